/**
 * Text to speech. Every call resolves (never rejects): a platform without
 * speech lists no engines and speaks nothing.
 */
export interface Tts {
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

  constructor(public engineNames: string[] = []) {}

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
    if (this.engineNames.length === 0) return false;
    this.spoken.push(text);
    return true;
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
