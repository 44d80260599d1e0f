// Proposal speed: a drafting run of 40 sections (target 6000, two parts each, plus the facts
// call) against the fake gateway answering after 1 s, at pool widths 1, 2 and 4 (wall time
// over the model's share, the most calls in flight, the time spent apart from the model);
// and the audit of 20 sections of 6000 characters, pruned and pairwise.
import '../test/helpers/tmp-data-dir.ts';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { proposalReplies } from '../test/helpers/proposal-replies.ts';
import { generateDraft } from '../lib/proposal/draft-run.ts';
import { auditDraft, auditDraftYielding } from '../lib/proposal/draft-quality.ts';

const SECTIONS = 40;
const REPLY_MS = 1000;
const RUNS = 5;
let misses = 0;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function report(label: string, value: number, limit: number, unit = 'ms'): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit}（上限 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

const gw = await startConfiguredGateway();
try {
  const points = Array.from({ length: SECTIONS }, (_v, i) => ({ category: i % 2 ? '技术部分' : '服务部分', name: `第${i + 1}项服务方案`, score: 5, detail: '（1）人员配置；（2）车辆保障' }));
  for (const width of [1, 2, 4]) {
    const pr = proposalReplies({ partChars: 3000, delayMs: REPLY_MS, globalsDelayMs: REPLY_MS });
    gw.handler = pr.reply;
    const t = performance.now();
    const r = await generateDraft({ scorePoints: points, demand: '服务期限：合同签订后12个月', targetChars: 6000, concurrency: width, fillerWords: ['完善'] });
    const wall = performance.now() - t;
    const calls = pr.calls.part + pr.calls.topUp + pr.calls.globals;
    // The model's share: the facts call alone, then the parts spread over the pool.
    const modelMs = REPLY_MS + Math.ceil(SECTIONS / width) * 2 * REPLY_MS;
    console.log(`并发 ${width}：${calls} 次调用（补写 ${pr.calls.topUp}），在途最多 ${pr.peak}，墙钟 ${(wall / 1000).toFixed(2)} s，墙钟 ÷（调用 ÷ 并发 × 1 s）= ${(wall / (calls / width * REPLY_MS)).toFixed(3)}`);
    if (r.failed || pr.peak > width || calls !== SECTIONS * 2 + 1) { misses++; console.log('  ✗ 调用次数、失败数或在途数不对'); }
    report(`  并发 ${width} 模型以外的耗时`, wall - modelMs, 1500);
  }
} finally {
  await gw.close();
}

// Prose of many different sentences with some said twice, inside a section and across.
const WORDS = ['项目经理', '每日', '班前会', '核对', '车辆', '温控记录', '签字', '留存', '监理', '备案', '配送路线', '时限', '驻场人员', '培训', '考核', '应急', '演练', '质量', '抽检', '整改', '回访', '投诉', '处理', '台账'];
let seed = 11;
// mulberry32: a float LCG loses bits past 2^53 and repeats early.
const rnd = () => { seed = (seed + 0x6d2b79f5) | 0; let t = Math.imul(seed ^ (seed >>> 15), 1 | seed); t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t; return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
const sentence = () => Array.from({ length: 6 + Math.floor(rnd() * 8) }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join('') + '。';
const shared = Array.from({ length: 30 }, sentence);
const sections = Array.from({ length: 20 }, (_v, k) => {
  let text = '### （1）总体安排\n';
  while (text.length < 6000) text += rnd() < 0.05 ? shared[Math.floor(rnd() * shared.length)] : sentence();
  return { itemName: `第${k + 1}节`, text: text.slice(0, 6000) };
});
const chapters = [{ sections: sections.slice(0, 10) }, { sections: sections.slice(10) }];
const time = (mode: 'pruned' | 'pairwise') => {
  const t = performance.now();
  auditDraft(chapters, { targetChars: 6000, mode });
  return performance.now() - t;
};
time('pruned');
const pruned = median(Array.from({ length: RUNS }, () => time('pruned')));
const pairwise = median(Array.from({ length: 3 }, () => time('pairwise')));
const audit = auditDraft(chapters, { targetChars: 6000 });
console.log(`体检 20 × 6000 字：句内重复 ${audit.totals.repeatPairs} 对，跨节重复 ${audit.totals.crossPairs} 对；剪枝 ÷ 两两比 = ${(pruned / pairwise).toFixed(3)}（两两比 ${pairwise.toFixed(1)} ms）`);
report('体检耗时（中位数）', pruned, 300);

// The generation route's audit gives the loop a turn after each section: the longest hold.
const holds: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  await auditDraftYielding(chapters, { targetChars: 6000 });
  h.disable();
  holds.push(h.max / 1e6);
}
report('体检占住事件循环最长一次（中位数）', median(holds), 100);
if (misses) process.exitCode = 1;
