import { describe, expect, it } from 'vitest';
import { paintDfvs } from '../../../../src/widgets/charts/dfvs/dfvs_painter';
import { DfvsState } from '../../../../src/widgets/charts/dfvs/dfvs_state';
import { RasterCanvas } from '../../../support/raster_canvas';

// An 800 × 400 canvas has a 735 × 365 plot (margins 60, 5, 20, 15): 0.147 px a metre over 0..5,000 m, 3.65 px a unit over 0..100.
const SIZE = { width: 800, height: 400 };
const BAR = [68, 138, 255, 255];
const PEAK = [82, 73, 73, 255];
const NONE = [0, 0, 0, 0];

/** A state without ticks (no labels over the plot): 0..5,000 m in 40 m bins, the band wider than the window. */
function state(change: (s: DfvsState) => void = () => {}): DfvsState {
  const s = new DfvsState();
  Object.assign(s, { startX: 0, endX: 5000, endY: 100, sampleSpacing: 1, mantleLeft: 0, mantleRight: 100000 });
  change(s);
  return s;
}

function raster(s: DfvsState): RasterCanvas {
  const canvas = new RasterCanvas(SIZE.width, SIZE.height);
  paintDfvs(canvas, s, SIZE);
  return canvas;
}

describe('paintDfvs on a raster', () => {
  it('draws each bin as a bar up to its highest value over its peak hold, and reads the value under the cursor', () => {
    const s = state((s) => {
      s.dfvsSignal = Float64Array.from({ length: 5000 }, (_, i) => (i < 2500 ? 50 : 20));
      s.maxSignalList = new Float64Array(5000).fill(80);
      s.cursorIndex = 3000;
    });
    const c = raster(s);
    // The first bar (samples 1..41) covers 62..64 px; 50 reaches y 202.5, the peak 80 reaches y 93.
    expect(c.pixel(63, 300)).toEqual(BAR);
    expect(c.pixel(63, 205)).toEqual(BAR);
    expect(c.pixel(63, 150)).toEqual(PEAK);
    expect(c.pixel(63, 90)).toEqual(NONE);
    // Half a bin between bars stays empty.
    expect(c.pixel(66, 300)).toEqual(NONE);
    // Past 2,500 m the bars reach 20 (y 312): the bar of samples 3001..3041 covers 503..505 px.
    expect(c.pixel(504, 300)).toEqual(PEAK);
    expect(c.pixel(504, 320)).toEqual(BAR);
    expect(s.cursorValue).toBe(20);
  });

  it('shades the plot outside the mantle band and draws the tracking line while a handle moves it', () => {
    const s = state((s) => Object.assign(s, { mantleLeft: 1000, mantleRight: 3000, trackingObj: 2000, showTrackingLine: true }));
    const c = raster(s);
    // Outside the band: white at 38 % over the empty canvas; inside it nothing.
    expect(c.pixel(100, 300)).toEqual([97, 97, 97, 97]);
    expect(c.pixel(600, 300)).toEqual([97, 97, 97, 97]);
    expect(c.pixel(300, 300)).toEqual(NONE);
    expect(c.pixel(354, 300)).toEqual([245, 245, 245, 255]);
    s.showTrackingLine = false;
    expect(raster(s).pixel(354, 300)).toEqual(NONE);
  });

  it('fills the margins opaque in the scheme', () => {
    const s = state((s) => (s.dfvsSignal = new Float64Array(5000).fill(50)));
    expect(raster(s).pixel(30, 300)).toEqual([250, 250, 250, 255]);
    s.isDarkMode = true;
    expect(raster(s).pixel(30, 300)).toEqual([66, 66, 66, 255]);
  });
});
