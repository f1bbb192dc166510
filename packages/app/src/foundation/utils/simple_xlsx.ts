/*
 * Turns a table of rows into the bytes of a spreadsheet file, held entirely in memory. One pass
 * over the rows converts the cells to text, collects the distinct texts in a list and writes the
 * sheet's XML with positions into that list. The fixed package parts, the sheet and the text list
 * then go into one archive object, which is zipped at the end. Nothing is kept between calls, as
 * the lists and the archive are created anew for each build.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { realText } from './number_text';
import { xmlAllowed } from './xml_text';

/** A number written as a real ("3.0"), where a plain whole number is written as an integer ("3"). */
export interface XlsxReal {
  real: number;
}

/** One cell of an exported table: absent, a date and time, or any value written as its text. */
export type XlsxCell = string | number | bigint | boolean | Date | XlsxReal | null | undefined;

export type XlsxRows = readonly (readonly XlsxCell[])[];

const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const pkgRel = 'http://schemas.openxmlformats.org/package/2006/relationships';
const ct = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Dates are objects too, so they are ruled out before the `real` field is looked at.
 */
function isReal(v: unknown): v is XlsxReal {
  return typeof v === 'object' && v !== null && !(v instanceof Date) && typeof (v as XlsxReal).real === 'number';
}

/**
 * Numbers end up as text here: 3 gives "3", while { real: 3 } goes through `realText` to keep its
 * decimal form. NaN and the infinities are not integers, so they take the `realText` path as well.
 */
function cellText(v: Exclude<XlsxCell, null | undefined>): string {
  if (v instanceof Date) return SimpleXlsx._date(v);
  if (isReal(v)) return realText(v.real);
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  return String(v);
}

/**
 * The ampersand must be replaced first, or the "&" of the later entities would be escaped again. A
 * carriage return is written as a character reference because XML parsers turn a raw one into a
 * line feed.
 */
function escape(text: string): string {
  return xmlAllowed(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll('\r', '&#13;');
}

/** A minimal XLSX writer: one worksheet "Sheet1", every cell a shared string. */
export const SimpleXlsx = {
  /** The workbook's bytes, or undefined when it cannot be built. */
  build(rows: XlsxRows): Uint8Array | undefined {
    try {
      const texts: string[] = [];
      // Maps a text to its position in `texts`. The key is the converted text, so the number 3 and
      // the string "3" share one entry.
      const index = new Map<string, number>();
      const sheet: string[] = [];
      rows.forEach((row, r) => {
        const n = r + 1;
        sheet.push(`<row r="${n}">`);
        row.forEach((cell, c) => {
          // A skipped cell still uses up its column number, so the cells after it keep their
          // place.
          if (cell === null || cell === undefined) return;
          const text = cellText(cell);
          let i = index.get(text);
          if (i === undefined) {
            i = texts.length;
            texts.push(text);
            index.set(text, i);
          }
          sheet.push(`<c r="${SimpleXlsx.columnLetters(c + 1)}${n}" t="s"><v>${i}</v></c>`);
        });
        sheet.push('</row>');
      });
      const archive: Zippable = {};
      SimpleXlsx._add(
        archive,
        '[Content_Types].xml',
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
          `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
          `<Default Extension="xml" ContentType="application/xml"/>` +
          `<Override PartName="/xl/workbook.xml" ContentType="${ct}.sheet.main+xml"/>` +
          `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${ct}.worksheet+xml"/>` +
          `<Override PartName="/xl/sharedStrings.xml" ContentType="${ct}.sharedStrings+xml"/>` +
          `</Types>`,
      );
      SimpleXlsx._add(
        archive,
        '_rels/.rels',
        `<Relationships xmlns="${pkgRel}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
      );
      SimpleXlsx._add(
        archive,
        'xl/workbook.xml',
        `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      );
      // rId1 here must match the `r:id` of the sheet in the workbook part; targets are relative to
      // the xl folder.
      SimpleXlsx._add(
        archive,
        'xl/_rels/workbook.xml.rels',
        `<Relationships xmlns="${pkgRel}">` +
          `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
          `<Relationship Id="rId2" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/>` +
          `</Relationships>`,
      );
      SimpleXlsx._add(
        archive,
        'xl/worksheets/sheet1.xml',
        `<worksheet xmlns="${main}"><sheetData>${sheet.join('')}</sheetData></worksheet>`,
      );
      // Entries must stay in the order of `texts`, since the sheet's cells refer to them by
      // position.
      SimpleXlsx._add(
        archive,
        'xl/sharedStrings.xml',
        `<sst xmlns="${main}" count="${texts.length}" uniqueCount="${texts.length}">` +
          texts.map((t) => `<si><t xml:space="preserve">${escape(t)}</t></si>`).join('') +
          `</sst>`,
      );
      return zipSync(archive);
    } catch {
      return undefined;
    }
  },

  /** Adds one UTF-8 entry, its text after the XML declaration; entries keep the order they are added in. */
  _add(archive: Zippable, name: string, text: string): void {
    archive[name] = strToU8(declaration + text);
  },

  /** "2024-03-05 08:07:09", in the local time the date is shown in. */
  _date(d: Date): string {
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  },

  /** 1 → A, 26 → Z, 27 → AA, 703 → AAA. */
  columnLetters(n: number): string {
    let s = '';
    while (n > 0) {
      // There is no zero digit, hence the n - 1 in both steps. For 28, 27 % 26 = 1 gives "B", then
      // floor(27 / 26) = 1 gives "A" in front: "AB". Zero or less gives an empty text.
      s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
      n = Math.floor((n - 1) / 26);
    }
    return s;
  },
};
