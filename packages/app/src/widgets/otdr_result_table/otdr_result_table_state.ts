import { EventType, type EventArea } from '@qv/otdrsdk';
import type { Argb } from '../../foundation/base/color';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { F } from '../../foundation/flavors/f';
import { CloudType } from '../../foundation/model/connect_enums';
import { QVDataManger } from '../../services/qv_data_manger';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { EventTypeEx } from '../../foundation/utils/event_area_util';

export const SECTION_COLOR: Argb = QVColors.sectionYellow;
const WHITE: Argb = QVColors.white;
const BLACK: Argb = QVColors.black;
const RED: Argb = QVColors.red500;

/** The seven cells of a row of the full table, and how it is drawn. */
export interface ResultRow {
  serial: string;
  type: string;
  position: string;
  loss: string;
  averageLoss: string;
  returnLoss: string;
  cumulativeLoss: string;
  background: Argb;
  foreground: Argb;
  /** The value cells (loss, average, return, cumulative) take the highlight fill. */
  highlight: boolean;
}

const DASH = '---';

/** dB with three decimals kept, so that every row of a column lines up ("0.350", not "0.35"); no "-0.000". */
function db(x: number): string {
  const text = fixed(x, 3);
  return text === '-0.000' ? '0.000' : text;
}

function isBeginOrFinish(e: EventArea): boolean {
  return e.eventType === EventType.begin || e.eventType === EventType.finish;
}

/** The colour a selected row takes. */
export function selectionColor(colorBySource: boolean): Argb {
  if (!colorBySource) return F.primarySwatch[300];
  return QVDataManger.instance.cloudType === CloudType.cloud ? QVColors.primaryBlueColor200 : QVColors.primaryColor200;
}

/** The rows of the full event table, in list order. */
export function resultRows(events: readonly EventArea[], selected: number, colorBySource: boolean): ResultRow[] {
  const finishAt = events.findIndex((e) => e.eventType === EventType.finish);
  let serial = 0;
  return events.map((e, i) => {
    const section = e.eventType === EventType.none;
    let serialText = section ? '' : String(++serial);
    let background = section ? SECTION_COLOR : WHITE;
    let foreground = BLACK;
    if (finishAt >= 0 && i > finishAt) {
      background = QVColors.grey100;
      foreground = QVColors.grey500;
    }
    if (i === selected) background = selectionColor(colorBySource);
    if (e.exceedingDetectionRange) {
      serialText += ' x';
      background = RED;
    }
    return {
      serial: serialText,
      type: EventTypeEx.toStr(e.eventType),
      position: DoubleEx.toKM(section ? e.finish - e.start : e.start),
      loss: isBeginOrFinish(e) ? DASH : db(e.lostDb),
      averageLoss: section ? db(e.avgLostDb) : DASH,
      returnLoss: section ? DASH : db(e.returnLossDb),
      cumulativeLoss: db(e.sumLostDb),
      background,
      foreground,
      highlight: e.eventType === EventType.loss || e.eventType === EventType.reflect,
    };
  });
}

/** The rows of the short table: events only. */
export function shortRows(
  events: readonly EventArea[],
): { event: EventArea; serial: string; type: string; position: string; loss: string }[] {
  return events
    .filter((e) => e.eventType !== EventType.none)
    .map((e, i) => ({
      event: e,
      serial: String(i + 1),
      type: EventTypeEx.toStr(e.eventType),
      position: fixed(e.start / 1000, 3),
      loss: e.lostDb < 0 ? DASH : DoubleEx.toDb(e.lostDb),
    }));
}

/** A header's text with its bracketed unit, no blank between. */
export function headerText(key: string, unit?: string): string {
  return unit ? `${tr(key)}(${unit})` : tr(key);
}

export interface OtdrResultTableInputs {
  events?: readonly EventArea[];
  selectedIndex?: number;
  onSelected?: (index: number | undefined) => void;
  onEventEdit?: (action: number) => void;
}

/** The selected row of the full table (-1 for none) and the rules that change it. */
export class OtdrResultTableState {
  selected: number;
  private count: number;
  private selectedIndex: number | undefined;

  constructor(private inputs: OtdrResultTableInputs) {
    this.selected = inputs.selectedIndex ?? -1;
    this.count = inputs.events?.length ?? 0;
    this.selectedIndex = inputs.selectedIndex;
  }

  /** The host rebuilt the table: a new record count clears the selection, a new `selectedIndex` sets it; true when it changed. */
  update(inputs: OtdrResultTableInputs): boolean {
    this.inputs = inputs;
    const before = this.selected;
    const count = inputs.events?.length ?? 0;
    if (count !== this.count) this.selected = -1;
    if (inputs.selectedIndex !== this.selectedIndex) this.selected = inputs.selectedIndex ?? -1;
    this.count = count;
    this.selectedIndex = inputs.selectedIndex;
    return before !== this.selected;
  }

  onTapSelectedRow(i: number): void {
    this.selected = this.selected === i ? -1 : i;
    this.inputs.onSelected?.(this.selected === i ? i : undefined);
  }

  onAction(action: 0 | 1 | 2): void {
    if (action === 2) {
      this.selected = -1;
      this.inputs.onSelected?.(undefined);
    }
    this.inputs.onEventEdit?.(action);
  }
}
