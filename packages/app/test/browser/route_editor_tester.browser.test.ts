/*
 * Drives the route point editor from remote pages joined to an instrument page, then reads the
 * simulated asset store directly to see what a save did to it. One suite saves a point untouched
 * and expects the whole record back; the other has two joined pages open the same point before
 * either saves, so the later save starts from an outdated copy. Each suite has its own bed, so
 * changes made in one store don't reach the other.
 */
import { describe, expect, it } from 'vitest';
import { assetStore, keysOf } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, editLinePoint, enterText, keepScreenshot, relayBed } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

const POINT = 'L200-P0005';

/** A remote app joined through the relay, nobody signed in, saves a point of the instrument's store as it found it. */
describe.skipIf(!chromiumPath)("an unchanged save from a remote app on the instrument's store", () => {
  const bed = relayBed();

  it('keeps the tester and every other field of the point', { timeout: slowed(180_000) }, async () => {
    const db = bed.sim.module(assetStore).db;
    // The tester is put on the point before the instrument opens, so the form has a value which a
    // careless save could drop.
    const stored: Record<string, unknown> = { ...db.asset('route', POINT)!, testPerson: '李工' };
    db.putAsset('route', POINT, stored, keysOf('routes', stored));

    const { code } = await bed.openInstrument();
    const page = await bed.join(code);
    const form = (await editLinePoint(page, '环城干线', POINT)).getByTestId('edit-route-form');
    const values = () => form.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // The save must wait for the stored values to reach the form; a click before that would not
    // test an unchanged save.
    await expect.poll(values).toContain('李工');
    await keepScreenshot(page, 'route-editor-unchanged-save');

    await page.locator('[data-route="/editRoute"]').getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    // Nothing was written: the point reads as stored, its update date included.
    expect(db.asset('route', POINT)).toEqual(stored);
    // A fault is passed over only when it holds both texts: a 403 elsewhere, or another failure of
    // /api/forward, still fails the test.
    expect(bed.faults.filter((f) => !f.includes('403 (Forbidden)') || !f.includes('/api/forward'))).toEqual([]);
  });
});

const SHARED = 'L200-P0006';

/** Two remote apps joined through the relay edit one point of the instrument's store at once. */
describe.skipIf(!chromiumPath)('two editors on one point of the instrument', () => {
  const bed = relayBed();

  it("the second save writes nothing over the first one's change and says to reopen the point", { timeout: slowed(240_000) }, async () => {
    const db = bed.sim.module(assetStore).db;
    const { code } = await bed.openInstrument();
    const { controller, observer } = await bed.joinPair(code);
    for (const p of [controller, observer]) await p.setViewportSize({ width: 1024, height: 600 });
    const first = await editLinePoint(controller, '环城干线', SHARED);
    // Both editors must be open before the first save. Opened later, the second would load the new
    // name and have no conflict to report.
    const second = await editLinePoint(observer, '环城干线', SHARED);
    const nameOf = (editor: typeof first) => editor.getByTestId('edit-route-form').getByTestId('form-input').first();
    await enterText(controller, nameOf(first), '控制端改名');
    await first.getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(controller)).toBe('/cloudLineDetail');
    expect(db.asset('route', SHARED)?.measurePointName).toBe('控制端改名');

    await enterText(observer, nameOf(second), '观察端改名');
    await second.getByTestId('edit-route-save').click();
    await observer.getByTestId('toast').filter({ hasText: 'changed elsewhere' }).waitFor();
    await keepScreenshot(observer, 'route-editor-stale-save');
    // The page stays with what was typed; the store keeps the first change.
    expect(await currentRoute(observer)).toBe('/editRoute');
    expect(db.asset('route', SHARED)?.measurePointName).toBe('控制端改名');
  });
});
