import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { usbDisk } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute, openLineDetails, screenshotIfAsked, searchLines } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The asset pages on the simulated instrument at 1024 × 600, reached from the menu's data tile. */
describe.skipIf(!chromiumPath)('the asset home on the instrument', () => {
  const s = assetBed();
  const faults = s.faults;

  it('the data tile opens the line list of the instrument; a search filters it', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('line-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5);
    // The instrument's own line, made in the field, is among them.
    await expect.poll(() => home.getByTestId('lines-list').textContent()).toContain('新港支线');
    await screenshotIfAsked(page, 'assets-lines');
    // The route point tabs name their filter; back on the line tab the list loads again.
    await home.getByTestId('line-tab-2').click();
    await expect.poll(() => home.getByTestId('routes-page').getAttribute('data-route-type')).toBe('5');
    await expect.poll(() => home.getByTestId('assets-share').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    await home.getByTestId('line-tab-0').click();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5);
    await searchLines(page, '汉孝');
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => rows.first().textContent()).toContain('汉孝长途干线');
    expect(faults).toEqual([]);
  });

  it('the add button opens the line editor: name, A and Z sites, length; the saved line heads the refreshed list', async () => {
    const { page } = s;
    const home = page.locator('[data-route="/cloudAssets"]');
    await home.getByTestId('lines-page').getByTestId('qv-search-clear').click();
    await expect.poll(() => home.getByTestId('line-row').count()).toBeGreaterThan(1);
    await home.getByTestId('assets-add').click();
    await expect.poll(() => currentRoute(page)).toBe('/editLine');
    const editor = page.locator('[data-route="/editLine"]');
    const sheet = page.getByTestId('comment-send-input');
    const type = async (row: string, text: string) => {
      await editor.getByTestId(row).click();
      await sheet.fill(text);
      await sheet.press('Enter');
      await sheet.waitFor({ state: 'detached' });
    };
    // Saving without an A site is refused, the form stays.
    await type('edit-line-lineName', '浏览器新建线路');
    await editor.getByTestId('edit-line-save').click();
    await page.getByText('A side must be selected!').waitFor();
    await editor.getByTestId('edit-line-site-a').click();
    const picker = page.getByTestId('route-search');
    await picker.getByTestId('route-search-row').first().waitFor();
    await picker.getByTestId('qv-search-input').click();
    await sheet.fill('新建机房 2');
    await sheet.press('Enter');
    await expect.poll(() => picker.getByTestId('route-search-row').count()).toBe(1);
    await screenshotIfAsked(page, 'route-search');
    await picker.getByTestId('route-search-row').click();
    await expect.poll(() => editor.getByTestId('edit-line-site-a').textContent()).toContain('新建机房 2');
    await editor.getByTestId('edit-line-site-z').click();
    await picker.getByTestId('qv-search-input').click();
    await sheet.fill('新建光交 4');
    await sheet.press('Enter');
    await expect.poll(() => picker.getByTestId('route-search-row').count()).toBe(1);
    await picker.getByTestId('route-search-row').click();
    await expect.poll(() => editor.getByTestId('edit-line-site-z').textContent()).toContain('新建光交 4');
    // A length out of range is refused with the range message and the sheet stays open.
    await editor.getByTestId('edit-line-length').click();
    await sheet.fill('250');
    await sheet.press('Enter');
    await page.getByText('Please enter a valid value<Line len. should be between 0.1 - 200>').waitFor();
    await sheet.fill('7.25');
    await sheet.press('Enter');
    await expect.poll(() => editor.getByTestId('edit-line-length').textContent()).toBe('7.25km');
    // Not signed in: no level options.
    await editor.getByTestId('edit-line-level').click();
    await page.getByText('No level options available').waitFor();
    await screenshotIfAsked(page, 'edit-line');
    await editor.getByTestId('edit-line-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const first = home.getByTestId('line-row').first();
    await expect.poll(() => first.textContent()).toContain('浏览器新建线路');
    expect(await first.textContent()).toContain('7.2500');
    expect(await first.textContent()).toContain('新建机房 2');
    expect(faults).toEqual([]);
  });

  it("a line's details show five tabs; its fault tab pages, filters by date and exports to the USB disk", async () => {
    const { page } = s;
    const detail = await openLineDetails(page, '环城干线');
    await expect.poll(() => detail.getByTestId('line-info-item').count()).toBe(18);
    // Base info's "Edit" is a text button: no fill, its text in the accent, as written.
    const edit = detail.getByTestId('line-info-edit').getByRole('button');
    const look = await edit.evaluate((e) => ({
      text: (e as HTMLElement).innerText,
      fill: getComputedStyle(e).backgroundColor,
      ink: getComputedStyle(e).color,
    }));
    expect([look.text, look.fill]).toEqual(['Edit', 'rgba(0, 0, 0, 0)']);
    expect(look.ink).not.toBe('rgb(0, 0, 0)');
    for (let i = 0; i < 5; i++) await detail.getByTestId(`line-tab-${i}`).waitFor();
    await screenshotIfAsked(page, 'line-detail');
    // The route tab's title bar: filter, navigate, add (on the instrument) and the menu without a comparison route.
    await detail.getByTestId('line-tab-4').click();
    await detail.getByTestId('route-more').click();
    await page.getByTestId('route-more-import').waitFor();
    expect(await page.getByTestId('route-more-delete-history').count()).toBe(0);
    await page.keyboard.press('Escape');
    await detail.getByTestId('route-add').waitFor();
    await detail.getByTestId('line-tab-3').click();
    const rows = detail.getByTestId('fault-row');
    // The first page of 20, then the rest as the list is scrolled to its end.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    await detail.getByTestId('faults-list-end').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(25);
    await screenshotIfAsked(page, 'line-faults');
    // The date range (the last month of the instrument's clock) holds none of the seeded faults.
    await detail.getByTestId('date-range-toggle').click();
    await detail.getByTestId('fault-records').getByTestId('empty-widget').waitFor();
    await detail.getByTestId('date-range-toggle').click();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    // Without a USB disk the export is refused; with one the workbook reaches the instrument.
    await detail.getByTestId('fault-export').click();
    await page.getByText('USB device not connected!').waitFor();
    s.sim.setDashboard({ usbExist: true });
    s.sim.pushDashboard();
    // The app knows the disk once the status strip shows it.
    await page.getByTestId('usb-status').waitFor();
    const files = s.sim.module(usbDisk).files;
    await detail.getByTestId('fault-export').click();
    await expect.poll(() => files.length).toBe(1);
    expect([files[0]!.fileName, files[0]!.extensionName]).toEqual(['故障记录', 'xlsx']);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(files[0]!.bytes) as never);
    const sheetRows = book.worksheets[0]!.getSheetValues().filter(Boolean);
    expect(sheetRows.length).toBe(1 + (await rows.count()));
    expect(faults).toEqual([]);
  });
});
