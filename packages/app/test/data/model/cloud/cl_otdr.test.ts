// Checks an OTDR test record, its events and its trace as they pass between server JSON, the
// instrument's protocol message and the upload map. The first group works without a trace and
// catches log records, because unreadable events are reported by a warning instead of an error.
// The second group needs a real trace file and is skipped when that is absent. The last one covers
// a trace that cannot be encoded.
process.env.TZ = 'Asia/Shanghai';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EventAreaSchema, EventType, OtdrTestV3Schema } from '@qv/otdrsdk';
import { Sor, SorCodec, SorError } from '@qv/sor';
import { AppLog, type LogRecord } from '../../../../src/foundation/base/app_log';
import { CLOtdr, EventAreaEx, OtdrTestV3Ex, defaultSampleSpacing } from '../../../../src/data/model/cloud/cl_otdr';
import { writeJson } from '../../../../src/foundation/utils/json_writer';
import { setFields } from './v3_fields';

const fixture = join(import.meta.dirname, '../../../../../../../shared/fixtures/sor/example1-noyes-ofl280.sor');

/**
 * The start index is fractional on purpose: the written forms must cut 12.9 to 12, where rounding
 * would give 13.
 */
const event = {
  start: 0.5,
  startIndex: 12.9,
  finish: 1,
  finishIndex: 20,
  eventType: 1,
  lostDb: 0.2,
  avgLostDb: 0.1,
  returnLoss: -40,
  sumLostDb: 0.3,
  peak: 2,
  subtype: 1,
};

/**
 * The server sends the events as JSON text, not as a list, and the core number as text.
 */
const serverOtdr = {
  id: 5,
  terminalId: 8,
  current: 1,
  fiberCoreNumber: '3',
  fileName: 'f.sor',
  name: 'n',
  lineLength: 12345.5,
  pulseWidth: 100,
  fiberLength: 20000,
  fiberFrac: 1.4685,
  backScatter: -79.4,
  otdrFullAvgTime: 15,
  lossDbTh: 0.05,
  findFinishLossDbTh: 3,
  reflectionPeakTh: -40,
  wavelength: 1550,
  sampleSpacing: 0.5,
  autoMode: 1,
  testMachineRoom: 'R',
  testPerson: 'T',
  createDate: 1714955400000,
  updateDate: 1714955460000,
  description: 'd',
  events: JSON.stringify([event]),
};

let logged: LogRecord[] = [];
/**
 * The output is taken while the file loads, before beforeAll replaces it, so that afterAll can put
 * back the real one.
 */
const output = AppLog.currentOutput();
beforeAll(() => AppLog.setOutput((r) => logged.push(r)));
afterAll(() => AppLog.setOutput(output));
// The log list is shared by the whole file. Without this reset, the tests that count warnings
// would see those of earlier tests.
afterEach(() => {
  logged = [];
});

describe('CLOtdr', () => {
  it('goes from the server to the instrument and back, events shared and the upload map in order', () => {
    const o = CLOtdr.fromJson(serverOtdr);
    expect(o).toMatchObject({ id: 5, current: true, fiberCoreNumber: 3, wavelength: 1550, autoMode: true, sampleSpacing: 0.5 });
    // In memory the index keeps its fraction, and the server's returnLoss is held as returnLossDb.
    expect(o.events![0]).toMatchObject({ startIndex: 12.9, eventType: EventType.reflect, returnLossDb: -40 });
    const v3 = o.toV3;
    // The message holds the same event object as the record, so changing an event in one changes
    // it in the other.
    expect(v3.Events[0]).toBe(o.events![0]);
    // The message stores the spacing as a 32-bit float, so the expected value is rounded the same
    // way. For 0.5 that changes nothing.
    expect(v3).toMatchObject({ ID: '5', TerminalID: '8', FiberCoreNumber: 3, WaveLength: 1550, SampleSpacing: Math.fround(0.5) });
    expect(setFields(OtdrTestV3Schema, v3)).not.toContain('Sor');
    const back = OtdrTestV3Ex.toV3(fromBinary(OtdrTestV3Schema, toBinary(OtdrTestV3Schema, v3)));
    expect(back).toMatchObject({ id: '5', terminalId: '8', wavelength: 1550, sor: undefined, name: 'n' });
    expect(back.createDate).toEqual(new Date(1714955400000));
    const map = OtdrTestV3Ex.toMap(v3);
    expect(Object.keys(map)).toEqual([
      'id', 'terminalId', 'current', 'fiberCoreNumber', 'fileName', 'name', 'lineLength', 'sor', 'pulseWidth', 'fiberLength',
      'fiberFrac', 'backScatter', 'otdrFullAvgTime', 'lossDbTh', 'findFinishLossDbTh', 'reflectionPeakTh', 'wavelength',
      'sampleSpacing', 'autoMode', 'testMachineRoom', 'testPerson', 'createDate', 'updateDate', 'description', 'events',
    ]); // prettier-ignore
    expect(map).toMatchObject({ sor: [], createDate: 1714955400000, events: [{ startIndex: 12, eventType: 1, returnLoss: -40 }] });
    // Real values gain a decimal point, as in 1.0 and -40.0, while indexes and codes print as
    // whole numbers.
    expect(writeJson(o.toJson(), CLOtdr.jsonKinds)).toContain(
      '"events":[{"start":0.5,"startIndex":12,"finish":1.0,"finishIndex":20,"eventType":1,"lostDb":0.2,"avgLostDb":0.1,"returnLoss":-40.0,"sumLostDb":0.3,"peak":2.0,"subtype":1}]',
    );
    expect(o.toJson()).not.toHaveProperty('sor');
  });

  // The constructor fills in the default spacing, but a server record without one reads as 0, so
  // the two can be told apart. The current flag is read from the number 1; a boolean true reads as
  // false.
  it('the sample spacing defaults only for records made in the app; a record without a terminal goes as "null"', () => {
    expect(new CLOtdr().sampleSpacing).toBe(defaultSampleSpacing);
    expect(CLOtdr.fromJson({}).sampleSpacing).toBe(0);
    expect(CLOtdr.fromJson({ current: true }).current).toBe(false);
    const bare = new CLOtdr();
    expect(setFields(OtdrTestV3Schema, bare.toV3)).toEqual(['TerminalID', 'SampleSpacing']);
    expect(bare.toV3.TerminalID).toBe('null');
  });

  // An empty list stays a list, while null, empty or absent text means that there are no events at
  // all. None of these counts as an error worth logging.
  it.each([
    ['[]', []],
    ['null', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('events %j read as %j without a warning', (events, list) => {
    expect(CLOtdr.fromJson({ events }).events).toEqual(list);
    expect(logged).toEqual([]);
  });

  // The three inputs fail in different ways: a real array where text is expected, broken JSON, and
  // a list whose item is no object. The other fields of the record must still be read.
  it.each([[[event]], ['{"a":'], ['[1]']])('unreadable events %j: one warning, no list, the rest kept', (events) => {
    const o = CLOtdr.fromJson({ events, name: 'kept' });
    expect(o).toMatchObject({ events: undefined, name: 'kept' });
    expect(logged).toHaveLength(1);
    expect(logged[0]!.message).toMatch(/^cl_otdr events jsonDecode failed: /);
  });

  // A number outside the table gives none, but a value that is no number gives begin.
  it.each([
    [5, EventType.pseudo_gain],
    [7, EventType.none],
    [-1, EventType.none],
    ['x', EventType.begin],
  ])('an event type %j reads as %s', (code, type) => {
    expect(EventAreaEx.fromMap({ eventType: code }).eventType).toBe(type);
  });

  it('an event of a kind outside the table writes -1', () => {
    expect(EventAreaEx.toJson(create(EventAreaSchema, { eventType: 9 as EventType })).eventType).toBe(-1);
  });

  // 12345.5 becomes 12346, and a message whose length was not set gives 0.
  it('endLength rounds halves away from zero', () => {
    expect(OtdrTestV3Ex.endLength(create(OtdrTestV3Schema, { LineLength: 12345.5 }))).toBe(12346);
    expect(OtdrTestV3Ex.endLength(create(OtdrTestV3Schema))).toBe(0);
  });
});

describe.skipIf(!existsSync(fixture))('CLOtdr with a trace (needs the shared SOR fixtures)', () => {
  // The body of a skipped group still runs when tests are collected, so the file is tested for
  // again here; reading it when absent would throw.
  const bytes = existsSync(fixture) ? new Uint8Array(readFileSync(fixture)) : new Uint8Array();

  it('writes the trace as bracketed byte text, sends its bytes to the instrument and decodes them back', () => {
    const sor = SorCodec.decode(bytes);
    const o = new CLOtdr({ sor });
    const encoded = SorCodec.encode(sor);
    // The JSON form is one string with a comma and a space between the bytes, while the upload map
    // further down holds a plain array of numbers.
    expect(o.toJson().sor).toBe(`[${Array.from(encoded).join(', ')}]`);
    expect(String(o.toJson().sor)).toMatch(new RegExp(`^\\[${encoded[0]}, `));
    const v3 = o.toV3;
    expect(v3.Sor).toEqual(encoded);
    expect(OtdrTestV3Ex.toV3(v3).sor).toBeInstanceOf(Sor);
    expect(OtdrTestV3Ex.toMap(v3).sor).toEqual(Array.from(encoded));
  });

  it("bytes that are no SOR file raise the codec's own error", () => {
    // The first 200 bytes are cut from a real file. The codec's message is captured first and then
    // expected from the conversion, so its wording is not fixed here.
    const bad = bytes.slice(0, 200);
    let codecError = '';
    try {
      SorCodec.decode(bad);
    } catch (e) {
      codecError = (e as Error).message;
    }
    // toThrow with a text accepts an error whose message contains it, so the decoder must first be
    // shown to have failed with a message.
    expect(codecError).not.toBe('');
    expect(() => OtdrTestV3Ex.toV3(create(OtdrTestV3Schema, { Sor: bad }))).toThrow(codecError);
  });
});

describe('CLOtdr with a trace the encoder refuses', () => {
  it('writes "null" and leaves the instrument field unset', () => {
    const sor = new Sor();
    // A version that is no number is refused by the encoder.
    sor.version = 'x';
    // This confirms the premise that the encoder throws. The record has to absorb that error: its
    // JSON holds the text 'null', and its message has no trace.
    expect(() => SorCodec.encode(sor)).toThrow(SorError);
    const o = new CLOtdr({ sor });
    expect(o.toJson().sor).toBe('null');
    expect(setFields(OtdrTestV3Schema, o.toV3)).not.toContain('Sor');
  });
});
