import { describe, expect, it } from 'vitest';
import { NEARBY_DEMO_POSITION } from '@qv/simulators';
import { CoordinateTransform } from '@qv/tile_map';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute, pushRoute, screenshotIfAsked } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * "/nearbyRoute" on the instrument, opened by the gallery's development link, with Chromium
 * standing at the seed's demo position: the points of the instrument's store within its
 * range, their distances and markers, the details dialog, and the pick handed back.
 */
describe.skipIf(!chromiumPath)('nearby route points at an emulated position', () => {
  const bed = assetBed();

  it('lists the points in range with their distances and markers; the confirmed pick goes back to the opener', async () => {
    const { page } = bed;
    const context = page.context();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...CoordinateTransform.gcj02ToWgs84(NEARBY_DEMO_POSITION), accuracy: 6 });
    await pushRoute(page, '/gallery');
    await page.locator('[data-route="/gallery"]').getByTestId('demo-nearby-route').locator('button').click();
    const nearby = page.locator('[data-route="/nearbyRoute"]');
    const rows = nearby.getByTestId('nearby-row');
    await expect.poll(() => rows.count()).toBe(4);

    // Nearest first; the point sharing a place with another shows once, the one 150 m off not at all.
    expect(await rows.evaluateAll((rs) => rs.map((r) => r.getAttribute('data-route-id')))).toEqual(['N001', 'N002', 'N004', 'N005']);
    const metres = (await nearby.getByTestId('nearby-distance').allTextContents()).map((t) => Number(/^(\d+)m$/.exec(t)?.[1]));
    [20, 45, 71, 90].forEach((m, i) => expect(Math.abs(metres[i]! - m), `row ${i}: ${metres[i]} m`).toBeLessThanOrEqual(2));
    // A point without a place text shows its description.
    await expect.poll(() => rows.nth(3).textContent()).toContain('南湖片区巡检新增');

    const markers = () =>
      nearby
        .getByTestId('map-points')
        .locator('.qv-marker')
        .evaluateAll((ms) => ms.map((m) => m.getAttribute('data-marker-id')).sort());
    await expect.poll(markers).toEqual(['N001', 'N002', 'N004', 'N005', 'myLocationMarkId']);
    expect(await nearby.getByTestId('nearby-confirm').count()).toBe(0);
    await screenshotIfAsked(page, 'nearby-route');
    expect(await screenFaults(page, '/nearbyRoute')).toEqual([]);

    // Details in a dialog, closed by its cross.
    await rows.nth(2).getByTestId('nearby-detail').click();
    await expect.poll(() => page.getByTestId('route-detail-name').textContent()).toBe('附近电杆 3');
    await screenshotIfAsked(page, 'nearby-route-detail');
    await page.getByTestId('custom-dialog-close').click();
    await expect.poll(() => page.getByTestId('custom-dialog').count()).toBe(0);
    expect(await rows.nth(2).getAttribute('data-selected')).toBe('false');

    await rows.nth(2).click();
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('true');
    await expect.poll(markers).toContain('selectMark');
    await screenshotIfAsked(page, 'nearby-route-selected');
    expect(await screenFaults(page, '/nearbyRoute selected')).toEqual([]);
    await nearby.getByTestId('nearby-confirm').click();
    await expect.poll(() => currentRoute(page)).toBe('/gallery');
    await expect.poll(() => page.getByTestId('gallery-last').textContent()).toBe('nearby N004 附近电杆 3');
    // The gallery shows a missing picture on purpose.
    expect(bed.faults.filter((f) => !f.includes('/assets/images/missing.png'))).toEqual([]);
  });
});
