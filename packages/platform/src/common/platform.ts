import type { Bluetooth } from './bluetooth';
import type { CredentialStore } from './credential_store';
import type { DeviceInfo } from './device_info';
import type { FileCaches } from './file_cache';
import type { FilePicker } from './file_picker';
import type { FileShare } from './file_share';
import type { Files } from './files';
import type { NetworkInterfaces } from './network_interfaces';
import type { PackageInstaller } from './package_installer';
import type { ServiceAddresses } from './service_addresses';
import type { PackageSignerVerifier } from './package_signer_verifier';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { RootShell } from './root_shell';
import type { Archives } from './archives';
import type { Haptics, Microphone } from './microphone';
import type { Sockets } from './socket';
import type { SpeechRecognizers } from './speech_recognizer';
import type { SystemUi } from './system_ui';
import type { Tts } from './tts';
import type { UriOpener } from './uri_opener';
import type { ScreenWakeLock } from './wake_lock';
import type { WeChat } from './wechat';
import type { Workers } from './workers';

export type FetchFn = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** Everything the system needs of the machine it runs on. */
export interface Platform {
  readonly sockets: Sockets;
  /** HTTP with streamed bodies and abort; in the browser it goes through the host to configured origins. */
  readonly fetch: FetchFn;
  readonly preferences: Preferences;
  readonly files: Files;
  readonly device: DeviceInfo;
  readonly workers: Workers;
  /** Orientation, system bars, system language, life-cycle, quit and restart. */
  readonly systemUi: SystemUi;
  /** Secrets, encrypted at rest with a key the platform holds. */
  readonly credentials: CredentialStore;
  /** The device's superuser programs (package manager, activity manager), argument vectors only. */
  readonly rootShell: RootShell;
  readonly networkInterfaces: NetworkInterfaces;
  /** Signer check of upgrade packages against the accepted certificates. */
  readonly packageVerifier: PackageSignerVerifier;
  readonly uriOpener: UriOpener;
  /** The system's installer of application packages (phones and tablets). */
  readonly packageInstaller: PackageInstaller;
  /** The WeChat client; absent (never installed) where the machine has none. */
  readonly wechat: WeChat;
  /** Keeps the screen on. */
  readonly wakeLock: ScreenWakeLock;
  /** Runtime permission states (location, camera, microphone…), read without asking. */
  readonly permissions: Permissions;
  /** The system's file chooser. */
  readonly filePicker: FilePicker;
  /** The system's share sheet for files. */
  readonly fileShare: FileShare;
  /** Named caches of downloaded files. */
  readonly fileCaches: FileCaches;
  /** Text to speech (language, engines, speak, stop). */
  readonly tts: Tts;
  /** On-device speech recognition of the active model. */
  readonly speech: SpeechRecognizers;
  /** The Bluetooth LE adapter's state. */
  readonly bluetooth: Bluetooth;
  /** The relay host and account address the machine admits besides its launch settings. */
  readonly serviceAddresses: ServiceAddresses;
  /** Recording from the microphone. */
  readonly microphone: Microphone;
  readonly haptics: Haptics;
  /** Unpacking downloaded archives, away from the page's thread. */
  readonly archives: Archives;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
