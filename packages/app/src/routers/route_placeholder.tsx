import { RouterPage } from '../common/widgets/router_page';
import { f } from '../mixins/mix_in_screen_util';

/** Stands for a page whose issue has not landed yet: a frame titled with the page, showing its route name. */
export function RoutePlaceholder({ route, page }: { route: string; page: string }) {
  return (
    <RouterPage
      title={page}
      showHome
      body={
        <div
          data-testid="route-placeholder"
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
          <div style={{ fontSize: f(32), fontWeight: 600 }} data-testid="route-placeholder-name">
            {route}
          </div>
          <div style={{ fontSize: f(16) }}>{page}</div>
        </div>
      }
    />
  );
}
