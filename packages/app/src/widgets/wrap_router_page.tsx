/*
 * Supplies page frames that differ in what surrounds the content. WrapRouterPage passes its props
 * on to RouterPage and fills the body with white, while the other two components only draw a body
 * below a small gap.
 */
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';
import { Paper } from './paper';
import { RouterPage } from './router_page';
import { QVColors } from '../foundation/flavors/qv_colors';

/** A page frame whose body is its child on white. */
export function WrapRouterPage(props: {
  title: string;
  children: ReactNode;
  showHome?: boolean;
  actions?: ReactNode;
  onLeading?: () => void;
  foreground?: Argb;
}) {
  return (
    <RouterPage
      title={props.title}
      showHome={props.showHome}
      actions={props.actions}
      onLeading={props.onLeading}
      foreground={props.foreground}
      resizeToAvoidBottomInset={false}
      body={<div style={{ width: '100%', height: '100%', background: css(QVColors.white) }}>{props.children}</div>}
    />
  );
}

/** The page body on the themed card. */
export function QvWarpPage({ children }: { children: ReactNode }) {
  // The height gives up what the top margin takes, so gap and card together fill the parent: with
  // a gap of 5 in 600 px the card gets 595. Overflow is cut off, so longer content must scroll
  // itself.
  return (
    <Paper margin={`${f(5)}px 0 0 0`} padding={f(16)} height={`calc(100% - ${f(5)}px)`} style={{ overflow: 'hidden' }}>
      <div style={{ width: '100%', height: '100%' }}>{children}</div>
    </Paper>
  );
}

/** A white detail body below a small gap. */
export function QvWarpDetailPage({ children }: { children: ReactNode }) {
  // The same height sum as above, but without padding or clipping.
  return (
    <div style={{ width: '100%', height: `calc(100% - ${f(5)}px)`, marginTop: f(5), background: css(QVColors.white) }}>{children}</div>
  );
}
