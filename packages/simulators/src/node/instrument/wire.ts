import { type DescMessage } from '@bufbuild/protobuf';
import { MsgIDSchema, protoSchemas } from '@qv/otdrsdk';

// The simulator keeps its own reading of the wire (framing, answer types), written from
// the protocol's rules rather than taken from the app, so that a fault on one side
// cannot hide the same fault on the other.

/** Length (u32) then message id (u16), big-endian. */
export const HEADER = 6;

export const schemaById = new Map<number, DescMessage>();
export const idByName = new Map<string, number>();
for (const v of MsgIDSchema.values) {
  const name = v.name.slice(0, -2);
  idByName.set(name, v.number);
  const schema = protoSchemas.get(name);
  if (schema) schemaById.set(v.number, schema);
}

/** The schema of a message type by its short name ("DashboardNotify"). */
export function schemaOf(name: string): DescMessage {
  const schema = protoSchemas.get(name);
  if (!schema) throw new Error(`no schema for ${name}`);
  return schema;
}

/** The answer type of a request: XRequest → XReply, a mode command X → XResult. */
export function answerName(requestName: string): string | undefined {
  const candidate = requestName.endsWith('Request') ? `${requestName.slice(0, -7)}Reply` : `${requestName}Result`;
  return idByName.has(candidate) && protoSchemas.has(candidate) ? candidate : undefined;
}

export function frame(id: number, payload: Uint8Array): Buffer {
  const out = Buffer.alloc(HEADER + payload.byteLength);
  out.writeUInt32BE(payload.byteLength, 0);
  out.writeUInt16BE(id, 4);
  out.set(payload, HEADER);
  return out;
}
