/*
 * Stacks its children in a bordered column; the border takes the theme's divider colour, or the
 * primary text colour when the theme has no divider.
 */
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';

/** A flat outlined card with a little inner padding. */
export function WrapCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      data-testid="wrap-card"
      style={{
        borderRadius: 8,
        border: `1px solid ${theme.palette.divider ?? theme.palette.text.primary}`,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
