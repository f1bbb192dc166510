/*
 * A form with two rows, start and end, over one state object that holds the values being edited.
 * Picking from a list and typing on the pad both go to that state, and the rows show what it
 * holds. Save asks the state for a checked pair, hands it to the caller and closes the dialog;
 * cancel just closes it. Typed values stay in the shared list of choices even after a cancel.
 */
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { tr } from '../../foundation/i18n/translation';
import { CustomTextButton } from '../custom_text_button';
import { FormDropDownWithEdit } from '../form/form_drop_down_with_edit';
import { CenterSettingDialogState } from './center_setting_dialog_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface CenterSettingDialogProps {
  /**
   * Rounded to whole metres by the state, so that the row's text matches the value of a choice.
   */
  begin: number;
  finish: number;
  /**
   * Inclusive: with 2000 an end of 2000 is accepted and 2001 refused.
   */
  maxLength?: number;
  onSave: (begin: number, finish: number) => void;
}

/** Picks or types the start and end of a distance window; returns them only on save. */
export const CenterSettingDialog = observer(function CenterSettingDialog({ begin, finish, maxLength, onSave }: CenterSettingDialogProps) {
  // Built once per opening. Its constructor also adds both ends to the shared choices, so each row
  // finds its value in its list.
  const [state] = useState(() => new CenterSettingDialogState(begin, finish, maxLength));
  const save = () => {
    // Both ends are checked together here, since a value picked from the list does not pass the
    // pad's check. 500 to 500 is refused.
    const values = state.save();
    // The state has already shown the reason, and the dialog stays open for a correction.
    if (!values) return;
    onSave(...values);
    rootNavigator().pop();
  };
  return (
    <div data-testid="center-setting-dialog" style={{ width: f(420), display: 'flex', flexDirection: 'column' }}>
      <DialogTitle sx={{ fontSize: f(18), fontWeight: 700 }}>{tr('probePointParameters')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: f(8) }}>
        <div data-testid="center-begin">
          <FormDropDownWithEdit
            label={tr('probeStartPoint')}
            value={String(state.mBegin)}
            items={state.beginChoices}
            onChanged={(v) => state.onBeginChanged(v)}
            onEdit={(m) => state.onBeginEditSave(m)}
            verification={state.beginVerification}
          />
        </div>
        <div data-testid="center-finish">
          <FormDropDownWithEdit
            label={tr('probeEndPoint')}
            value={String(state.mFinish)}
            items={state.finishChoices}
            onChanged={(v) => state.onFinishChanged(v)}
            onEdit={(m) => state.onFinishEditSave(m)}
            verification={state.finishVerification}
          />
        </div>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: f(16), pb: f(16) }}>
        <span data-testid="center-save" style={{ flex: 1, display: 'flex' }}>
          <CustomTextButton sx={{ flex: 1 }} bgColor={QVColors.deepOrange500} foreground={QVColors.white} onClick={save}>
            <span style={{ fontSize: f(16) }}>{tr('save')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="center-cancel" style={{ flex: 1, display: 'flex' }}>
          <CustomTextButton sx={{ flex: 1 }} bgColor={QVColors.grey300} foreground={QVColors.black} onClick={() => rootNavigator().pop()}>
            <span style={{ fontSize: f(16) }}>{tr('cancel')}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </div>
  );
});
