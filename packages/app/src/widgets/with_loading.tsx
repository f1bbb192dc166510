import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** A button with a small spinner over it while its action runs; it stays enabled. */
export function WithLoading({ button, loading }: { button: ReactNode; loading: boolean }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <span style={{ opacity: loading ? 0.5 : 1, display: 'inline-flex' }}>{button}</span>
      {loading ? (
        <span
          data-testid="with-loading-spinner"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <CircularProgress size={20} thickness={(3 * 44) / 20} />
        </span>
      ) : null}
    </span>
  );
}
