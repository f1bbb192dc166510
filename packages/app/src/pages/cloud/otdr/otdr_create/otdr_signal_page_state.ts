/*
 * Keeps everything behind the OTDR test page: the latest trace and events per wavelength, the
 * shown result, runs, event edits, saving and the exchange with other clients. Bus events reach it
 * once initState has subscribed; a trace is filed under the current wavelength first, and the
 * event list that follows completes it. An edit replaces the shown list, updates the painter, is
 * stored as a copy and is then broadcast, while edits from peers take the same path without the
 * broadcast. View settings live in the shared OTDR store and are broadcast after a quiet time.
 */
import { create } from '@bufbuild/protobuf';
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  BusInstance,
  EventType,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  QVDebounce,
  linkPort,
  StartOtdrAvgModeEvent,
  StartOtdrRealtimeModeEvent,
  WithSdk,
  type EventArea,
  type OtdrParam,
  type OtdrSignalEvent,
} from '@qv/otdrsdk';
import { clock, DisposableStore } from '@qv/platform';
import { MemoryStore } from '../../../../foundation/base/memory_store';
import { currentStores } from '../../../../services/store/app_stores';
import { OtdrPainter } from '../../../../widgets/charts/otdr/otdr_painter';
import { CmdEvent, SynCmdEvent } from '../../../../data/api/sdk/syn_cmd';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { CloudTerminalAPI } from '../../../../data/api/sdk/cloud_terminal_api';
import type { CLTerminal } from '../../../../data/model/cloud/cl_terminal';
import { Loading } from '../../../../foundation/feedback/loading';
import { tr } from '../../../../foundation/i18n/translation';
import { appLog } from '../../../../foundation/base/app_log';
import { copyEvents, OtdrUtils } from '../../../../foundation/utils/event_area_util';
import { Utils } from '../../../../foundation/utils/utils';
import { toast } from '../../../../foundation/feedback/toast';
import { tool } from '../../../../foundation/feedback/tool';
import type { RouterPageWithNotifyState } from '../../../../widgets/router_page_with_notify_state';
import type { VerticalTabsController } from '../../../../widgets/tabs/vertical_tabs_state';
import { ControlOptions, MeasureLineShowMode } from '../../../../foundation/model/chart_enums';
import { RunningState } from '../../../../foundation/model/device_state';
import { MeasureLineMoveEvent } from '../../../../foundation/model/measure_line_move_event';
import { LightSource, LightSourceEx } from '../../../../services/params/light_source';
import { OtdrParamStore } from '../../../../services/params/otdr_param_store';
import { ToolController } from '../../../../modules/otdr_modules/control_panel_state';
import { OtdrController } from '../../../../modules/otdr_test/otdr_controller';
import { mayStopRuns, type SettingPanelOptions } from '../../../../modules/otdr_test/setting_panel_state';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import type { ToolCallResponse, ToolMessage } from '@qv/llm_adaptors';
import { AssistantMixin } from '../../../assistant/assistant_mixin';
import { Assistant } from './otdr_signal.assistant';
import type { CreateOtdrArgs, CreateOtdrValues } from './create_otdr_state';

export const OTDR_PAGE_ROUTE = '/otdr';
export const CREATE_OTDR_ROUTE = 'CreateOtdr';
const INDEX_ROUTE = '/index';
/** The quiet time before the view state of a drag or zoom goes to the other clients. */
export const VIEW_BROADCAST_MS = 1000;

/**
 * Can be shared freely, since an array of length 0 has no element to overwrite.
 */
const EMPTY_TRACE = new Float32Array(0);

/** The latest result of one wavelength; never changed, replaced. */
export class _OtdrWaveResult {
  /**
   * The update methods return new objects, so a change takes effect once the caller puts the
   * result back into the map. Without its own initial list a result restores to its events.
   */
  constructor(
    readonly wavelength: number,
    readonly signal: Float32Array,
    readonly realLength: number,
    readonly param: OtdrParam,
    readonly events: readonly EventArea[],
    readonly updateDate: number,
    /** The list as the instrument delivered it: where a restore returns to, edits or not. */
    readonly initialEvents: readonly EventArea[] = events,
  ) {}

  /**
   * The trace is copied, so later writes to the source buffer cannot alter a stored result. Events
   * and their initial list are carried over.
   */
  updateSignal(signal: ArrayLike<number>, realLength: number): _OtdrWaveResult {
    return new _OtdrWaveResult(
      this.wavelength,
      Float32Array.from(signal),
      realLength,
      this.param,
      this.events,
      this.updateDate,
      this.initialEvents,
    );
  }

  /** New events; `initial` stays the instrument's list when an edit is stored. */
  updateEvents(param: OtdrParam, events: readonly EventArea[], time: number, initial: readonly EventArea[] = events): _OtdrWaveResult {
    // The spreads copy the lists but not the records in them; callers pass copied events so that
    // nothing is shared.
    return new _OtdrWaveResult(this.wavelength, this.signal, this.realLength, param, [...events], time, [...initial]);
  }

  /**
   * A trace alone does not complete a result. Saving, the question about unsaved results and the
   * filing of new events all depend on this.
   */
  get complete(): boolean {
    return this.events.length > 0;
  }
}

/** What the A/B readouts and the parameter tab show. */
export class _MeasureState {
  /**
   * Replaced as a whole on each change, because MobX tracks the reference and not the fields. The
   * meaning of a number in params is its position.
   */
  constructor(
    readonly signal: ArrayLike<number>,
    readonly realLength: number,
    readonly params: readonly number[],
  ) {}
}

/** The answer of the before-start question. */
export type SaveResultsChoice = 'cancel' | 'save' | 'no_save';

/** What the page asks of its view: the dialogs built from views. */
export interface OtdrSignalPageUi {
  /** The event editor; the event with its new type, or none when closed. */
  editEvent(event: EventArea): Promise<EventArea | undefined>;
  /** "save_results" with cancel, save and don't save; none when dismissed. */
  askSaveResults(): Promise<SaveResultsChoice | undefined>;
}

/**
 * The positions matter: an average run opens tab 0, a real-time run tab 1, and tab 2 switches the
 * measure lines on.
 */
export const TAB_KEYS = ['event', 'add', 'measure', 'parameters'] as const;

const wavelengthOf = (source: LightSource) => LightSourceEx.toNumber(source);

/** Values of the syncOtdrEventType args that are whole numbers. */
const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The OTDR test page: the latest result per wavelength, the run hooks of the setting panel,
 * event edits broadcast to the other clients, the view state kept in the OTDR store, and,
 * on an observing client, following the controller.
 */
export class OtdrSignalPageState {
  readonly otdrPainter: OtdrPainter;
  readonly _store: OtdrParamStore;
  /**
   * The setting panel receives this same object through its options. The start and stop hooks may
   * be unset, so every call here allows for that.
   */
  readonly _otdrController = new OtdrController();
  readonly _controlTools = new ToolController();
  /**
   * Set by the view when it builds its tabs; until then, switching tabs changes the store alone.
   */
  _tabsController: VerticalTabsController | undefined = undefined;
  /** The frame, while mounted. */
  page: RouterPageWithNotifyState | undefined = undefined;

  /**
   * The shown list is replaced and not changed in place: MobX watches the reference, and the
   * delete question compares it to notice a new list.
   */
  _events: EventArea[] = [];
  /**
   * What a restore returns to for the shown wavelength; it has to change together with the shown
   * result.
   */
  private _initialEvents: EventArea[] = [];
  private _otdrParam: OtdrParam = create(OtdrParamSchema);
  _signals: Float32Array = EMPTY_TRACE;
  private _realLength = 1;
  measureState = new _MeasureState(EMPTY_TRACE, 1, []);
  /**
   * Keyed by wavelength number, such as 1310 or 1550. Insertion order counts, as saveToFile takes
   * the first complete entry, and setting an existing key keeps its place.
   */
  readonly _waveResults = new Map<number, _OtdrWaveResult>();
  /**
   * A wavelength leaves this set when new events arrive for it, so a fresh measurement counts as
   * unsaved again.
   */
  readonly _savedWavelengths = new Set<number>();
  /** The wavelength whose result the shown events belong to; edits go back to it. */
  private _shownWavelength: number | undefined = undefined;
  /** The run flags of the peer's last view state, and whether this page stopped its run since. */
  private _peerRuns: string | undefined = undefined;
  private _stoppedHere = false;
  /**
   * False until the first trace after a clear or a run start has reset the chart's control mode;
   * later traces then leave the user's zoom alone.
   */
  private _controlReset = false;
  /**
   * Marks a run reported by this page's setting panel, unlike the store's flags, which can also
   * come from a peer. It turns repeated reports into one start and one end.
   */
  _isRunning = false;
  /**
   * The wavelength on view when the run began, shown again when it ends.
   */
  private _restoreWavelength: number | undefined = undefined;
  private _firstWavelength: number | undefined = undefined;
  _navigatingHome = false;
  private readonly _subscriptions = new DisposableStore();
  private disposed = false;

  constructor(
    private readonly ui: OtdrSignalPageUi,
    store: OtdrParamStore | undefined = currentStores()?.otdrParamStore,
  ) {
    // The default argument is evaluated when the page is built, so the stores must exist by then.
    if (!store) throw new Error('OTDR test page made without the OTDR store');
    this._store = store;
    this.otdrPainter = new OtdrPainter(
      (startX, endX, startY, endY) => this._onAxisChange(startX, endX, startY, endY),
      (positions, index) => this.onMeasureLineMove(positions, index),
    );
    // The private fields are not observable: a new trace or parameter set reaches the view through
    // _updateMeasureState, which has to follow every such change.
    makeObservable<OtdrSignalPageState, '_setEvents' | '_setMeasureState'>(this, {
      _events: observableRef,
      measureState: observableRef,
      _isRunning: observable,
      _setEvents: action,
      _setMeasureState: action,
    });
  }

  // --- life cycle

  initState(): void {
    QVDataManger.instance.onSetLocal();
    this._updateMeasureState();
    const bus = BusInstance.event_bus;
    this._subscriptions.add(bus.on(OtdrEventAreaEvent, (e) => this._onOtdrEventAreasSuccess(e)));
    this._subscriptions.add(bus.on(SynCmdEvent, (e) => this._onSynCmdEvent(e)));
    this._subscriptions.add(bus.on(StartOtdrRealtimeModeEvent, () => this._onRealTimeMode()));
    this._subscriptions.add(bus.on(StartOtdrAvgModeEvent, () => this._onStartAvgMode()));
    // The store class itself is the event type here: what arrives is a peer's store, not this
    // page's own.
    this._subscriptions.add(bus.on(OtdrParamStore, (e) => this._onSynParamStoreChange(e)));
    // The closure binds the tools to this page, so calls work on its store and its controller.
    AssistantMixin.registerAssistantTools(Assistant.tools, (calls) => this.onToolsCall(calls));
  }

  dispose(): void {
    // A second call does nothing, so the run is not stopped twice.
    if (this.disposed) return;
    this.disposed = true;
    // Subscriptions go first, so events caused by the stopping run no longer reach a page that is
    // leaving.
    this._subscriptions.clear();
    this._disposeRunningTask();
    MemoryStore.getInstance().clearOtdrEvents();
    this.otdrPainter.dispose();
  }

  /** Leaving stops what runs on the instrument itself and on the controlling client; an observer never stops another client's test. */
  private _disposeRunningTask(): void {
    if (!mayStopRuns()) return;
    // Not awaited because dispose is synchronous; the stop goes on after the page has gone.
    void this._stopRunningOnDispose();
  }

  private async _stopRunningOnDispose(): Promise<void> {
    const s = this._store;
    const mixin = currentStores()?.mixin;
    if (s.avgModeRunning) {
      // The flag and the device state change after the instrument has confirmed the stop. If it
      // refuses, the store goes on showing the run.
      if (await WithSdk.to.stopOtdrAvgMode()) {
        s.setAvgModeRunning(false);
        mixin?.setDeviceState(RunningState.NONE);
      }
    } else if (s.realtimeModeRunning) {
      if (await WithSdk.to.stopOtdrRealtimeMode()) {
        s.setRealtimeModeRunning(false);
        mixin?.setDeviceState(RunningState.NONE);
      }
    }
  }

  /** The hooks the setting panel is built with. */
  settingPanelOptions(): SettingPanelOptions {
    // The object is new on each call, but the controller in it is the page's own, so the hooks the
    // panel sets are the ones voice commands and faults use later.
    return {
      save: () => void this.saveToFile(),
      beforeStart: () => this._onBeforeStartMeasurement(),
      controller: this._otdrController,
      onParamChange: (store) => this._store.onUpdateParam(store),
      onRunningStateChange: (realtime, avg) => this.onRunningStateChange(realtime, avg),
    };
  }

  // --- wavelengths and results

  get currentWavelength(): number {
    return wavelengthOf(this._store.lightSource);
  }

  /**
   * Built from the store's flags, so on an observing client it also covers the controller's run.
   */
  get running(): boolean {
    return this._store.realtimeModeRunning || this._store.avgModeRunning;
  }

  get hasUnsavedResults(): boolean {
    // With 1310 saved and 1550 complete but unsaved the answer is true; a wavelength that has a
    // trace and no events does not count.
    for (const r of this._waveResults.values()) if (r.complete && !this._savedWavelengths.has(r.wavelength)) return true;
    return false;
  }

  onOtdrSignalChange(e: OtdrSignalEvent): void {
    this._signals = e.trace ?? EMPTY_TRACE;
    this._realLength = e.signal.realLength ?? 0;
    // The trace is filed under the store's light source, so that must already name the measured
    // wavelength when the trace arrives.
    this._updateWaveSignal(this.currentWavelength, this._signals, this._realLength);
    // Only the first trace after a clear resets the control mode; otherwise each new trace would
    // undo the user's choice.
    if (!this._controlReset) {
      this.onSetControlMode(ControlOptions.reset);
      this._controlReset = true;
    }
    this._updateMeasureState();
  }

  private _updateWaveSignal(wavelength: number, signal: ArrayLike<number>, realLength: number): void {
    const stored = this._waveResults.get(wavelength);
    // A new result takes its one copy here.
    const next = stored
      ? stored.updateSignal(signal, realLength)
      : new _OtdrWaveResult(wavelength, Float32Array.from(signal), realLength, this._otdrParam, [], clock().now());
    this._waveResults.set(wavelength, next);
  }

  /**
   * A new result is returned but not put into the map; the caller stores it after adding the
   * events.
   */
  private _getOrCreateWaveResult(wavelength: number): _OtdrWaveResult {
    return (
      this._waveResults.get(wavelength) ??
      new _OtdrWaveResult(wavelength, Float32Array.from(this._signals), this._realLength, this._otdrParam, [], clock().now())
    );
  }

  private _onOtdrEventAreasSuccess(e: OtdrEventAreaEvent): void {
    // real-time events belong to the "add" tab
    if (this._store.realtimeModeRunning) return;
    // Set before the result is cached and the readouts are rebuilt, as both use it. A notice
    // without parameters gets an empty set.
    this._otdrParam = e.notify.param ?? create(OtdrParamSchema);
    this._onUpdateEvents(copyEvents(e.notify.events));
    // A separate copy, so edits of the shown records cannot change what a restore returns to.
    this._initialEvents = copyEvents(this._events);
    // Has to be resolved before the events are cached: caching completes the result, and the
    // search looks for an incomplete one.
    const wavelength = this._resolveEventResultWavelength();
    this._savedWavelengths.delete(wavelength);
    this._shownWavelength = wavelength;
    this._cacheWaveEvents(wavelength, this._otdrParam, this._events, clock().now());
    this._updateMeasureState();
  }

  /**
   * Events may arrive after the light source has moved on. With 1550 current and complete while
   * 1310 has a trace but no events, they go to 1310. If the current wavelength has an incomplete
   * result it wins, and if nothing is waiting its result is replaced.
   */
  private _resolveEventResultWavelength(): number {
    const w = this.currentWavelength;
    const own = this._waveResults.get(w);
    if (own && !own.complete) return w;
    for (const r of this._waveResults.values()) if (!r.complete && r.signal.length > 0) return r.wavelength;
    return w;
  }

  /** The stored result holds records of its own: edits of the shown list never reach it by sharing. */
  private _cacheWaveEvents(wavelength: number, param: OtdrParam, events: readonly EventArea[], time: number): void {
    const result = this._getOrCreateWaveResult(wavelength);
    const copy = copyEvents(events);
    // The second copy keeps the event list and the initial list from sharing records.
    this._waveResults.set(wavelength, result.updateEvents(param, copy, time, copyEvents(copy)));
  }

  /** An edit of the shown list goes to its wavelength's stored result, as copies, so a switch and a save keep it. */
  private _storeEditedEvents(): void {
    const w = this._shownWavelength;
    // After a clear or an empty result no wavelength is shown, so there is no stored result to
    // write to.
    if (w === undefined) return;
    const stored = this._waveResults.get(w);
    if (!stored) return;
    // The initial list is passed on explicitly; the default would make the edited list the new
    // restore point. The result's date moves to the time of the edit.
    this._waveResults.set(w, stored.updateEvents(stored.param, copyEvents(this._events), clock().now(), stored.initialEvents));
  }

  /**
   * Leaves the shown events alone; the start of a run empties them in a separate step, and a peer
   * does so with its clear command.
   */
  private _clearMeasureResults(): void {
    this._waveResults.clear();
    this._savedWavelengths.clear();
    this._otdrParam = create(OtdrParamSchema);
    this._signals = EMPTY_TRACE;
    this._realLength = 1;
    this._initialEvents = [];
    this._shownWavelength = undefined;
    this._controlReset = false;
    this.otdrPainter.update_signal(EMPTY_TRACE, 1);
    this._updateMeasureState();
  }

  _showWaveResultByWavelength(wavelength: number): void {
    const result = this._waveResults.get(wavelength);
    if (result) this._showWaveResult(result);
    else this._showEmptyResult();
  }

  /**
   * Shows a stored result through copies, so work on the page cannot reach the map. Trace, events,
   * initial list and wavelength change together, since edits and restores rely on all four.
   */
  private _showWaveResult(result: _OtdrWaveResult): void {
    this._otdrParam = result.param;
    this._signals = Float32Array.from(result.signal);
    this._realLength = result.realLength;
    this._onUpdateEvents(copyEvents(result.events));
    this._initialEvents = copyEvents(result.initialEvents);
    this._shownWavelength = result.wavelength;
    // The selected index belonged to the previous list and could name a different event in this
    // one.
    this._updateSelectedEvent(undefined);
    this.otdrPainter.update_signal(this._signals, this._realLength);
    // The painter receives the list filtered, while the table keeps all of it; selection indexes
    // therefore refer to _events.
    this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(this._events));
    this._updateMeasureState();
  }

  /**
   * Takes the same steps with empty values, so the curve, marks and parameters of the previous
   * wavelength do not stay on view.
   */
  private _showEmptyResult(): void {
    this._otdrParam = create(OtdrParamSchema);
    this._signals = EMPTY_TRACE;
    this._realLength = 1;
    this._onUpdateEvents([]);
    this._initialEvents = [];
    this._shownWavelength = undefined;
    this._updateSelectedEvent(undefined);
    this.otdrPainter.update_signal(EMPTY_TRACE, 1);
    this.otdrPainter.onUpdateIndexEvent([]);
    this._updateMeasureState();
  }

  private _updateMeasureState(): void {
    const p = this._otdrParam;
    // The parameter tab and the readouts take these numbers by position, so the order is part of
    // the contract with those panels.
    this._setMeasureState(
      new _MeasureState(this._signals, this._realLength, [
        p.fiberLength,
        p.pulseWidth,
        p.fiberFrac,
        p.backScatter,
        p.otdrFullAvgTime,
        p.lossDbTh,
        p.reflectionPeakTh,
        p.findFinishLossDbTh,
      ]),
    );
  }

  private _setMeasureState(state: _MeasureState): void {
    this.measureState = state;
  }

  private _onUpdateEvents(events: readonly EventArea[]): void {
    // The fresh array changes the reference even when the content is the same, so observers are
    // told each time.
    this._setEvents([...events]);
  }

  private _setEvents(events: EventArea[]): void {
    this._events = events;
  }

  _updateSelectedEvent(index: number | undefined): void {
    this._store.setSelectEventIndex(index);
    // The store keeps the index as given, while the painter gets an event just for one inside the
    // list: with five events, index 5 leaves nothing highlighted.
    const inside = index !== undefined && index >= 0 && index < this._events.length;
    this.otdrPainter.onSelectEvent(inside ? this._events[index] : undefined);
  }

  // --- runs

  onRunningStateChange(realtimeRunning: boolean, avgRunning: boolean): void {
    this._updateSelectedEvent(undefined);
    const runs = realtimeRunning || avgRunning;
    // Remembered for peer updates: a peer that has not noticed the stop may still report the run.
    this._stoppedHere = !runs;
    // Acts on the change from idle to running; a repeated report during a run must not clear
    // results already measured.
    if (runs && !this._isRunning) {
      // Taken before the light source is switched below, otherwise the page would return to the
      // wrong wavelength afterwards.
      this._restoreWavelength = this.currentWavelength;
      const first = this._store.selectedLightSources[0];
      // While viewing 1550 with 1310 first among the selected sources, the run starts on 1310 and
      // the view goes back to 1550 at the end. With no selection the current wavelength is used.
      this._firstWavelength = first !== undefined ? wavelengthOf(first) : this.currentWavelength;
      this._setRunning(true);
      this._clearMeasureResults();
      // Has to precede the first trace, which is filed under the light source found in the store.
      this._store.setLightSource(LightSourceEx.toSourceType(this._firstWavelength));
      MemoryStore.getInstance().clearOtdrEvents();
      this._onRestFault();
      this._onUpdateEvents([]);
      this.otdrPainter.onUpdateIndexEvent(undefined);
      // Makes the other clients empty their event lists too; they handle it in _onSynCmdEvent.
      new SynCmdEvent(CmdEvent.clearEvents, undefined, linkPort('socketManger').userName).onBroadcast();
    } else if (!runs && this._isRunning) {
      this._setRunning(false);
      // The results gathered during the run stay in the map; this merely returns the view to the
      // wavelength chosen before it.
      const back = this._restoreWavelength;
      if (back !== undefined) {
        this._store.setLightSource(LightSourceEx.toSourceType(back));
        this._showWaveResultByWavelength(back);
      }
    }
  }

  private _setRunning(on: boolean): void {
    this._isRunning = on;
  }

  private _abortRunning(): void {
    // The hooks are not awaited, so callers go on while the stop is still under way.
    if (this._store.avgModeRunning) void this._otdrController.stopAvg?.();
    else if (this._store.realtimeModeRunning) void this._otdrController.stopRealtime?.();
  }

  onBreak(): void {
    if (this._store.realtimeModeRunning) void this._otdrController.stopRealtime?.();
    if (this._store.avgModeRunning) void this._otdrController.stopAvg?.();
  }

  /** A fault notice of the frame: the run is stopped and the user told. */
  onFault(): void {
    toast.showErr(tr('error_occurred_acquire_terminated'));
    this._abortRunning();
  }

  onLifecycle(state: string): void {
    if (state === 'paused') this._abortRunning();
  }

  private _onRestFault(): void {
    this.page?.onResetNotify();
  }

  private async _onBeforeStartMeasurement(): Promise<boolean> {
    // With nothing unsaved the run starts without a question.
    if (!this.hasUnsavedResults) return true;
    const choice = await this.ui.askSaveResults();
    if (choice === 'save') {
      this.saveToFile();
      // Saving opens the record form, so this start is given up and the user starts again
      // afterwards.
      return false;
    }
    // Cancel and a dismissed dialog both end as false; just an explicit no_save lets the run
    // discard the old results.
    return choice === 'no_save';
  }

  // --- leaving

  async onWillPop(running: boolean, fullScreen: number): Promise<number> {
    // The answer is 0 when nothing holds the page: normal layout, no run and no unsaved results.
    // It is 2 when the press was used here to shrink the layout, to show a hint or to ask a
    // question.
    if (fullScreen !== 0) {
      this._updateFullScreen(0);
      // Waits for the next frame because the control strip is not rendered in the enlarged table
      // and must be back before its option is set.
      clock().afterFrame(() => this._restoreControl());
      return 2;
    }
    // One open dialog is enough: another press then shows a hint instead of stacking a second
    // question.
    const dialogOpen = MemoryStore.getInstance().dialogCount >= 1;
    if (!running && this.hasUnsavedResults) {
      if (dialogOpen) toast.showErr(tr('common_wait_tip'));
      else
        void tool.showConfirmDialog(tr('save_results'), tr('results_not_saved_confirm_exit'), () =>
          rootNavigator().popUntilNamed(INDEX_ROUTE),
        );
      return 2;
    }
    if (!running) return 0;
    if (dialogOpen) toast.showErr(tr('common_wait_tip'));
    else
      void tool.showConfirmDialog(tr('interrupt_acquire'), tr('running_acquire_terminate'), () => {
        // The stop is requested before leaving, without waiting for the instrument's answer.
        this.onBreak();
        this._returnToDeviceHome();
      });
    return 2;
  }

  _returnToDeviceHome(): void {
    // Nothing is done for a disposed page, on the menu itself, or while an earlier call is still
    // on its way.
    if (this.disposed || rootNavigator().currentName === INDEX_ROUTE || this._navigatingHome) return;
    this._navigatingHome = true;
    void (async () => {
      try {
        // Defers the route change to a microtask, so the dialog callback that asked for it returns
        // first.
        await Promise.resolve();
        // The stack is replaced when the call returns; its promise is the menu route's own result,
        // settled only when that route is popped, so it is not waited for.
        void rootNavigator().replaceAll(INDEX_ROUTE);
      } catch (e) {
        appLog.warning('return to the menu failed', e);
      } finally {
        this._navigatingHome = false;
      }
    })();
  }

  // --- saving

  /** Opens the record form for the first complete result; false, with a toast, when there is none. */
  saveToFile(): boolean {
    const complete = [...this._waveResults.values()].filter((r) => r.complete);
    const first = complete[0];
    if (!first) {
      toast.showErr(tr('please_complete_line_measurement'));
      return false;
    }
    // The end position of the first complete result becomes the line length divided by 1000: 20500
    // gives 20.5.
    const { position } = Utils.eventFinish(first.events);
    const args: CreateOtdrArgs = {
      lineLength: position / 1000,
      updateDate: first.updateDate,
      // The upload happens when the form calls back, so opening the form alone marks nothing as
      // saved.
      onSave: (values, terminal) => this._onSaveOtdr(values, terminal),
    };
    void rootNavigator().pushNamed(CREATE_OTDR_ROUTE, args);
    // True means that the form was opened, not that a record was written; the assistant's answer
    // for save is worded the same way.
    return true;
  }

  /** Writes the shown wavelength's result, edits included, as the terminal's new record; the form stays open on failure. */
  async _onSaveOtdr(values: CreateOtdrValues, terminal: CLTerminal): Promise<void> {
    const wavelength = this._store.lightSource === LightSource.light1550 ? 1550 : 1310;
    const result = this._waveResults.get(wavelength);
    // Checked again because the results may have been cleared since the form was opened.
    if (!result?.complete) {
      toast.showErr(tr('please_complete_line_measurement'));
      return;
    }
    Loading.show(undefined, 10);
    let saved = false;
    try {
      const { finishes } = Utils.eventFinish(result.events);
      saved = await CloudTerminalAPI.onUpdateTerminalWithSor(
        { ...values },
        terminal,
        finishes,
        result.param,
        Array.from(result.signal),
        result.events,
        new Date(result.updateDate),
      );
    } finally {
      // Also runs when the upload throws, so the indicator does not stay up; the error then goes
      // on to the caller and the wavelength stays unsaved.
      Loading.dismiss();
    }
    if (!saved) return;
    this._savedWavelengths.add(wavelength);
    toast.showMsg(tr('save_successful'));
    // the form and whatever lies over it
    const nav = rootNavigator();
    // The form may have been left during the upload; popping without this check would close some
    // other page.
    if (!nav.isRouteInStack(CREATE_OTDR_ROUTE)) return;
    // Two steps: first everything above the form goes, then the form itself.
    nav.popUntilNamed(CREATE_OTDR_ROUTE);
    nav.pop();
  }

  // --- event edits

  /** A tap on a greyed delete or edit: the start, the end and sections stay, and the page says so. */
  onEventRefused(actionIndex: number): void {
    const index = this._store.selectEventIndex;
    const event = index === undefined ? undefined : this._events[index];
    // Events of an ordinary type get no message here; the refusal texts are meant for the fixed
    // ones.
    if (!event || !OtdrUtils.isFixedEvent(event.eventType)) return;
    if (actionIndex === 0) toast.showErr(tr(OtdrUtils.removeRefusal(this._events, index!) ?? 'event_not_removable'));
    else if (actionIndex === 1) toast.showErr(tr('event_not_editable'));
  }

  async onEventEdit(actionIndex: number): Promise<void> {
    // The action numbers are 0 for delete, 1 for a new type and 2 for restore. The same numbers
    // travel as type in the command to the peers.
    const index = this._store.selectEventIndex;
    if (actionIndex === 0) {
      if (index === undefined) return;
      // The refusal is a translation key, or empty-handed when the event may go; the same check
      // guards deletes sent by peers.
      const refusal = OtdrUtils.removeRefusal(this._events, index);
      if (refusal) {
        toast.showErr(tr(refusal));
        return;
      }
      // The reference serves as a version mark, since every update of the shown list makes a new
      // array.
      const shown = this._events;
      await tool.showConfirmDialog(tr('delete_event'), tr('confirm_delete_selected_event'), () => {
        // A new event list came in while the question was open: the index no longer names that event.
        if (this._events !== shown) {
          appLog.warning(`event ${index} not deleted: the event list changed meanwhile`);
          toast.showErr(tr('event_not_found'));
          return;
        }
        const next = OtdrUtils.RemoveEvent(copyEvents(this._events), index);
        this._onUpdateEvents(next);
        this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
        this._updateSelectedEvent(undefined);
        this._storeEditedEvents();
        // For a delete the receivers use the index alone; the event type and subtype sent along
        // are not read there.
        this._broadcastSynOtdrEventType(index, next[index], 0);
      });
    } else if (actionIndex === 1) {
      if (index === undefined) return;
      const event = this._events[index];
      if (!event) return;
      const edited = await this.ui.editEvent(event);
      if (!edited) return;
      const p = this._otdrParam;
      // The change is worked out from the trace together with pulse width, sample spacing and
      // backscatter. Peers do not repeat this calculation; they just take over the resulting type
      // and subtype.
      const next = OtdrUtils.ChangeEventType(
        this._signals,
        copyEvents(this._events),
        index,
        edited.eventType,
        p.pulseWidth,
        this._realLength,
        p.backScatter,
      );
      this._onUpdateEvents(next);
      this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
      this._storeEditedEvents();
      this._broadcastSynOtdrEventType(index, next[index], 1);
    } else if (actionIndex === 2) {
      // Without an initial list there is nothing to go back to, so the user is asked to measure
      // first.
      if (this._initialEvents.length === 0) {
        toast.showErr(tr('please_complete_event_measurement'));
        return;
      }
      if (MemoryStore.getInstance().dialogCount >= 1) {
        toast.showErr(tr('common_wait_tip'));
        return;
      }
      await tool.showConfirmDialog(tr('restore_event'), tr('confirm_restore_event_initial_state'), () => {
        this._updateSelectedEvent(undefined);
        // Copied so that edits made after a restore leave the initial list intact for the next
        // one.
        const next = copyEvents(this._initialEvents);
        this._onUpdateEvents(next);
        this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
        this._storeEditedEvents();
        this._broadcastSynOtdrEventType(undefined, undefined, 2);
      });
    }
  }

  private _broadcastSynOtdrEventType(index: number | undefined, event: EventArea | undefined, type: number): void {
    // Missing values are sent as 0, because receivers insist on whole numbers for a type change.
    // For a restore the index is just a filler.
    const args = { index: index ?? 0, eventType: event?.eventType ?? 0, subtype: event?.subtype ?? 0, type };
    new SynCmdEvent(CmdEvent.syncOtdrEventType, args, linkPort('socketManger').userName).onBroadcast();
  }

  // --- peers

  private _onSynParamStoreChange(peer: OtdrParamStore): void {
    const s = this._store;
    // Has to come before onUpdateParam, which brings the peer's settings into this store;
    // afterwards the difference could no longer be seen.
    if (peer.lightSource !== s.lightSource) this._showWaveResultByWavelength(wavelengthOf(peer.lightSource));
    // A peer that has not seen this page stop its run (the instrument stops a controller's run) still
    // reports it running: its flags count again once they change.
    const runs = `${peer.realtimeModeRunning}/${peer.avgModeRunning}`;
    // If this page stopped an average run and the peer repeats 'false/true', the report is late
    // and its run flags are ignored. Once it sends 'false/false' the strings differ and its flags
    // count again.
    const late = this._stoppedHere && runs === this._peerRuns;
    this._peerRuns = runs;
    if (!late) this._stoppedHere = false;
    // Catches the start of a peer's average run. It compares with the store's old flag, so it must
    // stand before the update below.
    if (peer.avgModeRunning && !s.avgModeRunning && !late) this._clearMeasureResults();
    s.onUpdateParam(peer, { keepRuns: late });
    this._updateChartMeasureLine(peer.measureTabIndex);
    this.otdrPainter.onUpdateBounds(peer.axisBounds);
    this.otdrPainter.onUpdateMeasureLine(peer.measureLines);
    // The peer's index is applied to this client's own list, which may be shorter, hence the
    // bounds check.
    const i = peer.selectEventIndex;
    const inside = i !== undefined && i >= 0 && i < this._events.length;
    this.otdrPainter.onSelectEvent(inside ? this._events[i] : undefined);
  }

  private _onSynCmdEvent(e: SynCmdEvent): void {
    if (e.event === CmdEvent.clearEvents) {
      // Empties the shown list and the chart's marks; the stored results per wavelength are not
      // touched by this command.
      this._onUpdateEvents([]);
      this.otdrPainter.onUpdateIndexEvent([]);
      return;
    }
    if (e.event !== CmdEvent.syncOtdrEventType) return;
    const args = e.args;
    // The arguments come from another client and are untyped, so anything but a plain object is
    // dropped here and the fields are checked one by one below.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const a = args as Record<string, unknown>;
    const { index } = a;
    const inside = int(index) && index >= 0 && index < this._events.length;
    // Goes to the log and not to a toast, since the user of this client did nothing that was
    // refused.
    const ignored = (why: string) => appLog.warning(`event command ${String(a.type)} for ${String(index)} ignored: ${why}`);
    if (a.type === 0) {
      if (!int(index)) return ignored('event_not_found');
      const refusal = OtdrUtils.removeRefusal(this._events, index);
      if (refusal) return ignored(refusal);
      const next = OtdrUtils.RemoveEvent(copyEvents(this._events), index);
      // The branches repeat the steps of a local edit but send no command, otherwise clients would
      // echo each other's edits.
      this._onUpdateEvents(next);
      this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
      this._updateSelectedEvent(undefined);
      this._storeEditedEvents();
    } else if (a.type === 1) {
      // With five events, index 5 is refused. Both type and subtype must be whole numbers before
      // the record is touched.
      if (!inside || !int(a.eventType) || !int(a.subtype)) return ignored('no such event or no type');
      const next = copyEvents(this._events);
      const event = next[index]!;
      // Values from 0 to 5 are taken as they are; any other number, such as 7, becomes none
      // instead of an unknown type.
      event.eventType = a.eventType >= 0 && a.eventType <= 5 ? (a.eventType as EventType) : EventType.none;
      event.subtype = a.subtype;
      this._onUpdateEvents(next);
      this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
      this._storeEditedEvents();
    } else if (a.type === 2) {
      this._updateSelectedEvent(undefined);
      // The restore uses this client's own initial list; the command carries no events.
      const next = copyEvents(this._initialEvents);
      this._onUpdateEvents(next);
      this.otdrPainter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
      this._storeEditedEvents();
    }
  }

  // --- voice

  /** Parameters change through the page's store; actions run through `_handleToolAction`. */
  onToolsCall(calls: readonly ToolCallResponse[]): Promise<ToolMessage[]> {
    return Assistant.onToolsCall(calls, this._store, (name) => this._handleToolAction(name));
  }

  /** Never throws: a refused or failed action answers false. */
  async _handleToolAction(name: string): Promise<boolean> {
    const c = this._otdrController;
    // Turns an unset hook, a rejection and any result other than true into false. The hook is
    // called detached from its controller, so it must not depend on this.
    const run = async (op: (() => Promise<boolean>) | undefined) => {
      if (!op) return false;
      try {
        return (await op()) === true;
      } catch {
        return false;
      }
    };
    switch (name) {
      case 'start_realtime':
        return run(c.startRealtime);
      case 'stop_realtime':
        return run(c.stopRealtime);
      case 'start_average':
        return run(c.startAvg);
      case 'stop_average':
        return run(c.stopAvg);
      case 'save':
        return this.saveToFile();
      default:
        // prev and next end here as well: they have answer texts in the assistant but no action on
        // this page.
        return false;
    }
  }

  // --- layout and view state

  _isEditableEvent(events: readonly EventArea[], index: number | undefined): boolean {
    if (index === undefined || index < 0 || index >= events.length) return false;
    const t = events[index]!.eventType;
    // Wider than isTableEditable: the control strip may also edit a pseudo gain.
    return t === EventType.loss || t === EventType.reflect || t === EventType.pseudo_gain;
  }

  /** The event table's own actions: losses and reflections only. */
  isTableEditable(index: number | undefined): boolean {
    if (index === undefined || index < 0 || index >= this._events.length) return false;
    const t = this._events[index]!.eventType;
    return t === EventType.loss || t === EventType.reflect;
  }

  onSetControlMode(option: ControlOptions): void {
    // Painter and store change together, so the chart and the highlighted option in the strip
    // agree.
    this.otdrPainter.changeCtlMode(option);
    this._store.setControlOptions(option);
  }

  _updateFullScreen(mode: number): void {
    this._store.setFullScreen(mode);
  }

  private _restoreControl(): void {
    // The measure tab returns to enlarge_x whatever was chosen before; other tabs get the strip's
    // last option back, or enlarge_x if there was none.
    const option = this._store.tabIndex === 2 ? ControlOptions.enlarge_x : (this._controlTools.option ?? ControlOptions.enlarge_x);
    this._controlTools.updateControl?.(option);
  }

  _onTabSelected(index: number, fullScreen: number): void {
    const option = index === 2 || this._controlTools.option === undefined ? ControlOptions.enlarge_x : this._controlTools.option;
    this.onSetControlMode(option);
    // Measure lines are shown while the measure tab is open and hidden on the others.
    this._setLineMode(index === 2 ? MeasureLineShowMode.Model1 : MeasureLineShowMode.None);
    // In the enlarged table the strip is not rendered, so its option is left for _restoreControl
    // to set later.
    if (fullScreen === 0) this._controlTools.updateControl?.(option);
    // Selecting the open tab again refreshes the chart mode above but leaves selection and store
    // alone.
    if (index === this._store.tabIndex) return;
    const i = this._store.selectEventIndex;
    const inside = i !== undefined && i >= 0 && i < this._events.length;
    this.otdrPainter.onSelectEvent(inside ? this._events[i] : undefined);
    this._store.setTabIndex(index);
  }

  private _onVerticalSelectTabIndex(index: number): void {
    this._tabsController?.select?.(index);
    // Lets the next trace reset the control mode, as each run begins with a fresh curve.
    this._controlReset = false;
    this._store.setTabIndex(index);
  }

  private _onStartAvgMode(): void {
    this._onVerticalSelectTabIndex(0);
  }

  private _onRealTimeMode(): void {
    // Real-time events are shown on tab 1 and are kept out of the event list, so this run opens
    // that tab.
    this._onVerticalSelectTabIndex(1);
  }

  private _updateChartMeasureLine(tabIndex: number | undefined): void {
    // A peer that has not opened a measure tab sends none, and the lines stay as they are.
    if (tabIndex === undefined) return;
    // Indexes 0 and 1 use Model1, 2 and above use Model2.
    this._setLineMode(tabIndex > 1 ? MeasureLineShowMode.Model2 : MeasureLineShowMode.Model1);
  }

  private _setLineMode(mode: MeasureLineShowMode): void {
    this.otdrPainter.setMeasureLineMode(mode);
  }

  /** A measure-tab change of the measure panel. */
  onMeasureTab(index: number): void {
    this._store.setMeasureTabIndex(index);
    this._updateChartMeasureLine(index);
  }

  onMeasureLineMove(positions: readonly number[], index: number): void {
    // Fired for every move so that listeners follow the drag at once; just the broadcast to other
    // clients is delayed.
    BusInstance.event_bus.fire(new MeasureLineMoveEvent(positions, index));
    const [a = 0, b = 0, A = 0, B = 0] = positions;
    // The store takes the values in another order than the painter delivers them: positions [1, 2,
    // 3, 4] are stored as (1, 3, 4, 2).
    this._store.setMeasureLines(a, A, B, b);
    // Goes out after a second without another move. The key differs from that of the axis change,
    // so zooming does not cancel a pending broadcast of the lines.
    QVDebounce.debounce('onBroadcast', VIEW_BROADCAST_MS, () => this._store.onBroadcast());
  }

  private _onAxisChange(startX: number, endX: number, startY: number, endY: number): void {
    // Stored at once for this client; during a zoom the broadcast is put off until the bounds have
    // been quiet for the delay.
    this._store.setAxisBounds(startX, endX, startY, endY);
    QVDebounce.debounce('onAxisChange', VIEW_BROADCAST_MS, () => this._store.onBroadcast());
  }
}
