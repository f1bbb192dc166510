import { makeObservable, observable, action } from 'mobx';
import { BusInstance } from '@qv/otdrsdk';
import { clock, DisposableStore } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { Fixed } from '../../foundation/utils/fixed';
import { fixedCut } from '../../foundation/utils/number_text';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../../widgets/number_modal_state';
import { QVScrollBarController } from '../../widgets/qv_scroll_bar_controller';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { WithStore } from '../mixins/with_store';
import { UpdateMantleData } from '../../foundation/model/dfvs_events';
import { KeyModel } from '../../foundation/model/key_model';
import { EnvironmentTypeEx } from '../../foundation/model/route_calibration_type';
import { type ProbeParamCommand } from '../../services/params/probe_param_command';
import type { ProbeParamStore } from '../../services/params/probe_param_store';

/** Longest test length the pad accepts (m). */
export const MAX_TEST_LENGTH = 70000;

/** The laying environments, keyed by their number. */
export function envMap(): KeyModel[] {
  return EnvironmentTypeEx.defaultEnvs.map((env) => new KeyModel(String(env), EnvironmentTypeEx.toStr(env)));
}

/** The positioning accuracies (m). */
export const ticksMap: readonly KeyModel[] = [2, 5, 10, 20, 50].map((m) => new KeyModel(String(m), `${m} m`));

/**
 * The suitable choice for a length among ascending choices: the smallest at or above it, else
 * the last; the length itself when there are none. Long lists are searched by halves.
 */
export function _findSuitableLength(length: number, choices: readonly number[]): number {
  if (choices.length === 0) return length;
  if (choices.length > 10) return _binarySearchSuitableLength(length, choices);
  return choices.find((c) => c >= length) ?? choices[choices.length - 1]!;
}

export function _binarySearchSuitableLength(length: number, choices: readonly number[]): number {
  let lo = 0;
  let hi = choices.length - 1;
  let found: number | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (choices[mid]! >= length) {
      found = choices[mid];
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return found ?? choices[choices.length - 1]!;
}

const values = (items: readonly { value: unknown }[]) => items.map((i) => Number(i.value));

/** The event threshold as shown: two decimals at most, no trailing zeros. */
export const eventThText = (v: number) => fixedCut(v, 2);

/**
 * The probe settings panel's state: it shows the page's probe store and turns each change into a
 * command for the page. It writes the store itself only to bring the lengths onto their choices.
 */
export class ProbeFiberSettingState extends WithStore {
  advancedHidden = true;
  /** The bus subscription and the pending frames and timers, released on `dispose`. */
  readonly subscriptions = new DisposableStore();
  /** The actual line length's choices: 300 m to 180 km. */
  readonly actualLengthItems = Fixed.otdrLengthItems;
  readonly scroll = new QVScrollBarController();

  constructor(
    readonly store: ProbeParamStore,
    private readonly onCommand: (command: ProbeParamCommand) => void,
    private readonly isProcessing: () => boolean,
  ) {
    super();
    makeObservable(this, { advancedHidden: observable, toggleAdvanced: action });
  }

  initState(): void {
    this.store.onInitFiberLengthItems();
    this.initFiberLength({ init: true });
    this.subscriptions.add(BusInstance.event_bus.on(UpdateMantleData, () => this.initFiberLength({ init: true })));
  }

  updateParams(command: ProbeParamCommand): void {
    this.onCommand(command);
  }

  /** Brings the test length onto its choices (sent as a command half a second after the next frame) and the actual length onto its own. */
  initFiberLength({ init = false }: { init?: boolean } = {}): void {
    if (!init) return;
    const s = this.store;
    const test = _findSuitableLength(s.fiberLength, values(s.fiberLengthItems));
    if (test !== s.fiberLength) {
      s.fiberLength = test;
      const frame = clock().afterFrame(() => {
        const wait = clock().setTimeout(() => {
          if (!this.isDisposed) this.updateParams({ kind: 'SetFiberLength', value: test });
        }, 500);
        this.subscriptions.add(wait);
      });
      this.subscriptions.add(frame);
    }
    const actual = Math.max(_findSuitableLength(s.otdrFiberLength, values(this.actualLengthItems)), s.fiberLength);
    if (actual !== s.otdrFiberLength) s.otdrFiberLength = actual;
  }

  onFiberLengthEditSave(metres: number): void {
    this.updateParams({ kind: 'SetFiberLength', value: Math.trunc(metres) });
    this.store.onUpdateTestLength(metres);
  }

  onCenterRangeSettingChange(begin: number, finish: number): void {
    this.updateParams({ kind: 'SetProbeRange', begin: begin, finish: finish });
  }

  /** Not while a probe runs: the instrument takes the mode at the start only. */
  _onChangePrecision(value: boolean): void {
    if (this.isProcessing()) return;
    this.updateParams({ kind: 'SetPrecisionMode', value: value });
  }

  _onShowOtdr(value: boolean): void {
    this.updateParams({ kind: 'SetShowOtdr', value: value });
  }

  /** A level above the pump's highest, or any while it reports none, is not sent. */
  onLaManGain(level: number): void {
    const max = this.store.laManMaxLevel;
    if (max <= 0 || level > max) return;
    this.updateParams({ kind: 'SetLaManGainLevel', value: level });
  }

  toggleAdvanced(): void {
    this.advancedHidden = !this.advancedHidden;
    if (this.advancedHidden) return;
    const offset = 3 * f(72) + 3 * f(55) + f(76) + 30;
    this.subscriptions.add(clock().afterFrame(() => this.scroll.onUpdateScrollOffset(offset)));
  }

  // --- the pads' checks

  get testLengthVerification(): VerificationMap {
    return {
      // Whole metres are what the instrument measures: under 1 m would be cut to nothing.
      verification: (v) => v >= 1 && v <= MAX_TEST_LENGTH,
      onError: () => toast.showErr(`${tr('commonEnterValidValue')}<${tr('probeTestLengthTip')}1 - ${MAX_TEST_LENGTH}m>`),
    };
  }

  /** The field is named in Chinese in both languages, as the instrument's users know it. */
  get trackingVerification(): VerificationMap {
    return Utils.verification('追踪目标', MAX_TEST_LENGTH, { maxIsReal: true });
  }

  /** A position past the test length lies outside every signal of the run. */
  get positionVerification(): VerificationMap {
    return Utils.verification(tr('probeAccuracyPos'), this.store.fiberLength);
  }

  get eventThVerification(): VerificationMap {
    return {
      verification: (v) => v >= 0.01 && v <= 1024,
      onError: () => toast.showErr(`${tr('commonEnterValidValue')}<${tr('event_threshold_tip')}0.01 - 1024>`),
    };
  }

  override dispose(): void {
    super.dispose();
    this.scroll.onScrollDispose();
    this.subscriptions.clear();
  }
}
