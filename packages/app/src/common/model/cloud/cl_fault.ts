/*
 * Carries a fault location record between the server's JSON and the instrument's protobuf message.
 * JSON enters through fromJson and leaves through toJson; messages enter through convertSdkV3 and
 * leave through the toV3 getter. The record has a single time, updateDate, which is matched to the
 * message's CreateDate in both directions. toMap skips the record and turns a message straight
 * into a plain object.
 */
import { create } from '@bufbuild/protobuf';
import { FaultLocationV3Schema, type FaultLocationV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../utils/json_writer';
import { MapReader } from '../../utils/map_reader';
import { Utils } from '../../utils/utils';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import {
  asReceived,
  float32,
  fromV3Date,
  idText,
  idTextOrNull,
  int64Json,
  jsonDate,
  readJsonDate,
  shown,
  v3Date,
} from '../../../model/cl_fields';

/** A fault location record of a line. */
export class CLFault extends BaseNetModel {
  id?: unknown;
  lineId?: unknown;
  /** Metres along the line. */
  faultPosition?: number;
  testMachineRoom?: string;
  testPerson?: string;
  description?: string;
  /** The time of the record (the instrument's `CreateDate`). */
  updateDate?: Date;

  /**
   * Names the field of toJson that the JSON writer has to treat as a real; its key must stay equal
   * to the key written there.
   */
  static readonly jsonKinds: JsonKind = { faultPosition: 'real' };

  static fromJson(json: JsonObject): CLFault {
    const r = MapReader.of(json);
    const f = new CLFault();
    f.id = asReceived(json, 'id');
    f.lineId = asReceived(json, 'lineId');
    f.faultPosition = Utils.convertToDouble(json.faultPosition);
    f.testMachineRoom = r.text('testMachineRoom');
    f.testPerson = r.text('testPerson');
    f.description = r.text('description');
    // One time is kept out of two possible keys: createDate is read only when the reader reports
    // no updateDate.
    f.updateDate = readJsonDate(r, r.has('updateDate') ? 'updateDate' : 'createDate');
    return f;
  }

  override fromJson(json: JsonObject): CLFault {
    return CLFault.fromJson(json);
  }

  /** The id is the server's to give: it is never written. */
  toJson(): Record<string, unknown> {
    // Missing texts go out as empty strings, while a missing position goes out as null, so an
    // unknown place is not mistaken for 0 metres.
    return {
      faultPosition: this.faultPosition ?? null,
      testMachineRoom: this.testMachineRoom ?? '',
      testPerson: this.testPerson ?? '',
      description: this.description ?? '',
      updateDate: jsonDate(this.updateDate),
      lineId: idTextOrNull(this.lineId),
    };
  }

  get toV3(): FaultLocationV3 {
    return create(FaultLocationV3Schema, {
      ID: idText(this.id),
      LineId: idText(this.lineId),
      FaultPostion: float32(this.faultPosition),
      TestMachineRoom: this.testMachineRoom,
      TestPerson: this.testPerson,
      Description: this.description,
      CreateDate: v3Date(this.updateDate),
    });
  }

  static convertSdkV3(faults: readonly FaultLocationV3[]): CLFault[] {
    // The conversion object is declared further down as a const. That works because this body runs
    // only when called, after the module has been evaluated.
    return faults.map((f) => FaultLocationV3Conversion.toCLFaultLocation(f));
  }

  override toString(): string {
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    return (
      `{id: ${shown(this.id)}` +
      f('lineId', this.lineId) +
      f('faultPosition', this.faultPosition) +
      f('testMachineRoom', this.testMachineRoom) +
      f('testPerson', this.testPerson) +
      f('description', this.description) +
      f('updateDate', this.updateDate) +
      '}'
    );
  }
}

export const FaultLocationV3Conversion = {
  mapKinds: { faultPosition: 'real' } as JsonKind,

  toCLFaultLocation(f: FaultLocationV3): CLFault {
    const c = new CLFault();
    c.id = f.ID;
    c.lineId = f.LineId;
    c.faultPosition = f.FaultPostion;
    c.testMachineRoom = f.TestMachineRoom;
    c.testPerson = f.TestPerson;
    c.description = f.Description;
    c.updateDate = fromV3Date(f.CreateDate);
    return c;
  },

  // Keeps the message's name createDate for the time, which is the key CLFault.fromJson falls back
  // to when there is no updateDate.
  toMap(f: FaultLocationV3): Record<string, unknown> {
    return {
      id: f.ID,
      lineId: f.LineId,
      faultPosition: f.FaultPostion,
      testMachineRoom: f.TestMachineRoom,
      testPerson: f.TestPerson,
      description: f.Description,
      createDate: int64Json(f.CreateDate),
    };
  },
};
