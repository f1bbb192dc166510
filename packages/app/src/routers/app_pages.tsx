/*
 * Maps route names to functions that build their pages. Except for the route update page, the
 * table's pages are wrapped by `lazyPage`, which fetches their code when they are first rendered.
 * The table is built on first access and then kept, and development routes live in a second list
 * beside it. `resolve` joins the two: it searches the table first, then the development routes,
 * and answers undefined for an unknown name.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { RoutePlaceholder } from './route_placeholder';
import { RouteUpdatePage } from '../pages/data_manger/calibration/route_update_page';

export interface RouteEntry {
  /**
   * Compared as a whole string, so the leading slash counts: '/otdr' has one and 'CreateOtdr' has
   * none, and callers must use the exact spelling.
   */
  readonly name: string;
  /**
   * Returns a new element at each call. For a lazy page the call alone loads nothing; the import
   * starts when React renders the element.
   */
  readonly page: () => ReactNode;
}

/** A page loaded with its route: its code, and the libraries only it uses, stay out of the first chunk. */
function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  // Created once per entry, outside the returned function. Calling `lazy` at each build would give
  // React a new component type each time, and it would remount the page and lose its state. `lazy`
  // expects a module with a `default` export, so the bare component is wrapped in one. It also
  // keeps the outcome of the load: a failed import is thrown to the nearest error boundary, and
  // rendering the entry again does not retry it.
  const Page = lazy(async () => ({ default: await load() }));
  // Each page brings its own Suspense boundary, so the wait for its code leaves an empty page and
  // does not blank what surrounds it.
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** A page not built yet, titled with its text key. */
function later(name: string, titleKey: string): RouteEntry {
  return { name, page: () => <RoutePlaceholder route={name} titleKey={titleKey} /> };
}

/**
 * Undefined until `routesPage` is first read; afterwards the same array, and with it the same lazy
 * components, serves for the life of the module.
 */
let pages: readonly RouteEntry[] | undefined;
/**
 * Kept apart from `pages`, so a development route can be added before or after the table is built.
 */
let extra: RouteEntry[] = [];

/** The table of named routes. Pages of later issues stand as placeholders with their titles. */
export class AppPages {
  static get routesPage(): readonly RouteEntry[] {
    // `??=` builds the table on the first read only. A rebuild would make new lazy components, and
    // a page already open would remount when rendered from the new entry. Names should stay
    // unique, because `resolve` takes the first match and a later duplicate would be out of reach.
    return (pages ??= [
      { name: '/', page: lazyPage(async () => (await import('../home/agree_page')).AgreePage) },
      { name: '/home', page: lazyPage(async () => (await import('../home/home')).Home) },
      {
        name: '/index',
        page: lazyPage(async () => {
          // Both modules are requested together rather than one after the other, and the page
          // appears once both have arrived.
          const [{ DevicePage }, { Provider }] = await Promise.all([import('../home/device_page'), import('../pages/assistant/provider')]);
          // Defined inside the loader, which `lazy` runs once, so the component keeps one identity
          // across renders. The provider mounts and unmounts with this route.
          return function IndexPage() {
            return (
              <Provider>
                <DevicePage />
              </Provider>
            );
          };
        }),
      },
      { name: '/otdr', page: lazyPage(async () => (await import('../pages/cloud/otdr/otdr_create/otdr_signal_page')).OtdrSignalPage) },
      {
        name: 'CreateOtdr',
        page: lazyPage(async () => (await import('../pages/cloud/otdr/otdr_create/create_otdr')).CreateOtdr),
      },
      { name: '/probe_fiber', page: lazyPage(async () => (await import('../pages/probe_fiber/probe_loader')).ProbeLoader) },
      {
        name: '/fault_location',
        page: lazyPage(async () => (await import('../pages/fault/fault_location_loader')).FaultLocationLoader),
      },
      {
        name: '/route_calibration',
        page: lazyPage(async () => (await import('../pages/calibration/route_calibration_page')).RouteCalibrationPage),
      },
      {
        name: 'SaveFaultLocationRecord',
        page: lazyPage(async () => (await import('../pages/fault/save_fault_location_record')).SaveFaultLocationRecord),
      },
      { name: '/setting', page: lazyPage(async () => (await import('./setting')).Setting) },
      {
        name: '/appSetting',
        page: lazyPage(async () => (await import('../pages/settings/app_setting/app_setting_page')).AppSettingPage),
      },
      {
        name: 'AppUpdatePage',
        page: lazyPage(async () => (await import('../pages/settings/app_setting/app_update_page')).AppUpdatePage),
      },
      { name: '/hostSetting', page: lazyPage(async () => (await import('../pages/host/host_setting_page')).HostSettingPage) },
      { name: '/setting/apn', page: lazyPage(async () => (await import('../pages/settings/network/setting_apn')).SettingApn) },
      {
        name: '/setting/enthernet',
        page: lazyPage(async () => (await import('../pages/settings/network/setting_ethernet')).SettingEthernet),
      },
      { name: '/login', page: lazyPage(async () => (await import('../pages/login/login_modal')).LoginModal) },
      { name: '/switch_user', page: lazyPage(async () => (await import('../pages/login/switch_user')).SwitchUser) },
      {
        name: '/calibrationLauncher',
        page: lazyPage(async () => (await import('../pages/data_manger/calibration/launcher_page')).LauncherPage),
      },
      {
        name: '/nearbyRoute',
        page: lazyPage(async () => (await import('../pages/data_manger/nearby_route/nearby_route_page')).NearbyRoutePage),
      },
      {
        name: '/cloudAssets',
        page: lazyPage(async () => (await import('../pages/cloud/cloud_assets/cloud_assets_page')).CloudAssetsPage),
      },
      {
        name: '/cloudLineDetail',
        page: lazyPage(async () => (await import('../pages/cloud/line/line_detail_page')).LineDetailPage),
      },
      {
        name: '/cloudOtdrDetail',
        page: lazyPage(async () => (await import('../pages/cloud/otdr/otdr_dtail/otdr_detail_page')).OtdrDetailPage),
      },
      { name: '/editLine', page: lazyPage(async () => (await import('../pages/cloud/line/edit_line_page')).EditLinePage) },
      { name: '/createRoom', page: lazyPage(async () => (await import('../pages/cloud/room/create_room_page')).CreateRoomPage) },
      {
        name: '/editRoute',
        page: lazyPage(async () => (await import('../pages/cloud/route/edit_route_page')).EditRoutePage),
      },
      {
        name: '/previewImages',
        page: lazyPage(async () => (await import('../pages/other/preview_images/preview_images_page')).PreviewImagesPage),
      },
      {
        name: '/routeUpdate',
        // Loaded with the app: opened over a running probe page, a lazily loaded page stayed hidden.
        page: () => <RouteUpdatePage />,
      },
      { name: '/bindLineChannel', page: lazyPage(async () => (await import('../pages/channel/bind_line_page')).BindLinePage) },
      { name: '/editChannel', page: lazyPage(async () => (await import('../pages/channel/edit_channel_page')).EditChannelPage) },
      { name: '/sweeper', page: lazyPage(async () => (await import('../pages/sweeper/sweeper')).Sweeper) },
      { name: '/rfid', page: lazyPage(async () => (await import('../pages/rfid/rfid_page')).RfidPage) },
      { name: '/odfList', page: lazyPage(async () => (await import('../pages/odf/odf_list_page')).OdfListPage) },
      { name: '/odfDetail', page: lazyPage(async () => (await import('../pages/odf/odf_detail_page')).OdfDetailPage) },
      { name: '/roomList', page: lazyPage(async () => (await import('../pages/cloud/room/room_list_page')).RoomListPage) },
      {
        name: '/otdrList',
        page: lazyPage(async () => {
          const { OtdrListPage } = await import('../pages/cloud/otdr/otdr_list/otdr_list_page');
          // `lazyPage` renders its component without props, so this wrapper is where a prop for
          // this route alone would be set; here the list gets none.
          return function TerminalOtdrList() {
            return <OtdrListPage />;
          };
        }),
      },
      { name: '/hostEdit', page: lazyPage(async () => (await import('../pages/host/host_edit_page')).HostEditPage) },
      { name: '/assistant_setting', page: lazyPage(async () => (await import('../pages/assistant/setting')).AssistantSetting) },
      ...(['SeniorSetting', 'OtdrTestPage', 'ProbeTest'] as const).map((name) => ({
        name,
        page: lazyPage(async () => (await import('../pages/senior_setting/senior_setting')).lockedRoutePage(name)),
      })),
      { name: 'ConnectManage', page: lazyPage(async () => (await import('../pages/host/connect_manage')).ConnectManage) },
      { name: 'Display', page: lazyPage(async () => (await import('../pages/settings/display/display')).Display) },
      { name: 'Wifi', page: lazyPage(async () => (await import('../pages/settings/wifi/wifi')).Wifi) },
      { name: 'ScanPage', page: lazyPage(async () => (await import('../pages/host/scan_page')).ScanPage) },
      { name: 'DeviceSelector', page: lazyPage(async () => (await import('../pages/host/device_selector')).DeviceSelector) },
    ]);
  }

  /** Development routes (the widget gallery) beside the table. */
  static addDevRoute(entry: RouteEntry): void {
    // An entry with the same name is dropped first, so registering '/x' twice leaves one entry,
    // the newer. The table is not checked: a development route named like a table route is stored,
    // but `resolve` still answers the table's page.
    extra = [...extra.filter((e) => e.name !== entry.name), entry];
  }

  /** The builder of a route name, from the table or the development routes. */
  static resolve(name: string): (() => ReactNode) | undefined {
    // The first call also builds the table. '/home' gives that entry's `page` function, not yet
    // called, while '/home/' matches nothing and gives undefined, which the caller has to handle.
    return (AppPages.routesPage.find((e) => e.name === name) ?? extra.find((e) => e.name === name))?.page;
  }
}
