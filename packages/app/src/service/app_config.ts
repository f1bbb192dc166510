import { BusInstance, QVSocketManger, StoreManger } from '@qv/otdrsdk';
import { LocationSettings } from '@qv/location';
import { QVEnv } from '../flavors/env_config';
import { EnvSettings } from '../flavors/env_settings';
import { ConfigService } from './config_service';
import { GetAppServer } from './get_app_server';
import { GetBackgroundLocation } from './get_background_location';
import { GetDeviceManger } from './get_device_manger';
import { GetNotifyService } from './get_notify_service';
import { GetOtdrService } from './get_otdr_service';
import { RFIDService } from './rfid_manger/rfid_service';
import { Get } from '../app/base/service_registry';
import { installStateLinkPorts } from './state_link_ports';
import { UpdateManger } from './update_manger';
import { UserService } from './user_service';
import { AppLog } from '../app/base/app_log';

const appLog = new AppLog('app');

/** The first half of start-up and the registrations of "/home". */
export class AppConfig {
  static async initConfig(): Promise<void> {
    // Every preference read and write, the link's stored account record and tasks included, needs it open.
    await StoreManger.shared.init();
    // A package left by an earlier run, whole or partial, is never reused.
    await UpdateManger.shared.runPendingDeleteApkTasks();
    await QVEnv._getEnvConfig().initSdkUrl();
    // The screen size is known before the first frame (the browser boot measures it).
    Get.put(ConfigService, new ConfigService());
    // The IP lookup's origin is the deployment's setting.
    LocationSettings.ipLookupOrigin = EnvSettings.current.ipLookupBase;
    Get.put(GetBackgroundLocation, new GetBackgroundLocation());
    Get.lazyPut(GetDeviceManger, () => new GetDeviceManger());
    installStateLinkPorts();
    // The relay names its users after the cloud account, and new remote codes go to the account platform.
    QVSocketManger.to.app = {
      ...QVSocketManger.to.app,
      userName: () => Get.tryFind(UserService)?.name ?? '',
      onUpdateRemoteId: (code) => UpdateManger.shared.onUpdateRemoteId(code),
    };
    Get.lazyPut(RFIDService, () => new RFIDService());
  }

  /** The network services, registered when "/home" starts. */
  static initNetwork(): void {
    const user = new UserService();
    Get.put(UserService, user);
    // The stored login comes back at every start (a reload, a restart), on the instrument and on a remote app.
    void user.updateUserInfo();
    Get.lazyPut(GetOtdrService, () => new GetOtdrService([]));
    Get.lazyPut(GetNotifyService, () => new GetNotifyService([]));
    Get.put(GetAppServer, new GetAppServer());
  }

  /** On the instrument the update manager starts the bridge service. */
  static initByLocal(): void {
    if (!Get.tryFind(GetDeviceManger)?.isLocal) return;
    void UpdateManger.shared.onInitBus(BusInstance.event_bus).catch((e: unknown) => appLog.error('bridge service start failed', e));
  }
}
