/** A simulated peer of the system, listening on loopback. */
export interface RunningSimulator {
  readonly port: number;
  close(): Promise<void>;
}

export interface SimulatorEntry {
  /** One line for the CLI's list. */
  describe: string;
  defaultPort: number;
  start(options: { port: number }): Promise<RunningSimulator>;
}
