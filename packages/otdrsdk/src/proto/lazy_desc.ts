import type { DescEnum, DescFile, DescMessage, JsonValue, Message } from '@bufbuild/protobuf';
import {
  enumDesc as hydrateEnum,
  fileDesc as hydrateFile,
  messageDesc as hydrateMessage,
  type GenEnum,
  type GenMessage,
} from '@bufbuild/protobuf/codegenv2';
import { WireType } from '@bufbuild/protobuf/wire';
import { DescriptorProtoSchema, FieldDescriptorProto_TypeSchema, file_google_protobuf_descriptor } from '@bufbuild/protobuf/wkt';

// The generated schema modules, with their descriptors built on first use. Built as each
// module loads, the 13 files' descriptors cost a slow device a good part of the menu's first
// start, though most are for pages opened later. The generated modules import their
// `fileDesc`, `messageDesc` and `enumDesc` from here instead (see scripts/lazy_descriptors.ts):
// each returns a stand-in whose first property read builds its whole file (and the files it
// imports), after which the stand-in holds the real descriptor's properties as its own.

export * from '@bufbuild/protobuf/codegenv2';

type Kind = 'file' | 'message' | 'enum';

interface LazyFile {
  readonly b64: string;
  readonly imports: readonly DescFile[];
  /** The stand-ins of its top-level messages, by index. */
  readonly messages: DescMessage[];
  built?: DescFile;
}

/** Where each stand-in (of a file, message or enumeration) finds its real descriptor, until it is first read. */
const pending = new WeakMap<object, { readonly file: LazyFile; readonly locate: (file: DescFile) => object }>();
/** Each file stand-in's file, built or not. */
const files = new WeakMap<DescFile, LazyFile>();
const built: string[] = [];

function build(file: LazyFile): DescFile {
  if (file.built) return file.built;
  const real = hydrateFile(file.b64, file.imports.map(realFile));
  file.built = real;
  built.push(real.name);
  return real;
}

function realFile(file: DescFile): DescFile {
  const lazy = files.get(file);
  return lazy ? build(lazy) : file;
}

// One prototype per kind, its getters named after a real descriptor's properties. The first
// read builds the file and gives the stand-in the real descriptor's properties as its own,
// defined rather than assigned, as the getters have no setters; they shadow the getters from then on.
function prototypeOf(real: { kind: Kind }): object {
  // Known without building, so a registry can tell messages from enumerations.
  const proto: PropertyDescriptorMap = { kind: { value: real.kind } };
  for (const key of Object.keys(real)) {
    if (key === 'kind') continue;
    proto[key] = {
      get(this: Record<string, unknown>) {
        const of = pending.get(this);
        if (of === undefined) return undefined;
        pending.delete(this);
        Object.defineProperties(this, Object.getOwnPropertyDescriptors(of.locate(build(of.file))));
        return this[key];
      },
    };
  }
  return Object.create(Object.prototype, proto) as object;
}

const prototypes: Record<Kind, object> = {
  file: prototypeOf(file_google_protobuf_descriptor),
  message: prototypeOf(DescriptorProtoSchema),
  enum: prototypeOf(FieldDescriptorProto_TypeSchema),
};

function standIn<T>(kind: Kind, file: LazyFile, locate: (file: DescFile) => object): T {
  const made = Object.create(prototypes[kind]) as object;
  pending.set(made, { file, locate });
  return made as T;
}

/** A file descriptor, built when one of its descriptors is first read. */
export function fileDesc(b64: string, imports?: DescFile[]): DescFile {
  const file: LazyFile = { b64, imports: imports ?? [], messages: [] };
  const made = standIn<DescFile>('file', file, (real) => real);
  files.set(made, file);
  return made;
}

/** A message descriptor, built with its file when first read. */
export function messageDesc<
  Shape extends Message,
  Opt extends { jsonType?: unknown; validType?: unknown } = { jsonType: undefined; validType: undefined },
>(file: DescFile, path: number, ...paths: number[]): GenMessage<Shape, Opt> {
  const of = files.get(file);
  if (of === undefined) return hydrateMessage<Shape, Opt>(file, path, ...paths);
  const made = standIn<GenMessage<Shape, Opt>>('message', of, (real) => hydrateMessage(real, path, ...paths) as DescMessage);
  if (paths.length === 0) of.messages[path] = made;
  return made;
}

/** An enumeration descriptor, built with its file when first read. */
export function enumDesc<Shape extends number, JsonType extends JsonValue = JsonValue>(
  file: DescFile,
  path: number,
  ...paths: number[]
): GenEnum<Shape, JsonType> {
  const of = files.get(file);
  if (of === undefined) return hydrateEnum<Shape, JsonType>(file, path, ...paths);
  return standIn('enum', of, (real) => hydrateEnum(real, path, ...paths) as DescEnum);
}

/**
 * The names of a file's top-level messages, read from its descriptor's bytes (as the binary string
 * `atob` makes, one character a byte) by stepping over everything else; nothing is built.
 */
function messageNames(b64: string): string[] {
  const bytes = atob(b64);
  const size = bytes.length;
  const byteAt = (at: number): number => bytes.charCodeAt(at);
  let at = 0;
  const varint = (): number => {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
      const b = byteAt(at++);
      value += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return value;
    }
  };
  // Steps over one field of the given wire type; a group never occurs in a descriptor.
  const skip = (wireType: number): void => {
    if (wireType === WireType.Varint) varint();
    else if (wireType === WireType.Bit64) at += 8;
    else if (wireType === WireType.Bit32) at += 4;
    else if (wireType === WireType.LengthDelimited) {
      const length = varint();
      at += length;
    } else throw new Error(`unexpected wire type ${wireType} in a file descriptor`);
  };
  const names: string[] = [];
  while (at < size) {
    const tag = varint();
    if (tag !== ((4 << 3) | WireType.LengthDelimited)) {
      skip(tag & 7);
      continue;
    }
    // FileDescriptorProto.message_type (4), a DescriptorProto: its name is field 1, an identifier (ASCII).
    const end = varint() + at;
    while (at < end) {
      const field = varint();
      if (field !== ((1 << 3) | WireType.LengthDelimited)) {
        skip(field & 7);
        continue;
      }
      const length = varint();
      names.push(bytes.slice(at, at + length));
      break;
    }
    at = end;
  }
  return names;
}

/**
 * The top-level messages of a generated file with their names ("HeartBeat"), in their order in
 * the file: the schemas its module exports, whether their descriptors are built yet or not.
 */
export function messagesOf(file: DescFile): readonly (readonly [name: string, schema: DescMessage])[] {
  const lazy = files.get(file);
  if (lazy === undefined) return file.messages.map((m) => [m.name, m] as const);
  return messageNames(lazy.b64).map((name, i) => [name, lazy.messages[i]!] as const);
}

/** The proto files whose descriptors were built, in the order they were ("enums", "connection", ...). */
export function builtProtoFiles(): readonly string[] {
  return [...built];
}
