/*
 * Drives the remote home's state object through its connect, cloud, link and update flows against
 * a simulated platform. HomeRemoteState takes its outside calls through a set of ports, so a test
 * swaps in the one answer it cares about and reads the outcome from the device list, the device
 * cache or the navigator stack. The cases share the environment built before each test, with
 * "/home" already on the stack. Link events reach the state through the global linkEvents, and
 * time moves by hand through env.clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@qv/platform';
import { CacheProvider } from '../../../src/foundation/utils/cache_provider';
import { defaultHomeRemotePorts, HomeRemoteState, type HomeRemotePorts } from '../../../src/pages/home/home_remote_state';
import { tool } from '../../../src/foundation/feedback/tool';
import { Device } from '../../../src/foundation/model/device';
import { VersionInfo } from '../../../src/foundation/model/version_info';
import { linkEvents } from '../../../src/foundation/utils/link_events';
import { Get } from '../../../src/foundation/base/service_registry';
import { QVDataManger } from '../../../src/services/qv_data_manger';
import { CloudType } from '../../../src/foundation/model/connect_enums';
import { UserService } from '../../../src/services/user_service';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

/**
 * Each default port gives a quiet answer: connecting succeeds, there is no version, no remote id
 * change and no device info, and the app is online. A test passes just the ports it wants to
 * differ, since the spread comes last and wins.
 */
function ports(over: Partial<HomeRemotePorts> = {}): HomeRemotePorts {
  return {
    connectRemote: () => Promise.resolve({ status: true }),
    getAppVersion: () => Promise.resolve(undefined),
    showAppUpdateDialog: () => {},
    updateRemoteId: () => Promise.resolve(false),
    getDeviceInfo: () => Promise.resolve(null),
    online: () => true,
    ...over,
  };
}

describe('the remote home', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    void env.navigator.pushNamed('/home');
  });
  afterEach(restoreClock);

  // The cache must be filled before this call, because _onInitData is what loads the remembered
  // devices into _devices. The store is mounted first, as it would be on a live page.
  async function open(over: Partial<HomeRemotePorts> = {}) {
    const s = new HomeRemoteState(ports(over));
    s.store.mount();
    await s._onInitData();
    return s;
  }

  it("a newer release shows the application's update notice with its log", async () => {
    // The mocked dialog resolves at once with undefined, so the notice can be checked without
    // anyone answering it.
    const shown = vi.spyOn(tool, 'showConfirmDialog').mockResolvedValue(undefined);
    defaultHomeRemotePorts.showAppUpdateDialog(new VersionInfo({ versionCode: 136, log: '1.3.6: faster traces', forceUpdate: true }));
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    // The third argument is skipped. With forceUpdate set, the options carry showCancel false, so
    // the notice offers no way to decline.
    const [title, text, , options] = shown.mock.calls[0]!;
    expect([title, text, options?.confirmText, options?.showCancel]).toEqual(['Update', '1.3.6: faster traces', 'Update', false]);
    vi.restoreAllMocks();
  });

  it('reconnecting to a remembered instrument moves it first, once, with its remote code', async () => {
    await CacheProvider.setCachedDevices([
      new Device({ id: 'a', remoteCode: 'A1', name: 'one' }),
      new Device({ id: 'b', remoteCode: 'B1', name: 'two' }),
    ]);
    const s = await open();
    // The scan result carries only id and name. The remote code B1 comes from the remembered
    // record with the same id, and that record is then passed on to the connect.
    const record = s._onScanResult('b', 'two');
    expect(record.remoteCode).toBe('B1');
    await expect(s.onAliasConnect('b', record)).resolves.toBe(true);
    // The list was a, b before. Connecting to b moves its entry to the front instead of adding a
    // second one, so the length stays two.
    expect(s._devices.map((d) => [d.id, d.remoteCode])).toEqual([
      ['b', 'B1'],
      ['a', 'A1'],
    ]);
    // The cache is read back separately, since the new order has to survive a restart and not just
    // live in _devices.
    expect((await CacheProvider.getCachedDevices())!.map((d) => d.id)).toEqual(['b', 'a']);
    expect(env.stores.mixin.remoteDeviceId).toBe('b');
  });

  it('refuses an alias another remembered instrument carries, and a refused code connects nothing', async () => {
    await CacheProvider.setCachedDevices([new Device({ id: 'a', remoteCode: 'a', name: 'one' })]);
    let asked = 0;
    const s = await open({ connectRemote: () => (asked++, Promise.resolve({ status: false })) });
    // Alias "one" already belongs to id a, so the answer is false before any connection is tried
    // and asked stays 0. The next attempt uses a free alias, reaches the port once and is turned
    // down there.
    await expect(s.onAliasConnect('b', new Device({ id: 'b', name: 'one' }))).resolves.toBe(false);
    expect(asked).toBe(0);
    await expect(s.onAliasConnect('b', new Device({ id: 'b', name: 'two' }))).resolves.toBe(false);
    expect(asked).toBe(1);
    // Neither refusal leaves a trace: device b is not remembered after a failed connect.
    expect(s._devices.map((d) => d.id)).toEqual(['a']);
  });

  it('an empty alias clashes with no instrument whose alias is unset', async () => {
    await CacheProvider.setCachedDevices([new Device({ id: 'a', remoteCode: 'a', name: '' })]);
    let asked = 0;
    const s = await open({ connectRemote: () => (asked++, Promise.resolve({ status: true })) });
    // Both names are empty strings and would compare equal, yet the connect goes through. Without
    // this exception a second instrument with no alias could not be added.
    await expect(s.onAliasConnect('b', new Device({ id: 'b', remoteCode: 'b', name: '' }))).resolves.toBe(true);
    expect(asked).toBe(1);
  });

  it('the cloud entry opens the assets on the cloud, in landscape while they are open, after a relayed connection too; logged out, the login', async () => {
    const user = Get.put(UserService, new UserService());
    const s = await open();
    // Logged out, this call completes while the login page is still showing, so it can be awaited
    // directly, unlike the call made after login.
    await s._toCloudAssets();
    expect(env.navigator.currentName).toBe('/login');
    env.navigator.pop();

    user.setIsLogin(true);
    await s.onAliasConnect('', new Device({ id: '100001' }));
    // A relayed connection leaves the shared data manager on local. Opening the assets must
    // therefore switch it to cloud by itself, which is checked below.
    expect(QVDataManger.instance.cloudType).toBe(CloudType.local);
    // This promise stays open until the assets page is popped. Awaiting it here would hang the
    // test, so it is kept and awaited after the pop.
    const closed = s._toCloudAssets();
    await settle();
    expect([env.navigator.currentName, env.navigator.current?.arguments, QVDataManger.instance.cloudType]).toEqual([
      '/cloudAssets',
      { hideStatusBar: false },
      CloudType.cloud,
    ]);
    const orientations = () => env.systemUi.callsOf('orientation').map((c) => c.orientation);
    expect(orientations().at(-1)).toBe('landscapeLeft');
    env.navigator.pop();
    // Portrait and the system bars come back as part of the same call, so it has to finish before
    // the last recorded calls are read.
    await closed;
    expect(orientations().at(-1)).toBe('portraitUp');
    expect(env.systemUi.callsOf('systemBars').at(-1)?.visible).toBe(true);
  });

  it('an unreadable devices file gives an empty list', async () => {
    await platform().files.write(await CacheProvider.getFile('devices.json'), '{not json');
    const s = await open();
    expect(s._devices.length).toBe(0);
  });

  it('the link coming up opens "/index" only when the remote home is alone on the stack', async () => {
    await open();
    void env.navigator.pushNamed('/setting');
    // With "/setting" above the home, the event must not navigate, or it would pull the user off
    // the page being used.
    linkEvents.fireConnected();
    expect(env.navigator.currentName).toBe('/setting');
    env.navigator.pop();
    linkEvents.fireConnected();
    // The first event puts "/index" above the home, which is then no longer alone, so this second
    // one adds nothing.
    linkEvents.fireConnected();
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/home', '/index']);
  });

  // The alias page stands over the home while it connects; the pipeline may join before the devices are saved.
  it.each([
    { name: 'a link up while the page was open opens "/index" as it closes', during: ['up'], before: [], stack: ['/home', '/index'] },
    { name: 'a link up and lost again while it was open does not', during: ['up', 'down'], before: [], stack: ['/home'] },
    { name: 'a link up heard before this connect began does not', during: [], before: ['up'], stack: ['/home'] },
  ])('connecting from the alias page: $name', async ({ during, before, stack }) => {
    const fire = (events: string[]) => events.forEach((e) => (e === 'up' ? linkEvents.fireConnected() : linkEvents.fireDisconnected()));
    // The events in during fire inside the connect port, before its promise resolves. They are
    // heard while onAliasConnect is still running and the alias page is still on top.
    const s = await open({ connectRemote: () => (fire(during), Promise.resolve({ status: true })) });
    void env.navigator.pushNamed('/setting');
    fire(before);
    // The callback closes the covering page. For the first row the link came up during the
    // connect, so "/index" follows once the home is uncovered; a later loss, or an event from
    // before the connect, leaves the home alone.
    await expect(s.onAliasConnect('', new Device({ id: '100001' }), () => env.navigator.pop())).resolves.toBe(true);
    expect(env.navigator.stack.map((r) => r.name)).toEqual(stack);
  });

  it('asks for updates every 5 s until an answer; a newer build prompts once', async () => {
    let asked = 0;
    const shown: unknown[] = [];
    // Answers are taken in order: the first poll gets undefined and must be repeated, the second
    // gets a build number high enough to count as newer.
    const answers: (VersionInfo | undefined)[] = [undefined, new VersionInfo({ versionCode: 1_000_000 })];
    await open({ getAppVersion: () => (asked++, Promise.resolve(answers.shift())), showAppUpdateDialog: (r) => shown.push(r) });
    await settle();
    expect(asked).toBe(1);
    env.clock.advance(5000);
    await settle();
    // Two more periods pass after the answer. A poll that kept running would raise asked above 2
    // or show the prompt again.
    env.clock.advance(5000);
    env.clock.advance(5000);
    await settle();
    expect(asked).toBe(2);
    expect(shown.length).toBe(1);
  });
});
