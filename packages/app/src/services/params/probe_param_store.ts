import { MixBroadcast } from '@qv/otdrsdk/network/mix_broadcast';
import type { Pattern } from '@qv/otdrsdk/proto/gen/enums_pb';
import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { tr } from '../../foundation/i18n/translation';
import { modeNames } from '../../foundation/utils/fixed';
import { writeJson, type JsonKind } from '../../foundation/utils/json_writer';
import { MapReadError, MapReader } from '../../foundation/utils/map_reader';
import { fixed, fixedCut, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { Item } from '../../foundation/model/item';
import { ProbeEventWithID } from '../../foundation/model/probe_event';
import { ChangeNotifier } from '../../foundation/utils/change_notifier';
import { AxisBounds } from '../../foundation/model/axis_bounds';
import { parseJsonObject, readControlOptions, readRecordOrNone } from './param_reading';

// The laying patterns, as literals the compiler checks against the generated enumeration: that
// comes with the link's message code, while this store is made before the first screen.
const BURIAL: Pattern.Burial = 1;
const MANHOLE: Pattern.Manhole = 2;
const BURIED: Pattern.Buried = 3;
const OVERHEAD: Pattern.Overhead = 4;

export const PROBE_PARAM_KEY = 'probe_param';

const jsonKinds: JsonKind = {
  eventTh: 'real',
  probePosition: 'real',
  yFinish: 'real',
  axisBounds: AxisBounds.jsonKinds,
  endPoint: 'real',
  selectedProbeEvent: ProbeEventWithID.jsonKinds,
  lockedProbeEvent: ProbeEventWithID.jsonKinds,
  mantleLeft: 'real',
  mantleRight: 'real',
};

const builtInFiberLengths: ReadonlyArray<readonly [string, string]> = [
  ['300', '300 m'],
  ['1250', '1.25 km'],
  ['5000', '5 km'],
  ['10000', '10 km'],
  ['20000', '20 km'],
  ['30000', '30 km'],
  ['40000', '40 km'],
  ['50000', '50 km'],
  ['60000', '60 km'],
  ['70000', '70 km'],
];

const sameEvent = (a: ProbeEventWithID | undefined, b: ProbeEventWithID | undefined) => (a === undefined ? b === undefined : a.equals(b));

/**
 * The probe-fibre parameters and the view state of the probe, fault-location and
 * route-calibration pages, one store for the run. Setters never save.
 */
export class ProbeParamStore extends ChangeNotifier {
  /** The bus delivers a peer's store under this name. */
  static readonly eventName = 'ProbeParamStore';

  /** Laying pattern code (see `toPatternValue`). */
  pattern = 1;
  /** Metres. */
  fiberLength = 20000;
  /** The fibre end found by the OTDR measurement, metres. */
  endPoint = 0.0;
  /** Never shorter than `fiberLength` when set by a command. */
  otdrFiberLength = 20000;
  localtionPrecision = 10;
  gainLevel = 3;
  eventTh = 100.0;
  showOtdr = false;
  showFiberRadius = true;
  precisionMode = false;
  /** Start of the displayed distance range, metres. */
  begin = 0;
  /** End of the displayed distance range, metres. */
  finish = 5000;
  mantleLeft = 0.0;
  mantleRight = 100000.0;
  private centerSavedBegin: number | undefined = undefined;
  private centerSavedFinish: number | undefined = undefined;
  centerZoomed = false;
  /** Stored with the rest; nothing changes it. */
  yFinish = 0.0;
  trackingObj = 0;
  /** Whole metres, or none while the probe is not set. */
  probePosition: number | undefined = undefined;
  mode = 0;
  fullScreen = 0;
  uiStep = 0;
  selectedProbeEvent: ProbeEventWithID | undefined = undefined;
  lockedProbeEvent: ProbeEventWithID | undefined = undefined;
  showDfvsSource = false;
  guideLineShow = true;
  showFps = true;
  fiberLengthItems: Item[] = [];
  axisBounds: AxisBounds | undefined = undefined;
  isProbeProcessing = false;
  laManGainLevel = 0;
  /** The highest Raman pump gear the instrument reports. */
  laManMaxLevel = 0;
  controlOptions = ControlOptions.enlarge_x;
  gradeControl = 0;
  tabIndex = 0;

  constructor() {
    super();
    this.trackFields();
  }

  // --- loading and storing

  /** The stored store; a new one when nothing is stored or the document does not read. */
  static async onLoad(): Promise<ProbeParamStore> {
    const text = await StoreManger.shared.read(PROBE_PARAM_KEY).catch(() => undefined);
    const map = text === undefined ? undefined : parseJsonObject(text);
    if (map) {
      try {
        return ProbeParamStore.formMap(map);
      } catch (e) {
        if (!(e instanceof MapReadError)) throw e;
      }
    }
    return new ProbeParamStore();
  }

  /** A store from a JSON object; a value of the wrong type raises a MapReadError. */
  static formMap(map: Readonly<Record<string, unknown>>): ProbeParamStore {
    const r = MapReader.of(map);
    const s = new ProbeParamStore();
    s.pattern = r.int('pattern') ?? 1;
    s.fiberLength = r.int('fiberLength') ?? 20000;
    s.endPoint = r.real('endPoint') ?? 0.0;
    s.otdrFiberLength = r.int('otdrFiberLength') ?? 20000;
    s.localtionPrecision = r.int('localtionPrecision') ?? 10;
    s.gainLevel = r.int('gainLevel') ?? 3;
    s.eventTh = r.real('eventTh') ?? 100.0;
    s.showOtdr = r.bool('showOtdr') ?? false;
    s.showFiberRadius = r.bool('showFiberRadius') ?? true;
    s.precisionMode = r.bool('precisionMode') ?? false;
    s.begin = r.int('begin') ?? 0;
    s.finish = r.int('finish') ?? 5000;
    s.mantleLeft = r.real('mantleLeft') ?? 0.0;
    s.mantleRight = r.real('mantleRight') ?? 100000.0;
    s.yFinish = r.real('yFinish') ?? 0.0;
    s.trackingObj = r.int('trackingObj') ?? 0;
    s.probePosition = r.real('probePosition');
    s.mode = r.int('mode') ?? 0;
    s.fullScreen = r.int('fullScreen') ?? 0;
    s.uiStep = r.int('uiStep') ?? 0;
    s.selectedProbeEvent = readRecordOrNone(r, 'selectedProbeEvent', ProbeEventWithID.fromJson);
    s.lockedProbeEvent = readRecordOrNone(r, 'lockedProbeEvent', ProbeEventWithID.fromJson);
    s.showDfvsSource = r.bool('showDfvsSource') ?? false;
    s.guideLineShow = r.bool('guideLineShow') ?? true;
    s.showFps = r.bool('showFps') ?? true;
    s.axisBounds = readRecordOrNone(r, 'axisBounds', AxisBounds.fromJson);
    s.isProbeProcessing = r.bool('isProbeProcessing') ?? false;
    s.controlOptions = readControlOptions(r);
    s.gradeControl = r.int('gradeControl') ?? 2;
    s.tabIndex = r.int('tabIndex') ?? 0;
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      otdrFiberLength: this.otdrFiberLength,
      fiberLength: this.fiberLength,
      localtionPrecision: this.localtionPrecision,
      eventTh: this.eventTh,
      gainLevel: this.gainLevel,
      pattern: this.pattern,
      precisionMode: this.precisionMode,
      begin: this.begin,
      finish: this.finish,
      trackingObj: this.trackingObj,
      showOtdr: this.showOtdr,
      showFiberRadius: this.showFiberRadius,
      probePosition: this.probePosition ?? null,
      mode: this.mode,
      showFps: this.showFps,
      showDfvsSource: this.showDfvsSource,
      guideLineShow: this.guideLineShow,
      yFinish: this.yFinish,
      axisBounds: this.axisBounds?.toJson() ?? null,
      fullScreen: this.fullScreen,
      endPoint: this.endPoint,
      uiStep: this.uiStep,
      isProbeProcessing: this.isProbeProcessing,
      controlOptions: this.controlOptions,
      gradeControl: this.gradeControl,
      tabIndex: this.tabIndex,
      selectedProbeEvent: this.selectedProbeEvent?.toMap() ?? null,
      lockedProbeEvent: this.lockedProbeEvent?.toMap() ?? null,
      mantleLeft: this.mantleLeft,
      mantleRight: this.mantleRight,
    };
  }

  /** The document as stored and broadcast, reals written as reals. */
  toJsonText(): string {
    return writeJson(this.toJson(), jsonKinds);
  }

  /** Writes the store under "probe_param" and waits; answers the text, also when the write failed. */
  async onSave(): Promise<string> {
    const text = this.toJsonText();
    await StoreManger.shared.write(PROBE_PARAM_KEY, text).catch(() => false);
    return text;
  }

  /** Offers the whole store to the other clients (only while this client holds control). */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, PROBE_PARAM_KEY);
  }

  /** Takes over a peer's values, then notifies once. */
  onUpdateParam(other: ProbeParamStore): void {
    this.pattern = other.pattern;
    this.fiberLength = other.fiberLength;
    this.otdrFiberLength = other.otdrFiberLength;
    this.localtionPrecision = other.localtionPrecision;
    this.gainLevel = other.gainLevel;
    this.trackingObj = other.trackingObj;
    this.begin = other.begin;
    this.finish = other.finish;
    this.eventTh = other.eventTh;
    this.showOtdr = other.showOtdr;
    this.showFiberRadius = other.showFiberRadius;
    this.precisionMode = other.precisionMode;
    this.probePosition = other.probePosition;
    this.mode = other.mode;
    this.showFps = other.showFps;
    this.showDfvsSource = other.showDfvsSource;
    this.guideLineShow = other.guideLineShow;
    this.yFinish = other.yFinish;
    this.axisBounds = other.axisBounds;
    this.fullScreen = other.fullScreen;
    this.endPoint = other.endPoint;
    this.uiStep = other.uiStep;
    this.isProbeProcessing = other.isProbeProcessing;
    this.controlOptions = other.controlOptions;
    this.gradeControl = other.gradeControl;
    this.tabIndex = other.tabIndex;
    this.selectedProbeEvent = other.selectedProbeEvent;
    this.lockedProbeEvent = other.lockedProbeEvent;
    this.mantleLeft = other.mantleLeft;
    this.mantleRight = other.mantleRight;
    this.onUpdateTestLength(this.fiberLength);
    this.notifyListeners();
  }

  /** Resets the view state when a probe, fault-location or calibration page opens; silent. */
  initValues(): void {
    this.mode = 0;
    this.fullScreen = 0;
    this.precisionMode = false;
    this.showFiberRadius = true;
    this.probePosition = undefined;
    this.showOtdr = false;
    this.trackingObj = 0;
    this.begin = 0;
    this.finish = this.fiberLength;
    this.uiStep = 0;
    this.selectedProbeEvent = undefined;
    this.lockedProbeEvent = undefined;
    MixBroadcast.resetMemory();
    this.endPoint = 0;
    this.isProbeProcessing = false;
    this.laManGainLevel = 0;
    this.laManMaxLevel = 0;
    this.controlOptions = ControlOptions.enlarge_x;
    this.gradeControl = 2;
    this.tabIndex = 0;
    this.mantleLeft = 0;
    this.mantleRight = 100000;
    this.axisBounds = undefined;
  }

  /** The ten built-in fibre-length choices; silent. */
  onInitFiberLengthItems(): void {
    this.fiberLengthItems = builtInFiberLengths.map(([value, text]) => new Item(value, text));
  }

  /** Adds a measured length (metres) to the choices unless one has that value; silent. */
  onUpdateTestLength(metres: number): void {
    if (this.fiberLengthItems.some((i) => Number(i.value) === metres)) return;
    const item = new Item(String(roundHalfAwayFromZero(metres)), `${fixedCut(metres * 0.001, 3)} km`);
    this.fiberLengthItems = [...this.fiberLengthItems, item].sort((a, b) => Number(a.value) - Number(b.value));
  }

  // --- reading

  /** The protocol's laying pattern: 2, 3 and 4 name theirs, every other code is `Burial`. */
  toPatternValue(): Pattern {
    switch (this.pattern) {
      case 2:
        return MANHOLE;
      case 3:
        return BURIED;
      case 4:
        return OVERHEAD;
      default:
        return BURIAL;
    }
  }

  get modeName(): string {
    return modeNames()[this.mode] ?? '';
  }

  /** The probe position in whole metres, or "probeNotSet" translated. */
  getProbePosition(): string {
    return this.probePosition === undefined ? tr('probeNotSet') : fixed(this.probePosition, 0);
  }

  get trackingObjStr(): string {
    return fixed(this.trackingObj, 2);
  }

  // --- setters that always notify

  setPattern(value: number): void {
    this.pattern = value;
    this.notifyListeners();
  }

  setMode(value: number): void {
    this.mode = value;
    this.notifyListeners();
  }

  setFullScreen(value: number): void {
    this.fullScreen = value;
    this.notifyListeners();
  }

  setLocaltionPrecision(value: number): void {
    this.localtionPrecision = value;
    this.notifyListeners();
  }

  setPrecisionMode(value: boolean): void {
    this.precisionMode = value;
    this.notifyListeners();
  }

  setGainLevel(value: number): void {
    this.gainLevel = value;
    this.notifyListeners();
  }

  setOtdrFiberLength(value: number): void {
    this.otdrFiberLength = value;
    this.notifyListeners();
  }

  setTrackingObj(value: number): void {
    this.trackingObj = value;
    this.notifyListeners();
  }

  setShowOtdr(value: boolean): void {
    this.showOtdr = value;
    this.notifyListeners();
  }

  setShowFiberRadius(value: boolean): void {
    this.showFiberRadius = value;
    this.notifyListeners();
  }

  setShowDfvsSource(value: boolean): void {
    this.showDfvsSource = value;
    this.notifyListeners();
  }

  setShowFps(value: boolean): void {
    this.showFps = value;
    this.notifyListeners();
  }

  setGuideLineShow(value: boolean): void {
    this.guideLineShow = value;
    this.notifyListeners();
  }

  setProbePosition(value: number | undefined): void {
    this.probePosition = value;
    this.notifyListeners();
  }

  // --- setters that notify on a change

  /** `canUpdate` false changes the value quietly. */
  setEventTh(value: number, { canUpdate = true }: { canUpdate?: boolean } = {}): void {
    const changed = value !== this.eventTh;
    this.eventTh = value;
    if (changed && canUpdate) this.notifyListeners();
  }

  /** The range starts at 0 or later and never ends before it starts. */
  setRange(begin: number, finish: number): void {
    const b = Math.max(0, begin);
    const f = Math.max(finish, b);
    const changed = b !== this.begin || f !== this.finish;
    this.begin = b;
    this.finish = f;
    if (changed) this.notifyListeners();
  }

  setRangeAndFiberLength(length: number): void {
    const len = Math.max(0, length);
    const changed = this.begin !== 0 || this.finish !== len || this.fiberLength !== len;
    this.begin = 0;
    this.finish = len;
    this.fiberLength = len;
    if (changed) this.notifyListeners();
  }

  /** The OTDR's fibre end becomes the probe range, the lengths and the tracking target (its middle). */
  applyOtdrFinish(endPoint: number): void {
    const length = roundHalfAwayFromZero(endPoint);
    const half = Math.trunc(length / 2);
    const changed =
      this.begin !== 0 ||
      this.finish !== length ||
      this.fiberLength !== length ||
      this.otdrFiberLength !== length ||
      this.endPoint !== endPoint ||
      this.trackingObj !== half;
    this.begin = 0;
    this.finish = length;
    this.fiberLength = length;
    this.otdrFiberLength = length;
    this.endPoint = endPoint;
    this.trackingObj = half;
    if (changed) this.notifyListeners();
  }

  /** Zooms to ±50 m around a position; none goes back to the range saved by the first zoom. */
  onUpdateCenter(position: number | undefined): void {
    if (position !== undefined) {
      if (!this.centerZoomed) {
        this.centerSavedBegin = this.begin;
        this.centerSavedFinish = this.finish;
        this.centerZoomed = true;
      }
      this.setRange(Math.max(0, position - 50), Math.min(this.fiberLength, position + 50));
      return;
    }
    this.centerZoomed = false;
    this.setRange(this.centerSavedBegin ?? 0, this.centerSavedFinish ?? this.fiberLength);
  }

  setSelectedProbeEvent(event: ProbeEventWithID | undefined, { notify = true }: { notify?: boolean } = {}): void {
    if (sameEvent(event, this.selectedProbeEvent)) return;
    this.selectedProbeEvent = event;
    if (notify) this.notifyListeners();
  }

  setLockedProbeEvent(event: ProbeEventWithID | undefined): void {
    if (sameEvent(event, this.lockedProbeEvent)) return;
    this.lockedProbeEvent = event;
  }

  setTabIndex(value: number): void {
    if (value === this.tabIndex) return;
    this.tabIndex = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setUIStep(value: number): void {
    if (value === this.uiStep) return;
    this.uiStep = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setGradeControl(value: number): void {
    if (value === this.gradeControl) return;
    this.gradeControl = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setControlOptions(value: ControlOptions): void {
    if (value === this.controlOptions) return;
    this.controlOptions = value;
    this.notifyListeners();
    this.onBroadcast();
  }

  setIsProbeProcessing(value: boolean): void {
    if (value === this.isProbeProcessing) return;
    this.isProbeProcessing = value;
    this.onBroadcast();
    this.notifyListeners();
  }

  setLaManGainLevel(value: number): void {
    if (value === this.laManGainLevel) return;
    this.laManGainLevel = value;
    this.notifyListeners();
  }

  setLaManMaxLevel(value: number): void {
    if (value === this.laManMaxLevel) return;
    this.laManMaxLevel = value;
    this.notifyListeners();
  }

  // --- silent setters

  setAxisBounds(startX: number, endX: number, startY: number, endY: number): void {
    this.axisBounds = new AxisBounds(startX, endX, startY, endY);
  }

  setMantle(left: number, right: number): void {
    this.mantleLeft = left;
    this.mantleRight = right;
  }
}
