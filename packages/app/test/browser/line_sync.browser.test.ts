/*
 * Drives two app pages against one simulated relay in a single long test. The instrument page
 * signs in first, because the id it registers with the relay is what the remote page types to
 * connect. Once the remote page has control, data is followed three ways: a line from the
 * instrument's store to the cloud, a line back from the cloud, and channel names from the remote
 * page to the instrument. The steps share the simulators' databases and one list of faults, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { HostSettings } from '@qv/host';
import { assetStore, dashboard, dumpSyncLine, removeLine, type InstrumentSimulator, type RelaySimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, openApp, pushRoute, signInToCloud, startInstrument, startRelay } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * The instrument screen signed in to the simulated cloud and a remote app controlling it
 * through the relay: a hand-over runs on the instrument and its progress reaches the remote
 * app; the instrument syncs a line itself; channel names travel; the line-end picker.
 */
describe.skipIf(!chromiumPath)('line synchronisation between an instrument and a remote app', () => {
  let browser: Browser;
  let relay: RelaySimulator;
  let sim: InstrumentSimulator | undefined;
  let relaySettings: HostSettings['relay'];
  beforeAll(async () => {
    browser = await launchChromium();
    ({ relay, settings: relaySettings } = await startRelay());
  });
  afterAll(async () => {
    await browser?.close();
    await relay?.close();
    // The simulator is started inside the test, so it is still undefined here if the test failed
    // before that point.
    await sim?.close();
  });

  it(
    'hands a line over, syncs one on the instrument, shares channel names and picks a line end',
    { timeout: slowed(180_000) },
    async (ctx) => {
      sim = await startInstrument({ dashboardMs: 500, relayClientState: true });
      // The four channels set here are what the later wait for four channel names counts, and four
      // new names are saved over them.
      sim.module(dashboard).values.ossCount = 4;
      const faults: string[] = [];
      const instrument = await openApp(browser, { relay: relaySettings }, { agreed: true, faults });
      const cloud = instrument.cloud!;
      let remote: Awaited<ReturnType<typeof openApp>> | undefined;
      try {
        const ipage = instrument.page;
        await ipage.getByTestId('device-page').waitFor();
        // Waits for the sync hook itself, since the later calls on this page reach it with a
        // non-null assertion.
        await ipage.waitForFunction(() => window.__qvDev?.sync !== undefined, undefined);
        expect(await signInToCloud(ipage, cloud)).toBe(true);
        // Registration reaches the relay on its own time. An entry without an id, or with an empty
        // one, keeps the poll going, so the next line can read the id directly.
        await expect.poll(() => relay.registered.find((r) => r.name.endsWith('_local'))?.clientId).toBeTruthy();
        const code = relay.registered.find((r) => r.name.endsWith('_local'))!.clientId;

        remote = await openApp(browser, { mode: 'remote', relay: relaySettings }, { agreed: true, faults });
        const rpage = remote.page;
        await rpage.getByTestId('home-remote').waitFor();
        await rpage.getByTestId('home-connect-id').click();
        await rpage.getByTestId('alias-id').fill(code);
        await rpage.getByTestId('alias-connect').click();
        await rpage.getByTestId('device-page').waitFor();
        await expect.poll(() => rpage.evaluate(() => window.__qvDev!.inControl())).toBe(true);

        // The remote app hands the instrument's line over: the instrument copies it to the cloud.
        const store = sim.module(assetStore).db;
        // With the line gone from the cloud first, equal dumps further down can't come from a copy
        // that was already there.
        removeLine(cloud.db, 'L102');
        await rpage.evaluate(() => window.__qvDev!.sync!.handOver('L102', false));
        // The last progress heard has to be 100 before the whole list is compared; read earlier,
        // it might hold only 25 and 50.
        await expect.poll(() => rpage.evaluate(() => window.__qvDev!.sync!.heard().at(-1)?.[1])).toBe(100);
        // Expands to ['L102', 25, null], ['L102', 50, null] and so on: five entries in this order,
        // with none missing or repeated.
        expect(await rpage.evaluate(() => window.__qvDev!.sync!.heard())).toEqual([25, 50, 75, 85, 100].map((p) => ['L102', p, null]));
        expect(dumpSyncLine(cloud.db, 'L102')).toEqual(dumpSyncLine(store, 'L102'));
        // Two dumps without files would be equal too, so at least one file must have travelled.
        expect(Object.keys(dumpSyncLine(cloud.db, 'L102').files).length).toBeGreaterThan(0);

        // The instrument syncs a line itself, from the cloud.
        removeLine(store, 'L101');
        const own = await ipage.evaluate(() => window.__qvDev!.sync!.syncLine('L101', true));
        // The first item of each step is its percentage. This direction has four steps, without
        // the 85 of the hand-over.
        expect(own.steps.map((s) => s[0])).toEqual([25, 50, 75, 100]);
        expect(own.result[0]).toBe(true);
        expect(dumpSyncLine(store, 'L101')).toEqual(dumpSyncLine(cloud.db, 'L101'));

        // Channel names saved on the remote app show on the instrument.
        await expect.poll(() => ipage.evaluate(() => window.__qvDev!.sync!.channelNames().length)).toBe(4);
        expect(await rpage.evaluate(() => window.__qvDev!.sync!.saveChannelNames(['东向', '西向', '南向', '北向']))).toBe(true);
        await expect.poll(() => ipage.evaluate(() => window.__qvDev!.sync!.channelNames())).toEqual(['东向', '西向', '南向', '北向']);

        // The line-end picker of a harness route sets the A end only.
        await pushRoute(ipage, '/gallery/select-terminal');
        await expect.poll(() => currentRoute(ipage)).toBe('/gallery/select-terminal');
        await ipage.getByTestId('select-terminal-a').click();
        const first = ipage.getByTestId('route-search-row').first();
        await first.waitFor();
        await keepScreenshot(ipage, 'route-search');
        // Read before the click, because choosing the row may take the list off the page.
        const name = (await first.locator('span').first().textContent()) ?? '';
        await first.click();
        await expect.poll(() => ipage.getByTestId('select-terminal-value').first().textContent()).toBe(name);
        expect(await ipage.getByTestId('select-terminal-value').nth(1).textContent()).toBe('--');
        await keepScreenshot(ipage, 'select-terminal');
        // Both pages were given this same array, so one check covers the two of them.
        expect(faults).toEqual([]);
      } finally {
        // Still undefined when the failure came before the remote app opened. Each page is closed
        // ahead of the host that serves it.
        await remote?.page.close();
        await remote?.host.close();
        await instrument.page.close();
        await instrument.host.close();
      }
    },
  );
});
