// Checks that flag sets, id sets and record messages keep their content between the instrument's
// protobuf messages and the server's JSON. The first two groups work in memory: a message or a
// JSON object goes through the task classes and is compared after being written, read back or
// both. The last group sends the same classes through onPut to a small local HTTP server, which
// must be listening before its address is read. A recurring concern is the 64-bit flag, which has
// to keep its digits where a plain number would round them.
process.env.TZ = 'Asia/Shanghai';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ImageTBV3Schema,
  OtdrTestV3Schema,
  RouteCalibrationV3Schema,
  SyncFlagSchema,
  SyncIDSchema,
  SyncMsgSchema,
  type SyncFlag,
} from '@qv/otdrsdk';
import { CLSyncId, CLSyncIdResp, SyncIDEx } from '../../../../src/data/model/cloud/cl_sync_id';
import { CLTaskFlag, CLTaskFlagResp, SyncFlagEx } from '../../../../src/data/model/cloud/cl_task_flag';
import { CLTaskMsg, CLTaskMsgResp, SyncMsgEx } from '../../../../src/data/model/cloud/cl_task_msg';
import { writeJson } from '../../../../src/foundation/utils/json_writer';
import { parseLosslessJson } from '../../../../src/foundation/utils/lossless_json';
import { Failure, Success } from '../../../../src/data/net/result';
import { onPut } from '../../../../src/data/http/with_http';
import { restoreClock } from '../../../support/frame_env';
import { cloudEnv, type CloudEnv } from '../../../support/cloud_env';

/**
 * The largest signed 64-bit value, 9223372036854775807. A double would round it to
 * 9223372036854775808, so a conversion that passes it through a plain number shows up in the
 * comparisons.
 */
const maxFlag = 2n ** 63n - 1n;

/**
 * Each call builds a new message, so an expected value is never the object that went through the
 * conversion. The flags cover a value past 2^53, one of ordinary millisecond size and a negative
 * one; lists not named here stay empty.
 */
const instrumentFlags = (): SyncFlag =>
  create(SyncFlagSchema, {
    Lines: ['L1'],
    LineFlags: [maxFlag],
    Routes: ['R1', 'R2'],
    RouteFlags: [1714955400000n, -5n],
    Otdrs: ['O1'],
    OtdrFlags: [7n],
  });

/**
 * Order counts, because the keys are compared as an array: a moved key fails as a missing one
 * does. The camel case in faultPoints and delete_faultPoints among the snake case names is part of
 * the written format and has to stay.
 */
const flagKeys = [
  'lines', 'line_flags', 'line_points', 'line_point_flags', 'routes', 'route_flags', 'machine_rooms', 'machine_room_flags',
  'faultPoints', 'fault_point_flags', 'terminals', 'terminal_flags', 'imgs', 'img_flags', 'otdrs', 'otdr_flags',
  'delete_line_points', 'delete_routes', 'delete_machine_rooms', 'delete_faultPoints', 'delete_terminals', 'delete_imgs', 'delete_otdrs',
]; // prettier-ignore

describe('flag sets', () => {
  it("the instrument's flag set is written with all 23 keys, null deletions, and every digit of a flag", () => {
    const flag = SyncFlagEx.toTaskFlag(instrumentFlags());
    // A flag that a double holds exactly becomes a number, such as -5n to -5, while maxFlag stays
    // a bigint. toEqual tells 5 from 5n, so these two lines check the type as well as the value.
    expect(flag.lineFlags).toEqual([maxFlag]);
    expect(flag.routeFlags).toEqual([1714955400000, -5]);
    const json = flag.toJson();
    expect(Object.keys(json.flag as object)).toEqual(flagKeys);
    const text = writeJson(json);
    // Compared as text, since JSON.parse would round the long flag before it could be checked.
    expect(text).toContain('"lines":["L1"],"line_flags":[9223372036854775807],"line_points":[]');
    // Lists the instrument left empty are written as [], like line_points above, but the deletion
    // lists are written as null. toString counts both as 0 items.
    expect(text).toContain('"otdr_flags":[7],"delete_line_points":null,"delete_routes":null');
    expect(flag.toString()).toBe(
      '{lines: 1 items, lineFlags: 1 items, lineRoutes: 0 items, lineRouteFlags: 0 items, routes: 2 items, routeFlags: 2 items, ' +
        'machineRooms: 0 items, machineRoomFlags: 0 items, faults: 0 items, faultFlags: 0 items, terminals: 0 items, ' +
        'terminalFlags: 0 items, images: 0 items, imageFlags: 0 items, otdrs: 1 items, otdrFlags: 1 items, ' +
        'delete_line_points: 0 items, delete_routes: 0 items, delete_machine_rooms: 0 items, delete_faultPoints: 0 items, ' +
        'delete_terminals: 0 items, delete_imgs: 0 items, delete_otdrs: 0 items}',
    );
    // Read back as the server's answer would be, and handed to the instrument: the same flags, exactly.
    const back = CLTaskFlag.fromJson((parseLosslessJson(text) as { flag: Record<string, unknown> }).flag).toSyncFlag;
    // The way back widens numbers to bigint again, -5 to -5n, and the null deletion lists leave no
    // trace in the message.
    expect(back).toEqual(instrumentFlags());
  });

  it("a server flag set's deletion lists do not reach the instrument; absent lists stay empty", () => {
    const flag = CLTaskFlag.fromJson({ routes: ['R1'], route_flags: [3], delete_routes: [4, 5] });
    expect(flag.deleteRoutes).toEqual([4, 5]);
    // Going through bytes proves that the message can be encoded and compares what the instrument
    // would read, not just the object in memory.
    const v3 = fromBinary(SyncFlagSchema, toBinary(SyncFlagSchema, flag.toSyncFlag));
    expect(v3).toEqual(create(SyncFlagSchema, { Routes: ['R1'], RouteFlags: [3n] }));
    // Lists missing from the JSON are written as null under every key, unlike the [] of a set that
    // came from the instrument.
    expect(CLTaskFlag.fromJson({}).toJson().flag).toEqual(Object.fromEntries(flagKeys.map((k) => [k, null])));
  });

  it('values of another kind are read errors', () => {
    // Nothing is coerced: the text '3' is no flag, the number 3 is no id, and a bare string is not
    // wrapped into a list.
    expect(() => CLTaskFlag.fromJson({ route_flags: ['3'] })).toThrow();
    expect(() => CLTaskFlag.fromJson({ routes: [3] })).toThrow();
    expect(() => CLTaskFlag.fromJson({ lines: 'L1' })).toThrow();
    // A flag reply without its set throws, whereas CLTaskMsgResp turns the same empty object into
    // an empty message.
    expect(() => new CLTaskFlagResp().fromJson({})).toThrow();
  });
});

describe('id sets and messages', () => {
  it('an id set from the server goes to the instrument; one from the instrument is written with all 15 keys', () => {
    const ids = CLSyncId.fromJson({ routes: ['R1'], delete_faultPoints: ['F1'] });
    const v3 = ids.toSyncId;
    expect(v3).toEqual(create(SyncIDSchema, { Routes: ['R1'], DeleteFaultPoints: ['F1'] }));
    // toMap wraps the set in sync_id. The lists the server left out come out as [] here, because a
    // protobuf list is never absent once the ids have passed through the message.
    const map = SyncIDEx.toMap(v3).sync_id as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([
      'lines', 'line_points', 'routes', 'machine_rooms', 'faultPoints', 'terminals', 'imgs', 'otdrs', 'delete_line_points',
      'delete_routes', 'delete_machine_rooms', 'delete_faultPoints', 'delete_terminals', 'delete_imgs', 'delete_otdrs',
    ]); // prettier-ignore
    expect(map).toMatchObject({ routes: ['R1'], lines: [], delete_faultPoints: ['F1'] });
  });

  it("a server message's empty lists stay absent and bring nothing to the instrument", () => {
    const m = new CLTaskMsgResp().fromJson({
      msg: { routes: [], imgs: [{ id: 1, type: 1, bindingId: 'R' }], delete_routes: ['R9'] },
    }).data!;
    // An empty list and a missing one read alike: routes was sent as [] and lines not at all, and
    // both are undefined.
    expect(m.routes).toBeUndefined();
    expect(m.lines).toBeUndefined();
    const v3 = m.toSyncMsg;
    expect(v3.Routes).toEqual([]);
    // The server's numeric id 1 becomes the text '1' that the message holds.
    expect(v3.Imgs[0]).toMatchObject({ ID: '1', BindingId: 'R' });
    // Deletions in a record message do reach the instrument, unlike those of a flag set.
    expect(v3.DeleteRoutes).toEqual(['R9']);
    expect(new CLTaskMsgResp().fromJson({}).data).toEqual(new CLTaskMsg());
  });

  it("the instrument's message goes to the server with reals as reals, and reads back into the same records", () => {
    // Whole numbers are chosen for the real-valued fields on purpose: 32 would ordinarily be
    // printed without a fraction, so a writer that missed the field's kind would be noticed.
    const msg = create(SyncMsgSchema, {
      Routes: [create(RouteCalibrationV3Schema, { ID: 'R1', Latitude: 32, Longitude: 118, PointLength: 1500, CreateDate: 1714955400000n })],
      Imgs: [create(ImageTBV3Schema, { ID: 'I1', Type: 1, BindingId: 'R1' })],
      Otdrs: [create(OtdrTestV3Schema, { ID: 'O1', TerminalID: 'T1', WaveLength: 1550, SampleSpacing: 2 })],
      DeleteImgs: ['I0'],
    });
    // The kinds tell the writer which fields are reals. Without them nothing in the value 32 says
    // that it should be written as 32.0.
    const text = writeJson(SyncMsgEx.toJson(msg), SyncMsgEx.kinds);
    expect(text).toContain('"longitude":118.0,"latitude":32.0');
    expect(text).toContain('"sampleSpacing":2.0');
    const parsed = (JSON.parse(text) as { msg: { otdrs: Array<Record<string, unknown>> } }).msg;
    // The server hands events back as the text of the array.
    parsed.otdrs[0]!.events = JSON.stringify(parsed.otdrs[0]!.events);
    const read = CLTaskMsg.fromJson(parsed);
    // Lists that were empty in the message read back as absent and print as null; the routes print
    // as records.
    expect(read.toString()).toMatch(/^\{lines: null, lineRoutes: null, routes: \[CLRoute \{id: R1/);
    const v3 = read.toSyncMsg;
    expect(v3.Routes[0]).toMatchObject({ ID: 'R1', Latitude: 32, PointLength: 1500, CreateDate: 1714955400000n });
    expect(v3.Otdrs[0]).toMatchObject({ ID: 'O1', TerminalID: 'T1', WaveLength: 1550, SampleSpacing: 2 });
    expect(v3.DeleteImgs).toEqual(['I0']);
    // The empty list was null in between and is an empty list again in the message.
    expect(v3.Lines).toEqual([]);
  });
});

describe('task replies over HTTP', () => {
  let env: CloudEnv;
  let server: Server;
  let base: string;
  beforeAll(async () => {
    env = await cloudEnv();
    // Answers a PUT with the envelope named by its path: the body echoed as data, or a refusal.
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Answers only once the whole body is in, since it may arrive in several chunks. The body is
      // pasted into the envelope as text, so the server never parses a flag and cannot round it.
      // The refusal goes out with HTTP status 200 as well; only the code in the envelope marks it.
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        if (req.url === '/busy') res.end('{"code":5,"message":"Busy"}');
        else if (req.url === '/no-flag') res.end('{"code":0,"data":{"sync_id":{}}}');
        else res.end(`{"code":0,"data":${body}}`);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun, so
    // base is built after this wait.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.close();
    await env.close();
    restoreClock();
  });

  it('a flag past 2^53 comes back exact, with the reply option or without it', async () => {
    const data = writeJson(SyncFlagEx.toTaskFlag(instrumentFlags()).toJson());
    const exact = await onPut(`${base}/flag`, new CLTaskFlagResp(), { data, options: { bigInts: true } });
    expect(exact).toBeInstanceOf(Success);
    const flag = (exact as Success<CLTaskFlagResp>).data.data!;
    expect(flag.lineFlags).toEqual([maxFlag]);
    expect(flag.routeFlags).toEqual([1714955400000, -5]);
    expect(flag.toSyncFlag).toEqual(instrumentFlags());
    // The same request without the option must still give the exact bigint rather than a rounded
    // number.
    const plain = await onPut(`${base}/flag`, new CLTaskFlagResp(), { data });
    expect((plain as Success<CLTaskFlagResp>).data.data!.lineFlags).toEqual([maxFlag]);
  });

  it("a reply without a flag set is Failure(-1); a refused flag write holds the refusal's message and code", async () => {
    const noFlag = await onPut(`${base}/no-flag`, new CLTaskFlagResp(), { data: '{}', options: { bigInts: true } });
    expect(noFlag).toBeInstanceOf(Failure);
    // The envelope's code is 0, so this failure comes from reading the data, which holds sync_id
    // but no flag.
    expect((noFlag as Failure<unknown>).code).toBe(-1);
    // A refusal arrives as a Success whose reply has success false and code 5. Callers therefore
    // have to look at the reply itself; testing for Success alone does not show that the server
    // accepted the write.
    const busy = await onPut(`${base}/busy`, new CLSyncIdResp(), { data: '{}', options: { bigInts: true } });
    expect((busy as Success<CLSyncIdResp>).data).toMatchObject({ data: null, message: 'Busy', code: 5, success: false });
  });

  it('a message reply decodes into its records', async () => {
    const data = '{"msg":{"routes":[{"id":"R1","latitude":32,"longitude":118}],"delete_imgs":["I0"]}}';
    const reply = await onPut(`${base}/msg`, new CLTaskMsgResp(), { data });
    const msg = (reply as Success<CLTaskMsgResp>).data.data!;
    // The flat latitude and longitude of the JSON are gathered into one location.
    expect(msg.routes![0]).toMatchObject({ id: 'R1', location: { latitude: 32, longitude: 118 } });
    expect(msg.deleteImgs).toEqual(['I0']);
  });
});
