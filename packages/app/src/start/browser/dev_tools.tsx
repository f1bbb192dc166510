import { QVSocketManger } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { MemoryStore } from '../../foundation/base/memory_store';
import { codeScanner } from '../../widgets/code_scanner';
import { AppPages, lazyPage } from '../app_pages';
import {
  GALLERY_ROUTE,
  OTDR_TEST_DEV_ROUTE,
  PROBE_SETTING_DEV_ROUTE,
  ROWS_BENCH_DEV_ROUTE,
  SELECT_TERMINAL_DEV_ROUTE,
} from '../../foundation/routers/dev_routes';
import { tryRootNavigator } from '../../foundation/routers/root_navigator';
import { ConfigService } from '../../services/config_service';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { assetsDevHooks } from './assets_dev_hooks';
import { assistantDevHooks } from './assistant_dev_hooks';
import { cloudDevHooks } from './cloud_dev_hooks';
import { locationDevHooks } from './location_dev_hooks';
import { sweeperDevHooks } from './sweeper_dev_hooks';
import { syncDevHooks } from './sync_dev_hooks';
import { workbookDevHooks } from './workbook_dev_hooks';

/**
 * "#gallery" (or another development route's hash) in the address opens it once the start page
 * is reached: the instrument menu on the instrument ("/home" is replaced when the link comes
 * up), the remote home elsewhere. Past the start it opens over whatever page shows.
 */
function openWhenStarted(route: string): void {
  let start: string | undefined;
  const poll = clock().setInterval(() => {
    const nav = tryRootNavigator();
    const first = nav?.stack[0]?.name;
    if (start === undefined) {
      // Asked only once "/home" shows: by then the app's device manager takes the answer.
      if (first === '/index') start = '/index';
      else if (first === '/home') void QVSocketManger.isLocalMachine().then((local) => (start ??= local ? '/index' : '/home'));
      return;
    }
    if (first !== start) return;
    poll.dispose();
    if (nav!.currentName !== route) void nav!.pushNamed(route);
  }, 200);
}

/**
 * The development builds' tools: the test hooks on `window.__qvDev` (in this module's chunk, so
 * they are there before the first page is drawn) and the gallery's routes, known at once and
 * loaded with their pages.
 */
export function installDevTools(): void {
  const dev: NonNullable<Window['__qvDev']> = {
    navigator: tryRootNavigator,
    switchLanguage: () => Get.find(ConfigService).onLocaleUpdate(),
    dialogCount: () => MemoryStore.getInstance().dialogCount,
    inControl: () => Get.tryFind(GetDeviceManger)?.isControl ?? false,
    cloud: cloudDevHooks,
    assets: assetsDevHooks,
    location: locationDevHooks,
    workbook: workbookDevHooks,
    assistant: assistantDevHooks,
    sweeper: sweeperDevHooks,
    sync: syncDevHooks,
    readCodes: (image) => codeScanner().read(image),
    mapDemoPointsPerLine: async (n) => {
      (await import('../../pages/gallery/map_demo_state')).MapDemoState.pointsPerLine = n;
    },
  };
  window.__qvDev = dev;
  AppPages.addDevRoute(lazyPage(GALLERY_ROUTE, async () => (await import('../../pages/gallery/widget_gallery')).WidgetGallery));
  AppPages.addDevRoute(lazyPage(ROWS_BENCH_DEV_ROUTE, async () => (await import('../../pages/gallery/rows_bench_page')).RowsBenchPage));
  AppPages.addDevRoute(
    lazyPage(
      SELECT_TERMINAL_DEV_ROUTE,
      async () => (await import('../../pages/cloud/route/select_terminal_dev_page')).SelectTerminalDevPage,
    ),
  );
  AppPages.addDevRoute(
    lazyPage(OTDR_TEST_DEV_ROUTE, async () => {
      // The page's panels, the record loader's first.
      const [{ OtdrTestDevPage }, , panels] = await Promise.all([
        import('../../modules/otdr_test/otdr_test_dev_page'),
        import('../../modules/otdr_test/otdr_loader_dev_slot'),
        import('../../modules/otdr_test/otdr_dev_panels'),
      ]);
      panels.addOtdrPanelSlots();
      return OtdrTestDevPage;
    }),
  );
  AppPages.addDevRoute(
    lazyPage(PROBE_SETTING_DEV_ROUTE, async () => (await import('../../pages/probe_fiber/probe_setting_dev_page')).ProbeSettingDevPage),
  );
  const opens: Record<string, string> = {
    '#gallery': GALLERY_ROUTE,
    '#otdr-test': OTDR_TEST_DEV_ROUTE,
    '#probe-setting': PROBE_SETTING_DEV_ROUTE,
  };
  const openHash = () => {
    const route = opens[location.hash];
    if (route) openWhenStarted(route);
  };
  openHash();
  // The hash typed into an open tab's address: no reload comes, so the change itself opens the page.
  window.addEventListener('hashchange', openHash);
}
