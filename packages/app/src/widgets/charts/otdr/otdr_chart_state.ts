import { BusInstance, OtdrAutoParamsEvent, OtdrEventAreaEvent, OtdrSignalEvent, StartOtdrAvgModeEvent } from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { Utils } from '../../../foundation/utils/utils';
import { MeasureLineShowMode } from '../../../foundation/model/chart_enums';
import { LocationChartPostion } from '../../../foundation/model/location_chart_postion';
import type { ChartBase } from './chart_base';

const EMPTY = new Float32Array(0);

/**
 * What the OTDR chart view does off the screen: it feeds its model from the bus (traces, event
 * lists, the window of an averaging start, the first automatic-mode length, chart positions).
 * Every handler leaves the model alone when the view has none.
 */
export class OtdrChartState {
  firstAutoParams = true;
  readonly subscriptions = new DisposableStore();

  constructor(
    private painter: ChartBase | undefined,
    private onSignal: ((event: OtdrSignalEvent) => void) | undefined,
  ) {}

  /** A rebuilt view may bring a new model or callback. */
  update(painter: ChartBase | undefined, onSignal: ((event: OtdrSignalEvent) => void) | undefined): void {
    this.painter = painter;
    this.onSignal = onSignal;
  }

  initState(hideMeasureLines: boolean, dark: boolean): void {
    if (hideMeasureLines) this.painter?.setMeasureLineMode(MeasureLineShowMode.None);
    const bus = BusInstance.event_bus;
    this.subscriptions.add(
      bus.on(StartOtdrAvgModeEvent, (e) => this.painter?.onUpdateAxis(true, 0, e.request.param?.fiberLength ?? 0, 0, 60)),
    );
    this.subscriptions.add(bus.on(OtdrSignalEvent, (e) => this.onOtdrSignalChange(e)));
    this.subscriptions.add(bus.on(OtdrEventAreaEvent, (e) => this.onOtdrEventAreasSuccess(e)));
    this.subscriptions.add(bus.on(OtdrAutoParamsEvent, (e) => this.onOtdrAutoParams(e)));
    this.subscriptions.add(bus.on(LocationChartPostion, (e) => this.painter?.setAxis(e.begin, e.end)));
    this.painter?.setDarkMode(dark);
  }

  onOtdrSignalChange(e: OtdrSignalEvent): void {
    // Without levels the trace is cleared; the spacing still changes.
    this.painter?.update_signal(e.trace ?? EMPTY, e.signal.realLength ?? 0);
    this.onSignal?.(e);
  }

  onOtdrEventAreasSuccess(e: OtdrEventAreaEvent): void {
    this.painter?.onUpdateIndexEvent(Utils.filterNoNoneEvents(e.notify.events));
  }

  onOtdrAutoParams(e: OtdrAutoParamsEvent): void {
    if (!this.firstAutoParams) return;
    this.painter?.setAxis(0, e.notify.sampleLength ?? 0);
    this.firstAutoParams = false;
  }

  dispose(): void {
    this.subscriptions.clear();
  }
}
