/*
 * Checks that message descriptors are built only when something needs them, and that the late
 * building cannot be noticed from outside. The first case follows the list of built files while it
 * loads the link, reads the id tables, encodes a frame and decodes another. Its steps depend on
 * their order, because the list only grows within one loaded copy of the modules. The later cases
 * compare the exported schemas with the descriptors inside their files.
 */
import { create, type DescMessage } from '@bufbuild/protobuf';
import { ByteBuf } from '@qv/bytebuf';
import { describe, expect, it, vi } from 'vitest';

// Each case loads the link afresh, so what it builds is its own doing.
async function freshLink() {
  // The reset empties the module cache, so the two imports below evaluate again. Both must follow
  // the same reset, or builtProtoFiles would report on another copy than the one the link uses.
  vi.resetModules();
  const link = await import('../../src/index');
  const { builtProtoFiles } = await import('../../src/proto/lazy_desc');
  return { link, builtProtoFiles };
}

describe('descriptors built on first use', () => {
  it('loading the whole link builds none; a frame builds its own file and the files it imports, nothing else', async () => {
    const { link, builtProtoFiles } = await freshLink();
    expect(builtProtoFiles()).toEqual([]);
    // What the link's start-up reads before any frame: the frame id tables.
    expect(link.decodedFrameIds.length).toBeGreaterThan(0);
    expect(link.answerIdOf(link.MsgID.ConnectRequestID)).toBe(link.MsgID.ConnectReplyID);
    expect(builtProtoFiles()).toEqual([]);

    // HeartBeat belongs to the file connection, which needs enums; the imported file is listed
    // first.
    const frame = link.OtdrCodec.encodes(create(link.HeartBeatSchema, { reqId: 7, clientId: 3 }));
    expect(builtProtoFiles()).toEqual(['enums', 'connection']);
    const buf = new ByteBuf(64);
    buf.writeUint8List([...frame]);
    expect(link.OtdrCodec.decodes(buf)).toMatchObject({ $typeName: 'proto.HeartBeat', reqId: 7, clientId: 3 });

    // An answer of another file, met first as bytes from the instrument: reqId 2, ok.
    const schema = link.decoderSchemaOfFrameId(link.MsgID.SaveCacheReplyID)!;
    expect(builtProtoFiles()).toEqual(['enums', 'connection']);
    // A protobuf tag is the field number times 8 plus the wire type: 0x08 is field 1 and 0x10 is
    // field 2, both varints. Looking up the schema above built nothing; decoding these bytes adds
    // device.
    const payload = new Uint8Array([0x08, 0x02, 0x10, 0x01]);
    expect(link.OtdrCodec.decodeByIdSwitch(link.MsgID.SaveCacheReplyID, payload)).toMatchObject({
      $typeName: 'proto.SaveCacheReply',
      reqId: 2,
      ok: true,
    });
    expect(builtProtoFiles()).toEqual(['enums', 'connection', 'device']);
    expect(link.toBuffer(schema, link.fromBuffer(schema, payload))).toEqual(payload);
  });
});

describe('the schemas the modules export', () => {
  it('are, once built, the generated descriptors themselves: every property the same', async () => {
    const { link } = await freshLink();
    const names = new Set<string>();
    for (const [name, schema] of link.protoSchemas) {
      expect(schema.typeName).toBe(`proto.${name}`);
      const real = schema.file.messages.find((m) => m.name === name)!;
      expect(real, name).toBeDefined();
      // toBe compares by identity, so an equal copy of a nested object would fail here.
      for (const key of Object.keys(real) as (keyof DescMessage)[]) expect(schema[key], `${name}.${key}`).toBe(real[key]);
      names.add(name);
    }
    // And the table holds every message of every file, each under its own name.
    const files = new Set([...link.protoSchemas.values()].map((s) => s.file));
    expect(names).toEqual(new Set([...files].flatMap((f) => f.messages.map((m) => m.name))));
  });

  it('give enumerations their members and files their messages before anything else was read', async () => {
    const { link } = await freshLink();
    expect(link.MsgIDSchema.values.find((v) => v.number === link.MsgID.HeartBeatID)?.name).toBe('HeartBeatID');
    expect(link.file_assets_v3_sync.messages.map((m) => m.typeName)).toContain('proto.SyncMsg');
    expect(link.NetworkTypeSchema.typeName).toBe('proto.NetworkType');
    expect(`${link.OtdrParamSchema}`).toBe('message proto.OtdrParam');
  });
});
