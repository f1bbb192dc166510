// The whole link. The app's first screen does without it and imports the light modules by their
// paths instead (packages/app/README.md, "The first load").

// Instrument protocol schema (package "proto"): generated messages and enumerations,
// and the helpers the link builds on.
export * from './proto/gen/msg_id_pb';
export * from './proto/gen/enums_pb';
export * from './proto/gen/connection_pb';
export * from './proto/gen/measurement_pb';
export * from './proto/gen/device_pb';
export * from './proto/gen/hardware_pb';
export * from './proto/gen/calibration_pb';
export * from './proto/gen/online_pb';
export * from './proto/gen/assets_v1_pb';
export * from './proto/gen/assets_v2_pb';
export * from './proto/gen/assets_v3_records_pb';
export * from './proto/gen/assets_v3_lines_pb';
export * from './proto/gen/assets_v3_rooms_pb';
export * from './proto/gen/assets_v3_sync_pb';
export { protoSchemas, protoSchemaOfTypeName } from './proto/proto_schemas';
export { frameIdOf, schemaOfFrameId, decoderSchemaOfFrameId, decodedFrameIds, answerIdOf } from './proto/frame_id';
export { fieldByName, fieldByNumber, getFieldByName, getFieldByNumber, reqIdOf, errOf, type FieldValue } from './proto/field_lookup';
export { fromBuffer, toBuffer } from './proto/from_buffer';
export {
  newMessage,
  newStartOtdrAvgMode,
  newEventArea,
  newSetClientControllerRequest,
  newPatternParams,
  newSetPatternParamsRequest,
} from './proto/message_constructors';

// The device link.
export * from './codec/otdr_codec';
export * from './network/parser_base';
export * from './network/parser';
export * from './network/socket_client';
export * from './network/otdr_sdk';
export * from './utils/log';

// Pushed messages as events, the request interface, generic requests, channels and mirroring.
export * from './utils/event_bus';
export * from './utils/decode_json_object';
export * from './network/link_events';
export * from './network/link_ports';
export * from './network/link_texts';
export * from './network/link_device_manger';
export * from './network/item';
export * from './network/route_event';
export * from './network/mix_broadcast';
export * from './network/mix_sdk_notify';
export * from './network/with_sdk';
export * from './network/sdk_until';
export * from './network/remote_api';
export * from './network/cache_slots';
export * from './network/cache_api';
export * from './network/pattern_api';
export * from './network/mixin_channel';
export * from './network/channel_api';
export * from './network/client_state';
export * from './network/bridging_client';
export * from './utils/store_manger';
export * from './utils/connectivity';
export * from './utils/network_manger';
export * from './utils/timer_loop';
export * from './utils/qv_debounce';
export * from './utils/qv_throttle';
export * from './utils/mercator_projection';
export * from './utils/common_utils';
export * from './utils/qv_plugins';
export * from './network/link_settings';
export * from './network/qv_socket_manger';

// The link's own classes as the defaults of its ports.
import './network/link_port_defaults';
