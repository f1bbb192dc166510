/*
 * Serves asset requests for fibre lines, route points, machine rooms, terminals, OTDR records,
 * faults, photos and files out of one database that opens on first access. A request passes
 * through a shared wrapper that waits the set latency, runs the handler synchronously and turns a
 * thrown error into an error text. Handlers convert wire messages to plain JSON records, merge or
 * look them up, and convert the result back. Beside its JSON, a record is stored with keys
 * (parent, second parent, sort, name) that the queries go by, so a handler that changes the JSON
 * must keep the matching keys in step.
 */
import { randomUUID } from 'node:crypto';
import type { Message } from '@bufbuild/protobuf';
import { AssetDb, type Json } from '../assets/asset_db';
import { ASSET_SEED, seedAssets } from '../assets/asset_seed';
import { fromWire, toWire } from '../assets/asset_wire';
import { migratePhotoKinds, PHOTO_KIND } from '../assets/photo_kind';
import { keepOneEndEach, putRoomTerminals } from '../assets/store_rules';
import { dashboard } from './dashboard';
import { usbDisk } from './usb_disk';
import type { AssetStoreOptions, Answer, SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

// Declared beside the simulator's options, which carry them; importers still find them here.
export type { AssetStoreOptions } from './sim_module';

type Req = Record<string, unknown>;

const wire = (kind: string) => schemaOf(kind);
const line = (j: Json) => toWire(wire('OpticalFiberLineV3'), j);
const route = (j: Json) => toWire(wire('RouteCalibrationV3'), j);
const room = (j: Json) => toWire(wire('MachineRoomV3'), j);
const otdr = (j: Json) => toWire(wire('OtdrTestV3'), j);
const fault = (j: Json) => toWire(wire('FaultLocationV3'), j);
const image = (j: Json) => toWire(wire('ImageTBV3'), j);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Turns the request's paging into store terms: a negative offset becomes 0, and a missing, zero or
 * negative limit becomes -1, meaning no limit. So offset -5 with limit 0 reads from the start to
 * the end.
 */
const page = (r: Req) => ({ offset: Math.max(0, Number(r.offset ?? 0)), limit: Number(r.limit ?? 0) > 0 ? Number(r.limit) : -1 });

/** Metres between two positions (a sphere is close enough for "within range"). */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // Haversine formula: a is the squared sine of half the central angle between the positions, with
  // the longitude part shrunk by the cosines of both latitudes.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // The arcsine gives half the angle, hence the factor 2, and the Earth's mean radius in metres
  // turns it into a distance. Two points one degree of latitude apart come out at about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/**
 * The instrument's asset store on the shared SQLite store: it answers the asset requests as the
 * instrument's store does, from the same seed as the cloud's. Unknown ids and broken requests
 * are answered with an error text.
 */
export class AssetStore implements SimModule {
  /**
   * Stays undefined until the db getter runs, so constructing the module opens no database.
   */
  private store: AssetDb | undefined;
  /** Test control: the OTDR record query of a line answers with this error. */
  failRecords: string | undefined = undefined;
  /** Test control: this many more file reads answer ok without data, as while a file is still being written. */
  emptyFileReads = 0;
  /** Test control: this many more uploads are refused, as when the instrument's disk is busy. */
  failUploads = 0;
  /**
   * Wait in ms before a wrapped handler runs. It is read anew for each request, so a change
   * applies to the next one; the sync module on this store waits by the same value.
   */
  latencyMs: number;
  /** Test control: how long copying a line's photos onto the USB disk takes, ms. */
  photoExportMs: number;
  /** File names exported onto the simulated USB disk, in order. */
  readonly usbDisk: string[] = [];

  constructor(
    private readonly options: AssetStoreOptions = {},
    private readonly host?: SimHost,
  ) {
    this.latencyMs = options.latencyMs ?? 0;
    this.photoExportMs = options.photoExportMs ?? 0;
  }

  /** The store, opened and seeded on first use. */
  get db(): AssetDb {
    if (!this.store) {
      this.store = new AssetDb(this.options.db);
      if (this.store.isEmpty()) {
        // Seeding is limited to an empty store, so records already there are not overwritten. A
        // store that has content goes through the photo kind migration instead.
        seedAssets(this.store, this.options.seed ?? ASSET_SEED, 'instrument');
        this.store.markSeeded();
      } else migratePhotoKinds(this.store);
    }
    return this.store;
  }

  /**
   * Goes through the field and not the db getter, which would open and seed a store that was never
   * used just to close it.
   */
  close(): void {
    this.store?.close();
  }

  /**
   * Wraps a handler body: a returned object is the reply, a returned string the error text. The
   * field has to stay above exportImages and handlers, because class fields initialise in order
   * and both call it while the instance is being built.
   */
  private readonly on = (run: (r: Req) => Answer) => async (request: Message) => {
    // The wait comes before the body runs, so the handler sees the store as it is after the delay.
    // The bodies have no await of their own, so no other request can slip in between their reads
    // and writes.
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    try {
      return run(request as unknown as Req);
    } catch (e) {
      return `请求错误: ${(e as Error).message}`;
    }
  };

  /**
   * Reads a message field of the request as a JSON record. The kind must be one of the six in the
   * table, since the lookup is asserted to succeed. An absent message gives undefined, which
   * callers answer with an error text.
   */
  private record(kind: string, message: unknown): Json | undefined {
    const schema = {
      line: 'OpticalFiberLineV3',
      route: 'RouteCalibrationV3',
      room: 'MachineRoomV3',
      terminal: 'FiberTerminalV3',
      otdr: 'OtdrTestV3',
      fault: 'FaultLocationV3',
    }[kind]!;
    return message && typeof message === 'object' ? fromWire(wire(schema), message as Message) : undefined;
  }

  private terminalWire(j: Json) {
    // The records are found by their second parent key, the terminal's id; their first parent is
    // the line. They are looked up at answer time, so the reply shows the stored records and not a
    // copy kept in the terminal.
    const otdrs = this.db.assets('otdr', { parent2: String(j.id) }).list.map(otdr);
    return toWire(wire('FiberTerminalV3'), j, { Otdrs: otdrs });
  }

  /**
   * The photos sent with a record's update become photo records of it (of its kind unless they
   * name one); the record's list is its own followed by those it did not hold.
   */
  private fileImages(j: Json, old: Json, kind: number): Json[] {
    // A type that is missing or 0 falls back to the kind of the owning record, and bindingId is
    // overwritten with that record's id whatever the photo carried.
    const sent = ((j.images as Json[] | undefined) ?? []).map((i): Json => ({ ...i, type: Number(i.type) || kind, bindingId: j.id }));
    // Photos are stored with the owner's id as parent, which is the key the image queries and the
    // USB export search by.
    for (const i of sent)
      this.db.putAsset('image', text(i.id), i, { parent: text(j.id), name: String(i.type), sort: Number(i.index) || 0 });
    const ids = new Set(sent.map((i) => text(i.id)));
    // A sent photo replaces the old entry with the same id and goes to the end. Old [a, b] with
    // sent [b, c] gives [a, new b, c], and an update without photos leaves the old list as it was.
    return [...((old.images as Json[] | undefined) ?? []).filter((i) => !ids.has(text(i.id))), ...sent];
  }

  /** Copies a stored file onto the USB disk under the name given (the disk's own file list too, when there is a host). */
  private toUsb(name: string, stored: string, extensionName: string): void {
    // The name is recorded before the file is looked up, so it appears in this list even when no
    // bytes are stored under it; the host's disk gets a file just when there are bytes.
    this.usbDisk.push(name);
    const bytes = this.db.file(stored)?.bytes;
    if (this.host && bytes) this.host.module(usbDisk).write({ fileName: name, extensionName, bytes: new Uint8Array(bytes) });
  }

  /**
   * Finds points by their parent key, not by the lineId inside the record, so an unbound point,
   * whose parent is null, is not listed.
   */
  private routesOfLine(lineId: string, q: { offset: number; limit: number }) {
    return this.db.assets('route', { parent: lineId, ...q });
  }

  /**
   * Walks all points of the line (limit -1) and copies the photos filed under each point's id.
   * Photos filed under a room or terminal id are not reached.
   */
  private readonly exportImages = this.on((r) => {
    if (!this.db.asset('line', text(r.lineId))) return '线路不存在';
    for (const p of this.routesOfLine(text(r.lineId), { offset: 0, limit: -1 }).list)
      for (const i of this.db.assets('image', { parent: String(p.id) }).list) this.toUsb(text(i.fileName), text(i.fileName), '');
    return { ok: true };
  });

  readonly handlers = {
    AssetsV3GetFiberLineRequest: this.on((r) => {
      const found = this.db.assets('line', { name: text(r.search).trim(), ...page(r) });
      return { lines: found.list.map(line), total: found.total };
    }),
    AssetsV3GetLinesByRouteIDRequest: this.on((r) => {
      // The line comes from the point's parent key. A point that is unknown or bound to no line
      // gives an empty list, not an error.
      const keys = this.db.assetKeys('route', text(r.routeId));
      const l = keys?.parent ? this.db.asset('line', keys.parent) : undefined;
      return { lines: l ? [line(l)] : [] };
    }),
    AssetsV3AddFiberLineRequest: this.on((r) => {
      const j = this.record('line', r.line);
      if (!j || !text(j.lineName).trim()) return '线路名称不能为空';
      // An id sent by the caller is kept; otherwise one is made of L and the first eight hex
      // digits of a UUID.
      const id = text(j.id) || `L${randomUUID().slice(0, 8)}`;
      const rec: Json = { ...j, id, createDate: j.createDate ?? Date.now() };
      // The sort key is the negated time, so ascending order puts the latest line first: -2000
      // comes before -1000.
      this.db.putAsset('line', id, rec, { sort: -Number(rec.updateDate ?? rec.createDate), name: text(rec.lineName) });
      return { line: line(rec) };
    }),
    AssetsV3UpdateFiberLineRequest: this.on((r) => {
      const j = this.record('line', r.line);
      const old = j ? this.db.asset('line', text(j.id)) : undefined;
      if (!j || !old) return '线路不存在';
      // Sent fields win over stored ones, and updateDate comes last so that a value sent by the
      // caller does not survive. The new date also feeds the sort key, which moves the line to the
      // front.
      const rec: Json = { ...old, ...j, updateDate: Date.now() };
      this.db.putAsset('line', text(j.id), rec, { sort: -Number(rec.updateDate), name: text(rec.lineName) });
      return {};
    }),
    AssetsV3DeleteFiberLineRequest: this.on((r) => {
      const id = text(r.lineId);
      // The line goes first, so an unknown id is answered before any point is touched. Its points
      // are deleted just when delRoute is true.
      if (!this.db.deleteAsset('line', id)) return '线路不存在';
      if (r.delRoute === true) this.db.deleteAssetsOf('route', id);
      return {};
    }),
    // Not wrapped itself, because the wait has to be awaited outside a synchronous body. The
    // wrapped exportImages then adds the general latency and checks the line, so an unknown line
    // is also answered after the copy time.
    AssetsV3ExportImageRequest: async (request: Message) => {
      // The copy takes its time before the instrument answers.
      if (this.photoExportMs > 0) await new Promise((r) => setTimeout(r, this.photoExportMs));
      return this.exportImages(request);
    },

    AssetsV3GetRoutesBySearchAndTypeRequest: this.on((r) => {
      // No types in the request means points of every type.
      const types = Array.isArray(r.pointType) ? (r.pointType as number[]) : [];
      const all = this.db
        .assets('route', { name: text(r.search).trim() })
        .list.filter((p) => types.length === 0 || types.includes(Number(p.pointType)));
      // Paging follows the type filter, because paging in the store would cut the list before the
      // filter and give short pages and a wrong total.
      const { offset, limit } = page(r);
      const list = limit < 0 ? all.slice(offset) : all.slice(offset, offset + limit);
      return { routes: list.map(route), total: all.length };
    }),
    AssetsV3GetRoutesByLineIdRequest: this.on((r) => {
      if (!this.db.asset('line', text(r.lineId))) return '线路不存在';
      const found = this.routesOfLine(text(r.lineId), page(r));
      return { routes: found.list.map(route), total: found.total };
    }),
    AssetsV3GetRouteCalibrationByRangeRequest: this.on((r) => {
      const lat = Number(r.Latitude);
      const lng = Number(r.Longitude);
      // A missing or zero range means 100 metres.
      const range = Number(r.range) || 100;
      // Position 0, 0 counts as no position, since unset number fields read as 0.
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return { routes: [] };
      // The range is in metres around the position; the store answers the nearest first.
      const near = this.db
        .assets('route')
        .list.map((p) => ({ p, d: metres(lat, lng, Number(p.latitude), Number(p.longitude)) }))
        .filter(({ d }) => d <= range)
        .sort((a, b) => a.d - b.d);
      return { routes: near.map(({ p }) => route(p)) };
    }),
    AssetsV3GetRoutesByLineIdAndAZRequest: this.on((r) => {
      const lineId = text(r.lineId);
      const l = this.db.asset('line', lineId);
      if (!l) return { exist: false };
      // The end is the line's point flagged for it; a seeded end id counts while that point is still on the line.
      const flag = r.az === true ? 'a' : 'z';
      const points = this.routesOfLine(lineId, { offset: 0, limit: -1 }).list;
      const seeded = r.az === true ? l.routeAId : l.routeZId;
      // The whole list is searched for the flag before the seeded id is tried, so a flagged point
      // wins even when it lies after the seeded one.
      const p = points.find((q) => q[flag] === true) ?? points.find((q) => seeded !== undefined && seeded !== null && q.id === seeded);
      return p ? { exist: true, route: route(p) } : { exist: false };
    }),
    AssetsV3GetRouteByIdRequest: this.on((r) => {
      const p = this.db.asset('route', text(r.routeId));
      return p ? { exist: true, route: route(p) } : { exist: false };
    }),
    AssetsV3AddRoutePointRequest: this.on((r) => {
      const j = this.record('route', r.route);
      if (!j) return '请求格式错误';
      const id = text(j.id) || `P${randomUUID().slice(0, 8)}`;
      const rec: Json = { ...j, id, createDate: j.createDate ?? Date.now() };
      // Sorting by pointLength keeps the points in order along the line. A point without a line
      // gets a null parent.
      this.db.putAsset('route', id, rec, {
        parent: text(j.lineId) || null,
        sort: Number(j.pointLength) || 0,
        name: text(j.measurePointName),
      });
      return { route: route(rec) };
    }),
    AssetsV3UpdateRoutePointRequest: this.on((r) => {
      const j = this.record('route', r.route);
      const keys = j ? this.db.assetKeys('route', text(j.id)) : undefined;
      const old = j ? this.db.asset('route', text(j.id)) : undefined;
      if (!j || !old || !keys) return '测试点不存在';
      const images = this.fileImages(j, old, PHOTO_KIND.route);
      // The merged photo list has to follow the sent fields, or the photos of this message alone
      // would replace the whole list.
      const rec: Json = { ...old, ...j, images, updateDate: Date.now() };
      // A point given a line (an end site bound to it) moves to that line's points.
      const parent = text(rec.lineId) || keys.parent;
      // The existing keys are spread first, so those not recomputed here are kept.
      this.db.putAsset('route', text(j.id), rec, { ...keys, parent, sort: Number(rec.pointLength) || 0, name: text(rec.measurePointName) });
      if (parent) keepOneEndEach(this.db, rec, old, parent);
      return {};
    }),
    AssetsV3DeleteRoutePointRequest: this.on((r) => (this.db.deleteAsset('route', text(r.id)) ? {} : '测试点不存在')),
    AssetsV3UnbindRoutePointRequest: this.on((r) => {
      const keys = this.db.assetKeys('route', text(r.routeId));
      const p = this.db.asset('route', text(r.routeId));
      if (!keys || !p || keys.parent !== text(r.lineId)) return '测试点不在该线路上';
      // Both the parent key and lineId are cleared: the line's list goes by the key, but an update
      // prefers lineId and would put the point back on the line if it were left.
      this.db.putAsset('route', text(r.routeId), { ...p, lineId: null }, { ...keys, parent: null });
      return {};
    }),
    AssetsV3ExtendFiberLengthRequest: this.on((r) => {
      const extend = Number(r.extendM);
      const keys = this.db.assetKeys('route', text(r.routeId));
      if (!Number.isFinite(extend) || !keys || keys.parent !== text(r.lineId)) return '参数错误';
      // Shifts the points from the named one's sort key onward. With points at 100, 250 and 400,
      // extending by 30 at 250 gives 100, 280 and 430. The list is read in full before the loop,
      // so a moved point is not met twice.
      for (const p of this.db.assets('route', { parent: text(r.lineId), sortFrom: keys.sort ?? 0 }).list) {
        const k = this.db.assetKeys('route', String(p.id))!;
        const pointLength = (Number(p.pointLength) || 0) + extend;
        // pointLength and the sort key must change together, as the next extension picks its
        // points by the key.
        this.db.putAsset('route', String(p.id), { ...p, pointLength }, { ...k, sort: pointLength });
      }
      return { ok: true };
    }),

    AssetsV3GetMachineRoomByLineIdAndRouteIdRequest: this.on((r) => ({
      rooms: this.db.assets('room', { parent: `${text(r.lineId)}/${text(r.routeId)}` }).list.map(room),
    })),
    AssetsV3CreateMachineRoomRequest: this.on((r) => {
      const j = this.record('room', r.room);
      if (!j) return '请求格式错误';
      const id = text(j.id) || `R${randomUUID().slice(0, 8)}`;
      const now = Date.now();
      const rec: Json = { ...j, id, createDate: j.createDate ?? now };
      // A room's parent key joins line and point, such as L1/P2; the room query builds the same
      // string, so the two formats must match.
      this.db.putAsset('room', id, rec, { parent: `${text(j.lineId)}/${text(j.routeId)}`, sort: now, name: text(j.name) });
      // Takes the completed record, because a generated room id is not in the one sent.
      putRoomTerminals(this.db, rec, now);
      return { ok: true, room: room(rec) };
    }),
    AssetsV3UpdateMachineRoomRequest: this.on((r) => {
      const j = this.record('room', r.room);
      const keys = j ? this.db.assetKeys('room', text(j.id)) : undefined;
      const old = j ? this.db.asset('room', text(j.id)) : undefined;
      if (!j || !old || !keys) return '机房不存在';
      this.fileImages(j, old, PHOTO_KIND.room);
      this.db.putAsset('room', text(j.id), { ...old, ...j, updateDate: Date.now() }, keys);
      return { ok: true };
    }),
    AssetsV3DeleteMachineRoomRequest: this.on((r) => (this.db.deleteAsset('room', text(r.roomId)) ? { ok: true } : '机房不存在')),
    AssetsV3GetTerminalByRoomIdRequest: this.on((r) => ({
      terminals: this.db.assets('terminal', { parent: text(r.roomId) }).list.map((t) => this.terminalWire(t)),
    })),
    AssetsV3UpdateTerminalRequest: this.on((r) => {
      const j = this.record('terminal', r.terminal);
      const keys = j ? this.db.assetKeys('terminal', text(j.id)) : undefined;
      const old = j ? this.db.asset('terminal', text(j.id)) : undefined;
      if (!j || !old || !keys) return '端子不存在';
      const now = Date.now();
      // The records sent become current; the older ones are kept.
      const sent = ((r.terminal as { Otdrs?: Message[] }).Otdrs ?? []).map((o) => fromWire(wire('OtdrTestV3'), o));
      // Older records lose their current mark before the sent ones are written; the other way
      // round would clear the new marks too. When no records are sent, the marks stay as they are.
      if (sent.length > 0) {
        for (const o of this.db.assets('otdr', { parent2: text(j.id) }).list) {
          const k = this.db.assetKeys('otdr', String(o.id))!;
          this.db.putAsset('otdr', String(o.id), { ...o, current: false }, k);
        }
      }
      for (const o of sent) {
        const id = text(o.id) || randomUUID().replace(/-/g, '');
        const createDate = Number(o.createDate) || now;
        // The line comes from the stored terminal, not from the message. With the line as parent
        // and the terminal as second parent, both record queries find it, and the negated date
        // puts the newest first.
        this.db.putAsset(
          'otdr',
          id,
          { ...o, id, terminalId: j.id, lineId: old.lineId ?? null, current: true, createDate },
          { parent: text(old.lineId) || null, parent2: text(j.id), sort: -createDate },
        );
      }
      const images = this.fileImages(j, old, PHOTO_KIND.terminal);
      this.db.putAsset('terminal', text(j.id), { ...old, ...j, images, updateDate: now }, keys);
      return { ok: true };
    }),
    AssetsV3GetOtdrsByLineIdRequest: this.on((r) => {
      if (this.failRecords !== undefined) return this.failRecords;
      const found = this.db.assets('otdr', { parent: text(r.lineId), ...page(r) });
      return { otdr: found.list.map(otdr), total: found.total };
    }),
    AssetsV3GetOtdrsByTerminalIdRequest: this.on((r) => {
      const found = this.db.assets('otdr', { parent2: text(r.terminalId), ...page(r) });
      return { otdr: found.list.map(otdr), total: found.total };
    }),
    AssetsV3UpdateSorRequest: this.on((r) => {
      const j = this.record('otdr', r.otdr);
      const keys = j ? this.db.assetKeys('otdr', text(j.id)) : undefined;
      const old = j ? this.db.asset('otdr', text(j.id)) : undefined;
      if (!j || !old || !keys) return '记录不存在';
      // The keys go back unchanged, so the record stays with its line and terminal and keeps its
      // place in the order.
      this.db.putAsset('otdr', text(j.id), { ...old, ...j, updateDate: Date.now() }, keys);
      return { ok: true };
    }),
    AssetsV3DeleteOtdrRequest: this.on((r) => (this.db.deleteAsset('otdr', text(r.otdrId)) ? { ok: true } : '记录不存在')),
    AssetsV3ExportSorUDiskRequest: this.on((r) => {
      // The USB check needs a host; a store created without one exports straight to its own name
      // list.
      if (this.host && !this.host.module(dashboard).values.usbExist) return '未检测到U盘';
      const o = this.db.asset('otdr', text(r.sorId));
      if (!o || !this.db.file(text(o.fileName))) return '记录不存在';
      this.toUsb(text(r.fileName) || text(o.fileName), text(o.fileName), 'sor');
      return { ok: true };
    }),
    AssetsV3GetFaultPointsRequest: this.on((r) => {
      // A bound of 0 leaves that side open: begin 0 with finish 2000 takes faults up to 2000.
      // Fault sort keys are plain creation times, so newest first is asked for with descending.
      const begin = Number(r.begin ?? 0);
      const finish = Number(r.finish ?? 0);
      const found = this.db.assets('fault', {
        parent: text(r.lineId),
        ...page(r),
        sortFrom: begin > 0 ? begin : undefined,
        sortTo: finish > 0 ? finish : undefined,
        descending: true,
      });
      return { faults: found.list.map(fault), total: found.total };
    }),
    AssetsV3AddFaultPointRequest: this.on((r) => {
      const j = this.record('fault', r.fault);
      if (!j || !this.db.asset('line', text(j.lineId))) return '线路不存在';
      const id = text(j.id) || `F${randomUUID().slice(0, 8)}`;
      // A missing or zero date becomes now, and the same value goes into the record and the sort
      // key that begin and finish are compared with.
      const createDate = Number(j.createDate) || Date.now();
      this.db.putAsset('fault', id, { ...j, id, createDate }, { parent: text(j.lineId), sort: createDate });
      return { ok: true, fault: fault({ ...j, id, createDate }) };
    }),

    // A file it has not: no error text, not ok, no data. A file not yet written: ok, no data.
    AssetsV3GetFileRequest: this.on((r) => {
      // Checked before the lookup, so even a name the store does not hold uses up one of these
      // reads and is answered ok.
      if (this.emptyFileReads > 0) {
        this.emptyFileReads--;
        return { ok: true };
      }
      const file = this.db.file(text(r.fileName));
      return file ? { ok: true, data: new Uint8Array(file.bytes) } : { ok: false };
    }),
    AssetsV3UploadForceRequest: this.on((r) => {
      const name = text(r.filename);
      const data = r.data instanceof Uint8Array ? r.data : undefined;
      // Malformed uploads are turned away first and so do not use up a simulated refusal.
      if (!name || !data || data.length === 0) return '上传格式错误';
      if (this.failUploads > 0) {
        this.failUploads--;
        return '文件写入失败';
      }
      this.db.putFile(name, data, name.endsWith('.sor') ? 'application/octet-stream' : 'image/jpeg');
      return { ok: true, filename: name };
    }),
    AssetsV3GetImagesByRouteIdRequest: this.on((r) => ({ img: this.db.assets('image', { parent: text(r.routeId) }).list.map(image) })),
    AssetsV3GetImagesByTerminalIdRequest: this.on((r) => ({
      img: this.db.assets('image', { parent: text(r.terminalId) }).list.map(image),
    })),
    AssetsV3GetImagesByRoomIdRequest: this.on((r) => ({ img: this.db.assets('image', { parent: text(r.roomId) }).list.map(image) })),
    AssetsV3DeleteImageRequest: this.on((r) => (this.db.deleteAsset('image', text(r.imgId)) ? { ok: true } : '图片不存在')),
  };
}

export const assetStore: SimModuleKind<AssetStore> = {
  name: 'asset store',
  create: (host, options) => new AssetStore(options.assets, host),
};
