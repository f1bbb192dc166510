import type { ReactNode } from 'react';
import type { Argb } from '../base/color';
import type { AlertCountDownProps } from './alert_count_down_state';

export interface ConfirmBarView {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The alert with an optional title over a message or a view of its own. */
export interface AlertDialogView {
  msg?: string;
  content?: ReactNode;
  subTitle: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirm button's text ("commonConfirm") when given. */
  confirmText?: string;
  /** The cancel button's text ("cancel") and colour (grey) when given. */
  cancelText?: string;
  cancelColor?: number;
}

/** The titled alert around a view, with its confirm label. */
export interface TitledAlertView {
  title: string;
  content: ReactNode;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export interface ProgressView {
  readonly msg: string;
  /** 0..100. */
  readonly value: number;
}

/**
 * The views behind the imperative UI fronts (toast, dialogs, progress dialog). Services call
 * the fronts; the fronts put entries on the overlay layer or routes on the navigator, and
 * these build what those entries draw. The app plugs its views in at start-up.
 */
export interface UiViews {
  toast(message: string, bgColor: Argb): ReactNode;
  confirmBar(view: ConfirmBarView): ReactNode;
  alertDialog(view: AlertDialogView): ReactNode;
  titledAlert(view: TitledAlertView): ReactNode;
  countDownDialog(props: AlertCountDownProps): ReactNode;
  progressDialog(dialog: ProgressView): ReactNode;
}

// Nothing plugged in (Node tests): the entries and routes still go up and can be observed; they draw nothing.
const drawNothing: UiViews = {
  toast: () => null,
  confirmBar: () => null,
  alertDialog: () => null,
  titledAlert: () => null,
  countDownDialog: () => null,
  progressDialog: () => null,
};

let current: UiViews = drawNothing;

export function plugUiViews(views: UiViews | undefined): void {
  current = views ?? drawNothing;
}

export function uiViews(): UiViews {
  return current;
}
