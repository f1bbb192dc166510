/*
 * Walks the app in Chromium from the settings page to the two engineering test pages and runs one
 * test on each against a simulated instrument. The page is operated by taps, and the results are
 * read from two sides: the texts and canvas pixels in the page, and the request, window and
 * running flag kept by the simulator's test program module. The order matters: the bare pushes are
 * tried from "/index", then `unlock` opens the way to the test program, and the OTDR test has to
 * be stopped before its page can be left for the probe test. Page faults gather in one array over
 * the whole run and are judged at the end.
 */
import { otdrAverage, testProgram } from '@qv/simulators';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import {
  animationsEnded,
  chromiumBed,
  currentRoute,
  keepScreenshot,
  openApp,
  pushRoute,
  pushRouteUntilRemoved,
  startInstrument,
} from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Leaves the page on the test program, whose two entries the test then taps. Each tap is preceded
 * by something that shows the step before it is finished, so a failure here points at the step
 * that did not come up.
 */
async function unlock(page: Page): Promise<void> {
  await pushRoute(page, '/setting');
  await page.getByText('Device Information').click();
  const info = page.getByTestId('device-information');
  // The page reads the instrument's numbers and versions.
  await info.getByText('QV2311000457').waitFor();
  await info.getByText('192.168.31.86').waitFor();
  await animationsEnded(page);
  await keepScreenshot(page, 'device-info');
  await info.getByText('Engineering debugging', { exact: true }).click();
  const modal = page.getByTestId('password-modal');
  // The digits are tapped one by one and no confirming key follows, so the senior settings have to
  // open on the last digit alone.
  for (const d of '917358') await modal.getByTestId(`key-${d}`).click();
  await page.getByTestId('senior-setting').waitFor();
  await page.getByText('Test Program').click();
}

/** Pixels of the canvas that are neither the grid's greys nor the background: the traces. */
function tracePixels(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // Four bytes a pixel: red, green, blue and alpha, of which alpha is not looked at. A grey
      // has equal channels and a spread of 0, as has an untouched transparent pixel. A green such
      // as (76, 175, 80) has a spread of 175 - 76 = 99, above 60, and counts as trace.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
        if (Math.max(r, g, b) - Math.min(r, g, b) > 60) n++;
      }
      return n;
    });
}

/** "/setting" → Device Information → password → Test Program → both test pages, on the simulated instrument. */
describe.skipIf(!chromiumPath)('the engineering test program', () => {
  const bed = chromiumBed();

  it('runs a raw OTDR test (trace and events) and a raw probe test (chart and table); a bare push opens neither', async (ctx) => {
    const sim = (bed.sim = await startInstrument({ dashboardMs: 500 }));
    sim.module(otdrAverage).timeScale = 0.3;
    const tp = sim.module(testProgram);
    // Handed to `openApp` before the page does anything, so that faults from the first load on can
    // be collected in it.
    const faults: string[] = [];
    const { host, page } = await openApp(bed.browser, {}, { agreed: true, faults });
    try {
      await page.waitForFunction(() => window.__qvDev?.navigator()?.currentName === '/index');
      for (const name of ['OtdrTestPage', 'ProbeTest']) {
        // the route goes again by itself
        await pushRouteUntilRemoved(page, name);
        expect(await currentRoute(page)).toBe('/index');
      }
      // `count()` does not wait, so these zeros mean something only after the loop has seen both
      // routes go.
      expect(await page.getByTestId('otdr-test-page').count()).toBe(0);
      expect(await page.getByTestId('probe-test').count()).toBe(0);

      await unlock(page);
      await page.getByTestId('test-program').getByText('OTDR Test').click();
      const otdr = page.getByTestId('otdr-test-page');
      await otdr.waitFor();
      await expect
        .poll(() => otdr.getByTestId('form-field').filter({ hasText: 'Backscatter' }).getByTestId('form-field-value').textContent())
        .toBe('-81.5');
      // Typed numbers: the whole fibre of the simulated plant, an averaging count that shows whole and is sent whole.
      const type = async (label: string, digits: string, shown: string) => {
        // Key -4 goes before the digits and key -3 after them. The field then has to show exactly
        // `shown`, so digits left over from the earlier value would fail the poll.
        const value = otdr.getByTestId('form-field').filter({ hasText: label }).getByTestId('form-field-value');
        await value.click();
        const pad = page.getByTestId('number-modal');
        await pad.getByTestId('key--4').click();
        for (const k of digits) await pad.getByTestId(`key-${k}`).click();
        await pad.getByTestId('key--3').click();
        await expect.poll(() => value.textContent()).toBe(shown);
      };
      await type('Fiber len.', '65000', '65000');
      await type('Averaging count', '256', '256');
      await otdr.getByTestId('test-toggle').click();
      await expect.poll(() => otdr.getByTestId('test-toggle').textContent()).toBe('Stop test');
      // Read after the button has changed to "Stop test". It compares what the simulator received
      // with the typed 256, which the form field alone could not prove.
      expect((tp.otdrStart as unknown as { avgTimes: number }).avgTimes).toBe(256);
      await expect.poll(() => otdr.getByTestId('otdr-result-row').count()).toBeGreaterThan(2);
      await expect.poll(() => tracePixels(page, 'otdr-chart')).toBeGreaterThan(200);
      await animationsEnded(page);
      await keepScreenshot(page, 'otdr-test-page');
      // Leaving while it runs is refused; stopped, it leaves.
      await page.locator('[data-route="OtdrTestPage"]').getByTestId('router-page-back').click();
      await page.getByText('There is an ongoing test, please stop first.').waitFor();
      expect(await currentRoute(page)).toBe('OtdrTestPage');
      // The same button stops the test. Its text has to be back at "Start test" before the second
      // tap on back, or the page would refuse again.
      await otdr.getByTestId('test-toggle').click();
      await expect.poll(() => otdr.getByTestId('test-toggle').textContent()).toBe('Start test');
      await page.locator('[data-route="OtdrTestPage"]').getByTestId('router-page-back').click();
      await page.getByTestId('test-program').waitFor();

      await page.getByTestId('test-program').getByText('DFVS Test').click();
      const probe = page.getByTestId('probe-test');
      await probe.waitFor();
      await probe.getByText('No available data').waitFor();
      // Saving the form (the statistics switch) puts the window over the form's 10 km fibre.
      await probe.getByTestId('form-field-switch').locator('input').check();
      await probe.getByTestId('test-toggle').click();
      await expect.poll(() => probe.getByTestId('test-toggle').textContent()).toBe('Stop test');
      await expect.poll(() => probe.getByTestId('real-time-row').count()).toBeGreaterThan(0);
      await probe.getByTestId('probe-statistics').waitFor();
      await expect.poll(() => tracePixels(page, 'test-chart')).toBeGreaterThan(200);
      // Polled, because the simulator's window is set by a request that the page's own texts do
      // not wait for.
      await expect.poll(() => tp.window).toEqual({ begin: 0, finish: 10000, eventTh: 5 });
      await animationsEnded(page);
      await keepScreenshot(page, 'probe-test-page');
      await probe.getByText('Detect').click();
      await probe.getByTestId('probe-detect').waitFor();
      await animationsEnded(page);
      await keepScreenshot(page, 'probe-test-detect');
      await probe.getByTestId('test-toggle').click();
      await expect.poll(() => probe.getByTestId('test-toggle').textContent()).toBe('Start test');
      expect(tp.probeRunning).toBe(false);
      // Failures of forwarded requests are left out of the verdict; any other collected fault
      // fails the test.
      expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
    } finally {
      // Taken on success and on failure alike. The error is swallowed because a throw inside
      // `finally` would replace the test's own failure and skip the two closes below.
      await keepScreenshot(page, 'test-program-last').catch(() => {});
      await page.close();
      await host.close();
    }
  });
});
