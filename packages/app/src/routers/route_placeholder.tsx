import { tr } from '../common/i18n/translation';
import { RouterPage } from '../common/widgets/router_page';
import { f } from '../mixins/mix_in_screen_util';

/**
 * The body of a page not built yet: its title and "Not available yet". The route name stays on
 * the element (`data-placeholder-route`) for the route walk, out of the user's sight.
 */
export function NotAvailableYet({ route, title }: { route: string; title: string }) {
  return (
    <div
      data-testid="route-placeholder"
      data-placeholder-route={route}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(8),
        color: '#424242',
      }}
    >
      <div style={{ fontSize: f(32), fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: f(16) }}>{tr('not_available_yet')}</div>
    </div>
  );
}

/** Stands for a page whose issue has not landed yet: a frame with the page's title (`titleKey`, a text key). */
export function RoutePlaceholder({ route, titleKey }: { route: string; titleKey: string }) {
  const title = tr(titleKey);
  return <RouterPage title={title} showHome body={<NotAvailableYet route={route} title={title} />} />;
}
