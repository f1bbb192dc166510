import { buildConditions, codeOfText, fiberTypes, textOfCode, unknownFiberType } from './code_tables';
import { FieldTable, int, text, trunc } from './fields';
import { SorError } from './sor_error';

/** General parameters of a trace: cable, fibre, locations, operator. */
export class GenParams_ {
  language = ' ';
  cable_ID = ' ';
  fiber_ID = ' ';
  /** Display text of the fibre type, e.g. "G.652 (单模)". */
  fiber_type = ' ';
  /** Nominal wavelength, nm. */
  wavelength = 0;
  location_A = ' ';
  location_B = ' ';
  cable_code__fiber_type = ' ';
  /** Display text of the build condition, e.g. "竣工损耗状态". */
  build_condition = ' ';
  user_offset = 0;
  user_offset_distance = 0;
  operator = ' ';
  comments = ' ';

  toJson(): Record<string, unknown> {
    return {
      build_condition: this.build_condition,
      cable_ID: this.cable_ID,
      cable_code__fiber_type: this.cable_code__fiber_type,
      comments: this.comments,
      fiber_ID: this.fiber_ID,
      fiber_type: this.fiber_type,
      language: this.language,
      location_A: this.location_A,
      location_B: this.location_B,
      operator: this.operator,
      user_offset: this.user_offset,
      user_offset_distance: this.user_offset_distance,
      wavelength: this.wavelength,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/**
 * The language field is two bytes wide; a shorter or longer text would shift every field
 * after it, so it is padded with blanks or cut to two characters.
 */
function languageCode(text: string | undefined | null): string {
  const code = (text ?? '').padEnd(2, ' ').slice(0, 2);
  // eslint-disable-next-line no-control-regex -- ASCII includes the control characters
  if (!/^[\x00-\x7f]{2}$/.test(code)) {
    throw new SorError('GenParams 块，语言代码必须是 ASCII 字符: ' + text);
  }
  return code;
}

function fiberTypeNumber(text: string | undefined | null): number {
  if (text == null || text.length <= 4) return 651;
  const digits = text.substring(2, 5);
  return /^\d+$/.test(digits) ? Number(digits) : 651;
}

/** The block as the file lays it out. */
export const genParamsFields = new FieldTable<GenParams_>('GenParams', [
  text('language', 'ascii2', { encode: (g) => languageCode(g.language) }),
  text('cable_ID', 'text'),
  text('fiber_ID', 'text'),
  int('fiber_type', 'u16', {
    since: 2,
    decode: (g, raw) => void (g.fiber_type = fiberTypes.get(raw) ?? unknownFiberType),
    encode: (g) => fiberTypeNumber(g.fiber_type),
  }),
  int('wavelength', 'u16', { encode: (g) => trunc(g.wavelength) }),
  text('location_A', 'text'),
  text('location_B', 'text'),
  text('cable_code__fiber_type', 'text'),
  // Version 1 keeps the code as it is; version 2 shows it as its text.
  text('build_condition', 'ascii2', { until: 1 }),
  text('build_condition', 'code2', {
    since: 2,
    decode: (g, raw) => void (g.build_condition = textOfCode(buildConditions, raw)),
    encode: (g) => codeOfText(buildConditions, g.build_condition),
  }),
  int('user_offset', 'u32', { encode: (g) => trunc(g.user_offset) }),
  int('user_offset_distance', 'u32', { since: 2, encode: (g) => trunc(g.user_offset_distance) }),
  text('operator', 'text'),
  text('comments', 'text'),
]);
