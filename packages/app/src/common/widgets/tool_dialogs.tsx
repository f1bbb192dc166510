import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../i18n/translation';
import { MaterialColors } from '../../flavors/material_colors';
import { f } from '../../mixins/screen/mix_in_screen_util';
import { CustomTextButton } from './custom_text_button';
import type { AlertDialogView, TitledAlertView } from '../feedback/ui_views';

/** The alert of `Tool.showAlertDialog`: a bold title when given, the view or message, cancel and confirm. */
export function AlertDialogBody({ msg, content, subTitle, onCancel, onConfirm, confirmText, cancelText, cancelColor }: AlertDialogView) {
  return (
    <>
      {msg !== undefined ? <DialogTitle sx={{ fontWeight: 700, fontSize: f(18) }}>{msg}</DialogTitle> : null}
      <DialogContent>{content ?? <span style={{ fontSize: f(16) }}>{subTitle}</span>}</DialogContent>
      <DialogActions sx={{ justifyContent: 'center', p: 0, pb: 2, gap: 0 }}>
        <span data-testid="dialog-cancel">
          <CustomTextButton bgColor={cancelColor ?? 0xffe0e0e0} foreground={cancelColor ? 0xffffffff : 0xff000000} onClick={onCancel}>
            <span style={{ fontSize: f(16), color: cancelColor ? '#fff' : '#000' }}>{cancelText ?? tr('cancel')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="dialog-confirm" style={{ marginLeft: 40 }}>
          <CustomTextButton bgColor={MaterialColors.deepOrange[500]} foreground={0xffffffff} onClick={onConfirm}>
            <span style={{ fontSize: f(16) }}>{confirmText ?? tr('commonConfirm')}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </>
  );
}

/** The alert of `Tool.showAlert`: title, view, cancel and the confirm label. */
export function TitledAlertBody({ title, content, confirmText, onCancel, onConfirm }: TitledAlertView) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <span data-testid="dialog-cancel">
          <CustomTextButton bgColor={0xffe0e0e0} foreground={0xff000000} onClick={onCancel}>
            <span style={{ fontSize: 16 }}>{tr('cancel')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="dialog-confirm" style={{ margin: `0 ${f(16)}px` }}>
          <CustomTextButton bgColor={MaterialColors.deepOrange[500]} foreground={0xffffffff} onClick={onConfirm}>
            <span style={{ fontSize: 16 }}>{confirmText}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </>
  );
}
