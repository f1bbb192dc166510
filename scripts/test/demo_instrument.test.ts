/*
 * Starts the instrument simulator in-process and drives it as the demo does, through start
 * arguments and console keys, then looks at its dashboard values and at the files it writes. The
 * running simulator and the temporary folder are kept in module variables, so the clean-up after
 * each test finds them even when an assertion has failed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { InstrumentSimulator, simulators, usbDisk } from '@qv/simulators';
import { schemaOf } from '@qv/simulators/node/instrument/wire';
import { consoleKey, usbFolder } from '../console_keys';

let sim: InstrumentSimulator | undefined;
let dir: string | undefined;

// Closes the simulator before its USB folder is deleted. Both variables are reset so that a later
// test which sets neither doesn't clean up the same things again.
afterEach(async () => {
  await sim?.close();
  sim = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function startDemoInstrument(args: string[]): Promise<InstrumentSimulator> {
  // Port 0 lets the system pick a free port. The `instanceof` check narrows the general simulator
  // type, which the dashboard and module calls below need.
  const started = await simulators['instrument']!.start({ port: 0, args });
  if (!(started instanceof InstrumentSimulator)) throw new Error('not the instrument simulator');
  sim = started;
  return started;
}

function exportToDisk(s: InstrumentSimulator, fileName: string, extensionName: string) {
  // Calls the handler directly with a three-byte file. It answers `{ ok: true }` or, with no disk
  // plugged in, the refusal text.
  const request = create(schemaOf('ExportFileUDiskRequest'), { fileName, extensionName, bytes: new Uint8Array([1, 2, 3]) } as never);
  return s.module(usbDisk).handlers.ExportFileUDiskRequest(request);
}

describe("the demo's simulated instrument", () => {
  it.each([
    { args: [], internet: true, interfaces: ['eth0', 'wlan0'] },
    { args: ['--no-network'], internet: false, interfaces: [] },
  ])('with $args reports internet $internet and lists $interfaces', async ({ args, internet, interfaces }) => {
    const s = await startDemoInstrument(args);
    expect(s.dashboardValues.internetAccess).toBe(internet);
    expect(s.networkInterfaces().map((i) => i.name)).toEqual(interfaces);
    // With `--no-network` the list is empty, so this loop checks nothing in that row.
    for (const i of s.networkInterfaces()) expect(i.ipv4[0]).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });

  it('the u key plugs the USB disk in and pulls it out; exports land in its folder under plain names', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qv-usb-'));
    const folder = usbFolder(dir);
    const s = await startDemoInstrument(['--usb-folder', folder]);
    expect(s.dashboardValues.usbExist).toBe(false);
    expect(exportToDisk(s, 'trace', 'sor')).toBe('未检测到U盘');

    expect(consoleKey(s, 'u')).toContain(folder);
    expect(s.dashboardValues.usbExist).toBe(true);
    expect(exportToDisk(s, 'Line 1 2026-12-29 04:30:00', 'sor')).toEqual({ ok: true });
    expect(exportToDisk(s, '../../escape', '.zip')).toEqual({ ok: true });
    expect(exportToDisk(s, 'book.xlsx', 'xlsx')).toEqual({ ok: true });
    // Colons become underscores, `../../escape` comes out as `____escape` inside the folder, and
    // an extension is neither doubled (`book.xlsx`) nor given a second dot (`.zip`). The default
    // sort goes by character code: `L`, then `_`, then `b`.
    expect(readdirSync(folder).sort()).toEqual(['Line 1 2026-12-29 04_30_00.sor', '____escape.zip', 'book.xlsx']);
    expect([...readFileSync(path.join(folder, 'book.xlsx'))]).toEqual([1, 2, 3]);

    expect(consoleKey(s, 'U')).toBe('USB disk pulled out');
    expect(s.dashboardValues.usbExist).toBe(false);
    expect(exportToDisk(s, 'late', 'sor')).toBe('未检测到U盘');
  });

  it('keys other than the instrument keys do nothing', async () => {
    const s = await startDemoInstrument([]);
    expect(consoleKey(s, 'x')).toBeUndefined();
    expect(consoleKey(s, 'h')).toBe('key: home');
  });
});
