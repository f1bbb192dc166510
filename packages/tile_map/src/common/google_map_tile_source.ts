import { BodyPastLimitError, clock, platform, readBoundedBody, readBoundedText, type FetchFn } from '@qv/platform';
import { MAX_TILE_BYTES, MapTileSource, TILE_MAP_PACKAGE, tileServerOrigin, type MapTileLayerConfig } from './map_tile_source';
import { MapType } from './map_type';

export enum GoogleMapDisplayType {
  roadmap = 'roadmap',
  satellite = 'satellite',
  terrain = 'terrain',
}

// Keys and sessions stay out of every text that may reach a log.
function maskSecrets(uri: string): string {
  return uri.replace(/([?&](?:key|session)=)[^&#]*/gi, '$1***');
}

/** A failure of the overseas tile service; its address is kept with key and session masked. */
export class GoogleMapTileException extends Error {
  readonly status: number;
  readonly uri: string;

  constructor(message: string, status: number, uri: string) {
    super(message);
    this.name = 'GoogleMapTileException';
    this.status = status;
    this.uri = maskSecrets(uri);
  }

  override toString(): string {
    return `GoogleMapTileException(${this.message}, status=${this.status}, uri=${this.uri})`;
  }
}

/** The request did not reach the service (socket, refused connection, time-out): not worth a retry. */
class TransportError extends Error {
  constructor(cause: unknown) {
    super(`tile request failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TransportError';
  }
}

export interface GoogleMapTileSourceOptions {
  apiKey: string;
  displayType: GoogleMapDisplayType;
  language: string;
  /** HTTPS base of the tiles API (a setting). */
  baseUrl: string;
  /** Defaults to the platform's HTTP client, taken on first use. */
  fetch?: FetchFn;
  requestTimeoutMs?: number;
}

const SESSION_LIFETIME_MS = 9_600_000;
const RENEWAL_MARGIN_MS = 300_000;
const MAX_RETRIES = 2;
/** A session answer is a few hundred bytes of JSON; a longer one is cut off unread. */
export const MAX_SESSION_ANSWER_BYTES = 4 * 1024 * 1024;

/** Global 2D tiles behind a session token, which the source obtains and renews by itself. */
export class GoogleMapTileSource extends MapTileSource {
  readonly apiKey: string;
  readonly displayType: GoogleMapDisplayType;
  readonly language: string;
  readonly scale = 'scaleFactor1x';
  readonly highDpi = false;
  readonly baseUrl: string;
  readonly sessionLifetimeMs = SESSION_LIFETIME_MS;
  readonly renewalMarginMs = RENEWAL_MARGIN_MS;
  readonly maxRetries = MAX_RETRIES;
  private client: FetchFn | undefined;
  private readonly timeoutMs: number;
  private pendingSession: Promise<string> | undefined;
  private sessionToken: string | undefined;
  private sessionExpiry: number | undefined;

  constructor(options: GoogleMapTileSourceOptions) {
    super();
    if (!options.apiKey) throw new RangeError('Invalid argument (apiKey): must not be empty');
    this.apiKey = options.apiKey;
    this.displayType = options.displayType;
    this.language = options.language;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.client = options.fetch;
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  prepare(): Promise<void> {
    return this._ensureSession(false).then(() => undefined);
  }

  resolveLayers(type: MapType): MapTileLayerConfig[] {
    const display = type === MapType.satellite ? GoogleMapDisplayType.satellite : this.displayType;
    return [
      {
        // Never fetched: the source's own fetch carries the real session.
        urlTemplate: `${this.baseUrl}/v1/2dtiles/{z}/{x}/{y}?session=pending-session&key=${encodeURIComponent(this.apiKey)}&layer=${display}`,
        subdomains: undefined,
        userAgentPackageName: TILE_MAP_PACKAGE,
        maxZoom: 22,
        layer: display,
      },
    ];
  }

  cacheName(layer: string): string {
    return `google/${tileServerOrigin(this.baseUrl)}/${this.language}/${layer}`;
  }

  /** The session held now, if any (for diagnostics; never logged). */
  get hasSession(): boolean {
    return this.sessionToken !== undefined;
  }

  _ensureSession(force: boolean): Promise<string> {
    const now = clock().now();
    if (!force && this.sessionToken !== undefined && this.sessionExpiry !== undefined && now < this.sessionExpiry - RENEWAL_MARGIN_MS)
      return Promise.resolve(this.sessionToken);
    if (this.pendingSession) return this.pendingSession;
    const creation = this.createSession().then((token) => {
      this.sessionToken = token;
      this.sessionExpiry = clock().now() + SESSION_LIFETIME_MS;
      return token;
    });
    this.pendingSession = creation;
    const clear = () => {
      if (this.pendingSession === creation) this.pendingSession = undefined;
    };
    creation.then(clear, clear);
    return creation;
  }

  async createSession(): Promise<string> {
    const uri = `${this.baseUrl}/v1/createSession?key=${encodeURIComponent(this.apiKey)}`;
    const body = JSON.stringify({ mapType: this.displayType, language: this.language, scale: this.scale, highDpi: this.highDpi });
    const res = await this.request(uri, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    if (res.status !== 200) {
      void res.body?.cancel();
      throw new GoogleMapTileException(
        'Failed to create Google map session; check API key, Map Tiles API enablement, and quotas.',
        res.status,
        uri,
      );
    }
    let json: unknown;
    try {
      json = JSON.parse(await readBoundedText(res, MAX_SESSION_ANSWER_BYTES));
    } catch {
      json = undefined;
    }
    const session = json && typeof json === 'object' && !Array.isArray(json) ? (json as { session?: unknown }).session : undefined;
    if (typeof session !== 'string' || session === '')
      throw new GoogleMapTileException('Google session response did not contain a session token.', 200, uri);
    return session;
  }

  /** The image bytes of one tile: at most three attempts, a 404 renewing the session first. */
  async fetchTileBytes(layer: string, x: number, y: number, z: number): Promise<Uint8Array> {
    let last: unknown;
    for (let attempt = 0; attempt <= MAX_RETRIES; attempt++) {
      try {
        const token = await this._ensureSession(false);
        const uri = `${this.baseUrl}/v1/2dtiles/${z}/${x}/${y}?session=${encodeURIComponent(token)}&key=${encodeURIComponent(this.apiKey)}&layer=${layer}`;
        const res = await this.request(uri, {});
        if (res.status === 200) return await readBoundedBody(res, MAX_TILE_BYTES);
        void res.body?.cancel();
        if (res.status === 401 || res.status === 403)
          throw new GoogleMapTileException(
            'Google tile request rejected; check API key, Map Tiles API enablement, and quotas.',
            res.status,
            uri,
          );
        if (res.status === 404) {
          await this._ensureSession(true);
          continue;
        }
        throw new GoogleMapTileException('Google tile request failed.', res.status, uri);
      } catch (e) {
        // An oversized answer is no passing fault: asking again would read as much again.
        if (e instanceof TransportError || e instanceof BodyPastLimitError) throw e;
        if (e instanceof GoogleMapTileException && (e.status === 401 || e.status === 403)) throw e;
        last = e;
      }
    }
    throw last ?? new Error('Google tile request failed.');
  }

  private async request(uri: string, init: RequestInit): Promise<Response> {
    this.client ??= platform().fetch;
    const abort = new AbortController();
    const timer = clock().setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      return await this.client(uri, { ...init, signal: abort.signal });
    } catch (e) {
      throw new TransportError(e);
    } finally {
      timer.dispose();
    }
  }
}

/** The kind the application makes: one per edition, language and texture, shared by every map view. */
export class SharedGoogleMapTileSource extends GoogleMapTileSource {}
