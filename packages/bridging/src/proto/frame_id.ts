import type { DescEnumValue, DescMessage, Message } from '@bufbuild/protobuf';
import { file_bridging, MsgID, MsgIDSchema } from './gen/bridging_pb';

// A relay message's frame id is the MsgID member named after it with "ID"
// appended ("Id" for the query pair). Found by type, never by bare name: the
// instrument protocol has messages named HeartBeat, ConnectRequest and ConnectReply too.

/** Every message of package "bridging" by its name. */
export const bridgingSchemas: ReadonlyMap<string, DescMessage> = new Map(file_bridging.messages.map((s) => [s.name, s]));

const idByName = new Map<string, MsgID>(MsgIDSchema.values.map((v) => [v.name, v.number as MsgID]));
const members = MsgIDSchema.value as Readonly<Record<number, DescEnumValue | undefined>>;

/** The relay frame id of a message type of package "bridging"; undefined for one without (ClientInfo). */
export function frameIdOf(of: DescMessage | Message): MsgID | undefined {
  const typeName = '$typeName' in of ? of.$typeName : of.typeName;
  if (!typeName.startsWith('bridging.')) return undefined;
  const name = typeName.slice(9);
  return idByName.get(name + 'ID') ?? idByName.get(name + 'Id');
}

/** The relay message type of a frame id; undefined for ids without a message (7, 251) and numbers outside MsgID. */
export function schemaOfFrameId(id: number): DescMessage | undefined {
  const name = members[id]?.name.replace(/I[Dd]$/, '');
  return name === undefined ? undefined : bridgingSchemas.get(name);
}
