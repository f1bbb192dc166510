import { action, makeObservable, observable, observableRef } from 'mobx';
import type { EventArea } from '@qv/otdrsdk';
import type { ShareAnchor } from '@qv/platform';
import { CommonUtils } from '@qv/otdrsdk';
import { CloudOTDRAPI } from '../../../../data/api/sdk/cloud_otdr_api';
import { tr } from '../../../../foundation/i18n/translation';
import { CLOtdr } from '../../../../data/model/cloud/cl_otdr';
import { idText } from '../../../../foundation/model/cl_fields';
import { EventsUtils } from '../../../../foundation/utils/events_utils';
import { toast } from '../../../../foundation/feedback/toast';
import { Loading } from '../../../../foundation/feedback/loading';
import { OTDRSwitchType } from '../../../../foundation/model/page_enums';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { exportSorsToDisk, shareSorZip, zipSorFiles } from '../sor_share';
import { FileUtil } from '../../../../foundation/utils/file_util';
import { SorBytes } from '../../../../foundation/utils/sor_bytes';

/** The name of a record's exported file: its name, else its file name; none gives a time stamp. */
export function sorExportName(otdr: Pick<CLOtdr, 'name' | 'fileName'>): string {
  return FileUtil.safeFileName(otdr.name || otdr.fileName || '');
}

/** "/cloudOtdrDetail": one stored record with its trace, its events edited on the instrument's store, and its export. */
export class OtdrDetailController {
  readonly otdr: CLOtdr | undefined;
  events: EventArea[] | undefined;
  switchType = OTDRSwitchType.events;
  tabIndex = 0;
  private closed = false;

  constructor(args: unknown) {
    const otdr = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).otdr : undefined;
    this.otdr = otdr instanceof CLOtdr ? otdr : undefined;
    this.events = this.otdr?.events;
    makeObservable(this, {
      events: observableRef,
      switchType: observable,
      tabIndex: observable,
      onUpdateTab: action,
      onSwitchView: action,
    });
  }

  onClose(): void {
    this.closed = true;
  }

  get title(): string {
    return this.otdr?.name || this.otdr?.fileName || '';
  }

  onUpdateTab(index: number): void {
    this.tabIndex = index;
  }

  onSwitchView(index: number | undefined): void {
    if (index === undefined) return;
    this.switchType = index === 0 ? OTDRSwitchType.events : OTDRSwitchType.measure;
  }

  /** The toggle's change, settled 500 ms after the last one. */
  onToggle(index: number): void {
    CommonUtils.debounce('switchEventsMeasure', () => this.onSwitchView(index), { t: 500 });
  }

  /** The edited events become the trace's key events and are written into the instrument's record. */
  async onSetEvents(list: EventArea[]): Promise<void> {
    const otdr = this.otdr;
    const sor = otdr?.sor;
    if (!otdr || !sor) return;
    const auto = sor.FxdParams.acquisition_range_distance === 0;
    const { events, count } = EventsUtils.toEvents(list, auto, sor.FxdParams.range * 1000);
    sor.KeyEvents.events = events;
    sor.KeyEvents.num_events = count;
    otdr.events = list;
    Loading.show();
    const ok = await CloudOTDRAPI.updateOtdr(otdr.toV3);
    Loading.dismiss();
    if (!ok || this.closed) return;
    toast.showMsg(tr('measurement_point_updated'));
    this.events = list;
  }

  async onShare(anchor?: ShareAnchor): Promise<void> {
    if (!(Get.tryFind(GetDeviceManger)?.hasUsb() ?? true)) return;
    const otdr = this.otdr;
    const id = idText(otdr?.id);
    if (!otdr || !otdr.sor || id === undefined || id === '') {
      toast.showToast(tr('no_data_to_share'));
      return;
    }
    const name = sorExportName(otdr);
    Loading.show(tr('exporting'), 60);
    try {
      if (Get.tryFind(GetDeviceManger)?.isLocal) {
        await exportSorsToDisk([{ id, name: `${name}.sor` }]);
        return;
      }
      const bytes = SorBytes.sorConvertToBytes(otdr.sor);
      if (!bytes) {
        toast.showToast(tr('no_data_to_share'));
        return;
      }
      const zip = await zipSorFiles([{ name, bytes: Uint8Array.from(bytes) }], name.split('.')[0] || name);
      Loading.dismiss();
      await shareSorZip(zip, () => !this.closed, anchor);
    } finally {
      Loading.dismiss();
    }
  }
}
