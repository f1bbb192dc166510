/*
 * Follows the way into the engineering settings on a simulated instrument: a direct push is turned
 * away, a wrong password is refused and the right one opens the page. It then reads the default
 * parameters, edits one through the number pad and looks at the simulator's own fields to see that
 * the edit arrived. The steps build on each other within a single page, so their order matters.
 */
import { apdParams } from '@qv/simulators';
import { describe, expect, it } from 'vitest';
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

/** "/setting" → Device Information → password → engineering settings, on the simulated instrument. */
describe.skipIf(!chromiumPath)('the engineering settings', () => {
  const bed = chromiumBed();

  it('open only with the password; the default set reads and an edit writes its 39 fields', async (ctx) => {
    const sim = (bed.sim = await startInstrument({ dashboardMs: 500 }));
    const apd = sim.module(apdParams);
    const faults: string[] = [];
    const { host, page } = await openApp(bed.browser, {}, { agreed: true, faults });
    try {
      // The push below needs a navigator that has settled on the menu; before that there may be
      // none.
      await page.waitForFunction(() => window.__qvDev?.navigator()?.currentName === '/index');
      // A bare push opens nothing: the route goes again by itself.
      await pushRouteUntilRemoved(page, 'SeniorSetting');
      expect(await currentRoute(page)).toBe('/index');
      expect(await page.getByTestId('senior-setting').count()).toBe(0);

      await pushRoute(page, '/setting');
      await page.getByText('Device Information').click();
      await page.getByTestId('device-information').getByText('Engineering debugging', { exact: true }).click();
      const modal = page.getByTestId('password-modal');
      // No confirm key is tapped: the refusal appears after the last digit by itself.
      for (const d of '111111') await modal.getByTestId(`key-${d}`).click();
      await page.getByText('Incorrect password.').waitFor();
      expect(await page.getByTestId('senior-setting').count()).toBe(0);
      // Typed into the same pad, which stays open after a refusal and takes a fresh entry.
      for (const d of '917358') await modal.getByTestId(`key-${d}`).click();
      await page.getByTestId('senior-setting').waitFor();
      expect(await currentRoute(page)).toBe('SeniorSetting');

      await page.getByText('APD Default Parameters').click();
      const rows = page.getByTestId('default-params').getByTestId('form-row');
      const temp = rows.filter({ hasText: 'Vibration temperature control' });
      // Polled, because the row shows the value only once the read from the instrument has come
      // back.
      await expect.poll(() => temp.getByTestId('form-row-value').textContent()).toBe('25.5');
      await animationsEnded(page);
      await keepScreenshot(page, 'engineering-default-params');
      await temp.click();
      const pad = page.getByTestId('number-modal');
      await pad.getByTestId('key--4').click();
      // Two decimals are typed on purpose: 30.25 must reach the instrument as 30.3 and be shown as
      // 30.3, so the value is rounded to one decimal before it is sent.
      for (const k of ['3', '0', '.', '2', '5']) await pad.getByTestId(`key-${k}`).click();
      await pad.getByTestId('key--3').click();
      // Four digits of precision accept a difference below 0.00005, far too little for an
      // unrounded 30.25 to pass.
      await expect.poll(() => apd.fields.LaserTemp).toBeCloseTo(30.3, 4);
      await expect.poll(() => temp.getByTestId('form-row-value').textContent()).toBe('30.3');

      await page.getByText('Gain and Bias').click();
      const bias1 = page.getByTestId('apd-and-bias').getByTestId('form-row').filter({ hasText: 'Bias 1' });
      await expect.poll(() => bias1.getByTestId('form-row-value').textContent()).toBe('38200');
      await animationsEnded(page);
      await keepScreenshot(page, 'engineering-gain-bias');
      // The cloud servers are out of reach here: their relay's refusals are not this page's.
      expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });
});
