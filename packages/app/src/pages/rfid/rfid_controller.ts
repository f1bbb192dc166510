import type { Disposable } from '@qv/platform';
import { CloudReadError, showReadFailure, shownRead } from '../../data/http/with_http';
import { CloudRemoteLineAPI } from '../../data/api/http/cloud_remote_line_api';
import { CloudRfidPI, RFID_PAGE_SIZE } from '../../data/api/http/cloud_rfid_api';
import { QVDataManger } from '../../services/qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { PagingController } from '../../widgets/paged_list/paging_controller';
import { RfidType } from '../../foundation/model/asset_enums';
import { QvOptionType } from '../../foundation/model/page_enums';
import type { RfidModel } from '../../foundation/model/rfid_model';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { CancelToken } from '../../data/net/net_client';

/** "/rfid": the cloud's RFID tags, twenty a page; a tag deleted, or its line opened on the terminal tab. */
export class RfidController {
  readonly pageCtr = new PagingController<number, RfidModel>(0);
  private cancelToken: CancelToken | undefined;
  private listener: Disposable | undefined;

  onInit(): void {
    // Page keys count from 1; the first key, 0, asks for page 1 too.
    this.listener = this.pageCtr.addPageRequestListener((key) => void this._getItems(key === 0 ? 1 : key));
    this.refresh();
  }

  onClose(): void {
    this.listener?.dispose();
    this.cancelToken?.cancel();
    this.pageCtr.dispose();
  }

  private refresh(): void {
    this.pageCtr.refresh();
    this.pageCtr.requestNextPage();
  }

  private async _getItems(page: number): Promise<void> {
    this.cancelToken?.cancel();
    const token = (this.cancelToken = new CancelToken());
    const generation = this.pageCtr.generation;
    try {
      const list = await CloudRfidPI.getRfidBySearch(token, page * RFID_PAGE_SIZE);
      if (token.isCancelled) return;
      if (list.length >= RFID_PAGE_SIZE) this.pageCtr.appendPage(list, page + 1, generation);
      else this.pageCtr.appendLastPage(list, generation);
    } catch (e) {
      // The rows shown stay and the retry asks the page again.
      this.pageCtr.setError(e, generation);
      if (e instanceof CloudReadError && !token.isCancelled) showReadFailure(e);
    }
  }

  async onOptionClick(model: RfidModel, option: QvOptionType): Promise<void> {
    if (option === QvOptionType.delete) {
      // The server's refusal is its own toast; the list stays as it is.
      if (await CloudRfidPI.deleteRfid(model.rfid)) this.refresh();
    } else if (option === QvOptionType.showDetail) {
      const object = model.objectMap;
      const line = await shownRead(CloudRemoteLineAPI.getLineById(object.get('lineId')), undefined);
      // Not read (the network's error is shown) is not "no such line".
      if (line === undefined) return;
      if (line && line.id !== null && line.id !== undefined && String(line.id) !== '') {
        QVDataManger.instance.onSetLocal({ isLocal: false });
        // The object's entries (end, core) ride along; they never replace the line or the tab.
        void rootNavigator().pushNamed('/cloudLineDetail', { ...Object.fromEntries(object), line, initialPage: 2 });
      } else toast.showErr(tr('lineInfoNotFound'));
    }
  }
}

/** The row's kind of tag: the same fixed texts in every language. */
export function rfidTypeText(type: RfidType | null): string {
  if (type === null) return 'null';
  return type === RfidType.plug ? '插头标签' : '端口标签';
}

/** The row's fibre core: line, route point, end and core number. */
export function rfidCoreText(model: RfidModel): string {
  const o = model.objectMap;
  return [o.get('lineName') ?? '', o.get('routeName') ?? '', o.get('az') === '1' ? 'A' : 'Z', o.get('fibreCoreNumber') ?? ''].join('-');
}
