/*
 * Checks the kit's status strip, battery page, tables, tabs and dialogs as Chromium renders them.
 * The tests of the first group share one page and one simulated instrument: they change the
 * simulator's dashboard and poll the page until it follows, and the battery level of 64 that the
 * first test restores is what a later one clicks on. The second group works on a remote app and
 * opens the gallery before each test. Both groups are skipped when there is no Chromium.
 */
import type { InstrumentSimulator } from '@qv/simulators';
import { devicePower } from '@qv/simulators/node/instrument/device_power';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import {
  animationsEnded,
  currentRoute,
  keepScreenshot,
  openApp,
  openGallery,
  openRemoteHome,
  pushRoute,
  sessionBed,
  startInstrument,
} from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the status strip and the battery page on the instrument', () => {
  let browser: Browser;
  let host: Host | undefined;
  let sim: InstrumentSimulator | undefined;
  let page: Page;
  // Console errors and responses of 400 or above, gathered across the tests of this group. The
  // last test expects the list to be empty, so a fault raised in an earlier test shows up there.
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // Something else on the service's port would answer instead of this simulator.
    sim = await startInstrument({ dashboardMs: 300 });
    // Set before the app opens. The tests read these values back as text: 64 as 64%, mobile type
    // 20 as 5G and 34.6 as 34.6℃.
    sim.setDashboard({ remainingBattery: 64, chargerStatus: 3, hasSimCard: true, mobileType: 20, signalStrength: 3, internetAccess: true });
    sim.module(devicePower).chargeTemperature = 34.6;
    const opened = await openApp(browser, {}, { agreed: true });
    host = opened.host;
    page = opened.page;
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await page.getByTestId('global-status').waitFor();
  });
  // The optional calls let the teardown run when the setup failed halfway, for instance before the
  // app was opened.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it('"/index" shows the strip following the dashboards', async ({ skip }) => {
    if (!sim) skip();
    // Polled because the strip can be there before it has the dashboard's values. Once the level
    // shows, the other values set in the same call are read without waiting.
    await expect.poll(() => page.getByTestId('battery-level').textContent()).toBe('64%');
    expect(await page.getByTestId('mobile-generation').textContent()).toBe('5G');
    expect(await page.getByTestId('ping-text').count()).toBe(0);
    // The strip lies at the top edge, 1024 wide and 30 high; the last test of the group expects
    // twice that size.
    const box = await page.getByTestId('global-status').boundingBox();
    expect([box?.y, box?.width, box?.height]).toEqual([0, 1024, 30]);
    // A remaining battery of -1 takes the battery off the strip. The three waits come before the
    // count, so the new values have reached the page by the time the battery's absence is read
    // once.
    sim!.setDashboard({ remainingBattery: -1, usbExist: true, internetAccess: false, lamanConnected: true });
    await page.getByTestId('usb-status').waitFor();
    await page.getByTestId('no-network').waitFor();
    await page.getByTestId('laman-connected').waitFor();
    expect(await page.getByTestId('battery-status').count()).toBe(0);
    // The battery goes back to 64, which the battery page test needs for its "Remaining 64%"
    // entry.
    sim!.setDashboard({ remainingBattery: 64, usbExist: false, internetAccess: true, lamanConnected: false });
    await page.getByTestId('battery-status').waitFor();
    await keepScreenshot(page, 'status-strip');
  });

  it('a brightness drag across the strip reaches the instrument, whose next dashboards bring it back', async ({ skip }) => {
    if (!sim) skip();
    // The number of requests so far, handed to waitFor so that an earlier brightness request is
    // not taken for the one this drag sends.
    const from = sim!.requests.length;
    // The drag runs at half the strip's height and ends at x = 512, halfway across its 1024, which
    // the request carries as brightness 128. The steps produce a run of move events instead of one
    // jump.
    await page.mouse.move(300, 15);
    await page.mouse.down();
    await page.mouse.move(400, 15, { steps: 5 });
    await page.mouse.move(512, 15, { steps: 5 });
    await page.mouse.up();
    const sent = await sim!.waitFor('SetSystemBrightnessRequest', from);
    expect((sent.message as unknown as { brightness: number }).brightness).toBe(128);
    expect(sim!.dashboardValues.brightness).toBe(128);
    await expect.poll(() => page.getByTestId('drag-brightness').getAttribute('data-brightness')).toBe('128');
  });

  it("the settings battery entry opens the battery page with the instrument's values", async ({ skip }) => {
    if (!sim) skip();
    await pushRoute(page, '/setting');
    await page.getByText('Remaining 64%').click();
    await expect.poll(() => currentRoute(page)).toBe('/setting/BatteryInfo');
    // Scoped to the route, so that equal test ids on another page in the document cannot match.
    const battery = page.locator('[data-route="/setting/BatteryInfo"]');
    await expect.poll(() => battery.getByTestId('battery-gauge-value').textContent()).toBe('64 %');
    await expect.poll(() => battery.getByTestId('battery-temp-value').textContent()).toBe('34.6℃');
    expect(await battery.getByTestId('battery-gauge-charging').textContent()).toBe('Charging');
    await animationsEnded(page);
    await keepScreenshot(page, 'battery-info');
    // Takes the settings and the battery page off the navigator, so that the next test finds the
    // shared page on "/index".
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
  });

  it('at 2048 × 1200 the strip keeps the design band, scaled', async ({ skip }) => {
    if (!sim) skip();
    // Both sides are doubled from 1024 × 600, so a strip 30 high has to become 60. The size is put
    // back afterwards because the page is shared.
    await page.setViewportSize({ width: 2048, height: 1200 });
    await expect
      .poll(async () => {
        const b = await page.getByTestId('global-status').boundingBox();
        return [b?.width, b?.height];
      })
      .toEqual([2048, 60]);
    await keepScreenshot(page, 'status-strip-2048');
    await page.setViewportSize({ width: 1024, height: 600 });
    // Stands in the last test of the group so that it covers what the earlier ones gathered as
    // well.
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('tables and tabs of the kit in Chromium', () => {
  const bed = sessionBed(() => openRemoteHome());
  beforeEach(() => openGallery(bed.page));
  // Opens a demo by its gallery button and returns a locator limited to the demo's route. The
  // gallery has to be showing, which beforeEach sees to.
  const open = async (id: string, route: string) => {
    await bed.page.getByTestId(`demo-${id}`).click();
    const r = bed.page.locator(`[data-route="${route}"]`);
    await r.waitFor();
    return r;
  };

  it('tabs: a tap and the controller select a vertical tab; a line title past the pages shows the last page; an added tab is selected', async () => {
    const { page } = bed;
    const tabs = await open('tabs', '/gallery/tabs');
    await tabs.getByTestId('vertical-tab-1').click();
    await expect.poll(() => tabs.getByTestId('vertical-selected').textContent()).toBe('vertical 1');
    await expect.poll(() => tabs.locator('[data-testid="vertical-tab-page"][data-page="1"]').isVisible()).toBe(true);
    await tabs.getByTestId('demo-vertical-select-2').click();
    await expect.poll(() => tabs.getByTestId('vertical-selected').textContent()).toBe('vertical 2');
    // There are more line titles than pages: the fourth title becomes selected, while the page
    // shown is the one with index 1, the last.
    await tabs.getByTestId('line-tab-3').click();
    await expect.poll(() => tabs.getByTestId('line-tab-3').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => tabs.locator('[data-testid="line-tab-page"][data-page="1"]').isVisible()).toBe(true);
    await tabs.getByTestId('flat-tab-2').click();
    // The text may match more than one element, which a Playwright locator refuses to wait on;
    // last() settles on the final one in document order.
    await tabs.getByText('ORL', { exact: true }).last().waitFor();
    await tabs.getByTestId('dynamic-tab-1').click();
    await expect.poll(() => tabs.getByTestId('room-picked').textContent()).toBe('room 1');
    await tabs.getByTestId('demo-add-room').click();
    // No tap is made on the new tab: the pick moves from room 1 to room 3 through the adding
    // alone.
    await expect.poll(() => tabs.getByTestId('room-picked').textContent()).toBe('room 3');
    await keepScreenshot(page, 'tabs');
  });

  it('the grid table scrolls sideways with its heading; with no rows the heading stays over the empty notice', async () => {
    const t = await open('table', '/gallery/table');
    const heading = t.getByTestId('data-table-heading');
    // The heading's place before scrolling. A scroll of 300 to the right has to carry it 300 to
    // the left, in step with the columns.
    const x0 = (await heading.boundingBox())!.x;
    await t.getByTestId('data-table-scroll').evaluate((el) => (el.scrollLeft = 300));
    await expect.poll(async () => Math.round((await heading.boundingBox())!.x)).toBe(Math.round(x0 - 300));
    // After scrolling down by 400 the heading must still be within the top 100 pixels, so it may
    // not leave with the rows.
    await t.getByTestId('data-table-scroll').evaluate((el) => (el.scrollTop = 400));
    await expect.poll(async () => Math.round((await heading.boundingBox())!.y)).toBeLessThan(100);
    // A cell's text ends in a space and textContent does not trim it: the first cell reads "1.1 "
    // and the second holds the space alone.
    expect(await t.getByTestId('table-cell-text').first().textContent()).toBe('1.1 ');
    expect(await t.getByTestId('table-cell-text').nth(1).textContent()).toBe(' ');
    await t.getByTestId('demo-table-empty').click();
    await t.getByText('No data available').waitFor();
    expect(await heading.isVisible()).toBe(true);
  });

  it('rows: a cut cell offers its text on a tap; the row menu acts; the page size is picked', async () => {
    const { page } = bed;
    const r = await open('rows', '/gallery/rows');
    await r.getByTestId('qv-table-cell-tip').first().click();
    // The tooltip, the menu entries and the page sizes are looked up on the whole page, since a
    // popup need not lie inside the route's element.
    await page.getByRole('tooltip').waitFor();
    expect(await page.getByRole('tooltip').textContent()).toContain('offered whole in a tooltip');
    await r.getByTestId('options-menu').first().click();
    expect(await page.getByTestId('popup-item').count()).toBe(3);
    await page.getByTestId('popup-item').getByText('Delete').click();
    await expect.poll(() => r.getByTestId('rows-picked').textContent()).toBe('delete 1');
    // nth counts from 0 and the page's rows from 1, so nth(3) is reported as 4, just as the first
    // row was reported as 1.
    await r.getByTestId('options-detail').nth(3).click();
    await expect.poll(() => r.getByTestId('rows-picked').textContent()).toBe('showDetail 4');
    await r.getByTestId('drop-page-number').click();
    await page.getByTestId('page-size-1000').click();
    await expect.poll(() => r.getByTestId('page-size').textContent()).toBe('page size 1000');
    await keepScreenshot(page, 'rows');
  });

  it("the asset frame follows the data source: cloud icon and light blue title, then the instrument's in the accent colour", async () => {
    const { page } = bed;
    const r = await open('source', '/gallery/source');
    const title = r.getByTestId('router-page-title');
    const colour = () => title.evaluate((e) => getComputedStyle(e).color);
    // Finds the icon in either form, as an image inside an element marked as svg or as one whose
    // address contains "cl_".
    const icon = () => r.locator('[data-source="svg"] img, img[src*="cl_"]').first().getAttribute('src');
    // Colour and icon are kept from before the toggle, and both have to change. The comparison of
    // the two colours sorts them, so it holds whichever source the page starts with.
    const first = await colour();
    const firstIcon = await icon();
    await r.getByTestId('demo-toggle-source').click();
    await expect.poll(colour).not.toBe(first);
    await expect.poll(icon).not.toBe(firstIcon);
    // The cloud's blue in its light shade, which reads on the dark title bar.
    expect([first, await colour()].sort()).toEqual(['rgb(255, 152, 0)', 'rgb(144, 202, 249)'].sort());
    // A remote app shows the list switch.
    await r.getByText('Nearby points').waitFor();
  });

  it('the Wi-Fi dialog hands the password as typed to the page, which keeps it open on a short one; cancel closes it', async () => {
    const { page } = bed;
    await page.getByTestId('demo-wifi-dialog').click();
    const dialog = page.getByTestId('wifi-connect-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Connect"Office-5G"');
    // Nothing has been typed yet, so the empty password is the short one: the notice appears and
    // the dialog has to stay.
    await dialog.getByTestId('wifi-connect').locator('button').click();
    await page.getByText('Please enter a password of at least 8 characters.').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.locator('input').fill('s3cret-pass');
    await dialog.getByTestId('wifi-connect').locator('button').click();
    // The page reports only the length. The password typed above has 11 characters, so none was
    // lost or added on the way.
    await expect.poll(() => page.getByTestId('gallery-last').textContent()).toBe('joined with 11 characters');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByTestId('demo-wifi-dialog').click();
    await dialog.waitFor();
    // A dialog opened again starts empty and does not bring back the password of the last time.
    expect(await dialog.locator('input').inputValue()).toBe('');
    await dialog.getByTestId('wifi-cancel').locator('button').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
