// Attribute and part readers shared by the template's readers: prefixed or local attribute
// names, numbers that are absent rather than 0, on/off elements, and a part that does not parse.
import { parseXml, type XmlElement, type XmlNode } from './xml.ts';


/** An attribute under its prefixed name, else its local name; undefined when neither is there. */
export function attrRaw(el: XmlElement | null | undefined, qname: string): string | undefined {
  if (!el) return undefined;
  if (Object.hasOwn(el.attrs, qname)) return el.attrs[qname];
  const local = qname.slice(qname.indexOf(':') + 1);
  return Object.hasOwn(el.attrs, local) ? el.attrs[local] : undefined;
}

export function attrText(el: XmlElement | null | undefined, qname: string): string {
  return attrRaw(el, qname) ?? '';
}

/** A numeric attribute; absent, empty or not a finite number is absent, never 0. */
export function attrNum(el: XmlElement | null | undefined, qname: string): number | undefined {
  const v = attrRaw(el, qname);
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const OFF_VALUES = new Set(['0', 'false', 'off']);

/** An on/off element such as w:b: present means on unless its value says off. */
export function onOff(el: XmlElement | null): boolean | undefined {
  if (!el) return undefined;
  const v = attrRaw(el, 'w:val');
  return v === undefined ? true : !OFF_VALUES.has(v.trim().toLowerCase());
}


export function parseOrNull(xml: string): XmlNode[] | null {
  if (!xml) return null;
  try {
    return parseXml(xml);
  } catch {
    return null;
  }
}
