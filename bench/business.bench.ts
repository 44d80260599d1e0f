// Business materials: a generated 100-page PDF turned into page images at 200 dpi, against
// poppler's `pdftoppm -r 200 -jpeg` on the same file, the pictures compared with pdftoppm's and
// with pdf.js drawing the same pages (size, count, mean pixel difference); then the business
// Word document of 40 items with 400 page images. Each of our steps runs in a fresh child
// process; its peak memory is sampled over the whole process tree (reader workers and the
// pdftoppm runs included).
//   npm run bench            (all benchmarks)
//   node --import tsx bench/business.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import sharp from 'sharp';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { normalizeToImages } from '../lib/business/material-normalize.ts';
import { buildBusinessDocx } from '../lib/business/business-docx.ts';
import { renderPdfPageImages } from '../lib/docs/pdf-media.ts';
import { onPath } from '../lib/core/programs.ts';
import { mixedPdf, picture } from '../test/docs/pdf-fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SELF = path.join(ROOT, 'bench/business.bench.ts');
const PAGES = 100;
const ITEMS = 40;
const PER_ITEM = 10;
const RATIO_MAX = 1.5;
const PEAK_MB_MAX = 400;
const DIFF_MAX = 0.02;
let misses = 0;

type ChildResult = { ms: number; rssMB: number; [k: string]: unknown };

async function child(mode: string, a: string, b: string): Promise<void> {
  const t0 = performance.now();
  let extra: Record<string, unknown> = {};
  if (mode === 'convert') {
    const r = await normalizeToImages(a, b, { dpi: 200, quality: 85 });
    extra = { pages: r.pages, images: r.names.length, failed: r.failedPages.length };
  } else if (mode === 'pdfjs') {
    // Whole pages drawn by pdf.js alone, as before pdftoppm drew them.
    const pages = Array.from({ length: PAGES }, (_, i) => i + 1);
    const r = await renderPdfPageImages(a, pages, b, { dpi: 200, quality: 85, poppler: false });
    extra = { images: Object.keys(r.files).length, failed: r.failed.length };
  } else {
    const pics = fs.readdirSync(a).filter((n) => n.endsWith('.jpg')).sort().map((n) => path.join(a, n));
    const items = Array.from({ length: ITEMS }, (_, i) => ({
      name: `资料${i + 1}`,
      photos: Array.from({ length: PER_ITEM }, (_, k) => pics[(i * PER_ITEM + k) % pics.length]),
    }));
    const r = await buildBusinessDocx({ project: { name: '基准项目', company_name: '某某公司' }, items, outPath: b });
    extra = { bytesMB: Math.round(r.bytes / 1e5) / 10, pictures: r.included.reduce((s, x) => s + x.photos, 0) };
  }
  const ms = performance.now() - t0;
  process.stdout.write(JSON.stringify({ ms, rssMB: process.resourceUsage().maxRSS / 1024, ...extra }) + '\n');
  process.exit(0);
}

/** Resident memory of a process and all its descendants, in kB, from /proc (0 where it cannot be read). */
function treeRssKb(pid: number): number {
  let kb = 0;
  try {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    kb += m ? Number(m[1]) : 0;
    for (const t of fs.readdirSync(`/proc/${pid}/task`)) {
      for (const c of fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(/\s+/).filter(Boolean)) kb += treeRssKb(Number(c));
    }
  } catch { /* the process is gone */ }
  return kb;
}

/** A child step; `rssMB` is the peak of its whole process tree, sampled every 20 ms. */
function runChild(mode: string, a: string, b: string): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const c = spawn(process.execPath, ['--import', 'tsx', SELF, '--child', mode, a, b], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let peakKb = 0;
    const timer = setInterval(() => { peakKb = Math.max(peakKb, treeRssKb(c.pid!)); }, 20);
    c.stdout.on('data', (d) => { out += d; });
    c.stderr.on('data', (d) => { err += d; });
    c.on('close', (code) => {
      clearInterval(timer);
      if (code !== 0) { reject(new Error(`child ${mode} failed: ${err}`)); return; }
      const r = JSON.parse(out.trim().split('\n').pop()!) as ChildResult;
      resolve({ ...r, rssMB: Math.max(r.rssMB, peakKb / 1024) });
    });
  });
}

/** Mean absolute difference of two pictures' RGB pixels as a share of 255; null when their sizes differ. */
async function pictureDiff(a: string, b: string): Promise<number | null> {
  const [x, y] = await Promise.all([a, b].map((f) => sharp(f).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height || x.info.channels !== y.info.channels) return null;
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i] - y.data[i]);
  return sum / x.data.length / 255;
}

/** Our page pictures (p<n>-page.jpg or p<n>.jpg) against another set, page by page: the pages matched and the worst difference. */
async function comparePages(ours: string, theirs: Map<number, string>): Promise<{ same: boolean; worst: number }> {
  const mine = new Map<number, string>();
  for (const n of fs.readdirSync(ours)) {
    const m = /^p(\d+)(?:-page)?\.jpg$/.exec(n);
    if (m) mine.set(Number(m[1]), path.join(ours, n));
  }
  let worst = 0;
  let same = mine.size === theirs.size;
  for (const [n, f] of theirs) {
    const g = mine.get(n);
    const d = g ? await pictureDiff(g, f) : null;
    if (d === null) same = false;
    else worst = Math.max(worst, d);
  }
  return { same, worst };
}

function pagesIn(dir: string, pattern: RegExp): Map<number, string> {
  const m = new Map<number, string>();
  for (const n of fs.readdirSync(dir)) {
    const x = pattern.exec(n);
    if (x) m.set(Number(x[1]), path.join(dir, n));
  }
  return m;
}

function check(label: string, value: number, limit: number, unit: string): string {
  const over = value > limit;
  if (over) misses++;
  return `${label} ${value.toFixed(unit === '×' ? 2 : 0)}${unit}（目标 ≤ ${limit}${unit}）${over ? ' ✗ 超出' : ''}`;
}

/** A scanned-looking material: every page a line of text and a certificate-sized picture. */
async function materialPdf(file: string): Promise<void> {
  const scan = await picture(900, 1200, 'jpeg');
  const pages = Array.from({ length: PAGES }, (_, i) => ({ text: [`Page ${i + 1} of the audited report`], images: [{ data: scan, format: 'jpeg' as const }] }));
  fs.writeFileSync(file, await mixedPdf(pages));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-biz-'));
  try {
    const src = path.join(dir, 'src.pdf');
    await materialPdf(src);
    const out = path.join(dir, 'pages');
    const ours = await runChild('convert', src, out);
    console.log(`PDF 转页图 ${PAGES} 页 @200dpi：我们 ${Math.round(ours.ms)} ms，峰值内存 ${Math.round(ours.rssMB)} MB（${ours.images} 张，失败 ${ours.failed} 页）｜${check('峰值', ours.rssMB, PEAK_MB_MAX, ' MB')}`);
    const bin = onPath('pdftoppm');
    if (bin) {
      const ppm = path.join(dir, 'ppm');
      fs.mkdirSync(ppm);
      const t0 = performance.now();
      execFileSync(bin, ['-r', '200', '-jpeg', src, path.join(ppm, 'p')], { stdio: 'ignore' });
      const ms = performance.now() - t0;
      console.log(`pdftoppm -r 200 -jpeg：${Math.round(ms)} ms；${check('我们 ÷ pdftoppm', ours.ms / ms, RATIO_MAX, '×')}`);
      const vs = await comparePages(out, pagesIn(ppm, /-(\d+)\.jpg$/));
      console.log(`  和 pdftoppm 的图：页数与尺寸${vs.same ? '一致' : '不一致 ✗'}，逐页平均像素差最大 ${(vs.worst * 100).toFixed(2)}%（目标 < ${DIFF_MAX * 100}%）${vs.worst >= DIFF_MAX ? ' ✗' : ''}`);
      if (!vs.same || vs.worst >= DIFF_MAX) misses++;
    } else {
      console.log('缺少 pdftoppm（poppler-utils），不比');
    }
    const before = path.join(dir, 'pdfjs');
    const old = await runChild('pdfjs', src, before);
    const vs = await comparePages(out, pagesIn(before, /^p(\d+)-page\.jpg$/));
    console.log(`只用 pdf.js 画整页（先前的做法）：${Math.round(old.ms)} ms，峰值 ${Math.round(old.rssMB)} MB；和它的图：页数与尺寸${vs.same ? '一致' : '不一致 ✗'}，逐页平均像素差最大 ${(vs.worst * 100).toFixed(2)}%`);
    if (!vs.same) misses++;
    const docx = path.join(dir, 'out', '基准-商务文件汇编.docx');
    const exp = await runChild('export', out, docx);
    console.log(`商务文件导出 ${ITEMS} 项 ${exp.pictures} 张页图：${Math.round(exp.ms)} ms，峰值内存 ${Math.round(exp.rssMB)} MB，文件 ${exp.bytesMB} MB`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) await child(process.argv[at + 1], process.argv[at + 2], process.argv[at + 3]);
else {
  await main();
  process.exit(misses ? 1 : 0);
}
