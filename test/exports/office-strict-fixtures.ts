// What Word and Excel check when they open a package, read from the written bytes: every
// XML part well formed and made only of characters XML 1.0 allows, [Content_Types].xml
// covering every part, every relationship target present, the ids Word keeps unique, the
// element order where Word is strict, and a sheet's names, columns, merges and cells as
// Excel takes them. Also the hostile texts the exports meet in real use.
import path from 'node:path';
import { XMLValidator } from 'fast-xml-parser';
import { unzipSync } from 'fflate';
import { attrOf, childEl, findAllEl, isElement, parseXml, type XmlElement, type XmlNode } from '../../lib/docs/xml.ts';

/** Texts as PDFs, old bids and the model bring them. */
export const HOSTILE = {
  controls: `控制\u0000字\u0001符\u0007\u000b\u000c\u001b\u001f尾\ufffe\uffff`,
  loneHigh: `半个\ud83d代理`,
  loneLow: `反\ude00向`,
  lineSep: `行\u2028分\u2029段`,
  emoji: `表情😀👨‍👩‍👧完`,
  markup: `<w:t>&amp; "引号" 'x' ]]> &#1; &#x0;`,
  formulas: ['=HYPERLINK("http://evil.example/","点我")', '+1', '-', '@SUM(A1)', '=1+1'],
  spaced: '某某 公司 投标 文件（第 1 册）',
};

/** Every hostile text of the table joined, for a field that holds one text. */
export const ALL_HOSTILE = [HOSTILE.controls, HOSTILE.loneHigh, HOSTILE.loneLow, HOSTILE.lineSep, HOSTILE.emoji, HOSTILE.markup, HOSTILE.spaced].join(' ');

/** What the readers of the hostile texts may still see of them: the legal characters in their order. */
export const VISIBLE = {
  controls: '控制字符尾',
  loneHigh: '半个代理',
  loneLow: '反向',
  lineSep: HOSTILE.lineSep,
  emoji: HOSTILE.emoji,
};

/**
 * Keys are paths inside the zip without a leading slash, such as word/media/a.png. Names that come
 * with one, from content types or absolute targets, must lose it before a lookup here.
 */
export type Parts = Map<string, Uint8Array>;

export function unzip(bytes: Uint8Array): Parts {
  return new Map(Object.entries(unzipSync(bytes)));
}

/**
 * Decoding does not throw on malformed bytes: each bad sequence becomes U+FFFD. packageProblems
 * relies on that when it encodes the text again and compares it with the part's bytes.
 */
const utf8 = (b: Uint8Array) => Buffer.from(b).toString('utf8');
/**
 * Takes what follows the last dot of the last path segment, so _rels/.rels gives "rels" and a name
 * without a dot gives the empty string, which no content type default should match.
 */
const extOf = (name: string) => (/\.([^./]+)$/.exec(name)?.[1] ?? '').toLowerCase();
const isXmlPart = (name: string) => /\.(xml|rels|vml)$/i.test(name);

// Characters outside XML 1.0's Char production, in raw text or as a character reference.
const ILLEGAL_CHAR = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * The g flag is required, since matchAll throws without it. Named entities such as &amp; carry no
 * # and are not matched.
 */
const CHAR_REF = /&#(x[0-9a-fA-F]+|[0-9]+);/g;

/**
 * Returns the first reference that stands for a forbidden character, as written, or null. A scan
 * of the raw text cannot find these, because &#1; is itself spelled in harmless ASCII.
 */
function illegalRef(xml: string): string | null {
  for (const m of xml.matchAll(CHAR_REF)) {
    const code = m[1][0] === 'x' ? parseInt(m[1].slice(1), 16) : parseInt(m[1], 10);
    // Tab, line feed and carriage return are the legal characters below 0x20. The gap between
    // 0xd7ff and 0xe000 shuts out surrogates, and &#xFFFF; (65535) falls between the last two
    // ranges, so it is refused as well.
    const legal = code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
    if (!legal) return m[0];
  }
  return null;
}

/** The part a relationship target names, from the folder of its source part. */
function resolveTarget(relsName: string, target: string): string {
  // An absolute target counts from the package root, and part names have no leading slash.
  if (target.startsWith('/')) return target.slice(1);
  // Turns word/_rels/document.xml.rels back into word/document.xml, whose folder then anchors the
  // target: media/a.png becomes word/media/a.png. For _rels/.rels the source is empty and targets
  // resolve from the root.
  const source = relsName.replace(/(^|\/)_rels\/([^/]*)\.rels$/, '$1$2');
  // Targets are URIs while part names here are plain, so percent escapes are decoded before the
  // lookup. A malformed escape makes decodeURIComponent throw.
  return path.posix.normalize(path.posix.join(path.posix.dirname(source || 'x'), decodeURIComponent(target)));
}

type Rel = { id: string; type: string; target: string; external: boolean };

/**
 * Finds the relationships that belong to one part: word/header1.xml has them in
 * word/_rels/header1.xml.rels. A part without such a file gets an empty list, so every r:id it
 * then uses is reported as missing.
 */
function relsOf(parts: Parts, partName: string): Rel[] {
  const dir = path.posix.dirname(partName);
  const name = `${dir === '.' ? '' : `${dir}/`}_rels/${path.posix.basename(partName)}.rels`;
  const bytes = parts.get(name);
  if (!bytes) return [];
  return findAllEl(parseXml(utf8(bytes)), 'Relationship').map((r) => ({
    id: attrOf(r, 'Id'), type: attrOf(r, 'Type'), target: attrOf(r, 'Target'), external: attrOf(r, 'TargetMode') === 'External',
  }));
}

/**
 * Serves both as the list of accepted picture extensions and as the content type each must be
 * declared with. jpg and jpeg share a value, which is why later checks compare types and not
 * extensions.
 */
const RASTER_TYPES: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', jpg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', tif: 'image/tiff', tiff: 'image/tiff', emf: 'image/x-emf', wmf: 'image/x-wmf' };

/**
 * Names the format from the leading bytes. Null means no known signature, which is also the answer
 * for TIFF, EMF and WMF, and the caller then reports nothing. Reading past the end of a short
 * array gives undefined and simply fails to match.
 */
function sniff(b: Uint8Array): string | null {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return null;
}

/** What a package holds that Office refuses or repairs, as sentences; empty when sound. */
export function packageProblems(parts: Parts): string[] {
  const out: string[] = [];
  const types = parts.get('[Content_Types].xml');
  // Every later check needs the declared types, so this one problem is returned alone.
  if (!types) return ['no [Content_Types].xml'];
  const typesTree = parseXml(utf8(types));
  // Extensions are lower-cased on both sides, here and in extOf, so a part named .PNG finds the
  // default for png.
  const defaults = new Map(findAllEl(typesTree, 'Default').map((d) => [attrOf(d, 'Extension').toLowerCase(), attrOf(d, 'ContentType')]));
  // PartName is written with a leading slash; slice(1) makes it comparable with the keys of parts.
  const overrides = new Map(findAllEl(typesTree, 'Override').map((o) => [attrOf(o, 'PartName').slice(1), attrOf(o, 'ContentType')]));
  for (const name of overrides.keys()) if (!parts.has(name)) out.push(`content type for a missing part ${name}`);
  for (const [name, bytes] of parts) {
    // Zip entries for folders are not parts and need no content type.
    if (name.endsWith('/')) continue;
    if (name !== '[Content_Types].xml' && !overrides.has(name) && !defaults.has(extOf(name))) out.push(`no content type for ${name}`);
    if (name.startsWith('word/media/') || name.startsWith('xl/media/')) {
      const ext = extOf(name);
      // A picture with an extension outside the table, such as webp or svg, is reported here once;
      // the RASTER_TYPES[ext] guards below keep it from being reported again.
      if (!RASTER_TYPES[ext]) out.push(`picture of a type older Office cannot show: ${name}`);
      // An override for the exact part wins over the default for its extension.
      const type = overrides.get(name) ?? defaults.get(ext);
      if (RASTER_TYPES[ext] && type !== RASTER_TYPES[ext]) out.push(`picture ${name} declared as ${type}`);
      const sniffed = sniff(bytes);
      // Compares the type of the bytes with the type of the name: PNG bytes under .jpg give
      // image/png against image/jpeg and are reported, while JPEG bytes under .jpg agree.
      if (sniffed && RASTER_TYPES[ext] && RASTER_TYPES[sniffed] !== RASTER_TYPES[ext]) out.push(`picture ${name} holds ${sniffed} bytes`);
    }
    if (!isXmlPart(name)) continue;
    const xml = utf8(bytes);
    // Invalid bytes were decoded to U+FFFD, which encodes as three other bytes, so the round trip
    // differs exactly where the part was not proper UTF-8.
    if (Buffer.compare(Buffer.from(xml, 'utf8'), Buffer.from(bytes)) !== 0) out.push(`${name}: not UTF-8`);
    // The pattern has no g flag, so exec keeps no position between parts and starts at the
    // beginning each time. One hit per part is reported, the first.
    const bad = ILLEGAL_CHAR.exec(xml);
    if (bad) out.push(`${name}: illegal character U+${bad[0].charCodeAt(0).toString(16).padStart(4, '0')} at ${bad.index}`);
    const ref = illegalRef(xml);
    if (ref) out.push(`${name}: illegal character reference ${ref}`);
    // The validator returns true or an object with the error, and that object is truthy, so the
    // result has to be compared with true itself.
    const valid = XMLValidator.validate(xml);
    if (valid !== true) out.push(`${name}: not well formed (${valid.err.msg} line ${valid.err.line})`);
  }
  for (const name of parts.keys()) {
    if (!name.endsWith('.rels')) continue;
    const rels = findAllEl(parseXml(utf8(parts.get(name)!)), 'Relationship');
    // Ids must be unique within one .rels part; the same rId1 in two of them is normal, hence a
    // new set for each.
    const ids = new Set<string>();
    for (const r of rels) {
      const id = attrOf(r, 'Id');
      if (ids.has(id)) out.push(`${name}: relationship id ${id} twice`);
      ids.add(id);
      const target = attrOf(r, 'Target');
      if (attrOf(r, 'TargetMode') === 'External') {
        // An external target is not looked up in the package, only checked for characters a URI
        // must escape. A raw space is reported where %20 passes; Chinese letters pass too.
        if (/[\s<>"{}|\\^`\u0000-\u001f]/.test(target)) out.push(`${name}: external target not a URI: ${JSON.stringify(target)}`);
        continue;
      }
      if (!parts.has(resolveTarget(name, target))) out.push(`${name}: target ${target} missing`);
    }
  }
  return out;
}

/**
 * Drops text nodes, so that "first" and "last" in the order checks count elements and white space
 * between tags does not matter.
 */
function kids(el: XmlElement): XmlElement[] {
  return el.children.filter(isElement);
}

/** Problems of one Word part (body, header, footer) against the schema's order and the ids given so far. */
function wordPartProblems(name: string, tree: XmlNode[], rels: Rel[], ids: { docPr: Set<string>; bookmark: Set<string> }): string[] {
  const out: string[] = [];
  // Relationship ids are local to a part, so rels must be the list of the same part as tree.
  const relIds = new Set(rels.map((r) => r.id));
  const walk = (el: XmlElement) => {
    for (const [k, v] of Object.entries(el.attrs)) {
      if ((k === 'r:embed' || k === 'r:id' || k === 'r:link') && !relIds.has(v)) out.push(`${name}: ${el.tag} names a missing relationship ${v}`);
    }
    for (const c of kids(el)) walk(c);
  };
  for (const n of tree) if (isElement(n)) walk(n);
  const body = findAllEl(tree, 'w:body')[0];
  if (body) {
    const list = kids(body);
    const at = list.findIndex((c) => c.tag === 'w:sectPr');
    // A missing w:sectPr gives -1 and passes. Section properties inside a paragraph are not
    // children of the body and are not considered here.
    if (at >= 0 && at !== list.length - 1) out.push(`${name}: w:sectPr is not the body's last element`);
  }
  for (const p of findAllEl(tree, 'w:p')) {
    const at = kids(p).findIndex((c) => c.tag === 'w:pPr');
    // Properties are optional: -1 (none) and 0 (first) both pass, and the same test serves runs
    // and cells below.
    if (at > 0) out.push(`${name}: w:pPr not first in a paragraph`);
  }
  for (const r of findAllEl(tree, 'w:r')) {
    const at = kids(r).findIndex((c) => c.tag === 'w:rPr');
    if (at > 0) out.push(`${name}: w:rPr not first in a run`);
  }
  for (const tbl of findAllEl(tree, 'w:tbl')) {
    const list = kids(tbl).map((c) => c.tag);
    if (list[0] !== 'w:tblPr' || list[1] !== 'w:tblGrid') out.push(`${name}: a table does not open with w:tblPr, w:tblGrid (${list.slice(0, 3).join(', ')})`);
    const rows = kids(tbl).filter((c) => c.tag === 'w:tr');
    if (!rows.length) out.push(`${name}: a table without rows`);
    const grid = childEl(tbl, 'w:tblGrid');
    // Without a grid the count is 0, so every row that has cells is reported as too wide.
    const cols = grid ? kids(grid).filter((c) => c.tag === 'w:gridCol').length : 0;
    for (const tr of rows) {
      const cells = kids(tr).filter((c) => c.tag === 'w:tc');
      if (!cells.length) out.push(`${name}: a table row without cells`);
      // A cell without a usable w:gridSpan counts as one column. Spans of 2 and none add up to 3,
      // which is too many for a grid of two columns; a row narrower than its grid passes.
      const span = cells.reduce((s, tc) => s + (Number(attrOf(childEl(childEl(tc, 'w:tcPr'), 'w:gridSpan'), 'w:val')) || 1), 0);
      if (span > cols) out.push(`${name}: a row of ${span} cells in a grid of ${cols} columns`);
      const trKids = kids(tr).map((c) => c.tag);
      const firstCell = trKids.indexOf('w:tc');
      // The firstCell >= 0 condition matters for a row without cells: indexOf gives -1 there, and
      // any row property would otherwise count as coming after it.
      if (trKids.some((t, i) => (t === 'w:trPr' || t === 'w:tblPrEx') && i > firstCell && firstCell >= 0)) out.push(`${name}: w:trPr after a cell`);
      for (const tc of cells) {
        const cl = kids(tc);
        const at = cl.findIndex((c) => c.tag === 'w:tcPr');
        if (at > 0) out.push(`${name}: w:tcPr not first in a cell`);
        // Word wants a paragraph as the last child of every cell, so an empty cell needs one, and
        // so does a cell that ends with a nested table.
        if (!cl.length || cl[cl.length - 1].tag !== 'w:p') out.push(`${name}: a table cell that does not end in a paragraph`);
      }
    }
  }
  for (const d of findAllEl(tree, 'wp:docPr')) {
    const id = attrOf(d, 'id');
    if (!/^[1-9]\d*$/.test(id)) out.push(`${name}: docPr id ${JSON.stringify(id)}`);
    // The set comes from docxProblems and is shared by body, headers and footers, so id 1 in the
    // body and id 1 in a header clash.
    if (ids.docPr.has(id)) out.push(`${name}: docPr id ${id} twice in the document`);
    ids.docPr.add(id);
  }
  for (const e of findAllEl(tree, 'wp:extent')) {
    const cx = Number(attrOf(e, 'cx'));
    const cy = Number(attrOf(e, 'cy'));
    // A missing attribute reads as 0 and is reported together with negative and fractional sizes.
    if (!(Number.isInteger(cx) && cx > 0 && Number.isInteger(cy) && cy > 0)) out.push(`${name}: picture extent ${cx}×${cy}`);
    // 6.3 by 9.7 inches: the A4 text area with the narrowest margins we write.
    if (cx > 6.5 * 914400 || cy > 10 * 914400) out.push(`${name}: picture ${Math.round(cx / 9525)}×${Math.round(cy / 9525)} px is wider or taller than a page`);
  }
  // Numbers Word reads as integers (sizes, spacing, indents, page size and margins): a fraction,
  // or a negative where the schema takes none, and Word calls the file unreadable.
  const INTEGER_ATTRS: Record<string, string[]> = {
    'w:sz': ['w:val'], 'w:szCs': ['w:val'], 'w:spacing': ['w:line', 'w:before', 'w:after', 'w:beforeLines', 'w:afterLines'],
    'w:ind': ['w:left', 'w:right', 'w:firstLine', 'w:hanging', 'w:firstLineChars', 'w:hangingChars', 'w:start', 'w:end'],
    'w:pgSz': ['w:w', 'w:h'], 'w:pgMar': ['w:top', 'w:bottom', 'w:left', 'w:right', 'w:header', 'w:footer', 'w:gutter'],
    'w:gridCol': ['w:w'], 'w:tcW': ['w:w'], 'w:tblW': ['w:w'], 'wp:extent': ['cx', 'cy'], 'a:ext': ['cx', 'cy'],
  };
  // Pairs for which a minus sign is accepted, keyed as tag, blank, attribute. So w:pgMar
  // w:top="-1440" passes while w:pgMar w:left="-20" is reported.
  const SIGNED = new Set(['w:ind w:left', 'w:ind w:right', 'w:ind w:start', 'w:ind w:end', 'w:pgMar w:top', 'w:pgMar w:bottom', 'w:ind w:firstLine']);
  for (const [tag, names] of Object.entries(INTEGER_ATTRS)) {
    for (const el of findAllEl(tree, tag)) {
      for (const a of names) {
        const v = el.attrs[a];
        if (v === undefined || (tag.endsWith('W') && el.attrs['w:type'] === 'pct') || tag === 'w:gridCol' && false) continue;
        // The test is made on the written text and not on a parsed number, so "300.7" fails, and
        // so would "1e3".
        const ok = SIGNED.has(`${tag} ${a}`) ? /^-?\d+$/.test(v) : /^\d+$/.test(v);
        if (!ok) out.push(`${name}: ${tag} ${a}="${v}"`);
      }
    }
  }
  // w:sz counts half-points, so the ceiling of 3276 is 1638 points, the largest size Word takes.
  for (const sz of findAllEl(tree, 'w:sz')) if (Number(attrOf(sz, 'w:val')) < 1 || Number(attrOf(sz, 'w:val')) > 3276) out.push(`${name}: font size ${attrOf(sz, 'w:val')}`);
  for (const b of findAllEl(tree, 'w:bookmarkStart')) {
    const id = attrOf(b, 'w:id');
    if (ids.bookmark.has(id)) out.push(`${name}: bookmark id ${id} twice`);
    ids.bookmark.add(id);
  }
  const fields = findAllEl(tree, 'w:fldChar').map((f) => attrOf(f, 'w:fldCharType'));
  const count = (type: string) => fields.filter((f) => f === type).length;
  // The separator is optional in a field, so there may be fewer of them than beginnings but not
  // more. Totals over the whole part are compared, not the nesting: three beginnings, two
  // separators and three ends pass.
  if (count('begin') !== count('end') || count('separate') > count('begin')) out.push(`${name}: fields of ${count('begin')} beginnings, ${count('separate')} separators and ${count('end')} ends`);
  const names = new Set(findAllEl(tree, 'w:bookmarkStart').map((b) => attrOf(b, 'w:name')));
  for (const h of findAllEl(tree, 'w:hyperlink')) {
    const anchor = attrOf(h, 'w:anchor');
    // names holds the bookmarks of this part alone. A link in a header may point to one in the
    // body, so links are judged in the main document only.
    if (anchor && !names.has(anchor) && name === 'word/document.xml') out.push(`${name}: a link to a missing bookmark ${anchor}`);
  }
  const starts = new Set(findAllEl(tree, 'w:bookmarkStart').map((b) => attrOf(b, 'w:id')));
  for (const e of findAllEl(tree, 'w:bookmarkEnd')) if (!starts.has(attrOf(e, 'w:id'))) out.push(`${name}: a bookmark end without its start`);
  return out;
}

/** Everything Word checks that the tests look at, for a written .docx. */
export function docxProblems(bytes: Uint8Array): string[] {
  const parts = unzip(bytes);
  const out = packageProblems(parts);
  // Broken XML is not parsed further. The decision is taken from the wording of packageProblems,
  // so its phrases "not well formed" and "illegal" must stay as they are or change here too.
  if (out.some((p) => /not well formed|illegal/.test(p))) return out;
  const doc = 'word/document.xml';
  if (!parts.has(doc)) return [...out, 'no word/document.xml'];
  // One pair of sets for the whole document; this is what makes the uniqueness checks reach across
  // its parts.
  const ids = { docPr: new Set<string>(), bookmark: new Set<string>() };
  const docRels = relsOf(parts, doc);
  // The body comes first, then the parts its relationships name by type. A target that is absent
  // has already been reported by packageProblems and is skipped in the loop.
  for (const name of [doc, ...docRels.filter((r) => /\/(header|footer|footnotes|endnotes|comments)$/.test(r.type)).map((r) => resolveTarget('word/_rels/document.xml.rels', r.target))]) {
    const part = parts.get(name);
    if (part) out.push(...wordPartProblems(name, parseXml(utf8(part)), relsOf(parts, name), ids));
  }
  const numbering = parts.get('word/numbering.xml');
  const nums = numbering ? parseXml(utf8(numbering)) : [];
  const numIds = findAllEl(nums, 'w:num').map((n) => attrOf(n, 'w:numId'));
  const absIds = findAllEl(nums, 'w:abstractNum').map((n) => attrOf(n, 'w:abstractNumId'));
  if (new Set(numIds).size !== numIds.length) out.push('numbering: a numId twice');
  if (new Set(absIds).size !== absIds.length) out.push('numbering: an abstractNumId twice');
  for (const n of findAllEl(nums, 'w:num')) {
    const abs = attrOf(childEl(n, 'w:abstractNumId'), 'w:val');
    // Numbering is resolved in two steps: a paragraph names a w:num, and that names the
    // w:abstractNum with the levels. Both links have to hold.
    if (!absIds.includes(abs)) out.push(`numbering: num ${attrOf(n, 'w:numId')} names a missing abstractNum ${abs}`);
  }
  for (const n of findAllEl(parseXml(utf8(parts.get(doc)!)), 'w:numId')) {
    const v = attrOf(n, 'w:val');
    // The value 0 is Word's way of switching numbering off for a paragraph and needs no
    // definition.
    if (v !== '0' && !numIds.includes(v)) out.push(`document: numbering ${v} not defined`);
  }
  return out;
}

const SHEET_NAME_BAD = /[[\]:*?/\\]/;

/**
 * Gives row and column, both from 1. Column letters are digits of base 26 without a zero: BC12 is
 * 2 * 26 + 3 = 55, so [12, 55]. Text that is no reference gives [0, 0], which the row and order
 * checks of the caller then report.
 */
function cellRef(ref: string): [number, number] {
  const m = /^([A-Z]+)(\d+)$/.exec(ref);
  if (!m) return [0, 0];
  let col = 0;
  for (const ch of m[1]) col = col * 26 + ch.charCodeAt(0) - 64;
  return [Number(m[2]), col];
}

/**
 * Order is top row, left column, bottom row, right column: B2:D5 gives [2, 2, 5, 4]. A single cell
 * is its own end, since b falls back to a.
 */
function rangeOf(ref: string): [number, number, number, number] {
  const [a, b = a] = ref.split(':');
  const [r1, c1] = cellRef(a);
  const [r2, c2] = cellRef(b);
  return [r1, c1, r2, c2];
}

/** Everything Excel checks that the tests look at, for a written .xlsx; also the texts of every cell by sheet. */
export function xlsxProblems(bytes: Uint8Array): { problems: string[]; cells: Map<string, Map<string, { type: string; text: string; formula: boolean }>> } {
  const parts = unzip(bytes);
  const out = packageProblems(parts);
  const cells = new Map<string, Map<string, { type: string; text: string; formula: boolean }>>();
  if (out.some((p) => /not well formed|illegal/.test(p))) return { problems: out, cells };
  const wbName = 'xl/workbook.xml';
  const wb = parseXml(utf8(parts.get(wbName)!));
  const rels = relsOf(parts, wbName);
  const shared = parts.get('xl/sharedStrings.xml');
  // Cells refer to shared strings by position, so an empty entry must stay in the list as an empty
  // string. A string in several formatted runs has several t elements, which are joined.
  const strings = shared ? findAllEl(parseXml(utf8(shared)), 'si').map((si) => findAllEl(si, 't').map((t) => t.children.map((c) => (isElement(c) ? '' : c.text)).join('')).join('')) : [];
  const styles = parts.get('xl/styles.xml');
  for (const f of styles ? findAllEl(parseXml(utf8(styles)), 'name') : []) if (attrOf(f, 'val').length > 31) out.push(`font name of ${attrOf(f, 'val').length} characters`);
  for (const s of strings) if (s.length > 32767) out.push(`a shared string of ${s.length} characters`);
  const seen = new Set<string>();
  for (const sh of findAllEl(wb, 'sheet')) {
    const name = attrOf(sh, 'name');
    // Excel takes sheet names of 1 to 31 characters, without an apostrophe at either end, and
    // keeps the name History for itself.
    if (!name || name.length > 31 || SHEET_NAME_BAD.test(name) || /^'|'$/.test(name) || name.toLowerCase() === 'history') out.push(`sheet name ${JSON.stringify(name)}`);
    // Excel compares sheet names without regard to case, so Data and DATA clash.
    if (seen.has(name.toLowerCase())) out.push(`sheet name ${name} twice`);
    seen.add(name.toLowerCase());
    const rel = rels.find((r) => r.id === attrOf(sh, 'r:id'));
    if (!rel) { out.push(`sheet ${name} without its part`); continue; }
    const partName = resolveTarget('xl/_rels/workbook.xml.rels', rel.target);
    const tree = parseXml(utf8(parts.get(partName)!));
    const ws = findAllEl(tree, 'worksheet')[0];
    const sheetCells = new Map<string, { type: string; text: string; formula: boolean }>();
    cells.set(name, sheetCells);
    // The bounds of the cells met so far. maxR still 0 after the loop means that the sheet has no
    // cells.
    let maxR = 0; let maxC = 0; let minR = Infinity; let minC = Infinity;
    let lastRow = 0;
    for (const row of findAllEl(tree, 'row')) {
      const r = Number(attrOf(row, 'r'));
      // Rows may leave gaps but must rise strictly. A missing number reads as 0 and is reported,
      // because lastRow starts at 0.
      if (r <= lastRow) out.push(`${name}: row ${r} out of order`);
      lastRow = r;
      if (Number(attrOf(row, 'ht')) > 409) out.push(`${name}: row ${r} taller than 409 points`);
      let lastCol = 0;
      for (const c of pickKids(row, 'c')) {
        const ref = attrOf(c, 'r');
        const [cr, cc] = cellRef(ref);
        if (cr !== r) out.push(`${name}: cell ${ref} in row ${r}`);
        if (cc <= lastCol) out.push(`${name}: cell ${ref} out of order`);
        lastCol = cc;
        maxR = Math.max(maxR, cr); maxC = Math.max(maxC, cc); minR = Math.min(minR, cr); minC = Math.min(minC, cc);
        const t = attrOf(c, 't');
        const v = childEl(c, 'v');
        const vText = v ? v.children.map((n) => (isElement(n) ? '' : n.text)).join('') : '';
        let text = vText;
        // For type s the value is an index into the shared strings and not the text itself.
        if (t === 's') {
          const i = Number(vText);
          if (!(Number.isInteger(i) && i >= 0 && i < strings.length)) out.push(`${name}: ${ref} names shared string ${vText} of ${strings.length}`);
          text = strings[i] ?? '';
        } else if (t === 'inlineStr') {
          text = findAllEl(c, 't').map((x) => x.children.map((n) => (isElement(n) ? '' : n.text)).join('')).join('');
        }
        if (text.length > 32767) out.push(`${name}: ${ref} holds ${text.length} characters`);
        // A cell without a type is a number. NaN or Infinity written as its value is caught here.
        if ((t === '' || t === 'n') && v && !Number.isFinite(Number(vText))) out.push(`${name}: ${ref} holds the number ${vText}`);
        // A blank type is stored as n, so a caller can compare types directly.
        sheetCells.set(ref, { type: t || 'n', text, formula: !!childEl(c, 'f') });
      }
    }
    const dim = childEl(ws, 'dimension');
    if (dim && maxR) {
      const [r1, c1, r2, c2] = rangeOf(attrOf(dim, 'ref'));
      // The dimension may be larger than the used range but must not cut into it.
      if (r1 > minR || c1 > minC || r2 < maxR || c2 < maxC) out.push(`${name}: dimension ${attrOf(dim, 'ref')} does not cover the cells`);
    }
    let lastMax = 0;
    for (const col of findAllEl(tree, 'col')) {
      const min = Number(attrOf(col, 'min'));
      const max = Number(attrOf(col, 'max'));
      // Each range has to start after the previous one ended: 1-3 followed by 3-5 is reported,
      // since 3 is not greater than 3.
      if (!(min >= 1 && max >= min && min > lastMax)) out.push(`${name}: columns ${min}-${max} overlap or run backwards`);
      lastMax = max;
      if (Number(attrOf(col, 'width')) > 255) out.push(`${name}: column ${min} wider than 255`);
    }
    const merges = findAllEl(tree, 'mergeCell').map((m) => rangeOf(attrOf(m, 'ref')));
    const mc = childEl(ws, 'mergeCells');
    if (mc && attrOf(mc, 'count') && Number(attrOf(mc, 'count')) !== merges.length) out.push(`${name}: mergeCells count ${attrOf(mc, 'count')} for ${merges.length}`);
    merges.forEach((a, i) => merges.slice(i + 1).forEach((b) => {
      // Two ranges overlap when both their rows and their columns meet. A1:B2 and B2:C3 share B2
      // and are reported; A1:B2 and C1:D2 share rows but not columns. The slice above compares
      // each pair once.
      if (a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3]) out.push(`${name}: merged ranges overlap`);
    }));
    const sheetRels = new Set(relsOf(parts, partName).map((r) => r.id));
    for (const h of findAllEl(tree, 'hyperlink')) {
      const id = attrOf(h, 'r:id');
      if (id && !sheetRels.has(id)) out.push(`${name}: a hyperlink names a missing relationship ${id}`);
    }
    const order = ['sheetPr', 'dimension', 'sheetViews', 'sheetFormatPr', 'cols', 'sheetData', 'sheetCalcPr', 'sheetProtection', 'protectedRanges', 'scenarios', 'autoFilter', 'sortState', 'dataConsolidate', 'customSheetViews', 'mergeCells', 'phoneticPr', 'conditionalFormatting', 'dataValidations', 'hyperlinks', 'printOptions', 'pageMargins', 'pageSetup', 'headerFooter', 'rowBreaks', 'colBreaks', 'customProperties', 'cellWatches', 'ignoredErrors', 'smartTags', 'drawing', 'legacyDrawing', 'legacyDrawingHF', 'picture', 'oleObjects', 'controls', 'webPublishItems', 'tableParts', 'extLst'];
    const seq = kids(ws).map((c) => order.indexOf(c.tag));
    // An element outside the list gets -1 and is reported. Equal neighbours pass, because some
    // elements, such as conditionalFormatting, may occur repeatedly.
    if (seq.some((v, i) => v < 0 || (i > 0 && v < seq[i - 1]))) out.push(`${name}: worksheet elements out of the schema's order (${kids(ws).map((c) => c.tag).join(', ')})`);
  }
  for (const dn of findAllEl(wb, 'definedName')) {
    const ref = dn.children.map((n) => (isElement(n) ? '' : n.text)).join('');
    const sheetName = /^'((?:[^']|'')+)'!|^([^'!]+)!/.exec(ref);
    // A quoted sheet name doubles its apostrophes, so 'It''s'!$A$1 names the sheet It's. A
    // definition without a sheet gives an empty string and is not checked.
    const named = sheetName ? (sheetName[1] ?? sheetName[2]).replace(/''/g, "'") : '';
    if (named && !seen.has(named.toLowerCase())) out.push(`defined name ${attrOf(dn, 'name')} names a missing sheet: ${ref}`);
  }
  return { problems: out, cells };
}

/**
 * Takes direct children only, where findAllEl also finds deeper descendants.
 */
function pickKids(el: XmlElement, tag: string): XmlElement[] {
  return kids(el).filter((c) => c.tag === tag);
}
