/*
 * Serves the built app from a test host to Chromium and checks its layout size and the TCP sockets
 * that page code opens through window.__qvPlatform. The echo server starts first because its port
 * goes into the host's allow list. Both tests share the host and browser, but each opens its own
 * page.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { startEchoServer } from '../../../host/test/support/echo_server';
import { startTestHost } from '../../../host/test/support/host_fixture';
import { instrumentAddresses } from './app_session';

const appDir = join(import.meta.dirname, '..', '..', 'dist');

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the app in Chromium through the host', () => {
  let browser: Browser;
  let host: Host;
  let echo: Awaited<ReturnType<typeof startEchoServer>>;

  beforeAll(async () => {
    echo = await startEchoServer();
    host = await startTestHost({ appDir, ...(await instrumentAddresses()), allowExtra: [`127.0.0.1:${echo.port}`] });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await echo?.close();
  });

  it('fills 1024 × 600 and tunnels TCP from the page to an echo server', async () => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 } });
    await page.goto(host.url);
    const root = page.getByTestId('app-root');
    await root.waitFor();
    const box = await root.boundingBox();
    expect(box?.width).toBeCloseTo(1024, 0);
    expect(box?.height).toBeCloseTo(600, 0);
    await expect(page.evaluate(() => window.__qvPlatform!.device.model)).resolves.toBe('EVK_8MM');

    const echoed = await page.evaluate(async (port) => {
      const p = window.__qvPlatform!;
      const s = await p.sockets.connectTcp({ host: '127.0.0.1', port, timeoutMs: 3000 });
      // Values run 0 to 250 and repeat out of step with power-of-two chunks: byte 256 holds 5, not
      // 0, so a lost or swapped chunk shows in the comparison.
      const sent = new Uint8Array(100_000).map((_, i) => i % 251);
      const got: number[] = [];
      await new Promise<void>((resolve) => {
        // Listening starts before the write so that no echo is missed. TCP may split the 100,000
        // bytes anywhere, so chunks are gathered until the count is reached.
        s.onData((d) => {
          got.push(...d);
          if (got.length >= sent.length) resolve();
        });
        s.write(sent);
      });
      s.destroy();
      return got.length === sent.length && got.every((b, i) => b === sent[i]);
    }, echo.port);
    expect(echoed).toBe(true);
  });

  it('reports a refused tunnel destination as an error in the page', async () => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 } });
    await page.goto(host.url);
    await page.getByTestId('app-root').waitFor();
    const message = await page.evaluate(async () => {
      try {
        // Only the echo server's port was added to the allow list, so port 9 is refused; if it did
        // connect, the returned 'connected' would fail the check below.
        await window.__qvPlatform!.sockets.connectTcp({ host: '127.0.0.1', port: 9, timeoutMs: 2000 });
        return 'connected';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toContain('destination not allowed: 127.0.0.1:9');
  });
});
