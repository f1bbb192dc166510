import { fixed } from '@qv/qv_util';
import { optionalReal } from './gps_entity';
import { asMap, readBool, readDouble, readInt, readMeasure, readText } from './value_read';

/** The code of a native success. */
export const LOCATION_OK = '00000';
/** A reply or event of the wrong type. */
export const LOCATION_BAD_TYPE = 'A0005';

/** One continuous fix of the native provider. */
export class RawFix {
  constructor(
    readonly code: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number | null,
    readonly provider: string | null,
    readonly time: number | null,
  ) {}

  get hasSuccess(): boolean {
    return this.code === LOCATION_OK;
  }

  static fromMap(map: unknown): RawFix {
    const get = asMap(map) ?? (() => undefined);
    // Read for their kind; nothing above the channel uses them.
    readText(get('message'));
    readInt(get('elapsedRealtimeNanos'));
    readDouble(get('speed'));
    readDouble(get('bearing'));
    readDouble(get('altitude'));
    readBool(get('isFromCache'));
    return new RawFix(
      readText(get('code')) ?? '',
      readMeasure(get('latitude')) ?? 0,
      readMeasure(get('longitude')) ?? 0,
      readMeasure(get('accuracy')),
      readText(get('provider')),
      readInt(get('time')),
    );
  }

  /** What an event that is no map becomes: a failure the controller drops. */
  static badType(): RawFix {
    return new RawFix(LOCATION_BAD_TYPE, 0, 0, null, null, null);
  }

  toString(): string {
    return `RawFix(${fixed(this.latitude, 6)},${fixed(this.longitude, 6)} ±${optionalReal(this.accuracy)}m provider=${this.provider} t=${this.time} code=${this.code})`;
  }
}
