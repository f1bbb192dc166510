// The OTDR trace chart in Chromium beside uPlot 1.6 in the same page, on 250,000 samples at 1024 × 600, both built
// for production (minified) as users get them: a new chart's first paint, a new trace with its axes refitted, a
// repaint, then 5 s of pan and tap zoom on both; a bare canvas stroking every point for scale. Each side's canvas must
// show the trace after its draws, or the bench fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { goal } from '../../../scripts/bench_time';
import type { BenchFigures, PanFigures } from './otdr_chart_page';

const SAMPLES = Number(process.env.QV_BENCH_SAMPLES ?? 250_000);
/** Stroking every point takes over a second in software rendering: fewer runs of it. */
const BARE_RUNS = 10;
const ROUNDS = 5;
const PER_ROUND = 10;

/** The chart code as the release build bundles it (minified), with uPlot, as one script. */
async function bundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'qv-chart-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      mode: 'production',
      root: import.meta.dirname,
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir,
        minify: true,
        lib: {
          entry: join(import.meta.dirname, 'otdr_chart_page.ts'),
          formats: ['iife'],
          name: 'otdrChartBench',
          fileName: () => 'page.js',
        },
      },
    });
    return readFileSync(join(outDir, 'page.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the OTDR chart figures are skipped');
    return;
  }
  const script = await bundle();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 }, deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
    await page.addScriptTag({ content: script });
    const r = (await page.evaluate(`globalThis.__otdrChartBench(${SAMPLES}, ${BARE_RUNS}, ${ROUNDS}, ${PER_ROUND})`)) as BenchFigures;
    const ratio = (a: number, b: number) => (a / b).toFixed(3);
    console.log(
      `${r.samples} samples at 1024 × 600 (load ${loadavg()[0]!.toFixed(1)}); each side's median of ${r.rounds} interleaved rounds, each the median of ${PER_ROUND} draws ending with a one-pixel getImageData`,
    );
    console.log(
      `a new chart on a trace, to its first paint: trace chart ${ms(r.firstPaint)}, uPlot 1.6 made anew ${ms(r.uplotFirstPaint)}`,
    );
    console.log(`  chart/uPlot ${ratio(r.firstPaint, r.uplotFirstPaint)}`);
    console.log(`new trace, both axes refitted, painted (${r.vertices} vertices):`);
    console.log(`  trace chart ${ms(r.newTrace)} ${goal('under 8 ms', r.newTrace < 8)}, uPlot 1.6 setData ${ms(r.uplotNewTrace)}`);
    console.log(`  chart/uPlot ${ratio(r.newTrace, r.uplotNewTrace)} ${goal('under 1', r.newTrace < r.uplotNewTrace)}`);
    console.log(`repaint without rebuild: trace chart ${ms(r.warm)}, uPlot redraw ${ms(r.uplotWarm)}`);
    console.log(`  chart/uPlot ${ratio(r.warm, r.uplotWarm)} ${goal('≤ 0.7', r.warm / r.uplotWarm <= 0.7)}`);
    console.log(`path rebuild alone (resize), painted: ${ms(r.pathRebuild)}`);
    console.log(`bare canvas stroking every point: ${ms(r.bare)} (median of ${BARE_RUNS}); new trace/bare ${ratio(r.newTrace, r.bare)}`);
    const pan = (name: string, p: PanFigures) =>
      `  ${name} ${p.fps.toFixed(1)} fps (goal 60), worst frame ${ms(p.worstFrame)}, frame's work: median ${ms(p.medianPaint)}, worst ${ms(p.worstPaint)}`;
    console.log(`${r.pan.frames} frames of pan and tap zoom, uPlot set to the chart's window in each (median of 3 interleaved rounds):`);
    console.log(pan('trace chart', r.pan));
    console.log(pan('uPlot 1.6  ', r.uplotPan));
    console.log(`  the chart's own work per frame at its worst ${ms(r.pan.worstPaint)} ${goal('≤ 8 ms', r.pan.worstPaint <= 8)}`);
    console.log(`  chart/uPlot median frame's work ${ratio(r.pan.medianPaint, r.uplotPan.medianPaint)} (goal under 1)`);
  } finally {
    await browser.close();
  }
}
