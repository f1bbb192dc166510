import { readBoundedText } from '@qv/platform';
import { encodeRequestBody, type CompletionRequest, type JsonMap } from './completion_request';
import { CompletionStreamChunk, ErrorResponse, parseResponse, type $Response } from './completion_response';
import { LineSplitter } from './line_splitter';

/** The HTTP call the client makes: the platform's fetch (the page's goes through its host). */
export type LlmFetch = (url: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_MODEL = 'deepseek-chat';
export const COMPLETIONS_PATH = '/chat/completions';
/** A completion or an error answer read whole is a few KB of JSON; a longer one is cut off unread. */
export const MAX_COMPLETION_ANSWER_BYTES = 4 * 1024 * 1024;

export const JsonParser = {
  /** The request headers: the authorization value first, then the body's type. */
  setToken(authorization: string): Record<string, string> {
    return { authorization, 'content-type': 'application/json' };
  },

  /** The reply's body as UTF-8 JSON of the expected kind; nothing on any failure. The status is not examined. */
  async responseParser(send: () => Promise<Response>): Promise<JsonMap | undefined> {
    try {
      const res = await send();
      const value: unknown = JSON.parse(await readBoundedText(res, MAX_COMPLETION_ANSWER_BYTES, { fatal: true }));
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;
    } catch {
      return undefined;
    }
  },
};

/** The outcome of opening a streamed call. */
export interface StreamRequest {
  /** Closes the call's connection. */
  cancel: () => void;
  /** The reply body as lines, on success. */
  stream?: AsyncIterable<string>;
  error?: string;
}

/** Holds the cancel operation of the running streamed call, none until its headers arrived. */
export class StreamController {
  cancel: (() => void) | undefined;

  abort(): void {
    this.cancel?.();
  }
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function* bodyLines(body: ReadableStream<Uint8Array> | null): AsyncGenerator<string> {
  if (!body) return;
  const reader = body.getReader();
  // Malformed UTF-8 fails the stream rather than turning into replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines = new LineSplitter();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* lines.push(decoder.decode(value, { stream: true }));
    }
    yield* lines.push(decoder.decode());
    yield* lines.end();
  } finally {
    reader.releaseLock();
  }
}

export class LlmHttp {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: LlmFetch,
  ) {}

  get endpoint(): string {
    return `${this.baseUrl.replace(/\/+$/, '')}${COMPLETIONS_PATH}`;
  }

  postJson(body: string, headers: Record<string, string>): Promise<JsonMap | undefined> {
    return JsonParser.responseParser(() => this.fetchFn(this.endpoint, { method: 'POST', headers, body: new TextEncoder().encode(body) }));
  }

  /** Always completes: a failure comes back as the outcome's error. */
  async postStreamJson(headers: Record<string, string>, body: string): Promise<StreamRequest> {
    const abort = new AbortController();
    const cancel = () => abort.abort();
    let res: Response;
    try {
      res = await this.fetchFn(this.endpoint, { method: 'POST', headers, body: new TextEncoder().encode(body), signal: abort.signal });
    } catch (e) {
      cancel();
      return { cancel, error: failureText(e) };
    }
    if (res.status !== 200) {
      let text = '';
      try {
        text = await readBoundedText(res, MAX_COMPLETION_ANSWER_BYTES);
      } catch (e) {
        text = failureText(e);
      }
      cancel();
      return { cancel, error: `${res.status}: ${text}` };
    }
    return { cancel, stream: bodyLines(res.body) };
  }
}

/** The chat-completion service's client; `authorization` is the whole header value ("Bearer " and the key). */
export class DeepSeek {
  private readonly http: LlmHttp;

  constructor(
    private readonly authorization: string,
    options: { baseUrl: string; fetch: LlmFetch },
  ) {
    this.http = new LlmHttp(options.baseUrl, options.fetch);
  }

  /**
   * Not streamed: the reply, the service's error, or nothing when the body is no JSON object; a
   * malformed reply object throws. Streamed: nothing once the stream ended (the chunks went to
   * `onStream`), an `ErrorResponse` when it could not be opened or failed; never throws.
   */
  async getCompletion(
    request: CompletionRequest,
    { controller, onStream }: { controller?: StreamController; onStream?: (chunk: CompletionStreamChunk) => void } = {},
  ): Promise<$Response | undefined> {
    const headers = JsonParser.setToken(this.authorization);
    const map = request.toMap();
    if (map['model'] === '') map['model'] = DEFAULT_MODEL;
    const body = encodeRequestBody(map);
    if (!request.stream) return parseResponse(await this.http.postJson(body, headers));

    const opened = await this.http.postStreamJson(headers, body);
    if (controller) controller.cancel = opened.cancel;
    if (opened.error !== undefined || !opened.stream) return new ErrorResponse(opened.error ?? 'no reply body');
    const lines = opened.stream[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await lines.next();
        if (next.done) break;
        const line = next.value.trim();
        if (!line.startsWith('data:')) continue;
        // One blank follows "data:" in the service's stream; a peer without it still parses.
        const payload = line.slice(5).trim();
        if (payload === '[DONE]') break;
        const chunk = CompletionStreamChunk.fromJson(JSON.parse(payload));
        onStream?.(chunk);
      }
    } catch (e) {
      await lines.return?.(undefined).catch(() => {});
      opened.cancel();
      return new ErrorResponse(failureText(e));
    }
    await lines.return?.(undefined).catch(() => {});
    opened.cancel();
    return undefined;
  }
}
