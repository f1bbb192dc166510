import { createElement } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { tr } from '../../foundation/i18n/translation';
import { Tool } from '../../foundation/feedback/tool';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { authSession } from './auth_session';
import { isJsonObject } from '../../foundation/model/base_net_model';
import { QueuedInterceptor, type NetError, type NetInterceptor, type NetRequest, type NetResponse } from '../net/net_client';

/** Paths whose code 61 does not end the login: the login itself and its neighbours. */
const EXEMPT_PATHS = new Set([
  'accounts/login',
  'accounts/logout',
  'accounts',
  'accounts/refresh',
  'v2/accounts',
  '/admin/site/logout',
  '/admin/site/login/refresh',
  '/admin/site/accountLogin',
  '/admin/site/captcha',
]);

export const LOGIN_EXPIRED_CODE = 61;

/**
 * Puts the login token on the account server's requests and ends the login when the
 * server says it expired: code 61 quietly, HTTP 401 with a prompt to sign in again.
 */
export class AuthInterceptors extends QueuedInterceptor implements NetInterceptor {
  isAlertShowing = false;

  /** `accountOrigin`: the only origin the token may go to. */
  constructor(private readonly accountOrigin: () => string) {
    super();
  }

  /** The token goes to the account server's own paths, its files included, and to no other origin. */
  private mayCarryToken(path: string): boolean {
    let url: URL;
    try {
      url = new URL(path, `${this.accountOrigin()}/`);
    } catch {
      return false;
    }
    return url.origin === this.accountOrigin();
  }

  onRequest = (request: NetRequest): Promise<NetRequest> =>
    this.queued('request', () => {
      const session = authSession();
      const headers = { ...request.headers };
      if (session?.isLogin && session.token !== undefined && this.mayCarryToken(request.path)) headers['Authorization'] = session.token;
      // An upload's multipart type (with its boundary) stays as the caller set it.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-type'] = 'application/json';
      headers['Access-Control-Allow-Origin'] = '*';
      return { ...request, headers };
    });

  onResponse = (response: NetResponse): Promise<NetResponse> =>
    this.queued('response', () => {
      const session = authSession();
      if (
        (response.status === 200 || response.status === 201) &&
        session?.isLogin &&
        !EXEMPT_PATHS.has(response.request.path) &&
        isJsonObject(response.data) &&
        response.data.code === LOGIN_EXPIRED_CODE
      ) {
        void session.quiteLogout();
      }
      return response;
    });

  onError = (error: NetError): Promise<NetError> =>
    this.queued('error', () => {
      // Only the account server's 401 ends the login: another origin's picture says nothing of it.
      if (error.response?.status === 401 && this.mayCarryToken(error.request.path)) void this.promptLogin();
      return error;
    });

  private async promptLogin(): Promise<void> {
    if (rootNavigator().currentName === '/login' || this.isAlertShowing) return;
    this.isAlertShowing = true;
    try {
      await authSession()?.userLogout();
    } catch {
      // The prompt comes whatever the logout report did.
    }
    let closed = false;
    const dialog = Tool.showAlertDialog(
      () => {
        closed = true;
        rootNavigator().pop();
        this.onAlertShowLogin();
      },
      {
        content: createElement('span', { style: { fontSize: f(16) } }, tr('tipsLoginFirst')),
        onClose: () => {
          closed = true;
          rootNavigator().pop();
          this.isAlertShowing = false;
        },
      },
    );
    await dialog;
    // Closed some other way (the back key): the next 401 may prompt again.
    if (!closed) this.isAlertShowing = false;
  }

  /** Opens the login page; once it closes, a later 401 may prompt again. */
  onAlertShowLogin(): void {
    void rootNavigator()
      .pushNamed('/login')
      .finally(() => {
        this.isAlertShowing = false;
      });
  }
}
