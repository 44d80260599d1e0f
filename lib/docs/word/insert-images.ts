// A Word document the user wrote elsewhere, illustrated in place: its document part read
// into paragraphs and sections (by heading styles and outline levels, else numbered heading
// lines, the numbers of Word's automatic numbering included, else the whole text as one)
// with the offsets where pictures may go, and the pictures put in as
// centred paragraphs at those offsets with their media files, relationships and content
// types. The package is never rebuilt: the scan and the insertion work on the part's text,
// so every untouched entry keeps its bytes and the entries keep their order. Paragraphs
// nested in another (text boxes and their fallback copies) and the entries of the contents
// are neither text nor anchors; pictures stay inside the Word section of their text.
import { zipSync, type Zippable } from 'fflate';
import path from 'node:path';
import { userError } from '../../core/errors.ts';
import { readOwnFile } from '../../core/files.ts';
import { clipText, collapseSpace, trimText } from '../../core/text.ts';
import { fitSize, imagePixels } from '../image-size.ts';
import { ownedBuffers, runInWorker } from '../worker-host.ts';
import { readZipParts, walkZip } from '../zip.ts';
import { parseHeadingStyles, type HeadingStyles } from '../docx-read.ts';
import { paragraphLabel, parseNumbering, type Numbering } from '../docx-read-numbering.ts';
import { findEl, scanXml } from '../xml.ts';
import { pictureKind, wordPicture } from './media.ts';
import { rasterTypeOf } from './images.ts';

export const IMG_MAX_W = 500;
export const IMG_MAX_H = 660;
export const EMU_PER_PX = 9525;
export const TITLE_MAX = 80;
export const PREVIEW_MAX = 60;
export const HEADING_LINE_MAX = 40;

export const DOCUMENT_PART = 'word/document.xml';
export const STYLES_PART = 'word/styles.xml';
export const NUMBERING_PART = 'word/numbering.xml';
export const RELS_PART = 'word/_rels/document.xml.rels';
export const TYPES_PART = '[Content_Types].xml';

export const NOT_DOCX = '这不是一个 .docx 文件（包内没有 word/document.xml）';
export const INCOMPLETE = 'docx 结构不完整（缺 document.xml 或 rels）';
export const NOTE_BY_STYLE = '按 Word 标题样式切节';
export const NOTE_BY_LINE = '按编号行切节';
export const NOTE_WHOLE = '没找到标题行，整篇算一节';
export const NOTE_NO_TEXT = 'document.xml 里取不到文字（可能是扫描件或纯图片）';
export const WHOLE_TITLE = '（全文）';
export const NO_ANCHOR = '这一节找不到插图位置';
export const FILE_GONE = '图片文件不见了';
export const UNKNOWN_FORMAT = '图片格式不认识';

const NS = {
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  image: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image',
};

export type Paragraph = {
  start: number; end: number; xml: string; text: string; style: string; inTable: boolean; isHeading: boolean; inContents?: boolean;
  /** Outline level 1–9 from the paragraph or its style, 0 for body text. */
  outline?: number;
  /** The label of its automatic numbering as Word shows it ("3.2 "), or empty. */
  label?: string;
};
/** What the document's styles and numbering add to its paragraphs. */
export type ParagraphContext = { headings?: HeadingStyles | null; numbering?: Numbering | null; defined?: ReadonlySet<string> };
export type DocSection = { key: string; title: string; level: number; text: string; chars: number; anchor: number };
export type Analysis = { sections: DocSection[]; note: string; paragraphs: number; chars: number };
export type PublicSection = { key: string; title: string; level: number; chars: number; preview: string };
export type InsertPlan = { anchor?: number | null; title?: string; images: Array<{ path: string; caption?: string }> };
export type Skipped = { reason: string; title?: string; file?: string };
export type InsertResult = { buffer: Buffer; inserted: number; skipped: Skipped[] };

// ---- text of the document part ----

/** Character references first, then the five named entities, so "&amp;#65;" stays "&#65;". */
export function decodeXml(text: string): string {
  return String(text ?? '')
    .replace(/&#x([0-9a-fA-F]+);/g, (m, h) => codePoint(parseInt(h, 16), m))
    .replace(/&#(\d+);/g, (m, d) => codePoint(parseInt(d, 10), m))
    .replace(/&(amp|lt|gt|quot|apos);/g, (_m, n: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[n as 'amp']);
}

function codePoint(n: number, fallback: string): string {
  try {
    return String.fromCodePoint(n);
  } catch {
    return fallback;
  }
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// A start tag of the element itself, not of one whose name merely begins the same way;
// quoted attribute values may hold ">".
const ATTRS = `(?:[^>"']|"[^"]*"|'[^']*')*?`;
const tagPattern = (name: string) => new RegExp(`<${name}(?=[\\s/>])${ATTRS}(/?)>|</${name}\\s*>`, 'g');

type Range = { start: number; end: number };

/** Outermost ranges of an element, nesting counted; a self-closing one is its own range. */
function elementRanges(xml: string, name: string, keepSelfClosing: boolean): Range[] {
  const out: Range[] = [];
  let depth = 0;
  let start = 0;
  for (const m of xml.matchAll(tagPattern(name))) {
    const at = m.index;
    if (m[0].startsWith('</')) {
      if (depth === 0) continue;
      depth--;
      if (depth === 0) out.push({ start, end: at + m[0].length });
    } else if (m[1] === '/') {
      if (depth === 0 && keepSelfClosing) out.push({ start: at, end: at + m[0].length });
    } else {
      if (depth === 0) start = at;
      depth++;
    }
  }
  return out;
}

function without(xml: string, name: string): string {
  let out = xml;
  const ranges = elementRanges(xml, name, true);
  for (let i = ranges.length - 1; i >= 0; i--) out = out.slice(0, ranges[i].start) + out.slice(ranges[i].end);
  return out;
}

/** The paragraph's own text: text-box content (and its fallback copy) left out. */
function ownText(xml: string): { text: string; style: string } {
  const own = without(xml, 'w:txbxContent');
  const style = /<w:pStyle(?=[\s/>])[^>]*?w:val\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(own);
  // A tab in a run parts "3.2" from "售后服务方案" as a blank does (the tab stops of the
  // properties are none); text moved away under tracked changes is shown struck out.
  let text = '';
  for (const m of without(without(own, 'w:pPr'), 'w:moveFrom').matchAll(/<w:t(?=[\s>])[^>]*>([^<]*)<\/w:t>|<w:tab(?=[\s/>])[^>]*\/>/g)) text += m[1] ?? ' ';
  return { text: decodeXml(text), style: style ? decodeXml(style[1] ?? style[2] ?? '') : '' };
}

const HEADING_STYLE = /^(?:Heading|heading|标题|Title|title)/;
const TITLE_STYLE = /^(?:Title|title|Subtitle|subtitle)/;

export function isHeadingStyle(style: string): boolean {
  const s = String(style ?? '');
  return s !== '' && (HEADING_STYLE.test(s) || /^[1-9]$/.test(s));
}

/**
 * Ranges of the contents: TOC fields (from their begin mark to their own end mark, fields
 * inside counted) and content controls of the contents gallery. Their entries copy the
 * headings' text, and a picture put among them is lost when the user updates the field.
 */
function contentsRanges(xml: string): Range[] {
  const out: Range[] = [];
  const open: Array<{ start: number; instr: string; separated: boolean }> = [];
  const FIELD = /<w:fldChar(?=[\s/>])[^>]*?w:fldCharType\s*=\s*["'](begin|separate|end)["'][^>]*>|<w:instrText(?=[\s>])[^>]*>([^<]*)<\/w:instrText>|<w:fldSimple(?=[\s>])[^>]*?w:instr\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  const isToc = (instr: string) => /^\s*TOC\b/i.test(decodeXml(instr));
  for (const m of xml.matchAll(FIELD)) {
    const at = m.index;
    if (m[1] === 'begin') open.push({ start: at, instr: '', separated: false });
    else if (m[1] === 'separate') { if (open.length) open[open.length - 1].separated = true; }
    else if (m[1] === 'end') {
      const f = open.pop();
      if (f && isToc(f.instr)) out.push({ start: f.start, end: at + m[0].length });
    } else if (m[2] !== undefined) {
      const f = open[open.length - 1];
      if (f && !f.separated) f.instr += m[2];
    } else if (isToc(m[3] ?? m[4] ?? '')) {
      out.push({ start: at, end: at + m[0].length });
    }
  }
  for (const r of elementRanges(xml, 'w:sdt', false)) {
    const content = xml.indexOf('<w:sdtContent', r.start);
    const head = xml.slice(r.start, content < 0 || content > r.end ? r.end : content);
    if (/<w:docPartGallery(?=[\s/>])[^>]*w:val\s*=\s*["']Table of Contents["']/i.test(head)) out.push(r);
  }
  return out;
}

/**
 * Whether a paragraph has text after the end of the contents within it: Word may leave the
 * field's end mark at the start of the first heading that follows.
 */
function textAfter(xml: string, from: number, to: number): boolean {
  return from < to && /<w:t(?=[\s>])/.test(xml.slice(from, to));
}

/**
 * A contents entry typed by hand: a title, leader dots and a page number ("一、总体方案……3"),
 * or a title and a page number after a tab stop with a leader.
 */
function typedEntry(text: string, pPr: string): boolean {
  const t = trimText(text);
  return /(?:…{2,}|[.·．_-]{4,})\s*\d{1,4}$/.test(t)
    || (/\s\d{1,4}$/.test(t) && /<w:tab(?=[\s/>])[^>]*w:leader\s*=\s*["'](?:dot|hyphen|underscore|middleDot)["']/.test(pPr));
}

// Entry styles of the contents, also where the entries were pasted as plain text.
const CONTENTS_STYLE = /^toc\s*[1-9]$/i;

/** The paragraph's own properties element as text, or empty. */
function ownProperties(paragraph: string): string {
  const open = /^<w:p(?=[\s/>])[^>]*>\s*/.exec(paragraph);
  if (!open || !paragraph.startsWith('<w:pPr', open[0].length)) return '';
  const r = firstRange(paragraph.slice(open[0].length), 'w:pPr');
  return r ? paragraph.slice(open[0].length + r.start, open[0].length + r.end) : '';
}

/** The top-level paragraphs of the document part, in order, with their table and contents flags. */
export function splitParagraphs(documentXml: string, context: ParagraphContext = {}): Paragraph[] {
  const xml = String(documentXml ?? '');
  const tables = elementRanges(xml, 'w:tbl', false);
  const contents = contentsRanges(xml);
  const { headings, numbering } = context;
  // Counted over every paragraph in order, table cells included, as Word counts.
  return elementRanges(xml, 'w:p', true).map(({ start, end }) => {
    const part = xml.slice(start, end);
    const { text, style } = ownText(part);
    const pPr = ownProperties(part);
    const direct = /<w:outlineLvl(?=[\s/>])[^>]*?w:val\s*=\s*["']\s*(\d+)\s*["']/.exec(pPr);
    // Outline level 9 is Word's "body text"; a heading style keeps its own level whatever it says.
    const outline = direct ? (Number(direct[1]) <= 8 ? Number(direct[1]) + 1 : 0) : (headings?.byId.get(style) ?? 0);
    // WPS names all its styles by digits ("1" its Normal, "8" its Body Text): a digit id the
    // styles define is a heading by its definition only.
    const definedDigit = /^[1-9]$/.test(style) && !!context.defined?.has(style);
    let label = '';
    if (numbering && (/<w:numPr(?=[\s/>])/.test(pPr) || numbering.styleNum.has(style))) {
      label = paragraphLabel(numbering, pPr ? findEl(scanXml(pPr), 'w:pPr') : null, style);
    }
    return {
      start, end, xml: part, text, style, outline, label,
      inTable: tables.some((t) => start >= t.start && start < t.end),
      isHeading: outline > 0 || (isHeadingStyle(style) && !definedDigit),
      inContents: CONTENTS_STYLE.test(style) || typedEntry(text, pPr) || contents.some((c) => start < c.end && end > c.start && !textAfter(xml, c.end, end)),
    };
  });
}

// ---- sections ----

const CN = '一二三四五六七八九十百千零〇两';
const DOTTED = '\\d+(?:\\.\\d+){0,3}';
const HEADING_LINE = [
  new RegExp(`^第[${CN}\\d]+[章节目部分]`),
  new RegExp(`^[${CN}]+[、.．]`),
  new RegExp(`^[（(][${CN}]+[）)]`),
  // A point before a digit is a decimal (3.5 米), not the end of a number.
  new RegExp(`^${DOTTED}(?:[、．\\s]|\\.(?!\\d))`),
  /^[（(]\d+[）)]/,
  new RegExp(`^${DOTTED}[、.．]?\\s*$`),
];

/** A numbered heading line in the usual Chinese document numbering, at most 40 characters. */
export function looksLikeHeading(text: string): boolean {
  const t = trimText(text);
  if (t.length < 1 || t.length > HEADING_LINE_MAX || /[。；;：:]$/.test(t)) return false;
  return HEADING_LINE.some((re) => re.test(t));
}

/** Heading level 1–9: from the style id, else the outline level, else the parts of a leading dotted number, else 1. */
export function headingLevelOf(style: string, text: string, outline = 0): number {
  const s = String(style ?? '');
  const m = /heading\s*([1-9])/i.exec(s) ?? /^标题\s*([1-9])/.exec(s);
  if (m) return Number(m[1]);
  // Before a bare digit id: WPS names its "heading 1" style "2".
  if (outline >= 1 && outline <= 9) return outline;
  const d = /^([1-9])$/.exec(s);
  if (d) return Number(d[1]);
  const n = new RegExp(`^${DOTTED}`).exec(trimText(text));
  return n ? n[0].split('.').length : 1;
}

export function buildSections(paragraphs: readonly Paragraph[]): { sections: DocSection[]; note: string } {
  // The contents are no body: neither headings nor places for pictures.
  const body = paragraphs.filter((p) => !p.inTable && !p.inContents);
  // A heading as she reads it: the number of its automatic numbering in front.
  const shown = (p: Paragraph) => (p.label ?? '') + p.text;
  const styled = body.filter((p) => p.isHeading && trimText(p.text) !== '');
  // A cover in the Title style, or one styled heading over the whole text (the proposal's
  // own title), splits nothing: her numbered heading lines do.
  const lines = body.filter((p) => trimText(p.text) !== '' && looksLikeHeading(shown(p))).length;
  const byStyle = styled.length > 0 && (styled.filter((p) => !TITLE_STYLE.test(p.style)).length >= 2 || lines < 2);
  const isHead = (p: Paragraph) => trimText(p.text) !== '' && (byStyle ? p.isHeading : looksLikeHeading(shown(p)));
  const heads = body.map((p, i) => (isHead(p) ? i : -1)).filter((i) => i >= 0);
  const joined = (list: readonly Paragraph[]) => list.filter((p) => trimText(p.text) !== '').map((p) => p.text).join('\n');
  if (!heads.length) {
    const text = joined(body);
    if (!text.trim()) return { sections: [], note: NOTE_NO_TEXT };
    return { sections: [{ key: '0-0', title: WHOLE_TITLE, level: 1, text, chars: text.length, anchor: body[body.length - 1].end }], note: NOTE_WHOLE };
  }
  const sections = heads.map((h, k) => {
    const head = body[h];
    const inside = body.slice(h + 1, k + 1 < heads.length ? heads[k + 1] : body.length);
    const text = joined(inside);
    return {
      key: `0-${k}`,
      title: clipText(trimText(shown(head)), TITLE_MAX),
      level: headingLevelOf(head.style, shown(head), head.outline),
      text,
      chars: text.length,
      anchor: Math.max(head.end, ...inside.map((p) => p.end)),
    };
  });
  return { sections, note: byStyle ? NOTE_BY_STYLE : NOTE_BY_LINE };
}

/** The analysis of a document part's text (also run in a reader thread). */
export function analyzeDocumentXml(documentXml: string | Uint8Array, stylesXml?: string | Uint8Array, numberingXml?: string | Uint8Array): Analysis {
  const text = (x: string | Uint8Array | undefined) => (x === undefined ? '' : typeof x === 'string' ? x : Buffer.from(x).toString('utf8'));
  const xml = text(documentXml);
  const styles = text(stylesXml);
  // Damaged styles or numbering cost their headings and labels, never the analysis.
  let numbering: Numbering | null = null;
  try { numbering = text(numberingXml) ? parseNumbering(text(numberingXml), styles) : null; } catch { numbering = null; }
  const defined = new Set([...styles.matchAll(/<w:style(?=[\s>])[^>]*?w:styleId\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((m) => decodeXml(m[1] ?? m[2] ?? '')));
  const paragraphs = splitParagraphs(xml, { headings: styles ? parseHeadingStyles(styles) : null, numbering, defined });
  const { sections, note } = buildSections(paragraphs);
  return { sections, note, paragraphs: paragraphs.length, chars: sections.reduce((n, s) => n + s.chars, 0) };
}

/** Splits a .docx into sections; a package that is no zip fails with the zip reader's message. */
export async function analyzeDocx(bytes: Buffer): Promise<Analysis> {
  const parts = await readZipParts(bytes, [DOCUMENT_PART, STYLES_PART, NUMBERING_PART]);
  const doc = parts.get(DOCUMENT_PART);
  if (!doc) throw userError('invalid', NOT_DOCX);
  const styles = parts.get(STYLES_PART);
  const numbering = parts.get(NUMBERING_PART);
  return runInWorker<Analysis>(import.meta.url, 'analyzeDocumentXml', [doc, styles, numbering], { name: 'Word 文件', transfer: ownedBuffers(doc, styles, numbering) });
}

/** What the page sees of the sections: no text, no anchors. */
export function publicSections(sections: readonly DocSection[]): PublicSection[] {
  return sections.map((s) => ({ key: s.key, title: s.title, level: s.level, chars: s.chars, preview: clipText(collapseSpace(s.text), PREVIEW_MAX) }));
}

// ---- insertion ----

type Entry = { name: string; data: Uint8Array; isDir: boolean };

async function readPackage(bytes: Buffer): Promise<Entry[]> {
  const entries: Entry[] = [];
  await walkZip(bytes, async (entry, read) => {
    entries.push({ name: entry.name, data: entry.isDir ? new Uint8Array(0) : await read(), isDir: entry.isDir });
  });
  return entries;
}

function maxOf(text: string, re: RegExp): number {
  let max = 0;
  for (const m of text.matchAll(re)) max = Math.max(max, Number(m[1]) || 0);
  return max;
}

/** A part written as one self-closing root element is opened, so entries can go before its end tag. */
function opened(xml: string, root: string): string {
  if (new RegExp(`</${root}\\s*>`).test(xml)) return xml;
  const m = new RegExp(`<${root}(?=[\\s/>])${ATTRS}/>`).exec(xml);
  return m ? `${xml.slice(0, m.index)}${m[0].slice(0, -2)}></${root}>${xml.slice(m.index + m[0].length)}` : xml;
}

function beforeEnd(xml: string, root: string, add: string): string {
  const at = xml.lastIndexOf(`</${root}`);
  return at < 0 ? xml : xml.slice(0, at) + add + xml.slice(at);
}

// The picture's own line height and no indent: under the exact line spacing and first-line
// indent that Chinese documents give their Normal style, a picture would be cut to one line
// and pushed off centre.
const PICTURE_PPR = '<w:spacing w:line="240" w:lineRule="auto"/>'
  + '<w:ind w:left="0" w:leftChars="0" w:right="0" w:rightChars="0" w:firstLine="0" w:firstLineChars="0"/><w:jc w:val="center"/>';

function pictureParagraph(rId: string, id: number, name: string, cx: number, cy: number): string {
  const n = escapeAttr(name);
  return `<w:p><w:pPr>${PICTURE_PPR}</w:pPr><w:r><w:drawing>`
    + `<wp:inline xmlns:wp="${NS.wp}" distT="0" distB="0" distL="0" distR="0">`
    + `<wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="${id}" name="${n}"/>`
    + `<a:graphic xmlns:a="${NS.a}"><a:graphicData uri="${NS.pic}"><pic:pic xmlns:pic="${NS.pic}">`
    + `<pic:nvPicPr><pic:cNvPr id="${id}" name="${n}"/><pic:cNvPicPr/></pic:nvPicPr>`
    + `<pic:blipFill><a:blip xmlns:r="${NS.r}" r:embed="${rId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>`
    + `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>`
    + '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>';
}

const TWIPS_PER_PX = 15;

/** The first range of an element inside `xml`, nesting counted. */
function firstRange(xml: string, name: string): Range | null {
  return elementRanges(xml, name, true)[0] ?? null;
}

/** The section break a paragraph carries in its own properties, as a range of the paragraph's text. */
function ownSectionBreak(paragraph: string): Range | null {
  const open = /^<w:p(?=[\s/>])[^>]*>\s*/.exec(paragraph);
  if (!open || !paragraph.startsWith('<w:pPr', open[0].length)) return null;
  const pPr = firstRange(paragraph.slice(open[0].length), 'w:pPr');
  if (!pPr) return null;
  const at = open[0].length;
  const inner = paragraph.slice(at, at + pPr.end);
  // The old properties of a tracked change hold no break of their own.
  const change = firstRange(inner, 'w:pPrChange');
  const own = change ? inner.slice(0, change.start) + ' '.repeat(change.end - change.start) + inner.slice(change.end) : inner;
  const br = firstRange(own, 'w:sectPr');
  return br ? { start: at + br.start, end: at + br.end } : null;
}

const attrOf = (tag: string, name: string): number => {
  const m = new RegExp(`\\sw:${name}\\s*=\\s*["'](-?\\d+)["']`).exec(tag);
  return m ? Number(m[1]) : NaN;
};

/** The text column of a section break in pixels, or null when the break gives no page size. */
function columnBox(sectPr: string): { w: number; h: number } | null {
  const size = /<w:pgSz(?=[\s/>])[^>]*>/.exec(sectPr)?.[0] ?? '';
  const margin = /<w:pgMar(?=[\s/>])[^>]*>/.exec(sectPr)?.[0] ?? '';
  const cols = /<w:cols(?=[\s/>])[^>]*>/.exec(sectPr)?.[0] ?? '';
  const pageW = attrOf(size, 'w');
  const pageH = attrOf(size, 'h');
  if (!(pageW > 0) || !(pageH > 0)) return null;
  const m = (name: string) => Math.abs(attrOf(margin, name)) || 0;
  let width = pageW - m('left') - m('right') - m('gutter');
  const n = attrOf(cols, 'num');
  const own = [...sectPr.matchAll(/<w:col(?=[\s/>])[^>]*>/g)].map((c) => attrOf(c[0], 'w')).filter((w) => w > 0);
  if (/\sw:equalWidth\s*=\s*["'](?:0|false|off)["']/.test(cols) && own.length) {
    // Columns of their own widths: the narrowest one holds any picture.
    width = Math.min(...own);
  } else if (n > 1) {
    const space = Number.isFinite(attrOf(cols, 'space')) ? attrOf(cols, 'space') : 720;
    width = (width - space * (n - 1)) / n;
  }
  const height = pageH - m('top') - m('bottom');
  return width > 0 && height > 0 ? { w: Math.floor(width / TWIPS_PER_PX), h: Math.floor(height / TWIPS_PER_PX) } : null;
}

/** PNG and JPEG as they are, WebP, TIFF and SVG as PNG; anything else is no picture for Word here. */
async function usablePicture(data: Uint8Array, file: string): Promise<{ data: Uint8Array; type: 'png' | 'jpg' } | null> {
  const raster = rasterTypeOf(data);
  if (raster === 'png' || raster === 'jpg') return { data, type: raster };
  if (raster || pictureKind(data, file) !== 'convert') return null;
  const converted = await wordPicture(data, path.basename(file));
  return converted && converted.type === 'png' ? { data: converted.data, type: 'png' } : null;
}

/**
 * Where a block of pictures goes at an anchor. A paragraph that ends a Word section holds
 * the break: pictures after it would open the next section, under its headers and page
 * setup. So they go before an empty break paragraph, and after any other one the break
 * moves onto the last picture, so the section still ends after its own pictures.
 */
function placed(doc: string, para: Range | undefined, anchor: number, block: string): { from: number; to: number; text: string } {
  const xml = para ? doc.slice(para.start, para.end) : '';
  const br = para ? ownSectionBreak(xml) : null;
  if (!para || !br) return { from: anchor, to: anchor, text: block };
  const empty = trimText(ownText(xml).text) === '' && !/<w:(?:drawing|pict|object)(?=[\s>])/.test(xml);
  if (empty) return { from: para.start, to: para.start, text: block };
  const last = block.lastIndexOf('<w:p>');
  const close = block.indexOf('</w:pPr>', last);
  const moved = block.slice(0, close) + xml.slice(br.start, br.end) + block.slice(close);
  return { from: para.start, to: para.end, text: xml.slice(0, br.start) + xml.slice(br.end) + moved };
}

export type InsertOptions = { imgMaxW?: number; imgMaxH?: number };

/**
 * The package with each plan's pictures put in as centred paragraphs right after its
 * anchor, in plan order. The given bytes are never changed; plans without a usable anchor
 * and pictures that are gone or unusable are listed in `skipped`.
 */
export async function insertImagesIntoDocx(bytes: Buffer, plans: readonly InsertPlan[], options: InsertOptions = {}): Promise<InsertResult> {
  const maxW = options.imgMaxW ?? IMG_MAX_W;
  const maxH = options.imgMaxH ?? IMG_MAX_H;
  const entries = await readPackage(bytes);
  const find = (name: string) => entries.find((e) => e.name === name && !e.isDir);
  const docEntry = find(DOCUMENT_PART);
  const relsEntry = find(RELS_PART);
  if (!docEntry || !relsEntry) throw new Error(INCOMPLETE);
  const typesEntry = find(TYPES_PART);
  const doc = Buffer.from(docEntry.data).toString('utf8');
  let rels = opened(Buffer.from(relsEntry.data).toString('utf8'), 'Relationships');
  let types = typesEntry ? opened(Buffer.from(typesEntry.data).toString('utf8'), 'Types') : null;

  let rid = maxOf(rels, /\bId\s*=\s*["']rId(\d+)["']/g);
  // Drawing ids are unique across the whole document, its headers and footers included:
  // a new picture sharing one with a header's logo is content Word calls unreadable.
  const DOC_PR_ID = /<wp:docPr(?=[\s/>])[^>]*?\sid\s*=\s*["'](\d+)["']/g;
  let drawingId = maxOf(doc, DOC_PR_ID);
  for (const e of entries) {
    if (!e.isDir && e.name !== DOCUMENT_PART && /^word\/[^/]+\.xml$/.test(e.name)) drawingId = Math.max(drawingId, maxOf(Buffer.from(e.data).toString('utf8'), DOC_PR_ID));
  }
  // The paragraph that ends at each anchor, and the section breaks that size its column.
  const paraAt = new Map(elementRanges(doc, 'w:p', true).map((r) => [r.end, r]));
  const breaks = elementRanges(doc, 'w:sectPr', true);
  const media = new Set(entries.filter((e) => e.name.startsWith('word/media/')).map((e) => e.name.slice('word/media/'.length)));
  const added: Entry[] = [];
  const skipped: Skipped[] = [];
  const blocks = new Map<number, string>();
  let seq = 0;
  let inserted = 0;

  for (const plan of plans) {
    if (!Array.isArray(plan?.images) || !plan.images.length) continue;
    const anchor = Number(plan.anchor);
    if (!Number.isInteger(anchor) || anchor <= 0 || anchor > doc.length) {
      skipped.push({ reason: NO_ANCHOR, title: plan.title ?? '' });
      continue;
    }
    // Never wider than the text column of the section the pictures land in.
    const para = paraAt.get(anchor);
    const governing = breaks.find((b) => b.start >= (para?.start ?? anchor));
    const column = governing ? columnBox(doc.slice(governing.start, governing.end)) : null;
    const boxW = column ? Math.min(maxW, column.w) : maxW;
    const boxH = column ? Math.min(maxH, column.h) : maxH;
    let block = '';
    for (const image of plan.images) {
      let raw: Uint8Array | null = null;
      try {
        raw = readOwnFile(image.path);
      } catch {
        raw = null;
      }
      if (!raw || !raw.length) { skipped.push({ reason: FILE_GONE, file: image.path }); continue; }
      const picture = await usablePicture(raw, image.path);
      if (!picture) { skipped.push({ reason: UNKNOWN_FORMAT, file: image.path }); continue; }
      const px = imagePixels(picture.data);
      const size = fitSize(px?.w, px?.h, boxW, boxH);
      let name: string;
      do { seq++; name = `extimg_${seq}.${picture.type}`; } while (media.has(name));
      media.add(name);
      added.push({ name: `word/media/${name}`, data: picture.data, isDir: false });
      const id = `rId${++rid}`;
      rels = beforeEnd(rels, 'Relationships', `<Relationship Id="${id}" Type="${NS.image}" Target="media/${escapeAttr(name)}"/>`);
      if (types !== null && !new RegExp(`Extension\\s*=\\s*["']${picture.type}["']`, 'i').test(types)) {
        types = beforeEnd(types, 'Types', `<Default Extension="${picture.type}" ContentType="${picture.type === 'jpg' ? 'image/jpeg' : 'image/png'}"/>`);
      }
      block += pictureParagraph(id, ++drawingId, name, Math.round(size.width * EMU_PER_PX), Math.round(size.height * EMU_PER_PX));
      inserted++;
    }
    if (block) blocks.set(anchor, (blocks.get(anchor) ?? '') + block);
  }

  // Each edit is placed by offsets of the part as read, so the pieces are cut from it in order.
  const edits = [...blocks].map(([anchor, block]) => placed(doc, paraAt.get(anchor), anchor, block));
  const pieces: string[] = [];
  let at = 0;
  for (const x of edits.sort((a, b) => a.from - b.from)) {
    pieces.push(doc.slice(at, x.from), x.text);
    at = x.to;
  }
  pieces.push(doc.slice(at));
  const out = pieces.join('');

  const replaced = new Map<string, Uint8Array>([[DOCUMENT_PART, Buffer.from(out, 'utf8')], [RELS_PART, Buffer.from(rels, 'utf8')]]);
  if (types !== null) replaced.set(TYPES_PART, Buffer.from(types, 'utf8'));
  const files: Zippable = {};
  for (const e of [...entries, ...added]) {
    if (e.name in files) continue;
    const data = replaced.get(e.name) ?? e.data;
    // Pictures are compressed already; storing them saves the time of deflating them again.
    files[e.name] = [data, { level: /\.(png|jpe?g|gif|webp|tiff?)$/i.test(e.name) ? 0 : 6 }];
  }
  return { buffer: Buffer.from(zipSync(files)), inserted, skipped };
}
