import { create } from '@bufbuild/protobuf';
import { SyncIDSchema, type SyncID } from '@qv/otdrsdk';
import { MapReader } from '../../../foundation/utils/map_reader';
import { BaseNetModel, BaseRespone, type JsonObject } from '../../../foundation/model/base_net_model';
import {
  deletionsJson,
  deletionsToV3,
  readDeletions,
  readTexts,
  syncKinds,
  type SyncDeleteField,
  type SyncListField,
} from './cl_sync_kinds';

/** The ids a destination asks for, per kind of record, and the ids it is to delete. */
export class CLSyncId extends BaseNetModel implements Partial<Record<SyncListField | SyncDeleteField, string[]>> {
  lines?: string[];
  lineRoutes?: string[];
  routes?: string[];
  machineRooms?: string[];
  faults?: string[];
  terminals?: string[];
  images?: string[];
  otdrs?: string[];
  deleteLinePoints?: string[];
  deleteRoutes?: string[];
  deleteMachineRooms?: string[];
  deleteFaultPoints?: string[];
  deleteTerminals?: string[];
  deleteImgs?: string[];
  deleteOtdrs?: string[];

  static fromJson(json: JsonObject): CLSyncId {
    const r = MapReader.of(json);
    const s = new CLSyncId();
    for (const k of syncKinds) s[k.field] = readTexts(r, k.key);
    readDeletions(r, s);
    return s;
  }

  override fromJson(json: JsonObject): CLSyncId {
    return CLSyncId.fromJson(json);
  }

  get toSyncId(): SyncID {
    const m = create(SyncIDSchema);
    for (const k of syncKinds) m[k.v3] = [...(this[k.field] ?? [])];
    deletionsToV3(this, m);
    return m;
  }
}

export const SyncIDEx = {
  toMap(m: SyncID): Record<string, unknown> {
    const ids: Record<string, unknown> = {};
    for (const k of syncKinds) ids[k.key] = [...m[k.v3]];
    deletionsJson(m, ids);
    return { sync_id: ids };
  },
};

/**
 * The answer to a flag set written to the server: the ids it wants under "sync_id". A refusal has
 * no "sync_id" and brings its own message and code, which the envelope then holds.
 */
export class CLSyncIdResp extends BaseRespone {
  override data: CLSyncId | null = null;

  override fromJson(json: JsonObject): CLSyncIdResp {
    const r = MapReader.of(json);
    const resp = new CLSyncIdResp();
    const ids = r.object('sync_id');
    if (ids) resp.data = CLSyncId.fromJson(ids);
    else {
      resp.message = r.text('message') ?? null;
      resp.code = r.int('code') ?? null;
    }
    return resp;
  }
}
