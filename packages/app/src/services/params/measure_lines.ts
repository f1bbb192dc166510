import type { JsonKind } from '../../foundation/utils/json_writer';
import { realText } from '../../foundation/utils/number_text';
import { readRecord } from '../../foundation/utils/map_reader';

/**
 * The four measure-line positions of the OTDR record page, in its own order. The keys
 * are spelled as stored ("line_a", "line_A", "line_B", "line_b"), letter case included.
 */
export class MeasureLines {
  static readonly jsonKinds: JsonKind = { line_a: 'real', line_A: 'real', line_B: 'real', line_b: 'real' };

  constructor(
    readonly first: number,
    readonly second: number,
    readonly third: number,
    readonly fourth: number,
  ) {}

  toJson(): Record<string, number> {
    return { line_a: this.first, line_A: this.second, line_B: this.third, line_b: this.fourth };
  }

  /** Undefined unless all four keys hold numbers. */
  static fromJson(json: unknown): MeasureLines | undefined {
    return readRecord(json, (r) => {
      const [a, b, c, d] = [r.real('line_a'), r.real('line_A'), r.real('line_B'), r.real('line_b')];
      if (a === undefined || b === undefined || c === undefined || d === undefined) return undefined;
      return new MeasureLines(a, b, c, d);
    });
  }

  toString(): string {
    return `line_a: ${realText(this.first)}, line_A: ${realText(this.second)}, line_B: ${realText(this.third)}, line_b: ${realText(this.fourth)}`;
  }
}
