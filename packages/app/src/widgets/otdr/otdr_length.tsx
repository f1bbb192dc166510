/*
 * Renders a fibre length as one centred line of text, leaving the choice between kilometres and
 * metres to DoubleEx.
 */
import type { CSSProperties } from 'react';
import { css } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { tr } from '../../foundation/i18n/translation';
import { ThemeProvider } from '../theme_provider';

/** The fibre length, labelled, in a box of the edition's light primary shade. */
export function OtdrLengthWidget({ length, margin }: { length: number; margin?: CSSProperties['margin'] }) {
  // The shade is looked up on each render but not observed, so a changed theme shows when the
  // parent renders this again.
  return (
    <div
      data-testid="otdr-length"
      style={{
        background: css(ThemeProvider.current().selectedColor),
        padding: f(5),
        margin,
        display: 'flex',
        justifyContent: 'center',
        fontSize: f(16),
      }}
    >
      {`${tr('fiber_length')}${tr('colonTight')}${DoubleEx.toKmOrMeter(length)}`}
    </div>
  );
}
