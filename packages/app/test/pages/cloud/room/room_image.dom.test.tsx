/*
 * Renders RoomImageWidget into a real DOM node and checks where a room's photo is fetched from and
 * which mark appears when it cannot be had. The platform's fetch is replaced by one that notes
 * each address in `asked` and answers 404, so no test reaches a network. All cases share one React
 * root; a new key on the widget makes each start from a fresh mount.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { CloudReadError } from '../../../../src/data/http/with_http';
import { RoomImageWidget } from '../../../../src/pages/cloud/room/room_list_page';
import { tempDir } from '../../../../../platform/test/support/temp_dir';
import { actUntil } from '../../../support/act_until';

// React warns about updates wrapped in act unless this flag is set, so it is set before anything
// is rendered.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("a room's first photo", () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  const asked: string[] = [];
  beforeAll(async () => {
    const p = await createNodePlatform({ dataDir: tempDir('qv-room-photo-') });
    setPlatform({
      ...p,
      fetch: (input) => {
        asked.push(String(input));
        return Promise.resolve(new Response('', { status: 404 }));
      },
    });
  });
  afterAll(() => {
    // Unmounts the last widget, then puts back the cloud source that the first test switched.
    act(() => root.render(null));
    QVDataManger.instance.onUpdateCloudType(1);
  });

  it("not yet downloaded, is fetched from the cloud's address on the cloud only, never for the instrument's store", async () => {
    // A name of its own each time: the image cache remembers an address it was asked for.
    const show = async (source: number, name: string) => {
      // Emptied in place, because the replaced fetch pushes into this same array.
      asked.length = 0;
      QVDataManger.instance.onUpdateCloudType(source);
      const photo = new CLImageTb({ id: name, index: 1, fileName: `2026-01-01/${name}.jpg` });
      const room = { ID: `room-${name}` } as MachineRoomV3;
      act(() => root.render(<RoomImageWidget key={name} c={{ getRoomImageFuture: () => Promise.resolve(photo) }} room={room} />));
      // Neither source has the picture: the photo's place ends with the fallback, once any fetch was answered.
      await actUntil(() => host.querySelector('[data-testid="room-image"] [data-testid="image-fallback"]') !== null, 'the photo shown');
      // Only addresses ending in this photo's own file are counted, so other requests do not
      // disturb the result.
      return asked.filter((u) => u.endsWith(`/files/2026-01-01/${name}.jpg`)).length;
    };
    // The awaits in the array run one after the other, so the two sources never overlap: source 0
    // must give no fetch and source 1 exactly one.
    expect([await show(0, 'room-on-instrument'), await show(1, 'room-on-cloud')]).toEqual([0, 1]);
  });

  it.each([
    ['the network did not bring it: the failed mark, and a tap asks again', new CloudReadError('other side closed'), 'room-image-failed'],
    ['any other failure: the no-photo mark, as before', new Error('refused'), 'room-image-none'],
  ])('%s', async (_, error, mark) => {
    const photo = new CLImageTb({ id: 'p', index: 1, fileName: '2026-01-01/again.jpg', img: Uint8Array.of(1, 2, 3) });
    // Fails once, then delivers the photo, so a second asking is bound to succeed.
    const future = vi.fn<() => Promise<CLImageTb | undefined>>().mockRejectedValueOnce(error).mockResolvedValue(photo);
    act(() => root.render(<RoomImageWidget key={mark} c={{ getRoomImageFuture: future }} room={{ ID: 'room-again' } as MachineRoomV3} />));
    // Waits for any mark except the loading one, so a wrong mark fails the comparison below
    // instead of running into a timeout.
    await actUntil(() => host.querySelector('[data-testid^="room-image-"]:not([data-testid="room-image-loading"])') !== null, 'a mark');
    expect(host.querySelector('[data-testid^="room-image-"]')?.getAttribute('data-testid')).toBe(mark);
    // Only the failed mark goes on to the tap; the no-photo case ends here.
    if (mark !== 'room-image-failed') return;
    act(() => (host.querySelector('[data-testid="room-image-failed"]') as HTMLElement).click());
    await actUntil(() => host.querySelector('[data-testid="room-image"]') !== null, 'the photo asked again');
    expect(future).toHaveBeenCalledTimes(2);
  });
});
