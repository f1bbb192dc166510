import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { RoutePlaceholder } from './route_placeholder';

export interface RouteEntry {
  readonly name: string;
  readonly page: () => ReactNode;
}

/** A page loaded with its route: its code, and the libraries only it uses, stay out of the first chunk. */
function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

function later(name: string, page: string): RouteEntry {
  return { name, page: () => <RoutePlaceholder route={name} page={page} /> };
}

let pages: readonly RouteEntry[] | undefined;
let extra: RouteEntry[] = [];

/** The table of named routes. Pages of later issues stand as placeholders showing their route name. */
export class AppPages {
  static get routesPage(): readonly RouteEntry[] {
    return (pages ??= [
      { name: '/', page: lazyPage(async () => (await import('../home/agree_page')).AgreePage) },
      { name: '/home', page: lazyPage(async () => (await import('../home/home')).Home) },
      { name: '/index', page: lazyPage(async () => (await import('../home/device_page')).DevicePage) },
      { name: '/otdr', page: lazyPage(async () => (await import('../pages/cloud/otdr/otdr_create/otdr_signal_page')).OtdrSignalPage) },
      later('CreateOtdr', 'CreateOtdr'),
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
      later('/appSetting', 'AppSettingPage'),
      later('/hostSetting', 'HostSettingPage'),
      later('/setting/apn', 'SettingApn'),
      later('/setting/enthernet', 'SettingEthernet'),
      later('/login', 'LoginModal'),
      later('/switch_user', 'SwitchUser'),
      later('/calibrationLauncher', 'LauncherPage'),
      later('/nearbyRoute', 'NearbyRoutePage'),
      later('/cloudAssets', 'CloudAssetsPage'),
      later('/cloudLineDetail', 'LineDetailPage'),
      later('/cloudOtdrDetail', 'OtdrDetailPage'),
      later('/editLine', 'EditLinePage'),
      later('/createRoom', 'CreateRoomPage'),
      later('/editRoute', 'EditRoutePage'),
      later('/previewImages', 'PreviewImagesPage'),
      later('/routeUpdate', 'RouteUpdatePage'),
      later('/bindLineChannel', 'BindLinePage'),
      later('/editChannel', 'EditChannelPage'),
      later('/sweeper', 'Sweeper'),
      later('/rfid', 'RfidPage'),
      later('/odfList', 'OdfListPage'),
      later('/odfDetail', 'OdfDetailPage'),
      later('/roomList', 'RoomListPage'),
      later('/otdrList', 'OtdrListPage'),
      later('/hostEdit', 'HostEditPage'),
      later('/assistant_setting', 'AssistantSetting'),
      ...(['SeniorSetting', 'OtdrTestPage', 'ProbeTest'] as const).map((name) => ({
        name,
        page: lazyPage(async () => (await import('../pages/senior_setting/senior_setting')).lockedRoutePage(name)),
      })),
      later('ConnectManage', 'ConnectManage'),
      later('Display', 'Display'),
      later('ScanPage', 'ScanPage'),
      later('DeviceSelector', 'DeviceSelector'),
    ]);
  }

  /** Development routes (the widget gallery) beside the table. */
  static addDevRoute(entry: RouteEntry): void {
    extra = [...extra.filter((e) => e.name !== entry.name), entry];
  }

  /** The builder of a route name, from the table or the development routes. */
  static resolve(name: string): (() => ReactNode) | undefined {
    return (AppPages.routesPage.find((e) => e.name === name) ?? extra.find((e) => e.name === name))?.page;
  }
}
