import { LocationLog } from './location_log';
import { DEFAULT_CONTINUOUS_OPTIONS, ZLocationPlatform, type ContinuousOptions } from './z_location_platform';

/**
 * Counts the users of native continuous location: the first starts it, the last stops it,
 * and the native calls go strictly one after the other, each looking at the count when its
 * turn comes.
 */
export class ContinuousLocationCoordinator {
  private static _instance: ContinuousLocationCoordinator | undefined;

  static get instance(): ContinuousLocationCoordinator {
    return (ContinuousLocationCoordinator._instance ??= new ContinuousLocationCoordinator());
  }

  /** Tests start over with a fresh count. */
  static resetInstance(): void {
    ContinuousLocationCoordinator._instance = undefined;
  }

  private count = 0;
  private inForce: ContinuousOptions | undefined;
  private tail: Promise<void> = Promise.resolve();

  get users(): number {
    return this.count;
  }

  acquire(): Promise<void> {
    const asked = DEFAULT_CONTINUOUS_OPTIONS;
    this.count++;
    if (this.count > 1) {
      const now = this.inForce;
      if (now)
        for (const name of ['intervalMs', 'accuracy', 'distanceFilter'] as const)
          if (now[name] !== asked[name])
            LocationLog.debug(
              `ContinuousLocationCoordinator: ${name} 冲突 (生效 ${now[name]}, 请求 ${asked[name]})，沿用首个 acquire 的值`,
            );
      return Promise.resolve();
    }
    this.inForce = { ...asked };
    return this.enqueue(async () => {
      if (this.count !== 0) await ZLocationPlatform.instance.startContinuous({ ...asked });
    });
  }

  release(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    this.count--;
    if (this.count > 0) return Promise.resolve();
    this.inForce = undefined;
    return this.enqueue(async () => {
      if (this.count < 1) await ZLocationPlatform.instance.stopContinuous();
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const result = this.tail.then(job);
    // One failed native call does not hold the jobs after it.
    this.tail = result.catch(() => {});
    return result;
  }
}
