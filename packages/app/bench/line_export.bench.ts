// The line list's export of 20,000 lines: the longest pause of the main thread's event loop while
// the workbook is written by the export worker, against building the same workbook on the main
// thread (which pauses the loop for all of it), in one run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeWorkers } from '@qv/platform/node';
import { CLLine } from '../src/data/model/cloud/cl_line';
import { ExcelTasks } from '../src/foundation/utils/excel';
import { SimpleXlsx } from '../src/foundation/utils/simple_xlsx';
import { lineExportRows } from '../src/pages/cloud/line/line_export';
import { tempDir } from '../../platform/test/support/temp_dir';

const LINES = 20_000;

function lines(n: number): CLLine[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new CLLine({
        id: `L${i}`,
        lineName: `线路 ${i} 号 ${12 * (1 + (i % 4))} 芯`,
        lineLevel: ['trunk', 'branch', 'local'][i % 3],
        repeaterSection: `段 ${i % 40}`,
        bearing: i % 2 ? 'SDH' : 'OTN',
        systemName: '本地传输网',
        odfLocation: `机房 ${1 + (i % 4)} 排`,
        dutyRepairCity: '武汉',
        buildLength: 1200 + ((i * 733) % 9000),
        description: i % 7 ? '' : '待建',
      }),
  );
}

/** Runs `work` while a 1 ms timer watches the loop; the longest gap between its ticks, in ms. */
async function longestPause(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await work();
    // One more tick after the work, so that a pause at its very end is seen.
    await new Promise((r) => setTimeout(r, 5));
  } finally {
    clearInterval(timer);
  }
  return longest;
}

export default async function (): Promise<void> {
  const dataDir = tempDir('qv-line-export-');
  const workers = new NodeWorkers(new URL('../test/support/app_worker_fixture.ts', import.meta.url), { dataDir });
  // The workers do not hold the process open: this does, until the figures are printed.
  const alive = setInterval(() => {}, 1000);
  try {
    const rows = lineExportRows(lines(LINES));
    // One warm-up of each, so that neither pays for loading the worker or the code.
    await workers.runOnce(ExcelTasks.exportTask, ['excel', rows.slice(0, 10), 'temporary/warm.xlsx']);
    SimpleXlsx.build(rows.slice(0, 10));
    let bytes = 0;
    const t0 = performance.now();
    const inWorker = await longestPause(() => workers.runOnce(ExcelTasks.exportTask, ['excel', rows, 'temporary/otdr_lines.xlsx']));
    const workerMs = performance.now() - t0;
    const onMain = await longestPause(async () => {
      const built = SimpleXlsx.build(rows)!;
      bytes = built.length;
      writeFileSync(join(dataDir, 'main.xlsx'), built);
    });
    console.log(`lines    workbook KB  worker total ms  longest pause ms (worker)  longest pause ms (main thread)`);
    console.log(
      `${String(LINES).padEnd(8)} ${String(Math.round(bytes / 1024)).padStart(11)}  ${workerMs.toFixed(0).padStart(15)}  ${inWorker
        .toFixed(1)
        .padStart(25)}  ${onMain.toFixed(1).padStart(30)}`,
    );
  } finally {
    clearInterval(alive);
    await workers.terminate();
  }
}
