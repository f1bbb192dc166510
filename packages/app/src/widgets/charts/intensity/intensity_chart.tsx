/*
 * Mounts the intensity chart's canvas and ties the life of its IntensityChartState to the
 * component. The state serves as both painter and gesture target, and the background follows the
 * two dark-mode flags.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import type { IntensityChartController } from './intensity_chart_controller';
import { IntensityChartState } from './intensity_chart_state';

/** The intensity at the probe position over time, as wide as offered. */
export const IntensityChart = observer(function IntensityChart({
  height,
  controller,
}: {
  height: number;
  controller?: IntensityChartController;
}) {
  const { mixin } = useStores();
  const dark = mixin.darkMode || mixin.chartDarkMode;
  const [state, setState] = useState<IntensityChartState | undefined>(undefined);
  // The state is created after the first render, so the canvas starts without a painter. A changed
  // controller disposes the old state and builds a new one.
  useEffect(() => {
    const s = new IntensityChartState(controller);
    s.initState();
    setState(s);
    return () => s.dispose();
  }, [controller]);
  return (
    <div data-testid="intensity-chart" style={{ width: '100%', background: dark ? '#000000' : css(0xffd6d6d6) }}>
      <ChartCanvasView painter={state?.painter} height={height} gestures={state?.painter} testId="intensity-chart-canvas" />
    </div>
  );
});
