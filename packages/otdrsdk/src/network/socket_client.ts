import { create, type Message } from '@bufbuild/protobuf';
import { ByteBuf, Endian } from '@qv/bytebuf';
import { clock, DisposableStore, platform, type ByteStream, type Disposable } from '@qv/platform';
import { OtdrCodec, FRAME_HEADER_BYTES } from '../codec/otdr_codec';
import {
  ConnectRequestSchema,
  DisconnectRequestSchema,
  HeartBeatSchema,
  type ConnectReply,
  type DisconnectReply,
} from '../proto/gen/connection_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { defaultHandle } from '../utils/log';
import { FramePool, type SharedFrames } from './frame_pool';
import { Parser } from './parser';
import type { RequestCallback } from './parser_base';

/** What the link reads of the relay connection's options when it announces itself. */
export interface LinkOptions {
  clientName?: string;
  version?: string;
  equipmentModel?: string;
  isLocal?: boolean;
}

/** The most an unfinished frame may hold, header included. */
export const RECEIVE_BUFFER_BYTES = 10_485_760;
/** Split frames up to this size are gathered in the receive buffer, larger ones in a buffer of their own. */
export const GATHER_BUFFER_BYTES = 65_536;
/** A read at least this long means frames are streaming in: the next read lands in a pooled buffer, their bytes kept there. */
const STREAM_READ_BYTES = 16_384;
export const CONNECT_TIMEOUT_MS = 3_000;
export const HEARTBEAT_MS = 3_000;
export const IDLE_TIMEOUT_MS = 20_000;
export const RECONNECT_MS = 1_000;
export const CONNECT_FAILED_RETRY_MS = 3_000;
export const ANNOUNCE_RETRY_MS = 3_000;
/** A frame whose first bytes arrived this long ago and which is still not whole means its length was wrong. */
export const FRAME_DEADLINE_MS = 20_000;

export const CLOSE_MANUAL = '手动关闭';
export const CLOSE_HEARTBEAT = '心跳超时';
export const CLOSE_DONE = 'onDone';
/** The stream can no longer be cut into frames; the link starts over. */
export const CLOSE_BAD_FRAME = '帧长度无效';
export const CLOSE_OVERFLOW = '接收缓冲区溢出';

export interface SocketClientInit {
  opts?: LinkOptions;
  /** `false` for a link over a relay pipeline: once closed it stays closed. */
  reconnect?: boolean;
  host?: string;
  port?: number;
}

/**
 * One connection to the instrument's measurement service: announces itself, sends
 * heartbeats, closes when the service falls silent, cuts frames out of what arrives
 * and hands every message to the request side. On the instrument it reconnects by itself.
 */
export class SocketClient extends Parser {
  host: string;
  port: number;
  socket: ByteStream | undefined;
  readonly reconnect: boolean;
  private connected = false;
  private opening = false;
  lastReceiveTime = 0;
  /** When the frame now waiting for its remaining bytes began to arrive. */
  private partialSince: number | undefined;
  connectReply: ConnectReply | undefined;
  _buf: ByteBuf | undefined;
  /** A frame too large for the receive buffer, gathered in one of the pool's, and how much of it has arrived. */
  private large: { frame: Uint8Array; filled: number; release: () => void } | undefined;
  /**
   * After a large frame, the next read lands in one of the pool's buffers for its size: a trace
   * stream's next frame is about as long, and then needs no copy. Handed back when it holds something else.
   */
  private ahead: { frame: Uint8Array; release: () => void } | undefined;
  /** While a chunk is cut: the read-ahead buffer it lies at the start of, until a frame takes it. */
  private aheadChunk: { frame: Uint8Array; release: () => void } | undefined;
  /**
   * After a long read, the pooled buffer the next read lands in: the frames that lie whole in it are decoded with
   * their bytes fields as views of it, not copies, and it is read into again once each of them is released.
   */
  private shared: SharedFrames | undefined;
  /** The size of the large frame the last chunk completed, when nothing was left after it. */
  private completedLarge: number | undefined;
  private readonly frames = new FramePool();
  opts: LinkOptions;

  onConnected: (text: string) => void = defaultHandle;
  onError: (text: string) => void = defaultHandle;
  onDisconnect: (text: string) => void = defaultHandle;
  onReconnect: (text: string) => void = defaultHandle;

  private heartbeatTimer: Disposable | undefined;
  private heartbeatRunning = false;
  scheduledAt = 0;
  private reconnectTimer: Disposable | undefined;
  private announceTimer: Disposable | undefined;
  private readonly socketSubscriptions = new DisposableStore();

  constructor(init: SocketClientInit = {}) {
    super();
    this.opts = init.opts ?? { clientName: '', version: '', equipmentModel: '', isLocal: false };
    this.reconnect = init.reconnect ?? true;
    this.host = init.host ?? '127.0.0.1';
    this.port = init.port ?? 10000;
  }

  get isConnect(): boolean {
    return this.connected;
  }

  /** On the instrument, before the first connect. */
  onUpdateOpts(equipmentModel: string, version: string): void {
    this.opts.clientName = '';
    this.opts.version = version;
    this.opts.equipmentModel = equipmentModel;
    this.opts.isLocal = true;
  }

  /** Opens the link (or takes a relay pipeline's socket); outcomes reach the callbacks, never the result. */
  async connect({ socket }: { socket?: ByteStream } = {}): Promise<void> {
    if (this.connected || this.opening) return;
    this.opening = true;
    let stream: ByteStream;
    try {
      stream =
        socket ??
        (await platform().sockets.connectTcp({ host: this.host, port: this.port, timeoutMs: CONNECT_TIMEOUT_MS, directReads: true }));
    } catch (e) {
      this.opening = false;
      this.connected = false;
      const text = (e as Error).message;
      this.onError(text);
      this.onDisconnect(text);
      this.reconnectTimer?.dispose();
      this.reconnectTimer = clock().setTimeout(() => this._reconnect(text), CONNECT_FAILED_RETRY_MS);
      return;
    }
    this.opening = false;
    this.attach(stream);
    this.connected = true;
    this._reqConnect();
    this._heartbeat();
    this.autoClear();
  }

  sendProto(message: Message): void {
    if (!this.connected || !this.socket) return;
    try {
      this.socket.write(OtdrCodec.encodes(message));
    } catch (e) {
      this.onError((e as Error).message);
    }
  }

  override close(): void {
    this.onClose(CLOSE_MANUAL);
  }

  /**
   * Closes the link. Requests still waiting fail with the reason once the link reads as
   * closed. The stream's own end is not heard any more, so one loss is reported once;
   * a reconnecting client still starts over, as it does when the stream ends.
   */
  onClose(reason: string): void {
    const dropped = this.dropPending();
    this.onDisconnect(reason);
    this.socketSubscriptions.clear();
    const s = this.socket;
    this.socket = undefined;
    if (s) {
      s.close();
      s.destroy();
    }
    this.heartbeatTimer?.dispose();
    this.heartbeatTimer = undefined;
    this.heartbeatRunning = false;
    this.announceTimer?.dispose();
    this.announceTimer = undefined;
    this.partialSince = undefined;
    this.large = undefined;
    this.ahead = undefined;
    this.shared = undefined;
    this.completedLarge = undefined;
    this.connectReply = undefined;
    this.connected = false;
    this.failDropped(dropped, reason);
    if (s && reason !== CLOSE_DONE) this._reconnect(`重新连接 ${this.host}:${this.port}`);
  }

  /** Ends a remote session politely: only when the service has announced us. */
  disconnect(callback: RequestCallback<DisconnectReply>): void {
    const reply = this.connectReply;
    if (!reply) return;
    const reqId = this.getReqId();
    this.request(
      create(DisconnectRequestSchema, { reqId, clientId: reply.clientId }),
      reqId,
      MsgID.DisconnectReplyID,
      callback as RequestCallback,
    );
  }

  /** Stops every timer of this client for good (tests, and owners that drop a client). */
  dispose(): void {
    this.socketSubscriptions.clear();
    this.onClose(CLOSE_MANUAL);
    this.reconnectTimer?.dispose();
    this.announceTimer?.dispose();
  }

  private _reconnect(reason: string): void {
    if (!this.reconnect) return;
    this.reconnectTimer?.dispose();
    this.reconnectTimer = clock().setTimeout(() => {
      this.reconnectTimer = undefined;
      this.onReconnect(reason);
      void this.connect();
    }, RECONNECT_MS);
  }

  private _reqConnect(): void {
    this.announceTimer?.dispose();
    this.announceTimer = undefined;
    const reqId = this.getReqId();
    const message = create(ConnectRequestSchema, {
      reqId,
      isLocal: this.opts.isLocal ?? false,
      version: this.opts.version ?? '',
      equipmentModel: this.opts.equipmentModel ?? '',
      clientName: this.opts.clientName ?? '',
    });
    const socket = this.socket;
    this.request(message, reqId, MsgID.ConnectReplyID, (ok, _text, reply) => {
      if (ok) {
        this.onConnected('连接成功');
        this.connectReply = reply as ConnectReply;
        return;
      }
      // Retried while this link stays open; a new open announces itself again.
      if (!this.connected || this.socket !== socket || socket === undefined) return;
      this.announceTimer?.dispose();
      this.announceTimer = clock().setTimeout(() => this._reqConnect(), ANNOUNCE_RETRY_MS);
    });
  }

  private _heartbeat(): void {
    if (this.heartbeatRunning) return;
    this.heartbeatRunning = true;
    this.scheduleHeartbeatTick();
  }

  private scheduleHeartbeatTick(): void {
    this.heartbeatTimer?.dispose();
    this.scheduledAt = clock().now();
    this.heartbeatTimer = clock().setTimeout(() => this.heartbeatTick(), HEARTBEAT_MS);
  }

  private heartbeatTick(): void {
    if (!this.heartbeatRunning) return;
    const now = clock().now();
    // A tick that fired 20 s late means this process was suspended: that silence is ours.
    const awake = now - this.scheduledAt - HEARTBEAT_MS < IDLE_TIMEOUT_MS;
    // Silence counts from the open, so a service that never answers the announcement is left too.
    if (now - this.lastReceiveTime > IDLE_TIMEOUT_MS && awake) {
      this.onClose(CLOSE_HEARTBEAT);
      return;
    }
    // Other traffic keeps the link fresh, so a frame that never completes is caught on its own.
    if (this.partialSince !== undefined && now - this.partialSince > FRAME_DEADLINE_MS && awake) {
      this.onError(CLOSE_BAD_FRAME);
      this.restart(CLOSE_BAD_FRAME);
      return;
    }
    const reply = this.connectReply;
    if (reply) this.sendProto(create(HeartBeatSchema, { reqId: this.getReqId(), clientId: reply.clientId }));
    this.scheduleHeartbeatTick();
  }

  private attach(stream: ByteStream): void {
    this.socketSubscriptions.clear();
    this.socket = stream;
    const buf = new ByteBuf(GATHER_BUFFER_BYTES);
    buf.endian = Endian.big;
    this._buf = buf;
    this.large = undefined;
    this.ahead = undefined;
    this.shared = undefined;
    this.completedLarge = undefined;
    this.partialSince = undefined;
    this.lastReceiveTime = clock().now();
    const current = () => this.socket === stream || this.socket === undefined;
    this.socketSubscriptions.add(
      stream.onData((chunk) => {
        if (this.socket !== stream) return;
        this._onData(chunk);
        if (!stream.readInto || this.socket !== stream) return;
        // The rest of a large frame is read straight into it, not copied there.
        const large = this.large;
        if (large !== undefined) stream.readInto(large.frame.subarray(large.filled));
        else if (this.completedLarge !== undefined) {
          this.ahead = this.frames.take(this.completedLarge);
          stream.readInto(this.ahead.frame);
        } else if (chunk.byteLength >= STREAM_READ_BYTES) {
          this.shared = this.frames.share(GATHER_BUFFER_BYTES);
          stream.readInto(this.shared.frame);
        }
      }),
    );
    this.socketSubscriptions.add(
      stream.onError((e) => {
        if (current()) this._reconnect(e.message);
      }),
    );
    this.socketSubscriptions.add(
      stream.onClose(() => {
        if (this.socket !== stream) return;
        this.onClose(CLOSE_DONE);
        this._reconnect(`重新连接 ${this.host}:${this.port}`);
      }),
    );
  }

  /**
   * Cuts the frames out of one chunk. Whole frames are decoded where they lie; only a
   * frame split across chunks is gathered: a small one in the receive buffer, a larger
   * one in a buffer of its own, handed to the decoder so its bytes need no second copy.
   */
  private _onData(chunk: Uint8Array): void {
    const ahead = this.ahead;
    const shared = this.shared;
    this.ahead = undefined;
    this.shared = undefined;
    this.completedLarge = undefined;
    if (shared !== undefined) {
      try {
        this.cut(chunk, chunk.buffer === shared.frame.buffer && chunk.byteOffset === shared.frame.byteOffset ? shared : undefined);
      } finally {
        shared.done();
      }
      return;
    }
    if (ahead === undefined) return this.cut(chunk);
    if (chunk.buffer !== ahead.frame.buffer || chunk.byteOffset !== ahead.frame.byteOffset) {
      ahead.release();
      return this.cut(chunk);
    }
    this.aheadChunk = ahead;
    try {
      this.cut(chunk);
    } finally {
      // Not taken as a frame: what was kept of the chunk is copied, so the buffer goes back.
      this.aheadChunk?.release();
      this.aheadChunk = undefined;
    }
  }

  /** `shared`: the chunk is that pooled buffer, so a frame that lies whole in it keeps its bytes there until released. */
  private cut(chunk: Uint8Array, shared?: SharedFrames): void {
    const now = clock().now();
    this.lastReceiveTime = now;
    const buf = this._buf!;
    if (this.heldBytes() + chunk.byteLength > RECEIVE_BUFFER_BYTES) {
      // Bytes were lost, so frame boundaries are lost too: start over rather than stay out of step.
      this.dropHeld();
      this.onError(CLOSE_OVERFLOW);
      this.restart(CLOSE_OVERFLOW);
      return;
    }
    const end = chunk.byteLength;
    let at = 0;
    let completed = false;
    while (at < end) {
      const large = this.large;
      if (large !== undefined) {
        const n = Math.min(large.frame.byteLength - large.filled, end - at);
        if (!this.inPlace(chunk, large)) large.frame.set(n === end ? chunk : chunk.subarray(at, at + n), large.filled);
        large.filled += n;
        at += n;
        if (large.filled < large.frame.byteLength) break;
        this.large = undefined;
        completed = true;
        if (at === end) this.completedLarge = large.frame.byteLength;
        if (!this.deliver(large.frame, buf, large.release)) return;
        continue;
      }
      if (buf.readableBytes > 0) {
        if (buf.readableBytes < FRAME_HEADER_BYTES) {
          const n = Math.min(FRAME_HEADER_BYTES - buf.readableBytes, end - at);
          buf.writeUint8List(chunk.subarray(at, at + n));
          at += n;
          if (buf.readableBytes < FRAME_HEADER_BYTES) break;
        }
        const total = this.frameBytes(buf.getInt32(buf._readIndex));
        if (total === undefined) return;
        if (total > buf.lengthInBytes) {
          this.large = { ...this.frames.take(total), filled: buf.readableBytes };
          this.large.frame.set(buf.readUint8View(buf.readableBytes));
          buf.clear();
          continue;
        }
        const n = Math.min(total - buf.readableBytes, end - at);
        buf.writeUint8List(chunk.subarray(at, at + n));
        at += n;
        if (buf.readableBytes < total) break;
        // The view stays valid through the decode: nothing writes the buffer before it.
        const frame = buf.readUint8View(total);
        buf.clear();
        completed = true;
        if (!this.deliver(frame, buf)) return;
        continue;
      }
      const left = end - at;
      if (left < FRAME_HEADER_BYTES) {
        buf.writeUint8List(chunk.subarray(at));
        break;
      }
      const total = this.frameBytes((chunk[at]! << 24) | (chunk[at + 1]! << 16) | (chunk[at + 2]! << 8) | chunk[at + 3]!);
      if (total === undefined) return;
      // A large frame read ahead into a buffer that holds it is that buffer's.
      const aheadChunk = this.aheadChunk;
      const ahead = at === 0 && aheadChunk !== undefined && total > buf.lengthInBytes ? this.frames.resize(aheadChunk, total) : undefined;
      if (ahead !== undefined) this.aheadChunk = undefined;
      if (left < total) {
        if (ahead !== undefined) this.large = { ...ahead, filled: left };
        else if (total > buf.lengthInBytes) {
          this.large = { ...this.frames.take(total), filled: left };
          this.large.frame.set(chunk.subarray(at));
        } else buf.writeUint8List(chunk.subarray(at));
        break;
      }
      completed = true;
      if (ahead !== undefined) {
        if (total === end) this.completedLarge = total;
        if (!this.deliver(ahead.frame, buf, ahead.release)) return;
      } else if (!this.deliver(chunk, buf, shared?.hold(), at)) return;
      at += total;
    }
    if (this.heldBytes() === 0) this.partialSince = undefined;
    else if (this.partialSince === undefined || completed) this.partialSince = now;
  }

  /** Whether the chunk is the large frame's next bytes already, read there directly. */
  private inPlace(chunk: Uint8Array, large: { frame: Uint8Array; filled: number }): boolean {
    return chunk.buffer === large.frame.buffer && chunk.byteOffset === large.frame.byteOffset + large.filled;
  }

  /** Bytes of the unfinished frame held so far. */
  private heldBytes(): number {
    return (this._buf?.readableBytes ?? 0) + (this.large?.filled ?? 0);
  }

  private dropHeld(): void {
    this._buf?.clear();
    this.large = undefined;
  }

  /** The whole size of a frame with this payload length, or `undefined` once the link has closed over a length no frame has. */
  private frameBytes(length: number): number | undefined {
    if (length >= 0 && length <= RECEIVE_BUFFER_BYTES - FRAME_HEADER_BYTES) return length + FRAME_HEADER_BYTES;
    this.dropHeld();
    this.onError(`${CLOSE_BAD_FRAME}: ${length}`);
    this.restart(CLOSE_BAD_FRAME);
    return undefined;
  }

  /**
   * Decodes and handles the whole frame at `at`; false once a handler has closed this link. With `release` the frame is
   * the pool's: its bytes fields are views of it, and it goes back to the pool when its handler releases it.
   */
  private deliver(frame: Uint8Array, buf: ByteBuf, release?: () => void, at = 0): boolean {
    let message: Message | undefined;
    try {
      message = OtdrCodec.decodeFrame(frame, release !== undefined, at);
    } catch (e) {
      release?.();
      // The frame was consumed: report it and go on with the next one.
      this.onError((e as Error).message);
      return true;
    }
    if (message === undefined) release?.();
    else {
      try {
        this.handle(message, release);
      } catch (e) {
        console.error('error while handling', message.$typeName, e);
      }
    }
    // A handler may have closed the link.
    return this._buf === buf && this.connected;
  }

  private restart(reason: string): void {
    this.onClose(reason);
    this._reconnect(reason);
  }
}
