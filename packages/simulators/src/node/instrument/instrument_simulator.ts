// The simulated measurement service: this core holds the connections, the framing, the client
// list and control, the test's scripts and the request log. Everything else the instrument does
// lives in a module, one file per kind of run or request family.
//
// To add a module: write `my_family.ts` exporting a `SimModuleKind` (see `sim_module.ts`) whose
// `create()` returns the module with its `handlers` by message type name, then add it to the
// list in `modules.ts`. A handler returns the answer's fields or a failure text; the core frames
// the answer, applies the test's script and logs the request. Modules push notifications and run
// timers through the `SimHost` they are given, so `close()` stops them. Tests reach a module's
// state with `sim.module(myFamily)`.

import * as net from 'node:net';
import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { BridgePingListener } from '../bridge_ping_listener';
import type { RunningSimulator } from '../simulator';
import { clientState } from './client_state';
import { dashboard, type DashboardValues } from './dashboard';
import { instrumentModules } from './modules';
import { networkLinks, type InstrumentInterface } from './network_links';
import type { Answer, From, Handler, InstrumentSimulatorOptions, SimClient, SimHost, SimModule, SimModuleKind } from './sim_module';
import { systemParams, type SystemParams } from './system_params';
import { answerName, frame, HEADER, idByName, schemaById, schemaOf } from './wire';

export type { DashboardValues } from './dashboard';
export type { SystemParams } from './system_params';
export type { Answer, From, Handler, InstrumentSimulatorOptions, SimClient, SimHost, SimModule, SimModuleKind } from './sim_module';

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
  /** Do what the request asks, then close the connection instead of answering (a reply lost after the commit). */
  closeAfter?: boolean;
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

/** The measurement service of an instrument, on loopback, for development, demos and tests. */
export class InstrumentSimulator implements RunningSimulator {
  readonly requests: LoggedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly conns = new Map<number, Conn>();
  private nextConn = 1;
  private nextClientId = 1;
  private waiters: Array<{ typeName: string; resolve: (r: LoggedRequest) => void }> = [];
  private readonly timers = new Set<() => void>();
  private readonly modules = new Map<SimModuleKind, SimModule>();
  /** Shut down: connections are refused. */
  private down = false;
  private readonly handlers = new Map<string, Handler>();
  /** The attached clients in the order they announced themselves. */
  readonly clients: SimClient[] = [];
  /** The bridge service's ping listener, when one was asked for. */
  bridgePing: BridgePingListener | undefined;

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
    sim.plug(
      {
        ConnectRequest: (m, from) => ({ clientId: sim.addClient(from.connection, m).clientId, version: 1 }),
        DisconnectRequest: (_m, from) => {
          sim.removeClients(from.connection);
          return {};
        },
        GetClientsRequest: () => ({ clients: sim.clientMessages() }),
        SetClientControllerRequest: (m) =>
          sim.handOver(Number((m as unknown as { clientId?: number }).clientId)) ? {} : 'client not found',
      },
      'control',
    );
    const host = sim.host();
    for (const kind of instrumentModules) {
      const module = kind.create(host, options);
      sim.modules.set(kind, module);
      sim.plug(module.handlers, kind.name);
    }
    server.on('connection', (s) => sim.accept(s));
    if (options.bridgePingPort !== undefined) sim.bridgePing = await BridgePingListener.start({ port: options.bridgePingPort });
    return sim;
  }

  /** The running instance of one module. */
  module<M extends SimModule>(kind: SimModuleKind<M>): M {
    const module = this.modules.get(kind);
    if (!module) throw new Error(`instrument simulator: no module ${kind.name}`);
    return module as M;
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
    const schema = schemaById.get(id ?? -1);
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
    for (const stop of [...this.timers]) stop();
    for (const module of this.modules.values()) await module.close?.();
    this.dropConnections();
    await this.bridgePing?.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** What the next dashboards carry. */
  get dashboardValues(): DashboardValues {
    return this.module(dashboard).values;
  }

  /** Changes what the next dashboards carry; a moved optical switch reports at once, as the instrument does. */
  setDashboard(values: Partial<DashboardValues>): void {
    const now = this.dashboardValues;
    const moved =
      (values.ossCount !== undefined && values.ossCount !== now.ossCount) ||
      (values.ossCurrent !== undefined && values.ossCurrent !== now.ossCurrent);
    Object.assign(now, values);
    if (moved) this.pushDashboard();
  }

  /** Pushes one dashboard now, to every connection. */
  pushDashboard(): void {
    this.module(dashboard).pushNow();
  }

  /** The interfaces the instrument's own system lists (what a host standing in for it reports). */
  networkInterfaces(): InstrumentInterface[] {
    return this.module(networkLinks).interfaces();
  }

  get systemParams(): SystemParams {
    return this.module(systemParams).params;
  }

  get relayClientState(): boolean {
    return this.module(clientState).relay;
  }

  set relayClientState(on: boolean) {
    this.module(clientState).relay = on;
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
    this.push(create(schemaOf('NotifyControllerChange'), { clients: this.clientMessages() } as Record<string, unknown>));
  }

  private host(): SimHost {
    const timer = (stop: () => void) => {
      const once = () => {
        stop();
        this.timers.delete(once);
      };
      this.timers.add(once);
      return once;
    };
    return {
      push: (message, connection) => this.push(message, connection),
      connectionIds: () => [...this.conns.keys()],
      clients: this.clients,
      module: (kind) => this.module(kind),
      powerDown: (down) => {
        this.down = down;
        if (down) this.dropConnections();
      },
      every: (ms, run) => {
        const t = setInterval(run, ms);
        return timer(() => clearInterval(t));
      },
      after: (ms, run) => {
        let cancel: () => void = () => {};
        const t = setTimeout(() => {
          cancel();
          run();
        }, ms);
        cancel = timer(() => clearTimeout(t));
        return cancel;
      },
    };
  }

  private plug(handlers: Readonly<Record<string, Handler>>, owner: string): void {
    for (const [typeName, handler] of Object.entries(handlers)) {
      if (this.handlers.has(typeName)) throw new Error(`instrument simulator: ${owner} and another module both handle ${typeName}`);
      this.handlers.set(typeName, handler);
    }
  }

  private clientMessages(): Message[] {
    const schema = schemaOf('RemoteClientModel');
    return this.clients.map(({ connection: _c, ...c }) => create(schema, c as Record<string, unknown>));
  }

  /** The first remote client to arrive controls; later ones observe until control is handed to them. */
  private addClient(connection: number, request: Message): SimClient {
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
      connection,
    };
    this.removeClients(connection, false);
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

  private accept(socket: net.Socket): void {
    if (this.down) {
      socket.destroy();
      return;
    }
    const conn: Conn = { id: this.nextConn++, socket, chunks: [], pending: 0 };
    this.conns.set(conn.id, conn);
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => this.receive(conn, d));
    socket.on('error', () => {});
    socket.on('close', () => {
      this.conns.delete(conn.id);
      this.removeClients(conn.id);
      for (const module of this.modules.values()) module.connectionClosed?.(conn.id);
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

    const from: From = { connection: conn.id };
    const handler = this.handlers.get(schema.name);
    const name = answerName(schema.name);
    if (!name) {
      // Notifications and broadcasts have no answer: only what the handler does counts.
      if (handler)
        this.settle(
          schema.name,
          () => handler(message, from),
          () => {},
        );
      return;
    }
    const script = this.scripts.get(schema.name) ?? {};
    if (script.noAnswer) return;
    if (script.close) {
      conn.socket.destroy();
      return;
    }
    const answerSchema = schemaOf(name);
    const has = (field: string) => answerSchema.fields.some((f) => f.name === field);
    const answer = (served: Answer) => {
      if (script.closeAfter) {
        conn.socket.destroy();
        return;
      }
      const values: Record<string, unknown> = { reqId: (message as unknown as { reqId?: number }).reqId ?? 0 };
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
    };
    // A scripted failure answers without the instrument doing anything.
    if (script.err || !handler) answer({});
    else this.settle(schema.name, () => handler(message, from), answer);
  }

  /** Runs a handler and hands its answer on, now or when its promise settles. */
  private settle(typeName: string, run: () => Answer | Promise<Answer>, then: (a: Answer) => void): void {
    const failed = (e: unknown) => console.error(`instrument simulator: ${typeName} failed: ${(e as Error).message}`);
    let result: Answer | Promise<Answer>;
    try {
      result = run();
    } catch (e) {
      failed(e);
      return;
    }
    if (result instanceof Promise) result.then(then, failed);
    else then(result);
  }
}
