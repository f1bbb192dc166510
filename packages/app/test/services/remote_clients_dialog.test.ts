/*
 * Tests when the device manager opens its two remote-client dialogs and what it does with their
 * results, without drawing anything. The tests read the dialogs from the navigator's stack and
 * close them by removing the route with a result, which lets the pending call finish.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema, RemoteControlEnum } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreClock } from '../support/frame_env';
import { ME, stateEnv, until, type StateEnv } from '../support/state_env';

describe('the remote-client dialogs', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
    void env.navigator.pushNamed('/index');
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 3, username: 'bob_1', ctlModel: RemoteControlEnum.Control })]);
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  const dialogs = () => env.navigator.stack.filter((r) => r.kind === 'dialog');

  it('opens the clients dialog once, and empties the list when every connection was released', async () => {
    const first = env.device.onRemoteClientsTap();
    // The first call is still pending here. The second must end by itself, since nothing has
    // closed a dialog yet and the await would otherwise hang.
    await env.device.onRemoteClientsTap();
    // The link's code loads before the dialog shows, so that its buttons act at once.
    await until(() => dialogs().length > 0, 'the clients dialog');
    expect(dialogs().map((r) => r.name)).toEqual(['RemoteClientsDialog']);
    // A result of true means that the connections were released, so the list is emptied; false, in
    // the next test, leaves it alone.
    env.navigator.removeRoute(dialogs()[0]!, true);
    await first;
    expect([env.device.remoteClients, env.device.clientsDialogOpen]).toEqual([[], false]);
  });

  it('keeps the list when the clients dialog is cancelled', async () => {
    const shown = env.device.onRemoteClientsTap();
    await until(() => dialogs().length > 0, 'the clients dialog');
    env.navigator.removeRoute(dialogs()[0]!, false);
    await shown;
    expect(env.device.remoteClientCount).toBe('1');
  });

  it('refreshes the clients before the control alert, and opens it once', async () => {
    await env.useLink();
    await env.link('bob_77');
    const first = env.device.onShowRemoteAlert();
    const second = env.device.onShowRemoteAlert();
    await second;
    await until(() => dialogs().length > 0, 'the alert');
    expect(dialogs().map((r) => r.name)).toEqual(['RemoteAlertDialog']);
    // The list started with bob_1 alone, so finding the two linked clients instead shows that it
    // was fetched anew before the alert came up.
    expect(env.device.remoteClients?.map((c) => c.username)).toEqual([ME, 'bob_77']);
    env.navigator.removeRoute(dialogs()[0]!);
    await first;
    expect(env.device.remoteAlertOpen).toBe(false);
  });
});
