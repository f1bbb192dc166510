/*
 * Pins the field names and numbers of the generated message schemas and the helpers that look
 * fields up by them. The schema tests walk the registry or compare it with fixed tables; the
 * answer tests also decode hand-written bytes to see that reqId and err are read from the right
 * place. The last group covers presence and failed lookups on single messages.
 */
import { describe, expect, it } from 'vitest';
import { create, type DescMessage } from '@bufbuild/protobuf';
import {
  errOf,
  fieldByName,
  fieldByNumber,
  fromBuffer,
  getFieldByName,
  getFieldByNumber,
  GetClientsReplySchema,
  MsgIDSchema,
  protoSchemas,
  RemoteClientModelSchema,
  reqIdOf,
  schemaOfFrameId,
  StartProbeFiberModeSchema,
} from '@qv/otdrsdk';

const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * Throws on an unknown name, so a mistyped table row fails with that name instead of an undefined
 * further on.
 */
const schema = (name: string): DescMessage => {
  const found = protoSchemas.get(name);
  if (!found) throw new Error(`no message ${name}`);
  return found;
};
/** Tag byte of a length-delimited field numbered below 16. */
const ldTag = (no: number) => ((no << 3) | 2).toString(16).padStart(2, '0');

// Answers whose ok and err are not at fields 2 and 3 (undefined: the answer has none).
const IRREGULAR: Array<[string, number | undefined, number | undefined]> = [
  ['ConnectReply', undefined, undefined],
  ['GetVersionReply', undefined, undefined],
  ['GetWifiScanResultsReply', undefined, undefined],
  ['GetClientsReply', 3, 4],
  ['GetScreenOffTimeoutReply', 3, 4],
  ['GetSystemBrightnessReply', 3, 4],
  ['GetRouteCalibrationImgReply', 3, 4],
  ['GetImgReply', 3, 4],
  ['GetMobileDataStateReply', 3, 4],
  ['InsertRouteCalibrationImgReply', 3, 4],
  ['ExportSorUDiskReply', 3, 4],
  ['ExportFileUDiskReply', 3, 4],
  ['PlatformLoginOutReply', 3, 4],
  ['AssetsV2ExportSorUDiskReply', 3, 4],
  ['AssetsV3ExportSorUDiskReply', 3, 4],
  ['PlatformGetLoginStatusReply', 4, 5],
  ['OlOtdrSelectDefenceAreaReply', 4, 5],
  ['OlOtdrSelectDefenceAreaHistoryReply', 4, 5],
  ['OlOtdrSelectChannelStateHistoryReply', 4, 5],
  ['OlOtdrReadSignalReply', 4, 5],
  ['OlOtdrUpdateSystemDateTimeReply', 4, 5],
  ['OlOtdrMeasureReply', 4, 5],
  ['GetLocalLonLatReply', 5, 6],
  ['GetAPNReply', 7, 8],
  ['GetEthernetReply', 7, 8],
  ['GetOnlineDeviceMessageReply', 7, 8],
  ['SetEthernetReply', 7, 8],
  ['OlOtdrGetSystemParamReply', 8, 9],
  ['OlOtdrGetChannelParamReply', 9, 10],
  ['OlOtdrGetDaqParamReply', 10, 11],
];

describe('names', () => {
  it('are the schema names exactly, so that lookup by name finds every field', () => {
    // localName must equal the declared name, with no conversion to camel case; lookups must
    // return the very same field object.
    for (const s of protoSchemas.values()) {
      for (const field of s.fields) {
        expect(field.localName, `${s.name}.${field.name}`).toBe(field.name);
        expect(fieldByName(s, field.name)).toBe(field);
        expect(fieldByNumber(s, field.number)).toBe(field);
      }
    }
  });

  // Spelling and number belong to one message and do not carry over to its relatives: odfLoction
  // is 11 in OpticalFiberLine, while ODFLoction is 10 in OpticalFiberLineV3.
  it.each([
    ['StartProbeFiberMode', 'localtionPrecision', 3],
    ['UpdateSweeperParamRequest', 'localtionPrecision', 4],
    ['OpticalFiberLine', 'builldLength', 12],
    ['OpticalFiberLineV3', 'BuilldLength', 11],
    ['OpticalFiberLineV3', 'ODFLoction', 10],
    ['OpticalFiberLine', 'odfLoction', 11],
    ['FaultLocationV3', 'FaultPostion', 3],
    ['FaultLocation', 'faultPosition', 3],
    ['OlOtdrDefenceAlarmInfo', 'alarmLoction', 6],
    ['SystemFaultNotify', 'LamanDriveTemperToolHigh', 5],
    ['CallBackTemperatureCableSignal', 'decodeTemprSignalLen', 2],
    ['GetSystemParamReply', 'ScreenOffTimeout', 4],
    ['ReadBatteryReply', 'ChargerStatus', 4],
    ['AssetsV3GetSyncFlagRequest', 'TaskId', 3],
    ['AssetsV3PutSyncFlagReply', 'syncId', 4],
    ['AssetsV3UploadForceRequest', 'filename', 3],
  ])('%s.%s is field %i', (message, field, no) => {
    expect(fieldByName(schema(message), field)?.number).toBe(no);
  });

  it('keeps the misspelt message names and both spellings of fibre', () => {
    for (const name of [
      'ConectWifiRequest',
      'ConectWifiReply',
      'DisconectWifiRequest',
      'DisconectWifiReply',
      'OpticalFiberLineV3',
      'OpticalFibreLinePointV3',
    ]) {
      expect(protoSchemas.has(name), name).toBe(true);
    }
  });
});

describe('answers', () => {
  it('carry reqId, ok and err at 1, 2 and 3 in 215 messages', () => {
    // Collects the messages reachable by a frame id whose names end in Reply or Result; ids
    // without a schema are dropped.
    const answers = MsgIDSchema.values
      .map((v) => schemaOfFrameId(v.number))
      .filter((s) => s && /(Reply|Result)$/.test(s.name)) as DescMessage[];
    const regular = answers.filter(
      (s) => fieldByName(s, 'reqId')?.number === 1 && fieldByName(s, 'ok')?.number === 2 && fieldByName(s, 'err')?.number === 3,
    );
    // A new answer with the usual layout raises this count; one with another layout needs a row in
    // IRREGULAR instead.
    expect(regular).toHaveLength(215);
    expect(
      answers
        .filter((s) => !regular.includes(s))
        .map((s) => s.name)
        .sort(),
    ).toEqual(IRREGULAR.map(([n]) => n).sort());
  });

  // Rows with undefined pass only if the message has no such field, since the optional chaining
  // then gives undefined too.
  it.each(IRREGULAR)('%s keeps ok at %s and err at %s, and its err is read by name', (name, okNo, errNo) => {
    const s = schema(name);
    expect(fieldByName(s, 'reqId')?.number).toBe(1);
    expect(fieldByName(s, 'ok')?.number).toBe(okNo);
    expect(fieldByName(s, 'err')?.number).toBe(errNo);
    // 08 07 is reqId 7. For err at field 4 the tag is (4 << 3) | 2 = 34, or 22 in hex, followed by
    // length 04 and the letters of "boom". Without an err field, nothing but reqId is sent.
    const failure = fromBuffer(s, bytes(`08 07 ${errNo ? `${ldTag(errNo)} 04 62 6f 6f 6d` : ''}`));
    expect(reqIdOf(failure)).toBe(7);
    expect(errOf(failure)).toBe(errNo ? 'boom' : '');
  });

  it('do not take a text at field 3 for the failure text where err sits elsewhere', () => {
    // Both messages keep err at field 5. The bytes 1a 01 78 put the text "x" at field 3, which a
    // reader working by fixed position would wrongly return.
    for (const name of ['OlOtdrMeasureReply', 'OlOtdrUpdateSystemDateTimeReply']) {
      expect(errOf(fromBuffer(schema(name), bytes('08 07 1a 01 78')))).toBe('');
    }
    // 10 01 fills field 2, 18 00 sets ok at field 3 to false, and 22 01 78 puts "x" in err at
    // field 4. The false was sent explicitly, so it counts as present.
    const logout = fromBuffer(schema('PlatformLoginOutReply'), bytes('10 01 18 00 22 01 78'));
    expect(getFieldByName(logout, 'ok')).toMatchObject({ present: true, value: false });
    expect(errOf(logout)).toBe('x');
  });
});

describe('field lookup', () => {
  it('gives the value and presence of a field by name and by number', () => {
    // reqId is set to 0 on purpose: it must read as present, while the untouched gainLevel has the
    // same value 0 but is absent.
    const start = create(StartProbeFiberModeSchema, { reqId: 0, localtionPrecision: 5 });
    expect(getFieldByName(start, 'reqId')).toMatchObject({ present: true, value: 0 });
    expect(getFieldByName(start, 'localtionPrecision')).toMatchObject({ present: true, value: 5 });
    expect(getFieldByName(start, 'gainLevel')).toMatchObject({ present: false, value: 0 });
    expect(getFieldByNumber(start, 3)?.field.name).toBe('localtionPrecision');
    expect(getFieldByNumber(start, 5)).toBeUndefined();
    // The correctly spelt name finds nothing, as lookup takes the schema's own spelling only.
    expect(getFieldByName(start, 'locationPrecision')).toBeUndefined();
  });

  it('counts a repeated field as present when it holds entries', () => {
    const reply = create(GetClientsReplySchema);
    // A list has no presence of its own, so its length decides; pushing one entry into the same
    // message turns it to present.
    expect(getFieldByName(reply, 'clients')).toMatchObject({ present: false, value: [] });
    reply.clients.push(create(RemoteClientModelSchema, { clientId: 2 }));
    expect(getFieldByName(reply, 'clients')?.present).toBe(true);
  });

  it('finds nothing on a message of another package', () => {
    // The short name ConnectReply exists in the registry as well, so the package part of $typeName
    // has to count. reqIdOf falls back to 0 for such a message.
    expect(getFieldByName({ $typeName: 'bridging.ConnectReply' }, 'reqId')).toBeUndefined();
    expect(reqIdOf({ $typeName: 'bridging.ConnectReply' })).toBe(0);
  });
});
