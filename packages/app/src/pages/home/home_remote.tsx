/*
 * Draws the remote home page and turns its taps into calls on HomeRemoteState, the user service or
 * the root navigator. A scanned code, a typed ID and a recent device all pass through openAlias,
 * which shows the SetAlias dialog before any connection is made; a bound device skips that dialog
 * and goes straight to connectBound. The state lives as long as the page: an effect mounts its
 * store, loads the data and subscribes to route events, and the cleanup undoes this.
 */
import { QVThrottle } from '@qv/otdrsdk';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import SwitchAccount from '@mui/icons-material/SwitchAccount';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css, textOn } from '../../foundation/base/color';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { Tool, tool } from '../../foundation/feedback/tool';
import { QVSvgImage } from '../../widgets/qv_image';
import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import type { Device } from '../../foundation/model/device';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { RouterManger } from '../../foundation/routers/route_observer';
import { useRoute } from '../../foundation/routers/route_context';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { HomeRemoteState } from './home_remote_state';
import { SetAlias } from './set_alias';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * The tag names the action being limited, so each call site passes its own: 'showDevices',
 * 'onLogin' and 'logout'.
 */
const debounce = (tag: string, action: () => void) => QVThrottle.throttle(tag, 500, action);

/**
 * One tappable row with an icon, a text and an arrow. The text takes any node, which lets a recent
 * device stack its name above its remote code; the text's flex of 1 takes up the free width and
 * keeps the arrow at the right edge.
 */
function Entry({ icon, text, onTap, testId }: { icon: ReactNode; text: ReactNode; onTap: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '10px 16px',
        cursor: 'pointer',
        borderBottom: `1px solid ${css(QVColors.grey200)}`,
      }}
    >
      {icon}
      <span style={{ flex: 1, fontSize: 16 }}>{text}</span>
      <ArrowForwardIos sx={{ fontSize: 16, color: css(QVColors.grey500) }} />
    </div>
  );
}

const Heading = ({ text }: { text: string }) => (
  <div style={{ padding: '16px 16px 8px', color: css(QVColors.BG_GREY), fontSize: 14 }}>{text}</div>
);

/** Route "/home" on a phone or tablet: connect to an instrument through the relay. */
export const HomeRemote = observer(function HomeRemote() {
  const route = useRoute();
  // Created once by the initialiser and kept across renders, so the effect and the tap handlers
  // all work on the same state.
  const [state] = useState(() => new HomeRemoteState());
  // The element the menu hangs from also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const user = Get.find(UserService);
  useEffect(() => {
    state.store.mount();
    ErrorHandler.guard(() => state._onInitData());
    // The route events are tied to this page's own route. Without a route nothing is subscribed,
    // and neither _onCloseTime nor _startUpdateCheck is called from here.
    const sub = route
      ? RouterManger.routeObserver.subscribe({ didPushNext: () => state._onCloseTime(), didPush: () => state._startUpdateCheck() }, route)
      : undefined;
    // The subscription ends before the state is disposed, so a late route event cannot call into a
    // disposed state.
    return () => {
      sub?.dispose();
      state.store.unmount();
      state.dispose();
    };
  }, [state, route]);

  // Opens the alias dialog for one device. A scan passes only the text it read, and only when that
  // is a non-empty string, so leaving the scanner without a result opens nothing. Manual entry
  // passes an empty id for the user to fill in. A recent device passes its id, its name and true,
  // which makes it the only path that offers deletion.
  const openAlias = (id: string, name?: string, showDelete = false) => {
    const device = state._onScanResult(id, name);
    // Declared ahead of its value because close and the dialog refer to each other: the dialog's
    // builder needs close, and close needs the finished route.
    let aliasRoute: ReturnType<typeof Tool.buildDialogRoute> | undefined = undefined;
    // Removes this particular route rather than whichever is on top, so it still hits the alias
    // dialog when another one lies over it.
    const close = () => aliasRoute && rootNavigator().removeRoute(aliasRoute);
    aliasRoute = Tool.buildDialogRoute(
      () => (
        <SetAlias
          device={device}
          showDelete={showDelete}
          onBack={close}
          onConnect={(edited) => void state.onAliasConnect(id, edited, close)}
          onDelete={(d) => {
            // When the state refuses, the tap has no effect and the alias dialog stays open.
            if (!state.canAskToRemove()) return;
            void tool.showConfirmDialog(
              tr('home_delete_device'),
              tr('home_delete_device_tip'),
              () => {
                // Runs only after the user confirms. The alias dialog is taken away before the
                // removal starts, so it does not stay up showing a device that is being deleted.
                close();
                void state.removeDevice(d);
              },
              { titleFontSize: 18, contentFontSize: 16 },
            );
          }}
        />
      ),
      { bare: true },
    );
    // The push result is ignored, since the dialog reports its outcome through onConnect, onDelete
    // and onBack.
    void rootNavigator().push(aliasRoute);
  };

  // Closes the menu before navigating, so it is not still open when the user returns. The account
  // row's switch button uses it too, where the menu is already closed and the reset changes
  // nothing.
  const go = (name: string) => {
    setMenu(null);
    void rootNavigator().pushNamed(name);
  };
  const primary = css(F.accentColor);
  // Derived from the accent colour, so the title and menu icon change along with the bar behind
  // them.
  const onPrimary = css(textOn(F.accentColor));
  // An empty list is replaced by a short notice. A device with an empty name shows the
  // home_alias_not_set text instead, with its remote code still below.
  const devices: readonly Device[] = state._devices;
  // The login state picks between two rows: signed in shows the bound devices, signed out shows
  // the login entry. It also decides whether the account row appears at all. The cloud row depends
  // on enableCloud alone, and the app settings item is left out for the rbm edition.
  return (
    <div
      data-testid="home-remote"
      style={{
        width: '100%',
        height: '100%',
        background: css(QVColors.remoteBackground),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: primary,
          color: onPrimary,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 8px 0 16px',
          flexShrink: 0,
        }}
      >
        <span style={{ flex: 1, fontSize: 20 }}>{F.title}</span>
        <IconButton data-testid="home-menu" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVert sx={{ color: onPrimary }} />
        </IconButton>
        <Menu anchorEl={menu} open={!!menu} onClose={() => setMenu(null)} style={{ marginTop: 40 }}>
          <MenuItem style={{ height: 48 }} data-testid="menu-hostSetting" onClick={() => go('/hostSetting')}>
            {tr('home_server')}
          </MenuItem>
          <MenuItem style={{ height: 48 }} data-testid="menu-assistant_setting" onClick={() => go('/assistant_setting')}>
            {tr('assistant')}
            <span style={{ color: 'red', marginLeft: 4 }}>{tr('assistant_experimental')}</span>
          </MenuItem>
          {F.edition !== Flavor.rbm && (
            <MenuItem style={{ height: 48 }} data-testid="menu-appSetting" onClick={() => go('/appSetting')}>
              {tr('common_setting')}
            </MenuItem>
          )}
        </Menu>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Heading text={tr('connect')} />
        <div style={{ background: css(QVColors.white) }}>
          <Entry
            testId="home-scan"
            icon={<QrCodeScanner sx={{ fontSize: 40, color: primary }} />}
            text={tr('home_scan')}
            onTap={() =>
              void rootNavigator()
                .pushNamed('ScanPage')
                .then((text) => typeof text === 'string' && text && openAlias(text))
            }
          />
          <Entry
            testId="home-connect-id"
            icon={<Edit sx={{ fontSize: 40, color: 'red' }} />}
            text={tr('home_connect_ID')}
            onTap={() => openAlias('')}
          />
          {user.enableCloud && (
            <Entry
              testId="home-cloud"
              icon={<QVSvgImage path="assets/svg/cl_cloud.svg" width={40} />}
              text={tr('cloudTitle')}
              onTap={() => ErrorHandler.guard(() => state._toCloudAssets())}
            />
          )}
          {user.isLogin ? (
            <Entry
              testId="home-bound"
              icon={<Devices sx={{ fontSize: 40, color: css(QVColors.green500) }} />}
              text={tr('home_bound_devices')}
              onTap={() =>
                debounce(
                  'showDevices',
                  () =>
                    void rootNavigator()
                      .pushNamed<Device>('DeviceSelector')
                      .then((d) => d && state.connectBound(d)),
                )
              }
            />
          ) : (
            <Entry
              testId="home-login"
              icon={<Person sx={{ fontSize: 40, color: css(QVColors.lightGreen500) }} />}
              text={tr('home_login_account')}
              onTap={() => debounce('onLogin', () => Utils.getToLogin())}
            />
          )}
        </div>
        {user.isLogin && (
          <div data-testid="account-row" style={{ display: 'flex', justifyContent: 'space-evenly', padding: 12 }}>
            {[
              { color: css(QVColors.lightGreen500), Icon: Person, text: user.name, onTap: () => {} },
              { color: primary, Icon: SwitchAccount, text: tr('home_Switch_Account'), onTap: () => go('/switch_user') },
              {
                color: css(QVColors.red500),
                Icon: Logout,
                text: tr('home_logout'),
                // The limit covers opening the dialog, so quick repeated taps do not stack several
                // of them. The logout itself runs only from the confirm callback.
                onTap: () =>
                  debounce(
                    'logout',
                    () =>
                      void tool.showConfirmDialog(tr('home_logout'), tr('home_login_out_tip'), () => void user.userLogout(), {
                        titleFontSize: 18,
                        contentFontSize: 16,
                      }),
                  ),
              },
            ].map(({ color, Icon, text, onTap }) => (
              <div
                key={String(text)}
                onClick={onTap}
                style={{
                  background: color,
                  color: css(QVColors.white),
                  borderRadius: 6,
                  padding: '6px 10px',
                  display: 'flex',
                  gap: 6,
                  alignItems: 'center',
                  maxWidth: `calc(100vw / 3.4)`,
                  cursor: 'pointer',
                }}
              >
                <Icon sx={{ color: css(QVColors.white) }} />
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
              </div>
            ))}
          </div>
        )}
        <Heading text={tr('home_Recent_Connections')} />
        {devices.length === 0 ? (
          <div data-testid="home-no-recent" style={{ textAlign: 'center', color: css(QVColors.BG_GREY), padding: 24 }}>
            {tr('home_No_Recent_connected')}
          </div>
        ) : (
          <div data-testid="home-recent" style={{ background: css(QVColors.white) }}>
            {devices.map((d) => (
              <Entry
                key={String(d.id)}
                testId="home-recent-device"
                icon={<Devices sx={{ fontSize: 40, color: css(QVColors.green500) }} />}
                text={
                  <span style={{ display: 'flex', flexDirection: 'column' }}>
                    <span>{d.name || tr('home_alias_not_set')}</span>
                    <span style={{ color: css(QVColors.grey500), fontSize: 13, whiteSpace: 'nowrap' }}>{d.remoteCode}</span>
                  </span>
                }
                onTap={() => openAlias(String(d.id), d.name, true)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
