import { DisposableStore, type Disposable } from '@qv/platform';
import { ConnectedEvent, DisconnectedEvent, type BusEventType, type EventBus } from '@qv/otdrsdk';

/** What the service needs of an event bus: every event, with the stable name of its type. */
export interface ServiceBus {
  onAny(listener: (typeName: string, event: unknown) => void): Disposable;
}

/** The link's event types whose names the service acts on. */
const WATCHED: ReadonlyArray<BusEventType<unknown>> = [ConnectedEvent, DisconnectedEvent];

/**
 * The link's bus seen as a service bus. The link's bus delivers by type, so the adapter
 * subscribes to the link events that the service's name tests select.
 */
export function serviceBusOf(bus: EventBus): ServiceBus {
  return {
    onAny(listener) {
      const subs = new DisposableStore();
      for (const type of WATCHED) subs.add(bus.on(type, (event) => listener(type.eventName, event)));
      return subs;
    },
  };
}

export function isServiceBus(bus: unknown): bus is ServiceBus {
  return typeof (bus as ServiceBus | undefined)?.onAny === 'function';
}
