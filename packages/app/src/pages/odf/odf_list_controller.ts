import { QVDataManger } from '../../services/qv_data_manger';
import type { CLLine } from '../../data/model/cloud/cl_line';
import { PagingController } from '../../widgets/paged_list/paging_controller';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { CancelToken } from '../../data/net/net_client';
import { showReadFailure } from '../../data/http/with_http';
import { OdfModel, PORTS_PER_TRAY } from './odf_model';

const LINES_PAGE = 20;

/** "/odfList": the lines with the size of their frame; one page of them, no more is fetched. */
export class OdfListController {
  readonly pagingController = new PagingController<number, CLLine>(0);
  /** Counts the list's rebuilds. */
  version = 0;
  private readonly cancelToken = new CancelToken();
  /** The page could not be read: the error view's retry asks for it again. */
  private failed = false;

  constructor() {
    this.pagingController.addPageRequestListener((key) => {
      if (key === 0 && this.failed) void this.onGetLineList();
    });
  }

  async onReady(): Promise<void> {
    await this.onGetLineList();
  }

  async onGetLineList(): Promise<void> {
    const generation = this.pagingController.generation;
    this.failed = false;
    try {
      const lines = await QVDataManger.instance.onGetLinesBySearch(LINES_PAGE, 0, ' ', { cancelToken: this.cancelToken });
      if (this.cancelToken.isCancelled) return;
      if (lines.length > LINES_PAGE - 1) this.pagingController.appendPage(lines, 1, generation);
      else this.pagingController.appendLastPage(lines, generation);
    } catch (e) {
      if (this.cancelToken.isCancelled) return;
      // Not read is no empty list.
      showReadFailure(e);
      this.failed = true;
      this.pagingController.setError(e, generation);
    }
  }

  onPushOdf(line: CLLine, odmCount: number, trayCount: number): void {
    void rootNavigator().pushNamed('/odfDetail', new OdfModel(line, odmCount, trayCount, PORTS_PER_TRAY));
  }

  onClose(): void {
    this.cancelToken.cancel();
    this.pagingController.dispose();
  }
}
