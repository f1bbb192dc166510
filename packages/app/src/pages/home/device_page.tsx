/*
 * Draws the instrument menu, a column of title, clock and connection controls next to the grid of
 * tiles, and the dialog with the two power buttons. User actions go to one DevicePageState, which
 * holds the connection logic; the page hands it the pieces made here: the loading view, the power
 * dialog and the global overlays. Whether the power dialog is open is kept as a flag in the shared
 * stores, so whoever closes the dialog must clear the flag too. Mounting starts the state and
 * unmounting disposes it.
 */
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Refresh from '@mui/icons-material/Refresh';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { screenScale } from '../../foundation/base/screen_scale';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { LoadingDialog } from '../../widgets/feedback/loading_dialog';
import { tr } from '../../foundation/i18n/translation';
import { MainTitle } from '../../widgets/main_title';
import { Tool } from '../../foundation/feedback/tool';
import { TouchWidget } from '../../widgets/touch_widget';
import { BuildQrcode } from '../../widgets/units_widget/build_qrcode';
import { ClockWidget } from '../../widgets/units_widget/clock_widget';
import { showGlobalStatus } from '../../widgets/units_widget/status/global_status';
import { showGlobalDebugMode } from '../settings/overlay/global_debug_mode';
import { showLockScreen } from '../settings/overlay/lock_screen';
import { F } from '../../foundation/flavors/f';
import { FontRes } from '../../widgets/font_res';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { getIconWidget } from '../../modules/otdr_modules/icon_view';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { currentStores } from '../../services/store/app_stores';
import { DevicePageState, defaultDevicePorts } from './device_page_state';
import { LocalWidgets } from './local_widgets';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Reports the choice and stays open; powerControl pops it once the request has been answered or
 * has failed.
 */
function PowerDialog({ onPower }: { onPower: (kind: string) => void }) {
  // kind is the string powerControl compares, so it must stay 'restart' or 'shutdown'.
  const big = (color: string, Icon: typeof Refresh, text: string, kind: string, testId: string) => (
    <div
      data-testid={testId}
      onClick={(e) => {
        // Keeps the click from the backdrop, whose handler would close the dialog at once while
        // the request still runs.
        e.stopPropagation();
        onPower(kind);
      }}
      style={{
        width: f(150),
        height: f(180),
        background: color,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ fontSize: f(100), color: css(QVColors.white) }} />
      <span style={{ color: css(QVColors.white), fontSize: f(20) }}>{text}</span>
    </div>
  );
  return (
    <div
      data-testid="power-dialog"
      onClick={() => {
        // The flag must fall with the dialog: powerControl and the home key pop the top route
        // while it is set, and a stale true would make them pop the page underneath.
        currentStores()?.mixin.setPowerDialogShown(false);
        rootNavigator().pop();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(40),
      }}
    >
      {big(css(QVColors.green500), Refresh, tr('remote_restart'), 'restart', 'power-restart')}
      {big(css(QVColors.red500), PowerSettingsNew, tr('remote_shutdown'), 'shutdown', 'power-shutdown')}
    </div>
  );
}

/** Route "/index": the instrument menu. */
export const DevicePage = observer(function DevicePage() {
  const route = useRoute();
  const [state] = useState(() => {
    // Declared apart from the assignment because the dialog callback refers to the state being
    // built; it is read only on a press, when s is set.
    let s: DevicePageState | undefined = undefined;
    s = new DevicePageState(
      defaultDevicePorts((message) => <LoadingDialog message={message} />),
      () => void Tool.myShowDialog(() => <PowerDialog onPower={(k) => void s!.powerControl(k)} />, { bare: true }),
      () => {
        // In this order: the lock screen lies above the others.
        return [showGlobalStatus(), showGlobalDebugMode(), showLockScreen()];
      },
    );
    return s;
  });
  useEffect(() => {
    // The state's callbacks check store.mounted, so the store is mounted before init subscribes
    // them.
    state.store.mount();
    ErrorHandler.guard(() => state.init());
    // Called directly because the route observer registers the tools only when the route name
    // changes, and the state has already recorded the name it was created under.
    state.registerAssistant();
    // The menu is never popped: on a remote client back asks to leave the instrument.
    const guard = route?.addPopGuard({
      canPop: () => false,
      onPopInvoked: (did) => {
        // did is false for a refused pop. On the instrument itself _handleDisconnect returns at
        // once, so back only clears the flag there.
        if (did) return;
        currentStores()?.mixin.setPowerDialogShown(false);
        ErrorHandler.guard(() => state._handleDisconnect());
      },
    });
    return () => {
      guard?.dispose();
      // Unmounted before dispose, so callbacks still pending find mounted false and return.
      state.store.unmount();
      state.dispose();
    };
  }, [state, route]);
  const dm = Get.find(GetDeviceManger);
  const landscape = screenScale.width >= screenScale.height;
  // A 1280 by 800 screen is landscape and gives 0.4 × 1280 = 512; turned to 800 by 1280 it gives
  // 0.8 × 800 = 640, with the tiles below. A square screen counts as landscape.
  const columnWidth = screenScale.width * (landscape ? 0.4 : 0.8);
  const user = Get.find(UserService);
  const column = (
    <div style={{ width: columnWidth, display: 'flex', flexDirection: 'column', gap: 5, flexShrink: 0 }}>
      <MainTitle title={F.title} width={columnWidth} fontSize={f(35)} padding={f(10)} />
      <ClockWidget width={columnWidth} />
      {dm.isLocal && (
        <LocalWidgets width={columnWidth} onPower={() => state.showPowerDialog()} onRemoveUsb={() => void state.onRemoveUsb()} />
      )}
      <BuildQrcode
        width={columnWidth}
        onToggleConnect={() => state.onToggleConnect()}
        onDisconnect={() => void state._handleDisconnect()}
        onLogin={() => state._onLogin()}
        onLogout={() => void user.userLogout()}
      />
    </div>
  );
  const page = (
    <div
      data-testid="device-page"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: 8,
        paddingTop: 8 + (landscape ? f(30) : 0),
        display: 'flex',
        flexDirection: landscape ? 'row' : 'column',
        gap: 8,
        overflow: 'hidden',
        ...FontRes.mainLineDecoration,
      }}
    >
      {column}
      <div style={{ flex: landscape ? 1 : undefined, height: landscape ? undefined : '50%', minWidth: 0 }}>
        {getIconWidget((r) => state.onIconPressed(r))}
      </div>
    </div>
  );
  return dm.isLocal ? <TouchWidget>{page}</TouchWidget> : page;
});
