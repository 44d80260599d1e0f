// The bid format document as a bid writer reads it, saved through the routes the page calls:
// each Word section's lines ("H1 title", a paragraph's text, "T" and a table's rows) with its
// header and footer, and the lines under one heading. Shared by the family tests.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { attrOf, childEl, findAllEl, findEl, type XmlElement } from '../../lib/docs/xml.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject, type ProjectOverrides } from '../helpers/projects.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, type Package } from '../docs/word/read-back.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';

/** One Word section of the written file: its lines, header and footer. */
export type Section = { lines: string[]; header: string; footer: string };

export function sectionsOf(pkg: Package): Section[] {
  const rels = new Map(findAllEl(pkg.part('word/_rels/document.xml.rels'), 'Relationship').map((r) => [attrOf(r, 'Id'), `word/${attrOf(r, 'Target')}`]));
  const partText = (sect: XmlElement, tag: string) => {
    const ref = findEl(sect, tag);
    const name = ref && rels.get(attrOf(ref, 'r:id'));
    return name ? findAllEl(pkg.part(name), 'w:p').map(textIn).join('') : '';
  };
  const el = (n: unknown): n is XmlElement => !!n && typeof n === 'object' && 'tag' in n;
  const sections: Section[] = [];
  let lines: string[] = [];
  const close = (sect: XmlElement) => {
    sections.push({ lines, header: partText(sect, 'w:headerReference'), footer: partText(sect, 'w:footerReference') });
    lines = [];
  };
  for (const b of bodyBlocks(pkg)) {
    if (b.tag === 'w:tbl') {
      const rows = b.children.filter(el).filter((r) => r.tag === 'w:tr');
      lines.push(`T ${rows.map((r) => r.children.filter(el).filter((c) => c.tag === 'w:tc').map(textIn).join('|')).join(' / ')}`);
      continue;
    }
    if (b.tag === 'w:p') {
      const info = paraInfo(b);
      if (info.style?.startsWith('Heading')) lines.push(`H${info.style.slice(7)} ${info.text}`);
      else if (info.text) lines.push(info.text);
      const sect = findEl(childEl(b, 'w:pPr') ?? b, 'w:sectPr');
      if (sect && childEl(b, 'w:pPr')) close(sect);
    }
  }
  const body = findEl(pkg.part('word/document.xml'), 'w:body')!;
  close(childEl(body, 'w:sectPr')!);
  return sections;
}

/** A tender as the reader gives it: a Word file, a PDF, or the text itself. */
export type Tender = (() => Buffer) | (() => Promise<Uint8Array>) | string;

export async function textOf(tender: Tender, name: string): Promise<string> {
  if (typeof tender === 'string') return tender;
  const data = await tender();
  const pdf = Buffer.from(data.subarray(0, 4)).toString('latin1') === '%PDF';
  return pdf ? readerTextOf(data, `${name}.pdf`) : wordTextOf(() => Buffer.from(data), name);
}

export type Exported = { sections: Section[]; shown: string[]; bytes: Buffer };

/** The tender's outline parsed and its bid format saved through the routes; the written file read back. */
export async function exportedBidFormat(srv: TestServer, tender: Tender, name: string, items: ProjectOverrides['items'], companyName: string): Promise<Exported> {
  const id = newProject({ name, tender: await textOf(tender, name), items });
  const outline = await srv.json('POST', `/api/projects/${id}/format-outline`, {});
  assert.equal(outline.status, 200, JSON.stringify(outline.body));
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'bidformat', dir: tmpDir('bid-format-'), companyName });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const bytes = fs.readFileSync(r.body.path);
  const sections = sectionsOf(await readPackage(bytes));
  const all = sections.flatMap((s) => s.lines);
  return { sections, shown: all.slice(all.findIndex((s) => s.startsWith('H1 '))), bytes };
}

/** The lines under a heading, up to the next heading of its level or above. */
export function under(shown: string[], heading: string): string[] {
  const at = shown.indexOf(heading);
  assert.ok(at >= 0, `${heading} is written: ${shown.filter((s) => /^H\d /.test(s)).join(' / ')}`);
  const level = Number(heading[1]);
  const next = shown.findIndex((s, i) => i > at && /^H\d /.test(s) && Number(s[1]) <= level);
  return shown.slice(at + 1, next < 0 ? undefined : next);
}
