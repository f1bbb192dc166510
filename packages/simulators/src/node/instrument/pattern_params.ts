import { create, isFieldSet, type Message } from '@bufbuild/protobuf';
import type { SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The stored laying-pattern set by field name ("BurialModeAVG5km"), all 144 values. */
export type PatternFields = Record<string, number>;

// The simulator's own naming of the 144 fields: mode, then parameter, then length class.
const MODES = ['BurialMode', 'ManholeMode', 'BuriedMode', 'OverheadMode'];
const CLASSES = ['5km', '10km', '20km', '30km', '40km', '50km', '70km', '90km', 'Other'];

/**
 * A tuned instrument's set: longer fibres average more and wait longer; overhead cable,
 * which moves in the wind, is compensated and amplified most, buried cable least.
 */
export function tunedPatternFields(): PatternFields {
  const f: PatternFields = {};
  const avg = [16, 20, 32, 48, 64, 96, 128, 160, 200];
  const cache = [300, 400, 500, 600, 800, 1000, 1200, 1500, 2000];
  MODES.forEach((mode, m) => {
    const loss = [1.05, 1.1, 1.02, 1.25][m]!;
    const gain = [1.5, 1.8, 1.2, 2.5][m]!;
    CLASSES.forEach((c, k) => {
      f[`${mode}AVG${c}`] = avg[k]!;
      f[`${mode}CacheTimeLength${c}`] = cache[k]! + 100 * m;
      f[`${mode}LossCompensation${c}`] = Math.round((loss + 0.05 * k) * 100) / 100;
      f[`${mode}GainCoefficient${c}`] = Math.round((gain + 0.1 * k) * 10) / 10;
    });
  });
  return f;
}

/** The names of the 144 fields in field-number order. */
export const patternFieldNames: readonly string[] = MODES.flatMap((mode) =>
  CLASSES.flatMap((c) => ['AVG', 'CacheTimeLength', 'LossCompensation', 'GainCoefficient'].map((p) => `${mode}${p}${c}`)),
);

/**
 * The laying-pattern parameters of the measurement service: a write changes the fields it
 * carries, a read answers the whole stored set (as 32-bit values on the wire).
 */
export class PatternParamsModule implements SimModule {
  fields: PatternFields = tunedPatternFields();
  /** Every `SetPatternParamsRequest` as it arrived, oldest first. */
  readonly received: Message[] = [];

  readonly handlers = {
    GetPatternParamsRequest: () => ({ params: create(schemaOf('PatternParams'), { ...this.fields }) }),
    SetPatternParamsRequest: (m: Message) => {
      this.received.push(m);
      const params = (m as unknown as { params?: Message }).params;
      if (!params) return 'no parameters';
      const values = params as unknown as Record<string, unknown>;
      for (const field of schemaOf('PatternParams').fields) {
        const v = values[field.localName];
        if (isFieldSet(params, field) && typeof v === 'number') this.fields[field.localName] = v;
      }
      return {};
    },
  };

  /** The names of the fields set in a received write. */
  static setFields(m: Message): string[] {
    const params = (m as unknown as { params?: Message }).params;
    if (!params) return [];
    return schemaOf('PatternParams')
      .fields.filter((f) => isFieldSet(params, f))
      .map((f) => f.localName);
  }
}

export const patternParams: SimModuleKind<PatternParamsModule> = {
  name: 'pattern params',
  create: () => new PatternParamsModule(),
};
