import { useEffect, useState, type ReactNode } from 'react';
import { scrollAreaStyle, useScrollBinding } from './list_view_with_scroll_bar';
import { ScrollController } from './scroll_controller';
import { WrapScrollBar } from './wrap_scroll_bar';

/** A scroll view of the page's items on a controller of its own, with the always-visible thumb. */
export function QVSliverList({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new ScrollController());
  useEffect(() => () => controller.dispose(), [controller]);
  const ref = useScrollBinding(controller);
  return (
    <WrapScrollBar controller={controller}>
      <div ref={ref} className="qv-scroll" style={{ ...scrollAreaStyle, height: '100%' }}>
        <div>{children}</div>
      </div>
    </WrapScrollBar>
  );
}
