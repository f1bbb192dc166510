/*
 * Draws a bar of shortcut buttons with the power button held at its far end. The layout takes
 * whatever buttons it is handed, and the instrument's version fills it with its own set and passes
 * the power press straight through to the caller. No state is kept here: presses either call back
 * to the caller or open something through the root navigator.
 */
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNewOutlined';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { AnimationRow } from '../../widgets/animation_row';
import { openBatteryInfo } from '../../widgets/units_widget/battery_info';
import { WifiButton } from '../../widgets/units_widget/wifi_button';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The strip of shortcut buttons with the power button at its end. */
export function ShortCut({ width, onPower, buttons }: { width: number; onPower: () => void; buttons: ReactNode[] }) {
  // The wrapper with flex 1 takes all the width the power button leaves, so that button stays at
  // the end however few shortcuts are passed.
  return (
    <div
      data-testid="short-cut"
      style={{
        width,
        background: css(QVColors.black31),
        borderRadius: 5,
        marginBottom: 5,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1 }}>
        <AnimationRow>{buttons}</AnimationRow>
      </div>
      <IconButton data-testid="power-button" onClick={onPower}>
        <PowerSettingsNew sx={{ fontSize: f(36), color: css(F.accentColor) }} />
      </IconButton>
    </div>
  );
}

/** The instrument's own shortcuts: Wi-Fi, brightness, battery and power. */
export function LocalWidgets({ width, onPower }: { width: number; onPower: () => void; onRemoveUsb: () => void }) {
  // Shared by the display and battery icons so that they stay the same size and colour; the power
  // icon has its own, f(36) in the accent colour.
  const white = { fontSize: f(40), color: css(QVColors.white) };
  // The buttons travel as an array, so each needs its own key. The click handlers start the
  // navigation and do not wait for its result.
  return (
    <ShortCut
      width={width}
      onPower={onPower}
      buttons={[
        <WifiButton key="wifi" />,
        <IconButton
          key="display"
          data-testid="shortcut-display"
          onClick={() => void rootNavigator().pushNamed('Display', { title: 'display_bright_setting' })}
        >
          <BrightnessMedium sx={white} />
        </IconButton>,
        <IconButton key="battery" data-testid="shortcut-battery" onClick={() => void openBatteryInfo(rootNavigator())}>
          <BatteryChargingFull sx={white} />
        </IconButton>,
      ]}
    />
  );
}
