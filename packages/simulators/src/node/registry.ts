import { accountSimulatorEntry } from './account/account_entry';
import { cloudSimulatorEntry } from './cloud/cloud_entry';
import { InstrumentSimulator } from './instrument/instrument_simulator';
import { relaySimulatorEntry } from './relay/relay_entry';
import type { SimulatorEntry } from './simulator';

/** Every simulator the CLI and `npm start` can run, by name. */
export const simulators: Record<string, SimulatorEntry> = {
  instrument: {
    describe: "the instrument's measurement service",
    defaultPort: 10000,
    start: ({ port }) => InstrumentSimulator.start({ port }),
  },
  relay: relaySimulatorEntry,
  account: accountSimulatorEntry,
  cloud: cloudSimulatorEntry,
};
