/*
 * Shows one line in five tabs, under a title bar whose actions follow the current tab. The page
 * creates one controller from the route arguments, registers it under two keys for lookup, and
 * calls its onReady after a frame. LineTab reports a tab change to the controller, and the
 * controller's currentTab then decides what the title bar shows. Most title bar actions go through
 * the controller, while the filter and navigate buttons call the route controller directly. Going
 * back pops the route with the edited flag.
 */
import Add from '@mui/icons-material/Add';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import FileUpload from '@mui/icons-material/FileUpload';
import FilterAlt from '@mui/icons-material/FilterAlt';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/Navigation';
import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { Button, ButtonBase, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import { CLRoutePage } from '../../../widgets/page_table/cl_route_page';
import { LineTab } from '../../../widgets/tabs/line_tab';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import { TabTerminalTab } from '../../../foundation/model/asset_enums';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { LineType, MoreType } from '../../../foundation/model/page_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { FaultRecordsController } from '../fault/fault_records_controller';
import { FaultRecordsPage } from '../fault/fault_records_page';
import { LineRoutesPage } from '../route/line_routes_page';
import { OtdrListPage } from '../otdr/otdr_list/otdr_list_page';
import { OtdrsController, OtdrsTag } from '../otdr/otdr_list/otdrs_controller';
import { LineRoutesController } from '../route/line_routes_controller';
import { F } from '../../../foundation/flavors/f';
import { TerminalMangerPage } from '../terminal/terminal_manger_page';
import { LineDetailController, type LineDetailArgs } from './line_detail_controller';
import { LineInfo } from './line_info';
import { LineDetailHost } from './mixin_line_detail';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The A/Z switch of the terminal tab. */
const TerminalToggle = observer(function TerminalToggle({ c }: { c: LineDetailController }) {
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  return (
    <span
      data-testid="terminal-toggle"
      style={{ display: 'inline-flex', borderRadius: 4, overflow: 'hidden', border: `1px solid ${css(color)}` }}
    >
      {[TabTerminalTab.a, TabTerminalTab.z].map((t) => {
        // The enum value doubles as the tapped index, and onUpdateTerminal takes 0 as end A, so
        // TabTerminalTab.a has to stay 0.
        const on = c.terminalTab === t;
        return (
          <ButtonBase
            key={t}
            onClick={() => c.onTerminalTapped(t)}
            sx={{ height: 40, px: 2, fontSize: f(16), background: on ? css(color) : css(QVColors.white), color: css(QVColors.black) }}
          >
            {tr(t === TabTerminalTab.a ? 'termianlA' : 'termianlZ')}
          </ButtonBase>
        );
      })}
    </span>
  );
});

/**
 * Measures the tapped button at once and keeps plain numbers, because currentTarget is only valid
 * while the event is being handled. The rectangle is relative to the viewport and serves as the
 * anchor of the share sheet.
 */
const anchorOf = (e: { currentTarget: Element }) => {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};

/** The title bar's actions of the current tab: exports, and the route tab's tools and menu. */
const DetailActions = observer(function DetailActions({ c }: { c: LineDetailController }) {
  // The element the menu hangs on is also its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const cloud = QVDataManger.instance.isCloud;
  // May be undefined when no device manager is registered; the export icon is then Share, the add
  // button is hidden, and the OTDR tab keeps its share button.
  const device = Get.tryFind(GetDeviceManger);
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  const ExportIcon = device?.isLocal ? Usb : Share;
  // Shared by the fault and OTDR tabs, which differ only in test id and handler. The handler
  // receives the click event, so that the anchor can be measured from the button itself.
  const exportButton = (testId: string, run: (e: { currentTarget: Element }) => void) => (
    <IconButton data-testid={testId} aria-label={tr('share')} sx={{ width: 48, height: 48 }} onClick={run}>
      <ExportIcon sx={{ fontSize: f(32), color }} />
    </IconButton>
  );
  if (c.currentTab === LineType.fault) return exportButton('fault-export', (e) => c.onExportFault(anchorOf(e)));
  // The instrument does not share the cloud's records.
  if (c.currentTab === LineType.otdr) return cloud && device?.isLocal ? null : exportButton('otdr-share', (e) => c.onShare(anchorOf(e)));
  // The details and terminal tabs have no actions here; the A/Z switch of the terminal tab is
  // passed to the page separately, as titleAction.
  if (c.currentTab !== LineType.route) return null;
  // Looked up on each render. While the route controller is not registered, the filter and
  // navigate buttons do nothing, and the item that deletes the history is left out because its
  // count falls back to 0.
  const routes = Get.tryFind(LineRoutesController);
  const menuColor = cloud ? css(QVColors.blue900) : css(F.primarySwatch[800]);
  const item = (testId: string, label: string, Icon: typeof Share, type: MoreType) => (
    <MenuItem
      data-testid={testId}
      sx={{ minHeight: 44, color: menuColor }}
      onClick={() => {
        // The menu is closed before the action starts, since an import goes on to wait for a file
        // to be picked.
        setMenu(null);
        void c._onPressMore(type);
      }}
    >
      <Icon sx={{ mr: 1, color: menuColor }} />
      {label}
    </MenuItem>
  );
  // Adding a route is offered only when the device manager reports isLocalOrBridge; filter,
  // navigate and the menu are shown in either case.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <Button data-testid="route-filter" startIcon={<FilterAlt />} onClick={() => void routes?.onFilter()} sx={{ color, minHeight: 44 }}>
        {tr('filter')}
      </Button>
      <Button
        data-testid="route-navigate"
        startIcon={<Navigation />}
        onClick={() => void routes?.onGuessFiberLength()}
        sx={{ color, minHeight: 44 }}
      >
        {tr('navigate_to')}
      </Button>
      {device?.isLocalOrBridge ? (
        <IconButton data-testid="route-add" aria-label={tr('add')} onClick={() => c.onAddRoute()} sx={{ width: 48, height: 48 }}>
          <Add sx={{ fontSize: 36, color }} />
        </IconButton>
      ) : null}
      <Tooltip title={tr('operation')}>
        <IconButton
          data-testid="route-more"
          aria-label={tr('operation')}
          onClick={(e) => setMenu(e.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVert sx={{ color }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {item('route-more-share', tr('share'), ExportIcon, MoreType.share)}
        {item('route-more-import', tr('import'), FileUpload, MoreType.importXml)}
        {(routes?.historyRoutes.length ?? 0) > 0
          ? item('route-more-delete-history', tr('delete_history_routes'), DeleteSweep, MoreType.deleteHistory)
          : null}
      </Menu>
    </span>
  );
});

/** "/cloudLineDetail": one line in five tabs; leaving returns whether it was edited. */
export const LineDetailPage = observer(function LineDetailPage() {
  // The lazy initialiser keeps one controller across renders and reads the route arguments only
  // when it is created, so a later change of the current route does not alter the line shown here.
  const [c] = useState(
    () =>
      new LineDetailController(rootNavigator().current?.arguments as LineDetailArgs | undefined, {
        // These are functions, not instances, because each tab's controller may be registered
        // after this one is created and may be gone later; every call looks it up afresh.
        faults: () => Get.tryFind(FaultRecordsController),
        // The tag selects the OTDR list registered under byLineId, as the class alone does not say
        // which list is wanted.
        otdrs: () => Get.findTagged(OtdrsController, OtdrsTag.byLineId),
        routes: () => Get.tryFind(LineRoutesController),
      }),
  );
  // Both keys lead to the same object: LineDetailHost lets a tab find its host without knowing the
  // concrete controller. React runs the effects of children before those of their parent, so a tab
  // mounted in the same commit cannot find the host from its own mount effect.
  useEffect(() => {
    Get.put(LineDetailController, c);
    Get.put(LineDetailHost, c);
    // Waiting for a frame gives the tabs time to mount before a start page other than 0 triggers a
    // refresh through the lookups above.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      // Cancelled first, so that a page closed before that frame does not run onReady on a
      // controller already withdrawn.
      ready.dispose();
      Get.delete(LineDetailHost, c);
      Get.delete(LineDetailController, c);
    };
  }, [c]);
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  return (
    <CLRoutePage
      title={`${tr('line_details')} - ${c.line.lineName ?? ''}`}
      onBack={async () => {
        // The list reloads when the line was edited here.
        rootNavigator().pop(c.edited);
        return 2;
      }}
      titleAction={c.currentTab === LineType.terminal ? <TerminalToggle c={c} /> : undefined}
      actions={<DetailActions c={c} />}
      body={
        <div data-testid="line-detail" style={{ height: '100%' }}>
          <LineTab
            axis="horizontal"
            tabWidth={w(120)}
            lineHeight={50}
            fontSize={f(16)}
            textColor={QVColors.white}
            lineColor={color}
            titleBackground={QVColors.titleBarBlack}
            initialPage={c.initialPage}
            titles={['line_details', 'OTDR', 'terminalManger', 'fault_records', 'route_management'].map((k) => ({
              title: k === 'OTDR' ? k : tr(k),
            }))}
            pages={[
              <LineInfo key="info" items={c.detailItems} onEditLine={() => void c.onEditLine()} color={color} />,
              <OtdrListPage key="otdr" lineId={c.line.id ?? ''} />,
              <TerminalMangerPage key="terminal" detail={c} />,
              <FaultRecordsPage key="fault" />,
              <LineRoutesPage key="route" line={c.line} />,
            ]}
            onChange={(i) => c.onTabTapped(i)}
          />
        </div>
      }
    />
  );
});
