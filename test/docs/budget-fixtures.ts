// Packages past the reading budgets, made in the tests that need them.
import { makeZip } from './fixtures.ts';

/** A workbook package whose one sheet holds `rows` rows of `cols` empty cells. */
export function sheetPackage(rows: number, cols: number): Buffer {
  const cells = '<c/>'.repeat(cols);
  const body = Array.from({ length: rows }, (_, r) => `<row r="${r + 1}">${cells}</row>`).join('');
  const sheet = `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
  return makeZip([
    { name: '[Content_Types].xml', data: '<Types/>' },
    { name: 'xl/workbook.xml', data: '<workbook/>' },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
  ]);
}

/** A Word package of `count` paragraphs, each holding `text` (empty paragraphs without). */
export function paragraphsDocx(count: number, text = ''): Buffer {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  const para = text ? `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>` : '<w:p/>';
  const document = `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${para.repeat(count)}<w:sectPr/></w:body></w:document>`;
  return makeZip([{ name: '[Content_Types].xml', data: '<Types/>' }, { name: 'word/document.xml', data: document }]);
}
