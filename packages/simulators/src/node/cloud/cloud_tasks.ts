import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AssetDb, Json } from '../assets/asset_db';
import {
  applyRecords,
  lineFlags,
  recordsFor,
  wantedIds,
  SYNC_DELETE_KINDS,
  type FlagSet,
  type IdSet,
  type RecordSet,
} from '../assets/asset_sync';
import { SYNC_JSON, SYNC_KINDS } from '../assets/asset_sync_wire';

// The cloud's side of a line synchronisation, in its JSON form: the line's flag set, the ids it
// asks for when given another store's, its records for ids, and a message applied in one
// transaction. OTDR events are kept and served as their JSON text.

const PREFIX = '/admin/assets/task';
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): string[] | undefined => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined);
const ints = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x)) ? v : undefined;

function envelope(data: unknown, code = 0, message = code === 0 ? 'ok' : 'error'): Json {
  return { code, message, data, timestamp: Date.now() };
}

/** A request the failure switches say to cut once the store has done its work. */
export const CUT_AFTER = Symbol('cut after handling');

function readFlags(flag: Json): FlagSet | string {
  const out = {} as FlagSet;
  for (const k of SYNC_KINDS) {
    const ids = flag[SYNC_JSON[k].list] ?? [];
    const flags = flag[SYNC_JSON[k].flags] ?? [];
    const i = texts(ids);
    const f = ints(flags);
    if (!i || !f || i.length !== f.length) return `"${SYNC_JSON[k].list}" 与标记不符`;
    out[k] = { ids: i, flags: f };
  }
  return out;
}

function readIds(ids: Json): IdSet | string {
  const out: IdSet = { ids: {} as IdSet['ids'], deletes: {} };
  for (const k of SYNC_KINDS) {
    const i = texts(ids[SYNC_JSON[k].list] ?? []);
    if (!i) return `"${SYNC_JSON[k].list}" 格式错误`;
    out.ids[k] = i;
  }
  for (const k of SYNC_DELETE_KINDS) {
    const d = texts(ids[SYNC_JSON[k].del] ?? []);
    if (!d) return `"${SYNC_JSON[k].del}" 格式错误`;
    out.deletes[k] = d;
  }
  return out;
}

/** The flags the cloud keeps as integer columns, served as 1 and 0 whatever form they came in. */
const INT_FLAGS: Partial<Record<(typeof SYNC_KINDS)[number], readonly string[]>> = {
  otdrs: ['current', 'autoMode'],
  linePoints: ['hasJunctionBox'],
};

/** A record as the cloud keeps it: trace bytes are files of their own, OTDR events the text of their list. */
function stored(kind: (typeof SYNC_KINDS)[number], r: Json): Json {
  const out: Json = { ...r };
  for (const f of INT_FLAGS[kind] ?? []) if (typeof out[f] === 'boolean') out[f] = out[f] ? 1 : 0;
  if (kind !== 'otdrs') return out;
  delete out.sor;
  out.events = Array.isArray(r.events) ? (r.events.length > 0 ? JSON.stringify(r.events) : null) : (r.events ?? null);
  return out;
}

const flagged = (v: unknown) => v === true || v === 1;

/**
 * A synchronised line as the cloud keeps it: the instrument's record names its ends but carries
 * no end ids, so the ends are the line's points flagged for them (those of the message first),
 * else the ends it had; a name not sent is the end site's.
 */
function withLineEnds(db: AssetDb, line: Json, msg: RecordSet): Json {
  const id = String(line.id ?? '');
  const old = db.asset('line', id);
  const gone = new Set(msg.deletes.routes ?? []);
  const sent = msg.records.routes.filter((r) => String(r.lineId ?? '') === id);
  const points = [...sent, ...db.assets('route', { parent: id }).list.filter((r) => !gone.has(String(r.id)))];
  const out: Json = { ...line };
  for (const [flag, idKey, nameKey] of [
    ['a', 'routeAId', 'routeAName'],
    ['z', 'routeZId', 'routeZName'],
  ] as const) {
    const site = points.find((r) => flagged(r[flag]));
    const siteId = site ? String(site.id) : (old?.[idKey] ?? null);
    out[idKey] = siteId;
    if (typeof line[nameKey] === 'string') continue;
    const known = site ?? (siteId === null ? undefined : db.asset('route', String(siteId)));
    out[nameKey] = known ? String(known.measurePointName ?? '') : (old?.[nameKey] ?? '');
  }
  return out;
}

export function registerTaskRoutes(app: FastifyInstance, db: AssetDb): void {
  type Req = FastifyRequest<{ Params: Record<string, string> }>;
  const refuse = (reply: FastifyReply, message: string) => reply.send(envelope(null, 1, message));
  const body = (req: FastifyRequest): Json | undefined => (isObject(req.body) && !req.body.__malformed ? req.body : undefined);
  const finish = (req: FastifyRequest, reply: FastifyReply, answer: Json) => {
    if ((req as unknown as Record<symbol, boolean>)[CUT_AFTER]) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    return reply.send(answer);
  };

  app.put(`${PREFIX}/get_sync_flag/:taskId/:lineId`, async (req: Req, reply) => {
    const flags = lineFlags(db, req.params.lineId ?? '');
    if (!flags) return refuse(reply, '线路不存在');
    const flag: Json = {};
    for (const k of SYNC_KINDS) {
      flag[SYNC_JSON[k].list] = flags[k].ids;
      flag[SYNC_JSON[k].flags] = flags[k].flags;
    }
    for (const k of SYNC_DELETE_KINDS) flag[SYNC_JSON[k].del] = null;
    return finish(req, reply, envelope({ flag }));
  });

  app.put(`${PREFIX}/put_sync_flag/:taskId`, async (req: Req, reply) => {
    const flag = body(req)?.flag;
    if (!isObject(flag)) return refuse(reply, '请求格式错误');
    const flags = readFlags(flag);
    if (typeof flags === 'string') return refuse(reply, flags);
    if (flags.lines.ids.length === 0) return refuse(reply, '同步标记缺少线路');
    const want = wantedIds(db, flags);
    const syncId: Json = {};
    for (const k of SYNC_KINDS) syncId[SYNC_JSON[k].list] = want.ids[k];
    for (const k of SYNC_DELETE_KINDS) syncId[SYNC_JSON[k].del] = want.deletes[k] ?? [];
    return finish(req, reply, envelope({ sync_id: syncId }));
  });

  app.put(`${PREFIX}/get_sync_msg/:taskId`, async (req: Req, reply) => {
    const ids = body(req)?.sync_id;
    if (!isObject(ids)) return refuse(reply, '请求格式错误');
    const ask = readIds(ids);
    if (typeof ask === 'string') return refuse(reply, ask);
    const found = recordsFor(db, ask);
    const msg: Json = {};
    for (const k of SYNC_KINDS) msg[SYNC_JSON[k].list] = found.records[k].map((r) => stored(k, r));
    for (const k of SYNC_DELETE_KINDS) msg[SYNC_JSON[k].del] = found.deletes[k] ?? [];
    return finish(req, reply, envelope({ msg }));
  });

  app.put(`${PREFIX}/put_sync_msg/:taskId`, async (req: Req, reply) => {
    const m = body(req)?.msg;
    if (!isObject(m)) return refuse(reply, '请求格式错误');
    const msg: RecordSet = { records: {} as RecordSet['records'], deletes: {} };
    for (const k of SYNC_KINDS) {
      const list = m[SYNC_JSON[k].list] ?? [];
      if (!Array.isArray(list) || !list.every(isObject)) return refuse(reply, `"${SYNC_JSON[k].list}" 格式错误`);
      msg.records[k] = list.map((r) => stored(k, r));
    }
    for (const k of SYNC_DELETE_KINDS) {
      const d = texts(m[SYNC_JSON[k].del] ?? []);
      if (!d) return refuse(reply, `"${SYNC_JSON[k].del}" 格式错误`);
      msg.deletes[k] = d;
    }
    msg.records.lines = msg.records.lines.map((l) => withLineEnds(db, l, msg));
    applyRecords(db, msg);
    return finish(req, reply, envelope(null));
  });
}
