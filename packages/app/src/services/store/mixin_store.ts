import { readRecord } from '../../foundation/utils/map_reader';
import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import { EngineeringPasswordSettings } from './engineering_password_settings';
import { MapType, mapTypeAt } from './map_type';

/** The password's key: the rbm edition has always stored it under its own name. */
function passwordKey(edition: Flavor | undefined): 'authPassword' | 'authPwd' {
  return edition === Flavor.rbm ? 'authPassword' : 'authPwd';
}

/** The persisted part of the settings store, as stored under "mixin"; every field may be absent. */
export class MixinStore {
  darkMode: boolean | undefined;
  chartDarkMode: boolean | undefined;
  debugMode: boolean | undefined;
  password: string | undefined;
  otdrTimeout: number | undefined;
  a24: boolean | undefined;
  mapType: MapType | undefined;

  /** The document, keys in their stored order, absent values as null; one password key per edition. */
  toMap(edition: Flavor | undefined = F.edition): Record<string, unknown> {
    return {
      darkMode: this.darkMode ?? null,
      chartDarkMode: this.chartDarkMode ?? null,
      debugMode: this.debugMode ?? null,
      [passwordKey(edition)]: this.password ?? null,
      otdrTimeout: this.otdrTimeout ?? null,
      a24: this.a24 ?? null,
      mapType: this.mapType ?? null,
    };
  }

  /**
   * Reads a stored document; undefined when it is no object or a value has the wrong type.
   * The rbm edition reads only its own password key, so a stored "authPwd" gives its default.
   */
  static fromMap(map: unknown, edition: Flavor | undefined = F.edition): MixinStore | undefined {
    return readRecord(map, (r) => {
      const s = new MixinStore();
      s.darkMode = r.bool('darkMode');
      s.chartDarkMode = r.bool('chartDarkMode');
      s.debugMode = r.bool('debugMode');
      s.password = r.text(passwordKey(edition)) ?? EngineeringPasswordSettings.defaultPassword(edition);
      s.otdrTimeout = r.int('otdrTimeout');
      s.a24 = r.bool('a24');
      s.mapType = mapTypeAt(r.int('mapType'));
      return s;
    });
  }
}
