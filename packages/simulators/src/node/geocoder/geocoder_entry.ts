/*
 * Lets the geocoder simulator be started from a port and an argument list, and builds its banner
 * from the running instance's own origin.
 */
import type { SimulatorEntry } from '../simulator';
import { GeocoderSimulator } from './geocoder_simulator';

export const GEOCODER_PORT = 18096;

export const geocoderSimulatorEntry: SimulatorEntry = {
  describe: 'the reverse geocoders (national /geocoder, overseas /maps/api/geocode/json) and the IP lookup /?api=1',
  defaultPort: GEOCODER_PORT,
  start: ({ port, args = [] }) => {
    const i = args.indexOf('--latency');
    // Without `--latency` this is undefined and the simulator uses its own 30 ms.
    return GeocoderSimulator.start({ port, latencyMs: i >= 0 ? Number(args[i + 1]) : undefined });
  },
  banner: (sim) => {
    const g = sim as GeocoderSimulator;
    return `  geocoders and IP lookup ${g.origin}\n  controls                ${g.origin}/__sim/status`;
  },
};
