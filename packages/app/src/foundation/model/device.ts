import { writeJson } from '../utils/json_writer';
import { MapReadError, readRecord, type MapReader } from '../utils/map_reader';
import { parseIsoDate } from '../utils/iso_date_time';
import { BaseNetModel, type JsonObject } from './base_net_model';
import { readIntId } from './cl_fields';

function flag(value: unknown): boolean {
  return value === 1;
}

function idOf(r: MapReader): string | number {
  const id = r.any('id');
  if (id === undefined) return '';
  if (typeof id !== 'string' && typeof id !== 'number') throw new MapReadError('"id" must be a text or a number');
  return id;
}

/** An instrument as the remote home page, the cloud device list and "devices.json" know it. */
export class Device extends BaseNetModel {
  /** Text or number, as the source gives it. */
  id: string | number = '';
  serialNumber = '';
  /** The relay code by which a remote app connects. */
  remoteCode = '';
  name?: string;
  /** Carried through unchanged. */
  pwd?: string;
  remark?: string;
  status = false;
  runStatus = false;
  loginStatus = false;
  info?: Readonly<Record<string, unknown>>;
  label?: string;
  /** Numbers, or bigints past 2^53 as a server with 64-bit keys writes them. */
  memberId?: number | bigint;
  deptId?: number | bigint;
  pushAt?: Date;
  createdAt?: string;
  updatedAt?: string;
  /** Read from "deviceCM" followed by "deviceC1"; never written. */
  deviceName = '';

  constructor(init: Partial<Device> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Undefined when a value has another type than its field (a number under "name", say). */
  static fromMap(map: unknown): Device | undefined {
    return readRecord(map, (r) => {
      const pushAt = r.text('pushAt');
      return new Device({
        id: idOf(r),
        serialNumber: r.text('serialNumber') ?? '',
        remoteCode: r.text('remoteCode') ?? '',
        name: r.text('name'),
        pwd: r.text('pwd'),
        remark: r.text('remark'),
        status: flag(r.any('status')),
        runStatus: flag(r.any('runStatus')),
        loginStatus: flag(r.any('loginStatus')),
        info: r.object('info'),
        label: r.text('label'),
        memberId: readIntId(r, 'memberId'),
        deptId: readIntId(r, 'deptId'),
        pushAt: pushAt === undefined ? undefined : parseIsoDate(pushAt),
        createdAt: r.text('createdAt'),
        updatedAt: r.text('updatedAt'),
        deviceName: (r.text('deviceCM') ?? '') + (r.text('deviceC1') ?? ''),
      });
    });
  }

  static fromJson(map: unknown): Device | undefined {
    return Device.fromMap(map);
  }

  /** The decoding prototype's form: a mistyped value is a decoding error. */
  override fromJson(json: JsonObject): Device {
    const d = Device.fromMap(json);
    if (!d) throw new MapReadError('not a device record');
    return d;
  }

  /** The map the cloud device interface sends and "devices.json" holds; absent values are null. */
  toMap(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      remark: this.remark ?? null,
      serialNumber: this.serialNumber,
      remoteCode: this.remoteCode,
      type: null,
      pwd: this.pwd ?? null,
      pushAt: this.pushAt ? this.pushAt.toISOString() : null,
      id: this.id,
      label: this.label ?? null,
      memberId: this.memberId ?? null,
      info: this.info ?? null,
      status: this.status ? 1 : 0,
      runStatus: this.runStatus ? 1 : 0,
      loginStatus: this.loginStatus ? 1 : 0,
      deptId: this.deptId ?? null,
      updatedBy: null,
      createdBy: null,
      updatedAt: this.updatedAt ?? null,
      createdAt: this.createdAt ?? null,
    };
  }

  override toString(): string {
    return writeJson(this.toMap());
  }

  /** A new record without `pwd`, `info` and `deviceName`. */
  copy(): Device {
    return new Device({
      id: this.id,
      name: this.name,
      serialNumber: this.serialNumber,
      remark: this.remark,
      remoteCode: this.remoteCode,
      memberId: this.memberId,
      runStatus: this.runStatus,
      loginStatus: this.loginStatus,
      label: this.label,
      deptId: this.deptId,
      status: this.status,
      pushAt: this.pushAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  // runStatus, memberId, label, info and deviceName do not count.
  private identity(): unknown[] {
    return [
      this.id,
      this.serialNumber,
      this.remoteCode,
      this.name,
      this.pwd,
      this.remark,
      this.status,
      this.pushAt?.getTime(),
      this.deptId,
      this.loginStatus,
      this.updatedAt,
      this.createdAt,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Device)) return false;
    const a = this.identity();
    const b = other.identity();
    return a.every((v, i) => v === b[i]);
  }

  hashCode(): number {
    let h = 17;
    for (const c of writeJson(this.identity())) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }
}
