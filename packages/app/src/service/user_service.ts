import { makeAutoObservable } from 'mobx';
import { platform } from '@qv/platform';
import { tr } from '../common/i18n/translation';
import { CloudLoginAPI } from '../common/api/http/cloud_login_api';
import { CLLoginOutRequest } from '../common/model/cloud/cl_login';
import { toast } from '../common/widgets/feedback/toast';
import { Loading } from '../common/widgets/loading';
import { WithHttp } from '../mixins/with_http';
import { LoginType } from '../model/connect_enums';
import { rootNavigator } from '../routers/root_navigator';
import { setAuthSession, type AuthSession } from './auth_session';
import { GetDeviceManger } from './get_device_manger';
import { Get } from './service_registry';

/** The credential under which the cloud token is kept; the token never goes to preferences or logs. */
const TOKEN_CREDENTIAL = 'cloud_token';

/** The login token and when it expires (milliseconds since the epoch). */
export interface Token {
  token: string;
  expire: number;
}

/**
 * The cloud account service. Interim: the login flag and token with the two ways out,
 * until the account issue brings the login page and the cached users.
 */
export class UserService implements AuthSession {
  isLogin = false;
  /** The logged-in user's name (empty while logged out). */
  name = '';
  userInfo: Token | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Interim: the account issue replaces this with the real login. */
  setLogin(isLogin: boolean, name = ''): void {
    this.isLogin = isLogin;
    this.name = isLogin ? name : '';
  }

  onInit(): void {
    setAuthSession(this);
    void WithHttp.to;
  }

  get token(): string | undefined {
    return this.isLogin ? this.userInfo?.token : undefined;
  }

  setIsLogin(value: boolean): void {
    this.isLogin = value;
  }

  /** Keeps a fresh login: the token in the credential store, the flag set. */
  async onLogin(token: string, expire: number, name = ''): Promise<void> {
    this.userInfo = { token, expire };
    this.setLogin(true, name);
    await platform()
      .credentials.write(TOKEN_CREDENTIAL, JSON.stringify(this.userInfo))
      .catch(() => undefined);
  }

  private async clear(): Promise<void> {
    this.userInfo = undefined;
    this.setLogin(false);
    await platform()
      .credentials.delete(TOKEN_CREDENTIAL)
      .catch(() => undefined);
  }

  private get isLocal(): boolean {
    return Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  }

  async quiteLogout(): Promise<void> {
    if (!this.isLogin) return;
    toast.showErr(tr('home_login_expired'));
    await this.clear();
    if (!this.isLocal) void rootNavigator().pushNamed('/login');
  }

  async userLogout(): Promise<void> {
    if (!this.isLogin) return;
    Loading.show(tr('processing'));
    try {
      const local = this.isLocal;
      await CloudLoginAPI.logout(new CLLoginOutRequest(local ? LoginType.dVSClient : LoginType.dVSRemoteClient, null));
      await this.clear();
    } finally {
      Loading.dismiss();
    }
  }
}
