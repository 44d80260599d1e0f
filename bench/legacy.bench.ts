// Legacy files at upload: our read of a .doc / .xls (one LibreOffice conversion, then the
// modern reader) against one bare `soffice --headless --convert-to` of the same file on a
// fresh profile, as a user would run it by hand; each pair run side by side and the ratio
// taken per pair. Wall time, and the CPU time of the office suite's processes beside it. Then
// a bundle: a zip of several legacy files (one of them twice) against the bare conversions
// of its files one after another, its text checked against the files read one by one; then
// a project created from the corpus .doc on a running server.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/legacy.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findSoffice } from '../lib/docs/doc-convert.ts';
import { runInGroup } from '../lib/core/programs.ts';
import { parseTenderSource } from '../lib/docs/parse-source.ts';
import { fileHeader } from '../lib/docs/source-parts.ts';
import { CORPUS } from '../test/helpers/corpus.ts';
import { makeZip } from '../test/docs/fixtures.ts';
import { startServer } from '../test/helpers/server.ts';
import { createFromTender } from '../test/helpers/requests.ts';

const RUNS = 3;
const CONVERT_TIMEOUT_MS = 600_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** CPU seconds of this process's waited-for children (the office suite's processes among them); 0 where /proc is not. */
function childCpu(): number {
  try {
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // cutime and cstime, fields 16 and 17 of the line (13 and 14 after the name), in clock ticks.
    return (Number(fields[13]) + Number(fields[14])) / 100;
  } catch {
    return 0;
  }
}

type Timed = { ms: number; cpu: number };

async function timed(work: () => Promise<unknown>): Promise<Timed> {
  const c0 = childCpu();
  const t0 = performance.now();
  await work();
  return { ms: performance.now() - t0, cpu: childCpu() - c0 };
}

/** One bare conversion on a fresh profile, everything removed after. */
async function bare(bin: string, file: string, to: 'docx' | 'xlsx'): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'legacy-bench-bare-'));
  try {
    await runInGroup(bin, ['--headless', `-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`, '--convert-to', to, '--outdir', work, file], CONVERT_TIMEOUT_MS);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const targetOf = (file: string): 'docx' | 'xlsx' => (/\.(xls|et)$/i.test(file) ? 'xlsx' : 'docx');

/** `inProcess` false: our side runs the office suite in another process (the server), whose CPU is not counted here. */
async function pairs(label: string, ours: () => Promise<unknown>, theirs: () => Promise<unknown>, inProcess = true): Promise<void> {
  const ratios: number[] = [];
  const mine: Timed[] = [];
  const bares: Timed[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await timed(ours);
    const b = await timed(theirs);
    mine.push(a);
    bares.push(b);
    ratios.push(a.ms / Math.max(1, b.ms));
  }
  const ms = (xs: Timed[]) => median(xs.map((x) => x.ms)).toFixed(0);
  const cpu = (xs: Timed[]) => median(xs.map((x) => x.cpu)).toFixed(2);
  console.log(`${label}: ${ms(mine)} ms${inProcess ? `（办公套件 CPU ${cpu(mine)} s）` : ''} | 裸 soffice ${ms(bares)} ms（CPU ${cpu(bares)} s）| 比 ${median(ratios).toFixed(2)}×`);
}

async function main(): Promise<void> {
  const bin = findSoffice();
  if (!bin) {
    console.log('没有 LibreOffice，跳过旧版文件基准');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'legacy-bench-'));
  try {
    const corpusDoc = path.join(CORPUS, '湖南省.doc');
    const corpusXls = path.join(CORPUS, '硬件对接设备清单表(20201224).xls');
    const singles = [corpusDoc, corpusXls].filter((f) => fs.existsSync(f));
    // Legacy forms made from the corpus's modern files, for a second shape of each.
    for (const [name, to] of [['信息化文件.docx', 'doc'], ['贵州2018.xlsx', 'xls']] as const) {
      const src = path.join(CORPUS, name);
      if (!fs.existsSync(src)) continue;
      await runInGroup(bin, ['--headless', `-env:UserInstallation=${pathToFileURL(path.join(work, 'gen-profile')).href}`, '--convert-to', to, '--outdir', work, src], CONVERT_TIMEOUT_MS);
      const made = path.join(work, `${path.basename(name, path.extname(name))}.${to}`);
      if (fs.existsSync(made)) singles.push(made);
    }
    if (!singles.length) {
      console.log('语料里没有旧版文件，跳过');
      return;
    }
    // A warm-up, so that the first pair does not pay for the disk cache alone.
    await bare(bin, singles[0], targetOf(singles[0]));

    for (const f of singles) {
      await pairs(`读 ${path.basename(f)}`, () => parseTenderSource(f), () => bare(bin, f, targetOf(f)));
    }

    // A bundle: every legacy file once, the first one again in another folder.
    const entries = singles.map((f, i) => ({ name: `附件${i + 1}/${path.basename(f)}`, file: f }));
    entries.push({ name: `副本/${path.basename(singles[0])}`, file: singles[0] });
    const zip = path.join(work, 'bundle.zip');
    fs.writeFileSync(zip, makeZip(entries.map((e) => ({ name: e.name, data: fs.readFileSync(e.file) }))));
    const got = await parseTenderSource(zip);
    const oneByOne: string[] = [];
    for (const e of entries) oneByOne.push(`${fileHeader(e.name)}\n${(await parseTenderSource(e.file)).text}`);
    const same = got.text === oneByOne.join('\n\n');
    await pairs(`读压缩包（${entries.length} 个旧版文件，1 个重复）`, () => parseTenderSource(zip), async () => {
      for (const e of entries) await bare(bin, e.file, targetOf(e.file));
    });
    console.log(`压缩包正文与逐个读的文件${same ? '一致' : '不一致'}`);
    if (!same) process.exitCode = 1;

    if (fs.existsSync(corpusDoc)) {
      const server = await startServer();
      try {
        const data = fs.readFileSync(corpusDoc);
        await pairs(`上传建项目（${path.basename(corpusDoc)}）`, async () => {
          const r = await createFromTender(server, { name: path.basename(corpusDoc), data });
          if (r.status !== 200) throw new Error(`upload failed: ${r.status} ${JSON.stringify(r.body)}`);
        }, () => bare(bin, corpusDoc, 'docx'), false);
      } finally {
        await server.stop();
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
