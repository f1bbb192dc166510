import { action, makeObservable, observable, observableRef } from 'mobx';
import { BusInstance, CallBackProbeFiberSignalEvent, QVSocketManger, WithSdk } from '@qv/otdrsdk';
import { clock, type Disposable, DisposableStore } from '@qv/platform';
import { currentStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import { PageController } from '../../widgets/page_controller';
import { IntensityEvent } from '../../foundation/model/intensity_event';
import { ProbeEventWithID } from '../../foundation/model/probe_event';
import type { QVProbeEvent } from '../../foundation/model/qv_probe_event';
import { CmdEvent, SynCmdEvent } from '../../data/api/sdk/syn_cmd';

const RANGE_QUIET_MS = 4000;
const CREEP_LIMIT = 10;

const sameEvent = (a: ProbeEventWithID | undefined, b: ProbeEventWithID | undefined) => (a === undefined ? b === undefined : a.equals(b));
const byId = (a: ProbeEventWithID, b: ProbeEventWithID) => a.id - b.id;

/**
 * The live state of one probe run on a probe page: the events of every pushed probe signal
 * with a selected event kept on top, the locked event, the frame rate, the OTDR step's
 * progress and the step pages. The service registry opens it (`onInit`) and closes it (`onClose`).
 */
export class BaseProbeController {
  readonly subscriptions = new DisposableStore();
  fps: number | undefined = undefined;
  private _probeEvents: ProbeEventWithID[] | undefined = undefined;
  private _selectEvent: ProbeEventWithID | undefined = undefined;
  /** The list as it was before an event was first moved to the top. */
  savedEventOrder: ProbeEventWithID[] | undefined = undefined;
  private _lockEvent: ProbeEventWithID | undefined = undefined;
  lastEventResult: QVProbeEvent | undefined = undefined;
  /** Give each event its distance to the tracking target. */
  showTracking = false;
  readonly pageController = new PageController(0);
  rangeErrorShown = false;
  rangeErrorTimer: Disposable | undefined = undefined;
  progressTimer: Disposable | undefined = undefined;
  progress = 0;
  isClosed = false;

  constructor() {
    makeObservable<BaseProbeController, '_probeEvents' | '_selectEvent' | '_lockEvent' | '_restoreEventsOrderAfterSelect'>(this, {
      fps: observable,
      _probeEvents: observableRef,
      _selectEvent: observableRef,
      _lockEvent: observableRef,
      progress: observable,
      onProbeFiberSignalChange: action,
      selectEventAndMoveToTop: action,
      _restoreEventsOrderAfterSelect: action,
      onClearEventData: action,
      onResetProgress: action,
      onUpdateProgress: action,
    });
  }

  onInit(): void {
    this._initSub();
  }

  private _initSub(): void {
    this.subscriptions.add(BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => this.onProbeFiberSignalChange(e)));
  }

  // --- the event list

  get probeEvents(): ProbeEventWithID[] {
    return this._probeEvents ?? [];
  }

  set probeEvents(list: ProbeEventWithID[]) {
    this._probeEvents = list;
  }

  get selectEvent(): ProbeEventWithID | undefined {
    return this._selectEvent;
  }

  set selectEvent(event: ProbeEventWithID | undefined) {
    if (!sameEvent(event, this._selectEvent)) this._selectEvent = event;
  }

  get lockEvent(): ProbeEventWithID | undefined {
    return this._lockEvent;
  }

  set lockEvent(event: ProbeEventWithID | undefined) {
    if (!sameEvent(event, this._lockEvent)) this._lockEvent = event;
  }

  /** One pushed signal: its areas become the event list, and the intensity at the probe position goes to its chart. */
  onProbeFiberSignalChange(event: CallBackProbeFiberSignalEvent): void {
    const signal = event.signal;
    if (this.fps === undefined || this.fps !== signal.fps) this.fps = signal.fps;
    const store = currentStores()?.probeParamStore;
    const result = Utils.computeEventAreas({
      areas: [...signal.area],
      selEvent: this.selectEvent,
      trackingObj: store?.trackingObj,
      showTracking: this.showTracking,
    });
    this.lastEventResult = result;
    this.probeEvents = [...result.events];
    const position = store?.probePosition;
    if (position !== undefined) {
      const value = this.resolveIntensityValue(event, position);
      if (value !== undefined && value > 0) BusInstance.event_bus.fire(new IntensityEvent(value));
    }
  }

  /** The DFVS value at the position; outside the signal, the range message (once per 4 s) and nothing. */
  resolveIntensityValue(event: CallBackProbeFiberSignalEvent, position: number): number | undefined {
    const spacing = event.signal.realLength;
    const trace = event.trace;
    // A signal whose trace waits for the next full one has nothing to plot, and no range to be outside of.
    if (trace.length === 0) return undefined;
    const index = spacing > 0 ? Math.ceil(position / spacing) : -1;
    if (trace && index >= 0 && index < trace.length) return trace[index];
    this._showSinglePointRangeError();
    return undefined;
  }

  private _showSinglePointRangeError(): void {
    if (this.rangeErrorShown) return;
    this.rangeErrorShown = true;
    toast.showErr(tr('single_point_exceeds_range'));
    this.rangeErrorTimer?.dispose();
    this.rangeErrorTimer = clock().setTimeout(() => {
      this.rangeErrorShown = false;
      this.rangeErrorTimer = undefined;
    }, RANGE_QUIET_MS);
  }

  /** Selects an event and shows it first (the rest by id); nothing restores the list shown before. */
  selectEventAndMoveToTop(event: ProbeEventWithID | undefined): void {
    if (!event) {
      this.selectEvent = undefined;
      this._restoreEventsOrderAfterSelect();
      return;
    }
    this.savedEventOrder ??= [...this.probeEvents];
    const rest = this.probeEvents.filter((e) => !(e.position === event.position && e.id === event.id)).sort(byId);
    this.probeEvents = [event, ...rest];
    this.selectEvent = event;
  }

  private _restoreEventsOrderAfterSelect(): void {
    const saved = this.savedEventOrder;
    this.savedEventOrder = undefined;
    if (saved && !ProbeEventWithID.eventsAreEqual(this.probeEvents, saved)) this.probeEvents = [...saved].sort(byId);
  }

  // --- the OTDR step

  onUpdateOtdrProcessing(running: boolean): void {
    if (!running) this.onResetProgress();
    currentStores()?.otdrParamStore.setAvgModeRunning(running);
  }

  get otdrProcessing(): boolean {
    return currentStores()?.otdrParamStore.avgModeRunning ?? false;
  }

  onResetProgress(): void {
    this.progress = 0;
  }

  onUpdateProgress(value: number): void {
    this.progress = value;
  }

  /** A visible creep to 10 % while an automatic measurement reports nothing; real progress stops it. */
  onAutoUpdateOTDRProgress(): void {
    let count = 0;
    this.progressTimer?.dispose();
    const timer = clock().setInterval(() => {
      if (!this.isClosed && count < CREEP_LIMIT && this.progress === count) {
        count += 1;
        this.onUpdateProgress(count);
        return;
      }
      timer.dispose();
      if (this.progressTimer === timer) this.progressTimer = undefined;
    }, 1000);
    this.progressTimer = timer;
  }

  // --- clearing

  /** Tells the peers, then clears on the instrument; the local list is cleared whatever it answers. */
  async onClearEvent(): Promise<void> {
    new SynCmdEvent(CmdEvent.clearEvents, undefined, QVSocketManger.to.userName).onBroadcast();
    if (this.probeEvents.length === 0) return;
    await WithSdk.to.clearEvents();
    this.onClearEventData();
  }

  onClearEventData(): void {
    this.selectEvent = undefined;
    this.lockEvent = undefined;
    this.probeEvents = [];
    const store = currentStores()?.probeParamStore;
    store?.setSelectedProbeEvent(undefined, { notify: false });
    store?.setLockedProbeEvent(undefined);
  }

  // --- the step pages

  async onAnimateToPage(page: number): Promise<void> {
    const pc = this.pageController;
    if (!pc.hasClients) return;
    const current = pc.page === undefined ? undefined : Math.round(pc.page);
    if (current === page) return;
    try {
      await pc.animateToPage(page, { durationMs: 300, curve: page === 1 ? 'easeIn' : 'easeOut' });
    } catch {
      // An animation cut short by the view going away changes nothing.
    }
  }

  onClose(): void {
    this.rangeErrorTimer?.dispose();
    this.rangeErrorTimer = undefined;
    this.progressTimer?.dispose();
    this.progressTimer = undefined;
    this.subscriptions.clear();
    this.isClosed = true;
    this.pageController.dispose();
  }
}
