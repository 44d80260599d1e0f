// Small packages built in the tests. The zip writer takes raw name bytes so that GBK
// names without the UTF-8 flag, and names like "../x", can be made as real tools make them.
import zlib from 'node:zlib';

export type RawEntry = { name: string | Uint8Array; data: string | Uint8Array; store?: boolean };

const enc = new TextEncoder();

function bytesOf(v: string | Uint8Array): Uint8Array {
  return typeof v === 'string' ? enc.encode(v) : v;
}

/** A zip archive; string names are written as UTF-8 without the flag, like old tools do. */
export function makeZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(bytesOf(e.name));
    const data = Buffer.from(bytesOf(e.data));
    const crc = zlib.crc32(data);
    const body = e.store ? data : zlib.deflateRawSync(data);
    const method = e.store ? 0 : 8;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(0, 10);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

export const W_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';

export function documentXml(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W_NS}><w:body>${body}<w:sectPr/></w:body></w:document>`;
}

export function p(text: string, style = ''): string {
  const pPr = style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : '';
  return `<w:p>${pPr}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}

export function drawing(rId: string, cx = 914400, cy = 457200): string {
  return `<w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><a:graphic><a:graphicData><pic:pic>` +
    `<pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
}

export function tc(inner: string, pr = ''): string {
  return `<w:tc>${pr ? `<w:tcPr>${pr}</w:tcPr>` : ''}${inner}</w:tc>`;
}

export function tbl(rows: string[][]): string {
  return `<w:tbl>${rows.map((r) => `<w:tr>${r.join('')}</w:tr>`).join('')}</w:tbl>`;
}

export type DocxParts = { document?: string; styles?: string; rels?: string; extra?: RawEntry[] };

export function makeDocx(parts: DocxParts): Buffer {
  const entries: RawEntry[] = [{ name: '[Content_Types].xml', data: '<Types/>' }];
  if (parts.document !== undefined) entries.push({ name: 'word/document.xml', data: parts.document });
  if (parts.styles !== undefined) entries.push({ name: 'word/styles.xml', data: parts.styles });
  if (parts.rels !== undefined) entries.push({ name: 'word/_rels/document.xml.rels', data: parts.rels });
  entries.push(...(parts.extra || []));
  return makeZip(entries);
}

export function stylesXml(styles: string): string {
  return `<?xml version="1.0"?><w:styles ${W_NS}>${styles}</w:styles>`;
}

export function relsXml(rels: string): string {
  return `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`;
}

/** A simple docx: one heading ("Heading1" style id) and the given paragraphs. */
export function simpleDocx(heading: string, ...paras: string[]): Buffer {
  return makeDocx({ document: documentXml(p(heading, 'Heading1') + paras.map((t) => p(t)).join('')) });
}

/** GBK bytes of a few characters used in names (招标文件 / 说明). */
export const GBK = {
  招标文件: [0xd5, 0xd0, 0xb1, 0xea, 0xce, 0xc4, 0xbc, 0xfe],
  说明: [0xcb, 0xb5, 0xc3, 0xf7],
};

export function gbkName(chars: number[], ascii: string): Uint8Array {
  return Uint8Array.from([...chars, ...enc.encode(ascii)]);
}
