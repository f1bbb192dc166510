import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DeviceHostPaths, RecordingPackageInstaller, RecordingRootShell, TOKEN_HEADER, type Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { CREDENTIALS_FILE, nodeNetworkInterfaces } from '@qv/platform/node';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { makeSignedPackage, makeSigningCertificate } from '@qv/simulators';
import { tempDataDir } from './support/host_fixture';

describe('device routes of the host', () => {
  const shell = new RecordingRootShell();
  const installer = new RecordingPackageInstaller();
  const maker = makeSigningCertificate('qv maker');
  const dataDir = tempDataDir();
  let host: Host;
  let p: Platform;

  beforeAll(async () => {
    const settings = resolveSettings({ port: '0', dataDir }, {});
    // Only the maker's certificate is accepted, so the two packages verified later can differ in
    // their signer alone.
    host = await startHost({ ...settings, acceptedSigners: [maker.cert] }, { rootShell: shell, packageInstaller: installer });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(() => host.close());

  it('keeps the page’s credentials encrypted in the data folder', async () => {
    await p.credentials.write('storage.account.token', '{"pwd":"hunter2"}');
    expect(await p.credentials.read('storage.account.token')).toBe('{"pwd":"hunter2"}');
    // Read straight from disk, since a read through the page would return the plain value whatever
    // form it is stored in.
    expect(readFileSync(join(dataDir, CREDENTIALS_FILE), 'utf8')).not.toContain('hunter2');
    await p.credentials.delete('storage.account.token');
    expect(await p.credentials.read('storage.account.token')).toBeUndefined();
    await expect(p.credentials.write('../x', 'v')).rejects.toMatchObject({ code: 'invalid' });
  });

  it('reads many credentials in one call of the page, past what one request body holds', async () => {
    // Names of 128 characters: the page splits them into calls the host's JSON bodies take.
    const names = Array.from({ length: 8000 }, (_, i) => `n${String(i).padStart(127, '0')}`);
    // Only the first, the last and one name between get a value. The names alone come to 8000 ×
    // 128 = 1,024,000 characters before quotes and commas.
    for (const i of [0, 5000, 7999]) await p.credentials.write(names[i]!, `v${i}`);
    const file = join(dataDir, CREDENTIALS_FILE);
    const doc = JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, string> };
    // Copies the stored text of the first name over the entry of name 5000. The entry is still
    // well formed, but it was written under another name. The edit bypasses the running host, so
    // the read below must see the file as it is now.
    writeFileSync(file, JSON.stringify({ ...doc, entries: { ...doc.entries, [names[5000]!]: doc.entries[names[0]!] } }));
    const found = await p.credentials.readMany(names);
    // Names without a value are absent from the map, and a damaged entry still has its key.
    expect([...found.keys()]).toEqual([names[0], names[5000], names[7999]]);
    expect([found.get(names[0]!), found.get(names[7999]!)]).toEqual(['v0', 'v7999']);
    // A value moved under another name is that name's error alone.
    expect(found.get(names[5000]!)).toMatchObject({ code: 'damaged' });
    // A malformed name rejects the whole call, unlike a damaged entry, which only fills its own
    // place in the result.
    await expect(p.credentials.readMany(['ok', '../x'])).rejects.toMatchObject({ code: 'invalid' });
    for (const i of [0, 5000, 7999]) await p.credentials.delete(names[i]!);
  });

  it('passes the argument vector to the shell untouched and refuses anything else', async () => {
    // The space and the semicolon would split this name in a command line; as one element of the
    // vector they must arrive unchanged.
    const out = await p.rootShell.run('pm', ['install', '-r', '-d', { appFile: 'support/a b;c.apk' }]);
    expect(out).toBe('Success\n');
    expect(shell.calls.at(-1)).toEqual({ program: 'pm', args: ['install', '-r', '-d', { appFile: 'support/a b;c.apk' }] });
    // Three malformed shapes: no argument list, a list given as text, and a list holding a number.
    for (const body of [{ program: 'pm install -r x' }, { program: 'pm', args: 'install' }, { program: 'pm', args: [1] }]) {
      const res = await fetch(host.origin + DeviceHostPaths.shell, {
        method: 'POST',
        headers: { [TOKEN_HEADER]: host.token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    }
    // The body is well formed here, so the missing token alone causes the 403.
    const refused = await fetch(host.origin + DeviceHostPaths.shell, {
      method: 'POST',
      body: '{"program":"id","args":[]}',
      headers: { 'content-type': 'application/json' },
    });
    expect(refused.status).toBe(403);
    // The four refused requests left no trace; only the first run reached the shell.
    expect(shell.calls).toHaveLength(1);
  });

  it('hands a package to the installer and asks for the right to install through the host', async () => {
    expect(await p.packageInstaller.requestPermission()).toBe(true);
    expect(await p.packageInstaller.install('support/update.apk')).toBe(true);
    expect(installer.installed).toEqual(['support/update.apk']);
    // The recorder is shared and the flag is not set back, so a test added after this one finds
    // the right to install withdrawn.
    installer.granted = false;
    expect([await p.packageInstaller.requestPermission(), await p.packageInstaller.install('support/update.apk')]).toEqual([false, false]);
    expect(installer.installed).toHaveLength(1);
  });

  it('lists the network interfaces, checks package signers and opens URIs through the host', async () => {
    // Interfaces differ from machine to machine, so the expected list is taken from the same
    // machine and not written out.
    expect(await p.networkInterfaces.list()).toEqual(await nodeNetworkInterfaces.list());
    await p.files.write('support/good.apk', makeSignedPackage({ files: { 'classes.dex': 'dex' }, signer: maker }));
    await p.files.write('support/bad.apk', makeSignedPackage({ files: { 'classes.dex': 'dex' }, signer: makeSigningCertificate('other') }));
    expect((await p.packageVerifier.verify('support/good.apk')).trusted).toBe(true);
    expect(await p.packageVerifier.verify('support/bad.apk')).toMatchObject({
      trusted: false,
      reason: expect.stringMatching(/signer not accepted/),
    });
    // A path outside the data folder is answered as not trusted; the call does not reject.
    expect((await p.packageVerifier.verify('../outside.apk')).trusted).toBe(false);
    expect([await p.uriOpener.canOpen('https://example.com'), await p.uriOpener.canOpen('qvam://start')]).toEqual([true, false]);
    expect(await p.uriOpener.open('https://example.com')).toBe(true);
  });
});
