import type { DeviceInfo } from './device_info';
import type { Files } from './files';
import type { Preferences } from './preferences';
import type { Sockets } from './socket';
import type { SystemUi } from './system_ui';
import type { Workers } from './workers';

export type FetchFn = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** Everything the system needs of the machine it runs on. */
export interface Platform {
  readonly sockets: Sockets;
  /** HTTP with streamed bodies and abort; in the browser it goes through the host to configured origins. */
  readonly fetch: FetchFn;
  readonly preferences: Preferences;
  readonly files: Files;
  readonly device: DeviceInfo;
  readonly workers: Workers;
  /** Orientation, system bars, system language, life-cycle, quit and restart. */
  readonly systemUi: SystemUi;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
