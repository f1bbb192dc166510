import { action, makeObservable, observable } from 'mobx';
import { DisposableStore, platform, type Disposable, type Event } from '@qv/platform';

/** The reader the link talks to. */
export interface BlueDevice {
  readonly id: string;
  readonly name: string;
}

/**
 * The link to a reader, none in the product: a later one goes on Web Bluetooth GATT
 * notifications. What the decoder relies on is only this.
 */
export interface BlueLink {
  /** True once the reader takes commands, false when it no longer can; with the reader. */
  readonly onDidChangeConnection: Event<{ connected: boolean; device: BlueDevice | null }>;
  /** Every notification's bytes, in the order they came. */
  readonly onDidReceive: Event<Uint8Array>;
  /** Sends a request; true only when it went out. */
  write(bytes: Uint8Array): Promise<boolean>;
}

/** Watches the adapter and stands for the link to the reader. */
export class BlueManager {
  device: BlueDevice | null = null;
  connected = false;
  /** Kept for the later link; nothing reads it. */
  auto = true;
  private adapterWatch: Disposable | undefined;
  private readonly linkWatches = new DisposableStore();
  private link: BlueLink | undefined;
  private onData: ((bytes: Uint8Array) => void) | undefined;

  constructor() {
    makeObservable(this, { device: observable, connected: observable, setConnection: action });
  }

  /** Watches the adapter; an adapter switched off drops the link. */
  initialize(onData: (bytes: Uint8Array) => void): void {
    this.adapterWatch?.dispose();
    this.onData = onData;
    const bt = platform().bluetooth;
    const check = () => {
      if (bt.adapterState === 'off') this.setConnection(false, this.device);
    };
    this.adapterWatch = bt.onDidChangeAdapterState(check);
    check();
    if (this.link) this.watchLink(this.link);
  }

  /** Plugs a link in (a simulated reader today). */
  attachLink(link: BlueLink): void {
    this.link = link;
    if (this.onData) this.watchLink(link);
  }

  private watchLink(link: BlueLink): void {
    this.linkWatches.clear();
    this.linkWatches.add(
      link.onDidChangeConnection((c) => {
        // A reader does not come up while the adapter is off.
        this.setConnection(c.connected && platform().bluetooth.adapterState === 'on', c.device);
      }),
    );
    this.linkWatches.add(link.onDidReceive((bytes) => this.onData?.(bytes)));
  }

  setConnection(connected: boolean, device: BlueDevice | null): void {
    this.connected = connected;
    this.device = device;
  }

  /** Hands a request to the link; false without one. */
  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.connected || !this.link) return false;
    return this.link.write(bytes);
  }

  onDispose(): void {
    this.adapterWatch?.dispose();
    this.adapterWatch = undefined;
    this.linkWatches.clear();
    this.link = undefined;
    this.onData = undefined;
  }
}
