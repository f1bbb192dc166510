/*
 * Pins the generated relay schemas to the wire: the numbers of the message ids, the mapping
 * between ids and messages in both directions, and the exact bytes of a few messages. A
 * regenerated schema that renumbers a field or an id fails here before it meets a relay.
 */
import { describe, expect, it } from 'vitest';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  bridgingSchemas,
  ClientHandshakeSchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  ErrorCode,
  frameIdOf,
  GenerateIDReplySchema,
  HeartBeatSchema,
  MsgID,
  MsgIDSchema,
  ProtocolSchema,
  QueryClientReplySchema,
  schemaOfFrameId,
} from '@qv/bridging';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('relay MsgID', () => {
  it('has its 11 values in declaration order', () => {
    expect(MsgIDSchema.values.map((v) => `${v.name}=${v.number}`)).toEqual([
      'GenerateIDRequestID=0',
      'GenerateIDReplyID=1',
      'ConnectRequestID=2',
      'ConnectReplyID=3',
      'NewSocketConnectServerNotifyID=4',
      'ConnectSuccessNotifyID=5',
      'ClientHandshakeID=6',
      'QueryClientRequestId=7',
      'QueryClientReplyId=8',
      'HeartBeatID=250',
      'UnKnowId=251',
    ]);
  });

  it('yields no member for a number outside it', () => {
    // The numbers border the two used ranges, 0 to 8 and 250 to 251. The casts are needed because
    // the type admits only declared members.
    for (const n of [9, 249, 252, 255]) expect(MsgIDSchema.value[n as MsgID]).toBeUndefined();
    expect(MsgIDSchema.value[250 as MsgID]?.name).toBe('HeartBeatID');
    expect(ProtocolSchema.value[1]?.name).toBe('WEBSOCKET');
  });
});

describe('relay frame ids', () => {
  // Id 7 is left out because no message belongs to it, although the enumeration names it.
  it.each([
    ['GenerateIDRequest', 0],
    ['GenerateIDReply', 1],
    ['ConnectRequest', 2],
    ['ConnectReply', 3],
    ['NewSocketConnectServerNotify', 4],
    ['ConnectSuccessNotify', 5],
    ['ClientHandshake', 6],
    ['QueryClientReply', 8],
    ['HeartBeat', 250],
  ])('%s has id %i, and the id names it', (name, id) => {
    const schema = bridgingSchemas.get(name)!;
    expect(frameIdOf(schema)).toBe(id);
    // The lookup takes a message as well as a schema; both must lead to the same id.
    expect(frameIdOf(create(schema))).toBe(id);
    expect(schemaOfFrameId(id)).toBe(schema);
  });

  it('gives none to ClientInfo, the ids without a message, or a message of the instrument protocol', () => {
    expect(frameIdOf(bridgingSchemas.get('ClientInfo')!)).toBeUndefined();
    for (const id of [7, 251, 9, 249]) expect(schemaOfFrameId(id)).toBeUndefined();
    // The lookup goes by the full type name, so a HeartBeat of another package must not get id
    // 250.
    expect(frameIdOf({ $typeName: 'proto.HeartBeat' })).toBeUndefined();
  });
});

describe('relay messages on the wire', () => {
  it('encode a HeartBeat to no bytes and decode no bytes as one', () => {
    expect(toBinary(HeartBeatSchema, create(HeartBeatSchema))).toHaveLength(0);
    expect(fromBinary(HeartBeatSchema, new Uint8Array()).$typeName).toBe('bridging.HeartBeat');
  });

  it('encode a ConnectRequest as the relay expects', () => {
    // 08 01 is field 1 with the number 1; 12 03 61 62 63 is field 2, three bytes long, holding
    // abc.
    expect(hex(toBinary(ConnectRequestSchema, create(ConnectRequestSchema, { reqId: 1, ClientID: 'abc' })))).toBe('08011203616263');
  });

  it('never carry isControl in a handshake, and read it as false when absent', () => {
    const handshake = create(ClientHandshakeSchema, { PipeID: 'p', ClientID: 'c', RemoteClientID: 'r', isControl: false });
    // Three one-letter strings in fields 1, 2 and 3. False is the default value, so isControl
    // takes no bytes, and the reader fills it in again.
    expect(hex(toBinary(ClientHandshakeSchema, handshake))).toBe('0a0170120163' + '1a0172');
    expect(fromBinary(ClientHandshakeSchema, toBinary(ClientHandshakeSchema, handshake)).isControl).toBe(false);
  });

  it('read absent enumerations as their first member and keep numbers a newer relay adds', () => {
    // The bytes hold only field 2 with the value 1, so the error code is absent and reads as its
    // first member.
    expect(fromBinary(ConnectSuccessNotifySchema, Uint8Array.from([0x10, 0x01])).ErrorCode).toBe(ErrorCode.ErrorNil);
    // 28 09 sets field 5, the error code, to 9, which is kept as a bare number. 40 01 is field 8,
    // which the schema does not know, so it lands in $unknown instead of failing the decode.
    const reply = fromBinary(GenerateIDReplySchema, Uint8Array.from([0x28, 0x09, 0x40, 0x01]));
    expect(reply.ErrCode).toBe(9);
    expect(reply.$unknown).toHaveLength(1);
  });

  it('decode a query reply with its client record', () => {
    const wire = toBinary(
      QueryClientReplySchema,
      create(QueryClientReplySchema, { reqId: 3, client: { clientId: 'x', protocol: 1 }, status: true }),
    );
    const reply = fromBinary(QueryClientReplySchema, wire);
    expect(reply.client?.clientId).toBe('x');
    expect(reply.client?.protocol).toBe(1);
    expect(reply.status).toBe(true);
  });
});
