// The route-sheet scanner against exceljs reading the same bytes, and a cache hit (index plus
// file) against reading the same file directly; each as times and a ratio in one run.
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { NodeFileCaches, NodeFiles } from '@qv/platform/node';
import { parseExcelFileByBytes } from '../src/foundation/utils/excel';
import { SimpleXlsx, type XlsxRows } from '../src/foundation/utils/simple_xlsx';
import { tempDir } from '../../platform/test/support/temp_dir';
import { msPerCallAsync } from '../../../scripts/bench_time';

/**
 * Both sides of each ratio are timed with these same options, so neither gets a longer warm-up or
 * budget.
 */
const timeAsync = (fn: () => Promise<unknown>) => msPerCallAsync(fn, { budgetMs: 1000, warmup: 3, minCalls: 5 });

/**
 * Gives n + 1 rows, the titles first. Only the type is a number cell, the rest are strings: i = 41
 * gives "P41", type 1, "2.05" km and "路段 1", so places repeat every 40 rows.
 */
function routeRows(n: number): XlsxRows {
  const titles = ['名称', '纬度(WGS84)', '经度(WGS84)', '类型', '累计里程(km)', '位置描述', '测试机房', '测试人', '备注', '创建时间'];
  const rows: (string | number)[][] = [titles];
  for (let i = 0; i < n; i++) {
    rows.push([
      `P${i}`,
      `${32 + i * 1e-5}`,
      `${118 + i * 1e-5}`,
      i % 5,
      `${(i * 0.05).toFixed(2)}`,
      `路段 ${i % 40}`,
      '机房A',
      '张三',
      '',
      '2026-03-05 08:07:09',
    ]);
  }
  return rows;
}

export default async function (): Promise<void> {
  console.log('rows     scanner ms  exceljs ms  exceljs/scanner');
  for (const n of [1000, 5000]) {
    // Built before the clocks start, so writing the sheet is in neither figure and both readers
    // get the same bytes.
    const bytes = SimpleXlsx.build(routeRows(n))!;
    const scan = await timeAsync(async () => parseExcelFileByBytes(bytes));
    const oracle = await timeAsync(async () => {
      // A new workbook for each call, so no load meets the sheets of the one before.
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
      return wb.worksheets[0]!.rowCount;
    });
    console.log(
      `${String(n).padEnd(8)} ${scan.toFixed(2).padStart(10)}  ${oracle.toFixed(2).padStart(10)}  ${(oracle / scan).toFixed(1).padStart(15)}`,
    );
  }

  const dir = tempDir('qv-cache-bench-');
  const files = new NodeFiles(dir);
  const caches = new NodeFileCaches(files, join(dir, 'file_cache'));
  // The cache's index is closed whatever fails.
  try {
    const cache = caches.cache('customCacheKey', { stalePeriodMs: 7 * 86_400_000, maxEntries: 20 });
    // As 31 is odd, the bytes run through all 256 values before repeating: 0, 31, 62 and so on,
    // with i = 9 wrapping from 279 to 23.
    const photo = new Uint8Array(200_000).map((_, i) => (i * 31) & 0xff);
    const put = await cache.put('https://cloud/files/2026-03-02/photo.jpg', photo, { extension: 'jpg' });
    // The lookup is inside the timed call, and its `!` relies on the put above having stored this
    // same URL.
    const hit = await timeAsync(async () => files.read((await cache.get('https://cloud/files/2026-03-02/photo.jpg'))!.path));
    // Uses the path that the put returned, so the difference from a hit is the index lookup.
    const direct = await timeAsync(() => files.read(put.path));
    console.log('\n200 KB file   cache hit ms  direct read ms  hit/direct');
    console.log(
      `${''.padEnd(13)} ${hit.toFixed(3).padStart(12)}  ${direct.toFixed(3).padStart(14)}  ${(hit / direct).toFixed(2).padStart(10)}`,
    );
  } finally {
    caches.close();
  }
}
