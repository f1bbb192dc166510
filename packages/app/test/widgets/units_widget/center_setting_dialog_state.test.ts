/*
 * Checks the state of a dialog that takes a start and an end in metres, from drop-downs or typed
 * on a pad. Both drop-downs read the one list `Fixed.probeRangeItems`, to which the state adds
 * values it lacks, so each test relies on the list being fresh. `toast.showErr` is replaced by a
 * spy that collects the messages, and refusals are compared by their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fixed } from '../../../src/foundation/utils/fixed';
import { toast } from '../../../src/foundation/feedback/toast';
import { CenterSettingDialogState } from '../../../src/widgets/units_widget/center_setting_dialog_state';
import { frameEnv, restoreClock } from '../../support/frame_env';

describe('CenterSettingDialogState', () => {
  let errors: string[];
  beforeEach(async () => {
    await frameEnv();
    errors = [];
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    restoreClock();
  });

  const labels = () => Fixed.probeRangeItems.map((i) => i.text);

  it('puts both ends among the one shared list of choices, once', () => {
    const d = new CenterSettingDialogState(0, 3000);
    // The start 0 is added in kilometres and the end 3000 in metres, each at its place by
    // distance: nine standing choices and two new ones.
    expect(labels()).toEqual(['0.000 km', '1 km', '3000 m', '5 km', '10 km', '20 km', '30 km', '40 km', '50 km', '60 km', '70 km']);
    expect(d.beginChoices).toBe(Fixed.probeRangeItems);
    expect(d.finishChoices).toEqual(Fixed.probeRangeItems);
    new CenterSettingDialogState(0, 3000);
    expect(labels()).toHaveLength(11);
  });

  it('adds a typed start in kilometres and a typed end in metres, each once in whole metres', () => {
    const d = new CenterSettingDialogState(1000, 5000);
    d.onBeginEditSave(1500);
    // 1000.4 becomes 1000, which the list already has as "1 km", so nothing is added. The end now
    // lies before the start, as saving an edit does not compare the two.
    d.onFinishEditSave(1000.4);
    expect([d.mBegin, d.mFinish]).toEqual([1500, 1000]);
    expect(labels().slice(0, 3)).toEqual(['1 km', '1.500 km', '5 km']);
  });

  it('checks typed values on the pad with their messages', () => {
    const d = new CenterSettingDialogState(2000, 5000, 20000);
    expect([d.beginVerification.verification(0), d.beginVerification.verification(5000)]).toEqual([true, false]);
    d.beginVerification.onError!();
    // The upper bound itself is allowed, but an end equal to the start is not.
    expect([
      d.finishVerification.verification(20000),
      d.finishVerification.verification(25000),
      d.finishVerification.verification(2000),
    ]).toEqual([true, false, false]);
    d.finishVerification.onError!();
    // Without a bound the message names the start instead of a maximum.
    new CenterSettingDialogState(2000, 5000).finishVerification.onError!();
    expect(errors).toEqual([
      'Please enter a valid value<Start point should be between 0m - 5000m>',
      'Please enter a valid value ≤ 20000m',
      'Please enter a valid value <End point greater than 2000m>',
    ]);
  });

  it('lets the drop-downs pick an end before the start, and refuses to save it', () => {
    const d = new CenterSettingDialogState(0, 3000);
    d.onBeginChanged('10000');
    d.onFinishChanged('5000');
    expect(d.save()).toBeUndefined();
    expect(errors).toEqual(['Please enter a valid value <End point greater than 10000m>']);
    // A start of 1000 puts the end of 5000 in order again, and the same state can now be saved.
    d.onBeginChanged('1000');
    expect(d.save()).toEqual([1000, 5000]);
  });

  it('refuses to save an end beyond the bound', () => {
    const d = new CenterSettingDialogState(0, 3000, 2500);
    expect(d.save()).toBeUndefined();
    expect(errors).toEqual(['Please enter a valid value ≤ 2500m']);
  });
});
