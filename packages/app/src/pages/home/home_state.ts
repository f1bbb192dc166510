import { makeAutoObservable, runInAction } from 'mobx';
import { AppNetwork } from '../../services/app_network';
import { quitApp } from '../../foundation/base/app_exit';
import { LoggyFileOutput } from '../../foundation/utils/loggy_file_output';
import { WithStore } from '../../modules/mixins/with_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { GetNotifyService } from '../../services/get_notify_service';
import { QVSocketManger } from '@qv/otdrsdk';
import { Get } from '../../foundation/base/service_registry';

export type StartStatus = 'waiting' | 'done';

/** What "/home" asks of the socket manager. */
export interface LinkStarter {
  isLocalMachine(): Promise<boolean>;
  initSocket(): void;
}

const socketManger: LinkStarter = {
  isLocalMachine: () => QVSocketManger.isLocalMachine(),
  initSocket: () => QVSocketManger.to.initSocket(),
};

/** "/home": the second half of start-up, then the preload page on the instrument or the remote home. */
export class HomeState {
  status: StartStatus = 'waiting';
  readonly store = new WithStore();

  constructor(
    private readonly confirmExit: () => Promise<boolean | undefined>,
    private readonly sockets: () => LinkStarter = () => socketManger,
  ) {
    makeAutoObservable<HomeState, 'confirmExit' | 'sockets'>(this, { store: false, confirmExit: false, sockets: false });
  }

  get isLocal(): boolean {
    return Get.find(GetDeviceManger).isLocal;
  }

  /** Started when the page is created and not waited for. */
  async initApp(): Promise<void> {
    LoggyFileOutput.install(() => Get.find(GetDeviceManger).isLocal);
    AppNetwork.initNetwork();
    // Dashboards flow from the moment the link can come up, whichever page shows; the status strip finds the same service.
    Get.find(GetNotifyService);
    const local = await this.sockets().isLocalMachine();
    const dm = Get.find(GetDeviceManger);
    dm.setLocal(local);
    AppNetwork.initByLocal();
    if (local) this.sockets().initSocket();
    runInAction(() => (this.status = 'done'));
  }

  /** A refused back gesture: asks whether to leave; never pops the page itself. */
  async onWillPop(): Promise<false> {
    const leave = await this.confirmExit();
    if (leave === true && this.store.mounted) await quitApp();
    return false;
  }
}
