/*
 * Builds spans at scaled 16 in weight 400 or 700; the caller's style is spread last, so it can
 * override both size and weight.
 */
import type { CSSProperties, ReactNode } from 'react';
import { f } from '../foundation/screen/mix_in_screen_util';

/** The standard texts at scaled 16. */
export const WidgetGenerate = {
  normalText(text: ReactNode, style?: CSSProperties): ReactNode {
    return <span style={{ fontSize: f(16), fontWeight: 400, ...style }}>{text}</span>;
  },
  normalBoldText(text: ReactNode, style?: CSSProperties): ReactNode {
    return <span style={{ fontSize: f(16), fontWeight: 700, ...style }}>{text}</span>;
  },
};
