/*
 * Pins down how a list of fibre events becomes table rows, and how the table's selection reacts to
 * taps, new properties and edit actions. One shared list of six records feeds nearly all of it, so
 * the expected indexes, serials and colours refer to positions in that list. Row building is
 * checked as plain functions of list, selected index and a flag, while the selection tests drive a
 * state object and watch its callbacks. Locale and data manager are shared state, set up around
 * the tests.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventAreaSchema, EventType } from '@qv/otdrsdk';
import { enUS } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { QVDataManger } from '../../src/services/qv_data_manger';
import {
  OtdrResultTableState,
  resultRows,
  SECTION_COLOR,
  selectionColor,
  shortRows,
} from '../../src/widgets/otdr_result_table/otdr_result_table_state';
import { F } from '../../src/foundation/flavors/f';
import { MaterialColors } from '../../src/foundation/flavors/material_colors';
import { QVColors } from '../../src/foundation/flavors/qv_colors';

/**
 * The short names double as event types in the list below; `none` marks a section between two
 * events.
 */
const { begin, reflect, loss, finish, none } = EventType;
const area = (init: MessageInitShape<typeof EventAreaSchema>) => create(EventAreaSchema, init);

// begin, section, reflective event, section, finish, then a record after the finish
const list = [
  area({ eventType: begin, start: 0, lostDb: 0.1, returnLossDb: 0, sumLostDb: 0 }),
  area({ eventType: none, start: 0, finish: 1234.5, lostDb: 0.4321, avgLostDb: 0.35, sumLostDb: 0.4321 }),
  area({ eventType: reflect, start: 1234.5, lostDb: 0.25, returnLossDb: 45.5, sumLostDb: 0.6821 }),
  area({ eventType: none, start: 1234.5, finish: 3000, lostDb: -0.1, avgLostDb: 0.2, sumLostDb: 0.5821 }),
  area({ eventType: finish, start: 3000, lostDb: 12, returnLossDb: 14.2, sumLostDb: 0.5821 }),
  area({ eventType: loss, start: 3500, lostDb: 1, returnLossDb: 0, sumLostDb: 1.5821 }),
];

beforeAll(() => setCurrentLocale(enUS));
afterAll(() => setCurrentLocale(undefined));
// One test switches the data manager to local, which changes the selection colour, so every test
// starts from a reset one.
beforeEach(() => QVDataManger.reset());

describe('event table rows', () => {
  it('texts: serials skip sections; sections show length and average, events position and return loss', () => {
    // An index of -1 means no row is selected.
    const rows = resultRows(list, -1, false).map((r) => [
      r.serial,
      r.type,
      r.position,
      r.loss,
      r.averageLoss,
      r.returnLoss,
      r.cumulativeLoss,
    ]);
    // A section's position column holds its length in kilometres: (3000 - 1234.5) / 1000 = 1.7655.
    // Start and end rows show "---" for their loss although the records carry 0.1 and 12.
    expect(rows).toEqual([
      // every dB column keeps its three decimals, so the rows line up
      ['1', 'Start Point', '0.0000', '---', '---', '0.000', '0.000'],
      ['', '---', '1.2345', '0.432', '0.350', '---', '0.432'],
      ['2', 'Rfl.', '1.2345', '0.250', '---', '45.500', '0.682'],
      ['', '---', '1.7655', '-0.100', '0.200', '---', '0.582'],
      ['3', 'End', '3.0000', '---', '---', '14.200', '0.582'],
      ['4', 'Att.', '3.5000', '1.000', '---', '0.000', '1.582'],
    ]);
    // Only the reflective event and the attenuation event are highlighted, at indexes 2 and 5.
    expect(resultRows(list, -1, false).map((r) => r.highlight)).toEqual([false, false, true, false, false, true]);
  });

  it('colours in order: section, after the finish, selection, out of range last', () => {
    const grey = [MaterialColors.grey[100], MaterialColors.grey[500]];
    const plain = resultRows(list, -1, false);
    expect(plain.map((r) => r.background)).toEqual([0xffffffff, SECTION_COLOR, 0xffffffff, SECTION_COLOR, 0xffffffff, grey[0]]);
    expect(plain[5]!.foreground).toBe(grey[1]);
    // The same row was grey a moment ago because it lies after the finish; being selected
    // overrides that.
    expect(resultRows(list, 5, false)[5]!.background).toBe(F.primarySwatch[300]);
    // Copies the list with one flag added to the last record, leaving the shared list untouched
    // for the other tests. The flag turns the row red even while selected and adds " x" to its
    // serial.
    const beyond = list.map((e, i) => (i === 5 ? area({ ...e, exceedingDetectionRange: true }) : e));
    const row = resultRows(beyond, 5, false)[5]!;
    expect([row.serial, row.background]).toEqual(['4 x', MaterialColors.red[500]]);
    // the data source tints the selection in the record view
    expect(selectionColor(true)).toBe(QVColors.primaryBlueColor200);
    // From here the data source counts as local, and the same selected row takes another tint than
    // the one checked just above.
    QVDataManger.instance.onSetLocal();
    expect(resultRows(list, 2, true)[2]!.background).toBe(QVColors.primaryColor200);
  });

  it('the short table: events only, 3 decimals, a negative loss reads "---"', () => {
    const short = list.map((e, i) => (i === 2 ? area({ ...e, lostDb: -1 }) : e));
    // The loss keeps its own decimals here, and start and end show theirs, unlike in the full
    // table. 1234.5 reads 1.234, not 1.235.
    expect(shortRows(short).map((r) => [r.serial, r.type, r.position, r.loss])).toEqual([
      ['1', 'Start Point', '0.000', '0.1'],
      ['2', 'Rfl.', '1.234', '---'],
      ['3', 'End', '3.000', '12'],
      ['4', 'Att.', '3.500', '1'],
    ]);
  });
});

describe('event table selection', () => {
  it('a tap toggles and reports; a new record count clears silently; a new selectedIndex sets', () => {
    const onSelected = vi.fn();
    const s = new OtdrResultTableState({ events: list, onSelected, selectedIndex: 2 });
    expect(s.selected).toBe(2);
    // Row 2 is already selected, so this tap clears it and reports undefined; the tap on row 4
    // then selects and reports 4.
    s.onTapSelectedRow(2);
    s.onTapSelectedRow(4);
    expect(onSelected.mock.calls).toEqual([[undefined], [4]]);
    // A new array of the same length with the same `selectedIndex` changes nothing, so the user's
    // own choice of row 4 survives a re-render.
    expect(s.update({ events: [...list], onSelected, selectedIndex: 2 })).toBe(false);
    expect(s.selected).toBe(4);
    // Six records become five, which clears the selection. The `selectedIndex` of 2 is not applied
    // again, because it is the same as last time.
    expect(s.update({ events: list.slice(0, 5), onSelected, selectedIndex: 2 })).toBe(true);
    expect(s.selected).toBe(-1);
    // 3 differs from the previous 2, so now the property does take effect.
    s.update({ events: list.slice(0, 5), onSelected, selectedIndex: 3 });
    expect(s.selected).toBe(3);
    s.update({ events: undefined, onSelected });
    expect(s.selected).toBe(-1);
    // Still the two calls from the taps: changes that come in through `update` are not reported
    // back.
    expect(onSelected).toHaveBeenCalledTimes(2);
  });

  it('restore clears the selection and reports nothing selected before the action', () => {
    const calls: string[] = [];
    const s = new OtdrResultTableState({
      events: list,
      selectedIndex: 2,
      onSelected: (i) => calls.push(`selected ${i}`),
      onEventEdit: (a) => calls.push(`edit ${a}`),
    });
    // Action 0 leaves the selection alone. Action 2 is the restore: it drops the selection first,
    // so whoever handles the edit no longer holds an index into the old events.
    s.onAction(0);
    s.onAction(2);
    expect(calls).toEqual(['edit 0', 'selected undefined', 'edit 2']);
    expect(s.selected).toBe(-1);
  });
});
