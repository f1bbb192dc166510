import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform, RecordingPackageInstaller, setPlatform, shellArgText, type RecordingRootShell } from '@qv/platform';
import { JarSignerVerifier } from '@qv/platform/node/jar_signer_verifier';
import type { NodeFiles } from '@qv/platform/node/node_files';
import { BusInstance, NetworkManger, QVSocketManger, WithSdk } from '@qv/otdrsdk';
import { CloudSimulator, makeSigningCertificate, type SigningCertificate } from '@qv/simulators';
import { devicePower, type DevicePowerModule } from '@qv/simulators/node/instrument/device_power';
import { CMD, CMDData } from '@qv/bridge_service';
import { toast } from '../../src/foundation/feedback/toast';
import { tool } from '../../src/foundation/feedback/tool';
import { EnvSettings } from '../../src/foundation/flavors/env_settings';
import { QVEnv } from '../../src/foundation/flavors/env_config';
import { WithHttp } from '../../src/data/http/with_http';
import { Get } from '../../src/foundation/base/service_registry';
import { CHECK_PAUSE_MS, UPGRADE_LIMIT_MS, UpdateManger, UpgradeType } from '../../src/services/update_manger';
import { UserService } from '../../src/services/user_service';
import { rootNavigator } from '../../src/foundation/routers/root_navigator';
import { VersionInfo } from '../../src/foundation/model/version_info';
import { restoreClock, settle } from '../support/frame_env';
import { stateEnv, until, type StateEnv } from '../support/state_env';

const CLIENT = '/upgrade/portable-otdr-client-1.3.5/latest';
const SERVER = '/upgrade/portable-otdr-server-1.3.5/latest';
const DOG = '/upgrade/portable-otdr-watchdog/latest';

interface Env extends StateEnv {
  cloud: CloudSimulator;
  manager: UpdateManger;
  shell: RecordingRootShell;
  /** Every notice shown: its title, body, whether it has a cancel button, and its answers. */
  notices: Array<{ title: string; body: string; cancel: boolean; countdown: number; confirm: () => void; onCancel?: () => void }>;
  instrument: DevicePowerModule;
}

let signer: SigningCertificate;
let env: Env | undefined;

beforeAll(() => {
  signer = makeSigningCertificate('qv maker');
});

afterEach(async () => {
  vi.restoreAllMocks();
  UpdateManger.reset();
  if (env) {
    await env.cloud.close();
    await env.close();
  }
  env = undefined;
  WithHttp.reset();
  EnvSettings.configure({});
  restoreClock();
});

/** The instrument on a live link, the cloud's update server, an update manager; the client build is 1. */
async function updateEnv({ link = true }: { link?: boolean } = {}): Promise<Env> {
  const state = await stateEnv();
  // Past the seeded publish times (fake time starts on New Year's day 2026).
  state.clock.advance(3 * 86_400_000);
  const cloud = await CloudSimulator.start({ port: 0, packageBytes: 120_000, signer });
  setPlatform({ ...platform(), packageVerifier: new JarSignerVerifier(platform().files as NodeFiles, [signer.cert]) });
  EnvSettings.configure({ accountHost: `127.0.0.1:${cloud.port}`, resourceHost: `127.0.0.1:${cloud.updatePort}` });
  QVEnv.reset();
  WithHttp.reset();
  await WithHttp.to.ready;
  NetworkManger.resetShared();
  await NetworkManger.to.connectivity.checkConnectivity();
  await settle();
  if (link) await state.useLink();
  const instrument = (state.sim ?? (await state.startSim())).module(devicePower);
  const notices: Env['notices'] = [];
  vi.spyOn(tool, 'showConfirmDialogForce').mockImplementation(async (title, body, confirm, cancel, o = {}) => {
    notices.push({ title, body, cancel, countdown: o.countdown ?? 0, confirm, onCancel: o.onCancel });
  });
  state.device.setLocal(true);
  // The bridge ping would tick through the long waits.
  vi.spyOn(state.device, 'startPing').mockImplementation(() => {});
  state.device.updateConnected(true);
  env = { ...state, cloud, manager: UpdateManger.shared, shell: platform().rootShell as RecordingRootShell, notices, instrument };
  return env;
}

const releaseRequests = (e: Env) => e.cloud.requests.filter((r) => r.path.includes('/latest')).length;
const soon = (e: Env) => new Date(e.clock.now() + 60_000).toISOString();
const past = '2026-01-02T08:00:00Z';

function setRecord(e: Env, path: string, fields: Record<string, unknown>): void {
  e.cloud.setRelease(path, { ...e.cloud.db.release(path), ...fields });
}

describe('release checks', () => {
  it.each([
    // [server code, watchdog code, offer, body]
    {
      server: 240,
      dog: 104,
      offer: UpgradeType.clientAndServer,
      body: '1.3.6：修复若干问题，提升稳定性\r\n2.4.1：修复若干问题，提升稳定性',
    },
    { server: 241, dog: 104, offer: UpgradeType.client, body: '1.3.6：修复若干问题，提升稳定性' },
    { server: 241, dog: 103, offer: UpgradeType.watchdog, body: 'Watchdog:v1.0.4(104)' },
    { server: 241, dog: 0, offer: UpgradeType.client, body: '1.3.6：修复若干问题，提升稳定性' },
  ])('server $server, watchdog $dog: one notice offering $offer', async ({ server, dog, body }) => {
    const e = await updateEnv();
    e.instrument.serverVersionCode = server;
    e.instrument.watchdogVersionCode = dog;
    for (const p of [CLIENT, SERVER]) setRecord(e, p, { publish_at: past });
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    expect(e.notices).toHaveLength(1);
    expect(e.notices[0]!.body).toBe(body);
    expect(e.notices[0]!.cancel).toBe(true);
    expect(e.notices[0]!.countdown).toBe(60_000);
    expect(e.manager.isShowDialog).toBe(true);
  });

  it('equal codes need nothing: the callback hears "up to date"', async () => {
    const e = await updateEnv();
    setRecord(e, CLIENT, { version_code: 1 });
    const said: string[] = [];
    await e.manager.deviceCheckVersionUpdate(e.navigator, { callBack: (t) => said.push(t) });
    expect(e.notices).toHaveLength(0);
    expect(said).toEqual(['You are already on the latest version!']);
  });

  it('without an answer from the instrument only the client is offered; a failing update server offers nothing', async () => {
    const e = await updateEnv({ link: false });
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    expect(e.notices.map((n) => n.body)).toEqual(['1.3.6：修复若干问题，提升稳定性']);
    e.cloud.fail({ server: 'update', path: '/upgrade', status: 503 });
    const said: string[] = [];
    await e.manager.deviceCheckVersionUpdate(e.navigator, { callBack: (t) => said.push(t) });
    expect(e.notices).toHaveLength(1);
    expect(said).toHaveLength(1);
  });

  it('a forced release has no cancel; a notice confirmed before publishing stays away until the publish time passes', async () => {
    const e = await updateEnv();
    const at = soon(e);
    setRecord(e, CLIENT, { publish_at: at, force_update: true });
    setRecord(e, SERVER, { publish_at: at });
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    expect(e.notices[0]!.cancel).toBe(false);
    expect(e.notices[0]!.countdown).toBe(0);
    e.notices[0]!.confirm();
    await settle();
    expect(e.cloud.requests.some((r) => r.path.includes('/download/'))).toBe(false);
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    expect(e.notices).toHaveLength(1);
    e.clock.advance(61_000);
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    expect(e.notices).toHaveLength(2);
    expect(e.notices[1]!.countdown).toBe(60_000);
  });

  it('cancelling while the server needed an update closes the relay client and pauses the checks for a day', async () => {
    const e = await updateEnv();
    e.instrument.serverVersionCode = 240;
    const closed = vi.spyOn(QVSocketManger.to, 'onLocalDisconnectSocket').mockImplementation(() => {});
    void e.navigator.pushNamed('/index');
    e.manager.startAutoUpdateTimer(e.navigator);
    await until(() => e.notices.length === 1, 'the notice');
    e.notices[0]!.onCancel!();
    expect(closed).toHaveBeenCalledOnce();
    expect(e.manager.autoCheckRunning).toBe(false);
    // The link's own keep-alive would tick through the whole day.
    WithSdk.to.sdk?.dispose();
    e.clock.advance(CHECK_PAUSE_MS - 1000);
    expect(e.manager.autoCheckRunning).toBe(false);
    e.clock.advance(1000);
    expect(e.manager.autoCheckRunning).toBe(true);
    // The checks resume at once; this one ends here rather than in the next test's cloud.
    await until(() => e.notices.length === 2, 'the notice again');
  });

  it('the automatic check asks nothing off "/index" and "/home", without network, or with the instrument away', async () => {
    const e = await updateEnv();
    void e.navigator.pushNamed('/setting');
    e.manager.startAutoUpdateTimer(e.navigator);
    e.clock.advance(30_000);
    await settle();
    void e.navigator.pushNamed('/index');
    e.device.updateConnected(false);
    e.clock.advance(30_000);
    e.device.updateConnected(true);
    NetworkManger.to.update(['none']);
    e.clock.advance(30_000);
    await settle();
    expect(releaseRequests(e)).toBe(0);
    NetworkManger.to.update(['wifi']);
    e.clock.advance(30_000);
    await until(() => e.notices.length === 1, 'the notice');
    expect(releaseRequests(e)).toBeGreaterThan(0);
  });
});

describe('upgrades', () => {
  async function confirmBoth(e: Env): Promise<{ ok: string[]; err: string[] }> {
    const ok: string[] = [];
    const err: string[] = [];
    vi.spyOn(toast, 'showMsg').mockImplementation((t) => void ok.push(String(t)));
    vi.spyOn(toast, 'showErr').mockImplementation((t) => void err.push(String(t)));
    e.instrument.serverVersionCode = 240;
    for (const p of [CLIENT, SERVER]) setRecord(e, p, { publish_at: past });
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    e.notices[0]!.confirm();
    await until(() => !e.manager.isUpgrading && ok.length + err.length > 0, 'the end of the upgrade', 10_000);
    return { ok, err };
  }
  const installs = (e: Env) =>
    e.shell.calls.filter((c) => c.program === 'pm' && shellArgText(c.args[0]!) === 'install').map((c) => shellArgText(c.args.at(-1)!));

  it('client and server: both downloaded and checked, the server installed first', async () => {
    const e = await updateEnv();
    const { ok, err } = await confirmBoth(e);
    expect(err).toEqual([]);
    expect(ok).toEqual([' upgrade successful']);
    expect(installs(e)).toEqual(['support/download/server_update.apk', 'support/download/client_update.apk']);
  });

  it.each([
    [
      'the server install fails',
      (e: Env) => (e.shell.installOutput = 'Failure [INSTALL_FAILED_VERSION_DOWNGRADE]\n'),
      ['server_update.apk'],
    ],
    ['the client download fails', (e: Env) => e.cloud.fail({ server: 'update', path: '/upgrade/download/1', status: 404 }), []],
    ['the server package is not the released one', (e: Env) => setRecord(e, SERVER, { hash: 'ab'.repeat(32) }), [] as string[]],
  ])('%s: the client is not installed and the upgrade fails', async (_what, arrange, installed) => {
    const e = await updateEnv();
    arrange(e);
    const { ok, err } = await confirmBoth(e);
    expect(ok).toEqual([]);
    expect(err.at(-1)).toBe(' upgrade failed');
    expect(
      installs(e).map((p) => p.split('/').at(-1)),
      `errors shown: ${err.join(' | ')}`,
    ).toEqual(installed);
  });

  it('an upgrade that does not end within 1,200 s fails with the time-out and cancels the downloads', async () => {
    const e = await updateEnv();
    e.cloud.fail({ server: 'update', path: '/upgrade/download/', hang: true });
    const err: string[] = [];
    vi.spyOn(toast, 'showErr').mockImplementation((t) => void err.push(String(t)));
    e.instrument.serverVersionCode = 240;
    for (const p of [CLIENT, SERVER]) setRecord(e, p, { publish_at: past });
    await e.manager.deviceCheckVersionUpdate(e.navigator);
    e.notices[0]!.confirm();
    await until(() => e.manager.isUpgrading, 'the upgrade');
    e.clock.advance(UPGRADE_LIMIT_MS);
    expect(e.manager.isUpgrading).toBe(false);
    expect(err[0]).toBe(' upgrade timed out');
    expect(installs(e)).toEqual([]);
  });
});

describe('the account platform', () => {
  it('an instrument without its id file asks the platform for the id at start and logs the cloud user out once', async () => {
    const e = await updateEnv({ link: false });
    const user = Get.put(UserService, new UserService());
    const logout = vi.spyOn(user, 'userLogout');
    e.cloud.platform.deviceIdAnswer = 'QV2311000457';
    await e.manager.onInitBus(BusInstance.event_bus);
    expect(e.manager.service.deviceId).toBe('-----------------');
    // Asked once the start's own steps are done.
    e.clock.advance(1);
    await until(() => e.manager.service.deviceId === 'QV2311000457', 'the id from the platform');
    await until(() => logout.mock.calls.length === 1, 'the logout');
    expect(e.cloud.platform.requests.filter((r) => r.path.endsWith('/p/01/01/01/01'))).toHaveLength(1);
  });

  it.each([
    ['a list', '[1,2]', 'not a JSON object'],
    ['no JSON', '{name:', 'jsonDecode failed'],
  ])('a login order whose message is %s logs nobody in and warns', async (_what, msg, warning) => {
    const e = await updateEnv({ link: false });
    const user = Get.put(UserService, new UserService());
    e.manager._bridgerAccountCallBack();
    await e.manager.bridgingAccount.onAccountCommand!(
      CMD.serverPullDeviceLogin,
      new CMDData({ cmd: CMD.serverPullDeviceLogin, deviceId: 'QV2311000457', msg }),
    );
    expect(user.isLogin).toBe(false);
    expect(e.logs.some((l) => l.message.includes(warning))).toBe(true);
  });

  it('a login order with "expires" logs the user in until then; its password and token never reach the log', async () => {
    const e = await updateEnv({ link: false });
    const user = Get.put(UserService, new UserService());
    e.manager._bridgerAccountCallBack();
    const msg = JSON.stringify({ name: 'wang', pwd: 's3cret-pw', token: 'tok-123456', save: true, expires: 3600 });
    // The member profile that follows is retried on fake time; the login itself comes first.
    void e.manager.bridgingAccount.onAccountCommand!(
      CMD.serverPullDeviceLogin,
      new CMDData({ cmd: CMD.serverPullDeviceLogin, deviceId: 'QV2311000457', msg }),
    );
    await until(() => user.isLogin, 'the login');
    user.onClose();
    expect(user.userInfo.expire).toBe(e.clock.now() + 3_600_000);
    const logged = e.logs.map((l) => l.message).join('\n');
    expect(logged).toContain('wang');
    expect(logged).not.toMatch(/s3cret-pw|tok-123456/);
  });

  it('the reboot order reaches the instrument; the version report answers "null" without it', async () => {
    const e = await updateEnv();
    e.manager._bridgerAccountCallBack();
    e.manager.sdkServer.reboot!();
    await until(() => e.instrument.reboots === 1, 'the reboot');
    const v = await e.manager.sdkServer.versionProvider!();
    expect(v?.getServer()).toBe('2.4.1+241');
    WithSdk.resetShared();
    const none = await e.manager.sdkServer.versionProvider!();
    expect([none?.serverVersion, none?.serverBuild, none?.watchdog]).toEqual(['null', 'null', 'null']);
  });
});

describe('installing on a phone or tablet', () => {
  it.each([
    // [what, granted, installer takes it, user grants in the dialog, result, installed, toasts, settings opened]
    ['granted and taken', true, true, false, true, 1, 0, 0],
    ['granted, the installer refuses', true, false, false, false, 0, 1, 0],
    ['refused, the user opens the settings', false, true, true, false, 0, 0, 1],
    ['refused, the user cancels', false, true, false, false, 0, 0, 0],
  ])('%s', async (_what, granted, accepts, grants, result, installed, toasts, opened) => {
    await updateEnv({ link: false });
    const installer = new RecordingPackageInstaller();
    installer.granted = granted;
    installer.accepts = accepts;
    setPlatform({ ...platform(), packageInstaller: installer });
    const errors: string[] = [];
    vi.spyOn(toast, 'showErr').mockImplementation((t) => void errors.push(String(t)));
    const dialogs: string[] = [];
    vi.spyOn(tool, 'showConfirmDialog').mockImplementation(async (title, _body, confirm, o = {}) => {
      dialogs.push(title);
      if (grants) confirm();
      else o.onCancel?.();
    });
    expect(await UpdateManger.installApk('support/update.apk')).toBe(result);
    expect(installer.installed).toHaveLength(installed);
    expect(errors).toHaveLength(toasts);
    expect(dialogs).toEqual(granted ? [] : ['Installation permission not granted']);
    expect(installer.settingsOpened).toBe(opened);
  });

  it('without a path nothing is asked', async () => {
    await updateEnv({ link: false });
    const installer = new RecordingPackageInstaller();
    setPlatform({ ...platform(), packageInstaller: installer });
    expect(await UpdateManger.installApk(undefined)).toBe(false);
    expect(installer.installed).toEqual([]);
  });
});

describe("the app's own update notice", () => {
  it.each([
    // The callers' flag decides, whatever the record's publish time says.
    { published: true, publishAt: 'future', confirm: 'Update', exit: true, opens: 1 },
    { published: false, publishAt: undefined, confirm: 'Got it', exit: false, opens: 0 },
  ] as const)('published $published, publish time $publishAt', async ({ published, publishAt, confirm, exit, opens }) => {
    const e = await updateEnv({ link: false });
    const shown: Array<{ confirmText?: string; showCancel?: boolean }> = [];
    vi.spyOn(tool, 'showConfirmDialog').mockImplementation(async (_title, _body, onConfirm, o = {}) => {
      shown.push({ confirmText: o.confirmText, showCancel: o.showCancel });
      onConfirm();
    });
    const push = vi.spyOn(rootNavigator(), 'pushNamed').mockResolvedValue(undefined);
    const record = new VersionInfo({ versionCode: 136, publishAt: publishAt ? new Date(e.clock.now() + 86_400_000) : undefined });
    await e.manager.showAppUpdateDialog(e.navigator, false, record, published, 'log');
    expect(shown).toEqual([{ confirmText: confirm, showCancel: exit }]);
    expect(push.mock.calls.filter((c) => c[0] === 'AppUpdatePage')).toHaveLength(opens);
  });
});
