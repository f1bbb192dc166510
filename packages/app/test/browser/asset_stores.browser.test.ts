/*
 * Drives one signed-in app page against two stores, the simulated instrument's and the simulated
 * cloud's, and checks what the page reports against the simulators' own databases. Setup starts
 * the instrument, opens the app and logs in to the cloud; both tests then use that same page and
 * the same fault list. The first test works through the development hooks on window.__qvDev, the
 * second clicks through the probe page as a user would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { SorCodec } from '@qv/sor';
import { assetStore, seedPhoto, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { chartShowsFibre, countColour, openApp, screenshotIfAsked, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)(
  'both asset stores in Chromium: the app on the simulated instrument, signed in to the simulated cloud',
  () => {
    let browser: Browser;
    let host: Host;
    let page: Page;
    let sim: InstrumentSimulator;
    let cloud: CloudSimulator;
    const faults: string[] = [];

    beforeAll(async () => {
      sim = await startInstrument({ dashboardMs: 500 });
      browser = await launchChromium();
      let started: CloudSimulator | undefined;
      ({ host, page, cloud: started } = await openApp(browser, {}, { agreed: true, faults }));
      cloud = started!;
      await page.getByTestId('device-page').waitFor();
      // Both hooks must be there before the login below: the asset hook has to exist and the cloud
      // one has to report ready.
      await page.waitForFunction(() => window.__qvDev?.assets !== undefined && window.__qvDev.cloud?.ready() === true, undefined);
      const captcha = await page.evaluate(() => window.__qvDev!.cloud!.captcha());
      // The page fetches the captcha, and its answer is read straight from the simulator by the
      // captcha's id, so no picture has to be recognised.
      const ok = await page.evaluate(
        ([cid, code, user, password]) => window.__qvDev!.cloud!.login(cid!, code!, user!, password!),
        [captcha!.cid, cloud.captchaText(captcha!.cid!), cloud.settings.demoUser, cloud.settings.demoPassword],
      );
      expect(ok).toBe(true);
    });
    afterAll(async () => {
      await browser?.close();
      await host?.close();
      await sim?.close();
    });

    it('reads the long line from each store, gets an uploaded photo back byte-equal from each, saves a terminal measurement', async () => {
      // The store name sits in both compared arrays so that a failure shows which store it came
      // from. Points are numbered from 1 with four digits, so 3200 of them end at P3200.
      for (const store of ['instrument', 'cloud'] as const)
        expect([store, await page.evaluate((s) => window.__qvDev!.assets!.routes(s, 'L103'), store)]).toEqual([
          store,
          { count: 3200, first: 'L103-P0001', last: 'L103-P3200' },
        ]);

      const photo = Buffer.from(seedPhoto(0));
      for (const store of ['instrument', 'cloud'] as const) {
        // The photo crosses into the page as base64 text, because evaluate serialises its
        // arguments and a Node Buffer would not arrive as one.
        const up = await page.evaluate(([s, b]) => window.__qvDev!.assets!.uploadPhoto(s, 'L102-P0004', b), [
          store,
          photo.toString('base64'),
        ] as const);
        expect(up.fileName).toMatch(/^\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.jpg$/);
        expect([store, Buffer.from(up.back ?? '', 'base64').equals(photo)]).toEqual([store, true]);
        // Looking in the simulator's database as well proves that the bytes were stored there,
        // which the copy handed back by the page could not show alone.
        const kept = store === 'instrument' ? sim.module(assetStore).db.file(up.fileName!) : cloud.db.file(up.fileName!);
        expect(kept?.bytes.equals(photo)).toBe(true);
      }

      const saved = await page.evaluate(() => window.__qvDev!.assets!.saveTerminalMeasurement('L102-RA', 2));
      expect(saved.ok).toBe(true);
      // Decoding the stored file checks that it is a readable SOR record, not merely that the save
      // reported success.
      const sor = SorCodec.decode(sim.module(assetStore).db.file(saved.fileName!)!.bytes);
      expect([sor.DataPts.num_data_points, sor.SupParams.supplier, sor.FxdParams.wavelength]).toEqual([2000, 'VelQuist', 1550]);
    });

    it('the probe page imports a seeded record of the first line and draws its trace over the fibre', async () => {
      await page.locator('[data-testid="device-page"] [data-route="/probe_fiber"]').click();
      await page.getByTestId('probe-loader').waitFor();
      await page.getByTestId('step-import').getByTestId('fiber-line-loader').click();
      const lines = page.getByTestId('fiber-line-entry');
      // The list fills in after the click, so the count is polled before the first entry is read.
      await expect.poll(() => lines.count()).toBeGreaterThan(1);
      expect(await lines.first().textContent()).toBe('高新园区接入环');
      await lines.first().click();
      const sheet = page.getByTestId('otdr-record-sheet');
      await sheet.waitFor();
      await screenshotIfAsked(page, 'asset_probe_records');
      // a seeded record (the one saved above is listed first)
      await sheet.getByTestId('otdr-test-tile').filter({ hasText: 'Z-4 1550nm' }).click();
      await expect.poll(() => page.getByTestId('probe-loader').getAttribute('data-step')).toBe('1');
      // the seeded line is 2.4 km; its trace in the OTDR colour spans the chart
      await expect.poll(() => chartShowsFibre(page, 2400)).toBe(true);
      const canvas = page.getByTestId('dfvs-chart-canvas').locator('canvas');
      await expect.poll(() => countColour(canvas, [0x4c, 0xaf, 0x50], 40)).toBeGreaterThan(200);
      await screenshotIfAsked(page, 'asset_probe_trace');
      // The list has been collecting since setup, so this covers both tests; entries that mention
      // /api/forward are left out.
      expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
    });
  },
);
