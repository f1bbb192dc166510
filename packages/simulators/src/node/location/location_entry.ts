/*
 * Starts the location simulator from command-line arguments and prints its addresses; the port
 * comes from the caller, and the walk from a file when one is named.
 */
import type { SimulatorEntry } from '../simulator';
import { LocationSimulator, readTrackFile } from './location_simulator';

export const LOCATION_PORT = 18097;

export const locationSimulatorEntry: SimulatorEntry = {
  describe: 'the native location provider over HTTP: a walk (or --track FILE) of gps and network fixes',
  defaultPort: LOCATION_PORT,
  start: ({ port, args = [] }) => {
    // Without the flag `i` is -1 and the track stays undefined, which selects the default walk.
    const i = args.indexOf('--track');
    return LocationSimulator.start({ port, track: i >= 0 ? readTrackFile(args[i + 1] ?? '') : undefined });
  },
  banner: (sim) => {
    const l = sim as LocationSimulator;
    return `  location peer ${l.origin}\n  controls      ${l.origin}/__sim/status (POST /__sim/fail {"kind": "stale"|"badCode"|"notMap"|"worseJump"|"gap"|"refuse"|"serviceOff"})`;
  },
};
