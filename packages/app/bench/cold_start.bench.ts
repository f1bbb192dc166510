// Cold start of the built app in Chromium through the host, on the instrument: navigation → the agreement
// shown, and agree → the menu on "/index" shown against the simulated instrument, each in a fresh browser context and a
// fresh host (nothing cached, nothing agreed), beside a blank page loaded from the same host in the same run.
import type { Browser } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { startTestHost } from '../../host/test/support/host_fixture';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { appDir, instrumentAddresses, startInstrument } from '../test/browser/app_session';

const RUNS = Number(process.env.QV_BENCH_RUNS ?? 7);

// Marks taken in the page itself, against its navigation start: when the agreement and the menu's titles appear, and the tap.
const MARKS = `(() => {
  const marks = {};
  window.__qvMarks = marks;
  const check = () => {
    if (marks.agreement === undefined && document.querySelector('[data-testid="agreement-dialog"]')) marks.agreement = performance.now();
    if (marks.index === undefined && document.querySelector('[data-route="/index"] [data-testid="menu-title"]')) marks.index = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => { if (marks.agree === undefined) marks.agree = performance.now(); }, true);
})()`;

interface Marks {
  agreement: number;
  agree: number;
  index: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function oneRun(browser: Browser): Promise<{ agreementMs: number; indexMs: number; blankMs: number }> {
  const host = await startTestHost({ appDir, ...(await instrumentAddresses()) });
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    await page.goto(host.url);
    await page.getByTestId('agreement-dialog').waitFor();
    await page.getByTestId('agreement-agree').click();
    await page.locator('[data-route="/index"] [data-testid="menu-title"]').first().waitFor({ timeout: 30_000 });
    const marks = (await page.evaluate('window.__qvMarks')) as Marks;
    await context.close();

    // A blank page from the same host: one small file of the app, as a document of its own.
    const blank = await browser.newContext();
    const bp = await blank.newPage();
    const url = new URL(host.url);
    url.pathname = '/assets/svg/wifi_off.svg';
    await bp.goto(url.href);
    const blankMs = (await bp.evaluate('performance.getEntriesByType("navigation")[0].loadEventEnd')) as number;
    await blank.close();
    return { agreementMs: marks.agreement, indexMs: marks.index - marks.agree, blankMs };
  } finally {
    await host.close();
  }
}

export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const sim = await startInstrument();
  const browser = await launchChromium();
  try {
    await oneRun(browser); // warms the host's and Chromium's own start-up, not the page's caches
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser));
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
    console.log(`cold start in Chromium through the host, median of ${RUNS} runs (min–max):`);
    console.log(`  blank page from the host:        ${ms(runs.map((r) => r.blankMs))}`);
    console.log(`  navigation → agreement shown:    ${ms(runs.map((r) => r.agreementMs))}`);
    console.log(`  agree → "/index" (simulator):    ${ms(runs.map((r) => r.indexMs))}`);
  } finally {
    await browser.close();
    await sim.close();
  }
}
