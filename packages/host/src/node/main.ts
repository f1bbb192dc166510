/*
 * Takes the command line to a running host: arguments become settings, the address is printed, and
 * the process then runs until a signal closes the host.
 */
import { parseArgs, resolveSettings, SettingsError, HOST_HELP } from './host_settings';
import { startHost } from './host_server';

/** `tsx packages/host/src/node/main.ts [options]` */
async function main(): Promise<void> {
  const { raw, help } = parseArgs(process.argv.slice(2));
  if (help) {
    process.stdout.write(HOST_HELP);
    return;
  }
  const host = await startHost(resolveSettings(raw));
  process.stdout.write(`host listening; open ${host.url}\n`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // A settings error is the user's to mend, so its message goes out without a stack.
  process.stderr.write(`${e instanceof SettingsError ? e.message : ((e as Error).stack ?? String(e))}\n`);
  process.exit(1);
});
