import { X509Certificate } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AppMode } from '@qv/platform';

export interface HostSettings {
  /** The app's data folder: preferences, documents, support and external files. */
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app; nothing is served when absent. */
  appDir?: string;
  model: string;
  /** The device maker's name, as a phone reports it ("" when unknown). */
  manufacturer: string;
  edition: string;
  mode: AppMode;
  appVersion: string;
  buildNumber: string;
  /** The instrument's measurement service, "host:port" (127.0.0.1:10000, as the instrument has it); tunnels may reach it. */
  measurementService: string;
  /** The instrument's bridge service's status ping, "host:port" (127.0.0.1:18081); the page pings it through the forwarder. */
  bridgePing: string;
  /** "host:port" destinations that tunnels may reach. */
  allow: string[];
  /** Origins ("http://host:port") that requests may be forwarded to. */
  upstreams: string[];
  /** The cloud account and asset server, "host[:port]"; the page's default when absent. */
  accountHost?: string;
  /** The update server, "host[:port]"; the page's default when absent. */
  resourceHost?: string;
  /** The national map service's tile base, "{s}" for the subdomains 0…7; the page's default when absent. */
  tiandituTiles?: string;
  /** The overseas map-tiles API's base address; the page's default when absent. */
  mapTilesApi?: string;
  /** The overseas map-tiles API's key; the build's when absent. */
  mapTilesKey?: string;
  /** The chat-completion service's origin for the voice assistant; its origin joins the upstreams. */
  llmBase?: string;
  /** The maker's web site, holding the user agreement and the privacy policy; the page's default when absent. */
  makerSite?: string;
  /**
   * The chat-completion service's API key. It stays in the host: the forwarder sets it on
   * requests to `llmBase` only, and it is never logged, shown or handed to the page.
   */
  llmKey?: string;
  /** Origins of the national and overseas reverse geocoders and of the IP geolocation lookup; the page's defaults when absent. */
  tiandituGeocoder?: string;
  mapGeocoder?: string;
  ipLookup?: string;
  /** An HTTP stand-in for the native location provider; the browser's geolocation when absent. */
  locationPeer?: string;
  /**
   * recording: runs nothing and answers as the instrument would (machines without its
   * package manager); system: runs the machine's programs with argument vectors.
   */
  rootShell: 'recording' | 'system';
  /** PEM certificates accepted as signers of upgrade packages; none means no package is trusted. */
  acceptedSigners: string[];
  /** The relay server and this device's client certificate for it; no relay when absent. */
  relay?: RelayHostSettings;
  /** The speech recogniser of "/api/asr": the native library, or the scripted stand-in of tests. */
  recognizer: 'sherpa' | 'scripted';
  /** The scripted recogniser's utterances, one per press. */
  recognizerScript: string[];
  /** The program of the host's own voice (espeak-ng), for languages the browser has no voice for. */
  ttsCommand: string;
}

export interface RelayHostSettings {
  host: string;
  controlPort: number;
  pipelinePort: number;
  /** PEM client certificate (chain) and its key, presented by the host's tunnels to the relay. */
  certificate: string;
  privateKey: string;
  /** PEM trust anchors of the relay's server certificate; the system's roots when empty. */
  ca: string[];
}

export const HOST_HELP = `qv host: serves the app on 127.0.0.1 and gives it sockets, files and preferences.

Options (flags win over environment, environment over the config file):
  --config FILE        JSON file with any of the settings below (QV_CONFIG)
  --data DIR           data folder (QV_DATA_DIR, default ./.data, remote mode ./.data-remote)
  --port N             port on 127.0.0.1, 0 for any free one (QV_PORT, default 8610)
  --app DIR            folder of the built app (QV_APP_DIR)
  --model NAME         device model (QV_MODEL, default EVK_8MM, an instrument model; remote mode: Remote)
  --manufacturer NAME  the device maker's name, as a phone reports it (QV_MANUFACTURER, default none)
  --edition NAME       edition: qv, qv_ohos, sweeper, rbm, zq, vb, vk, overseas (QV_EDITION, default qv)
  --mode MODE          instrument or remote (QV_MODE, default instrument)
  --measurement HOST:PORT
                       the instrument's measurement service (QV_MEASUREMENT, default
                       127.0.0.1:10000); the app connects there and tunnels may reach it
  --allow HOST:PORT    tunnel destination, repeatable (QV_ALLOW, comma-separated;
                       the measurement service is always allowed)
  --bridge-ping HOST:PORT
                       the bridge service's status ping (QV_BRIDGE_PING, default
                       127.0.0.1:18081); the app pings it through the forwarder
  --upstream ORIGIN    origin that requests may be forwarded to, repeatable
                       (QV_UPSTREAMS, comma-separated; default the bridge service's
                       ping; a given list replaces it)
  --account-host HOST[:PORT]
                       the cloud account and asset server (QV_ACCOUNT_HOST); its
                       origin joins the upstreams
  --resource-host HOST[:PORT]
                       the update server (QV_RESOURCE_HOST); its origin joins the upstreams
  --tianditu-tiles URL the national map service's tile base, {s} standing for the
                       subdomains 0…7 (QV_TIANDITU_TILES, e.g. https://t{s}.tianditu.gov.cn);
                       its eight origins join the upstreams
  --map-tiles-api URL  the overseas map-tiles API's base (QV_MAP_TILES_API, e.g.
                       https://tile.googleapis.com); its origin joins the upstreams
  --map-tiles-key KEY  the overseas map-tiles API's key (QV_MAP_TILES_KEY)
  --llm-base ORIGIN    the voice assistant's chat-completion service (QV_LLM_BASE, e.g.
                       https://api.deepseek.com); its origin joins the upstreams
  --llm-key-file FILE  file holding that service's API key (QV_LLM_KEY_FILE); the host
                       sets it on requests to --llm-base only, the page never sees it
  --maker-site URL     the maker's web site with the user agreement and the privacy
                       policy (QV_MAKER_SITE; the app's default when absent)
  --tianditu-geocoder ORIGIN
                       the national map service's reverse geocoder (QV_TIANDITU_GEOCODER,
                       e.g. https://api.tianditu.gov.cn); its origin joins the upstreams
  --map-geocoder ORIGIN
                       the overseas geocoding API (QV_MAP_GEOCODER, e.g.
                       https://maps.googleapis.com); its origin joins the upstreams
  --ip-lookup ORIGIN   the IP geolocation service answering GET /?api=1 (QV_IP_LOOKUP);
                       its origin joins the upstreams
  --location-peer ORIGIN
                       an HTTP peer standing in for the native location provider
                       (QV_LOCATION_PEER; the browser's geolocation when absent); its
                       origin joins the upstreams
  --root-shell KIND    recording (default: runs nothing, answers as the instrument
                       would) or system (runs this machine's programs) (QV_ROOT_SHELL)
  --accepted-signers FILE
                       PEM file of the certificates accepted as signers of upgrade
                       packages (QV_ACCEPTED_SIGNERS; none: every package is refused)
  --relay HOST:PORT    the relay server's control port (QV_RELAY); its pipelines are on
                       the next port unless --relay-pipeline-port says otherwise
  --relay-pipeline-port N
                       (QV_RELAY_PIPELINE_PORT)
  --relay-cert FILE    PEM client certificate for the relay (QV_RELAY_CERT)
  --relay-key FILE     its PEM private key (QV_RELAY_KEY); both stay in the host
  --relay-ca FILE      PEM trust anchors of the relay's server certificate (QV_RELAY_CA;
                       the system's roots when absent)
  --recognizer KIND    sherpa (default: the on-device recogniser on the downloaded
                       models) or scripted (tests: reveals scripted utterances as
                       voiced audio arrives) (QV_RECOGNIZER)
  --recognizer-script FILE
                       JSON array of the scripted recogniser's utterances, one per
                       press (QV_RECOGNIZER_SCRIPT)
  --tts-command PROG   the host's voice where the browser has none for a language
                       (QV_TTS_COMMAND, default espeak-ng)
  --help               this text
`;

export const EDITIONS = ['qv', 'qv_ohos', 'sweeper', 'rbm', 'zq', 'vb', 'vk', 'overseas'] as const;

const MEASUREMENT_SERVICE = '127.0.0.1:10000';
/** Without a data folder given, each mode keeps its own: a remote app never opens the instrument's state. */
const DATA_DIRS = { instrument: '.data', remote: '.data-remote' } as const;

export class SettingsError extends Error {}

type RawKey = keyof HostSettings | 'llmKeyFile' | 'config' | 'relayPipelinePort' | 'relayCert' | 'relayKey' | 'relayCa';

/** The scripted recogniser's utterances from their file. */
function readScript(file: unknown, cwd: string): string[] {
  if (file === undefined || file === null || file === '') return [];
  if (Array.isArray(file)) return file.map(String);
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.resolve(cwd, String(file)), 'utf8'));
  } catch (e) {
    throw new SettingsError(`cannot read the recogniser script ${String(file)}: ${(e as Error).message}`);
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new SettingsError(`the recogniser script ${String(file)} is not a JSON array of texts`);
  return value;
}
type Raw = Partial<Record<RawKey, unknown>>;

const PEM_CERT = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** A key from its file, trimmed; the error names the file, never its content. */
function readKeyFile(file: unknown, cwd: string): string | undefined {
  if (file === undefined || file === null || file === '') return undefined;
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(cwd, String(file)), 'utf8').trim();
  } catch (e) {
    throw new SettingsError(`cannot read the LLM key file ${String(file)}: ${(e as NodeJS.ErrnoException).code ?? 'unreadable'}`);
  }
  if (!text || /\s/.test(text)) throw new SettingsError(`the LLM key file ${String(file)} does not hold one key`);
  return text;
}

function readSigners(file: unknown, cwd: string): string[] {
  if (file === undefined || file === null || file === '') return [];
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(cwd, String(file)), 'utf8');
  } catch (e) {
    throw new SettingsError(`cannot read accepted signers ${String(file)}: ${(e as Error).message}`);
  }
  const pems = text.match(PEM_CERT) ?? [];
  if (pems.length === 0) throw new SettingsError(`no certificate in accepted signers ${String(file)}`);
  for (const pem of pems) {
    try {
      new X509Certificate(pem);
    } catch (e) {
      throw new SettingsError(`bad certificate in accepted signers ${String(file)}: ${(e as Error).message}`);
    }
  }
  return pems;
}

function list(v: unknown): string[] {
  if (v === undefined || v === null || v === '') return [];
  if (Array.isArray(v)) return v.map(String);
  return String(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function normaliseDestination(d: string): string {
  const m = /^(.+):(\d{1,5})$/.exec(d.trim());
  if (!m || Number(m[2]) > 65535) throw new SettingsError(`not a host:port destination: ${d}`);
  return `${m[1]!.toLowerCase()}:${Number(m[2])}`;
}

const BRIDGE_PING = '127.0.0.1:18081';

/** "host" or "host:port", nothing else: it becomes the page's server address. */
function hostSetting(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const h = String(v);
  let url: URL;
  try {
    url = new URL(`http://${h}`);
  } catch {
    throw new SettingsError(`not a ${what}: ${h}`);
  }
  if (url.host !== h.toLowerCase() || url.pathname !== '/' || url.username || url.password) throw new SettingsError(`not a ${what}: ${h}`);
  return url.host;
}

const SUBDOMAINS = ['0', '1', '2', '3', '4', '5', '6', '7'];

/** An http(s) base address without query; the national one names its subdomain "{s}" in the host or path. */
function tileBase(v: unknown, what: string, subdomains: boolean): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const text = String(v).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(text.replace('{s}', '0'));
  } catch {
    throw new SettingsError(`not a ${what}: ${text}`);
  }
  const ok =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password &&
    (subdomains ? text.split('{s}').length === 2 : !text.includes('{s}'));
  if (!ok) throw new SettingsError(`not a ${what}: ${text}`);
  return text;
}

/** An http(s) origin and nothing more (no path, query or credentials). */
function originSetting(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const text = String(v).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`not a ${what} origin: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.toLowerCase())
    throw new SettingsError(`not a ${what} origin: ${text}`);
  return url.origin;
}

function normaliseOrigin(o: string): string {
  let url: URL;
  try {
    url = new URL(o);
  } catch {
    throw new SettingsError(`not an origin: ${o}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`not an http(s) origin: ${o}`);
  return url.origin;
}

export function parseArgs(argv: string[]): { raw: Raw; help: boolean } {
  const raw: Raw = {};
  const multi: Record<string, string[]> = {};
  let help = false;
  const keys: Record<string, RawKey> = {
    '--config': 'config',
    '--data': 'dataDir',
    '--port': 'port',
    '--app': 'appDir',
    '--model': 'model',
    '--manufacturer': 'manufacturer',
    '--edition': 'edition',
    '--mode': 'mode',
    '--allow': 'allow',
    '--measurement': 'measurementService',
    '--bridge-ping': 'bridgePing',
    '--upstream': 'upstreams',
    '--account-host': 'accountHost',
    '--resource-host': 'resourceHost',
    '--tianditu-tiles': 'tiandituTiles',
    '--map-tiles-api': 'mapTilesApi',
    '--map-tiles-key': 'mapTilesKey',
    '--llm-base': 'llmBase',
    '--llm-key-file': 'llmKeyFile',
    '--maker-site': 'makerSite',
    '--tianditu-geocoder': 'tiandituGeocoder',
    '--map-geocoder': 'mapGeocoder',
    '--ip-lookup': 'ipLookup',
    '--location-peer': 'locationPeer',
    '--root-shell': 'rootShell',
    '--accepted-signers': 'acceptedSigners',
    '--relay': 'relay',
    '--relay-pipeline-port': 'relayPipelinePort',
    '--relay-cert': 'relayCert',
    '--relay-key': 'relayKey',
    '--relay-ca': 'relayCa',
    '--recognizer': 'recognizer',
    '--recognizer-script': 'recognizerScript',
    '--tts-command': 'ttsCommand',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') {
      help = true;
      continue;
    }
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const key = keys[flag];
    if (!key) throw new SettingsError(`unknown option: ${arg} (see --help)`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new SettingsError(`${flag} needs a value`);
    if (key === 'allow' || key === 'upstreams') (multi[key] ??= []).push(value);
    else raw[key] = value;
  }
  for (const [k, v] of Object.entries(multi)) raw[k as 'allow'] = v;
  return { raw, help };
}

function fromEnv(env: NodeJS.ProcessEnv): Raw {
  const raw: Raw = {};
  const map: Record<string, RawKey> = {
    QV_CONFIG: 'config',
    QV_DATA_DIR: 'dataDir',
    QV_PORT: 'port',
    QV_APP_DIR: 'appDir',
    QV_MODEL: 'model',
    QV_MANUFACTURER: 'manufacturer',
    QV_EDITION: 'edition',
    QV_MODE: 'mode',
    QV_ALLOW: 'allow',
    QV_MEASUREMENT: 'measurementService',
    QV_BRIDGE_PING: 'bridgePing',
    QV_UPSTREAMS: 'upstreams',
    QV_ACCOUNT_HOST: 'accountHost',
    QV_RESOURCE_HOST: 'resourceHost',
    QV_TIANDITU_TILES: 'tiandituTiles',
    QV_MAP_TILES_API: 'mapTilesApi',
    QV_MAP_TILES_KEY: 'mapTilesKey',
    QV_LLM_BASE: 'llmBase',
    QV_LLM_KEY_FILE: 'llmKeyFile',
    QV_MAKER_SITE: 'makerSite',
    QV_TIANDITU_GEOCODER: 'tiandituGeocoder',
    QV_MAP_GEOCODER: 'mapGeocoder',
    QV_IP_LOOKUP: 'ipLookup',
    QV_LOCATION_PEER: 'locationPeer',
    QV_ROOT_SHELL: 'rootShell',
    QV_ACCEPTED_SIGNERS: 'acceptedSigners',
    QV_RELAY: 'relay',
    QV_RELAY_PIPELINE_PORT: 'relayPipelinePort',
    QV_RELAY_CERT: 'relayCert',
    QV_RELAY_KEY: 'relayKey',
    QV_RELAY_CA: 'relayCa',
    QV_RECOGNIZER: 'recognizer',
    QV_RECOGNIZER_SCRIPT: 'recognizerScript',
    QV_TTS_COMMAND: 'ttsCommand',
  };
  for (const [name, key] of Object.entries(map)) if (env[name] !== undefined && env[name] !== '') raw[key] = env[name];
  return raw;
}

/** Merges defaults, config file, environment and flags into checked settings. */
export function resolveSettings(flags: Raw, env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): HostSettings {
  const envRaw = fromEnv(env);
  const configPath = (flags.config ?? envRaw.config) as string | undefined;
  let file: Raw = {};
  if (configPath) {
    try {
      file = JSON.parse(fs.readFileSync(path.resolve(cwd, configPath), 'utf8')) as Raw;
    } catch (e) {
      throw new SettingsError(`cannot read config ${configPath}: ${(e as Error).message}`);
    }
  }
  const pick = (k: RawKey): unknown => flags[k] ?? envRaw[k] ?? file[k];

  const mode = String(pick('mode') ?? 'instrument');
  if (mode !== 'instrument' && mode !== 'remote') throw new SettingsError(`mode must be instrument or remote: ${mode}`);
  const edition = String(pick('edition') ?? 'qv');
  if (!(EDITIONS as readonly string[]).includes(edition)) throw new SettingsError(`unknown edition: ${edition}`);
  const port = Number(pick('port') ?? 8610);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`bad port: ${String(pick('port'))}`);

  const measurementService = normaliseDestination(String(pick('measurementService') ?? MEASUREMENT_SERVICE));
  const allow = [...new Set([measurementService, ...list(pick('allow')).map(normaliseDestination)])];
  const bridgePing = normaliseDestination(String(pick('bridgePing') ?? BRIDGE_PING));
  const upstreamList = list(pick('upstreams'));
  const accountHost = hostSetting(pick('accountHost'), 'account host');
  const resourceHost = hostSetting(pick('resourceHost'), 'resource host');
  const cloud = [accountHost, resourceHost].filter((h): h is string => h !== undefined).map((h) => `http://${h}`);
  const tiandituTiles = tileBase(pick('tiandituTiles'), 'national tile base', true);
  const mapTilesApi = tileBase(pick('mapTilesApi'), 'map tiles API', false);
  const tiles = [
    ...(tiandituTiles ? SUBDOMAINS.map((d) => new URL(tiandituTiles.replace('{s}', d)).origin) : []),
    ...(mapTilesApi ? [new URL(mapTilesApi).origin] : []),
  ];
  const mapTilesKey = pick('mapTilesKey');
  const llmBase = tileBase(pick('llmBase'), 'LLM service', false);
  const llmKey = readKeyFile(pick('llmKeyFile'), cwd);
  const makerSite = tileBase(pick('makerSite'), "maker's site", false);
  const services = {
    tiandituGeocoder: originSetting(pick('tiandituGeocoder'), 'national geocoder'),
    mapGeocoder: originSetting(pick('mapGeocoder'), 'overseas geocoder'),
    ipLookup: originSetting(pick('ipLookup'), 'IP lookup'),
    locationPeer: originSetting(pick('locationPeer'), 'location peer'),
  };
  const serviceOrigins = Object.values(services).filter((o): o is string => o !== undefined);
  // The cloud and tile servers join whichever list holds: a given one, else the bridge service's ping.
  const upstreams = [
    ...new Set(
      [
        ...(upstreamList.length ? upstreamList : [`http://${bridgePing}`]),
        ...cloud,
        ...tiles,
        ...(llmBase ? [new URL(llmBase).origin] : []),
        ...serviceOrigins,
      ].map(normaliseOrigin),
    ),
  ];
  const appDir = pick('appDir');
  const rootShell = String(pick('rootShell') ?? 'recording');
  if (rootShell !== 'recording' && rootShell !== 'system') throw new SettingsError(`root shell must be recording or system: ${rootShell}`);
  const recognizer = String(pick('recognizer') ?? 'sherpa');
  if (recognizer !== 'sherpa' && recognizer !== 'scripted') throw new SettingsError(`recognizer must be sherpa or scripted: ${recognizer}`);

  return {
    dataDir: path.resolve(cwd, String(pick('dataDir') ?? DATA_DIRS[mode])),
    port,
    appDir: appDir ? path.resolve(cwd, String(appDir)) : undefined,
    model: String(pick('model') ?? (mode === 'remote' ? 'Remote' : 'EVK_8MM')),
    manufacturer: String(pick('manufacturer') ?? ''),
    edition,
    mode,
    appVersion: String(pick('appVersion') ?? '1.0.0'),
    buildNumber: String(pick('buildNumber') ?? '1'),
    measurementService,
    bridgePing,
    allow,
    upstreams,
    accountHost,
    resourceHost,
    tiandituTiles,
    mapTilesApi,
    mapTilesKey: mapTilesKey === undefined || mapTilesKey === '' ? undefined : String(mapTilesKey),
    llmBase,
    llmKey,
    makerSite,
    ...services,
    rootShell,
    acceptedSigners: readSigners(pick('acceptedSigners'), cwd),
    relay: relaySettings(pick, cwd),
    recognizer,
    recognizerScript: readScript(pick('recognizerScript'), cwd),
    ttsCommand: String(pick('ttsCommand') ?? 'espeak-ng'),
  };
}

function readPem(file: unknown, what: string, cwd: string): string {
  try {
    return fs.readFileSync(path.resolve(cwd, String(file)), 'utf8');
  } catch (e) {
    throw new SettingsError(`cannot read ${what} ${String(file)}: ${(e as Error).message}`);
  }
}

function relaySettings(pick: (k: RawKey) => unknown, cwd: string): RelayHostSettings | undefined {
  const given = pick('relay');
  if (given === undefined || given === null || given === '') return undefined;
  if (typeof given === 'object') throw new SettingsError('relay must be HOST:PORT');
  const [host, port] = normaliseDestination(String(given)).split(/:(?=\d+$)/) as [string, string];
  const controlPort = Number(port);
  const pipelinePort = Number(pick('relayPipelinePort') ?? controlPort + 1);
  if (!Number.isInteger(pipelinePort) || pipelinePort < 1 || pipelinePort > 65535)
    throw new SettingsError(`bad relay pipeline port: ${String(pick('relayPipelinePort'))}`);
  const cert = pick('relayCert');
  const key = pick('relayKey');
  if (!cert || !key) throw new SettingsError('the relay needs --relay-cert and --relay-key');
  const certificate = readPem(cert, 'relay certificate', cwd);
  const privateKey = readPem(key, 'relay key', cwd);
  const caFile = pick('relayCa');
  const ca = caFile ? (readPem(caFile, 'relay trust anchors', cwd).match(PEM_CERT) ?? []) : [];
  if (caFile && ca.length === 0) throw new SettingsError(`no certificate in relay trust anchors ${String(caFile)}`);
  return { host, controlPort, pipelinePort, certificate, privateKey, ca };
}
