/*
 * Speaks text through the browser's speech synthesis and reports progress to one set of handlers.
 * Language and chosen voice are kept between calls and applied to each new utterance. Listing and
 * selecting engines share one voice lookup, which may wait for the browser to load its list. Where
 * the browser has no synthesis, calls answer false or an empty list instead of throwing.
 */
import { clock } from '../common/clock';
import type { Tts, TtsHandlers } from '../common/tts';

interface Voice {
  name: string;
  lang: string;
}
interface Utterance {
  lang: string;
  voice: Voice | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
}
interface Synthesis {
  getVoices(): Voice[];
  speak(u: Utterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', fn: () => void): void;
  removeEventListener?(type: 'voiceschanged', fn: () => void): void;
}
type UtteranceCtor = new (text: string) => Utterance;

/** How long the first engine list waits for the browser to load its voices. */
const VOICES_WAIT_MS = 1500;

/** The browser's Web Speech synthesis; its voices are the engines. */
export class WebSpeechTts implements Tts {
  private language = 'en-US';
  private voice: Voice | null = null;
  private handlers: TtsHandlers = {};

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }

  private get synthesis(): Synthesis | undefined {
    return (globalThis as { speechSynthesis?: Synthesis }).speechSynthesis;
  }

  private get utterance(): UtteranceCtor | undefined {
    return (globalThis as { SpeechSynthesisUtterance?: UtteranceCtor }).SpeechSynthesisUtterance;
  }

  async setLanguage(language: string): Promise<boolean> {
    this.language = language;
    // True says only that synthesis exists, not that a voice for this language does.
    return this.synthesis !== undefined;
  }

  async engines(): Promise<string[]> {
    return (await this.voices()).map((v) => v.name);
  }

  async selectEngine(name: string): Promise<boolean> {
    const voice = (await this.voices()).find((v) => v.name === name);
    // An unknown name leaves the earlier choice in place.
    if (!voice) return false;
    this.voice = voice;
    return true;
  }

  async speak(text: string): Promise<boolean> {
    const synthesis = this.synthesis;
    const Ctor = this.utterance;
    if (!synthesis || !Ctor) return false;
    try {
      const u = new Ctor(text);
      // Only the part before the hyphen is compared below: for "en-US" a chosen "en-GB" voice is
      // used, while a "de-DE" one is left out and the browser picks by lang.
      u.lang = this.language;
      // a chosen voice of another language would read the text with the wrong sounds
      if (this.voice && this.voice.lang.split('-')[0] === this.language.split('-')[0]) u.voice = this.voice;
      // The handlers are looked up when the event fires, so a setHandlers call made during speech
      // takes effect at once.
      u.onstart = () => this.handlers.onStart?.();
      u.onend = () => this.handlers.onComplete?.();
      u.onerror = (e) => this.handlers.onError?.(e.error ?? 'speech failed');
      synthesis.speak(u);
      // True means the utterance was queued; how it went arrives later through the handlers.
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    try {
      this.synthesis?.cancel();
    } catch {
      // nothing was being spoken
    }
  }

  /** Chromium loads its voices after the page: wait once for them. */
  private voices(): Promise<Voice[]> {
    const synthesis = this.synthesis;
    if (!synthesis) return Promise.resolve([]);
    const now = safeVoices(synthesis);
    if (now.length > 0 || !synthesis.addEventListener) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Runs on whichever comes first, the event or the 1,500 ms timer, and removes the other.
      // After a timeout the list may still be empty.
      const done = (): void => {
        synthesis.removeEventListener?.('voiceschanged', done);
        timer.dispose();
        resolve(safeVoices(synthesis));
      };
      const timer = clock().setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener?.('voiceschanged', done);
    });
  }
}

function safeVoices(synthesis: Synthesis): Voice[] {
  try {
    // Copied into a plain array, so callers never hold the browser's own list.
    return [...synthesis.getVoices()];
  } catch {
    return [];
  }
}
