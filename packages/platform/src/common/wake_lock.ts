/** Keeps the screen on while a remote app shows the instrument. */
export interface ScreenWakeLock {
  /** Switches the lock on or off; never rejects (a refused lock leaves the screen to the system). */
  set(on: boolean): Promise<void>;
  readonly held: boolean;
}

/** Holds nothing but the state asked for (Node, tests). */
export class RecordingWakeLock implements ScreenWakeLock {
  held = false;
  readonly changes: boolean[] = [];

  async set(on: boolean): Promise<void> {
    this.held = on;
    this.changes.push(on);
  }
}
