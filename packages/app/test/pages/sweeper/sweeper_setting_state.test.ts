/*
 * Checks the texts a track row shows and the length rules of the settings panel.
 * TrackModel.fromArea turns one instrument area into display strings, so the first suite only
 * compares input with text. The second registers a controller, opens a SweeperSettingState beside
 * it and watches three things that must agree: the parameters, the choices offered and the shared
 * Fixed.fiberLengthItems list.
 */
import { create } from '@bufbuild/protobuf';
import { SweeperEventAreaSchema } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fixed } from '../../../src/foundation/utils/fixed';
import { toast } from '../../../src/foundation/feedback/toast';
import { SweeperController } from '../../../src/pages/sweeper/sweeper_controller';
import { SweeperSettingState } from '../../../src/pages/sweeper/sweeper_setting_state';
import { TrackModel } from '../../../src/pages/sweeper/track_model';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock } from '../../support/frame_env';

describe('the sweeper track texts', () => {
  beforeEach(async () => {
    await frameEnv();
  });
  afterEach(restoreClock);

  // The units change at 1000: 999.9 m is cut to 999m, while 12345.6 m is rounded to 12.346km. Duty
  // is held within 0 and 1 and its percentage is cut downward, so 1.2 gives 100% and 0.456 gives
  // 45%. A direction of 0 or 7 reads None.
  it.each([
    // timeMs, position, speed, distance, duty, direction, stop → duration, position, speed, distance, duty, direction, status
    [500n, 800, 800, 0, 0.456, 0, false, '500ms', '800m', '800m/h', '0m', '45%', 'None', 'Sweeper running'],
    [5_000n, 1500, 1234, 1000, 1.2, 1, true, '5S', '1.500km', '1.2km/h', '1.000km', '100%', '⇦', 'Sweeper stopped'],
    [65_000n, 999.9, 999, 12345.6, -0.1, 2, false, '01M5S', '999m', '999m/h', '12.346km', '0%', '⇨', 'Sweeper running'],
    [3_725_000n, 20000, 10000, 5, 1, 7, false, '1h02M', '20.000km', '10.0km/h', '5m', '100%', 'None', 'Sweeper running'],
  ])('a track of %s ms at %s m', (timeMs, position, speed, distance, dutyRatio, direction, isStop, ...texts) => {
    const t = TrackModel.fromArea(
      create(SweeperEventAreaSchema, { timeMs, position, speed, distance, dutyRatio, direction, isStop, id: 4 }),
      3,
    );
    expect([t.index, t.id]).toEqual([3, 4]);
    expect([t.duration, t.position, t.speed, t.distance, t.getDutyRatio(), t.getDirection(), t.getStatus()]).toEqual(texts);
  });
});

describe('the sweeper settings panel state', () => {
  let ctl: SweeperController;
  let state: SweeperSettingState;
  beforeEach(async () => {
    await frameEnv();
    // Registered before the state is built, because the state is given no controller as an
    // argument.
    ctl = Get.put(SweeperController, new SweeperController());
    state = new SweeperSettingState();
    state.initState();
  });
  afterEach(() => {
    state.dispose();
    Get.delete(SweeperController);
    vi.restoreAllMocks();
    restoreClock();
  });

  const lengths = () => Fixed.fiberLengthItems.map((i) => `${i.value}:${i.text}`);

  it('sorts a typed length into the shared choices and raises the line length to the next choice', () => {
    state.onFiberLengthEditSave(12345);
    expect(lengths().slice(3, 6)).toEqual(['10000:10 km', '12345:12.345 km', '20000:20 km']);
    expect(ctl.params.fiberLength).toBe(12345);
    ctl.params.physicalFiberLength = 10000;
    // A line length of 10000 would be shorter than the test length 12345, so it reads back as
    // 20000, the next choice above. The typed value itself is not offered as a line length.
    expect(ctl.params.physicalFiberLength).toBe(20000);
    expect(state.lineChoices(ctl.params.fiberLength)[0]!.value).toBe('20000');
    state.onFiberLengthEditSave(2500);
    state.onFiberLengthEditSave(3000);
    expect(lengths().slice(2, 5)).toEqual(['2500:2.5 km', '3000:3 km', '5000:5 km']);
    // A length from another client joins the choices too; the list stays the one shared list.
    ctl.sweeperParams.fiberLength = 45678;
    expect(Fixed.fiberLengthItems.some((i) => i.value === '45678')).toBe(true);
    expect(state.lengthItems).toBe(Fixed.fiberLengthItems);
    expect(ctl.params.physicalFiberLength).toBe(50000);
  });

  // The lower bound looks at the rounded value, the upper one at the typed value: 0.5 becomes 1
  // and passes, 50000.4 would round to 50000 yet fails.
  it.each([
    [0.4, false],
    [0.5, true],
    [50000, true],
    [50000.4, false],
    [50000.5, false],
    [0, false],
    [-3, false],
  ])('checks a typed test length of %s m as typed, at most 50000 m, and as at least the 1 m it becomes: %s', (metres, ok) => {
    const err = vi.spyOn(toast, 'showErr');
    const check = state.testLengthVerification;
    expect(check.verification(metres)).toBe(ok);
    check.onError?.();
    expect(err).toHaveBeenCalledWith('Please enter a valid value<Test length should be between 1 - 50000m>');
  });
});
