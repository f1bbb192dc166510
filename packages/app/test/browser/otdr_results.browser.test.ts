/*
 * Drives the gallery's OTDR result demo in Chromium while a simulated instrument supplies the
 * measurements. The first test takes an averaging run through the event table and on to the
 * measure lines; the second bends the simulated fibre during a real-time run and follows the
 * reported row into the calibration dialog. Both share one browser session and one simulator, and
 * the second starts from the demo page the first has opened, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { otdrAverage, otdrRealtime } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

const shots = process.env.QV_SCREENSHOTS;

describe.skipIf(!chromiumPath)('the OTDR result views in Chromium against the simulated instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/gallery', 'widget-gallery', { faults }));
  beforeAll(() => {
    // At 0.1 a 15 s average takes about 1.5 s.
    bed.sim.module(otdrAverage).timeScale = 0.1;
  });

  it('an averaging run fills the table; select, delete, retype to reflective and restore; the measure lines update the readouts', async () => {
    const { page } = bed;
    await page.getByTestId('demo-otdr-results').locator('button').click();
    const demo = page.locator('[data-route="/gallery/otdr-results"]');
    await demo.getByTestId('otdr-results-demo').waitFor();
    await expect.poll(() => demo.getByTestId('otdr-no-events').count()).toBe(1);
    await demo.getByTestId('otdr-results-avg').locator('button').click();
    const rows = demo.getByTestId('otdr-result-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(4);
    // Baseline for the rest of the test: deleting one event must give two rows fewer, and the
    // restore must come back to exactly this count. With 9 rows that is 7, then 9 again.
    const before = await rows.count();
    await screenshotIfAsked(page, 'otdr_results_table');
    // Every row of the filled table is a full target of its own (the gallery's tab strip is no page of the app).
    expect((await screenFaults(page, 'filled event table')).filter((f) => !f.includes('otdr-results-tab-'))).toEqual([]);

    // the first event after the begin and its section: row 2
    await rows.nth(2).click();
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('true');
    await demo.getByTestId('otdr-event-delete').click();
    await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => rows.count()).toBe(before - 2);

    // a reflective event retyped to a loss loses its return loss; back to reflective, the trace gives it again
    const types = await rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('[data-testid="table-row-cell"]')[1]!.textContent));
    // Read after the deletion, because that moves rows up. cell and retype keep using this index,
    // so no row may be added or removed until both retypes are done.
    const r = types.indexOf('Rfl.');
    const cell = (c: number) => rows.nth(r).locator('[data-testid="table-row-cell"]').nth(c).textContent();
    const retype = async (name: string) => {
      if ((await rows.nth(r).getAttribute('data-selected')) !== 'true') await rows.nth(r).click();
      await demo.getByTestId('otdr-event-edit').click();
      await page.getByTestId('event-edit-dialog').waitFor();
      await page.getByTestId('event-edit-dialog').getByTestId('form-drop-down').click();
      await page.getByRole('option', { name }).click();
      if (shots && name === 'Rfl.') await page.screenshot({ path: `${shots}/otdr_results_edit.png` });
      await page.getByTestId('event-edit-ok').locator('button').click();
      // Waiting for the new type in column 1 lets the caller read the return loss in column 5
      // without polling.
      await expect.poll(() => cell(1)).toBe(name);
    };
    await retype('Att.');
    expect(await cell(5)).toBe('0.000');
    await retype('Rfl.');
    expect(Number(await cell(5))).toBeGreaterThan(0);

    await demo.getByTestId('otdr-event-restore').click();
    await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => rows.count()).toBe(before);

    await demo.getByTestId('otdr-results-tab-2').locator('button').click();
    await demo.getByTestId('measure-a').waitFor();
    const first = await demo.getByTestId('measure-a').textContent();
    // drag line A (at 40 % of the plot) to the right
    const box = (await demo.getByTestId('otdr-chart-canvas').locator('canvas').boundingBox())!;
    const [startX, endX] = ((await demo.getByTestId('otdr-results-window').textContent()) ?? '').split(' ').map(Number) as [number, number];
    const lineA = Number(/^A:([\d.]+) km/.exec(first ?? '')![1]) * 1000;
    // Turns line A's position in metres into a screen x: the plot begins 70 px into the canvas and
    // is 75 px narrower than it. With a canvas 775 px wide, a window of 0 to 20000 and A at 8 km,
    // that is 70 + 700 * 0.4 = 350 px from the canvas's left edge.
    const x = box.x + 70 + ((box.width - 75) * (lineA - startX)) / (endX - startX);
    const y = box.y + 20 + (box.height - 50) * 0.5;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten steps of 9 px, 90 px in all, give the chart a series of moves with the button held
    // rather than one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 9, y);
    await page.mouse.up();
    await expect.poll(() => demo.getByTestId('measure-a').textContent()).not.toBe(first);
    // textContent joins the distance and the level without a space, so the number, which may be
    // negative, follows km directly.
    await expect.poll(() => demo.getByTestId('measure-a').textContent()).toMatch(/^A:\d+\.\d{4} km-?\d+(\.\d+)? dB$/);
    await expect.poll(() => demo.getByTestId('measure-ab').textContent()).toMatch(/^A-B:\d+\.\d{4} km/);
    await screenshotIfAsked(page, 'otdr_results_measure');
    // the gallery shows a missing image on purpose; the cloud servers are not reachable here
    expect(faults.filter((f) => !f.includes('missing.png') && !f.includes('/api/forward'))).toEqual([]);
  });

  it('a real-time run shows the bend from its second report; saving it opens the calibration dialog', async () => {
    const { page, sim } = bed;
    const demo = page.locator('[data-route="/gallery/otdr-results"]');
    await demo.getByTestId('otdr-results-tab-1').locator('button').click();
    // The table has to be empty first, so that the row found later can only come from this run.
    await demo.getByTestId('otdr-realtime-table').getByTestId('empty-widget').waitFor();
    await demo.getByTestId('otdr-results-realtime').locator('button').click();
    // a technician bends the fibre at 12.4 km (3 dB at 1550 nm, above the new-loss threshold at either wavelength)
    await expect.poll(() => sim.module(otdrRealtime).running).toBe(true);
    sim.module(otdrRealtime).bend(12_400, 3);
    const rows = demo.getByTestId('otdr-realtime-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const cells = rows.first().locator('[data-testid="table-row-cell"]');
    // The bend was set in metres and the table shows kilometres: 12 400 m becomes 12.400, with one
    // metre of tolerance either way.
    expect(await cells.nth(2).textContent()).toMatch(/^12\.(399|400|401)$/);
    expect(Number(await cells.nth(4).textContent())).toBeGreaterThanOrEqual(2);
    await screenshotIfAsked(page, 'otdr_results_realtime');
    await rows.first().getByTestId('otdr-save-route').locator('button').click();
    await page.getByTestId('calibration-dialog').waitFor();
    // the position in whole metres, shown in km
    const length = page.getByTestId('measure-fiber-length').getByTestId('form-input-read-value');
    // Whole metres leave a 0 as the fourth decimal: 12 399 m reads 12.3990.
    expect(await length.textContent()).toMatch(/^12\.(3990|4000|4010)/);
    await page.getByTestId('dialog-cancel').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/gallery/otdr-results');
    // The button that started the run is pressed again to end it.
    await demo.getByTestId('otdr-results-realtime').locator('button').click();
  });
});
