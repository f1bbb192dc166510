/*
 * Renders the photo strip and checks its tiles, its add tile, its delete marks and where a picture
 * is taken from. The platform installed beforehand has a `fetch` that notes each address in
 * `asked` and answers 404, so no test depends on a network. The tests share one root and the cloud
 * type held by QVDataManger, so both are put back after each test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { enUS } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { CLImageTb } from '../../src/data/model/cloud/cl_image_tb';
import { WrapImagesWidget } from '../../src/widgets/wrap_images_widget';
import { QVDataManger } from '../../src/services/qv_data_manger';
import { tempDir } from '../../../platform/test/support/temp_dir';
import { actUntil } from '../support/act_until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('WrapImagesWidget', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  // The file photo is looked up in the image cache; nothing answers it here.
  const asked: string[] = [];
  // Once is enough, but it must happen before the first render, as a photo without bytes may ask
  // the platform for its picture.
  beforeAll(async () => {
    const p = await createNodePlatform({ dataDir: tempDir('qv-strip-') });
    setPlatform({
      ...p,
      // Placed after the spread, so it takes the place of the platform's own `fetch`.
      fetch: (input) => {
        asked.push(String(input));
        return Promise.resolve(new Response('', { status: 404 }));
      },
    });
  });
  afterEach(() => {
    act(() => root.render(null));
    QVDataManger.instance.onUpdateCloudType(1);
  });
  const q = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
  // Makes n photos with one byte each. That is no real picture, but enough for the widget to count
  // it as having bytes.
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => new CLImageTb({ id: `p${i}`, index: i + 1, img: new Uint8Array([i + 1]) }));

  it('tiles and the add tile by count, local flag and maximum', () => {
    // Each case holds the number of photos, the local flag, the maximum, and the expected tiles
    // and add tiles. The add tile needs a strip that is not local and still has room: 4 of 5 gives
    // one, 5 of 5 none.
    const cases: [number, boolean, number, [number, number]][] = [
      [0, true, 5, [0, 0]],
      [2, true, 5, [2, 0]],
      [5, false, 5, [5, 0]],
      [4, false, 5, [4, 1]],
      [0, false, 3, [0, 1]],
    ];
    const seen = cases.map(([n, isLocal, max]) => {
      act(() => root.render(<WrapImagesWidget images={photos(n)} maxCount={max} isLocal={isLocal} onAdd={() => {}} onTap={() => {}} />));
      return [q('wrap-image').length, q('wrap-images-add').length];
    });
    expect(seen).toEqual(cases.map(([, , , want]) => want));
    act(() => root.render(<WrapImagesWidget images={[]} maxCount={5} isLocal onAdd={() => {}} onTap={() => {}} />));
    // Local and without photos, the strip itself is missing, not just its tiles.
    expect(q('wrap-images')).toEqual([]);
  });

  it('reports taps, adds and deletes by index; no delete marks without a delete action; a photo without bytes shows from its file', () => {
    const events: string[] = [];
    // The second photo has a file name but no bytes, which makes its source "file".
    const list = [...photos(1), new CLImageTb({ id: 'q', index: 2, fileName: '2026-01-01/q.jpg' })];
    const render = (withDelete: boolean) =>
      act(() =>
        root.render(
          <WrapImagesWidget
            images={list}
            maxCount={5}
            isLocal={false}
            onAdd={() => events.push('add')}
            onTap={(i) => events.push(`tap ${i}`)}
            onDelete={withDelete ? (i) => events.push(`delete ${i}`) : undefined}
          />,
        ),
      );
    render(false);
    expect(q('wrap-image-delete')).toEqual([]);
    render(true);
    expect(q('wrap-image').map((e) => e.getAttribute('data-source'))).toEqual(['bytes', 'file']);
    act(() => q('wrap-image')[1]!.click());
    act(() => q('wrap-image-delete')[1]!.click());
    act(() => q('wrap-images-add')[0]!.click());
    // Reported are positions from 0, so the second photo gives 1 although its own `index` is 2.
    // The exact list also shows that a click on the delete mark does not count as a tap on the
    // tile below it.
    expect(events).toEqual(['tap 1', 'delete 1', 'add']);
  });

  it("a photo not yet downloaded is fetched from the cloud's address on the cloud only, never for the instrument's store", async () => {
    // A name of its own each time: the image cache remembers an address it was asked for.
    const show = async (source: number, name: string) => {
      // Empties the array in place, because the replaced `fetch` keeps pushing to this same one.
      asked.length = 0;
      // Has to be set before the render, which decides by it whether to fetch.
      QVDataManger.instance.onUpdateCloudType(source);
      const unloaded = [new CLImageTb({ id: name, index: 1, fileName: `2026-01-01/${name}.jpg` })];
      act(() => root.render(<WrapImagesWidget images={unloaded} maxCount={5} isLocal={false} onAdd={() => {}} onTap={() => {}} />));
      // Neither source has the picture: it ends with the fallback, once any fetch was answered.
      await actUntil(() => host.querySelector('[data-testid="wrap-image"] [data-testid="image-fallback"]') !== null, 'the photo shown');
      // Counts only this photo's address; other requests do not matter here.
      return asked.filter((u) => u.endsWith(`/files/2026-01-01/${name}.jpg`)).length;
    };
    // The awaits run one after the other, as they must: both use the same root, `asked` and cloud
    // type. The 1 also rules out a second fetch of the same photo.
    expect([await show(0, 'on-instrument'), await show(1, 'on-cloud')]).toEqual([0, 1]);
  });
});
