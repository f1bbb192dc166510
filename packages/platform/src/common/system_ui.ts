import { Emitter, type Event } from './emitter';

/** The screen arrangements the app asks for; `portrait` allows upright and upside down. */
export type ScreenOrientation = 'landscapeLeft' | 'portraitUp' | 'portrait';

/** Where the app stands in its life: shown and usable, or put aside by the system. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the user is told when the system needs them to reopen the app themselves. */
export interface RestartNotice {
  title: string;
  text: string;
}

/**
 * The system's own interface around the app: orientation, the system bars (full
 * screen), the system language, the app's life-cycle, and ending or restarting the session.
 */
export interface SystemUi {
  /** The system's language as a BCP 47 tag ("zh-CN", "en-US"). */
  readonly systemLocale: string;
  /** Locks the screen to one orientation. Never rejects: a system that cannot lock ignores it. */
  setPreferredOrientation(orientation: ScreenOrientation): Promise<void>;
  /** Shows the status and navigation bars, or hides them (full screen). Never rejects. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Ends the app's session. */
  quit(exitCode: number): Promise<void>;
  /**
   * True when the host that served this page answers but refuses its token: the page is of an
   * earlier start and never gets back in. Absent where no such host stands behind the app.
   */
  hostRefusesPage?(): Promise<boolean>;
  /** Starts the app anew; false when the system cannot do it (the caller then quits). */
  restart(notice: RestartNotice): Promise<boolean>;
  readonly onDidChangeLifecycle: Event<AppLifecycleState>;
  /** CSS pixels of the page that an on-screen keyboard covers at the bottom; 0 while none is up. */
  readonly keyboardInset: number;
  readonly onDidChangeKeyboardInset: Event<number>;
  /** A keyboard the app draws itself (the instrument has no system one) reports its height here; 0 when hidden. */
  setOwnKeyboardHeight(px: number): void;
  /** Puts the text on the system clipboard; false when the system refused. Never rejects. */
  copyText(text: string): Promise<boolean>;
  /** Opens the system's settings page of this app (its permissions); false where there is none. Never rejects. */
  openAppSettings(): Promise<boolean>;
}

export type SystemUiCall =
  | { kind: 'orientation'; orientation: ScreenOrientation }
  | { kind: 'systemBars'; visible: boolean }
  | { kind: 'quit'; exitCode: number }
  | { kind: 'restart'; notice: RestartNotice }
  | { kind: 'copy'; text: string }
  | { kind: 'appSettings' };

/** A SystemUi for tests and tools: remembers every call and lets the test play the system's part. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];
  systemLocale: string;
  /** What `restart` answers. */
  restartResult = true;
  private readonly lifecycle = new Emitter<AppLifecycleState>();
  readonly onDidChangeLifecycle = this.lifecycle.event;
  keyboardInset = 0;
  private readonly inset = new Emitter<number>();
  readonly onDidChangeKeyboardInset = this.inset.event;

  constructor(options: { systemLocale?: string } = {}) {
    this.systemLocale = options.systemLocale ?? 'en-US';
  }

  async setPreferredOrientation(orientation: ScreenOrientation): Promise<void> {
    this.calls.push({ kind: 'orientation', orientation });
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.calls.push({ kind: 'systemBars', visible });
  }

  async quit(exitCode: number): Promise<void> {
    this.calls.push({ kind: 'quit', exitCode });
  }

  async restart(notice: RestartNotice): Promise<boolean> {
    this.calls.push({ kind: 'restart', notice });
    return this.restartResult;
  }

  /** Plays the system keyboard coming up (a height) or going (0); the app's own keyboard reports the same way. */
  setOwnKeyboardHeight(px: number): void {
    if (px === this.keyboardInset) return;
    this.keyboardInset = px;
    this.inset.fire(px);
  }

  async copyText(text: string): Promise<boolean> {
    this.calls.push({ kind: 'copy', text });
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push({ kind: 'appSettings' });
    return true;
  }

  /** Plays a life-cycle change of the system. */
  fireLifecycle(state: AppLifecycleState): void {
    this.lifecycle.fire(state);
  }

  callsOf<K extends SystemUiCall['kind']>(kind: K): Array<Extract<SystemUiCall, { kind: K }>> {
    return this.calls.filter((c): c is Extract<SystemUiCall, { kind: K }> => c.kind === kind);
  }
}
