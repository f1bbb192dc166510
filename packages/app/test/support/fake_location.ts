import { ContinuousLocationCoordinator, FakeZLocation, LocationAccesses, LocationSettings, ZLocationPlatform } from '@qv/location';
import { LocationManger } from '../../src/services/location_manger';

/**
 * The device's native location faked for a test: a fresh location service that is granted its
 * permission; `ipLookupOrigin` (none: an address where nothing answers) serves the IP fallback.
 */
export function installFakeLocation({ ipLookupOrigin = 'http://127.0.0.1:9' }: { ipLookupOrigin?: string } = {}): FakeZLocation {
  const native = new FakeZLocation().install();
  ZLocationPlatform.instance = undefined;
  ContinuousLocationCoordinator.resetInstance();
  LocationManger.resetShared();
  LocationSettings.ipLookupOrigin = ipLookupOrigin;
  LocationAccesses.set({ serviceEnabled: async () => true, requestPermission: async () => true });
  return native;
}

/** Puts the native location and the permission back, and ends the location service. */
export function uninstallFakeLocation(native: FakeZLocation | undefined): void {
  native?.uninstall();
  LocationAccesses.set(undefined);
  LocationManger.resetShared();
}
