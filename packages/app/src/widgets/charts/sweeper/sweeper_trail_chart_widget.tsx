/*
 * Ties the trail chart's model to React, to the dark mode setting and to callers outside the
 * component. Each mounted component creates one state object that owns a model and is published
 * through a global key, and calls made on it are passed to the model. Pointer gestures skip that
 * object and go straight to the model. Unmounting withdraws the key, then disposes the model.
 */
import type { GetSweeperDataRequestEvent } from '@qv/otdrsdk';
import { reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { currentStores, useStores } from '../../../services/store/app_stores';
import { ControlOptions } from '../../../foundation/model/chart_enums';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import type { ChartGestureHandlers } from '../chart_model/chart_gesture_recognizer';
import { SweeperTrailChart } from './sweeper_trail_chart_base';
import { globalKeyTrailChart, type SweeperTrailChartPort } from './sweeper_trail_port';

/** The trail chart view's state: its model, and what the controller and the page ask of it. */
export class SweeperTrailChartWidgetState implements SweeperTrailChartPort {
  /**
   * Undefined once disposed, which turns late calls to the methods below into no-ops.
   */
  chart: SweeperTrailChart | undefined = new SweeperTrailChart();
  private darkWorker: IReactionDisposer | undefined;

  initState(): void {
    // Without stores there is no reaction and the chart stays in its light scheme.
    const mixin = currentStores()?.mixin;
    if (mixin)
      this.darkWorker = reaction(
        () => mixin.darkMode,
        (dark) => this.chart?.setDarkMode(dark),
        { fireImmediately: true },
      );
  }

  onCallBackSweeperTrackData(event: GetSweeperDataRequestEvent): void {
    this.chart?.push_all_sweeper_trail(event.reply.data.map((p) => ({ time: Number(p.time), pos: p.pos })));
  }

  push_sweeper_trail(time: number, pos: number): void {
    this.chart?.push_sweeper_trail(time, pos);
  }

  clearTrailChart(): void {
    this.chart?.clear_sweeper_trail();
  }

  updatePaintMode(mode: ControlOptions): void {
    this.chart?.changeCtlMode(mode);
  }

  dispose(): void {
    // Stopped first, so that a dark mode change cannot reach a disposed chart.
    this.darkWorker?.();
    this.chart?.dispose();
    this.chart = undefined;
  }
}

/** One track's trail over clock time, filling `globalKeyTrailChart` while it is built. */
export const SweeperTrailChartWidget = observer(function SweeperTrailChartWidget({ height }: { width?: number; height: number }) {
  // Passed as a function so that later renders do not construct further models, each of which
  // would start a timer that nobody disposes.
  const [state] = useState(() => new SweeperTrailChartWidgetState());
  const { mixin } = useStores();
  useEffect(() => {
    state.initState();
    globalKeyTrailChart.currentState = state;
    return () => {
      // Another instance may have registered itself by now, and its entry must stay.
      if (globalKeyTrailChart.currentState === state) globalKeyTrailChart.currentState = undefined;
      state.dispose();
    };
  }, [state]);
  const chart = state.chart;
  const gestures = useMemo<ChartGestureHandlers | undefined>(
    () =>
      chart && {
        onTapUp: (d) => chart.onTapUp(d),
        onTap: () => chart.onTap(),
        onPanDown: (d) => chart.onPanDown(d),
        onPanUpdate: (d) => chart.onPanUpdate(d),
        onPanEnd: (d) => chart.onPanEnd(d),
      },
    [chart],
  );
  return (
    <ChartCanvasView
      painter={chart}
      width={Number.MAX_VALUE}
      height={height}
      gestures={gestures}
      background={mixin.darkMode || mixin.chartDarkMode ? '#000000' : '#d6d6d6'}
      testId="trail-chart-canvas"
    />
  );
});
