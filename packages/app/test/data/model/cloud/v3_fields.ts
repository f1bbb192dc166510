import { isFieldSet, type DescMessage, type Message } from '@bufbuild/protobuf';

/** The names of the fields a protocol record carries (set, as opposed to reading as a default). */
export function setFields(schema: DescMessage, m: Message): string[] {
  return schema.fields.filter((f) => isFieldSet(m, f)).map((f) => f.name);
}
