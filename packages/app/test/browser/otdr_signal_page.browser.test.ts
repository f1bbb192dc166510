import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, keepScreenshot, screenshotIfAsked } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const rows = (page: Page) => page.getByTestId('otdr-signal-page').getByTestId('otdr-result-row');
const rowTexts = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const cellOf = (page: Page, row: number, column: number) =>
  rows(page).nth(row).locator('[data-testid="table-row-cell"]').nth(column).textContent();

describe.skipIf(!chromiumPath)('the OTDR test page in Chromium against the simulated instrument', () => {
  // A 15 s average in about 3 s.
  const bed = instrumentBed({ prepare: (sim) => (sim.module(otdrAverage).timeScale = 0.2) });
  const sent = (type: string) => bed.sim.requests.filter((r) => r.typeName === type).length;

  it('from the menu: a run over both wavelengths, both results, delete, retype and restore, the save question and back to the menu', async () => {
    const { page, sim, faults } = bed;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await page.getByTestId('otdr-signal-page').waitFor();
    const switcher = page.getByTestId('light-source-switcher');
    // on the label: the middle of a segment holds its tick box
    const segment = (nm: string) => switcher.getByTestId(`segment-${nm}`).click({ position: { x: 120, y: 15 } });
    await switcher.getByTestId('tick-1310').click();
    await expect.poll(() => switcher.getByTestId('tick-1310').getAttribute('data-ticked')).toBe('true');
    await page.getByTestId('run-avg').click();
    await page.getByTestId('otdr-running-overlay').waitFor();
    // the trace rises from the floor as the first wavelength averages
    await expect.poll(() => sim.module(otdrAverage).progress).toBeGreaterThanOrEqual(40);
    await screenshotIfAsked(page, 'otdr_page_running');
    expect(await switcher.getAttribute('data-locked')).toBe('true');
    await expect.poll(() => sent('StartOtdrAvgMode')).toBe(2);
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden' });
    // back on 1550 nm, the wavelength shown before the run, with its events
    await expect.poll(() => switcher.getByTestId('segment-1550').getAttribute('data-selected')).toBe('true');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
    const at1550 = await rowTexts(page);
    await segment('1310');
    await expect.poll(() => rowTexts(page)).not.toEqual(at1550);
    const at1310 = await rowTexts(page);
    expect(at1310.length).toBeGreaterThan(5);
    await screenshotIfAsked(page, 'otdr_page_1310');

    // delete the first splice after the start, through the edit bar
    const before = await rows(page).count();
    await rows(page).nth(2).click();
    await page.getByTestId('edit-bar-delete').click();
    await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => rows(page).count()).toBe(before - 2);
    // retype a reflective event to a loss: its return loss goes
    const types = await rows(page).evaluateAll((els) =>
      els.map((e) => e.querySelectorAll('[data-testid="table-row-cell"]')[1]!.textContent),
    );
    const r = types.indexOf('Rfl.');
    expect(Number(await cellOf(page, r, 5))).toBeGreaterThan(0);
    await rows(page).nth(r).click();
    await page.getByTestId('edit-bar-edit').click();
    await page.getByTestId('event-edit-dialog').waitFor();
    await page.getByTestId('event-edit-dialog').getByTestId('form-drop-down').click();
    await page.getByRole('option', { name: 'Att.' }).click();
    await screenshotIfAsked(page, 'otdr_page_retype');
    await page.getByTestId('event-edit-ok').locator('button').click();
    await expect.poll(() => cellOf(page, r, 1)).toBe('Att.');
    expect(await cellOf(page, r, 5)).toBe('0.000');
    // the edits stay with their wavelength across a switch
    const edited = await rowTexts(page);
    await segment('1550');
    await expect.poll(() => rowTexts(page)).toEqual(at1550);
    await segment('1310');
    await expect.poll(() => rowTexts(page)).toEqual(edited);
    await page.getByTestId('edit-bar-restore').click();
    await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => rowTexts(page)).toEqual(at1310);

    // the start, a section and the end: delete and edit are greyed, and a tap says why
    const refusals: Array<[number, string, string]> = [
      [0, 'edit-bar-delete', 'The start, the end and fibre sections cannot be deleted.'],
      [1, 'edit-bar-edit', 'The start, the end and fibre sections cannot be edited.'],
    ];
    for (const [row, button, text] of refusals) {
      await rows(page).nth(row).click();
      expect(await page.getByTestId(button).getAttribute('aria-disabled')).toBe('true');
      // Greyed (aria-disabled), the button still takes the finger: Playwright's checks would refuse it.
      await page.getByTestId(button).click({ force: true });
      await page.getByText(text).waitFor();
    }
    await keepScreenshot(page, 'otdr_page_refused_edit');
    expect(await page.getByTestId('alert-count-down').count()).toBe(0);
    expect(await rowTexts(page)).toEqual(at1310);

    // a new run asks first; cancel starts nothing
    const starts = sent('StartOtdrAvgMode');
    await page.getByTestId('run-avg').click();
    await page.getByTestId('save-results-dialog').waitFor();
    await screenshotIfAsked(page, 'otdr_page_save_question');
    await page.getByTestId('save-results-cancel').locator('button').click();
    await page.getByTestId('save-results-dialog').waitFor({ state: 'detached' });
    // A run would hold the selector from its start: a switch made after the answer reaches the
    // instrument only while none runs.
    const switchesBefore = sent('ChangeLightSourceRequest');
    await segment('1550');
    await expect.poll(() => sent('ChangeLightSourceRequest')).toBeGreaterThan(switchesBefore);
    await expect.poll(() => rowTexts(page)).toEqual(at1550);
    expect(sent('StartOtdrAvgMode')).toBe(starts);
    await segment('1310');
    await expect.poll(() => rowTexts(page)).toEqual(at1310);

    // the table enlarged: back only leaves it; then back asks and returns to the menu
    await page.getByTestId('otdr-table-zoom').click();
    await expect.poll(() => page.getByTestId('otdr-signal-page').getAttribute('data-full-screen')).toBe('2');
    await page.getByTestId('otdr-result-actions').first().waitFor();
    await screenshotIfAsked(page, 'otdr_page_table');
    // the enlarged table's own delete says why too
    await rows(page).nth(0).click();
    await page.getByTestId('otdr-event-delete').click({ force: true });
    await expect.poll(() => page.getByText('The start, the end and fibre sections cannot be deleted.').count()).toBeGreaterThan(0);
    await keepScreenshot(page, 'otdr_page_table_refused');
    await page.getByTestId('router-page-back').click();
    await expect.poll(() => page.getByTestId('otdr-signal-page').getAttribute('data-full-screen')).toBe('0');
    await page.getByTestId('router-page-back').click();
    await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/index');
    expect(faults).toEqual([]);
  });
});
