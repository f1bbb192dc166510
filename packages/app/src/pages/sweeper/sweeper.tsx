/*
 * Lays out the sweeper page and joins its widgets to one SweeperState, which is made with the page
 * and disposed with it. The controller and its parameters are read from that state on each render.
 * Run, reset, back, break, fault and tool-mode actions go to the state, while tab changes, address
 * edits and the fold button go straight to the controller. Report mode decides both the first tab
 * shown and the panel under the charts. Two measured heights, of the body and of the row above the
 * bottom bar, size the chart area and place the fold button.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { clock } from '@qv/platform';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStores } from '../../services/store/app_stores';
import { SweeperTrailChartWidget } from '../../widgets/charts/sweeper/sweeper_trail_chart_widget';
import { TopoChartWidget } from '../../widgets/charts/sweeper/topo_chart_widget';
import { tr } from '../../foundation/i18n/translation';
import { QVTextButton } from '../../widgets/qv_text_button';
import { RouterPageWithNotify } from '../../widgets/router_page_with_notify';
import { VerticalTabs } from '../../widgets/tabs/vertical_tabs';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlPanel } from '../../modules/otdr_modules/control_panel';
import { controlPanelButtonSize, SWEEPER_CHART_CONTROLS } from '../../modules/otdr_modules/control_panel_state';
import { SingleTypeLightSource } from '../../modules/otdr_modules/single_type_light_source';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { ReportWidget } from './report_widget';
import { SweeperSetting } from './sweeper_setting';
import { SweeperState } from './sweeper_state';
import { TrackPramsWidget } from './track_prams_widget';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** An element's height, measured as it changes. */
function useHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The effect runs once, after the first render, so the element holding this ref must be in that
  // first render and stay mounted. One that appeared later would never be observed and its height
  // would stay 0.
  const ref = useRef<T>(null);
  const [height, setHeight] = useState(0);
  // A layout effect sets the first height before the browser paints, so the sizes derived from 0
  // are not seen. The observer then repeats the measurement at every resize, until the cleanup
  // disconnects it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, height];
}

/**
 * Side of the square fold button in pixels. The icon size and the lowest allowed position of the
 * button are derived from it too, so all three change together.
 */
const FOLD = 50;

/** A tab's name across the whole cell, so a long one ("Waterfall") stays on one line inside it. */
function TabName({ text, selected }: { text: string; selected: boolean }) {
  // The 'anywhere' wrapping takes effect when a name is wider than the cell: it then breaks inside
  // the word instead of running out of the tab.
  return (
    <div
      style={{
        width: '100%',
        minHeight: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: f(15),
        overflowWrap: 'anywhere',
        color: selected ? css(QVColors.black) : css(QVColors.BG_GREY),
      }}
    >
      <span>{text}</span>
    </div>
  );
}

/** The pipeline-pig tracking page: waterfall and trail, report or tracks, the settings and the run buttons. */
export const Sweeper = observer(function Sweeper() {
  // The initializer function makes the state once for the life of the component. Passing a new
  // SweeperState directly would build another one on every render.
  const [state] = useState(() => new SweeperState());
  useEffect(() => {
    // The measure lines once the first frame is laid out.
    const frame = clock().afterFrame(() => state.afterFirstLayout());
    // The pending frame callback is dropped before the state is disposed, so afterFirstLayout
    // cannot run on a disposed state when the page closes before its first frame.
    return () => {
      frame.dispose();
      state.dispose();
    };
  }, [state]);
  const { mixin } = useStores();
  // The chart area takes its share of the whole body, bottom bar included; the fold centres on the row.
  const [bodyRef, bodyHeight] = useHeight<HTMLDivElement>();
  // The row takes what the bottom bar leaves of the body, so its height is the limit for the chart
  // area and the base for centring the fold button.
  const [rowRef, rowHeight] = useHeight<HTMLDivElement>();
  const c = state.controller;
  const p = c.params;
  const full = p.isFullScreen;
  // With no device manager registered this is false, and full screen then uses the smaller share,
  // 0.8.
  const local = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  // Never taller than the row it stands in: the bottom bar stays whole.
  const share = bodyHeight * (full ? (local ? 0.91 : 0.8) : 0.5);
  // With a body of 800 the share is 400 in the normal view and 728 in local full screen. If the
  // row measures only 700, full screen gets 700. A row height of 0 means it is not measured yet,
  // and the share is used unclipped, since the minimum would collapse the chart to nothing.
  const chartHeight = rowHeight > 0 ? Math.min(share, rowHeight) : share;
  const hidden = p.hiddenSetting;
  // Centred beside the strip, but never over its last button: the two targets stay apart.
  const buttons = SWEEPER_CHART_CONTROLS.length * (controlPanelButtonSize({ height: rowHeight || Number.MAX_VALUE }) + 10.5);
  // The button is centred on this value, so half its size plus one pixel keeps its upper edge
  // below the strip. If the strip's buttons take 200, the lowest centre allowed is 226: a row of
  // 600 gives 300, while a row of 300 gives 226 instead of 150. Before the row is measured, the
  // button size is worked out for an unlimited height.
  const foldTop = Math.max(rowHeight / 2, buttons + FOLD / 2 + 1);
  // Both tab contents are kept mounted, so the chart that is not shown keeps its state. In full
  // screen the data area is removed and the settings are only made invisible, which keeps their
  // width in the row and their component alive. Folding, in contrast, unmounts the settings and
  // gives their width to the charts. The report gets its pig from reportedPig, which reads
  // observable references, so a new track list or selection redraws it.
  return (
    <RouterPageWithNotify
      title={tr('sweeperTitle')}
      trailing={<SingleTypeLightSource wavelength={1550} />}
      onBack={() => state.onWillPop()}
      onBreak={() => state.onBreak()}
      onFault={() => state.onFault()}
      stateRef={(s) => (state.frame = s)}
      body={
        <div ref={bodyRef} data-testid="sweeper-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div ref={rowRef} style={{ display: 'flex', flex: 1, minHeight: 0 }}>
            <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div data-testid="sweeper-chart-area" style={{ height: chartHeight, minHeight: 0 }}>
                <VerticalTabs
                  keepMounted
                  initialIndex={p.isReportMode ? 0 : 1}
                  tabsWidth={f(80)}
                  indicatorWidth={3}
                  tabs={[
                    { child: <TabName text={tr('sweeperWaterfallTab')} selected={p.isReportMode} /> },
                    { child: <TabName text={tr('sweeperTrackTab')} selected={!p.isReportMode} /> },
                  ]}
                  contents={[
                    <TopoChartWidget
                      key="waterfall"
                      maxX={p.fiberLength}
                      controller={c}
                      onAxisChange={(a, b, x, y) => p.setAxisBounds(a, b, x, y)}
                    />,
                    <SweeperTrailChartWidget key="trail" height={chartHeight} />,
                  ]}
                  indicatorColor={QVColors.highlightOrange}
                  selectedTabBackgroundColor={QVColors.highlightOrange}
                  tabBackgroundColor={QVColors.white}
                  backgroundColor={QVColors.white}
                  onSelect={(i) => c.onTabSelect(i)}
                  controller={c.tabsController}
                />
              </div>
              {!full && (
                <div data-testid="sweeper-data-area" style={{ flex: 1, minHeight: 0 }}>
                  {p.isReportMode ? (
                    <ReportWidget
                      speed={p.speed}
                      lengthRate={p.lengthRate}
                      address={p.sweeperAddress}
                      direction={p.sweeperDir}
                      pig={c.reportedPig}
                      onAddress={(m) => c.onUpdateAddress(m)}
                    />
                  ) : (
                    <TrackPramsWidget controller={c} />
                  )}
                </div>
              )}
            </div>
            <div style={{ position: 'relative', flex: 'none', display: 'flex' }}>
              <ControlPanel controller={c.toolController} options={SWEEPER_CHART_CONTROLS} onChange={(o) => state.onSetControlMode(o)} />
              <div
                data-testid="sweeper-fold"
                role="button"
                onClick={() => c.onToggleSetting()}
                style={{
                  position: 'absolute',
                  right: -15,
                  top: foldTop,
                  transform: 'translateY(-50%)',
                  width: FOLD,
                  height: FOLD,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  zIndex: 2,
                }}
              >
                {hidden ? <ChevronLeft sx={{ fontSize: FOLD }} /> : <ChevronRight sx={{ fontSize: FOLD }} />}
              </div>
            </div>
            {!hidden && (
              <div style={{ flex: 2, minWidth: 0, minHeight: 0, visibility: full ? 'hidden' : 'visible' }}>
                <SweeperSetting />
              </div>
            )}
          </div>
          <div
            data-testid="sweeper-bar"
            style={{
              display: 'flex',
              justifyContent: 'center',
              gap: f(50),
              padding: f(6),
              background: mixin.darkMode ? css(QVColors.grey800) : css(QVColors.white),
            }}
          >
            <span data-testid="sweeper-reset">
              <QVTextButton
                text={tr('sweeperResetTrack')}
                background={QVColors.blue800}
                textColor={QVColors.white}
                onPressed={() => void state.onResetDraw()}
              />
            </span>
            <span data-testid="sweeper-run">
              <QVTextButton
                text={tr(p.isStart ? 'sweeperStopAnalysis' : 'sweeperStartAnalysis')}
                background={p.isStart ? QVColors.red800 : QVColors.green800}
                textColor={QVColors.white}
                onPressed={() => void state.onStartAnalysis()}
              />
            </span>
          </div>
        </div>
      }
    />
  );
});
