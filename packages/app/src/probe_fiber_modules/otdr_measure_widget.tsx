/*
 * Lays out the OTDR step as two cards, with tips or progress on the left and settings on the
 * right. The running flag, progress and callbacks come from the parent, while the automatic mode
 * and the theme are read from stores inside observers, so a change there redraws the step. Two
 * slots let another module supply the controls; with empty slots the switch is left out and
 * `ParamSummary` takes the place of the quick settings.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useStores } from '../app/app_stores';
import { tr } from '../common/i18n/translation';
import { useBoxSize } from '../common/widgets/box_size';
import { ThemedDivider } from '../common/widgets/themed_divider';
import { ProgressBar } from '../common/widgets/units_widget/progress_bar';
import { f } from '../mixins/mix_in_screen_util';
import { ParamSummary } from '../otdr_test/otdr_test_dev_page';
import type { OtdrParamStore } from '../params/otdr_param_store';
import { OtdrTips } from './step_actions';

/** The record loader's detection-mode switch and quick settings; its module plugs them in. */
export const otdrStepSlots: {
  autoModeSwitch?: (props: { value: boolean; disabled: boolean; onChanged: (value: boolean) => void }) => ReactNode;
  quickOtdrSetting?: (props: { disabled: boolean; isRealtime: boolean; onChange: (store: OtdrParamStore) => void }) => ReactNode;
} = {};

export interface OTDRMeasureWidgetProps {
  isRunning: boolean;
  /** The controller's progress, percent. */
  progress: () => number;
  /**
   * Nothing here writes the new value to the store. The switch is given `otdrParamStore.autoMode`,
   * so its `value` changes only once the store does.
   */
  onAutoModeChanged: (value: boolean) => void;
  onParamsChanged: (store: OtdrParamStore) => void;
}

/**
 * Calls `progress()` inside its own observer, so observable progress redraws this part and not the
 * settings beside it. Percent becomes a fraction for the bar: 45 gives 0.45.
 */
const Progress = observer(function Progress({ progress, width }: { progress: () => number; width: number }) {
  const { mixin } = useStores();
  return (
    <div
      data-testid="otdr-step-progress"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ProgressBar width={width * 0.2} height={10} value={progress() / 100} />
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 16, color: mixin.darkMode ? '#fff' : '#000' }}>{tr('performing_otdr_test')}</span>
    </div>
  );
});

const card = { borderRadius: 4, background: 'rgba(128,128,128,0.12)', margin: f(4), minHeight: 0, overflow: 'hidden' } as const;

/** The OTDR step of the probe pages: tips or the running test's progress, and the OTDR settings. */
export const OTDRMeasureWidget = observer(function OTDRMeasureWidget(props: OTDRMeasureWidgetProps) {
  const { otdrParamStore, mixin } = useStores();
  const text = mixin.darkMode ? '#fff' : '#000';
  // The slots are a plain object, so filling one later shows only at the next render.
  const Auto = otdrStepSlots.autoModeSwitch;
  const Quick = otdrStepSlots.quickOtdrSetting;
  // Measures the whole step, not the 70% card: at a width of 1000 the progress bar is 200 wide.
  const box = useBoxSize<HTMLDivElement>();
  return (
    <div ref={box.ref} data-testid="otdr-measure" data-running={props.isRunning} style={{ display: 'flex', height: '100%' }}>
      <div style={{ ...card, width: '70%' }}>
        {props.isRunning ? <Progress progress={props.progress} width={box.width} /> : <OtdrTips textColor={text} />}
      </div>
      <div style={{ ...card, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {Auto ? <Auto value={otdrParamStore.autoMode} disabled={props.isRunning} onChanged={props.onAutoModeChanged} /> : null}
        <ThemedDivider />
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {Quick ? <Quick disabled={props.isRunning} isRealtime={false} onChange={props.onParamsChanged} /> : <ParamSummary />}
        </div>
      </div>
    </div>
  );
});
