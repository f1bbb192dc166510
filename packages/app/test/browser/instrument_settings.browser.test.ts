/*
 * Walks the instrument's settings pages in one shared browser session and checks both ends: what
 * the page shows, and what the simulated instrument received or now holds. Apart from the closing
 * check, a test goes from the settings list into an entry, works there and pops back to the list,
 * so the next one starts from the same place. Simulator state and the request log carry over
 * between tests, so checks on the log either start from a remembered index or rely on no earlier
 * test having sent that request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devicePower, hardwareKeys, networkLinks, powerRails } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, pushRoute, screenshotIfAsked, steadyBox } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * The route must already be on the stack, since this pops and does not push. The poll makes
 * callers wait until the navigator has arrived.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__qvDev!.navigator()!.popUntilNamed(r), route);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/** Opens an entry of "/setting" as a user does: by its row. */
async function openEntry(page: Page, title: string, route: string): Promise<void> {
  // A test that failed half way leaves its page open; going back first keeps that from spoiling
  // the next one.
  if ((await currentRoute(page)) !== '/setting') await backTo(page, '/setting');
  await page.locator('[data-route="/setting"]').getByTestId('setting-entry').filter({ hasText: title }).click();
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/**
 * Pages under the current one can stay in the document, so the copy of a route on top is taken as
 * the last match.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** The instrument's settings pages in Chromium at 1024 × 600, each reached from its row of "/setting", against the simulated instrument. */
describe.skipIf(!chromiumPath)('the instrument settings pages', () => {
  const bed = instrumentBed();
  beforeAll(async () => {
    await bed.page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor();
    await pushRoute(bed.page, '/setting');
    await bed.page.locator('[data-route="/setting"]').getByTestId('setting-entry').first().waitFor();
  });

  it('display: a drag sends brightness at most once per 100 ms, the release always; the screen-off choice reaches the instrument', async () => {
    const { page, sim } = bed;
    sim.setDashboard({ brightness: 120 });
    await openEntry(page, 'Display Settings', '/setting/Display');
    const p = top(page, '/setting/Display');
    const slider = p.getByTestId('brightness-slider');
    await expect.poll(() => slider.locator('input').getAttribute('value')).toBe('120');
    // The instrument's 300 s shows as "5m".
    await expect.poll(() => p.getByTestId('form-drop-down-text').textContent()).toBe('5m');
    await screenshotIfAsked(page, 'display');
    // Remembers the length of the request log, so what was sent before the drag does not count.
    const from = sim.requests.length;
    const box = await steadyBox(slider);
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    // Goes left in 30 steps of 1.5 % of the width, from 50 % down to 5 %. Moves this close
    // together are what the sending limit has to thin out.
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + box.width * (0.5 - i * 0.015), box.y + box.height / 2, { steps: 1 });
    await page.mouse.up();
    await expect.poll(() => sim.dashboardValues.brightness).toBeLessThan(60);
    const sends = sim.requests.slice(from).filter((r) => r.typeName === 'SetSystemBrightnessRequest');
    // 31 moves: fewer sends than moves, the last one the final value.
    expect(sends.length).toBeGreaterThan(1);
    expect(sends.length).toBeLessThan(31);
    const shown = Number(await slider.locator('input').getAttribute('value'));
    // The instrument must hold the value the slider shows: had the release been left to the limit,
    // the last step could be missing.
    expect(sim.dashboardValues.brightness).toBe(shown);

    await p.getByTestId('form-drop-down').click();
    await page.getByTestId('form-drop-down-item').filter({ hasText: '30m' }).click();
    // The choice of 30 minutes is sent as seconds: 30 × 60 = 1800.
    await expect.poll(() => sim.systemParams.ScreenOffTimeout).toBe(1800);

    // The language dialog: cancel changes nothing.
    await p.getByTestId('language-row').click();
    await page.getByTestId('language-confirm').waitFor();
    await screenshotIfAsked(page, 'display_language');
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(() => page.getByTestId('language-confirm').count()).toBe(0);
    await backTo(page, '/setting');
  });

  it('Wi-Fi: lists the networks, joins a protected one with its password, switches off and on', async () => {
    const { page, sim } = bed;
    // Set before the page opens, as the count and order of the list are asserted below and the
    // levels must hold still.
    sim.module(networkLinks).drift = false;
    await openEntry(page, 'Wi-Fi', '/setting/Wifi');
    const p = top(page, '/setting/Wifi');
    await expect.poll(() => p.getByTestId('wifi-item').count()).toBe(12);
    // The connected network first, then by level.
    await expect(p.getByTestId('wifi-item').first().getAttribute('data-ssid')).resolves.toBe('QV-Office');
    await screenshotIfAsked(page, 'wifi');
    await p.getByTestId('wifi-item').filter({ hasText: 'FieldTeam-5G' }).click();
    const dialog = page.getByTestId('wifi-connect-dialog');
    // Five characters, below the eight a WPA passphrase needs: the dialog stays open and nothing
    // is sent.
    await dialog.locator('input').fill('short');
    await page.getByTestId('wifi-connect').click();
    expect(await dialog.isVisible()).toBe(true);
    expect(sim.requests.some((r) => r.typeName === 'ConectWifiRequest')).toBe(false);
    await dialog.locator('input').fill('fieldteam88');
    await screenshotIfAsked(page, 'wifi_password');
    await page.getByTestId('wifi-connect').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(sim.module(devicePower).joinedSsid).toBe('FieldTeam-5G');
    // The short password was never sent: the one request is the valid one's, sent after it.
    const joins = sim.requests.filter((r) => r.typeName === 'ConectWifiRequest');
    expect(joins.map((r) => (r.message as unknown as { pwd: string }).pwd)).toEqual(['fieldteam88']);
    await expect.poll(() => p.getByTestId('wifi-item').first().getAttribute('data-ssid')).toBe('FieldTeam-5G');

    await p.getByTestId('wifi-switch-row').click();
    await expect.poll(() => sim.module(hardwareKeys).wifiEnabled).toBe(false);
    // Switched off, the list itself goes, not just its rows.
    await expect.poll(() => p.getByTestId('wifi-list').count()).toBe(0);
    await p.getByTestId('wifi-switch-row').click();
    await expect.poll(() => p.getByTestId('wifi-item').count()).toBe(12);
    await backTo(page, '/setting');
  });

  it('date and time: the shown clock is the instrument one in UTC+8, a picked time is sent with the date kept', async () => {
    const { page, sim } = bed;
    // 2024-03-01 23:59:40 UTC+8.
    sim.setDashboard({ utcDate: Date.UTC(2024, 2, 1, 15, 59, 40) });
    await openEntry(page, 'Date and Time', '/setting/SetTime');
    const p = top(page, '/setting/SetTime');
    await expect.poll(() => p.getByTestId('set-date-row').textContent()).toContain('2024-03-01');
    // Month 2 in Date.UTC is March. 15:59:40 UTC is 23:59:40 in UTC+8, so a page reading the clock
    // as UTC would show 15:59.
    await expect.poll(() => p.getByTestId('set-time-row').textContent()).toContain('23:59');
    await screenshotIfAsked(page, 'set_time');
    const from = sim.requests.length;
    await p.getByTestId('set-date-row').getByTestId('setting-entry').click();
    await page.getByTestId('date-picker').waitFor();
    await screenshotIfAsked(page, 'set_time_date');
    await page.getByTestId('date-picker').getByRole('gridcell', { name: '15' }).click();
    await page.getByTestId('date-picker').getByRole('button', { name: /OK/i }).click();
    const sent = await sim.waitFor('SetSystemDateRequest', from);
    // The picked day takes over the time shown, 23:59, with the seconds set to zero: 23:59:00 in
    // UTC+8 is 15:59:00 UTC. The field is a bigint, hence the conversion.
    expect(Number((sent.message as unknown as { time: bigint }).time)).toBe(Date.UTC(2024, 2, 15, 15, 59, 0));
    await expect.poll(() => p.getByTestId('set-date-row').textContent()).toContain('2024-03-15');
    // Takes the pinned clock back, so later tests do not run with it.
    sim.setDashboard({ utcDate: undefined });
    await backTo(page, '/setting');
  });

  it('mobile data, the security page, the APN and the network port: values read, edits saved, a bad address refused', async () => {
    const { page, sim } = bed;
    await openEntry(page, 'Mobile network', '/setting/NetworkCell');
    const cell = top(page, '/setting/NetworkCell');
    await cell.getByTestId('network-cell-page').waitFor();
    await screenshotIfAsked(page, 'network_cell');
    await cell.getByTestId('cell-data-row').click();
    await expect.poll(() => sim.module(networkLinks).mobileData).toBe(true);
    await expect.poll(() => cell.getByTestId('network-cell-page').getAttribute('data-on')).toBe('true');
    await backTo(page, '/setting');

    await openEntry(page, 'Security Settings', '/setting/SecurePage');
    const secure = top(page, '/setting/SecurePage');
    await expect.poll(() => secure.getByTestId('secure-page').getAttribute('data-anti')).toBe('true');
    await screenshotIfAsked(page, 'secure');
    // The rows are taken by position: 0 opens the APN page, 1 the network port, 2 is the
    // anti-counterfeit switch.
    await secure.getByTestId('setting-entry').nth(2).click();
    await expect.poll(() => sim.systemParams.AntiCounterfeitData).toBe(false);
    await expect.poll(() => secure.getByTestId('secure-page').getAttribute('data-anti')).toBe('false');

    await secure.getByTestId('setting-entry').nth(0).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting/apn');
    const apn = top(page, '/setting/apn');
    await expect.poll(() => apn.getByTestId('apn-apn').inputValue()).toBe('cmnet');
    await expect(apn.getByTestId('apn-password').getAttribute('type')).resolves.toBe('password');
    await screenshotIfAsked(page, 'apn');
    await apn.getByTestId('apn-apn').fill('cmiot');
    await apn.getByTestId('apn-save').getByRole('button').click();
    await expect.poll(() => sim.module(networkLinks).apn.apn).toBe('cmiot');
    // The saved record has kept its id, so the edit changed it and did not add a new entry.
    expect(sim.module(networkLinks).apn.id).toBe(3);
    await backTo(page, '/setting/SecurePage');

    await secure.getByTestId('setting-entry').nth(1).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting/enthernet');
    const eth = top(page, '/setting/enthernet');
    await expect.poll(() => eth.getByTestId('eth-ip').inputValue()).toBe('192.168.1.120');
    // 256 is one past the largest octet. The message comes on typing, before a save is tried.
    await eth.getByTestId('eth-ip').fill('192.168.1.256');
    await eth.getByText('Please enter a valid IPv4 address! Example: 127.1.0.1').waitFor();
    await screenshotIfAsked(page, 'ethernet_invalid');
    const from = sim.requests.length;
    // A save with the refused address, which must send nothing. That cannot be waited for, so the
    // check follows a valid save: requests are logged in order, and a wrongly sent one would stand
    // before it.
    await eth.getByTestId('eth-save').getByRole('button').click();
    await eth.getByTestId('eth-ip').fill('192.168.1.77');
    await eth.getByTestId('eth-dhcp').click();
    await eth.getByTestId('eth-save').getByRole('button').click();
    await expect.poll(() => sim.module(networkLinks).ethernet.ip).toBe('192.168.1.77');
    expect(sim.module(networkLinks).ethernet.dhcp).toBe(false);
    // The refused address was never sent: the one request since is the valid save's, sent after it.
    const sets = sim.requests.slice(from).filter((r) => r.typeName === 'SetEthernetRequest');
    expect(sets.map((r) => (r.message as unknown as { ip: string }).ip)).toEqual(['192.168.1.77']);
    await backTo(page, '/setting');
  });

  it('cache: temporary files at any depth go, a text file and a folder named like one stay', async () => {
    const { page } = bed;
    await page.evaluate(async () => {
      const files = window.__qvPlatform!.files;
      await files.write('documents/exports/lines.xlsx', new Uint8Array(300_000));
      await files.write('documents/trace.sor', new Uint8Array(220_000));
      await files.write('documents/notes.txt', 'keep');
      // The folder has a name ending like a trace file, so a clean-up that matched names without
      // checking for folders would take the text inside with it.
      await files.write('documents/x.sor/inside.txt', 'keep');
    });
    await openEntry(page, 'Data Cache', '/setting/CacheClear');
    const p = top(page, '/setting/CacheClear');
    // 300,000 + 220,000 = 520,000 bytes; divided by 1024 × 1024 that is 0.496, shown as 0.50 MB.
    await expect.poll(() => p.getByTestId('cache-size-1').textContent()).toBe('0.50 MB');
    await screenshotIfAsked(page, 'cache_clear');
    await p.getByTestId('clear-cache').click();
    await expect.poll(() => p.getByTestId('cache-size-1').textContent()).toBe('0.00 MB');
    // An undefined stat means the path is gone; the answers come back in the order of the paths.
    const left = await page.evaluate(async () => {
      const files = window.__qvPlatform!.files;
      return Promise.all(
        ['documents/exports/lines.xlsx', 'documents/trace.sor', 'documents/notes.txt', 'documents/x.sor/inside.txt'].map(
          async (f) => (await files.stat(f)) !== undefined,
        ),
      );
    });
    expect(left).toEqual([false, false, true, true]);
    // With both kinds unticked there is nothing to clear, so the button is disabled.
    await p.getByTestId('cache-option-0').click();
    await p.getByTestId('cache-option-1').click();
    expect(await p.getByTestId('clear-cache').isDisabled()).toBe(true);
    await backTo(page, '/setting');
  });

  it('power switches: the tab of the engineering settings switches a rail and shows the re-read', async () => {
    const { page, sim } = bed;
    await openEntry(page, 'Device Information', '/setting/DeviceInfo');
    await page.getByTestId('device-information').getByText('Engineering debugging', { exact: true }).click();
    for (const d of '917358') await page.getByTestId('password-modal').getByTestId(`key-${d}`).click();
    await page.getByTestId('senior-setting').getByTestId('line-tab-3').click();
    const rows = page.getByTestId('power-setting').getByTestId('power-row');
    await expect.poll(() => rows.nth(1).getAttribute('data-on')).toBe('true');
    await screenshotIfAsked(page, 'power');
    // The acquisition rail is switched off, and falls back on by the re-read.
    sim.module(powerRails).dropOnNextRead = 'isDaqPower';
    await rows.nth(1).getByTestId('setting-row').click();
    await expect.poll(() => sim.requests.some((r) => r.typeName === 'SetDaqPowerRequest')).toBe(true);
    // The row reads true before the tap as well, so that alone proves nothing. The request and the
    // end of the busy state have to be awaited first; then the value is the one read back.
    await expect.poll(() => page.getByTestId('power-setting').getAttribute('data-busy')).toBe('false');
    expect(await rows.nth(1).getAttribute('data-on')).toBe('true');
    await backTo(page, '/setting');
  });

  it('network port: the on-screen keyboard leaves the lowest field and its message in sight', async () => {
    const { page } = bed;
    await openEntry(page, 'Security Settings', '/setting/SecurePage');
    await top(page, '/setting/SecurePage').getByTestId('setting-entry').nth(1).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting/enthernet');
    const eth = top(page, '/setting/enthernet');
    const field = eth.getByTestId('eth-subnetmask');
    await expect.poll(() => field.inputValue()).toBe('255.255.255.0');
    // Three octets are not an address, which brings up the message; filling also focuses the
    // field, which brings up the keyboard.
    await field.fill('255.255.255');
    const keyboard = page.getByTestId('onscreen-keyboard');
    await keyboard.waitFor();
    const message = eth.getByText('Please enter a valid IPv4 address! Example: 127.1.0.1');
    // Both the field and its message lie above the keyboard's top edge, and nothing covers them.
    const inSight = async () => {
      const kb = (await keyboard.boundingBox())!;
      return Promise.all(
        [field, message].map((l) =>
          l.evaluate((e, top) => {
            const r = e.getBoundingClientRect();
            // Probes at the middle, but at most 40 pixels in, so a wide element is tested near its
            // left end: 300 wide gives 40, 60 wide gives 30.
            const hit = document.elementFromPoint(r.x + Math.min(r.width / 2, 40), r.y + r.height / 2);
            // Besides the bottom edge being above the keyboard, the hit may be the element,
            // something in it or a wrapper around it; an unrelated element means it is covered.
            return r.bottom <= top && r.height > 0 && hit !== null && (e === hit || e.contains(hit) || hit.contains(e));
          }, kb.y),
        ),
      );
    };
    // Polled with fresh boxes, because the keyboard may still be moving and the page still
    // scrolling.
    await expect.poll(inSight).toEqual([true, true]);
    await screenshotIfAsked(page, 'ethernet_keyboard');
    // Puts the valid value back without saving, then leaves the field, which lets the keyboard go
    // before the layout is checked.
    await field.fill('255.255.255.0');
    await field.blur();
    await expect.poll(() => keyboard.count()).toBe(0);
    expect(await screenFaults(page, '/setting/enthernet')).toEqual([]);
    await backTo(page, '/setting');
  });

  // Has to stay last: the list fills during the tests before it, and their faults are reported
  // here.
  it('met no missing file and no console error', () => {
    expect(bed.faults).toEqual([]);
  });
});
