// Two-letter file codes and fibre-type numbers against the record's display texts.

/** A file code and its display text; the last row is what an unknown code reads as. */
export interface CodeTable {
  readonly codes: ReadonlyMap<string, string>;
  readonly unknownText: string;
  /** Code written for a text that is in no row. */
  readonly fallbackCode: string;
}

function table(rows: [string, string][], unknownText: string, fallbackCode: string): CodeTable {
  return { codes: new Map(rows), unknownText, fallbackCode };
}

export const fiberTypes: ReadonlyMap<number, string> = new Map([
  [651, 'G.651 (多模)'],
  [652, 'G.652 (单模)'],
  [653, 'G.653 (单模)'],
  [654, 'G.654 (单模)'],
  [655, 'G.655 (单模)'],
  [656, 'G.656 (单模)'],
  [657, 'G.657 (单模)'],
]);
export const unknownFiberType = '未知';

export const buildConditions = table(
  [
    ['BC', '竣工损耗状态'],
    ['CC', '当前损耗状态'],
    ['RC', '修复后损耗状态'],
  ],
  '未知状态',
  'UN',
);

export const distanceUnits = table(
  [
    ['mt', '米'],
    ['km', '千米'],
    ['mi', '英里'],
    ['kf', '千英尺'],
  ],
  '未知单位',
  '--',
);

export const traceTypes = table(
  [
    ['ST', '标准迹线(ST)'],
    ['RT', '反向追踪(RT)'],
    ['DT', '差分迹线(DT)'],
    ['RF', '参考迹线(RF)'],
  ],
  '未知迹线',
  'UN',
);

export function textOfCode(t: CodeTable, code: string): string {
  return t.codes.get(code) ?? t.unknownText;
}

export function codeOfText(t: CodeTable, text: string | undefined | null): string {
  if (text != null) {
    for (const [code, shown] of t.codes) if (shown === text) return code;
    // A text that is itself a code (a version-1 build condition is kept raw) is written
    // as that code rather than lost to the fallback.
    if (t.codes.has(text)) return text;
  }
  return t.fallbackCode;
}
