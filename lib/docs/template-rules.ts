// Reads a customer's Word layout template (.docx) into a rules record: page size, margins
// and columns of the last upright section, the body and heading 1–3 formats (built-in values, then
// the document defaults, then the named style with its basedOn chain), and the header and
// footer texts. The Word writers turn the record into their layout (word/blocks.ts); this
// module only reads, and `describeRules` makes the one-line summary shown to the user.
import { readZipParts, newZipBudget } from './zip.ts';
import { childEl, findAllEl, findEl, parseXml, pickEls, type XmlElement, type XmlNode } from './xml.ts';
import { attrNum, attrRaw, attrText, onOff, parseOrNull } from './template-xml.ts';
import {
  parseRels, headerFooterPart, parseHeaderFooter, namedValuesOf, namesAnotherProject, NOTE_HEADER_DROPPED, NOTE_FOOTER_DROPPED,
  relsPartOf, relEntries, partMediaNames, partCopyOf, inlinePartStyles, PART_MEDIA_MAX, type HeaderFooterRecord, type HeaderFooterRef, type PartCopy,
} from './template-header-footer.ts';
import { NO_DOCUMENT_PART } from './docx-read.ts';

export {
  parseRels, chooseRef, partNameOf, headerFooterPart, parseHeaderFooter, namedValuesOf, namesAnotherProject, NOTE_HEADER_DROPPED, NOTE_FOOTER_DROPPED, COMPANY_PLACEHOLDERS,
  type HeaderFooterRecord, type HeaderFooterRef, type PartCopy, type PartCopyRel,
} from './template-header-footer.ts';

/** A paragraph format as read; every field optional, lengths as written (twips, half-points). */
export type ParaFormat = {
  font?: string;
  asciiFont?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  line?: number;
  lineRule?: string;
  before?: number;
  after?: number;
  firstLineChars?: number;
  firstLine?: number;
  leftChars?: number;
  left?: number;
  align?: string;
  outlineLevel?: number;
  /** The style starts a new page (a template whose chapters each begin on one). */
  pageBreakBefore?: boolean;
  /** While styles are laid over each other: `font` is only the Latin one (no East Asian font given). */
  fontIsLatin?: true;
};

export const MARGIN_KEYS = ['top', 'right', 'bottom', 'left', 'header', 'footer', 'gutter'] as const;
export type MarginKey = (typeof MARGIN_KEYS)[number];
export type Margins = Record<MarginKey, number>;

export type TemplatePage = { width: number; height: number; orientation: string; margin: Margins; columns: number };
/** `text` is the literal text a new bid may carry; `dropped` when the template's own was left out. */
export type TemplateFound = { styles: number; header: boolean; footer: boolean; pageFromTemplate: boolean };

export type TemplateRules = {
  source: { name: string; path: string };
  page: TemplatePage;
  body: ParaFormat;
  h1: ParaFormat;
  h2: ParaFormat;
  h3: ParaFormat;
  header: HeaderFooterRecord | null;
  footer: HeaderFooterRecord | null;
  styleNames: string[];
  notes: string[];
  found: TemplateFound;
  /** The header and footer parts themselves (pictures included), present when they can be copied whole. */
  headerPart?: PartCopy;
  footerPart?: PartCopy;
};

export type StyleEntry = { id: string; type: string; name: string; basedOn: string; props: ParaFormat };
export type StyleTable = { docDefaults: ParaFormat; byName: Map<string, StyleEntry>; byId: Map<string, StyleEntry> };

export type SectionRecord = {
  width?: number;
  height?: number;
  orientation?: string;
  margin?: Partial<Margins>;
  columns?: number;
  columnSpace?: number;
  headerRefs: HeaderFooterRef[];
  footerRefs: HeaderFooterRef[];
};

type FormatKey = 'body' | 'h1' | 'h2' | 'h3';
const FORMAT_KEYS: readonly FormatKey[] = ['body', 'h1', 'h2', 'h3'];

export const DEFAULTS: Readonly<{ page: TemplatePage } & Record<FormatKey, ParaFormat>> = Object.freeze({
  page: {
    width: 11906,
    height: 16838,
    orientation: 'portrait',
    margin: { top: 1440, right: 1440, bottom: 1440, left: 1440, header: 851, footer: 992, gutter: 0 },
    columns: 1,
  },
  body: { font: '宋体', size: 24, line: 360, before: 0, after: 0, firstLineChars: 200, align: 'both' },
  h1: { font: '黑体', size: 32, line: 360, before: 240, after: 120, firstLineChars: 0, align: 'left', bold: true },
  h2: { font: '黑体', size: 28, line: 360, before: 200, after: 120, firstLineChars: 0, align: 'left', bold: true },
  h3: { font: '黑体', size: 24, line: 360, before: 160, after: 100, firstLineChars: 0, align: 'left', bold: true },
});

export const BODY_NAMES = ['正文', 'normal', 'bodytext', 'normaltable', '普通', 'defaultparagraphfont'];
export const H1_NAMES = ['标题 1', '标题1', 'heading 1', 'heading1', '1级标题', '一级标题'];
export const H2_NAMES = ['标题 2', '标题2', 'heading 2', 'heading2', '2级标题', '二级标题'];
export const H3_NAMES = ['标题 3', '标题3', 'heading 3', 'heading3', '3级标题', '三级标题'];
const CANDIDATES: Record<FormatKey, string[]> = { body: BODY_NAMES, h1: H1_NAMES, h2: H2_NAMES, h3: H3_NAMES };

export const NOTE_NO_STYLES = '模板里没读到段落样式，正文/标题用默认排版';
export const NOTE_NO_HEADER = '模板里没有页眉';
export const NOTE_NO_FOOTER = '模板里没有页脚';
export const NOTE_NO_MARGIN = '模板里没读到页边距，用默认 2.54cm';

const MAX_CHAIN = 5;
const MAX_STYLE_NAMES = 40;

// ---- styles ----------------------------------------------------------------------------

export function normName(s: string): string {
  return String(s ?? '').replace(/\s+/g, '').toLowerCase();
}

/**
 * The format of one set of paragraph and run properties. Only direct children count:
 * a run-properties w:spacing is character spacing, and the *Change elements hold the
 * values before a tracked edit.
 */
export function readProps(pPr: XmlElement | null, rPr: XmlElement | null, theme: ThemeFonts = {}): ParaFormat {
  const out: ParaFormat = {};
  if (pPr) {
    const sp = childEl(pPr, 'w:spacing');
    if (sp) {
      const line = attrNum(sp, 'w:line');
      if (line !== undefined) out.line = line;
      const rule = attrRaw(sp, 'w:lineRule');
      if (rule) out.lineRule = rule;
      const before = attrNum(sp, 'w:before');
      if (before !== undefined) out.before = before;
      const after = attrNum(sp, 'w:after');
      if (after !== undefined) out.after = after;
    }
    const ind = childEl(pPr, 'w:ind');
    if (ind) {
      const flc = attrNum(ind, 'w:firstLineChars');
      if (flc !== undefined) out.firstLineChars = flc;
      else {
        const fl = attrNum(ind, 'w:firstLine');
        if (fl !== undefined) out.firstLine = fl;
      }
      const lc = attrNum(ind, 'w:leftChars');
      if (lc !== undefined) out.leftChars = lc;
      else {
        const l = attrNum(ind, 'w:left');
        if (l !== undefined) out.left = l;
      }
    }
    const jc = attrRaw(childEl(pPr, 'w:jc'), 'w:val');
    if (jc) out.align = jc;
    const ol = attrNum(childEl(pPr, 'w:outlineLvl'), 'w:val');
    if (ol !== undefined) out.outlineLevel = ol;
    const pb = onOff(childEl(pPr, 'w:pageBreakBefore'));
    if (pb !== undefined) out.pageBreakBefore = pb;
  }
  if (rPr) {
    const fonts = childEl(rPr, 'w:rFonts');
    if (fonts) {
      const ascii = attrText(fonts, 'w:ascii') || theme[attrText(fonts, 'w:asciiTheme')] || '';
      // A theme font stands for Chinese text by its theme name: the Latin font is never the
      // Chinese one, and an unknown theme leaves the font to the styles below.
      const eaTheme = attrText(fonts, 'w:eastAsiaTheme');
      const eastAsia = attrText(fonts, 'w:eastAsia') || theme[eaTheme] || '';
      const font = eastAsia || (eaTheme ? '' : ascii || attrText(fonts, 'w:hAnsi'));
      if (font) out.font = font;
      if (font && !eastAsia) out.fontIsLatin = true;
      if (ascii && ascii !== font) out.asciiFont = ascii;
    }
    const size = attrNum(childEl(rPr, 'w:sz'), 'w:val') ?? attrNum(childEl(rPr, 'w:szCs'), 'w:val');
    if (size !== undefined) out.size = size;
    const bold = onOff(childEl(rPr, 'w:b'));
    if (bold !== undefined) out.bold = bold;
    const italic = onOff(childEl(rPr, 'w:i'));
    if (italic !== undefined) out.italic = italic;
    const color = attrRaw(childEl(rPr, 'w:color'), 'w:val');
    if (color) out.color = color;
  }
  return out;
}

/** Theme font name (minorEastAsia, majorHAnsi, …) → typeface, from a theme part. */
export type ThemeFonts = Record<string, string>;

/** The fonts a theme part names; Chinese text takes its ea font, else its font for the Hans script. */
export function parseThemeFonts(themeXml: string): ThemeFonts {
  const out: ThemeFonts = {};
  const tree = parseOrNull(themeXml);
  if (!tree) return out;
  for (const [tag, kind] of [['a:minorFont', 'minor'], ['a:majorFont', 'major']] as const) {
    const el = findEl(tree, tag);
    if (!el) continue;
    const latin = attrText(childEl(el, 'a:latin'), 'typeface');
    const hans = pickEls(el, 'a:font').find((f) => attrText(f, 'script') === 'Hans');
    const ea = attrText(childEl(el, 'a:ea'), 'typeface') || attrText(hans, 'typeface');
    if (latin) { out[`${kind}HAnsi`] = latin; out[`${kind}Ascii`] = latin; }
    if (ea) out[`${kind}EastAsia`] = ea;
  }
  return out;
}

/** The style table of a styles part; an absent or broken part gives empty tables. */
export function parseStyles(stylesXml: string, theme: ThemeFonts = {}): StyleTable {
  const table: StyleTable = { docDefaults: {}, byName: new Map(), byId: new Map() };
  const tree = parseOrNull(stylesXml);
  if (!tree) return table;
  const defaults = findEl(tree, 'w:docDefaults');
  if (defaults) {
    table.docDefaults = readProps(
      childEl(childEl(defaults, 'w:pPrDefault'), 'w:pPr'),
      childEl(childEl(defaults, 'w:rPrDefault'), 'w:rPr'),
      theme,
    );
  }
  for (const st of findAllEl(tree, 'w:style')) {
    const entry: StyleEntry = {
      id: attrText(st, 'w:styleId'),
      type: attrText(st, 'w:type') || 'paragraph',
      name: attrText(childEl(st, 'w:name'), 'w:val'),
      basedOn: attrText(childEl(st, 'w:basedOn'), 'w:val'),
      props: readProps(childEl(st, 'w:pPr'), childEl(st, 'w:rPr'), theme),
    };
    // Map.set on a known key keeps its first place: the later style wins in that place.
    if (entry.id) table.byId.set(entry.id, entry);
    if (entry.name) table.byName.set(normName(entry.name), entry);
  }
  return table;
}

/** The style for a candidate list: by normalised name first, then by id as written. */
export function findStyle(table: StyleTable, candidates: readonly string[]): StyleEntry | null {
  for (const c of candidates) {
    const hit = table.byName.get(normName(c));
    if (hit) return hit;
  }
  for (const c of candidates) {
    const hit = table.byId.get(c);
    if (hit) return hit;
  }
  return null;
}

function dropFirstLine(f: ParaFormat): void {
  delete f.firstLineChars;
  delete f.firstLine;
}

function dropLeft(f: ParaFormat): void {
  delete f.leftChars;
  delete f.left;
}

/** Lays `over` on `base` key by key; an indent in either form replaces both forms below it. */
function layOver(base: ParaFormat, over: ParaFormat): ParaFormat {
  const out: ParaFormat = { ...base };
  if (over.firstLineChars !== undefined || over.firstLine !== undefined) dropFirstLine(out);
  if (over.leftChars !== undefined || over.left !== undefined) dropLeft(out);
  // A line spacing without its rule is automatic: an exact rule below does not reach it.
  if (over.line !== undefined && over.lineRule === undefined) delete out.lineRule;
  if (over.font !== undefined && !over.fontIsLatin) delete out.fontIsLatin;
  Object.assign(out, over);
  // Chinese text keeps the East Asian font from below when a style names only a Latin one,
  // as Word inherits each script's font on its own.
  if (over.fontIsLatin && base.font && !base.fontIsLatin) {
    out.font = base.font;
    delete out.fontIsLatin;
    if (over.font !== base.font) out.asciiFont = over.asciiFont ?? over.font;
  }
  return out;
}

/** The style's properties with its basedOn chain (at most five styles) laid under them. */
export function resolveChain(table: StyleTable, style: StyleEntry): ParaFormat {
  const chain: StyleEntry[] = [style];
  let cur = style;
  while (chain.length < MAX_CHAIN && cur.basedOn) {
    const parent = table.byId.get(cur.basedOn);
    if (!parent) break;
    chain.push(parent);
    cur = parent;
  }
  let out: ParaFormat = {};
  for (let i = chain.length - 1; i >= 0; i--) out = layOver(out, chain[i].props);
  return out;
}

const DEFAULT_KEYS = ['font', 'size', 'line', 'lineRule', 'align'] as const;

function formatOf(key: FormatKey, table: StyleTable): ParaFormat {
  let out: ParaFormat = { ...DEFAULTS[key] };
  const d = table.docDefaults as Record<string, unknown>;
  for (const k of DEFAULT_KEYS) {
    const v = d[k];
    if (k === 'font' && d.fontIsLatin) continue;
    if (v !== undefined && v !== '' && v !== 0) (out as Record<string, unknown>)[k] = v;
  }
  const style = findStyle(table, CANDIDATES[key]);
  if (style) out = layOver(out, resolveChain(table, style));
  delete out.fontIsLatin;
  return out;
}

// ---- section ---------------------------------------------------------------------------

/** Every section's properties in document order (old values of tracked changes left out). */
function sectPrs(tree: XmlNode[]): XmlElement[] {
  const old = new Set<XmlElement>();
  for (const ch of findAllEl(tree, 'w:sectPrChange')) for (const s of findAllEl(ch, 'w:sectPr')) old.add(s);
  return findAllEl(tree, 'w:sectPr').filter((s) => !old.has(s));
}

function refsOf(sect: XmlElement, tag: string): HeaderFooterRef[] {
  return pickEls(sect, tag).map((el) => ({ type: attrText(el, 'w:type') || 'default', rid: attrText(el, 'r:id') }));
}

// A section without its own header (or footer) of a type shows the previous section's, as
// Word does: the references of the last section, inherited type by type.
function inheritedRefs(sections: XmlElement[], tag: string): HeaderFooterRef[] {
  const byType = new Map<string, HeaderFooterRef>();
  for (const sect of sections) {
    const own = new Map<string, HeaderFooterRef>();
    for (const r of refsOf(sect, tag)) if (!own.has(r.type)) own.set(r.type, r);
    for (const [type, r] of own) byType.set(type, r);
  }
  return [...byType.values()];
}

function isLandscape(sect: XmlElement): boolean {
  const pgSz = childEl(sect, 'w:pgSz');
  const orient = attrRaw(pgSz, 'w:orient');
  if (orient) return orient === 'landscape';
  const w = attrNum(pgSz, 'w:w');
  const h = attrNum(pgSz, 'w:h');
  return !!(w && h && w > h);
}

/** The page section of a parsed document.xml (the last upright one), with the header and footer references in force at its end. */
export function parseSection(tree: XmlNode[]): SectionRecord {
  const out: SectionRecord = { headerRefs: [], footerRefs: [] };
  const all = sectPrs(tree);
  // A landscape section at the end (a wide table, an appendix) is not the document's page:
  // its margins are turned with it. The page is the last upright section's, when there is one.
  const upright = all.filter((s) => !isLandscape(s));
  const sect = upright.length ? upright[upright.length - 1] : all.length ? all[all.length - 1] : null;
  if (!sect) return out;
  const pgSz = childEl(sect, 'w:pgSz');
  if (pgSz) {
    const w = attrNum(pgSz, 'w:w');
    const h = attrNum(pgSz, 'w:h');
    if (w !== undefined) out.width = w;
    if (h !== undefined) out.height = h;
    const orient = attrRaw(pgSz, 'w:orient');
    if (orient) out.orientation = orient;
    else if (w && h && w > h) out.orientation = 'landscape';
  }
  const pgMar = childEl(sect, 'w:pgMar');
  if (pgMar) {
    const m: Partial<Margins> = {};
    for (const k of MARGIN_KEYS) {
      const v = attrNum(pgMar, `w:${k}`);
      if (v !== undefined) m[k] = v;
    }
    if (Object.keys(m).length) out.margin = m;
  }
  const cols = childEl(sect, 'w:cols');
  if (cols) {
    const num = attrNum(cols, 'w:num');
    if (num !== undefined) out.columns = num;
    const space = attrNum(cols, 'w:space');
    if (space !== undefined) out.columnSpace = space;
  }
  out.headerRefs = inheritedRefs(all, 'w:headerReference');
  out.footerRefs = inheritedRefs(all, 'w:footerReference');
  return out;
}

function pageOf(sect: SectionRecord): TemplatePage {
  const d = DEFAULTS.page;
  const page: TemplatePage = {
    width: sect.width || d.width,
    height: sect.height || d.height,
    orientation: sect.orientation || 'portrait',
    margin: { ...d.margin, ...sect.margin },
    columns: sect.columns || d.columns,
  };
  if (page.orientation === 'landscape' && page.width < page.height) [page.width, page.height] = [page.height, page.width];
  return page;
}

// ---- the record ------------------------------------------------------------------------

export type TemplateParts = {
  document: string;
  styles: string;
  rels: string;
  /** The theme part, for fonts given by their theme name. */
  theme?: string;
  /** Text of a package part by entry name; undefined when the package has no such entry. */
  part: (name: string) => string | undefined;
  /** Bytes of a package part (pictures of the header and footer); undefined when not read. */
  bytes?: (name: string) => Buffer | undefined;
};

/** The parts a header and footer would be read from, given the three main parts. */
export function headerFooterParts(documentTree: XmlNode[], relsXml: string): { header: string | null; footer: string | null } {
  const sect = parseSection(documentTree);
  const rels = parseRels(relsXml);
  return { header: headerFooterPart(sect.headerRefs, rels), footer: headerFooterPart(sect.footerRefs, rels) };
}

/** Builds the rules record from a parsed document and the other parts' texts. */
export function assembleRules(documentTree: XmlNode[], parts: Omit<TemplateParts, 'document'>, source: { name: string; path: string }): TemplateRules {
  const themeFonts = parseThemeFonts(parts.theme ?? '');
  const table = parseStyles(parts.styles, themeFonts);
  const sect = parseSection(documentTree);
  const rels = parseRels(parts.rels);
  const hf = (refs: HeaderFooterRef[]): HeaderFooterRecord | null => {
    const name = headerFooterPart(refs, rels);
    return name === null ? null : parseHeaderFooter(parts.part(name) ?? '');
  };
  const copyOf = (refs: HeaderFooterRef[]): PartCopy | null => {
    const name = headerFooterPart(refs, rels);
    const xml = name === null ? undefined : parts.part(name);
    if (name === null || !xml) return null;
    return partCopyOf(inlinePartStyles(xml, parts.styles, themeFonts), relEntries(parts.part(relsPartOf(name)) ?? ''), (n) => parts.bytes?.(n));
  };
  const bodyValues = namedValuesOf(documentTree);
  const cleared = (r: HeaderFooterRecord | null): HeaderFooterRecord | null =>
    (r && r.text && namesAnotherProject(r.text, bodyValues) ? { text: '', pageNumber: r.pageNumber, dropped: true } : r);
  const header = cleared(hf(sect.headerRefs));
  const footer = cleared(hf(sect.footerRefs));
  const styleNames: string[] = [];
  for (const entry of table.byName.values()) {
    if (styleNames.length >= MAX_STYLE_NAMES) break;
    if (entry.type === 'paragraph' && entry.name) styleNames.push(entry.name);
  }
  const notes: string[] = [];
  if (!table.byName.size) notes.push(NOTE_NO_STYLES);
  if (!header) notes.push(NOTE_NO_HEADER);
  if (!footer) notes.push(NOTE_NO_FOOTER);
  if (header?.dropped) notes.push(NOTE_HEADER_DROPPED);
  if (footer?.dropped) notes.push(NOTE_FOOTER_DROPPED);
  if (!sect.margin) notes.push(NOTE_NO_MARGIN);
  const formats = Object.fromEntries(FORMAT_KEYS.map((k) => [k, formatOf(k, table)])) as Record<FormatKey, ParaFormat>;
  const headerPart = header ? copyOf(sect.headerRefs) : null;
  const footerPart = footer ? copyOf(sect.footerRefs) : null;
  return {
    source,
    page: pageOf(sect),
    ...formats,
    header,
    footer,
    styleNames,
    notes,
    found: { styles: table.byName.size, header: !!header, footer: !!footer, pageFromTemplate: !!sect.width || !!sect.margin },
    ...(headerPart ? { headerPart } : {}),
    ...(footerPart ? { footerPart } : {}),
  };
}

function utf8(buf: Buffer | undefined): string | undefined {
  return buf === undefined ? undefined : buf.toString('utf8').replace(/^\uFEFF/, '');
}

const MAIN_PARTS = ['word/document.xml', 'word/styles.xml', 'word/_rels/document.xml.rels', 'word/theme/theme1.xml'];

/** Called with every part read, before it is decoded; it raises to refuse the template. */
export type PartCheck = (name: string, bytes: Buffer) => void;

/**
 * Reads the rules of a template file. Raises the zip reader's sentence for no readable
 * archive, the missing-document sentence, or the XML reader's sentence for a broken
 * document part; anything else missing falls back to the built-in layout.
 */
export async function readTemplateRules(filePath: string, opts: { name?: string; checkPart?: PartCheck } = {}): Promise<TemplateRules> {
  const budget = newZipBudget();
  const main = await readZipParts(filePath, MAIN_PARTS, budget);
  for (const [n, bytes] of main) opts.checkPart?.(n, bytes);
  const documentXml = utf8(main.get('word/document.xml'));
  if (!documentXml || !documentXml.trim()) throw new Error(NO_DOCUMENT_PART);
  const tree = parseXml(documentXml);
  const styles = utf8(main.get('word/styles.xml')) ?? '';
  const rels = utf8(main.get('word/_rels/document.xml.rels')) ?? '';
  const wanted = headerFooterParts(tree, rels);
  const names = [wanted.header, wanted.footer].filter((n): n is string => !!n);
  let extra = new Map<string, Buffer>();
  if (names.length) {
    // A header or footer that cannot be read counts as empty, never as a failed template.
    try { extra = await readZipParts(filePath, [...names, ...names.map(relsPartOf)], budget); } catch { extra = new Map(); }
    for (const [n, bytes] of extra) opts.checkPart?.(n, bytes);
  }
  // The pictures of the header and footer, for copying them whole; the body's are never read.
  const media = new Set<string>();
  for (const n of names) {
    const wanted = partMediaNames(relEntries(utf8(extra.get(relsPartOf(n))) ?? ''));
    for (const m of wanted ?? []) media.add(m);
  }
  let pictures = new Map<string, Buffer>();
  if (media.size) {
    try { pictures = await readZipParts(filePath, [...media], newZipBudget({ archiveBytes: PART_MEDIA_MAX * 2 })); } catch { pictures = new Map(); }
  }
  const name = opts.name || filePath.split(/[\\/]/).pop() || '';
  const theme = utf8(main.get('word/theme/theme1.xml'));
  return assembleRules(tree, { styles, rels, theme, part: (n) => utf8(extra.get(n)), bytes: (n) => pictures.get(n) }, { name, path: filePath });
}

// ---- summary ---------------------------------------------------------------------------

function cm(twips: number): string {
  return (twips / 567).toFixed(1);
}

function points(halfPoints: number): string {
  return String(halfPoints / 2);
}

/** The one-line summary shown to the user; empty for no record. */
export function describeRules(rules: Partial<TemplateRules> | null | undefined): string {
  if (!rules) return '';
  const parts: string[] = [];
  const m = rules.page?.margin;
  if (m) parts.push(`页边距 ${[m.top, m.bottom, m.left, m.right].map((v) => cm(Number(v) || 0)).join('/')}cm`);
  if (rules.body) parts.push(`正文 ${rules.body.font || '宋体'} ${points(rules.body.size || 24)}磅`);
  if (rules.h1) parts.push(`标题1 ${rules.h1.font || '黑体'} ${points(rules.h1.size || 32)}磅`);
  const used = (label: string, r: HeaderFooterRecord | null | undefined) => {
    const shown = [r?.text ? Array.from(r.text).slice(0, 12).join('') : '', r?.pageNumber ? '页码' : ''].filter(Boolean);
    if (shown.length) parts.push(`${label}：${shown.join(' + ')}`);
  };
  used('页眉', rules.header);
  used('页脚', rules.footer);
  return parts.join('，');
}
