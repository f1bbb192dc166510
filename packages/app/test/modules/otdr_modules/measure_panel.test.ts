/*
 * Feeds line moves to MeasureReadouts and compares the texts it then holds. One synthetic trace
 * with a known slope and a single step serves the tests, so the expected levels and losses can be
 * worked out by hand. A move carries the positions of the four lines, and texts() gathers the
 * readouts into groups. Since a readout object keeps its texts between moves, some tests send
 * several moves to one object to see what survives.
 */
import { describe, expect, it } from 'vitest';
import { ChartUtils } from '../../../src/widgets/charts/chart_utils';
import { DoubleEx } from '../../../src/foundation/extension/double_ex';
import { MeasureReadouts } from '../../../src/modules/otdr_modules/measure_panel_state';
import { MeasureLineMoveEvent } from '../../../src/foundation/model/measure_line_move_event';

// 1000 samples 1 m apart falling 0.2 dB/km from 30 dB, with a 0.5 dB step at 500 m
const trace = Array.from({ length: 1000 }, (_, i) => 30 - i * 0.0002 - (i >= 500 ? 0.5 : 0));
const inputs = { params: [20000, 10, 1.468, 80], trace, sampleSpacing: 1 };
/**
 * Positions go in the order a, b, A, B; index names the line that moved, so 2 is A and the default
 * 3 is B.
 */
const move = (a: number, b: number, A: number, B: number, index = 3) => new MeasureLineMoveEvent([a, b, A, B], index);

function texts(r: MeasureReadouts) {
  return {
    a: [r.aPosition, r.aLevel],
    b: [r.bPosition, r.bLevel],
    ab: [r.abDistance, r.abLoss, r.abAverageLoss],
    four: r.fourPointLoss,
    refl: [r.maxReflection, r.returnLoss],
    lsa: [r.sectionLoss, r.sectionAttenuation],
  };
}

describe('measure readouts', () => {
  it('show a dash until the first move; a move past the trace changes nothing for any line', () => {
    const r = new MeasureReadouts();
    // A at 1001 m lies beyond the 1000 samples, and the next move has no samples at all.
    r.onMeasureLineMove(inputs, move(100, 900, 1001, 600, 2));
    r.onMeasureLineMove({ ...inputs, trace: [] }, move(100, 900, 400, 600));
    expect(
      Object.values(texts(r))
        .flat()
        .every((t) => t === '-'),
    ).toBe(true);
  });

  it('read the levels, the A-B loss and its average, the four-point loss and the least squares', () => {
    const r = new MeasureReadouts();
    r.onMeasureLineMove(inputs, move(100, 900, 400, 600));
    const t = texts(r);
    // L(A) = 30 − 0.08 = 29.92 and L(B) = 30 − 0.12 − 0.5 = 29.38, so the loss is 0.54 dB over 0.2
    // km, or 2.700 dB/km.
    expect(t.a).toEqual(['0.4000', '29.92']);
    expect(t.b).toEqual(['0.6000', '29.38']);
    expect(t.ab).toEqual(['0.2000', '0.54', '2.700']);
    // the four-point loss is the step alone, not the 0.04 dB of fibre between A and B
    expect(t.four).toBe('0.5');
    // 2 × (L(B) − L(A)) − (80 − 10 log10(10)) = −1.08 − 70
    expect(t.refl).toEqual(['-71.08', '71.08']);
    const lA = ChartUtils.getYAxisValue(trace, 400, 1);
    expect(t.lsa).toEqual([
      DoubleEx.toDb(ChartUtils.onRangeLossDb(trace, 400, 600, 1, lA)),
      DoubleEx.toDb(ChartUtils.onRangeAttenuationDb(trace, 400, 600, 1, lA)),
    ]);
    expect(Number(t.lsa[0])).toBeGreaterThan(0.04);
  });

  it('B before A gives distance 0 and a negative loss; the four-point and section readouts 0 outside their order', () => {
    const r = new MeasureReadouts();
    // The signed distance is −0.2 km: it reads 0.0000, yet −0.54 / −0.2 still gives 2.700.
    r.onMeasureLineMove(inputs, move(100, 900, 600, 400));
    // the average divides by the signed distance
    expect(texts(r).ab).toEqual(['0.0000', '-0.54', '2.700']);
    expect([r.fourPointLoss, r.sectionLoss, r.sectionAttenuation]).toEqual(['0', '0', '0']);
    // b past the trace's last sample
    r.onMeasureLineMove(inputs, move(100, 1000, 400, 600, 3));
    expect(r.fourPointLoss).toBe('0');
  });

  it('coinciding lines keep the previous average text', () => {
    const r = new MeasureReadouts();
    r.onMeasureLineMove(inputs, move(100, 900, 400, 600));
    // With A on B the distance is 0 and there is no average to compute, so the text of the move
    // before stays.
    r.onMeasureLineMove({ ...inputs, trace: trace.map(() => 5) }, move(100, 900, 400, 400));
    expect(r.abAverageLoss).toBe('2.700');
    // a flat stretch has no loss: "-"
    r.onMeasureLineMove({ ...inputs, trace: trace.map(() => 5) }, move(100, 900, 400, 600));
    expect(r.abAverageLoss).toBe('-');
  });

  it('no pulse, a negative or non-numeric pulse, or no backscatter: reflection and return loss 0', () => {
    for (const params of [
      [0, 0, 0, 80],
      [0, -5, 0, 80],
      [0, 'x', 0, 80],
      [0, 10, 0, 0],
    ]) {
      // A new object shows dashes, so a '0' here must come from this move.
      const r = new MeasureReadouts();
      r.onMeasureLineMove({ ...inputs, params }, move(100, 900, 400, 600));
      expect([r.maxReflection, r.returnLoss]).toEqual(['0', '0']);
    }
  });
});
