/*
 * Draws the OTDR test page: a chart, a card with four tabs, a control strip and a setting panel.
 * The page component creates one state object per mount, starts and disposes it in an effect, and
 * connects the frame's callbacks to it. The components below read that object and its store as
 * MobX observers and send user input back through its methods. The store's fullScreen number
 * decides the layout: 0 shows everything, 1 the chart with the control strip, 2 the tab card
 * alone. Dialogs are handed to the state as functions, so it needs no views of its own.
 */
import BarChart from '@mui/icons-material/BarChart';
import Bookmark from '@mui/icons-material/Bookmark';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import OpenInFull from '@mui/icons-material/OpenInFull';
import Spellcheck from '@mui/icons-material/Spellcheck';
import Tune from '@mui/icons-material/Tune';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EventArea } from '@qv/otdrsdk';
import { useStores } from '../../../../services/store/app_stores';
import { OtdrChart } from '../../../../widgets/charts/otdr/otdr_chart';
import { tr } from '../../../../foundation/i18n/translation';
import { DraggableWidget } from '../../../../widgets/draggable_widget';
import { Alignments } from '../../../../widgets/draggable_widget_state';
import { OtdrResultTable } from '../../../../widgets/otdr_result_table/otdr_result_table';
import { RouterPageWithNotify } from '../../../../widgets/router_page_with_notify';
import { VerticalTabs } from '../../../../widgets/tabs/vertical_tabs';
import { VerticalTabsController } from '../../../../widgets/tabs/vertical_tabs_state';
import { Tool } from '../../../../foundation/feedback/tool';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import { showEventEditDialog } from '../../../../modules/otdr_modules/event_edit_dialog';
import { MeasurePanel } from '../../../../modules/otdr_modules/measure_panel';
import { OtdrRealtimeModeResultTable } from './otdr_realtime_mode_result_table';
import { ControlPanel } from '../../../../modules/otdr_modules/control_panel';
import { LightSourceSwitcher } from '../../../../modules/otdr_modules/light_source_switcher';
import { ControlOptions } from '../../../../foundation/model/chart_enums';
import { SettingPanel } from '../../../../modules/otdr_test/setting_panel';
import { OtdrParamPanel } from '../../../../modules/otdr_modules/otdr_param_panel';
import { RunningStatePage } from '../../../../modules/otdr_modules/running_state_page';
import { OtdrSignalPageState, TAB_KEYS, type OtdrSignalPageUi, type SaveResultsChoice } from './otdr_signal_page_state';
import { SaveResultsDialog } from './save_results_dialog';
import { QVColors } from '../../../../foundation/flavors/qv_colors';
import { css } from '../../../../foundation/base/color';

const ORANGE = QVColors.orange500;
/**
 * GREEN is already a CSS string because it goes into sx styles; ORANGE stays a colour value, which
 * is what VerticalTabs is given.
 */
const GREEN = css(QVColors.green600);
/** Black at 87 % over the measure tab: it shows through, dimmed, and the white text keeps its contrast. */
const STATE_SCREEN = 'rgba(0, 0, 0, 0.87)';

/**
 * Holds no page data, so one object at module level serves every mount.
 */
const pageUi: OtdrSignalPageUi = {
  editEvent: (event) =>
    new Promise<EventArea | undefined>((resolve) => {
      // A promise settles once: after an edit the second resolve has no effect, and after a plain
      // close it delivers undefined. Without it, the state's onEventEdit would wait forever on a
      // closed dialog.
      void showEventEditDialog(event, (edited) => resolve(edited)).then(() => resolve(undefined));
    }),
  // A dismissed dialog gives no choice, which the state treats like cancel: the run does not
  // start.
  askSaveResults: () => Tool.myShowDialog<SaveResultsChoice>(() => <SaveResultsDialog />, { barrierDismissible: true }),
};

/** Measures its box, so the chart can be given pixel sizes. */
function useBox(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  // The box is 0 by 0 until the effect has measured it, so sizes derived from it must cope with
  // zero on the first render.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Runs once after the first commit, so the ref has to sit on an element that is rendered from
  // the start and stays mounted, as the root of Body does.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render; a new object
      // each time would render again on every observer callback.
      setBox((b) => (b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height }));
    };
    // Measures at once, so the first real size does not depend on when the observer first reports.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, box];
}

/** Over the event table while a run is on; kept for the page's life so that it hears the start of every run. */
const RunningStateOverlay = observer(function RunningStateOverlay({ state }: { state: OtdrSignalPageState }) {
  const s = state._store;
  const running = s.avgModeRunning || s.realtimeModeRunning;
  return (
    <div data-testid="otdr-running-overlay" style={running ? { position: 'absolute', inset: 0 } : { display: 'none' }}>
      <RunningStatePage realtime={s.realtimeModeRunning} />
    </div>
  );
});

/** The measure tab: the A/B readouts, covered while a run is on. */
const MeasureLinePanel = observer(function MeasureLinePanel({ state }: { state: OtdrSignalPageState }) {
  const m = state.measureState;
  const s = state._store;
  // Either kind of run covers the readouts. The panel stays mounted beneath the cover, so it keeps
  // its own state until the run ends.
  const running = s.avgModeRunning || s.realtimeModeRunning;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <MeasurePanel
        params={m.params}
        trace={m.signal}
        sampleSpacing={m.realLength}
        tabIndex={s.measureTabIndex ?? 0}
        onTabChanged={(i) => state.onMeasureTab(i)}
      />
      {running ? (
        <div
          data-testid="measure-unavailable"
          style={{
            position: 'absolute',
            inset: 0,
            background: STATE_SCREEN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: css(QVColors.white),
            fontSize: f(18),
          }}
        >
          {tr('temporarily_unavailable')}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Shows the parameters that came with the shown result, not the current settings in the store. The
 * panel receives them by position, in the order _updateMeasureState builds.
 */
const ParamsTab = observer(function ParamsTab({ state }: { state: OtdrSignalPageState }) {
  return (
    <div data-testid="otdr-params-tab" style={{ height: '100%' }}>
      <OtdrParamPanel values={state.measureState.params} />
    </div>
  );
});

/**
 * The table shows the state's full event list, and the selected index counts in that list. Row
 * actions appear in the enlarged table (fullScreen 2); in the normal layout the control strip
 * offers the same edits.
 */
const EventWidget = observer(function EventWidget({ state }: { state: OtdrSignalPageState }) {
  const s = state._store;
  const events = state._events;
  const selected = s.selectEventIndex;
  // The zoom button's box, a 40 px icon button and its margins: the last row scrolls clear of it.
  const zoomBox = 40 + 2 * f(4);
  return (
    <div style={{ position: 'relative', height: '100%', background: css(QVColors.white) }}>
      <OtdrResultTable
        events={events}
        showActions={s.fullScreen === 2}
        editable={state.isTableEditable(selected)}
        selectedIndex={selected}
        onSelected={(i) => state._updateSelectedEvent(i)}
        onEventEdit={(a) => void state.onEventEdit(a)}
        onRefused={(a) => state.onEventRefused(a)}
        endSpace={zoomBox}
        overlay={
          <DraggableWidget initial={Alignments.bottomLeft}>
            <IconButton
              data-testid="otdr-table-zoom"
              onClick={() => state._updateFullScreen(s.fullScreen === 0 ? 2 : 0)}
              // A block with a margin in pixels (a bare number would be spacing units, 32 px), so
              // that its box is the button and its margins, the space kept under the table's end.
              sx={{
                display: 'flex',
                background: GREEN,
                borderRadius: f(8),
                color: css(QVColors.white),
                '&:hover': { background: GREEN },
                m: `${f(4)}px`,
              }}
            >
              <ZoomOutMap sx={{ transform: `rotate(${s.fullScreen !== 0 ? 90 : -90}deg)` }} />
            </IconButton>
          </DraggableWidget>
        }
      />
      <RunningStateOverlay state={state} />
    </div>
  );
});

const OPTIONS = [
  ControlOptions.enlarge_x,
  ControlOptions.narrow_x,
  ControlOptions.enlarge_y,
  ControlOptions.narrow_y,
  ControlOptions.cut,
  ControlOptions.reset,
] as const;

/**
 * Event editing is enabled on tab 0, the event tab. The strip's test for an editable event also
 * accepts pseudo gains, which the table's own test does not.
 */
const ControlStrip = observer(function ControlStrip({ state }: { state: OtdrSignalPageState }) {
  const s = state._store;
  return (
    <div data-testid="otdr-control-strip" style={{ margin: `${f(4)}px 0` }}>
      <ControlPanel
        controller={state._controlTools}
        onChange={(o) => state.onSetControlMode(o)}
        editable={s.tabIndex === 0}
        planEditBar
        eventEditable={state._isEditableEvent(state._events, s.selectEventIndex)}
        onEventEdit={(a) => void state.onEventEdit(a)}
        onEventRefused={(a) => state.onEventRefused(a)}
        activeOption={s.controlOptions}
        options={OPTIONS}
      />
    </div>
  );
});

/**
 * Parallel to TAB_KEYS and to the contents in Body: entry i is the icon of tab i, so the three
 * lists must keep one order and length.
 */
const tabIcons = [BarChart, Bookmark, Spellcheck, Tune];

const Body = observer(function Body({ state }: { state: OtdrSignalPageState }) {
  const s = state._store;
  const [box, size] = useBox();
  // The initializer creates the controller on mount and hands it to the state, which uses it to
  // switch tabs when a run starts.
  const [tabs] = useState(() => {
    const c = new VerticalTabsController();
    state._tabsController = c;
    return c;
  });
  // A body 500 px high gives a chart of 300 px in the normal layout. In the enlarged one f(48) is
  // taken off, with a floor of 0 because the size is 0 before the first measurement.
  const full = s.fullScreen;
  // Normal: the chart takes its 0.6 share of the body; enlarged, all of it but the card's margins.
  const chartHeight = full === 0 ? Math.floor(size.height * 0.6) : Math.max(0, size.height - f(48));
  // The order follows TAB_KEYS. The state addresses tabs by number (0 events, 1 real-time results,
  // 2 measuring), so moving an entry means changing those numbers too.
  const contents: ReactNode[] = [
    <EventWidget key="event" state={state} />,
    <div key="add" style={{ height: '100%' }}>
      <OtdrRealtimeModeResultTable store={s} />
    </div>,
    <MeasureLinePanel key="measure" state={state} />,
    <ParamsTab key="parameters" state={state} />,
  ];
  // Cards that a layout leaves out are unmounted. Enlarging the chart removes the tab card, and on
  // return the store's tabIndex, passed as the initial index, brings back the chosen tab.
  return (
    <div ref={box} data-testid="otdr-signal-page" data-full-screen={full} style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {full < 2 ? (
          <div data-testid="otdr-chart-card" style={{ position: 'relative', margin: f(4) }}>
            <OtdrChart
              painter={state.otdrPainter}
              width={Number.MAX_VALUE}
              height={chartHeight}
              onSignal={(e) => state.onOtdrSignalChange(e)}
            />
            <IconButton
              data-testid="otdr-chart-enlarge"
              onClick={() => state._updateFullScreen(full === 0 ? 1 : 0)}
              sx={{ position: 'absolute', top: f(2), right: f(2), color: css(QVColors.white), width: 40, height: 40 }}
              size="small"
            >
              {full === 0 ? <OpenInFull fontSize="small" /> : <CloseFullscreen fontSize="small" />}
            </IconButton>
          </div>
        ) : null}
        {full === 0 || full === 2 ? (
          <div data-testid="otdr-tab-card" style={{ flex: 1, minHeight: 0, margin: f(4), display: 'flex' }}>
            <VerticalTabs
              initialIndex={s.tabIndex}
              tabsWidth={f(80)}
              indicatorWidth={3}
              tabs={TAB_KEYS.map((key, i) => {
                // The assertion holds while tabIcons has an entry for each of the four keys.
                const Icon = tabIcons[i]!;
                return {
                  child: (
                    <span
                      data-testid={`otdr-tab-${key}`}
                      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: f(12) }}
                    >
                      <Icon sx={{ fontSize: f(20) }} />
                      {tr(key)}
                    </span>
                  ),
                };
              })}
              contents={contents}
              indicatorColor={ORANGE}
              selectedTabBackgroundColor={QVColors.white}
              tabBackgroundColor={QVColors.grey200}
              onSelect={(i) => state._onTabSelected(i, s.fullScreen)}
              controller={tabs}
            />
          </div>
        ) : null}
      </div>
      {full < 2 ? <ControlStrip state={state} /> : null}
      {full === 0 ? (
        <div
          data-testid="otdr-setting-card"
          style={{ flex: 2, minWidth: 0, margin: f(4), borderLeft: `1px solid ${css(QVColors.panelRule)}` }}
        >
          <SettingPanel {...state.settingPanelOptions()} />
        </div>
      ) : null}
    </div>
  );
});

/** The instrument's OTDR test page ("/otdr"). */
export const OtdrSignalPage = observer(function OtdrSignalPage() {
  // The initializer keeps one state object for the life of the mount. Its constructor throws when
  // the current stores hold no OTDR store.
  const [state] = useState(() => new OtdrSignalPageState(pageUi));
  useStores();
  // initState subscribes to the bus and registers the assistant tools; dispose drops the
  // subscriptions and stops runs where allowed. The state object does not change, so the pair runs
  // once per mount, and dispose is final for that object.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const s = state._store;
  // The run flags and the layout are read when back is pressed, not when the page renders. The
  // frame hands itself over through stateRef so that the state can reset its notices at the start
  // of a run.
  return (
    <RouterPageWithNotify
      title={tr('otdr_Link_Detction')}
      trailing={<LightSourceSwitcher action={(w) => state._showWaveResultByWavelength(w)} />}
      onBack={() => state.onWillPop(s.realtimeModeRunning || s.avgModeRunning, s.fullScreen)}
      onLifecycle={(l) => state.onLifecycle(l)}
      onBreak={() => state.onBreak()}
      onFault={() => state.onFault()}
      stateRef={(frame) => (state.page = frame)}
      body={<Body state={state} />}
    />
  );
});
