// The link's ports alone: the link itself loads with "/home", which starts it.
import type { RemoteClientModel } from '@qv/otdrsdk/proto/gen/connection_pb';
import type { QVConnectState as LinkConnectState } from '@qv/otdrsdk/network/link_device_manger';
import type { SocketMangerDevice } from '@qv/otdrsdk/network/qv_socket_manger';
import { setClientStateReaders, setLinkPorts, type ClientStatePage } from '@qv/otdrsdk/network/link_ports';
import { appLog } from '../foundation/base/app_log';
import { toast } from '../foundation/feedback/toast';
import { Loading } from '../foundation/feedback/loading';
import { tr } from '../foundation/i18n/translation';
import { bindLineChannelCodec } from '../data/model/bind_line_channel';
import { QVConnectState } from '../foundation/model/connect_enums';
import { connectLinkBus } from '../foundation/utils/link_events';
import { currentStores } from './store/app_stores';
import { GetDeviceManger } from './get_device_manger';
import { Get } from '../foundation/base/service_registry';

const dm = () => Get.find(GetDeviceManger);

const toLinkState: Record<QVConnectState, LinkConnectState> = {
  [QVConnectState.none]: 'none',
  [QVConnectState.local]: 'local',
  [QVConnectState.bridge]: 'bridge',
};
const fromLinkState: Record<LinkConnectState, QVConnectState> = {
  none: QVConnectState.none,
  local: QVConnectState.local,
  bridge: QVConnectState.bridge,
};

/** The device manager as the link sees it, found at each use (it is created on its first lookup). */
const deviceMangerPort: SocketMangerDevice = {
  get connectState() {
    return toLinkState[dm().connectState];
  },
  set connectState(state: LinkConnectState | undefined) {
    dm().setConnectState(fromLinkState[state ?? 'none']);
  },
  get deviceModel() {
    return dm().deviceModel;
  },
  set deviceModel(model: string | undefined) {
    dm().deviceModel = model ?? '';
  },
  get appVersion() {
    return dm().appVersion;
  },
  set appVersion(version: string | undefined) {
    dm().appVersion = version ?? '0.0.0(0)';
  },
  get remoteClients() {
    return dm().remoteClients;
  },
  updateConnected: (connected: boolean) => dm().updateConnected(connected),
  clearCurrentClient: () => dm().clearCurrentClient(),
  get isLocal() {
    return dm().isLocal;
  },
  get isControl() {
    return dm().isControl;
  },
  get currentClient() {
    return dm().currentClient;
  },
  isSameClient: (client: RemoteClientModel | undefined) => dm().isSameClient(client),
  onRefreshClients: (clients: RemoteClientModel[] | undefined) => dm().onRefreshClients(clients),
  onUpdateClients: () => dm().onUpdateClients(),
};

let linkBus: import('@qv/platform').Disposable | undefined;

/**
 * Plugs the app-wide state into the link: the device manager, the OTDR store's group
 * index, and the readers that turn another client's broadcasts back into events and
 * stores.
 */
export function installStateLinkPorts(): void {
  setLinkPorts({
    toast: {
      showErr: (text) => toast.showErr(text),
      showMsg: (text) => toast.showMsg(text),
      showToast: (text) => toast.showToast(text),
      showWarning: (text) => toast.showWarning(text),
    },
    translation: { tr },
    loading: { show: (text, seconds) => Loading.show(text, seconds), dismiss: () => Loading.dismiss() },
    appLog: {
      info: (text) => appLog.info(text),
      warn: (text) => appLog.warning(text),
      error: (text, error) => appLog.error(text, error),
    },
    deviceManger: deviceMangerPort,
    bindLineChannel: bindLineChannelCodec,
    // Before the store tree exists: the default 1550 nm group index.
    otdrParamStore: { fiberFrac: () => currentStores()?.otdrParamStore.fiberFrac ?? 1.468325 },
  });
  linkBus?.dispose();
  linkBus = connectLinkBus();
  setClientStateReaders(
    Object.fromEntries(readerPages.map((page) => [page, async (map: Record<string, unknown>) => (await clientStateReaders())[page](map)])),
  );
}

type AppReadPage = Exclude<ClientStatePage, 'broadcast_route'>;

// Every page the app reads (the link reads routes itself); a page missing here fails the type check.
const readerPages = Object.keys({
  broadcast_location: true,
  syn_cmd_event: true,
  syn_line_route: true,
  syn_task_to_client: true,
  otdr_signal: true,
  otdr_param: true,
  probe_param: true,
  sweeperParams_key: true,
} satisfies Record<AppReadPage, true>) as AppReadPage[];

type AppReaders = typeof import('./client_state_readers').appClientStateReaders;
let readers: Promise<AppReaders> | undefined;

/**
 * The readers load with the first broadcast from another client, or after the first screens
 * (through this), not with the first screen. The link applies broadcasts one after another,
 * so those that wait for the load keep their order.
 */
export function clientStateReaders(): Promise<AppReaders> {
  return (readers ??= import('./client_state_readers').then(
    (m) => m.appClientStateReaders,
    (e: unknown) => {
      readers = undefined;
      throw e;
    },
  ));
}
