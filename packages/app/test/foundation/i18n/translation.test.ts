/*
 * Checks how keys become displayed text in English and Chinese: plain lookup with tr, joining with
 * trJoin and joinTexts, and placeholder filling with trParams. The functions under test read one
 * shared current locale, so a test sets it with setCurrentLocale first and builds its text
 * afterwards. The tables give an English and a Chinese result for the same input, and the test
 * body switches the locale between the two expectations. The last group looks at the tables
 * themselves and at the display names of the languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleEx } from '../../../src/foundation/i18n/locale_ex';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { Translation, joinTexts, setCurrentLocale, tr, trJoin, trParams, wordSpace } from '../../../src/foundation/i18n/translation';

// The locale outlives a test, so it is cleared here. The lookup test that expects the bare key
// 'cancel' starts without setting a locale and would see a translation if the previous one were
// still in force.
afterEach(() => setCurrentLocale(undefined));

describe('trJoin', () => {
  // The key ' and ' carries its blanks as part of the key, and its English text is ' and' with a
  // leading blank. Joining must therefore not add a second blank before it, yet must add one after
  // it: 'Env.' + ' and' + 'Fiber len.' gives 'Env. and Fiber len.'.
  it.each([
    {
      keys: ['Synchronize', 'fiber_cable_environment', ' and ', 'fiber_length'],
      en: 'Synchronize Env. and Fiber len.',
      zh: '同步光缆环境和纤长',
    },
    { keys: ['sweeperSettingsTitle', 'common_setting'], en: 'Pig Setting', zh: '清管器设置' },
    { keys: ['ok', 'delete_line'], en: 'OK Delete line', zh: '确定删除线路' },
    { keys: ['start_rt', 'common_mode'], en: 'R-T mode', zh: '实时模式' },
    { keys: ['delete', 'measurement_point'], en: 'Delete MP', zh: '删除设施点' },
    { keys: ['remote_device', 'disconnected'], en: 'Remote disconnected', zh: '远程已断开' },
    { keys: ['remote_device', 'connected'], en: 'Remote Connected', zh: '远程已连接' },
  ])('runs $keys into one phrase, one space between English words, none in Chinese', ({ keys, en, zh }) => {
    setCurrentLocale(enUS);
    expect(trJoin(...keys)).toBe(en);
    setCurrentLocale(zhCN);
    expect(trJoin(...keys)).toBe(zh);
  });

  // Parts are built after the language is set, as the callers build them.
  it.each([
    { parts: () => [tr('delete_line'), 'L102'], en: 'Delete line L102', zh: '删除线路L102' },
    { parts: () => [tr('delete_line'), ''], en: 'Delete line', zh: '删除线路' },
    { parts: () => ['OTDR', tr('common_setting')], en: 'OTDR Setting', zh: 'OTDR设置' },
    {
      // Numbers follow the same rule as words: a blank goes before '0.1 - 200' in English and none
      // in Chinese, while the blanks inside the range stay in both.
      parts: () => [tr('line_length'), tr('shouldBe'), '0.1 - 200'],
      en: 'Line len. should be between 0.1 - 200',
      zh: '线路长度应该介于0.1 - 200',
    },
    {
      // The first part ends in a bracket instead of a letter, and English still puts a blank after
      // it.
      parts: () => [`${tr('new_loss')}(dB)`, tr('mustBeBetween'), '0.05 - 100'],
      en: 'New loss(dB) must be between 0.05 - 100',
      zh: '新增损耗(dB)必须介于0.05 - 100',
    },
    {
      // The inner phrase is joined first and wrapped in angle brackets, then joined as one part.
      // English sets a blank before the '<', but nothing is added just inside the brackets.
      parts: () => [tr('commonEnterValidValue'), `<${joinTexts(tr('backscatter'), tr('mustBeBetween'), '0.01 - 100')}>`],
      en: 'Please enter a valid value <Backscatter must be between 0.01 - 100>',
      zh: '请输入有效的值<背向散射必须介于0.01 - 100>',
    },
  ])('joins texts with names and numbers by the same rule: $en', ({ parts, en, zh }) => {
    // The parts are functions because tr resolves its text at the moment of the call. Ready-made
    // strings would be built while the table is read, before this line has chosen a language.
    setCurrentLocale(enUS);
    expect(joinTexts(...parts())).toBe(en);
    setCurrentLocale(zhCN);
    expect(joinTexts(...parts())).toBe(zh);
  });
});

// The templates here add no blanks of their own, so a blank in an expected result comes from a
// looked-up text or from wordSpace(), which gives one in English and nothing in Chinese.
describe('texts with their punctuation', () => {
  // English reads as English; the Chinese keeps its full-width colon, its "、" and its blanks.
  it.each([
    { text: () => `${tr('client')}${tr('colonFullWidth')}v1.2`, en: 'Client: v1.2', zh: '客户端：v1.2' },
    { text: () => `${tr('currentLocation')}${tr('colonFullWidth')}`, en: 'Current Location: ', zh: '当前位置：' },
    { text: () => `${tr('fiber_length')}${tr('colonTight')}60.0000km`, en: 'Fiber len.: 60.0000km', zh: '纤长:60.0000km' },
    { text: () => `${tr('screen_display_brightness')}${tr('enumerationComma')}x`, en: 'Screen brightness, x', zh: '屏幕亮度、x' },
    { text: () => `${tr('sweeperDownstream')}${wordSpace()}${tr('direction')}:`, en: 'Downstream Direction:', zh: '下游方向:' },
    { text: () => trParams('home_login_out_user', { name: 'demo' }), en: 'Log out of the account demo?', zh: '确定退出该账号？ demo ?' },
    { text: () => `${tr('enterValueBetween')}0~1`, en: 'Please enter a value between 0~1', zh: '请输入介于0~1' },
    { text: () => `${tr('enterValueLess')}30.0`, en: 'Please enter a value less than 30.0', zh: '请输入小于30.0' },
    {
      // Both languages fill the same {begin} value, but the sentence around it is free to differ:
      // the Chinese text keeps its ' - ' before the number, the English has none.
      text: () => trParams('endPointAboveStart', { begin: '2000' }),
      en: 'Please enter a valid value <End point greater than 2000m>',
      zh: '请输入有效的值<探测终点大于 - 2000m>',
    },
    {
      // Parameters may come as a Map as well as a plain object. The blanks around the Chinese verb
      // belong to the table text and must survive the filling.
      text: () =>
        trParams(
          'patternFieldBounds',
          new Map([
            ['label', 'L'],
            ['lo', '1'],
            ['hi', '2'],
          ]),
        ),
      en: 'Field <L> must be between 1 - 2',
      zh: '字段<L>必须 介于 1 - 2',
    },
  ])('$en', ({ text, en, zh }) => {
    setCurrentLocale(enUS);
    expect(text()).toBe(en);
    setCurrentLocale(zhCN);
    expect(text()).toBe(zh);
  });
});

describe('tr', () => {
  // Switching the locale between two lookups of one key shows that no earlier result is held on
  // to.
  it('looks a key up in the current language', () => {
    setCurrentLocale(zhCN);
    expect(tr('cancel')).toBe('取消');
    setCurrentLocale(enUS);
    expect(tr('cancel')).toBe('Cancel');
  });

  // An unknown key comes back unchanged instead of as an empty text. 'edit' and 'and' count as
  // unknown too, because the tables hold those words only with blanks in the key.
  it('shows the key itself when no table holds it, or when no locale is set', () => {
    expect(tr('cancel')).toBe('cancel');
    for (const locale of [enUS, zhCN]) {
      setCurrentLocale(locale);
      expect(tr('no_such_key')).toBe('no_such_key');
      expect(tr('edit')).toBe('edit');
      expect(tr('and')).toBe('and');
    }
  });

  // The blanks identify the key but need not appear in the text: 'edit ' gives 'Edit', and ' and '
  // keeps its leading blank and loses the trailing one. Trimming a key before the lookup would
  // miss both entries.
  it('finds keys with blanks only with their blanks', () => {
    setCurrentLocale(enUS);
    expect(tr('edit ')).toBe('Edit');
    expect(tr(' and ')).toBe(' and');
  });

  // The country code plays no part: zh with TW and zh alone give the same text. A language without
  // a table, such as fr, falls back to English.
  it.each([
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Cancel'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '取消'],
    [{ languageCode: 'zh' }, '取消'],
  ])('reads the language part of %o', (locale, text) => {
    setCurrentLocale(locale);
    expect(tr('cancel')).toBe(text);
  });
});

describe('trParams', () => {
  it('fills named parameters', () => {
    setCurrentLocale(enUS);
    expect(trParams('latest_version_message', { version: '1.2.3' })).toBe('The current version is up to date: 1.2.3');
    setCurrentLocale(zhCN);
    const params = new Map([
      ['month', '3'],
      ['day', '7'],
      ['hour', '9'],
      ['minute', '5'],
    ]);
    expect(trParams('publish_announcement_title', params)).toBe('3月7日9时5分更新公告');
  });

  // A placeholder without a value stays visible as {version}. An unknown key serves as its own
  // template, so 'no_such_key {a}' is still filled and becomes 'no_such_key 1'.
  it('leaves placeholders without a value and ignores values without a placeholder', () => {
    setCurrentLocale(enUS);
    expect(trParams('latest_version_message', {})).toBe('The current version is up to date: {version}');
    expect(trParams('latest_version_message', { other: 'x' })).toBe('The current version is up to date: {version}');
    expect(trParams('no_such_key {a}', { a: '1' })).toBe('no_such_key 1');
  });

  // Values are put in one after the other, so a value that itself looks like a placeholder is
  // filled if its name comes later in the map.
  it('replaces in map order, plainly', () => {
    setCurrentLocale(zhCN);
    // Month first turns the text into one with {minute} in two places. When minute has its turn it
    // fills both, which gives 5 for the month and 5 for the minutes.
    const later = new Map([
      ['month', '{minute}'],
      ['day', '7'],
      ['hour', '9'],
      ['minute', '5'],
    ]);
    expect(trParams('publish_announcement_title', later)).toBe('5月7日9时5分更新公告');
    // Here minute has already had its turn when month inserts '{minute}', so that text stays. '$&'
    // must come out literally, although String.replace would read it in a replacement string as
    // the matched text.
    const earlier = new Map([
      ['minute', '5'],
      ['month', '{minute}'],
      ['day', '$&'],
      ['hour', '9'],
    ]);
    expect(trParams('publish_announcement_title', earlier)).toBe('{minute}月$&日9时5分更新公告');
  });
});

describe('Translation.keys and LocaleEx', () => {
  // The map is new on each call, so changing its entries leaves the next caller's map alone, but
  // the tables inside are the same objects. The keys carry no country code, which fits the lookup
  // by language part.
  it('registers the two shared tables under the bare language codes', () => {
    const a = Translation.keys();
    const b = Translation.keys();
    expect([...a.keys()]).toEqual(['en', 'zh']);
    expect(a).not.toBe(b);
    expect(a.get('en')).toBe(b.get('en'));
  });

  // A language without a table is named as Chinese here, whereas tr shows English texts for one.
  it.each([
    [enUS, 'English'],
    [zhCN, '简体中文'],
    [{ languageCode: 'de' }, '简体中文'],
  ])('names the language of %o', (locale, name) => {
    expect(LocaleEx.getLanguageStr(locale)).toBe(name);
  });
});
