// The review of finished bids of five more tender families: an EPC bid in three volumes whose
// 技术标（暗标） names the bidder, a 劳务外包 响应文件 with its 人员配置表 and certificate pages, a
// 比选申请文件 priced as a 下浮率, a lot bid with 技术偏离表 and 商务偏离表, a 高校 bid of 附件一…九.
// The model is a scripted one that reads the window it is shown, so each verdict rests on whether
// the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { epcBid, guardBid, rateBid, lotBid, annexBid, EPC, EPC_NO, BIDDER, BLIND_NAMED, AUDIT } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import {
  splitBlocks, extractOutline, findEvidence, buildQuery, blindPartBlocks, bidderNames, RERANK_SYSTEM, TECHNICAL_PART, type ChatFn,
} from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';

/**
 * The day the directly judged cases run on: 2023-06-30 has lapsed by then and 2030-12-31 still
 * runs. The route test is given no day of its own, so its dated expectation rests on a date long
 * gone, 2020-06-30.
 */
const DAY = '2024-05-20';
const BLIND_RULE = '技术标（暗标）中不得出现投标人名称或可识别投标人身份的标记，否则否决其投标';
const EPC_TENDER = [EPC, '招标文件', `招标编号：${EPC_NO}`, '招标人：某某新区建设管理局', '',
  '第一章 招标公告', `项目名称：${EPC}`, `招标编号：${EPC_NO}`, '第三章 评标办法', `有下列情形之一的，否决其投标：（1）${BLIND_RULE}。`].join('\n');

/** The window's passages, each with the label line the model reads it under. */
function fragments(prompt: string): Array<{ label: string; text: string }> {
  // Only what follows the window's heading counts. A prompt without that heading leaves just its
  // last character, which no label matches, so the result is an empty list and the readers below
  // answer as if nothing had been shown.
  const window = prompt.slice(prompt.indexOf('【证据窗口】'));
  // The lookahead splits before a label without eating it, so each piece starts with its own 【片段n】
  // line. The first piece is the heading above the labels and is dropped. The label ends at the
  // first newline and the rest is the passage.
  return window.split(/^(?=【片段\d+】)/mu).slice(1).map((f) => ({ label: f.slice(0, f.indexOf('\n')), text: f.slice(f.indexOf('\n') + 1) }));
}

/** A reader of the 暗标 clause: triggered only by the bidder's name in a passage of the 暗标 volume. */
function blindReader(prompt: string, who = BIDDER, quote = BLIND_NAMED): Record<string, unknown> {
  // The label has to say which volume a passage is from, since the 商务标 names the bidder rightly. A
  // passage whose label lacks both 暗标 and 技术标 goes unseen here, so a lost label fails the tests as
  // surely as a lost passage.
  const named = fragments(prompt).find((f) => /暗标|技术标/.test(f.label) && f.text.includes(who));
  // The quote is the caller's, not cut from the passage found, so a caller that passes another
  // `who` must pass the sentence naming it as well.
  return named
    ? { verdict: 'invalid', riskLevel: 'high', evidence: quote, location: '施工组织设计', reason: `暗标里出现投标人名称「${who}」`, confidence: 0.9 }
    : { verdict: 'provided', riskLevel: 'low', evidence: '第二卷 技术标（暗标）', location: '技术标', reason: '暗标部分未出现投标人名称', confidence: 0.9 };
}

/** A reader of a material: provided with its quote when the window holds the passage, else missing. */
const holding = (passage: string, quote = passage) => (prompt: string): Record<string, unknown> => (
  fragments(prompt).some((f) => f.text.includes(passage))
    ? { verdict: 'provided', riskLevel: 'low', evidence: quote, reason: '证据窗口里有', suggestion: '无需修改', confidence: 0.9 }
    : { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '窗口里没有这份材料', suggestion: '补上', confidence: 0.9 });

/**
 * The prompt is the second message, after the system's. A call without one reads as an empty text,
 * for which `holding` answers missing.
 */
const llmOf = (answer: (prompt: string) => Record<string, unknown>): ChatFn => async (messages) => (
  { data: answer(String(messages[1]?.content ?? '')), raw: '', model: 'fake', provider: 'fake' });

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('an EPC bid in three volumes, reviewed as the route runs it: the 暗标 volume naming the bidder is the trigger the model is shown', async () => {
  const items = [
    { seq: 1, name: '联合体协议书', requirement: '联合体投标的，应提交联合体协议书，明确牵头人和各方分工' },
    { seq: 2, name: '施工总承包资质证书', requirement: '具备建筑工程施工总承包二级及以上资质' },
    { seq: 3, name: '工程设计资质证书', requirement: '具备工程设计建筑行业（建筑工程）甲级资质' },
    { seq: 4, name: '投标报价', requirement: '投标报价不得超过最高投标限价3500万元' },
  ];
  // These readers answer provided and mention no date, so where 施工总承包资质证书 is expected to be
  // partial, the change is made by the rules that read the row's validity.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    联合体协议书: holding('牵头人负责施工，成员负责设计'),
    施工总承包资质证书: holding('| 建筑工程施工总承包 | 二级 |'),
    工程设计资质证书: holding('| 工程设计建筑行业（建筑工程） | 甲级 |'),
    投标报价: holding('投标总价（大写）：人民币叁仟贰佰万元整'),
  };
  // The clause comes to the model under the name the gate or the clause list gives it.
  const isBlindClause = (prompt: string) => prompt.includes('废标/无效投标条款') && /^招标要求原文：.*暗标/mu.test(prompt);
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender: EPC_TENDER, items, file: { name: '投标文件.zip', data: await epcBid(true) },
    // The clause is recognised by its prompt first, because its name is not a key of `readers`: by
    // name alone it would reach the NUL reader and come back missing.
    answer: (name, prompt) => (isBlindClause(prompt) ? blindReader(prompt) : (readers[name] ?? holding('\u0000'))(prompt)),
    body: { doTypos: false, doLogic: false, clauses: [{ kind: 'rejection', item: '暗标标记', require: BLIND_RULE }] },
  });
  assert.equal(identity?.verdict, 'same', 'the 商务标 cover carries the tender\'s number');
  const by = (title: RegExp) => rows.find((x) => title.test(String(x.title)))!;
  const blind = rows.find((x) => String(x.title).startsWith('[废标条款]'))!;
  assert.deepEqual([blind.verdict, blind.risk_level, blind.evidence], ['invalid', 'high', BLIND_NAMED], String(blind.reason));
  // The reader gave only 施工组织设计 as the place, so the file's name in the location is put there by
  // the review.
  assert.match(String(blind.location), /第二卷 技术标（暗标）\.docx/);
  for (const name of ['联合体协议书', '投标报价']) assert.equal(by(new RegExp(name)).verdict, 'provided', `${name}: ${by(new RegExp(name)).reason}`);
  // The qualification table: each qualification's validity is its own row's, not the latest in the table.
  assert.match(String(by(/施工总承包/).reason), /有效期至 2020-06-30/);
  assert.equal(by(/施工总承包/).verdict, 'partial');
  // The design qualification shares its table with the lapsed row, so this fails if a date is read
  // from the table at large and not from the row.
  assert.doesNotMatch(String(by(/工程设计/).reason), /2020-06-30/);
});

test('the same bid whose 暗标 volume names nobody: the model is shown that volume, each passage with its file', async () => {
  const text = await readAs(await epcBid(false), '投标文件.zip');
  const blocks = splitBlocks(text, 3000, 400);
  let prompt = '';
  const [r] = await judgeItems([{ seq: 1, name: '暗标标记', requirement: BLIND_RULE, clauseCheck: true }], blocks, extractOutline(text), {
    llm: async (m) => { prompt = String(m[1]?.content ?? ''); return { data: blindReader(prompt), raw: '', model: 'fake', provider: 'fake' }; }, today: DAY,
  });
  // Provided proves little by itself: `blindReader` gives it also when the 暗标 volume is not in the
  // window at all. The checks on the passages below make it count.
  assert.equal(r.verdict, 'provided', r.reason);
  const shown = fragments(prompt);
  assert.ok(shown.some((f) => /第二卷 技术标（暗标）/.test(f.label + f.text.slice(0, 80))), 'the 暗标 volume is in the window');
  // The 商务标 names the bidder as it should: the model can tell that passage from the 暗标 volume's.
  for (const f of shown.filter((x) => x.text.includes(BIDDER))) assert.doesNotMatch(f.label, /暗标/);
});

test('a bid of one file bound in parts whose technical part does not say 暗标: the part naming the bidder is shown, each passage with its part', async () => {
  const plan = (topic: string, n: number) => Array.from({ length: n }, (_, i) => `${topic}第${i + 1}条：施工总体部署分为桩基、主体、装饰三个阶段，各阶段配置专职安全员与质量员。`).join('\n');
  // About ten thousand characters of business terms lie between the cover and the technical part.
  // They repeat 投标人, a word of the clause, so a plain word search is drawn to them and away from
  // the sentence that matters.
  const business = Array.from({ length: 240 }, (_, i) => `商务条款响应第${i + 1}条：投标人完全响应招标文件商务条款，付款方式、工期、质量保修均无偏离。`).join('\n');
  // The contents list the parts on the cover, above the bidder's name: no part starts there.
  const text = [EPC, '投标文件', '目录', '第一部分 商务标', '第二部分 技术标', `投标人：${BIDDER}`, '二〇二四年五月',
    '第一部分 商务标', '一、投标函', `我方${BIDDER}愿参加投标。`, business,
    '第二部分 技术标', '质量目标', plan('施工组织设计', 120), BLIND_NAMED, plan('施工组织设计续', 60), '第三部分 报价标', '投标总价（大写）：人民币叁仟贰佰万元整'].join('\n');
  const blocks = splitBlocks(text, 3000, 400);
  let prompt = '';
  const [r] = await judgeItems([{ seq: 1, name: '暗标标记', requirement: BLIND_RULE, clauseCheck: true }], blocks, extractOutline(text), {
    llm: async (m) => { prompt = String(m[1]?.content ?? ''); return { data: blindReader(prompt), raw: '', model: 'fake', provider: 'fake' }; }, today: DAY,
  });
  assert.deepEqual([r.verdict, r.evidence], ['invalid', BLIND_NAMED], r.reason);
  // This part's title has no 暗标 in it. The label must carry the part's heading, by which the
  // reader tells this passage from the 投标函, where the bidder's name is in order.
  assert.ok(fragments(prompt).some((f) => f.label.includes('（在「第二部分 技术标」里）') && f.text.includes(BLIND_NAMED)));
  // A list of exactly one true: one block comes back and it holds the sentence. The cover and the
  // 投标函 name the bidder too, and a separate block for either would make the list longer.
  assert.deepEqual(blindPartBlocks(blocks, bidderNames(blocks), TECHNICAL_PART).map((i) => blocks[i].text.includes(BLIND_NAMED)), [true]);
  // A rerank weighs the clause's words, which the sentence naming the bidder lacks: that passage stays.
  const [again] = await judgeItems([{ seq: 1, name: '暗标标记', requirement: BLIND_RULE, clauseCheck: true }], blocks, extractOutline(text), {
    rerankEvidence: true, today: DAY,
    // The system message tells the rerank call from the judging call. The rerank's answer keeps
    // passage 1 alone, yet the reader must still be shown the sentence.
    llm: async (m) => (m[0]?.content === RERANK_SYSTEM
      ? { data: { keep: [1] }, raw: '', model: 'fake', provider: 'fake' }
      : { data: blindReader(String(m[1]?.content ?? '')), raw: '', model: 'fake', provider: 'fake' }),
  });
  assert.equal(again.verdict, 'invalid', again.reason);
});

test('a consortium\'s 暗标 volume that names its member, not its lead', async () => {
  const member = '某某建筑设计研究院有限公司';
  // The sentence names the member and not the lead, so a search for the first bidder on the cover
  // alone would find nothing in the 暗标 part.
  const named = `方案设计由${member}建筑一所完成，主创团队曾获省级优秀设计奖。`;
  const plan = (topic: string, n: number) => Array.from({ length: n }, (_, i) => `${topic}第${i + 1}条：总平面布局遵循功能分区明确、流线清晰的原则，主入口朝向城市主干道。`).join('\n');
  const text = [EPC, '投标文件', `投标人：${BIDDER}（联合体牵头人）`, `联合体成员：${member}`, '商务标', plan('商务条款响应', 120),
    '技术标（暗标）', plan('设计方案', 120), named, plan('设计方案续', 60)].join('\n');
  const blocks = splitBlocks(text, 3000, 400);
  const [r] = await judgeItems([{ seq: 1, name: '暗标标记', requirement: BLIND_RULE, clauseCheck: true }], blocks, extractOutline(text), {
    llm: async (m) => ({ data: blindReader(String(m[1]?.content ?? ''), member, named), raw: '', model: 'fake', provider: 'fake' }), today: DAY,
  });
  assert.deepEqual([r.verdict, r.evidence], ['invalid', named], r.reason);
});

test('each family\'s bid: the window holds the form, the row or the certificate page, and the rules read it as a bid writer would', async () => {
  const [guard, rate, lot, annex] = await Promise.all([guardBid(), rateBid(), lotBid(), annexBid()].map(async (b) => {
    const text = await readAs(await b, '投标文件.docx');
    return { blocks: splitBlocks(text, 3000, 400), outline: extractOutline(text) };
  }));
  type Bid = typeof guard;
  type Case = [label: string, bid: Bid, item: Record<string, unknown>, answer: (prompt: string) => Record<string, unknown>, want: [string, string], check?: (r: Record<string, any>) => void];
  // Where `holding` gets two arguments, the first is what the window must contain and the second
  // is what the model quotes. For 项目经理 it needs the certificate page but quotes the table row; the
  // page's 2023-06-30 is past on 2024-05-20, so provided becomes partial. In the two scan cases
  // the model answers missing and the rules make it provided, as a scan stands under the paper's
  // title.
  const cases: Case[] = [
    ['人员配置表: the table row of the person asked for', guard, { name: '人员配置', requirement: '项目经理须持物业管理师证书，保安员须持保安员证' },
      holding('| 项目经理 | 1 | 王五 |', '| 项目经理 | 1 | 王五 | 大专学历，物业管理经验8年，持物业管理师证 | 8:00-17:00 |'), ['provided', 'low']],
    ['项目经理: the certificate page under the person\'s name, expired', guard, { name: '项目经理', requirement: '项目经理须具有物业管理师证书及5年以上物业管理经验' },
      holding('6.1 项目经理物业管理师证书（王五）', '| 项目经理 | 1 | 王五 | 大专学历，物业管理经验8年，持物业管理师证 | 8:00-17:00 |'), ['partial', 'mid'],
      (r) => assert.match(r.reason, /有效期至 2023-06-30，按 2024-05-20 已过期/)],
    ['保安员证: the certificate page, not the plan that mentions 保安员', guard, { name: '保安员证', requirement: '保安人员须持保安员证' },
      holding('保安员证 编号BA2019-0088'), ['provided', 'low']],
    ['a rate-priced 报价一览表: the rate is the price, the amount left empty beside it is none missing', rate, { name: '报价一览表', requirement: '报价以下浮率形式，下浮率不低于10%' },
      holding('| 下浮率（%） | 12 |', `| 项目名称 | ${AUDIT} |`), ['provided', 'low']],
    ['a 比选申请函 for a checklist that says 投标函', rate, { name: '投标函', requirement: '按格式填写投标函' },
      holding('我方愿以下浮率12%承接本项目结算审核服务'), ['provided', 'low']],
    ['a scanned registration under its title in a Word bid without pages: there, not "not located"', rate, { name: '工程造价咨询企业登记证明', requirement: '具有工程造价咨询企业登记证明' },
      () => ({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '只见标题，未见内容', confidence: 0.9 }), ['provided', 'low'],
      (r) => { assert.equal(r.location, '4.2 工程造价咨询企业登记证明'); assert.match(r.suggestion, /「4\.2 工程造价咨询企业登记证明」/); }],
    ['服务团队: the team table with the registered engineers', rate, { name: '服务团队', requirement: '项目负责人须具有一级注册造价工程师证书' },
      holding('| 1 | 孙七 | 项目负责人 | 一级注册造价工程师 |'), ['provided', 'low']],
    ['商务偏离表: its own table, not the technical one', lot, { name: '商务偏离表', requirement: '按格式提供商务偏离表' },
      holding('| 3 | 售后服务网点：本市设有维修站 |'), ['provided', 'low']],
    ['技术偏离表: the ★ row', lot, { name: '技术偏离表', requirement: '按格式提供技术偏离表，★参数不得负偏离' },
      holding('| 1 | ★测试速度≥2000测试/小时 | 测试速度2400测试/小时 | 正偏离 |'), ['provided', 'low']],
    ['附件九: the declaration, its seal and date fields no gap', annex, { name: '中小企业声明函', requirement: '提供中小企业声明函' },
      holding('本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定'), ['provided', 'low']],
    ['附件四: the 开标一览表 row', annex, { name: '开标一览表', requirement: '按格式填写开标一览表' },
      holding('| 某某大学实验室仪器设备采购项目 | 580000.00 | 30日历天 |'), ['provided', 'low']],
    ['附件八: scans under the annex title', annex, { name: '资格证明文件', requirement: '提供营业执照、依法缴纳税收和社会保障资金的证明' },
      () => ({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '只见标题', confidence: 0.9 }), ['provided', 'low'],
      (r) => assert.equal(r.location, '附件八 资格证明文件')],
  ];
  for (const [label, bid, item, answer, want, check] of cases) {
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], bid.blocks, bid.outline, { llm: llmOf(answer), today: DAY });
    assert.deepEqual([r.verdict, r.risk_level], want, `${label}: ${r.reason}`);
    // This holds for the scan cases as well, whose model reply quotes nothing.
    assert.equal(r.verified, true, `${label}: the quote stands in the window`);
    check?.(r);
  }
});

test('a 小型工程 响应文件 whose 项目经理 part lists the 注册建造师 and the B证 one under another: each paper\'s validity is its own line\'s', async () => {
  const plan = Array.from({ length: 60 }, (_, i) => `施工方案第${i + 1}条：拆除旧屋面防水层后铺设SBS改性沥青卷材，分段施工，每段完成后做闭水试验。`).join('\n');
  // Both papers stand on neighbouring lines under one heading and above a single scan, so neither
  // heading nor scan separates them; only the line does.
  const text = ['某某小学教学楼维修改造工程', '响应文件', '三、项目经理资格证明', '项目经理：王五',
    '二级注册建造师注册证书 编号：湘243151600123 注册有效期至2030年12月31日', '安全生产考核合格证书（B证） 编号：湘建安B（2017）0012345 有效期至2020年8月31日',
    '[IMG:rId7|media/image1.png]', '四、施工方案', plan].join('\n');
  const blocks = splitBlocks(text, 3000, 400);
  // The scripted answer is provided for both papers, so a partial verdict and an end date can only
  // come from the rules reading the lines.
  const judge = async (name: string, quote: string) => (await judgeItems([{ seq: 1, required: 1, name, requirement: `项目经理须具有有效的${name}` }], blocks, extractOutline(text), {
    llm: llmOf(() => ({ verdict: 'provided', riskLevel: 'low', evidence: quote, reason: '已提供', suggestion: '无需修改', confidence: 0.9 })), today: DAY,
  }))[0];
  const b = await judge('安全生产考核合格证书（B证）', '安全生产考核合格证书（B证） 编号：湘建安B（2017）0012345');
  assert.deepEqual([b.verdict, b.risk_level, b.expiry?.end], ['partial', 'mid', '2020-08-31'], b.reason);
  // The bid does not write 注册建造师证书 in so many words but 二级注册建造师注册证书. The paper has to be found by
  // a looser match, and the date must still be this line's 2030-12-31, not the 2020-08-31 below
  // it.
  const builder = await judge('注册建造师证书', '二级注册建造师注册证书 编号：湘243151600123');
  assert.equal(builder.expiry?.end, '2030-12-31', 'the B证 beside it is not the builder\'s');
});

test('a scan under its title in one file of a bid of several is placed with its file', async () => {
  const plan = (t: string) => Array.from({ length: 60 }, (_, i) => `${t}第${i + 1}条：施工总体部署分为桩基、主体、装饰三个阶段，各阶段配置专职安全员与质量员。`).join('\n');
  // The ===== lines mark where each file of the bid begins. Two scans under two titles make sure
  // the place given is that of the paper asked for and not of the first scan in the file.
  const text = ['===== 商务标.docx =====', EPC, '商务标', '一、资格证明文件', '1.1 营业执照', '[IMG:rId7|media/image1.png]', '1.2 安全生产许可证', '[IMG:rId8|media/image2.png]',
    '二、商务条款响应', plan('商务条款'), '===== 技术标.docx =====', '技术标', plan('施工组织设计')].join('\n');
  const blocks = splitBlocks(text, 3000, 400);
  const [r] = await judgeItems([{ seq: 1, required: 1, name: '安全生产许可证', requirement: '提供有效的安全生产许可证' }], blocks, extractOutline(text), {
    llm: llmOf(() => ({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '只有标题', confidence: 0.9 })), today: DAY,
  });
  // The model answered missing and gave no place, so both the verdict and the location are the
  // rules' own: the file first, then the heading right above the scan.
  assert.deepEqual([r.verdict, r.location], ['provided', '商务标.docx 1.2 安全生产许可证'], r.reason);
  assert.match(r.suggestion, /「商务标\.docx」「1\.2 安全生产许可证」这一节/);
});

test('a 比选申请函 goes into the window of a checklist\'s 投标函 ahead of plans that share the requirement\'s words', () => {
  // The numbers run on over the eight paragraphs, from 1 to 320, so no two lines are alike. Each
  // carries 承诺 and 按格式填写, words of the requirement, and so scores well on shared words.
  const plan = Array.from({ length: 8 }, (_, b) => Array.from({ length: 40 }, (_, i) => `质量保证措施第${b * 40 + i + 1}条：我方承诺按格式填写审核记录，项目负责人复核后报送。`).join('\n')).join('\n\n');
  const cv = Array.from({ length: 40 }, (_, i) => `人员简历第${i + 1}项：孙七，一级注册造价工程师，从事结算审核十二年。`).join('\n');
  // The form is a few short lines between two copies of the CV, and its title shares only 函 with
  // 投标函, so matching the item's name letter by letter does not reach it.
  const text = `${plan}\n\n${cv}\n\n一、比选申请函\n致：某某区财政投资评审中心\n我方愿以下浮率12%承接本项目。\n\n${cv}`;
  const blocks = splitBlocks(text, 3000, 400);
  const item = { name: '投标函', requirement: '按格式填写投标函，承诺服务要求' };
  const w = findEvidence(buildQuery(item), blocks, [], 5, { name: item.name, requirement: item.requirement });
  assert.ok(w.blocks.some((b) => b.text.includes('一、比选申请函')), w.blocks.map((b) => b.index).join(','));
});

test('forms of a rate-priced bid and values typed over underlines', () => {
  // A rate that is filled in is the price, so | 下浮率（%） | 12 | excuses an empty 投标报价. When the rate
  // is empty as well, both are reported, in the order of the text. Underlines make a blank only
  // when nothing is typed between them: 下浮率：__12%__ is filled, 职务：____ is a gap.
  const cases: Array<[label: string, text: string, blanks: string[]]> = [
    ['a rate beside an empty amount cell', '| 投标报价 |  |\n| 下浮率（%） | 12 |', []],
    ['a rate column over an empty amount column', '| 投标报价 |  | 下浮率（%） |\n| --- | --- | --- |\n|  |  | 12 |', []],
    ['a 折扣率 beside an empty total', '| 码洋折扣率 | 72% |\n| 投标总价 |  |', []],
    ['the rate itself left empty is a gap', '投标总价（大写）：________  下浮率：____%', ['投标总价（大写）', '下浮率']],
    ['an amount left empty without a rate is a gap', '投标总价（大写）：________', ['投标总价（大写）']],
    ['a value typed between underlines', '下浮率：__12%__    投标总价：__¥580,000.00__元', []],
    ['a name typed over, the next field left empty', '法定代表人：__张三__  职务：____', ['职务']],
    ['a blank before a joining word stays a gap', '本人______（姓名）系某某公司的法定代表人', ['姓名']],
  ];
  for (const [label, text, blanks] of cases) assert.deepEqual(blankFields(text), blanks, label);
});

test('the project check of these families\' bids', async () => {
  // Only the number varies between the two bids, so ZJ-BX-2024-031 against the tender's
  // ZJ-BX-2024-022 must decide although the project's name is the same.
  const audit = (no: string) => `${AUDIT}\n比选申请文件\n比选编号：${no}\n比选申请人：某某工程造价咨询有限公司`;
  const auditTender = `${AUDIT}\n比选文件\n比选编号：ZJ-BX-2024-022\n比选人：某某区财政投资评审中心`;
  const epcText = await readAs(await epcBid(true), '投标文件.zip');
  // A lot suffix makes no other project: YY-2024-031-02 belongs to YY-2024-031, whereas 022
  // against 031 in the last group does. The labels may differ too, 磋商编号 in the tender and 采购编号 in
  // the bid.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['a 比选申请文件 by its 比选编号', auditTender, audit('ZJ-BX-2024-022'), 'same', 'no'],
    ['another batch of the same yearly 比选, named alike', auditTender, audit('ZJ-BX-2024-031'), 'different', 'no'],
    ['a bid in volumes: the 商务标 cover', EPC_TENDER, epcText, 'same', 'no'],
    ['a 磋商 响应文件 numbered under 采购编号', '某某大学后勤保安保洁服务项目\n竞争性磋商文件\n磋商编号：HQ-FW-2024-015', '某某大学后勤保安保洁服务项目\n响应文件\n采购编号：HQ-FW-2024-015\n供应商：某某物业服务有限公司', 'same', 'no'],
    ['a lot bid numbered with its lot', '某某医院进口医疗设备采购项目\n招标文件\n项目编号：YY-2024-031', '某某医院进口医疗设备采购项目\n投标文件\n项目编号：YY-2024-031-02\n所投包号：第2包', 'same', 'no'],
  ];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
});
