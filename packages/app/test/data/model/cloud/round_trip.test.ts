// Fills one record of each model class, sends it through the conversions listed for it and
// compares its fields before and after. The table of cases pairs each filled record with its
// carriers and with the fields they may lose, and dataOf brings both sides into a comparable form.
// A second table checks the writing side alone: apart from the named exceptions, each field of the
// protobuf schema must be set. A new model field therefore needs a value in its factory here, and
// either a working conversion or an entry among the lost fields.
process.env.TZ = 'Asia/Shanghai';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, fromBinary, isFieldSet, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EventAreaSchema,
  EventType,
  FaultLocationV3Schema,
  FiberTerminalV3Schema,
  ImageTBV3Schema,
  MachineRoomV3Schema,
  OpticalFiberLineV3Schema,
  OpticalFibreLinePointV3Schema,
  OtdrTestV3Schema,
  RouteCalibrationV3Schema,
} from '@qv/otdrsdk';
import { Sor, SorCodec } from '@qv/sor';
import { CLFault, FaultLocationV3Conversion } from '../../../../src/data/model/cloud/cl_fault';
import { CLImageTb, ImageTBV3Conversion } from '../../../../src/data/model/cloud/cl_image_tb';
import { CLLine, OpticalFiberLineV3Ex } from '../../../../src/data/model/cloud/cl_line';
import { CLLineRoute, OpticalFibreLinePointV3Ex } from '../../../../src/data/model/cloud/cl_line_route';
import { CLOtdr, OtdrTestV3Ex } from '../../../../src/data/model/cloud/cl_otdr';
import { CLRoom, MachineRoomV3Ex } from '../../../../src/data/model/cloud/cl_room';
import { CLRoute, RouteCalibrationV3Ex } from '../../../../src/data/model/cloud/cl_route';
import { CLTerminal, FiberTerminalV3Conversion } from '../../../../src/data/model/cloud/cl_terminal';
import { writeJson, type JsonKind } from '../../../../src/foundation/utils/json_writer';
import { AppLog } from '../../../../src/foundation/base/app_log';
import { SorBytes } from '../../../../src/foundation/utils/sor_bytes';
import { ImageType, TerminalType } from '../../../../src/foundation/model/asset_enums';
import { FiberStatus, TerminalStatus } from '../../../../src/foundation/model/asset_status';
import { EnvironmentType } from '../../../../src/foundation/model/route_calibration_type';
import { RouteType } from '../../../../src/foundation/model/route_type';

// Every field of a filled record through every conversion the record has. The values are exact
// in single precision and whole seconds, so that a field comes back exactly or not at all.

type Json = Record<string, unknown>;

/**
 * One way out of a record and back. Lost fields are taken from both sides before comparing, so a
 * listed field is not checked at all, not even for being absent afterwards.
 */
interface Carrier {
  /** The record through this conversion and back. */
  trip(record: object): object;
  /** The fields this conversion does not carry, on purpose. */
  lost?: readonly string[];
}

/**
 * Goes through real JSON text, so the reader sees only what JSON can hold: dates and bigints, for
 * instance, must have been written in a form it understands. The cast to R is unchecked, so a case
 * has to pair its record with a matching writer.
 */
function viaJson<R extends object>(write: (r: R) => Json, kinds: JsonKind, read: (json: Json) => object): (r: object) => object {
  return (r) => read(JSON.parse(writeJson(write(r as R), kinds)) as Json);
}

/**
 * The same trip through protobuf bytes. M ties the writer to the reader at compile time, but the
 * schema is passed apart from them and has to be the one for that message.
 */
function viaV3<R extends object, M extends Message>(
  schema: DescMessage,
  write: (r: R) => M,
  read: (m: M) => object,
): (r: object) => object {
  return (r) => read(fromBinary(schema, toBinary(schema, write(r as R))) as M);
}

/**
 * Seconds after a fixed moment, so at(60) is 1714955460000. The date fields within a factory get
 * different offsets, which makes a swap of creation and update date visible.
 */
const at = (s: number) => new Date(1714955400000 + s * 1000);
/**
 * Decoded once while the file loads and shared by the records. The fixture is required here: if it
 * is missing, the read throws and no test in this file runs.
 */
const sor = SorCodec.decode(readFileSync(join(import.meta.dirname, '../../../../../../../shared/fixtures/sor/example1-noyes-ofl280.sor')));

/**
 * The fractions are sums of powers of two, such as 0.375 = 0.25 + 0.125. A value like 0.1 would
 * return from a single-precision field as 0.10000000149011612 and fail without a real loss.
 */
const event = create(EventAreaSchema, {
  start: 0.5,
  startIndex: 12,
  finish: 1,
  finishIndex: 20,
  eventType: EventType.reflect,
  lostDb: 0.25,
  avgLostDb: 0.125,
  returnLossDb: -40,
  sumLostDb: 0.375,
  peak: 2,
  subtype: 1,
});

/**
 * The factories return a new record on each call, so one conversion cannot affect the next test.
 * Fields hold values other than their defaults, because a dropped false or 0 would read back as
 * the same false or 0 and look carried. Ids differ for the same reason: '5' and '8' show a mix-up.
 */
const otdr = () =>
  new CLOtdr({
    id: '5',
    terminalId: '8',
    current: true,
    fiberCoreNumber: 3,
    fileName: 'f.sor',
    name: 'n',
    lineLength: 12345.5,
    sor,
    events: [event],
    pulseWidth: 100,
    fiberLength: 20000,
    fiberFrac: 1.5,
    backScatter: -79.5,
    otdrFullAvgTime: 15,
    lossDbTh: 0.0625,
    findFinishLossDbTh: 3,
    reflectionPeakTh: -40,
    wavelength: 1550,
    sampleSpacing: 0.5,
    autoMode: true,
    testMachineRoom: 'R',
    testPerson: 'T',
    createDate: at(0),
    updateDate: at(60),
    description: 'd',
  });

const image = () =>
  new CLImageTb({ id: '1', bindingId: '2', type: ImageType.machine, fileName: 'p.jpg', index: 3, createDate: at(1), updateDate: at(2) });

/**
 * Object.assign does not check the keys against the class, so a misspelt one compiles. It would
 * still be noticed, since no conversion brings it back.
 */
const fault = () =>
  Object.assign(new CLFault(), {
    id: '9',
    lineId: '4',
    faultPosition: 250.5,
    testMachineRoom: 'R',
    testPerson: 'T',
    description: 'd',
    updateDate: at(3),
  });

/**
 * The points list is empty, which passes the check for undefined values but is not evidence that
 * points are carried. The attributes are JSON kept as text and must return as the same string.
 */
const line = () =>
  new CLLine({
    id: '4',
    lineName: 'L',
    lineLevel: 'lv',
    repeaterSection: 'rs',
    bearing: 'b',
    systemName: 's',
    dutyRepairCity: 'c',
    odfLocation: 'o',
    buildLength: 1000.5,
    createDate: at(4),
    updateDate: at(5),
    searchTag: 't',
    description: 'd',
    isDivergentCable: true,
    points: [],
    routeAName: 'A',
    routeZName: 'Z',
    routeAId: 'a1',
    routeZId: 'z1',
    deptIds: [7, 8],
    delRoute: true,
    ownerLine: 'ow',
    commissioningDate: at(6),
    opsUnit: 'u',
    serviceTarget: 'st',
    spliceBoxLocation: 'sb',
    attributes: '{"k":"v"}',
  });

/**
 * The three counts differ, 48, 12 and 24, so that two of them exchanged by a conversion would be
 * seen. The nested image runs the image conversion inside the room's.
 */
const room = () =>
  Object.assign(new CLRoom(), {
    id: '3',
    routeId: '2',
    lineId: '4',
    name: 'room',
    fiberCoreCount: 48,
    odfOffset: 12,
    odfCount: 24,
    description: 'd',
    createDate: at(7),
    updateDate: at(8),
    images: [image()],
  });

const linePoint = () =>
  Object.assign(new CLLineRoute(), {
    id: '6',
    lineId: '4',
    routeId: '2',
    pointLength: 1500.5,
    range: 20.25,
    holeNumber: 2,
    terminalType: TerminalType.a,
    fiberCoreProperty: 'p',
    fiberCoreCount: 24,
    verify: 1,
    hasJunctionBox: true,
    holeTotal: 6,
    createDate: at(9),
  });

const route = () =>
  new CLRoute({
    id: 'R1',
    lineId: '4',
    deptIds: [7],
    verify: 1,
    measurePointName: 'P',
    location: { latitude: 30.5, longitude: 120.25 },
    postion: 1500.5,
    range: 20.25,
    coordinateSystem: 'WGS-84',
    envType: EnvironmentType.Overhead,
    type: RouteType.wirePole,
    testMachineRoom: 'R',
    testPerson: 'T',
    createDate: at(12),
    updateDate: at(13),
    description: 'd',
    address: 'addr',
    terminalType: TerminalType.z,
    hasJunctionBox: true,
    holeTotal: 6,
    holeNumber: 2,
    images: [image()],
    attributes: '{"k":"v"}',
  });

/**
 * The nested image and record put their own conversions to work inside the terminal's. Of the four
 * fields assigned afterwards, only otdrCount is carried, and only by the JSON.
 */
const terminal = () =>
  Object.assign(
    new CLTerminal({
      id: '7',
      fiberCoreNumber: 3,
      terminalStatus: TerminalStatus.inUseMonitor,
      fiberStatus: FiberStatus.tooLoss,
      description: 'd',
      machineRoomId: '3',
      images: [image()],
      otdrs: [otdr()],
      createDate: at(10),
      updateDate: at(11),
    }),
    { deviceId: 'dev', channelNumber: 2, lineId: '4', otdrCount: 1 },
  );

/**
 * One group of tests. The keys of carriers become test names, and appOnly applies to each of them,
 * while a carrier's own lost list applies to that carrier alone.
 */
interface Case {
  name: string;
  filled: () => object;
  /** Fields no conversion carries: they live in the app only. */
  appOnly?: readonly string[];
  carriers: Record<string, Carrier>;
}

/**
 * Static readers such as CLOtdr.fromJson are handed over as bare functions and called without
 * their class, so a reader that relied on this would fail here.
 */
const cases: Case[] = [
  {
    name: 'CLOtdr',
    filled: otdr,
    carriers: {
      // The server writes its truth values as 1 and its events as text, and keeps the trace apart.
      json: { trip: viaJson((o: CLOtdr) => o.toJson(), CLOtdr.jsonKinds, CLOtdr.fromJson), lost: ['sor', 'events', 'current', 'autoMode'] },
      v3: { trip: viaV3(OtdrTestV3Schema, (o: CLOtdr) => o.toV3, OtdrTestV3Ex.toV3) },
      map: {
        // The map is made from the message, not from the record, so a field has to survive toV3,
        // toMap and fromJson in turn. The message is not encoded to bytes on this path.
        trip: (o) => CLOtdr.fromJson(JSON.parse(writeJson(OtdrTestV3Ex.toMap((o as CLOtdr).toV3), OtdrTestV3Ex.mapKinds)) as Json),
        lost: ['sor', 'events', 'current', 'autoMode'],
      },
    },
  },
  {
    name: 'CLImageTb',
    filled: image,
    appOnly: ['img'],
    carriers: {
      json: { trip: viaJson((i: CLImageTb) => i.toJson(), {}, CLImageTb.fromJson) },
      v3: { trip: viaV3(ImageTBV3Schema, (i: CLImageTb) => i.toV3, ImageTBV3Conversion.toV3) },
      map: { trip: (i) => CLImageTb.fromJson(JSON.parse(writeJson(ImageTBV3Conversion.toMap((i as CLImageTb).toV3))) as Json) },
    },
  },
  {
    name: 'CLFault',
    filled: fault,
    carriers: {
      // The id is the server's to give.
      json: { trip: viaJson((f: CLFault) => f.toJson(), CLFault.jsonKinds, CLFault.fromJson), lost: ['id'] },
      v3: { trip: viaV3(FaultLocationV3Schema, (f: CLFault) => f.toV3, FaultLocationV3Conversion.toCLFaultLocation) },
      map: {
        // The map does carry the id that toJson leaves out, so nothing is lost here. The date
        // travels under createDate, and fromJson takes it as updateDate.
        trip: (f) =>
          CLFault.fromJson(
            JSON.parse(writeJson(FaultLocationV3Conversion.toMap((f as CLFault).toV3), FaultLocationV3Conversion.mapKinds)) as Json,
          ),
      },
    },
  },
  {
    name: 'CLLine',
    filled: line,
    carriers: {
      json: { trip: viaJson((l: CLLine) => l.toJson(), CLLine.jsonKinds, CLLine.fromJson), lost: ['points', 'routeAName', 'routeZName'] },
      // The instrument knows a line's ends by name only, and its points come with the line it reads.
      v3: {
        trip: viaV3(OpticalFiberLineV3Schema, (l: CLLine) => l.toV3, OpticalFiberLineV3Ex.toV3),
        lost: ['routeAId', 'routeZId', 'deptIds', 'delRoute'],
      },
      map: {
        // The line's map is written with the kinds of its JSON; there is no separate set for the
        // map as there is for the route.
        trip: (l) => CLLine.fromJson(JSON.parse(writeJson(OpticalFiberLineV3Ex.toMap((l as CLLine).toV3), CLLine.jsonKinds)) as Json),
        lost: ['points', 'routeAId', 'routeZId', 'deptIds', 'delRoute'],
      },
    },
  },
  {
    name: 'CLRoom',
    filled: room,
    carriers: {
      map: { trip: (m) => CLRoom.fromJson(JSON.parse(writeJson(MachineRoomV3Ex.toMap((m as CLRoom).toV3))) as Json) },
    },
  },
  {
    name: 'CLLineRoute',
    filled: linePoint,
    carriers: {
      // The upload map writes the ends and the box as truth values, which the server's record never holds.
      map: {
        trip: (p) =>
          CLLineRoute.fromJson(
            JSON.parse(writeJson(OpticalFibreLinePointV3Ex.toMap((p as CLLineRoute).toV3), CLLineRoute.mapKinds)) as Json,
          ),
        lost: ['verify', 'terminalType', 'hasJunctionBox'],
      },
    },
  },
  {
    name: 'CLRoute',
    filled: route,
    // The distance from the line's first point is worked out from the points; the stored position is the map's.
    appOnly: ['sum', 'storedLocation'],
    carriers: {
      json: { trip: viaJson((r: CLRoute) => r.toJson(), CLRoute.jsonKinds, CLRoute.fromJson) },
      v3: { trip: viaV3(RouteCalibrationV3Schema, (r: CLRoute) => r.toV3, RouteCalibrationV3Ex.toV3), lost: ['deptIds', 'verify'] },
      map: {
        // Departments and verify are already gone in the message the map is built from, hence the
        // same losses as for v3.
        trip: (r) => CLRoute.fromJson(JSON.parse(writeJson(RouteCalibrationV3Ex.toMap((r as CLRoute).toV3), CLRoute.mapKinds)) as Json),
        lost: ['deptIds', 'verify'],
      },
    },
  },
  {
    name: 'CLTerminal',
    filled: terminal,
    carriers: {
      json: {
        trip: viaJson((t: CLTerminal) => t.toJson(), CLTerminal.jsonKinds, CLTerminal.fromJson),
        lost: ['otdrs', 'deviceId', 'channelNumber', 'lineId'],
      },
      v3: {
        trip: viaV3(FiberTerminalV3Schema, (t: CLTerminal) => t.toV3, FiberTerminalV3Conversion.toV3),
        lost: ['deviceId', 'channelNumber', 'lineId', 'otdrCount'],
      },
      map: {
        // Loses what the message loses, and the records as well.
        trip: (t) =>
          CLTerminal.fromJson(
            JSON.parse(writeJson(FiberTerminalV3Conversion.toMap((t as CLTerminal).toV3), FiberTerminalV3Conversion.mapKinds)) as Json,
          ),
        lost: ['otdrs', 'deviceId', 'channelNumber', 'lineId', 'otdrCount'],
      },
    },
  },
];

/** The record's data fields, nested records as their own fields. */
function dataOf(record: object, skip: readonly string[]): Json {
  const out: Json = {};
  // Object.entries sees own properties only, so getters on the class such as toV3 stay out. Inside
  // lists, objects are flattened in turn, but dates are kept whole: a Date has no own entries, and
  // flattened to {} it would equal every other date. The outer skip list is not passed down, so a
  // terminal can excuse its otdrs only as a whole, not a single field within them.
  for (const [k, v] of Object.entries(record)) {
    if (skip.includes(k) || k === 'selected') continue;
    // A trace compares by the bytes it encodes to: the instrument keeps the blocks it knows.
    if (v instanceof Sor) out[k] = SorBytes.sorConvertToBytes(v);
    else out[k] = Array.isArray(v) ? v.map((x: unknown) => (x instanceof Object && !(x instanceof Date) ? dataOf(x, ['img']) : x)) : v;
  }
  return out;
}

/** Every field of the protocol record is set from a filled record; lists count when they hold something. */
const protocol: Array<[string, DescMessage, () => Message, string[]]> = [
  ['CLOtdr', OtdrTestV3Schema, () => otdr().toV3, []],
  ['CLImageTb', ImageTBV3Schema, () => image().toV3, []],
  ['CLFault', FaultLocationV3Schema, () => fault().toV3, []],
  // A line written to the instrument carries no points.
  ['CLLine', OpticalFiberLineV3Schema, () => line().toV3, ['Points']],
  ['CLRoom', MachineRoomV3Schema, () => room().toV3, []],
  ['CLLineRoute', OpticalFibreLinePointV3Schema, () => linePoint().toV3, []],
  ['CLTerminal', FiberTerminalV3Schema, () => terminal().toV3, []],
  ['CLRoute', RouteCalibrationV3Schema, () => route().toV3, []],
];

it.each(protocol)('%s sets every field of its protocol record', (_, schema, toV3, unset) => {
  const m = toV3();
  // isFieldSet counts an empty list as unset, which is how Points gets its entry. The names must
  // match exactly, so an exception has to be removed once its field is written.
  expect(schema.fields.filter((f) => !isFieldSet(m, f)).map((f) => f.name)).toEqual(unset);
});

// The server's events are text: the app's own JSON of them is warned of and dropped.
const output = AppLog.currentOutput();
// Replaces the log output for the whole file, and the hook below puts back the one saved at load,
// so the expected warnings do not fill the test report.
beforeAll(() => AppLog.setOutput(() => undefined));
afterAll(() => AppLog.setOutput(output));

describe.each(cases)('$name', ({ filled, appOnly = [], carriers }) => {
  // Guards the comparisons below: toEqual treats an undefined property like a missing one, so a
  // field left unfilled would pass whether it was carried or not. Null and empty lists are
  // accepted, and fields inside nested records are not looked at.
  it('has a value in every field of the filled record', () => {
    const data = dataOf(filled(), appOnly);
    expect(Object.entries(data).filter(([, v]) => v === undefined)).toEqual([]);
  });

  it.each(Object.entries(carriers))('carries every field through %s', (_, { trip, lost = [] }) => {
    const skip = [...appOnly, ...lost];
    const original = filled();
    // Compares content rather than class, since both sides are plain objects by now. The original
    // has a value in each field, so one that comes back missing or undefined fails unless it is
    // skipped.
    expect(dataOf(trip(original), skip)).toEqual(dataOf(original, skip));
  });
});
