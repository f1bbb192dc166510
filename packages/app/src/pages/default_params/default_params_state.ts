/*
 * Keeps the APD default parameters in one observable map and describes the rows that edit them.
 * `APD_KEYS` drives both directions: a read copies each message field into the map, and a write
 * builds a new message from the map and sends it whole. The edit methods share one order: ask for
 * permission, change the map, then send, so a refused edit leaves the map as it was. The builders
 * at the end pair map keys with a precision and an accepted range; they only describe rows and
 * neither read nor change the map.
 */
import { create } from '@bufbuild/protobuf';
import { observable, runInAction } from 'mobx';
import { clock } from '@qv/platform';
import { ApdParamsSchema, WithSdk, type ApdParams, type RequestResult } from '@qv/otdrsdk';
import { fixed, fixedCut, roundHalfAwayFromZero } from '@qv/qv_util';
import { appLog } from '../../foundation/base/app_log';
import { MemoryStore } from '../../foundation/base/memory_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { joinTexts, tr, trJoin } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../../widgets/number_modal_state';
import { WithStore } from '../../modules/mixins/with_store';

export type ParamValue = number | string;
/**
 * Chooses the conversion. On a read 'int' is cut toward zero, so 40.7 is kept as 40, while 'real'
 * keeps its fraction. A write passes both numeric kinds through `Number` alone, so an integer row
 * relies on having been rounded when it was stored.
 */
type Kind = 'int' | 'real' | 'text';

/** The 39 keys in the order a write sets them: key, `ApdParams` field, kind, default. */
export const APD_KEYS: ReadonlyArray<readonly [key: string, field: keyof ApdParams & string, kind: Kind, def: ParamValue | undefined]> = [
  ['FiberDetectionTh', 'FiberDetectionTh', 'real', 1.0],
  ['DfvsRefSigAlarmTh', 'DfvsRefSigAlarmTh', 'real', 500.0],
  ['otdrShowPoint', 'OtdrShowPoint', 'int', 0],
  ['dfvsShowPoint', 'DfvsShowPoint', 'real', 0],
  ['RefBeginPoint', 'RefBeginPoint', 'real', 0],
  ['RefFinishPoint', 'RefFinishPoint', 'real', 0],
  ['DfvsBiasVoltage1', 'DfvsBiasVoltage1', 'int', 40],
  ['DfvsBiasVoltage2', 'DfvsBiasVoltage2', 'int', 40],
  ['OtdrLevel1BiasVoltage1', 'OtdrLevel1BiasVoltage1', 'int', 40],
  ['OtdrLevel1BiasVoltage2', 'OtdrLevel1BiasVoltage2', 'int', 40],
  ['OtdrLevel2BiasVoltage1', 'OtdrLevel2BiasVoltage1', 'int', 40],
  ['OtdrLevel2BiasVoltage2', 'OtdrLevel2BiasVoltage2', 'int', 40],
  ['LaserTemp', 'LaserTemp', 'real', 25.0],
  ['DfvsPumpSourceElectric1', 'DfvsPumpSourceElectric1', 'real', 0],
  ['DfvsPumpSourceElectric2', 'DfvsPumpSourceElectric2', 'real', 0],
  ['DfvsPumpSourceElectric3', 'DfvsPumpSourceElectric3', 'real', 0],
  ['DfvsApdGainLevel1', 'DfvsApdGainLevel1', 'int', 0],
  ['DfvsApdGainLevel2', 'DfvsApdGainLevel2', 'int', 0],
  ['DfvsSignalValidAreaLightIntensityThLevel1', 'DfvsSignalValidAreaLightIntensityThLevel1', 'real', 0],
  ['DfvsSignalValidAreaInterferenceThLevel1', 'DfvsSignalValidAreaInterferenceThLevel1', 'real', 0],
  ['DfvsSignalValidAreaLightIntensityThLevel2', 'DfvsSignalValidAreaLightIntensityThLevel2', 'real', 0],
  ['DfvsSignalValidAreaInterferenceThLevel2', 'DfvsSignalValidAreaInterferenceThLevel2', 'real', 0],
  ['DfvsSignalValidAreaLightIntensityThLevel3', 'DfvsSignalValidAreaLightIntensityThLevel3', 'real', 0],
  ['DfvsPrecisionModeAvgTimesRate', 'DfvsPrecisionModeAvgTimesRate', 'real', 0],
  ['DfvsPrecisionModePumpSourceElectricRate', 'DfvsPrecisionModePumpSourceElectricRate', 'real', 0],
  ['DfvsPrecisionModeTriggerWidthRate', 'DfvsPrecisionModeTriggerWidthRate', 'real', 0],
  ['OtdrRefSigAlarmTh', 'OtdrRefSigAlarmTh', 'real', 0],
  ['MachineID', 'MachineID', 'text', ''],
  ['otdrGetFiberLengthLossTh', 'OtdrGetFiberLengthLossTh', 'real', 1.0],
  ['sweeperCacheTimeLength', 'SweeperCacheTimeLength', 'int', 500],
  ['sweeperLossCompensation', 'SweeperLossCompensation', 'real', 1.1],
  ['sweeperGainCoefficient', 'SweeperGainCoefficient', 'real', 0],
  ['sweeperAvgTimes', 'SweeperAvgTimes', 'int', 0],
  ['LamanElectric1', 'LamanElectric1', 'real', 0],
  ['LamanElectric2', 'LamanElectric2', 'real', 0],
  ['LamanElectric3', 'LamanElectric3', 'real', 0],
  ['LamanDistance1', 'LamanDistance1', 'real', 0],
  ['LamanDistance2', 'LamanDistance2', 'real', 0],
  // No default: the key enters the set with the first successful read.
  ['DfvsSignalMerge', 'DfvsSignalMerge', 'real', undefined],
];

/** The least vibration signal merge (m) the page accepts. */
const SIGNAL_MERGE_LEAST_M = 1;

/**
 * The order carries meaning: given this list, `triple` returns the values in the same order, and
 * `onSetterReport` stores the i-th reported number under the i-th name. Swapping two names would
 * swap two settings on the instrument.
 */
export const _keys = ['DfvsPumpSourceElectric1', 'DfvsPumpSourceElectric2', 'DfvsPumpSourceElectric3'] as const;
/**
 * The names must match the first column of `APD_KEYS`. A value stored under any other name would
 * sit in the map but stay out of the message, because `buildParams` walks only that table.
 */
export const _laManKeys = ['LamanElectric1', 'LamanElectric2', 'LamanElectric3'] as const;

/** One plain row: label, key, decimals (0: integer row), check and refusal. */
export interface ParamRow {
  label: string;
  /**
   * The key in the value map, which is not always the message's field name: the map has
   * `otdrShowPoint` where `ApdParams` has `OtdrShowPoint`.
   */
  key: string;
  fixed: number;
  verification: VerificationMap;
}

/** The value to a row's precision: integers round halves away from zero, reals to their decimals. */
export function toRowValue(value: number, decimals: number): number {
  // 2.5 becomes 3 and -2.5 becomes -3; `Math.round` would turn the latter into -2.
  if (decimals === 0) return roundHalfAwayFromZero(value);
  // Scale up, round, scale back: with 2 decimals k is 100, so 1.237 becomes 123.7, then 124, then
  // 1.24.
  const k = 10 ** decimals;
  return roundHalfAwayFromZero(value * k) / k;
}

/** A row's shown text: its decimals without trailing zeros; empty for a value not read yet. */
export function rowText(value: ParamValue | undefined, decimals: number): string {
  // Only a missing value gives an empty text; a stored 0 is still shown as a number. Among the
  // table's keys this concerns `DfvsSignalMerge`, which has no default.
  if (value === undefined) return '';
  // Text is shown as it is, and the row's decimals play no part.
  if (typeof value === 'string') return value;
  return decimals === 0 ? fixed(value, 0) : fixedCut(value, decimals);
}

/** "Field<label>must be between lo - hi", as the sweeper rows refuse. */
export function rangeRefusal(label: string, lower: number, upper: number): string {
  // The limits are formatted like a real row's value, without trailing zeros, so the range of the
  // gain coefficient reads "0.1 - 10".
  return `${joinTexts(tr('commonField'), `<${label}>`, tr('mustBeBetween'))} ${fixedCut(lower, 3)} - ${fixedCut(upper, 3)}`;
}

/**
 * The range is fixed text here, so it has to be kept in step with the limits in
 * `rateVerification`.
 */
export function rateRefusal(): string {
  return `${tr('enterValueBetween')}0~1`;
}

/** A write this client may not make: nothing is sent, the remote clients are shown. */
const REFUSED: RequestResult = { success: false, message: '' };

/**
 * The gate in front of edits, backup and recovery. The answer is asked for on each call and not
 * remembered, so it reflects the state at the moment of the tap. Callers add no message of their
 * own when it is false.
 */
function mayWrite(): boolean {
  return GetDeviceManger.to.mayOperate(true);
}

/** A check lower ≤ value ≤ upper whose refusal is an error toast. */
export function between(lower: number, upper: number, refusal: () => string): VerificationMap {
  // Both limits are themselves accepted. NaN fails both comparisons and is refused even when the
  // limits are infinite. `refusal` is a function so that its text is put together when a value is
  // refused, not when the row is built.
  return { verification: (v) => v >= lower && v <= upper, onError: () => toast.showErr(refusal()) };
}

/**
 * The APD default parameters: one value set filled with defaults, overwritten by a read, and
 * written whole on every accepted edit.
 */
export class DefaultParamsState extends WithStore {
  /**
   * Keyed by the first column of `APD_KEYS`. After construction it is changed inside
   * `runInAction`, so observers see a group of changes as one.
   */
  readonly values = observable.map<string, ParamValue>();

  /**
   * Taken as a function, so the default looks up `WithSdk.to` at each request and not once at
   * construction; another source can be passed in its place.
   */
  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    // A key without a default is left out altogether and not set to undefined:
    // `_setDefaultApdParams` uses `has` to tell whether the signal merge has been given yet.
    for (const [key, , , def] of APD_KEYS) if (def !== undefined) this.values.set(key, def);
  }

  /**
   * The read starts after the frame and is not awaited, so the rows show the defaults until the
   * answer arrives.
   */
  initState(): void {
    clock().afterFrame(() => void this._getDefaultApdParams());
  }

  /**
   * Used for the first load and again after a recovery. A successful read replaces the value of
   * every key in the table, including one that was edited before.
   */
  private async _getDefaultApdParams(): Promise<void> {
    const params = await this.sdk().getDefaultApdParams();
    // Checked after the await, because the page may have closed in the meantime. With no answer
    // the map keeps what it had, defaults included.
    if (!params || this.isDisposed) return;
    // One action around the whole loop, so observers run once for the complete set and do not see
    // a mix of old and new values.
    runInAction(() => {
      for (const [key, field, kind] of APD_KEYS) {
        // Read by the message's field name but stored under the map key; the two differ for
        // several entries.
        const v = params[field] as ParamValue;
        // A missing text becomes '' here; `String` alone would store the word "undefined" or
        // "null".
        this.values.set(key, kind === 'int' ? Math.trunc(Number(v)) : kind === 'text' ? String(v ?? '') : Number(v));
      }
    });
    appLog.debug(`get param ${JSON.stringify(this.asRecord(params))}`);
  }

  /** The message of a write: the 39 fields from the value set, the others left unset. */
  buildParams(): ApdParams {
    // A new message for each write. It is filled from the map alone, so nothing is carried over
    // from the message of the last read.
    const params = create(ApdParamsSchema);
    // The same object under a looser type, which allows assignment by a field name known only at
    // run time; what is set on `target` is set on `params`.
    const target = params as unknown as Record<string, ParamValue>;
    for (const [key, field, kind] of APD_KEYS) {
      const v = this.values.get(key);
      // Leaves the field unset instead of sending NaN, which `Number(undefined)` would give.
      if (v === undefined) continue;
      target[field] = kind === 'text' ? String(v) : Number(v);
    }
    return params;
  }

  /**
   * The one way edits reach the instrument. Callers must already have passed `mayWrite` and put
   * the new value in the map, since this sends whatever the map holds. A failed write does not put
   * the old value back.
   */
  private async _setDefaultApdParams(onResult?: (r: RequestResult) => void): Promise<RequestResult> {
    // Every write carries the signal merge: before a read has given it, its least accepted value,
    // kept in the set so the row shows what the instrument is sent.
    if (!this.values.has('DfvsSignalMerge')) runInAction(() => this.values.set('DfvsSignalMerge', SIGNAL_MERGE_LEAST_M));
    // Has to come after the signal merge is filled in, because `buildParams` skips a key the map
    // lacks.
    const params = this.buildParams();
    appLog.debug(`set param ${JSON.stringify(this.asRecord(params))}`);
    const r = await this.sdk().setDefaultApdParams(params);
    onResult?.(r);
    return r;
  }

  /** An accepted pad number for a plain row: kept at the row's precision, then the set is written. */
  onRowValue(key: string, value: number, decimals: number): Promise<RequestResult> {
    // Comes before the change, so after a refusal the row still shows the old value.
    if (!mayWrite()) return Promise.resolve(REFUSED);
    // Rounded before storing, so the map, the row and the message agree: 45.27 in a row with 1
    // decimal is kept and sent as 45.3.
    runInAction(() => this.values.set(key, toRowValue(value, decimals)));
    return this._setDefaultApdParams();
  }

  /** A rate as typed; a failed write shows its text once more. */
  async _updateValue(key: string, value: number): Promise<RequestResult> {
    if (!mayWrite()) return REFUSED;
    // Stored without `toRowValue`: a rate of 0.125 is kept and sent as 0.125.
    runInAction(() => this.values.set(key, value));
    const r = await this._setDefaultApdParams();
    // A refusal for lack of permission has returned before this, so the empty message of `REFUSED`
    // never becomes a toast.
    if (!r.success) toast.showErr(r.message);
    return r;
  }

  /** What a setter sheet shows: the three keys' values (a real, or nothing). */
  triple(keys: readonly string[]): Array<number | undefined> {
    return keys.map((k) => {
      const v = this.values.get(k);
      // A missing value stays undefined, since `Number(undefined)` would hand the sheet NaN.
      return v === undefined ? undefined : Number(v);
    });
  }

  /** A setter sheet's report: stored under its keys in order, and the set written. */
  onSetterReport(keys: readonly string[], reported: ReadonlyArray<number | undefined>): Promise<RequestResult> {
    if (!mayWrite()) return Promise.resolve(REFUSED);
    runInAction(() =>
      keys.forEach((k, i) => {
        // An undefined entry leaves its key alone: a report of 100, undefined, 300 changes the
        // first and third key. The write that follows still sends the whole set, with the second
        // key's old value.
        const v = reported[i];
        if (v !== undefined) this.values.set(k, v);
      }),
    );
    return this._setDefaultApdParams();
  }

  /**
   * Sends nothing from the map; the SDK call takes no arguments. Success is announced by a toast,
   * failure only by the returned false.
   */
  async backup(): Promise<boolean> {
    if (!mayWrite()) return false;
    const ok = await this.sdk().backupSettingParams();
    if (ok) toast.showMsg(tr('backup_settings_successful'));
    return ok;
  }

  /** False when refused (a counted dialog is open) or the instrument failed. */
  canRestore(): boolean {
    // `recover` does not make this check itself, so a caller that wants it has to ask here first.
    // Write permission is a separate matter, tested in `recover`.
    if (MemoryStore.getInstance().dialogCount >= 1) {
      toast.showErr(tr('common_wait_tip'));
      return false;
    }
    return true;
  }

  async recover(): Promise<boolean> {
    if (!mayWrite()) return false;
    const ok = await this.sdk().recoverSettingParams();
    if (ok) {
      // The map still holds the values from before the recovery, and the next edit would write
      // them all back, so the set is read again. The read is not awaited: the toast and the result
      // come before the rows change.
      void this._getDefaultApdParams();
      toast.showMsg(tr('parameter_restore_successful'));
    }
    return ok;
  }

  /**
   * A plain object for the debug log, with the table's fields under their message names and in
   * table order; other properties of the message are left out.
   */
  private asRecord(params: ApdParams): Record<string, ParamValue> {
    const out: Record<string, ParamValue> = {};
    for (const [, field] of APD_KEYS) out[field] = params[field] as ParamValue;
    return out;
  }
}

/** A group of the page: its title and rows; `kind` marks the rows that are not plain. */
export interface ParamGroup {
  title: string;
  /**
   * The three shapes are told apart by the property they have: `key`, `special` or `rate`. A rate
   * entry carries no precision or check; `rateVerification` supplies the check.
   */
  rows: Array<ParamRow | { special: 'apdSignalGain' | 'apdLaMan' } | { rate: string; label: string }>;
}

/**
 * Inside the row builders `fixed` is the number of decimals and hides the imported formatting
 * function of the same name.
 */
function row(label: string, key: string, fixed: number, lower: number, upper: number, refusal: () => string): ParamRow {
  return { label, key, fixed, verification: between(lower, upper, refusal) };
}

/**
 * `tip` is a translation key, looked up on refusal. The limits are not inserted into the text, so
 * any range the translation names must be changed together with them.
 */
function tipRow(label: string, key: string, fixed: number, lower: number, upper: number, tip: string): ParamRow {
  return row(label, key, fixed, lower, upper, () => tr(tip));
}

/**
 * Takes no tip: the refusal is made from the row's own label and limits, so it follows a changed
 * range by itself.
 */
function sweeperRow(label: string, key: string, fixed: number, lower: number, upper: number): ParamRow {
  return row(label, key, fixed, lower, upper, () => rangeRefusal(label, lower, upper));
}

/** The five groups, top to bottom. */
export function paramGroups(): ParamGroup[] {
  // `level` is a translation key and `n` is appended as it is, so `bias('level1', 2)` ends in
  // "2(mV)" after the translated level and bias texts.
  const bias = (level: string, n: number) => `OTDR${tr(level)}${tr('defaultBias')}${n}(mV)`;
  // Titles and labels are translated while this list is built, so a list kept across a change of
  // language would go on showing the old texts.
  return [
    {
      title: tr('basic_settings'),
      rows: [
        tipRow(`${tr('vibrationTemperatureControl')}(℃)`, 'LaserTemp', 1, 0, 50, 'vibrationTemperatureControlTip'),
        tipRow(tr('fiberDetectionTh'), 'FiberDetectionTh', 2, 1, 100, 'fiberDetectionThTip'),
      ],
    },
    {
      title: joinTexts('OTDR', tr('common_setting')),
      rows: [
        tipRow(tr('otdrDisplayStartPoint'), 'otdrShowPoint', 0, 0, 200, 'otdrDisplayStartPointTip'),
        row(tr('otdrReferenceSignalStrength'), 'OtdrRefSigAlarmTh', 1, -Infinity, Infinity, () => tr('commonEnterValidValue')),
        tipRow(bias('level1', 1), 'OtdrLevel1BiasVoltage1', 0, 0, 45000, 'otdrLevel1DefaultBias1Tip'),
        tipRow(bias('level1', 2), 'OtdrLevel1BiasVoltage2', 0, 0, 45000, 'otdrLevel1DefaultBias2Tip'),
        tipRow(bias('level2', 1), 'OtdrLevel2BiasVoltage1', 0, 0, 45000, 'otdrLevel2DefaultBias1Tip'),
        tipRow(bias('level2', 2), 'OtdrLevel2BiasVoltage2', 0, 0, 45000, 'otdrLevel2DefaultBias2Tip'),
        tipRow(tr('otdrFiberEndpointThreshold'), 'otdrGetFiberLengthLossTh', 1, 0.1, 45, 'otdrFiberEndpointThresholdTip'),
      ],
    },
    {
      title: joinTexts('DFVS', tr('common_setting')),
      rows: [
        tipRow(tr('reference_light_start_point'), 'RefBeginPoint', 1, 0, 200, 'reference_light_start_point_tip'),
        tipRow(tr('referenceLightEndpoint'), 'RefFinishPoint', 1, 0, 200, 'referenceLightEndpointTip'),
        tipRow(tr('displayStartPoint'), 'dfvsShowPoint', 1, 0, 200, 'displayStartPointTip'),
        tipRow(tr('referenceLightIntensityThreshold'), 'DfvsRefSigAlarmTh', 1, 0, 4000, 'referenceLightIntensityThresholdTip'),
        tipRow(`${tr('vibration_default_bias')}1(mV)`, 'DfvsBiasVoltage1', 0, 0, 45000, 'vibrationDefaultBias1Tip'),
        tipRow(`${tr('vibration_default_bias')}2(mV)`, 'DfvsBiasVoltage2', 0, 0, 45000, 'vibrationDefaultBias2Tip'),
        tipRow(
          tr('level_1_optical_power_threshold'),
          'DfvsSignalValidAreaLightIntensityThLevel1',
          1,
          0,
          4000,
          'level1OpticalPowerThresholdTip',
        ),
        tipRow(
          tr('level_2_optical_power_threshold'),
          'DfvsSignalValidAreaLightIntensityThLevel2',
          1,
          0,
          4000,
          'level2OpticalPowerThresholdTip',
        ),
        tipRow(
          tr('level_3_optical_power_threshold'),
          'DfvsSignalValidAreaLightIntensityThLevel3',
          1,
          0,
          4000,
          'level3OpticalPowerThresholdTip',
        ),
        tipRow(tr('level1CoherentIntensity'), 'DfvsSignalValidAreaInterferenceThLevel1', 1, 0, 100, 'level1CoherentIntensityThresholdTip'),
        tipRow(tr('level2CoherentIntensity'), 'DfvsSignalValidAreaInterferenceThLevel2', 1, 0, 100, 'level2CoherentIntensityThresholdTip'),
        { special: 'apdSignalGain' },
        { rate: 'DfvsPrecisionModeAvgTimesRate', label: tr('precisionModeAvgTimesRate') },
        { rate: 'DfvsPrecisionModePumpSourceElectricRate', label: tr('precisionModePumpSourceElectricRate') },
        { rate: 'DfvsPrecisionModeTriggerWidthRate', label: tr('precisionModeTriggerWidthRate') },
        tipRow(`${tr('dfvsSignalMergeLabel')}(m)`, 'DfvsSignalMerge', 2, SIGNAL_MERGE_LEAST_M, 200, 'dfvsSignalMergeError'),
      ],
    },
    {
      title: tr('lamanSettingsTitle'),
      rows: [
        { special: 'apdLaMan' },
        tipRow(tr('lamanDistanceThreshold1Label'), 'LamanDistance1', 3, 0, 60, 'lamanDistanceThresholdError'),
        tipRow(tr('lamanDistanceThreshold2Label'), 'LamanDistance2', 3, 0, 60, 'lamanDistanceThresholdError'),
      ],
    },
    {
      title: trJoin('sweeperSettingsTitle', 'common_setting'),
      rows: [
        sweeperRow(tr('sweeperCacheTimeLabel'), 'sweeperCacheTimeLength', 0, 10, 5000),
        sweeperRow(tr('sweeperLossCompensationLabel'), 'sweeperLossCompensation', 1, 1, 2),
        sweeperRow(tr('sweeperGainCoefficientLabel'), 'sweeperGainCoefficient', 1, 0.1, 10),
        sweeperRow(tr('sweeperAvgTimesLabel'), 'sweeperAvgTimes', 0, 1, 2048),
      ],
    },
  ];
}

/** The rate rows' check: 0 ≤ value ≤ 1. */
export function rateVerification(): VerificationMap {
  // `rateRefusal` is passed uncalled, so its text is translated at the moment a rate is refused.
  // Exactly 0 and exactly 1 pass.
  return between(0, 1, rateRefusal);
}
