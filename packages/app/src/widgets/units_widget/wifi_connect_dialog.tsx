/*
 * Asks for the password of one Wi-Fi network and hands the typed text to the caller. One text
 * controller is shared by the password field, which edits it, and the connect button, which reads
 * it at the click. Cancel pops the root navigator, while connect leaves the dialog open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { screenScale } from '../../foundation/base/screen_scale';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { tr } from '../../foundation/i18n/translation';
import { CustomTextButton } from '../custom_text_button';
import { PasswordField } from '../password_field';
import { TextEditingController } from '../text_editing_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';

const deepOrange = QVColors.deepOrange500;

/** Collects the password of a Wi-Fi network for the page's connect action, which decides when to close. */
export const WifiConnectDialog = observer(function WifiConnectDialog({
  ssid,
  onConnect,
}: {
  ssid: string;
  /**
   * The promise is neither awaited nor caught here, so the caller has to deal with a failure. The
   * text arrives as typed, even when it is empty.
   */
  onConnect: (password: string) => Promise<void> | void;
}) {
  // The initialiser runs once per mounted dialog, so a re-render keeps the typed text.
  const [controller] = useState(() => new TextEditingController());
  // Nothing of the typed password outlives the dialog.
  useEffect(() => () => controller.clear(), [controller]);
  // The extra 32 in the minimum width is the 16 px padding on both sides of the field: on a 1280
  // px screen the field takes 448 and the dialog at least 480.
  return (
    <div
      data-testid="wifi-connect-dialog"
      style={{ background: css(QVColors.white), borderRadius: 4, minWidth: screenScale.width * 0.35 + 32 }}
    >
      <div style={{ padding: '8px 16px', color: css(deepOrange), fontSize: 18, fontWeight: 500 }}>{`${tr('connect')}"${ssid}"`}</div>
      <div style={{ padding: 16 }}>
        <div style={{ width: screenScale.width * 0.35, margin: '16px 0' }}>
          <PasswordField label={tr('login_password')} iconSize={25} controller={controller} />
        </div>
        <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-evenly', gap: 24 }}>
          <span style={{ width: 100, display: 'inline-flex' }} data-testid="wifi-cancel">
            <CustomTextButton
              bgColor={QVColors.grey300}
              foreground={QVColors.cancelText}
              onClick={() => rootNavigator().canPop && rootNavigator().pop()}
            >
              <span style={{ fontSize: 16, fontWeight: 500 }}>{tr('cancel')}</span>
            </CustomTextButton>
          </span>
          <span style={{ width: 100, display: 'inline-flex' }} data-testid="wifi-connect">
            <CustomTextButton bgColor={deepOrange} foreground={QVColors.white} onClick={() => void onConnect(controller.text)}>
              <span style={{ fontSize: 16, fontWeight: 500 }}>{tr('connect')}</span>
            </CustomTextButton>
          </span>
        </div>
      </div>
    </div>
  );
});
