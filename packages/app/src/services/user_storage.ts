import { clock, platform } from '@qv/platform';
import { AppLog } from '../foundation/base/app_log';
import { serialQueue } from '../foundation/base/serial_queue';
import { CacheProvider } from '../foundation/utils/cache_provider';
import { hexOf } from '../foundation/utils/byte_text';

export const USERS_FILE = 'users.json';
/** Cached passwords live in the credential store under this prefix and the encoded user name. */
const PASSWORD_PREFIX = 'cached_user_password.';

const log = new AppLog('users');

/** Longer names go by digest, under a prefix no hex or earlier key has, so no two users share a key. */
const DIGEST_PREFIX = 'cached_user_password_sha256.';
/** The longest name whose hex, after the prefix, fits the store's 128-character names. */
const MAX_HEX_NAME_BYTES = 53;

/**
 * The name in the store's alphabet: the hex of its UTF-8 bytes, so any name (mail address, Chinese,
 * spaces) fits and reads back; past what a store name holds, the SHA-256 of those bytes.
 */
async function passwordKey(username: string): Promise<string> {
  const bytes = new TextEncoder().encode(username);
  if (bytes.length <= MAX_HEX_NAME_BYTES) return `${PASSWORD_PREFIX}${hexOf(bytes)}`;
  return `${DIGEST_PREFIX}${hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))}`;
}

/** Where an earlier version kept a plain name's password (other names it could not keep). */
function legacyKey(username: string): string | undefined {
  return /^[A-Za-z0-9._-]+$/.test(username) ? `${PASSWORD_PREFIX}${username}` : undefined;
}

/**
 * The passwords of the users the list holds no password for, in one read of the store (a list
 * of thousands would otherwise read the whole store once per user); those whose password cannot
 * be read back are marked, so that writing the list leaves their password as it is.
 */
async function readPasswords(users: readonly StorageUser[]): Promise<void> {
  const wanted = users.filter((u): u is StorageUser & { username: string } => !u.password && u.username !== undefined);
  if (wanted.length === 0) return;
  const keys = await Promise.all(wanted.map(async (u) => [await passwordKey(u.username), legacyKey(u.username)] as const));
  let found: Map<string, string | Error>;
  try {
    found = await platform().credentials.readMany(keys.flatMap(([key, legacy]) => (legacy === undefined ? [key] : [key, legacy])));
  } catch (e) {
    log.warning('the cached passwords could not be read', e);
    for (const u of wanted) unreadPasswords.add(u);
    return;
  }
  wanted.forEach((u, i) => {
    const [key, legacy] = keys[i]!;
    const value = found.get(key) ?? (legacy === undefined ? undefined : found.get(legacy));
    if (value instanceof Error) {
      log.warning('a cached password could not be read', value);
      unreadPasswords.add(u);
    } else u.password = value;
  });
}

async function deletePassword(username: string): Promise<void> {
  const legacy = legacyKey(username);
  for (const key of legacy === undefined ? [await passwordKey(username)] : [await passwordKey(username), legacy])
    await platform().credentials.delete(key);
}

/** Users read back whose stored password could not be read: writing the list leaves their password as it is. */
const unreadPasswords = new WeakSet<StorageUser>();

/** One user who logged in on this device. */
export class StorageUser {
  constructor(
    public username?: string,
    public password?: string,
    public isDefault?: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>): StorageUser {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new StorageUser(text(map.username), text(map.password), typeof map.isDefault === 'boolean' ? map.isDefault : undefined);
  }

  /** The file's form, its keys in the file's order; the password stays out of it (it lives in the credential store). */
  toMap(): Record<string, unknown> {
    return { username: this.username ?? null, password: null, isDefault: this.isDefault ?? null };
  }
}

/**
 * The list as the file holds it. A file that is not a JSON list is set aside beside it
 * ("users.json.broken-<time>") and the list starts empty, so that no login writes over the users
 * it may still hold.
 */
async function readUsers(): Promise<StorageUser[]> {
  const files = platform().files;
  const path = await CacheProvider.getFile(USERS_FILE);
  if (!(await files.stat(path))) return [];
  const text = await files.readText(path);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) {
    const aside = `${path}.broken-${clock().now()}`;
    await files.rename(path, aside);
    log.error(`the cached users file is not a JSON list: set aside as ${aside}, the list starts empty`);
    return [];
  }
  const users = list
    .filter((item) => typeof item === 'object' && item !== null)
    .map((item) => StorageUser.fromMap(item as Record<string, unknown>));
  // An earlier file kept the password itself; it moves with the next write.
  await readPasswords(users);
  return users;
}

async function writeUsers(users: readonly StorageUser[]): Promise<boolean> {
  // Each user's password on its own: one the store refuses costs only that password.
  for (const u of users) {
    if (u.username === undefined) continue;
    try {
      if (u.password) {
        await platform().credentials.write(await passwordKey(u.username), u.password);
        const legacy = legacyKey(u.username);
        if (legacy !== undefined) await platform().credentials.delete(legacy);
      } else if (!unreadPasswords.has(u)) await deletePassword(u.username);
    } catch (e) {
      log.error('a cached password was not stored', e);
    }
  }
  try {
    const path = await CacheProvider.getFile(USERS_FILE);
    await platform().files.write(path, JSON.stringify(users.map((u) => u.toMap())));
    return true;
  } catch (e) {
    log.error('setCachedUsers failed', e);
    return false;
  }
}

// Each read-change-write of the list runs alone: two logins at once both stay in it.
const serialised = serialQueue();

/** The users cached on this device ("users.json"), newest first; their passwords in the credential store. */
export const UserStorage = {
  getCachedUsers(): Promise<StorageUser[]> {
    return serialised(readUsers);
  },

  /** Fails, writing nothing, when the list cannot be read: the other users are not written over. */
  addCachedUser(user: StorageUser): Promise<void> {
    return serialised(async () => {
      const users = await readUsers();
      const rest = users.filter((u) => u.username !== user.username);
      for (const u of rest) u.isDefault = false;
      await writeUsers([user, ...rest]);
    });
  },

  setCachedUsers(users: readonly StorageUser[]): Promise<boolean> {
    return serialised(() => writeUsers(users));
  },

  removeCachedUser(username: string | undefined): Promise<void> {
    return serialised(async () => {
      if (!username) return;
      const users = await readUsers();
      if (users.length === 0) return;
      await deletePassword(username).catch(() => undefined);
      await writeUsers(users.filter((u) => u.username !== username));
    });
  },
};
