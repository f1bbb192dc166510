import { BodyPastLimitError, clock, platform, readBoundedText, sendReadingAgain } from '@qv/platform';
import { writeJson } from '@qv/qv_util';
import { isJsonObject } from '../../foundation/model/base_net_model';
import { parseLosslessJson } from '../../foundation/utils/lossless_json';

export interface NetRequest {
  method: string;
  /** As the caller gave it: absolute, or joined to the base address. */
  path: string;
  headers: Record<string, string>;
  /** Sent as JSON text unless it is already bytes, text or a form; a bigint is written with all its digits. */
  data?: unknown;
  queryParameters?: Readonly<Record<string, unknown>>;
  /** "json" decodes the body; "stream" hands the body over unread. */
  responseType: 'json' | 'stream';
  /** Statuses that count as an answer; others are errors. 200 to 299 when absent. */
  validateStatus?: (status: number) => boolean;
  cancelToken?: CancelToken;
  /** @deprecated Every JSON body is read exactly: integers past 2^53 (the cloud's ids, the synchronisation's flags) as bigints. */
  bigInts?: boolean;
}

export interface NetResponse {
  status: number;
  headers: Headers;
  /** The decoded JSON (or text) body, integers past 2^53 as bigints; undefined for a stream response. */
  data: unknown;
  /** The unread body of a stream response. */
  stream?: ReadableStream<Uint8Array> | null;
  request: NetRequest;
}

export type NetErrorKind = 'connectTimeout' | 'deadline' | 'connection' | 'cancel' | 'badResponse' | 'interceptor';

export class NetError extends Error {
  constructor(
    message: string,
    readonly kind: NetErrorKind,
    readonly request: NetRequest,
    readonly response?: NetResponse,
  ) {
    super(message);
    this.name = 'NetError';
  }
}

/**
 * Whether an exchange failed on the network: no answer came, or an error status other than the
 * server's "no such thing" (404, 410) and "sign in" (401, which prompts for the login itself).
 */
export function isNetworkFailure(e: NetError): boolean {
  if (e.kind === 'cancel' || e.kind === 'interceptor') return false;
  const status = e.response?.status;
  return status !== 401 && status !== 404 && status !== 410;
}

/** Cancels the requests it was handed to. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/**
 * Sees every request, response and error. An error handler returns an error (the exchange
 * fails with it) or a response (the exchange succeeds with it).
 */
export interface NetInterceptor {
  onRequest?(request: NetRequest): NetRequest | Promise<NetRequest>;
  onResponse?(response: NetResponse): NetResponse | Promise<NetResponse>;
  onError?(error: NetError): NetError | NetResponse | Promise<NetError | NetResponse>;
}

/** An interceptor whose handlers serve one exchange at a time each, in order of arrival. */
export abstract class QueuedInterceptor {
  private readonly queues = new Map<string, Promise<unknown>>();

  protected queued<T>(kind: string, work: () => T | Promise<T>): Promise<T> {
    const prev = this.queues.get(kind) ?? Promise.resolve();
    const next = prev.then(work, work);
    this.queues.set(
      kind,
      next.catch(() => undefined),
    );
    return next;
  }
}

export interface NetClientOptions {
  /** Empty: paths must be absolute. */
  baseUrl: string;
  /** The answer's headers must arrive within this time; undefined waits without limit. */
  connectTimeoutMs?: number;
  /** The whole exchange (a stream answer: up to its headers) ends within this time; DEFAULT_DEADLINE_MS when absent. */
  deadlineMs?: number;
  /** A body read whole (JSON or text) may not pass this many bytes; DEFAULT_MAX_BODY_BYTES when absent. */
  maxBodyBytes?: number;
  headers?: Record<string, string>;
}

/** No cloud call waits longer than this for its whole answer. */
export const DEFAULT_DEADLINE_MS = 90_000;
/** A cloud reply is a few records: more than this is no answer of the cloud. */
export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;

/** "HTTP 500", with the server's message after it unless that says no more than the status. */
export function statusText(status: number, data: unknown): string {
  const plain = `HTTP ${status}`;
  const message = isJsonObject(data) && typeof data.message === 'string' ? data.message.trim() : '';
  if (message === '' || message === plain || message === String(status)) return plain;
  return message.startsWith(`${plain}:`) || message.startsWith(`${plain} `) ? message : `${plain}: ${message}`;
}

/** Joins a path to a base the way the cloud client does: as text, with one "/" after the scheme. */
export function joinUrl(base: string, path: string, query?: Readonly<Record<string, unknown>>): string {
  let url = /^https?:/i.test(path) ? path : base + path;
  url = url.replace(/^(https?:\/\/[^/]*)\/\/+/i, '$1/');
  if (query) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(query)) {
      parts.push(v === undefined || v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    }
    if (parts.length > 0) url += (url.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array || data instanceof FormData) return data as BodyInit;
  return writeJson(data);
}

/** A small HTTP client over the platform's fetch, with interceptors, time-out and cancellation. */
/**
 * The body, read at once through a stream of its own. Node's fetch cancels the body of a
 * response collected before its body is locked: a download whose caller awaits anything
 * first (a file opened, on a busy machine) would otherwise end short.
 */
function heldBody(body: ReadableStream<Uint8Array> | null): ReadableStream<Uint8Array> | null {
  if (!body) return null;
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

export class NetClient {
  readonly interceptors: NetInterceptor[] = [];
  options: NetClientOptions;

  constructor(options: Partial<NetClientOptions> = {}) {
    this.options = { baseUrl: '', ...options };
  }

  async request(path: string, init: Partial<NetRequest> = {}): Promise<NetResponse> {
    let request: NetRequest = {
      method: 'GET',
      responseType: 'json',
      ...init,
      path,
      headers: { ...this.options.headers, ...init.headers },
    };
    let outcome: NetResponse | NetError;
    try {
      for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
      outcome = await this.send(request);
    } catch (e) {
      outcome = e instanceof NetError ? e : new NetError(String((e as Error)?.message ?? e), 'interceptor', request);
    }
    for (const i of this.interceptors) {
      try {
        if (outcome instanceof NetError) {
          if (i.onError) outcome = await i.onError(outcome);
        } else if (i.onResponse) outcome = await i.onResponse(outcome);
      } catch (e) {
        outcome = e instanceof NetError ? e : new NetError(String((e as Error)?.message ?? e), 'interceptor', request);
      }
    }
    if (outcome instanceof NetError) throw outcome;
    return outcome;
  }

  private async send(request: NetRequest): Promise<NetResponse> {
    const url = joinUrl(this.options.baseUrl, request.path, request.queryParameters);
    const abort = new AbortController();
    const outer = request.cancelToken?.signal;
    if (outer?.aborted) throw new NetError('request cancelled', 'cancel', request);
    const onCancel = () => abort.abort();
    outer?.addEventListener('abort', onCancel);
    let timedOut = false;
    const ms = this.options.connectTimeoutMs;
    const timer = ms === undefined ? undefined : clock().setTimeout(() => ((timedOut = true), abort.abort()), ms);
    // A body that trickles or never ends is cut at the deadline, as is a wait for headers past it.
    let pastDeadline = false;
    const deadlineMs = this.options.deadlineMs ?? DEFAULT_DEADLINE_MS;
    const deadline = clock().setTimeout(() => ((pastDeadline = true), abort.abort()), deadlineMs);
    // Header names are case-blind: a later "Content-type" replaces an earlier "content-type".
    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) headers.set(k, v);
    const body = bodyOf(request.data);
    // A form carries its own content type, with the boundary of its parts.
    if (body instanceof FormData) headers.delete('content-type');
    else if (body !== undefined && !headers.has('content-type')) headers.set('content-type', 'application/json');
    let res: Response;
    try {
      // Redirects are the platform's: the page's host follows them itself, to configured origins only.
      res = await sendReadingAgain(() => platform().fetch(url, { method: request.method, headers, body, signal: abort.signal }), {
        method: request.method,
        body,
        signal: abort.signal,
      });
    } catch (e) {
      outer?.removeEventListener('abort', onCancel);
      deadline.dispose();
      if (timedOut) throw new NetError(`no answer within ${ms} ms`, 'connectTimeout', request);
      if (pastDeadline) throw new NetError(`no whole answer within ${deadlineMs} ms`, 'deadline', request);
      if (outer?.aborted) throw new NetError('request cancelled', 'cancel', request);
      throw new NetError(String((e as Error)?.message ?? e), 'connection', request);
    } finally {
      // The connect time-out covers the wait for the headers only; the deadline covers the body too.
      timer?.dispose();
    }
    const valid = request.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    try {
      if (request.responseType === 'stream' && valid(res.status)) {
        // A download may take as long as it needs (the deadline ends with its headers): its reader bounds it.
        return { status: res.status, headers: res.headers, data: undefined, stream: heldBody(res.body), request };
      }
      let data: unknown;
      try {
        const text = await readBoundedText(res, this.options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
        data = text;
        if (text.trim() !== '') {
          try {
            // An id past 2^53 read as a number would come back rounded, and name another record.
            data = parseLosslessJson(text);
          } catch {
            // A body that is no JSON stays text; the decoder refuses it.
          }
        }
      } catch (e) {
        if (pastDeadline) throw new NetError(`no whole answer within ${deadlineMs} ms`, 'deadline', request);
        if (outer?.aborted) throw new NetError('request cancelled', 'cancel', request);
        if (e instanceof BodyPastLimitError) throw new NetError(e.message, 'badResponse', request);
        throw new NetError(String((e as Error)?.message ?? e), 'connection', request);
      }
      const response: NetResponse = { status: res.status, headers: res.headers, data, request };
      if (!valid(res.status)) throw new NetError(statusText(res.status, data), 'badResponse', request, response);
      return response;
    } finally {
      deadline.dispose();
      if (request.responseType !== 'stream') outer?.removeEventListener('abort', onCancel);
    }
  }
}
