/*
 * Shows the header with the acquisition status and a fixed wavelength, and on mount asks the OTDR
 * service to change over to that wavelength. The badge takes its number from the constant, so it
 * does not wait for the switch or reflect its result.
 */
import { useEffect, useState } from 'react';
import { WithStore } from '../mixins/with_store';
import { LightSource, LightSourceEx } from '../../services/params/light_source';
import { GetOtdrService } from '../../services/get_otdr_service';
import { Get } from '../../foundation/base/service_registry';
import { SingleTypeLightSource } from './single_type_light_source';

/** The loader pages fix the light source to 1550 nm: switched silently, and only when 1310 nm is selected. */
export class _TopMenu extends WithStore {
  readonly lightSource = LightSource.light1550;

  /**
   * Resolves to false without sending anything when 1310 nm is not selected, so false alone does
   * not mean that a switch failed.
   */
  async onStart(): Promise<boolean> {
    if (!this.is1310Wave) return false;
    return Get.find(GetOtdrService).setLight(LightSourceEx.toNumber(this.lightSource), { showMsg: false });
  }
}

export function TopMenu() {
  const [state] = useState(() => new _TopMenu());
  useEffect(() => {
    void state.onStart();
    return () => state.dispose();
  }, [state]);
  return (
    <span data-testid="top-menu" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <SingleTypeLightSource wavelength={LightSourceEx.toNumber(state.lightSource)} />
    </span>
  );
}
