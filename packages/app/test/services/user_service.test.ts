import { readdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialError, platform } from '@qv/platform';
import { CREDENTIALS_FILE, type FileCredentialStore } from '@qv/platform/node';
import { BridgingStorage, Token } from '@qv/bridge_service';
import { StoreManger } from '@qv/otdrsdk';
import { CloudLoginAPI } from '../../src/data/api/http/cloud_login_api';
import { CacheProvider } from '../../src/foundation/utils/cache_provider';
import { toast } from '../../src/foundation/feedback/toast';
import { tr } from '../../src/foundation/i18n/translation';
import { CAPTCHA_RETRY_MS, PROFILE_RETRY_MS, REMEMBER_PASSWORD_KEY } from '../../src/services/user_service';
import { StorageUser, USERS_FILE, UserStorage } from '../../src/services/user_storage';
import { hexOf } from '../../src/foundation/utils/byte_text';
import { cloudEnv, type CloudEnv } from '../support/cloud_env';
import { restoreClock, settle } from '../support/frame_env';

let env: CloudEnv | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  env?.user.onClose();
  await env?.close();
  env = undefined;
  restoreClock();
});

async function login(e: CloudEnv, username = e.sim.settings.demoUser, password = e.sim.settings.demoPassword): Promise<boolean> {
  const captcha = await CloudLoginAPI.getCaptcha();
  return e.user.loginByRemote(username, password, captcha!.cid, e.sim.captchaText(captcha!.cid!)!, true);
}

describe('login and logout', () => {
  it('a login stores the record, caches the user first and default, and fetches the profile', async () => {
    const e = (env = await cloudEnv());
    await UserStorage.setCachedUsers([new StorageUser('li', 'pw-li', true), new StorageUser('demo', 'old', false)]);
    expect(await login(e)).toBe(true);
    expect((await BridgingStorage.getToken()).token).not.toBe('');
    await vi.waitFor(async () => {
      const users = await UserStorage.getCachedUsers();
      expect(users.map((u) => [u.username, u.password, u.isDefault])).toEqual([
        ['demo', e.sim.settings.demoPassword, true],
        ['li', 'pw-li', false],
      ]);
    });
    // The file holds no password: its keys in their order, the password as null.
    const text = await platform().files.readText(await CacheProvider.getFile(USERS_FILE));
    expect(text).not.toContain('pw-li');
    expect(text).toBe('[{"username":"demo","password":null,"isDefault":true},{"username":"li","password":null,"isDefault":false}]');
    expect(await StoreManger.shared.readBool(REMEMBER_PASSWORD_KEY)).toBe(true);
    await vi.waitFor(() => expect(e.user.memberInfo?.username).toBe('demo'));
  });

  it('a damaged credential file costs no login: it is set aside and the login is kept and restored', async () => {
    const e = (env = await cloudEnv());
    const store = platform().credentials as FileCredentialStore;
    writeFileSync(store.file, '{"version":1,"entries":{"storage.account.token":');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await login(e)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(readdirSync(dirname(store.file)).filter((n) => n.startsWith(`${CREDENTIALS_FILE}.broken-`))).toHaveLength(1);
    e.user.setIsLogin(false);
    expect(await e.user.updateUserInfo()).toBe(true);
    await vi.waitFor(async () =>
      expect((await UserStorage.getCachedUsers()).map((u) => [u.username, u.password])).toEqual([['demo', e.sim.settings.demoPassword]]),
    );
  });

  it('a login whose record cannot be stored stands for the session and says it will not be kept', async () => {
    const e = (env = await cloudEnv());
    vi.spyOn(BridgingStorage, 'setToken').mockRejectedValue(new CredentialError('cannot write credentials.json', 'io'));
    const warning = vi.spyOn(toast, 'showWarning').mockImplementation(() => {});
    expect(await login(e)).toBe(true);
    expect([e.user.isLogin, e.user.token !== undefined]).toEqual([true, true]);
    expect(warning).toHaveBeenCalledWith(tr('login_not_kept'));
    // The session's cloud calls carry the token.
    await vi.waitFor(() => expect(e.user.memberInfo?.username).toBe('demo'));
  });

  it('a refused login shows its toast, logs out and stores nothing', async () => {
    const e = (env = await cloudEnv());
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    expect(await login(e, 'demo', 'wrong')).toBe(false);
    expect(err).toHaveBeenCalled();
    expect(e.user.isLogin).toBe(false);
    expect((await BridgingStorage.getToken()).token).toBe('');
    expect(await UserStorage.getCachedUsers()).toEqual([]);
  });

  it.each([
    [true, 'demo'],
    [false, ''],
  ])('logout with save %s keeps the name "%s" and no token', async (save, name) => {
    const e = (env = await cloudEnv());
    e.user.onUpdateToken(new Token('demo', 'pw', save, e.clock.now() + 3_600_000, 'tok'));
    await e.user.userLogout();
    const stored = await BridgingStorage.getToken();
    expect([e.user.isLogin, stored.name, stored.token]).toEqual([false, name, '']);
  });

  it('a stored token restores the login; an empty one does not', async () => {
    const e = (env = await cloudEnv());
    expect(await e.user.updateUserInfo()).toBe(false);
    await BridgingStorage.setToken(new Token('demo', 'pw', true, e.clock.now() + 3_600_000, 'tok'));
    expect(await e.user.updateUserInfo()).toBe(true);
    expect(e.user.token).toBe('tok');
  });

  it('a login made while the stored record is read stands: the restore does not sign it out', async () => {
    const e = (env = await cloudEnv());
    // The restore reads the record (empty yet), then is held until the login has completed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const read = BridgingStorage.getToken.bind(BridgingStorage);
    vi.spyOn(BridgingStorage, 'getToken').mockImplementationOnce(async () => {
      const token = await read();
      await held;
      return token;
    });
    const restoring = e.user.updateUserInfo();
    expect(await login(e, 'demo', e.sim.settings.demoPassword)).toBe(true);
    release();
    await restoring;
    expect(e.user.isLogin).toBe(true);
  });

  it('a restore started while a login stores its record reads that login', async () => {
    const e = (env = await cloudEnv());
    let restoring: Promise<boolean> | undefined;
    const write = BridgingStorage.setToken.bind(BridgingStorage);
    vi.spyOn(BridgingStorage, 'setToken').mockImplementationOnce(async (token) => {
      restoring = e.user.updateUserInfo();
      await restoring;
      return write(token);
    });
    expect(await login(e, 'demo', e.sim.settings.demoPassword)).toBe(true);
    await restoring;
    expect(e.user.isLogin).toBe(true);
  });

  it('the profile is tried ten times 10 s apart, then left, saying the network failed', async () => {
    const e = (env = await cloudEnv());
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    e.sim.fail({ path: '/admin/member/info', status: 500 });
    const tries = vi.spyOn(CloudLoginAPI, 'memberInfo');
    e.user.onUpdateToken(new Token('demo', 'pw', true, e.clock.now() + 3_600_000, 'tok'));
    for (let i = 0; i < 12; i++) {
      await expect.poll(() => e.sim.requests.filter((r) => r.path === '/admin/member/info').length).toBe(Math.min(i + 1, 10));
      // The answer is read and the next wait set up before time moves on.
      await expect.poll(() => tries.mock.settledResults.filter((r) => r.type !== 'incomplete').length).toBe(Math.min(i + 1, 10));
      await settle();
      e.clock.advance(PROFILE_RETRY_MS);
      await settle();
    }
    expect(e.user.isLoadingUserInfo).toBe(false);
    expect(e.user.memberInfo).toBeUndefined();
    expect(e.user.enableCloud).toBe(false);
    expect(err.mock.calls).toEqual([['Network error, please check the network']]);
  });

  it.each([
    ['every try failed on the network: none, and the network is named', 10, undefined],
    ['the last try answered: the picture, and nothing said', 9, 'picture'],
  ])('a captcha, ten tries 1 s apart: %s', async (_, failures, want) => {
    const e = (env = await cloudEnv());
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    e.sim.fail({ path: '/admin/site/captcha', status: 503, times: failures });
    const refresh = e.user.onCodeRefresh();
    for (let i = 1; i < 10; i++) {
      await expect.poll(() => e.sim.requests.filter((r) => r.path === '/admin/site/captcha').length).toBe(i);
      await settle();
      e.clock.advance(CAPTCHA_RETRY_MS);
    }
    const bytes = await refresh;
    expect([bytes === undefined ? undefined : 'picture', err.mock.calls]).toEqual([
      want,
      want ? [] : [['Network error, please check the network']],
    ]);
  });

  it('a captcha picture with a data-address prefix is decoded after the last comma', async () => {
    const e = (env = await cloudEnv());
    expect([...e.user.decodeBase64('data:image/png;base64,AAEC')]).toEqual([0, 1, 2]);
    expect([...e.user.decodeBase64('AAEC')]).toEqual([0, 1, 2]);
    const bytes = await e.user.onCodeRefresh();
    expect(bytes?.[0]).toBeDefined();
    expect(e.user.captcha?.cid).toBeTruthy();
  });

  it('on a phone that is not bridged there is no synchronisation, whatever the permissions', async () => {
    const e = (env = await cloudEnv());
    e.device.setLocal(false);
    expect(e.user.enableSyn).toBe(false);
    expect(e.user.hasCloudAuth).toBe(false);
  });
});

describe('cached users', () => {
  it('a password of an earlier file moves to the credential store with the next write', async () => {
    const e = (env = await cloudEnv());
    const path = await CacheProvider.getFile(USERS_FILE);
    await platform().files.write(path, JSON.stringify([{ username: 'wang', password: 'pw-w', isDefault: true }]));
    const users = await UserStorage.getCachedUsers();
    expect(users[0]!.password).toBe('pw-w');
    expect(await UserStorage.setCachedUsers(users)).toBe(true);
    expect(await platform().files.readText(path)).not.toContain('pw-w');
    expect((await UserStorage.getCachedUsers())[0]!.password).toBe('pw-w');
    await UserStorage.removeCachedUser('wang');
    expect(await UserStorage.getCachedUsers()).toEqual([]);
    expect(e.user.isLogin).toBe(false);
  });

  it('any user name is remembered with its password, each on its own; an earlier plain entry moves', async () => {
    env = await cloudEnv();
    await platform().files.write(await CacheProvider.getFile(USERS_FILE), JSON.stringify([{ username: 'li', isDefault: true }]));
    await platform().credentials.write('cached_user_password.li', 'pw-li');
    const [li] = await UserStorage.getCachedUsers();
    expect(li).toEqual(new StorageUser('li', 'pw-li', true));
    // The last names are past what a store name holds as hex (53 UTF-8 bytes), one of them just past.
    const names = ['zhang.san@example.com', '张三', 'a b', 'x'.repeat(53), 'x'.repeat(54), 'x'.repeat(60), '张'.repeat(100)];
    await UserStorage.setCachedUsers([...names.map((n) => new StorageUser(n, `pw-${n}`, false)), li!]);
    expect(await platform().credentials.read('cached_user_password.li')).toBeUndefined();
    expect(await UserStorage.getCachedUsers()).toEqual([...names.map((n) => new StorageUser(n, `pw-${n}`, false)), li]);
    // A name within the limit keeps the key it had, so a password stored before reads back.
    expect(await platform().credentials.read(`cached_user_password.${'78'.repeat(53)}`)).toBe(`pw-${names[3]}`);
    for (const gone of ['张三', names[5]!]) await UserStorage.removeCachedUser(gone);
    expect((await UserStorage.getCachedUsers()).map((u) => [u.username, u.password])).toEqual([
      [names[0], `pw-${names[0]}`],
      ['a b', 'pw-a b'],
      ...[3, 4, 6].map((i) => [names[i], `pw-${names[i]}`]),
      ['li', 'pw-li'],
    ]);
    // A removed long name's password is gone from the store, not only from the list.
    await platform().files.write(await CacheProvider.getFile(USERS_FILE), JSON.stringify([{ username: names[5] }]));
    expect((await UserStorage.getCachedUsers())[0]!.password).toBeUndefined();
  });

  it('a read that fails on the way loses nobody: not another password, not the list', async () => {
    env = await cloudEnv();
    await UserStorage.setCachedUsers([new StorageUser('li', 'pw-li', true), new StorageUser('wang', 'pw-w', false)]);
    const credentials = platform().credentials;
    const readMany = credentials.readMany.bind(credentials);
    // The store cannot read li's password back once, while demo logs in.
    const failing = vi.spyOn(credentials, 'readMany').mockImplementation(async (keys) => {
      const found = await readMany(keys);
      found.set('cached_user_password.6c69', new CredentialError('store busy', 'io'));
      return found;
    });
    await UserStorage.addCachedUser(new StorageUser('demo', 'pw-d', true));
    failing.mockRestore();
    expect((await UserStorage.getCachedUsers()).map((u) => [u.username, u.password, u.isDefault])).toEqual([
      ['demo', 'pw-d', true],
      ['li', 'pw-li', false],
      ['wang', 'pw-w', false],
    ]);

    // The list itself cannot be read: nothing is written over it, and the caller hears of it.
    const path = await CacheProvider.getFile(USERS_FILE);
    const before = await platform().files.readText(path);
    const files = platform().files;
    const unreadable = vi.spyOn(files, 'readText').mockRejectedValue(new Error('io'));
    await expect(UserStorage.addCachedUser(new StorageUser('zhao', 'pw-z', true))).rejects.toThrow('io');
    await expect(UserStorage.removeCachedUser('li')).rejects.toThrow('io');
    unreadable.mockRestore();
    expect(await platform().files.readText(path)).toBe(before);
    expect(await platform().credentials.read('cached_user_password.6c69')).toBe('pw-li');
  });

  it.each([
    ['not JSON', '[{"username": "li"'],
    ['not a list', '{"username": "li"}'],
  ])('a file that is %s is set aside, never written over; the next login starts a new list', async (_what, damaged) => {
    env = await cloudEnv();
    const path = await CacheProvider.getFile(USERS_FILE);
    await platform().files.write(path, damaged);
    expect(await UserStorage.getCachedUsers()).toEqual([]);
    await UserStorage.addCachedUser(new StorageUser('zhao', 'pw-z', true));
    expect((await UserStorage.getCachedUsers()).map((u) => u.username)).toEqual(['zhao']);
    const folder = path.slice(0, path.lastIndexOf('/'));
    const aside = (await platform().files.list(folder)).filter((e) => e.name.startsWith(`${USERS_FILE}.broken-`));
    expect(aside).toHaveLength(1);
    expect(await platform().files.readText(`${folder}/${aside[0]!.name}`)).toBe(damaged);
  });

  it('logins at once each stay in the list, the last one default', async () => {
    env = await cloudEnv();
    await UserStorage.setCachedUsers([new StorageUser('li', 'pw-li', true)]);
    const names = ['a', 'b', 'c', 'd', 'e'];
    await Promise.all(names.map((n) => UserStorage.addCachedUser(new StorageUser(n, `pw-${n}`, true))));
    const users = await UserStorage.getCachedUsers();
    expect(users.map((u) => [u.username, u.password, u.isDefault])).toEqual([
      ...[...names].reverse().map((n, i) => [n, `pw-${n}`, i === 0]),
      ['li', 'pw-li', false],
    ]);
  });

  it('5,000 remembered users are listed with their passwords from one read of the credential store', async () => {
    env = await cloudEnv();
    const credentials = platform().credentials;
    const stored = new Map<string, string>();
    const names = Array.from({ length: 5000 }, (_, i) => `user-${i}@example.com`);
    for (const [i, n] of names.entries()) stored.set(`cached_user_password.${hexOf(new TextEncoder().encode(n))}`, `pw-${i}`);
    // One earlier plain entry, read where an earlier version kept it.
    stored.delete(`cached_user_password.${hexOf(new TextEncoder().encode('li'))}`);
    stored.set('cached_user_password.li', 'pw-li');
    const one = vi.spyOn(credentials, 'read');
    const many = vi.spyOn(credentials, 'readMany').mockImplementation(async (keys) => {
      const found = new Map<string, string>();
      for (const k of keys) if (stored.has(k)) found.set(k, stored.get(k)!);
      return found;
    });
    const list = [...names, 'li'].map((n) => ({ username: n, isDefault: false }));
    await platform().files.write(await CacheProvider.getFile(USERS_FILE), JSON.stringify(list));
    const users = await UserStorage.getCachedUsers();
    expect(users).toHaveLength(5001);
    expect([users[0]!.password, users[4999]!.password, users[5000]!.password]).toEqual(['pw-0', 'pw-4999', 'pw-li']);
    expect(many).toHaveBeenCalledTimes(1);
    expect(one).not.toHaveBeenCalled();
  });

  it('a user name cannot reach another credential; an unwritable file answers false', async () => {
    env = await cloudEnv();
    await platform().credentials.write('storage.account.token', 'kept');
    await UserStorage.setCachedUsers([new StorageUser('../storage.account.token', 'x', true)]);
    expect(await platform().credentials.read('storage.account.token')).toBe('kept');
    // A folder where the file should be.
    const path = await CacheProvider.getFile(USERS_FILE);
    await platform().files.delete(path);
    await platform().files.makeFolder(path);
    expect(await UserStorage.setCachedUsers([new StorageUser('a', 'b', true)])).toBe(false);
  });
});
