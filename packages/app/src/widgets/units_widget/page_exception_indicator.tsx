/*
 * Centres its content in the height of its parent and leaves the loading to the caller, keeping no
 * error or progress state of its own.
 */
import Refresh from '@mui/icons-material/Refresh';
import { Button } from '@mui/material';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { tr } from '../../foundation/i18n/translation';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The placeholder of a list that failed to load, with a retry button when there is a retry action. */
export function PageExceptionIndicator({ onTryAgain }: { onTryAgain?: () => void }) {
  // The full height takes effect only in a parent of definite height, and border-box keeps the 32
  // pixel padding inside it. The handler goes straight to onClick, so it is called with the click
  // event although its type names no argument.
  return (
    <div
      data-testid="page-exception"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '32px 16px',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 22, textAlign: 'center', minHeight: 28 }} />
      {onTryAgain ? (
        <Button
          data-testid="page-exception-retry"
          onClick={onTryAgain}
          variant="contained"
          startIcon={<Refresh sx={{ color: css(QVColors.white) }} />}
          sx={{
            mt: '48px',
            width: '100%',
            height: 50,
            background: css(F.accentColor),
            color: css(QVColors.white),
            fontSize: 16,
            textTransform: 'none',
          }}
        >
          {tr('commonRetry')}
        </Button>
      ) : null}
    </div>
  );
}
