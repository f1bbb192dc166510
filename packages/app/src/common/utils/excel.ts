/*
 * Reads the first usable sheet of an .xlsx file into plain records, and runs the app's exports and
 * imports as named worker tasks. Parsing unzips the XML entries, loads shared strings and number
 * formats, follows the workbook's relationships to a sheet, and turns its cells into values keyed
 * by title. Plain text scans do most of the XML reading, and only the shared strings go through a
 * SAX parser. Row builders and conversions sit in module-level maps under a name, because a
 * function cannot travel in a worker message. Importing the module registers the tasks, so a name
 * must be defined in the worker's own heap before a message asks for it.
 */
import { unzipSync } from 'fflate';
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

/**
 * Both maps are filled while modules load and read when a task runs; a module that defines a name
 * has to be imported in the worker as well, or the lookup there throws.
 */
const rowBuilders = new Map<string, RowBuilder>();
const conversions = new Map<string, RowConversion>();

/** Row builders and conversions are named, so that the worker (its own heap) finds them by name. */
export function defineRowBuilder(name: string, build: RowBuilder): void {
  // A second definition under the same name replaces the first.
  rowBuilders.set(name, build);
}

export function defineRowConversion(name: string, convert: RowConversion): void {
  conversions.set(name, convert);
}

/** The route import's conversion; until the route pages bring their own, the rows pass as they are. */
export const routesConversion = 'view._convertRoutesInIsolate';
defineRowConversion(routesConversion, (rows) => rows);

/**
 * The parser takes these as a default argument, so a caller can pass a smaller limit.
 */
export const ExcelLimits = {
  /** An entry that inflates past this many bytes makes the workbook unreadable (a guard against ZIP bombs). */
  maxEntryBytes: 64 * 1024 * 1024,
};

/**
 * Characters that may follow a complete element name; they tell "<c " or "<c>" from a longer name
 * such as "<cols".
 */
const breakers = new Set(['>', '/', ' ', '\t', '\n', '\r']);

/** The start tag's end: the index just past its ">", or -1. */
function startTagEnd(text: string, from: number): number {
  const i = text.indexOf('>', from);
  return i < 0 ? -1 : i + 1;
}

/**
 * "<row" gives "row", from which the closing tag "</row>" is put together.
 */
function elementName(open: string): string {
  return open.startsWith('<') ? open.slice(1) : open;
}

/** Skips an element with content from its start tag's end, counting nested elements of the same name. */
function skipElement(text: string, name: string, from: number): number {
  // The caller has already passed one start tag, hence depth 1. Each round handles whichever comes
  // first, a nested start tag or a closing tag, and the loop ends just past the closing tag that
  // brings the depth to 0.
  let depth = 1;
  let i = from;
  const open = `<${name}`;
  const close = `</${name}>`;
  while (depth > 0) {
    const nextClose = text.indexOf(close, i);
    // Without a closing tag the rest of the text counts as content, which also ends the caller's
    // scan.
    if (nextClose < 0) return text.length;
    let nextOpen = text.indexOf(open, i);
    // Passes over longer names that merely begin alike: for "xf", a "<xfs" is no nested element.
    while (nextOpen >= 0 && nextOpen < nextClose && !breakers.has(text[nextOpen + open.length] ?? '')) {
      nextOpen = text.indexOf(open, nextOpen + open.length);
    }
    if (nextOpen >= 0 && nextOpen < nextClose) {
      const end = startTagEnd(text, nextOpen);
      if (end < 0) return text.length;
      // The character before ">" is "/" in a self-closing tag, which opens no level and has no
      // closing tag to wait for.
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
    // An opening text at the very end has no character after it to check, so nothing more can
    // follow.
    if (start < 0 || start + opening.length >= text.length) return;
    const after = text[start + opening.length]!;
    // The name must be complete: "<sheet" must not match "<sheets>", nor "<c" match "<cols>".
    if (checkName && !breakers.has(after)) {
      pos = start + opening.length;
      continue;
    }
    const tagEnd = startTagEnd(text, start);
    if (tagEnd < 0) return;
    const selfClosing = text[tagEnd - 2] === '/';
    // "/>" is passed for elements read for their attributes, which some writers close at once and
    // others give content. Either form must yield exactly one item, since the position of an "<xf"
    // is its style number.
    if (closing === '/>') {
      // A start tag without attributes is yielded whole, up to its closing tag.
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
    // The first closing text ends the element, without counting nested ones; that suits rows and
    // cells, which do not contain their own kind.
    const end = text.indexOf(closing, tagEnd);
    if (end < 0) return;
    yield text.slice(start, end + closing.length);
    pos = end + closing.length;
  }
}

/**
 * The element name has to match completely, so this is the one to use for short names such as "<c"
 * and "<row".
 */
export function _allBetweenAny(text: string, opening: string, closing: string): string[] {
  return [...scan(text, opening, closing, true)];
}

/**
 * Matches the opening text as a bare prefix, so it has to be distinctive by itself.
 */
export function _allBetween(text: string, opening: string, closing: string): string[] {
  return [...scan(text, opening, closing, false)];
}

/**
 * The generator is lazy: the scan stops at the first match and does not read the rest of the text.
 */
export function _firstBetween(text: string, opening: string, closing: string): string | undefined {
  return scan(text, opening, closing, false).next().value ?? undefined;
}

/**
 * One compiled pattern per attribute name, kept because the same few names are looked up for every
 * cell.
 */
const attrPatterns = new Map<string, RegExp>();

/** An attribute's value (double or single quotes); the name must start after white space. */
export function _attrStr(element: string, name: string): string | undefined {
  // The leading white space in the pattern keeps "Id" from matching inside "numFmtId"; the name is
  // escaped so that its characters are taken literally.
  let re = attrPatterns.get(name);
  if (!re) {
    re = new RegExp(`\\s${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=(?:"([^"]*)"|'([^']*)')`);
    attrPatterns.set(name, re);
  }
  const m = re.exec(element);
  // An empty value stays an empty string, and only a missing attribute gives undefined.
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * The raw text of a cell's <v>, or else of the <t> in its <is>; "" when there is neither. `<c
 * r="A1" t="s"><v>3</v></c>` gives "3". Entities are still encoded, so callers unescape where the
 * value is text.
 */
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

/** The column of a cell reference, from 0: A1 → 0, AB12 → 27. */
export function _colFromRef(ref: string): number {
  let n = 0;
  for (const ch of ref) {
    const c = ch.toUpperCase().charCodeAt(0);
    // The first character that is no letter ends the column part. A reference without letters
    // therefore gives -1, and the parser drops such a cell.
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
  }
  return n - 1;
}

/**
 * "&amp;" is replaced last: "&amp;lt;" must become the text "&lt;", whereas replacing it first
 * would turn it into "<".
 */
export function _unescape(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&#10;', '\n')
    .replaceAll('&amp;', '&');
}

/**
 * Malformed UTF-8 becomes replacement characters instead of an exception, so one bad byte does not
 * cost the whole sheet.
 */
export function _readXml(entry: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(entry);
}

/**
 * The ids in the two ranges count as dates by number alone; any other id depends on its format
 * code. "yyyy-mm-dd" passes through "yy", while "0.00" does not.
 */
export function _isDateFormat(id: number, code: string | undefined): boolean {
  if ((id >= 14 && id <= 22) || (id >= 45 && id <= 47)) return true;
  if (code === undefined) return false;
  const c = code.toLowerCase();
  return c.includes('yy') || c.includes('dd') || c.includes('hh');
}

/**
 * Day 0 of the serials; months count from 0, so 11 is December. Starting on 30 December makes up
 * for the 29 February 1900 that Excel counts, so serials from 61 (1 March 1900) on fall on the
 * right day.
 */
const excelEpochMs = Date.UTC(1899, 11, 30);

/** "2023-03-15 00:00:00.000Z" for serial 45000; none for what is not a positive number. */
export function _excelSerialToDate(text: string): string | undefined {
  const days = readNumber(text);
  if (days === undefined || !Number.isFinite(days) || days <= 0) return undefined;
  // The fraction is the time of day, rounded to whole milliseconds: 45000.5 gives "2023-03-15
  // 12:00:00.000Z".
  const d = new Date(excelEpochMs + Math.round(days * 86_400_000));
  // A serial beyond the range of Date has to stop here, because toISOString would throw and end
  // the whole parse.
  if (Number.isNaN(d.getTime())) return undefined;
  const iso = d.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11)}`;
}

/**
 * Drops a namespace prefix, so "x:si" and "si" are treated alike.
 */
function localName(name: string): string {
  const i = name.indexOf(':');
  return i < 0 ? name : name.slice(i + 1);
}

/**
 * Returns one string per <si>, in document order, because cells refer to them by position. The <t>
 * pieces of one entry are joined: runs "ab" and "c" give "abc".
 */
function readSharedStrings(xml: string): string[] {
  const out: string[] = [];
  let current: string | undefined;
  let collecting = false;
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    const n = localName(tag.name);
    if (n === 'si') current = '';
    else if (n === 't' && current !== undefined) collecting = true;
    // An empty entry still takes its place in the list, or every later index would shift. Clearing
    // `current` keeps a close event from adding it twice.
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
    if (collecting && current !== undefined) current += text;
  };
  parser.on('text', append);
  parser.on('cdata', append);
  // Malformed XML ends the reading here; parseExcelFileByBytes catches the error and answers no
  // rows.
  parser.on('error', (e) => {
    throw e;
  });
  parser.write(xml).close();
  return out;
}

const intPattern = /^[+-]?\d+$/;

/**
 * Tries a whole number, then hexadecimal, then readNumber: " 42 " gives 42 and "-0x1F" gives -31.
 * Anything else stays text, unescaped but with its outer spaces kept.
 */
function numberValue(text: string): string | number {
  const t = text.trim();
  if (intPattern.test(t)) return Number.parseInt(t, 10);
  const hex = /^([+-]?)0x([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  const real = readNumber(t);
  return real === undefined ? _unescape(text) : real;
}

/** The first sheet's rows keyed by the titles of its first row. Never throws: a fault ends the scan. */
export function parseExcelFileByBytes(bytes: Uint8Array, limits = ExcelLimits): ParsedRow[] {
  // Declared outside the try, so that rows finished before a fault are still returned.
  const rows: ParsedRow[] = [];
  try {
    let tooBig = false;
    const entries = unzipSync(bytes, {
      // The filter runs before an entry is inflated, so images and oversized entries are not
      // unpacked. It can only skip, hence the flag that is checked afterwards.
      filter: (f) => {
        if (!f.name.endsWith('.xml') && !f.name.endsWith('.rels')) return false;
        if (f.originalSize > limits.maxEntryBytes) {
          tooBig = true;
          return false;
        }
        return true;
      },
    });
    // Caught below, so one oversized XML entry gives an empty result, even if it is not the sheet
    // itself.
    if (tooBig) throw new Error('an entry inflates past the size limit');
    const entry = (name: string) => {
      const e = entries[name];
      // The header can understate the size; fflate then stops at the stated length.
      return e === undefined ? undefined : _readXml(e);
    };

    const sstXml = entry('xl/sharedStrings.xml');
    const shared = sstXml === undefined ? [] : readSharedStrings(sstXml);

    const formats = new Map<number, string>();
    // Index is the style number a cell names in its "s" attribute, value is the number format id.
    let styles: number[] = [];
    const stylesXml = entry('xl/styles.xml');
    if (stylesXml !== undefined) {
      for (const nf of _allBetweenAny(stylesXml, '<numFmt', '/>')) {
        const id = readNumber(_attrStr(nf, 'numFmtId') ?? '');
        const code = _attrStr(nf, 'formatCode');
        if (id !== undefined && Number.isInteger(id) && code !== undefined) formats.set(id, _unescape(code));
      }
      // Narrowed to <cellXfs> first, because <cellStyleXfs> holds <xf> elements too and would
      // shift the style numbers.
      const xfs = _firstBetween(stylesXml, '<cellXfs', '</cellXfs>');
      if (xfs !== undefined) {
        for (const xf of _allBetweenAny(xfs, '<xf', '/>')) {
          const id = readNumber(_attrStr(xf, 'numFmtId') ?? '');
          // An unreadable id is stored as 0 rather than skipped, to keep the following positions
          // right.
          styles.push(id !== undefined && Number.isInteger(id) ? id : 0);
        }
      }
      if (styles.length === 0) styles = [0];
    }

    const workbook = entry('xl/workbook.xml');
    const rels = entry('xl/_rels/workbook.xml.rels');
    if (workbook === undefined || rels === undefined) return rows;
    const targets = new Map<string, string>();
    for (const r of _allBetweenAny(rels, '<Relationship', '/>')) {
      const id = _attrStr(r, 'Id');
      const target = _attrStr(r, 'Target');
      if (id !== undefined && target !== undefined) targets.set(id, target);
    }
    let target: string | undefined;
    // Takes the first sheet in workbook order whose relationship id has a target.
    for (const s of _allBetweenAny(workbook, '<sheet', '/>')) {
      const t = targets.get(_attrStr(s, 'r:id') ?? '');
      if (t !== undefined) {
        target = t;
        break;
      }
    }
    if (target === undefined) return rows;
    // Targets may be absolute or relative to "xl": "/xl/worksheets/sheet1.xml" and
    // "worksheets/sheet1.xml" both become "xl/worksheets/sheet1.xml".
    target = target.replace(/^\/+/, '');
    if (!target.startsWith('xl/')) target = `xl/${target}`;
    const sheet = entry(target);
    if (sheet === undefined) return rows;
    const data = _firstBetween(sheet, '<sheetData>', '</sheetData>');
    if (data === undefined) return rows;

    let titles: string[] | undefined;
    for (const row of _allBetweenAny(data, '<row', '</row>')) {
      const cells = new Map<number, string | number | boolean>();
      let col = -1;
      for (const cell of _allBetweenAny(row, '<c', '</c>')) {
        const ref = _attrStr(cell, 'r');
        // A cell without a reference stands right after the previous one; `col` starts at -1, so
        // the first lands in column 0.
        col = ref !== undefined ? _colFromRef(ref) : col + 1;
        const type = _attrStr(cell, 't');
        const inner = _innerText(cell);
        let value: string | number | boolean | undefined;
        switch (type) {
          case 's': {
            const i = intPattern.test(inner.trim()) ? Number.parseInt(inner.trim(), 10) : -1;
            // An index that is no number or lies outside the list leaves the cell out.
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
            // A cell with a style but no content stays undefined and does not count as a value.
            if (inner === '') break;
            const s = readNumber(_attrStr(cell, 's') ?? '');
            const styleIndex = s !== undefined && Number.isInteger(s) ? s : -1;
            // Dates are stored as plain numbers, so only the style tells them apart: 45000 becomes
            // date text under a date format and stays 45000 otherwise.
            if (styleIndex >= 0 && styleIndex < styles.length && _isDateFormat(styles[styleIndex]!, formats.get(styles[styleIndex]!))) {
              value = _excelSerialToDate(inner);
            } else value = numberValue(inner);
          }
        }
        if (value !== undefined && col >= 0) cells.set(col, value);
      }
      // Rows without any value are skipped, also above the header, so the titles come from the
      // first row that has one.
      if (cells.size === 0) continue;
      if (!titles) {
        // The width follows the rightmost title, and gaps get "": titles in A and C give three
        // entries, the middle one empty.
        const width = Math.max(...cells.keys()) + 1;
        titles = Array.from({ length: width }, (_, i) => (cells.has(i) ? String(cells.get(i)) : ''));
        continue;
      }
      const parsed: ParsedRow = {};
      // A value to the right of the last title is keyed by its column number, such as "col5" for
      // column F. When two columns share a title, the later cell replaces the earlier one.
      for (const [c, v] of cells) parsed[c < titles.length ? titles[c]! : `col${c}`] = v;
      rows.push(parsed);
    }
    return rows;
  } catch (e) {
    console.debug(`parseExcelFileByBytes failed: ${String(e)}`);
    return rows;
  }
}

/**
 * A failing read rejects the promise; only faults in the parsing itself are turned into a shorter
 * result.
 */
export async function parseExcelFileByPath(path: string): Promise<ParsedRow[]> {
  return parseExcelFileByBytes(await taskFiles().read(path));
}

/** Builds the workbook and writes it at the path; undefined when it is not built. */
export async function saveXlsxToFile(rows: XlsxRows, path: string): Promise<string | undefined> {
  const bytes = SimpleXlsx.build(rows);
  if (!bytes) return undefined;
  await taskFiles().write(path, bytes);
  return path;
}

/**
 * Takes one tuple, as a task receives a single message. An unknown builder throws at once rather
 * than through the promise, before anything is written.
 */
export function exportRoutesToXlsxFile([builder, argument, path]: [string, unknown, string]): Promise<string | undefined> {
  const build = rowBuilders.get(builder);
  if (!build) throw new Error(`unknown row builder: ${builder}`);
  return saveXlsxToFile(build(argument), path);
}

export function saveXlsxInIsolate([rows, path]: [XlsxRows, string]): Promise<string | undefined> {
  return saveXlsxToFile(rows, path);
}

/**
 * Unlike a damaged workbook, an unknown conversion name raises.
 */
function convert(rows: ParsedRow[], conversion: string): unknown[] {
  const fn = conversions.get(conversion);
  if (!fn) throw new Error(`unknown conversion: ${conversion}`);
  return fn(rows);
}

export async function _parseAndConvert([path, conversion]: [string, string]): Promise<unknown[]> {
  return convert(await parseExcelFileByPath(path), conversion);
}

/**
 * For callers that already hold the bytes; no file is read, so the answer comes synchronously.
 */
export function _parseRoutesByBytes([bytes, conversion]: [Uint8Array, string]): unknown[] {
  return convert(parseExcelFileByBytes(bytes), conversion);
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
  // After "kml", `a` is the KML message; after "excelBuild", it is the tuple of builder name,
  // argument and path. With any other tag, `a` holds finished rows and `b` the path.
  const [tag, a, b] = message;
  if (tag === 'kml') return FileUtil.saveRoutes2Kml(a as KmlExport);
  if (tag === 'excelBuild') return exportRoutesToXlsxFile(a as [string, unknown, string]);
  return saveXlsxToFile(a as XlsxRows, b as string);
}

// These run on import. The casts check nothing, so the sender must post exactly the shape each
// task unpacks.
defineTask(ExcelTasks.exportTask, (m) => _exportTask(m as unknown[]));
defineTask(ExcelTasks.saveXlsxInIsolate, (m) => saveXlsxInIsolate(m as [XlsxRows, string]));
defineTask(ExcelTasks.exportRoutesToXlsxFile, (m) => exportRoutesToXlsxFile(m as [string, unknown, string]));
defineTask(ExcelTasks.parseAndConvert, (m) => _parseAndConvert(m as [string, string]));
defineTask(ExcelTasks.parseRoutesByBytes, (m) => _parseRoutesByBytes(m as [Uint8Array, string]));
defineTask(ExcelTasks.saveRoutes2Kml, (m) => FileUtil.saveRoutes2Kml(m as KmlExport));
