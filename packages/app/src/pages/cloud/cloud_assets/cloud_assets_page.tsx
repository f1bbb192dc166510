/*
 * Frames the asset home: a title bar with the data source switch, share and add buttons, over a
 * tab view of the line list and the route points. A CloudAssetsController lives as long as the
 * page and is registered so that other code can find it. Tab changes go to it and set the tab and
 * route type, which decide whether add reaches the line list or the route list. The switch changes
 * the source in QVDataManger, whose cloud type also picks the colour of the buttons and the tab
 * line.
 */
import Add from '@mui/icons-material/Add';
import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CommonUtils } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { CLRoutePage } from '../../../widgets/page_table/cl_route_page';
import { LineTab } from '../../../widgets/tabs/line_tab';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { DataTabType } from '../../../foundation/model/page_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';
import { FiberLineController } from '../line/fiber_line_controller';
import { LinesPage } from '../line/lines_page';
import { CloudAssetsController } from './cloud_assets_controller';
import { CLRoutesController } from '../route/cl_routes_controller';
import { RoutesPage } from './routes_page';
import { SvgSelectorWidget } from './svg_selector_widget';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * The order is part of the logic, as onSelectTab works with these positions: 0 shows lines, 1 and
 * 2 each select their own route type, and 3 falls through to RouteType.all. Moving a title means
 * changing that mapping as well.
 */
const TAB_TITLES = ['line', 'test_room', 'optical_intersection', 'measurement_point'];

/** The data source switch of the title bar, for a signed-in user with cloud rights on a connected instrument. */
const SourceSelector = observer(function SourceSelector() {
  const user = Get.tryFind(UserService);
  // Without a user service, or without cloud rights, the title bar has no switch at all. Being
  // signed in is checked later, at the tap.
  if (!user?.hasCloudAuth) return null;
  // The position in the icon list is used directly as the cloud type, both for the starting
  // selection and in onUpdateCloudType. The icons and labels must therefore keep the order of the
  // cloud type's values. The change is debounced by 500 ms, so quick taps back and forth move the
  // highlight at once but switch the source for the last tap.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ transform: 'translateX(-50px)' }}>
        <SvgSelectorWidget
          initialIndex={QVDataManger.instance.cloudType}
          icons={['assets/svg/cl_local.svg', 'assets/svg/cl_cloud.svg']}
          labels={[tr('local_device'), tr('cloud')]}
          canChange={() => {
            // Asked before the highlight moves: a signed-out user sees the message and the
            // selection stays where it was.
            if (user.isLogin) return true;
            toast.showErr(tr('tipsLogin'));
            return false;
          }}
          onChanged={(i) => CommonUtils.debounce('switchCloud', () => QVDataManger.instance.onUpdateCloudType(i), { t: 500 })}
        />
      </div>
    </div>
  );
});

/** The asset home "/cloudAssets": lines and route points of the current data source in one tab view. */
export const CloudAssetsPage = observer(function CloudAssetsPage() {
  // The route's arguments are read once, while this page is being opened; by a later render
  // another route may be the current one.
  const [c] = useState(
    () =>
      new CloudAssetsController(rootNavigator().current?.arguments as { hideStatusBar?: unknown } | undefined, {
        // Looked up at the moment of the action, because the lists are registered separately from
        // this page. If one is not registered, the controller's optional call does nothing.
        lines: () => Get.tryFind(FiberLineController),
        routes: () => Get.tryFind(CLRoutesController),
      }),
  );
  useEffect(() => {
    Get.put(CloudAssetsController, c);
    // Waits for a frame before onReady sets the full-screen status. The handle is disposed of in
    // the cleanup, so a page closed before that frame does not change the status afterwards.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      ready.dispose();
      // Passes the instance along with the class, naming the controller this effect registered.
      Get.delete(CloudAssetsController, c);
    };
  }, [c]);
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  // Without a device manager the page counts as not on the instrument and shows the share icon
  // instead of the USB one.
  const onInstrument = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  const ShareIcon = onInstrument ? Usb : Share;
  return (
    <CLRoutePage
      title={tr('data_management')}
      showSourceIcon={false}
      titleAction={<SourceSelector />}
      actions={
        <>
          <IconButton
            data-testid="assets-share"
            aria-label={tr('share')}
            onClick={(e) => {
              // The button's rectangle in viewport coordinates travels through onShare to the line
              // export as the share anchor. It is measured at the click, so it fits the current
              // layout.
              const r = e.currentTarget.getBoundingClientRect();
              c.onShare({ x: r.x, y: r.y, width: r.width, height: r.height });
            }}
            sx={{ width: 48, height: 48, visibility: c.tabType === DataTabType.line ? 'visible' : 'hidden' }}
          >
            <ShareIcon sx={{ fontSize: f(32), color: css(color) }} />
          </IconButton>
          <IconButton data-testid="assets-add" aria-label={tr('add')} onClick={() => c.onAdd()} sx={{ width: 48, height: 48 }}>
            <Add sx={{ fontSize: f(32), color: css(color) }} />
          </IconButton>
        </>
      }
      body={
        <div data-testid="cloud-assets" style={{ height: '100%' }}>
          <LineTab
            axis="horizontal"
            tabWidth={w(120)}
            lineHeight={60}
            fontSize={f(16)}
            textColor={QVColors.white}
            lineColor={color}
            titleBackground={QVColors.titleBarBlack}
            titles={TAB_TITLES.map((k) => ({ title: tr(k) }))}
            pages={[<LinesPage key="lines" />, <RoutesPage key="routes" home={c} />]}
            onChange={(i) => c.onTabTapped(i)}
          />
        </div>
      }
    />
  );
});
