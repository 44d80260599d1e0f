// Deck speed: building a 45-page deck (40 sections in 3 chapters), the slide steps of a
// 40-section run (one picture and one deck page per section) against a fake planner answering
// after 1 s at concurrency 2 with stand-ins of the renderer (wall time against the model-bound
// 40 s), and one real LibreOffice and poppler conversion of the deck against their time limits.
import '../test/helpers/tmp-data-dir.ts';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { RETRY_WAIT } from '../lib/core/llm/chat.ts';
import { runInGroup } from '../lib/core/programs.ts';
import { findPdftoppm, findSoffice } from '../lib/docs/doc-convert.ts';
import { PDF_TIMEOUT_MS, RASTER_TIMEOUT_MS, toPdf } from '../lib/docs/deck-render.ts';
import { buildDeck, pagesFromChapters } from '../lib/visuals/deck.ts';
import { attachPptPages } from '../lib/visuals/deck-pages.ts';
import { generateSlidesForDraft } from '../lib/visuals/slide-run.ts';
import { writeFileAtomic } from '../lib/core/atomic.ts';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { fakeDeckTools } from '../test/helpers/programs.ts';
import { slideReplies } from '../test/helpers/slide-replies.ts';
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';

/**
 * Counts failed time limits and wrong slide, picture or request counts across all parts; a miss
 * does not stop the run, it only sets the exit code at the end.
 */
let misses = 0;
/**
 * The value must already be in the given unit, which picks only the label and the decimals. The
 * limit is inclusive, so exactly 1000 ms against 1000 passes.
 */
function report(label: string, value: number, limit: number, unit: 'ms' | 's'): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit}（上限 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

const TEXT = [
  '建立三级质量检查制度，班组自检、项目部复检、公司终检。',
  '关键工序实行旁站监理，全过程留存影像资料。',
  '材料进场严格验收，不合格材料一律退场。',
  '定期开展质量分析会，问题闭环整改，责任到人。',
].join('\n');
/**
 * One spec goes to each section by (chapter + section) % 4, so the first chapter starts with the
 * table and the second with the steps.
 */
const KINDS: Array<Record<string, unknown>> = [
  { kind: 'table', title: '应急场景处置对应表', columns: ['场景', '触发条件', '处置措施'], rows: Array.from({ length: 6 }, (_v, i) => [`场景${i + 1}`, '市电中断超过5分钟', '启动备用发电机，通知维修班组']) },
  { kind: 'steps', title: '实施步骤', items: ['现场勘察', '方案设计', '设备采购', '安装调试', '试运行', '验收'] },
  { kind: 'matrix', title: '风险分级', xAxis: '影响', yAxis: '概率', cells: [1, 2, 3, 4].map((i) => ({ head: `风险${i}`, text: '对应的管控措施与责任人' })) },
  { kind: 'metrics', title: '服务指标', items: [{ value: '30分钟', label: '响应', note: '全天候值守' }, { value: '99.9%', label: '可用率', note: '' }, { value: '12台', label: '车辆', note: '' }] },
];
/**
 * 14 + 13 + 13 sections make 40. Each call builds new chapter and section objects, though the
 * specs inside stay the shared KINDS entries.
 */
const chapters = () => Array.from({ length: 3 }, (_c, c) => ({
  title: `第${c + 1}章 技术方案`,
  sections: Array.from({ length: c === 0 ? 14 : 13 }, (_s, s) => ({
    pointTitle: `服务方案${c + 1}-${s + 1}`, itemName: `服务方案${c + 1}-${s + 1}`, text: TEXT, slideSpecs: [KINDS[(c + s) % KINDS.length]],
  })),
}));

// The deck alone: 1 cover + 1 agenda + 3 dividers + 40 pages.
const pages = pagesFromChapters(chapters());
// An untimed build whose result is dropped, so that first-use costs such as compiling the code do
// not count in the timed one below.
await buildDeck({ chapters: chapters(), pages, title: '预热' });
const t0 = performance.now();
const deck = await buildDeck({ chapters: chapters(), pages, style: 'tech-blue', title: '某单位食堂服务采购项目', supplier: '某某餐饮公司' });
const built = performance.now() - t0;
console.log(`${deck.slideCount} 页的 PPT，${(deck.buffer.length / 1024).toFixed(0)} KB`);
if (deck.slideCount !== 45) { misses++; console.log('  ✗ 页数不对'); }
report('整份 PPT 排版并写成字节', built, 1000, 'ms');

// The slide steps of a run, the renderer stood in for, so only our own time is over the model's.
const tools = fakeDeckTools(tmpDir('deck-bench-tools-'));
process.env.RUIC_SOFFICE = tools.soffice;
process.env.RUIC_PDFTOPPM = tools.pdftoppm;
findSoffice(true);
findPdftoppm(true);
const gw = await startConfiguredGateway();
try {
  RETRY_WAIT.ms = 0;
  const sr = slideReplies({ delayMs: 1000 });
  gw.handler = sr.reply;
  // The specs are stripped from copies of the sections, so the draft goes into the slide steps
  // with text and titles but no ready-made slide content.
  const draft = chapters().map((ch) => ({ ...ch, sections: ch.sections.map(({ slideSpecs: _s, ...sec }) => sec) }));
  const outDir = tmpDir('deck-bench-');
  // One clock spans both steps, which run one after the other on the same draft.
  const t1 = performance.now();
  const pics = await generateSlidesForDraft(draft, { outDir, count: 1, concurrency: 2, style: 'tech-blue' });
  const ppt = await attachPptPages(draft, { outDir, concurrency: 2, style: 'tech-blue', meta: { projectName: '某单位食堂服务采购项目' } });
  const wall = (performance.now() - t1) / 1000;
  // Each step needs 40 answers of 1 s, two at a time, which is 20 s; both together make 40 s.
  const bound = 40 / 2 + 40 / 2;
  console.log(`40 节配图 1 张加 PPT 页、规划 1 s、并发 2：配图 ${pics.made} 张，PPT 页 ${ppt.sections} 张（${ppt.pages} 页），同时在途最多 ${sr.peak} 个，用时 ${wall.toFixed(1)} s，是模型所需 ${bound} s 的 ${(wall / bound).toFixed(2)} 倍`);
  // More than two requests in flight would push the wall time below the bound and make the
  // overhead figure meaningless, so the peak is checked too.
  if (pics.made !== 40 || ppt.sections !== 40 || sr.peak > 2) { misses++; console.log('  ✗ 张数或在途数不对'); }
  // Only the time beyond the bound is judged: a wall time of 43.5 s reports 3.5 s against 10.
  report('配图和 PPT 页在模型之外的耗时', wall - bound, 10, 's');
} finally {
  await gw.close();
}

// One real conversion of the 45-page deck, when the programs are there.
delete process.env.RUIC_SOFFICE;
delete process.env.RUIC_PDFTOPPM;
const soffice = findSoffice(true);
const pdftoppm = findPdftoppm(true);
// Missing programs skip this part without counting as a miss.
if (!soffice || !pdftoppm) {
  console.log('没装 LibreOffice 或 poppler，跳过真实转换');
} else {
  const dir = tmpDir('deck-bench-real-');
  const file = path.join(dir, 'deck.pptx');
  await writeFileAtomic(file, deck.buffer);
  const t2 = performance.now();
  const pdf = await toPdf(file, path.join(dir, 'pdf'));
  const toPdfS = (performance.now() - t2) / 1000;
  // A failed conversion comes back as a result with a reason; it counts as a miss and the page
  // split, which needs the PDF, is left out.
  if (!pdf.ok) {
    misses++;
    console.log(`  ✗ 没转出 PDF：${pdf.reason}`);
  } else {
    report('真实转换：LibreOffice 转 45 页 PDF', toPdfS, PDF_TIMEOUT_MS / 1000, 's');
    const t3 = performance.now();
    // At 144 dpi a page of 13.33 × 7.5 inches comes to 1920 × 1080 pixels, the size given by -W
    // and -H.
    await runInGroup(pdftoppm, ['-png', '-r', '144', '-W', '1920', '-H', '1080', pdf.pdf, path.join(dir, 'ruicppt')], RASTER_TIMEOUT_MS);
    report('真实转换：pdftoppm 拆成 45 张 1920 × 1080', (performance.now() - t3) / 1000, RASTER_TIMEOUT_MS / 1000, 's');
  }
}
// Setting the code rather than calling exit lets pending output and cleanup finish first.
if (misses) process.exitCode = 1;
