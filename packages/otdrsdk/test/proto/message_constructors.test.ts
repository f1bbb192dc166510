/*
 * Checks the constructors that build messages from named values, mostly by the bytes that come
 * out. The central rule is that a given value is sent even when it is zero or false, while a value
 * left out or undefined adds no bytes. The second half applies this to the large set of pattern
 * parameters, where a field is found by name and must land on its fixed number.
 */
import { describe, expect, it } from 'vitest';
import { isFieldSet } from '@bufbuild/protobuf';
import {
  EventAreaSchema,
  EventType,
  fieldByName,
  newEventArea,
  newMessage,
  newPatternParams,
  newSetClientControllerRequest,
  newSetPatternParamsRequest,
  newStartOtdrAvgMode,
  OtdrParamSchema,
  PatternParamsSchema,
  fromBuffer,
  SetClientControllerRequestSchema,
  SetPatternParamsRequestSchema,
  StartOtdrAvgModeSchema,
  toBuffer,
  UpdateSystemParamRequestSchema,
} from '@qv/otdrsdk';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('constructors with named values', () => {
  it('set only the values given', () => {
    const start = newStartOtdrAvgMode({ param: { wavelength: 1550, autoMode: true, fiberLength: 0 } });
    expect(isFieldSet(start, StartOtdrAvgModeSchema.field.reqId)).toBe(false);
    expect(isFieldSet(start.param!, OtdrParamSchema.field.sampleSpacing)).toBe(false);
    // Fields go out by number, not in the order given. 12 07 opens field 2 with 7 bytes; 20 00 is
    // field 4, the fiber length of 0; 58 8e 0c is field 11, where 14 + 12 * 128 = 1550; 68 01 is
    // field 13, true.
    expect(hex(toBuffer(StartOtdrAvgModeSchema, start))).toBe('1207' + '2000' + '588e0c' + '6801');
    expect(hex(toBuffer(StartOtdrAvgModeSchema, newStartOtdrAvgMode()))).toBe('');
  });

  it('build an event area from all of its fields', () => {
    const values = {
      start: 1,
      startIndex: 2,
      finish: 3,
      finishIndex: 4,
      eventType: EventType.reflect,
      lostDb: 0.5,
      avgLostDb: 0.2,
      returnLossDb: -45,
      sumLostDb: 1.5,
      peak: 3.5,
      subtype: 1,
      exceedingDetectionRange: false,
    };
    const area = newEventArea(values);
    // The loop runs over the schema, so a field added there fails this case until values names it
    // too. The false in exceedingDetectionRange counts as set.
    for (const field of EventAreaSchema.fields) expect(isFieldSet(area, field), field.name).toBe(true);
    expect(fromBuffer(EventAreaSchema, toBuffer(EventAreaSchema, area))).toMatchObject(values);
  });

  it('send a client id of 0 that was given', () => {
    expect(hex(toBuffer(SetClientControllerRequestSchema, newSetClientControllerRequest({ clientId: 0 })))).toBe('1000');
  });

  it('skip undefined values and refuse names the message lacks', () => {
    const request = newMessage(UpdateSystemParamRequestSchema, { AntiCounterfeitData: true, ScreenOffTimeout: undefined });
    expect(hex(toBuffer(UpdateSystemParamRequestSchema, request))).toBe('2001');
    // Names are case-sensitive: only the first letter differs from ScreenOffTimeout. The cast gets
    // the wrong name past the type check, so the refusal at run time can be seen.
    expect(() => newMessage(UpdateSystemParamRequestSchema, { screenOffTimeout: 60 } as never)).toThrow(
      'proto.UpdateSystemParamRequest has no field named "screenOffTimeout"',
    );
  });
});

describe('pattern parameters from named values', () => {
  it.each([
    ['BurialModeAVG5km', 1],
    ['BurialModeGainCoefficient5km', 4],
    ['BurialModeGainCoefficientOther', 36],
    ['ManholeModeAVG5km', 37],
    ['ManholeModeCacheTimeLength90km', 66],
    ['BuriedModeLossCompensation70km', 99],
    ['OverheadModeGainCoefficientOther', 144],
  ])('%s is field %i', (name, no) => {
    expect(fieldByName(PatternParamsSchema, name)?.number).toBe(no);
  });

  it('set the given subset and leave the rest unset', () => {
    const params = newPatternParams({ BurialModeAVG5km: 20, OverheadModeGainCoefficientOther: 1.5 });
    // 08 14 is field 1 with 20. The tag of field 144 takes two bytes: 144 * 8 + 5 = 1157, written
    // as 85 09, and the float 1.5 follows in little-endian order.
    expect(hex(toBuffer(PatternParamsSchema, params))).toBe('0814' + '8509' + '0000c03f');
    expect(PatternParamsSchema.fields.filter((f) => isFieldSet(params, f)).map((f) => f.number)).toEqual([1, 144]);
  });

  it('carry the whole default set of 144 values in a set request', () => {
    const defaults: Record<string, number> = {};
    for (const f of PatternParamsSchema.fields) {
      // The value is picked by a part of the field name, so the loop needs no list of the 144
      // names; names matching none of the three parts get 1.5.
      defaults[f.name] = f.name.includes('AVG')
        ? 20
        : f.name.includes('CacheTimeLength')
          ? 500
          : f.name.includes('LossCompensation')
            ? 1.1
            : 1.5;
    }
    const request = newSetPatternParamsRequest({ reqId: 12, params: newPatternParams(defaults) });
    const back = fromBuffer(SetPatternParamsRequestSchema, toBuffer(SetPatternParamsRequestSchema, request));
    expect(PatternParamsSchema.fields.every((f) => isFieldSet(back.params!, f))).toBe(true);
    expect(back.params?.ManholeModeCacheTimeLength90km).toBe(500);
    expect(back.params?.BuriedModeLossCompensation70km).toBe(1.1);
  });
});
