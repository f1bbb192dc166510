/*
 * Builds the header, text and icon cells of a table as plain functions returning elements, not as
 * components, so they hold no state and use no hooks. Each cell is a flex box that refuses to
 * shrink, which keeps columns aligned between rows given the same widths. Text cells put one of
 * two shared clipping styles on an inner span.
 */
import type { CSSProperties, ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';

/**
 * The ellipsis needs both `nowrap` and hidden overflow; `maxWidth` keeps the text from growing
 * past its cell.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };
/** Up to two lines, broken between words, for a narrow column whose texts are two words. */
const twoLines: CSSProperties = {
  whiteSpace: 'normal',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  lineHeight: 1.1,
  overflowWrap: 'anywhere',
  maxWidth: '100%',
};

/** The fixed-size cells of the event and result tables: one line, centred, cut with an ellipsis. */
export const table = {
  // `oneLine` is spread after `textStyle`, so a caller's style can't switch off the clipping.
  tableHeaderCell(
    text: string,
    textStyle: CSSProperties,
    width: number | string,
    { bgColor, rowHeight = 30 }: { bgColor?: Argb; rowHeight?: number } = {},
  ): ReactNode {
    return (
      <div
        data-testid="table-header-cell"
        style={{
          width,
          height: rowHeight,
          flexShrink: 0,
          background: css(bgColor ?? F.accentColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ ...textStyle, ...oneLine }}>{text}</span>
      </div>
    );
  },

  tableRowCell(
    text: string,
    width: number | string,
    {
      decoration,
      rowHeight = 30,
      textAlign = 'center',
      textStyle,
      lines = 1,
    }: {
      /**
       * Spread last onto the cell box, so it can replace even the width, height or alignment set
       * there.
       */
      decoration?: CSSProperties;
      rowHeight?: number;
      /**
       * Takes effect because the span fills the whole cell width; without that there would be no
       * room to align in.
       */
      textAlign?: CSSProperties['textAlign'];
      textStyle?: CSSProperties;
      /**
       * Two lines must fit in `rowHeight`: at font size 12 and line height 1.1 they take 26.4 of
       * the default 30.
       */
      lines?: 1 | 2;
    } = {},
  ): ReactNode {
    return (
      <div
        data-testid="table-row-cell"
        style={{ width, height: rowHeight, flexShrink: 0, display: 'flex', alignItems: 'center', boxSizing: 'border-box', ...decoration }}
      >
        <span style={{ ...textStyle, ...(lines === 2 ? twoLines : oneLine), width: '100%', textAlign }}>{text}</span>
      </div>
    );
  },

  tableRowIconCell(children: ReactNode[], width: number | string, { rowHeight = 30 }: { rowHeight?: number } = {}): ReactNode {
    return (
      <div style={{ width, height: rowHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        {children}
      </div>
    );
  },
};
