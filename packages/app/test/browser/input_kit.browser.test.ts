/*
 * Drives the app's input widgets in a real Chromium against a test host and checks what they hand
 * back. The first suite opens one page and shares it between its tests; before a test runs, the
 * page is taken back to the gallery, where a text line holds the last result a widget reported.
 * The second suite opens the app at twice the size to compare scaled with unscaled boxes. The
 * third starts its host with the instrument's addresses in place of remote mode, and there the
 * on-screen keyboard comes up. Without a Chromium path the suites are skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { startTestHost } from '../../../host/test/support/host_fixture';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { appDir, instrumentAddresses } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The app at the given size, agreed and started; the clock pinned in UTC+8. */
async function openInputKit(browser: Browser, host: Host, width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, timezoneId: 'Asia/Shanghai' });
  // Set before the first navigation, so the app reads the pinned time from its start. A fixed time
  // holds Date still but leaves timers running, so animations and polls still go on.
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00+08:00'));
  await page.goto(host.url);
  await page.getByTestId('app-root').waitFor();
  // The platform hook exists once the app has started, hence the wait for the root before it. The
  // reload then makes the app start again with the stored agreement.
  await page.evaluate(() => window.__qvPlatform!.preferences.set('isAgreement', true));
  await page.reload();
  // Either route counts as started. The optional chaining covers polls that run before the page
  // has set up its dev hook or navigator.
  await page.waitForFunction(() => ['/home', '/index'].includes(window.__qvDev?.navigator()?.currentName ?? ''));
  return page;
}

/**
 * Pops back to the home route before pushing the gallery, so a page left open by an earlier test
 * does not stay underneath. The push is not awaited; the click on the demo's button waits for the
 * gallery to appear.
 */
async function toGallery(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = window.__qvDev!.navigator()!;
    nav.popUntilNamed('/home');
    void nav.pushNamed('/gallery');
  });
  await page.getByTestId('demo-inputs').locator('button').click();
  await page.getByTestId('input-gallery').waitFor();
}

describe.skipIf(!chromiumPath)('the input kit in Chromium', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  // Uncaught page errors from the whole suite gather here; the date range test, being the last,
  // asserts that there were none.
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    host = await startTestHost({ appDir, mode: 'remote' });
    page = await openInputKit(browser, host, 1024, 600);
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => {
    // Optional calls, because a setup that failed half way leaves these unset, and a second error
    // here would hide the first.
    await browser?.close();
    await host?.close();
  });
  beforeEach(() => toGallery(page));

  const open = (id: string) => page.getByTestId(`input-${id}`).locator('button').click();
  const last = () => page.getByTestId('input-last').textContent();
  const pad = () => page.getByTestId('number-modal');
  // A code is the character on the key or, for the function keys, a negative number: as used
  // below, -3 confirms and -4 empties the text.
  const key = (code: string) => pad().getByTestId(`key-${code}`).click();
  const cells = () => pad().getByTestId('number-cells').getAttribute('data-text');
  const dialogs = () => page.evaluate(() => window.__qvDev!.dialogCount());
  const toast = (text: string) => page.getByText(text, { exact: true });

  it('the length pad: km and m both ways, a refused value keeps the pad, recents survive a reload and are taken in the unit shown', async () => {
    await open('pad-length');
    for (const k of ['1', '.', '5']) await key(k);
    expect(await cells()).toBe('1.5');
    // Item 0 is metres and item 1 kilometres. Switching converts the text, 1.5 × 1000 = 1500 and
    // back, rather than relabelling it.
    await pad().getByTestId('selector-item-0').click();
    expect(await cells()).toBe('1500');
    await pad().getByTestId('selector-item-1').click();
    expect(await cells()).toBe('1.5');
    await key('-3');
    await expect.poll(last).toBe('length 1500');
    await expect.poll(() => pad().count()).toBe(0);

    // 80 km is past the 70,000 m check: the toast, and the pad stays with its text.
    await open('pad-length');
    await key('8');
    await key('0');
    await key('-3');
    await page.getByText(/^Field <Tracking target> must be between .*70000m$/).waitFor();
    expect(await cells()).toBe('80');
    await pad().getByTestId('number-modal-close').click();

    await page.reload();
    await page.getByTestId('home-remote').waitFor();
    await toGallery(page);
    await open('pad-length');
    const recents = pad().getByTestId('recent-value');
    // The refused 80 is not among the recents. The entry shows the number as typed, with no unit.
    await expect.poll(() => recents.allTextContents()).toEqual(['1.5']);
    // Tapping a recent confirms at once, without the confirm key. The pad opens in km, so 1.5 is
    // taken as 1500 m.
    await recents.first().click();
    await expect.poll(last).toBe('length 1500');
    // Shown in metres, the same recent is 1.5 m.
    await open('pad-length');
    await pad().getByTestId('selector-item-0').click();
    await pad().getByTestId('recent-value').first().click();
    await expect.poll(last).toBe('length 1.5');
    await open('pad-length');
    await pad().getByTestId('recents-clear').click();
    await expect.poll(() => pad().getByTestId('recents-panel').count()).toBe(0);
    await pad().getByTestId('number-modal-close').click();
  });

  it('the extend pad offers metres only and a sign key that toggles; the integer pad rounds and greys the point', async () => {
    await open('pad-extend');
    expect(await pad().getByTestId('unit-switch').textContent()).toBe('M');
    await key('5');
    await key('-');
    expect(await cells()).toBe('-5');
    expect(await pad().getByTestId('number-cell').count()).toBe(8);
    // Two more presses cancel out, -5 to 5 and back, so the confirmed value is still negative.
    await key('-');
    await key('-');
    await key('-3');
    await expect.poll(last).toBe('extend -5');
    await open('pad-int');
    expect(await cells()).toBe('3');
    await expect(pad().getByTestId('key-.').isDisabled()).resolves.toBe(true);
    await key('-3');
    await expect.poll(last).toBe('int 3');
  });

  it('the password pad: a wrong password fills six dots, clears and says so; the right one is taken', async () => {
    await open('password');
    const dots = page.getByTestId('password-dots');
    // Five digits, one deleted, two more: 5 - 1 + 2 = 6. The sixth digit starts the check by
    // itself, with no confirm key.
    for (const d of '11111') await page.getByTestId('password-modal').getByTestId(`key-${d}`).click();
    await page.getByTestId('password-modal').getByTestId('key--1').click();
    expect(await dots.getAttribute('data-filled')).toBe('4');
    for (const d of '11') await page.getByTestId('password-modal').getByTestId(`key-${d}`).click();
    await toast('Incorrect password.').waitFor();
    // The dots must be back at zero before typing on, or leftover digits would count towards the
    // next six.
    await expect.poll(() => dots.getAttribute('data-filled')).toBe('0');
    for (const d of '123456') await page.getByTestId('password-modal').getByTestId(`key-${d}`).click();
    await expect.poll(last).toBe('password accepted');
    await expect.poll(() => page.getByTestId('password-modal').count()).toBe(0);
  });

  it('the text sheet: OK follows the text, send refuses per the check and keeps the text, counts while open', async () => {
    await open('text-sheet');
    const input = page.getByTestId('comment-send-input');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('comment-send-input');
    expect(await page.getByTestId('comment-send-ok').isDisabled()).toBe(true);
    expect(await dialogs()).toBe(1);
    // A remote app keeps the device's own keyboard.
    expect(await page.getByTestId('onscreen-keyboard').count()).toBe(0);
    // Enter on an empty text must do nothing: the next key still lands in the open sheet.
    await input.press('Enter');
    await page.keyboard.type('x');
    expect(await page.getByTestId('comment-send-ok').isDisabled()).toBe(false);
    await input.press('Enter');
    await toast('No "x"').waitFor();
    expect(await input.inputValue()).toBe('x');
    // Filling replaces the refused x. The blank at the end must reach the caller, so the result is
    // compared untrimmed.
    await input.fill('abc ');
    await page.getByTestId('comment-send-ok').click();
    await expect.poll(last).toBe('text abc ');
    await expect.poll(dialogs).toBe(0);
    await open('text-sheet');
    await page.getByTestId('comment-send-outside').click({ position: { x: 500, y: 50 } });
    await expect.poll(() => page.getByTestId('comment-send').count()).toBe(0);
    await expect.poll(dialogs).toBe(0);
  });

  it('a form: drop-downs choose and refuse nothing, the length row round-trips in km, the edit button opens the km pad', async () => {
    const form = page.getByTestId('input-form');
    const length = form.getByTestId('filed-num').getByTestId('form-input-field');
    expect(await length.inputValue()).toBe('5.0000');
    await form.getByTestId('form-drop-down').first().click();
    await page.getByTestId('form-drop-down-item').getByText('10 km').click();
    await expect.poll(() => length.inputValue()).toBe('10.0000');
    expect(await form.getByTestId('form-drop-down-disabled').textContent()).toBe('Empty');
    await form.getByTestId('form-drop-down-edit').click();
    expect(await cells()).toBe('10');
    await key('-4');
    await key('2');
    await key('.');
    await key('5');
    await key('-3');
    await expect.poll(() => length.inputValue()).toBe('2.5000');
    // Matching no item, the drop-downs show the first one.
    await expect.poll(() => form.getByTestId('form-drop-down-text').first().textContent()).toBe('1 km');
    await form.getByTestId('filed-num').click();
    expect(await cells()).toBe('2.5');
    await pad().getByTestId('number-modal-close').click();
    await form.getByTestId('form-row').first().click();
    await expect.poll(last).toBe('row tapped');
    // The force option skips Playwright's wait for an enabled target, so the click is really tried
    // on the second row; the reported text must stay that of the first.
    await form.getByTestId('form-row').nth(1).click({ force: true });
    expect(await last()).toBe('row tapped');
    // the line row asks for a line until one is chosen
    const line = form.getByTestId('select-line-input');
    expect([await line.getAttribute('data-placeholder'), await line.textContent()]).toEqual(['true', 'Line*Select line']);
    await line.click();
    await expect.poll(() => line.getAttribute('data-placeholder')).toBe('false');
  });

  it('the file-name dialog refuses an empty name and stays; a name goes to the caller', async () => {
    await open('file-name');
    const dialog = page.getByTestId('set-value-dialog');
    await dialog.getByText('Enter file name').waitFor();
    await dialog.getByTestId('set-value-confirm').click();
    await toast('File name cannot be empty.').waitFor();
    expect(await dialog.count()).toBe(1);
    await dialog.getByTestId('self-focus-input').fill('trace 1');
    await dialog.getByTestId('self-focus-input').press('Enter');
    await expect.poll(last).toBe('file trace 1');
    // The dialog stays open after handing over a name, so it has to be cancelled before the dialog
    // count can fall to zero.
    await dialog.getByTestId('set-value-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(dialogs).toBe(0);
  });

  it('the date range: whole days reported twice after a pick, a start after the end refused, the button switches', async () => {
    const toggle = page.getByTestId('date-range-toggle');
    // The button names the mode a tap leads to: Date Range while the "all" flag is on, All once a
    // range is picked.
    expect(await toggle.textContent()).toBe('Date Range');
    const start = page.getByTestId('date-start');
    const end = page.getByTestId('date-end');
    // Both follow from the pinned 15 March 2026: the start is 31 days before it, the end one day
    // after.
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['2026-02-12', '2026-03-16']);
    const pick = async (field: typeof start, day: string, next = false) => {
      await field.click();
      const picker = page.getByTestId('date-picker');
      await picker.waitFor();
      const cell = picker.getByRole('gridcell', { name: day, exact: true });
      if (next) {
        await picker.getByRole('button', { name: 'Next month' }).click();
        // During the month change the old and the new grid may both be present, and a click on a
        // locator with two matches fails, so a single match is waited for.
        await expect.poll(() => cell.count()).toBe(1);
      }
      await cell.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => picker.count()).toBe(0);
    };
    await pick(end, '10');
    // Whole days in UTC+8: 12 February 00:00 is 16:00 UTC on the 11th, and 10 March 23:59:59 is
    // 15:59:59 UTC. The number after # counts the reports, two for this pick.
    await expect.poll(last).toBe('range#2 2026-02-11T16:00:00.000Z 2026-03-10T15:59:59.000Z all false');
    expect(await end.inputValue()).toBe('2026-03-10');
    expect(await toggle.textContent()).toBe('All');
    await pick(start, '12', true);
    await toast('Start time should be earlier than end time!').waitFor();
    expect(await start.inputValue()).toBe('2026-02-12');
    await toggle.click();
    // Number 3 directly after 2 shows that the refused start reported nothing, and that the button
    // reports once with the range unchanged.
    await expect.poll(last).toBe('range#3 2026-02-11T16:00:00.000Z 2026-03-10T15:59:59.000Z all true');
    expect(await toggle.textContent()).toBe('Date Range');
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('the input kit at 2048 × 1200', () => {
  let browser: Browser;
  let host: Host;
  beforeAll(async () => {
    browser = await launchChromium();
    host = await startTestHost({ appDir, mode: 'remote' });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('scaled sizes double, unscaled ones stay', async () => {
    const page = await openInputKit(browser, host, 2048, 1200);
    await toGallery(page);
    const box = async (loc: ReturnType<Page['getByTestId']>) => {
      const b = await loc.boundingBox();
      return [Math.round(b?.width ?? -1), Math.round(b?.height ?? -1)];
    };
    // The captcha box is 140 × 50 whatever the screen.
    expect(await box(page.getByTestId('captcha-box'))).toEqual([140, 50]);
    await page.getByTestId('input-pad-length').locator('button').click();
    const pad = page.getByTestId('number-modal');
    // The viewport is twice 1024 × 600 both ways, so the factor is 2 whichever side it is taken
    // from, and a cell of 50 shows as 100.
    expect(await box(pad.getByTestId('number-cell').first())).toEqual([100, 100]);
    expect(await box(pad.getByTestId('unit-switch'))).toEqual([100, 40]);
  });
});

describe.skipIf(!chromiumPath)('the on-screen keyboard of the instrument', () => {
  let browser: Browser;
  let host: Host;
  beforeAll(async () => {
    browser = await launchChromium();
    host = await startTestHost({ appDir, ...(await instrumentAddresses()) });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('comes up for a text field, types into it, lifts the text sheet by its height, offers pinyin, and goes with the field', async () => {
    const page = await openInputKit(browser, host, 1024, 600);
    await toGallery(page);
    await page.getByTestId('input-text-sheet').locator('button').click();
    const keyboard = page.getByTestId('onscreen-keyboard');
    await keyboard.waitFor();
    const key = (k: string) => keyboard.locator(`[data-skbtn="${k}"]`).first().click();
    const input = page.getByTestId('comment-send-input');
    await key('a');
    await key('b');
    expect(await input.inputValue()).toBe('ab');
    const inset = () => page.evaluate(() => window.__qvPlatform!.systemUi.keyboardInset);
    const height = Math.round((await keyboard.boundingBox())!.height);
    await expect.poll(inset).toBe(height);
    // The field's bottom edge has to end above the keyboard: with a keyboard 250 high, at 600 -
    // 250 = 350 or less.
    await expect
      .poll(async () => Math.round((await input.boundingBox())!.y + (await input.boundingBox())!.height))
      .toBeLessThanOrEqual(600 - height);
    await key('{lang}');
    await key('n');
    await key('i');
    await keyboard.locator('.hg-candidate-box-list-item').first().click();
    // The pattern ends in one character outside the printable ASCII range, so the test does not
    // depend on which candidate comes first.
    await expect.poll(() => input.inputValue()).toMatch(/^ab[^ -~]$/);
    await key('{enter}');
    await expect.poll(() => page.getByTestId('input-last').textContent()).toMatch(/^text ab[^ -~]$/);
    await expect.poll(() => keyboard.count()).toBe(0);
    await expect.poll(inset).toBe(0);
  });
});
