/*
 * Holds the message and timing of a confirm dialog that can also confirm itself. start() loads the
 * props and, with needUpdate set, begins a one-second tick. A button press or the final tick stops
 * the timer, closes the dialog and only then runs the caller's callback, while dispose() stops it
 * without any callback.
 */
import { makeAutoObservable } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { tr } from '../i18n/translation';

export interface AlertCountDownProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel?: () => void;
  titleFontSize?: number;
  contentFontSize?: number;
  showCancel: boolean;
  /** Milliseconds of the automatic count-down. */
  countdown: number;
  needUpdate: boolean;
}

/** The confirm dialog's state: its message and, when asked, the count-down that confirms by itself. */
export class AlertCountDownState {
  remaining = 10_000;
  text: string;
  private timer: Disposable | undefined;
  private mounted = false;

  constructor(
    private readonly props: AlertCountDownProps,
    private readonly close: () => void,
  ) {
    this.text = props.content;
    makeAutoObservable<AlertCountDownState, 'timer' | 'mounted' | 'props' | 'close'>(this, {
      timer: false,
      mounted: false,
      props: false,
      close: false,
    });
  }

  start(): void {
    this.mounted = true;
    this.remaining = this.props.countdown;
    this.text = this.props.content;
    // The first tick comes a second later, so the plain content shows until then.
    if (this.props.needUpdate) this.timer = clock().setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (!this.mounted) {
      this.stop();
      return;
    }
    // The text is written before the subtraction: a countdown of 3000 shows 3, 2, 1 on successive
    // ticks, and the tick that writes 1 reaches 0 and confirms.
    this.text = `${this.props.content}\r\n\r\n ${tr('Countdown')}${tr('colonFullWidth')}${Math.floor(this.remaining / 1000)} ${tr('Will automatically update')}${tr('fullStop')}`;
    this.remaining -= 1000;
    if (this.remaining < 1) {
      // Stopping first keeps a later tick from confirming a second time.
      this.stop();
      this.close();
      this.props.onConfirm();
    }
  }

  confirm(): void {
    this.stop();
    this.close();
    this.props.onConfirm();
  }

  cancel(): void {
    this.stop();
    this.close();
    this.props.onCancel?.();
  }

  dispose(): void {
    this.mounted = false;
    this.stop();
  }

  private stop(): void {
    this.timer?.dispose();
    this.timer = undefined;
  }
}
