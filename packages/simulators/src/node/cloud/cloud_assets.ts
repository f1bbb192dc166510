/*
 * Serves the asset part of the cloud's HTTP interface on a Fastify app, with CloudDb as its one
 * store. A write checks the body, merges it over the stored record where there is one, and saves
 * the JSON together with the keys (parent, sort, name) that the list routes query by; the two have
 * to be kept in step. Answers travel in a common envelope whose code tells success from refusal,
 * mostly under HTTP status 200. Photographs need an order of calls: the file is uploaded first,
 * then a record naming it is saved, because names without a stored file are passed over.
 */
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudDb, Json } from './cloud_db';
import { PHOTO_KIND } from '../assets/photo_kind';
import { putRoomTerminals } from '../assets/store_rules';

// The asset records as the cloud keeps them: lines, route points along them, machine rooms
// at the A and Z ends with their ODF terminals, OTDR records with their SOR files, fault
// records and photographs. Each record's JSON is stored as received; ids are texts.

const PREFIX = '/admin/assets';

/** A file download the failure switches spoil: sent without its length, or cut after this many body bytes. */
export const FILE_FAULT = Symbol('file download fault');
/**
 * Both switches may be set together. A cutAfter at or above the file's size cuts nothing.
 */
export interface FileFault {
  noLength?: boolean;
  cutAfter?: number;
}

/**
 * Arrays and null also have typeof "object", so they are ruled out by hand before a value is read
 * as a record.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function envelope(data: unknown, code = 0, message = code === 0 ? 'ok' : 'error'): Json {
  return { code, message, data, timestamp: Date.now() };
}

/** Page and size from "page"/"pageSize", or everything with "notPage". */
function paging(q: Record<string, string | undefined>): { limit: number; offset: number } {
  // A limit of -1 means no limit; the /route handler tests for a negative value when it slices its
  // own list.
  if (q.notPage === 'true') return { limit: -1, offset: 0 };
  // Text that is no number, and 0, fall back to the default; negative values rise to 1. Page 3
  // with size 20 gives offset 40, and a pageSize of 5000 is held to 1000.
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  const size = Math.min(1000, Math.max(1, Number.parseInt(q.pageSize ?? '20', 10) || 20));
  return { limit: size, offset: (page - 1) * size };
}

/** The one "file" part of a multipart body: its bytes and the name it carries. */
function filePart(body: Buffer, contentType: string): { bytes: Buffer; filename: string } | undefined {
  // The boundary may stand in quotes; the back reference asks for the same closing quote as the
  // opening one.
  const m = /boundary=("?)([^";]+)\1/i.exec(contentType);
  if (!m) return undefined;
  const sep = Buffer.from(`--${m[2]}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const next = body.indexOf(sep, at + sep.length);
    if (next < 0) break;
    // The 2 bytes after the separator and the 2 before the next one are line breaks that belong to
    // the framing. Leaving them in would add bytes to the end of the stored file.
    const part = body.subarray(at + sep.length + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      if (/name="file"/.test(head)) {
        const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
        // The bytes are a view into the request body, not a copy.
        return { bytes: part.subarray(headEnd + 4), filename };
      }
    }
    // The closing delimiter also begins with the separator, so it ends the last part; the search
    // after it finds nothing and the loop stops.
    at = next;
  }
  return undefined;
}

/** A file name as the cloud keeps it: date folder and name, nothing that climbs out. */
function plainFileName(name: string): boolean {
  // The first segment allows no dot, so "day1/a.jpg" passes while a bare "a.jpg" does not. Later
  // segments may hold dots, which is why "." and ".." need the second test.
  return /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/.test(name) && !name.split('/').some((n) => n === '.' || n === '..');
}

export function registerAssetRoutes(app: FastifyInstance, db: CloudDb): void {
  // A record saved with photos names them by their uploaded files: each one not yet listed becomes a
  // photo record of its owner, of the owner's kind.
  const keepImages = (owner: string, images: unknown, type: number) => {
    // A save without an images list leaves the photo records as they are. Leaving a name out of
    // the list does not delete its record either; that goes through /image/delete.
    if (!Array.isArray(images)) return;
    const known = new Set(db.assets('image', { parent: owner }).list.map((i) => i.fileName));
    images.forEach((entry, index) => {
      const fileName = isObject(entry) ? text(entry.fileName) : undefined;
      if (fileName === undefined || known.has(fileName) || !plainFileName(fileName) || !db.file(fileName)) return;
      // Added at once, so a name given twice in the same list makes one record.
      known.add(fileName);
      const id = `img${randomUUID().slice(0, 8)}`;
      const now = Date.now();
      // A missing index turns into NaN, and the photo then takes its position in the list.
      const at = Number(isObject(entry) ? entry.index : undefined);
      const rec = { id, type, fileName, index: Number.isFinite(at) ? at : index, bindingId: owner, createDate: now, updateDate: now };
      db.putAsset('image', id, rec, { parent: owner, name: String(type), sort: rec.index });
    });
  };
  const p = (path: string) => `${PREFIX}${path}`;
  type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string | undefined> }>;
  // The query runs twice: once for the page, once without paging, so that total counts the matches
  // on all pages.
  const list = (kind: string, q: Parameters<CloudDb['assets']>[1]) =>
    envelope({ msg: db.assets(kind, q).list, total: db.assets(kind, { ...q, limit: -1, offset: 0 }).total });
  // A refusal keeps HTTP status 200; the client has to look at code, which is 1.
  const refuse = (reply: FastifyReply, message: string) => reply.send(envelope(null, 1, message));
  // A body flagged __malformed counts as no body, so handlers need a single test for both cases.
  const body = (req: FastifyRequest): Json | undefined => (isObject(req.body) && !req.body.__malformed ? req.body : undefined);
  // Ids may arrive as numbers but are kept as texts. Null and undefined stay undefined instead of
  // becoming the words "null" and "undefined".
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

  // Hands multipart bodies over as one raw Buffer of at most 64 MiB, which the upload route splits
  // with filePart. The pattern also takes a bare "form-data" type.
  app.addContentTypeParser(/^(multipart\/form-data|form-data)/, { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_req, b, done) =>
    done(null, b),
  );

  // The end names follow the end sites a line is written with, as the server joins them.
  const withEndNames = (rec: Json): Json => {
    const out = { ...rec };
    for (const [idKey, nameKey] of [
      ['routeAId', 'routeAName'],
      ['routeZId', 'routeZName'],
    ] as const) {
      // An end that the body does not mention keeps its stored name on an update, as nothing is
      // written over it.
      if (!(idKey in rec)) continue;
      const id = text(rec[idKey]);
      const site = id ? db.asset('route', id) : undefined;
      // An end cleared to null, or naming a point that is not stored, gets an empty name, so no
      // old name is left behind.
      out[nameKey] = site ? (text(site.measurePointName) ?? '') : '';
    }
    return out;
  };

  // ---- lines ----
  app.get(p('/fiber_line'), async (req: Req) => list('line', { ...paging(req.query), name: req.query.name?.trim() }));
  app.get(p('/fibre_line/by_id/:id'), async (req: Req, reply) => {
    const line = db.asset('line', req.params.id!);
    return line ? envelope({ value: line }) : refuse(reply, '线路不存在');
  });
  // The line is found through the point's parent key, not through the lineId in its JSON. A point
  // without a line gives an empty list, not a refusal.
  app.get(p('/fibre_line/by_route_id/:id'), async (req: Req) => {
    const keys = db.assetKeys('route', req.params.id!);
    const line = keys?.parent ? db.asset('line', keys.parent) : undefined;
    return envelope({ msg: line ? [line] : [] });
  });
  app.post(p('/fibre_line/create'), async (req, reply) => {
    const b = body(req);
    if (!b || typeof b.lineName !== 'string' || b.lineName.trim() === '') return reply.send(envelope(null, 400, '请求格式错误'));
    const id = `L${randomUUID().slice(0, 8)}`;
    const now = Date.now();
    // The sort key is the negative time, so newer lines come first in ascending order. The
    // generated id is set after the spread and replaces one sent by the client.
    db.putAsset('line', id, withEndNames({ ...b, id, createDate: b.createDate ?? now, updateDate: b.updateDate ?? now }), {
      sort: -now,
      name: b.lineName,
    });
    return envelope({ line_id: id });
  });
  app.put(p('/fibre_line/update'), async (req, reply) => {
    const b = body(req);
    const id = text(b?.id);
    const old = id === undefined ? undefined : db.asset('line', id);
    if (!b || !old) return refuse(reply, '线路不存在');
    const now = Date.now();
    // Fields missing from the body keep their old values. The sort key is renewed too, which moves
    // an edited line to the front.
    db.putAsset(
      'line',
      id!,
      { ...old, ...withEndNames(b), id, updateDate: now },
      { sort: -now, name: String(b.lineName ?? old.lineName ?? '') },
    );
    return envelope(null);
  });
  app.delete(p('/fibre_line/delete'), async (req: Req, reply) => {
    const id = req.query.line_id ?? '';
    if (!db.deleteAsset('line', id)) return refuse(reply, '线路不存在');
    // The line's points are deleted only when del_route is "true"; otherwise their records stay in
    // the store.
    if (req.query.del_route === 'true') db.deleteAssetsOf('route', id);
    return envelope(null);
  });

  // ---- route points ----
  app.get(p('/route'), async (req: Req) => {
    // The types come as text such as "[1, 2]"; without brackets and spaces this splits into 1 and
    // 2. An empty list lets every type through.
    const types = (req.query.type ?? '[]')
      .replace(/[[\]\s]/g, '')
      .split(',')
      .filter(Boolean)
      .map(Number);
    // The type filter runs here on the full list, so paging has to wait until after it; paging in
    // the query would give short pages and a wrong total.
    const all = db
      .assets('route', { name: req.query.search?.trim() })
      .list.filter((r) => types.length === 0 || types.includes(Number(r.pointType)));
    const { limit, offset } = paging(req.query);
    return envelope({ msg: limit < 0 ? all : all.slice(offset, offset + limit), total: all.length });
  });
  app.get(p('/route/by_lineid/:id'), async (req: Req) => list('route', { parent: req.params.id, ...paging(req.query) }));
  app.get(p('/route/by_lineid_az/:id/:end'), async (req: Req) => {
    const line = db.asset('line', req.params.id!);
    // End "1" is the A end and "2" the Z end. Any other value is answered with exist false.
    const pointId = req.params.end === '1' ? line?.routeAId : req.params.end === '2' ? line?.routeZId : undefined;
    const route = pointId === undefined ? undefined : db.asset('route', String(pointId));
    return envelope({ value: route ?? null, exist: route !== undefined });
  });
  app.get(p('/route/by_id/:id'), async (req: Req) => {
    const route = db.asset('route', req.params.id!);
    return envelope({ value: route ?? null, exist: route !== undefined });
  });
  app.post(p('/route/create'), async (req, reply) => {
    const b = body(req);
    if (!b) return reply.send(envelope(null, 400, '请求格式错误'));
    const id = `P${randomUUID().slice(0, 8)}`;
    const lineId = text(b.lineId) ?? null;
    // The sort key is the point's distance, which puts a line's points in order along it. A
    // missing or non-numeric length counts as 0.
    db.putAsset('route', id, { ...b, id }, { parent: lineId, sort: Number(b.pointLength) || 0, name: text(b.measurePointName) ?? null });
    keepImages(id, b.images, PHOTO_KIND.route);
    return envelope({ route_id: id });
  });
  app.put(p('/route/update'), async (req, reply) => {
    const b = body(req);
    const id = text(b?.id);
    const keys = id === undefined ? undefined : db.assetKeys('route', id);
    const old = id === undefined ? undefined : db.asset('route', id);
    if (!b || !old || !keys) return refuse(reply, '测试点不存在');
    // A point given a line (an end site bound to it) moves to that line's points.
    const parent = text(b.lineId) ?? keys.parent;
    // The sort key is worked out again from the new or old length so that the order follows the
    // record. A lineId that is null or absent keeps the present line; detaching a point is the
    // work of the unbind route.
    db.putAsset('route', id!, { ...old, ...b, id }, { ...keys, parent, sort: Number(b.pointLength ?? old.pointLength) || 0 });
    keepImages(id!, b.images, PHOTO_KIND.route);
    return envelope(null);
  });
  app.delete(p('/route/delete'), async (req: Req, reply) =>
    db.deleteAsset('route', req.query.route_id ?? '') ? envelope(null) : refuse(reply, '测试点不存在'),
  );
  app.delete(p('/route/unbind/:routeId/:lineId'), async (req: Req, reply) => {
    const keys = db.assetKeys('route', req.params.routeId!);
    const route = db.asset('route', req.params.routeId!);
    // The point must belong to the line named in the address, so an outdated request cannot detach
    // it from another line.
    if (!keys || !route || keys.parent !== req.params.lineId) return refuse(reply, '测试点不在该线路上');
    // The lineId in the JSON and the parent key are cleared together, because reads use one or the
    // other. The point itself stays stored.
    db.putAsset('route', req.params.routeId!, { ...route, lineId: null }, { ...keys, parent: null });
    return envelope(null);
  });
  // Although it is a GET, this route changes records: it adds extend_m to the lengths of the
  // line's points from the given point's sort position on.
  app.get(p('/route/extend_fiber_length'), async (req: Req, reply) => {
    const extend = Number(req.query.extend_m);
    const keys = db.assetKeys('route', req.query.route_id ?? '');
    if (!Number.isFinite(extend) || !keys || keys.parent !== req.query.line_id) return refuse(reply, '参数错误');
    // The list is read in full before the first write, so a point that moves further along is not
    // met a second time.
    for (const r of db.assets('route', { parent: req.query.line_id, sortFrom: keys.sort ?? 0 }).list) {
      const k = db.assetKeys('route', String(r.id))!;
      // A point at 250 with an extend_m of 50 goes to 300, both in its record and in its sort key.
      const pointLength = (Number(r.pointLength) || 0) + extend;
      db.putAsset('route', String(r.id), { ...r, pointLength }, { ...k, sort: pointLength });
    }
    return envelope(null, 0, '已延长');
  });

  // ---- rooms, terminals, OTDR records, faults ----
  app.get(p('/room/by_line_id_and_route_id/:lineId/:routeId'), async (req: Req) =>
    list('room', { parent: `${req.params.lineId}/${req.params.routeId}`, ...paging(req.query) }),
  );
  app.post(p('/room/create'), async (req, reply) => {
    const b = body(req);
    if (!b) return reply.send(envelope(null, 400, '请求格式错误'));
    const id = `R${randomUUID().slice(0, 8)}`;
    const room = { ...b, id };
    const now = Date.now();
    // The parent joins line and point id as "lineId/routeId", the same form the room list builds
    // from its address. A change in one has to be made in the other.
    db.putAsset('room', id, room, {
      parent: `${text(b.lineId) ?? ''}/${text(b.routeId) ?? ''}`,
      sort: now,
      name: text(b.name) ?? null,
    });
    putRoomTerminals(db, room, now);
    keepImages(id, b.images, PHOTO_KIND.room);
    return envelope({ room });
  });
  app.put(p('/room/update'), async (req, reply) => {
    const b = body(req);
    const id = text(b?.id);
    const keys = id === undefined ? undefined : db.assetKeys('room', id);
    const old = id === undefined ? undefined : db.asset('room', id);
    if (!b || !old || !keys) return refuse(reply, '机房不存在');
    // The keys go back unchanged, so an update leaves the room listed under the line and point it
    // was created with.
    db.putAsset('room', id!, { ...old, ...b, id }, keys);
    keepImages(id!, b.images, PHOTO_KIND.room);
    return envelope(null);
  });
  app.delete(p('/room/delete'), async (req: Req, reply) =>
    db.deleteAsset('room', req.query.room_id ?? '') ? envelope(null) : refuse(reply, '机房不存在'),
  );
  // Each terminal with its OTDR records (their traces go by file requests).
  app.get(p('/fibre_terminal/by_room_id/:id'), async (req: Req) => {
    const found = db.assets('terminal', { parent: req.params.id });
    // OTDR records hang on a terminal by their second parent key, and on a line by the first.
    const msg = found.list.map((t) => ({ ...t, otdrs: db.assets('otdr', { parent2: String(t.id) }).list }));
    return envelope({ msg, total: found.total });
  });
  app.put(p('/fiber-terminal'), async (req, reply) => {
    const b = body(req);
    const id = text(b?.id);
    const keys = id === undefined ? undefined : db.assetKeys('terminal', id);
    const old = id === undefined ? undefined : db.asset('terminal', id);
    if (!b || !old || !keys) return refuse(reply, '端子不存在');
    // The terminal list adds otdrs to what it returns. A client sending such a terminal back would
    // otherwise get a stale copy of those records stored inside it.
    const { otdrs: _dropped, ...rest } = b;
    db.putAsset('terminal', id!, { ...old, ...rest, id, updateDate: Date.now() }, keys);
    keepImages(id!, rest.images, PHOTO_KIND.terminal);
    return envelope(null);
  });
  app.get(p('/otdr/by_line_id/:id'), async (req: Req) => list('otdr', { parent: req.params.id, ...paging(req.query) }));
  app.get(p('/otdr/by_terminal_id/:id'), async (req: Req) => list('otdr', { parent2: req.params.id, ...paging(req.query) }));
  app.get(p('/otdr/by_id/:id'), async (req: Req) => {
    const otdr = db.asset('otdr', req.params.id!);
    // A record without a file name, or whose file is not stored, is answered as not existing.
    const file = otdr && typeof otdr.fileName === 'string' ? db.file(otdr.fileName) : undefined;
    // The bytes travel as one text, such as "[1, 2, 255]", not as a JSON array.
    return envelope(file ? { sor: `[${[...file.bytes].join(', ')}]`, exist: true } : { exist: false });
  });
  app.delete(p('/otdr/delete'), async (req: Req, reply) =>
    db.deleteAsset('otdr', req.query.otdr_id ?? '') ? envelope(null) : refuse(reply, '记录不存在'),
  );
  app.get(p('/fault_point/by_line_id/:id'), async (req: Req) => {
    const begin = Number(req.query.begin);
    const finish = Number(req.query.finish);
    // A begin or finish that is absent, not a number, or not above 0 leaves that side of the range
    // open.
    return list('fault', {
      parent: req.params.id,
      ...paging(req.query),
      sortFrom: Number.isFinite(begin) && begin > 0 ? begin : undefined,
      sortTo: Number.isFinite(finish) && finish > 0 ? finish : undefined,
      descending: true,
    });
  });

  // ---- files and photographs ----
  app.post(p('/file/upload_force'), async (req, reply) => {
    const kind = String(req.headers['uploadtype'] ?? '');
    const name = String(req.headers['filename'] ?? '');
    const part = Buffer.isBuffer(req.body) ? filePart(req.body, String(req.headers['content-type'] ?? '')) : undefined;
    // Kind and name come from the request headers; the filename inside the multipart part is not
    // used. An empty file is refused.
    if ((kind !== 'sor' && kind !== 'image') || !plainFileName(name) || !part || part.bytes.length === 0)
      return refuse(reply, '上传格式错误');
    db.putFile(name, part.bytes, kind === 'sor' ? 'application/octet-stream' : 'image/jpeg');
    return envelope({ file_name: name });
  });
  // Only the terminal route filters by photo type; for rooms and points all photos bound to the id
  // are returned.
  const imagesOf = (kind: string, id: string) =>
    envelope({ msg: db.assets('image', { parent: id }).list.filter((i) => kind !== 'terminal' || Number(i.type) === PHOTO_KIND.terminal) });
  app.get(p('/image/by_terminal_id/:id'), async (req: Req) => imagesOf('terminal', req.params.id!));
  app.get(p('/image/by_machine_room_id/:id'), async (req: Req) => imagesOf('machine', req.params.id!));
  app.get(p('/image/by_route_id/:id'), async (req: Req) => imagesOf('route', req.params.id!));
  app.get(p('/image/by_id/:id'), async (req: Req, reply) => {
    const image = db.asset('image', req.params.id!);
    return image ? envelope(image) : refuse(reply, '图片不存在');
  });
  app.delete(p('/image/delete'), async (req, reply) => {
    const q = req.query as Record<string, string | string[] | undefined>;
    // The ids may come as image_id or image_id[], once or repeated, and a single value may hold
    // several, as in "[a,b]".
    const ids = ([] as string[]).concat(q.image_id ?? q['image_id[]'] ?? []).flatMap((v) => v.replace(/[[\]\s]/g, '').split(','));
    const gone = ids.filter((id) => id !== '' && db.deleteAsset('image', id)).length;
    // One deleted photo is enough for success; ids that were not found are then passed over in
    // silence.
    return gone > 0 ? envelope(null) : refuse(reply, '图片不存在');
  });
  app.get('/files/*', async (req, reply) => {
    const name = decodeURIComponent((req.params as { '*': string })['*']);
    const file = plainFileName(name) ? db.file(name) : undefined;
    if (!file) return reply.code(404).send(envelope(null, 404, 'no such file'));
    // The fault is read from a symbol property of the request, which has to be set before this
    // handler runs. Without it the file goes out whole, with its length.
    const fault = (req as unknown as Record<symbol, FileFault | undefined>)[FILE_FAULT];
    if (!fault) return reply.type(file.type).header('content-length', String(file.bytes.length)).send(file.bytes);
    reply.type(file.type);
    if (!fault.noLength) reply.header('content-length', String(file.bytes.length));
    // For a file of 1000 bytes, a cutAfter of 300 sends 300 and a cutAfter of 5000 sends all 1000.
    // Unless noLength is set, the header still announces 1000, so the client can see that bytes
    // are lacking.
    const end = Math.min(file.bytes.length, fault.cutAfter ?? file.bytes.length);
    const socket = req.raw.socket;
    async function* body(): AsyncGenerator<Buffer> {
      yield Buffer.from(file!.bytes.subarray(0, end));
      // A cut body: the connection drops before the end of the file.
      if (end < file!.bytes.length) {
        // The short wait gives the bytes already yielded time to leave before the socket is
        // destroyed.
        await new Promise((res) => setTimeout(res, 20));
        socket.destroy();
      }
    }
    // A stream is sent because a Buffer would get its length header from Fastify, which noLength
    // has to avoid.
    return reply.send(Readable.from(body()));
  });
}
