/*
 * Draws the small indicators of a status strip: network, USB, ping, link, client role, clock and
 * battery. The observer components look up the device manager while they render, so MobX re-runs
 * the ones whose observed fields changed and leaves the rest alone. Several of them decide for
 * themselves whether there is anything to show and return null otherwise. The ping value comes
 * from GlobalStatusController instead, and is read in a child of its own.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Usb from '@mui/icons-material/Usb';
import { RemoteControlEnum } from '@qv/otdrsdk';
import { observer } from 'mobx-react-lite';
import { css } from '../../../foundation/base/color';
import { F } from '../../../foundation/flavors/f';
import { FontRes } from '../../font_res';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { ExWifi } from '../../../foundation/extension/ex_wifi';
import { tr } from '../../../foundation/i18n/translation';
import { BatteryTransformer } from '../../../foundation/utils/battery_transformer';
import { AssetIcon } from '../asset_icon';
import { RemoteWidget } from '../remote_widget';
import { GlobalStatusController, mobileGenerationText } from './global_status_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Looked up at each call rather than at import, so the module can load before the service is
 * registered.
 */
const dm = () => Get.find(GetDeviceManger);
const label = () => FontRes.labelStyle;
/**
 * The gap is scaled once, when the module loads; sizes written inside the components are scaled at
 * each render.
 */
const row = { display: 'inline-flex', alignItems: 'center', gap: f(4) } as const;

/** Render counts per indicator, for the test that a dashboard re-renders only what changed. */
export const statusRenders: Record<string, number> = {};
/**
 * Called ahead of the early returns, so a render that draws nothing is counted too. The record is
 * a plain object: writing to it triggers no further render.
 */
const counted = (name: string) => {
  statusRenders[name] = (statusRenders[name] ?? 0) + 1;
};

export function NoSimCard() {
  return <span style={{ ...label(), fontSize: f(14) }}>{tr('remoteSIM')}</span>;
}

/**
 * The SIM part and the Wi-Fi icon are independent, so both can show at once. A missing signal
 * strength counts as 0. The generation text sits over the top left of the cellular icon: type 13
 * reads 4G, type 20 reads 5G.
 */
export const NetworkWidget = observer(function NetworkWidget() {
  counted('NetworkWidget');
  const { mobileInfo, wifiConnected, wifiLevel } = dm();
  const cellular = ExWifi.levelToCellularImage(mobileInfo.signalStrength ?? 0, f(20));
  const wifi = ExWifi.levelToImage(wifiLevel, f(22));
  return (
    <span data-testid="network-widget" style={row}>
      {mobileInfo.hasSimCard ? (
        <span data-testid="cellular" style={{ position: 'relative', display: 'inline-block', width: f(40), height: f(28) }}>
          <span style={{ position: 'absolute', left: f(20), bottom: 0 }}>
            <AssetIcon asset={cellular.asset} width={cellular.size} color={cellular.color} />
          </span>
          <span
            data-testid="mobile-generation"
            style={{ ...label(), fontSize: f(16), position: 'absolute', left: 0, top: 0, lineHeight: 1 }}
          >
            {mobileGenerationText(mobileInfo.mobileType)}
          </span>
        </span>
      ) : (
        <NoSimCard />
      )}
      {wifiConnected ? <AssetIcon asset={wifi.asset} width={wifi.size} color={wifi.color} /> : null}
    </span>
  );
});

export const UsbStatus = observer(function UsbStatus() {
  counted('UsbStatus');
  if (!dm().usbExist) return null;
  return <Usb data-testid="usb-status" sx={{ fontSize: f(32), color: css(QVColors.white) }} />;
});

export function NoNetWork() {
  return (
    <span data-testid="no-network" style={row}>
      <ErrorOutline sx={{ fontSize: f(25), color: css(QVColors.red500) }} />
      <span style={label()}>{tr('network_unavailable_and_connect')}</span>
    </span>
  );
}

/** Only the ping text re-renders when the ping changes. */
const PingText = observer(function PingText() {
  // Without a registered controller there is no ping to show. Number and colour come from the same
  // value: 100 is still green, 101 takes the accent colour, 1001 is red.
  counted('PingText');
  const c = GlobalStatusController.maybe;
  if (!c) return null;
  return (
    <span
      data-testid="ping-text"
      style={{ ...label(), color: css(c.pingColor), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >{`${c.ping}ms`}</span>
  );
});

export const NETWORK_ICON = 'assets/icons/network.png';

/**
 * The order of the checks matters: missing internet access is reported on the instrument as well,
 * while a local app that has access shows nothing. The ping is not read here but in PingText, so a
 * new measurement leaves the icon and row alone.
 */
export const PingWidget = observer(function PingWidget() {
  counted('PingWidget');
  const { internetAccess, isLocal } = dm();
  if (!internetAccess) return <NoNetWork />;
  if (isLocal) return null;
  return (
    <span data-testid="ping-widget" style={row}>
      <AssetIcon asset={NETWORK_ICON} width={f(32)} height={f(24)} color={QVColors.white} opacity={0.6} />
      <PingText />
    </span>
  );
});

export const LaManConnectWidget = observer(function LaManConnectWidget() {
  counted('LaManConnectWidget');
  if (!dm().lamanConnected) return null;
  return (
    <span data-testid="laman-connected" style={{ fontSize: f(16), color: css(QVColors.connectedGreen) }}>
      {tr('lamanConnected')}
    </span>
  );
});

/**
 * The instrument shows the remote widget; a remote app shows its own role, and a click on it calls
 * the device manager's remote alert.
 */
export const ClientsStatus = observer(function ClientsStatus() {
  counted('ClientsStatus');
  const m = dm();
  if (m.isLocal) return <RemoteWidget />;
  // Any model other than Control is shown as observer.
  const control = m.currentClient.ctlModel === RemoteControlEnum.Control;
  return (
    <span
      data-testid="client-role"
      role="button"
      onClick={() => void m.onShowRemoteAlert()}
      style={{ ...label(), color: css(F.accentColor), cursor: 'pointer', padding: `0 ${f(8)}px` }}
    >
      {tr(control ? 'remoteControlShortController' : 'remoteControlShortObserver')}
    </span>
  );
});

/**
 * No timer runs here: the text is taken ready from the device manager, and a change of it brings
 * the next render.
 */
export const SystemTimerWidget = observer(function SystemTimerWidget() {
  counted('SystemTimerWidget');
  return (
    <span data-testid="system-timer" style={{ ...label(), fontVariantNumeric: 'tabular-nums' }}>
      {dm().timeText}
    </span>
  );
});

export const BatteryStatus = observer(function BatteryStatus() {
  counted('BatteryStatus');
  const battery = dm().battery;
  // A negative level draws nothing, while 0 is a real level and shows as 0%.
  if (battery.remainingBattery < 0) return null;
  const t = new BatteryTransformer(battery);
  const icon = t.batteryAsset;
  const charger = t.chargerIcon;
  return (
    <span data-testid="battery-status" style={row}>
      {t.isCharging ? <AssetIcon asset={charger.asset} width={charger.width} height={20} color={charger.color} /> : null}
      <AssetIcon asset={icon.asset} width={icon.width} height={16} color={icon.color} />
      <span data-testid="battery-level" style={{ ...label(), fontVariantNumeric: 'tabular-nums' }}>{`${battery.remainingBattery}%`}</span>
    </span>
  );
});
