/** What the engine tells of the text it speaks; the last handlers set receive everything. */
export interface TtsHandlers {
  onStart?: () => void;
  onComplete?: () => void;
  onError?: (message: string) => void;
}

/**
 * Text to speech. Every call resolves (never rejects): a platform without
 * speech lists no engines and speaks nothing.
 */
export interface Tts {
  /** Replaces the handlers of the engine's events. */
  setHandlers(handlers: TtsHandlers): void;
  /** A BCP 47 tag such as "zh-CN" or "en-US"; false when the platform cannot speak it. */
  setLanguage(language: string): Promise<boolean>;
  /** Names of the installed engines (voices), empty when there are none. */
  engines(): Promise<string[]>;
  /** False when no engine of that name is installed. */
  selectEngine(name: string): Promise<boolean>;
  /** Starts speaking; true when the text was handed to an engine. */
  speak(text: string): Promise<boolean>;
  /** Stops and drops anything being spoken. */
  stop(): Promise<void>;
}

/** Speaks nothing: records what it was asked and answers with the engines it is given. */
export class RecordingTts implements Tts {
  readonly spoken: string[] = [];
  language: string | undefined;
  selected: string | undefined;
  stops = 0;
  handlers: TtsHandlers = {};
  /** What the next speak answers while engines exist; false stands for an engine that refuses. */
  accept = true;

  constructor(public engineNames: string[] = []) {}

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }

  async setLanguage(language: string): Promise<boolean> {
    this.language = language;
    return true;
  }

  async engines(): Promise<string[]> {
    return [...this.engineNames];
  }

  async selectEngine(name: string): Promise<boolean> {
    if (!this.engineNames.includes(name)) return false;
    this.selected = name;
    return true;
  }

  async speak(text: string): Promise<boolean> {
    if (this.engineNames.length === 0 || !this.accept) return false;
    this.spoken.push(text);
    return true;
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
