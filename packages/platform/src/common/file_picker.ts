/** A file the user picked: its name and size, and its path or (where the system gives no path) its bytes. */
export interface PickedFile {
  name: string;
  size: number;
  path?: string;
  bytes?: Uint8Array;
}

export interface PickOptions {
  /** Extensions without the point ("xlsx"). */
  extensions: readonly string[];
}

/** The system's file chooser: one file at a time. */
export interface FilePicker {
  /** The picked files, or undefined when the user cancelled; rejects when the chooser fails. */
  pick(options: PickOptions): Promise<PickedFile[] | undefined>;
}

/** A chooser for tests and tools: answers what it was given, in order; cancels when nothing is left. */
export class RecordingFilePicker implements FilePicker {
  readonly asked: PickOptions[] = [];
  readonly answers: Array<PickedFile[] | undefined | Error> = [];

  async pick(options: PickOptions): Promise<PickedFile[] | undefined> {
    this.asked.push(options);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
