/*
 * Checks how the detail page of a record is opened, and how a page hears that it is covered. The
 * lookup of the trace is a replaceable static function, so each test puts in its own: one that
 * finds nothing, one that fails or one that answers. With a trace the handler pushes the detail
 * page, otherwise it resolves to undefined and shows a toast. A fresh environment with /otdrList
 * on the stack stands at the start of every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayLayer } from '../../../src/foundation/feedback/overlay_layer';
import { loadingState } from '../../../src/foundation/feedback/loading';
import { RouteHandle } from '../../../src/services/routers/route_handle';
import { RouterManger } from '../../../src/foundation/routers/route_observer';
import { CloudReadError } from '../../../src/data/http/with_http';
import { toast } from '../../../src/foundation/feedback/toast';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

describe('route helpers', () => {
  // Read while the tests are being collected, before any of them replaces it, so the clean-up can
  // put the real one back.
  const lookup = RouteHandle.sorLookup;
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    void env.navigator.pushNamed('/otdrList');
  });
  afterEach(() => {
    RouteHandle.sorLookup = lookup;
    restoreClock();
  });

  it('a record without a trace leaves the page shown and shows only the toast', async () => {
    RouteHandle.sorLookup = async () => undefined;
    await expect(RouteHandle.onToOtdrDetail({ id: 3, fileName: 'a.sor' })).resolves.toBeUndefined();
    // The overlay is looked at only after the pending frames have run; the single entry left is
    // then the toast.
    env.clock.flushFrames();
    expect(env.navigator.currentName).toBe('/otdrList');
    expect(loadingState.shown).toBe(false);
    expect(overlayLayer.entries).toHaveLength(1);
  });

  it.each([
    ['a record without a trace', async () => undefined, 'No OTDR records under the selected line'],
    [
      'a trace the network did not bring',
      async () => {
        throw new CloudReadError('other side closed');
      },
      'Network error, please check the network',
    ],
  ])('%s: the page stays, the loading goes, the toast says which', async (_, lookup, said) => {
    const err = vi.spyOn(toast, 'showErr');
    // Drops calls recorded earlier, so that the comparison below sees only those of this row.
    err.mockClear();
    RouteHandle.sorLookup = lookup;
    await expect(RouteHandle.onToOtdrDetail({ id: 3, fileName: 'a.sor' })).resolves.toBeUndefined();
    // The nested array demands exactly one toast call with exactly one argument, so a second
    // message would fail the test too.
    expect([env.navigator.currentName, loadingState.shown, err.mock.calls]).toEqual(['/otdrList', false, [[said]]]);
    err.mockRestore();
  });

  it('opens the detail page with the record and its trace, under the loading overlay', async () => {
    let shownWhileLooking = false;
    RouteHandle.sorLookup = async () => {
      // Sampled inside the lookup, since that is the time the overlay has to cover.
      shownWhileLooking = loadingState.shown;
      return { trace: true };
    };
    const record = { id: 3, fileName: 'a.sor' };
    // Must not be awaited yet: it resolves with the result of the detail page, which is popped
    // further down.
    const done = RouteHandle.onToOtdrDetail(record);
    await settle();
    expect(shownWhileLooking).toBe(true);
    expect(env.navigator.currentName).toBe('/cloudOtdrDetail');
    expect(env.navigator.current?.arguments).toEqual({ otdr: { ...record, sor: { trace: true } } });
    env.navigator.pop('back');
    await expect(done).resolves.toBe('back');
  });

  it('tells a subscribed page when its route is covered and uncovered', () => {
    // The route observer learns of changes only through the navigator it is added to; subscribing
    // alone would bring no calls.
    env.navigator.addObserver(RouterManger.routeObserver);
    const seen: string[] = [];
    const sub = RouterManger.routeObserver.subscribe(
      { didPushNext: () => seen.push('covered'), didPopNext: () => seen.push('uncovered') },
      env.navigator.current!,
    );
    void env.navigator.pushNamed('/setting');
    env.navigator.pop();
    sub.dispose();
    // This push comes after dispose and would add a second 'covered' if the subscription were
    // still alive.
    void env.navigator.pushNamed('/setting');
    expect(seen).toEqual(['covered', 'uncovered']);
  });
});
