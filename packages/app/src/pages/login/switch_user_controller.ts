import { makeAutoObservable } from 'mobx';
import { tr } from '../../foundation/i18n/translation';
import { CodeController } from '../../widgets/code_field_widget_state';
import { toast } from '../../foundation/feedback/toast';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { appLog } from '../../foundation/base/app_log';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { UserStorage, type StorageUser } from '../../services/user_storage';
import { signIn } from './login_controller';

/** The remembered accounts of this device, switching to one and forgetting one. */
export class SwitchUserController {
  users: StorageUser[] | undefined = undefined;
  code = '';
  readonly codeController = new CodeController();

  constructor() {
    makeAutoObservable<SwitchUserController, 'codeController'>(this, { codeController: false });
  }

  onReady(): void {
    void this._getCachedUsers();
  }

  private async _getCachedUsers(): Promise<void> {
    const users = await UserStorage.getCachedUsers().catch(() => [] as StorageUser[]);
    this.setUsers(users);
  }

  setUsers(users: StorageUser[]): void {
    this.users = users;
  }

  setCode(code: string): void {
    this.code = code;
  }

  isCurrent(user: StorageUser): boolean {
    const service = Get.find(UserService);
    return service.isLogin && user.username === service.userInfo.name;
  }

  /** True when the cloud took the record's account; the list keeps its order. */
  async onLogin(user: StorageUser): Promise<boolean> {
    if (!(await signIn(user.username ?? '', user.password ?? '', this.code, true, this.codeController))) return false;
    toast.showMsg(tr('switchAccountTip'));
    // The check mark follows the login record; a copy of the list makes the rows read it again.
    this.setUsers([...(this.users ?? [])]);
    return true;
  }

  async removeAccount(user: StorageUser): Promise<void> {
    // A list that cannot be read is left as it is, the account with it.
    await UserStorage.removeCachedUser(user.username).catch((e: unknown) => appLog.error('the account was not removed', e));
    await this._getCachedUsers();
  }

  onToLogin(): void {
    void rootNavigator().pushReplacementNamed('/login');
  }
}
