import type { ChartCanvas } from '../../widgets/charts/chart_model/chart_canvas';
import { SweeperTrailChart, type SweeperTrailChartBase } from '../../widgets/charts/sweeper/sweeper_trail_chart_base';
import { globalKeyTrailChart } from '../../widgets/charts/sweeper/sweeper_trail_port';
import { globalKeyTopoChart } from '../../widgets/charts/sweeper/topo_chart_widget_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** Mean milliseconds of `run` over `times` runs. */
function mean(times: number, run: () => void): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) run();
  return (performance.now() - start) / times;
}

/** Development builds: what the sweeper page's two charts hold, for browser tests (a canvas has no text to read). */
export const sweeperDevHooks = {
  charts() {
    const w = globalKeyTopoChart.currentState?.painter;
    const s = globalKeyTrailChart.currentState;
    const t = (s as { chart?: SweeperTrailChartBase } | undefined)?.chart;
    return {
      waterfall: w && {
        x0: w.state.xAxisRangeBegin,
        x1: w.state.xAxisRangeFinish,
        rows: w.state.signalList.length,
        lineA: w.state.lineA,
        lineB: w.state.lineB,
        /** Where the lines were drawn, in the canvas's pixels. */
        lineAx: w.state.lineAOffset,
        lineBx: w.state.lineBOffset,
        band: [w.state.mantleStart, w.state.mantleEnd],
        autoMove: w.autoMoveTimer !== undefined,
      },
      trail: t && {
        x0: t.x_axis_range_begin,
        x1: t.x_axis_range_finish,
        y0: t.y_axis_range_begin,
        y1: t.y_axis_range_finish,
        locked: t.is_locked,
        points: t.trail_list.length,
      },
    };
  },

  /**
   * The benchmark of a trail of `count` points, one a second: the mean push with its refit, the
   * mean repaint of the chart area, and a bare canvas filling the same marks.
   */
  benchTrail(count: number): { pushMs: number; paintMs: number; bareMs: number } {
    const chart = new SweeperTrailChart();
    const t0 = Date.now();
    let i = 0;
    const pushMs = mean(count, () => {
      chart.push_sweeper_trail(t0 + i * 1000, 1000 + ((i * 7) % 40000));
      i++;
    });
    const size = { width: 564, height: 228 };
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d')!;
    const target = Object.assign(ctx, { createPath: () => new Path2D() }) as unknown as ChartCanvas;
    chart.paint(target, size);
    const paintMs = mean(20, () => chart.paint(target, size));
    const bareMs = mean(20, () => {
      ctx.fillStyle = css(QVColors.traceBlue);
      ctx.fillRect(80, 20, size.width - 85, size.height - 35);
      ctx.fillStyle = css(QVColors.red500);
      for (let k = 0; k < count; k++) ctx.fillRect(80 + (k % 480), 20 + (k % 190), 10, 5);
    });
    chart.dispose();
    return { pushMs, paintMs, bareMs };
  },
};
