/*
 * Drives the probe settings panel in Chromium and checks both what it shows and which requests
 * reach the simulated instrument. The four tests share one session and depend on their order: the
 * window start set in the first is expected in the start request of the second, the run begun
 * there is paused, resumed and stopped in the third, and the last reads the page faults of them
 * all. Requests are counted from the start of the session, so an added step that sends one changes
 * the numbers expected later.
 */
import { describe, expect, it } from 'vitest';
import { probeFiber } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { openOnInstrument, pageDeadline, screenshotIfAsked, sessionBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the probe settings panel and window dialog in Chromium against the simulated instrument', () => {
  // Handed to the session when it opens and compared only at the end of the last test.
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/gallery/probe-setting', 'probe-fiber-setting', { faults }));

  // Filters the instrument's request list anew on each call, so a poll sees requests that arrive
  // meanwhile.
  const sent = (type: string) =>
    bed.sim.requests.filter((r) => r.typeName === type).map((r) => r.message as unknown as Record<string, unknown>);
  const windowText = () => bed.page.getByTestId('probe-dev-window').textContent();
  const pad = () => bed.page.getByTestId('number-modal');
  const key = (code: string) => pad().getByTestId(`key-${code}`).click();
  const setVisible = (visible: boolean) =>
    bed.page.evaluate((v) => {
      // An own property hides the browser's read-only getter. It must be configurable, or the
      // second call, which shows the page again, would throw.
      Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
      // Redefining the property fires nothing by itself; the app learns of the change through this
      // event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  it('edits the window in its dialog: a typed start joins the choices, a start past the end is refused on the pad', async () => {
    const { page } = bed;
    await expect.poll(windowText).toMatch(/^0\.\.20000 m · 20000 m \/ 20000 m/);
    await screenshotIfAsked(page, 'probe_setting_panel');
    await page.getByTestId('center-range-edit').click();
    const dialog = page.getByTestId('center-setting-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('center-begin').getByTestId('form-drop-down-edit').click();
    // The pad takes kilometres: 1.5 typed here becomes the 1500 m expected in the window below.
    for (const k of ['-4', '1', '.', '5']) await key(k);
    await key('-3');
    await expect.poll(() => pad().count()).toBe(0);
    // Past the end (20 km): refused, the pad stays with its text.
    await dialog.getByTestId('center-begin').getByTestId('form-drop-down-edit').click();
    for (const k of ['-4', '2', '5']) await key(k);
    await key('-3');
    await screenshotIfAsked(page, 'probe_setting_pad');
    await page.getByText('Please enter a valid value<Start point should be between 0m - 20000m>').waitFor();
    expect(await pad().count()).toBe(1);
    // Closing the pad drops the refused 25 and keeps the 1.5 accepted before, which is what the
    // dialog then saves.
    await pad().getByTestId('number-modal-close').click();
    await screenshotIfAsked(page, 'probe_setting_dialog');
    await dialog.getByTestId('center-save').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(windowText).toMatch(/^1500\.\.20000 m/);
    await expect.poll(() => page.getByTestId('center-range-text').textContent()).toBe('1500m - 20000m');
  });

  it('greys the lengths while a probe runs and sends the other rows to the instrument after the warm-up', async () => {
    const { page, sim } = bed;
    // Set before the run starts and inside its window of 1500 to 20000 m, so it turns up as event
    // #0 at 2500 m.
    sim.module(probeFiber).disturbances = [{ position: 2500, strength: 200, frequency: 3 }];
    await page.getByTestId('probe-dev-run').click();
    await expect.poll(() => sent('StartProbeFiberMode').length).toBe(1);
    expect(sent('StartProbeFiberMode')[0]).toMatchObject({ fiberLength: 20000, winBeginPos: 1500, winFinishPos: 20000 });
    await page.getByTestId('setting-test-length').getByTestId('form-drop-down-disabled').waitFor();
    // Greyed, the run has begun its 3 s warm-up.
    const warmedUp = await pageDeadline(page, 3000);
    await expect.poll(() => page.getByTestId('probe-dev-events').textContent()).toMatch(/#0 2500 m/);
    // After the warm-up, a new accuracy goes out once, a second later.
    await warmedUp();
    await page.getByTestId('setting-accuracy').getByTestId('selector-item-3').click();
    await expect.poll(() => sent('UpdateProbeFiberParamRequest').length).toBe(1);
    // The field name is spelled as the message has it. Selector item 3 goes out as 20, and the
    // request carries the window along with it.
    expect(sent('UpdateProbeFiberParamRequest')[0]).toMatchObject({ localtionPrecision: 20, winBeginPos: 1500 });
    await screenshotIfAsked(page, 'probe_setting_running');
  });

  it('pauses the run when the page is hidden and resumes it when shown, the lifecycle states in order', async () => {
    const { page, sim } = bed;
    await setVisible(false);
    // Compares the whole list: one stop request, with this timeout, and none before it in the
    // session.
    await expect.poll(() => sent('StopProbeFiberMode').map((m) => m.timeout)).toEqual([900000]);
    expect(sim.module(probeFiber).paused).toBe(true);
    await setVisible(true);
    await expect.poll(() => sent('ResumeProbeFiberMode').length).toBe(1);
    await expect.poll(() => sim.module(probeFiber).running).toBe(true);
    await page.getByText('Acquisition state restored').waitFor();
    // One hide and one show must add up to exactly these four states. It is read without polling,
    // because the restored message has already appeared.
    expect(await page.getByTestId('probe-dev-lifecycle').textContent()).toBe('inactive hidden paused resumed');
    // The button that started the run now stops it, so the next test begins with no run going.
    await page.getByTestId('probe-dev-run').click();
    await expect.poll(() => sim.module(probeFiber).running).toBe(false);
  });

  it('shows the Raman row while the instrument reports a pump, with its highest level', async () => {
    const { page, sim } = bed;
    const raman = page.getByTestId('setting-laman');
    expect(await raman.count()).toBe(0);
    sim.setDashboard({ lamanConnected: true, lamanMaxGear: 3 });
    // Pushed after the values are set, so that the report carries them.
    sim.pushDashboard();
    await raman.waitFor();
    expect(await raman.textContent()).toContain('Raman(3)');
    await raman.scrollIntoViewIfNeeded();
    await screenshotIfAsked(page, 'probe_setting_raman');
    sim.setDashboard({ lamanConnected: false, lamanMaxGear: 0 });
    sim.pushDashboard();
    await expect.poll(() => raman.count()).toBe(0);
    // Covers the whole session, including the three tests before this one.
    expect(faults).toEqual([]);
  });
});
