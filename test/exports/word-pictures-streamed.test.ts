import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { strFromU8, unzipSync } from 'fflate';
import { buildReuseDocx, exportReuseDocx, type ReuseEntry } from '../../lib/docs/word/reuse-docx.ts';
import { buildItemsDocx, exportItemsDocx, type ItemsRow } from '../../lib/docs/word/items-docx.ts';
import { buildDraftDocx, type DraftChapter } from '../../lib/docs/word/proposal-docx.ts';
import { exportDraftDocx } from '../../lib/proposal/draft-docx.ts';

const MB = 1024 * 1024;


/** A page scan of realistic pixels, noisy enough to weigh something. */
async function baseScan(): Promise<Buffer> {
  const noise = Buffer.alloc(64 * 64 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  return sharp(noise, { raw: { width: 64, height: 64, channels: 3 } }).resize(1240, 1754, { kernel: 'nearest' }).jpeg({ quality: 70 }).toBuffer();
}

/** The same scan with a comment segment naming its copy: distinct bytes, the same pixels. */
function marked(jpeg: Buffer, mark: string): Buffer {
  const body = Buffer.from(mark, 'utf8');
  const seg = Buffer.alloc(4);
  seg.writeUInt16BE(0xfffe, 0);
  seg.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), seg, body, jpeg.subarray(2)]);
}

/** An old bid's section of `n` scanned pages, and its media map. */
function oldBid(scan: Buffer, n: number): { body: string; mediaMap: Map<string, Buffer> } {
  const mediaMap = new Map<string, Buffer>();
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    mediaMap.set(`image${i}.jpg`, marked(scan, `page ${i}`));
    lines.push(`第${i + 1}页 业绩合同扫描件`, `[IMG:rId${i}|media/image${i}.jpg]`);
  }
  return { body: lines.join('\n'), mediaMap };
}

/** Section pictures of a proposal in their folder. */
function slidesIn(dir: string, scan: Buffer, n: number): Array<{ file: string; title: string }> {
  fs.mkdirSync(dir, { recursive: true });
  return Array.from({ length: n }, (_, i) => {
    fs.writeFileSync(path.join(dir, `slide${i}.jpg`), marked(scan, `slide ${i}`));
    return { file: `slide${i}.jpg`, title: `系统架构图${i + 1}` };
  });
}

/** The pictures' entry names of a written document, none of them unpacked. */
function mediaNames(file: string): string[] {
  const names: string[] = [];
  unzipSync(fs.readFileSync(file), { filter: (f) => { if (f.name.startsWith('word/media/')) names.push(f.name); return false; } });
  return names;
}

const chaptersWith = (slides: Array<{ file: string; title: string }>, per: number): DraftChapter[] =>
  Array.from({ length: Math.ceil(slides.length / per) }, (_, c) => ({
    no: String(c + 1), title: `实施方案${c + 1}`,
    sections: [{ pointTitle: `项目实施${c + 1}`, text: '本项目按计划分阶段实施。\n'.repeat(5), slides: slides.slice(c * per, (c + 1) * per) }],
  }));

/**
 * The written file read back against the document the in-memory road packs: every part the
 * same but the stamp of its making, each picture once and byte-identical to one given, every
 * relationship's target present.
 */
function assertSameDocument(written: string, packed: Buffer, pictures: readonly Buffer[]): void {
  const file = unzipSync(fs.readFileSync(written));
  const mem = unzipSync(packed);
  assert.deepEqual(Object.keys(file).sort(), Object.keys(mem).sort());
  for (const name of Object.keys(mem)) {
    if (name === 'docProps/core.xml') continue;
    assert.ok(Buffer.from(file[name]).equals(Buffer.from(mem[name])), `${name} differs`);
  }
  const media = Object.keys(file).filter((n) => n.startsWith('word/media/'));
  assert.equal(media.length, pictures.length);
  const given = new Set(pictures.map((p) => p.toString('base64')));
  const seen = new Set(media.map((n) => Buffer.from(file[n]).toString('base64')));
  assert.equal(seen.size, pictures.length, 'a picture stored twice');
  for (const s of seen) assert.ok(given.has(s), 'a picture not as it was given');
  const rels = strFromU8(file['word/_rels/document.xml.rels']);
  for (const m of rels.matchAll(/Target="([^"]+)"[^>]*?(?:TargetMode="External")?/g)) {
    if (/TargetMode="External"/.test(m[0])) continue;
    assert.ok(file[path.posix.join('word', m[1])], `relationship target missing: ${m[1]}`);
  }
}

test('reuse, items and proposal documents written to disk hold what the in-memory packing holds, each picture once and as given', async () => {
  const scan = await baseScan();
  const dir = tmpDir('word-pictures-');
  const { body, mediaMap } = oldBid(scan, 12);
  // A page used twice in the old bid is stored once.
  const twice = `${body}\n[IMG:rIdAgain|media/image0.jpg]`;
  const plan: ReuseEntry[] = [
    { no: '1', title: '类似项目业绩', level: 1, action: 'reuse_old', oldBody: twice, requirement: '提供近三年业绩合同' },
    { no: '2', title: '售后服务', level: 1, action: 'gap' },
  ];
  const ctx = { projectName: '某市医共体医用耗材带量采购项目', mediaMap, imageMode: 'embed' as const };
  const reuseFile = path.join(dir, 'out', '投标文件.docx');
  const reuse = await exportReuseDocx(plan, ctx, reuseFile);
  assert.equal(reuse.bytes, fs.statSync(reuseFile).size);
  assertSameDocument(reuseFile, await buildReuseDocx(plan, ctx), [...mediaMap.values()]);

  const rows: ItemsRow[] = [{ seq: 1, name: '业绩合同', action: 'reuse', body, required: 1 }];
  const itemsFile = path.join(dir, '资料清单.docx');
  await exportItemsDocx(rows, ctx, itemsFile);
  assertSameDocument(itemsFile, await buildItemsDocx(rows, ctx), [...mediaMap.values()]);

  const slidesDir = path.join(dir, 'slides');
  const slides = slidesIn(slidesDir, scan, 6);
  const chapters = chaptersWith(slides, 3);
  const draftFile = path.join(dir, '技术方案.docx');
  const draft = await exportDraftDocx(chapters, { projectName: 'x', slidesDir }, draftFile);
  assert.equal(draft.bytes, fs.statSync(draftFile).size);
  assertSameDocument(draftFile, await buildDraftDocx(chapters, { projectName: 'x', slidesDir }), slides.map((s) => fs.readFileSync(path.join(slidesDir, s.file))));
  // Written through a temporary name: nothing left beside the documents.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['out', 'slides', '技术方案.docx', '资料清单.docx']);
  assert.deepEqual(fs.readdirSync(path.join(dir, 'out')), ['投标文件.docx']);
});

// Each measured in a process of its own: what one export leaves for the collector would hide the next one's peak.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MEASURE = `
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
const [kind, dir, out] = process.argv.slice(1);
const kb = (f) => Number(new RegExp(f + ':\\\\s+(\\\\d+) kB').exec(fs.readFileSync('/proc/self/status', 'utf8'))[1]) * 1024;
const files = fs.readdirSync(dir).sort((a, b) => parseInt(a.replace(/\\\\D/g, '')) - parseInt(b.replace(/\\\\D/g, '')));
let write;
if (kind === 'reuse') {
  const { exportReuseDocx } = await import(path.join(process.cwd(), 'lib/docs/word/reuse-docx.ts'));
  // The old bid's pictures are in memory before its document is written.
  const mediaMap = new Map(files.map((f) => [f, fs.readFileSync(path.join(dir, f))]));
  write = (some, to) => {
    const oldBody = some.map((f, i) => '第' + (i + 1) + '页\\n[IMG:rId' + i + '|media/' + f + ']').join('\\n');
    return exportReuseDocx([{ no: '1', title: '业绩', level: 1, action: 'reuse_old', oldBody }], { projectName: 'x', mediaMap, imageMode: 'embed' }, to);
  };
} else {
  const { exportDraftDocx } = await import(path.join(process.cwd(), 'lib/proposal/draft-docx.ts'));
  write = (some, to) => {
    const chapters = Array.from({ length: Math.ceil(some.length / 30) }, (_, c) => ({ no: String(c + 1), title: '实施方案', sections: [{ pointTitle: '项目实施', text: '本项目按计划分阶段实施。', slides: some.slice(c * 30, c * 30 + 30).map((file) => ({ file, title: file })) }] }));
    return exportDraftDocx(chapters, { projectName: 'x', slidesDir: dir }, to);
  };
}
// A first small document loads and compiles what the writer needs, which is no picture's cost.
await write(files.slice(0, 3), out + '.warm.docx');
try { fs.writeFileSync('/proc/self/clear_refs', '5'); } catch { console.log(JSON.stringify({ growth: null })); process.exit(0); }
const from = kb('VmRSS');
await write(files, out);
console.log(JSON.stringify({ growth: kb('VmHWM') - from }));
`;

/** How far the peak of a fresh process grew while it wrote one document of the pictures in `dir`; null where the peak cannot be reset. */
function growthOf(kind: 'reuse' | 'draft', dir: string, out: string): number | null {
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', MEASURE, kind, dir, out], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(res.status, 0, res.stderr);
  return JSON.parse(res.stdout.trim().split('\n').at(-1)!).growth;
}

test('a reuse document of 300 scanned pages and a proposal of 300 illustrations are written without packing their pictures in memory again', async (t) => {
  const scan = await baseScan();
  const dir = tmpDir('word-pictures-big-');
  const pages = path.join(dir, 'pages');
  slidesIn(pages, scan, 300);
  const total = fs.readdirSync(pages).reduce((sum, f) => sum + fs.statSync(path.join(pages, f)).size, 0);
  assert.ok(total > 50 * MB, `pictures of ${total} bytes`);
  const reuseFile = path.join(dir, '投标文件.docx');
  const reuseGrowth = growthOf('reuse', pages, reuseFile);
  if (reuseGrowth === null) { t.skip('the peak cannot be reset here'); return; }
  // The pictures are in memory already (the media map); packed whole they were held about twice more.
  assert.ok(reuseGrowth < total + 15 * MB, `grew ${Math.round(reuseGrowth / MB)} MB for ${Math.round(total / MB)} MB of pictures`);
  assert.equal(mediaNames(reuseFile).length, 300);

  const draftFile = path.join(dir, '技术方案.docx');
  const draftGrowth = growthOf('draft', pages, draftFile)!;
  // Read from their files, the pictures are held while the document is laid out, but not packed whole again.
  assert.ok(draftGrowth < 2 * total + 15 * MB, `grew ${Math.round(draftGrowth / MB)} MB for ${Math.round(total / MB)} MB of pictures`);
  assert.equal(mediaNames(draftFile).length, 300);
});
