import { makeAutoObservable } from 'mobx';
import { clock, platform, type ScreenOrientation } from '@qv/platform';
import { screenScale } from './screen_scale';

/**
 * Orientation and system bars. Platform calls of each kind run one after another
 * in the order asked; a system-bars state already sent is not sent again unless forced.
 */
class OrientationState {
  orientation: ScreenOrientation | undefined = undefined;
  /** True while the system bars are to be shown (not full screen). */
  systemBarsShown = true;
  /** The system-bars flag as last sent to the platform. */
  applied: boolean | undefined = undefined;
  restoreGeneration = 0;

  constructor() {
    makeAutoObservable(this);
  }
}

export const orientationState = new OrientationState();
let orientationOperation: Promise<void> = Promise.resolve();
let systemUiOperation: Promise<void> = Promise.resolve();

function chain(previous: Promise<void>, call: () => Promise<void>): Promise<void> {
  return previous.then(call, call).catch(() => {});
}

/** Landscape-left when true, portrait-up when false. */
export function setLand(landscape: boolean): Promise<void> {
  const o: ScreenOrientation = landscape ? 'landscapeLeft' : 'portraitUp';
  orientationState.orientation = o;
  orientationOperation = chain(orientationOperation, () => platform().systemUi.setPreferredOrientation(o));
  return orientationOperation;
}

/** Full screen (system bars hidden) when true; sent only when it changes. */
export function setFullStatus(fullScreen: boolean): Promise<void> {
  const wanted = !fullScreen;
  if (orientationState.systemBarsShown === wanted && orientationState.applied === wanted) return systemUiOperation;
  orientationState.systemBarsShown = wanted;
  return restoreSystemUiMode();
}

/** Sends the system-bars state; without force only when it differs from what was sent. */
export function restoreSystemUiMode({ force = false }: { force?: boolean } = {}): Promise<void> {
  const shown = orientationState.systemBarsShown;
  if (!force && shown === orientationState.applied) return systemUiOperation;
  orientationState.applied = shown;
  systemUiOperation = chain(systemUiOperation, () => platform().systemUi.setSystemBarsVisible(shown));
  return systemUiOperation;
}

/** A forced restore after the current frame; of several requests in one frame only the last runs. */
export function scheduleRestoreSystemUiMode(): void {
  const generation = ++orientationState.restoreGeneration;
  clock().afterFrame(() => {
    if (generation === orientationState.restoreGeneration) void restoreSystemUiMode({ force: true });
  });
}

export async function setLandscapeAndFull(landscape: boolean, fullScreen: boolean): Promise<void> {
  const before = orientationState.orientation;
  await setLand(landscape);
  await setFullStatus(fullScreen);
  if ((landscape ? 'landscapeLeft' : 'portraitUp') !== before) await restoreSystemUiMode({ force: true });
}

/** Forgets every flag and pending call (tests). */
export function resetOrientationState(): void {
  orientationState.orientation = undefined;
  orientationState.systemBarsShown = true;
  orientationState.applied = undefined;
  orientationState.restoreGeneration = 0;
  orientationOperation = Promise.resolve();
  systemUiOperation = Promise.resolve();
}

export interface SizeAdapter {
  /** Height of the band above the title bar, where the app draws its own status strip. */
  statusBarHeight: number;
  /** Height of the title bar (its width is unbounded). */
  appBarHeight: number;
}

/** The sizes of the current orientation and system-bars state. */
export function currentSizeAdapter(): SizeAdapter {
  const landscape = screenScale.isLandscape;
  const full = !orientationState.systemBarsShown;
  return {
    statusBarHeight: full ? (landscape ? screenScale.w(30) : screenScale.w(60)) : 0,
    appBarHeight: landscape ? Math.min(screenScale.w(60), 60) : screenScale.w(100),
  };
}
