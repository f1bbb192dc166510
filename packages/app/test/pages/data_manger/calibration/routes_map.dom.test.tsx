/*
 * Renders RoutesMap into a single React root in jsdom and checks which buttons appear, how their
 * pictures look and which actions their presses report. `render` merges a test's options into a
 * config whose callbacks push strings into an array, and returns that array still live, so clicks
 * made later show up in it. Host and root are shared by the tests, so an empty render after each
 * one unmounts the widget.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MapType } from '@qv/tile_map';
import { css } from '../../../../src/foundation/base/color';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { F } from '../../../../src/foundation/flavors/f';
import { QVColors } from '../../../../src/foundation/flavors/qv_colors';
import { MapAction, ShowMode, ShowModeEx } from '../../../../src/foundation/model/chart_enums';
import { mapConfig, RoutesMap, type MapConfig } from '../../../../src/pages/data_manger/calibration/routes_map';

// React looks at this global before it accepts act(); without it, updates wrapped in act() log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('RoutesMap', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  afterEach(() => act(() => root.render(null)));
  // The child combinator takes only direct children of the panel, in document order, so comparing
  // the result also fixes the order of the buttons.
  const ids = (panel: string) =>
    [...host.querySelectorAll(`[data-testid="routes-map-${panel}"] > [data-testid]`)].map((e) => e.getAttribute('data-testid'));
  // The test's options are spread last, so they win over the recording callbacks. MapAction[a]
  // turns the enum value into its name, which keeps the expected arrays readable.
  const render = (config: Partial<MapConfig>, mapType = MapType.normal) => {
    const actions: string[] = [];
    const c = mapConfig({ onMapAction: (a) => actions.push(MapAction[a]), onHistory: () => actions.push('history'), ...config });
    act(() => root.render(<RoutesMap config={c} mapType={mapType} mapView={<div data-testid="the-map" />} />));
    return actions;
  };
  const tint = (id: string) => (host.querySelector(`[data-testid="${id}"] [data-source="svg"]`) as HTMLElement).style.background;

  it('shows only map type and zoom when the host asks for nothing else, and reports each press', () => {
    const actions = render({});
    expect([ids('top'), ids('bottom')]).toEqual([['routes-map-mapType'], ['routes-map-zoomIn', 'routes-map-zoomOut']]);
    expect(host.querySelector('[data-testid="the-map"]')).not.toBeNull();
    // Each press gets its own act(), so React has applied one click's updates before the next
    // button is looked up.
    for (const id of ['mapType', 'zoomIn', 'zoomOut'])
      act(() => (host.querySelector(`[data-testid="routes-map-${id}"]`) as HTMLElement).click());
    expect(actions).toEqual(['mapType', 'zoomIn', 'zoomOut']);
  });

  it('every button on: pictures follow full screen, following, map type and show mode; presses reach the host', () => {
    const actions = render(
      { showFullScreen: true, showHistory: true, showLocation: true, isFollowing: true, showMode: ShowMode.both },
      MapType.satellite,
    );
    expect([ids('top'), ids('bottom')]).toEqual([
      ['routes-map-fullScreen', 'routes-map-mapType', 'routes-map-history'],
      ['routes-map-location', 'routes-map-zoomIn', 'routes-map-zoomOut'],
    ]);
    // isFullScreen is left out of this config, so the picture offers enlarging; the second render
    // below sets it and gets the narrowing one.
    expect(host.querySelector('[data-full]')!.getAttribute('src')).toBe('assets/icons/icon_enlarge.jpg');
    expect([tint('routes-map-mapType'), tint('routes-map-history')]).toEqual(
      [css(F.accentColor), css(ShowModeEx.toColor(ShowMode.both))].map(norm),
    );
    expect(host.querySelector('[data-following]')!.getAttribute('data-following')).toBe('true');
    for (const id of ['fullScreen', 'history', 'location'])
      act(() => (host.querySelector(`[data-testid="routes-map-${id}"]`) as HTMLElement).click());
    expect(actions).toEqual(['fullScreen', 'history', 'location']);
    // Goes to the same root, so the mounted widget has to follow changed props. The map type is
    // omitted and falls back to normal, which takes the button's tint from the accent colour to
    // grey.
    render({ showFullScreen: true, isFullScreen: true });
    expect(host.querySelector('[data-full]')!.getAttribute('src')).toBe('assets/icons/icon_narrow.jpg');
    expect(tint('routes-map-mapType')).toBe(norm(css(QVColors.BG_GREY)));
  });
});

// jsdom writes colours back as rgb().
function norm(hex: string): string {
  // Writing the colour to a style and reading it back sends the expected value through the same
  // conversion as the rendered one, so both sides compare as equal text.
  const e = document.createElement('span');
  e.style.background = hex;
  return e.style.background;
}
