/*
 * Runs ExcelUtil's exports and imports through workers started from a fixture module and checks
 * what comes back. The setup points those workers at the data folder of the test environment, so a
 * relative path such as "temporary/routes.xlsx" means the same file on both sides. Exported
 * workbooks are read again with ExcelJS, while imports start from workbooks built here and are
 * compared with a conversion done in the test's own thread. Swapping in workers that offer no
 * persistent one sends the same calls down the fallback path. Clock, platform and workers are
 * shared state, set up before and put back after the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform, type TaskWorker, type Workers } from '@qv/platform';
import { NodeFiles, NodeWorkers } from '@qv/platform/node';
import { CLRoute } from '../../../src/data/model/cloud/cl_route';
import { ExcelLimits } from '../../../src/foundation/utils/excel';
import { ExcelUtil, ImportTimeouts } from '../../../src/data/api/workbook/excel_util';
import { SimpleXlsx } from '../../../src/foundation/utils/simple_xlsx';
import { overlayLayer } from '../../../src/foundation/feedback/overlay_layer';
import { TOAST_GROUP } from '../../../src/foundation/feedback/toast';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { until } from '../../../../../scripts/test_slow';

let env: FrameEnv;
let workers: NodeWorkers;
let dataDir: string;

/** The same workers without the persistent ones, as where no worker can be kept. */
function withoutPersistent(w: Workers): Workers {
  // The calls go through arrow functions on the original object, because spreading a class
  // instance would lose the methods on its prototype. With persistent answering undefined, the
  // caller has to use the other two.
  return {
    run: (t, m, o) => w.run(t, m, o),
    runOnce: (t, m, o) => w.runOnce(t, m, o),
    persistent: (): TaskWorker | undefined => undefined,
  };
}

beforeEach(async () => {
  env = await frameEnv();
  // Read after frameEnv has finished, since the root belongs to the platform in place at that
  // point. The workers get the same folder, otherwise files written by one side would be missing
  // on the other.
  dataDir = (platform().files as NodeFiles).root;
  workers = new NodeWorkers(new URL('../../support/app_worker_fixture.ts', import.meta.url), { dataDir });
  // The spread keeps the other services of the platform and replaces the workers alone.
  setPlatform({ ...platform(), workers });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Awaited so that no worker thread outlives its test and still uses the folder or the clock of
  // the next one.
  await workers.terminate();
  restoreClock();
});

async function exported(
  rows: Parameters<typeof ExcelUtil.onSaveToFile>[0],
  name: string,
  params?: Parameters<typeof ExcelUtil.onSaveToFile>[3],
) {
  // Collects the calls of the callback, so an empty list means it was not called at all. This
  // relies on the callback having run by the time the promise of onSaveToFile resolves.
  const got: Array<{ path: string; bytes: Uint8Array }> = [];
  await ExcelUtil.onSaveToFile(rows, name, (path, bytes) => got.push({ path, bytes }), params);
  return got;
}

async function cellsOf(bytes: Uint8Array): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  const out: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of row.values empty; slice(1) drops that gap
  // so that columns line up with plain arrays.
  wb.worksheets[0]!.eachRow((row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

describe('ExcelUtil export', () => {
  it('builds the workbook on the export worker, writes it to the temporary folder and hands back path and bytes', async () => {
    const [got] = await exported(
      [
        ['线路', 'km'],
        ['L1', 3],
      ],
      'otdr_lines',
    );
    expect(got!.path).toBe('temporary/otdr_lines.xlsx');
    expect(readFileSync(join(dataDir, 'temporary', 'otdr_lines.xlsx'))).toEqual(Buffer.from(got!.bytes));
    // The number 3 comes back as the text '3': cells of plain rows are written as strings.
    expect(await cellsOf(got!.bytes)).toEqual([
      ['线路', 'km'],
      ['L1', '3'],
    ]);
  });

  it('makes the rows inside the worker with a named row builder, also in a one-shot worker', async () => {
    // With no rows given, the name and the argument go to the worker, which makes the rows there.
    // "as const" keeps the pair a tuple, as the parameter type wants it.
    const params = ['test.routeRows', { titles: ['name', 'km'], routes: [{ name: 'P1', km: 2 }] }] as const;
    const [onPersistent] = await exported(undefined, 'L/../1', params);
    // The name is made fit for a file: in "L/../1" each slash and the double dot become one
    // underscore, three in all, so it cannot climb out of the folder.
    expect(onPersistent!.path).toBe('temporary/L___1.xlsx');
    setPlatform({ ...platform(), workers: withoutPersistent(workers) });
    const [onOnce] = await exported(undefined, 'L/../1', params);
    const cells = [
      ['name', 'km'],
      ['P1', '2.0'],
    ];
    expect(await cellsOf(onPersistent!.bytes)).toEqual(cells);
    expect(await cellsOf(onOnce!.bytes)).toEqual(cells);
  });

  it('a failed export shows "export_failed" and never calls back', async () => {
    // No builder has this name, so the task fails in the worker. The promise still resolves, and
    // the failure shows as a missing callback and a toast.
    expect(await exported(undefined, 'x', ['no.such.builder', null])).toEqual([]);
    env.clock.flushFrames();
    expect(overlayLayer.membersOf(TOAST_GROUP)).toHaveLength(1);
  });

  it('writes a KML export on the export worker', async () => {
    const path = await ExcelUtil.saveKml({
      line: { name: 'L1' },
      routes: [{ measurePointName: 'P1', longitude: 118.5, latitude: 32.25 }],
      path: 'cache/L1.kml',
    });
    expect(path).toBe('cache/L1.kml');
    // KML puts longitude before latitude, the reverse of the usual spoken order, with the altitude
    // 0 last.
    expect(readFileSync(join(dataDir, 'cache', 'L1.kml'), 'utf8')).toContain('<coordinates>118.5,32.25,0</coordinates>');
  });

  it('shares an exported file and says so only when the share went through', async () => {
    const [got] = await exported([['a']], 'fault_record');
    await ExcelUtil.shareFile(got!.path);
    const share = platform().fileShare as import('@qv/platform').RecordingFileShare;
    expect(share.shared[0]![0]).toMatchObject({ name: 'fault_record.xlsx', mimeType: expect.stringContaining('spreadsheetml') });
    env.clock.flushFrames();
    expect(overlayLayer.membersOf(TOAST_GROUP)).toHaveLength(1);
  });
});

describe('ExcelUtil import', () => {
  // One row headed in Chinese, one in English: the import reads both whatever the language.
  const zh = [
    ['名称', '纬度(WGS84)', '经度(WGS84)', '盘留长度(m)', '类型', '纤长(km)', '创建时间', '备注'],
    ['P1', '32.25', 118.5, 12, '人手井', 1.25, '2024-05-06 08:30:00', ''],
  ];
  const en = [
    ['Name', 'Lat(WGS84)', 'Lng(WGS84)', 'Slack(m)', 'Type', 'Fiber len.(km)', 'Creation time', 'Remark'],
    ['P1', '32.25', 118.5, 12, 'Handhole', 1.25, '2024-05-06 08:30:00', ''],
  ];

  it('turns rows into route points on the worker, by path and by bytes, as the same conversion in this thread does', async () => {
    for (const rows of [zh, en]) {
      const workbook = SimpleXlsx.build(rows)!;
      await platform().files.write('temporary/routes.xlsx', workbook);
      // Pairs each heading with the cell below it, such as { Name: 'P1', 'Fiber len.(km)': 1.25 },
      // the shape CLRoute.fromXlsx takes.
      const inThread = [CLRoute.fromXlsx(Object.fromEntries(rows[0]!.map((t, i) => [t, rows[1]![i]])))];
      const byPath = await ExcelUtil.parseRoutes({ name: 'routes.xlsx', size: workbook.length, path: 'temporary/routes.xlsx' });
      const byBytes = await ExcelUtil.parseRoutes({ name: 'routes.xlsx', size: workbook.length, bytes: workbook });
      for (const got of [byPath, byBytes]) {
        // Objects sent between threads lose their prototype, so a route from the worker must be
        // made a CLRoute again. The strict comparison below also fails on an extra "error" key,
        // even an undefined one.
        expect(got.routes[0]).toBeInstanceOf(CLRoute);
        expect(got).toStrictEqual({ routes: inThread });
      }
      // The length of 1.25 km is kept as 1250 in postion, and the latitude given as the text
      // '32.25' ends as a number like the longitude.
      expect(inThread[0]).toMatchObject({
        measurePointName: 'P1',
        location: { latitude: 32.25, longitude: 118.5 },
        range: 12,
        postion: 1250,
      });
    }
  });

  it('bytes that are no workbook: no rows from the worker, "parse failed" on the fallback', async () => {
    await platform().files.write('temporary/bad.xlsx', strToU8('not a zip'));
    const bad = { name: 'bad.xlsx', size: 9, path: 'temporary/bad.xlsx' };
    // The same file gives two answers: an empty list without an error while a persistent worker
    // exists, and "parse failed" once there is none.
    expect(await ExcelUtil.parseRoutes(bad)).toEqual({ routes: [] });
    setPlatform({ ...platform(), workers: withoutPersistent(workers) });
    expect(await ExcelUtil.parseRoutes(bad)).toEqual({ routes: [], error: 'parse failed' });
    await settle();
  });

  it('answers a workbook past the row limit with the limit, which the toast names', async () => {
    // One text row followed by maxRows + 1 short rows passes the limit whether or not the first is
    // counted as a heading.
    const sheet = '<row><c t="str"><v>a</v></c></row>' + '<row><c t="b"><v>1</v></c></row>'.repeat(ExcelLimits.maxRows + 1);
    // Only the sheet's XML is replaced. The other parts of the package stay as SimpleXlsx wrote
    // them, so the row count is what stops the import.
    const files = { ...unzipSync(SimpleXlsx.build([['x']])!) };
    files['xl/worksheets/sheet1.xml'] = strToU8(`<worksheet><sheetData>${sheet}</sheetData></worksheet>`);
    const bytes = zipSync(files);
    await platform().files.write('temporary/long.xlsx', bytes);
    const expected = { routes: [], error: 'too many rows', rowLimit: ExcelLimits.maxRows };
    const result = await ExcelUtil.parseRoutes({ name: 'long.xlsx', size: bytes.length, path: 'temporary/long.xlsx' });
    expect(result).toEqual(expected);
    expect(await ExcelUtil.parseRoutes({ name: 'long.xlsx', size: bytes.length, bytes })).toEqual(expected);
    expect(ExcelUtil.importFailureText(result)).toContain(String(ExcelLimits.maxRows));
  });

  it('gives up on a parse that runs out of time, on the one-shot worker too', async () => {
    const workbook = SimpleXlsx.build(en)!;
    // ImportTimeouts is one shared object changed in place, so a copy is kept and put back in the
    // finally block; otherwise later imports would run with 300 ms.
    const saved = { ...ImportTimeouts };
    Object.assign(ImportTimeouts, { persistentMs: 300, onceMs: 300 });
    try {
      await platform().files.write('temporary/routes.xlsx', workbook);
      const file = { name: 'routes.xlsx', size: workbook.length, path: 'temporary/routes.xlsx' };
      // The workers' time limits run on the app's clock, each armed once its worker serves: time moves on
      // past each limit while the parse hangs.
      const limits = vi.spyOn(env.clock, 'setTimeout');
      // Counts the limits armed so far, fired ones included, so the number never falls while the
      // spy is in place.
      const armed = () => limits.mock.calls.filter(([, ms]) => ms === 300).length;
      const ticking = async <T>(work: Promise<T>): Promise<T> => {
        let done = false;
        void work.finally(() => (done = true));
        // Waits for a limit newer than the last count, then moves the clock 300 ms to fire it.
        // From a count of 0, the first worker arms its limit (1), time passes, the next worker
        // arms its own (2), time passes again, and the work ends. Advancing before a limit is
        // armed would not fire it, and the parse would hang.
        for (let passed = armed(); ; passed = armed()) {
          await until(() => done || armed() > passed, 'a time limit armed');
          if (done) return work;
          env.clock.advance(300);
        }
      };
      const failed = { routes: [], error: 'parse failed' };
      expect(await ticking(ExcelUtil.parseRoutes(file, 'test.hang'))).toEqual(failed);
      // The explicit undefined overrides the path from the spread, so this call goes by bytes.
      expect(await ticking(ExcelUtil.parseRoutes({ ...file, path: undefined, bytes: workbook }, 'test.hang'))).toEqual(failed);
    } finally {
      Object.assign(ImportTimeouts, saved);
    }
  });
});
