/*
 * Supplies the inner content of two alert dialogs; the surrounding dialog has to come from whoever
 * renders them. Neither keeps state: button presses go straight to the `onCancel` and `onConfirm`
 * passed in, and closing is left to those. Both put the same test ids on spans around the buttons,
 * so either alert can be driven the same way.
 */
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../foundation/i18n/translation';
import { f } from '../foundation/screen/mix_in_screen_util';
import { CustomTextButton } from './custom_text_button';
import type { AlertDialogView, TitledAlertView } from '../foundation/feedback/ui_views';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The alert of `Tool.showAlertDialog`: a bold title when given, the view or message, cancel and confirm. */
export function AlertDialogBody({ msg, content, subTitle, onCancel, onConfirm, confirmText, cancelText, cancelColor }: AlertDialogView) {
  // The title is dropped just for undefined, so an empty string still takes up a title row.
  // `content` wins over `subTitle`, which is shown when the view is null or undefined. Giving
  // `cancelColor` changes two things: it replaces the grey background and turns the label from
  // black to white. Missing labels fall back to the translated defaults.
  return (
    <>
      {msg !== undefined ? <DialogTitle sx={{ fontWeight: 700, fontSize: f(18) }}>{msg}</DialogTitle> : null}
      <DialogContent>{content ?? <span style={{ fontSize: f(16) }}>{subTitle}</span>}</DialogContent>
      <DialogActions sx={{ justifyContent: 'center', p: 0, pb: 2, gap: 0 }}>
        <span data-testid="dialog-cancel">
          <CustomTextButton
            bgColor={cancelColor ?? QVColors.grey300}
            foreground={cancelColor ? QVColors.white : QVColors.black}
            onClick={onCancel}
          >
            <span style={{ fontSize: f(16), color: cancelColor ? css(QVColors.white) : css(QVColors.black) }}>
              {cancelText ?? tr('cancel')}
            </span>
          </CustomTextButton>
        </span>
        <span data-testid="dialog-confirm" style={{ marginLeft: 40 }}>
          <CustomTextButton bgColor={QVColors.deepOrange500} foreground={QVColors.white} onClick={onConfirm}>
            <span style={{ fontSize: f(16) }}>{confirmText ?? tr('commonConfirm')}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </>
  );
}

/** The alert of `Tool.showAlert`: title, view, cancel and the confirm label. */
export function TitledAlertBody({ title, content, confirmText, onCancel, onConfirm }: TitledAlertView) {
  // Unlike the other alert, this one has no fallbacks: title, content and confirm label are shown
  // as given, and the cancel button has a fixed label and colours.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <span data-testid="dialog-cancel">
          <CustomTextButton bgColor={QVColors.grey300} foreground={QVColors.black} onClick={onCancel}>
            <span style={{ fontSize: 16 }}>{tr('cancel')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="dialog-confirm" style={{ margin: `0 ${f(16)}px` }}>
          <CustomTextButton bgColor={QVColors.deepOrange500} foreground={QVColors.white} onClick={onConfirm}>
            <span style={{ fontSize: 16 }}>{confirmText}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </>
  );
}
