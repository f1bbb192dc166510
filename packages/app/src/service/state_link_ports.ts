import { setClientStateReaders, setLinkPorts, type GetDeviceMangerPort, type RemoteClientModel } from '@qv/otdrsdk';
import { currentStores } from '../app/store_tree';
import { OtdrParamStore } from '../params/otdr_param_store';
import { ProbeParamStore } from '../params/probe_param_store';
import { GetDeviceManger } from './get_device_manger';
import { Get } from './service_registry';

const dm = () => Get.find(GetDeviceManger);

/** The device manager as the link sees it, found at each use (it is created on its first lookup). */
const deviceMangerPort: GetDeviceMangerPort = {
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

/**
 * Plugs the app-wide state into the link: the device manager, the OTDR store's group
 * index, and the readers that turn a controlling client's broadcast stores back into
 * stores, saved as this client's own before they go on the bus.
 */
export function installStateLinkPorts(): void {
  setLinkPorts({
    deviceManger: deviceMangerPort,
    // Before the store tree exists: the default 1550 nm group index.
    otdrParamStore: { fiberFrac: () => currentStores()?.otdrParamStore.fiberFrac ?? 1.468325 },
  });
  setClientStateReaders({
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
  });
}
