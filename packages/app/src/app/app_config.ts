import { QVEnv } from '../flavors/env_config';
import { ConfigService } from '../service/config_service';
import { GetAppServer } from '../service/get_app_server';
import { GetBackgroundLocation } from '../service/get_background_location';
import { GetDeviceManger } from '../service/get_device_manger';
import { GetNotifyService } from '../service/get_notify_service';
import { GetOtdrService } from '../service/get_otdr_service';
import { RFIDService } from '../service/rfid_service';
import { Get } from '../service/service_registry';
import { installStateLinkPorts } from '../service/state_link_ports';
import { StoreManger } from '../service/store_manger';
import { UserService } from '../service/user_service';

/** The first half of start-up and the registrations of "/home". */
export class AppConfig {
  static async initConfig(): Promise<void> {
    await StoreManger.shared.init();
    // Pending package deletions come with the update manager.
    await QVEnv._getEnvConfig().initSdkUrl();
    // The screen size is known before the first frame (the browser boot measures it).
    Get.put(ConfigService, new ConfigService());
    Get.put(GetBackgroundLocation, new GetBackgroundLocation());
    Get.lazyPut(GetDeviceManger, () => new GetDeviceManger());
    installStateLinkPorts();
    Get.lazyPut(RFIDService, () => new RFIDService());
  }

  /** The network services, registered when "/home" starts. */
  static initNetwork(): void {
    Get.put(UserService, new UserService());
    Get.lazyPut(GetOtdrService, () => new GetOtdrService([]));
    Get.lazyPut(GetNotifyService, () => new GetNotifyService([]));
    Get.put(GetAppServer, new GetAppServer());
  }

  /** On the instrument the update manager starts the bridge service; it comes with the update issue. */
  static initByLocal(): void {}
}
