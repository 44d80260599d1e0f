// The review's rules on more bid shapes: a bid printed from Word with a running header and a
// page footer, a bid handed in as several files, scanned certificate pages with an OCR layer,
// validity written as a month, a year, a term or a table column, deviation tables, prices in
// words and figures, and a bid that quotes the tender's clauses back.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { printedWordBid, splitBidZip, readAs, COPIED_CLAUSE } from './bids-more-fixtures.ts';
import { TENDER, PROJECT, PROJECT_NO } from './real-bid-fixtures.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import { splitBlocks, extractOutline, evidenceSubstance } from '../../lib/review/evidence.ts';
import { numberedChunks, checkLogic } from '../../lib/review/scans.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { toRows, filterNeedHuman } from '../../lib/review/review-suspicious.ts';
import type { ChatFn } from '../../lib/review/evidence.ts';

/**
 * The validity checks in these tests measure against this fixed day instead of the clock, so
 * verdicts and day counts come out the same whenever they run. Moving it shifts many expectations
 * at once: an end of 2023-12-31 lies before it, and one row ends exactly on it.
 */
const DAY = '2024-03-01';
/**
 * The text of the two bids is filled in by the before hook and only read afterwards, so one
 * reading serves the tests that share it. Until the hook has run both are empty, so they must be
 * split into blocks inside a test body, not at load time.
 */
let printed = '';
let parts = '';

before(async () => {
  // Both bids are built and read side by side, and the destructuring relies on the results keeping
  // the order of the array. If either reading fails, the hook rejects.
  [printed, parts] = await Promise.all([
    printedWordBid().then((b) => readAs(b, '投标文件.pdf')),
    splitBidZip().then((b) => readAs(b, '投标文件.zip')),
  ]);
});

/** A model that gives every item the same answer. */
const answering = (data: Record<string, unknown>): ChatFn => async () => ({ data, raw: '', model: 'fake', provider: 'fake' });

test('validity written as a month, a year, a term, a spaced-out OCR layer or a certificate table', () => {
  // Each row gives the end that must be read, or null where nothing in the text is a validity. A
  // bare month ends on its last day (2024.03 gives 2024-03-31) and a bare year on 31 December. A
  // term ends the day before its anniversary: three years from 2021-05-20 give 2024-05-19. Two
  // years from 2022-03-02 end on 2024-03-01, the review day itself, and expired stays false
  // because the last day still counts.
  const cases: Array<[label: string, text: string | (() => string), end: string | null, expired?: boolean]> = [
    ['OCR layer, digits spaced apart, month only', '有 效 期 至 ： 2 0 2 3 年 1 2 月', '2023-12-31', true],
    ['a month, then the page footer', '有效期至2023年12月\n- 7 -', '2023-12-31', true],
    ['a month with points', '证书有效期至2024.03', '2024-03-31', false],
    ['a month\'s end', '有效期至2023年12月底', '2023-12-31', true],
    ['a year', '有效期至2026年', '2026-12-31', false],
    ['a range to a year: never its start', '有效期：2021年1月1日至2026年', '2026-12-31', false],
    ['a range to a date in Chinese numerals: its end, never its start', '有效期：2021年1月1日至二〇二六年十二月三十一日', '2026-12-31', false],
    ['a range after 为: never its start', '有效期为2021年1月1日至2025年12月31日', '2025-12-31', false],
    ['the connector after the colon', '有效期：至2023年12月31日', '2023-12-31', true],
    ['a table cell of a year', '| 证书 | 有效期 |\n| --- | --- |\n| 安全生产许可证 | 至2026年 |', '2026-12-31', false],
    ['a range after 为：', '证书有效期为：2021年1月1日-2023年12月31日', '2023-12-31', true],
    ['a range of months', '有效期：2021年5月-2023年5月', '2023-05-31', true],
    ['a term from a start', '有效期：三年（自2021年1月1日起）', '2023-12-31', true],
    ['a start, then a term', '有效期自2022年3月2日起两年', '2024-03-01', false],
    ['a term from the issue date on the line above', '质量管理体系认证证书\n发证日期：2021年5月20日\n有效期：自发证之日起三年', '2024-05-19', false],
    ['a term from its own start, not the issue date beside it', '发证日期：2022年1月1日\n有效期：三年（自2021年1月1日起）', '2023-12-31', true],
    ['a term from 29 February', '有效期：1年，自2023年2月28日起', '2024-02-27', true],
    ['slashes and dashes', '有效期至：2023/12/31；资质证书有效期至2025-12-31', '2025-12-31', false],
    ['a table with issue date and term', '| 证书 | 发证日期 | 有效期 |\n| --- | --- | --- |\n| ISO9001 | 2020-05-20 | 三年 |', '2023-05-19', true],
    ['a 社保 period is no validity', '社会保险缴纳证明（2023年7月-12月）\n缴费期间：2023年7月至2023年12月', null],
    ['nor a 纳税 month "as of"', '依法纳税证明（缴费截止2023年12月）', null],
    ['nor a bid date after the deadline', '投标日期：2024年3月6日', null],
    ['nor a term without a start', '有效期：三年', null],
    ['nor a contract\'s term', '本合同有效期三年，自2021年1月1日起', null],
    ['nor a tender\'s clause quoted back', '投标人须提供有效期内的营业执照，否则投标无效。', null],
  ];
  for (const [label, text, end, expired] of cases) {
    const f = findExpiry(typeof text === 'function' ? text() : text, DAY);
    // Rows without an end carry no expired flag, so they must leave before the comparison below.
    // The message quotes what was wrongly taken for a validity.
    if (end === null) { assert.equal(f, null, `${label}: ${f?.raw}`); continue; }
    // The optional chaining turns a null finding into two undefined values, so a validity that was
    // missed fails under its row's label instead of throwing on a property.
    assert.deepEqual([f?.end, f?.expired], [end, expired], label);
  }
  // An authorisation that runs to the opening day is in force at the review.
  const power = findExpiry('本授权委托书有效期：自2024年2月20日至2024年3月5日（开标之日）', DAY);
  // The end is four days after the review day: still in force, but near enough to be marked as
  // soon to lapse. The start date 2024-02-20 must not be taken for the end.
  assert.deepEqual([power?.end, power?.expired, power?.soon], ['2024-03-05', false, true]);
  assert.equal(findExpiry('证书有效期：长期有效', DAY)?.permanent, true);
  // One whose term ended before the review is out of force, however it names its term.
  for (const text of ['委托期限：自2024年1月20日至2024年2月28日', '授权期限至2024年2月28日']) assert.equal(findExpiry(text, DAY)?.expired, true, text);
});

test('the project check: another place\'s or another kind\'s project of the same name pattern, a shortened buyer, blank form fields', () => {
  // The name stands both as the title and behind its label, as on a tender's cover. The default
  // number A-1 serves the rows that turn on the name; rows about numbers pass their own.
  const tender = (name: string, no = 'A-1') => `${name}\n招标文件\n项目名称：${name}\n项目编号：${no}\n采购人：某某市水务局`;
  // A differing place, kind of work or year makes another project, while a shortened buyer, a lot
  // suffix or spaced-out characters do not. CDWS-2024-018 therefore matches CDWS-2024-018-1. A
  // blank field must not take the next line as its value: if 招标编号 or 致 were read as the project's
  // name, the verdict would be different instead of unknown.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string]> = [
    ['the same kind of project of another place', tender(PROJECT), '西郊污水处理厂设备采购项目\n投标文件', 'different'],
    ['another kind of project at the same plant', tender(PROJECT), '城东污水处理厂运维服务项目\n投标文件', 'different'],
    ['last year\'s project', tender(`2024年${PROJECT}`), `2023年${PROJECT}\n投标文件`, 'different'],
    ['a year written 年度', tender(`某某市水务局2024年${PROJECT}`), `2024年度${PROJECT}\n投标文件`, 'same'],
    ['the kind worded otherwise', tender(PROJECT), '城东污水处理厂设备购置项目\n投标文件', 'same'],
    ['the buyer\'s name shortened', tender(`某某市水务局${PROJECT}`), '市水务局城东污水厂设备采购项目\n投标文件', 'same'],
    ['the buyer left out, the name shortened', tender(`某某市水务局${PROJECT}`), '城东污水厂项目\n投标文件', 'same'],
    ['a lot after the name', tender(PROJECT), `${PROJECT}（第一包）\n投标文件`, 'same'],
    ['the number without its lot suffix', tender(PROJECT, 'CDWS-2024-018-1'), `投标文件\n项目编号：CDWS-2024-018`, 'same'],
    ['an OCR cover, letters and digits spaced apart', tender(PROJECT, PROJECT_NO), '投 标 文 件\n项 目 编 号 ： C D W S - 2 0 2 4 - 0 1 8', 'same'],
    ['another project\'s OCR cover', tender(PROJECT, PROJECT_NO), '投 标 文 件\n项 目 编 号 ： X J L H - 2 0 2 3 - 5 5 1', 'different'],
    ['blanks around the number\'s dashes', tender(PROJECT, PROJECT_NO), '投标文件\n项目编号：CDWS - 2024 - 018', 'same'],
    ['a blank name field above the next label', tender(PROJECT), '投标文件\n项目名称：\n招标编号：\n投标人：某公司', 'unknown'],
    ['a blank name field above the letter\'s addressee', tender(PROJECT), '投标函\n项目名称：\n致：某某市水务局', 'unknown'],
    ['a blank number field above the date', tender(PROJECT, PROJECT_NO), `${PROJECT}\n投标文件\n项目编号：\n日期：2024年3月5日`, 'same'],
  ];
  for (const [label, t, bid, verdict] of cases) {
    const r = compareIdentity(t, bid);
    assert.equal(r.verdict, verdict, `${label}: ${r.reason}`);
  }
});

test('a bid printed from Word: its page headers and footers are no content, so scanned certificates are found at their page', async () => {
  const blocks = splitBlocks(printed, 3000, 400);
  const outline = extractOutline(printed);
  // The second condition passes over a block that also holds 第1项, whose text would raise the
  // measured substance. If no block qualifies, the next line throws on undefined, which means the
  // splitting has changed and not the measure.
  const scans = blocks.find((b) => b.text.includes('营业执照') && !b.text.includes('第1项'))!;
  // The limit of 120 is held from both sides: the block of scanned certificates must stay under it
  // and the last block must reach it. If headers and footers counted as content, the scan pages
  // would look like written ones.
  assert.ok(evidenceSubstance(scans.text) < 120, `substance ${evidenceSubstance(scans.text)}`);
  assert.ok(evidenceSubstance(blocks[blocks.length - 1].text) >= 120, 'the technical pages are read');
  // The scans see the running header once, not once a page.
  assert.equal(numberedChunks(printed, 100000)[0].split('\n').filter((l) => l.includes(`${PROJECT} 投标文件`)).length, 1);
  const items = [
    { seq: 1, name: '营业执照', requirement: '提供有效的营业执照副本复印件', required: 1 },
    { seq: 2, name: '质量管理体系认证证书', requirement: '提供有效的质量管理体系认证证书', required: 1 },
    { seq: 3, name: '社会保险缴纳证明', requirement: '提供近六个月社会保险缴纳证明', required: 1 },
  ];
  // The model calls each item missing and names no place. So a provided or partial verdict and a
  // page number in the results can only come from what the code finds in the bid itself.
  const llm = answering({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '窗口里只有页眉页脚和标题，未见证书内容', confidence: 0.9 });
  const normal = await judgeItems(items, blocks, outline, { llm, today: DAY });
  // Results come back in the order of the items. All three certificates are found at their pages
  // despite the model's answer, and the second drops to partial because its validity has run out.
  assert.deepEqual(normal.map((r) => [r.verdict, r.location]), [['provided', '第 3 页'], ['partial', '第 5 页'], ['provided', '第 7 页']]);
  // The count runs from 2023-12-31 to 2024-03-01: 31 days of January, 29 of February in a leap
  // year and 1 of March make 61.
  assert.match(normal[1].reason, /有效期至 2023-12-31，按 2024-03-01 已过期 61 天/);
  assert.equal(normal[2].expiry, null, 'the months a 社保 proof covers are no validity');
  // Even the lapsed certificate leaves nothing for a person to decide, since the finding rests on
  // a date the code has read.
  assert.deepEqual(filterNeedHuman(toRows(normal)), []);
});

test('a bid in three files: each rule reads what the bid itself says', async () => {
  // The by field tells what settled the verdict. Here it must be the project number, so a match by
  // name alone would not pass.
  assert.deepEqual([compareIdentity(TENDER, parts).verdict, compareIdentity(TENDER, parts).by], ['same', 'no'], 'the lot suffix and the file headers');
  const blocks = splitBlocks(parts, 3000, 400);
  const outline = extractOutline(parts);
  type Case = [label: string, item: Record<string, unknown>, answer: Record<string, unknown>, want: [verdict: string, risk: string]];
  // The answer is what the model claims and want is what must remain after the rules. They work
  // both ways: a 负偏离 point lowers provided to partial, while a gap of nothing but signature and
  // seal is raised from partial to provided. A gap that also names a missing sum or contract
  // stays. A quote that only repeats the tender's words becomes unverifiable, yet the rejection
  // clause keeps its high risk.
  const cases: Case[] = [
    ['a deviation table of 正偏离 and 无偏离 rows is no inconsistency',
      { name: '技术偏离表', requirement: '提供技术偏离表' },
      { verdict: 'provided', riskLevel: 'low', evidence: '1 处理能力≥500m³/d 520m³/d 正偏离', mismatch_points: ['第1项处理能力520m³/d，正偏离', '第2项质保期无偏离'], confidence: 0.9 },
      ['provided', 'low']],
    ['a 负偏离 row still is',
      { name: '技术偏离表', requirement: '提供技术偏离表，不得有负偏离' },
      { verdict: 'provided', riskLevel: 'low', evidence: '处理能力≥500m³/d', mismatch_points: ['第2项负偏离：质保期少于要求'], confidence: 0.9 },
      ['partial', 'mid']],
    ['a seal beside a substantive gap does not rescue the gap',
      { name: '分项报价表', requirement: '提供分项报价表' },
      { verdict: 'partial', riskLevel: 'mid', evidence: '格栅机', reason: '分项报价表缺少合价核算，且未盖章', confidence: 0.9 },
      ['partial', 'mid']],
    ['nor does it rescue a contract left out',
      { name: '类似项目业绩', requirement: '提供近三年类似项目业绩合同' },
      { verdict: 'partial', riskLevel: 'mid', evidence: '南湖泵站改造工程项目', reason: '业绩证明缺少已签订合同的关键页，未见盖章', confidence: 0.9 },
      ['partial', 'mid']],
    ['a seal alone is not examined',
      { name: '法定代表人授权委托书', requirement: '提供法定代表人授权委托书' },
      { verdict: 'partial', riskLevel: 'mid', evidence: '现授权张三为我方代理人', reason: '法定代表人签字处空白，未加盖公章', confidence: 0.9 },
      ['provided', 'low']],
    ['the tender\'s requirement copied into a response table is no material',
      { name: '营业执照', requirement: '提供有效的营业执照副本复印件' },
      { verdict: 'provided', riskLevel: 'low', evidence: COPIED_CLAUSE, reason: '资格审查响应表写明提供营业执照', confidence: 0.9 },
      ['unverifiable', 'mid']],
    ['nor is a rejection clause the bid reprints a trigger',
      { name: '投标报价超过最高限价', requirement: '投标报价超过最高限价的，投标无效', clauseCheck: true },
      { verdict: 'invalid', riskLevel: 'high', evidence: '投标报价超过最高限价的，投标无效', reason: '投标文件出现该废标情形', confidence: 0.9 },
      ['unverifiable', 'high']],
    ['a commitment in the requirement\'s own words is the bid\'s',
      { name: '质保期', requirement: '质保期不少于2年' },
      { verdict: 'provided', riskLevel: 'low', evidence: '质保期不少于2年', reason: '我方承诺质保期不少于2年', confidence: 0.9 },
      ['provided', 'low']],
    ['of a certificate table, the row of the certificate asked about',
      { name: '质量管理体系认证证书', requirement: '提供有效的质量管理体系认证证书' },
      { verdict: 'provided', riskLevel: 'low', evidence: '质量管理体系认证证书', reason: '资格证明文件表中列有该证书', confidence: 0.9 },
      ['partial', 'mid']],
  ];
  for (const [label, item, answer, want] of cases) {
    // Each row is judged alone, with a model that gives only that row's answer, so rows can't
    // influence each other. The item is spread last and would override the default seq and
    // required.
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm: answering(answer), today: DAY });
    assert.deepEqual([r.verdict, r.risk_level], want, `${label}: ${r.reason}`);
    if (label.startsWith('a deviation table')) assert.equal(r.evidence, '1 处理能力≥500m³/d 520m³/d 正偏离', 'a table row quoted without its cell borders stands in the bid');
    // The model's answer holds no date, so this one has to come from the bid's own text, from the
    // row of the certificate asked about.
    if (label.startsWith('of a certificate')) assert.match(r.reason, /有效期至 2023-05-19，按 2024-03-01 已过期/);
    if (label.startsWith('nor is a rejection')) assert.deepEqual(filterNeedHuman(toRows([r])), [], 'nobody is stopped for a reprinted clause');
  }
});

test('the logic scan keeps a contradiction of figures: a price in words and figures, totals that do not add up', async () => {
  // Line, reason and suggestion are the same for each issue, so only the title and the quote can
  // decide whether it is kept. All claim L40, so the claimed line can't give the order of the
  // findings.
  const issue = (title: string, quote: string) => ({ title, line: 'L40', quote, reason: '两处金额对不上', suggestion: '核对金额' });
  // Seven issues go in and three must come out. Amounts survive, even the bare 240000, while a
  // clause number, two page marks and a row of underscores go. The model lists the total before
  // 240000, but the result must have them the other way round, as they stand in the bid.
  const llm = answering({ issues: [
    issue('大写与小写金额不一致', '¥956,000.00'),
    issue('合计不等于各项合价之和', '| 合计 |  |  |  | 465000 |'),
    issue('分项合价', '240000'),
    issue('条款编号', '3.2.1'),
    issue('页码', '- 3 -'),
    issue('页码对不上', '第 3 页 共 16 页'),
    issue('空白', '__________'),
  ] });
  const found = await checkLogic(parts, { llm });
  // Each placed on the line its quote stands on, in the order of the text.
  assert.deepEqual(found.map((i) => i.evidence), ['¥956,000.00', '240000', '| 合计 |  |  |  | 465000 |']);
});
