/*
 * Runs an averaging measurement on the simulated instrument to fill the OTDR event table, then
 * checks that its last row can be scrolled out from under the floating zoom button. The same probe
 * is used twice, in the normal layout and after the button has enlarged the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openOnInstrument, type InstrumentSession } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the OTDR page event table under its zoom button', () => {
  let session: InstrumentSession;
  const faults: string[] = [];
  beforeAll(async () => {
    session = await openOnInstrument('/otdr', 'otdr-signal-page', { faults });
    // A 15 s average in about 3 s.
    session.sim.module(otdrAverage).timeScale = 0.2;
  });
  afterAll(async () => {
    await session?.close();
  });

  it('scrolls the last event row clear of the button, in the table and enlarged', async () => {
    const { page } = session;
    const table = page.getByTestId('otdr-signal-page').getByTestId('otdr-result-table');
    const rows = page.getByTestId('otdr-signal-page').getByTestId('otdr-result-row');
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await page.getByTestId('run-avg').click();
    await page.getByTestId('otdr-running-overlay').waitFor();
    // The overlay must have been seen first: a wait for "hidden" alone would pass at once, before
    // the run had begun.
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden' });
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    const zoom = page.getByTestId('otdr-table-zoom');

    /** At the table's end, whether the last row is what lies under the button's column at the row's height. */
    const lastRowClear = async () => {
      // Scrolls anew on each poll, so rows or a layout that arrive late still end at the bottom.
      await table.getByTestId('list-view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const button = (await zoom.boundingBox())!;
      const last = rows.last();
      const row = (await last.boundingBox())!;
      const handle = await last.elementHandle();
      // The probe takes its x from the button's centre and its y from the row's. Were the button
      // over the row, it would be the topmost element there and the answer false; a cell inside
      // the row counts as the row.
      return page.evaluate(([x, y, el]) => (el as Element).contains(document.elementFromPoint(x as number, y as number)), [
        button.x + button.width / 2,
        row.y + row.height / 2,
        handle,
      ] as const);
    };
    await expect.poll(lastRowClear).toBe(true);
    await keepScreenshot(page, 'otdr-table-end');
    await zoom.click();
    // Waits for the enlarged state, or the next probe could pass on the old layout.
    await expect.poll(() => page.getByTestId('otdr-signal-page').getAttribute('data-full-screen')).toBe('2');
    await expect.poll(lastRowClear).toBe(true);
    await keepScreenshot(page, 'otdr-table-end-enlarged');
    expect(faults).toEqual([]);
  });
});
