// The business part of a family's checklist as the family files check it: the model's rows
// (each marked with what the desk makes of it), the project parsed through the real route, the
// desk's items and candidates against those marks, and the compiled Word document read back.
import fs from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import { strFromU8, unzipSync } from 'fflate';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { bmp } from '../business/fixtures.ts';
import { reply } from './extraction-reads.ts';

/** A paper to scan, a form offered to compile, or neither. */
export type Want = 'item' | 'form' | 'none';
export type Entry = { name: string; category: string; clientSide: boolean; want: Want; need: 0 | 1; group: string; requirement: string; score?: number };
export const E = (name: string, category: string, clientSide: boolean, want: Want, need: 0 | 1 = 1, group = '', requirement = '', score?: number): Entry => ({ name, category, clientSide, want, need, group, requirement, score });
export type BusinessFamilies = Record<string, { tender: string; rows: Entry[] }>;

export const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

// What the model replies: every row but those the score table adds after them.
const modelRows = (rows: Entry[]) => rows.filter((r) => !(r.category === '其它' && !r.group));
const modelReply = (rows: Entry[]) => reply(modelRows(rows).map((r) => ({
  category: r.category, groupName: r.group, name: r.name, required: r.need === 1, clientSide: r.clientSide, requirement: r.requirement, ...(r.score ? { score: r.score } : {}),
})));

export async function parsedFamily(srv: TestServer, gw: FakeGateway, family: { tender: string; rows: Entry[] }): Promise<string> {
  const id = newProject({ tender: family.tender });
  gw.reply(modelReply(family.rows));
  const r = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return id;
}

/** Each family's desk: its papers in the tender's order, its forms offered, and only a condition missing. */
export async function checkDesks(srv: TestServer, gw: FakeGateway, families: BusinessFamilies): Promise<void> {
  for (const [family, given] of Object.entries(families)) {
    const id = await parsedFamily(srv, gw, given);
    const want = (w: Want) => given.rows.filter((r) => r.want === w).map((r) => r.name);
    const d = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
    assert.deepEqual(names(d.items), want('item'), family);
    assert.deepEqual(names(d.candidates), want('form'), family);
    const items = given.rows.filter((r) => r.want === 'item');
    assert.deepEqual(d.items.map((r: any) => r.required), items.map((r) => r.need), family);
    assert.deepEqual([d.stats.missingNames, d.stats.canExport], [items.filter((r) => r.need).map((r) => r.name), false], family);
    // By place, not by name: one paper may be asked twice (a condition and a score row).
    items.forEach((r, i) => { if (r.requirement) assert.equal(d.items[i].requirement, r.requirement, `${family} ${r.name}`); });
  }
}

/** The section titles of the written document, in its order. */
const titlesOf = (xml: string) => xml.split(/<w:p[ >]/u).filter((para) => /<w:pStyle w:val="Heading1"\/>/u.test(para))
  .map((para) => [...para.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/gu)].map((m) => m[1]).join(''));

/** The family confirmed, every paper on its desk picked and scanned, the business document written and its titles read back. */
export async function exportedTitles(srv: TestServer, gw: FakeGateway, family: { tender: string; rows: Entry[] }): Promise<string[]> {
  const id = await parsedFamily(srv, gw, family);
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {})).status, 200);
  const d = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  const list = await srv.json('GET', `/api/projects/${id}/module-list/business`);
  const keys = list.body.items.filter((it: any) => names(d.items).includes(it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys })).status, 200);
  for (const it of d.items) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: `${it.name.slice(0, 12)}.bmp`, data: bmp(40, 56) }, { itemId: String(it.id), dpi: '72' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  const dir = tmpDir('ruic-family-');
  const done = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  return titlesOf(strFromU8(unzipSync(fs.readFileSync(path.join(dir, done.body.fileName)))['word/document.xml']));
}
