/*
 * Plays a location provider whose walker moves round a closed track at constant speed, its place
 * worked out from the clock and not stored. A started interval timer makes noisy fixes from that
 * place and writes them to every open stream, while a single request gets its fix directly.
 * Injected faults live in shared state: flags and a gap deadline that both paths read, and a queue
 * of counted faults that the timer path uses up. The routes drive all of this, so they are
 * registered before the server listens.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { NEARBY_DEMO_POSITION } from '../assets/asset_seed_nearby';
import type { RunningSimulator } from '../simulator';
import { gcj02ToWgs84 } from './gcj02';

// The simulator's own reading of the native location provider's contract, over HTTP: one POST
// per method ("getCoordinate", "startContinuous", "stopContinuous") with the arguments as JSON,
// the fixes as one JSON map a line on GET /continuous, the runtime permission on POST /permission.

export type LatLngPair = readonly [latitude: number, longitude: number];

/**
 * Metres in one degree of latitude on the sphere `kmMeters` uses: 12,742,000 × π / 360 ≈
 * 111,194.93.
 */
const M_PER_DEG = 111_194.93;

/**
 * A stroll of about 180 m round the demo position of the instrument's nearby route points, in
 * WGS-84 as a receiver reports it (the store keeps that position in GCJ-02, some 500 m away):
 * the nearest points stay within the instrument's range all along, the farther come and go.
 */
export const DEFAULT_TRACK: readonly LatLngPair[] = (() => {
  const centre = gcj02ToWgs84(NEARBY_DEMO_POSITION);
  // A degree of longitude shrinks with the cosine of the latitude, so east offsets need their own
  // scale.
  const toEast = M_PER_DEG * Math.cos((centre.latitude * Math.PI) / 180);
  const at = (north: number, east: number): LatLngPair => [centre.latitude + north / M_PER_DEG, centre.longitude + east / toEast];
  return [at(-25, -20), at(-25, 25), at(20, 25), at(25, -15)];
})();

/**
 * The first four kinds are queued and used up fix by fix; `gap` lasts for a time, and `refuse` and
 * `serviceOff` hold until a reset.
 */
export type LocationFaultKind = 'stale' | 'badCode' | 'notMap' | 'worseJump' | 'gap' | 'refuse' | 'serviceOff';

export interface LocationFault {
  kind: LocationFaultKind;
  /** How many fixes it touches (stale, badCode, notMap, worseJump); 1 when absent. */
  times?: number;
  /** gap: how long no fix comes, ms (35 s when absent, past the app's 30 s fallback). */
  ms?: number;
}

export interface LocationRequest {
  method: string;
  args: unknown;
  at: number;
}

export interface LocationSimulatorOptions {
  port?: number;
  track?: readonly LatLngPair[];
  /** Walking speed along the track, m/s. */
  speedMps?: number;
  seed?: number;
}

/**
 * Haversine distance in metres. The factor is the Earth's diameter, so the formula's doubling of
 * the radius is already in it.
 */
function kmMeters(a: LatLngPair, b: LatLngPair): number {
  const r = Math.PI / 180;
  const s1 = Math.sin(((b[0] - a[0]) * r) / 2);
  const s2 = Math.sin(((b[1] - a[1]) * r) / 2);
  return 12_742_000 * Math.asin(Math.sqrt(s1 * s1 + Math.cos(a[0] * r) * Math.cos(b[0] * r) * s2 * s2));
}

/** A track file: JSON [[lat, lng], …] or one "lat,lng" a line. */
export function readTrackFile(file: string): LatLngPair[] {
  const text = readFileSync(file, 'utf8').trim();
  // A leading bracket selects JSON; otherwise blank lines and lines starting with # are dropped
  // before the split into numbers.
  const pairs: unknown = text.startsWith('[')
    ? JSON.parse(text)
    : text
        .split(/\r?\n/)
        .filter((l) => l.trim() !== '' && !l.startsWith('#'))
        .map((l) => l.split(',').map(Number));
  if (!Array.isArray(pairs) || pairs.length < 2) throw new Error(`track ${file}: at least two points`);
  return pairs.map((p, i) => {
    // A missing or non-numeric part fails the finite check below. The point number in that error
    // counts kept points, not lines of the file.
    const [lat, lng] = p as number[];
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180)
      throw new Error(`track ${file}: point ${i + 1} is not a latitude,longitude pair`);
    return [lat!, lng!] as const;
  });
}

export class LocationSimulator implements RunningSimulator {
  readonly requests: LocationRequest[] = [];
  serviceEnabled = true;
  granted = true;
  private readonly streams = new Set<ServerResponse>();
  /**
   * Counted faults still to be applied, oldest first; `take` removes each when its count runs out.
   */
  private readonly faults: LocationFault[] = [];
  private readonly track: readonly LatLngPair[];
  /**
   * Entry i is the length in metres from point i to the next, the last one leading back to the
   * first point.
   */
  private readonly legs: number[];
  private readonly speed: number;
  /**
   * Seeded, so the sequence of draws repeats between runs; adding or reordering draws in `fix`
   * changes all later values.
   */
  private readonly random: () => number;
  private readonly startedAt = Date.now();
  private timer: NodeJS.Timeout | undefined;
  private tick = 0;
  /**
   * Epoch milliseconds before which no fix is given; 0 means no gap.
   */
  private gapUntil = 0;
  intervalMs: number | undefined;

  private constructor(
    private readonly app: FastifyInstance,
    options: LocationSimulatorOptions,
  ) {
    this.track = options.track ?? DEFAULT_TRACK;
    this.legs = this.track.map((p, i) => kmMeters(p, this.track[(i + 1) % this.track.length]!));
    this.speed = options.speedMps ?? 1.4;
    const rng = xoroshiro128plus(options.seed ?? 44);
    this.random = () => uniformFloat64(rng);
  }

  get port(): number {
    // The address exists only while the server listens, so read this after `start` has resolved.
    return (this.app.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  static async start(options: LocationSimulatorOptions = {}): Promise<LocationSimulator> {
    // Continuous streams stay open indefinitely; forcing connections shut keeps `close` from
    // waiting on them.
    const app = Fastify({ logger: false, forceCloseConnections: true });
    const sim = new LocationSimulator(app, options);
    sim.routes();
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    return sim;
  }

  async close(): Promise<void> {
    // The timer goes first, so no tick writes to a stream that has already ended.
    this.stop();
    for (const s of this.streams) s.end();
    await this.app.close();
  }

  fail(fault: LocationFault): void {
    // Counted from now, so a second gap replaces the first instead of adding to it.
    if (fault.kind === 'gap') this.gapUntil = Date.now() + (fault.ms ?? 35_000);
    else if (fault.kind === 'refuse') this.granted = false;
    else if (fault.kind === 'serviceOff') this.serviceEnabled = false;
    else this.faults.push({ ...fault, times: fault.times ?? 1 });
  }

  /**
   * Clears faults and the request log, but leaves the timer, the open streams and the walk as they
   * are.
   */
  reset(): void {
    this.faults.length = 0;
    this.requests.length = 0;
    this.gapUntil = 0;
    this.granted = true;
    this.serviceEnabled = true;
  }

  /** Where the walker is now along the looped track. */
  position(now = Date.now()): LatLngPair {
    const total = this.legs.reduce((a, b) => a + b, 0);
    // Metres walked in the current lap. On the default track of about 180 m at 1.4 m/s, 50 s gives
    // 70 m: the first leg takes 45, leaving 25 of the second leg's 45, so `t` is about 0.56.
    let d = (((now - this.startedAt) / 1000) * this.speed) % total;
    for (let i = 0; i < this.legs.length; i++) {
      const leg = this.legs[i]!;
      if (d <= leg) {
        const a = this.track[i]!;
        const b = this.track[(i + 1) % this.track.length]!;
        // Two equal neighbouring points make a leg of length 0, which must not be divided by.
        const t = leg === 0 ? 0 : d / leg;
        return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      }
      d -= leg;
    }
    // Reached when rounding leaves a remainder after the last leg, or when all points coincide:
    // the total is then 0, `d` is NaN and no comparison holds.
    return this.track[0]!;
  }

  /** One fix of a source: the true position blurred by about its accuracy. */
  fix(provider: 'gps' | 'network', now = Date.now()): Record<string, unknown> {
    const [lat, lng] = this.position(now);
    const accuracy = provider === 'gps' ? 3 + this.random() * 5 : 25 + this.random() * 45;
    const angle = this.random() * 2 * Math.PI;
    // The shift stays within half the reported accuracy: under 4 m for gps, under 35 m for
    // network.
    const off = (accuracy / 2) * this.random();
    return {
      code: '00000',
      message: '',
      latitude: lat + (off * Math.cos(angle)) / M_PER_DEG,
      longitude: lng + (off * Math.sin(angle)) / (M_PER_DEG * Math.cos((lat * Math.PI) / 180)),
      accuracy: Math.round(accuracy * 10) / 10,
      provider,
      time: now,
      elapsedRealtimeNanos: (now - this.startedAt) * 1_000_000,
      speed: provider === 'gps' ? this.speed : 0,
      altitude: provider === 'gps' ? 4 + this.random() * 2 : 0,
      isFromCache: false,
    };
  }

  /**
   * Uses up one count of the oldest fault of this kind. With `times` 2, the first call leaves 1
   * and the second removes the entry.
   */
  private take(kind: LocationFaultKind): boolean {
    const i = this.faults.findIndex((f) => f.kind === kind);
    if (i < 0) return false;
    const f = this.faults[i]!;
    if (--f.times! <= 0) this.faults.splice(i, 1);
    return true;
  }

  private send(event: unknown): void {
    const line = `${JSON.stringify(event)}\n`;
    for (const s of this.streams) s.write(line);
  }

  private emit(): void {
    const now = Date.now();
    // Returning before any `take` keeps counted faults queued until the gap is over.
    if (now < this.gapUntil) return;
    this.tick++;
    // The bare string replaces the whole tick, network fix included, and other queued faults wait
    // for the next one.
    if (this.take('notMap')) return this.send('location glitch');
    const gps = this.fix('gps', now);
    // These three checks are independent, so one gps fix can carry several faults at once.
    if (this.take('badCode')) gps.code = 'E0503';
    if (this.take('stale')) gps.time = now - 5000;
    if (this.take('worseJump')) {
      gps.accuracy = 80;
      gps.latitude = (gps.latitude as number) + 40 / M_PER_DEG;
    }
    this.send(gps);
    // The network source reports less often, and coarser.
    if (this.tick % 3 === 0) this.send(this.fix('network', now));
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private routes(): void {
    const app = this.app;
    // Called before any check in the handlers, so refused calls are recorded too.
    const log = (method: string, args: unknown) => this.requests.push({ method, args, at: Date.now() });
    app.post<{ Body: { accuracy?: number } }>('/getCoordinate', (req) => {
      log('getCoordinate', req.body ?? null);
      if (!this.serviceEnabled || !this.granted)
        return { code: 'E0001', message: 'location permission refused', latitude: 0, longitude: 0 };
      // Outages come back as a code in an ordinary reply. Queued faults are not consulted here;
      // they affect the continuous stream.
      if (Date.now() < this.gapUntil) return { code: 'E0408', message: 'no fix', latitude: 0, longitude: 0 };
      return this.fix('gps');
    });
    app.post<{ Body: { intervalMs?: number; accuracy?: number; distanceFilter?: number } }>('/startContinuous', (req, reply) => {
      log('startContinuous', req.body ?? null);
      if (!this.serviceEnabled || !this.granted) return reply.code(403).send({ code: 'E0001', message: 'location permission refused' });
      const interval = Number(req.body?.intervalMs);
      // A missing, non-numeric or under 100 ms interval becomes 1000: 50 gives 1000, 250 stays
      // 250.
      this.intervalMs = Number.isFinite(interval) && interval >= 100 ? interval : 1000;
      // A repeated start replaces the old timer; otherwise both would run and the first could no
      // longer be stopped.
      this.stop();
      this.timer = setInterval(() => this.emit(), this.intervalMs);
      return null;
    });
    app.post('/stopContinuous', () => {
      log('stopContinuous', null);
      this.stop();
      return null;
    });
    app.post<{ Body: { request?: boolean } }>('/permission', (req) => {
      log('permission', req.body ?? null);
      // With the service off, `granted` reads false even if the permission flag itself is still
      // set.
      return { serviceEnabled: this.serviceEnabled, granted: this.serviceEnabled && this.granted };
    });
    app.get('/continuous', (req, reply) => {
      // Takes the response away from Fastify, which would otherwise finish it when the handler
      // returns. The stream carries nothing until the timer runs, and may be opened before or
      // after the start.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
      this.streams.add(res);
      // Without this, `send` would go on writing to clients that have left.
      req.raw.on('close', () => this.streams.delete(res));
    });

    // Test and demo controls.
    app.get('/__sim/requests', () => ({ requests: this.requests }));
    app.post<{ Body: LocationFault }>('/__sim/fail', (req, reply) => {
      const kinds: LocationFaultKind[] = ['stale', 'badCode', 'notMap', 'worseJump', 'gap', 'refuse', 'serviceOff'];
      // An unknown or missing kind is answered with the accepted ones, so it never reaches the
      // queue, where no `take` would match it.
      if (!kinds.includes(req.body?.kind)) return reply.code(400).send({ ok: false, kinds });
      this.fail(req.body);
      return { ok: true };
    });
    app.post('/__sim/reset', () => {
      this.reset();
      return { ok: true };
    });
    // Reading the status uses up no fault; `faults` lists the counted ones still waiting.
    app.get('/__sim/status', () => ({
      running: this.running,
      intervalMs: this.intervalMs,
      position: this.position(),
      serviceEnabled: this.serviceEnabled,
      granted: this.granted,
      streams: this.streams.size,
      faults: this.faults,
      requests: this.requests.length,
    }));
  }
}
