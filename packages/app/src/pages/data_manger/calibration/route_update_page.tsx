/*
 * Hosts the line and point lists for a measured distance passed in the route's arguments. The
 * controller takes position and range from them at once and finds the bound line after the first
 * frame. The lists get these values and a callback that leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { tr } from '../../../foundation/i18n/translation';
import { RouterPage } from '../../../widgets/router_page';
import { QvWarpDetailPage } from '../../../widgets/wrap_router_page';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { LinesRoutesWidget } from './lines_routes_widget';
import { RouteUpdateController } from './route_update_controller';

/** "/routeUpdate": a measured fibre distance written into a route point of a line on the instrument. */
export const RouteUpdatePage = observer(function RouteUpdatePage() {
  // Kept from the first render, since the navigator's current route changes once another page
  // opens on top.
  const [route] = useState(() => rootNavigator().current);
  const [c] = useState(() => new RouteUpdateController(route?.arguments));
  useEffect(() => {
    const ready = clock().afterFrame(() => c.onReady());
    return () => ready.dispose();
  }, [c]);
  // Pops only while this page is the current one; a late call would otherwise close whatever page
  // lies above it.
  const close = useCallback(() => {
    const nav = rootNavigator();
    if (route && nav.current === route && nav.canPop) nav.pop();
  }, [route]);
  return (
    <RouterPage
      title={tr('calibrate_route')}
      showHome={false}
      resizeToAvoidBottomInset={false}
      body={
        <QvWarpDetailPage>
          <div data-testid="route-update-page" style={{ height: '100%' }}>
            <LinesRoutesWidget line={c.bindLine} position={c.position} range={c.range} close={close} />
          </div>
        </QvWarpDetailPage>
      }
    />
  );
});
