/*
 * Supplies small gallery pages that each exercise one behaviour of the page frames, sheets or
 * error handling, along with the helpers for grouping entries and opening a page as a route. The
 * demos act through the same ways in as real pages: a back handler's answer, events fired on the
 * link, and removing a route with or without a result. What they show is decided by the frame
 * around them, so they hold little state of their own.
 */
import type { ReactNode } from 'react';
import { FontRes } from '../../widgets/font_res';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { linkEvents } from '../../foundation/utils/link_events';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { CommonWidget } from '../../widgets/common_widget';
import { RouterPage } from '../../widgets/router_page';
import { RouterPageWithNotify } from '../../widgets/router_page_with_notify';
import type { RouterPageWithNotifyState } from '../../widgets/router_page_with_notify_state';
import { QvWarpDetailPage, QvWarpPage, WrapRouterPage } from '../../widgets/wrap_router_page';

/** A page frame whose back handler keeps or lets go of the page. */
export const FrameDemo = observer(function FrameDemo() {
  const [stay, setStay] = useState(true);
  // Counts the back requests. It goes up before the answer is given, so a page that stays shows
  // that its handler was asked.
  const [asked, setAsked] = useState(0);
  return (
    <RouterPage
      title="RouterPage: a title long enough to be cut with an ellipsis inside its box"
      showHome
      onBack={async () => {
        setAsked((n) => n + 1);
        // The number is the answer to the frame: 2 keeps the page, 0 lets it go. The button in the
        // body switches between them.
        return stay ? 2 : 0;
      }}
      body={
        <QvWarpPage>
          <div data-testid="frame-demo" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <span data-testid="frame-demo-asked">asked {asked}</span>
            {CommonWidget.buildButton(() => setStay((s) => !s), stay ? 'back answers 2: stay' : 'back answers 0: leave')}
          </div>
        </QvWarpPage>
      }
    />
  );
});

/** The measurement frame with fault notices. */
export function NotifyDemo() {
  // The frame hands out its state object through this setter. Until it has done so the value is
  // undefined, and the reset button does nothing.
  const [state, setState] = useState<RouterPageWithNotifyState | undefined>(undefined);
  return (
    <RouterPageWithNotify
      title="RouterPageWithNotify"
      stateRef={setState}
      trailing={<span style={{ padding: '0 8px' }}>trailing</span>}
      body={
        <QvWarpDetailPage>
          <div style={{ display: 'flex', gap: 8, padding: 8 }}>
            <button
              data-testid="notify-fault"
              onClick={() => linkEvents.fireSystemFault({ insufficientLightIntensity: true, lamanTemperTooHigh: true })}
            >
              fault
            </button>
            <button data-testid="notify-break" onClick={() => linkEvents.fireCommandBreak({ fromDevice: true })}>
              command break
            </button>
            <button data-testid="notify-reset" onClick={() => state?.onResetNotify()}>
              reset notice
            </button>
          </div>
        </QvWarpDetailPage>
      }
    />
  );
}

/**
 * Shows the wrapping frame with the least it needs: a title, the home button and a plain body.
 */
export function WrapDemo() {
  return (
    <WrapRouterPage title="WrapRouterPage" showHome>
      <div style={{ padding: 16 }}>{tr('no_data')}</div>
    </WrapRouterPage>
  );
}

/** A sheet that answers what was picked. */
export function SheetDemo() {
  const route = useRoute();
  // Confirm removes the sheet with the result `picked` and cancel removes it with none, which lets
  // the opener tell them apart. Outside a route both buttons do nothing.
  return (
    <div data-testid="sheet-demo" style={{ padding: 16, display: 'flex', gap: 8 }}>
      {CommonWidget.btnConfirm(() => route && rootNavigator().removeRoute(route, 'picked'))}
      {CommonWidget.btnCancel(() => route && rootNavigator().removeRoute(route))}
    </div>
  );
}

/** A titled group of the gallery. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The margin comes after the spread font style, so it wins over any margin that style may carry.
  return (
    <section style={{ marginBottom: 12 }}>
      <div style={{ ...FontRes.styleNormalBold, margin: '4px 0' }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Takes a function that builds the page, so nothing is created before the route draws. The result
 * of the push is dropped, as a demo has nothing to answer.
 */
export function openDemo(name: string, page: () => import('react').ReactNode): void {
  void rootNavigator().push(new AppRoute({ name }, page));
}

/** A page that fails while drawing: the error stays inside it. */
export function BrokenDemo(): never {
  // Thrown during render because a React error boundary catches that, whereas an error from an
  // event handler would pass it by.
  throw new Error('drawing failed on purpose');
}
