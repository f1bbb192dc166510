import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { css } from '../foundation/base/color';
import { useStores } from '../services/store/app_stores';
import { ThemeProvider } from './theme_provider';

export interface PaperProps {
  children: ReactNode;
  width?: number | string;
  height?: number | string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
}

/** The themed rounded card that holds most page bodies; its corner radius of 5 is in logical pixels, not scaled. */
export const Paper = observer(function Paper({ children, width, height, margin, padding, style }: PaperProps) {
  const theme = new ThemeProvider(useStores().mixin.darkMode);
  return (
    <div
      data-testid="paper"
      style={{ width, height, margin, padding, background: css(theme.cardColor), borderRadius: 5, boxSizing: 'border-box', ...style }}
    >
      {children}
    </div>
  );
});
