/*
 * Posts a relay host and account URL to the host and reduces its reply to accepted or refused,
 * without throwing when the request fails.
 */
import { DeviceHostPaths } from '../common/device_host_protocol';
import type { ServiceAddressAnswer, ServiceAddresses, ServiceAddressPair } from '../common/service_addresses';
import type { HostConnection } from './host_connection';

/** The host checks the pair and admits it for its tunnels and its forwarder. */
export class HostServiceAddresses implements ServiceAddresses {
  constructor(private readonly host: HostConnection) {}

  async apply(pair: ServiceAddressPair): Promise<ServiceAddressAnswer> {
    try {
      const answer = await this.host.json<{ value: ServiceAddressAnswer }>(DeviceHostPaths.serviceAddresses, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ relayHost: pair.relayHost, accountUrl: pair.accountUrl }),
      });
      // Anything but a literal `true` is a refusal, naming the field if the host did.
      return answer.value?.ok === true ? { ok: true } : { ok: false, field: answer.value?.field };
    } catch {
      // No field here: the request itself failed, so neither address is singled out.
      return { ok: false };
    }
  }
}
