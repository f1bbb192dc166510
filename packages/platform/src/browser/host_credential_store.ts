import { checkCredentialName, CredentialError, type CredentialStore } from '../common/credential_store';
import { DeviceHostPaths } from '../common/device_host_protocol';
import { HostError, type HostConnection } from './host_connection';

/** The host's credential store; values cross only the loopback link to the host. */
export class HostCredentialStore implements CredentialStore {
  constructor(private readonly host: HostConnection) {}

  async read(name: string): Promise<string | undefined> {
    checkCredentialName(name);
    const body = await this.call<{ value: string | null }>(`?name=${encodeURIComponent(name)}`, { method: 'GET' });
    return body.value ?? undefined;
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
      if (e instanceof HostError) throw new CredentialError(e.message, (e.code as CredentialError['code'] | undefined) ?? 'io');
      throw new CredentialError((e as Error).message, 'io');
    }
  }
}
