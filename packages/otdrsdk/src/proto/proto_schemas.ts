import type { DescMessage } from '@bufbuild/protobuf';
import { file_assets_v1 } from './gen/assets_v1_pb';
import { file_assets_v2 } from './gen/assets_v2_pb';
import { file_assets_v3_lines } from './gen/assets_v3_lines_pb';
import { file_assets_v3_records } from './gen/assets_v3_records_pb';
import { file_assets_v3_rooms } from './gen/assets_v3_rooms_pb';
import { file_assets_v3_sync } from './gen/assets_v3_sync_pb';
import { file_calibration } from './gen/calibration_pb';
import { file_connection } from './gen/connection_pb';
import { file_device } from './gen/device_pb';
import { file_hardware } from './gen/hardware_pb';
import { file_measurement } from './gen/measurement_pb';
import { file_msg_id } from './gen/msg_id_pb';
import { file_online } from './gen/online_pb';
import { messagesOf } from './lazy_desc';

/**
 * Every message of package "proto", framed ones and records, by its name ("HeartBeat"). Listed
 * without building their descriptors: a file's are built once one of its messages is used.
 */
export const protoSchemas: ReadonlyMap<string, DescMessage> = new Map(
  [
    file_msg_id,
    file_connection,
    file_measurement,
    file_device,
    file_hardware,
    file_calibration,
    file_online,
    file_assets_v1,
    file_assets_v2,
    file_assets_v3_records,
    file_assets_v3_lines,
    file_assets_v3_rooms,
    file_assets_v3_sync,
  ].flatMap(messagesOf),
);

/** The schema of a message of package "proto", found by its full type name ("proto.HeartBeat"). */
export function protoSchemaOfTypeName(typeName: string): DescMessage | undefined {
  return typeName.startsWith('proto.') ? protoSchemas.get(typeName.slice(6)) : undefined;
}
