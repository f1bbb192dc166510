import { makeAutoObservable } from 'mobx';

/** The cloud account service. Interim: the login flag only, until the account issue lands. */
export class UserService {
  isLogin = false;
  /** The logged-in user's name (empty while logged out). */
  name = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Interim: the account issue replaces this with the real login. */
  setLogin(isLogin: boolean, name = ''): void {
    this.isLogin = isLogin;
    this.name = isLogin ? name : '';
  }

  userLogout(): void {
    this.setLogin(false);
  }
}
