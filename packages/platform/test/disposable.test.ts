/*
 * Checks when a store releases its items: clear empties it but leaves it open, while dispose makes
 * it release later additions immediately. A shared released list records the order.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, toDisposable } from '../src/common/disposable';

describe('DisposableStore', () => {
  const recording = () => {
    const released: string[] = [];
    const item = (name: string) => toDisposable(() => released.push(name));
    return { released, item };
  };

  it('clear releases what it holds in the order it came and keeps taking more', () => {
    const { released, item } = recording();
    const store = new DisposableStore();
    store.add(item('a'));
    store.add(item('b'));
    store.clear();
    expect([released, store.size]).toEqual([['a', 'b'], 0]);
    store.add(item('c'));
    expect([released, store.size]).toEqual([['a', 'b'], 1]);
    store.dispose();
    // Only c is added by dispose: a and b left the store at clear, so they are not released twice.
    expect(released).toEqual(['a', 'b', 'c']);
  });

  it('once disposed, releases what it is given at once', () => {
    const { released, item } = recording();
    const store = new DisposableStore();
    store.dispose();
    store.add(item('late'));
    expect([released, store.size]).toEqual([['late'], 0]);
  });
});
