/*
 * Draws the battery gauge as SVG circles with three lines of text laid over them. The level is
 * limited to 0..100 and passed through a small animation hook, whose running value sets both the
 * length of the arc and the place of the dot at its tip. The text takes the level directly, so the
 * number changes at once while the arc is still moving.
 */
import { useEffect, useRef, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { tr } from '../../foundation/i18n/translation';
import type { ThemeProvider } from '../theme_provider';
import { QVColors } from '../../foundation/flavors/qv_colors';

const green = QVColors.green500;
/**
 * Length of one run in milliseconds, whatever the distance covered.
 */
const animateMs = 600;

/** The gauge's value text: rounded up, so 47.2 reads "48 %". */
export function batteryGaugeText(value: number): string {
  return `${Math.ceil(value)} %`;
}

/** Runs from the value shown to a new one, on the app's clock. */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(target);
  // Holds the last value drawn without causing a render, so the effect can read it without listing
  // it as a dependency.
  const from = useRef(target);
  useEffect(() => {
    const start = clock().now();
    const begin = from.current;
    // Covers the first mount too, where both are equal: the gauge appears at its level without a
    // run.
    if (begin === target) return;
    const t = clock().setInterval(() => {
      const k = Math.min(1, (clock().now() - start) / animateMs);
      // Fast at first, then slowing down. From 0 to 80, after 300 ms k is 0.5, the factor 1 - 0.25
      // = 0.75 and the value 60.
      const v = begin + (target - begin) * (1 - (1 - k) * (1 - k));
      from.current = v;
      setShown(v);
      if (k >= 1) t.dispose();
    }, 16);
    // A new target in mid-run stops the old timer, and the next run starts from the value reached
    // so far.
    return () => t.dispose();
  }, [target]);
  return shown;
}

/** A read-only round gauge of the battery level, 0..100, with the charging state inside. */
export function BatteryProgress({
  diameter,
  charging,
  theme,
  value,
}: {
  diameter: number;
  charging: boolean;
  theme: ThemeProvider;
  value: number;
}) {
  const shown = useAnimatedValue(Math.min(100, Math.max(0, value)));
  const stroke = 5;
  // Leaves room for the 25 wide track: at diameter 160 the radius is 67.5, and half the track,
  // 12.5, ends exactly at the edge, 80.
  const r = (diameter - 25) / 2;
  const c = diameter / 2;
  const circumference = 2 * Math.PI * r;
  const arc = (shown / 100) * circumference;
  // Starts at twelve o'clock like the rotated arc: at 25 the angle is 0, which puts the dot at
  // three o'clock, the end of a quarter arc.
  const angle = -Math.PI / 2 + (shown / 100) * 2 * Math.PI;
  const text = theme.dark ? css(QVColors.white) : css(QVColors.black);
  // SVG ids hold for the whole document, so the diameter keeps gauges of different sizes apart.
  const gradientId = `battery-gradient-${Math.round(diameter)}`;
  return (
    <div data-testid="battery-progress" style={{ position: 'relative', width: diameter, height: diameter, flexShrink: 0 }}>
      <svg width={diameter} height={diameter} style={{ position: 'absolute', inset: 0 }}>
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={css(green)} />
            <stop offset="1" stopColor={css(F.accentColor)} />
          </linearGradient>
        </defs>
        <circle cx={c} cy={c} r={r} fill="none" stroke={css(theme.dark ? QVColors.black : QVColors.pageBackgroundLight)} strokeWidth={2} />
        <circle cx={c} cy={c} r={r} fill="none" stroke={css(green)} strokeOpacity={0.05} strokeWidth={25} />
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
        <circle cx={c + r * Math.cos(angle)} cy={c + r * Math.sin(angle)} r={stroke} fill={css(green)} />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.15,
        }}
      >
        <span style={{ color: text, fontSize: diameter * 0.1 }}>{tr('remaining_battery_level')}</span>
        <span data-testid="battery-gauge-value" style={{ color: css(green), fontSize: diameter * 0.25, fontWeight: 600 }}>
          {batteryGaugeText(value)}
        </span>
        <span
          data-testid="battery-gauge-charging"
          style={{ color: charging ? css(green) : css(QVColors.grey500), fontSize: diameter * 0.1, fontWeight: 400 }}
        >
          {tr(charging ? 'charging' : 'not charge')}
        </span>
      </div>
    </div>
  );
}
