/*
 * Moves the description of a photograph between the server's JSON, the app's record and the
 * instrument's protobuf message. Both readers, fromJson and ImageTBV3Conversion.toV3, collect the
 * values into one object and hand it to the constructor. The photo's bytes travel by neither
 * route: they stay in img on the record, so code that needs them has to set them separately after
 * reading.
 */
import { create } from '@bufbuild/protobuf';
import { ImageTBV3Schema, type ImageTBV3 } from '@qv/otdrsdk';
import { MapReader } from '../../utils/map_reader';
import { Utils } from '../../utils/utils';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { ImageType, ImageTypeEx } from '../../../model/asset_enums';
import {
  asReceived,
  fromV3Date,
  idText,
  idTextOrNull,
  int64Json,
  jsonDate,
  readJsonDate,
  shown,
  v3Date,
  type FieldsOf,
} from '../../../model/cl_fields';

/**
 * toV3 has a getter and no setter, so a field of that name handed to the constructor's
 * Object.assign would throw.
 */
export type CLImageTbFields = FieldsOf<CLImageTb, 'toV3'>;

/** One photograph of a route point, machine room or fibre terminal; may hold the photo's bytes. */
export class CLImageTb extends BaseNetModel {
  id?: unknown;
  bindingId?: unknown;
  type?: ImageType;
  fileName?: string;
  index?: number;
  /** The photo itself, when taken or downloaded; never serialised. */
  img?: Uint8Array;
  createDate?: Date;
  updateDate?: Date;

  constructor(fields: CLImageTbFields = {}) {
    super();
    // A shallow assignment: the Date objects and the photo's bytes are the caller's own, and
    // fields that are not given stay undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CLImageTb {
    const r = MapReader.of(json);
    return new CLImageTb({
      id: asReceived(json, 'id'),
      type: ImageTypeEx.fromCode(Utils.convertToInt(json.type)),
      fileName: r.text('fileName'),
      index: Utils.convertToInt(json.index),
      bindingId: asReceived(json, 'bindingId'),
      createDate: readJsonDate(r, 'createDate'),
      updateDate: readJsonDate(r, 'updateDate'),
    });
  }

  override fromJson(json: JsonObject): CLImageTb {
    return CLImageTb.fromJson(json);
  }

  /**
   * A missing id or bindingId is written as an empty string, other missing values as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? '',
      type: this.type ?? null,
      fileName: this.fileName ?? null,
      index: this.index ?? null,
      bindingId: this.bindingId ?? '',
      createDate: jsonDate(this.createDate),
      updateDate: jsonDate(this.updateDate),
    };
  }

  get toV3(): ImageTBV3 {
    return create(ImageTBV3Schema, {
      ID: idText(this.id),
      Type: this.type,
      BindingId: idTextOrNull(this.bindingId),
      CreateDate: v3Date(this.createDate),
      FileName: this.fileName,
      Index: this.index,
      UpdateDate: v3Date(this.updateDate),
    });
  }

  /** A new empty list for none or an empty list. */
  static convertSdkV3(images: readonly ImageTBV3[] | null | undefined): CLImageTb[] {
    return (images ?? []).map((i) => ImageTBV3Conversion.toV3(i));
  }

  /** The same values; the photo's bytes are shared. */
  copy(): CLImageTb {
    // Spreading takes own properties only, so the toV3 getter, which lives on the prototype, is
    // not carried into the constructor. Dates are shared with the original just as the bytes are.
    return new CLImageTb({ ...this });
  }

  override toString(): string {
    const img = this.img ? `${this.img.length} bytes` : 'null';
    return `{id: ${shown(this.id)}, bindingId: ${shown(this.bindingId)}, type: ${shown(this.type)}, fileName: ${shown(this.fileName)}, index: ${shown(this.index)}, createDate: ${shown(this.createDate)}, updateDate: ${shown(this.updateDate)}, img: ${img}}`;
  }
}

/**
 * Here toV3 runs from the message to the app's record, the opposite direction to the getter of the
 * same name on CLImageTb.
 */
export const ImageTBV3Conversion = {
  toV3(i: ImageTBV3): CLImageTb {
    return new CLImageTb({
      id: i.ID,
      type: ImageTypeEx.fromCode(i.Type),
      fileName: i.FileName,
      index: i.Index,
      bindingId: i.BindingId,
      createDate: fromV3Date(i.CreateDate),
      updateDate: fromV3Date(i.UpdateDate),
    });
  },

  // The type stays the message's raw code here, whereas toV3 passes it through ImageTypeEx.
  toMap(i: ImageTBV3): Record<string, unknown> {
    return {
      id: i.ID,
      type: i.Type,
      bindingId: i.BindingId,
      fileName: i.FileName,
      index: i.Index,
      createDate: int64Json(i.CreateDate),
      updateDate: int64Json(i.UpdateDate),
    };
  },
};
