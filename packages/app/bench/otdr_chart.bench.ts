// The OTDR trace chart in Chromium: cold redraws and warm repaints of 250,000 samples at 1024 × 600
// beside a bare canvas stroking every point and uPlot 1.6 in the same page, then 5 s of pan and tap zoom.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import type { BenchFigures } from './otdr_chart_page';

const SAMPLES = Number(process.env.QV_BENCH_SAMPLES ?? 250_000);
/** Stroking every point takes over a second in software rendering: fewer runs of it. */
const BARE_RUNS = 10;

/** The chart code as the development build bundles it (not minified), with uPlot, as one script. */
async function bundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'qv-chart-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    mode: 'development',
    root: import.meta.dirname,
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      outDir,
      minify: false,
      lib: { entry: join(import.meta.dirname, 'otdr_chart_page.ts'), formats: ['iife'], name: 'otdrChartBench', fileName: () => 'page.js' },
    },
  });
  return readFileSync(join(outDir, 'page.js'), 'utf8');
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
    const r = (await page.evaluate(`globalThis.__otdrChartBench(${SAMPLES}, ${BARE_RUNS})`)) as BenchFigures;
    console.log(`${r.samples} samples at 1024 × 600, median of 50, each ending with a one-pixel getImageData`);
    console.log(`trace chart cold redraw (rebuild and paint): ${ms(r.cold)} (${r.vertices} vertices); warm repaint: ${ms(r.warm)}`);
    console.log(`bare canvas stroking every point:           ${ms(r.bare)} (median of ${BARE_RUNS})`);
    console.log(`uPlot 1.6 setData (rebuild and paint):      ${ms(r.uplotCold)}; redraw without rebuild: ${ms(r.uplotWarm)}`);
    console.log(
      `ratios: cold/bare ${(r.cold / r.bare).toFixed(3)}, cold/uPlot ${(r.cold / r.uplotCold).toFixed(3)}, warm/uPlot warm ${(r.warm / r.uplotWarm).toFixed(3)}`,
    );
    const i = r.interaction;
    console.log(
      `${i.seconds.toFixed(1)} s of pan and tap zoom: ${i.fps.toFixed(1)} fps, worst frame ${ms(i.worstFrame)}, median paint ${ms(i.medianPaint)} (goals: cold redraw under 8 ms, 60 fps)`,
    );
  } finally {
    await browser.close();
  }
}
