import { RelayCounts, relayFrameProperties } from '../test/codec/relay_frame_properties';

export default { properties: relayFrameProperties, counts: () => new RelayCounts() };
