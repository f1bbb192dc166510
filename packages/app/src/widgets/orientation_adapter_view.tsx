import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentSizeAdapter, type SizeAdapter } from '../foundation/base/orientation_adapter';

/** Builds its child with the sizes of the current orientation. */
export const OrientationAdapter = observer(function OrientationAdapter({ builder }: { builder: (sizes: SizeAdapter) => ReactNode }) {
  return <>{builder(currentSizeAdapter())}</>;
});
