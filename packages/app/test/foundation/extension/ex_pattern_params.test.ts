import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import { PatternParamsSchema } from '@qv/otdrsdk/proto/gen/calibration_pb';
import { describe, expect, it } from 'vitest';
import { ExPatternParams, patternParamKeys } from '../../../src/foundation/extension/ex_pattern_params';

const fieldOf = (name: string) => PatternParamsSchema.fields.find((f) => f.name === name)!;

describe('pattern-parameter keys', () => {
  it('number the 144 keys as the message does', () => {
    expect(patternParamKeys).toHaveLength(144);
    expect(PatternParamsSchema.fields).toHaveLength(144);
    for (const { field, number } of patternParamKeys) expect(fieldOf(field).number).toBe(number);
  });

  it.each([
    ['burialModeAVG5km', 1],
    ['manholeModeCacheTimeLength40km', 54],
    ['buriedModeLossCompensation50km', 95],
    ['manholeModeCacheTimeLength90km', 66],
    ['overheadModeGainCoefficientOther', 144],
  ])('%s is field %d', (key, number) => {
    expect(patternParamKeys.find((k) => k.key === key)?.number).toBe(number);
  });

  it('give integers to averaging and cache time and reals to the others', () => {
    for (const { field, kind } of patternParamKeys) {
      const scalar = fieldOf(field).scalar;
      expect(kind === 'int' ? scalar === 5 : scalar === 2).toBe(true); // INT32 = 5, FLOAT = 2
    }
  });
});

describe('ExPatternParams', () => {
  it('maps an empty message to 144 zeros in field order', () => {
    const map = ExPatternParams.toMap(create(PatternParamsSchema));
    expect(map.size).toBe(144);
    expect([...map.keys()].slice(0, 4)).toEqual([
      'burialModeAVG5km',
      'burialModeCacheTimeLength5km',
      'burialModeLossCompensation5km',
      'burialModeGainCoefficient5km',
    ]);
    expect([...map.values()].every((v) => v === 0)).toBe(true);
  });

  it('round-trips every field through the map and the wire', () => {
    const init = Object.fromEntries(patternParamKeys.map(({ field, kind, number }) => [field, kind === 'int' ? number * 3 : number + 0.5]));
    const message = create(PatternParamsSchema, init);
    const back = fromBinary(PatternParamsSchema, toBinary(PatternParamsSchema, ExPatternParams.fromMap(ExPatternParams.toMap(message))));
    for (const { field } of patternParamKeys) expect(back[field]).toBe(message[field]);
  });

  it('sets only the fields the map holds', () => {
    const message = ExPatternParams.fromMap({ buriedModeLossCompensation50km: 1.5, burialModeAVG5km: null, unrelated: 'x' });
    expect(message.BuriedModeLossCompensation50km).toBe(1.5);
    const set = PatternParamsSchema.fields.filter((f) => isFieldSet(message, f)).map((f) => f.number);
    expect(set).toEqual([95]);
  });

  it('refuses a value of the wrong kind, naming the key', () => {
    expect(() => ExPatternParams.fromMap(new Map([['burialModeAVG5km', 1.5]]))).toThrow(/burialModeAVG5km/);
    expect(() => ExPatternParams.fromMap({ overheadModeGainCoefficientOther: '2' })).toThrow(TypeError);
  });
});
