import type { TextVerification } from './comment_send_widget_state';
import { TextEditingController } from './text_editing_controller';

/** The outcome of one submission: accepted with the text, or refused with the check's message. */
export type SetValueResult = (accepted: boolean, value: string | undefined, error: string | undefined) => void;

/** The set-value dialog's submission: the caller hears every one and decides whether to close. */
export class SetValueDialogState {
  readonly controller: TextEditingController;

  constructor(
    initText: string,
    private readonly check: TextVerification,
    private readonly onResult: SetValueResult,
  ) {
    this.controller = new TextEditingController(initText);
  }

  onSubmitted(): void {
    const text = this.controller.text;
    if (!this.check.callback(text)) this.onResult(false, undefined, this.check.error);
    else this.onResult(true, text, undefined);
  }
}
