import { useTheme } from '@mui/material';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** A two-label switch (left label, knob, right label); it shows what the page passes in. */
export function CustomSwitch({
  value,
  onChanged,
  disabled = false,
  leftLabel,
  rightLabel,
  fontSize,
  hitHeight,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
  disabled?: boolean;
  leftLabel: string;
  rightLabel: string;
  fontSize: number;
  /** A taller touch area than the switch shows, padded above and below. */
  hitHeight?: number;
}) {
  const primary = useTheme().palette.primary.main;
  const part = disabled ? 'grey' : primary;
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      data-testid="custom-switch"
      onClick={() => {
        if (!disabled) onChanged(!value);
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        cursor: disabled ? 'default' : 'pointer',
        userSelect: 'none',
        // The switch shows 24 px high (its knob scaled 1.2); the touch area is its own space, since a band
        // overlapping the neighbours lies under them where they are drawn later.
        ...(hitHeight ? { minHeight: hitHeight } : {}),
      }}
    >
      <span style={{ fontSize, fontWeight: 700, color: value ? css(QVColors.white) : primary }}>{leftLabel}</span>
      <span style={{ margin: '0 5px', display: 'inline-block', transform: 'scale(1.2)' }}>
        <span
          style={{
            margin: '0 5px',
            display: 'block',
            position: 'relative',
            width: 45,
            height: 20,
            boxSizing: 'border-box',
            border: `1px solid ${part}`,
            borderRadius: 15,
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 1.5,
              left: value ? 26 : 2,
              width: 15,
              height: 15,
              borderRadius: 7.5,
              background: part,
              transition: 'left 200ms',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: 5, background: 'rgba(255,255,255,0.38)' }} />
          </span>
        </span>
      </span>
      <span style={{ fontSize, color: value ? primary : css(QVColors.white) }}>{rightLabel}</span>
    </div>
  );
}
