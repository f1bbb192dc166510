import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { otdrAverage, otdrRealtime } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openTogether, relayBed, screenshotIfAsked } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const rows = (page: Page) => page.getByTestId('otdr-signal-page').getByTestId('otdr-result-row');
const rowTexts = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** A speech engine of the test's own in place of the browser's, recording what it is asked to say. */
function standInSpeech(page: Page): Promise<void> {
  return page.evaluate(() => {
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    Object.defineProperty(window.__qvPlatform!, 'tts', {
      configurable: true,
      value: {
        setLanguage: async () => true,
        engines: async () => ['stand-in'],
        selectEngine: async () => true,
        speak: async (text: string) => (spoken.push(text), true),
        stop: async () => {},
      },
    });
  });
}
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

describe.skipIf(!chromiumPath)('the OTDR test page with two remote apps joined through the relay', () => {
  const bed = relayBed({ dashboardMs: 500 });
  beforeAll(() => {
    bed.sim.module(otdrAverage).timeScale = 0.15;
  });
  const sent = (type: string) => bed.sim.requests.filter((r) => r.typeName === type).length;

  it('the observer follows the controller into the page, its trace, events, selection and edits; it cannot run or stop the test; the instrument can stop it', async () => {
    const { page: instrument, code } = await bed.openInstrument();
    const { controller, observer } = await bed.joinPair(code, {}, standInSpeech);
    await openTogether({ instrument, controller, observer }, '/otdr', 'otdr-signal-page');
    await controller.getByTestId('run-avg').click();
    await observer.getByTestId('otdr-running-overlay').waitFor();
    await expect.poll(() => rows(controller).count()).toBeGreaterThan(5);
    await expect.poll(() => rowTexts(observer)).toEqual(await rowTexts(controller));
    // the selection and a delete reach the observer
    await rows(controller).nth(2).click();
    await expect.poll(() => rows(observer).nth(2).getAttribute('data-selected')).toBe('true');
    const before = await rows(controller).count();
    await controller.getByTestId('edit-bar-delete').click();
    await controller.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => rows(observer).count()).toBe(before - 2);
    expect(await rowTexts(observer)).toEqual(await rowTexts(controller));
    // the measure tab too
    await controller.getByTestId('otdr-tab-measure').click();
    await expect.poll(() => observer.locator('[data-testid="vertical-tab-page"][data-page="2"]').count()).toBe(1);
    await screenshotIfAsked(observer, 'otdr_remote_observer');
    await controller.getByTestId('otdr-tab-event').click();

    // the next start empties the observer's table; this run goes on until it is stopped, however long the steps below take
    bed.sim.module(otdrAverage).noFinish = true;
    await controller.getByTestId('run-avg').click();
    await controller.getByTestId('save-results-no_save').locator('button').click();
    await expect.poll(() => rows(observer).count()).toBe(0);
    // the observer may not start, and leaving stops nothing
    await observer.getByTestId('run-realtime').click();
    await observer.getByTestId('remote-alert-dialog').waitFor();
    await screenshotIfAsked(observer, 'otdr_remote_alert');
    await observer.evaluate(() => window.__qvDev!.navigator()!.pop());
    await observer.getByTestId('remote-alert-dialog').waitFor({ state: 'detached' });
    const stops = sent('StopOtdrAvgMode');
    await observer.getByTestId('router-page-back').click();
    await observer.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => currentRoute(observer)).toBe('/index');
    await observer.getByTestId('otdr-signal-page').waitFor({ state: 'detached' });
    // a stop sent on leaving would arrive before the remote links' second heartbeat from now
    const since = bed.sim.requests.length;
    const links = bed.sim.clients.filter((c) => !c.isLocal).map((c) => c.connection);
    const beats = (link: number) => bed.sim.requests.slice(since).filter((r) => r.typeName === 'HeartBeat' && r.connection === link).length;
    await expect.poll(() => links.every((link) => beats(link) >= 2)).toBe(true);
    expect([sent('StopOtdrAvgMode'), bed.sim.module(otdrAverage).running]).toEqual([stops, true]);
    // the instrument itself may always stop it, remote app attached or not
    await expect.poll(() => instrument.getByTestId('run-avg').textContent()).toContain('Stop');
    await instrument.getByTestId('run-avg').click();
    await expect.poll(() => sent('StopOtdrAvgMode')).toBe(stops + 1);
    await expect.poll(() => bed.sim.module(otdrAverage).running).toBe(false);
    expect(await instrument.getByTestId('remote-alert-dialog').count()).toBe(0);
    // the controller is not told of a stop made elsewhere: its own stop ends its run there
    await controller.getByTestId('run-avg').click();
    await controller.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden' });

    // a real-time run on the controller: the bend from its second report, spoken through the stand-in
    await controller.getByTestId('run-realtime').click();
    // asked when the stopped run left a complete result
    await controller.getByTestId('save-results-no_save').or(controller.getByTestId('otdr-running-overlay')).first().waitFor();
    if (await controller.getByTestId('save-results-dialog').isVisible())
      await controller.getByTestId('save-results-no_save').locator('button').click();
    // a technician bends the fibre at 12.4 km
    await expect.poll(() => bed.sim.module(otdrRealtime).running).toBe(true);
    bed.sim.module(otdrRealtime).bend(12_400, 3);
    const realtimeRows = controller.getByTestId('otdr-realtime-row');
    await expect.poll(() => realtimeRows.count()).toBeGreaterThan(0);
    await expect.poll(() => spoken(controller)).toEqual([expect.stringMatching(/12\.4/)]);
    await screenshotIfAsked(controller, 'otdr_remote_realtime');
    await controller.getByTestId('run-realtime').click();
    await expect.poll(() => sent('StopOtdrRealtimeMode')).toBe(1);
    expect(bed.faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
  });
});
