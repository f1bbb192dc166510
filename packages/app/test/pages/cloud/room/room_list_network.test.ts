/*
 * Checks how RoomListController behaves when the cloud cannot be reached: on the first read, on a
 * retry and on a refresh of rooms already shown. The failures are set on the cloud simulator, and
 * the paging controller's status, rows and error tell what a user would see.
 */
import { describe, expect, it } from 'vitest';
import { FULL_ROUTE_LINE } from '@qv/simulators';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { RoomListController, type RoomListResult } from '../../../../src/pages/cloud/room/room_list_controller';
import { failingCloudTest, useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
const NETWORK = 'Network error, please check the network';

function openList(): RoomListController {
  void env.navigator.pushNamed('/roomList');
  const c = new RoomListController({ route: new CLRoute({ id: `${FULL_ROUTE_LINE}-P0001` }), lineId: FULL_ROUTE_LINE });
  c.onInit();
  return c;
}

describe('the room list on the cloud', () => {
  it('rooms the network could not bring show the retry and say so, never "no rooms"; going back hands none back', async () => {
    const err = failingCloudTest(env);
    const c = openList();
    const p = c.pagingController;
    // Set without a count; the next test has to call `clearFailures` before its retry can succeed.
    env.cloud.fail({ path: '/admin/assets/room/', cut: 'before' });
    p.requestNextPage();
    // Also ends when the list is declared complete, so a wrong "no rooms" reaches the comparison
    // instead of timing out.
    await until(() => p.error !== undefined || p.nextPageKey === undefined, 'the rooms');
    expect([p.status, err.mock.calls]).toEqual(['firstPageError', [[NETWORK]]]);
    // Taken before going back, while the list is still the current route. The undefined rooms let
    // the caller tell "not read" from an empty list.
    const back = env.navigator.current!.popped as Promise<RoomListResult>;
    c.onBackClick();
    expect((await back).allRooms).toBeUndefined();
    c.onClose();
  });

  it('the retry reads them; a refresh the network failed keeps the rooms shown', async () => {
    failingCloudTest(env);
    const c = openList();
    const p = c.pagingController;
    env.cloud.fail({ path: '/admin/assets/room/', cut: 'before' });
    p.requestNextPage();
    await until(() => p.error !== undefined, 'the failed read');
    env.cloud.clearFailures();
    p.retryLastFailedRequest();
    p.requestNextPage();
    await until(() => p.itemList.length > 0, 'the rooms read again');
    const shown = p.itemList;
    env.cloud.fail({ path: '/admin/assets/room/', cut: 'before' });
    c.refreshData();
    await until(() => p.error !== undefined, 'the failed refresh');
    // The failed refresh counts as a later-page error because rooms are still shown; both the rows
    // and `allRooms` remain those of the last good read.
    expect([p.status, p.itemList, c.allRooms]).toEqual(['subsequentPageError', shown, shown]);
    c.onClose();
  });
});
