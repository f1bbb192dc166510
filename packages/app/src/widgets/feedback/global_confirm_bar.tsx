/*
 * Covers the whole viewport with a dimmed layer and lays a bar with a message and two buttons
 * along its top edge. It keeps no state: the buttons only call onConfirm or onCancel, so the owner
 * has to remove the bar after either one.
 */
import { css } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVTextButton } from '../qv_text_button';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The confirm bar: a message and two buttons across the top over a dimmed screen. */
export function GlobalConfirmBar(props: {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // The root takes pointer events even inside a parent that turns them off, so clicks don't reach
  // the page below. The dim layer has no handler, so a click beside the buttons answers nothing.
  // It comes before the bar because, without a z-index, the later of two positioned siblings is
  // painted on top. The entry animations need keyframes named qv-fade-in and qv-scale-in in the
  // page's styles.
  return (
    <div data-testid="confirm-bar" style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <div
        data-testid="confirm-bar-dim"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', animation: 'qv-fade-in 150ms' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          overflow: 'hidden',
          animation: 'qv-scale-in 150ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      >
        <div
          style={{
            background: 'rgba(0,0,0,0.54)',
            paddingLeft: f(20),
            paddingRight: f(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <div
            data-testid="confirm-bar-message"
            style={{ flex: 1, textAlign: 'center', color: css(QVColors.deepOrange500), fontSize: f(25) }}
          >
            {props.message}
          </div>
          <div style={{ paddingRight: 16, display: 'flex', alignItems: 'center', gap: f(10) }}>
            <span data-testid="confirm-bar-confirm">
              <QVTextButton
                onPressed={props.onConfirm}
                text={props.confirmLabel}
                foreground={QVColors.white}
                background={QVColors.deepOrange500}
                textColor={QVColors.white}
              />
            </span>
            <span data-testid="confirm-bar-cancel">
              <QVTextButton onPressed={props.onCancel} text={props.cancelLabel} foreground={QVColors.white} background={QVColors.grey300} />
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
