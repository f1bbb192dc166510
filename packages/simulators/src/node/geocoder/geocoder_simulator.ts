import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { RunningSimulator } from '../simulator';
import { formatAddress, nearestPlace } from './gazetteer';

// The simulator's own reading of three outside services: the national map service's reverse
// geocoder (GET /geocoder?postStr={'lon':…,'lat':…,'ver':1}&type=geocode&tk=), the overseas
// geocoding API (GET /maps/api/geocode/json?latlng=&language=&key=) and an IP geolocation
// lookup (GET /?api=1).

/** The domestic editions' default geocoder token, accepted unless told otherwise. */
export const SIM_GEOCODER_TOKEN = 'c93b1e5f08a7d246b1e9f3c07a5d82e4';
/** The overseas key: the same as the tile simulator's, as the edition's one map key serves both. */
export const SIM_GEOCODER_KEY = 'sim-map-tiles-key';

export type GeocoderService = 'tianditu' | 'google' | 'ip';

export interface GeocoderRequest {
  service: GeocoderService;
  /** The position asked for (never the token or key). */
  what: string;
  /** Whether the token or key was the accepted one. */
  keyOk: boolean;
  status: number;
  at: number;
}

/** How matching requests misbehave: by service, a number of times (every one when absent). */
export interface GeocoderFault {
  service?: GeocoderService;
  times?: number;
  /** A status that is not the success one ("6", "ZERO_RESULTS"). */
  badStatus?: boolean;
  /** The domestic status as the number 0 instead of the text "0" (still a success). */
  numericStatus?: boolean;
  /** 200 with a body that is not JSON. */
  notJson?: boolean;
  /** A success whose address is empty. */
  emptyAddress?: boolean;
  /** A success with this address instead of the place's (a huge one, say). */
  address?: string;
  /** IP lookup: no coordinates in "geo". */
  noCoordinates?: boolean;
  /** Answer after this many ms (past the client's 10 s limit, say). */
  delayMs?: number;
  /** Answer with this HTTP status. */
  httpStatus?: number;
}

export interface GeocoderSimulatorOptions {
  port?: number;
  token?: string;
  key?: string;
  latencyMs?: number;
  /** What the IP lookup answers (WGS-84). */
  ipPosition?: { latitude: number; longitude: number };
}

export class GeocoderSimulator implements RunningSimulator {
  readonly requests: GeocoderRequest[] = [];
  latencyMs: number;
  ipPosition: { latitude: number; longitude: number };
  private readonly faults: GeocoderFault[] = [];
  private readonly token: string;
  private readonly key: string;

  private constructor(
    private readonly app: FastifyInstance,
    options: GeocoderSimulatorOptions,
  ) {
    this.token = options.token ?? SIM_GEOCODER_TOKEN;
    this.key = options.key ?? SIM_GEOCODER_KEY;
    this.latencyMs = options.latencyMs ?? 30;
    this.ipPosition = options.ipPosition ?? { latitude: 31.2304, longitude: 121.4737 };
  }

  get port(): number {
    return (this.app.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(options: GeocoderSimulatorOptions = {}): Promise<GeocoderSimulator> {
    const app = Fastify({ logger: false, forceCloseConnections: true });
    const sim = new GeocoderSimulator(app, options);
    sim.routes();
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    return sim;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  fail(fault: GeocoderFault): void {
    this.faults.push({ ...fault });
  }

  reset(): void {
    this.faults.length = 0;
    this.requests.length = 0;
  }

  private takeFault(service: GeocoderService): GeocoderFault | undefined {
    const i = this.faults.findIndex((f) => !f.service || f.service === service);
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  private async answer(
    reply: FastifyReply,
    service: GeocoderService,
    what: string,
    keyOk: boolean,
    body: (fault: GeocoderFault | undefined) => unknown,
  ): Promise<FastifyReply> {
    const fault = this.takeFault(service);
    const wait = fault?.delayMs ?? this.latencyMs;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const status = fault?.httpStatus ?? 200;
    this.requests.push({ service, what, keyOk, status, at: Date.now() });
    if (fault?.notJson) return reply.code(status).type('text/html').send('<html><body>502 Bad Gateway</body></html>');
    return reply
      .code(status)
      .type('application/json')
      .send(JSON.stringify(body(fault)));
  }

  private routes(): void {
    const app = this.app;
    app.get<{ Querystring: Record<string, string> }>('/geocoder', (req, reply) => {
      const q = req.query;
      // postStr is the service's own loose JSON: single quotes around the names.
      const m = /^\{'lon':(-?[\d.]+),'lat':(-?[\d.]+),'ver':1\}$/.exec(q.postStr ?? '');
      const keyOk = q.tk === this.token;
      const what = m ? `${m[2]},${m[1]}` : String(q.postStr ?? '');
      return this.answer(reply, 'tianditu', what, keyOk, (fault) => {
        if (!keyOk) return { status: '6', msg: '权限验证失败' };
        if (!m || q.type !== 'geocode') return { status: '1', msg: '参数错误' };
        if (fault?.badStatus) return { status: '404', msg: '服务异常' };
        const lat = Number(m[2]);
        const lon = Number(m[1]);
        const near = nearestPlace(lat, lon);
        const address = fault?.address ?? (fault?.emptyAddress || !near ? '' : formatAddress(near.place, near.km, 'zh'));
        return {
          status: fault?.numericStatus ? 0 : '0',
          msg: 'ok',
          result: {
            formatted_address: address,
            location: { lon, lat },
            addressComponent: near
              ? { province: near.place.zh.province, city: near.place.zh.city, county: near.place.zh.district, road: near.place.zh.road }
              : {},
          },
        };
      });
    });

    app.get<{ Querystring: Record<string, string> }>('/maps/api/geocode/json', (req, reply) => {
      const q = req.query;
      const m = /^(-?[\d.]+),(-?[\d.]+)$/.exec(q.latlng ?? '');
      const keyOk = q.key === this.key;
      return this.answer(reply, 'google', String(q.latlng ?? ''), keyOk, (fault) => {
        if (!keyOk) return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };
        if (!m) return { status: 'INVALID_REQUEST', results: [] };
        if (fault?.badStatus) return { status: 'ZERO_RESULTS', results: [] };
        const near = nearestPlace(Number(m[1]), Number(m[2]));
        if (!near && !fault?.emptyAddress) return { status: 'ZERO_RESULTS', results: [] };
        const language = q.language === 'zh-CN' ? 'zh' : 'en';
        const address = fault?.address ?? (fault?.emptyAddress || !near ? '' : formatAddress(near.place, near.km, language));
        return {
          status: 'OK',
          results: [
            { formatted_address: address, geometry: { location: { lat: Number(m[1]), lng: Number(m[2]) } }, types: ['street_address'] },
          ],
        };
      });
    });

    app.get<{ Querystring: Record<string, string> }>('/', (req, reply) => {
      if (req.query.api !== '1') return reply.code(404).send({ error: 'not found' });
      return this.answer(reply, 'ip', 'self', true, (fault) => {
        const { latitude, longitude } = this.ipPosition;
        const near = nearestPlace(latitude, longitude);
        const geo: Record<string, unknown> = {
          country: 'China',
          region: near?.place.en.province ?? '',
          city: near?.place.en.city ?? '',
          timezone: 'Asia/Shanghai',
        };
        if (!fault?.noCoordinates) {
          // Some lookups send the coordinates as texts: one of each keeps the client honest.
          geo.lat = String(latitude);
          geo.lon = longitude;
        }
        return { ip: '203.0.113.45', geo };
      });
    });

    // Test and demo controls.
    app.get('/__sim/requests', () => ({ requests: this.requests }));
    app.post<{ Body: GeocoderFault }>('/__sim/fail', (req) => {
      this.fail(req.body ?? {});
      return { ok: true };
    });
    app.post<{ Body: { latitude?: number; longitude?: number } }>('/__sim/ip', (req) => {
      const { latitude, longitude } = req.body ?? {};
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return { ok: false };
      this.ipPosition = { latitude, longitude };
      return { ok: true };
    });
    app.post('/__sim/reset', () => {
      this.reset();
      return { ok: true };
    });
    app.get('/__sim/status', () => ({
      latencyMs: this.latencyMs,
      ip: this.ipPosition,
      faults: this.faults,
      requests: this.requests.length,
    }));
  }
}
