import { platform } from '@qv/platform';
import { MapReadError } from '../../foundation/utils/map_reader';
import { BaseNetModel } from '../../foundation/model/base_net_model';
import { isNetworkFailure, NetError, type CancelToken, type NetRequest, type NetResponse } from './net_client';
import { NetOptions } from './net_options';
import type { DecodeType, Decoded } from './net_decoder';
import { Failure, Success, type Result } from './result';

function protoOf(decodeType: DecodeType | undefined): BaseNetModel | undefined {
  if (decodeType === undefined) return undefined;
  return Array.isArray(decodeType) ? decodeType[0] : (decodeType as BaseNetModel);
}

/** True when the decoded value is what the caller asked for: a list of that class, or one of it. */
function isOfType(value: unknown, decodeType: DecodeType | undefined): boolean {
  if (decodeType === undefined) return true;
  if (Array.isArray(decodeType)) {
    const cls = (decodeType[0] as object).constructor;
    return Array.isArray(value) && value.every((v) => v instanceof cls);
  }
  return value instanceof (decodeType as object).constructor && !Array.isArray(value);
}

async function execute<P extends DecodeType>(
  method: string,
  path: string,
  decodeType: P | undefined,
  init: Partial<NetRequest>,
): Promise<Result<Decoded<P>>> {
  const options = NetOptions.instance;
  let response: NetResponse;
  try {
    response = await options.client.request(path, { ...init, method });
  } catch (e) {
    if (e instanceof NetError) return new Failure(e.message ?? '', e.response?.status ?? -1, isNetworkFailure(e));
    return new Failure(String((e as Error)?.message ?? e), -1);
  }
  try {
    const value = options.decoder.decode(response, protoOf(decodeType));
    if (!isOfType(value, decodeType))
      return new Failure(`the answer is not a ${Array.isArray(decodeType) ? 'list' : 'record'} of the asked kind`, -1);
    return new Success(value as Decoded<P>);
  } catch (e) {
    if (e instanceof MapReadError || e instanceof TypeError) return new Failure(e.message, -1);
    throw e;
  }
}

export function get<P extends DecodeType>(
  path: string,
  {
    queryParameters,
    decodeType,
    cancelToken,
    options,
  }: { queryParameters?: Record<string, unknown>; decodeType?: P; cancelToken?: CancelToken; options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return execute('GET', path, decodeType, { ...options, queryParameters, cancelToken });
}

export function post<P extends DecodeType>(
  path: string,
  { data, decodeType, options }: { data?: unknown; decodeType?: P; options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return execute('POST', path, decodeType, { ...options, data });
}

export function put<P extends DecodeType>(
  path: string,
  { data, decodeType, options }: { data?: unknown; decodeType?: P; options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return execute('PUT', path, decodeType, { ...options, data });
}

export function del<P extends DecodeType>(
  path: string,
  { queryParameters, decodeType }: { queryParameters?: Record<string, unknown>; decodeType?: P } = {},
): Promise<Result<Decoded<P>>> {
  return execute('DELETE', path, decodeType, { queryParameters });
}

/** Gathers chunks to this size before a write: each write to the host is one round trip. */
const WRITE_BATCH = 4 << 20;

/** A body that brings more than it may: more than its length or the limit. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the body passes ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Copies a response stream into an app file, reporting (received, total) as data arrives.
 * Batches writes; `append` keeps what the file holds already. `onData` sees every chunk in
 * order (a hash while it arrives); past `maxBytes` the copy stops with `BodyTooLargeError`.
 */
export async function streamToFile(
  stream: ReadableStream<Uint8Array>,
  path: string,
  {
    append,
    onChunk,
    onData,
    maxBytes = Number.POSITIVE_INFINITY,
  }: { append: boolean; onChunk?: (received: number) => void; onData?: (chunk: Uint8Array) => void; maxBytes?: number },
): Promise<number> {
  const files = platform().files;
  if (!append) await files.write(path, new Uint8Array(0));
  const reader = stream.getReader();
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let received = 0;
  // One write in flight while the next batch is read: reading and writing overlap, in order.
  let writing: Promise<void> = Promise.resolve();
  const flush = async () => {
    await writing;
    if (pendingBytes === 0) return;
    const buf = new Uint8Array(pendingBytes);
    let o = 0;
    for (const c of pending) buf.set(c, (o += c.length) - c.length);
    pending = [];
    pendingBytes = 0;
    writing = files.append(path, buf);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > maxBytes) throw new BodyTooLargeError(maxBytes);
      pending.push(value);
      pendingBytes += value.length;
      onData?.(value);
      onChunk?.(received);
      if (pendingBytes >= WRITE_BATCH) await flush();
    }
    await flush();
    await writing;
  } catch (e) {
    // What arrived before the break stays in the file, for a resumed download.
    await flush()
      .then(() => writing)
      .catch(() => undefined);
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    reader.releaseLock();
  }
  return received;
}

/**
 * Streams a resource into an app file through the shared client (its base address and
 * interceptors apply). A partly written file is deleted on failure; failures are raised.
 */
export async function download(
  url: string,
  savePath: string,
  onProgress?: (received: number, total: number) => void,
  cancelToken?: CancelToken,
): Promise<NetResponse> {
  const response = await NetOptions.instance.client.request(url, { method: 'GET', responseType: 'stream', cancelToken });
  const total = Number(response.headers.get('content-length') ?? -1);
  try {
    if (!response.stream) throw new Error('Empty response body');
    await streamToFile(response.stream, savePath, { append: false, onChunk: (n) => onProgress?.(n, Number.isFinite(total) ? total : -1) });
  } catch (e) {
    await platform()
      .files.delete(savePath)
      .catch(() => undefined);
    throw e;
  }
  return response;
}
