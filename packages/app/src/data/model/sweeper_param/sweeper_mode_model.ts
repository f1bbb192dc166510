import { runInAction } from 'mobx';
import { BusInstance, MixBroadcast, QVDebounce, StoreManger } from '@qv/otdrsdk';
import { AppLog } from '../../../foundation/base/app_log';
import { UpdateSpeedData } from '../../../foundation/model/sweeper_events';
import { SweeperDirection } from '../../../foundation/model/sweeper_direction';
import { UpdateBubbleData } from '../../../foundation/model/update_bubble_data';
import { AxisBounds } from '../../../foundation/model/axis_bounds';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { writeJson, type JsonKind } from '../../../foundation/utils/json_writer';
import { MapReadError, MapReader } from '../../../foundation/utils/map_reader';

export const SWEEPER_PARAMS_KEY = 'sweeperParams_key';

const log = new AppLog('sweeper');

/** The parameters the controller changes one at a time. */
export enum ParamType {
  fiberLength,
  physicalFiberLength,
  locationPrecision,
  gainLevel1,
  filterSpeedLimitB,
  filterSpeedLimitF,
  filterDirection,
  sweeperStopTimeS,
  timerRange,
}

const jsonKinds: JsonKind = {
  fiberFrac: 'real',
  eventTh: 'real',
  filterSpeedLimitB: 'real',
  filterSpeedLimitF: 'real',
  speed: 'real',
  lengthRate: 'real',
  measureLineA: 'real',
  measureLineB: 'real',
  bubbleData: UpdateBubbleData.jsonKinds,
  axisBounds: AxisBounds.jsonKinds,
};

/** The values every setter of the model notifies about (views re-render on each). */
const NOTIFYING = [
  'fiberLength',
  'physicalFiberLength',
  'locationPrecision',
  'fiberFrac',
  'eventTh',
  'gainLevel1',
  'gainLevel2',
  'gainLevel3',
  'filterSpeedLimitB',
  'filterSpeedLimitF',
  'filterDirection',
  'sweeperStopTimeS',
  'speed',
  'enableSpeed',
  'timerRange',
  'lengthRate',
  'sweeperAddress',
  'sweeperDir',
  'isStart',
  'isFullScreen',
  'isReportMode',
  'hiddenSetting',
] as const;

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new MapReadError(`"${key}" is missing`);
  return value;
}

/**
 * What the sweeper mode remembers: the instrument's run parameters, the values only the app
 * uses, and the page's view state. One document under "sweeperParams_key"; the controlling
 * client broadcasts it and the others apply it.
 */
export class SweeperModeModel extends ChangeNotifier {
  /** The bus delivers a peer's model under this name. */
  static readonly eventName = 'SweeperModeModel';

  /** Kept for the stored form only. */
  reqId = 0;
  /** Test length, m. */
  fiberLength = 20000;
  /** Actual line length, m. */
  physicalFiberLength = 20000;
  /** Stored as "localtionPrecision", m. */
  locationPrecision = 10;
  fiberFrac = 1.468325;
  eventTh = 10.0;
  gainLevel1 = 3;
  gainLevel2 = 3;
  gainLevel3 = 3;
  /** Speed filter, m/h. */
  filterSpeedLimitB = 5000.0;
  filterSpeedLimitF = 10000.0;
  /** 0 none, 1 "⇦", 2 "⇨". */
  filterDirection = 0;
  /** Minutes; the instrument is sent seconds. */
  sweeperStopTimeS = 1;
  /** The waterfall's movement, m/s. */
  speed = 0.0;
  enableSpeed = false;
  /** Minutes of the waterfall's time window. */
  timerRange = 2;
  /** Fibre length over pipeline length. */
  lengthRate = 1.0;
  sweeperAddress = '';
  sweeperDir = SweeperDirection.down;
  isStart = false;
  isFullScreen = false;
  /** The waterfall tab is shown (the report sits under the charts). */
  isReportMode = true;
  hiddenSetting = false;
  measureLineA = 0.0;
  measureLineB = 0.0;
  bubbleData = new UpdateBubbleData();
  axisBounds: AxisBounds | undefined = undefined;

  constructor() {
    super();
    this.trackFields(...NOTIFYING);
    this.notifyingFields();
  }

  /** Each parameter is read as tracked and notifies on every write. */
  private notifyingFields(): void {
    for (const key of NOTIFYING) {
      let value: unknown = this[key];
      Object.defineProperty(this, key, {
        configurable: true,
        enumerable: true,
        get: () => {
          this.reportObserved();
          return value;
        },
        set: (next: unknown) => {
          value = next;
          this.notifyListeners();
        },
      });
    }
  }

  // --- loading and storing

  /** The stored model with its view state reset; defaults when nothing is stored. */
  static async onLoad(): Promise<SweeperModeModel> {
    const model = new SweeperModeModel();
    const text = await StoreManger.shared.read(SWEEPER_PARAMS_KEY).catch(() => undefined);
    if (text === undefined) return model;
    try {
      const decoded = JSON.parse(text) as unknown;
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return model;
      model.fromJson(decoded as Record<string, unknown>);
    } catch (e) {
      if (!(e instanceof SyntaxError) && !(e instanceof MapReadError)) throw e;
      log.warning(`SweeperParam onLoad jsonDecode failed: ${text}`);
      return model;
    }
    runInAction(() => {
      model.axisBounds = undefined;
      model.isStart = false;
      model.isFullScreen = false;
      model.bubbleData = new UpdateBubbleData();
      model.isReportMode = true;
      model.hiddenSetting = false;
    });
    MixBroadcast.resetMemory();
    return model;
  }

  /**
   * Applies a document key by key; a required key missing or of the wrong kind raises a
   * MapReadError there, the keys before it applied.
   */
  fromJson(map: Readonly<Record<string, unknown>>): this {
    const r = MapReader.of(map);
    runInAction(() => {
      this.reqId = required(r.int('reqId'), 'reqId');
      this.fiberLength = required(r.int('fiberLength'), 'fiberLength');
      this.physicalFiberLength = required(r.int('physicalFiberLength'), 'physicalFiberLength');
      this.locationPrecision = required(r.int('localtionPrecision'), 'localtionPrecision');
      this.fiberFrac = required(r.real('fiberFrac'), 'fiberFrac');
      this.eventTh = required(r.real('eventTh'), 'eventTh');
      this.gainLevel1 = required(r.int('gainLevel1'), 'gainLevel1');
      this.gainLevel2 = required(r.int('gainLevel2'), 'gainLevel2');
      this.gainLevel3 = required(r.int('gainLevel3'), 'gainLevel3');
      this.filterSpeedLimitB = required(r.real('filterSpeedLimitB'), 'filterSpeedLimitB');
      this.filterSpeedLimitF = required(r.real('filterSpeedLimitF'), 'filterSpeedLimitF');
      this.filterDirection = required(r.int('filterDirection'), 'filterDirection');
      this.sweeperStopTimeS = required(r.int('sweeperStopTimeS'), 'sweeperStopTimeS');
      this.speed = r.real('speed') ?? 0.0;
      this.timerRange = r.int('timerRange') ?? 2;
      this.lengthRate = r.real('lengthRate') ?? 1.0;
      this.sweeperAddress = r.text('sweeperAddress') ?? '';
      this.enableSpeed = r.bool('enableSpeed') ?? false;
      const dir = r.int('sweeperDir');
      if (dir !== undefined && SweeperDirection[dir] === undefined) throw new MapReadError(`"sweeperDir" has no member at ${dir}`);
      this.sweeperDir = dir ?? SweeperDirection.down;
      this.measureLineA = r.real('measureLineA') ?? 0.0;
      this.measureLineB = r.real('measureLineB') ?? 0.0;
      const bubble = required(r.object('bubbleData'), 'bubbleData');
      if (!this.bubbleData.fromJson(bubble)) throw new MapReadError('"bubbleData" is not a valid record');
      const bounds = r.object('axisBounds');
      if (bounds === undefined) this.axisBounds = undefined;
      else {
        const read = AxisBounds.fromJson(bounds);
        if (!read) throw new MapReadError('"axisBounds" is not a valid record');
        this.axisBounds = read;
      }
      this.isStart = r.bool('isStart') ?? false;
      this.isFullScreen = r.bool('isFullScreen') ?? false;
      this.isReportMode = r.bool('isReportMode') ?? true;
      this.hiddenSetting = r.bool('hiddenSetting') ?? false;
    });
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      reqId: this.reqId,
      fiberLength: this.fiberLength,
      physicalFiberLength: this.physicalFiberLength,
      localtionPrecision: this.locationPrecision,
      fiberFrac: this.fiberFrac,
      eventTh: this.eventTh,
      gainLevel1: this.gainLevel1,
      gainLevel2: this.gainLevel2,
      gainLevel3: this.gainLevel3,
      filterSpeedLimitB: this.filterSpeedLimitB,
      filterSpeedLimitF: this.filterSpeedLimitF,
      filterDirection: this.filterDirection,
      sweeperStopTimeS: this.sweeperStopTimeS,
      speed: this.speed,
      timerRange: this.timerRange,
      lengthRate: this.lengthRate,
      sweeperAddress: this.sweeperAddress,
      sweeperDir: this.sweeperDir,
      enableSpeed: this.enableSpeed,
      measureLineA: this.measureLineA,
      measureLineB: this.measureLineB,
      bubbleData: this.bubbleData.toJson(),
      axisBounds: this.axisBounds?.toJson() ?? null,
      isStart: this.isStart,
      isFullScreen: this.isFullScreen,
      isReportMode: this.isReportMode,
      hiddenSetting: this.hiddenSetting,
    };
  }

  /** The document as stored and broadcast, reals written as reals. */
  toJsonText(): string {
    return writeJson(this.toJson(), jsonKinds);
  }

  /** Writes the document (not awaited) and answers its text. */
  onSave(): string {
    const text = this.toJsonText();
    void StoreManger.shared.write(SWEEPER_PARAMS_KEY, text).catch(() => false);
    return text;
  }

  /** Offers the model to the other clients (only while this client holds control; repeats skipped). */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, SWEEPER_PARAMS_KEY);
  }

  /** Takes over a received model; `reqId` and the band stay. */
  onUpdateParams(other: SweeperModeModel): void {
    runInAction(() => {
      this.fiberLength = other.fiberLength;
      this.physicalFiberLength = other.physicalFiberLength;
      this.locationPrecision = other.locationPrecision;
      this.fiberFrac = other.fiberFrac;
      this.eventTh = other.eventTh;
      this.gainLevel1 = other.gainLevel1;
      this.gainLevel2 = other.gainLevel2;
      this.gainLevel3 = other.gainLevel3;
      this.filterSpeedLimitB = other.filterSpeedLimitB;
      this.filterSpeedLimitF = other.filterSpeedLimitF;
      this.filterDirection = other.filterDirection;
      this.sweeperAddress = other.sweeperAddress;
      this.sweeperDir = other.sweeperDir;
      this.speed = other.speed;
      this.timerRange = other.timerRange;
      this.lengthRate = other.lengthRate;
      this.sweeperStopTimeS = other.sweeperStopTimeS;
      this.enableSpeed = other.enableSpeed;
      this.measureLineA = other.measureLineA;
      this.measureLineB = other.measureLineB;
      this.axisBounds = other.axisBounds;
      this.isStart = other.isStart;
      this.isFullScreen = other.isFullScreen;
      this.isReportMode = other.isReportMode;
      this.hiddenSetting = other.hiddenSetting;
    });
  }

  /** Tells the waterfall its automatic move; upstream moves backwards. */
  onUpdateSpeed(): void {
    const speed = this.sweeperDir === SweeperDirection.up ? -this.speed : this.speed;
    BusInstance.event_bus.fire(new UpdateSpeedData(this.enableSpeed, speed));
  }

  /** The waterfall's visible ranges; broadcast after 1 s of quiet. */
  setAxisBounds(startX: number, endX: number, startY: number, endY: number): void {
    this.axisBounds = new AxisBounds(startX, endX, startY, endY);
    QVDebounce.debounce('onBroadcast', 1000, () => this.onBroadcast());
  }
}
