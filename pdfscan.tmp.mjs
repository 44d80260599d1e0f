/*
 * Scans a PDF's text for symbols that came out as private-use code points or as ordinary letters,
 * printing each suspect font by page and then the totals.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import fs from 'node:fs';
const f = process.argv[2];
const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(f)), disableFontFace: true }).promise;
let pua = 0, boxFontItems = 0;
const BOX = new Set(['R','£','S','T','Q','P','O','o','þ','ý','¨','ü','û']);
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const c = await page.getTextContent();
  const byFont = new Map();
  for (const it of c.items) { if (!it.str) continue; for (const ch of it.str) { const cp = ch.codePointAt(0); if (cp >= 0xf000 && cp <= 0xf0ff) pua++; } const l = byFont.get(it.fontName) || []; l.push(it.str); byFont.set(it.fontName, l); }
  // One longer, blank or unlisted item rules the font out for that page: R, R, £ adds 3, while R,
  // Total adds nothing.
  for (const [fn, l] of byFont) if (l.every((s) => s.trim().length === 1 && BOX.has(s.trim()))) { boxFontItems += l.length; console.log('page', n, fn, l.join(',')); }
}
console.log(f, 'pua', pua, 'boxFontItems', boxFontItems);
process.exit(0);
