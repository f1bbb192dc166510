import { describe, expect, it } from 'vitest';
import { assetStore, canonicalRecord, keysOf } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, editLinePoint, keepScreenshot, relayBed } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

const POINT = 'L200-P0005';

/** A remote app joined through the relay, nobody signed in, saves a point of the instrument's store as it found it. */
describe.skipIf(!chromiumPath)("an unchanged save from a remote app on the instrument's store", () => {
  const bed = relayBed();

  it('keeps the tester and every other field of the point', { timeout: slowed(180_000) }, async () => {
    const db = bed.sim.module(assetStore).db;
    const stored: Record<string, unknown> = { ...db.asset('route', POINT)!, testPerson: '李工' };
    db.putAsset('route', POINT, stored, keysOf('routes', stored));

    const { code } = await bed.openInstrument();
    const page = await bed.join(code);
    const form = (await editLinePoint(page, '环城干线', POINT)).getByTestId('edit-route-form');
    const values = () => form.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    await expect.poll(values).toContain('李工');
    await keepScreenshot(page, 'route-editor-unchanged-save');

    await page.locator('[data-route="/editRoute"]').getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    await expect.poll(() => db.asset('route', POINT)!.updateDate).not.toBe(stored.updateDate);
    // As the instrument holds it (no text and an empty one alike); the stored position has its own
    // test (it must not creep either), and the rest reads as it was.
    const held = (r: Record<string, unknown>) => {
      const { updateDate: _u, latitude: _la, longitude: _lo, ...rest } = canonicalRecord('routes', r);
      return rest;
    };
    expect(held(db.asset('route', POINT)!)).toEqual(held(stored));
    expect(bed.faults.filter((f) => !f.includes('403 (Forbidden)') || !f.includes('/api/forward'))).toEqual([]);
  });
});
