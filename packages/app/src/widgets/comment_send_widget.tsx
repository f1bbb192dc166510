/*
 * Lets the user type one text in a bar at the bottom of the screen and hands it to the caller's
 * onText. A single CommentSendWidgetState, made on the first render, is shared by the field and
 * the buttons: typing updates its text and hasText, OK and Enter both go through _submit, and
 * Cancel or a tap above the bar goes through cancel. Closing removes the route the sheet was
 * opened on, and the state lets that happen only once.
 */
import Check from '@mui/icons-material/Check';
import { InputBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { tr } from '../foundation/i18n/translation';
import { CommonWidget } from './common_widget';
import { CommentSendWidgetState, type CommentSendOptions } from './comment_send_widget_state';
import { CustomTextButton } from './custom_text_button';
import { useKeyboardInset } from './keyboard_inset';
import { QVColors } from '../foundation/flavors/qv_colors';

/**
 * An observer of its own because CommentSendWidget is not one: hasText has to be read here for the
 * button to change colour and become enabled.
 */
const OkButton = observer(function OkButton({ state }: { state: CommentSendWidgetState }) {
  return (
    <CustomTextButton
      data-testid="comment-send-ok"
      bgColor={state.hasText ? F.accentColor : QVColors.grey500}
      foreground={QVColors.white}
      disabled={!state.hasText}
      onClick={() => state._submit()}
    >
      <Check sx={{ fontSize: f(25), color: css(QVColors.white), mr: 0.5 }} />
      <span style={{ fontSize: f(16) }}>{tr('ok')}</span>
    </CustomTextButton>
  );
});

/**
 * hasText starts false even when initText is given. The focus requested on mount triggers
 * onValueChanged, which is what enables OK for a prefilled text such as "abc" before any typing.
 */
const Field = observer(function Field({ state }: { state: CommentSendWidgetState }) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Kept in a local variable because React has already cleared the ref when the cleanup runs on
    // unmount.
    const input = ref.current;
    // Focus waits for a frame after mounting.
    const d = clock().afterFrame(() => input?.focus());
    // The keyboard goes with the sheet.
    return () => {
      // Drops a focus request still pending if the sheet goes away before that frame.
      d.dispose();
      input?.blur();
    };
  }, []);
  return (
    <InputBase
      inputRef={ref}
      sx={{ flex: 1, background: css(QVColors.white), px: 1, fontSize: f(18), color: css(QVColors.black) }}
      placeholder={tr('common_enter')}
      value={state.controller.text}
      onChange={(e) => state.setText(e.target.value)}
      onFocus={() => state.onValueChanged()}
      onSelect={() => state.onValueChanged()}
      onKeyDown={(e) => {
        // Enter does not depend on the OK button being enabled; _submit itself ignores an empty
        // text or a closed sheet. A text refused by the verification shows its toast and leaves
        // the sheet open for correction.
        if (e.key === 'Enter') state._submit();
      }}
      inputProps={{
        'data-testid': 'comment-send-input',
        enterKeyHint: 'send',
        inputMode: state.options.keyboardType === 'number' ? 'decimal' : 'text',
      }}
    />
  );
});

/** The bottom-sheet text input: a field with Cancel and OK in a bar that rides on the keyboard. */
export function CommentSendWidget(props: CommentSendOptions) {
  const route = useRoute();
  // The initialiser runs once, so options and route are those of the first render and later prop
  // changes are not picked up. Without a route, closing removes nothing.
  const [state] = useState(() => new CommentSendWidgetState(props, () => route && rootNavigator().removeRoute(route)));
  // The whole column is shifted up by this many pixels, so an inset of 300 gives
  // translateY(-300px) and the layout itself is not recalculated.
  const inset = useKeyboardInset();
  return (
    <div
      data-testid="comment-send"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
        transform: `translateY(${-inset}px)`,
        transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div data-testid="comment-send-outside" style={{ flex: 1 }} onClick={() => state.cancel()} />
      <div style={{ background: css(QVColors.white), display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px' }}>
        <Field state={state} />
        {CommonWidget.btnCancel(() => state.cancel())}
        <OkButton state={state} />
      </div>
    </div>
  );
}
