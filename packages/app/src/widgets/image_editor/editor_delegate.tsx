/*
 * Supplies the editor's stateless visual parts: colour swatches, button faces, slider labels and
 * slider styling. Selection and taps belong to the caller, which passes them in as props or
 * arguments. Labels are looked up through `tr` at each call, while the slider's colours are
 * computed once, when the module loads.
 */
import type { ReactNode } from 'react';
import type { SxProps } from '@mui/material';
import Close from '@mui/icons-material/Close';
import { tr } from '../../foundation/i18n/translation';
import { argbCss } from './editor_scene';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A colour circle, larger with an orange ring when it is the selected one. */
export function CircleColorWidget({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  // The ring lies inside this size because of `border-box`: a selected circle is 25 across with 4
  // of orange on each side, leaving 17 of its colour, against 21 unselected. The button around it
  // stays 40 × 40, so neighbouring swatches don't shift when the selection changes.
  const size = selected ? 25 : 21;
  return (
    <button
      type="button"
      data-testid={`editor-color-${color.toString(16)}`}
      aria-label={argbCss(color)}
      onClick={onTap}
      style={{ width: 40, height: 40, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: argbCss(color),
          border: selected ? '4px solid orange' : undefined,
        }}
      />
    </button>
  );
}

/** The look of the editor's parts, shared by the editor and its text page. */
export const DefaultImageEditorDelegate = {
  // An icon only, with no tap handler, unlike the done button, which is complete with its own
  // `onTap`.
  buildBackWidget(): ReactNode {
    return <Close sx={{ color: css(QVColors.white) }} />;
  },

  /** "save" on a green gradient. */
  buildDoneWidget({ testId, onTap }: { testId: string; onTap: () => void }): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          minWidth: 54,
          minHeight: 40,
          border: 'none',
          borderRadius: 6,
          color: css(QVColors.white),
          fontSize: 15,
          background: `linear-gradient(to right, ${css(QVColors.doneGradientStart)}, ${css(QVColors.doneGradientEnd)})`,
          cursor: 'pointer',
        }}
      >
        {tr('save')}
      </button>
    );
  },

  boldTagWidget(): ReactNode {
    return <span style={{ color: css(QVColors.white), fontWeight: 700, fontSize: 15 }}>{tr('bold')}</span>;
  },

  // Labels the small end of the slider in half-transparent white; `sliderRightWidget` must keep
  // the same style to match.
  sliderLeftWidget(): ReactNode {
    return <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: 13 }}>{tr('small')}</span>;
  },

  sliderRightWidget(): ReactNode {
    return <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: 13 }}>{tr('large')}</span>;
  },

  /** Thin track, white thumb, red active track, no halo. */
  sliderThemeData: {
    height: 2,
    color: css(QVColors.editorCaret),
    '& .MuiSlider-thumb': {
      color: css(QVColors.white),
      boxShadow: 'none',
      '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
    },
    '& .MuiSlider-rail': { color: css(QVColors.white), opacity: 0.5 },
    '& .MuiSlider-track': { border: 'none' },
  } satisfies SxProps,
};
