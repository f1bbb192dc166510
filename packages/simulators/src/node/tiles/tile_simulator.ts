import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RunningSimulator } from '../simulator';
import { NOT_AN_IMAGE, paintTile, type TileKind } from './tile_painter';

// The simulator's own reading of the two tile services: the national WMTS GetTile under
// /t0 … /t7 (one origin standing for the eight subdomains, key in "tk"), and the overseas
// tiles API (POST /v1/createSession?key=, GET /v1/2dtiles/z/x/y?session=&key=&layer=).

/** The domestic editions' default service keys, which the simulator accepts unless told otherwise. */
export const SIM_TIANDITU_KEYS = ['a41f7c0e92d3b58e6f1a0c7d49e2b835', '5e08d2b7c1f94a63e7b0d5c28a1f64b9'];
export const SIM_MAP_TILES_KEY = 'sim-map-tiles-key';

export interface TileRequest {
  service: 'wmts' | 'session' | '2dtiles';
  /** Layer and tile, or the session's map type; never the key or the session. */
  what: string;
  /**
   * The HTTP status sent, or 0 when the connection was cut without an answer.
   */
  status: number;
  /**
   * Milliseconds since the epoch, taken when the answer is decided and so after the simulated
   * delay.
   */
  at: number;
}

/** How matching requests misbehave: by service, a number of times (every one when absent). */
export interface TileFault {
  service?: TileRequest['service'];
  /**
   * Counted down on the stored fault: 2 becomes 1 and the fault stays, then 0 and it is removed
   * after its second use.
   */
  times?: number;
  /** Answer with this status. */
  status?: number;
  /** Answer 200 with a body that is no image. */
  notImage?: boolean;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** Sessions: answer 200 without a token. */
  tokenless?: boolean;
}

export interface TileSimulatorOptions {
  port?: number;
  tiandituKeys?: readonly string[];
  mapTilesKey?: string;
  /** Delay of every answer. */
  latencyMs?: number;
  /** Lifetime of a session, 9,600 s as the real service. */
  sessionSeconds?: number;
}

/**
 * Keyed by layer name without its `_w` suffix; a name not listed here is answered with 400.
 */
const LAYERS: Record<string, TileKind> = { vec: 'map', cva: 'labels', img: 'imagery', cia: 'labels' };
/**
 * Serves twice: as the list of map types a session may be created for, and to turn a tile
 * request's `layer` into what is painted.
 */
const DISPLAY: Record<string, TileKind> = { roadmap: 'map', terrain: 'map', satellite: 'imagery' };

export class TileSimulator implements RunningSimulator {
  readonly requests: TileRequest[] = [];
  latencyMs: number;
  private readonly faults: TileFault[] = [];
  private readonly sessions = new Map<string, { expires: number; display: string }>();
  /**
   * Finished PNGs by kind and tile. They don't depend on sessions or faults, so `reset` leaves
   * them in place.
   */
  private readonly painted = new Map<string, Buffer>();
  private readonly tiandituKeys: Set<string>;
  readonly mapTilesKey: string;
  private readonly sessionMs: number;

  private constructor(
    private readonly app: FastifyInstance,
    options: TileSimulatorOptions,
  ) {
    this.tiandituKeys = new Set(options.tiandituKeys ?? SIM_TIANDITU_KEYS);
    this.mapTilesKey = options.mapTilesKey ?? SIM_MAP_TILES_KEY;
    this.latencyMs = options.latencyMs ?? 20;
    this.sessionMs = (options.sessionSeconds ?? 9600) * 1000;
  }

  get port(): number {
    // The address exists only while the server is listening, which `start` makes sure of before it
    // hands out the instance.
    return (this.app.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The national service's tile base for the app's setting, "{s}" standing for the subdomain. */
  get tiandituBase(): string {
    return TileSimulator.tiandituBaseAt(this.origin);
  }

  /** The same, for a tile simulator listening at `origin` (another run's). */
  static tiandituBaseAt(origin: string): string {
    return `${origin}/t{s}`;
  }

  static async start(options: TileSimulatorOptions = {}): Promise<TileSimulator> {
    // With forceCloseConnections, closing ends idle keep-alive connections too; otherwise `close`
    // could wait on a client that holds one open.
    const app = Fastify({ logger: false, forceCloseConnections: true });
    const sim = new TileSimulator(app, options);
    // Routes have to be registered before `listen`, since Fastify refuses new ones once it has
    // started. Port 0 lets the system pick a free port, which `port` then reports.
    sim.routes();
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    return sim;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  fail(fault: TileFault): void {
    // Stored as a copy because `takeFault` counts `times` down in place; the caller's object keeps
    // its value.
    this.faults.push({ ...fault });
  }

  /** Every session ends now: their tiles answer 404. */
  expireSessions(): void {
    // The entries stay in the map, so the status route still counts them, but an expiry of 0 fails
    // the time check in the tile route.
    for (const s of this.sessions.values()) s.expires = 0;
  }

  /**
   * Empties the arrays in place, as `requests` is a readonly field that callers may hold. The
   * latency is kept, and tokens issued earlier become unknown.
   */
  reset(): void {
    this.faults.length = 0;
    this.requests.length = 0;
    this.sessions.clear();
  }

  /**
   * The oldest fault that names this service, or names none, wins. One without `times` stays at
   * its place and hides later faults for the same service until `reset`.
   */
  private takeFault(service: TileRequest['service']): TileFault | undefined {
    const i = this.faults.findIndex((f) => !f.service || f.service === service);
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  private tile(kind: TileKind, z: number, x: number, y: number): Buffer {
    const key = `${kind}/${z}/${x}/${y}`;
    let png = this.painted.get(key);
    if (!png) {
      png = paintTile(kind, z, x, y);
      // A Map iterates in insertion order, so the first key is the tile painted longest ago; a
      // cache hit does not renew its place. As the size is tested before the insert, the cache
      // levels off at 2001 tiles.
      if (this.painted.size > 2000) this.painted.delete(this.painted.keys().next().value!);
      this.painted.set(key, png);
    }
    return png;
  }

  /**
   * `ok` runs only after the delay and only if no fault has replaced the answer. A session that
   * expires during the wait is therefore refused, and a failed session request creates no session.
   * When a fault sets several effects, `drop` comes before `status`, and `status` before the
   * faulty 200 answers.
   */
  private async answer(
    reply: FastifyReply,
    service: TileRequest['service'],
    what: string,
    ok: () => { status: number; body: Buffer | object; type?: string },
  ): Promise<FastifyReply | void> {
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    const fault = this.takeFault(service);
    const log = (status: number) => this.requests.push({ service, what, status, at: Date.now() });
    if (fault?.drop) {
      log(0);
      reply.raw.socket?.destroy();
      return;
    }
    if (fault?.status) {
      log(fault.status);
      return reply
        .code(fault.status)
        .type('application/json')
        .send({ error: { code: fault.status, message: 'simulated failure' } });
    }
    // Has no effect on a session request, which gets its usual answer, although `takeFault` has
    // already counted the use.
    if (fault?.notImage && service !== 'session') {
      log(200);
      return reply.code(200).type('text/html').send(NOT_AN_IMAGE);
    }
    const res: { status: number; body: Buffer | object; type?: string } =
      fault?.tokenless && service === 'session' ? { status: 200, body: { expiry: '0' } } : ok();
    log(res.status);
    reply.code(res.status);
    // A Buffer is a painted tile and goes out as a cacheable image; a plain object is a session or
    // an error and goes out as JSON.
    if (Buffer.isBuffer(res.body))
      return reply
        .type(res.type ?? 'image/png')
        .header('cache-control', 'max-age=86400')
        .send(res.body);
    return reply.type('application/json').send(res.body);
  }

  private routes(): void {
    const app = this.app;
    app.get<{ Params: { sub: string; layer: string }; Querystring: Record<string, string> }>('/t:sub/:layer/wmts', (req, reply) => {
      const q = req.query;
      const layer = req.params.layer.replace(/_w$/, '');
      // A missing parameter becomes NaN, which `validTile` later refuses; the log entry then shows
      // NaN in its place.
      const z = Number(q.TILEMATRIX);
      const x = Number(q.TILECOL);
      const y = Number(q.TILEROW);
      const what = `${layer}/${z}/${x}/${y}`;
      return this.answer(reply, 'wmts', what, () => {
        // The suffix is required: `vec_w` gives `vec` and passes, while plain `vec` is left
        // unchanged by the replace, differs from `vec_w` and gets 404. The key is checked next, so
        // a wrong key gives 403 even when the other parameters are bad.
        if (!/^[0-7]$/.test(req.params.sub) || req.params.layer !== `${layer}_w`) return { status: 404, body: { error: 'no such host' } };
        if (!this.tiandituKeys.has(q.tk ?? '')) return { status: 403, body: { msg: 'key refused' } };
        const kind = LAYERS[layer];
        if (q.SERVICE !== 'WMTS' || q.REQUEST !== 'GetTile' || q.TILEMATRIXSET !== 'w' || q.LAYER !== layer || !kind)
          return { status: 400, body: { msg: 'bad request' } };
        if (!validTile(z, x, y, 18)) return { status: 404, body: { msg: 'no tile' } };
        return { status: 200, body: this.tile(kind, z, x, y) };
      });
    });

    app.post<{ Querystring: { key?: string }; Body: unknown }>('/v1/createSession', (req, reply) => {
      const body = (req.body ?? {}) as { mapType?: unknown; language?: unknown };
      return this.answer(reply, 'session', String(body.mapType), () => {
        if (req.query.key !== this.mapTilesKey) return { status: 403, body: { error: { code: 403, message: 'API key not valid' } } };
        if (typeof body.mapType !== 'string' || !DISPLAY[body.mapType] || typeof body.language !== 'string')
          return { status: 400, body: { error: { code: 400, message: 'bad session request' } } };
        const session = randomBytes(18).toString('base64url');
        const expires = Date.now() + this.sessionMs;
        // The map keeps the expiry in milliseconds for comparing with the clock, while the client
        // is told whole seconds, rounded down, as a string.
        this.sessions.set(session, { expires, display: body.mapType });
        return {
          status: 200,
          body: { session, expiry: String(Math.floor(expires / 1000)), tileWidth: 256, tileHeight: 256, imageFormat: 'png' },
        };
      });
    });

    app.get<{ Params: { z: string; x: string; y: string }; Querystring: Record<string, string> }>('/v1/2dtiles/:z/:x/:y', (req, reply) => {
      const z = Number(req.params.z);
      const x = Number(req.params.x);
      const y = Number(req.params.y);
      const layer = req.query.layer ?? '';
      return this.answer(reply, '2dtiles', `${layer}/${z}/${x}/${y}`, () => {
        if (req.query.key !== this.mapTilesKey) return { status: 403, body: { error: { code: 403, message: 'API key not valid' } } };
        const s = this.sessions.get(req.query.session ?? '');
        // An unknown token and an expired one get the same answer, so a client needs one way to
        // recover: create a new session.
        if (!s || s.expires <= Date.now()) return { status: 404, body: { error: { code: 404, message: 'session not found' } } };
        const kind = DISPLAY[layer];
        if (!kind || !validTile(z, x, y, 22)) return { status: 400, body: { error: { code: 400, message: 'bad tile request' } } };
        return { status: 200, body: this.tile(kind, z, x, y) };
      });
    });

    // Test and demo controls.
    app.get('/__sim/requests', () => ({ requests: this.requests }));
    // The control routes do not go through `answer`, so they are neither delayed, logged nor hit
    // by faults.
    app.post<{ Body: TileFault }>('/__sim/fail', (req) => {
      this.fail(req.body ?? {});
      return { ok: true };
    });
    app.post<{ Body: { ms?: number } }>('/__sim/delay', (req) => {
      // Anything that is not a number counts as 0 and negatives are raised to 0; 250 or "250"
      // gives 250 ms from the next answer on.
      this.latencyMs = Math.max(0, Number(req.body?.ms) || 0);
      return { ok: true, latencyMs: this.latencyMs };
    });
    app.post('/__sim/expire', () => {
      this.expireSessions();
      return { ok: true };
    });
    app.post('/__sim/reset', () => {
      this.reset();
      return { ok: true };
    });
    app.get('/__sim/status', (_req: FastifyRequest) => ({
      latencyMs: this.latencyMs,
      sessions: this.sessions.size,
      faults: this.faults,
      requests: this.requests.length,
    }));
  }
}

/**
 * Zoom z has 2^z columns and as many rows: at zoom 3, x and y run from 0 to 7, and 8 is refused.
 * The integer test also rejects NaN and fractions.
 */
function validTile(z: number, x: number, y: number, maxZoom: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > maxZoom) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}
