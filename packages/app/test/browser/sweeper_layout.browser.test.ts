/*
 * Measures the laid-out sweeper page in pixels: how much height the charts get in normal and full
 * screen, and whether tab names and detail labels stay on one line inside their cells. Both tests
 * work on one open page, so the first leaves full screen again before it ends. The second needs a
 * track row to look at, so it starts a simulated run with one pig and stops it afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { sweeperRun, SWEEPER_LENGTH_RATE } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openOnInstrument, sessionBed } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Turns metres per hour into metres per second and then divides by the length rate: 6000 is 1.667
 * before that division.
 */
const pipeSpeed = (mh: number) => mh / 3600 / SWEEPER_LENGTH_RATE;
const box = async (l: Locator) => (await l.boundingBox())!;

/** Whether an element's text breaks onto a second line or runs out of its tab or table cell. */
const overflows = (l: Locator) =>
  l.evaluate((el: HTMLElement) => {
    // A range around the contents yields the rectangles of the text itself, line by line, where
    // the element's own box would hide a line break.
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const cell = (el.closest('[role="tab"]') ?? el.parentElement!).getBoundingClientRect();
    // Tops are rounded so that fractions don't count as lines: 100.2 and 100.4 are one line, 100
    // and 118 are two. Empty text gives zero lines and is reported as overflowing as well.
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    // Half a pixel of slack on either side absorbs fractional layout positions.
    return lines !== 1 || rects.some((r) => r.left < cell.left - 0.5 || r.right > cell.right + 0.5);
  });

describe.skipIf(!chromiumPath)('the sweeper page laid out at 1024 × 600 on the instrument', () => {
  const faults: string[] = [];
  const bed = sessionBed(() => openOnInstrument('/sweeper', 'sweeper-page', { faults }));

  const area = () => bed.page.getByTestId('sweeper-chart-area');

  it('gives the charts half the body, and 0.91 of it in full screen down to the bottom bar, with no band left under them', async () => {
    const { page } = bed;
    const body = await box(page.getByTestId('sweeper-page'));
    const bar = await box(page.getByTestId('sweeper-bar'));
    // Zero digits of precision means the heights may differ by less than half a pixel.
    expect((await box(area())).height).toBeCloseTo(body.height / 2, 0);
    const data = await box(page.getByTestId('sweeper-data-area'));
    expect(data.y + data.height).toBeCloseTo(bar.y, 0);

    await page.getByTestId('control-screen').click();
    // The bar caps the height: with a body of 500 and the bar 440 below its top, 0.91 would give
    // 455, so 440 is expected.
    const full = Math.min(body.height * 0.91, bar.y - body.y);
    await expect.poll(async () => (await box(area())).height).toBeCloseTo(full, 0);
    // The trail fills the taller area, down to the bar.
    await page.getByTestId('vertical-tab-1').click();
    const trail = page.getByTestId('trail-chart-canvas').locator('canvas');
    // Waits until the trail's canvas lines up with the chart area; its bottom edge would be
    // measured in mid-slide otherwise.
    await expect.poll(async () => Math.abs((await box(trail)).y - (await box(area())).y)).toBeLessThan(1);
    const chart = await box(trail);
    expect(chart.y + chart.height).toBeCloseTo(bar.y, 0);
    await keepScreenshot(page, 'sweeper-full-screen');
    await page.getByTestId('control-screen').click();
    await expect.poll(async () => (await box(area())).height).toBeCloseTo(body.height / 2, 0);
  });

  it('marks the selected tab orange and fits the tab names and the detail labels', async () => {
    const { page, sim } = bed;
    const colour = (i: number) => page.getByTestId(`vertical-tab-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByTestId('vertical-tab-0').click();
    await expect.poll(() => colour(0)).toBe('rgb(247, 166, 61)');
    expect(await colour(1)).toBe('rgb(255, 255, 255)');
    for (const name of ['Waterfall', 'Track']) expect(await overflows(page.getByText(name, { exact: true })), name).toBe(false);

    sim.module(sweeperRun).pigs = [{ from: 500, speed: pipeSpeed(6000) }];
    await page.getByTestId('sweeper-run').click();
    await page.getByTestId('vertical-tab-1').click();
    await expect.poll(() => colour(1)).toBe('rgb(247, 166, 61)');
    await page.getByTestId('track-row').first().click();
    const detail = page.getByTestId('track-detail');
    // The labels are measured once, without retrying, so the detail has to be filled in first.
    await expect.poll(() => detail.textContent()).toContain('Duty ratio');
    for (const label of ['Pos.', 'Duty ratio', 'Speed', 'Duration', 'Direction', 'Distance'])
      expect(await overflows(detail.getByText(`${label}:`, { exact: false }).first()), label).toBe(false);
    await keepScreenshot(page, 'sweeper-track-detail');
    expect(await screenFaults(page, 'sweeper track detail')).toEqual([]);
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Start analysis').waitFor();
    expect(faults).toEqual([]);
  });
});
