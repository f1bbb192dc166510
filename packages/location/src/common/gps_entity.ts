/*
 * Turns the loosely typed answer of a one-shot native call into an immutable reading: absent text
 * and coordinates get plain defaults, while a missing accuracy, provider or time stays null so the
 * caller can tell it from a real value.
 */
import { realText } from '@qv/qv_util';
import { asMap, readInt, readMeasure, readText } from './value_read';

/** A position's text as the native side's numbers print: reals keep ".0", none is "null". */
export function optionalReal(x: number | null | undefined): string {
  return x === null || x === undefined ? 'null' : realText(x);
}

/** One one-shot reading of the native provider. */
export class GpsEntity {
  constructor(
    readonly code: string,
    readonly massage: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number | null,
    readonly provider: string | null,
    readonly time: number | null,
  ) {}

  static fromMap(map: unknown): GpsEntity {
    // When asMap gives nothing, each key reads as undefined: the code becomes '' and the
    // controller, which wants '00000', drops the reading.
    const get = asMap(map) ?? (() => undefined);
    readInt(get('elapsedRealtimeNanos'));
    return new GpsEntity(
      readText(get('code')) ?? '',
      readText(get('message')) ?? '',
      readMeasure(get('latitude')) ?? 0,
      readMeasure(get('longitude')) ?? 0,
      readMeasure(get('accuracy')),
      readText(get('provider')),
      readInt(get('time')),
    );
  }

  toString(): string {
    return `GpsEntity{code: ${this.code}, massage: ${this.massage}, latitude: ${realText(this.latitude)}, longitude: ${realText(this.longitude)}, accuracy: ${optionalReal(this.accuracy)}, provider: ${this.provider}, time: ${this.time}}`;
  }
}
