/*
 * Shows which optical channel is active and leads to the dialog that changes it. Both the label
 * and the decision to appear at all come from the device manager's channel object, and this widget
 * never writes to it. The switching itself happens in the dialog.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useStores } from '../../../services/store/app_stores';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import type { Item } from '../../../foundation/model/item';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { showSwitchDialog } from './channel_switch_dialog';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/** "3-Feeder A": the current channel and its name; empty without channels or with a channel outside them. */
export function currentChannel(items: readonly Item[], current: number): string {
  // Channels count from 1 while the array counts from 0. With four items, 3 reads items[2], and
  // both 0 and 5 give an empty text.
  if (items.length === 0 || current <= 0 || current > items.length) return '';
  // An item without a text leaves just the number and the dash, as in "3-".
  return `${current}-${items[current - 1]?.text ?? ''}`;
}

/** The optical switch's current channel beside the wavelength; a tap opens the channel choice. Nothing without a switch. */
export const ChannelSwitch = observer(function ChannelSwitch() {
  const { mixin } = useStores();
  const channel = Get.find(GetDeviceManger).channel;
  // Stands after the useStores call, because React needs the same hooks in the same order on each
  // render.
  if (channel.channelItems.length === 0) return null;
  return (
    <ButtonBase
      data-testid="channel-switch"
      onClick={() => void showSwitchDialog()}
      sx={{ paddingRight: w(8), minHeight: 40, display: 'inline-flex', alignItems: 'center' }}
    >
      <span
        data-testid="channel-label"
        style={{
          width: w(120),
          textAlign: 'right',
          fontSize: f(16),
          color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {currentChannel(channel.channelItems, channel.currentChannel)}
      </span>
      <ArrowDropDown sx={{ color: css(QVColors.grey500) }} />
    </ButtonBase>
  );
});
