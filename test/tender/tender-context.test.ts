/*
 * Feeds inline Chinese tender texts and two corpus documents to the tender reader and compares
 * what it extracts: score points, demand section, introduction, the verdict on a missed score
 * table, and industry and mandatory-line hints. The inline texts are built line by line with `T`,
 * since expected line indices count its arguments, and `brief` cuts the score points down to short
 * tuples. The corpus tests run the document reader first and then the same rules on its text.
 * Fixtures are constant strings, so the tests do not depend on their order.
 */
import test from 'node:test';
import { corpusText, needCorpus } from '../helpers/corpus.ts';
import assert from 'node:assert/strict';
import { extractTenderContext, collectPartMentions, detectScoreSuspect, industryHints, suspectReason } from '../../lib/tender/tender-context.ts';
import { extractScoreTable } from '../../lib/tender/score-items.ts';
import { needProgram } from '../helpers/programs.ts';

const T = (...lines: string[]) => lines.join('\n');
/**
 * Drops each point's rules text and `why`, so tests using this tuple notice changes in order,
 * category, name, score or writability but not in those two fields.
 */
const brief = (text: string) => extractTenderContext(text).scorePoints.map((p) => [p.category, p.name, p.score, p.writable]);

/**
 * The contents list repeats the titles of chapters three and four before the real chapters, so a
 * search that stops at the first matching title would find no demand text. The part totals agree
 * with their rows: 30, then 20+15+15=50, then 10+5+5=20, and the 合计 row of 100 must not become a
 * point.
 */
const GOODS = T(
  '目录', '第三章 采购需求', '第四章 评标办法及标准', '',
  '第一章 投标邀请', '一、项目概况：某市第一中学采购学生课桌椅及多媒体教学设备一批，预算120万元。', '',
  '第三章 采购需求', '1.供货清单', '| 序号 | 货物名称 | 数量 |', '| --- | --- | --- |', '| 1 | 课桌椅 | 600套 |', '| 2 | 交互一体机 | 20台 |', '',
  '2.交货期：合同签订后30日内。', '',
  '第四章 评标办法及标准', '综合评分表', '',
  '| 评分大类 | 评分项目 | 满分值 | 评分细则 |', '| --- | --- | --- | --- |',
  '| 价格部分（合计30分） | 投标报价 | 30分 | 满足招标文件要求且投标价格最低的为基准价 |',
  '| 技术部分（合计50分） | 技术参数响应 | 0-20分 | 全部满足得20分，每负偏离一项扣2分 |',
  '| ↑（同上） | 供货实施方案 | 最高15分 | 方案完整、措施可行得15分 |',
  '| ↑（同上） | 售后服务方案 | 15分 | 服务体系完善得15分 |',
  '| 商务部分（合计20分） | 类似业绩 | 10分 | 提供业绩合同复印件，每个得2分 |',
  '| ↑（同上） | 质量管理体系认证证书 | 5分 | 提供有效证书得5分 |',
  '| ↑（同上） | 投标人信誉 | 5分 | 提供信用中国查询截图 |',
  '| 合计 | 合计 | 100分 | |', '',
  '第五章 合同草案',
);

/**
 * The page line 第 18 页 cuts the technical table in two, and the second half has no header row.
 * Neither table has a category column, so the category has to come from the heading above. The
 * closing line names 技术部分 again outside the scoring chapter, as a trap for the missed-table check.
 */
const SERVICE = T(
  '第二章 采购需求', '一、项目基本情况', '1.项目名称：某区老旧小区物业管理服务项目', '2.服务地点：某区三个街道共十二个小区', '3.服务内容：保洁、秩序维护、绿化养护及设施设备维修',
  '二、服务要求', '服务期两年，物业服务人员须持证上岗。', '',
  '第三章 评标办法', '（二）技术部分评分标准', '',
  '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
  '| 1 | 物业服务整体方案 | 10 | 方案内容完整、针对性强得10分 |',
  '| 2 | 保洁服务措施 | 8 | 措施具体可行得8分 |', '',
  '第 18 页', '',
  '| 3 | 应急预案 | 6 | 预案完善得6分 |', '| 4 | 人员培训计划 | 6 | 计划合理得6分 |', '',
  '（三）商务部分评分标准', '',
  '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
  '| 1 | 类似项目业绩 | 10 | 提供业绩合同复印件，每份得2分 |', '| 2 | 物业服务方案 | 10 | 方案内容完整、针对性强得10分 |', '',
  '第四章 合同草案', '技术部分：见响应文件格式',
);

test('goods tender: one 综合评分 table of price, technical and business rows', () => {
  const ctx = extractTenderContext(GOODS);
  // Categories lose their bracketed totals, and the ↑ cells take the category of the row above.
  // Scores written as a range or a maximum give the upper number: 0-20分 becomes 20 and 最高15分
  // becomes 15.
  assert.deepEqual(brief(GOODS), [
    ['价格部分', '投标报价', 30, false],
    ['技术部分', '技术参数响应', 20, false],
    ['技术部分', '供货实施方案', 15, true],
    ['技术部分', '售后服务方案', 15, true],
    ['商务部分', '类似业绩', 10, false],
    ['商务部分', '质量管理体系认证证书', 5, false],
    ['商务部分', '投标人信誉', 5, false],
  ]);
  assert.equal(ctx.scoreTableFound, true);
  assert.equal(ctx.scoreHeader, '| 评分大类 | 评分项目 | 满分值 | 评分细则 |');
  assert.deepEqual(ctx.summary, { points: 7, writable: 2, categories: ['价格部分', '技术部分', '商务部分'], tables: 1 });
  assert.deepEqual(ctx.scoreSuspect, { suspected: false, reason: '', kind: '' });
  // Blank lines are dropped from the demand text, while table rows keep their pipes and separator.
  // The text stops before the next chapter heading.
  assert.equal(ctx.demand.text, '1.供货清单\n| 序号 | 货物名称 | 数量 |\n| --- | --- | --- |\n| 1 | 课桌椅 | 600套 |\n| 2 | 交互一体机 | 20台 |\n2.交货期：合同签订后30日内。');
  // Zero-based index of the chapter heading in the body, not of the first demand line: the
  // contents list, chapter one and the blanks between them fill indices 0 to 6.
  assert.equal(ctx.demand.startLine, 7);
  // The description stands on the same line as its label 项目概况, so the label is removed and a fixed
  // title takes the place of a heading from the document.
  assert.deepEqual(ctx.intro, { text: '某市第一中学采购学生课桌椅及多媒体教学设备一批，预算120万元。', found: true, title: '项目概述（原文行内）' });
});

test('service tender: a table split over a page, a second table, headings as categories', () => {
  const ctx = extractTenderContext(SERVICE);
  // 应急预案 and 人员培训计划 come from the headerless half after the page line and still get 技术部分. 物业服务方案
  // is writable although it stands in the business table, so writability does not follow from the
  // category.
  assert.deepEqual(brief(SERVICE), [
    ['技术部分', '物业服务整体方案', 10, true],
    ['技术部分', '保洁服务措施', 8, true],
    ['技术部分', '应急预案', 6, true],
    ['技术部分', '人员培训计划', 6, true],
    ['商务部分', '类似项目业绩', 10, false],
    ['商务部分', '物业服务方案', 10, true],
  ]);
  assert.deepEqual(ctx.summary.categories, ['技术部分', '商务部分']);
  assert.equal(ctx.summary.tables, 2, 'the continuation is not counted');
  assert.equal(ctx.demand.found, true);
  assert.ok(ctx.demand.text.startsWith('一、项目基本情况'));
  assert.ok(ctx.demand.text.endsWith('服务期两年，物业服务人员须持证上岗。'));
  assert.equal(ctx.intro.title, '一、项目基本情况');
  // The introduction is the three numbered lines under its heading and ends before 二、服务要求, while
  // the demand text above runs on through that section. The two results overlap.
  assert.equal(ctx.intro.text.split('\n').length, 3);
  assert.equal(ctx.scoreSuspect.suspected, false, '技术部分 after the last score table does not count');
});

test('no score table, and an empty text', () => {
  // The full result for a text with nothing in it. The comparison is deep and strict, so a new
  // field in the result has to be added here too; a missing position is -1, not 0, because 0 is a
  // real line index.
  const empty = {
    demand: { text: '', found: false, startLine: -1 }, intro: { text: '', found: false, title: '' }, scorePoints: [], scoreTableFound: false,
    scoreHeader: '', scoreSuspect: { suspected: false, reason: '', kind: '' }, summary: { points: 0, writable: 0, categories: [], tables: 0 },
  };
  assert.deepEqual(extractTenderContext(''), empty);
  assert.deepEqual(extractTenderContext(undefined), empty);
  // A demand chapter and a pipe table without scoring words: the table must not be taken for a
  // score table, nor its absence raise suspicion.
  const plain = extractTenderContext(T('第三章 采购需求', '采购疫苗一批，按最低价成交。', '', '| 品名 | 规格 |', '| --- | --- |', '| 疫苗 | 0.5ml |'));
  assert.equal(plain.scoreTableFound, false);
  assert.deepEqual(plain.scorePoints, []);
  assert.equal(plain.demand.found, true);
  assert.equal(plain.scoreSuspect.suspected, false);
});

test('points repeated over tables: same key once, another score twice', () => {
  // Builds a complete one-row score table in which only the score varies, so the two calls below
  // isolate the effect of the score on merging.
  const table = (score: string) => ['| 评分大类 | 评分项目 | 满分值 | 评分细则 |', '| --- | --- | --- | --- |', `| 技术部分 | 实施方案 | ${score} | 方案完整 |`, ''];
  // 10分 and 10.0 both parse to 10, so the second row repeats the first and is dropped. The
  // comparison uses the parsed number, not the cell's text.
  const same = brief(T('评分标准', '', ...table('10分'), '正文一', '正文二', '正文三', ...table('10.0')));
  assert.deepEqual(same, [['技术部分', '实施方案', 10, true]]);
  // With 5 and 10 the rows count as different points, and both stay in document order.
  const two = brief(T('评分标准', '', ...table('5'), '正文一', '正文二', '正文三', ...table('10')));
  assert.deepEqual(two.map((p) => p[2]), [5, 10]);
});

test('missed-table check', () => {
  // The scoring section names a technical and a business part, but its one table holds a business
  // row. That gap between parts named and points read is what raises the suspicion.
  const onlyBusiness = T(
    '评分标准', '（一）技术部分', '（二）商务部分', '',
    '| 评分大类 | 评分项目 | 满分值 | 评分细则 |', '| --- | --- | --- | --- |', '| 商务部分 | 类似业绩 | 10 | 提供合同 |', '',
  );
  const ctx = extractTenderContext(onlyBusiness);
  assert.deepEqual(ctx.scoreSuspect, { suspected: true, kind: '技术', reason: suspectReason('技术') });
  // The check above compares with `suspectReason` itself and would pass under any wording; this
  // one pins the sentence shown to the user.
  assert.equal(ctx.scoreSuspect.reason,
    '招标文件里写着「技术」的评分要求，但一条技术评分点都没读到 —— 评分表可能没解析到（多张评分表只读了一张 / 表头写法不同 / PDF 招标文件没有表格结构）。这份方案的技术章节是按资料清单写的，不是按评分表写的。');

  // The header has no score column, so the table is not accepted and no points result. All three
  // parts are then uncovered, and a single kind is reported by rank, not by position.
  const unread = T('评标办法', '评分标准', '', '| 大项 | 内容 | 说明 |', '| --- | --- | --- |', '| 价格部分 | 报价 | 低价优先 |', '| 技术部分 | 方案 | 完整 |', '| 商务部分 | 业绩 | 合同 |', '');
  const u = extractTenderContext(unread);
  assert.equal(u.scoreTableFound, false);
  assert.deepEqual(u.scorePoints, []);
  assert.equal(u.scoreSuspect.kind, '技术', '技术 ranks before 价格 though named later');

  const byName = T('评分标准', '', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 技术部分 | 技术方案 | 10 | 完整 |', '');
  const st = extractScoreTable(byName.split('\n'));
  // The point is handmade with an empty category, which leaves its name as the sole evidence that
  // the technical part was read.
  assert.deepEqual(detectScoreSuspect(byName.split('\n'), [{ category: '', name: '技术方案', score: 10, detail: '', writable: true, why: '' }], st).suspected, false, 'a name with 技术 covers 技术');

  // Repeated mentions give one entry, in order of first appearance, and a table cell counts like a
  // heading. The end index 99 lies past the array and is tolerated.
  assert.deepEqual(collectPartMentions(['（三）技术部分', '技术部分评分标准', '本项目的技术部分应当完整。', '| 商务部分（20分） | x |', '价格部分'], 0, 99), ['技术', '商务', '价格']);
  assert.deepEqual(collectPartMentions(['技术部分'], -5, 0), ['技术']);
  assert.deepEqual(detectScoreSuspect([], [], { areaStart: -1, areaEnd: -1 }), { suspected: false, reason: '', kind: '' });
});

test('industry hints', () => {
  // The value may follow a colon of either width, stand on the next line, or sit in the table
  // column under 所属行业. It ends at punctuation such as ， or ；, and blanks inside Chinese words are
  // removed. A cell holding the title of a declaration form is refused, giving an empty string.
  const cases: Array<[string, string]> = [
    ['所属行业：软件和信息技术服务业', '软件和信息技术服务业'],
    ['采购标的所属行业：\n工程施工，详见附件', '工程施工'],
    ['行业类别: 物业管理；其他', '物业管理'],
    ['| 标的名称 | 所属行业 |\n| --- | --- |\n| 平台运维 | 软件和信 息技术服 务业 |', '软件和信息技术服务业'],
    ['| 所属行业 |\n| 信息传输、软件和信息技术服务业 |', '信息传输、软件和信息技术服务业'],
    ['| 所属行业 |\n| 提供服务类中小企业声明函 |', ''],
    ['没有行业', ''],
  ];
  for (const [text, want] of cases) assert.equal(industryHints(text).industry, want, text);

  // Nine lines give five results: the seven-character line is too short, the repeated delivery
  // line counts once, and the cap of five cuts off the fifth and sixth clauses. The table row is
  // kept with its cells joined by blanks.
  const stars = ['★交货期：须在30日内交货', '★短行七个字了', '| ★ | 质保期 | 不少于三年 |', '★交货期：须在30日内交货', '★第二条必须满足的条件', '★第三条必须满足的条件', '★第四条必须满足的条件', '★第五条必须满足的条件', '★第六条必须满足的条件'];
  assert.deepEqual(industryHints(stars.join('\n')).musts, ['★交货期：须在30日内交货', '★ 质保期 不少于三年', '★第二条必须满足的条件', '★第三条必须满足的条件', '★第四条必须满足的条件']);
  // The line has 201 characters with its star and is cut to 120.
  assert.equal(industryHints('★' + '长'.repeat(200)).musts[0].length, 120);
  assert.deepEqual(industryHints(undefined), { industry: '', musts: [] });
});

// The public tender in the corpus, read by the PDF reader: its tables are rebuilt from the
// positioned text (the score rows themselves are checked in corpus-score-rows.test.ts).
test('corpus tender (鹰潭 智慧校园): what the rules read from its PDF text', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const text = await corpusText('招标文件正文.pdf');
  // This and the next check test the reader's text before the rules see it, so a change in PDF
  // reading fails here and not as a puzzling difference in score points.
  assert.ok(text.includes('二、技术部分（80 分）'), 'the score chapter is in the text');
  assert.ok(text.includes('| 评分项 | 评分标准 | 分数 |'), 'the score table is read as pipe rows');
  const ctx = extractTenderContext(text);
  assert.equal(ctx.scoreTableFound, true);
  assert.equal(ctx.scoreSuspect.suspected, false);
  // The business part asks for staff and contracts; its plans are written.
  const business = ctx.scorePoints.filter((pt) => pt.category === '商务部分').map((pt) => [pt.name, pt.writable]);
  assert.deepEqual(business, [['人员要求', false], ['业绩要求', false], ['实施方案', true], ['服务及运营方案', true]]);
  assert.ok(ctx.demand.text.startsWith('一、货物需求一览表'), 'the demand under "第四章 采购需求、技术规格及其他"');
  assert.ok(ctx.intro.text.startsWith('1.1 项目名称：鹰潭市教育局'), 'the introduction under "1.项目基本情况"');
});


// The two skip checks are joined by ||, so a reason from either one skips the test.
test('corpus tender (湖南 疫苗, price only): tables but no score table', { skip: needCorpus('湖南省.doc') || needProgram('soffice') }, async () => {
  const text = await corpusText('湖南省.doc');
  // The catalogue has a 序号 column like many score tables but no score column, which makes it a
  // good test for false positives.
  assert.ok(text.includes('| 序号 | 简称 | 通用名 | 剂型 | 规格 | 包装材质 |'), 'the catalogue table is read as pipe rows');
  const ctx = extractTenderContext(text);
  assert.equal(ctx.scoreTableFound, false);
  assert.deepEqual(ctx.scorePoints, []);
  assert.equal(ctx.scoreSuspect.suspected, false);
});

test('entry points take odd input without raising', async () => {
  const { extractClauses } = await import('../../lib/tender/tender-clauses.ts');
  const { splitDetailPoints } = await import('../../lib/tender/score-detail.ts');
  // Non-strings come first, then strings of bare pipes, an empty table and a lone star. The
  // assertions look at result types only, so they guard against exceptions and missing fields, not
  // against wrong content.
  for (const odd of [null, 42, {}, ['|a|'], '|', '| |\n|', '★']) {
    assert.equal(typeof extractTenderContext(odd).summary.points, 'number');
    assert.ok(Array.isArray(extractClauses(odd).clauses));
    assert.ok(Array.isArray(splitDetailPoints(odd)));
    assert.equal(typeof industryHints(odd).industry, 'string');
  }
});
