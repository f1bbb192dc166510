/*
 * Renders the map chooser into a real DOM and checks its rows, its messages and what it passes to
 * its close callback. One host and one React root serve both tests, so a later render updates the
 * mounted sheet instead of starting fresh. The show helper waits for the app list to load and
 * returns the arrays that record closes and extra-row taps.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import type { MapApp } from '../../../src/foundation/utils/map_utils';
import { MapSelectorSheet } from '../../../src/widgets/map/map_selector_sheet';

// React looks for this flag when act is used and warns about an unsupported environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const app = (kind: MapApp['kind'], name: string): MapApp => ({ kind, name, showDirections: async () => {}, showMarker: async () => {} });

describe('the navigation-app chooser sheet', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  // Queries the host anew on each call, because renders replace rows; a missing element gives an
  // empty array.
  const q = (id: string) => [...host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

  async function show(apps: () => Promise<MapApp[]>, extra = false) {
    const closed: Array<MapApp | undefined> = [];
    const tapped: string[] = [];
    // The asynchronous act lets the promise from apps settle and its state update render, so rows
    // or error text are present on return.
    await act(async () =>
      root.render(
        <MapSelectorSheet
          apps={apps}
          close={(a) => closed.push(a)}
          {...(extra ? { child: { icon: 'assets/icons/wechat.png', text: 'WeChat friends' }, onTapChild: () => tapped.push('child') } : {})}
        />,
      ),
    );
    return { closed, tapped };
  }

  it('lists the apps in the launcher’s order under their names; a tap picks one', async () => {
    const go = app('googleGo', 'Maps Go');
    // The first row is labelled Gaode Maps although the app is named Amap, so the given name is
    // not simply shown.
    const { closed } = await show(() => Promise.resolve([app('amap', 'Amap'), go]));
    expect(q('map-selector-app').map((e) => e.textContent)).toEqual(['Gaode Maps', 'Maps Go']);
    act(() => q('map-selector-app')[1]!.click());
    expect(closed).toEqual([go]);
  });

  it('says so when no app is installed or the launcher fails; the extra row and cancel pick none', async () => {
    const none = await show(() => Promise.resolve([]), true);
    expect(q('map-selector-empty')[0]!.textContent).toBe('No available maps');
    act(() => q('map-selector-child')[0]!.click());
    act(() => q('map-selector-cancel')[0]!.click());
    // Both taps close with undefined, hence two entries, while the extra row also runs its own
    // callback once.
    expect([none.tapped, none.closed]).toEqual([['child'], [undefined, undefined]]);
    // The sheet is still mounted with an empty list, so it has to react to the new apps function
    // and load again.
    await show(() => Promise.reject(new Error('launcher gone')));
    expect(host.textContent).toContain('Error: launcher gone');
    expect(q('map-selector-app')).toHaveLength(0);
  });
});
