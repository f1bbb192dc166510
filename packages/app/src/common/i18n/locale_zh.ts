import { texts } from './texts';

let table: ReadonlyMap<string, string> | undefined;

/** The Chinese table, built from the text list on first use and never changed afterwards. */
export function localeZh(): ReadonlyMap<string, string> {
  if (!table) table = new Map(texts.map(([key, , zh]) => [key, zh]));
  return table;
}
