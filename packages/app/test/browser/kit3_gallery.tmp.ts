/*
 * Takes screenshots of the widget gallery and of the demos named on the command line, or of four
 * default ones, from a remote-mode app in Chromium. Each demo is popped before the next, whose
 * button is on the gallery page. Console errors and responses of 400 or above are only printed.
 */
import { launchChromium } from '../../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../../scripts/app_build';
import { openApp, pushRoute } from './app_session';

ensureAppBuilt();
const browser = await launchChromium();
const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true });
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text());
});
page.on('response', (r) => {
  if (r.status() >= 400) console.log('HTTP', r.status(), r.url());
});
await page.getByTestId('home-remote').waitFor();
await pushRoute(page, '/gallery');
await page.getByTestId('widget-gallery').waitFor();
await page.getByTestId('demo-battery-info').scrollIntoViewIfNeeded();
await page.waitForTimeout(800);
await page.screenshot({ path: '/tmp/kit3/gallery.png' });
// The argument table,rows writes table.png and rows.png beside gallery.png.
for (const id of (process.argv[2] ?? 'table,rows,tabs,source').split(',')) {
  await page.getByTestId(`demo-${id}`).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/kit3/${id}.png` });
  await page.evaluate(() => window.__qvDev!.navigator()!.pop());
  await page.waitForTimeout(400);
}
await browser.close();
await host.close();
process.exit(0);
