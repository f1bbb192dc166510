import type { SimulatorEntry } from '../simulator';
import { CloudSimulator } from './cloud_simulator';

export const CLOUD_PORT = 18090;

export const cloudSimulatorEntry: SimulatorEntry = {
  describe: 'the cloud asset and account server (port N) and the update server (N+1), on SQLite',
  defaultPort: CLOUD_PORT,
  start: ({ port, args = [] }) => {
    const i = args.indexOf('--db');
    return CloudSimulator.start({ port, db: i >= 0 ? args[i + 1] : undefined, filesNeedLogin: args.includes('--files-need-login') });
  },
  banner: (sim) => {
    const c = sim as CloudSimulator;
    return `  cloud origin  ${c.origin}\n  update origin ${c.updateOrigin}\n  demo user     ${c.settings.demoUser} / ${c.settings.demoPassword}`;
  },
};
