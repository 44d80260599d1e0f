// A template's header and footer: which part a section points to, the part's own text (a
// field's cached result is no text), whether it carries a page number, and whether its text
// names something of another project so that a new bid must not carry it; and the part
// itself with its pictures and styles, for a header with a logo that goes into exports whole.
import { findAllEl, isElement, xmlSafe, type XmlElement, type XmlNode } from './xml.ts';
import { attrText, parseOrNull } from './template-xml.ts';

export type HeaderFooterRecord = { text: string; pageNumber: boolean; dropped?: true };
export type HeaderFooterRef = { type: string; rid: string };

// ---- header and footer -----------------------------------------------------------------

/** Relationship id → target, from a relationships part; a broken part gives none. */
export function parseRels(relsXml: string): Map<string, string> {
  const map = new Map<string, string>();
  const tree = parseOrNull(relsXml);
  if (!tree) return map;
  const walk = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      if (!isElement(n)) continue;
      if (n.tag === 'Relationship' || n.tag.endsWith(':Relationship')) {
        const id = attrText(n, 'Id');
        if (id && !map.has(id)) map.set(id, attrText(n, 'Target'));
      } else walk(n.children);
    }
  };
  walk(tree);
  return map;
}

const REF_ORDER = ['default', 'first', 'even'];

/** The reference a header or footer is read from: default, then first, then even, then any. */
export function chooseRef(refs: HeaderFooterRef[]): HeaderFooterRef | null {
  const usable = refs.filter((r) => r.rid);
  for (const t of REF_ORDER) {
    const hit = usable.find((r) => r.type === t);
    if (hit) return hit;
  }
  return usable[0] ?? null;
}

/** A relationship target as a package entry name (the entry is looked up by this name only). */
export function partNameOf(target: string): string {
  let t = target;
  if (t.startsWith('./')) t = t.slice(2);
  if (t.startsWith('/')) t = t.slice(1);
  return t.startsWith('word/') ? t : `word/${t}`;
}

/** The package part a header or footer is read from, or null when the template has none. */
export function headerFooterPart(refs: HeaderFooterRef[], rels: Map<string, string>): string | null {
  const ref = chooseRef(refs);
  if (!ref) return null;
  const target = rels.get(ref.rid);
  return target === undefined ? null : partNameOf(target);
}

// A text box repeats its text in mc:Fallback, and its paragraphs nest inside the anchoring
// one: each paragraph gives only its own runs, and fallbacks are skipped. A field's cached
// result (the "7" a PAGE field last showed, an old DATE) is no text of the part: the field
// stays a field, so only what lies outside field results is read.
type FieldState = { open: Array<'code' | 'result'> };

function ownText(nodes: XmlNode[], out: string[], fields: FieldState = { open: [] }): void {
  for (const n of nodes) {
    if (!isElement(n) || n.tag === 'w:p' || n.tag === 'mc:Fallback' || n.tag === 'w:fldSimple') continue;
    if (n.tag === 'w:fldChar') {
      const kind = attrText(n, 'w:fldCharType');
      if (kind === 'begin') fields.open.push('code');
      else if (kind === 'separate' && fields.open.length) fields.open[fields.open.length - 1] = 'result';
      else if (kind === 'end') fields.open.pop();
    } else if (n.tag === 'w:t') {
      if (fields.open.includes('result')) continue;
      for (const c of n.children) if (!isElement(c)) out.push(c.text);
    } else ownText(n.children, out, fields);
  }
}

const PAGE_FIELD_RE = /page/i;

/** The literal text and page-number field of a header or footer part; a broken part reads as empty. */
export function parseHeaderFooter(xml: string): HeaderFooterRecord {
  const tree = parseOrNull(xml);
  if (!tree) return { text: '', pageNumber: false };
  const texts: string[] = [];
  const walk = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      if (!isElement(n) || n.tag === 'mc:Fallback') continue;
      if (n.tag === 'w:p') {
        const parts: string[] = [];
        ownText(n.children, parts);
        const t = parts.join('').trim();
        if (t) texts.push(t);
      }
      walk(n.children);
    }
  };
  walk(tree);
  let pageNumber = false;
  for (const it of findAllEl(tree, 'w:instrText')) {
    if (PAGE_FIELD_RE.test(it.children.map((c) => (isElement(c) ? '' : c.text)).join(''))) pageNumber = true;
  }
  for (const f of findAllEl(tree, 'w:fldSimple')) if (PAGE_FIELD_RE.test(attrText(f, 'w:instr'))) pageNumber = true;
  return { text: texts.join(' '), pageNumber };
}

// ---- another project's words -----------------------------------------------------------

/** Company placeholders a header may hold; the writer fills them with the bidder. */
export const COMPANY_PLACEHOLDERS = ['某某公司', '××公司', 'XX公司', '某某单位'];

// An old bid's header or footer often names its own project, buyer, bidder or date. Such
// words on a new bid are worse than no header at all, so literal text is kept only when it
// holds none of them; in doubt it is left out.
const DIGIT_RE = /[0-9０-９]/;
const CN_DATE_RE = /[〇零一二三四五六七八九十]+\s*年|年\s*[〇零一二三四五六七八九十]+\s*月/;
const NAMING_WORD_RE = /项目|工程|标段|包件|平台|系统|改造|建设|采购|招标|公司|有限|集团|单位|局|院|厅|委员会|中心|大学|学校|医院|银行|政府|电网|供电|编号/;
const COVER_LABEL_RE = /(项目名称|项目编号|招标编号|采购编号|项目代码|采购人|招标人|采购单位|建设单位|投标人|供应商|投标单位|响应人|申请人|日期)(?:名称)?\s*[:：]\s*(.+)$/;

/** The values a template's own body gives under cover labels (项目名称：…, 投标人：…). */
export function namedValuesOf(documentTree: XmlNode[]): string[] {
  const values: string[] = [];
  for (const pEl of findAllEl(documentTree, 'w:p')) {
    const parts: string[] = [];
    ownText(pEl.children, parts);
    const m = COVER_LABEL_RE.exec(parts.join('').trim());
    const v = m ? m[2].replace(/[_＿\s（(]*(盖章|签字|公章)?[)）]?\s*$/, '').trim() : '';
    if (Array.from(v).length >= 2) values.push(v);
    if (values.length >= 50) break;
  }
  return values;
}

/** Whether a header or footer text names something of another project (see above). */
export function namesAnotherProject(text: string, bodyValues: readonly string[] = []): boolean {
  let rest = text;
  for (const p of COMPANY_PLACEHOLDERS) rest = rest.split(p).join(' ');
  if (!rest.trim()) return false;
  if (DIGIT_RE.test(rest) || CN_DATE_RE.test(rest) || NAMING_WORD_RE.test(rest)) return true;
  return bodyValues.some((v) => rest.includes(v) || (Array.from(rest.trim()).length >= 4 && v.includes(rest.trim())));
}

export const NOTE_HEADER_DROPPED = '模板页眉的文字带着原项目的名称、编号或日期，导出时不用，只保留版式和页码';
export const NOTE_FOOTER_DROPPED = '模板页脚的文字带着原项目的名称、编号或日期，导出时不用，只保留版式和页码';

// ---- the part itself, for a copy -------------------------------------------------------

/** One relationship of a copied header or footer: a picture with its bytes, or an outside link. */
export type PartCopyRel = { id: string; type: string; target: string; external?: true; ext?: string; data?: string };
/** A header or footer part to copy whole into an export (its logo, rule and fields as they are). */
export type PartCopy = { xml: string; rels: PartCopyRel[]; pictures: boolean; /** Its literal words are left out (they named another project). */ dropText?: boolean };

const IMAGE_REL = /\/image$/;
const HYPERLINK_REL = /\/hyperlink$/;
/** Pictures of a header or footer above this are left out with the copy (the text form stands in). */
export const PART_MEDIA_MAX = 8 * 1024 * 1024;

/** The relationships part of a package part: word/header1.xml → word/_rels/header1.xml.rels. */
export function relsPartOf(part: string): string {
  const cut = part.lastIndexOf('/');
  return `${part.slice(0, cut + 1)}_rels/${part.slice(cut + 1)}.rels`;
}

export type RelEntry = { id: string; type: string; target: string; external: boolean };

/** Every relationship of a relationships part with its type and mode. */
export function relEntries(relsXml: string): RelEntry[] {
  const out: RelEntry[] = [];
  const tree = parseOrNull(relsXml);
  if (!tree) return out;
  for (const n of findAllEl(tree, 'Relationship')) {
    const id = attrText(n, 'Id');
    if (id) out.push({ id, type: attrText(n, 'Type'), target: attrText(n, 'Target'), external: attrText(n, 'TargetMode').toLowerCase() === 'external' });
  }
  return out;
}

/** The picture entries a header or footer part needs, or null when it cannot be copied whole. */
export function partMediaNames(rels: RelEntry[]): string[] | null {
  const names: string[] = [];
  for (const r of rels) {
    if (r.external && HYPERLINK_REL.test(r.type)) continue;
    // A picture outside word/ or a link to another part would not travel with the copy.
    if (r.external || !IMAGE_REL.test(r.type) || r.target.includes('..')) return null;
    names.push(partNameOf(r.target));
  }
  return names;
}

/** The copy of a part from its text, its relationships and the pictures read; null when one is missing or too large. */
export function partCopyOf(xml: string, rels: RelEntry[], media: (name: string) => Buffer | undefined): PartCopy | null {
  if (!parseOrNull(xml)) return null;
  // Every relationship the part names must travel with it, or Word calls the document damaged.
  const known = new Set(rels.map((r) => r.id));
  for (const m of xml.matchAll(/\br:(?:id|embed|link|pict|href)="([^"]*)"/g)) if (!known.has(m[1])) return null;
  const out: PartCopyRel[] = [];
  let bytes = 0;
  for (const r of rels) {
    if (r.external) { out.push({ id: r.id, type: r.type, target: r.target, external: true }); continue; }
    const data = media(partNameOf(r.target));
    if (!data) return null;
    bytes += data.byteLength;
    if (bytes > PART_MEDIA_MAX) return null;
    const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(r.target)?.[1] ?? 'png').toLowerCase();
    out.push({ id: r.id, type: r.type, target: r.target, ext, data: data.toString('base64') });
  }
  return { xml, rels: out, pictures: out.some((r) => r.data) || /<(w:drawing|w:pict|w:object)\b/.test(xml) };
}

// ---- the copy in a written document ----------------------------------------------------

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeXml = (s: string) => s.replace(/[&<>"]/g, (c) => XML_ESCAPES[c]);

const TEXT_OR_FIELD_RE = /<w:fldChar\b[^>]*?w:fldCharType="(begin|separate|end)"[^>]*\/?>|<w:t(\s[^>]*)?>([^<]*)<\/w:t>/g;
const SIMPLE_FIELD_RE = /<w:fldSimple\b[^>]*>([\s\S]*?)<\/w:fldSimple>/g;

/**
 * The part's XML for a new bid: the company placeholders filled with `who`, every field's
 * cached result emptied (Word and LibreOffice fill it anew: an old "7" never shows), and,
 * when the template's words name another project, all its literal text left out.
 */
export function partXmlFor(xml: string, opts: { who: string; dropText?: boolean }): string {
  const blankResults = plainXml(xml).replace(SIMPLE_FIELD_RE, (whole) => whole.replace(/(<w:t(?:\s[^>]*)?>)[^<]*(<\/w:t>)/g, '$1$2'));
  const open: Array<'code' | 'result'> = [];
  const who = escapeXml(xmlSafe(opts.who).trim());
  return blankResults.replace(TEXT_OR_FIELD_RE, (whole, kind: string | undefined, attrs: string | undefined, text: string | undefined) => {
    if (kind === 'begin') open.push('code');
    else if (kind === 'separate') { if (open.length) open[open.length - 1] = 'result'; }
    else if (kind === 'end') open.pop();
    if (kind) return whole;
    if (open.includes('result') || opts.dropText) return `<w:t${attrs ?? ''}></w:t>`;
    let t = text ?? '';
    for (const p of COMPANY_PLACEHOLDERS) t = t.split(p).join(who);
    return `<w:t${attrs ?? ''}>${t}</w:t>`;
  });
}

// A character Word refuses, written out or as a reference, goes: the rest of the part stays as it was.
function plainXml(xml: string): string {
  return xmlSafe(xml).replace(/&#(x[0-9a-fA-F]+|[0-9]+);/g, (whole, n: string) => {
    const code = n[0] === 'x' ? parseInt(n.slice(1), 16) : parseInt(n, 10);
    const allowed = code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) && xmlSafe(String.fromCodePoint(code)) !== '';
    return allowed ? whole : '';
  });
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp',
  tif: 'image/tiff', tiff: 'image/tiff', emf: 'image/x-emf', wmf: 'image/x-wmf', svg: 'image/svg+xml',
};

export type PartInDocument = { kind: 'header' | 'footer'; copy: PartCopy; xml: string };

/**
 * A packed document with its default header and footer parts replaced by the template's
 * copies: each copy's pictures go in under names of their own, its relationships beside it,
 * and the picture types into the content types. A document without such a part is returned as it was.
 */
export function withTemplateParts(files: Record<string, Uint8Array>, parts: PartInDocument[]): Record<string, Uint8Array> {
  const dec = new TextDecoder();
  const enc = new TextEncoder();
  const docXml = files['word/document.xml'] ? dec.decode(files['word/document.xml']) : '';
  const rels = parseRels(files['word/_rels/document.xml.rels'] ? dec.decode(files['word/_rels/document.xml.rels']) : '');
  // The body's closing section: the one the writer gave the header and footer.
  const sect = docXml.slice(docXml.lastIndexOf('<w:sectPr'));
  let types = files['[Content_Types].xml'] ? dec.decode(files['[Content_Types].xml']) : '';
  const out = { ...files };
  for (const part of parts) {
    const tag = part.kind === 'header' ? 'w:headerReference' : 'w:footerReference';
    const ref = new RegExp(`<${tag}\\b(?=[^>]*w:type="default")[^>]*r:id="([^"]+)"`).exec(sect);
    const target = ref ? rels.get(ref[1]) : undefined;
    if (!target) continue;
    const name = partNameOf(target);
    const relLines: string[] = [];
    for (const [i, r] of part.copy.rels.entries()) {
      if (r.external) {
        relLines.push(`<Relationship Id="${escapeXml(r.id)}" Type="${escapeXml(r.type)}" Target="${escapeXml(r.target)}" TargetMode="External"/>`);
        continue;
      }
      const ext = (r.ext || 'png').replace(/[^a-z0-9]/g, '') || 'png';
      const media = `media/template-${part.kind}-${i + 1}.${ext}`;
      out[`word/${media}`] = Buffer.from(r.data ?? '', 'base64');
      relLines.push(`<Relationship Id="${escapeXml(r.id)}" Type="${escapeXml(r.type)}" Target="${media}"/>`);
      if (!new RegExp(`<Default\\b[^>]*Extension="${ext}"`, 'i').test(types)) {
        types = types.replace('</Types>', `<Default Extension="${ext}" ContentType="${CONTENT_TYPES[ext] ?? 'application/octet-stream'}"/></Types>`);
      }
    }
    out[name] = enc.encode(part.xml);
    out[relsPartOf(name)] = enc.encode(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relLines.join('')}</Relationships>`,
    );
  }
  if (types) out['[Content_Types].xml'] = enc.encode(types);
  return out;
}

// ---- the part's styles, written into it ------------------------------------------------

// Word draws a header's rule, centring and small size from the template's Header style, which
// a written document does not have: the copy carries the style's properties on each paragraph
// and run itself. Elements go in the order the format prescribes, or Word refuses the file.
const P_ORDER = [
  'w:keepNext', 'w:keepLines', 'w:pageBreakBefore', 'w:framePr', 'w:widowControl', 'w:suppressLineNumbers', 'w:pBdr', 'w:shd',
  'w:tabs', 'w:suppressAutoHyphens', 'w:kinsoku', 'w:wordWrap', 'w:overflowPunct', 'w:topLinePunct', 'w:autoSpaceDE', 'w:autoSpaceDN',
  'w:bidi', 'w:adjustRightInd', 'w:snapToGrid', 'w:spacing', 'w:ind', 'w:contextualSpacing', 'w:mirrorIndents', 'w:suppressOverlap',
  'w:jc', 'w:textDirection', 'w:textAlignment', 'w:textboxTightWrap', 'w:outlineLvl', 'w:rPr',
];
const R_ORDER = [
  'w:rStyle', 'w:rFonts', 'w:b', 'w:bCs', 'w:i', 'w:iCs', 'w:caps', 'w:smallCaps', 'w:strike', 'w:dstrike', 'w:outline', 'w:shadow',
  'w:emboss', 'w:imprint', 'w:noProof', 'w:snapToGrid', 'w:vanish', 'w:webHidden', 'w:color', 'w:spacing', 'w:w', 'w:kern',
  'w:position', 'w:sz', 'w:szCs', 'w:highlight', 'w:u', 'w:effect', 'w:bdr', 'w:shd', 'w:fitText', 'w:vertAlign', 'w:rtl', 'w:cs',
  'w:em', 'w:lang', 'w:eastAsianLayout', 'w:specVanish',
];
const P_KEEP = new Set(P_ORDER);
const R_KEEP = new Set(R_ORDER);

function escText(s: string): string {
  return s.replace(/[&<>]/g, (c) => XML_ESCAPES[c]);
}

/** An element tree written out again (text escaped, attributes as they were). */
export function xmlOf(nodes: XmlNode[]): string {
  let out = '';
  for (const n of nodes) {
    if (!isElement(n)) { out += escText(n.text); continue; }
    const attrs = Object.entries(n.attrs).map(([k, v]) => ` ${k}="${escapeXml(v)}"`).join('');
    out += n.children.length ? `<${n.tag}${attrs}>${xmlOf(n.children)}</${n.tag}>` : `<${n.tag}${attrs}/>`;
  }
  return out;
}

type RawStyle = { basedOn: string; pPr: XmlElement[]; rPr: XmlElement[] };

function elementsOf(el: XmlElement | null | undefined): XmlElement[] {
  return el ? el.children.filter(isElement) : [];
}

function rawStyles(stylesXml: string): { byId: Map<string, RawStyle>; defaults: RawStyle; normal: string } {
  const byId = new Map<string, RawStyle>();
  const defaults: RawStyle = { basedOn: '', pPr: [], rPr: [] };
  let normal = '';
  const tree = parseOrNull(stylesXml);
  if (!tree) return { byId, defaults, normal };
  const dd = findAllEl(tree, 'w:docDefaults')[0];
  if (dd) {
    const first = (parent: string, tag: string) => findAllEl(findAllEl(dd, parent)[0]?.children ?? [], tag)[0];
    defaults.pPr = elementsOf(first('w:pPrDefault', 'w:pPr'));
    defaults.rPr = elementsOf(first('w:rPrDefault', 'w:rPr'));
  }
  for (const st of findAllEl(tree, 'w:style')) {
    const id = attrText(st, 'w:styleId');
    if (!id) continue;
    if (!normal && attrText(st, 'w:default') === '1' && (attrText(st, 'w:type') || 'paragraph') === 'paragraph') normal = id;
    const child = (tag: string) => st.children.find((c): c is XmlElement => isElement(c) && c.tag === tag);
    byId.set(id, { basedOn: attrText(child('w:basedOn'), 'w:val'), pPr: elementsOf(child('w:pPr')), rPr: elementsOf(child('w:rPr')) });
  }
  return { byId, defaults, normal };
}

/** Elements laid over each other by tag, nearest last; only the tags in `keep`. */
function layered(layers: XmlElement[][], keep: Set<string>): Map<string, XmlElement> {
  const out = new Map<string, XmlElement>();
  for (const layer of layers) for (const el of layer) if (keep.has(el.tag)) out.set(el.tag, el);
  return out;
}

function ordered(map: Map<string, XmlElement>, order: string[]): XmlElement[] {
  return order.map((t) => map.get(t)).filter((e): e is XmlElement => !!e);
}

// A theme font named by the part resolves to its typeface: the written document has no theme.
function plainFonts(el: XmlElement, theme: Record<string, string>): XmlElement {
  if (el.tag !== 'w:rFonts') return el;
  const attrs: Record<string, string> = {};
  for (const [k, v] of Object.entries(el.attrs)) if (!/Theme$|theme$/.test(k)) attrs[k] = v;
  for (const [themeKey, key] of [['w:asciiTheme', 'w:ascii'], ['w:hAnsiTheme', 'w:hAnsi'], ['w:eastAsiaTheme', 'w:eastAsia']] as const) {
    const name = theme[el.attrs[themeKey] ?? ''];
    if (name && !attrs[key]) attrs[key] = name;
  }
  return { tag: el.tag, attrs, children: [] };
}

/**
 * The part with each paragraph's style (its basedOn chain and the document defaults beneath)
 * written onto its paragraph and runs; numbering and style references, which the written
 * document does not have, are left out. A part that does not parse is returned as it was.
 */
export function inlinePartStyles(partXml: string, stylesXml: string, theme: Record<string, string> = {}): string {
  const tree = parseOrNull(partXml);
  if (!tree) return partXml;
  const { byId, defaults, normal } = rawStyles(stylesXml);
  const chainOf = (id: string): RawStyle[] => {
    const chain: RawStyle[] = [];
    for (let cur = byId.get(id); cur && chain.length < 5; cur = byId.get(cur.basedOn)) chain.unshift(cur);
    return [defaults, ...chain];
  };
  for (const p of findAllEl(tree, 'w:p')) {
    const pPr = p.children.find((c): c is XmlElement => isElement(c) && c.tag === 'w:pPr');
    const styleId = attrText(pPr?.children.find((c): c is XmlElement => isElement(c) && c.tag === 'w:pStyle'), 'w:val');
    // A paragraph without a style is in the template's default paragraph style.
    const chain = chainOf(styleId || normal);
    const paraProps = layered([...chain.map((s) => s.pPr), elementsOf(pPr)], P_KEEP);
    const newPPr: XmlElement = { tag: 'w:pPr', attrs: {}, children: ordered(paraProps, P_ORDER) };
    const styleRuns = chain.map((s) => s.rPr);
    for (const r of p.children) {
      if (!isElement(r) || r.tag !== 'w:r') continue;
      const own = r.children.find((c): c is XmlElement => isElement(c) && c.tag === 'w:rPr');
      const runProps = layered([...styleRuns, elementsOf(own).filter((e) => e.tag !== 'w:rStyle')], R_KEEP);
      const props = ordered(runProps, R_ORDER).filter((e) => e.tag !== 'w:rStyle').map((e) => plainFonts(e, theme));
      r.children = [{ tag: 'w:rPr', attrs: {}, children: props }, ...r.children.filter((c) => !(isElement(c) && c.tag === 'w:rPr'))];
    }
    p.children = [newPPr, ...p.children.filter((c) => !(isElement(c) && c.tag === 'w:pPr'))];
  }
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${xmlOf(tree)}`;
}
