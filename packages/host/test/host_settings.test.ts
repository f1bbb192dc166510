/*
 * Pins down how command-line flags, environment variables, a JSON config file and built-in
 * defaults merge into one settings object. Nearly every case runs an argument list through
 * parseArgs, hands the raw result to resolveSettings with a plain environment object and a base
 * folder, then compares fields or the thrown message. The environment is passed in as an argument,
 * so each case states the variables it relies on. Cases that need a config or PEM file write it
 * into a fresh temporary folder first, and that same folder is the base for data paths and
 * relative file names.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs, resolveSettings } from '@qv/host';
import { makeTestPki } from '@qv/simulators';
import { tempDir } from '../../platform/test/support/temp_dir';

describe('host settings', () => {
  it('takes flags over environment over the config file, and always allows the measurement service', () => {
    const dir = tempDir('qv-set-');
    const config = join(dir, 'host.json');
    // Port is set in three places (9001 here, 9002 in the environment, 9003 as a flag), model in
    // two and edition only here, so each expected value shows which source won.
    writeFileSync(config, JSON.stringify({ port: 9001, model: 'FromFile', edition: 'vk', allow: ['relay.example:20000'] }));
    const { raw } = parseArgs([
      '--config',
      config,
      '--port',
      '9003',
      '--allow',
      'Relay.Example:20001',
      '--upstream',
      'https://cloud.example/x',
    ]);
    const s = resolveSettings(raw, { QV_PORT: '9002', QV_MODEL: 'FromEnv' }, dir);
    expect(s).toMatchObject({
      port: 9003,
      model: 'FromEnv',
      edition: 'vk',
      mode: 'instrument',
      allow: ['127.0.0.1:10000', 'relay.example:20001'],
      upstreams: ['https://cloud.example'],
      dataDir: join(dir, '.data'),
    });
  });

  it('the measurement service is a setting the tunnel allow-list follows; each mode has its own data folder', () => {
    const dir = tempDir('qv-set-');
    const moved = resolveSettings(parseArgs(['--measurement', '127.0.0.1:10010', '--mode', 'remote']).raw, {}, dir);
    expect(moved).toMatchObject({ measurementService: '127.0.0.1:10010', allow: ['127.0.0.1:10010'], dataDir: join(dir, '.data-remote') });
    const env = resolveSettings({}, { QV_MEASUREMENT: 'Svc.Example:10000' }, dir);
    expect(env).toMatchObject({ measurementService: 'svc.example:10000', allow: ['svc.example:10000'], dataDir: join(dir, '.data') });
    // An address without a port is an error; no default port is filled in.
    expect(() => resolveSettings(parseArgs(['--measurement', '127.0.0.1']).raw, {}, dir)).toThrow(/host:port/);
  });

  it('the bridge service ping is a setting: the default upstream follows it, a given list keeps it out', () => {
    const dir = tempDir('qv-set-');
    expect(resolveSettings({}, {}, dir)).toMatchObject({ bridgePing: '127.0.0.1:18081', upstreams: ['http://127.0.0.1:18081'] });
    const moved = resolveSettings(parseArgs(['--bridge-ping', '127.0.0.1:18181']).raw, {}, dir);
    expect(moved).toMatchObject({ bridgePing: '127.0.0.1:18181', upstreams: ['http://127.0.0.1:18181'] });
    // The given list displaces the default upstream only. The ping address is still taken from the
    // environment and reported.
    const env = resolveSettings(parseArgs(['--upstream', 'https://x.example']).raw, { QV_BRIDGE_PING: '127.0.0.1:18182' }, dir);
    expect(env).toMatchObject({ bridgePing: '127.0.0.1:18182', upstreams: ['https://x.example'] });
    expect(() => resolveSettings(parseArgs(['--bridge-ping', 'http://127.0.0.1']).raw, {}, dir)).toThrow(/host:port/);
  });

  it('the cloud servers join the upstreams and reach the page; a bad host is refused', () => {
    const dir = tempDir('qv-set-');
    const { raw } = parseArgs(['--account-host', '127.0.0.1:18090']);
    const s = resolveSettings(raw, { QV_RESOURCE_HOST: 'Res.Example:18091' }, dir);
    expect(s).toMatchObject({ accountHost: '127.0.0.1:18090', resourceHost: 'res.example:18091' });
    // Order matters to toEqual: the default bridge upstream first, then the account host, then the
    // resource host.
    expect(s.upstreams).toEqual(['http://127.0.0.1:18081', 'http://127.0.0.1:18090', 'http://res.example:18091']);
    const given = resolveSettings(parseArgs(['--account-host', 'a.example', '--upstream', 'https://x.example']).raw, {}, dir);
    expect(given.upstreams).toEqual(['https://x.example', 'http://a.example']);
    // One value for each refusal: a path after the host, user and password before it, and a port
    // above 65535.
    for (const bad of ['a.example/path', 'u:p@a.example', 'a.example:99999'])
      expect(() => resolveSettings(parseArgs(['--account-host', bad]).raw, {}, dir)).toThrow(/account host/);
  });

  it("the maker's site, where the agreement's documents are read, is an http(s) base or refused", () => {
    const dir = tempDir('qv-set-');
    // Unlike an upstream, the base keeps its path; only the trailing slash is dropped.
    expect(resolveSettings(parseArgs(['--maker-site', 'http://127.0.0.1:18090/site/']).raw, {}, dir).makerSite).toBe(
      'http://127.0.0.1:18090/site',
    );
    expect(resolveSettings({}, { QV_MAKER_SITE: 'https://www.maker.example' }, dir).makerSite).toBe('https://www.maker.example');
    expect(resolveSettings({}, {}, dir).makerSite).toBeUndefined();
    // Refused in turn: a scheme other than http(s), a query, user and password, and a value with
    // no scheme.
    for (const bad of ['javascript:alert(1)', 'https://www.maker.example/?a=1', 'https://u:p@maker.example', 'site'])
      expect(() => resolveSettings(parseArgs(['--maker-site', bad]).raw, {}, dir)).toThrow(/maker's site/);
  });

  it('the tile services join the upstreams, the national one with its eight subdomains; bad bases are refused', () => {
    const dir = tempDir('qv-set-');
    const s = resolveSettings(
      parseArgs(['--tianditu-tiles', 'http://127.0.0.1:18095/t{s}', '--map-tiles-api', 'http://127.0.0.1:18095/', '--map-tiles-key', 'k1'])
        .raw,
      {},
      dir,
    );
    // The {s} placeholder survives in the setting and is expanded only when the upstreams are
    // worked out.
    expect(s).toMatchObject({ tiandituTiles: 'http://127.0.0.1:18095/t{s}', mapTilesApi: 'http://127.0.0.1:18095', mapTilesKey: 'k1' });
    // Here {s} stands in the path, so all subdomain numbers give the same origin, which is also
    // that of the map tiles API. It is listed once.
    expect(s.upstreams).toEqual(['http://127.0.0.1:18081', 'http://127.0.0.1:18095']);
    // With {s} in the host name, each number from 0 to 7 gives an origin of its own, so eight
    // entries follow the default.
    const real = resolveSettings({}, { QV_TIANDITU_TILES: 'https://t{s}.tiles.example' }, dir);
    expect(real.upstreams).toEqual(['http://127.0.0.1:18081', ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `https://t${i}.tiles.example`)]);
    // The base needs http(s), exactly one {s} and no query; each value breaks one of these.
    for (const bad of ['ftp://t{s}.example', 'https://t.example', 'https://t{s}.example/?k=1', 'https://{s}{s}.example'])
      expect(() => resolveSettings(parseArgs(['--tianditu-tiles', bad]).raw, {}, dir)).toThrow(/national tile base/);
    expect(() => resolveSettings(parseArgs(['--map-tiles-api', 'https://u:p@x.example']).raw, {}, dir)).toThrow(/map tiles API/);
  });

  it('records shell calls by default and reads the accepted signers from a PEM file', () => {
    const dir = tempDir('qv-set-');
    const { serverCert, clientCert } = makeTestPki();
    writeFileSync(join(dir, 'signers.pem'), `${serverCert}\n${clientCert}`);
    writeFileSync(join(dir, 'empty.pem'), 'nothing here');
    expect(resolveSettings({}, {}, dir)).toMatchObject({ rootShell: 'recording', acceptedSigners: [] });
    // The relative name signers.pem is looked up in the base folder passed as the third argument.
    const s = resolveSettings(parseArgs(['--root-shell', 'system']).raw, { QV_ACCEPTED_SIGNERS: 'signers.pem' }, dir);
    expect(s.rootShell).toBe('system');
    // Both certificates come back as separate trimmed texts, in file order.
    expect(s.acceptedSigners).toEqual([serverCert.trim(), clientCert.trim()]);
    // A readable file without a certificate is an error and not an empty list, and the message
    // quotes the name as it was given.
    expect(() => resolveSettings(parseArgs(['--accepted-signers', 'empty.pem']).raw, {}, dir)).toThrow(
      'no certificate in accepted signers empty.pem',
    );
  });

  it('gives the remote app its own model and knows --help', () => {
    expect(resolveSettings(parseArgs(['--mode=remote']).raw, {}).model).toBe('Remote');
    expect(parseArgs(['--help']).help).toBe(true);
  });

  // Each row pairs an argument list with text the error must contain. Parsing and resolving both
  // run inside the callback below, so it does not matter which of the two throws.
  it.each([
    [['--port', '70000'], 'bad port: 70000'],
    [['--mode', 'phone'], 'mode must be instrument or remote: phone'],
    [['--edition', 'xx'], 'unknown edition: xx'],
    [['--allow', 'nohost'], 'not a host:port destination: nohost'],
    [['--upstream', 'ftp://x'], 'not an http(s) origin: ftp://x'],
    [['--bogus', '1'], 'unknown option: --bogus (see --help)'],
    [['--port'], '--port needs a value'],
    [['--root-shell', 'sh'], 'root shell must be recording or system: sh'],
    [['--accepted-signers', '/nonexistent/qv.pem'], 'cannot read accepted signers /nonexistent/qv.pem'],
  ])('refuses %j', (args, message) => {
    expect(() => resolveSettings(parseArgs(args).raw, {})).toThrow(message);
  });
});
