import { appLog } from '../app/app_log';

/** The instrument's background location. Interim: registered at start-up; starting it waits for the location issue. */
export class GetBackgroundLocation {
  running = false;

  startOrStopLocation(start: boolean): void {
    this.running = start;
    appLog.debug(`background location ${start ? 'requested' : 'stopped'}`);
  }
}
