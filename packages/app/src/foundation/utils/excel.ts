import { unzipSync, type Unzipped } from 'fflate';
import { SaxesParser } from 'saxes';
import { defineTask, taskFiles } from '@qv/platform';
import { readNumber } from './number_text';
import { FileUtil, type KmlExport } from './file_util';
import { SimpleXlsx, type XlsxRows } from './simple_xlsx';

/** One parsed row of an imported sheet: column title → value (text, number, truth value or date text). */
export type ParsedRow = Record<string, string | number | boolean>;

/** Builds the rows of an export inside the worker from a plain argument. */
export type RowBuilder = (argument: unknown) => XlsxRows;
/** Turns parsed rows into records inside the worker. */
export type RowConversion = (rows: ParsedRow[]) => unknown[];

const rowBuilders = new Map<string, RowBuilder>();
const conversions = new Map<string, RowConversion>();

/** Row builders and conversions are named, so that the worker (its own heap) finds them by name. */
export function defineRowBuilder(name: string, build: RowBuilder): void {
  rowBuilders.set(name, build);
}

export function defineRowConversion(name: string, convert: RowConversion): void {
  conversions.set(name, convert);
}

/** The route import's conversion: each row becomes a route point (defined in `route_rows`). */
export const routesConversion = 'view._convertRoutesInIsolate';

export interface ExcelLimitSet {
  /** An entry that inflates past this many bytes makes the workbook unreadable (a guard against ZIP bombs). */
  maxEntryBytes: number;
  /** The entries the reader inflates, together, may not pass this many bytes; nor the rows' text this many characters. */
  maxTotalBytes: number;
  /** Data rows past this many make the workbook refused as too long. */
  maxRows: number;
}

export const ExcelLimits: ExcelLimitSet = {
  maxEntryBytes: 64 * 1024 * 1024,
  maxTotalBytes: 64 * 1024 * 1024,
  maxRows: 100_000,
};

/** The last column the format has (XFD), counted from 0. */
export const LAST_COLUMN = 16_383;

/** A workbook past the row limit: what the import answers in place of its rows. */
export interface RowLimitExceeded {
  rowLimit: number;
}

export function isRowLimitExceeded(value: unknown): value is RowLimitExceeded {
  return typeof value === 'object' && value !== null && typeof (value as RowLimitExceeded).rowLimit === 'number';
}

class TooManyRows extends Error {
  constructor(readonly limit: number) {
    super(`more than ${limit} rows`);
  }
}

/** The format's own longest cell text. */
export const MAX_CELL_CHARS = 32_767;

/** A workbook whose text passes a limit: refused whole, no rows at all. */
class TooMuchText extends Error {}

function checkedCellText(text: string): string {
  if (text.length > MAX_CELL_CHARS) throw new TooMuchText(`a cell text of more than ${MAX_CELL_CHARS} characters`);
  return text;
}

const breakers = new Set(['>', '/', ' ', '\t', '\n', '\r']);

/** The start tag's end: the index just past its ">", or -1. */
function startTagEnd(text: string, from: number): number {
  const i = text.indexOf('>', from);
  return i < 0 ? -1 : i + 1;
}

function elementName(open: string): string {
  return open.startsWith('<') ? open.slice(1) : open;
}

/** Skips an element with content from its start tag's end, counting nested elements of the same name. */
function skipElement(text: string, name: string, from: number): number {
  let depth = 1;
  let i = from;
  const open = `<${name}`;
  const close = `</${name}>`;
  while (depth > 0) {
    const nextClose = text.indexOf(close, i);
    if (nextClose < 0) return text.length;
    let nextOpen = text.indexOf(open, i);
    while (nextOpen >= 0 && nextOpen < nextClose && !breakers.has(text[nextOpen + open.length] ?? '')) {
      nextOpen = text.indexOf(open, nextOpen + open.length);
    }
    if (nextOpen >= 0 && nextOpen < nextClose) {
      const end = startTagEnd(text, nextOpen);
      if (end < 0) return text.length;
      if (text[end - 2] !== '/') depth++;
      i = end;
    } else {
      depth--;
      i = nextClose + close.length;
    }
  }
  return i;
}

/**
 * Each element from the opening text ("<row", "<c") to the closing text, in order. A
 * self-closing element is yielded by itself: read up to the next closing text, it would
 * swallow the element after it.
 */
function* scan(text: string, opening: string, closing: string, checkName: boolean): Generator<string> {
  const name = elementName(opening);
  let pos = 0;
  for (;;) {
    const start = text.indexOf(opening, pos);
    if (start < 0 || start + opening.length >= text.length) return;
    const after = text[start + opening.length]!;
    if (checkName && !breakers.has(after)) {
      pos = start + opening.length;
      continue;
    }
    const tagEnd = startTagEnd(text, start);
    if (tagEnd < 0) return;
    const selfClosing = text[tagEnd - 2] === '/';
    if (closing === '/>') {
      if (checkName && after === '>') {
        const close = `</${name}>`;
        const end = text.indexOf(close, tagEnd);
        if (end < 0) return;
        yield text.slice(start, end + close.length);
        pos = end + close.length;
      } else if (selfClosing) {
        yield text.slice(start, tagEnd);
        pos = tagEnd;
      } else {
        // Its attributes are what the caller reads; the content (alignment and the like) is passed over.
        yield text.slice(start, tagEnd);
        pos = skipElement(text, name, tagEnd);
      }
      continue;
    }
    if (selfClosing) {
      yield text.slice(start, tagEnd);
      pos = tagEnd;
      continue;
    }
    const end = text.indexOf(closing, tagEnd);
    if (end < 0) return;
    yield text.slice(start, end + closing.length);
    pos = end + closing.length;
  }
}

export function _allBetweenAny(text: string, opening: string, closing: string): string[] {
  return [...scan(text, opening, closing, true)];
}

export function _allBetween(text: string, opening: string, closing: string): string[] {
  return [...scan(text, opening, closing, false)];
}

export function _firstBetween(text: string, opening: string, closing: string): string | undefined {
  return scan(text, opening, closing, false).next().value ?? undefined;
}

const attrPatterns = new Map<string, RegExp>();

/** An attribute's value (double or single quotes); the name must start after white space. */
export function _attrStr(element: string, name: string): string | undefined {
  let re = attrPatterns.get(name);
  if (!re) {
    re = new RegExp(`\\s${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=(?:"([^"]*)"|'([^']*)')`);
    attrPatterns.set(name, re);
  }
  const m = re.exec(element);
  return m ? (m[1] ?? m[2]) : undefined;
}

export function _innerText(cell: string): string {
  const gt = cell.indexOf('>');
  if (gt < 0) return '';
  const rest = cell.slice(gt + 1);
  let v = rest.indexOf('<v>');
  if (v < 0) v = rest.indexOf('<v ');
  if (v >= 0) {
    const open = rest.indexOf('>', v);
    const close = rest.indexOf('</v>', open);
    return open < 0 || close < 0 ? '' : rest.slice(open + 1, close);
  }
  const is = rest.indexOf('<is>');
  const isEnd = rest.indexOf('</is>', is);
  if (is >= 0 && isEnd >= 0) {
    const inner = rest.slice(is + 4, isEnd);
    const t = inner.indexOf('<t');
    if (t < 0) return '';
    const open = inner.indexOf('>', t);
    const close = inner.indexOf('</t>', open);
    return open < 0 || close < 0 ? '' : inner.slice(open + 1, close);
  }
  return '';
}

/** The column of a cell reference, from 0: A1 → 0, AB12 → 27; past the last column (XFD) it is LAST_COLUMN + 1. */
export function _colFromRef(ref: string): number {
  let n = 0;
  for (const ch of ref) {
    const c = ch.toUpperCase().charCodeAt(0);
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
    if (n > LAST_COLUMN + 1) return LAST_COLUMN + 1;
  }
  return n - 1;
}

function codePointText(code: number, reference: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : reference;
}

export function _unescape(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replace(/&#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}));/g, (ref, hex: string | undefined, dec: string | undefined) =>
      codePointText(hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(dec!, 10), ref),
    )
    .replaceAll('&amp;', '&');
}

export function _readXml(entry: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(entry);
}

export function _isDateFormat(id: number, code: string | undefined): boolean {
  if ((id >= 14 && id <= 22) || (id >= 45 && id <= 47)) return true;
  if (code === undefined) return false;
  const c = code.toLowerCase();
  return c.includes('yy') || c.includes('dd') || c.includes('hh');
}

const excelEpochMs = Date.UTC(1899, 11, 30);

/** "2023-03-15 00:00:00.000Z" for serial 45000; none for what is not a positive number. */
export function _excelSerialToDate(text: string): string | undefined {
  const days = readNumber(text);
  if (days === undefined || !Number.isFinite(days) || days <= 0) return undefined;
  const d = new Date(excelEpochMs + Math.round(days * 86_400_000));
  if (Number.isNaN(d.getTime())) return undefined;
  const iso = d.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11)}`;
}

function localName(name: string): string {
  const i = name.indexOf(':');
  return i < 0 ? name : name.slice(i + 1);
}

function readSharedStrings(xml: string): string[] {
  const out: string[] = [];
  let current: string | undefined;
  let collecting = false;
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    const n = localName(tag.name);
    if (n === 'si') current = '';
    else if (n === 't' && current !== undefined) collecting = true;
    if (tag.isSelfClosing && n === 'si') {
      out.push('');
      current = undefined;
    }
  });
  parser.on('closetag', (tag) => {
    const n = localName(tag.name);
    if (n === 't') collecting = false;
    else if (n === 'si' && current !== undefined) {
      out.push(current);
      current = undefined;
    }
  });
  // The reader has decoded the entities already: a literal "&lt;" in a cell stays as it is.
  const append = (text: string) => {
    if (collecting && current !== undefined) current = checkedCellText(current + text);
  };
  parser.on('text', append);
  parser.on('cdata', append);
  parser.on('error', (e) => {
    throw e;
  });
  parser.write(xml).close();
  return out;
}

const intPattern = /^[+-]?\d+$/;

function numberValue(text: string): string | number {
  const t = text.trim();
  if (intPattern.test(t)) return Number.parseInt(t, 10);
  const hex = /^([+-]?)0x([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  const real = readNumber(t);
  return real === undefined ? _unescape(text) : real;
}

/** An inflated entry's text by its name, or none when the archive has no such entry. */
export type EntryText = (name: string) => string | undefined;

export function _entryTexts(entries: Unzipped): EntryText {
  return (name) => {
    const e = entries[name];
    return e === undefined ? undefined : _readXml(e);
  };
}

/** The entries of the archive that pass `wanted`, each and together within the limits. */
function inflateEntries(bytes: Uint8Array, wanted: (name: string) => boolean, limits: ExcelLimitSet, used: { bytes: number }): EntryText {
  let refused: string | undefined;
  const entries = unzipSync(bytes, {
    filter: (f) => {
      if (refused !== undefined || !wanted(f.name)) return false;
      // The buffer is made at the stated size; a longer stream is cut there, so the stated sizes bound the memory.
      used.bytes += f.originalSize;
      if (f.originalSize > limits.maxEntryBytes) refused = `${f.name} inflates past the size limit`;
      else if (used.bytes > limits.maxTotalBytes) refused = 'the workbook inflates past the size limit';
      return refused === undefined;
    },
  });
  if (refused !== undefined) throw new Error(refused);
  return _entryTexts(entries);
}

/** The sheet entry the workbook names first, or none. */
export function _firstSheetTarget(entry: EntryText): string | undefined {
  const workbook = entry(WORKBOOK);
  const rels = entry(WORKBOOK_RELS);
  if (workbook === undefined || rels === undefined) return undefined;
  const targets = new Map<string, string>();
  for (const r of _allBetweenAny(rels, '<Relationship', '/>')) {
    const id = _attrStr(r, 'Id');
    const target = _attrStr(r, 'Target');
    if (id !== undefined && target !== undefined) targets.set(id, target);
  }
  for (const s of scan(workbook, '<sheet', '/>', true)) {
    const t = targets.get(_attrStr(s, 'r:id') ?? '');
    if (t === undefined) continue;
    const target = t.replace(/^\/+/, '');
    return target.startsWith('xl/') ? target : `xl/${target}`;
  }
  return undefined;
}

const WORKBOOK = 'xl/workbook.xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const STYLES = 'xl/styles.xml';

/** The rows of the first sheet; raises on a broken or over-large workbook, with the rows gathered so far in `rows`. */
function scanWorkbook(bytes: Uint8Array, limits: ExcelLimitSet, rows: ParsedRow[]): void {
  // Only the entries the reader uses are inflated: first the workbook and its relationships, then its first sheet.
  const used = { bytes: 0 };
  const target = _firstSheetTarget(inflateEntries(bytes, (n) => n === WORKBOOK || n === WORKBOOK_RELS, limits, used));
  if (target === undefined) return;
  const entry = inflateEntries(bytes, (n) => n === target || n === SHARED_STRINGS || n === STYLES, limits, used);
  _readSheet(entry, target, limits, rows);
}

/** The rows of the sheet entry `target`, with the shared strings and styles `entry` has, into `rows`; raises as the scan does. */
export function _readSheet(entry: EntryText, target: string, limits: ExcelLimitSet, rows: ParsedRow[]): void {
  const sstXml = entry(SHARED_STRINGS);
  const shared = sstXml === undefined ? [] : readSharedStrings(sstXml);

  const formats = new Map<number, string>();
  let styles: number[] = [];
  const stylesXml = entry(STYLES);
  if (stylesXml !== undefined) {
    for (const nf of scan(stylesXml, '<numFmt', '/>', true)) {
      const id = readNumber(_attrStr(nf, 'numFmtId') ?? '');
      const code = _attrStr(nf, 'formatCode');
      if (id !== undefined && Number.isInteger(id) && code !== undefined) formats.set(id, _unescape(code));
    }
    const xfs = _firstBetween(stylesXml, '<cellXfs', '</cellXfs>');
    if (xfs !== undefined) {
      for (const xf of scan(xfs, '<xf', '/>', true)) {
        const id = readNumber(_attrStr(xf, 'numFmtId') ?? '');
        styles.push(id !== undefined && Number.isInteger(id) ? id : 0);
      }
    }
    if (styles.length === 0) styles = [0];
  }

  const sheet = entry(target);
  if (sheet === undefined) return;
  const data = _firstBetween(sheet, '<sheetData>', '</sheetData>');
  if (data === undefined) return;

  // A map, not a list as long as the farthest title: one far-right title must not cost a column per column.
  let titles: Map<number, string> | undefined;
  let width = 0;
  // One shared string may be referenced by many cells, and each reference is copied again when the
  // rows leave the worker: the rows' characters, titles included, count against the size limit.
  let chars = 0;
  for (const row of scan(data, '<row', '</row>', true)) {
    const cells = new Map<number, string | number | boolean>();
    let col = -1;
    for (const cell of scan(row, '<c', '</c>', true)) {
      const ref = _attrStr(cell, 'r');
      col = ref !== undefined ? _colFromRef(ref) : col + 1;
      if (col > LAST_COLUMN) throw new Error(`a cell lies past the last column: ${ref ?? `#${col}`}`);
      const type = _attrStr(cell, 't');
      const inner = _innerText(cell);
      let value: string | number | boolean | undefined;
      switch (type) {
        case 's': {
          const i = intPattern.test(inner.trim()) ? Number.parseInt(inner.trim(), 10) : -1;
          value = i >= 0 && i < shared.length ? shared[i] : undefined;
          break;
        }
        case 'inlineStr':
          value = inner === '' ? undefined : _unescape(inner);
          break;
        case 'b':
          value = inner === '1';
          break;
        case 'str':
        case 'e':
          value = _unescape(inner);
          break;
        default: {
          if (inner === '') break;
          const s = readNumber(_attrStr(cell, 's') ?? '');
          const styleIndex = s !== undefined && Number.isInteger(s) ? s : -1;
          if (styleIndex >= 0 && styleIndex < styles.length && _isDateFormat(styles[styleIndex]!, formats.get(styles[styleIndex]!))) {
            value = _excelSerialToDate(inner);
          } else value = numberValue(inner);
        }
      }
      if (typeof value === 'string') checkedCellText(value);
      if (value !== undefined && col >= 0) cells.set(col, value);
    }
    if (cells.size === 0) continue;
    if (!titles) {
      titles = new Map([...cells].map(([c, v]) => [c, String(v)]));
      width = Math.max(...titles.keys()) + 1;
      continue;
    }
    if (rows.length >= limits.maxRows) throw new TooManyRows(limits.maxRows);
    // No inherited prototype: a column titled "__proto__" is a column like any other.
    const parsed = Object.create(null) as ParsedRow;
    for (const [c, v] of cells) {
      const key = c < width ? (titles.get(c) ?? '') : `col${c}`;
      parsed[key] = v;
      chars += key.length + (typeof v === 'string' ? v.length : 0);
    }
    if (chars > limits.maxTotalBytes) throw new TooMuchText('the rows hold more text than the size limit');
    rows.push(parsed);
  }
}

/** The first sheet's rows keyed by the titles of its first row. Never throws: a fault ends the scan. */
export function parseExcelFileByBytes(bytes: Uint8Array, limits: ExcelLimitSet = ExcelLimits): ParsedRow[] {
  return readWorkbook(bytes, limits).rows;
}

/** The rows, and whether the row limit cut them. */
function readWorkbook(bytes: Uint8Array, limits: ExcelLimitSet): { rows: ParsedRow[]; rowLimit?: number } {
  const rows: ParsedRow[] = [];
  try {
    scanWorkbook(bytes, limits, rows);
    return { rows };
  } catch (e) {
    console.debug(`parseExcelFileByBytes failed: ${String(e)}`);
    if (e instanceof TooMuchText) return { rows: [] };
    return e instanceof TooManyRows ? { rows, rowLimit: e.limit } : { rows };
  }
}

export async function parseExcelFileByPath(path: string): Promise<ParsedRow[]> {
  return parseExcelFileByBytes(await taskFiles().read(path));
}

/** The conversion of the rows, or the row limit when the workbook passes it. */
function convertWorkbook(bytes: Uint8Array, conversion: string): unknown[] | RowLimitExceeded {
  const { rows, rowLimit } = readWorkbook(bytes, ExcelLimits);
  return rowLimit !== undefined ? { rowLimit } : convert(rows, conversion);
}

/** Builds the workbook and writes it at the path; undefined when it is not built. */
export async function saveXlsxToFile(rows: XlsxRows, path: string): Promise<string | undefined> {
  const bytes = SimpleXlsx.build(rows);
  if (!bytes) return undefined;
  await taskFiles().write(path, bytes);
  return path;
}

export function exportRoutesToXlsxFile([builder, argument, path]: [string, unknown, string]): Promise<string | undefined> {
  const build = rowBuilders.get(builder);
  if (!build) throw new Error(`unknown row builder: ${builder}`);
  return saveXlsxToFile(build(argument), path);
}

export function saveXlsxInIsolate([rows, path]: [XlsxRows, string]): Promise<string | undefined> {
  return saveXlsxToFile(rows, path);
}

function convert(rows: ParsedRow[], conversion: string): unknown[] {
  const fn = conversions.get(conversion);
  if (!fn) throw new Error(`unknown conversion: ${conversion}`);
  return fn(rows);
}

export async function _parseAndConvert([path, conversion]: [string, string]): Promise<unknown[] | RowLimitExceeded> {
  return convertWorkbook(await taskFiles().read(path), conversion);
}

export function _parseRoutesByBytes([bytes, conversion]: [Uint8Array, string]): unknown[] | RowLimitExceeded {
  return convertWorkbook(bytes, conversion);
}

/** The task names of the workers; the worker entry imports this module to define them. */
export const ExcelTasks = {
  exportTask: 'excel._exportTask',
  saveXlsxInIsolate: 'excel.saveXlsxInIsolate',
  exportRoutesToXlsxFile: 'excel.exportRoutesToXlsxFile',
  parseAndConvert: 'excel._parseAndConvert',
  parseRoutesByBytes: 'excel._parseRoutesByBytes',
  saveRoutes2Kml: 'file.saveRoutes2Kml',
} as const;

/** The export worker's one task: the message's first element says which export it is. */
export async function _exportTask(message: unknown[]): Promise<string | undefined> {
  const [tag, a, b] = message;
  if (tag === 'kml') return FileUtil.saveRoutes2Kml(a as KmlExport);
  if (tag === 'excelBuild') return exportRoutesToXlsxFile(a as [string, unknown, string]);
  return saveXlsxToFile(a as XlsxRows, b as string);
}

defineTask(ExcelTasks.exportTask, (m) => _exportTask(m as unknown[]));
defineTask(ExcelTasks.saveXlsxInIsolate, (m) => saveXlsxInIsolate(m as [XlsxRows, string]));
defineTask(ExcelTasks.exportRoutesToXlsxFile, (m) => exportRoutesToXlsxFile(m as [string, unknown, string]));
defineTask(ExcelTasks.parseAndConvert, (m) => _parseAndConvert(m as [string, string]));
defineTask(ExcelTasks.parseRoutesByBytes, (m) => _parseRoutesByBytes(m as [Uint8Array, string]));
defineTask(ExcelTasks.saveRoutes2Kml, (m) => FileUtil.saveRoutes2Kml(m as KmlExport));
