/*
 * Draws a full-width toggle whose look follows two independent flags: running picks the label and
 * colours, while busy adds the dimming and the spinner without disabling the button, so the
 * caller's onPressed has to cope with presses during a request.
 */
import { Button, CircularProgress } from '@mui/material';
import { tr } from '../../foundation/i18n/translation';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The test program's start/stop button: dimmed with a spinner over it while a request is unanswered. */
export function TestButton({ running, busy, color, onPressed }: { running: boolean; busy: boolean; color: string; onPressed: () => void }) {
  // The relative wrapper anchors the spinner. Its corner is placed at 50% and pulled back by
  // f(14), half of the f(28) size, which centres it over the button.
  return (
    <div style={{ position: 'relative', padding: f(8) }}>
      <Button
        data-testid="test-toggle"
        data-running={running}
        fullWidth
        onClick={onPressed}
        sx={{
          opacity: busy ? 0.6 : 1,
          background: running ? css(QVColors.red500) : color,
          color: css(QVColors.white),
          fontSize: f(18),
          height: f(48),
          textTransform: 'none',
          '&:hover': { background: running ? css(QVColors.red600) : color },
        }}
      >
        {tr(running ? 'stop_test' : 'start_test')}
      </Button>
      {busy ? (
        <CircularProgress
          data-testid="test-busy"
          size={f(28)}
          sx={{ position: 'absolute', left: '50%', top: '50%', ml: `-${f(14)}px`, mt: `-${f(14)}px`, color: css(QVColors.white) }}
        />
      ) : null}
    </div>
  );
}
