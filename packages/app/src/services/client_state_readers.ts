import type { ClientStateReaders } from '@qv/otdrsdk';
import { SynCmdEvent } from '../data/api/sdk/syn_cmd';
import { SynLineRoute } from '../data/api/sdk/syn_line_route';
import { SynTaskToClient } from '../data/api/sdk/syn_task_to_client';
import { QVDataManger } from './qv_data_manger';
import { LocationEvent } from '../foundation/model/location_event';
import { OtdrParamStore } from './params/otdr_param_store';
import { OTDRSignal } from '../foundation/model/otdr_signal';
import { ProbeParamStore } from './params/probe_param_store';
import { SweeperModeModel } from '../data/model/sweeper_param/sweeper_mode_model';

/** What another client's broadcasts become here: events and stores (stores saved as this client's own before they go on the bus). */
export const appClientStateReaders = {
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
} satisfies Required<Omit<ClientStateReaders, 'broadcast_route'>>;
