import { Item } from '../model/item';
import { tr } from '../i18n/translation';

const pulseLabels: ReadonlyArray<readonly [string, string]> = [
  ['5', '5 ns'],
  ['10', '10 ns'],
  ['30', '30 ns'],
  ['50', '50 ns'],
  ['100', '100 ns'],
  ['275', '275 ns'],
  ['500', '500 ns'],
  ['1000', '1 us'],
  ['2500', '2.5 us'],
  ['5000', '5 us'],
  ['10000', '10 us'],
  ['20000', '20 us'],
];
const pulseLabel = new Map(pulseLabels);

function items(pairs: ReadonlyArray<readonly [string, string]>): readonly Item[] {
  return Object.freeze(pairs.map(([value, text]) => new Item(value, text)));
}

function pulses(...widths: string[]): Item[] {
  return widths.map((w) => new Item(w, pulseLabel.get(w)));
}

// Lists whose texts are fixed, or translated once at their first use and kept for the process.
const once = new Map<string, readonly Item[]>();
function built(name: string, build: () => readonly Item[]): readonly Item[] {
  let list = once.get(name);
  if (!list) {
    list = build();
    once.set(name, list);
  }
  return list;
}

let probeRange: Item[] | undefined;
let fiberLengths: Item[] | undefined;

/** The constant choice lists of the parameter panels and forms; every value is a text. */
export class Fixed {
  /** OTDR ranges in metres: 300 m, 1.25 km, 5 km, 10 km, then every 10 km up to 180 km. */
  static get otdrLengthItems(): readonly Item[] {
    return built('otdrLength', () => {
      const pairs: Array<readonly [string, string]> = [
        ['300', '300 m'],
        ['1250', '1.25 km'],
        ['5000', '5 km'],
        ['10000', '10 km'],
      ];
      for (let km = 20; km <= 180; km += 10) pairs.push([String(km * 1000), `${km} km`]);
      return items(pairs);
    });
  }

  /**
   * The sweeper's test-length choices: one list for the process, to which the settings panel
   * adds each typed length in its sorted place.
   */
  static get fiberLengthItems(): Item[] {
    return (fiberLengths ??= [
      new Item('300', '300 m'),
      new Item('1250', '1.25 km'),
      ...[5, 10, 20, 30, 40, 50, 60].map((km) => new Item(String(km * 1000), `${km} km`)),
    ]);
  }

  /** Back to the built-in test-length choices (tests). */
  static resetFiberLengthItems(): void {
    fiberLengths = undefined;
  }

  /**
   * The probe window's start and end choices: one list for the run, to which the centre and
   * range dialog adds the values typed in it (never saved).
   */
  static get probeRangeItems(): Item[] {
    return (probeRange ??= [1, 5, 10, 20, 30, 40, 50, 60, 70].map((km) => new Item(String(km * 1000), `${km} km`)));
  }

  /** Back to the built-in probe window choices (tests). */
  static resetProbeRangeItems(): void {
    probeRange = undefined;
  }

  /** The direction filter of sweeper tracks; its first label keeps the language of its first use. */
  static get filterDirections(): readonly Item[] {
    return built('filterDirections', () =>
      items([
        ['0', tr('sweeperNoDirection')],
        ['1', '⇦'],
        ['2', '⇨'],
      ]),
    );
  }

  /** Averaging run times in milliseconds; there is no 4- or 5-minute entry. */
  static get runTimerItems(): Item[] {
    const seconds = tr('second');
    const minutes = tr('common_minutes');
    return [
      new Item('10000', `10 ${seconds}`),
      new Item('15000', `15 ${seconds}`),
      new Item('30000', `30 ${seconds}`),
      new Item('60000', `1 ${minutes}`),
      new Item('90000', `1.5 ${minutes}`),
      new Item('120000', `2 ${minutes}`),
      new Item('150000', `2.5 ${minutes}`),
      new Item('180000', `3 ${minutes}`),
      new Item('360000', `6 ${minutes}`),
      new Item('600000', `10 ${minutes}`),
    ];
  }

  /** Screen-off times in seconds, labels not translated. */
  static get displayTimers(): Item[] {
    return [
      new Item('15', '15s'),
      new Item('30', '30s'),
      new Item('60', '1m'),
      new Item('180', '3m'),
      new Item('300', '5m'),
      new Item('600', '10m'),
      new Item('1800', '30m'),
    ];
  }

  /** The sweeper's stop times in minutes; the minutes word follows the number without a blank. */
  static get sweeterStopTimerItems(): Item[] {
    const minutes = tr('common_minutes');
    return ['1', '3', '6', '10', '20', '30', '40', '50', '60'].map((m) => new Item(m, `${m}${minutes}`));
  }

  /** Time-axis ranges in minutes and their labels, in this order. */
  static get timerRangeMap(): Map<string, string> {
    const minutes = tr('common_minutes');
    return new Map(['2', '5', '10'].map((m) => [m, `${m}${minutes}`]));
  }

  /** The loss states of a test record: the value is the Chinese name whatever the language. */
  static get lineStates(): Item[] {
    return [
      new Item('竣工损耗状态', tr('completion_loss_status')),
      new Item('当前损耗状态', tr('current_loss_status')),
      new Item('修复后损耗状态', tr('repaired_loss_status')),
    ];
  }

  /** Fibre models: the value carries the mode in Chinese, the label the translated mode. */
  static get fiberModels(): Item[] {
    const single = tr('commonSM');
    return [
      new Item('G.651 (多模)', `G.651 (${tr('commonMM')})`),
      ...['G.652', 'G.653', 'G.654', 'G.655', 'G.656', 'G.657'].map((g) => new Item(`${g} (单模)`, `${g} (${single})`)),
    ];
  }

  /** The pulse widths allowed for an OTDR range in metres, ascending; empty for a range that has none. */
  static getPulses(range: number): Item[] {
    if (range === 300) return pulses('5');
    if (range === 1250) return pulses('5', '10', '30', '50', '100', '275', '500');
    if (range >= 5000 && range < 20000) return pulses('5', '10', '30', '50', '100', '275', '500', '1000');
    if (range >= 20000 && range < 50000) return pulses('5', '10', '30', '50', '100', '275', '500', '1000', '2500');
    if (range >= 50000 && range < 100000) return pulses('50', '100', '275', '500', '1000', '2500', '5000', '10000');
    if (range >= 100000 && range <= 260000) return pulses('100', '275', '500', '1000', '2500', '5000', '10000', '20000');
    return [];
  }
}

let modes: readonly string[] | undefined;

/** The names of the probe-fibre modes by mode number, in the language of their first use. */
export function modeNames(): readonly string[] {
  if (!modes) modes = Object.freeze([tr('standard_mode'), tr('precise_identification'), tr('waterfallMode')]);
  return modes;
}
