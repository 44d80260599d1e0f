// Certificates and letters that print their dates in Chinese numerals ("有效期至二〇二八年五月
// 三十一日", "发证日期：二零二三年十二月八日", "二〇二五年元月", a scan's "二 〇 二 八 年") are read as
// their figures are: the same end date, the same verdict. Item numbers, amounts, terms and days
// no calendar has stay no dates.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, scan, docx, plan } from './families-third-bids.ts';
import { readBid } from './real-bid-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import { digitDates, lastDateIn } from '../../lib/core/dates.ts';
import { readVerdict } from '../../lib/business/biz-check.ts';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';

/**
 * Lapsed and valid papers fall on either side of this fixed day: 2025年1月 is over, 2026-12-07 is
 * still to come.
 */
const DAY = '2025-09-10';

let gw: FakeGateway;
// The helper hands the gateway over through the callback, so gw may only be used inside a test
// body.
gatewayAround((g) => { gw = g; });

/**
 * No finding and a finding without an end both become null, so the comparisons need only one empty
 * value.
 */
const endOf = (text: string) => findExpiry(text, DAY)?.end ?? null;

test('a date in Chinese numerals reads as the same date in figures', () => {
  const pairs: Array<[label: string, numerals: string, figures: string]> = [
    ['有效期至 with 〇', '有效期至二〇二八年五月三十一日', '有效期至2028年5月31日'],
    ['a range', '有效期：二〇二四年六月一日至二〇二七年五月三十一日', '有效期：2024年6月1日至2027年5月31日'],
    ['零 for zero, a term from the issue', '发证日期：二零二三年十二月八日\n有效期：叁年', '发证日期：2023年12月8日\n有效期：叁年'],
    ['元月, a month alone', '有效期至二〇二五年元月', '有效期至2025年1月'],
    ['a year alone', '有效期至二〇二八年', '有效期至2028年'],
    ['the letter O typed for 〇', '证书有效期：二O二四年十月二十日', '证书有效期：2024年10月20日'],
    ['○ and 廿', '有效期至二○二六年二月廿八日', '有效期至2026年2月28日'],
    ['卅, 号', '有效期至二〇二六年十二月卅一号', '有效期至2026年12月31号'],
    ['a scan\'s blanks between characters', '有 效 期 至 二 〇 二 八 年 五 月 三 十 一 日', '有效期至2028年5月31日'],
    ['figures for the year, numerals after', '有效期至2028年五月三十一日', '有效期至2028年5月31日'],
    ['营业期限 range', '营业期限：二〇一〇年五月六日至二〇二〇年五月五日', '营业期限：2010年5月6日至2020年5月5日'],
    ['a term from a start', '有效期：三年（自二〇二三年一月一日起）', '有效期：三年（自2023年1月1日起）'],
    ['in a table row', '| 有效期至 | 二〇二七年三月十四日 |', '| 有效期至 | 2027年3月14日 |'],
    ['no calendar day', '有效期至二〇二六年二月三十日', '有效期至2026年2月30日'],
  ];
  // Mismatches are gathered instead of asserted one by one, so a single run names each failing
  // pair. Two texts that both read as nothing count as equal here, which is why fixed dates
  // follow.
  const wrong = pairs.flatMap(([label, numerals, figures]) => {
    const [a, b] = [findExpiry(numerals, DAY), findExpiry(figures, DAY)];
    return a?.end === b?.end && a?.expired === b?.expired ? [] : [`${label}: ${a?.end} vs ${b?.end}`];
  });
  assert.deepEqual(wrong, []);
  // These pin real values, so the pairs can't agree merely by both failing. The indexes follow the
  // table's order, so a row put in before the last one shifts them. Row 3 is 元月 alone and ends on
  // 31 January; row 13 is 30 February and gives no end.
  assert.equal(endOf(pairs[0][1]), '2028-05-31');
  assert.equal(endOf(pairs[3][1]), '2025-01-31');
  assert.equal(endOf(pairs[13][1]), null);
  // The finding quotes the date in figures.
  assert.match(findExpiry('有效期至二〇二四年五月三十一日', DAY)!.raw, /2024年5月31日/u);

  const untouched = [
    '一、投标函', '二、资格证明文件（一）营业执照', '投标总价：人民币壹佰贰拾万元整', '有效期三年', '十二年以上从业经验',
    '二〇二四年度财务报告', '一二〇〇年', '〇〇〇〇二〇二八年', '第二〇二八号',
  ];
  // Only the 年度 entry changes, because its year is a real one. Amounts, terms, headings and digit
  // runs that merely contain 〇 or 年 must come back as they were.
  assert.deepEqual(untouched.map(digitDates), untouched.map((t) => (t === '二〇二四年度财务报告' ? '2024年度财务报告' : t)));
  assert.equal(endOf('有效期：二〇二四年度'), endOf('有效期：2024年度'));
});

test('the business material check reads a validity the model wrote in numerals', () => {
  assert.equal(lastDateIn('有效期至二〇二三年五月三十一日'), '2023-05-31');
  // The model said ok, but the date it copied lies before the given day, so the verdict turns to
  // problem and the lapse comes first among the reasons.
  const lapsed = readVerdict({ verdict: 'ok', reasons: ['营业执照清晰'], expiry: '有效期至二〇二三年五月三十一日' }, { today: DAY });
  assert.equal(lapsed.verdict, 'problem');
  assert.match(lapsed.reasons[0], /按 2025-09-10 已过期/u);
  assert.equal(readVerdict({ verdict: 'ok', reasons: ['清晰'], expiry: '二〇二八年元月一日' }, { today: DAY }).verdict, 'ok');
});

/** A bid's qualification papers, each under its heading, dated as certificates print them. */
const papersBid = () => docx([
  p('某某市政道路养护服务项目'), p('投标文件'), p('投标人：某某市政工程有限公司'), p('二〇二五年九月一日'),
  p('一、营业执照'), p('统一社会信用代码：91430100MA4P12345X'), p('营业期限：二〇一〇年五月六日至二〇二〇年五月五日'), scan(),
  p('二、安全生产许可证'), p('编号：（湘）JZ安许证字〔2019〕020345'), p('有效期：二〇二四年一月一日至二〇二七年元月一日'), scan(),
  p('三、质量管理体系认证证书'), p('证书编号：00124Q31234R0M'), p('有 效 期 至 二 〇 二 五 年 元 月'), scan(),
  p('四、食品经营许可证'), p('许可证编号：JY14301050067890'), p('发证日期：二零二三年十二月八日'), p('有效期：叁年'), scan(),
  p('五、医疗器械经营许可证'), p('许可证编号：湘长食药监械经营许20190123号'), p('有效期至二O二八年五月三十一日'), scan(),
  p('六、养护方案'), ...plan('养护方案', '路面病害每日巡查，坑槽24小时内修复，雨后及时清理排水设施。', 80),
]);

test('a Word bid whose papers print Chinese-numeral dates, judged through the gateway: lapsed ones partial, the rest provided, each with its end', async () => {
  // The bid goes through a real Word file and the reader, so the dates are tested as they come out
  // of a document and not as typed strings.
  const text = await readBid(await papersBid(), '.docx');
  // Set before judging, since judgeItems gets no llm of its own below and its calls go to this
  // gateway.
  gw.handler = reviewDispatcher().reply;
  // The ends follow the papers: 2027年元月一日 is a full date and stays 2027-01-01, while 元月 without a
  // day runs to 2025-01-31. Three years from 2023-12-08 end on 2026-12-07.
  const cases: Array<[name: string, want: [string, string, string | null]]> = [
    ['营业执照', ['partial', 'mid', '2020-05-05']],
    ['安全生产许可证', ['provided', 'low', '2027-01-01']],
    ['质量管理体系认证证书', ['partial', 'mid', '2025-01-31']],
    ['食品经营许可证', ['provided', 'low', '2026-12-07']],
    ['医疗器械经营许可证', ['provided', 'low', '2028-05-31']],
  ];
  const items = cases.map(([name], i) => ({ seq: i + 1, required: 1, name, requirement: `具有有效的${name}` }));
  const out = await judgeItems(items, splitBlocks(text, 3000, 400), extractOutline(text), { today: DAY });
  // Results are matched to the cases by position, so both lists must keep the same order. The
  // failure text adds the reason given for each wrong verdict.
  const wrong = cases.flatMap(([name, want], i) => {
    const r = out[i];
    const got = [r.verdict, r.risk_level, r.expiry?.end ?? null];
    return JSON.stringify(got) === JSON.stringify(want) ? [] : [`${name}: ${JSON.stringify(got)} ${r.reason}`];
  });
  assert.deepEqual(wrong, []);
  assert.match(String(out[0].reason), /有效期至 2020-05-05，按 2025-09-10 已过期/u);
});

test('hostile numerals stay cheap and read no date: a million 〇, a hundred thousand years without a month', () => {
  // These lengths make any rescanning of the text from each character show up as a very long run.
  const texts: Array<[text: string, end: string | null]> = [
    [`有效期至${'〇'.repeat(1_000_000)}年`, null],
    [`有效期至${'〇 '.repeat(500_000)}`, null],
    // As "有效期至2028年2028年…" reads: a year run into a figure is no year's end.
    [`有效期至${'二〇二八年'.repeat(100_000)}`, null],
    [`${'二〇二八年'.repeat(100_000)}`, null],
    [`有效期至${'二〇二八年十'.repeat(100_000)}`, '2028-12-31'],
  ];
  // The label is cut to twelve characters, since a failure would otherwise print a text of up to a
  // million.
  for (const [text, end] of texts) assert.equal(endOf(text), end, text.slice(0, 12));
  // Here the empty result is an empty string, not the null that endOf gives.
  assert.equal(lastDateIn('〇'.repeat(1_000_000)), '');
});
