import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { countColour, framesDrawn, openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** [startX, endX, endY, band left, band right] from the demo's window line. */
async function windowOf(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('dfvs-demo-window').textContent()) ?? '';
  const m = /([\d.-]+)\.\.([\d.-]+) m · 0\.\.([\d.-]+) · band ([\d-]+)\.\.([\d-]+)/.exec(text);
  return m ? m.slice(1).map(Number) : [];
}

const status = (page: Page) => page.getByTestId('dfvs-demo-status').textContent();

describe.skipIf(!chromiumPath)('the DFVS chart in Chromium against the simulated probe stream', () => {
  const bed = sessionBed(() => openOnInstrument('/gallery', 'widget-gallery'));

  it('draws the stream; the slider, cursor, guide line, tap and screenshot act on it', async () => {
    const { page } = bed;
    await page.getByTestId('demo-dfvs-chart').locator('button').click();
    const demo = page.locator('[data-route="/gallery/dfvs-chart"]');
    await demo.getByTestId('dfvs-chart-demo').waitFor();
    const canvas = demo.getByTestId('dfvs-chart-canvas').locator('canvas');
    await demo.getByTestId('dfvs-demo-run').locator('button').click();
    // Bars in 0xFF448AFF and the efficiency band.
    await expect.poll(() => countColour(canvas, [0x44, 0x8a, 0xff], 16)).toBeGreaterThan(200);
    expect(await countColour(canvas, [0x4c, 0xaf, 0x50], 16)).toBeGreaterThan(50);
    // The chart starts on the store's window: the band on it, the axis 1 % of the span beyond it.
    await expect.poll(async () => await windowOf(page)).toEqual([0, 5050, 300, 0, 5000]);

    // The start handle dragged right moves the band's left edge and shows its bubble.
    const start = demo.getByTestId('three-slider-start');
    const sb = (await start.boundingBox())!;
    await page.mouse.move(sb.x + sb.width / 2, sb.y + sb.height - 5);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(sb.x + sb.width / 2 + i * 20, sb.y + sb.height - 5);
    await demo.getByTestId('three-slider-bubble-start').waitFor();
    await expect.poll(async () => (await windowOf(page))[3]).toBeGreaterThan(0);
    const moved = (await windowOf(page))[3]!;
    // Held against the strip's right end it keeps moving without further input.
    await page.mouse.move(1020, sb.y + sb.height - 5);
    const held = (await windowOf(page))[3]!;
    await expect.poll(async () => (await windowOf(page))[3]!).toBeGreaterThan(held);
    expect(held).toBeGreaterThanOrEqual(moved);
    await page.mouse.up();
    await expect.poll(() => status(page)).toMatch(/^band 1: \d+\.\.\d+ m$/);
    // A later input and the frames after it: whatever the lift set off has been handled and drawn.
    await page.mouse.move(512, 20);
    await framesDrawn(page);
    expect(await status(page)).toMatch(/^band 1: /);

    // The cursor readout.
    const handle = demo.getByTestId('dfvs-cursor-handle');
    const hb = (await handle.boundingBox())!;
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.down();
    await page.mouse.move(hb.x + 300, hb.y + hb.height / 2, { steps: 5 });
    await page.mouse.up();
    const tips = demo.getByTestId('track-measure-tips');
    await expect.poll(() => tips.textContent()).toMatch(/Pos\.: \d+m/);
    expect(await tips.textContent()).toMatch(/Int\.: [\d.]+/);

    // The guide line reports once, on lift.
    await demo.getByTestId('dfvs-demo-guide').locator('button').click();
    const guide = demo.getByTestId('dfvs-guide-line');
    await guide.waitFor();
    await expect.poll(() => demo.getByTestId('dfvs-guide-value').textContent()).toBe('60.00');
    const before = await status(page);
    const gb = (await guide.boundingBox())!;
    await page.mouse.move(gb.x + 200, gb.y + gb.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(gb.x + 200, gb.y + gb.height / 2 - i * 8);
    expect(await status(page)).toBe(before);
    await page.mouse.up();
    await expect.poll(() => status(page)).toMatch(/^threshold \d+: [\d.]+$/);
    const value = Number(/: ([\d.]+)$/.exec((await status(page))!)![1]);
    expect(value).toBeGreaterThan(60);
    await screenshotIfAsked(page, 'dfvs_chart');

    // A tap in enlarge_x zooms in.
    const [sx, ex] = await windowOf(page);
    const cb = (await canvas.boundingBox())!;
    await page.mouse.click(cb.x + cb.width / 2, cb.y + cb.height / 2);
    await expect
      .poll(async () => {
        const [a, b] = await windowOf(page);
        return b! - a!;
      })
      .toBeLessThan(ex! - sx!);

    await demo.getByTestId('dfvs-demo-shot').locator('button').click();
    await expect.poll(() => status(page)).toMatch(/^screenshot \d+ bytes$/);

    // Mode 2 shows the waterfall of the same stream.
    await demo.getByTestId('dfvs-demo-mode-2').locator('button').click();
    const topo = demo.getByTestId('topo-chart-canvas').locator('canvas');
    // Quiet fibre is the blue end of the scale.
    const bluish = () =>
      topo.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i]! < 60 && d[i + 2]! > 120) n++;
        return n;
      });
    await expect.poll(bluish).toBeGreaterThan(1000);
    await screenshotIfAsked(page, 'dfvs_waterfall');

    // The waterfall's pop-up slider: only the dragged handle shows, with its bubble; held at the end it keeps moving.
    const bandStart = async () =>
      Number(/band (\d+)\.\./.exec((await demo.getByTestId('dfvs-demo-waterfall').textContent()) ?? '')?.[1] ?? NaN);
    const left = demo.getByTestId('qv-narrow-left');
    const lb = (await left.boundingBox())!;
    const y = lb.y + lb.height - 5;
    await page.mouse.move(lb.x + lb.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(lb.x + lb.width / 2 + i * 20, y);
    await demo.getByTestId('qv-narrow-left-bubble').waitFor();
    expect((await demo.getByTestId('qv-narrow-middle').boundingBox())!.x).toBeLessThan(0);
    await expect.poll(bandStart).toBeGreaterThan(0);
    await screenshotIfAsked(page, 'dfvs_waterfall_slider');
    await page.mouse.move(1020, y);
    const heldAt = await bandStart();
    await expect.poll(bandStart).toBeGreaterThan(heldAt);
    await page.mouse.up();
    await expect.poll(async () => (await demo.getByTestId('qv-narrow-middle').boundingBox())!.x).toBeGreaterThan(0);
    expect(await demo.getByTestId('qv-narrow-left-bubble').count()).toBe(0);
    await screenshotIfAsked(page, 'dfvs_waterfall_rest');
    await demo.getByTestId('dfvs-demo-mode-0').locator('button').click();

    await demo.getByTestId('dfvs-demo-run').locator('button').click();
  });
});
