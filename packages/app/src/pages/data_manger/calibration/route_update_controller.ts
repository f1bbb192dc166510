import { makeObservable, observableRef, runInAction } from 'mobx';
import type { OpticalFiberLineV3 } from '@qv/otdrsdk';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';

export const ROUTE_UPDATE = '/routeUpdate';

/** What the measurement screens open "/routeUpdate" with. */
export interface RouteUpdateArgs {
  position?: unknown;
  range?: unknown;
}

const real = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The route update page's measured values and the line bound to the optical switch's current channel. */
export class RouteUpdateController {
  /** The measured distance along the fibre (m); none when the opener gave none. */
  position: number | undefined;
  /** The reserve (m). */
  range = 0;
  bindLine: OpticalFiberLineV3 | undefined = undefined;

  constructor(args?: unknown) {
    makeObservable(this, { bindLine: observableRef });
    this.onInit(args);
  }

  onInit(args: unknown): void {
    const a = (args && typeof args === 'object' ? args : {}) as RouteUpdateArgs;
    this.position = real(a.position);
    this.range = real(a.range) ?? 0;
  }

  onReady(): void {
    this._initData();
  }

  private _initData(): void {
    const channel = Get.isRegistered(GetDeviceManger) ? Get.find(GetDeviceManger).channel : undefined;
    runInAction(() => (this.bindLine = channel?.getBindLine()));
  }
}
