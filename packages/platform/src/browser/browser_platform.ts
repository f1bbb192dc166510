/*
 * Assembles the platform object for the browser by pairing each port with an implementation.
 * Host-backed parts share one HostConnection, which also supplies the boot data: the device
 * description and the stored preferences. Parts that use browser APIs directly are chosen by
 * whether document or navigator exists, with recording, scripted or fixed substitutes otherwise.
 * Control runs in order: connection, boot request, preferences, then the object itself.
 */
import type { DeviceInfo } from '../common/device_info';
import { HostPaths } from '../common/host_protocol';
import type { Platform } from '../common/platform';
import { ChannelWorkers } from '../common/workers';
import { MapPreferences, type PrefChange, type PrefValue } from '../common/preferences';
import { RecordingSystemUi, type SystemUi } from '../common/system_ui';
import { RecordingFilePicker } from '../common/file_picker';
import { RecordingFileShare } from '../common/file_share';
import { FixedPermissions } from '../common/permissions';
import { BrowserFilePicker } from './browser_file_picker';
import { BrowserFileShare } from './browser_file_share';
import { BrowserPermissions } from './browser_permissions';
import { BrowserSystemUi } from './browser_system_ui';
import { BrowserWorkers } from './browser_workers';
import { HostCredentialStore } from './host_credential_store';
import { HostNetworkInterfaces } from './host_network_interfaces';
import { HostPackageSignerVerifier } from './host_package_signer_verifier';
import { HostRootShell } from './host_root_shell';
import { AbsentWeChat } from '../common/wechat';
import { BrowserWakeLock } from './browser_wake_lock';
import { BrowserBluetooth } from './browser_bluetooth';
import { HostPackageInstaller } from './host_package_installer';
import { HostServiceAddresses } from './host_service_addresses';
import { HostUriOpener } from './host_uri_opener';
import { HostConnection } from './host_connection';
import { hostFetch } from './host_fetch';
import { HostFileCaches } from './host_file_caches';
import { HostFiles } from './host_files';
import { TunnelSockets } from './tunnel_sockets';
import { RecordingTts } from '../common/tts';
import { HostVoiceTts } from './host_voice_tts';
import { HostSpeechRecognizers } from './host_speech_recognizers';
import { HostArchives } from './host_archives';
import { BrowserHaptics, BrowserMicrophone } from './browser_microphone';
import { RecordingHaptics, ScriptedMicrophone } from '../common/microphone';

/**
 * Every option may be left out; the defaults are the page's own host connection, no app worker,
 * and a system interface chosen by whether a document exists.
 */
export interface BrowserPlatformOptions {
  /**
   * Pass one to use an existing connection; otherwise it is derived from the page, which happens
   * before anything else is requested.
   */
  host?: HostConnection;
  /** Starts the app's worker; tasks fail with a clear error without one. */
  createWorker?: (name: string) => Worker;
  /** The page's system interface; outside a page (Node tests of the host) a recording one. */
  systemUi?: SystemUi;
}

/** The platform of a page served by the host; preferences are read whole before it resolves. */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  const host = options.host ?? HostConnection.fromPage();
  // One request brings both device and preferences. If it rejects, so does the function, and the
  // caller gets no platform rather than one with empty preferences.
  const boot = await host.json<{ device: DeviceInfo; preferences: Record<string, PrefValue> }>(HostPaths.boot);
  // The map starts from the boot values, and this callback posts a single change to the host, not
  // the whole map. It awaits the answer, so a failed request rejects back into MapPreferences
  // instead of being lost.
  const preferences = new MapPreferences(boot.preferences, async (change: PrefChange) => {
    await host.json(HostPaths.prefs, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
  });
  // Decides the kind of workers below: with a factory, BrowserWorkers gets it along with the host;
  // without one, ChannelWorkers is built with undefined, and tasks fail.
  const createWorker = options.createWorker;
  // The parts are built here at once, not on first use, so the environment checks run a single
  // time per platform. A systemUi passed in wins over the document check, which lets a caller
  // outside a page supply its own.
  return {
    sockets: new TunnelSockets(host),
    fetch: hostFetch(host),
    preferences,
    files: new HostFiles(host),
    device: boot.device,
    workers: createWorker ? new BrowserWorkers(createWorker, host) : new ChannelWorkers(undefined),
    systemUi: options.systemUi ?? (typeof document === 'undefined' ? new RecordingSystemUi() : new BrowserSystemUi(host)),
    credentials: new HostCredentialStore(host),
    rootShell: new HostRootShell(host),
    networkInterfaces: new HostNetworkInterfaces(host),
    packageVerifier: new HostPackageSignerVerifier(host),
    uriOpener: new HostUriOpener(host),
    packageInstaller: new HostPackageInstaller(host),
    // Browsers have no WeChat client: sharing to WeChat says it is not installed.
    wechat: new AbsentWeChat(),
    wakeLock: new BrowserWakeLock(),
    permissions: typeof navigator === 'undefined' ? new FixedPermissions() : new BrowserPermissions(),
    filePicker: typeof document === 'undefined' ? new RecordingFilePicker() : new BrowserFilePicker(),
    fileShare: typeof document === 'undefined' ? new RecordingFileShare() : new BrowserFileShare(),
    fileCaches: new HostFileCaches(host),
    tts: typeof document === 'undefined' ? new RecordingTts() : new HostVoiceTts(host),
    speech: new HostSpeechRecognizers(host),
    bluetooth: new BrowserBluetooth(),
    serviceAddresses: new HostServiceAddresses(host),
    microphone: typeof navigator === 'undefined' ? new ScriptedMicrophone() : new BrowserMicrophone(),
    haptics: typeof navigator === 'undefined' ? new RecordingHaptics() : new BrowserHaptics(),
    archives: new HostArchives(host),
  };
}
