/*
 * Renders the overlays over the chart canvas and wires them to one DfvsOtdrChartState, which holds
 * their positions and does the arithmetic. Pointer events pass through useDrag into that state,
 * which changes its plain fields and calls rebuild to render again. Canvas gestures go to the
 * chart first and then let the state place the guide line anew. The region's measured width feeds
 * the state's layout, and the slider is made only once that width is known.
 */
import AddChart from '@mui/icons-material/Addchart';
import GraphicEq from '@mui/icons-material/GraphicEq';
import LocationSearching from '@mui/icons-material/LocationSearching';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { browserImageCodec } from '../../image_editor/browser/browser_image_codec';
import { fixed } from '../../../foundation/utils/number_text';
import { ThreeSlider } from '../../three_slider/three_slider';
import { ThreeSliderControl } from '../../three_slider/three_slider_model';
import { F } from '../../../foundation/flavors/f';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import type { ChartGestureHandlers } from '../chart_model/chart_gesture_recognizer';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import { TopoChartContent } from '../sweeper/topo_chart_content';
import { ChartScreenshotController } from './chart_screenshot';
import { DfvsOtdrChartState, type DfvsOtdrChartProps } from './dfvs_otdr_chart_state';
import { TrackMeausreTips } from './track_measure_tips';

/** A horizontal drag on an overlay, by global pointer positions. */
function useDrag(handlers: { start(x: number, y: number): void; update(x: number, y: number): void; end(): void }) {
  // Holds the id of the pointer that began the drag, so moves and releases of a second finger are
  // ignored.
  const active = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      e.stopPropagation();
      // Capture keeps the moves coming to the handle after the finger has left its small area; the
      // optional call allows for an environment without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      active.current = e.pointerId;
      handlers.start(e.clientX, e.clientY);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (active.current === e.pointerId) handlers.update(e.clientX, e.clientY);
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (active.current !== e.pointerId) return;
      active.current = undefined;
      handlers.end();
    },
    // A cancelled pointer ends the drag like a release, otherwise the state would stay in its
    // dragging mode.
    onPointerCancel: () => {
      if (active.current === undefined) return;
      active.current = undefined;
      handlers.end();
    },
  };
}

/**
 * The vibration signal of a fibre: the DFVS chart with its guide line, cursor and readout, probe
 * marker and three-handle slider, or the waterfall in mode 2. The canvas paints itself; React
 * renders only the overlays.
 */
export const DfvsOtdrChart = observer(function DfvsOtdrChart(props: DfvsOtdrChartProps) {
  // The count itself is unused; raising it forces a render, since React does not watch the state
  // object's fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once with the first props; later props reach it through didUpdateWidget.
  const [state] = useState(() => new DfvsOtdrChartState(props));
  const region = useRef<HTMLDivElement>(null);
  const [sliderControl] = useState(() => new ThreeSliderControl());
  state.sliderControl = sliderControl;
  state.onUpdateUI = rebuild;

  useEffect(() => {
    state.initState();
    state.codec = browserImageCodec;
    return () => state.dispose();
  }, [state]);

  // Without a dependency list this runs after each render, and on mount after initState because
  // effects run in the order they are declared. The state compares the old and new height itself.
  useEffect(() => {
    state.didUpdateWidget(props);
  });

  useEffect(() => () => state.deactivate(), [state]);

  // A layout effect runs before the browser paints, so the render without a slider, at width 0, is
  // replaced before it can be seen.
  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      // Equal widths are skipped to avoid needless renders. In mode 2 the region has display none
      // and measures 0, which removes the slider; leaving that mode changes the size again, and
      // the observer brings the slider back.
      if (width !== state.viewWidth) {
        state.layout(width);
        rebuild();
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  const accent = css(F.accentColor);
  state.screenshotController ??= new ChartScreenshotController(
    () => region.current?.querySelector('canvas') ?? null,
    () => {
      // The cursor and the guide line are DOM elements and not part of the canvas, so they are
      // described here as line segments in the region's coordinates.
      const lines = [];
      const top = 0;
      const bottom = props.height - f(15);
      // The cursor box starts at cursorX + f(40) and is f(40) wide, so its centre line lies at
      // cursorX + f(60).
      const x = f(60) + state.cursorX;
      lines.push({ x0: x, y0: top, x1: x, y1: bottom, color: accent, width: 2 });
      if (state.isGuideSet && props.store.guideLineShow) {
        // The guide strip is w(50) high with its line in the middle, hence half of that below
        // guideOffset.
        const y = state.guideOffset + w(25);
        lines.push({ x0: f(60), y0: y, x1: state.viewWidth - w(50), y1: y, color: accent, width: 1 });
      }
      return lines;
    },
  );

  const chart = props.chart;
  // Memoised so that the canvas view gets the same handlers object across renders until the chart
  // or the state changes.
  const gestures = useMemo<ChartGestureHandlers>(
    () => ({
      onTapUp: (d) => chart.gestures.onTapUp(d),
      onTap: () => {
        // The chart goes first: a tap may change endY, and the guide line's place is computed from
        // the new value.
        chart.gestures.onTap();
        state.onRefreshGuideLine();
      },
      onPanDown: (d) => chart.gestures.onPanDown(d),
      onPanUpdate: (d) => chart.gestures.onPanUpdate(d),
      onPanEnd: (d) => {
        chart.gestures.onPanEnd(d);
        // A pan can also change the y window, so the guide line is placed again after the chart
        // has applied it.
        state.onRefreshGuideLine();
      },
      onPanCancel: () => chart.gestures.onPanCancel(),
    }),
    [chart, state],
  );

  // Client positions become positions within the region by taking off its left edge, read at each
  // event because the page may have moved.
  const cursorDrag = useDrag({
    start: (x) => state.onMoveStartN(x - (region.current?.getBoundingClientRect().left ?? 0)),
    update: (x) => state.onMoveUpdateN(x - (region.current?.getBoundingClientRect().left ?? 0)),
    end: () => state.onMoveEndN(),
  });
  // The press passes no position, so the marker stays where it is until the first move.
  const locateDrag = useDrag({
    start: () => state.onMoveLocateStart(),
    // The inset added here is taken off again in onMoveLocateUpdate. With the region at 100, the
    // finger at 250 and an inset of 30, 180 is passed and 150 remains before the marker's own half
    // width is subtracted.
    update: (x) => state.onMoveLocateUpdate(x - (region.current?.getBoundingClientRect().left ?? 0) + (props.leftInset ?? 0)),
    end: () => state.onMoveLocateEnd(),
  });
  // Raw client y is enough here, because the state uses only the difference between two events.
  const guideDrag = useDrag({
    start: (_x, y) => state.onPanStart(y),
    update: (_x, y) => state.onPanUpdate(y),
    end: () => state.onPanEnd(),
  });

  const Wv = state.viewWidth;
  // The same width as the state's cursorRange and sliderSpan; the three must agree for a handle's
  // travel to match the fraction the state computes.
  const sliderWidth = Math.max(0, Wv - f(65));
  // The slider computes its rest places once, from the width it is made with: not before the layout.
  const slider =
    Wv <= 0
      ? null
      : (props.fullScreen !== 0 ? ThreeSlider.enlarge : ThreeSlider.narrow)({
          width: sliderWidth,
          color: F.accentColor,
          pressedWidth: f(18),
          pressedHeight: f(14),
          fiberLength: props.store.fiberLength,
          control: sliderControl,
          // Start and end handles report pixel positions that the state turns into fractions, the
          // middle one positions it turns into distances. The three releases share onMoveEnd,
          // since each of them ends the mantle move.
          onStartMove: (p) => state.onStartMove(p),
          onStartMoveUpdate: (p, e) => state.onStartMoveUpdate(p, e),
          onStartMoveEnd: () => state.onMoveEnd(),
          onMiddleMove: (p) => state.onMiddleMove(p),
          onMiddleMoveUpdate: (p, e) => state.onMiddleMoveUpdate(p, e),
          onMiddleMoveEnd: () => state.onMoveEnd(),
          onEndMove: (p) => state.onEndMove(p),
          onEndMoveUpdate: (p, e) => state.onEndMoveUpdate(p, e),
          onEndMoveEnd: () => state.onMoveEnd(),
        });

  // Offsets grow downward. In the lower half of the travel the value is pinned to the top of the
  // strip, above the line, and otherwise to its bottom, so that it stays towards the middle of the
  // chart.
  const lowerHalf = state.guideOffset > (state.guideTop + state.guideBottom) / 2;
  // Both views stay in the tree and only their display changes, so switching modes keeps the
  // canvas and the overlays' state.
  const waterfall = props.mode === 2;
  return (
    <div data-testid="dfvs-chart" style={{ position: 'relative', width: '100%', height: props.height }}>
      <div style={{ display: waterfall ? 'block' : 'none', height: '100%' }}>
        {props.topoChart && (
          <TopoChartContent width={props.width} height={props.height} painter={props.topoChart} narrowPositions={state.narrowOffsets} />
        )}
      </div>
      <div
        ref={region}
        data-testid="dfvs-probe-signal"
        style={{
          display: waterfall ? 'none' : 'block',
          position: 'relative',
          height: '100%',
          background: props.isDark ? '#000000' : css(0xffd6d6d6),
          overflow: 'hidden',
        }}
      >
        <ChartCanvasView painter={chart} height={props.height} gestures={gestures} testId="dfvs-chart-canvas" />
        {props.showProbePosition && (
          <div
            data-testid="dfvs-probe-marker"
            {...locateDrag}
            style={{
              position: 'absolute',
              left: state.locateX,
              top: 0,
              bottom: f(30),
              width: f(40),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              touchAction: 'none',
              opacity: state.isLocating ? 1 : 0.3,
              transition: 'opacity 200ms',
            }}
          >
            <div style={{ width: f(40), height: f(40), borderRadius: '50%', background: accent, display: 'grid', placeItems: 'center' }}>
              <LocationSearching style={{ color: '#fff', fontSize: f(25) }} />
            </div>
            <div style={{ width: 2, flex: 1, background: accent }} />
            {state.isLocating && (
              <div style={{ fontSize: f(16), background: accent, color: '#fff', padding: 2, borderRadius: 3 }}>
                {fixed(state.probePosition, 0)}
              </div>
            )}
          </div>
        )}
        <TrackMeausreTips
          anchorX={state.cursorX}
          position={state.cursorDistance}
          intensityStream={state.currentIntensity.stream}
          sourceStream={state.sourceIntensity.stream}
          alignment={state.cursorX > state.cursorRange / 2 ? 'centerLeft' : 'centerRight'}
          showSource={props.store.showDfvsSource}
        />
        <div
          data-testid="dfvs-cursor"
          style={{
            position: 'absolute',
            left: state.cursorX + f(40),
            top: 0,
            bottom: f(15),
            width: f(40),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            opacity: state.isMeasuring ? 1 : 0.3,
            transition: 'opacity 200ms',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="dfvs-cursor-handle"
            {...cursorDrag}
            style={{
              width: f(40),
              height: f(40),
              borderRadius: '50%',
              background: accent,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'auto',
              touchAction: 'none',
            }}
          >
            <GraphicEq style={{ color: '#fff', fontSize: f(25) }} />
          </div>
          <div style={{ width: 2, flex: 1, background: accent }} />
        </div>
        <div style={{ position: 'absolute', left: f(60), bottom: props.fullScreen !== 0 ? f(1) : 0 }}>{slider}</div>
        {state.isGuideSet && props.store.guideLineShow && (
          <div
            data-testid="dfvs-guide-line"
            {...guideDrag}
            style={{
              position: 'absolute',
              left: f(60),
              right: 0,
              top: state.guideOffset,
              height: w(50),
              display: 'flex',
              alignItems: 'center',
              touchAction: 'none',
              cursor: 'ns-resize',
            }}
          >
            <div style={{ flex: 1, height: state.isGuideDragging ? 2 : 1, background: accent }} />
            <AddChart style={{ color: accent, fontSize: w(50) }} />
            <div
              data-testid="dfvs-guide-value"
              style={{
                position: 'absolute',
                left: 0,
                top: lowerHalf ? 0 : undefined,
                bottom: lowerHalf ? undefined : 0,
                color: accent,
                fontSize: f(16),
                pointerEvents: 'none',
              }}
            >
              {fixed(state.eventTh, 2)}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
