/*
 * Follows an optical-switch channel through switching, renaming, binding to a line and saving, and
 * checks each result on the page as well as in the simulator's request log or cache slots. Both
 * tests share one bed, whose page is brought to "/otdr" beforehand. The first is a single chain in
 * which every step builds on the state left by the last. The second reads the faults gathered
 * meanwhile, so it has to stay at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cacheSlots, fibreLength, otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, pushRoute, screenshotIfAsked } from './app_session';
import { contrastFaults, hitAreaFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

// Lets transitions end before the picture.
const shot = (page: Page, name: string) => screenshotIfAsked(page, name);

/** The optical switch's channels on "/otdr" with a four-channel switch: the control, the switch, the names and a binding. */
describe.skipIf(!chromiumPath)('the optical-switch channels', () => {
  // Channel numbers start at 1 but nth() counts from 0, so nth(2) below is channel 3.
  const bed = instrumentBed({ prepare: (sim) => sim.setDashboard({ ossCount: 4, ossCurrent: 1 }) });
  beforeAll(async () => {
    await pushRoute(bed.page, '/otdr');
    await bed.page.locator('[data-route="/otdr"]').getByTestId('channel-switch').waitFor();
  });

  it('shows the current channel, switches to another, renames one and binds a line to it', async () => {
    const { page, sim } = bed;
    const label = page.locator('[data-route="/otdr"]').getByTestId('channel-label');
    await expect.poll(() => label.textContent()).toBe('1-Channel1');
    await page.locator('[data-route="/otdr"]').getByTestId('channel-switch').click();
    const dialog = page.getByTestId('channel-dialog');
    await dialog.waitFor();
    await shot(page, 'channel_dialog');
    expect(await dialog.getByTestId('channel-item').count()).toBe(4);
    // Marks the end of the request log before the click, so that the slice below counts just what
    // the switch sent.
    const from = sim.requests.length;
    await dialog.getByTestId('channel-item').nth(2).click();
    await expect.poll(() => label.textContent()).toBe('3-Channel3');
    expect(sim.requests.slice(from).filter((r) => r.typeName === 'SwitchOpticalRequest')).toHaveLength(1);

    // Rename channel 3 and save.
    await page.locator('[data-route="/otdr"]').getByTestId('channel-switch').click();
    await page.getByTestId('channel-edit').click();
    await expect.poll(() => currentRoute(page)).toBe('/editChannel');
    const edit = page.locator('[data-route="/editChannel"]');
    await expect.poll(() => edit.getByTestId('channel-cell').count()).toBe(4);
    await shot(page, 'edit_channel');
    // Each channel's label reads whole, not cut with an ellipsis.
    const cut = await edit
      .getByTestId('channel-cell')
      .evaluateAll((cells) =>
        cells.flatMap((c) =>
          [...c.querySelectorAll('span')]
            .filter((s) => /^Channel \d+$/.test(s.textContent ?? '') && s.scrollWidth > s.clientWidth)
            .map((s) => s.textContent),
        ),
      );
    expect(cut).toEqual([]);
    // The name is typed in a separate input sheet; the field takes it over once OK is pressed.
    await edit.getByTestId('channel-cell').nth(2).getByTestId('form-input-field').click();
    await page.getByTestId('comment-send-input').fill('Feeder A');
    await page.getByTestId('comment-send-ok').click();
    await expect.poll(() => edit.getByTestId('channel-cell').nth(2).getByTestId('form-input-field').inputValue()).toBe('Feeder A');

    // Bind a line to channel 3.
    await edit.getByTestId('channel-cell').nth(2).getByTestId('channel-bind').click();
    await expect.poll(() => currentRoute(page)).toBe('/bindLineChannel');
    const bind = page.locator('[data-route="/bindLineChannel"]');
    await bind.getByTestId('select-line-input').click();
    await page.getByTestId('line-list-item').first().waitFor();
    await shot(page, 'bind_line_sheet');
    // Taken before the pick, so the wait below looks for the record request that the pick causes.
    const picked = sim.requests.length;
    await page.getByTestId('line-list-item').first().click();
    await expect.poll(() => bind.getByTestId('select-line-input').getAttribute('data-placeholder')).toBe('false');
    // the line's latest record presets the total; then the instrument measures it
    await sim.waitFor('AssetsV3GetOtdrsByLineIdRequest', picked);
    sim.module(fibreLength).shotMs = 300;
    await bind.getByTestId('measure-auto').click();
    // The simulated fibre's length is in metres while the row shows kilometres to three decimals:
    // 12345.6 would read 12.346.
    const plant = sim.module(otdrAverage).fibre().length;
    await expect.poll(() => bind.getByTestId('measure-row-reverseTest').innerText()).toContain((plant / 1000).toFixed(3));
    await shot(page, 'bind_line');
    // Checked while the form is filled in, as saving leaves this page.
    expect(await contrastFaults(page)).toEqual([]);
    expect(await hitAreaFaults(page)).toEqual([]);
    await bind.getByTestId('bind-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/editChannel');
    // An unwritten slot reads as an empty list, so the comparison below fails with a clear
    // difference instead of a parse error. Each binding's params is JSON inside JSON and needs a
    // second parse.
    const saved = JSON.parse(sim.module(cacheSlots).slots.get('2') ?? '[]') as Array<{
      channelIndex: number;
      lineId: string;
      params: string;
    }>;
    expect(saved.map((b) => b.channelIndex)).toEqual([3]);
    expect(JSON.parse(saved[0]!.params)).toMatchObject({ checkTotal: false, checkContinue: false });
    // Tighter than the display: three decimals of a kilometre can be off by half a metre, so a
    // length saved from the rounded text could miss this 0.01 m limit.
    expect(Math.abs((JSON.parse(saved[0]!.params) as { totalFiberLength: number }).totalFiberLength - plant)).toBeLessThan(0.01);
    await expect.poll(() => edit.getByTestId('channel-cell').nth(2).getByTestId('channel-line').count()).toBe(1);
    await shot(page, 'edit_channel_bound');

    // The binding is already in slot 2 by now; the names in slot 1 are read after this save.
    // Waiting for the new label first gives the save time to finish.
    await edit.getByTestId('channel-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    await expect.poll(() => label.textContent()).toBe('3-Feeder A');
    // The whole list is stored, unchanged names included, with the channel number as a string. The
    // label joins the two: value 3 and text Feeder A give "3-Feeder A".
    expect(JSON.parse(sim.module(cacheSlots).slots.get('1') ?? '[]')).toEqual([
      { value: '1', text: 'Channel1' },
      { value: '2', text: 'Channel2' },
      { value: '3', text: 'Feeder A' },
      { value: '4', text: 'Channel4' },
    ]);
  });

  it('met no missing file and no console error', () => {
    // Run alone, this covers no more than the opening of "/otdr".
    expect(bed.faults).toEqual([]);
  });
});
