import { CloudSimulator, type CloudSimulatorOptions } from '@qv/simulators';
import { afterAll, beforeAll, beforeEach, onTestFinished, vi } from 'vitest';
import { EnvSettings } from '../../src/foundation/flavors/env_settings';
import { QVEnv } from '../../src/foundation/flavors/env_config';
import { CloudLoginAPI } from '../../src/data/api/http/cloud_login_api';
import { WithHttp } from '../../src/data/http/with_http';
import { setAuthSession } from '../../src/data/http/auth_session';
import { Get } from '../../src/foundation/base/service_registry';
import { UserService } from '../../src/services/user_service';
import { QVDataManger } from '../../src/services/qv_data_manger';
import { toast } from '../../src/foundation/feedback/toast';
import { frameEnv, type FrameEnv } from './frame_env';
import { linkedEnv, type LinkedEnv } from './state_env';

export interface CloudLink {
  sim: CloudSimulator;
  http: WithHttp;
  user: UserService;
  /** Logs the demo user in through captcha and login; the token is kept by the user service. */
  login(): Promise<void>;
  close(): Promise<void>;
}

export interface CloudEnv extends FrameEnv, CloudLink {}

/** A frame whose cloud and update addresses are a fresh simulator's, with the HTTP client set up. */
export async function cloudEnv(options: { sim?: CloudSimulatorOptions; prefs?: Record<string, unknown> } = {}): Promise<CloudEnv> {
  const frame = await frameEnv({ prefs: options.prefs });
  return withCloud(frame, options);
}

/** Points a frame made by the caller (a link's, say) at a fresh cloud simulator. */
export async function withCloud<F extends FrameEnv>(
  frame: F,
  options: { sim?: CloudSimulatorOptions } = {},
): Promise<F & Omit<CloudEnv, keyof FrameEnv>> {
  const sim = await CloudSimulator.start({ port: 0, remoteCodeDelayMs: 50, packageBytes: 300_000, ...options.sim });
  // A page under whatever the tests open, so that those can be closed again.
  void frame.navigator.pushNamed('/home');
  return { ...frame, ...(await connectCloud(sim)) };
}

/** The HTTP client of the frame already set up pointed at the simulated cloud (started by the caller, closed with the link). */
export async function connectCloud(sim: CloudSimulator): Promise<CloudLink> {
  EnvSettings.configure({ accountHost: `127.0.0.1:${sim.port}`, resourceHost: `127.0.0.1:${sim.updatePort}` });
  QVEnv.reset();
  WithHttp.reset();
  const user = Get.put(UserService, new UserService());
  const http = WithHttp.to;
  await http.ready;
  return {
    sim,
    http,
    user,
    async login() {
      const captcha = await CloudLoginAPI.getCaptcha();
      const code = sim.captchaText(captcha!.cid!)!;
      if (!(await user.loginByRemote(sim.settings.demoUser, sim.settings.demoPassword, captcha!.cid, code, false))) {
        throw new Error('demo login failed');
      }
    },
    async close() {
      setAuthSession(undefined);
      WithHttp.reset();
      EnvSettings.configure({});
      await sim.close();
    },
  };
}

/** The app linked to the simulated instrument and logged in to a simulated cloud, both asset stores seeded alike. */
export type AssetsEnv = LinkedEnv &
  Omit<CloudEnv, keyof FrameEnv> & {
    cloud: CloudSimulator;
  };

export async function assetsEnv(): Promise<AssetsEnv> {
  const linked = await linkedEnv();
  const env = await withCloud(linked);
  await env.login();
  return {
    ...env,
    cloud: env.sim,
    async closeAll() {
      await env.close();
      await linked.closeAll();
    },
  };
}

/**
 * For the tests of the enclosing file or block: one assets environment (`assetsEnv` unless `open`
 * says otherwise) opened before them and closed after them, and the app's asset home started over
 * before each. The object returned is filled in once the environment is open.
 */
export function useAssetsEnv(open: () => Promise<AssetsEnv> = assetsEnv): AssetsEnv {
  const env = {} as AssetsEnv;
  beforeAll(async () => {
    Object.assign(env, await open());
  });
  afterAll(() => env.closeAll?.());
  beforeEach(() => QVDataManger.reset());
  return env;
}

/**
 * For one test of the cloud store with failures set on `env`'s simulated cloud: the store chosen, and after the test
 * the failures cleared and the mocks restored. Gives the error toasts the test's pages show (kept, not drawn).
 */
export function failingCloudTest(env: AssetsEnv) {
  onTestFinished(() => {
    env.cloud.clearFailures();
    vi.restoreAllMocks();
  });
  QVDataManger.instance.onUpdateCloudType(1);
  return vi.spyOn(toast, 'showErr').mockImplementation(() => {});
}
