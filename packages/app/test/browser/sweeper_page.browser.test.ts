/*
 * Works the sweeper page's controls against a simulated pig run and compares what the page shows
 * with the requests the simulator received. The four tests are one continuous session and need
 * their order. The first starts the run and selects a pig, the second edits parameters during the
 * run and then stops it, the third types values that are locked while running, and the last reads
 * the report for the pig selected at the start.
 */
import { describe, expect, it } from 'vitest';
import { sweeperRun, SWEEPER_LENGTH_RATE } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { countColour, openOnInstrument, sessionBed, steadyBox } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Names a folder for pictures; when it is unset, shot() does nothing and the tests run the same.
 */
const shots = process.env.QV_SCREENSHOTS;
const pipeSpeed = (mh: number) => mh / 3600 / SWEEPER_LENGTH_RATE;

describe.skipIf(!chromiumPath)('the sweeper page in Chromium against the simulated pig run', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/sweeper', 'sweeper-page', { faults }));

  // Filters the simulator's request log anew on each call, so polls notice late arrivals. The
  // counts run from the start of the session, not of the test.
  const sent = (type: string) =>
    bed.sim.requests.filter((r) => r.typeName === type).map((r) => r.message as unknown as Record<string, unknown>);
  const pad = () => bed.page.getByTestId('number-modal');
  const key = (code: string) => pad().getByTestId(`key-${code}`).click();
  // The keys are wrapped in -4 and -3. This matters when a refused entry leaves the pad open:
  // 0.0004 followed by 12.345 must end up as exactly 12.345.
  const typeOnPad = async (keys: string[]) => {
    await key('-4');
    for (const k of keys) await key(k);
    await key('-3');
  };
  const rows = () => bed.page.getByTestId('track-row');
  const shot = async (name: string) => {
    if (shots) await bed.page.screenshot({ path: `${shots}/sweeper_${name}.png` });
  };

  it('starts the run with the panel values and lists the pigs inside the limits; a row shows its detail and reads its trail', async () => {
    const { page, sim } = bed;
    // Set before the run starts. The third pig, at 14000 m/h, falls outside the limits, which is
    // why just two rows are expected below.
    sim.module(sweeperRun).pigs = [
      { from: 500, speed: pipeSpeed(6000) },
      { from: 15000, speed: -pipeSpeed(8000) },
      { from: 900, speed: pipeSpeed(14000) },
    ];
    await shot('stopped');
    await page.getByTestId('sweeper-run').click();
    await expect.poll(() => sent('StartSweeperMode').length).toBe(1);
    // Lengths travel in metres, so 20000 here is the 20 km of the panel. Only the named fields are
    // compared.
    expect(sent('StartSweeperMode')[0]).toMatchObject({ fiberLength: 20000, physicalFiberLength: 20000, sweeperStopTimeS: 60 });
    await page.getByText('Stop analysis').waitFor();
    await page.getByText('Track', { exact: true }).click();
    await expect.poll(() => rows().count()).toBe(2);
    expect(await page.getByTestId('track-detail').textContent()).toContain('No available data');
    await rows().nth(1).click();
    await expect.poll(() => rows().nth(1).getAttribute('data-selected')).toBe('true');
    const detail = page.getByTestId('track-detail');
    // The pig keeps moving from its start at 15 km, so the pattern accepts any position from 10 to
    // just under 20 km, such as 14.982km.
    await expect.poll(() => detail.textContent()).toMatch(/Pos\.: 1\d\.\d{3}km/);
    expect(await detail.textContent()).toContain('Direction: ⇦');
    expect(await page.getByTestId('track-status').textContent()).toBe('Sweeper running');
    // Comparing the whole list checks two things: the trail requested is that of the selected pig,
    // and it was requested once.
    await expect.poll(() => sent('GetSweeperDataRequest').map((m) => m.id)).toEqual([2]);
    // The trail's red marks on the blue plot, growing with each signal.
    const trail = page.getByTestId('trail-chart-canvas').locator('canvas');
    await expect.poll(() => countColour(trail, [244, 67, 54], 12)).toBeGreaterThan(0);
    // A second count has to exceed this one, which tells a growing trail from one drawn once and
    // left standing.
    const marks = await countColour(trail, [244, 67, 54], 12);
    await expect.poll(() => countColour(trail, [244, 67, 54], 12)).toBeGreaterThan(marks);
    await shot('tracks');
    // The overview button goes to the track tab, where it already is.
    await page.getByTestId('track-overview').click();
    // Still the single request from selecting the row: the overview button must not read the trail
    // again.
    expect(sent('GetSweeperDataRequest')).toHaveLength(1);
  });

  it('greys the lengths while running and sends one update per edit', async () => {
    const { page, sim } = bed;
    // Relies on the run the previous test left going; the lengths are disabled only during a run.
    await page.getByTestId('sweeper-test-length').getByTestId('form-drop-down-disabled').waitFor();
    await page.getByTestId('sweeper-line-length').getByTestId('form-drop-down-disabled').waitFor();
    await page.getByTestId('sweeper-accuracy').getByTestId('precision-selector-item-1').click();
    await expect.poll(() => sent('UpdateSweeperParamRequest').length).toBe(1);
    // The field is spelled "localtionPrecision" in the message itself, so the expectation has to
    // use the same spelling.
    expect(sent('UpdateSweeperParamRequest')[0]).toMatchObject({ localtionPrecision: 20, sweeperStopTimeS: 60 });
    const slider = page.getByTestId('gain-slider');
    const box = await steadyBox(slider);
    // A raw click at 78 % of the slider's width, which lands on gain level 8 as checked below.
    await page.mouse.click(box.x + box.width * 0.78, box.y + box.height / 2);
    await expect.poll(() => sent('UpdateSweeperParamRequest').length).toBe(2);
    expect(sent('UpdateSweeperParamRequest')[1]!.gainLevel1).toBe(8);
    await page.getByTestId('sweeper-direction').getByTestId('form-drop-down').click();
    await page.getByTestId('form-drop-down-item').filter({ hasText: '⇨' }).click();
    await expect.poll(() => sent('UpdateSweeperParamRequest').length).toBe(3);
    // The third update still carries the precision and the gain of the first two, so an edit sends
    // the current values along and not just the changed one.
    expect(sent('UpdateSweeperParamRequest')[2]).toMatchObject({ filterDirection: 2, localtionPrecision: 20, gainLevel1: 8 });
    await page.getByTestId('sweeper-advanced').click();
    expect(await page.getByTestId('sweeper-ior').getByTestId('form-row').getAttribute('aria-disabled')).toBe('true');
    await shot('running');
    // Stopping here is needed by the next test, which edits the lengths and the IOR.
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Start analysis').waitFor();
    expect(sim.module(sweeperRun).running).toBe(false);
  });

  it('refuses a test length outside 1 - 50000 m on the pad, and a typed one joins the choices and raises the line length', async () => {
    const { page } = bed;
    await page.getByTestId('sweeper-test-length').getByTestId('form-drop-down-edit').click();
    // The pad takes kilometres while the limits are in metres: 0.0004 km is 0.4 m, below the
    // minimum of 1 m.
    await typeOnPad(['0', '.', '0', '0', '0', '4']);
    await page.getByText('Please enter a valid value<Test length should be between 1 - 50000m>').waitFor();
    // A refused value leaves the pad open, so the next entry is typed without opening it again.
    expect(await pad().count()).toBe(1);
    await typeOnPad(['1', '2', '.', '3', '4', '5']);
    await expect.poll(() => pad().count()).toBe(0);
    await expect.poll(() => page.getByTestId('sweeper-test-length').getByTestId('form-drop-down-text').textContent()).toBe('12.345 km');
    await expect.poll(() => page.getByTestId('sweeper-line-length').getByTestId('form-drop-down-text').textContent()).toBe('20 km');
    // The advanced settings were opened by the previous test; nothing here opens them.
    await page.getByTestId('sweeper-ior').getByTestId('form-row').click();
    // The pad is titled with the field's own name.
    await pad().getByText('IOR', { exact: true }).waitFor();
    // 1.51 lies just above the upper limit of 1.5; 1.46 is accepted below and shown with six
    // decimals.
    await typeOnPad(['1', '.', '5', '1']);
    await page.getByText('Please enter a valid value<IOR should be between 1.45 - 1.5>').waitFor();
    await typeOnPad(['1', '.', '4', '6']);
    await expect.poll(() => page.getByTestId('sweeper-ior').getByTestId('form-row-value').textContent()).toBe('1.460000');
  });

  it('reads the selected pig in the report; once the tracks are reset, keeps the address, the waterfall speed and the direction', async () => {
    const { page } = bed;
    await page.getByText('Waterfall', { exact: true }).click();
    const report = page.getByTestId('sweeper-report');
    await report.waitFor();
    // The pig selected on the track tab, 15 km along and moving 8 km/h on a pipe 1.2 times shorter.
    await expect.poll(() => page.getByTestId('report-fiber-length').textContent()).toMatch(/^Fiber length: 1\d\.\d{4} km$/);
    expect(await page.getByTestId('report-fiber-speed').textContent()).toMatch(/^Fiber Move Speed: 2\.\d{2}m\/s$/);
    // With the tracks cleared there is no pig to report on, so the length falls back to zero and
    // the fields below are filled by hand.
    await page.getByTestId('sweeper-reset').click();
    await expect.poll(() => page.getByTestId('report-fiber-length').textContent()).toBe('Fiber length: 0.0000 km');
    expect(await page.getByTestId('report-address').textContent()).toBe('Please enter address');
    await page.getByTestId('report-address').click();
    await page.getByTestId('comment-send-input').fill('Pump station 3');
    await page.getByTestId('comment-send-ok').click();
    await expect.poll(() => page.getByTestId('report-address').textContent()).toBe('Pump station 3');

    await page.getByTestId('speed-value').click();
    // 25 is over the limit of 20.0 m/s, so the message appears and the pad waits for the 2.5 that
    // follows.
    await typeOnPad(['2', '5']);
    await page.getByText('Waterfall Chart Movement Speed<should be between 0m/s ~ 20.0m/s>').waitFor();
    await typeOnPad(['2', '.', '5']);
    await expect.poll(() => page.getByTestId('report-fiber-speed').textContent()).toBe('Fiber Move Speed: 2.5m/s');
    await page.getByTestId('speed-rate').click();
    // The pipeline speed is the fibre speed divided by this rate: 2.5 / 1.25 = 2.00 m/s.
    await typeOnPad(['1', '.', '2', '5']);
    await expect.poll(() => page.getByTestId('report-pipeline-speed').textContent()).toBe('Pipeline Speed: 2.00m/s(Estimation)');
    await page.getByTestId('pop-direction').click();
    await page.getByTestId('direction-up').click();
    await expect.poll(() => page.getByTestId('report-direction').textContent()).toBe('Upstream Direction:');
    await shot('report');
    expect(faults).toEqual([]);
  });
});
