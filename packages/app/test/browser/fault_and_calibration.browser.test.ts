/*
 * Drives the fault location and route calibration pages in Chromium while reading the simulated
 * instrument behind them. The first test takes one distance from the simulator and follows it
 * through each stage: the OTDR event row, the tracking setting, the vibration row, the calibration
 * arguments and the stored fault record. The second walks the calibration page with no line chosen
 * and checks what it asks for at each attempt. Both use the page and simulator of one bed and run
 * in order, so the probe has to be stopped and the pages popped before the next flow starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assetStore, FULL_ROUTE_LINE, otdrAverage, probeFiber } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { chartShowsFibre, currentRoute, instrumentBed, screenshotIfAsked } from './app_session';
import { contrastFaults, hitAreaFaults } from './page_checks';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** The vibration row standing within 30 m of the distance (rows read "19.4470km" or "870m"). */
async function rowNear(page: Page, at: number): Promise<number> {
  // Only elements without children contribute text, and they are joined with spaces. Reading the
  // whole row's text instead would run neighbouring cells together and could merge two numbers
  // into one.
  const texts = await page.getByTestId('probe-row').evaluateAll((els) =>
    els.map((e) =>
      [...e.querySelectorAll('*')]
        .filter((c) => c.children.length === 0)
        .map((c) => c.textContent)
        .join(' '),
    ),
  );
  // Every number directly followed by km or m is turned into metres: "19.4470km" gives 19447 and
  // "870m" gives 870. The alternation tries km first, and a number with a space before its unit is
  // not picked up.
  const metres = (t: string) => [...t.matchAll(/(\d+(?:\.\d+)?)(km|m)/g)].map((m) => Number(m[1]) * (m[2] === 'km' ? 1000 : 1));
  // A row counts when any length in it is less than 30 m away, and the first such row wins. With
  // no match the result is -1, which is why callers poll for a value of at least 0 before using
  // it.
  return texts.findIndex((t) => metres(t).some((m) => Math.abs(m - at) < 30));
}

describe.skipIf(!chromiumPath)('fault location and route calibration in Chromium against the simulated instrument', () => {
  const bed = instrumentBed({ prepare: (sim) => (sim.module(otdrAverage).timeScale = 0.1) });
  // Reads the arguments of whichever route is current at the time of the call, so it has to run
  // after the expected route has been reached.
  const navArgs = () => bed.page.evaluate(() => window.__qvDev!.navigator()!.current?.arguments);

  it('from the menu: an OTDR test, an event located, the fault found by probing, its record and the route calibration', async () => {
    const { page, sim } = bed;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await page.locator('[data-testid="device-page"] [data-route="/fault_location"]').click();
    const root = page.getByTestId('fault-location');
    await root.waitFor();
    await screenshotIfAsked(page, 'fault_location_otdr_step');
    await page.getByTestId('step-start_otdr').click();
    await expect.poll(() => root.getAttribute('data-step')).toBe('1');
    await expect.poll(() => chartShowsFibre(page, 60_000)).toBe(true);
    // The reference distance in metres. The later checks compare against this value with a
    // tolerance of 20 or 30 m instead of expecting exact equality, and kilometre readings are
    // multiplied by 1000 first.
    const at = sim.module(probeFiber).shakeAtOtdrEvent()!;
    // the OTDR record tab: locate the event where the cable is shaken
    const short = page.getByTestId('otdr-short-row');
    await expect.poll(() => short.count()).toBeGreaterThan(0);
    // The third cell holds the distance in kilometres. A row lacking that cell yields NaN, which
    // fails the comparison below, so the row keeps its place in the index without being chosen.
    const km = await short.evaluateAll((els) =>
      els.map((e) => Number(e.querySelectorAll('[data-testid="table-row-cell"]')[2]?.textContent ?? 'NaN')),
    );
    const index = km.findIndex((k) => Math.abs(k * 1000 - at) < 20);
    expect(index).toBeGreaterThanOrEqual(0);
    await short.nth(index).getByTestId('otdr-locate').click();
    // the located event is the tracking target of the settings panel
    const tracking = page.getByTestId('setting-tracking');
    // The replace drops everything before the first digit and parseFloat ignores whatever follows
    // the number, so a label or unit around the value does not matter. A minus sign would be
    // dropped as well.
    await expect.poll(async () => Math.abs(parseFloat((await tracking.textContent())!.replace(/^\D+/, '')) - at)).toBeLessThan(20);
    await screenshotIfAsked(page, 'fault_location_located');
    // without a pump the run's first signal closes the start dialog
    await page.getByTestId('step-start_fault_finding').click();
    await expect.poll(() => page.getByTestId('progress-dialog').count(), { timeout: slowed(2_000) }).toBe(0);
    await expect.poll(() => rowNear(page, at)).toBeGreaterThanOrEqual(0);
    // The index is looked up again at the moment of the click, because rows may have shifted since
    // the poll. It must not be -1 here: Playwright reads nth(-1) as the last row.
    await page
      .getByTestId('probe-row')
      .nth(await rowNear(page, at))
      .click();
    // The begin value is polled because it follows the click with a delay; once it is set, the
    // target is read just once.
    await expect.poll(() => page.getByTestId('fault-begin').textContent()).not.toBe('None');
    expect(await page.getByTestId('fault-target').textContent()).not.toBe('None');
    await screenshotIfAsked(page, 'fault_location_found');

    // a target typed in the tracking row: the distance to it follows
    await tracking.click();
    const pad = page.getByTestId('number-modal');
    await pad.getByTestId('key--4').click();
    // Types a whole number of kilometres one key at a time. For 19447 m the rounding gives 19,
    // plus 1 makes 20, so the keys are 2 and 0. The result lies between 500 and 1500 m beyond the
    // located event, so the old value cannot pass for the new one.
    for (const k of String(Math.round(at / 1000) + 1)) await pad.getByTestId(`key-${k}`).click();
    await pad.getByTestId('key--3').click();
    // The pad takes kilometres but the row shows metres with two decimals: 20 typed must read
    // 20000.00.
    await expect.poll(() => tracking.textContent()).toContain(`${(Math.round(at / 1000) + 1) * 1000}.00`);
    // the mode button stands clear of the step bar and switches to the waterfall
    const mode = page.getByTestId('fault-mode-button');
    const [button, bar] = [await mode.boundingBox(), await page.getByTestId('step-actions').boundingBox()];
    // Page y grows downwards, so the button's lower edge may touch the bar's upper edge but not go
    // past it.
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    expect(await mode.textContent()).toBe('Waterfall mode');
    await mode.click();
    await expect.poll(() => mode.textContent()).toBe('Standard');
    await screenshotIfAsked(page, 'fault_location_waterfall');
    await mode.click();
    await expect.poll(() => mode.textContent()).toBe('Waterfall mode');

    // the route calibration offers the selected fault's distance
    await page.getByTestId('step-calibrate_route').click();
    await page.getByTestId('calibration-dialog').waitFor();
    await screenshotIfAsked(page, 'fault_location_calibration_dialog');
    await page.getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/routeUpdate');
    // The route poll above has to come first, since the arguments belong to the current route. The
    // position is in metres and must still match the fault selected before the dialog opened.
    const args = (await navArgs()) as { position: number; range: number };
    expect(typeof args.range).toBe('number');
    expect(Math.abs(args.position - at)).toBeLessThan(30);
    // The back button is looked up inside its own route's element because other pages use the same
    // test id.
    await page.locator('[data-route="/routeUpdate"]').getByTestId('router-page-back').click();
    await root.waitFor();

    // the fault saved as a record of a line on the instrument
    await page.getByTestId('step-save_record').click();
    const record = page.getByTestId('save-fault-record');
    await record.waitFor();
    // The field shows kilometres with exactly three decimals, so its last digit is one metre:
    // 19.447 stands for 19447 m.
    const shownKm = await record.getByTestId('save-fault-km').getByTestId('form-input-field').inputValue();
    expect(shownKm).toMatch(/^\d+\.\d{3}$/);
    expect(Math.abs(Number(shownKm) * 1000 - at)).toBeLessThan(30);
    // The first submit is made with no line chosen and has to be answered with the message. The
    // form stays open, and the same record is then completed below.
    await page.getByTestId('save-fault-submit').click();
    await page.getByText('Please specify a line first', { exact: true }).waitFor();
    await record.getByTestId('select-line-input').click();
    await page.locator(`[data-testid="line-list-item"][data-id="${FULL_ROUTE_LINE}"]`).click();
    await page.getByTestId('line-list').waitFor({ state: 'detached' });
    // The expected terminal name comes from the simulator's own line record, so the form is
    // compared with the instrument's data and not with a copied literal.
    const line = sim.module(assetStore).db.asset('line', FULL_ROUTE_LINE)!;
    await expect
      .poll(() => record.getByTestId('save-fault-terminal-a').getByTestId('form-input-field').inputValue())
      .toBe(String(line.routeAName));
    await record.getByTestId('save-fault-remark').getByTestId('form-input-field').click();
    // The remark is typed in a separate input and handed back to the form. Its exact text also
    // serves as the key that finds the stored record further down.
    await page.getByTestId('comment-send-input').fill('cable cut by a digger');
    await page.getByTestId('comment-send-ok').click();
    await expect
      .poll(() => record.getByTestId('save-fault-remark').getByTestId('form-input-field').inputValue())
      .toBe('cable cut by a digger');
    await screenshotIfAsked(page, 'fault_location_record');
    // The page checks run while the form is filled in and still open; the submit that follows
    // leaves it.
    expect(await contrastFaults(page)).toEqual([]);
    expect(await hitAreaFaults(page)).toEqual([]);
    await page.getByTestId('save-fault-submit').click();
    await root.waitFor();
    // Looks in the simulator's database, not on the page, among the faults under this line. If
    // nothing was stored, find gives undefined and the next expectation fails.
    const saved = sim
      .module(assetStore)
      .db.assets('fault', { parent: FULL_ROUTE_LINE })
      .list.find((f) => f.description === 'cable cut by a digger');
    expect(saved).toMatchObject({ testMachineRoom: line.routeAName });
    expect(Math.abs(Number(saved!.faultPosition) - at)).toBeLessThan(30);
    // The probe belongs to the simulator shared with the next test, so the run is stopped and seen
    // to have stopped before leaving the page.
    await page.getByTestId('step-stop_fault_finding').click();
    await expect.poll(() => sim.module(probeFiber).running).toBe(false);
    await page.locator('[data-route="/fault_location"]').getByTestId('router-page-back').click();
    await page.getByTestId('device-page').waitFor();
  });

  it('route calibration: the line prompt, Skip starts, a selected event meets the picker asking for a line', async () => {
    const { page, sim, faults } = bed;
    // The page is shared with the previous test, so the navigator is brought back to the index
    // before its menu is used.
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
    await page.locator('[data-testid="device-page"] [data-route="/route_calibration"]').click();
    const root = page.getByTestId('route-calibration');
    await root.waitFor();
    expect(await root.getAttribute('data-step')).toBe('0');
    await page.getByTestId('step-skip').click();
    await expect.poll(() => root.getAttribute('data-step')).toBe('1');
    await page.getByTestId('step-get_signal').click();
    await page.getByText('Please select or create a line and measurement point', { exact: false }).waitFor();
    await screenshotIfAsked(page, 'route_calibration_prompt');
    // Cancelling the prompt declines only the choice of a line. The run still goes ahead: the
    // progress dialog goes away and the stop button appears.
    await page.getByTestId('dialog-cancel').locator('button').click();
    await expect.poll(() => page.getByTestId('progress-dialog').count(), { timeout: slowed(2_000) }).toBe(0);
    await page.getByTestId('step-stop_fetching').waitFor();
    // Confirming is tried twice to pin the order of the demands. With no row selected the page
    // asks for a position; with a row selected but no line it asks for a line.
    await page.getByTestId('fiber-action-confirm').locator('button').click();
    await page.getByText('Please select a position first!', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('probe-row').count()).toBeGreaterThan(0);
    await page.getByTestId('probe-row').first().click();
    await page.getByTestId('fiber-action-confirm').locator('button').click();
    await page.getByText('Please specify a line first', { exact: true }).waitFor();
    await screenshotIfAsked(page, 'route_calibration_probe');
    await page.getByTestId('step-stop_fetching').click();
    await expect.poll(() => sim.module(probeFiber).running).toBe(false);
    expect(faults).toEqual([]);
  });
});
