import { textsZh } from './texts_zh';

let table: ReadonlyMap<string, string> | undefined;

/** The Chinese table, built on first use and never changed afterwards. */
export function localeZh(): ReadonlyMap<string, string> {
  if (!table) table = new Map(textsZh);
  return table;
}
