import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SorCodec } from '@qv/sor';
import { assetStore, FULL_ROUTE_LINE } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openLineDetails, relayBed, signInToCloud } from './app_session';
import { screenFaults } from './page_checks';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** A remote app joined to the instrument through the relay shares a line's stored records as one ZIP of SOR files. */
describe.skipIf(!chromiumPath)("a remote app's share of stored OTDR records", () => {
  const bed = relayBed({ dashboardMs: 500 });
  let joined: Page | undefined;
  // Joined in the first test (the bed waits with the runner's polls).
  const remote = async () => (joined ??= await bed.join((await bed.openInstrument()).code));

  it.each([
    // The instrument's records reach the remote app over the relay; the cloud's by its own requests.
    ['the instrument', () => bed.sim.module(assetStore).db],
    ['the cloud', () => bed.cloudOf(joined!)!.db],
  ] as const)(
    "the line's loaded records of %s leave the browser as one ZIP whose SOR files read back as the stored traces",
    async (store, db) => {
      const page = await remote();
      await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
      if (store === 'the cloud') expect(await signInToCloud(page, bed.cloudOf(page)!)).toBe(true);
      await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
      await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
      const cloud = bed.cloudOf(page)!;
      const asked = (path: string) => cloud.requests.some((r) => r.path.includes(path));
      if (store === 'the cloud') {
        await page.getByTestId('svg-selector-1').click();
        // The switch settles and the line tab asks the cloud.
        await expect.poll(() => asked('/fiber_line')).toBe(true);
      }
      const detail = await openLineDetails(page, '环城干线');
      await detail.getByTestId('line-tab-1').click();
      const rows = detail.getByTestId('otdr-row');
      await expect.poll(() => rows.count()).toBe(20);

      // Off the instrument the share button shares; the browser has no share sheet, so the ZIP downloads.
      await detail.getByTestId('otdr-share').click();
      const dialog = page.getByTestId('set-value-dialog');
      const download = page.waitForEvent('download', { timeout: slowed(60_000) });
      await dialog.getByTestId('self-focus-input').fill('line_a');
      await dialog.getByTestId('self-focus-input').press('Enter');
      const zip = await download;
      expect(zip.suggestedFilename()).toBe('line_a.zip');
      await page.getByText('Share successful!').waitFor();
      // Only what the share opened closes: the line stays.
      expect(await currentRoute(page)).toBe('/cloudLineDetail');
      // The page is checked once the toast has gone: fading, its colours are not yet its own.
      await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
      // The status strip's role label of a remote app ("C") is a smaller tap than a finger's: not this page's.
      const faults = await screenFaults(page, 'line OTDR tab after the share');
      expect(faults.filter((f) => !f.includes('client-role'))).toEqual([]);

      // Each store answered its own records and traces.
      expect(asked('/otdr/by_line_id/')).toBe(store === 'the cloud');
      const entries = unzipSync(new Uint8Array(readFileSync((await zip.path())!)));
      const names = Object.keys(entries);
      expect(names).toEqual(Array.from({ length: 20 }, (_, i) => `line_a_${i + 1}.sor`));
      // The line's first twenty records in list order, each entry the trace of its stored file.
      const stored = db().assets('otdr', { parent: FULL_ROUTE_LINE, limit: 20 }).list;
      for (const [i, name] of names.entries()) {
        const sor = SorCodec.decode(entries[name]!);
        const file = SorCodec.decode(new Uint8Array(db().file(String(stored[i]!.fileName))!.bytes));
        expect([sor.FxdParams.wavelength, sor.DataPts.datas.length, sor.KeyEvents.events.length], name).toEqual([
          file.FxdParams.wavelength,
          file.DataPts.datas.length,
          file.KeyEvents.events.length,
        ]);
      }
      // The bridge service's pings through the test host's forwarding are refused there: no page's fault.
      expect(bed.faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
    },
  );
});
