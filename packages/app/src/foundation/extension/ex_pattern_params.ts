import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { PatternParamsSchema, type PatternParams } from '@qv/otdrsdk/proto/gen/calibration_pb';
import { EnvironmentDetailType, EnvironmentSubType, ExEnvironmentSubType } from '../model/route_calibration_type';

/** The 144 value fields of the message. */
export type PatternParamField = Exclude<keyof PatternParams, '$typeName' | '$unknown'>;

/** One tuning value of the pattern-parameter table and the message field that carries it. */
export interface PatternParamKey {
  /** "burialModeAVG5km": laying pattern + "Mode" + parameter kind + length class. */
  readonly key: string;
  /** The message field: the key with its first letter in upper case. */
  readonly field: PatternParamField;
  /** 36 × pattern + 4 × length class + kind + 1. */
  readonly number: number;
  /** Averaging count and cache time are integers, loss compensation and gain reals. */
  readonly kind: 'int' | 'real';
}

const patterns = ['burial', 'manhole', 'buried', 'overhead'] as const;
/** The length classes in column order. */
export const patternSubTypes: readonly EnvironmentSubType[] = [
  EnvironmentSubType.km_5,
  EnvironmentSubType.km_10,
  EnvironmentSubType.km_20,
  EnvironmentSubType.km_30,
  EnvironmentSubType.km_40,
  EnvironmentSubType.km_50,
  EnvironmentSubType.km_70,
  EnvironmentSubType.km_90,
  EnvironmentSubType.km_other,
];
/** The parameters in row order. */
export const patternDetails: readonly EnvironmentDetailType[] = [
  EnvironmentDetailType.AVG,
  EnvironmentDetailType.CacheTimeLength,
  EnvironmentDetailType.LossCompensation,
  EnvironmentDetailType.GainCoefficient,
];

/** The 144 keys in field order: pattern, then length class, then kind. */
export const patternParamKeys: readonly PatternParamKey[] = Object.freeze(
  patterns.flatMap((pattern, m) =>
    patternSubTypes.flatMap((sub, r) =>
      patternDetails.map((detail, k) => {
        const key = `${pattern}Mode${EnvironmentDetailType[detail]}${ExEnvironmentSubType.toKey(sub)}`;
        return {
          key,
          field: (key[0]!.toUpperCase() + key.slice(1)) as PatternParamField,
          number: 36 * m + 4 * r + k + 1,
          kind: detail === EnvironmentDetailType.AVG || detail === EnvironmentDetailType.CacheTimeLength ? 'int' : 'real',
        } as const;
      }),
    ),
  ),
);

function valueOf(map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>, key: string): unknown {
  return map instanceof Map ? map.get(key) : (map as Readonly<Record<string, unknown>>)[key];
}

const int32 = (v: number) => Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;

export const ExPatternParams = {
  /** The editing table's map: all 144 keys in field order, an unset field giving 0. */
  toMap(params: Readonly<Partial<Record<PatternParamField, number>>>): Map<string, number> {
    return new Map(patternParamKeys.map(({ key, field }) => [key, params[field] ?? 0]));
  },

  /**
   * A new message with a field set for every key that holds a value; missing or null keys leave
   * their field unset, other keys are ignored. A value of the wrong kind is the caller's fault
   * and is refused with a TypeError naming the key.
   */
  fromMap(map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): PatternParams {
    const init: Partial<Record<PatternParamField, number>> = {};
    for (const { key, field, kind } of patternParamKeys) {
      const value = valueOf(map, key);
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || (kind === 'int' ? !int32(value) : Number.isNaN(value))) {
        throw new TypeError(`pattern parameter ${key}: expected ${kind === 'int' ? 'a 32-bit integer' : 'a number'}, got ${String(value)}`);
      }
      init[field] = value;
    }
    return create(PatternParamsSchema, init as MessageInitShape<typeof PatternParamsSchema>);
  },
};
