import { FrameCounts, frameProperties } from '../test/codec/frame_properties';

export default { properties: frameProperties, counts: () => new FrameCounts() };
