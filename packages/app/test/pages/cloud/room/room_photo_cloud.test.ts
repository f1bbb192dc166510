/*
 * Checks that RoomListController reports a room photo lost to the network as a CloudReadError,
 * whether the photo list or the photo file failed, and that asking again then brings the picture.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FULL_ROUTE_LINE, type CloudSimulator } from '@qv/simulators';
import { CloudReadError } from '../../../../src/data/http/with_http';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { RoomListController } from '../../../../src/pages/cloud/room/room_list_controller';
import { QvCacheManager } from '../../../../src/data/net/qv_cache_manager';
import { useAssetsEnv } from '../../../support/cloud_env';

const env = useAssetsEnv();
let cloud: CloudSimulator;
beforeAll(() => ({ cloud } = env));

describe("a room's first photo on the cloud", () => {
  it.each([
    ['its photo list', (room: string) => `/admin/assets/image/by_machine_room_id/${room}`],
    ['its photo file', () => '/files/'],
  ])('%s the network did not bring is the network’s failure, not "no photo"; asked again, it comes', async (_, pathOf) => {
    const room = `${FULL_ROUTE_LINE}-RA01`;
    const c = new RoomListController({
      route: new CLRoute({ id: `${FULL_ROUTE_LINE}-P0001`, lineId: FULL_ROUTE_LINE }),
      lineId: FULL_ROUTE_LINE,
    });
    // Not from the file cache: the photo is fetched.
    await QvCacheManager.to().remove(String(cloud.db.assets('image', { parent: room }).list[0]!.fileName));
    // Two drops make the first call fail as a whole and are then used up. The second call on the
    // same controller gets through, which shows that the failure was not remembered as the room's
    // answer.
    cloud.fail({ path: pathOf(room), cut: 'before', times: 2 });
    await expect(c.getRoomImageFuture(room)).rejects.toBeInstanceOf(CloudReadError);
    expect((await c.getRoomImageFuture(room))?.img?.length).toBeGreaterThan(100);
    c.onClose();
  });
});
