// Relay protocol schema (package "bridging").
export * from './proto/gen/bridging_pb';
export { bridgingSchemas, frameIdOf, schemaOfFrameId } from './proto/frame_id';

// The relay link.
export * from './codec/codec';
