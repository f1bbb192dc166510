/*
 * Shows the grade levels as a column of cells and reports taps on them. The component keeps no
 * selection of its own: a tap goes through `gradeControlTap` to the host, and the highlight moves
 * once the host renders it again with the new `index`.
 */
import { useTheme } from '@mui/material';
import { css } from '../../foundation/base/color';
import { useBoxSize } from '../../widgets/box_size';
import { w } from '../../foundation/screen/mix_in_screen_util';
import { GRADE_LEVELS } from './grade_control_levels';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** Calls the host only for a new index; the host passes it back in its next build. */
export function gradeControlTap(current: number, tapped: number, onChange: (index: number) => void): void {
  // With index 1 current, tapping cell 1 does nothing and tapping cell 2 calls `onChange(2)`.
  if (tapped !== current) onChange(tapped);
}

/** The three levels in a column with a highlight that slides to the current one. */
export function GradeControl({ onChange, index }: { onChange: (index: number) => void; index: number }) {
  const primary = useTheme().palette.primary.main;
  const box = useBoxSize<HTMLDivElement>();
  const width = w(55);
  // Cells are square until three of them no longer fit, then only their height shrinks. With a
  // width of 55, a box 120 high gives cells of 40, and index 2 puts the highlight at 80. A box
  // height of 0, as before it is measured, falls back to the square. The 3 must match the length
  // of `GRADE_LEVELS`.
  const height = box.height > 0 ? Math.min(width, box.height / 3) : width;
  return (
    <div ref={box.ref} data-testid="grade-control" style={{ height: '100%', minHeight: 0, display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ position: 'relative', width, background: css(QVColors.BG_GREY) }}>
        <div
          data-testid="grade-highlight"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width,
            height,
            background: primary,
            transform: `translateY(${index * height}px)`,
            transition: 'transform 180ms cubic-bezier(0, 0, 0.2, 1)',
          }}
        />
        {GRADE_LEVELS.map((level, i) => (
          <div
            key={level}
            data-testid={`grade-${i}`}
            data-current={i === index}
            onClick={() => gradeControlTap(index, i, onChange)}
            style={{
              position: 'relative',
              width,
              height,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: css(QVColors.white),
              fontSize: height * 0.4,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >{`${level}S`}</div>
        ))}
      </div>
    </div>
  );
}
