import type { ComponentType, ReactNode } from 'react';
import { lazyView } from '../widgets/lazy_view';

export interface RouteEntry {
  readonly name: string;
  readonly page: () => ReactNode;
  /** Loads the page's code ahead of its first push, so that push draws it at once. */
  readonly preload?: () => Promise<void>;
}

/** A page loaded with its route: its code, and the libraries only it uses, stay out of the first chunk. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): RouteEntry {
  const { View, preload } = lazyView(load);
  return { name, page: () => <View />, preload };
}

let pages: readonly RouteEntry[] | undefined;
let extra: RouteEntry[] = [];

/** The table of named routes. */
export class AppPages {
  static get routesPage(): readonly RouteEntry[] {
    return (pages ??= [
      lazyPage('/', async () => (await import('../pages/home/agree_page')).AgreePage),
      lazyPage('/home', async () => (await import('../pages/home/home')).Home),
      lazyPage('/index', async () => {
        const [{ DevicePage }, { Provider }] = await Promise.all([
          import('../pages/home/device_page'),
          import('../pages/assistant/provider'),
        ]);
        return function IndexPage() {
          return (
            <Provider>
              <DevicePage />
            </Provider>
          );
        };
      }),
      lazyPage('/otdr', async () => (await import('../pages/cloud/otdr/otdr_create/otdr_signal_page')).OtdrSignalPage),
      lazyPage('CreateOtdr', async () => (await import('../pages/cloud/otdr/otdr_create/create_otdr')).CreateOtdr),
      lazyPage('/probe_fiber', async () => (await import('../pages/probe_fiber/probe_loader')).ProbeLoader),
      lazyPage('/fault_location', async () => (await import('../pages/fault/fault_location_loader')).FaultLocationLoader),
      lazyPage('/route_calibration', async () => (await import('../pages/calibration/route_calibration_page')).RouteCalibrationPage),
      lazyPage('SaveFaultLocationRecord', async () => (await import('../pages/fault/save_fault_location_record')).SaveFaultLocationRecord),
      lazyPage('/setting', async () => (await import('../pages/settings/setting')).Setting),
      lazyPage('/appSetting', async () => (await import('../pages/settings/app_setting/app_setting_page')).AppSettingPage),
      lazyPage('AppUpdatePage', async () => (await import('../pages/settings/app_setting/app_update_page')).AppUpdatePage),
      lazyPage('/hostSetting', async () => (await import('../pages/host/host_setting_page')).HostSettingPage),
      lazyPage('/setting/apn', async () => (await import('../pages/settings/network/setting_apn')).SettingApn),
      lazyPage('/setting/enthernet', async () => (await import('../pages/settings/network/setting_ethernet')).SettingEthernet),
      lazyPage('/login', async () => (await import('../pages/login/login_modal')).LoginModal),
      lazyPage('/switch_user', async () => (await import('../pages/login/switch_user')).SwitchUser),
      lazyPage('/calibrationLauncher', async () => (await import('../pages/data_manger/calibration/launcher_page')).LauncherPage),
      lazyPage('/nearbyRoute', async () => (await import('../pages/data_manger/nearby_route/nearby_route_page')).NearbyRoutePage),
      lazyPage('/cloudAssets', async () => (await import('../pages/cloud/cloud_assets/cloud_assets_page')).CloudAssetsPage),
      lazyPage('/cloudLineDetail', async () => (await import('../pages/cloud/line/line_detail_page')).LineDetailPage),
      lazyPage('/cloudOtdrDetail', async () => (await import('../pages/cloud/otdr/otdr_dtail/otdr_detail_page')).OtdrDetailPage),
      lazyPage('/editLine', async () => (await import('../pages/cloud/line/edit_line_page')).EditLinePage),
      lazyPage('/createRoom', async () => (await import('../pages/cloud/room/create_room_page')).CreateRoomPage),
      lazyPage('/editRoute', async () => (await import('../pages/cloud/route/edit_route_page')).EditRoutePage),
      lazyPage('/previewImages', async () => (await import('../pages/other/preview_images/preview_images_page')).PreviewImagesPage),
      lazyPage('/routeUpdate', async () => (await import('../pages/data_manger/calibration/route_update_page')).RouteUpdatePage),
      lazyPage('/bindLineChannel', async () => (await import('../pages/channel/bind_line_page')).BindLinePage),
      lazyPage('/editChannel', async () => (await import('../pages/channel/edit_channel_page')).EditChannelPage),
      lazyPage('/sweeper', async () => (await import('../pages/sweeper/sweeper')).Sweeper),
      lazyPage('/rfid', async () => (await import('../pages/rfid/rfid_page')).RfidPage),
      lazyPage('/odfList', async () => (await import('../pages/odf/odf_list_page')).OdfListPage),
      lazyPage('/odfDetail', async () => (await import('../pages/odf/odf_detail_page')).OdfDetailPage),
      lazyPage('/roomList', async () => (await import('../pages/cloud/room/room_list_page')).RoomListPage),
      lazyPage('/otdrList', async () => {
        const { OtdrListPage } = await import('../pages/cloud/otdr/otdr_list/otdr_list_page');
        return function TerminalOtdrList() {
          return <OtdrListPage />;
        };
      }),
      lazyPage('/hostEdit', async () => (await import('../pages/host/host_edit_page')).HostEditPage),
      lazyPage('/assistant_setting', async () => (await import('../pages/assistant/setting')).AssistantSetting),
      ...(['SeniorSetting', 'OtdrTestPage', 'ProbeTest'] as const).map((name) =>
        lazyPage(name, async () => (await import('../pages/senior_setting/senior_setting')).lockedRoutePage(name)),
      ),
      lazyPage('ConnectManage', async () => (await import('../pages/host/connect_manage')).ConnectManage),
      lazyPage('Display', async () => (await import('../pages/settings/display/display')).Display),
      lazyPage('Wifi', async () => (await import('../pages/settings/wifi/wifi')).Wifi),
      lazyPage('ScanPage', async () => (await import('../pages/host/scan_page')).ScanPage),
      lazyPage('DeviceSelector', async () => (await import('../pages/host/device_selector')).DeviceSelector),
    ]);
  }

  /** Loads the code of the named routes' pages now (those of the first screens, at start). */
  static async preload(names: readonly string[]): Promise<void> {
    const loads = names.flatMap((name) => AppPages.routesPage.find((e) => e.name === name)?.preload ?? []);
    await Promise.all(loads.map((load) => load()));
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
