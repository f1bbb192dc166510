/*
 * Plays both sides of a paged list by hand: a listener records the keys the controller asks for,
 * and the test answers as a loader would, with pages or errors. A request asks the pending key, an
 * append answers it and names the next key, and a refresh or reload starts over from the first.
 * The generation number ties an answer to the run it was asked in, so late answers can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from '../../../src/widgets/paged_list/paging_controller';

/**
 * The returned array is live: the listener keeps pushing into it, so tests compare it again after
 * later calls.
 */
function withListener(c: PagingController<number, string>): number[] {
  const asked: number[] = [];
  c.addPageRequestListener((k) => asked.push(k));
  return asked;
}

describe('PagingController', () => {
  it('asks each key once until a refresh; a page answered for an older generation is dropped', () => {
    const c = new PagingController<number, string>(0);
    const asked = withListener(c);
    expect(c.status).toBe('loadingFirstPage');
    c.requestNextPage();
    c.requestNextPage();
    expect(asked).toEqual([0]);
    // Taken before the refresh, so the append after it can pose as an answer to the earlier run.
    const before = c.generation;
    c.appendPage(['a', 'b'], 1, before);
    expect(c.status).toBe('ongoing');
    c.requestNextPage();
    expect(asked).toEqual([0, 1]);
    // A refresh while page 1 is on its way: its answer is dropped, the first key asked again.
    c.refresh();
    c.appendPage(['stale'], 2, before);
    expect(c.itemList).toEqual([]);
    c.requestNextPage();
    expect(asked).toEqual([0, 1, 0]);
    c.appendLastPage(['x'], c.generation);
    expect([c.itemList, c.status, c.nextPageKey]).toEqual([['x'], 'completed', undefined]);
    c.requestNextPage();
    expect(asked).toEqual([0, 1, 0]);
  });

  it.each([
    ['the first page', [] as string[], 'firstPageError'],
    ['a later page', ['a'], 'subsequentPageError'],
  ] as const)('an error on %s stops the asking until a retry asks that key again', (_, loaded, status) => {
    const c = new PagingController<number, string>(0);
    const asked = withListener(c);
    c.requestNextPage();
    // With no rows loaded the error falls on key 0; with one row, page 0 is answered first and the
    // error falls on key 1.
    if (loaded.length) {
      c.appendPage(loaded, 1);
      c.requestNextPage();
    }
    c.setError(new Error('socket closed'));
    expect(c.status).toBe(status);
    c.requestNextPage();
    // Keys are compared from here on, so the retry and the request after it must together ask
    // exactly one key.
    const n = asked.length;
    c.retryLastFailedRequest();
    c.requestNextPage();
    expect(asked.slice(n)).toEqual([loaded.length ? 1 : 0]);
  });

  it('a reload asks the first key at once and keeps the rows until that page replaces them; one that fails leaves them', () => {
    const c = new PagingController<number, string>(0);
    const asked = withListener(c);
    c.requestNextPage();
    c.appendPage(['a', 'b'], 1);
    c.requestNextPage();
    c.appendLastPage(['c']);
    c.reload();
    // The third key, 0, came from reload itself, with no request call. The status is "ongoing" and
    // not "loadingFirstPage" because the old rows are still there.
    expect([asked, c.itemList, c.status]).toEqual([[0, 1, 0], ['a', 'b', 'c'], 'ongoing']);
    c.setError(new Error('socket closed'), c.generation);
    expect([c.itemList, c.status]).toEqual([['a', 'b', 'c'], 'subsequentPageError']);
    c.retryLastFailedRequest();
    c.requestNextPage();
    expect(asked).toEqual([0, 1, 0, 0]);
    // The first page of the reload replaces all three old rows; the page after it is appended as
    // usual, giving A and B.
    c.appendPage(['A'], 1, c.generation);
    c.requestNextPage();
    c.appendLastPage(['B'], c.generation);
    expect([c.itemList, c.status]).toEqual([['A', 'B'], 'completed']);
  });

  it('an empty last page is "no items"; a request before anyone listens is asked again once one does', () => {
    const c = new PagingController<number, string>(0);
    c.requestNextPage();
    const asked = withListener(c);
    c.requestNextPage();
    expect(asked).toEqual([0]);
    c.appendLastPage([]);
    expect(c.status).toBe('noItemsFound');
    // After disposal a refresh and a request neither throw nor reach the listener.
    c.dispose();
    c.refresh();
    c.requestNextPage();
    expect(asked).toEqual([0]);
  });
});
