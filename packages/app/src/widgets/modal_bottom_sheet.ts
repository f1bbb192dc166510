import type { ReactNode } from 'react';
import { AppRoute } from '../foundation/routers/app_route';
import { rootNavigator } from '../foundation/routers/root_navigator';

/**
 * A modal sheet from the bottom edge, its top corners rounded, `factor` of the available
 * height; answers the value it was closed with (none when dismissed).
 */
export function qvShowModalBottomSheet<R = unknown>(
  view: () => ReactNode,
  { factor = 0.8, routeName }: { factor?: number; routeName?: string } = {},
): Promise<R | undefined> {
  return rootNavigator().push(
    new AppRoute<R>({ name: routeName }, view, { kind: 'sheet', heightFactor: factor, barrierDismissible: true }),
  );
}
