import { describe, expect, it } from 'vitest';
import { sweeperRun } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { instrumentBed, screenshotIfAsked } from './app_session';
import { contrastFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** "12.3km/h" or "850m/h" as m/h; "1.234km" or "85m" as m. */
const metres = (text: string | null) => {
  const m = /^(\d+(?:\.\d+)?)(km|m)/.exec(text ?? '');
  return m ? Number(m[1]) * (m[2] === 'km' ? 1000 : 1) : NaN;
};

/**
 * The sweeper edition's page against the simulated instrument's own pig scene, with the page's
 * settings as a fresh install has them: the pigs it sends are tracked, and the track's readouts
 * follow the run.
 */
describe.skipIf(!chromiumPath)('a pig run of the seeded scene with the page’s default settings', () => {
  const bed = instrumentBed({ settings: { edition: 'sweeper' } });

  it('lists the pig as a track whose speed lies in the default filter and whose distance grows', async () => {
    const { page, sim, faults } = bed;
    expect(sim.module(sweeperRun).pigs).toEqual([]);
    await page.locator('[data-testid="device-page"] [data-route="/sweeper"]').click();
    await page.locator('[data-route="/sweeper"]').getByTestId('sweeper-page').waitFor();
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Stop analysis').waitFor();
    const params = () => sim.module(sweeperRun).params;
    await expect.poll(() => params()?.filterSpeedLimitF).toBe(10000);
    expect(params()?.filterSpeedLimitB).toBe(5000);

    await page.getByTestId('vertical-tab-1').click();
    const rows = page.getByTestId('track-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.nth(0).click();
    const detail = page.getByTestId('track-detail').getByTestId('detail-value');
    // position, duty ratio, speed, duration, direction, distance
    const speed = async () => metres(await detail.nth(2).textContent());
    const distance = async () => metres(await detail.nth(5).textContent());
    await expect.poll(speed).toBeGreaterThanOrEqual(5000);
    expect(await speed()).toBeLessThanOrEqual(10000);
    await expect.poll(distance).toBeGreaterThan(0);
    const first = await distance();
    await expect.poll(distance).toBeGreaterThan(first);
    await screenshotIfAsked(page, 'sweeper_seeded_scene');
    expect(await contrastFaults(page)).toEqual([]);
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Start analysis').waitFor();
    expect(faults).toEqual([]);
  });
});
