import { platform } from '@qv/platform';
import { EnvSettings } from '../../../foundation/flavors/env_settings';
import { F } from '../../../foundation/flavors/f';
import { Flavor } from '../../../foundation/flavors/flavor';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { currentLocale } from '../../../foundation/i18n/translation';
import { REGEO_TASK, RegeoTask, type RegeoInput } from './decod_location_task';

/** Postal addresses of positions, looked up in a short-lived worker so decoding never delays the screen. */
export const DecodLocation = {
  /** Never raises: any failure gives undefined, and the caller keeps the address it had. */
  async regeo(position: LatLng): Promise<string | undefined> {
    try {
      return (await platform().workers.runOnce<string | null>(REGEO_TASK, DecodLocation.regeoInput(position))) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /** The worker's input for a position: the edition, the language and the services now set. */
  regeoInput(position: LatLng): RegeoInput {
    const s = EnvSettings.current;
    return {
      lat: position.latitude,
      lng: position.longitude,
      overseas: F.edition === Flavor.overseas,
      language: currentLocale()?.languageCode ?? 'en',
      tiandituOrigin: s.tiandituGeocoderBase,
      tiandituToken: s.tiandituGeocoderToken,
      googleOrigin: s.mapGeocoderBase,
      googleKey: F.googleMapKey,
    };
  },

  _regeoTask: RegeoTask._regeoTask,
  _tiandituRegeo: RegeoTask._tiandituRegeo,
  _googleRegeo: RegeoTask._googleRegeo,
};
