import { fn } from '@qv/bridge_service';
import {
  QVSocketManger,
  setClientStateReaders,
  setLinkPorts,
  type QVConnectState as LinkConnectState,
  type RemoteClientModel,
  type SocketMangerDevice,
} from '@qv/otdrsdk';
import { appLog } from '../app/base/app_log';
import { toast } from '../common/feedback/toast';
import { Loading } from '../common/feedback/loading';
import { tr } from '../common/i18n/translation';
import { QVEnv } from '../flavors/env_config';
import { SynCmdEvent } from '../common/api/sdk/syn_cmd';
import { SynLineRoute } from '../common/api/sdk/syn_line_route';
import { bindLineChannelCodec } from '../common/model/bind_line_channel';
import { SynTaskToClient } from '../common/api/sdk/syn_task_to_client';
import { QVDataManger } from './qv_data_manger';
import { QVConnectState } from '../model/connect_enums';
import { LocationEvent } from '../model/location_event';
import { connectLinkBus } from '../common/utils/link_events';
import { currentStores } from '../store/app_stores';
import { OtdrParamStore } from '../params/otdr_param_store';
import { OTDRSignal } from '../model/otdr_signal';
import { ProbeParamStore } from '../params/probe_param_store';
import { SweeperModeModel } from '../common/model/sweeper_param/sweeper_mode_model';
import { GetDeviceManger } from './get_device_manger';
import { Get } from '../app/base/service_registry';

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
 * stores (stores saved as this client's own before they go on the bus).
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
  // The socket manager registers itself as the link's socket manager when first asked for.
  // The relay knows the instrument by the bridge service's device id; the remote code goes
  // to the update manager once it exists.
  QVSocketManger.to.app = {
    ...QVSocketManger.to.app,
    bridgingAddress: () => QVEnv._getEnvConfig().sdkURL ?? '',
    getDeviceId: () => fn.getDeviceId(),
  };
  linkBus?.dispose();
  linkBus = connectLinkBus();
  setClientStateReaders({
    broadcast_location: (map) => {
      const event = LocationEvent.formMap(map);
      if (!event) throw new TypeError('LocationEvent: a value has the wrong type');
      return event;
    },
    syn_cmd_event: (map) => SynCmdEvent.formMap(map),
    // Peer input: only objects with text ids, or null, are applied.
    syn_line_route: (map) => SynLineRoute.formMap(map),
    syn_task_to_client: (map) => {
      const task = SynTaskToClient.fromMap(map);
      // The access point listens for these from its first use on: make sure it is there.
      void QVDataManger.instance;
      return task;
    },
    otdr_signal: (map) => {
      const signal = OTDRSignal.fromJson(map);
      if (!signal) throw new TypeError('OTDRSignal: "signals" or "dateTimer" has the wrong type');
      return signal;
    },
    otdr_param: (map) => {
      const store = OtdrParamStore.formMap(map);
      store.onSave();
      return store;
    },
    probe_param: async (map) => {
      const store = ProbeParamStore.formMap(map);
      await store.onSave();
      return store;
    },
    // A fresh model: a peer's view state is applied as it is (no reset).
    sweeperParams_key: (map) => {
      const model = new SweeperModeModel().fromJson(map);
      model.onSave();
      return model;
    },
  });
}
