/*
 * Multiplexes speech recognition calls over one shared WebSocket. Each call takes a fresh request
 * number, registers a resolver under it and sends JSON or binary audio; the reply bearing the same
 * number settles it, so replies may arrive in any order. Connection failures come back as replies
 * with `error` set, which loading reports as a reason and a recogniser's `accept` and `reset`
 * throw.
 */
import { HostPaths, TOKEN_QUERY } from '../common/host_protocol';
import {
  encodeAsrAudio,
  type AsrReply,
  type AsrRequest,
  type RecognizerLoad,
  type RecognizerModel,
  type SpeechRecognizer,
  type SpeechRecognizers,
} from '../common/speech_recognizer';
import type { HostConnection } from './host_connection';

type Pending = { resolve: (r: AsrReply) => void };

/** The host's recognisers over one WebSocket, opened on first use and again after it closes. */
export class HostSpeechRecognizers implements SpeechRecognizers {
  private ws: WebSocket | undefined;
  /**
   * Shared by calls made while the socket is still connecting, so they wait for one socket rather
   * than opening several.
   */
  private opened: Promise<WebSocket> | undefined;
  private rid = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly host: HostConnection) {}

  private socket(): Promise<WebSocket> {
    if (this.opened) return this.opened;
    const url = `${this.host.origin.replace(/^http/, 'ws')}${HostPaths.asr}?${TOKEN_QUERY}=${encodeURIComponent(this.host.token)}`;
    const ws = new this.host.WebSocketImpl(url);
    ws.binaryType = 'arraybuffer';
    this.opened = new Promise((resolve, reject) => {
      ws.onopen = () => resolve(ws);
      ws.onerror = () => reject(new Error('the recogniser service is unreachable'));
    });
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data !== 'string') return;
      const reply = JSON.parse(e.data) as AsrReply;
      const p = this.pending.get(reply.rid);
      // Removed as it is answered, so a repeated or unknown number finds nothing and is ignored.
      this.pending.delete(reply.rid);
      p?.resolve(reply);
    };
    ws.onclose = () => {
      if (this.ws === ws) this.ws = undefined;
      this.opened = undefined;
      // No answer can come any more, so waiting calls are settled with an error instead of
      // hanging.
      for (const p of this.pending.values()) p.resolve({ rid: 0, error: 'the recogniser service closed' });
      this.pending.clear();
    };
    this.ws = ws;
    // A failed attempt is forgotten, so the next call opens a new socket.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  private async call(build: (rid: number) => AsrRequest | Uint8Array): Promise<AsrReply> {
    let ws: WebSocket;
    try {
      ws = await this.socket();
    } catch (e) {
      return { rid: 0, error: (e as Error).message };
    }
    // Numbers run from 1 to 4294967295 and then return to 1, fitting 32 bits and leaving 0 to the
    // error replies made here.
    const rid = (this.rid = (this.rid % 0xffffffff) + 1);
    return new Promise((resolve) => {
      // Registered before sending, so the reply always finds its resolver.
      this.pending.set(rid, { resolve });
      const message = build(rid);
      ws.send(message instanceof Uint8Array ? message : JSON.stringify(message));
    });
  }

  async load(model: RecognizerModel): Promise<RecognizerLoad> {
    const reply = await this.call((rid) => ({ op: 'load', rid, model }));
    if (reply.error !== undefined || reply.id === undefined) return { ok: false, reason: reply.error ?? 'no recogniser' };
    return { ok: true, recognizer: new HostRecognizer(reply.id, this) };
  }

  /** @internal */
  async send(build: (rid: number) => AsrRequest | Uint8Array): Promise<AsrReply> {
    return this.call(build);
  }
}

class HostRecognizer implements SpeechRecognizer {
  constructor(
    readonly id: string,
    private readonly host: HostSpeechRecognizers,
  ) {}

  async accept(pcm: Uint8Array): Promise<string> {
    const reply = await this.host.send((rid) => encodeAsrAudio(rid, this.id, pcm));
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply.text ?? '';
  }

  async reset(): Promise<void> {
    const reply = await this.host.send((rid) => ({ op: 'reset', rid, id: this.id }));
    if (reply.error !== undefined) throw new Error(reply.error);
  }

  async free(): Promise<void> {
    // An error reply is ignored, unlike in the methods above: freeing is best effort.
    await this.host.send((rid) => ({ op: 'free', rid, id: this.id }));
  }
}
