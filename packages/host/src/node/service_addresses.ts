import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  accountOrigin,
  destinationKey,
  DeviceHostPaths,
  refusedField,
  type ServiceAddressAnswer,
  type ServiceAddressPair,
} from '@qv/platform';
import type { RelayTlsCredentials } from './tunnel';

/** In the data root, beside the preferences but outside the files the page reaches. */
export const SERVICE_ADDRESSES_FILE = 'service_addresses.json';

/** The relay as the launch settings give it: its two ports and the host's client certificate. */
export interface RelayAccess {
  ports: readonly number[];
  credentials: RelayTlsCredentials;
}

/** What the host's tunnels and forwarder admit: the launch settings plus the one chosen pair. */
export interface AdmittedDestinations {
  allow: Set<string>;
  relayCredentials: Map<string, RelayTlsCredentials>;
  upstreams: Set<string>;
  /** Told after every change, so that what is no longer admitted can be closed. */
  changed?: () => void;
}

function pairOf(v: unknown): ServiceAddressPair | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { relayHost, accountUrl } = v as Record<string, unknown>;
  return typeof relayHost === 'string' && typeof accountUrl === 'string' ? { relayHost, accountUrl } : undefined;
}

/**
 * The one pair of service addresses the page chose. The relay host is reached only on the relay's own
 * ports with the host's certificate and trust anchors (TLS checks the name); the account address's
 * origin joins the upstreams. A new pair replaces the last; what the launch settings admit stays.
 */
export class ServiceAddressAdmission {
  private added: { keys: string[]; origin?: string } = { keys: [] };
  private readonly launch: { allow: Set<string>; upstreams: Set<string> };

  private constructor(
    private readonly file: string,
    private readonly admitted: AdmittedDestinations,
    private readonly relay: RelayAccess | undefined,
    private readonly ownOrigin: () => string | undefined,
  ) {
    this.launch = { allow: new Set(admitted.allow), upstreams: new Set(admitted.upstreams) };
  }

  /** Reads the pair kept from an earlier run; an unreadable or no longer valid one is left out. */
  static async open(
    dataDir: string,
    admitted: AdmittedDestinations,
    relay: RelayAccess | undefined,
    ownOrigin: () => string | undefined,
  ): Promise<ServiceAddressAdmission> {
    const a = new ServiceAddressAdmission(path.join(dataDir, SERVICE_ADDRESSES_FILE), admitted, relay, ownOrigin);
    try {
      const kept = pairOf(JSON.parse(await fs.readFile(a.file, 'utf8')));
      if (kept && !refusedField(kept)) a.admit(kept);
    } catch {
      // None kept yet.
    }
    return a;
  }

  async apply(pair: ServiceAddressPair): Promise<ServiceAddressAnswer> {
    const field = refusedField(pair, this.ownOrigin());
    if (field) return { ok: false, field };
    this.admit(pair);
    await fs.writeFile(this.file, JSON.stringify(pair), { mode: 0o600 });
    console.log(`service addresses: relay ${pair.relayHost}, account ${accountOrigin(pair.accountUrl)}`);
    return { ok: true };
  }

  private admit(pair: ServiceAddressPair): void {
    const { allow, relayCredentials, upstreams } = this.admitted;
    for (const k of this.added.keys) {
      if (!this.launch.allow.has(k)) {
        allow.delete(k);
        relayCredentials.delete(k);
      }
    }
    if (this.added.origin && !this.launch.upstreams.has(this.added.origin)) upstreams.delete(this.added.origin);
    const keys: string[] = [];
    for (const port of this.relay?.ports ?? []) {
      const key = destinationKey(pair.relayHost, port);
      if (this.launch.allow.has(key)) continue;
      allow.add(key);
      relayCredentials.set(key, this.relay!.credentials);
      keys.push(key);
    }
    const origin = accountOrigin(pair.accountUrl)!;
    upstreams.add(origin);
    this.added = { keys, origin };
    this.admitted.changed?.();
  }
}

/** The page asks through the access guard like every device route. */
export function registerServiceAddressRoute(app: FastifyInstance, admission: ServiceAddressAdmission): void {
  app.post(DeviceHostPaths.serviceAddresses, async (req, reply) => {
    const pair = pairOf(req.body);
    if (!pair) return reply.code(400).send({ error: 'a relay host and an account address are needed' });
    return { value: await admission.apply(pair) };
  });
}
