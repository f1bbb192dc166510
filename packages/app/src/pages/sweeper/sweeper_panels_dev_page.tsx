/*
 * Shows the sweeper's charts, data panels, settings and run buttons on a plain page, driven by a
 * SweeperController that the page makes and registers itself. The panels and the buttons work on
 * that one controller, so a change in the settings reaches the charts through its parameters.
 * Start, stop and reset first ask whether this client may operate the instrument. The trail tab
 * holds a line of text in place of a chart, which is enough to see that trail data arrives. The
 * controller is taken out of the registry when the page goes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TopoChartWidget } from '../../charts/sweeper/topo_chart_widget';
import { tr } from '../../common/i18n/translation';
import { QVTextButton } from '../../common/widgets/qv_text_button';
import { RouterPage } from '../../common/widgets/router_page';
import { VerticalTabs } from '../../common/widgets/tabs/vertical_tabs';
import { f } from '../../mixins/mix_in_screen_util';
import { GetDeviceManger } from '../../service/get_device_manger';
import { Get } from '../../service/service_registry';
import { ReportWidget } from './report_widget';
import { SweeperController } from './sweeper_controller';
import { SweeperSetting } from './sweeper_setting';
import { TrackPramsWidget } from './track_prams_widget';

/** The development route of the sweeper panels, on the real link. */
export const SWEEPER_PANELS_DEV_ROUTE = '/gallery/sweeper-panels';

/** Only the controlling client runs the instrument; the others get the remote-clients dialog. */
function mayOperate(): boolean {
  // Every button that commands the instrument must pass through here first, because the
  // controller's own methods do not check the permission.
  const dm = Get.find(GetDeviceManger);
  if (dm.isCanOption) return true;
  // The dialog is opened without being awaited, so the caller gets its refusal at once and the
  // press ends there.
  void dm.onShowRemoteAlert();
  return false;
}

/**
 * Being an observer, it redraws when a new trail answer or another selection is assigned in the
 * controller.
 */
const TrailSummary = observer(function TrailSummary({ controller }: { controller: SweeperController }) {
  // Before the first answer the list is empty and at(-1) gives undefined, so the position is left
  // out. Track 3 with no points reads "#3: 0 points"; with 120 points, the last at 845, it reads
  // "#3: 120 points, last at 845 m". Without a selection the box is blank.
  const points = controller.trackData?.reply.data ?? [];
  const last = points.at(-1);
  return (
    <div data-testid="sweeper-dev-trail" style={{ padding: f(16), fontSize: f(16), color: '#000', background: '#fff', height: '100%' }}>
      {controller.selectedTrack ? `#${controller.selectedTrack.id}: ${points.length} points${last ? `, last at ${last.pos} m` : ''}` : ''}
    </div>
  );
});

/** The sweeper's panels around the waterfall with start, stop and reset, until the page lands. */
export const SweeperPanelsDevPage = observer(function SweeperPanelsDevPage() {
  // Registered before the panels are built: they find it when they are made.
  const [controller] = useState(() => Get.put(SweeperController, new SweeperController()));
  // The effect does nothing on mount and only returns the cleanup. The controller is passed along
  // with its class, to name the instance this page registered.
  useEffect(() => () => Get.delete(SweeperController, controller), [controller]);
  const p = controller.params;
  // isStart is read when the button is pressed, so one button serves for both commands. The
  // returned result is not needed, because the controller records the outcome in isStart. Presses
  // during a pending command are turned away by the controller.
  const toggle = async () => {
    if (!mayOperate()) return;
    if (p.isStart) await controller.onStopSweeperMode();
    else await controller.onStartSweeperMode();
  };
  // Clears the tracks but does not stop a run: the controller leaves isStart alone, and new
  // signals fill the list again.
  const reset = () => {
    if (mayOperate()) void controller.onClearSweeperMode();
  };
  // Report mode chooses the panel below the charts, and onTabSelect sets it: the first tab brings
  // the report, the second the track list. The charts take a fixed half of the column here, and
  // the panel below fills the rest. The zero minimum heights let the nested flex boxes shrink, so
  // that long contents do not push the buttons off the page.
  return (
    <RouterPage
      title={tr('sweeperTitle')}
      showHome
      body={
        <div data-testid="sweeper-panels-dev" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
            <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ height: '50%', minHeight: 0 }}>
                <VerticalTabs
                  initialIndex={p.isReportMode ? 0 : 1}
                  tabsWidth={f(80)}
                  indicatorWidth={3}
                  tabs={[{ text: tr('sweeperWaterfallTab') }, { text: tr('sweeperTrackTab') }]}
                  contents={[
                    <TopoChartWidget
                      key="waterfall"
                      maxX={p.fiberLength}
                      controller={controller}
                      onAxisChange={(a, b, c, d) => p.setAxisBounds(a, b, c, d)}
                    />,
                    <TrailSummary key="trail" controller={controller} />,
                  ]}
                  indicatorColor={0xfff7a63d}
                  selectedTabBackgroundColor={0xfffff3e0}
                  tabBackgroundColor={0xffffffff}
                  backgroundColor={0xffffffff}
                  onSelect={(i) => controller.onTabSelect(i)}
                  controller={controller.tabsController}
                />
              </div>
              <div style={{ flex: 1, minHeight: 0 }}>
                {p.isReportMode ? (
                  <ReportWidget
                    speed={p.speed}
                    lengthRate={p.lengthRate}
                    address={p.sweeperAddress}
                    direction={p.sweeperDir}
                    onAddress={(m) => controller.onUpdateAddress(m)}
                  />
                ) : (
                  <TrackPramsWidget controller={controller} />
                )}
              </div>
            </div>
            <div style={{ flex: 2, minWidth: 0, minHeight: 0 }}>
              <SweeperSetting />
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: f(50), padding: f(6), background: '#fff' }}>
            <span data-testid="sweeper-reset">
              <QVTextButton text={tr('sweeperResetTrack')} background={0xff1565c0} textColor={0xffffffff} onPressed={reset} />
            </span>
            <span data-testid="sweeper-run">
              <QVTextButton
                text={tr(p.isStart ? 'sweeperStopAnalysis' : 'sweeperStartAnalysis')}
                background={p.isStart ? 0xffc62828 : 0xff2e7d32}
                textColor={0xffffffff}
                onPressed={() => void toggle()}
              />
            </span>
          </div>
        </div>
      }
    />
  );
});
