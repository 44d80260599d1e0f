// Small packages built in the tests. The zip writer takes raw name bytes so that GBK
// names without the UTF-8 flag, and names like "../x", can be made as real tools make them.
import zlib from 'node:zlib';

/**
 * `declaredSize` writes a false inflated size into the headers, as a zip bomb does; `deflated`
 * says `data` is already a raw deflate stream of that many bytes with that checksum.
 */
export type RawEntry = { name: string | Uint8Array; data: string | Uint8Array; store?: boolean; declaredSize?: number; deflated?: { size: number; crc: number } };

const enc = new TextEncoder();

/**
 * Strings become UTF-8 here, while byte arrays pass through unchanged, which is how a GBK name
 * reaches the headers intact.
 */
function bytesOf(v: string | Uint8Array): Uint8Array {
  return typeof v === 'string' ? enc.encode(v) : v;
}

/** A zip archive; string names are written as UTF-8 without the flag, like old tools do. */
export function makeZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // The central directory stores where each local header starts, counted from the start of the
  // archive, so this running total must grow by exactly the bytes pushed to locals.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(bytesOf(e.name));
    const data = Buffer.from(bytesOf(e.data));
    // The checksum covers the inflated bytes. With deflated set, data is already compressed, so
    // the caller has to supply the checksum.
    const crc = e.deflated ? e.deflated.crc : zlib.crc32(data);
    // An entry with store set is written as it is with method 0, even if deflated is also given.
    const body = e.store || e.deflated ? data : zlib.deflateRawSync(data);
    const method = e.store ? 0 : 8;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Flag word 0 leaves the UTF-8 bit unset, so a reader has to work out the name's encoding from
    // its bytes. It also says that sizes stand in this header and not after the data.
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(method, 8);
    // Time and date are both zero, so the clock has no effect on the archive's bytes.
    local.writeUInt32LE(0, 10);
    local.writeUInt32LE(crc, 14);
    // The compressed size stays true even when declaredSize is false, so a reader can still step
    // to the next entry.
    local.writeUInt32LE(body.length, 18);
    // The first value that is set wins, and a declaredSize of 0 counts as set. Five bytes of data
    // with declaredSize 1000 are written as 1000; without it the field says 5. The central record
    // repeats the same expression so that both headers agree.
    local.writeUInt32LE(e.declaredSize ?? e.deflated?.size ?? data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);
    // Buffer.alloc fills with zeros, so the fields not written below, such as extra length,
    // comment length and attributes, read as 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(e.declaredSize ?? e.deflated?.size ?? data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // A stored first entry with a 5-byte name and 3 bytes of data puts the second local header at
    // 30 + 5 + 3 = 38.
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  // With no entries this record is the whole archive: 22 bytes, with count, directory size and
  // offset all 0. The counts are 16-bit, so more than 65535 entries make the write throw.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop, offset is the length of all local records, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/**
 * A body may use just the prefixes declared here. Markup with another one, such as wps, needs a
 * root element that declares it.
 */
export const W_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';

/**
 * The body is inserted as raw markup. The section properties follow it because they must be the
 * last child of w:body.
 */
export function documentXml(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W_NS}><w:body>${body}<w:sectPr/></w:body></w:document>`;
}

/**
 * Neither text nor style is escaped, so a caller must write & and < as entities. The xml:space
 * attribute keeps leading and trailing spaces, which a reader may otherwise drop.
 */
export function p(text: string, style = ''): string {
  const pPr = style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : '';
  return `<w:p>${pPr}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}

/**
 * Returns a run, so it has to be placed inside a paragraph, and rId must match a relationship of
 * the document part. Sizes are in EMU, 914400 to the inch: the defaults make a picture 1 inch by
 * half an inch.
 */
export function drawing(rId: string, cx = 914400, cy = 457200): string {
  return `<w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><a:graphic><a:graphicData><pic:pic>` +
    `<pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
}

/**
 * inner is block markup such as the result of p(), not plain text. Cell properties have to come
 * before it.
 */
export function tc(inner: string, pr = ''): string {
  return `<w:tc>${pr ? `<w:tcPr>${pr}</w:tcPr>` : ''}${inner}</w:tc>`;
}

/**
 * Each string in a row is a whole cell as tc() returns it; bare text would land directly inside
 * w:tr.
 */
export function tbl(rows: string[][]): string {
  return `<w:tbl>${rows.map((r) => `<w:tr>${r.join('')}</w:tr>`).join('')}</w:tbl>`;
}

export type DocxParts = { document?: string; styles?: string; rels?: string; extra?: RawEntry[] };

/**
 * Parts are tested against undefined, so an empty string still writes an empty part. The content
 * types list is empty and there is no _rels/.rels, so this suits a reader that finds parts by
 * name; officeDocx writes both.
 */
export function makeDocx(parts: DocxParts): Buffer {
  const entries: RawEntry[] = [{ name: '[Content_Types].xml', data: '<Types/>' }];
  if (parts.document !== undefined) entries.push({ name: 'word/document.xml', data: parts.document });
  if (parts.styles !== undefined) entries.push({ name: 'word/styles.xml', data: parts.styles });
  if (parts.rels !== undefined) entries.push({ name: 'word/_rels/document.xml.rels', data: parts.rels });
  // Extra entries come last and replace nothing: one that repeats an earlier name gives the
  // archive two entries of that name.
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

/**
 * ASCII characters have the same single bytes in UTF-8 and GBK, so the joined name is valid GBK as
 * long as the second argument is pure ASCII. The bytes for 说明 with ".txt" give cb b5 c3 f7 2e 74
 * 78 74.
 */
export function gbkName(chars: number[], ascii: string): Uint8Array {
  return Uint8Array.from([...chars, ...enc.encode(ascii)]);
}

/**
 * A minimal OLE compound file (512-byte sectors) whose directory names the given
 * streams, four entries a sector; with `gap`, a sector of other data stands between
 * the directory's sectors, as in files that grew after they were first written.
 */
export function makeOle(streams: string[], gap = false): Buffer {
  const FREE = 0xffffffff;
  const END = 0xfffffffe;
  const entries = ['Root Entry', ...streams];
  // The root entry takes a slot too: four streams make five entries and so two directory sectors.
  const dirCount = Math.ceil(entries.length / 4);
  const dirSectors: number[] = [];
  // Sector 0 is the allocation table, so the directory starts at 1. Two directory sectors take 1
  // and 2, or with gap 1 and 3, with filler in 2 and 4 and a total of 5.
  let n = 1;
  for (let i = 0; i < dirCount; i++) {
    dirSectors.push(n++);
    if (gap) n++;
  }
  const total = n;
  // Bytes of 0xff mark a sector as free. This one table sector has 128 slots, so a total above 128
  // makes the writes below throw.
  const fat = Buffer.alloc(512, 0xff);
  fat.writeUInt32LE(0xfffffffd, 0);
  // Every sector after the table first becomes a chain of its own; the next line then links the
  // directory sectors. With the gap example, slot 1 holds 3 and slot 3 holds the end mark.
  for (let s = 1; s < total; s++) fat.writeUInt32LE(END, 4 * s);
  dirSectors.forEach((s, i) => fat.writeUInt32LE(i + 1 < dirSectors.length ? dirSectors[i + 1] : END, 4 * s));
  const sectors = Array.from({ length: total }, (_, i) => (i === 0 ? fat : Buffer.alloc(512, i % 2 ? 0x11 : 0x22)));
  entries.forEach((name, i) => {
    const target = sectors[dirSectors[Math.floor(i / 4)]];
    // The filler is cleared at a sector's first entry, so slots left over in the last sector read
    // as empty entries.
    if (i % 4 === 0) target.fill(0);
    const off = (i % 4) * 128;
    target.fill(0, off, off + 128);
    // The name field is 64 bytes of UTF-16 with its terminator, so a name may have at most 31
    // characters.
    Buffer.from(name + '\0', 'utf16le').copy(target, off);
    // The length is in bytes and includes the terminator: WordDocument has 12 characters, giving
    // 26.
    target.writeUInt16LE((name.length + 1) * 2, off + 0x40);
    target[off + 0x42] = i === 0 ? 5 : 2;
    // No entry links to a sibling or child, so the names are found by going through the directory
    // sectors, not by walking the tree. Start sector and size stay 0.
    target.writeUInt32LE(FREE, off + 0x44);
    target.writeUInt32LE(FREE, off + 0x48);
    target.writeUInt32LE(FREE, off + 0x4c);
  });
  const head = Buffer.alloc(512);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(head, 0);
  head.writeUInt16LE(0x3e, 0x18);
  head.writeUInt16LE(3, 0x1a);
  head.writeUInt16LE(0xfffe, 0x1c);
  // Sector size as a power of two: 2 to the 9th is 512, which must match the buffers allocated
  // above.
  head.writeUInt16LE(9, 0x1e);
  head.writeUInt16LE(6, 0x20);
  head.writeUInt32LE(1, 0x2c);
  head.writeUInt32LE(dirSectors[0], 0x30);
  head.writeUInt32LE(4096, 0x38);
  head.writeUInt32LE(END, 0x3c);
  head.writeUInt32LE(END, 0x44);
  // The list of table sectors is first filled as unused, then its first slot is set to sector 0;
  // the reverse order would erase that slot.
  head.fill(0xff, 0x4c);
  head.writeUInt32LE(0, 0x4c);
  return Buffer.concat([head, ...sectors]);
}

// A one-sheet workbook written by hand, for layouts the workbook writer would not make.
export function handWorkbook(sheetBody: string): Buffer {
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  // There are no shared strings or styles parts, so sheetBody must carry its text inline and do
  // without style indexes. The id rId1 occurs in two relationship parts without a clash, since ids
  // count per part.
  return makeZip([
    { name: '[Content_Types].xml', data: '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>' },
    { name: '_rels/.rels', data: relsXml(rel('rId1', 'officeDocument', 'xl/workbook.xml')) },
    { name: 'xl/workbook.xml', data: '<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="远" sheetId="1" r:id="rId1"/></sheets></workbook>' },
    { name: 'xl/_rels/workbook.xml.rels', data: relsXml(rel('rId1', 'worksheet', 'worksheets/sheet1.xml')) },
    { name: 'xl/worksheets/sheet1.xml', data: `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${sheetBody}</worksheet>` },
  ]);
}

/**
 * A Word package an office suite opens too: content types and both relationship parts,
 * with word/numbering.xml and word/styles.xml when given.
 */
export function officeDocx(parts: { document: string; styles?: string; numbering?: string }): Buffer {
  const part = (name: string, type: string) =>
    `<Override PartName="/word/${name}.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${type}+xml"/>`;
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const types = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
    part('document', 'document.main') + (parts.styles ? part('styles', 'styles') : '') + (parts.numbering ? part('numbering', 'numbering') : '') + '</Types>';
  // An empty string counts as absent here, unlike in makeDocx. The content types, these
  // relationships and the entries pushed below use the same test, so no part is declared without
  // being written.
  const docRels = (parts.styles ? rel('rIdS', 'styles', 'styles.xml') : '') + (parts.numbering ? rel('rIdN', 'numbering', 'numbering.xml') : '');
  const entries: RawEntry[] = [
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: relsXml(rel('rId1', 'officeDocument', 'word/document.xml')) },
    { name: 'word/document.xml', data: parts.document },
    { name: 'word/_rels/document.xml.rels', data: relsXml(docRels) },
  ];
  if (parts.styles) entries.push({ name: 'word/styles.xml', data: parts.styles });
  if (parts.numbering) entries.push({ name: 'word/numbering.xml', data: parts.numbering });
  return makeZip(entries);
}

/** word/numbering.xml from its abstract definitions and instances. */
export function numberingXml(inner: string): string {
  // In inner, all abstract definitions must come before the instances that point to them.
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:numbering ${W_NS}>${inner}</w:numbering>`;
}

/** One level of a list definition. */
export function numLvl(ilvl: number, fmt: string, text: string, extra = ''): string {
  // extra sits between the number format and the level text because the schema fixes that order; a
  // linked paragraph style belongs there. In text, %1 stands for the first level's number, so
  // "%1.%2" gives 1.1.
  return `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${fmt}"/>${extra}<w:lvlText w:val="${text}"/></w:lvl>`;
}

/** A paragraph numbered directly (numId and level in its own properties). */
export function numP(text: string, numId: number, ilvl = 0, style = ''): string {
  // The style has to come before the numbering within the paragraph properties. Levels count from
  // 0.
  const pStyle = style ? `<w:pStyle w:val="${style}"/>` : '';
  return `<w:p><w:pPr>${pStyle}<w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}
