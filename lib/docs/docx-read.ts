// Word (.docx) reader: one plain text per document with paragraphs one per line, tables
// as pipe tables, and one image-mark line per picture, plus the headings found from the
// document's own paragraph styles. Only three package parts are inflated; media never.
// Parsing runs in a worker thread (worker-host.ts) against budgets counted first; the
// package is unzipped on the caller's thread, whose inflation runs off it anyway.
import { UserError, userError } from '../core/errors.ts';
import { displayName, ownedBuffers, runInWorker } from './worker-host.ts';
import { readZipParts, ZipArchiveTooLarge, ZipEntryTooLarge, type ZipBudget, type ZipSource } from './zip.ts';
import {
  attrOf, childEl, countElements, decodeEntities, findEl, isElement, pickEls, rootPrefix, scanXml,
  type XmlElement, type XmlNode,
} from './xml.ts';
import { paragraphLabel, parseNumbering, type Numbering } from './docx-read-numbering.ts';
import { boxOfCode, privateBoxes, symbolFontBoxes, type BoxTable } from './symbol-boxes.mjs';
import { chunkKind, htmlBlocks, htmlOfBytes, htmlOfMht, textBlocks } from './docx-read-html.ts';
import { MAX_TABLE_COLUMNS, pipeTable, type CellInfo, type DocBlock, type ImageEntry } from './docx-blocks.ts';
import { decodeText } from './text-decode.ts';

export const IMG_MARK = '[IMG:';

export const DOCX_PARTS = ['word/document.xml', 'word/styles.xml', 'word/_rels/document.xml.rels', 'word/numbering.xml'] as const;

export const NO_DOCUMENT_PART = '不是有效的 docx（缺 word/document.xml）';
export const NO_BODY = 'Word 文件里没有正文部分（可能已损坏），请用 Word 打开后另存为 .docx 再上传';
export const DOCX_UNREADABLE = 'Word 文件打不开（可能已损坏或加密），请用 Word 打开确认后另存为 .docx 再上传';
export const DOCX_TOO_LARGE = 'Word 文件内容过大（超过 500 万字或 200 万段），无法读取';

// A 1,000-page tender holds about a million characters. Three million empty paragraphs
// fit in a 341 KB file and would build a tree that fills the memory: they are counted in
// the bytes before parsing.
export const DOCX_PARAGRAPHS_MAX = 2_000_000;
export const DOCX_CHARS_MAX = 5_000_000;

export type DocHeading = { line: number; level: number; text: string; style: string };
export type DocImage = { mark: string; rId: string; target: string; cx: number; cy: number; cell?: { row: number; col: number } };
export type DocxResult = {
  text: string;
  images: number;
  tables: number;
  blocks: number;
  headings: DocHeading[];
  imageList: DocImage[];
};
export type HeadingStyles = { byId: Map<string, number>; byName: Map<string, number> };

// Deleted wording of tracked changes is not part of the document a reviewer signs off;
// mc:Fallback repeats its mc:Choice (text boxes would otherwise read twice); a phonetic
// guide (w:rt) stands above its base text, which is read; a paragraph's properties hold
// tab stops (w:tab) and no wording.
const SKIPPED = new Set([
  'w:del', 'w:delText', 'w:delInstrText', 'w:moveFrom', 'w:instrText', 'w:softHyphen', 'mc:Fallback', 'w:rt', 'w:pPr',
]);
// Character data counts only inside text elements: elsewhere it is layout white space or
// drawing positions (wp:posOffset), never wording.
const TEXT_ELEMENTS = new Set(['w:t', 'a:t', 'm:t']);

/** What reading a run's text needs of the styles: the character and paragraph styles that hide their text. */
export type TextStyles = { hidden: ReadonlySet<string>; hiddenParagraphs: ReadonlySet<string> };
const NO_TEXT_STYLES: TextStyles = { hidden: new Set(), hiddenParagraphs: new Set() };

/** The mark line for a picture; the id stands in both places when no media file is known. */
export function imgMark(rId: string, target: string): string {
  return `${IMG_MARK}${rId}|${target || rId}]`;
}

function rawText(el: XmlElement): string {
  let s = '';
  for (const c of el.children) if (!isElement(c)) s += c.text;
  return s;
}

// Glyphs of the symbol fonts that are not boxes: Word's bullets typed by hand (the letter "l"
// of Wingdings is a round bullet) and the Symbol font's signs, by the font's character code.
const SYMBOL_GLYPHS: Readonly<Record<string, Readonly<Record<number, string>>>> = Object.freeze({
  wingdings: Object.freeze({
    0x6c: '●', 0x6e: '■', 0x75: '◆', 0x76: '❖', 0x77: '⬥', 0xa7: '▪', 0x9f: '•', 0xd8: '➢', 0xe8: '➔', 0x4a: '☺',
  }),
  symbol: Object.freeze({
    0xb7: '•', 0xb1: '±', 0xb4: '×', 0xb8: '÷', 0xb0: '°', 0xa3: '≤', 0xb3: '≥', 0xb9: '≠', 0xbb: '≈', 0xae: '→',
    0xac: '←', 0xad: '↑', 0xaf: '↓', 0xd6: '√', 0xa5: '∞', 0xe5: '∑', 0xd7: '⋅', 0x2d: '−', 0x6d: 'μ', 0x57: 'Ω',
    0x44: 'Δ', 0x70: 'π', 0xb6: '∂', 0xa2: '′', 0xb2: '″', 0x61: 'α', 0x62: 'β', 0x6c: 'λ', 0x46: 'Φ', 0x53: 'Σ',
  }),
});

/** A symbol font's table: its boxes and its other glyphs, or null for a text font. */
type SymbolFont = { boxes: BoxTable | null; glyphs: Readonly<Record<number, string>> | null };

function symbolFont(name: string): SymbolFont | null {
  const boxes = symbolFontBoxes(name);
  const glyphs = SYMBOL_GLYPHS[name.trim().toLowerCase()] ?? null;
  return boxes || glyphs ? { boxes, glyphs } : null;
}

function symbolGlyph(font: SymbolFont, code: number): string | undefined {
  const box = font.boxes ? boxOfCode(font.boxes, code) : undefined;
  if (box) return box;
  return font.glyphs?.[code >= 0xf000 && code <= 0xf0ff ? code - 0xf000 : code];
}

/**
 * `<w:sym w:font="Wingdings 2" w:char="0052"/>`: what the symbol font draws there; in a text
 * font the character itself (★); nothing for a symbol font's code not known here.
 */
function symText(el: XmlElement): string {
  const code = parseInt(attrOf(el, 'w:char'), 16);
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff) return '';
  const font = symbolFont(attrOf(el, 'w:font'));
  if (font) return symbolGlyph(font, code) ?? '';
  if (code >= 0xf000 && code <= 0xf0ff) return '';
  if ((code >= 0xd800 && code <= 0xdfff) || code < 0x20) return '';
  return String.fromCodePoint(code);
}

// The document is parsed with its runs' properties left as markup (RUN_PROPS_RAW): of them the
// reader wants only the font and whether the text is hidden, read here from the markup.
const RUN_PROPS_RAW = ['w:rPr'] as const;
const RUN_FONTS_RE = /<w:rFonts\b([^>]*)>/;
const ASCII_FONT_RE = /\sw:ascii\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const HANSI_FONT_RE = /\sw:hAnsi\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const VANISH_RE = /<w:vanish\b([^>]*)>/;
const RUN_STYLE_RE = /<w:rStyle\b[^>]*\sw:val\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const VAL_RE = /\sw:val\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const attrIn = (attrs: string, re: RegExp) => { const a = re.exec(attrs); return a ? a[1] ?? a[2] ?? '' : ''; };
const offValue = (v: string) => { const t = v.trim().toLowerCase(); return t === '0' || t === 'false' || t === 'off'; };

/**
 * Hidden text (w:vanish, directly, through the run's character style or the paragraph's
 * style), which Word does not show. `raw` is the properties' markup; a tracked change of them
 * keeps the old ones inside.
 */
function runHidden(props: XmlElement | null, raw: string, styles: TextStyles, paraHidden: boolean): boolean {
  if (!props) return paraHidden;
  const vanish = childEl(props, 'w:vanish');
  if (vanish) return !offValue(attrOf(vanish, 'w:val'));
  if (raw.includes('vanish')) {
    const change = raw.indexOf('<w:rPrChange');
    const m = VANISH_RE.exec(change >= 0 ? raw.slice(0, change) : raw);
    if (m) return !offValue(attrIn(m[1], VAL_RE));
  }
  if (!styles.hidden.size) return paraHidden;
  const styleEl = childEl(props, 'w:rStyle');
  const style = styleEl ? attrOf(styleEl, 'w:val') : raw.includes('<w:rStyle') ? attrIn(raw, RUN_STYLE_RE) : '';
  return (!!style && styles.hidden.has(style.trim())) || paraHidden;
}

/** The symbol font a run's text is set in (WPS's boxes, bullets typed in Wingdings), else null. */
function runSymbolFont(props: XmlElement | null, raw: string): SymbolFont | null {
  if (!props) return null;
  const fonts = childEl(props, 'w:rFonts');
  if (fonts) return symbolFont(attrOf(fonts, 'w:ascii') || attrOf(fonts, 'w:hAnsi'));
  const m = RUN_FONTS_RE.exec(raw);
  if (!m) return null;
  return symbolFont(attrIn(m[1], ASCII_FONT_RE) || attrIn(m[1], HANSI_FONT_RE));
}

// A legacy check box field (FORMCHECKBOX) keeps its state in the field's data, not in its text.
function checkBoxText(fldChar: XmlElement): string {
  const box = findEl(fldChar, 'w:checkBox');
  if (!box) return '';
  const state = childEl(box, 'w:checked') ?? childEl(box, 'w:default');
  return state && !offValue(attrOf(state, 'w:val')) ? '☒' : '☐';
}

const SOFT_HYPHEN = '\u00ad';
// Where a text box's paragraph begins or ends (a character no XML text can hold).
const BOX_LINE = '\u0000';
const BOX_LINES_RE = /\u0000+/g;

// What a paragraph's text is gathered into. A field shows its result, not its code: what
// stands between a field's begin and its separator (or its end, when it has no result) is
// taken back, a nested field's result with it ({ IF { MERGEFIELD 性别 } = "男" "先生" "女士" }
// shows one of its texts, never the name). A code part still open when the paragraph ends is
// kept, as before: its field ends in a later paragraph or nowhere.
type TextSink = { parts: string[]; fields: boolean[] | null; inCode: number; codeStart: number; paraHidden: boolean };

function fieldChar(n: XmlElement, out: TextSink): void {
  const type = attrOf(n, 'w:fldCharType');
  if (type === 'begin') {
    if (n.children.length) out.parts.push(checkBoxText(n));
    (out.fields ??= []).push(true);
    if (out.inCode++ === 0) out.codeStart = out.parts.length;
    return;
  }
  let closed = false;
  if (!out.fields) return;
  if (type === 'separate') {
    const top = out.fields.length - 1;
    if (top >= 0 && out.fields[top]) { out.fields[top] = false; closed = true; }
  } else if (type === 'end' && out.fields.length) {
    closed = out.fields.pop()!;
  }
  if (closed && --out.inCode === 0) out.parts.length = out.codeStart;
}

function appendText(nodes: XmlNode[], out: TextSink, styles: TextStyles, symbols: SymbolFont | null = null): void {
  for (const n of nodes) {
    if (!isElement(n)) continue;
    const tag = n.tag;
    if (TEXT_ELEMENTS.has(tag)) {
      const text = rawText(n);
      out.parts.push(symbols ? Array.from(text, (ch) => symbolGlyph(symbols, ch.codePointAt(0)!) ?? ch).join('') : privateBoxes(text));
      continue;
    }
    switch (tag) {
      case 'w:r': {
        const props = childEl(n, 'w:rPr');
        const raw = props ? rawText(props) : '';
        if (runHidden(props, raw, styles, out.paraHidden)) continue;
        appendText(n.children, out, styles, runSymbolFont(props, raw));
        continue;
      }
      case 'w:sym': out.parts.push(symText(n)); continue;
      // An absolute-position tab (w:ptab) sets a contents line's page number apart as a tab does.
      case 'w:tab': case 'w:ptab': out.parts.push('\t'); continue;
      case 'w:br': case 'w:cr': out.parts.push('\n'); continue;
      case 'w:noBreakHyphen': out.parts.push('-'); continue;
      case 'w:fldChar': fieldChar(n, out); continue;
      // A paragraph inside a paragraph stands in a text box: its lines are the box's own.
      case 'w:p': out.parts.push(BOX_LINE); appendText(n.children, out, styles); out.parts.push(BOX_LINE); continue;
      default:
        if (SKIPPED.has(tag)) continue;
        // A run's font is for its own text: a text box inside it has runs of its own.
        if (n.children.length) appendText(n.children, out, styles);
    }
  }
}

/** Text of an element's children: runs, hyperlinks, insertions, text boxes, field results. */
export function textOf(el: XmlElement, styles: TextStyles = NO_TEXT_STYLES, style = ''): string {
  const paraHidden = !!style && styles.hiddenParagraphs.has(style);
  const out: TextSink = { parts: [], fields: null, inCode: 0, codeStart: 0, paraHidden };
  appendText(el.children, out, styles);
  let text = out.parts.join('');
  // An optional hyphen shows only where Word breaks the line.
  if (text.includes(SOFT_HYPHEN)) text = text.replaceAll(SOFT_HYPHEN, '');
  if (!text.includes(BOX_LINE)) return text;
  // A text box's paragraphs read one a line, set apart from the text around the box.
  const ends = text.length;
  return text.replace(BOX_LINES_RE, (m, at: number) => (at === 0 || at + m.length === ends ? '' : '\n'));
}

/** What the body's paragraphs and tables are read with: the numbering and the text styles. */
export type Reading = { num: Numbering | null; styles: TextStyles };
const PLAIN_READING: Reading = { num: null, styles: NO_TEXT_STYLES };

const MARK_DELETED_RE = /<w:(?:del|moveFrom)\b/;

// The paragraph mark's properties (kept as markup) record its deletion.
function markDeleted(pPr: XmlElement | null): boolean {
  const props = childEl(pPr, 'w:rPr');
  if (!props) return false;
  if (childEl(props, 'w:del') || childEl(props, 'w:moveFrom')) return true;
  return MARK_DELETED_RE.test(rawText(props));
}

/**
 * A paragraph's text with the label of its automatic numbering in front (trimmed when `trim`);
 * `alone`: the only paragraph of a table cell, whose number is its text when it holds no words
 * (a 序号 column numbered by Word).
 */
function paragraphText(p: XmlElement, rd: Reading, style: string, trim = true, alone = false): string {
  const raw = textOf(p, rd.styles, style);
  const text = trim ? raw.trim() : raw;
  const num = rd.num;
  const pPr = childEl(p, 'w:pPr');
  // A paragraph deleted whole in tracked changes (its wording and its mark) is gone from the
  // document Word shows: its number is not counted, or every later one would be off by one.
  if (num && !raw.trim() && markDeleted(pPr)) return '';
  const label = num ? paragraphLabel(num, pPr, style) : '';
  // An empty numbered paragraph still counts, but holds no wording.
  if (label && !raw.trim()) return alone ? label.trim() : text;
  return label ? label + raw.trim() : text;
}

function numAttr(el: XmlElement | null, name: string): number {
  const n = Number(attrOf(el, name));
  return Number.isFinite(n) ? n : 0;
}

function collectPictures(nodes: XmlNode[], drawings: XmlElement[], picts: XmlElement[]): void {
  for (const n of nodes) {
    if (!isElement(n) || SKIPPED.has(n.tag)) continue;
    if (n.tag === 'w:drawing') drawings.push(n);
    else if (n.tag === 'w:pict') picts.push(n);
    if (n.children.length) collectPictures(n.children, drawings, picts);
  }
}

const EMU_PER_UNIT: Record<string, number> = { pt: 12700, in: 914400, cm: 360000, mm: 36000, pc: 152400, px: 9525 };
const VML_SIZE_RE = /(?:^|;)\s*(width|height)\s*:\s*([\d.]+)\s*(pt|in|cm|mm|pc|px)?/gi;

// A shape's own element of a tag, not one of a picture inside its text box (which is a
// drawing or a w:pict of its own, with its own mark).
function ownEl(nodes: XmlNode[], tag: string): XmlElement | null {
  for (const n of nodes) {
    if (!isElement(n) || n.tag === 'w:txbxContent') continue;
    if (n.tag === tag) return n;
    const hit = ownEl(n.children, tag);
    if (hit) return hit;
  }
  return null;
}

// A VML picture (v:imagedata), which old converters and files kept in Word's compatibility mode
// write as the picture's only copy (a copy for older readers stands in mc:Fallback, never read):
// its size is the shape's style, in EMU.
function vmlPicture(pict: XmlElement, rels: Map<string, string>): ImageEntry | null {
  const data = ownEl(pict.children, 'v:imagedata');
  const rId = (attrOf(data, 'r:id') || attrOf(data, 'o:relid')).trim();
  if (!rId) return null;
  const shape = findEl(pict, 'v:shape') ?? findEl(pict, 'v:rect');
  const size = { width: 0, height: 0 };
  for (const m of attrOf(shape, 'style').matchAll(VML_SIZE_RE)) {
    const emu = Math.round(Number(m[2]) * EMU_PER_UNIT[(m[3] || 'px').toLowerCase()]);
    if (Number.isFinite(emu)) size[m[1].toLowerCase() as 'width' | 'height'] = emu;
  }
  return { rId, cx: size.width, cy: size.height, target: rels.get(rId) || '' };
}

/**
 * Pictures in a table's cells, row by row and cell by cell: each paragraph's as
 * `imagesInParagraph` finds them, nested tables' in their place (licences and ID photos of old
 * bids stand in two-column tables; a floating picture is anchored in a cell's paragraph).
 */
export function imagesInTable(tbl: XmlElement, rels: Map<string, string>, out: ImageEntry[] = []): ImageEntry[] {
  for (const n of tbl.children) {
    if (!isElement(n) || SKIPPED.has(n.tag)) continue;
    if (n.tag === 'w:p') out.push(...imagesInParagraph(n, rels));
    else if (n.children.length) imagesInTable(n, rels, out);
  }
  return out;
}

/**
 * A table's pictures as `imagesInTable` finds them, each with the row and grid column of its
 * cell as the pipe table numbers them (a picture in a nested table counts as its outer cell's),
 * so that a writer can put a certificate back into the cell it stood in.
 */
function imagesInCells(tbl: XmlElement, rels: Map<string, string>): ImageEntry[] {
  const out: ImageEntry[] = [];
  pickThrough(tbl, 'w:tr').forEach((tr, row) => {
    const before = attrOf(childEl(childEl(tr, 'w:trPr'), 'w:gridBefore'), 'w:val').trim();
    let col = /^\d+$/.test(before) ? Math.min(Number(before), MAX_TABLE_COLUMNS) : 0;
    for (const tc of pickThrough(tr, 'w:tc')) {
      for (const img of imagesInTable(tc, rels)) out.push({ ...img, cell: { row, col } });
      const gs = attrOf(childEl(childEl(tc, 'w:tcPr'), 'w:gridSpan'), 'w:val');
      col += /^\d+$/.test(gs) && Number(gs) > 0 ? Math.min(Number(gs), MAX_TABLE_COLUMNS) : 1;
    }
  });
  // Pictures outside any row (a crafted table) still follow the table, with no cell.
  const seen = out.length;
  const all = imagesInTable(tbl, rels);
  return all.length > seen ? [...out, ...all.slice(seen).map(({ cell: _cell, ...img }) => img)] : out;
}

/** Pictures of a paragraph: drawings first, then VML picts, each in document order. */
export function imagesInParagraph(p: XmlElement, rels: Map<string, string>): ImageEntry[] {
  const drawings: XmlElement[] = [];
  const picts: XmlElement[] = [];
  collectPictures(p.children, drawings, picts);
  const out: ImageEntry[] = [];
  for (const el of drawings.concat(picts)) {
    const blip = ownEl(el.children, 'a:blip');
    const rId = (attrOf(blip, 'r:embed') || attrOf(blip, 'r:link')).trim();
    if (!rId) {
      const vml = el.tag === 'w:pict' ? vmlPicture(el, rels) : null;
      if (vml) out.push(vml);
      continue;
    }
    const ext = findEl(el, 'wp:extent');
    out.push({ rId, cx: numAttr(ext, 'cx'), cy: numAttr(ext, 'cy'), target: rels.get(rId) || '' });
  }
  return out;
}

// A tag's attributes end at the next angle bracket either way, and a name starts only where
// no name character precedes: tags left open or one name run of a megabyte are read in one
// pass (a search to the end from every start held the server's thread for minutes).
const REL_TAG_RE = /<(?:[A-Za-z_][\w.-]*:)?Relationship\b([^<>]*)>/g;
const ATTR_RE = /(?<![\w.:-])([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Relationship id → media target (inside word/media only), whatever the attribute order. */
export function parseDocRels(relsXml: string): Map<string, string> {
  const map = new Map<string, string>();
  if (!relsXml) return map;
  for (const m of relsXml.matchAll(REL_TAG_RE)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(ATTR_RE)) attrs[a[1]] = decodeEntities(a[2] ?? a[3] ?? '');
    const id = attrs.Id;
    let target = attrs.Target;
    if (!id || target === undefined) continue;
    if ((attrs.TargetMode || '').toLowerCase() === 'external') continue;
    if (target.startsWith('./')) target = target.slice(2);
    if (!/^media\//i.test(target)) continue;
    map.set(id, target);
  }
  return map;
}

const CHUNK_TYPE_RE = /\/aFChunk$/i;

/**
 * Relationship id → package part of each piece the document imports (w:altChunk), for the
 * kinds read here; parts outside the package or named by climbing out of it are not entered.
 */
export function altChunkParts(relsXml: string): Map<string, string> {
  const map = new Map<string, string>();
  if (!relsXml || !relsXml.includes('aFChunk')) return map;
  for (const m of relsXml.matchAll(REL_TAG_RE)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(ATTR_RE)) attrs[a[1]] = decodeEntities(a[2] ?? a[3] ?? '');
    const { Id: id, Target: target = '', Type: type = '' } = attrs;
    if (!id || !target || !CHUNK_TYPE_RE.test(type) || (attrs.TargetMode || '').toLowerCase() === 'external') continue;
    const name = target.startsWith('/') ? target.slice(1) : `word/${target.replace(/^\.\//, '')}`;
    if (name.split('/').some((seg) => seg === '..' || seg === '.' || seg === '') || name.includes('\\')) continue;
    if (chunkKind(name)) map.set(id, name);
  }
  return map;
}

/** An imported piece as the reader gets it: its bytes, or a Word package's own three parts. */
export type DocxChunk = { id: string; part: string; data?: Uint8Array; document?: Uint8Array; styles?: Uint8Array; numbering?: Uint8Array };

// ---- tables ----------------------------------------------------------------------

// Content controls and custom XML may wrap rows, cells or a cell's paragraphs; their
// content is still the table's.
const WRAPPERS = new Set(['w:sdt', 'w:sdtContent', 'w:customXml']);

function pickThrough(el: XmlElement, tag: string, out: XmlElement[] = []): XmlElement[] {
  for (const n of el.children) {
    if (!isElement(n)) continue;
    if (n.tag === tag) out.push(n);
    else if (WRAPPERS.has(n.tag)) pickThrough(n, tag, out);
  }
  return out;
}


export function cellText(tc: XmlElement, rd: Reading = PLAIN_READING): string {
  const parts: string[] = [];
  const kids: XmlElement[] = [];
  for (const n of tc.children) if (isElement(n)) kids.push(n);
  const paras: XmlElement[] = [];
  const tables: XmlElement[] = [];
  const sortKids = (list: XmlElement[]) => {
    for (const k of list) {
      if (k.tag === 'w:p') paras.push(k);
      else if (k.tag === 'w:tbl') tables.push(k);
      else if (WRAPPERS.has(k.tag)) sortKids(k.children.filter(isElement) as XmlElement[]);
      // Content a newer writer marks as such, its fallback a copy for older readers.
      else if (k.tag === 'mc:AlternateContent') sortKids((childEl(k, 'mc:Choice')?.children.filter(isElement) ?? []) as XmlElement[]);
    }
  };
  sortKids(kids);
  for (const p of paras) parts.push(paragraphText(p, rd, paragraphStyle(p), false, paras.length === 1 && !tables.length));
  for (const t of tables) parts.push(tableMarkdown(t, rd));
  return parts
    .join(' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

export function tableRows(tbl: XmlElement, rd: Reading = PLAIN_READING): CellInfo[][] {
  const rows: CellInfo[][] = [];
  for (const tr of pickThrough(tbl, 'w:tr')) {
    const cells: CellInfo[] = [];
    // Grid columns a row leaves empty before its first cell (tables converted from HTML and
    // ragged tables): without them the row's cells would stand under the wrong headers.
    const before = attrOf(childEl(childEl(tr, 'w:trPr'), 'w:gridBefore'), 'w:val').trim();
    if (/^\d+$/.test(before) && Number(before) > 0) cells.push({ text: '', span: Math.min(Number(before), MAX_TABLE_COLUMNS), vMerge: '' });
    for (const tc of pickThrough(tr, 'w:tc')) {
      const pr = childEl(tc, 'w:tcPr');
      const gs = attrOf(childEl(pr, 'w:gridSpan'), 'w:val');
      const span = /^\d+$/.test(gs) && Number(gs) > 0 ? Math.min(Number(gs), MAX_TABLE_COLUMNS) : 1;
      const vm = childEl(pr, 'w:vMerge');
      const vMerge = vm ? (vm.attrs['w:val'] === undefined ? 'continue' : vm.attrs['w:val'].trim()) : '';
      cells.push({ text: cellText(tc, rd), span, vMerge });
    }
    rows.push(cells);
  }
  return rows;
}

/** The table as pipe-table lines joined by line feeds, or "" for a table without rows. */
export function tableMarkdown(tbl: XmlElement, rd: Reading = PLAIN_READING): string {
  return pipeTable(tableRows(tbl, rd));
}

// ---- headings ----------------------------------------------------------------------

const WS = '[\\s\\u3000]*';
const NAME_RULES: Array<[RegExp, (m: RegExpMatchArray) => number]> = [
  [/^__outline(\d+)__$/, (m) => Math.min(6, Number(m[1]))],
  [new RegExp(`^heading${WS}(\\d)$`, 'i'), (m) => Math.min(6, Number(m[1]))],
  [new RegExp(`^标题${WS}(\\d)$`), (m) => Math.min(6, Number(m[1]))],
  [new RegExp(`^(\\d)${WS}级标题$`), (m) => Math.min(6, Number(m[1]))],
  [/^一级标题$/, () => 1],
  [/^二级标题$/, () => 2],
  [/^三级标题$/, () => 3],
  [/^title$/i, () => 1],
  [/^subtitle$/i, () => 2],
];

/** Heading level of a style name or key by the naming rules; 0 when none applies. */
export function headingLevelOfStyle(name: string): number {
  const s = String(name ?? '').trim();
  if (!s) return 0;
  for (const [re, level] of NAME_RULES) {
    const m = s.match(re);
    if (m) return level(m);
  }
  return 0;
}

function outlineValue(pPr: XmlElement | null): number | null {
  const el = childEl(pPr, 'w:outlineLvl');
  if (!el) return null;
  const v = attrOf(el, 'w:val').trim();
  if (!/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= 0 && n <= 8 ? n : null;
}

function stylesTree(stylesXml: string): XmlNode[] | null {
  if (!stylesXml) return null;
  try { return scanXml(stylesXml); } catch { return null; }
}

export function parseHeadingStyles(stylesXml: string): HeadingStyles {
  return headingStylesOf(stylesTree(stylesXml));
}

function headingStylesOf(tree: XmlNode[] | null): HeadingStyles {
  const table: HeadingStyles = { byId: new Map(), byName: new Map() };
  if (!tree) return table;
  const root = findEl(tree, 'w:styles');
  for (const st of pickEls(root, 'w:style')) {
    const type = st.attrs['w:type'];
    if (type !== undefined && type !== 'paragraph') continue;
    const name = attrOf(childEl(st, 'w:name'), 'w:val');
    const own = outlineValue(childEl(st, 'w:pPr'));
    const level = own !== null ? own + 1 : headingLevelOfStyle(name);
    if (!level) continue;
    const id = attrOf(st, 'w:styleId');
    if (id) table.byId.set(id, level);
    if (name.trim()) table.byName.set(name.trim().toLowerCase(), level);
  }
  return table;
}

// Character and paragraph styles whose text is hidden (w:vanish), through the styles they are
// based on (templates keep their writing notes in a hidden paragraph style).
function hiddenStyles(tree: XmlNode[], character: boolean): Set<string> {
  const own = new Map<string, { vanish: boolean | null; basedOn: string }>();
  for (const st of pickEls(findEl(tree, 'w:styles'), 'w:style')) {
    const type = st.attrs['w:type'];
    if (character ? type !== 'character' : type !== undefined && type !== 'paragraph') continue;
    const id = attrOf(st, 'w:styleId').trim();
    const vanish = childEl(childEl(st, 'w:rPr'), 'w:vanish');
    if (id) own.set(id, { vanish: vanish ? !offValue(attrOf(vanish, 'w:val')) : null, basedOn: attrOf(childEl(st, 'w:basedOn'), 'w:val').trim() });
  }
  const hidden = new Set<string>();
  for (const id of own.keys()) {
    const seen = new Set<string>();
    for (let name = id, cur = own.get(id); cur && !seen.has(name); name = cur.basedOn, cur = own.get(cur.basedOn)) {
      seen.add(name);
      if (cur.vanish === null) continue;
      if (cur.vanish) hidden.add(id);
      break;
    }
  }
  return hidden;
}

function textStylesOf(tree: XmlNode[] | null): TextStyles {
  if (!tree) return NO_TEXT_STYLES;
  const hidden = hiddenStyles(tree, true);
  const hiddenParagraphs = hiddenStyles(tree, false);
  return hidden.size || hiddenParagraphs.size ? { hidden, hiddenParagraphs } : NO_TEXT_STYLES;
}

/** Style key of a paragraph: its style id, else a pseudo key for a direct outline level. */
export function paragraphStyle(p: XmlElement): string {
  const pPr = childEl(p, 'w:pPr');
  const id = attrOf(childEl(pPr, 'w:pStyle'), 'w:val').trim();
  if (id) return id;
  const ol = outlineValue(pPr);
  return ol !== null ? `__outline${ol + 1}__` : '';
}

function directOutlineLevel(p: XmlElement): number {
  const own = outlineValue(childEl(p, 'w:pPr'));
  return own === null ? 0 : Math.min(6, own + 1);
}

export function resolveHeadingLevel(key: string, styles?: HeadingStyles | null): number {
  if (!key) return 0;
  if (styles) {
    const byId = styles.byId.get(key);
    if (byId !== undefined) return byId;
    const byName = styles.byName.get(key.toLowerCase());
    if (byName !== undefined) return byName;
  }
  return headingLevelOfStyle(key);
}

// ---- body walk and assembly --------------------------------------------------------

type Walk = {
  styles: HeadingStyles; rels: Map<string, string>; rd: Reading; out: DocBlock[]; chars: number; chunks: Map<string, DocxChunk> | null;
};

function spend(w: Walk, n: number): void {
  w.chars += n;
  if (w.chars > DOCX_CHARS_MAX) throw new UserError('too_large', DOCX_TOO_LARGE);
}

function collectBlocks(nodes: XmlNode[], w: Walk): void {
  for (const n of nodes) {
    if (!isElement(n)) continue;
    switch (n.tag) {
      case 'w:p': {
        const style = paragraphStyle(n);
        const text = paragraphText(n, w.rd, style);
        spend(w, text.length);
        // A paragraph's own outline level makes it a heading under any style that is none
        // (WPS sets levels so; LibreOffice names the default style on every paragraph).
        const heading = resolveHeadingLevel(style, w.styles) || directOutlineLevel(n);
        w.out.push({ type: 'p', text, style, heading, images: imagesInParagraph(n, w.rels) });
        break;
      }
      case 'w:tbl': {
        const frame = frameCells(n);
        if (frame) {
          for (const tc of frame) collectBlocks(tc.children, w);
          break;
        }
        const md = tableMarkdown(n, w.rd);
        spend(w, md.length);
        w.out.push({ type: 'tbl', md, images: imagesInCells(n, w.rels) });
        break;
      }
      case 'w:bookmarkStart': case 'w:bookmarkEnd':
        break;
      case 'w:altChunk': {
        const chunk = w.chunks?.get(attrOf(n, 'r:id'));
        if (!chunk) break;
        for (const b of chunkBlocks(chunk)) {
          spend(w, b.type === 'p' ? b.text.length : b.md.length);
          w.out.push(b);
        }
        break;
      }
      default:
        if (SKIPPED.has(n.tag)) break;
        collectBlocks(n.children, w);
    }
  }
}

// A table of one column whose cells hold tables is a frame around them (pages converted from
// HTML lay their divs out so): Word shows the inner tables and paragraphs in its box, and one
// pipe-table cell holding a whole table's lines would read as neither.
function frameCells(tbl: XmlElement): XmlElement[] | null {
  const cells: XmlElement[] = [];
  let holdsTable = false;
  for (const tr of pickThrough(tbl, 'w:tr')) {
    const row = pickThrough(tr, 'w:tc');
    if (row.length !== 1) return null;
    cells.push(row[0]);
    holdsTable ||= pickThrough(row[0], 'w:tbl').length > 0;
  }
  return holdsTable ? cells : null;
}

// What Word shows of an imported piece. Pictures of an imported Word package live in that
// package, not in this one: they get no mark.
function chunkBlocks(c: DocxChunk): DocBlock[] {
  switch (chunkKind(c.part)) {
    case 'html': return c.data ? htmlBlocks(htmlOfBytes(c.data)) : [];
    case 'mht': return c.data ? htmlBlocks(htmlOfMht(c.data)) : [];
    case 'text': return c.data ? textBlocks(decodeText(c.data)) : [];
    case 'docx':
      if (!c.document) return [];
      return bodyBlocks(utf8(c.document), utf8(c.styles), '', utf8(c.numbering)).map((b) => ({ ...b, images: [] }));
    default: return [];
  }
}

function bodyBlocks(documentXml: string, stylesXml: string, relsXml: string, numberingXml = '', chunks: DocxChunk[] = []): DocBlock[] {
  const tree = scanXml(documentXml, { rawInside: RUN_PROPS_RAW });
  const body = findEl(tree, 'w:body');
  if (!body) throw userError('invalid', NO_BODY);
  const styles = stylesTree(stylesXml);
  const rd: Reading = { num: parseNumbering(numberingXml, styles), styles: textStylesOf(styles) };
  const walk: Walk = {
    styles: headingStylesOf(styles), rels: parseDocRels(relsXml), rd, out: [], chars: 0,
    chunks: chunks.length ? new Map(chunks.map((c) => [c.id, c])) : null,
  };
  collectBlocks(body.children, walk);
  return walk.out;
}

function foldBreaks(s: string): string {
  return s.replace(/\n{3,}/g, '\n\n');
}

function countLines(s: string): number {
  let n = 1;
  for (let i = s.indexOf('\n'); i >= 0; i = s.indexOf('\n', i + 1)) n++;
  return n;
}

/** Reads a Word document from its XML parts (all but the first may be empty). */
export function extractDocxFromXml(documentXml: string, stylesXml = '', relsXml = '', numberingXml = '', chunks: DocxChunk[] = []): DocxResult {
  const blocks = bodyBlocks(documentXml, stylesXml, relsXml, numberingXml, chunks);
  // Segments are folded one by one; since none starts or ends with a line feed and a
  // table is followed by one empty line, this equals folding the joined text.
  const segs: string[] = [];
  let line = 1;
  const push = (s: string) => { segs.push(s); line += countLines(s); };
  const headings: DocHeading[] = [];
  const imageList: DocImage[] = [];
  let tables = 0;
  const pushImages = (images: ImageEntry[]) => {
    for (const img of images) {
      const mark = imgMark(img.rId, img.target);
      imageList.push({ mark, rId: img.rId, target: img.target, cx: img.cx, cy: img.cy, ...(img.cell ? { cell: img.cell } : {}) });
      push(mark);
    }
  };
  for (const b of blocks) {
    if (b.type === 'p') {
      if (b.text) {
        const t = foldBreaks(b.text);
        if (b.heading > 0) headings.push({ line, level: b.heading, text: b.text, style: b.style });
        push(t);
      }
      pushImages(b.images);
    } else {
      if (b.md.trim()) {
        tables++;
        push(b.md);
        push('');
      }
      // After the table's closing empty line: its lines stay as the checklist reads them.
      if (b.images) pushImages(b.images);
    }
  }
  const text = foldBreaks(segs.join('\n')).trim();
  return { text, images: imageList.length, tables, blocks: blocks.length, headings, imageList };
}

function utf8(buf: Uint8Array | undefined): string {
  if (!buf) return '';
  return Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength).toString('utf8').replace(/^\uFEFF/, '');
}

/** Paragraphs of word/document.xml, counted in its bytes (up to just past the budget). */
export function docxParagraphCount(documentXml: Uint8Array): number {
  const prefix = rootPrefix(documentXml, 'document', 'w:');
  return countElements(documentXml, `${prefix}p`, DOCX_PARAGRAPHS_MAX);
}

/**
 * Reads a Word document from the bytes of its parts (all but the first may be empty),
 * refusing one of too many paragraphs before the tree is built. This is what a reader
 * worker runs.
 */
export function docxFromParts(
  document: Uint8Array, styles?: Uint8Array, rels?: Uint8Array, numbering?: Uint8Array, chunks: DocxChunk[] = [],
): DocxResult {
  let paragraphs = docxParagraphCount(document);
  for (const c of chunks) if (c.document) paragraphs += docxParagraphCount(c.document);
  if (paragraphs > DOCX_PARAGRAPHS_MAX) throw new UserError('too_large', DOCX_TOO_LARGE);
  return extractDocxFromXml(utf8(document), utf8(styles), utf8(rels), utf8(numbering), chunks);
}

const INNER_PARTS = ['word/document.xml', 'word/styles.xml', 'word/numbering.xml'];

// The parts of the pieces a document imports (w:altChunk), read only when its body names one.
async function chunkPartsOf(source: ZipSource, document: Buffer, rels: Buffer | undefined, budget?: ZipBudget): Promise<DocxChunk[]> {
  if (!rels || document.indexOf('altChunk') < 0) return [];
  const byId = altChunkParts(utf8(rels));
  if (!byId.size) return [];
  const parts = await readZipParts(source, [...new Set(byId.values())], budget);
  const out: DocxChunk[] = [];
  for (const [id, part] of byId) {
    const data = parts.get(part);
    if (!data) continue;
    if (chunkKind(part) !== 'docx') { out.push({ id, part, data }); continue; }
    // A damaged inner package is left unread, as Word leaves it out.
    const inner = await readZipParts(data, INNER_PARTS, budget).catch((err) => {
      if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) throw err;
      return null;
    });
    const doc = inner?.get('word/document.xml');
    if (doc) out.push({ id, part, document: doc, styles: inner!.get('word/styles.xml'), numbering: inner!.get('word/numbering.xml') });
  }
  return out;
}

async function docxPartsOf(source: ZipSource, budget?: ZipBudget) {
  let parts: Map<string, Buffer>;
  try {
    parts = await readZipParts(source, [...DOCX_PARTS], budget);
  } catch (err) {
    if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) throw err;
    throw userError('invalid', DOCX_UNREADABLE);
  }
  const document = parts.get('word/document.xml');
  const rels = parts.get('word/_rels/document.xml.rels');
  let chunks: DocxChunk[] = [];
  if (document) {
    try {
      chunks = await chunkPartsOf(source, document, rels, budget);
    } catch (err) {
      if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) throw err;
      throw userError('invalid', DOCX_UNREADABLE);
    }
  }
  return { document, styles: parts.get('word/styles.xml'), rels, numbering: parts.get('word/numbering.xml'), chunks };
}

type DocxParts = { document: Buffer; styles?: Buffer; rels?: Buffer; numbering?: Buffer; chunks: DocxChunk[] };

function parseInWorker(p: DocxParts, name: string): Promise<DocxResult> {
  // The parts were inflated for this read alone: handed over, not copied.
  const chunkBuffers = p.chunks.flatMap((c) => [c.data, c.document, c.styles, c.numbering]);
  return runInWorker<DocxResult>(import.meta.url, 'docxFromParts', [p.document, p.styles, p.rels, p.numbering, p.chunks], {
    name,
    transfer: ownedBuffers(p.document, p.styles, p.rels, p.numbering, ...chunkBuffers),
  });
}

/** Reads a .docx file; raises when the package has no main document. `name` is the one refusals show. */
export async function extractDocx(file: string, name?: string): Promise<DocxResult> {
  const p = await docxPartsOf(file);
  if (!p.document) throw userError('invalid', NO_DOCUMENT_PART);
  return parseInWorker({ ...p, document: p.document }, displayName(file, name));
}

const WARM_UP_NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/**
 * An idle reader's warm-up: a small document of headings, paragraphs and a table read once, so
 * the first real read runs on compiled code. Gives its character count.
 */
export function warmUpDocxReader(): number {
  const paras: string[] = [];
  for (let i = 0; i < 600; i++) {
    const style = i % 50 === 0 ? '<w:pPr><w:pStyle w:val="Heading2"/></w:pPr>' : '';
    paras.push(`<w:p>${style}<w:r><w:t>第${i}段 投标人应当按照招标文件的要求编制投标文件</w:t></w:r><w:r><w:t xml:space="preserve"> &amp; 响应</w:t></w:r></w:p>`);
    if (i % 100 === 99) {
      const row = `<w:tr>${'<w:tc><w:tcPr><w:vMerge/></w:tcPr><w:p><w:r><w:t>评分项</w:t></w:r></w:p></w:tc>'.repeat(4)}</w:tr>`;
      paras.push(`<w:tbl><w:tblPr/>${row.repeat(8)}</w:tbl>`);
    }
  }
  const doc = `<?xml version="1.0" encoding="UTF-8"?><w:document ${WARM_UP_NS}><w:body>${paras.join('')}<w:sectPr/></w:body></w:document>`;
  const styles = `<?xml version="1.0"?><w:styles ${WARM_UP_NS}><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style></w:styles>`;
  return extractDocxFromXml(doc, styles).text.length;
}

/** Reads a .docx held in memory; nothing (no error) when it has no main document. */
export async function extractDocxBuffer(bytes: Buffer, budget?: ZipBudget, name = 'Word 文件'): Promise<DocxResult | null> {
  const p = await docxPartsOf(bytes, budget);
  if (!p.document) return null;
  return parseInWorker({ ...p, document: p.document }, name);
}

/** The raw block list of a document (a .docx path, or the document XML itself), for diagnostics. */
export async function debugBlocks(input: string): Promise<DocBlock[]> {
  if (input.trimStart().startsWith('<')) return bodyBlocks(input, '', '');
  const parts = await readZipParts(input, ['word/document.xml', 'word/styles.xml', 'word/numbering.xml']);
  const doc = parts.get('word/document.xml');
  if (!doc) throw userError('invalid', NO_DOCUMENT_PART);
  return bodyBlocks(utf8(doc), utf8(parts.get('word/styles.xml')), '', utf8(parts.get('word/numbering.xml')));
}
