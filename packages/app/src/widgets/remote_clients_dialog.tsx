/*
 * Shows the device manager's remote clients in two dialogs: one releases connections and answers
 * with a boolean, the other marks the current user and can hand control to another client. Both
 * are observers reading dm.remoteClients and dm's other state directly, so they keep no copy of
 * the list. Each closes through closeDialog with its own route, and an empty list closes either
 * one by way of NoClients. The show functions open them and are bundled as the RemoteClientsUi
 * object.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { clock } from '@qv/platform';
import { newSetClientControllerRequest, RemoteApi, type RemoteClientModel } from '@qv/otdrsdk';
import { css } from '../foundation/base/color';
import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { Tool } from '../foundation/feedback/tool';
import { closeDialog } from '../foundation/routers/root_navigator';
import { F } from '../foundation/flavors/f';
import { MixInScreenUtil } from '../foundation/screen/mix_in_screen_util';
import { RemoteClientModelEx } from '../foundation/model/remote_client_model_ex';
import { useRoute } from '../foundation/routers/route_context';
import type { GetDeviceManger, RemoteClientsUi } from '../services/get_device_manger';
import { QVColors } from '../foundation/flavors/qv_colors';

const warningRed = QVColors.warningRed;

/**
 * Shared by both dialogs so that their model and version lines stay alike.
 */
function ClientLines({ client }: { client: RemoteClientModel }) {
  const small = MixInScreenUtil.f(14);
  return (
    <>
      <div style={{ fontSize: small, color: css(QVColors.grey600) }}>{`${tr('deviceModelLabel')}:${client.equipmentModel}`}</div>
      <div style={{ fontSize: small, color: css(QVColors.grey600) }}>{`${tr('deviceVersionLabel')}:${client.version}`}</div>
    </>
  );
}

/** The empty list's text; the dialog closes itself after that frame. */
function NoClients({ onEmpty }: { onEmpty: () => void }) {
  // Closing waits until after a frame instead of happening during render. Both dialogs pass a new
  // onEmpty on each render, so a redraw disposes the pending callback and schedules another,
  // leaving one at most. If clients appear before it fires, the unmount cancels the closing.
  useEffect(() => {
    const done = clock().afterFrame(onEmpty);
    return () => done.dispose();
  }, [onEmpty]);
  return <div data-testid="no-remote-clients">{tr('no_remote_clients')}</div>;
}

const RemoteClientsDialog = observer(function RemoteClientsDialog({ dm }: { dm: GetDeviceManger }) {
  const route = useRoute();
  // An unset list is treated as empty and so closes the dialog. Order matters here: only the last
  // row has a release button, and it passes its index, so with three clients it calls
  // onReleaseRemoteClient(2). Sorting or filtering a copy for display would make that index differ
  // from the manager's list.
  const clients = dm.remoteClients ?? [];
  // The result given here is what showRemoteClients receives when the dialog ends.
  const close = (result: boolean) => closeDialog(route, result);
  return (
    <div data-testid="remote-clients-dialog">
      <DialogTitle>{tr('remote_client')}</DialogTitle>
      <DialogContent>
        {clients.length === 0 ? (
          <NoClients onEmpty={() => close(false)} />
        ) : (
          clients.map((c, i) => (
            <div
              key={`${c.clientId}-${c.username}`}
              data-testid="remote-client-row"
              style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}
            >
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: MixInScreenUtil.f(16) }}>{RemoteClientModelEx.getNameState(c)}</div>
                <ClientLines client={c} />
              </div>
              {i === clients.length - 1 ? (
                <button type="button" data-testid="remote-client-close" aria-label="close" onClick={() => dm.onReleaseRemoteClient(i)}>
                  ×
                </button>
              ) : null}
            </div>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <button
          type="button"
          data-testid="close-all-remote"
          onClick={() => {
            // The dialog closes with true before the release is started, and the release is not
            // awaited. A caller that gets true knows that the user asked for it, not that it has
            // finished.
            close(true);
            void dm.onReleaseAllRemoteClients();
            toast.showToast(tr('remote_control_released'));
          }}
        >
          {tr('close_all_remote_connections')}
        </button>
        <button type="button" data-testid="dialog-cancel" onClick={() => close(false)}>
          {tr('cancel')}
        </button>
      </DialogActions>
    </div>
  );
});

const RemoteAlertDialog = observer(function RemoteAlertDialog({ dm }: { dm: GetDeviceManger }) {
  const route = useRoute();
  const clients = dm.remoteClients ?? [];
  // Decides two things together: when false, the warning is shown and no row offers a switch; when
  // true, the warning goes and each row but the user's own gets the switch button.
  const control = dm.isControl;
  return (
    <div data-testid="remote-alert-dialog">
      <DialogTitle>
        <div>{tr('remote_client')}</div>
        {control ? null : (
          <div
            data-testid="remote-control-warning"
            style={{ display: 'flex', alignItems: 'center', gap: 4, color: css(warningRed), fontSize: MixInScreenUtil.f(14) }}
          >
            <InfoOutlined fontSize="small" />
            <span
              style={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {tr('remote_control_need_switch')}
            </span>
          </div>
        )}
      </DialogTitle>
      <DialogContent>
        {clients.length === 0 ? (
          <NoClients onEmpty={() => closeDialog(route)} />
        ) : (
          clients.map((c) => {
            // The user's own row carries the tag and has no switch button, whatever the control
            // state.
            const self = dm.isSameClient(c);
            return (
              <div key={`${c.clientId}-${c.username}`} data-testid="remote-client-row" style={{ padding: '4px 0' }}>
                <div style={{ fontSize: MixInScreenUtil.f(16) }}>
                  {RemoteClientModelEx.getNameState(c)}
                  {self ? <span style={{ color: css(F.accentColor) }}>{`(${tr('currentUserTag')})`}</span> : null}
                </div>
                <ClientLines client={c} />
                {!self && control ? (
                  <button
                    type="button"
                    data-testid="switch-control"
                    onClick={() => {
                      // The dialog closes first and the request follows; its outcome is not used
                      // here, so nothing in this dialog reports it.
                      closeDialog(route);
                      RemoteApi.setClientController(newSetClientControllerRequest({ clientId: c.clientId }));
                    }}
                  >
                    {tr('switchControlLabel')}
                  </button>
                ) : null}
              </div>
            );
          })
        )}
      </DialogContent>
      <DialogActions>
        <button type="button" data-testid="dialog-cancel" onClick={() => closeDialog(route)}>
          {tr('cancel')}
        </button>
      </DialogActions>
    </div>
  );
});

/** The clients dialog; true when the user released every remote connection. */
export async function showRemoteClients(dm: GetDeviceManger): Promise<boolean> {
  // The comparison turns a close without a result into false, so callers get a plain boolean.
  // Cancel and the empty list pass false themselves.
  return (await Tool.myShowDialog<boolean>(() => <RemoteClientsDialog dm={dm} />, { routeName: 'RemoteClientsDialog' })) === true;
}

/** The control alert; ends when it closes. */
export async function showRemoteAlert(dm: GetDeviceManger): Promise<void> {
  // This dialog closes without a result, so the await serves only to hold the caller until it has
  // ended.
  await Tool.myShowDialog(() => <RemoteAlertDialog dm={dm} />, { routeName: 'RemoteAlertDialog' });
}

/** The dialogs as the device manager's UI port; start-up plugs them in. */
export const remoteClientsDialogs: RemoteClientsUi = { showRemoteClients, showRemoteAlert };
