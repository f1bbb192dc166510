/*
 * Draws two tables from the same kind of event list: a full one with sections, selection and
 * optional edit actions, and a short one of events with a locate button per row. Cell texts and
 * colours come ready-made from the row builders, so the components only lay them out. In the full
 * table the host's props pass through the selection state on each render before the rows are
 * built, and taps change that state, notify the host and then force a redraw. The short table
 * keeps no state and reports a locate tap on the event bus and to its host.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Refresh from '@mui/icons-material/Refresh';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useReducer, useState, type ReactNode } from 'react';
import { BusInstance, type EventArea } from '@qv/otdrsdk';
import { css, type Argb } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ChangeUiCenterPostion } from '../../foundation/model/dfvs_events';
import { tr } from '../../foundation/i18n/translation';
import { ListViewWithScrollBar } from '../list_view_with_scroll_bar';
import { table } from '../table_cells';
import { headerText, OtdrResultTableState, resultRows, shortRows } from './otdr_result_table_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface OtdrResultTableProps {
  /**
   * Sections (type none) count as entries here, so indexes into this list differ from the serial
   * numbers shown; undefined is treated as empty.
   */
  events?: readonly EventArea[];
  showActions?: boolean;
  /**
   * Governs delete and edit only: restore stays enabled whatever this says.
   */
  editable?: boolean;
  /**
   * Gets 0 for delete, 1 for edit and 2 for restore, without a row index; the host has to remember
   * the row from `onSelected`. On restore it runs after `onSelected(undefined)`.
   */
  onEventEdit?: (action: number) => void;
  /** A tap on a greyed action, so that the host can say why. */
  onRefused?: (action: number) => void;
  /**
   * Called on row taps and on restore, with undefined when the selection is cleared. A selection
   * that changes because the host passed new props isn't reported back.
   */
  onSelected?: (index: number | undefined) => void;
  /**
   * Drawn over the rows without catching taps, and left out while there are no rows.
   */
  overlay?: ReactNode;
  /** Space under the last row, so that it scrolls clear of a button floating over the table's foot. */
  endSpace?: number;
  /**
   * Colours both the header and the highlighted value cells. Without it they fall back to
   * different colours: the flavour's accent for the header, deep orange for the cells.
   */
  tableColor?: Argb;
  colorBySource?: boolean;
  /**
   * Acts only when it differs from the value passed last. If the host keeps passing 2 and the user
   * taps row 4, row 4 stays selected; passing undefined after 2 clears the selection.
   */
  selectedIndex?: number;
}

/**
 * The widths are fractions that add up to 1. The row cells below repeat them as literals, so a
 * changed width has to be changed there too or the headers stop lining up.
 */
const COLUMNS: [key: string, unit: string | undefined, width: number][] = [
  ['serial_number', undefined, 0.08],
  ['type', undefined, 0.1],
  ['pos_length_km', 'km', 0.2],
  ['loss_db', 'dB', 0.12],
  ['average_loss', 'dB/km', 0.2],
  ['return_loss', 'dB', 0.15],
  ['cumulative_loss', 'dB', 0.15],
];

/**
 * Turns a fraction into a CSS width: 0.2 gives "20%".
 */
const pct = (x: number) => `${x * 100}%`;

/** The event table of an OTDR trace: events and sections in list order, one selected, optional edit actions. */
export const OtdrResultTable = observer(function OtdrResultTable(props: OtdrResultTableProps) {
  // The initializer runs once per mount, so the selection survives re-renders; later props reach
  // the state only through `update`.
  const [state] = useState(() => new OtdrResultTableState(props));
  // The selection state is a plain object that React doesn't watch. Counting up gives a new value
  // each time, so every call causes a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Must come before the rows are built, since they read `state.selected`. Going from 5 events to
  // 4 drops the selection to -1 in this same render, which is why the returned flag isn't needed.
  // An equal count keeps the selected index even if the events themselves differ.
  state.update(props);
  const events = props.events ?? [];
  const rows = resultRows(events, state.selected, props.colorBySource ?? false);
  const highlight = props.tableColor ?? QVColors.deepOrange500;
  // 13 rather than 14: "Avg loss(dB/km)" fits its fifth of the table at 1024 px
  const headerStyle = { color: css(QVColors.black), fontSize: f(13), fontWeight: 700 };
  const cellStyle = { fontSize: f(16) };
  // the type column is a tenth of the table: its two-word texts take two smaller lines
  const typeStyle = { fontSize: f(13) };
  // A row is as tall as its cells plus the line under it, and the list's `itemExtent` adds up the
  // same two values; they have to change together.
  const rowHeight = f(40);
  // A tap on the last pixel of a row lands on the next one where they abut: a line of the row's own parts them.
  const rowLine = 1;
  // The redraw comes last because restore clears the selection inside `onAction`, and the row
  // would otherwise keep its selection colour until the next render.
  const action = (a: 0 | 1 | 2) => {
    state.onAction(a);
    rebuild();
  };
  // Greyed through `aria-disabled` rather than `disabled`, because a disabled button gets no click
  // and `onRefused` would never run.
  const icon = (enabled: boolean, testId: string, a: 0 | 1 | 2, Icon: typeof Refresh) => (
    <IconButton
      data-testid={testId}
      aria-disabled={!enabled}
      onClick={() => (enabled ? action(a) : props.onRefused?.(a))}
      sx={{ flex: 1, borderRadius: 0, color: css(enabled ? F.accentColor : QVColors.grey500) }}
    >
      <Icon sx={{ fontSize: f(32) }} />
    </IconButton>
  );
  return (
    <div data-testid="otdr-result-table" style={{ display: 'flex', width: '100%', height: '100%', background: css(QVColors.white) }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex' }}>
          {COLUMNS.map(([key, unit, width]) => (
            <span key={key} style={{ display: 'contents' }}>
              {table.tableHeaderCell(headerText(key, unit), headerStyle, pct(width), {
                bgColor: props.tableColor ?? F.accentColor,
                rowHeight: f(25),
              })}
            </span>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {rows.length === 0 ? (
            <div
              data-testid="otdr-no-events"
              style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: f(16) }}
            >
              {tr('otdrNoEventData')}
            </div>
          ) : (
            <>
              <ListViewWithScrollBar
                itemCount={rows.length}
                itemExtent={rowHeight + rowLine}
                style={props.endSpace ? { paddingBottom: props.endSpace } : undefined}
                itemBuilder={(i) => {
                  // The index is in range because `itemCount` is the length of this same array.
                  const r = rows[i]!;
                  const text = { ...cellStyle, color: css(r.foreground) };
                  // Highlighted rows fill only cells that hold a number. A loss event has "---" as
                  // its average loss, so that cell stays plain while its loss, return loss and
                  // cumulative loss are filled. The literal must match the dash text of the row
                  // builder.
                  const value = (t: string) => ({ background: r.highlight && t !== '---' ? css(highlight) : undefined });
                  return (
                    <div
                      data-testid="otdr-result-row"
                      data-selected={state.selected === i ? 'true' : undefined}
                      onClick={() => {
                        // Tapping the selected row again deselects it: with row 3 selected, a tap
                        // on row 3 gives -1 and `onSelected(undefined)`.
                        state.onTapSelectedRow(i);
                        rebuild();
                      }}
                      style={{
                        display: 'flex',
                        background: css(r.background),
                        borderBottom: `${rowLine}px solid ${css(QVColors.grey200)}`,
                        cursor: 'pointer',
                      }}
                    >
                      {table.tableRowCell(r.serial, pct(0.08), { rowHeight, textAlign: 'left', textStyle: text })}
                      {table.tableRowCell(r.type, pct(0.1), { rowHeight, textStyle: { ...text, ...typeStyle }, lines: 2 })}
                      {table.tableRowCell(r.position, pct(0.2), { rowHeight, textStyle: text })}
                      {table.tableRowCell(r.loss, pct(0.12), { rowHeight, textStyle: text, decoration: value(r.loss) })}
                      {table.tableRowCell(r.averageLoss, pct(0.2), { rowHeight, textStyle: text, decoration: value(r.averageLoss) })}
                      {table.tableRowCell(r.returnLoss, pct(0.15), { rowHeight, textStyle: text, decoration: value(r.returnLoss) })}
                      {table.tableRowCell(r.cumulativeLoss, pct(0.15), {
                        rowHeight,
                        textStyle: text,
                        decoration: value(r.cumulativeLoss),
                      })}
                    </div>
                  );
                }}
              />
              {props.overlay ? <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.overlay}</div> : null}
            </>
          )}
        </div>
      </div>
      {props.showActions ? (
        <div
          data-testid="otdr-result-actions"
          style={{ width: f(50), display: 'flex', flexDirection: 'column', background: css(QVColors.grey800) }}
        >
          {icon(props.editable ?? false, 'otdr-event-delete', 0, DeleteOutline)}
          {icon(props.editable ?? false, 'otdr-event-edit', 1, EditOutlined)}
          {icon(true, 'otdr-event-restore', 2, Refresh)}
        </div>
      ) : null}
    </div>
  );
});

export interface OtdrResultTablePageProps {
  /**
   * Passed on unchanged in the bus event, next to the position to centre on.
   */
  halfWidth: number;
  /**
   * May contain sections; they are filtered out before the rows are made.
   */
  events: readonly EventArea[];
  /**
   * Gets the event's raw start, not the kilometre text of the row: a start of 1500 is shown as
   * 1.500 but handed on as 1500.
   */
  onLocate: (distance: number) => void;
}

/**
 * These fractions also add up to 1 and are repeated in the row cells below.
 */
const SHORT_COLUMNS: [key: string, unit: string | undefined, width: number][] = [
  ['serial_number', undefined, 0.1],
  ['type', undefined, 0.2],
  ['pos_length_km', 'km', 0.3],
  ['loss_db', 'dB', 0.2],
  ['locate', undefined, 0.2],
];

/** The short event table of the fault-location page: events only, each with a locate button. */
export const OtdrResultTablePage = observer(function OtdrResultTablePage({ halfWidth, events, onLocate }: OtdrResultTablePageProps) {
  // Numbering counts events only, as the full table does, so an event has the same number in both.
  // A negative loss appears as dashes here.
  const rows = shortRows(events);
  const rowHeight = f(40);
  const text = { fontSize: f(16), color: css(QVColors.black) };
  // The bus event goes out before the host's callback, and both carry the same start.
  const locate = (e: EventArea) => {
    BusInstance.event_bus.fire(new ChangeUiCenterPostion(e.start, halfWidth));
    onLocate(e.start);
  };
  return (
    <div
      data-testid="otdr-result-table-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}
    >
      <div style={{ display: 'flex' }}>
        {SHORT_COLUMNS.map(([key, unit, width]) => (
          <span key={key} style={{ display: 'contents' }}>
            {table.tableHeaderCell(headerText(key, unit), { color: css(QVColors.black), fontSize: f(16), fontWeight: 700 }, pct(width), {
              rowHeight: f(30),
            })}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: f(16) }}>
            {tr('no_available_events')}
          </div>
        ) : (
          <ListViewWithScrollBar
            itemCount={rows.length}
            itemBuilder={(i) => {
              // The row carries its own event, so locating doesn't depend on the index, which no
              // longer matches `events` once sections are dropped.
              const r = rows[i]!;
              return (
                <div
                  data-testid="otdr-short-row"
                  style={{ display: 'flex', padding: `${f(2)}px 0`, borderBottom: `1px solid ${css(QVColors.grey200)}` }}
                >
                  {table.tableRowCell(r.serial, pct(0.1), { rowHeight, textStyle: text })}
                  {table.tableRowCell(r.type, pct(0.2), { rowHeight, textStyle: text })}
                  {table.tableRowCell(r.position, pct(0.3), { rowHeight, textStyle: text })}
                  {table.tableRowCell(r.loss, pct(0.2), { rowHeight, textStyle: text })}
                  {table.tableRowIconCell(
                    [
                      <IconButton key="l" data-testid="otdr-locate" onClick={() => locate(r.event)} sx={{ color: css(F.accentColor) }}>
                        <LocationOn sx={{ fontSize: f(32) }} />
                      </IconButton>,
                    ],
                    pct(0.2),
                    { rowHeight },
                  )}
                </div>
              );
            }}
          />
        )}
      </div>
    </div>
  );
});
