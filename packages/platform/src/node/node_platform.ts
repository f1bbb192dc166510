import * as path from 'node:path';
import type { CredentialStore } from '../common/credential_store';
import type { DeviceInfo } from '../common/device_info';
import { RecordingFilePicker, type FilePicker } from '../common/file_picker';
import { RecordingFileShare, type FileShare } from '../common/file_share';
import { FixedPermissions, type Permissions } from '../common/permissions';
import type { FetchFn, Platform } from '../common/platform';
import { ChannelWorkers } from '../common/workers';
import { RecordingRootShell, type RootShell } from '../common/root_shell';
import { RecordingSystemUi, type SystemUi } from '../common/system_ui';
import { RecordingTts, type Tts } from '../common/tts';
import { AbsentSpeechRecognizers, type SpeechRecognizers } from '../common/speech_recognizer';
import { RecordingHaptics, ScriptedMicrophone, type Microphone } from '../common/microphone';
import { NodeArchives } from './node_archives';
import { RecordingPackageInstaller, type PackageInstaller } from '../common/package_installer';
import { RecordingServiceAddresses, type ServiceAddresses } from '../common/service_addresses';
import { RecordingUriOpener, type UriOpener } from '../common/uri_opener';
import { RecordingWakeLock } from '../common/wake_lock';
import { SettableBluetooth, type Bluetooth } from '../common/bluetooth';
import { AbsentWeChat, type WeChat } from '../common/wechat';
import type { NetworkInterfaces } from '../common/network_interfaces';
import { FileCredentialStore } from './file_credential_store';
import { JarSignerVerifier } from './jar_signer_verifier';
import { nodeNetworkInterfaces } from './node_network_interfaces';
import { openFilePreferences } from './file_preferences';
import { CACHE_INDEX_FOLDER, NodeFileCaches } from './node_file_cache';
import { NodeFiles } from './node_files';
import { nodeSockets } from './node_sockets';
import { NodeWorkers } from './node_workers';

export interface NodePlatformOptions {
  dataDir: string;
  device?: Partial<DeviceInfo>;
  /** Worker entry module; tasks fail with a clear error when there is none. */
  workerEntry?: URL;
  /** The system around the app; a recording one (system language from Node's locale) when absent. */
  systemUi?: SystemUi;
  /** The encrypted store in the data folder when absent. */
  credentials?: CredentialStore;
  /** A recording shell that answers as the instrument would when absent: this machine has no package manager. */
  rootShell?: RootShell;
  /** PEM certificates accepted as signers of upgrade packages; none means no package is trusted. */
  acceptedSigners?: readonly string[];
  uriOpener?: UriOpener;
  /** A recording installer (granted, takes every package) when absent. */
  packageInstaller?: PackageInstaller;
  /** No WeChat when absent. */
  wechat?: WeChat;
  networkInterfaces?: NetworkInterfaces;
  /** Every permission granted when absent. */
  permissions?: Permissions;
  filePicker?: FilePicker;
  fileShare?: FileShare;
  /** A recording engine without voices when absent. */
  tts?: Tts;
  /** None when absent: the host runs the recognisers. */
  speech?: SpeechRecognizers;
  bluetooth?: Bluetooth;
  /** Takes every well-formed pair when absent. */
  serviceAddresses?: ServiceAddresses;
  /** A microphone that hears silence when absent. */
  microphone?: Microphone;
}

export const PREFS_FILE = 'preferences.json';

export const defaultDevice: DeviceInfo = {
  model: 'EVK_8MM',
  appVersion: '1.0.0',
  buildNumber: '1',
  edition: 'qv',
  mode: 'instrument',
};

/** The platform with direct access to the machine: for tests, tools and the host. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  const preferences = await openFilePreferences(path.join(options.dataDir, PREFS_FILE));
  const workerEntry = options.workerEntry;
  const files = new NodeFiles(options.dataDir);
  const fetch: FetchFn = (input, init) => globalThis.fetch(input, init);
  return {
    sockets: nodeSockets,
    fetch,
    preferences,
    files,
    device: { ...defaultDevice, ...options.device },
    workers: workerEntry ? new NodeWorkers(workerEntry, { dataDir: options.dataDir }) : new ChannelWorkers(undefined),
    systemUi: options.systemUi ?? new RecordingSystemUi({ systemLocale: Intl.DateTimeFormat().resolvedOptions().locale }),
    credentials: options.credentials ?? new FileCredentialStore(options.dataDir),
    rootShell: options.rootShell ?? new RecordingRootShell(),
    networkInterfaces: options.networkInterfaces ?? nodeNetworkInterfaces,
    packageVerifier: new JarSignerVerifier(files, options.acceptedSigners ?? []),
    uriOpener: options.uriOpener ?? new RecordingUriOpener(),
    packageInstaller: options.packageInstaller ?? new RecordingPackageInstaller(),
    wechat: options.wechat ?? new AbsentWeChat(),
    wakeLock: new RecordingWakeLock(),
    permissions: options.permissions ?? new FixedPermissions(),
    filePicker: options.filePicker ?? new RecordingFilePicker(),
    fileShare: options.fileShare ?? new RecordingFileShare(),
    fileCaches: new NodeFileCaches(files, path.join(options.dataDir, CACHE_INDEX_FOLDER), fetch),
    tts: options.tts ?? new RecordingTts(),
    speech: options.speech ?? new AbsentSpeechRecognizers(),
    bluetooth: options.bluetooth ?? new SettableBluetooth(),
    serviceAddresses: options.serviceAddresses ?? new RecordingServiceAddresses(),
    microphone: options.microphone ?? new ScriptedMicrophone(),
    haptics: new RecordingHaptics(),
    archives: new NodeArchives(files),
  };
}
