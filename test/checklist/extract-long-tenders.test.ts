// Long tenders, lot tenders and the replies real models give, through the extraction as the
// parse route runs it: every material once, lots apart, the tender's order, a failing piece
// named, progress per piece, the score points merged in.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseJsonLoose } from '../../lib/core/llm/loose-json.ts';
import type { FakeGateway, GatewayReply, GatewayReplyFn } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { chunkText, extractChecklist, EXTRACT_WAIT, type ExtractProgress } from '../../lib/checklist/extract.ts';

/**
 * Stays undefined until the callback below hands over the gateway, so read it inside a test body
 * and never while the module loads.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/** Lines of ordinary clause text, no heading among them, up to about `chars` characters. */
function filler(chars: number, line = '供应商应当遵守国家有关法律法规，按合同约定履行义务，本条不涉及投标文件须提交的材料。'): string {
  // The `+ 1` counts the line feed that joins the lines. The default line has 42 characters, so
  // 70000 gives ceil(70000 / 43) = 1628 lines, 70003 characters in all. `Math.max` keeps one line
  // even for a size of 0.
  return Array.from({ length: Math.max(1, Math.ceil(chars / (line.length + 1))) }, () => line).join('\n');
}

/**
 * The rows differ on purpose: the first is covered by a model row in the first test, the second is
 * left for the score table itself to supply with its three numbered parts, and the price row must
 * yield no item.
 */
const SCORE_TABLE = [
  '综合评分表',
  '| 评分因素 | 分值 | 评分标准 |',
  '| --- | --- | --- |',
  '| 类似项目业绩 | 10分 | 近三年每提供一个类似项目业绩得2分，最高得10分，须提供合同复印件 |',
  '| 实施方案 | 20分 | 方案应包含但不限于：（1）进度安排；（2）质量控制；（3）售后服务。方案完整可行得20分 |',
  '| 投标报价 | 30分 | 满足要求的最低报价为基准价 |',
].join('\n');

type Row = [name: string, group: string, requirement: string, score?: number];
/**
 * A row without a score becomes 资格性 with a null score, one with a score 商务性. `basis` is the same
 * for all rows, so it can never be what keeps two of them apart.
 */
const item = ([name, groupName, requirement, score]: Row) => ({ name, groupName, requirement, score: score ?? null, category: score ? '商务性' : '资格性', basis: '第一章', required: true, clientSide: true });
/**
 * `extra` is spread after the blank project fields and can override them, but `items` comes last
 * and always holds the given rows.
 */
const answer = (rows: Row[], extra: Record<string, unknown> = {}): GatewayReply => ({ content: JSON.stringify({ projectName: '', projectNo: '', ...extra, items: rows.map(item) }) });
/**
 * Takes what follows the opening marker in the user message, or an empty string without one. The
 * closing marker and the part label are still attached, so a caller has to strip them.
 */
const pieceOf = (body: any) => String(body.messages[1].content).split('<<<\n')[1] ?? '';

// The notice's qualification requirements, restated in the instructions and again in the
// qualification review table, each time in that chapter's words.
const QUAL: Array<[name: string, notice: string, again: string]> = [
  ['营业执照', '具有独立承担民事责任的能力，提供有效的营业执照副本复印件', '提供有效的营业执照副本复印件，具有独立承担民事责任的能力'],
  ['财务审计报告', '具有良好的商业信誉和健全的财务会计制度，提供2023年度经审计的财务报告', '具有健全的财务会计制度和良好的商业信誉（提供2023年度经审计的财务报告）'],
  ['纳税证明', '有依法缴纳税收的良好记录，提供近6个月任意1个月的纳税证明', '提供近6个月任意1个月的纳税证明，有依法缴纳税收的良好记录'],
  ['社保缴纳证明', '有依法缴纳社会保障资金的良好记录，提供近6个月任意1个月的社保缴纳证明', '提供近6个月任意1个月社保缴纳证明，有依法缴纳社会保障资金的良好记录'],
  ['无重大违法记录声明函', '参加政府采购活动前三年内，在经营活动中没有重大违法记录，提供书面声明', '提供参加政府采购活动前三年内在经营活动中没有重大违法记录的书面声明'],
  ['信用查询截图', '未被列入失信被执行人、重大税收违法失信主体名单，提供信用中国网站查询截图', '提供信用中国网站查询截图，未被列入失信被执行人、重大税收违法失信主体名单'],
  ['法定代表人授权委托书', '法定代表人授权委托书原件，附被授权人身份证复印件', '提供法定代表人授权委托书原件，并附被授权人身份证复印件'],
  ['设备检测报告', '提供具有资质的检测机构出具的设备检测报告', '由具有资质的检测机构出具的设备检测报告（复印件加盖公章）'],
  ['安全生产许可证', '具有有效的安全生产许可证', '提供有效的安全生产许可证复印件'],
  ['项目负责人证书', '拟派项目负责人具有二级及以上注册建造师证书', '拟派项目负责人须具有二级及以上注册建造师证书并提供复印件'],
  ['非联合体声明', '本项目不接受联合体投标，提供非联合体投标声明', '提供非联合体投标声明（本项目不接受联合体投标）'],
  ['中小企业声明函', '专门面向中小企业采购，提供中小企业声明函', '提供中小企业声明函（本项目专门面向中小企业采购）'],
];

function noticeChapter(): string {
  return ['第一章 招标公告', '一、项目基本情况', '项目名称：某区供水管网改造工程', '二、申请人的资格要求：',
    ...QUAL.map(([, req], i) => `${i + 1}.${req}；`), ''].join('\n');
}

function instructionsChapter(): string {
  // Uses the third wording of each `QUAL` entry, so the same twelve requirements return in other
  // words. The deposit in 3.5 is new here; the notice does not have it.
  return ['第二章 投标人须知', '投标人须知前附表', '| 条款号 | 内容 |', '| --- | --- |',
    ...QUAL.map(([, , again], i) => `| 1.4.${i + 1} | ${again} |`), '', '3.5 投标保证金：人民币伍万元整。', ''].join('\n');
}

test('one material restated in the notice, the instructions and the review table is listed once; another side of the score table, another lot stay', async () => {
  // Three pieces: the notice, the instructions, the evaluation chapter with the score table near the end.
  const text = [
    noticeChapter(), filler(70000),
    instructionsChapter(), filler(70000),
    `第三章 评标办法\n${SCORE_TABLE}\n`, filler(30000),
    '第四章 合同条款及格式', filler(30000),
  ].join('\n');
  // Guards the setup: one reply is queued per piece, so a different cut would pair the replies
  // with the wrong chapters.
  assert.equal(chunkText(text).length, 3);
  // The gateway's request list may already hold calls of earlier tests, so this test counts from
  // here.
  const start = gw.requests.length;
  gw.reply(answer(QUAL.slice(0, 4).map(([n, req]) => [n, '申请人的资格要求', req]), { projectName: '某区供水管网改造工程' }));
  // The same four materials under another heading and in the second wording. They must fold into
  // the rows of the first reply, while the deposit is new and stays.
  gw.reply(answer([
    ...QUAL.slice(0, 4).map(([n, , again]): Row => [n, '投标人资格要求', again]),
    ['投标保证金', '投标人须知前附表', '人民币伍万元整'],
  ]));
  // None of these may fold: the licence is now asked for as a scoring item, and the two contract
  // rows share name, requirement and score but belong to different headings.
  gw.reply(answer([
    ['营业执照', '评分标准·企业实力', '提供营业执照原件扫描件，成立满5年的得2分', 2],
    ['类似项目业绩合同', '类似项目业绩', '近三年每提供一个类似项目业绩得2分，须提供合同复印件', 10],
    ['类似项目业绩合同', '项目负责人业绩', '近三年每提供一个类似项目业绩得2分，须提供合同复印件', 10],
  ]));
  const progress: ExtractProgress[] = [];
  const r = await extractChecklist(text, { hint: '', onProgress: (p) => progress.push(p) });
  assert.equal(gw.requests.length - start, 3);
  // The replies hold 4 + 5 + 3 = 12 rows; four restatements fold, which leaves 8, and 实施方案 from
  // the score table makes 9. A folded row keeps the heading it was first seen under.
  assert.deepEqual(r.items.map((i) => [i.name, i.groupName]), [
    ['营业执照', '申请人的资格要求'],
    ['财务审计报告', '申请人的资格要求'],
    ['纳税证明', '申请人的资格要求'],
    ['社保缴纳证明', '申请人的资格要求'],
    ['投标保证金', '投标人须知前附表'],
    ['营业执照', '评分标准·企业实力'],
    ['类似项目业绩合同', '类似项目业绩'],
    ['类似项目业绩合同', '项目负责人业绩'],
    ['实施方案', '评分标准表·评分要求'],
  ]);
  assert.deepEqual(r.items.map((i) => i.seq), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
  assert.equal(r.projectName, '某区供水管网改造工程');
  assert.deepEqual(r.items[8].subPoints?.map((p: any) => p.title), ['进度安排', '质量控制', '售后服务']);
  // Progress is reported once before the first piece and again after each one, so three pieces
  // give four calls. The label names the piece now being worked on, hence 2/3 when one is done.
  assert.deepEqual(progress.map((p) => [p.done, p.total]), [[0, 3], [1, 3], [2, 3], [3, 3]]);
  assert.equal(progress[1].label, '正在抽取资料清单：第 2/3 部分');
});

test('thirty rows of qualification documents for a tender that asks twelve: the repeats fold, each into its first row', async () => {
  const text = [noticeChapter(), instructionsChapter(), '第三章 评标办法', '资格性审查表', ...QUAL.map(([n, , again]) => `| ${n} | ${again} |`)].join('\n');
  const rows: Row[] = [
    ...QUAL.map(([n, req]): Row => [n, '申请人的资格要求', req]),
    ...QUAL.map(([n, , again]): Row => [n, '资格性审查表', again]),
    // The same document named with the form it is handed in, in the same place.
    ...QUAL.slice(0, 6).map(([n, req]): Row => [`${n}复印件`, '申请人的资格要求', req]),
  ];
  assert.equal(rows.length, 30);
  // The whole text fits one piece, so this single reply carries the 30 repeated rows plus six that
  // must not fold, and the folding is tested within one reply.
  gw.reply(answer([
    ...rows,
    // Names that share most of their words under two homes, with one requirement: two certificates.
    ['质量管理体系认证证书', '资格要求', '提供有效的管理体系认证证书复印件'], ['环境管理体系认证证书', '商务要求', '提供有效的管理体系认证证书复印件'],
    // Under two homes without the words of either requirement: nothing says they are one.
    ['承诺函', '资格要求', ''], ['承诺函', '近三年业绩', ''],
    // Two materials of one requirement under one heading.
    ['业绩合同', '类似业绩', '提供近三年类似项目业绩合同及验收报告复印件'], ['业绩合同验收报告', '类似业绩', '提供近三年类似项目业绩合同及验收报告复印件'],
  ]));
  const r = await extractChecklist(text);
  // Of 36 rows 18 remain: the twelve restated by the review table and the six 复印件 variants go, the
  // six lookalikes stay.
  assert.deepEqual(r.items.map((i) => i.name), [...QUAL.map(([n]) => n), '质量管理体系认证证书', '环境管理体系认证证书', '承诺函', '承诺函', '业绩合同', '业绩合同验收报告']);
  assert.ok(r.items.slice(0, 12).every((i) => i.groupName === '申请人的资格要求'));
});

test('a goods tender of eight lots: a lot\'s own row never folds into the general one or another lot\'s; a lot restated in other words is one row', async () => {
  // Each lot brings about 20000 characters of filler, so eight lots outgrow one piece and their
  // rows arrive in two replies.
  const lot = (n: number) => [`第${n}包 设备采购`, `第${n}包技术参数响应表按附件格式填写。`, filler(20000)].join('\n');
  const text = [
    '第一章 投标邀请', '本项目分为8个包，投标人可投其中一个或多个包。', '各包投标保证金见投标人须知前附表。',
    '第3包、第4包特定资格要求：提供有效的医疗器械经营许可证。', '第6包投标保证金人民币2万元。',
    '第五章 采购需求', ...[1, 2, 3, 4, 5, 6, 7, 8].map(lot),
  ].join('\n');
  assert.equal(chunkText(text).length, 2);
  // The licence rows of lots 3 and 4 have the same name and requirement; the lot number in the
  // heading is all that separates them.
  gw.reply(answer([
    ['营业执照', '供应商资格要求', '提供有效的营业执照副本复印件'],
    ['投标保证金', '', '各包投标保证金见投标人须知前附表'],
    ['医疗器械经营许可证', '第3包特定资格要求', '提供有效的医疗器械经营许可证'],
    ['医疗器械经营许可证', '第4包特定资格要求', '提供有效的医疗器械经营许可证'],
    ...[1, 2, 3, 4].map((n): Row => ['技术参数响应表', `第${n}包`, `第${n}包技术参数响应表按附件格式填写`]),
  ]));
  gw.reply(answer([
    ['投标保证金', '第6包', '第6包投标保证金人民币2万元'],
    // Lot 4 again, named as the model read it elsewhere.
    ['医疗器械经营许可证', '第四包 特定资格要求', '提供有效的医疗器械经营许可证（第四包）'],
    ...[5, 6, 7, 8].map((n): Row => ['技术参数响应表', `第${n}包`, `第${n}包技术参数响应表按附件格式填写`]),
  ]));
  const r = await extractChecklist(text);
  // Fourteen rows become thirteen. 第四包 is read as 第4包 and folds, while the deposit of lot 6 stays
  // beside the general deposit row despite the equal name.
  assert.deepEqual(r.items.map((i) => [i.name, i.groupName]), [
    ['营业执照', '供应商资格要求'],
    ['投标保证金', ''],
    ['医疗器械经营许可证', '第3包特定资格要求'],
    ['医疗器械经营许可证', '第4包特定资格要求'],
    ...[1, 2, 3, 4].map((n) => ['技术参数响应表', `第${n}包`]),
    ['投标保证金', '第6包'],
    ...[5, 6, 7, 8].map((n) => ['技术参数响应表', `第${n}包`]),
  ]);
});

test('replies as models write them: comments and trailing commas, prose first and JSON when asked again, an empty reply', async () => {
  // The address inside the string contains both comment openers, so stripping comments has to
  // respect string boundaries or the value would be cut.
  assert.deepEqual(parseJsonLoose('{"a": "http://x/*y*/", // note\n "b": [1, 2,],\n /* c */ "c": {"d": 1,},}'), { a: 'http://x/*y*/', b: [1, 2], c: { d: 1 } });
  const text = [noticeChapter(), filler(60000), instructionsChapter(), filler(60000), '第三章 评标办法', filler(60000)].join('\n');
  assert.equal(chunkText(text).length, 3);
  const start = gw.requests.length;
  // Fence, comment and trailing commas together must still parse at the first attempt; a second
  // request here would shift all the replies queued below.
  gw.reply({ content: '```json\n{\n  // 资格要求\n  "projectName": "某区供水管网改造工程",\n  "items": [\n    {"name": "营业执照", "groupName": "申请人的资格要求",},\n  ],\n}\n```' });
  gw.reply({ content: '抱歉，这一部分的内容较长，我先概括一下：本章为投标人须知。' });
  gw.reply(answer([['投标保证金', '投标人须知前附表', '人民币伍万元整']]));
  gw.reply({ content: '' });
  gw.reply(answer([['投标函', '投标文件格式', '按格式填写']]));
  const r = await extractChecklist(text);
  // One request for the first piece, two for the second (prose, then JSON) and two for the third
  // (empty, then JSON). A repeat that succeeds leaves no warning.
  assert.equal(gw.requests.length - start, 5);
  assert.deepEqual(r.items.map((i) => i.name), ['营业执照', '投标保证金', '投标函']);
  assert.equal(r.projectName, '某区供水管网改造工程');
  assert.deepEqual(r.warnings, []);
});

test('a clause at a window\'s edge is read whole by one piece, not halved between two', async () => {
  const clause = '投标保证金：人民币伍万元整，须于投标截止时间前以银行转账、电汇方式从投标人基本账户一次性缴纳至招标代理机构指定账户，'
    + '以到账时间为准；未按要求缴纳的，其投标无效；保证金不计利息，中标人的保证金在合同签订后五个工作日内退还。';
  const base = `第一章 招标公告\n${filler(130000)}`;
  // Ends the head just after the last line feed at or before index 119950. That makes it 119936
  // characters long, so the 110 characters of the clause run to 120046, across the 120000 limit.
  const head = base.slice(0, base.lastIndexOf('\n', 119950) + 1);
  const text = `${head}${clause}\n${filler(30000)}`;
  assert.ok(text.indexOf(clause) < 120000 && text.indexOf(clause) + clause.length > 120000, 'the clause straddles the window');
  // Each piece answers with what it holds of the clause: the head from its label on, or the tail it begins with.
  const reading: GatewayReplyFn = (body) => {
    // Drops the closing marker and the part label after it, which would otherwise count as text of
    // the piece.
    const piece = pieceOf(body).replace(/\n>>>[\s\S]*$/, '');
    const at = piece.indexOf('投标保证金：');
    const first = piece.split('\n').find((l) => l.trim()) ?? '';
    // Skips the six characters of the label and reads to the end of the line. Without the label, a
    // first line that is part of the clause counts as its tail, so a halved clause would show up
    // as a shortened requirement.
    const req = at >= 0 ? piece.slice(at + 6).split('\n')[0] : clause.includes(first) ? first : '';
    return answer(req ? [['投标保证金', '', req]] : []);
  };
  // Queued as a function for both pieces, the answer depends on the text really sent, so the test
  // need not assume which piece holds the clause.
  gw.reply(reading);
  gw.reply(reading);
  const r = await extractChecklist(text);
  assert.deepEqual(r.items.map((i) => [i.name, i.requirement]), [['投标保证金', clause.slice(6)]]);
});

test('a piece that times out on every attempt fails the extraction and is named; no list comes back', async () => {
  const text = [noticeChapter(), filler(60000), instructionsChapter(), filler(60000), '第三章 评标办法', filler(60000)].join('\n');
  // `EXTRACT_WAIT` is a shared object, so the old value is kept and put back in `finally`, even
  // when an assertion throws; otherwise later extractions would run with 150 ms.
  const saved = EXTRACT_WAIT.ms;
  EXTRACT_WAIT.ms = 150;
  try {
    gw.reply(answer([['营业执照', '申请人的资格要求', '提供有效的营业执照副本复印件']]));
    // Both attempts at the second piece answer after 600 ms against a wait of 150 ms. The first
    // piece has already succeeded, yet its row must not come back as a partial list.
    gw.reply({ delayMs: 600, content: '{}' });
    gw.reply({ delayMs: 600, content: '{}' });
    await assert.rejects(extractChecklist(text), (e: Error) => {
      assert.match(e.message, /^模型调用失败（.+\/fake-model）：请求超时（第 2\/3 部分出错，清单没有生成）$/);
      return true;
    });
  } finally {
    EXTRACT_WAIT.ms = saved;
  }
});
