/*
 * Copies the page and state text of one connection's broadcast into a single notice for the
 * others, and keeps nothing, so a connection opened later never receives earlier state.
 */
import { create, type Message } from '@bufbuild/protobuf';
import type { From, SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** A client-state broadcast reaches every other client as a notification, when relaying is on. */
export class ClientStateRelay implements SimModule {
  constructor(
    private readonly host: SimHost,
    public relay: boolean,
  ) {}

  readonly handlers = {
    BroadcastClientState: (message: Message, from: From) => {
      // Read on each broadcast, so switching `relay` mid-run takes effect from the next one.
      if (!this.relay) return {};
      const m = message as unknown as { currentPage?: string; stateBody?: string };
      const notify = create(schemaOf('NotifyClientState'), {
        currentPage: m.currentPage ?? '',
        stateBody: m.stateBody ?? '',
      } as Record<string, unknown>);
      // Goes by open connections, not announced clients: with 1, 2 and 3 open, a broadcast from 2
      // reaches 1 and 3.
      for (const id of this.host.connectionIds()) if (id !== from.connection) this.host.push(notify, id);
      return {};
    },
  };
}

export const clientState: SimModuleKind<ClientStateRelay> = {
  name: 'client state',
  // An explicit false survives `??`; only an absent option turns relaying on.
  create: (host, options) => new ClientStateRelay(host, options.relayClientState ?? true),
};
