/*
 * Plays through a sweeper run in the sweeper edition, first on the instrument alone and then with
 * a controlling and an observing remote app joined through the relay. The charts are canvases, so
 * their state is read through the development hook and compared before and after a gesture. In the
 * first group the tests share one page and one run: the first test starts it, the second zooms and
 * pans while it goes on, and the third ends it with a fault. The relay test opens its own pages.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sweeperRun, SWEEPER_LENGTH_RATE, systemFaults } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, openTogether, relayBed, screenshotIfAsked } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const pipeSpeed = (mh: number) => mh / 3600 / SWEEPER_LENGTH_RATE;

/** What the page's two charts hold (the development build's hook). */
const charts = (page: Page) => page.evaluate(() => window.__qvDev!.sweeper!.charts());
/**
 * Each call takes a new snapshot of the charts. A poll must therefore call it again inside its
 * callback, since a stored result never changes.
 */
const waterfall = async (page: Page) => (await charts(page)).waterfall!;
const trail = async (page: Page) => (await charts(page)).trail!;
/**
 * The width of the visible distance range, which shrinks on zooming in: 5000 to 15000 spans 10000,
 * against 20000 for 0 to 20000.
 */
const span = (r: { x0: number; x1: number }) => r.x1 - r.x0;

/** A tap, or a drag of `dx`, `dy` pixels, at a fraction of a canvas. */
async function touch(page: Page, canvas: Locator, fx: number, fy: number, dx = 0, dy = 0): Promise<void> {
  // The mouse works in page coordinates, so the fraction is added to the canvas's corner: 0.5 of a
  // canvas 600 wide that starts at 100 gives x = 400.
  const b = (await canvas.boundingBox())!;
  const x = b.x + b.width * fx;
  const y = b.y + b.height * fy;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Skipped when both offsets are zero, which leaves press and release on one spot: a tap. The
  // eight steps give the chart a series of moves to follow instead of one jump.
  if (dx || dy) await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The tab's page slid fully into the chart area (tabs switch in 300 ms). */
async function inView(page: Page, canvas: Locator): Promise<void> {
  // The chart area stays put during the slide, so it is measured once and only the canvas is
  // polled.
  const area = (await page.getByTestId('sweeper-chart-area').boundingBox())!;
  await expect.poll(async () => Math.abs((await canvas.boundingBox())!.y - area.y)).toBeLessThan(1);
}

describe.skipIf(!chromiumPath)('the sweeper page of the sweeper edition against the simulated pig run', () => {
  const bed = instrumentBed({ settings: { edition: 'sweeper' } });
  // Counts since the session began, so checks compare with a count taken just before the action.
  const sent = (type: string) => bed.sim.requests.filter((r) => r.typeName === type).length;
  const toastShows = (text: string) => bed.page.getByText(text, { exact: true }).first().waitFor();

  it('opens from the menu tile; a run fills the waterfall, the tracks and the selected trail; both stay across tab switches', async () => {
    const { page, sim } = bed;
    // The menu tile and the opened page carry the same data-route value, so the tile is looked up
    // inside the device page.
    await page.locator('[data-testid="device-page"] [data-route="/sweeper"]').click();
    await page.locator('[data-route="/sweeper"]').getByTestId('sweeper-page').waitFor();
    // One pig moves away from the start and one towards it; both are expected in the track list.
    sim.module(sweeperRun).pigs = [
      { from: 500, speed: pipeSpeed(6000) },
      { from: 15000, speed: -pipeSpeed(8000) },
    ];
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Stop analysis').waitFor();
    await expect.poll(async () => (await waterfall(page)).rows).toBeGreaterThan(3);

    await page.getByTestId('vertical-tab-1').click();
    const rows = page.getByTestId('track-row');
    await expect.poll(() => rows.count()).toBe(2);
    await rows.nth(0).click();
    await expect.poll(async () => (await trail(page)).points).toBeGreaterThan(0);
    // Remembered so that the next poll proves the trail is still growing, not merely present.
    const points = (await trail(page)).points;
    await expect.poll(async () => (await trail(page)).points).toBeGreaterThan(points);
    await screenshotIfAsked(page, 'sweeper_run_trail');

    // Back on the waterfall: its rows kept and still growing; the hidden trail kept too.
    const before = await charts(page);
    await page.getByTestId('vertical-tab-0').click();
    // Read straight after the switch, without polling: a chart that was rebuilt would show up here
    // with fewer rows or another range. The counts may have risen, as the run goes on adding to
    // them.
    const after = await charts(page);
    expect(after.waterfall!.rows).toBeGreaterThanOrEqual(before.waterfall!.rows);
    expect([after.waterfall!.x0, after.waterfall!.x1]).toEqual([before.waterfall!.x0, before.waterfall!.x1]);
    expect(after.trail!.points).toBeGreaterThanOrEqual(before.trail!.points);
    await expect.poll(async () => (await waterfall(page)).rows).toBeGreaterThan(after.waterfall!.rows);
  });

  it('zooms in and out by taps, pans and resets on both charts; the slider moves the band, the auto-move follows the set speed', async () => {
    const { page } = bed;
    const wf = page.getByTestId('topo-chart').locator('canvas');
    // The previous test ended by switching back to this tab, and a tap during the slide would miss
    // its spot.
    await inView(page, wf);
    // The untouched range, which the reset further down must restore exactly.
    const start = await waterfall(page);
    // Zoom in (the strip's default mode), then out.
    await touch(page, wf, 0.5, 0.5);
    await expect.poll(async () => span(await waterfall(page))).toBeLessThan(span(start));
    const zoomed = await waterfall(page);
    await page.getByTestId('control-narrow_x').click();
    await touch(page, wf, 0.5, 0.5);
    await expect.poll(async () => span(await waterfall(page))).toBeGreaterThan(span(zoomed));
    // A pan to the left shows farther distances.
    await page.getByTestId('control-enlarge_x').click();
    // Zooms in again first, so the pan starts from a narrowed range.
    await touch(page, wf, 0.5, 0.5);
    const before = await waterfall(page);
    // Dragging the content 120 pixels to the left brings larger distances into view, so x0 rises.
    await touch(page, wf, 0.6, 0.5, -120, 0);
    await expect.poll(async () => (await waterfall(page)).x0).toBeGreaterThan(before.x0);
    await page.getByTestId('control-reset').click();
    await expect.poll(async () => [(await waterfall(page)).x0, (await waterfall(page)).x1]).toEqual([start.x0, start.x1]);

    // The middle handle of the slider moves the band.
    const band = (await waterfall(page)).band;
    const middle = page.getByTestId('qv-narrow-middle');
    const mb = (await middle.boundingBox())!;
    await page.mouse.move(mb.x + mb.width / 2, mb.y + mb.height - 5);
    await page.mouse.down();
    // Five moves of 20 pixels take the handle 100 pixels to the right in small steps.
    for (let i = 1; i <= 5; i++) await page.mouse.move(mb.x + mb.width / 2 + i * 20, mb.y + mb.height - 5);
    await page.mouse.up();
    await expect.poll(async () => (await waterfall(page)).band[0]).toBeGreaterThan(band[0]!);

    // The trail: a tap zoom locks it, a pan moves both axes, reset fits it again.
    await page.getByTestId('vertical-tab-1').click();
    const tc = page.getByTestId('trail-chart-canvas').locator('canvas');
    await inView(page, tc);
    const fitted = await trail(page);
    // Unlocked means the trail still fits itself to its data. The first zoom locks it, and only
    // the reset releases it again.
    expect(fitted.locked).toBe(false);
    await touch(page, tc, 0.5, 0.5);
    await expect.poll(async () => span(await trail(page))).toBeLessThan(span(fitted));
    expect((await trail(page)).locked).toBe(true);
    const locked = await trail(page);
    await touch(page, tc, 0.6, 0.5, -80, 40);
    await expect.poll(async () => (await trail(page)).x0).toBeGreaterThan(locked.x0);
    // Only a change of y0 is asked for, not its direction; the 40 pixels of vertical drag are what
    // cause it.
    expect((await trail(page)).y0).not.toBe(locked.y0);
    await screenshotIfAsked(page, 'sweeper_run_trail_locked');
    await page.getByTestId('control-reset').click();
    await expect.poll(async () => (await trail(page)).locked).toBe(false);

    // Auto-move at the report's speed.
    await page.getByTestId('vertical-tab-0').click();
    await page.getByTestId('sweeper-advanced').click();
    await page.getByTestId('speed-enable').locator('input').click();
    await expect.poll(async () => (await waterfall(page)).autoMove).toBe(true);
    // Switched off again, so that the next test doesn't inherit a moving chart.
    await page.getByTestId('speed-enable').locator('input').click();
    await expect.poll(async () => (await waterfall(page)).autoMove).toBe(false);
  });

  it('full screen and the fold arrow; back is refused while running; a fault ends the run with its notice; then back leaves', async () => {
    const { page, sim, faults } = bed;
    const area = page.getByTestId('sweeper-chart-area');
    const normal = (await area.boundingBox())!.height;
    await page.getByTestId('control-screen').click();
    // The data area leaves the page in full screen, so its absence tells that the switch has taken
    // place before the height is read.
    await expect.poll(() => page.getByTestId('sweeper-data-area').count()).toBe(0);
    const full = (await area.boundingBox())!.height;
    // The charts take 0.91 (instrument) or 0.8 of the body instead of half of it.
    expect(full / normal).toBeGreaterThan(1.55);
    await page.getByTestId('control-screen').click();
    await page.getByTestId('sweeper-data-area').waitFor();
    await page.getByTestId('sweeper-fold').click();
    await expect.poll(() => page.getByTestId('sweeper-setting').count()).toBe(0);
    await page.getByTestId('sweeper-fold').click();
    await page.getByTestId('sweeper-setting').waitFor();

    // The refusal depends on the run begun in the first test still going.
    await page.getByTestId('router-page-back').click();
    await toastShows('A sweeper track analysis is running. Please stop it before returning.');
    expect(await currentRoute(page)).toBe('/sweeper');

    // Taken before the fault, so that the check below proves exactly one stop request was sent
    // because of it.
    const stops = sent('StopSweeperMode');
    sim.module(systemFaults).fault();
    await toastShows('An error occurred. Acquisition stopped!');
    // Wait for the button to change back first: the request count and the simulator's flag are
    // then read once, without retrying.
    await page.getByText('Start analysis').waitFor();
    expect(sent('StopSweeperMode')).toBe(stops + 1);
    expect(sim.module(sweeperRun).running).toBe(false);
    await screenshotIfAsked(page, 'sweeper_run_fault');

    // The same button that was refused above now leads to the index, because the run has ended.
    await page.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/index');
    expect(faults).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('an observing remote app on the sweeper page, joined through the relay', () => {
  const bed = relayBed({ dashboardMs: 500 });
  const sent = (type: string) => bed.sim.requests.filter((r) => r.typeName === type).length;

  it('follows the controller into "/sweeper", its tab and its measure lines; its start opens the remote-clients dialog and sends nothing, its reset clears the tracks', async () => {
    const { page: instrument, code } = await bed.openInstrument({ edition: 'sweeper' });
    const { controller, observer } = await bed.joinPair(code, { edition: 'sweeper' });
    await openTogether({ instrument, controller, observer }, '/sweeper', 'sweeper-page');

    // The controller's tab.
    await controller.getByTestId('vertical-tab-1').click();
    // Changes reach the observer through the relay with some delay, so its side is polled.
    // Switching there and back tests both directions and leaves the waterfall in front for the
    // drag.
    await expect.poll(() => observer.getByTestId('vertical-tab-1').getAttribute('aria-selected')).toBe('true');
    await controller.getByTestId('vertical-tab-0').click();
    await expect.poll(() => observer.getByTestId('vertical-tab-0').getAttribute('aria-selected')).toBe('true');

    // The controller drags its line A; the observer's line follows.
    const wc = controller.getByTestId('topo-chart').locator('canvas');
    await inView(controller, wc);
    // Line A has to have a place on the canvas before the mouse can grab it.
    await expect.poll(async () => (await waterfall(controller)).lineAx).toBeGreaterThan(0);
    const before = await waterfall(controller);
    const b = (await wc.boundingBox())!;
    // lineAx is the line's pixel offset within the canvas and serves to aim the mouse; lineA is
    // its value on the chart and serves for comparing.
    await controller.mouse.move(b.x + before.lineAx, b.y + b.height / 2);
    await controller.mouse.down();
    await controller.mouse.move(b.x + before.lineAx + 100, b.y + b.height / 2, { steps: 8 });
    await controller.mouse.up();
    await expect.poll(async () => (await waterfall(controller)).lineA).toBeGreaterThan(before.lineA);
    const moved = (await waterfall(controller)).lineA;
    // Compared by chart value and not by pixel, with a difference under 1 allowed between the two
    // pages.
    await expect.poll(async () => Math.abs((await waterfall(observer)).lineA - moved)).toBeLessThan(1);
    await screenshotIfAsked(observer, 'sweeper_observer');

    // The observer may not start a run, but it may reset the tracks.
    const [starts, clears] = [sent('StartSweeperMode'), sent('ClearSweeperEventRequest')];
    await observer.getByTestId('sweeper-run').click();
    await observer.getByTestId('remote-alert-dialog').waitFor();
    // Closes the dialog through the app's own navigator; it must be gone before the reset button
    // is clicked.
    await observer.evaluate(() => window.__qvDev!.navigator()!.pop());
    await observer.getByTestId('remote-alert-dialog').waitFor({ state: 'detached' });
    await observer.getByTestId('sweeper-reset').click();
    // The reset was clicked after the start, so once its request has arrived, an unchanged start
    // count really means that nothing was sent.
    await expect.poll(() => sent('ClearSweeperEventRequest')).toBe(clears + 1);
    expect([sent('StartSweeperMode'), await observer.getByTestId('remote-alert-dialog').count()]).toEqual([starts, 0]);
    expect(bed.faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
  });
});
