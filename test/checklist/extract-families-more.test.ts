// Ten more tender families through the extraction, the fake model answering as real models do:
// a works tender's 附录 tables read in one piece and named bare in another, a transport tender's
// 合同段 lots named only in the clause cited, a bank's 应答 forms with a reply cut off and a piece
// asked again, a 谈判 whose 更正公告 comes before its cover, a 比选 and an 询价 without a score table.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { chunkText, extractChecklist, type ExtractProgress } from '../../lib/checklist/extract.ts';

/**
 * Both are assigned when the hook's callback runs, so they can be read inside a test body but not
 * while the module loads. The tests share the one gateway and its queue of replies. Each test must
 * queue as many replies as its extractions request, since one left over would answer a later
 * request.
 */
let gw: FakeGateway;
let srv: TestServer;
// Setting the wait on the shared object makes the retries in the bank test pause for about a
// millisecond.
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

type Row = { name: string; groupName?: string; requirement?: string; score?: unknown; category?: string; basis?: string; checkPoints?: string[] };
/**
 * Defaults are spread before the row, so a row can override any of them. The items come after the
 * extra fields, so those can set the project name and number but cannot replace the rows.
 */
const reply = (items: Row[], extra: Record<string, unknown> = {}): GatewayReply => ({
  content: JSON.stringify({ projectName: '', projectNo: '', ...extra, items: items.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, ...it })) }),
});
/**
 * Missing values become '' or null, because the strict comparison tells undefined from null. A
 * score of 0 would stay 0.
 */
const rows = (items: any[]) => items.map((i) => [i.name, i.groupName ?? '', i.score ?? null, i.scorePointIndex ?? null]);
const T = (...lines: string[]) => lines.join('\n');

/**
 * The front table only points to 附录1 and 附录5. What they require stands in their own tables, which
 * the 200-character limit puts in the next piece.
 */
const WORKS = T(
  '第一章 招标公告', '某某市城区道路排水管网改造工程施工招标公告', '投标人须具备市政公用工程施工总承包三级及以上资质，并具有有效的安全生产许可证。',
  '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
  '| 1.4.1 | 投标人资质条件、能力和信誉 | 见附录1、附录5 |', '| 3.4.1 | 投标保证金 | 人民币贰万元 |',
  '', '附录1 资质最低要求', '| 资质要求 | 市政公用工程施工总承包三级及以上，安全生产许可证在有效期内 |',
  '附录5 项目经理最低要求', '| 项目经理 | 市政公用工程专业二级及以上注册建造师，具有安全生产考核合格证书（B证） |',
  '第三章 评标办法（综合评估法）', '评标办法前附表', '| 条款号 | 评分因素 | 评分标准 |', '| --- | --- | --- |',
  '| 2.2.4(1) | 施工组织设计 | 内容完整、措施可行，得30-40分 |',
  '| 2.2.4(3) | 投标报价 | 以评标基准价计算，得分最高30分 |',
  '| 2.2.4(4) | 其他评分因素 | 近三年类似工程业绩每项得5分，最高得10分 |',
);

test('a works tender on the standard shape in three pieces: a licence named bare in the notice is the one the 附录 files, the score rows paraphrased go to the model\'s rows once, the progress moves', async () => {
  // The notice with the 须知's front table, the 附录 tables, the evaluation.
  assert.deepEqual(chunkText(WORKS, 200).map((pc) => pc.trim().slice(0, 6)), ['第一章 招标', '附录1 资质', '第三章 评标']);
  // Replies are queued in the order of the pieces. This licence has no group and no basis, so the
  // fuller row of the next reply has something to add.
  gw.reply(reply([
    { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' },
    { name: '投标保证金', groupName: '投标人须知前附表 3.4.1', requirement: '人民币贰万元' },
  ], { projectName: '某某市城区道路排水管网改造工程' }));
  gw.reply(reply([
    { name: '安全生产许可证副本复印件', groupName: '附录1 资质最低要求', requirement: '安全生产许可证在有效期内', basis: '第二章 附录1' },
    { name: '项目经理注册建造师证书', groupName: '附录5 项目经理最低要求', requirement: '市政公用工程专业二级及以上注册建造师' },
  ]));
  // One score is text with its unit and the other a number; both must come out as numbers, 40 and
  // 10.
  gw.reply(reply([
    { name: '施工组织设计', groupName: '评标办法前附表 2.2.4(1) 施工组织设计', score: '40分', requirement: '内容完整、措施可行的得30-40分', category: '技术' },
    { name: '类似工程业绩证明', groupName: '其他评分因素', score: 10, requirement: '近三年类似工程业绩每项5分', category: '商务' },
  ]));
  const progress: ExtractProgress[] = [];
  // The limit must equal the one given to chunkText above, or the three queued replies would no
  // longer match the pieces.
  const r = await extractChecklist(WORKS, { maxChars: 200, onProgress: (p) => progress.push(p) });
  // The merged licence keeps the first place, where the notice put it, but takes its name and
  // group from the 附录 row. Score points count the evaluation table's rows from 0: 施工组织设计 is 0, the
  // price 1 and 其他评分因素 2, so the last row here points to 2.
  assert.deepEqual(rows(r.items), [
    ['安全生产许可证副本复印件', '附录1 资质最低要求', null, null],
    ['投标保证金', '投标人须知前附表 3.4.1', null, null],
    ['项目经理注册建造师证书', '附录5 项目经理最低要求', null, null],
    ['施工组织设计', '评标办法前附表 2.2.4(1) 施工组织设计', 40, 0],
    ['类似工程业绩证明', '其他评分因素', 10, 2],
  ]);
  // The price row is the quotation's, not a material to add.
  assert.deepEqual(r.scoreAdded, []);
  assert.deepEqual(r.items[0].basis, '第二章 附录1');
  // The second and third replies carry an empty project name, which must not displace the one from
  // the first.
  assert.equal(r.projectName, '某某市城区道路排水管网改造工程');
  // The first call comes with nothing done, then one follows for each piece, making four calls for
  // three pieces.
  assert.deepEqual(progress.map((p) => [p.done, p.total]), [[0, 3], [1, 3], [2, 3], [3, 3]]);
});

test('lots the tender calls 合同段: the rows of each, named only in the clause cited, stay apart in one reply and across pieces', async () => {
  const LOTS = ['LJ1', 'LJ2'];
  const text = T('第一章 招标公告', '本项目划分为LJ1、LJ2两个合同段，投标人可同时投两个合同段。', '第二章 投标人须知',
    ...LOTS.map((l, k) => T(`\n2.${k + 1} ${l}合同段`, `附录5 项目经理：${k ? '二' : '一'}级建造师（公路工程专业）`, '第一信封（商务及技术文件）、第二信封（报价文件）分别密封。')));
  // The two lots' rows share name and group, so only the basis and the requirement tell them
  // apart. For k = 0 the basis is 附录5 LJ1合同段 and the grade 一级.
  const lotRows = (k: number): Row[] => [
    { name: '项目经理资格证明', groupName: '附录5 项目经理最低要求', basis: `附录5 ${LOTS[k]}合同段`, requirement: `${k ? '二' : '一'}级建造师（公路工程专业）` },
    // Two envelopes name no lot.
    { name: '报价文件', groupName: '第二信封', basis: '第二章 投标人须知 第二信封', requirement: '单独密封' },
  ];
  // Four rows go in and three come out: the two 报价文件 rows are identical and become one, while the
  // lot is added to the names of the other two.
  gw.reply(reply([...lotRows(0), ...lotRows(1)]));
  const one = await extractChecklist(text);
  const want = [['项目经理资格证明（LJ1合同段）', '附录5 项目经理最低要求'], ['报价文件', '第二信封'], ['项目经理资格证明（LJ2合同段）', '附录5 项目经理最低要求']];
  assert.deepEqual(one.items.map((i) => [i.name, i.groupName]), want);
  // Lots in Roman figures.
  gw.reply(reply(['Ⅰ', 'Ⅱ'].map((l) => ({ name: '项目经理资格证明', groupName: '附录5', basis: `附录5 ${l}标段` }))));
  // The tender text still speaks of LJ1 and LJ2, so the Ⅰ and Ⅱ in these names can only come from
  // the basis in the reply.
  const roman = await extractChecklist(text);
  assert.deepEqual(roman.items.map((i) => i.name), ['项目经理资格证明（Ⅰ标段）', '项目经理资格证明（Ⅱ标段）']);
  assert.equal(chunkText(text, 80).length, 3);
  gw.reply(reply([]));
  gw.reply(reply(lotRows(0)));
  gw.reply(reply(lotRows(1)));
  // The same expected list as for the single reply, so cutting the text must change neither the
  // names nor the order.
  const split = await extractChecklist(text, { maxChars: 80 });
  assert.deepEqual(split.items.map((i) => [i.name, i.groupName]), want);
  // Each piece tags the lot its own way; the notice's piece names both lots' rows already.
  const tagged = (name: string, requirement = ''): Row => ({ name, groupName: '附录5 项目经理最低要求', requirement, basis: '附录5' });
  // 第2合同段 in front and (第二合同段) behind must count as the same lot. The first spelling stays as the
  // name, and the requirement it left empty is filled from the later piece.
  gw.reply(reply([tagged('项目经理资格证明（LJ1合同段）'), tagged('第2合同段项目经理资格证明')]));
  gw.reply(reply([tagged('LJ1合同段 项目经理资格证明', '一级建造师（公路工程专业）')]));
  gw.reply(reply([tagged('项目经理资格证明(第二合同段)', '二级建造师（公路工程专业）')]));
  const named = await extractChecklist(text, { maxChars: 80 });
  assert.deepEqual(named.items.map((i) => [i.name, i.requirement]), [
    ['项目经理资格证明（LJ1合同段）', '一级建造师（公路工程专业）'],
    ['第2合同段项目经理资格证明', '二级建造师（公路工程专业）'],
  ]);
});

test('a bank\'s 应答 forms 附件1…12: a reply that is no JSON is asked again, a reply cut off and a busy gateway keep what the other pieces gave', async () => {
  const ANNEXES = ['应答函', '法定代表人授权委托书', '应答报价表', '商务条款偏离表', '技术规格偏离表', '类似项目业绩表'];
  const text = T('第一章 采购公告', '应答人须具有有效的营业执照，近三年无重大违法记录。', '第二章 应答人须知', '应答无效的情形见本章。',
    '第三章 评审办法', '| 评审因素 | 评审标准 | 分值 |', '| --- | --- | --- |', '| 类似项目业绩 | 每提供一个得5分，最高得20分 | 20 |', '| 技术方案 | 方案完整可行得25-40分 | 40 |',
    '第四章 应答文件格式', ...ANNEXES.map((a, k) => `附件${k + 1} ${a}`));
  assert.equal(chunkText(text, 120).length, 3);
  // The request list also holds those of earlier tests, so only the difference is counted.
  const start = gw.requests.length;
  gw.reply({ content: '好的，以下是清单：' });
  gw.reply(reply([
    { name: '营业执照', groupName: '应答人资格要求', requirement: '有效的营业执照' },
    { name: '无重大违法记录声明', groupName: '应答人资格要求', requirement: '近三年无重大违法记录' },
  ], { projectName: '某某银行2024年度数据中心运维服务采购项目' }));
  // Dropping 30 characters ends the text just after "score":40,"r. The second row thus keeps its
  // name, group and score but loses its requirement, and the JSON is left unclosed.
  const cut = JSON.stringify({ items: [
    { name: '类似项目业绩合同', groupName: '评审办法·类似项目业绩', score: 20, requirement: '每个得5分' },
    { name: '技术方案', groupName: '评审办法·技术方案', score: 40, requirement: '方案完整可行得25-40分' },
  ] }).slice(0, -30);
  for (let k = 0; k < 3; k++) gw.reply({ content: cut, finish_reason: 'length' });
  gw.reply({ status: 503, body: { error: { message: 'busy' } } });
  gw.reply(reply(ANNEXES.map((a, k) => ({ name: a, groupName: `附件${k + 1}`, basis: '第四章 应答文件格式' }))));
  const r = await extractChecklist(text, { maxChars: 120 });
  // Two requests for the first piece, three for the one that is cut off each time, and two for the
  // last, whose first answer is a 503: seven in all.
  assert.equal(gw.requests.length - start, 7);
  assert.deepEqual(rows(r.items), [
    ['营业执照', '应答人资格要求', null, null],
    ['无重大违法记录声明', '应答人资格要求', null, null],
    ['类似项目业绩合同', '评审办法·类似项目业绩', 20, 0],
    // The row the cut went through, with its score point from the table.
    ['技术方案', '评审办法·技术方案', 40, 1],
    ...ANNEXES.map((a, k) => [a, `附件${k + 1}`, null, null]),
  ]);
  assert.deepEqual(r.scoreAdded, []);
  // Only the piece that stayed cut off leaves a warning; the two that succeeded on a second
  // request leave none.
  assert.deepEqual(r.warnings, ['第 2/3 段模型回复被截断，这一段的清单可能不全']);
});

test('a 谈判 with its 更正公告 before the cover, a 比选 and an 询价 without score tables: the project is named without the notice, the model\'s rows alone are stored, and saving them back loses nothing', async () => {
  const NEGOTIATION = T('某某区城市管理局环卫保洁服务项目更正公告', '一、原公告的采购项目编号：QT-2024-0088', '二、更正事项：谈判响应文件递交截止时间顺延',
    '竞争性谈判文件', '项目名称：某某区城市管理局环卫保洁服务项目', '第一章 谈判邀请', '供应商须具有有效的营业执照。',
    '第五章 谈判响应文件格式', '| 序号 | 文件名称 | 是否必须提供 | 备注 |', '| --- | --- | --- | --- |', '| 1 | 谈判响应函 | 是 |  |', '| 2 | 报价一览表 | 是 |  |');
  gw.reply(reply([
    { name: '营业执照', groupName: '供应商资格要求', requirement: '有效的营业执照' },
    { name: '谈判响应函', groupName: '第五章 谈判响应文件格式' },
    { name: '报价一览表', groupName: '第五章 谈判响应文件格式' },
  ], { projectName: '某某区城市管理局环卫保洁服务项目（更正公告）', projectNo: 'QT-2024-0088' }));
  const neg = await extractChecklist(NEGOTIATION);
  assert.deepEqual([neg.projectName, neg.projectNo, neg.items.length], ['某某区城市管理局环卫保洁服务项目', 'QT-2024-0088', 3]);
  // The notice wording can also wrap the name on both sides or call itself 澄清公告. These replies
  // have no rows, since only the name is under test.
  for (const named of ['关于某某区城市管理局环卫保洁服务项目的第二次更正公告', '某某区城市管理局环卫保洁服务项目澄清公告']) {
    gw.reply(reply([], { projectName: named }));
    assert.equal((await extractChecklist(NEGOTIATION)).projectName, '某某区城市管理局环卫保洁服务项目', named);
  }

  const SELECTION = T('比选文件', '某某投资集团有限公司办公楼物业服务比选', '第一章 比选公告', '| 资格条件 | 要求 |', '| --- | --- |', '| 营业执照 | 有效的营业执照副本 |', '| 业绩 | 近三年物业服务业绩不少于2项 |', '第三章 比选申请文件格式', '一、比选申请函', '二、报价表');
  const INQUIRY = T('询价通知书', '某某镇人民政府办公家具采购', '一、资格条件', '有效的营业执照。', '二、成交原则：满足询价要求且报价最低的供应商为成交供应商。', '三、响应文件格式', '报价一览表');
  for (const [text, items] of [
    [SELECTION, [{ name: '营业执照副本', groupName: '资格条件', requirement: '有效的营业执照副本' }, { name: '物业服务业绩证明', groupName: '资格条件', requirement: '近三年不少于2项' }, { name: '比选申请函', groupName: '比选申请文件格式' }, { name: '营业执照', groupName: '资格条件', requirement: '有效的营业执照副本' }]],
    [INQUIRY, [{ name: '营业执照', groupName: '资格条件', requirement: '有效的营业执照' }, { name: '报价一览表', groupName: '响应文件格式', requirement: '报价最低的成交' }]],
  ] as Array<[string, Row[]]>) {
    const id = newProject({ tender: text });
    gw.reply(reply(items));
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
    // Accepts either spelling of the group field and turns a blank score into null and a numeric
    // text into a number, so parsed and saved rows compare alike.
    const shown = (list: any[]) => list.map((i) => [i.name, i.group_name ?? i.groupName, i.score == null || i.score === '' ? null : Number(i.score)]);
    // The 比选's licence asked twice in other words is one row.
    const want = items.filter((it) => it.name !== '营业执照' || text === INQUIRY).map((it) => [it.name, it.groupName, null]);
    // For the 比选, four rows become three and the first wording, 营业执照副本, stays. The 询价 has a single
    // licence row, so both of its rows remain.
    assert.deepEqual(shown(parsed.body.items), want);
    // The rows go back exactly as the parse returned them, so the save must accept the parse's own
    // output and keep names, groups and order.
    const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: parsed.body.items });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual(shown(saved.body.items), want);
  }
});
