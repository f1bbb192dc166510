/*
 * Walks the point lists of the asset home and of one line, checking that rows, map markers,
 * selection and paging agree. The four tests share one page and run in order: the second starts on
 * the asset home where the first ends, the third on the line detail left by the second, and the
 * fourth unwinds to the index before it signs in to the cloud. Most checks poll, because lists and
 * maps fill after the click that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute, openLineDetails, screenshotIfAsked, signInToCloud } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** The route point tabs of the asset home and a point's details, on the simulated instrument at 1024 × 600. */
describe.skipIf(!chromiumPath)('the route point tabs', () => {
  const s = assetBed();
  // One array gathers the faults of the whole session, so a fault from an earlier test also fails
  // the later ones that expect it empty.
  const faults = s.faults;

  it('tabs 1 to 3 list the points of their type with a marker each; the detail arrow opens the three cards', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('point-row');
    // The set folds equal cells together, so equality with a one-member set means that each row
    // built shows that type. An empty list gives an empty set and fails too.
    const types = async () =>
      new Set((await rows.locator('[data-testid="qv-table-row"] > :nth-child(3)').allTextContents()).map((t) => t.trim()));
    const markers = home.getByTestId('map-points').locator('.qv-marker');
    await home.getByTestId('line-tab-1').click();
    // The types are read once on the next line, without polling, so the rows have to be there
    // first.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    expect(await types()).toEqual(new Set(['Site']));
    await expect.poll(() => markers.count()).toBeGreaterThanOrEqual(20);
    // On the instrument a row's menu has only edit, delete and the ODF frames.
    await rows.first().getByTestId('route-more').click();
    await expect.poll(() => page.locator('[data-testid^="route-option-"]').count()).toBe(3);
    await page.keyboard.press('Escape');
    await home.getByTestId('line-tab-2').click();
    // Polled, unlike the first tab: rows of the tab just left may still be on the screen after the
    // click.
    await expect.poll(types).toEqual(new Set(['Optical intersection']));
    await home.getByTestId('line-tab-3').click();
    await home.getByTestId('route-type-field').waitFor();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    // A row tap selects it; a second tap clears it.
    await rows.first().getByTestId('qv-table-row').click();
    await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('true');
    await rows.first().getByTestId('qv-table-row').click();
    await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('false');
    await screenshotIfAsked(page, 'route-points');
    // A marker's tap selects its point as the row's does: its row is the full-size target.
    expect((await screenFaults(page, 'route points')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The details: its name, the lines through it, and the third card reached by its tab.
    await rows.first().getByTestId('route-detail').click();
    const dialog = page.getByTestId('route-detail-page');
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('route-detail-line').count()).toBeGreaterThanOrEqual(1);
    const list = dialog.getByTestId('route-detail-list');
    await dialog.getByTestId('route-tab-routeMoreInfo').click();
    // The third card is reached by scrolling the one list, so a position above 0 shows that the
    // tab moved it.
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await screenshotIfAsked(page, 'route-detail');
    expect(await screenFaults(page, 'route detail')).toEqual([]);
    await page.getByTestId('custom-dialog-close').click();
    // The dialog has to be gone before the next test, which clicks on the home page beneath it.
    await dialog.waitFor({ state: 'detached' });
    expect(faults).toEqual([]);
  });

  it("a line's route tab: its points paged beside the map, a page size, the pager, a selected row", async () => {
    const { page } = s;
    const home = page.locator('[data-route="/cloudAssets"]');
    // The first test ends on tab 3; the lines are opened from tab 0.
    await home.getByTestId('line-tab-0').click();
    const detail = await openLineDetails(page, '环城干线');
    await detail.getByTestId('line-tab-4').click();
    const tab = detail.getByTestId('line-routes-page');
    const rows = tab.getByTestId('line-route-row');
    const range = tab.getByTestId('line-routes-range');
    // The range gives the bounds of the page, not the rows present: at 100 to a page it reads
    // 1-100 although the line has 60 points.
    await expect.poll(() => range.textContent()).toBe('1-100 (Total 60)');
    await expect.poll(() => rows.first().textContent()).toContain('1(A)');
    await expect.poll(() => tab.getByTestId('line-routes-map').locator('.qv-marker').count()).toBeGreaterThanOrEqual(2);
    await tab.getByTestId('drop-page-number').click();
    await page.getByTestId('page-size-10').click();
    await expect.poll(() => range.textContent()).toBe('1-10 (Total 60)');
    await expect.poll(() => rows.count()).toBe(10);
    await rows.nth(2).getByTestId('qv-table-row').click();
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('true');
    await tab.getByTestId('page-last').click();
    // With 10 to a page, 60 points make 6 pages, and the last starts at 5 × 10 + 1 = 51. Nothing
    // follows it, so the next button is disabled.
    await expect.poll(() => range.textContent()).toBe('51-60 (Total 60)');
    expect(await tab.getByTestId('page-next').isDisabled()).toBe(true);
    // A page change clears the selection.
    await tab.getByTestId('page-first').click();
    // The first page shows the same third point that was selected before, so a selection
    // remembered by point or by row position would both show up here.
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('false');
    await screenshotIfAsked(page, 'line-routes');
    expect((await screenFaults(page, 'line routes')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The details of a row through its arrow.
    await rows.first().getByTestId('options-detail').click();
    await page.getByTestId('route-detail-page').waitFor();
    await page.getByTestId('custom-dialog-close').click();
    expect(faults).toEqual([]);
  });

  it('a page longer than the rows it builds: a scroll shows each row with its own point, selection and menu', async () => {
    const { page } = s;
    const tab = page.locator('[data-route="/cloudLineDetail"]').getByTestId('line-routes-page');
    const rows = tab.getByTestId('line-route-row');
    const range = tab.getByTestId('line-routes-range');
    await tab.getByTestId('drop-page-number').click();
    await page.getByTestId('page-size-100').click();
    await expect.poll(() => range.textContent()).toBe('1-100 (Total 60)');
    const body = tab.getByTestId('qv-table-rows');
    // A negative value stands for the end: scrollTop is set to the full scrollHeight and the
    // browser limits it to the furthest position.
    const scrollTo = (top: number) => body.evaluate((e, t) => (e.scrollTop = t < 0 ? e.scrollHeight : t), top);
    // Each built row's number against its point: "P0042" is row 42, its number "42" (the A end "1(A)").
    const shown = () =>
      rows.evaluateAll((els) =>
        els.map((e) => [
          Number(/P(\d+)$/.exec(e.getAttribute('data-route-id') ?? '')?.[1]),
          parseInt(e.querySelector('[data-testid="qv-table-cell"]')?.textContent ?? '', 10),
          e.getAttribute('data-selected'),
        ]),
      );
    // Rows are found by point id, since an index would count only the rows built at the moment.
    // row(7) looks for L200-P0007.
    const row = (n: number) => tab.locator(`[data-testid="line-route-row"][data-route-id="L200-P${String(n).padStart(4, '0')}"]`);
    await scrollTo(-1);
    await row(60).waitFor();
    const built = await shown();
    // Fewer than 60 rows proves that the table builds only part of the page; with all of them
    // built, the scroll checks below would show nothing.
    expect(built.length).toBeLessThan(60);
    // An id or number that can't be read becomes NaN, which equals nothing, so such a row fails
    // here as well. The wait for row 60 keeps the list from being empty, where every() would pass.
    expect(built.every(([point, number]) => point === number)).toBe(true);
    // A row far down selected; scrolled away, no other row takes its selection; back, it is still selected.
    await row(55).getByTestId('qv-table-row').click();
    await expect.poll(() => row(55).getAttribute('data-selected')).toBe('true');
    await scrollTo(0);
    await row(1).waitFor();
    // Lists the numbers of selected rows. Row 55 itself must be out of the built rows by now, or
    // it would be in the list.
    await expect.poll(async () => (await shown()).filter(([, , on]) => on === 'true').map(([p]) => p)).toEqual([]);
    expect((await shown()).every(([point, number]) => point === number)).toBe(true);
    await scrollTo(-1);
    await expect.poll(() => row(55).getAttribute('data-selected')).toBe('true');
    // The menu of a row built after the scroll acts on that row's point.
    await row(57).getByTestId('options-menu').click();
    await page.getByTestId('popup-item').filter({ hasText: 'Edit' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    const editor = page.locator('[data-route="/editRoute"]');
    // The name's number is one below the row's: row 57, L200-P0057, is 标石 56. Row 57's own name
    // proves that the menu didn't act on a reused row's former point.
    await expect.poll(() => editor.getByTestId('form-input-field').first().inputValue()).toBe('标石 56');
    // Leaves the editor without saving, so the point stays as it was.
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    expect(faults).toEqual([]);
  });

  it('on the cloud, a delete whose refresh the network failed keeps the rows and markers and says so; the retry reads the list without the point', async () => {
    const { page, cloud } = s;
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
    expect(await signInToCloud(page, cloud)).toBe(true);
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    // The request log keeps growing, so only entries after this count can prove that the tab read
    // its list from the cloud.
    const asked = cloud.requests.length;
    await page.getByTestId('svg-selector-1').click();
    await home.getByTestId('line-tab-3').click();
    await expect.poll(() => cloud.requests.slice(asked).some((r) => r.path.startsWith('/admin/assets/route?'))).toBe(true);
    const list = home.getByTestId('points-list');
    const rows = home.getByTestId('point-row');
    const rowIds = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-route-id')));
    // Sorted, so that two readings compare equal whatever order the markers are drawn in; the row
    // ids keep their order on the screen.
    const markerIds = () =>
      home
        .getByTestId('map-points')
        .locator('.qv-marker')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')).sort());
    await expect.poll(() => list.getAttribute('data-status')).toBe('ongoing');
    const before = await rowIds();
    await expect.poll(async () => (await markerIds()).length).toBeGreaterThan(0);
    const markers = await markerIds();
    // The markers may be fewer than the rows, but none may stand for a point that isn't listed.
    // The poll above rules out an empty list, which would pass unnoticed.
    expect(markers.every((id) => before.includes(id))).toBe(true);
    const gone = before[0]!;

    // The delete goes through; the list read after it is cut off.
    cloud.fail({ path: '/admin/assets/route', skip: 1, cut: 'before' });
    // The failure is already armed and lets one matching request through. Another request to that
    // path before the confirm would use up the skip, and the delete itself would be cut.
    await rows.first().getByTestId('route-more').click();
    await page.getByTestId('route-option-3').click();
    await page.getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => list.getAttribute('data-status')).toBe('subsequentPageError');
    await page.getByText('Network error, please check the network').waitFor();
    // The point is gone from the cloud while its row and marker still show: the failed refresh
    // leaves the old list whole, the deleted point included.
    expect(cloud.db.asset('route', gone)).toBeUndefined();
    expect([await rowIds(), await markerIds()]).toEqual([before, markers]);
    await screenshotIfAsked(page, 'route-points-refresh-failed');

    // The failure is lifted before the retry, which could otherwise be cut as well.
    cloud.clearFailures();
    await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await screenshotIfAsked(page, 'route-points-refresh-retry');
    // The retry at the list's end is on the screen: the page ends with it.
    const tab = (await home.getByTestId('routes-page').boundingBox())!;
    expect(tab.y + tab.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await list.getByTestId('page-exception-retry').click();
    await expect.poll(async () => (await rowIds()).includes(gone)).toBe(false);
    // The markers are those of the rows (a next page may join both): the deleted point's went, the others' stay.
    const unlisted = async () => {
      const shown = await rowIds();
      return (await markerIds()).filter((id) => !shown.includes(id));
    };
    await expect.poll(unlisted).toEqual([]);
    // With markers a, b, c before and a deleted, b and c must still be there and a must not; a new
    // d from a next page is allowed.
    const now = await markerIds();
    expect([now.includes(gone), markers.filter((id) => id !== gone && !now.includes(id))]).toEqual([false, []]);
    expect(faults.filter((f) => !f.includes('/api/forward'))).toEqual([]);
  });
});
