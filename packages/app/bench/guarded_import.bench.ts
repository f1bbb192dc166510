// The guarded route-sheet import (only the entries it uses inflated, within the limits) of a
// 5,000-route workbook as a spreadsheet program writes it, and the refusal of a bomb of entries.
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';
import { parseExcelFileByBytes } from '../src/foundation/utils/excel';

/** The 5,000-route import before the guard, on this machine: the goal's baseline. */
const BEFORE_GUARD_MS = 110;

function time(fn: () => unknown, runs = 20): number {
  for (let i = 0; i < 3; i++) fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

export default async function (): Promise<void> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Routes');
  ws.addRow(['名称', '纬度(WGS84)', '经度(WGS84)', '类型', '累计里程(km)', '位置描述', '测试机房', '测试人', '备注', '创建时间']);
  ws.getRow(1).font = { bold: true };
  for (let i = 0; i < 5000; i++) {
    ws.addRow([
      `P${i}`,
      32 + i * 1e-5,
      118 + i * 1e-5,
      i % 5,
      +(i * 0.05).toFixed(2),
      `路段 ${i % 40}`,
      '机房A',
      '张三',
      '',
      new Date(Date.UTC(2026, 2, 5)),
    ]);
  }
  ws.getColumn(10).numFmt = 'yyyy-mm-dd';
  const bytes = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  const rows = parseExcelFileByBytes(bytes).length;
  const guarded = time(() => parseExcelFileByBytes(bytes));

  const junk: Record<string, Uint8Array> = { ...unzipSync(bytes) };
  const blank = new Uint8Array(8 * 1024 * 1024).fill(32);
  for (let i = 0; i < 24; i++) junk[`xl/junk${i}.xml`] = blank;
  const bomb = zipSync(junk, { level: 1 });
  const refused = time(() => parseExcelFileByBytes(bomb), 5);
  console.log('workbook                 KB     rows  import ms');
  console.log(
    `5,000 routes       ${(bytes.length / 1024).toFixed(0).padStart(8)}  ${String(rows).padStart(7)}  ${guarded.toFixed(1).padStart(9)}`,
  );
  console.log(`+ 24 × 8 MiB unused ${(bomb.length / 1024).toFixed(0).padStart(8)}  ${'-'.padStart(7)}  ${refused.toFixed(1).padStart(9)}`);
  console.log(
    `goal: the 5,000 routes within 1.2 × the ${BEFORE_GUARD_MS} ms they took before the guard: ${guarded <= 1.2 * BEFORE_GUARD_MS ? 'met' : 'missed'}`,
  );
}
