/*
 * Moves a line's fault records between cloud JSON, the app's own object and the instrument's
 * protocol record. One field table drives each direction, so a new field needs a row there as well
 * as a property on the class. JSON and instrument records both end as a CLFault filled from the
 * table's result.
 */
import { FaultLocationV3Schema, type FaultLocationV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { MapReader } from '../../../foundation/utils/map_reader';
import { type JsonObject } from '../../../foundation/model/base_net_model';
import { idTextOrNull } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord } from './cl_record';

/** The record's time: the JSON's "updateDate", else its "createDate"; the instrument's `CreateDate`. */
const timeKind = {
  ...kinds.date,
  // With only "createDate" present, the key "updateDate" is swapped for it before the date is
  // read; when both are there, "updateDate" wins.
  read: (json: JsonObject, key: string) => kinds.date.read(json, MapReader.of(json).has(key) ? key : 'createDate'),
};

const table = new RecordTable<CLFault, typeof FaultLocationV3Schema>(FaultLocationV3Schema, [
  // The id is the server's to give: it is never written.
  { field: 'id', v3: 'ID', kind: kinds.id, jsonWay: 'in' },
  { field: 'faultPosition', v3: 'FaultPostion', kind: kinds.real },
  { field: 'testMachineRoom', v3: 'TestMachineRoom', kind: kinds.text, blank: '' },
  { field: 'testPerson', v3: 'TestPerson', kind: kinds.text, blank: '' },
  { field: 'description', v3: 'Description', kind: kinds.text, blank: '' },
  { field: 'updateDate', mapKey: 'createDate', v3: 'CreateDate', kind: timeKind },
  { field: 'lineId', v3: 'LineId', kind: { ...kinds.id, write: idTextOrNull }, mapAfter: 'id' },
]);

/** A fault location record of a line. */
export class CLFault extends TableRecord<typeof FaultLocationV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  lineId?: unknown;
  /** Metres along the line. */
  faultPosition?: number;
  testMachineRoom?: string;
  testPerson?: string;
  description?: string;
  /** The time of the record (the instrument's `CreateDate`). */
  updateDate?: Date;

  static readonly jsonKinds: JsonKind = table.jsonKinds;

  static fromJson(json: JsonObject): CLFault {
    // The table's values are copied onto a real instance, which gives them the class's methods and
    // getters.
    return Object.assign(new CLFault(), table.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  static convertSdkV3(faults: readonly FaultLocationV3[]): CLFault[] {
    // The conversion object is a const declared further down, so this may run only once the module
    // has finished loading.
    return faults.map((f) => FaultLocationV3Conversion.toCLFaultLocation(f));
  }
}

export const FaultLocationV3Conversion = {
  mapKinds: table.mapKinds as JsonKind,

  toCLFaultLocation(f: FaultLocationV3): CLFault {
    return Object.assign(new CLFault(), table.fromV3(f));
  },

  // Goes straight from the instrument's record to the map, without building a CLFault.
  toMap(f: FaultLocationV3): Record<string, unknown> {
    return table.toMap(f);
  },
};
