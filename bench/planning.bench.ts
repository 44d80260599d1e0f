// Planning speed: the key-point preview of 12 sections at pool 4 against the fake gateway
// answering at once (calls, most in flight, local time), the post-check of a 10,000-character
// section, and the company facts blocks of 30 sections. Medians of several runs after a warm-up.
import '../test/helpers/tmp-data-dir.ts';
import { performance } from 'node:perf_hooks';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { planningReplies } from '../test/helpers/planning-replies.ts';
import { checkQuality, previewPoints } from '../lib/planning/draft-outline.ts';
import { sliceForSection } from '../lib/planning/company-facts.ts';

const RUNS = 7;
let misses = 0;

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give index 3, the true
 * middle; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Awaiting the result lets one helper time both the asynchronous preview and the synchronous
 * checks.
 */
async function timed(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * A value equal to the limit passes. A miss is only counted here, and the exit code is set at the
 * very end, so the remaining figures still print.
 */
function report(label: string, value: number, limit: number, unit = 'ms'): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(unit === 'ms' ? 2 : 0)} ${unit}（上限 ${limit} ${unit}）${ok ? '' : ' ✗ 超出'}`);
}

const gw = await startConfiguredGateway();
try {
  const sections = Array.from({ length: 12 }, (_v, i) => ({ uid: i, name: `第${i + 1}节服务方案`, detail: '（1）人员配置；（2）车辆保障；（3）应急处置' }));
  const requirements = '自有车辆 12 台；驻场人员 20 名；服务热线全天响应';
  const company = '注册资本 500 万元\n员工 120 人\n通过 ISO9001 认证';
  let calls = 0;
  let peak = 0;
  const times: number[] = [];
  // Each pass gets fresh replies, so call counts and peak belong to one run and do not add up.
  for (let run = 0; run <= RUNS; run++) {
    const pr = planningReplies();
    gw.handler = pr.reply;
    const ms = await timed(() => previewPoints({ sections, requirements, company, concurrency: 4 }));
    if (run === 0) continue; // warm-up: module loading and the first connections
    times.push(ms);
    // The highest count over the runs is kept, so one extra call in a single run is enough to fail
    // the check below.
    calls = Math.max(calls, pr.calls.points);
    peak = Math.max(peak, pr.peak);
  }
  console.log(`要点预览 12 节、并发 4：每次 ${calls} 次模型调用，同时在途最多 ${peak} 个`);
  // One call per section is expected, 12 in all, with no more than the pool's 4 at once.
  if (calls !== 12 || peak > 4) { misses++; console.log('  ✗ 调用次数或在途数不对'); }
  report('要点预览本地耗时（中位数）', median(times), 200);

  // The 500 numbered lines come to about 11,400 characters, so the cut leaves exactly 10,000.
  const text = Array.from({ length: 500 }, (_v, i) => `第${i}条：配送车辆温控完善，人员严格培训。`).join('\n').slice(0, 10000);
  const points = ['车辆温控标准', '人员培训及考核', '应急配送、备用车辆', '温控记录表', '投诉处理流程'];
  // An unmeasured first call, so the samples below leave out first-run cost.
  checkQuality(text, { points });
  const qualityTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) qualityTimes.push(await timed(() => checkQuality(text, { points })));
  console.log(`正文 ${text.length} 字`);
  report('单节质量检查（中位数）', median(qualityTimes), 5);

  const facts = [
    '某某物流有限公司，成立于 2010 年，注册资本 500 万元。经营范围：道路货物运输、冷链配送、仓储服务；',
    ...Array.from({ length: 40 }, (_v, i) => `项目经理${i} 名，持证上岗；2023 年中标第${i}个医院配送项目；自有冷藏车辆 ${i} 台`),
    '通过 ISO9001 质量管理体系认证，获评 AAA 信用等级',
  ].join('\n').slice(0, 3000);
  // The remainder picks one of five name patterns: i = 7 gives 7 % 5 = 2, so 车辆设备保障7. All 30 names
  // differ.
  const names = Array.from({ length: 30 }, (_v, i) => [`项目团队配置${i}`, `类似业绩${i}`, `车辆设备保障${i}`, `培训方案${i}`, `资质证明${i}`][i % 5]);
  const sliceAll = () => { for (const n of names) sliceForSection(facts, n, '配备专职人员和车辆'); };
  sliceAll();
  const sliceTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) sliceTimes.push(await timed(sliceAll));
  // The limit is for one pass over all 30 sections, not for a single section.
  report('30 节公司资料分块（中位数）', median(sliceTimes), 50);
} finally {
  await gw.close();
}
if (misses) process.exitCode = 1;
