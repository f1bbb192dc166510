// Cold start of the built app in Chromium through the host, on the instrument, each round in a fresh host and fresh
// browser contexts (nothing cached): navigation → the agreement shown, agree → the menu on "/index" shown against the
// simulated instrument, and, agreed before, navigation → the menu (the first screen of every later start), then once
// more with that start's cache kept; beside a blank page from the same host in the same round. "Shown" is the first
// frame in which the element is on top at its centre (what a tap there reaches), inside the screen and fully opaque,
// itself and every element around it: a dialog inserted but still faded out, or hidden, is not shown, and one that
// never shows fails the bench. Every byte fetched before the agreement is shown counts (gzipped), whatever fetched it.
// The release build, as users get it: a development build's first screen also waits for its development tools.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { startTestHost } from '../../host/test/support/host_fixture';
import { buildRelease } from '../../../scripts/app_build';
import { instrumentAddresses, SHOWN, startInstrument } from '../test/browser/app_session';

const RUNS = Number(process.env.QV_BENCH_RUNS ?? 7);
const GOALS = { agreementMs: 700, menuMs: 200, firstScreenMs: 800, firstLoadKb: 250 };
const AGREEMENT = '[data-testid="agreement-dialog"]';
const MENU_TITLE = '[data-route="/index"] [data-testid="menu-title"]';
/** The build's chunk of the pages "/home" and "/index". */
const NEXT_SCREENS = /\/assets\/home-[\w-]+\.js$/;
/** How long a screen may take to show before the bench calls it broken. */
const SHOW_TIMEOUT_MS = 30_000;

// Marks taken in the page itself, each frame, against its navigation start: the first frame in which the agreement and
// the menu's title are shown, and the tap.
const MARKS = `(() => {
  const marks = {};
  window.__qvMarks = marks;
  const shown = ${SHOWN};
  const frame = () => {
    const now = performance.now();
    if (marks.agreementFrame === undefined && document.querySelector('${AGREEMENT}')) marks.agreementFrame = now;
    if (marks.agreement === undefined && shown('${AGREEMENT}')) marks.agreement = now;
    if (marks.index === undefined && shown('${MENU_TITLE}')) marks.index = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('pointerdown', () => { if (marks.agree === undefined) marks.agree = performance.now(); }, true);
})()`;

interface Marks {
  /** The first frame with the agreement in it, shown or not yet. */
  agreementFrame?: number;
  agreement?: number;
  agree?: number;
  index?: number;
}

interface Round {
  agreementMs: number;
  menuMs: number;
  firstScreenMs: number;
  /** Agreed before, the browser's cache kept from the start before. */
  cachedMs: number;
  blankMs: number;
  /** Fetched before the agreement was shown: gzipped bytes, and files. */
  beforeKb: number;
  beforeFiles: number;
  /** The modules of "/home" and "/index" fetched before the agreement's first frame. */
  early: string[];
}

interface Fetch {
  url: string;
  /** Epoch ms the request started. */
  startedAt: number;
  gzipBytes: number;
}

/**
 * Every request of the context that completes, with its start and its body's gzipped size (none for a redirect),
 * until `settled`, which waits for those noted so far.
 */
function fetchesOf(context: BrowserContext): { fetches: Fetch[]; settled: () => Promise<void> } {
  const fetches: Fetch[] = [];
  const pending = new Set<Promise<void>>();
  const note = (request: Request) => {
    const done = (async () => {
      const response = await request.response();
      const body = response && !request.redirectedTo() ? await response.body() : Buffer.alloc(0);
      fetches.push({ url: request.url(), startedAt: request.timing().startTime, gzipBytes: gzipSync(body).length });
    })().finally(() => pending.delete(done));
    pending.add(done);
  };
  context.on('requestfinished', note);
  const settled = async () => {
    context.off('requestfinished', note);
    await Promise.all([...pending]);
  };
  return { fetches, settled };
}

async function markedPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
  const seen = fetchesOf(context);
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  await page.goto(url);
  return { context, page, ...seen };
}

const marksOf = (page: Page) => page.evaluate('window.__qvMarks') as Promise<Marks>;

/** Waits for the page's mark of `what`: one that never comes means the screen never showed. */
async function shownMark(page: Page, key: keyof Marks, what: string): Promise<void> {
  try {
    await page.waitForFunction(`window.__qvMarks.${key} !== undefined`, undefined, { timeout: SHOW_TIMEOUT_MS, polling: 50 });
  } catch {
    throw new Error(`${what} was never shown (on top at its centre, inside the screen and opaque) within ${SHOW_TIMEOUT_MS} ms`);
  }
}

function measured(value: number | undefined, what: string): number {
  if (value === undefined || !Number.isFinite(value)) throw new Error(`no mark for ${what}`);
  return value;
}

async function oneRound(browser: Browser, appDir: string): Promise<Round> {
  const host = await startTestHost({ appDir, ...(await instrumentAddresses()) });
  try {
    const first = await markedPage(browser, host.url);
    await shownMark(first.page, 'agreement', 'the agreement');
    const origin = (await first.page.evaluate('performance.timeOrigin')) as number;
    const shownAt = origin + measured((await marksOf(first.page)).agreement, 'the agreement');
    await first.page.getByTestId('agreement-agree').click();
    await shownMark(first.page, 'index', 'the menu after agreeing');
    const agreed = await marksOf(first.page);
    await first.settled();
    const before = first.fetches.filter((f) => f.startedAt < shownAt);
    const drawnAt = origin + measured(agreed.agreementFrame, "the agreement's first frame");
    const early = first.fetches.filter((f) => f.startedAt < drawnAt && NEXT_SCREENS.test(f.url)).map((f) => new URL(f.url).pathname);
    await first.context.close();

    // Agreed before (the host keeps it): the menu is the first screen.
    const later = await markedPage(browser, host.url);
    await shownMark(later.page, 'index', 'the menu of a later start');
    const again = await marksOf(later.page);
    await later.settled();
    // And once more in the same browser, its cache kept: what the next start of the same instrument meets.
    await later.page.close();
    const warm = await later.context.newPage();
    await warm.addInitScript(MARKS);
    await warm.goto(host.url);
    await shownMark(warm, 'index', 'the menu of a start with the cache kept');
    const cached = await marksOf(warm);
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
      cachedMs: measured(cached.index, 'the menu of a start with the cache kept'),
      blankMs,
      beforeKb: before.reduce((sum, f) => sum + f.gzipBytes, 0) / 1000,
      beforeFiles: before.length,
      early,
    };
  } finally {
    await host.close();
  }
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
  if (!chromiumPath) return void console.log(noChromiumReason);
  const sim = await startInstrument();
  const browser = await launchChromium();
  try {
    await oneRound(browser, appDir); // warms the host's and Chromium's own start-up, not the page's caches
    const rounds: Round[] = [];
    for (let i = 0; i < RUNS; i++) rounds.push(await oneRound(browser, appDir));
    const of = (key: Exclude<keyof Round, 'early'>) => rounds.map((r) => r[key]);
    const blank = median(of('blankMs'));
    const line = (label: string, key: Exclude<keyof Round, 'early'>, unit: string, goal?: number) => {
      const m = median(of(key));
      const against = goal === undefined ? '' : ` (goal ≤ ${goal} ${unit}: ${verdict(m, goal)})`;
      const ratio = unit === 'ms' ? `; ${(m / blank).toFixed(1)}× the blank page` : '';
      console.log(
        `  ${label.padEnd(44)} median ${m.toFixed(unit === 'ms' ? 0 : 1)} ${unit}${against}, best ${best(of(key)).toFixed(unit === 'ms' ? 0 : 1)}${ratio}`,
      );
    };
    console.log(`cold start in Chromium through the host, medians and best of ${RUNS} rounds (load ${loadavg()[0]!.toFixed(1)}):`);
    console.log(`  ${'blank page from the host'.padEnd(44)} median ${blank.toFixed(0)} ms, best ${best(of('blankMs')).toFixed(0)}`);
    line('fetched before the agreement is shown, gzip', 'beforeKb', 'KB', GOALS.firstLoadKb);
    line('files fetched before the agreement is shown', 'beforeFiles', 'files');
    const early = rounds.filter((r) => r.early.length > 0);
    console.log(
      `  ${'"/home", "/index" fetched before the agreement'.padEnd(44)} in ${early.length} of ${RUNS} rounds (goal: none)` +
        (early.length ? `: ${[...new Set(early.flatMap((r) => r.early))].join(', ')}` : ''),
    );
    line('navigation → agreement shown', 'agreementMs', 'ms', GOALS.agreementMs);
    line('agree → "/index" shown (simulator)', 'menuMs', 'ms', GOALS.menuMs);
    line('agreed before: navigation → menu shown', 'firstScreenMs', 'ms', GOALS.firstScreenMs);
    line("the same, the start before's cache kept", 'cachedMs', 'ms');
  } finally {
    await browser.close();
    await sim.close();
  }
}
