import { observer } from 'mobx-react-lite';
import { tr } from '../../../common/i18n/translation';
import { f } from '../../../mixins/mix_in_screen_util';
import { RouteTypeEx } from '../../../model/route_type';
import type { CloudAssetsController } from './cloud_assets_controller';

/** The route point tabs' place until the route point list comes: the filter they show. */
export const RoutesPage = observer(function RoutesPage({ home }: { home: CloudAssetsController }) {
  const type = home.routeType;
  return (
    <div
      data-testid="routes-page"
      data-route-type={type}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(8),
        background: '#fff',
      }}
    >
      <div style={{ fontSize: f(24), fontWeight: 600, color: '#212121' }}>{RouteTypeEx.toStr(type)}</div>
      <div style={{ fontSize: f(16), color: '#424242' }}>{tr('not_available_yet')}</div>
    </div>
  );
});
