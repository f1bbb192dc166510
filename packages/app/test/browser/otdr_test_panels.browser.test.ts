import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { otdrAverage, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, type InstrumentSession } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const shots = process.env.QV_SCREENSHOTS;

describe.skipIf(!chromiumPath)('the OTDR test panels in Chromium against the simulated instrument', () => {
  let session: InstrumentSession;
  let page: Page;
  let sim: InstrumentSimulator;
  const faults: string[] = [];

  beforeAll(async () => {
    session = await openOnInstrument('/gallery/otdr-test', 'otdr-test-dev', { faults });
    ({ page, sim } = session);
    // A 15 s average in about 4.5 s.
    sim.module(otdrAverage).timeScale = 0.3;
  });
  afterAll(() => session?.close());

  const sent = (type: string) => sim.requests.filter((r) => r.typeName === type).length;
  const progress = async () => Number(((await page.getByTestId('otdr-dev-progress').textContent()) ?? '0').replace('%', ''));
  const waitFor = async (cond: () => Promise<boolean> | boolean, what: string, ms = 20_000) => {
    const end = Date.now() + ms;
    while (!(await cond())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it('runs both wavelengths with the progress rising, refuses edits while running, stops mid-run, starts and stops real-time', async () => {
    await page.getByTestId('tick-1310').click();
    await page.getByTestId('run-avg').click();
    await waitFor(async () => (await progress()) >= 40, 'progress of 1310 nm');
    if (shots) await page.screenshot({ path: `${shots}/otdr_test_avg.png` });
    expect(await page.getByTestId('run-avg').textContent()).toContain('Stop');
    // Edits are refused while a run is active.
    const modeSwitch = page.getByTestId('auto-mode-switch').getByTestId('custom-switch');
    expect(await modeSwitch.getAttribute('aria-disabled')).toBe('true');
    const mode = await modeSwitch.getAttribute('aria-checked');
    await modeSwitch.click({ force: true });
    expect(await modeSwitch.getAttribute('aria-checked')).toBe(mode);
    await waitFor(() => sent('StartOtdrAvgMode') === 2, 'the 1550 nm start');
    await waitFor(async () => (await page.getByTestId('run-avg').textContent())!.includes('Start'), 'the end of the run');
    expect(sim.requests.filter((r) => r.typeName === 'ChangeLightSourceRequest').length).toBeGreaterThanOrEqual(2);

    // A stop in the middle of 1310 nm: 1550 nm never starts.
    const starts = sent('StartOtdrAvgMode');
    await page.getByTestId('run-avg').click();
    await waitFor(async () => (await progress()) >= 20 && sent('StartOtdrAvgMode') === starts + 1, 'a new run');
    await page.getByTestId('run-avg').click();
    await waitFor(async () => (await page.getByTestId('run-avg').textContent())!.includes('Start'), 'stopped');
    await new Promise((r) => setTimeout(r, 800));
    expect(sent('StartOtdrAvgMode')).toBe(starts + 1);

    // Real-time on one wavelength.
    await page.getByTestId('tick-1310').click();
    await page.getByTestId('run-realtime').click();
    await waitFor(async () => (await page.getByTestId('run-realtime').textContent())!.includes('Stop'), 'real-time running');
    await new Promise((r) => setTimeout(r, 800));
    if (shots) await page.screenshot({ path: `${shots}/otdr_test_realtime.png` });
    await page.getByTestId('run-realtime').click();
    await waitFor(async () => (await page.getByTestId('run-realtime').textContent())!.includes('Start'), 'real-time stopped');
    expect(sent('StopOtdrRealtimeMode')).toBe(1);
    // The cloud servers are out of reach here: their forwarded calls fail, nothing else may.
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  }, 60_000);
});
