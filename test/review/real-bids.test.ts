// The review's rules on bids as suppliers write them, read back through the upload's reader:
// the project check, validity dates, the evidence window, the whole-text scans and the
// scanned-chapter rule on scanned certificate pages.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { docxBid, pdfBid, readBid, PROJECT, PROJECT_NO, TENDER } from './real-bid-fixtures.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import { splitBlocks, extractOutline, buildQuery, findEvidence, evidenceSubstance, namedSections } from '../../lib/review/evidence.ts';
import { numberedChunks, cleanTypo, cleanLogic } from '../../lib/review/scans.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { toRows, filterNeedHuman } from '../../lib/review/review-suspicious.ts';
import type { ChatFn } from '../../lib/review/evidence.ts';

/**
 * The reference day for findExpiry and judgeItems, fixed so that no result depends on when the
 * tests run. It falls between the fixtures' dates: 2024-02-19 is past on it, 2024-03-05 is not.
 */
const DAY = '2024-03-01';
/**
 * These three texts stay empty until the before hook fills them, so read them inside a test body
 * and not while the module loads.
 */
let wordBid = '';
let otherWordBid = '';
let printedBid = '';

before(async () => {
  // The three bids can be built and read at the same time because readBid makes a temporary folder
  // of its own for each call. The destructuring relies on the order of the array.
  [wordBid, otherWordBid, printedBid] = await Promise.all([
    docxBid({ name: `${PROJECT}（包1）`, no: 'CDWS—2024—018' }).then((b) => readBid(b, '.docx')),
    docxBid({ name: '西郊绿化养护服务项目', no: 'XJLH-2023-551' }).then((b) => readBid(b, '.docx')),
    pdfBid().then((b) => readBid(b, '.pdf')),
  ]);
});

// Both Word bids also carry 证书编号：00121Q3, 合同编号：NH-2022-006 and a performance record of 南湖泵站改造工程项目.
// None of these may be taken for the bid's own identity.
test('the project check takes the bid of this project however it is written, and refuses another project\'s', () => {
  // The last field tells what settled the verdict: 'no' is the project number, 'name' the project
  // name, and an empty string goes with 'unknown', where neither could be used.
  const cases: Array<[label: string, bid: () => string, verdict: string, by: string]> = [
    ['Word bid with the lot, em dashes, certificate and contract numbers', () => wordBid, 'same', 'no'],
    ['printed bid with a full-width number and the project in every page header', () => printedBid, 'same', 'no'],
    ['another project\'s Word bid', () => otherWordBid, 'different', 'no'],
    ['no project number, but certificate numbers', () => `${PROJECT}\n投标文件\n证书编号：ABC1234567\n合同编号：NH-2022-006`, 'same', 'name'],
    ['a shortened name on the cover', () => '城东污水厂采购项目投标文件\n投标人：某某公司', 'same', 'name'],
    ['a leftover header of another project above the own cover title',
      () => `南湖泵站改造工程项目投标文件\n${PROJECT}（包1）\n投标文件\n投标人：某某公司`, 'same', 'name'],
    ['a performance table heading is no project name', () => `${PROJECT}\n响应文件\n| 项目名称 | 合同金额 | 完成时间 |\n| --- | --- | --- |\n| 南湖泵站改造工程项目 | 320万元 | 2022年12月 |`, 'same', 'name'],
    ['a form table names the project in its cells', () => `开标一览表\n| 项目名称 | 项目编号 | 投标报价 |\n| --- | --- | --- |\n| ${PROJECT} | ${PROJECT_NO}（包1） | 96.5万元 |`, 'same', 'no'],
    ['a letter-spaced cover label', () => `投 标 文 件\n项 目 编 号 ： ${PROJECT_NO}`, 'same', 'no'],
    ['a cover naming the buyer, a letter quoting the tender',
      () => `某某市水务局询比采购\n响应文件\n致：某某市水务局\n贵方就${PROJECT}组织询比采购，我方已仔细研究询比采购文件，现提交响应文件。`, 'same', 'name'],
    ['only a performance table\'s number and name, another project\'s', () => `投标文件\n| 项目名称 | 项目编号 | 合同金额 |\n| --- | --- | --- |\n| 南湖泵站改造工程项目 | NH-2022-006 | 320万元 |`, 'unknown', ''],
    ['another project by name only', () => '西郊绿化养护服务项目\n投标文件\n投标人：某某公司', 'different', 'name'],
  ];
  for (const [label, bid, verdict, by] of cases) {
    const r = compareIdentity(TENDER, bid());
    // Verdict and ground are compared together, so a right verdict reached on the wrong ground
    // still fails. A bid whose em-dashed or full-width number went unread might pass by its name
    // alone.
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
  // The whole sentence is pinned, with the tender's number first and the bid's second. Rewording
  // the message in compareIdentity means changing it here too.
  assert.equal(compareIdentity(TENDER, otherWordBid).reason, `招标文件的项目编号是「${PROJECT_NO}」，投标文件里是「XJLH-2023-551」`);
});

test('validity dates: the common forms and ranges, never a 目录 line, a deadline, an "as of" or a contract\'s own term', () => {
  // An end of null means that findExpiry must find no validity at all, so those rows leave out the
  // expired flag. Where a range is written, the expected end is its second date.
  const cases: Array<[label: string, text: string | (() => string), end: string | null, expired?: boolean]> = [
    ['Word bid: the qualification table\'s validity column, 长期 beside a later date', () => wordBid, '2026-05-20', false],
    ['printed bid: a scan\'s text layer spaced apart', () => printedBid, '2023-12-31', true],
    ['年月日', '营业执照有效期至2024年3月5日', '2024-03-05', false],
    ['points', '证书有效期至：2024.02.05', '2024-02-05', true],
    ['slashes', '有效期至 2024/02/05', '2024-02-05', true],
    ['a range with a dash', '有效期：2021年05月20日-2024年02月19日', '2024-02-19', true],
    ['a range with 至 and 止', '有效期自2021年5月20日起至2027年5月19日止', '2027-05-19', false],
    ['a table column, all rows past', '| 证书 | 有效期 |\n| --- | --- |\n| 安全生产许可证 | 2020.1.1-2023.12.31 |', '2023-12-31', true],
    ['the bid\'s deadline', '投标截止日期：2024年3月5日', null],
    ['a 目录 line', '3.3 2023年度财务审计报告（截止2023年12月31日）\t9', null],
    ['a 目录 line with a leader', '3.2 认证证书（有效期至2023年5月20日）……………7', null],
    ['an "as of" statement', '截止2023年12月31日，公司资产总额8650万元', null],
    ['an "as of" remark of a title', '2023年度财务审计报告（截止2023年12月31日）', null],
    ['a contract\'s own term', '本合同有效期自2022年1月1日至2022年12月31日。', null],
    ['an agreement\'s term', '框架协议有效期至2023年6月30日', null],
  ];
  for (const [label, text, end, expired] of cases) {
    const f = findExpiry(typeof text === 'function' ? text() : text, DAY);
    // For these rows the result itself has to be null; an object without an end would not do. The
    // message shows the raw text that was wrongly taken for a validity.
    if (end === null) { assert.equal(f, null, `${label}: ${f?.raw}`); continue; }
    assert.deepEqual([f?.end, f?.expired], [end, expired], label);
  }
  // Permanent: a certificate beside a performance record's contract, and a range that never ends.
  for (const text of ['营业执照 有效期：长期\n本合同有效期至2022年12月31日', '| 证书 | 有效期 |\n| --- | --- |\n| 营业执照 | 2015.6.1-长期 |']) {
    // The raw text is 长期 alone, even where it closes a range such as 2015.6.1-长期. In the first
    // text the contract's 2022-12-31 must not displace the certificate's 长期.
    assert.deepEqual([findExpiry(text, DAY)?.permanent, findExpiry(text, DAY)?.raw], [true, '长期'], text);
  }
});

test('the evidence window finds the form or the certificate page, not the 目录 line naming it', () => {
  const blocks = splitBlocks(wordBid, 3000, 400);
  // The fixture's three filler passages repeat a 45-character sentence 40 times, about 1,800
  // characters each. Without that length the bid could fit into one block, and the index check
  // below could not tell a page from the 目录.
  assert.ok(blocks.length >= 4, 'the Word bid spans several blocks');
  // The 目录 block names every material as often as its page does; the page wins.
  for (const name of ['营业执照', '质量管理体系认证证书', '技术偏离表']) {
    // Only one block is asked for, so the ranking itself is tested. Block 0 opens with the cover
    // and the 目录, which is why the winner's index has to be above 0.
    const top = findEvidence(buildQuery({ name, requirement: `提供${name}` }), blocks, extractOutline(wordBid), 1).blocks[0];
    assert.ok(top.index > 0 && top.text.includes(name), `${name}: block ${top.index}`);
  }
  // Scanned pages: the reader's marks, the page header and the 目录 are no readable content.
  const scanned = splitBlocks(printedBid, 3000, 400)[0].text;
  // This secures the ground for the substance checks: the block must reach page 5, the scan with a
  // spaced text layer, and stop before the technical wording that starts on page 14.
  assert.ok(scanned.includes('[P5]') && !scanned.includes('本项目设备选型'), 'the first block is the cover, the 目录 and the scans');
  // The page header is 22 characters long and stands on the 13 pages before the technical part.
  // Counted as content it would come to 286 and pass the limit of 120 by itself.
  assert.ok(evidenceSubstance(scanned) < 120, `substance ${evidenceSubstance(scanned)}`);
  assert.ok(evidenceSubstance(splitBlocks(printedBid, 3000, 400)[1].text) >= 120);
  // Of several certificates in one window, the dates of the one asked about.
  assert.ok(!namedSections(scanned, '营业执照').includes('有 效 期'));
  // The page's heading is spaced apart while the name asked for is not, so the lookup has to
  // bridge the spacing. The text it returns keeps the spaces, as the pattern expects.
  assert.match(namedSections(scanned, '质量管理体系认证证书'), /有 效 期 至/);
  // A name that no heading carries gives the window back unchanged, not an empty string, so a
  // caller still has text to look at.
  assert.equal(namedSections(scanned, '投标保证金'), scanned);
});

test('the scans are shown the bid without its furniture, and drop furniture the model reports', () => {
  const lines = printedBid.split('\n').length;
  const batch = numberedChunks(printedBid, 100000)[0];
  // Furniture may be emptied, but its line has to stay. If lines were cut out, a model's answer
  // such as L5 would point at another line of the bid.
  assert.equal(batch.split('\n').length, lines, 'every line keeps its number');
  // Splitting at a text that occurs once gives two pieces, hence the minus one. The header stands
  // on 15 pages; the cover title does not add to the count, since there 投标文件 is on a line of its
  // own.
  assert.equal(batch.split('（包1） 投标文件').length - 1, 1, 'the page header is shown once');
  assert.ok(!batch.includes('[IMG:') && !/\[P\d+\]/.test(batch), 'no reader marks');
  // Only the quoted text and its replacement vary between the calls, so a null result can be
  // traced to them and not to the line or the reason.
  const typo = (original: string, suggestion = '改正') => cleanTypo({ line: 'L5', original, suggestion, reason: '疑似错字' });
  for (const original of ['__________', '日期：    年  月  日', '一、投标函..........................1', '二、法定代表人授权委托书\t3', '……']) {
    assert.equal(typo(original), null, original);
  }
  assert.equal(typo('营 业 执 照', '营业执照'), null, 'closing up a scan\'s spacing is no typo');
  assert.ok(typo('认正证书', '认证证书'), 'a real typo stays');
  const logic = (quote: string) => cleanLogic({ title: '页码不一致', line: 'L9', quote, reason: '目录与正文不符', suggestion: '更新目录' });
  assert.equal(logic('2.2 质量管理体系认证证书............5'), null);
  assert.equal(logic('______'), null);
  assert.ok(logic('质保期2年'));
});

// The fake model gives the same answer in both runs, missing with high risk at 0.9 confidence, so
// every difference between the two results comes from judgeItems and its strict option.
test('scanned certificate pages: provided at their page in a normal review, unverifiable in a deep one, and nobody is stopped for them', async () => {
  const blocks = splitBlocks(printedBid, 3000, 400);
  const outline = extractOutline(printedBid);
  // The model sees only headings and says the material is missing, confidently.
  const llm: ChatFn = async () => ({
    data: { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '证据窗口仅有目录和标题，未见证书内容', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake',
  });
  const items = [
    { seq: 1, name: '营业执照', requirement: '提供有效的营业执照副本复印件', required: 1 },
    { seq: 2, name: '质量管理体系认证证书', requirement: '提供有效的质量管理体系认证证书', required: 1 },
  ];
  const normal = await judgeItems(items, blocks, outline, { llm, today: DAY });
  // The pages are where the certificates stand, 3 and 5, not page 2 with the 目录 that names them.
  // The second item is only partial because its text layer gives a date that has passed.
  assert.deepEqual(normal.map((r) => [r.verdict, r.risk_level, r.location]), [['provided', 'low', '第 3 页'], ['partial', 'mid', '第 5 页']]);
  // From 2023-12-31 to 2024-03-01 is 31 days of January, 29 of February in a leap year and 1 of
  // March, which makes 61.
  assert.match(normal[1].reason, /已过期 61 天/, 'the date the scan\'s text layer shows still counts');
  assert.deepEqual(toRows(normal), []);
  const deep = await judgeItems(items, blocks, outline, { llm, today: DAY, strict: true });
  assert.deepEqual(deep.map((r) => r.verdict), ['unverifiable', 'unverifiable']);
  // The two assertions belong together: toRows keeps both unverifiable items on record, and
  // filterNeedHuman then leaves none that would hold up the run.
  assert.equal(toRows(deep).length, 2, 'recorded for a look');
  assert.deepEqual(filterNeedHuman(toRows(deep)), [], 'the run goes on');
});
