import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useStores } from '../../services/store/app_stores';
import { css } from '../../foundation/base/color';
import { ChartCanvasView } from '../../widgets/charts/chart_model/chart_canvas_view';
import { OtdrChartState } from './otdr_chart_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface OtdrChartProps {
  width: number;
  height: number;
  /** The test program's control panel beside the chart, given the state's choice handler. */
  controlPanel?: (onSetControlMode: (value: number) => void) => ReactNode;
}

/** The test program's chart of the DFVS and raw probe signals, with its control column at the right. */
export const OtdrChart = observer(function OtdrChart({ width, height, controlPanel }: OtdrChartProps) {
  const { mixin } = useStores();
  const [state] = useState(() => new OtdrChartState());
  useEffect(() => {
    state.initState(mixin.darkMode);
    return () => state.dispose();
    // The subscriptions last as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per view, on purpose
  }, [state]);
  useEffect(() => state.painter.setDarkMode(mixin.darkMode), [state, mixin.darkMode]);
  return (
    <div
      data-testid="test-chart"
      style={{ display: 'flex', width, maxWidth: '100%', height, background: mixin.darkMode ? css(QVColors.black) : css(QVColors.grey200) }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <ChartCanvasView painter={state.painter} height={height} gestures={state.painter} testId="test-chart-canvas" />
      </div>
      {controlPanel?.((v) => state.onSetControlMode(v))}
    </div>
  );
});
