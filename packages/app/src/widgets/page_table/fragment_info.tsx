import type { ReactNode } from 'react';
import { FontRes } from '../font_res';

/** A section's title bar: the title on the left, its action on the right. */
export function FragmentTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px' }}>
      <span style={FontRes.bigBoldStyle}>{title}</span>
      {action}
    </div>
  );
}

/** A detail section: title bar, content and a divider under it. */
export function FragmentInfo({ title, content, titleAction }: { title: string; content?: ReactNode; titleAction?: ReactNode }) {
  return (
    <div data-testid="fragment-info" style={{ paddingTop: 4, display: 'flex', flexDirection: 'column' }}>
      <FragmentTitle title={title} action={titleAction} />
      {content ? <div style={{ padding: '8px 8px 0 8px' }}>{content}</div> : null}
      <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />
    </div>
  );
}
