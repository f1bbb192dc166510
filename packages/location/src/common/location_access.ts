import { platform } from '@qv/platform';

/** The platform's location service switch and runtime permission, as the location controller asks them. */
export interface LocationAccess {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user where the platform does; true when granted. */
  requestPermission(): Promise<boolean>;
}

/** Where nothing can be asked: the service is on and the permission is what the platform reads. */
export const platformLocationAccess: LocationAccess = {
  serviceEnabled: async () => true,
  requestPermission: async () => (await platform().permissions.status('location')) !== 'denied',
};

let current: LocationAccess = platformLocationAccess;

export const LocationAccesses = {
  get current(): LocationAccess {
    return current;
  },
  set(next: LocationAccess | undefined): void {
    current = next ?? platformLocationAccess;
  },
};

/** The origins the location component talks to (settings; the app fills them from its own). */
export const LocationSettings = {
  /** The IP geolocation service, answering GET "/?api=1". */
  ipLookupOrigin: 'https://ipgeo.qv-instrument.example',
};
