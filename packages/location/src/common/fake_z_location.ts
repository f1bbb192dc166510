import { EventChannel, MethodChannel, toDisposable, type EventSink } from '@qv/platform';
import { Z_LOCATION_CHANNEL, Z_LOCATION_EVENTS } from './z_location_platform';

/**
 * A scripted native side for tests: answers the "z_location" methods as told, records the
 * calls, and pushes events while someone listens.
 */
export class FakeZLocation {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  /** The reply of "getCoordinate" (a function may throw, as a failed channel call). */
  coordinate: unknown | (() => unknown) = undefined;
  /** Fail the next start or stop calls with this error. */
  failStart: Error | undefined;
  failStop: Error | undefined;
  private sink: EventSink | undefined;

  install(): this {
    MethodChannel.setHandler(Z_LOCATION_CHANNEL, async (method, args) => {
      this.calls.push({ method, args });
      if (method === 'getCoordinate') return typeof this.coordinate === 'function' ? (this.coordinate as () => unknown)() : this.coordinate;
      if (method === 'startContinuous' && this.failStart) throw this.failStart;
      if (method === 'stopContinuous' && this.failStop) throw this.failStop;
      return undefined;
    });
    EventChannel.setStreamHandler(Z_LOCATION_EVENTS, (sink) => {
      this.sink = sink;
      return toDisposable(() => {
        if (this.sink === sink) this.sink = undefined;
      });
    });
    return this;
  }

  uninstall(): void {
    MethodChannel.setHandler(Z_LOCATION_CHANNEL, undefined);
    EventChannel.setStreamHandler(Z_LOCATION_EVENTS, undefined);
    this.sink = undefined;
  }

  get listening(): boolean {
    return this.sink !== undefined;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  push(event: unknown): void {
    this.sink?.success(event);
  }

  pushError(error: unknown): void {
    this.sink?.error(error);
  }
}

/** A native fix map as a provider sends it. */
export function fixMap(latitude: number, longitude: number, accuracy: number, provider = 'gps', time?: number): Record<string, unknown> {
  return { code: '00000', latitude, longitude, accuracy, provider, ...(time !== undefined ? { time } : {}) };
}
