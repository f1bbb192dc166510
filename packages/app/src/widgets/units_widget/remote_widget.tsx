/*
 * Shows the device manager's remote client count beside an icon and hands a tap back to the same
 * service. It keeps no state of its own: as an observer it redraws when the observable values it
 * read change.
 */
import { observer } from 'mobx-react-lite';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { FontRes } from '../font_res';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { AssetIcon } from './asset_icon';
import { QVColors } from '../../foundation/flavors/qv_colors';

export const REMOTE_ICON = 'assets/icons/remote.png';

/** On the instrument: how many remote clients are attached; a tap lists them. Nothing when none. */
export const RemoteWidget = observer(function RemoteWidget() {
  const dm = Get.find(GetDeviceManger);
  // An empty span stands in rather than null, so an element stays in the layout. The count is not
  // read on this path.
  if (!dm.hasRemote) return <span data-testid="remote-widget-empty" />;
  return (
    <span
      data-testid="remote-widget"
      role="button"
      onClick={() => void dm.onRemoteClientsTap()}
      style={{ display: 'inline-flex', alignItems: 'center', padding: `0 ${f(16)}px`, cursor: 'pointer' }}
    >
      <AssetIcon asset={REMOTE_ICON} width={f(36)} height={f(24)} color={QVColors.white} />
      <span data-testid="remote-count" style={{ ...FontRes.labelStyle, color: css(F.accentColor) }}>
        {dm.remoteClientCount}
      </span>
    </span>
  );
});
