/** A column of an asset table: its title (translated) and its share of the row's width. */
export interface PageTableModel {
  title: string;
  width: number;
}

/** The titles of a column map, in key order (the header row). */
export function keyTitles(map: ReadonlyMap<number, PageTableModel>): Map<number, string> {
  return new Map([...map].sort(([a], [b]) => a - b).map(([k, m]) => [k, m.title]));
}
