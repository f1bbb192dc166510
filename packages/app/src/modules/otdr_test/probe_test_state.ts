import { create } from '@bufbuild/protobuf';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BusInstance,
  CallBackProbeFiberSignalEvent,
  Pattern,
  Test_StartProbeFiberModeRequestSchema,
  UpdateProbeFiberParamRequestSchema,
  WithSdk,
  type Test_StartProbeFiberModeRequest,
} from '@qv/otdrsdk';
import { clock, type AppLifecycleState, type Disposable } from '@qv/platform';
import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { WithStore } from '../mixins/with_store';
import { RunningState } from '../../foundation/model/device_state';
import { LocationChartPostion } from '../../foundation/model/location_chart_postion';
import { GetDeviceManger } from '../../services/get_device_manger';
import type { FormValues } from './form_field_rules';
import { probeTestDefaults, probeTestFields } from './test_form_fields';
import { formNumber, readStoredForm, writeStoredForm } from './test_form_state';

export const DFVS_TEST_KEY = 'dfvs_test';
/** Half of the fixed length the window starts from. */
const HALF_LENGTH = 50000 / 2;

/** One row of the real-time table: position (m) and intensity. */
export type TableRow = [position: number, intensity: number];

/** Every write asks first: a press that may not shows the remote clients, the page's own stops stay silent. */
export function mayOperate(pressed: boolean): boolean {
  return GetDeviceManger.to.mayOperate(pressed);
}

/**
 * The DFVS half of the engineering test program: starts and stops the raw probe test with the
 * form's parameters, moves the probe window by centre and radius (sent 1 s after the last edit),
 * and keeps the real-time table and the reference statistics of the pushed signals.
 */
export class ProbeTestState extends WithStore {
  busy = false;
  running = false;
  values: FormValues = probeTestDefaults();
  center = 0;
  radius = 0;
  rows: TableRow[] = [];
  showStatistics = false;
  standardDeviation = 0;
  mean = 0;
  lastUpdate = 0;
  readonly wavelength = '1550';
  private subscription: Disposable | undefined;
  private timer: Disposable | undefined;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable<ProbeTestState>(this, {
      busy: observable,
      running: observable,
      values: observableRef,
      center: observable,
      radius: observable,
      rows: observableRef,
      showStatistics: observable,
      standardDeviation: observable,
      mean: observable,
    });
  }

  getNow(): number {
    return clock().now();
  }

  async initState(): Promise<void> {
    this.lastUpdate = this.getNow();
    this.subscription = BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => this.onProbeFiberSignalChange(e));
    runInAction(() => {
      this.center = HALF_LENGTH;
      this.radius = HALF_LENGTH;
    });
    await this.initSetting();
  }

  async initSetting(): Promise<void> {
    const { values, found } = await readStoredForm(DFVS_TEST_KEY, probeTestDefaults(), probeTestFields());
    if (found && !this.isDisposed) runInAction(() => (this.values = values));
  }

  onProbeFiberSignalChange(e: CallBackProbeFiberSignalEvent): void {
    const now = this.getNow();
    if (now - this.lastUpdate < 1000) return;
    const rows: TableRow[] = [];
    let max = 0;
    for (const a of e.signal.area) {
      const intensity = a.intensity ?? 0;
      if (intensity > max) {
        rows.push([a.position ?? 0, intensity]);
        max = intensity;
      }
    }
    runInAction(() => {
      this.rows = rows;
      this.showStatistics = e.signal.isShowRefDebugInfo === true;
      this.standardDeviation = e.signal.refSigStdDeviation ?? 0;
      this.mean = e.signal.refSigAvg ?? 0;
    });
    this.lastUpdate = now;
  }

  /** The start/stop button; a press while a request is unanswered does nothing. */
  async toggleTest(): Promise<void> {
    if (this.busy) return;
    if (!mayOperate(true)) return;
    if (this.running) await this._stopProbeFiberTest();
    else await this._startProbeFiberTest();
  }

  /** The request from the form; a hand-edited text that reads as no number sends the default. */
  buildStartRequest(): Test_StartProbeFiberModeRequest {
    const defaults = probeTestDefaults();
    const n = (name: string) => formNumber(this.values, defaults, name);
    return create(Test_StartProbeFiberModeRequestSchema, {
      fiberLength: Math.max(0, Math.trunc(n('fiberLength'))),
      daqcardRate: Math.trunc(n('daqcardRate')),
      pulseWidth: Math.trunc(n('pulseWidth')),
      fiberFrac: n('fiberFrac'),
      signalMerge: n('signalMerge'),
      eventTh: n('eventTh'),
      avgTimes: Math.trunc(n('avgTimes')),
      cacheTime: Math.trunc(n('cacheTime')),
      triggerInterval: Math.trunc(n('triggerInterval')),
      isShowDebugInfo: this.values.isShowDebugInfo === true,
      refSigBegin: n('refSigBegin'),
      refSigFinish: n('refSigFinish'),
    });
  }

  private async _startProbeFiberTest(): Promise<void> {
    runInAction(() => (this.busy = true));
    try {
      const request = this.buildStartRequest();
      runInAction(() => (this.running = true));
      const ok = await this.sdk().startProbeFiberTest(request);
      if (ok) {
        this.stores?.mixin.setDeviceState(RunningState.DFVS_TEST);
        this.setProbeFiberParams();
      } else {
        runInAction(() => (this.running = false));
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Also the page's own stops (pause, command break): they send without the busy check. */
  private async _stopProbeFiberTest(): Promise<void> {
    runInAction(() => (this.busy = true));
    try {
      const ok = await this.sdk().stopProbeFiberTest();
      if (ok) {
        runInAction(() => (this.running = false));
        this.stores?.mixin.setDeviceState(RunningState.NONE);
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  // --- window

  onCenterChange(value: number): void {
    if (!mayOperate(true)) return;
    runInAction(() => {
      this.center = roundHalfAwayFromZero(value);
      if (this.center < this.radius) this.radius = this.center;
    });
    this.setProbeFiberParams();
  }

  onRadiusChange(value: number): void {
    if (!mayOperate(true)) return;
    runInAction(() => (this.radius = Math.min(roundHalfAwayFromZero(value), this.center)));
    this.setProbeFiberParams();
  }

  /** A saved fibre length puts the window over the whole fibre; nothing is sent. */
  updateCenter(): void {
    const v = this.values.fiberLength;
    if (typeof v !== 'string' || v.trim() === '') return;
    const length = Math.trunc(formNumber(this.values, probeTestDefaults(), 'fiberLength'));
    const half = roundHalfAwayFromZero(length / 2);
    runInAction(() => {
      this.center = half;
      this.radius = half;
    });
  }

  /** One timer: a new edit restarts the 1 s wait. */
  setProbeFiberParams(): void {
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      void this._setProbeFiberParams();
    }, 1000);
  }

  broadCastEvent(): void {
    BusInstance.event_bus.fire(new LocationChartPostion(this.center - this.radius, this.center + this.radius));
  }

  private async _setProbeFiberParams(): Promise<boolean> {
    if (this.isDisposed || !mayOperate(false)) return false;
    this.broadCastEvent();
    const defaults = probeTestDefaults();
    return this.sdk().updateProbeFiberParam(
      create(UpdateProbeFiberParamRequestSchema, {
        winBeginPos: this.center - this.radius,
        winFinishPos: this.center + this.radius,
        localtionPrecision: Math.max(0, Math.trunc(formNumber(this.values, defaults, 'signalMerge'))),
        gainLevel: 0,
        eventTh: formNumber(this.values, defaults, 'eventTh'),
        pattern: this.stores?.probeParamStore.toPatternValue() ?? Pattern.Burial,
      }),
    );
  }

  // --- form

  /** The form's change: the window follows a fibre length; the map is kept and saved. */
  onSettingChange(values: FormValues): void {
    runInAction(() => (this.values = values));
    this.updateCenter();
    void writeStoredForm(DFVS_TEST_KEY, values);
  }

  // --- page frame

  /** Back or home: refused while a test runs. */
  onBack = async (): Promise<number> => {
    if (this.running) {
      toast.showErr(tr('ongoing_test'));
      return 2;
    }
    return 0;
  };

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' && mayOperate(false)) void this._stopProbeFiberTest();
  }

  onBreak(): void {
    if (this.running && mayOperate(false)) void this._stopProbeFiberTest();
  }

  override dispose(): void {
    super.dispose();
    this.subscription?.dispose();
    this.subscription = undefined;
    this.timer?.dispose();
    this.timer = undefined;
  }
}
