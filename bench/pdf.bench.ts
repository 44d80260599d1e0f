// PDF text reading: our extractPdf against poppler's pdftotext on the corpus PDFs and on a
// generated 300-page Chinese text PDF. Each of our reads runs in a fresh child process, so
// its time includes loading pdf.js and its peak memory is that of the whole process.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/pdf.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { extractPdf } from '../lib/docs/pdf-text.ts';
import { findSoffice } from '../lib/docs/doc-convert.ts';
import { onPath, runInGroup } from '../lib/core/programs.ts';
import { CORPUS } from '../test/helpers/corpus.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cjk = (s: string) => (s.match(/[\u4e00-\u9fff]/g) || []).length;

/** Child mode: read one file, print time, peak memory and the CJK count. */
async function child(file: string): Promise<void> {
  const t0 = performance.now();
  const r = await extractPdf(file);
  const ms = performance.now() - t0;
  process.stdout.write(JSON.stringify({ ms, rssMB: process.resourceUsage().maxRSS / 1024, pages: r.pages, cjk: cjk(r.text) }) + '\n');
}

function ours(file: string): { ms: number; rssMB: number; pages: number; cjk: number } {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/pdf.bench.ts'), '--child', file], { cwd: ROOT, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`child failed: ${r.stderr}`);
    runs.push(JSON.parse(r.stdout.trim().split('\n').pop()!));
  }
  return { ms: median(runs.map((r) => r.ms)), rssMB: Math.max(...runs.map((r) => r.rssMB)), pages: runs[0].pages, cjk: runs[0].cjk };
}

function pdftotext(bin: string, file: string): { ms: number; cjk: number } {
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    text = execFileSync(bin, ['-enc', 'UTF-8', file, '-'], { maxBuffer: 256 << 20, stdio: ['ignore', 'pipe', 'ignore'] }).toString('utf8');
    times.push(performance.now() - t0);
  }
  return { ms: median(times), cjk: cjk(text) };
}

/** 300 pages of Chinese text typeset by LibreOffice (fonts embedded, as real tenders are). */
async function generatedPdf(soffice: string, dir: string): Promise<string> {
  const words = ['投标人', '应当', '按照', '招标文件', '的要求', '提供', '有效的', '营业执照', '复印件', '并加盖', '公章', '。',
    '评标委员会', '对', '技术方案', '进行', '综合评分', '，', '采购需求', '包括', '智慧校园', '平台', '建设', '与', '运营服务', '；'];
  const lines: string[] = [];
  let seed = 7;
  for (let i = 0; i < 300 * 50; i++) {
    let line = `${i + 1}．`;
    while (line.length < 38) { seed = (seed * 1103515245 + 12345) & 0x7fffffff; line += words[seed % words.length]; }
    lines.push(line);
  }
  const txt = path.join(dir, 'bench-300.txt');
  fs.writeFileSync(txt, lines.join('\n'));
  const profile = path.join(dir, 'lo-profile');
  await runInGroup(soffice, ['--headless', '--norestore', `-env:UserInstallation=${pathToFileURL(profile).href}`, '--convert-to', 'pdf', '--outdir', dir, txt], 300000);
  return path.join(dir, 'bench-300.pdf');
}

async function main(): Promise<void> {
  const bin = onPath('pdftotext');
  if (!bin) { console.log('缺少 pdftotext（poppler-utils），跳过 PDF 基准'); return; }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pdf-'));
  try {
    const files: string[] = [];
    const soffice = findSoffice();
    if (soffice) files.push(await generatedPdf(soffice, dir));
    else console.log('缺少 soffice，不生成 300 页的 PDF，只比语料');
    for (const name of ['招标文件正文.pdf', '北京市2018.pdf']) {
      const f = path.join(CORPUS, name);
      if (fs.existsSync(f)) files.push(f);
    }
    console.log(`CPU ${os.availableParallelism()}，每项取 ${RUNS} 次的中位数`);
    for (const f of files) {
      const o = ours(f);
      const p = pdftotext(bin, f);
      const ratio = o.ms / Math.max(1, p.ms);
      console.log(`${path.basename(f)}: ${o.pages} 页 | extractPdf ${o.ms.toFixed(0)} ms，峰值 ${o.rssMB.toFixed(0)} MB | pdftotext ${p.ms.toFixed(0)} ms | 比值 ${ratio.toFixed(2)}× | 汉字 ${o.cjk} / ${p.cjk}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const i = process.argv.indexOf('--child');
if (i > 0) await child(process.argv[i + 1]);
else await main();
