/*
 * Lists the account's instruments and ends with the chosen one as the route's result.
 * `DeviceSelectorState` does the fetching and saving, while this component ties it to the page's
 * life and to the navigator. Mounting starts the first fetch, the route's push starts the polling,
 * and unmounting ends both. Adding and editing share one form, pushed on top as a route of its
 * own.
 */
import Add from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import type { Device } from '../../foundation/model/device';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { RouterManger } from '../../foundation/routers/route_observer';
import { DeviceItem } from './device_item';
import { DeviceSelectorState } from './device_selector_state';
import { UpdateDevice } from './update_device';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** "DeviceSelector": the instruments bound to the signed-in account; closes with the one to connect to. */
export const DeviceSelector = observer(function DeviceSelector() {
  const route = useRoute();
  // The lazy initializer creates one state object for the mounted page; a plain `new` in the body
  // would build another on each render.
  const [s] = useState(() => new DeviceSelectorState());
  useEffect(() => {
    s.initState();
    // Without a route there is nothing to observe, so the list is then loaded by `initState` and
    // after a sign-in, but not polled.
    const sub = route
      ? RouterManger.routeObserver.subscribe({ didPush: () => s.startUpdateDevices(), didPushNext: () => s.stopLoop() }, route)
      : undefined;
    // The subscription goes first, so that no route event can start the loop again once `dispose`
    // has stopped it.
    return () => {
      sub?.dispose();
      s.dispose();
    };
  }, [s, route]);

  // Called without a device it opens the form for a new instrument. `saveDevice` later tells
  // adding from updating by the ID of the record it gets.
  const setAlias = (device?: Device) => {
    const form = new AppRoute({ name: 'UpdateDevice' }, () => (
      <UpdateDevice
        device={device}
        onSave={(d) =>
          ErrorHandler.guard(async () => {
            // Saving takes time and the user may have left the form meanwhile. The comparison with
            // `current` makes sure that `pop` closes this form and not whichever page is on top by
            // then.
            if ((await s.saveDevice(d)) && rootNavigator().current === form) rootNavigator().pop();
          })
        }
      />
    ));
    void rootNavigator().push(form);
  };

  return (
    <FittedAppBar
      title={tr('home_bound_devices')}
      actions={[
        <Button
          key="add"
          data-testid="device-add"
          color="inherit"
          startIcon={<Add />}
          sx={{ minHeight: 40, textTransform: 'none' }}
          onClick={() => setAlias()}
        >
          {tr('add')}
        </Button>,
      ]}
      body={
        <div
          data-testid="device-selector"
          data-polling={s.polling}
          style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white) }}
        >
          {s.devices.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: css(QVColors.BG_GREY) }}>
              {tr('no_devices_bound')}
            </div>
          ) : (
            s.devices.map((d, i) => (
              <div key={`${String(d.id)}-${i}`} style={{ borderBottom: `1px solid ${css(QVColors.grey300)}` }}>
                <DeviceItem
                  device={d}
                  onConnect={(device) => {
                    // Undefined means the user has already been told that the code is unusable,
                    // and the list stays open for another choice.
                    const chosen = s._onConnect(device);
                    if (chosen && route) rootNavigator().removeRoute(route, chosen);
                  }}
                  onEdit={(device) => setAlias(device)}
                  onRefreshCode={(id) => void s._updateRemoteId(id)}
                />
              </div>
            ))
          )}
        </div>
      }
    />
  );
});
