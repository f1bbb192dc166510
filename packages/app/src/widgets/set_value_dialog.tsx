/*
 * Asks for one text in a dialog with confirm and cancel buttons. The Enter key and the confirm
 * button take the same path: the state reads its controller, runs the check and reports the
 * outcome through onResult. The dialog stays open after either outcome, so closing it on success
 * is up to the caller. Cancel removes the dialog's route without calling onResult.
 */
import { useState } from 'react';
import { css } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { tr } from '../foundation/i18n/translation';
import type { TextVerification } from './comment_send_widget_state';
import { CustomTextButton } from './custom_text_button';
import { SelfFocusInput } from './self_focus_input';
import { SetValueDialogState, type SetValueResult } from './set_value_dialog_state';
import { QVColors } from '../foundation/flavors/qv_colors';

export interface SetValueDialogProps {
  title: string;
  /** "string": a text on the text keyboard (the only kind in use). */
  valueType?: 'string';
  initText?: string;
  /**
   * Its callback returns true to accept the text; its error is read only after a refusal.
   */
  check: TextVerification;
  confirmText: string;
  /**
   * Receives (true, text, undefined) for an accepted text and (false, undefined, error) for a
   * refused one.
   */
  onResult: SetValueResult;
}

/** A dialog asking for one text; the caller hears each submission and closes it when it accepts. */
export function SetValueDialog({ title, initText = '', check, confirmText, onResult }: SetValueDialogProps) {
  // Cancel removes this very route instead of popping whichever is on top; without a route it does
  // nothing.
  const route = useRoute();
  // Built once, so the initial text, check and onResult of the first render stay in use while the
  // dialog is mounted.
  const [state] = useState(() => new SetValueDialogState(initText, check, onResult));
  return (
    <div data-testid="set-value-dialog" style={{ minWidth: f(360) }}>
      <div style={{ color: css(QVColors.deepOrange500), fontWeight: 700, fontSize: f(16), padding: f(16) }}>{title}</div>
      <div style={{ padding: `0 ${f(16)}px` }}>
        <SelfFocusInput keyboardType="text" controller={state.controller} onSubmitted={() => state.onSubmitted()} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 10, padding: `${f(5)}px 0` }}>
          <CustomTextButton
            data-testid="set-value-confirm"
            bgColor={QVColors.deepOrange500}
            foreground={QVColors.white}
            onClick={() => state.onSubmitted()}
          >
            <span style={{ fontSize: f(16) }}>{confirmText}</span>
          </CustomTextButton>
          <CustomTextButton
            data-testid="set-value-cancel"
            bgColor={QVColors.grey300}
            foreground={QVColors.black}
            onClick={() => route && rootNavigator().removeRoute(route)}
          >
            <span style={{ fontSize: f(16) }}>{tr('cancel')}</span>
          </CustomTextButton>
        </div>
      </div>
    </div>
  );
}
