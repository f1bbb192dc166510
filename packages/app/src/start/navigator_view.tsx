import { Dialog, Drawer } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { screenScale } from '../foundation/base/screen_scale';
import { DrawingErrorBoundary } from './drawing_error_boundary';
import type { AppRoute } from '../foundation/routers/app_route';
import type { AppNavigator } from '../foundation/routers/navigator';
import { RouteContext } from '../foundation/routers/route_context';

const pageLayer = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;
/** Routes stack in order: a page pushed over a dialog stands above it. */
const ROUTE_Z = 100;

function PageRoute({ route, covered, animate, zIndex }: { route: AppRoute<unknown>; covered: boolean; animate: boolean; zIndex: number }) {
  return (
    <div
      data-route={route.name ?? ''}
      aria-hidden={covered || undefined}
      style={{
        ...pageLayer,
        zIndex,
        visibility: covered ? 'hidden' : 'visible',
        // Skips the covered page's styles and layout: hiding a page of hundreds of elements
        // otherwise restyles each of them in the task that draws the page over it.
        contentVisibility: covered ? 'hidden' : undefined,
        animation: animate ? 'qv-slide-up 180ms ease-out' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <DrawingErrorBoundary name={route.name}>{route.build()}</DrawingErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function ModalRoute({ route, navigator, zIndex }: { route: AppRoute<unknown>; navigator: AppNavigator; zIndex: number }) {
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Escape stands for the system back: a pop request the route may refuse.
    if (reason === 'escapeKeyDown') {
      if (navigator.current === route) navigator.maybePop();
    } else if (route.barrierDismissible) navigator.removeRoute(route);
  };
  const body = (
    <RouteContext.Provider value={route}>
      <DrawingErrorBoundary name={route.name}>{route.build()}</DrawingErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        disablePortal
        onClose={onClose}
        data-route={route.name ?? ''}
        sx={{ zIndex }}
        hideBackdrop={route.seeThrough}
        slotProps={{
          paper: {
            sx: route.transparent
              ? { height: '100%', background: 'transparent', boxShadow: 'none', overflow: 'hidden' }
              : { borderTopLeftRadius: 16, borderTopRightRadius: 16, height: screenScale.height * route.heightFactor, overflow: 'hidden' },
          },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      // In the navigator's own layer, so that a page pushed over a dialog stands above it.
      disablePortal
      onClose={onClose}
      data-route={route.name ?? ''}
      sx={{ zIndex }}
      maxWidth={false}
      transitionDuration={route.instant ? 0 : undefined}
      slotProps={
        route.bare
          ? { paper: { sx: { background: 'transparent', boxShadow: 'none', m: 0, maxHeight: 'none', overflow: 'visible' } } }
          : undefined
      }
    >
      {body}
    </Dialog>
  );
}

/**
 * Draws the stack: every page stays mounted, those covered by a later page are hidden;
 * dialogs and sheets stand over the page below them.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  let lastPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {stack.map((route, i) =>
        route.kind === 'page' ? (
          <PageRoute key={route.id} route={route} covered={i < lastPage} animate={i > 0} zIndex={ROUTE_Z + i} />
        ) : (
          <ModalRoute key={route.id} route={route} navigator={navigator} zIndex={ROUTE_Z + i} />
        ),
      )}
    </div>
  );
});
