/*
 * Photographs the app's start page, and one more route if the command line names it, against a
 * simulated instrument on port 10000. The simulator gets its dashboard values before the app
 * opens, and the first picture waits for the status strip.
 */
import { InstrumentSimulator } from '@qv/simulators';
import { launchChromium } from '../../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../../scripts/app_build';
import { openApp, pushRoute } from './app_session';

ensureAppBuilt();
const sim = await InstrumentSimulator.start({ port: 10000, dashboardMs: 500 });
sim.setDashboard({
  hasSimCard: true,
  mobileType: 13,
  signalStrength: 3,
  usbExist: true,
  internetAccess: true,
  lamanConnected: true,
  chargerStatus: 3,
  remainingBattery: 86,
});
const browser = await launchChromium();
const { host, page } = await openApp(browser, {}, { agreed: true });
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text());
});
page.on('requestfailed', (r) => console.log('failed', r.url()));
page.on('response', (r) => {
  if (r.status() >= 400) console.log('HTTP', r.status(), r.url());
});
await page.getByTestId('global-status').waitFor({ timeout: 30000 });
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/kit3/index.png' });
const which = process.argv[2];
// Without an argument only index.png is written; with /setting, say, that route is pushed and
// saved as route.png.
if (which) {
  await pushRoute(page, which);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/kit3/route.png' });
}
await browser.close();
await host.close();
await sim.close();
process.exit(0);
