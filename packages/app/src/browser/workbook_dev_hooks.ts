import { CLRoute } from '../common/model/cloud/cl_route';
import { ExcelUtil } from '../common/utils/excel_util';
import type { XlsxRows } from '../common/utils/simple_xlsx';
import { Utils } from '../common/utils/utils';

/** Development builds: a workbook exported and picked again through the app's workers, for browser tests. */
export const workbookDevHooks = {
  exportWorkbook(rows: XlsxRows, name: string): Promise<{ path: string; bytes: number[] } | undefined> {
    return new Promise((resolve) => {
      void ExcelUtil.onSaveToFile(rows, name, (path, bytes) => resolve({ path, bytes: Array.from(bytes) })).then(() => resolve(undefined));
    });
  },

  /** Opens the file chooser; the route points imported, as their JSON, or undefined when nothing was picked. */
  async importWorkbook(): Promise<{ routes: unknown[]; error?: string } | undefined> {
    const files = await Utils.importFile();
    const file = files?.[0];
    if (!file) return undefined;
    const result = await ExcelUtil.parseRoutes(file);
    const routes = result.routes.map((r) => (r instanceof CLRoute ? r.toJson() : r));
    return result.error === undefined ? { routes } : { routes, error: result.error };
  },
};
