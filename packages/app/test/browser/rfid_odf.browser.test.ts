/*
 * Tests two groups of pages through Chromium. The RFID suite runs a remote app signed in to the
 * simulated cloud: it pages through the tag list, opens tags on their lines at either end, meets a
 * tag whose line is gone, and deletes one. The ODF suite runs on the simulated instrument, going
 * from a route point's menu to the list of lines and on to one frame, where it checks port colours
 * and selection. Within each test the steps build on one another, as later ones use the pages,
 * rows and names that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import type { CloudSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, assetBed, currentRoute, openApp, openGallery, screenshotIfAsked, signInToCloud } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Either language is accepted, so the check does not depend on the page's language.
 */
const NOT_FOUND = /Line information not found!|未找到线路信息！/;

/** "/rfid" on a remote app signed in to the simulated cloud, opened by the gallery's development link. */
describe.skipIf(!chromiumPath)('the RFID tag list', () => {
  // Starts empty and is filled in `beforeAll`; the cast hides that from the type checker, which is
  // why the clean-up uses optional calls.
  const s = {} as { browser: Browser; host: Host; page: Page; cloud: CloudSimulator };
  const faults: string[] = [];
  beforeAll(async () => {
    s.browser = await launchChromium();
    const opened = await openApp(s.browser, { mode: 'remote' }, { agreed: true, faults });
    s.host = opened.host;
    s.page = opened.page;
    s.cloud = opened.cloud!;
    // The home has to be up before the sign-in, which works through this page.
    await s.page.getByTestId('home-remote').waitFor();
    // An expectation in the setup: a failed sign-in stops the suite here instead of surfacing
    // later as an empty list.
    expect(await signInToCloud(s.page, s.cloud)).toBe(true);
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.host?.close();
  });

  it('pages 20 tags at a time, opens a tag line on the terminal tab, says when the line is gone, and deletes a tag', async () => {
    const { page } = s;
    await openGallery(page);
    await page.getByTestId('demo-rfid').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/rfid');
    // Scoped to the route's own element, so rows of another page in the document are not counted.
    const list = page.locator('[data-route="/rfid"]').getByTestId('rfid-list');
    const rows = list.getByTestId('rfid-row');
    await expect.poll(() => rows.count()).toBe(20);
    // The newest tag: a port tag on the A end of a seeded line; the kind reads the same in English.
    await expect.poll(() => rows.first().textContent()).toMatch(/^1E2801160\w+(端口标签|插头标签).+-.+-A-\d+$/);
    // Colours and positions are judged after the animations, as a half-faded page could report
    // faults that are not its own.
    await animationsEnded(page);
    await screenshotIfAsked(page, 'rfid-list');
    expect(await screenFaults(page, '/rfid')).toEqual([]);
    await list.getByTestId('rfid-list-end').scrollIntoViewIfNeeded();
    // Waiting for 40 before scrolling again makes sure the second page has arrived and pushed the
    // end marker down.
    await expect.poll(() => rows.count()).toBe(40);
    await list.getByTestId('rfid-list-end').scrollIntoViewIfNeeded();
    // The seed holds 45 tags: 20, 20 and a last page of 5, after which the list reports itself
    // completed.
    await expect.poll(() => rows.count()).toBe(45);
    await expect.poll(() => list.getAttribute('data-status')).toBe('completed');

    // A tag whose line the cloud holds opens it on the terminal tab, at the tag's end.
    await rows.first().getByTestId('rfid-view').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    await detail.getByTestId('terminal-toggle').waitFor();
    await screenshotIfAsked(page, 'rfid-line');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/rfid');
    // A tag on a Z end: the switch and the body both show the Z end.
    await rows
      .filter({ hasText: /-Z-\d+$/ })
      .first()
      .getByTestId('rfid-view')
      .click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    // The direct children are the two ends, A first and Z second. Both stay in the document, so
    // visibility and not presence tells which one is shown.
    const ends = detail.getByTestId('terminal-manger').locator(':scope > div');
    await expect.poll(() => Promise.all([ends.nth(0).isVisible(), ends.nth(1).isVisible()])).toEqual([false, true]);
    // Exactly one of three outcomes must stand in the Z end: a terminal, the no-route notice or
    // the offer to add an ODF.
    await expect
      .poll(() =>
        ends.nth(1).locator('[data-testid="terminal-end"], [data-testid="terminal-no-route"], [data-testid="terminal-add-odf"]').count(),
      )
      .toBe(1);
    expect(await page.getByText('No available A-side').isVisible()).toBe(false);
    await screenshotIfAsked(page, 'rfid-line-z');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/rfid');
    // The fifth tag names a line since deleted.
    await rows.nth(4).getByTestId('rfid-view').click();
    await page.getByText(NOT_FOUND).first().waitFor();
    // The message appears on the list itself; no line page is opened for a tag without a line.
    expect(await currentRoute(page)).toBe('/rfid');

    // A delete far down the list reloads it from page 1, without the tag.
    const victim = await rows.nth(30).getAttribute('data-rfid');
    // Row 31 exists because the pages loaded earlier survived the trips to the line page; a list
    // cut back to 20 rows would leave nothing to click.
    await rows.nth(30).getByTestId('rfid-delete').click();
    // Falling to 20 shows the reload from the first page; removing the row in place would leave
    // 44.
    await expect.poll(() => rows.count()).toBe(20);
    await list.getByTestId('rfid-list-end').scrollIntoViewIfNeeded();
    await list.getByTestId('rfid-list-end').scrollIntoViewIfNeeded();
    // One tag fewer than before: 20, 20 and 4. With the whole list loaded, the missing id below
    // means the tag is gone and not merely on a later page.
    await expect.poll(() => rows.count()).toBe(44);
    expect(await list.locator(`[data-rfid="${victim}"]`).count()).toBe(0);
    // The gallery shows a missing picture on purpose.
    expect(faults.filter((f) => !f.includes('/assets/images/missing.png'))).toEqual([]);
  });
});

/** The ODF frames, from a route point's menu on the simulated instrument. */
describe.skipIf(!chromiumPath)('the ODF frame pages', () => {
  const s = assetBed();

  it('a point\'s "ODF" lists the lines; a line shows ODM1 of twelve grey ports with the legend, one port selected at a time', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    await home.getByTestId('line-tab-1').click();
    const rows = home.getByTestId('point-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(1);
    await rows.first().getByTestId('route-more').click();
    await page.getByTestId('route-option-4').click();
    await expect.poll(() => currentRoute(page)).toBe('/odfList');
    const lines = page.locator('[data-route="/odfList"]').getByTestId('odf-line');
    await expect.poll(() => lines.count()).toBe(20);
    // The lines show at once, without the paged lists' fade.
    expect(await lines.first().evaluate((e) => getComputedStyle(e.parentElement!).animationName)).toBe('none');
    // The labels may be in either language, but the numbers are fixed: 1 ODM, 1 tray and 12 ports.
    await expect
      .poll(() => lines.first().textContent())
      .toMatch(/(ODM count: |ODM数量：)1.*(Tray Count\/ODM: |盘数\/ODM：)1.*(Port Count\/Tray: |端口数\/盘：)12/);
    await animationsEnded(page);
    await screenshotIfAsked(page, 'odf-list');
    expect(await screenFaults(page, '/odfList')).toEqual([]);
    // Kept from the list so the detail page can be checked for the same line after the click.
    const name = (await lines.first().locator('div').first().textContent())!;
    await lines.first().locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/odfDetail');
    const detail = page.locator('[data-route="/odfDetail"]');
    await expect.poll(() => detail.getByTestId('odm-name').allTextContents()).toEqual(['ODM1']);
    await expect
      .poll(() => page.locator('[data-route="/odfDetail"] header, [data-route="/odfDetail"]').first().textContent())
      .toContain(name);
    const cells = detail.getByTestId('odm-cell');
    // Follows from the list's figures: 1 tray of 12 ports gives 12 cells.
    expect(await cells.count()).toBe(12);
    const rings = await detail
      .getByTestId('odm-module')
      .getByTestId('odf-round')
      .evaluateAll((es) => es.map((e) => `${e.getAttribute('data-port')} ${e.getAttribute('data-plug')}`));
    // The set folds equal pairs into one, so a single entry means that the port and plug colours
    // are this grey on each ring; finding no rings would fail as well.
    expect(new Set(rings)).toEqual(new Set(['#9e9e9e #9e9e9e']));
    expect(await detail.getByTestId('odf-legend-row').count()).toBe(4);
    // Gives the indices of the selected cells, so one result shows both which cell is selected and
    // that no other is: [2] after clicking the third.
    const selected = () => cells.evaluateAll((es) => es.flatMap((e, i) => (e.getAttribute('data-selected') === 'true' ? [i] : [])));
    await cells.nth(2).click();
    expect(await selected()).toEqual([2]);
    // Choosing the eighth cell must also release the third; a list of [2, 7] would mean selections
    // add up.
    await cells.nth(7).click();
    expect(await selected()).toEqual([7]);
    await animationsEnded(page);
    await screenshotIfAsked(page, 'odf-detail');
    expect(await screenFaults(page, '/odfDetail')).toEqual([]);
    // A second click on the selected cell clears it, leaving no port selected.
    await cells.nth(7).click();
    expect(await selected()).toEqual([]);
    expect(s.faults).toEqual([]);
  });
});
