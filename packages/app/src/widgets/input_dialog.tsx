import Close from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { qvShowModalBottomSheet } from './modal_bottom_sheet';
import { CommentSendWidget } from './comment_send_widget';
import type { KeyboardType, TextVerification } from './comment_send_widget_state';
import { NumberModal } from './number_modal';
import type { VerificationMap } from './number_modal_state';
import { Tool } from '../foundation/feedback/tool';
import { AppRoute } from '../foundation/routers/app_route';
import { rootNavigator } from '../foundation/routers/root_navigator';

export interface InputModalOptions {
  verification?: VerificationMap;
  hasNegative?: boolean;
  initValue?: string;
  showKm?: boolean;
  subtitle?: string;
  unitKm?: boolean;
  withUnit?: boolean;
  isInt?: boolean;
  storageKey?: string;
  digit?: number;
}

const INPUT_DIALOG = 'InputDialog';
/** The toolkit's standard sheet: at most 9/16 of the screen. */
const STANDARD_SHEET = 9 / 16;

/**
 * How pages ask for one value: the number pad, the text sheet, or a closable dialog
 * around a view. Each returns at once; the value arrives through the callback.
 */
export const InputDialog = {
  showInputModal(onValue: (value: number) => void, label?: string, options: InputModalOptions = {}): void {
    const { showKm = true, digit = 7, ...rest } = options;
    void qvShowModalBottomSheet(() => <NumberModal onValue={onValue} label={label} showKm={showKm} digit={digit} {...rest} />, {
      factor: 0.7,
    });
  },

  /** For views without a page state: metres in and out, the switch on, no recents; counted as a dialog. */
  sShowInputModal(
    initValue: string | undefined,
    onValue: (value: number) => void,
    label?: string,
    { defaultKM = true, verification }: { defaultKM?: boolean; verification?: VerificationMap } = {},
  ): void {
    const route = Tool.buildCountedRoute(
      { name: INPUT_DIALOG },
      () => (
        <NumberModal
          onValue={onValue}
          label={label}
          initValue={initValue}
          withUnit
          unitKm={defaultKM}
          showKm
          digit={7}
          verification={verification}
        />
      ),
      { kind: 'sheet', heightFactor: STANDARD_SHEET, barrierDismissible: true },
    );
    void rootNavigator().push(route);
  },

  /** The text sheet over the keyboard; counted as a dialog while it is open. */
  showInputDialog(
    initText: string | undefined,
    onText: (text: string) => void,
    keyboardType: KeyboardType = 'text',
    { verification }: { verification?: TextVerification } = {},
  ): void {
    const route = Tool.buildCountedRoute(
      { name: INPUT_DIALOG },
      () => <CommentSendWidget onText={onText} keyboardType={keyboardType} initText={initText} verification={verification} />,
      { kind: 'sheet', transparent: true, barrierDismissible: true },
    );
    void rootNavigator().push(route);
  },

  /** Any view in a dialog with a close icon at its top right; a tap outside closes it too. */
  showCustomDialog(view: ReactNode): void {
    let route: AppRoute | undefined = undefined;
    route = new AppRoute(
      {},
      () => (
        <div data-testid="custom-dialog" style={{ position: 'relative', borderRadius: 8, background: 'transparent' }}>
          {view}
          <IconButton
            data-testid="custom-dialog-close"
            onClick={() => route && rootNavigator().removeRoute(route)}
            style={{ position: 'absolute', top: 0, right: 8 }}
          >
            <Close sx={{ fontSize: 44 }} />
          </IconButton>
        </div>
      ),
      { kind: 'dialog', barrierDismissible: true, bare: true },
    );
    void rootNavigator().push(route);
  },
};
