/*
 * Reads a plain snapshot of two charts through their global keys: window, lines and counts. A half
 * is undefined while its chart has no current state.
 */
import type { SweeperTrailChartBase } from '../charts/sweeper/sweeper_trail_chart_base';
import { globalKeyTrailChart } from '../charts/sweeper/sweeper_trail_port';
import { globalKeyTopoChart } from '../charts/sweeper/topo_chart_widget_state';

/** Development builds: what the sweeper page's two charts hold, for browser tests (a canvas has no text to read). */
export const sweeperDevHooks = {
  charts() {
    const w = globalKeyTopoChart.currentState?.painter;
    const s = globalKeyTrailChart.currentState;
    // The cast reads `chart` by shape alone, so a state without that field gives undefined rather
    // than an error.
    const t = (s as { chart?: SweeperTrailChartBase } | undefined)?.chart;
    return {
      waterfall: w && {
        x0: w.xAxisRangeBegin,
        x1: w.xAxisRangeFinish,
        rows: w.signalList.length,
        lineA: w.lineA,
        lineB: w.lineB,
        band: [w.mantleStart, w.mantleEnd],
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
};
