/*
 * Exercises the dialogs, toasts, sheets, overlays and special pages of the widget kit through the
 * demo buttons of a gallery page in Chromium. A test taps a demo, works the widget that appears
 * and then reads the outcome from the gallery's last-result text, the current route, the dialog
 * count or the number of matching elements. The gallery is opened anew before each test, so a test
 * may end on another route. Outcomes that arrive later are polled, while checks that something did
 * not happen first wait for a moment by which it would have shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, framesDrawn, openGallery, openRemoteHome, sessionBed } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the widget kit in Chromium', () => {
  const bed = sessionBed(() => openRemoteHome());
  beforeEach(() => openGallery(bed.page));

  // The test id sits on a wrapper, so the button inside it is what gets tapped.
  const demo = (id: string) => bed.page.getByTestId(`demo-${id}`).locator('button');
  // Written by the demos when their widget answers, for example "cancelled" or "sheet picked". The
  // text of an earlier answer may still be there just after a tap, so the tests poll it for the
  // new one.
  const last = () => bed.page.getByTestId('gallery-last').textContent();
  const dialogs = () => bed.page.evaluate(() => window.__qvDev!.dialogCount());

  it('shows the gallery at 1024 × 600 with the list thumb always drawn', async () => {
    const { page } = bed;
    await expect
      .poll(async () => {
        // A page that is not laid out yet has no box. Its values then become -1, which fails the
        // comparison and lets the poll try again instead of throwing.
        const box = await page.locator('[data-route="/gallery"]').boundingBox();
        return [box?.x, box?.y, box?.width, box?.height].map((v) => Math.round(v ?? -1));
      })
      .toEqual([0, 0, 1024, 600]);
    const thumb = page.getByTestId('demo-list').getByTestId('scroll-thumb');
    // `isVisible()` answers at once, without waiting. Nothing has scrolled the list by then, so a
    // thumb drawn only while scrolling would fail here.
    await expect(thumb.isVisible()).resolves.toBe(true);
    // The edition's thumb colour (shade 200 of orange for qv), not a black that vanishes on dark pages.
    await expect(thumb.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(255, 204, 128)');
    await expect(page.getByTestId('qrcode').first().getAttribute('aria-label')).resolves.toBe('qr code');
    await expect(page.getByTestId('image-no-source').getByTestId('image-fallback').count()).resolves.toBe(1);
  });

  it('a page whose back handler answers 2 stays; answering 0 it is left; home returns to "/home"', async () => {
    const { page } = bed;
    await demo('frame').click();
    const frame = page.locator('[data-route="/gallery/frame"]');
    await frame.getByTestId('frame-demo').waitFor();
    // The page's own back button and the browser's back both have to reach the same handler: the
    // counter goes to 1 with the first and to 2 with the second.
    await frame.getByTestId('router-page-back').click();
    await expect.poll(() => frame.getByTestId('frame-demo-asked').textContent()).toBe('asked 1');
    await page.goBack();
    await expect.poll(() => frame.getByTestId('frame-demo-asked').textContent()).toBe('asked 2');
    expect(await currentRoute(page)).toBe('/gallery/frame');
    // A tap on this label switches the handler's answer, so the next back leaves the page.
    await frame.getByText('back answers 2: stay').click();
    await frame.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/gallery');
    await demo('frame').click();
    // The page opened a second time shows the same label again, so its answer starts from 2 once
    // more and has to be switched before home is tapped.
    await page.locator('[data-route="/gallery/frame"]').getByText('back answers 2: stay').click();
    await page.locator('[data-route="/gallery/frame"]').getByTestId('router-page-home').dblclick();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    // The route name alone would not show pages left underneath. The whole stack has to be down to
    // "/home", with neither the gallery nor the frame page still on it.
    await expect(page.evaluate(() => window.__qvDev!.navigator()!.stack.map((r) => r.name))).resolves.toEqual(['/home']);
  });

  it('counts open dialogs; the confirm dialog answers and closes', async () => {
    const { page } = bed;
    await demo('confirm').click();
    await page.getByTestId('alert-count-down').waitFor();
    // Read once, without a poll: the dialog is already on screen, so it must have been counted by
    // now.
    expect(await dialogs()).toBe(1);
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(last).toBe('cancelled');
    await expect.poll(dialogs).toBe(0);
    await demo('alert-dialog').click();
    await page.getByText('Delete the line?').waitFor();
    // The barrier does not close it.
    await page.mouse.click(10, 590);
    // The click at (10, 590) falls in the bottom left corner of the 1024 × 600 page, outside the
    // dialog. The question still being there once shows that the click neither closed it nor
    // opened a second one.
    expect(await page.getByText('Delete the line?').count()).toBe(1);
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(last).toBe('confirmed');
  });

  it('the count-down dialog confirms itself', async () => {
    const { page } = bed;
    await demo('countdown').click();
    // The poll has to catch the figure 5 while it is on show, before the count moves on. The limit
    // goes through `slowed` because the wait depends on the machine's speed.
    await expect
      .poll(() => page.getByTestId('alert-message').textContent(), { timeout: slowed(3000) })
      .toContain('Countdown: 5 Will automatically update.');
    // Nothing is tapped after the dialog opened, so this answer can come only from the count
    // running out.
    await expect.poll(last).toBe('self-confirmed');
    expect(await page.getByTestId('alert-count-down').count()).toBe(0);
  });

  it('a new toast replaces the shown one; the confirm bar ignores the dimmed area', async () => {
    const { page } = bed;
    await demo('toast-err').click();
    await page.getByTestId('toast').getByText('Error toast').waitFor();
    await demo('toast-msg').click();
    await page.getByTestId('toast').getByText('Saved').waitFor();
    expect(await page.getByTestId('toast').count()).toBe(1);
    await demo('confirm-bar').click();
    await page.getByTestId('confirm-bar').waitFor();
    // A point in the dimmed part of the page. The bar has to be there still, so that its own
    // button can give the answer below.
    await page.mouse.click(512, 400);
    expect(await page.getByTestId('confirm-bar').count()).toBe(1);
    await page.getByTestId('confirm-bar-confirm').locator('button').click();
    await expect.poll(last).toBe('bar confirmed');
    await expect.poll(() => page.getByTestId('confirm-bar').count()).toBe(0);
  });

  it('the loading overlay takes every touch and hides itself after its seconds', async () => {
    const { page } = bed;
    await demo('loading').click();
    await page.getByTestId('loading-text').getByText('Loading...').waitFor();
    // The overlay covers the button, and an ordinary click would wait for the button to be
    // reachable. `force` sends the tap to that point regardless, where the overlay should take it.
    // A click that fails is ignored, since the missing toast is what decides.
    await demo('toast-plain')
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    // A toast shows a frame after its tap: by these frames a tap that got through has drawn one.
    await framesDrawn(page, 3);
    expect(await page.getByTestId('toast').getByText('Notice').count()).toBe(0);
    // The overlay is not touched again, so it has to go by its own timer.
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('the progress dialog runs to 100 and closes; the loading dialog refuses back', async () => {
    const { page } = bed;
    await demo('progress').click();
    await page.getByTestId('progress-dialog').waitFor();
    // Nothing is tapped: the dialog has to go by itself once its progress is complete.
    await expect.poll(() => page.getByTestId('progress-dialog').count()).toBe(0);
    await demo('loading-dialog').click();
    await page.getByTestId('loading-dialog').waitFor();
    // Taken with the dialog already open, because the comparison after the back press is with
    // whatever route is on top at that moment.
    const top = await currentRoute(page);
    // Heard after the app's own handler of the back press, which decides at once.
    type Heard = { backHeard?: Promise<void> };
    // The listener has to be in place before `goBack`, or the event could pass unheard. The
    // promise is stored on the window and not returned: `evaluate` waits for a returned promise,
    // and this one settles only after the back press that comes next.
    await page.evaluate(() => {
      (window as unknown as Heard).backHeard = new Promise((r) => addEventListener('popstate', () => r(), { once: true }));
    });
    await page.goBack();
    // Here the promise is returned on purpose, so the test goes on only when the back press has
    // reached the page. Without this wait the checks below could pass before anything was decided.
    await page.evaluate(() => (window as unknown as Heard).backHeard);
    expect(await currentRoute(page)).toBe(top);
    expect(await page.getByTestId('loading-dialog').count()).toBe(1);
    // After refusing back the dialog still has to end by itself, within a limit that grows on slow
    // machines.
    await expect.poll(() => page.getByTestId('loading-dialog').count(), { timeout: slowed(4000) }).toBe(0);
  });

  it('a sheet answers what was picked, or nothing when dismissed', async () => {
    const { page } = bed;
    await demo('sheet').click();
    await page.getByTestId('sheet-demo').waitFor();
    // High on the page, above the sheet, so the tap dismisses it without a choice.
    await page.mouse.click(512, 50);
    await expect.poll(last).toBe('sheet dismissed');
    await demo('sheet').click();
    await page.getByTestId('sheet-demo').getByTestId('btn-confirm').click();
    await expect.poll(last).toBe('sheet picked');
  });

  it('the fault-notice frame shows the faults and the command-break toast', async () => {
    const { page } = bed;
    await demo('notify').click();
    const frame = page.locator('[data-route="/gallery/notify"]');
    await frame.getByTestId('notify-fault').click();
    // `textContent` joins the two notices with nothing between them, so this one string checks
    // both texts and their order.
    await expect
      .poll(() => frame.getByTestId('fault-notices').textContent())
      .toBe('Insufficient light intensity!Raman temperature too high!');
    await frame.getByTestId('notify-break').click();
    await page.getByTestId('toast').getByText('Operation interrupted!').waitFor();
    await frame.getByTestId('notify-reset').click();
    await expect.poll(() => frame.getByTestId('fault-notices').count()).toBe(0);
  });

  it('a drawing error stays inside its page; the app goes on', async () => {
    const { page } = bed;
    const errors: string[] = [];
    // Attached before the tap, because console messages are not replayed to a listener that comes
    // later.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await demo('broken').click();
    await page.locator('[data-route="/gallery/broken"]').getByTestId('drawing-error').waitFor();
    await expect.poll(() => errors.some((e) => e.includes('error: Error: drawing failed on purpose'))).toBe(true);
    // Going back to the gallery proves that navigation still works after the page failed to draw.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/gallery');
  });

  it('without a camera the camera page shows its toast and closes with no result', async () => {
    const { page } = bed;
    await demo('camera').click();
    await page.getByTestId('toast').getByText('No camera, initialization failed!').waitFor();
    // The demo reports its result even when there is no photo, so a page that closed without
    // answering would fail here.
    await expect.poll(last).toBe('photo none');
    expect(await currentRoute(page)).toBe('/gallery');
  });

  it('the web-view page loads its page and closes at once on back', async () => {
    const { page } = bed;
    await demo('webview').click();
    // The loaded page is a document of its own inside an iframe, which locators on the outer page
    // do not see into.
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('Web view').waitFor();
    // The progress bar has to disappear once loading is done, and back is tapped only after that.
    await expect.poll(() => page.getByTestId('web-progress').count()).toBe(0);
    await page.getByTestId('plain-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/gallery');
  });
});
