/*
 * Holds where a route point lies on a line and converts that tie from the server's JSON to the
 * instrument's protobuf message. fromJson folds the separate a and z marks into one terminalType,
 * and the toV3 getter unfolds it into two booleans again. Lengths, the terminal type and the
 * junction box flag have defaults, so they are defined even on a fresh record.
 * OpticalFibreLinePointV3Ex.toMap works on the message alone and does not pass through the record.
 */
import { create } from '@bufbuild/protobuf';
import { OpticalFibreLinePointV3Schema, type OpticalFibreLinePointV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../utils/json_writer';
import { MapReader } from '../../utils/map_reader';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { TerminalType } from '../../../model/asset_enums';
import { asReceived, float32, idText, int64Json, isOne, readJsonDate, shown, v3Date } from '../../../model/cl_fields';

/** A real given as a number (integers too); text, null or nothing is 0. */
function realOrZero(v: unknown): number {
  // No text is parsed: 12.5 stays 12.5, but "12.5" becomes 0.
  return typeof v === 'number' ? v : 0;
}

/** The tie of one route point to one line: its place and slack on that line, holes, end and cores. */
export class CLLineRoute extends BaseNetModel {
  id?: unknown;
  lineId?: unknown;
  routeId?: unknown;
  /** Metres along the line. */
  pointLength = 0;
  /** Slack at the point, metres. */
  range = 0;
  holeNumber?: number;
  /**
   * One value instead of two flags, so a point cannot be both ends of the same line.
   */
  terminalType = TerminalType.none;
  fiberCoreProperty?: string;
  fiberCoreCount?: number;
  /** The server's value, carried unchanged. */
  verify?: number;
  hasJunctionBox = false;
  holeTotal?: number;
  createDate?: Date;

  /** The reals of `OpticalFibreLinePointV3Ex.toMap`, for the JSON writer. */
  static readonly mapKinds: JsonKind = { pointLength: 'real', range: 'real' };

  /**
   * The a mark is tested before z, so it wins when both are set: a 1 with z 2 gives
   * TerminalType.a, a 0 with z 2 gives TerminalType.z, and a 0 with z 0 gives none. Lengths that
   * are missing or not numbers become 0 and do not fail the record.
   */
  static fromJson(json: JsonObject): CLLineRoute {
    const r = MapReader.of(json);
    const p = new CLLineRoute();
    p.id = asReceived(json, 'id');
    p.lineId = asReceived(json, 'lineId');
    p.routeId = asReceived(json, 'routeId');
    p.pointLength = realOrZero(json.pointLength);
    p.holeNumber = r.int('holeNumber');
    // Here only the number 1 (or 2 for z) marks an end: true does not.
    p.terminalType = isOne(json.a) ? TerminalType.a : json.z === 1 || json.z === 2 ? TerminalType.z : TerminalType.none;
    p.fiberCoreProperty = r.text('fiberCoreProperty');
    p.fiberCoreCount = r.int('fiberCoreCount');
    p.range = realOrZero(json.range);
    p.verify = r.int('verify');
    p.hasJunctionBox = isOne(json.hasJunctionBox);
    p.holeTotal = r.int('holeTotal');
    p.createDate = readJsonDate(r, 'createDate');
    return p;
  }

  override fromJson(json: JsonObject): CLLineRoute {
    return CLLineRoute.fromJson(json);
  }

  /**
   * A terminalType of none gives false for both A and Z. The verify value is not passed on, and
   * CurrentFiberCore is written as 0 whatever the record holds.
   */
  get toV3(): OpticalFibreLinePointV3 {
    return create(OpticalFibreLinePointV3Schema, {
      ID: idText(this.id),
      LineId: idText(this.lineId),
      RouteId: idText(this.routeId),
      PointLength: float32(this.pointLength),
      Range: float32(this.range),
      HoleTotal: this.holeTotal,
      HoleNumber: this.holeNumber,
      HasJunctionBox: this.hasJunctionBox,
      A: this.terminalType === TerminalType.a,
      Z: this.terminalType === TerminalType.z,
      FiberCoreProperty: this.fiberCoreProperty,
      CurrentFiberCore: 0,
      FiberCoreCount: this.fiberCoreCount,
      CreateDate: v3Date(this.createDate),
    });
  }

  /**
   * Indexing TerminalType by its own value prints the member's name in place of its number.
   */
  override toString(): string {
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    return (
      `{id: ${shown(this.id)}` +
      f('lineId', this.lineId) +
      f('routeId', this.routeId) +
      f('pointLength', this.pointLength) +
      f('range', this.range) +
      f('holeNumber', this.holeNumber) +
      f('terminalType', TerminalType[this.terminalType]) +
      f('fiberCoreProperty', this.fiberCoreProperty) +
      f('fiberCoreCount', this.fiberCoreCount) +
      f('verify', this.verify) +
      f('hasJunctionBox', this.hasJunctionBox) +
      f('holeTotal', this.holeTotal) +
      f('createDate', this.createDate) +
      '}'
    );
  }
}

export const OpticalFibreLinePointV3Ex = {
  // The ends come out as the message's own a and z flags. CLLineRoute.fromJson looks for the
  // numbers 1 and 2 and takes no boolean as an end, so this map is not a substitute for the
  // server's JSON.
  toMap(p: OpticalFibreLinePointV3): Record<string, unknown> {
    return {
      id: p.ID,
      lineId: p.LineId,
      routeId: p.RouteId,
      pointLength: p.PointLength,
      range: p.Range,
      holeNumber: p.HoleNumber,
      a: p.A,
      z: p.Z,
      fiberCoreProperty: p.FiberCoreProperty,
      hasJunctionBox: p.HasJunctionBox,
      fiberCoreCount: p.FiberCoreCount,
      holeTotal: p.HoleTotal,
      createDate: int64Json(p.CreateDate),
    };
  },
};
