import { textsEn } from './texts_en';

let table: ReadonlyMap<string, string> | undefined;

/** The English table, built on first use and never changed afterwards. */
export function localeEn(): ReadonlyMap<string, string> {
  if (!table) table = new Map(textsEn);
  return table;
}
