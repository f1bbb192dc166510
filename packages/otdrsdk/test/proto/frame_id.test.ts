/*
 * Checks how protobuf messages are numbered on the link: which frame id belongs to which message,
 * which id answers a request and which ids get decoded. The id enumeration is the common source,
 * and the cases walk its members and compare lookups in both directions, from id to schema and
 * from schema or message back to id. Two hand-written lists hold the exceptions: ids without a
 * message of their own, and messages without an id. Answers and decoders are checked separately,
 * because a reserved id can still have either one.
 */
import { describe, expect, it } from 'vitest';
import {
  answerIdOf,
  decodedFrameIds,
  decoderSchemaOfFrameId,
  frameIdOf,
  MsgID,
  MsgIDSchema,
  protoSchemas,
  schemaOfFrameId,
  StartOtdrAvgModeSchema,
  OtdrParamSchema,
  HeartBeatSchema,
} from '@qv/otdrsdk';

// Ids that are reserved: the table names them, but no message of that name exists.
const RESERVED = [
  50, 55, 57, 59, 61, 63, 65, 71, 73, 75, 77, 79, 81, 83, 85, 87, 108, 110, 112, 114, 118, 120, 137, 139, 141, 143, 145, 147, 156, 158, 160,
  162, 164, 166, 169, 172, 254, 257, 263, 265, 267, 269, 277, 500, 502, 504, 506, 508, 510, 512, 514, 700, 702, 704, 1000, 2005, 2007, 2009,
  2011, 2013, 2015, 2025, 2027, 2029, 2031, 2033, 2039, 2059, 2061, 2063, 2065, 2067, 2069, 2071, 2072, 3001, 3003, 3005, 3007, 3009, 3011,
  3013, 3015, 3017, 3019, 3021, 3023, 3025, 3027, 3029, 3031, 3033, 3035, 3037, 3039, 3041, 3043, 3045, 3047, 3049, 3051, 3053, 3055, 3057,
  3059, 3061, 3063, 3065, 3067, 3069, 3071, 3073, 3075, 3077, 3079, 3081, 3083, 3085, 3087, 3089, 3091, 3115, 3121, 3125, 3131, 3159, 3161,
  3179, 3181,
];

/**
 * Messages for which frameIdOf gives undefined. The order is free here, unlike in RESERVED, since
 * the test sorts a copy of this list before comparing.
 */
const RECORDS = [
  'OtdrParam',
  'EventArea',
  'ProbeFiberEventArea',
  'SweeperEventArea',
  'SweeperPoint',
  'RouteCalibration',
  'RemoteClientModel',
  'WifiInfo',
  'ImageTB',
  'TestParam',
  'ApdParams',
  'PatternParams',
  'RecordFile',
  'OnlineDeviceParam',
  'OnlineDeviceDefenceArea',
  'OnlineDeviceShieldArea',
  'OnlineDeviceEventArea',
  'OlOtdrDefenceArea',
  'OlOtdrDefenceAlarmInfo',
  'OlOtdrDefenceAreaHistory',
  'OlOtdrChannelStateHistory',
  'OpticalFiberLine',
  'FaultLocation',
  'OtdrTest',
  'OpticalFiberLineV2',
  'RouteCalibrationV2',
  'ImageTBV2',
  'OtdrTestV2',
  'FaultLocationV2',
  'FiberTerminalV2',
  'OpticalFiberLineV3',
  'OpticalFibreLinePointV3',
  'RouteCalibrationV3',
  'MachineRoomV3',
  'FiberTerminalV3',
  'ImageTBV3',
  'OtdrTestV3',
  'FaultLocationV3',
  'SyncFlag',
  'SyncID',
  'SyncMsg',
];

/**
 * Ids in declaration order, which is not ascending: 171 and 255 come before 1. Comparisons with an
 * ascending list have to sort first.
 */
const ids = MsgIDSchema.values.map((v) => v.number);

describe('MsgID', () => {
  it('has 515 members with unique values from 0 to 3188, declared from UnknownMsgID on', () => {
    expect(ids).toHaveLength(515);
    expect(new Set(ids).size).toBe(515);
    expect(Math.min(...ids)).toBe(0);
    expect(Math.max(...ids)).toBe(3188);
    expect(MsgIDSchema.values.slice(0, 6).map((v) => `${v.name}=${v.number}`)).toEqual([
      'UnknownMsgID=0',
      'ConnectRequestID=171',
      'ConnectReplyID=255',
      'DisconnectRequestID=261',
      'DisconnectReplyID=262',
      'HeartBeatID=1',
    ]);
    expect(MsgIDSchema.values.every((v) => v.name.endsWith('ID'))).toBe(true);
  });

  it('names a message for every id except the reserved ones, and that message maps back to the id', () => {
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 50. RESERVED has to stay ascending for the comparison to hold.
    const missing = ids.filter((id) => schemaOfFrameId(id) === undefined).sort((a, b) => a - b);
    expect(missing).toEqual(RESERVED);
    for (const id of ids) {
      const schema = schemaOfFrameId(id);
      if (schema) expect(frameIdOf(schema)).toBe(id);
    }
    // 3123 lies inside the range 0 to 3188 but is no member; if it were, it would have shown up in
    // missing.
    expect(schemaOfFrameId(3123)).toBeUndefined();
    expect(schemaOfFrameId(-1)).toBeUndefined();
  });

  it('gives no frame id to the records, and no message of the package lacks both', () => {
    const unframed = [...protoSchemas.values()].filter((s) => frameIdOf(s) === undefined).map((s) => s.name);
    expect(unframed.sort()).toEqual([...RECORDS].sort());
    // An id that is not reserved has a message of its own, since the previous case maps it back to
    // the same id. Adding the records must then give the size of the whole table.
    expect(protoSchemas.size).toBe(515 - RESERVED.length + RECORDS.length);
  });

  it('finds the frame id of a message instance by its type, and none for another package', () => {
    expect(frameIdOf({ $typeName: 'proto.HeartBeat' })).toBe(MsgID.HeartBeatID);
    expect(frameIdOf(HeartBeatSchema)).toBe(1);
    expect(frameIdOf(OtdrParamSchema)).toBeUndefined();
    expect(frameIdOf({ $typeName: 'bridging.HeartBeat' })).toBeUndefined();
  });
});

describe('answer ids', () => {
  it.each([
    ['StopProbeFiberMode', 21, 24],
    ['ConnectRequest', 171, 255],
    ['SwitchOpticalRequest', 149, 155],
    ['ReadSetPumpSourceElectricRequest', 254, 256],
    ['StartOtdrAvgMode', 2, 3],
    ['UpdateProbeFiberParamRequest', 22, 23],
    ['GetVersionRequest', 27, 28],
    ['AssetsV3ExtendFiberLengthRequest', 3187, 3188],
    ['OlOtdrCancelAlarmRequest', 2071, 2072],
  ])('%s (%i) is answered by %i', (_name, request, answer) => {
    expect(answerIdOf(request)).toBe(answer);
  });

  it('pairs every request with the next id, except the four irregular pairs', () => {
    const irregular = new Map([
      [21, 24],
      [171, 255],
      [149, 155],
      [254, 256],
    ]);
    const requests = MsgIDSchema.values.filter((v) => v.name.endsWith('RequestID'));
    expect(requests.filter((v) => answerIdOf(v.number) === undefined)).toEqual([]);
    for (const { number } of MsgIDSchema.values.filter((v) => answerIdOf(v.number) !== undefined)) {
      // This walks over everything that has an answer, bare mode commands included: 2 gives 3 by
      // the rule, while 21 gives 24 from the map.
      expect(answerIdOf(number), MsgID[number]).toBe(irregular.get(number) ?? number + 1);
    }
  });

  it('names the answer of the bare mode commands and nothing for messages that are no requests', () => {
    const commands = MsgIDSchema.values.filter((v) => answerIdOf(v.number) !== undefined && !v.name.endsWith('RequestID'));
    expect(commands.map((v) => v.name).sort()).toEqual([
      'ResumeProbeFiberModeID',
      'StartFotdrModeID',
      'StartGetFiberLengthID',
      'StartOtdrAvgModeID',
      'StartOtdrRealtimeModeID',
      'StartProbeFiberModeID',
      'StartSweeperModeID',
      'StopGetFiberLengthID',
      'StopOtdrAvgModeID',
      'StopOtdrRealtimeModeID',
      'StopProbeFiberModeID',
      'StopSweeperModeID',
    ]);
    // Among these are the heart beat (1), an answer (3) and a number that is no member (9999).
    for (const id of [0, 1, 3, 8, 150, 154, 1006, 1007, 1008, 2151, 9999]) expect(answerIdOf(id)).toBeUndefined();
    expect(answerIdOf(StartOtdrAvgModeSchema)).toBe(MsgID.StartOtdrAvgModeResultID);
  });
});

describe('frames the link decodes', () => {
  it('are the 282 ids that are no request, with 3187 besides', () => {
    expect(decodedFrameIds).toHaveLength(282);
    // 3187 ends in RequestID, so the name rule alone would drop it. The sort is needed because
    // decodedFrameIds is ascending and the enumeration is not.
    const expected = MsgIDSchema.values
      .filter((v) => !v.name.endsWith('RequestID') || v.number === 3187)
      .map((v) => v.number)
      .sort((a, b) => a - b);
    expect(decodedFrameIds).toEqual(expected);
  });

  // 2072 is reserved and has no message of its own, yet it decodes with the same schema as 2070,
  // so schemaOfFrameId and decoderSchemaOfFrameId differ there.
  it.each([
    [0, 'UnknownMsg'],
    [1, 'HeartBeat'],
    [2, 'StartOtdrAvgMode'],
    [28, 'GetVersionReply'],
    [1006, 'BroadcastClientState'],
    [2070, 'OlOtdrSelectRecordSignalReply'],
    [2072, 'OlOtdrSelectRecordSignalReply'],
    [3187, 'AssetsV3ExtendFiberLengthRequest'],
  ])('id %i decodes as %s', (id, name) => {
    expect(decoderSchemaOfFrameId(id)?.name).toBe(name);
  });

  // 2071 stays undecoded although it has an answer, and 4000 lies above the highest id.
  it.each([27, 171, 2071, 3185, 3123, 4000])('id %i is not decoded', (id) => {
    expect(decoderSchemaOfFrameId(id)).toBeUndefined();
  });
});
