import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { IconButton, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../../app/color';
import { OtdrPainter } from '../../../../charts/otdr/otdr_painter';
import { OtdrChart } from '../../../../charts/otdr/otdr_chart';
import { QVDataManger } from '../../../../common/api/qv_data_manger';
import { tr } from '../../../../common/i18n/translation';
import { useBoxSize } from '../../../../common/widgets/box_size';
import { CLRoutePage } from '../../../../common/widgets/page_table/cl_route_page';
import { LineTab } from '../../../../common/widgets/tabs/line_tab';
import { f, w } from '../../../../mixins/mix_in_screen_util';
import { MeasureLineShowMode } from '../../../../model/chart_enums';
import { CloudType, CloudTypeEx } from '../../../../model/connect_enums';
import { OTDRSwitchType } from '../../../../model/page_enums';
import { rootNavigator } from '../../../../routers/root_navigator';
import { GetDeviceManger } from '../../../../service/get_device_manger';
import { Get } from '../../../../service/service_registry';
import { OtdrDetailController } from './otdr_detail_controller';
import { SorWidget } from './sor_widget';

/** The curve tab: the trace with its events marked, the measure lines shown in the measure mode. */
const CurveTab = observer(function CurveTab({ c }: { c: OtdrDetailController }) {
  const { ref, width, height } = useBoxSize<HTMLDivElement>();
  const [painter] = useState(() => new OtdrPainter(undefined, () => {}));
  const sor = c.otdr?.sor;
  useEffect(() => () => painter.dispose(), [painter]);
  useEffect(() => {
    if (!sor) return;
    const samples = sor.DataPts.datas;
    const spacing = c.otdr?.sampleSpacing ?? 1;
    // The whole trace as the chart's home window.
    let top = 0;
    for (const v of samples) if (v > top) top = v;
    painter.onUpdateAxis(true, 0, samples.length * spacing, 0, Math.max(10, Math.ceil(top / 5) * 5 + 5));
    painter.update_signal(samples, spacing);
  }, [painter, sor, c.otdr]);
  useEffect(() => painter.onUpdateIndexEvent(c.events ?? []), [painter, c.events]);
  useEffect(
    () => painter.setMeasureLineMode(c.switchType === OTDRSwitchType.measure ? MeasureLineShowMode.Model1 : MeasureLineShowMode.None),
    [painter, c.switchType],
  );
  return (
    <div ref={ref} data-testid="otdr-curve" data-mode={OTDRSwitchType[c.switchType]} style={{ height: '100%', background: '#000' }}>
      {width > 0 && height > 0 ? <OtdrChart painter={painter} width={width} height={height} /> : null}
    </div>
  );
});

const ModeToggle = observer(function ModeToggle({ c }: { c: OtdrDetailController }) {
  const [shown, setShown] = useState(c.switchType);
  useEffect(() => setShown(c.switchType), [c.switchType]);
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  return (
    <ToggleButtonGroup
      exclusive
      data-testid="otdr-mode-toggle"
      value={shown}
      onChange={(_, v: OTDRSwitchType | null) => {
        if (v === null) return;
        setShown(v);
        c.onToggle(v === OTDRSwitchType.events ? 0 : 1);
      }}
      sx={{ background: '#fff' }}
    >
      {[OTDRSwitchType.events, OTDRSwitchType.measure].map((t) => (
        <ToggleButton
          key={t}
          value={t}
          data-testid={`otdr-mode-${OTDRSwitchType[t]}`}
          sx={{
            minWidth: w(120),
            height: 40,
            color: '#000',
            textTransform: 'none',
            '&.Mui-selected': { background: color, color: '#000' },
          }}
        >
          {tr(t === OTDRSwitchType.events ? 'event_list' : 'measure')}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

/** "/cloudOtdrDetail": a stored record's SOR information and its trace, with the export of its file. */
export const OtdrDetailPage = observer(function OtdrDetailPage() {
  const [c] = useState(() => new OtdrDetailController(rootNavigator().current?.arguments));
  useEffect(() => {
    Get.put(OtdrDetailController, c);
    return () => Get.delete(OtdrDetailController, c);
  }, [c]);
  const source = QVDataManger.instance.cloudType;
  const color = CloudTypeEx.atPrimaryColor(source);
  const local = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  const ExportIcon = local ? Usb : Share;
  return (
    <CLRoutePage
      title={c.title}
      showHome={false}
      titleAction={c.tabIndex === 1 ? <ModeToggle c={c} /> : undefined}
      actions={
        source === CloudType.cloud && local ? undefined : (
          <IconButton
            data-testid="otdr-detail-share"
            aria-label={tr('share')}
            sx={{ width: 48, height: 48 }}
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              void c.onShare({ x: r.x, y: r.y, width: r.width, height: r.height });
            }}
          >
            <ExportIcon sx={{ fontSize: f(32), color: css(color) }} />
          </IconButton>
        )
      }
      body={
        <div data-testid="otdr-detail" style={{ height: '100%' }}>
          <LineTab
            axis="vertical"
            tabWidth={w(160)}
            lineHeight={48}
            fontSize={f(16)}
            textColor={0xff000000}
            lineColor={color}
            titles={[{ title: tr('record_details') }, { title: tr('signal_curve') }]}
            pages={[<SorWidget key="sor" sor={c.otdr?.sor} lineLength={c.otdr?.lineLength} />, <CurveTab key="curve" c={c} />]}
            onChange={(i) => c.onUpdateTab(i)}
          />
        </div>
      }
    />
  );
});
