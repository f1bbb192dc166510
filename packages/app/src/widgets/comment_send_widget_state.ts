import { action, makeObservable, observable } from 'mobx';
import { toast } from '../foundation/feedback/toast';
import { TextEditingController } from './text_editing_controller';

/** The text sheet's check: "callback" accepts a text, "error" is the toast of a refusal. */
export interface TextVerification {
  callback: (text: string) => boolean;
  error: string;
}

export type KeyboardType = 'text' | 'number';

export interface CommentSendOptions {
  onText: (text: string) => void;
  keyboardType?: KeyboardType;
  initText?: string;
  verification?: TextVerification;
}

/** The text sheet's rules: OK follows the field once it changed; send checks and hands the text out as typed. */
export class CommentSendWidgetState {
  hasText = false;
  readonly controller: TextEditingController;
  private closed = false;

  constructor(
    readonly options: CommentSendOptions,
    private readonly close: () => void,
  ) {
    this.controller = new TextEditingController(options.initText ?? '');
    makeObservable(this, { hasText: observable, onValueChanged: action });
  }

  /** The field's text or cursor changed (also when it takes the focus). */
  onValueChanged(): void {
    const has = this.controller.text.length > 0;
    if (has !== this.hasText) this.hasText = has;
  }

  setText(text: string): void {
    this.controller.setText(text);
    this.onValueChanged();
  }

  _submit(): void {
    const text = this.controller.text;
    if (text.length === 0 || this.closed) return;
    const check = this.options.verification;
    if (check && !check.callback(text)) {
      toast.showErr(check.error);
      return;
    }
    this.options.onText(text);
    this.cancel();
  }

  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }
}
