/*
 * Draws the room list page and turns taps into calls on one `RoomListController`, which does the
 * loading, the deleting and the navigation. The page builds that controller from the route's
 * arguments, registers it while mounted and passes it down to the cards and the error view. Each
 * card asks the controller for its own photo, apart from the paged list, so a failed photo leaves
 * the rows usable. Picking a room or going back leaves through the controller, so the caller
 * receives a result in both cases.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Pageview from '@mui/icons-material/Pageview';
import Refresh from '@mui/icons-material/Refresh';
import { Button, ButtonBase, Card, CircularProgress, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import { css, withOpacity } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { PagedListView } from '../../../widgets/paged_list/paged_list_view';
import { CachedImage } from '../../../widgets/cached_image';
import { QVIconTextButton } from '../../../widgets/qv_text_button';
import { WrapRouterPage } from '../../../widgets/wrap_router_page';
import { F } from '../../../foundation/flavors/f';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { RoomListController } from './room_list_controller';
import { CloudReadError } from '../../../data/http/with_http';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { errorText } from '../../../foundation/utils/error_text';

const BLUE = QVColors.blue800;
const RED = QVColors.red800;

/**
 * A room's first photo: a spinner while it comes, the meeting-room mark when there is none, and
 * the failed mark (a tap asks again) when the network did not bring it.
 */
export function RoomImageWidget({ c, room }: { c: Pick<RoomListController, 'getRoomImageFuture'>; room: MachineRoomV3 }) {
  // Four outcomes come from these fields: not done is the spinner, `unread` the failed mark, a
  // photo the image, and done with neither the meeting-room mark. An error other than
  // `CloudReadError` sets `unread` to false, so it ends at the meeting-room mark and offers no
  // retry.
  const [state, setState] = useState<{ done: boolean; photo?: CLImageTb; unread?: boolean }>({ done: false });
  // Its value is never shown; raising it only makes the effect below run again for the same room.
  const [attempt, setAttempt] = useState(0);
  // The controller keeps one promise per room ID, so a card mounted again reuses the earlier
  // answer. A rejected promise is dropped from that cache before this handler runs, which is why a
  // retry starts a new request instead of meeting the same failure.
  useEffect(() => {
    let live = true;
    c.getRoomImageFuture(room.ID).then(
      (photo) => live && setState({ done: true, photo }),
      (e: unknown) => live && setState({ done: true, unread: e instanceof CloudReadError }),
    );
    // An answer arriving after unmount, or after the room or attempt changed, must not overwrite
    // the newer state. The request itself is not cancelled, and its result stays cached for the
    // next ask.
    return () => {
      live = false;
    };
  }, [c, room.ID, attempt]);
  const tint = css(withOpacity(F.accentColor, 0.1));
  // Shared by all four outcomes, so the row keeps its layout when the spinner gives way to a photo
  // or a mark.
  const box = { width: 60, height: 60, borderRadius: 8, overflow: 'hidden', flexShrink: 0, background: css(QVColors.grey200) } as const;
  if (!state.done)
    return (
      <div data-testid="room-image-loading" style={{ ...box, background: tint, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={20} thickness={4} />
      </div>
    );
  if (state.unread)
    return (
      <ButtonBase
        data-testid="room-image-failed"
        aria-label={`${tr('loadFailed')} ${tr('commonRetry')}`}
        onClick={(e) => {
          // The mark sits inside the card's own tap area; without this, a retry would also pick
          // the room and close the page.
          e.stopPropagation();
          // Returning to the spinner also removes the retry button, so a second tap cannot raise
          // the attempt while the request runs.
          setState({ done: false });
          setAttempt((n) => n + 1);
        }}
        sx={{ ...box, background: css(withOpacity(RED, 0.1)), display: 'grid', placeItems: 'center' }}
      >
        <ErrorOutline sx={{ fontSize: 24, color: css(RED) }} />
      </ButtonBase>
    );
  const photo = state.photo;
  if (!photo)
    return (
      <div data-testid="room-image-none" style={{ ...box, background: tint, display: 'grid', placeItems: 'center' }}>
        <MeetingRoom sx={{ fontSize: 24, color: css(F.accentColor) }} />
      </div>
    );
  // `img` is filled only when the file's bytes came, so the address is handed over along with it.
  return (
    <div data-testid="room-image" style={box}>
      <CachedImage bytes={photo.img} url={QVDataManger.instance.photoAddress(photo.fileName)} />
    </div>
  );
}

/** The room's core count as a chip. */
export function RoomFiberCount({ count }: { count: number }) {
  return (
    <span
      data-testid="room-fiber-count"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 12,
        background: css(withOpacity(BLUE, 0.1)),
        color: css(BLUE),
        fontSize: 12,
        fontWeight: 500,
      }}
    >
      <FiberManualRecord sx={{ fontSize: 14 }} />
      {`${count}${tr('common_core')}`}
    </span>
  );
}

/**
 * One room's row: a tap anywhere outside the inner buttons picks the room and pops the page with
 * it. The tap area is rendered as a `div` because it contains real buttons, and HTML does not
 * allow a button inside a button.
 */
const RoomCard = observer(function RoomCard({ c, room }: { c: RoomListController; room: MachineRoomV3 }) {
  const deep = css(CloudTypeEx.atPrimaryDeepColor(QVDataManger.instance.cloudType));
  return (
    <Card data-testid="room-card" elevation={1} sx={{ borderRadius: '12px', mx: 2, my: '2px' }}>
      <ButtonBase
        component="div"
        onClick={() => c.onSelectedRoom(room)}
        sx={{ display: 'flex', width: '100%', p: 1, justifyContent: 'flex-start', gap: '12px' }}
      >
        <RoomImageWidget c={c} room={room} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
          <span data-testid="room-name" style={{ fontSize: 16, fontWeight: 700, color: css(QVColors.black) }}>
            {room.Name}
          </span>
          <RoomFiberCount count={room.FiberCoreCount} />
        </div>
        <IconButton
          data-testid="room-edit"
          aria-label={tr('edit ')}
          onClick={(e) => {
            // Keeps the tap from reaching the card, which would pick the room and pop the page
            // while the editor opens.
            e.stopPropagation();
            void c.editRoom(room);
          }}
          sx={{ width: 48, height: 48 }}
        >
          <Pageview sx={{ fontSize: 40, color: css(QVColors.grey800) }} />
        </IconButton>
        <IconButton
          data-testid="room-delete"
          aria-label={tr('delete')}
          onClick={(e) => {
            // Stopped for the same reason as the edit tap. The row stays until the question is
            // confirmed, the deletion succeeds and the reloaded list arrives.
            e.stopPropagation();
            c.onDeleteRoomById(room);
          }}
          sx={{ width: 48, height: 48, ml: 2 }}
        >
          <DeleteOutlined sx={{ fontSize: 40, color: deep }} />
        </IconButton>
      </ButtonBase>
    </Card>
  );
});

/**
 * Takes the place of the whole list when the first page fails. Its retry goes through
 * `refreshData`, which raises the controller's generation, so an answer still under way from the
 * earlier attempt is ignored.
 */
const RoomsFailed = observer(function RoomsFailed({ c }: { c: RoomListController }) {
  return (
    <div
      data-testid="rooms-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}
    >
      <span style={{ padding: 24, borderRadius: '50%', background: css(withOpacity(RED, 0.1)) }}>
        <ErrorOutline sx={{ fontSize: 64, color: css(RED) }} />
      </span>
      <span style={{ fontSize: 18, fontWeight: 500, color: css(RED) }}>{tr('loadFailed')}</span>
      <span style={{ fontSize: 14, color: css(QVColors.BG_GREY), textAlign: 'center', margin: '0 32px' }}>
        {errorText(c.pagingController.error)}
      </span>
      <Button
        data-testid="rooms-retry"
        variant="contained"
        startIcon={<Refresh />}
        onClick={() => c.refreshData()}
        sx={{ minHeight: 40, background: css(RED), color: css(QVColors.white), textTransform: 'none' }}
      >
        {tr('commonRetry')}
      </Button>
    </div>
  );
});

/** "/roomList": the rooms of a line at one route point, picked, added, edited, deleted. */
export const RoomListPage = observer(function RoomListPage() {
  // The arguments are read once, during the first render, while this page's route is the current
  // one; routes pushed later, such as the room editor, do not change them.
  const [c] = useState(() => new RoomListController(rootNavigator().current?.arguments));
  // Registration lasts exactly as long as the mount. The page itself calls neither `onInit` nor
  // `onClose`; it only puts the controller into the registry and deletes it again.
  useEffect(() => {
    Get.put(RoomListController, c);
    return () => Get.delete(RoomListController, c);
  }, [c]);
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  // Only page 0 reads from the network; later pages are cut from the rooms already loaded. With 45
  // rooms, keys 0 and 1 give 20 rows each and key 2 gives the last 5.
  return (
    <WrapRouterPage
      title=""
      foreground={color}
      onLeading={() => c.onBackClick()}
      actions={
        <span data-testid="room-add">
          <QVIconTextButton icon={Add} text={tr('add')} color={color} onPressed={() => void c.editRoom()} />
        </span>
      }
    >
      <div data-testid="room-list" style={{ height: '100%', paddingTop: 8, boxSizing: 'border-box' }}>
        {c.pagingController.status === 'firstPageError' ? (
          <RoomsFailed c={c} />
        ) : (
          <PagedListView
            controller={c.pagingController}
            testId="rooms-list"
            emptyView={<EmptyWidget text={tr('no_data')} />}
            itemKey={(r) => r.ID}
            itemBuilder={(r) => <RoomCard c={c} room={r} />}
          />
        )}
      </div>
    </WrapRouterPage>
  );
});
