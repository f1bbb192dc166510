/*
 * Renders the widgets of the probe page with React and checks the resulting DOM through
 * data-testid attributes. One host element and one root serve all tests, and renders and clicks go
 * through act so that updates are applied before the DOM is read. After each test the root renders
 * null and the locale returns to enUS, since both outlive a single test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { MaterialColors } from '../../../src/foundation/flavors/material_colors';
import { ControlOptions } from '../../../src/foundation/model/chart_enums';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { CenterControlWidget } from '../../../src/modules/probe_fiber_modules/center_control_widget';
import { FiberSwitchModeWidget } from '../../../src/modules/probe_fiber_modules/fiber_switch_mode_widget';
import { ProbeResultTable } from '../../../src/modules/probe_fiber_modules/probe_result_table';
import { LocationLabel } from '../../../src/modules/probe_fiber_modules/step_actions';

// React looks at this global to learn that act is supported here; without it, updates inside act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the probe page views', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The DOM is queried again on each call, so the elements belong to the latest render.
  const all = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
  const one = (id: string) => all(id)[0]!;
  afterEach(() => {
    // Rendering null unmounts the widgets but keeps the root usable, so component state does not
    // leak into the next test.
    act(() => root.render(null));
    setCurrentLocale(enUS);
  });
  setCurrentLocale(enUS);

  it('the event table: the header without a target, "No available data" when empty, the locate mark without a tracking value', () => {
    const props = { onSelectEvent: () => {}, onLockedEvent: () => {} };
    act(() => root.render(<ProbeResultTable probeEvents={[]} {...props} />));
    expect(one('probe-table-header').textContent).toBe('No.Int.Pos.SlackOperation');
    expect([one('probe-no-data').textContent, all('probe-row').length]).toEqual(['No available data', 0]);
    const events = [new ProbeEventWithID(0, 1500, 80.25, 12.6), new ProbeEventWithID(1, 30, 40)];
    act(() => root.render(<ProbeResultTable probeEvents={events} lockEvent={events[1]} {...props} />));
    // textContent joins the cells without separators. The first row reads as number 1 (id 0 plus
    // one), 80.3 from 80.25, 1.5000km from 1500 m, 13m from 12.6, and Lock. The second event has
    // no reserve and shows two dashes.
    expect(all('probe-row').map((r) => r.textContent)).toEqual(['180.31.5000km13mLock', '240.030m--Lock']);
    expect(all('probe-locate')).toHaveLength(2);
    // Only the row of the locked event, the second, has the red lock; the other stays grey.
    expect(all('probe-lock').map((l) => l.style.color)).toEqual(['rgb(158, 158, 158)', 'rgb(244, 67, 54)']);
  });

  // Mode 2 has its own shorter panel and mode 1 swaps the panel for the grade control, which has
  // no option buttons. The value -1 gets the same panel as 0 and 3.
  it.each([
    [0, 'control_panel', 7],
    [2, 'control_panel_topo', 4],
    [3, 'control_panel', 7],
    [-1, 'control_panel', 7],
    [1, 'grade_control', 0],
  ])('the centre control in mode %s shows %s', (mode, content, buttons) => {
    act(() =>
      root.render(
        <CenterControlWidget
          fullScreen={0}
          mode={mode}
          onFullScreen={() => {}}
          onGrade={() => {}}
          onControlOption={() => {}}
          controlOptions={ControlOptions.enlarge_x}
          gradeControl={0}
        />,
      ),
    );
    expect(one('center-control').getAttribute('data-content')).toBe(content);
    // the screen button heads the options
    expect(all('screen-button')).toHaveLength(1);
    // The total adds the panel headers to the elements that carry data-selected and a test id
    // starting with control-, so a header counts as one of the 7 or 4.
    expect(all('control-panel-header').length + host.querySelectorAll('[data-testid^="control-"][data-selected]').length).toBe(buttons);
  });

  it('the mode buttons name the other mode and turn the waterfall red', () => {
    const modes: number[] = [];
    // The callback records the requested mode and accepts it by returning true, but the mode prop
    // changes only when the test renders again. Rendering into the same root keeps the widget's
    // memory between modes.
    const render = (mode: number) =>
      act(() => root.render(<FiberSwitchModeWidget width={150} length={5000} mode={mode} onSwitchMode={(m) => (modes.push(m), true)} />));
    render(0);
    expect([one('mode-switch').textContent, one('otdr-length').textContent?.endsWith(': 5.0000km')]).toEqual(['Precise', true]);
    act(() => one('mode-switch').click());
    render(1);
    expect(one('mode-switch').textContent).toBe('Standard');
    act(() => one('mode-waterfall').click());
    render(2);
    expect(getComputedStyle(one('mode-waterfall')).backgroundColor).toBe('rgb(244, 67, 54)');
    act(() => one('mode-waterfall').click());
    // The last click leaves the waterfall for 1, the mode it was entered from, not for 0.
    expect(modes).toEqual([1, 2, 1]);
  });

  // Only the numeric label gets the unit; words in either language and the empty label pass
  // through unchanged.
  it.each([
    [enUS, '1234', '1234m'],
    [enUS, 'Not set', 'Not set'],
    [zhCN, '未设置', '未设置'],
    [enUS, '', ''],
  ])('the position label of %#: %s reads %s', (locale, label, text) => {
    setCurrentLocale(locale);
    act(() => root.render(<LocationLabel label={label} color={MaterialColors.deepOrange[500]} />));
    expect(one('location-label').textContent).toBe(text);
  });
});
