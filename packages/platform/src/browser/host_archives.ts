/*
 * Asks the host to unpack an archive by POSTing both paths as JSON, so the archive's bytes never
 * pass through the page; an error answer rejects the call, and absent limits are left out.
 */
import type { Archives, ExtractLimits } from '../common/archives';
import { HostPaths } from '../common/host_protocol';
import type { HostConnection } from './host_connection';

/** Archives unpacked by the host, inside its data folder. */
export class HostArchives implements Archives {
  constructor(private readonly host: HostConnection) {}

  async extract(archive: string, folder: string, limits?: ExtractLimits): Promise<void> {
    await this.host.json(HostPaths.archives, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ archive, folder, ...(limits ? { limits } : {}) }),
    });
  }
}
