import { clock } from '@qv/platform';

/** Levels of the app's log, numbered as the log file counts them. */
export const LogLevel = { debug: 2, info: 4, warning: 8, error: 16 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogRecord {
  level: LogLevel;
  logger: string;
  message: string;
  error?: unknown;
  stack?: string;
  /** Milliseconds since the epoch, from the platform clock. */
  time: number;
}

export type LogOutput = (record: LogRecord) => void;

const consoleOutput: LogOutput = (r) => {
  const line = `[${r.logger}] ${r.message}`;
  const extra = [r.error, r.stack].filter((x) => x !== undefined && x !== '');
  if (r.level >= LogLevel.error) console.error(line, ...extra);
  else if (r.level >= LogLevel.warning) console.warn(line, ...extra);
  else if (r.level >= LogLevel.info) console.info(line, ...extra);
  else console.debug(line, ...extra);
};

let output: LogOutput = consoleOutput;

/**
 * A named logger with one replaceable output for the whole app: the console until
 * the log file takes over when "/home" starts.
 */
export class AppLog {
  constructor(readonly name: string) {}

  /** The output records go to now. */
  static currentOutput(): LogOutput {
    return output;
  }

  static setOutput(next: LogOutput | undefined): void {
    output = next ?? consoleOutput;
  }

  debug(message: string): void {
    this.emit(LogLevel.debug, message);
  }

  info(message: string): void {
    this.emit(LogLevel.info, message);
  }

  warning(message: string, error?: unknown, stack?: string): void {
    this.emit(LogLevel.warning, message, error, stack);
  }

  error(message: string, error?: unknown, stack?: string): void {
    this.emit(LogLevel.error, message, error, stack);
  }

  private emit(level: LogLevel, message: string, error?: unknown, stack?: string): void {
    try {
      output({ level, logger: this.name, message, error, stack, time: clock().now() });
    } catch {
      // A failing log output must never take the app down with it.
    }
  }
}

export const appLog = new AppLog('app');
