import { BusInstance, QVSocketManger } from '@qv/otdrsdk';
import { fn } from '@qv/bridge_service/common/fn';
import { QVEnv } from '../foundation/flavors/env_config';
import { GetAppServer } from './get_app_server';
import { GetDeviceManger } from './get_device_manger';
import { GetNotifyService } from './get_notify_service';
import { GetOtdrService } from './get_otdr_service';
import { RFIDService } from './rfid_manger/rfid_service';
import { Get } from '../foundation/base/service_registry';
import { UpdateManger } from './update_manger';
import { UserService } from './user_service';
import { AppLog } from '../foundation/base/app_log';

const appLog = new AppLog('app');

/**
 * The registrations of "/home", the second half of start-up: the account, cloud and update
 * services stay out of the first screen's code and load with "/home".
 */
export const AppNetwork = {
  /** The network services and the RFID reader's, registered when "/home" starts. */
  initNetwork(): void {
    // The relay names its users after the cloud account and knows the instrument by the bridge
    // service's device id; new remote codes go to the account platform. The socket manager
    // registers itself as the link's socket manager when first asked for.
    QVSocketManger.to.app = {
      ...QVSocketManger.to.app,
      bridgingAddress: () => QVEnv.getEnvConfig().sdkURL ?? '',
      getDeviceId: () => fn.getDeviceId(),
      userName: () => Get.tryFind(UserService)?.name ?? '',
      onUpdateRemoteId: (code) => UpdateManger.shared.onUpdateRemoteId(code),
    };
    const user = new UserService();
    Get.put(UserService, user);
    // The stored login comes back at every start (a reload, a restart), on the instrument and on a remote app.
    void user.updateUserInfo();
    Get.lazyPut(GetOtdrService, () => new GetOtdrService());
    Get.lazyPut(GetNotifyService, () => new GetNotifyService());
    Get.lazyPut(RFIDService, () => new RFIDService());
    Get.put(GetAppServer, new GetAppServer());
  },

  /** On the instrument the update manager starts the bridge service. */
  initByLocal(): void {
    if (!Get.tryFind(GetDeviceManger)?.isLocal) return;
    void UpdateManger.shared.onInitBus(BusInstance.event_bus).catch((e: unknown) => appLog.error('bridge service start failed', e));
  },
};
