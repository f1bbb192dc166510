/*
 * Draws the device information page as a scrolling list of title and text rows. The page creates
 * one `DeviceInfoState`, mounts it and starts its load in an effect, and disposes of it when the
 * page goes away. The rows read the state's observable fields during render, so they show the
 * initial values first and fill in when the replies are applied. Taps go back to the state, to the
 * update manager or to the navigator.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css, withOpacity } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { fixed } from '../../foundation/utils/number_text';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { RouterPage } from '../../widgets/router_page';
import { ThemedDivider } from '../../widgets/themed_divider';
import { QvWarpPage } from '../../widgets/wrap_router_page';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { HostSettingPage } from '../host/host_setting_page';
import { GetDeviceManger } from '../../services/get_device_manger';
import { UpdateManger } from '../../services/update_manger';
import { openEngineeringSettings } from '../senior_setting/senior_setting';
import { DeviceInfoState } from './device_info_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A tappable row: the title over its text, which runs the action on every tap. */
export const CellDetailWidget = observer(function CellDetailWidget({
  title,
  text,
  onTap,
  trailing,
}: {
  title: string;
  /**
   * Leaving it out drops the second line altogether, as the home server row does; an empty string
   * still draws the line, which is what the version rows do before the load.
   */
  text?: string;
  /**
   * Without an action the button is disabled, so a purely informative row does not react to taps.
   */
  onTap?: () => void;
  trailing?: React.ReactNode;
}) {
  // Read from the store inside an observer, so the row changes colour as soon as dark mode is
  // switched.
  const fg = useStores().mixin.darkMode ? QVColors.white : QVColors.black;
  return (
    <>
      <ButtonBase
        data-testid="device-info-row"
        onClick={onTap}
        disabled={!onTap}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', textAlign: 'left', px: 2, py: 1 }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ fontSize: f(20), color: css(fg) }}>{title}</span>
          {text !== undefined ? (
            // Blanks kept as written: the version line has two between its parts.
            <span data-testid="device-info-text" style={{ fontSize: f(16), color: css(withOpacity(fg, 0.6)), whiteSpace: 'pre-wrap' }}>
              {text}
            </span>
          ) : null}
        </span>
        {trailing}
      </ButtonBase>
      <ThemedDivider />
    </>
  );
});

/**
 * One decimal, so 36.52 reads 36.5℃. The temperatures start at 0 and fall back to 0 when the reply
 * lacks them, so 0.0℃ can also mean that no reading is held.
 */
const celsius = (v: number) => `${fixed(v, 1)}℃`;

/** The device information page: the instrument's numbers and versions, the way into the engineering settings. */
export const DeviceInfo = observer(function DeviceInfo({ title }: { title: string }) {
  // The engineering row passes `() => mixin.password`, a function and not the value, so the
  // password is looked up when it is asked for and not when the page renders.
  const { mixin } = useStores();
  // The initialiser function runs once, so the tap count and the loaded values survive re-renders;
  // a bare `new` would construct another state on each render.
  const [state] = useState(() => new DeviceInfoState());
  // Mounting comes before loading because the replies are applied through `setStateIfMounted`. The
  // cleanup disposes of the state, so results are meant to land only while the page is open.
  useEffect(() => {
    state.mount();
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const dm = GetDeviceManger.to;
  // Client and firmware versions in one text, parted by two blanks, which the row keeps through
  // `pre-wrap`. The firmware part already includes its code in brackets: version 1.2.0 with code 7
  // reads v1.2.0(7), and before a reply it is v0.0.0(0).
  const software = `${tr('client')}${tr('colonFullWidth')}v${dm.appVersion}  ${tr('firmware')}${tr('colonFullWidth')}v${state.firmwareVersion}`;
  // Started without waiting for it; any text the check reports arrives through `callBack` and is
  // shown as a toast.
  const checkUpdate = () =>
    void UpdateManger.to.deviceCheckVersionUpdate(rootNavigator(), { showLoading: true, callBack: (text) => toast.showToast(text) });
  // Some rows are conditional. A storage row appears once its text exists, which `storageText`
  // withholds when either size is 0, and the home server row needs `dm.isLocal`.
  return (
    <RouterPage
      title={title}
      showHome
      body={
        <QvWarpPage>
          <div data-testid="device-information" style={{ height: '100%' }}>
            <ListViewWithScrollBar>
              <CellDetailWidget title={tr('device_serial_number')} text={state.deviceSerialId} />
              <CellDetailWidget title="IP" text={state.ip ?? tr('Not acquired')} onTap={() => void state.copyIp()} />
              {state.internalStorage !== undefined ? <CellDetailWidget title={tr('storageInt')} text={state.internalStorage} /> : null}
              {state.externalStorage !== undefined ? <CellDetailWidget title={tr('storageExt')} text={state.externalStorage} /> : null}
              <CellDetailWidget title={tr('mainboard_temperature')} text={celsius(state.mainBoardTemperature)} />
              <CellDetailWidget title={tr('analog_board_temperature')} text={celsius(state.analogBoardTemp)} />
              <CellDetailWidget title={tr('analog_board_version')} text={state.analogBoardVersion} />
              <CellDetailWidget title={tr('APDTemp')} text={celsius(state.apdTemp)} />
              <CellDetailWidget title={tr('controller_version')} text={state.ctlMcuVersion} />
              <CellDetailWidget title={tr('fpgVersion')} text={state.fpgaVersion} />
              <CellDetailWidget
                title={tr('engineering_debugging')}
                text={tr('device_engineering_debugging_settings')}
                onTap={() => openEngineeringSettings(() => mixin.password)}
              />
              {dm.isLocal ? (
                <CellDetailWidget
                  title={tr('home_server')}
                  onTap={() => void rootNavigator().push(new AppRoute({ name: 'HostSetting' }, () => <HostSettingPage />))}
                  trailing={<ArrowForwardIos sx={{ fontSize: f(20), color: css(QVColors.entryArrow) }} />}
                />
              ) : null}
              <CellDetailWidget title={tr('osVersion')} text={`Linux ${state.osVersion}`} onTap={() => state.onOsVersionTap()} />
              <CellDetailWidget title={tr('software_version')} text={software} onTap={checkUpdate} />
            </ListViewWithScrollBar>
          </div>
        </QvWarpPage>
      }
    />
  );
});
