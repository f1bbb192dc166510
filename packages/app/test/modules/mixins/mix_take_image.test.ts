import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@qv/platform';
import { QVDataManger } from '../../../src/services/qv_data_manger';
import { CLImageTb } from '../../../src/data/model/cloud/cl_image_tb';
import { QvCacheManager } from '../../../src/data/net/qv_cache_manager';
import { GlobalStatusController } from '../../../src/widgets/units_widget/status/global_status_controller';
import { getMaxImageIndex, MixTakeImage } from '../../../src/modules/mixins/mix_take_image';
import type { TakeImagePorts } from '../../../src/modules/mixins/take_image_ports';
import { ImageType } from '../../../src/foundation/model/asset_enums';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock } from '../../support/frame_env';
import { CloudReadError } from '../../../src/data/http/with_http';
import { toast } from '../../../src/foundation/feedback/toast';

const photo = (index: number, fields: Partial<CLImageTb> = {}) => new CLImageTb({ index, ...fields });

function ports(over: Partial<TakeImagePorts> = {}): TakeImagePorts & { opened: unknown[][] } {
  const opened: unknown[][] = [];
  return {
    opened,
    chooseSource: () => Promise.resolve('camera'),
    openEditor: (source, caption) => {
      opened.push([source, caption]);
      return Promise.resolve(undefined);
    },
    confirmDelete: () => Promise.resolve(true),
    ...over,
  };
}

describe('MixTakeImage', () => {
  beforeEach(async () => {
    await frameEnv();
    QVDataManger.reset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    restoreClock();
  });

  it('numbers the next photo one past the largest index, or as the first photo from five on', () => {
    const cases: [number[], number][] = [
      [[], 1],
      [[1, 3], 4],
      [[4, 1, 2, 3], 5],
      [[2, 9, 1, 7, 5], 2],
      [[0], 1],
    ];
    expect(cases.map(([indexes]) => getMaxImageIndex(indexes.map((i) => photo(i))))).toEqual(cases.map(([, next]) => next));
  });

  it('a new photo comes from the editor with a fresh identity, the host type and binding; the strip is hidden meanwhile', async () => {
    const hidden: boolean[] = [];
    Get.put(GlobalStatusController, { setStatusHidden: (h: boolean) => hidden.push(h) } as unknown as GlobalStatusController);
    const file = 'temporary/edited.jpg';
    await platform().files.write(file, new Uint8Array([0xff, 0xd8, 1, 2]));
    const p = ports({
      openEditor: (source, caption) => {
        p.opened.push([source, caption, [...hidden]]);
        return Promise.resolve(file);
      },
    });
    const mix = new MixTakeImage(() => {}, ImageType.machine, p);
    mix.setImageList([photo(1), photo(2)]);
    const made = await mix.showImageSourceDialog('room-7', 'Main street 1');
    expect(p.opened).toEqual([['camera', 'Main street 1', [true]]]);
    expect(hidden).toEqual([true, false]);
    expect(made).toMatchObject({ index: 3, bindingId: 'room-7', type: ImageType.machine, img: new Uint8Array([0xff, 0xd8, 1, 2]) });
    expect(String(made!.id)).toMatch(/^[0-9a-f]{32}$/);
    expect(made!.fileName).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}/${String(made!.id)}\\.jpg$`));
    expect(mix.imageList).toHaveLength(2);
  });

  it('a closed source sheet or an editor left without saving gives nothing, and the strip shows again', async () => {
    const none = ports({ chooseSource: () => Promise.resolve(undefined) });
    expect(await new MixTakeImage(() => {}, ImageType.route, none).showImageSourceDialog('r')).toBeUndefined();
    expect(none.opened).toEqual([]);
    const hidden: boolean[] = [];
    Get.put(GlobalStatusController, { setStatusHidden: (h: boolean) => hidden.push(h) } as unknown as GlobalStatusController);
    const failing = ports({ openEditor: () => Promise.reject(new Error('navigation failed')) });
    expect(await new MixTakeImage(() => {}, ImageType.route, failing).showImageSourceDialog('r')).toBeUndefined();
    expect(hidden).toEqual([true, false]);
  });

  it('deletes through the store only photos the store holds; a refusal keeps list, cache and strip', async () => {
    const deletes: unknown[] = [];
    let storeAnswer = false;
    vi.spyOn(QVDataManger.instance, 'onDeleteImageById').mockImplementation((id) => {
      deletes.push(id);
      return Promise.resolve(storeAnswer);
    });
    let redraws = 0;
    const done: boolean[] = [];
    const mix = new MixTakeImage(() => redraws++, ImageType.route, ports());
    const stored = photo(1, { id: 'a1', fileName: '2026-01-01/a1.jpg' });
    const fresh = photo(2, { id: 'b2', fileName: '2026-01-01/b2.jpg' });
    const bytesOnly = photo(3);
    mix.setImageList([stored, fresh, bytesOnly]);
    mix.markStored([stored]);
    await QvCacheManager.putFile('2026-01-01/a1.jpg', new Uint8Array([1]));

    await mix.onRemoveImage(3, (ok) => done.push(ok));
    await mix.onRemoveImage(-1, (ok) => done.push(ok));
    expect([mix.imageList.length, done, redraws]).toEqual([3, [], 0]);

    await mix.onRemoveImage(0, (ok) => done.push(ok));
    expect([deletes, mix.imageList.length, done, redraws]).toEqual([['a1'], 3, [], 0]);
    expect(await QvCacheManager.getFileBytes('2026-01-01/a1.jpg')).toEqual(new Uint8Array([1]));

    storeAnswer = true;
    await mix.onRemoveImage(0, (ok) => done.push(ok));
    expect(await QvCacheManager.getFileBytes('2026-01-01/a1.jpg')).toBeUndefined();
    // A photo the store never saw, and one without id, go locally.
    await mix.onRemoveImage(0, (ok) => done.push(ok));
    await mix.onRemoveImage(0, (ok) => done.push(ok));
    expect([deletes, mix.imageList, done, redraws]).toEqual([['a1', 'a1'], [], [true, true, true], 3]);
    expect(fresh.id).toBe('b2');
  });

  it('asks before deleting; cancel changes nothing', async () => {
    let answer = false;
    const mix = new MixTakeImage(() => {}, ImageType.route, ports({ confirmDelete: () => Promise.resolve(answer) }));
    mix.setImageList([photo(1)]);
    await mix.onDeleteImage(0, () => {});
    expect(mix.imageList).toHaveLength(1);
    answer = true;
    await mix.onDeleteImage(0, () => {});
    expect(mix.imageList).toHaveLength(0);
  });

  it('fetches bytes cache first, one photo after the other, and ends once whatever the store answers', async () => {
    const asked: unknown[] = [];
    let answer: Uint8Array | null = new Uint8Array([7, 7]);
    vi.spyOn(QVDataManger.instance, 'onGetFile').mockImplementation((_key, id) => {
      asked.push(id);
      return Promise.resolve(answer);
    });
    await QvCacheManager.putFile('d/cached.jpg', new Uint8Array([5]));
    await QvCacheManager.putFile('d/empty.jpg', new Uint8Array(0));
    const cached = photo(1, { id: 'c', fileName: 'd/cached.jpg' });
    const empty = photo(2, { id: 'e', fileName: 'd/empty.jpg' });
    const held = photo(3, { id: 'h', img: new Uint8Array([9]) });
    const fetched = photo(4, { id: 'f', fileName: 'd/fetched.jpg' });
    const mix = new MixTakeImage(() => {}, ImageType.route, ports());
    mix.setImageList([cached, empty, held, fetched]);
    let doneCalls = 0;
    await mix.onDownloadNextImage(() => doneCalls++);
    expect([cached.img, empty.img, held.img, fetched.img]).toEqual([[5], [7, 7], [9], [7, 7]].map((b) => new Uint8Array(b)));
    expect(asked).toEqual(['e', 'f']);
    expect(await QvCacheManager.getFileBytes('d/fetched.jpg')).toEqual(new Uint8Array([7, 7]));

    answer = null;
    const lost = [photo(1, { id: 'x', fileName: 'd/x.jpg' }), photo(2, { id: 'y' })];
    mix.setImageList(lost);
    await mix.onDownloadNextImage(() => doneCalls++);
    expect([doneCalls, lost.map((p) => p.img)]).toEqual([2, [undefined, undefined]]);
  });

  it('a photo the network could not bring ends the round and says so once', async () => {
    const asked: unknown[] = [];
    vi.spyOn(QVDataManger.instance, 'onGetFile').mockImplementation((_key, id) => {
      asked.push(id);
      return Promise.reject(new CloudReadError('other side closed'));
    });
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const mix = new MixTakeImage(() => {}, ImageType.route, ports());
    mix.setImageList([photo(1, { id: 'a', fileName: 'd/a.jpg' }), photo(2, { id: 'b', fileName: 'd/b.jpg' })]);
    const done = vi.fn();
    await mix.onDownloadNextImage(done);
    expect([asked, err.mock.calls, done.mock.calls.length]).toEqual([['a'], [['Network error, please check the network']], 1]);
  });
});
