/*
 * Merges the instrument and relay frame properties into one exported set, prefixing each name with
 * its group so that equal names cannot overwrite each other.
 */
import { DecodeCounts } from '../test/codec/property_support';
import { frameProperties } from '../test/codec/frame_properties';
import { relayFrameProperties } from '../test/codec/relay_frame_properties';

const prefixed = (prefix: string, properties: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(properties).map(([name, p]) => [`${prefix}: ${name}`, p]));

export default {
  properties: { ...prefixed('instrument frames', frameProperties), ...prefixed('relay frames', relayFrameProperties) },
  counts: () => new DecodeCounts(),
};
