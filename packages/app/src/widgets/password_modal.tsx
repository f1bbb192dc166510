/*
 * Draws a six-dot password pad on top of one PasswordModalState, which holds the digits and
 * decides when a password is complete. A key press goes from the grid to the state's onInput or
 * onCommand, and the observers redraw from state.value. The dots show how many digits are in, not
 * which. The hide key pops the root navigator, whereas an accepted password only reaches
 * props.onValue.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { tr } from '../foundation/i18n/translation';
import { Keyboard } from './keyboard';
import { ModalKeyboard } from './modal_keyboard';
import { PasswordModalState, type PasswordModalOptions } from './password_modal_state';
import { QVColors } from '../foundation/flavors/qv_colors';

/**
 * The 6 dots must stay equal to LENGTH in the state class. With three digits entered, dots 0 to 2
 * are opaque and 3 to 5 keep only the faint ground.
 */
const Dots = observer(function Dots({ state }: { state: PasswordModalState }) {
  const d = f(20);
  return (
    <div
      data-testid="password-dots"
      data-filled={state.value.length}
      style={{ width: f(240), display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} style={{ position: 'relative', width: d, height: d, borderRadius: '50%', background: 'rgba(255, 255, 255, 0.2)' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: css(QVColors.white),
              opacity: i < state.value.length ? 1 : 0,
              transition: 'opacity 250ms',
            }}
          />
        </div>
      ))}
    </div>
  );
});

const Grid = observer(function Grid({ state }: { state: PasswordModalState }) {
  return (
    <ModalKeyboard
      onInput={(t) => state.onInput(t)}
      onCommand={(c) => state.onCommand(c)}
      input={state.value}
      rows={Keyboard.keysPassword}
      textColor={QVColors.white}
      keySize={f(75)}
      integerOnly={false}
    />
  );
});

/** The six-digit password pad; the caller closes it once a password is taken. */
export function PasswordModal(props: PasswordModalOptions) {
  // Built once from the first render's props, so a later onValue or verification does not reach
  // it; the title is read afresh on each render.
  const [state] = useState(() => new PasswordModalState(props, () => rootNavigator().pop()));
  // Unmounting drops the digits at once, unless a refusal's 200 ms pause is running; then its
  // timer clears them.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div
      data-testid="password-modal"
      style={{
        height: '100%',
        background: css(QVColors.darkPanel),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      <div style={{ color: css(QVColors.deepOrange500), fontWeight: 700, fontSize: f(16) }}>
        {props.title ?? tr('Please verify the password')}
      </div>
      <Dots state={state} />
      <Grid state={state} />
    </div>
  );
}
