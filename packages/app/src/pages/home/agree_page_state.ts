import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { clock } from '@qv/platform';
import { quitApp } from '../../foundation/base/app_exit';
import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import { WithStore } from '../../modules/mixins/with_store';
import type { AppNavigator } from '../../foundation/routers/navigator';

/** Where the user's agreement is kept. */
export const IS_AGREEMENT_KEY = 'isAgreement';

/** The agreement page: once agreed, on to "/home"; refusing ends the app. */
export class AgreePageState {
  readonly store = new WithStore();

  constructor(
    private readonly navigator: () => AppNavigator,
    private readonly showProtocol: () => Promise<boolean>,
  ) {}

  static get logo(): string {
    return F.edition === Flavor.rbm ? 'assets/images/logo_rbm.png' : 'assets/images/icon-60.png';
  }

  /** After the first frame, read the agreement flag and act. */
  mount(): void {
    this.store.mount();
    clock().afterFrame(() => void this._initData());
  }

  dispose(): void {
    this.store.dispose();
  }

  private async _initData(): Promise<void> {
    // A stored value that is not a boolean reads as not agreed.
    const agreed = await StoreManger.shared.readBool(IS_AGREEMENT_KEY).catch(() => undefined);
    if (agreed !== true) {
      if (!this.store.mounted) return;
      if ((await this.showProtocol()) !== true) {
        await quitApp();
        return;
      }
    }
    void this.navigator().replaceAll('/home');
  }

  /** The back gesture on this page ends the app. */
  onBack(): void {
    void quitApp();
  }
}
