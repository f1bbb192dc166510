/*
 * Picks a line and a measurement point on the route calibration page, then checks what reaches the
 * simulator's asset store and what a second app sees. The first test works on the instrument's own
 * page and saves a calibration; the second joins two remote apps with the `code` the first one
 * obtained, so the order is fixed. Both share one bed, its simulator and its list of faults. The
 * helpers above the suite tap through the sheets and wait for each to close.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assetStore, FULL_ROUTE_LINE, otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, pushRoute, relayBed, screenshotIfAsked } from './app_session';
import { contrastFaults, hitAreaFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** The line list's sheet: the line of that id tapped. */
async function pickLine(page: Page, id: string): Promise<void> {
  await page.getByTestId('picker-line').click();
  await page.locator(`[data-testid="line-list-item"][data-id="${id}"]`).click();
  // The sheet must be gone before the helper returns, otherwise it could catch the caller's next
  // tap.
  await page.getByTestId('line-list').waitFor({ state: 'detached' });
}

/** The point list's sheet: the row of that name tapped. */
async function pickPoint(page: Page, name: string): Promise<void> {
  await page.getByTestId('picker-point').click();
  // The filter matches part of a row's text, so a name such as P1 would also match P10; the first
  // match in list order is tapped.
  await page.getByTestId('routes-list-item').filter({ hasText: name }).first().click();
  await page.getByTestId('routes-list').waitFor({ state: 'detached' });
}

/** Route calibration from the menu, on its probe step. */
async function openProbeStep(page: Page): Promise<void> {
  // Needs the device page on screen, as the entry is looked up there. Skipping the first step
  // brings `data-step` to 1, the probe step.
  await page.locator('[data-testid="device-page"] [data-route="/route_calibration"]').click();
  const root = page.getByTestId('route-calibration');
  await root.waitFor();
  await page.getByTestId('step-skip').click();
  await expect.poll(() => root.getAttribute('data-step')).toBe('1');
}

describe.skipIf(!chromiumPath)('route calibration: the test point picker in Chromium against the simulated instrument', () => {
  const bed = relayBed({ dashboardMs: 500 });
  beforeAll(() => {
    bed.sim.module(otdrAverage).timeScale = 0.1;
  });
  // A function and not a constant, so that `bed.sim` is read while a test runs and not while the
  // suite is being declared.
  const store = () => bed.sim.module(assetStore).db;
  // Entries with a set `a` are left out, so the indexes used by the tests count only the remaining
  // points. Each call reads the store again.
  const points = () =>
    store()
      .assets('route', { parent: FULL_ROUTE_LINE })
      .list.filter((p) => !p.a);
  // Filled by the first test and needed by the second to join its pair of apps.
  let code = '';

  it('on the instrument: a line and a point, a vibration event, its length and slack confirmed in the dialog, stored with the chart screenshot', async () => {
    const opened = await bed.openInstrument();
    const page = opened.page;
    code = opened.code;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await openProbeStep(page);
    const picker = page.getByTestId('test-point-picker');
    expect(await picker.innerText()).toContain('Select line');
    await page.getByTestId('picker-point').click();
    // The picker already shows this text as its placeholder, so the last match is awaited: tapping
    // the point without a line asks for the line first.
    await page.getByText('Select line', { exact: true }).last().waitFor();

    const point = points()[2]!;
    // Kept as a number before anything is saved, so a later change to the point's image list
    // cannot alter it. A point without images counts as 0.
    const photosBefore = ((point.images as unknown[] | undefined) ?? []).length;
    // Spells out the steps of `pickLine` and `pickPoint` because the pictures are taken while the
    // sheets are open.
    await page.getByTestId('picker-line').click();
    await page.getByTestId('line-list').waitFor();
    await screenshotIfAsked(page, 'route_calibration_lines');
    await page.locator(`[data-testid="line-list-item"][data-id="${FULL_ROUTE_LINE}"]`).click();
    await page.getByTestId('line-list').waitFor({ state: 'detached' });
    await page.getByTestId('picker-point').click();
    await page.getByTestId('routes-list-item').first().waitFor();
    await screenshotIfAsked(page, 'route_calibration_points');
    await page
      .getByTestId('routes-list-item')
      .filter({ hasText: String(point.measurePointName) })
      .first()
      .click();
    await page.getByTestId('routes-list').waitFor({ state: 'detached' });
    expect(await page.getByTestId('picker-point').innerText()).toBe(String(point.measurePointName));

    // a line is chosen: the probe starts without asking
    await page.getByTestId('step-get_signal').click();
    await page.getByTestId('step-stop_fetching').waitFor();
    await expect.poll(() => page.getByTestId('probe-row').count()).toBeGreaterThan(0);
    await page.getByTestId('probe-row').first().click();
    await page.getByTestId('fiber-action-confirm').locator('button').click();
    const dialog = page.getByTestId('calibration-dialog');
    await dialog.waitFor();
    // The dialog gives the length in kilometres with four decimals and the store holds metres:
    // 1.2345 becomes 1234.5. If no such number is shown, the match is null and the test stops
    // here.
    const length = Number((await dialog.getByTestId('measure-fiber-length').innerText()).match(/(\d+\.\d{4})/)![1]) * 1000;
    const slack = dialog.getByTestId('measure-slack').getByTestId('form-input-read-value');
    await slack.click();
    const pad = page.getByTestId('number-modal');
    await pad.getByTestId('key--4').click();
    // The digits are tapped one by one, 2 and then 5. The poll on the read value makes sure the
    // entry has arrived before the dialog is confirmed.
    for (const k of '25') await pad.getByTestId(`key-${k}`).click();
    await pad.getByTestId('key--3').click();
    await expect.poll(() => slack.innerText()).toBe('25');
    await screenshotIfAsked(page, 'route_calibration_dialog');
    await page.getByTestId('dialog-confirm').locator('button').click();
    // The store is read once below without polling, so the success message has to come first.
    await page.getByText('Updated successfully.', { exact: true }).waitFor();

    const stored = store().asset('route', String(point.id))!;
    // A difference under one metre is accepted, since the displayed length is rounded to 0.1 m.
    expect(Math.abs(Number(stored.pointLength) - length)).toBeLessThan(1);
    // The slack typed in the dialog is stored as `range`, and as a number: the string '25' would
    // fail this comparison.
    expect([stored.range, stored.lineId]).toEqual([25, FULL_ROUTE_LINE]);
    // the chart at the chosen event, as the point's photo 6
    const photos = stored.images as Array<{ bindingId: string; index: number }>;
    expect(photos).toHaveLength(photosBefore + 1);
    expect(photos.at(-1)).toMatchObject({ bindingId: String(point.id), index: 6 });
    // Accepts kilometres with four decimals or whole metres, such as 1.2345km or 850m; the slack
    // must read exactly 25m.
    expect(await page.getByTestId('picker-length').innerText()).toMatch(/^Fiber len\.: \d+(\.\d{4}km|m), Slack: 25m$/);
    // full screen hides the picker and keeps its choice
    const screen = page.getByTestId('calibration-probe-step').getByTestId('screen-button');
    await screen.click();
    await picker.waitFor({ state: 'hidden' });
    await screen.click();
    await picker.waitFor();
    expect(await page.getByTestId('picker-point').innerText()).toBe(String(point.measurePointName));
    await screenshotIfAsked(page, 'route_calibration_saved');
    expect(await contrastFaults(page)).toEqual([]);
    // Only faults that mention the picker count here; hit areas elsewhere on the page are not
    // judged by this test.
    expect((await hitAreaFaults(page)).filter((f) => f.includes('picker'))).toEqual([]);
    await page.getByTestId('step-stop_fetching').click();
    // Fetching is stopped first, then the page's navigator goes back to the index route, leaving
    // the calibration page before the next test.
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
    expect(bed.faults).toEqual([]);
  });

  it("an observing remote app follows the controlling one's line and point; another line clears the point", async () => {
    const { controller, observer } = await bed.joinPair(code);
    await openProbeStep(controller);
    // The observer may already have followed the controller to this page; pushing the route again
    // would open it a second time.
    if ((await currentRoute(observer)) !== '/route_calibration') await pushRoute(observer, '/route_calibration');
    const seen = () => observer.getByTestId('test-point-picker').innerText();
    await expect.poll(() => observer.getByTestId('route-calibration').getAttribute('data-step')).toBe('1');

    // A different point from the one the first test saved, so a choice left over from there cannot
    // satisfy the check.
    const point = points()[1]!;
    await pickLine(controller, FULL_ROUTE_LINE);
    await pickPoint(controller, String(point.measurePointName));
    const name = await controller.getByTestId('picker-line').innerText();
    await expect.poll(seen).toContain(String(point.measurePointName));
    // The line was picked before the point, so once the point has reached the observer its line is
    // compared without polling.
    expect(await observer.getByTestId('picker-line').innerText()).toBe(name);
    await screenshotIfAsked(observer, 'route_calibration_observer');

    const other = store()
      .assets('line')
      .list.find((l) => l.id !== FULL_ROUTE_LINE)!;
    await pickLine(controller, String(other.id));
    // The placeholder's return shows that the new line has arrived and cleared the point, which
    // belonged to the former line.
    await expect.poll(() => observer.getByTestId('picker-point').innerText()).toBe('Select measurement point');
    expect(await observer.getByTestId('picker-line').innerText()).toBe(String(other.lineName));
    expect(bed.faults).toEqual([]);
  });
});
