import { create } from '@bufbuild/protobuf';
import { OpticalFiberLineV3Schema, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../utils/json_writer';
import { MapReader } from '../../utils/map_reader';
import { Utils } from '../../utils/utils';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { jsonFlag } from './cl_level';
import {
  asReceived,
  float32,
  fromV3Date,
  idText,
  int64Json,
  jsonDate,
  readJsonDate,
  shown,
  v3Date,
  type FieldsOf,
} from '../../../model/cl_fields';
import { CLRoute } from './cl_route';

export type CLLineFields = FieldsOf<CLLine, 'toV3'>;

/** One optical line (cable) with its end sites and, when read from the instrument, its route points. */
export class CLLine extends BaseNetModel {
  id?: unknown;
  lineName?: string;
  lineLevel?: string;
  repeaterSection?: string;
  bearing?: string;
  systemName?: string;
  dutyRepairCity?: string;
  odfLocation?: string;
  /** Metres. */
  buildLength?: number;
  createDate?: Date;
  updateDate?: Date;
  searchTag?: string;
  description?: string;
  isDivergentCable?: boolean;
  /** Only on a line read from the instrument. */
  points?: CLRoute[];
  routeAName?: string;
  routeZName?: string;
  routeAId?: string;
  routeZId?: string;
  deptIds?: number[];
  delRoute?: boolean;
  ownerLine?: string;
  commissioningDate?: Date;
  opsUnit?: string;
  serviceTarget?: string;
  spliceBoxLocation?: string;
  /** Text or a JSON object of the custom attribute values. */
  attributes?: unknown;

  /** The reals of `toJson` (and of `OpticalFiberLineV3Ex.toMap`), for the JSON writer. */
  static readonly jsonKinds: JsonKind = { buildLength: 'real' };

  constructor(fields: CLLineFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CLLine {
    const r = MapReader.of(json);
    return new CLLine({
      id: asReceived(json, 'id'),
      deptIds: Utils.parseDeptIds(json),
      lineName: r.text('lineName'),
      lineLevel: r.text('lineLevel'),
      repeaterSection: r.text('repeaterSection'),
      bearing: r.text('bearing'),
      systemName: r.text('systemName'),
      dutyRepairCity: r.text('dutyRepairCity'),
      odfLocation: r.text('odfLocation'),
      buildLength: Utils.convertToDouble(json.buildLength),
      createDate: readJsonDate(r, 'createDate'),
      updateDate: readJsonDate(r, 'updateDate'),
      searchTag: r.text('searchTag'),
      description: r.text('description'),
      isDivergentCable: jsonFlag(json.isDivergentCable),
      routeAName: r.text('routeAName'),
      routeZName: r.text('routeZName'),
      delRoute: r.bool('delRoute'),
      routeAId: r.text('routeAId'),
      routeZId: r.text('routeZId'),
      ownerLine: r.text('ownerLine'),
      commissioningDate: readJsonDate(r, 'commissioningDate'),
      opsUnit: r.text('opsUnit'),
      serviceTarget: r.text('serviceTarget'),
      spliceBoxLocation: r.text('spliceBoxLocation'),
      attributes: asReceived(json, 'attributes'),
    });
  }

  override fromJson(json: JsonObject): CLLine {
    return CLLine.fromJson(json);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id ?? null,
      lineName: this.lineName ?? null,
      lineLevel: this.lineLevel ?? null,
      repeaterSection: this.repeaterSection ?? null,
      bearing: this.bearing ?? '',
      systemName: this.systemName ?? '',
      dutyRepairCity: this.dutyRepairCity ?? '',
      odfLocation: this.odfLocation ?? '',
      buildLength: this.buildLength ?? null,
      createDate: jsonDate(this.createDate),
      updateDate: jsonDate(this.updateDate),
      searchTag: this.searchTag ?? null,
      description: this.description ?? '',
      isDivergentCable: this.isDivergentCable === true,
      routeAId: this.routeAId ?? null,
      routeZId: this.routeZId ?? null,
      delRoute: this.delRoute ?? null,
      ownerLine: this.ownerLine ?? '',
      commissioningDate: jsonDate(this.commissioningDate),
      opsUnit: this.opsUnit ?? '',
      serviceTarget: this.serviceTarget ?? '',
      spliceBoxLocation: this.spliceBoxLocation ?? '',
      attributes: this.attributes ?? '',
    };
    if (this.deptIds) json.deptIds = this.deptIds;
    return json;
  }

  get toV3(): OpticalFiberLineV3 {
    return create(OpticalFiberLineV3Schema, {
      ID: idText(this.id),
      LineName: this.lineName,
      LineLevel: this.lineLevel,
      RepeaterSection: this.repeaterSection,
      Bearing: this.bearing,
      SystemName: this.systemName,
      DutyRepairCity: this.dutyRepairCity,
      ODFLoction: this.odfLocation,
      BuilldLength: float32(this.buildLength),
      CreateDate: v3Date(this.createDate),
      UpdateDate: v3Date(this.updateDate),
      SearchTag: this.searchTag,
      Description: this.description,
      IsDivergentCable: this.isDivergentCable,
      RouteAName: this.routeAName,
      RouteZName: this.routeZName,
      OwnerLine: this.ownerLine,
      CommissioningDate: v3Date(this.commissioningDate),
      OpsUnit: this.opsUnit,
      ServiceTarget: this.serviceTarget,
      SpliceBoxLocation: this.spliceBoxLocation,
      Attributes: Utils.safeString(this.attributes),
    });
  }

  static convertLinesV3(lines: readonly OpticalFiberLineV3[]): CLLine[] {
    return lines.map((l) => OpticalFiberLineV3Ex.toV3(l));
  }

  override toString(): string {
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    return (
      `{id: ${shown(this.id)}` +
      f('lineName', this.lineName) +
      f('lineLevel', this.lineLevel) +
      f('repeaterSection', this.repeaterSection) +
      f('bearing', this.bearing) +
      f('systemName', this.systemName) +
      f('dutyRepairCity', this.dutyRepairCity) +
      f('odfLocation', this.odfLocation) +
      f('buildLength', this.buildLength) +
      f('createDate', this.createDate) +
      f('updateDate', this.updateDate) +
      f('searchTag', this.searchTag) +
      f('description', this.description) +
      f('isDivergentCable', this.isDivergentCable) +
      f('routeAName', this.routeAName) +
      f('routeZName', this.routeZName) +
      `, points: ${this.points?.length ?? 0}` +
      f('ownerLine', this.ownerLine) +
      f('commissioningDate', this.commissioningDate) +
      f('opsUnit', this.opsUnit) +
      f('serviceTarget', this.serviceTarget) +
      f('spliceBoxLocation', this.spliceBoxLocation) +
      f('attributes', this.attributes) +
      '}'
    );
  }
}

export const OpticalFiberLineV3Ex = {
  toV3(l: OpticalFiberLineV3): CLLine {
    return new CLLine({
      id: l.ID,
      lineName: l.LineName,
      lineLevel: l.LineLevel,
      repeaterSection: l.RepeaterSection,
      bearing: l.Bearing,
      systemName: l.SystemName,
      dutyRepairCity: l.DutyRepairCity,
      odfLocation: l.ODFLoction,
      buildLength: l.BuilldLength,
      createDate: fromV3Date(l.CreateDate),
      updateDate: fromV3Date(l.UpdateDate),
      searchTag: l.SearchTag,
      description: l.Description,
      isDivergentCable: l.IsDivergentCable,
      points: CLRoute.convertRouteCalibrationsV3(l.Points),
      routeAName: l.RouteAName,
      routeZName: l.RouteZName,
      ownerLine: l.OwnerLine,
      commissioningDate: fromV3Date(l.CommissioningDate),
      opsUnit: l.OpsUnit,
      serviceTarget: l.ServiceTarget,
      spliceBoxLocation: l.SpliceBoxLocation,
      attributes: l.Attributes,
    });
  },

  toMap(l: OpticalFiberLineV3): Record<string, unknown> {
    return {
      id: l.ID,
      lineName: l.LineName,
      lineLevel: l.LineLevel,
      repeaterSection: l.RepeaterSection,
      bearing: l.Bearing,
      systemName: l.SystemName,
      dutyRepairCity: l.DutyRepairCity,
      odfLocation: l.ODFLoction,
      buildLength: l.BuilldLength,
      createDate: int64Json(l.CreateDate),
      updateDate: int64Json(l.UpdateDate),
      searchTag: l.SearchTag,
      description: l.Description,
      isDivergentCable: l.IsDivergentCable,
      // The instrument knows its ends only by name: without them the cloud's line loses its ends.
      routeAName: l.RouteAName,
      routeZName: l.RouteZName,
      ownerLine: l.OwnerLine,
      commissioningDate: int64Json(l.CommissioningDate),
      opsUnit: l.OpsUnit,
      serviceTarget: l.ServiceTarget,
      spliceBoxLocation: l.SpliceBoxLocation,
      attributes: l.Attributes,
    };
  },
};
