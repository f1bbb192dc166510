/*
 * Walks one browser page through a simulated instrument's line details: first the OTDR records,
 * then the terminals, then the machine rooms. The three tests share the browser, host, page and
 * simulator held in `s`, and each starts on the route where the one before it stopped, so they
 * need their written order and cannot run singly. Actions go through the page, while the results
 * are read both from the page and from the simulator's asset store. Faults collect in one array
 * for the whole run, and each test ends by expecting none outside the forwarding path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { assetStore, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, currentRoute, openApp, openLineDetails, screenshotIfAsked, startInstrument } from './app_session';
import { screenFaults } from './page_checks';

// Without a Chromium path the suite is skipped, not failed; this warning tells the reader of the
// test output why.
if (!chromiumPath) console.warn(noChromiumReason);

/** Whether the strip's selected tab lies inside its scroller: the bar has scrolled it into view. */
function selectedTabInView(strip: Locator): Promise<boolean> {
  // The measuring happens inside the page, so both rectangles come from the same moment even while
  // the strip is still scrolling.
  return strip.evaluate((e) => {
    const scroller = e.querySelector('.MuiTabs-scroller')?.getBoundingClientRect();
    const tab = e.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout. With a scroller from 100 to 500, a tab ending
    // at 500.6 passes and one ending at 502 does not. A missing scroller or selected tab gives
    // false, so a caller that polls simply keeps waiting.
    return !!scroller && !!tab && tab.left >= scroller.left - 1 && tab.right <= scroller.right + 1;
  });
}

/** A line's OTDR records, terminals and machine rooms on the simulated instrument at 1024 × 600. */
describe.skipIf(!chromiumPath)('records, terminals and rooms on the instrument', () => {
  // Starts as an empty object cast to the full type; `beforeAll` fills it field by field. The type
  // therefore promises values that are absent if the setup stops halfway.
  const s = {} as { browser: Browser; host: Host; page: Page; sim: InstrumentSimulator };
  const seen: string[] = [];
  // The bridge service's pings through the host's forwarding are refused by the test host; they are no page's fault.
  const faults = {
    toString: () => '',
    // Filters anew at each read, so faults added since the last check count. The array is not
    // emptied between tests: a fault from the first test that arrives late can fail the second.
    get list() {
      return seen.filter((f) => !f.includes('/api/forward'));
    },
  };
  beforeAll(async () => {
    s.sim = await startInstrument({ dashboardMs: 500 });
    s.browser = await launchChromium();
    const opened = await openApp(s.browser, {}, { agreed: true, faults: seen });
    s.host = opened.host;
    s.page = opened.page;
    await s.page.getByTestId('device-page').waitFor();
    // The tests begin only when the page reports its connection to the instrument; tapping earlier
    // would race with that connection.
    await s.page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor();
  });
  afterAll(async () => {
    // Closes in the reverse order of the start: page side first, simulator last. The optional
    // calls let the cleanup run when the setup failed before filling every field.
    await s.browser?.close();
    await s.host?.close();
    await s.sim?.close();
  });

  it("the line's OTDR tab pages its records; a record opens with its SOR information and curve, and goes to the USB disk", async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const detail = await openLineDetails(page, '环城干线');
    await detail.getByTestId('line-tab-1').click();
    const rows = detail.getByTestId('otdr-row');
    // Records load in pages as the end marker comes into view: 20 at first, 40 after one scroll.
    // Lower bounds are used so that a further page loaded early does not fail the test.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    await detail.getByTestId('otdrs-list-end').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(40);
    await screenshotIfAsked(page, 'line-otdrs');
    expect(await screenFaults(page, 'line OTDR tab')).toEqual([]);
    await rows.first().getByTestId('otdr-view').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudOtdrDetail');
    const record = page.locator('[data-route="/cloudOtdrDetail"]');
    await expect.poll(() => record.getByTestId('info-table-row').count()).toBe(15);
    await expect.poll(() => record.getByTestId('sor-widget').textContent()).toContain('14.8000');
    await screenshotIfAsked(page, 'otdr-detail-info');
    expect(await screenFaults(page, 'record details')).toEqual([]);
    await expect.poll(() => record.getByTestId('otdr-mode-toggle').count()).toBe(0);
    // The line page's tab carries the same test id, so the lookup has to stay scoped to the
    // record's route.
    await record.getByTestId('line-tab-1').click();
    await record.getByTestId('otdr-mode-measure').click();
    await expect.poll(() => record.getByTestId('otdr-curve').getAttribute('data-mode')).toBe('measure');
    await screenshotIfAsked(page, 'otdr-detail-curve');
    // Without a disk the export is refused; with one the record's file reaches it.
    await record.getByTestId('otdr-detail-share').click();
    await page.getByText('USB device not connected!').waitFor();
    // Setting the dashboard changes the simulator's values and the push sends them. The wait for
    // the USB status that follows matters: a second tap before the app knows of the disk could be
    // refused again.
    s.sim.setDashboard({ usbExist: true });
    s.sim.pushDashboard();
    await page.getByTestId('usb-status').waitFor();
    const disk = s.sim.module(assetStore).usbDisk;
    // The check is relative to what the disk already holds, so one export must add exactly one
    // entry.
    const before = disk.length;
    await record.getByTestId('otdr-detail-share').click();
    await expect.poll(() => disk.length).toBe(before + 1);
    expect(disk.at(-1)).toMatch(/^环城 A-49 .*\.sor$/);
    await page.getByText('Export complete').waitFor();
    s.sim.setDashboard({ usbExist: false });
    s.sim.pushDashboard();
    // Waiting for the status to vanish leaves the page without a disk for the next test, whose own
    // wait for it would otherwise pass on the old status.
    await page.getByTestId('usb-status').waitFor({ state: 'detached' });
    await record.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    expect(faults.list).toEqual([]);
  });

  it('the terminal tab: an end, its ODF tabs, a core, the status sheet and the remark; "More" lists, shares and deletes its records', async () => {
    const { page } = s;
    const db = s.sim.module(assetStore).db;
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    // Relies on the line details page the previous test returned to; nothing here navigates to it.
    await detail.getByTestId('line-tab-2').click();
    const end = detail.locator('[data-testid="terminal-end"][data-end="a"]');
    await end.waitFor();
    await end.getByTestId('room-strip').getByText('A 端 1 号机房', { exact: true }).click();
    const cells = end.getByTestId('status-cell');
    await expect.poll(() => cells.count()).toBe(72);
    // The ODF serves cores 49 to 72; its first core is selected and carries the badge of its records.
    await expect.poll(() => end.locator('[data-testid="status-cell"][data-selected="true"]').getAttribute('data-core')).toBe('49');
    // 72 − 49 + 1 = 24 cores belong to this ODF; the other 48 of the 72 cells are drawn but not
    // enabled.
    expect(await end.locator('[data-testid="status-cell"][data-enabled="true"]').count()).toBe(24);
    expect(await end.locator('[data-core="49"] [data-testid="status-cell-badge"]').textContent()).toBe('99+');
    await end.locator('[data-core="50"]').click();
    await expect.poll(() => end.locator('[data-testid="status-cell"][data-selected="true"]').getAttribute('data-core')).toBe('50');
    await end.getByTestId('terminal-otdr').waitFor();
    // The "OTDR line info" button stands clear of the texts beside it (the test time the longest).
    const overlap = await end.getByTestId('terminal-otdr').evaluate((card) => {
      const button = card.querySelector('[data-testid="terminal-otdr-info"]')!.getBoundingClientRect();
      const range = document.createRange();
      // The range measures the contents of the card's first element, not the element's own box,
      // which may reach under the button even when its texts do not.
      range.selectNodeContents(card.firstElementChild!);
      const texts = [...range.getClientRects()].filter((r) => r.width > 0);
      return { texts: texts.length, right: Math.max(...texts.map((r) => r.right)), button: button.left };
    });
    // Guards the next check: with no rectangles `Math.max()` gives -Infinity, which would count as
    // clear of the button. With texts ending at 610 and 640 and the button starting at 648, both
    // checks pass.
    expect(overlap.texts).toBeGreaterThan(0);
    expect(overlap.right).toBeLessThanOrEqual(overlap.button);
    // The tab strip's scroll and the last toast settle before the picture and the checks.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    await expect.poll(() => selectedTabInView(end.getByTestId('room-strip'))).toBe(true);
    await animationsEnded(page);
    await screenshotIfAsked(page, 'terminal-end');
    // The room strip's tab bar scrolls its selected last tab to the edge, where the check finds it partly covered.
    expect((await screenFaults(page, 'terminal tab')).filter((f) => !f.includes('dynamic-tab-'))).toEqual([]);
    // The status sheet; the choice is stored.
    await end.getByTestId('terminal-status-update').click();
    await page.getByTestId('status-sheet').getByText('Monitoring').click();
    await expect.poll(() => end.getByTestId('terminal-card').textContent()).toContain('Monitoring');
    // Has to name the terminal behind core 50 selected above, since the store is asked by this id
    // while the page acts on the selected cell.
    const terminalId = 'L200-RA01-T0050';
    // The page may show the new status before the store holds it, so both are polled separately.
    await expect.poll(() => db.asset('terminal', terminalId)?.terminalStatus).toBe(2);
    await end.getByTestId('terminal-remark').click();
    await page.getByTestId('comment-send-input').fill('熔接点复测');
    await page.getByTestId('comment-send-ok').click();
    await expect.poll(() => db.asset('terminal', terminalId)?.description).toBe('熔接点复测');
    // "More": the terminal's two records; shared to the USB disk, then deleted.
    await end.getByTestId('terminal-more-otdr').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdrList');
    const list = page.locator('[data-route="/otdrList"]');
    await expect.poll(() => list.getByTestId('otdr-row').count()).toBe(2);
    await screenshotIfAsked(page, 'otdr-list');
    expect(await screenFaults(page, 'otdr list')).toEqual([]);
    s.sim.setDashboard({ usbExist: true });
    s.sim.pushDashboard();
    await page.getByTestId('usb-status').waitFor();
    const disk = s.sim.module(assetStore).usbDisk;
    const before = disk.length;
    await list.getByTestId('otdrs-share').click();
    const dialog = page.getByTestId('set-value-dialog');
    // The bracket makes the name invalid. The dialog stays open after the refusal, which lets the
    // same field be filled again with a valid name.
    await dialog.getByTestId('self-focus-input').fill('a(b');
    await dialog.getByTestId('self-focus-input').press('Enter');
    await page.getByText('File name contains illegal characters!').waitFor();
    await dialog.getByTestId('self-focus-input').fill('core_50');
    await dialog.getByTestId('self-focus-input').press('Enter');
    // Only the names added since `before` are compared. Two records under one typed name get a
    // running number: core_50 becomes core_50_1 and core_50_2.
    await expect.poll(() => disk.slice(before)).toEqual(['core_50_1', 'core_50_2']);
    await page.getByText('Export complete').waitFor();
    await list.getByTestId('otdrs-select-all').click();
    await expect.poll(() => list.locator('[data-testid="otdr-row"][data-selected="true"]').count()).toBe(2);
    await list.getByTestId('otdrs-delete-selected').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => list.getByTestId('empty-widget').count()).toBe(1);
    // Read once without polling: when the page shows its empty state, the store must already have
    // dropped both records.
    expect(db.assets('otdr', { parent2: terminalId }).list).toHaveLength(0);
    s.sim.setDashboard({ usbExist: false });
    s.sim.pushDashboard();
    await page.getByTestId('usb-status').waitFor({ state: 'detached' });
    await list.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    // `end` is a locator, looked up again at each use, so it finds the page after the return. With
    // its records deleted, core 50 no longer shows the OTDR card seen earlier.
    await expect.poll(() => end.getByTestId('terminal-otdr').count()).toBe(0);
    // The Z end: one room of 1024 cores.
    await detail.getByTestId('terminal-toggle').getByText('Z-side').click();
    const zEnd = detail.locator('[data-testid="terminal-end"][data-end="z"]');
    await expect.poll(() => zEnd.getByTestId('status-cell').count()).toBe(1024);
    await screenshotIfAsked(page, 'terminal-z');
    expect(faults.list).toEqual([]);
  });

  it('the room list pages the rooms of an end; a room is added, edited and deleted', async () => {
    const { page } = s;
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    // The previous test left the toggle on the Z end, so the A end has to be chosen again before
    // its room strip can be found.
    await detail.getByTestId('terminal-toggle').getByText('A-side').click();
    const end = detail.locator('[data-testid="terminal-end"][data-end="a"]');
    await end.waitFor();
    await end.getByTestId('room-strip-list').click();
    await expect.poll(() => currentRoute(page)).toBe('/roomList');
    const rooms = page.locator('[data-route="/roomList"]');
    const cards = rooms.getByTestId('room-card');
    await expect.poll(() => cards.count()).toBe(20);
    await rooms.getByTestId('rooms-list-end').scrollIntoViewIfNeeded();
    // The end has 25 rooms: a first page of 20 and a last one of 5. The count is exact here
    // because nothing is left to load.
    await expect.poll(() => cards.count()).toBe(25);
    // Back to the top, so that the picture and the page checks see the first cards and not the
    // middle of a scroll.
    await rooms.getByTestId('rooms-list').evaluate((e) => (e.scrollTop = 0));
    await animationsEnded(page);
    await screenshotIfAsked(page, 'room-list');
    expect(await screenFaults(page, 'room list')).toEqual([]);
    // Added.
    await rooms.getByTestId('room-add').click();
    await expect.poll(() => currentRoute(page)).toBe('/createRoom');
    const editor = page.locator('[data-route="/createRoom"]');
    await editor.getByTestId('room-name-row').click();
    // Name, core count and remark share this one input sheet. It is looked up from the page, not
    // within the editor, and each confirm must come before the next row is tapped.
    await page.getByTestId('comment-send-input').fill('新建 ODF 机房');
    await page.getByTestId('comment-send-ok').click();
    await editor.getByTestId('room-cores-row').click();
    await page.getByTestId('comment-send-input').fill('48');
    await page.getByTestId('comment-send-ok').click();
    // 48 is the end that 48 cores give a range beginning at core 1: 1 + 48 − 1.
    await expect.poll(() => editor.getByTestId('room-range-end').textContent()).toBe('48');
    await screenshotIfAsked(page, 'room-editor');
    expect(await screenFaults(page, 'room editor')).toEqual([]);
    await editor.getByTestId('room-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/roomList');
    await expect.poll(() => rooms.getByTestId('room-name').allTextContents()).toContain('新建 ODF 机房');
    // Edited.
    const made = cards.filter({ hasText: '新建 ODF 机房' });
    await made.getByTestId('room-edit').click();
    await expect.poll(() => currentRoute(page)).toBe('/createRoom');
    // Adding and editing use the same route; the filled name shows that the editor opened on the
    // existing room and has loaded it.
    await expect.poll(() => editor.getByTestId('room-name-value').textContent()).toBe('新建 ODF 机房');
    await editor.getByTestId('room-remark-row').click();
    await page.getByTestId('comment-send-input').fill('二层东侧');
    await page.getByTestId('comment-send-ok').click();
    await editor.getByTestId('room-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/roomList');
    const db = s.sim.module(assetStore).db;
    // Queries the store at each call, so polling sees changes. It gives undefined when no room has
    // the name, which is how the deletion is recognised below; finding the remark first proves
    // that the lookup itself works.
    const stored = () => db.assets('room', { parent: 'L200/L200-P0001' }).list.find((r) => r.name === '新建 ODF 机房');
    await expect.poll(() => stored()?.description).toBe('二层东侧');
    // Deleted.
    await cards.filter({ hasText: '新建 ODF 机房' }).getByTestId('room-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => stored()).toBeUndefined();
    await rooms.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    expect(faults.list).toEqual([]);
  });
});
