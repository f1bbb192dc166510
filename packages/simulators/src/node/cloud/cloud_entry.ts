import type { SimulatorEntry } from '../simulator';
import { CloudSimulator } from './cloud_simulator';

export const CLOUD_PORT = 18090;

export const cloudSimulatorEntry: SimulatorEntry = {
  describe: 'the cloud asset and account server (port N) and the update server (N+1), on SQLite',
  defaultPort: CLOUD_PORT,
  start: ({ port, args = [] }) => {
    const value = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
    // The app's releases offer the installed version (the host's default 1.0.0, build 1) unless newer ones are asked for.
    const [version, code] = (value('--installed-client') ?? '1.0.0:1').split(':');
    return CloudSimulator.start({
      port,
      db: value('--db'),
      // Files need the login as on a real server, unless a run asks for them open.
      filesNeedLogin: !args.includes('--open-files'),
      installedClient: args.includes('--newer-release') ? undefined : { version: version!, code: Number(code) },
    });
  },
  banner: (sim) => {
    const c = sim as CloudSimulator;
    return `  cloud origin  ${c.origin}\n  update origin ${c.updateOrigin}\n  demo user     ${c.settings.demoUser} / ${c.settings.demoPassword}`;
  },
};
