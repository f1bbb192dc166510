import { action, makeObservable, observable, observableRef } from 'mobx';
import { create } from '@bufbuild/protobuf';
import { OtdrTestV3Schema, type OtdrTestV3 } from '@qv/otdrsdk';
import { clock, type Disposable, type ShareAnchor } from '@qv/platform';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { tr } from '../../../../foundation/i18n/translation';
import { CLOtdr, OtdrTestV3Ex } from '../../../../data/model/cloud/cl_otdr';
import { idText } from '../../../../foundation/model/cl_fields';
import { toast } from '../../../../foundation/feedback/toast';
import { Loading } from '../../../../foundation/feedback/loading';
import { PagingController } from '../../../../widgets/paged_list/paging_controller';
import { Tool, tool } from '../../../../foundation/feedback/tool';
import { CloudType } from '../../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { exportSorsToDisk, shareSorZip, zipSorFiles } from '../sor_share';
import { SorBytes } from '../../../../foundation/utils/sor_bytes';
import { showReadFailure } from '../../../../data/http/with_http';

export const OTDRS_PAGE_SIZE = 20;

/** The registry tags of the two lists: a line's (its details page's tab) and a terminal's ("/otdrList"). */
export const OtdrsTag = { byLineId: 'byLineId', byMore: 'byMore' } as const;

/** A record whose trace does not decode is still listed, without its trace. */
function toRecord(o: OtdrTestV3): CLOtdr {
  try {
    return OtdrTestV3Ex.toV3(o);
  } catch {
    return OtdrTestV3Ex.toV3(create(OtdrTestV3Schema, { ...o, Sor: new Uint8Array(0) }));
  }
}

/** Asks for a file name; the name goes to the callback, the dialog stays until the caller closes it. */
export type FileNameDialog = (onName: (name: string) => void) => void;

/** The OTDR records of a line or of a terminal, twenty a page, with selection, deletion and sharing. */
export class OtdrsController {
  /** The page plugs in its file name dialog. */
  fileNameDialog: FileNameDialog = () => {};
  terminalId: unknown = undefined;
  room: unknown = undefined;
  readonly pagingController = new PagingController<number, CLOtdr>(0);
  selectedIds: ReadonlySet<string> = new Set();
  changed = false;
  private closed = false;
  private listener: Disposable | undefined;

  constructor(
    readonly lineId?: unknown,
    private readonly args?: unknown,
  ) {
    makeObservable(this, { selectedIds: observableRef, changed: observable, onSelectionChanged: action, onSelectAll: action });
  }

  get tag(): string {
    return this.lineId === undefined ? OtdrsTag.byMore : OtdrsTag.byLineId;
  }

  onInit(): void {
    const a = this.args;
    if (this.lineId === undefined && a !== null && typeof a === 'object') {
      this.terminalId = (a as Record<string, unknown>).id;
      this.room = (a as Record<string, unknown>).room;
    }
    this.listener = this.pagingController.addPageRequestListener((key) => void this._onGetOtdrs(key));
  }

  onClose(): void {
    this.closed = true;
    this.listener?.dispose();
    this.pagingController.dispose();
  }

  get records(): readonly CLOtdr[] {
    return this.pagingController.itemList;
  }

  private async _onGetOtdrs(pageKey: number): Promise<void> {
    // Cloud pages count from 1 and offset 20 is page 1 too: the first key becomes 1.
    const key = QVDataManger.instance.cloudType === CloudType.cloud && pageKey === 0 ? 1 : pageKey;
    const offset = key * OTDRS_PAGE_SIZE;
    const generation = this.pagingController.generation;
    const dm = QVDataManger.instance;
    const has = (v: unknown) => v !== undefined && v !== null && v !== '';
    let found: OtdrTestV3[] = [];
    try {
      if (has(this.terminalId)) found = await dm.onGetOtdrsByTerminal(this.terminalId, offset);
      else if (has(this.lineId)) found = await dm.onGetOtdrsByLineIdl(this.lineId, offset);
    } catch (e) {
      if (this.closed) return;
      // The rows shown stay; the page is asked again by the retry.
      showReadFailure(e);
      this.pagingController.setError(e, generation);
      return;
    }
    if (this.closed) return;
    const records = found.map(toRecord);
    if (records.length >= OTDRS_PAGE_SIZE) this.pagingController.appendPage(records, key + 1, generation);
    else this.pagingController.appendLastPage(records, generation);
  }

  isSelected(record: CLOtdr): boolean {
    const id = idText(record.id);
    return id !== undefined && this.selectedIds.has(id);
  }

  get allSelected(): boolean {
    const ids = this.records.map((r) => idText(r.id)).filter((id): id is string => id !== undefined);
    return ids.length > 0 && ids.every((id) => this.selectedIds.has(id));
  }

  onSelectionChanged(record: CLOtdr, selected: boolean): void {
    const id = idText(record.id);
    if (id === undefined) return;
    const next = new Set(this.selectedIds);
    if (selected) next.add(id);
    else next.delete(id);
    this.selectedIds = next;
  }

  onSelectAll(value: boolean): void {
    this.selectedIds = value ? new Set(this.records.map((r) => idText(r.id)).filter((id): id is string => id !== undefined)) : new Set();
  }

  private reload(): void {
    this.pagingController.refresh();
  }

  onDeleted(record: CLOtdr): Promise<void> {
    return tool.showConfirmDialog('删除OTDR', '删除该条OTDR记录吗?', () => void this.deleteOne(record));
  }

  async deleteOne(record: CLOtdr): Promise<void> {
    if (!(await QVDataManger.instance.onDeleteOtdr(record.id))) return;
    if (this.closed) return;
    this.changed = true;
    this.onSelectionChanged(record, false);
    this.reload();
  }

  async onDeleteSelected(): Promise<void> {
    const count = this.selectedIds.size;
    if (count === 0) return;
    await tool.showConfirmDialog('批量删除OTDR', `确定删除选中的${count}条OTDR记录吗?`, () => void this.deleteSelected());
  }

  /** One after the other; any refusal keeps the list and the selection as they are. */
  async deleteSelected(): Promise<void> {
    let allDone = true;
    for (const id of [...this.selectedIds]) {
      if (!(await QVDataManger.instance.onDeleteOtdr(id))) allDone = false;
    }
    if (this.closed || !allDone) return;
    this.changed = true;
    this.onSelectAll(false);
    this.reload();
  }

  /** Every loaded record as a SOR file, named after the typed name and its place in the list. */
  onShare(anchor?: ShareAnchor): void {
    if (!(Get.tryFind(GetDeviceManger)?.hasUsb() ?? true)) return;
    if (this.records.length === 0) {
      toast.showToast(tr('no_data_to_share'));
      return;
    }
    this.fileNameDialog((name) => {
      if (!Tool.checkFileName(name)) {
        toast.showErr(tr('illegal_file_name'));
        return;
      }
      // After this frame: the dialog is still handling the key that confirmed it.
      clock().afterFrame(() => {
        for (const dialog of [...rootNavigator().stack].reverse().filter((r) => r.settings.name === 'FileInputDialog'))
          rootNavigator().removeRoute(dialog);
      });
      void this.share(name, anchor);
    });
  }

  async share(name: string, anchor?: ShareAnchor): Promise<void> {
    const records = [...this.records];
    Loading.show(tr('exporting'), 60);
    try {
      if (Get.tryFind(GetDeviceManger)?.isLocal) {
        await exportSorsToDisk(records.map((r, i) => ({ id: idText(r.id) ?? '', name: `${name}_${i + 1}` })));
        return;
      }
      const files: Array<{ name: string; bytes: Uint8Array }> = [];
      let failed = false;
      try {
        for (const [i, r] of records.entries()) {
          const sor = await QVDataManger.instance.onGetSorByOtdrId(r.id, r.fileName);
          const bytes = sor && !(sor instanceof Error) ? SorBytes.sorConvertToBytes(sor) : undefined;
          if (!bytes) failed = true;
          else files.push({ name: `${name}_${i + 1}`, bytes: Uint8Array.from(bytes) });
        }
      } catch (e) {
        // A trace the network did not bring: nothing is shared, and the network is named.
        showReadFailure(e);
        return;
      }
      if (failed) {
        toast.showErr(tr('export_failed'));
        return;
      }
      const zip = await zipSorFiles(files, name);
      Loading.dismiss();
      await shareSorZip(zip, () => !this.closed, anchor);
    } finally {
      Loading.dismiss();
    }
  }

  onBack(): void {
    rootNavigator().pop(this.changed);
  }
}
