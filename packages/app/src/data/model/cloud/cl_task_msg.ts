/*
 * Moves the records of one synchronisation step between the server's JSON, the app's record
 * classes and the instrument's protobuf message. Inbound, the response unwraps "msg", `CLTaskMsg`
 * reads the lists and `toSyncMsg` converts them for the instrument. Outbound, `SyncMsgEx` maps the
 * instrument's message straight to JSON without building a `CLTaskMsg`. The record kinds are
 * spelled out by hand in both directions, so their JSON keys must agree; the deletion lists go
 * through the shared table in cl_sync_kinds.
 */
import { create } from '@bufbuild/protobuf';
import { SyncMsgSchema, type SyncMsg } from '@qv/otdrsdk';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { MapReader } from '../../../foundation/utils/map_reader';
import { BaseNetModel, BaseRespone, readList, type JsonObject } from '../../../foundation/model/base_net_model';
import { CLFault, FaultLocationV3Conversion } from './cl_fault';
import { CLImageTb, ImageTBV3Conversion } from './cl_image_tb';
import { CLLine, OpticalFiberLineV3Ex } from './cl_line';
import { CLLineRoute, OpticalFibreLinePointV3Ex } from './cl_line_route';
import { CLOtdr, OtdrTestV3Ex } from './cl_otdr';
import { CLRoom, MachineRoomV3Ex } from './cl_room';
import { CLRoute, RouteCalibrationV3Ex } from './cl_route';
import { deletionsJson, deletionsToV3, readDeletions } from './cl_sync_kinds';
import { CLTerminal, FiberTerminalV3Conversion } from './cl_terminal';

function records<T>(r: MapReader, key: string, read: (json: JsonObject) => T): T[] | undefined {
  const list = readList(r, key);
  // An empty list is no list: nothing of that kind travels.
  if (!list || list.length === 0) return undefined;
  // An error raised for one element abandons the whole message; no shortened list is returned.
  return list.map((v) => read(MapReader.of(v).map));
}

/** The records of one synchronisation step and the deletions. */
export class CLTaskMsg extends BaseNetModel {
  lines?: CLLine[];
  lineRoutes?: CLLineRoute[];
  routes?: CLRoute[];
  machineRooms?: CLRoom[];
  faults?: CLFault[];
  terminals?: CLTerminal[];
  images?: CLImageTb[];
  otdrs?: CLOtdr[];
  /**
   * Unlike the record lists above, a deletion list that arrives empty stays an empty array;
   * undefined means its key was absent.
   */
  deleteLinePoints?: string[];
  deleteRoutes?: string[];
  deleteMachineRooms?: string[];
  deleteFaultPoints?: string[];
  deleteTerminals?: string[];
  deleteImgs?: string[];
  deleteOtdrs?: string[];

  static fromJson(json: JsonObject | null | undefined): CLTaskMsg {
    const m = new CLTaskMsg();
    // No document gives a message with every list undefined, not an error.
    if (json === null || json === undefined) return m;
    const r = MapReader.of(json);
    m.lines = records(r, 'lines', (j) => CLLine.fromJson(j));
    // Some keys differ from the field names: `lineRoutes` travels as "line_points", `faults` as
    // "faultPoints", `images` as "imgs".
    m.lineRoutes = records(r, 'line_points', (j) => CLLineRoute.fromJson(j));
    m.routes = records(r, 'routes', (j) => CLRoute.fromJson(j));
    m.machineRooms = records(r, 'machine_rooms', (j) => CLRoom.fromJson(j));
    m.faults = records(r, 'faultPoints', (j) => CLFault.fromJson(j));
    m.terminals = records(r, 'terminals', (j) => CLTerminal.fromJson(j));
    m.images = records(r, 'imgs', (j) => CLImageTb.fromJson(j));
    m.otdrs = records(r, 'otdrs', (j) => CLOtdr.fromJson(j));
    readDeletions(r, m);
    return m;
  }

  /**
   * The instance it is called on stays unchanged; use the returned message.
   */
  override fromJson(json: JsonObject): CLTaskMsg {
    return CLTaskMsg.fromJson(json);
  }

  /**
   * Each access converts all records again, so keep the result when it is needed more than once.
   */
  get toSyncMsg(): SyncMsg {
    const m = create(SyncMsgSchema);
    // `create` starts repeated fields as empty arrays, so a kind skipped here reaches the
    // instrument as an empty list.
    if (this.lines) m.Lines = this.lines.map((x) => x.toV3);
    if (this.lineRoutes) m.LinePoints = this.lineRoutes.map((x) => x.toV3);
    if (this.routes) m.Routes = this.routes.map((x) => x.toV3);
    if (this.machineRooms) m.MachineRooms = this.machineRooms.map((x) => x.toV3);
    if (this.faults) m.FaultPoints = this.faults.map((x) => x.toV3);
    if (this.terminals) m.Terminals = this.terminals.map((x) => x.toV3);
    if (this.images) m.Imgs = this.images.map((x) => x.toV3);
    if (this.otdrs) m.Otdrs = this.otdrs.map((x) => x.toV3);
    deletionsToV3(this, m);
    return m;
  }

  /**
   * Tells an absent list ("null") from an empty one ("[]"); the deletion lists are not shown.
   */
  override toString(): string {
    const list = (items: readonly object[] | undefined) => (items ? `[${items.map((i) => String(i)).join(', ')}]` : 'null');
    return (
      `{lines: ${list(this.lines)}, lineRoutes: ${list(this.lineRoutes)}, routes: ${list(this.routes)}, ` +
      `machineRooms: ${list(this.machineRooms)}, faults: ${list(this.faults)}, terminals: ${list(this.terminals)}, ` +
      `images: ${list(this.images)}, otdrs: ${list(this.otdrs)}}`
    );
  }
}

/**
 * `kinds` must mirror the nesting that `toJson` returns, because a JavaScript number does not
 * itself tell a real from an integer.
 */
export const SyncMsgEx = {
  /** The reals of `toJson`, for the JSON writer. */
  kinds: {
    msg: {
      lines: [CLLine.jsonKinds],
      line_points: [CLLineRoute.mapKinds],
      routes: [CLRoute.mapKinds],
      faultPoints: [FaultLocationV3Conversion.mapKinds],
      terminals: [FiberTerminalV3Conversion.mapKinds],
      otdrs: [OtdrTestV3Ex.mapKinds],
    },
  } as JsonKind,

  /** All 15 lists under "msg"; write it with `writeJson` and these kinds. */
  toJson(m: SyncMsg): Record<string, unknown> {
    // A kind without records is written as []; `CLTaskMsg.fromJson` reads that back as undefined.
    const msg: Record<string, unknown> = {
      lines: m.Lines.map((x) => OpticalFiberLineV3Ex.toMap(x)),
      line_points: m.LinePoints.map((x) => OpticalFibreLinePointV3Ex.toMap(x)),
      routes: m.Routes.map((x) => RouteCalibrationV3Ex.toMap(x)),
      machine_rooms: m.MachineRooms.map((x) => MachineRoomV3Ex.toMap(x)),
      faultPoints: m.FaultPoints.map((x) => FaultLocationV3Conversion.toMap(x)),
      terminals: m.Terminals.map((x) => FiberTerminalV3Conversion.toMap(x)),
      imgs: m.Imgs.map((x) => ImageTBV3Conversion.toMap(x)),
      otdrs: m.Otdrs.map((x) => OtdrTestV3Ex.toMap(x)),
    };
    // Adds the seven deletion keys beside the eight record keys, in the same object.
    deletionsJson(m, msg);
    return { msg };
  },
};

/** The answer that carries a message: its records under "msg". */
export class CLTaskMsgResp extends BaseRespone {
  override data: CLTaskMsg | null = null;

  override fromJson(json: JsonObject): CLTaskMsgResp {
    // Null and absent "msg" are treated alike: `data` becomes an empty message, so after a
    // successful read it is not null.
    const msg = json.msg ?? undefined;
    const resp = new CLTaskMsgResp();
    resp.data = CLTaskMsg.fromJson(msg === undefined ? undefined : MapReader.of(msg).map);
    return resp;
  }
}
