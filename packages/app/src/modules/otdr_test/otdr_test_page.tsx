/*
 * Lays out the engineering OTDR test: trace chart and event table on the left, chart controls in
 * the middle, parameter form and start/stop button on the right. A single OtdrTestState holds what
 * is shown, and the children only pass user actions back to it. Back, lifecycle and break signals
 * go to that same state, which refuses to leave or stops the running test.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material';
import { OtdrChart } from '../../widgets/charts/otdr/otdr_chart';
import { tr } from '../../foundation/i18n/translation';
import { OtdrResultTable } from '../../widgets/otdr_result_table/otdr_result_table';
import { RouterPageWithNotify } from '../../widgets/router_page_with_notify';
import { w } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { ControlPanel } from '../otdr_modules/control_panel';
import { LightSourceSwitcher } from '../otdr_modules/light_source_switcher';
import { OtdrSetting } from './otdr_setting';
import { OtdrTestState } from './otdr_test_state';
import { TestButton } from './test_button';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Kept at module level, so ControlPanel gets the same array on each render.
 */
const OPTIONS = [
  ControlOptions.enlarge_x,
  ControlOptions.narrow_x,
  ControlOptions.enlarge_y,
  ControlOptions.narrow_y,
  ControlOptions.cut,
  ControlOptions.reset,
];

/** The OTDR half of the engineering test program. */
export const OtdrTestPage = observer(function OtdrTestPage() {
  // The initializer function runs for the first render only; a bare new here would build a state
  // on each render.
  const [state] = useState(() => new OtdrTestState());
  const primary = useTheme().palette.primary.main;
  useEffect(() => {
    // initState is not awaited. It creates the painter and subscribes before its first await,
    // while the saved form arrives later, so the form shows the defaults until then.
    state.mount();
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // The left column may not shrink below the w(640) the chart is drawn at; the right pane takes
  // the remaining width. minHeight 0 lets the table be smaller than its content under the chart.
  return (
    <RouterPageWithNotify
      title={tr('otdr_test')}
      trailing={<LightSourceSwitcher />}
      onBack={state.onBack}
      onLifecycle={(s) => state.onLifecycle(s)}
      onBreak={() => state.onBreak()}
      body={
        <div data-testid="otdr-test-page" style={{ display: 'flex', height: '100%' }}>
          <div style={{ width: w(640), flexShrink: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
            <OtdrChart painter={state.painter} width={w(640)} height={w(300)} hideMeasureLines />
            <div style={{ flex: 1, minHeight: 0, background: css(QVColors.white) }}>
              <OtdrResultTable events={state.events} showActions={false} editable={false} />
            </div>
          </div>
          <div data-testid="otdr-test-control" style={{ height: '100%' }}>
            <ControlPanel options={OPTIONS} onChange={(o) => state.onSetControlMode(o)} compact />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <OtdrSetting values={state.values} onChange={(v) => state.onSettingChange(v)} />
            </div>
            <div style={{ borderTop: `0.5px solid ${css(QVColors.grey400)}` }}>
              <TestButton running={state.running} busy={state.busy} color={primary} onPressed={() => void state.toggleTest()} />
            </div>
          </div>
        </div>
      }
    />
  );
});
