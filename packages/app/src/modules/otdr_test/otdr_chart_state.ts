import { BusInstance, CallBackProbeFiberSignalEvent } from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { LocationChartPostion } from '../../foundation/model/location_chart_postion';
import { OtdrControlOptions } from './otdr_chart_base';
import { OtdrChartPainter } from './otdr_chart_painter';

type Signal = ArrayLike<number>;

/** What the test chart's view does off the screen: feeds the painter from the bus and applies the control panel's choices. */
export class OtdrChartState {
  readonly painter = new OtdrChartPainter();
  signal: Signal | undefined = undefined;
  sourceSignal: Signal | undefined = undefined;
  readonly subscriptions = new DisposableStore();

  initState(dark: boolean): void {
    const bus = BusInstance.event_bus;
    this.subscriptions.add(bus.on(CallBackProbeFiberSignalEvent, (e) => this.onProbeFiberSignalChange(e)));
    this.subscriptions.add(bus.on(LocationChartPostion, (e) => this.painter.location_chart_postion(e.begin, e.end)));
    this.painter.setDarkMode(dark);
  }

  /** The control panel's button: 0–3 the modes and reset, 4 and 5 the fits to the DFVS and the raw signal. */
  onSetControlMode(value: number): void {
    if (value >= 0 && value <= 3)
      this.painter.changeCtlMode(
        [OtdrControlOptions.enlarge, OtdrControlOptions.narrow, OtdrControlOptions.cut, OtdrControlOptions.reset][value]!,
      );
    else if (value === 4 || value === 5) this.onFit(value - 4);
  }

  onFit(which: number): void {
    this.fitChartByList(which === 0 ? this.signal : this.sourceSignal);
  }

  /** The vertical axis from 0.9 × the smallest to 1.1 × the largest value; the list keeps its order. */
  fitChartByList(list: Signal | undefined): void {
    if (!list || list.length === 0) return;
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i < list.length; i++) {
      const v = list[i]!;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    this.painter.setAxis(lo * 0.9, hi * 1.1);
  }

  /** A signal without source data keeps the raw trace shown. */
  onProbeFiberSignalChange(e: CallBackProbeFiberSignalEvent): void {
    if (e.signal.isShowSourceSignal === true && e.sourceTrace) this.sourceSignal = e.sourceTrace;
    this.signal = e.trace;
    this.painter.update(this.signal, this.sourceSignal, e.signal.realLength ?? 0);
  }

  dispose(): void {
    this.subscriptions.clear();
  }
}
