import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { SorCodec } from '@qv/sor';
import {
  EVENT_BEGIN,
  EVENT_FINISH,
  EVENT_LOSS,
  EVENT_REFLECT,
  otdrAverage,
  otdrRealtime,
  type InstrumentSimulator,
  type RecordedTrace,
} from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { openApp, openTogether, relayBed, screenshotIfAsked, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const demo = join(import.meta.dirname, '../../../../../shared/fixtures/sor/demo_ab.sor');

const rows = (page: Page) => page.getByTestId('otdr-signal-page').getByTestId('otdr-result-row');
const typeTexts = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.querySelectorAll('[data-testid="table-row-cell"]')[1]!.textContent ?? ''));
const confirm = (page: Page) => page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
const label = (page: Page, id: string) => page.getByTestId(id).textContent();

/** A real instrument's trace file as the simulated instrument replays it: its levels and its key events. */
function recordedFrom(file: string): RecordedTrace {
  const sor = SorCodec.decode(new Uint8Array(readFileSync(file)));
  const kinds: Record<string, number> = { 起点: EVENT_BEGIN, '损耗/增益': EVENT_LOSS, 反射: EVENT_REFLECT, 终点: EVENT_FINISH };
  const events = sor.KeyEvents.events.map((e) => ({
    at: e.distance * 1000,
    kind: kinds[e.type] ?? EVENT_LOSS,
    loss: e.splice_loss,
    peak: e.type === '反射' ? 10 : 0,
  }));
  return {
    trace: sor.DataPts.datas,
    spacing: sor.FxdParams.sample_spacing * 1000,
    fibre: { length: events.at(-1)!.at, attenuation: 0.344, events },
  };
}

/** Nothing of its text cut: every cell's text fits its box. */
const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .map((e) => e.querySelector('span') ?? e)
      .filter((s) => s.scrollWidth > s.clientWidth + 0.5 || s.scrollHeight > s.clientHeight + 0.5)
      .map((s) => s.textContent ?? ''),
  );

describe.skipIf(!chromiumPath)('the OTDR page on the instrument with remote apps attached through the relay', () => {
  const bed = relayBed({ dashboardMs: 500 });
  const stops = () => bed.sim.requests.filter((r) => r.typeName === 'StopOtdrRealtimeMode').length;
  const realtime = () => bed.sim.module(otdrRealtime).running;

  it("stops a real-time run by the instrument's own button and by leaving the page; the observing remote's stop is refused", async () => {
    const { page: instrument, code } = await bed.openInstrument();
    const { controller, observer } = await bed.joinPair(code);
    await openTogether({ instrument, controller, observer }, '/otdr', 'otdr-signal-page');

    const startOnController = async () => {
      // the controller is not told of a stop made elsewhere: its own stop first, then the start
      const button = controller.getByTestId('run-realtime');
      if ((await button.textContent())?.includes('Stop')) await button.click();
      await expect.poll(() => button.textContent()).toContain('Start');
      await button.click();
      await expect.poll(realtime).toBe(true);
      await expect.poll(() => instrument.getByTestId('run-realtime').textContent()).toContain('Stop');
    };
    await startOnController();
    await screenshotIfAsked(instrument, 'otdr_instrument_realtime');

    // the observing remote app may not stop another client's run
    await expect.poll(() => observer.getByTestId('run-realtime').textContent()).toContain('Stop');
    await observer.getByTestId('run-realtime').click();
    await observer.getByTestId('remote-alert-dialog').waitFor();
    await observer.evaluate(() => window.__qvDev!.navigator()!.pop());
    // Its link is one ordered stream: a stop it sent arrives before its next heartbeat.
    const watching = bed.sim.clients.find((c) => !c.isLocal && c.ctlModel === 1)!;
    const from = bed.sim.requests.length;
    await expect
      .poll(() => bed.sim.requests.slice(from).some((r) => r.typeName === 'HeartBeat' && r.connection === watching.connection))
      .toBe(true);
    expect([stops(), realtime()]).toEqual([0, true]);

    // the instrument's own button stops it
    await instrument.getByTestId('run-realtime').click();
    await expect.poll(stops).toBe(1);
    await expect.poll(realtime).toBe(false);
    await expect.poll(() => instrument.getByTestId('run-realtime').textContent()).toContain('Start');

    // and so does leaving the page on the instrument
    await startOnController();
    const before = stops();
    await instrument.getByTestId('router-page-back').click();
    await confirm(instrument);
    // the confirmed stop, and the page's own as it goes: a second stop only makes the fibre safer
    await expect.poll(stops).toBeGreaterThan(before);
    await expect.poll(realtime).toBe(false);
    expect(bed.faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('the OTDR page on the instrument at 1024 × 600', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  let sim: InstrumentSimulator;
  const faults: string[] = [];

  beforeAll(async () => {
    sim = await startInstrument({ dashboardMs: 500 });
    sim.module(otdrAverage).timeScale = 0.2;
    browser = await launchChromium();
    ({ host, page } = await openApp(browser, {}, { agreed: true, faults }));
    await page.getByTestId('device-page').waitFor();
    await page.locator('[data-testid="icon-view"][data-connected="true"]').first().waitFor();
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await page.getByTestId('otdr-signal-page').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  const box = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
  const starts = () => sim.requests.filter((r) => r.typeName === 'StartOtdrAvgMode').length;
  /** Starts an averaging run on the instrument, declining first to save the results shown if the page asks. */
  const startAverage = async () => {
    const before = starts();
    await page.getByTestId('run-avg').click();
    // The question comes before the start, once the click is handled: wait for one or the other.
    const asked = page.getByTestId('save-results-dialog');
    await expect.poll(async () => starts() > before || (await asked.isVisible())).toBe(true);
    if (starts() === before) await page.getByTestId('save-results-no_save').locator('button').click();
    await expect.poll(starts).toBeGreaterThan(before);
  };
  const average = async () => {
    await startAverage();
    // The run over on the instrument, then on the page: its overlay gone and the new rows listed.
    await expect.poll(() => sim.module(otdrAverage).running).toBe(false);
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden' });
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
  };

  it('the layout holds: the chart its share, hit areas a finger wide, every type and header whole, the tail event deletes', async () => {
    // over an empty table no zoom button
    await page.getByTestId('otdr-no-events').waitFor();
    await screenshotIfAsked(page, 'otdr_in_use_empty');
    expect(await page.getByTestId('otdr-table-zoom').count()).toBe(0);
    const body = await box('otdr-signal-page');
    expect(Math.abs((await box('otdr-chart-canvas')).height - 0.6 * body.height)).toBeLessThanOrEqual(1);
    for (const id of ['tick-1310', 'tick-1550', 'segment-1310', 'segment-1550', 'otdr-chart-enlarge', 'custom-switch']) {
      const b = await box(id);
      expect([id, b.width >= 40, b.height >= 40]).toEqual([id, true, true]);
    }

    await average();
    await screenshotIfAsked(page, 'otdr_in_use_events');
    const types = await typeTexts(page);
    expect(types).toEqual(expect.arrayContaining(['Start Point', 'Pseudo gain', 'End']));
    expect(await cutTexts(page, '[data-testid="otdr-result-row"] [data-testid="table-row-cell"]')).toEqual([]);
    expect(await cutTexts(page, '[data-testid="otdr-result-table"] [data-testid="table-header-cell"]')).toEqual([]);
    // the zoom button floats over the rows, not over the header
    const header = (await page.locator('[data-testid="otdr-result-table"] [data-testid="table-header-cell"]').first().boundingBox())!;
    expect((await box('otdr-table-zoom')).y).toBeGreaterThanOrEqual(header.y + header.height);

    // the tabs keep the layout where it is
    const layout = async () => [await box('otdr-chart-card'), await box('otdr-tab-card'), await box('otdr-setting-card')];
    const first = await layout();
    const shown = () =>
      page
        .getByTestId('otdr-tab-card')
        .getByTestId('vertical-tab-page')
        .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')));
    for (const [key, at] of [
      ['add', '1'],
      ['measure', '2'],
      ['parameters', '3'],
      ['event', '0'],
    ]) {
      await page.getByTestId(`otdr-tab-${key}`).click();
      // The tab's page alone in view: the pager has come to rest on it.
      await expect.poll(shown).toEqual([at]);
      await screenshotIfAsked(page, `otdr_in_use_tab_${key}`);
      expect([key, await layout()]).toEqual([key, first]);
    }

    // the end's echo past the fibre end, after its own section, deletes with it
    const count = await rows(page).count();
    expect(types.slice(-3)).toEqual(['End', '---', 'Rfl.']);
    await rows(page)
      .nth(count - 1)
      .click();
    await page.getByTestId('edit-bar-delete').click();
    await confirm(page);
    await expect.poll(() => rows(page).count()).toBe(count - 2);
    expect((await typeTexts(page)).at(-1)).toBe('End');
    expect(faults).toEqual([]);
  });

  it.skipIf(!existsSync(demo))(
    "the four-point readout reads a real trace's splice loss (a real trace file; skipped without ../shared)",
    async () => {
      sim.module(otdrAverage).recorded = recordedFrom(demo);
      await page.getByTestId('otdr-tab-event').click();
      await average();
      await page.getByTestId('otdr-tab-measure').click();
      // the lines stand at fifths of the window, reported a second after they show
      await expect.poll(() => label(page, 'measure-a')).toMatch(/\d+\.\d{4}/);
      const km = async (id: string) => Number(/(\d+\.\d{4})/.exec((await label(page, id)) ?? '')![1]) * 1000;
      const A = await km('measure-a');
      const B = await km('measure-b');
      const step = B - A;
      const startX = A - 2 * step;
      const canvas = await box('otdr-chart-canvas');
      // margins of the plot at 1024 × 600: 70 px left, 5 px right
      const perMetre = (canvas.width - 75) / (5 * step);
      const px = (m: number) => canvas.x + 70 + (m - startX) * perMetre;
      const y = canvas.y + canvas.height / 2;
      const drag = async (from: number, to: number) => {
        await page.mouse.move(px(from), y);
        await page.mouse.down();
        await page.mouse.move(px(to), y, { steps: Math.ceil(Math.abs(px(to) - px(from)) / 15) + 1 });
        await page.mouse.up();
      };
      // the splice at 12.711 km: A 100 m before it, B 300 m after, a kilometre fitted on either side
      const splice = 12_711;
      await drag(A, splice - 100);
      await drag(B, splice + 300);
      await drag(B + step, splice + 1300);
      await drag(A - step, splice - 1100);
      await expect.poll(async () => Math.abs((await km('measure-a')) - (splice - 100))).toBeLessThan(120);
      expect(Math.abs((await km('measure-b')) - (splice + 300))).toBeLessThan(120);
      const four = Number(/(-?\d+(\.\d+)?)/.exec((await label(page, 'measure-four-point'))!.split(':').at(-1)!)![1]);
      await screenshotIfAsked(page, 'otdr_in_use_four_point');
      // the file lists 0.209 dB there
      expect(Math.abs(four - 0.209)).toBeLessThan(0.01);
      expect(faults).toEqual([]);
    },
  );

  it('covers the measure tab with black at 87 % while an averaging run goes on, and uncovers it when the run ends', async () => {
    // The run is held short of its end while the cover is read: a loaded machine may take longer than a run.
    const run = sim.module(otdrAverage);
    run.noFinish = true;
    await startAverage();
    // A start brings the event tab forward, its running overlay over it; the measure tab opened then is covered.
    await page.getByTestId('otdr-running-overlay').waitFor();
    await expect.poll(() => page.locator('[data-testid="vertical-tab-page"]').count()).toBe(1);
    await page.getByTestId('otdr-tab-measure').click();
    const cover = page.getByTestId('measure-unavailable');
    await cover.waitFor();
    expect(await cover.evaluate((e) => [getComputedStyle(e).backgroundColor, e.textContent])).toEqual([
      'rgba(0, 0, 0, 0.87)',
      'Temporarily unavailable',
    ]);
    run.noFinish = false;
    await cover.waitFor({ state: 'detached', timeout: 60_000 });
    expect(faults).toEqual([]);
  });
});
