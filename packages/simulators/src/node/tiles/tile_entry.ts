/*
 * Starts the tile simulator from command-line options and describes its addresses once it runs.
 */
import type { SimulatorEntry } from '../simulator';
import { TileSimulator } from './tile_simulator';

export const TILE_PORT = 18095;

export const tileSimulatorEntry: SimulatorEntry = {
  describe: 'the map tile services: national WMTS under /t0…/t7 and the overseas session tiles API',
  defaultPort: TILE_PORT,
  start: ({ port, args = [] }) => {
    const i = args.indexOf('--latency');
    // The value is the argument after the option: --latency 200 gives 200. Without the option,
    // undefined is passed.
    return TileSimulator.start({ port, latencyMs: i >= 0 ? Number(args[i + 1]) : undefined });
  },
  banner: (sim) => {
    const t = sim as TileSimulator;
    return `  national tiles ${t.tiandituBase}\n  overseas tiles ${t.origin} (key ${t.mapTilesKey})\n  controls       ${t.origin}/__sim/status`;
  },
};
