// A template's header and footer: which part a section points to, the part's own text (a
// field's cached result is no text), whether it carries a page number, and whether its text
// names something of another project so that a new bid must not carry it.
import { findAllEl, isElement, type XmlNode } from './xml.ts';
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
