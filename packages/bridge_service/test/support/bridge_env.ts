import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import {
  Emitter,
  FakeClock,
  RecordingRootShell,
  RecordingUriOpener,
  setClock,
  setPlatform,
  systemClock,
  type Disposable,
  type NetworkInterfaceInfo,
  type Platform,
} from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { NetworkManger, StoreManger } from '@qv/otdrsdk';
import { AccountPlatformSimulator, makeSigningCertificate, type SigningCertificate } from '@qv/simulators';
import { Service, type ServiceBus } from '@qv/bridge_service';
import { tempDir } from '../../../platform/test/support/temp_dir';

import { until } from '../../../../scripts/test_slow';

export { until };

export const DEVICE_ID = 'QV2024-0001';

/** Events by type name, as the link's bus delivers them. */
export class TestBus implements ServiceBus {
  private readonly events = new Emitter<string>();

  onAny(listener: (typeName: string, event: unknown) => void): Disposable {
    return this.events.event((name) => listener(name, {}));
  }

  fire(typeName: string): void {
    this.events.fire(typeName);
  }
}

export interface BridgeEnv {
  clock: FakeClock;
  dataDir: string;
  platform: Platform;
  sim: AccountPlatformSimulator;
  shell: RecordingRootShell;
  opener: RecordingUriOpener;
  interfaces: NetworkInterfaceInfo[];
  maker: SigningCertificate;
  service: Service;
  bus: TestBus;
  logs: string[];
  /** HTTP exchanges under way (bodies are read whole before the caller sees the answer). */
  inFlight: number;
  /** Wires the service to the bus and the simulator, as the application frame does. */
  init(): Promise<void>;
}

let maker: SigningCertificate | undefined;

export interface BridgeEnvOptions {
  /** The id file's content; `null`: no id file. */
  deviceId?: string | null;
  /** Accepted signers of upgrade packages; the maker's certificate when absent. */
  acceptedSigners?: string[];
}

/** A Node platform on a fresh data folder, a fake clock, the account-platform simulator and a fresh service. */
export function useBridgeEnv(options: BridgeEnvOptions = {}): BridgeEnv {
  const env = {} as BridgeEnv;
  beforeEach(async () => {
    maker ??= makeSigningCertificate('qv maker');
    env.maker = maker;
    env.clock = new FakeClock(Date.UTC(2026, 2, 5, 7, 8, 9));
    setClock(env.clock);
    env.dataDir = tempDir('qv-bridge-');
    const id = options.deviceId === undefined ? DEVICE_ID : options.deviceId;
    if (id !== null) {
      mkdirSync(join(env.dataDir, 'external', 'data'), { recursive: true });
      writeFileSync(join(env.dataDir, 'external', 'data', 'serial_id'), `  ${id}\n`);
    }
    env.shell = new RecordingRootShell();
    env.opener = new RecordingUriOpener(['qvam']);
    env.interfaces = [
      { name: 'eth0', ipv4: ['192.168.1.20'] },
      { name: 'wlan0', ipv4: ['10.0.0.5', '10.0.0.6'] },
    ];
    const nodePlatform = await createNodePlatform({
      dataDir: env.dataDir,
      rootShell: env.shell,
      uriOpener: env.opener,
      acceptedSigners: options.acceptedSigners ?? [maker.cert],
      networkInterfaces: { list: async () => env.interfaces },
    });
    env.inFlight = 0;
    env.platform = {
      ...nodePlatform,
      fetch: async (input, init) => {
        env.inFlight++;
        try {
          const res = await nodePlatform.fetch(input, init);
          const body = await res.arrayBuffer();
          return new Response(res.status === 204 ? null : body, { status: res.status, headers: res.headers });
        } finally {
          env.inFlight--;
        }
      },
    };
    setPlatform(env.platform);
    StoreManger.resetShared();
    await StoreManger.shared.init();
    NetworkManger.resetShared();
    env.sim = await AccountPlatformSimulator.start({ port: 0 });
    Service.reset();
    env.service = Service.shared;
    env.logs = [];
    env.service.call = (t) => env.logs.push(t);
    env.service.debugPrint = (t) => env.logs.push(`debug: ${t}`);
    env.bus = new TestBus();
    env.init = () => env.service.initEventBus(env.bus, {}, { options: { baseUrl: env.sim.baseUrl, connectTimeoutMs: 60_000 } });
  });
  afterEach(async () => {
    Service.reset();
    await env.sim.close();
    setClock(systemClock);
  });
  return env;
}

/**
 * Waits until every HTTP exchange under way has been answered. Work the last step started reaches the
 * network within the same turn, so after this whatever it sent has arrived (for checks that nothing more is sent).
 */
export async function exchangesDone(env: BridgeEnv): Promise<void> {
  await new Promise((r) => setImmediate(r));
  await until(() => env.inFlight === 0, 'the exchanges under way');
}
