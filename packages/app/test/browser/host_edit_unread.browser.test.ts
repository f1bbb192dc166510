/*
 * Opens the service-address editor while the instrument refuses to read the slot holding the list.
 * The bed fills the slot and scripts the refusal in advance; the test then checks the warning,
 * tries to add an address, and looks at both the slot and the request log to see that nothing was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { cacheSlots } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { instrumentBed, pushRoute, screenshotIfAsked } from './app_session';
import { contrastFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

const KEPT = JSON.stringify([
  { name: 'Primary server', address: 'http://127.0.0.1:18090/admin' },
  { name: 'Lab', address: 'http://lab.example:8080/admin' },
  { name: 'Field', address: 'http://field.example/admin' },
]);

describe.skipIf(!chromiumPath)('the service-address editor on the instrument when its slot answers "busy"', () => {
  const bed = instrumentBed({
    prepare: (sim) => {
      // The slot really holds three addresses, so the failed read differs from an empty list, and
      // an overwrite would show.
      sim.module(cacheSlots).slots.set('3', KEPT);
      sim.script('ReadCacheRequest', { err: 'busy' });
    },
  });

  it('says the list could not be read and stores nothing, so every saved address stays', async () => {
    const { page, sim } = bed;
    await pushRoute(page, '/hostEdit');
    await page.getByTestId('host-edit').waitFor();
    const told = "Could not read the instrument's saved data: nothing is saved until it can be read";
    await expect.poll(() => page.getByTestId('host-edit').innerText()).toContain(told);
    await screenshotIfAsked(page, 'host_edit_unread');
    expect(await contrastFaults(page)).toEqual([]);
    await page.getByTestId('host-add').click();
    await expect.poll(() => page.getByTestId('toast').allInnerTexts()).toContain(told);
    // The toast has been seen by now, so a dialog count of zero means the add was refused, not
    // merely slow to open.
    expect(await page.getByTestId('host-dialog').count()).toBe(0);
    expect(sim.module(cacheSlots).slots.get('3')).toBe(KEPT);
    // The unchanged slot alone would not reveal a save that wrote the same text back, so the log
    // is searched too. The index is compared as the string '3'.
    expect(sim.requests.some((r) => r.typeName === 'SaveCacheRequest' && (r.message as unknown as { index: string }).index === '3')).toBe(
      false,
    );
  });
});
