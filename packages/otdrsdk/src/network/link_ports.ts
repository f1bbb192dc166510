import type { RemoteClientModel } from '../proto/gen/connection_pb';
import { logDump } from '../utils/log';
import { linkTexts } from './link_texts';

// What the link needs of the application's services, as small ports. The application
// plugs its services in at start-up (`setLinkPorts`); until then, and in tests and
// tools, defaults serve, so the link works alone. The link never imports the app.
// This module imports interfaces only: the defaults that are link classes themselves
// are plugged in by the package's entry (`link_port_defaults.ts`), which owns both.
// A port that names a link module's own types is declared by that module, which adds
// it to `LinkPorts` (the cache ports in `cache_slots.ts`), so no import runs back here.

/** `toast`: short messages to the user. Each shows nothing for an absent or empty text. */
export interface ToastPort {
  /** Error toast (red). */
  showErr(text: string | undefined): void;
  /** Success toast (green). */
  showMsg(text: string | undefined): void;
  /** Toast with a background; without one, the neutral toast. */
  showToast(text: string | undefined, options?: { bgColor?: string }): void;
  showWarning(text: string | undefined): void;
}

/** `Translation`: a key's text in the current language, else English, else the key itself. */
export interface TranslationPort {
  tr(key: string): string;
}

/** `Loading`: the global loading overlay. */
export interface LoadingPort {
  /** Shows the overlay with the text (the translated "loading" when absent); it hides itself after `seconds` (5). */
  show(text?: string, seconds?: number): void;
  dismiss(): void;
}

/** The application log (warning and error levels; debug lines go to the console through `logDump`). */
export interface AppLogPort {
  info(text: string): void;
  warn(text: string): void;
  error(text: string, error?: unknown): void;
}

/** What the link reads and calls of `GetDeviceManger`. */
export interface GetDeviceMangerPort {
  /** The application runs on the instrument. */
  readonly isLocal: boolean;
  /** This client holds control of the instrument (never on the instrument itself). */
  readonly isControl: boolean;
  /** This application's own record in the instrument's client list. */
  readonly currentClient: RemoteClientModel | undefined;
  /** The record names this application (`QVSocketManger::userName`). */
  isSameClient(client: RemoteClientModel | undefined): boolean;
  /** Takes a new client list from the instrument. */
  onRefreshClients(clients: RemoteClientModel[] | undefined): void;
  /** Asks the instrument for its clients and takes the answer. */
  onUpdateClients(): Promise<void>;
}

/** What the link reads and calls of `QVSocketManger`. */
export interface QVSocketMangerPort {
  /** The client name by which the instrument and the other clients know this application. */
  readonly userName: string;
  /** This application's record is the current client and it holds control. */
  readonly remoteControlledBySelf: boolean;
  /** Warns once that another client took control. */
  onControlLost(): void;
  onControlRegained(): void;
  /** Connects to an instrument through the relay by its remote code. */
  onRemoteConnect(remoteCode: string): Promise<{ status: boolean }>;
}

/** What the link reads of `OtdrParamStore`. */
export interface OtdrParamStorePort {
  /** The group index of refraction of the selected wavelength. */
  fiberFrac(): number;
}

/** The pages of the client-state mirroring, each read back by its own type. */
export type ClientStatePage =
  | 'broadcast_location'
  | 'syn_task_to_client'
  | 'otdr_param'
  | 'probe_param'
  | 'otdr_signal'
  | 'sweeperParams_key'
  | 'broadcast_route'
  | 'syn_cmd_event'
  | 'syn_line_route';

/**
 * Turns a mirrored JSON object back into the object that is fired on the bus: an
 * instance of a class with a static `eventName`. Stores also save themselves here
 * (`formMap` then `onSave`). A value of the wrong type raises; no event follows then.
 */
export type ClientStateReader = (map: Record<string, unknown>) => object | Promise<object>;

export type ClientStateReaders = Partial<Record<ClientStatePage, ClientStateReader>>;

export interface LinkPorts {
  toast: ToastPort;
  translation: TranslationPort;
  loading: LoadingPort;
  appLog: AppLogPort;
  deviceManger: GetDeviceMangerPort;
  socketManger: QVSocketMangerPort;
  otdrParamStore: OtdrParamStorePort;
  clientStateReaders: ClientStateReaders;
}

export type LinkPortFactories = { [K in keyof LinkPorts]: () => LinkPorts[K] };

const consoleToast = (kind: string) => (text: string | undefined) => {
  if (text) logDump(`toast ${kind}: ${text}`);
};

const installed: Partial<LinkPorts> = {};

// Made on first use. The link's own classes come in through `setLinkPortDefaults`.
const defaults: Partial<LinkPortFactories> = {
  toast: () => ({
    showErr: consoleToast('error'),
    showMsg: consoleToast('success'),
    showToast: consoleToast('info'),
    showWarning: consoleToast('warning'),
  }),
  translation: () => ({ tr: (key) => linkTexts[key]?.[0] ?? key }),
  loading: () => ({ show() {}, dismiss() {} }),
  appLog: () => ({
    info: (text) => console.info(text),
    warn: (text) => console.warn(text),
    error: (text, error) => console.error(text, error ?? ''),
  }),
  // The 1550 nm default group index.
  otdrParamStore: () => ({ fiberFrac: () => 1.468325 }),
};

// Readers were added before the link's own came in with its entry (the app's first screen
// starts without it): those go under the added ones when they come.
let readersAwaitLinkOwn = false;

/** Adds defaults made from the link's own classes. */
export function setLinkPortDefaults(given: Partial<LinkPortFactories>): void {
  Object.assign(defaults, given);
  if (readersAwaitLinkOwn && given.clientStateReaders && installed.clientStateReaders) {
    installed.clientStateReaders = { ...given.clientStateReaders(), ...installed.clientStateReaders };
    readersAwaitLinkOwn = false;
  }
}

/** The service plugged into that port, or its default. */
export function linkPort<K extends keyof LinkPorts>(name: K): LinkPorts[K] {
  const given = installed[name];
  if (given !== undefined) return given;
  const factory = defaults[name] as (() => LinkPorts[K]) | undefined;
  if (!factory) throw new Error(`link port ${name}: nothing plugged in and no default (is @qv/otdrsdk's entry loaded?)`);
  const made = factory();
  installed[name] = made;
  return made;
}

/** Plugs the application's services in. */
export function setLinkPorts(given: Partial<LinkPorts>): void {
  Object.assign(installed, given);
}

/** Adds or replaces readers of mirrored pages, keeping the others, the link's own included also when they come later. */
export function setClientStateReaders(readers: ClientStateReaders): void {
  const base = installed.clientStateReaders ?? defaults.clientStateReaders?.();
  if (!base) readersAwaitLinkOwn = true;
  installed.clientStateReaders = { ...base, ...readers };
}

/** Back to the defaults (tests). */
export function resetLinkPorts(): void {
  readersAwaitLinkOwn = false;
  for (const key of Object.keys(installed) as Array<keyof LinkPorts>) delete installed[key];
}
