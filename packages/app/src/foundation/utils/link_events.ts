import {
  CommandBreak as LinkCommandBreak,
  ConnectedEvent,
  DisconnectedEvent,
  SystemFaultNotifyEvent,
} from '@qv/otdrsdk/network/link_events';
import { BusInstance, type EventBus } from '@qv/otdrsdk/utils/event_bus';
import { DisposableStore, Emitter, type Disposable, type Event } from '@qv/platform';

/** The six flags of the instrument's system-fault notice, as the schema's message carries them. */
export interface SystemFaultFlags {
  insufficientLightIntensity?: boolean;
  sampleFault?: boolean;
  fiberDetectionFault?: boolean;
  lamanTemperTooHigh?: boolean;
  lamanDriveTemperToolHigh?: boolean;
  lamanDriverOvercurrent?: boolean;
}

/** A break of the running command: reported by the instrument, or announced by the app itself. */
export interface CommandBreak {
  fromDevice: boolean;
}

/**
 * The device-link events the frame and the widgets listen to. The device link fires
 * them (`ConnectedEvent`, `DisconnectedEvent`, `SystemFaultNotifyEvent`, `CommandBreak`);
 * until it lands, the interim socket manager fires the connection pair.
 */
export class LinkEvents {
  private readonly connected = new Emitter<void>();
  private readonly disconnected = new Emitter<void>();
  private readonly systemFault = new Emitter<SystemFaultFlags>();
  private readonly commandBreak = new Emitter<CommandBreak>();

  readonly onConnected: Event<void> = this.connected.event;
  readonly onDisconnected: Event<void> = this.disconnected.event;
  readonly onSystemFault: Event<SystemFaultFlags> = this.systemFault.event;
  readonly onCommandBreak: Event<CommandBreak> = this.commandBreak.event;

  fireConnected(): void {
    this.connected.fire();
  }

  fireDisconnected(): void {
    this.disconnected.fire();
  }

  fireSystemFault(message: SystemFaultFlags): void {
    this.systemFault.fire(message);
  }

  fireCommandBreak(event: CommandBreak): void {
    this.commandBreak.fire(event);
  }
}

export const linkEvents = new LinkEvents();

/** Passes the device link's events on to the frame's listeners. */
export function connectLinkBus(bus: EventBus = BusInstance.event_bus): Disposable {
  const store = new DisposableStore();
  store.add(bus.on(ConnectedEvent, () => linkEvents.fireConnected()));
  store.add(bus.on(DisconnectedEvent, () => linkEvents.fireDisconnected()));
  store.add(bus.on(LinkCommandBreak, () => linkEvents.fireCommandBreak({ fromDevice: true })));
  store.add(
    bus.on(SystemFaultNotifyEvent, ({ notify: n }) =>
      linkEvents.fireSystemFault({
        insufficientLightIntensity: n.InsufficientLightIntensity,
        sampleFault: n.SampleFault,
        fiberDetectionFault: n.FiberDetectionFault,
        lamanTemperTooHigh: n.LamanTemperTooHigh,
        lamanDriveTemperToolHigh: n.LamanDriveTemperToolHigh,
        lamanDriverOvercurrent: n.LamanDriverOvercurrent,
      }),
    ),
  );
  return store;
}
