/*
 * Holds the current measuring state as a MobX observable, so the text derived from it, one for
 * NONE and another for every other state, follows setState.
 */
import { makeAutoObservable } from 'mobx';
import { tr } from '../i18n/translation';

/** What the instrument is measuring, for the lock screen. */
export enum RunningState {
  NONE,
  OTDR_REAL,
  OTDR_AVG,
  DFVS,
  DFVS_TEST,
}

export class DeviceState {
  state = RunningState.NONE;

  constructor() {
    makeAutoObservable(this);
  }

  setState(state: RunningState): void {
    this.state = state;
  }

  get stateText(): string {
    return tr(this.state === RunningState.NONE ? 'noRunningAcquire' : 'detectorRunning');
  }
}
