import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { fixed } from '../../../foundation/utils/number_text';

/** The readout under a dragged measure line: position in metres and the trace level there in dB. */
export class QVAxis {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** "Pos.: 1.2345km"; "--" for a position that is not a number. */
  get xString(): string {
    return `${tr('position')}: ${Number.isFinite(this.x) ? DoubleEx.convertToKm2(this.x) : '--'}km`;
  }

  /** "Int.: 12.345dB"; "--" for a level that is not a number. */
  get yString(): string {
    return `${tr('intensity')}: ${Number.isFinite(this.y) ? fixed(this.y, 3) : '--'}dB`;
  }

  toString(): string {
    return `x:${Math.trunc(this.x)}m y:${fixed(this.y, 1)}dB`;
  }
}
