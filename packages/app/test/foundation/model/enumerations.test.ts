/*
 * Checks the application's enumerations: their numeric positions, the reading of foreign codes,
 * and the texts, images and limits attached to the members. Positions matter because they must
 * agree with the protocol enumerations and with fixed codes, so inserting or moving a member can
 * break them without a type error. The helper classes turn codes into members, with a fallback for
 * unknown ones, and members into texts in the current locale.
 */
import { AssetsV2FiberStatus, AssetsV2FiberTerminalStatus } from '@qv/otdrsdk/proto/gen/assets_v2_pb';
import { Pattern } from '@qv/otdrsdk/proto/gen/enums_pb';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import {
  ImageTypeEx,
  PortType,
  PortTypeExtension,
  RfidType,
  RfidTypeEx,
  TerminalType,
  TerminalTypeEx,
} from '../../../src/foundation/model/asset_enums';
import { FiberStatus, FiberStatusEx, FiberTerminalStatusEx, TerminalStatus } from '../../../src/foundation/model/asset_status';
import { CacheType, CacheTypeEx, LoginType } from '../../../src/foundation/model/connect_enums';
import { enumText } from '../../../src/foundation/model/enum_text';
import {
  LineRoutesCellType,
  LineRoutesCellTypeEx,
  QvOptionType,
  QvOptionTypeEx,
  RoutesCellType,
  TerminalDetailType,
  TerminalDetailTypeEx,
} from '../../../src/foundation/model/page_enums';
import {
  EnvironmentDetailType,
  EnvironmentSubType,
  EnvironmentType,
  EnvironmentTypeEx,
  ExEnvironmentDetailType,
  ExEnvironmentSubType,
} from '../../../src/foundation/model/route_calibration_type';
import { RouteType, RouteTypeEx } from '../../../src/foundation/model/route_type';

// Most texts here depend on the shared locale, so each test starts without one and sets its own.
afterEach(() => setCurrentLocale(undefined));

describe('positions that leave the application', () => {
  // The members on both sides are numbers, so toEqual compares positions and not names. The names
  // differ in places, as with idle and IdleTerminal, and a member added in the middle of one side
  // would show up here.
  it('match the protocol enumerations', () => {
    expect([
      EnvironmentType.Burial,
      EnvironmentType.Manhole,
      EnvironmentType.Buried,
      EnvironmentType.Overhead,
      EnvironmentType.custom3,
    ]).toEqual([Pattern.Burial, Pattern.Manhole, Pattern.Buried, Pattern.Overhead, Pattern.custom3]);
    expect([TerminalStatus.unknown, TerminalStatus.idle, TerminalStatus.toAllocate, TerminalStatus.inUseMonitor]).toEqual([
      AssetsV2FiberTerminalStatus.UnknownTerminal,
      AssetsV2FiberTerminalStatus.IdleTerminal,
      AssetsV2FiberTerminalStatus.ToAllocateTerminal,
      AssetsV2FiberTerminalStatus.UseMonitorTerminal,
    ]);
    expect([FiberStatus.normal, FiberStatus.tooLoss, FiberStatus.breakFiber]).toEqual([
      AssetsV2FiberStatus.NormalFiberStatus,
      AssetsV2FiberStatus.TooLossFiberStatus,
      AssetsV2FiberStatus.BreakFiberStatus,
    ]);
  });

  // Plain numbers are expected on purpose: comparing members with members would not notice if both
  // moved. Closing a gap before one of these members would shift its value.
  it('keep the reserved positions free', () => {
    expect([LoginType.dVSClient, LoginType.dVSRemoteClient]).toEqual([4, 5]);
    expect([RoutesCellType.pointType, RoutesCellType.opt]).toEqual([2, 5]);
    expect([RouteType.jiakongDown, RouteType.all]).toEqual([15, 16]);
  });

  // No code throws. The highest valid code is tried next to the first one beyond it, because that
  // border moves when a member is added.
  it('read codes outside the range as the fallback member', () => {
    expect([FiberTerminalStatusEx.fromCode(7), FiberTerminalStatusEx.fromCode(8), FiberTerminalStatusEx.fromCode(-1)]).toEqual([
      TerminalStatus.inUseMonitor,
      TerminalStatus.unknown,
      TerminalStatus.unknown,
    ]);
    // The text '1' gives unknown even though the number 1 is in range, so codes must arrive as
    // numbers.
    expect([FiberStatusEx.fromCode(3), FiberStatusEx.fromCode(4), FiberStatusEx.fromCode('1')]).toEqual([
      FiberStatus.breakFiber,
      FiberStatus.unknown,
      FiberStatus.unknown,
    ]);
    // Code 4 is outside the range and falls back to 0.
    expect([1, 2, 3, 4, 0].map((c) => ImageTypeEx.fromCode(c))).toEqual([1, 2, 3, 0, 0]);
    // The fallback is 1 here, not 0: the codes 1 to 5 stay as they are, while 0 and 6 both become
    // 1.
    expect([0, 1, 2, 3, 4, 5, 6].map((c) => EnvironmentTypeEx.fromCode(c))).toEqual([1, 1, 2, 3, 4, 5, 1]);
    // Only 2 means a plug; 1 and the unknown 7 both give a port. Turning an unknown type back
    // therefore yields 1, not the original number.
    expect([RfidTypeEx.fromObjectType(2), RfidTypeEx.fromObjectType(1), RfidTypeEx.fromObjectType(7)]).toEqual([
      RfidType.plug,
      RfidType.port,
      RfidType.port,
    ]);
    expect([RfidTypeEx.toObjectType(RfidType.port), RfidTypeEx.toObjectType(RfidType.plug)]).toEqual([1, 2]);
    // The slot names are digits as text, not numbers.
    expect([CacheType.channelName, CacheType.bindLine, CacheType.hostSetting].map((t) => CacheTypeEx.slotName(t))).toEqual(['1', '2', '3']);
  });

  // The value alone is just a number, so the caller hands over the enumeration and its name as
  // well.
  it('write a text form of name and member', () => {
    expect(enumText('RouteType', RouteType, RouteType.point)).toBe('RouteType.point');
    expect(enumText('LoginType', LoginType, LoginType.dVSRemoteClient)).toBe('LoginType.dVSRemoteClient');
  });
});

describe('route point types', () => {
  // Names in both languages are recognised whatever the current locale is, and blanks around them
  // are ignored. Empty text, null and unknown names such as 'Pipeline' give the plain point, so
  // the caller cannot tell them from a real point.
  it.each([
    ['机房', RouteType.site],
    [' Site', RouteType.site],
    ['Site', RouteType.site],
    ['  Site  ', RouteType.site],
    ['直埋', RouteType.zhimai],
    ['Buried', RouteType.zhimai],
    ['Overhead Lead-out', RouteType.jiakongDown],
    ['全部', RouteType.all],
    ['', RouteType.point],
    [null, RouteType.point],
    ['Pipeline', RouteType.point],
  ])('recognises %j in either language', (text, type) => {
    setCurrentLocale(enUS);
    expect(RouteTypeEx.toTypeString(text)).toBe(type);
    setCurrentLocale(zhCN);
    expect(RouteTypeEx.toTypeString(text)).toBe(type);
  });

  it('sends codes with all as -1 and counts a full choice', () => {
    // The member for all has the position 16 but is sent as -1; the others are sent as their own
    // position, 0 and 15 in the next check.
    expect(RouteTypeEx.convertTypes([RouteType.all])).toEqual([-1]);
    expect(RouteTypeEx.convertTypes([RouteType.point, RouteType.jiakongDown])).toEqual([0, 15]);
    expect(RouteTypeEx.isAllType(RouteTypeEx.choiceTypes)).toBe(true);
    // Fourteen times the same type counts as a full choice, so the list is judged by its length
    // and not by its contents. One entry fewer or one more than the full list is no longer a full
    // choice.
    expect(RouteTypeEx.isAllType(Array<RouteType>(14).fill(RouteType.point))).toBe(true);
    expect(RouteTypeEx.isAllType(RouteTypeEx.choiceTypes.slice(1))).toBe(false);
    expect(RouteTypeEx.isAllType([...RouteTypeEx.choiceTypes, RouteType.site])).toBe(false);
    // site and guangjiao are not offered for choice, although site is still recognised when its
    // name is read.
    expect(RouteTypeEx.choiceTypes).not.toContain(RouteType.site);
    expect(RouteTypeEx.choiceTypes).not.toContain(RouteType.guangjiao);
  });

  // The type stays the same and only its name follows the locale.
  it('names types in the current language', () => {
    setCurrentLocale(zhCN);
    expect([RouteTypeEx.toStr(RouteType.renshoujing), RouteTypeEx.toStr(RouteType.licheng)]).toEqual(['人手井', '里程桩']);
    setCurrentLocale(enUS);
    expect(RouteTypeEx.toStr(RouteType.licheng)).toBe('Mile marker');
  });
});

describe('display texts', () => {
  it('show terminal and fibre states', () => {
    setCurrentLocale(zhCN);
    expect(FiberTerminalStatusEx.atString(TerminalStatus.toAllocate)).toBe('待配');
    expect(FiberStatusEx.atString(FiberStatus.tooLoss)).toBe('损耗过多');
    setCurrentLocale(enUS);
    expect(FiberTerminalStatusEx.atString(TerminalStatus.inUseMonitor)).toBe('Jump Fiber');
    expect(PortTypeExtension.name(PortType.bind)).toBe('Both bound');
  });

  // The unknown state has no picture of its own and shares the idle one, so both yield the same
  // path.
  it('pick the status image, idle standing in for unknown', () => {
    expect(FiberTerminalStatusEx.atAssetPath(TerminalStatus.idle)).toBe('assets/images/terminal_3.png');
    expect(FiberTerminalStatusEx.atAssetPath(TerminalStatus.unknown)).toBe('assets/images/terminal_3.png');
    expect(FiberTerminalStatusEx.atAssetPath(TerminalStatus.inUseMonitor)).toBe('assets/images/terminal_7.png');
  });

  // 'AZ' is left untranslated, and only the blank before it depends on the language. An option
  // without a text gives an empty string, not its key.
  it('join option texts with one blank between English words, none in Chinese', () => {
    setCurrentLocale(enUS);
    expect(QvOptionTypeEx.atString(QvOptionType.showDetail)).toBe('');
    expect(QvOptionTypeEx.atString(QvOptionType.settingAZ)).toBe('Setting AZ');
    expect(QvOptionTypeEx.atString(QvOptionType.cancelAZ)).toBe('Cancel AZ');
    expect(QvOptionTypeEx.atString(QvOptionType.edit)).toBe('Edit');
    setCurrentLocale(zhCN);
    expect(QvOptionTypeEx.atString(QvOptionType.settingAZ)).toBe('设置AZ');
    expect(QvOptionTypeEx.atString(QvOptionType.cancelAZ)).toBe('取消AZ');
  });

  // The unit in brackets belongs to the title. 'OTDR' reads the same in both languages, and an end
  // of type none has an empty title.
  it('title columns, cards and ends', () => {
    setCurrentLocale(enUS);
    expect(LineRoutesCellTypeEx.atString(LineRoutesCellType.postion)).toBe('Fiber len.(km)');
    expect(LineRoutesCellTypeEx.atString(LineRoutesCellType.rang)).toBe('Slack(m)');
    expect(TerminalDetailTypeEx.atString(TerminalDetailType.otdr)).toBe('OTDR');
    setCurrentLocale(zhCN);
    expect(TerminalDetailTypeEx.atString(TerminalDetailType.otdr)).toBe('OTDR');
    expect(TerminalDetailTypeEx.atString(TerminalDetailType.photo)).toBe('相册');
    expect([TerminalTypeEx.toTitle(TerminalType.a), TerminalTypeEx.toTitle(TerminalType.none)]).toEqual(['A端', '']);
  });
});

describe('route-calibration environments', () => {
  // Use the key where a value must not change with the language, and the label for display: for
  // km_other the key stays 'Other' while the label becomes Chinese.
  it('keeps the length-class key in every language while the label follows it', () => {
    for (const locale of [enUS, zhCN]) {
      setCurrentLocale(locale);
      expect(ExEnvironmentSubType.toKey(EnvironmentSubType.km_other)).toBe('Other');
      expect(ExEnvironmentSubType.toStr(EnvironmentSubType.km_70)).toBe('70km');
    }
    // The loop ends with zhCN, so that locale is still set here. Swapping the two entries of the
    // list would break this line.
    expect(ExEnvironmentSubType.toStr(EnvironmentSubType.km_other)).toBe('其他');
  });

  // The two functions give different wordings for the same environment: the short 'Pipe.' for
  // parameters and 'Pipeline' for route points. custom1 has no parameter name and gives an empty
  // text.
  it('names environments for parameters and for route points', () => {
    setCurrentLocale(enUS);
    expect(EnvironmentTypeEx.toStr(EnvironmentType.custom1)).toBe('');
    expect(EnvironmentTypeEx.toStr(EnvironmentType.Burial)).toBe('Pipe.');
    expect(EnvironmentTypeEx.getEnvRouteNames()).toEqual(['Pipeline', 'Manhole', 'Buried', 'Overhead', 'Other']);
  });

  // An undefined kind has the limit 0 and does not throw, so a caller without a selection gets a
  // limit that leaves no room above zero.
  it('limits each parameter kind', () => {
    expect(
      [
        EnvironmentDetailType.AVG,
        EnvironmentDetailType.CacheTimeLength,
        EnvironmentDetailType.LossCompensation,
        EnvironmentDetailType.GainCoefficient,
        undefined,
      ].map((d) => ExEnvironmentDetailType.toMaxValue(d)),
    ).toEqual([2048, 5000, 2, 10, 0]);
  });
});
