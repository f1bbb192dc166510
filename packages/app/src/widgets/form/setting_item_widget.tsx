import type { CSSProperties, ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';

/** The row frame of most form rows: the child in a box 55 high. */
export function SettingItemWidget2({ children, padding }: { children: ReactNode; padding?: CSSProperties['padding'] }) {
  return (
    <div
      data-testid="setting-item-2"
      style={{ height: f(55), padding: padding ?? `0 ${f(8)}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
    >
      {children}
    </div>
  );
}

/** A settings block: a title (with an optional view at its right) over a control. */
export function SettingItemWidget({
  title,
  content,
  trailing,
  titleHeight = 32,
}: {
  title: string;
  content: ReactNode;
  trailing?: ReactNode;
  titleHeight?: number;
}) {
  const titleText = <span style={{ fontSize: f(16) }}>{title}</span>;
  return (
    <div style={{ padding: f(8), display: 'flex', flexDirection: 'column' }}>
      {trailing ? (
        <div
          style={{ height: f(titleHeight), display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: f(8) }}
        >
          {titleText}
          {trailing}
        </div>
      ) : (
        <div style={{ marginBottom: f(8) }}>{titleText}</div>
      )}
      {content}
    </div>
  );
}
