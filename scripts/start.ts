// npm start [-- --remote] [--edition NAME] [--no-sim] [--newer-release] [host options, see --help]
import { readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { HOST_HELP, parseArgs, resolveSettings, SettingsError, startHost } from '@qv/host';
import {
  CloudSimulator,
  InstrumentSimulator,
  RELAY_PKI_FILES,
  relayCredentials,
  RelaySimulator,
  simulators,
  TILE_PORT,
  LLM_PORT,
  GEOCODER_PORT,
  LOCATION_PORT,
  type LlmSimulator,
  TileSimulator,
  type RunningSimulator,
  MAKER_SITE_PATH,
  SIM_LLM_KEY,
  SIM_MAP_TILES_KEY,
} from '@qv/simulators';
import { BridgePingListener } from '@qv/simulators/node/bridge_ping_listener';
import { appDist, ensureAppBuilt } from './app_build';
import { consoleKeys, KEYS_LINE, usbFolder } from './console_keys';
import { startRelayInstrument, type RelayInstrument } from './relay_instrument';
import { joinOrStart, listening, type SimulatedPeer } from './sim_peers';
import { startSummary } from './start_summary';

const CLOUD_PORT = 18090;

async function main(): Promise<void> {
  let args = process.argv.slice(2);
  if (args.includes('--help')) {
    process.stdout.write(
      `npm start -- [--remote] [--no-sim] [--newer-release] [options]\n  --remote          run as the remote app (phone or tablet) instead of the instrument\n  --no-sim          never start the simulated instrument, cloud and map tiles\n  --no-network      the simulated instrument reports no network\n  --newer-release   the simulated update server offers a newer app than this one\n                    (otherwise this version; POST /__sim/releases/newer on the cloud origin switches later)\n\n${HOST_HELP}`,
    );
    return;
  }
  const noSim = args.includes('--no-sim');
  const remote = args.includes('--remote');
  const newerRelease = args.includes('--newer-release');
  const noNetwork = args.includes('--no-network');
  args = args.filter((a) => a !== '--no-sim' && a !== '--remote' && a !== '--newer-release' && a !== '--no-network');
  if (remote) args.push('--mode', 'remote');
  const early = resolveSettings({ ...parseArgs(args).raw });
  // Each peer: a simulator this run started, or what already listens (another run's, which may go away).
  const report = (peer: string, text: string) => console.log(`${peer.padEnd(20)} ${text}`);
  // The simulated cloud stands in for the account and update servers unless they are given
  // or its ports are taken.
  let cloud: RunningSimulator | undefined;
  const cloudEntry = simulators['cloud'];
  const hostsGiven =
    args.some((a) => /^--(account|resource)-host\b/.test(a)) || !!process.env.QV_ACCOUNT_HOST || !!process.env.QV_RESOURCE_HOST;
  const cloudTaken = (await listening(CLOUD_PORT)) || (await listening(CLOUD_PORT + 1));
  if (hostsGiven) report('cloud servers', 'as given (--account-host, --resource-host)');
  else if (noSim) report('cloud servers', "the app's defaults (--no-sim)");
  else if (cloudTaken)
    report(
      'cloud servers',
      `using what listens on 127.0.0.1:${CLOUD_PORT} and ${CLOUD_PORT + 1} (not started by this run; its demo user is the one that run printed)`,
    );
  if (!noSim && !hostsGiven && cloudEntry && !cloudTaken) {
    cloud = await cloudEntry.start({
      port: CLOUD_PORT,
      args: [
        '--db',
        path.join(early.dataDir, 'cloud-sim.sqlite'),
        ...(newerRelease ? ['--newer-release'] : ['--installed-client', `${early.appVersion}:${early.buildNumber}`]),
      ],
    });
    report(
      'cloud servers',
      `started the simulated cloud${newerRelease ? ', offering a newer release' : ''}:\n${cloudEntry.banner?.(cloud) ?? ''}`,
    );
  }
  // Ours or another run's (a remote app beside a running `npm start`): the app signs in there and
  // opens the agreement's documents from it.
  if (!noSim && !hostsGiven && (cloud || cloudTaken)) {
    args.push('--account-host', `127.0.0.1:${CLOUD_PORT}`, '--resource-host', `127.0.0.1:${CLOUD_PORT + 1}`);
    if (!args.some((a) => a.startsWith('--maker-site')) && !process.env.QV_MAKER_SITE)
      args.push('--maker-site', `http://127.0.0.1:${CLOUD_PORT}${MAKER_SITE_PATH}`);
  }
  // Tiles, chat service, geocoders and the location provider: this run's simulators, or another run's
  // (a remote app beside a running `npm start`), unless they are given; their host arguments join `args`.
  const given = (flags: RegExp, ...env: string[]) => args.some((a) => flags.test(a)) || env.some((e) => !!process.env[e]);
  const peer = async (spec: SimulatedPeer, givenAs: string | false, wanted: boolean) => {
    if (givenAs) return void report(spec.peer, `as given (${givenAs})`);
    if (!wanted) return undefined;
    const joined = await joinOrStart(spec, report);
    args.push(...joined.args);
    return joined;
  };
  const keyGiven = given(/^--map-tiles-key\b/, 'QV_MAP_TILES_KEY');
  const tiles = (
    await peer(
      {
        peer: 'map tiles',
        what: 'tiles',
        port: TILE_PORT,
        fallback: "the app's default tile services",
        entry: simulators['tiles']!,
        args: (origin) => [
          '--tianditu-tiles',
          TileSimulator.tiandituBaseAt(origin),
          '--map-tiles-api',
          origin,
          ...(keyGiven ? [] : ['--map-tiles-key', SIM_MAP_TILES_KEY]),
        ],
      },
      given(/^--(tianditu-tiles|map-tiles-api)\b/, 'QV_TIANDITU_TILES', 'QV_MAP_TILES_API') && '--tianditu-tiles, --map-tiles-api',
      !noSim,
    )
  )?.started;
  // The remote app's voice assistant talks to the simulated chat service unless one is given.
  const chat = await peer(
    {
      peer: 'chat service',
      what: 'chat service',
      port: LLM_PORT,
      fallback: 'no chat service',
      entry: simulators['llm']!,
      args: (origin) => ['--llm-base', origin],
    },
    given(/^--llm-base\b/, 'QV_LLM_BASE') && '--llm-base, --llm-key-file',
    !noSim && remote,
  );
  const llm = chat?.started as LlmSimulator | undefined;
  // Another run's simulator takes the simulators' key, as this run's does.
  const llmKey = chat && chat.args.length > 0 ? (llm?.key ?? SIM_LLM_KEY) : undefined;
  // The reverse geocoders and the IP lookup: one simulator stands for the three unless they are given.
  const geocoder = (
    await peer(
      {
        peer: 'geocoders',
        what: 'geocoders',
        port: GEOCODER_PORT,
        fallback: "the app's default geocoders",
        entry: simulators['geocoder']!,
        args: (origin) => ['--tianditu-geocoder', origin, '--map-geocoder', origin, '--ip-lookup', origin],
      },
      given(/^--(tianditu-geocoder|map-geocoder|ip-lookup)\b/, 'QV_TIANDITU_GEOCODER', 'QV_MAP_GEOCODER', 'QV_IP_LOOKUP') &&
        '--tianditu-geocoder, --map-geocoder, --ip-lookup',
      !noSim,
    )
  )?.started;
  // The instrument's position comes from the simulated location provider unless a peer is given.
  const locationPeer = (
    await peer(
      {
        peer: 'location provider',
        what: 'location provider',
        port: LOCATION_PORT,
        fallback: "the browser's geolocation",
        entry: simulators['location']!,
        args: (origin) => ['--location-peer', origin],
      },
      given(/^--location-peer\b/, 'QV_LOCATION_PEER') && '--location-peer',
      !noSim && !remote,
    )
  )?.started;
  const { raw } = parseArgs(args);
  const settings = resolveSettings({ appDir: appDist, ...raw });
  // The simulator's key goes to the host directly, never through a command line.
  if (llmKey && !settings.llmKey) settings.llmKey = llmKey;

  // Quietly: the chunk listing would push the address and the demo login off the screen; errors still show.
  process.env.QV_BUILD_QUIET = '1';
  ensureAppBuilt();
  let sim: RunningSimulator | undefined;
  let ping: BridgePingListener | undefined;
  const instrument = simulators['instrument'];
  const [serviceHost, servicePortText] = settings.measurementService.split(/:(?=\d+$)/) as [string, string];
  const servicePort = Number(servicePortText);
  const loopback = serviceHost === '127.0.0.1' || serviceHost === 'localhost';
  if (noSim || !loopback)
    report('measurement service', `${settings.measurementService} (no simulator: ${noSim ? '--no-sim' : 'not on this machine'})`);
  else if (await listening(servicePort))
    report(
      'measurement service',
      `using what listens on ${settings.measurementService} (not started by this run; --measurement picks another)`,
    );
  else if (instrument) {
    sim = await instrument.start({
      port: servicePort,
      args: [
        '--db',
        path.join(settings.dataDir, 'instrument-assets.sqlite'),
        '--latency',
        '20',
        '--usb-folder',
        usbFolder(settings.dataDir),
        ...(noNetwork ? ['--no-network'] : []),
      ],
    });
    report('measurement service', `started the simulated instrument on 127.0.0.1:${sim.port}`);
    // A sweeper edition runs on a sweeper instrument.
    if (settings.edition === 'sweeper' && sim instanceof InstrumentSimulator) sim.setDashboard({ productType: 1 });
    // The instrument's bridge service answers the app's ping; stand in for it when nothing does.
    if (settings.mode === 'instrument') {
      const [pingHost, pingPortText] = settings.bridgePing.split(/:(?=\d+$)/) as [string, string];
      const pingPort = Number(pingPortText);
      if (await listening(pingPort, pingHost)) report('bridge service ping', `using what listens on ${settings.bridgePing}`);
      else if (pingHost !== '127.0.0.1' && pingHost !== 'localhost')
        report('bridge service ping', `nothing answers on ${settings.bridgePing} (a stand-in listens only on 127.0.0.1)`);
      else {
        ping = await BridgePingListener.start({ port: pingPort });
        report('bridge service ping', `started a stand-in on 127.0.0.1:${pingPort}`);
      }
    }
  }
  // The remote app without a relay of its own: a simulated relay with throw-away certificates,
  // and the instrument's side of it, registered there and joined to the measurement service.
  let relay: RelaySimulator | undefined;
  let relayInstrument: RelayInstrument | undefined;
  // Throw-away certificates are removed when the run ends; a configured folder stays.
  let throwAwayPki: string | undefined;
  const removePki = () => throwAwayPki && rmSync(throwAwayPki, { recursive: true, force: true });
  process.on('exit', removePki);
  if (settings.relay) report('relay', `${settings.relay.host}:${settings.relay.controlPort} as given (--relay)`);
  if (!noSim && remote && !settings.relay) {
    const { dir, ...pki } = relayCredentials();
    if (dir !== process.env.QV_RELAY_PKI_DIR) throwAwayPki = dir;
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
    relayInstrument = await startRelayInstrument({
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      pkiDir: dir,
      serialNumber: 'QV-SIM-0001',
      service: { host: serviceHost, port: servicePort },
      logFile: path.join(settings.dataDir, 'logs', 'relay-instrument.log'),
    });
    settings.relay = {
      host: '127.0.0.1',
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      ...relayHostCredentials(dir),
    };
    report(
      'relay',
      `started the simulated relay on 127.0.0.1:${relay.controlPort} (pipelines ${relay.pipelinePort}); certificates in ${dir}${throwAwayPki ? ' (removed on exit)' : ''}`,
    );
  }
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    // The host stands in for the instrument's system: it lists the simulated instrument's interfaces.
    const simulated = sim instanceof InstrumentSimulator ? sim : undefined;
    host = await startHost(settings, simulated ? { networkInterfaces: { list: async () => simulated.networkInterfaces() } } : {});
  } catch (e) {
    relayInstrument?.close();
    await Promise.all([
      relay?.close(),
      sim?.close(),
      ping?.close(),
      cloud?.close(),
      tiles?.close(),
      llm?.close(),
      geocoder?.close(),
      locationPeer?.close(),
    ]);
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`127.0.0.1:${settings.port} is taken (another run?): start with --port N, or --port 0 for any free port`);
      process.exit(1);
    }
    throw e;
  }
  const stop = async () => {
    relayInstrument?.close();
    removePki();
    await relay?.close();
    await host.close();
    await sim?.close();
    await ping?.close();
    await cloud?.close();
    await tiles?.close();
    await llm?.close();
    await geocoder?.close();
    await locationPeer?.close();
    process.exit(0);
  };
  // The page ended the session (the agreement refused, or the app quit): say so, and end the rest.
  void host.ended.then((by) => {
    if (by !== 'page') return;
    console.log(
      `\nthe app ended from its page (refusing the agreement ends it): the host has stopped.\nstart again with the same command (npm start${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}) and open the new address it prints`,
    );
    void stop();
  });
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  const keys = sim instanceof InstrumentSimulator && consoleKeys(sim, stop);
  const demo = cloud instanceof CloudSimulator ? cloud.settings : undefined;
  console.log(
    startSummary({
      mode: settings.mode,
      edition: settings.edition,
      url: host.url,
      ...(demo ? { demoUser: { name: demo.demoUser, password: demo.demoPassword } } : {}),
      ...(relayInstrument ? { remoteCode: relayInstrument.remoteCode } : {}),
      ...(keys ? { keys: KEYS_LINE } : {}),
    }),
  );
}

function relayHostCredentials(dir: string): { certificate: string; privateKey: string; ca: string[] } {
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  return { certificate: read(RELAY_PKI_FILES.clientCert), privateKey: read(RELAY_PKI_FILES.clientKey), ca: [read(RELAY_PKI_FILES.ca)] };
}

main().catch((e: unknown) => {
  console.error(e instanceof SettingsError ? e.message : e);
  process.exit(1);
});
