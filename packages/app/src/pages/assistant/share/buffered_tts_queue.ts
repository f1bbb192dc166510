import { clock, type Disposable } from '@qv/platform';
import { TtsQueueManager } from './tts_queue_manager';
import { TtsTextPreprocessor } from './tts_text_preprocessor';

/** A piece without a sentence mark waits this long for the next one. */
export const FLUSH_DELAY_MS = 300;
const SENTENCE_MARK = /[。！？.!?]/;

/** The speech queue of streamed answers: pieces gather into items that end with a sentence or a pause. */
export class BufferedTtsQueue extends TtsQueueManager {
  private buffer = '';
  private flushTimer: Disposable | undefined;

  addRawChunk(piece: string): void {
    this.buffer += piece;
    this.flushTimer?.dispose();
    this.flushTimer = undefined;
    if (SENTENCE_MARK.test(this.buffer)) this._flush();
    else this.flushTimer = clock().setTimeout(() => this._flush(), FLUSH_DELAY_MS);
  }

  private _flush(): void {
    const text = this.buffer;
    if (text.trim() !== '') this.add(text, TtsTextPreprocessor.preprocess(text));
    this.buffer = '';
    this.flushTimer?.dispose();
    this.flushTimer = undefined;
  }

  override async stopAndClear(): Promise<void> {
    this.flushTimer?.dispose();
    this.flushTimer = undefined;
    this.buffer = '';
    await super.stopAndClear();
  }
}
