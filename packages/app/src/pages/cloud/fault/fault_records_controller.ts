import type { ShareAnchor } from '@qv/platform';
import { clock } from '@qv/platform';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import type { CLFault } from '../../../data/model/cloud/cl_fault';
import { formatInstrumentTime, instrumentInstant } from '../../../foundation/utils/date_transformer';
import { ExcelUtil } from '../../../data/api/workbook/excel_util';
import type { XlsxRows } from '../../../foundation/utils/simple_xlsx';
import { toast } from '../../../foundation/feedback/toast';
import { PagingController } from '../../../widgets/paged_list/paging_controller';
import { MixinDateSearch } from '../../../modules/mixins/mix_search_date';
import { CloudType } from '../../../foundation/model/connect_enums';
import { LineType } from '../../../foundation/model/page_enums';
import type { Disposable } from '@qv/platform';
import { CancelToken } from '../../../data/net/net_client';
import { deliverWorkbook } from '../asset_export';
import { MixinLineDetail } from '../line/mixin_line_detail';
import { showReadFailure } from '../../../data/http/with_http';

export const FAULTS_PAGE_SIZE = 20;

/** The export's rows: metres unrounded, the record's time; only the records loaded so far. */
export function faultExportRows(records: readonly CLFault[]): XlsxRows {
  return [
    [`${tr('fault_location')}(m)`, tr('test_room'), tr('tester'), tr('commonRemark'), tr('test_time')],
    ...records.map((r) => [
      r.faultPosition,
      r.testMachineRoom,
      r.testPerson,
      r.description,
      r.updateDate ? formatInstrumentTime(r.updateDate) : undefined,
    ]),
  ];
}

/** The fault tab of the line details page: the line's records by date, twenty a page, and their export. */
export class FaultRecordsController {
  readonly pagingController = new PagingController<number, CLFault>(0);
  readonly dates = new MixinDateSearch();
  dateRange: [Date, Date] = this.dates.mInitDateRange;
  isAllDates = true;
  private cancelToken: CancelToken | undefined;
  private listener: Disposable | undefined;

  onInit(): void {
    this.listener = this.pagingController.addPageRequestListener((key) => void this._pageListener(key));
  }

  onClose(): void {
    this.listener?.dispose();
    this.pagingController.dispose();
    this.cancelToken?.cancel();
  }

  get isEmpty(): boolean {
    return this.pagingController.itemList.length === 0;
  }

  /** A page, only while the fault tab shows; off the tab the request stays unanswered. */
  private async _pageListener(key: number): Promise<void> {
    if (MixinLineDetail.host?.currentTab !== LineType.fault) return;
    // Cloud pages count from 1 and offset 20 is page 1 too: key 0 becomes 1.
    const k = QVDataManger.instance.cloudType === CloudType.cloud && key === 0 ? 1 : key;
    const lineId = MixinLineDetail.getLineId();
    if (lineId === undefined || lineId === null || lineId === '') return;
    const [begin, end] = this.isAllDates
      ? [0, clock().now()]
      : [instrumentInstant(this.dateRange[0]), instrumentInstant(this.dateRange[1])];
    const token = (this.cancelToken = new CancelToken());
    const generation = this.pagingController.generation;
    let records: CLFault[];
    try {
      records =
        (await QVDataManger.instance.onGetFaultLocations(lineId, Math.floor(begin), Math.floor(end), token, k * FAULTS_PAGE_SIZE)) ?? [];
    } catch (e) {
      if (token.isCancelled) return;
      // The rows shown stay; the page is asked again by the retry.
      showReadFailure(e);
      this.pagingController.setError(e, generation);
      return;
    }
    if (token.isCancelled) return;
    if (records.length >= FAULTS_PAGE_SIZE) this.pagingController.appendPage(records, k + 1, generation);
    else this.pagingController.appendLastPage(records, generation);
  }

  /**
   * The fault tab came to the front: the records again from the first page. A new generation, so
   * the list's own request for that page is not made a second time and an older answer is dropped.
   */
  onRefreshData(): void {
    this.pagingController.refresh();
    this.pagingController.requestNextPage();
  }

  onSearchByDate(range: [Date, Date], isAllDates: boolean): void {
    this.dateRange = range;
    this.isAllDates = isAllDates;
    this.pagingController.refresh();
  }

  async onExport(anchor?: ShareAnchor): Promise<void> {
    if (this.isEmpty) {
      toast.showToast(tr('no_records_available'));
      return;
    }
    await ExcelUtil.onSaveToFile(faultExportRows(this.pagingController.itemList), 'fault_record', (path, bytes) => {
      void deliverWorkbook(path, bytes, '故障记录', { anchor, usbLoading: tr('importing') });
    });
  }
}
