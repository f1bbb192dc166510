import { CssBaseline, ThemeProvider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { clock, platform } from '@qv/platform';
import { LoadingHost } from '../widgets/loading_host';
import { OverlayHost } from '../widgets/feedback/overlay_host';
import { restoreSystemUiMode } from '../foundation/base/orientation_adapter';
import { AppPages } from './app_pages';
import { AppNavigator } from '../foundation/routers/navigator';
import { NavigatorView } from './navigator_view';
import { RouteBroadcastObserver } from '../services/routers/route_broadcast_observer';
import { RouterManger } from '../foundation/routers/route_observer';
import { setRootNavigator, tryRootNavigator } from '../foundation/routers/root_navigator';
import { ConfigService } from '../services/config_service';
import { GetDeviceManger } from '../services/get_device_manger';
import { Get } from '../foundation/base/service_registry';
import { appTheme } from '../foundation/base/app_theme';

/**
 * The app's one navigator with its observers, in this order: the broadcast observer
 * (which counts dialogs down), the page-route observer, and the route callback of the
 * device manager. Initial route "/".
 */
export function createAppNavigator(): AppNavigator {
  const nav = new AppNavigator((name) => AppPages.resolve(name));
  nav.addObserver(RouteBroadcastObserver.shared);
  nav.addObserver(RouterManger.routeObserver);
  const routing = () => Get.find(GetDeviceManger).updateRouting(nav.currentName);
  nav.addObserver({ didPush: routing, didPop: routing, didRemove: routing, didReplace: routing });
  setRootNavigator(nav);
  void nav.pushNamed('/');
  return nav;
}

/** The root view: theme of the edition, the navigator, the loading overlay and the toast layer. */
export const App = observer(function App() {
  const theme = useMemo(appTheme, []);
  const nav = tryRootNavigator() ?? createAppNavigator();
  // Read so the frame is rebuilt in the new language at once.
  const locale = Get.tryFind(ConfigService)?.localeName;
  useEffect(() => {
    const first = clock().afterFrame(() => void restoreSystemUiMode({ force: true }));
    const sub = platform().systemUi.onDidChangeLifecycle((s) => {
      if (s === 'resumed') void restoreSystemUiMode({ force: true });
    });
    return () => {
      first.dispose();
      sub.dispose();
    };
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div data-testid="app-root" data-locale={locale} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <NavigatorView navigator={nav} />
      </div>
      <LoadingHost />
      <OverlayHost />
    </ThemeProvider>
  );
});
