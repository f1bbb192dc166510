import { platform, type ByteStream } from '@qv/platform';
import { InnerTcpSocket } from './inner_tcp_socket';
import { SocketChannel } from './socket_channel';

export const CHANNEL_CONTROL = '控制中...';
export const CHANNEL_RELEASE = '释放控制...';

/** Where the instrument's own measurement service listens. */
export interface ServiceEndpoint {
  host: string;
  port: number;
}

export const LOCAL_SERVICE: ServiceEndpoint = { host: '127.0.0.1', port: 10000 };

/**
 * The instrument side of remote control: every pipeline a remote app opens is joined to
 * a new connection of the measurement service, so the remote link talks to it as if local.
 */
export class SocketChannels {
  private readonly channels = new Map<number, SocketChannel>();
  /** Debug console lines. */
  onDebug: (text: string) => void = () => {};

  constructor(
    private readonly _onChannelControl: (text: string) => void,
    private readonly _onChannelRelease: (text: string) => void,
    private readonly _onHandshake: (text: string) => void,
    readonly service: ServiceEndpoint = LOCAL_SERVICE,
  ) {}

  /** Open channel numbers, lowest first. */
  get ids(): number[] {
    return [...this.channels.keys()].sort((a, b) => a - b);
  }

  async pairTcpSockets(pipeline: ByteStream): Promise<void> {
    let local: ByteStream;
    try {
      local = await platform().sockets.connectTcp({ host: this.service.host, port: this.service.port });
    } catch (e) {
      // Closed at once, so the remote link learns of it now rather than at its idle time-out.
      pipeline.destroy();
      this._onHandshake((e as Error).message);
      return;
    }
    this._pair(new InnerTcpSocket(pipeline), new InnerTcpSocket(local));
  }

  private _pair(remote: InnerTcpSocket, local: InnerTcpSocket): void {
    let id = 0;
    while (this.channels.has(id)) id++;
    const channel = new SocketChannel(id, remote, local, (n) => this._onChannelDisconnect(n));
    this.channels.set(id, channel);
    this._onChannelControl(CHANNEL_CONTROL);
    channel.listen();
  }

  _onChannelDisconnect(id: number): void {
    const channel = this.channels.get(id);
    if (!channel) return;
    this.channels.delete(id);
    channel.shut();
    this._onChannelRelease(CHANNEL_RELEASE);
  }

  close(): void {
    for (const id of [...this.channels.keys()]) {
      this.onDebug(`key ${id}`);
      const channel = this.channels.get(id);
      this.channels.delete(id);
      channel?.shut();
    }
    this._onChannelRelease(CHANNEL_RELEASE);
  }
}
