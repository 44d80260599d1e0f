// The project check and the validity dates on bids as suppliers hand them in: covers wrapped
// over lines or copied from another project, lots, numbers written otherwise, scanned covers;
// certificate validity in every way it is written, in lines and in tables.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Document, Packer, Paragraph, Table, TableRow, TableCell, TextRun, WidthType } from 'docx';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import { applyExpiry } from '../../lib/review/verdict-rules.ts';
import { readBid, PROJECT, PROJECT_NO, TENDER } from './real-bid-fixtures.ts';
import { corpusText, needCorpus } from '../helpers/corpus.ts';

// The same tender without its number: the names decide.
const TENDER_BY_NAME = TENDER.split('\n').filter((l) => !l.includes('编号')).join('\n');
// A tender of three lots, its number that of lot 1 and each lot's own number in its table.
const TENDER_OF_LOTS = [
  PROJECT, '招标文件', `项目编号：${PROJECT_NO}-1`, `项目名称：${PROJECT}`,
  '| 包号 | 项目编号 | 采购内容 |', '| --- | --- | --- |',
  `| 1 | ${PROJECT_NO}-1 | 格栅 |`, `| 2 | ${PROJECT_NO}-2 | 水泵 |`, `| 3 | ${PROJECT_NO}-3 | 阀门 |`,
].join('\n');
/**
 * Shares neither its place nor its work with the tender's project, so a cover that bears it can
 * only count as another project's.
 */
const OTHER = '南湖泵站改造工程项目';
/**
 * Names the tender's own project and number inside the bid. Put after a copied cover it is the
 * bait: a search through the whole text would find the right project there and miss the wrong
 * cover.
 */
const LETTER = `目录\n一、投标函\n致：某某市水务局\n我方参加${PROJECT}（项目编号：${PROJECT_NO}）的投标，提交投标文件正本一份。`;

test('the project check on covers of real shapes', () => {
  // The last field says what settled the case, 'no' for the project number and 'name' for the
  // title. Cases meant for the name use the tender without its number lines, since a number found
  // on both sides is compared first.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['a title wrapped over two lines', TENDER_BY_NAME, '城东污水处理厂设备\n采购项目\n投标文件\n投标人：某某公司', 'same', 'name'],
    ['another project\'s title wrapped', TENDER_BY_NAME, '南湖泵站改造\n工程项目\n投标文件\n投标人：某某公司', 'different', 'name'],
    ['a wrapped title with the kind on its second line', TENDER_BY_NAME, '某某县西郊绿化养护服务\n项目投标文件', 'different', 'name'],
    ['a labelled name wrapped onto the next line', TENDER_BY_NAME, '投标文件\n项目名称：城东\n污水处理厂设备采购项目\n投标人：某某公司', 'same', 'name'],
    ['another place\'s name wrapped after its label', TENDER_BY_NAME, '投标文件\n项目名称：西郊\n污水处理厂设备采购项目\n投标人：某某公司', 'different', 'name'],
    ['the lot in brackets with its content', TENDER_BY_NAME, `${PROJECT}（第二包：水泵）\n投标文件\n投标人：某某公司`, 'same', 'name'],
    ['the lot after the name', TENDER_BY_NAME, `${PROJECT}第2包\n竞争性磋商响应文件`, 'same', 'name'],
    ['a scan spacing the cover apart', TENDER_BY_NAME, '城 东 污 水 处 理 厂 设 备 采 购 项 目\n投 标 文 件', 'same', 'name'],
    ['a scan spacing another project\'s cover', TENDER_BY_NAME, '南 湖 泵 站 改 造 工 程 项 目\n投 标 文 件', 'different', 'name'],
    ['full-width figures and dashes', TENDER, '投标文件\n项目编号：ＣＤＷＳ－２０２４－０１８', 'same', 'no'],
    ['em dashes, lower case, the lot after a slash', TENDER, '投标文件\n项目编号：cdws—2024—018/02', 'same', 'no'],
    ['a scan\'s O for 0 and blanks', TENDER, '投 标 文 件\n项目编号： C D W S - 2 O 2 4 - O 1 8', 'same', 'no'],
    ['a scan reading the dashes as 一', TENDER, '投 标 文 件\n项目编号：CDWS 一 2024 一 018', 'same', 'no'],
    ['a scan dropping the dashes', TENDER, '投标文件\n项目编号：CDWS 2024 018', 'same', 'no'],
    ['a scan dropping the dashes of another year', TENDER, '投标文件\n项目编号：CDWS 2023 018', 'different', 'no'],
    ['the number on the line under its label', TENDER, `${PROJECT}\n投标文件\n项目编号：\n${PROJECT_NO}`, 'same', 'no'],
    ['lot 2 against a tender numbered by its lot 1', TENDER_OF_LOTS, `投标文件\n项目名称：${PROJECT}\n项目编号：${PROJECT_NO}-2`, 'same', 'no'],
    ['another year of the same series', TENDER, '投标文件\n项目编号：CDWS-2023-018', 'different', 'no'],
    // A cover copied from another project: the letter inside names this one, the cover decides.
    ['a copied cover: another project\'s title and number', TENDER, `${OTHER}\n投标文件\n项目编号：NH-2023-007\n投标人：某某公司\n${LETTER}`, 'different', 'no'],
    ['a copied cover: another project\'s title', TENDER_BY_NAME, `${OTHER}\n投标文件\n投标人：某某公司\n${LETTER}`, 'different', 'name'],
    ['a copied cover: another project\'s labelled name', TENDER_BY_NAME, `投标文件\n项目名称：${OTHER}\n投标人：某某公司\n${LETTER}`, 'different', 'name'],
    ['a copied cover: another project\'s name in the cover\'s form table', TENDER_BY_NAME, `投标文件\n| 项目名称 | ${OTHER} |\n| --- | --- |\n| 投标人 | 某某公司 |\n${LETTER}`, 'different', 'name'],
    ['the bidder\'s own file number on the cover', TENDER, `${PROJECT}\n投标文件\n编号：TB-2024-0031\n${LETTER}`, 'same', 'no'],
    ['another project\'s title over this one\'s number: numbers first', TENDER, `${OTHER}\n投标文件\n项目编号：${PROJECT_NO}`, 'same', 'no'],
    ['a leftover line of another project beside this one\'s title', TENDER_BY_NAME, `${OTHER}投标文件\n${PROJECT}\n投标文件\n${LETTER}`, 'same', 'name'],
    ['a performance record of another project after this one\'s cover', TENDER_BY_NAME, `${PROJECT}\n投标文件\n${LETTER}\n类似业绩：${OTHER}（合同编号：NH-2022-006）`, 'same', 'name'],
    ['a buyer above another project\'s title', TENDER_BY_NAME, `某某市水务局\n${OTHER}\n投标文件`, 'different', 'name'],
    ['a buyer\'s line as the only title, the letter quoting the tender', TENDER_BY_NAME, `某某市水务局询比采购\n响应文件\n致：某某市水务局\n贵方就${PROJECT}组织询比采购，我方提交响应文件。`, 'same', 'name'],
  ];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    // Verdict and means are compared together, so a right answer reached the wrong way fails too.
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
  // The letter in this bid quotes the right number, yet the reason has to cite the one from the
  // cover.
  assert.equal(compareIdentity(TENDER, `${OTHER}\n投标文件\n项目编号：NH-2023-007\n${LETTER}`).reason, `招标文件的项目编号是「${PROJECT_NO}」，投标文件里是「NH-2023-007」`);
  // The reason quotes the wrapped title as one name with the line break gone. The next check does
  // the same for a labelled name broken at another place.
  assert.equal(compareIdentity(TENDER_BY_NAME, '南湖泵站改造\n工程项目\n投标文件').reason, `招标文件的项目名称是「${PROJECT}」，投标文件封面写的是「${OTHER}」`);
  assert.equal(compareIdentity(TENDER_BY_NAME, '投标文件\n项目名称：南湖泵站\n改造工程项目').reason, `招标文件的项目名称是「${PROJECT}」，投标文件封面写的是「${OTHER}」`);
});

/**
 * A fixed day in place of the clock, so the expired flags below stay true whenever the test runs.
 */
const DAY = '2026-01-15';

// The end is the last day still valid. Three years from 2023-03-15 end on 2026-03-14, three months
// from 2025-12-01 on 2026-02-28, and a bare 2026年3月 means 2026-03-31. With several certificates in
// one text the latest end decides, as 2027-05-31 does over 2025-12-31. A date without a validity
// wording gives nothing, nor do the validity of the bid itself, the deadline for bids or the term
// of a contract.
test('validity dates in every way certificates write them', () => {
  // [text, end (null: no finding, 'permanent'), expired]
  const cases: Array<[text: string, end: string | null, expired?: boolean]> = [
    ['有效期至2026年3月', '2026-03-31', false],
    ['证书有效期至：2026.03.15', '2026-03-15', false],
    ['有效期：2026-3-15', '2026-03-15', false],
    ['有效期：至2026年3月31日止', '2026-03-31', false],
    ['有效期：长期', 'permanent'],
    ['营业期限：长期有效', 'permanent'],
    ['有效期：2020年1月1日至长期', 'permanent'],
    ['发证日期：2023年3月15日\n有效期：三年', '2026-03-14', false],
    ['2022年3月15日发证，有效期三年', '2025-03-14', true],
    ['有效期三年（2023年3月15日颁发）', '2026-03-14', false],
    ['有效期：三年（2022年12月1日至2025年11月30日）', '2025-11-30', true],
    ['信用报告有效期：自出具之日起三个月\n出具日期：2025年10月1日', '2025-12-31', true],
    ['报告出具日期：2025年12月1日 有效期为出具之日起3个月', '2026-02-28', false],
    ['发证日期：2023年3月15日', null],
    ['发证日期：2021年5月6日 有效期至：2024年5月5日', '2024-05-05', true],
    ['有效期：2023.01.01-2025.12.31', '2025-12-31', true],
    ['证书有效期：2023年11月25日——2026年11月24日', '2026-11-24', false],
    ['有效期: 2023-01-01 to 2026-12-31', '2026-12-31', false],
    ['有效期：2023.03-2026.03', '2026-03-31', false],
    ['2023.01.01-2025.12.31', null],
    ['年检有效期至2025年6月30日', '2025-06-30', true],
    ['年检日期：2025年6月30日', null],
    ['有效期至2026年3月15日，年检有效期至2025年3月15日', '2026-03-15', false],
    ['有效期止：2025年12月31日', '2025-12-31', true],
    ['失效日期：2026年3月15日', '2026-03-15', false],
    ['有效期至2025年12月31日（经复审有效期延续至2030年12月31日）', '2030-12-31', false],
    ['证书有效期延期至2025年6月30日', '2025-06-30', true],
    ['有效期至２０２５年１２月３１日', '2025-12-31', true],
    ['有效期：２０２３．０１．０１－２０２６．１２．３１', '2026-12-31', false],
    ['有效 期至 2025年12月31日', '2025-12-31', true],
    ['有 效 期 至 2 0 2 5 年 1 2 月 3 1 日', '2025-12-31', true],
    ['有效期至2O25年l2月3l日', '2025-12-31', true],
    ['投标有效期：90日历天', null],
    ['投标截止时间：2026年3月15日9:30', null],
    ['合同有效期：2023年1月1日至2024年12月31日', null],
    ['| 序号 | 证书名称 | 有效期 |\n| --- | --- | --- |\n| 1 | ISO9001 | 2023.01.01-2025.12.31 |\n| 2 | ISO14001 | 2024.06.01-2027.05.31 |', '2027-05-31', false],
    ['| 证书名称 | 发证日期 | 有效期 |\n| --- | --- | --- |\n| 安全生产许可证 | 2022.03.15 | 三年 |', '2025-03-14', true],
    // A form's rows: the label in one cell, its value in the next.
    ['| 证书名称 | ISO9001 |\n| --- | --- |\n| 有效期 | 2023年1月1日至2025年12月31日 |', '2025-12-31', true],
    ['| 名称 | 营业执照 |\n| --- | --- |\n| 发证日期 | 2023年3月15日 |\n| 有效期 | 三年 |', '2026-03-14', false],
    ['| 证书名称 | 有效期起 | 有效期止 |\n| --- | --- | --- |\n| 特种作业操作证 | 2019-03-15 | 2025-03-14 |', '2025-03-14', true],
  ];
  for (const [text, end, expired] of cases) {
    const f = findExpiry(text, DAY);
    // Null asks for no finding at all, which is not the same as one without a date. For
    // 'permanent' only the flag is checked, since those cases state no expired value.
    if (end === null) { assert.equal(f, null, text); continue; }
    assert.ok(f, text);
    if (end === 'permanent') { assert.equal(f.permanent, true, text); continue; }
    assert.deepEqual([f.end, f.expired], [end, expired], `${text}: ${f.raw}`);
  }
});

test('a supplied certificate whose validity a real form shows has passed is partly supplied', () => {
  // Full-width digits and a range inside a table cell at once, so the date has to be normalised
  // and tied to its column heading before the rule can use it.
  const window = '资质证书\n| 证书名称 | 有效期 |\n| --- | --- |\n| 安全生产许可证 | ２０２２．０１．０１－２０２５．１２．３１ |';
  const out = applyExpiry({ verdict: 'provided', risk_level: 'low', reason: '已附证书。', suggestion: '无需修改' }, window, DAY);
  // The model's verdict was provided at low risk; the passed date alone lowers it to partial and
  // raises the risk to mid. From 2025-12-31 to 2026-01-15 are 15 days, the figure quoted in the
  // two texts below.
  assert.deepEqual([out.verdict, out.risk_level, out.hit?.end], ['partial', 'mid', '2025-12-31']);
  // Anchored at the end only: the sentence about the expiry must close the reason, whatever stands
  // before it.
  assert.match(out.reason, /有效期至 2025-12-31，按 2026-01-15 已过期 15 天。$/);
  // An exact match, so the model's 无需修改 has to be replaced and not merely added to.
  assert.equal(out.suggestion, '重新提供在有效期内的材料（原件的有效期已过 15 天）。');
});

const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
/**
 * The first row gets no special marking as a header, so the same builder serves for the cover's
 * form, with labels in the left column, and for the certificate table, with headings on top.
 */
const table = (rows: string[][]) => new Table({
  width: { size: 100, type: WidthType.PERCENTAGE },
  rows: rows.map((r) => new TableRow({ children: r.map((c) => new TableCell({ children: [p(c)] })) })),
});

test('a Word bid: the cover title over two paragraphs, its number in a cover table, certificates in a table', async () => {
  // Each entry of title becomes a paragraph of its own, which is how a wrapped cover title looks
  // in Word. The number stands only in the cover's table, so it is found only if the table's text
  // is read along with the paragraphs.
  const docx = (title: string[], no: string) => Packer.toBuffer(new Document({ sections: [{ children: [
    ...title.map(p), p('投标文件'), table([['项目编号', no], ['投标人', '某某环保设备有限公司']]),
    p('目录'), p('一、资格证明文件'),
    table([['证书名称', '发证日期', '有效期'], ['营业执照', '2015年6月1日', '长期'], ['安全生产许可证', '2022年3月15日', '三年'], ['ISO9001', '2023.01.01', '2023.01.01-2026.12.31']]),
  ] }] }));
  const own = await readBid(await docx(['城东污水处理厂设备', '采购项目'], PROJECT_NO), '.docx');
  const other = await readBid(await docx(['南湖泵站改造', '工程项目'], 'NH-2023-007'), '.docx');
  // Drops the number's row from the text read out of the bid. Together with TENDER_BY_NAME neither
  // side then has a number and the titles must decide.
  const byName = (t: string) => t.split('\n').filter((l) => !l.includes('项目编号')).join('\n');
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['own bid by number', TENDER, own, 'same', 'no'],
    ['own bid by its wrapped title', TENDER_BY_NAME, byName(own), 'same', 'name'],
    ['another project\'s bid by the number in its cover table', TENDER, other, 'different', 'no'],
    ['another project\'s bid by its wrapped title', TENDER_BY_NAME, byName(other), 'different', 'name'],
  ];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
  // Of 长期, a three-year term from 2022-03-15 and a range to 2026-12-31, the latest decides.
  const f = findExpiry(own, DAY);
  // The safety permit ran out on 2025-03-14, but the ISO9001 range still holds on the test's day,
  // so the bid as a whole is not expired; nor does the licence's 长期 make the finding permanent.
  assert.deepEqual([f?.end, f?.expired], ['2026-12-31', false]);
});

const XXH = '信息化文件.docx';

// Skipped where the corpus lacks the document. The copied covers carry the right project further
// down, once with its number in a sentence and once behind a 项目名称 label, and the title on top must
// still win over both.
test('a real tender: its own bid with a wrapped cover, and a cover copied from another project', { skip: needCorpus(XXH) }, async () => {
  const tender = await corpusText(XXH);
  const cases: Array<[label: string, bid: string, verdict: string]> = [
    ['own, wrapped, by number', '香格里拉市公安局直属城市交通警察大队\n信息化建设项目\n磋商响应文件\n项目编号：DZ2021—HW—0801', 'same'],
    ['own, wrapped, by name', '香格里拉市公安局直属城市交通警察大队\n信息化建设项目\n磋商响应文件\n供应商：某某科技有限公司', 'same'],
    ['copied cover', `${OTHER}\n响应文件\n项目编号：NH-2023-007\n致：香格里拉市公安局\n我方参加香格里拉市公安局直属城市交通警察大队信息化建设项目（项目编号：DZ2021-HW-0801）的磋商`, 'different'],
    ['copied cover without a number', `${OTHER}\n响应文件\n致：香格里拉市公安局\n项目名称：香格里拉市公安局直属城市交通警察大队信息化建设项目`, 'different'],
  ];
  // Only the verdict is compared here, not whether number or name settled it; the reason goes into
  // the message to show that on a failure.
  for (const [label, bid, verdict] of cases) assert.equal(compareIdentity(tender, bid).verdict, verdict, `${label}: ${compareIdentity(tender, bid).reason}`);
});
