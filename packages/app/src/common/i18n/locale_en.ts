import { texts } from './texts';

let table: ReadonlyMap<string, string> | undefined;

/** The English table, built from the text list on first use and never changed afterwards. */
export function localeEn(): ReadonlyMap<string, string> {
  if (!table) table = new Map(texts.map(([key, en]) => [key, en]));
  return table;
}
