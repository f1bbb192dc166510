import { action, makeObservable, observableShallow } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { PadCommand } from './keyboard';
import type { VerificationMap } from './number_modal_state';

const LENGTH = 6;
const REFUSED_PAUSE_MS = 200;

export interface PasswordModalOptions {
  title?: string;
  onValue: (password: string) => void;
  verification?: VerificationMap<string>;
}

/**
 * The six-digit password pad's rules. The digits live only here: they are never logged,
 * and are dropped when the pad goes.
 */
export class PasswordModalState {
  value: string[] = [];
  private pause: Disposable | undefined;
  private shown = true;

  constructor(
    readonly options: PasswordModalOptions,
    private readonly close: () => void,
  ) {
    makeObservable<PasswordModalState, 'clear'>(this, { value: observableShallow, onInput: action, onCommand: action, clear: action });
  }

  onInput(digit: string): void {
    if (this.value.length >= LENGTH) return;
    this.value = [...this.value, digit];
    if (this.value.length < LENGTH) return;
    const password = this.value.join('');
    const check = this.options.verification;
    if (!check || check.verification(password)) {
      this.options.onValue(password);
      return;
    }
    this.pause = clock().setTimeout(() => {
      this.pause = undefined;
      this.clear();
      check.onError?.();
    }, REFUSED_PAUSE_MS);
  }

  onCommand(code: number): void {
    if (code === PadCommand.backspace) {
      if (this.value.length > 0 && !this.pause) this.value = this.value.slice(0, -1);
    } else if (code === PadCommand.hide) this.close();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The pad went: a refusal still pending clears and reports, nothing else is kept. */
  dispose(): void {
    this.shown = false;
    if (!this.pause) this.clear();
  }

  private clear(): void {
    this.value = [];
  }
}
