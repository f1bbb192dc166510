/*
 * Shows the Wi-Fi page and turns its taps into calls on one WifiState, which does the scanning and
 * joining. The page makes that state once, and an effect mounts it, starts it and disposes of it
 * when the page goes. The components are observers, so a change the state makes to its switch,
 * busy flag or networks redraws them without props or callbacks coming back. A tap on a network
 * goes the other way, through toConnect, either straight to the state or first through a dialog on
 * the root navigator.
 */
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/Lock';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { ExWifi } from '../../../foundation/extension/ex_wifi';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { Paper } from '../../../widgets/paper';
import { RouterPage } from '../../../widgets/router_page';
import { Switcher } from '../../../widgets/switcher';
import { ThemedDivider } from '../../../widgets/themed_divider';
import { ThemeProvider } from '../../../widgets/theme_provider';
import { Tool } from '../../../foundation/feedback/tool';
import { AssetIcon } from '../../../widgets/units_widget/asset_icon';
import { WifiConnectDialog } from '../../../widgets/units_widget/wifi_connect_dialog';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import type { NearWifi } from '../../../foundation/model/near_wifi';
import type { AppRoute } from '../../../foundation/routers/app_route';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { WifiState } from './wifi_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Kept as colour values, not CSS text: AssetIcon takes them as they are, while the sx styles pass
 * them through css() first.
 */
const GREY = QVColors.grey600;
const CONNECTED = QVColors.green500;

/** The tap on a network: leave the connected one, ask a protected one's password, join an open one. */
function toConnect(state: WifiState, wifi: NearWifi): void {
  // Tested before isPwd, so a tap on a connected network that is also protected offers to leave it
  // and does not ask for its password again.
  if (wifi.isConnect) {
    // Declared ahead of the alert because the confirm callback needs the route, which can only be
    // read once the alert has been opened.
    let route: AppRoute<unknown> | undefined;
    void Tool.showAlert(
      <span data-testid="wifi-disconnect-text">{`${joinTexts(tr('remote_disconnecting'), wifi.ssid)}?`}</span>,
      () => {
        // Removes this very route instead of whatever is on top at that moment.
        if (route) rootNavigator().removeRoute(route);
        // When the instrument agrees, the state scans at once, so the check mark need not wait for
        // the next 5 s tick.
        void state._disconnectWifi(wifi.ssid);
      },
      tr('remote_disconnecting'),
    );
    // Must follow showAlert directly: it takes the navigator's current route to be the alert's
    // own, and a route opened in between would be the one removed on confirm.
    route = rootNavigator().current;
  } else if (wifi.isPwd) {
    // The route is built before it is pushed, so the dialog's content can name it when closing. A
    // password of 7 characters leaves the dialog open; one of 8 is sent, and the dialog closes on
    // either answer.
    const route = Tool.buildDialogRoute(
      () => (
        <WifiConnectDialog
          ssid={wifi.ssid}
          onConnect={(password) => state.onPasswordEntered(password, wifi, () => rootNavigator().removeRoute(route as AppRoute<unknown>))}
        />
      ),
      { barrierDismissible: false, bare: true },
    );
    void rootNavigator().push(route);
  } else void state._connectWifi(undefined, wifi);
}

/** One network: name, check mark when connected, lock when protected, signal bars. */
const WifiItem = observer(function WifiItem({ wifi, onTap }: { wifi: NearWifi; onTap: () => void }) {
  const text = css(new ThemeProvider(useStores().mixin.darkMode).textColor);
  // Green only ever reaches the signal bars, since the lock is not drawn for a connected network.
  const tint = wifi.isConnect ? CONNECTED : GREY;
  const signal = ExWifi.levelToImageFile(wifi.level);
  return (
    <>
      <Button
        data-testid="wifi-item"
        data-ssid={wifi.ssid}
        data-signal={signal}
        onClick={onTap}
        sx={{ width: '100%', minHeight: 52, px: 2, gap: 1.5, justifyContent: 'flex-start', textTransform: 'none' }}
      >
        <span style={{ flex: 1, textAlign: 'left', fontSize: f(16), color: text }}>{wifi.ssid}</span>
        {wifi.isConnect ? <Check data-testid="wifi-connected" sx={{ fontSize: f(24), color: css(CONNECTED) }} /> : null}
        {wifi.isPwd && !wifi.isConnect ? <Lock data-testid="wifi-lock" sx={{ fontSize: f(22), color: css(tint) }} /> : null}
        <AssetIcon asset={signal} width={f(26)} color={tint} />
      </Button>
      <ThemedDivider />
    </>
  );
});

/** The networks around, or nothing while Wi-Fi is off (the list is kept). */
export const NearByWifiList = observer(function NearByWifiList({ state }: { state: WifiState }) {
  // Switching on again shows the last networks at once, until a scan brings a different list.
  if (!state.wifiOn) return null;
  return (
    <div data-testid="wifi-list">
      {state.networks.map((w) => (
        <WifiItem key={w.ssid} wifi={w} onTap={() => toConnect(state, w)} />
      ))}
    </div>
  );
});

/** The instrument's Wi-Fi: its switch and the networks it hears, scanned every 5 s while shown. */
export const Wifi = observer(function Wifi({ title }: { title?: string }) {
  // The initialiser function runs on the first render only; a plain new WifiState() would build
  // another state and timer loop on each redraw.
  const [state] = useState(() => new WifiState());
  useEffect(() => {
    // Goes before initState, which writes wifiOn through setStateIfMounted and then reads it to
    // decide whether to start the timer.
    state.mount();
    state.initState();
    // Stops the timer, which would otherwise keep scanning after the page has gone.
    return () => state.dispose();
  }, [state]);
  const text = css(new ThemeProvider(useStores().mixin.darkMode).textColor);
  // Only a missing title falls back; the same text names the page and its switch row.
  const pageTitle = title ?? tr('wireless_network');
  return (
    <RouterPage
      title={pageTitle}
      showHome
      body={
        <ListViewWithScrollBar>
          {[
            <Paper key="body" margin="12px 16px" padding="4px 0">
              <div data-testid="wifi-page">
                <Button
                  data-testid="wifi-switch-row"
                  data-on={state.wifiOn}
                  onClick={() => void state._setWifiEnable(!state.wifiOn)}
                  sx={{ width: '100%', minHeight: 56, px: 2, justifyContent: 'space-between', textTransform: 'none' }}
                >
                  <span style={{ fontSize: f(20), color: text }}>{pageTitle}</span>
                  <span style={{ pointerEvents: 'none' }}>
                    <Switcher value={state.wifiOn} dimmed={state.busy} />
                  </span>
                </Button>
                <ThemedDivider />
                <NearByWifiList state={state} />
              </div>
            </Paper>,
          ]}
        </ListViewWithScrollBar>
      }
    />
  );
});
