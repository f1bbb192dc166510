/*
 * Draws the line details page's terminal tab and keeps both ends of the line mounted, hiding
 * whichever is not current. TerminalMangerPage owns the TerminalMangerController, obtains a
 * TerminalController per end through terminalControllerOf, and hands each one showStatusSheet. The
 * controllers hold the state: observer components read it while drawing and send taps back as
 * method calls. Within an end, TerminalPage first checks for a route, then for rooms, and only
 * then draws the strip, legend, grid and cards.
 */
import Add from '@mui/icons-material/Add';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { Button, ButtonBase, Checkbox, CircularProgress, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { clock, type Disposable } from '@qv/platform';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import type { CLTerminal } from '../../../data/model/cloud/cl_terminal';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { qvShowModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { TabOnlyWidget } from '../../../widgets/tabs/tab_only_widget';
import { PageExceptionIndicator } from '../../../widgets/units_widget/page_exception_indicator';
import { MixTakeImage } from '../../../modules/mixins/mix_take_image';
import { ImageType, TabTerminalTab } from '../../../foundation/model/asset_enums';
import {
  dFiberStatusList,
  dTerminalStatusList,
  FiberStatusEx,
  FiberTerminalStatusEx,
  type FiberStatus,
  type TerminalStatus,
} from '../../../foundation/model/asset_status';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { TerminalCellType, type StatusSheet, type TerminalController } from './terminal_controller';
import { findTerminalController, TerminalMangerController, terminalControllerOf } from './terminal_manger_controller';
import { StatusCell, StatusTip, TerminalDetailWidget } from './terminal_views';
import type { LineDetailController } from '../line/line_detail_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The choices of a status sheet, the current one ticked; a row's tap closes it with that choice. */
function StatusSheetView<T extends number>({
  choices,
  current,
  label,
  icon,
}: {
  choices: readonly T[];
  /**
   * Undefined matches no choice, so the sheet then opens with nothing ticked.
   */
  current: T | undefined;
  label: (v: T) => string;
  icon?: (v: T) => string;
}) {
  // The row is the tap target, not the checkbox: the checkbox ignores the pointer and is left out
  // of the tab order, so a tap on the tick lands on the row and pops the sheet with that row's
  // value.
  return (
    <div
      data-testid="status-sheet"
      style={{ padding: 8, overflowY: 'auto', height: '100%', boxSizing: 'border-box', background: css(QVColors.white) }}
    >
      {choices.map((v) => (
        <ButtonBase
          key={v}
          data-testid="status-choice"
          onClick={() => rootNavigator().pop(v)}
          sx={{ display: 'flex', width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: 2, px: 2 }}
        >
          {icon ? <img src={icon(v)} alt="" style={{ width: 25, height: 30 }} /> : null}
          <span style={{ flex: 1, textAlign: 'left', fontSize: 16, color: css(QVColors.black) }}>{label(v)}</span>
          <Checkbox
            checked={v === current}
            tabIndex={-1}
            sx={{ pointerEvents: 'none' }}
            slotProps={{ input: { 'aria-label': label(v) } }}
          />
        </ButtonBase>
      ))}
    </div>
  );
}

/**
 * Only TerminalCellType.status opens the terminal status list; any other cell type gets the fiber
 * list. The first passes an icon function and asks for a factor of 0.7, while the second has text
 * rows alone and asks for 0.45. The ticked row comes from the matching field of the given
 * terminal, read when the sheet's content is built.
 */
export const showStatusSheet: StatusSheet = (type, terminal) =>
  type === TerminalCellType.status
    ? qvShowModalBottomSheet<TerminalStatus>(
        () => (
          <StatusSheetView
            choices={dTerminalStatusList}
            current={terminal.terminalStatus}
            label={(v) => FiberTerminalStatusEx.atString(v)}
            icon={(v) => FiberTerminalStatusEx.atAssetPath(v)}
          />
        ),
        { factor: 0.7 },
      )
    : qvShowModalBottomSheet<FiberStatus>(
        () => <StatusSheetView choices={dFiberStatusList} current={terminal.fiberStatus} label={(v) => FiberStatusEx.atString(v)} />,
        { factor: 0.45 },
      );

/** Cells drawn at once, a screenful and more; a bigger room's others follow once these are drawn. */
const FIRST_CELLS = 144;

/** The grid of the room's cores: 12 to a row, only the cores its ODF serves tap. */
const TerminalGrid = observer(function TerminalGrid({ c }: { c: TerminalController }) {
  const list = c.terminals;
  const deep = CloudTypeEx.atPrimaryDeepColor(QVDataManger.instance.cloudType);
  const status = list.status;
  // Kept stable for as long as the controller is the same. StatusCell is memoised, so a new
  // function on each draw would make every cell draw again.
  const tap = useCallback((t: CLTerminal) => c.onTapTerminal(t), [c]);
  const items = list.itemList;
  // Holds the array that may be drawn in full, not a yes/no flag. When the controller supplies a
  // different array, the old value no longer matches and the short first draw applies again
  // without a reset.
  const [whole, setWhole] = useState<readonly CLTerminal[]>();
  // Lets the first cells reach the screen before the rest are built: it waits for a frame, then
  // for a zero timeout, and only then sets the state. Lists of up to 144 items need no second
  // step. The cleanup cancels whichever wait is pending, so a replaced list or an unmounted grid
  // can't set an outdated array; `later` is still undefined if the frame has not come yet.
  useEffect(() => {
    if (items.length <= FIRST_CELLS) return;
    let later: Disposable | undefined;
    const frame = clock().afterFrame(() => (later = clock().setTimeout(() => setWhole(items), 0)));
    return () => {
      frame.dispose();
      later?.dispose();
    };
  }, [items]);
  // Compared by identity. With 1000 items the first draw takes 144, which is 12 full rows of 12;
  // after setWhole the same array matches and all 1000 are drawn.
  const cells = whole === items || items.length <= FIRST_CELLS ? items : items.slice(0, FIRST_CELLS);
  // Selection marks live on the records: a tap bumps this.
  void c.terminalVersion;
  // Loading, a first page error and an empty result each replace the grid. Any other status falls
  // through to the cells, so a status added later would show the grid unless it gets its own
  // branch here.
  let body: ReactNode;
  if (status === 'loadingFirstPage') body = <CircularProgress sx={{ m: 'auto' }} />;
  else if (status === 'firstPageError') body = <PageExceptionIndicator onTryAgain={() => void c._updateTerminals(true)} />;
  else if (status === 'noItemsFound') body = <EmptyWidget />;
  else
    body = (
      <div data-testid="terminal-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(12, minmax(0, 1fr))', columnGap: 2 }}>
        {cells.map((t: CLTerminal) => (
          <StatusCell
            key={String(t.id)}
            terminal={t}
            status={t.terminalStatus}
            badge={t.getOtdrCount}
            selected={t.selected}
            enabled={c.enableCoreNumber(t.fiberCoreNumber)}
            color={deep}
            onTap={tap}
          />
        ))}
      </div>
    );
  // The zero minimum height lets this card shrink inside the column and scroll its own content;
  // without it a tall grid would push the card beyond the space left under the strip and legend.
  return (
    <div
      data-testid="terminal-grid-card"
      data-status={status}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        padding: 4,
      }}
    >
      {body}
    </div>
  );
});

const RoomStrip = observer(function RoomStrip({ c }: { c: TerminalController }) {
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  // The key is built from the starting tab and each room's ID and name, for example "1:7/A|8/B".
  // Adding, removing, renaming or reordering rooms, or a new initTab, changes it and mounts a
  // fresh strip, so no inner tab state outlives the list it was made for.
  return (
    <div data-testid="room-strip" style={{ minWidth: 0 }}>
      <TabOnlyWidget
        key={`${c.initTab}:${c.rooms.map((r) => `${r.ID}/${r.Name}`).join('|')}`}
        titles={c.rooms.map((r) => r.Name)}
        selectedIndex={c.initTab}
        color={color}
        leading={<span style={{ fontWeight: 700, fontSize: 16, flexShrink: 0, paddingRight: 4 }}>ODF:</span>}
        trailing={
          <IconButton
            data-testid="room-strip-list"
            aria-label={tr('server_rooms')}
            onClick={() => void c.onShowRooms()}
            sx={{ width: 48, height: 48 }}
          >
            <FormatListBulleted />
          </IconButton>
        }
        onChanged={(i) => void c.onSelectRoomIndex(i)}
      />
    </div>
  );
});

/** One end of the line: its rooms, the grid of the chosen room and the chosen terminal's cards. */
export const TerminalPage = observer(function TerminalPage({ c, end }: { c: TerminalController; end: TabTerminalTab }) {
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  const label = tr(end === TabTerminalTab.a ? 'termianlA' : 'termianlZ');
  // This check comes before the one for rooms: an end without a route shows a message and never
  // offers the button that adds a room.
  if (!c.route)
    return (
      <div
        data-testid="terminal-no-route"
        style={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 16, background: css(QVColors.white) }}
      >
        {`${tr('noAvailableTypePrefix')}${label}`}
      </div>
    );
  // There is a route but no room yet, so adding one is the only action offered.
  if (c.rooms.length === 0)
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center', background: css(QVColors.white) }}>
        <Button
          data-testid="terminal-add-odf"
          startIcon={<Add />}
          onClick={() => void c.onAddRoom()}
          sx={{ color: css(color), fontSize: 16, textTransform: 'none' }}
        >
          {tr('addOdf')}
        </Button>
      </div>
    );
  // The two columns share the free width 1.5 to 1. At 1016 px, the padding and gap take 16,
  // leaving 600 for the strip, legend and grid and 400 for the cards.
  return (
    <div
      data-testid="terminal-end"
      data-end={TabTerminalTab[end]}
      style={{ height: '100%', display: 'flex', background: css(QVColors.white), gap: 8, padding: 4, boxSizing: 'border-box' }}
    >
      {/* A little over half: twelve cores a row keep a finger's width. */}
      <div style={{ flex: 1.5, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <RoomStrip c={c} />
        <StatusTip c={c} />
        <TerminalGrid c={c} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TerminalDetailWidget c={c} />
      </div>
    </div>
  );
});

/** The terminal tab of the line details page: the A end's page or the Z end's, as the page's end switch shows. */
export const TerminalMangerPage = observer(function TerminalMangerPage({ detail }: { detail?: LineDetailController }) {
  // The outer arrow is React's initialiser and the inner one is the stored factory; passing the
  // factory directly would make React call it. The image callback looks its controller up when it
  // fires, because the photo object is created first and passed to that controller's constructor.
  const [photos] = useState(
    () => (end: TabTerminalTab) => new MixTakeImage(() => findTerminalController(end)?.onUpdateImageUI(), ImageType.terminal),
  );
  // Made once per mount, with the `detail` of the first draw; a different `detail` passed later
  // does not reach it.
  const [m] = useState(() => new TerminalMangerController(photos, detail));
  useEffect(() => {
    Get.put(TerminalMangerController, m);
    // Runs after the first draw, so both end controllers already exist. It does nothing if a
    // refresh has been made, and while another tab of the details page is in front it sets the
    // current end but loads no data.
    m.onReady();
    return () => Get.delete(TerminalMangerController, m);
  }, [m]);
  // Finds or makes the controller of both ends on each draw, so repeated draws reuse the
  // registered ones. The order matters: index 0 is the A end and index 1 the Z end, as the markup
  // below assumes.
  const ends = [TabTerminalTab.a, TabTerminalTab.z].map((end) => {
    const c = terminalControllerOf(end, photos);
    c.statusSheet = showStatusSheet;
    return c;
  });
  // Switching ends changes only `display`, so the hidden end keeps its component state, such as a
  // grid already drawn in full. With `current` at z the comparison value is 1, which shows the
  // second block and hides the first.
  return (
    <div data-testid="terminal-manger" style={{ height: '100%' }}>
      {ends.map((c, i) => (
        <div key={i} style={{ height: '100%', display: (m.current === TabTerminalTab.z ? 1 : 0) === i ? 'block' : 'none' }}>
          <TerminalPage c={c} end={i === 0 ? TabTerminalTab.a : TabTerminalTab.z} />
        </div>
      ))}
    </div>
  );
});
