/*
 * Builds a test environment with a simulated instrument on the link and a logged-in simulated
 * cloud, and takes it down again.
 */
import type { CloudSimulator, InstrumentSimulator } from '@qv/simulators';
import { restoreClock } from './frame_env';
import { withCloud } from './cloud_env';
import { stateEnv, type StateEnv } from './state_env';

export type AssetEnv = Awaited<ReturnType<typeof withCloud<StateEnv>>> & { instrument: InstrumentSimulator; cloud: CloudSimulator };

/** Both asset stores: the instrument simulator over the link and the cloud simulator, signed in. */
export async function assetEnv(): Promise<AssetEnv> {
  const state = await stateEnv();
  const instrument = await state.startSim();
  await state.useLink();
  const env = await withCloud(state);
  await env.login();
  // `cloud` and `sim` are the same simulator under two names.
  return Object.assign(env, { instrument, cloud: env.sim as CloudSimulator });
}

export async function closeAssetEnv(env: AssetEnv | undefined): Promise<void> {
  // An `env` left undefined by a failed set-up is accepted, and the clock is still restored.
  await env?.close();
  await env?.instrument.close();
  restoreClock();
}
