import { MapReader } from '../../../foundation/utils/map_reader';
import { CLLine } from '../../model/cloud/cl_line';
import { CLRoom } from '../../model/cloud/cl_room';
import { CLRoute } from '../../model/cloud/cl_route';
import { BaseNetModel, BaseRespone, isJsonObject, type JsonObject } from '../../../foundation/model/base_net_model';

// The reply records of the cloud's asset paths: each read from the envelope's data on success,
// from the whole body otherwise, with the envelope's fields besides.

const idOf = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
/** An id kept as the server wrote it (text, number, or a bigint past 2^53), so that it goes back the same. */
const asSent = (v: unknown): string | number | bigint | null =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? v : null;

export class CLLineId extends BaseRespone {
  lineId: string | null = null;
  override fromJson(json: JsonObject): CLLineId {
    const r = new CLLineId().readEnvelope(json);
    r.lineId = idOf(json.line_id);
    return r;
  }
}

export class CLRouteId extends BaseRespone {
  routeId: string | number | bigint | null = null;
  override fromJson(json: JsonObject): CLRouteId {
    const r = new CLRouteId().readEnvelope(json);
    r.routeId = asSent(json.route_id);
    return r;
  }
}

export class CLRoomResp extends BaseRespone {
  room: CLRoom | null = null;
  override fromJson(json: JsonObject): CLRoomResp {
    const r = new CLRoomResp().readEnvelope(json);
    r.room = isJsonObject(json.room) ? CLRoom.fromJson(json.room) : null;
    return r;
  }
}

export class CLRouteExit extends BaseRespone {
  route: CLRoute | null = null;
  exist: boolean | null = null;
  override fromJson(json: JsonObject): CLRouteExit {
    const r = new CLRouteExit().readEnvelope(json);
    const value = json.msg ?? json.value;
    r.route = isJsonObject(value) && Object.keys(value).length > 0 ? CLRoute.fromJson(value) : null;
    if ('exist' in json) r.exist = MapReader.of(json).bool('exist') ?? null;
    return r;
  }
}

export class CLLineExit extends BaseNetModel {
  line: CLLine = new CLLine();
  override fromJson(json: JsonObject): CLLineExit {
    const r = new CLLineExit();
    r.line = CLLine.fromJson(isJsonObject(json.value) ? json.value : {});
    return r;
  }
}
