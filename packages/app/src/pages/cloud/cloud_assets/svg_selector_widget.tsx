/*
 * Draws equal-width buttons in a fixed box, with a highlight that slides behind the chosen one. A
 * tap passes the guard, then informs the parent, then moves the highlight, which the component
 * keeps in its own state.
 */
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { css } from '../../../foundation/base/color';
import { QVSvgImage } from '../../../widgets/qv_image';
import { F } from '../../../foundation/flavors/f';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const BOX_W = 210;
const BOX_H = 42;
const PAD = 2;

/**
 * A two-way (or more) switch of icons with labels; the selection moves only by the user's taps,
 * after the guard allowed it.
 */
export function SvgSelectorWidget({
  initialIndex,
  onChanged,
  canChange,
  icons,
  labels,
}: {
  /**
   * Read on the first render alone; a later change of this prop does not move the highlight.
   */
  initialIndex: number;
  onChanged: (index: number) => void;
  canChange: () => boolean;
  /**
   * The paths double as React keys, so they must differ, and labels are matched to them by
   * position.
   */
  icons: readonly string[];
  labels: readonly string[];
}) {
  const [selectedValue, setSelected] = useState(initialIndex);
  // Two icons give (210 - 4) / 2 = 103 each, so the highlight sits at left 2 for index 0 and at
  // 105 for index 1. An empty list would divide by zero.
  const itemW = (BOX_W - 2 * PAD) / icons.length;
  const tap = (i: number) => {
    // Tapping the chosen item stops before the guard, so it triggers neither a message nor a
    // change.
    if (i === selectedValue || !canChange()) return;
    // The parent hears of it first; if it throws, the highlight stays put.
    onChanged(i);
    setSelected(i);
  };
  return (
    <div
      data-testid="svg-selector"
      data-selected={selectedValue}
      style={{
        position: 'relative',
        width: BOX_W,
        height: BOX_H,
        boxSizing: 'border-box',
        padding: PAD,
        borderRadius: 4,
        background: css(QVColors.BG_GREY),
        display: 'flex',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: PAD,
          left: PAD + selectedValue * itemW,
          width: itemW,
          height: BOX_H - 2 * PAD,
          borderRadius: 3,
          background: css(F.primarySwatch[100]),
          transition: 'left 250ms ease',
        }}
      />
      {icons.map((icon, i) => {
        const on = i === selectedValue;
        return (
          <ButtonBase
            key={icon}
            data-testid={`svg-selector-${i}`}
            aria-pressed={on}
            onClick={() => tap(i)}
            sx={{ position: 'relative', width: itemW, height: BOX_H, m: `-${PAD}px 0`, gap: '4px' }}
          >
            <span style={{ filter: on ? undefined : 'grayscale(1) brightness(1.6)', display: 'inline-flex' }}>
              <QVSvgImage path={icon} width={25} />
            </span>
            <span style={{ fontSize: 20, color: on ? css(QVColors.black) : css(QVColors.grey300) }}>{labels[i]}</span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
