// Reads a written Word package back for the tests: parts by name and the body's blocks
// with the few properties the tests look at.
import type { FileChild } from 'docx';
import { readZipParts, listZip } from '../../../lib/docs/zip.ts';
import { attrOf, childEl, findAllEl, findEl, isElement, parseXml, type XmlElement, type XmlNode } from '../../../lib/docs/xml.ts';
import { packDocx, wordDocument, type DocumentInput } from '../../../lib/docs/word/document.ts';

export type Package = { names: string[]; part: (name: string) => XmlNode[]; text: (name: string) => string };

export async function readPackage(bytes: Buffer): Promise<Package> {
  const names = (await listZip(bytes)).map((e) => e.name);
  const parts = await readZipParts(bytes, names);
  const text = (name: string) => parts.get(name)?.toString('utf8') ?? '';
  return { names, text, part: (name) => parseXml(text(name)) };
}

/** The text of an element's w:t descendants. */
export function textIn(el: XmlElement): string {
  return findAllEl(el, 'w:t').map((t) => t.children.map((c) => (isElement(c) ? '' : c.text)).join('')).join('');
}

/** All character data below an element. */
export function plainText(el: XmlElement): string {
  return el.children.map((c) => (isElement(c) ? plainText(c) : c.text)).join('');
}

/** The w:body children of document.xml, the closing section properties left out. */
export function bodyBlocks(pkg: Package): XmlElement[] {
  const body = findEl(pkg.part('word/document.xml'), 'w:body');
  return (body?.children ?? []).filter((n): n is XmlElement => isElement(n) && n.tag !== 'w:sectPr');
}

export function sectPr(pkg: Package): XmlElement {
  const body = findEl(pkg.part('word/document.xml'), 'w:body')!;
  return childEl(body, 'w:sectPr')!;
}

/** A paragraph as the tests see it. */
export function paraInfo(p: XmlElement) {
  const pPr = childEl(p, 'w:pPr');
  const rPr = findEl(p, 'w:rPr');
  const spacing = childEl(pPr, 'w:spacing');
  const ind = childEl(pPr, 'w:ind');
  return {
    text: textIn(p),
    style: attrOf(childEl(pPr, 'w:pStyle'), 'w:val'),
    align: attrOf(childEl(pPr, 'w:jc'), 'w:val'),
    line: attrOf(spacing, 'w:line'),
    lineRule: attrOf(spacing, 'w:lineRule'),
    before: attrOf(spacing, 'w:before'),
    after: attrOf(spacing, 'w:after'),
    indent: ind ? { ...ind.attrs } : null,
    font: attrOf(childEl(rPr, 'w:rFonts'), 'w:eastAsia'),
    asciiFont: attrOf(childEl(rPr, 'w:rFonts'), 'w:ascii'),
    size: attrOf(childEl(rPr, 'w:sz'), 'w:val'),
    bold: !!childEl(rPr, 'w:b'),
    italic: !!childEl(rPr, 'w:i'),
    color: attrOf(childEl(rPr, 'w:color'), 'w:val'),
    picture: findEl(p, 'wp:extent')?.attrs ?? null,
  };
}

/** Packs blocks into a document with the built-in layout (or the given input) and reads it back. */
export async function written(children: FileChild[], input: Partial<DocumentInput> = {}): Promise<Package> {
  return readPackage(await packDocx(wordDocument({ children, ...input })));
}

/** The heading styles (Heading1, Heading2 …) that keep with the next paragraph. */
export function headingsKeptWithNext(pkg: Package): string[] {
  return findAllEl(pkg.part('word/styles.xml'), 'w:style')
    .filter((st) => /^Heading\d$/.test(attrOf(st, 'w:styleId') ?? '') && findEl(st, 'w:keepNext'))
    .map((st) => attrOf(st, 'w:styleId')!);
}
