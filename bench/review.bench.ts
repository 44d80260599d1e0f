// Review speed with the model taken out: a generated 300-page bid (300,000 characters of
// single-line paragraphs, as Word gives them), 80 check items and 20 ticked clauses judged
// five at a time against the fake gateway answering within a millisecond, then both scans; the gate of a
// 600,000-character tender with 200 clauses; retrieval per item. Calls per kind, the most in
// flight and the peak memory are printed beside the times.
import '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { reviewDispatcher } from '../test/helpers/fake-gateway.ts';
import { newProject } from '../test/helpers/projects.ts';
import { createReviewTask, updateReviewTask, getReviewTask } from '../lib/core/store.ts';
import { runReview } from '../lib/review/review-runner.ts';
import { bidTextFile } from '../lib/review/task-files.ts';
import { splitBlocks, extractOutline, buildQuery, findEvidence } from '../lib/review/evidence.ts';
import { buildGate } from '../lib/review/review-gate.ts';
import { extractClauses } from '../lib/tender/tender-clauses.ts';

const BID_CHARS = 300_000;
const ITEMS = 80;
const CLAUSES = 20;
const TENDER_CHARS = 600_000;
const TENDER_CLAUSES = 200;
const LIMITS = { runMs: 10_000, gateMs: 1_000, retrievalMs: 20, rssMB: 500 };

const WORDS = '投标人应当按照招标文件的要求编制投标文件，对招标文件提出的实质性要求和条件作出响应，所附资料真实有效。';
const NAMES = ['营业执照', '资质证书', '授权委托书', '社保缴纳证明', '审计报告', '类似项目业绩', '质量管理体系认证', '安全生产许可证', '报价一览表', '技术偏离表'];

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const line = (label: string, value: number, limit: number, unit = 'ms') => {
  const ok = value < limit;
  console.log(`${ok ? '✔' : '✖'} ${label}: ${value.toFixed(1)} ${unit}（上限 ${limit} ${unit}）`);
  return ok;
};

function bidText(): string {
  const lines: string[] = [];
  let n = 0;
  let i = 0;
  while (n < BID_CHARS) {
    const l = i % 60 === 0
      ? `第${i / 60 + 1}章 ${NAMES[(i / 60) % NAMES.length]}`
      : `${NAMES[i % NAMES.length]}：${WORDS.slice(i % 17)}${WORDS.slice(0, i % 17)}（第${i}行）`;
    lines.push(l);
    n += l.length + 1;
    i++;
  }
  return lines.join('\n');
}

function tenderText(): { text: string } {
  const rows = Array.from({ length: TENDER_CLAUSES }, (_, i) => `| ${i + 1} | ${NAMES[i % NAMES.length]}第${i}项 | 投标人须提供${NAMES[i % NAMES.length]}第${i}项的证明材料，否则按无效投标处理 | 否决 |`);
  const table = ['否决投标条款表', '| 序号 | 废标条款 | 要求 | 处理 |', '| --- | --- | --- | --- |', ...rows].join('\n');
  const body: string[] = [];
  let n = table.length;
  let i = 0;
  while (n < TENDER_CHARS) {
    const l = `${WORDS}第${i}条说明，${NAMES[i % NAMES.length]}应在有效期内。`;
    body.push(l);
    n += l.length + 1;
    i++;
  }
  return { text: `项目名称：城东污水处理厂设备采购项目\n${body.slice(0, body.length >> 1).join('\n')}\n${table}\n${body.slice(body.length >> 1).join('\n')}` };
}

const gw = await startConfiguredGateway();
// A millisecond per answer, so that calls overlap and the in-flight counts show the pools.
const review = reviewDispatcher({ latencyMs: 1 });
gw.handler = review.reply;
let ok = true;
try {
  const text = bidText();
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    seq: i + 1, name: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? `（${i}）` : ''}`, requirement: `提供${NAMES[i % NAMES.length]}，须在有效期内`, required: 1, check_points: ['加盖公章'],
  }));
  const clauses = Array.from({ length: CLAUSES }, (_, i) => ({ kind: 'rejection', item: `废标情形${i}`, require: `投标报价超过最高限价第${i}种情形的` }));

  // Retrieval alone: blocks cut once, then one window per item.
  let t0 = process.hrtime.bigint();
  const blocks = splitBlocks(text);
  const outline = extractOutline(text);
  const cutMs = ms(t0);
  t0 = process.hrtime.bigint();
  for (const it of items) findEvidence(buildQuery(it), blocks, outline);
  const firstPass = ms(t0) / ITEMS;
  t0 = process.hrtime.bigint();
  for (const it of items) findEvidence(buildQuery(it), blocks, outline);
  const perItem = ms(t0) / ITEMS;
  console.log(`  切块 ${blocks.length} 块、目录 ${outline.length} 行：${cutMs.toFixed(1)} ms；首轮检索（含分词）每条 ${firstPass.toFixed(2)} ms`);
  ok = line('检索每条', perItem, LIMITS.retrievalMs) && ok;

  // The whole local run.
  const pid = newProject({ items: [{ seq: 1, name: '营业执照' }] });
  const task = createReviewTask({ projectId: pid, bidName: 'bid.txt', bidChars: text.length });
  const file = bidTextFile(pid, task.id);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  updateReviewTask(task.id, { bid_text_path: file, status: 'running' });
  t0 = process.hrtime.bigint();
  await runReview(task.id, { gate: { hasDiff: false, checkItems: items }, gatePassed: true, concurrency: 5, clauses });
  const runMs = ms(t0);
  const done = getReviewTask(task.id)!;
  if (done.status !== 'done') throw new Error(`审查没跑完：${done.status} ${done.error ?? ''}`);
  ok = line(`整轮审查（${ITEMS} 条 + ${CLAUSES} 条款，并发 5）`, runMs, LIMITS.runMs) && ok;
  for (const kind of ['judge', 'rerank', 'typo', 'logic'] as const) {
    console.log(`  ${kind}: 调用 ${review.calls[kind]} 次，最多同时 ${review.maxInFlight[kind]} 个`);
  }

  // The gate of a large tender: clauses cut from its text, then the gate itself.
  const tender = tenderText();
  const merged = items.map((it, i) => ({ ...it, status: i % 2 ? 'diff' : 'match', keep: 1, ai_snapshot: { name: it.name, requirement: it.requirement } }));
  t0 = process.hrtime.bigint();
  const ex = extractClauses(tender.text);
  const gate = buildGate({ mergedItems: merged, aiItems: items, manualItems: items, manualCount: items.length, clauses: ex.clauses, demandText: ex.demand.text, tenderText: tender.text });
  const gateMs = ms(t0);
  console.log(`  招标文件 ${tender.text.length} 字，条款 ${ex.clauses.length} 条；检查项 ${gate.checkItems.length} 条，差异 ${gate.stats.total} 处`);
  ok = line('闸门（抽条款 + 比对）', gateMs, LIMITS.gateMs) && ok;

  const rssMB = process.resourceUsage().maxRSS / 1024;
  ok = line('峰值内存', rssMB, LIMITS.rssMB, 'MB') && ok;
} finally {
  await gw.close();
}
process.exit(ok ? 0 : 1);
