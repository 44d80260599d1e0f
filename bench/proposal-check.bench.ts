// Checking and exporting a proposal: the Word export of 40 sections of 6000 characters with
// 40 diagram pictures from the page and 80 slide pictures of 2560 × 1440 (wall time, file
// size); grading 40 sections at a pool of 3 against the fake gateway answering after 1 s
// (wall time over the model's share, the most calls in flight); and 30 pictures put into a
// user's document of 5 MB.
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { checkReplies } from '../test/helpers/check-replies.ts';
import { fromPayload } from '../lib/docs/mermaid-images.ts';
import { exportDraftDocx } from '../lib/proposal/draft-docx.ts';
import { gradeAll } from '../lib/proposal/draft-grader.ts';
import { resolveTarget } from '../lib/core/llm/connection.ts';
import { analyzeDocx, insertImagesIntoDocx } from '../lib/docs/word/insert-images.ts';
import { documentXml, makeZip, p } from '../test/docs/fixtures.ts';

let misses = 0;
function report(label: string, value: number, limit: number, unit = 's'): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(2)} ${unit}（上限 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

/** A picture of blocks of noise: as large as generated pictures, as compressible as drawn ones. */
async function picture(w: number, h: number, seed: number): Promise<Buffer> {
  // Noise is made at an eighth of the size and enlarged with the nearest kernel, so each noise
  // pixel becomes a flat 8 × 8 block. A 2560 × 1440 picture starts as 320 × 180, or 172,800 raw
  // bytes.
  const cw = Math.ceil(w / 8);
  const ch = Math.ceil(h / 8);
  const raw = Buffer.alloc(cw * ch * 3);
  let s = seed;
  // The state stays within 31 bits, so shifting by 23 leaves the top 8 bits, 0 to 255, which fit
  // one byte. The same seed gives the same picture on each run.
  for (let i = 0; i < raw.length; i++) { s = (s * 1103515245 + 12345) & 0x7fffffff; raw[i] = s >> 23; }
  return sharp(raw, { raw: { width: cw, height: ch, channels: 3 } }).resize(w, h, { kernel: 'nearest' }).png().toBuffer();
}

// ---- the Word export ----
const dir = tmpDir('bench-export-');
/**
 * Seeds 1 to 80 give each slide its own noise. The pictures are finished before the export clock
 * starts.
 */
const slides = Array.from({ length: 80 }, (_v, i) => picture(2560, 1440, i + 1));
const slideBytes = await Promise.all(slides);
const paragraph = '项目经理每日召开班前会，核对车辆温控记录并签字留存，驻场人员按配送路线和时限完成任务。';
const diagrams: Array<{ code: string; dataUrl: string; w: number; h: number }> = [];
/**
 * All 40 diagrams share this one picture; only their code differs.
 */
const diagramPng = await picture(1200, 800, 99);
const chapters = Array.from({ length: 4 }, (_c, c) => ({
  no: String(c + 1),
  title: `第${c + 1}部分`,
  sections: Array.from({ length: 10 }, (_s, s) => {
    // Numbers the sections 0 to 39 across chapters: chapter index 2 and section index 3 give 23.
    // Diagram code and slide choice both depend on it.
    const k = c * 10 + s;
    const code = `graph TD\nA${k}[接单]-->B${k}[配送]`;
    // The list is filled as a side effect of building the chapters, so it may be handed to
    // fromPayload only after that. The stated 600 × 400 is half the picture's pixel size.
    diagrams.push({ code, dataUrl: `data:image/png;base64,${diagramPng.toString('base64')}`, w: 600, h: 400 });
    let text = '### （1）总体安排\n';
    // Filling stops at 5862 characters. The diagram and table add a little over 80, which stays
    // under the 6000 cut below, so neither is cut off.
    while (text.length < 5800) text += `**要点**：${paragraph}\n- 车辆 3.5 米宽通道\n`;
    text += `\n\`\`\`mermaid\n${code}\n\`\`\`\n| 项目 | 要求 |\n| --- | --- |\n| 温度 | 0-4℃ |\n`;
    const files = [0, 1].map((n) => {
      const file = `${c + 1}-${s + 1}-${n + 1}.png`;
      // k * 2 + n runs from 0 to 79, so each of the 80 pictures is written once, under the name
      // its section refers to.
      fs.writeFileSync(path.join(dir, file), slideBytes[(k * 2 + n) % slideBytes.length]);
      return { file, title: `图示${n + 1}` };
    });
    return { itemName: `第${k + 1}项`, text: text.slice(0, 6000), chars: 6000, slides: files };
  }),
}));
const rows = Array.from({ length: 30 }, (_v, i) => ({ no: i + 1, clause: `条款${i + 1}`, response: '见方案', status: '响应', note: '' }));
const out = path.join(dir, '技术方案.docx');
/**
 * Started after the slides are on disk, so the figure covers reading the diagram payload and the
 * export, not the making of pictures.
 */
let t = performance.now();
const map = fromPayload(diagrams);
const done = await exportDraftDocx(chapters, { projectName: '基准项目', slidesDir: dir }, out, { mermaidImages: map, deviation: { ok: true, rows } });
report('Word 导出（40 节 × 6000 字，40 张流程图，80 张 2560×1440 配图）', (performance.now() - t) / 1000, 5);
console.log(`  文件大小 ${(done.bytes / 1024 / 1024).toFixed(1)} MB`);

// ---- grading ----
const gw = await startConfiguredGateway();
try {
  const cr = checkReplies({ gradeDelayMs: 1000 });
  gw.handler = cr.reply;
  const sections = Array.from({ length: 40 }, (_v, i) => ({ name: `第${i + 1}项`, score: 5, detail: '（1）人员；（2）车辆', body: paragraph.repeat(10) }));
  t = performance.now();
  await gradeAll(sections, { concurrency: 3, model: resolveTarget().model });
  const wall = (performance.now() - t) / 1000;
  // The ratio cannot quite reach 1: 40 calls at 3 a time need 14 rounds of 1 s, and 14 ÷ 13.33 is
  // 1.05. It is printed without a limit.
  console.log(`自检 40 节，并发 3：墙钟 ${wall.toFixed(2)} s，墙钟 ÷（40 ÷ 3 × 1 s）= ${(wall / (40 / 3)).toFixed(3)}，在途最多 ${cr.peak}`);
  // The peak must be exactly 3: a lower one means the pool was not filled, a higher one that it
  // was exceeded.
  if (cr.peak !== 3 || cr.calls.grade !== 40) { misses++; console.log('  ✗ 调用次数或在途数不对'); }
} finally {
  await gw.close();
}

// ---- pictures into a user's document ----
let body = '';
// Each 40th paragraph, from the first on, is a heading, so i = 80 opens chapter 3. These headings
// give the document sections to anchor pictures to.
for (let i = 0; body.length < 5 * 1024 * 1024; i++) {
  body += i % 40 === 0 ? p(`第${i / 40 + 1}章 服务方案`, 'Heading1') : p(`${paragraph}${i}`);
}
const pkg = makeZip([
  { name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>' },
  { name: 'word/document.xml', data: documentXml(body) },
  { name: 'word/_rels/document.xml.rels', data: '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>' },
  // The pictures the user's document holds already, copied over untouched.
  ...await Promise.all(Array.from({ length: 9 }, async (_v, n) => ({ name: `word/media/image${n + 1}.png`, data: await picture(2560, 1440, 50 + n), store: true }))),
]);
/**
 * The anchors used in the plans come from this same package. The analysis is done before the clock
 * starts.
 */
const { sections } = await analyzeDocx(pkg);
const pic = path.join(dir, 'ext.png');
fs.writeFileSync(pic, await picture(1280, 720, 7));
/**
 * One picture for each of the first 30 sections, all from the same file. With fewer sections there
 * are fewer plans, which is why the report prints the inserted count.
 */
const plans = sections.slice(0, 30).map((s) => ({ anchor: s.anchor, title: s.title, images: [{ path: pic }] }));
t = performance.now();
const inserted = await insertImagesIntoDocx(pkg, plans);
report(`插图 ${inserted.inserted} 张进 ${(pkg.length / 1024 / 1024).toFixed(1)} MB 的文档（document.xml ${(body.length / 1024 / 1024).toFixed(1)} MB）`, (performance.now() - t) / 1000, 2);

// Exits at once with 1 if any check missed its limit, otherwise 0.
process.exit(misses ? 1 : 0);
