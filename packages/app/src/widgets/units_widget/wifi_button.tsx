import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { ExWifi } from '../../foundation/extension/ex_wifi';
import { AssetIcon } from './asset_icon';

/** Whether the instrument is on Wi-Fi (always full bars when it is); a tap opens the Wi-Fi settings. */
export const WifiButton = observer(function WifiButton() {
  const connected = Get.find(GetDeviceManger).wifiConnected;
  const icon = ExWifi.levelToImage(0, f(40), { connected });
  return (
    <IconButton data-testid="wifi-button" data-connected={connected} onClick={() => void rootNavigator().pushNamed('Wifi')}>
      <AssetIcon asset={icon.asset} width={icon.size} color={icon.color} />
    </IconButton>
  );
});
