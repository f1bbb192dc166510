/** A body that brings more bytes than its reader takes. */
export class BodyPastLimitError extends Error {
  constructor(readonly limit: number) {
    super(`the body passes ${limit} bytes`);
    this.name = 'BodyPastLimitError';
  }
}

/**
 * A response body read whole, but never past `limit` bytes: an announced longer one is refused
 * before any byte is read, a longer stream is cancelled as soon as it passes the limit.
 */
export async function readBoundedBody(
  res: { body: ReadableStream<Uint8Array> | null; headers: Headers },
  limit: number,
): Promise<Uint8Array> {
  return readBoundedStream(res.body, limit, res.headers.get('content-length'));
}

/** As `readBoundedBody`, decoded as UTF-8 (`fatal`: malformed bytes throw rather than become U+FFFD). */
export async function readBoundedText(
  res: { body: ReadableStream<Uint8Array> | null; headers: Headers },
  limit: number,
  { fatal = false }: { fatal?: boolean } = {},
): Promise<string> {
  return new TextDecoder('utf-8', { fatal }).decode(await readBoundedBody(res, limit));
}

/** As `readBoundedBody`, for a stream and its announced length (the Content-Length header's text). */
export async function readBoundedStream(
  stream: ReadableStream<Uint8Array> | null | undefined,
  limit: number,
  announced?: string | null,
): Promise<Uint8Array> {
  if (!stream) return new Uint8Array(0);
  if (announced && /^\d+$/.test(announced.trim()) && Number(announced) > limit) {
    await stream.cancel().catch(() => undefined);
    throw new BodyPastLimitError(limit);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > limit) {
        await reader.cancel().catch(() => undefined);
        throw new BodyPastLimitError(limit);
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const out = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
