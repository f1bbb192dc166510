import type { CLLoginState } from '../data/model/cloud/cl_login';

/**
 * What the user service tells the update manager (which hosts the bridge service): the
 * login state and the relay's remote code. Registered by the update manager, so the
 * two services reach each other without importing each other.
 */
export abstract class LoginReportPort {
  abstract onUpdateLogin(state: CLLoginState): void;
  abstract onRefreshRemoteCode(): void;
}
