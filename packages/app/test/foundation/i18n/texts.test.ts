import { describe, expect, it } from 'vitest';
import { localeEn } from '../../../src/foundation/i18n/locale_en';
import { localeZh } from '../../../src/foundation/i18n/locale_zh';
import { texts } from '../../../src/foundation/i18n/texts';
import { textsEn } from '../../../src/foundation/i18n/texts_en';
import { textsZh } from '../../../src/foundation/i18n/texts_zh';

describe('text table', () => {
  it('holds each key once, with a text in both languages', () => {
    const keys = texts.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
    const empty = texts.filter(([, en, zh]) => en.length === 0 || zh.length === 0).map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('builds two tables with the same keys in the same order, one per row (no row overwrites another)', () => {
    expect(textsZh.map(([key]) => key)).toEqual(textsEn.map(([key]) => key));
    expect([localeEn().size, localeZh().size]).toEqual([texts.length, texts.length]);
  });

  it('keeps the blanks of keys and of joined fragments', () => {
    const en = localeEn();
    expect(en.has(' and ')).toBe(true);
    expect(en.has('and')).toBe(false);
    expect(en.has('edit ')).toBe(true);
    expect(en.has('edit')).toBe(false);
    expect(en.get('commonEnterBetween') + '5').toBe('Please enter a value between 5');
    expect(en.get('site')).toBe(' Site');
    expect(en.get('common_setting') + 'AZ').toBe('Setting AZ');
  });

  it('tells apart keys that differ only in case or underscores', () => {
    expect([localeEn().get('Connecting'), localeEn().get('connecting')]).toEqual(['Connecting', 'Connecting...']);
    expect([localeZh().get('update_date'), localeZh().get('updateDate')]).toEqual(['更新日期', '测试日期']);
  });

  it('holds the two texts with line breaks', () => {
    expect(localeEn().get('privateProtocol')!.split('\n')).toHaveLength(4);
    expect(localeEn().get('privateProtocol')!.length).toBe(464);
    expect(localeEn().get('privateProtocol')).toContain('Please click "Agree"');
    const zh = localeZh().get('privateProtocol')!.split('\n');
    expect(zh).toHaveLength(3);
    expect(zh.slice(1).every((line) => line.startsWith('    '))).toBe(true);
    expect(localeZh().get('camera_usage_permission_description')).toBe('相机使用权限说明: \n用于扫码识别设备二维码远程连接设备。');
  });

  it('writes only the agreed Latin texts in the Chinese table', () => {
    const same = texts.filter(([, en, zh]) => en === zh && !/[\u4e00-\u9fff]/.test(zh)).map(([key]) => key);
    expect(same.sort()).toEqual(['APN', 'DHCP', 'DNS', 'IP', 'ODF', 'appTitleOverseas', 'otdrTitleVb', 'settingAPN', 'sweeperTrackListId']);
  });
});
