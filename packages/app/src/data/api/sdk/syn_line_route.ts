import { MixBroadcast } from '@qv/otdrsdk';
import type { JsonObject } from '../../../foundation/model/base_net_model';
import { CLLine } from '../../model/cloud/cl_line';
import { CLRoute } from '../../model/cloud/cl_route';

/** An entry of a peer's body: none for null or absent, a record only when it is an object with a text id. */
function recordOf(map: Readonly<Record<string, unknown>>, key: 'line' | 'route'): JsonObject | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v) || typeof (v as Record<string, unknown>).id !== 'string') {
    throw new TypeError(`SynLineRoute: "${key}" must be an object with a text id, or null`);
  }
  return v as JsonObject;
}

/** The test point picker's line and point, mirrored from the controlling client to the others. */
export class SynLineRoute {
  static readonly eventName = 'SynLineRoute';
  static readonly broadcastKey = 'syn_line_route';

  constructor(
    readonly line?: CLLine,
    readonly route?: CLRoute,
  ) {}

  toJson(): { line: Record<string, unknown> | null; route: Record<string, unknown> | null } {
    return { line: this.line?.toJson() ?? null, route: this.route?.toJson() ?? null };
  }

  /**
   * Peer input: each entry is null (none) or an object with a text id; anything else raises a
   * type error, and the whole body is dropped.
   */
  static formMap(map: Readonly<Record<string, unknown>>): SynLineRoute {
    const line = recordOf(map, 'line');
    const route = recordOf(map, 'route');
    return new SynLineRoute(line && CLLine.fromJson(line), route && CLRoute.fromJson(route));
  }

  /** Only while this client holds control. */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, SynLineRoute.broadcastKey);
  }
}
