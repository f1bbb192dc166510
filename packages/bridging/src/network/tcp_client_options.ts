import { RelaySettings } from './relay_settings';

const inspect = Symbol.for('nodejs.util.inspect.custom');

/**
 * The options of a relay connection, shared by reference between the relay client, its
 * control connection and the instrument link that runs over a pipeline (which reads the
 * client name, version, equipment model and local flag when it announces itself).
 */
export class TcpClientOptions {
  host: string;
  certificate = '';
  privateKey = '';
  serialNumber = '';
  clientName = '';
  reconnect = true;
  isLocal = false;
  version = '';
  equipmentModel = '';
  controlPort: number;
  pipelinePort: number;
  trustAnchors: string[];
  /** The platform's sockets bring the certificate and key themselves. */
  hostCredentials: boolean;

  constructor(init: Partial<TcpClientOptions> = {}) {
    const s = RelaySettings.current;
    this.host = s.host;
    this.controlPort = s.controlPort;
    this.pipelinePort = s.pipelinePort;
    this.trustAnchors = [...s.trustAnchors];
    this.hostCredentials = s.hostCredentials;
    Object.assign(this, init);
  }

  // The key must never reach a log, whichever way the record is printed.
  toJSON(): Record<string, unknown> {
    return { ...(this as object), certificate: this.certificate ? '(set)' : '', privateKey: this.privateKey ? '(set)' : '' };
  }

  [inspect](): Record<string, unknown> {
    return this.toJSON();
  }
}
