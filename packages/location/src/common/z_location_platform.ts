/*
 * Gives the location code one shared, replaceable client for the native provider. The first read
 * of instance builds the channel client; commands then go out as method calls, and continuous
 * fixes come in over a separate event channel, converted to RawFix on the way. Replies to
 * getCoordinate and events are checked for being maps: a bad reply makes the call reject, while a
 * bad event is passed on as a failed fix.
 */
import { EventChannel, MethodChannel, PlatformException, type BroadcastStream, type Disposable } from '@qv/platform';
import { LocationLog } from './location_log';
import { RawFix, LOCATION_BAD_TYPE } from './raw_fix';
import { asMap, typeName } from './value_read';

/** The options of native continuous location. */
export interface ContinuousOptions {
  intervalMs: number;
  accuracy: number;
  distanceFilter: number;
}

export const DEFAULT_CONTINUOUS_OPTIONS: ContinuousOptions = { intervalMs: 1000, accuracy: 1, distanceFilter: 0.0 };

export const Z_LOCATION_CHANNEL = 'z_location';
export const Z_LOCATION_EVENTS = 'z_location/continuous';

/** The location component's view of the native provider; every user goes through `instance`. */
export abstract class ZLocationPlatform {
  private static _instance: ZLocationPlatform | undefined;

  static get instance(): ZLocationPlatform {
    return (ZLocationPlatform._instance ??= new MethodChannelZLocation());
  }

  /** Tests swap the client; undefined makes a new channel client on next use. */
  static set instance(next: ZLocationPlatform | undefined) {
    ZLocationPlatform._instance = next;
  }

  abstract getCoordinate(): Promise<Record<string, unknown>>;
  abstract startContinuous(options?: ContinuousOptions): Promise<void>;
  abstract stopContinuous(): Promise<void>;
  abstract readonly continuousFixes: BroadcastStream<RawFix>;
}

/** The provider over the "z_location" method channel and its continuous event channel. */
export class MethodChannelZLocation extends ZLocationPlatform {
  readonly methodChannel = new MethodChannel(Z_LOCATION_CHANNEL);
  readonly eventChannel = new EventChannel(Z_LOCATION_EVENTS);
  private fixes: BroadcastStream<RawFix> | undefined;

  async getCoordinate(): Promise<Record<string, unknown>> {
    const reply = await this.methodChannel.invokeMethod('getCoordinate', { accuracy: 1 });
    const get = asMap(reply);
    if (!get) throw new PlatformException(LOCATION_BAD_TYPE, `原生返回类型异常: getCoordinate 期望 Map，实际 ${typeName(reply)}`, reply);
    // A Map and a plain object both come back as a fresh plain object, a shallow copy.
    return reply instanceof Map ? Object.fromEntries(reply as Map<string, unknown>) : { ...(reply as Record<string, unknown>) };
  }

  async startContinuous(options: ContinuousOptions = DEFAULT_CONTINUOUS_OPTIONS): Promise<void> {
    // The field names of the options are the argument names on the channel, so renaming one
    // changes the message.
    await this.methodChannel.invokeMethod('startContinuous', { ...options });
  }

  async stopContinuous(): Promise<void> {
    await this.methodChannel.invokeMethod('stopContinuous');
  }

  get continuousFixes(): BroadcastStream<RawFix> {
    // Kept after the first read, so later readers share one event stream instead of opening
    // another.
    if (this.fixes) return this.fixes;
    const events = this.eventChannel.receiveBroadcastStream();
    this.fixes = {
      listen: (onData): Disposable =>
        events.listen(
          (event) => onData(asMap(event) ? RawFix.fromMap(event) : RawFix.badType()),
          (error) => LocationLog.debug(`continuousFixes error: ${String(error)}`),
        ),
    };
    return this.fixes;
  }
}
