/*
 * Shows a title, a message and one or two buttons, with the behaviour held in an
 * `AlertCountDownState`. The state starts when the dialog mounts and is disposed when it goes; in
 * between, `state.text` supplies the message, and the buttons call `cancel` and `confirm` on it.
 * The state gets a callback for closing the dialog.
 */
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { screenScale } from '../foundation/base/screen_scale';
import { f } from '../foundation/screen/mix_in_screen_util';
import { closeDialog } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { AlertCountDownState, type AlertCountDownProps } from '../foundation/feedback/alert_count_down_state';
import { CustomTextButton } from './custom_text_button';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The confirm dialog with the optional count-down. */
export const AlertCountDown = observer(function AlertCountDown(props: AlertCountDownProps) {
  const route = useRoute();
  // The state keeps the props of the first render, while title, button texts and sizes below
  // follow the current ones.
  const [state] = useState(() => new AlertCountDownState(props, () => closeDialog(route)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The message takes 0.8 of the title size, so 25 gives 20; `contentFontSize` sets only the
  // button texts.
  const titleSize = props.titleFontSize ?? f(25);
  const buttonSize = props.contentFontSize ?? f(18);
  // A tenth of the screen width on each side: 40 pixels at a width of 400.
  const side = ((1 - 0.8) / 2) * screenScale.width;
  return (
    <div data-testid="alert-count-down">
      <DialogTitle data-testid="alert-title" sx={{ color: css(QVColors.black), fontSize: titleSize }}>
        {props.title}
      </DialogTitle>
      <DialogContent sx={{ px: `${side}px`, py: 0 }}>
        <div
          data-testid="alert-message"
          style={{ color: css(QVColors.grey600), fontSize: titleSize * 0.8, margin: '10px 0', whiteSpace: 'pre-wrap' }}
        >
          {state.text}
        </div>
      </DialogContent>
      <DialogActions>
        {props.showCancel ? (
          <span data-testid="dialog-cancel">
            <CustomTextButton bgColor={QVColors.grey300} foreground={QVColors.black} onClick={() => state.cancel()}>
              <span style={{ fontSize: buttonSize, color: css(QVColors.black) }}>{props.cancelText}</span>
            </CustomTextButton>
          </span>
        ) : null}
        <span style={{ width: 8 }} />
        <span data-testid="dialog-confirm">
          <CustomTextButton bgColor={QVColors.deepOrange500} foreground={QVColors.white} onClick={() => state.confirm()}>
            <span style={{ fontSize: buttonSize, color: css(QVColors.white) }}>{props.confirmText}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </div>
  );
});
