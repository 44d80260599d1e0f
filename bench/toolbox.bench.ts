// Toolbox speed: the collusion check of 5 generated bidders' 200-page Word files against a
// 300-page tender (wall time, and the longest stall of this thread's event loop while it
// runs, as the server's would be), and the cut of a generated 500-page, 150 MB bid PDF into
// 40 slot files (time and peak memory of the process, its reader workers included).
import { TMP_DATA_DIR, tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { COLLUSION } from '../lib/core/progress.ts';
import { startCollusionCheck } from '../lib/toolbox/bid-collusion/index.ts';
import { splitEbid, ebidRoot } from '../lib/toolbox/ebid-split/index.ts';
import { bidDocx, blob } from '../test/toolbox/collusion-fixtures.ts';
// The helper's import stands first, so its module is evaluated before the lib modules below it;
// this line merely gives the otherwise unread binding a use.
void TMP_DATA_DIR;

let misses = 0;
/**
 * A value equal to the limit passes. Anything above it adds to misses, which decides the exit code
 * at the end of the run.
 */
function report(label: string, value: number, limit: number, unit: string, digits = 1): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(digits)} ${unit}（目标 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

const PARAS_PER_PAGE = 25;
const para = (who: string, i: number) => `${who}第${i}段：我方针对本项目第${i % 97}项服务内容制定了详细的实施方法、质量保证措施和应急预案。`;

async function collusion(): Promise<void> {
  const dir = tmpDir('ruic-bench-col-');
  const write = (name: string, data: Buffer) => { const p = path.join(dir, name); fs.writeFileSync(p, data); return p; };
  const tenderParas = Array.from({ length: 300 * PARAS_PER_PAGE }, (_, i) => para('招标', i));
  const files = [{ path: write('t.docx', bidDocx({ headings: ['第一章 投标邀请'], paras: tenderParas })), name: '招标.docx', field: 'tender' }];
  for (let b = 0; b < 5; b++) {
    // The tenth paragraphs are tested first, so i = 70 copies the tender although 7 divides it
    // too. Of 5000 paragraphs, 500 match the tender, 643 are common to the five bidders and the
    // rest carry the bidder's own number.
    const paras = Array.from({ length: 200 * PARAS_PER_PAGE }, (_, i) => (i % 10 === 0 ? tenderParas[i] : i % 7 === 0 ? para('共用', i) : para(`投标${b}`, i)));
    const headings = Array.from({ length: 200 }, (_, i) => `第${i + 1}节 技术方案之${i % 50}`);
    // Images 0, 5, 10 and 15 get the same blob arguments in each bidder's file; the others vary
    // with the bidder, such as 203 for image 3 of bidder 2.
    const media: Array<[string, Buffer]> = Array.from({ length: 20 }, (_, i) => [`image${i}.png`, blob(50_000, i % 5 === 0 ? 1 : b * 100 + i)]);
    files.push({ path: write(`b${b}.docx`, bidDocx({ creator: b < 2 ? 'Admin' : `用户${b}`, headings, paras, media })), name: `投标${b}.docx`, field: 'bidders' });
  }
  const h = monitorEventLoopDelay({ resolution: 10 });
  h.enable();
  const t0 = performance.now();
  const { taskId } = startCollusionCheck(files);
  for (;;) {
    const rec = COLLUSION.get(taskId)!;
    if (rec.status !== 'running') {
      if (rec.status === 'error') throw new Error(rec.error);
      break;
    }
    // Waiting on a timer hands the thread back between polls, so the check can go on and the delay
    // monitor can sample. It may add about 20 ms to the wall time.
    await new Promise((r) => setTimeout(r, 20));
  }
  const wall = (performance.now() - t0) / 1000;
  h.disable();
  report('串标检查（5 份 200 页 vs 300 页招标）', wall, 30, 's', 2);
  // The histogram counts in nanoseconds, hence the division by 1e6.
  report('串标检查期间事件循环最长卡顿', h.max / 1e6, 200, 'ms');
}

async function cutting(): Promise<void> {
  // One noise picture of about 300 KB, made distinct per page, so the file is about 150 MB.
  const w = 640;
  const hgt = 480;
  // Random pixels barely compress, which keeps each picture large.
  const noise = await sharp(crypto.randomBytes(w * hgt * 3), { raw: { width: w, height: hgt, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
  const doc = await PDFDocument.create();
  for (let i = 0; i < 500; i++) {
    const jpg = Buffer.from(noise);
    // The page index overwrites four bytes shortly before the end, leaving the closing JPEG marker
    // in the last two bytes intact.
    jpg.writeUInt32BE(i, jpg.length - 8);
    const img = await doc.embedJpg(jpg);
    doc.addPage([595, 842]).drawImage(img, { x: 40, y: 300, width: 500, height: 375 });
  }
  const bytes = await doc.save({ useObjectStreams: false });
  const token = 'eb_bench_000000';
  const folder = path.join(ebidRoot(), token);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'src.pdf'), bytes);
  console.log(`整本 PDF：500 页，${(bytes.length / 1024 / 1024).toFixed(0)} MB`);
  // Slots take 12 pages each, so slot 39 covers 457 to 468; the last one takes the remaining 32,
  // 469 to 500.
  const plan = Array.from({ length: 40 }, (_, i) => ({ seq: i + 1, group: `组${i % 4}`, name: `上传位${i + 1}`, from: i * 12 + 1, to: i === 39 ? 500 : i * 12 + 12, skip: false }));
  let peak = process.memoryUsage().rss;
  // The resident size covers the whole process, worker threads included; a spike between two
  // samples goes unseen.
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);
  const t0 = performance.now();
  const r = await splitEbid({ token, plan });
  const took = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  if (r.files.length !== 40) throw new Error(`cut ${r.files.length} files`);
  console.log(`切 500 页 PDF 成 40 个文件：${took.toFixed(2)} s`);
  console.log(`切分期间进程内存峰值：${(peak / 1024 / 1024).toFixed(0)} MB`);
}

await collusion();
await cutting();
// Only the collusion figures have limits, so cutting affects the exit code only by throwing.
process.exit(misses ? 1 : 0);
