import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { APP_ASSETS_PATH, destinationKey, HostPaths, reachesOwnOrigin, TOKEN_META, type DeviceInfo, type PrefChange } from '@qv/platform';
import {
  DEFAULT_EXTRACT_LIMITS,
  RecordingPackageInstaller,
  RecordingRootShell,
  RecordingUriOpener,
  type ExtractLimits,
} from '@qv/platform';
import {
  ExecRootShell,
  FileCredentialStore,
  JarSignerVerifier,
  CACHE_INDEX_FOLDER,
  NodeFileCaches,
  NodeArchives,
  NodeFiles,
  nodeNetworkInterfaces,
  PREFS_FILE,
  PrefsFile,
} from '@qv/platform/node';
import { AccessGuard } from './access_guard';
import { RecognizerPool, serveAsr } from './asr/asr_route';
import { registerTtsRoutes } from './tts_route';
import { registerCacheRoutes } from './cache_routes';
import { registerDeviceRoutes, type DeviceServices } from './device_routes';
import { registerFileRoutes } from './file_routes';
import { forward, FORWARD_LIMITS, type ForwardLimits } from './forward';
import { SettingsError, type HostSettings } from './host_settings';
import { registerServiceAddressRoute, ServiceAddressAdmission } from './service_addresses';
import { OpenTunnels, serveTunnel, type RelayTlsCredentials } from './tunnel';
import { isPageLoad, STALE_PAGE } from './stale_page';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** A change of the preferences as the page sends it, or `undefined` when it is not one. */
function prefChangeOf(body: unknown): PrefChange | undefined {
  if (!isPlainObject(body)) return undefined;
  const { set, remove } = body;
  if (set !== undefined && !isPlainObject(set)) return undefined;
  if (remove !== undefined && !(Array.isArray(remove) && remove.every((k) => typeof k === 'string'))) return undefined;
  return { set: set as PrefChange['set'], remove: remove as string[] | undefined };
}

/** The page's limits of an unpack, never looser than the host's own; `undefined` when they are not limits. */
function extractLimits(v: unknown): ExtractLimits | undefined {
  if (v === undefined) return {};
  if (!isPlainObject(v)) return undefined;
  const { top, files } = v;
  if (top !== undefined && typeof top !== 'string') return undefined;
  if (files !== undefined && !(Array.isArray(files) && files.every((f) => typeof f === 'string'))) return undefined;
  const out: { -readonly [K in keyof ExtractLimits]: ExtractLimits[K] } = { top, files: files as string[] | undefined };
  for (const key of ['maxEntries', 'maxEntryBytes', 'maxTotalBytes'] as const) {
    const n = v[key];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !(n >= 0)) return undefined;
    out[key] = Math.min(n, DEFAULT_EXTRACT_LIMITS[key]);
  }
  return out;
}

export interface BootInfo {
  device: DeviceInfo;
  preferences: Record<string, unknown>;
}

export interface Host {
  readonly port: number;
  readonly token: string;
  /** The address to open, token included. */
  readonly url: string;
  readonly origin: string;
  /** Settles once the host has closed: 'page' when the page ended the session (its quit), 'closed' otherwise. */
  readonly ended: Promise<'page' | 'closed'>;
  close(): Promise<void>;
}

/** How long the host waits on a client, and how big a JSON body may be. */
export interface HostLimits {
  /** A request whose headers and body have not all arrived by then is cut off. */
  requestTimeoutMs: number;
  /** Headers alone. */
  headersTimeoutMs: number;
  /** A connection silent this long is closed (tunnels excepted: their link has its own heartbeat). */
  idleTimeoutMs: number;
  /** JSON bodies: preferences, credentials and the device calls are small. */
  jsonBodyBytes: number;
  /** A body that brings fewer bytes than this in one window (below) is cut off, as servers do with trickling clients. */
  minBodyBytes: number;
  minBodyWindowMs: number;
  /** A tunnel or recogniser socket that sends nothing this long after it opens is closed. */
  socketFirstMessageMs: number;
  /** What the forwarder passes on of an upstream's answer, by kind. */
  forward: ForwardLimits;
}

export const HOST_LIMITS: HostLimits = {
  requestTimeoutMs: 300_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 120_000,
  jsonBodyBytes: 1024 * 1024,
  minBodyBytes: 1024,
  minBodyWindowMs: 30_000,
  socketFirstMessageMs: 10_000,
  forward: FORWARD_LIMITS,
};

/**
 * Cuts off a request whose body arrives slower than the minimum rate. The socket's own count
 * tells what arrived; a window in which the host itself held the body back (its buffer not
 * yet read) does not count against the client.
 */
function watchBodyRate(req: import('node:http').IncomingMessage, limits: HostLimits): void {
  const length = Number(req.headers['content-length'] ?? 0);
  if (!(length > 0) && req.headers['transfer-encoding'] === undefined) return;
  const socket = req.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return clearInterval(timer);
    const now = socket.bytesRead;
    const heldBack = req.readableLength > 0 || socket.isPaused();
    if (!heldBack && now - seen < limits.minBodyBytes) {
      clearInterval(timer);
      socket.destroy();
    }
    seen = now;
  }, limits.minBodyWindowMs);
  timer.unref();
  req.once('end', () => clearInterval(timer));
  req.once('close', () => clearInterval(timer));
}

/** Starts the host on 127.0.0.1 with the given settings; tests may hand in device services and limits of their own. */
export async function startHost(
  settings: HostSettings,
  services: Partial<DeviceServices> = {},
  limitsIn: Partial<HostLimits> = {},
): Promise<Host> {
  const limits = { ...HOST_LIMITS, ...limitsIn };
  await fs.mkdir(settings.dataDir, { recursive: true });
  const guard = new AccessGuard();
  const prefs = await PrefsFile.open(path.join(settings.dataDir, PREFS_FILE));
  const files = new NodeFiles(settings.dataDir);
  const caches = new NodeFileCaches(files, path.join(settings.dataDir, CACHE_INDEX_FOLDER));
  const relay = settings.relay;
  // The relay's two ports are reached with the host's client certificate, which the page never holds.
  const relayCredentials = new Map<string, RelayTlsCredentials>();
  if (relay) {
    const credentials = { certChain: relay.certificate, privateKey: relay.privateKey, ca: relay.ca.length ? relay.ca : undefined };
    for (const p of [relay.controlPort, relay.pipelinePort]) relayCredentials.set(destinationKey(relay.host, p), credentials);
  }
  const allow = new Set([...settings.allow, ...relayCredentials.keys()]);
  const upstreams = new Set(settings.upstreams);
  let ownOrigin: string | undefined;
  const tunnels = new OpenTunnels();
  const admission = await ServiceAddressAdmission.open(
    settings.dataDir,
    { allow, relayCredentials, upstreams, changed: () => tunnels.closeUnless(allow) },
    relay
      ? {
          ports: [relay.controlPort, relay.pipelinePort],
          credentials: relayCredentials.get(destinationKey(relay.host, relay.controlPort))!,
        }
      : undefined,
    () => ownOrigin,
  );
  // The LLM service's key is set by the forwarder; the page never holds it.
  const forwardCredentials = new Map<string, string>();
  if (settings.llmBase && settings.llmKey) forwardCredentials.set(new URL(settings.llmBase).origin, `Bearer ${settings.llmKey}`);
  const device: DeviceInfo = {
    model: settings.model,
    manufacturer: settings.manufacturer,
    appVersion: settings.appVersion,
    buildNumber: settings.buildNumber,
    edition: settings.edition,
    mode: settings.mode,
    measurementService: settings.measurementService,
    bridgePing: settings.bridgePing,
    endpoints: {
      accountHost: settings.accountHost,
      resourceHost: settings.resourceHost,
      tiandituTileBase: settings.tiandituTiles,
      mapTilesBase: settings.mapTilesApi,
      googleMapKey: settings.mapTilesKey,
      llmBase: settings.llmBase,
      tiandituGeocoderBase: settings.tiandituGeocoder,
      mapGeocoderBase: settings.mapGeocoder,
      ipLookupBase: settings.ipLookup,
      locationPeer: settings.locationPeer,
      makerSite: settings.makerSite,
    },
    ...(relay ? { relay: { host: relay.host, controlPort: relay.controlPort, pipelinePort: relay.pipelinePort } } : {}),
  };

  const app: FastifyInstance = Fastify({
    logger: false,
    // Only JSON is parsed here; files and forwarded bodies stream in their own scopes.
    bodyLimit: limits.jsonBodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Closing ends every connection: one whose request was still running would otherwise
    // stay open for the keep-alive period (or as long as its upstream holds it).
    forceCloseConnections: true,
    // The server looks for overdue requests this often (30 s by default).
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4),
    },
  });
  let closing: Promise<void> | undefined;
  let markEnded!: (by: 'page' | 'closed') => void;
  const ended = new Promise<'page' | 'closed'>((resolve) => (markEnded = resolve));
  let endedBy: 'page' | 'closed' = 'closed';
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await app.close();
      caches.close();
      markEnded(endedBy);
    })());
  app.addHook('onRequest', async (req, reply) => {
    const refusal = guard.refusal(req.raw);
    if (refusal === 'token' && isPageLoad(req.raw))
      return reply.code(403).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(STALE_PAGE);
    if (refusal) return reply.code(403).type('text/plain').header('connection', 'close').send('forbidden');
    watchBodyRate(req.raw, limits);
  });

  app.get(HostPaths.boot, async (): Promise<BootInfo> => ({ device, preferences: prefs.snapshot() }));
  app.post(HostPaths.prefs, async (req, reply) => {
    const change = prefChangeOf(req.body);
    if (change === undefined) return reply.code(400).send({ error: 'bad change' });
    try {
      await prefs.apply(change);
      return {};
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });
  await registerFileRoutes(app, files, HostPaths.files);
  const forwarding = { origins: upstreams, limits: limits.forward, credentials: forwardCredentials };
  const forwardRequest = (req: FastifyRequest, reply: FastifyReply) => forward(req, reply, forwarding);
  // A tile the cache lacks goes through the forwarder's very checks, limits and credentials.
  await registerCacheRoutes(app, caches, forwardRequest, forwarding);
  registerDeviceRoutes(app, {
    credentials: services.credentials ?? new FileCredentialStore(settings.dataDir),
    rootShell: services.rootShell ?? (settings.rootShell === 'system' ? new ExecRootShell({ files }) : new RecordingRootShell()),
    networkInterfaces: services.networkInterfaces ?? nodeNetworkInterfaces,
    packageVerifier: services.packageVerifier ?? new JarSignerVerifier(files, settings.acceptedSigners),
    uriOpener: services.uriOpener ?? new RecordingUriOpener(),
    packageInstaller: services.packageInstaller ?? new RecordingPackageInstaller(),
  });
  registerServiceAddressRoute(app, admission);
  registerTtsRoutes(app, settings.ttsCommand ?? 'espeak-ng');
  const archives = new NodeArchives(files);
  app.post(HostPaths.archives, async (req, reply) => {
    const { archive, folder, limits } = (isPlainObject(req.body) ? req.body : {}) as {
      archive?: unknown;
      folder?: unknown;
      limits?: unknown;
    };
    if (typeof archive !== 'string' || typeof folder !== 'string') return reply.code(400).send({ error: 'bad request' });
    const given = extractLimits(limits);
    if (!given) return reply.code(400).send({ error: 'bad limits' });
    try {
      await archives.extract(archive, folder, given);
      return {};
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });
  // The app quits (the user refused the agreement, or asked to leave): the session ends with the host.
  app.post(HostPaths.quit, async (_req, reply) => {
    endedBy = 'page';
    reply.raw.once('finish', () => setTimeout(() => void close(), 0));
    return reply.send({});
  });
  await app.register(async (scope) => {
    // Forwarded bodies stay unread so they can stream to the upstream.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.all(HostPaths.forward, forwardRequest);
  });

  if (settings.appDir) {
    const appDir = settings.appDir;
    // The page keeps the token it is handed here and sends it itself: no cookie, which every port of 127.0.0.1 would get.
    const sendIndex = async (reply: FastifyReply) => {
      const html = await fs.readFile(path.join(appDir, 'index.html'), 'utf8');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(html.replace('</head>', `<meta name="${TOKEN_META}" content="${guard.token}"></head>`));
    };
    app.get('/', (_req, reply) => sendIndex(reply));
    app.get('/index.html', (_req, reply) => sendIndex(reply));
    // Only the built files are served without the token, and nothing else of the folder.
    await app.register(fastifyStatic, { root: path.join(appDir, APP_ASSETS_PATH), prefix: APP_ASSETS_PATH, index: false, wildcard: true });
  }

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: 64 * 1024 * 1024 });
  const recognizers = new RecognizerPool();
  // A page's socket asks for something at once; one that stays silent only holds the host's resources.
  const expectFirstMessage = (ws: import('ws').WebSocket) => {
    const timer = setTimeout(() => ws.close(1008, 'no request'), limits.socketFirstMessageMs);
    const clear = () => clearTimeout(timer);
    ws.once('message', clear);
    ws.once('close', clear);
  };
  app.server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (guard.refusal(req) || (pathname !== HostPaths.tunnel && pathname !== HostPaths.asr)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (pathname === HostPaths.asr) {
      (socket as Socket).setTimeout(0);
      const options = { kind: settings.recognizer ?? 'sherpa', script: settings.recognizerScript };
      wss.handleUpgrade(req, socket, head, (ws) => {
        expectFirstMessage(ws);
        serveAsr(ws, settings.dataDir, options, recognizers);
      });
      return;
    }
    // A tunnel stays open while its link lives: the link's own heartbeat watches it.
    (socket as Socket).setTimeout(0);
    wss.handleUpgrade(req, socket, head, (ws) => {
      expectFirstMessage(ws);
      serveTunnel(ws, allow, relayCredentials, tunnels);
    });
  });

  await app.listen({ host: '127.0.0.1', port: settings.port });
  const port = (app.server.address() as AddressInfo).port;
  guard.setPort(port);
  const origin = `http://127.0.0.1:${port}`;
  ownOrigin = origin;
  // The maker's site opens in a frame of the page: were it the host itself, that frame would be the app's own origin.
  if (settings.makerSite !== undefined && reachesOwnOrigin(new URL(settings.makerSite), origin)) {
    await close();
    throw new SettingsError(`the maker's site cannot be this host itself: ${settings.makerSite}`);
  }
  return {
    port,
    token: guard.token,
    origin,
    url: `${origin}/?token=${guard.token}`,
    ended,
    close,
  };
}
