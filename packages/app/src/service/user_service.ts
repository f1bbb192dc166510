import { makeAutoObservable } from 'mobx';

/** The cloud account service. Interim: the login flag only, until the account issue lands. */
export class UserService {
  isLogin = false;

  constructor() {
    makeAutoObservable(this);
  }
}
