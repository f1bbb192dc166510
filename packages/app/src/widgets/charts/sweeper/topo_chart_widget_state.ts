import { reaction } from 'mobx';
import { BusInstance, CallBackSweeperSignalEvent } from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { ControlOptions, NarrowType } from '../../../foundation/model/chart_enums';
import { SweeperParamsChange, UpdateSpeedData } from '../../../foundation/model/sweeper_events';
import { TopoChartBase } from './topo_chart_base';

/** What the waterfall view reads of the sweeper's controller: the parameters with the time window it watches. */
export interface TopoChartParamsSource {
  readonly params: { readonly timerRange: number };
}

export interface TopoChartWidgetProps {
  /** The fibre length (m): the first end of the distance range. */
  maxX: number;
  controller: TopoChartParamsSource | undefined;
  onAxisChange: (startX: number, endX: number, startY: number, endY: number) => void;
}

/**
 * The sweeper page's waterfall view state: owns its model, feeds it the sweep signals, the test
 * length, the automatic move and the time window, and keeps the last report of each slider handle.
 */
export class TopoChartWidgetState {
  readonly painter: TopoChartBase;
  readonly subscriptions = new DisposableStore();
  timerRangeWorker: (() => void) | undefined = undefined;
  readonly narrowPositions = new Map<NarrowType, number>([
    [NarrowType.left, 0.0],
    [NarrowType.middle, 0.0],
    [NarrowType.right, 0.0],
  ]);

  constructor(readonly props: TopoChartWidgetProps) {
    // The model takes the app's dark mode itself.
    this.painter = new TopoChartBase((a, b, c, d) => this.props.onAxisChange(a, b, c, d), 0, props.maxX);
  }

  initState(): void {
    const bus = BusInstance.event_bus;
    this.subscriptions.add(
      bus.on(CallBackSweeperSignalEvent, (e) => this.painter.updateFrontSignal(e.signal.efficiency, e.trace, e.signal.realLength)),
    );
    this.subscriptions.add(bus.on(SweeperParamsChange, (e) => this.onUpdateRange(e.fiberLength)));
    this.subscriptions.add(bus.on(UpdateSpeedData, (e) => this.onSpeedChange(e)));
    const controller = this.props.controller;
    if (controller) {
      this.timerRangeWorker = reaction(
        () => controller.params.timerRange,
        (minutes) => this.painter.updateYAxis(minutes),
      );
    }
  }

  onUpdateRange(length: number): void {
    this.painter.setAxis(length);
  }

  onSpeedChange(e: UpdateSpeedData): void {
    if (e.enableSpeed) this.painter.updateMantleMiddle(true, { speed: e.speed });
    else this.painter.cancelAutoMoveTimer();
  }

  onShowMeasure(): void {
    this.painter.onShowMeasure();
  }

  /** The page's control mode; it keeps `screen` to itself. */
  updatePaintMode(mode: ControlOptions): void {
    this.painter.changeCtlMode(mode);
  }

  deactivate(): void {
    this.painter.cancelMoveTimer();
    this.painter.cancelAutoMoveTimer();
  }

  dispose(): void {
    this.subscriptions.clear();
    this.painter.dispose();
    this.timerRangeWorker?.();
    this.timerRangeWorker = undefined;
  }
}

/** The page's and the controller's way to the live waterfall view; empty while none is built. */
export const globalKeyTopoChart: { currentState: TopoChartWidgetState | undefined } = { currentState: undefined };
