/*
 * Places the waterfall canvas and its band slider over one shared model. Handle movements go
 * through the slider callbacks straight into the painter, not through React state, so a drag needs
 * no new props here.
 */
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStores } from '../../../services/store/app_stores';
import { css } from '../../../foundation/base/color';
import { QVNarrow } from '../../three_slider/qv_narrow';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import type { NarrowType } from '../../../foundation/model/chart_enums';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import type { TopoChartBase } from './topo_chart_base';
import { topoSliderCallbacks } from './topo_slider';

/** The waterfall's canvas with the model's own gestures; rebuilt only for another model or size. */
export const WrapTopoChart = memo(function WrapTopoChart({
  painter,
  width,
  height,
}: {
  painter: TopoChartBase;
  width: number;
  height: number;
}) {
  return <ChartCanvasView painter={painter} width={width} height={height} gestures={painter.gestures} testId="topo-chart-canvas" />;
});

/** The waterfall with its band slider under the plot, at the size its owner gives it. */
export const TopoChartContent = observer(function TopoChartContent({
  width,
  height,
  painter,
  narrowPositions,
}: {
  width: number;
  height: number;
  painter: TopoChartBase;
  /**
   * The caller owns this map and the callbacks write to it, so the last handle positions outlive a
   * remount of this component.
   */
  narrowPositions: Map<NarrowType, number>;
}) {
  const mixin = useStores().mixin;
  const box = useRef<HTMLDivElement>(null);
  // The largest finite width (or none) takes the width of the area it is laid out in.
  const fills = !Number.isFinite(width) || width >= Number.MAX_VALUE;
  // Stays 0 until the first measurement, and the slider is left out while the width is 0.
  const [measured, setMeasured] = useState(0);
  // Measuring in a layout effect happens before the browser paints, so the slider does not appear
  // a frame late. The local observer hides the mobx import of the same name.
  useLayoutEffect(() => {
    const el = box.current;
    if (!fills || !el) return;
    const measure = () => setMeasured(el.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fills]);
  const W = fills ? measured : width;
  // The slider's own left offset takes f(60) of this; a very narrow chart gives 0 instead of a
  // negative width.
  const sliderWidth = Math.max(0, W - f(65));
  // The callbacks read the width through this ref, so a resize in the middle of a drag takes
  // effect without building new callbacks.
  const widthRef = useRef(sliderWidth);
  widthRef.current = sliderWidth;
  const callbacks = useMemo(() => topoSliderCallbacks(painter, narrowPositions, () => widthRef.current), [painter, narrowPositions]);
  const dark = mixin.darkMode || mixin.chartDarkMode;
  return (
    <div
      ref={box}
      data-testid="topo-chart"
      style={{ position: 'relative', width: fills ? '100%' : width, height, background: dark ? '#000000' : css(0xffd6d6d6) }}
    >
      <WrapTopoChart painter={painter} width={width} height={height} />
      {W > 0 && (
        <div style={{ position: 'absolute', left: f(60), bottom: 0 }}>
          <QVNarrow
            width={sliderWidth}
            pressedSize={{ width: f(18), height: f(14) }}
            showLeft
            showMiddle
            showRight
            onHandleStart={callbacks.onHandleStart}
            onHandleUpdate={callbacks.onHandleUpdate}
            onHandleEnd={callbacks.onHandleEnd}
          />
        </div>
      )}
    </div>
  );
});
