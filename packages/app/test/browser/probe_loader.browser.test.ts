import { describe, expect, it } from 'vitest';
import { otdrAverage, probeFiber } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { chartShowsFibre, instrumentBed, pageDeadline, screenshotIfAsked } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('Quick Cable Search in Chromium against the simulated instrument', () => {
  const bed = instrumentBed({ prepare: (sim) => (sim.module(otdrAverage).timeScale = 0.2) });

  const sent = (type: string) =>
    bed.sim.requests.filter((r) => r.typeName === type).map((r) => r.message as unknown as Record<string, unknown>);

  it('from the menu: an OTDR test to the probe step, a probe run with its events, select, lock, full screen, stop and leave', async () => {
    const { page, sim, faults } = bed;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await page.locator('[data-testid="device-page"] [data-route="/probe_fiber"]').click();
    const loader = page.getByTestId('probe-loader');
    await loader.waitFor();
    await screenshotIfAsked(page, 'probe_step0');
    await page.getByTestId('step-start_otdr').first().click();
    await page.getByTestId('otdr-step-progress').waitFor();
    await screenshotIfAsked(page, 'probe_step0_running');
    await expect.poll(() => loader.getAttribute('data-step')).toBe('1');
    // the first entry to the probe step shows the whole fibre the test found
    await expect.poll(() => chartShowsFibre(page, 60_000)).toBe(true);
    await screenshotIfAsked(page, 'probe_step1');
    expect(sent('StartOtdrAvgMode')).toHaveLength(1);

    // without a pump the run's first signal closes the start dialog; the disturbances become events
    sim.module(probeFiber).disturbances = [
      { position: 1500, strength: 180, frequency: 3 },
      { position: 4200, strength: 140, frequency: 5 },
    ];
    await page.getByTestId('step-get_signal').click();
    await expect.poll(() => page.getByTestId('progress-dialog').count(), { timeout: slowed(2_000) }).toBe(0);
    await page.getByTestId('step-stop_fetching').waitFor();
    // Its stop button shows the run begun, and with it the 3 s warm-up.
    const warmedUp = await pageDeadline(page, 3000);
    expect(sent('StopProbeFiberMode').map((m) => m.timeout)).toEqual([0]);
    const rows = page.getByTestId('probe-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await screenshotIfAsked(page, 'probe_events');

    // select one: precise mode with the intensity chart and the position label
    await rows.first().click();
    await page.getByTestId('intensity-area').waitFor();
    await expect.poll(() => page.getByTestId('location-label').textContent()).toMatch(/^\d+m$/);
    expect(await page.getByTestId('center-control').getAttribute('data-content')).toBe('grade_control');
    await screenshotIfAsked(page, 'probe_selected');

    // the route calibration starts from the selected event, on a fresh start of the app too
    await page.getByTestId('step-calibrate_route').click();
    await page.getByTestId('calibration-dialog').waitFor();
    await screenshotIfAsked(page, 'probe_calibration_dialog');
    await page.getByTestId('dialog-cancel').locator('button').click();
    await expect.poll(() => page.getByTestId('calibration-dialog').count()).toBe(0);

    // lock one: the window closes in around it
    await rows.first().getByTestId('probe-lock').click();
    await expect
      .poll(async () => {
        const [a, b] = ((await page.getByTestId('center-range-text').textContent()) ?? '').split(' - ').map((t) => parseFloat(t));
        return b! - a!;
      })
      .toBeLessThanOrEqual(100);

    // a new threshold goes out once, a second after the change, past the 3 s warm-up of the start
    await warmedUp();
    const before = sent('UpdateProbeFiberParamRequest').length;
    await page.getByTestId('setting-advanced').click();
    await page.getByTestId('setting-event-th').click();
    const pad = page.getByTestId('number-modal');
    await pad.getByTestId('key--4').click();
    for (const k of ['2', '5']) await pad.getByTestId(`key-${k}`).click();
    await pad.getByTestId('key--3').click();
    await expect.poll(() => sent('UpdateProbeFiberParamRequest').length).toBe(before + 1);
    expect(sent('UpdateProbeFiberParamRequest').at(-1)).toMatchObject({ eventTh: 25 });

    // full screen and back
    await page.getByTestId('screen-button').click();
    await expect.poll(() => page.getByTestId('probe-step').getAttribute('data-full-screen')).toBe('true');
    expect(await page.getByTestId('probe-setting-card').count()).toBe(0);
    await screenshotIfAsked(page, 'probe_full_screen');
    await page.getByTestId('screen-button').click();
    await page.getByTestId('probe-setting-card').waitFor();

    // hiding the tab pauses the run; showing it resumes it
    const setVisible = (visible: boolean) =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    await setVisible(false);
    await expect.poll(() => sent('StopProbeFiberMode').map((m) => m.timeout)).toEqual([0, 900000]);
    await setVisible(true);
    await expect.poll(() => sent('ResumeProbeFiberMode').length).toBe(1);
    await page.getByText('Acquisition state restored').waitFor();

    // leaving is refused while it runs; stopped, back leads to the menu
    await page.getByTestId('router-page-back').click();
    await page.getByText('A vibration test is in progress. Please wait for it to finish or stop it manually.').waitFor();
    await page.getByTestId('step-stop_fetching').click();
    await page.getByTestId('step-get_signal').waitFor();
    expect(sim.module(probeFiber).running).toBe(false);

    // with a Raman pump the pump's progress closes the start dialog once it has settled
    sim.setDashboard({ lamanConnected: true, lamanMaxGear: 3 });
    const starts = sent('StartProbeFiberMode').length;
    await page.getByTestId('step-get_signal').click();
    await expect.poll(() => sent('StartProbeFiberMode').length).toBe(starts + 1);
    // the pump takes 3 s to settle: the dialog waits for it
    expect(await page.getByTestId('progress-dialog').count()).toBe(1);
    await expect.poll(() => page.getByTestId('progress-dialog').count()).toBe(0);
    await page.getByTestId('step-stop_fetching').click();
    await page.getByTestId('step-get_signal').waitFor();
    sim.setDashboard({ lamanConnected: false });
    await page.getByTestId('router-page-back').click();
    await page.getByTestId('device-page').waitFor();
    expect(faults).toEqual([]);
  });
});
