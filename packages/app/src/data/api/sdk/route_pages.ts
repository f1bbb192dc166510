/** Points a page of the full route list holds. */
export const ROUTE_PAGE = 199;
/** Pages in flight at once. */
export const PAGES_IN_FLIGHT = 4;
const MAX_BATCHES = 5000;

/**
 * Every page of a list, four in flight at a time from offset `first`: a page that is missing
 * (null), short or empty ends the loading; a missing page adds nothing, the pages behind the
 * ending one are dropped and no further batch starts.
 */
export async function loadAllPages<T>(first: number, page: (offset: number, limit: number) => Promise<readonly T[] | null>): Promise<T[]> {
  const out: T[] = [];
  let offset = first;
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const pages = await Promise.all(Array.from({ length: PAGES_IN_FLIGHT }, (_, k) => page(offset + k * ROUTE_PAGE, ROUTE_PAGE)));
    offset += PAGES_IN_FLIGHT * ROUTE_PAGE;
    for (const p of pages) {
      if (p === null) return out;
      out.push(...p);
      if (p.length < ROUTE_PAGE) return out;
    }
  }
  return out;
}
