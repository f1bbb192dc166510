/*
 * Draws a header bar, no QR code despite the name. The left side tells whether the app runs on the
 * instrument or remotely and shows the link state; the right side depends on the same local flag.
 * On the instrument it offers the account and connection management, elsewhere the Wi-Fi button
 * and a disconnect button. Its own buttons act only through the callbacks passed in, so the owner
 * decides what happens.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Phonelink from '@mui/icons-material/Phonelink';
import PhonelinkOff from '@mui/icons-material/PhonelinkOff';
import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { css } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { tr, trJoin, trParams } from '../../foundation/i18n/translation';
import { tool } from '../../foundation/feedback/tool';
import { AssetIcon } from './asset_icon';
import { REMOTE_ICON } from './remote_widget';
import { WifiButton } from './wifi_button';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Used through AssetIcon, which takes just the picture's opacity as a mask; the colour on screen
 * is the one given there.
 */
export const EXIT_ICON = 'assets/icons/exit.png';

/**
 * Logged out, a tap calls onLogin at once. Logged in, it first asks with the user's name and gives
 * onLogout to the confirm dialog as its action.
 */
const AccountButton = observer(function AccountButton({ onLogin, onLogout }: { onLogin: () => void; onLogout: () => void }) {
  const user = Get.find(UserService);
  return (
    <IconButton
      data-testid="account-button"
      data-login={user.isLogin}
      onClick={() =>
        user.isLogin
          ? void tool.showConfirmDialog(tr('home_logout'), trParams('home_login_out_user', { name: user.name }), onLogout)
          : onLogin()
      }
    >
      <AccountCircle sx={{ fontSize: f(36), color: css(user.isLogin ? QVColors.green500 : QVColors.red500) }} />
    </IconButton>
  );
});

/** The instrument menu's header: local or remote, link up or down, and the account and connection entries. */
export const BuildQrcode = observer(function BuildQrcode({
  width,
  onToggleConnect,
  onDisconnect,
  onLogin,
  onLogout,
}: {
  /**
   * A number is taken as pixels, a string as any CSS width such as 100%.
   */
  width: number | string;
  /**
   * Reachable only in local mode, from the connection management button.
   */
  onToggleConnect: () => void;
  /**
   * Reachable only in remote mode; called directly on the tap, so a question to the user would
   * have to come from the owner.
   */
  onDisconnect: () => void;
  onLogin: () => void;
  /**
   * Goes no further than the account button, which is drawn in local mode only.
   */
  onLogout: () => void;
}) {
  const dm = Get.find(GetDeviceManger);
  // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of this
  // variable.
  const LinkIcon = dm.isConnected ? Phonelink : PhonelinkOff;
  const text = { color: css(QVColors.white), fontSize: f(25) };
  return (
    <div
      data-testid="build-qrcode"
      style={{
        width,
        background: css(QVColors.black31),
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', marginLeft: 10, gap: 5 }}>
        <LinkIcon data-testid={dm.isConnected ? 'link-on' : 'link-off'} sx={{ fontSize: f(36), color: css(QVColors.white) }} />
        <span data-testid="header-mode" style={text}>
          {dm.isLocal ? ` ${tr('local_device')}` : ` ${trJoin('remote_device', dm.isConnected ? 'connected' : 'disconnected')}`}
        </span>
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        {dm.isLocal ? (
          <>
            <AccountButton onLogin={onLogin} onLogout={onLogout} />
            <Button
              data-testid="connection-button"
              onClick={onToggleConnect}
              sx={{ color: css(QVColors.white), textTransform: 'none', gap: 1 }}
            >
              <AssetIcon asset={REMOTE_ICON} width={f(36)} height={f(24)} />
              <span style={{ fontSize: f(16) }}>{tr('connection_management')}</span>
            </Button>
          </>
        ) : (
          <>
            <WifiButton />
            <IconButton data-testid="disconnect-button" onClick={onDisconnect}>
              <AssetIcon asset={EXIT_ICON} width={f(36)} color={QVColors.deepOrange500} />
            </IconButton>
          </>
        )}
      </span>
    </div>
  );
});
