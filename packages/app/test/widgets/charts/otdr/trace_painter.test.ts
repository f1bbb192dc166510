/*
 * Paints trace states onto a raster canvas and reads single pixels back, so that overlaps and
 * clipping are tested as they appear on screen. state() builds a flat 30 dB trace that a test then
 * alters, and raster() paints it at a fixed size. The pixel positions follow from the margins: x
 * is 70 + 0.09 × metres and y is 570 - 55/6 × dB for the default window. Painting also writes back
 * to the state, which some tests check.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { EventAreaSchema, EventType } from '@qv/otdrsdk';
import { ControlOptions, MeasureLineShowMode } from '../../../../src/foundation/model/chart_enums';
import { paintTrace } from '../../../../src/widgets/charts/otdr/trace_painter';
import { TraceState } from '../../../../src/widgets/charts/otdr/trace_state';
import { RasterCanvas } from '../../../support/raster_canvas';

// A 975 × 600 canvas has a 900 × 550 plot (margins 70, 5, 20, 30): 0.09 px a metre, 55/6 px a dB.
const SIZE = { width: 975, height: 600 };
/**
 * Colours are RGBA with full opacity; an untouched pixel reads as four zeros.
 */
const GREEN = [76, 175, 80, 255];
const RED = [244, 67, 54, 255];
const CROP = [200, 230, 201, 255];

/** A state as the model leaves it, without ticks (so no labels cover the margins): 0..10,000 m, 0..60 dB, 30 dB flat. */
function state(change: (s: TraceState) => void = () => {}): TraceState {
  const s = new TraceState();
  // The flat level puts the trace on one known row, y = 295, at every distance inside the window.
  Object.assign(s, { startX: 0, endX: 10000, startY: 0, endY: 60, sampleSpacing: 1, signal: new Float32Array(10000).fill(30) });
  change(s);
  return s;
}

function raster(s: TraceState): RasterCanvas {
  const canvas = new RasterCanvas(SIZE.width, SIZE.height);
  paintTrace(canvas, s, SIZE);
  return canvas;
}

describe('paintTrace on a raster', () => {
  it('puts the trace, the measure lines and the event marks at their distances and levels', () => {
    const s = state((s) => {
      s.measureLineShowMode = MeasureLineShowMode.Model1;
      Object.assign(s, { line_a: 1000, line_A: 5000, line_B: 6000, line_b: 9000 });
      s.indexEvents = [create(EventAreaSchema, { startIndex: 2000, eventType: EventType.reflect })];
    });
    const c = raster(s);
    // 30 dB lies at 600 − 30 − 30 × 55/6 = 295.
    expect(c.pixel(300, 295)).toEqual(GREEN);
    // 15 px above the trace nothing is drawn, so the plot's background stays transparent.
    expect(c.pixel(300, 280)).toEqual([0, 0, 0, 0]);
    // The lines run the plot's height at 70 + 0.09 × position, and the gestures find them there.
    for (const x of [160, 520, 610, 880]) expect(c.pixel(x, 100), `line at ${x}`).toEqual(RED);
    // The painter stores these pixel positions in the state; gestures compare the pointer with
    // them.
    expect([s.pixel_a, s.pixel_A, s.pixel_B, s.pixel_b]).toEqual([160, 520, 610, 880]);
    // The mark of the event at 2,000 m straddles the trace by 7 px each way.
    expect(c.pixel(250, 290)).toEqual(RED);
    // The mark at x = 250 spans about 288 to 302, so 290 is on it and 310 is below its end.
    expect(c.pixel(250, 310)).not.toEqual(RED);
  });

  it.each([
    ['dark', true, [66, 66, 66, 255]],
    ['light', false, [250, 250, 250, 255]],
  ])('fills the margins opaque over a trace that runs past the plot (%s)', (_, dark, margin) => {
    // The samples cover 0 to 10,000 m but the window only 2000 to 3000 m, at 0.9 px a metre, so an
    // uncovered trace would cross x = 30 in the left margin.
    const c = raster(state((s) => Object.assign(s, { darkMode: dark, startX: 2000, endX: 3000 })));
    expect(c.pixel(30, 295)).toEqual(margin);
    expect(c.pixel(300, 295)).toEqual(GREEN);
  });

  it('outlines the crop box of a pan in cut, inside the plot', () => {
    const s = state((s) => {
      Object.assign(s, { controlMode: ControlOptions.cut, isPanning: true });
      // The pan ends at x = 990, beyond the canvas, and the box is held at the plot's right edge,
      // 70 + 900 = 970.
      Object.assign(s, { panStart: { x: 100, y: 100 }, panCurrent: { x: 990, y: 250 } });
    });
    const c = raster(s);
    expect(c.pixel(300, 100)).toEqual(CROP);
    expect(c.pixel(970, 200)).toEqual(CROP);
    // The inside of the box stays unfilled, so the trace under it remains visible.
    expect(c.pixel(300, 200)).toEqual([0, 0, 0, 0]);
  });

  it('a state without a trace paints no trace and no marks', () => {
    const s = state((s) => {
      s.signal = undefined;
      s.indexEvents = [create(EventAreaSchema, { startIndex: 2000 })];
    });
    const c = raster(s);
    expect(c.pixel(300, 295)).toEqual([0, 0, 0, 0]);
    expect(c.pixel(250, 290)).toEqual([0, 0, 0, 0]);
    // Without a signal the path is not even built, not just left undrawn.
    expect(s.pathBuilds).toBe(0);
  });
});
