// PDF text reading: our extractPdf against poppler's pdftotext on the corpus PDFs and on a
// generated 300-page Chinese text PDF, each pair run side by side and the ratio taken per
// pair. Each of our reads runs in a fresh child process whose PDF readers were warmed as
// when the server listens (the peak memory is that of the whole process); "冷读" is the same
// read with no warm readers (a script's first read). Then the upload route: a project
// created from the 405-page tender on a running server.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/pdf.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { extractPdf, type PdfReadTiming } from '../lib/docs/pdf-text.ts';
import { pdfReadersReady, warmPdfReaders } from '../lib/docs/worker-host.ts';
import { findSoffice } from '../lib/docs/doc-convert.ts';
import { onPath, runInGroup } from '../lib/core/programs.ts';
import { CORPUS } from '../test/helpers/corpus.ts';
import { startServer } from '../test/helpers/server.ts';
import { createFromTender } from '../test/helpers/requests.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cjk = (s: string) => (s.match(/[\u4e00-\u9fff]/g) || []).length;

type Read = { ms: number; rssMB: number; pages: number; cjk: number; timing: PdfReadTiming };

/** Child mode: read one file (after warming the readers unless cold), print time, peak memory, the CJK count and the phases. */
async function child(file: string, cold: boolean, profile: boolean): Promise<void> {
  if (!cold) {
    warmPdfReaders();
    await pdfReadersReady();
  }
  const timing: PdfReadTiming = { readers: 0, start: 0, open: 0, fonts: 0, text: 0, assembly: 0, total: 0 };
  const t0 = performance.now();
  const r = await extractPdf(file, { timing, profile });
  const ms = performance.now() - t0;
  process.stdout.write(JSON.stringify({ ms, rssMB: process.resourceUsage().maxRSS / 1024, pages: r.pages, cjk: cjk(r.text), timing }) + '\n');
  process.exit(0);
}

function ours(file: string, cold = false, profile = false): Read {
  const args = ['--import', 'tsx', path.join(ROOT, 'bench/pdf.bench.ts'), '--child', file, ...(cold ? ['--cold'] : []), ...(profile ? ['--profile'] : [])];
  const r = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`child failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!);
}

function pdftotext(bin: string, file: string): { ms: number; cjk: number } {
  const t0 = performance.now();
  const text = execFileSync(bin, ['-enc', 'UTF-8', file, '-'], { maxBuffer: 256 << 20, stdio: ['ignore', 'pipe', 'ignore'] }).toString('utf8');
  return { ms: performance.now() - t0, cjk: cjk(text) };
}

/** Our read and pdftotext one after the other, `RUNS` times; medians and the median of the per-pair ratios. */
function sideBySide(bin: string, file: string, cold: boolean) {
  const pairs = Array.from({ length: RUNS }, () => ({ o: ours(file, cold), p: pdftotext(bin, file) }));
  const mid = pairs.map((x) => x.o.ms).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  return {
    o: pairs.find((x) => x.o.ms === mid)!.o,
    rssMB: Math.max(...pairs.map((x) => x.o.rssMB)),
    p: { ms: median(pairs.map((x) => x.p.ms)), cjk: pairs[0].p.cjk },
    ratio: median(pairs.map((x) => x.o.ms / Math.max(1, x.p.ms))),
  };
}

function phases(t: PdfReadTiming): string {
  const f = (n: number) => n.toFixed(0);
  return `${t.readers} 个读取线程 | 线程启动 ${f(t.start)} ms | 打开文档 ${f(t.open)} ms | 字体与 CMap 载入 ${f(t.fonts)} ms | 其余文字内容 ${f(t.text)} ms | 拼行成页 ${f(t.assembly)} ms | 合计 ${f(t.total)} ms（打开、字体与文字内容是各线程之和；另跑一次并采样，故合计略长）`;
}

/** The upload route on a running server: create a project from the tender, text only. */
async function throughRoute(bin: string, file: string): Promise<void> {
  const server = await startServer();
  try {
    // A server that has listened a moment: its readers are up.
    await new Promise((r) => setTimeout(r, 3000));
    const data = fs.readFileSync(file);
    const ratios: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const r = await createFromTender(server, { name: path.basename(file), data });
      const ms = performance.now() - t0;
      if (r.status !== 200) throw new Error(`upload failed: ${r.status} ${JSON.stringify(r.body)}`);
      const p = pdftotext(bin, file);
      times.push(ms);
      ratios.push(ms / Math.max(1, p.ms));
    }
    console.log(`上传建项目（${path.basename(file)}）: ${median(times).toFixed(0)} ms | 比 pdftotext ${median(ratios).toFixed(2)}×`);
  } finally {
    await server.stop();
  }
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
    console.log(`CPU ${os.availableParallelism()}，负载 ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}；每项 ${RUNS} 对，和 pdftotext 交替跑，比值取每对之比的中位数`);
    for (const f of files) {
      const w = sideBySide(bin, f, false);
      const c = sideBySide(bin, f, true);
      console.log(`${path.basename(f)}: ${w.o.pages} 页 | extractPdf ${w.o.ms.toFixed(0)} ms，峰值 ${w.rssMB.toFixed(0)} MB | pdftotext ${w.p.ms.toFixed(0)} ms | 比值 ${w.ratio.toFixed(2)}× | 冷读 ${c.o.ms.toFixed(0)} ms，${c.ratio.toFixed(2)}×，峰值 ${c.rssMB.toFixed(0)} MB | 汉字 ${w.o.cjk} / ${w.p.cjk}`);
      console.log(`  用时分布: ${phases(ours(f, false, true).timing)}`);
    }
    const tender = path.join(CORPUS, '招标文件正文.pdf');
    if (fs.existsSync(tender)) await throughRoute(bin, tender);
    console.log(`负载 ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const i = process.argv.indexOf('--child');
if (i > 0) await child(process.argv[i + 1], process.argv.includes('--cold'), process.argv.includes('--profile'));
else await main();
