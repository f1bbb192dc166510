/*
 * Pins the option lists of Fixed: which values they hold, how their texts follow the language and
 * which lists keep the language they were first read in. The locale is module state, so tests that
 * need one set it before reading a text, and it is cleared after each test. The last group loads
 * fresh copies of the modules, because a list translated earlier would hide what it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { Fixed } from '../../../src/foundation/utils/fixed';

afterEach(() => setCurrentLocale(undefined));

const values = (list: ReadonlyArray<{ value: unknown }>) => list.map((i) => i.value);

describe('Fixed.getPulses', () => {
  const eight = ['5', '10', '30', '50', '100', '275', '500', '1000'];
  const nine = [...eight, '2500'];
  const long = ['50', '100', '275', '500', '1000', '2500', '5000', '10000'];
  const longest = ['100', '275', '500', '1000', '2500', '5000', '10000', '20000'];
  // The ranges 300 and 1250 have lists of their own, while 2000 and 4999 have none. From 5000 on
  // the lists cover bands whose lower end belongs to them: 19999 still gives eight, 20000 gives
  // nine. The last band includes 260000 and ends there.
  it.each([
    [300, ['5']],
    [1250, ['5', '10', '30', '50', '100', '275', '500']],
    [2000, []],
    [4999, []],
    [5000, eight],
    [19999, eight],
    [20000, nine],
    [49999, nine],
    [50000, long],
    [99999, long],
    [100000, longest],
    [260000, longest],
    [260001, []],
    [0, []],
  ])('range %d', (range, expected) => {
    expect(values(Fixed.getPulses(range))).toEqual(expected);
  });

  it('labels widths with their unit', () => {
    // Values are in nanoseconds and the texts change to microseconds from 1000 on: 2500 reads "2.5
    // us", 100 stays "100 ns".
    const labels = new Map(Fixed.getPulses(100000).map((i) => [i.value, i.text]));
    expect([labels.get('1000'), labels.get('2500'), labels.get('100'), labels.get('20000')]).toEqual(['1 us', '2.5 us', '100 ns', '20 us']);
  });
});

describe('Fixed lists', () => {
  it('hold the length and range lists', () => {
    expect(Fixed.otdrLengthItems).toHaveLength(21);
    expect(Fixed.otdrLengthItems.at(-1)).toEqual({ value: '180000', text: '180 km' });
    expect(Fixed.otdrLengthItems[1]).toEqual({ value: '1250', text: '1.25 km' });
    expect(values(Fixed.fiberLengthItems)).toEqual(['300', '1250', '5000', '10000', '20000', '30000', '40000', '50000', '60000']);
    expect(Fixed.probeRangeItems[0]).toEqual({ value: '1000', text: '1 km' });
    expect(Fixed.probeRangeItems).toHaveLength(9);
    // Compares identity, not content: both reads give the same array, so a caller that changed it
    // would change it for everyone.
    expect(Fixed.otdrLengthItems).toBe(Fixed.otdrLengthItems);
  });

  it('put one blank before the minutes in run times and none in stop times and ranges', () => {
    setCurrentLocale(enUS);
    expect(Fixed.runTimerItems.map((i) => i.text)).toEqual(['10 S', '15 S', '30 S', '1 M', '1.5 M', '2 M', '2.5 M', '3 M', '6 M', '10 M']);
    setCurrentLocale(zhCN);
    // Run times are held in milliseconds, 600000 being 10 minutes, while the stop times below are
    // held in minutes.
    expect(Fixed.runTimerItems[9]).toEqual({ value: '600000', text: '10 分钟' });
    expect(Fixed.sweeterStopTimerItems[0]).toEqual({ value: '1', text: '1分钟' });
    expect([...Fixed.timerRangeMap]).toEqual([
      ['2', '2分钟'],
      ['5', '5分钟'],
      ['10', '10分钟'],
    ]);
    expect(values(Fixed.displayTimers)).toEqual(['15', '30', '60', '180', '300', '600', '1800']);
  });

  it('keep Chinese values for loss states and fibre models in English', () => {
    setCurrentLocale(enUS);
    // The value stays Chinese and the text alone is translated, so code that compares or stores
    // values must not use the text.
    expect(Fixed.lineStates.map((i) => [i.value, i.text])).toEqual([
      ['竣工损耗状态', 'Completion loss status'],
      ['当前损耗状态', 'Current loss status'],
      ['修复后损耗状态', 'Repaired loss status'],
    ]);
    expect(Fixed.fiberModels[0]).toEqual({ value: 'G.651 (多模)', text: 'G.651 (MM)' });
    expect(Fixed.fiberModels[6]).toEqual({ value: 'G.657 (单模)', text: 'G.657 (SM)' });
  });
});

describe('lists translated once', () => {
  it('keep the language of their first use', async () => {
    // Later dynamic imports now load new module copies. The locale has to be set through the copy
    // imported here, as the setCurrentLocale imported at the top belongs to another one.
    vi.resetModules();
    const i18n = await import('../../../src/foundation/i18n/translation');
    // a fresh start has its languages' tables loaded before any list is read
    i18n.Translation.register('en', (await import('../../../src/foundation/i18n/locale_en')).localeEn());
    i18n.Translation.register('zh', (await import('../../../src/foundation/i18n/locale_zh')).localeZh());
    const fixed = await import('../../../src/foundation/utils/fixed');
    i18n.setCurrentLocale(zhCN);
    expect(fixed.Fixed.filterDirections.map((i) => i.text)).toEqual(['无', '⇦', '⇨']);
    expect(fixed.modeNames()).toEqual(['标准模式', '精准识别', '瀑布图模式']);
    i18n.setCurrentLocale(enUS);
    expect(fixed.Fixed.filterDirections[0]!.text).toBe('无');
    expect(fixed.modeNames()[0]).toBe('标准模式');
    // First read here, after the change to English, so it gets the English text.
    expect(fixed.Fixed.runTimerItems[0]!.text).toBe('10 S');
  });
});
