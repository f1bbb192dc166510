/*
 * Checks files that the built app leaves in the host's data directory: the day's log, and a
 * workbook exported and then imported again. One browser, host and page serve both tests. The
 * simulated instrument is not started with them but in the middle of the first test, which needs
 * the app to be still connecting. Console errors and failed responses are collected from the start
 * and have to be empty after the second test.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import type { InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { tempDataDir } from '../../../host/test/support/host_fixture';
import { keepScreenshot, openApp, startInstrument } from './app_session';
import { tempDir } from '../../../platform/test/support/temp_dir';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Pads to two digits for the log's file name: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The instrument's log file and the workbook round trip through the app's Web Workers. */
describe.skipIf(!chromiumPath)('files of the built app on the instrument', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  let sim: InstrumentSimulator | undefined;
  const dataDir = tempDataDir();
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    ({ host, page } = await openApp(browser, { dataDir }, { agreed: true }));
    // The cloud and update servers are not running here: only their forwarded requests may fail.
    page.on('console', (m) => m.type() === 'error' && !m.text().includes('502 (Bad Gateway)') && errors.push(m.text()));
    // Records a failed response with its path, for example "404 /x.js", since the browser's
    // console text may not say which request it was.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.status() >= 400 && path !== '/api/forward') errors.push(`${r.status()} ${path}`);
    });
  });
  afterAll(async () => {
    // Any of the three may be undefined: the set-up can fail half way, and the simulator exists
    // only once the first test has got as far as starting it.
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it("the day's log file appears in the external storage after start-up", async () => {
    // The exit question while connecting is the first record of this start (a dialog shown, at Info).
    await expect.poll(() => page.getByTestId('preload-text').textContent()).toBe('Connecting to service...');
    // With no instrument running the app stays at connecting, and back there asks whether to exit.
    // Escape then closes the question, so the start can go on.
    await page.goBack();
    await page.getByTestId('confirm-exit').waitFor();
    await page.keyboard.press('Escape');
    // Started only now: an earlier start could let the app connect before the exit question was
    // asked.
    sim = await startInstrument({ dashboardMs: 500 });
    await expect.poll(() => page.evaluate(() => window.__qvDev!.navigator()!.currentName)).toBe('/index');
    const d = new Date();
    // Local date, with 1 added because `getMonth` counts from 0: 6 May 2024 gives 2024_05_06.txt.
    const file = join(dataDir, 'external', 'logs', 'desktop', `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}.txt`);
    await expect.poll(() => existsSync(file)).toBe(true);
    // Records end in CRLF, so the split leaves an empty piece at the end, which the filter drops.
    const lines = readFileSync(file, 'utf8').split('\r\n').filter(Boolean);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((l) => /^\d\d:\d\d:\d\d\.\d{3} INFO {5}app addShowDialog:1 {3}-$/.test(l))).toBe(true);
    await keepScreenshot(page, 'log-index');
  });

  it('exports a workbook through the Web Worker and imports its route points, headed in either language, through the file chooser', async () => {
    const zh = [
      ['名称', '纬度(WGS84)', '经度(WGS84)', '盘留长度(m)', '类型', '纤长(km)', '创建时间', '备注'],
      ['P1', '32.25', '118.5', '12', '人手井', '1.25', '2024-05-06 08:30:00', 'a<b & c'],
      ['P2', null, '118.5', null, null, null, null, 'x'],
    ];
    // Only the header row differs. The data rows are shared, so both languages have to give the
    // same routes.
    const en = [['Name', 'Lat(WGS84)', 'Lng(WGS84)', 'Slack(m)', 'Type', 'Fiber len.(km)', 'Creation time', 'Remark'], ...zh.slice(1)];
    await page.waitForFunction(() => window.__qvDev?.workbook !== undefined);
    for (const rows of [zh, en]) {
      // The slash, the two dots and the second slash come out as three underscores, so the name
      // cannot lead out of the temporary directory.
      const exported = await page.evaluate((r) => window.__qvDev!.workbook!.exportWorkbook(r, 'line/../1'), rows);
      expect(exported?.path).toBe('temporary/line___1.xlsx');
      const bytes = new Uint8Array(exported!.bytes);
      expect(new Uint8Array(readFileSync(join(dataDir, 'temporary', 'line___1.xlsx')))).toEqual(bytes);
      const wb = new ExcelJS.Workbook();
      // An independent read of the file: H2 is the remark of P1, and its "<" and "&" have to
      // survive being written into XML.
      await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
      expect(wb.worksheets[0]!.getCell('H2').value).toBe('a<b & c');

      const picked = join(tempDir('qv-pick-'), 'routes.xlsx');
      writeFileSync(picked, bytes);
      // The wait for the chooser is set up before the import that opens it. The import is not
      // awaited yet, because it settles only after a file has been chosen; awaiting it here would
      // hang.
      const chooser = page.waitForEvent('filechooser');
      const imported = page.evaluate(() => window.__qvDev!.workbook!.importWorkbook());
      await (await chooser).setFiles(picked);
      // The same records as the conversion gives in Node (its own test): a time without a zone is the instrument's clock (UTC+8).
      const created = Date.UTC(2024, 4, 6, 0, 30);
      expect(await imported).toEqual({ routes: expectedRoutes(created) });
    }
    expect(errors).toEqual([]);
  });
});

/** The JSON of the two imported route points. */
function expectedRoutes(created: number) {
  // The values that both points share, none of which comes from a column of the workbook.
  const base = {
    id: '',
    lineId: '',
    coordinateSystem: 'WGS-84',
    envType: null,
    testMachineRoom: null,
    testPerson: null,
    updateDate: null,
    mapLocation: null,
    a: false,
    z: false,
    hasJunctionBox: false,
    holeTotal: null,
    holeNumber: null,
    images: null,
    attributes: '',
    verify: null,
  };
  // P1's 1.25 km becomes 1250 m, and its 08:30 at UTC+8 is 00:30 UTC. P2 has a longitude but no
  // latitude, and half a position is dropped whole: both are null. Its empty numbers and type
  // become 0, its empty time null.
  return [
    {
      ...base,
      measurePointName: 'P1',
      longitude: 118.5,
      latitude: 32.25,
      range: 12,
      pointLength: 1250,
      pointType: 1,
      createDate: created,
      description: 'a<b & c',
    },
    {
      ...base,
      measurePointName: 'P2',
      longitude: null,
      latitude: null,
      range: 0,
      pointLength: 0,
      pointType: 0,
      createDate: null,
      description: 'x',
    },
  ];
}
