import { EventChannel, MethodChannel, toDisposable, type EventSink } from '@qv/platform';
import { LocationAccesses } from '../common/location_access';
import { Z_LOCATION_CHANNEL, Z_LOCATION_EVENTS } from '../common/z_location_platform';

export interface BrowserZLocationOptions {
  /** The provider name the browser's fixes carry; the browser does not say which source it used. */
  provider?: string;
  /** Limit of one reading, ms. */
  timeoutMs?: number;
}

// The Geolocation API's error codes, as native codes other than "00000".
const ERROR_CODES: Record<number, string> = { 1: 'B0001', 2: 'B0002', 3: 'B0003' };

function toMap(p: GeolocationPosition, provider: string): Record<string, unknown> {
  const c = p.coords;
  return {
    code: '00000',
    message: '',
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    provider,
    time: Math.round(p.timestamp),
    ...(c.altitude !== null ? { altitude: c.altitude } : {}),
    ...(c.speed !== null ? { speed: c.speed } : {}),
    ...(c.heading !== null && !Number.isNaN(c.heading) ? { bearing: c.heading } : {}),
    isFromCache: false,
  };
}

function errorMap(e: GeolocationPositionError): Record<string, unknown> {
  return { code: ERROR_CODES[e.code] ?? 'B0000', message: e.message, latitude: 0, longitude: 0 };
}

/**
 * The native location side in a browser: the Geolocation API behind the "z_location"
 * channels, and the browser's permission prompt as the runtime permission.
 */
export function installBrowserZLocation(options: BrowserZLocationOptions = {}): void {
  const geo = (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator?.geolocation;
  const provider = options.provider ?? 'fused';
  const timeout = options.timeoutMs ?? 15_000;
  const sinks = new Set<EventSink>();
  let watch: number | undefined;
  // A browser that watches answers a reading only with a new position, which a device at rest
  // may never bring: while watching, a reading is the watch's latest.
  let watched: Record<string, unknown> | undefined;

  const reading = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      if (!geo) return resolve({ code: 'B0004', message: 'no geolocation', latitude: 0, longitude: 0 });
      geo.getCurrentPosition(
        (p) => resolve(toMap(p, provider)),
        (e) => resolve(errorMap(e)),
        { enableHighAccuracy: true, timeout, maximumAge: 0 },
      );
    });

  MethodChannel.setHandler(Z_LOCATION_CHANNEL, async (method) => {
    if (method === 'getCoordinate') return watch !== undefined && watched ? { ...watched } : reading();
    if (method === 'startContinuous') {
      if (!geo) throw new Error('no geolocation');
      if (watch === undefined)
        watch = geo.watchPosition(
          (p) => {
            const map = toMap(p, provider);
            watched = map;
            for (const s of [...sinks]) s.success(map);
          },
          (e) => {
            const map = errorMap(e);
            for (const s of [...sinks]) s.success(map);
          },
          { enableHighAccuracy: true, timeout, maximumAge: 0 },
        );
      return null;
    }
    if (method === 'stopContinuous') {
      if (watch !== undefined) geo?.clearWatch(watch);
      watch = undefined;
      watched = undefined;
      return null;
    }
    throw new Error(`not implemented: ${method}`);
  });
  EventChannel.setStreamHandler(Z_LOCATION_EVENTS, (sink) => {
    sinks.add(sink);
    return toDisposable(() => sinks.delete(sink));
  });

  LocationAccesses.set({
    serviceEnabled: async () => geo !== undefined,
    requestPermission: async () => {
      const api = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
      try {
        const state = (await api?.query({ name: 'geolocation' }))?.state;
        if (state === 'granted') return true;
        if (state === 'denied') return false;
      } catch {
        // No Permissions API: the reading's own prompt decides.
      }
      // Asking for a reading is what makes the browser ask the user.
      const answer = await reading();
      return answer.code !== ERROR_CODES[1];
    },
  });
}
