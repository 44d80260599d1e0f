// Government goods and services tenders of common shapes the corpus lacks, read as a bid
// writer reads them: several lots each scored on its own, ★/▲ parameter tables, score rules
// written as paragraphs, 资格性/符合性审查表, and 磋商/询价 wording; as Word text and as the
// PDF an office suite makes of them. Then score tables and paragraphs of other wordings as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { squeezeSpace } from '../../lib/core/text.ts';
import { extractTenderContext, industryHints, type TenderContext } from '../../lib/tender/tender-context.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { lotNumber, lotOfLabel } from '../../lib/tender/score-cells.ts';
import { lotRowsDocx, lotsDocx, proseScoreDocx, reviewTablesDocx } from './goods-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';

/**
 * Reduces each score point to category, name and score, so one deepEqual checks a whole table, its
 * order included. The other fields (lot, detail, writable, subItems) are asserted separately where
 * they matter.
 */
const rows = (ctx: TenderContext) => ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
/**
 * Runs the outline steps in sequence: cut the format chapter out of the tender, parse that section
 * into a tree, then flatten the tree to plain titles. A wrong cut therefore shows up here as wrong
 * titles too.
 */
const outline = (text: string) => flatten(parseOwnOutline(extractFormatSection(text).section)).map((s) => s.title.trim());
/**
 * Drops whitespace altogether, line breaks included, so a sentence compares equal however the text
 * was spaced or wrapped.
 */
const sq = (s: string) => s.replace(/\s+/g, '');

/**
 * Each lot's table adds up to 60 + 15 + 10 + 15 = 100. The table has no column of parts, so three
 * rows carry the lot alone as their category, while the price row gains 价格部分 after the lot.
 */
function readsTheLots(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  const lot = (name: string) => [
    [name, '技术参数响应', 60], [name, '售后服务方案', 15], [name, '类似业绩', 10], [`${name} 价格部分`, '价格分', 15],
  ];
  // Lot 2's table repeats lot 1's rows: they are its own points, not repeats to drop.
  assert.deepEqual(rows(ctx), [...lot('包1'), ...lot('包2')], where);
  // The lot is also a field of its own, four points each. It must stay the bare label even on the
  // price rows, whose category reads "包1 价格部分".
  assert.deepEqual(ctx.scorePoints.map((pt) => pt.lot), ['包1', '包1', '包1', '包1', '包2', '包2', '包2', '包2'], where);
  // Both lots together hold 200 points in a tender whose tables each close at 100. The check has
  // to count per lot, or a sound tender would be reported as misread.
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  // Index 3 is lot 1's price row. Its formula must survive in the detail, with the ×15 that
  // matches the row's score.
  assert.ok(ctx.scorePoints[3].detail.includes('(评标基准价/投标报价)×15'), where);
  const ex = extractClauses(text);
  const rejection = ex.rejection.map((c) => sq(c.require));
  // This one sentence speaks of both ★ and ▲ and is kept whole. Cutting it at the semicolon would
  // fail this exact match.
  assert.ok(rejection.includes('标注★的条款为实质性条款，不满足任何一条将导致投标无效；标注▲的条款为重要技术参数，负偏离按评分标准扣分。'), where);
  // Each starred parameter with its requirement is a clause, named by its parameter and its lot; the ▲ one is none.
  const starred = ex.rejection.filter((c) => c.source === '★强制条款').map((c) => sq(c.item));
  // The list follows the tender's order: six starred rows of lot 1, the sentence below that table,
  // then lot 2's single starred row. The sentence names no parameter, so its item is the general
  // label ★强制条款 with no lot after it. 主机 has no mark and 显示器 only a ▲, so neither appears.
  assert.deepEqual(starred, ['探头·包1', '成像模式·包1', '动态范围·包1', '存储·包1', '电源·包1', '质保·包1', '★强制条款', '测试速度·包2'], where);
  assert.ok(!rejection.some((r) => r.includes('▲显示器')), where);
  assert.deepEqual(ex.qualification.map((c) => sq(c.require)), [
    '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：投标人须具有有效的医疗器械经营许可证或备案凭证。',
  ], where);
  // The model's tender facts hold the sentence that makes a starred miss fatal, ahead of the starred rows.
  const hints = industryHints(`${ctx.demand.text}\n${ctx.intro.text}`);
  // In the tender this sentence stands below lot 1's parameter table, so text order alone would
  // not put it first.
  assert.ok(sq(hints.musts[0]).startsWith('标注★的条款为实质性条款'), `${where}: ${hints.musts[0]}`);
  // The clause list above has eight starred entries, yet exactly five are expected here. The hints
  // are a shortened list, which is why it matters what comes first.
  assert.equal(hints.musts.length, 5, where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某市第一人民医院医疗设备采购项目', projectNo: 'YY-2024-088', buyer: '某某市第一人民医院' }, where);
  assert.deepEqual(outline(text), ['投标函', '开标一览表', '技术参数偏离表'], where);
}

/**
 * The lots are opened by spanning rows inside one table, so a lot has to carry down to the rows
 * below it until the next such row. The part carries down as well: 供货方案 has ↑（同上） in its part cell
 * and must come out under 技术部分. The category joins the two, as in "第一包 技术部分".
 */
function readsTheLotRows(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  assert.deepEqual(rows(ctx), [
    ['第一包 技术部分', '产品质量', 30], ['第一包 技术部分', '供货方案', 20], ['第一包 商务部分', '售后服务承诺', 10], ['第一包 价格部分', '磋商报价', 40],
    ['第二包 技术部分', '产品质量', 40], ['第二包 商务部分', '售后服务承诺', 20], ['第二包 价格部分', '磋商报价', 40],
  ], where);
  // Each lot's 合计 of 100 counts its own rows: no total of 200 is reported.
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某区教育局学生课桌椅采购项目', projectNo: 'JY-2024-12', buyer: '某某区教育局' }, where);
  assert.deepEqual(outline(text), ['磋商响应函', '报价一览表', '法定代表人授权书'], where);
}

/**
 * The first part's heading is typed as "技 术 部 分（60分）" and must come out as 技术部分, without its
 * spaces and score. The price part has no items below it, so it becomes a point itself: 价格分, 10.
 * The parts add up to 60 + 30 + 10 = 100.
 */
function readsTheProse(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  assert.deepEqual(rows(ctx), [
    ['技术部分', '作业方案', 20], ['技术部分', '人员配置', 20], ['技术部分', '应急预案', 20],
    ['商务部分', '类似业绩', 15], ['商务部分', '设备配置', 15], ['价格部分', '价格分', 10],
  ], where);
  // The flag is true although the tender has no score table: rules found in paragraphs count as
  // well.
  assert.equal(ctx.scoreTableFound, true, where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  // The detail starts after the colon that follows the score bracket, so neither the item's name
  // nor "（20分）" is repeated in it.
  assert.equal(sq(ctx.scorePoints[0].detail), '方案完整、措施具体、切实可行的得15-20分；方案较完整的得8-14分；方案简单的得0-7分。', where);
  // Items 0 and 2 are plans, which a writer can compose. Item 3, 类似业绩, is scored on past projects
  // and so is not writable.
  assert.ok(ctx.scorePoints[0].writable && ctx.scorePoints[2].writable && !ctx.scorePoints[3].writable, where);
  // The formula is the third sentence of the price paragraph, so the detail must not stop at the
  // first full stop.
  assert.ok(sq(ctx.scorePoints[5].detail).endsWith('磋商报价得分=(磋商基准价/最后磋商报价)×10。'), where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某市城市管理局环卫作业服务项目', projectNo: 'CG-2024-301', buyer: '某某市城市管理局' }, where);
  assert.deepEqual(outline(text), ['磋商响应函', '报价一览表', '服务方案'], where);
}

/**
 * The two tables share the same columns and are told apart by their titles: rows of 资格性审查表 become
 * qualifications, rows of 符合性审查表 become rejections. A rejection joins item and standard with a
 * colon, as in 报价文件签署. The 报价 row is expected as its standard alone, which already begins with the
 * item's name.
 */
function readsTheReviewTables(text: string, where: string): void {
  const ex = extractClauses(text);
  // The source names the table a row came from, and the empty 是否满足 column leaves no trace in the
  // clause.
  assert.deepEqual(ex.qualification.map((c) => [c.item, c.require, c.source]), [
    ['营业执照', '具有有效的营业执照', '资格性审查表'],
    ['依法缴纳税收和社会保障资金', '提供近半年任意一个月的纳税及社保缴纳证明', '资格性审查表'],
    ['信用记录', '未被列入失信被执行人、重大税收违法失信主体名单', '资格性审查表'],
  ], where);
  // The conformity rows void a response that misses one, with the sentence beside each table;
  // the starred row is quoted once, as the table's row.
  assert.deepEqual(ex.rejection.map((c) => [c.item, squeezeSpace(c.require)]), [
    ['报价文件签署', '报价文件签署：按询价通知书要求签字、盖章'], ['报价', '报价未超过采购预算'], ['★技术参数', '★技术参数：满足询价通知书标注★的技术参数'],
    ['一、资格性审查', '以上有一项不符合的，按无效报价处理。'], ['二、符合性审查', '有一项不符合的，按无效报价处理。'],
  ], where);
  // These tables are numbered and have a column of standards, much like score tables, but they
  // give no scores and must yield no points.
  assert.deepEqual(extractTenderContext(text).scorePoints, [], where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某县人民医院办公电脑采购项目', projectNo: 'XJ-2024-07', buyer: '某某县人民医院' }, where);
  assert.deepEqual(outline(text), ['报价函', '报价一览表', '资格证明文件'], where);
}

/**
 * Each entry pairs a fixture with the function that asserts on its extracted text. A reader gets
 * only text, so it must hold for the Word form and the PDF form alike; anything that differs
 * between them has to be normalised in the reader.
 */
const TENDERS = [
  { name: 'a 公开招标 of two lots, a score table each', docx: lotsDocx, reads: readsTheLots },
  { name: 'a 磋商 whose one score table holds both lots', docx: lotRowsDocx, reads: readsTheLotRows },
  { name: 'a 磋商 whose score rules are paragraphs', docx: proseScoreDocx, reads: readsTheProse },
  { name: 'a 询价 with 资格性 and 符合性审查表', docx: reviewTablesDocx, reads: readsTheReviewTables },
];

testAsWordAndPdf('goods and services tenders', TENDERS);

/** A tender text whose evaluation chapter holds the given pipe table (header first) or lines. */
function scored(body: string[][] | string[]): string {
  // The type of the first element decides the form: a string means ready lines, an array means
  // table rows. For a table, the separator is added after the header alone, so four columns give
  // "| --- | --- | --- | --- |".
  const lines = typeof body[0] === 'string'
    ? body as string[]
    : (body as string[][]).flatMap((r, k) => (k === 0 ? [`| ${r.join(' | ')} |`, `|${' --- |'.repeat(r.length)}`] : [`| ${r.join(' | ')} |`]));
  // The heading 评分标准 above the body matters: paragraph items are read as rules only under a score
  // heading, as the case without one in the next test shows. The blank line and the next chapter
  // end the body.
  return ['第四章 评审办法', '二、评分标准', ...lines, '', '第五章 合同条款', '合同价款按成交价执行。'].join('\n');
}

/**
 * Ends at the multiplication sign so that each case appends its own full score: `${PRICE}70` is a
 * price row worth 70.
 */
const PRICE = '价格分=(评标基准价/投标报价)×';

// Each case gives a text and the rows expected from it; a case without `suspected` expects no
// suspicion.
test('score rules in other wordings and shapes', () => {
  // The score comes from whatever the table offers. A range gives its upper end (0-20 is 20), and
  // without a score column the highest grade in the rules counts (15-20分 or 5-14分 is 20), or the
  // factor in the price formula. A weight wins over the rule text: 30% is 30 although the rule
  // says 得100分. The suspected case has items of 20 + 20 = 40 under a part announced as 60.
  const cases: Array<{ name: string; text: string; rows: Array<[string, string, number | null]>; suspected?: boolean }> = [
    {
      name: 'a 分值范围 column under 评审内容',
      text: scored([['序号', '评审内容', '分值范围', '评分标准'], ['1', '技术方案', '0-20', '方案完整得15-20分'], ['2', '售后服务', '0-10', '承诺完整得10分'], ['3', '报价', '0-70', `${PRICE}70`]]),
      rows: [['', '技术方案', 20], ['', '售后服务', 10], ['价格部分', '报价', 70]],
    },
    {
      name: 'the score in the factor cell, no score column',
      text: scored([['序号', '评分因素', '评分标准', '备注'], ['1', '技术方案（20分）', '方案完整得15-20分，一般得5-14分', ''], ['2', '售后服务（10分）', '承诺完整得10分', ''], ['3', '投标报价（70分）', `${PRICE}70`, '']]),
      rows: [['', '技术方案', 20], ['', '售后服务', 10], ['价格部分', '投标报价', 70]],
    },
    ...[['评审项目', '评审内容'], ['评分项目', '评分内容'], ['项目', '内容']].map(([cat, name]) => ({
      name: `parts under ${cat}, the items under ${name}`,
      text: scored([[cat, name, '分值', '评分标准'], ['技术部分（30分）', '技术方案', '20', '方案完整得20分'], ['↑（同上）', '实施计划', '10', '计划可行得10分'],
        ['商务部分', '类似业绩', '10', '每个得5分'], ['价格部分', '投标报价', '60', `${PRICE}60`]]),
      rows: [['技术部分', '技术方案', 20], ['技术部分', '实施计划', 10], ['商务部分', '类似业绩', 10], ['价格部分', '投标报价', 60]] as Array<[string, string, number]>,
    })),
    ...['评审细目', '考核内容'].map((name) => ({
      name: `items under ${name}`,
      text: scored([['序号', name, '分值', '评审细则'], ['1', '技术方案', '20', '方案完整得20分'], ['2', '售后服务', '10', '承诺完整得10分']]),
      rows: [['', '技术方案', 20], ['', '售后服务', 10]] as Array<[string, string, number]>,
    })),
    {
      name: 'parts under 评分类型',
      text: scored([['评分类型', '评分项', '分值', '评分说明'], ['技术分', '技术方案', '20', '方案完整得20分'], ['商务分', '售后服务', '10', '承诺完整得10分'], ['价格分', '投标报价', '70', `${PRICE}70`]]),
      rows: [['技术部分', '技术方案', 20], ['商务部分', '售后服务', 10], ['价格部分', '投标报价', 70]],
    },
    {
      name: 'no score column, the rules grading in ranges',
      text: scored([['序号', '评分因素', '评分标准'], ['1', '技术方案', '方案完整得15-20分，一般得5-14分'], ['2', '售后服务', '承诺五年得10分，三年得5分'], ['3', '投标报价', `${PRICE}70`]]),
      rows: [['', '技术方案', 20], ['', '售后服务', 10], ['价格部分', '投标报价', 70]],
    },
    {
      name: 'a 权重 column in per cent',
      text: scored([['序号', '评分项目', '权重', '评分标准'], ['1', '技术方案', '30%', '方案完整得100分'], ['2', '商务', '10%', '业绩每个得20分'], ['3', '价格', '60%', `${PRICE}100`]]),
      rows: [['', '技术方案', 30], ['', '商务', 10], ['价格部分', '价格', 60]],
    },
    {
      name: 'a starred row without a score is a requirement, a ▲ row with one a point',
      text: scored([['评分项', '分值', '评分细则', '说明'], ['★交货期', '', '须在合同签订后30日内交货，不满足的响应无效', ''], ['▲技术参数', '30', '▲参数全部满足得30分，每负偏离一项扣5分', ''], ['服务方案', '20', '方案完整得20分', '']]),
      rows: [['', '▲技术参数', 30], ['', '服务方案', 20]],
    },
    {
      name: 'group rows of parts, a lot label only once (a platform\'s 采购包1)',
      text: scored(['采购包1', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 一、技术部分（60分） |  |  |  |', '| 1 | 技术参数 | 40 | 全部满足得40分 |',
        '| 2 | 实施方案 | 20 | 方案完整得15-20分 |', '| 二、价格部分（40分） |  |  |  |', `| 3 | 投标报价 | 40 | ${PRICE}40 |`]),
      rows: [['技术部分', '技术参数', 40], ['技术部分', '实施方案', 20], ['价格部分', '投标报价', 40]],
    },
    {
      name: 'a column of lots',
      text: scored([['包号', '评分因素', '分值', '评分标准'], ['包1', '技术方案', '40', '方案完整得40分'], ['↑（同上）', '投标报价', '60', `${PRICE}60`],
        ['包2', '技术方案', '40', '方案完整得40分'], ['↑（同上）', '投标报价', '60', `${PRICE}60`]]),
      rows: [['包1', '技术方案', 40], ['包1 价格部分', '投标报价', 60], ['包2', '技术方案', 40], ['包2 价格部分', '投标报价', 60]],
    },
    {
      name: 'paragraphs per lot, an item named after its part',
      text: scored(['第一包', '一、技术部分（30分）', '1.技术方案（20分）：方案完整得20分；', '2.培训计划（10分）：计划完整得10分。', '二、价格分（70分）：投标报价最低的得满分。',
        '第二包', '一、技术部分（40分）', '1.技术方案（40分）：方案完整', '得40分，一般得20分。', '二、价格分（60分）：投标报价最低的得满分。']),
      rows: [['第一包 技术部分', '技术方案', 20], ['第一包 技术部分', '培训计划', 10], ['第一包 价格部分', '价格分', 70],
        ['第二包 技术部分', '技术方案', 40], ['第二包 价格部分', '价格分', 60]],
    },
    {
      name: 'paragraphs with score ranges, a colon before the score, and a price part whose formula follows it',
      text: scored(['一、技术部分（30分）', '1、技术方案（0-20分）：方案完整得15-20分。', '（2）培训计划：（10分）计划完整得10分。', '二、价格部分（70分）',
        '满足采购文件要求且报价最低的为评审基准价，', `${PRICE}70`]),
      rows: [['技术部分', '技术方案', 20], ['技术部分', '培训计划', 10], ['价格部分', '价格部分', 70]],
    },
    {
      name: 'a paragraph item wrapped inside its score bracket',
      text: scored(['一、技术部分（30分）', '1.针对本项目的重点难点分析及合理化建议（10', '分）：分析透彻得10分。', '2.实施方案（20分）：方案完整得20分。']),
      rows: [['技术部分', '针对本项目的重点难点分析及合理化建议', 10], ['技术部分', '实施方案', 20]],
    },
    {
      name: 'paragraphs whose items miss their part total are reported',
      text: scored(['1.综合评分法（满分100分）：得分最高的为第一成交候选人。', '（一）技术部分（满分60分）', '1.作业方案（20分）：方案完整的得15-20分。', '2.人员配置（20分）：配置合理的得15-20分。']),
      rows: [['技术部分', '作业方案', 20], ['技术部分', '人员配置', 20]],
      suspected: true,
    },
    {
      name: 'numbered lines with scores outside any score heading are no rules',
      text: ['第三章 采购需求', '1.设备安装（20分）：安装调试', '2.人员培训（10分）：培训两次', '', '第五章 合同条款'].join('\n'),
      rows: [],
    },
  ];
  // The case's name is passed as the message, since one failing shape would otherwise be hard to
  // tell from the others in this loop.
  for (const c of cases) {
    const ctx = extractTenderContext(c.text);
    assert.deepEqual(rows(ctx), c.rows, c.name);
    // The double negation turns a missing `suspected` into false; the strict comparison would fail
    // on undefined.
    assert.equal(ctx.scoreSuspect.suspected, !!c.suspected, `${c.name}: ${ctx.scoreSuspect.reason}`);
  }
  // Neither 得20分； nor the line opening with ② starts a new item. The first completes the sentence
  // above it, the second goes on with item 2's list.
  const last = extractTenderContext(scored(['第一包', '一、技术部分（30分）', '1.技术方案（20分）：方案完整', '得20分；', '2.实施方案（10分）：①进度计划得5分；', '②质量保证措施得5分。']));
  assert.equal(last.scorePoints[0].detail, '方案完整得20分；', 'rules going on below their item');
  // The circled numbers become sub-items of one point, and their scores of 5 + 5 make up its 10.
  assert.deepEqual(last.scorePoints[1].subItems?.map((x) => [x.title, x.score]), [['进度计划', 5], ['质量保证措施', 5]]);
});

test('the checklist keeps each lot\'s score rows apart', () => {
  // 售后服务方案 stands in both lots with different scores, 10 and 20, so a merge by name alone would
  // confuse them. The points are numbered 0 and 1 for lot 1 and 2 for lot 2.
  const text = scored(['包1', '一、技术部分（20分）', '1.售后服务方案（10分）：方案完整得10分。', '2.培训方案（10分）：方案完整得10分。',
    '包2', '一、技术部分（20分）', '1.售后服务方案（20分）：方案完整、响应及时得20分。']);
  const points = extractTenderContext(text).scorePoints;
  const shape = (items: Array<Record<string, unknown>>) => items.map((it) => [it.name, it.groupName, it.score]);
  // Starting from an empty checklist, each of the three points creates an item, whose group name
  // carries the lot and the part.
  const first = mergeScoreItems([], points);
  assert.deepEqual(shape(first.items), [
    ['售后服务方案', '评分标准表·包1 技术部分', 10], ['培训方案', '评分标准表·包1 技术部分', 10], ['售后服务方案', '评分标准表·包2 技术部分', 20],
  ]);
  // Saved and merged again, each row finds its own lot's item; with lot 1's row deleted, lot 2's keeps its item and rules.
  const saved = first.items.map(({ fromScorePoint, scorePointIndex, scoreDetail, ...it }) => it);
  // The saved items have lost their score-point fields, so a row can find its item again only by
  // what remains, such as the name and the group. Merging must reproduce the same list without
  // doubling anything.
  assert.deepEqual(shape(mergeScoreItems(saved, points).items), shape(first.items));
  // The slice removes lot 1's 售后服务方案. Point 0 now has no item of its own and must not claim lot
  // 2's item, which has the same name.
  const lot2 = mergeScoreItems(saved.slice(1), points);
  const kept = lot2.items.find((it) => it.groupName === '评分标准表·包2 技术部分');
  // If no item is left in that group, the optional chaining gives undefined and the assertion
  // fails, rather than throwing a TypeError.
  assert.equal(kept?.scorePointIndex, 2);
  // Lot 1's rule reads 方案完整得10分, so this text shows whose rules the item carries.
  assert.equal(kept?.requirement, '方案完整、响应及时得20分。');
  // An item the model drew for lot 2 takes lot 2's row, not lot 1's.
  const drawn = mergeScoreItems([{ name: '售后服务方案', groupName: '第二包评分标准', requirement: '' }], points);
  // The group says 第二包 while the tender says 包2, so the match has to go by the lot's number and
  // not by its spelling.
  assert.deepEqual(drawn.linked.map((l) => l.index), [2]);
});

// Three places where a lot can spoil the project's name: in brackets after the name, on lines
// between the name and the number, and in a table above whose 项目名称 column holds the lots' names.
// In the last, taking the first 项目名称 found would give a lot or a column title.
test('cover facts of a tender listing its lots', () => {
  const cases: Array<[string[], string]> = [
    [['项目名称：某某医院设备采购项目（包1：超声诊断仪；包2：生化分析仪）', '项目编号：YY-2024-001', '采购人：某某市第一人民医院'], '某某医院设备采购项目'],
    [['项目名称：某某医院设备采购项目', '采购包1：超声诊断仪', '采购包2：生化分析仪', '项目编号：YY-2024-001', '采购人：某某市第一人民医院'], '某某医院设备采购项目'],
    [['| 包号 | 项目名称 | 预算金额（万元） |', '| --- | --- | --- |', '| 1 | 超声诊断仪 | 120 |', '| 2 | 生化分析仪 | 80 |', '',
      '项目名称：某某医院设备采购项目', '项目编号：YY-2024-001', '采购人：某某市第一人民医院'], '某某医院设备采购项目'],
  ];
  for (const [lines, name] of cases) {
    // The cases differ in their first line, which therefore serves to name the one that failed.
    assert.deepEqual(tenderCoverFacts(lines.join('\n')), { projectName: name, projectNo: 'YY-2024-001', buyer: '某某市第一人民医院' }, lines[0]);
  }
});

// A list's opening sentence decides what its items are. Under 下列资格 they are qualifications, under
// 下列情形之一 they are grounds for rejection. The opening sentences themselves are rejections in both
// sections, since each states what fails a quotation.
test('review steps written as lists: the qualifications reviewed, and what fails conformity', () => {
  const text = ['第三章 评审程序', '一、资格性审查', '评审小组对报价人的下列资格进行审查，有一项不符合的，按无效报价处理：', '1.营业执照；', '2.依法缴纳税收和社会保障资金的证明；',
    '二、符合性审查', '报价文件有下列情形之一的，不能通过符合性审查：', '（1）报价文件未按要求签字盖章的；', '（2）不满足标注★的技术参数的。', '三、成交原则', '以报价最低的报价人为成交供应商。', '第四章 报价文件格式'].join('\n');
  const ex = extractClauses(text);
  assert.deepEqual(ex.qualification.map((c) => c.require), ['1.营业执照；', '2.依法缴纳税收和社会保障资金的证明；']);
  // The order is that of the text, and the heading 成交原则 ends the second list, so the award rule
  // after it is not taken in.
  assert.deepEqual(ex.rejection.map((c) => c.require), [
    '评审小组对报价人的下列资格进行审查，有一项不符合的，按无效报价处理：', '报价文件有下列情形之一的，不能通过符合性审查：', '（1）报价文件未按要求签字盖章的；', '（2）不满足标注★的技术参数的。',
  ]);
});

test('lot labels: a line that opens one lot, and lines that name none or several', () => {
  // Each case holds the text, the label and the number. The label keeps the tender's wording but
  // loses inner spaces ("包 2评分标准" gives 包2), while the number reads Chinese numerals too (第二包 is
  // 2). A list or a range of lots belongs to no single one. 包装 and 包括 merely begin with the same
  // character, and 2个包 is a count.
  const cases: Array<[string, string, number | null]> = [
    ['包1', '包1', 1], ['包 2评分标准', '包2', 2], ['第二包：生化分析仪', '第二包', 2], ['采购包3', '采购包3', 3], ['标段一', '标段一', 1], ['第1包技术评分表', '第1包', 1],
    ['包1、包2评分标准', '', null], ['包1-包3', '', null], ['包装要求', '', null], ['包括以下内容', '', null], ['本项目分为2个包。', '', null],
  ];
  // Both functions run on the same texts because they must agree: wherever the label is empty, the
  // number is null.
  for (const [text, lot, no] of cases) {
    assert.equal(lotOfLabel(text), lot, text);
    assert.equal(lotNumber(text), no, text);
  }
});

test('the front table of the instructions headed in other words', () => {
  // Column titles are ambiguous on their own: 内容 heads the clause names in the second header but
  // the values in the third. The columns have to be judged together, and the same four rows must
  // read alike under each header.
  for (const header of [['序号', '条款名称', '说明与要求'], ['条款号', '内容', '说明与要求'], ['项号', '条款名称', '内容']]) {
    // The rows cover four outcomes: a plain fact that is no clause, a qualification known by its
    // name, a rejection known by its wording (不足的作无效响应处理), and a starred row that states no
    // consequence.
    const text = ['第二章 供应商须知', '供应商须知前附表', `| ${header.join(' | ')} |`, '| --- | --- | --- |', '| 1 | 采购人 | 某某局 |',
      '| 2 | 供应商资格条件 | 具备医疗器械经营许可证 |', '| 3 | 响应有效期 | 90日历天，不足的作无效响应处理 |', '| 4 | ★交货期 | 合同签订后30日内 |', '', '第三章 采购需求'].join('\n');
    const ex = extractClauses(text);
    assert.deepEqual(ex.qualification.map((c) => [c.item, c.require]), [['供应商资格条件', '具备医疗器械经营许可证']], header.join('|'));
    // A starred row the table gives no clause for stays a starred clause.
    assert.deepEqual(ex.rejection.map((c) => [c.item, c.require]), [['响应有效期', '90日历天，不足的作无效响应处理'], ['交货期', '★交货期 合同签订后30日内']], header.join('|'));
  }
});
