/*
 * Runs the controller against real HTTP peers on the local machine: a simulator that can be told
 * to fail, and a bare server whose answers exceed the size caps. The platform and the simulator
 * are set up once, while the simulator's state, the client, the coordinator and the log are
 * renewed before each test. Requests take real time, so the tests poll with until for what arrives
 * later.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  MAX_LOCATION_ANSWER_BYTES,
  MAX_LOCATION_EVENT_LINE_CHARS,
  installHttpZLocation,
  type LatLng,
} from '../src/index';
import { tempDir } from '../../platform/test/support/temp_dir';
import { until } from '../../../scripts/test_slow';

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
  // Clearing the instance makes the next use build a client anew, so none from an earlier test
  // stays in use.
  ZLocationPlatform.instance = undefined;
  ContinuousLocationCoordinator.resetInstance();
  log = [];
  LocationLog.sink = (l) => log.push(l);
});
afterEach(() => LocationAccesses.set(undefined));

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
    // Both failures are set before the start, so the stream has to get past them and still deliver
    // two good positions.
    sim.fail({ kind: 'notMap' });
    sim.fail({ kind: 'badCode' });
    await c.startContinuousLocation();
    expect(sim.intervalMs).toBe(1000);
    await until(() => seen.length >= 2, 'two continuous positions', 8000);
    expect(log).toContain('continuous dropped: code=A0005');
    expect(log).toContain('continuous dropped: code=E0503');
    await c.stopContinuousLocation();
    expect(sim.running).toBe(false);
    // The cast reaches a member the simulator's type does not offer, to see that the client really
    // closed its connection.
    await until(() => (sim as unknown as { streams: Set<unknown> }).streams.size === 0, 'the stream closed', 8000);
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

describe('a location peer that answers without end', () => {
  let server: Server;
  let origin: string;
  let streamClosed = false;

  beforeAll(async () => {
    const fix = JSON.stringify({ code: '00000', latitude: 31.2, longitude: 121.4, accuracy: 5, provider: 'gps' });
    server = createServer((req, res) => {
      if (req.url === '/continuous') {
        // Bytes that never bring a newline, as fast as the client takes them.
        const chunk = Buffer.alloc(16 * 1024, 0x61);
        const more = () => {
          // Writes until the socket buffer is full, then waits for drain; the destroyed test ends
          // the loop once the client has cut the connection.
          while (!res.destroyed && res.write(chunk));
        };
        res.on('drain', more);
        res.on('close', () => (streamClosed = true));
        res.writeHead(200, { 'content-type': 'application/x-ndjson' });
        more();
        return;
      }
      req.resume();
      // A fix followed by more blanks than any answer needs, without a length.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(fix);
      // Blanks after a JSON value are legal, so the answer would parse; its length, the fix plus
      // the whole cap, is all that rules it out.
      res.end(Buffer.alloc(MAX_LOCATION_ANSWER_BYTES, 0x20));
    });
    // Port 0 lets the system pick a free port, which is read back for the origin.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('an answer past its cap is no reading; a line past its cap ends the stream, which is cut', async () => {
    installHttpZLocation(origin);
    const c = new LibreLocationController();
    expect(await c.getCurrentLocation({ preferLast: false })).toBeUndefined();
    expect(log.some((l) => l.startsWith('getCurrentLocation failed: BodyPastLimitError'))).toBe(true);

    // This server gives the oversized answer to the start request too, so a rejection is tolerated
    // here; the stream is what counts.
    await c.startContinuousLocation().catch(() => undefined);
    await until(() => log.some((l) => l.includes(`a line past ${MAX_LOCATION_EVENT_LINE_CHARS} characters`)), 'the long line refused');
    await until(() => streamClosed, 'the stream cut');
    c.disposeLocation();
  });
});
