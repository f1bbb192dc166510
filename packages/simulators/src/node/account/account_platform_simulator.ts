import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RunningSimulator } from '../simulator';

// The simulator's own reading of the account platform's wire: an envelope
// {"code", "message", "data"} around every answer, reports POSTed to
// /res/optical-device/request/<device id>/<cmd>, the heartbeat (cmd 1) answered with the
// device's queued commands.

export const HEARTBEAT_CMD = 1;

export interface AccountRequest {
  method: string;
  /** As received, still encoded. */
  path: string;
  /** The device id segment, decoded, of a report. */
  deviceId?: string;
  cmd?: number;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  /** The failure rule that answered it, if any. */
  failed?: FailureRule;
}

/** How the platform misbehaves for matching requests. */
export interface FailureRule {
  /** Only reports of this command. */
  cmd?: number;
  /** Only requests whose path starts with this. */
  path?: string;
  /** How many requests it answers; every one when absent. */
  times?: number;
  /** Answer with this HTTP status (500, 401, …). */
  status?: number;
  /** Envelope code with status 200 (or with `status`); non-zero is a refusal. */
  code?: number;
  message?: string;
  /** Never answer (until the simulator closes). */
  hang?: boolean;
}

export interface PackageOptions {
  /** Stream the body without a Content-Length. */
  withoutLength?: boolean;
}

export interface AccountPlatformSimulatorOptions {
  port?: number;
}

/** The maker's account platform, on loopback, for development, demos and tests. */
export class AccountPlatformSimulator implements RunningSimulator {
  readonly requests: AccountRequest[] = [];
  /** The name GET /p/01/01/01/01 answers with; `undefined` answers a refusal. */
  deviceIdAnswer: string | undefined = 'QV-SIM-0001';
  private readonly queues = new Map<string, unknown[]>();
  private readonly packages = new Map<string, { bytes: Uint8Array; options: PackageOptions }>();
  private rules: Array<FailureRule & { left: number }> = [];
  private waiters: Array<{ match: (r: AccountRequest) => boolean; resolve: (r: AccountRequest) => void }> = [];

  private constructor(
    private readonly app: FastifyInstance | undefined,
    private readonly originOf: () => string,
  ) {}

  static async start(options: AccountPlatformSimulatorOptions = {}): Promise<AccountPlatformSimulator> {
    const app = Fastify({ logger: false, forceCloseConnections: true });
    const sim = new AccountPlatformSimulator(app, () => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    sim.routes(app, '');
    await app.listen({ host: '127.0.0.1', port: options.port ?? 18082 });
    return sim;
  }

  /**
   * The platform's device paths on a server of its own (the cloud account server serves
   * them under "/admin"); it is closed with that server.
   */
  static mount(app: FastifyInstance, prefix: string, origin: () => string): AccountPlatformSimulator {
    const sim = new AccountPlatformSimulator(undefined, () => `${origin()}${prefix}`);
    sim.routes(app, prefix);
    return sim;
  }

  private routes(app: FastifyInstance, prefix: string): void {
    app.post(`${prefix}/res/optical-device/request/:deviceId/:cmd`, (req, reply) => this.report(req, reply));
    app.get(`${prefix}/p/01/01/01/01`, (req, reply) => this.deviceIdRequest(req, reply));
    app.get(`${prefix}/packages/:name`, (req, reply) => this.packageRequest(req, reply));
  }

  get port(): number {
    return Number(new URL(this.originOf()).port);
  }

  /** Where its paths start: the server's origin, and the prefix when mounted. */
  get origin(): string {
    return this.originOf();
  }

  /** The base address the device's account client is given. */
  get baseUrl(): string {
    return `${this.origin}/`;
  }

  /** Commands (records as the platform writes them) for the next heartbeat of the device. */
  queue(deviceId: string, ...records: unknown[]): void {
    this.queues.set(deviceId, [...(this.queues.get(deviceId) ?? []), ...records]);
  }

  /** Serves a package under /packages/<name>; answers its address. */
  addPackage(name: string, bytes: Uint8Array, options: PackageOptions = {}): string {
    this.packages.set(name, { bytes, options });
    return `${this.origin}/packages/${encodeURIComponent(name)}`;
  }

  fail(rule: FailureRule): void {
    this.rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clearFailures(): void {
    this.rules = [];
  }

  /** Reports of one command, in order. */
  reports(cmd?: number): AccountRequest[] {
    return this.requests.filter((r) => r.cmd !== undefined && (cmd === undefined || r.cmd === cmd));
  }

  /** The next request that matches (or one already logged since `from`). */
  waitFor(match: (r: AccountRequest) => boolean, from = 0): Promise<AccountRequest> {
    const seen = this.requests.slice(from).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  async close(): Promise<void> {
    await this.app?.close();
  }

  private log(req: FastifyRequest, extra: Partial<AccountRequest>): AccountRequest {
    const entry: AccountRequest = { method: req.method, path: req.url, body: req.body ?? null, headers: { ...req.headers }, ...extra };
    this.requests.push(entry);
    for (const w of [...this.waiters]) {
      if (w.match(entry)) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(entry);
      }
    }
    return entry;
  }

  /** Answers by a failure rule when one matches; true when it did. */
  private failure(entry: AccountRequest, reply: FastifyReply): boolean {
    const rule = this.rules.find(
      (r) => r.left > 0 && (r.cmd === undefined || r.cmd === entry.cmd) && (r.path === undefined || entry.path.startsWith(r.path)),
    );
    if (!rule) return false;
    rule.left--;
    entry.failed = rule;
    if (rule.hang) return true;
    void reply.code(rule.status ?? 200).send({
      code: rule.code ?? rule.status ?? 500,
      message: rule.message ?? `simulated failure ${rule.status ?? rule.code}`,
      data: null,
    });
    return true;
  }

  private report(req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const params = req.params as { deviceId: string; cmd: string };
    const cmd = Number(params.cmd);
    const entry = this.log(req, { deviceId: params.deviceId, cmd });
    if (this.failure(entry, reply)) return reply;
    if (cmd === HEARTBEAT_CMD) {
      const data = this.queues.get(params.deviceId) ?? [];
      this.queues.delete(params.deviceId);
      return reply.send({ code: 0, message: 'ok', data: { cmd: HEARTBEAT_CMD, status: true, msg: '', data } });
    }
    return reply.send({ code: 0, message: 'ok', data: null });
  }

  private deviceIdRequest(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const entry = this.log(req, {});
    if (this.failure(entry, reply)) return reply;
    if (this.deviceIdAnswer === undefined) return reply.send({ code: 404, message: 'unknown device', data: null });
    return reply.send({ code: 0, message: 'ok', data: { name: this.deviceIdAnswer } });
  }

  private packageRequest(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const entry = this.log(req, {});
    if (this.failure(entry, reply)) return reply;
    const pkg = this.packages.get((req.params as { name: string }).name);
    if (!pkg) return reply.code(404).send({ code: 404, message: 'no such package', data: null });
    reply.type('application/vnd.android.package-archive');
    const body = Buffer.from(pkg.bytes);
    if (!pkg.options.withoutLength) return reply.send(body);
    // Two pieces, so the body really streams without a length.
    const half = Math.floor(body.length / 2);
    return reply.send(Readable.from([body.subarray(0, half), body.subarray(half)]));
  }
}
