import { reaction } from 'mobx';
import { DisposableStore, toDisposable, type ShareAnchor } from '@qv/platform';
import { QVDataManger } from '../../../services/qv_data_manger';
import { serverText } from '../../../foundation/i18n/server_text';
import { tr } from '../../../foundation/i18n/translation';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import { ExcelUtil } from '../../../data/api/workbook/excel_util';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { PagingController } from '../../../widgets/paged_list/paging_controller';
import { MixinSearch } from '../../../modules/mixins/mixin_search';
import { DataTabType, QvOptionType } from '../../../foundation/model/page_enums';
import { rootNavigator, tryRootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { ProgressDialogHelper } from '../../../foundation/feedback/progress_dialog_helper';
import { CancelToken } from '../../../data/net/net_client';
import { showReadFailure, shownRead } from '../../../data/http/with_http';
import { deliverWorkbook } from '../asset_export';
import { CloudAssetsController } from '../cloud_assets/cloud_assets_controller';
import { lineExportRows } from './line_export';

export const LINES_PAGE_SIZE = 15;

/** What the line list asks of the screen: the delete question (answers whether to delete, and the points too). */
export interface LineListPorts {
  confirmDelete(line: CLLine): Promise<{ deleteRoutes: boolean } | undefined>;
  /** The synchronisation question; true to go on. */
  confirmSync(text: string): Promise<boolean>;
}

/** The line list of the asset home: paged from the current source, searched, with its row actions. */
export class FiberLineController {
  readonly pagingController = new PagingController<number, CLLine>(0);
  readonly search = new MixinSearch(() => this.refreshSearch());
  /** Page numbers asked since the last refresh. */
  readonly requestedPages = new Set<number>();
  private cancelToken: CancelToken | undefined;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly ports: LineListPorts) {}

  onInit(): void {
    this.subscriptions.add(this.pagingController.addPageRequestListener((key) => this._onPageRequest(key)));
  }

  onReady(): void {
    // A first request made before the asset home was registered was ignored: ask again.
    if (this.requestedPages.size === 0) this.refreshSearch();
    this.subscriptions.add(
      toDisposable(
        reaction(
          () => [QVDataManger.instance.cloudType, CloudAssetsController.to?.tabType] as const,
          ([, tab]) => {
            if (tab === DataTabType.line) this.refreshSearch();
          },
        ),
      ),
    );
  }

  onClose(): void {
    this.subscriptions.clear();
    this.requestedPages.clear();
    this.cancelToken?.cancel();
    this.pagingController.dispose();
  }

  refreshSearch(): void {
    this.requestedPages.clear();
    this.pagingController.refresh();
  }

  /** The same search again after a change: the rows shown stay until its first page comes. */
  private reloadList(): void {
    this.requestedPages.clear();
    this.pagingController.reload();
  }

  private _onPageRequest(key: number): void {
    if (CloudAssetsController.to?.tabType !== DataTabType.line) return;
    if (this.requestedPages.has(key)) return;
    // Key k is offset k × 15 on both stores: the cloud path already counts its pages from 1 for
    // offset 0, so shifting the cloud's first key as well would skip the first page.
    this.requestedPages.add(key);
    void this._getItems(key);
  }

  private async _getItems(n: number): Promise<void> {
    this.cancelToken?.cancel();
    const token = (this.cancelToken = new CancelToken());
    const generation = this.pagingController.generation;
    try {
      const lines = await QVDataManger.instance.onGetLinesBySearch(LINES_PAGE_SIZE, n * LINES_PAGE_SIZE, this.search.searchText, {
        cancelToken: token,
      });
      if (token.isCancelled) return;
      if (lines.length >= LINES_PAGE_SIZE) this.pagingController.appendPage(lines, n + 1, generation);
      else this.pagingController.appendLastPage(lines, generation);
    } catch (e) {
      // A page of an older search failing says nothing: the new search may not have asked its page yet.
      if (token.isCancelled || generation !== this.pagingController.generation) return;
      // Not read is neither "no lines" nor the list's end: the rows stay, the retry asks for this page again.
      showReadFailure(e);
      this.requestedPages.delete(n);
      this.pagingController.setError(e, generation);
    }
  }

  async onEditLine(line?: CLLine): Promise<void> {
    const result = await rootNavigator().pushNamed('/editLine', line);
    if (result !== undefined && result !== null) this.reloadList();
  }

  private async _toDetailLine(line: CLLine): Promise<void> {
    const result = await rootNavigator().pushNamed('/cloudLineDetail', { line });
    if (result === true) this.reloadList();
  }

  onOptionClick(line: CLLine, type: QvOptionType): void {
    switch (type) {
      case QvOptionType.showDetail:
        void this._toDetailLine(line);
        break;
      case QvOptionType.synData:
        void this._onSynLine(line);
        break;
      case QvOptionType.delete:
        void this._onDeleteLine(line);
        break;
      case QvOptionType.edit:
        void this.onEditLine(line);
        break;
      default:
        break;
    }
  }

  private async _onDeleteLine(line: CLLine): Promise<void> {
    const answer = await this.ports.confirmDelete(line);
    if (!answer) return;
    Loading.show(tr('deleting'), 10);
    const ok = await QVDataManger.instance.onDeleteLine(line, answer.deleteRoutes);
    Loading.dismiss();
    if (ok) this.reloadList();
  }

  /** Copies the line between the instrument and the cloud, away from the current source, with progress. */
  async _onSynLine(line: CLLine): Promise<void> {
    const dm = QVDataManger.instance;
    if (!(await this.ports.confirmSync(tr(dm.isCloud ? 'confirmOverwriteLocal' : 'confirmOverwriteCloud')))) return;
    const navigator = tryRootNavigator();
    if (!navigator) {
      toast.showErr(tr('commonSynFailed'));
      return;
    }
    const dialog = ProgressDialogHelper.progressDialog(navigator);
    if (Get.tryFind(GetDeviceManger)?.isRemoteAndVersionAtLeast) {
      // The instrument runs the task; its progress reports drive the dialog.
      // A report that carries an error, even an empty one, is the failure: its text alone, never the success.
      dm.onSynTaskToClient(line, (_, progress, o) => {
        const failed = o?.error !== undefined;
        if (failed) toast.showErr(o.error || tr('syncFailedMessage'));
        ProgressDialogHelper.updateProgress(dialog, progress);
        if (progress > 99 && !failed) toast.showMsg(tr('commonSynSuccess'));
      });
      return;
    }
    try {
      const [ok, message] = await dm.onSynLines(line, (progress) => ProgressDialogHelper.updateProgress(dialog, progress));
      if (ok) toast.showMsg(tr('commonSynSuccess'));
      else toast.showErr(serverText(message, 'commonSynFailed') || tr('commonSynFailed'));
    } catch (e) {
      if (!ProgressDialogHelper.cancelToken?.cancelled) toast.showErr(String(e instanceof Error ? e.message : e));
    } finally {
      ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: false });
    }
  }

  /** Every line of the search to a spreadsheet: to the USB disk on the instrument, else the share sheet. */
  async onExport(anchor?: ShareAnchor): Promise<void> {
    Loading.show(tr('exporting'));
    const lines = await shownRead(QVDataManger.instance.onGetAllLines(this.search.searchText), undefined);
    if (lines === undefined) {
      Loading.dismiss();
      return;
    }
    if (lines.length === 0) {
      toast.showErr(tr('no_lines_available'));
      Loading.dismiss();
      return;
    }
    let written = false;
    await ExcelUtil.onSaveToFile(lineExportRows(lines), 'otdr_lines', (path, bytes) => {
      written = true;
      void deliverWorkbook(path, bytes, 'OTDR线路信息', { anchor });
    });
    if (!written) Loading.dismiss();
  }
}
