import { create, isMessage, type Message } from '@bufbuild/protobuf';
import { ByteBuf, Endian } from '@qv/bytebuf';
import { clock, DisposableStore, platform, type ByteStream, type Disposable } from '@qv/platform';
import { Codec, RelayFrameError } from '../codec/codec';
import {
  ClientHandshakeSchema,
  ConnectReplySchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  GenerateIDRequestSchema,
  HeartBeatSchema,
  MsgID,
  NewSocketConnectServerNotifySchema,
  QueryClientReplySchema,
  type GenerateIDReply,
} from '../proto/gen/bridging_pb';
import { HeldStream } from './held_stream';
import type { TcpClientOptions } from './tcp_client_options';

export const RELAY_TIMEOUT_MS = 10_000;
export const RELAY_HEARTBEAT_MS = 3_000;
export const RELAY_SWEEP_MS = 1_000;
export const RELAY_RECONNECT_MS = 3_000;
export const WAIT_DEFAULT_TIMEOUT_MS = 5_000;
/**
 * Control frames are tens of bytes; this holds the largest frame the relay could send
 * many times over. Chunks go in by slices, so a long run of frames neither overflows it
 * nor makes each frame's compaction move more than a slice.
 */
export const RELAY_RECEIVE_BUFFER_BYTES = 65_536;
const READ_SLICE_BYTES = 1_024;

export const NOT_REGISTERED = '没有连接到服务器!';
export const RELAY_CONNECTED = '桥接成功！';
export const RELAY_CONNECT_FAILED_PREFIX = '连接到桥接服务器异常: ';
export const RELAY_HEARTBEAT_TIMEOUT_PREFIX = '心跳超时 ';
export const RELAY_TEARDOWN = '断开桥接服务连接';
export const RELAY_RENEW_ID_PREFIX = '重新更新远程码: ';
/** Waits still open when the control connection goes fail with this, rather than never. */
export const RELAY_CLOSED = '桥接服务连接已断开';
export const NO_CREDENTIALS = '桥接客户端证书或私钥未设置';
/** A pipeline the relay announced but did not confirm within its join time. */
export const RELAY_PIPELINE_UNCONFIRMED = '桥接管道未接通';

export type ReplyCallback<T extends Message = Message> = (success: boolean, text: string, reply: T | undefined) => void;

/** A request waiting for the relay's reply. */
export interface WaitReplyMsg {
  timeout: number;
  createdAt: number;
  msgId: MsgID;
  callback: ReplyCallback;
}

/** A pipeline socket between its handshake and its hand-over. */
export interface Pipeline {
  conn: ByteStream;
}

export type SocketTransfer = (success: boolean, text: string, pipeline: Pipeline | undefined) => void;

/** Raised to the caller of `connect` when the client certificate or key is not set. */
export class RelayCredentialsError extends Error {
  override name = 'RelayCredentialsError';
}

const encoder = new TextEncoder();

/**
 * The control connection to the relay: registers and gets the client id (an
 * instrument's remote code), keeps itself alive, asks for pipelines to other clients and
 * opens the pipelines the relay announces, handing each over once both ends are joined.
 */
export class TcpClient {
  private readonly _hostAddress: string;
  private readonly _pipelineAddress: string;
  private readonly _hostPort: number;
  private readonly _pipelinePort: number;
  /** Registered on the relay (a registration reply arrived since the last teardown). */
  isConnected = false;
  socket: ByteStream | undefined;
  clientId = '';
  timeout = RELAY_TIMEOUT_MS;
  private _buf: ByteBuf | undefined;
  readonly waits = new Map<number, WaitReplyMsg>();
  readonly pipelines = new Map<string, Pipeline>();
  lastHeartbeatAt = 0;
  lastTickAt = 0;

  onClientId: (success: boolean, text: string, clientId: string) => void = () => {};
  onLog: (text: string) => void = () => {};
  /** Debug console lines. */
  onDebug: (text: string) => void = () => {};
  onDisconnected: (text: string) => void = () => {};
  onRemoteId: (clientId: string) => void = () => {};

  private reqId = 0;
  private opening = false;
  /** Bumped by each teardown, so a connect that finishes after one is dropped. */
  private generation = 0;
  private heartbeatTimer: Disposable | undefined;
  private sweepTimer: Disposable | undefined;
  private reconnectTimer: Disposable | undefined;
  private readonly socketSubscriptions = new DisposableStore();

  constructor(
    readonly opts: TcpClientOptions,
    private readonly _onSocketTransfer: SocketTransfer,
  ) {
    this._hostAddress = opts.host;
    this._pipelineAddress = opts.host;
    this._hostPort = opts.controlPort;
    this._pipelinePort = opts.pipelinePort;
  }

  static fromOptions(opts: TcpClientOptions, onSocketTransfer: SocketTransfer): TcpClient {
    return new TcpClient(opts, onSocketTransfer);
  }

  get certificate(): Uint8Array {
    return encoder.encode(this.opts.certificate);
  }

  get privateKey(): Uint8Array {
    return encoder.encode(this.opts.privateKey);
  }

  getReqId(): number {
    return ++this.reqId;
  }

  /**
   * Opens and registers the control connection. Failures to connect are reported through
   * the hooks and retried; a missing certificate or key rejects, with no retry.
   */
  async connect(): Promise<void> {
    if (this.isConnected || this.socket || this.opening) return;
    if (!this.opts.hostCredentials && (!this.opts.certificate || !this.opts.privateKey)) throw new RelayCredentialsError(NO_CREDENTIALS);
    this.opening = true;
    const generation = this.generation;
    let socket: ByteStream;
    try {
      socket = await this.openTls(this._hostAddress, this._hostPort);
    } catch (e) {
      this.opening = false;
      if (generation === this.generation) this.onConnectFailed(e);
      return;
    }
    this.opening = false;
    if (generation !== this.generation) {
      socket.destroy();
      return;
    }
    try {
      this.onDebug(RELAY_CONNECTED);
      const buf = new ByteBuf(RELAY_RECEIVE_BUFFER_BYTES);
      buf.endian = Endian.big;
      this._buf = buf;
      this.socket = socket;
      this.lastHeartbeatAt = clock().now();
      this.socketSubscriptions.add(socket.onData((chunk) => this._read(chunk)));
      this.socketSubscriptions.add(socket.onError((e) => this._onListenError(e)));
      this.socketSubscriptions.add(socket.onClose(() => this._onDone()));
      this.heartbeatTimer = clock().setInterval(() => this._heartbeat(), RELAY_HEARTBEAT_MS);
      this.lastTickAt = clock().now();
      this.sweepTimer = clock().setInterval(() => this._autoClear(), RELAY_SWEEP_MS);
      this.onUpdateRemoteId();
    } catch (e) {
      this.onConnectFailed(e);
    }
  }

  /** Asks the relay for a pipeline to the client of `target` (an instrument's remote code). */
  connectWith(target: string, timeoutMs: number, callback: ReplyCallback): void {
    if (!this.isConnected) {
      callback(false, NOT_REGISTERED, undefined);
      return;
    }
    const reqId = this.getReqId();
    this.sendProto(create(ConnectRequestSchema, { ClientID: target, reqId }));
    this.waits.set(reqId, { timeout: timeoutMs, createdAt: clock().now(), msgId: MsgID.ConnectReplyID, callback });
  }

  /** Registers (again); the reply carries the client id. */
  onUpdateRemoteId(): void {
    this.sendProto(
      create(GenerateIDRequestSchema, {
        deviceSerialNumber: this.opts.serialNumber,
        deviceName: this.opts.clientName,
        reqId: this.getReqId(),
      }),
    );
  }

  sendProto(message: Message): void {
    this.socket?.write(Codec.encode(message));
  }

  /**
   * Tears the connection down. Waits fail with `RELAY_CLOSED`; a reconnect follows after
   * 3 s while the options allow it, as after any loss of an open connection.
   */
  destroy(): void {
    this.onLog(RELAY_TEARDOWN);
    this.stopTimers();
    this.generation++;
    const socket = this.socket;
    this.socket = undefined;
    this.socketSubscriptions.clear();
    if (socket) {
      socket.destroy();
      this.onDisconnected('');
    }
    this.isConnected = false;
    this._buf?.clear();
    const waits = [...this.waits.values()];
    this.waits.clear();
    for (const w of waits) w.callback(false, RELAY_CLOSED, undefined);
    if (socket) this._onReconnect();
  }

  private _onReconnect(): void {
    if (!this.opts.reconnect) return;
    this.reconnectTimer?.dispose();
    this.reconnectTimer = clock().setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.opts.reconnect) return;
      this.connect().catch((e: unknown) => this.onLog((e as Error).message));
    }, RELAY_RECONNECT_MS);
  }

  private _read(chunk: Uint8Array): void {
    const buf = this._buf;
    if (!buf) return;
    let at = 0;
    while (at < chunk.byteLength) {
      // Between passes only a partial frame is left at the front, so there is room.
      const n = Math.min(buf.lengthInBytes - buf.writeIndex, chunk.byteLength - at, READ_SLICE_BYTES);
      buf.writeUint8List(chunk.subarray(at, at + n));
      at += n;
      if (!this.drain(buf)) return;
    }
  }

  /** Handles every whole frame; false once the connection went down meanwhile. */
  private drain(buf: ByteBuf): boolean {
    for (;;) {
      const before = buf.readableBytes;
      let message: Message | undefined;
      try {
        message = Codec.decode(buf);
      } catch (e) {
        if (e instanceof RelayFrameError) {
          // Frame boundaries are lost: start over on a new connection.
          this.onLog(e.message);
          this.destroy();
          return false;
        }
        this.onLog((e as Error).message);
        continue;
      }
      if (message) {
        try {
          this._handle(message);
        } catch (e) {
          this.onLog((e as Error).message);
        }
        if (this._buf !== buf || !this.socket) return false;
      } else if (buf.readableBytes === before) {
        return true;
      }
    }
  }

  private _handle(message: Message): void {
    if (isMessage(message, HeartBeatSchema)) {
      this.lastHeartbeatAt = clock().now();
    } else if (isMessage(message, GenerateIDReplySchema)) {
      this._reqClientId(message);
    } else if (isMessage(message, ConnectReplySchema)) {
      this.completeWait(message.reqId, message.Success, message.ErrMsg, message);
    } else if (isMessage(message, QueryClientReplySchema)) {
      this.completeWait(message.reqId, message.status, message.msg, message);
    } else if (isMessage(message, NewSocketConnectServerNotifySchema)) {
      void this._onNewPipelineSocket(message.PipeID, message.RemoteClientID);
    } else if (isMessage(message, ConnectSuccessNotifySchema)) {
      const pipeline = this.pipelines.get(message.PipeID);
      if (!pipeline) return;
      this.pipelines.delete(message.PipeID);
      this._onSocketTransfer(message.Success, message.ErrMsg, pipeline);
    }
  }

  private _reqClientId(reply: GenerateIDReply): void {
    // A refused registration still counts: the heartbeat registers again until an id comes.
    this.isConnected = true;
    this.clientId = reply.ClientID;
    this.onClientId(reply.Success, reply.ErrMsg, reply.ClientID);
    this.onRemoteId(reply.ClientID);
  }

  private completeWait(reqId: number, success: boolean, text: string, reply: Message): void {
    const wait = this.waits.get(reqId);
    if (!wait) return;
    this.waits.delete(reqId);
    wait.callback(success, text, reply);
  }

  private async _onNewPipelineSocket(pipeId: string, remoteClientId: string): Promise<void> {
    let conn: ByteStream;
    try {
      conn = await this.openTls(this._pipelineAddress, this._pipelinePort);
    } catch (e) {
      this._onSocketTransfer(false, (e as Error).message, undefined);
      return;
    }
    try {
      const held = new HeldStream(conn);
      conn.write(Codec.encode(create(ClientHandshakeSchema, { PipeID: pipeId, ClientID: this.clientId, RemoteClientID: remoteClientId })));
      // Stored in the same step as the handshake: the relay's answer cannot come first.
      const pipeline: Pipeline = { conn: held };
      this.pipelines.set(pipeId, pipeline);
      // The relay confirms or fails a join within its join time; a pipeline it never confirms goes then.
      const unconfirmed = clock().setTimeout(() => {
        if (this.pipelines.get(pipeId) !== pipeline) return;
        this.pipelines.delete(pipeId);
        conn.destroy();
        this._onSocketTransfer(false, RELAY_PIPELINE_UNCONFIRMED, undefined);
      }, this.timeout);
      conn.onClose(() => {
        unconfirmed.dispose();
        if (this.pipelines.get(pipeId) === pipeline) this.pipelines.delete(pipeId);
      });
    } catch (e) {
      conn.destroy();
      this._onSocketTransfer(false, (e as Error).message, undefined);
    }
  }

  private _heartbeat(): void {
    // Runs while the control connection is open, registered or not: a slow registration
    // must not leave the connection without heartbeats and re-registration for good.
    if (!this.socket) {
      this.heartbeatTimer?.dispose();
      this.heartbeatTimer = undefined;
      return;
    }
    try {
      this.sendProto(create(HeartBeatSchema));
      if (this.clientId === '' || this.clientId === '-') {
        this.onDebug(RELAY_RENEW_ID_PREFIX + this.clientId);
        this.onUpdateRemoteId();
      }
    } catch (e) {
      this.heartbeatTimer?.dispose();
      this.heartbeatTimer = undefined;
      this.onLog((e as Error).message);
    }
  }

  private _autoClear(): void {
    if (!this.socket) {
      this.sweepTimer?.dispose();
      this.sweepTimer = undefined;
      return;
    }
    const now = clock().now();
    const gap = now - this.lastTickAt;
    this.lastTickAt = now;
    const limit = this.timeout;
    if (now - this.lastHeartbeatAt <= limit) {
      for (const [reqId, wait] of [...this.waits]) {
        const timeout = wait.timeout <= 10 ? RELAY_TIMEOUT_MS : wait.timeout;
        if (now - wait.createdAt <= timeout) continue;
        this.waits.delete(reqId);
        const text = `执行命令${MsgID[wait.msgId]}超时`;
        wait.callback(false, text, undefined);
        this.onLog(text);
      }
    } else if (gap - RELAY_SWEEP_MS < limit) {
      this.onLog(RELAY_HEARTBEAT_TIMEOUT_PREFIX + limit);
      this.destroy();
    } else {
      // The tick itself came late (the process was suspended): the silence was ours.
      this.lastHeartbeatAt = now;
    }
  }

  private _onDone(): void {
    this.destroy();
  }

  private _onListenError(error: Error): void {
    this.onLog(error.message);
    this.destroy();
  }

  private onConnectFailed(e: unknown): void {
    this.onLog(RELAY_CONNECT_FAILED_PREFIX + (e as Error).message);
    this.stopTimers();
    const socket = this.socket;
    this.socket = undefined;
    this.socketSubscriptions.clear();
    socket?.destroy();
    this.isConnected = false;
    this.onDisconnected('');
    this._onReconnect();
  }

  private stopTimers(): void {
    this.heartbeatTimer?.dispose();
    this.sweepTimer?.dispose();
    this.heartbeatTimer = undefined;
    this.sweepTimer = undefined;
  }

  private openTls(host: string, port: number): Promise<ByteStream> {
    const o = this.opts;
    return platform().sockets.connectTls({
      host,
      port,
      timeoutMs: this.timeout,
      certChain: o.certificate,
      privateKey: o.privateKey,
      ca: o.trustAnchors.length > 0 ? o.trustAnchors : undefined,
      serverName: host,
    });
  }
}
