import { Emitter, type Event } from '@qv/platform';

/** A kind of network the device is attached to. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network connectivity: the kinds it is attached to now, and their changes. */
export interface Connectivity {
  /** Raises when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  readonly onConnectivityChanged: Event<ConnectivityResult[]>;
}

/**
 * Where the platform has no connectivity service of its own: attached to a network of
 * unknown kind, so network requests go ahead and fail on their own when it is down.
 */
export class UnknownConnectivity implements Connectivity {
  private readonly changes = new Emitter<ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.event;

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return ['other'];
  }

  /** Reports a change (the app's own watcher, or tests). */
  fire(kinds: ConnectivityResult[]): void {
    this.changes.fire(kinds);
  }
}

let current: Connectivity | undefined;

export function connectivity(): Connectivity {
  return (current ??= new UnknownConnectivity());
}

/** Plugs the app's connectivity service in, before the network watcher is first used. */
export function setConnectivity(service: Connectivity | undefined): void {
  current = service;
}
