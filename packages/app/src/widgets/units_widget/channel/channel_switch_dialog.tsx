/*
 * Builds the channel choice as a dialog route on the root navigator. One function supplies the
 * frame and a close function, which it passes to both the content and the header buttons; the
 * other fills that frame with a grid of channels, an edit button and a close button. Each row
 * compares its place with the current channel, so the red mark follows the device's state and not
 * the tap. Tapping a row or the edit button closes the dialog before anything else starts.
 */
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import { ButtonBase, IconButton, Radio, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenScale } from '../../../foundation/base/screen_scale';
import type { AppRoute } from '../../../foundation/routers/app_route';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import type { Item } from '../../../foundation/model/item';
import { tr } from '../../../foundation/i18n/translation';
import { Tool } from '../../../foundation/feedback/tool';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

const SELECTED = css(QVColors.signalRed);

/** The dialog frame of the channel choice: closed by its buttons only, 80 % of the screen wide. */
export function showCustomDialog(
  _context: unknown,
  content: (close: () => void) => ReactNode,
  title: string,
  action: (close: () => void) => ReactNode,
  width = screenScale.width * 0.8,
): Promise<unknown> {
  // Declared ahead of close because the route's builder uses close, and close needs the finished
  // route.
  let route: AppRoute<unknown> | undefined;
  // Removes exactly this route, wherever it lies in the stack, where a pop would take whatever is
  // on top. Before the route exists it does nothing.
  const close = () => route && rootNavigator().removeRoute(route);
  route = Tool.buildDialogRoute(
    () => (
      <div
        data-testid="channel-dialog"
        style={{ width, background: css(QVColors.white), borderRadius: 20, padding: 8, boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingLeft: 8 }}>
          <b style={{ fontSize: 20, flex: 1, color: css(QVColors.black) }}>{title}</b>
          {action(close)}
        </div>
        {content(close)}
      </div>
    ),
    { barrierDismissible: false, bare: true },
  );
  // The promise is the navigator's own for this route; close passes no result to it.
  return rootNavigator().push(route);
}

/** One channel: its radio and its name, red when it is the current one; a tap switches to it. */
const _ChannelRadioItem = observer(function _ChannelRadioItem({ item, index, onTap }: { item: Item; index: number; onTap: () => void }) {
  // Rows count from 0 and channels from 1: the third row, index 2, is marked when the current
  // channel is 3.
  const selected = Get.find(GetDeviceManger).channel.currentChannel === index + 1;
  const color = selected ? SELECTED : css(QVColors.black);
  const name = item.text ?? '';
  return (
    <ButtonBase
      data-testid="channel-item"
      data-selected={selected}
      onClick={onTap}
      sx={{ height: 40, maxWidth: 160, width: '100%', justifyContent: 'flex-start', borderRadius: 1 }}
    >
      <Radio checked={selected} value={index + 1} tabIndex={-1} sx={{ p: 0, color, '&.Mui-checked': { color } }} />
      <Tooltip title={name} enterDelay={500}>
        <span style={{ marginLeft: 4, color, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </span>
      </Tooltip>
    </ButtonBase>
  );
});

/** Every channel with its name; a choice switches the instrument under the loading overlay. Nothing without channels. */
export function showSwitchDialog(context?: unknown): Promise<unknown> | undefined {
  const channel = Get.find(GetDeviceManger).channel;
  // Callers get undefined in place of a promise when no dialog opens.
  if (channel.channelItems.length === 0) return undefined;
  return showCustomDialog(
    context,
    (close) => (
      <div
        data-testid="channel-grid"
        style={{
          padding: 8,
          height: screenScale.height * 0.6,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 160px))',
          gridAutoRows: 40,
          gap: 6,
        }}
      >
        {channel.channelItems.map((item, i) => (
          <_ChannelRadioItem
            key={i}
            item={item}
            index={i}
            onTap={() => {
              // Closed first, so the dialog does not remain on screen while the switch runs.
              close();
              // Sends the item's value, while the mark goes by position. The two must agree for
              // the tapped row to turn red.
              channel.onChannelChange(String(item.value ?? ''));
            }}
          />
        ))}
      </div>
    ),
    tr('channelSelectTitle'),
    (close) => (
      <>
        <Tooltip title={tr('channelEditTip')}>
          <IconButton
            data-testid="channel-edit"
            aria-label={tr('channelEditTip')}
            onClick={() => {
              // The dialog leaves before the edit page is pushed, so coming back from that page
              // does not land on the dialog again.
              close();
              void rootNavigator().pushNamed('/editChannel');
            }}
          >
            <Edit sx={{ fontSize: 26, color: css(QVColors.black) }} />
          </IconButton>
        </Tooltip>
        <IconButton data-testid="channel-close" aria-label={tr('close')} onClick={close} sx={{ p: 0 }}>
          <Close sx={{ fontSize: 40, color: css(QVColors.black) }} />
        </IconButton>
      </>
    ),
  );
}
