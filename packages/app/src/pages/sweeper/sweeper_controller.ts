/*
 * Holds the working state of the sweeper page and is the one place where it meets the instrument.
 * Commands go out through SweeperApi, and pushed signals come in over the event bus and become a
 * new track list. The selected track links list and trail: its history is read once on request,
 * then extended point by point from the signals. Parameter setters change the shared model, send
 * it to the instrument if a run is on, then save and broadcast it. Call onInit before use, to
 * subscribe and adopt the preloaded model, and onClose at the end.
 */
import { create } from '@bufbuild/protobuf';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BusInstance,
  CallBackSweeperSignalEvent,
  ClearSweeperEventRequestSchema,
  GetSweeperDataRequestSchema,
  ProductType,
  QVDebounce,
  StartSweeperModeSchema,
  StopSweeperModeSchema,
  UpdateSweeperParamRequestSchema,
  WithSdk,
  type GetSweeperDataRequestEvent,
  type SweeperEventArea,
} from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { globalKeyTopoChart } from '../../widgets/charts/sweeper/topo_chart_widget_state';
import { globalKeyTrailChart } from '../../widgets/charts/sweeper/sweeper_trail_port';
import { SweeperApi } from '../../data/api/sdk/sweeper/sweeper_api';
import { tr } from '../../foundation/i18n/translation';
import { ParamType, SweeperModeModel } from '../../data/model/sweeper_param/sweeper_mode_model';
import { Loading } from '../../foundation/feedback/loading';
import { VerticalTabsController } from '../../widgets/tabs/vertical_tabs_state';
import { F } from '../../foundation/flavors/f';
import { SweeperTrack } from '../../foundation/model/dfvs_events';
import { SweeperParamsChange } from '../../foundation/model/sweeper_events';
import type { SweeperDirection } from '../../foundation/model/sweeper_direction';
import { UpdateBubbleData } from '../../foundation/model/update_bubble_data';
import { ToolController } from '../../modules/otdr_modules/control_panel_state';
import { TrackModel } from './track_model';

/**
 * Compares by content, because two separately built messages with equal fields are still different
 * objects to ===. A field added to the area must be added here as well, or a change in that field
 * alone would be dropped as a repeat.
 */
function sameArea(a: SweeperEventArea, b: SweeperEventArea): boolean {
  return (
    a.position === b.position &&
    a.speed === b.speed &&
    a.timeMs === b.timeMs &&
    a.distance === b.distance &&
    a.direction === b.direction &&
    a.isStop === b.isStop &&
    a.dutyRatio === b.dutyRatio &&
    a.id === b.id &&
    a.currentMs === b.currentMs
  );
}

/**
 * Order counts: the same areas in another sequence are a change, which fits the track list, where
 * each row takes its number from its position. The length test comes first, so b[i] exists for
 * every index visited.
 */
function sameAreas(a: readonly SweeperEventArea[], b: readonly SweeperEventArea[]): boolean {
  return a.length === b.length && a.every((area, i) => sameArea(area, b[i]!));
}

/**
 * The sweeper page's controller: runs the instrument's sweeper mode, turns the pushed pig
 * positions into the track list, keeps the selected track's trail, saves and broadcasts every
 * parameter change and applies the controlling client's broadcasts.
 */
export class SweeperController {
  /** The model loaded by the first preload of the process. */
  static preloadParams: SweeperModeModel | undefined = undefined;
  /**
   * Set before the load begins and left set afterwards, so calls made during the load do not start
   * a second one. Only resetPreload clears it.
   */
  static preloading = false;

  /**
   * After onInit this can be the preloaded object itself. It is changed in place, so a later
   * controller that adopts the same preload sees the settings as this one left them.
   */
  sweeperParams: SweeperModeModel = new SweeperModeModel();
  readonly subscriptions = new DisposableStore();
  /**
   * The last signal that was turned into tracks. Repeated and empty signals do not replace it.
   */
  lastSignal: CallBackSweeperSignalEvent | undefined = undefined;
  /**
   * Observed by reference only: assign a new array to redraw the views, since pushing into this
   * one would go unnoticed.
   */
  tracks: TrackModel[] = [];
  selectedTrack: TrackModel | undefined = undefined;
  trackData: GetSweeperDataRequestEvent | undefined = undefined;
  /**
   * 0 is the waterfall with the report, 1 the trail with the track list. Trails are read only
   * while this is 1.
   */
  tabIndex = 0;
  readonly toolController = new ToolController();
  readonly tabsController = new VerticalTabsController();
  /** A start or stop is waiting for the instrument. */
  private busy = false;

  constructor() {
    // The async methods are left out, because an action covers only the code up to the first
    // await. Observable writes after an await go through runInAction or through another method
    // listed here.
    makeObservable<SweeperController>(this, {
      lastSignal: observableRef,
      tracks: observableRef,
      selectedTrack: observableRef,
      trackData: observableRef,
      tabIndex: observable,
      onCallBackSweeperSignal: action,
      cleanTrackData: action,
      onSelectTrack: action,
      onTabSelect: action,
    });
  }

  /** The parameters, as the waterfall view reads them. */
  get params(): SweeperModeModel {
    return this.sweeperParams;
  }

  /** Loads the stored model once per process, for the sweeper edition or a sweeper instrument. */
  static onPreloadIfSweeper(productType: ProductType): void {
    if (F.edition !== 'sweeper' && productType !== ProductType.ProductType_SWEEPER) return;
    if (SweeperController.preloadParams || SweeperController.preloading) return;
    SweeperController.preloading = true;
    void SweeperModeModel.onLoad().then((model) => {
      SweeperController.preloadParams = model;
    });
  }

  /** Forgets the preloaded model (tests). */
  static resetPreload(): void {
    SweeperController.preloadParams = undefined;
    SweeperController.preloading = false;
  }

  /**
   * The preload must have finished for its model to be used. Otherwise the controller starts on a
   * new default model and does not switch when the load completes.
   */
  onInit(): void {
    const bus = BusInstance.event_bus;
    this.subscriptions.add(bus.on(CallBackSweeperSignalEvent, (e) => this.onCallBackSweeperSignal(e)));
    this.subscriptions.add(bus.on(SweeperModeModel, (m) => this.onNewSweeperMode(m)));
    this.subscriptions.add(bus.on(SweeperTrack, (t) => this._onLineABChange(t)));
    this.subscriptions.add(bus.on(UpdateBubbleData, (d) => this._onBubbleChange(d)));
    this.sweeperParams = SweeperController.preloadParams ?? new SweeperModeModel();
  }

  /**
   * Unsubscribing comes first, so no later bus event reaches a closed controller. The dismissal
   * takes down a message that a start or stop still waiting for its answer may have left up.
   */
  onClose(): void {
    this.subscriptions.clear();
    if (this.sweeperParams.isStart) this.tracks.length = 0;
    Loading.dismiss();
  }

  // --- the run

  async onStartSweeperMode(): Promise<boolean> {
    // A second press while a command is under way sends nothing. So false means either that the
    // instrument did not accept the command or that this call was skipped.
    if (this.busy) return false;
    this.busy = true;
    try {
      // The waterfall and the SDK's cache are emptied before the command goes out, so data of the
      // new run cannot mix with the old. They stay empty if the start fails.
      globalKeyTopoChart.currentState?.painter.onClearData();
      WithSdk.to.onClearSweeperCache();
      const p = this.sweeperParams;
      // The stop time is stored in units sixty times larger than the request expects: a setting of
      // 5 goes out as 300. onUpdateSweeperMode uses the same factor, and the two must stay equal.
      const request = create(StartSweeperModeSchema, {
        fiberLength: p.fiberLength,
        physicalFiberLength: p.physicalFiberLength,
        localtionPrecision: p.locationPrecision,
        fiberFrac: p.fiberFrac,
        eventTh: p.eventTh,
        gainLevel1: p.gainLevel1,
        filterSpeedLimitB: p.filterSpeedLimitB,
        filterSpeedLimitF: p.filterSpeedLimitF,
        filterDirection: p.filterDirection,
        sweeperStopTimeS: p.sweeperStopTimeS * 60,
      });
      Loading.show(tr('sweeperStarting'));
      const ok = await SweeperApi.startSweeperMode(request);
      Loading.dismiss();
      // The track list is dropped only once the start is accepted, so a refused start leaves it on
      // screen. The result is written to isStart and broadcast in both cases.
      if (ok) this.cleanTrackData();
      p.isStart = ok;
      p.onBroadcast();
      return ok;
    } finally {
      // Runs even if the request throws. Without it the flag would stay set and block every later
      // start and stop.
      this.busy = false;
    }
  }

  async onStopSweeperMode(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      Loading.show(tr('sweeperStopping'));
      const ok = await SweeperApi.stopSweeperMode(create(StopSweeperModeSchema, {}));
      Loading.dismiss();
      // Unlike a start, a failed stop leaves isStart as it was and broadcasts nothing, so the page
      // still shows a running instrument.
      if (ok) {
        this.sweeperParams.isStart = false;
        this.sweeperParams.onBroadcast();
      }
      return ok;
    } finally {
      this.busy = false;
    }
  }

  /** The instrument broke the command off: stopped, without asking it. */
  onStopTrack(): void {
    this.sweeperParams.isStart = false;
    this.sweeperParams.onBroadcast();
  }

  async onClearSweeperMode(): Promise<boolean> {
    // Clears on the instrument first and locally only when that succeeded, so both sides agree on
    // the tracks. The running state is not touched.
    const ok = await SweeperApi.clearSweeper(create(ClearSweeperEventRequestSchema, {}));
    if (ok) this.cleanTrackData();
    return ok;
  }

  /** Only while running; the answer is not used. */
  async onUpdateSweeperMode(): Promise<void> {
    const p = this.sweeperParams;
    if (!p.isStart) return;
    // Carries only what can change during a run. The two fibre lengths and fiberFrac are not in
    // this request and reach the instrument with the next start.
    await SweeperApi.updateSweeperMode(
      create(UpdateSweeperParamRequestSchema, {
        localtionPrecision: p.locationPrecision,
        eventTh: p.eventTh,
        gainLevel1: p.gainLevel1,
        filterSpeedLimitB: p.filterSpeedLimitB,
        filterSpeedLimitF: p.filterSpeedLimitF,
        filterDirection: p.filterDirection,
        sweeperStopTimeS: p.sweeperStopTimeS * 60,
      }),
    );
  }

  /** The tracks and the selection go; the last trail read stays. */
  cleanTrackData(): void {
    this.tracks = [];
    this.selectedTrack = undefined;
    this.clearTrailChart();
  }

  clearTrailChart(): void {
    // currentState is undefined while the chart is not mounted, and the call then does nothing.
    globalKeyTrailChart.currentState?.clearTrailChart();
  }

  onClearTopoChart(): void {
    globalKeyTopoChart.currentState?.painter.onClearData();
  }

  // --- tracks and trails

  /** The pig the report reads: the selected track, else the first the instrument follows. */
  get reportedPig(): TrackModel | undefined {
    return this.selectedTrack ?? this.tracks[0];
  }

  /** A row of the track list was tapped. */
  onSelectTrack(track: TrackModel): void {
    // The selection is set before the update, which reads it to decide whose trail to fetch.
    this.selectedTrack = track;
    this.needUpdateTrackData();
  }

  needUpdateTrackData(): void {
    // A track chosen on the other tab is not read at once. onTabSelect calls this again when the
    // trail tab opens.
    if (this.tabIndex === 1 && this.selectedTrack) void this.onGetSweeperData();
  }

  /** The track whose trail is being read: a signal arriving before the answer must not ask again. */
  private trailReading: number | undefined;

  async onGetSweeperData(): Promise<void> {
    const track = this.selectedTrack;
    // Blocks only a second read of the same track. Choosing another track during a read starts its
    // own request.
    if (!track || this.trailReading === track.id) return;
    this.trailReading = track.id;
    let result;
    try {
      result = await SweeperApi.getSweeperData(create(GetSweeperDataRequestSchema, { id: track.id, minTime: 0n }));
    } finally {
      // Clears the mark only if it is still this read's own. If track 3 is being read and 5 is
      // then chosen, the mark is 5 when the answer for 3 arrives, and it must stay so that 5 is
      // not asked for twice.
      if (this.trailReading === track.id) this.trailReading = undefined;
    }
    const msg = result.msg;
    if (!msg) return;
    // The await has ended any surrounding action, so this write needs one of its own.
    runInAction(() => {
      this.trackData = msg;
    });
    globalKeyTrailChart.currentState?.onCallBackSweeperTrackData(msg);
  }

  onCallBackSweeperSignal(event: CallBackSweeperSignalEvent): void {
    const areas = event.signal.area;
    const last = this.lastSignal;
    // A repeat is skipped only while there are tracks. After cleanTrackData the list is empty, and
    // the same signal must be accepted again to refill it.
    if (this.tracks.length > 0 && last && sameAreas(last.signal.area, areas)) return;
    // A signal without areas leaves the list and the selection as they are, instead of blanking
    // the page.
    if (areas.length === 0) return;
    const selected = this.selectedTrack;
    // Every signal builds new TrackModel objects, so the selection is matched by id and moved to
    // the new object. If no area has that id, the old selection stays.
    const list = areas.map((area, i) => {
      const model = TrackModel.fromArea(area, i + 1);
      if (selected && selected.id === model.id) {
        this.selectedTrack = model;
        const trail = globalKeyTrailChart.currentState;
        // Once a trail has been read, the new position is appended to the mounted chart without
        // another request. With no trail yet, the first signal on the trail tab asks for it, and
        // trailReading holds back repeats until the answer comes.
        if (this.trackData && trail) trail.push_sweeper_trail(Number(area.currentMs), area.position);
        else if (!this.trackData && this.tabIndex === 1) void this.onGetSweeperData();
      }
      return model;
    });
    this.tracks = list;
    this.lastSignal = event;
  }

  // --- parameters

  updateValue(type: ParamType, value: number, { needUpdate = true }: { needUpdate?: boolean } = {}): void {
    const p = this.sweeperParams;
    // Each type names the model's field it sets.
    p[ParamType[type] as keyof typeof ParamType] = value;
    // A new fibre length also resets the bubble to the whole range and its middle: 10000 gives 0,
    // 10000 and 5000.
    if (type === ParamType.fiberLength) {
      BusInstance.event_bus.fire(new SweeperParamsChange(value));
      p.bubbleData = new UpdateBubbleData(0, value, value / 2);
    }
    if (type === ParamType.filterSpeedLimitB) {
      // Always followed by the upper limit, whose change sends both.
      this.storeSettingParams();
      return;
    }
    // Callers pass needUpdate as false for intermediate values, such as those of a moving control:
    // the value is still saved and broadcast, but the instrument is spared the request.
    if (needUpdate) void this.onUpdateSweeperMode();
    this.storeSettingParams();
  }

  /** The refractive index. */
  updateValueD(value: number): void {
    this.sweeperParams.fiberFrac = value;
    void this.onUpdateSweeperMode();
    this.storeSettingParams();
  }

  onUpdateSpeed(map: { speed: number; rate: number; enable: boolean }): void {
    const p = this.sweeperParams;
    // One action groups the three writes, so observers never see a new speed with the old rate.
    // onUpdateSpeed follows, when all three are in place.
    runInAction(() => {
      p.speed = map.speed;
      p.lengthRate = map.rate;
      p.enableSpeed = map.enable;
    });
    p.onUpdateSpeed();
    this.storeSettingParams();
  }

  onUpdateDirection(direction: SweeperDirection): void {
    this.sweeperParams.sweeperDir = direction;
    this.sweeperParams.onUpdateSpeed();
    this.storeSettingParams();
  }

  onUpdateAddress(map: { address: string }): void {
    this.sweeperParams.sweeperAddress = map.address;
    this.storeSettingParams();
  }

  storeSettingParams(): void {
    this.sweeperParams.onSave();
    this.sweeperParams.onBroadcast();
  }

  // --- view state

  onTabSelect(index: number): void {
    // Set first, because needUpdateTrackData reads tabIndex. Otherwise opening the trail tab would
    // be judged by the tab just left.
    this.tabIndex = index;
    this.needUpdateTrackData();
    this.onReport(index === 0);
  }

  onReport(flag: boolean): void {
    this.sweeperParams.isReportMode = flag;
    this.sweeperParams.onBroadcast();
  }

  /** Flips full screen; broadcast, not saved. */
  onUpdateFullScreen(): void {
    this.sweeperParams.isFullScreen = !this.sweeperParams.isFullScreen;
    this.sweeperParams.onBroadcast();
  }

  /** Folds the settings panel away or back; broadcast, not saved. */
  onToggleSetting(): void {
    this.sweeperParams.hiddenSetting = !this.sweeperParams.hiddenSetting;
    this.sweeperParams.onBroadcast();
  }

  onNewSweeperMode(model: SweeperModeModel): void {
    const p = this.sweeperParams;
    p.onUpdateParams(model);
    const tab = model.isReportMode ? 0 : 1;
    // With a tab widget attached, the change goes through its select function. Without one,
    // tabIndex is set directly, so that trail reads still follow the received mode.
    const select = this.tabsController.select;
    if (select) select(tab);
    else if (this.tabIndex !== tab) runInAction(() => (this.tabIndex = tab));
    this.toolController.fullScreen?.(model.isFullScreen);
    globalKeyTopoChart.currentState?.painter.onUpdateLine(model.axisBounds, model.measureLineA, model.measureLineB);
  }

  _onLineABChange(track: SweeperTrack): void {
    const p = this.sweeperParams;
    // Lines that equal the stored ones cause no broadcast, so a position that was just applied is
    // not sent round again.
    if (track.lineA === p.measureLineA && track.lineB === p.measureLineB) return;
    p.measureLineA = track.lineA;
    p.measureLineB = track.lineB;
    // The model has the new lines at once and only the broadcast is delayed, so a drag does not
    // send one for every step. The key differs from the one used for the bubble, which keeps the
    // two delays apart.
    QVDebounce.debounce('onLineABChange', 300, () => p.onBroadcast());
  }

  private _onBubbleChange(data: UpdateBubbleData): void {
    const p = this.sweeperParams;
    p.bubbleData = data;
    QVDebounce.debounce('onBroadcast', 500, () => p.onBroadcast());
  }
}
