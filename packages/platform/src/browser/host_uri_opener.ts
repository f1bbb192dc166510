/*
 * Asks the host whether a URI can be opened, or to open it, through one shared POST helper that
 * answers with a plain boolean.
 */
import { DeviceHostPaths } from '../common/device_host_protocol';
import type { UriOpener } from '../common/uri_opener';
import type { HostConnection } from './host_connection';

/** The host hands URIs to the applications of the machine. */
export class HostUriOpener implements UriOpener {
  constructor(private readonly host: HostConnection) {}

  canOpen(uri: string): Promise<boolean> {
    return this.ask(DeviceHostPaths.uriCanOpen, uri);
  }

  open(uri: string): Promise<boolean> {
    return this.ask(DeviceHostPaths.uriOpen, uri);
  }

  private async ask(path: string, uri: string): Promise<boolean> {
    try {
      const body = await this.host.json<{ value: boolean }>(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uri }),
      });
      // Strict comparison: a missing or non-boolean value counts as no.
      return body.value === true;
    } catch {
      // Refusal and an unreachable host look alike to the caller: both give false.
      return false;
    }
  }
}
