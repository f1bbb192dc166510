/*
 * Runs the state behind a route point's details against the simulated cloud and instrument stores.
 * A test builds a RouteDetailState from a point and a function that fetches photo bytes, starts
 * refreshAll or one section's loader, and then reads the lines and images sections, each with its
 * own loading, error and data. The source is shared through QVDataManger.instance, so tests that
 * depend on it set it before loading. Request counts and scripted failures on the simulators show
 * which store was asked and what a section keeps when a read fails.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudSimulator, InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import type { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { MixTakeImage } from '../../../../src/modules/mixins/mix_take_image';
import { RouteDetailState, routeMoreInfo } from '../../../../src/pages/cloud/route/route_detail_state';

/** The details' byte fetching, as the dialog hands it over. */
function fetchBytes(photos: CLImageTb[]): Promise<void> {
  // A new downloader for each call keeps one photo list from mixing with another. The promise
  // settles through the done callback alone, so a callback that never came would leave it pending.
  const take = new MixTakeImage();
  take.setImageList(photos);
  return new Promise((done) => void take.onDownloadNextImage(done));
}
import { useAssetsEnv } from '../../../support/cloud_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;

// The outer parentheses make the braces an assignment pattern instead of a function body.
beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  // Vitest runs a function returned from beforeEach after the test, so spies are undone even when
  // an assertion throws.
  return () => vi.restoreAllMocks();
});

describe('the route point details', () => {
  it.each([
    ['the cloud', 1],
    ['the instrument', 0],
  ])('from %s: the lines through the point and its photos with their bytes', async (_, source) => {
    QVDataManger.instance.onUpdateCloudType(source);
    const s = new RouteDetailState(new CLRoute({ id: 'L100-P0001', lineId: 'L100' }), fetchBytes);
    await s.refreshAll();
    expect(s.lines.loading).toBe(false);
    expect(s.lines.data.map((l) => String(l.id))).toContain('L100');
    expect(s.images.loading).toBe(false);
    // The length is checked first because every() on an empty list is true and would let the byte
    // check below pass with no photos.
    expect(s.images.data.length).toBeGreaterThan(0);
    expect(s.images.data.every((p) => (p.img?.length ?? 0) > 0)).toBe(true);
  });

  it("told the instrument's store while the source is the cloud: lines, photos and bytes from the instrument alone", async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    const store = { cloud: false };
    // The store goes to the state and to the downloader separately, since the bytes are fetched by
    // an object of their own.
    const s = new RouteDetailState(
      new CLRoute({ id: 'L100-P0001', lineId: 'L100' }),
      (photos) => {
        const take = new MixTakeImage();
        take.store = store;
        take.setImageList(photos);
        return new Promise((done) => void take.onDownloadNextImage(done));
      },
      store,
    );
    // Both counts are taken just before the load, so the comparison below covers the requests of
    // refreshAll and nothing earlier.
    const [fromCloud, fromInstrument] = [cloud.requests.length, instrument.requests.length];
    await s.refreshAll();
    expect(s.lines.data.map((l) => String(l.id))).toContain('L100');
    expect(s.images.data.length > 0 && s.images.data.every((p) => (p.img?.length ?? 0) > 0)).toBe(true);
    expect(cloud.requests.length).toBe(fromCloud);
    expect(instrument.requests.length).toBeGreaterThan(fromInstrument);
  });

  it('a point without id loads nothing and shows no spinner', async () => {
    const s = new RouteDetailState(new CLRoute({ measurePointName: 'new' }), fetchBytes);
    const before = cloud.requests.length;
    await s.refreshAll();
    expect([s.lines.loading, s.images.loading, s.lines.data, s.images.data]).toEqual([false, false, [], []]);
    expect(cloud.requests.length).toBe(before);
  });

  it('a failed section holds its error alone; its retry clears it and keeps the other', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    // Just the first call rejects, so refreshAll meets the error while the photos load from the
    // real store.
    const lines = vi.spyOn(QVDataManger.instance, 'onGetLinesByRouteId').mockRejectedValueOnce(new Error('gone'));
    const s = new RouteDetailState(new CLRoute({ id: 'L100-P0001' }), fetchBytes);
    await s.refreshAll();
    expect(String(s.lines.error)).toContain('gone');
    expect([s.lines.loading, s.images.error, s.images.data.length > 0]).toEqual([false, undefined, true]);
    lines.mockRestore();
    // The array itself is kept, and toBe below compares identity: retrying the lines must not even
    // replace the photo list with an equal one.
    const photos = s.images.data;
    await s.loadLines();
    expect(s.lines.error).toBeUndefined();
    expect(s.lines.data.length).toBeGreaterThan(0);
    expect(s.images.data).toBe(photos);
  });

  it('photos the network could not bring are the section\u2019s error, not "no photos"; its retry brings them', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    // The failures are limited to two, so the later loadImages can succeed without clearing them
    // first.
    cloud.fail({ path: '/admin/assets/image/by_route_id/L100-P0001', cut: 'before', times: 2 });
    const s = new RouteDetailState(new CLRoute({ id: 'L100-P0001' }), fetchBytes);
    await s.refreshAll();
    expect([String(s.images.error), s.images.data]).toEqual(['CloudReadError: Network error, please check the network', []]);
    await s.loadImages();
    expect([s.images.error, s.images.data.length > 0]).toEqual([undefined, true]);
  });

  it('lines the network could not bring are the section\u2019s error, not "no lines"; those shown before stay', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    const s = new RouteDetailState(new CLRoute({ id: 'L101-P0004' }), fetchBytes);
    await s.loadLines();
    const shown = s.lines.data;
    expect(shown.length).toBeGreaterThan(0);
    cloud.fail({ path: '/admin/assets/fibre_line/by_route_id/L101-P0004', cut: 'before', times: 2 });
    await s.loadLines();
    expect([String(s.lines.error), s.lines.data]).toEqual(['CloudReadError: Network error, please check the network', shown]);
  });

  it('answers after the dialog closed change nothing', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    const s = new RouteDetailState(new CLRoute({ id: 'L100-P0001' }), fetchBytes);
    // Not awaited here, so dispose comes while the answers are still out. The spinner flag then
    // stays true, because a disposed state takes no further writes.
    const load = s.refreshAll();
    s.dispose();
    await load;
    expect([s.lines.data, s.images.data, s.lines.loading]).toEqual([[], [], true]);
  });
});

describe('the more-information rows', () => {
  // The values are worked from metres: 1500 / 1000 gives '1.5' km, a slack of 7.6 is rounded to
  // '8', and a slack of 0 counts as not given and shows '--'.
  it.each([
    ['1500 m and a slack of 0', new CLRoute({ postion: 1500, range: 0 }), { 'Fiber len.(km)': '1.5', 'Slack(m)': '--' }],
    [
      'no position and no dates',
      new CLRoute({ postion: 120, range: 7.6 }),
      { 'MP coordinates': '--', 'Update time': '--', 'Creation time': '--', 'Slack(m)': '8' },
    ],
    [
      'a position, longitude first',
      new CLRoute({ location: { latitude: 30.5, longitude: 114.25 }, updateDate: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }),
      { 'MP coordinates': '114.25000000000000, 30.50000000000000' },
    ],
  ])('%s', (_, route, expected) => {
    const rows = Object.fromEntries(routeMoreInfo(route));
    // The label stands on both sides so that a failure names its row; a missing row reads as
    // undefined and fails too.
    for (const [label, value] of Object.entries(expected)) expect([label, rows[label]]).toEqual([label, value]);
  });
});
