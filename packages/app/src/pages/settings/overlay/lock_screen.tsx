import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currentStores } from '../../../services/store/app_stores';
import { css } from '../../../foundation/base/color';
import { screenScale } from '../../../foundation/base/screen_scale';
import { tr } from '../../../foundation/i18n/translation';
import { BatteryTransformer } from '../../../foundation/utils/battery_transformer';
import { toast } from '../../../foundation/feedback/toast';
import { AssetIcon } from '../../../widgets/units_widget/asset_icon';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { LockScreenState, SLIDE_MS } from './lock_screen_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** Covers the instrument's screen while the power key's lock is on; a long drag up or down unlocks it. */
export const LockScreen = observer(function LockScreen() {
  const mixin = currentStores()?.mixin;
  const [s] = useState(
    () =>
      new LockScreenState(
        () => screenScale.height,
        () => currentStores()?.mixin.setScreenLocked(false),
      ),
  );
  if (!mixin?.screenLocked) return null;
  const dm = Get.find(GetDeviceManger);
  const battery = dm.battery;
  const icon = new BatteryTransformer(battery).batteryAsset;
  const height = screenScale.height;
  return (
    <div
      data-testid="lock-screen"
      data-offset={s.offset}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        s._onPanStart(e.clientY);
      }}
      onPointerMove={(e) => s._onPanUpdate(e.clientY)}
      onPointerUp={() => s._onPanEnd()}
      onPointerCancel={() => s._onPanCancel()}
      style={{
        position: 'fixed',
        inset: 0,
        background: css(QVColors.grey900),
        color: css(QVColors.white),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2000,
        transform: `translateY(${(s.offset / height) * 100}%)`,
        // Bounce in and out while not under the finger.
        transition: s.dragging ? 'none' : `transform ${SLIDE_MS}ms cubic-bezier(0.68, -0.55, 0.27, 1.55)`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span data-testid="lock-time" style={{ fontSize: f(60), margin: 10 }}>
          {dm.timeText}
        </span>
        <span data-testid="lock-date" style={{ fontSize: f(20) }}>
          {dm.dateText}
        </span>
        {battery.remainingBattery >= 0 && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
            <AssetIcon asset={icon.asset} width={icon.width} height={16} color={icon.color} />
            <span>{`${battery.remainingBattery}%`}</span>
          </span>
        )}
        <span data-testid="lock-state" style={{ color: css(QVColors.white54), marginTop: 12 }}>
          {mixin.deviceState.stateText}
        </span>
      </div>
      <span style={{ color: css(QVColors.white60) }}>{tr('swipe_up_to_unlock')}</span>
    </div>
  );
});

/** Opens the lock screen once, above every later page and the other overlays (the instrument menu calls it, and takes it off with the close function it gets back). */
export const showLockScreen = toast.once(() => <LockScreen />);
