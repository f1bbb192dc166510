import type { SimulatorEntry } from './simulator';

/** Every simulator the CLI and `npm start` can run, by name. */
export const simulators: Record<string, SimulatorEntry> = {};
