import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { LocationSimulator } from '@qv/simulators';
import {
  ContinuousLocationCoordinator,
  LibreLocationController,
  LocationAccesses,
  LocationLog,
  ZLocationPlatform,
  installHttpZLocation,
  type LatLng,
} from '../src/index';
import { tempDir } from '../../platform/test/support/temp_dir';

let sim: LocationSimulator;
let log: string[];

beforeAll(async () => {
  sim = await LocationSimulator.start();
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-loc-') }));
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.reset();
  installHttpZLocation(sim.origin);
  ZLocationPlatform.instance = undefined;
  ContinuousLocationCoordinator.resetInstance();
  log = [];
  LocationLog.sink = (l) => log.push(l);
});
afterEach(() => LocationAccesses.set(undefined));

async function until(cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the location peer over HTTP', () => {
  it('one-shot and continuous fixes of the walk; bad codes and non-map events are dropped; stop ends the stream', async () => {
    const c = new LibreLocationController();
    expect(await c.ensurePermissions()).toBe(true);
    const first = await c.getCurrentLocation({ preferLast: false });
    const [lat, lng] = sim.position();
    expect(first!.latitude).toBeCloseTo(lat, 3);
    expect(first!.longitude).toBeCloseTo(lng, 3);

    const seen: LatLng[] = [];
    c.myLocationStream.listen((p) => seen.push(p));
    sim.fail({ kind: 'notMap' });
    sim.fail({ kind: 'badCode' });
    await c.startContinuousLocation();
    expect(sim.intervalMs).toBe(1000);
    await until(() => seen.length >= 2, 'two continuous positions');
    expect(log).toContain('continuous dropped: code=A0005');
    expect(log).toContain('continuous dropped: code=E0503');
    await c.stopContinuousLocation();
    expect(sim.running).toBe(false);
    await until(() => (sim as unknown as { streams: Set<unknown> }).streams.size === 0, 'the stream closed');
    expect(sim.requests.map((r) => r.method)).toEqual(['permission', 'permission', 'getCoordinate', 'startContinuous', 'stopContinuous']);
  });

  it('a refused permission reads as refused, and the provider then answers no position', async () => {
    sim.fail({ kind: 'refuse' });
    const c = new LibreLocationController();
    expect(await c.ensurePermissions()).toBe(false);
    expect(await c.getCurrentLocation({ preferLast: false })).toBeUndefined();
    await expect(c.startContinuousLocation()).rejects.toThrow();
  });
});
