/*
 * Splits each cached login in two: the name and default flag go to a JSON file, the password to
 * the platform's credential store. Reading joins the halves by user name. Adding and removing both
 * read the full list, change it and pass it to one shared write that replaces the whole file.
 */
import { platform } from '@qv/platform';
import { AppLog } from '../app/app_log';
import { CacheProvider } from '../common/utils/cache_provider';

export const USERS_FILE = 'users.json';
/** Cached passwords live in the credential store under this prefix and the encoded user name. */
const PASSWORD_PREFIX = 'cached_user_password.';

const log = new AppLog('users');

function passwordKey(username: string): string {
  // The encoding keeps separators out of the key: "a/b" gives "cached_user_password.a%2Fb".
  return `${PASSWORD_PREFIX}${encodeURIComponent(username)}`;
}

/** One user who logged in on this device. */
export class StorageUser {
  constructor(
    public username?: string,
    public password?: string,
    public isDefault?: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>): StorageUser {
    // A value of another type becomes undefined, so the nulls toMap writes for absent fields read
    // back as undefined.
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new StorageUser(text(map.username), text(map.password), typeof map.isDefault === 'boolean' ? map.isDefault : undefined);
  }

  /** The file's form: the password stays out of it. */
  toMap(): Record<string, unknown> {
    return { username: this.username ?? null, isDefault: this.isDefault ?? null };
  }
}

/** The users cached on this device ("users.json"), newest first; their passwords in the credential store. */
export const UserStorage = {
  async getCachedUsers(): Promise<StorageUser[]> {
    const files = platform().files;
    const path = await CacheProvider.getFile(USERS_FILE);
    // A missing file means no users, while malformed JSON rejects.
    if (!(await files.stat(path))) return [];
    const list: unknown = JSON.parse(await files.readText(path));
    if (!Array.isArray(list)) return [];
    const users: StorageUser[] = [];
    for (const item of list) {
      if (typeof item !== 'object' || item === null) continue;
      const user = StorageUser.fromMap(item as Record<string, unknown>);
      // An earlier file kept the password itself; it moves with the next write.
      if (user.password === undefined && user.username !== undefined) {
        user.password = (await platform().credentials.read(passwordKey(user.username))) ?? undefined;
      }
      users.push(user);
    }
    return users;
  },

  async addCachedUser(user: StorageUser): Promise<void> {
    const users = await UserStorage.getCachedUsers().catch(() => [] as StorageUser[]);
    // With [A, B] cached, adding B gives [B, A]; the others lose the default flag, the added user
    // keeps the one it came with.
    const rest = users.filter((u) => u.username !== user.username);
    for (const u of rest) u.isDefault = false;
    void UserStorage.setCachedUsers([user, ...rest]);
  },

  async setCachedUsers(users: readonly StorageUser[]): Promise<boolean> {
    try {
      const credentials = platform().credentials;
      // Passwords go first because toMap drops them: after a failed credential write, the old file
      // still holds any password it kept itself.
      for (const u of users) {
        if (u.username === undefined) continue;
        // An empty or missing password removes the stored one.
        if (u.password) await credentials.write(passwordKey(u.username), u.password);
        else await credentials.delete(passwordKey(u.username));
      }
      const path = await CacheProvider.getFile(USERS_FILE);
      await platform().files.write(path, JSON.stringify(users.map((u) => u.toMap())));
      return true;
    } catch (e) {
      log.error('setCachedUsers failed', e);
      return false;
    }
  },

  async removeCachedUser(username: string | undefined): Promise<void> {
    if (!username) return;
    const users = await UserStorage.getCachedUsers().catch(() => [] as StorageUser[]);
    if (users.length === 0) return;
    const credentials = platform().credentials;
    // The write below touches only the passwords of users still listed, so this one is deleted
    // here; a failure does not stop the removal from the file.
    await credentials.delete(passwordKey(username)).catch(() => undefined);
    await UserStorage.setCachedUsers(users.filter((u) => u.username !== username));
  },
};
