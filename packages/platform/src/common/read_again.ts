/** A request that only reads and carries no body (GET, HEAD): sending it a second time changes nothing. */
export function isPlainRead(method: string | undefined, body: unknown): boolean {
  const m = (method ?? 'GET').toUpperCase();
  return (m === 'GET' || m === 'HEAD') && (body === undefined || body === null);
}

/**
 * Sends a request. A plain read whose connection failed before any answer came (a kept-alive
 * socket the server closed just as the request went out) is sent once more, on another
 * connection; a write never is, as it may have been carried out. A cancelled one is not.
 */
export async function sendReadingAgain(
  send: () => Promise<Response>,
  { method, body, signal }: { method: string | undefined; body: unknown; signal?: AbortSignal | null },
): Promise<Response> {
  try {
    return await send();
  } catch (e) {
    if (!isPlainRead(method, body) || signal?.aborted) throw e;
    return send();
  }
}
