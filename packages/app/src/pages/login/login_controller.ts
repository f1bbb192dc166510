import { makeAutoObservable } from 'mobx';
import { tr } from '../../foundation/i18n/translation';
import { CodeController } from '../../widgets/code_field_widget_state';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { UserStorage, type StorageUser } from '../../services/user_storage';

/** The login form's state: the fields, the consent, the remembered accounts, and the login. */
export class LoginController {
  readonly account = new TextEditingController();
  readonly password = new TextEditingController();
  readonly codeController = new CodeController();
  code = '';
  isAgree = false;
  rememberPassword = true;
  users: StorageUser[] = [];
  /** Set once the user asked to sign in: the fields then show their checks. */
  validate = false;

  constructor() {
    makeAutoObservable<LoginController, 'account' | 'password' | 'codeController'>(this, {
      account: false,
      password: false,
      codeController: false,
    });
  }

  get isLocal(): boolean {
    return Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  }

  /** The consent block stands on a phone or tablet, and its box in every edition but Rbm. */
  get showConsentBox(): boolean {
    return !this.isLocal && F.edition !== Flavor.rbm;
  }

  onReady(): void {
    void this._initUsers();
  }

  private async _initUsers(): Promise<void> {
    const users = await UserStorage.getCachedUsers().catch(() => [] as StorageUser[]);
    this.setUsers(users);
    // The account that signed in last stands in an empty form, with its password when it has one.
    const last = users.find((u) => u.isDefault) ?? users[0];
    if (this.account.text === '' && last?.username) this.account.setText(last.username);
    // An account typed before the remembered ones were read gets its password now.
    if (this.account.text !== '' && this.password.text === '') this.onAutoSetPasswordByAccount(this.account.text);
  }

  setUsers(users: StorageUser[]): void {
    this.users = users;
  }

  setCode(code: string): void {
    this.code = code;
  }

  agreeChange(agree: boolean): void {
    this.isAgree = agree;
  }

  setRemember(on: boolean): void {
    this.rememberPassword = on;
  }

  onFindUser(account: string): StorageUser | undefined {
    return this.users.find((u) => u.username === account);
  }

  onAutoSetPasswordByAccount(account: string): void {
    const user = this.onFindUser(account);
    if (user?.password && this.rememberPassword) {
      if (this.password.text !== user.password) this.password.setText(user.password);
      return;
    }
    this.onClearPassword();
  }

  onClearPassword(): void {
    if (this.password.text !== '') this.password.clear();
  }

  get accountError(): string | undefined {
    return this.account.text === '' ? tr('login_account_empty') : undefined;
  }

  /** True when the cloud accepted the login; every refusal has told the user why. */
  async onLogin(): Promise<boolean> {
    if (!this.isLocal && !this.isAgree && F.edition !== Flavor.rbm) {
      toast.showToast(tr('read_and_agree_agreement'));
      return false;
    }
    this.validate = true;
    if (this.account.text === '' || this.password.text === '') return false;
    return signIn(this.account.text, this.password.text, this.code, this.rememberPassword, this.codeController);
  }

  onClose(): void {
    this.password.clear();
  }
}

/**
 * Signs in with the captcha now shown, under the loading overlay; an empty code is refused
 * before anything is sent, and a refusal asks the captcha field for a new picture.
 */
export async function signIn(
  account: string,
  password: string,
  code: string,
  remember: boolean,
  captcha: CodeController,
): Promise<boolean> {
  if (code === '') {
    toast.showErr(tr('verification_code_empty'));
    return false;
  }
  const user = Get.find(UserService);
  Loading.show();
  let ok = false;
  try {
    ok = await user.loginByRemote(account, password, user.captcha?.cid ?? null, code, remember);
  } finally {
    Loading.dismiss();
  }
  if (!ok) captcha.refresh?.();
  return ok;
}
