/*
 * Fills its parent and pads the right edge by the system inset, or by 0 where there is none; the
 * background also covers the padding, which colours the inset.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { useStores } from '../services/store/app_stores';
import { ThemeProvider } from './theme_provider';

/** Keeps its child clear of the right-hand system inset only, painting the inset. */
export const QVSafeArea = observer(function QVSafeArea({ children, color }: { children: ReactNode; color?: Argb }) {
  // Reading darkMode inside the observer lets a theme switch repaint the default colour.
  const theme = new ThemeProvider(useStores().mixin.darkMode);
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        background: css(color ?? theme.titleBarColor),
      }}
    >
      {children}
    </div>
  );
});
