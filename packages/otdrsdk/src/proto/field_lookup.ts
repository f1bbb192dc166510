import { isFieldSet, type DescField, type DescMessage, type Message } from '@bufbuild/protobuf';
import { protoSchemaOfTypeName } from './proto_schemas';

// Fields found by their schema name or number, with presence. The link reads
// `reqId` and `err` of every answer by name, because answers keep them at
// different numbers.

/** One field of a message: its descriptor, whether it is set, and its value (the zero value when unset). */
export interface FieldValue {
  readonly field: DescField;
  readonly present: boolean;
  readonly value: unknown;
}

interface Index {
  readonly byName: ReadonlyMap<string, DescField>;
  readonly byNumber: ReadonlyMap<number, DescField>;
}

const indexes = new WeakMap<DescMessage, Index>();

function indexOf(schema: DescMessage): Index {
  let index = indexes.get(schema);
  if (index === undefined) {
    index = {
      byName: new Map(schema.fields.map((f) => [f.name, f])),
      byNumber: new Map(schema.fields.map((f) => [f.number, f])),
    };
    indexes.set(schema, index);
  }
  return index;
}

/** The field of a schema with this name, spelled as the schema spells it. */
export function fieldByName(schema: DescMessage, name: string): DescField | undefined {
  return indexOf(schema).byName.get(name);
}

/** The field of a schema with this number. */
export function fieldByNumber(schema: DescMessage, no: number): DescField | undefined {
  return indexOf(schema).byNumber.get(no);
}

function read(message: Message, field: DescField | undefined): FieldValue | undefined {
  if (field === undefined) return undefined;
  return {
    field,
    present: isFieldSet(message, field),
    value: (message as unknown as Record<string, unknown>)[field.localName],
  };
}

/** A field of a message of package "proto" by name; undefined when its type has no such field. */
export function getFieldByName(message: Message, name: string): FieldValue | undefined {
  const schema = protoSchemaOfTypeName(message.$typeName);
  return schema && read(message, fieldByName(schema, name));
}

/** A field of a message of package "proto" by number; undefined when its type has no such field. */
export function getFieldByNumber(message: Message, no: number): FieldValue | undefined {
  const schema = protoSchemaOfTypeName(message.$typeName);
  return schema && read(message, fieldByNumber(schema, no));
}

/** The request id an answer carries; 0 for a message without `reqId`. */
export function reqIdOf(message: Message): number {
  const value = getFieldByName(message, 'reqId')?.value;
  return typeof value === 'number' ? value : 0;
}

/** The failure text of an answer; empty (success) for a message without `err`. */
export function errOf(message: Message): string {
  const value = getFieldByName(message, 'err')?.value;
  return typeof value === 'string' ? value : '';
}
