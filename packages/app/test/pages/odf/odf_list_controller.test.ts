/*
 * Checks that a failed first page of the line list ends in an error state with a message, and that
 * a retry loads the lines once the network is back.
 */
import { describe, expect, it } from 'vitest';
import { OdfListController } from '../../../src/pages/odf/odf_list_controller';
import { failingCloudTest, useAssetsEnv } from '../../support/cloud_env';
import { until } from '../../support/state_env';

const env = useAssetsEnv();

describe('the ODF line list on the cloud', () => {
  it('lines the network could not bring show the retry and say so, never "no lines"; the retry reads them', async () => {
    const err = failingCloudTest(env);
    const c = new OdfListController();
    const p = c.pagingController;
    env.cloud.fail({ path: '/admin/assets/fiber_line', cut: 'before' });
    await c.onReady();
    // The status has to name the error, since an empty `itemList` alone would look like an account
    // without lines.
    expect([p.status, err.mock.calls]).toEqual(['firstPageError', [['Network error, please check the network']]]);
    env.cloud.clearFailures();
    // The error view's retry, as the list view asks.
    p.retryLastFailedRequest();
    // No list view is mounted here, so the test makes the page request itself.
    p.requestNextPage();
    await until(() => p.itemList.length > 0, 'the lines read again');
    expect(p.itemList).toHaveLength(20);
    c.onClose();
  });
});
