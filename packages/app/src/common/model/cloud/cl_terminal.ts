/*
 * Holds one fibre core's end in a machine room and converts it between server JSON and the
 * instrument's protobuf message. Both readers, `CLTerminal.fromJson` and
 * `FiberTerminalV3Conversion.toV3`, build through the constructor and pass photos and OTDR records
 * on to their own classes. The writers do the same in reverse, so a terminal is converted together
 * with everything it contains. The server may send a record count without the records, and
 * `getOtdrCount` chooses between the two for the label.
 */
import { create } from '@bufbuild/protobuf';
import { FiberTerminalV3Schema, type AssetsV2FiberStatus, type AssetsV2FiberTerminalStatus, type FiberTerminalV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../utils/json_writer';
import { MapReader } from '../../utils/map_reader';
import { Utils } from '../../utils/utils';
import { BaseNetModel, isJsonObject, readList, type JsonObject } from '../../../model/base_net_model';
import { FiberStatus, FiberStatusEx, FiberTerminalStatusEx, TerminalStatus } from '../../../model/asset_status';
import { MapReadError } from '../../utils/map_reader';
import { asReceived, fromV3Date, idText, int64Json, jsonDate, readJsonDate, v3Date, type FieldsOf } from '../../../model/cl_fields';
import { CLImageTb, ImageTBV3Conversion } from './cl_image_tb';
import { CLOtdr, OtdrTestV3Ex } from './cl_otdr';

/**
 * The names listed here cannot be given to the constructor. `deviceId`, `channelNumber`, `lineId`
 * and `otdrCount` are plain fields that have to be assigned after construction.
 */
export type CLTerminalFields = FieldsOf<
  CLTerminal,
  'toV3' | 'getOtdrCount' | 'selected' | 'deviceId' | 'channelNumber' | 'lineId' | 'otdrCount'
>;

/** The label of a terminal's record count stops growing here. */
const maxOtdrLabel = 99;

/** One fibre core ending in a machine room: its states, photos and OTDR test records. */
export class CLTerminal extends BaseNetModel {
  id?: unknown;
  /**
   * Spelled `fibreCoreNumber` in the JSON, as `fiberStatus` is `fibreStatus` there.
   */
  fiberCoreNumber?: number;
  terminalStatus?: TerminalStatus;
  fiberStatus?: FiberStatus;
  description?: string;
  machineRoomId?: string;
  deviceId?: unknown;
  channelNumber?: unknown;
  /** The selection of the terminal pages; never serialised. */
  selected = false;
  /**
   * Never undefined, unlike `otdrs`: the constructor puts an empty list where none is given, so
   * the writers can map over it without a test.
   */
  images: CLImageTb[] = [];
  /**
   * Undefined means that no records came with the terminal, and `toJson` then writes null; an
   * empty list is written as an empty list. The instrument's message does not keep this
   * difference: after a trip through it the field is a list.
   */
  otdrs?: CLOtdr[];
  createDate?: Date;
  updateDate?: Date;
  lineId?: unknown;
  /** The number of OTDR records as the server counted them. */
  otdrCount?: number;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = { otdrs: [CLOtdr.jsonKinds] };

  constructor(fields: CLTerminalFields = {}) {
    super();
    // Copies an explicit undefined for `images` too, which overwrites the field's initial list;
    // the next line restores an empty one.
    Object.assign(this, fields);
    this.images = fields.images ?? [];
  }

  /**
   * The two states arrive as codes and are mapped to the enums by `fromCode`. A missing photo list
   * ends as an empty one through the constructor, while missing records stay undefined.
   */
  static fromJson(json: JsonObject): CLTerminal {
    const r = MapReader.of(json);
    const images = readList(r, 'images');
    const otdrs = readList(r, 'otdrs');
    const t = new CLTerminal({
      id: asReceived(json, 'id'),
      machineRoomId: r.text('machineRoomId'),
      fiberCoreNumber: Utils.convertToInt(json.fibreCoreNumber),
      terminalStatus: FiberTerminalStatusEx.fromCode(Utils.convertToInt(json.terminalStatus)),
      fiberStatus: FiberStatusEx.fromCode(Utils.convertToInt(json.fibreStatus)),
      description: r.text('description'),
      images: images?.map((i) => CLImageTb.fromJson(MapReader.of(i).map)),
      createDate: readJsonDate(r, 'createDate'),
      updateDate: readJsonDate(r, 'updateDate'),
      otdrs: otdrs?.map((o) => {
        // One malformed record rejects the whole terminal, so a damaged answer does not pass as
        // one with fewer tests.
        if (!isJsonObject(o)) throw new MapReadError('an OTDR record is not an object');
        return CLOtdr.fromJson(o);
      }),
    });
    // Assigned afterwards because the constructor's fields exclude it.
    t.otdrCount = r.int('otdrCount');
    return t;
  }

  override fromJson(json: JsonObject): CLTerminal {
    return CLTerminal.fromJson(json);
  }

  /**
   * Open values are written as null so that their keys are present, apart from `id` and
   * `description`, which become ''. `selected` belongs to the page and is left out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? '',
      fibreCoreNumber: this.fiberCoreNumber ?? null,
      terminalStatus: this.terminalStatus ?? null,
      fibreStatus: this.fiberStatus ?? null,
      description: this.description ?? '',
      machineRoomId: this.machineRoomId ?? null,
      deviceId: this.deviceId ?? null,
      channelNumber: this.channelNumber ?? null,
      createDate: jsonDate(this.createDate),
      updateDate: jsonDate(this.updateDate),
      lineId: this.lineId ?? null,
      images: this.images.map((i) => i.toJson()),
      otdrs: this.otdrs ? this.otdrs.map((o) => o.toJson()) : null,
      otdrCount: this.otdrCount ?? null,
    };
  }

  /**
   * Fields left undefined take the message's defaults. The status casts change only the type and
   * not the number, so the values of `TerminalStatus` and `FiberStatus` have to stay equal to the
   * SDK's codes.
   */
  get toV3(): FiberTerminalV3 {
    return create(FiberTerminalV3Schema, {
      ID: idText(this.id),
      MachineRoomId: this.machineRoomId,
      FiberCoreNumber: this.fiberCoreNumber,
      TerminalStatus: this.terminalStatus as number | undefined as AssetsV2FiberTerminalStatus | undefined,
      FiberStatus: this.fiberStatus as number | undefined as AssetsV2FiberStatus | undefined,
      Images: this.images.map((i) => i.toV3),
      Otdrs: this.otdrs?.map((o) => o.toV3),
      Description: this.description,
      CreateDate: v3Date(this.createDate),
      UpdateDate: v3Date(this.updateDate),
    });
  }

  /** A new empty list for none. */
  static convertSdkV3(terminals: readonly FiberTerminalV3[] | null | undefined): CLTerminal[] {
    // Null and undefined count as no terminals, and the order of the input is kept.
    return (terminals ?? []).map((t) => FiberTerminalV3Conversion.toV3(t));
  }

  /** The record count's label: up to "99", then "99+"; the server's count without records; else none. */
  get getOtdrCount(): string | undefined {
    // Records that are present take precedence over the server's count: 99 of them give "99" and
    // 100 give "99+". An empty list falls through to the count below.
    if (this.otdrs && this.otdrs.length > 0) return this.otdrs.length <= maxOtdrLabel ? String(this.otdrs.length) : `${maxOtdrLabel}+`;
    // A count of 0 gives no label, the same as an unknown count.
    if (this.otdrCount !== undefined && this.otdrCount >= 1) return String(this.otdrCount);
    return undefined;
  }
}

/**
 * Works on the instrument's message, with `toV3` leading from the message to a `CLTerminal` and
 * `toMap` writing it as JSON data without building one.
 */
export const FiberTerminalV3Conversion = {
  /** The reals of `toMap`. */
  mapKinds: { otdrs: [OtdrTestV3Ex.mapKinds] } as JsonKind,

  _convertTerminalStatus(status: AssetsV2FiberTerminalStatus): TerminalStatus {
    return FiberTerminalStatusEx.fromCode(status);
  },

  /** The records' traces are decoded; bytes that are no SOR file raise the codec's error. */
  toV3(t: FiberTerminalV3): CLTerminal {
    // Codes go through `fromCode` here, while the way out in `CLTerminal.toV3` is a bare cast. An
    // exception from a single OTDR record ends the conversion of the terminal, and through
    // `convertSdkV3` that of the whole list.
    return new CLTerminal({
      id: t.ID,
      machineRoomId: t.MachineRoomId,
      fiberCoreNumber: t.FiberCoreNumber,
      terminalStatus: FiberTerminalV3Conversion._convertTerminalStatus(t.TerminalStatus),
      fiberStatus: FiberStatusEx.fromCode(t.FiberStatus),
      description: t.Description,
      updateDate: fromV3Date(t.UpdateDate),
      createDate: fromV3Date(t.CreateDate),
      images: t.Images.map((i) => ImageTBV3Conversion.toV3(i)),
      otdrs: t.Otdrs.map((o) => OtdrTestV3Ex.toV3(o)),
    });
  },

  // Shares its key names with `CLTerminal.toJson`, including the spelling `fibre`, but has no
  // `deviceId`, `channelNumber`, `lineId` or `otdrCount`, which this conversion does not take from
  // the message.
  toMap(t: FiberTerminalV3): Record<string, unknown> {
    return {
      id: t.ID,
      fibreCoreNumber: t.FiberCoreNumber,
      terminalStatus: t.TerminalStatus,
      fibreStatus: t.FiberStatus,
      description: t.Description,
      machineRoomId: t.MachineRoomId,
      updateDate: int64Json(t.UpdateDate),
      createDate: int64Json(t.CreateDate),
      images: t.Images.map((i) => ImageTBV3Conversion.toMap(i)),
      otdrs: t.Otdrs.map((o) => OtdrTestV3Ex.toMap(o)),
    };
  },
};
