/*
 * Runs judgeItems over a short in-memory bid with a fake model behind the gateway, and pins what
 * becomes of odd, failed and cut-off answers. A judging test sets gw.handler to a scripted
 * dispatcher first, then reads the results, the progress calls and the requests the gateway
 * recorded. The bid's blocks and outline are built once and shared by the judging tests. The
 * prompt builder and the pool are called directly, with no gateway between.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { judgeItems, buildJudgePrompt, summarize, pool, JUDGE_SYSTEM } from '../../lib/review/judge.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

// A readable bid: every material has a paragraph of its own with plenty of text.
const para = (name: string, body: string) => `${name}\n${body}${'本公司依法经营，资料真实有效，所附复印件与原件一致，承诺遵守招标文件的全部规定。'.repeat(5)}`;
const BID = [
  '目录\n第一章 营业执照........3\n第二章 报价表........8',
  para('第一章 营业执照', '统一社会信用代码：91110000MA01ABCD，营业执照副本复印件见后。'),
  para('第二章 报价表', '投标总价人民币玖拾陆万伍仟元整（￥965000），未超过最高限价。'),
].join('\n\n');
const blocks = splitBlocks(BID, 400, 100);
const outline = extractOutline(BID);
/**
 * The extra fields are spread last, so a case can add clauseCheck or override a default such as
 * required.
 */
const item = (seq: number, name: string, extra: Record<string, unknown> = {}) => ({ seq, name, requirement: `提供${name}`, required: 1, ...extra });

test('answers read as the model gave them, judged results in item order', async () => {
  // The delay keeps replies open long enough to overlap; without it the check for more than one
  // call in flight could fail by chance.
  const review = reviewDispatcher({
    latencyMs: 10,
    items: {
      营业执照: { verdict: 'Provided ', riskLevel: 'LOW', confidence: 1.4, evidence: '统一社会信用代码：91110000MA01ABCD' },
      报价表: { verdict: 'ok' },
      // A function script supplies the raw reply, so this answer can carry its risk under
      // risk_level and its confidence as text: '-0.2' is read as a number and then raised to 0.
      授权书: (name, prompt) => ({ content: JSON.stringify({ title: name, evidence: '', risk_level: 'high', verdict: 'invalid', confidence: '-0.2', _p: prompt.length }) }),
      承诺函: { verdict: undefined },
      资质证书: { evidence: '这句话不在证据窗口里出现过', confidence: 0.65 },
      废标情形: { title: '[废标条款] 报价超限', verdict: 'provided', evidence: '未超过最高限价' },
    },
  });
  gw.handler = review.reply;
  const progress: unknown[] = [];
  const items = [item(1, '营业执照'), item(2, '报价表'), item(3, '授权书'), item(4, '承诺函'), item(5, '资质证书'), item(6, '废标情形', { clauseCheck: true })];
  const out = await judgeItems(items, blocks, outline, { concurrency: 3, today: '2030-06-15', onProgress: (...a) => progress.push(a) });
  assert.deepEqual(out.map((r) => r.seq), [1, 2, 3, 4, 5, 6]);
  // Six items give a single progress call, made at the end, with its arguments kept as one array.
  assert.deepEqual(progress, [[6, 6, '逐条判定完成']]);
  assert.ok(review.maxInFlight.judge <= 3 && review.maxInFlight.judge > 1, `in flight ${review.maxInFlight.judge}`);

  const [licence, price, auth, pledge, cert, clause] = out;
  // 'Provided ' is trimmed and lower-cased, LOW becomes low, 1.4 is clamped to 1, and the quote
  // counts as verified because it stands in the bid.
  assert.deepEqual([licence.verdict, licence.risk_level, licence.confidence, licence.verified, licence.model], ['provided', 'low', 1, true, 'fake-model']);
  // A verdict word outside the vocabulary fails the item instead of being read as a pass, and the
  // failure carries low risk.
  assert.deepEqual([price.verdict, price.error, price.risk_level, price.verified], ['failed', 'invalid-verdict', 'low', false]);
  assert.equal(price.reason, '判定失败：模型返回的判定字段无法识别（ok），本条未做判定。');
  assert.equal(price.suggestion, '这不等于「材料没交」。请检查模型通道后重跑。');
  assert.match(price.evidence, /（证据未能在原文核实）$/);
  assert.equal(pledge.reason, '判定失败：模型返回的判定字段无法识别（空），本条未做判定。');
  // The risk under another key is no risk; a clamped 0 is a low confidence.
  assert.deepEqual([auth.risk_level, auth.confidence, auth.suspicious], ['low', 0, true]);
  assert.match(auth.suspicion_reason, /模型置信度偏低（0）/);
  // A quote absent from the bid leaves the verdict alone: it clears verified and appends the note
  // to the evidence.
  assert.deepEqual([cert.verdict, cert.verified, cert.evidence], ['provided', false, '这句话不在证据窗口里出现过（证据未能在原文核实）']);
  assert.equal(cert.suspicion_reason, '模型置信度偏低（0.65）');
  assert.deepEqual([clause.title, clause.clause_check, clause.kind], ['[废标条款] 报价超限', 1, 'rejection']);

  // The typo and logic rows have counters of their own, so the total stays 6: three provided
  // (items 1, 5, 6), two failed (2, 4) and one invalid (3).
  const stats = summarize([...out, { kind: 'typo' }, { kind: 'logic', verified: 0, evidence: 'x' }]);
  assert.deepEqual([stats.total, stats.provided, stats.failed, stats.invalid, stats.typos, stats.logic, stats.unverified], [6, 3, 2, 1, 1, 1, 4]);
  assert.equal(stats.low, 6);
  const req = gw.requests.at(-1);
  assert.deepEqual([req.temperature, req.max_tokens, req.response_format?.type, req.messages[0].content], [0.05, 16384, 'json_object', JUDGE_SYSTEM]);
});

test('a failed call is a failed result, never a missing material; no items is no call', async () => {
  gw.handler = reviewDispatcher({ items: { 营业执照: 'fail' } }).reply;
  const [r] = await judgeItems([item(1, '营业执照')], blocks, outline);
  assert.deepEqual([r.verdict, r.risk_level, r.verified], ['failed', 'low', false]);
  assert.match(r.reason, /^判定失败：模型调用失败/);
  assert.equal(r.suggestion, '模型通道调用失败，本条没有做判定（不等于「材料没交」）。请检查设置里的接口地址/Key/余额后重跑。');
  const progress: unknown[] = [];
  assert.deepEqual(await judgeItems([], blocks, outline, { onProgress: (...a) => progress.push(a) }), []);
  // An empty list still reports completion once, as 0 of 0, so a caller waiting for the end gets
  // it.
  assert.deepEqual(progress, [[0, 0, '逐条判定完成']]);
});

test('a reply cut off for length grows the budget, then an answer still cut is no judgement', async () => {
  const review = reviewDispatcher({ items: { 营业执照: 'cut' } });
  gw.handler = review.reply;
  const [r] = await judgeItems([item(1, '营业执照')], blocks, outline);
  assert.equal(review.calls.judge, 3);
  // The budget doubles after a cut reply, 16384 to 32768 to 65536, and the third cut ends the
  // attempts.
  assert.deepEqual(gw.requests.slice(-3).map((q) => q.max_tokens), [16384, 32768, 65536]);
  // Still cut after the growths: the quote and the points were cut away, so nothing was judged.
  assert.deepEqual([r.verdict, r.error], ['failed', 'cut-off']);
});

test('the item prompt', () => {
  // Block indexes count from 0 and the prompt's fragments from 1, so index 2 is printed as 片段3.
  // The empty outline brings out its placeholder line.
  const window = { blocks: [{ index: 2, text: '片段正文', score: 1 }], outline: [], total: 9 };
  const material = buildJudgePrompt(
    { name: '营业执照', group_name: '资格', required: 1, requirement: '提供营业执照', listRequirement: '提供营业执照副本', basis: '须知', check_points: ['在有效期内'] },
    window, '2030-06-15', { intro: '介'.repeat(2100), demand: '' },
  );
  const lines = material.split('\n');
  assert.equal(lines[0], '请判定下面这项招标要求，在客户的投标文件里是否被响应。');
  assert.equal(lines[1], '');
  assert.deepEqual(lines.slice(2, 6), ['【检查项】', '资料名称：营业执照', '所属项：资格', '是否必备：是（不提供将导致废标或否决）']);
  assert.ok(lines[6].startsWith('今天是：2030-06-15'));
  assert.ok(material.includes('招标要求原文：提供营业执照\n清单里写的要求（人工确认过，可能改过）：提供营业执照副本\n招标依据：须知\n核对要点：\n- 在有效期内'));
  assert.ok(material.includes(`【项目介绍（招标文件原文，节选）】\n${'介'.repeat(2000)}……（已截断）\n\n【投标文件目录（可能不完整）】\n（未能识别出目录）\n\n`));
  assert.ok(!material.includes('【采购需求'));
  assert.ok(material.includes('【证据窗口】（从投标文件全文检索出的相关片段，共 1 段，全文共 9 段）\n【片段3】\n片段正文\n\n'));
  assert.ok(material.includes('"riskLevel":"high|mid|low"') && material.includes('"confidence":0.0'));

  // clauseCheck turns the question from whether a demand is met to whether a clause is triggered.
  // The blank list requirement is left out, while the empty date and requirement are replaced by
  // placeholder text.
  const clause = buildJudgePrompt({ name: '报价', requirement: '', listRequirement: ' ', clauseCheck: true }, window, '');
  assert.ok(clause.startsWith('请判定下面这条招标文件的废标条款，在客户的投标文件里有没有被触发。'));
  assert.ok(clause.includes('这一条是招标文件的废标/无效投标条款（不是要客户提交的材料）'));
  assert.ok(clause.includes('今天是：（未知）') && clause.includes('招标要求原文：（招标文件未写明具体要求）'));
  assert.ok(!clause.includes('清单里写的要求') && !clause.includes('核对要点'));
  assert.ok(clause.includes('条款是概括性表述，无法从投标文件单独核实'));
});

test('the pool keeps input order and its limit', async () => {
  let now = 0;
  let most = 0;
  // With two slots the tasks should finish in the order 1, 2, 3, 0, 4, since the first waits 30
  // ms, yet the output follows the input. The counter rises before the wait and falls after it, so
  // its peak is the real overlap.
  const out = await pool([30, 5, 20, 1, 10], 2, async (ms, i) => {
    most = Math.max(most, ++now);
    await new Promise((r) => setTimeout(r, ms));
    now--;
    return i;
  });
  assert.deepEqual([out, most], [[0, 1, 2, 3, 4], 2]);
  assert.deepEqual(await pool([], 3, async () => 1), []);
});
