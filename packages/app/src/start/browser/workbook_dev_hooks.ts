import { CLRoute } from '../../data/model/cloud/cl_route';
import type { XlsxRows } from '../../foundation/utils/simple_xlsx';
import { Utils } from '../../foundation/utils/utils';

// The workbook code loads with the first use: the hooks are there before the first page, it need not be.
const excel = async () => (await import('../../data/api/workbook/excel_util')).ExcelUtil;

/** Development builds: a workbook exported and picked again through the app's workers, for browser tests. */
export const workbookDevHooks = {
  async exportWorkbook(rows: XlsxRows, name: string): Promise<{ path: string; bytes: number[] } | undefined> {
    const ExcelUtil = await excel();
    return new Promise((resolve) => {
      void ExcelUtil.onSaveToFile(rows, name, (path, bytes) => resolve({ path, bytes: Array.from(bytes) })).then(() => resolve(undefined));
    });
  },

  /** Opens the file chooser; the route points imported, as their JSON, or undefined when nothing was picked. */
  async importWorkbook(): Promise<{ routes: unknown[]; error?: string } | undefined> {
    const files = await Utils.importFile();
    const file = files?.[0];
    if (!file) return undefined;
    const result = await (await excel()).parseRoutes(file);
    const routes = result.routes.map((r) => (r instanceof CLRoute ? r.toJson() : r));
    return result.error === undefined ? { routes } : { routes, error: result.error };
  },
};
