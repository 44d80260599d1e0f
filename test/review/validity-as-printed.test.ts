// Validity as the certificates a bid carries print it: a 营业执照's 营业期限, a 安全生产许可证's
// range, an ISO certificate's issue dates beside its end, a term in formal numerals counted from
// the issue, a 授权书 that runs to the project's end. The table is what a bid writer reads off
// each paper; the Word bids then go through the review with a scripted model that reads the
// window it is shown, so each verdict rests on the date the review read.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, scan, docx, plan } from './families-third-bids.ts';
import { readBid } from './real-bid-fixtures.ts';
import { reviewRejections } from './family-review-runs.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { holding, llmOf } from './window-readers.ts';

/**
 * A fixed day keeps the verdicts from drifting as the real calendar passes the printed dates.
 */
const DAY = '2025-09-10';
/**
 * Sets a paper that never lapses apart from null, which means that no end could be read.
 */
const PERMANENT = 'permanent';

test('the end each certificate prints, as a bid writer reads it', () => {
  // A counted term ends on the day before its anniversary: issued 2022-05-20 with 三年 gives
  // 2025-05-19. An end printed as a month runs to that month's last day, so 2026年06月 gives
  // 2026-06-30. Terms count from an issue, examination or explicit start date, while a birth,
  // report or founding date yields null.
  const cases: Array<[label: string, text: string, want: string | null]> = [
    ['营业执照 营业期限 range', '营业期限：2010年05月06日至2020年05月05日', '2020-05-05'],
    ['营业执照 older 经营期限, blanks around the connector', '经营期限 2010年05月06日 至 2030年05月05日', '2030-05-05'],
    ['营业执照 成立日期 above the range: the 成立日期 is no end', '成立日期：2010年05月06日\n营业期限：2010年05月06日至2020年05月05日', '2020-05-05'],
    ['营业执照 营业期限 长期', '营业期限：长期', PERMANENT],
    ['营业执照 营业期限 至长期', '营业期限：2010年05月06日至长期', PERMANENT],
    ['营业执照 成立日期 alone', '成立日期：2010年05月06日', null],
    ['a lease\'s 租赁经营期限 in a performance contract is no licence\'s', '租赁经营期限：2019年1月1日至2021年12月31日', null],
    ['营业执照 in a form row', '| 营业期限 | 2010年05月06日至2020年05月05日 |', '2020-05-05'],
    ['安全生产许可证 range', '有效期：2024年1月1日至2027年1月1日', '2027-01-01'],
    ['资质证书 有效期至', '有效期至：2028年12月31日', '2028-12-31'],
    ['ISO 证书有效期', '证书有效期：2027年12月31日', '2027-12-31'],
    ['ISO 初次/本次发证日期 above 有效期至: only the last is the end', '初次发证日期：2015年3月1日\n本次发证日期：2024年3月1日\n有效期至：2027年2月28日', '2027-02-28'],
    ['医疗器械注册证 注册证有效期', '注册证有效期：2029年5月1日', '2029-05-01'],
    ['食品经营许可证 有效期至', '有效期至2030年4月30日', '2030-04-30'],
    ['行驶证 检验有效期至 a month', '检验有效期至2026年06月湘A(01)', '2026-06-30'],
    ['道路运输经营许可证 有效期限 range', '有效期限：2021年3月1日至2025年2月28日', '2025-02-28'],
    ['健康证明 体检日期 + 一年', '体检日期：2025年3月2日  有效期：一年', '2026-03-01'],
    ['授权书 授权期限 自…至', '授权期限：自2024年3月1日至2024年6月30日', '2024-06-30'],
    ['授权书 to the project\'s end', '本授权书自签字之日起生效，有效期至本项目结束', null],
    ['发证日期 with 有效期三年', '发证日期：2022年5月20日\n有效期三年', '2025-05-19'],
    ['发证日期 with 有效期：叁年', '发证日期：2022年5月20日\n有效期：叁年', '2025-05-19'],
    ['发证日期 with 有效期壹年', '发证日期：2022-05-20 有效期壹年', '2023-05-19'],
    ['发证日期 with 有效期：拾年', '发证日期：2022年5月20日\n有效期：拾年', '2032-05-19'],
    ['叁年 from a start of its own', '有效期：叁年（自2023年1月1日起）', '2025-12-31'],
    ['自发证之日起三年内有效, the issue after it', '本证书自发证之日起叁年内有效。发证日期：2022年5月20日', '2025-05-19'],
    ['a term beside a 出生日期 counts from no issue', '出生日期：1980年1月1日 有效期三年', null],
    ['a term beside a 报告日期 counts from no issue', '报告日期：2024年1月1日\n有效期三年', null],
    ['a term beside a 成立日期 counts from no issue', '成立日期：2010年5月6日 三年内有效', null],
    ['数据截止日期 is no end', '数据截止日期：2025年6月30日', null],
  ];
  // Mismatches are gathered instead of asserted one by one, so a single failure lists each wrong
  // reading with its label.
  const wrong = cases.flatMap(([label, text, want]) => {
    const f = findExpiry(text, DAY);
    // Permanence is checked first, because such a result is to be told apart from one that merely
    // lacks an end.
    const got = f?.permanent ? PERMANENT : f?.end ?? null;
    return got === want ? [] : [`${label}: ${got}`];
  });
  assert.deepEqual(wrong, []);
  // The sentence quotes the licence's own words.
  const lapsed = findExpiry('营业期限：2010年05月06日至2020年05月05日', DAY)!;
  // The quoted text keeps the label and the start date as well as the end, since a reader has to
  // find the same words in the bid.
  assert.deepEqual([lapsed.expired, lapsed.raw], [true, '营业期限：2010年05月06日至2020年05月05日']);
});

/** A bid's qualification papers, each under its heading with its scan, the trading term of the licence given. */
const papersBid = (trading: string, issue = '2023年3月15日') => docx([
  p('某某市政道路养护服务项目'), p('投标文件'), p('投标人：某某市政工程有限公司'),
  p('一、营业执照'), p('统一社会信用代码：91430100MA4P12345X'), p('成立日期：2010年05月06日'), p(trading), scan(),
  p('二、安全生产许可证'), p('编号：（湘）JZ安许证字〔2019〕020345'), p(`发证日期：${issue}`), p('有效期：叁年'), scan(),
  p('三、质量管理体系认证证书'), p('证书编号：00124Q31234R0M'), p('初次发证日期：2015年3月1日'), p('本次发证日期：2024年3月1日'), p('有效期至：2027年2月28日'), scan(),
  p('四、法定代表人授权书'), p('本人李四系某某市政工程有限公司法定代表人，现授权王五为我方代理人。'), p('本授权书自签字之日起生效，有效期至本项目结束。'),
  p('五、食品经营许可证'), p('许可证编号：JY14301050067890'), p('发证日期：2019年8月1日'), p('本证书自发证之日起伍年内有效。'), scan(),
  p('六、养护方案'), ...plan('养护方案', '路面病害每日巡查，坑槽24小时内修复，雨后及时清理排水设施。', 80),
]);

test('a Word bid\'s papers judged by the dates they print: a lapsed 营业期限 or 伍年 term makes the item partial, the rest stand', async () => {
  // The two bids differ only in the trading term of the 营业执照, so a different verdict on that item
  // comes from this line.
  const bids = {
    lapsed: await readBid(await papersBid('营业期限：2010年05月06日至2020年05月05日'), '.docx'),
    open: await readBid(await papersBid('营业期限：2010年05月06日至长期'), '.docx'),
  };
  // Each passage is what the scripted reader looks for in its window. Against the fixed day,
  // 2023-03-15 plus 叁年 ends on 2026-03-14 and still stands, while 2019-08-01 plus 伍年 ended on
  // 2024-07-31 and has lapsed. A lapsed paper is `partial` with `mid` risk, not missing.
  const cases: Array<[label: string, bid: keyof typeof bids, item: Record<string, unknown>, passage: string, want: [string, string, string | null]]> = [
    ['营业执照 past its 营业期限', 'lapsed', { name: '营业执照', requirement: '具有有效的营业执照' }, '统一社会信用代码：91430100MA4P12345X', ['partial', 'mid', '2020-05-05']],
    ['营业执照 to 长期', 'open', { name: '营业执照', requirement: '具有有效的营业执照' }, '统一社会信用代码：91430100MA4P12345X', ['provided', 'low', null]],
    ['安全生产许可证 叁年 from its 发证日期', 'lapsed', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, '编号：（湘）JZ安许证字〔2019〕020345', ['provided', 'low', '2026-03-14']],
    ['ISO 证书 by its 有效期至, not its 发证日期', 'lapsed', { name: '质量管理体系认证证书', requirement: '具有有效的质量管理体系认证证书' }, '证书编号：00124Q31234R0M', ['provided', 'low', '2027-02-28']],
    ['授权书 to the project\'s end', 'lapsed', { name: '法定代表人授权书', requirement: '提供法定代表人授权书' }, '现授权王五为我方代理人', ['provided', 'low', null]],
    ['食品经营许可证 伍年 from 2019 lapsed', 'lapsed', { name: '食品经营许可证', requirement: '具有有效的食品经营许可证' }, '许可证编号：JY14301050067890', ['partial', 'mid', '2024-07-31']],
  ];
  const wrong: string[] = [];
  for (const [label, bid, item, passage, want] of cases) {
    // Items are judged one at a time because each needs a reader tied to its own passage.
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], splitBlocks(bids[bid], 3000, 400), extractOutline(bids[bid]), { llm: llmOf(holding(passage)), today: DAY });
    // An open-ended licence and an authorisation without a date both show null here; the verdict
    // tells them from a lapsed paper.
    const got = [r.verdict, r.risk_level, r.expiry?.end ?? null];
    // The arrays are compared as JSON text, since `!==` on two arrays would compare identity and
    // report every row.
    if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${label}: ${JSON.stringify(got)} ${r.reason}`);
  }
  assert.deepEqual(wrong, []);
});

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/** The day `months` from the run's day, as a paper writes it. */
const monthsOn = (months: number) => {
  const d = new Date();
  // `setMonth` carries negative months into earlier years. A day the target month lacks spills
  // over: two months before 31 August becomes 1 July. The exact number of lapsed days therefore
  // varies, and the assertions match it as `\d+`.
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
};

test('a bid reviewed as the route runs it: the 营业执照 past its 营业期限 and the licence past its 叁年 are partial with the days they lapsed', async () => {
  const items = [
    { seq: 1, name: '营业执照', requirement: '具有有效的营业执照' },
    { seq: 2, name: '安全生产许可证', requirement: '具有有效的安全生产许可证' },
  ];
  // Keyed by item name, so each prompt is answered by the reader that knows a line from that
  // item's own chapter.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    营业执照: holding('统一社会信用代码：91430100MA4P12345X'),
    安全生产许可证: holding('编号：（湘）JZ安许证字〔2019〕020345'),
  };
  // No day is passed in here, so the dates are built relative to the real one. The trading term
  // ran from 240 months ago to 2 months ago. The safety licence was issued 40 months ago for 叁年,
  // which is 36 months, so it lapsed about 4 months ago.
  const { rows } = await reviewRejections(srv, gw, {
    tender: '某某市政道路养护服务项目\n招标文件\n投标人须具有有效的营业执照和安全生产许可证。',
    items,
    file: { name: '投标文件.docx', data: await papersBid(`营业期限：${monthsOn(-240)}至${monthsOn(-2)}`, monthsOn(-40)) },
    // Names without an entry fall back to a reader looking for a NUL character, which does not
    // occur in the bid text assembled above.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  assert.deepEqual([by('营业执照').verdict, by('营业执照').risk_level], ['partial', 'mid'], String(by('营业执照').reason));
  // The reason must quote the printed term, state the end and count the days since, so that
  // someone can check it against the paper.
  assert.match(String(by('营业执照').reason), /原文写「营业期限：.*」，有效期至 .*已过期 \d+ 天/u);
  assert.deepEqual([by('安全生产许可证').verdict, by('安全生产许可证').risk_level], ['partial', 'mid'], String(by('安全生产许可证').reason));
  // The issue date and the term stand in separate paragraphs of the bid; the quotation joins them
  // with a space.
  assert.match(String(by('安全生产许可证').reason), /原文写「发证日期：.* 有效期：叁年」，有效期至 .*已过期 \d+ 天/u);
});

test('the new wordings on hostile text: a million dates, unclosed brackets, a 2-MB line', () => {
  // Each text repeats one fragment until a pattern that backtracks or rescans would take far too
  // long. The expected ends show that size does not change the reading: the first stops at its
  // first range, and the last still finds the single issue date behind 300,000 terms and counts 叁年
  // from it.
  const texts: Array<[text: string, end: string | null]> = [
    [`营业期限：${'2020.1.1至'.repeat(250_000)}`, '2020-01-01'],
    ['营业期限（'.repeat(400_000), null],
    ['2020年1月1日'.repeat(1_000_000), null],
    ['自发证之日起叁年内有效；'.repeat(180_000), null],
    [`${'有效期：叁年，'.repeat(300_000)}\n发证日期：2022年5月20日`, '2025-05-19'],
  ];
  // Only the first 12 characters go into the failure message, which would otherwise print
  // megabytes.
  for (const [text, end] of texts) assert.equal(findExpiry(text, DAY)?.end ?? null, end, text.slice(0, 12));
});
