import type * as net from 'node:net';
import * as tls from 'node:tls';
import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import {
  ClientHandshakeSchema,
  ConnectReplySchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  ErrorCode,
  GenerateIDReplySchema,
  GenerateIDRequestSchema,
  HeartBeatSchema,
  NewSocketConnectServerNotifySchema,
  type ClientHandshake,
  type ConnectRequest,
  type GenerateIDRequest,
} from '@qv/bridging/proto/gen/bridging_pb';
import type { RunningSimulator } from '../simulator';

// The simulator's own reading of the relay wire: a 4-byte big-endian payload length,
// one id byte, the payload. Ids are written out here, not taken from the app's codec.
const HEADER = 5;
const ID = {
  GenerateIDRequest: 0,
  GenerateIDReply: 1,
  ConnectRequest: 2,
  ConnectReply: 3,
  NewSocketConnectServerNotify: 4,
  ConnectSuccessNotify: 5,
  ClientHandshake: 6,
  HeartBeat: 250,
} as const;
/**
 * Ids accepted on a control connection. A frame with another id is stepped over by its length, so
 * it does not upset the frames after it.
 */
const fromClient = new Map<number, DescMessage>([
  [ID.GenerateIDRequest, GenerateIDRequestSchema],
  [ID.ConnectRequest, ConnectRequestSchema],
  [ID.ClientHandshake, ClientHandshakeSchema],
  [ID.HeartBeat, HeartBeatSchema],
]);
/**
 * Limit for the payload alone, without the header: 65536 bytes pass, 65537 end the connection.
 */
const MAX_FRAME = 64 * 1024;

/**
 * The length field counts only the payload: 10 payload bytes make a 15-byte frame that starts 00
 * 00 00 0a, then the id.
 */
function frame(id: number, schema: DescMessage, message: Message): Buffer {
  const payload = toBinary(schema, message);
  const out = Buffer.alloc(HEADER + payload.byteLength);
  out.writeUInt32BE(payload.byteLength, 0);
  out.writeUInt8(id, 4);
  out.set(payload, HEADER);
  return out;
}

/** What a test makes the relay do. */
export interface RelayScript {
  /** "refuse": answer registrations with Success false and no id; "silent": never answer them. */
  registration?: 'refuse' | 'silent';
  /** Never answer connection requests. */
  connect?: 'silent';
  /** Send nothing at all on control connections (no heartbeats, no replies). */
  silent?: boolean;
  /** Answer the pipeline join with this failure instead of joining. */
  joinError?: string;
}

export interface RelayCredentials {
  /** PEM trust anchor of the client certificates. */
  ca: string;
  serverCert: string;
  serverKey: string;
}

export interface RelaySimulatorOptions extends RelayCredentials {
  controlPort?: number;
  pipelinePort?: number;
  /** Interval of the relay's heartbeats; 0 turns them off (tests push them with `heartbeat`). */
  heartbeatMs?: number;
  /** How long a pipeline waits for its second end. */
  joinTimeoutMs?: number;
}

export interface RelayLogEntry {
  typeName: string;
  message: Message;
  /**
   * Number of the control connection, counted from 1; 0 for handshakes read on the pipeline port.
   */
  connection: number;
}

interface ControlConn {
  id: number;
  socket: tls.TLSSocket;
  /**
   * Bytes received but not yet consumed as whole frames.
   */
  chunks: Buffer;
  /**
   * Unset until a registration succeeds; a connection without it can neither request a pipe nor be
   * found as a target.
   */
  clientId?: string;
  serialNumber?: string;
  name?: string;
}

interface Pipe {
  id: string;
  /**
   * Client ids, requester first. Ids rather than connections, so notifyJoin looks up whoever holds
   * them at that moment.
   */
  ends: [string, string];
  /**
   * Keyed by client id. The early bytes arrived behind the handshake in the same read and must
   * reach the other end before anything piped.
   */
  joined: Map<string, { socket: tls.TLSSocket; early: Buffer }>;
  timer: NodeJS.Timeout;
  live: boolean;
}

/** The relay server on loopback: TLS with client certificates, control and pipeline ports. */
export class RelaySimulator implements RunningSimulator {
  readonly received: RelayLogEntry[] = [];
  script: RelayScript = {};
  private readonly conns = new Map<number, ControlConn>();
  private readonly pipes = new Map<string, Pipe>();
  private readonly pipeSockets = new Set<tls.TLSSocket>();
  /**
   * TCP sockets beneath TLS, including those still in their handshake, which are in neither conns
   * nor pipeSockets. A server's close waits for them too, so close() has to destroy them.
   */
  private readonly raw = new Set<net.Socket>();
  private nextConn = 1;
  private nextCode = 100001;
  private nextPipe = 1;
  private ticker: NodeJS.Timeout | undefined;
  private waiters: Array<{ typeName: string; resolve: (e: RelayLogEntry) => void }> = [];

  private constructor(
    private readonly control: tls.Server,
    private readonly pipeline: tls.Server,
    private readonly joinTimeoutMs: number,
  ) {}

  /**
   * Resolves only when both servers listen, so the two port fields then hold the real numbers,
   * also when port 0 asked the system for a free one.
   */
  static async start(options: RelaySimulatorOptions): Promise<RelaySimulator> {
    const tlsOptions: tls.TlsOptions = {
      cert: options.serverCert,
      key: options.serverKey,
      ca: [options.ca],
      requestCert: true,
      rejectUnauthorized: true,
    };
    const control = tls.createServer(tlsOptions);
    const pipeline = tls.createServer(tlsOptions);
    const listen = (server: tls.Server, port: number) =>
      new Promise<number>((resolve, reject) => {
        // Turns a failed bind, such as a port in use, into a rejection of start.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
      });
    const sim = new RelaySimulator(control, pipeline, options.joinTimeoutMs ?? 10_000);
    control.on('secureConnection', (s) => sim.acceptControl(s));
    pipeline.on('secureConnection', (s) => sim.acceptPipeline(s));
    // Refused handshakes (no or a foreign client certificate) are what they should be.
    control.on('tlsClientError', () => {});
    pipeline.on('tlsClientError', () => {});
    for (const server of [control, pipeline]) {
      server.on('connection', (raw: net.Socket) => {
        sim.raw.add(raw);
        raw.on('close', () => sim.raw.delete(raw));
      });
    }
    sim.controlPort = await listen(control, options.controlPort ?? 20000);
    sim.pipelinePort = await listen(pipeline, options.pipelinePort ?? 20001);
    const every = options.heartbeatMs ?? 3000;
    // With 0 the ticker stays undefined, which clearInterval in close() accepts.
    if (every > 0) sim.ticker = setInterval(() => sim.heartbeat(), every);
    return sim;
  }

  controlPort = 0;
  pipelinePort = 0;

  get port(): number {
    return this.controlPort;
  }

  /** Registered client ids by connection, in registration order. */
  get clientIds(): string[] {
    return [...this.conns.values()].flatMap((c) => (c.clientId ? [c.clientId] : []));
  }

  /** Pipelines whose both ends are joined. */
  get livePipes(): number {
    return [...this.pipes.values()].filter((p) => p.live).length;
  }

  /** The registered clients as they registered: code, device serial number (instruments) and name. */
  get registered(): Array<{ clientId: string; serialNumber: string; name: string }> {
    return [...this.conns.values()].flatMap((c) =>
      c.clientId ? [{ clientId: c.clientId, serialNumber: c.serialNumber ?? '', name: c.name ?? '' }] : [],
    );
  }

  /** Joined pipelines with this client at one end: an instrument has one per attached remote app. */
  livePipesOf(clientId: string): number {
    return [...this.pipes.values()].filter((p) => p.live && p.ends.includes(clientId)).length;
  }

  get controlConnections(): number {
    return this.conns.size;
  }

  /** Sends one heartbeat on every control connection now. */
  heartbeat(): void {
    for (const c of this.conns.values()) this.send(c, ID.HeartBeat, HeartBeatSchema, create(HeartBeatSchema));
  }

  /** Resolves with the next client message of that type (or one logged since `from`). */
  waitFor(typeName: string, from = 0): Promise<RelayLogEntry> {
    // With the default of 0 a message logged long ago resolves at once. To wait for a new one,
    // pass received.length as it was before the action. There is no timeout: the promise stays
    // pending until a match is logged.
    const seen = this.received.slice(from).find((r) => r.typeName === typeName);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ typeName, resolve }));
  }

  /** Drops every control connection, as a restarting relay would; pipelines stay. */
  dropControl(): void {
    // The entries leave conns in each socket's close handler, so controlConnections falls a little
    // later. The ids go with them: a client that reconnects and registers gets a new one.
    for (const c of this.conns.values()) c.socket.destroy();
  }

  async close(): Promise<void> {
    // Timers and sockets go first: a server's close calls back only after its last connection has
    // ended, so awaiting it earlier could hang on an open client.
    clearInterval(this.ticker);
    this.dropControl();
    for (const p of this.pipes.values()) clearTimeout(p.timer);
    for (const s of this.pipeSockets) s.destroy();
    for (const s of this.raw) s.destroy();
    await Promise.all([this.control, this.pipeline].map((s) => new Promise<void>((r) => s.close(() => r()))));
  }

  private send(c: ControlConn, id: number, schema: DescMessage, message: Message): void {
    // Silences heartbeats, replies and notifications alike, while incoming messages are still
    // parsed, logged and acted on.
    if (this.script.silent || c.socket.destroyed) return;
    c.socket.write(frame(id, schema, message));
  }

  private log(typeName: string, message: Message, connection: number): void {
    const entry = { typeName, message, connection };
    this.received.push(entry);
    // One message resolves all waiters of its type with the same entry; they are then removed, so
    // each fires once.
    for (const w of this.waiters.filter((x) => x.typeName === typeName)) w.resolve(entry);
    this.waiters = this.waiters.filter((x) => x.typeName !== typeName);
  }

  private acceptControl(socket: tls.TLSSocket): void {
    const conn: ControlConn = { id: this.nextConn++, socket, chunks: Buffer.alloc(0) };
    this.conns.set(conn.id, conn);
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => {
      // TLS reads do not follow frame borders: one may hold part of a frame or several. If 18
      // bytes arrive and the first frame takes 15, that frame is handled and 3 bytes wait for the
      // next read.
      conn.chunks = conn.chunks.length ? Buffer.concat([conn.chunks, d]) : d;
      let at = 0;
      while (conn.chunks.length - at >= HEADER) {
        const length = conn.chunks.readUInt32BE(at);
        // Checked before waiting for the payload, so an absurd length cannot make the buffer grow.
        if (length > MAX_FRAME) return socket.destroy();
        if (conn.chunks.length - at < HEADER + length) break;
        const id = conn.chunks.readUInt8(at + 4);
        const payload = conn.chunks.subarray(at + HEADER, at + HEADER + length);
        at += HEADER + length;
        const schema = fromClient.get(id);
        // The position has already moved past the frame, so skipping here or after a failed decode
        // resumes at the next header.
        if (!schema) continue;
        let message: Message;
        try {
          message = fromBinary(schema, payload);
        } catch {
          continue;
        }
        // Logged before it is handled, so a test sees the request even when the script withholds
        // the answer.
        this.log(schema.name, message, conn.id);
        this.onControl(conn, schema.name, message);
      }
      conn.chunks = conn.chunks.subarray(at);
    });
    // An error event without a listener would be thrown and could end the process; the close event
    // that follows does the cleanup.
    socket.on('error', () => {});
    socket.on('close', () => this.conns.delete(conn.id));
  }

  /**
   * Only registrations and connection requests are acted on; heartbeats and handshakes sent here
   * are just logged.
   */
  private onControl(conn: ControlConn, typeName: string, message: Message): void {
    if (typeName === 'GenerateIDRequest') {
      const m = message as GenerateIDRequest;
      if (this.script.registration === 'silent') return;
      if (this.script.registration === 'refuse') {
        this.send(
          conn,
          ID.GenerateIDReply,
          GenerateIDReplySchema,
          create(GenerateIDReplySchema, { reqId: m.reqId, Success: false, ErrMsg: 'registration refused', ClientID: '' }),
        );
        return;
      }
      // Registering again on the same connection keeps its id but takes the new serial number and
      // name. The first client gets 100001, the next 100002.
      conn.clientId ??= String(this.nextCode++);
      conn.serialNumber = m.deviceSerialNumber;
      conn.name = m.deviceName;
      this.send(
        conn,
        ID.GenerateIDReply,
        GenerateIDReplySchema,
        create(GenerateIDReplySchema, { reqId: m.reqId, Success: true, ClientID: conn.clientId }),
      );
    } else if (typeName === 'ConnectRequest') {
      this.onConnectRequest(conn, message as ConnectRequest);
    }
  }

  private onConnectRequest(conn: ControlConn, m: ConnectRequest): void {
    if (this.script.connect === 'silent') return;
    const reply = (fields: Record<string, unknown>) =>
      this.send(conn, ID.ConnectReply, ConnectReplySchema, create(ConnectReplySchema, { reqId: m.reqId, ...fields }));
    if (!conn.clientId) return reply({ Success: false, ErrMsg: 'not registered', ErrCode: ErrorCode.ErrorRemoteIdNonExistent });
    // Asking for one's own id finds no target and is answered like an unknown one.
    const target = [...this.conns.values()].find((c) => c.clientId === m.ClientID && c !== conn);
    if (!target)
      return reply({ Success: false, ErrMsg: `remote id ${m.ClientID} does not exist`, ErrCode: ErrorCode.ErrorRemoteIdNonExistent });
    const id = `pipe-${this.nextPipe++}`;
    // The timer's callback may name pipe inside its own initializer because it runs only later,
    // when the constant is set.
    const pipe: Pipe = {
      id,
      ends: [conn.clientId, target.clientId!],
      joined: new Map(),
      live: false,
      timer: setTimeout(() => this.failPipe(pipe, 'pipeline join timed out'), this.joinTimeoutMs),
    };
    // Stored before anything is sent, so even the quickest handshake finds it. The reply precedes
    // the notifications, so the requester has its answer before the announcement.
    this.pipes.set(id, pipe);
    reply({ Success: true, PipeID: id });
    for (const [self, other] of [
      [conn, target],
      [target, conn],
    ] as const) {
      this.send(
        self,
        ID.NewSocketConnectServerNotify,
        NewSocketConnectServerNotifySchema,
        create(NewSocketConnectServerNotifySchema, { PipeID: id, LocClientID: self.clientId, RemoteClientID: other.clientId }),
      );
    }
  }

  private connOf(clientId: string): ControlConn | undefined {
    return [...this.conns.values()].find((c) => c.clientId === clientId);
  }

  private notifyJoin(pipe: Pipe, success: boolean, text: string): void {
    for (const end of pipe.ends) {
      const c = this.connOf(end);
      // An end whose control connection has gone is passed over; the other is still told.
      if (c)
        this.send(
          c,
          ID.ConnectSuccessNotify,
          ConnectSuccessNotifySchema,
          create(ConnectSuccessNotifySchema, { PipeID: pipe.id, Success: success, ErrMsg: text }),
        );
    }
  }

  private failPipe(pipe: Pipe, text: string): void {
    // A pipe fails at most once, and never after it went live.
    if (pipe.live || !this.pipes.has(pipe.id)) return;
    this.pipes.delete(pipe.id);
    for (const { socket } of pipe.joined.values()) socket.destroy();
    this.notifyJoin(pipe, false, text);
  }

  private acceptPipeline(socket: tls.TLSSocket): void {
    this.pipeSockets.add(socket);
    socket.setNoDelay(true);
    socket.on('error', () => {});
    socket.on('close', () => this.pipeSockets.delete(socket));
    let chunks: Buffer = Buffer.alloc(0);
    const onData = (d: Buffer) => {
      chunks = chunks.length ? Buffer.concat([chunks, d]) : d;
      if (chunks.length < HEADER) return;
      const length = chunks.readUInt32BE(0);
      // The first frame must be a handshake; the id is judged as soon as the 5 header bytes are
      // there.
      if (chunks.readUInt8(4) !== ID.ClientHandshake || length > MAX_FRAME) return socket.destroy();
      if (chunks.length < HEADER + length) return;
      socket.off('data', onData);
      // The socket may wait long for its partner. Without the pause, data flowing in with no
      // listener attached would be lost.
      socket.pause();
      let handshake: ClientHandshake;
      try {
        handshake = fromBinary(ClientHandshakeSchema, chunks.subarray(HEADER, HEADER + length));
      } catch {
        return socket.destroy();
      }
      this.log('ClientHandshake', handshake, 0);
      this.onHandshake(socket, handshake, chunks.subarray(HEADER + length));
    };
    socket.on('data', onData);
  }

  private onHandshake(socket: tls.TLSSocket, h: ClientHandshake, early: Buffer): void {
    const pipe = this.pipes.get(h.PipeID);
    const [a, b] = pipe?.ends ?? [];
    // The handshake must name both ends, in either order: for a pipe between 100001 and 100002,
    // each may come as itself with the other as remote.
    const fits = pipe && !pipe.live && ((h.ClientID === a && h.RemoteClientID === b) || (h.ClientID === b && h.RemoteClientID === a));
    // A second socket for an end that has already joined is dropped and the first one stays.
    if (!pipe || !fits || pipe.joined.has(h.ClientID)) return void socket.destroy();
    pipe.joined.set(h.ClientID, { socket, early });
    if (pipe.joined.size < 2) return;
    clearTimeout(pipe.timer);
    // Must come before live is set, since failPipe ignores live pipes.
    if (this.script.joinError) return this.failPipe(pipe, this.script.joinError);
    pipe.live = true;
    const [x, y] = [...pipe.joined.values()] as [{ socket: tls.TLSSocket; early: Buffer }, { socket: tls.TLSSocket; early: Buffer }];
    // Byte for byte, with backpressure; either end closing closes the other.
    for (const [from, to] of [
      [x, y],
      [y, x],
    ] as const) {
      // Written before piping starts, so the bytes keep their order.
      if (from.early.length) to.socket.write(from.early);
      from.socket.pipe(to.socket);
      // Runs for both sockets, as destroying one closes the other; the second run changes nothing.
      from.socket.on('close', () => {
        to.socket.destroy();
        pipe.live = false;
        this.pipes.delete(pipe.id);
      });
      from.socket.resume();
    }
    this.notifyJoin(pipe, true, '');
  }
}
