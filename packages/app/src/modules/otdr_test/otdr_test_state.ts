/*
 * Runs the raw OTDR test for its page. initState creates the painter, subscribes to pushed event
 * areas and then loads the saved form; edits replace the form and are saved straight away.
 * toggleTest turns the form into a start request or sends a stop, guarded by busy, and running
 * changes only on a positive answer. Leaving, pausing and breaking go through the same toggle, so
 * they follow the same guards. dispose must run to release the bus subscription and the painter.
 */
import { create } from '@bufbuild/protobuf';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BusInstance,
  OtdrEventAreaEvent,
  Test_StartOtdrRequestSchema,
  WithSdk,
  type EventArea,
  type Test_StartOtdrRequest,
} from '@qv/otdrsdk';
import type { AppLifecycleState, Disposable } from '@qv/platform';
import { OtdrPainter } from '../../widgets/charts/otdr/otdr_painter';
import { tr } from '../../foundation/i18n/translation';
import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { toast } from '../../foundation/feedback/toast';
import { WithStore } from '../mixins/with_store';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { RunningState } from '../../foundation/model/device_state';
import { MeasureLineMoveEvent } from '../../foundation/model/measure_line_move_event';
import type { FormValues } from './form_field_rules';
import { mayOperate } from './probe_test_state';
import { otdrTestDefaults, otdrTestFields } from './test_form_fields';
import { formNumber, readStoredForm, writeStoredForm } from './test_form_state';

/**
 * initSetting reads and onSettingChange writes under this key; with another value, forms saved
 * earlier would no longer be found.
 */
export const OTDR_TEST_KEY = 'otdr_test';

/**
 * The OTDR half of the engineering test program: starts and stops the raw OTDR test with the
 * form's parameters; the pushed trace reaches the page's painter through the chart's own
 * subscriptions, the events through this state.
 */
export class OtdrTestState extends WithStore {
  /**
   * True from sending a start or stop until its answer; a second toggle meanwhile is dropped.
   */
  busy = false;
  running = false;
  values: FormValues = otdrTestDefaults();
  events: EventArea[] = [];
  /**
   * Undefined until initState, hence the optional calls on it.
   */
  painter: OtdrPainter | undefined = undefined;
  private subscription: Disposable | undefined;

  /**
   * A getter instead of an instance, so WithSdk.to is looked up at each call and not at
   * construction.
   */
  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    // The observableRef members react to a new reference only; changing the array or the form in
    // place redraws nothing.
    makeObservable<OtdrTestState>(this, {
      busy: observable,
      running: observable,
      values: observableRef,
      events: observableRef,
      painter: observableRef,
    });
  }

  async initState(): Promise<void> {
    runInAction(() => (this.painter = new OtdrPainter(undefined, (positions, index) => this.onMeasureLineMove(positions, index))));
    this.subscription = BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => this.onOtdrEventAreasSuccess(e));
    await this.initSetting();
  }

  async initSetting(): Promise<void> {
    const { values, found } = await readStoredForm(OTDR_TEST_KEY, otdrTestDefaults(), otdrTestFields());
    // The page may close while the form is being read, so a late result is dropped. With nothing
    // stored the defaults stay.
    if (found && !this.isDisposed) runInAction(() => (this.values = values));
  }

  onOtdrEventAreasSuccess(e: OtdrEventAreaEvent): void {
    // Each push replaces the whole list, and the copy gives observableRef a new reference.
    runInAction(() => (this.events = [...e.notify.events]));
  }

  onMeasureLineMove(positions: number[], index: number): void {
    BusInstance.event_bus.fire(new MeasureLineMoveEvent(positions, index));
  }

  onSetControlMode(option: ControlOptions): void {
    this.painter?.changeCtlMode(option);
  }

  onSettingChange(values: FormValues): void {
    // The form changes at once and the write is not awaited, so typing never waits for storage.
    runInAction(() => (this.values = values));
    void writeStoredForm(OTDR_TEST_KEY, values);
  }

  /** The request from the form; a text that reads as no number sends the default. */
  buildStartRequest(): Test_StartOtdrRequest {
    const defaults = otdrTestDefaults();
    const n = (name: string) => formNumber(this.values, defaults, name);
    // Whole-number parameters are cut or rounded before they enter the message: a pulse width of
    // 100.9 goes out as 100. The fibre length is also held at zero or above, so -3 becomes 0.
    return create(Test_StartOtdrRequestSchema, {
      fiberLength: Math.max(0, roundHalfAwayFromZero(n('fiberLength'))),
      daqcardRate: Math.trunc(n('daqcardRate')),
      pulseWidth: Math.trunc(n('pulseWidth')),
      fiberFrac: n('fiberFrac'),
      backScatter: n('backScatter'),
      lossDbTh: n('lossDbTh'),
      findFinishLossDbTh: n('findFinishLossDbTh'),
      reflectionPeakTh: n('reflectionPeakTh'),
      avgTimes: Math.trunc(n('avgTimes')),
      triggerInterval: roundHalfAwayFromZero(n('triggerInterval')),
      isFilter: this.values.isFilter === true,
    });
  }

  /** The start/stop button, and the page's own stops (`pressed` false: no dialog when this client may not operate). */
  async toggleTest(pressed = true): Promise<void> {
    // No await lies between this check and setting busy below, so two quick presses cannot both
    // send.
    if (this.busy) return;
    if (!mayOperate(pressed)) return;
    runInAction(() => (this.busy = true));
    try {
      if (this.running) {
        // A refused stop leaves running true, so the next press tries to stop again.
        if (await this.sdk().stopOtdrTest()) {
          runInAction(() => (this.running = false));
          this.stores?.mixin.setDeviceState(RunningState.NONE);
        }
      } else if (await this.sdk().startOtdrTest(this.buildStartRequest())) {
        runInAction(() => (this.running = true));
        this.stores?.mixin.setDeviceState(RunningState.DFVS_TEST);
      }
    } finally {
      // Cleared even when the request throws; otherwise the busy check would block each later
      // press.
      runInAction(() => (this.busy = false));
    }
  }

  /**
   * An arrow field, because the page passes it on without a wrapper and it still needs this.
   */
  onBack = async (): Promise<number> => {
    if (this.running) {
      toast.showErr(tr('ongoing_test'));
      return 2;
    }
    return 0;
  };

  onLifecycle(state: AppLifecycleState): void {
    // toggleTest would start a test if none were running, so running is checked first; onBreak and
    // dispose do the same.
    if (state === 'paused' && this.running) void this.toggleTest(false);
  }

  onBreak(): void {
    if (this.running) void this.toggleTest(false);
  }

  override dispose(): void {
    // toggleTest runs up to its SDK call synchronously, so the stop is sent before the teardown
    // below; its answer is not awaited.
    if (this.running) void this.toggleTest(false);
    super.dispose();
    this.subscription?.dispose();
    this.subscription = undefined;
    this.painter?.dispose();
  }
}
