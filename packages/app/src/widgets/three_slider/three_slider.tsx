/*
 * Provides the three-handle jog slider together with the bubble, handle and drag logic that the
 * pop-up slider reuses. `jogDrag` turns raw pointer events into press, start, update and end
 * calls; `ThreeSliderModel` applies them, informs the owner and asks for a redraw. The drag record
 * sits in a ref and the model in component state, so both outlast the redraws that happen during a
 * drag.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Code from '@mui/icons-material/Code';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ThreeSliderModel, type SliderHandle, type ThreeSliderCallbacks, type ThreeSliderControl } from './three_slider_model';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface ThreeSliderProps extends ThreeSliderCallbacks {
  width: number;
  color: Argb;
  pressedWidth: number;
  pressedHeight: number;
  /**
   * Read when the model is created, to seed the labels until bubble data arrives: 1001 gives 1001
   * at the end handle and 501 in the middle, since 500.5 rounds away from zero.
   */
  fiberLength: number;
  /**
   * Also read at creation, when the model stores its visibility setter in it.
   */
  control?: ThreeSliderControl;
}

/** The speech balloon over a dragged handle: a 48 × 48 circle with its nip pointing down. */
export function SliderBubble({ text, color }: { text: string; color: Argb }) {
  // The drawing uses fixed 48 × 54 coordinates and the svg scales them. The nip's base at y 45
  // lies inside the circle, whose edge is near y 47 there, so no gap shows.
  const s = f(48);
  return (
    <svg width={s} height={s + f(6)} viewBox="0 0 48 54" style={{ display: 'block' }}>
      <circle cx="24" cy="24" r="24" fill={css(color)} />
      <path d="M18 45 L24 54 L30 45 Z" fill={css(color)} />
      <text x="24" y="24" textAnchor="middle" dominantBaseline="central" fill={css(QVColors.white)} fontSize="13">
        {text}
      </text>
    </svg>
  );
}

/** One handle: a 60 × 48 touch box with its bar at the bottom centre. */
export function SliderPoint({
  color,
  pressedWidth,
  pressedHeight,
  pressed,
  icon,
}: {
  color: Argb;
  pressedWidth: number;
  pressedHeight: number;
  pressed: boolean;
  icon: ReactNode;
}) {
  // The pressed size is used as passed in, while the resting size goes through `f`. The bar is
  // centred in either case: at rest its left offset is (60 − 16) / 2 = 22 units before scaling.
  const bw = pressed ? pressedWidth : f(16);
  const bh = pressed ? pressedHeight : f(12);
  return (
    <div style={{ width: f(60), height: f(48), position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: (f(60) - bw) / 2,
          width: bw,
          height: bh,
          borderRadius: 2,
          background: css(color),
          color: css(QVColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: f(10),
        }}
      >
        {icon}
      </div>
    </div>
  );
}

/** One pointer's horizontal drag of a handle: past 3 pixels it is a move, else a press. */
export interface JogDrag {
  id: number;
  /**
   * The press point until the drag counts as a move, afterwards the place last reported.
   */
  x: number;
  moved: boolean;
}

/** The pointer handlers of a jog handle; `drag` holds the pointer being followed. */
export function jogDrag(
  drag: { current: JogDrag | undefined },
  on: { down?: () => void; start: () => void; update: (dx: number) => void; end: (moved: boolean) => void },
) {
  // Ends the drag being followed. Another pointer's release is ignored, while an undefined id,
  // used for cancel, matches whichever pointer is held.
  const finish = (id: number | undefined) => {
    const d = drag.current;
    if (!d || (id !== undefined && d.id !== id)) return;
    // Cleared before the callback, so a further finish for the same drag finds nothing to end.
    drag.current = undefined;
    on.end(d.moved);
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Capture keeps the moves coming to this handle after the pointer leaves it; the optional
      // call allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = { id: e.pointerId, x: e.clientX, moved: false };
      on.down?.();
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (!d.moved) {
        // Measured from the press point. After a press at 100, a move to 102 is ignored; one to
        // 103 starts the drag and falls through to report dx 3, so the first distance is not lost.
        if (Math.abs(e.clientX - d.x) < 3) return;
        d.moved = true;
        on.start();
      }
      const dx = e.clientX - d.x;
      // Each update carries the step since the last one: going on from 103 to 110 reports 7.
      d.x = e.clientX;
      on.update(dx);
    },
    onPointerUp: (e: React.PointerEvent) => finish(e.pointerId),
    onPointerCancel: () => finish(undefined),
  };
}

/**
 * The inherited size lets each icon follow the font size set on the bar in `SliderPoint`.
 */
export const SLIDER_ICONS: Record<SliderHandle, ReactNode> = {
  start: <ChevronLeft style={{ fontSize: 'inherit' }} />,
  middle: <Code style={{ fontSize: 'inherit' }} />,
  end: <ChevronRight style={{ fontSize: 'inherit' }} />,
};

/** The jog slider under the DFVS chart; the two factories differ only in name. */
function ThreeSliderView(props: ThreeSliderProps & { testId: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () =>
      new ThreeSliderModel(
        props.width,
        props.fiberLength,
        props.control,
        callbacksOf(() => latest.current),
        () => rebuild(),
      ),
  );
  // Read by the clamp on the next move. At width 400 a handle's left side can go from −21 to 361.
  model.width = props.width;
  useEffect(() => () => model.dispose(), [model]);
  const drag = useRef<JogDrag | undefined>(undefined);
  const W = props.width;
  const handleBox = (h: SliderHandle) => (
    <div
      key={h}
      data-testid={`${props.testId}-${h}`}
      style={{ position: 'absolute', left: model.placeOf(h), bottom: 0, touchAction: 'none', cursor: 'ew-resize' }}
      {...jogDrag(drag, {
        down: () => model.press(h, true),
        start: () => model.moveStart(h),
        update: (dx) => model.moveUpdate(h, dx),
        // A real move springs the handle back and tells the owner it ended; a plain press just
        // undoes the pressed look.
        end: (moved) => (moved ? model.moveEnd(h) : model.press(h, false)),
      })}
    >
      <SliderPoint
        color={props.color}
        pressedWidth={props.pressedWidth}
        pressedHeight={props.pressedHeight}
        pressed={model.pressed}
        icon={SLIDER_ICONS[h]}
      />
    </div>
  );
  // The offset of 6 is half the difference between the 60 wide handle box and the 48 wide bubble,
  // which centres one over the other.
  const bubble = (h: SliderHandle) =>
    model.handles[h].bubbleShow ? (
      <div
        key={`b-${h}`}
        data-testid={`${props.testId}-bubble-${h}`}
        style={{ position: 'absolute', left: model.placeOf(h) + 6, bottom: f(30) }}
      >
        <SliderBubble text={model.handles[h].bubbleText} color={F.accentColor} />
      </div>
    ) : null;
  // While pressed, the strip is 30 + 70 = 100 units high before scaling; the bubble starts at 30
  // and needs 54, so it ends at 84. Handles come after the bubbles and so paint over them.
  return (
    <div data-testid={props.testId} style={{ position: 'relative', width: W, height: f(30) + f(model.heights), overflow: 'hidden' }}>
      {bubble('start')}
      {bubble('middle')}
      {bubble('end')}
      {handleBox('start')}
      {handleBox('middle')}
      {handleBox('end')}
    </div>
  );
}

/**
 * The model keeps this one object for life; looking up the props at each call makes it reach the
 * owner's current functions.
 */
function callbacksOf(props: () => ThreeSliderCallbacks): ThreeSliderCallbacks {
  return {
    onStartMove: (p) => props().onStartMove(p),
    onStartMoveUpdate: (p, e) => props().onStartMoveUpdate(p, e),
    onStartMoveEnd: () => props().onStartMoveEnd(),
    onMiddleMove: (p) => props().onMiddleMove(p),
    onMiddleMoveUpdate: (p, e) => props().onMiddleMoveUpdate(p, e),
    onMiddleMoveEnd: () => props().onMiddleMoveEnd(),
    onEndMove: (p) => props().onEndMove(p),
    onEndMoveUpdate: (p, e) => props().onEndMoveUpdate(p, e),
    onEndMoveEnd: () => props().onEndMoveEnd(),
  };
}

/** The slider while the chart fills the screen. */
export function Enlarge(props: ThreeSliderProps) {
  return <ThreeSliderView {...props} testId="three-slider" />;
}

/** The slider while the chart is shown small. */
export function Narrow(props: ThreeSliderProps) {
  return <ThreeSliderView {...props} testId="three-slider" />;
}

/**
 * The two are separate component types to React, so swapping one for the other in the same place
 * mounts a new slider with a fresh model.
 */
export const ThreeSlider = {
  enlarge: (props: ThreeSliderProps) => <Enlarge {...props} />,
  narrow: (props: ThreeSliderProps) => <Narrow {...props} />,
};
