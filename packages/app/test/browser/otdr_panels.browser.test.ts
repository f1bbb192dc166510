import { beforeAll, describe, expect, it } from 'vitest';
import { otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the OTDR panels in Chromium against the simulated instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/gallery/otdr-test', 'otdr-test-dev', { faults }));
  beforeAll(() => {
    // A 15 s average in about 4.5 s.
    bed.sim.module(otdrAverage).timeScale = 0.3;
  });

  const switches = () =>
    bed.sim.requests
      .filter((r) => r.typeName === 'ChangeLightSourceRequest')
      .map((r) => (r.message as { lightSource?: number }).lightSource);
  /** A tap on the segment's label, clear of its tick box. */
  const segment = (key: string) => bed.page.getByTestId(`segment-${key}`).click({ position: { x: 110, y: 15 } });
  const text = async (id: string) => (await bed.page.getByTestId(id).first().textContent()) ?? '';
  const attr = (id: string, name: string) => bed.page.getByTestId(id).first().getAttribute(name);
  const waitFor = async (cond: () => Promise<boolean> | boolean, what: string, ms = 20_000) => {
    const end = Date.now() + slowed(ms);
    while (!(await cond())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; the overlay read "${await text('running-status')}"`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it('wavelengths chosen in the title bar, the overlay over a run, the locked selector, the strip and the summary', async () => {
    const { page } = bed;
    // A tap on the label of the unticked 1310 nm does nothing; once ticked, its label makes it active and 1550 nm stays ticked.
    await segment('1310');
    expect([await attr('tick-1310', 'data-ticked'), await attr('segment-1550', 'data-selected')]).toEqual(['false', 'true']);
    await page.getByTestId('tick-1310').click();
    await waitFor(async () => (await attr('tick-1310', 'data-ticked')) === 'true', '1310 nm ticked');
    expect(switches()).toEqual([]);
    await segment('1310');
    await waitFor(async () => (await attr('segment-1310', 'data-selected')) === 'true', '1310 nm active');
    expect([switches(), await attr('tick-1310', 'data-ticked'), await attr('tick-1550', 'data-ticked')]).toEqual([[1310], 'true', 'true']);
    expect(await text('animated-text')).toBe('');
    await screenshotIfAsked(page, 'otdr_panels_idle');

    // The chart strip keeps one mode highlighted.
    await page.getByTestId('control-narrow_x').click();
    await page.getByTestId('control-reset').click();
    expect(await attr('control-narrow_x', 'data-selected')).toBe('true');

    // Manual mode: the overlay goes straight to the acquisition.
    const modeSwitch = page.getByTestId('auto-mode-switch').getByTestId('custom-switch');
    await modeSwitch.click();
    await waitFor(async () => (await modeSwitch.getAttribute('aria-checked')) === 'false', 'manual mode');
    await page.getByTestId('run-avg').click();
    await page.getByTestId('running-state-page').waitFor({ state: 'visible' });
    expect(await attr('light-source-switcher', 'data-locked')).toBe('true');
    await waitFor(async () => /^Analyzing \(1310nm\), Acquiring signal, [3-9]\d%$/.test(await text('running-status')), 'acquiring 1310 nm');
    expect(Number(await text('running-remaining').then((t) => t.replace(/\D/g, '')))).toBeLessThan(15);
    await waitFor(async () => (await text('animated-text')).startsWith('Signal acquisition in progress.'), 'the status dots');
    await screenshotIfAsked(page, 'otdr_panels_running');
    // A locked selector ignores its ticks.
    await page.getByTestId('tick-1550').click({ force: true });
    expect(await attr('tick-1550', 'data-ticked')).toBe('true');

    // 1310 nm, then 1550 nm; the summary shows what the instrument measured with.
    await waitFor(async () => (await text('running-status')).includes('(1550nm)'), 'the 1550 nm run');
    await waitFor(async () => !(await page.getByTestId('running-state-page').isVisible()), 'the end of the run', 30_000);
    expect(await attr('light-source-switcher', 'data-locked')).toBe('false');
    expect(await text('animated-text')).toBe('Please connect the fiber before acquiring the signal!');
    const fields = await page.getByTestId('list-field').allTextContents();
    expect(fields).toHaveLength(8);
    expect(fields[0]).toMatch(/^Acquisition range:[1-9]\d* m$/);
    expect(fields[4]).toBe('Running time:15 s');
    await screenshotIfAsked(page, 'otdr_panels_done');

    // Real-time runs on one wavelength: untick 1310 nm; in automatic mode the overlay counts the
    // length detection up by tens, without time left and with an endless bar.
    await page.getByTestId('tick-1310').click();
    await modeSwitch.click();
    await page.getByTestId('run-realtime').click();
    await page.getByTestId('running-state-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('running-remaining').count()).toBe(0);
    await waitFor(
      async () => /^Analyzing \(1550nm\), Detecting length in progress [1-9]0%\.\.\.$/.test(await text('running-status')),
      'the real-time status',
    );
    await screenshotIfAsked(page, 'otdr_panels_realtime');
    await page.getByTestId('run-realtime').click();
    await waitFor(async () => (await page.getByTestId('run-realtime').textContent())!.includes('Start'), 'real-time stopped');
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });
});
