// Workbooks written by hand in the shapes other writers give them (styles, shared strings,
// a 1904 date system, chart sheets), for what the workbook writer in the tests cannot make.
import { makeZip, relsXml, type RawEntry } from './fixtures.ts';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * `body` is ignored when `chart` is set, and a worksheet without one gets an empty `sheetData`.
 */
export type RawSheet = { name: string; body?: string; state?: 'hidden' | 'veryHidden'; chart?: boolean };

export type RawBook = {
  /**
   * The order here gives each sheet its number, chart sheets included.
   */
  sheets: RawSheet[];
  /** Shared-string items as written inside <si>. */
  strings?: string[];
  /** Number formats: id to format code; cell style i (s="i") uses the i-th entry of `xfs`. */
  numFmts?: Record<number, string>;
  /**
   * Number format ids by position. With `[0, 14, 10]` a cell with `s="2"` gets format 10, and a
   * cell without `s` falls to entry 0, which is why callers put the general format first. If this
   * is left out, no styles part is written and `numFmts` has no effect.
   */
  xfs?: number[];
  date1904?: boolean;
};

/**
 * The target is relative to the part that owns the relationship, so the same helper serves the
 * package root (`xl/workbook.xml`) and the workbook (`worksheets/sheet1.xml`).
 */
const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`;
const override = (part: string, type: string) =>
  `<Override PartName="/xl/${part}" ContentType="application/vnd.openxmlformats-officedocument.${type}+xml"/>`;

/** A workbook package from sheet bodies (the XML inside <worksheet>). */
export function rawWorkbook(book: RawBook): Buffer {
  const entries: RawEntry[] = [];
  let types = '';
  let sheets = '';
  let rels = '';
  book.sheets.forEach((s, i) => {
    // One number ties together `sheetId`, the relationship id and the part's file name. A chart
    // sheet uses up a number too, so a worksheet after one chart sheet is `worksheets/sheet2.xml`.
    const n = i + 1;
    const state = s.state ? ` state="${s.state}"` : '';
    // Names and bodies go in unescaped, so the caller must pass text that is already valid XML.
    sheets += `<sheet name="${s.name}" sheetId="${n}"${state} r:id="rId${n}"/>`;
    if (s.chart) {
      rels += rel(`rId${n}`, 'chartsheet', `chartsheets/sheet${n}.xml`);
      types += override(`chartsheets/sheet${n}.xml`, 'spreadsheetml.chartsheet');
      entries.push({ name: `xl/chartsheets/sheet${n}.xml`, data: `<?xml version="1.0"?><chartsheet xmlns="${NS}" xmlns:r="${REL}"><sheetViews><sheetView workbookViewId="0"/></sheetViews></chartsheet>` });
    } else {
      rels += rel(`rId${n}`, 'worksheet', `worksheets/sheet${n}.xml`);
      types += override(`worksheets/sheet${n}.xml`, 'spreadsheetml.worksheet');
      entries.push({ name: `xl/worksheets/sheet${n}.xml`, data: `<?xml version="1.0"?><worksheet xmlns="${NS}" xmlns:r="${REL}">${s.body ?? '<sheetData/>'}</worksheet>` });
    }
  });
  if (book.strings) {
    // `rIdS` and `rIdY` cannot clash with the sheets' ids, which are `rId` followed by digits.
    rels += rel('rIdS', 'sharedStrings', 'sharedStrings.xml');
    types += override('sharedStrings.xml', 'spreadsheetml.sharedStrings');
    // Position is the index: a cell with `t="s"` and value 0 reads the first string.
    entries.push({ name: 'xl/sharedStrings.xml', data: `<?xml version="1.0"?><sst xmlns="${NS}" count="${book.strings.length}" uniqueCount="${book.strings.length}">${book.strings.map((s) => `<si>${s}</si>`).join('')}</sst>` });
  }
  if (book.xfs) {
    // The ampersand is replaced first; done later, it would escape the `&` of the `&quot;` just
    // written. `0"台"` becomes `0&quot;台&quot;`.
    const fmts = Object.entries(book.numFmts ?? {}).map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${code.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"/>`);
    const xfs = book.xfs.map((id) => `<xf numFmtId="${id}" fontId="0" fillId="0" borderId="0" xfId="0"${id ? ' applyNumberFormat="1"' : ''}/>`);
    rels += rel('rIdY', 'styles', 'styles.xml');
    types += override('styles.xml', 'spreadsheetml.styles');
    // One font, one fill, one border and one base style are written because each `xf` points to
    // entry 0 of those lists.
    entries.push({ name: 'xl/styles.xml', data: `<?xml version="1.0"?><styleSheet xmlns="${NS}">` +
      (fmts.length ? `<numFmts count="${fmts.length}">${fmts.join('')}</numFmts>` : '') +
      '<fonts count="1"><font><sz val="11"/><name val="宋体"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
      '<borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs></styleSheet>` });
  }
  const pr = book.date1904 ? '<workbookPr date1904="1"/>' : '<workbookPr/>';
  // These parts can only be written now, since `types`, `sheets` and `rels` are complete only
  // after the steps above. `unshift` still puts the content types first in the package.
  entries.unshift(
    { name: '[Content_Types].xml', data: `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      override('workbook.xml', 'spreadsheetml.sheet.main') + types + '</Types>' },
    { name: '_rels/.rels', data: relsXml(rel('rId1', 'officeDocument', 'xl/workbook.xml')) },
    { name: 'xl/workbook.xml', data: `<?xml version="1.0"?><workbook xmlns="${NS}" xmlns:r="${REL}">${pr}<sheets>${sheets}</sheets></workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: relsXml(rels) },
  );
  return makeZip(entries);
}

/** A row of cells as written in sheetData: each cell its reference and inner attributes/XML. */
export function row(r: number, cells: string): string {
  return `<row r="${r}">${cells}</row>`;
}
