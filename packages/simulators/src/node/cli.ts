// npm run sim -- <name> [--port N]
import { simulators } from './registry';

function usage(): string {
  const names = Object.entries(simulators).map(([n, s]) => `  ${n.padEnd(14)} ${s.describe} (port ${s.defaultPort})`);
  return `usage: npm run sim -- <name> [--port N] [--db FILE, --open-files, --newer-release, --installed-client VERSION:BUILD (cloud)] [--db FILE, --latency MS, --photo-export-ms MS (instrument's asset store), --no-network, --usb-folder DIR, --usb-plugged (instrument)] [--latency MS (tiles, geocoder)] [--track FILE (location)]\n\nsimulators:\n${names.length ? names.join('\n') : '  (none yet)'}\n`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // The first argument without a leading dash is the name, so it has to come before options that
  // take a value: in "--port 9000 tiles" the name would be 9000.
  const name = args.find((a) => !a.startsWith('-'));
  if (!name || args.includes('--help')) {
    process.stdout.write(usage());
    process.exit(name ? 0 : 1);
  }
  const entry = simulators[name];
  if (!entry) {
    process.stderr.write(`unknown simulator: ${name}\n\n${usage()}`);
    process.exit(1);
  }
  const i = args.indexOf('--port');
  // A --port with nothing after it gives NaN, which the integer test below refuses; 0 passes the
  // range test.
  const port = i >= 0 ? Number(args[i + 1]) : entry.defaultPort;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`bad port: ${args[i + 1]}\n`);
    process.exit(1);
  }
  // The whole argument list goes along, since each simulator picks out its own flags.
  const sim = await entry.start({ port, args });
  process.stdout.write(`${name} simulator listening on 127.0.0.1:${sim.port}\n`);
  if (entry.banner) process.stdout.write(`${entry.banner(sim)}\n`);
  // The process exits after close() has resolved, so a signal lets the simulator finish closing
  // first.
  const stop = () => void sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((e: unknown) => {
  process.stderr.write(`${(e as Error).stack ?? String(e)}\n`);
  process.exit(1);
});
