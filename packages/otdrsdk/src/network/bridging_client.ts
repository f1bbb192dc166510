import {
  LOCAL_SERVICE,
  RelaySettings,
  SocketChannels,
  TcpClient,
  TcpClientOptions,
  type Pipeline,
  type ReplyCallback,
  type ServiceEndpoint,
} from '@qv/bridging';
import { defaultHandle, logDump } from '../utils/log';
import { SocketClient } from './socket_client';

/** The time a connection request waits for the relay's answer. */
export const CONNECT_WITH_TIMEOUT_MS = 10_000;

/**
 * The relay side of the device link. Controlled (the instrument): registers on the relay
 * and joins every pipeline a remote app opens to the measurement service. Controller (a
 * phone or tablet): asks for a pipeline to an instrument's remote code and runs an
 * ordinary link over it, without reconnecting.
 */
export class BridgingClient {
  _opts = new TcpClientOptions();
  _client: TcpClient | undefined;
  channels: SocketChannels | undefined;
  remoteLink: SocketClient | undefined;
  isControl = false;

  /** Registered; the text is the client id (on the instrument its remote code). */
  onConnect: (text: string) => void = defaultHandle;
  /** The control connection failed or was torn down. */
  onDisconnect: (text: string) => void = defaultHandle;
  /** A pipeline is in use. */
  onChannelControl: (text: string) => void = defaultHandle;
  /** A pipeline was released. */
  onChannelRelease: (text: string) => void = defaultHandle;
  /** A pipeline cannot be used. */
  onHandshakeError: (text: string) => void = defaultHandle;
  /** Where the relay link's own log and debug lines go (the console unless the owner routes them). */
  onLogLine: (text: string) => void = logDump;

  /** `service`: where pipelines are joined on the instrument (the local link's endpoint). */
  constructor(private readonly service: () => ServiceEndpoint = () => LOCAL_SERVICE) {}

  static defaultClient(service?: () => ServiceEndpoint): BridgingClient {
    return new BridgingClient(service);
  }

  setBridgingAddress(host: string): void {
    this._opts.host = host;
  }

  /** Takes the client certificate, its key, the relay's trust anchors and its ports from the relay settings. */
  setCertificate(): void {
    const s = RelaySettings.current;
    this._opts.certificate = s.certificate;
    this._opts.privateKey = s.privateKey;
    this._opts.trustAnchors = [...s.trustAnchors];
    this._opts.hostCredentials = s.hostCredentials;
    this._opts.controlPort = s.controlPort;
    this._opts.pipelinePort = s.pipelinePort;
  }

  setControlled(deviceId: string, name: string): void {
    this.isControl = false;
    this._opts.serialNumber = deviceId;
    this._opts.clientName = name;
  }

  setControl(name: string, equipmentModel: string, version: string): void {
    this.isControl = true;
    this._opts.clientName = name;
    this._opts.equipmentModel = equipmentModel;
    this._opts.version = version;
  }

  /**
   * Opens the relay control connection; its outcomes reach the callbacks. Rejects only
   * when the client certificate or key is not set (no retry follows then).
   */
  connect(): Promise<void> {
    // A second connect keeps the running connection rather than leaving it behind unowned.
    if (!this._client) {
      const client = TcpClient.fromOptions(this._opts, (ok, text, pipeline) => this.onSocketTransfer(ok, text, pipeline));
      client.onRemoteId = (id) => this.onConnect(id);
      client.onDisconnected = (text) => this.onDisconnect(text);
      client.onLog = (t) => this.onLogLine(t);
      client.onDebug = (t) => this.onLogLine(t);
      this._client = client;
    }
    return this._client.connect();
  }

  /** Asks the relay for a pipeline to the instrument of the remote code. */
  connectWith(remoteCode: string, callback: ReplyCallback): void {
    const client = this._client;
    if (!client) {
      // Nothing to ask through: say so rather than leave the caller waiting.
      callback(false, '没有连接到服务器!', undefined);
      return;
    }
    client.connectWith(remoteCode, CONNECT_WITH_TIMEOUT_MS, callback);
  }

  /** Ends the remote session politely; false at once when there is no announced link over a pipeline. */
  disconnect(): Promise<boolean> {
    const link = this.remoteLink;
    if (!link?.connectReply) return Promise.resolve(false);
    return new Promise((resolve) => {
      try {
        link.disconnect((ok) => resolve(ok));
      } catch {
        resolve(false);
      }
    });
  }

  onDisconnectRemote(): void {
    this.channels?.close();
  }

  onDisconnectRemoteIndex(index: number): void {
    this.channels?._onChannelDisconnect(index);
  }

  /** Closes everything and returns to the default state; the certificate must be set again. */
  close(): void {
    if (this._client) this._client.opts.reconnect = false;
    const link = this.remoteLink;
    if (link) {
      try {
        link.close();
      } catch (e) {
        this.remoteLink = undefined;
        throw e;
      }
    }
    this.remoteLink = undefined;
    this._client?.destroy();
    this._client = undefined;
    this.channels?.close();
    this.channels = undefined;
    this._opts.certificate = '';
    this._opts.privateKey = '';
    this._opts = new TcpClientOptions();
    this.onConnect = this.onDisconnect = this.onChannelControl = this.onChannelRelease = this.onHandshakeError = defaultHandle;
  }

  private onSocketTransfer(success: boolean, text: string, pipeline: Pipeline | undefined): void {
    if (!success || !pipeline) {
      // The relay will not carry it: let it go now instead of holding the socket open.
      pipeline?.conn.destroy();
      this.onHandshakeError(text);
      return;
    }
    if (this.isControl) {
      // A previous link is replaced, not closed: the owner closes it before asking anew.
      const link = new SocketClient({ opts: this._opts, reconnect: false });
      link.onConnected = (t) => this.onChannelControl(t);
      link.onDisconnect = (t) => this.onChannelRelease(t);
      link.onError = (t) => this.onHandshakeError(t);
      this.remoteLink = link;
      void link.connect({ socket: pipeline.conn });
      return;
    }
    this.channels ??= new SocketChannels(
      (t) => this.onChannelControl(t),
      (t) => this.onChannelRelease(t),
      (t) => this.onHandshakeError(t),
      this.service(),
    );
    this.channels.onDebug = (t) => this.onLogLine(t);
    void this.channels.pairTcpSockets(pipeline.conn);
  }
}
