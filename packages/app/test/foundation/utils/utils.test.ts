/*
 * Pins down the exact results of the Utils helpers, from conversions and labels to event lists,
 * route order and chart indexes, and of the SOR codec wrapper. Many tests are tables of input and
 * result, so a changed edge case fails under its own name. A fresh frame environment before each
 * test supplies the clock, the log list and the recorded system calls that the stateful tests
 * read. The last group needs a trace file on disk.
 */
import { create } from '@bufbuild/protobuf';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventAreaSchema, EventType, ProbeFiberEventAreaSchema, RouteCalibrationV3Schema } from '@qv/otdrsdk';
import { FixedPermissions, platform, setPlatform, type RecordingFilePicker } from '@qv/platform';
import { overlayLayer } from '../../../src/foundation/feedback/overlay_layer';
import { TOAST_GROUP, toast } from '../../../src/foundation/feedback/toast';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { zhCN } from '../../../src/foundation/i18n/locale';
import { Utils } from '../../../src/foundation/utils/utils';
import { copyEvents } from '../../../src/foundation/utils/event_area_util';
import { TerminalType } from '../../../src/foundation/model/asset_enums';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';
import { SorBytes } from '../../../src/foundation/utils/sor_bytes';

let env: FrameEnv;
beforeEach(async () => {
  env = await frameEnv();
});
afterEach(() => restoreClock());

/**
 * Fields left out take their protobuf defaults, so a test names only what matters to it.
 */
const ev = (eventType: EventType, start = 0) => create(EventAreaSchema, { eventType, start });
const area = (position: number, intensity: number, fiberReserve = 0) =>
  create(ProbeFiberEventAreaSchema, { position, intensity, fiberReserve });

describe('Utils conversions', () => {
  // Text with a decimal point is not cut to a whole number but counts as unreadable and gives 0,
  // even "12.0". Outer blanks, a sign and hexadecimal are accepted: 0x1F is 16 + 15 = 31.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['12.0', 0],
    ['1.5', 0],
    ['-7', -7],
    ['0x1F', 31],
    [null, 0],
    ['abc', 0],
    ['+42', 42],
  ])('convertToInt(%j) = %d', (v, n) => expect(Utils.convertToInt(v)).toBe(n));

  // Null and unreadable text give 0, numbers pass through, and exponents are understood.
  it.each([
    [null, 0],
    [' 1.5 ', 1.5],
    ['1e3', 1000],
    ['x', 0],
    [7, 7],
  ])('convertToDouble(%j) = %d', (v, n) => expect(Utils.convertToDouble(v)).toBe(n));

  it('fixInt64 turns protocol integers into numbers through lists and maps', () => {
    // The bigint inside a map inside a list shows that the conversion recurses; other values stay
    // as they are.
    expect(Utils.fixInt64({ a: 5n, b: [1n, { c: -2n }], d: 'x' })).toEqual({ a: 5, b: [1, { c: -2 }], d: 'x' });
  });

  it('parseStringToMap reads the printed form of a map; a later key wins and a comma ends a value', () => {
    // The blank before the closing brace is trimmed, the one inside "x y" is kept.
    expect(Utils.parseStringToMap('{a: 1, b: x y }')).toEqual(
      new Map([
        ['a', '1'],
        ['b', 'x y'],
      ]),
    );
    // The comma splits "p,q", and the remaining "q" has no colon, so it is dropped.
    expect(Utils.parseStringToMap('{a: 1, a: 2, c: p,q}')).toEqual(
      new Map([
        ['a', '2'],
        ['c', 'p'],
      ]),
    );
  });

  // A list in deptIds decides alone: [0, -1] is filtered to nothing, and deptId 5 is not used in
  // its place. When deptIds is no list, as with '7', deptId is taken instead.
  it.each([
    [{ deptIds: [0, -1], deptId: 5 }, undefined],
    [{ deptIds: [7] }, [7]],
    [{ deptIds: '7', deptId: 3 }, [3]],
    [{ deptId: 'x' }, undefined],
    ['not a map', undefined],
  ])('parseDeptIds(%j)', (u, ids) => expect(Utils.parseDeptIds(u)).toEqual(ids));

  it('decodeJsonObject answers objects only, warning with the page name otherwise', () => {
    expect(Utils.decodeJsonObject(' {"a":1} ', 'p')).toEqual({ a: 1 });
    // An array is valid JSON, so it parses without error and is refused by its shape.
    expect(Utils.decodeJsonObject('[1]', 'otdr')).toBeUndefined();
    expect(env.logs.at(-1)?.message).toBe('onClientStateCall decoded JSON is not an object, page=otdr, body=[1]');
  });

  it('timerRandom is 32 lowercase hexadecimal digits of a version-1 UUID, new each call', () => {
    const a = Utils.timerRandom();
    // Twelve digits, the version digit 1 and nineteen more make 32; the hyphens of the usual UUID
    // form are left out.
    expect(a).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    // The test does not advance its clock between the two calls, and the ids must differ all the
    // same.
    expect(Utils.timerRandom()).not.toBe(a);
  });
});

describe('Utils numbers and durations', () => {
  // Minutes get two digits, hours and seconds do not. 3,605,000 ms are 1 h 0 min 5 s and the zero
  // minutes are left out; 3,665,000 ms are 1 h 1 min 5 s and the seconds are dropped.
  it.each([
    [500, '500ms'],
    [999, '999ms'],
    [5000, '5S'],
    [60_000, '01M0S'],
    [65_000, '01M5S'],
    [3_605_000, '1h5S'],
    [3_665_000, '1h01M'],
  ])('msToSecond(%d) = %s', (ms, text) => expect(Utils.msToSecond(ms)).toBe(text));

  // Below 1000 the metres are cut, not rounded, so 999.9 never reads as 1000m. From there on the
  // first argument sets the decimals: 1.2345678 km becomes 1.235km.
  it.each([
    [2, 999.9, '999m'],
    [2, 1000, '1.00km'],
    [3, 1234.5678, '1.235km'],
  ])('metreToKm(%d, %d) = %s', (d, m, text) => expect(Utils.metreToKm(d, m)).toBe(text));

  // The input is in nanoseconds: 2500 / 1000 = 2.5 μs, without trailing zeros. Below 1000 the unit
  // stays ns, and text that is no number gives a dash.
  it.each([
    [1000, '1 μs'],
    [2500, '2.5 μs'],
    [20000, '20 μs'],
    [500, '500 ns'],
    ['x', '-'],
  ])('formatPulseWidthLabel(%j) = %s', (v, text) => expect(Utils.formatPulseWidthLabel(v)).toBe(text));

  it('writes values in the forms the tables show', () => {
    // At most four decimals are kept; the flag decides whether a whole number still shows ".0".
    expect(Utils.convertValue(1.23456, false)).toBe('1.2346');
    expect(Utils.convertValue(2, false)).toBe('2');
    expect(Utils.convertValue(2, true)).toBe('2.0');
    // Zero is shown as missing, not as a digit.
    expect(Utils.fixedValue(0)).toBe('--');
    expect(Utils.fixedValue(2.5, { unit: 'm' })).toBe('3m');
    expect(Utils.fixedNumStr('abc', 2)).toBe('0');
    expect(Utils.valueWithUnit(10)).toBe('10.0s');
    // The divisor is 1024: 1536 / 1024 = 1.5.
    expect(Utils.mToGB(1536)).toBe('1.50GB');
  });
});

describe('Utils paging and versions', () => {
  // A page size of 200 asks for everything without paging, while 199 is still sent as a page.
  it.each([
    [0, 20, { page: 1, pageSize: 20 }],
    [50, 20, { page: 3, pageSize: 20 }],
    [40, 20, { page: 2, pageSize: 20 }],
    [0, 200, { notPage: true }],
    [0, 199, { page: 1, pageSize: 199 }],
  ])('offsetParams(%d, %d)', (o, s, p) => expect(Utils.offsetParams(o, s)).toEqual(p));

  // The default minimum lies above 3.0.99 and not above 3.1.0. Parts compare as numbers, so 10.0
  // passes, and a suffix such as "-rc" or "(2)" does not hold a version back. A leading letter or
  // an empty part makes the text unreadable, which counts as too old.
  it.each([
    ['3.1', true],
    ['3.1.0-rc', true],
    ['3.1.0(7)', true],
    ['3.1.0(2)', true],
    [' 3.1.0 ', true],
    ['10.0', true],
    ['3.0.99', false],
    ['3.0.9', false],
    ['', false],
    [undefined, false],
    ['v3.2', false],
    ['3..2', false],
  ])('isVersionAtLeast(%j) = %j', (v, ok) => expect(Utils.isVersionAtLeast(v)).toBe(ok));

  it('isPublished compares now with the earlier of two publish times', () => {
    // Both times are set relative to the environment's clock, so the outcome does not depend on
    // the real date.
    const past = new Date(env.clock.now() - 1000);
    const future = new Date(env.clock.now() + 1000);
    expect(Utils.isPublished(past)).toEqual({ published: true, title: undefined });
    // One time has passed and the other has not: the earlier one decides.
    expect(Utils.isPublished(past, { publishAt2: future }).published).toBe(true);
    expect(Utils.isPublished(future, { publishAt2: new Date(env.clock.now() + 5000) }).published).toBe(false);
  });
});

describe('Utils event lists', () => {
  // Math.round would turn -2.5 into -2, so the expected -3 needs rounding by magnitude.
  it.each([
    [1234.5, 1235],
    [-2.5, -3],
  ])('eventFinish rounds the first finish at %d half away from zero', (start, pos) => {
    // The second finish, at 9, must not affect the position, though both finishes are returned.
    const r = Utils.eventFinish([ev(EventType.begin), ev(EventType.finish, start), ev(EventType.finish, 9)]);
    expect(r.position).toBe(pos);
    expect(r.finishes).toHaveLength(2);
    expect(Utils.eventFinish([])).toEqual({ position: 0, finishes: [] });
  });

  it('copyEvents leaves the range flag behind', () => {
    const e = create(EventAreaSchema, { start: 5, lostDb: 0.3, exceedingDetectionRange: true });
    const [c] = copyEvents([e]);
    // A new object, so later changes to the copy do not reach the source event.
    expect(c).not.toBe(e);
    expect(c!.lostDb).toBe(0.3);
    // The source has true here; the copy falls back to the protobuf default while the loss is
    // carried over.
    expect(c!.exceedingDetectionRange).toBe(false);
  });

  it('computeEventAreas ranks by intensity; only an area within 2 m updates the selected event, which leads', () => {
    const selected = new ProbeEventWithID(1, 100, 0);
    // The area at 103 is strongest but 3 m away from the selected 100, so it does not match. The
    // one at 98.5 is 1.5 m away and passes on its intensity 5 and reserve 7.
    const r = Utils.computeEventAreas({ areas: [area(103, 9), area(98.5, 5, 7), area(300, 1)], selEvent: selected });
    // The position stays at 100; it is not moved to the 98.5 of the matching area.
    expect(r.selected).toMatchObject({ id: 1, position: 100, intensity: 5, fiberReserve: 7 });
    // The store holds the same object, so the update is made in place.
    expect(r.selected).toBe(selected);
    // Ids are ranks by intensity: 0 for 103 and 2 for 300. The area at 98.5 is not listed by
    // itself, because the selected event takes its place at the front.
    expect(r.events.map((e) => [e.id, e.position])).toEqual([
      [1, 100],
      [0, 103],
      [2, 300],
    ]);
  });

  it('computeEventAreas without a selected event selects the strongest; tracking writes "0" for "-0"', () => {
    const r = Utils.computeEventAreas({ areas: [area(500.4, 1), area(10, 2)], trackingObj: 500, showTracking: true });
    expect(r.selected?.position).toBe(10);
    // The distance is the tracking position minus the event's: 500 - 10 = 490, and 500 - 500.4 =
    // -0.4, which rounds to minus zero and needs its sign removed.
    expect(r.events.map((e) => e.trackingPos)).toEqual(['490', '0']);
    expect(Utils.computeEventAreas({ areas: [], trackingObj: 5, showTracking: false }).selected).toBeUndefined();
  });

  // The limit of 2 m counts as inside, on both sides.
  it.each([
    [100, 98, true],
    [100, 102, true],
    [100, 102.1, false],
    [1, 0, true],
  ])('checkSelectRange(selected %d, event %d) = %j', (s, p, inside) => {
    // Starts undefined, so a callback that is never called fails the comparison even where false
    // is expected.
    let got: boolean | undefined;
    Utils.checkSelectRange(new ProbeEventWithID(0, s, 0), { position: p }, (b) => (got = b));
    expect(got).toBe(inside);
  });

  it.each([
    [null, 0],
    [0, 0],
    [50, 0],
    [150, 1],
    [250, 1],
    [300, 0],
    [301, 2],
  ])('calculateScrollIndex(position %j) = %d', (position, k) => {
    // The routes lie end to end and finish at 100, 300 and 600, so 150 and 250 fall into the
    // second and 301 into the third.
    const routes = [100, 200, 300].map((PointLength) => create(RouteCalibrationV3Schema, { PointLength }));
    expect(Utils.calculateScrollIndex({ position, routes })).toBe(k);
  });
});

describe('Utils routes and application control', () => {
  it('sortRoutes puts the A end first, then shorter, then dated before undated', () => {
    // The A end is the longest of these routes and still has to come first. The three of length 5
    // are then told apart by date alone, the earlier one leading.
    const routes = [
      { n: 'undated', pointLength: 5 },
      { n: 'late', pointLength: 5, createDate: new Date(2000) },
      { n: 'early', pointLength: 5, createDate: new Date(1000) },
      { n: 'short', pointLength: 1 },
      { n: 'A', pointLength: 9, terminalType: TerminalType.a },
    ];
    // Sorts the given array in place; the next line reads that same array.
    Utils.sortRoutes(routes);
    expect(routes.map((r) => r.n)).toEqual(['A', 'short', 'early', 'late', 'undated']);
  });

  it('reStartApp asks once: a second call while the first waits does nothing', async () => {
    // Both calls start before either can settle, so the second finds the first still waiting.
    // Awaiting them one after the other would not test this.
    await Promise.all([Utils.reStartApp(), Utils.reStartApp()]);
    expect(env.systemUi.callsOf('restart')).toHaveLength(1);
    expect(env.systemUi.callsOf('quit')).toHaveLength(0);
  });

  it('checkMultiplePermissions is true only when every permission is granted', async () => {
    // Only camera is refused; the first expectation shows that permissions not listed here are
    // granted.
    setPlatform({ ...platform(), permissions: new FixedPermissions({ camera: 'denied' }) });
    expect(await Utils.checkMultiplePermissions(['location', 'storage'])).toBe(true);
    expect(await Utils.checkMultiplePermissions(['location', 'camera'])).toBe(false);
  });

  it('getFileName names a photo by the local date and a time-based id', () => {
    // Date counts months from 0, so 2 is March. The time is local noon, matching the local date in
    // the folder name.
    env.clock.setNow(new Date(2026, 2, 2, 12).getTime());
    const { id, objectName } = Utils.getFileName({ type: 'png' });
    // The id returned is also the file name, so the caller can tie the record to the stored
    // object.
    expect(objectName).toBe(`2026-03-02/${id}.png`);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('importFile asks for one xlsx file; a chooser failure says "parseLineDataFailed" and gives none', async () => {
    const picker = platform().filePicker as RecordingFilePicker;
    const file = { name: 'r.xlsx', size: 1, bytes: new Uint8Array([1]) };
    // Each importFile call takes one answer in order: a file, a chooser closed without a pick, and
    // a failure.
    picker.answers.push([file], undefined, new Error('busy'));
    expect(await Utils.importFile()).toEqual([file]);
    expect(await Utils.importFile()).toBeUndefined();
    expect(await Utils.importFile()).toBeUndefined();
    expect(picker.asked[0]).toEqual({ extensions: ['xlsx'] });
    // Runs the waiting frames, so that the toast can reach the overlay before it is counted.
    env.clock.flushFrames();
    // The second and third call both gave undefined, but only the failure may leave a message;
    // closing the chooser is no error.
    expect(overlayLayer.membersOf(TOAST_GROUP)).toHaveLength(1);
  });

  it('verification checks the range and names it in the error', () => {
    const v = Utils.verification('Length', 100);
    // Both ends of the range are accepted, and the lower one is 0 when none is given.
    expect([v.verification(0), v.verification(100), v.verification(100.5), v.verification(-1)]).toEqual([true, true, false, false]);
    const shown = vi.spyOn(toast, 'showErr');
    // The checker was created before this change, yet its message is expected in Chinese: the text
    // is built when onError runs.
    setCurrentLocale(zhCN);
    v.onError();
    Utils.verification('范围', 2.5, { min: 1 }).onError();
    // The lower bound is written with one decimal, the upper one as given.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['字段<Length> 必须介于 0.0 - 100m', '字段<范围> 必须介于 1.0 - 2.5m']);
  });
});

describe('Utils chart helpers', () => {
  // With isBegin the position is rounded up (10.2 gives 11), otherwise to the nearest index (10.5
  // gives 11, 10.4 gives 10). The result is kept between 0 and count - 1, so 500 gives 99. A
  // missing or zero count, a spacing that is not positive, and NaN give 0.
  it.each([
    // count, x, spacing, isBegin, index
    [100, 10.2, 1, true, 11],
    [100, 10.5, 1, false, 11],
    [100, 10.4, 1, false, 10],
    [100, 500, 1, true, 99],
    [100, -5, 1, true, 0],
    [100, 50, 0, true, 0],
    [100, 50, -1, false, 0],
    [undefined, 50, 1, true, 0],
    [0, 50, 1, true, 0],
    [100, NaN, 1, true, 0],
  ])('getXIndex(%s, %s, %s, isBegin %s) is %s', (count, x, spacing, isBegin, index) => {
    expect(Utils.getXIndex(count, x, spacing, { isBegin })).toBe(index);
  });

  it('finds the extremes, 0 and 0 for none or nothing', () => {
    // Typed arrays are accepted as well as plain ones.
    expect(Utils.minMaxValues(new Float32Array([3, -1, 7, 2]))).toEqual({ max: 7, min: -1 });
    expect(Utils.minMaxValues(undefined)).toEqual({ max: 0, min: 0 });
    expect(Utils.minMaxValues([])).toEqual({ max: 0, min: 0 });
    expect(Utils.maxRangeValue([])).toBe(0);
    // With only negative values the answer is still one of them; a search that started from 0
    // would return 0.
    expect(Utils.maxRangeValue([-4, -2])).toBe(-2);
  });

  it('drops events of type none and cuts after the first finish', () => {
    const e = (t: EventType, i: number) => create(EventAreaSchema, { eventType: t, startIndex: i });
    // startIndex serves as a tag: 1 goes because of its type, 4 because it follows the finish at
    // 3, which itself stays.
    const list = [e(EventType.begin, 0), e(EventType.none, 1), e(EventType.reflect, 2), e(EventType.finish, 3), e(EventType.loss, 4)];
    expect(Utils.filterNoNoneEvents(list).map((x) => x.startIndex)).toEqual([0, 2, 3]);
  });
});

const sorFixtures = join(import.meta.dirname, '../../../../../../shared/fixtures/sor');
const sorFixture = join(sorFixtures, 'example1-noyes-ofl280.sor');

// The check runs when the tests are collected, while the file is read only inside the test, so a
// missing trace skips the group instead of failing it.
describe.skipIf(!existsSync(sorFixture))('Utils SOR helpers (a real trace file; skipped without ../shared)', () => {
  it('decode and encode pass through the codec; none for none, a refused record gives none', () => {
    // Despite its name, convertToBytes parses bytes into a record, and sorConvertToBytes goes the
    // other way.
    const sor = SorBytes.convertToBytes(new Uint8Array(readFileSync(sorFixture)))!;
    const bytes = SorBytes.sorConvertToBytes(sor)!;
    // The round trip is judged by the number of data points, not byte by byte.
    expect(SorBytes.convertToBytes(bytes)?.DataPts.num_data_points).toBe(sor.DataPts.num_data_points);
    expect(SorBytes.convertToBytes([])).toBeUndefined();
    expect(SorBytes.sorConvertToBytes(undefined)).toBeUndefined();
    // A wavelength past the 16-bit field the codec writes: refused, so none.
    const refused = SorBytes.convertToBytes(new Uint8Array(readFileSync(sorFixture)))!;
    // Changed on a record decoded separately, so the one used above stays as it was read.
    refused.FxdParams.wavelength = 10_000;
    expect(SorBytes.sorConvertToBytes(refused)).toBeUndefined();
    // Malformed bytes throw, while an empty input gives undefined: callers have to handle both.
    expect(() => SorBytes.convertToBytes([1, 2, 3])).toThrow();
  });
});
