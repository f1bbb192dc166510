import { appLog } from '../../foundation/base/app_log';

/** Route names that open only after the engineering password was accepted. */
export const LOCKED_ROUTES = ['SeniorSetting', 'OtdrTestPage', 'ProbeTest'] as const;

let unlocked = false;

/**
 * The engineering settings' unlock flag: set by the right password, cleared when the
 * engineering page closes. The password itself is never kept or logged here.
 */
export const engineeringLock = {
  get unlocked(): boolean {
    return unlocked;
  },

  /** True (and unlocked) when the typed password is the configured one. */
  tryUnlock(typed: string, configured: string): boolean {
    unlocked = configured.length > 0 && typed === configured;
    if (!unlocked) appLog.warning('engineering settings: wrong password');
    return unlocked;
  },

  clear(): void {
    unlocked = false;
  },

  /** Whether a locked route may open now; a refusal is logged with the route's name. */
  mayOpen(route: string): boolean {
    if (unlocked) return true;
    appLog.warning(`engineering settings locked: refused to open ${route}`);
    return false;
  },
};
