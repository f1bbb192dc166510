import { accountSimulatorEntry } from './account/account_entry';
import { cloudSimulatorEntry } from './cloud/cloud_entry';
import { InstrumentSimulator } from './instrument/instrument_simulator';
import { otdrRealtime } from './instrument/otdr_realtime';
import { relaySimulatorEntry } from './relay/relay_entry';
import type { SimulatorEntry } from './simulator';
import { tileSimulatorEntry } from './tiles/tile_entry';

/** Every simulator the CLI and `npm start` can run, by name. */
export const simulators: Record<string, SimulatorEntry> = {
  instrument: {
    describe: "the instrument's measurement service",
    defaultPort: 10000,
    start: async ({ port }) => {
      const sim = await InstrumentSimulator.start({ port });
      // Nobody calls the test API here: now and then someone along the route bends the fibre.
      sim.module(otdrRealtime).autoBendMs = 20_000;
      return sim;
    },
  },
  relay: relaySimulatorEntry,
  account: accountSimulatorEntry,
  cloud: cloudSimulatorEntry,
  tiles: tileSimulatorEntry,
};
