// Slide picture speed: one picture at a time over the seven layouts in several styles
// (median time from the call to the PNG, the main thread's longest stall, PNG sizes), and
// the picture run over 40 sections of 3 pictures against a fake planner answering after 1 s
// at concurrency 2 (wall time against the model-bound 20 s).
import '../test/helpers/tmp-data-dir.ts';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { RETRY_WAIT } from '../lib/core/llm/chat.ts';
import { renderSlide } from '../lib/visuals/slide-canvas.ts';
import { generateSlidesForDraft } from '../lib/visuals/slide-run.ts';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { slideReplies } from '../test/helpers/slide-replies.ts';
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';

let misses = 0;

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: for 42 pictures that is index 21, the 22nd smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);

/**
 * A value equal to the limit passes. Milliseconds print with one decimal and other units with two.
 */
function report(label: string, value: number, limit: number, unit = 'ms'): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit}（上限 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

/**
 * One spec for each layout. An empty metric note and an empty left heading are included, so
 * drawing without those texts is timed as well.
 */
const SPECS: Array<Record<string, unknown>> = [
  { kind: 'structure', title: '项目组织架构与职责分工', nodes: ['项目经理', '技术负责人', '质量负责人', '安全员', '资料员'], relation: 'parallel' },
  { kind: 'steps', title: '实施步骤', items: ['现场勘察', '方案设计与评审', '设备采购', '安装调试', '试运行及验收'] },
  { kind: 'metrics', title: '核心服务指标', items: [{ value: '30分钟', label: '应急响应', note: '全天候值守，接报后 30 分钟内到场处置' }, { value: '99.9%', label: '系统可用率', note: '' }, { value: '12台', label: '自有车辆', note: '冷链车辆全部配备温控记录仪' }] },
  { kind: 'timeline', title: '工期安排', items: [{ time: '第1周', text: '进场准备、人员培训' }, { time: '第2-4周', text: '设备安装与系统联调，完成阶段验收' }, { time: '第5周', text: '试运行' }, { time: '第6周', text: '竣工验收与资料移交' }] },
  { kind: 'table', title: '应急场景处置对应表', columns: ['场景', '触发条件', '处置措施', '产出'], rows: Array.from({ length: 6 }, (_v, i) => [`场景${i + 1}`, '市电中断超过5分钟或核心链路中断', '启动备用发电机，通知维修班组，切换备用链路', '恢复记录与故障报告']) },
  { kind: 'compare', title: '常规做法与我方方案对比', left: { head: '', points: ['人工巡检，每周一次', '故障后被动处理'] }, right: { head: '我方方案', points: ['在线监测，实时告警，异常情况 5 分钟内推送到值班人员手机', '预防性维护，按月出具健康报告', '备品备件常驻现场'] } },
  { kind: 'bullets', title: '质量保障要点', points: ['建立三级质量检查制度，班组自检、项目部复检、公司终检', '关键工序实行旁站监理，全过程留存影像资料', '材料进场严格验收，不合格材料一律退场', '定期开展质量分析会，持续改进', '质量问题闭环整改，责任到人，限期销项并复查'] },
];
const STYLES = ['gov-biz', 'tech-dark', 'agri-doc', 'tech-glass', 'cul-cn', 'sports-dark'];

// One picture at a time, after every worker of the pool has drawn once. The main thread's
// longest stall is read from the event-loop delay monitor while the pictures are made.
await Promise.all(Array.from({ length: 4 }, () => renderSlide({ ...SPECS[0], no: 1, count: 1 }, 'gov-biz')));
const totals: number[] = [];
const sizes: number[] = [];
const stalls: number[] = [];
for (const style of STYLES) {
  for (const spec of SPECS) {
    // A new monitor for each picture, so its maximum belongs to that picture alone. It reports
    // nanoseconds, hence the division by 1e6 below.
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const t0 = performance.now();
    const png = await renderSlide({ ...spec, no: 1, count: 1 }, style);
    totals.push(performance.now() - t0);
    loop.disable();
    stalls.push(loop.max / 1e6);
    // A picture that comes back empty is recorded as 0 bytes and the loop goes on.
    sizes.push(png?.length ?? 0);
  }
}
console.log(`单张配图 ${totals.length} 张（${SPECS.length} 种版式 × ${STYLES.length} 种风格），PNG 中位 ${(median(sizes) / 1024).toFixed(0)} KB，最大 ${(max(sizes) / 1024).toFixed(0)} KB`);
report('单张配图耗时（中位数，绘制加编码）', median(totals), 150);
console.log(`  最慢的一张：${max(totals).toFixed(1)} ms`);
// Judged by the worst picture, not the median, because one long stall is enough to hold up
// everything else on the main thread.
report('单张配图时主线程最长卡顿', max(stalls), 40);

const gw = await startConfiguredGateway();
try {
  // Changed in place on the shared object before the run, so that a retried call adds no waiting
  // to the wall time.
  RETRY_WAIT.ms = 0;
  const sr = slideReplies({ delayMs: 1000 });
  gw.handler = sr.reply;
  const text = ['建立三级质量检查制度，班组自检、项目部复检、公司终检。', '关键工序实行旁站监理，全过程留存影像资料。', '材料进场严格验收，不合格材料一律退场。'].join('\n');
  // 8 chapters of 5 sections give the 40 sections. Chapter and section numbers make each title
  // unique, from 服务方案1-1 to 服务方案8-5, while the text is the same throughout.
  const chapters = Array.from({ length: 8 }, (_c, c) => ({
    title: `第${c + 1}章`,
    sections: Array.from({ length: 5 }, (_s, s) => ({ pointTitle: `服务方案${c + 1}-${s + 1}`, itemName: `服务方案${c + 1}-${s + 1}`, text })),
  }));
  const t0 = performance.now();
  const r = await generateSlidesForDraft(chapters, { outDir: tmpDir(), count: 3, concurrency: 2, style: 'tech-blue' });
  const wall = (performance.now() - t0) / 1000;
  // 40 planner calls, two at a time, 1 s each: 20 s. The figures are literals, so they must follow
  // any change to the chapters, the concurrency or delayMs.
  const bound = (40 / 2) * 1;
  console.log(`40 节 × 3 张、规划 1 s、并发 2：${r.made} 张，${r.failed} 节失败，同时在途最多 ${sr.peak} 个，用时 ${wall.toFixed(1)} s，是模型所需 ${bound} s 的 ${(wall / bound).toFixed(2)} 倍`);
  // 40 sections of 3 pictures make 120. A peak above 2 would mean the concurrency limit was not
  // kept, and the wall time could no longer be compared with the bound.
  if (r.made !== 120 || r.failed || sr.peak > 2) { misses++; console.log('  ✗ 张数、失败或在途数不对'); }
  // Only the time beyond the bound is judged: a 26 s run counts as 6 s and passes.
  report('整稿配图模型之外的耗时', wall - bound, 10, 's');
} finally {
  await gw.close();
}
// Sets the exit code without forcing an exit, so the process ends by itself once nothing is left
// open.
if (misses) process.exitCode = 1;
