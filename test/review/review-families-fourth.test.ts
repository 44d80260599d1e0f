// The review of finished bids of six more tender families: a lot bid answering 第2包 only, a
// 资格预审申请文件, a hospital consumables 响应文件 with one 注册证 per product (one of them
// expired), a 定点维修 入围 bid priced as 折扣率 and 下浮率, a research instrument bid answering
// its "*" and "#" parameters in a 偏离表, and a joint-purchase bid addressed to the agent.
// The model is a scripted one that reads the window it is shown, so each verdict rests on
// whether the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  lotTwoBid, prequalBid, catalogueBid, cataloguePdf, discountBid, instrumentBid, jointBid,
  RELIEF, RELIEF_NO, SCHOOL, HOSPITAL, GARAGE, MICROSCOPE, DESKS, DESKS_NO, MASK_LICENCE, RESOLUTION_ROW,
} from './families-fourth-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';
import { holding, llmOf } from './window-readers.ts';

/**
 * The day handed to the judge and to findExpiry as today. It falls after the ends 2023-12-31 and
 * 2024-03-31 and before 2025-09-30, so one and the same day sees both lapsed and running papers.
 * Moving it past any of these dates changes the expected verdicts.
 */
const DAY = '2024-05-20';
const T = (...lines: string[]) => lines.join('\n');

/**
 * Shared by the route test and the project check. The 遴选编号 has to stay YLT-HC-2026-001, because
 * the bid is matched on it and the other-batch case swaps that very string inside the bid's text.
 */
const HOSPITAL_TENDER = T('某某医联体2026年医用耗材遴选文件', '遴选编号：YLT-HC-2026-001', '第一章 遴选公告', `项目名称：${HOSPITAL}`,
  '供应商须具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；执行两票制。', '所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。');

let gw: FakeGateway;
let srv: TestServer;
// The callback fills the two variables above, so tests may read them only inside their own bodies.
// The brackets round the assignment are needed: without them the brace would open a function body
// instead of a destructuring pattern.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('a consumables 响应文件 reviewed as the route runs it: the expired 注册证 of one product makes the item partial, the 备案凭证 has no date to guess', async () => {
  const items = [
    { seq: 1, name: '医疗器械注册证', requirement: '所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效' },
    { seq: 2, name: '医疗器械经营许可证', requirement: '具有医疗器械经营许可证（第三类）' },
    { seq: 3, name: '第二类医疗器械经营备案凭证', requirement: '具有第二类医疗器械经营备案凭证' },
    { seq: 4, name: '分项报价表', requirement: '按单价报价，各产品单价不得超过最高限价' },
  ];
  // One reader per item name, each with a passage from a different place in the bid. The one for
  // 医疗器械注册证 quotes heading 4.1, although the lapsed paper is 4.2, so the partial verdict has to
  // come from dates beyond the quoted line.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    医疗器械注册证: holding('4.1 一次性使用输液器 医疗器械注册证'),
    医疗器械经营许可证: holding('许可证编号：湘长食药监械经营许20190123号'),
    第二类医疗器械经营备案凭证: holding('备案编号：湘长食药监械经营备20190456号'),
    分项报价表: holding('| 2 | 医用外科口罩 | 17.5×9.5cm | 只 | 80000 | 0.35 | 0.30 | 湘械注准20182140078 |'),
  };
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender: HOSPITAL_TENDER, items, file: { name: '响应文件.docx', data: await catalogueBid() },
    // An item without a reader is given a NUL character to look for. A docx holds its text as XML,
    // which cannot contain that character, so such an item finds no passage.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], 'the 遴选编号 is the project\'s number');
  // The `!` only quiets the type checker. For a title that no row carries, find gives undefined
  // and the next property read throws, which fails the test as well.
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const reg = by('医疗器械注册证');
  assert.deepEqual([reg.verdict, reg.risk_level], ['partial', 'mid'], String(reg.reason));
  // The three pieces must stand in this order and on one line, since `.` does not cross a line
  // break: the end date, the statement that it has passed, then the title of the lapsed paper in
  // 「」.
  assert.match(String(reg.reason), /有效期至 2023-12-31.*已过期.*「4\.2 医用外科口罩 医疗器械注册证」/u);
  // The other rows must carry no 有效期至 at all. A date borrowed from the lapsed 注册证 would show up
  // here even if the verdict stayed provided.
  for (const name of ['医疗器械经营许可证', '第二类医疗器械经营备案凭证', '分项报价表']) {
    assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
    assert.doesNotMatch(String(by(name).reason), /有效期至/u, name);
  }
});

test('each family\'s bid: the window holds the form, the row or the paper, and the rules read it as a bid writer would', async () => {
  // Each bid is read once and kept under a short key that the cases refer to. jointBid is wrapped
  // because the makers are called without arguments and it needs one to say whether the bid is
  // numbered.
  const bids = Object.fromEntries(await Promise.all(Object.entries({
    lot: lotTwoBid, prequal: prequalBid, catalogue: catalogueBid, rates: discountBid, instrument: instrumentBid, joint: () => jointBid(true),
  }).map(async ([k, make]) => {
    const text = await readAs(await make(), '投标文件.docx');
    // `as const` keeps the pair a tuple. As a plain array its type would mix string and object,
    // and Object.fromEntries could not give the values their type.
    return [k, { blocks: splitBlocks(text, 3000, 400), outline: extractOutline(text) }] as const;
  })));
  // What a bid writer reads: the verdict, and the validity the result reports (none where no date is written).
  type Case = [label: string, bid: string, item: Record<string, unknown>, answer: (prompt: string) => Record<string, unknown>, want: [verdict: string, risk: string, end: string | null]];
  // A null end means that no validity may be reported, even where the bid has other dates, such as
  // a 备案日期 or a 营业期限 running 至长期. An end in want is checked whether it has passed or not:
  // 2025-09-30 goes with provided, while 2024-03-31 lies before 2024-05-20 and gives partial.
  const cases: Case[] = [
    ['34 开标一览表 of the lot answered', 'lot', { name: '开标一览表', requirement: '按格式填写开标一览表（第X包）', lot: 2 }, holding('| 2 | 折叠床及棉被 | 768000.00 | 15日 |'), ['provided', 'low', null]],
    ['34 技术偏离表 of the lot answered', 'lot', { name: '技术偏离表', requirement: '按格式提供技术偏离表（第X包）', lot: 2 }, holding('| 1 | 折叠床承重≥150kg | 承重180kg | 正偏离 |'), ['provided', 'low', null]],
    ['35 投标函 asked of a 资格预审: the 申请函, not the 许可证 dated in the form after it', 'prequal', { name: '投标函', requirement: '按格式填写投标函' }, holding('用于你方（招标人）审查我方参加'), ['provided', 'low', null]],
    ['35 近年财务状况表: the year rows', 'prequal', { name: '近年财务状况表', requirement: '提供近年财务状况表（2022年至2024年）' }, holding('| 2024年 | 95800 | 3710 | 58% |'), ['provided', 'low', null]],
    ['35 类似项目情况表: the other projects are its own rows', 'prequal', { name: '近年完成的类似项目情况表', requirement: '每个类似项目得10分，最高30分' }, holding('| 项目名称 | 某某县第一中学综合楼工程 |'), ['provided', 'low', null]],
    ['35 安全生产许可证 in the 基本情况表, expired on the review day', 'prequal', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, holding('（湘）JZ安许证字〔2019〕000123'), ['provided', 'low', '2025-09-30']],
    ['36 第二类医疗器械经营备案凭证: a 备案日期 is no end', 'catalogue', { name: '第二类医疗器械经营备案凭证', requirement: '具有第二类医疗器械经营备案凭证' }, holding('备案编号：湘长食药监械经营备20190456号'), ['provided', 'low', null]],
    ['37 报价表 priced as rates: no amount is missing', 'rates', { name: '报价表', requirement: '报价方式：工时费折扣率、配件下浮率' }, holding('| 1 | 工时费折扣率 | 85% | 按某某省机动车维修工时定额结算 |'), ['provided', 'low', null]],
    ['37 投标函 asked of a 磋商: the 响应函 with its rates', 'rates', { name: '投标函', requirement: '按格式填写投标函' }, holding('我方愿以工时费折扣率85%、配件下浮率12%'), ['provided', 'low', null]],
    ['37 服务网点距离承诺书', 'rates', { name: '服务网点距离承诺书', requirement: '维修厂距采购人不超过10公里' }, holding('距采购人约6.5公里'), ['provided', 'low', null]],
    ['37 营业执照 whose 营业期限 runs 至长期', 'rates', { name: '营业执照', requirement: '营业执照经营范围含机动车维修' }, holding('经营范围：机动车维修（一类）'), ['provided', 'low', null]],
    ['39 a "*" parameter: its 偏离表 row', 'instrument', { name: '分辨率', requirement: '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）' }, holding(RESOLUTION_ROW), ['provided', 'low', null]],
    ['39 a "#" parameter with its units', 'instrument', { name: '温度范围', requirement: '#3.1 温度范围：-20℃～+80℃，精度±0.1℃' }, holding('| #3.1 | 温度范围：-20℃～+80℃，精度±0.1℃ | -25℃～+85℃，精度±0.05℃ | 正偏离 |'), ['provided', 'low', null]],
    ['39 the "*" clause: the 偏离表 is shown', 'instrument', { name: '实质性条款', requirement: '带“*”号的条款为实质性条款，不满足的投标无效', clauseCheck: true }, holding(RESOLUTION_ROW), ['provided', 'low', null]],
    ['39 原厂授权书 whose 授权期限 ended', 'instrument', { name: '原厂授权书', requirement: '投标人须提供制造商原厂授权书' }, holding('兹授权某某科学仪器有限公司就本项目所投场发射扫描电镜进行投标'), ['partial', 'mid', '2024-03-31']],
    ['40 分配表 of the buyers', 'joint', { name: '分配表', requirement: '按格式提供分配表（各采购人数量）' }, holding('| 1 | 某市第一小学 | 课桌椅 | 300 | 540 | 162000 |'), ['provided', 'low', null]],
    ['40 投标函 addressed to the agent', 'joint', { name: '投标函', requirement: '按格式填写投标函' }, holding('致：某某招标代理有限公司'), ['provided', 'low', null]],
  ];
  // The first failed assertion ends the loop, so the cases after it go unreported in that run.
  for (const [label, bid, item, answer, want] of cases) {
    const { blocks, outline } = bids[bid];
    // The item is spread last, so a case can add `lot` or `clauseCheck` to the defaults or
    // override them. Each call judges a single item, which is why the first result is the only one
    // wanted.
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm: llmOf(answer), today: DAY });
    assert.deepEqual([r.verdict, r.risk_level, r.expiry?.end ?? null], want, `${label}: ${r.reason}`);
    // Checked apart from the verdict: a right verdict with a quote that could not be found again
    // in the bid still fails.
    assert.equal(r.verified, true, `${label}: the quote stands in the window`);
  }
  // The 许可证 of the 基本情况表 once it has run out: the 申请函 beside it keeps its verdict.
  const { blocks, outline } = bids.prequal;
  // The same passage as in the 投标函 case above, but judged on 2026-01-10, after the 2025-09-30 end
  // of the 许可证 in the same bid. A date taken from that neighbouring form would make the expiry
  // here something other than null.
  const later = llmOf(holding('用于你方（招标人）审查我方参加'));
  const [letter] = await judgeItems([{ seq: 1, required: 1, name: '投标函', requirement: '按格式填写投标函' }], blocks, outline, { llm: later, today: '2026-01-10' });
  assert.deepEqual([letter.verdict, letter.expiry], ['provided', null], letter.reason);
});

test('the consumables bid printed to PDF: scanned papers placed by the contents, or by the page their title stands on', async () => {
  const text = await readAs(await cataloguePdf(), '响应文件.pdf');
  const blocks = splitBlocks(text, 3000, 400);
  // This model answers missing for whatever it is shown, as if it saw titles without content. A
  // provided or partial result in this test therefore has to come from the code around the model.
  const scanOnly = llmOf(() => ({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '只有标题，未见内容', confidence: 0.9 }));
  // The requirement is built from the name, so cases differ only in the paper asked for and in
  // `strict`.
  const judge = async (name: string, strict = false) => (await judgeItems([{ seq: 1, required: 1, name, requirement: `提供有效的${name}` }], blocks, extractOutline(text), { llm: scanOnly, today: DAY, strict }))[0];
  // What a bid writer reads: each paper is there, on its page; the OCR line of the 注册证 shows it expired.
  const reg = await judge('医疗器械注册证');
  // The expiry is compared although the model returned no evidence: 2023-12-31 lies before
  // 2024-05-20, so the paper counts as present on its page but only as partial.
  assert.deepEqual([reg.verdict, reg.risk_level, reg.location, reg.expiry?.end], ['partial', 'mid', '第 8 页', '2023-12-31'], reg.reason);
  const licence = await judge('医疗器械经营许可证');
  assert.deepEqual([licence.verdict, licence.risk_level, licence.location, licence.expiry], ['provided', 'low', '第 7 页', null], licence.reason);
  assert.match(licence.suggestion, /第 7 页/u);
  // The same paper under `strict`: the page is still found, but a scan that the model could not
  // read is now unverifiable instead of provided.
  const deep = await judge('医疗器械经营许可证', true);
  assert.deepEqual([deep.verdict, deep.location], ['unverifiable', '第 7 页'], deep.reason);
  // A paper the bid lacks is not placed on the page of another.
  const absent = await judge('医疗器械生产许可证');
  // Only the page is tested here. 生产许可证 and 经营许可证 differ in two characters, and the 经营许可证 is the
  // one on 第 7 页.
  assert.notEqual(absent.location, '第 7 页', absent.reason);
});

test('papers of one kind for different things: the first to run out decides; one paper renewed is read by its latest date', async () => {
  // The model here accepts everything and returns the quote it is given, so a partial verdict can
  // only come from the dates in the text. Each case brings its own text, which is split and
  // outlined afresh.
  const judge = async (text: string, name: string, quote: string) => (await judgeItems([{ seq: 1, required: 1, name, requirement: `提供有效的${name}` }],
    splitBlocks(text, 3000, 400), extractOutline(text), {
      llm: llmOf(() => ({ verdict: 'provided', riskLevel: 'low', evidence: quote, reason: '已提供', suggestion: '无需修改', confidence: 0.9 })), today: DAY,
    }))[0];
  // The marker for a picture in a bid's text. Between two titles it separates the papers without
  // adding any date.
  const scanned = '[IMG:rId7|media/image1.png]';
  type Case = [label: string, text: string, name: string, quote: string, want: [verdict: string, end: string | null], whose?: RegExp];
  // Two rules meet in these cases. Across products the earliest end decides: 2030-06-30 and
  // 2029-03-01 give 2029-03-01. For one paper and its renewal the latest counts: 2023-06-30 and
  // 2026-06-30 give 2026-06-30. With both, the mask's renewed 2028-12-30 replaces its lapsed date
  // first and is then the earliest beside 2030-06-30.
  const cases: Case[] = [
    ['a 注册证 per product, titled by product', T('四、医疗器械注册证', '4.1 一次性使用输液器 医疗器械注册证', '注册证编号：国械注准20173140456  有效期至2030年6月30日', scanned,
      '4.2 医用外科口罩 医疗器械注册证', MASK_LICENCE, scanned, '4.3 一次性使用无菌注射器 医疗器械注册证', '注册证编号：国械注准20163150789  有效期至2031年11月15日'),
    '医疗器械注册证', '4.1 一次性使用输液器 医疗器械注册证', ['partial', '2023-12-31'], /「4\.2 医用外科口罩 医疗器械注册证」/u],
    ['a 注册证 summary table, one row per product', T('医疗器械注册证汇总表', '| 序号 | 产品名称 | 注册证编号 | 有效期至 |', '| --- | --- | --- | --- |',
      '| 1 | 一次性使用输液器 | 国械注准20173140456 | 2030年6月30日 |', '| 2 | 医用外科口罩 | 湘械注准20182140078 | 2023年12月31日 |', '| 3 | 一次性使用无菌注射器 | 国械注准20163150789 | 2031年11月15日 |'),
    '医疗器械注册证', '医疗器械注册证汇总表', ['partial', '2023-12-31'], /医用外科口罩/u],
    ['all of them valid', T('4.1 一次性使用输液器 医疗器械注册证', '有效期至2030年6月30日', '4.2 医用外科口罩 医疗器械注册证', '有效期至2029年3月1日'),
      '医疗器械注册证', '4.1 一次性使用输液器 医疗器械注册证', ['provided', '2029-03-01']],
    ['one certificate and its renewed copy, titled alike', T('1.2 质量管理体系认证证书', '有效期至2023年6月30日', scanned, '1.2 质量管理体系认证证书（换证后）', '有效期至2026年6月30日', scanned),
      '质量管理体系认证证书', '1.2 质量管理体系认证证书', ['provided', '2026-06-30']],
    ['one product\'s 注册证 and its 延续注册, the others valid', T('4.1 一次性使用输液器 医疗器械注册证', '有效期至2030年6月30日', '4.2 医用外科口罩 医疗器械注册证', MASK_LICENCE,
      '4.2 医用外科口罩 医疗器械注册证（延续注册）', '有效期至2028年12月30日'), '医疗器械注册证', '4.1 一次性使用输液器 医疗器械注册证', ['provided', '2028-12-30']],
    ['a 备案凭证 beside a dated 许可证: each its own, no date guessed', T('3.2 第二类医疗器械经营备案凭证', '备案日期：2019年8月1日', scanned, '3.3 其他材料', '有效期至2020年1月1日'),
      '第二类医疗器械经营备案凭证', '3.2 第二类医疗器械经营备案凭证', ['provided', null]],
  ];
  for (const [label, text, name, quote, want, whose] of cases) {
    const r = await judge(text, name, quote);
    assert.deepEqual([r.verdict, r.expiry?.end ?? null], want, `${label}: ${r.reason}`);
    // Only the cases with a lapsed paper give a pattern; the reason must then name the product
    // concerned, not just the date.
    if (whose) assert.match(r.reason, whose, label);
  }
});

test('the project check of these families\' bids', async () => {
  // The results are taken by position, so the names on the left must keep the order of the makers
  // on the right. The last two are the joint bid with and without its number.
  const [lot, prequal, catalogue, rates, instrument, joint, jointUnnumbered] = await Promise.all(
    [lotTwoBid(), prequalBid(), catalogueBid(), discountBid(), instrumentBid(), jointBid(true), jointBid(false)].map(async (b) => readAs(await b, '投标文件.docx')));
  // No number is given here, so a bid can be matched to this tender only by the project's name.
  const prequalTender = T(SCHOOL, '施工招标', '资格预审文件', '招标人：某某市第三中学', '第一章 资格预审公告', `本招标项目${SCHOOL}已由某某市发展和改革委员会批准建设。`);
  // The table names a school as 采购人. The unnumbered joint bid must still be matched by the
  // project's name and not by that buyer.
  const jointTender = T(DESKS, '招标文件', `项目编号：${DESKS_NO}`, '采购人：详见附表（12所学校，分别签订合同）', '采购代理机构：某某招标代理有限公司',
    '| 序号 | 采购人 | 地址 | 联系人 | 数量（套） |', '| --- | --- | --- | --- | --- |', '| 1 | 某市第一小学 | 某市解放路1号 | 王老师 | 300 |');
  // With a string as pattern, replace changes the first occurrence only. Should the bid name the
  // school's project again further on, that mention stays, and the result must be different all
  // the same.
  const otherPrequal = prequal.replace(SCHOOL, '某某县人民医院门诊楼工程');
  // The cover's title only: no number, the name once.
  const lotOnlyTitled = T(RELIEF, '投标文件', '投标人：某某后勤装备有限公司', '一、投标函', '致：某某项目管理有限公司', '我方就第2包 折叠床及棉被 投标。');
  // The last column tells what decided: 'no' for the number, 'name' for the title. It is part of
  // the expectation, since a right verdict reached on the wrong ground would hide a mistaken
  // match.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['34 a lot bid by the project\'s number', T(RELIEF, '招 标 文 件', `项目编号：${RELIEF_NO}`, '| 包号 | 名称 |', '| --- | --- |', '| 2 | 折叠床及棉被 |'), lot, 'same', 'no'],
    ['34 the lot bid by its cover alone, a buyer\'s 应急 in its name', T(RELIEF, '招 标 文 件', '采购人：某某市应急管理局'), lotOnlyTitled, 'same', 'name'],
    ['34 another buyer\'s lot bid by its cover alone', T('某某县应急管理局2025年防汛物资采购项目', '招 标 文 件'), lotOnlyTitled, 'different', 'name'],
    ['35 a 资格预审申请文件 by its cover, the works over 施工招标', prequalTender, prequal, 'same', 'name'],
    ['35 another works\' 申请文件, its 类似项目 tables whatever they name', prequalTender, otherPrequal, 'different', 'name'],
    ['36 a 遴选 by its 遴选编号', HOSPITAL_TENDER, catalogue, 'same', 'no'],
    ['36 another batch of the same 遴选', HOSPITAL_TENDER, catalogue.replace('YLT-HC-2026-001', 'YLT-HC-2026-002'), 'different', 'no'],
    ['37 a 磋商 by its 采购编号', T(GARAGE, '竞争性磋商文件', '磋商编号：JGSW-CS-2025-006'), rates, 'same', 'no'],
    ['39 an instrument bid', T(MICROSCOPE, '招标文件', '项目编号：FXCS-GK-2024-021'), instrument, 'same', 'no'],
    ['40 a joint purchase addressed to the agent', jointTender, joint, 'same', 'no'],
    ['40 the same without a number: the project the tender names, not a buyer', jointTender, jointUnnumbered, 'same', 'name'],
  ];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
});

/**
 * Heading and one fully priced row; the cases append further rows after a line break. The fourth
 * column is the tender's ceiling and the fifth the bid's own price, and only a blank in the fifth
 * counts.
 */
const PRICED = '| 序号 | 产品名称 | 单位 | 最高限价（元） | 响应单价（元） |\n| --- | --- | --- | --- | --- |\n| 1 | 一次性使用输液器 | 支 | 1.20 | 1.05 |';

test('a maker\'s authorisation in English, and prices or rates left empty in a form', () => {
  // Three of these ends, 2024-03-31, are already past on 2024-05-20 and must still be returned:
  // finding a date and judging it are separate steps.
  const ends: Array<[text: string, end: string | null]> = [
    ['This authorization is valid from 2023-06-01 to 2024-03-31.', '2024-03-31'],
    ['Validity Period: 2023/06/01 - 2024/03/31', '2024-03-31'],
    ['Period of validity: from 2023-06-01 until 2025-12-31', '2025-12-31'],
    ['This letter is valid until 2024-03-31.', '2024-03-31'],
    // An issue date alone, in either language, is no end.
    ['Date of issue: 2023-06-01', null],
  ];
  for (const [text, end] of ends) assert.equal(findExpiry(text, DAY)?.end ?? null, end, text);
  // The expected names are the row's label in a form and the column's heading in a price list. A
  // rate and a total stand in for each other: with 下浮率 filled as 12 the empty 投标总价 is no blank,
  // while with both empty both are listed. Total rows and unnumbered 其中 rows may stay empty.
  const blanks: Array<[label: string, text: string, blanks: string[]]> = [
    ['both rates given, no amount asked', '| 序号 | 报价内容 | 报价 |\n| --- | --- | --- |\n| 1 | 工时费折扣率 | 85% |\n| 2 | 配件下浮率 | 12% |', []],
    ['one rate cell left empty', '| 序号 | 报价内容 | 报价 |\n| --- | --- | --- |\n| 1 | 工时费折扣率 |  |\n| 2 | 配件下浮率 | 12% |', ['工时费折扣率']],
    ['a form row of a rate left empty beside an empty total', '| 投标总价 |  |\n| 下浮率（%） |  |', ['投标总价', '下浮率（%）']],
    ['a rate given, the total beside it left empty as asked', '| 投标总价 |  |\n| 下浮率（%） | 12 |', []],
    ['a catalogue row left without its price', `${PRICED}\n| 2 | 医用外科口罩 | 只 | 0.35 |  |\n| 合计 |  |  |  | 105000 |`, ['响应单价（元）']],
    ['every row priced, the total row\'s cells empty as they are', `${PRICED}\n| 2 | 医用外科口罩 | 只 | 0.35 | 0.30 |\n| 合计 |  |  |  |  |`, []],
    ['the tender\'s ceiling left out of a row is not the bid\'s', `${PRICED}\n| 2 | 医用外科口罩 | 只 |  | 0.30 |`, []],
    ['a part listed under its item, priced with it', '| 序号 | 货物名称 | 数量 | 单价（元） | 合价（元） |\n| --- | --- | --- | --- | --- |\n| 1 | 服务器 | 2 | 50000 | 100000 |\n|  | 其中：CPU | 4 |  |  |\n| 2 | 交换机 | 1 | 8000 | 8000 |', []],
    ['an 开标一览表 whose total is empty under its heading', '| 包号 | 货物名称 | 投标报价（元） | 交货期 |\n| --- | --- | --- | --- |\n| 2 | 折叠床及棉被 |  | 15日 |', ['投标报价（元）']],
  ];
  // The lists are compared in order, so blanks must be returned as they follow one another in the
  // text.
  for (const [label, text, want] of blanks) assert.deepEqual(blankFields(text), want, label);
});
