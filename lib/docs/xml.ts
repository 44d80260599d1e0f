// One XML reader for every package part we open (Word, templates, workbooks' parts).
// The XML comes from users' files, so a DOCTYPE is refused outright (no entity
// definitions, no external references) and only the predefined and numeric entities
// are decoded, in one pass so that "&amp;#20013;" stays the literal text "&#20013;".
import { createRequire } from 'node:module';
import type { XMLParser } from 'fast-xml-parser';
import { userError } from '../core/errors.ts';

export type XmlText = { text: string };
export type XmlElement = { tag: string; attrs: Record<string, string>; children: XmlNode[] };
export type XmlNode = XmlElement | XmlText;

const PARSER_OPTIONS = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  allowBooleanAttributes: true,
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: false,
  maxNestedTags: 2000,
  // No callback reads the tag path: the parser then skips writing it out for every tag.
  jPath: false,
} as const;
// The parser is loaded by the first XML read, not by every start that may read some (the
// server's, a reader thread's). Required, it is the package's CommonJS build of the same source.
type ParserClass = typeof XMLParser;
let parserClass: ParserClass | null = null;
const xmlParserClass = (): ParserClass =>
  (parserClass ??= (createRequire(import.meta.url)('fast-xml-parser') as { XMLParser: ParserClass }).XMLParser);
let plainParser: XMLParser | null = null;
// Parsers that keep some elements' insides as their raw markup, by the elements' names.
const RAW_PARSERS = new Map<string, XMLParser>();

function parserFor(raw: readonly string[] | undefined): XMLParser {
  if (!raw?.length) return (plainParser ??= new (xmlParserClass())(PARSER_OPTIONS));
  const key = raw.join(' ');
  let p = RAW_PARSERS.get(key);
  if (!p) RAW_PARSERS.set(key, (p = new (xmlParserClass())({ ...PARSER_OPTIONS, stopNodes: raw.map((t) => `*.${t}`) })));
  return p;
}

export const XML_DAMAGED = '文档的 XML 内容已损坏，无法解析，请用 Office 打开后另存一份再上传';

const DOCTYPE_RE = /<!DOCTYPE/i;
const ENTITY_RE = /&(#[xX][0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function refuseDoctype(xml: string): void {
  if (DOCTYPE_RE.test(xml)) throw userError('invalid', '文档含 DOCTYPE 声明，出于安全原因不予解析');
}

// Characters XML 1.0 cannot carry (control characters from PDF text, lone surrogates):
// one of them in a document or workbook part and Word or Excel refuses to open the file.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function xmlSafe(text: unknown): string {
  return text == null ? '' : String(text).replace(NOT_XML, '');
}

/** Decodes the five predefined entities and numeric character references; others stay. */
export function decodeEntities(s: string): string {
  if (s.indexOf('&') < 0) return s;
  return s.replace(ENTITY_RE, (whole, name: string) => {
    if (name[0] !== '#') return PREDEFINED[name] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    if (!Number.isFinite(code) || code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

function convert(list: any[]): XmlNode[] {
  const out: XmlNode[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    let tag = '';
    for (const k in item) { if (k !== ':@') { tag = k; break; } }
    if (!tag) continue;
    if (tag === '#text') { out.push({ text: decodeEntities(String(item[tag])) }); continue; }
    const raw = item[':@'];
    const attrs: Record<string, string> = {};
    if (raw) for (const k in raw) attrs[k] = decodeEntities(String(raw[k]));
    const kids = item[tag];
    out.push({ tag, attrs, children: Array.isArray(kids) ? convert(kids) : [] });
  }
  return out;
}

/**
 * Parses XML text into an ordered tree (elements with qualified names and attributes,
 * character data untrimmed). Raises a Chinese sentence for a DOCTYPE or broken XML.
 * `rawInside`: elements whose insides stay their markup, one text child, for a reader that
 * needs little of them (a Word run's properties are a third of a document's elements).
 */
export function parseXml(xml: string, opts: { rawInside?: readonly string[] } = {}): XmlNode[] {
  refuseDoctype(xml);
  let raw: any[];
  try {
    raw = parserFor(opts.rawInside).parse(xml) as any[];
  } catch {
    throw userError('invalid', XML_DAMAGED);
  }
  return convert(Array.isArray(raw) ? raw : []);
}

// ---- a narrower reader for large parts ----------------------------------------------
//
// fast-xml-parser gathers character data one character at a time and runs a path matcher per
// tag: a Word body of a few megabytes spends nine tenths of its reading there. scanXml reads the
// markup a package part is made of into the very tree parseXml gives, in slices between tags,
// and hands anything it does not know to parseXml itself (names outside the usual ones, a
// tag it cannot read, unclosed markup, deep nesting), so an odd file reads as before.
//
// What it keeps from parseXml's reading, since every result depends on it: line ends folded to
// line feeds first; character data of a comment's both sides joined, then decoded; a CDATA
// section its own text child (decoded too, empty or not); text before a closing tag or a
// processing instruction kept even outside the root, before an opening tag dropped there; a
// closing tag closing the open element whatever its name; an attribute without a value read as
// "true"; a `rawInside` element below the root holding its markup as one text child, up to the
// closing tag of its own name with nested ones counted.

/** Returned inside the scan when parseXml must read the part instead. */
const DECLINED = Symbol('declined');
const MAX_NESTED = PARSER_OPTIONS.maxNestedTags;
// Names the parser refuses or renames (prototype keys): left to it.
const GUARDED_NAMES = new Set([
  '__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf',
  '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__',
]);
// The parser's own attribute pattern, for attribute markup off the usual `name="value"` track.
const PARSER_ATTR_RE = /([^\s=]+)\s*(=\s*(?:"([^"]*)"|'([^']*)'))?/g;
const CDATA_OPEN = '<![CDATA[';

// Letters, digits, "_", ":", ".", "-": the characters of the names a package part uses.
function isNameCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 58) || c === 95 || c === 46 || c === 45;
}
const isBlankCode = (c: number) => c === 32 || c === 10 || c === 9 || c === 13;

// Index of the ">" closing a tag whose markup goes on at `from`, past quoted values; -1 when none.
function tagEnd(s: string, from: number): number {
  for (let j = from; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === 62) return j;
    if (c === 34 || c === 39) {
      j = s.indexOf(c === 34 ? '"' : "'", j + 1);
      if (j < 0) return -1;
    }
  }
  return -1;
}

// Attributes as the parser reads them from the markup after a tag's name (its "/" cut off).
function parserAttrs(tagName: string, exp: string): Record<string, string> | typeof DECLINED {
  const attrs: Record<string, string> = {};
  if (exp.trimStart() === tagName) return attrs;
  PARSER_ATTR_RE.lastIndex = 0;
  for (let m = PARSER_ATTR_RE.exec(exp); m; m = PARSER_ATTR_RE.exec(exp)) {
    if (GUARDED_NAMES.has(m[1])) return DECLINED;
    const v = m[3] ?? m[4];
    attrs[m[1]] = v === undefined ? 'true' : decodeEntities(v);
  }
  return attrs;
}

// End of a raw-kept element's markup: the "<" of its own closing tag and that tag's ">".
function rawEnd(s: string, tagName: string, from: number): [number, number] | null {
  let open = 1;
  for (let i = s.indexOf('<', from); i >= 0; i = s.indexOf('<', i + 1)) {
    const c1 = s.charCodeAt(i + 1);
    if (c1 === 47) {
      const gt = s.indexOf('>', i);
      if (gt < 0) return null;
      if (s.slice(i + 2, gt).trim() === tagName && --open === 0) return [i, gt];
      i = gt;
    } else if (c1 === 63) {
      const end = s.indexOf('?>', i + 1);
      if (end < 0) return null;
      i = end + 1;
    } else if (c1 === 33 && s.startsWith('--', i + 2)) {
      const end = s.indexOf('-->', i + 3);
      if (end < 0) return null;
      i = end + 2;
    } else if (c1 === 33 && s.charCodeAt(i + 2) === 91) {
      const end = s.indexOf(']]>', i);
      if (end < 0) return null;
      i = end;
    } else {
      const gt = tagEnd(s, i + 1);
      if (gt < 0) return null;
      if (s.startsWith(tagName, i + 1)) {
        const exp = s.slice(i + 1, gt);
        const sep = exp.search(/\s/);
        const name = sep < 0 ? exp : exp.slice(0, sep);
        const rest = sep < 0 ? exp : exp.slice(sep + 1).trimStart();
        if (name === tagName && !rest.endsWith('/')) open++;
      }
      i = gt;
    }
  }
  return null;
}

function scan(s: string, raw: ReadonlySet<string>): XmlNode[] | typeof DECLINED {
  const root: XmlNode[] = [];
  const stack: XmlElement[] = [];
  let current: XmlNode[] = root;
  let text = '';
  let pos = 0;
  const len = s.length;
  while (pos < len) {
    const lt = s.indexOf('<', pos);
    if (lt < 0) break;
    if (lt > pos) text += s.slice(pos, lt);
    const c1 = s.charCodeAt(lt + 1);
    if (c1 === 47) {
      const gt = s.indexOf('>', lt);
      if (gt < 0) return DECLINED;
      if (text) { current.push({ text: decodeEntities(text) }); text = ''; }
      stack.pop();
      current = stack.length ? stack[stack.length - 1].children : root;
      pos = gt + 1;
      continue;
    }
    if (c1 === 33) {
      if (s.startsWith('--', lt + 2)) {
        const end = s.indexOf('-->', lt + 4);
        if (end < 0) return DECLINED;
        pos = end + 3;
        continue;
      }
      if (!s.startsWith(CDATA_OPEN, lt)) return DECLINED;
      const end = s.indexOf(']]>', lt);
      if (end < 0) return DECLINED;
      if (text) { current.push({ text: decodeEntities(text) }); text = ''; }
      current.push({ text: decodeEntities(s.slice(lt + CDATA_OPEN.length, end)) });
      pos = end + 3;
      continue;
    }
    if (c1 === 63) {
      // A declaration or processing instruction: nothing of it is kept.
      let end = -1;
      for (let j = lt + 1; j < len; j++) {
        const c = s.charCodeAt(j);
        if (c === 34 || c === 39) {
          j = s.indexOf(c === 34 ? '"' : "'", j + 1);
          if (j < 0) return DECLINED;
        } else if (c === 63 && s.charCodeAt(j + 1) === 62) { end = j; break; }
      }
      if (end < 0) return DECLINED;
      // Its attributes are read (a guarded name among them makes the parser refuse the part).
      const exp = s.slice(lt + 1, end);
      const sep = exp.search(/\s/);
      if (parserAttrs('', sep < 0 ? exp : exp.slice(sep + 1).trimStart()) === DECLINED) return DECLINED;
      if (text) { current.push({ text: decodeEntities(text) }); text = ''; }
      pos = end + 2;
      continue;
    }
    // An opening tag.
    let j = lt + 1;
    const first = s.charCodeAt(j);
    if (!((first >= 97 && first <= 122) || (first >= 65 && first <= 90) || first === 95)) return DECLINED;
    while (j < len && isNameCode(s.charCodeAt(j))) j++;
    const tag = s.slice(lt + 1, j);
    if (GUARDED_NAMES.has(tag)) return DECLINED;
    let attrs: Record<string, string> = {};
    let selfClosing = false;
    let gt = -1;
    let c = s.charCodeAt(j);
    if (c === 62) gt = j;
    else if (c === 47 && s.charCodeAt(j + 1) === 62) { gt = j + 1; selfClosing = true; }
    else if (isBlankCode(c)) {
      // name="value" pairs read here; other attribute markup as the parser reads it.
      let k = j + 1;
      for (;;) {
        while (isBlankCode(s.charCodeAt(k))) k++;
        c = s.charCodeAt(k);
        if (c === 62) { gt = k; break; }
        if (c === 47 && s.charCodeAt(k + 1) === 62) { gt = k + 1; selfClosing = true; break; }
        const nameAt = k;
        while (isNameCode(s.charCodeAt(k))) k++;
        if (k === nameAt) break;
        const name = s.slice(nameAt, k);
        while (isBlankCode(s.charCodeAt(k))) k++;
        if (s.charCodeAt(k) !== 61) break;
        k++;
        while (isBlankCode(s.charCodeAt(k))) k++;
        const q = s.charCodeAt(k);
        if (q !== 34 && q !== 39) break;
        const close = s.indexOf(q === 34 ? '"' : "'", k + 1);
        if (close < 0 || GUARDED_NAMES.has(name)) return DECLINED;
        attrs[name] = decodeEntities(s.slice(k + 1, close));
        k = close + 1;
      }
      if (gt < 0) {
        gt = tagEnd(s, j);
        if (gt < 0) return DECLINED;
        selfClosing = s.charCodeAt(gt - 1) === 47;
        const read = parserAttrs(tag, s.slice(j + 1, selfClosing ? gt - 1 : gt));
        if (read === DECLINED) return DECLINED;
        attrs = read;
      }
    } else return DECLINED;
    if (text) {
      if (stack.length) current.push({ text: decodeEntities(text) });
      text = '';
    }
    if (stack.length && raw.has(tag)) {
      let inside = '';
      if (!selfClosing) {
        const end = rawEnd(s, tag, gt + 1);
        if (!end) return DECLINED;
        inside = decodeEntities(s.slice(gt + 1, end[0]));
        gt = end[1];
      }
      current.push({ tag, attrs, children: [{ text: inside }] });
    } else if (selfClosing) {
      current.push({ tag, attrs, children: [] });
    } else {
      if (stack.length > MAX_NESTED) return DECLINED;
      const el: XmlElement = { tag, attrs, children: [] };
      current.push(el);
      stack.push(el);
      current = el.children;
    }
    pos = gt + 1;
  }
  return root;
}

/**
 * The tree parseXml gives, read faster from a large part (a Word body); the same refusals.
 * Markup it does not read itself goes to parseXml.
 */
export function scanXml(xml: string, opts: { rawInside?: readonly string[] } = {}): XmlNode[] {
  refuseDoctype(xml);
  return scanMarkup(xml, opts.rawInside) ?? parseXml(xml, opts);
}

/** scanXml's own reading, or null where it leaves the part to parseXml. */
export function scanMarkup(xml: string, rawInside: readonly string[] = []): XmlNode[] | null {
  const tree = scan(xml.indexOf('\r') >= 0 ? xml.replace(/\r\n?/g, '\n') : xml, new Set(rawInside));
  return tree === DECLINED ? null : tree;
}

export function isElement(n: XmlNode | undefined | null): n is XmlElement {
  return !!n && (n as XmlElement).tag !== undefined;
}

/** An attribute by its qualified name, or "". */
export function attrOf(el: XmlElement | undefined | null, name: string): string {
  return el?.attrs[name] ?? '';
}

/** First element of the tag at or below the nodes, depth first in document order. */
export function findEl(nodes: XmlNode[] | XmlElement, tag: string): XmlElement | null {
  const list = Array.isArray(nodes) ? nodes : nodes.children;
  for (const n of list) {
    if (!isElement(n)) continue;
    if (n.tag === tag) return n;
    const hit = findEl(n.children, tag);
    if (hit) return hit;
  }
  return null;
}

/** Every element of the tag below the nodes; a parent before its descendants, matches searched inside too. */
export function findAllEl(nodes: XmlNode[] | XmlElement, tag: string, out: XmlElement[] = []): XmlElement[] {
  const list = Array.isArray(nodes) ? nodes : nodes.children;
  for (const n of list) {
    if (!isElement(n)) continue;
    if (n.tag === tag) out.push(n);
    findAllEl(n.children, tag, out);
  }
  return out;
}

/** Direct children of the tag. */
export function pickEls(el: XmlElement | null | undefined, tag: string): XmlElement[] {
  const out: XmlElement[] = [];
  if (!el) return out;
  for (const n of el.children) if (isElement(n) && n.tag === tag) out.push(n);
  return out;
}

/** First direct child of the tag. */
export function childEl(el: XmlElement | null | undefined, tag: string): XmlElement | null {
  if (!el) return null;
  for (const n of el.children) if (isElement(n) && n.tag === tag) return n;
  return null;
}

// ---- counting in raw bytes, before anything is parsed ---------------------------------

// Bytes that may follow a tag name: blank, tab, line feed, carriage return, ">" and "/".
const AFTER_NAME = new Set([0x20, 0x09, 0x0a, 0x0d, 0x3e, 0x2f]);

/** The namespace prefix (with its colon) of the root element `local`, read from the first bytes. */
export function rootPrefix(xml: Uint8Array, local: string, fallback: string): string {
  const head = Buffer.from(xml.buffer, xml.byteOffset, Math.min(xml.byteLength, 8192)).toString('latin1');
  const m = new RegExp(`<([A-Za-z_][\\w.-]*:)?${local}[\\s>/]`).exec(head);
  return m ? m[1] ?? '' : fallback;
}

/** Elements of one qualified name (`<w:p>`, `<w:p …>`, `<w:p/>`) counted in raw XML bytes. */
export function countElements(xml: Uint8Array, qname: string, stopAfter = Infinity): number {
  return countIn(Buffer.from(xml.buffer, xml.byteOffset, xml.byteLength), Buffer.from(`<${qname}`, 'latin1'), 0, xml.byteLength, stopAfter);
}

// Tags that start in [from, to); a tag may run past `to`.
function countIn(buf: Buffer, needle: Buffer, from: number, to: number, stopAfter: number): number {
  let n = 0;
  for (let i = buf.indexOf(needle, from); i >= 0 && i < to; i = buf.indexOf(needle, i + needle.length)) {
    if (AFTER_NAME.has(buf[i + needle.length]) && ++n > stopAfter) break;
  }
  return n;
}

const SLICE_BYTES = 4 * 1024 * 1024;

/**
 * `countElements` in slices with a turn of the event loop between them: a sheet of tens of
 * megabytes is counted on the server's thread without holding it.
 */
export async function countElementsInTurns(xml: Uint8Array, qname: string, stopAfter = Infinity): Promise<number> {
  const buf = Buffer.from(xml.buffer, xml.byteOffset, xml.byteLength);
  const needle = Buffer.from(`<${qname}`, 'latin1');
  let n = 0;
  for (let from = 0; from < buf.length && n <= stopAfter; from += SLICE_BYTES) {
    if (from > 0) await new Promise<void>((r) => setImmediate(r));
    n += countIn(buf, needle, from, Math.min(buf.length, from + SLICE_BYTES), stopAfter - n);
  }
  return n;
}
