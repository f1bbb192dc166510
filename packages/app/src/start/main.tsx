import type { ReactNode } from 'react';
import { platform } from '@qv/platform';
import { App, createAppNavigator } from './app';
import { AppConfig } from '../services/app_config';
import { ConfigService, startLocale } from '../services/config_service';
import { Translation } from '../foundation/i18n/translation';
import { appLog } from '../foundation/base/app_log';
import { ErrorHandler } from '../foundation/base/error_handler';
import { newMixin } from '../services/store/app_stores';
import { StoreTree } from './store_tree';
import { OtdrParamStore } from '../services/params/otdr_param_store';
import { ProbeParamStore } from '../services/params/probe_param_store';
import { GetDeviceManger, setRemoteClientsUi } from '../services/get_device_manger';
import { appUiViews } from '../widgets/app_ui_views';
import { plugUiViews } from '../foundation/feedback/ui_views';
import { plugTakeImagePorts } from '../modules/mixins/take_image_ports';
import { MapUtils } from '../foundation/utils/map_utils';

/** What the environment gives the main routine: where to draw the view tree. */
export interface MainHost {
  render(node: ReactNode): void;
}

/** The event store of the system's usage-telemetry transport is replaced by a plain file. */
export const TELEMETRY_FILE = 'support/databases/com.google.android.datatransport.events';

/** Deletes old update packages; never fails. */
export async function _cleanupOldApkFiles(): Promise<void> {
  try {
    const files = platform().files;
    const drop = async (p: string) => {
      if (await files.stat(p)) await files.delete(p);
    };
    await Promise.all(['support/update.apk', 'support/update.apk.part'].map(drop));
  } catch (e) {
    appLog.warning('cleanupOldApkFiles failed', e, e instanceof Error ? e.stack : undefined);
  }
}

async function writeTelemetryFile(): Promise<void> {
  try {
    await platform().files.makeFolder('support/databases');
    await platform().files.write(TELEMETRY_FILE, 'Fake');
  } catch (e) {
    appLog.warning('telemetry file not written', e);
  }
}

/**
 * The common main routine of every edition: the guarded zone runs start-up (whatever
 * escapes it is logged and swallowed) while the telemetry file is written beside it.
 * The entry point has set the edition and installed the drawing-error handler.
 */
export async function main(host: MainHost): Promise<void> {
  void (async () => {
    // The texts of the language the start shows are fetched beside the start-up, not after it.
    Translation.load(startLocale()).catch(() => undefined);
    // The dialogs and the link's requests they make load when one first opens.
    const dialogs = () => import('../widgets/remote_clients_dialog').then((m) => m.remoteClientsDialogs);
    setRemoteClientsUi({
      showRemoteClients: async (dm) => (await dialogs()).showRemoteClients(dm),
      showRemoteAlert: async (dm) => (await dialogs()).showRemoteAlert(dm),
    });
    plugUiViews(appUiViews);
    // The photo sheet and the photo editor load when a photo is first taken.
    const photoViews = () => import('../pages/views/take_image_views').then((m) => m.takeImageViews);
    plugTakeImagePorts({
      chooseSource: async () => (await photoViews()).chooseSource(),
      openEditor: async (source, caption) => (await photoViews()).openEditor(source, caption),
      confirmDelete: async () => (await photoViews()).confirmDelete(),
    });
    // The map chooser's sheet loads when it first opens.
    MapUtils.setSelector({
      showMapSelector: async (options) => (await import('../widgets/map/map_selector_sheet')).mapSelectorSheet.showMapSelector(options),
    });
    // The sweeper's parameters are loaded once a sweeper edition or instrument shows itself.
    GetDeviceManger.onPreloadIfSweeper = (type) =>
      void import('../pages/sweeper/sweeper_controller').then((m) => m.SweeperController.onPreloadIfSweeper(type));
    // The old packages' clean-up asks the host beside the configuration's own requests, not after them.
    const cleanup = _cleanupOldApkFiles();
    await AppConfig.initConfig();
    const texts = ConfigService.to.ready;
    const probe = ProbeParamStore.onLoad();
    const otdr = OtdrParamStore.onLoad();
    await cleanup;
    const probeParamStore = await probe;
    const otdrParamStore = await otdr;
    await texts;
    createAppNavigator();
    host.render(
      <StoreTree stores={{ mixin: newMixin(), otdrParamStore, probeParamStore }}>
        <App />
      </StoreTree>,
    );
  })().catch((e: unknown) => ErrorHandler.onError(e));
  await writeTelemetryFile();
}
