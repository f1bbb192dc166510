import { CMD, cmdOf } from './cmd';
import { CMDData } from './cmd_data';
import { isJsonObject, requiredInt, requiredText } from './json_fields';

/** The data of a heartbeat's answer: the platform's commands for the device. */
export class CMDResponse {
  constructor(
    readonly cmd: CMD,
    readonly status: boolean,
    readonly msg: string,
    readonly data: CMDData[] | undefined,
  ) {}

  /** Raises a type error when a required field is missing or any record is malformed. */
  static fromMap(map: unknown): CMDResponse {
    if (!isJsonObject(map)) throw new TypeError('a heartbeat answer must be an object');
    if (typeof map.status !== 'boolean') throw new TypeError('"status" must be a boolean');
    const data = map.data;
    if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('"data" must be a list');
    return new CMDResponse(
      cmdOf(requiredInt(map, 'cmd')),
      map.status,
      requiredText(map, 'msg'),
      data?.map((r) => CMDData.fromMap(r)),
    );
  }

  toMap(): Record<string, unknown> {
    return { msg: this.msg, cmd: this.cmd, status: this.status, data: this.data?.map((r) => r.toMap()) ?? null };
  }
}
