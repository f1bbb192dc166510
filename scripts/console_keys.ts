import * as path from 'node:path';
import { hardwareKeys, usbDisk, type HardwareKey, type InstrumentSimulator } from '@qv/simulators';

/** The simulated instrument's hardware keys on this terminal's keys. */
const KEYS: Record<string, HardwareKey> = { h: 'home', p: 'power', l: 'longPower' };

/** Where the simulated USB disk's files land. */
export function usbFolder(dataDir: string): string {
  return path.join(dataDir, 'usb-disk');
}

/** What one terminal key does to the simulated instrument; the line to print, or undefined for no key of it. */
export function consoleKey(sim: InstrumentSimulator, c: string): string | undefined {
  const lower = c.toLowerCase();
  if (lower === 'u') {
    const disk = sim.module(usbDisk);
    disk.plug(!disk.plugged);
    return disk.plugged ? `USB disk plugged in: files land in ${disk.folder ?? 'memory'}` : 'USB disk pulled out';
  }
  const key = KEYS[lower];
  if (!key) return undefined;
  sim.module(hardwareKeys).press(key);
  return `key: ${key}`;
}

export const KEYS_LINE = 'instrument keys: h home, p power, l long power press, u plug in or pull out the USB disk; q or Ctrl-C quits';

/** Listens to this terminal's keys; false when it has none (not a terminal). */
export function consoleKeys(sim: InstrumentSimulator, stop: () => Promise<void>): boolean {
  if (!process.stdin.isTTY) return false;
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text: string) => {
    for (const c of text) {
      if (c === 'q' || c === '\u0003') return void stop();
      const line = consoleKey(sim, c);
      if (line) console.log(line);
    }
  });
  return true;
}
