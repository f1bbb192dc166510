/*
 * Fixes the bytes that messages have on the wire and how received bytes are read back. Small
 * messages are encoded to hex text and compared with literal bytes, and literal bytes are decoded
 * to see values, presence and unknown fields. Larger messages are compared with the protobuf
 * runtime's own encoder and decoder. Throughout, what cannot be placed in a field is kept and sent
 * on, while malformed input is refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { create, equals, fromBinary, isFieldSet, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { FeatureSet_FieldPresence } from '@bufbuild/protobuf/wkt';
import {
  AssetsV2FiberStatus,
  AssetsV2FiberTerminalStatus,
  AssetsV3ExtendFiberLengthRequestSchema,
  AssetsV3GetRoutesBySearchAndTypeRequestSchema,
  CallBackEventAreasSchema,
  ConectWifiRequestSchema,
  errOf,
  EventType,
  EventTypeSchema,
  FiberTerminalV2Schema,
  FiberTerminalV3Schema,
  fromBuffer,
  GetClientsReplySchema,
  HeartBeatSchema,
  OlOtdrDashboardNotifySchema,
  OlOtdrFiberState,
  OlOtdrFiberStateSchema,
  OtdrParamSchema,
  PatternParamsSchema,
  protoSchemas,
  RemoteControlEnum,
  reqIdOf,
  StopProbeFiberModeSchema,
  SyncFlagSchema,
  SyncMsgSchema,
  toBuffer,
  UnknownMsgSchema,
  UpdateSystemParamRequestSchema,
} from '@qv/otdrsdk';

/**
 * Puts a space after each byte except the last, which the lookahead excludes, so expected values
 * can be written without a trailing space.
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');
/**
 * Reverse of hex: it drops the spaces and copies the result into a plain Uint8Array.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const encode = <D extends DescMessage>(schema: D, init: Parameters<typeof create<D>>[1]) => hex(toBuffer(schema, create(schema, init)));

describe('schema', () => {
  it('gives every single field explicit presence and packs every repeated number and enumeration', () => {
    for (const schema of protoSchemas.values()) {
      for (const field of schema.fields) {
        if (field.fieldKind === 'list') {
          // In protobuf's numbering of scalar types 9 is string and 12 is bytes. Both carry their
          // own length, so a repeated field of them cannot be packed and is left out of the check.
          if (field.listKind === 'enum' || (field.listKind === 'scalar' && field.scalar !== 9 && field.scalar !== 12)) {
            expect(field.packed, `${schema.name}.${field.name}`).toBe(true);
          }
        } else {
          expect(field.presence, `${schema.name}.${field.name}`).toBe(FeatureSet_FieldPresence.EXPLICIT);
        }
      }
    }
  });
});

describe('declared types travel as declared', () => {
  it('sends a float as 32 bits and reads back the shortest decimal of the same single-precision value', () => {
    const wire = toBuffer(OtdrParamSchema, create(OtdrParamSchema, { fiberFrac: 1.468325, backScatter: 81.87 }));
    // 2d is field 5 and 35 is field 6, each with wire type 5 and four little-endian bytes.
    expect(hex(wire)).toBe('2d 13 f2 bb 3f 35 71 bd a3 42');
    const back = fromBuffer(OtdrParamSchema, wire);
    // Widening the 32-bit value directly would show extra digits, about 1.46832502 in place of
    // 1.468325. Reading gives the shortest decimal that rounds to the same 32 bits.
    expect([back.fiberFrac, back.backScatter]).toEqual([1.468325, 81.87]);
    expect(encode(PatternParamsSchema, { BurialModeLossCompensation5km: 1.1 })).toBe('1d cd cc 8c 3f');
    expect(fromBuffer(AssetsV3ExtendFiberLengthRequestSchema, bytes('25 cd cc cc bd')).extendM).toBe(-0.1);
  });

  // A float holds 24 significant bits, so 16777217 (2 to the 24th plus 1) becomes 16777216.
  // 123456789 is stored as 123456792, and the shortest decimal that leads back to it is 123456790.
  it.each([
    [10500.3, 10500.3],
    [2.7, 2.7],
    [0.1, 0.1],
    [16777217, 16777216],
    [123456789, 123456790],
    [Math.PI, 3.1415927],
    [1e-40, 1e-40],
    [3.4e38, 3.4e38],
    [-0, -0],
    [Infinity, Infinity],
    [NaN, NaN],
  ])('a single-precision %d reads back as %d, on the same 32 bits', (sent, read) => {
    const back = fromBuffer(
      AssetsV3ExtendFiberLengthRequestSchema,
      toBuffer(AssetsV3ExtendFiberLengthRequestSchema, create(AssetsV3ExtendFiberLengthRequestSchema, { extendM: sent })),
    ).extendM!;
    // toBe tells -0 from 0 and accepts NaN as equal to itself, which === would not do.
    expect(back).toBe(read);
    expect(Math.fround(back)).toBe(Math.fround(sent));
  });

  it('sends a double as 64 bits and keeps it exactly', () => {
    const wire = toBuffer(OtdrParamSchema, create(OtdrParamSchema, { lossDbTh: 0.01 }));
    // 41 is field 8 with wire type 1, followed by eight bytes.
    expect(hex(wire)).toBe('41 7b 14 ae 47 e1 7a 84 3f');
    expect(fromBuffer(OtdrParamSchema, wire).lossDbTh).toBe(0.01);
  });

  it('sends a negative int32 in ten bytes, packed lists included, and reads packed and unpacked lists alike', () => {
    // A negative int32 is extended to 64 bits before it is written, and at 7 bits a byte that
    // takes ten bytes.
    expect(encode(StopProbeFiberModeSchema, { reqId: -1 })).toBe('08 ff ff ff ff ff ff ff ff ff 01');
    const packed = encode(AssetsV3GetRoutesBySearchAndTypeRequestSchema, { pointType: [-1, 4] });
    // 1a is field 3 with a length, and 0b is 11: ten bytes for -1 and one for 4. The unpacked form
    // below repeats the tag 18 before each element instead.
    expect(packed).toBe('1a 0b ff ff ff ff ff ff ff ff ff 01 04');
    const unpacked = bytes('18 ff ff ff ff ff ff ff ff ff 01 18 04');
    expect(fromBuffer(AssetsV3GetRoutesBySearchAndTypeRequestSchema, bytes(packed)).pointType).toEqual([-1, 4]);
    expect(fromBuffer(AssetsV3GetRoutesBySearchAndTypeRequestSchema, unpacked).pointType).toEqual([-1, 4]);
  });

  it('keeps the full range of 64-bit integers', () => {
    // 2 ** 53 + 1 is the first whole number a JavaScript number cannot hold, so a detour through
    // number would show. The next two are the limits of a signed 64-bit integer.
    const flags = [2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n), 2n ** 31n];
    const sync = fromBuffer(
      SyncFlagSchema,
      toBuffer(SyncFlagSchema, create(SyncFlagSchema, { Lines: ['a', 'b', 'c', 'd'], LineFlags: flags })),
    );
    expect(sync.LineFlags).toEqual(flags);
    expect(sync.Lines).toEqual(['a', 'b', 'c', 'd']);
    // The largest unsigned 64-bit value; read as signed it would come back as -1.
    const id = 2n ** 64n - 1n;
    expect(fromBuffer(FiberTerminalV2Schema, toBuffer(FiberTerminalV2Schema, create(FiberTerminalV2Schema, { ID: id }))).ID).toBe(id);
  });
});

describe('presence', () => {
  it('sends a field set to zero or false and leaves an unset field off the wire', () => {
    expect(encode(UpdateSystemParamRequestSchema, { ScreenOffTimeout: 0 })).toBe('10 00');
    expect(encode(UpdateSystemParamRequestSchema, { AntiCounterfeitData: false })).toBe('20 00');
    expect(encode(UpdateSystemParamRequestSchema, {})).toBe('');
    expect(encode(ConectWifiRequestSchema, { ssid: 'a', isPwd: false })).toBe('12 01 61 18 00');
    expect(encode(HeartBeatSchema, { reqId: 5, clientId: 7 })).toBe('08 05 10 07');
  });

  it('tells a received zero from an absent field, and reads an absent one as zero', () => {
    const message = fromBuffer(UpdateSystemParamRequestSchema, bytes('10 00'));
    // Reading the property cannot tell the two cases apart, since an absent field also yields its
    // default. Only isFieldSet shows which one was received.
    expect(isFieldSet(message, UpdateSystemParamRequestSchema.field.ScreenOffTimeout)).toBe(true);
    expect(isFieldSet(message, UpdateSystemParamRequestSchema.field.AntiCounterfeitData)).toBe(false);
    expect(message.AntiCounterfeitData).toBe(false);
    expect(message.reqId).toBe(0);
    expect(toBuffer(UpdateSystemParamRequestSchema, message)).toEqual(bytes('10 00'));
  });
});

describe('unknown fields', () => {
  it('keeps a field number the schema lacks and sends it on again', () => {
    // 08 05 is field 1, which this schema lacks. Unknown fields are written after the known ones,
    // so the bytes return in another order than they came.
    const message = fromBuffer(SyncFlagSchema, bytes('08 05 12 01 61'));
    expect(message.Lines).toEqual(['a']);
    expect(message.$unknown).toEqual([{ no: 1, wireType: 0, data: bytes('05') }]);
    expect(hex(toBuffer(SyncFlagSchema, message))).toBe('12 01 61 08 05');
  });

  it('keeps a known field that arrives with a wire type other than its own, instead of misreading it', () => {
    // 0d is field 1 with wire type 5, four fixed bytes, where reqId expects a varint. Taking them
    // as reqId would invent a value, so they stay unknown and clientId is still read.
    const message = fromBuffer(HeartBeatSchema, bytes('0d 01 00 00 00 10 07'));
    expect(isFieldSet(message, HeartBeatSchema.field.reqId)).toBe(false);
    expect(message.clientId).toBe(7);
    expect(hex(toBuffer(HeartBeatSchema, message))).toBe('10 07 0d 01 00 00 00');
  });

  it('reads every field of an UnknownMsg frame as unknown', () => {
    expect(fromBuffer(UnknownMsgSchema, new Uint8Array()).$unknown).toBeUndefined();
    expect(fromBuffer(UnknownMsgSchema, bytes('08 07')).$unknown).toHaveLength(1);
    // Field 1 holds 7 here, but the schema has no reqId, and reqIdOf does not search the unknown
    // fields.
    expect(reqIdOf(fromBuffer(UnknownMsgSchema, bytes('08 07')))).toBe(0);
  });

  // In turn: a length of 5 with one byte left, a byte that announces another one that never comes,
  // a length of 2 with one byte left, and wire type 4 without a group that it could end.
  it.each([
    ['a truncated text', '12 05 61'],
    ['a truncated varint', '08 ff'],
    ['a nested message that overruns its parent', '12 02 08'],
    ['an end-group tag', '0c'],
  ])('refuses %s', (_what, data) => {
    expect(() => fromBuffer(SyncMsgSchema, bytes(data))).toThrow();
  });
});

describe('enumerations', () => {
  it('yield no member for a number outside them', () => {
    expect(EventTypeSchema.value[6 as EventType]).toBeUndefined();
    // The members come in declaration order, so pseudo_gain=5 stands before finish=3.
    expect(EventTypeSchema.values.map((v) => `${v.name}=${v.number}`)).toEqual([
      'begin=0',
      'reflect=1',
      'loss=2',
      'pseudo_gain=5',
      'finish=3',
      'none=4',
    ]);
    expect(OlOtdrFiberStateSchema.value[255 as OlOtdrFiberState]?.name).toBe('OlOtdrFiberState_None');
    expect(OlOtdrFiberStateSchema.value[6 as OlOtdrFiberState]).toBeUndefined();
    expect(RemoteControlEnum.Observe).toBe(1);
  });

  it('read an unknown number in a field as the default member and keep the number among the unknown fields', () => {
    // TerminalStatus 8 and FiberStatus 4 are no members; field 4 does not exist.
    const wire = bytes('28 08 20 01 30 04 30 02');
    // 28 is field 5, 20 is field 4 and 30 is field 6. Field 6 arrives twice: the 4 goes to the
    // unknown fields, and the 2 after it sets FiberStatus.
    const terminal = fromBuffer(FiberTerminalV3Schema, wire);
    expect(terminal.TerminalStatus).toBe(AssetsV2FiberTerminalStatus.UnknownTerminal);
    expect(isFieldSet(terminal, FiberTerminalV3Schema.field.TerminalStatus)).toBe(false);
    expect(terminal.FiberStatus).toBe(AssetsV2FiberStatus.TooLossFiberStatus);
    expect(terminal.$unknown?.map((u) => [u.no, hex(u.data)])).toEqual([
      [5, '08'],
      [4, '01'],
      [6, '04'],
    ]);
    // The known field goes first, then the unknown ones in the order they arrived.
    expect(hex(toBuffer(FiberTerminalV3Schema, terminal))).toBe('30 02 28 08 20 01 30 04');
  });

  it('leave unknown numbers out of a repeated enumeration, packed or not', () => {
    // 2a 04 opens field 5 with four bytes: 0, 7 and ff 01, which is 127 + 128 = 255. Only the 7 is
    // no member, and it is kept as an entry of its own.
    const packed = fromBuffer(OlOtdrDashboardNotifySchema, bytes('2a 04 00 07 ff 01'));
    expect(packed.fiberState).toEqual([OlOtdrFiberState.OlOtdrFiberState_Ok, OlOtdrFiberState.OlOtdrFiberState_None]);
    expect(packed.$unknown?.map((u) => [u.no, hex(u.data)])).toEqual([[5, '07']]);
    const unpacked = fromBuffer(OlOtdrDashboardNotifySchema, bytes('28 01 28 07'));
    expect(unpacked.fiberState).toEqual([OlOtdrFiberState.OlOtdrFiberState_Break]);
    expect(unpacked.$unknown).toHaveLength(1);
  });
});

describe('decoding agrees with the runtime on well-formed messages', () => {
  it.each([
    [
      'CallBackEventAreas',
      CallBackEventAreasSchema,
      create(CallBackEventAreasSchema, {
        reqId: 3,
        events: [
          { start: 0, eventType: EventType.begin },
          { start: 1234.5, eventType: EventType.pseudo_gain, lostDb: -0.25, subtype: 2 },
        ],
        param: { pulseWidth: 100, fiberLength: 0, autoMode: true, sampleSpacing: 0.5 },
      }),
    ],
    [
      'GetClientsReply',
      GetClientsReplySchema,
      create(GetClientsReplySchema, {
        reqId: 9,
        clients: [{ clientId: 1, username: '张三_1a2b3c4d', ctlModel: RemoteControlEnum.Observe }],
        ok: true,
        err: '',
      }),
    ],
    [
      'SyncMsg',
      SyncMsgSchema,
      create(SyncMsgSchema, {
        Terminals: [{ ID: 't', Otdrs: [{ ID: 'o', Sor: new Uint8Array([1, 2, 3]), Events: [{ peak: 2 }] }] }],
        DeleteImgs: ['x', 'y'],
      }),
    ],
  ])('%s', (_name, schema: DescMessage, message) => {
    // The wire bytes come from the runtime, so an error shared by our encoder and decoder cannot
    // hide. Fractions such as 0.5 and -0.25 are exact in binary, so reading floats as shortest
    // decimals gives the runtime's values too.
    const wire = toBinary(schema, message);
    const ours = fromBuffer(schema, wire);
    expect(equals(schema, ours, fromBinary(schema, wire))).toBe(true);
    expect(equals(schema, ours, message)).toBe(true);
    expect(toBuffer(schema, ours)).toEqual(wire);
  });

  it('copies bytes fields out of the buffer it decodes', () => {
    const wire = toBinary(SyncMsgSchema, create(SyncMsgSchema, { Otdrs: [{ Sor: new Uint8Array([1, 2, 3]) }] }));
    const message = fromBuffer(SyncMsgSchema, wire);
    // Clearing the input shows the copy: a view on the buffer would now read 0, 0, 0.
    wire.fill(0);
    expect([...message.Otdrs[0]!.Sor]).toEqual([1, 2, 3]);
  });
});

describe('request id and failure text of an answer', () => {
  it('read 0 and the empty text for messages that lack the fields', () => {
    expect(errOf(create(HeartBeatSchema, { reqId: 4 }))).toBe('');
    expect(reqIdOf(create(HeartBeatSchema, { reqId: 4 }))).toBe(4);
    expect(reqIdOf(create(OlOtdrDashboardNotifySchema))).toBe(0);
  });
});
