/*
 * Checks which orientation and system-bar calls reach the platform, and in what order, by reading
 * the list the fake system interface records. Repeated requests are dropped against the remembered
 * state unless forced, so call counts matter as much as their content. The last test covers the
 * bar sizes derived from screen size and full-screen state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenScale } from '../../src/foundation/base/screen_scale';
import {
  currentSizeAdapter,
  restoreSystemUiMode,
  scheduleRestoreSystemUiMode,
  setFullStatus,
  setLand,
  setLandscapeAndFull,
} from '../../src/foundation/base/orientation_adapter';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

describe('orientation and full screen', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(() => {
    // The screen scale is shared, so the sizes set in the last test must not carry over.
    screenScale.resize(1024, 600);
    restoreClock();
  });

  it('sends full screen once for two requests', async () => {
    await setFullStatus(true);
    await setFullStatus(true);
    expect(env.systemUi.calls).toEqual([{ kind: 'systemBars', visible: false }]);
  });

  it('restores without force only when the state changed; with force always', async () => {
    await setFullStatus(false);
    // The bars are already in the requested state, so this sends nothing and the count stays at 1;
    // the forced call below sends the same value again.
    await restoreSystemUiMode();
    expect(env.systemUi.callsOf('systemBars')).toHaveLength(1);
    await restoreSystemUiMode({ force: true });
    expect(env.systemUi.callsOf('systemBars')).toEqual([
      { kind: 'systemBars', visible: true },
      { kind: 'systemBars', visible: true },
    ]);
  });

  it('runs one forced restore after the frame for three requests in it', async () => {
    scheduleRestoreSystemUiMode();
    scheduleRestoreSystemUiMode();
    scheduleRestoreSystemUiMode();
    // The three requests wait for the frame and collapse into one restore, which needs settling
    // because it is asynchronous.
    env.clock.flushFrames();
    await settle();
    expect(env.systemUi.callsOf('systemBars')).toHaveLength(1);
  });

  it('from portrait to landscape full screen: orientation, bars, then one forced restore, in order', async () => {
    await setLand(false);
    // Empties the recorded list in place, so the portrait setup does not count in the comparison.
    env.systemUi.calls.length = 0;
    await setLandscapeAndFull(true, true);
    expect(env.systemUi.calls).toEqual([
      { kind: 'orientation', orientation: 'landscapeLeft' },
      { kind: 'systemBars', visible: false },
      { kind: 'systemBars', visible: false },
    ]);
  });

  it('gives the status band 30 design pixels in full-screen landscape, none with the bars shown; the bar at most 60', async () => {
    // Twice 1024 × 600, so 30 design pixels become 60, while the app bar stays at its limit of 60.
    screenScale.resize(2048, 1200);
    expect(currentSizeAdapter()).toEqual({ statusBarHeight: 0, appBarHeight: 60 });
    await setFullStatus(true);
    expect(currentSizeAdapter().statusBarHeight).toBe(60);
    // Full screen is still on here, yet portrait takes both heights from the width scale.
    screenScale.resize(600, 1024);
    expect(currentSizeAdapter()).toEqual({ statusBarHeight: screenScale.w(60), appBarHeight: screenScale.w(100) });
  });
});
