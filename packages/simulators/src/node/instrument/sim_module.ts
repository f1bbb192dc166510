import type { Message } from '@bufbuild/protobuf';

/** The asset store's file, seed and delays. */
export interface AssetStoreOptions {
  /** A file keeps the store across runs (demos); none: in memory, seeded on first use. */
  db?: string;
  seed?: number;
  /** Answer delay of every asset request, as a device's store takes (tens of ms). */
  latencyMs?: number;
  /** How long copying a line's photos onto the USB disk takes, ms (0: at once). */
  photoExportMs?: number;
}

/** One client attached to the simulated instrument, as it announced itself. */
export interface SimClient {
  clientId: number;
  username: string;
  /** 0 controls, 1 observes. */
  ctlModel: number;
  version: string;
  equipmentModel: string;
  isLocal: boolean;
  connection: number;
}

export interface InstrumentSimulatorOptions {
  port?: number;
  /** Interval of the pushed `DashboardNotify`; 0 turns it off. */
  dashboardMs?: number;
  /** Also answer the bridge service's status ping on this loopback port (0: any free one). */
  bridgePingPort?: number;
  /** Pass client-state broadcasts on to the other clients as the instrument does (the default; off: tests push them by hand). */
  relayClientState?: boolean;
  /** The asset store's file, seed and answer delay. */
  assets?: AssetStoreOptions;
  /** Where the USB disk's files are written besides being kept. */
  usbDisk?: { folder?: string };
}

/** Answer fields to add to the default answer, or a failure text the answer carries. */
export type Answer = Record<string, unknown> | string;

/** Who sent a request. */
export interface From {
  connection: number;
}

/**
 * What the instrument does with one message type. For a type with an answer the result fills
 * the answer (after the test's script had its say); for one without, only the side effects count.
 */
export type Handler = (request: Message, from: From) => Answer | Promise<Answer>;

/** What a module sees of the simulator. */
export interface SimHost {
  /** Pushes a message to every connection, or to one. */
  push(message: Message, connection?: number): void;
  /** Ids of the open connections. */
  connectionIds(): number[];
  readonly clients: readonly SimClient[];
  /** Repeats `run` every `ms` until the simulator closes; returns the stop. */
  every(ms: number, run: () => void): () => void;
  /** Runs `run` once after `ms` unless the simulator closes first; returns the cancel. */
  after(ms: number, run: () => void): () => void;
  /** Closes every connection and, while `down`, refuses new ones (a shut-down instrument). */
  powerDown(down: boolean): void;
  /** A module made before this one (the list order of `modules.ts`). */
  module<M extends SimModule>(kind: SimModuleKind<M>): M;
}

/** One family of requests or runs of the simulated instrument. */
export interface SimModule {
  /** Handlers by message type name ("GetSystemParamRequest"); a type belongs to one module. */
  readonly handlers: Readonly<Record<string, Handler>>;
  /** A connection went away (its clients are already gone). */
  connectionClosed?(connection: number): void;
  close?(): void | Promise<void>;
}

/** How a module is made; also the key `InstrumentSimulator.module()` finds its instance by. */
export interface SimModuleKind<M extends SimModule = SimModule> {
  readonly name: string;
  create(host: SimHost, options: InstrumentSimulatorOptions): M;
}
