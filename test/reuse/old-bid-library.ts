// Old bids written as Word files in a folder, imported as a library and reused for a new project:
// the road a bid writer takes, read back from the Word document it writes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { makeDocx, documentXml, p as para, relsXml, drawing, tbl, tc } from '../docs/fixtures.ts';
import { newProject } from '../helpers/projects.ts';
import { getProject } from '../../lib/core/store.ts';
import { importLibrary } from '../../lib/library/library-import.ts';
import { libraryPrepare } from '../../lib/reuse/reuse-library.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

/** An old bid's lines as a Word document: "|" lines a table, "[IMG:rIdN|media/imageN.png]" a picture. */
export function bidDocx(lines: readonly string[]): Buffer {
  const body: string[] = [];
  const rels: string[] = [];
  const media: Array<{ name: string; data: Buffer }> = [];
  let rows: string[][] = [];
  const flush = () => { if (rows.length) body.push(tbl(rows)); rows = []; };
  for (const line of lines) {
    if (line.startsWith('|')) { rows.push(line.split('|').slice(1, -1).map((c) => tc(para(c.trim())))); continue; }
    flush();
    const img = /^\[IMG:(rId\d+)\|media\/(image\d+\.png)\]$/.exec(line);
    if (!img) { body.push(para(line)); continue; }
    rels.push(`<Relationship Id="${img[1]}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/${img[2]}"/>`);
    media.push({ name: `word/media/${img[2]}`, data: Buffer.from(`\x89PNG-${img[2]}-${'x'.repeat(64)}`) });
    body.push(`<w:p>${drawing(img[1])}</w:p>`);
  }
  flush();
  return makeDocx({ document: documentXml(body.join('')), rels: relsXml(rels.join('')), extra: media });
}

/** The new project's tender, checklist and company; the library of old bids imported from a folder. */
export async function libraryRun(bids: Record<string, readonly string[]>, tender: string, items: string[]): Promise<string> {
  const dir = tmpDir('ruic-old-bids-');
  for (const [name, lines] of Object.entries(bids)) fs.writeFileSync(path.join(dir, name), bidDocx(lines));
  const lib = await importLibrary(dir, { tree: BID_TREE });
  assert.deepEqual(lib.errors, []);
  const id = newProject({ tender, companyName: '甲公司', items: items.map((name, i) => ({ seq: i + 1, name, category: '资格', requirement: `提供${name}` })) });
  await libraryPrepare(getProject(id)!, { libraryId: lib.library.id, localOnly: true });
  const saved = await saveExport(getProject(id)!, { kind: 'reuse', dir: tmpDir('ruic-reuse-out-'), imageMode: 'none' });
  return (await extractDocxBuffer(fs.readFileSync(saved.path)))!.text;
}

/** The Word document's part for one checklist row: from its heading to the next row's. */
export const rowOf = (text: string, heading: string, next: string) => text.slice(text.lastIndexOf(heading), next ? text.lastIndexOf(next) : undefined);
