import type { Disposable } from '@qv/platform';

/**
 * What the service needs of the application's event bus: every event with the stable
 * name of its type. The link's bus is adapted to it.
 */
export interface ServiceBus {
  onAny(listener: (typeName: string, event: unknown) => void): Disposable;
}
