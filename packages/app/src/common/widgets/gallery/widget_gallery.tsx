import { RouterPage } from '../router_page';

/** Every widget of the kit at 1024 × 600 (development builds). */
export function WidgetGallery() {
  return <RouterPage title="Widget gallery" showHome body={<div data-testid="widget-gallery" />} />;
}
