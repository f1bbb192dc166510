/*
 * Stacks form rows under a bold title, with the theme's accent colour on both the title and the
 * line below it. Rows stretch to the full width, and a fixed margin separates one group from the
 * next.
 */
import type { ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';

/** A titled group of form rows. */
export function FormGroup({ title, children }: { title: string; children: ReactNode }) {
  const accent = css(F.accentColor);
  return (
    <div data-testid="form-group" style={{ marginBottom: 10 }}>
      <div style={{ color: accent, fontSize: f(18), fontWeight: 700, borderBottom: `1px solid ${accent}` }}>{title}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
    </div>
  );
}
