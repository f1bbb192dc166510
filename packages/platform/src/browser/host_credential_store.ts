/*
 * Keeps credentials on the host: each operation checks the name, then goes through one private
 * helper that turns failures of the connection into `CredentialError`, so callers handle a single
 * error class. Names travel in the query string and values in JSON bodies. Reading many names
 * splits them into size-bounded POSTs sent one after another and merges the answers into one map.
 */
import { checkCredentialName, CredentialError, type CredentialStore } from '../common/credential_store';
import { DeviceHostPaths } from '../common/device_host_protocol';
import { HostError, type HostConnection } from './host_connection';

/** What the names of one call may take: well within the host's 1 MiB JSON bodies. */
const BATCH_BYTES = 768 * 1024;

/** The names in as few calls as fit (names are ASCII: a character is a byte, and its quotes and comma three more). */
function batches(names: readonly string[]): string[][] {
  const out: string[][] = [];
  // Infinity makes the first name open a batch, so no batch is ever empty and an empty list yields
  // none, hence no request.
  let bytes = Infinity;
  for (const name of names) {
    // With names of 97 characters each costs 100, so a batch takes 7864 of them (16 + 786400
    // bytes) and the next name starts another.
    if (bytes + name.length + 3 > BATCH_BYTES) {
      out.push([]);
      bytes = 16;
    }
    out.at(-1)!.push(name);
    bytes += name.length + 3;
  }
  return out;
}

/** The host's credential store; values cross only the loopback link to the host. */
export class HostCredentialStore implements CredentialStore {
  constructor(private readonly host: HostConnection) {}

  async read(name: string): Promise<string | undefined> {
    checkCredentialName(name);
    const body = await this.call<{ value: string | null }>(`?name=${encodeURIComponent(name)}`, { method: 'GET' });
    return body.value ?? undefined;
  }

  async readMany(names: readonly string[]): Promise<Map<string, string | CredentialError>> {
    // Checked before the first batch goes out, not batch by batch.
    names.forEach(checkCredentialName);
    const found = new Map<string, string | CredentialError>();
    for (const batch of batches(names)) {
      const body = await this.call<{
        values: Record<string, string>;
        unreadable: Record<string, { error: string; code: CredentialError['code'] }>;
      }>('/many', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ names: batch }) });
      for (const [name, value] of Object.entries(body.values)) found.set(name, value);
      // One unreadable credential becomes an error value under its name, leaving the others
      // usable; a name the host puts in neither record gets no entry.
      for (const [name, { error, code }] of Object.entries(body.unreadable)) found.set(name, new CredentialError(error, code));
    }
    return found;
  }

  async write(name: string, value: string): Promise<void> {
    checkCredentialName(name);
    await this.call(`?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value }),
    });
  }

  async delete(name: string): Promise<void> {
    checkCredentialName(name);
    await this.call(`/delete?name=${encodeURIComponent(name)}`, { method: 'POST' });
  }

  private async call<T>(suffix: string, init: RequestInit): Promise<T> {
    try {
      return await this.host.json<T>(DeviceHostPaths.credentials + suffix, init);
    } catch (e) {
      // The host's own code is kept when it sent one; a dropped connection or an unparsable answer
      // has none and counts as 'io'.
      if (e instanceof HostError) throw new CredentialError(e.message, (e.code as CredentialError['code'] | undefined) ?? 'io');
      throw new CredentialError((e as Error).message, 'io');
    }
  }
}
