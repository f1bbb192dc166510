import { platform } from '@qv/platform';
import { AppLog, LogLevel, type LogOutput, type LogRecord } from '../base/app_log';

const installed = new WeakSet<LogOutput>();

const levelNames: Record<number, string> = {
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
};

const two = (n: number) => String(n).padStart(2, '0');

/** The instrument's log folder in its shared storage. */
export const logFolder = 'external/logs/desktop';

/** "2026_03_05.txt" for a local date. */
export function logFileName(d: Date): string {
  return `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}.txt`;
}

/** One line of the log file, without its CR LF. */
export function logLine(r: LogRecord): string {
  const t = new Date(r.time);
  const time = `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
  const level = (levelNames[r.level] ?? String(r.level)).padEnd(8);
  const stack = r.stack ?? (r.error instanceof Error ? (r.error.stack ?? String(r.error)) : r.error === undefined ? '' : String(r.error));
  return `${time} ${level} ${r.logger} ${r.message}  ${stack} -`;
}

/**
 * The app log's output on the instrument: Info and above, appended to the day's file in the
 * external storage's "logs/desktop"; elsewhere nothing. A record that cannot be written is lost.
 */
export class LoggyFileOutput {
  private file: string | undefined;
  private fileDate = '';
  private queue: Promise<void> = Promise.resolve();

  /** `echo` also gets every record (the console, for whoever develops on the machine). */
  constructor(
    private readonly isLocal: () => boolean,
    private readonly echo?: LogOutput,
  ) {}

  readonly onLog = (r: LogRecord): void => {
    this.echo?.(r);
    if (!this.isLocal()) return;
    const line = logLine(r);
    if (r.level <= LogLevel.debug) return;
    // A record goes to the file of the day it was logged on, however close to midnight the last one was.
    const now = new Date(r.time);
    const name = logFileName(now);
    if (!this.file || name !== this.fileDate) {
      this.file = `${logFolder}/${name}`;
      this.fileDate = name;
    }
    const file = this.file;
    // Appends create missing folders, so a deleted log folder loses nothing.
    this.queue = this.queue
      .then(() => platform().files.append(file, `${line}\r\n`))
      .catch(() => {
        // Nothing is reported to the code that logs.
      });
  };

  /** Makes a file output the app log's output, once: a second "/home" keeps the first. */
  static install(isLocal: () => boolean): void {
    const current = AppLog.currentOutput();
    if (installed.has(current)) return;
    const out = new LoggyFileOutput(isLocal, current).onLog;
    installed.add(out);
    AppLog.setOutput(out);
  }

  /** Settles once every record so far has been written or dropped. */
  flushed(): Promise<void> {
    return this.queue;
  }
}
