/*
 * Draws the common sheet layout for a ten-level curve and the title row that can head it.
 * LevelCurve holds no values: it asks its owner for every text through callbacks and reports a tap
 * on an editable level by its number. The owner keeps the values, opens the input and checks what
 * is entered. Which levels are editable comes from _inGroup, so the view and the interpolation
 * agree on it.
 */
import Edit from '@mui/icons-material/Edit';
import type { ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { tr } from '../../foundation/i18n/translation';
import { _inGroup, LEVELS } from './level_curve';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Orange marks what belongs to the set levels and the close button; grey marks the levels that are
 * derived.
 */
const ORANGE = css(QVColors.deepOrange500);
const GREY = css(QVColors.grey500);

/** A sheet's title row: the title on the left, a text button on the right that closes the sheet. */
export function SheetTitle({ title, button }: { title: string; button: string }) {
  // The button pops the root navigator without a result, so the sheet has to be its top entry, and
  // edits must have reached the owner through callbacks before closing.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', borderBottom: `1px solid ${css(QVColors.grey300)}` }}>
      <span style={{ flex: 1, fontSize: f(18), fontWeight: 600 }}>{title}</span>
      <button
        type="button"
        onClick={() => rootNavigator().pop()}
        style={{ border: 'none', background: 'none', color: ORANGE, fontSize: f(16) }}
      >
        {button}
      </button>
    </div>
  );
}

/** Ten level columns over a grey line: L1, L5 and L10 editable, the others drawn from them. */
export function LevelCurve({
  title,
  setText,
  between,
  onSetValue,
}: {
  title: ReactNode;
  /**
   * Asked for levels 1, 5 and 10 only; the text appears below the circle.
   */
  setText: (level: number) => string;
  /**
   * Asked for the other seven levels; the text appears above the circle. In the Raman setter, L1 =
   * 0 and L5 = 500 give 0 + 500 * 1 / 4 for L2, shown as "125mA".
   */
  between: (level: number) => string;
  /**
   * Receives the level's number, not its place among the set values: a tap on L10 passes 10, which
   * the Raman setter turns into index 2.
   */
  onSetValue: (level: number) => void;
}) {
  return (
    <div data-testid="level-curve" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {title}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '80%', position: 'relative', display: 'flex', justifyContent: 'space-between' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 1, background: css(QVColors.grey400) }} />
          {LEVELS.map((level) => {
            const editable = _inGroup(level);
            // Derived levels get circles at 0.8 of the size, but every column keeps the same
            // width, so the centres stay evenly spaced.
            const size = f(56) * (editable ? 1 : 0.8);
            // The texts above and below both keep their height when empty. That holds each circle
            // at the middle of its column, where the grey line at 50% runs; dropping an empty one
            // would shift the circle off the line.
            return (
              <div
                key={level}
                style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width: f(64) }}
              >
                <span style={{ height: f(24), color: GREY, fontSize: f(14) }}>{editable ? '' : between(level)}</span>
                <button
                  type="button"
                  data-testid={`level-L${level}`}
                  onClick={editable ? () => onSetValue(level) : undefined}
                  style={{
                    width: size,
                    height: size,
                    borderRadius: '50%',
                    border: 'none',
                    background: editable ? ORANGE : GREY,
                    color: 'white',
                    fontSize: f(16),
                    position: 'relative',
                    cursor: editable ? 'pointer' : 'default',
                  }}
                >
                  L{level}
                  {editable && (
                    <Edit aria-label={tr('edit ')} sx={{ position: 'absolute', right: -2, bottom: -2, fontSize: f(16), color: 'white' }} />
                  )}
                </button>
                <span
                  data-testid={editable ? `level-value-L${level}` : undefined}
                  style={{ height: f(24), color: ORANGE, fontSize: f(16) }}
                >
                  {editable ? setText(level) : ''}
                </span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
