/*
 * Lays out the OTDR step in two cards: tips or test progress on the left, auto mode and quick
 * settings on the right. `ProbeOtdrStep` reads the running flag from the page's store and turns
 * the two change callbacks into calls on that store and on the page. The progress goes down as a
 * function and is first called in the bar's own component. While a test runs, both setting
 * controls are disabled.
 */
import { observer } from 'mobx-react-lite';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { ThemedDivider } from '../../widgets/themed_divider';
import { ProgressBar } from '../../widgets/units_widget/progress_bar';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { AutoModeSwitch } from '../../widgets/otdr/auto_mode_switch';
import { QuickOtdrSetting } from '../otdr_modules/quick_otdr_setting';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import { OtdrTips } from './step_actions';
import type { MixPage } from '../mixins/mix_probe';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export interface OTDRMeasureWidgetProps {
  isRunning: boolean;
  /** The controller's progress, percent. */
  progress: () => number;
  onAutoModeChanged: (value: boolean) => void;
  onParamsChanged: (store: OtdrParamStore) => void;
}

/**
 * Calls `progress()` inside its own observer, so a change of an observable progress redraws this
 * part and not the settings beside it. A plain number would be read, and tracked, by the parent
 * instead. The percentage is divided by 100, so 45 fills the bar to 0.45. `width` is that of the
 * whole step, of which the bar takes a fifth: 200 of 1000.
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
      <span style={{ fontSize: 16, color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black) }}>{tr('performing_otdr_test')}</span>
    </div>
  );
});

/**
 * Shared by both cards, which add only their own widths and layout. The zero minimum height lets
 * the settings card shrink inside the flex layout, so its inner list scrolls instead of pushing
 * the card taller.
 */
const card = { borderRadius: 4, background: 'rgba(128,128,128,0.12)', margin: f(4), minHeight: 0, overflow: 'hidden' } as const;

/** The OTDR step of the probe pages: tips or the running test's progress, and the OTDR settings. */
export const OTDRMeasureWidget = observer(function OTDRMeasureWidget(props: OTDRMeasureWidgetProps) {
  const { otdrParamStore, mixin } = useStores();
  const text = mixin.darkMode ? css(QVColors.white) : css(QVColors.black);
  // Measures the whole step, not the left card; `Progress` works out its bar from this width.
  const box = useBoxSize<HTMLDivElement>();
  return (
    <div ref={box.ref} data-testid="otdr-measure" data-running={props.isRunning} style={{ display: 'flex', height: '100%' }}>
      <div style={{ ...card, width: '70%' }}>
        {props.isRunning ? <Progress progress={props.progress} width={box.width} /> : <OtdrTips textColor={text} />}
      </div>
      <div style={{ ...card, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AutoModeSwitch value={otdrParamStore.autoMode} disabled={props.isRunning} onChanged={props.onAutoModeChanged} />
        <ThemedDivider />
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <QuickOtdrSetting disabled={props.isRunning} isRealtime={false} onChange={props.onParamsChanged} />
        </div>
      </div>
    </div>
  );
});

/** What the OTDR step of a probe page needs of its page. */
export interface ProbeOtdrStepPage {
  readonly otdrStore: OtdrParamStore;
  readonly mController: { readonly progress: number };
  readonly mixPage: MixPage;
}

/** The OTDR step of the probe pages: the measure widget over the page's OTDR store. */
export const ProbeOtdrStep = observer(function ProbeOtdrStep({ state }: { state: ProbeOtdrStepPage }) {
  const o = state.otdrStore;
  return (
    <OTDRMeasureWidget
      isRunning={o.avgModeRunning}
      progress={() => state.mController.progress}
      onAutoModeChanged={(v) => {
        // The broadcast follows the change, so it is not sent while the store still holds the old
        // mode.
        o.setAutoMode(v);
        o.onBroadcast();
      }}
      onParamsChanged={(store) => {
        // The store takes the new parameters before the page is asked to save them; in the other
        // order the save would come ahead of the change.
        o.onUpdateParam(store);
        state.mixPage.onSaveOtdrParams();
      }}
    />
  );
});
