import { BusInstance, type EventArea } from '@qv/otdrsdk';
import type { Sor } from '@qv/sor';
import { OtdrPainter } from '../../../../../widgets/charts/otdr/otdr_painter';
import type { CLOtdr } from '../../../../../data/model/cloud/cl_otdr';
import { Utils } from '../../../../../foundation/utils/utils';
import { ToolController } from '../../../../../modules/otdr_modules/control_panel_state';
import { ControlOptions, MeasureLineShowMode } from '../../../../../foundation/model/chart_enums';
import { MeasureLineMoveEvent } from '../../../../../foundation/model/measure_line_move_event';
import { OTDRSwitchType } from '../../../../../foundation/model/page_enums';

/** What the trace view of a stored record is given by the detail page. */
export interface SignalWidgetProps {
  sor: Sor | undefined;
  controlOption: ControlOptions;
  record: CLOtdr;
  events: readonly EventArea[];
  onSetEvents: (events: EventArea[]) => unknown;
  isLocal: boolean;
  switchType: OTDRSwitchType;
}

const EMPTY = new Float64Array(0);

/** The chart of a stored trace: its model, its control strip and the measure lines of the measure view. */
export class _SignalWidgetState {
  readonly _toolController = new ToolController();
  readonly painter: OtdrPainter;
  private realLength: number | undefined = undefined;
  private switchType: OTDRSwitchType;

  constructor(public props: SignalWidgetProps) {
    this.painter = new OtdrPainter(undefined, (positions, index) => this._onMeasureLineMove(positions, index));
    this.switchType = props.switchType;
  }

  initState(): void {
    this.painter.onUpdateIndexEvent(Utils.filterNoNoneEvents(this.props.events));
    this._chartSetMode(MeasureLineShowMode.None);
    this.painter.changeCtlMode(ControlOptions.enlarge_x);
    this._initChartData();
  }

  dispose(): void {
    this.painter.dispose();
  }

  private _initChartData(): void {
    const sor = this.props.sor;
    const spacing = this.getRealLength();
    const data = sor?.DataPts.datas ?? EMPTY;
    this.painter.update_signal(data, spacing);
    if (!sor) return;
    this.painter.fitHomeToSignal();
    this.painter.resize();
  }

  /** The trace's sample spacing in metres; 0 when the file holds none that is usable. */
  getRealLength(): number {
    if (this.realLength === undefined) {
      const km = this.props.sor?.FxdParams.sample_spacing;
      this.realLength = km !== undefined && Number.isFinite(km) && km > 0 ? km * 1000 : 0;
    }
    return this.realLength;
  }

  onSetControlMode(option: ControlOptions): void {
    this.painter.changeCtlMode(option);
  }

  /** Only the readouts follow the lines: nothing of a stored trace is kept or sent. */
  _onMeasureLineMove(positions: readonly number[], index: number): void {
    BusInstance.event_bus.fire(new MeasureLineMoveEvent(positions, index));
  }

  didUpdateWidget(props: SignalWidgetProps): void {
    this.props = props;
    if (props.switchType === this.switchType) return;
    this.switchType = props.switchType;
    this._chartSetMode(props.switchType === OTDRSwitchType.measure ? MeasureLineShowMode.Model1 : MeasureLineShowMode.None);
    this.painter.resize();
  }

  private _chartSetMode(mode: MeasureLineShowMode): void {
    this.painter.setMeasureLineMode(mode);
  }

  /** The measure view's tab: two lines for the first two tabs, four above. */
  onMeasureTab(index: number): void {
    this._chartSetMode(index > 1 ? MeasureLineShowMode.Model2 : MeasureLineShowMode.Model1);
  }

  /** The marks follow the edited list, so a deleted event is no longer marked. */
  onSetEvents(events: EventArea[]): unknown {
    this.painter.onUpdateIndexEvent(Utils.filterNoNoneEvents(events));
    return this.props.onSetEvents(events);
  }

  onSelectEvent(event: EventArea | undefined): void {
    this.painter.onSelectEvent(event);
  }

  /** The measure view's parameters: range (m), pulse width (ns), index of refraction and −BC. */
  get measureParams(): number[] {
    const p = this.props.sor?.FxdParams;
    if (!p) return [];
    return [p.range * 1000, p.pulse_width, p.index, -p.BC];
  }
}
