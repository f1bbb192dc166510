import type { InnerTcpSocket } from './inner_tcp_socket';

/** A relay pipeline joined byte for byte to a connection of the measurement service. */
export class SocketChannel {
  _isOpen = true;

  constructor(
    readonly _id: number,
    readonly _remoteClient: InnerTcpSocket,
    readonly _localClient: InnerTcpSocket,
    private readonly onDisconnect: (id: number) => void,
  ) {}

  /** Starts copying; one write per chunk, nothing buffered here. */
  listen(): void {
    try {
      this._remoteClient.listen(
        (d) => this._localClient.send(d),
        () => this.lost(),
        () => this.lost(),
      );
      this._localClient.listen(
        (d) => this._remoteClient.send(d),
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

  private lost(): void {
    if (this._isOpen) this.onDisconnect(this._id);
  }
}
