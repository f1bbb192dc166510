/*
 * Pushes the update page with forceUpdate set, then tries three ways of leaving it in turn. Each
 * attempt must bring up the refusal text and leave the route unchanged, and the bed's fault list
 * must still be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { hardwareKeys } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, keepScreenshot } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** A forced update on the instrument: no way back, each way says why. */
describe.skipIf(!chromiumPath)('a forced update on the instrument', () => {
  const bed = instrumentBed();

  it("is left neither by the frame's back arrow, the system back nor the home key", async () => {
    const { page, sim, faults } = bed;
    await expect.poll(() => currentRoute(page)).toBe('/index');
    // With void the callback returns nothing, so evaluate does not wait on the result of pushNamed
    // while the page stays open.
    await page.evaluate(
      () =>
        void window.__qvDev!.navigator()!.pushNamed('AppUpdatePage', {
          id: 7,
          version: '9.0.0',
          versionCode: 900,
          log: 'Required fixes',
          forceUpdate: true,
        }),
    );
    await page.getByTestId('update-release').waitFor();
    const refusal = page.getByText('An update is required; cannot go back');
    const refused = async (how: string, act: () => Promise<unknown>) => {
      // The previous attempt's message has to be gone first, or it would pass for the answer to
      // this one.
      await expect.poll(() => refusal.count(), { message: `before ${how}` }).toBe(0);
      await act();
      await refusal.first().waitFor();
      expect(await currentRoute(page), how).toBe('AppUpdatePage');
    };
    await refused('the back arrow', () => page.getByTestId('router-page-back').click());
    await keepScreenshot(page, 'app_update_forced_back');
    await refused('the system back', () => page.goBack());
    await refused('the home key', async () => sim.module(hardwareKeys).press('home'));
    expect(faults).toEqual([]);
  });
});
