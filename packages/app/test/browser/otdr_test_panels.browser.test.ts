/*
 * Exercises the run buttons, the quick settings and the record loader of the OTDR development page
 * in Chromium, checking both what the page shows and which requests reach the simulated
 * instrument. The three tests share one session: request counts and collected faults build up from
 * test to test, and the mode and ticks left by one are what the next finds. The first test
 * compares some counts with absolute numbers, so it has to run before anything else starts a
 * measurement. The first two end with their run stopped, leaving the page idle for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { otdrAverage, otdrRealtime } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the OTDR test panels in Chromium against the simulated instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/gallery/otdr-test', 'otdr-test-dev', { faults }));
  beforeAll(() => {
    // A 15 s average in about 4.5 s.
    bed.sim.module(otdrAverage).timeScale = 0.3;
  });

  // Counts since the session began, as nothing here clears the log; later steps therefore compare
  // with a count taken beforehand.
  const sent = (type: string) => bed.sim.requests.filter((r) => r.typeName === type).length;
  // "40%" becomes 40; an element without text counts as 0.
  const progress = async () => Number(((await bed.page.getByTestId('otdr-dev-progress').textContent()) ?? '0').replace('%', ''));

  it('runs both wavelengths with the progress rising, refuses edits while running, stops mid-run, starts and stops real-time', async () => {
    const { page, sim } = bed;
    await page.getByTestId('tick-1310').click();
    await page.getByTestId('run-avg').click();
    await expect.poll(progress).toBeGreaterThanOrEqual(40);
    await screenshotIfAsked(page, 'otdr_test_avg');
    expect(await page.getByTestId('run-avg').textContent()).toContain('Stop');
    // Edits are refused while a run is active.
    const modeSwitch = page.getByTestId('auto-mode-switch').getByTestId('custom-switch');
    expect(await modeSwitch.getAttribute('aria-disabled')).toBe('true');
    const mode = await modeSwitch.getAttribute('aria-checked');
    // force skips Playwright's own check, which would wait for the disabled switch to become
    // enabled instead of delivering the click.
    await modeSwitch.click({ force: true });
    expect(await modeSwitch.getAttribute('aria-checked')).toBe(mode);
    // One start request per ticked wavelength: 1310 nm was added to 1550 nm, which makes two.
    await expect.poll(() => sent('StartOtdrAvgMode')).toBe(2);
    await expect.poll(() => page.getByTestId('run-avg').textContent()).toContain('Start');
    expect(sim.requests.filter((r) => r.typeName === 'ChangeLightSourceRequest').length).toBeGreaterThanOrEqual(2);

    // A stop in the middle of 1310 nm: 1550 nm never starts.
    const starts = sent('StartOtdrAvgMode');
    await page.getByTestId('run-avg').click();
    // Both conditions must hold in the same poll, since the progress may still show the previous
    // run's figure. With starts at 2, it passes at 20 % or more and exactly 3 starts; a fourth
    // would mean that 1550 nm had begun.
    await expect.poll(async () => (await progress()) >= 20 && sent('StartOtdrAvgMode') === starts + 1).toBe(true);
    await page.getByTestId('run-avg').click();
    await expect.poll(() => page.getByTestId('run-avg').textContent()).toContain('Start');

    // Real-time on one wavelength: it starts only once the averaging sequence is over, so by then
    // a 1550 nm start would have gone out.
    await page.getByTestId('tick-1310').click();
    await page.getByTestId('run-realtime').click();
    await expect.poll(() => page.getByTestId('run-realtime').textContent()).toContain('Stop');
    await expect.poll(() => sent('StartOtdrRealtimeMode')).toBe(1);
    // Still one more than before the stopped run: neither 1550 nm nor the real-time run has added
    // an averaging start.
    expect(sent('StartOtdrAvgMode')).toBe(starts + 1);
    // A few traces drawn for the picture.
    await expect.poll(() => sim.module(otdrRealtime).frames).toBeGreaterThan(5);
    await screenshotIfAsked(page, 'otdr_test_realtime');
    await page.getByTestId('run-realtime').click();
    await expect.poll(() => page.getByTestId('run-realtime').textContent()).toContain('Start');
    expect(sent('StopOtdrRealtimeMode')).toBe(1);
    // The cloud servers are out of reach here: their forwarded calls fail, nothing else may.
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });

  const quick = (p: Page) => p.getByTestId('quick-otdr-setting');
  const pad = () => bed.page.getByTestId('number-modal');
  const key = (code: string) => pad().getByTestId(`key-${code}`).click();
  // Rows show their value in different elements, depending on their kind and on whether they are
  // greyed. The pattern accepts all four, but only one may match within a row, because textContent
  // throws on several matches.
  const value = (row: string) =>
    quick(bed.page)
      .getByTestId(row)
      .getByTestId(/^(quick-row-value|form-row-value|form-drop-down-text|form-drop-down-disabled)$/)
      .textContent();

  it('quick settings: manual range and pulse, the sections, a refused pad entry, the announcement without an engine', async () => {
    const { page } = bed;
    const modeSwitch = page.getByTestId('auto-mode-switch').getByTestId('custom-switch');
    // The switch moves once the instrument has taken the mode.
    if ((await modeSwitch.getAttribute('aria-checked')) === 'false') await modeSwitch.click();
    // Starts from automatic mode whatever the earlier test left, since the range is expected to
    // read AUTO next.
    await expect.poll(() => modeSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await value('quick-range')).toBe('AUTO');
    await modeSwitch.click();
    await expect.poll(() => modeSwitch.getAttribute('aria-checked')).toBe('false');
    // 300 m leaves one pulse width
    await quick(page).getByTestId('quick-range').getByTestId('form-drop-down').click();
    await page.getByRole('option', { name: '300 m' }).click();
    await expect.poll(() => value('quick-pulse')).toBe('5 ns');
    await quick(page).getByTestId('quick-range').getByTestId('form-drop-down').click();
    await page.getByRole('option', { name: '50 km' }).click();
    // Picking another range replaces the pulse as well: the 5 ns of 300 m gives way to 50 ns at 50
    // km.
    await expect.poll(() => value('quick-pulse')).toBe('50 ns');

    await quick(page).getByTestId('quick-rt-expander').click();
    await quick(page).getByTestId('quick-advanced-expander').click();
    // The opened section comes into view: the list scrolls down to its last row.
    const list = (await quick(page).boundingBox())!;
    // Polled because the scrolling may take a moment. The point 20 px below the row's top must lie
    // inside the list: with the list at y 100 and 400 px high, the row's top may be at 480 at
    // most.
    await expect
      .poll(async () => (await quick(page).getByTestId('quick-finish-th').boundingBox())!.y + 20 <= list.y + list.height)
      .toBe(true);
    expect(await value('quick-backscatter')).toMatch(/^-\d+(\.\d+)?$/);
    // a new-loss threshold under 0.05 keeps the pad open with its text; 0.05 is taken
    await quick(page).getByTestId('quick-rt-threshold').getByTestId('form-row').click();
    await key('-4');
    for (const k of ['0', '.', '0', '4']) await key(k);
    await key('-3');
    await page.getByText('Please enter a valid value <New loss(dB) must be between 0.05 - 100>').waitFor();
    expect(await pad().getByTestId('number-cells').getAttribute('data-text')).toBe('0.04');
    // Key -1 takes off the last character, so 0.04 becomes 0.0 and the 5 makes it 0.05, the lowest
    // value accepted; -3 confirms, as it did for the refused entry.
    await key('-1');
    await key('5');
    await key('-3');
    await expect.poll(() => pad().count()).toBe(0);
    await expect.poll(() => value('quick-rt-threshold')).toBe('0.05');
    // headless Chromium has no voices: the switch stays off and says why
    await quick(page).getByTestId('quick-tts').click();
    await page.getByText('Voice broadcast function requires installation of TTS module').waitFor();
    expect(await quick(page).getByTestId('quick-tts-switch').getAttribute('aria-checked')).toBe('false');
    await screenshotIfAsked(page, 'otdr_quick_settings');

    // while averaging runs every row is greyed and opens nothing
    await page.getByTestId('run-avg').click();
    await expect.poll(() => quick(page).getByTestId('quick-range').getByTestId('form-drop-down-disabled').count()).toBe(1);
    expect(await quick(page).getByTestId('quick-loss-th').getByTestId('form-row').getAttribute('aria-disabled')).toBe('true');
    await screenshotIfAsked(page, 'otdr_quick_settings_running');
    await page.getByTestId('run-avg').click();
    await expect.poll(() => page.getByTestId('run-avg').textContent()).toContain('Start');
  });

  it('the loader: a line, its records newest first, the chosen one with its length', async () => {
    const { page } = bed;
    const slot = page.getByTestId('otdr-loader-slot');
    await slot.getByTestId('fiber-line-loader').click();
    const lines = page.getByTestId('fiber-line-entry');
    // At least two lines are needed: the test opens the first, which has records, and later the
    // last, which has none.
    await expect.poll(() => lines.count()).toBeGreaterThan(1);
    await screenshotIfAsked(page, 'otdr_loader_lines');
    await lines.first().click();
    const sheet = page.getByTestId('otdr-record-sheet');
    await sheet.waitFor();
    const times = await sheet
      .getByTestId('otdr-test-tile')
      .evaluateAll((tiles) => tiles.map((t) => /Creation time: (.*)$/.exec(t.textContent ?? '')?.[1] ?? ''));
    expect(times.length).toBeGreaterThan(1);
    // Compares text, not dates, so it shows newest first only while the times are written largest
    // unit first and in fixed width. The copy keeps sort and reverse from reordering times itself,
    // which would make the comparison pass whatever the order.
    expect([...times].sort().reverse()).toEqual(times);
    await screenshotIfAsked(page, 'otdr_loader_records');
    // Read before the tap, because choosing a record closes the sheet.
    const name = await sheet.getByTestId('otdr-test-tile').first().locator('div > div').first().textContent();
    await sheet.getByTestId('otdr-test-tile').first().click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await slot.getByTestId('otdr-loaded-name').textContent()).toBe(name);
    expect(await slot.getByTestId('otdr-length').textContent()).toMatch(/^Fiber len\.: \d+\.\d{4}km$/);
    // the last line has no records
    await slot.getByTestId('fiber-line-loader').click();
    await lines.last().click();
    await page.getByText('No OTDR records under the selected line').waitFor();
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });
});
