import type { GetSweeperDataRequestEvent } from '@qv/otdrsdk';
import type { ControlOptions } from '../../../foundation/model/chart_enums';

/** What the sweeper's controller and page ask of the trail chart's view. */
export interface SweeperTrailChartPort {
  clearTrailChart(): void;
  /** Draws a trail read from the instrument. */
  onCallBackSweeperTrackData(event: GetSweeperDataRequestEvent): void;
  /** One new point of the shown trail: time in ms since the epoch, position in metres. */
  push_sweeper_trail(time: number, pos: number): void;
  updatePaintMode(mode: ControlOptions): void;
}

/** The live trail chart view, filled while one is built; an empty key skips the step. */
export const globalKeyTrailChart: { currentState: SweeperTrailChartPort | undefined } = { currentState: undefined };
