/** A simulated peer of the system, listening on loopback. */
export interface RunningSimulator {
  readonly port: number;
  close(): Promise<void>;
}

export interface SimulatorEntry {
  /** One line for the CLI's list. */
  describe: string;
  defaultPort: number;
  /** `args` holds the command line's further options (`--db FILE`, ...). */
  start(options: { port: number; args?: readonly string[] }): Promise<RunningSimulator>;
  /** What to print once it listens, beside its port. */
  banner?(sim: RunningSimulator): string;
}
