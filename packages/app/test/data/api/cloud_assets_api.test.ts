/*
 * Runs the cloud's line, route point, room, terminal, record, fault and file calls against a
 * simulated cloud, logged in once for the whole run. A test calls an API class, then checks three
 * things as needed: the value returned, the request the simulator recorded and the record in its
 * store. Failure rules set with env.sim.fail separate a network failure from a plain "not there".
 * The later groups cover ids too large for a number, files that need the token, and downloads cut
 * off at a size limit. Tests change the shared store, so some counts hold only in the order given.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { restoreClock } from '../../support/frame_env';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { CloudRemoteLineAPI } from '../../../src/data/api/http/cloud_remote_line_api';
import { CloudRemoteRouteAPI } from '../../../src/data/api/http/cloud_remote_route_api';
import { CloudRemoteRoomAPI, CloudRemoteTerminalAPI } from '../../../src/data/api/http/cloud_remote_room_api';
import { CloudRemoteFaultAPI, CloudRemoteOTDRAPI } from '../../../src/data/api/http/cloud_remote_otdr_api';
import { pageOf } from '../../../src/data/api/http/cloud_path';
import { CLLine } from '../../../src/data/model/cloud/cl_line';
import { CLTerminal } from '../../../src/data/model/cloud/cl_terminal';
import { CLImageTb } from '../../../src/data/model/cloud/cl_image_tb';
import { CloudRemoteFileAPI, QVFileType, SorExit } from '../../../src/data/api/http/cloud_remote_file_api';
import { ImageType } from '../../../src/foundation/model/asset_enums';
import { Sor } from '@qv/sor';
import { LINES_PER_SIDE } from '@qv/simulators';
import { QvCacheManager } from '../../../src/data/net/qv_cache_manager';
import { CloudReadError, onGet } from '../../../src/data/http/with_http';
import { BaseRespone } from '../../../src/foundation/model/base_net_model';
import { Tool } from '../../../src/foundation/feedback/tool';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { startBodyServer } from '../../../../platform/test/support/endless_body_server';

let env: CloudEnv;
beforeAll(async () => {
  env = await cloudEnv();
  await env.login();
});
afterAll(async () => {
  await env.close();
  restoreClock();
});
// A rule without a times count stays in force until it is cleared, so one left behind would make
// the next test's requests fail.
afterEach(() => env.sim.clearFailures());

/** The query of the last request to a path, decoded. */
const lastQuery = (path: string) => {
  const sent = env.sim.requests.filter((r) => r.path.split('?')[0] === path).at(-1);
  if (!sent) throw new Error(`nothing sent to ${path}`);
  // The simulator records only path and query, so a made-up host completes the URL for parsing. A
  // key that occurs twice would keep only its last value.
  return Object.fromEntries(new URL(sent.path, 'http://x').searchParams);
};
/**
 * Covers every request since the environment started, in order and without queries; callers take
 * the last entry or slice from a count noted before.
 */
const sentPaths = () => env.sim.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('the cloud asset path against the simulated cloud', () => {
  // Pages count from 1 and an offset is divided by the page size, rounding down: 19 / 20 is still
  // page 1, 20 / 20 is page 2, and 30 / 15 is page 3.
  it.each([
    [0, 20, 1],
    [19, 20, 1],
    [20, 20, 2],
    [39, 20, 2],
    [40, 20, 3],
    [30, 15, 3],
  ])('offset %d in pages of %d is page %d', (offset, size, page) => expect(pageOf(offset, size)).toEqual({ page, pageSize: size }));

  it('lines: a page by trimmed name with the sort, all, by id, by a point; add, update, delete and a refused delete', async () => {
    const page = await CloudRemoteLineAPI.getLinesBySearch(undefined, 20, 0, '  北站 ');
    expect(page.map((l) => l.id)).toEqual(['L101']);
    expect(lastQuery('/admin/assets/fiber_line')).toEqual({
      page: '1',
      pageSize: '20',
      name: '北站',
      'sorters[0][columnKey]': 'updateDate',
      'sorters[0][order]': 'descend',
    });
    const all = (await CloudRemoteLineAPI.getAllLines(null)).map((l) => String(l.id));
    // The ids are compared as text. Only the lines below L200 are named one by one; the others
    // enter through the total alone.
    expect(all.filter((id) => id < 'L200').sort()).toEqual(['L100', 'L101', 'L102', 'L103', 'L105']);
    expect(all).toHaveLength(LINES_PER_SIDE);
    expect(lastQuery('/admin/assets/fiber_line').notPage).toBe('true');
    const line = await CloudRemoteLineAPI.getLineById('L102');
    expect(line).toBeInstanceOf(CLLine);
    expect(line!.lineName).toBe('高新园区接入环');
    expect((await CloudRemoteLineAPI.getLinesByRouteId('L102-P0004')).map((l) => l.id)).toEqual(['L102']);

    // The copied line gives up its id, so the server assigns a new one, and the update and deletes
    // that follow leave L102 itself alone.
    const id = await CloudRemoteLineAPI.addLine({ ...line!.toJson(), id: null, lineName: '云端新线' });
    expect(id).toMatch(/^L/);
    expect(await CloudRemoteLineAPI.updateLine({ id, lineName: '云端改名' })).toBe(true);
    expect((await CloudRemoteLineAPI.getLineById(id))!.lineName).toBe('云端改名');
    // An unknown id comes back as false and does not create a line.
    expect(await CloudRemoteLineAPI.updateLine({ id: 'nothing', lineName: 'x' })).toBe(false);
    expect(await CloudRemoteLineAPI.deleteLine(id, false)).toBe(true);
    expect(await CloudRemoteLineAPI.deleteLine(id, false)).toBe(false);
    expect(await CloudRemoteLineAPI.addLine({ lineName: ' ' })).toBeNull();
    // The delete path is spelt fibre_line while the list path is fiber_line, and a rule has to use
    // the spelling of the request it is meant for. Later tests still use points of L102, so this
    // delete must not go through.
    env.sim.fail({ server: 'cloud', status: 500, path: '/admin/assets/fibre_line/delete', times: 1 });
    expect(await CloudRemoteLineAPI.deleteLine('L102', false)).toBe(false);
  });

  it('route points: the long line in pages from 1 sorted, one page, ends, ids as single segments', async () => {
    const before = env.sim.requests.length;
    // The second argument settles how the points are read: with 1_000_000 they come in numbered
    // pages, with 500, as for L101 below, in a single request marked notPage.
    const all = await CloudRemoteRouteAPI.getRoutesById('L100', 1_000_000);
    expect(all).toHaveLength(420);
    const asked = env.sim.requests.slice(before).map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
    expect(asked).toEqual(['1', '2', '3', '4']);
    // The model spells the field "postion". A point without one counts as 0, and the sorted copy
    // below must equal the list as it came.
    const lengths = all.map((r) => r.postion ?? 0);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(all[0]!.id).toBe('L100-P0001');
    expect(await CloudRemoteRouteAPI.getRoutesById('L103', 1_000_000)).toHaveLength(3200);

    expect(await CloudRemoteRouteAPI.getRoutesById('L101', 500)).toHaveLength(36);
    expect(lastQuery('/admin/assets/route/by_lineid/L101')).toEqual({ notPage: 'true' });
    // The flag picks the end: false asks for end 2, the Z end, which is the last of the line's 36
    // points.
    expect((await CloudRemoteRouteAPI.getRouteByLineIdAndAZ('L101', false))!.id).toBe('L101-P0036');
    expect(sentPaths().at(-1)).toBe('GET /admin/assets/route/by_lineid_az/L101/2');
    expect(await CloudRemoteRouteAPI.getRouteByLineIdAndAZ('nothing', true)).toBeNull();
    expect((await CloudRemoteRouteAPI.getRouteById('L102-P0002'))!.id).toBe('L102-P0002');
    expect(await CloudRemoteRouteAPI.getRouteById('a/b')).toBeNull();
    expect(sentPaths().at(-1)).toBe('GET /admin/assets/route/by_id/a%2Fb');
    // Percent-encoding leaves ".." unchanged, and URL parsing would then drop it together with the
    // segment before. So nothing is sent at all: the last recorded request is still the one for
    // "a/b".
    expect(await CloudRemoteRouteAPI.getRouteById('..')).toBeNull();
    expect(sentPaths().at(-1)).toBe('GET /admin/assets/route/by_id/a%2Fb');

    const typed = await CloudRemoteRouteAPI.getRoutesBySearch(20, 0, [1, 2], '');
    // The list travels as text with a space after the comma, which JSON.stringify would not write.
    // An empty list is still sent, as "[]", and not left out.
    expect(lastQuery('/admin/assets/route').type).toBe('[1, 2]');
    expect(typed.length).toBeGreaterThan(0);
    await CloudRemoteRouteAPI.getRoutesBySearch(20, 0, [], '');
    expect(lastQuery('/admin/assets/route').type).toBe('[]');
  });

  it('route point changes: the new id, update, unbind path, extend, delete', async () => {
    const id = await CloudRemoteRouteAPI.addRoute({ lineId: 'L102', measurePointName: '新点', pointLength: 7 });
    expect(id).toMatch(/^P/);
    expect(await CloudRemoteRouteAPI.updateRoute({ id, measurePointName: '改名' })).toBe(true);
    // The result is a pair of success and the server's message. The same point with L101 is
    // refused below, because it belongs to L102.
    expect(await CloudRemoteRouteAPI.extendFiberLength(id, 'L102', 2.5)).toEqual([true, '已延长']);
    expect(lastQuery('/admin/assets/route/extend_fiber_length')).toEqual({ route_id: id, line_id: 'L102', extend_m: '2.5' });
    expect((await CloudRemoteRouteAPI.extendFiberLength(id, 'L101', 1))[0]).toBe(false);
    // The arguments are line first, then point, but the path puts the point first; swapping either
    // would name the wrong records.
    expect(await CloudRemoteRouteAPI.unbindRouteWithLine('L102', id)).toBe(true);
    expect(sentPaths().at(-1)).toBe(`DELETE /admin/assets/route/unbind/${id}/L102`);
    // Unbinding takes the point off the line without removing it, so this delete still finds it
    // and only the second one fails.
    expect(await CloudRemoteRouteAPI.deleteRoute(id)).toBe(true);
    expect(await CloudRemoteRouteAPI.deleteRoute(id)).toBe(false);
  });

  it('rooms: the first page of ten; create gives the room, update, delete; terminals never send their records', async () => {
    const rooms = await CloudRemoteRoomAPI.getRoomByLineIdRouteId('L101', 'L101-P0001');
    expect(rooms.map((r) => r.id)).toEqual(['L101-RA']);
    expect(lastQuery('/admin/assets/room/by_line_id_and_route_id/L101/L101-P0001')).toEqual({ page: '1', pageSize: '10' });
    const room = await CloudRemoteRoomAPI.createRoom({ lineId: 'L101', routeId: 'L101-P0003', name: '新机房' });
    expect(room!.name).toBe('新机房');
    expect(await CloudRemoteRoomAPI.updateRoom({ id: room!.id, name: '改名' })).toBe(true);
    expect(await CloudRemoteRoomAPI.deleteRoom(room!.id)).toBe(true);
    expect(await CloudRemoteRoomAPI.deleteRoom(room!.id)).toBe(false);

    const terminals = (await CloudRemoteTerminalAPI.getTerminalsByRoomId('L101-RA'))!;
    expect(terminals).toHaveLength(24);
    expect(terminals[0]).toBeInstanceOf(CLTerminal);
    const t = terminals[1]!;
    t.description = '已复核';
    // The emptied list must not reach the server: the stored terminal still counts 2 records
    // afterwards and has gained no otdrs key.
    t.otdrs = [];
    expect(await CloudRemoteTerminalAPI.updateTerminal(t)).toBe(true);
    expect(env.sim.db.asset('terminal', String(t.id))).toMatchObject({ description: '已复核', otdrCount: 2 });
    expect(Object.keys(env.sim.db.asset('terminal', String(t.id))!)).not.toContain('otdrs');
  });

  it('OTDR records paged by 20, by terminal; delete; faults within dates', async () => {
    const page1 = await CloudRemoteOTDRAPI.getOtdrsByLineId('L100', 0);
    // This count has to come before the delete below, which takes one of the line's records away.
    expect(page1).toHaveLength(16);
    expect(lastQuery('/admin/assets/otdr/by_line_id/L100')).toEqual({ page: '1', pageSize: '20' });
    const byTerminal = (await CloudRemoteOTDRAPI.getOtdrsByTerminal('L100-RZ-T02', 20, 0))!;
    expect(byTerminal.map((o) => o.wavelength).sort()).toEqual([1310, 1550]);
    expect(await CloudRemoteOTDRAPI.deleteOtdr(byTerminal[0]!.id)).toBe(true);
    expect(await CloudRemoteOTDRAPI.deleteOtdr(byTerminal[0]!.id)).toBe(false);

    const faults = await CloudRemoteFaultAPI.getFaultsByLineId('L101', 0, Date.now(), undefined, 0);
    expect(faults.map((f) => f.id)).toEqual(['L101-F4', 'L101-F3', 'L101-F2', 'L101-F1']);
    const q = lastQuery('/admin/assets/fault_point/by_line_id/L101');
    // A begin of 0 is a real date limit and goes out as "0"; a check for truthiness would have
    // dropped it.
    expect([q.page, q.pageSize, q.begin]).toEqual(['1', '20', '0']);
    env.sim.fail({ server: 'cloud', status: 500, path: '/admin/assets/fault_point', times: 1 });
    // A page that failed is the network's error, never an empty page.
    await expect(CloudRemoteFaultAPI.getFaultsByLineId('L101', 0, Date.now(), undefined, 0)).rejects.toThrow(
      'Network error, please check the network',
    );
  });
});

describe('asset reads the network failed', () => {
  // The last column is what a 404 reads as: an empty list where many are asked for, null where a
  // single point is. A path ending in a slash stands for the requests with an id behind it.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['a page of lines', '/admin/assets/fiber_line', () => CloudRemoteLineAPI.getLinesBySearch(undefined, 20, 0, ''), []],
    ['every line', '/admin/assets/fiber_line', () => CloudRemoteLineAPI.getAllLines(''), []],
    ["a point's lines", '/admin/assets/fibre_line/by_route_id/', () => CloudRemoteLineAPI.getLinesByRouteId('L102-P0004'), []],
    ['a page of points', '/admin/assets/route', () => CloudRemoteRouteAPI.getRoutesBySearch(20, 0, [1], ''), []],
    ["a line's points", '/admin/assets/route/by_lineid/', () => CloudRemoteRouteAPI.getRoutesById('L101', 500), []],
    ["a line's A end", '/admin/assets/route/by_lineid_az/', () => CloudRemoteRouteAPI.getRouteByLineIdAndAZ('L101', true), null],
    ["a line's Z end", '/admin/assets/route/by_lineid_az/', () => CloudRemoteRouteAPI.getRouteByLineIdAndAZ('L101', false), null],
    ['the rooms at a point', '/admin/assets/room/', () => CloudRemoteRoomAPI.getRoomByLineIdRouteId('L101', 'L101-P0001'), []],
    ["a room's terminals", '/admin/assets/fibre_terminal/', () => CloudRemoteTerminalAPI.getTerminalsByRoomId('L101-RA'), []],
  ])('%s: a dropped connection or a 500 is the network error, a 404 is none', async (_name, path, read, none) => {
    for (const rule of [{ cut: 'before' as const }, { status: 500 }]) {
      // No times count here, so every request of the read fails, however many it sends. The rule
      // is then cleared by hand, so that the next one acts alone.
      env.sim.fail({ path, ...rule });
      await expect(read()).rejects.toThrow(CloudReadError);
      env.sim.clearFailures();
    }
    env.sim.fail({ path, status: 404 });
    expect(await read()).toEqual(none);
  });

  it("a line's route whose later page fails is no route at all, never the pages before it", async () => {
    const path = '/admin/assets/route/by_lineid/L103';
    // The first four pages (796 points) come; the next four never do.
    env.sim.fail({ path, cut: 'before', skip: 4 });
    // Returning the pages that did arrive would make a shortened route look complete, so the whole
    // read has to reject.
    await expect(CloudRemoteRouteAPI.getRoutesById('L103', 1_000_000)).rejects.toThrow(CloudReadError);
    const pages = env.sim.requests.filter((r) => r.path.startsWith(path)).map((r) => r.status);
    expect(pages.slice(0, 4)).toEqual([200, 200, 200, 200]);
  });
});

describe('files and photos on the simulated cloud', () => {
  // Makes a new photo on each call, because an upload changes the object it is given: one that
  // went through loses its bytes and gets its binding id. Without a file name it serves as bad
  // input.
  const photo = (bytes: number[], fileName?: string) =>
    Object.assign(new CLImageTb(), { img: Uint8Array.from(bytes), fileName, type: ImageType.route });
  // A function, because the body of describe runs before beforeAll has set env; the port can only
  // be read inside a test.
  const origin = () => `http://127.0.0.1:${env.sim.port}`;

  it('uploads a form part with its kind, and gets the bytes back equal; refusals and bad input give null', async () => {
    // Since 7 is odd, the pattern passes through all 256 byte values before it repeats; i = 37
    // gives 259 & 255 = 3. Bytes treated as text on the way would not come back equal.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 255);
    expect(await CloudRemoteFileAPI.forceUpload(bytes, '2026-12-01/abc.jpg', QVFileType.image)).toBe('2026-12-01/abc.jpg');
    expect(env.sim.db.file('2026-12-01/abc.jpg')!.type).toBe('image/jpeg');
    expect(await CloudRemoteFileAPI.forceUpload(Uint8Array.of(1), '2026-12-01/abc.sor', QVFileType.sor)).toBe('2026-12-01/abc.sor');
    expect(env.sim.db.file('2026-12-01/abc.sor')!.type).toBe('application/octet-stream');
    expect(await CloudRemoteFileAPI.downloadFile(`${origin()}/files/2026-12-01/abc.jpg`)).toEqual(bytes);
    expect(await CloudRemoteFileAPI.downloadFile(`${origin()}/files/none.jpg`)).toBeNull();

    // Empty bytes, a photo without a file name and an ftp address are all stopped in the client,
    // as the unchanged count shows. The "../up.jpg" upload stands after that check, so it may be
    // refused on either side.
    const sent = env.sim.requests.length;
    expect(await CloudRemoteFileAPI.forceUpload(new Uint8Array(0), 'x.jpg', QVFileType.image)).toBeNull();
    expect(await CloudRemoteFileAPI.forceUploadByImageTb(photo([1, 2]))).toBeNull();
    expect(await CloudRemoteFileAPI.downloadFile('ftp://x/y.jpg')).toBeNull();
    expect(env.sim.requests.length).toBe(sent);
    expect(await CloudRemoteFileAPI.forceUpload(Uint8Array.of(1), '../up.jpg', QVFileType.image)).toBeNull();
  });

  it('reads photos by kind and id, deletes one; a record trace decodes from its byte text', async () => {
    const [p] = await CloudRemoteFileAPI.getImagesByType('L100-P0001', ImageType.route);
    expect((await CloudRemoteFileAPI.getImageDataById(p!.id))!.fileName).toBe(p!.fileName);
    expect(await CloudRemoteFileAPI.getImagesByType('L100-RA', ImageType.machine)).toHaveLength(1);
    expect(await CloudRemoteFileAPI.deleteImage(p!.id)).toBe(true);
    expect(await CloudRemoteFileAPI.deleteImage(p!.id)).toBe(false);
    const sor = await CloudRemoteFileAPI.getSorByOtdrId('L101-RA-T01-O1');
    expect(sor).toBeInstanceOf(Sor);
    expect(sor!.DataPts.num_data_points).toBe(4000);
    expect(await CloudRemoteFileAPI.getSorByOtdrId('nothing')).toBeNull();
    // One bad entry fails the whole text; skipping it would shift the bytes after it and give
    // another trace.
    expect(() => SorExit.decodeByteText('[1, x, 3]')).toThrow();
  });

  it('uploads photos at once: one refused midway is left out, the others kept in order; none through: no record update', async () => {
    const upload = '/admin/assets/file/upload_force';
    const three: CLImageTb[] = [1, 2, 3].map((n) => photo([n, n, n], `2026-12-02/m${n}.jpg`));
    // The uploads run together, so it is not fixed which photo meets the one refusal. The checks
    // below therefore work out the lost photo from the results and do not name it.
    env.sim.fail({ server: 'cloud', status: 500, path: upload, times: 1 });
    const done = await CloudRemoteFileAPI.uploadImages(three, { bindId: 'L102-P0003' });
    expect(done).toHaveLength(2);
    // Turns the kept photos into their positions in the input, for instance [0, 2] when the middle
    // one was lost. These must already be ascending, so [2, 0] would fail.
    expect(done.map((p) => three.indexOf(p))).toEqual([...done.map((p) => three.indexOf(p))].sort());
    expect(three.filter((p) => env.sim.db.file(p.fileName!) !== undefined)).toEqual(done);
    expect(done.every((p) => p.img === undefined && p.bindingId === 'L102-P0003')).toBe(true);
    // The refused photo keeps its three bytes, so the caller can send it again.
    expect(three.filter((p) => !done.includes(p))[0]!.img).toHaveLength(3);

    env.sim.fail({ server: 'cloud', status: 500, path: upload });
    // Noted before the three updates: the reads in between are GETs, so a PUT after this point
    // could only be a record update that should not have gone out.
    const before = env.sim.requests.length;
    const point = (await CloudRemoteRouteAPI.getRouteById('L102-P0004'))!;
    expect(await CloudRemoteRouteAPI.updateRouteAddImages(point, [photo([1], '2026-12-02/r.jpg')])).toBe(false);
    const [terminal] = (await CloudRemoteTerminalAPI.getTerminalsByRoomId('L102-RA'))!;
    expect(await CloudRemoteTerminalAPI.updateTerminalAndImages(terminal!, [photo([2], '2026-12-02/t.jpg')])).toBe(false);
    // A room's photo list never names a file that did not arrive: none through, no update.
    const room = { id: 'L102-RA', name: 'A 端机房' };
    const lost = [photo([3], '2026-12-02/q.jpg')];
    expect(await CloudRemoteRoomAPI.updateRoomWithImages(room, lost, lost, 'L102-RA')).toBe(false);
    const sent = sentPaths().slice(before);
    expect(sent.filter((p) => p.startsWith('PUT'))).toEqual([]);

    // One of two new photos refused: the room keeps its own and gets the one that arrived, yet the
    // update is no success; the other is named, with its bytes, for another try.
    env.sim.clearFailures();
    // The first upload passes, the second is refused, and later ones would pass again. Which of
    // the two photos that hits is read from the server's store below.
    env.sim.fail({ server: 'cloud', status: 500, path: upload, skip: 1, times: 1 });
    const own = Object.assign(new CLImageTb(), { id: 'R1', fileName: '2026-11-30/r1.jpg' });
    const added = [photo([4], '2026-12-02/q1.jpg'), photo([5], '2026-12-02/q2.jpg')];
    // The caller hands in this array and the call fills it with the photos that did not arrive,
    // since the result itself is only true or false.
    const failed: CLImageTb[] = [];
    expect(await CloudRemoteRoomAPI.updateRoomWithImages(room, added, [own, ...added], 'L102-RA', { failed })).toBe(false);
    const arrived = added.filter((p) => env.sim.db.file(p.fileName!) !== undefined);
    expect(arrived).toHaveLength(1);
    expect(failed).toEqual(added.filter((p) => !arrived.includes(p)));
    expect(failed[0]!.img?.length).toBe(1);
    expect((env.sim.db.asset('room', 'L102-RA')!.images as Array<{ fileName: string }>).map((i) => i.fileName)).toEqual([
      own.fileName,
      arrived[0]!.fileName,
    ]);
  });

  it('a route point is updated with the new photo first, then its own; none through: no update', async () => {
    const point = (await CloudRemoteRouteAPI.getRouteById('L102-P0002'))!;
    const p1 = Object.assign(new CLImageTb(), { id: 'P1', fileName: 'p1.jpg' });
    const p2 = Object.assign(new CLImageTb(), { id: 'P2', fileName: 'p2.jpg' });
    point.images = [p1, p2];
    expect(await CloudRemoteRouteAPI.updateRouteAddImages(point, [photo([5, 6, 7], '2026-12-01/n.jpg')])).toBe(true);
    const stored = env.sim.db.asset('route', 'L102-P0002')!.images as Array<{ fileName: string }>;
    expect(stored.map((i) => i.fileName)).toEqual(['2026-12-01/n.jpg', 'p1.jpg', 'p2.jpg']);
    // A photo without bytes cannot be uploaded, so nothing new arrived and the point is not
    // written again, although it has photos of its own.
    expect(await CloudRemoteRouteAPI.updateRouteAddImages(point, [photo([], 'a.jpg')])).toBe(false);
  });
});

// A server with 64-bit keys: ids past 2^53 that a number would round onto their neighbour.
/** The id a number makes of it, as JSON writes that number. */
const rounded = (id: bigint) => BigInt(String(Number(id)));
const LINE = 1234567890123456789n;
/**
 * A number prints its shortest form, here 1234567890123456800, although the double itself holds
 * …768. The detour through text gives the id that would be written into a request, which a direct
 * conversion to BigInt would not.
 */
const ROUNDED_LINE = rounded(LINE); // …800
/**
 * This is 2^53 + 1, the first whole number a double cannot hold; it becomes 9007199254740992, the
 * id of the neighbour.
 */
const POINT = 9007199254740993n;
const ROUNDED_POINT = rounded(POINT);
const PHOTO = 9007199254740995n;

/** A line and a point with large ids, each beside the record its rounded id would name. */
function seedLargeIds(): void {
  // Both tests seed for themselves, because the first deletes the line and the second a point and
  // its photo. Records are stored under the id as text, while the record itself holds the bigint.
  const db = env.sim.db;
  const now = Date.UTC(2026, 11, 1);
  for (const [id, name] of [
    [LINE, '大号线路'],
    [ROUNDED_LINE, '邻号线路'],
  ] as const)
    db.putAsset('line', String(id), { id, lineName: name, createDate: now, updateDate: now }, { sort: -now, name });
  // The lengths 10 and 20 also serve as the sort value, so the list gives the exact point before
  // its neighbour. Both belong to the same line.
  for (const [id, name, at] of [
    [POINT, '大号测试点', 10],
    [ROUNDED_POINT, '邻号测试点', 20],
  ] as const)
    db.putAsset(
      'route',
      String(id),
      { id, lineId: LINE, measurePointName: name, pointLength: at },
      { parent: String(LINE), sort: at, name },
    );
  db.putFile('2026-12-01/big.jpg', Buffer.from([9, 8, 7]), 'image/jpeg');
  db.putAsset(
    'image',
    String(PHOTO),
    { id: PHOTO, type: 1, fileName: '2026-12-01/big.jpg', index: 0, bindingId: POINT },
    { parent: String(POINT) },
  );
}

describe('cloud ids past 2^53', () => {
  it('a line is listed, read, updated and deleted by its exact id, its neighbour untouched', async () => {
    seedLargeIds();
    const listed = await CloudRemoteLineAPI.getLinesBySearch(undefined, 20, 0, '大号线路');
    // A bigint never equals a number here, so this also fails if the id was turned into a number
    // on the way.
    expect(listed.map((l) => l.id)).toEqual([LINE]);
    const line = (await CloudRemoteLineAPI.getLineById(listed[0]!.id))!;
    expect([line.id, line.lineName]).toEqual([LINE, '大号线路']);

    line.lineName = '大号线路（改）';
    // JSON.stringify throws on a bigint, so the request body needs a writer that puts out its
    // exact digits.
    expect(await CloudRemoteLineAPI.updateLine(line.toJson())).toBe(true);
    expect(env.sim.db.asset('line', String(LINE))!.lineName).toBe('大号线路（改）');
    // Had the id been rounded anywhere between reading and writing, this record would carry the
    // new name.
    expect(env.sim.db.asset('line', String(ROUNDED_LINE))!.lineName).toBe('邻号线路');

    expect(await CloudRemoteLineAPI.deleteLine(line.id, false)).toBe(true);
    expect(env.sim.db.asset('line', String(LINE))).toBeUndefined();
    expect(env.sim.db.asset('line', String(ROUNDED_LINE))).toBeDefined();
  });

  it("a line's points and a point's photos are listed, updated and deleted by exact ids", async () => {
    seedLargeIds();
    const points = await CloudRemoteRouteAPI.getRoutesById(LINE, 1_000_000);
    expect(points.map((p) => [p.id, p.lineId])).toEqual([
      [POINT, LINE],
      [ROUNDED_POINT, LINE],
    ]);
    const point = (await CloudRemoteRouteAPI.getRouteById(POINT))!;
    expect(point.id).toBe(POINT);
    point.measurePointName = '大号测试点（改）';
    expect(await CloudRemoteRouteAPI.updateRoute(point.toJson())).toBe(true);
    expect(env.sim.db.asset('route', String(POINT))).toMatchObject({ lineId: LINE, measurePointName: '大号测试点（改）' });
    expect(env.sim.db.asset('route', String(ROUNDED_POINT))!.measurePointName).toBe('邻号测试点');

    const [photo] = await CloudRemoteFileAPI.getImagesByType(point.id, ImageType.route);
    // The photo's own id and the id of its point are both past 2^53, so each has to come through
    // exactly.
    expect([photo!.id, photo!.bindingId]).toEqual([PHOTO, POINT]);
    expect(await CloudRemoteFileAPI.deleteImage(photo!.id)).toBe(true);
    expect(env.sim.db.asset('image', String(PHOTO))).toBeUndefined();

    expect(await CloudRemoteRouteAPI.deleteRoute(point.id)).toBe(true);
    expect(env.sim.db.asset('route', String(POINT))).toBeUndefined();
    expect(env.sim.db.asset('route', String(ROUNDED_POINT))).toBeDefined();
  });

  it('a new point keeps the id the server wrote, a large number staying a bigint', async () => {
    // The rule replaces one answer with a numeric id. The second call gets the simulator's usual
    // text id, so addRoute has to pass on either form.
    env.sim.fail({ path: '/admin/assets/route/create', code: 0, data: { route_id: POINT }, times: 1 });
    expect(await CloudRemoteRouteAPI.addRoute({ lineId: 'L102', measurePointName: '新点' })).toBe(POINT);
    expect(await CloudRemoteRouteAPI.addRoute({ lineId: 'L102', measurePointName: '新点' })).toMatch(/^P/);
  });
});

describe("the cloud's files need the login", () => {
  const url = (name: string) => `${env.sim.origin}/files/${name}`;
  const stored = '2026-12-03/guarded.jpg';
  beforeAll(() => env.sim.db.putFile(stored, Buffer.from([1, 2, 3, 4]), 'image/jpeg'));

  // Set by the first test and used by the next, which counts requests from here; the two have to
  // run in this order.
  let from = 0;
  it('the simulated cloud refuses a file asked without the token, as a real server does', async () => {
    from = env.sim.requests.length;
    expect((await fetch(url(stored))).status).toBe(401);
    expect((await fetch(url(stored), { headers: { Authorization: env.user.token! } })).status).toBe(200);
  });

  it('downloads and the image cache carry the login to the account origin: the bytes, or absent for a missing file', async () => {
    // The absent flag tells a missing file from a download that failed: both have null bytes, but
    // only a 404 makes it true.
    expect(await CloudRemoteFileAPI.fetchFile(url(stored))).toEqual({ bytes: Uint8Array.of(1, 2, 3, 4), absent: false });
    expect(await CloudRemoteFileAPI.fetchFile(url('2026-12-03/none.jpg'))).toEqual({ bytes: null, absent: true });
    expect(await QvCacheManager.networkImage(url(stored))).toEqual(Uint8Array.of(1, 2, 3, 4));
    const files = env.sim.requests.slice(from).filter((r) => r.path.startsWith('/files/'));
    // The first two entries are the plain fetches of the test before. The last shows that the
    // image cache sent its own request, even though fetchFile had just loaded the same file.
    expect(files.map((r) => [r.authorization, r.status])).toEqual([
      [undefined, 401],
      [env.user.token, 200],
      [env.user.token, 200],
      [env.user.token, 404],
      [env.user.token, 200],
    ]);
  });

  it("a refused download is neither bytes nor absent; another origin's 401 keeps the login", async () => {
    const prompt = vi.spyOn(Tool, 'showAlertDialog');
    env.sim.fail({ path: '/files/', status: 401, times: 1 });
    expect(await CloudRemoteFileAPI.fetchFile(url(stored))).toEqual({ bytes: null, absent: false });
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    prompt.mock.calls[0]![1]!.onClose!();
    // The 401 ended the login, so it is renewed; otherwise the check below could not show that a
    // foreign 401 leaves it alone.
    await env.login();
    // The update server stands for a foreign origin here: its 401 is no word on the cloud's login.
    env.sim.fail({ server: 'update', status: 401, times: 1 });
    await onGet(`${env.sim.updateOrigin}/api/v1/upgrade/x/latest`, new BaseRespone());
    expect(env.user.isLogin).toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    // In this file the step after each test clears only failure rules, so the spy has to be taken
    // off here.
    prompt.mockRestore();
  });
});

describe('downloads past their caps', () => {
  const MiB = 1024 * 1024;
  let bodies: Awaited<ReturnType<typeof startBodyServer>>;
  let saved: typeof EnvSettings.current;
  beforeAll(async () => {
    bodies = await startBodyServer();
    // A copy of the settings, so that afterAll can put them back for whatever runs later with the
    // same settings object.
    saved = { ...EnvSettings.current };
    // The two limits differ so that a size between them, 1.5 MiB, can show which one a download is
    // held to.
    EnvSettings.configure({ ...saved, maxPhotoMiB: '1', maxTraceMiB: '2' });
  });
  afterAll(async () => {
    EnvSettings.configure(saved);
    await bodies.close();
  });
  const at = (path: string) => `${bodies.origin}${path}`;
  const length = (b: Uint8Array | null | undefined) => b?.length ?? null;
  const huge = 64 * MiB;

  // The reads are functions, so maxTraceBytes is looked up while a test runs, after beforeAll has
  // set the limits. downloadSor gives no bytes, so any result is turned into a single byte, which
  // would fail against the expected null.
  it.each<[string, string, (url: string) => Promise<Uint8Array | null | undefined>, number | null]>([
    ['a photo within its cap', `/photo/${MiB}`, (u) => CloudRemoteFileAPI.downloadFile(u), MiB],
    ['a photo past its cap', `/photo/${huge}`, (u) => CloudRemoteFileAPI.downloadFile(u), null],
    ['a photo announced past its cap', `/photo/${huge}?announce`, async (u) => (await CloudRemoteFileAPI.fetchFile(u)).bytes, null],
    [
      'a trace past a photo but within its own cap',
      `/trace/${1.5 * MiB}`,
      (u) => CloudRemoteFileAPI.downloadFile(u, CloudRemoteFileAPI.maxTraceBytes),
      1.5 * MiB,
    ],
    ['a trace past its cap', `/trace/${huge}`, async (u) => ((await CloudRemoteFileAPI.downloadSor(u)) ? Uint8Array.of(1) : null), null],
    ['a network picture past the photo cap', `/image/${huge}`, (u) => QvCacheManager.networkImage(u), null],
  ])('%s', async (_, path, fetch, expected) => {
    expect(length(await fetch(at(path)))).toBe(expected);
    // The server keeps its record under path and query together, so the announced photo has an
    // entry apart from the plain one of the same size.
    const sent = bodies.sent.get(path)!;
    if (expected === null) {
      // Cut while it arrives: the server is stopped long before the end of its body.
      await vi.waitFor(() => expect(sent.closed).toBe(true));
      // Socket buffers let a server write more than the client has read, so the bound lies well
      // above the limits of 1 and 2 MiB, yet far below the 64 MiB of the full body.
      expect(sent.bytes).toBeLessThan(16 * MiB);
    } else expect(sent).toEqual({ bytes: expected, closed: false });
  });
});
