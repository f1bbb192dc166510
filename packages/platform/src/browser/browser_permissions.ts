import type { AppPermission, Permissions, PermissionState } from '../common/permissions';

// The Permissions API's names; files go through the host, which the page always may use.
const queryNames: Partial<Record<AppPermission, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
};

/** Permission states from the browser's Permissions API. */
export class BrowserPermissions implements Permissions {
  async status(permission: AppPermission): Promise<PermissionState> {
    if (permission === 'storage') return 'granted';
    const name = queryNames[permission];
    const api = (globalThis as { navigator?: { permissions?: { query(d: { name: string }): Promise<{ state: string }> } } }).navigator
      ?.permissions;
    if (!name || !api) return 'prompt';
    try {
      const { state } = await api.query({ name });
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    } catch {
      return 'prompt';
    }
  }
}
