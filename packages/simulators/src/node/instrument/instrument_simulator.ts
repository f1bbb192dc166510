import * as net from 'node:net';
import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { MsgIDSchema, protoSchemas } from '@qv/otdrsdk';
import type { RunningSimulator } from '../simulator';

// The simulator keeps its own reading of the wire (framing, answer types), written from
// the protocol's rules rather than taken from the app, so that a fault on one side
// cannot hide the same fault on the other.

const HEADER = 6;

/** What a test makes the simulator do with one message type. */
export interface Script {
  /** Answer with this failure text. */
  err?: string;
  /** Answer after this many milliseconds. */
  delayMs?: number;
  /** Never answer. */
  noAnswer?: boolean;
  /** Close the connection instead of answering. */
  close?: boolean;
  /** Extra field values of the answer. */
  fields?: Record<string, unknown> | ((request: Message) => Record<string, unknown>);
}

export interface LoggedRequest {
  typeName: string;
  message: Message;
  connection: number;
}

interface Conn {
  id: number;
  socket: net.Socket;
  chunks: Buffer[];
  pending: number;
}

const schemaById = new Map<number, DescMessage>();
const idByName = new Map<string, number>();
for (const v of MsgIDSchema.values) {
  const name = v.name.slice(0, -2);
  idByName.set(name, v.number);
  const schema = protoSchemas.get(name);
  if (schema) schemaById.set(v.number, schema);
}

/** The answer type of a request: XRequest → XReply, a mode command X → XResult. */
function answerName(requestName: string): string | undefined {
  const candidate = requestName.endsWith('Request') ? `${requestName.slice(0, -7)}Reply` : `${requestName}Result`;
  return idByName.has(candidate) && protoSchemas.has(candidate) ? candidate : undefined;
}

function frame(id: number, payload: Uint8Array): Buffer {
  const out = Buffer.alloc(HEADER + payload.byteLength);
  out.writeUInt32BE(payload.byteLength, 0);
  out.writeUInt16BE(id, 4);
  out.set(payload, HEADER);
  return out;
}

export interface InstrumentSimulatorOptions {
  port?: number;
  /** Interval of the pushed `DashboardNotify`; 0 turns it off. */
  dashboardMs?: number;
}

/** The measurement service of an instrument, on loopback, for development, demos and tests. */
export class InstrumentSimulator implements RunningSimulator {
  readonly requests: LoggedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly conns = new Map<number, Conn>();
  private nextConn = 1;
  private nextClientId = 1;
  private dashboard: NodeJS.Timeout | undefined;
  private waiters: Array<{ typeName: string; resolve: (r: LoggedRequest) => void }> = [];

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  static async start(options: InstrumentSimulatorOptions = {}): Promise<InstrumentSimulator> {
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 10000, '127.0.0.1', resolve);
    });
    const sim = new InstrumentSimulator(server, (server.address() as net.AddressInfo).port);
    server.on('connection', (s) => sim.accept(s));
    const every = options.dashboardMs ?? 1000;
    if (every > 0) sim.dashboard = setInterval(() => sim.pushDashboard(), every);
    return sim;
  }

  /** Scripts the answers to one message type ("ChangeLightSourceRequest"); `undefined` restores the default. */
  script(typeName: string, script: Script | undefined): void {
    if (script) this.scripts.set(typeName, script);
    else this.scripts.delete(typeName);
  }

  /** Resolves with the next request of that type (or one already logged since `from`). */
  waitFor(typeName: string, from = 0): Promise<LoggedRequest> {
    const seen = this.requests.slice(from).find((r) => r.typeName === typeName);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ typeName, resolve }));
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  /** Pushes a message to every connection, or to one. */
  push(message: Message, connection?: number): void {
    const name = message.$typeName.replace(/^proto\./, '');
    const id = idByName.get(name);
    const schema = protoSchemas.get(name);
    if (id === undefined || !schema) throw new Error(`no frame id for ${name}`);
    const bytes = frame(id, toBinary(schema, message));
    for (const c of this.conns.values()) if (connection === undefined || c.id === connection) c.socket.write(bytes);
  }

  /** Writes raw bytes to every connection, for tests of damaged streams. */
  pushRaw(bytes: Uint8Array): void {
    for (const c of this.conns.values()) c.socket.write(bytes);
  }

  /** Drops every connection, as a restarting service would. */
  dropConnections(): void {
    for (const c of this.conns.values()) c.socket.destroy();
  }

  async close(): Promise<void> {
    clearInterval(this.dashboard);
    this.dropConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private pushDashboard(): void {
    const schema = protoSchemas.get('DashboardNotify')!;
    this.push(
      create(schema, {
        utcDate: BigInt(Date.now()),
        remainingBattery: 86,
        chargerStatus: 0,
        usbExist: false,
        brightness: 80,
        hasSimCard: false,
        wifiConnected: true,
        wifiLevel: -60,
      } as Record<string, unknown>),
    );
  }

  private accept(socket: net.Socket): void {
    const conn: Conn = { id: this.nextConn++, socket, chunks: [], pending: 0 };
    this.conns.set(conn.id, conn);
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => this.receive(conn, d));
    socket.on('error', () => {});
    socket.on('close', () => this.conns.delete(conn.id));
  }

  private receive(conn: Conn, data: Buffer): void {
    conn.chunks.push(data);
    conn.pending += data.length;
    if (conn.pending < HEADER) return;
    let buf = conn.chunks.length === 1 ? conn.chunks[0]! : Buffer.concat(conn.chunks);
    let at = 0;
    while (buf.length - at >= HEADER) {
      const length = buf.readUInt32BE(at);
      if (buf.length - at < HEADER + length) break;
      const id = buf.readUInt16BE(at + 4);
      const payload = buf.subarray(at + HEADER, at + HEADER + length);
      at += HEADER + length;
      const schema = schemaById.get(id);
      if (!schema) continue;
      let message: Message;
      try {
        message = fromBinary(schema, payload);
      } catch {
        continue;
      }
      this.onMessage(conn, schema, message);
    }
    buf = buf.subarray(at);
    conn.chunks = buf.length ? [buf] : [];
    conn.pending = buf.length;
  }

  private onMessage(conn: Conn, schema: DescMessage, message: Message): void {
    const logged = { typeName: schema.name, message, connection: conn.id };
    this.requests.push(logged);
    for (const w of this.waiters.filter((x) => x.typeName === schema.name)) w.resolve(logged);
    this.waiters = this.waiters.filter((x) => x.typeName !== schema.name);
    if (schema.name === 'HeartBeat' || schema.name === 'BroadcastClientState') return;

    const name = answerName(schema.name);
    if (!name) return;
    const script = this.scripts.get(schema.name) ?? {};
    if (script.noAnswer) return;
    if (script.close) {
      conn.socket.destroy();
      return;
    }
    const answerSchema = protoSchemas.get(name)!;
    const has = (field: string) => answerSchema.fields.some((f) => f.name === field);
    const values: Record<string, unknown> = { reqId: (message as unknown as { reqId?: number }).reqId ?? 0 };
    if (has('ok')) values.ok = !script.err;
    if (has('err')) values.err = script.err ?? '';
    if (name === 'ConnectReply') Object.assign(values, { clientId: this.nextClientId++, version: 1 });
    Object.assign(values, typeof script.fields === 'function' ? script.fields(message) : script.fields);
    let bytes: Buffer;
    try {
      bytes = frame(idByName.get(name)!, toBinary(answerSchema, create(answerSchema, values)));
    } catch (e) {
      console.error(`instrument simulator: cannot answer ${schema.name}: ${(e as Error).message}`);
      return;
    }
    const send = () => {
      if (!conn.socket.destroyed) conn.socket.write(bytes);
    };
    if (script.delayMs) setTimeout(send, script.delayMs);
    else send();
  }
}
