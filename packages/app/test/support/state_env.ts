import { create } from '@bufbuild/protobuf';
import {
  BusInstance,
  RemoteClientModelSchema,
  RemoteControlEnum,
  LinkSocketManger,
  MixBroadcast,
  resetLinkPorts,
  setLinkPorts,
  SocketClient,
  WithSdk,
} from '@qv/otdrsdk';
import { InstrumentSimulator } from '@qv/simulators';
import { afterEach, beforeEach, vi } from 'vitest';
import { toast } from '../../src/foundation/feedback/toast';
import { setRemoteClientsUi } from '../../src/services/get_device_manger';
import { remoteClientsDialogs } from '../../src/widgets/remote_clients_dialog';
import { installStateLinkPorts } from '../../src/services/state_link_ports';
import { frameEnv, restoreClock, settle, type FrameEnv } from './frame_env';
import { until } from '../../../../scripts/test_slow';

export { until };

/** This app's client name on the simulated instrument. */
export const ME = 'anna_9f3ac07e';

export interface StateEnv extends FrameEnv {
  socketManger: LinkSocketManger;
  /** Started by `startSim`. */
  sim: InstrumentSimulator | undefined;
  startSim(options?: { relayClientState?: boolean; bridgePingPort?: number }): Promise<InstrumentSimulator>;
  /** A link client announced to the simulator under the name (this app's own unless given). */
  link(name?: string): Promise<SocketClient>;
  /** `link`, made the app's current link. */
  useLink(name?: string): Promise<SocketClient>;
  close(): Promise<void>;
}

/** Makes this app the instrument's controlling (or an observing) client, as the instrument's client list says. */
export function controlAs(env: StateEnv, role: 'control' | 'observe'): void {
  const ctlModel = role === 'control' ? RemoteControlEnum.Control : RemoteControlEnum.Observe;
  env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel })]);
}

/** The frame's environment with the app-wide state plugged into a fresh device link. */
export async function stateEnv(options: Parameters<typeof frameEnv>[0] = {}): Promise<StateEnv> {
  resetLinkPorts();
  WithSdk.resetShared();
  BusInstance.reset();
  MixBroadcast.resetMemory();
  const frame = await frameEnv(options);
  installStateLinkPorts();
  setRemoteClientsUi(remoteClientsDialogs);
  const socketManger = new LinkSocketManger();
  socketManger.userName = ME;
  setLinkPorts({ socketManger });
  const clients: SocketClient[] = [];
  const env: StateEnv = {
    ...frame,
    socketManger,
    sim: undefined,
    async startSim(o = {}) {
      env.sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0, ...o });
      return env.sim;
    },
    async link(name = ME) {
      const sim = env.sim ?? (await env.startSim());
      const c = new SocketClient({
        port: sim.port,
        reconnect: false,
        opts: { clientName: name, version: '3.1.0(7)', equipmentModel: 'phone' },
      });
      c.onConnected = c.onDisconnect = c.onError = c.onReconnect = () => {};
      clients.push(c);
      await c.connect();
      await until(() => c.connectReply !== undefined, 'ConnectReply');
      return c;
    },
    async useLink(name) {
      const c = await env.link(name);
      WithSdk.to.sdk = c;
      return c;
    },
    async close() {
      for (const c of clients) c.dispose();
      await env.sim?.close();
      resetLinkPorts();
    },
  };
  return env;
}

export interface LinkedEnv extends StateEnv {
  instrument: InstrumentSimulator;
  /** Closes the links, the instrument and the fake clock. */
  closeAll(): Promise<void>;
}

/** `stateEnv` linked, as this app, to a fresh simulated instrument. */
export async function linkedEnv(options: Parameters<typeof frameEnv>[0] = {}): Promise<LinkedEnv> {
  const env = await stateEnv(options);
  const instrument = await env.startSim();
  await env.useLink();
  return Object.assign(env, {
    instrument,
    async closeAll() {
      await env.close();
      restoreClock();
    },
  });
}

/** The error toasts shown from now on, kept here instead of drawn (until the mocks are restored). */
export function keepErrors(): string[] {
  const shown: string[] = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void shown.push(String(m)));
  return shown;
}

/** For each test of the enclosing block: a `linkedEnv` and the errors it showed; mocks and links go after the test. */
export function linkedEach(): { env: LinkedEnv; sim: InstrumentSimulator; shown: string[] } {
  const t = {} as ReturnType<typeof linkedEach>;
  beforeEach(async () => {
    t.env = await linkedEnv();
    t.sim = t.env.instrument;
    t.shown = keepErrors();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await t.env?.closeAll();
  });
  return t;
}

/**
 * Lets what the app sent on its link so far reach the instrument, and what the instrument sent before reach
 * the app and be handled: a ping goes the same way both ways, so its answer comes after theirs. A second
 * ping carries what the app sent on those answers.
 */
export async function linkCaughtUp(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await settle();
    await WithSdk.to.getPing();
  }
  await settle();
}

/** Moves the fake clock on by `ms`, a `step` at a time, the link caught up between steps. */
export async function passTime(env: StateEnv, ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    env.clock.advance(Math.min(step, ms - t));
    await linkCaughtUp();
  }
}
