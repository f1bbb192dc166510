/*
 * Drives the OTDR page and its save form in Chromium and checks the outcome on two sides: what the
 * form shows, and what the simulated instrument's asset store then holds. The first test measures
 * at two wavelengths, saves 1550 nm at the Z end and 1310 nm at the A end, then decodes the stored
 * SOR files. The second moves the form to a line without a findable A end and expects Save to be
 * refused. Both work on one bed, so the counts of the terminals being saved to are compared with a
 * count taken beforehand, not with zero.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SorCodec } from '@qv/sor';
import { assetStore, BOUND_LINE, cacheSlots, EMPTY_LINE, otdrAverage, SECOND_Z_ROOM, seedChannelBindings } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, screenshotIfAsked } from './app_session';
import { contrastFaults } from './page_checks';
import { slowed } from '../../../../scripts/test_slow';

// Without a Chromium the suite below is skipped, not failed; the warning leaves the reason in the
// output.
if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('saving an OTDR result as a terminal record in Chromium against the simulated instrument', () => {
  const bed = instrumentBed({
    prepare: (sim) => {
      sim.module(otdrAverage).timeScale = 0.2;
      // channel 1 of the optical switch is bound to the seed's line
      sim.module(cacheSlots).slots.set('2', seedChannelBindings('高新园区接入环'));
      sim.setDashboard({ ossCount: 4, ossCurrent: 1 });
    },
  });

  const form = () => bed.page.locator('[data-route="CreateOtdr"]');
  const text = (l: Locator) => l.innerText();
  // Scoped to the core row first, because the file name and length rows use the same
  // `form-input-field` id.
  const core = () => form().getByTestId('create-otdr-core').getByTestId('form-input-field');
  // Containment in an array compares whole elements, so one toast must read exactly `t`; other
  // toasts showing at the same time do no harm.
  const toastSaid = (t: string) => expect.poll(() => bed.page.getByTestId('toast').allInnerTexts()).toContain(t);
  // Reads the simulator's database directly, past the page, so a count tells what was stored
  // whatever the form claims.
  const records = (terminalId: string) => bed.sim.module(assetStore).db.assets('otdr', { parent2: terminalId }).list;

  it('both wavelengths saved in turn on the bound line, Z end, another ODF and a core by slider and pad; a refused upload keeps the form', async () => {
    const { page, sim, faults } = bed;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await page.getByTestId('otdr-signal-page').waitFor();
    const switcher = page.getByTestId('light-source-switcher');
    await switcher.getByTestId('tick-1310').click();
    await expect.poll(() => switcher.getByTestId('tick-1310').getAttribute('data-ticked')).toBe('true');
    await page.getByTestId('run-avg').click();
    // The overlay must be seen before its absence means anything: waiting for `hidden` straight
    // after the click could pass before the run has begun.
    await page.getByTestId('otdr-running-overlay').waitFor();
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden', timeout: slowed(40_000) });
    // The run ends with 1550 selected, which makes it the first wavelength saved; 1310 stays
    // unsaved until later in the test.
    await expect.poll(() => switcher.getByTestId('segment-1550').getAttribute('data-selected')).toBe('true');

    await page.getByTestId('run-save').click();
    await form().getByTestId('create-otdr').waitFor();
    await expect.poll(() => text(form().getByTestId('create-otdr-end'))).toBe('A-side: 高新园区接入环机房');
    expect(await form().getByTestId('create-otdr-file-name').getByTestId('form-input-field').inputValue()).toMatch(
      /^otdr_\d{4}-\d\d-\d\d_\d\d:\d\d:\d\d$/,
    );
    expect(await text(form().getByTestId('create-otdr-line'))).toContain('高新园区接入环');
    await expect.poll(() => text(form().getByTestId('create-otdr-room'))).toContain('A 端机房');
    expect(await core().inputValue()).toBe('1');
    // Exactly three decimals are required: "12.345" passes, "12.3" does not.
    expect(await form().getByTestId('create-otdr-length').getByTestId('form-input-field').inputValue()).toMatch(/^\d+\.\d{3}$/);
    await screenshotIfAsked(page, 'record_form');
    expect(await contrastFaults(page)).toEqual([]);

    // the Z end opens on its newest room; the sheet offers the other
    await form().getByTestId('create-otdr-end-z').click();
    await expect.poll(() => text(form().getByTestId('create-otdr-end'))).toBe('Z-side: 对端机房');
    await expect.poll(() => text(form().getByTestId('create-otdr-room'))).toContain('Z 端二号机房');
    // Core 13 belongs to the newest Z room. The room chosen next ends at core 2, so the slider
    // check further down also shows that the range followed the room.
    await expect.poll(() => core().inputValue()).toBe('13');
    await form().getByTestId('create-otdr-room').click();
    const sheet = page.getByTestId('rooms-widget');
    await sheet.waitFor();
    expect(await text(sheet.getByTestId('line-route-header'))).toContain('ODF(2)');
    await screenshotIfAsked(page, 'record_form_rooms');
    await sheet.locator('[data-testid="room-item"][data-selected="false"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => text(form().getByTestId('create-otdr-room'))).toContain('Z 端机房');
    // the slider to the last core, then the pad back to the first
    const thumb = form().getByTestId('create-otdr-core-slider').locator('input[type="range"]');
    // A focused range input takes the End key as a jump to its maximum, which avoids dragging by
    // pixels.
    await thumb.focus();
    await page.keyboard.press('End');
    await expect.poll(() => core().inputValue()).toBe('2');
    await core().click();
    const keyboard = page.getByTestId('onscreen-keyboard');
    // Emptied first, so the result after pressing 1 does not depend on the value the pad opened
    // with.
    await page.getByTestId('comment-send-input').fill('');
    await keyboard.locator('[data-skbtn="1"]').first().click();
    await keyboard.locator('[data-skbtn="{enter}"]').first().click();
    await expect.poll(() => keyboard.count()).toBe(0);
    await expect.poll(() => core().inputValue()).toBe('1');

    // a refused upload: the form stays, nothing is stored; save again stores it
    const kept = records('L102-RZ-T01').length;
    // One refusal is armed and never reset here, so the first Save fails and the second, with the
    // form untouched, goes through.
    sim.module(assetStore).failUploads = 1;
    await form().getByTestId('create-otdr-save').locator('button').click();
    await toastSaid('Failed to upload SOR file. Please retry.');
    // Read after the failure toast, when the attempt is over; route and count are compared
    // together so a mismatch shows both.
    expect([await currentRoute(page), records('L102-RZ-T01').length]).toEqual(['CreateOtdr', kept]);
    await form().getByTestId('create-otdr-save').locator('button').click();
    await toastSaid('Save successful');
    await expect.poll(() => currentRoute(page)).toBe('/otdr');

    // 1310 nm is not saved yet: leaving asks
    await page.getByTestId('router-page-back').click();
    await page.getByText('Results have not been saved. Exit anyway?').waitFor();
    // Cancelling the exit keeps the results on the page, which the save of 1310 nm below needs.
    await page.getByTestId('alert-count-down').getByTestId('dialog-cancel').locator('button').click();
    await switcher.getByTestId('segment-1310').click({ position: { x: 120, y: 15 } });
    await expect.poll(() => switcher.getByTestId('segment-1310').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('run-save').click();
    // The second form opens at the A end again, not at the Z end used for 1550 nm, so this record
    // goes to the other terminal.
    await expect.poll(() => text(form().getByTestId('create-otdr-room'))).toContain('A 端机房');
    await form().getByTestId('create-otdr-save').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    // The same back button now leaves without a question, since both wavelengths are saved; a
    // dialog here would keep the route from reaching "/index".
    await page.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/index');

    // both records on the instrument, each SOR the trace of its wavelength with its events
    // the older records of a terminal are kept
    expect(records('L102-RZ-T01').length).toBe(kept + 1);
    // Z terminal first, then A terminal, which fixes the order expected below. The filter drops
    // older records, and the flag is accepted as a boolean or as 1.
    const saved = [...records('L102-RZ-T01'), ...records(`${BOUND_LINE}-RA-T01`)].filter((r) => r.current === true || r.current === 1);
    expect(saved.map((r) => [r.wavelength, r.fiberCoreNumber])).toEqual([
      [1550, 1],
      [1310, 1],
    ]);
    for (const r of saved) {
      const sor = SorCodec.decode(sim.module(assetStore).db.file(String(r.fileName))!.bytes);
      expect(sor.FxdParams.wavelength).toBe(r.wavelength);
      expect(sor.DataPts.datas.length).toBeGreaterThan(1000);
      // The events may be stored as JSON text or as an array; both are brought to an array before
      // counting.
      const events = (typeof r.events === 'string' ? JSON.parse(r.events) : r.events) as unknown[];
      expect(sor.KeyEvents.num_events).toBeGreaterThan(2);
      // Together with the line above this allows 3 up to the record's own number of events: with 5
      // stored, the file may hold 3, 4 or 5.
      expect(sor.KeyEvents.num_events).toBeLessThan(events.length + 1);
    }
    // The form opened on this room before the sheet changed it, so a record here would mean the
    // change of room was lost on saving.
    expect(records(SECOND_Z_ROOM).length).toBe(0);
    expect(faults).toEqual([]);
  });

  it('another line whose A end the store cannot find keeps nothing of the bound line: Save asks for the ends', async () => {
    const { page, faults } = bed;
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await page.getByTestId('otdr-signal-page').waitFor();
    await page.getByTestId('run-avg').click();
    await page.getByTestId('otdr-running-overlay').waitFor();
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden', timeout: slowed(40_000) });
    await page.getByTestId('run-save').click();
    await expect.poll(() => text(form().getByTestId('create-otdr-room'))).toContain('A 端机房');
    // The baseline is taken while the form still points at the bound line, before the switch that
    // must not add to it.
    const kept = records(`${BOUND_LINE}-RA-T01`).length;

    await form().getByTestId('create-otdr-line').click();
    await page.locator(`[data-testid="line-list-item"][data-id="${EMPTY_LINE}"]`).click();
    await toastSaid('Line No data available A-side');
    await expect.poll(() => text(form().getByTestId('create-otdr-line'))).toContain('规划线路');
    expect(await text(form().getByTestId('create-otdr-end'))).toMatch(/^A-side:\s*$/);
    // The room names seen on the bound line contain 机房, so this one word catches any of them left
    // behind.
    expect(await text(form().getByTestId('create-otdr-room'))).not.toContain('机房');
    const testRoom = form().getByTestId('create-otdr-test-room');
    // Inner text leaves out what an input holds, so the input values are joined on and a leftover
    // room is found in either place.
    expect(
      `${await text(testRoom)} ${await testRoom.locator('input').evaluateAll((l) => l.map((i) => (i as HTMLInputElement).value).join())}`,
    ).not.toContain('机房');
    await screenshotIfAsked(page, 'record_form_other_line');

    await form().getByTestId('create-otdr-save').locator('button').click();
    await page.getByText('Please set the AZ side first.').waitFor();
    expect(records(`${BOUND_LINE}-RA-T01`).length).toBe(kept);
    expect(faults).toEqual([]);
  });
});
