import { action, makeObservable, observable, observableRef } from 'mobx';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { Utils, type Verification } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { MeausureParams } from '../../../foundation/model/meausure_params';
import { GetOtdrService } from '../../../services/get_otdr_service';
import { linkEvents } from '../../../foundation/utils/link_events';

/** How a measured value relates to the fibre's own distance: one option row each. */
export enum MeasureType {
  reverseTest = 'reverseTest',
  continueTest = 'continueTest',
}

const TEXT_KEYS: Record<MeasureType, { title: string; desc: string; warn: string }> = {
  [MeasureType.reverseTest]: {
    title: 'reverse_measurement',
    desc: 'total_fiber_length',
    warn: 'currently_in_reverse_measurement_mode',
  },
  [MeasureType.continueTest]: {
    title: 'continuation_measurement',
    desc: 'continuation_point_length',
    warn: 'currently_in_continuation_measurement_mode',
  },
};

export const MeasureTypeEx = {
  toTitle: (t: MeasureType): string => tr(TEXT_KEYS[t].title),
  toDesc: (t: MeasureType): string => tr(TEXT_KEYS[t].desc),
  toWarn: (t: MeasureType): string => tr(TEXT_KEYS[t].warn),
};

export interface MeasureWidgetProps {
  /** The measured value (m). */
  fiberLength: number;
  totalLength?: number;
  range?: number;
  /** The host's options, edited in place; without them the cached ones. */
  params?: MeausureParams;
  calibration?: boolean;
  onChange?: (values: ReadonlyMap<string, number>) => void;
  onUpdateMeasure?: (params: MeausureParams) => void;
}

/** The slack a pad accepts (m). */
const MAX_SLACK = 1000;

/** The measurement input: the options, and in calibration mode the fibre length they give and the slack. */
export class MeasureWidgetState {
  params: MeausureParams = new MeausureParams();
  measured: number | undefined;
  position: number;
  slack: number;
  suffix = '';
  active = false;
  ready = false;
  /** Bumped on every recomputation: the options record is edited in place. */
  revision = 0;

  constructor(private props: MeasureWidgetProps) {
    this.position = this.measured = props.fiberLength;
    this.slack = props.range ?? 0;
    makeObservable(this, {
      params: observableRef,
      position: observable,
      slack: observable,
      suffix: observable,
      active: observable,
      ready: observable,
      revision: observable,
      measured: observable,
      onUpdatePos: action,
      onTotalValue: action,
      onContinueValue: action,
      onTicked: action,
      onFiberValue: action,
      onSlackValue: action,
      setParams: action,
      onMeasuredTotal: action,
    });
  }

  /** The host's props of the latest render (handlers may change between renders). */
  update(props: MeasureWidgetProps): void {
    this.props = props;
  }

  get calibration(): boolean {
    return this.props.calibration === true;
  }

  async initData(): Promise<void> {
    const params = this.props.params ?? (await MeausureParams.readParams());
    this.setParams(params);
  }

  setParams(params: MeausureParams): void {
    const total = this.props.totalLength;
    if (total !== undefined && total > 0) params.totalFiberLength = total;
    this.params = params;
    this.ready = true;
    this.onUpdatePos();
  }

  /** Recomputes the fibre length from the options and reports it. */
  onUpdatePos(): void {
    const p = this.params;
    this.revision++;
    this.props.onUpdateMeasure?.(p);
    if (!this.calibration) return;
    this.suffix = '';
    const measured = this.measured;
    if (measured === undefined) return;
    this.active = p.checkTotal || p.checkContinue;
    const m = `${tr('Measurement value')}${DoubleEx.toKM(measured)}`;
    const total = p.totalFiberLength ?? 0;
    const cont = p.continueFiberLength ?? 0;
    if (p.checkTotal && !p.checkContinue) {
      if (total >= measured) {
        this.position = total - measured;
        this.suffix = `(${tr('total_fiber_length')}-${m})`;
      } else {
        toast.showErr(tr('total_fiber_length_less_than_measurement_value'));
      }
    } else if (p.checkContinue && !p.checkTotal) {
      this.position = cont + measured;
      this.suffix = `(${tr('continuation_point_length')}+${m})`;
    } else if (p.checkTotal && p.checkContinue) {
      const e = total - (cont + measured);
      if (e >= 0) {
        this.position = e;
        this.suffix = `(${m})`;
      } else {
        toast.showErr(tr('invalid_fiber_length_for_measurement_point'));
      }
    } else {
      this.position = measured;
    }
    this.props.onChange?.(new Map([['fiberLength', this.position]]));
  }

  rowValue(type: MeasureType): number | undefined {
    return type === MeasureType.reverseTest ? this.params.totalFiberLength : this.params.continueFiberLength;
  }

  rowTicked(type: MeasureType): boolean {
    return type === MeasureType.reverseTest ? this.params.checkTotal : this.params.checkContinue;
  }

  /** A box ticked or cleared; a row without a value refuses the tick. */
  onTicked(type: MeasureType, value: boolean | undefined): boolean {
    if (this.rowValue(type) === undefined) {
      toast.showErr(`${MeasureTypeEx.toDesc(type)}${tr(' cannot be empty')}！`);
      return false;
    }
    if (type === MeasureType.reverseTest) this.params.checkTotal = value ?? false;
    else this.params.checkContinue = value ?? false;
    this.onUpdatePos();
    return true;
  }

  /** A row's pad entry; 0 is refused. */
  onRowValue(type: MeasureType, value: number): void {
    if (value === 0) {
      toast.showErr(joinTexts(MeasureTypeEx.toDesc(type), tr(' cannot be'), '0'));
      return;
    }
    if (type === MeasureType.reverseTest) this.onTotalValue(value);
    else this.onContinueValue(value);
  }

  onTotalValue(value: number): void {
    const p = this.params;
    p.totalFiberLength = value;
    if (p.continueFiberLength !== undefined && p.continueFiberLength > value) p.continueFiberLength = 0;
    this.onUpdatePos();
  }

  /** Without a total there is nothing to measure a continuation against: refused like one above it. */
  onContinueValue(value: number): void {
    const total = this.params.totalFiberLength;
    if (total === undefined || value > total) {
      toast.showErr(tr('tipOverTotalFiberLength'));
      return;
    }
    this.params.continueFiberLength = value;
    this.onUpdatePos();
  }

  /** The pad check of a row: the continuation accepts 0 to the total. */
  rowVerification(type: MeasureType): Verification | undefined {
    const total = this.params.totalFiberLength;
    if (type !== MeasureType.continueTest || total === undefined) return undefined;
    return Utils.verification(tr('continuation_measurement'), total);
  }

  onFiberValue(value: number): void {
    this.measured = value;
    this.onUpdatePos();
  }

  onSlackValue(value: number): void {
    this.slack = value;
    this.props.onChange?.(new Map([['range', value]]));
  }

  slackVerification(): Verification {
    return Utils.verification(tr('disk_retention_length'), MAX_SLACK);
  }

  /**
   * Outside calibration: whatever runs on the instrument is stopped without its notice, then the
   * instrument measures the fibre and its length becomes the total (0 when none came back).
   */
  async _onMeausureTotal(): Promise<void> {
    if (this.calibration) return;
    linkEvents.fireCommandBreak({ fromDevice: false });
    await GetOtdrService.to.onStartQuickOtdr((metres) => this.onMeasuredTotal(metres));
  }

  onMeasuredTotal(metres: number): void {
    this.params.totalFiberLength = metres;
    this.onUpdatePos();
    // A failed measurement hands 0 too; only a length found is announced as one.
    if (metres > 0) toast.showMsg(`${tr('total_fiber_length')}${tr('colonFullWidth')}${DoubleEx.toKmOrMeter(metres)}`);
  }

  /** In calibration mode the choices are kept for the next calibration. */
  async dispose(): Promise<void> {
    if (this.calibration && this.ready) await MeausureParams.saveParams(this.params);
  }
}
