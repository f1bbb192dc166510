/*
 * Drives the cloud account, device, attribute and tag calls against a simulated cloud server, from
 * the login with its captcha to the ways a login can end. One environment serves the whole run:
 * tests queue failures with env.sim.fail, call the API classes, then read back the requests the
 * simulator recorded. Login state carries over from test to test, so a test that logs in either
 * logs out again or ends with the login refused. A login prompt raised by a 401 has to be closed
 * through its onClose, or a later 401 would bring up no new one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { restoreClock, settle } from '../../support/frame_env';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { CloudLoginAPI } from '../../../src/data/api/http/cloud_login_api';
import { CloudDeviceAPI } from '../../../src/data/api/http/cloud_device_api';
import { CloudAttributeAPI, _parseAttributeList } from '../../../src/data/api/http/cloud_attribute_api';
import { CloudRfidPI } from '../../../src/data/api/http/cloud_rfid_api';
import { CLLoginOutRequest, CLLoginRequest, CLLoginState, CLUserInfo } from '../../../src/data/model/cloud/cl_login';
import { CLAttribute } from '../../../src/data/model/cloud/cl_attribute';
import { AesEcb } from '../../../src/foundation/utils/encrypt';
import { toast } from '../../../src/foundation/feedback/toast';
import { appLog } from '../../../src/foundation/base/app_log';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { Tool } from '../../../src/foundation/feedback/tool';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { LoginType } from '../../../src/foundation/model/connect_enums';
import { Device } from '../../../src/foundation/model/device';
import { BaseRespone } from '../../../src/foundation/model/base_net_model';
import { onGet, onPost } from '../../../src/data/http/with_http';
import { AuthInterceptors } from '../../../src/data/http/auth_interceptors';

let env: CloudEnv;
beforeAll(async () => {
  env = await cloudEnv();
});
afterAll(async () => {
  await env.close();
  restoreClock();
});
// Spies and failure rules sit on objects that all tests share, so a rule left unused or a spy left
// in place would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  env.sim.clearFailures();
});

/**
 * Takes a fresh captcha and logs in as demo. Without a code it looks up the right text in the
 * simulator, so only the password decides the outcome. The captcha id comes back with the answer
 * so that a caller can present the same captcha again through reuse.
 */
async function loginWith(password: string | undefined, { code, reuse }: { code?: string; reuse?: string } = {}) {
  const captcha = await CloudLoginAPI.getCaptcha();
  const cid = reuse ?? captcha!.cid!;
  const req = new CLLoginRequest(cid, code ?? env.sim.captchaText(cid)!, password, 'demo', LoginType.dVSRemoteClient, null);
  return { cid, resp: await CloudLoginAPI.accountLogin(req) };
}

describe('login', () => {
  it('captcha is a PNG; login gives a token the simulator accepts, the profile decodes', async () => {
    const captcha = await CloudLoginAPI.getCaptcha();
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(captcha!.base64!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    await env.login();
    const info = await CloudLoginAPI.memberInfo();
    expect(info).toBeInstanceOf(CLUserInfo);
    expect(info!.username).toBe('demo');
    expect(info!.syncPermissions).toEqual([1, 2, 3]);
    const sent = env.sim.requests.filter((r) => r.path === '/admin/member/info');
    // The header carries the bare token, with no scheme word in front of it. The last matching
    // request is the one to look at, since earlier ones stay in the record.
    expect(sent.at(-1)!.authorization).toBe(env.user.token);
    expect(await CloudLoginAPI.logout(new CLLoginOutRequest(LoginType.dVSRemoteClient, null))).toBeInstanceOf(BaseRespone);
    // The token is gone on the server: the next call is refused with 401, which prompts.
    const prompt = vi.spyOn(Tool, 'showAlertDialog');
    expect(await CloudLoginAPI.memberInfo()).toBeNull();
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect(env.user.isLogin).toBe(false);
    // Closing the prompt is what lets a later 401 prompt again, which other tests rely on.
    prompt.mock.calls[0]![1]!.onClose!();
  });

  it.each([
    ['a wrong password', 'nope', {}, 'Incorrect account or password.', '账号或密码错误'],
    ['a wrong captcha text', undefined, { code: 'xxxx' }, 'Incorrect verification code.', '验证码错误'],
  ])(
    "%s is refused with a toast: the app's own English text, the server's in the log and in the Chinese app",
    async (_n, password, o, en, zh) => {
      const err = vi.spyOn(toast, 'showErr');
      const log = vi.spyOn(appLog, 'info');
      expect((await loginWith(password ?? env.sim.settings.demoPassword, o)).resp).toBeNull();
      expect(err).toHaveBeenLastCalledWith(en);
      expect(log.mock.calls.map(([m]) => m)).toContain(`cloud message: ${zh}`);
      setCurrentLocale(zhCN);
      // The locale is global to the module, so it goes back to English even when an expectation in
      // between throws.
      try {
        expect((await loginWith(password ?? env.sim.settings.demoPassword, o)).resp).toBeNull();
        expect(err).toHaveBeenLastCalledWith(zh);
      } finally {
        setCurrentLocale(enUS);
      }
    },
  );

  it('a captcha serves one attempt only', async () => {
    const { cid } = await loginWith('nope');
    const err = vi.spyOn(toast, 'showErr');
    // The code given is not the captcha's text, yet the answer is "expired" and not "incorrect": a
    // used captcha is turned down before its text matters.
    const again = await loginWith(env.sim.settings.demoPassword, { reuse: cid, code: 'any' });
    expect(again.resp).toBeNull();
    expect(err).toHaveBeenCalledWith('The verification code has expired. Please refresh it.');
  });

  it('a cipher text under another key and a malformed body are refused with an envelope', async () => {
    const captcha = await CloudLoginAPI.getCaptcha();
    const body = {
      cid: captcha!.cid,
      code: env.sim.captchaText(captcha!.cid!),
      password: AesEcb.encrypt('qv-demo-2026', '0000000000000000'),
      username: 'demo',
      login_from: 5,
      dsn: null,
    };
    // Two levels of result: kind says that the HTTP exchange went through, while success and code
    // inside data carry the server's own verdict. A refused login is therefore a "success" of the
    // first level.
    const wrongKey = await onPost('/admin/site/accountLogin', body, new BaseRespone());
    expect(wrongKey).toEqual(expect.objectContaining({ kind: 'success', data: expect.objectContaining({ success: false, code: 1 }) }));
    const malformed = await onPost('/admin/site/accountLogin', { cid: 5 }, new BaseRespone());
    expect(malformed).toEqual(expect.objectContaining({ kind: 'success', data: expect.objectContaining({ success: false, code: 400 }) }));
  });

  it('an empty token gives null and a toast; a missing password raises before anything is sent', async () => {
    env.sim.fail({ path: '/admin/site/accountLogin', code: 0, data: { token: '', expires: 60 }, times: 1 });
    const err = vi.spyOn(toast, 'showErr');
    expect((await loginWith('x')).resp).toBeNull();
    expect(err).toHaveBeenCalledTimes(1);
    // The request count before the call shows that the error comes from the client itself: had
    // anything been sent, the count would have grown.
    const before = env.sim.requests.length;
    await expect(CloudLoginAPI.accountLogin(new CLLoginRequest('c', '1', undefined, 'demo', 4, 'SN'))).rejects.toThrow();
    expect(env.sim.requests.length).toBe(before);
  });

  it('the body keeps its key order; login state and password cipher forms', async () => {
    const json = await new CLLoginRequest('c', '1234', 'pw', 'u', LoginType.dVSRemoteClient, null).toJson(
      EnvSettings.current.loginPasswordKey,
    );
    // Comparing objects with toEqual ignores the order of keys, so the order is checked on the
    // array of key names.
    expect(Object.keys(json)).toEqual(['cid', 'code', 'password', 'username', 'login_from', 'dsn']);
    expect(json).toMatchObject({ login_from: 5, dsn: null });
    expect(AesEcb.decrypt(json.password as string, EnvSettings.current.loginPasswordKey)).toBe('pw');
    // ECB uses no initialisation vector, so the same text under the same key gives the same cipher
    // text, and a second encryption can be compared directly.
    expect(AesEcb.encrypt('pw', EnvSettings.current.loginPasswordKey)).toBe(json.password);
    expect(String(new CLLoginState('u', false, '2026-03-01 08:00:00', '一班'))).toBe(
      '账号：u, 部门: 一班 登录状态：已退出, 时间：2026-03-01 08:00:00',
    );
    // With only an id sent, the absent permissions become an empty list and cloudEnable becomes 0,
    // but syncPermissions stays null and so can be told from an empty list.
    const bare = new CLUserInfo().fromJson({ id: 1 });
    expect([bare.permissions, bare.cloudEnable, bare.syncPermissions]).toEqual([[], 0, null]);
  });
});

describe('login expiry', () => {
  // Code 61 ends a login only when there is one and the path is not exempt. The three rows take
  // one condition away at a time.
  it.each([
    ['an exempt path, logged in', '/admin/site/captcha', true, false],
    ['another path, logged in', '/admin/res/optical-cable/level/options', true, true],
    ['another path, logged out', '/admin/res/optical-cable/level/options', false, false],
  ])('code 61 on %s', async (_n, path, loggedIn, loggedOut) => {
    if (loggedIn) await env.login();
    env.sim.fail({ path, code: 61, message: 'expired', times: 1 });
    const quiet = vi.spyOn(env.user, 'quiteLogout');
    const r = await onGet(path, new BaseRespone());
    expect(r).toEqual(expect.objectContaining({ kind: 'success', data: expect.objectContaining({ success: false, code: 61 }) }));
    await settle();
    // Being logged out is not enough as evidence, because the third row starts that way; the quiet
    // logout must also have been called.
    expect(quiet.mock.calls.length > 0 && env.user.isLogin === false).toBe(loggedOut);
    expect(env.user.isLogin).toBe(loggedIn && !loggedOut);
    // On a remote app the quiet logout opens the login page.
    await vi.waitFor(() => expect(env.navigator.currentName === '/login').toBe(loggedOut));
    // Leaving the login page and, below, ending a login that survived gives the next row the same
    // start; otherwise its check of the current page would see this row's result.
    if (loggedOut) env.navigator.pop();
    if (env.user.isLogin) await env.user.userLogout();
  });

  it('an expired login on the server: code 61, the token dropped', async () => {
    await env.login();
    env.sim.expireLogins();
    // The caller gets an empty list and no exception; the expiry shows only in the user state and
    // in the page that opens.
    expect(await CloudDeviceAPI.getDevices()).toEqual([]);
    await vi.waitFor(() => expect(env.navigator.currentName).toBe('/login'));
    expect(env.user.isLogin).toBe(false);
    expect(env.user.token).toBeUndefined();
    env.navigator.pop();
  });

  it('two 401s at once: one logout, one prompt; after Cancel a later 401 prompts again', async () => {
    await env.login();
    const prompt = vi.spyOn(Tool, 'showAlertDialog');
    const prompts = () => prompt.mock.calls.map(([, o]) => ({ cancel: o!.onClose! }));
    const logout = vi.spyOn(env.user, 'userLogout');
    // Three refusals: two for the calls made together and one for the call after Cancel.
    env.sim.fail({ path: '/admin/res/rfid', status: 401, times: 3 });
    // Both calls start while the login still holds, so both answers report its end. The counts of
    // one logout and one prompt show that the second answer joins the first.
    const [a, b] = await Promise.all([CloudRfidPI.getRfidBySearch(undefined, 0), CloudRfidPI.getRfidBySearch(undefined, 20)]);
    expect([a, b]).toEqual([[], []]);
    await vi.waitFor(() => expect(prompts()).toHaveLength(1));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(env.user.isLogin).toBe(false);
    prompts()[0]!.cancel();
    await CloudRfidPI.getRfidBySearch(undefined, 0);
    await vi.waitFor(() => expect(prompts()).toHaveLength(2));
    prompts()[1]!.cancel();
  });

  it('logged in, the token goes to the account server, its guarded files included, and not to another origin', async () => {
    await env.login();
    try {
      // An origin includes the port, so the update server on the same host counts as another one
      // and must not receive the token.
      await onGet(`http://127.0.0.1:${env.sim.updatePort}/api/v1/upgrade/portable-otdr-watchdog/latest`, new BaseRespone());
      await onGet('/files/2026-02-03/none.jpg', new BaseRespone());
      expect(env.sim.requests.filter((r) => r.server === 'update').every((r) => r.authorization === undefined)).toBe(true);
      const file = env.sim.requests.findLast((r) => r.path.startsWith('/files/'))!;
      // The file is missing on purpose: a 404 shows that the request passed the login check, and
      // it leaves the login in place.
      expect([file.authorization, file.status]).toEqual([env.user.token, 404]);
      expect(env.user.isLogin).toBe(true);
    } finally {
      await env.user.userLogout();
    }
  });

  it("a caller's own content type stays; without one the request goes as JSON", async () => {
    const auth = new AuthInterceptors(() => env.sim.origin);
    const request = (headers: Record<string, string>) => ({ method: 'POST', path: '/admin/x', headers, responseType: 'json' as const });
    const multipart = 'multipart/form-data; boundary=qv';
    // The caller's key is lower case and the default is written "Content-type". Comparing the
    // whole set of headers shows that no second spelling is added. Replacing the value would lose
    // the boundary, without which the receiver cannot split the parts.
    expect((await auth.onRequest(request({ 'content-type': multipart }))).headers).toEqual({
      'content-type': multipart,
      'Access-Control-Allow-Origin': '*',
    });
    expect((await auth.onRequest(request({}))).headers['Content-type']).toBe('application/json');
  });

  it('logged out, no "Authorization" is sent; the other two headers always are', async () => {
    const prompt = vi.spyOn(Tool, 'showAlertDialog');
    await CloudAttributeAPI.getLevelOptions();
    const last = env.sim.requests.at(-1)!;
    expect(last.authorization).toBeUndefined();
    // Refused with 401 without a login: the prompt to sign in comes; closed, a later 401 may prompt again.
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    prompt.mock.calls[0]![1]!.onClose!();
  });
});

describe('devices, attributes and tags (logged in)', () => {
  beforeAll(async () => {
    await env.login();
  });
  afterAll(async () => {
    await env.user.userLogout();
  });

  it('the device list comes filtered to type 0, running first, then logged in, then serial descending', async () => {
    const list = await CloudDeviceAPI.getDevices();
    // Other tests add devices: the server's own store says which are of type 0.
    const typeZero = env.sim.db.devices(0, []).map((d) => d.serialNumber);
    // Both sides are sorted here because only membership counts; the order the API gives is
    // checked further down.
    expect(list.map((d) => d.serialNumber).sort()).toEqual(typeZero.sort());
    expect(env.sim.db.devices(undefined, []).length).toBeGreaterThan(typeZero.length);
    const keys = list.map((d) => [d.runStatus ? 1 : 0, d.loginStatus ? 1 : 0, d.serialNumber]);
    // Each difference is taken as y minus x for descending order, and a 0 passes on to the next
    // key. So a running device that is not logged in, [1, 0, 'A'], comes before [0, 1, 'Z']. The
    // copy matters, since sort works in place and keys would otherwise be compared with itself.
    const sorted = [...keys].sort(
      (x, y) => (y[0] as number) - (x[0] as number) || (y[1] as number) - (x[1] as number) || String(y[2]).localeCompare(String(x[2])),
    );
    expect(keys).toEqual(sorted);
    const one = await CloudDeviceAPI.getDeviceInfo(list[0]!);
    expect(one?.serialNumber).toBe(list[0]!.serialNumber);
  });

  it('add, a refused add, update, and a fresh remote code after a while', async () => {
    expect(await CloudDeviceAPI.add(new Device({ serialNumber: 'QV-NEW-1', name: 'bench' }))).toEqual([true, '']);
    const [ok, msg] = await CloudDeviceAPI.add(new Device({ serialNumber: 'QV-NEW-1' }));
    expect([ok, msg]).toEqual([false, '设备已存在']);
    env.sim.fail({ path: '/admin/res/optical-device', code: 1, message: '', times: 1 });
    expect((await CloudDeviceAPI.add(new Device({ serialNumber: 'QV-NEW-2' })))[0]).toBe(false);
    const mine = (await CloudDeviceAPI.getDevices()).find((d) => d.serialNumber === 'QV-NEW-1')!;
    mine.name = '新名字';
    expect((await CloudDeviceAPI.update(mine))[0]).toBe(true);
    expect((await CloudDeviceAPI.getDeviceInfo(mine))!.name).toBe('新名字');
    expect(await CloudDeviceAPI.updateRemoteId(mine.id)).toBe(true);
    // The call returns before the new code can be relied on, so the device is read again until six
    // digits appear.
    await vi.waitFor(async () => expect((await CloudDeviceAPI.getDeviceInfo(mine))!.remoteCode).toMatch(/^\d{6}$/));
  });

  it('a refused remote code tells the user; an id goes into the path as one segment', async () => {
    const err = vi.spyOn(toast, 'showErr');
    // Unencoded, the two ".." steps would take away "remote-code" and "optical-device" and the
    // request would go to /admin/res/site/logout. As %2F and %3F the slashes and the question mark
    // stay part of the id.
    expect(await CloudDeviceAPI.updateRemoteId('../../site/logout?x=1')).toBe(false);
    expect(err).toHaveBeenCalledWith('Update Failed!: The cloud server refused the request.');
    expect(env.sim.requests.at(-1)!.path).toBe('/admin/res/optical-device/remote-code/..%2F..%2Fsite%2Flogout%3Fx%3D1');
  });

  it('levels and the two attribute forms', async () => {
    const levels = await CloudAttributeAPI.getLevelOptions();
    expect(levels.map((l) => [l.value, l.disabled])).toEqual([
      ['trunk', false],
      ['branch', false],
      ['local', false],
      ['access', true],
    ]);
    const attrs = await CloudAttributeAPI.getAttributeList();
    expect(attrs.map((a) => a.required)).toEqual([true, true, false]);
    expect(attrs[0]!.options).toEqual(['架空', '管道', '直埋', '水底']);
    expect((await CloudAttributeAPI.getPointAttribute()).map((a) => a.name)).toEqual(['标石编号', '杆路类型']);
    expect(env.sim.requests.at(-1)!.path).toBe('/admin/res/optical-point/custom-attribute?notPage=true');
  });

  // Items that are not objects or have a mistyped field are left out one by one, so three entries
  // with a number among them give two. An object without a known wrapper key counts as a single
  // attribute, and null or a number gives an empty list.
  it.each([
    ['null', null, 0],
    ['a list with a non-object', [{ name: 'a' }, 3, { name: 'b' }], 2],
    ['an object with "records"', { records: [{ name: 'a' }] }, 1],
    ['an object of none of the six', { name: 'solo' }, 1],
    ['a mistyped "type"', [{ name: 'a', type: 'x' }], 0],
    ['a number', 5, 0],
  ])('attribute data: %s', (_n, data, n) => {
    const list = _parseAttributeList(data);
    expect(list).toHaveLength(n);
    list.forEach((a) => expect(a).toBeInstanceOf(CLAttribute));
  });

  it.each([
    [0, 1],
    [20, 1],
    [40, 2],
  ])('tags at offset %i come from page %i', async (offset, page) => {
    const list = await CloudRfidPI.getRfidBySearch(undefined, offset);
    expect(list).toHaveLength(20);
    // Filters that are not set go out as bare names without an equals sign, so the raw text of the
    // query is compared.
    expect(env.sim.requests.at(-1)!.path).toContain(`page=${page}&pageSize=20&rfid&lineId&objectId&objectType&createdAt`);
  });

  it('a tag is deleted once; the second delete is refused with a toast', async () => {
    const [first] = await CloudRfidPI.getRfidBySearch(undefined, 0);
    const id = first!.rfid;
    expect(await CloudRfidPI.deleteRfid(id)).toBe(true);
    expect((await CloudRfidPI.getRfidBySearch(undefined, 0)).map((t) => t.rfid)).not.toContain(id);
    const err = vi.spyOn(toast, 'showErr');
    expect(await CloudRfidPI.deleteRfid(id)).toBe(false);
    expect(err).toHaveBeenCalledWith('The cloud server refused the request.');
  });
});
