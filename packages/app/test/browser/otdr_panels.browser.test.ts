import { beforeAll, describe, expect, it } from 'vitest';
import { otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';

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

  it('wavelengths chosen in the title bar, the overlay over a run, the locked selector, the strip and the summary', async () => {
    const { page } = bed;
    // A tap on the label of the unticked 1310 nm does nothing; once ticked, its label makes it active and 1550 nm stays ticked.
    await segment('1310');
    expect([await attr('tick-1310', 'data-ticked'), await attr('segment-1550', 'data-selected')]).toEqual(['false', 'true']);
    await page.getByTestId('tick-1310').click();
    await expect.poll(() => attr('tick-1310', 'data-ticked')).toBe('true');
    expect(switches()).toEqual([]);
    await segment('1310');
    await expect.poll(() => attr('segment-1310', 'data-selected')).toBe('true');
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
    await expect.poll(() => modeSwitch.getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('run-avg').click();
    await page.getByTestId('running-state-page').waitFor({ state: 'visible' });
    expect(await attr('light-source-switcher', 'data-locked')).toBe('true');
    await expect.poll(() => text('running-status')).toMatch(/^Analyzing \(1310nm\), Acquiring signal, [3-9]\d%$/);
    expect(Number(await text('running-remaining').then((t) => t.replace(/\D/g, '')))).toBeLessThan(15);
    await expect.poll(() => text('animated-text')).toMatch(/^Signal acquisition in progress\./);
    await screenshotIfAsked(page, 'otdr_panels_running');
    // A locked selector ignores its ticks.
    await page.getByTestId('tick-1550').click({ force: true });
    expect(await attr('tick-1550', 'data-ticked')).toBe('true');

    // 1310 nm, then 1550 nm; the summary shows what the instrument measured with.
    await expect.poll(() => text('running-status')).toContain('(1550nm)');
    await expect.poll(() => page.getByTestId('running-state-page').isVisible()).toBe(false);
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
    // A start before the switch has moved runs in the mode the instrument still has.
    await expect.poll(() => modeSwitch.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('run-realtime').click();
    await page.getByTestId('running-state-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('running-remaining').count()).toBe(0);
    await expect.poll(() => text('running-status')).toMatch(/^Analyzing \(1550nm\), Detecting length in progress [1-9]0%\.\.\.$/);
    await screenshotIfAsked(page, 'otdr_panels_realtime');
    await page.getByTestId('run-realtime').click();
    await expect.poll(() => page.getByTestId('run-realtime').textContent()).toContain('Start');
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });
});
