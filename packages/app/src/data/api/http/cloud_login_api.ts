/*
 * Sends the account requests under `/admin` and decodes each reply into the model instance passed
 * with the call. The two reads hand their result to `readOr` with null as the fallback, while
 * login and logout branch on the outcome through `when`. Login shows its failures as a toast;
 * logout gives null without a message.
 */
import { toast } from '../../../foundation/feedback/toast';
import { serverText } from '../../../foundation/i18n/server_text';
import { EnvSettings } from '../../../foundation/flavors/env_settings';
import { onGet, onPost, readOr } from '../../http/with_http';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import { CLCaptcha, CLLoginResp, CLUserInfo, type CLLoginOutRequest, type CLLoginRequest } from '../../model/cloud/cl_login';

/** The account calls: captcha, login, logout and the member profile; a read the network could not bring is a `CloudReadError`. */
export class CloudLoginAPI {
  static async getCaptcha(): Promise<CLCaptcha | null> {
    return readOr(await onGet('/admin/site/captcha', new CLCaptcha()), (c) => c, null);
  }

  /** Raises when the request has no password; nothing is sent then. */
  static async accountLogin(request: CLLoginRequest): Promise<CLLoginResp | null> {
    // Built before the post, so a raise here reaches the caller as a rejection, not as null.
    const body = await request.toJson(EnvSettings.current.loginPasswordKey);
    return (await onPost('/admin/site/accountLogin', body, new CLLoginResp())).when(
      (resp) => {
        // A decoded reply without a token still counts as refused: `token: ''` shows the message
        // and gives null.
        if (typeof resp.token === 'string' && resp.token !== '') return resp;
        toast.showErr(serverText(resp.message, 'cloudRefused'));
        return null;
      },
      (msg) => {
        toast.showErr(serverText(msg, 'cloudRefused'));
        return null;
      },
    );
  }

  static async logout(request: CLLoginOutRequest): Promise<BaseRespone | null> {
    return (await onPost('/admin/site/logout', request.toJson(), new BaseRespone())).when(
      (e) => e,
      () => null,
    );
  }

  static async memberInfo(): Promise<CLUserInfo | null> {
    return readOr(await onGet('/admin/member/info', new CLUserInfo()), (u) => u, null);
  }
}
