/*
 * Checks the colours and names that go with display modes and data sources. Some colours depend on
 * F.edition, a shared static setting that a test assigns before asking for a colour, and the names
 * depend on the current locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { F } from '../../../src/foundation/flavors/f';
import { Flavor } from '../../../src/foundation/flavors/flavor';
import { ShowMode, ShowModeEx } from '../../../src/foundation/model/chart_enums';
import { CloudType, CloudTypeEx } from '../../../src/foundation/model/connect_enums';

// Both settings outlive a test, so an edition or language left behind would change the results of
// the next one.
afterEach(() => {
  F.edition = undefined;
  setCurrentLocale(undefined);
});

describe('ShowMode', () => {
  // Three steps lead back to the start: normal, both, history, normal.
  it('cycles through the three modes', () => {
    expect([ShowModeEx.next(ShowMode.normal), ShowModeEx.next(ShowMode.both), ShowModeEx.next(ShowMode.history)]).toEqual([
      ShowMode.both,
      ShowMode.history,
      ShowMode.normal,
    ]);
  });

  // The normal mode changes with the edition, blue for vk and orange for qv. In qv, history has
  // the same blue that normal has in vk, so a colour alone does not identify a mode.
  it('colours current routes with the edition accent', () => {
    F.edition = Flavor.vk;
    expect(ShowModeEx.toColor(ShowMode.normal)).toBe(0xff2196f3);
    F.edition = Flavor.qv;
    expect([ShowModeEx.toColor(ShowMode.normal), ShowModeEx.toColor(ShowMode.both), ShowModeEx.toColor(ShowMode.history)]).toEqual([
      0xffff9800, 0xfff80505, 0xff2196f3,
    ]);
  });
});

describe('CloudTypeEx', () => {
  // In this edition the local source has the same value for its primary and its deep colour, while
  // the cloud has a separate deep blue.
  it('colours the cloud blue and the instrument store in the edition', () => {
    F.edition = Flavor.zq;
    expect([CloudTypeEx.atPrimaryColor(CloudType.local), CloudTypeEx.atPrimaryColor(CloudType.cloud)]).toEqual([0xfff44336, 0xff2196f3]);
    expect([CloudTypeEx.atPrimaryDeepColor(CloudType.local), CloudTypeEx.atPrimaryDeepColor(CloudType.cloud)]).toEqual([
      0xfff44336, 0xff0166ff,
    ]);
    expect([CloudTypeEx.atPrimary200Color(CloudType.local), CloudTypeEx.atPrimary200Color(CloudType.cloud)]).toEqual([
      0xffef9a9a, 0xff90caf9,
    ]);
    expect([CloudTypeEx.atPrimary50Color(CloudType.local), CloudTypeEx.atPrimary50Color(CloudType.cloud)]).toEqual([
      0xffffebee, 0xffe3f2fd,
    ]);
  });

  it('names the two sources', () => {
    setCurrentLocale(enUS);
    expect([CloudTypeEx.atString(CloudType.local), CloudTypeEx.atString(CloudType.cloud)]).toEqual(['Local', 'Cloud']);
  });
});
