import { ExcelUtil, type ParseRoutesResult } from '../common/utils/excel_util';
import type { XlsxRows } from '../common/utils/simple_xlsx';
import { Utils } from '../common/utils/utils';

/** Development builds: a workbook exported and picked again through the app's workers, for browser tests. */
export const workbookDevHooks = {
  exportWorkbook(rows: XlsxRows, name: string): Promise<{ path: string; bytes: number[] } | undefined> {
    return new Promise((resolve) => {
      void ExcelUtil.onSaveToFile(rows, name, (path, bytes) => resolve({ path, bytes: Array.from(bytes) })).then(() => resolve(undefined));
    });
  },

  /** Opens the file chooser; the import's answer, or undefined when nothing was picked. */
  async importWorkbook(): Promise<ParseRoutesResult | undefined> {
    const files = await Utils.importFile();
    const file = files?.[0];
    return file ? ExcelUtil.parseRoutes(file) : undefined;
  },
};
