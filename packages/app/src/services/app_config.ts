import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { LocationSettings } from '@qv/location';
import { QVEnv } from '../foundation/flavors/env_config';
import { EnvSettings } from '../foundation/flavors/env_settings';
import { ApkFileUtil } from '../foundation/utils/apk_file_util';
import { ConfigService } from './config_service';
import { GetBackgroundLocation } from './get_background_location';
import { GetDeviceManger } from './get_device_manger';
import { Get } from '../foundation/base/service_registry';
import { installStateLinkPorts } from './state_link_ports';

/** The first half of start-up; the registrations of "/home" are AppNetwork's. */
export class AppConfig {
  static async initConfig(): Promise<void> {
    // A package left by an earlier run, whole or partial, is never reused. The update manager's
    // own clean-up, without the update manager: its code loads with "/home". It asks the host at once.
    const download = ApkFileUtil.cleanupDownloadDirectory();
    // Every preference read and write, the link's stored account record and tasks included, needs it open.
    await StoreManger.shared.init();
    await download;
    await QVEnv.getEnvConfig().initSdkUrl();
    // The screen size is known before the first frame (the browser boot measures it).
    Get.put(ConfigService, new ConfigService());
    // The IP lookup's origin is the deployment's setting.
    LocationSettings.ipLookupOrigin = EnvSettings.current.ipLookupBase;
    Get.put(GetBackgroundLocation, new GetBackgroundLocation());
    Get.lazyPut(GetDeviceManger, () => new GetDeviceManger());
    // The relay's user name and the remote codes are hooked up with the network services (AppNetwork.initNetwork).
    installStateLinkPorts();
  }
}
