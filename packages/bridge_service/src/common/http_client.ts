import { BodyPastLimitError, clock, platform, readBoundedText } from '@qv/platform';

/** The account platform answers small JSON documents; a longer answer is cut off unread. */
export const MAX_ACCOUNT_ANSWER_BYTES = 4 * 1024 * 1024;

/** The base options the account client copies from the application's HTTP client. */
export interface HttpBaseOptions {
  /** "http://host:port/" */
  baseUrl: string;
  /** Gives up when no answer came in this time. */
  connectTimeoutMs: number;
}

export interface HttpRequest {
  method: string;
  /** Joined to the base address. */
  path: string;
  headers: Record<string, string>;
  /** Sent as JSON. */
  data?: unknown;
}

export interface HttpResponse {
  status: number;
  data: unknown;
  request: HttpRequest;
}

export type HttpErrorKind = 'timeout' | 'connection' | 'badResponse' | 'body';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Steps that see every request, response and error; each may hand on a changed one. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | Promise<HttpError>;
}

export interface HttpRequestOptions {
  method?: string;
  data?: unknown;
  headers?: Record<string, string>;
  /** Which statuses count as an answer; others are errors. All below 500 when absent. */
  validateStatus?: (status: number) => boolean;
}

/** A small JSON client over the platform's fetch, with interceptors, for the account platform. */
export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(readonly options: HttpBaseOptions) {}

  /** The answer, or an `HttpError` thrown after the interceptors have seen it. */
  async request(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    let request: HttpRequest = { method: options.method ?? 'GET', path, headers: { ...options.headers }, data: options.data };
    try {
      for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
      let response = await this.send(request, options.validateStatus ?? ((s) => s < 500));
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response;
    } catch (e) {
      let error = e instanceof HttpError ? e : new HttpError((e as Error).message, 'connection', request);
      for (const i of this.interceptors) if (i.onError) error = await i.onError(error);
      throw error;
    }
  }

  url(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    const base = this.options.baseUrl;
    if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
    if (!base.endsWith('/') && !path.startsWith('/')) return `${base}/${path}`;
    return base + path;
  }

  private async send(request: HttpRequest, valid: (status: number) => boolean): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = clock().setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.options.connectTimeoutMs);
    try {
      const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
      let body: string | undefined;
      if (request.data !== undefined) {
        // An interceptor may have named the type already, in any letter case: one header, not two.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['content-type'] = 'application/json; charset=utf-8';
        body = JSON.stringify(request.data);
      }
      let res: Response;
      let text: string;
      try {
        res = await platform().fetch(this.url(request.path), { method: request.method, headers, body, signal: abort.signal });
        text = await readBoundedText(res, MAX_ACCOUNT_ANSWER_BYTES);
      } catch (e) {
        if (e instanceof BodyPastLimitError) throw new HttpError(e.message, 'body', request);
        throw new HttpError(
          timedOut ? `no answer within ${this.options.connectTimeoutMs} ms` : (e as Error).message,
          timedOut ? 'timeout' : 'connection',
          request,
        );
      }
      let data: unknown = text;
      if (text.trim() !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          if (valid(res.status))
            throw new HttpError(`HTTP ${res.status}: the answer is not JSON`, 'body', request, { status: res.status, data: text, request });
        }
      }
      const response: HttpResponse = { status: res.status, data, request };
      if (!valid(res.status)) throw new HttpError(`HTTP ${res.status}`, 'badResponse', request, response);
      return response;
    } finally {
      timer.dispose();
    }
  }
}
