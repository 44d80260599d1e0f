// Reuse matching speed, the model apart: local matching of 200 items against 3,000 blocks,
// recall of 200 items against 1,000 learned matches, and the model road for 200 items with
// the fake gateway answering at once. Each should stay under a second on the main loop.
import '../test/helpers/tmp-data-dir.ts';
import { performance } from 'node:perf_hooks';
import { sql } from '../lib/core/db.ts';
import { localAlignItemsToBlocks } from '../lib/reuse/local-align.ts';
import { recallExamples, saveMatch } from '../lib/reuse/knowledge.ts';
import { alignItemsToBlocks } from '../lib/reuse/align-items.ts';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { reuseReplies } from '../test/helpers/reuse-replies.ts';

const LIMIT_MS = 1000;
const WORDS = ['营业执照', '类似项目业绩', '项目经理', '质量保证措施', '安全管理体系', '售后服务方案', '资质证书', '财务报表', '施工组织设计', '应急预案'];
/**
 * Counts measurements over the limit. A slow step does not stop the run, so later steps still
 * print, and the count decides the exit status at the end.
 */
let misses = 0;

function report(label: string, ms: number): void {
  const over = ms > LIMIT_MS;
  if (over) misses++;
  console.log(`${label}：${ms.toFixed(0)} ms（目标 ≤ ${LIMIT_MS} ms）${over ? ' ✗ 超出' : ''}`);
}

const items = Array.from({ length: 200 }, (_, i) => ({ seq: i + 1, name: `${WORDS[i % WORDS.length]}${i}号`, requirement: '按招标文件要求提供' }));
/**
 * Titles step through WORDS by 7 and bodies by 1, so the two name the same word only when i is a
 * multiple of 5. Block 1, for instance, is titled 财务报表 over a body about 类似项目业绩.
 */
const blocks = Array.from({ length: 3000 }, (_, i) => ({
  index: i, no: `${i + 1}.`, title: `${WORDS[(i * 7) % WORDS.length]}第${i}节`, chars: 400,
  body: `${WORDS[i % WORDS.length]}相关内容，`.repeat(40), images: i % 9 === 0 ? [{}] : [],
}));

let t = performance.now();
localAlignItemsToBlocks(items, blocks);
report('本地匹配 200 条 × 3000 块', performance.now() - t);

sql('DELETE FROM learn_match').run();
// The number i in both names keeps the 1,000 pairs distinct. Every fifth one is saved as 'none',
// which makes 200 of them.
for (let i = 0; i < 1000; i++) saveMatch({ itemName: `${WORDS[i % WORDS.length]}${i}`, blockTitle: `${WORDS[(i + 3) % WORDS.length]}${i}`, confidence: i % 5 ? 'high' : 'none' });
t = performance.now();
recallExamples(items, blocks.slice(0, 300));
report('召回 200 条 × 1000 条经验', performance.now() - t);

const gw = await startConfiguredGateway();
// Item seq runs to 200, so seq % 300 is seq itself and stays inside the 300 blocks passed below.
gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: [it.seq % 300], confidence: 'high', reason: '' })) }) }).reply;
// Emptied again so the 1,000 matches seeded for the recall step are gone before the model road is
// timed.
sql('DELETE FROM learn_match').run();
t = performance.now();
await alignItemsToBlocks(items, blocks.slice(0, 300), {});
report('模型匹配 200 条（假网关即答）', performance.now() - t);
await gw.close();
process.exit(misses ? 1 : 0);
