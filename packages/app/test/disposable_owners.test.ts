import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DisposableStore } from '@qv/platform';
import { IntensityChartState } from '../src/widgets/charts/intensity/intensity_chart_state';
import { OtdrChartState } from '../src/widgets/charts/otdr/otdr_chart_state';
import { OtdrPainter } from '../src/widgets/charts/otdr/otdr_painter';
import { TopoChartWidgetState } from '../src/widgets/charts/sweeper/topo_chart_widget_state';
import { RouterPageWithNotifyState } from '../src/widgets/router_page_with_notify_state';
import { DynamicTabBarState } from '../src/widgets/tabs/dynamic_tab_bar_state';
import { VerticalTabsState } from '../src/widgets/tabs/vertical_tabs_state';
import { PreloadState } from '../src/pages/home/preload_state';
import { RunningStatePageState } from '../src/modules/otdr_modules/running_state_page_state';
import { OtdrChartState as TestChartState } from '../src/modules/otdr_test/otdr_chart_state';
import { SweeperController } from '../src/pages/sweeper/sweeper_controller';
import { ProbeFiberSettingState } from '../src/modules/probe_fiber_modules/probe_fiber_setting_state';
import { GetNotifyService } from '../src/services/get_notify_service';
import { frameEnv, restoreClock, type FrameEnv } from './support/frame_env';

/** An owner once started: the store it keeps and how it is let go. */
interface Started {
  store: DisposableStore;
  dispose(): unknown;
}

// One row per kind of owner: chart states, page states, tab states, controllers, services.
const owners: Array<[string, (env: FrameEnv) => Started]> = [
  [
    'intensity chart',
    () => {
      const s = new IntensityChartState(undefined);
      s.initState();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'OTDR chart',
    () => {
      const s = new OtdrChartState(new OtdrPainter(undefined, () => {}), undefined);
      s.initState(false, false);
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'sweeper waterfall',
    () => {
      const s = new TopoChartWidgetState({ maxX: 5000, controller: { params: observable({ timerRange: 2 }) }, onAxisChange: () => {} });
      s.initState();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'test chart',
    () => {
      const s = new TestChartState();
      s.initState(false);
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'page frame with notices',
    () => {
      const s = new RouterPageWithNotifyState(() => ({}));
      s.initState();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'start-up page',
    (env) => {
      const s = new PreloadState(() => env.navigator);
      s.initState();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'running-state overlay',
    (env) => {
      const s = new RunningStatePageState(env.stores.otdrParamStore, false);
      s.initState();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'vertical tabs',
    () => {
      const s = new VerticalTabsState(3, 0, () => {});
      s.start();
      return { store: s.pending, dispose: () => s.dispose() };
    },
  ],
  [
    'tab bar',
    () => {
      const s = new DynamicTabBarState(3, 0, () => {});
      s.tap(2);
      return { store: s.pending, dispose: () => s.dispose() };
    },
  ],
  [
    'probe fibre settings',
    (env) => {
      const s = new ProbeFiberSettingState(
        env.stores.probeParamStore,
        () => {},
        () => false,
      );
      s.initState();
      s.toggleAdvanced();
      return { store: s.subscriptions, dispose: () => s.dispose() };
    },
  ],
  [
    'sweeper controller',
    () => {
      const c = new SweeperController();
      c.onInit();
      return { store: c.subscriptions, dispose: () => c.onClose() };
    },
  ],
  [
    'device manager',
    (env) => {
      env.device.onInit();
      return { store: env.device.subscriptions, dispose: () => env.device.onClose() };
    },
  ],
  [
    'notification service',
    () => {
      const s = new GetNotifyService();
      s.onInit();
      return { store: s.subscriptions, dispose: () => s.onClose() };
    },
  ],
];

describe('an owner of subscriptions and timers', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(() => restoreClock());

  it.each(owners)('%s holds nothing once disposed', async (_name, start) => {
    const owner = start(env);
    expect(owner.store.size).toBeGreaterThan(0);
    await owner.dispose();
    expect(owner.store.size).toBe(0);
  });
});
