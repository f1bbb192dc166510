import { appLog } from './app_log';

/** The guarded zone's handler: logs an error that escaped and swallows it. */
export class ErrorHandler {
  static onError(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
    // The error's own text names its kind as well ("TypeError: …"), which the message alone drops.
    appLog.error(`${String(error)}\n${trace}`);
  }

  /** Runs an action whose failure must not escape (taps, deferred work); a failure is logged. */
  static guard(action: () => unknown): void {
    try {
      const r = action();
      if (r instanceof Promise) r.catch((e: unknown) => ErrorHandler.onError(e));
    } catch (e) {
      ErrorHandler.onError(e);
    }
  }
}

/**
 * Drawing errors: logged as "error: " with the error and its stack, then handed to the
 * zone's handler like any other escaped error.
 */
export function onDrawingError(error: unknown, componentStack?: string): void {
  const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n');
  appLog.error(`error: ${String(error)} ${stack}`);
  if (stack) ErrorHandler.onError(error, stack);
}
