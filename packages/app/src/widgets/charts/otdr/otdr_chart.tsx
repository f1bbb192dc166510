import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { OtdrSignalEvent } from '@qv/otdrsdk';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import type { ChartBase } from './chart_base';
import { OtdrChartState } from './otdr_chart_state';
import type { QVAxis } from './qv_axis';

export interface OtdrChartProps {
  painter: ChartBase | undefined;
  /** Pass `Number.MAX_VALUE` for as wide as the layout allows. */
  width: number;
  height: number;
  hideMeasureLines?: boolean;
  onSignal?: (event: OtdrSignalEvent) => void;
}

/** The readout of the dragged measure line: position in km above level in dB; hidden without one. */
export function MeasueLineTip({ axis }: { axis: QVAxis | undefined }) {
  if (!axis) return null;
  const color = css(F.accentColor);
  return (
    <div
      data-testid="measure-line-tip"
      style={{ border: `1px solid ${color}`, padding: 2, color, fontSize: f(11), lineHeight: 1.2, textAlign: 'left', whiteSpace: 'nowrap' }}
    >
      <div>{axis.xString}</div>
      <div>{axis.yString}</div>
    </div>
  );
}

const LineValue = observer(function LineValue({ painter }: { painter: ChartBase }) {
  return <MeasueLineTip axis={painter.measureAxis} />;
});

/** An OTDR trace chart on a page, fed from the bus, with the readout of the dragged measure line at its top right. */
export const OtdrChart = observer(function OtdrChart({ painter, width, height, hideMeasureLines = false, onSignal }: OtdrChartProps) {
  const { mixin } = useStores();
  const dark = mixin.darkMode || mixin.chartDarkMode;
  const state = useRef<OtdrChartState | undefined>(undefined);
  state.current?.update(painter, onSignal);

  useEffect(() => {
    const s = new OtdrChartState(painter, onSignal);
    state.current = s;
    s.initState(hideMeasureLines, mixin.darkMode || mixin.chartDarkMode);
    return () => s.dispose();
    // The subscriptions last as long as the view; a new model is picked up by `update`.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per view, on purpose
  }, []);

  useEffect(() => {
    painter?.resize();
  }, [painter, width, height]);

  // A model handed over after the view started (the test program makes its own later) takes the scheme too.
  useEffect(() => {
    painter?.setDarkMode(dark);
  }, [painter, dark]);

  return (
    <div
      data-testid="otdr-chart"
      style={{
        position: 'relative',
        background: dark ? '#000000' : css(0xffd6d6d6),
        width: Number.isFinite(width) && width < Number.MAX_VALUE ? width : '100%',
        maxWidth: '100%',
      }}
    >
      <ChartCanvasView painter={painter} width={width} height={height} gestures={painter?.gestures} testId="otdr-chart-canvas" />
      {painter && (
        <div style={{ position: 'absolute', top: f(20), right: f(60), pointerEvents: 'none' }}>
          <LineValue painter={painter} />
        </div>
      )}
    </div>
  );
});
