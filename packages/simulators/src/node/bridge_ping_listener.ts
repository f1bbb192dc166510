import * as http from 'node:http';

/**
 * The instrument's bridge service as far as its status ping goes: GET "/api/client/ping"
 * on loopback answers 200; everything else 404. Counts the pings it answered.
 */
export class BridgePingListener {
  pings = 0;
  /** Answer the pings with this status instead (a failing bridge service). */
  failWith: number | undefined = undefined;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  /** Port 18081 unless another is given; 0 picks a free one. */
  static async start({ port = 18081 }: { port?: number } = {}): Promise<BridgePingListener> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    const listener = new BridgePingListener(server, (server.address() as { port: number }).port);
    server.on('request', (req, res) => listener.answer(req, res));
    return listener;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/api/client/ping') {
      res.writeHead(404).end();
      return;
    }
    this.pings++;
    const status = this.failWith ?? 200;
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: status === 200 }));
  }
}
