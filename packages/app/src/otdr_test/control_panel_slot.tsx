import { f } from '../mixins/mix_in_screen_util';
import type { ControlOptions } from '../model/chart_enums';

// Where the control columns stand until their views land; the hosts already hand them their actions.

/** The test program's six-button column beside its chart. */
export function TestControlPanelSlot(_: { onChange: (value: number) => void }) {
  return <div data-testid="control-panel-slot" style={{ width: f(45), flexShrink: 0, background: '#616161' }} />;
}

/** The OTDR modules' control column with the options the host passes. */
export function OtdrControlPanelSlot(_: { options: readonly ControlOptions[]; onChange: (option: ControlOptions) => void }) {
  return <div data-testid="control-panel-slot" style={{ width: f(55), flexShrink: 0, background: '#616161' }} />;
}
