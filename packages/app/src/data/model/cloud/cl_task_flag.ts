import { create } from '@bufbuild/protobuf';
import { SyncFlagSchema, type SyncFlag } from '@qv/otdrsdk';
import { MapReadError, MapReader } from '../../../foundation/utils/map_reader';
import { Utils } from '../../../foundation/utils/utils';
import { BaseNetModel, BaseRespone, type JsonObject } from '../../../foundation/model/base_net_model';
import {
  readInts,
  readTexts,
  syncDeletions,
  syncKinds,
  type SyncDeleteField,
  type SyncFlagField,
  type SyncListField,
} from './cl_sync_kinds';

/** A flag as the stores compare it: a number while exact, a bigint beyond 2^53. */
export type SyncFlagValue = number | bigint;

/**
 * The flag set of one line: per kind of record its ids and, at the same positions, the flags of
 * the store that produced them, passed on unchanged. The deletion lists exist only in the JSON form.
 */
export class CLTaskFlag extends BaseNetModel implements Partial<Record<SyncListField, string[]>> {
  lines?: string[];
  lineFlags?: SyncFlagValue[];
  lineRoutes?: string[];
  lineRouteFlags?: SyncFlagValue[];
  routes?: string[];
  routeFlags?: SyncFlagValue[];
  machineRooms?: string[];
  machineRoomFlags?: SyncFlagValue[];
  faults?: string[];
  faultFlags?: SyncFlagValue[];
  terminals?: string[];
  terminalFlags?: SyncFlagValue[];
  images?: string[];
  imageFlags?: SyncFlagValue[];
  otdrs?: string[];
  otdrFlags?: SyncFlagValue[];
  deleteLinePoints?: SyncFlagValue[];
  deleteRoutes?: SyncFlagValue[];
  deleteMachineRooms?: SyncFlagValue[];
  deleteFaultPoints?: SyncFlagValue[];
  deleteTerminals?: SyncFlagValue[];
  deleteImgs?: SyncFlagValue[];
  deleteOtdrs?: SyncFlagValue[];

  private ids(field: SyncListField): string[] | undefined {
    return this[field];
  }

  private flags(field: SyncFlagField | SyncDeleteField): SyncFlagValue[] | undefined {
    return this[field];
  }

  static fromJson(json: JsonObject): CLTaskFlag {
    const r = MapReader.of(json);
    const f = new CLTaskFlag();
    for (const k of syncKinds) {
      f[k.field] = readTexts(r, k.key);
      f[k.flagField] = readInts(r, k.flagKey);
    }
    for (const d of syncDeletions) f[d.field] = readInts(r, d.key);
    return f;
  }

  override fromJson(json: JsonObject): CLTaskFlag {
    return CLTaskFlag.fromJson(json);
  }

  /** All 23 lists under "flag", absent ones as null; write it with `writeJson` (flags keep every digit). */
  toJson(): Record<string, unknown> {
    const flag: Record<string, unknown> = {};
    for (const k of syncKinds) {
      flag[k.key] = this.ids(k.field) ?? null;
      flag[k.flagKey] = this.flags(k.flagField) ?? null;
    }
    for (const d of syncDeletions) flag[d.key] = this.flags(d.field) ?? null;
    return { flag };
  }

  /** The deletion lists have no place in the instrument's record and are dropped. */
  get toSyncFlag(): SyncFlag {
    const m = create(SyncFlagSchema);
    for (const k of syncKinds) {
      const ids = this.ids(k.field);
      const flags = this.flags(k.flagField);
      if (ids) m[k.v3] = [...ids];
      if (flags) m[k.v3Flags] = flags.map((v) => BigInt.asIntN(64, BigInt(v)));
    }
    return m;
  }

  override toString(): string {
    const parts: string[] = [];
    for (const k of syncKinds) {
      parts.push(`${k.field}: ${this.ids(k.field)?.length ?? 0} items`);
      parts.push(`${k.flagField}: ${this.flags(k.flagField)?.length ?? 0} items`);
    }
    for (const d of syncDeletions) parts.push(`${d.key}: ${this.flags(d.field)?.length ?? 0} items`);
    return `{${parts.join(', ')}}`;
  }
}

export const SyncFlagEx = {
  toTaskFlag(m: SyncFlag): CLTaskFlag {
    const f = new CLTaskFlag();
    for (const k of syncKinds) {
      f[k.field] = [...m[k.v3]];
      f[k.flagField] = m[k.v3Flags].map((v) => Utils.fixInt64(v) as SyncFlagValue);
    }
    return f;
  },
};

/** The answer to a flag set request: its data is the flag set under "flag". */
export class CLTaskFlagResp extends BaseRespone {
  override data: CLTaskFlag | null = null;

  override fromJson(json: JsonObject): CLTaskFlagResp {
    const flag = MapReader.of(json).object('flag');
    if (!flag) throw new MapReadError('"flag" must hold an object');
    const resp = new CLTaskFlagResp();
    resp.data = CLTaskFlag.fromJson(flag);
    return resp;
  }
}
