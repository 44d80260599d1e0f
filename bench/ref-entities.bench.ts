// One proposal section's concrete-practice pick over a generated library of 2,000 files, the
// fake gateway answering at once: the pick without the search index (the full library search
// reads and splits every file on the main loop), then with the index built. Prints both
// times, with ÷ without, and the longest event-loop stall of the run without the index.
// REF_BENCH_FILES sets another number of files.
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { write as writeSettings } from '../lib/core/settings.ts';
import * as searchIndex from '../lib/library/search-index.ts';
import { build as buildIndex } from '../lib/library/search-index-build.ts';
import { pickEntityReference } from '../lib/reuse/ref-entities.ts';
import { BID_TREE } from '../lib/reuse/split-bid.ts';
import { settingsFor, startFakeGateway } from '../test/helpers/fake-gateway.ts';
import { reuseReplies } from '../test/helpers/reuse-replies.ts';

const FILES = Number(process.env.REF_BENCH_FILES) || 2000;
const TOPICS = ['食品安全管理措施', '留样管理制度', '应急处置预案', '人员培训计划', '设备维护保养方案', '卫生清洁制度', '质量保证措施', '配送服务方案'];

const gw = await startFakeGateway();
writeSettings(settingsFor(gw));
gw.handler = reuseReplies({ extract: (segs) => ({ groups: segs.map((seg) => ({ seg, items: [{ type: '频次', text: '每周一次全面清扫' }] })) }) }).reply;

const root = tmpDir('ruic-bench-ref-');
const files = Array.from({ length: FILES }, (_, f) => {
  const id = `hf_rb${f.toString(36)}`;
  const dir = path.join(root, id);
  fs.mkdirSync(dir);
  const chapters = Array.from({ length: 12 }, (_, c) => {
    const topic = TOPICS[(f + c) % TOPICS.length];
    return `${'一二三四五六七八九十'[c % 10]}、${topic}${c >= 10 ? '（续）' : ''}\n${`第${f}号项目的${topic}由专人负责，每周检查${c + 1}次并留存记录，发现问题两小时内整改。`.repeat(14)}`;
  });
  const text = ['投标文件', '正本', '', ...chapters].join('\n');
  const text_path = path.join(dir, 'bid.txt');
  fs.writeFileSync(text_path, text);
  return { id, name: `第${f}号公司-第${f}号项目.docx`, company: `第${f}号餐饮有限公司`, project: `第${f}号项目`, bid_date: '20240101', text_path, chars: text.length };
});
const ask = { files, query: '食品安全管理方案', detail: '包括食品安全管理措施、留样管理制度、应急处置预案等内容', bidder: '', excluded: ['第7号餐饮有限公司'] };

async function timed(label: string, monitor = false): Promise<{ ms: number; stallMs: number }> {
  // The longest gap between ticks of a 1 ms timer that runs across the pick.
  let last = performance.now();
  let stallMs = 0;
  const ticker = monitor ? setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 1) : null;
  if (monitor) await new Promise((r) => setTimeout(r, 20));
  last = performance.now();
  const t = performance.now();
  const r = await pickEntityReference(ask);
  const ms = performance.now() - t;
  if (ticker) {
    await new Promise((r) => setTimeout(r, 5));
    clearInterval(ticker);
  }
  console.log(`${label}：${ms.toFixed(0)} ms，${r.sources} 个块，${r.entities.length} 条具体件${monitor ? `，事件循环最长卡顿 ${stallMs.toFixed(0)} ms` : ''}`);
  return { ms, stallMs };
}

const without = await timed(`不用索引（${FILES} 个库文件全量检索）`, true);
await buildIndex(files, { tree: BID_TREE });
const withIndex = await timed('用索引');
console.log(`用索引 ÷ 不用索引：${(withIndex.ms / without.ms).toFixed(3)}`);
console.log(`不用索引时事件循环最长卡顿：${without.stallMs.toFixed(0)} ms`);
await gw.close();
process.exit(0);
