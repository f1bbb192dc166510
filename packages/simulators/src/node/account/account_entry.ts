/*
 * Describes the simulated account platform as a startable entry, passing only the chosen port to
 * its start.
 */
import type { SimulatorEntry } from '../simulator';
import { AccountPlatformSimulator } from './account_platform_simulator';

export const accountSimulatorEntry: SimulatorEntry = {
  describe: "the maker's account platform (device reports and commands)",
  defaultPort: 18082,
  start: ({ port }) => AccountPlatformSimulator.start({ port }),
};
