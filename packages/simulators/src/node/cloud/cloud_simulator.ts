import { createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { SigningCertificate } from '../account/signed_package';
import { AccountPlatformSimulator } from '../account/account_platform_simulator';
import type { RunningSimulator } from '../simulator';
import { makeCaptcha } from './captcha';
import { CloudDb, type Json } from './cloud_db';
import { parseExact, stringifyExact } from '../exact_json';
import { modelArchive, SPEECH_MODELS, type ArchiveFault } from './model_archives';
import { FILE_FAULT, registerAssetRoutes, type FileFault } from './cloud_assets';
import { CUT_AFTER, registerTaskRoutes } from './cloud_tasks';
import { registerMakerSite } from './maker_site';
import { ASSET_SEED, seedAssets } from '../assets/asset_seed';
import { migratePhotoKinds } from '../assets/photo_kind';
import { seedRfidTags } from './cloud_rfid_seed';
import { seedCloud, seedReleases, sha256Hex, type InstalledVersion, type SeedSettings } from './cloud_seed';

// The simulator's own reading of the cloud server's wire: every answer an envelope
// {"code", "message", "data", "timestamp"} (code 0 is success), lists under data.msg,
// the token as the bare "Authorization" header, an expired login as code 61 or HTTP 401.

export const LOGIN_EXPIRED = 61;
const OPEN_PATHS = new Set(['/admin/site/captcha', '/admin/site/accountLogin']);
/** The instrument's bridge service: its reports and the device id go by device, without a login. */
const DEVICE_PREFIX = '/admin';
const isDevicePath = (path: string) =>
  path.startsWith(`${DEVICE_PREFIX}/res/optical-device/request/`) ||
  path === `${DEVICE_PREFIX}/p/01/01/01/01` ||
  path.startsWith(`${DEVICE_PREFIX}/packages/`);

export interface CloudRequest {
  server: 'cloud' | 'update';
  method: string;
  /** As received, still encoded. */
  path: string;
  /** Only cloud requests record the header; the update server must never be sent it. */
  authorization?: string;
  range?: string;
  status?: number;
}

/** How the servers misbehave for matching requests. */
export interface CloudFailure {
  server?: 'cloud' | 'update';
  /** Only requests whose path starts with this. */
  path?: string;
  /** How many requests it answers; every one when absent. */
  times?: number;
  /** Let this many matching requests through first (the k-th upload fails with `skip` k - 1). */
  skip?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer 200 with this envelope code (and `data`). */
  code?: number;
  data?: unknown;
  message?: string;
  /** Never answer (until the simulator closes). */
  hang?: boolean;
  /** The update server sends a release record's headers at once and its body only after this many ms. */
  bodyAfterMs?: number;
  /** Downloads: answer 200 with the whole body. */
  ignoreRange?: boolean;
  /** Downloads (packages, "/files/"): stream without a Content-Length. */
  noLength?: boolean;
  /** Downloads: answer a range with the part from this offset, whatever offset was asked. */
  rangeFrom?: number;
  /** Downloads (packages, "/files/"): cut the connection after this many body bytes. */
  cutAfter?: number;
  /** Downloads: wait this long between 64 KiB chunks. */
  slowMs?: number;
  /** Answer 302 to the same path with "?hop=1" (the host follows it). */
  redirect?: boolean;
  /** Cut the connection without an answer: before the request is handled, or after (the synchronisation routes). */
  cut?: 'before' | 'after';
  /** Speech-model downloads: a 1000-byte file, one of another size than published, or a spoilt archive. */
  archive?: 'short' | 'wrongSize' | ArchiveFault;
}

export interface CloudSimulatorOptions {
  /** The cloud origin's port (0: any); the update server listens on the next one, or any with 0. */
  port?: number;
  updatePort?: number;
  /** A SQLite file that keeps the records across runs; memory when absent. */
  db?: string;
  /** Must equal the app's login-password key. */
  loginKey?: string;
  demoUser?: string;
  demoPassword?: string;
  seed?: number;
  /** The seed of the asset records: the instrument's store's own by default, so the two share their lines. */
  assetSeed?: number;
  /** Seconds a login lasts. */
  tokenSeconds?: number;
  /** How an expired login is told: envelope code 61 or HTTP 401. */
  expiredAs?: 61 | 401;
  /** Delay before a requested remote code is issued. */
  remoteCodeDelayMs?: number;
  packageBytes?: number;
  /** Signs the seeded packages (the instrument installs only packages of accepted signers). */
  signer?: SigningCertificate;
  /** Bytes per second a package download is served at; 0 for as fast as it goes. */
  downloadBytesPerSecond?: number;
  /** Seed the release records of every component (false: none until a test sets them). */
  releases?: boolean;
  /** Serve "/files/" only to a logged-in request, as a real server guards its files (true unless set false). */
  filesNeedLogin?: boolean;
  /** The app version the instrument runs: its releases offer that and nothing newer, until newer ones are asked for. */
  installedClient?: InstalledVersion;
}

const DEFAULTS = {
  loginKey: '7c1e9a04b2d85f36',
  demoUser: 'demo',
  demoPassword: 'qv-demo-2026',
  seed: 20260301,
  assetSeed: ASSET_SEED,
  tokenSeconds: 7200,
  expiredAs: LOGIN_EXPIRED as 61 | 401,
  remoteCodeDelayMs: 1500,
  packageBytes: 2 * 1024 * 1024,
  signer: undefined as SigningCertificate | undefined,
  downloadBytesPerSecond: 0,
  releases: true,
  filesNeedLogin: true,
  installedClient: undefined as InstalledVersion | undefined,
};

type Settings = typeof DEFAULTS;

function envelope(data: unknown, code = 0, message = code === 0 ? 'ok' : 'error'): Json {
  return { code, message, data, timestamp: Date.now(), traceID: randomUUID() };
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): v is string => typeof v === 'string';

/** The cloud asset server and the update server of the maker, on loopback. */
export class CloudSimulator implements RunningSimulator {
  readonly requests: CloudRequest[] = [];
  readonly settings: Settings;
  private rules: Array<CloudFailure & { left: number }> = [];
  /** The installed app's version, kept while newer releases are offered. */
  private readonly installed: InstalledVersion | undefined;
  private timers = new Set<NodeJS.Timeout>();

  /** The account platform's device paths under "/admin": reports, commands, the device id. */
  readonly platform: AccountPlatformSimulator;

  private constructor(
    private readonly cloud: FastifyInstance,
    private readonly update: FastifyInstance,
    readonly db: CloudDb,
    settings: Settings,
  ) {
    this.settings = settings;
    this.installed = settings.installedClient;
    this.platform = AccountPlatformSimulator.mount(cloud, DEVICE_PREFIX, () => this.origin);
  }

  get port(): number {
    return (this.cloud.server.address() as AddressInfo).port;
  }

  get updatePort(): number {
    return (this.update.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get updateOrigin(): string {
    return `http://127.0.0.1:${this.updatePort}`;
  }

  static async start(options: CloudSimulatorOptions = {}): Promise<CloudSimulator> {
    const settings: Settings = { ...DEFAULTS };
    for (const [k, v] of Object.entries(options)) if (v !== undefined && k in DEFAULTS) (settings as Record<string, unknown>)[k] = v;
    const db = new CloudDb(options.db);
    const cloud = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 });
    const update = Fastify({ logger: false, forceCloseConnections: true });
    const sim = new CloudSimulator(cloud, update, db, settings);
    migratePhotoKinds(db);
    if (db.isEmpty()) sim.seed();
    // A kept store offers what this start asks for, not what an earlier one did.
    else if (settings.releases) sim.offerNewerReleases(settings.installedClient === undefined);
    sim.routesCloud();
    sim.routesUpdate();
    const port = options.port ?? 18090;
    await cloud.listen({ host: '127.0.0.1', port });
    await update.listen({ host: '127.0.0.1', port: options.updatePort ?? (port === 0 ? 0 : port + 1) });
    return sim;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    await this.cloud.close();
    await this.update.close();
    this.db.close();
  }

  /** Back to the seeded records, no failures, an empty log. */
  reset(): void {
    this.db.clear();
    this.seed();
    this.rules = [];
    this.requests.length = 0;
  }

  seed(): void {
    const s: SeedSettings = {
      seed: this.settings.seed,
      demoUser: this.settings.demoUser,
      demoPassword: this.settings.demoPassword,
      packageBytes: this.settings.packageBytes,
      signer: this.settings.signer,
      releases: this.settings.releases,
      installedClient: this.settings.installedClient,
    };
    this.db.db.transaction(() => {
      seedCloud(this.db, s);
      seedAssets(this.db, this.settings.assetSeed, 'cloud');
      seedRfidTags(this.db, this.settings.seed);
      this.db.markSeeded();
    })();
  }

  /** Releases newer than the installed app (true), or the installed app's own version again (false). */
  offerNewerReleases(newer: boolean): void {
    this.settings.installedClient = newer ? undefined : this.installed;
    seedReleases(this.db, { ...this.settings }, Date.UTC(2026, 2, 1, 8, 0, 0), 0);
  }

  fail(rule: CloudFailure): void {
    this.rules.push({ ...rule, left: rule.times ?? Infinity });
  }

  clearFailures(): void {
    this.rules = [];
  }

  /** Every login ends now. */
  expireLogins(): void {
    this.db.expireTokens(Date.now() - 1);
  }

  captchaText(cid: string): string | undefined {
    return this.db.captchaText(cid);
  }

  latestCaptchaText(): string | undefined {
    return this.db.latestCaptchaText();
  }

  /** Replaces a package and its release's hash (bench and tests pick the size). */
  setPackage(name: string, bytes: Uint8Array, releasePath?: string): string {
    const hash = sha256Hex(bytes);
    this.db.setPackage(name, bytes, hash);
    if (releasePath) {
      const r = this.db.release(releasePath) ?? {};
      this.db.setRelease(releasePath, { ...r, file: name, hash });
    }
    return hash;
  }

  setRelease(path: string, record: Json): void {
    this.db.setRelease(path, record);
  }

  private rule(server: 'cloud' | 'update', path: string): CloudFailure | undefined {
    const r = this.rules.find((x) => (x.server ?? server) === server && (x.path === undefined || path.startsWith(x.path)) && x.left > 0);
    if (r && (r.skip ?? 0) > 0) {
      r.skip!--;
      return undefined;
    }
    if (r) r.left--;
    return r;
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- the cloud origin ----

  private routesCloud(): void {
    const app = this.cloud;
    // Ids past 2^53 go out as they came in, every digit kept.
    app.setReplySerializer((payload) => stringifyExact(payload));
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, body === '' ? undefined : parseExact(body as string));
      } catch {
        done(null, { __malformed: true });
      }
    });
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/__sim/')) return;
      const path = req.url.split('?')[0]!;
      const entry: CloudRequest = { server: 'cloud', method: req.method, path: req.url };
      const auth = req.headers['authorization'];
      if (typeof auth === 'string') entry.authorization = auth;
      this.requests.push(entry);
      reply.raw.on('finish', () => (entry.status = reply.statusCode));
      const r = this.rule('cloud', path);
      if (r?.hang) return new Promise<never>(() => {});
      if (r?.cut === 'before') {
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      if (r?.cut === 'after') (req as unknown as Record<symbol, boolean>)[CUT_AFTER] = true;
      if (r && (r.cutAfter !== undefined || r.noLength)) (req as unknown as Record<symbol, FileFault>)[FILE_FAULT] = r;
      if (r?.redirect && !req.url.includes('hop=1')) return reply.redirect(`${req.url}${req.url.includes('?') ? '&' : '?'}hop=1`, 302);
      if (r?.status !== undefined) return reply.code(r.status).send(envelope(null, r.status, r.message ?? `HTTP ${r.status}`));
      if (r?.code !== undefined) return reply.send(envelope(r.data ?? null, r.code, r.message ?? (r.code === 0 ? '' : 'refused')));
      const guarded = path.startsWith('/admin/') || (this.settings.filesNeedLogin && path.startsWith('/files/'));
      if (!guarded || OPEN_PATHS.has(path) || isDevicePath(path)) return;
      const token = typeof auth === 'string' ? this.db.token(auth) : undefined;
      if (!token) return reply.code(401).send(envelope(null, 401, '未登录'));
      if (token.expiresAt <= Date.now()) {
        if (this.settings.expiredAs === 401) return reply.code(401).send(envelope(null, 401, '登录已过期'));
        return reply.send(envelope(null, LOGIN_EXPIRED, '登录已过期'));
      }
      (req as FastifyRequest & { userId?: number }).userId = token.userId;
    });
    const bad = (reply: FastifyReply, message: string) => reply.send(envelope(null, 400, message));
    const body = (req: FastifyRequest): Json | undefined => (isObject(req.body) && !req.body.__malformed ? req.body : undefined);

    app.get('/admin/site/captcha', async () => {
      const { text: code, png } = makeCaptcha();
      const cid = randomUUID().replace(/-/g, '');
      this.db.addCaptcha(cid, code, Date.now());
      return envelope({ cid, base64: png.toString('base64') });
    });

    app.post('/admin/site/accountLogin', async (req, reply) => {
      const b = body(req);
      if (!b || !text(b.cid) || !text(b.code) || !text(b.password) || !text(b.username) || typeof b.login_from !== 'number')
        return bad(reply, '请求格式错误');
      const expected = this.db.useCaptcha(b.cid);
      if (expected === undefined) return reply.send(envelope(null, 1, '验证码已失效，请刷新'));
      if (expected !== b.code.trim()) return reply.send(envelope(null, 1, '验证码错误'));
      const password = this.decrypt(b.password);
      if (password === undefined) return reply.send(envelope(null, 1, '密码格式错误'));
      const user = this.db.checkUser(b.username, password);
      if (!user) return reply.send(envelope(null, 1, '账号或密码错误'));
      const token = randomBytes(24).toString('base64url');
      this.db.addToken(token, user.id, Date.now() + this.settings.tokenSeconds * 1000);
      return envelope({
        id: user.profile.id,
        username: b.username,
        token,
        expires: this.settings.tokenSeconds,
        deptId: user.profile.deptId,
      });
    });

    app.post('/admin/site/logout', async (req) => {
      const auth = req.headers['authorization'];
      if (typeof auth === 'string') this.db.dropToken(auth);
      return envelope(null);
    });

    app.get('/admin/member/info', async (req) => {
      const profile = this.db.user((req as FastifyRequest & { userId?: number }).userId ?? -1) ?? {};
      return envelope(profile);
    });

    // ---- devices ----
    const sortColumn = { runStatus: 'run_status', loginStatus: 'login_status', serialNumber: 'serial_number' } as const;
    app.get('/admin/res/optical-device', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const order: Array<{ column: (typeof sortColumn)[keyof typeof sortColumn]; desc: boolean }> = [];
      for (let i = 0; i < 5; i++) {
        const key = q[`sorters[${i}][columnKey]`];
        if (key === undefined) break;
        const column = sortColumn[key as keyof typeof sortColumn];
        if (column) order.push({ column, desc: q[`sorters[${i}][order]`] === 'descend' });
      }
      const type = q.deviceType === undefined ? undefined : Number(q.deviceType);
      const list = this.db.devices(Number.isInteger(type) ? type : undefined, order);
      return envelope({ msg: list, total: list.length });
    });
    app.get('/admin/res/optical-device/remote-code/:id', async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const device = Number.isInteger(id) ? this.db.device(id) : undefined;
      if (!device) return reply.send(envelope(null, 1, '设备不存在'));
      this.later(() => {
        const d = this.db.device(id);
        if (d)
          this.db.setDevice(id, {
            ...d,
            remoteCode: String(100000 + Math.floor(Math.random() * 900000)),
            updatedAt: new Date().toISOString(),
          });
      }, this.settings.remoteCodeDelayMs);
      return envelope(null);
    });
    app.get('/admin/res/optical-device/:id', async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const device = Number.isInteger(id) ? this.db.device(id) : undefined;
      return device ? envelope(device) : reply.send(envelope(null, 1, '设备不存在'));
    });
    app.post('/admin/res/optical-device', async (req, reply) => {
      const b = body(req);
      if (!b || !text(b.serialNumber) || b.serialNumber === '') return bad(reply, '请求格式错误');
      if (this.db.deviceBySerial(b.serialNumber) !== undefined) return reply.send(envelope(null, 1, '设备已存在'));
      const now = new Date().toISOString();
      this.db.addDevice({ ...b, id: undefined, deviceType: 0, createdAt: now, updatedAt: now });
      return envelope(null, 0, '');
    });
    app.put('/admin/res/optical-device', async (req, reply) => {
      const b = body(req);
      const id = Number(b?.id);
      if (!b || !text(b.serialNumber) || !Number.isInteger(id)) return bad(reply, '请求格式错误');
      const old = this.db.device(id);
      if (!old) return reply.send(envelope(null, 1, '设备不存在'));
      this.db.setDevice(id, { ...old, ...b, deviceType: old.deviceType, updatedAt: new Date().toISOString() });
      return envelope(null, 0, '');
    });

    // ---- form options and tags ----
    app.get('/admin/res/optical-cable/level/options', async () => envelope({ list: this.db.levels() }));
    app.get('/admin/res/optical-cable/custom-attribute', async () => envelope(this.db.attributes('line')));
    app.get('/admin/res/optical-point/custom-attribute', async () => envelope(this.db.attributes('point')));
    app.get('/admin/res/rfid', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
      const size = Math.min(200, Math.max(1, Number.parseInt(q.pageSize ?? '20', 10) || 20));
      const { list, total } = this.db.rfidPage(page, size);
      return envelope({ msg: list, total, page, pageSize: size });
    });
    // Tags are deleted by their own identifier, as the app knows them.
    app.delete('/admin/res/rfid/:rfid', async (req, reply) => {
      const rfid = (req.params as { rfid: string }).rfid;
      if (!this.db.deleteRfid(rfid)) return reply.send(envelope(null, 1, '标签不存在'));
      return envelope(null);
    });

    registerAssetRoutes(app, this.db);
    registerTaskRoutes(app, this.db);
    registerMakerSite(app);

    // ---- development hooks ----
    app.post('/__sim/reset', async () => (this.reset(), { ok: true }));
    app.post('/__sim/seed', async () => (this.db.clear(), this.seed(), { ok: true }));
    app.post('/__sim/failures', async (req, reply) => {
      if (!isObject(req.body)) return reply.code(400).send({ error: 'a failure rule is an object' });
      this.fail(req.body as CloudFailure);
      return { ok: true };
    });
    app.delete('/__sim/failures', async () => (this.clearFailures(), { ok: true }));
    app.post('/__sim/expire', async () => (this.expireLogins(), { ok: true }));
    app.post('/__sim/releases/newer', async () => (this.offerNewerReleases(true), { ok: true }));
    app.post('/__sim/releases/current', async () => (this.offerNewerReleases(false), { ok: true }));
    app.get('/__sim/requests', async () => this.requests);
    app.get('/__sim/captcha/:cid', async (req, reply) => {
      const t = this.captchaText((req.params as { cid: string }).cid);
      return t === undefined ? reply.code(404).send({ error: 'no such captcha' }) : { text: t };
    });
    app.setNotFoundHandler((req, reply) => reply.code(404).send(envelope(null, 404, `no route ${req.method} ${req.url.split('?')[0]}`)));
    app.setErrorHandler((e, _req, reply) => reply.code(200).send(envelope(null, 400, (e as Error).message)));
  }

  private decrypt(cipherText: string): string | undefined {
    try {
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return undefined;
      const d = createDecipheriv('aes-128-ecb', Buffer.from(this.settings.loginKey, 'utf8'), null);
      return Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }

  // ---- the update server ----

  private routesUpdate(): void {
    const app = this.update;
    app.addHook('onRequest', async (req, reply) => {
      const entry: CloudRequest = { server: 'update', method: req.method, path: req.url };
      // Recorded so tests see it was never sent here; the value itself is not kept.
      if (req.headers['authorization'] !== undefined) entry.authorization = '(sent)';
      if (typeof req.headers.range === 'string') entry.range = req.headers.range;
      this.requests.push(entry);
      reply.raw.on('finish', () => (entry.status = reply.statusCode));
    });
    app.get('/api/v1/upgrade/download/:name', (req, reply) => this.download(req, reply));
    app.get('/api/v1/upgrade/download/:name/latest', (req, reply) => this.downloadModel(req, reply));
    app.get('/api/v1/*', async (req, reply) => {
      const path = req.url.split('?')[0]!.slice('/api/v1'.length);
      const r = this.rule('update', path);
      if (r?.hang) return new Promise<never>(() => {});
      if (r?.cut === 'before') {
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      if (r?.status !== undefined) return reply.code(r.status).send({ message: r.message ?? `HTTP ${r.status}` });
      const record = this.db.release(path);
      // The server answers a component without a release with an empty record.
      const body = record ? { code: 0, message: 'ok', data: record } : envelope(null, 0, 'no release');
      if (r?.bodyAfterMs === undefined) return body;
      reply.raw.writeHead(200, { 'content-type': 'application/json' });
      reply.raw.flushHeaders();
      this.later(() => reply.raw.end(JSON.stringify(body)), r.bodyAfterMs);
      return reply.hijack();
    });
  }

  /** A speech model's archive, of exactly its published size, streamed at the download rate. */
  private async downloadModel(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const name = (req.params as { name: string }).name;
    const r = this.rule('update', `/upgrade/download/${name}/latest`);
    if (r?.hang) return new Promise<never>(() => {});
    if (r?.status !== undefined) return reply.code(r.status).send({ message: r.message ?? `HTTP ${r.status}` });
    const model = SPEECH_MODELS[name];
    if (!model) return reply.code(404).send({ message: 'no such model' });
    const fault = r?.archive === 'dotdot' || r?.archive === 'link' ? r.archive : undefined;
    const size = r?.archive === 'short' ? 1000 : r?.archive === 'wrongSize' ? model.size - 4096 : model.size;
    const archive = modelArchive(model.dir, Math.max(size, 1000), fault);
    const length = r?.archive === 'short' ? 1000 : archive.size;
    const end = r?.cutAfter === undefined ? length : Math.min(length, r.cutAfter);
    reply.header('content-type', 'application/zip');
    if (!r?.noLength) reply.header('content-length', String(length));
    const rate = this.settings.downloadBytesPerSecond;
    const slow = r?.slowMs ?? (rate > 0 ? Math.ceil(((64 * 1024) / rate) * 1000) : 0);
    const socket = req.raw.socket;
    async function* body(): AsyncGenerator<Buffer> {
      let sent = 0;
      for await (const chunk of archive.chunks()) {
        for (let o = 0; o < chunk.length && sent < end; o += 64 * 1024) {
          if (slow > 0) await new Promise((res) => setTimeout(res, slow));
          const part = chunk.subarray(o, Math.min(chunk.length, o + 64 * 1024, o + end - sent));
          sent += part.length;
          yield part;
        }
        if (sent >= end) break;
      }
      if (end < length) {
        await new Promise((res) => setTimeout(res, 20));
        socket.destroy();
      }
    }
    return reply.send(Readable.from(body()));
  }

  private async download(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const name = (req.params as { name: string }).name;
    const r = this.rule('update', `/upgrade/download/${name}`);
    if (r?.hang) return new Promise<never>(() => {});
    if (r?.redirect && !req.url.includes('hop=1')) return reply.redirect(`${req.url}?hop=1`, 302);
    if (r?.status !== undefined) return reply.code(r.status).send({ message: r.message ?? `HTTP ${r.status}` });
    const file = this.db.package(name) ? name : this.db.releaseFileOfId(name);
    const bytes = file === undefined ? undefined : this.db.package(file);
    if (!bytes) return reply.code(404).send({ message: 'no such package' });
    let start = 0;
    const range = req.headers.range;
    if (typeof range === 'string' && !r?.ignoreRange) {
      const m = /^bytes=(\d+)-$/.exec(range);
      if (!m) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
      start = r?.rangeFrom ?? Number(m[1]);
      if (start >= bytes.length) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
      reply.code(206).header('content-range', `bytes ${start}-${bytes.length - 1}/${bytes.length}`);
    }
    reply.header('content-type', 'application/vnd.android.package-archive').header('accept-ranges', 'bytes');
    const body = bytes.subarray(start);
    const end = r?.cutAfter === undefined ? body.length : Math.min(body.length, r.cutAfter);
    if (!r?.noLength) reply.header('content-length', String(body.length));
    const rate = this.settings.downloadBytesPerSecond;
    const slow = r?.slowMs ?? (rate > 0 ? Math.ceil(((64 * 1024) / rate) * 1000) : 0);
    const socket = req.raw.socket;
    async function* chunks(): AsyncGenerator<Buffer> {
      for (let o = 0; o < end; o += 64 * 1024) {
        if (slow > 0) await new Promise((res) => setTimeout(res, slow));
        yield body.subarray(o, Math.min(end, o + 64 * 1024));
      }
      // A cut stream: the connection drops before the promised length.
      if (end < body.length) {
        await new Promise((res) => setTimeout(res, 20));
        socket.destroy();
      }
    }
    return reply.send(Readable.from(chunks()));
  }
}
