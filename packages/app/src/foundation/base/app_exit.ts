import { clock, platform } from '@qv/platform';
import { appLog } from './app_log';
import { tr } from '../i18n/translation';

let restarting = false;

/** Ends the app with exit code 0: the host ends the session. */
export function quitApp(): Promise<void> {
  return platform()
    .systemUi.quit(0)
    .catch((e: unknown) => appLog.error('quit failed', e));
}

/**
 * Restarts the app once; a second call while the first waits does nothing. When the
 * system cannot restart, the app ends 300 ms later.
 */
export async function restartApp(): Promise<void> {
  if (restarting) return;
  restarting = true;
  try {
    const done = await platform().systemUi.restart({ title: tr('commonRestart'), text: tr('commonRestartTip') });
    if (done) return;
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 300));
  } catch (e) {
    appLog.error('restart failed', e);
  }
  await quitApp();
}

/** Tests start each case with the restart guard cleared. */
export function resetRestartGuard(): void {
  restarting = false;
}
