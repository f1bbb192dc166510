import { platform } from '@qv/platform';
import { Device } from '../model/device';
import { FileUtil } from './file_util';
import { writeJson } from './json_writer';

const devicesFile = 'devices.json';

/** Small JSON files of the application-support folder: the remembered instruments. */
export const CacheProvider = {
  /** The path of a file of the application-support folder; it is neither created nor read. */
  async getFile(name: string): Promise<string> {
    return `${await FileUtil.applicationSupportDirectory()}/${name}`;
  },

  /** The remembered instruments, most recent first; undefined without the file. Read and decoding errors reach the caller. */
  async getCachedDevices(): Promise<Device[] | undefined> {
    const file = await CacheProvider.getFile(devicesFile);
    const files = platform().files;
    if ((await files.stat(file))?.kind !== 'file') return undefined;
    const list = JSON.parse(await files.readText(file)) as unknown;
    if (!Array.isArray(list)) throw new Error(`${devicesFile} does not hold a list`);
    return list.map((m) => Device.fromMap(m)).filter((d): d is Device => d !== undefined);
  },

  /** Replaces the file with the list; false on any error. Instrument passwords are not kept in the clear. */
  async setCachedDevices(devices: readonly Device[]): Promise<boolean> {
    try {
      const file = await CacheProvider.getFile(devicesFile);
      await platform().files.write(file, writeJson(devices.map((d) => ({ ...d.toMap(), pwd: null }))));
      return true;
    } catch {
      return false;
    }
  },
};
