import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server sent on one path, and whether the client went away before the end. */
export interface BodySent {
  bytes: number;
  closed: boolean;
}

/**
 * A loopback server whose bodies are as long as asked: `/<bytes>` (the path's last segment of
 * digits, so `/<bytes>/chat/completions` too, for a client that adds its own path) sends that many 0xFF bytes
 * (`?announce` with its Content-Length), in 64 KiB writes paced by the reader, so a client that
 * stops reading stops the server too.
 */
export async function startBodyServer(): Promise<{ origin: string; sent: Map<string, BodySent>; close: () => Promise<void> }> {
  const sent = new Map<string, BodySent>();
  const chunk = Buffer.alloc(64 * 1024, 0xff);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const total = Number(
      url.pathname
        .split('/')
        .filter((s) => /^\d+$/.test(s))
        .at(-1),
    );
    const state: BodySent = { bytes: 0, closed: false };
    sent.set(req.url ?? '/', state);
    res.on('close', () => {
      if (!res.writableFinished) state.closed = true;
    });
    res.writeHead(200, url.searchParams.has('announce') ? { 'content-length': String(total) } : {});
    const pump = () => {
      while (!state.closed && state.bytes < total) {
        const piece = chunk.subarray(0, Math.min(chunk.length, total - state.bytes));
        state.bytes += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!state.closed) res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
