/*
 * Runs the record details controller and its two formatting helpers against a linked environment
 * with a simulated instrument. One environment serves the whole file, so device flags and
 * dashboard values set by one test stay until something sets them again. Before each test the data
 * manager is reset and put in local mode, and the toast list starts empty. The controller tests
 * mostly fetch a stored record with its trace, act through the controller, then look at the
 * record, the toasts, the USB disk or the shared file. The formatting tests need only plain
 * objects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { unzipSync } from 'fflate';
import { platform } from '@qv/platform';
import { EventAreaSchema, EventType } from '@qv/otdrsdk';
import { Sor } from '@qv/sor';
import { assetStore, FULL_ROUTE_LINE, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLOtdr, OtdrTestV3Ex } from '../../../../src/data/model/cloud/cl_otdr';
import { ExcelUtil } from '../../../../src/data/api/workbook/excel_util';
import { toast } from '../../../../src/foundation/feedback/toast';
import { OTDRSwitchType } from '../../../../src/foundation/model/page_enums';
import { OtdrDetailController, sorExportName } from '../../../../src/pages/cloud/otdr/otdr_dtail/otdr_detail_controller';
import { sorInfoRows } from '../../../../src/pages/cloud/otdr/otdr_dtail/sor_widget';
import { linkedEnv, type LinkedEnv } from '../../../support/state_env';

let env: LinkedEnv;
let sim: InstrumentSimulator;
let toasts: string[];
const TERMINAL = `${FULL_ROUTE_LINE}-RA01-T0050`;

beforeAll(async () => {
  env = await linkedEnv();
  sim = env.instrument;
});
afterAll(() => env.closeAll());
beforeEach(() => {
  QVDataManger.reset();
  QVDataManger.instance.onSetLocal();
  toasts = [];
  // The mock reads the variable at call time, so messages land in the array of the running test
  // although that array is replaced each time.
  vi.spyOn(toast, 'showToast').mockImplementation((m) => void toasts.push(String(m)));
});

/**
 * Takes the first record listed for the terminal, converts it, then loads the trace by record id
 * and file name and attaches it, because the tests reach the trace through the record. The
 * non-null mark and the cast check nothing at runtime, so the terminal must have at least one
 * stored record with a trace.
 */
async function storedRecord(): Promise<CLOtdr> {
  const [v3] = await QVDataManger.instance.onGetOtdrsByTerminal(TERMINAL, 0);
  const record = OtdrTestV3Ex.toV3(v3!);
  record.sor = (await QVDataManger.instance.onGetSorByOtdrId(record.id, record.fileName)) as Sor;
  return record;
}

describe('the record details', () => {
  it.each([
    [0, '自动'],
    [5000, '手动'],
  ])('edited events with acquisition range %d are rebuilt as %s events and stored in the instrument record', async (range, mode) => {
    const record = await storedRecord();
    // Set before the events are handed over, since the expected mode of the rebuilt events depends
    // on it: 0 gives 自动 and 5000 gives 手动.
    record.sor!.FxdParams.acquisition_range_distance = range;
    const c = new OtdrDetailController({ otdr: record });
    const edited = [
      create(EventAreaSchema, { eventType: EventType.begin, start: 0, finish: 10 }),
      create(EventAreaSchema, { eventType: EventType.none, start: 5000, finish: 5010 }),
      create(EventAreaSchema, { eventType: EventType.finish, start: 14800, finish: 14810 }),
    ];
    await c.onSetEvents(edited);
    expect(c.events).toBe(edited);
    // Three areas go in but two key events are expected, so the section of type none between begin
    // and finish does not become an event of its own.
    expect(record.sor!.KeyEvents.events.map((e) => e.mode)).toEqual([mode, mode]);
    expect(record.sor!.KeyEvents.events.at(-1)!.start_of_next_event).toBeCloseTo(record.sor!.FxdParams.range, 6);
    expect(toasts).toEqual(['Updated successfully.']);
  });

  it('a refused update keeps the shown events, the record holds the new ones', async () => {
    const record = await storedRecord();
    // The id is changed after loading, so the update names a record the store does not have, while
    // trace and events are still present.
    record.id = 'gone';
    const c = new OtdrDetailController({ otdr: record });
    const before = c.events;
    await c.onSetEvents([]);
    expect([c.events, record.events]).toEqual([before, []]);
  });

  it('the toggle settles on the last change after 500 ms', () => {
    const c = new OtdrDetailController({ otdr: new CLOtdr() });
    c.onToggle(1);
    c.onToggle(0);
    c.onToggle(1);
    // All three toggles happen at the same clock time, so the wait ends at 500 ms. At 499 ms not
    // even the first toggle has taken effect.
    env.clock.advance(499);
    expect(c.switchType).toBe(OTDRSwitchType.events);
    env.clock.advance(1);
    expect(c.switchType).toBe(OTDRSwitchType.measure);
  });

  it('exports to the USB disk under its name; without trace or id there is nothing to share', async () => {
    env.device.setLocal(true);
    env.device.usbExist = true;
    sim.setDashboard({ usbExist: true });
    const record = await storedRecord();
    const disk = sim.module(assetStore).usbDisk;
    await new OtdrDetailController({ otdr: record }).onShare();
    expect(disk.at(-1)).toBe(`${record.name}.sor`);
    expect(toasts.at(-1)).toBe('Export complete');
    // Only the instrument's dashboard changes here and the device flag is not touched, so the
    // missing disk message has to follow the dashboard.
    sim.setDashboard({ usbExist: false });
    await new OtdrDetailController({ otdr: record }).onShare();
    expect(toasts.at(-1)).toBe('未检测到U盘');
    // The dashboard still reports no disk, yet the message is about the data: a record without a
    // trace is turned down before the disk matters.
    await new OtdrDetailController({ otdr: new CLOtdr({ id: 'x' }) }).onShare();
    expect(toasts.at(-1)).toBe('No data to share');
    env.device.setLocal(false);
  });

  it("a default name holds the time's colons: the USB disk and the shared ZIP get them replaced, the record keeps its name", async () => {
    const shown = 'otdr_2026-12-29_04:03:00';
    const record = Object.assign(await storedRecord(), { name: shown });
    env.device.setLocal(true);
    env.device.usbExist = true;
    sim.setDashboard({ usbExist: true });
    await new OtdrDetailController({ otdr: record }).onShare();
    expect(sim.module(assetStore).usbDisk.at(-1)).toBe('otdr_2026-12-29_04_03_00.sor');
    // Outside local mode the export goes through the file sharing call instead of the USB disk;
    // the mock keeps the path so the archive can be opened afterwards.
    env.device.setLocal(false);
    let shared = '';
    vi.spyOn(ExcelUtil, 'shareFile').mockImplementation(async (path) => void (shared = path));
    const c = new OtdrDetailController({ otdr: record });
    expect(c.title).toBe(shown);
    await c.onShare();
    expect(shared.slice(shared.lastIndexOf('/') + 1)).toBe('otdr_2026-12-29_04_03_00.zip');
    // The keys are the entry names, so this proves the archive holds exactly one file and that the
    // colons are replaced inside it too, not just in the archive's own name.
    expect(Object.keys(unzipSync(await platform().files.read(shared)))).toEqual(['otdr_2026-12-29_04_03_00.sor']);
    expect(record.name).toBe(shown);
  });
});

describe('the SOR information', () => {
  // The unit changes at exactly 1000: 999 stays in ns, while 1000 / 1000 gives 1 μs and 2500 /
  // 1000 gives 2.5 μs.
  it.each([
    [10, '10 ns'],
    [999, '999 ns'],
    [1000, '1 μs'],
    [2500, '2.5 μs'],
  ])('a pulse width of %d reads %s', (width, shown) => {
    const sor = new Sor();
    sor.FxdParams.pulse_width = width;
    expect(sorInfoRows(sor, 1234.56789).find((r) => r.label === 'Pulse width')!.value).toBe(shown);
  });

  it('plain numbers, km with four decimals, dB without trailing zeros; empty without trace', () => {
    const sor = new Sor();
    // The reflectance threshold is the odd one out: -65 is shown without its sign and with one
    // decimal, whereas the backscatter keeps its minus. The length comes from the second argument,
    // 14800 m giving 14.8000 km.
    Object.assign(sor.FxdParams, { BC: -81.5, index: 1.4682, EOTthr: 3, loss_thr: 0.05, refl_thr: -65, averaging_time: 15 });
    const rows = Object.fromEntries(sorInfoRows(sor, 14800).map((r) => [r.label, r.value]));
    expect(rows).toMatchObject({
      'Fiber len.(km)': '14.8000',
      Backscatter: '-81.5',
      IOR: '1.4682',
      'End-of-fiber threshold(dB)': '3',
      'Splice point threshold(dB)': '0.05',
      'Reflectance threshold(dB)': '65.0',
      'Measurement duration': '15.0s',
    });
    // Even the fiber length stays blank without a trace, although a length of 100 is passed.
    expect(sorInfoRows(undefined, 100).every((r) => r.value === '')).toBe(true);
  });

  it.each([
    [{ name: 'a.b.c', fileName: 'f.sor' }, 'a.b.c'],
    [{ fileName: '2026-02-10/x.sor' }, '2026-02-10_x.sor'],
    [{ name: 'otdr_2026-12-29_04:03:00', fileName: 'f.sor' }, 'otdr_2026-12-29_04_03_00'],
  ])('the export name of %o is %s', (record, name) => {
    // A name wins over the file name and keeps its dots. Without a name the file name is used
    // whole, extension included, and slashes as well as colons become underscores.
    expect(sorExportName(record)).toBe(name);
  });
});
