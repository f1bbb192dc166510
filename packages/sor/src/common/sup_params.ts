import { FieldTable, text } from './fields';

/** Supplier parameters: instrument maker, model, serial numbers, software. */
export class SupParams_ {
  supplier = ' ';
  /** Instrument model. */
  OTDR = ' ';
  OTDR_S__N = ' ';
  module = ' ';
  module_S__N = ' ';
  software = ' ';
  other = ' ';

  toJson(): Record<string, unknown> {
    return {
      OTDR: this.OTDR,
      OTDR_S__N: this.OTDR_S__N,
      module: this.module,
      module_S__N: this.module_S__N,
      other: this.other,
      software: this.software,
      supplier: this.supplier,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The block as the file lays it out. */
export const supParamsFields = new FieldTable<SupParams_>('SupParams', [
  text('supplier', 'text'),
  text('OTDR', 'text'),
  text('OTDR_S__N', 'text'),
  text('module', 'text'),
  text('module_S__N', 'text'),
  text('software', 'text'),
  text('other', 'text'),
]);
