/*
 * Ties one intensity chart to the app for as long as its view lives. After `initState`, clear
 * commands, time ranges and intensity values arrive from the bus or through the page's controller,
 * and they end as calls on the same painter. `dispose` undoes that wiring, so it has to run when
 * the view goes.
 */
import { BusInstance } from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { currentStores } from '../../../services/store/app_stores';
import { CmdEvent, SynCmdEvent } from '../../../data/api/sdk/syn_cmd';
import { IntensityEvent } from '../../../foundation/model/intensity_event';
import { ProbeParamStore } from '../../../services/params/probe_param_store';
import type { IntensityChartController } from './intensity_chart_controller';
import { windowOfGrade } from './intensity_chart_base';
import { IntensityChartPainter } from './intensity_chart_painter';

/** The intensity chart's life: its model, the controller's slots and the bus subscriptions. */
export class IntensityChartState {
  readonly painter = new IntensityChartPainter();
  readonly subscriptions = new DisposableStore();

  constructor(private readonly controller: IntensityChartController | undefined) {}

  initState(): void {
    const chart = this.painter;
    if (this.controller) {
      this.controller.onClear = () => chart.clearSignal();
      this.controller.onTimeRange = (seconds) => chart.setTimeRange(seconds);
    }
    const bus = BusInstance.event_bus;
    this.subscriptions.add(
      // Commands reach the bus only from the other clients: the sender is not checked here.
      bus.on(SynCmdEvent, (e) => {
        if (e.event === CmdEvent.clearSignal) chart.clearSignal();
      }),
    );
    this.subscriptions.add(bus.on(ProbeParamStore, (store) => chart.setTimeRange(windowOfGrade(store.gradeControl))));
    this.subscriptions.add(bus.on(IntensityEvent, (e) => chart.add_signal(e.value)));
    // Takes over the values the stores hold now, as the subscriptions act only on events; without
    // stores the painter keeps the window its constructor set.
    const stores = currentStores();
    if (stores) {
      chart.setTimeRange(windowOfGrade(stores.probeParamStore.gradeControl));
      chart.setDarkMode(stores.mixin.darkMode || stores.mixin.chartDarkMode);
    }
  }

  dispose(): void {
    // The sources are cut off before the painter is disposed, so that none of them calls a
    // disposed chart.
    this.subscriptions.clear();
    if (this.controller) {
      this.controller.onClear = undefined;
      this.controller.onTimeRange = undefined;
    }
    this.painter.dispose();
  }
}
