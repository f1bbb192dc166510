import { DoubleEx } from '../foundation/extension/double_ex';
import type { LatLng } from '../foundation/extension/lat_lng';
import { tr } from '../foundation/i18n/translation';

// Four parts of 0..255 joined by points; the first part may not be preceded by one.
const ipv4 = /^(?:2(?:5[0-5]|[0-4]\d)|1?\d?\d)(?:\.(?:2(?:5[0-5]|[0-4]\d)|1?\d?\d)){3}$/;

/** Field checks of the settings and map pages. */
export const validation = {
  /** A form validator: undefined for a dotted IPv4 address, else the error text. */
  checkIPv4(text: string | null | undefined): string | undefined {
    return text != null && ipv4.test(text) ? undefined : tr('enterValidIPv4');
  },

  /** Inside the area the map features accept, bounds included; false for none. */
  isValidLatLng(point: LatLng | null | undefined): boolean {
    return DoubleEx.isValidLatLng(point);
  },
};
