/** The runtime permissions the app checks before it uses a device facility. */
export type AppPermission = 'location' | 'camera' | 'microphone' | 'bluetooth' | 'storage' | 'notification';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Reads permission states; it never asks the user (that is the facility's own first use). */
export interface Permissions {
  /** Never rejects: a permission the system cannot tell about reads as "prompt". */
  status(permission: AppPermission): Promise<PermissionState>;
}

/** A fixed answer per permission, for tests and for machines where the app holds everything it needs. */
export class FixedPermissions implements Permissions {
  readonly states: Map<AppPermission, PermissionState>;

  constructor(
    states: Partial<Record<AppPermission, PermissionState>> = {},
    readonly otherwise: PermissionState = 'granted',
  ) {
    this.states = new Map(Object.entries(states) as Array<[AppPermission, PermissionState]>);
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    return this.states.get(permission) ?? this.otherwise;
  }
}
