import { clock, readBoundedText, taskFetch } from '@qv/platform';

/** What a GET gave: the body's text (an empty object when the lookup failed) and the path asked. */
export interface HttpManagerResponse {
  data: unknown;
  requestPath: string;
  statusCode: number;
}

/** A failure of the small client; it names no cause, so nothing of a lookup URL (token, key) travels with it. */
export class HttpManagerError extends Error {
  constructor(message = 'HTTP request failed') {
    super(message);
    this.name = 'HttpManagerError';
  }
}

const TIMEOUT_MS = 10_000;
/** An address lookup answers a few KB; a longer answer is cut off unread. */
export const MAX_LOOKUP_ANSWER_BYTES = 4 * 1024 * 1024;

/** Where the instrument's bridge service answers its status ping. */
export interface BridgePingAddress {
  host: string;
  port: number;
}

/**
 * A small HTTP client of its own: no base address, no interceptors, 10 s limits. It pings
 * the instrument's bridge service and fetches address lookups.
 */
export class HttpManager {
  private static _shared: HttpManager | undefined;

  private constructor() {}

  static get shared(): HttpManager {
    return (HttpManager._shared ??= new HttpManager());
  }

  /** One GET of the ping path; the answer is not read and every failure is swallowed. */
  static async pingServer(address: BridgePingAddress = { host: '127.0.0.1', port: 18081 }): Promise<void> {
    try {
      await HttpManager.shared.onGet(`http://${address.host}:${address.port}/api/client/ping`);
    } catch (e) {
      // The bridge service may be absent: the heartbeat never reaches the user.
      console.debug(`心跳请求异常（已静默处理）: ${String(e)}`);
    }
  }

  /** Never raises: any failure gives an empty object and an empty path. */
  static async onGetReq(url: string): Promise<HttpManagerResponse> {
    try {
      return await HttpManager.shared.onGet(url);
    } catch {
      return { data: {}, requestPath: '', statusCode: 0 };
    }
  }

  /** Raises "请求超时" past 10 s, and a plain client error for anything else. */
  async onGet(url: string): Promise<HttpManagerResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const limit = clock().setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, TIMEOUT_MS);
    try {
      const res = await taskFetch()(url, { signal: abort.signal });
      const data = await readBoundedText(res, MAX_LOOKUP_ANSWER_BYTES);
      if (!res.ok) throw new HttpManagerError();
      return { data, requestPath: new URL(url).pathname, statusCode: res.status };
    } catch (e) {
      if (timedOut) throw new HttpManagerError('请求超时');
      throw e instanceof HttpManagerError ? e : new HttpManagerError();
    } finally {
      limit.dispose();
    }
  }
}
