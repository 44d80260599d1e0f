// Bidders' Word files for the collusion tests: headings, paragraphs, a table, document
// properties and media entries of chosen sizes.
import { documentXml, makeDocx, p, tbl, tc, type RawEntry } from '../docs/fixtures.ts';

/**
 * Every field may be left out: `{}` still makes a Word file, with an empty body and no media.
 * Field order has no effect, since bidDocx places headings first, then paragraphs, then the table.
 */
export type BidSpec = {
  headings?: string[];
  paras?: string[];
  table?: string[][];
  creator?: string;
  lastModifiedBy?: string;
  company?: string;
  application?: string;
  /** Media entries: file name and content. */
  media?: Array<[string, Buffer]>;
};

/**
 * An empty name leaves its element out altogether. Values go into the XML as given, so one holding
 * `&` or `<` has to be escaped by the caller. The revision is 3 in every file.
 */
export function coreXml(creator = '', lastModifiedBy = ''): string {
  return '<?xml version="1.0" encoding="UTF-8"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
    (creator ? `<dc:creator>${creator}</dc:creator>` : '') + (lastModifiedBy ? `<cp:lastModifiedBy>${lastModifiedBy}</cp:lastModifiedBy>` : '') +
    '<cp:revision>3</cp:revision></cp:coreProperties>';
}

/**
 * Application is written even when empty, Company only when given.
 */
export function appXml(company = '', application = ''): string {
  return `<?xml version="1.0"?><Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${application}</Application>${company ? `<Company>${company}</Company>` : ''}</Properties>`;
}

export function bidDocx(s: BidSpec): Buffer {
  const body = (s.headings ?? []).map((h) => p(h, 'Heading1')).join('') + (s.paras ?? []).map((t) => p(t)).join('') +
    (s.table ? tbl(s.table.map((r) => r.map((c) => tc(p(c))))) : '');
  const extra: RawEntry[] = [
    { name: 'docProps/core.xml', data: coreXml(s.creator, s.lastModifiedBy) },
    { name: 'docProps/app.xml', data: appXml(s.company, s.application) },
    ...(s.media ?? []).map(([name, data]) => ({ name: `word/media/${name}`, data, store: true })),
  ];
  return makeDocx({ document: documentXml(body), extra });
}

/** Bytes of a given size that differ by `seed`. */
export function blob(size: number, seed = 1): Buffer {
  // Byte i is (i * 31 + seed * 7) & 255, so seed 1 starts 7, 38, 69. Equal size and seed give
  // identical bytes, which is how two bids come to hold the same picture.
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed * 7) & 255;
  return b;
}
