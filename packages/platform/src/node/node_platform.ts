import * as path from 'node:path';
import type { DeviceInfo } from '../common/device_info';
import type { Platform } from '../common/platform';
import { RecordingSystemUi, type SystemUi } from '../common/system_ui';
import { openFilePreferences } from './file_preferences';
import { NodeFiles } from './node_files';
import { nodeSockets } from './node_sockets';
import { NodeWorkers } from './node_workers';

export interface NodePlatformOptions {
  dataDir: string;
  device?: Partial<DeviceInfo>;
  /** Worker entry module; tasks fail with a clear error when there is none. */
  workerEntry?: URL;
  /** The system around the app; a recording one (system language from Node's locale) when absent. */
  systemUi?: SystemUi;
}

export const PREFS_FILE = 'preferences.json';

export const defaultDevice: DeviceInfo = {
  model: 'QV-OTDR',
  appVersion: '1.0.0',
  buildNumber: '1',
  edition: 'qv',
  mode: 'instrument',
};

/** The platform with direct access to the machine: for tests, tools and the host. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  const preferences = await openFilePreferences(path.join(options.dataDir, PREFS_FILE));
  const workerEntry = options.workerEntry;
  return {
    sockets: nodeSockets,
    fetch: (input, init) => globalThis.fetch(input, init),
    preferences,
    files: new NodeFiles(options.dataDir),
    device: { ...defaultDevice, ...options.device },
    workers: workerEntry
      ? new NodeWorkers(workerEntry)
      : { run: () => Promise.reject(new Error('no worker entry configured')) },
    systemUi: options.systemUi ?? new RecordingSystemUi({ systemLocale: Intl.DateTimeFormat().resolvedOptions().locale }),
  };
}
