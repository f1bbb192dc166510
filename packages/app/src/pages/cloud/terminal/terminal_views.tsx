/*
 * Draws the parts of an end page from its TerminalController: the status legend, the core cells,
 * and the column of room, terminal, record, photo and remark cards. The cards are observers that
 * take what they show from the controller and send taps back to it, apart from the record's detail
 * button, which goes to RouteHandle. Terminal records and photos are followed through version
 * counters, which a card reads so that a bump redraws it. StatusCell instead takes plain values as
 * props, so the grid's owner must pass down whatever should cause a redraw.
 */
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { css, type Argb } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { MachineRoomV3Ex } from '../../../data/model/cloud/cl_room';
import type { CLTerminal } from '../../../data/model/cloud/cl_terminal';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FragmentInfo } from '../../../widgets/page_table/fragment_info';
import { TitleValueWidget } from '../../../widgets/page_table/title_value_widget';
import { WrapImagesWidget } from '../../../widgets/wrap_images_widget';
import { InputDialog } from '../../../widgets/input_dialog';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import {
  dTerminalStatusList,
  FiberStatus,
  FiberStatusEx,
  FiberTerminalStatusEx,
  TerminalStatus,
  type FiberStatus as Fiber,
} from '../../../foundation/model/asset_status';
import { CloudType, CloudTypeEx } from '../../../foundation/model/connect_enums';
import { RouteHandle } from '../../../services/routers/route_handle';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { TerminalCellType, type TerminalController } from './terminal_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * A function rather than a constant, so the colour follows the cloud type in force at the time of
 * each call.
 */
const accent = () => CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);

/** The colour a loss status is shown in. */
export function fiberStatusColor(s: Fiber): string {
  // Only these two statuses stand out; the rest, including unknown, fall through to black.
  if (s === FiberStatus.tooLoss) return css(QVColors.orange600);
  if (s === FiberStatus.breakFiber) return css(QVColors.deepOrange700);
  return css(QVColors.black);
}

/**
 * The relative position anchors the badge, which is placed absolutely. The height follows from the
 * width through the ratio: a cell 45 px wide is 80 px tall. `as const` keeps values such as
 * 'column' as literal types, which the style prop requires.
 */
const cellStyle = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  aspectRatio: '0.5625',
  boxSizing: 'border-box',
  margin: 0,
  padding: 2,
  background: 'none',
  font: 'inherit',
  // Cells scrolled out of the card skip their layout and paint (a room may hold a thousand).
  contentVisibility: 'auto',
} as const;

/**
 * Text line and padding make it 8 + 2 + 2 = 12 px tall, so a radius of 10 gives fully rounded
 * ends. Being out of the flow, it takes no room from the image or the number.
 */
const badgeStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  padding: '2px 3px',
  borderRadius: 10,
  background: css(QVColors.red700),
  color: css(QVColors.white),
  fontSize: 8,
  lineHeight: '8px',
} as const;

/**
 * One core in the grid: its status image and number, the record count's badge, the selection
 * outline. A plain button drawn again only when what it shows changes: a grid holds up to a
 * thousand of them.
 */
export const StatusCell = memo(function StatusCell({
  terminal,
  status,
  badge,
  selected,
  enabled,
  color,
  onTap,
}: {
  terminal: CLTerminal;
  /**
   * Passed separately although the record carries it. The record is changed in place, so its
   * reference stays equal and memo would skip the redraw; a changed status, badge or selection
   * value is what lets it through. Undefined is drawn with the image for unknown.
   */
  status: TerminalStatus | undefined;
  /**
   * Undefined or an empty string draws no badge.
   */
  badge: string | undefined;
  selected: boolean;
  enabled: boolean;
  color: Argb;
  /**
   * Receives the record, so one shared function serves the whole grid and no cell needs a closure
   * from its parent.
   */
  onTap: (terminal: CLTerminal) => void;
}) {
  // The border is 2 px wide whether selected or not and only its colour changes, so selecting a
  // core doesn't shift the image or its neighbours. A disabled button gets no clicks from the
  // browser, so onTap needs no check of its own.
  return (
    <button
      type="button"
      data-testid="status-cell"
      data-core={terminal.fiberCoreNumber}
      data-enabled={enabled}
      data-selected={selected}
      disabled={!enabled}
      onClick={() => onTap(terminal)}
      style={{ ...cellStyle, border: `2px solid ${selected ? css(color) : css(QVColors.white)}`, cursor: enabled ? 'pointer' : 'default' }}
    >
      <img
        src={FiberTerminalStatusEx.atAssetPath(status ?? TerminalStatus.unknown)}
        alt=""
        style={{ width: '100%', flex: 1, minHeight: 0, objectFit: 'contain' }}
      />
      <span style={{ marginTop: 2, fontSize: 10, color: enabled ? css(QVColors.black) : css(QVColors.grey600) }}>
        {terminal.fiberCoreNumber}
      </span>
      {badge ? (
        <span data-testid="status-cell-badge" style={badgeStyle}>
          {badge}
        </span>
      ) : null}
    </button>
  );
});

/**
 * The data attribute holds the status by name, through the enum's reverse lookup from number to
 * key.
 */
function TipCell({ status, count }: { status: TerminalStatus; count: number }) {
  return (
    <div
      data-testid="tip-cell"
      data-status={TerminalStatus[status]}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span data-testid="tip-count" style={{ fontSize: 14 }}>
        {count}
      </span>
      <img src={FiberTerminalStatusEx.atAssetPath(status)} alt="" style={{ width: 25, height: 30, objectFit: 'contain' }} />
      <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>{FiberTerminalStatusEx.atString(status)}</span>
    </div>
  );
}

/** The legend above the grid: each offered status with its count. */
export const StatusTip = observer(function StatusTip({ c }: { c: TerminalController }) {
  // The columns come from the offered list, not from the counts. A status without an entry in the
  // map shows 0, and a counted status outside the list is not shown. The status sheet uses the
  // same list, so legend and choices stay in step.
  return (
    <div data-testid="status-tip" style={{ height: 80, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {dTerminalStatusList.map((s) => (
        <TipCell key={s} status={s} count={c.statusCounts.get(s) ?? 0} />
      ))}
    </div>
  );
});

/** A card's action button in the accent colour. */
export function TextButtonWidget({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ height: 44, borderRadius: '4px', px: 1, background: css(accent()), color: css(QVColors.black), fontWeight: 700, fontSize: 16 }}
    >
      {text}
    </ButtonBase>
  );
}

const OdfCard = observer(function OdfCard({ c }: { c: TerminalController }) {
  // The values need both a route and a room, since the address belongs to the route and the core
  // figures to the room. If either is missing the card shows the empty widget, but its edit button
  // stays. A room starting at 1 and ending at 48 reads "1~48".
  const room = c.selectedRoom;
  return (
    <FragmentInfo
      title={joinTexts('ODF', tr('commonInfo'))}
      titleAction={<TextButtonWidget testId="odf-edit" text={tr('edit ')} onTap={() => void c.onEditODF()} />}
      content={
        !c.route || !room ? (
          <EmptyWidget />
        ) : (
          <div data-testid="odf-card">
            <TitleValueWidget title={tr('number_of_fiber_cores')} value={String(room.FiberCoreCount)} />
            <TitleValueWidget title={tr('fiber_core_range')} value={`${MachineRoomV3Ex.start(room)}~${MachineRoomV3Ex.end(room)}`} />
            <TitleValueWidget height={60} title={tr('location_description')} value={c.route.address ?? ''} />
          </div>
        )
      }
    />
  );
});

const TerminalCard = observer(function TerminalCard({ c }: { c: TerminalController }) {
  // Read for its side effect: it subscribes the card to the counter, so a change made inside the
  // selected record redraws it even though selectedTerminal is still the same object.
  void c.terminalVersion;
  const t = c.selectedTerminal;
  // The fallback covers a selected record without a status as well as no selection; in the second
  // case the value goes unused, because the empty widget is drawn.
  const status = t?.terminalStatus ?? TerminalStatus.unknown;
  const fiber = t?.fiberStatus ?? FiberStatus.unknown;
  // Both update buttons call the same controller method, and the cell type passed tells it which
  // of the two statuses is meant. They exist only while a terminal is selected.
  return (
    <FragmentInfo
      title={tr('terminal')}
      content={
        !t ? (
          <EmptyWidget />
        ) : (
          <div data-testid="terminal-card">
            <TitleValueWidget
              height={44}
              title={tr('termianlStatus')}
              leading={<img src={FiberTerminalStatusEx.atAssetPath(status)} alt="" style={{ width: 20, height: 20 }} />}
              value={FiberTerminalStatusEx.atString(status)}
              trailing={
                <TextButtonWidget
                  testId="terminal-status-update"
                  text={tr('Update')}
                  onTap={() => void c.onUpdateTerminal(TerminalCellType.status)}
                />
              }
            />
            <TitleValueWidget
              height={44}
              title={tr('lossStatus')}
              value={FiberStatusEx.atString(fiber)}
              valueStyle={{ color: fiberStatusColor(fiber), fontSize: f(16) }}
              trailing={
                <TextButtonWidget
                  testId="terminal-fiber-update"
                  text={tr('Update')}
                  onTap={() => void c.onUpdateTerminal(TerminalCellType.fiberStatus)}
                />
              }
            />
          </div>
        )
      }
    />
  );
});

const OtdrCard = observer(function OtdrCard({ c }: { c: TerminalController }) {
  // A record counts only if it has a truthy id, so an object without one is treated like no
  // record. The empty text then depends on otdrUnread: the network message when it is set,
  // otherwise the one for no records. The button for more records stays available in both cases,
  // and a record without a line length is converted as 0.
  const o = c.otdr;
  return (
    <FragmentInfo
      title="OTDR"
      titleAction={<TextButtonWidget testId="terminal-more-otdr" text={tr('moreLabel')} onTap={() => void c.onMoreOtdr()} />}
      content={
        !o?.id ? (
          <EmptyWidget text={tr(c.otdrUnread ? 'network_exception' : 'no_records_available')} />
        ) : (
          <div data-testid="terminal-otdr" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {/* As wide as its values: the button beside it never covers the test time. */}
            <div style={{ flex: '1 0 auto' }}>
              <TitleValueWidget title={`${tr('line_length')}(km)`} value={DoubleEx.toKM(o.lineLength ?? 0)} />
              <TitleValueWidget title={tr('test_time')} value={formatInstrumentTime(o.createDate)} />
            </div>
            <TextButtonWidget testId="terminal-otdr-info" text={tr('lineInfo')} onTap={() => void RouteHandle.onToOtdrDetail(o)} />
          </div>
        )
      }
    />
  );
});

const PhotoCard = observer(function PhotoCard({ c }: { c: TerminalController }) {
  // Subscribes the card to photo changes. The list is then copied into a new array on each draw,
  // so the image widget gets a new reference even if the controller changed its list in place.
  void c.photoVersion;
  // With no device manager registered the images are treated as not local.
  const onInstrument = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  // For this cloud type no delete handler is passed at all; the other types get one that hands the
  // image's index to the controller. Adding and previewing don't depend on it.
  const cloud = QVDataManger.instance.cloudType === CloudType.cloud;
  return (
    <FragmentInfo
      title={tr('album')}
      content={
        <div data-testid="terminal-photos" style={{ minHeight: 20 }}>
          <WrapImagesWidget
            images={[...c.photos.imageList]}
            maxCount={3}
            isLocal={onInstrument}
            onAdd={() => void c.onAddImage()}
            onTap={(i) => void c.onPreviewImage(i)}
            onDelete={cloud ? undefined : (i) => c.onDeletePhoto(i)}
          />
        </div>
      }
    />
  );
});

const DescriptionCard = observer(function DescriptionCard({ c }: { c: TerminalController }) {
  // Subscribes to both counters, so a bump of either one makes the card read the description again
  // from the selected record.
  void c.photoVersion;
  void c.terminalVersion;
  // The dialog opens with the text of the latest draw, or an empty string when the record has
  // none. Without a selected terminal the button is disabled, so no remark can be entered with
  // nothing to attach it to. Line breaks in the remark are kept on display by the pre-wrap style.
  const text = c.selectedTerminal?.description ?? '';
  return (
    <FragmentInfo
      title={tr('description')}
      content={
        <ButtonBase
          data-testid="terminal-remark"
          disabled={!c.selectedTerminal}
          onClick={() => InputDialog.showInputDialog(text, (t) => void c.onUpdateDes(t))}
          sx={{
            width: '100%',
            minHeight: 56,
            justifyContent: 'flex-start',
            alignItems: 'flex-start',
            borderBottom: `1px solid ${css(QVColors.grey500)}`,
            fontSize: 16,
          }}
        >
          <span style={{ whiteSpace: 'pre-wrap', textAlign: 'left', color: css(QVColors.black) }}>{text}</span>
        </ButtonBase>
      }
    />
  );
});

/** The right half of an end page: the room, terminal, record, photo and remark cards. */
export function TerminalDetailWidget({ c }: { c: TerminalController }) {
  // Reads nothing from the controller and so needs no observer of its own. Each card subscribes
  // for itself, which means a photo change, for example, leaves the room card undrawn. A new card
  // must be wrapped in observer too if it reads controller state.
  return (
    <div data-testid="terminal-detail" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <OdfCard c={c} />
      <TerminalCard c={c} />
      <OtdrCard c={c} />
      <PhotoCard c={c} />
      <DescriptionCard c={c} />
    </div>
  );
}
