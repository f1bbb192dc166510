/*
 * Exercises the trail chart's model directly: points are pushed, gestures are played, and the axis
 * ranges or the painted labels are compared. Points arrive one at a time or as a whole list,
 * newest first, and times on the axis count from the earliest point. While unlocked the chart fits
 * its points after each push; a pan or zoom locks the ranges until a reset. Labels are checked
 * through a recording canvas, and the repaint timer through a simulated clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SweeperTrailChart } from '../../../../src/widgets/charts/sweeper/sweeper_trail_chart_base';
import { ControlOptions } from '../../../../src/foundation/model/chart_enums';
import { frameEnv, restoreClock, type FrameEnv } from '../../../support/frame_env';
import { RecordingCanvas } from '../support/recording_canvas';

const at = (x: number, y: number) => ({ localPosition: { x, y } });

describe('the trail chart model', () => {
  let env: FrameEnv;
  let chart: SweeperTrailChart;
  beforeEach(async () => {
    env = await frameEnv();
    chart = new SweeperTrailChart();
    // No paint has run yet, so the size is set by hand; gestures need it to turn pixels into
    // distance and time.
    chart.chart_width = 600;
    chart.chart_height = 300;
  });
  afterEach(() => {
    chart.dispose();
    restoreClock();
  });

  // Distance from and to, then time from and to, in milliseconds after base_time.
  const ranges = () => [chart.x_axis_range_begin, chart.x_axis_range_finish, chart.y_axis_range_begin, chart.y_axis_range_finish];

  it('fits one point, then points minutes apart, to round ticks from the earliest time', () => {
    chart.push_sweeper_trail(1_000_000, 1000);
    // Distance gets 50 on both sides and time 100 ms at the end only, so even a single point has a
    // range that is not empty.
    expect(ranges()).toEqual([950, 1050, 0, 100]);
    chart.push_sweeper_trail(1_600_000, 2100);
    // 1000 to 2100 becomes 950 to 2150, and the 600,000 ms between the points become 600,100.
    expect(ranges()).toEqual([950, 2150, 0, 600_100]);
    expect(chart.x_axis.slice(0, 2)).toEqual([1000, 1200]);
    expect(chart.base_time).toBe(1_000_000);
    // The latest point goes to the front of the list.
    expect(chart.trail_list[0]).toEqual({ time: 1_600_000, pos: 2100 });
  });

  it('keeps its axes once panned, frames the plot as locked, and fits again after reset and the next point', () => {
    chart.push_all_sweeper_trail([
      { time: 1_600_000, pos: 2100 },
      { time: 1_000_000, pos: 1000 },
    ]);
    chart.onPanDown(at(300, 150));
    // This update repeats the down position; the next one moves 50 px to the left, which shifts
    // the view to greater distances.
    chart.onPanUpdate(at(300, 150));
    chart.onPanUpdate(at(250, 150));
    chart.onPanEnd(at(250, 150));
    expect(chart.is_locked).toBe(true);
    const panned = ranges();
    expect(panned[0]).toBeGreaterThan(950);
    chart.push_sweeper_trail(1_700_000, 2500);
    // The point at 2500 lies outside the old fit, yet a locked chart must not jump while someone
    // looks at a detail.
    expect(ranges()).toEqual(panned);
    chart.changeCtlMode(ControlOptions.reset);
    // Reset goes back to the last fit, made before the point at 2500 came in; the next push then
    // fits all the points.
    expect([chart.is_locked, ...ranges()]).toEqual([false, 950, 2150, 0, 600_100]);
    chart.push_sweeper_trail(1_800_000, 2600);
    // 1,800,000 - 1,000,000 + 100 gives 800,100, and 2600 + 50 gives 2650.
    expect(ranges()).toEqual([950, 2650, 0, 800_100]);
  });

  it('zooms the time axis at the tap, only inside the plot; a wide time range is never widened, only locked', () => {
    // 100 ms less than ten minutes, so that the margin of 100 ms brings the range to exactly
    // 600,000.
    chart.push_all_sweeper_trail([
      { time: 600_000 - 100, pos: 2000 },
      { time: 0, pos: 1000 },
    ]);
    expect(ranges().slice(2)).toEqual([0, 600_000]);
    chart.changeCtlMode(ControlOptions.narrow_y);
    chart.onTapUp(at(300, 150));
    chart.onTap();
    // The zoom out leaves the range as it was but still locks the chart, like any other zoom.
    expect([chart.is_locked, ...ranges().slice(2)]).toEqual([true, 0, 600_000]);
    chart.changeCtlMode(ControlOptions.reset);
    chart.changeCtlMode(ControlOptions.enlarge_y);
    // The middle of the plot: 120,000 ms off, half at each end.
    const middle = chart.padding_top + (300 - chart.padding_top - chart.padding_bottom) / 2;
    chart.onTapUp(at(300, middle));
    chart.onTap();
    // A fifth of 600,000 is 120,000; a tap in the middle takes 60,000 from each end.
    expect(ranges().slice(2)).toEqual([60_000, 540_000]);
    const before = ranges();
    // x = 5 is in the left margin, so the tap changes nothing.
    chart.onTapUp(at(5, middle));
    chart.onTap();
    expect(ranges()).toEqual(before);
  });

  it('ignores a box drawn up-left, keeps its axes when emptied, and fits the next trail on its points alone', () => {
    chart.push_sweeper_trail(1_000_000, 1000);
    chart.push_sweeper_trail(1_060_000, 1500);
    const fitted = ranges();
    chart.changeCtlMode(ControlOptions.cut);
    chart.onPanDown(at(400, 200));
    // The box ends left of and above its start, so it is dropped instead of giving a reversed
    // range.
    chart.onPanUpdate(at(200, 100));
    chart.onPanEnd(at(200, 100));
    expect(ranges()).toEqual(fitted);
    chart.push_all_sweeper_trail([]);
    // With no points there is nothing to fit, so the old ranges stay in place.
    expect([chart.trail_list.length, ...ranges()]).toEqual([0, ...fitted]);
    // The next trail fits on its own points alone, whether read whole or point by point.
    chart.push_sweeper_trail(2_000_000, 5000);
    expect(ranges()).toEqual([4950, 5050, 0, 100]);
    chart.push_all_sweeper_trail([{ time: 3_000_000, pos: 300 }]);
    // The base time moves to the new trail's first point; kept at the old one, the time range
    // would start far from 0.
    expect([chart.base_time, ...ranges()]).toEqual([3_000_000, 250, 350, 0, 100]);
  });

  it('labels its time axis on the instrument clock (UTC+8), in a half-hour zone too', () => {
    // The process time zone is global, so it is saved here and put back in the finally block even
    // if an expectation fails.
    const saved = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 16:30:05 UTC: 00:30:05 on the instrument, 22:00:05 in Kolkata.
      chart.push_sweeper_trail(Date.UTC(2026, 2, 4, 16, 30, 5), 1000);
      chart.push_sweeper_trail(Date.UTC(2026, 2, 4, 16, 40, 5), 2000);
      const canvas = new RecordingCanvas();
      chart.paint(canvas, { width: 600, height: 300 });
      expect(canvas.texts.map((t) => t.text)).toContain('00:30:05');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // 04:28:24 UTC: 12:28:24 on the instrument.
  const t0 = Date.UTC(2026, 2, 4, 4, 28, 24);
  // Finer ticks need finer labels: whole seconds with the hour for steps of 5 s and more, tenths
  // without the hour for 0.5 and 0.1 s, hundredths for 20 ms. Otherwise neighbouring ticks would
  // show the same text.
  it.each([
    ['five minutes', 300_000, ['12:28:24', '12:29:14', '12:30:04', '12:30:54', '12:31:44', '12:32:34', '12:33:24']],
    ['twenty seconds', 20_000, ['12:28:24', '12:28:29', '12:28:34', '12:28:39', '12:28:44']],
    ['two seconds', 2000, ['28:24.0', '28:24.5', '28:25.0', '28:25.5', '28:26.0']],
    ['a fresh track, 400 ms', 400, ['28:24.0', '28:24.1', '28:24.2', '28:24.3', '28:24.4', '28:24.5']],
    ['one point', 0, ['28:24.00', '28:24.02', '28:24.04', '28:24.06', '28:24.08', '28:24.10']],
  ])('labels each time tick with its own clock time over %s', (_name, span, labels) => {
    // A span of 0 gives two points at the same time, which still yields the 100 ms range of a
    // single point.
    chart.push_all_sweeper_trail([
      { time: t0 + span, pos: 2000 },
      { time: t0, pos: 1000 },
    ]);
    const canvas = new RecordingCanvas();
    chart.paint(canvas, { width: 600, height: 300 });
    // The colon tells clock times from the distance labels.
    expect(canvas.texts.map((t) => t.text).filter((t) => t.includes(':'))).toEqual(labels);
  });

  it('labels no clock time while it holds no points: not before the first trail, nor once emptied', () => {
    const clockLabels = () => {
      const canvas = new RecordingCanvas();
      chart.paint(canvas, { width: 600, height: 300 });
      return canvas.texts.map((t) => t.text).filter((t) => t.includes(':'));
    };
    expect(clockLabels()).toEqual([]);
    chart.push_sweeper_trail(t0, 1000);
    expect(clockLabels().length).toBeGreaterThan(0);
    // Clearing keeps the axis ranges, so the ticks alone cannot decide whether times are shown.
    chart.clear_sweeper_trail();
    expect(clockLabels()).toEqual([]);
  });

  it('repaints every second until disposed', () => {
    let repaints = 0;
    chart.onDidChange(() => repaints++);
    // The simulated clock moves three seconds at once, without real waiting.
    env.clock.advance(3000);
    expect(repaints).toBe(3);
    // afterEach disposes the chart again, so dispose() must bear a second call.
    chart.dispose();
    env.clock.advance(3000);
    expect(repaints).toBe(3);
  });
});
