import { textMeasure } from '../../widgets/page_table/text_measure';
import { canvasTextMeasurer } from './canvas_text_measurer';
import { createRoot } from 'react-dom/client';
import { LOCAL_MACHINE_MODELS, measurementService, RelaySettings } from '@qv/otdrsdk/network/link_settings';
import { clock, setPlatform, type Platform } from '@qv/platform';
import { createBrowserPlatform } from '@qv/platform/browser';
import { appLog } from '../../foundation/base/app_log';
import { ErrorHandler, onDrawingError } from '../../foundation/base/error_handler';
import { GetDeviceManger } from '../../services/get_device_manger';
import { screenScale } from '../../foundation/base/screen_scale';
import { EnvSettings, type EnvSettingValues } from '../../foundation/flavors/env_settings';
import { parseFlavor, type Flavor } from '../../foundation/flavors/flavor';
import type { MainHost } from '../main';
import { main_overseas } from '../main_overseas';
import { main_qv } from '../main_qv';
import { main_qv_ohos } from '../main_qv_ohos';
import { main_rbm } from '../main_rbm';
import { main_sweeper } from '../main_sweeper';
import { main_vb } from '../main_vb';
import { main_vk } from '../main_vk';
import { main_zq } from '../main_zq';
import { AppPages } from '../app_pages';
import { IS_AGREEMENT_KEY } from '../../pages/home/agree_page_state';
import { tryRootNavigator } from '../../foundation/routers/root_navigator';
import type { AppNavigator } from '../../foundation/routers/navigator';
import type { AppRoute } from '../../foundation/routers/app_route';
import { setCameraFacility } from '../../widgets/camera_facility';
import { setCodeScanner } from '../../widgets/code_scanner';
import { assetBytes } from '../../foundation/utils/asset_bytes';
import { browserCamera } from './browser_camera';
import { mapBrowserBack } from './browser_back';
import { MapLocations, MapSurfaces } from '@qv/tile_map';
import { LibreLocationController, installHttpZLocation } from '@qv/location';
import { installBrowserZLocation } from '@qv/location/browser';
import { REGEO_TASK } from '../../data/api/sdk/decod_location_task';
import { ShareImageData } from '../../foundation/utils/share_image_data';
import { browserImageCodec } from '../../widgets/image_editor/browser/browser_image_codec';
import { lazyMapSurfaces } from './lazy_map_surfaces';
import { clientStateReaders } from '../../services/state_link_ports';

/** Development builds carry the widget gallery and the test hooks; a release build sets it false. */
declare const __QV_DEV_TOOLS__: boolean;

declare global {
  interface Window {
    /** The page's platform, for diagnostics and browser tests. */
    __qvPlatform?: Platform;
    /** Development builds: the navigator, for the gallery and browser tests. */
    __qvDev?: {
      navigator: () => AppNavigator | undefined;
      switchLanguage: () => Promise<void>;
      dialogCount: () => number;
      /** A remote app holds control of its instrument (its moves are mirrored). */
      inControl: () => boolean;
      cloud?: typeof import('./cloud_dev_hooks').cloudDevHooks;
      assets?: typeof import('./assets_dev_hooks').assetsDevHooks;
      workbook?: typeof import('./workbook_dev_hooks').workbookDevHooks;
      assistant?: typeof import('./assistant_dev_hooks').assistantDevHooks;
      sweeper?: typeof import('./sweeper_dev_hooks').sweeperDevHooks;
      /** The app's QR and barcode reader (benchmarks). */
      readCodes?: (image: ImageData) => Promise<string[]>;
      sync?: typeof import('./sync_dev_hooks').syncDevHooks;
      /** Points on each line of the gallery's map (benchmarks). */
      mapDemoPointsPerLine?: (n: number) => Promise<void>;
      /** The app's location service: start or stop a run, and what it publishes. */
      location?: typeof import('./location_dev_hooks').locationDevHooks;
    };
  }
}

/** The entry point of each edition; the host's edition setting picks the build that runs. */
const ENTRIES: Record<Flavor, (host: MainHost) => Promise<void>> = {
  qv: main_qv,
  qv_ohos: main_qv_ohos,
  rbm: main_rbm,
  sweeper: main_sweeper,
  zq: main_zq,
  vb: main_vb,
  vk: main_vk,
  overseas: main_overseas,
};

function envFromBuild(): Partial<EnvSettingValues> {
  const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
  return {
    makerSite: env.VITE_QV_MAKER_SITE,
    accountHost: env.VITE_QV_ACCOUNT_HOST,
    resourceHost: env.VITE_QV_RESOURCE_HOST,
    relayHost: env.VITE_QV_RELAY_HOST,
    rbmServer: env.VITE_QV_RBM_SERVER,
    retiredRelayHost: env.VITE_QV_RETIRED_RELAY_HOST,
    weixinKey: env.VITE_QV_WEIXIN_KEY,
    weixinKeyRbm: env.VITE_QV_WEIXIN_KEY_RBM,
    googleMapKey: env.VITE_QV_GOOGLE_MAP_KEY,
    tiandituKey: env.VITE_QV_TIANDITU_KEY,
    tiandituKeyRbm: env.VITE_QV_TIANDITU_KEY_RBM,
    tiandituGeocoderToken: env.VITE_QV_TIANDITU_GEOCODER_TOKEN,
    maxPackageMiB: env.VITE_QV_MAX_PACKAGE_MIB,
    maxPhotoMiB: env.VITE_QV_MAX_PHOTO_MIB,
    maxTraceMiB: env.VITE_QV_MAX_TRACE_MIB,
    maxImageMegapixels: env.VITE_QV_MAX_IMAGE_MEGAPIXELS,
  };
}

/** Whatever escapes the start-up and every task started inside it is logged and swallowed. */
function installGuardedZone(): void {
  window.addEventListener('error', (e) => {
    ErrorHandler.onError(e.error ?? e.message);
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    ErrorHandler.onError(e.reason);
    e.preventDefault();
  });
}

/**
 * Runs once a screen is shown: the first route `isScreen` takes (the first over the start page, its logo under
 * the agreement), drawn and done coming in (a dialog's fade, a page's slide), in the frame after. Requests
 * made before then would wait behind the start-up's own for the browser's few connections, and code
 * run before then would hold its frames back.
 */
function onScreenShown(nav: AppNavigator, isScreen: (name: string) => boolean, run: () => void): void {
  const shown = (route: AppRoute<unknown>) => {
    const name = route.name ?? '';
    let drawn = false;
    const check = (): unknown => {
      // a screen closed before it came in: what follows it is due all the same
      if (!nav.stack.includes(route)) return run();
      const el = document.querySelector(`[data-route="${CSS.escape(name)}"]`);
      // a transition starts with the frame that first draws it; one that never ends (a spinner) is no entrance
      const coming = !el || !drawn || el.getAnimations({ subtree: true }).some((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      drawn ||= el !== null;
      return clock().afterFrame(coming ? check : run);
    };
    clock().afterFrame(check);
  };
  const first = (route: AppRoute<unknown>) => {
    if (!isScreen(route.name ?? '')) return;
    sub.dispose();
    shown(route);
  };
  const sub = nav.addObserver({ didPush: first, didReplace: first });
}

async function boot(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  let p: Platform;
  try {
    p = await createBrowserPlatform({
      // One entry for the app's workers (the exports, the import, the one-shot runs); the reverse
      // geocoder's one-shot runs take a small entry of their own, as one starts for every lookup.
      createWorker: (name) =>
        name === `once:${REGEO_TASK}`
          ? new Worker(new URL('./regeo_worker.ts', import.meta.url), { type: 'module', name })
          : new Worker(new URL('./app_worker.ts', import.meta.url), { type: 'module', name }),
    });
  } catch (e) {
    rootElement.textContent = `Cannot reach the host: ${(e as Error).message}`;
    return;
  }
  setPlatform(p);
  window.__qvPlatform = p;
  // The host's settings name the servers it forwards to; they win over the build's.
  const relay = p.device.relay;
  EnvSettings.configure({ ...envFromBuild(), ...p.device.endpoints, ...(relay ? { relayHost: relay.host } : {}) });
  // The position: the host's location peer where it names one (the instrument's provider), else the browser's geolocation.
  const locationPeer = EnvSettings.current.locationPeer;
  if (locationPeer) installHttpZLocation(locationPeer);
  else installBrowserZLocation({ provider: EnvSettings.current.browserLocationProvider });
  MapLocations.set(() => new LibreLocationController());
  // The measurement service the host was started with (another run's instrument may hold the usual port).
  const service = /^(.+):(\d+)$/.exec(p.device.measurementService ?? '');
  if (service) {
    measurementService.host = service[1]!;
    measurementService.port = Number(service[2]);
  }
  const ping = /^(.+):(\d+)$/.exec(p.device.bridgePing ?? '');
  if (ping) GetDeviceManger.bridgePingAddress = { host: ping[1]!, port: Number(ping[2]) };
  // The host's tunnels to its relay present the device's certificate and key; the page never sees them.
  if (relay) RelaySettings.configure({ ...relay, hostCredentials: true });
  const fit = () => screenScale.resize(window.innerWidth, window.innerHeight);
  fit();
  window.addEventListener('resize', fit);
  installGuardedZone();
  // The start-up's first requests to the host go out before the rest of the page's set-up runs: what follows is
  // synchronous, done before any of the start-up's answers is read.
  const agreedBefore = p.preferences.get(IS_AGREEMENT_KEY) === true;
  const instrument = LOCAL_MACHINE_MODELS.includes(p.device.model);
  const entry = ENTRIES[parseFlavor(p.device.edition) ?? 'qv'];
  const started = entry({
    render: (node) => {
      // A start agreed before shows the menu first: its code loads once the start-up's own requests are answered,
      // not before them, as they would wait behind it for the browser's few connections.
      if (agreedBefore) void AppPages.preload(['/home', '/index']).catch((e: unknown) => appLog.warning('menu not preloaded', e));
      const nav = tryRootNavigator();
      if (nav) {
        // On the instrument "/home" only waits for the link, then gives way to the menu.
        onScreenShown(nav, (name) => name !== '/' && !(instrument && name === '/home'), afterFirstScreen);
        onScreenShown(nav, (name) => (instrument ? name === '/index' : name !== '/'), afterMenu);
      }
      if (devTools) void devTools.then(() => root.render(node));
      else root.render(node);
    },
  });
  setCameraFacility(browserCamera);
  ShareImageData.codec = browserImageCodec;
  // The reader and its WebAssembly load with the first scan, not with the app.
  setCodeScanner({ read: async (image) => (await import('./zxing_scanner')).zxingScanner.read(image) });
  // Leaflet loads after the first screens, or with the first map opened before that.
  const maps = lazyMapSurfaces(async () => {
    const [{ leafletMapSurfaces }, { AMap }] = await Promise.all([import('@qv/tile_map/browser'), import('../../widgets/map/a_map')]);
    return leafletMapSurfaces(() => AMap.tileStore());
  });
  MapSurfaces.set(maps);
  assetBytes.read = async (path) => {
    const res = await fetch(new URL(path, location.href).href);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  textMeasure.set(canvasTextMeasurer());
  mapBrowserBack(() => tryRootNavigator());
  // The agreement's code loads beside the start-up; what comes after it, once it shows.
  void AppPages.preload(['/']).catch((e: unknown) => appLog.warning('agreement not preloaded', e));
  const afterFirstScreen = () => {
    // The instrument's kiosk browser has no keyboard of its own; phones and laptops keep theirs and never load this one.
    if (instrument) void import('./onscreen_keyboard').then((k) => k.mountOnScreenKeyboard());
    void AppPages.preload(['/home', '/index']).catch((e: unknown) => appLog.warning('menu not preloaded', e));
  };
  // Leaflet and the state readers once the menu is shown: loaded while a tap on the agreement brings the menu up,
  // they would hold its code and its link's requests back.
  const afterMenu = () => {
    void AppPages.preload(['/home', '/index'])
      .then(() => Promise.all([maps.preload(), clientStateReaders()]))
      .catch((e: unknown) => appLog.warning('next screens not preloaded', e));
  };
  const devTools = __QV_DEV_TOOLS__
    ? import('./dev_tools').then((d) => d.installDevTools()).catch((e: unknown) => ErrorHandler.onError(e))
    : undefined;
  const root = createRoot(rootElement, {
    onUncaughtError: (error, info) => onDrawingError(error, info.componentStack),
    onCaughtError: (error, info) => onDrawingError(error, info.componentStack),
  });
  await started;
}

void boot();
