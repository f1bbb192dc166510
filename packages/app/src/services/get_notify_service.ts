import { DisposableStore } from '@qv/platform';
import { BusInstance, DashboardNotifyEvent } from '@qv/otdrsdk';
import { GetDeviceManger } from './get_device_manger';
import { Get } from '../foundation/base/service_registry';

/** Carries the instrument's dashboard notifications from the event bus into the device manager. */
export class GetNotifyService {
  readonly subscriptions = new DisposableStore();

  /** The registered service, created on its first lookup (the status bar's). */
  static get to(): GetNotifyService {
    return Get.find(GetNotifyService);
  }

  onInit(): void {
    this.subscriptions.add(BusInstance.event_bus.on(DashboardNotifyEvent, (e) => Get.find(GetDeviceManger).onUpdateNotify(e.notify)));
  }

  onClose(): void {
    this.subscriptions.clear();
  }
}
