// Construction tenders (施工 by 综合评估法 and by 经评审的最低投标价法, 监理) of the national
// templates' shape, read as a bid writer reads them: cover facts, score rows, rejection and
// qualification clauses, demand and introduction, the response format in order, and the
// 前附表 and 评标办法 in what the model is given. Word text, then the PDF an office suite makes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { squeezeSpace } from '../../lib/core/text.ts';
import { chunkText } from '../../lib/checklist/extract.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractClauses, noticeKind, parseClauseTable, findTables } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { labelledParts } from '../../lib/tender/qualification-items.ts';
import { supervisionDocx, worksCompositeDocx, worksLowestPriceDocx } from './construction-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';

/**
 * Runs three construction tenders, built as Word files, through the clause, score, cover-fact,
 * section and outline readers, then tries single table and heading shapes as inline text. TENDERS
 * pairs each builder with a function taking the extracted text and a label for messages, and
 * testAsWordAndPdf drives them. The two works tenders share readsTheFrame and the WORKS constants,
 * while the supervision tender is checked on its own. The later tests call the lower-level parsers
 * directly, so a failure there points to one rule rather than to a whole document.
 */
type Row = [string, string, number | null];

/**
 * Titles, items and requirements pass through this before most comparisons, so the expected
 * strings are written in squeezed form. A Word text and a PDF text that differ only in spacing
 * then meet the same expectation.
 */
const sq = (v: unknown) => squeezeSpace(v);
/**
 * Cuts the response-format section out of the tender, parses its headings into a tree and flattens
 * that into [level, title] pairs. Comparing the pairs with deepEqual checks order and nesting
 * together, so a chapter that slips one level down fails as surely as a missing one.
 */
const outline = (text: string) => flatten(parseOwnOutline(extractFormatSection(text).section)).map((s) => [s.level, sq(s.title)]);
const WORKS_FORMAT = ['投标函及投标函附录', '法定代表人身份证明', '授权委托书', '联合体协议书', '投标保证金', '已标价工程量清单', '施工组织设计', '项目管理机构', '资格审查资料', '其他材料'];
const WORKS_COVER = { projectName: '某某区人民医院门诊楼改造工程', projectNo: 'JSZB-2024-0318', buyer: '某某区人民医院' };
/**
 * Looked up by whole-string equality after squeezing, without regard to order, and the tender may
 * yield further clauses. The fourth is a list item, expected with its number "（1）" still in front.
 */
const WORKS_REJECTIONS = [
  '投标人不按本章第3.4.1项要求提交投标保证金的，评标委员会将否决其投标。',
  '逾期送达的或者未送达指定地点的投标文件，招标人不予受理。',
  '有一项不符合评审标准的，评标委员会应当否决其投标。',
  '（1）投标文件未经投标单位盖章和单位负责人签字；',
  '投标报价有算术错误的，评标委员会按以下原则对投标报价进行修正，投标人不接受修正价格的，其投标作废标处理。',
];

/** What every construction tender shares: the intro ends at its sibling, the demand is the standards chapter, the contract rejects nothing. */
function readsTheFrame(text: string, where: string): void {
  const ex = extractClauses(text);
  const rejection = ex.rejection.map((c) => sq(c.require));
  // 发包人 and 委托人 are the words by which the contract's parties are recognised here. One rejection
  // clause holding either means the contract chapter was read as a rule on bids.
  assert.ok(!rejection.some((r) => r.includes('发包人') || r.includes('委托人')), `${where}: the contract chapter rejects no bid`);
  const intro = extractIntro(text.split('\n'));
  assert.equal(sq(intro.title), '2.项目概况与招标范围', where);
  assert.ok(!intro.text.includes('资格') && !intro.text.includes('招标文件的获取'), `${where}: the introduction ends at "3."`);
  // Compared unsqueezed, since the space after "1." is part of the expected start.
  assert.ok(extractDemand(text.split('\n')).text.startsWith('1. '), where);
  // The extraction's pieces hold both front tables as rows.
  const pieces = chunkText(text).map(sq).join('');
  // The pieces were squeezed, so the cells stand here without the blanks around the bars. The
  // second fragment stops after the factor's name and leaves the standard beside it open.
  for (const row of ['|1.4.1|投标人资质条件、能力和信誉|', '|2.1.1|形式评审标准|投标人名称|']) assert.ok(pieces.includes(row), `${where}: the model is given ${row}`);
}

function readsComposite(text: string, where: string): void {
  readsTheFrame(text, where);
  assert.deepEqual(tenderCoverFacts(text), WORKS_COVER, where);
  const ctx = extractTenderContext(text);
  const rows: Row[] = ctx.scorePoints.map((p) => [p.category, sq(p.name), p.score]);
  assert.deepEqual(rows, [
    ['施工组织设计（技术部分）', '施工方案与技术措施', 8], ['施工组织设计（技术部分）', '质量管理体系与措施', 5], ['施工组织设计（技术部分）', '安全管理体系与措施', 4],
    ['施工组织设计（技术部分）', '工程进度计划与措施', 4], ['施工组织设计（技术部分）', '施工总平面布置', 4],
    ['项目管理机构（技术部分）', '项目经理资格与业绩', 6], ['项目管理机构（技术部分）', '技术负责人资格', 4],
    ['价格部分', '偏差率', 60], ['其他因素', '企业信誉', 5],
  ], where);
  // The groups give 25 (8+5+4+4+4), 10 (6+4), 60 and 5, which make 100. A score that could not be
  // read is null and counts as 0 here, so it would pull the sum below 100.
  assert.equal(rows.reduce((a, r) => a + (r[2] ?? 0), 0), 100, where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  const ex = extractClauses(text);
  const rejection = ex.rejection.map((c) => sq(c.require));
  // Only presence is asked, because the exact list of clauses from the evaluation table is
  // compared separately below.
  for (const r of WORKS_REJECTIONS) assert.ok(rejection.includes(r), `${where}: ${r}`);
  // The pass/fail sections of the evaluation table, never its scored ones.
  assert.deepEqual(ex.rejection.filter((c) => c.source === '评标办法前附表').map((c) => sq(c.item)), ['投标人名称', '投标函签字盖章', '投标报价', '工期'], where);
  // "资质等级 | 符合第二章“投标人须知”第1.4.1项规定" only points to the 资质条件 read above.
  assert.deepEqual(ex.qualification.map((c) => sq(c.item)), [
    '资质条件', '财务要求', '业绩要求', '信誉要求', '项目经理资格', '是否接受联合体投标', '营业执照', '安全生产许可证',
    '3.投标人资格要求', '3.投标人资格要求', '3.投标人资格要求',
  ], where);
  // Index 1 relies on the item order just asserted. One cell holds several labelled requirements,
  // and each part must keep its own label at the front of its text without running into the next
  // one.
  assert.equal(sq(ex.qualification[1].require), '财务要求：近三年财务状况良好，无亏损', where);
  // All ten chapters are expected at level 1, so nothing inside a form may come out as a heading
  // of its own.
  assert.deepEqual(outline(text), WORKS_FORMAT.map((t) => [1, t]), where);
}

function readsLowestPrice(text: string, where: string): void {
  readsTheFrame(text, where);
  assert.deepEqual(tenderCoverFacts(text), WORKS_COVER, where);
  const ctx = extractTenderContext(text);
  // Pass/fail tables only: no score row, and no warning of a table not read.
  assert.deepEqual(ctx.scorePoints, [], where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  const ex = extractClauses(text);
  // 施工方案与技术措施 and 项目经理 are clauses here because this method judges them pass or fail. In the
  // composite tender the matching rows carry scores and must stay out of the rejection list.
  assert.deepEqual(ex.rejection.filter((c) => c.source === '评标办法前附表').map((c) => sq(c.item)), ['投标人名称', '报价唯一', '投标报价', '投标有效期', '施工方案与技术措施', '项目经理'], where);
  // Item and requirement are compared as pairs. The first row's cell has no labelled parts, so the
  // row's own name stays as the item, where the composite tender gets one item for each label.
  assert.deepEqual(ex.qualification.map((c) => [sq(c.item), sq(c.require)]), [
    ['投标人资质条件、能力和信誉', '已通过资格预审的申请人'], ['是否接受联合体投标', '不接受'],
    ['资格预审', '已通过资格预审，且资格预审申请文件的内容发生重大变化的，其变化后的资格条件仍满足资格预审文件的要求'],
    ['3.投标人资格要求', '3.1本次招标只接受通过资格预审的申请人投标。'],
  ], where);
  assert.deepEqual(outline(text), WORKS_FORMAT.map((t) => [1, t]), where);
}

function readsSupervision(text: string, where: string): void {
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某县城区污水管网改造工程', projectNo: 'JL-2024-007-01', buyer: '某某县住房和城乡建设局' }, where);
  const ctx = extractTenderContext(text);
  // The five points add up to 30+60+3+4+3 = 100. Names are compared unsqueezed here, so stray
  // blanks inside a cell would show.
  assert.deepEqual(ctx.scorePoints.map((p) => [p.category, p.name, p.score]), [
    ['技术部分', '监理大纲', 30], ['价格部分', '投标报价', 60], ['资信部分', '企业业绩', 3], ['资信部分', '总监理工程师', 4], ['资信部分', '监理机构人员配备', 3],
  ], where);
  // The outline's parts stay under their point instead of becoming points themselves: 8+8+8+6 =
  // 30, the score of 监理大纲.
  assert.deepEqual(ctx.scorePoints[0].subItems?.map((x) => x.score), [8, 8, 8, 6], where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  // Taken from the context rather than from extractDemand, so this also covers the demand that
  // extractTenderContext passes on.
  assert.ok(ctx.demand.text.startsWith('1. 监理工作范围'), where);
  const ex = extractClauses(text);
  // "投标保证金 | 不要求" asks for nothing.
  assert.deepEqual(ex.rejection.map((c) => sq(c.require)), ['投标人有以下情形之一的，其投标无效：', '（1）投标文件未按规定加盖单位章的；', '（2）投标报价超过最高投标限价的。'], where);
  assert.deepEqual(ex.qualification.map((c) => sq(c.item)), ['资质要求', '财务要求', '业绩要求', '总监理工程师资格'], where);
  // The volumes as chapters of their own, in order; the contents list stays out.
  assert.deepEqual(outline(text), [
    [1, '第六章投标文件格式（商务标）'], [2, '投标函'], [2, '法定代表人身份证明'], [2, '授权委托书'], [2, '监理报酬清单'], [2, '资格审查资料'],
    [3, '投标人基本情况表'], [3, '近年完成的类似项目情况表'], [1, '第七章投标文件格式（技术标）'], [2, '监理大纲'], [2, '拟投入的监理人员'],
  ], where);
}

/**
 * The reads functions share one signature, so a new kind of tender needs only a builder, a reader
 * and an entry here.
 */
const TENDERS = [
  { name: 'a 施工 tender by 综合评估法', docx: worksCompositeDocx, reads: readsComposite },
  { name: 'a 施工 tender by 经评审的最低投标价法, 资格预审', docx: worksLowestPriceDocx, reads: readsLowestPrice },
  { name: 'a 监理 tender', docx: supervisionDocx, reads: readsSupervision },
];

testAsWordAndPdf('construction tenders', TENDERS);

test('a cell of labelled requirements gives one part per label, also where a PDF joined its lines', () => {
  // The third case has no separator before 财务要求 or 项目经理资格, so the label itself must start the new
  // part. An expected [''] means one part without a label, the whole cell, while [] means that
  // nothing in the cell states a requirement.
  const cases: Array<[string, string[]]> = [
    ['资质条件：具备施工总承包叁级资质 财务要求：近三年无亏损 业绩要求：近五年1项类似工程', ['资质条件', '财务要求', '业绩要求']],
    ['（1）资质要求：市政监理乙级；（2）总监理工程师资格：注册监理工程师', ['资质要求', '总监理工程师资格']],
    ['资质条件：具备叁级资质，并具有安全生产许可证财务要求：近三年无亏损项目经理资格：二级注册建造师', ['资质条件', '财务要求', '项目经理资格']],
    // A part that only points to an appendix states nothing.
    ['（1）资质条件：见本章附录1 （2）财务要求：见本章附录2 （3）业绩要求：近五年1项类似工程', ['业绩要求']],
    ['资质条件：见本章附录1 财务要求：详见第二章', []],
    // One label, or labels inside the text, are no parts.
    ['具备建筑工程施工总承包叁级及以上资质', ['']],
    ['已通过资格预审的申请人，业绩要求：见资格预审文件', ['']],
  ];
  for (const [cell, labels] of cases) assert.deepEqual(labelledParts(cell).map((x) => x.label), labels, cell);
  // The part keeps its label and ends before the blank that leads to the next label.
  assert.equal(labelledParts(cases[0][0])[1].text, '财务要求：近三年无亏损');
});

test('front-table rows: the bidder named in the qualification row; a row that asks for nothing or states a value is no clause', () => {
  // 投标人须知 shares its first words with the qualification rows but names no requirement, hence null:
  // the word for the bidder alone must not decide the kind.
  const cases: Array<[string, string | null]> = [
    ['投标人资质条件、能力和信誉', 'qualification'], ['申请人资格要求', 'qualification'], ['供应商资格条件', 'qualification'],
    ['投标保证金', 'rejection'], ['投标人须知', null],
  ];
  for (const [name, kind] of cases) assert.equal(noticeKind(name), kind, name);
  // The caption goes in with the rows, and the first table found is taken. Of its four rows, two
  // waive the deposit in different words and one gives just a price, which leaves the 投标有效期 row,
  // whose text says that a bid falling short is rejected.
  const table = findTables(['投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
    '| 3.4.1 | 投标保证金 | 不要求 |', '| 3.3.1 | 投标有效期 | 90日历天，不足的投标将被否决 |', '| 3.4.1 | 投标保证金 | 本项目不收取投标保证金 |',
    '| 3.2.6 | 最高限价 | 100万元 |'])[0];
  assert.deepEqual(parseClauseTable(table).map((c) => c.item), ['投标有效期']);
});

test('the evaluation table of a works tender: its header rows inside end a section, its scored and 详细评审 rows are no clauses', () => {
  // The section cell cannot decide alone: 2.2.4（1） and 2.1.4 both begin with 施工组织设计, yet the first
  // is scored (8分) and the second is pass or fail. The repeated header row must not become a
  // clause, nor may the 单价遗漏 row under it.
  const table = findTables(['评标办法前附表', '| 条款号 |  | 评审因素 | 评审标准 |', '| --- | --- | --- | --- |',
    '| 2.1.3 | 响应性评审标准 | 工期 | 符合前附表 |', '| 条款号 |  | 量化因素 | 量化标准 |', '| 2.2 | 详细评审标准 | 单价遗漏 | 按最高价计入 |',
    '| 2.2.4（1） | 施工组织设计评分标准 | 施工方案（8分） | 合理的得8分 |', '| 2.1.4 | 施工组织设计和项目管理机构评审标准 | 施工方案 | 可行 |'])[0];
  // The requirement is the factor and its standard joined by "：", so the clause can be understood
  // without its table.
  assert.deepEqual(parseClauseTable(table).map((c) => [c.kind, c.item, c.require]), [['rejection', '工期', '工期：符合前附表'], ['rejection', '施工方案', '施工方案：可行']]);
});

test('a works bid in volumes: bare volume lines are its parts', () => {
  // Gives every numbered title a body. It must not turn up in the outline itself.
  const filler = '本格式由投标人按要求如实填写并加盖单位章，未尽事项按招标文件执行。';
  const text = ['第六章 投标文件格式', '商务标', '一、投标函', filler, '二、授权委托书', filler, '技术标', '一、施工组织设计', filler, '资信标', '一、资格审查资料', filler].join('\n');
  // The numbering starts again at 一 in every volume, so a title's place comes from the volume line
  // above it. The chapter heading is no node here, unlike in the supervision tender, where the
  // volumes are chapters.
  assert.deepEqual(outline(text), [[1, '商务标'], [2, '投标函'], [2, '授权委托书'], [1, '技术标'], [2, '施工组织设计'], [1, '资信标'], [2, '资格审查资料']]);
});

test('evaluation tables of works tenders: the score in the factor, in the rules or a group row of its own; group totals checked', () => {
  const head = ['第三章 评标办法（综合评估法）', '评标办法前附表'];
  // Has no 分值 column, so scores must come from the factor, the rules or the section cell. Its one
  // pass/fail row must add no score point.
  const scoreless = ['| 条款号 |  | 评审因素 | 评审标准 |', '| --- | --- | --- | --- |', '| 2.1.1 | 形式评审标准 | 投标人名称 | 与营业执照一致 |'];
  const scored = ['| 条款号 | 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- | --- |'];
  // Where suspected is left out, no warning is expected. Of several grades the highest counts:
  // "得4分，一般的得1分" gives 4, and "得4-5分；一般的得1-3分" gives 5.
  const cases: Array<{ name: string; rows: string[]; want: Row[]; suspected?: boolean }> = [
    {
      name: 'the score in the rules: "得N分", a bare range, a grade\'s band "得4-5分", "最高得N分"; the section cell states the group total',
      rows: [...scoreless,
        '| 2.2.4（1） | 施工组织设计评分标准（25分） | 内容完整性和编制水平 | 内容完整、编制水平高的得4分，一般的得1分 |',
        '| ↑（同上） | ↑（同上） | 施工方案与技术措施 | 0-10分 |', '| ↑（同上） | ↑（同上） | 安全管理体系与措施 | （0-6分）体系健全的得5-6分 |',
        '| ↑（同上） | ↑（同上） | 施工总平面布置 | 布置合理的得4-5分；一般的得1-3分 |',
        '| 2.2.4（2） | 投标报价评分标准（75分） | 投标报价 | 以评标基准价为满分，最高得75分 |'],
      want: [['施工组织设计（技术部分）', '内容完整性和编制水平', 4], ['施工组织设计（技术部分）', '施工方案与技术措施', 10], ['施工组织设计（技术部分）', '安全管理体系与措施', 6],
        ['施工组织设计（技术部分）', '施工总平面布置', 5], ['价格部分', '投标报价', 75]],
    },
    {
      name: 'group rows "施工组织设计（25分）" with the score column empty, its rows adding up to less: the total is checked',
      rows: [...scored, '| 2.2.4（1） | 施工组织设计（25分） |  |  |', '| 1 | 施工方案与技术措施 | 0-10分 | 合理可行的得7-10分 |',
        '| 2 | 质量管理体系与措施 | 0-10分 | 健全的得6-10分 |', '| 2.2.4（2） | 投标报价（75分） |  |  |', '| 3 | 投标报价 | 75 | 等于基准价的得满分 |'],
      want: [['施工组织设计（技术部分）', '施工方案与技术措施', 10], ['施工组织设计（技术部分）', '质量管理体系与措施', 10], ['价格部分', '投标报价', 75]],
      suspected: true,
    },
    {
      name: 'a score column, the groups in the column 条款号 spans, named by their words alone',
      rows: ['| 条款号 |  | 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- | --- | --- |',
        '| 2.2.4（1） | 施工组织设计 | 施工方案与技术措施 | 8 | 合理的得6-8分 |', '| ↑（同上） | ↑（同上） | 质量管理体系与措施 | 5 | 健全的得5分 |',
        '| 2.2.4（2） | 项目管理机构 | 项目经理 | 6 | 一级建造师的得6分 |', '| 2.2.4（3） | 投标报价 | 偏差率 | 60 | 等于基准价的得60分 |', '| 2.2.4（4） | 其他因素 | 企业信誉 | 5 | 获奖的得5分 |'],
      want: [['施工组织设计（技术部分）', '施工方案与技术措施', 8], ['施工组织设计（技术部分）', '质量管理体系与措施', 5], ['项目管理机构（技术部分）', '项目经理', 6],
        ['价格部分', '偏差率', 60], ['其他因素', '企业信誉', 5]],
    },
    {
      name: 'the 分值构成 row is no point but the total the table must reach: a row not read shows',
      rows: [...scoreless, '| 2.2.1 | 分值构成（总分100分） | 施工组织设计：30分 投标报价：70分 |  |',
        '| 2.2.4（1） | 施工组织设计评分标准 | 施工方案（20分） | 合理的得20分 |', '| 2.2.4（2） | 投标报价评分标准 | 偏差率（70分） | 等于基准价的得70分 |'],
      want: [['施工组织设计（技术部分）', '施工方案', 20], ['价格部分', '偏差率', 70]],
      suspected: true,
    },
  ];
  for (const c of cases) {
    const ctx = extractTenderContext([...head, ...c.rows].join('\n'));
    assert.deepEqual(ctx.scorePoints.map((p) => [p.category, p.name, p.score]), c.want, c.name);
    // A warning needs a stated total that the rows miss. The first case reaches its 25 (4+10+6+5)
    // and 75. The second has 10+10 = 20 against 25, and the last 20+70 = 90 against 100. The third
    // adds up to 84 but states no total, so it stays quiet.
    assert.equal(ctx.scoreSuspect.suspected, !!c.suspected, `${c.name}: ${ctx.scoreSuspect.reason}`);
  }
});
