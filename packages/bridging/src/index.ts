// Relay protocol schema (package "bridging").
export * from './proto/gen/bridging_pb';
export { bridgingSchemas, frameIdOf, schemaOfFrameId } from './proto/frame_id';

// The relay link.
export * from './codec/codec';
export * from './network/relay_settings';
export * from './network/tcp_client_options';
export * from './network/tcp_client';
export * from './network/held_stream';
export * from './network/inner_tcp_socket';
export * from './network/socket_channel';
export * from './network/socket_channels';
