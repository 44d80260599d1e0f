// One XML reader for every package part we open (Word, templates, workbooks' parts).
// The XML comes from users' files, so a DOCTYPE is refused outright (no entity
// definitions, no external references) and only the predefined and numeric entities
// are decoded, in one pass so that "&amp;#20013;" stays the literal text "&#20013;".
import { XMLParser } from 'fast-xml-parser';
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
const PARSER = new XMLParser(PARSER_OPTIONS);
// Parsers that keep some elements' insides as their raw markup, by the elements' names.
const RAW_PARSERS = new Map<string, XMLParser>();

function parserFor(raw: readonly string[] | undefined): XMLParser {
  if (!raw?.length) return PARSER;
  const key = raw.join(' ');
  let p = RAW_PARSERS.get(key);
  if (!p) RAW_PARSERS.set(key, (p = new XMLParser({ ...PARSER_OPTIONS, stopNodes: raw.map((t) => `*.${t}`) })));
  return p;
}

const DOCTYPE_RE = /<!DOCTYPE/i;
const ENTITY_RE = /&(#[xX][0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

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
  if (DOCTYPE_RE.test(xml)) throw userError('invalid', '文档含 DOCTYPE 声明，出于安全原因不予解析');
  let raw: any[];
  try {
    raw = parserFor(opts.rawInside).parse(xml) as any[];
  } catch {
    throw userError('invalid', '文档的 XML 内容已损坏，无法解析');
  }
  return convert(Array.isArray(raw) ? raw : []);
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
