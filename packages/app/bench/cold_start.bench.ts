// Cold start of the built app in Chromium through the host, on the instrument, each round in a fresh host and fresh
// browser contexts (nothing cached): navigation → the agreement shown, agree → the menu on "/index" shown against the
// simulated instrument, and, agreed before, navigation → the menu (the first screen of every later start); beside a
// blank page from the same host in the same round. Then what the first load fetches, gzipped, from the built app.
// The release build, as users get it: a development build's first screen also waits for its development tools.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { startTestHost } from '../../host/test/support/host_fixture';
import { buildRelease } from '../../../scripts/app_build';
import { instrumentAddresses, startInstrument } from '../test/browser/app_session';

const RUNS = Number(process.env.QV_BENCH_RUNS ?? 7);
const GOALS = { agreementMs: 700, menuMs: 200, firstLoadKb: 250 };
const MENU_TITLE = '[data-route="/index"] [data-testid="menu-title"]';

// Marks taken in the page itself, against its navigation start: when the agreement and the menu's first title appear, and the tap.
const MARKS = `(() => {
  const marks = {};
  window.__qvMarks = marks;
  const check = () => {
    if (marks.agreement === undefined && document.querySelector('[data-testid="agreement-dialog"]')) marks.agreement = performance.now();
    if (marks.index === undefined && document.querySelector('${MENU_TITLE}')) marks.index = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => { if (marks.agree === undefined) marks.agree = performance.now(); }, true);
})()`;

interface Marks {
  agreement?: number;
  agree?: number;
  index?: number;
}

interface Round {
  agreementMs: number;
  menuMs: number;
  firstScreenMs: number;
  blankMs: number;
}

async function markedPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  await page.goto(url);
  return { context, page };
}

const marksOf = (page: Page) => page.evaluate('window.__qvMarks') as Promise<Marks>;

function measured(value: number | undefined, what: string): number {
  if (value === undefined || !Number.isFinite(value)) throw new Error(`no mark for ${what}`);
  return value;
}

async function oneRound(browser: Browser, appDir: string): Promise<Round> {
  const host = await startTestHost({ appDir, ...(await instrumentAddresses()) });
  try {
    const first = await markedPage(browser, host.url);
    await first.page.getByTestId('agreement-dialog').waitFor();
    await first.page.getByTestId('agreement-agree').click();
    await first.page.locator(MENU_TITLE).first().waitFor({ timeout: 30_000 });
    const agreed = await marksOf(first.page);
    await first.context.close();

    // Agreed before (the host keeps it): the menu is the first screen.
    const later = await markedPage(browser, host.url);
    await later.page.locator(MENU_TITLE).first().waitFor({ timeout: 30_000 });
    const again = await marksOf(later.page);
    await later.context.close();

    // A blank page from the same host: one small file of the app, as a document of its own.
    const blank = await browser.newContext();
    const bp = await blank.newPage();
    const url = new URL(host.url);
    url.pathname = '/assets/svg/wifi_off.svg';
    await bp.goto(url.href);
    const blankMs = (await bp.evaluate('performance.getEntriesByType("navigation")[0].loadEventEnd')) as number;
    await blank.close();
    return {
      agreementMs: measured(agreed.agreement, 'the agreement'),
      menuMs: measured(agreed.index, 'the menu') - measured(agreed.agree, 'the tap on agree'),
      firstScreenMs: measured(again.index, 'the menu of a later start'),
      blankMs,
    };
  } finally {
    await host.close();
  }
}

/** The files the first load fetches: the page's entry script, its static imports and style sheets. */
function firstLoad(dist: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const wanted = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  if (!wanted.some((f) => f.endsWith('.js'))) throw new Error(`no entry script in ${join(dist, 'index.html')}`);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    // Static imports only (`import{…}from"./x.js"`, `import"./x.js"`); `import("./x.js")` loads later.
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(`assets/${m[1]!}`);
  };
  wanted.forEach(visit);
  const gzipBytes = [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
  return { files: [...files], gzipBytes };
}

const best = (xs: number[]) => Math.min(...xs);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT met');

export default async function bench(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'qv-bench-release-'));
  try {
    buildRelease(appDir);
    await measure(appDir);
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

async function measure(appDir: string): Promise<void> {
  const load = firstLoad(appDir);
  const kb = load.gzipBytes / 1000;
  console.log(
    `first load (${load.files.length} files), gzip: ${kb.toFixed(1)} KB (goal ≤ ${GOALS.firstLoadKb} KB: ${verdict(kb, GOALS.firstLoadKb)})`,
  );
  if (!chromiumPath) return void console.log(noChromiumReason);
  const sim = await startInstrument();
  const browser = await launchChromium();
  try {
    await oneRound(browser, appDir); // warms the host's and Chromium's own start-up, not the page's caches
    const rounds: Round[] = [];
    for (let i = 0; i < RUNS; i++) rounds.push(await oneRound(browser, appDir));
    const of = (key: keyof Round) => rounds.map((r) => r[key]);
    const blank = best(of('blankMs'));
    const line = (label: string, key: keyof Round, goal?: number) => {
      const b = best(of(key));
      const against = goal === undefined ? '' : `, goal ≤ ${goal} ms: ${verdict(b, goal)}`;
      console.log(
        `  ${label.padEnd(34)} best ${b.toFixed(0)} ms (median ${median(of(key)).toFixed(0)}; ${(b / blank).toFixed(1)}× the blank page${against})`,
      );
    };
    console.log(`cold start in Chromium through the host, best and median of ${RUNS} rounds:`);
    console.log(`  ${'blank page from the host'.padEnd(34)} best ${blank.toFixed(0)} ms (median ${median(of('blankMs')).toFixed(0)})`);
    line('navigation → agreement shown', 'agreementMs', GOALS.agreementMs);
    line('agree → "/index" (simulator)', 'menuMs', GOALS.menuMs);
    line('agreed before: navigation → menu', 'firstScreenMs');
  } finally {
    await browser.close();
    await sim.close();
  }
}
