/*
 * Takes measured events from a running OTDR table into stored route points, through the
 * calibration dialog and the route update page, and checks the result in the simulated asset
 * store. One long test makes three visits to that page: the first stores a position, the second
 * also a waiting screenshot, the third deletes a line and goes back without confirming. The
 * real-time run has to stay on throughout, since each visit starts from a row of its table.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { assetStore, LARGE_LINE, otdrRealtime } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';
import { contrastFaults, hitAreaFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** A small chart-like PNG, as a probe event's capture leaves one waiting. */
function chartPng(): string {
  const png = new PNG({ width: 64, height: 40 });
  // Each pixel takes four bytes, so i >> 2 is the pixel's number, and modulo the width of 64 its
  // column: green rises from 120 at the left to 183 at the right, alike in each row.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([20, 120 + ((i >> 2) % 64), 200, 255], i);
  return PNG.sync.write(png).toString('base64');
}

describe.skipIf(!chromiumPath)('route update from the OTDR real-time table, in Chromium on the simulated instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/otdr', 'otdr-signal-page', { faults }));

  // Functions rather than values: the bed's sim and page are looked up at each use, not while the
  // suite is being declared.
  const db = () => bed.sim.module(assetStore).db;
  const lines = () => bed.page.getByTestId('line-list-item');
  const points = () => bed.page.getByTestId('routes-list-item');

  /** The calibration dialog of the table's first new loss point, confirmed: "/routeUpdate" opens. */
  async function calibrateFirstEvent(): Promise<void> {
    // Expects the page to be on /otdr with at least one event in the table.
    const row = bed.page.getByTestId('otdr-realtime-row').first();
    await row.getByTestId('otdr-save-route').locator('button').click();
    await bed.page.getByTestId('calibration-dialog').waitFor();
    await bed.page.getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => currentRoute(bed.page)).toBe('/routeUpdate');
    await bed.page.getByTestId('route-update-page').waitFor();
  }

  it('a point of the 5,000-point line takes the measured position, then one takes the screenshot; a line is deleted', async () => {
    const { page, sim } = bed;
    await page.getByTestId('otdr-tab-add').click();
    await page.getByTestId('run-realtime').click();
    await expect.poll(() => sim.module(otdrRealtime).running).toBe(true);
    // a technician bends the fibre at 12.4 km
    sim.module(otdrRealtime).bend(12_400, 3);
    await expect.poll(() => page.getByTestId('otdr-realtime-row').count()).toBeGreaterThan(0);

    await calibrateFirstEvent();
    // no line chosen yet: the point list asks for one, and no check mark shows
    await page.getByTestId('routes-list-empty').waitFor();
    expect(await page.getByTestId('routes-list-empty').textContent()).toBe('Please choose a line');
    await lines().filter({ hasText: '鄂东长途干线' }).click();
    // the list jumps to the point just before 12.4 km (a point every 19.6 m)
    await expect.poll(() => points().first().getAttribute('data-index')).not.toBe('0');
    expect(await page.getByTestId('line-route-header').nth(1).textContent()).toContain('MP(4999)');
    // 12,400 / 19.6 is about 632.7, so the first row built lies a little before the target, 标石
    // 633, which is then within reach of a click.
    const first = Number(await points().first().getAttribute('data-index'));
    expect(first).toBeGreaterThan(600);
    expect(first).toBeLessThan(640);
    const target = points().filter({ hasText: '标石 633' });
    await target.click();
    // The id is read now, because the confirm closes the page and its rows with it.
    const id = (await target.getAttribute('data-id'))!;
    await expect.poll(() => target.getAttribute('data-selected')).toBe('true');
    await screenshotIfAsked(page, 'route_update');
    expect(await contrastFaults(page)).toEqual([]);
    expect(await hitAreaFaults(page)).toEqual([]);
    await page.getByTestId('route-update-confirm').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    const stored = db().asset('route', id)!;
    // The point takes the measured distance in metres, give or take 2, not the exact place of the
    // bend.
    expect(Math.abs(Number(stored.pointLength) - 12_400)).toBeLessThan(2);
    expect(stored.range).toBe(0);
    expect(stored.lineId).toBe(LARGE_LINE);
    // No capture was waiting at this calibration, so the point gets no photo; the next one differs
    // in just that.
    expect(stored.images).toEqual([]);

    // a probe capture left waiting goes with the next calibration, as photo 6 of the point
    await page.evaluate((png) => window.__qvDev!.assets!.waitingScreenshot(png), chartPng());
    await calibrateFirstEvent();
    await lines().filter({ hasText: '北站-物流园' }).click();
    await points().first().waitFor();
    const z = points().filter({ hasText: '(Z-side)' });
    // The Z-side point ends the line and may lie below the visible part of the list.
    await z.scrollIntoViewIfNeeded();
    await z.click();
    const zId = (await z.getAttribute('data-id'))!;
    await page.getByTestId('route-update-confirm').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    const images = db().asset('route', zId)!.images as Array<{ index: number; type: number; fileName: string }>;
    expect(images.map((i) => [i.index, i.type])).toEqual([[6, 1]]);
    // These four bytes open each PNG file (0x89, then "PNG"), so the base64 text was decoded
    // before it was stored.
    expect(db().file(images[0]!.fileName)?.bytes.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    // a line deleted after its question
    await calibrateFirstEvent();
    const doomed = lines().filter({ hasText: '新港支线' });
    await doomed.getByTestId('line-list-delete').click();
    const dialog = page.getByTestId('alert-count-down');
    expect(await dialog.textContent()).toContain('This will clear all data under this line.');
    await dialog.getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => doomed.count()).toBe(0);
    expect(db().asset('line', 'L104')).toBeUndefined();
    // Going back instead of confirming leaves this third measurement unsaved.
    await page.locator('[data-route="/routeUpdate"]').getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    // The same button starts and stops the run; this second click ends it.
    await page.getByTestId('run-realtime').click();
    await expect.poll(() => sim.module(otdrRealtime).running).toBe(false);
    expect(faults).toEqual([]);
  });
});
