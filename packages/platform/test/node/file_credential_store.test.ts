/*
 * Exercises an encrypted credential store on real files: a JSON document of entries and a separate
 * key file in the same folder. New instances are opened over that folder so that results come from
 * disk, not from memory. A changed entry or key gives an error on reading, whereas a document
 * without usable entries is moved aside and the store starts empty.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CredentialError } from '@qv/platform';
import { CREDENTIALS_FILE, CREDENTIALS_KEY_FILE, FileCredentialStore } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

const secret = '{"name":"li","pwd":"p@ss-秘密","token":"tok-123"}';

describe('file credential store', () => {
  it('keeps values encrypted at rest under a user-only key, readable by a new instance', async () => {
    const dir = tempDir('qv-cred-');
    const store = new FileCredentialStore(dir);
    expect(await store.read('storage.account.token')).toBeUndefined();
    await store.write('storage.account.token', secret);
    await store.write('other', 'x');

    const onDisk = readFileSync(join(dir, CREDENTIALS_FILE), 'utf8');
    // Whole pieces of the record: a two-letter name could turn up in random cipher text by chance.
    for (const clear of ['p@ss', 'tok-123', '"name":"li"', '秘密']) expect(onDisk).not.toContain(clear);
    const key = statSync(join(dir, CREDENTIALS_KEY_FILE));
    // The mask drops the file type bits that stat also reports in mode, leaving only the
    // permissions.
    expect(key.mode & 0o777).toBe(0o600);
    expect(key.size).toBe(32);
    // 0o077 selects the group and other bits, so zero means that only the owner has access.
    expect(statSync(join(dir, CREDENTIALS_FILE)).mode & 0o077).toBe(0);

    const again = new FileCredentialStore(dir);
    expect(await again.read('storage.account.token')).toBe(secret);
    await again.delete('other');
    // Deleting a name that was never stored must resolve quietly.
    await again.delete('never-there');
    expect(await new FileCredentialStore(dir).read('other')).toBeUndefined();
  });

  it('refuses a value moved under another name, a changed file and a lost key', async () => {
    const dir = tempDir('qv-cred-');
    const store = new FileCredentialStore(dir);
    await store.write('a', 'alpha');
    await store.write('b', 'beta');
    const file = join(dir, CREDENTIALS_FILE);
    const doc = JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, string> };

    // What now stands under a is an intact entry that was made for b, so the refusal shows that a
    // value is bound to its name.
    writeFileSync(file, JSON.stringify({ ...doc, entries: { ...doc.entries, a: doc.entries.b } }));
    await expect(new FileCredentialStore(dir).read('a')).rejects.toMatchObject({ code: 'damaged' });
    // Read with others, it is that name's error alone; a name with nothing stored is absent.
    const found = await new FileCredentialStore(dir).readMany(['a', 'b', 'c']);
    expect([...found.keys()]).toEqual(['a', 'b']);
    expect([found.get('a'), found.get('b')]).toMatchObject([{ code: 'damaged' }, 'beta']);

    const flipped = Buffer.from(doc.entries.b!, 'base64');
    // The bit is flipped in the decoded bytes and encoded again, so the JSON and the base64 stay
    // well formed and only decryption can notice the change.
    flipped[14]! ^= 1;
    writeFileSync(file, JSON.stringify({ ...doc, entries: { ...doc.entries, b: flipped.toString('base64') } }));
    await expect(new FileCredentialStore(dir).read('b')).rejects.toBeInstanceOf(CredentialError);

    // The original document goes back first, which leaves the replaced key as the only thing
    // wrong.
    writeFileSync(file, JSON.stringify(doc));
    writeFileSync(join(dir, CREDENTIALS_KEY_FILE), Buffer.alloc(32, 7), { mode: 0o644 });
    await expect(new FileCredentialStore(dir).read('a')).rejects.toMatchObject({ code: 'damaged' });
    expect(statSync(join(dir, CREDENTIALS_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['not JSON', '{"version":1,"entries":{"a":'],
    ['JSON without entries', '{"version":1}'],
    ['entries that are a list', '{"version":1,"entries":[]}'],
    ['null', 'null'],
  ])('a file that is %s is set aside, said in the log, and the store starts empty', async (_what, damaged) => {
    const dir = tempDir('qv-cred-');
    const file = join(dir, CREDENTIALS_FILE);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // With an older copy already there, the single name found below shows that setting a file
      // aside also clears earlier copies.
      writeFileSync(join(dir, `${CREDENTIALS_FILE}.broken-1`), 'an earlier damaged copy');
      writeFileSync(file, damaged);
      const store = new FileCredentialStore(dir);
      expect(await store.read('a')).toBeUndefined();
      const aside = readdirSync(dir).filter((n) => n.startsWith(`${CREDENTIALS_FILE}.broken-`));
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(damaged);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]![0])).toContain('set aside');
      // Logins work again: a value is kept and read back, by this store and the next.
      await store.write('storage.account.token', secret);
      expect(await new FileCredentialStore(dir).readMany(['storage.account.token', 'a'])).toEqual(
        new Map([['storage.account.token', secret]]),
      );
      // Still one warning: the stores opened after the first write find a good document and have
      // nothing to report.
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });

  it.each(['', '../x', 'a/b', 'a b', 'x'.repeat(129)])('refuses the name %j', async (name) => {
    const store = new FileCredentialStore(tempDir('qv-cred-'));
    await expect(store.write(name, 'v')).rejects.toMatchObject({ code: 'invalid' });
    // A bad name fails the whole call, unlike a damaged value, which readMany hands back as the
    // error of that one name.
    await expect(store.readMany(['a', name])).rejects.toMatchObject({ code: 'invalid' });
  });
});
