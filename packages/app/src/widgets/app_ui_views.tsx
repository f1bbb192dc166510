/*
 * Binds each view that the feedback code can ask for to a React component of this folder. An entry
 * only builds the element from the data it is given; when it is shown and removed is up to the
 * caller.
 */
import { AlertCountDown } from './alert_count_down';
import { GlobalConfirmBar } from './feedback/global_confirm_bar';
import { QvToast } from './feedback/toast_view';
import { ProgressDialogView } from './progress_dialog_view';
import { AlertDialogBody, TitledAlertBody } from './tool_dialogs';
import type { UiViews } from '../foundation/feedback/ui_views';

/** The app's views behind the toast, dialog and progress fronts; plugged in at start-up. */
export const appUiViews: UiViews = {
  toast: (message, bgColor) => <QvToast message={message} bgColor={bgColor} />,
  confirmBar: (view) => <GlobalConfirmBar {...view} />,
  alertDialog: (view) => <AlertDialogBody {...view} />,
  titledAlert: (view) => <TitledAlertBody {...view} />,
  countDownDialog: (props) => <AlertCountDown {...props} />,
  progressDialog: (dialog) => <ProgressDialogView dialog={dialog} />,
};
