/*
 * Builds the surroundings a controller test runs in and hands back the parts a test drives or
 * inspects. `frameEnv` redirects the log and the clock first, then installs a platform, resets
 * shared state, and finally installs a new navigator, parameter stores and device manager. These
 * installations are app-wide, so a second call replaces the first one's, and two environments
 * can't be used side by side. `restoreClock` puts back only the system clock and the log output.
 */
import { FakeClock, RecordingSystemUi, setClock, setPlatform, systemClock, type Platform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { resetRestartGuard } from '../../src/foundation/base/app_exit';
import { AppLog, type LogRecord } from '../../src/foundation/base/app_log';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { Fixed } from '../../src/foundation/utils/fixed';
import { setCurrentStores } from '../../src/services/store/app_stores';
import { OtdrParamStore } from '../../src/services/params/otdr_param_store';
import { ProbeParamStore } from '../../src/services/params/probe_param_store';
import { Mixin } from '../../src/services/store/mixin';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { enUS } from '../../src/foundation/i18n/locale';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { resetOrientationState } from '../../src/foundation/base/orientation_adapter';
import { F } from '../../src/foundation/flavors/f';
import type { Flavor } from '../../src/foundation/flavors/flavor';
import { QVEnv } from '../../src/foundation/flavors/env_config';
import { HomeClickCall } from '../../src/foundation/routers/home_click_call';
import { AppNavigator } from '../../src/foundation/routers/navigator';
import { setRootNavigator } from '../../src/foundation/routers/root_navigator';
import { RouteBroadcastObserver } from '../../src/services/routers/route_broadcast_observer';
import { GetDeviceManger } from '../../src/services/get_device_manger';
import { Get } from '../../src/foundation/base/service_registry';
import { QVSocketManger, StoreManger } from '@qv/otdrsdk';
import { tempDir } from '../../../platform/test/support/temp_dir';

export interface FrameEnv {
  clock: FakeClock;
  platform: Platform;
  systemUi: RecordingSystemUi;
  navigator: AppNavigator;
  stores: { mixin: Mixin; otdrParamStore: OtdrParamStore; probeParamStore: ProbeParamStore };
  device: GetDeviceManger;
  /** What the app logged during the test. */
  logs: LogRecord[];
}

/**
 * A fresh frame for a controller test: fake time, a Node platform over a temporary data
 * folder with a recording system interface, a navigator whose routes build nothing,
 * and the app-wide singletons reset.
 */
export async function frameEnv(
  options: { edition?: Flavor; systemLocale?: string; prefs?: Record<string, unknown>; routes?: string[] } = {},
): Promise<FrameEnv> {
  const logs: LogRecord[] = [];
  // Redirected before the rest is set up, so records logged during the setup land in `logs` as
  // well.
  AppLog.setOutput((r) => logs.push(r));
  const clock = new FakeClock();
  setClock(clock);
  const systemUi = new RecordingSystemUi({ systemLocale: options.systemLocale ?? 'en-US' });
  // A fixed LAN address, so "is there a network" never depends on the machine running the tests.
  const networkInterfaces = { list: () => Promise.resolve([{ name: 'eth0', ipv4: ['192.168.1.20'] }]) };
  const platform = await createNodePlatform({ dataDir: tempDir('qv-app-'), systemUi, networkInterfaces });
  // The preferences are seeded before `setPlatform`, so the later steps already run against a
  // platform that holds them.
  for (const [k, v] of Object.entries(options.prefs ?? {})) await platform.preferences.set(k, v as never);
  setPlatform(platform);
  F.edition = options.edition ?? 'qv';
  QVEnv.reset();
  Get.reset();
  StoreManger.resetShared();
  // Awaited once this test's platform is installed, so the shared store is initialised with it in
  // place and is ready before the stores below are built.
  await StoreManger.shared.init();
  QVSocketManger.resetShared();
  MemoryStore.reset();
  Fixed.resetProbeRangeItems();
  Fixed.resetFiberLengthItems();
  HomeClickCall.reset();
  overlayLayer.clear();
  resetOrientationState();
  resetRestartGuard();
  setCurrentLocale(enUS);
  const known = options.routes;
  // Without `routes` every name resolves, to a builder that returns null. With it, a name outside
  // the list gives `undefined`. An empty array is truthy, so `routes: []` resolves no name at all,
  // unlike leaving the option out.
  const navigator = new AppNavigator((name) => (!known || known.includes(name) ? () => null : undefined));
  navigator.addObserver(RouteBroadcastObserver.shared);
  setRootNavigator(navigator);
  const stores = { mixin: new Mixin(), otdrParamStore: new OtdrParamStore(), probeParamStore: new ProbeParamStore() };
  setCurrentStores(stores);
  const device = new GetDeviceManger();
  // Comes after `Get.reset()`, and registers the same instance that is returned, so a test acting
  // on `device` acts on the registered one.
  Get.put(GetDeviceManger, device);
  return { clock, platform, systemUi, navigator, stores, device, logs };
}

export function restoreClock(): void {
  setClock(systemClock);
  AppLog.setOutput(undefined);
}

/** Lets pending promise callbacks run (a few turns of the microtask queue). */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
  // `setImmediate` fires once the microtask queue is drained, so promise chains longer than
  // `turns` finish here too, unless they wait on a timer or on I/O.
  await new Promise((r) => setImmediate(r));
}
