import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TileSimulator } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, relayBed, searchLines, signInToCloud } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** Every toast text the page shows from now on, kept in the page as they appear. */
async function keepToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    const look = () => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        const text = (t as HTMLElement).innerText.trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * A remote app in control of the instrument through the relay syncs a line from its line list:
 * the instrument's own app runs it, and when the instrument's cloud fails the user sees the
 * failure, never "Sync Successful".
 */
describe.skipIf(!chromiumPath)('a sync the remote app hands to the instrument', () => {
  // The instrument passes the broadcasts of its clients on to the others.
  const bed = relayBed({ dashboardMs: 500, relayClientState: true });
  // The remote app's screens draw map tiles: from a tile server of the test's own.
  let tiles: TileSimulator;
  beforeAll(async () => {
    tiles = await TileSimulator.start({ latencyMs: 5 });
  });
  afterAll(() => tiles?.close());

  it('runs on the instrument; a failing cloud shows the failure on the remote app, not the success', async () => {
    const { page: instrument, code } = await bed.openInstrument();
    const instrumentCloud = bed.cloudOf(instrument)!;
    expect(await signInToCloud(instrument, instrumentCloud)).toBe(true);
    const tileSettings = { tiandituTiles: tiles.tiandituBase, mapTilesApi: tiles.origin, mapTilesKey: tiles.mapTilesKey };
    const page = await bed.join(code, tileSettings, async (home) => {
      expect(await signInToCloud(home, bed.cloudOf(home)!)).toBe(true);
    });
    await expect.poll(() => page.evaluate(() => window.__qvDev!.inControl())).toBe(true);

    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const rows = await searchLines(page, '新港支线');
    await expect.poll(() => rows.count()).toBe(1);

    instrumentCloud.fail({ path: '/admin/assets/task/put_sync_flag', status: 500 });
    const remoteCloud = bed.cloudOf(page)!;
    const remoteAsked = remoteCloud.requests.length;
    const toasts = await keepToasts(page);
    await rows.first().getByTestId('line-sync').click();
    await page.getByTestId('dialog-confirm').click();

    await expect.poll(toasts).toContain('Synchronization failed!');
    // The progress dialog closes at 100; the toast that stays is the failure.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    expect(await toasts()).not.toContain('Sync Successful');
    // The instrument ran it with its own login; the remote app asked its cloud nothing.
    expect(instrumentCloud.requests.some((r) => r.path.startsWith('/admin/assets/task/put_sync_flag'))).toBe(true);
    expect(remoteCloud.requests.slice(remoteAsked).filter((r) => r.path.includes('/task/'))).toEqual([]);
    instrumentCloud.clearFailures();

    await keepScreenshot(page, 'line-sync-hand-over-failed');
    // The status strip's role label of a remote app ("C") is a smaller tap than a finger's: not this page's.
    expect((await screenFaults(page, '/cloudAssets')).filter((f) => !f.includes('client-role'))).toEqual([]);
    // The one failed load is the cloud's 500 that the test made, on the instrument.
    expect(bed.faults.filter((f) => !f.includes('status of 500 (Internal Server Error)'))).toEqual([]);
  });
});
