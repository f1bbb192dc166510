/*
 * Lays out the DFVS test: chart, real-time table and reference statistics on the left, three
 * setting tabs above the start/stop button on the right. One ProbeTestState feeds these parts,
 * except the advanced tab, which keeps its own state, and the chart, which gets no test data from
 * here. Form edits, window edits and presses go back to ProbeTestState, which sends them to the
 * device, and the observers redraw from what it then holds. Only the tab index and the measured
 * column size belong to the page.
 */
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { fixed } from '../../foundation/utils/number_text';
import { tr } from '../../foundation/i18n/translation';
import { RouterPageWithNotify } from '../../widgets/router_page_with_notify';
import { VerticalTabs } from '../../widgets/tabs/vertical_tabs';
import { F } from '../../foundation/flavors/f';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../../widgets/input_dialog';
import { useBoxSize } from '../../widgets/box_size';
import { SingleTypeLightSource } from '../otdr_modules/single_type_light_source';
import { ControlPanel } from './control_panel';
import { OtdrChart } from './otdr_chart';
import { ProbeTestState } from './probe_test_state';
import { RealTimeDataTable } from './real_time_data_table';
import { SeniorSetting } from './senior_setting';
import { Setting } from './setting';
import { TestButton } from './test_button';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * The figures come with the same signal as the table rows, and the state takes a new signal at
 * most once a second, so both change together.
 */
const Statistics = observer(function Statistics({ state, color }: { state: ProbeTestState; color: string }) {
  // Follows the latest accepted signal: one without the reference debug flag hides the line again.
  if (!state.showStatistics) return null;
  const value = (v: number) => <span style={{ fontSize: f(28), color: css(F.accentColor) }}>{fixed(v, 1)}</span>;
  return (
    <div
      data-testid="probe-statistics"
      style={{ display: 'flex', gap: w(30), padding: f(6), alignItems: 'baseline', fontSize: f(16), color }}
    >
      <span>
        {tr('standard_deviation')}: {value(state.standardDeviation)}
      </span>
      <span>
        {tr('mean')}: {value(state.mean)}
      </span>
    </div>
  );
});

/**
 * Edits the probe window as centre and radius. The window runs from centre minus radius to centre
 * plus radius, so 10000 and 2000 give 8000 to 12000; the initial 25000 and 25000 give 0 to 50000.
 */
const Detect = observer(function Detect({ state }: { state: ProbeTestState }) {
  // The row shows what the state kept, which can differ from what was typed. With a centre of
  // 10000 a typed radius of 15000 becomes 10000, so the window never starts below zero; lowering
  // the centre to 8000 then pulls the radius down to 8000.
  const row = (key: string, value: number, onValue: (v: number) => void) => (
    <ButtonBase
      data-testid={`detect-${key}`}
      onClick={() =>
        InputDialog.showInputModal(onValue, tr(key), { initValue: String(value), isInt: false, showKm: false, withUnit: false })
      }
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        px: `${f(16)}px`,
        py: `${f(14)}px`,
        borderBottom: `0.5px solid ${css(QVColors.grey300)}`,
      }}
    >
      <span style={{ fontSize: f(18), color: css(QVColors.grey900) }}>{tr(key)}</span>
      <span data-testid="detect-value" style={{ fontSize: f(18), color: css(F.accentColor) }}>
        {value}
      </span>
    </ButtonBase>
  );
  // Both handlers restart the same one-second timer, so changing centre and radius in quick
  // succession sends one update with both values.
  return (
    <div data-testid="probe-detect" style={{ background: css(QVColors.white), height: '100%' }}>
      {row('center_point', state.center, (v) => state.onCenterChange(v))}
      {row('measurement_radius', state.radius, (v) => state.onRadiusChange(v))}
    </div>
  );
});

/** The DFVS half of the engineering test program. */
export const ProbeTest = observer(function ProbeTest() {
  const { mixin } = useStores();
  const [state] = useState(() => new ProbeTestState());
  // Kept here as well as in VerticalTabs because it decides which tab's content is built; both
  // start at 0 and onSelect keeps them in step.
  const [tab, setTab] = useState(0);
  // Measures the left column, since the chart needs its height as a number.
  const column = useBoxSize<HTMLDivElement>();
  const columnHeight = column.height;
  useEffect(() => {
    state.mount();
    void state.initState();
    // Drops the signal subscription and a pending window timer, so no window update goes out after
    // the page has closed.
    return () => state.dispose();
  }, [state]);
  // One text colour for table and statistics; the table takes the Argb value, the statistics the
  // CSS string.
  const textColor = mixin.darkMode ? QVColors.white : QVColors.grey900;
  // Each tab is a function so that only the selected one is built. Leaving a tab unmounts its
  // content: parameters and window survive in ProbeTestState, while the advanced tab starts afresh
  // and reads the pump current again when reopened.
  const tabs: Array<[string, () => React.ReactNode]> = [
    ['parameters', () => <Setting values={state.values} onChange={(v) => state.onSettingChange(v)} />],
    ['detect', () => <Detect state={state} />],
    ['advanced', () => <SeniorSetting />],
  ];
  // The chart waits until the column has a measured height, because 60 percent of zero would give
  // it nothing to draw in. At a height of 800 it gets 480, and table and statistics share the
  // other 320.
  return (
    <RouterPageWithNotify
      title={tr('dfvs_test')}
      trailing={<SingleTypeLightSource wavelength={Number(state.wavelength)} />}
      onBack={state.onBack}
      onLifecycle={(s) => state.onLifecycle(s)}
      onBreak={() => state.onBreak()}
      body={
        <div data-testid="probe-test" style={{ display: 'flex', height: '100%' }}>
          <div ref={column.ref} style={{ width: w(700), flexShrink: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
            {columnHeight > 0 ? (
              <OtdrChart width={w(700)} height={columnHeight * 0.6} controlPanel={(onSet) => <ControlPanel onChange={onSet} />} />
            ) : null}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ flex: 1, minHeight: 0 }}>
                <RealTimeDataTable rows={state.rows} textColor={textColor} dividerColor={QVColors.grey400} />
              </div>
              <Statistics state={state} color={css(textColor)} />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <VerticalTabs
                initialIndex={0}
                tabsWidth={w(324 / 3)}
                indicatorWidth={3}
                tabs={tabs.map(([key]) => ({ text: tr(key) }))}
                contents={tabs.map(([key, page], i) => (
                  <div key={key} style={{ height: '100%' }}>
                    {i === tab ? page() : null}
                  </div>
                ))}
                indicatorColor={F.accentColor}
                selectedTabBackgroundColor={QVColors.white}
                tabBackgroundColor={QVColors.grey200}
                backgroundColor={QVColors.grey200}
                onSelect={setTab}
              />
            </div>
            <TestButton running={state.running} busy={state.busy} color={css(F.accentColor)} onPressed={() => void state.toggleTest()} />
          </div>
        </div>
      }
    />
  );
});
