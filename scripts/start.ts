// npm start [-- --remote] [--edition NAME] [--no-sim] [host options, see --help]
import { readFileSync } from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { HOST_HELP, parseArgs, resolveSettings, SettingsError, startHost } from '@qv/host';
import {
  hardwareKeys,
  InstrumentSimulator,
  RELAY_PKI_FILES,
  relayCredentials,
  RelaySimulator,
  simulators,
  TILE_PORT,
  type HardwareKey,
  type TileSimulator,
  type RunningSimulator,
} from '@qv/simulators';
import { BridgePingListener } from '@qv/simulators/node/bridge_ping_listener';
import { appDist, ensureAppBuilt } from './app_build';
import { startRelayInstrument, type RelayInstrument } from './relay_instrument';

const MEASUREMENT_PORT = 10000;
const BRIDGE_PING_PORT = 18081;
const CLOUD_PORT = 18090;

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  let args = process.argv.slice(2);
  if (args.includes('--help')) {
    process.stdout.write(
      `npm start -- [--remote] [--no-sim] [options]\n  --remote   run as the remote app (phone or tablet) instead of the instrument\n  --no-sim   never start the simulated instrument, cloud and map tiles\n\n${HOST_HELP}`,
    );
    return;
  }
  const noSim = args.includes('--no-sim');
  const remote = args.includes('--remote');
  args = args.filter((a) => a !== '--no-sim' && a !== '--remote');
  if (remote) args.push('--mode', 'remote');
  // The simulated cloud stands in for the account and update servers unless they are given
  // or its ports are taken.
  let cloud: RunningSimulator | undefined;
  const cloudEntry = simulators['cloud'];
  const hostsGiven =
    args.some((a) => /^--(account|resource)-host\b/.test(a)) || !!process.env.QV_ACCOUNT_HOST || !!process.env.QV_RESOURCE_HOST;
  if (!noSim && !hostsGiven && cloudEntry && !(await listening(CLOUD_PORT)) && !(await listening(CLOUD_PORT + 1))) {
    cloud = await cloudEntry.start({
      port: CLOUD_PORT,
      args: ['--db', path.join(resolveSettings({ ...parseArgs(args).raw }).dataDir, 'cloud-sim.sqlite')],
    });
    console.log(`simulated cloud:\n${cloudEntry.banner?.(cloud) ?? ''}`);
    args.push('--account-host', `127.0.0.1:${CLOUD_PORT}`, '--resource-host', `127.0.0.1:${CLOUD_PORT + 1}`);
  }
  // The simulated tile services stand in for the national and overseas tiles unless they are given.
  let tiles: RunningSimulator | undefined;
  const tileEntry = simulators['tiles'];
  const tilesGiven =
    args.some((a) => /^--(tianditu-tiles|map-tiles-api)\b/.test(a)) || !!process.env.QV_TIANDITU_TILES || !!process.env.QV_MAP_TILES_API;
  if (!noSim && !tilesGiven && tileEntry && !(await listening(TILE_PORT))) {
    tiles = await tileEntry.start({ port: TILE_PORT });
    const t = tiles as TileSimulator;
    console.log(`simulated map tiles:\n${tileEntry.banner?.(tiles) ?? ''}`);
    args.push('--tianditu-tiles', t.tiandituBase, '--map-tiles-api', t.origin);
    if (!args.some((a) => a.startsWith('--map-tiles-key')) && !process.env.QV_MAP_TILES_KEY) args.push('--map-tiles-key', t.mapTilesKey);
  }
  const { raw } = parseArgs(args);
  const settings = resolveSettings({ appDir: appDist, ...raw });

  ensureAppBuilt();
  let sim: RunningSimulator | undefined;
  let ping: BridgePingListener | undefined;
  const instrument = simulators['instrument'];
  if (!noSim && instrument && !(await listening(MEASUREMENT_PORT))) {
    sim = await instrument.start({ port: MEASUREMENT_PORT });
    console.log(`simulated instrument on 127.0.0.1:${sim.port}`);
    // A sweeper edition runs on a sweeper instrument.
    if (settings.edition === 'sweeper' && sim instanceof InstrumentSimulator) sim.setDashboard({ productType: 1 });
    // The instrument's bridge service answers the app's ping; stand in for it when nothing does.
    if (settings.mode === 'instrument' && !(await listening(BRIDGE_PING_PORT)))
      ping = await BridgePingListener.start({ port: BRIDGE_PING_PORT });
  }
  // The remote app without a relay of its own: a simulated relay with throw-away certificates,
  // and the instrument's side of it, registered there and joined to the measurement service.
  let relay: RelaySimulator | undefined;
  let relayInstrument: RelayInstrument | undefined;
  if (!noSim && remote && !settings.relay) {
    const { dir, ...pki } = relayCredentials();
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
    relayInstrument = await startRelayInstrument({
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      pkiDir: dir,
      serialNumber: 'QV-SIM-0001',
    });
    settings.relay = {
      host: '127.0.0.1',
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      ...relayHostCredentials(dir),
    };
    console.log(`simulated relay on 127.0.0.1:${relay.controlPort} (pipelines ${relay.pipelinePort}); certificates in ${dir}`);
  }
  const host = await startHost(settings);
  console.log(`${settings.mode === 'remote' ? 'remote app' : 'instrument screen'} (${settings.edition}, 1024 × 600): open\n  ${host.url}`);
  if (relayInstrument) console.log(`remote code of the simulated instrument (type it in the remote home): ${relayInstrument.remoteCode}`);
  const stop = async () => {
    relayInstrument?.close();
    await relay?.close();
    await host.close();
    await sim?.close();
    await ping?.close();
    await cloud?.close();
    await tiles?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  if (sim instanceof InstrumentSimulator) consoleKeys(sim, stop);
}

/** The simulated instrument's hardware keys on this terminal's keys. */
const KEYS: Record<string, HardwareKey> = { h: 'home', p: 'power', l: 'longPower' };

function consoleKeys(sim: InstrumentSimulator, stop: () => Promise<void>): void {
  if (!process.stdin.isTTY) return;
  console.log('instrument keys: h home, p power, l long power press; q or Ctrl-C quits');
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text: string) => {
    for (const c of text) {
      if (c === 'q' || c === '\u0003') return void stop();
      const key = KEYS[c.toLowerCase()];
      if (!key) continue;
      sim.module(hardwareKeys).press(key);
      console.log(`key: ${key}`);
    }
  });
}

function relayHostCredentials(dir: string): { certificate: string; privateKey: string; ca: string[] } {
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  return { certificate: read(RELAY_PKI_FILES.clientCert), privateKey: read(RELAY_PKI_FILES.clientKey), ca: [read(RELAY_PKI_FILES.ca)] };
}

main().catch((e: unknown) => {
  console.error(e instanceof SettingsError ? e.message : e);
  process.exit(1);
});
