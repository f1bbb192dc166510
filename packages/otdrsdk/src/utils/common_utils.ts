import { platform } from '@qv/platform';
import { QVDebounce } from './qv_debounce';

export const CommonUtils = {
  /** `QVDebounce.debounce` with `t` ms, 300 unless given. */
  debounce(tag: string, action: () => void, { t = 300 }: { t?: number } = {}): void {
    QVDebounce.debounce(tag, t, action);
  },

  /** Locks the screen to portrait, up or down (remote apps on phones). */
  updatePortrait(): void {
    void platform().systemUi.setPreferredOrientation('portrait');
  },
};
