/*
 * Exercises the calls that read and change lines, route points, rooms, terminals, OTDR records,
 * faults and files on a simulated instrument. Changes are confirmed by reading back through the
 * same calls or by looking into the simulator's store, and refusals by the texts collected in a
 * list of shown messages. The loader that joins pages is tested alone with a made-up source. The
 * last suite runs an instrument and a cloud from one seed, converts instrument records to the
 * cloud models and compares both paths.
 */
import { create } from '@bufbuild/protobuf';
import { Sor } from '@qv/sor';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FaultLocationV3Schema,
  MachineRoomV3Schema,
  OpticalFiberLineV3Schema,
  RouteCalibrationV3Schema,
  ImageTBV3Schema,
  EventType,
} from '@qv/otdrsdk';
import { assetStore, CloudSimulator, LINES_PER_SIDE, usbDisk, type InstrumentSimulator } from '@qv/simulators';
import { CloudLineAPI } from '../../../../src/data/api/sdk/cloud_line_api';
import { CloudRoomAPI } from '../../../../src/data/api/sdk/cloud_room_api';
import { ALL_ROUTES, CloudRouteAPI } from '../../../../src/data/api/sdk/cloud_route_api';
import { CloudTerminalAPI } from '../../../../src/data/api/sdk/cloud_terminal_api';
import { CloudOTDRAPI } from '../../../../src/data/api/sdk/cloud_otdr_api';
import { CloudFaultAPI } from '../../../../src/data/api/sdk/cloud_fault_api';
import { loadAllPages } from '../../../../src/data/api/sdk/route_pages';
import { CLTerminal } from '../../../../src/data/model/cloud/cl_terminal';
import { CLLine, OpticalFiberLineV3Ex } from '../../../../src/data/model/cloud/cl_line';
import { CLRoute, RouteCalibrationV3Ex } from '../../../../src/data/model/cloud/cl_route';
import { CloudFileAPI } from '../../../../src/data/api/sdk/cloud_file_api';
import { CloudRemoteLineAPI } from '../../../../src/data/api/http/cloud_remote_line_api';
import { CloudRemoteRouteAPI } from '../../../../src/data/api/http/cloud_remote_route_api';
import { CloudRemoteTerminalAPI } from '../../../../src/data/api/http/cloud_remote_room_api';
import { CloudRemoteFileAPI } from '../../../../src/data/api/http/cloud_remote_file_api';
import { WithHttp } from '../../../../src/data/http/with_http';
import { ImageType, TerminalType } from '../../../../src/foundation/model/asset_enums';
import { OtdrTestV3Ex } from '../../../../src/data/model/cloud/cl_otdr';
import { copyEvents, OtdrUtils } from '../../../../src/foundation/utils/event_area_util';
import { restoreClock } from '../../../support/frame_env';
import { linkedEach, stateEnv, type StateEnv } from '../../../support/state_env';
import { connectCloud, type CloudLink } from '../../../support/cloud_env';

describe('the route loader of a whole line', () => {
  /** Pages of a list of `total` points; `missing` offsets get no reply. */
  const source = (total: number, missing: number[] = []) => {
    const asked: number[] = [];
    const page = async (offset: number, limit: number) => {
      asked.push(offset);
      // Null stands for a request without an answer, as opposed to the empty array of a page past
      // the end; the loader has to treat the two differently.
      if (missing.includes(offset)) return null;
      // The lower bound of 0 covers offsets past the end. With 1000 points and a limit of 199,
      // offset 995 gives 5 values and offset 1194 gives none.
      return Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => offset + i);
    };
    return { asked, page };
  };

  // Offsets rise by 199 and are asked four at a time. With 1000 points the page at 995 is short
  // and ends the list, but 1194 and 1393 were already asked in that batch. With 796 = 4 × 199 the
  // first batch is full, so a second one is needed to find the end.
  it.each([
    ['ends inside the second batch, the rest of it dropped', 1000, [], 1000, [0, 199, 398, 597, 796, 995, 1194, 1393]],
    ['ends at a batch boundary on an empty page', 796, [], 796, [0, 199, 398, 597, 796, 995, 1194, 1393]],
    ['no reply to the first page', 1000, [0], 0, [0, 199, 398, 597]],
    ['no reply to a later page keeps the pages before it', 1000, [398], 398, [0, 199, 398, 597]],
  ])('%s', async (_n, total, missing, count, asked) => {
    const s = source(total, missing);
    const got = await loadAllPages(0, s.page);
    expect(got).toHaveLength(count);
    // Consecutive values from 0 show that the pages are in order without a gap. When 398 gets no
    // reply, the page at 597 is dropped although it arrived.
    expect(got).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(s.asked).toEqual(asked);
  });
});

describe('the instrument asset path against the simulated store', () => {
  const t = linkedEach();

  it('lines: all, by search, by a point; add, update and delete, a refusal shown', async () => {
    // A search text of one blank filters nothing, so the whole list comes back.
    const all = await CloudLineAPI.getLinesBySearch(ALL_ROUTES, 0, ' ');
    // The ids are compared as strings, which leaves the five lines that the tests refer to by
    // name; the size of the full list is checked separately.
    expect(
      all
        .map((l) => l.ID)
        .filter((id) => id < 'L200')
        .sort(),
    ).toEqual(['L100', 'L101', 'L102', 'L103', 'L104']);
    expect(all).toHaveLength(LINES_PER_SIDE);
    expect((await CloudLineAPI.getLinesBySearch(20, 0, '北站')).map((l) => l.ID)).toEqual(['L101']);
    expect((await CloudLineAPI.getLinesByRouteId('L102-P0003')).map((l) => l.ID)).toEqual(['L102']);
    const id = await CloudLineAPI.addLine(create(OpticalFiberLineV3Schema, { LineName: '新线路', BuilldLength: 1234.5 }));
    expect(id).toMatch(/^L/);
    // The update carries only the id and the new name. The search after it shows that the length
    // of 1234.5 given on adding has survived.
    expect(await CloudLineAPI.updateLine(create(OpticalFiberLineV3Schema, { ID: id!, LineName: '改名' }))).toBe(true);
    expect((await CloudLineAPI.getLinesBySearch(20, 0, '改名')).map((l) => [l.ID, l.BuilldLength])).toEqual([[id, 1234.5]]);
    expect(await CloudLineAPI.deleteLine(id!)).toBe(true);
    expect(t.shown).toEqual([]);
    expect(await CloudLineAPI.deleteLine(id!)).toBe(false);
    expect(await CloudLineAPI.addLine(create(OpticalFiberLineV3Schema, { LineName: ' ' }))).toBeNull();
    // The texts follow the order of the two refused calls, the second delete and then the blank
    // name. The successful calls before them added nothing.
    expect(t.shown).toEqual(['线路不存在', '线路名称不能为空']);
    // Each of the line's photos lands on the disk with its bytes.
    const photos = t.sim
      .module(assetStore)
      .db.assets('route', { parent: 'L100' })
      .list.flatMap((p) =>
        t.sim
          .module(assetStore)
          .db.assets('image', { parent: String(p.id) })
          .list.map((i) => String(i.fileName)),
      );
    // With no photos the comparisons below would pass on empty lists.
    expect(photos.length).toBeGreaterThan(0);
    expect(await CloudLineAPI.exportLineImages('L100')).toBe(true);
    // The names have to match in order as well: point by point along the line, then photo by photo
    // within a point.
    expect(t.sim.module(assetStore).usbDisk).toEqual(photos);
    // Pairing the name with the result of the byte comparison makes a failure say which photo
    // differs.
    expect(
      t.sim
        .module(usbDisk)
        .files.map((f) => [f.fileName, Buffer.from(f.bytes).equals(t.sim.module(assetStore).db.file(f.fileName)!.bytes)]),
    ).toEqual(photos.map((p) => [p, true]));
  });

  it('route points: the whole long line in store order, one page, ends, ids, nearby', async () => {
    const points = await CloudRouteAPI.getRoutesById('L100', ALL_ROUTES);
    expect(points).toHaveLength(420);
    // Checks the ids in order against the store's own list; a count alone would not notice pages
    // joined in the wrong order.
    expect(points.map((p) => p.ID)).toEqual(
      t.sim
        .module(assetStore)
        .db.assets('route', { parent: 'L100' })
        .list.map((p) => p.id),
    );
    expect(await CloudRouteAPI.getRoutesById('L100', 20)).toHaveLength(20);
    expect(await CloudRouteAPI.getRoutesById('L103', ALL_ROUTES)).toHaveLength(3200);
    expect(await CloudRouteAPI.getRoutesById('no-such-line', ALL_ROUTES)).toEqual([]);
    // The false asks for the Z end, which for this line is the point carrying the Z flag.
    expect((await CloudRouteAPI.getRouteByLineIdAndAZ('L101', false))?.ID).toBe('L101-P0036');
    expect((await CloudRouteAPI.getRouteById('L101-P0002'))?.MeasurePointName).toBe('标石 1');
    expect(await CloudRouteAPI.getRouteById('nothing')).toBeNull();
    const p = points[10]!;
    const near = await CloudRouteAPI.getRoutesByNearby(p.Latitude, p.Longitude);
    expect(near.map((n) => n.ID)).toContain(p.ID);
    // Without a position the result is empty, not a search around zero coordinates.
    expect(await CloudRouteAPI.getRoutesByNearby(null, null)).toEqual([]);
    const typed = await CloudRouteAPI.getRoutesBySearch(20, 0, [0], '');
    // The length is checked too because every() is true for an empty list.
    expect(typed.every((r) => r.PointType === 0) && typed.length > 0).toBe(true);
  });

  it('route point changes: add returns the record, an ordinary update sends no photos, unbind, extend', async () => {
    const added = await CloudRouteAPI.addRoute(
      create(RouteCalibrationV3Schema, { LineId: 'L102', MeasurePointName: '新点', PointLength: 5 }),
    );
    expect(added?.ID).toMatch(/^P/);
    expect(added?.MeasurePointName).toBe('新点');
    const route = create(RouteCalibrationV3Schema, { ...added!, Images: [create(ImageTBV3Schema, { ID: 'img-x', FileName: 'x.jpg' })] });
    expect(await CloudRouteAPI.updateRoute(route)).toBe(true);
    // An ordinary update empties Images on the very message passed in, so the caller's object is
    // changed. That is why the photo update below builds a new message instead of reusing this
    // one.
    expect(route.Images).toEqual([]);
    expect((await CloudRouteAPI.getRouteById(added!.ID))?.Images).toEqual([]);
    const withPhoto = create(RouteCalibrationV3Schema, {
      ...added!,
      Images: [create(ImageTBV3Schema, { ID: 'img-x', FileName: 'x.jpg' })],
    });
    // Photos are written only when updateImage is set; the same record without it was stored with
    // none.
    expect(await CloudRouteAPI.updateRoute(withPhoto, { updateImage: true })).toBe(true);
    expect((await CloudRouteAPI.getRouteById(added!.ID))?.Images.map((i) => i.ID)).toEqual(['img-x']);

    const before = (await CloudRouteAPI.getRouteById('L102-P0010'))!.PointLength;
    const last = (await CloudRouteAPI.getRouteById('L102-P0012'))!.PointLength;
    // Adds 12.5 to the named point and carries it on to later ones: P0010 and P0012 both move by
    // that amount, while P0009 must still lie below the old length of P0010.
    expect(await CloudRouteAPI.extendFiberLength('L102-P0010', 'L102', 12.5)).toEqual([true, '']);
    expect((await CloudRouteAPI.getRouteById('L102-P0010'))!.PointLength).toBeCloseTo(before + 12.5, 3);
    expect((await CloudRouteAPI.getRouteById('L102-P0012'))!.PointLength).toBeCloseTo(last + 12.5, 3);
    expect((await CloudRouteAPI.getRouteById('L102-P0009'))!.PointLength).toBeLessThan(before);
    // The point belongs to L102, so naming L101 is refused, and the reason comes back in the pair.
    expect(await CloudRouteAPI.extendFiberLength('L102-P0010', 'L101', 1)).toEqual([false, '参数错误']);

    expect(await CloudRouteAPI.unbindRouteWithLine('L101', 'L102-P0005')).toBe(false);
    expect(await CloudRouteAPI.unbindRouteWithLine('L102', 'L102-P0005')).toBe(true);
    expect(await CloudRouteAPI.deleteRoute(added!.ID)).toBe(true);
    expect(await CloudRouteAPI.deleteRoute(added!.ID)).toBe(false);
    // Two texts for three refusals: the wrong unbind and the second delete are shown, while the
    // refused extension returned its text to the caller.
    expect(t.shown).toEqual(['测试点不在该线路上', '测试点不存在']);

    // A refused point is none, not an empty record taken for a stored one.
    t.sim.script('AssetsV3AddRoutePointRequest', { err: '存储空间不足' });
    expect(await CloudRouteAPI.addRoute(create(RouteCalibrationV3Schema, { LineId: 'L102', MeasurePointName: '满' }))).toBeNull();
    expect(t.shown.at(-1)).toBe('存储空间不足');
  });

  it('rooms in reverse order, created, updated, deleted; terminals with their records', async () => {
    const db = t.sim.module(assetStore).db;
    // A second room at the same point, put straight into the store under a parent key made of line
    // and point. With one room alone the order could not be checked.
    db.putAsset(
      'room',
      'L100-RA2',
      { id: 'L100-RA2', lineId: 'L100', routeId: 'L100-P0001', name: '第二机房' },
      { parent: 'L100/L100-P0001', sort: 5 },
    );
    expect((await CloudRoomAPI.getRoomByLineIdRouteId('L100', 'L100-P0001')).map((r) => r.ID)).toEqual(['L100-RA2', 'L100-RA']);
    const room = await CloudRoomAPI.createRoom(create(MachineRoomV3Schema, { LineId: 'L101', RouteId: 'L101-P0002', Name: '新机房' }));
    expect(room?.Name).toBe('新机房');
    expect(await CloudRoomAPI.updateRoom(create(MachineRoomV3Schema, { ...room!, Name: '改名' }))).toBe(true);
    expect((await CloudRoomAPI.getRoomByLineIdRouteId('L101', 'L101-P0002')).map((r) => r.Name)).toEqual(['改名']);
    expect(await CloudRoomAPI.deleteRoom(room!.ID)).toBe(true);
    expect(await CloudRoomAPI.deleteRoom(room!.ID)).toBe(false);

    const terminals = await CloudTerminalAPI.getTerminalByRoomId('L100-RA');
    expect(terminals).toHaveLength(24);
    expect(terminals[0]).toBeInstanceOf(CLTerminal);
    // One record for each of the two wavelengths; they are sorted because their order is not what
    // is tested here.
    expect(terminals[0]!.otdrs?.map((o) => o.wavelength).sort()).toEqual([1310, 1550]);
    expect(await CloudTerminalAPI.getTerminalByRoomId('nothing')).toEqual([]);
    expect(await CloudOTDRAPI.getOtdrsByTerminalId('L100-RA-T01', 0)).toHaveLength(2);
    expect(t.shown).toEqual([]);
  });

  it('a room made with 12 cores lists 12 terminals; "Set AZ" on a site leaves the line one Z end', async () => {
    const room = await CloudRoomAPI.createRoom(
      create(MachineRoomV3Schema, { LineId: 'L101', RouteId: 'L101-P0002', Name: '新机房', FiberCoreCount: 12 }),
    );
    const terminals = await CloudTerminalAPI.getTerminalByRoomId(room!.ID);
    // Creating the room also created its terminals, numbered from 1 without gaps up to the core
    // count.
    expect(terminals.map((x) => x.fiberCoreNumber)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));

    // Reads the whole line again on each call, so a change to points other than the one updated is
    // seen as well.
    const zEnds = async () => (await CloudRouteAPI.getRoutesById('L101', ALL_ROUTES)).filter((p) => p.Z).map((p) => p.ID);
    expect(await zEnds()).toEqual(['L101-P0036']);
    const point = RouteCalibrationV3Ex.toV3((await CloudRouteAPI.getRouteById('L101-P0020'))!);
    point.terminalType = TerminalType.z;
    point.lineId = 'L101';
    expect(await CloudRouteAPI.updateRoute(point.toV3)).toBe(true);
    // Only P0020 was sent, yet P0036 has lost its flag: a line keeps at most one Z end, and
    // setting a new one clears the old.
    expect(await zEnds()).toEqual(['L101-P0020']);
    expect((await CloudRouteAPI.getRouteByLineIdAndAZ('L101', false))?.ID).toBe('L101-P0020');
    point.terminalType = TerminalType.none;
    expect(await CloudRouteAPI.updateRoute(point.toV3)).toBe(true);
    // Taking the flag away leaves the line with no Z end; the former one does not come back.
    expect(await zEnds()).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it("a seeded record's trace falls along the fibre as drawn, and its middle events can be deleted", async () => {
    const [record] = await CloudOTDRAPI.getOtdrsByTerminalId('L101-RA-T01', 0);
    const sor = await CloudFileAPI.getFileSor(record!.FileName);
    // The result is checked at run time before the casts below, which would otherwise hide a read
    // that gave something else.
    expect(sor).toBeInstanceOf(Sor);
    const { datas } = (sor as Sor).DataPts;
    const spacing = (sor as Sor).FxdParams.sample_spacing;
    const km = record!.LineLength / 1000;
    // Turns a fraction of the fibre into a sample index. For example, half of a 10 km line at a
    // spacing of 0.001 km is sample 5000.
    const at = (f: number) => datas[Math.round((km * f) / spacing)]!;
    expect(at(0.1)).toBeGreaterThan(at(0.5));
    expect(at(0.5)).toBeGreaterThan(at(0.95));
    // 1.1 lies beyond the end of the fibre, where the level has to drop clearly and not just
    // continue the slope.
    expect(at(0.95)).toBeGreaterThan(at(1.1) + 5);

    const events = OtdrTestV3Ex.toV3(record!).events!;
    const middle = events
      .map((e, i) => [e.eventType, i] as const)
      .filter(([type]) => type === EventType.loss || type === EventType.reflect);
    expect(middle.length).toBeGreaterThan(0);
    // An undefined refusal means that the event may be removed; the index stands beside it so that
    // a failure names the event.
    for (const [, i] of middle) expect([i, OtdrUtils.removeRefusal(events, i)]).toEqual([i, undefined]);
    // Works on a copy, because the length of the untouched list is needed for the comparison that
    // follows.
    const fewer = OtdrUtils.RemoveEvent(copyEvents(events), middle[0]![1]);
    // Two entries go for one removed event, since the fibre sections on either side of it become
    // one. Nine events turn into seven.
    expect(fewer).toHaveLength(events.length - 2);
  });

  it('OTDR records: update, delete, export to the USB disk; a refusal shown; not connected', async () => {
    const [record] = await CloudOTDRAPI.getOtdrsByTerminalId('L101-RZ-T02', 0);
    expect(await CloudOTDRAPI.updateOtdr({ ...record!, Description: '复测' })).toBe(true);
    expect((await CloudOTDRAPI.getOtdrsByTerminalId('L101-RZ-T02', 0))[0]!.Description).toBe('复测');
    // The instrument refuses without a USB disk plugged in.
    expect(await CloudOTDRAPI.exportSor2Disk(record!.ID, 'copy.sor')).toEqual([false, '未检测到U盘']);
    // The instrument decides by its dashboard state whether a disk is plugged in, so the same
    // export now succeeds.
    t.sim.setDashboard({ usbExist: true });
    expect(await CloudOTDRAPI.exportSor2Disk(record!.ID, 'copy.sor')).toEqual([true, '']);
    expect(t.sim.module(assetStore).usbDisk).toEqual(['copy.sor']);
    // The record's own trace file is what the disk holds.
    expect(t.sim.module(usbDisk).files.map((f) => [f.fileName, f.extensionName, Buffer.from(f.bytes)])).toEqual([
      ['copy.sor', 'sor', t.sim.module(assetStore).db.file(record!.FileName)!.bytes],
    ]);
    expect(await CloudOTDRAPI.exportSor2Disk('nothing', 'x.sor')).toEqual([false, '记录不存在']);
    expect(await CloudOTDRAPI.deleteOtdr(record!.ID)).toBe(true);
    expect(await CloudOTDRAPI.deleteOtdr(record!.ID)).toBe(false);
    // Only the second delete is shown. The refused exports handed their texts back in the pair.
    expect(t.shown).toEqual(['记录不存在']);
    t.sim.setDashboard({ usbExist: false });
    await t.sim.close();
    // Null means that no instrument could be asked, whereas false is a refusal by one. The call is
    // repeated because the app may notice the closed link only after a moment.
    await vi.waitFor(async () => expect(await CloudOTDRAPI.exportSor2Disk('x', 'x.sor')).toEqual([null, '未连接到设备']));
  });

  it('faults of a line within dates, twenty a page; added ones listed', async () => {
    const all = await CloudFaultAPI.getFaultsByLineId('L102', 0, Date.now(), 0);
    // The newest fault comes first, which the next step relies on when it takes a date from the
    // list.
    expect(all.map((f) => f.id)).toEqual(['L102-F5', 'L102-F4', 'L102-F3', 'L102-F2', 'L102-F1']);
    // Index 3 is F2. The lower limit includes its own date, so F5, F4, F3 and F2 remain, which
    // makes four.
    const second = all[3]!.updateDate!.getTime();
    expect((await CloudFaultAPI.getFaultsByLineId('L102', second, Date.now(), 0)).map((f) => f.id)).toHaveLength(4);
    expect(
      await CloudFaultAPI.addFault(create(FaultLocationV3Schema, { LineId: 'L102', FaultPostion: 321, CreateDate: BigInt(Date.now()) })),
    ).toBe(true);
    // The extra second keeps the fault just added inside the upper limit.
    expect(await CloudFaultAPI.getFaultsByLineId('L102', 0, Date.now() + 1000, 0)).toHaveLength(6);
    expect(await CloudFaultAPI.addFault(create(FaultLocationV3Schema, { LineId: 'nothing' }))).toBe(false);
    expect(t.shown).toEqual(['线路不存在']);
  });
});

describe('one seed in both stores', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let cloud: CloudLink;
  // The instrument has to run before the link to it is made, and the cloud before the login. Port
  // 0 lets the system pick a free port.
  beforeEach(async () => {
    env = await stateEnv();
    sim = await env.startSim();
    await env.useLink();
    cloud = await connectCloud(await CloudSimulator.start({ port: 0 }));
    await cloud.login();
  });
  afterEach(async () => {
    await cloud.close();
    await env.close();
    restoreClock();
  });

  it('a line, its points, terminals, records and photos read through the instrument path equal the cloud path models', async () => {
    const [v3] = await CloudLineAPI.getLinesBySearch(20, 0, '北站');
    const fromInstrument = OpticalFiberLineV3Ex.toV3(v3!);
    const fromCloud = (await CloudRemoteLineAPI.getLineById('L101'))!;
    // The key is compared along with the value so that a failure names the field.
    for (const key of ['id', 'lineName', 'lineLevel', 'odfLocation', 'buildLength', 'createDate', 'updateDate', 'routeAName'] as const)
      expect([key, fromInstrument[key]]).toEqual([key, fromCloud[key]]);
    const points = (await CloudRouteAPI.getRoutesById('L101', ALL_ROUTES)).map((p) => RouteCalibrationV3Ex.toV3(p));
    const cloudPoints = await CloudRemoteRouteAPI.getRoutesById('L101', ALL_ROUTES);
    const pointKeys = (p: CLRoute) => [p.id, p.measurePointName, p.createDate, p.type, p.terminalType, p.holeNumber, p.images?.length];
    expect(points.map(pointKeys)).toEqual(cloudPoints.map(pointKeys));
    // Positions come from the instrument as 32-bit floats and from the cloud with double
    // precision. A value such as 0.1 differs between the two until the cloud's is rounded with
    // fround.
    expect(points.map((p) => p.postion)).toEqual(cloudPoints.map((p) => Math.fround(p.postion!)));

    const terminals = await CloudTerminalAPI.getTerminalByRoomId('L101-RA');
    const cloudTerminals = (await CloudRemoteTerminalAPI.getTerminalsByRoomId('L101-RA'))!;
    // A terminal without records counts as having an empty list, and event starts are rounded so
    // that differences in the last digits do not matter.
    const terminalKeys = (t: CLTerminal) => [
      t.id,
      t.fiberCoreNumber,
      t.terminalStatus,
      t.fiberStatus,
      (t.otdrs ?? []).map((o) => [o.id, o.fileName, o.wavelength, o.current, o.events?.map((e) => [e.eventType, Math.round(e.start)])]),
    ];
    expect(terminals.map(terminalKeys)).toEqual(cloudTerminals.map(terminalKeys));
    // a seeded record carries its events, begin to end, with the fibre sections between them
    expect(terminals[0]!.otdrs![0]!.events!.map((e) => e.eventType)).toEqual([
      EventType.begin,
      EventType.none,
      EventType.loss,
      EventType.none,
      EventType.reflect,
      EventType.none,
      EventType.loss,
      EventType.none,
      EventType.finish,
    ]);
    const photos = await CloudFileAPI.getImagesByRoomId('L101-RA');
    expect(photos.map((i) => [i.id, i.fileName, i.bindingId])).toEqual(
      (await CloudRemoteFileAPI.getImagesByType('L101-RA', ImageType.machine)).map((i) => [i.id, i.fileName, i.bindingId]),
    );
    const bytes = (await CloudFileAPI.getFile(photos[0]!.fileName!))!;
    expect(bytes.length).toBeGreaterThan(200_000);
    const downloaded = await CloudRemoteFileAPI.downloadFile(WithHttp.combFileName(photos[0]!.fileName)!);
    // (compared as buffers: an element-wise compare of megabytes takes seconds)
    expect(Buffer.from(downloaded!).equals(bytes)).toBe(true);
  });

  it('the lines to sync: one on each side only, and one edited later on each side', async () => {
    const here = (await CloudLineAPI.getLinesBySearch(ALL_ROUTES, 0, '')).map((l) => OpticalFiberLineV3Ex.toV3(l));
    const there = await CloudRemoteLineAPI.getAllLines(null);
    const ids = (lines: CLLine[]) => lines.map((l) => String(l.id));
    // L104 exists only on the instrument and L105 only in the cloud, so both directions have a
    // line to add.
    expect(ids(here).filter((id) => !ids(there).includes(id))).toEqual(['L104']);
    expect(ids(there).filter((id) => !ids(here).includes(id))).toEqual(['L105']);
    const newer = (id: string) => {
      const [a, b] = [here.find((l) => l.id === id)!, there.find((l) => l.id === id)!];
      // The sign tells which side was edited later: 1 for the instrument, -1 for the cloud and 0
      // for equal dates.
      return Math.sign(a.updateDate!.getTime() - b.updateDate!.getTime());
    };
    // L100 is newer in the cloud and L102 on the instrument; L101 and L103 need no copying in
    // either direction.
    expect(['L100', 'L101', 'L102', 'L103'].map(newer)).toEqual([-1, 0, 1, 0]);
    // Shows a real difference behind L102's later date: this point is renamed on the instrument
    // while the cloud still has the former name.
    expect((await CloudRouteAPI.getRouteById('L102-P0007'))!.MeasurePointName).toBe('标石 6 (迁移)');
    expect((await CloudRemoteRouteAPI.getRouteById('L102-P0007'))!.measurePointName).toBe('标石 6');
  });
});
