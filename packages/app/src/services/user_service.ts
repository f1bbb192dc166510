import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { clock } from '@qv/platform';
import { BridgingStorage, Token } from '@qv/bridge_service';
import { StoreManger, WithSdk } from '@qv/otdrsdk';
import { AppLog } from '../foundation/base/app_log';
import { tr } from '../foundation/i18n/translation';
import { CloudLoginAPI } from '../data/api/http/cloud_login_api';
import { QVDataManger } from './qv_data_manger';
import { ExDateTime } from '../foundation/extension/ex_date_time';
import { CLLoginOutRequest, CLLoginRequest, CLLoginState, type CLCaptcha, type CLUserInfo } from '../data/model/cloud/cl_login';
import { Utils } from '../foundation/utils/utils';
import { toast } from '../foundation/feedback/toast';
import { Loading } from '../foundation/feedback/loading';
import { ProgressDialogHelper } from '../foundation/feedback/progress_dialog_helper';
import { CloudReadError, showReadFailure, WithHttp } from '../data/http/with_http';
import { CloudType, LoginType } from '../foundation/model/connect_enums';
import { setAuthSession, type AuthSession } from '../data/http/auth_session';
import { GetDeviceManger } from './get_device_manger';
import { LoginReportPort } from './login_report_port';
import { Get } from '../foundation/base/service_registry';
import { StorageUser, UserStorage } from './user_storage';

export const REMEMBER_PASSWORD_KEY = 'remember_password';
const PROFILE_TRIES = 10;
export const PROFILE_RETRY_MS = 10_000;
const CAPTCHA_TRIES = 10;
export const CAPTCHA_RETRY_MS = 1_000;

const log = new AppLog('user');
const pause = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));
/** A read the network failed, as a value to try again after; any other error is thrown on. */
const failedRead = (e: unknown): CloudReadError => {
  if (e instanceof CloudReadError) return e;
  throw e;
};

/** The cloud account: login, logout, the member profile, the captcha, and the restored login. */
export class UserService implements AuthSession {
  isLogin = false;
  userInfo: Token = Token.empty();
  memberInfo: CLUserInfo | undefined = undefined;
  isLoadingUserInfo = false;
  captcha: CLCaptcha | undefined = undefined;
  isLoadingCaptcha = false;
  private closed = false;
  private watcher: IReactionDisposer | undefined;
  /** Counts logins and logouts, so a restore that read the record before one of them leaves it standing. */
  private loginChanges = 0;

  constructor() {
    makeAutoObservable<UserService, 'closed' | 'watcher' | 'loginChanges'>(this, {
      closed: false,
      watcher: false,
      loginChanges: false,
    });
  }

  /** The account name while logged in, empty otherwise. */
  get name(): string {
    return this.isLogin ? this.userInfo.name : '';
  }

  get token(): string | undefined {
    return this.isLogin && this.userInfo.token !== '' ? this.userInfo.token : undefined;
  }

  get hasLogin(): boolean {
    return this.isLogin;
  }

  setIsLogin(value: boolean): void {
    this.isLogin = value;
    this.loginChanges++;
  }

  private setUserInfo(token: Token): void {
    this.userInfo = token;
  }

  private get device(): GetDeviceManger | undefined {
    return Get.tryFind(GetDeviceManger);
  }

  private get isLocal(): boolean {
    return this.device?.isLocal ?? false;
  }

  private get reporter(): LoginReportPort | undefined {
    return Get.tryFind(LoginReportPort);
  }

  get enableCloud(): boolean {
    return this.memberInfo?.cloudEnable === 1;
  }

  get hasCloudAuth(): boolean {
    const d = this.device;
    return this.enableCloud && this.isLogin && !!d?.isLocalOrBridge && d.isConnected;
  }

  get enableSyn(): boolean {
    if (!this.device?.isLocalOrBridge) return false;
    return this._getSynPermissions(QVDataManger.instance.cloudType === CloudType.cloud ? 2 : 1);
  }

  private _getSynPermissions(code: number): boolean {
    const list = this.memberInfo?.syncPermissions;
    return !!list && list.length > 0 && list.includes(code);
  }

  onInit(): void {
    setAuthSession(this);
    void WithHttp.to;
    this.watcher = reaction(
      () => this.isLogin,
      (login) => {
        if (!login) ProgressDialogHelper.onCloseProgressDialog();
      },
    );
  }

  onClose(): void {
    this.closed = true;
    this.watcher?.();
    this.watcher = undefined;
  }

  /** The member profile, tried up to ten times 10 s apart while logged in; all ten failed on the network says so. */
  async onGetUserInfo(): Promise<void> {
    if (!this.isLogin || this.isLoadingUserInfo) return;
    this.isLoadingUserInfo = true;
    try {
      let unread: CloudReadError | undefined;
      for (let i = 0; i < PROFILE_TRIES && !this.closed; i++) {
        const info = await CloudLoginAPI.memberInfo().catch(failedRead);
        unread = info instanceof CloudReadError ? info : undefined;
        if (info && !(info instanceof CloudReadError)) {
          this.setMemberInfo(info);
          return;
        }
        if (i < PROFILE_TRIES - 1) await pause(PROFILE_RETRY_MS);
      }
      if (unread && !this.closed) showReadFailure(unread);
    } finally {
      this.setLoadingUserInfo(false);
    }
  }

  private setMemberInfo(info: CLUserInfo | undefined): void {
    this.memberInfo = info;
  }

  private setLoadingUserInfo(v: boolean): void {
    this.isLoadingUserInfo = v;
  }

  /** A login captcha: the picture's bytes, or undefined after ten tries 1 s apart; all ten failed on the network says so. */
  async onCodeRefresh(): Promise<Uint8Array | undefined> {
    if (this.isLoadingCaptcha) return undefined;
    this.isLoadingCaptcha = true;
    this.captcha = undefined;
    try {
      let unread: CloudReadError | undefined;
      for (let i = 0; i < CAPTCHA_TRIES; i++) {
        const c = await CloudLoginAPI.getCaptcha().catch(failedRead);
        unread = c instanceof CloudReadError ? c : undefined;
        if (c && !(c instanceof CloudReadError) && typeof c.base64 === 'string') {
          this.setCaptcha(c);
          return this.decodeBase64(c.base64);
        }
        if (i < CAPTCHA_TRIES - 1) await pause(CAPTCHA_RETRY_MS);
      }
      if (unread) showReadFailure(unread);
      return undefined;
    } finally {
      this.setLoadingCaptcha(false);
    }
  }

  /** The captcha field's spinner: a captcha is on its way. */
  get captchaLoading(): boolean {
    return this.isLoadingCaptcha;
  }

  private setCaptcha(c: CLCaptcha | undefined): void {
    this.captcha = c;
  }

  private setLoadingCaptcha(v: boolean): void {
    this.isLoadingCaptcha = v;
  }

  /** The bytes of a Base64 text, after the last "," of a data address. */
  decodeBase64(text: string): Uint8Array {
    const s = atob(text.slice(text.lastIndexOf(',') + 1));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }

  private async loginOrigin(): Promise<{ type: LoginType; dsn: string | null }> {
    if (!this.isLocal) return { type: LoginType.dVSRemoteClient, dsn: null };
    const info = await WithSdk.to.getSystemInfo().catch(() => undefined);
    return { type: LoginType.dVSClient, dsn: info?.deviceSerialId ?? null };
  }

  async loginByRemote(username: string, password: string, cid: string | null, code: string, rememberPassword: boolean): Promise<boolean> {
    const { type, dsn } = await this.loginOrigin();
    const resp = await CloudLoginAPI.accountLogin(new CLLoginRequest(cid, code, password, username, type, dsn)).catch((e: unknown) => {
      log.error(`login of ${username} failed`, e);
      return null;
    });
    if (!resp) {
      this.setIsLogin(false);
      return false;
    }
    const base = resp.timestamp ?? clock().now();
    this.setUserInfo(new Token(username, password, true, base + (resp.expires ?? 0) * 1000, resp.token ?? ''));
    // Stored before the login counts, so a restore that starts in between reads this login, not the empty record.
    // A store that fails costs only the keeping: the login stands for this session, and says so.
    const kept = await BridgingStorage.setToken(this.userInfo).then(
      () => true,
      (e: unknown) => {
        log.error('the account record was not stored', e);
        return false;
      },
    );
    this.setIsLogin(true);
    if (!kept) toast.showWarning(tr('login_not_kept'));
    // Written before the login completes: the switch page opened next reads the account.
    await UserStorage.addCachedUser(new StorageUser(username, password, true)).catch((e: unknown) =>
      log.error('the account was not cached', e),
    );
    await StoreManger.shared.writeBool(REMEMBER_PASSWORD_KEY, rememberPassword);
    this.reporter?.onRefreshRemoteCode();
    void this._onUpdateLogin(username, true);
    return this.isLogin;
  }

  /** A login the account platform ordered. */
  async onLoginByToken(token: Token): Promise<void> {
    this.setUserInfo(token);
    await BridgingStorage.setToken(token);
    void UserStorage.addCachedUser(new StorageUser(token.name, token.pwd, true)).catch((e: unknown) =>
      log.error('the account was not cached', e),
    );
    await StoreManger.shared.writeBool(REMEMBER_PASSWORD_KEY, token.save);
    this.reporter?.onRefreshRemoteCode();
    this.setIsLogin(true);
    await this._onUpdateLogin(token.name, true);
  }

  private async _onUpdateLogin(name: string, isLogin: boolean): Promise<void> {
    if (isLogin) await this.onGetUserInfo();
    const state = new CLLoginState(name, isLogin, ExDateTime.toDateStr(new Date(clock().now())), this.memberInfo?.deptName ?? null);
    this.reporter?.onUpdateLogin(state);
  }

  private async _synLoginOutInfo(): Promise<void> {
    const { type, dsn } = await this.loginOrigin();
    await CloudLoginAPI.logout(new CLLoginOutRequest(type, dsn)).catch(() => null);
  }

  async userLogout(): Promise<void> {
    if (!this.isLogin) return;
    Loading.show(tr('processing'));
    try {
      await this._synLoginOutInfo();
      void this._onUpdateLogin(this.userInfo.name, false);
      await this.onClearToken();
      this.setMemberInfo(undefined);
    } finally {
      Loading.dismiss();
    }
  }

  async quiteLogout(): Promise<void> {
    if (!this.isLogin) return;
    toast.showErr(tr('home_login_expired'));
    const cleared = this.onClearToken();
    if (!this.isLocal) Utils.getToLogin();
    await cleared;
  }

  async onClearToken(): Promise<void> {
    if (!this.isLogin) return;
    const u = this.userInfo;
    this.setUserInfo(u.save ? new Token(u.name, u.pwd, true, clock().now() + 1000, '') : Token.empty());
    // Logged out at once: requests already on their way must not carry the token.
    this.setIsLogin(false);
    await BridgingStorage.setToken(this.userInfo).catch((e: unknown) => log.error('the account record was not stored', e));
  }

  /** Restores the stored login; true when a token was kept. */
  async updateUserInfo(): Promise<boolean> {
    const changes = this.loginChanges;
    const token = await BridgingStorage.getToken().catch(() => Token.empty());
    // A login or logout made while the record was being read is newer than the record.
    if (changes !== this.loginChanges) return this.isLogin;
    if (token.token !== '') this.onUpdateToken(token);
    else this.setIsLogin(false);
    return this.isLogin;
  }

  onUpdateToken(token: Token): void {
    this.setUserInfo(token);
    this.setIsLogin(true);
    void this.onGetUserInfo();
  }
}
