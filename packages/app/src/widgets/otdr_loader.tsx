/*
 * Lets the user import a stored OTDR test in two steps, first a line from a menu and then one of
 * its records from a bottom sheet. FiberLineLoader loads and lists the lines and passes the chosen
 * one to OtdrLoaderState, which is given a function that opens the sheet for a line and its
 * records. Tapping a record pops the sheet with it, and that settles the promise the state got
 * from opening the sheet. The menu part knows nothing of records, so it can also be used on its
 * own with another onSelect.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { Button, Menu, MenuItem } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { QVDebounce, type OpticalFiberLineV3, type OtdrTestV3 } from '@qv/otdrsdk';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { GetAppServer } from '../services/get_app_server';
import { tr } from '../foundation/i18n/translation';
import { CustomTextButton } from './custom_text_button';
import { ListViewWithScrollBar } from './list_view_with_scroll_bar';
import { qvShowModalBottomSheet } from './modal_bottom_sheet';
import { OtdrLoaderState, otdrTestDetails } from './otdr_loader_state';
import { ThemedDivider } from './themed_divider';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

const DEEP_ORANGE = css(QVColors.deepOrange500);

/** The drop-down of the asset store's lines; choosing one hands it to `onSelect`. */
export const FiberLineLoader = observer(function FiberLineLoader({
  title,
  onSelect,
}: {
  title: string;
  onSelect: (line: OpticalFiberLineV3) => void;
}) {
  // The lines live in the shared source, not in this component. As an observer it redraws when
  // they arrive, even with the menu already open.
  const source = GetAppServer.to.shareSource;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Decided at the moment of opening and kept until the next opening. With one debounced action
  // pending the menu opens blank and stays blank after that action has run; closing and opening it
  // again checks the count anew.
  const [entries, setEntries] = useState(true);
  // The void makes the effect return undefined; React would otherwise take the call's result for a
  // cleanup function.
  useEffect(() => void source.updateFiberLines(), [source]);
  const lines = source.fiberLines;
  // An empty list only dims the button and adds the notice to its title. The button still reacts
  // and opens a menu without entries.
  const empty = lines.length === 0;
  const open = (e: MouseEvent<HTMLElement>) => {
    // no entries while a debounced action is still to run
    setEntries(QVDebounce.count() === 0);
    setAnchor(e.currentTarget);
  };
  return (
    <>
      <Button
        data-testid="fiber-line-loader"
        onClick={open}
        style={{ background: DEEP_ORANGE, color: css(QVColors.white), opacity: empty ? 0.4 : 1, textTransform: 'none', gap: f(4) }}
      >
        <FormatListBulleted sx={{ fontSize: f(18) }} />
        <span style={{ fontSize: f(16) }}>{empty ? `${title}(${tr('no_lines_available')})` : title}</span>
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        style={{ marginLeft: f(130) }}
        slotProps={{ paper: { style: { width: f(260), height: '80vh' } } }}
      >
        {entries
          ? lines.map((line) => (
              <MenuItem
                key={line.ID}
                data-testid="fiber-line-entry"
                style={{ height: f(50), gap: f(8) }}
                onClick={() => {
                  // The menu is open exactly while it has an anchor, so clearing it is what closes
                  // the menu. Without this the menu would stay open along with whatever onSelect
                  // shows.
                  setAnchor(null);
                  onSelect(line);
                }}
              >
                <img src="assets/icons/fiber.png" alt="" style={{ width: f(36) }} />
                <span style={{ fontSize: f(18), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{line.LineName}</span>
              </MenuItem>
            ))
          : null}
      </Menu>
    </>
  );
});

/** One stored OTDR test in the loader's list. */
function OtdrTestTile({ record, onTap }: { record: OtdrTestV3; onTap: () => void }) {
  // The first two detail lines have fixed places under the name, and any others follow in smaller
  // grey type. Those others are keyed by their text, so they have to differ from one another.
  const [length, core, ...rest] = otdrTestDetails(record);
  return (
    <div
      data-testid="otdr-test-tile"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: f(16), padding: `${f(8)}px ${f(16)}px ${f(8)}px ${f(32)}px`, cursor: 'pointer' }}
    >
      <span style={{ width: f(20), height: f(20), borderRadius: '50%', background: css(QVColors.green500), flex: 'none' }} />
      <div style={{ color: css(QVColors.black) }}>
        <div style={{ fontSize: f(16), fontWeight: 500 }}>{record.Name}</div>
        <div style={{ fontSize: f(16) }}>{length}</div>
        <div style={{ fontSize: f(16) }}>{core}</div>
        {rest.map((line) => (
          <div key={line} style={{ fontSize: f(14), color: css(QVColors.BG_GREY) }}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Binds the row's record to the tap, which lets the sheet pass the same close function to every
 * row.
 */
function MachineRoomExpansionTile({ record, onTap }: { record: OtdrTestV3; onTap: (record: OtdrTestV3) => void }) {
  return <OtdrTestTile record={record} onTap={() => onTap(record)} />;
}

/** The sheet of a line's records; a tap closes it with the record. */
function OtdrRecordSheet({ line, records }: { line: OpticalFiberLineV3; records: OtdrTestV3[] }) {
  // The popped value becomes the answer of qvShowModalBottomSheet. Cancel calls this without a
  // record, so it answers undefined, just as dismissing the sheet does. The cancel button wraps
  // the call in an arrow function to keep the click event from being passed as the record.
  const close = (record?: OtdrTestV3) => rootNavigator().pop(record);
  return (
    <div
      data-testid="otdr-record-sheet"
      style={{ background: css(QVColors.white), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${f(6)}px ${f(16)}px` }}>
        <span
          style={{
            flex: 1,
            fontSize: f(16),
            color: css(QVColors.black),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {line.LineName}
        </span>
        <CustomTextButton
          data-testid="otdr-record-cancel"
          bgColor={QVColors.transparentWhite}
          foreground={QVColors.black}
          onClick={() => close()}
        >
          {tr('cancel')}
        </CustomTextButton>
      </div>
      <ThemedDivider />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ListViewWithScrollBar
          itemCount={records.length}
          itemBuilder={(i) => <MachineRoomExpansionTile record={records[i]!} onTap={close} />}
          separatorBuilder={() => <ThemedDivider />}
        />
      </div>
    </div>
  );
}

/** The import button: a line, then one of its stored OTDR tests, handed to `onSelect`. */
export function OtdrLoader({ onSelect }: { onSelect: (record: OtdrTestV3) => void }) {
  // Made once, so the state keeps the onSelect of the first render; a caller should pass a handler
  // that stays valid while the button is mounted. The sheet opener is passed in as a function,
  // which keeps the rendering out of the state.
  const [state] = useState(
    () =>
      new OtdrLoaderState(onSelect, (line, records) =>
        qvShowModalBottomSheet<OtdrTestV3>(() => <OtdrRecordSheet line={line} records={records} />, { factor: 0.8 }),
      ),
  );
  // The result of onSelectLine is not awaited; the chosen record arrives through onSelect instead.
  return <FiberLineLoader title={tr('import')} onSelect={(line) => void state.onSelectLine(line)} />;
}
