/*
 * Drives the input pads without rendering them: the number pad's text rules and key tables, then
 * the state objects of the number pad, the password pad, the text sheet and the dialogs. Keys
 * enter through `onInput` and `onCommand`; results leave through callbacks that the tests collect
 * in arrays and counters. Recent values pass through the shared store, so a test has to wait with
 * `settle` before it reads them. Delays and frames run on a fake clock that each test advances by
 * hand.
 */
import { StoreManger } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { IconCell, Keyboard, PadCommand, type KeyTable } from '../../src/widgets/keyboard';
import {
  _initValue,
  _limitByDigit,
  formatValue,
  NumberModalState,
  parseRecents,
  type NumberModalOptions,
} from '../../src/widgets/number_modal_state';
import { PasswordModalState } from '../../src/widgets/password_modal_state';
import { CommentSendWidgetState } from '../../src/widgets/comment_send_widget_state';
import { InputDialog } from '../../src/widgets/input_dialog';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { F } from '../../src/foundation/flavors/f';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

const rules = { digit: 7, hasNegative: false };

describe('number pad rules', () => {
  // The point takes up one of the seven places, the sign does not: "12345.6" is full, while
  // "-1234567" still fits. A minus may stand anywhere and moves to the front; two of them cancel
  // out, so "1-2-" gives "12".
  it.each([
    [[], rules, ''],
    [[...'12345678'], rules, '1234567'],
    [[...'-12345678'], { digit: 7, hasNegative: true }, '-1234567'],
    [[...'-5'], rules, '5'],
    [[...'1-2-'], { digit: 7, hasNegative: true }, '12'],
    [[...'12345.6'], rules, '12345.6'],
  ])('_limitByDigit(%j, %j) is %s', (chars, r, out) => expect(_limitByDigit(chars, r).join('')).toBe(out));

  // Trailing zeros go only after a point, and the point goes with them if nothing is left behind
  // it. "1200" has no point and keeps its zeros.
  it.each([
    ['1.2340', '1.234'],
    ['1200.0', '1200'],
    ['1200', '1200'],
    ['0.0', '0'],
  ])('formatValue(%s) is %s', (t, out) => expect(formatValue([...t]).join('')).toBe(out));

  // Halves round away from zero, so -2.5 gives -3, where `Math.round` would give -2. With whole
  // numbers, a zero opens the pad empty, but that is judged before rounding: "0.4" still shows
  // "0".
  it.each([
    ['0', false, ''],
    ['0.0', false, '0.0'],
    [undefined, false, ''],
    ['2.5', true, '3'],
    ['-2.5', true, '-3'],
    ['0.4', true, '0'],
    ['0.0', true, ''],
    ['x', true, ''],
  ])('opening value %j (isInt %s) shows %j', (init, isInt, out) => expect(_initValue(init, isInt)).toBe(out));

  // One piece that is no number discards the whole list, not just that piece.
  it.each([
    ['1.4685,10.0,1.47', [1.4685, 10, 1.47]],
    ['1.5,x,2', []],
    ['', []],
    [undefined, []],
  ])('stored recents %j read as %j', (t, out) => expect(parseRecents(t)).toEqual(out));
});

describe('the key tables', () => {
  const widths = (t: KeyTable) => t.map(Keyboard.rowSpan);
  it('number keys are 4 wide per row (confirm two wide); the sign makes row 4 four wide too', () => {
    // The last row is 0 plus the double-width confirm key, 1 + 2 = 3; the sign key brings it to 4.
    expect(widths(Keyboard.keysNumber)).toEqual([4, 4, 4, 3]);
    expect(widths(Keyboard.keysNumberWithNegative)).toEqual([4, 4, 4, 4]);
    expect(Keyboard.keysNumberWithNegative[3]!.map((c) => c.code)).toEqual(['-', 0, PadCommand.confirm]);
    expect(widths(Keyboard.keysPassword)).toEqual([4, 4, 4]);
  });

  it('command keys are grey with nothing typed, the hide key never; once-only point, integer-only grid', () => {
    // Set before any key colour is read, as the expected colours are those of this edition.
    F.edition = 'qv';
    const icons = Keyboard.keysNumber.flat().filter((c): c is IconCell => c instanceof IconCell);
    // The colour depends on the typed text passed in: grey for an empty list, orange as soon as
    // there is one character.
    expect(icons.map((c) => c.color([], { code: c.code }))).toEqual([0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e]);
    expect(icons.map((c) => c.color(['1'], { code: c.code }))).toEqual([0xffff9800, 0xffff9800, 0xffff9800]);
    const hide = Keyboard.keysPassword[2]![3] as IconCell;
    expect(hide.color([], { code: hide.code })).toBe(0xffff9800);
    const point = Keyboard.keysNumber[1]![3]!;
    const minus = Keyboard.keysNumberWithNegative[3]![0]!;
    expect(Keyboard.tapOf(point, ['1'], false)).toEqual({ key: '.' });
    // An undefined tap means the key press is ignored. The point is refused when the text already
    // has one, and also on an integer-only pad.
    expect(Keyboard.tapOf(point, ['1', '.'], false)).toBeUndefined();
    expect(Keyboard.tapOf(point, [], true)).toBeUndefined();
    // A second minus is let through on purpose, since it takes the sign away again.
    expect(Keyboard.tapOf(minus, ['-'], false)).toEqual({ key: '-' });
    // Grey is only a look: clear-all still yields its command with nothing typed.
    expect(Keyboard.tapOf(icons[1]!, [], false)).toEqual({ command: PadCommand.clearAll });
  });
});

describe('the number pad', () => {
  let env: FrameEnv;
  let out: number[];
  let closed: number;
  let errors: number;
  // Every pad built here reports into the same `out`, `closed` and `errors`, so with two pads in
  // one test the counts add up.
  const pad = (o: Partial<NumberModalOptions> = {}) =>
    new NumberModalState({ onValue: (v) => out.push(v), ...o }, () => closed++, StoreManger.shared);
  const type = (s: NumberModalState, keys: string) => {
    for (const k of keys) s.onInput(k);
  };
  // The counters start fresh for each test, and the environment must be ready before a pad is
  // created.
  beforeEach(async () => {
    env = await frameEnv();
    out = [];
    closed = 0;
    errors = 0;
  });
  afterEach(restoreClock);

  it('types up to the digit limit; a second point and a minus without the sign key are ignored', () => {
    const s = pad();
    type(s, '12345.67');
    // Seven places are used up by "12345.6", so the last 7 is dropped.
    expect(s.text).toBe('12345.6');
    const t = pad();
    type(t, '1..-2');
    expect(t.text).toBe('1.2');
    const n = pad({ hasNegative: true });
    type(n, '1234567-8');
    // The sign gets a cell of its own in front of the seven digits, hence 8.
    expect([n.text, n.cellCount]).toEqual(['-1234567', 8]);
    expect(n.cellChar(0)).toBe('-');
    n.onInput('-');
    expect(n.text).toBe('1234567');
  });

  it('confirm hands out the number once and closes; text that is not a number is never handed out', () => {
    const s = pad({ hasNegative: true });
    // Neither an empty text nor a lone "-" is a number, so both confirms do nothing and the pad
    // stays open. The "-" remains, which is why typing 5 gives -5.
    s.onCommand(PadCommand.confirm);
    s.onInput('-');
    s.onCommand(PadCommand.confirm);
    expect(out).toEqual([]);
    type(s, '5');
    s.onCommand(PadCommand.confirm);
    // A second confirm, such as a double tap, must not hand the number out or close again.
    s.onCommand(PadCommand.confirm);
    expect([out, closed]).toEqual([[-5], 1]);
  });

  it('a refusing check calls onError once and keeps the pad open with its text', () => {
    const s = pad({ verification: { verification: (v) => v >= 1.45 && v <= 1.5, onError: () => errors++ } });
    type(s, '1.44');
    s.onCommand(PadCommand.confirm);
    expect([out, errors, closed, s.text]).toEqual([[], 1, 0, '1.44']);
    // The refused text can be corrected in place: 1.44 loses its last digit and becomes 1.47,
    // which lies within 1.45 to 1.5.
    s.onCommand(PadCommand.backspace);
    type(s, '7');
    s.onCommand(PadCommand.confirm);
    expect([out, closed]).toEqual([[1.47], 1]);
  });

  it('switches units both ways, cutting the converted text, never rounding', () => {
    // Each case goes from metres to kilometres (unit key 1). 8.2 / 1000 falls just below 0.0082 in
    // floating point, and cutting at seven places gives 0.00819.
    const cases: Array<[string, number, string]> = [
      ['1234.5', 1, '1.2345'],
      ['123.4', 1, '0.1234'],
      ['8.2', 1, '0.00819'],
      ['5', 1, '0.005'],
    ];
    for (const [m, key, km] of cases) {
      const s = pad({ withUnit: true });
      type(s, m);
      s.onUpdateUnit(key);
      expect(s.text).toBe(km);
    }
    const s = pad({ withUnit: true });
    type(s, '5');
    s.onUpdateUnit(1);
    // Choosing the unit already shown must not convert a second time, or 0.005 would shrink again.
    s.onUpdateUnit(1);
    expect(s.text).toBe('0.005');
    s.onUpdateUnit(0);
    expect(s.text).toBe('5');
    // The opening value is given in metres even when the pad starts on kilometres. Going back,
    // 1.005 * 1000 falls just short of 1005 and is cut to 1004.99.
    const k = pad({ withUnit: true, unitKm: true, initValue: '1005' });
    expect(k.text).toBe('1.005');
    k.onUpdateUnit(0);
    expect(k.text).toBe('1004.99');
  });

  it('on kilometres, 1.5 goes out as 1500 m and is remembered as 1.5, newest first without duplicates', async () => {
    await StoreManger.shared.write('eventTh', '2.0,1.5');
    const s = pad({ withUnit: true, unitKm: true, storageKey: 'eventTh' });
    // The recents are read from the store asynchronously, so they are not there right after the
    // pad is created.
    await settle();
    expect(s.recents).toEqual([2, 1.5]);
    type(s, '1.5');
    s.onCommand(PadCommand.confirm);
    await settle();
    expect(out).toEqual([1500]);
    // The 1.5 already stored moves to the front instead of appearing twice. Whole numbers are
    // written with one decimal, as in "2.0".
    expect(await StoreManger.shared.read('eventTh')).toBe('1.5,2.0');
    const t = pad({ storageKey: 'eventTh' });
    type(t, '10');
    // Confirms without waiting for the recents to load; the stored values must still end up behind
    // the new one.
    t.onCommand(PadCommand.confirm);
    await settle();
    expect(await StoreManger.shared.read('eventTh')).toBe('10.0,1.5,2.0');
  });

  it('a tapped recent is taken in the unit shown and checked like a typed value', async () => {
    await StoreManger.shared.write('probePosition', '1.5,-5.0');
    // The check receives metres whatever unit is shown, so its limit stands for 70 km.
    const check = { verification: (v: number) => v <= 70_000, onError: () => errors++ };
    const s = pad({ withUnit: true, unitKm: true, storageKey: 'probePosition', verification: check });
    await settle();
    s.onUpdateUnit(0);
    // 1.5 typed in as metres passes; on km it would be 1500 m.
    s._typeInValue(1.5);
    expect([out, closed]).toEqual([[1.5], 1]);
    const t = pad({ withUnit: true, unitKm: true, storageKey: 'probePosition', verification: check });
    await settle();
    // On kilometres 100 means 100,000 m, which is over the limit: the error is called, nothing
    // goes out and the pad stays open.
    t._typeInValue(100);
    expect([out, errors, closed]).toEqual([[1.5], 1, 1]);
    // Without the sign key a negative recent loses its sign.
    const u = pad({ storageKey: 'probePosition' });
    await settle();
    u._typeInValue(-5);
    expect(out.at(-1)).toBe(5);
  });

  it('a stored text with a piece that is no number loads nothing, and the next value replaces it; clearing deletes the key', async () => {
    await StoreManger.shared.write('reflectTh', '1.5,abc');
    const s = pad({ storageKey: 'reflectTh' });
    await settle();
    expect(s.recents).toEqual([]);
    type(s, '3');
    s.onCommand(PadCommand.confirm);
    await settle();
    // The unreadable list is replaced, not extended: the 1.5 in it is gone as well.
    expect(await StoreManger.shared.read('reflectTh')).toBe('3.0');
    const t = pad({ storageKey: 'reflectTh' });
    await settle();
    await t._clearStorageValues();
    // Clearing removes the key itself, so reading it gives undefined rather than an empty text.
    expect([t.recents, await StoreManger.shared.read('reflectTh')]).toEqual([[], undefined]);
  });
});

describe('the password pad', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('a refused password shows six dots, clears 200 ms later and calls onError; backspace removes a digit', () => {
    const got: string[] = [];
    let errors = 0;
    const s = new PasswordModalState(
      { onValue: (p) => got.push(p), verification: { verification: (p) => p === '123456', onError: () => errors++ } },
      () => {},
    );
    for (const d of '12345') s.onInput(d);
    s.onCommand(PadCommand.backspace);
    expect(s.value.length).toBe(4);
    // Four digits are left, so only two of these four fit. The sixth completes 123455, which the
    // check refuses, but neither the error nor the clearing comes before the pause is over.
    for (const d of '5555') s.onInput(d);
    expect([s.value.length, errors]).toEqual([6, 0]);
    // 199 ms and then 1 ms pin the pause to exactly 200 ms.
    env.clock.advance(199);
    expect(s.value.length).toBe(6);
    env.clock.advance(1);
    expect([s.value.length, errors, got]).toEqual([0, 1, []]);
    // After the clearing the pad takes input again, and a right password goes out without a pause.
    for (const d of '123456') s.onInput(d);
    expect(got).toEqual(['123456']);
  });

  it('without a check the sixth digit goes out at once; a pad closed in the pause still clears and reports', () => {
    const got: string[] = [];
    const s = new PasswordModalState({ onValue: (p) => got.push(p) }, () => {});
    for (const d of '000000') s.onInput(d);
    expect(got).toEqual(['000000']);
    let errors = 0;
    const t = new PasswordModalState({ onValue: () => {}, verification: { verification: () => false, onError: () => errors++ } }, () => {});
    for (const d of '111111') t.onInput(d);
    // Disposing does not cancel the pending pause: 200 ms later the digits are still cleared and
    // the error is still reported.
    t.dispose();
    env.clock.advance(200);
    expect([t.value.length, errors]).toEqual([0, 1]);
    s.dispose();
    expect(s.value).toEqual([]);
  });
});

describe('the text sheet and the input dialogs', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('OK follows the field once it changed; send ignores an empty field, keeps the text on a refusal, hands out blanks as typed', () => {
    const got: string[] = [];
    let closed = 0;
    const s = new CommentSendWidgetState(
      { onText: (t) => got.push(t), initText: 'abc', verification: { callback: (t) => t !== 'bad', error: 'No' } },
      () => closed++,
    );
    // The opening text alone does not enable OK; the flag is first worked out when the field
    // reports a change.
    expect(s.hasText).toBe(false);
    s.onValueChanged();
    expect(s.hasText).toBe(true);
    s.setText('');
    expect(s.hasText).toBe(false);
    // An empty field is ignored without a message, so the single toast counted below comes from
    // the refused "bad".
    s._submit();
    s.setText('bad');
    s._submit();
    env.clock.flushFrames();
    expect([got, closed, s.controller.text]).toEqual([[], 0, 'bad']);
    expect(overlayLayer.membersOf('toast').length).toBe(1);
    // Blanks are not trimmed: two spaces count as text, pass the check and go out unchanged.
    s.setText('  ');
    s._submit();
    expect([got, closed]).toEqual([['  '], 1]);
  });

  it('the text sheet and the meter sheet count while open; the number pad and a custom dialog do not', () => {
    const nav = env.navigator;
    // Gives the navigator a page underneath, so that the last pop has somewhere to return to.
    void nav.pushNamed('/');
    const count = () => MemoryStore.getInstance().dialogCount;
    InputDialog.showInputDialog('', () => {});
    expect([nav.currentName, count()]).toEqual(['InputDialog', 1]);
    InputDialog.showInputModal(() => {}, 'pad');
    expect(count()).toBe(1);
    // Pops the number pad, which lies on top; the text sheet below still counts until the next
    // pop.
    nav.pop();
    env.clock.flushFrames();
    expect(count()).toBe(1);
    nav.pop();
    env.clock.flushFrames();
    expect(count()).toBe(0);
    InputDialog.sShowInputModal('1000', () => {}, 'len');
    // Opened on top of the meter sheet and not counted, so the total stays at 1 with two dialogs
    // open.
    InputDialog.showCustomDialog(null);
    expect(count()).toBe(1);
    nav.pop();
    nav.pop();
    env.clock.flushFrames();
    expect([count(), nav.currentName]).toEqual([0, '/']);
  });
});
