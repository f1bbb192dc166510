/*
 * Drives the state objects behind the settings pages for display, Wi-Fi, date and time, network,
 * power, security and cache clearing. Many tests hand the state a getter for a stub link that
 * records its calls and lets the test decide when an answer comes. Others start a simulated
 * instrument, connect the link, build the state with no getter, and read what arrived from the
 * simulator's request log. Throttles, debounces and polling run on the environment's clock, so a
 * test advances that clock first and then lets pending promises settle before it checks anything.
 */
import { symlinkSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { create, isFieldSet, type Message } from '@bufbuild/protobuf';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVDebounce, type WithSdk } from '@qv/otdrsdk';
import { UpdateSystemParamRequestSchema, WifiInfoSchema } from '@qv/otdrsdk/proto/gen/device_pb';
import { networkLinks } from '@qv/simulators';
import { ExWifi } from '../../../src/foundation/extension/ex_wifi';
import { toast } from '../../../src/foundation/feedback/toast';
import { Fixed } from '../../../src/foundation/utils/fixed';
import { CacheClearState, filterFileTypes, sizeText } from '../../../src/pages/settings/cache_clear/cache_clear_state';
import { DisplayState, withTimeout } from '../../../src/pages/settings/display/display_state';
import { SettingAPNController } from '../../../src/pages/settings/network/setting_apn_controller';
import { PowerSettingState } from '../../../src/pages/settings/power/power_setting_state';
import { SecureController } from '../../../src/pages/settings/secure/secure_controller';
import { pickedDateInstant, pickedTimeInstant, pickerValues } from '../../../src/pages/settings/set_time/set_time_state';
import { orderNetworks, WifiState } from '../../../src/pages/settings/wifi/wifi_state';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';
import { tempDir } from '../../../../platform/test/support/temp_dir';

/** A link whose answers the test holds back or gives at once. */
function fakeSdk(overrides: Partial<Record<keyof WithSdk, unknown>>): () => WithSdk {
  // The cast lets a test supply just the methods its path uses. Method names are checked against
  // WithSdk but signatures are not, and calling a method left out throws because it is undefined.
  const sdk = overrides as unknown as WithSdk;
  return () => sdk;
}

/**
 * A connected network is also marked as saved, so the two flags can't disagree in these fixtures.
 */
const wifi = (ssid: string, level: number, isConnect = false, isPwd = true) =>
  create(WifiInfoSchema, { ssid, level, isConnect, isPwd, isSaved: isConnect });

describe('the instrument settings pages', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The debounce is cleared through the class itself, not through a state object, so a wait left
    // open by one test could otherwise run into the next.
    QVDebounce.clear();
    await env.close();
    // The clock goes back last, once the environment has closed.
    restoreClock();
  });

  describe('display', () => {
    it('a 16 ms drag with instant answers sends about one brightness per 100 ms; the release always sends', async () => {
      const sent: number[] = [];
      const s = new DisplayState(fakeSdk({ setBrightness: (b: number) => (sent.push(b), Promise.resolve(true)) }));
      s.mount();
      // The loop makes 62 steps and ends at 992 ms. With 16 ms steps, the first change at least
      // 100 ms after a send comes 7 steps, or 112 ms, later. That gives eight or nine sends, and
      // the bounds below leave a little room around them.
      for (let t = 16; t <= 1000; t += 16) {
        env.clock.advance(16);
        s.onChanged(t / 10 + 0.4);
        // The answer has to be handled before the next step, because a send still waiting for its
        // answer does not hold back later changes, as the next test shows.
        await settle(2);
      }
      expect(sent.length).toBeGreaterThanOrEqual(8);
      expect(sent.length).toBeLessThanOrEqual(11);
      expect(sent.every(Number.isInteger)).toBe(true);
      // The value sent is cut down, not rounded: 99.7 goes out as 99, while the state keeps 99.7
      // for the slider.
      s.onChangeEnd(99.7);
      expect(sent.at(-1)).toBe(99);
      expect(s.brightness).toBe(99.7);
    });

    it('while a send waits for its slow answer, the changes of its window send too', async () => {
      const sent: number[] = [];
      const answers: Array<() => void> = [];
      // Each send leaves its resolver in answers, so all of them stay open until the test calls
      // the resolvers.
      const s = new DisplayState(
        fakeSdk({ setBrightness: (b: number) => (sent.push(b), new Promise<boolean>((r) => answers.push(() => r(true)))) }),
      );
      s.mount();
      env.clock.advance(150);
      // The changes fall at 150, 166, 182 and 198 ms. All lie within one 100 ms window, yet all
      // are sent because none has been answered. The loop leaves the clock at 214 ms, only 16 ms
      // after the last send, which is why the later change to 50 is dropped.
      for (let i = 0; i < 4; i++) {
        s.onChanged(10 + i);
        env.clock.advance(16);
      }
      expect(sent).toEqual([10, 11, 12, 13]);
      for (const a of answers) a();
      await settle(2);
      // The last answered send started at 198 ms: the next change within 100 ms of it is dropped.
      s.onChanged(50);
      expect(sent).toEqual([10, 11, 12, 13]);
    });

    // 300 is already in the table, so the list stays at seven entries. 45 is missing and goes in
    // between 30 and 60 by number, and 0 goes to the front, giving eight entries in both cases.
    it.each([
      [300, ['15', '30', '60', '180', '300', '600', '1800'], '5m'],
      [45, ['15', '30', '45', '60', '180', '300', '600', '1800'], '45s'],
      [0, ['0', '15', '30', '60', '180', '300', '600', '1800'], '0s'],
    ])('an instrument time-out of %i s: the choices and the one shown', (seconds, values, text) => {
      const list = withTimeout(Fixed.displayTimers, seconds);
      expect(list.map((i) => i.value)).toEqual(values);
      // The choices hold their seconds as text, hence the conversion. An added value gets a label
      // in seconds, such as 45s, while 300 keeps the 5m of the table.
      expect(list.find((i) => Number(i.value) === seconds)?.text).toBe(text);
      // The constant table keeps its seven choices.
      expect(Fixed.displayTimers).toHaveLength(7);
    });
  });

  describe('Wi-Fi', () => {
    it('orders the connected network first, then by level, with its signal icon', () => {
      // The input is neither in order of level nor led by the connected network. The one at -70
      // must pass the stronger one at -45 because it is connected; the rest then run -45, -83,
      // -92.
      const ordered = orderNetworks([wifi('far', -92), wifi('near', -45), wifi('home', -70, true), wifi('mid', -83)]);
      expect(ordered.map((w) => [w.ssid, ExWifi.levelToImageFile(w.level)])).toEqual([
        ['home', 'assets/svg/wifi_4.svg'],
        ['near', 'assets/svg/wifi_4.svg'],
        ['mid', 'assets/svg/wifi_3.svg'],
        ['far', 'assets/svg/wifi_1.svg'],
      ]);
    });

    it('scans at once and every 5 s; an unchanged scan re-renders nothing, an empty one keeps the list, a changed level replaces it', async () => {
      let answer = [wifi('home', -60, true), wifi('cafe', -75)];
      let scans = 0;
      // Wi-Fi is set to on in the store before initState, so the state finds it on when it starts.
      env.stores.mixin.setWifiOn(true);
      // The stub reads answer at the moment of the call, so assigning a new list below changes
      // what the next scan returns.
      const s = new WifiState(fakeSdk({ getWifi: () => (scans++, Promise.resolve(answer)) }));
      s.mount();
      s.initState();
      await settle();
      expect(s.networks.map((n) => n.ssid)).toEqual(['home', 'cafe']);
      let renders = 0;
      // A MobX reaction skips the first value and compares by identity, so renders counts how
      // often the list is replaced by another one.
      const stop = reaction(
        () => s.networks,
        () => renders++,
      );
      // The scan at the start and those at 5, 10 and 15 s make four. Equal results must leave the
      // same list object in place, or the reaction would fire.
      for (let i = 0; i < 3; i++) {
        env.clock.advance(5000);
        await settle();
      }
      expect([scans, renders]).toEqual([4, 0]);
      answer = [];
      env.clock.advance(5000);
      await settle();
      expect([s.networks.length, renders]).toEqual([2, 0]);
      // A change of one in a single level, -60 to -61, is enough to replace the list, and it does
      // so once.
      answer = [wifi('home', -61, true), wifi('cafe', -75)];
      env.clock.advance(5000);
      await settle();
      expect([s.networks[0]!.level, renders]).toEqual([-61, 1]);
      stop();
      s.dispose();
      // Six scans have run by now: four unchanged, one empty, one changed. The 20 s would hold
      // four more if dispose left the timer running.
      env.clock.advance(20_000);
      await settle();
      expect(scans).toBe(6);
    });

    it('a password of 7 characters stays in the dialog with the toast; 8 are sent, then the dialog closes', async () => {
      const joins: string[] = [];
      const err = vi.spyOn(toast, 'showErr');
      const s = new WifiState(fakeSdk({ connectWifi: (_s: string, _p: boolean, pwd: string) => (joins.push(pwd), Promise.resolve(true)) }));
      s.mount();
      const close = vi.fn();
      const net = (await import('../../../src/foundation/model/near_wifi')).NearWifi.fromModel(wifi('cafe', -70));
      // A password that is too short ends the call before connectWifi and before close, so the
      // user can go on typing in the open dialog.
      await s.onPasswordEntered('1234567', net, close);
      expect([joins, close.mock.calls.length, err.mock.calls[0]?.[0]]).toEqual([
        [],
        0,
        'Please enter a password of at least 8 characters.',
      ]);
      // Eight characters is the shortest length accepted. The password reaches the link as typed,
      // and close runs once after the join succeeds.
      await s.onPasswordEntered('12345678', net, close);
      expect([joins, close.mock.calls.length]).toEqual([['12345678'], 1]);
    });

    it('switching off at the simulated instrument empties its scan and stops the timer; switching on scans at once', async () => {
      const sim = await env.startSim();
      await env.useLink();
      sim.module(networkLinks).drift = false;
      env.stores.mixin.setWifiOn(true);
      // With no getter passed, the state uses the link that useLink has just set up, so its
      // requests reach the simulator.
      const s = new WifiState();
      s.mount();
      s.initState();
      // The answer comes over the link, not from a resolved stub, so the test waits for the
      // condition instead of settling a fixed number of turns.
      await until(() => s.networks.length === 12, 'the first scan');
      const team = s.networks.find((n) => n.ssid === 'FieldTeam-5G')!;
      expect(await s._connectWifi('team-secret-9', team)).toBe(true);
      // The password goes to the instrument and nowhere else.
      expect(env.logs.some((l) => l.message.includes('team-secret-9'))).toBe(false);
      // Switching off must change three things together: the state's own flag, the polling timer
      // and the flag in the shared store.
      await s._setWifiEnable(false);
      expect([s.wifiOn, s.timer.isRunning, env.stores.mixin.wifiOn]).toEqual([false, false, false]);
      // Remembers the length of the request log, since the scans made before the switch would
      // otherwise satisfy the wait below at once.
      const from = sim.requests.length;
      await s._setWifiEnable(true);
      await until(() => sim.requests.slice(from).some((r) => r.typeName === 'GetWifiScanResultsRequest'), 'a scan');
      expect(s.timer.isRunning).toBe(true);
      s.dispose();
    });
  });

  describe('date and time under a zone other than UTC+8', () => {
    // Read once while the tests are being declared, before beforeEach overwrites it.
    const zone = process.env.TZ;
    beforeEach(() => {
      // New York is at UTC-5 on 1 March, so a calculation in the process's local time would miss
      // the expected instant by 13 hours.
      process.env.TZ = 'America/New_York';
    });
    afterEach(() => {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    });

    it('a picked time keeps the date, a picked date keeps the hour and minute; seconds are 00', () => {
      // 2024-03-01 23:59:40 at UTC+8; New York changes its clocks on 10 March.
      const now = { year: 2024, month: 3, day: 1, hour: 23, minute: 59, second: 40, millisecond: 0, weekday: 5 };
      // The choice goes through the picker's own value and back, as a field-to-value mismatch
      // would shift the result. 9:05 replaces 23:59, the day stays 1 March and the 40 seconds
      // become 00.
      const time = pickerValues.fieldsOfTime(pickerValues.timeOf({ hour: 9, minute: 5 }));
      expect(pickedTimeInstant(time, now)).toBe(Date.parse('2024-03-01T09:05:00+08:00'));
      // Here 23:59 is kept from now and the day moves to the 10th; the 40 seconds are dropped
      // again.
      const day = pickerValues.fieldsOfDate(pickerValues.dateOf({ year: 2024, month: 3, day: 10 }));
      expect(pickedDateInstant(day, now)).toBe(Date.parse('2024-03-10T23:59:00+08:00'));
    });
  });

  describe('network port and APN', () => {
    it.each([
      ['0.0.0.0', true],
      ['255.255.255.255', true],
      ['192.168.1.256', false],
      ['10.0.1', false],
      ['', false],
    ])('%j passes the address check: %s', (ip, ok) => {
      const c = new SettingAPNController(fakeSdk({}));
      // The other three addresses are valid, so the outcome depends on ip alone. The check applies
      // even though dhcp is true.
      c.sysEthernetRequest = { dhcp: true, ip, gateway: '10.0.0.1', subnetmask: '255.0.0.0', dns: '8.8.8.8' };
      expect(c.ethernetValid).toBe(ok);
      expect(c.ethernetError('ip')).toBe(ok ? undefined : 'Please enter a valid IPv4 address! Example: 127.1.0.1');
    });

    it('two save taps 300 ms apart send one request, 300 ms after the second; an invalid field sends none', async () => {
      const sent: unknown[] = [];
      const c = new SettingAPNController(fakeSdk({ setEthernet: (r: unknown) => (sent.push(r), Promise.resolve(true)) }));
      c.sysEthernetRequest = { dhcp: true, ip: '192.168.1.9', gateway: '192.168.1.1', subnetmask: '255.255.255.0', dns: '1.1.1.1' };
      // The second tap at 200 ms restarts the wait, so nothing has gone out at 499 ms and the one
      // request leaves at 500 ms.
      c.onSaveEth();
      env.clock.advance(200);
      c.onSaveEth();
      env.clock.advance(299);
      await settle();
      expect(sent).toHaveLength(0);
      env.clock.advance(1);
      await settle();
      expect(sent).toHaveLength(1);
      // The full 300 ms pass again, which shows that the empty address stops the save and does not
      // merely delay it.
      c.editEthernet('ip', '');
      c.onSaveEth();
      env.clock.advance(300);
      await settle();
      expect(sent).toHaveLength(1);
    });

    it.each([
      ['a reply that leaves ok unset fills the forms', {}, true],
      ['a refused read leaves them empty', { err: 'port busy' }, false],
    ])('%s', async (_what, answer, filled) => {
      const sim = await env.startSim();
      await env.useLink();
      vi.spyOn(toast, 'showToast').mockImplementation(() => {});
      // ok is false in both rows, the value a protobuf field has when it is left unset. The error
      // text alone therefore tells a refused read from a good one.
      for (const request of ['GetEthernetRequest', 'GetAPNRequest']) sim.script(request, { ...answer, fields: { ok: false } });
      const c = new SettingAPNController();
      await c.getEthernetInfo();
      await c.getApnInfo();
      expect([c.sysEthernetRequest?.ip, c.sysAPNRequest?.apn]).toEqual(filled ? ['192.168.1.120', 'cmnet'] : [undefined, undefined]);
    });

    it('the APN read against the simulated instrument is saved back unchanged, with its id', async () => {
      const sim = await env.startSim();
      await env.useLink();
      const c = new SettingAPNController();
      // The read has to come first: the write takes its id, name and password from what was read.
      // The log position taken next keeps the search to requests sent by the save.
      await c.getApnInfo();
      const from = sim.requests.length;
      expect(await c.setApnInfo()).toBe(true);
      const sent = sim.requests.slice(from).find((r) => r.typeName === 'SetAPNRequest')!.message as unknown as Record<string, unknown>;
      expect([sent.id, sent.apn, sent.password]).toEqual([3, 'cmnet', 'cm-2024pw']);
      // The password never reaches the log.
      expect(env.logs.some((l) => l.message.includes('cm-2024pw'))).toBe(false);
    });
  });

  describe('power switches', () => {
    it('taps while busy and within the second after a success are ignored; the re-read wins', async () => {
      const sets: Array<[number, boolean]> = [];
      // Holds the resolver of the latest setPower call, so the test decides when and how the
      // instrument answers. It does nothing until the first call replaces it.
      let answerSet: (ok: boolean) => void = () => {};
      let read = { isMainPower: true, isDaqPower: true, isAnalogCircuitPower: true, isTempCtlPower: true };
      const s = new PowerSettingState(
        fakeSdk({
          setPower: (rail: number, on: boolean) => (sets.push([rail, on]), new Promise<boolean>((r) => (answerSet = r))),
          getPowers: () => Promise.resolve(read),
        }),
      );
      s.mount();
      s.initState();
      await settle();
      // The calls are not awaited because the first stays open until answerSet runs. The busy flag
      // covers all rails: a second tap on rail 0 and one on rail 2 are both dropped.
      void s._setPower(0, false);
      void s._setPower(0, false);
      void s._setPower(2, false);
      expect(sets).toEqual([[0, false]]);
      answerSet(true);
      await settle();
      // Success shows the new value at once, but busy stays set until the re-read, so the tap on
      // rail 1 below is dropped too.
      expect([s.powers[0], s.busy]).toEqual([false, true]);
      void s._setPower(1, false);
      expect(sets).toHaveLength(1);
      // The rail fell back on: the re-read a second later shows it on.
      read = { ...read, isMainPower: true };
      env.clock.advance(1000);
      await settle();
      expect([s.powers, s.busy]).toEqual([[true, true, true, true], false]);
      // A refused write leaves the rail as it was and frees the switches right away, without the
      // one-second wait that follows a success.
      void s._setPower(3, false);
      answerSet(false);
      await settle();
      expect([s.powers[3], s.busy]).toEqual([true, false]);
    });
  });

  describe('security', () => {
    it('without a link the switch reads on and a write fails with its toast; against the instrument two writes set field 4 only', async () => {
      const err = vi.spyOn(toast, 'showErr');
      // Built before the simulator and the link exist, so both its read and its write fail. The
      // switch stays on through both.
      const offline = new SecureController();
      await offline.onReady();
      expect(offline.antiCounterfeitData).toBe(true);
      await offline.onSetSystemParam(false);
      expect([offline.antiCounterfeitData, err.mock.calls.at(-1)?.[0]]).toEqual([true, 'Setting failed, please retry!']);

      const sim = await env.startSim();
      await env.useLink();
      const c = new SecureController();
      await c.onReady();
      await c.onSetSystemParam(false);
      expect(c.antiCounterfeitData).toBe(false);
      await c.onSetSystemParam(true);
      // Lists the fields present in a message, leaving out reqId. isFieldSet asks about presence
      // and not truth, so a field explicitly set to false is still listed.
      const set = (m: Message) =>
        UpdateSystemParamRequestSchema.fields
          .filter((f) => f.name !== 'reqId' && isFieldSet(m, f))
          .map((f) => [f.name, (m as unknown as Record<string, unknown>)[f.name]]);
      const writes = sim.requests.filter((r) => r.typeName === 'UpdateSystemParamRequest').map((r) => set(r.message));
      expect(writes).toEqual([[['AntiCounterfeitData', false]], [['AntiCounterfeitData', true]]]);
      // ScreenOffTimeout stands for the parameters the two writes must leave alone; it still holds
      // 300.
      expect([c.antiCounterfeitData, sim.systemParams.ScreenOffTimeout]).toEqual([true, 300]);
    });
  });

  describe('cache clearing', () => {
    it('a sub-folder workbook and a trace go; a text file, a folder named "x.sor" and a link stay', async () => {
      // The cast reaches the directory behind the platform's file store, so that folders and links
      // can be made there with node:fs.
      const root = (env.platform.files as unknown as { root: string }).root;
      const docs = join(root, 'documents');
      mkdirSync(join(docs, 'exports', 'x.sor'), { recursive: true });
      // 1 MiB here and 512 KiB for the trace add up to 1.5 MiB, shown below as 1.50 MB. The size
      // text therefore counts 1024 × 1024 bytes to the megabyte.
      writeFileSync(join(docs, 'exports', 'lines.xlsx'), Buffer.alloc(1024 * 1024));
      writeFileSync(join(docs, 'a.sor'), Buffer.alloc(512 * 1024));
      writeFileSync(join(docs, 'notes.txt'), 'keep');
      writeFileSync(join(docs, 'A.ZIP'), 'case counts');
      // The link's target lies outside the store, so its survival at the end shows that clearing
      // did not follow the link.
      const outside = join(tempDir('qv-out-'), 'precious.sor');
      writeFileSync(outside, 'not ours');
      symlinkSync(outside, join(docs, 'link.sor'));
      expect((await filterFileTypes('documents')).sort()).toEqual(['documents/a.sor', 'documents/exports/lines.xlsx']);
      const s = new CacheClearState();
      s.mount();
      await s.statisticsTemps();
      expect(sizeText(s.tempsSize)).toBe('1.50 MB');
      const ok = vi.spyOn(toast, 'showMsg');
      // With the choices as they start, clearing covers stored parameters as well as files; this
      // entry must be gone afterwards.
      await env.platform.preferences.set('otdr_test', '{}');
      expect(await s.clearCache()).toBe(true);
      expect(ok).toHaveBeenCalledWith('Operation successful!');
      expect([s.tempsSize, sizeText(0)]).toEqual([0, '0.00 MB']);
      expect(
        [join(docs, 'exports', 'lines.xlsx'), join(docs, 'a.sor'), join(docs, 'notes.txt'), join(docs, 'exports', 'x.sor'), outside].map(
          existsSync,
        ),
      ).toEqual([false, false, true, true, true]);
      expect(env.platform.preferences.get('otdr_test')).toBeUndefined();
    });

    it('clearing the parameters only leaves the files and their size; a file that cannot go fails the clearing and is measured again', async () => {
      await env.platform.files.write('documents/t.sor', new Uint8Array(2048));
      const s = new CacheClearState();
      s.mount();
      await s.statisticsTemps();
      // updateState(1) works as a toggle. After this call the clearing spares the files; the
      // second call below brings them back in, so the next clearing meets the failing delete.
      s.updateState(1);
      expect(await s.clearCache()).toBe(true);
      expect([s.tempsSize, (await env.platform.files.stat('documents/t.sor'))?.size]).toEqual([2048, 2048]);
      s.updateState(1);
      vi.spyOn(env.platform.files, 'delete').mockRejectedValue(new Error('busy'));
      const err = vi.spyOn(toast, 'showErr');
      expect(await s.clearCache()).toBe(false);
      // The size is 2048 again because the file is still there: a failed clearing must not report
      // 0.
      expect([err.mock.calls[0]?.[0], s.tempsSize]).toEqual(['Failed', 2048]);
    });
  });
});
