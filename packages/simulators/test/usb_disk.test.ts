/*
 * Checks how export names become file names on the simulated USB disk, and the limit on their
 * length. One simulator, with its disk plugged in before the tests, writes to one temporary folder
 * for them all.
 */
import { readdirSync } from 'node:fs';
import { create } from '@bufbuild/protobuf';
import { ExportFileUDiskRequestSchema } from '@qv/otdrsdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InstrumentSimulator } from '../src/node/instrument/instrument_simulator';
import { USB_NAME_TOO_LONG, usbDisk, usbFileName } from '../src/node/instrument/usb_disk';
import { tempDir } from '../../platform/test/support/temp_dir';

let sim: InstrumentSimulator;
const folder = tempDir('qv-usb-');

beforeAll(async () => {
  sim = await InstrumentSimulator.start({ port: 0, usbDisk: { folder } });
  sim.module(usbDisk).plug(true);
});
afterAll(() => sim.close());

const send = (fileName: string, extensionName = 'xlsx') =>
  sim
    .module(usbDisk)
    .handlers.ExportFileUDiskRequest(create(ExportFileUDiskRequestSchema, { fileName, extensionName, bytes: Uint8Array.of(1) }));

describe('the simulated USB disk', () => {
  it.each([
    ['x\u202Efdp.exe', 'xlsx', 'x_fdp.exe.xlsx'],
    ['a\u2066b\u200Fc', 'sor', 'a_b_c.sor'],
    ['c1\u0085\u009Bcontrol', 'xlsx', 'c1__control.xlsx'],
    ['../up', 'kml', '__up.kml'],
    ['时间 12:30', 'xlsx', '时间 12_30.xlsx'],
  ])('maps %j as the app does', (name, ext, want) => {
    expect(usbFileName(name, ext)).toBe(want);
  });

  it('answers an error for a name past 255 bytes and writes nothing; a name of 255 bytes is written', async () => {
    // The folder is shared, so the count is compared with the one before and not with zero.
    const before = readdirSync(folder).length;
    // The limit is in bytes and includes the extension: 84 characters of 3 bytes in UTF-8 make
    // 252, and ".xlsx" brings that to 257.
    expect(send('路'.repeat(84))).toBe(USB_NAME_TOO_LONG);
    expect(send('a'.repeat(251))).toBe(USB_NAME_TOO_LONG);
    expect(readdirSync(folder)).toHaveLength(before);
    // 250 + 5 is exactly 255, while the 251 above gave 256.
    expect(send('a'.repeat(250))).toEqual({ ok: true });
    expect(readdirSync(folder)).toContain(`${'a'.repeat(250)}.xlsx`);
  });
});
