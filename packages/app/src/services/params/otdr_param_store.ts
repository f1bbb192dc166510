/*
 * Holds the OTDR test parameters and page state in memory and moves them between storage, the
 * views and the other clients. Stored text is parsed, checked by type and turned into a store by
 * formMap; toJson and toJsonText go the opposite way for saving. Views read the fields and
 * getters, setters change them and in many cases notify listeners or broadcast, and a peer's store
 * is merged through onUpdateParam. Two values depend on others and must be refreshed after them:
 * the pulse-width choices follow the test range, and the cached wavelength view follows the active
 * wavelength and the selection.
 */
import { MixBroadcast } from '@qv/otdrsdk/network/mix_broadcast';
import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { MapReadError, MapReader } from '../../foundation/utils/map_reader';
import { Fixed } from '../../foundation/utils/fixed';
import { writeJson, type JsonKind } from '../../foundation/utils/json_writer';
import { ControlOptions } from '../../foundation/model/chart_enums';
import type { Item } from '../../foundation/model/item';
import { ChangeNotifier } from '../../foundation/utils/change_notifier';
import { AxisBounds } from '../../foundation/model/axis_bounds';
import { LightSource, LightSourceEx } from './light_source';
import { MeasureLines } from './measure_lines';
import { parseJsonObject, readControlOptions, readRecordOrNone, readWavelengths } from './param_reading';

export const OTDR_PARAM_KEY = 'otdr_param';

/**
 * Names the fields that must be written as reals, with nested tables for the two records. A new
 * field that formMap reads as a real measurement belongs here as well as in toJson.
 */
const jsonKinds: JsonKind = {
  finishTh: 'real',
  fiberFrac1310: 'real',
  fiberFrac1550: 'real',
  backScatter1310: 'real',
  backScatter1550: 'real',
  lossDbTh: 'real',
  reflectTh: 'real',
  realtimeLossTh: 'real',
  measureLines: MeasureLines.jsonKinds,
  axisBounds: AxisBounds.jsonKinds,
};

/**
 * Compares position by position, so the same wavelengths in another order count as different. Sort
 * a list before comparing it with the stored selection, as setSelectedLightSources does.
 */
function sameSources(a: readonly LightSource[], b: readonly LightSource[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * The OTDR test parameters and the view state of the OTDR pages, one store for the run.
 * Setters never save: the command service's commit, the panels and a peer's broadcast do.
 */
export class OtdrParamStore extends ChangeNotifier {
  /** The bus delivers a peer's store under this name. */
  static readonly eventName = 'OtdrParamStore';

  autoMode = true;
  /** Test range in metres. */
  collectionFiber = 20000;
  /** Pulse width in ns. */
  pulseWidth = 5;
  /** Averaging time in ms. */
  fullAvgTime = 15000;
  /**
   * The defaults from here on are repeated as fallbacks in formMap. Change both together, or a
   * fresh store and one read from a document that lacks the key will differ.
   */
  finishTh = 1.5;
  fiberFrac1550 = 1.468325;
  fiberFrac1310 = 1.4677;
  backScatter1550 = 81.87;
  backScatter1310 = 79.45;
  lossDbTh = 0.01;
  reflectTh = 0.02;
  ttsPlay = true;
  realtimeLossTh = 0.5;
  lightSource = LightSource.light1550;
  /** The wavelengths chosen for a test, sorted. */
  selectedLightSources: LightSource[] = [LightSource.light1550];
  /**
   * Undefined until the first read or rebuild. Code that assigns lightSource or
   * selectedLightSources directly must rebuild this afterwards, or views keep reading the old
   * list.
   */
  private _selectedLightSourcesCache: readonly LightSource[] | undefined = undefined;
  /** The pulse-width choices for the current test range. */
  pulseWidthItems: Item[] = [];
  controlOptions = ControlOptions.enlarge_x;
  fullScreen = 0;
  tabIndex = 0;
  measureTabIndex: number | undefined = undefined;
  measureLines: MeasureLines | undefined = undefined;
  axisBounds: AxisBounds | undefined = undefined;
  realtimeModeRunning = false;
  avgModeRunning = false;
  selectEventIndex: number | undefined = undefined;

  constructor() {
    super();
    // Has to come after super() returns, because only then are this class's own fields
    // initialised; the base constructor would not find them yet.
    this.trackFields();
  }

  /** What views read as the selected wavelengths: the selection plus the active one, sorted, unmodifiable. */
  get selectedLightSourcesCache(): readonly LightSource[] {
    // Stands before the cache lookup so that it runs on every read, also when the list is already
    // built.
    this.reportObserved();
    return (this._selectedLightSourcesCache ??= this.buildSelectedView());
  }

  /**
   * True for every source other than light1550, so the 1310 constants serve as the fallback. With
   * the default values, light1550 gives a fiberFrac of 1.468325 and any other source 1.4677.
   */
  get is1310Wave(): boolean {
    return this.lightSource !== LightSource.light1550;
  }

  get fiberFrac(): number {
    return this.is1310Wave ? this.fiberFrac1310 : this.fiberFrac1550;
  }

  get backScatter(): number {
    return this.lightSource === LightSource.light1550 ? this.backScatter1550 : this.backScatter1310;
  }

  // --- loading and storing

  /** The stored store; the defaults when nothing is stored or the document does not read. */
  static async onLoad(): Promise<OtdrParamStore> {
    // A failed read becomes undefined and so ends in the defaults, just like an empty storage.
    const text = await StoreManger.shared.read(OTDR_PARAM_KEY).catch(() => undefined);
    const map = text === undefined ? undefined : parseJsonObject(text);
    if (map) {
      try {
        return OtdrParamStore.formMap(map);
      } catch (e) {
        // Only a value that does not read is recovered from, and then the whole document is
        // dropped, not just the bad key. Any other error reaches the caller.
        if (!(e instanceof MapReadError)) throw e;
      }
    }
    const store = new OtdrParamStore();
    // A new store has an empty list of pulse-width choices; formMap does this step itself for a
    // loaded one.
    store.onUpdatePulseWidthItems();
    return store;
  }

  /** A store from a JSON object; a value of the wrong type raises a MapReadError. */
  static formMap(map: Readonly<Record<string, unknown>>): OtdrParamStore {
    const r = MapReader.of(map);
    const s = new OtdrParamStore();
    s.fullScreen = r.int('fullScreen') ?? 0;
    s.tabIndex = r.int('tabIndex') ?? 0;
    s.axisBounds = readRecordOrNone(r, 'axisBounds', AxisBounds.fromJson);
    s.measureLines = readRecordOrNone(r, 'measureLines', MeasureLines.fromJson);
    s.measureTabIndex = r.int('measureTabIndex');
    s.collectionFiber = r.int('collectionFiber') ?? 20000;
    s.autoMode = r.bool('autoMode') ?? true;
    s.pulseWidth = r.int('pulseWidth') ?? 5;
    s.finishTh = r.real('finishTh') ?? 1.5;
    s.fiberFrac1310 = r.real('fiberFrac1310') ?? 1.4677;
    s.fiberFrac1550 = r.real('fiberFrac1550') ?? 1.468325;
    s.backScatter1310 = r.real('backScatter1310') ?? 79.45;
    s.backScatter1550 = r.real('backScatter1550') ?? 81.87;
    s.fullAvgTime = r.int('fullAvgTime') ?? 15000;
    s.lossDbTh = r.real('lossDbTh') ?? 0.01;
    s.reflectTh = r.real('reflectTh') ?? 0.02;
    s.ttsPlay = r.bool('ttsPlay') ?? true;
    s.realtimeLossTh = r.real('realtimeLossTh') ?? 0.5;
    // The number may carry a fraction, which is cut before the lookup: 1550.9 is looked up as
    // 1550.
    s.lightSource = LightSourceEx.toSourceType(Math.trunc(r.real('lightSource') ?? 1550));
    // Must follow the line above, since a missing list falls back to the active wavelength just
    // read. A stored list without the active wavelength is kept as it is; only the view built
    // below adds it.
    s.selectedLightSources = LightSourceEx.sorted(readWavelengths(r, 'selectedLightSources') ?? [s.lightSource]);
    s.avgModeRunning = r.bool('avgModeRunning') ?? false;
    s.realtimeModeRunning = r.bool('realtimeModeRunning') ?? false;
    s.selectEventIndex = r.int('selectEventIndex');
    s.controlOptions = readControlOptions(r);
    s._selectedLightSourcesCache = s.buildSelectedView();
    // Comes after collectionFiber and pulseWidth are read, because it uses both and may replace a
    // stored pulse width that the range does not offer.
    s.onUpdatePulseWidthItems();
    return s;
  }

  /**
   * Unset optional values are written as null, so their keys stay in the document. The pulse-width
   * choices and the cached wavelength view are left out because formMap derives them again.
   */
  toJson(): Record<string, unknown> {
    return {
      autoMode: this.autoMode,
      collectionFiber: this.collectionFiber,
      pulseWidth: this.pulseWidth,
      finishTh: this.finishTh,
      fiberFrac1310: this.fiberFrac1310,
      fiberFrac1550: this.fiberFrac1550,
      backScatter1310: this.backScatter1310,
      backScatter1550: this.backScatter1550,
      fullAvgTime: this.fullAvgTime,
      lossDbTh: this.lossDbTh,
      reflectTh: this.reflectTh,
      ttsPlay: this.ttsPlay,
      realtimeLossTh: this.realtimeLossTh,
      lightSource: LightSourceEx.toNumber(this.lightSource),
      selectedLightSources: this.selectedLightSources.map((s) => LightSourceEx.toNumber(s)),
      fullScreen: this.fullScreen,
      tabIndex: this.tabIndex,
      measureTabIndex: this.measureTabIndex ?? null,
      measureLines: this.measureLines?.toJson() ?? null,
      axisBounds: this.axisBounds?.toJson() ?? null,
      realtimeModeRunning: this.realtimeModeRunning,
      avgModeRunning: this.avgModeRunning,
      selectEventIndex: this.selectEventIndex ?? null,
      controlOptions: this.controlOptions,
    };
  }

  /** The document as stored and broadcast, reals written as reals. */
  toJsonText(): string {
    return writeJson(this.toJson(), jsonKinds);
  }

  /** Starts writing the store under "otdr_param" without waiting; answers the text. */
  onSave(): string {
    const text = this.toJsonText();
    // A failed write is swallowed, so the returned text is no proof that it was stored.
    void StoreManger.shared.write(OTDR_PARAM_KEY, text).catch(() => false);
    return text;
  }

  /**
   * Removes only the stored document. A live store keeps its values, and its next onSave writes
   * them back. Unlike in onSave, a failure reaches the caller.
   */
  static async onDelete(): Promise<void> {
    await StoreManger.shared.delete(OTDR_PARAM_KEY);
  }

  /** Offers the whole store to the other clients (only while this client holds control). */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, OTDR_PARAM_KEY);
  }

  /** Takes over a peer's values; `keepRuns` keeps this store's run flags. */
  onUpdateParam(other: OtdrParamStore, { keepRuns = false }: { keepRuns?: boolean } = {}): void {
    // The old wavelengths are kept before the fields are overwritten, for the comparison at the
    // end.
    const source = this.lightSource;
    const selected = [...this.selectedLightSources];
    this.autoMode = other.autoMode;
    this.collectionFiber = other.collectionFiber;
    this.backScatter1310 = other.backScatter1310;
    this.backScatter1550 = other.backScatter1550;
    this.fiberFrac1310 = other.fiberFrac1310;
    this.fiberFrac1550 = other.fiberFrac1550;
    this.finishTh = other.finishTh;
    this.fullAvgTime = other.fullAvgTime;
    this.lossDbTh = other.lossDbTh;
    this.reflectTh = other.reflectTh;
    this.ttsPlay = other.ttsPlay;
    this.realtimeLossTh = other.realtimeLossTh;
    this.pulseWidth = other.pulseWidth;
    this.lightSource = other.lightSource;
    // Copied so that the two stores do not share one array.
    this.selectedLightSources = [...other.selectedLightSources];
    this.rebuildSelectedView();
    // Both records are shared with the other store by reference. That works because the setters
    // here replace these objects and do not alter them.
    this.measureLines = other.measureLines;
    this.axisBounds = other.axisBounds;
    if (!keepRuns) {
      this.avgModeRunning = other.avgModeRunning;
      this.realtimeModeRunning = other.realtimeModeRunning;
    }
    this.fullScreen = other.fullScreen;
    this.tabIndex = other.tabIndex;
    this.measureTabIndex = other.measureTabIndex;
    this.selectEventIndex = other.selectEventIndex;
    this.controlOptions = other.controlOptions;
    // Needs the peer's range and pulse width in place. It notifies if the range has choices, and
    // may move the pulse width to the first of them.
    this.onUpdatePulseWidthItems();
    // A changed wavelength or selection gets a notice of its own, besides the one the refresh
    // above may have sent.
    if (source !== this.lightSource || !sameSources(selected, this.selectedLightSources)) this.notifyListeners();
  }

  /** Resets the view state when a probe, fault-location or route-calibration page opens; silent. */
  initValues(): void {
    // Apart from autoMode, the test parameters stay as they are, and so do the wavelengths,
    // axisBounds and measureLines.
    this.autoMode = true;
    this.fullScreen = 0;
    this.tabIndex = 0;
    this.measureTabIndex = undefined;
    this.avgModeRunning = false;
    this.realtimeModeRunning = false;
    this.selectEventIndex = undefined;
    this.controlOptions = ControlOptions.enlarge_x;
    MixBroadcast.resetMemory();
  }

  /** Refreshes the pulse-width choices for the test range; a range without choices changes nothing. */
  onUpdatePulseWidthItems(): void {
    const items = Fixed.getPulses(this.collectionFiber);
    // Leaves the former choices and pulse width in place and sends no notice.
    if (items.length === 0) return;
    const offered = items.some((i) => Number(i.value) === this.pulseWidth);
    // A width that is still offered is kept, otherwise the first choice is taken: with choices 10
    // and 20, a width of 5 becomes 10. The check above guarantees that a first item exists.
    this.pulseWidth = offered ? this.pulseWidth : Number(items[0]!.value);
    this.pulseWidthItems = items;
    this.notifyListeners();
  }

  // --- setters that always notify and never broadcast

  setAutoMode(value: boolean): void {
    this.autoMode = value;
    this.notifyListeners();
  }

  /**
   * Does not refresh the pulse-width choices; the caller has to run onUpdatePulseWidthItems
   * afterwards to bring them and the pulse width in line with the new range.
   */
  setCollectionFiber(value: number): void {
    this.collectionFiber = value;
    this.notifyListeners();
  }

  /**
   * Stores the width without checking it against pulseWidthItems.
   */
  setPulseWidth(value: number): void {
    this.pulseWidth = value;
    this.notifyListeners();
  }

  setFullAvgTime(value: number): void {
    this.fullAvgTime = value;
    this.notifyListeners();
  }

  setTtsPlay(value: boolean): void {
    this.ttsPlay = value;
    this.notifyListeners();
  }

  setFinishTh(value: number): void {
    this.finishTh = value;
    this.notifyListeners();
  }

  setReflectTh(value: number): void {
    this.reflectTh = value;
    this.notifyListeners();
  }

  setLossDbTh(value: number): void {
    this.lossDbTh = value;
    this.notifyListeners();
  }

  setRealtimeLossTh(value: number): void {
    this.realtimeLossTh = value;
    this.notifyListeners();
  }

  /** The group index of the active wavelength. */
  setFiberFrac(value: number): void {
    // Splits on light1550 just as the fiberFrac getter does, so a value set here is the one read
    // back. The range check of 1.0 to 2.0 is made in ProbeParamService, not here.
    if (this.lightSource === LightSource.light1550) this.fiberFrac1550 = value;
    else this.fiberFrac1310 = value;
    this.notifyListeners();
  }

  /** The backscatter coefficient of the active wavelength. */
  setBackScatter(value: number): void {
    if (this.lightSource === LightSource.light1550) this.backScatter1550 = value;
    else this.backScatter1310 = value;
    this.notifyListeners();
  }

  // --- wavelengths

  /** The active wavelength joins the selection; `sync` false leaves notifying to the caller. */
  setLightSource(source: LightSource, { sync = true }: { sync?: boolean } = {}): void {
    this.lightSource = source;
    if (!this.selectedLightSources.includes(source))
      this.selectedLightSources = LightSourceEx.sorted([...this.selectedLightSources, source]);
    // Needed even if the selection already held the source. After loading light1310 as active with
    // only light1550 selected, the view shows both; switching to light1550 must drop light1310
    // from it.
    this.rebuildSelectedView();
    // With sync false the broadcast is skipped too, so the caller takes over both.
    if (sync) {
      this.notifyListeners();
      this.onBroadcast();
    }
  }

  /** The selection always holds the active wavelength; an unchanged selection changes nothing. */
  setSelectedLightSources(sources: readonly LightSource[]): void {
    // Works on a copy, because the push below would otherwise change the caller's list.
    const next = [...sources];
    if (!next.includes(this.lightSource)) next.push(this.lightSource);
    const sorted = LightSourceEx.sorted(next);
    // Stops before the notice and the broadcast, so passing the current selection again, in
    // whatever order, causes no traffic.
    if (sameSources(sorted, this.selectedLightSources)) return;
    this.selectedLightSources = sorted;
    this.rebuildSelectedView();
    this.notifyListeners();
    this.onBroadcast();
  }

  // --- view state shared with the other clients

  setAvgModeRunning(value: boolean): void {
    // An unchanged flag ends here, without a notice or a broadcast.
    if (value === this.avgModeRunning) return;
    this.avgModeRunning = value;
    // The broadcast is requested before the listeners run, as in setRealtimeModeRunning and
    // setSelectEventIndex; the other setters of this group notify first.
    this.onBroadcast();
    this.notifyListeners();
  }

  setRealtimeModeRunning(value: boolean): void {
    if (value === this.realtimeModeRunning) return;
    this.realtimeModeRunning = value;
    this.onBroadcast();
    this.notifyListeners();
  }

  setFullScreen(value: number): void {
    if (value === this.fullScreen) return;
    this.fullScreen = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setTabIndex(value: number): void {
    if (value === this.tabIndex) return;
    this.tabIndex = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  /**
   * Undefined clears the choice and is compared like any other value, so clearing twice has no
   * further effect.
   */
  setMeasureTabIndex(value: number | undefined): void {
    if (value === this.measureTabIndex) return;
    this.measureTabIndex = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setSelectEventIndex(value: number | undefined): void {
    if (value === this.selectEventIndex) return;
    this.selectEventIndex = value;
    this.onBroadcast();
    this.notifyListeners();
  }

  /**
   * Has no check for an unchanged value, so setting the same option again still notifies and
   * broadcasts.
   */
  setControlOptions(value: ControlOptions): void {
    this.controlOptions = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  /** Silent: the pages broadcast after a debounce. */
  setAxisBounds(startX: number, endX: number, startY: number, endY: number): void {
    // Makes a new object on each call, since another store may hold the former one after
    // onUpdateParam.
    this.axisBounds = new AxisBounds(startX, endX, startY, endY);
  }

  /** Silent: the pages broadcast after a debounce. */
  setMeasureLines(first: number, second: number, third: number, fourth: number): void {
    this.measureLines = new MeasureLines(first, second, third, fourth);
  }

  private buildSelectedView(): readonly LightSource[] {
    // Adding the active wavelength to a copy keeps it out of the selection itself, which is what
    // gets stored.
    const list = [...this.selectedLightSources];
    if (!list.includes(this.lightSource)) list.push(this.lightSource);
    // Frozen because every reader gets the same array; an attempt to change it throws instead of
    // altering the cache.
    return Object.freeze(LightSourceEx.sorted(list));
  }

  /**
   * Call it after both lightSource and selectedLightSources have their new values, since the view
   * is built from the two together.
   */
  private rebuildSelectedView(): void {
    this._selectedLightSourcesCache = this.buildSelectedView();
  }
}
