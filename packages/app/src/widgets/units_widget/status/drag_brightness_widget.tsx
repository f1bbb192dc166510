/*
 * Turns a sideways drag into a brightness value, previews it locally and sends it to the
 * instrument once, on release. The ref carries the gesture from pointer down through move to up,
 * while state holds what is drawn. A changed brightness prop replaces the local value, even in the
 * middle of a drag.
 */
import BrightnessMediumRounded from '@mui/icons-material/Brightness4Rounded';
import { WithSdk } from '@qv/otdrsdk';
import { useRef, useState, type PointerEvent } from 'react';
import { css, withOpacity } from '../../../foundation/base/color';
import { screenScale } from '../../../foundation/base/screen_scale';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { brightnessAt } from './global_status_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * The whole strip as the instrument's brightness slider: a drag sets the brightness from
 * the touch's place across the screen, sent when the drag ends; the next dashboard brings
 * what the instrument applied.
 */
export function DragBrightnessWidget({ brightness }: { brightness: number }) {
  const [value, setValue] = useState(brightness);
  const [previous, setPrevious] = useState(brightness);
  const [dragging, setDragging] = useState(false);
  // Undefined means no pointer is down, so moves of a hovering mouse are ignored.
  const drag = useRef<{ x: number; moved: boolean } | undefined>(undefined);
  // Compares with the last prop, not the shown value, so a drag from 100 to 180 stays at 180 until
  // the prop changes, say to 175. A shown 0 also gives way to the prop; the inner checks stop
  // endless renders when both are 0.
  if (brightness !== previous || value === 0) {
    if (brightness !== previous) setPrevious(brightness);
    if (value !== brightness) setValue(brightness);
  }
  const screenWidth = screenScale.width;
  const at = (e: PointerEvent) => brightnessAt(e.clientX, screenWidth);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, moved: false };
    // Capture keeps move and up events coming after the finger leaves the strip.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    if (!d.moved) {
      // A horizontal drag starts once the touch has slid sideways.
      if (Math.abs(e.clientX - d.x) < 3) return;
      // Stays set for the rest of the gesture, so sliding back to the starting point still counts
      // as a drag.
      d.moved = true;
      setDragging(true);
    }
    setValue(at(e));
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    // A plain tap ends here and sends nothing.
    if (!d?.moved) return;
    const next = at(e);
    setValue(next);
    void WithSdk.to.setBrightness(next);
  };
  // Scales the value to the screen: 128 on a width of 1280 gives a 640 pixel bar, with the icon's
  // left edge at the same place.
  const width = (value * screenWidth) / 256;
  return (
    <div
      data-testid="drag-brightness"
      data-brightness={value}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (drag.current = undefined)}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      <div
        data-testid="brightness-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: 5,
          borderRadius: 2.5,
          width,
          background: css(withOpacity(F.accentColor, Math.min(1, value / 256))),
        }}
      />
      <BrightnessMediumRounded
        sx={{
          position: 'absolute',
          left: `${(value * screenWidth) / 256}px`,
          top: '50%',
          transform: 'translateY(-50%)',
          fontSize: f(25),
          color: css(QVColors.amber500),
          opacity: dragging ? 0.8 : 0.5,
          transition: 'opacity 400ms',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
