import { useEffect } from 'react';
import { showGlobalStatus } from '../common/widgets/units_widget/status/global_status';
import { RoutePlaceholder } from './route_placeholder';

/** Stands for the instrument menu until it lands; like the menu, it opens the status strip once. */
export function IndexPlaceholder() {
  useEffect(() => showGlobalStatus(), []);
  return <RoutePlaceholder route="/index" page="DevicePage" />;
}
