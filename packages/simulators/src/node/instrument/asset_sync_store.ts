/*
 * Lets two asset stores bring a line into step by exchanging flags, wanted ids and records in
 * turn. The handlers translate between sync messages and plain sets per record kind, while the
 * comparing and applying is done by the asset sync functions on the asset store's database. No
 * state is kept between requests; the caller's TaskId is handed back in successful replies.
 */
import { create, type Message } from '@bufbuild/protobuf';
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
import { fromSyncWire, SYNC_KINDS, SYNC_V3, toSyncWire } from '../assets/asset_sync_wire';
import { assetStore, type AssetStore } from './asset_store';
import type { Answer, SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

type Fields = Record<string, unknown>;
/**
 * Anything but an array reads as an empty list, so an absent field means no ids.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => Number(x)) : []);

/** A `SyncFlag` as the store reads it. */
function flagSet(flag: Fields | undefined): FlagSet {
  const f = flag ?? {};
  // Each kind gets both lists even when the message lacks them, so callers can index any kind
  // without a check.
  return Object.fromEntries(SYNC_KINDS.map((k) => [k, { ids: texts(f[SYNC_V3[k].list]), flags: numbers(f[SYNC_V3[k].flags]) }])) as FlagSet;
}

function idSet(syncId: Fields | undefined): IdSet {
  const s = syncId ?? {};
  return {
    ids: Object.fromEntries(SYNC_KINDS.map((k) => [k, texts(s[SYNC_V3[k].list])])) as IdSet['ids'],
    deletes: Object.fromEntries(SYNC_DELETE_KINDS.map((k) => [k, texts(s[SYNC_V3[k].del])])),
  };
}

/**
 * The instrument's side of a line synchronisation on its asset store: the line's flag set, the
 * ids it asks for when given another store's, its records for ids, and a message applied in one
 * transaction.
 */
export class AssetSyncStore implements SimModule {
  /**
   * Works on the host's asset store instead of opening a database, so synced records show up in
   * the asset requests at once.
   */
  constructor(private readonly store: AssetStore) {}

  private readonly on = (run: (r: Fields) => Answer) => async (request: Message) => {
    if (this.store.latencyMs > 0) await new Promise((r) => setTimeout(r, this.store.latencyMs));
    try {
      return run(request as unknown as Fields);
    } catch (e) {
      return `请求错误: ${(e as Error).message}`;
    }
  };

  readonly handlers = {
    AssetsV3GetSyncFlagRequest: this.on((r) => {
      const flags = lineFlags(this.store.db, String(r.lineId ?? ''));
      if (!flags) return '线路不存在';
      const Flag: Fields = {};
      for (const k of SYNC_KINDS) {
        Flag[SYNC_V3[k].list] = flags[k].ids;
        // BigInt throws on a fraction, so the flag is truncated first: 1700.9 becomes 1700n. Flags
        // received are turned back into numbers.
        Flag[SYNC_V3[k].flags] = flags[k].flags.map((n) => BigInt(Math.trunc(n)));
      }
      return { Flag: create(schemaOf('SyncFlag'), Flag as never), TaskId: r.TaskId };
    }),
    AssetsV3PutSyncFlagRequest: this.on((r) => {
      const flags = flagSet(r.Flag as Fields | undefined);
      // Without a line id there is nothing to compare, so the request is refused before the store
      // is read.
      if (flags.lines.ids.length === 0) return '同步标记缺少线路';
      const want = wantedIds(this.store.db, flags);
      const syncId: Fields = {};
      for (const k of SYNC_KINDS) syncId[SYNC_V3[k].list] = want.ids[k];
      // The result may lack a kind with nothing to delete, which becomes an empty list.
      for (const k of SYNC_DELETE_KINDS) syncId[SYNC_V3[k].del] = want.deletes[k] ?? [];
      return { syncId: create(schemaOf('SyncID'), syncId as never), TaskId: r.TaskId };
    }),
    AssetsV3GetSyncMsgRequest: this.on((r) => {
      const found = recordsFor(this.store.db, idSet(r.syncId as Fields | undefined));
      const Msg: Fields = {};
      for (const k of SYNC_KINDS) Msg[SYNC_V3[k].list] = found.records[k].map((j) => toSyncWire(k, j));
      for (const k of SYNC_DELETE_KINDS) Msg[SYNC_V3[k].del] = found.deletes[k] ?? [];
      return { Msg: create(schemaOf('SyncMsg'), Msg as never), TaskId: r.TaskId };
    }),
    AssetsV3PutSyncMsgRequest: this.on((r) => {
      const m = (r.Msg ?? {}) as Fields;
      const msg: RecordSet = { records: {} as RecordSet['records'], deletes: {} };
      // All records are converted before any is applied, so one that fails to convert leaves the
      // store unchanged.
      for (const k of SYNC_KINDS) msg.records[k] = ((m[SYNC_V3[k].list] as Message[] | undefined) ?? []).map((x) => fromSyncWire(k, x));
      for (const k of SYNC_DELETE_KINDS) msg.deletes[k] = texts(m[SYNC_V3[k].del]);
      applyRecords(this.store.db, msg);
      return { TaskId: r.TaskId };
    }),
  };
}

export const assetSyncStore: SimModuleKind<AssetSyncStore> = {
  name: 'asset sync',
  create: (host: SimHost) => new AssetSyncStore(host.module(assetStore)),
};
