import { ImageTBV3Schema, type ImageTBV3 } from '@qv/otdrsdk';
import { Utils } from '../../../foundation/utils/utils';
import { readList, type JsonObject } from '../../../foundation/model/base_net_model';
import { MapReader } from '../../../foundation/utils/map_reader';
import { ImageType, ImageTypeEx } from '../../../foundation/model/asset_enums';
import { type FieldsOf } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';

const imageTypeKind: FieldKind = {
  ...kinds.int,
  read: (json, key) => ImageTypeEx.fromCode(Utils.convertToInt(json[key])),
  fromV3: (w) => ImageTypeEx.fromCode(w as number),
};

const table = new RecordTable<CLImageTb, typeof ImageTBV3Schema>(ImageTBV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id, blank: '' },
  { field: 'type', v3: 'Type', kind: imageTypeKind },
  { field: 'fileName', v3: 'FileName', kind: kinds.text },
  { field: 'index', v3: 'Index', kind: kinds.intText },
  { field: 'bindingId', v3: 'BindingId', kind: kinds.idOrNull, blank: '', mapAfter: 'type' },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
]);

export type CLImageTbFields = FieldsOf<CLImageTb, 'toV3'>;

/** One photograph of a route point, machine room or fibre terminal; may hold the photo's bytes. */
export class CLImageTb extends TableRecord<typeof ImageTBV3Schema> {
  protected get fieldTable() {
    return table;
  }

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
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CLImageTb {
    return new CLImageTb(table.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  /** A new empty list for none or an empty list. */
  static convertSdkV3(images: readonly ImageTBV3[] | null | undefined): CLImageTb[] {
    return (images ?? []).map((i) => ImageTBV3Conversion.toV3(i));
  }

  /** The same values; the photo's bytes are shared. */
  copy(): CLImageTb {
    return new CLImageTb({ ...this });
  }

  override toString(): string {
    return `{${table.describe(this)}, img: ${this.img ? `${this.img.length} bytes` : 'null'}}`;
  }
}

export const ImageTBV3Conversion = {
  toV3(i: ImageTBV3): CLImageTb {
    return new CLImageTb(table.fromV3(i));
  },

  toMap(i: ImageTBV3): Record<string, unknown> {
    return table.toMap(i);
  },
};

/** A record's photos: a list of records in JSON, upload maps and the protocol record's list. */
export const imagesKind: FieldKind = {
  read: (json, key) => readList(MapReader.of(json), key)?.map((i) => CLImageTb.fromJson(MapReader.of(i).map)),
  write: (v) => (v ? (v as CLImageTb[]).map((i) => i.toJson()) : null),
  toV3: (v) => (v as CLImageTb[] | undefined)?.map((i) => i.toV3),
  fromV3: (w) => CLImageTb.convertSdkV3(w as ImageTBV3[]),
  toMap: (w) => (w as ImageTBV3[]).map((i) => ImageTBV3Conversion.toMap(i)),
  shown: (v) => `${(v as CLImageTb[] | undefined)?.length ?? 0} items`,
};
