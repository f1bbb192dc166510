/*
 * Shows a distance window as text and opens a dialog to edit it. It holds no state: begin and
 * finish come from the owner, and a saved edit goes back through onChange, after which the owner
 * must pass the new values for the text to change.
 */
import EditRoad from '@mui/icons-material/EditRoad';
import { IconButton } from '@mui/material';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { Tool } from '../../foundation/feedback/tool';
import { CenterSettingDialog } from './center_setting_dialog';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface CenterRangeSettingProps {
  begin: number;
  finish: number;
  /** The end's bound (m); none for no bound. */
  maxLength?: number;
  fontSize: number;
  /**
   * Called with whole metres, begin below finish, and only after a save the dialog accepted.
   */
  onChange: (begin: number, finish: number) => void;
  disabled?: boolean;
}

/** A distance window as one line, with the button that opens its dialog. */
export function CenterRangeSetting({ begin, finish, maxLength, fontSize, onChange, disabled = false }: CenterRangeSettingProps) {
  // The dialog starts from the values of the latest render; cancelling it leaves onChange
  // uncalled.
  const open = () =>
    void Tool.myShowDialog(() => <CenterSettingDialog begin={begin} finish={finish} maxLength={maxLength} onSave={onChange} />);
  return (
    <div
      data-testid="center-range-setting"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}
    >
      <span data-testid="center-range-text" style={{ fontSize }}>{`${begin}m - ${finish}m`}</span>
      <IconButton data-testid="center-range-edit" disabled={disabled} onClick={open}>
        <EditRoad sx={{ fontSize: f(28), color: css(disabled ? QVColors.grey500 : F.accentColor) }} />
      </IconButton>
    </div>
  );
}
