/*
 * Walks through the engineering tabs in one long session and checks each change where it ends up:
 * in the simulated instrument's modules, in its request log or in the page's stored preferences.
 * Each step leaves state that later ones need, such as the theme, the time-out and the new
 * password, which are all compared near the end and partly tried again after a reload. Along the
 * way the visible tab is checked for contrast and button size.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devicePower, patternParams, PatternParamsModule, pumpSource } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, chromiumBed, currentRoute, keepScreenshot, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** Types the digits on the shown password pad. */
async function typePassword(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId('password-modal');
  // The pad has one key per digit and no confirm step here, so the lock reacts to the last digit.
  for (const d of digits) await pad.getByTestId(`key-${d}`).click();
}

/** Clears the number pad, types the text and confirms it. */
async function typeNumber(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('number-modal');
  // Without clearing, the typed digits could be added to the value the pad opens with.
  await pad.getByTestId('key--4').click();
  for (const k of text) await pad.getByTestId(`key-${k}`).click();
  await pad.getByTestId('key--3').click();
}

/** The tab's text that reads below 4.5:1, and its buttons smaller than 40 × 40. */
async function unreadable(page: Page, selector: string): Promise<string[]> {
  // The page comes without a context of its own, so axe is injected by hand.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
  // The callback runs in the browser, so the selector has to be passed in as an argument and only
  // serialisable data can come back.
  const violations = await page.evaluate(async (sel) => {
    const axe = (
      window as unknown as {
        axe: { run(c: string, o: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> };
      }
    ).axe;
    return (await axe.run(sel, { runOnly: ['color-contrast'] })).violations;
  }, selector);
  // Elements without an offset parent, such as those under display: none, are left out, as they
  // have no size to judge. The filter uses the exact size and only the text is rounded: a button
  // 39.6 wide is reported, although its line reads 40.
  const small = await page.locator(`${selector} button, ${selector} [role="button"], ${selector} [role="tab"]`).evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => [e.textContent?.trim() ?? '', e.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 40 || r.height < 40)
      .map(([t, r]) => `${t} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  return [...violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)), ...small];
}

/** "/index" → System Settings → Device Information → password → the engineering tabs, on the simulated instrument. */
describe.skipIf(!chromiumPath)('the engineering tabs', () => {
  const bed = chromiumBed();

  it('general settings, pump source and mode parameters reach the instrument; a new password replaces the old, after a reload too', async (ctx) => {
    const sim = (bed.sim = await startInstrument({ dashboardMs: 500 }));
    const device = sim.module(devicePower);
    const pattern = sim.module(patternParams);
    const pump = sim.module(pumpSource);
    const faults: string[] = [];
    const { host, page } = await openApp(bed.browser, {}, { agreed: true, faults });
    // Stops after the last digit without waiting for a result, so it serves both an accepted and a
    // refused password; the caller waits for the outcome it expects. It has to start on the menu,
    // which is also where the app comes back after the reload.
    const openEngineering = async (password: string) => {
      await expect.poll(() => currentRoute(page)).toBe('/index');
      await page.locator('[data-route="/index"]').getByText('System Settings', { exact: true }).click();
      await page.getByText('Device Information').click();
      await page.getByTestId('device-information').getByText('Engineering debugging', { exact: true }).click();
      await typePassword(page, password);
    };
    try {
      await openEngineering('917358');
      await page.getByTestId('senior-setting').waitFor();
      const general = page.getByTestId('client-setting');
      // Instrument data must be on the tab before the screenshot and the contrast check, or they
      // would judge a half-filled page.
      await general.getByText('MB23110457').waitFor();
      await general.getByText('Debug closed').waitFor();
      await animationsEnded(page);
      await keepScreenshot(page, 'engineering-general');
      expect(await unreadable(page, '[data-testid="senior-setting"]')).toEqual([]);

      // The time-out sheet marks the stored 30 s; "Never" stores 0.
      await general.getByText('OTDR real-time mode timeout duration').click();
      const sheet = page.getByTestId('timeout-sheet');
      await expect.poll(() => sheet.locator('[data-value="30"]').getByTestId('timeout-check').count()).toBe(1);
      // 30 s is the third of nine options: the list scrolls two ninths of its height.
      const list = sheet.getByTestId('timeout-list');
      // Two options lie above the third. If the nine together were 540 high, each would take 60
      // and the list should stand at 120; a difference below 2 pixels is accepted.
      await expect.poll(() => list.evaluate((e) => Math.abs(e.scrollTop - (e.scrollHeight * 2) / 9))).toBeLessThan(2);
      await keepScreenshot(page, 'engineering-timeout');
      await sheet.getByText('Never', { exact: true }).click();
      await general.getByText('Never', { exact: true }).waitFor();

      // A row tap flips its switch.
      const fpsRow = general.getByTestId('setting-row').filter({ hasText: 'Vibration signal display refresh rate' });
      await expect.poll(() => fpsRow.getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await fpsRow.click();
      await expect.poll(() => fpsRow.getByRole('switch').getAttribute('aria-checked')).toBe('false');

      // Readable in the light theme too.
      const darkRow = general.getByTestId('setting-row').filter({ hasText: 'Dark theme' });
      await darkRow.click();
      await expect.poll(() => darkRow.getByRole('switch').getAttribute('aria-checked')).toBe('false');
      await animationsEnded(page);
      await keepScreenshot(page, 'engineering-general-light');
      expect(await unreadable(page, '[data-testid="senior-setting"]')).toEqual([]);
      // Back to dark: the theme helper further down and the stored preferences near the end both
      // count on it.
      await darkRow.click();
      await expect.poll(() => darkRow.getByRole('switch').getAttribute('aria-checked')).toBe('true');

      // The debug mode reaches the instrument and closes the dialog.
      await general.getByText('Debug mode', { exact: true }).click();
      const dialog = page.getByTestId('debug-mode-dialog');
      await dialog.waitFor();
      await animationsEnded(page);
      expect(await unreadable(page, '[data-testid="debug-mode-dialog"]')).toEqual([]);
      await keepScreenshot(page, 'engineering-debug-mode');
      // A tap on the option's circle: one request.
      await dialog.getByTestId('debug-mode-1').locator('input').click();
      // Read from the simulator's module, so it turns 1 only when the request has arrived there,
      // not when the page merely shows the choice.
      await expect.poll(() => device.debugMode).toBe(1);
      await expect.poll(() => dialog.count()).toBe(0);
      // The exact list matters: if the circle and the row around it both handled the tap, the
      // request would appear twice.
      expect(sim.requests.filter((r) => /DebugModel/.test(r.typeName)).map((r) => r.typeName)).toEqual(['OpenDebugModelADBRequest']);
      await general.getByText('ADB Debug').waitFor();

      await general.getByText('Change debug mode password').click();
      await page.getByText('Enter new password').waitFor();
      await typePassword(page, '246810');
      await page.getByText('Password update successful.').waitFor();
      // The pad has to be gone before the next tab is tapped, since it could still cover it.
      await expect.poll(() => page.getByTestId('password-modal').count()).toBe(0);

      await page.getByText('Test Program', { exact: true }).click();
      await page.getByTestId('test-program').getByText('DFVS Test').waitFor();
      expect(await unreadable(page, '[data-testid="senior-setting"]')).toEqual([]);

      // The pump source's status and temperature; a new temperature reaches the instrument.
      await page.getByText('Pump Source Settings').click();
      const pumpTab = page.getByTestId('pump-source-setting');
      await pumpTab.getByText('Stable', { exact: true }).waitFor();
      await pumpTab.getByText('Ready', { exact: true }).waitFor();
      // This first reading also gives the later change something to differ from: 24.8 before the
      // edit, 26.5 after it.
      await expect.poll(() => pumpTab.getByTestId('pump-temperature-value').textContent()).toBe('24.8');
      await keepScreenshot(page, 'engineering-pump');
      expect(await unreadable(page, '[data-testid="senior-setting"]')).toEqual([]);
      await pumpTab.getByTestId('pump-temperature').click();
      await typeNumber(page, '26.5');
      await expect.poll(() => pump.laserTemp).toBeCloseTo(26.5, 4);
      await expect.poll(() => pumpTab.getByTestId('pump-temperature-value').textContent()).toBe('26.5');

      // A read that gives no set: the page says so and writes nothing; the defaults only on a confirmed choice.
      sim.script('GetPatternParamsRequest', { err: 'pattern store not ready', fields: { params: undefined } });
      await page.getByText('Mode parameters').click();
      const failed = page.getByTestId('pattern-read-failed');
      // The failure in one theme, then back to the general tab to switch it (the mode tab reads again).
      const failureIn = async (theme: string, dark: boolean) => {
        await failed.getByText('Load failed').waitFor();
        await animationsEnded(page);
        await keepScreenshot(page, `engineering-pattern-read-failed-${theme}`);
        expect(await unreadable(page, '[data-testid="pattern-read-failed"]')).toEqual([]);
        await page.getByText('General Settings').click();
        await darkRow.click();
        await expect.poll(() => darkRow.getByRole('switch').getAttribute('aria-checked')).toBe(String(dark));
        await page.getByText('Mode parameters').click();
      };
      // The first call examines dark and switches to light, the second examines light and switches
      // back, so the failure awaited after them is in the dark theme again.
      await failureIn('dark', false);
      await failureIn('light', true);
      await failed.getByText('Load failed').waitFor();
      await failed.getByText('Restore parameter settings').click();
      await page.getByText('Restore parameters to default values?').waitFor();
      // The restore button only raises a question; cancelling it must leave the instrument
      // untouched.
      await page.getByTestId('alert-count-down').getByTestId('dialog-cancel').locator('button').click();
      // Nothing may have been written by now, neither by the failed reads nor by the cancelled
      // restore.
      expect(pattern.received).toEqual([]);
      // Cleared before the retry, which would otherwise get the same failing answer.
      sim.script('GetPatternParamsRequest', undefined);
      await failed.getByText('Retry').click();

      // A mode parameter: the overhead tab's cache time for other lengths, written with all 144 fields.
      const patternPage = page.getByTestId('pattern-page');
      await patternPage.waitFor();
      await patternPage.getByTestId('vertical-tab-3').click();
      const overhead = patternPage.locator('[data-testid="vertical-tab-page"][data-page="3"]');
      const row = overhead.getByTestId('data-table-row').filter({ hasText: 'Cache time' });
      // Index 9 is the tenth cell of the row. The trailing blank belongs to the cell's text, and
      // toBe compares it exactly.
      await expect.poll(() => row.getByTestId('table-cell-text').nth(9).textContent()).toBe('2300 ');
      await animationsEnded(page);
      await keepScreenshot(page, 'engineering-pattern');
      expect(await unreadable(page, '[data-testid="pattern-page"] [role="tab"]')).toEqual([]);
      await row.getByTestId('table-cell-text').nth(9).click();
      await typeNumber(page, '1200');
      // The list was empty before this edit, so a length of one means a single write.
      await expect.poll(() => pattern.received.length).toBe(1);
      // One edited cell sends the whole set, so the count guards against fields being dropped on
      // the way from read to write.
      expect(PatternParamsModule.setFields(pattern.received[0]!)).toHaveLength(144);
      expect(pattern.fields.OverheadModeCacheTimeLengthOther).toBe(1200);
      await expect.poll(() => row.getByTestId('table-cell-text').nth(9).textContent()).toBe('1200 ');

      // The lock now refuses the old password and opens with the new one, also after a reload.
      const stored = await page.evaluate(() => window.__qvPlatform!.preferences.get('mixin'));
      // The values sum up the session: the time-out is 0 from "Never", the password is the new
      // one, and the dark theme is on again after four flips.
      expect(JSON.parse(String(stored))).toEqual({
        darkMode: true,
        chartDarkMode: true,
        debugMode: false,
        authPwd: '246810',
        otdrTimeout: 0,
        a24: true,
        mapType: 0,
      });
      // toEqual ignores the order of an object's keys, so the order in the stored text is compared
      // separately as a list.
      expect(Object.keys(JSON.parse(String(stored)))).toEqual([
        'darkMode',
        'chartDarkMode',
        'debugMode',
        'authPwd',
        'otdrTimeout',
        'a24',
        'mapType',
      ]);
      // A reload discards what the page held in memory, so from here the lock can know the new
      // password only from what was stored. Host and simulator keep running.
      await page.reload();
      await openEngineering('917358');
      await page.getByText('Incorrect password.').waitFor();
      expect(await page.getByTestId('senior-setting').count()).toBe(0);
      // The pad is still open after the refusal, so the new digits go straight into it without
      // walking through the menus again.
      await typePassword(page, '246810');
      await page.getByTestId('senior-setting').waitFor();
      // The cloud servers are out of reach here: their relay's refusals are not these pages'.
      expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });
});
