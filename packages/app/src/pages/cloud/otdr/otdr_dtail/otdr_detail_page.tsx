/*
 * Shows one stored OTDR record on a page with two tabs, its SOR information and its curve, and
 * offers the export of its file. The page builds one controller from the route arguments and hands
 * it down as a prop. Tab changes go to the controller, whose tabIndex decides whether the title
 * bar carries the mode toggle. The toggle calls the controller, and the controller's switchType
 * comes back to both the toggle and the curve tab. Events edited under the curve return through
 * the controller's onSetEvents.
 */
import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { IconButton, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../../foundation/base/color';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { tr } from '../../../../foundation/i18n/translation';
import { CLRoutePage } from '../../../../widgets/page_table/cl_route_page';
import { LineTab } from '../../../../widgets/tabs/line_tab';
import { f, w } from '../../../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../../../foundation/model/chart_enums';
import { CloudType, CloudTypeEx } from '../../../../foundation/model/connect_enums';
import { OTDRSwitchType } from '../../../../foundation/model/page_enums';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { OtdrDetailController } from './otdr_detail_controller';
import { SorWidget } from './sor_widget';
import { SignalWidget } from './widgets/signal_widget';
import { QVColors } from '../../../../foundation/flavors/qv_colors';

/** The curve tab: the stored trace with its events (edited on the instrument's store) or the measure panel. */
const CurveTab = observer(function CurveTab({ c }: { c: OtdrDetailController }) {
  // Without a record the tab stays a plain black area, so SignalWidget can rely on a record being
  // present; a missing event list reaches it as an empty one.
  const record = c.otdr;
  return (
    <div data-testid="otdr-curve" data-mode={OTDRSwitchType[c.switchType]} style={{ height: '100%', background: css(QVColors.black) }}>
      {record ? (
        <SignalWidget
          sor={record.sor}
          controlOption={ControlOptions.enlarge_x}
          record={record}
          events={c.events ?? []}
          onSetEvents={(events) => c.onSetEvents(events)}
          isLocal={QVDataManger.instance.cloudType === CloudType.local}
          switchType={c.switchType}
        />
      ) : null}
    </div>
  );
});

const ModeToggle = observer(function ModeToggle({ c }: { c: OtdrDetailController }) {
  // A local copy of the mode, so the pressed button lights up at once without waiting for the
  // controller; the effect below brings it back in line when switchType changes.
  const [shown, setShown] = useState(c.switchType);
  useEffect(() => setShown(c.switchType), [c.switchType]);
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  return (
    <ToggleButtonGroup
      exclusive
      data-testid="otdr-mode-toggle"
      value={shown}
      onChange={(_, v: OTDRSwitchType | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps one of the two modes chosen.
        if (v === null) return;
        setShown(v);
        // The controller takes a position, not the enum value: events is sent as 0 and measure as
        // 1.
        c.onToggle(v === OTDRSwitchType.events ? 0 : 1);
      }}
      sx={{ background: css(QVColors.white) }}
    >
      {[OTDRSwitchType.events, OTDRSwitchType.measure].map((t) => (
        <ToggleButton
          key={t}
          value={t}
          data-testid={`otdr-mode-${OTDRSwitchType[t]}`}
          sx={{
            minWidth: w(120),
            height: 40,
            color: css(QVColors.black),
            textTransform: 'none',
            '&.Mui-selected': { background: color, color: css(QVColors.black) },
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
  // The initializer runs for the first render, so route arguments that change later do not reach
  // this controller.
  const [c] = useState(() => new OtdrDetailController(rootNavigator().current?.arguments));
  useEffect(() => {
    // Effects of child components run before this one, so a child cannot count on finding the
    // controller in the registry while it mounts; the tabs here get it as a prop instead.
    Get.put(OtdrDetailController, c);
    return () => Get.delete(OtdrDetailController, c);
  }, [c]);
  const source = QVDataManger.instance.cloudType;
  const color = CloudTypeEx.atPrimaryColor(source);
  // Counts as false when no device manager is registered, which gives the Share icon.
  const local = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  const ExportIcon = local ? Usb : Share;
  // The export button is left out for a cloud record while local is true. A cloud record with
  // local false gets the Share icon, and a record from another source with local true gets the Usb
  // icon.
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
              // Measured before the handler returns, because currentTarget is valid just during
              // the event; the controller receives plain numbers.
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
            textColor={QVColors.black}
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
