// Business materials: a generated 100-page PDF turned into page images at 200 dpi, against
// poppler's `pdftoppm -r 200 -jpeg` on the same file; then the business Word document of 40
// items with 400 page images. Each of our steps runs in a fresh child process, so its peak
// memory is that of the whole process (the reader workers included).
//   npm run bench            (all benchmarks)
//   node --import tsx bench/business.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { normalizeToImages } from '../lib/business/material-normalize.ts';
import { buildBusinessDocx } from '../lib/business/business-docx.ts';
import { onPath } from '../lib/core/programs.ts';
import { mixedPdf, picture } from '../test/docs/pdf-fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SELF = path.join(ROOT, 'bench/business.bench.ts');
const PAGES = 100;
const ITEMS = 40;
const PER_ITEM = 10;

type ChildResult = { ms: number; rssMB: number; [k: string]: unknown };

async function child(mode: string, a: string, b: string): Promise<void> {
  const t0 = performance.now();
  let extra: Record<string, unknown> = {};
  if (mode === 'convert') {
    const r = await normalizeToImages(a, b, { dpi: 200, quality: 85 });
    extra = { pages: r.pages, images: r.names.length, failed: r.failedPages.length };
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

function runChild(mode: string, a: string, b: string): ChildResult {
  const r = spawnSync(process.execPath, ['--import', 'tsx', SELF, '--child', mode, a, b], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`child ${mode} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!);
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
    const ours = runChild('convert', src, out);
    console.log(`PDF 转页图 ${PAGES} 页 @200dpi：我们 ${Math.round(ours.ms)} ms，峰值内存 ${Math.round(ours.rssMB)} MB（${ours.images} 张，失败 ${ours.failed} 页）`);
    const bin = onPath('pdftoppm');
    if (bin) {
      const ppm = path.join(dir, 'ppm');
      fs.mkdirSync(ppm);
      const t0 = performance.now();
      execFileSync(bin, ['-r', '200', '-jpeg', src, path.join(ppm, 'p')], { stdio: 'ignore' });
      const ms = performance.now() - t0;
      console.log(`pdftoppm -r 200 -jpeg：${Math.round(ms)} ms；我们 ÷ pdftoppm = ${(ours.ms / ms).toFixed(2)}`);
    } else {
      console.log('缺少 pdftoppm（poppler-utils），不比');
    }
    const docx = path.join(dir, 'out', '基准-商务文件汇编.docx');
    const exp = runChild('export', out, docx);
    console.log(`商务文件导出 ${ITEMS} 项 ${exp.pictures} 张页图：${Math.round(exp.ms)} ms，峰值内存 ${Math.round(exp.rssMB)} MB，文件 ${exp.bytesMB} MB`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) await child(process.argv[at + 1], process.argv[at + 2], process.argv[at + 3]);
else await main();
