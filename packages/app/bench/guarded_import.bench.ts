// The guarded route-sheet import (only the entries it uses inflated, within the limits) of a
// 5,000-route workbook as a spreadsheet program writes it, against the import before the guard (the
// whole archive inflated, then the same sheet parse) in interleaved rounds; and two bombs: one of
// unused entries, read without inflating them, and one of a used entry past the limit, refused.
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';
import { loadavg } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { goal, median } from '../../../scripts/bench_time';
import {
  _entryTexts,
  _firstSheetTarget,
  _readSheet,
  ExcelLimits,
  parseExcelFileByBytes,
  type ExcelLimitSet,
  type ParsedRow,
} from '../src/foundation/utils/excel';

const ROUTES = 5000;
const ROUNDS = Number(process.env.QV_BENCH_RUNS ?? 41);
const GOAL = 1.2;
const MiB = 1024 * 1024;

const titles = ['名称', '纬度(WGS84)', '经度(WGS84)', '类型', '累计里程(km)', '位置描述', '测试机房', '测试人', '备注', '创建时间'];
const cellsOf = (i: number) => [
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
];
/** The row the import must give for route `i`: the date as its text. */
const expectedRow = (i: number): ParsedRow =>
  Object.fromEntries(cellsOf(i).map((v, c) => [titles[c]!, v instanceof Date ? '2026-03-05 00:00:00.000Z' : v]));

async function routeWorkbook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Routes');
  ws.addRow(titles);
  ws.getRow(1).font = { bold: true };
  for (let i = 0; i < ROUTES; i++) ws.addRow(cellsOf(i));
  ws.getColumn(10).numFmt = 'yyyy-mm-dd';
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

const unlimited: ExcelLimitSet = { maxEntryBytes: Infinity, maxTotalBytes: Infinity, maxRows: Infinity };

/** The import before the guard: every entry inflated, then the same sheet parse, no limit in reach. */
function beforeGuard(bytes: Uint8Array): ParsedRow[] {
  const entry = _entryTexts(unzipSync(bytes));
  const rows: ParsedRow[] = [];
  const target = _firstSheetTarget(entry);
  if (target !== undefined) _readSheet(entry, target, unlimited, rows);
  return rows;
}

function checkRows(what: string, rows: ParsedRow[]): void {
  if (rows.length !== ROUTES) throw new Error(`${what}: ${rows.length} rows, not ${ROUTES}`);
  for (let i = 0; i < ROUTES; i++) {
    if (!isDeepStrictEqual({ ...rows[i] }, expectedRow(i))) {
      throw new Error(`${what}: route ${i} is ${JSON.stringify(rows[i])}, not ${JSON.stringify(expectedRow(i))}`);
    }
  }
}

/** The import's debug lines while `run` runs. */
function debugLines(run: () => unknown): string[] {
  const lines: string[] = [];
  const debug = console.debug;
  console.debug = (...args: unknown[]) => lines.push(args.join(' '));
  try {
    run();
  } finally {
    console.debug = debug;
  }
  return lines;
}

const ms = (f: () => unknown): number => {
  const start = performance.now();
  f();
  return performance.now() - start;
};

export default async function (): Promise<void> {
  const bytes = await routeWorkbook();
  const entries = unzipSync(bytes);
  const sheetName = _firstSheetTarget(_entryTexts(entries))!;

  const blank = new Uint8Array(8 * MiB).fill(32);
  const junk: Record<string, Uint8Array> = { ...entries };
  for (let i = 0; i < 24; i++) junk[`xl/junk${i}.xml`] = blank;
  const unusedBomb = zipSync(junk, { level: 1 });

  // The sheet with white space after it up to one byte past the entry limit: a bomb in what the import reads.
  const sheet = entries[sheetName]!;
  const padded = new Uint8Array(ExcelLimits.maxEntryBytes + 1).fill(32);
  padded.set(sheet);
  const usedBomb = zipSync({ ...entries, [sheetName]: padded }, { level: 1 });

  checkRows('the guarded import', parseExcelFileByBytes(bytes));
  checkRows('the import before the guard', beforeGuard(bytes));
  checkRows('the bomb of unused entries', parseExcelFileByBytes(unusedBomb));
  let refusedRows: ParsedRow[] = [];
  const refusal = debugLines(() => (refusedRows = parseExcelFileByBytes(usedBomb)));
  const expectedRefusal = `parseExcelFileByBytes failed: Error: ${sheetName} inflates past the size limit`;
  if (refusedRows.length !== 0 || !isDeepStrictEqual(refusal, [expectedRefusal])) {
    throw new Error(`the bomb in the sheet was not refused: ${refusedRows.length} rows, debug lines ${JSON.stringify(refusal)}`);
  }

  const guarded = () => parseExcelFileByBytes(bytes);
  const before = () => beforeGuard(bytes);
  const unused = () => parseExcelFileByBytes(unusedBomb);
  const refused = () => debugLines(() => parseExcelFileByBytes(usedBomb));
  for (let i = 0; i < 3; i++) [guarded, before, unused, refused].forEach((f) => f());
  const times = { guarded: [] as number[], before: [] as number[], unused: [] as number[], refused: [] as number[] };
  const ratios: number[] = [];
  // The two imports back to back, the first of them changing each round, so that neither is always first.
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) times.guarded.push(ms(guarded));
    times.before.push(ms(before));
    if (r % 2 === 1) times.guarded.push(ms(guarded));
    ratios.push(times.guarded[r]! / times.before[r]!);
    times.unused.push(ms(unused));
    times.refused.push(ms(refused));
  }

  const ratio = median(times.guarded) / median(times.before);
  const kb = (b: Uint8Array) => `${(b.length / 1024).toFixed(0)} KB`;
  const row = (label: string, xs: number[]) =>
    `  ${label.padEnd(62)} ${median(xs).toFixed(1).padStart(7)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
  console.log(
    `${ROUTES.toLocaleString('en')}-route workbook (${kb(bytes)}), medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}):`,
  );
  console.log(row('imported within the guard', times.guarded));
  console.log(row('before the guard: every entry inflated, the same sheet parse', times.before));
  console.log(
    `  guarded against before: ×${ratio.toFixed(2)} ${goal(`≤ ${GOAL}×`, ratio <= GOAL)}; the rounds' own ratios ×${median(ratios).toFixed(2)} (×${Math.min(...ratios).toFixed(2)}–×${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(row(`+ 24 × 8 MiB unused entries (${kb(unusedBomb)}): every route read`, times.unused));
  console.log(row(`the sheet one byte past ${ExcelLimits.maxEntryBytes / MiB} MiB (${kb(usedBomb)}): refused`, times.refused));
}
