import type { CSSProperties, ReactNode } from 'react';
import { QVToolTip } from '../qv_tool_tip';
import { tableClass, tableCss } from './table_css';
import { cssFont, textMeasure } from './text_measure';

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
    <div data-testid="qv-table-cell" className={tableClass.cell} style={{ width, justifyContent: alignment }}>
      {child ?? (
        <span
          className={tableClass.text}
          style={{
            ...textStyle,
            textAlign: alignment === 'center' ? 'center' : alignment === 'flex-end' || alignment === 'end' ? 'right' : 'left',
          }}
        >
          {shown}
        </span>
      )}
      {tableCss}
    </div>
  );
  if (child !== undefined || !shown) return cell;
  if (!textMeasure.needsToolTip(shown, cssFont(textStyle ?? {}), width)) return cell;
  return (
    <QVToolTip message={shown}>
      <span data-testid="qv-table-cell-tip" style={{ display: 'inline-flex', height: '100%' }}>
        {cell}
      </span>
    </QVToolTip>
  );
}
