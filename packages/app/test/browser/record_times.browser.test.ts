/*
 * Checks that record times follow the instrument's clock and not the browser's zone. The same test
 * runs with the page set to UTC and to New York: it fixes the simulator's time, writes a fault
 * stamped with that time into the store, and reads the fault and OTDR tabs of the line. Expected
 * OTDR stamps come from the stored dates through a separate conversion, so a mistake in the app's
 * formatting cannot repeat itself in the expectation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assetStore, FULL_ROUTE_LINE } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute, keepScreenshot, openLineDetails } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

// 16:30:05 UTC on 4 March: 00:30:05 on 5 March on the instrument's clock (UTC+8).
const AT = Date.UTC(2026, 2, 4, 16, 30, 5);
/**
 * The `g` flag makes `match` return each full stamp in a text, or null when there is none.
 */
const STAMP = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g;

/** The instrument's clock, written here without the app's formatting. */
function onClock(ms: number): string {
  // Shifts the time by eight hours and prints it as UTC, so the runner's own zone plays no part:
  // 16:30:05 on 4 March becomes "2026-03-05 00:30:05".
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The time stamps the rows show. */
async function stamps(page: Page, rows: string): Promise<string[]> {
  // Takes the rows present at this moment without waiting, so callers wait for rows first.
  const texts = await page.getByTestId(rows).allTextContents();
  return texts.flatMap((t) => t.match(STAMP) ?? []);
}

/**
 * A fault saved at a known instrument time lists with the time the status bar's clock shows,
 * and the seeded OTDR records with theirs, whatever the zone of the browser showing them.
 */
describe.skipIf(!chromiumPath)('record times in Chromium at 1024 × 600', () => {
  describe.each(['UTC', 'America/New_York'])('the page in %s', (zone) => {
    const s = assetBed();
    beforeAll(async () => {
      s.sim.setDashboard({ utcDate: AT });
      const cdp = await s.page.context().newCDPSession(s.page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      // The reload starts the app under the overridden zone and the fixed instrument time, both
      // set before it.
      await s.page.reload();
      await s.page.getByTestId('device-page').waitFor();
      await s.page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor();
    });

    it('the fault tab and the OTDR tab list their records at the clock’s time', async () => {
      const { page, sim } = s;
      // Proves that the override took hold; otherwise both runs could pass in the runner's zone.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
      // The two page zones would give 16:30 and 11:30 here, so 00:30 can come from neither.
      await expect.poll(() => page.getByTestId('system-timer').first().textContent()).toBe('00:30');

      const db = sim.module(assetStore).db;
      const line = db.asset('line', FULL_ROUTE_LINE)!;
      db.putAsset(
        'fault',
        `${FULL_ROUTE_LINE}-TIME`,
        {
          id: `${FULL_ROUTE_LINE}-TIME`,
          lineId: FULL_ROUTE_LINE,
          faultPosition: 2500,
          testMachineRoom: 'A 端机房',
          testPerson: '演示用户',
          description: '时间核对',
          createDate: AT,
          updateDate: AT,
        },
        { parent: FULL_ROUTE_LINE, sort: AT },
      );

      await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
      await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
      const detail = await openLineDetails(page, String(line.lineName));
      await detail.getByTestId('line-tab-3').click();
      const first = detail.getByTestId('fault-row').first();
      await expect.poll(() => first.textContent()).toContain('时间核对');
      expect(await first.textContent()).toContain('2026-03-05 00:30:05');
      await keepScreenshot(page, `record-times-faults-${zone.replace('/', '-')}`);
      expect(await screenFaults(page, 'fault tab')).toEqual([]);

      await detail.getByTestId('line-tab-1').click();
      await expect.poll(() => detail.getByTestId('otdr-row').count()).toBeGreaterThan(0);
      const expected = new Set(
        db.assets('otdr', { parent: FULL_ROUTE_LINE }).list.map((r) => onClock(Number((r as { createDate: number }).createDate))),
      );
      const shown = await stamps(page, 'otdr-row');
      // An empty list would satisfy the next check without testing anything.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((t) => !expected.has(t))).toEqual([]);
      expect(s.faults).toEqual([]);
    });
  });
});
