/*
 * Checks the extraction from its parts up to the whole run, with a fake gateway in place of the
 * model. The pure steps come first: cutting the text, cleaning one reply and building the prompt,
 * none of which needs a request. The later tests queue replies and then run the extraction, which
 * takes them in order, so the number and order of queued replies must match the pieces and their
 * repeats. Requests pile up in the shared gateway, so a test that inspects them works from a
 * starting index.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { chunkText, normalizeItems, boolOf, itemKeyOf, buildPrompt, extractChecklist, SYSTEM } from '../../lib/checklist/extract.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * 实施方案 attaches to an item the model already named, 培训方案 has no such item and is added, and the
 * price row adds nothing.
 */
export const SCORE_TABLE = [
  '第三章 评标办法',
  '综合评分表',
  '| 评分大类 | 评分项目 | 分值 | 评分细则 |',
  '| --- | --- | --- | --- |',
  '| 技术部分 | 实施方案 | 10分 | 方案应包含但不限于：（1）进度安排；（2）质量控制。方案完整得10分 |',
  '| 技术部分 | 培训方案 | 5分 | 培训计划完整可行的得5分，一般的得2分 |',
  '| 价格部分 | 投标报价 | 30分 | 满足要求的最低报价为基准价 |',
  '',
].join('\n');

const reply = (data: unknown, finish_reason = 'stop') => ({ content: JSON.stringify(data), finish_reason });
/**
 * `i` is an absolute position in the gateway's request list, so callers add their own starting
 * index.
 */
const userText = (i: number) => String(gw.requests[i].messages[1].content);

test('cutting the text: one piece up to the chunk size, cut points after 40 %, hard cuts otherwise', () => {
  // The limit is inclusive: 100 characters at a size of 100 stay whole, and 101 make two pieces.
  assert.deepEqual(chunkText('a'.repeat(100), 100), ['a'.repeat(100)]);
  assert.equal(chunkText('a'.repeat(101), 100).length, 2);
  // A chapter heading at 90 % of the window: the piece ends just before its line feed.
  const late = `${'a'.repeat(89)}\n第二章 要求${'b'.repeat(40)}`;
  // The line feed sits at index 89, past 40 % of the window, so the cut falls there and the feed
  // opens the second piece; no character is lost.
  assert.deepEqual(chunkText(late, 100).map((p) => p.length), [89, late.length - 89]);
  assert.ok(chunkText(late, 100)[1].startsWith('\n第二章'));
  // A heading at 30 % is too early: cut hard at the chunk size.
  const early = `${'a'.repeat(29)}\n第二章${'b'.repeat(100)}`;
  assert.equal(chunkText(early, 100)[0].length, 100);
  // A blank line before a numbered clause is a cut point too.
  const clause = `${'a'.repeat(60)}\n\n3.5 条款${'c'.repeat(60)}`;
  assert.equal(chunkText(clause, 100)[0].length, 60);
  // A white-space tail is no piece of its own.
  assert.equal(chunkText(`${'a'.repeat(100)}   `, 100).length, 1);
});

test('cleaning one reply', () => {
  // Seven entries, three survivors: the bare string, the name of 121 characters, the blank name
  // and the spaced 营业 执照, a duplicate within its heading, are dropped.
  const items = normalizeItems({
    items: [
      'not a record',
      { name: '  营业执照 ', groupName: '资格要求', required: '是', clientSide: 'Y', score: '5', checkPoints: [' a ', '', ...Array.from({ length: 25 }, (_, i) => `p${i}`)] },
      { name: '营业执照', groupName: '近三年业绩', required: '否', clientSide: null, score: '15分' },
      { name: '营业 执照', groupName: '资格要求' },
      { name: '授权书', client_side: 1, score: '' },
      { name: 'x'.repeat(121) },
      { name: '   ' },
    ],
  });
  // `seq` counts the survivors without gaps. The same name under another heading is kept, a
  // missing `required` becomes 1, a null `clientSide` becomes 0, and the spelling `client_side` is
  // read too.
  assert.deepEqual(items.map((i) => [i.seq, i.name, i.groupName, i.required, i.clientSide, i.score, i.category]), [
    [1, '营业执照', '资格要求', 1, 1, 5, '其它'],
    [2, '营业执照', '近三年业绩', 0, 0, 15, '其它'],
    [3, '授权书', '', 1, 1, null, '其它'],
  ]);
  // 27 check points go in; the blank one is dropped and the remaining 26 are capped at 20.
  assert.equal(items[0].checkPoints.length, 20);
  assert.equal(items[0].checkPoints[0], 'a');
  assert.deepEqual(normalizeItems([{ name: '列表形式' }]).map((i) => i.name), ['列表形式']);
  assert.deepEqual(normalizeItems(null), []);
  // Only numbers and numeric texts are scores; a blank is no score of 0.
  // Points as the table writes them count; a range or a rule is no one score.
  const scores = normalizeItems([{ name: 'a', score: ' ' }, { name: 'b', score: [5] }, { name: 'c', score: true }, { name: 'd', score: 2.5 }, { name: 'e', score: ' 15 ' },
    { name: 'f', score: '2.5 分' }, { name: 'g', score: '5-10分' }, { name: 'h', score: '每项2分' }, { name: 'i', score: '分' }, { name: 'j', score: 0 }, { name: 'k', score: '-3分' }]);
  // A score has to be above zero: 0 and -3分 both come out as null.
  assert.deepEqual(scores.map((i) => i.score), [null, null, null, 2.5, 15, 2.5, null, null, null, null, null]);

  // Each entry is value, default, expected result. Clear answers are paired with the opposite
  // default, so falling back would fail. 否则无效 merely begins with 否 and takes the default, unlike 否
  // followed by a bracket.
  const flags: Array<[unknown, number, number]> = [
    [true, 0, 1], [1, 0, 1], [false, 1, 0], [0, 1, 0], [null, 1, 1], ['', 0, 0], [' YES ', 0, 1], ['n', 1, 0], ['否', 1, 0], ['也许', 1, 1],
    ['否（评分项）', 1, 0], ['是，缺少按无效投标处理', 0, 1], ['否则无效', 1, 1],
  ];
  for (const [v, def, want] of flags) assert.equal(boolOf(v, def as 0 | 1), want, String(v));
  // Ordinary and full-width spaces are both removed, and without a heading the key is the name
  // alone, with no @.
  assert.equal(itemKeyOf({ name: '营业 执照', groupName: '资格\u3000要求' }), '营业执照@资格要求');
  assert.equal(itemKeyOf({ name: '营业执照' }), '营业执照');
});

test('the prompt carries the hint, the fields and the piece', () => {
  const withHint = buildPrompt('正文', '  采购人是医院 ');
  assert.ok(withHint.startsWith('下面是采购文件全文。请提取「投标人必须提交的资料清单」。\n\n\n采购人提示（可能有误，仅供参考）：采购人是医院\n'));
  assert.ok(withHint.endsWith('采购文件全文：\n<<<\n正文\n>>>'));
  assert.ok(buildPrompt('正文').includes('判断口径：'));
  assert.ok(!buildPrompt('正文').includes('采购人提示'));
  assert.ok(SYSTEM.includes('逐处列全，不许归纳') && SYSTEM.includes('条数不设上限'));
});

test('extraction piece by piece: labels, first names, de-duplication, score points merged, a cut-off piece warned', async () => {
  const text = `第一章 招标公告\n${'项目概况说明。'.repeat(20)}\n${SCORE_TABLE}`;
  const start = gw.requests.length;
  gw.reply(reply({ projectName: ' ', projectNo: 'ZB-001', items: [{ name: '营业执照', category: '资格性' }, { name: '服务实施方案', requirement: '按采购文件要求提供' }] }));
  // The second piece is still cut off after both budget growths.
  const cut = '{"projectName":"二号名称","items":[{"name":"营业执照"},{"name":"授权委托书"},{"name":"半';
  // A cut-off reply is asked for again with double the budget, 16000, 32000, then 64000, so this
  // piece uses three replies and the run 1 + 3 + 1 = 5.
  for (let i = 0; i < 3; i++) gw.reply({ content: cut, finish_reason: 'length' });
  gw.reply(reply({ projectName: '三号名称', items: [{ name: '投标函' }] }));
  const r = await extractChecklist(text, { maxChars: 150, hint: '提示' });
  const calls = gw.requests.slice(start);
  assert.equal(calls.length, 5);
  // Without a late heading the piece ends with its last whole line, never inside a table row.
  assert.deepEqual(chunkText(text, 150).map((p) => p.length), [149, 128, 82]);
  assert.ok(userText(start).endsWith('>>>（第 1/3 部分）'));
  assert.ok(userText(start + 4).endsWith('>>>（第 3/3 部分）'));
  assert.deepEqual(calls.slice(1, 4).map((b) => b.max_tokens), [16000, 32000, 64000]);
  assert.equal(calls[0].temperature, 0.05);
  assert.deepEqual(calls[0].response_format, { type: 'json_object' });
  // The first name that is not blank wins: piece one sends a space, piece two's name is saved from
  // its cut-off JSON, and piece three comes too late.
  assert.equal(r.projectName, '二号名称');
  assert.equal(r.projectNo, 'ZB-001');
  assert.deepEqual(r.warnings, ['第 2/3 段模型回复被截断，这一段的清单可能不全']);
  // The score points come from the whole text: 实施方案 attaches to 服务实施方案, 培训方案 is added.
  assert.deepEqual(r.items.map((i) => i.name), ['营业执照', '服务实施方案', '授权委托书', '投标函', '培训方案']);
  assert.deepEqual(r.items.map((i) => i.seq), [1, 2, 3, 4, 5]);
  assert.equal(r.items[1].score, 10);
  assert.match(r.items[1].scoreDetail, /^【评分标准表·实施方案 10分】/);
  assert.deepEqual(r.scoreAdded, [{ index: 1, name: '培训方案', score: 5 }]);
});

test('a piece that fails once is tried again; one that keeps failing raises the model error', async () => {
  gw.reply({ status: 503 });
  gw.reply(reply({ items: [{ name: '营业执照' }] }));
  const ok = await extractChecklist('正文'.repeat(200));
  assert.deepEqual(ok.items.map((i) => i.name), ['营业执照']);
  assert.deepEqual(ok.warnings, []);

  // Two failures use up the attempts for the single piece, and the error then rejects the whole
  // extraction instead of becoming a warning.
  gw.reply({ status: 500 });
  gw.reply({ status: 500 });
  await assert.rejects(extractChecklist('正文'.repeat(200)), /^Error: 模型调用失败（.+\/fake-model）：HTTP 500/);
});
