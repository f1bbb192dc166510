import { create } from '@bufbuild/protobuf';
import { DisposableStore } from '@qv/platform';
import { ChangeLightSourceRequestSchema, WithSdk } from '@qv/otdrsdk';
import { currentStores } from './store/app_stores';
import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { Loading } from '../foundation/feedback/loading';
import { LightSource, LightSourceEx } from './params/light_source';
import type { OtdrParamStore } from './params/otdr_param_store';
import { Get } from '../foundation/base/service_registry';

function otdrStore(): OtdrParamStore | undefined {
  return currentStores()?.otdrParamStore;
}

/** Asks the current link to switch the light source; what the user is told is this service's choice alone. */
function switchSource(lightSource: number): Promise<boolean> {
  const sdk = WithSdk.to.sdk;
  if (!sdk) return Promise.resolve(false);
  return new Promise((resolve) =>
    sdk.changeLightSourceRequest(create(ChangeLightSourceRequestSchema, { lightSource }), (ok) => resolve(ok)),
  );
}

/** Switches the OTDR wavelength and runs the quick fibre-length measurement, keeping the OTDR store in step. */
export class GetOtdrService {
  readonly subscriptions = new DisposableStore();

  static get to(): GetOtdrService {
    return Get.find(GetOtdrService);
  }

  /** The instrument switches first; only then does the store follow, keeping the chosen wavelengths. */
  async setLight(wavelength: number, { showMsg = true, sync = true }: { showMsg?: boolean; sync?: boolean } = {}): Promise<boolean> {
    const store = otdrStore();
    const selected = store ? [...store.selectedLightSources] : [];
    const success = await switchSource(wavelength);
    if (success) {
      if (store) {
        // Views hear of the switch either way; only `sync` sends it to the other clients.
        store.setLightSource(LightSourceEx.toSourceType(wavelength), { sync: false });
        store.setSelectedLightSources(selected);
        store.notifyListeners();
        if (sync) store.onBroadcast();
      }
      if (showMsg) toast.showToast(`${tr('switchSource')}:${wavelength}!`);
    } else if (showMsg) {
      toast.showErr(tr('switch_light_source_failed'));
    }
    return success;
  }

  /** Sends the store's current wavelength; the store is not touched and nothing is shown. */
  onlySetLight(): Promise<boolean> {
    return switchSource(LightSourceEx.toNumber(otdrStore()?.lightSource ?? LightSource.light1550));
  }

  /** Measures the fibre length under the loading overlay; the callback gets 0.0 when no length came back. */
  async onStartQuickOtdr(callback: (metres: number) => void): Promise<void> {
    Loading.show(tr('otdrMeasuring'), 30);
    const [success, length] = await WithSdk.to.startGetFiberLength();
    Loading.dismiss();
    callback(length ?? 0.0);
    if (success) toast.showMsg(tr('otdrMeasureFinished'));
    else toast.showErr(tr('otdrStartMeasureFailed'));
  }

  clearListen(): void {
    this.subscriptions.clear();
  }

  onClose(): void {
    this.clearListen();
  }
}
