// The rows of a tender's pass/fail review tables through the review: a lowest-price works
// tender's 形式评审 / 响应性评审 tables of 评审因素 | 评审标准, and a 政府采购 tender's 符合性审查表 of
// 审查项目 | 审查要求. A row states what the bid must meet ("投标人名称 | 与营业执照一致"), not a
// situation that fails it ("投标报价超过最高限价的，投标无效"), so the model is asked whether the bid
// meets it. The scripted model answers the question it is asked, as a literal reader would: asked
// whether "与营业执照一致" is triggered, it finds the names agree and calls the clause triggered.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, docx, plan, scan } from './families-third-bids.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';
import { statesStandard } from '../../lib/review/review-gate.ts';
import { normalizeClauseVerdict } from '../../lib/review/verdict-rules.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const T = (...lines: string[]) => lines.join('\n');
const row = (...c: string[]) => `| ${c.join(' | ')} |`;

const WORKS = '某某县排水管网改造工程管材采购项目';
/** 59: no scoring, three pass/fail tables, then the evaluated price. */
const lowestPriceTender = T(WORKS, '招标文件', `项目名称：${WORKS}`, '项目编号：PS-GC-2025-019',
  '第二章 投标人须知', '1. 投标人须具有压力管道元件制造许可证。',
  '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分，经初步评审合格的投标人，以评标价由低到高排序。',
  '2.1.1 形式评审标准', row('评审因素', '评审标准'), row('---', '---'),
  row('投标人名称', '与营业执照一致'), row('投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章'), '',
  '2.1.2 资格评审标准', row('评审因素', '评审标准'), row('---', '---'), row('营业执照', '具备有效的营业执照'), '',
  '2.1.3 响应性评审标准', row('评审因素', '评审标准'), row('---', '---'),
  row('投标有效期', '不少于90日历天'), row('★交货期', '合同签订后30日内交货'), '',
  '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。', '偏差调整：每一项负偏离加价2%。');

const GOODS = '某某市第一中学智慧教室设备采购项目';
/** 49: 资格性审查表 and 符合性审查表 of 序号 | 审查项目 | 审查要求, and the void cases gathered after them. */
const conformityTender = T(GOODS, '公开招标文件', `项目名称：${GOODS}`, '项目编号：ZHJS-2025-033', '采购预算：200万元',
  '第四章 评标方法和标准', '一、资格性审查表', row('序号', '审查项目', '审查要求'), row('---', '---', '---'),
  row('1', '营业执照', '具有有效的营业执照'), '',
  '二、符合性审查表', row('序号', '审查项目', '审查要求'), row('---', '---', '---'),
  row('1', '投标人名称', '投标函、开标一览表的投标人名称与营业执照一致'),
  row('2', '投标有效期', '自投标截止之日起不少于90天'),
  row('3', '投标报价', '未超过采购预算200万元'), '',
  '附：投标无效情形汇总', '1. 投标人提交两个以上不同投标报价的，投标无效。');

const NAME = '某某管业有限公司';
/** A finished bid: its 投标函 with the name, the validity, the price and the delivery; the licence page. */
const finishedBid = (o: { bidder?: string; days?: number; price?: string; delivery?: number; title?: string; signer?: string; safety?: string } = {}) => docx([
  p(o.title ?? WORKS), p('投标文件'), p(`投标人：${o.bidder ?? NAME}`),
  p('一、投标函'), p(`致：${o.title ? '某某市第一中学' : '某某县住房和城乡建设局'}`),
  p(`我方${o.bidder ?? NAME}愿以投标总价人民币${o.price ?? '186'}万元承担本项目，交货期为合同签订后${o.delivery ?? 30}日内交货。`),
  p(`投标有效期为${o.days ?? 90}日历天，自投标截止之日起计算。`),
  p(`法定代表人或其委托代理人（签字）：${o.signer ?? '李明'}`), p(`投标人（盖单位章）：${o.bidder ?? NAME}`),
  p('二、资格证明文件'), p('2.1 营业执照'), p(`名称：${NAME}`), p('统一社会信用代码：91430100MA4P12345X'), p('营业期限：2010年5月6日至长期'), scan(),
  p('2.2 安全生产许可证'), p(`单位名称：${NAME}`), p(`有效期：2022年9月1日至${o.safety ?? '2030年8月31日'}`), scan(),
  p('三、供货方案'), ...plan('供货方案', '管材出厂前逐批做水压试验，随货附出厂检验报告，按施工进度分批送达现场。', 120),
]);

// ---- the scripted model ---------------------------------------------------------------

/** The window's passages as the model reads them. */
const shown = (prompt: string) => prompt.slice(prompt.indexOf('【证据窗口】')).split(/^【片段\d+】.*$/mu).slice(1).join('\n');
const requirementOf = (prompt: string) => /^招标要求原文：(.*)$/mu.exec(prompt)?.[1] ?? '';
const lineWith = (text: string, re: RegExp) => text.split('\n').map((l) => l.trim()).find((l) => re.test(l)) ?? '';

/** What the row asks and whether the window shows it held: [held, quote, what fails]. */
function reading(requirement: string, window: string): [boolean, string, string] {
  if (/营业执照一致/u.test(requirement)) {
    const letter = lineWith(window, /^我方.+愿以/u);
    const licence = /^名称：(.+)$/mu.exec(window)?.[1] ?? '';
    const bidder = /^我方(.+?)愿以/u.exec(letter)?.[1] ?? '';
    return [!!licence && bidder === licence, letter, `投标函的投标人名称「${bidder}」与营业执照「${licence}」不一致`];
  }
  if (/有效期/u.test(requirement)) {
    const line = lineWith(window, /^投标有效期为\d+/u);
    const days = Number(/(\d+)日历天/u.exec(line)?.[1] ?? 0);
    return [days >= Number(/不少于(\d+)/u.exec(requirement)?.[1] ?? 0), line, `投标有效期${days}日历天，短于要求`];
  }
  if (/交货/u.test(requirement)) {
    const line = lineWith(window, /^我方.+交货期/u);
    const days = Number(/合同签订后(\d+)日内交货/u.exec(line)?.[1] ?? 999);
    return [days <= Number(/(\d+)日内/u.exec(requirement)?.[1] ?? 0), line, `交货期${days}日，长于要求`];
  }
  if (/预算/u.test(requirement)) {
    const line = lineWith(window, /^我方.+投标总价/u);
    const price = Number(/投标总价人民币([\d.]+)万元/u.exec(line)?.[1] ?? Infinity);
    return [price <= Number(/(\d+)万元/u.exec(requirement)?.[1] ?? 0), line, `投标总价${price}万元，超过采购预算`];
  }
  // A signing row: a model told not to judge it may still find the line blank; seals are images the text never shows.
  const line = lineWith(window, /（签字）/u);
  return [!/：$/u.test(line), line, '签字处空白，未见法定代表人签字'];
}

const prompts = new Map<string, string>();

/** Answers the question the prompt asks, read literally. */
function answer(name: string, prompt: string): Record<string, unknown> {
  prompts.set(name, prompt);
  const window = shown(prompt);
  if (prompt.includes('是否被响应')) {
    const quote = lineWith(window, /^名称：/u);
    return { verdict: 'provided', riskLevel: 'low', evidence: quote, reason: `窗口里有「${quote}」`, suggestion: '无需修改', mismatch_points: [], confidence: 0.9 };
  }
  const [held, quote, fails] = reading(requirementOf(prompt), window);
  // Asked whether the row is met: met is provided. Asked whether it is "triggered": what it
  // states holding is the situation found.
  const asMet = prompt.includes('满不满足');
  const bad = asMet ? !held : held;
  return bad
    ? { verdict: 'invalid', riskLevel: 'high', evidence: quote, reason: asMet ? fails : `投标文件里「${quote}」，条款所述情形出现`, suggestion: '按评审标准改正', mismatch_points: [asMet ? fails : quote], confidence: 0.9 }
    : { verdict: 'provided', riskLevel: 'low', evidence: quote, reason: `投标文件写明「${quote}」`, suggestion: '无需修改', mismatch_points: [], confidence: 0.9 };
}

async function review(tender: string, bid: Buffer): Promise<Map<string, { verdict: string; risk: string; reason: string }>> {
  prompts.clear();
  const { rows } = await reviewRejections(srv, gw, {
    tender, items: [{ seq: 1, name: '营业执照', requirement: '具备有效的营业执照' }],
    file: { name: '投标文件.docx', data: bid }, answer, body: { doTypos: false, doLogic: false },
  });
  return new Map(rows.map((r) => [String(r.title).replace(/^\[废标条款\]\s*/u, ''), { verdict: String(r.verdict), risk: String(r.risk_level), reason: String(r.reason) }]));
}

const verdicts = (got: Map<string, { verdict: string }>, names: readonly string[]) => names.map((n) => [n, got.get(n)?.verdict ?? '(none)']);

test('59. the form and responsiveness rows asked as standards to meet: a sound bid passes each, a bid failing one fails that row alone', async () => {
  const rows = ['投标人名称', '投标函签字盖章', '投标有效期', '★交货期'];
  const sound = await review(lowestPriceTender, await finishedBid());
  assert.deepEqual(verdicts(sound, [...rows, '营业执照']), [...rows, '营业执照'].map((n) => [n, 'provided']));
  for (const name of rows) {
    const prompt = prompts.get(name) ?? '';
    assert.match(prompt, /满不满足下面这条招标文件的评审标准/u, name);
    assert.match(prompt, /合格标准：写的是投标文件必须做到的/u, name);
    assert.doesNotMatch(prompt, /有没有被触发|判断投标文件有没有触发/u, name);
  }
  // The qualification table's row stays the checklist's paper, asked as a material.
  assert.match(prompts.get('营业执照') ?? '', /是否被响应/u);

  const cases: Array<[label: string, bid: Parameters<typeof finishedBid>[0], failing: string, because: RegExp]> = [
    ['the name differs from the licence', { bidder: '某某管业股份有限公司' }, '投标人名称', /与营业执照「某某管业有限公司」不一致/u],
    ['a shorter validity', { days: 60 }, '投标有效期', /60日历天/u],
    ['a later delivery', { delivery: 45 }, '★交货期', /45日/u],
  ];
  for (const [label, bid, failing, because] of cases) {
    const got = await review(lowestPriceTender, await finishedBid(bid));
    assert.deepEqual(verdicts(got, rows), rows.map((n) => [n, n === failing ? 'invalid' : 'provided']), label);
    assert.equal(got.get(failing)?.risk, 'high', label);
    assert.match(got.get(failing)?.reason ?? '', because, label);
  }
  // A signature left to the pen: the review does not judge signatures and seals, and says so.
  const unsigned = await review(lowestPriceTender, await finishedBid({ signer: '' }));
  assert.deepEqual(verdicts(unsigned, rows), rows.map((n) => [n, 'provided']));
  assert.match(unsigned.get('投标函签字盖章')?.reason ?? '', /签字\/盖章不在本系统检查范围内/u);
  // A lapsed paper beside the licence is that paper's fault: the row measuring the name is not judged by its date.
  const lapsed = await review(lowestPriceTender, await finishedBid({ safety: '2025年8月31日' }));
  assert.deepEqual(verdicts(lapsed, rows), rows.map((n) => [n, 'provided']));
  assert.equal(lapsed.get('投标人名称')?.risk, 'low');
});

test('49. the 符合性审查表\'s rows, a limit worded "未超过" among them, asked as standards; the void cases after them stay situations', async () => {
  const rows = ['投标人名称', '投标有效期', '投标报价'];
  const sound = await review(conformityTender, await finishedBid({ title: GOODS }));
  assert.deepEqual(verdicts(sound, rows), rows.map((n) => [n, 'provided']));
  for (const name of rows) assert.match(prompts.get(name) ?? '', /满不满足下面这条招标文件的评审标准/u, name);
  const situation = [...prompts.entries()].find(([, pr]) => pr.includes('两个以上不同投标报价'))?.[1] ?? '';
  assert.match(situation, /有没有被触发/u);

  const over = await review(conformityTender, await finishedBid({ title: GOODS, price: '215' }));
  assert.deepEqual(verdicts(over, rows), [['投标人名称', 'provided'], ['投标有效期', 'provided'], ['投标报价', 'invalid']]);
  assert.match(over.get('投标报价')?.reason ?? '', /215万元/u);
});

test('which clause items state a standard to meet, and which a situation that fails the bid', () => {
  const item = (requirement: string, group: string, source = group, extra: Record<string, unknown> = {}) => (
    { clauseCheck: true, requirement, group_name: group, basis: source, clause: { kind: 'rejection', group, source, reject: '' }, ...extra });
  const cases: Array<[label: string, it: Record<string, unknown>, standard: boolean]> = [
    ['a form review row', item('投标人名称：与营业执照一致', '', '2.1.1 形式评审标准'), true],
    ['a 符合性审查表 row worded by a limit', item('投标报价：未超过采购预算', '', '二、符合性审查表'), true],
    ['the works template\'s section as the group', item('投标有效期：不少于90日历天', '响应性评审标准', '第三章 评标办法 · 2.1.3'), true],
    ['a ★ line', item('★2.设备须为全新原装产品', '★强制条款'), true],
    ['items of a list of what must hold', item('2.投标有效期满足招标文件要求；', '四、符合性审查（下列任何一项不符合要求的，投标无效）'), true],
    ['a row that negates a failing', item('响应文件内容：没有不符合磋商文件及有关法律法规规定的情形', '', '不满足下列情形之一的，不能通过符合性审查：'), true],
    ['a row that rules out gaps', item('投标报价：无缺项、漏项', '', '二、符合性审查表'), true],
    // A 询比 tender's 初步评审 "评审内容如下" lists what fails, its outcome told after the list.
    ['a preliminary review\'s list of failings: a name', item('1.1 供应商名称与营业执照、资质证书等证明性证书不一致；', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a preliminary review\'s list of failings: a price', item('1.9 供应商报价超出最高限价（如有）；', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a preliminary review\'s list of failings: collusion', item('(1) 不同供应商的报价文件由同一单位或者个人编制；', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a preliminary review\'s list of failings: a signature', item('1.4 法定代表人授权委托书未按要求签字并加盖单位公章；', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a record the bidder must not have', item('信用记录：未被列入失信被执行人名单，近三年在经营活动中没有重大违法记录，未受到行政处罚', '', '二、符合性审查表'), true],
    ['a preliminary review\'s list of failings: a record', item('1.10 供应商被列入失信被执行人名单；', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a preliminary review\'s list of failings: a deposit', item('1.6 供应商没有提交报价保证金', '评审小组对报价文件进行初步评审，评审内容如下'), false],
    ['a row that tells its own failing', item('报价唯一：只能有一个有效报价，提交选择性报价的投标无效', '', '二、符合性审查表'), false],
    ['a row that tells a situation', item('同一投标人提交两个以上不同的投标报价的；', '', '符合性审查内容'), false],
    ['items of a list of situations', item('（1）投标报价超过最高限价；', '有下列情形之一的，其投标无效'), false],
    ['a summary of the void cases', item('2.投标报价超过最高限价；', '附：投标无效情形汇总'), false],
    ['a ★ rule of rejection', item('★参数负偏离的，投标无效', '★强制条款'), false],
    ['a rejection table\'s row with its failing beside it', item('投标保证金', '', '否决投标情形表', { clause: { reject: '未提交的' } }), false],
    ['a checklist material', { requirement: '与营业执照一致', group_name: '形式评审标准' }, false],
    ['a clause of no review', item('投标文件使用中文编写', '第二章 投标人须知'), false],
  ];
  for (const [label, it, want] of cases) assert.equal(statesStandard(it), want, label);
  // The verdicts the model may not give a standard are told in its own terms.
  assert.match(normalizeClauseVerdict('missing', '窗口里没有', true).reason, /^这条是招标文件评审时逐项核对的合格标准，按「满不满足」判/u);
  assert.equal(normalizeClauseVerdict('missing', '窗口里没有', true).verdict, 'unverifiable');
  // Read in one pass however long the group.
  assert.equal(statesStandard(item('投标有效期：不少于90日历天', `${'不满足'.repeat(200_000)}${'下'.repeat(200_000)}`)), false);
});
