/*
 * Follows a line's route tab in the browser from editing points to rereading the exported files.
 * The first group keeps one page and one simulated instrument: its first test edits, filters,
 * imports a comparison workbook and exports, and its second carries on from the line's detail
 * page. Results are checked both on the page and in the simulator, in its cache slots and USB
 * files. The second group exports from a remote app joined through the relay, where the files
 * arrive as browser downloads.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cacheSlots, usbDisk } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { buildRouteExcelRows, type RouteExportPoint } from '../../src/foundation/utils/export_rows';
import { assetBed, currentRoute, enterText, openLineDetails, relayBed } from './app_session';
import { screenFaults } from './page_checks';
import { tempDir } from '../../../platform/test/support/temp_dir';
import { slowed } from '../../../../scripts/test_slow';

// Prints the reason, which the skipped groups would not tell by themselves.
if (!chromiumPath) console.warn(noChromiumReason);

const SHOTS = process.env.QV_SCREENSHOTS;
/**
 * Writes a picture only when QV_SCREENSHOTS names a folder; otherwise it does nothing.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * The line that the tests open. Its 60 points give the expected totals, as in "1-100 (Total 60)",
 * where 1-100 stays the same however few points there are. The full name becomes the name of the
 * exported files.
 */
const LINE = { id: 'L200', name: '环城干线', fullName: '江岸环城干线 72 芯', points: 60 };
/**
 * Differs from the line's own 60 points, so a count tells which of the two routes was read.
 */
const COMPARISON = 300;
/** The exporter's English headers, as a workbook exported in English carries them. */
const HEADERS = [
  'Name',
  'Type',
  'Fiber len.(km)',
  'Accum. Dist(km)',
  'Slack(m)',
  'Lng(WGS84)',
  'Lat(WGS84)',
  'Lng(GCJ-02)',
  'Lat(GCJ-02)',
  'Description',
  'Test room',
  'Tester',
  'Remark',
  'Update time',
  'Creation time',
];

/** An earlier survey of the line: a workbook of `COMPARISON` points written with the route exporter's rows. */
async function comparisonWorkbook(): Promise<string> {
  // The points are evenly spaced, with sum a thousandth of postion: for i = 10 they are 0.4 and
  // 400. Every thirtieth point, from i = 0 to 270, has a range of 15, which makes ten of them.
  // Both coordinate pairs carry the same numbers.
  const points: RouteExportPoint[] = Array.from({ length: COMPARISON }, (_, i) => ({
    measurePointName: `旧测 ${i + 1}`,
    postion: i * 40,
    sum: i * 0.04,
    range: i % 30 === 0 ? 15 : 0,
    longitude: 114.3 + i * 0.0002,
    latitude: 30.58 + i * 0.00012,
    gcjLongitude: 114.3 + i * 0.0002,
    gcjLatitude: 30.58 + i * 0.00012,
  }));
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Sheet1').addRows([...buildRouteExcelRows([points, HEADERS])]);
  const path = join(tempDir('qv-comparison-'), 'survey.xlsx');
  writeFileSync(path, Buffer.from(await book.xlsx.writeBuffer()));
  return path;
}

/** A row's menu entry by its label. */
async function rowAction(page: Page, row: Locator, label: string): Promise<void> {
  // The entries are looked up on the page because the menu need not lie inside the row. hasText
  // also matches part of a text, so the label has to fit a single entry or the click is refused.
  await row.getByTestId('options-menu').click();
  await page.getByTestId('popup-item').filter({ hasText: label }).click();
}

/** Types a number on the open number pad and confirms it. */
async function typeNumber(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('number-modal');
  await pad.getByTestId('key--4').click();
  // The digits are pressed one at a time, "12" as key-1 and then key-2. key--3 has to come last,
  // and the pad must have left the document before the caller goes on.
  for (const k of text) await pad.getByTestId(`key-${k}`).click();
  await pad.getByTestId('key--3').click();
  await pad.waitFor({ state: 'detached' });
}

/** A line's route tab on the simulated instrument's own store at 1024 × 600, with its tiles. */
describe.skipIf(!chromiumPath)("a line's route tab on the instrument", () => {
  const s = assetBed();
  // Taken once while the group is declared, so the bed has to go on filling this same array for
  // the checks that end both tests.
  const faults = s.faults;

  it('edit in place, Z end and fibre extension stored, the filter and its reset; a comparison workbook imported, shown and deleted; both exports reread', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const detail = await openLineDetails(page, LINE.name);
    await detail.getByTestId('line-tab-4').click();
    const tab = detail.getByTestId('line-routes-page');
    const range = tab.getByTestId('line-routes-range');
    await expect.poll(() => range.textContent()).toBe(`1-100 (Total ${LINE.points})`);
    // Rows by point: the table builds only those in view.
    const row = (i: number) => tab.locator(`[data-testid="line-route-row"][data-route-id="${LINE.id}-P${String(i + 1).padStart(4, '0')}"]`);
    // The trimmed texts of a row's cells: 0 is the row's number with its mark, 1 the name and 2
    // the fibre length. The index counts from 0, so row 3 is the point with the id L200-P0004. The
    // texts are read anew on each call, which lets the polls below see a change.
    const cells = async (i: number) => {
      await row(i).scrollIntoViewIfNeeded();
      return (await row(i).locator('[data-testid="qv-table-row"] > *').allTextContents()).map((t) => t.trim());
    };

    // An edit that keeps the fibre position replaces the row in place.
    await rowAction(page, row(3), 'Edit');
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    const editor = page.locator('[data-route="/editRoute"]');
    // The form's first input holds the point's name, which the row shows in its second cell.
    await enterText(page, editor.getByTestId('edit-route-form').getByTestId('form-input').first(), '标石 3 (复测)');
    await editor.getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    await expect.poll(async () => (await cells(3))[1]).toBe('标石 3 (复测)');

    // The intersection at row 16 made the Z end: stored, and the row says so.
    await rowAction(page, row(15), 'AZ');
    const choice = page.getByTestId('az-choice');
    // Matches by the end of the test id, whatever stands before it, and takes the choice with
    // index 1.
    await choice.locator('[data-testid$="-item-1"]').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(async () => (await cells(15))[0]).toBe('16(Z)');

    // 12 m more fibre from row 21 on: that row and the next grow by 0.012 km.
    const before = [Number((await cells(20))[2]), Number((await cells(21))[2])];
    await rowAction(page, row(20), 'Extend Fiber Length');
    await typeNumber(page, '12');
    // Compares the growth with the lengths read before, so no absolute length is assumed.
    // Subtracting decimals can leave a tiny remainder, and rounding to four places removes it
    // before the comparison with 0.012.
    await expect
      .poll(async () => [Number((await cells(20))[2]), Number((await cells(21))[2])].map((v, i) => Number((v - before[i]!).toFixed(4))))
      .toEqual([0.012, 0.012]);

    // The filter's fibre range closed onto the first point, then reset.
    const filter = page.locator('div[data-testid="route-filter"]');
    // The button and the panel it opens share a test id. This lookup inside the detail page finds
    // the button, while the locator above takes the div.
    await detail.getByTestId('route-filter').click();
    // The second slider is the upper end of the range. Home sends it to its minimum, which leaves
    // only the point at the start and so a total of 1.
    await filter.locator('input[type="range"]').nth(1).focus();
    await page.keyboard.press('Home');
    await filter.getByTestId('filter-confirm').click();
    await expect.poll(() => range.textContent()).toBe('1-100 (Total 1)');
    await detail.getByTestId('route-filter').click();
    await filter.getByTestId('filter-reset').click();
    await expect.poll(() => range.textContent()).toBe(`1-100 (Total ${LINE.points})`);

    // A comparison workbook through the import, previewed, uploaded: cached on the instrument and on the map.
    const workbook = await comparisonWorkbook();
    await detail.getByTestId('route-more').click();
    // The wait is set up before the click, since a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('route-more-import').click();
    await (await chooser).setFiles(workbook);
    const preview = page.getByTestId('cache-routes');
    await expect.poll(() => preview.getByTestId('cache-route-row').count()).toBe(COMPARISON);
    await shot(page, 'comparison-preview');
    await preview.getByTestId('cache-routes-upload').click();
    await preview.waitFor({ state: 'detached' });
    // Reads the slot afresh on each poll. A missing or empty slot counts as an empty list, so
    // polling can begin before anything is stored.
    const cached = () => JSON.parse(s.sim.module(cacheSlots).slots.get(`${LINE.id}_history_routes`) || '[]') as unknown[];
    await expect.poll(() => cached().length).toBe(COMPARISON);
    const history = tab.getByTestId('routes-map-history');
    await history.waitFor();
    // Each route is drawn as one path, so the count tells how many are on the map. The clicks
    // below step from both routes to the comparison alone, then to the line's own, then back to
    // both.
    await expect.poll(() => tab.locator('.leaflet-overlay-pane path').count()).toBe(2);
    await shot(page, 'comparison-both');
    // The comparison route alone, then the line's own again.
    await history.click();
    await expect.poll(() => tab.locator('.leaflet-overlay-pane path').count()).toBe(1);
    await history.click();
    const paths = tab.locator('.leaflet-overlay-pane path');
    await expect.poll(() => paths.count()).toBe(1);
    // Both again from the button: the line's own route is drawn over the comparison.
    const own = await paths.getAttribute('stroke');
    await history.click();
    await expect.poll(() => paths.count()).toBe(2);
    // SVG paints later elements over earlier ones, so the last path is the one on top.
    expect(await paths.last().getAttribute('stroke')).toBe(own);
    await detail.getByTestId('route-more').click();
    await page.getByTestId('route-more-delete-history').click();
    await page.getByTestId('dialog-confirm').click();
    await history.waitFor({ state: 'detached' });
    // Deleting leaves an empty list in the slot; the slot itself stays.
    expect(s.sim.module(cacheSlots).slots.get(`${LINE.id}_history_routes`)).toBe('[]');

    // Both exports onto the instrument's USB disk, read back.
    s.sim.setDashboard({ usbExist: true });
    s.sim.pushDashboard();
    const files = s.sim.module(usbDisk).files;
    const sheet = page.getByTestId('export-sheet');
    // Each try opens the menu and chooses the export again, because the page may not yet have
    // taken in the dashboard that reports the USB disk.
    await expect
      .poll(async () => {
        await detail.getByTestId('route-more').click();
        await page.getByTestId('route-more-share').click();
        return sheet.isVisible();
      })
      .toBe(true);
    await sheet.getByTestId('export-excel').click();
    // The workbook has to be stored before the KML export starts. That fixes the order relied on
    // below: files[0] is the workbook and files[1] the KML.
    await expect.poll(() => files.length).toBe(1);
    await sheet.getByTestId('export-kml').click();
    await expect.poll(() => files.length).toBe(2);
    expect(files.map((f) => [f.fileName, f.extensionName])).toEqual([
      [LINE.fullName, 'xlsx'],
      [LINE.fullName, 'kml'],
    ]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(files[0]!.bytes) as never);
    // ExcelJS counts rows and columns from 1, so index 0 is a hole in the list and in each row.
    // The filter drops the one in the list; r[1] below is therefore the first column. The heading
    // and 60 points make 61 rows.
    const table = book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][];
    expect(table).toHaveLength(1 + LINE.points);
    expect(table.map((r) => r[1])).toContain('标石 3 (复测)');
    const kml = new XMLParser().parse(Buffer.from(files[1]!.bytes).toString('utf8')) as {
      kml: { Folder: { name: string; Placemark: Array<{ name: string; LineString?: unknown }> } };
    };
    const placemarks = kml.kml.Folder.Placemark;
    // The folder has a placemark for each point and one more for the route itself: 60 + 1 = 61, of
    // which exactly one carries a LineString.
    expect([kml.kml.Folder.name, placemarks.length, placemarks.filter((p) => p.LineString).length]).toEqual([
      LINE.fullName,
      LINE.points + 1,
      1,
    ]);
    expect(placemarks.map((p) => p.name)).toContain('标石 3 (复测)');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Faults that mention the map element are left out; any other one fails the test.
    expect((await screenFaults(page, 'line routes')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    expect(faults).toEqual([]);
  });

  it('"navigate to" opens the launcher; its slider moves the pin and Save opens the point editor there', async () => {
    const { page } = s;
    // Nothing in this test opens the line, so its detail page has to be open from the test before.
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    await detail.getByTestId('route-navigate').click();
    await typeNumber(page, '1');
    await expect.poll(() => currentRoute(page)).toBe('/calibrationLauncher');
    const launcher = page.locator('[data-route="/calibrationLauncher"]');
    await expect.poll(() => launcher.getByTestId('launcher-point').count()).toBe(2);
    const pins = launcher.locator('.qv-marker');
    await expect.poll(() => pins.count()).toBeGreaterThanOrEqual(3);
    // Leaflet places a marker by its CSS transform, so this joined string changes as soon as one
    // of the pins moves, and the test need not know which.
    const where = async () => JSON.stringify(await pins.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform)));
    const at = await where();
    const thumb = launcher.getByTestId('launcher-slider').locator('input[type="range"]');
    await thumb.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('PageUp');
    await expect.poll(where).not.toBe(at);
    // Let go of the thumb: its value label shows only while it is held.
    await thumb.evaluate((e) => (e as HTMLElement).blur());
    await shot(page, 'launcher');
    expect((await screenFaults(page, 'launcher')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // A drag moves the pin as it starts, before the finger lifts.
    const track = (await launcher.getByTestId('launcher-slider').boundingBox())!;
    // Read again, because the key presses have already moved the pin away from its first place.
    const held = await where();
    await page.mouse.move(track.x + track.width * 0.2, track.y + track.height / 2);
    await page.mouse.down();
    // Waited for while the button is still down: a pin that moved only on release would fail here.
    await expect.poll(where).not.toBe(held);
    await page.mouse.up();
    await launcher.getByTestId('launcher-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    await page.locator('[data-route="/editRoute"]').getByTestId('edit-route-form').waitFor();
    expect(faults).toEqual([]);
  });
});

/** A remote app joined to the instrument through the relay: the route tab's exports leave the browser as downloads. */
describe.skipIf(!chromiumPath)("a line's route exports on a remote app", () => {
  const bed = relayBed({ dashboardMs: 500 });

  it('the workbook and the KML file download and read back with every point of the line', async () => {
    // The instrument's side is opened first, since the remote app joins with the code it gives.
    const { code } = await bed.openInstrument();
    const page = await bed.join(code);
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const detail = await openLineDetails(page, LINE.name);
    await detail.getByTestId('line-tab-4').click();
    const range = detail.getByTestId('line-routes-range');
    await expect.poll(() => range.textContent()).toBe(`1-100 (Total ${LINE.points})`);
    await detail.getByTestId('route-more').click();
    await page.getByTestId('route-more-share').click();
    const sheet = page.getByTestId('export-sheet');
    // The browser has no share sheet: each file downloads.
    let download = page.waitForEvent('download', { timeout: slowed(60_000) });
    await sheet.getByTestId('export-excel').click();
    const xlsx = await download;
    // A new wait for the second file, made after the first has arrived and before the click, so
    // each promise receives its own download.
    download = page.waitForEvent('download', { timeout: slowed(60_000) });
    await sheet.getByTestId('export-kml').click();
    const kmlFile = await download;
    expect([xlsx.suggestedFilename(), kmlFile.suggestedFilename()]).toEqual([`${LINE.fullName}.xlsx`, `${LINE.fullName}.kml`]);
    const book = new ExcelJS.Workbook();
    // path() waits until the download has finished, so the file is read whole.
    await book.xlsx.load(readFileSync((await xlsx.path())!) as never);
    // The heading row and the 60 points, as in the workbook exported on the instrument.
    expect(book.worksheets[0]!.getSheetValues().filter(Boolean)).toHaveLength(1 + LINE.points);
    const kml = new XMLParser().parse(readFileSync((await kmlFile.path())!, 'utf8')) as { kml: { Folder: { Placemark: unknown[] } } };
    expect(kml.kml.Folder.Placemark).toHaveLength(LINE.points + 1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Faults that name the forward route are left out of this check; the others still count.
    expect(bed.faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });
});
