/*
 * Wraps the cloud login, profile and device calls for browser tests, cutting their results down to
 * plain objects. A test can poll ready until the user service is registered, fetch a captcha, and
 * hand its cid to login with the code read from it.
 */
import { CloudDeviceAPI } from '../../data/api/http/cloud_device_api';
import { CloudLoginAPI } from '../../data/api/http/cloud_login_api';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';

/** Development builds: the cloud calls as plain values, for browser tests until the login page lands. */
export const cloudDevHooks = {
  ready: (): boolean => Get.tryFind(UserService) !== undefined,
  async captcha(): Promise<{ cid: string | null; base64: string | null } | null> {
    const c = await CloudLoginAPI.getCaptcha();
    return c && { cid: c.cid, base64: c.base64 };
  },
  async login(cid: string, code: string, username: string, password: string): Promise<boolean> {
    // The service takes the name and password before the captcha pair, the reverse of this hook;
    // all four are strings, so a swap would still compile.
    return Get.find(UserService).loginByRemote(username, password, cid, code, false);
  },
  async profile(): Promise<{ username: string | null; realName: string | null; deptName: string | null } | null> {
    const u = await CloudLoginAPI.memberInfo();
    return u && { username: u.username, realName: u.realName, deptName: u.deptName };
  },
  async devices(): Promise<Array<{ serialNumber: string; name: string | null; runStatus: boolean }>> {
    return (await CloudDeviceAPI.getDevices()).map((d) => ({ serialNumber: d.serialNumber, name: d.name ?? null, runStatus: d.runStatus }));
  },
  isLogin: (): boolean => Get.tryFind(UserService)?.isLogin ?? false,
};
