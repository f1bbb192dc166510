/*
 * Checks the workbook writer and the workbook reader against each other and against ExcelJS as an
 * independent second opinion. Writer output is unzipped and compared as XML text, or opened by
 * ExcelJS; reader input comes from the writer, from ExcelJS, or from XML typed out by hand where
 * an exact shape matters. The last group repacks such workbooks through a small ZIP writer, so
 * that huge or damaged entries can be added cheaply, and runs them through the byte-level entry
 * point with a pass-through row conversion. Unusable input is expected to give an empty list or a
 * row-limit result, not an exception.
 */
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { peakMemoryGrowth } from '../../../../platform/test/support/peak_memory';
import {
  _colFromRef,
  _excelSerialToDate,
  _parseRoutesByBytes,
  ExcelLimits,
  MAX_CELL_CHARS,
  parseExcelFileByBytes,
  defineRowConversion,
} from '../../../src/foundation/utils/excel';
import { SimpleXlsx, type XlsxRows } from '../../../src/foundation/utils/simple_xlsx';
import { tempDir } from '../../../../platform/test/support/temp_dir';

/**
 * Object keys keep the order in which the archive lists its entries, which lets a test compare the
 * entry order as well as the texts.
 */
const entries = (bytes: Uint8Array) => Object.fromEntries(Object.entries(unzipSync(bytes)).map(([k, v]) => [k, strFromU8(v)]));

/**
 * ExcelJS counts rows and columns from 1. The row number is lowered by one to index the result,
 * and slot 0 of the values, which is unused, is cut off so that column A lands at index 0.
 */
async function openWithExcelJs(bytes: Uint8Array): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  const out: unknown[][] = [];
  wb.worksheets[0]!.eachRow({ includeEmpty: true }, (row, n) => {
    out[n - 1] = (row.values as unknown[]).slice(1);
  });
  return out;
}

const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A workbook made by hand: the sheet, shared strings and styles as given. */
function handWorkbook(parts: { sheet: string; sst?: string; styles?: string; workbook?: string; rels?: string }): Uint8Array {
  // The workbook, its relationships and one sheet are present in each archive. Shared strings and
  // styles are added on request, so the reader is also tried on workbooks that lack them.
  const files: Record<string, Uint8Array> = {
    'xl/workbook.xml': strToU8(
      parts.workbook ?? `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      parts.rels ??
        `<Relationships xmlns="x"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    'xl/worksheets/sheet1.xml': strToU8(`<worksheet xmlns="${main}"><sheetData>${parts.sheet}</sheetData></worksheet>`),
  };
  if (parts.sst) files['xl/sharedStrings.xml'] = strToU8(`<sst xmlns="${main}">${parts.sst}</sst>`);
  if (parts.styles) files['xl/styles.xml'] = strToU8(`<styleSheet xmlns="${main}">${parts.styles}</styleSheet>`);
  return zipSync(files);
}

describe('SimpleXlsx', () => {
  it('writes six entries in order, shared strings once each, absent cells keeping their columns', async () => {
    const bytes = SimpleXlsx.build([
      ['a', 'b', 'a'],
      [undefined, 'b'],
    ])!;
    const e = entries(bytes);
    expect(Object.keys(e)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
      'xl/sharedStrings.xml',
    ]);
    for (const text of Object.values(e)) expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<')).toBe(true);
    expect(e['xl/sharedStrings.xml']).toContain(
      `count="2" uniqueCount="2"><si><t xml:space="preserve">a</t></si><si><t xml:space="preserve">b</t></si></sst>`,
    );
    // Text cells hold an index into the shared strings, here a = 0 and b = 1. The undefined first
    // cell of row 2 writes no element, and the reference B2 alone keeps its neighbour in the
    // second column.
    expect(e['xl/worksheets/sheet1.xml']).toContain(
      '<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>0</v></c></row>' +
        '<row r="2"><c r="B2" t="s"><v>1</v></c></row></sheetData>',
    );
    expect(await openWithExcelJs(bytes)).toEqual([
      ['a', 'b', 'a'],
      [undefined, 'b'],
    ]);
  });

  it('escapes markup and carriage returns, leaves out what XML forbids, and still opens', async () => {
    // An XML parser turns a literal CR LF into a single LF, so the carriage return survives only
    // as &#13;. The control character and the unpaired surrogate cannot stand in XML 1.0 at all
    // and are dropped, leaving "end!".
    const bytes = SimpleXlsx.build([['x<y & "z"\r\nend\u0001\uD800!']])!;
    expect(entries(bytes)['xl/sharedStrings.xml']).toContain('<t xml:space="preserve">x&lt;y &amp; &quot;z&quot;&#13;\nend!</t>');
    expect(await openWithExcelJs(bytes)).toEqual([['x<y & "z"\r\nend!']]);
  });

  // Letters count from 1 and have no zero digit: 52 = 1 × 26 + 26 gives AZ, and 703 = 1 × 676 + 1
  // × 26 + 1 gives AAA. The cases sit on the carries, where an off-by-one shows.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [703, 'AAA'],
  ])('column %d is %s', (n, letters) => expect(SimpleXlsx.columnLetters(n)).toBe(letters));

  it('writes dates, reals and integers as their texts', () => {
    // The date is built from local parts and its text holds local parts, so the result does not
    // depend on the time zone of the machine. Month 2 is March. The wrapper around 3 asks for
    // "3.0" where the bare number gives "3".
    const bytes = SimpleXlsx.build([[new Date(2024, 2, 5, 8, 7, 9), 12.5, { real: 3 }, 3, 10n, true]])!;
    const sst = entries(bytes)['xl/sharedStrings.xml']!;
    // The angle brackets pin the whole text of an element; without them "3" would already be found
    // inside "3.0".
    for (const t of ['2024-03-05 08:07:09', '12.5', '3.0', '3', '10', 'true']) expect(sst).toContain(`>${t}<`);
  });

  it('an empty table is an empty sheet with no shared strings', async () => {
    const e = entries(SimpleXlsx.build([])!);
    expect(e['xl/worksheets/sheet1.xml']).toContain('<sheetData></sheetData>');
    expect(e['xl/sharedStrings.xml']).toContain('count="0" uniqueCount="0"></sst>');
  });
});

describe('parseExcelFileByBytes', () => {
  it('reads its own export back, keyed by the title row, a value past the titles as col<n>', () => {
    const rows: XlsxRows = [
      ['name', 'latitude'],
      ['P1', '32.25'],
      ['P2', '32', undefined, undefined, undefined, undefined, undefined, 'extra'],
    ];
    // The value in the eighth cell has no title and is named by its zero-based column, hence col7.
    // Undefined cells leave no key behind, not even one holding undefined.
    expect(parseExcelFileByBytes(SimpleXlsx.build(rows)!)).toEqual([
      { name: 'P1', latitude: '32.25' },
      { name: 'P2', latitude: '32', col7: 'extra' },
    ]);
  });

  it('reads what a spreadsheet program writes: styles, dates, numbers, rich text', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Routes');
    ws.addRow(['name', 'when', 'n', 'x', 'note', 'flag']);
    ws.getRow(1).font = { bold: true };
    ws.addRow([
      'P1',
      new Date(Date.UTC(2023, 2, 15)),
      12,
      12.5,
      { richText: [{ text: 'ab', font: { bold: true } }, { text: 'cd' }] },
      true,
    ]);
    // A date is stored as a plain serial number, and the number format of its cell is what marks
    // it as a date.
    ws.getCell('B2').numFmt = 'yyyy-mm-dd';
    ws.getCell('A2').alignment = { horizontal: 'center' };
    // Text that merely begins with digits has to stay text: 12a is not read as 12.
    ws.addRow(['P2', undefined, '12a', -3]);
    const bytes = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
    expect(parseExcelFileByBytes(bytes)).toEqual([
      { name: 'P1', when: '2023-03-15 00:00:00.000Z', n: 12, x: 12.5, note: 'abcd', flag: true },
      { name: 'P2', n: '12a', x: -3 },
    ]);
  });

  it('reads inline strings, booleans and built-in date styles; a self-closing cell or row swallows nothing', () => {
    const bytes = handWorkbook({
      sst: '<si><t>title</t></si><si><r><t>a</t></r><r><t xml:space="preserve">b</t></r></si>',
      styles: '<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"><alignment wrapText="1"/></xf></cellXfs>',
      sheet:
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>second</t></is></c><c r="C1" t="str"><v>third</v></c></row>' +
        '<row r="2"><c r="A2" s="1"/><c r="B2" t="b"><v>0</v></c><c r="C2" t="s"><v>1</v></c></row>' +
        '<row r="3"/>' +
        '<row r="4"><c r="A4" s="1"><v>45000.5</v></c><c r="B4" s="1"><v>0</v></c><c r="C4" t="s"><v>2</v></c></row>' +
        '<row r="5"><c t="inlineStr"><is><t>no ref &amp; more</t></is></c><c><v>7</v></c></row>',
    });
    // Rows 2 to 5 give three results, because the self-closing row 3 yields none. In row 4 the
    // serial 45000.5 becomes noon on 15 March 2023, serial 0 has no date and is left out, and
    // index 2 points past the two shared strings and is left out too. The cells of row 5 carry no
    // reference, so they take columns 0 and 1 in order.
    expect(parseExcelFileByBytes(bytes)).toEqual([
      { second: false, third: 'ab' },
      { title: '2023-03-15 12:00:00.000Z' },
      { title: 'no ref & more', second: 7 },
    ]);
  });

  it('takes the first sheet that has a relationship, with an absolute target', () => {
    // The first sheet names rId9, which the relationships do not define, so the reader has to move
    // on to rId1. Its target starts with a slash and is therefore taken from the archive root
    // rather than from xl/.
    const bytes = handWorkbook({
      workbook: `<workbook xmlns:r="${rel}"><sheets><sheet name="gone" r:id="rId9"/><sheet name="S" r:id="rId1"/></sheets></workbook>`,
      rels: `<Relationships><Relationship Id="rId1" Target="/xl/worksheets/sheet1.xml"/></Relationships>`,
      sheet: '<row><c t="str"><v>t</v></c></row><row><c t="str"><v>v</v></c></row>',
    });
    expect(parseExcelFileByBytes(bytes)).toEqual([{ t: 'v' }]);
  });

  it('gives no rows for what is not a workbook, or holds an entry past the size limit', () => {
    expect(parseExcelFileByBytes(strToU8('not a zip'))).toEqual([]);
    const big = SimpleXlsx.build([['a'], ['b']])!;
    expect(parseExcelFileByBytes(big, { ...ExcelLimits, maxEntryBytes: 100 })).toEqual([]);
    // The same bytes under the default limits give a row, which shows that the lowered limit
    // caused the empty result above.
    expect(parseExcelFileByBytes(big)).toEqual([{ a: 'b' }]);
  });

  // The column is zero-based and the row digits are ignored: AB is 1 × 26 + 2 = 28, less one is
  // 27. Lower-case letters count the same.
  it.each([
    ['A1', 0],
    ['AB12', 27],
    ['z3', 25],
  ])('column of %s is %d', (ref, col) => expect(_colFromRef(ref)).toBe(col));

  // The whole part counts days and the fraction is the time of day, so .5 is noon. Zero, negative
  // and non-numeric serials give undefined.
  it.each([
    ['45000', '2023-03-15 00:00:00.000Z'],
    ['45000.5', '2023-03-15 12:00:00.000Z'],
    ['0', undefined],
    ['-1', undefined],
    ['x', undefined],
  ])('serial %s is %s', (t, d) => expect(_excelSerialToDate(t)).toBe(d));
});

/** A ZIP archive of deflated entries; the same data given twice is deflated once. */
function deflatedZip(entries: Record<string, Uint8Array>): Uint8Array {
  // Keyed by the identity of the array, not by its content: a caller has to pass the very same
  // object again to save the second compression.
  const packed = new Map<Uint8Array, { data: Buffer; crc: number }>();
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, plain] of Object.entries(entries)) {
    let p = packed.get(plain);
    if (!p) packed.set(plain, (p = { data: deflateRawSync(plain, { level: 9 }), crc: crc32(plain) }));
    const n = Buffer.from(name);
    // The buffer starts zeroed, so each field not written below, such as flags, times and
    // extra-field length, is 0.
    const head = (size: number, sig: number) => {
      const b = Buffer.alloc(size);
      b.writeUInt32LE(sig, 0);
      return b;
    };
    const local = head(30, 0x04034b50);
    local.writeUInt16LE(20, 4);
    // Method 8 is deflate. ZIP wants the raw stream without a zlib wrapper, which is why the data
    // comes from deflateRawSync.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(p.crc, 14);
    local.writeUInt32LE(p.data.length, 18);
    local.writeUInt32LE(plain.length, 22);
    local.writeUInt16LE(n.length, 26);
    // The central header repeats the local fields two bytes further on, as it has one more version
    // field in front.
    const c = head(46, 0x02014b50);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(8, 10);
    c.writeUInt32LE(p.crc, 16);
    c.writeUInt32LE(p.data.length, 20);
    c.writeUInt32LE(plain.length, 24);
    c.writeUInt16LE(n.length, 28);
    // This must be the start of the local header, so it is written before the offset moves past
    // the entry.
    c.writeUInt32LE(offset, 42);
    parts.push(local, n, p.data);
    central.push(c, n);
    offset += 30 + n.length + p.data.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Two buffers were pushed per entry, header and name, so half the length is the entry count. The
  // format wants it twice, for this disk and in total.
  end.writeUInt16LE(central.length / 2, 8);
  end.writeUInt16LE(central.length / 2, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop the offset is the size of all local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...parts, dir, end]));
}

// The rows as the scanner gives them, without the route import's conversion.
defineRowConversion('test.rows', (rows) => rows);

describe('hostile workbooks', () => {
  const MiB = 1024 * 1024;
  const titled = (cells: string) => `<row><c t="inlineStr"><is><t>a</t></is></c></row><row>${cells}</row>`;
  // Later keys win in the spread, so an extra entry with a name the workbook already has replaces
  // it.
  const withEntries = (extra: Record<string, Uint8Array>, sheet = titled('<c t="str"><v>b</v></c>')) =>
    deflatedZip({ ...unzipSync(handWorkbook({ sheet })), ...extra });
  /** One shared string of `length` characters, referenced by the cells of `references` rows. */
  const sharedText = (length: number, references: number) =>
    handWorkbook({
      sst: `<si><t>a</t></si><si><t>${'x'.repeat(length)}</t></si>`,
      sheet: '<row><c t="s"><v>0</v></c></row>' + '<row><c t="s"><v>1</v></c></row>'.repeat(references),
    });
  /** Many entries the reader has no use for, each under the entry limit, together far past it. */
  const bomb = () => {
    const junk: Record<string, Uint8Array> = {};
    // One array serves all 24 entries: 192 MiB once inflated, yet compressed a single time.
    const blank = new Uint8Array(8 * MiB).fill(32);
    for (let i = 0; i < 24; i++) junk[`xl/junk${i}.xml`] = blank;
    return withEntries(junk);
  };
  /** An unused entry whose deflated data does not inflate: reading it at all fails the workbook. */
  const broken = () => {
    const bytes = withEntries({ 'docProps/zzz.xml': new Uint8Array(4000).fill(65) });
    // The first match is the name in the local header, since local entries precede the central
    // directory. The two bytes just before it hold the extra-field length, little-endian, and the
    // deflated data starts after name and extra field.
    const name = Buffer.from(bytes).indexOf('docProps/zzz.xml');
    const extra = bytes[name - 2]! | (bytes[name - 1]! << 8);
    bytes[name + 'docProps/zzz.xml'.length + extra] = 0xff; // a block of the reserved type
    return bytes;
  };

  // The second item is a function, so the big archives are built when their test runs and not
  // while the table is read. Some sums: 40 MiB of styles and 30 MiB of sheet make 70 MiB together;
  // XFD is 24 × 676 + 6 × 26 + 4 = 16,384, the last column, and XFE is one more. In the last case
  // &amp;#233; is unescaped once, to &#233;, and not a second time to é.
  it.each<[string, () => Uint8Array, unknown]>([
    ['a bomb of many unused entries', bomb, [{ a: 'b' }]],
    ['an unused entry that does not inflate', broken, [{ a: 'b' }]],
    [
      'used entries together past the total limit',
      () =>
        withEntries(
          { 'xl/styles.xml': strToU8(`<styleSheet>${' '.repeat(40 * MiB)}</styleSheet>`) },
          titled('<c t="str"><v>b</v></c>') + ' '.repeat(30 * MiB),
        ),
      [],
    ],
    [
      'a title in the last column (XFD)',
      () => withEntries({}, '<row><c r="XFD1" t="str"><v>t</v></c></row><row><c r="XFD2" t="str"><v>v</v></c></row>'),
      [{ t: 'v' }],
    ],
    [
      'a title one past the last column',
      () => withEntries({}, '<row><c r="XFE1" t="str"><v>t</v></c></row><row><c r="A2" t="str"><v>v</v></c></row>'),
      [],
    ],
    [
      'a title far past the last column',
      () => withEntries({}, '<row><c r="ZZZZZZ1" t="str"><v>t</v></c></row><row><c t="str"><v>v</v></c></row>'),
      [],
    ],
    [
      'a million rows',
      () => withEntries({}, titled('') + '<row><c t="b"><v>1</v></c></row>'.repeat(1_000_000)),
      { rowLimit: ExcelLimits.maxRows },
    ],
    ['a shared string of the longest cell text', () => sharedText(MAX_CELL_CHARS, 1), [{ a: 'x'.repeat(MAX_CELL_CHARS) }]],
    ['a shared string one past the longest cell text', () => sharedText(MAX_CELL_CHARS + 1, 1), []],
    [
      'an inline string past the longest cell text',
      () => withEntries({}, titled(`<c t="inlineStr"><is><t>${'x'.repeat(MAX_CELL_CHARS + 1)}</t></is></c>`)),
      [],
    ],
    // Each reference is one more copy when the rows are handed back: 2,100 of them pass 64 MiB.
    ['a long shared string referenced until the rows pass the size limit', () => sharedText(MAX_CELL_CHARS, 2100), []],
    [
      'numeric character references',
      () => withEntries({}, titled('<c t="inlineStr"><is><t>caf&#233; &#x4E2D; &amp;#233;</t></is></c>')),
      [{ a: 'café 中 &#233;' }],
    ],
  ])('%s', (_, make, expected) => {
    expect(_parseRoutesByBytes([make(), 'test.rows'])).toEqual(expected);
  });

  it('keeps a column titled __proto__ as a column of a row that inherits nothing', () => {
    const [row] = parseExcelFileByBytes(
      handWorkbook({
        sheet: '<row><c t="str"><v>__proto__</v></c><c t="str"><v>b</v></c></row><row><c t="str"><v>x</v></c><c t="str"><v>y</v></c></row>',
      }),
    );
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the column
    // would vanish. Without a prototype the name is a key like the others.
    expect(Object.getPrototypeOf(row)).toBeNull();
    expect(Object.entries(row!)).toEqual([
      ['__proto__', 'x'],
      ['b', 'y'],
    ]);
  });

  it('reads a bomb of unused entries without inflating them', async () => {
    const file = join(tempDir('qv-xlsx-'), 'bomb.xlsx');
    writeFileSync(file, bomb());
    const { growth } = await peakMemoryGrowth(
      new URL('../../../src/foundation/utils/excel.ts', import.meta.url).pathname,
      'parseExcelFileByBytes',
      [{ file }],
    );
    // Inflating the unused entries and holding them would take 192 MiB, three times this bound.
    expect(growth).toBeLessThan(64 * MiB);
  });
});
