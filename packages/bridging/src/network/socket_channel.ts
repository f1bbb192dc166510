import type { InnerTcpSocket } from './inner_tcp_socket';

/** Past this much unsent on one side, the other side is held back until it drains. */
export const CHANNEL_HIGH_WATER_BYTES = 1024 * 1024;
/** A side that holds more than this unsent (its source could not be held back) loses the channel. */
export const CHANNEL_MAX_PENDING_BYTES = 16 * 1024 * 1024;

/** A relay pipeline joined byte for byte to a connection of the measurement service. */
export class SocketChannel {
  private _isOpen = true;

  constructor(
    private readonly _id: number,
    private readonly _remoteClient: InnerTcpSocket,
    private readonly _localClient: InnerTcpSocket,
    private readonly onDisconnect: (id: number) => void,
  ) {}

  /**
   * Starts copying; one write per chunk, nothing buffered here. A side whose peer reads slowly
   * holds back the other side until it has drained; one that holds more all the same loses the channel.
   */
  listen(): void {
    try {
      this._remoteClient.listen(
        this.forward(this._remoteClient, this._localClient),
        () => this.lost(),
        () => this.lost(),
      );
      this._localClient.listen(
        this.forward(this._localClient, this._remoteClient),
        () => this.lost(),
        () => this.lost(),
      );
      // A side that closed before we listened will never say so.
      if (this._remoteClient.closed || this._localClient.closed) this.lost();
    } catch {
      this.lost();
    }
  }

  shut(): void {
    this._isOpen = false;
    this._remoteClient.close();
    this._localClient.close();
  }

  private forward(from: InnerTcpSocket, to: InnerTcpSocket): (data: Uint8Array) => void {
    let waiting = false;
    return (data) => {
      to.send(data);
      const held = to.pending;
      if (held > CHANNEL_MAX_PENDING_BYTES) return this.lost();
      if (held <= CHANNEL_HIGH_WATER_BYTES || waiting || !from.canPause) return;
      const drained = to.onceDrained(() => {
        waiting = false;
        from.resume();
      });
      if (!drained) return;
      waiting = true;
      from.pause();
    };
  }

  private lost(): void {
    if (this._isOpen) this.onDisconnect(this._id);
  }
}
