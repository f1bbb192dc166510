/*
 * Lists probe events under a fixed header, with a row tap to select and a lock label to lock. Taps
 * go to `ProbeResultTableState`, which changes its own selection or lock first and then tells the
 * page, so the highlight does not wait for the page. New props reach that state in an effect,
 * where it decides whether the page's values replace its own. Column widths are shares of the
 * measured box, written separately in the header and in the rows.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { table } from '../../widgets/table_cells';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';
import {
  _displayIndex,
  _displayIntensity,
  _displayPosition,
  _displayReserve,
  ProbeResultTableState,
  sameRow,
  type ProbeResultTableInputs,
} from './probe_result_table_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Also the test for `data-selected`, so it has to differ from the white of the other rows.
 */
const SELECTED_BG = QVColors.orange200;
/**
 * Includes the one pixel line under each row: cells are given `f(40) - 1`, and the border makes up
 * the rest.
 */
const ROW_PITCH = 40;

interface _ProbeHeaderCellData {
  text: string;
  width: number;
}

function ProbeEventHeader({ style, tracking, unit }: { style: CSSProperties; tracking: boolean; unit: number }) {
  // The shares add up to 5 units (0.5 + 1.25 + 1.25 + 0.5 + 1.5) and must match those in
  // `ProbeEventCell`, or the headings drift off their columns. The translated texts serve as React
  // keys, so no two headings may read the same.
  const cells: _ProbeHeaderCellData[] = [
    { text: tr('No.'), width: 0.5 * unit },
    { text: tr('intensity'), width: 1.25 * unit },
    { text: tr('position'), width: 1.25 * unit },
    { text: tr('disk_retention_length'), width: 0.5 * unit },
    { text: tr(tracking ? 'distance_to_target' : 'operation'), width: 1.5 * unit },
  ];
  return (
    <div data-testid="probe-table-header" style={{ display: 'flex' }}>
      {cells.map((c) => (
        <span key={c.text} style={{ display: 'contents' }}>
          {table.tableHeaderCell(c.text, style, c.width)}
        </span>
      ))}
    </div>
  );
}

/**
 * Fills the last column, 1.5 units, with two halves of 0.75: the lock label and the distance to
 * the target. The check is against undefined, so a distance of 0 shows as `0m` and not as the
 * locate icon.
 */
function ProbeEventActionCell({
  event,
  unit,
  style,
  onLock,
  lockColor,
}: {
  event: ProbeEventWithID;
  unit: number;
  style: CSSProperties;
  onLock: () => void;
  lockColor: Argb;
}) {
  return (
    <div style={{ display: 'flex', width: 1.5 * unit, height: f(ROW_PITCH) - 1 }}>
      <div
        data-testid="probe-lock"
        onClick={(e) => {
          // Without this the click would reach the row as well, and locking an event would also
          // select it or clear its selection.
          e.stopPropagation();
          onLock();
        }}
        style={{
          width: 0.75 * unit,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          color: css(lockColor),
          fontSize: f(14),
          fontWeight: 'bold',
        }}
      >
        {tr('lockLabel')}
      </div>
      <div style={{ width: 0.75 * unit, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
        {event.trackingPos !== undefined ? `${event.trackingPos}m` : <MyLocation data-testid="probe-locate" sx={{ fontSize: f(20) }} />}
      </div>
    </div>
  );
}

function ProbeEventCell({
  event,
  style,
  unit,
  background,
  onTap,
  lockColor,
  onLock,
}: {
  event: ProbeEventWithID;
  style: CSSProperties;
  unit: number;
  background: Argb;
  onTap: () => void;
  lockColor: Argb;
  onLock: () => void;
}) {
  // All cells of a row share this height, and the action cell works out the same one for itself.
  const h = f(ROW_PITCH) - 1;
  const cell = (text: string, width: number) => table.tableRowCell(text, width, { rowHeight: h, textStyle: style });
  return (
    <div
      data-testid="probe-row"
      data-id={event.id}
      data-selected={background === SELECTED_BG}
      onClick={onTap}
      style={{
        display: 'flex',
        background: css(background),
        borderBottom: `1px solid ${css(QVColors.grey300)}`,
        cursor: 'pointer',
      }}
    >
      {cell(_displayIndex(event), 0.5 * unit)}
      {cell(_displayIntensity(event), 1.25 * unit)}
      {cell(_displayPosition(event), 1.25 * unit)}
      {cell(_displayReserve(event), 0.5 * unit)}
      <ProbeEventActionCell event={event} unit={unit} style={style} onLock={onLock} lockColor={lockColor} />
    </div>
  );
}

/** The vibration events of the probe pages: select one, lock one. */
export const ProbeResultTable = observer(function ProbeResultTable(props: ProbeResultTableInputs) {
  // Takes its first selection and lock from these props; later ones come in through
  // `didUpdateWidget`.
  const [state] = useState(() => new ProbeResultTableState(props));
  useEffect(() => () => state.dispose(), [state]);
  // Has to run for each new props object, because the state calls the page's callbacks from the
  // props it was last given. Running often does not undo a tap: if the page's selection, lock and
  // tracking target equal those of the previous props, the table keeps its own. If one of them
  // differs, both selection and lock are taken from the page.
  useEffect(() => state.didUpdateWidget(props), [state, props.selectEvent, props.lockEvent, props.trackingObj, props]);
  const box = useBoxSize<HTMLDivElement>();
  // A box 600 wide gives a unit of 120, so the columns are 60, 150, 150, 60 and 180.
  const unit = box.width / 5;
  const rowStyle: CSSProperties = { fontSize: f(16), color: css(QVColors.black) };
  const headerStyle: CSSProperties = { fontSize: f(16), fontWeight: 'bold', color: css(QVColors.white) };
  // Ids must be unique within the list, as they key the rows. A row is highlighted only if its
  // position matches the held event too, so an event that keeps its id but moves from 1200 to 1250
  // loses the highlight until the held copy is renewed.
  const events = props.probeEvents;
  return (
    <div
      ref={box.ref}
      data-testid="probe-result-table"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: css(QVColors.white) }}
    >
      <ProbeEventHeader style={headerStyle} tracking={props.trackingObj !== undefined} unit={unit} />
      {events.length === 0 ? (
        <div data-testid="probe-no-data" style={{ ...rowStyle, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {tr('no_available_data')}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <ListViewWithScrollBar controller={state.scrollController} style={{ height: '100%' }}>
            {events.map((e) => (
              <ProbeEventCell
                key={e.id}
                event={e}
                style={rowStyle}
                unit={unit}
                background={sameRow(e, state.selectEvent) ? SELECTED_BG : QVColors.white}
                onTap={() => state.emitEvent(e)}
                lockColor={sameRow(e, state.lockEvent) ? QVColors.red500 : QVColors.grey500}
                onLock={() => state.emitLockEvent(e)}
              />
            ))}
          </ListViewWithScrollBar>
        </div>
      )}
    </div>
  );
});
