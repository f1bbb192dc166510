/*
 * Covers the service addresses from three sides: the choices offered for the account address, the
 * editor for the stored list, and the settings that save, reset and restart. The list lives as
 * JSON under one preference key, while the two addresses in use have keys of their own. Stored
 * preferences, admitted addresses, logouts and restarts are all recorded, so a test can tell what
 * was merely saved from what took effect. Error toasts are collected in one shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingServiceAddresses, RecordingSystemUi } from '@qv/platform';
import { EnvConfig, QVEnv, SDK_URL_KEY } from '../../../src/foundation/flavors/env_config';
import { ACCOUNT_URL_KEY, WithHttp } from '../../../src/data/http/with_http';
import { HostEditController, isValidServerAddress } from '../../../src/pages/host/host_edit_controller';
import { HostSettingController, hostOptions } from '../../../src/pages/host/host_setting_controller';
import { HOST_SETTING_KEY, HostItem } from '../../../src/pages/host/host_storage';
import { deduplicateOptions, matchValue } from '../../../src/pages/host/text_select_field';
import { Get } from '../../../src/foundation/base/service_registry';
import { UserService } from '../../../src/services/user_service';
import { toast } from '../../../src/foundation/feedback/toast';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

let errors: string[] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
});
// The clock, the spies and WithHttp's state outlive a single test, so each is put back here.
afterEach(() => {
  vi.restoreAllMocks();
  restoreClock();
  WithHttp.reset();
});

/**
 * Joins the collected messages so that a check can look for part of one, whatever order they came
 * in.
 */
const toasts = () => errors.join('\n');

describe('the account address choices', () => {
  it('add the scheme keeping the case, drop later duplicates, and put the primary first unless it is listed', async () => {
    await frameEnv();
    const primary = 'http://cloud.example.com/admin';
    expect(
      hostOptions(
        [
          { name: 'Lab', address: ' Lab.Example:8080/admin ' },
          { name: 'dup', address: 'http://lab.example:8080/ADMIN'.toLowerCase() },
          { name: 'no address' },
          'not a map',
          { address: 'https://b.example/admin' },
        ],
        primary,
      ).map((o) => o.label),
    ).toEqual(['Primary server  http://cloud.example.com/admin', 'Lab  http://Lab.Example:8080/admin', 'https://b.example/admin']);
    expect(hostOptions(undefined, primary).map((o) => o.label)).toEqual(['Primary server  http://cloud.example.com/admin']);
    // The listed address differs from the primary only in case, so it counts as the primary:
    // nothing is put in front, and the user's own name and spelling stay.
    expect(hostOptions([{ name: 'Ours', address: 'HTTP://CLOUD.example.com/admin' }], primary).map((o) => o.label)).toEqual([
      'Ours  HTTP://CLOUD.example.com/admin',
    ]);
  });

  it('the select field shows one choice per trimmed value and matches a text by value or label', () => {
    // Values are compared after trimming, so "A again" repeats "A" and the first label wins. The
    // blank value is dropped altogether.
    const options = deduplicateOptions([
      { label: 'A', value: 'http://a/x' },
      { label: 'A again', value: ' http://a/x ' },
      { label: 'blank', value: '  ' },
      { label: 'B', value: 'http://b/x' },
    ]);
    expect(options.map((o) => o.label)).toEqual(['A', 'B']);
    // A label is turned into its value, a value matches itself, and unknown or empty text matches
    // nothing.
    expect([matchValue('B', options), matchValue('http://a/x', options), matchValue('other', options), matchValue('', options)]).toEqual([
      'http://b/x',
      'http://a/x',
      undefined,
      undefined,
    ]);
  });
});

describe('the service-address list editor', () => {
  // A path is required, though a bare slash is enough, along with a host and an http or https
  // scheme. Ports are tested at their edges: 65535 passes, 0 and 65536 do not.
  it.each<[string, boolean]>([
    ['http://10.0.0.5:8080/admin', true],
    ['https://cloud.example.com/', true],
    ['http://cloud.example.com', false],
    ['ftp://cloud.example.com/admin', false],
    ['http:///admin', false],
    ['http://a.example:0/admin', false],
    ['http://a.example:65536/admin', false],
    ['http://a.example:65535/admin', true],
  ])('%s is valid: %s', (address, valid) => expect(isValidServerAddress(address)).toBe(valid));

  it('reads the stored list, drops later duplicates, puts the primary first and stores the shortened list at once', async () => {
    const env = await frameEnv({
      prefs: {
        [HOST_SETTING_KEY]: JSON.stringify([
          { name: 'Lab', address: 'lab.example:8080/admin' },
          { name: 'Lab copy', address: 'HTTP://LAB.example:8080/admin ' },
          { name: 'Primary server address', address: QVEnv.getEnvConfig().accountUrl },
        ]),
      },
    });
    const c = new HostEditController(async () => undefined);
    await c.onReady();
    // Three stored entries become two. Lab gains its scheme, the copy falls away because case and
    // outer spaces do not count, and the listed primary keeps its position but takes the standard
    // name.
    expect(c.items.map((i) => [i.name, i.address])).toEqual([
      ['Lab', 'http://lab.example:8080/admin'],
      ['Primary server', QVEnv.getEnvConfig().accountUrl],
    ]);
    expect(JSON.parse(String(env.platform.preferences.get(HOST_SETTING_KEY)))).toHaveLength(2);

    // An unreadable list reads empty: the primary goes in and replaces the text.
    await env.platform.preferences.set(HOST_SETTING_KEY, '{not json');
    // A second controller is needed because the first has already loaded its list.
    const fresh = new HostEditController(async () => undefined);
    await fresh.onReady();
    expect(fresh.items.map((i) => i.name)).toEqual(['Primary server']);
    expect(JSON.parse(String(env.platform.preferences.get(HOST_SETTING_KEY)))).toEqual([
      { name: 'Primary server', address: QVEnv.getEnvConfig().accountUrl },
    ]);
  });

  it('checks an entry before it closes the dialog; the primary is never edited or deleted', async () => {
    const env = await frameEnv();
    const answers: Array<() => unknown> = [];
    // This callback plays the dialog. It runs the queued steps, emptying the queue so that none is
    // used twice, and then confirms the entry at the given index just as the button would.
    const c = new HostEditController(async (ctl, _item, index) => {
      // The dialog's confirm, as often as the user taps it, until it gives an entry.
      for (const step of answers.splice(0)) step();
      return ctl.confirmEntry(index);
    });
    await c.onReady();
    const primary = QVEnv.getEnvConfig().accountUrl;
    const add = async (name: string, address: string) => {
      answers.push(() => {
        c.name.setText(name);
        c.address.setText(address);
      });
      await c.onAddHosts();
    };
    // Three refusals in turn: a name of spaces only, an address without a path, and the primary in
    // capitals, which still counts as a duplicate. The list keeps its single entry.
    await add('  ', 'lab.example/admin');
    await add('Lab', 'lab.example');
    await add('Again', primary.toUpperCase());
    expect(c.items).toHaveLength(1);
    await add(' Lab ', ' lab.example:8080/admin ');
    // Name and address are stored trimmed and with the scheme added, so later comparisons work on
    // one form.
    expect(c.items.at(-1)).toEqual(new HostItem('Lab', 'http://lab.example:8080/admin'));
    const shown = toasts();
    for (const t of ['Please enter Name', 'Please enter a valid value Service address', 'This service address already exists!'])
      expect(shown).toContain(t);
    // Editing an entry while keeping its own address is accepted.
    answers.push(() => c.name.setText('Lab 2'));
    await c.onEditHost(1);
    expect(c.items[1]!.name).toBe('Lab 2');
    // Index 0 is the primary. Neither the edit nor the removal may change it, and the removal also
    // explains itself in a toast.
    await c.onEditHost(0);
    await c.removeHost(0);
    expect(c.items.map((i) => i.address)).toEqual([primary, 'http://lab.example:8080/admin']);
    expect(toasts()).toContain('The primary server address cannot be deleted!');
    await c.removeHost(1);
    // The removal is written to the preferences as well, leaving just the primary there.
    expect(JSON.parse(String(env.platform.preferences.get(HOST_SETTING_KEY)))).toHaveLength(1);
  });
});

describe('the service-address settings', () => {
  async function setup(): Promise<{ env: FrameEnv; c: HostSettingController; logouts: number[] }> {
    const env = await frameEnv();
    const logouts: number[] = [];
    // Only userLogout is provided, which records each logout so that restarts can be checked for
    // it.
    Get.put(UserService, { userLogout: async () => void logouts.push(1) } as unknown as UserService);
    await QVEnv.getEnvConfig().initSdkUrl();
    const c = new HostSettingController();
    await c.onReady();
    return { env, c, logouts };
  }
  // Gives the stored relay address first and the account address second; undefined means that
  // nothing was ever saved.
  const stored = (env: FrameEnv) => [SDK_URL_KEY, ACCOUNT_URL_KEY].map((k) => env.platform.preferences.get(k));

  it('refuses empty fields and what the machine refuses, storing nothing; stores what it admits', async () => {
    const { env, c } = await setup();
    const admitted = env.platform.serviceAddresses as RecordingServiceAddresses;
    c.relay.clear();
    c.account.clear();
    // Both fields are empty, but the relay is reported first. The account message appears once the
    // relay is filled in.
    expect(await c.saveAddress()).toBe(false);
    expect(toasts()).toContain('Relay server address cannot be empty!');
    c.relay.setText('relay.example.com');
    expect(await c.saveAddress()).toBe(false);
    expect(toasts()).toContain('Account address cannot be empty!');
    // A port is allowed in the account address but not in the relay host, so this pair is refused
    // although the account half is valid.
    c.relay.setText('relay.example.com:9000');
    c.account.setText('http://second.example:8080/admin');
    expect(await c.saveAddress()).toBe(false);
    expect(toasts()).toContain('Please enter a valid value Relay server');
    // After three refusals both keys are still unset: an address is stored only once the pair as a
    // whole is accepted.
    expect(stored(env)).toEqual([undefined, undefined]);
    c.relay.setText('relay.example.com');
    expect(await c.saveAddress()).toBe(true);
    // A single record shows that the refused attempts did not reach the list of admitted
    // addresses.
    expect(admitted.applied).toEqual([{ relayHost: 'relay.example.com', accountUrl: 'http://second.example:8080/admin' }]);
    expect(stored(env)).toEqual(['relay.example.com', 'http://second.example:8080/admin']);
  });

  it('a restart logs out only when the account address changed', async () => {
    const { env, c, logouts } = await setup();
    const restarts = () => (env.systemUi as RecordingSystemUi).calls.filter((x) => x.kind === 'restart').length;
    c.relay.setText('relay.example.com');
    // The restart is not awaited, because it finishes only after the clock has been moved on by
    // 100 ms below.
    void c.restartApp();
    await settle();
    env.clock.advance(100);
    await settle();
    // Only the relay was changed, so the session stays valid and the app restarts without a
    // logout.
    expect([logouts.length, restarts()]).toEqual([0, 1]);
    c.account.setText('http://second.example:8080/admin');
    void c.restartApp();
    await settle();
    env.clock.advance(100);
    await settle();
    // Now the account address differs from the one in use. The login belongs to the old server, so
    // exactly one logout is recorded.
    expect(logouts.length).toBe(1);
  });

  it('a reset stores the edition defaults even when the restart is cancelled; the machine admits them only at the restart', async () => {
    const { env, c } = await setup();
    const admitted = env.platform.serviceAddresses as RecordingServiceAddresses;
    const saved = { relayHost: 'relay.example.com', accountUrl: 'http://second.example:8080/admin' };
    c.relay.setText(saved.relayHost);
    c.account.setText(saved.accountUrl);
    await c.saveAddress();
    // The reset writes the defaults to the preferences and to both fields, but does not apply them
    // yet.
    expect(await c.resetUrl()).toBe(true);
    const defaults = [EnvConfig.dSDKURL, QVEnv.getEnvConfig().accountUrl];
    expect(stored(env)).toEqual(defaults);
    expect([c.relay.text, c.account.text]).toEqual(defaults);
    // The running app, and the machine, keep the saved addresses until the restart ("cancel" changes nothing).
    expect(QVEnv.getEnvConfig().sdkURL).toBe('relay.example.com');
    // Still just the saved pair. The defaults are added as a second record once the restart has
    // run.
    expect(admitted.applied).toEqual([saved]);
    void c.restartApp();
    await settle();
    env.clock.advance(100);
    await settle();
    expect(admitted.applied).toEqual([saved, { relayHost: defaults[0], accountUrl: defaults[1] }]);
  });
});
