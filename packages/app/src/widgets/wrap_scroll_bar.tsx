import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { css } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import type { ScrollController } from './scroll_controller';

const THUMB = 6;

/**
 * A scrollable with a thumb drawn by us, always visible when asked: the browser's
 * own overlay scroll bars hide themselves. The thumb can be dragged.
 */
export const WrapScrollBar = observer(function WrapScrollBar({
  controller,
  thumbVisibility = true,
  children,
}: {
  controller: ScrollController;
  thumbVisibility?: boolean;
  children: ReactNode;
}) {
  const drag = useRef<{ startY: number; startOffset: number } | undefined>(undefined);
  const { offset, viewport, content } = controller;
  const attached = controller.hasClients;
  const scrollable = content > viewport + 0.5;
  const thumbLen = scrollable ? Math.max(24, (viewport * viewport) / content) : 0;
  const thumbTop = scrollable ? ((viewport - thumbLen) * offset) / (content - viewport) : 0;
  return (
    <div style={{ position: 'relative', height: '100%', maxHeight: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      {attached && thumbVisibility && scrollable ? (
        <div
          data-testid="scroll-thumb"
          // A drag aid only: the list itself scrolls under the finger, so the thin thumb needs no finger-size target.
          data-touch-equivalent
          onPointerDown={(e) => {
            (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
            drag.current = { startY: e.clientY, startOffset: offset };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const perPx = (content - viewport) / Math.max(1, viewport - thumbLen);
            controller.jumpTo(d.startOffset + (e.clientY - d.startY) * perPx);
          }}
          onPointerUp={() => (drag.current = undefined)}
          onPointerCancel={() => (drag.current = undefined)}
          style={{
            position: 'absolute',
            right: 1,
            top: thumbTop,
            width: THUMB,
            height: thumbLen,
            borderRadius: 10,
            // The edition's thumb colour: black would vanish on the dark pages.
            background: css(F.thumbColor),
            touchAction: 'none',
            cursor: 'pointer',
          }}
        />
      ) : null}
    </div>
  );
});
