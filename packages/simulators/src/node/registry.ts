import { accountSimulatorEntry } from './account/account_entry';
import { cloudSimulatorEntry } from './cloud/cloud_entry';
import { geocoderSimulatorEntry } from './geocoder/geocoder_entry';
import { locationSimulatorEntry } from './location/location_entry';
import { InstrumentSimulator } from './instrument/instrument_simulator';
import { otdrRealtime } from './instrument/otdr_realtime';
import { usbDisk } from './instrument/usb_disk';
import { llmSimulatorEntry } from './llm/llm_entry';
import { relaySimulatorEntry } from './relay/relay_entry';
import type { SimulatorEntry } from './simulator';
import { tileSimulatorEntry } from './tiles/tile_entry';

/** Every simulator the CLI and `npm start` can run, by name. */
export const simulators: Record<string, SimulatorEntry> = {
  instrument: {
    describe: "the instrument's measurement service",
    defaultPort: 10000,
    start: async ({ port, args = [] }) => {
      const flag = (name: string) => {
        const at = args.indexOf(name);
        return at >= 0 ? args[at + 1] : undefined;
      };
      const ms = (name: string, fallback: number) => {
        const v = Number(flag(name) ?? fallback);
        return Number.isFinite(v) && v > 0 ? v : 0;
      };
      const sim = await InstrumentSimulator.start({
        port,
        // The asset store in a file (kept across runs), answering after a device's delay; a
        // line's photos take a few seconds to copy onto the USB disk.
        assets: { db: flag('--db'), latencyMs: ms('--latency', 0), photoExportMs: ms('--photo-export-ms', 3000) },
        // What the instrument writes to its USB disk lands in this folder too.
        usbDisk: { folder: flag('--usb-folder') },
      });
      if (args.includes('--no-network')) sim.setDashboard({ internetAccess: false });
      if (args.includes('--usb-plugged')) sim.module(usbDisk).plug(true);
      // Nobody calls the test API here: now and then someone along the route bends the fibre.
      sim.module(otdrRealtime).autoBendMs = 20_000;
      return sim;
    },
  },
  relay: relaySimulatorEntry,
  account: accountSimulatorEntry,
  cloud: cloudSimulatorEntry,
  tiles: tileSimulatorEntry,
  geocoder: geocoderSimulatorEntry,
  location: locationSimulatorEntry,
  llm: llmSimulatorEntry,
};
