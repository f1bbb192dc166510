import * as net from 'node:net';
import { create, fromBinary, isFieldSet, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { MsgIDSchema, protoSchemas } from '@qv/otdrsdk';
import { BridgePingListener } from '../bridge_ping_listener';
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

// The simulator's own numbering of the control roles.
const CONTROL = 0;
const OBSERVE = 1;

/** One client attached to the simulated instrument, as it announced itself. */
export interface SimClient {
  clientId: number;
  username: string;
  /** 0 controls, 1 observes. */
  ctlModel: number;
  version: string;
  equipmentModel: string;
  isLocal: boolean;
  connection: number;
}

/** The values of the pushed dashboard; a test changes them with `setDashboard`. */
export interface DashboardValues {
  /** Milliseconds since the epoch; the wall clock when absent. */
  utcDate?: number;
  remainingBattery: number;
  chargerStatus: number;
  usbExist: boolean;
  brightness: number;
  hasSimCard: boolean;
  mobileType: number;
  signalStrength: number;
  remainingTime: number;
  internetAccess: boolean;
  wifiConnected: boolean;
  wifiLevel: number;
  ossCount: number;
  ossCurrent: number;
  /** 0 none, 1 sweeper, 2 portable. */
  productType: number;
  lamanConnected: boolean;
  lamanMaxGear: number;
}

/** The instrument's system parameters. */
export interface SystemParams {
  ScreenOffTimeout: number;
  CheckBatteryElectricQuantity: boolean;
  AntiCounterfeitData: boolean;
  runMode: number;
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
  /** Also answer the bridge service's status ping on this loopback port (0: any free one). */
  bridgePingPort?: number;
  /** Pass client-state broadcasts on to the other clients as the instrument does (off: tests push them by hand). */
  relayClientState?: boolean;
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
  /** The attached clients in the order they announced themselves. */
  readonly clients: SimClient[] = [];
  /** What the next dashboards carry. */
  readonly dashboardValues: DashboardValues = {
    remainingBattery: 86,
    chargerStatus: 0,
    usbExist: false,
    brightness: 80,
    hasSimCard: false,
    mobileType: 0,
    signalStrength: 0,
    remainingTime: 0,
    internetAccess: false,
    wifiConnected: true,
    wifiLevel: -60,
    ossCount: 0,
    ossCurrent: 0,
    productType: 2,
    lamanConnected: false,
    lamanMaxGear: 0,
  };
  readonly systemParams: SystemParams = {
    ScreenOffTimeout: 300,
    CheckBatteryElectricQuantity: true,
    AntiCounterfeitData: true,
    runMode: 0,
  };
  /** The bridge service's ping listener, when one was asked for. */
  bridgePing: BridgePingListener | undefined;
  relayClientState = false;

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
    sim.relayClientState = options.relayClientState ?? false;
    if (options.bridgePingPort !== undefined) sim.bridgePing = await BridgePingListener.start({ port: options.bridgePingPort });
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
    await this.bridgePing?.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Changes what the next dashboards carry. */
  setDashboard(values: Partial<DashboardValues>): void {
    Object.assign(this.dashboardValues, values);
  }

  /** Pushes one dashboard now, to every connection. */
  pushDashboard(): void {
    const { utcDate, ...rest } = this.dashboardValues;
    const schema = protoSchemas.get('DashboardNotify')!;
    this.push(create(schema, { ...rest, utcDate: BigInt(Math.trunc(utcDate ?? Date.now())) } as Record<string, unknown>));
  }

  /** Hands control to a client, as the instrument does on request; false for an unknown id. */
  handOver(clientId: number): boolean {
    const target = this.clients.find((c) => c.clientId === clientId);
    if (!target) return false;
    for (const c of this.clients) if (!c.isLocal) c.ctlModel = c === target ? CONTROL : OBSERVE;
    target.ctlModel = CONTROL;
    this.pushControllerChange();
    return true;
  }

  /** Tells every connection the current client list. */
  pushControllerChange(): void {
    this.push(create(protoSchemas.get('NotifyControllerChange')!, { clients: this.clientMessages() } as Record<string, unknown>));
  }

  private clientMessages(): Message[] {
    const schema = protoSchemas.get('RemoteClientModel')!;
    return this.clients.map(({ connection: _c, ...c }) => create(schema, c as Record<string, unknown>));
  }

  /** The first remote client to arrive controls; later ones observe until control is handed to them. */
  private addClient(conn: Conn, request: Message): SimClient {
    const r = request as unknown as { clientName?: string; version?: string; equipmentModel?: string; isLocal?: boolean };
    const isLocal = r.isLocal ?? false;
    const controlled = this.clients.some((c) => !c.isLocal && c.ctlModel === CONTROL);
    const client: SimClient = {
      clientId: this.nextClientId++,
      username: r.clientName ?? '',
      ctlModel: isLocal || !controlled ? CONTROL : OBSERVE,
      version: r.version ?? '',
      equipmentModel: r.equipmentModel ?? '',
      isLocal,
      connection: conn.id,
    };
    this.removeClients(conn.id, false);
    this.clients.push(client);
    return client;
  }

  /** A client that leaves hands control on to the oldest remote client left. */
  private removeClients(connection: number, notify = true): void {
    const leaving = this.clients.filter((c) => c.connection === connection);
    if (leaving.length === 0) return;
    for (const c of leaving) this.clients.splice(this.clients.indexOf(c), 1);
    const remote = this.clients.filter((c) => !c.isLocal);
    const hadControl = leaving.some((c) => !c.isLocal && c.ctlModel === CONTROL);
    if (hadControl && remote.length > 0 && !remote.some((c) => c.ctlModel === CONTROL)) remote[0]!.ctlModel = CONTROL;
    if (notify && this.conns.size > 0) this.pushControllerChange();
  }

  /** What the instrument itself does with a message before it answers; may add answer fields or refuse one. */
  private serve(conn: Conn, name: string, message: Message): Record<string, unknown> | string {
    const m = message as unknown as Record<string, unknown>;
    switch (name) {
      case 'ConnectRequest':
        return { clientId: this.addClient(conn, message).clientId, version: 1 };
      case 'DisconnectRequest':
        this.removeClients(conn.id);
        return {};
      case 'GetClientsRequest':
        return { clients: this.clientMessages() };
      case 'SetClientControllerRequest':
        return this.handOver(Number(m.clientId)) ? {} : 'client not found';
      case 'GetSystemParamRequest':
        return { ...this.systemParams };
      case 'UpdateSystemParamRequest': {
        const schema = protoSchemas.get(name)!;
        for (const key of ['ScreenOffTimeout', 'CheckBatteryElectricQuantity', 'AntiCounterfeitData'] as const) {
          const field = schema.fields.find((f) => f.name === key);
          if (field && isFieldSet(message, field)) (this.systemParams as unknown as Record<string, unknown>)[key] = m[key];
        }
        return {};
      }
      default:
        return {};
    }
  }

  /** A client-state broadcast reaches every other client as a notification. */
  private relayState(from: Conn, message: Message): void {
    const m = message as unknown as { currentPage?: string; stateBody?: string };
    const notify = create(protoSchemas.get('NotifyClientState')!, {
      currentPage: m.currentPage ?? '',
      stateBody: m.stateBody ?? '',
    } as Record<string, unknown>);
    for (const c of this.conns.values()) if (c.id !== from.id) this.push(notify, c.id);
  }

  private accept(socket: net.Socket): void {
    const conn: Conn = { id: this.nextConn++, socket, chunks: [], pending: 0 };
    this.conns.set(conn.id, conn);
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => this.receive(conn, d));
    socket.on('error', () => {});
    socket.on('close', () => {
      this.conns.delete(conn.id);
      this.removeClients(conn.id);
    });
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
    if (schema.name === 'HeartBeat') return;
    if (schema.name === 'BroadcastClientState') {
      if (this.relayClientState) this.relayState(conn, message);
      return;
    }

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
    const served = script.err ? {} : this.serve(conn, schema.name, message);
    const err = script.err ?? (typeof served === 'string' ? served : undefined);
    if (has('ok')) values.ok = !err;
    if (has('err')) values.err = err ?? '';
    if (typeof served !== 'string') Object.assign(values, served);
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
