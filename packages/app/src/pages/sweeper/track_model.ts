import type { SweeperEventArea } from '@qv/otdrsdk';
import { tr } from '../../foundation/i18n/translation';
import { Fixed } from '../../foundation/utils/fixed';
import { Utils } from '../../foundation/utils/utils';

/** One row of the track list: a pig the instrument follows, its values as the views show them. */
export class TrackModel {
  constructor(
    /** 1-based place in the reported list. */
    readonly index: number,
    /** The instrument's track id (ids may repeat). */
    readonly id: number,
    readonly duration: string,
    readonly position: string,
    readonly speed: string,
    readonly isStop: boolean,
    readonly dutyRatio: number,
    /** 0 none, 1, 2. */
    readonly direction: number,
    readonly distance: string,
    /** The position and the speed as reported, m and m/h, for the report's readouts. */
    readonly metres = 0,
    readonly metresPerHour = 0,
  ) {}

  static fromArea(area: SweeperEventArea, index: number): TrackModel {
    return new TrackModel(
      index,
      area.id,
      Utils.msToSecond(Number(area.timeMs)),
      Utils.metreToKm(3, area.position),
      `${Utils.metreToKm(1, area.speed)}/h`,
      area.isStop,
      area.dutyRatio,
      area.direction,
      Utils.metreToKm(3, area.distance),
      area.position,
      area.speed,
    );
  }

  getStatus(): string {
    return tr(this.isStop ? 'sweeperStopped' : 'sweeperRunning');
  }

  getDirection(): string {
    return Fixed.filterDirections.find((i) => i.value === String(this.direction))?.text ?? tr('sweeperNoDirection');
  }

  getDutyRatio(): string {
    if (this.dutyRatio >= 1) return '100%';
    if (this.dutyRatio > 0) return `${Math.trunc(this.dutyRatio * 100)}%`;
    return '0%';
  }
}
