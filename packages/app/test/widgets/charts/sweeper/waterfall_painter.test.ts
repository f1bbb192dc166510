/*
 * Paints waterfall states onto a pixel raster and reads single pixels back, to check where the
 * image, margins, measure lines and crop box end up. Painting also writes the line offsets into
 * the state, so one state serves both as input and as result.
 */
import { describe, expect, it } from 'vitest';
import { ControlOptions } from '../../../../src/foundation/model/chart_enums';
import { paintWaterfall } from '../../../../src/widgets/charts/sweeper/waterfall_painter';
import { WaterfallState } from '../../../../src/widgets/charts/sweeper/waterfall_state';
import { RasterCanvas, type Bitmap } from '../../../support/raster_canvas';

// An 800 × 400 canvas has a 735 px wide plot (margins 60, 20, 5, 15): 0.147 px a metre over 0..5,000 m.
const SIZE = { width: 800, height: 400 };
const RED = [244, 67, 54, 255];
const NONE = [0, 0, 0, 0];

/** A state without ticks (no labels over the plot), its image 10 × 10 green pixels. */
function state(change: (s: WaterfallState) => void = () => {}): WaterfallState {
  const s = new WaterfallState();
  // Ten by ten pixels of four bytes each make 400; the index modulo 4 picks red, green, blue or
  // alpha.
  const image: Bitmap = { width: 10, height: 10, data: new Uint8Array(400).map((_, i) => [0, 200, 0, 255][i % 4]!) };
  Object.assign(s, { xAxisRangeBegin: 0, xAxisRangeFinish: 5000, yAxisRangeFinish: 120000, image });
  change(s);
  return s;
}

function raster(s: WaterfallState): RasterCanvas {
  const canvas = new RasterCanvas(SIZE.width, SIZE.height);
  paintWaterfall(canvas, s, SIZE);
  return canvas;
}

describe('paintWaterfall on a raster', () => {
  it('draws the rows’ image below the plot top and the margins around it', () => {
    const c = raster(state());
    expect(c.pixel(65, 30)).toEqual([0, 200, 0, 255]);
    // The image is 10 lines high and is not stretched over the plot, so this pixel below it stays
    // empty.
    expect(c.pixel(65, 40)).toEqual(NONE);
    expect(c.pixel(30, 200)).toEqual([250, 250, 250, 255]);
  });

  it.each([
    ['inside the window', 1000, 3000, 207, 501],
    ['A left of it, B right of it: kept at the edges', -100, 6000, 61, 780],
  ])('draws the measure lines A and B at their distances (%s) and keeps their pixels for grabbing', (_, a, b, xa, xb) => {
    const s = state((s) => Object.assign(s, { isShowMeasure: true, lineA: a, lineB: b }));
    const c = raster(s);
    expect(c.pixel(xa, 200)).toEqual(RED);
    expect(c.pixel(xb, 200)).toEqual(RED);
    expect([s.lineAOffset, s.lineBOffset].map(Math.round)).toEqual([xa, xb]);
    s.isShowMeasure = false;
    // A new raster is used here, so nothing of the earlier line can remain.
    expect(raster(s).pixel(xa, 200)).toEqual(NONE);
  });

  it('outlines the crop box only while a pan in cut runs', () => {
    const s = state((s) =>
      Object.assign(s, { ctlMode: ControlOptions.cut, isPanning: true, panStart: { x: 200, y: 100 }, panEnd: { x: 400, y: 300 } }),
    );
    // The point (300, 100) lies on the top edge of the box, halfway between its corners at x 200
    // and 400.
    expect(raster(s).pixel(300, 100)).not.toEqual(NONE);
    s.isPanning = false;
    expect(raster(s).pixel(300, 100)).toEqual(NONE);
  });
});
