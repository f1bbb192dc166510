import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '@qv/host';
import { TOKEN_HEADER } from '@qv/platform';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { chromiumBed, currentRoute, openApp, pushRoute, relayBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The status a request with exactly these headers gets, as a program on the machine would send it. */
function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/**
 * The remote road beside a running instrument screen, both as tabs of one user's browser: each
 * page authorises with its own host's token, so the tab opened last takes nothing from the other.
 */
describe.skipIf(!chromiumPath)('two runs side by side in one browser', () => {
  const bed = relayBed({ dashboardMs: 500, relayClientState: true }, { oneContext: true });

  it('the instrument screen and the remote app joined to it both load their pages and answer', async () => {
    const { page: instrument, code } = await bed.openInstrument();
    const remote = await bed.join(code);
    expect(remote.context()).toBe(instrument.context());
    // The remote app leads the instrument into a page neither has loaded yet.
    await expect.poll(() => remote.evaluate(() => window.__qvDev!.inControl())).toBe(true);
    await remote.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await remote.locator('[data-route="/otdr"]').getByTestId('otdr-signal-page').waitFor();
    await expect.poll(() => currentRoute(instrument)).toBe('/otdr');
    await instrument.locator('[data-route="/otdr"]').getByTestId('otdr-signal-page').waitFor();
    // The tab opened first keeps working on its own: another lazy page, and a call of its host.
    await instrument.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
    await pushRoute(instrument, '/setting');
    await instrument.locator('[data-route="/setting"]').getByTestId('setting-entry').first().waitFor();
    await instrument.evaluate(() => window.__qvPlatform!.preferences.set('side_by_side', 1));
    // Nothing of either host is kept by the browser for 127.0.0.1, which it would send to every port.
    expect(await instrument.context().cookies()).toEqual([]);
    expect(bed.faults).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)("the agreement's documents on another port of the machine", () => {
  const bed = chromiumBed();
  let host: Host | undefined;
  const seen: http.IncomingMessage[] = [];
  const site = http.createServer((req, res) => {
    seen.push(req);
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>document</title><h1>User Agreement</h1>');
  });
  let siteOrigin = '';
  beforeAll(async () => {
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await host?.close();
    await new Promise((r) => site.close(r));
  });

  it("the maker's site gets no cookie, no referrer and nothing that opens the host", async () => {
    const faults: string[] = [];
    const opened = await openApp(bed.browser, { makerSite: `${siteOrigin}/site` }, { faults });
    host = opened.host;
    const page = opened.page;
    await page.getByTestId('agreement-user-link').click();
    const frame = page.locator('[data-route="CommonWebViewPage"] iframe').contentFrame();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('User Agreement');
    expect(seen.length).toBeGreaterThan(0);
    for (const req of seen) {
      expect(req.headers.cookie).toBeUndefined();
      expect(req.headers.referer).toBeUndefined();
      expect(JSON.stringify([req.url, req.headers])).not.toContain(host.token);
      // What the site was sent, played back at the host from outside the browser, opens nothing.
      const { host: _name, ...sent } = req.headers as Record<string, string>;
      expect(await statusOf(`${host.origin}/api/credentials?name=storage.account.token`, sent)).toBe(403);
    }
    // The page itself still reaches its host with the token it holds.
    expect(await statusOf(`${host.origin}/api/boot`, { [TOKEN_HEADER]: host.token })).toBe(200);
    expect(faults).toEqual([]);
  });
});
