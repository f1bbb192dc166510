/*
 * Drives the app in a real Chromium against a cloud simulator, through login, account switching
 * and the app update. The tests share one page, host and simulator and run in order: the second
 * needs the account the first signed in with, and the third first returns to the home page. Steps
 * wait by polling routes, texts and the simulator's request log, so no fixed delays are needed.
 */
import { CloudSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { cloudSettings, currentRoute, openApp, screenshotIfAsked } from './app_session';
import { screenFaults } from './page_checks';

// The suite is skipped without a browser; the warning tells why in the test output.
if (!chromiumPath) console.warn(noChromiumReason);

/** The toasts of earlier steps have gone (they are shown one after another). */
const toastsGone = (page: Page) => page.getByTestId('toast').waitFor({ state: 'detached' });

/** Reads the captcha now shown off the simulator, as a person reads the picture, and types it. */
async function typeCaptcha(page: Page, sim: CloudSimulator, scope = page.locator('body')): Promise<void> {
  // The image has to be up first, because the text is read off the simulator just once, at the
  // moment of filling.
  await scope.getByTestId('captcha-image').waitFor();
  await scope.getByTestId('captcha-input').fill(sim.latestCaptchaText()!);
}

/** Signing in, the remembered accounts and switching between them, on a remote app against the cloud simulator. */
describe.skipIf(!chromiumPath)('accounts in Chromium', () => {
  let browser: Browser;
  let sim: CloudSimulator;
  let host: Host;
  let page: Page;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    sim = await CloudSimulator.start({ port: 0, installedClient: { version: '1.0.0', code: 1 } });
    // The second account, needed by the switching test; demo is the one the first test signs in
    // with.
    sim.db.addUser('tech2', 'pw-tech-2', {
      id: 1002,
      username: 'tech2',
      realName: '张工',
      deptId: 12,
      deptName: '线路维护一班',
      cloudEnable: 1,
    });
    browser = await launchChromium();
    ({ host, page } = await openApp(browser, { mode: 'remote', model: 'Remote', ...cloudSettings(sim) }, { agreed: true }));
    await page.getByTestId('home-remote').waitFor();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these unset. The
    // browser goes first, while the servers its page talks to are still up.
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it('signs in from the home page: consent first, a wrong captcha brings a new one, then the account', async () => {
    await page.getByTestId('home-login').click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    const form = page.getByTestId('login-page');
    await form.getByTestId('captcha-image').waitFor();
    await screenshotIfAsked(page, 'login');
    expect(await screenFaults(page, '/login')).toEqual([]);

    // The form reports one problem per submit, in a fixed order: agreement, account, then captcha.
    // Each step mends just the problem last reported.
    await form.getByTestId('login-submit').click();
    await page.getByText('Please read and check the agreement to proceed.').waitFor();
    await form.getByRole('checkbox', { name: 'agree' }).check();
    await form.getByTestId('login-submit').click();
    await form.getByText('Account cannot be empty.').waitFor();

    await form.getByTestId('login-account').fill('demo');
    await form.getByTestId('password-field').locator('input').fill(sim.settings.demoPassword);
    await form.getByTestId('login-submit').click();
    await page.getByText('Verification code cannot be empty!').waitFor();

    // Counted before the wrong attempt, so that a rise afterwards proves a new captcha was
    // fetched.
    const before = sim.requests.filter((r) => r.path.startsWith('/admin/site/captcha')).length;
    // Surely wrong: 0000 is typed unless that happens to be the right text, and then 1111.
    await form.getByTestId('captcha-input').fill('0000' === sim.latestCaptchaText() ? '1111' : '0000');
    await form.getByTestId('login-submit').click();
    await expect.poll(() => sim.requests.filter((r) => r.path.startsWith('/admin/site/captcha')).length).toBeGreaterThan(before);
    expect(await currentRoute(page)).toBe('/login');

    // The captcha was replaced after the failure, so the text is read again.
    await typeCaptcha(page, sim, form);
    await form.getByTestId('login-submit').click();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    await page.getByTestId('account-row').getByText('demo').waitFor();
  });

  it('a second account from the switch page; the remembered one fills its password; switching back asks only a captcha', async () => {
    await page.getByTestId('account-row').getByText('Switch Account').click();
    await expect.poll(() => currentRoute(page)).toBe('/switch_user');
    await page.getByTestId('switch-user-row').first().waitFor();
    // Only demo has signed in so far, so one account is remembered.
    expect(await page.getByTestId('switch-user-row').count()).toBe(1);
    await page.getByTestId('switch-new-user').click();
    await expect.poll(() => currentRoute(page)).toBe('/login');

    const form = page.getByTestId('login-page');
    const password = form.getByTestId('password-field').locator('input');
    // The form puts the last account in once it has read the remembered ones; typed over before that lands,
    // the two texts would run together ("demodemo").
    await expect.poll(() => form.getByTestId('login-account').inputValue()).toBe('demo');
    // The exact remembered name fills in its password. One more character makes it an unknown
    // name, and the password must empty again.
    await form.getByTestId('login-account').fill('demo');
    await expect.poll(() => password.inputValue()).toBe(sim.settings.demoPassword);
    await form.getByTestId('login-account').press('x');
    await expect.poll(() => password.inputValue()).toBe('');

    await form.getByRole('checkbox', { name: 'agree' }).check();
    await form.getByTestId('login-account').fill('tech2');
    // Filled after the account, since editing the account can rewrite the password, as the steps
    // above show.
    await password.fill('pw-tech-2');
    await typeCaptcha(page, sim, form);
    await form.getByTestId('login-submit').click();
    // The login replaced the switch page: back lands on the home page.
    await expect.poll(() => currentRoute(page)).toBe('/home');
    await page.getByTestId('account-row').getByText('tech2').waitFor();

    await page.getByTestId('account-row').getByText('Switch Account').click();
    const rows = page.getByTestId('switch-user-row');
    // The account signed in last stands first here.
    await expect.poll(() => rows.allTextContents()).toEqual(['tech2', 'demo']);
    expect(await rows.nth(0).getAttribute('data-current')).toBe('true');
    // A toast still on screen would show up in the screenshot.
    await toastsGone(page);
    await screenshotIfAsked(page, 'switch_user');
    expect(await screenFaults(page, '/switch_user')).toEqual([]);

    await rows.nth(1).click();
    const dialog = page.getByTestId('switch-user-dialog');
    // Confirmed without a captcha on purpose: the dialog must stay and ask for it, while the
    // password is not asked for.
    await page.getByTestId('switch-user-confirm').click();
    await page.getByText('Verification code cannot be empty!').waitFor();
    await typeCaptcha(page, sim, dialog);
    await screenshotIfAsked(page, 'switch_user_dialog');
    await page.getByTestId('switch-user-confirm').click();
    await page.getByText('Switch account successfully!').waitFor();
    await expect.poll(() => rows.nth(1).getAttribute('data-current')).toBe('true');
    // Switching moves the current mark only; the order of the rows stays.
    expect(await rows.allTextContents()).toEqual(['tech2', 'demo']);

    // Forgetting the other account: a long press (the context menu), then Confirm.
    await rows.nth(0).click({ button: 'right' });
    await page.getByTestId('delete-login-confirm').click();
    await expect.poll(() => rows.allTextContents()).toEqual(['demo']);
  });

  it('the app settings tell the version; a newer release downloads, stops, resumes and installs', async () => {
    // The test before ended on the switch page, so the navigator is taken back to the home page,
    // where the menu is.
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
    await page.getByTestId('home-menu').click();
    await page.getByTestId('menu-appSetting').click();
    await expect.poll(() => currentRoute(page)).toBe('/appSetting');
    await expect.poll(() => page.getByTestId('app-setting-version-text').textContent()).toMatch(/^v.+\(.+\)$/);
    await toastsGone(page);
    await screenshotIfAsked(page, 'app_setting');
    expect(await screenFaults(page, '/appSetting')).toEqual([]);
    await page.getByTestId('app-setting-version').click();
    await page.getByText(/^The current version is up to date: v/).waitFor();
    // A check that cannot reach the update server says so, not that the version is the latest
    // (a connection dropped once is asked again: this one drops twice).
    await toastsGone(page);
    sim.fail({ server: 'update', times: 2, cut: 'before' });
    await page.getByTestId('app-setting-version').click();
    await page.getByText('Network error, please check the network').waitFor();

    sim.offerNewerReleases(true);
    // Slows the download to 400,000 bytes a second, so that a partial percentage can be seen and
    // the stop comes before the end.
    sim.settings.downloadBytesPerSecond = 400_000;
    await page.getByTestId('app-setting-version').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => currentRoute(page)).toBe('AppUpdatePage');
    await page.getByTestId('update-release').waitFor();
    await toastsGone(page);
    await screenshotIfAsked(page, 'app_update');
    expect(await screenFaults(page, 'AppUpdatePage')).toEqual([]);
    const downloads = () => sim.requests.filter((r) => r.path.includes('/upgrade/download/'));
    await page.getByTestId('update-download').click();
    // Text such as 37% becomes 37; an empty element reads as 0, so the poll goes on waiting.
    const percent = async () => Number((await page.getByTestId('update-percent').textContent())?.replace('%', '') ?? 0);
    await expect.poll(percent).toBeGreaterThan(0);
    // The package's length reaches the page: the bar tells how far the download is.
    expect(await percent()).toBeLessThan(100);
    await screenshotIfAsked(page, 'app_update_progress');
    await page.getByTestId('update-stop').click();
    await page.getByTestId('update-download').waitFor();
    // Stopping is the user's choice and must not be reported as an error.
    expect(await page.getByTestId('toast').count()).toBe(0);
    // Requests up to here are set aside, so the first one after them is the resumed download. Its
    // range must start past byte 0: bytes=4096- passes, bytes=0- does not.
    const before = downloads().length;
    await page.getByTestId('update-download').click();
    await page.getByTestId('update-install').waitFor();
    expect(downloads().slice(before)[0]?.range).toMatch(/^bytes=[1-9]\d*-/);
    expect(await page.getByText('Installation failed, please retry!').count()).toBe(0);
  });
});
