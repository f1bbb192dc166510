/*
 * Renders the pop-up jog slider from a `QVNarrowModel` that lives as long as the component.
 * Pointer events pass through `jogDrag` to the model, which moves the handle and calls the owner's
 * callbacks. A move does not redraw by itself: the new position appears when bubble data arrives
 * on the bus or something else renders the slider.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { NarrowType } from '../../foundation/model/chart_enums';
import { QVNarrowModel, type QVNarrowCallbacks, type QVNarrowShown } from './qv_narrow_model';
import { jogDrag, SLIDER_ICONS, SliderBubble, SliderPoint, type JogDrag } from './three_slider';
import type { SliderHandle } from './three_slider_model';

export interface QVNarrowProps extends QVNarrowCallbacks, QVNarrowShown {
  width: number;
  pressedSize: { width: number; height: number };
}

/**
 * Translates to the handle names of the other slider, so both share one icon table.
 */
const NAMES: Record<NarrowType, SliderHandle> = { [NarrowType.left]: 'start', [NarrowType.middle]: 'middle', [NarrowType.right]: 'end' };
const TEST_IDS: Record<NarrowType, string> = { [NarrowType.left]: 'left', [NarrowType.middle]: 'middle', [NarrowType.right]: 'right' };

/** One handle with its bubble sitting on it, as one column; the bubble shows only while dragged. */
export function PopSidler({
  showBubble,
  text,
  pressedSize,
  pressed,
  icon,
  color,
  drag,
  testId,
}: {
  showBubble: boolean;
  text: string;
  pressedSize: { width: number; height: number };
  pressed: boolean;
  icon: ReactNode;
  color: number;
  drag: ReturnType<typeof jogDrag>;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {showBubble && (
        <div data-testid={`${testId}-bubble`}>
          <SliderBubble text={text} color={color} />
        </div>
      )}
      <div {...drag} style={{ touchAction: 'none', cursor: 'ew-resize' }}>
        <SliderPoint color={color} pressedWidth={pressedSize.width} pressedHeight={pressedSize.height} pressed={pressed} icon={icon} />
      </div>
    </div>
  );
}

/** The pop-up three-handle jog slider of the waterfall: drags only, one handle shown while it moves. */
export function QVNarrow(props: QVNarrowProps) {
  // The model is a plain object React does not watch; raising this counter is how it requests a
  // redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The model is built once, so its callbacks read this ref to reach the owner's newest functions
  // rather than those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () =>
      new QVNarrowModel(
        props.width,
        props,
        {
          onHandleStart: (p, h) => latest.current.onHandleStart(p, h),
          onHandleUpdate: (p, e, h) => latest.current.onHandleUpdate(p, e, h),
          onHandleEnd: (h) => latest.current.onHandleEnd(h),
        },
        () => rebuild(),
      ),
  );
  // New visibility flags take effect when the model next resets its handles, at the end of a drag.
  model.config = props;
  // Done in an effect because `setWidth` triggers a redraw; on the first run the width is
  // unchanged and it returns at once.
  useEffect(() => model.setWidth(props.width), [model, props.width]);
  useEffect(() => () => model.dispose(), [model]);
  const drag = useRef<JogDrag | undefined>(undefined);
  const color = F.accentColor;
  // Anchored at the bottom, the column grows upwards when its bubble appears. Hidden handles stay
  // mounted, placed far left where the strip clips them.
  const column = (h: NarrowType) => (
    <div key={h} style={{ position: 'absolute', left: model.placeOf(h), bottom: 0 }}>
      <PopSidler
        testId={`qv-narrow-${TEST_IDS[h]}`}
        showBubble={model.showsBubble(h)}
        text={model.bubbleText(h)}
        pressedSize={props.pressedSize}
        pressed={model.pressed}
        icon={SLIDER_ICONS[NAMES[h]]}
        color={color}
        drag={jogDrag(drag, {
          start: () => model._onMoveStart(h),
          update: (dx) => model._onMoveUpdate(h, dx),
          // A press that never became a move had no `_onMoveStart`, so it gets no end either.
          end: (moved) => moved && model._onMoveEnd(h),
        })}
      />
    </div>
  );
  // While dragging, the height is 48 + 70 = 118 units before scaling, enough for the 48 handle and
  // the 54 bubble above it, 102 in total.
  return (
    <div data-testid="qv-narrow" style={{ position: 'relative', width: props.width, height: f(48) + f(model.heights), overflow: 'hidden' }}>
      {column(NarrowType.left)}
      {column(NarrowType.middle)}
      {column(NarrowType.right)}
    </div>
  );
}
