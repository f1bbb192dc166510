/*
 * Draws a switch whose state lives entirely in the caller: a click passes the opposite of `value`
 * to `onChanged`, and nothing moves until the caller renders again with the new value. The
 * colours, knob place and shadow all derive from `value`, and CSS transitions animate between the
 * two looks.
 */
import { useTheme } from '@mui/material';
import { css } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { QVColors } from '../foundation/flavors/qv_colors';

/** A small animated on/off switch; it reports taps also while dimmed. */
export function Switcher({ value, dimmed = false, onChanged }: { value: boolean; dimmed?: boolean; onChanged?: (v: boolean) => void }) {
  const primary = useTheme().palette.primary.main;
  // Track, knob and outer box share one timing, so colour, slide and dimming finish together.
  const t = 'all 200ms';
  // The 50 by 25 track scaled by 0.8 exactly fills the 40 by 20 box. Knob offsets subtract 2
  // because absolute positions count from inside the 2px border: when on, 27 - 2 = 25.
  return (
    <span
      role="switch"
      aria-checked={value}
      data-testid="switcher"
      onClick={() => onChanged?.(!value)}
      style={{ display: 'inline-block', width: 40, height: 20, opacity: dimmed ? 0.5 : 1, transition: t, cursor: 'pointer' }}
    >
      <span style={{ display: 'block', transform: 'scale(0.8)', transformOrigin: 'top left' }}>
        <span
          style={{
            display: 'block',
            position: 'relative',
            width: 50,
            height: 25,
            boxSizing: 'border-box',
            borderRadius: 12.5,
            border: `2px solid ${value ? primary : css(QVColors.grey350)}`,
            background: value ? css(F.accentColor) : 'transparent',
            transition: t,
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 1.5 - 2,
              left: (value ? 27 : 1) - 2,
              width: 18,
              height: 18,
              borderRadius: 9,
              background: value ? css(QVColors.white) : css(QVColors.grey350),
              boxShadow: value ? '-2px 0 10px rgba(0,0,0,0.54)' : 'none',
              transition: t,
            }}
          />
        </span>
      </span>
    </span>
  );
}
