import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { slowed } from '../../../../scripts/test_slow';

/** Debian's Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();
export const noChromiumReason = 'no Chromium found on PATH or in CHROMIUM_PATH; browser tests skipped';

/**
 * `extraArgs`: switches of a test's own (a fake camera, say). Its pages wait for a state as long as the
 * run's slowness allows (Playwright's 30 s on a quiet machine).
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error(noChromiumReason);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
    timeout: slowed(30_000),
  });
  // `newPage` makes its context through this too.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(slowed(30_000));
    context.setDefaultNavigationTimeout(slowed(30_000));
    return context;
  };
  return browser;
}
