/*
 * Draws the title bar and body that pages share, and passes the bar's buttons and the route's back
 * requests to a RouterPageState that decides what each one does. The latest props sit in a ref
 * that the state reads its callbacks through, so one state object lasts as long as the mounted
 * page. On mount the state is started and then handed to the page; unmounting takes it back first
 * and disposes it after. The arrow and a refused system pop both lead to the onBack question,
 * unless onLeading takes over the arrow.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Home from '@mui/icons-material/Home';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLifecycleState } from '@qv/platform';
import { css, type Argb } from '../foundation/base/color';
import { useStores } from '../services/store/app_stores';
import { f, w } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { OrientationAdapter } from './orientation_adapter_view';
import { QVSafeArea } from './qv_safe_area';
import { QVSvgImage } from './qv_image';
import { RouterPageState, type BackHandler } from './router_page_state';
import { ThemeProvider } from './theme_provider';

export interface RouterPageProps {
  title?: string;
  showHome?: boolean;
  svgIcon?: string;
  body: ReactNode;
  actions?: ReactNode;
  /**
   * The answer is awaited before the page moves, so the handler may take its time. The back arrow
   * does not consult it when onLeading is set.
   */
  onBack?: BackHandler;
  onLifecycle?: (state: AppLifecycleState) => void;
  resizeToAvoidBottomInset?: boolean;
  /**
   * Sits directly after the fixed-width title, while the actions are pushed to the far right by
   * the flexible spacer.
   */
  titleExtra?: ReactNode;
  /** Colour of the status band above the bar and of the right inset. */
  background?: Argb;
  /** Colour of the back arrow, the home icon and the title. */
  foreground?: Argb;
  /** Replaces the back arrow's whole action. */
  onLeading?: () => void;
  /** Receives the frame's state (so a page can call it). */
  stateRef?: (state: RouterPageState | undefined) => void;
}

/** The frame of every page: title bar with back, home, icon, title and actions over the themed body. */
export const RouterPage = observer(function RouterPage(props: RouterPageProps) {
  const route = useRoute();
  const propsRef = useRef(props);
  // Refreshed on every render, because the state below is built once and would otherwise keep
  // calling the callbacks of the first render.
  propsRef.current = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new RouterPageState(() => propsRef.current, rootNavigator));
  const dark = useStores().mixin.darkMode;
  const theme = new ThemeProvider(dark);

  useEffect(() => {
    // Has to come before stateRef: initState sets the mounted flag, and without it a goHome called
    // by the page would return without navigating.
    state.initState();
    propsRef.current.stateRef?.(state);
    return () => {
      // The page is told to drop its reference before the state gives up its subscriptions and its
      // home-key handler.
      propsRef.current.stateRef?.(undefined);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    // Without a route there is no pop to guard. The arrow and the home button still work, since
    // they call the state directly.
    if (!route) return;
    // The route never pops by itself: a refused pop asks the page's handler.
    const guard = route.addPopGuard({
      canPop: () => false,
      onPopInvoked: (didPop) => {
        // A pop reported as done needs no answer. After a refused one, an answer of 2 keeps the
        // page and any other runs leavePage, which pops through the navigator if the current route
        // may leave.
        if (!didPop) state.systemBack();
      },
      redirect: true,
    });
    return () => guard.dispose();
  }, [route, state]);

  const fg = css(props.foreground ?? theme.iconColor);
  return (
    <QVSafeArea color={props.background}>
      <OrientationAdapter
        builder={(sizes) => (
          <div
            ref={rootRef}
            data-testid="router-page"
            style={{
              height: '100%',
              boxSizing: 'border-box',
              paddingTop: sizes.statusBarHeight,
              background: props.background !== undefined ? css(props.background) : undefined,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <header
              style={{
                height: sizes.appBarHeight,
                flexShrink: 0,
                background: css(theme.titleBarColor),
                display: 'flex',
                alignItems: 'center',
                boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
                zIndex: 1,
              }}
            >
              <IconButton data-testid="router-page-back" aria-label="back" onClick={() => state.backPressed()} sx={{ color: fg, px: 1 }}>
                <ArrowBack sx={{ fontSize: f(36) }} />
              </IconButton>
              {props.showHome ? (
                <IconButton data-testid="router-page-home" aria-label="home" onClick={() => state.homePressed()} sx={{ color: fg, p: 0.5 }}>
                  <Home sx={{ fontSize: f(32) }} />
                </IconButton>
              ) : null}
              {props.svgIcon ? (
                <span style={{ paddingLeft: f(10), display: 'flex' }}>
                  <QVSvgImage path={props.svgIcon} width={f(25)} />
                </span>
              ) : null}
              <div
                data-testid="router-page-title"
                style={{
                  width: w(280),
                  marginLeft: f(6),
                  fontSize: f(18),
                  color: fg,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {props.title ?? ''}
              </div>
              {props.titleExtra}
              <div style={{ flex: 1 }} />
              {props.actions ?? null}
            </header>
            <main style={{ flex: 1, minHeight: 0, position: 'relative', background: css(theme.pageBackground), overflow: 'hidden' }}>
              {props.body}
            </main>
          </div>
        )}
      />
    </QVSafeArea>
  );
});

/** Hides the on-screen keyboard: takes the focus away from an input of the page. */
export function unfocusWithin(el: HTMLElement | null): void {
  // A null element yields undefined here, so the call then does nothing.
  const active = el?.ownerDocument.activeElement as HTMLElement | null | undefined;
  // Focus held elsewhere in the document is left alone; contains is also true for the element
  // itself.
  if (active && el?.contains(active)) active.blur();
}
