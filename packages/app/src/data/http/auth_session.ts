/** What the HTTP client needs of the login: the flag, the token and the two ways out. */
export interface AuthSession {
  readonly isLogin: boolean;
  /** The token sent in "Authorization"; undefined when logged out. */
  readonly token: string | undefined;
  /** The server said the login expired: tell the user and drop it. */
  quiteLogout(): Promise<void>;
  /** Reports the logout to the cloud and drops the login. */
  userLogout(): Promise<void>;
}

let current: AuthSession | undefined;

/** The session of the app's user service; undefined before it starts (then nobody is logged in). */
export function authSession(): AuthSession | undefined {
  return current;
}

export function setAuthSession(session: AuthSession | undefined): void {
  current = session;
}
