/*
 * Renders the remote clients dialog in a DOM and clicks its buttons, to see that they reach the
 * device manager. A tap on the manager pushes the dialog onto a real navigator, which
 * NavigatorView draws; the two release methods are replaced by spies, so the clicks are recorded
 * and nothing is released. The navigator and the dialog functions have to be registered before the
 * tap.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema, RemoteControlEnum } from '@qv/otdrsdk';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { AppNavigator } from '../../src/foundation/routers/navigator';
import { NavigatorView } from '../../src/start/navigator_view';
import { setRootNavigator } from '../../src/foundation/routers/root_navigator';
import { GetDeviceManger, setRemoteClientsUi } from '../../src/services/get_device_manger';
import { remoteClientsDialogs } from '../../src/widgets/remote_clients_dialog';
import { Get } from '../../src/foundation/base/service_registry';

// React logs warnings about act unless this flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const client = (clientId: number, username: string) =>
  create(RemoteClientModelSchema, { clientId, username, ctlModel: RemoteControlEnum.Observe, equipmentModel: 'Pad', version: '3.1.0(7)' });

describe('the remote clients dialog', () => {
  const host = document.createElement('div');
  // The lookups below start at document.body, so the host has to be part of the document.
  document.body.append(host);
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));

  it('releases the last row\'s client with its ×, and every client with "close all"', async () => {
    Get.reset();
    setCurrentLocale(enUS);
    const dm = Get.put(GetDeviceManger, new GetDeviceManger());
    dm.onRefreshClients([client(2, 'ben_0c1d2e3f'), client(3, 'cara_5a6b7c8d')]);
    const nav = new AppNavigator(() => () => null);
    setRootNavigator(nav);
    void nav.pushNamed('/index');
    setRemoteClientsUi(remoteClientsDialogs);
    const one = vi.spyOn(dm, 'onReleaseRemoteClient').mockImplementation(() => {});
    const all = vi.spyOn(dm, 'onReleaseAllRemoteClients').mockResolvedValue();
    act(() => root.render(<NavigatorView navigator={nav} />));

    let shown: Promise<void> | undefined;
    // The promise lasts until the dialog closes, so it is kept aside; void keeps act from
    // receiving and awaiting it.
    act(() => void (shown = dm.onRemoteClientsTap()));
    const q = (id: string) => document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
    // The link's code loads before the dialog shows, so that its buttons act at once.
    await act(() => vi.waitFor(() => expect(nav.currentName).toBe('RemoteClientsDialog')));
    expect(q('remote-client-row')).toHaveLength(2);
    // Only the last row carries the ×.
    expect(q('remote-client-close')).toHaveLength(1);
    act(() => q('remote-client-close')[0]!.click());
    // The argument is the zero-based row, 1 for the second client, and not its client id, which is
    // 3.
    expect(one).toHaveBeenCalledWith(1);

    act(() => q('close-all-remote')[0]!.click());
    // Closing the dialog lets the tap's promise end; awaiting it inside act also flushes the
    // renders this causes.
    await act(async () => {
      await shown;
    });
    expect(all).toHaveBeenCalledTimes(1);
    expect([dm.remoteClients, nav.currentName]).toEqual([[], '/index']);
  });
});
