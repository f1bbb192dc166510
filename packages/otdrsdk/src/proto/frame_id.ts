import type { DescMessage, Message } from '@bufbuild/protobuf';
import { MsgID } from './gen/msg_id_pb';
import { OlOtdrSelectRecordSignalReplySchema } from './gen/online_pb';
import { AssetsV3ExtendFiberLengthRequestSchema } from './gen/assets_v3_lines_pb';
import { protoSchemaOfTypeName, protoSchemas } from './proto_schemas';

// A frame's id is the MsgID member named after its message with "ID" appended;
// a message without such a member is a record and is never framed alone.

// Read from the enumeration's own object, whose members are named as in the schema, so that
// no descriptor is built for it.
const members: readonly { name: string; number: MsgID }[] = Object.entries(MsgID).flatMap(([name, number]) =>
  typeof number === 'number' ? [{ name, number }] : [],
);
const idByName = new Map<string, MsgID>(members.map((v) => [v.name, v.number]));
const nameById = new Map<number, string>(members.map((v) => [v.number, v.name.slice(0, -2)]));
const nameOfId = (id: number): string | undefined => nameById.get(id);

/** The frame id of a message type of package "proto" (schema or message); undefined for records. */
export function frameIdOf(of: DescMessage | Message): MsgID | undefined {
  const schema = '$typeName' in of ? protoSchemaOfTypeName(of.$typeName) : of;
  if (schema === undefined || schema.file.proto.package !== 'proto') return undefined;
  return idByName.get(schema.name + 'ID');
}

/** The message type named by a frame id; undefined for reserved ids that have no message. */
export function schemaOfFrameId(id: number): DescMessage | undefined {
  const name = nameOfId(id);
  return name === undefined ? undefined : protoSchemas.get(name);
}

// What the link decodes a frame of each id as: every id whose member does not end
// in "RequestID", with 2072 (whose message does not exist) read with the layout of
// 2070, and of the requests only 3187.
const decoders = new Map<number, DescMessage>();
for (const { name, number } of members) {
  if (name.endsWith('RequestID')) continue;
  const schema = schemaOfFrameId(number);
  if (schema !== undefined) decoders.set(number, schema);
}
decoders.set(MsgID.OlOtdrCancelAlarmReplyID, OlOtdrSelectRecordSignalReplySchema);
decoders.set(MsgID.AssetsV3ExtendFiberLengthRequestID, AssetsV3ExtendFiberLengthRequestSchema);

/** The message type that an incoming frame of this id decodes as; undefined when the link drops the frame. */
export function decoderSchemaOfFrameId(id: number): DescMessage | undefined {
  return decoders.get(id);
}

/** Every frame id that the link decodes, in ascending order. */
export const decodedFrameIds: readonly MsgID[] = [...decoders.keys()].sort((a, b) => a - b);

// A request "XRequest" is answered by "XReply", a mode command "X" by "XResult".
// Their ids are consecutive except for four pairs, which the names settle as well.
const answers = new Map<number, MsgID>();
for (const { name, number } of members) {
  const stem = name.slice(0, -2);
  const answer = stem.endsWith('Request') ? idByName.get(stem.slice(0, -7) + 'ReplyID') : idByName.get(stem + 'ResultID');
  if (answer !== undefined) answers.set(number, answer);
}

/** The frame id of the answer to a request (by its frame id or schema); undefined when nothing answers it. */
export function answerIdOf(request: number | DescMessage): MsgID | undefined {
  const id = typeof request === 'number' ? request : frameIdOf(request);
  return id === undefined ? undefined : answers.get(id);
}
