/*
 * Drives the gallery's stored-trace demo in Chromium and checks what it shows against the
 * simulator's own asset store. The tests share one page and one list of faults, so their order
 * matters: the first opens the demo and leaves it on the measure view, and the two file tests
 * carry on from there. Edits are proved twice, once in the table and once in the stored events.
 * Each file test is skipped when its SOR fixture isn't on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetStore } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';
import { contrastFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Five levels up from test/browser lies outside the repository root, so the folder may be absent;
 * the existsSync conditions below allow for that.
 */
const fixtures = join(import.meta.dirname, '../../../../../shared/fixtures/sor');
const fixture = join(fixtures, 'example4-exfo-ftb4ftbx730c-mfdgainer-1550nm.sor');
// a version-1 file that holds its distances in metres: 16,000 samples over 8.17 km
const metresFile = join(fixtures, 'M200_Sample_005_S13.sor');

describe.skipIf(!chromiumPath)('the stored-trace views in Chromium against the simulated instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/gallery', 'widget-gallery', { faults }));

  it("retypes an instrument record's event and the store keeps it; the measure view reads the trace", async () => {
    const { page, sim } = bed;
    await page.getByTestId('demo-stored-trace').locator('button').click();
    const demo = page.locator('[data-route="/gallery/stored-trace"]');
    const records = demo.getByTestId('stored-trace-record');
    await expect.poll(() => records.count()).toBeGreaterThan(0);
    // Kept as a string, so that a later edit of the stored object in place can't change this
    // baseline too.
    const opened = JSON.stringify(sim.module(assetStore).db.asset('otdr', (await records.first().getAttribute('data-id'))!)?.events);
    await records.first().click();
    const rows = demo.getByTestId('otdr-result-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // Up to three decimals pass: "End: 8.17km" and "End: 8km" match, "End: 8.1700km" doesn't.
    await expect.poll(() => demo.getByTestId('events-end').textContent()).toMatch(/^End: \d+(\.\d{1,3})?km$/);
    // the table edits a record of the instrument's store; the loss after the start (past the first
    // fibre section) becomes a reflection
    const type = () => rows.nth(2).locator('[data-testid="table-row-cell"]').nth(1).textContent();
    const before = await type();
    await rows.nth(2).click();
    await demo.getByTestId('otdr-event-edit').click();
    await page.getByTestId('event-edit-dialog').getByTestId('form-drop-down').click();
    // Picks a type the event doesn't have yet, so the edit is a real change: "Rfl." goes to
    // "Att.", anything else to "Rfl.".
    const to = before === 'Rfl.' ? 'Att.' : 'Rfl.';
    await page.getByRole('option', { name: to }).click();
    await page.getByTestId('event-edit-ok').locator('button').click();
    await expect.poll(() => type()).toBe(to);
    await screenshotIfAsked(page, 'stored_trace_events');
    const id = (await records.first().getAttribute('data-id'))!;
    // Reads the store afresh on each call, which is what lets the polls below see a change arrive.
    const stored = () => JSON.stringify(sim.module(assetStore).db.asset('otdr', id)?.events);
    await expect.poll(() => stored() !== opened).toBe(true);
    expect(await contrastFaults(page)).toEqual([]);

    // a seeded record's event deletes: it and the section before it go, here and in the store
    const count = await rows.count();
    // A new baseline taken after the retyping; measured against `opened`, the deletion check would
    // pass at once because of the first edit.
    const retyped = stored();
    await rows.nth(4).click();
    await demo.getByTestId('otdr-event-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => rows.count()).toBe(count - 2);
    await expect.poll(() => stored() !== retyped).toBe(true);
    // The list is shared by the whole session, so a fault from an earlier step or test fails here
    // too. Entries naming missing.png are left out.
    expect(faults.filter((f) => !f.includes('missing.png'))).toEqual([]);

    await demo.getByTestId('stored-trace-measure').click();
    await demo.getByTestId('measure-a').waitFor();
    await screenshotIfAsked(page, 'stored_trace_measure');
    expect(faults.filter((f) => !f.includes('missing.png'))).toEqual([]);
  });

  it.skipIf(!existsSync(fixture))('shows a SOR file as a cloud record: its summary, no actions', async () => {
    const { page } = bed;
    const demo = page.locator('[data-route="/gallery/stored-trace"]');
    await demo.getByTestId('stored-trace-events').click();
    await demo.getByTestId('stored-trace-file').setInputFiles(fixture);
    // Awaited before the edit buttons are counted, because count() doesn't wait and could find
    // none simply because the file wasn't shown yet.
    await expect.poll(() => demo.getByTestId('events-total-loss').textContent()).toBe('Total loss: 1.611 dB');
    expect(await demo.getByTestId('otdr-event-edit').count()).toBe(0);
    expect(faults.filter((f) => !f.includes('missing.png'))).toEqual([]);
  });

  it.skipIf(!existsSync(metresFile))(
    'measures a version-1 file in metres along its 8.17 km (a real trace file; skipped without ../shared)',
    async () => {
      const { page } = bed;
      const demo = page.locator('[data-route="/gallery/stored-trace"]');
      await demo.getByTestId('stored-trace-file').setInputFiles(metresFile);
      await demo.getByTestId('stored-trace-measure').click();
      // Takes the first number with four decimals, so "1.6340 km" gives 1.634. Without one the
      // result is NaN, which fails the comparison and keeps the poll trying.
      const km = async (id: string) => Number(/(\d+\.\d{4})/.exec((await demo.getByTestId(id).textContent()) ?? '')?.[1] ?? NaN);
      // the lines stand within the trace, at fifths of the whole trace shown
      await expect.poll(() => km('measure-b')).toBeLessThan(8.17);
      const [a, b] = [await km('measure-a'), await km('measure-b')];
      expect(a).toBeGreaterThan(0);
      // A fifth of 8.17 is 1.634, and one digit of precision accepts a difference under 0.05 km.
      expect(b - a).toBeCloseTo(8.17 / 5, 1);
      await screenshotIfAsked(page, 'stored_trace_metres_file');
      expect(await contrastFaults(page)).toEqual([]);
      expect(faults.filter((f) => !f.includes('missing.png'))).toEqual([]);
    },
  );
});
