import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { ButtonBase, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../../app/color';
import { QVDataManger } from '../../../common/api/qv_data_manger';
import { tr } from '../../../common/i18n/translation';
import { CLRoutePage } from '../../../common/widgets/page_table/cl_route_page';
import { LineTab } from '../../../common/widgets/tabs/line_tab';
import { f, w } from '../../../mixins/mix_in_screen_util';
import { TabTerminalTab } from '../../../model/asset_enums';
import { CloudTypeEx } from '../../../model/connect_enums';
import { LineType } from '../../../model/page_enums';
import { NotAvailableYet } from '../../../routers/route_placeholder';
import { rootNavigator } from '../../../routers/root_navigator';
import { GetDeviceManger } from '../../../service/get_device_manger';
import { Get } from '../../../service/service_registry';
import { FaultRecordsController } from '../fault/fault_records_controller';
import { FaultRecordsPage } from '../fault/fault_records_page';
import { LineRoutesPage } from '../route/line_routes_page';
import { OtdrListPage } from '../otdr/otdr_list/otdr_list_page';
import { LineDetailController, type LineDetailArgs } from './line_detail_controller';
import { LineInfo } from './line_info';
import { LineDetailHost } from './mixin_line_detail';

/** The A/Z switch of the terminal tab. */
const TerminalToggle = observer(function TerminalToggle({ c }: { c: LineDetailController }) {
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  return (
    <span
      data-testid="terminal-toggle"
      style={{ display: 'inline-flex', borderRadius: 4, overflow: 'hidden', border: `1px solid ${css(color)}` }}
    >
      {[TabTerminalTab.a, TabTerminalTab.z].map((t) => {
        const on = c.terminalTab === t;
        return (
          <ButtonBase
            key={t}
            onClick={() => c.onTerminalTapped(t)}
            sx={{ height: 40, px: 2, fontSize: f(16), background: on ? css(color) : '#fff', color: '#000' }}
          >
            {tr(t === TabTerminalTab.a ? 'termianlA' : 'termianlZ')}
          </ButtonBase>
        );
      })}
    </span>
  );
});

/** "/cloudLineDetail": one line in five tabs; leaving returns whether it was edited. */
export const LineDetailPage = observer(function LineDetailPage() {
  const [c] = useState(
    () =>
      new LineDetailController(rootNavigator().current?.arguments as LineDetailArgs | undefined, {
        faults: () => Get.tryFind(FaultRecordsController),
      }),
  );
  useEffect(() => {
    Get.put(LineDetailController, c);
    Get.put(LineDetailHost, c);
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      ready.dispose();
      Get.delete(LineDetailHost, c);
      Get.delete(LineDetailController, c);
    };
  }, [c]);
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  const ExportIcon = Get.tryFind(GetDeviceManger)?.isLocal ? Usb : Share;
  const later = (title: string) => (
    <div style={{ height: '100%', background: '#fff' }}>
      <NotAvailableYet route={`/cloudLineDetail#${title}`} title={title} />
    </div>
  );
  return (
    <CLRoutePage
      title={`${tr('line_details')} - ${c.line.lineName ?? ''}`}
      onBack={async () => {
        // The list reloads when the line was edited here.
        rootNavigator().pop(c.edited);
        return 2;
      }}
      titleAction={c.currentTab === LineType.terminal ? <TerminalToggle c={c} /> : undefined}
      actions={
        c.currentTab === LineType.fault ? (
          <IconButton
            data-testid="fault-export"
            aria-label={tr('share')}
            sx={{ width: 48, height: 48 }}
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              c.onExportFault({ x: r.x, y: r.y, width: r.width, height: r.height });
            }}
          >
            <ExportIcon sx={{ fontSize: f(32), color: css(color) }} />
          </IconButton>
        ) : undefined
      }
      body={
        <div data-testid="line-detail" style={{ height: '100%' }}>
          <LineTab
            axis="horizontal"
            tabWidth={w(120)}
            lineHeight={50}
            fontSize={f(16)}
            textColor={0xffffffff}
            lineColor={color}
            titleBackground={0xff1a1a1a}
            initialPage={c.initialPage}
            titles={['line_details', 'OTDR', 'terminalManger', 'fault_records', 'route_management'].map((k) => ({
              title: k === 'OTDR' ? k : tr(k),
            }))}
            pages={[
              <LineInfo key="info" items={c.detailItems} onEditLine={() => void c.onEditLine()} color={color} />,
              <OtdrListPage key="otdr" lineId={c.line.id ?? ''} />,
              <div key="terminal" style={{ height: '100%' }}>
                {later(tr('terminalManger'))}
              </div>,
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
