import { onGet, readOr } from '../../http/with_http';
import { BaseRespone, isJsonObject } from '../../../foundation/model/base_net_model';
import { CLAttribute } from '../../model/cloud/cl_attribute';
import { CLLevel } from '../../model/cloud/cl_level';

const LIST_MEMBERS = ['list', 'msg', 'records', 'rows', 'items', 'data'];
const proto = new CLAttribute();

function fromItems(items: readonly unknown[]): CLAttribute[] {
  return items.filter(isJsonObject).map((item) => proto.fromJson(item));
}

/** The attribute definitions in whichever form the server sends them; an empty list when none reads. */
export function _parseAttributeList(data: unknown): CLAttribute[] {
  try {
    if (data === null || data === undefined) return [];
    if (Array.isArray(data)) return fromItems(data);
    if (isJsonObject(data)) {
      for (const k of LIST_MEMBERS) {
        const v = data[k];
        if (Array.isArray(v)) return fromItems(v);
      }
      try {
        return [proto.fromJson(data)];
      } catch {
        return [];
      }
    }
    return [];
  } catch {
    return [];
  }
}

/** The options of the line and route-point forms; a list the network could not bring is a `CloudReadError`. */
export class CloudAttributeAPI {
  static urlPath(suffix = ''): string {
    return `/admin/res/optical-cable${suffix}`;
  }

  static urlPath2(): string {
    return '/admin/res/optical-point/custom-attribute';
  }

  static async getLevelOptions(): Promise<CLLevel[]> {
    return readOr(await onGet(CloudAttributeAPI.urlPath('/level/options'), [new CLLevel()]), (l) => l, []);
  }

  static async getAttributeList(): Promise<CLAttribute[]> {
    return CloudAttributeAPI.attributes(CloudAttributeAPI.urlPath('/custom-attribute'));
  }

  static async getPointAttribute(): Promise<CLAttribute[]> {
    return CloudAttributeAPI.attributes(CloudAttributeAPI.urlPath2());
  }

  private static async attributes(path: string): Promise<CLAttribute[]> {
    return readOr(await onGet(path, new BaseRespone(), { queryParameters: { notPage: true } }), (e) => _parseAttributeList(e.data), []);
  }
}
