import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { autoRange, otdrAverage } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { countColour, openOnInstrument, screenshotIfAsked, sessionBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The window the demo's status line shows: [startX, endX, startY, endY], to the metre (the trace ends on a whole sample). */
async function windowOf(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('otdr-demo-status').textContent()) ?? '';
  const m = /· ([\d.-]+)\.\.([\d.-]+) m · ([\d.-]+)\.\.([\d.-]+) dB/.exec(text);
  return m ? m.slice(1).map((v) => Math.round(Number(v))) : [];
}

async function traces(page: Page): Promise<number> {
  const text = (await page.getByTestId('otdr-demo-status').textContent()) ?? '';
  return Number(/traces (\d+)/.exec(text)?.[1] ?? 0);
}

describe.skipIf(!chromiumPath)('the trace charts in Chromium against the simulated instrument', () => {
  const bed = sessionBed(() => openOnInstrument('/gallery', 'widget-gallery'));

  it('draws the live traces; taps, pans, boxes and the measure line act on them', async () => {
    const { page, sim } = bed;
    await page.getByTestId('demo-otdr-chart').locator('button').click();
    const demo = page.locator('[data-route="/gallery/otdr-chart"]');
    await demo.getByTestId('otdr-chart-demo').waitFor();
    const canvas = demo.getByTestId('otdr-chart-canvas').locator('canvas');
    // automatic mode's range over the simulated plant
    const R = autoRange(sim.module(otdrAverage).fibre(1550));
    await demo.getByTestId('otdr-demo-run').locator('button').click();
    await expect.poll(() => traces(page)).toBeGreaterThan(5);
    await expect.poll(() => windowOf(page)).toEqual([0, R, 0, 60]);
    expect(await countColour(canvas, [0x4c, 0xaf, 0x50], 24)).toBeGreaterThan(500);
    await screenshotIfAsked(page, 'otdr_chart');

    const box = (await canvas.boundingBox())!;
    // The plot starts 70 px in and ends 5 px before the right edge, 20 px below the top and 30 px above the bottom.
    const plotW = box.width - 75;
    const x = (fraction: number) => box.x + 70 + plotW * fraction;
    const y = (fraction: number) => box.y + 20 + (box.height - 50) * fraction;

    // A tap in enlarge_x keeps the tapped distance under the finger and shows 80 % of the span.
    await page.mouse.click(x(0.5), y(0.5));
    await expect.poll(() => windowOf(page)).toEqual([R * 0.1, R * 0.9, 0, 60]);

    // A pan to the left moves the window to larger distances.
    await page.mouse.move(x(0.5), y(0.5));
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x(0.5) - i * 20, y(0.5));
    await page.mouse.up();
    const panned = await windowOf(page);
    expect(panned[0]).toBeGreaterThan(R * 0.1);
    expect(panned[1]! - panned[0]!).toBeCloseTo(R * 0.8, 3);

    // A box in cut zooms into it.
    await demo.getByTestId('otdr-demo-cut').locator('button').click();
    await page.mouse.move(x(0.2), y(0.1));
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x(0.2 + i * 0.02), y(0.1 + i * 0.04));
    await screenshotIfAsked(page, 'otdr_chart_cut');
    await page.mouse.up();
    const boxed = await windowOf(page);
    expect(boxed[1]! - boxed[0]!).toBeCloseTo(R * 0.8 * 0.2, -1);
    expect(boxed[3]! - boxed[2]!).toBeCloseTo(60 * 0.4, 0);

    // Model1 places the lines across the window; dragging A shows the readout and fires the event.
    await demo.getByTestId('otdr-demo-reset').locator('button').click();
    await expect.poll(() => windowOf(page)).toEqual([0, R, 0, 60]);
    await demo.getByTestId('otdr-demo-enlarge_x').locator('button').click();
    await demo.getByTestId('otdr-demo-lines-Model1').locator('button').click();
    const moves = async () => {
      const [kind, rest = ''] = ((await demo.getByTestId('otdr-demo-moved').textContent()) ?? '').split(': ');
      return [Number(kind), ...rest.split(', ').map((v) => Math.round(Number(v)))];
    };
    await expect.poll(moves).toEqual([0, ...[0.2, 0.8, 0.4, 0.6].map((k) => R * k)]);
    await page.mouse.move(x(0.4), y(0.5));
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x(0.4) + i * 9, y(0.5));
    const tip = demo.getByTestId('measure-line-tip');
    await expect.poll(() => tip.textContent()).toMatch(/^Pos\.: \d+\.\d{4}kmInt\.: \d+\.\d{3}dB$/);
    await screenshotIfAsked(page, 'otdr_chart_lines');
    await page.mouse.up();
    const moved = (await demo.getByTestId('otdr-demo-moved').textContent()) ?? '';
    expect(moved.startsWith('2: ')).toBe(true);
    const a = Number(moved.split(', ')[2]);
    expect(a).toBeGreaterThan(R * 0.4 + 80 * (R / plotW));
    expect(await tip.textContent()).toContain(`Pos.: ${(a / 1000).toFixed(4)}km`);
    // Lines A and B only: the readout goes.
    await demo.getByTestId('otdr-demo-lines-Model2').locator('button').click();
    await expect.poll(() => tip.count()).toBe(0);

    await demo.getByTestId('otdr-demo-run').locator('button').click();
    await expect.poll(() => sim.requests.some((r) => r.typeName === 'StopOtdrRealtimeMode')).toBe(true);
    // The trace held still: repaints that only move the lines draw it from its kept pixels, the same trace.
    const green: [number, number, number] = [0x4c, 0xaf, 0x50];
    await expect.poll(async () => (await countColour(canvas, green, 24)) > 500).toBe(true);
    const still = await countColour(canvas, green, 24);
    for (const mode of ['Model1', 'Model2']) {
      await demo.getByTestId(`otdr-demo-lines-${mode}`).locator('button').click();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(Math.abs((await countColour(canvas, green, 24)) - still), mode).toBeLessThan(still * 0.1);
    }
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
  });

  it('the intensity chart follows its stream and clears', async () => {
    const { page } = bed;
    await page.getByTestId('demo-intensity-chart').locator('button').click();
    const demo = page.locator('[data-route="/gallery/intensity-chart"]');
    const canvas = demo.getByTestId('intensity-chart-canvas').locator('canvas');
    const orange = () => countColour(canvas, [0xff, 0x57, 0x22], 24);
    await expect.poll(orange).toBeGreaterThan(50);
    await demo.getByTestId('intensity-demo-15').locator('button').click();
    const before = await orange();
    await expect.poll(orange).toBeGreaterThan(before);
    await screenshotIfAsked(page, 'intensity_chart');
    await demo.getByTestId('intensity-demo-stream').locator('button').click();
    await demo.getByTestId('intensity-demo-clear').locator('button').click();
    await expect.poll(orange).toBe(0);
    // The axes stay: the 15 s window's labels are still there to the eye; the next sample draws again.
    await demo.getByTestId('intensity-demo-stream').locator('button').click();
    await expect.poll(orange).toBeGreaterThan(10);
  });
});
