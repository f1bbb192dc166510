/*
 * Exercises the state behind two sets of chart buttons without rendering them. A press goes
 * through setControl, which reports to the host and may change the selection; version counts the
 * rebuilds a view would make. The host can also act from outside, through the functions that init
 * puts into its controller or through didUpdate, and neither way is reported back to it.
 */
import { describe, expect, it } from 'vitest';
import { ControlOptions } from '../../../src/foundation/model/chart_enums';
import { ControlPanelState, ToolController, controlPanelButtonSize } from '../../../src/modules/otdr_modules/control_panel_state';
import { ControlPanelState as TestControlPanelState } from '../../../src/modules/otdr_test/control_panel_state';

const { enlarge_x, narrow_x, enlarge_y, cut, reset, screen } = ControlOptions;

/**
 * init must run before the controller is used, since it fills in the option and the functions that
 * the host calls.
 */
function strip(activeOption?: ControlOptions) {
  const calls: ControlOptions[] = [];
  const controller = new ToolController();
  const state = new ControlPanelState({ controller, onChange: (o) => calls.push(o), activeOption });
  state.init();
  return { state, calls, controller };
}

describe('the chart control strip', () => {
  it('modes select and rebuild once; reset and a repeated mode only call the host; screen flips the flag', () => {
    const { state, calls } = strip();
    const seen = () => [ControlOptions[state.selected], state.isFullScreen, state.version];
    // The first press selects and raises version to 1. The repeated mode and reset leave it there,
    // yet both still appear in the calls checked at the end.
    state.setControl(narrow_x);
    expect(seen()).toEqual(['narrow_x', false, 1]);
    state.setControl(narrow_x);
    state.setControl(reset);
    expect(seen()).toEqual(['narrow_x', false, 1]);
    state.setControl(screen);
    expect(seen()).toEqual(['narrow_x', true, 2]);
    state.setControl(screen);
    expect(seen()).toEqual(['narrow_x', false, 3]);
    expect(calls).toEqual([narrow_x, narrow_x, reset, screen, screen]);
  });

  it('fills the host controller; its update shows at the next rebuild only and calls nobody', () => {
    const { state, calls, controller } = strip(enlarge_y);
    expect(controller.option).toBe(enlarge_y);
    controller.updateControl!(cut);
    // The selection has changed but version is still 0, so the view shows it only when something
    // else causes a rebuild, such as the full-screen change below.
    expect([state.selected, state.version, calls]).toEqual([cut, 0, []]);
    controller.fullScreen!(false);
    expect(state.version).toBe(0);
    controller.fullScreen!(true);
    expect([state.isFullScreen, state.version]).toEqual([true, 1]);
  });

  it('takes a new active option from the host as a press would, ignoring reset, screen and repeats', () => {
    // An initial reset is no mode that can stay selected, so the strip starts with enlarge_x.
    expect(strip(reset).state.selected).toBe(enlarge_x);
    const { state, calls } = strip(narrow_x);
    state.didUpdate(narrow_x);
    state.didUpdate(undefined);
    expect(state.version).toBe(0);
    state.didUpdate(cut);
    expect([state.selected, state.version]).toEqual([cut, 1]);
    state.didUpdate(screen);
    expect([state.selected, state.isFullScreen, state.version, calls]).toEqual([cut, false, 1, []]);
  });

  // Without editing, 300 high gives 300 / 7 - 10.5, about 32.36; compact and without a header the
  // divisor is 6, giving 39.5. The first two editable rows fit height / 10 - 10.35, that is 19.65
  // and 45. At 1000 high the result stays at the design size of 45.
  it.each([
    // [height, compact, header, editable, side]
    [300, false, false, true, 19.65],
    [553.5, false, false, true, 45],
    [300, false, false, false, 300 / 7 - 10.5],
    [300, true, true, false, 300 / 7 - 10.5],
    [300, true, false, false, 300 / 6 - 10.5],
    [1000, false, true, true, 45],
  ])('at %d high (compact %s, header %s, editable %s) the buttons are %d wide', (height, compact, header, editable, side) => {
    expect(controlPanelButtonSize({ height, compact, header, editable, designSize: 45 })).toBeCloseTo(side, 9);
  });
});

describe("the test program's chart buttons", () => {
  it('zoom in, zoom out and area zoom stay selected; reset and the two fits keep the selection', () => {
    const calls: number[] = [];
    const state = new TestControlPanelState((i) => calls.push(i));
    state.setControl(2);
    // These three are one-time actions: the host hears of each, but 2 remains selected.
    for (const i of [3, 4, 5]) state.setControl(i);
    expect([state.selected, calls]).toEqual([2, [2, 3, 4, 5]]);
    state.setControl(0);
    expect(state.selected).toBe(0);
  });
});
