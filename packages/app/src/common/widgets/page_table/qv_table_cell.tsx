import type { CSSProperties, ReactNode } from 'react';
import { QVToolTip } from '../qv_tool_tip';
import { cssFont, needsToolTip, textMeasure } from './text_measure';

export interface QVTableCellProps {
  text?: string;
  textStyle?: CSSProperties;
  width: number;
  alignment?: CSSProperties['justifyContent'];
  /** Shown instead of the text. */
  child?: ReactNode;
}

/** A fixed-width cell of the asset tables: two lines at most; a text that does not fit is offered whole on a tap. */
export function QVTableCell({ text, textStyle, width, alignment = 'center', child }: QVTableCellProps) {
  const shown = text ?? '';
  const cell = (
    <div
      data-testid="qv-table-cell"
      style={{
        width,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment,
        flexShrink: 0,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {child ?? (
        <span
          style={{
            ...textStyle,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
            textAlign: alignment === 'center' ? 'center' : alignment === 'flex-end' || alignment === 'end' ? 'right' : 'left',
          }}
        >
          {shown}
        </span>
      )}
    </div>
  );
  if (child !== undefined || !shown) return cell;
  if (!needsToolTip(width, textMeasure.width(shown, cssFont(textStyle ?? {})))) return cell;
  return (
    <QVToolTip message={shown}>
      <span data-testid="qv-table-cell-tip" style={{ display: 'inline-flex', height: '100%' }}>
        {cell}
      </span>
    </QVToolTip>
  );
}
