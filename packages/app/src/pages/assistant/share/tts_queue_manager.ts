/*
 * Speaks queued texts one after another through the app's shared speech engine. `add` puts a text
 * in the queue and `_processQueue` takes one item at a time, arms its timer, applies the language
 * and speaks it. Engine callbacks, the timer and failures all end in `_finishItem`, which frees
 * `playing` and starts the next item. `current` is the completion of the item in hand, and
 * `stopAndClear` takes it away so that an interrupted item cannot start a successor.
 */
import { clock, type Disposable } from '@qv/platform';
import { appLog } from '../../../foundation/base/app_log';
import { TtsSingleton } from '../../../services/tts';

/** A one-shot signal: the first completion wins, later ones do nothing. */
class Completion {
  isCompleted = false;
  private resolve!: () => void;
  /**
   * The executor runs at once, so `resolve` is set before anyone can call `complete`.
   */
  readonly future = new Promise<void>((r) => (this.resolve = r));

  complete(): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve();
  }
}

export class _TtsItem {
  /**
   * 0 until the engine first refuses the item, then 1; a second refusal drops it.
   */
  retry = 0;
  constructor(
    readonly display: string,
    readonly spoken: string,
  ) {}
}

/** Covers language set-up and speaking: an engine that never reports completion ends the item. */
export const PLAYBACK_TIMEOUT_MS = 30_000;

/** Items spoken one at a time through the app's one engine, each ended by the first of its completion, error, timer or a stop. */
export class TtsQueueManager {
  private readonly _tts = TtsSingleton.internal.tts;
  private readonly queue: _TtsItem[] = [];
  private playing = false;
  speaking = false;
  private current: Completion | undefined;
  private currentItem: _TtsItem | undefined;
  private timer: Disposable | undefined;

  onQueueIdle: (() => void) | undefined;
  onQueueStarted: (() => void) | undefined;
  onSpeakingChanged: (() => void) | undefined;
  onItemStarted: ((display: string) => void) | undefined;
  protected onIdleInner: (() => void) | undefined;

  constructor() {
    this._tts.setHandlers({
      // `speaking` turns true when the engine reports a start, not on `add`, so `active` can be
      // true while `speaking` is still false.
      onStart: () => {
        this._setSpeaking(true);
        if (this.currentItem) this.onItemStarted?.(this.currentItem.display);
      },
      onComplete: () => {
        if (this.current) this._finishItem(this.current);
      },
      onError: (message) => {
        appLog.debug(`tts error: ${message}`);
        if (this.current) this._finishItem(this.current);
      },
    });
  }

  /** Something is queued or being prepared or spoken, heard yet or not. */
  get active(): boolean {
    return this.playing || this.queue.length > 0;
  }

  /** Queued items waiting to be spoken (the one playing excluded). */
  get length(): number {
    return this.queue.length;
  }

  add(display: string, spoken: string): void {
    if (spoken.trim() === '') return;
    // Read before the push, which would make the queue non-empty. Three adds in a row from idle
    // give one `onQueueStarted`, because the first already sets `playing`.
    const wasIdle = this.queue.length === 0 && !this.playing;
    this.queue.push(new _TtsItem(display, spoken));
    if (wasIdle) this.onQueueStarted?.();
    void this._processQueue();
  }

  private async _processQueue(): Promise<void> {
    if (this.playing || this.queue.length === 0) return;
    // Set before the first await, so an `add` during language set-up queues its item instead of
    // starting a second run.
    this.playing = true;
    const item = this.queue.shift()!;
    const completion = new Completion();
    this.current = completion;
    this.currentItem = item;
    this._startPlaybackTimer(completion);
    try {
      await TtsSingleton.internal.applyLanguage();
      // The item may have been stopped or timed out during language set-up; it must not be spoken
      // then.
      if (completion.isCompleted) return;
      const accepted = await this._tts.speak(item.spoken);
      if (!accepted) {
        await this._tts.stop();
        if (item.retry === 0) {
          item.retry = 1;
          await TtsSingleton.internal.resetEngine();
          // Put back at the front before `_finishItem`, which takes the next item at once, so the
          // retry keeps its place ahead of later texts.
          this.queue.unshift(item);
        } else {
          appLog.debug(`tts speak failed: ${item.spoken}`);
        }
        this._finishItem(completion);
        return;
      }
      await completion.future;
    } catch (e) {
      appLog.debug(`tts process error: ${String(e)}`);
      this._finishItem(completion);
    }
  }

  private _startPlaybackTimer(completion: Completion): void {
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      appLog.debug('tts playback timeout, finish current item');
      // The item ends after the stop has resolved, so the next text is not handed over while this
      // one is still being stopped.
      void this._tts.stop().then(() => this._finishItem(completion));
    }, PLAYBACK_TIMEOUT_MS);
  }

  private _finishItem(completion: Completion): void {
    this.timer?.dispose();
    this.timer = undefined;
    if (completion.isCompleted) return;
    completion.complete();
    if (completion !== this.current) return;
    this.current = undefined;
    this.currentItem = undefined;
    this.playing = false;
    // Stays true between two items, so listeners see no flicker while more texts wait.
    this._setSpeaking(this.queue.length > 0);
    // Runs up to its first await before returning, so with another item waiting `playing` is true
    // again and the idle check below stays quiet.
    void this._processQueue();
    this._notifyIfIdle();
  }

  private _setSpeaking(value: boolean): void {
    if (value === this.speaking) return;
    this.speaking = value;
    this.onSpeakingChanged?.();
  }

  private _notifyIfIdle(): void {
    if (this.queue.length > 0 || this.playing) return;
    this.onIdleInner?.();
    this.onQueueIdle?.();
  }

  async stopAndClear(): Promise<void> {
    this.queue.length = 0;
    const taken = this.current;
    this.current = undefined;
    this.currentItem = undefined;
    this.playing = false;
    this.timer?.dispose();
    this.timer = undefined;
    taken?.complete();
    this._setSpeaking(false);
    await this._tts.stop();
    // Checked again because an `add` may have come in while the stop was awaited.
    this._notifyIfIdle();
  }

  dispose(): void {
    this.timer?.dispose();
    this.timer = undefined;
    this.onSpeakingChanged = undefined;
    this.speaking = false;
    void this._tts.stop();
    this._tts.setHandlers({});
    this.onQueueIdle = undefined;
    this.onQueueStarted = undefined;
    this.onItemStarted = undefined;
  }
}
