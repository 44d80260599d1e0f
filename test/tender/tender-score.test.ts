/*
 * Tests the score-table reader stage by stage: recognising header columns, interpreting single
 * cells, grouping lines into table blocks, turning rows into points, and judging whether a point
 * calls for written text. `points` runs the table stages together, passing one carry object
 * through the blocks in document order, because a row in a later table may extend the last point
 * of an earlier one. The remaining tests call the helpers directly to fix their edge cases.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import {
  detectScoreHeader, splitRow, despaceCJK, findCol, COL_SCORE, partOfCell, isSameAsAbove, parseScore,
  cleanCategory, categoryFromHeading, collectTableBlocks, extractScoreTable, parseScoreBlock,
  detectCatColumnByContent, isWritablePoint, isTechPart,
  WHY_PRICE, WHY_MATERIAL_NAME, WHY_NO_WRITE_WORD, WHY_PROOF_ONLY, type ScoreCarry,
} from '../../lib/tender/score-items.ts';

const roles = (header: string) => detectScoreHeader(splitRow(header));
const points = (lines: string[]) => {
  const st = extractScoreTable(lines);
  // A fresh carry per call keeps one case from leaking into the next. Within a call it is shared
  // and changed by the blocks, so they must be parsed in order.
  const carry: ScoreCarry = { prev: null };
  return st.blocks.flatMap((t) => parseScoreBlock(t.rows, t.roles, t.heading, t.part, carry, t.continued, undefined, t.repeated));
};
const brief = (ps: ReturnType<typeof points>) => ps.map((p) => [p.category, p.name, p.score]);

test('header roles', () => {
  // Column indices are zero-based, and -1 means the table has no category column. 评审项目 shows that
  // a role depends on its neighbours: beside 评审分项 it is the category, but without a finer item
  // column it is the name. A header without a score column gives null, however much the rest looks
  // like scoring.
  const cases: Array<[string, ReturnType<typeof roles>]> = [
    ['| 评分大类 | 评分项目 | 满分值 | 评分细则 |', { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: 0 }],
    ['| 序号 | 评分项目 | 评分标准 | 分值 |', { scoreCol: 3, nameCol: 1, detailCol: 2, catCol: -1 }],
    ['| 评审项目 | 评审分项 | 分值 | 评分标准 |', { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: 0 }],
    ['| 评审项目 | 评审标准 | 满分 |', { scoreCol: 2, nameCol: 0, detailCol: 1, catCol: -1 }],
    ['| 评审内容 | 因素 | 分值 | 评分标准 |', { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: 0 }],
    ['| 序号 | 评审 内容 | 分 值 | 评分 标准 |', { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: -1 }],
    ['| 序号 | 评分项目 | 评分细则 |', null],
    ['| 评分项目 | 评分细则 |', null],
    ['| 序号 | 资格要求 | 审查内容 |', null],
  ];
  for (const [h, want] of cases) assert.deepEqual(roles(h), want, h);
  // 评分项目 contains 分 but is not a score column, so the result is index 1, not 0.
  assert.equal(findCol(['评分项目', '分'], COL_SCORE), 1, 'one-character words match whole cells only');
  assert.equal(despaceCJK('软 件 和 信 息'), '软件和信息');
  // Blanks go only from between Chinese characters; those next to Latin letters or digits separate
  // words and stay.
  assert.equal(despaceCJK('ISO 9001 认证'), 'ISO 9001 认证');
});

test('cells: same-as-above, part cells, scores and categories', () => {
  for (const [c, want] of [['↑（同上）', true], ['↑', true], ['同上', true], ['(同上)', true], ['〃', true], ['（同上）', false], ['同上。', false]] as const) {
    assert.equal(isSameAsAbove(c), want, c);
  }
  // The part word must stand directly before 部分. 技术支持部分材料 has other characters in between and 技术分
  // lacks 部分, so both give an empty string.
  for (const [c, want] of [['技术部分（60分）', '技术'], ['商务部分评分标准', '商务'], ['价格 部分', '价格'], ['（一）服务部分', '服务'], ['技术支持部分材料', ''], ['技术分', '']] as const) {
    assert.equal(partOfCell(c), want, c);
  }
  // A range gives its upper end, and 每项2分，最高10分 gives the maximum, not the score per item. A cell
  // without a number is null, which keeps "no score" distinct from 0.
  const scores: Array<[string, number | null]> = [
    ['10分', 10], ['0.5', 0.5], ['5分', 5], ['最高10分', 10], ['0-5分', 5], ['5-10分', 10], ['0～8分', 8], ['3至6分', 6], ['5分-10分', 10], ['每项2分，最高10分', 10], ['2 - 4', 4], ['无', null], ['', null],
  ];
  for (const [c, want] of scores) assert.equal(parseScore(c), want, c);
  assert.equal(cleanCategory('技术部分（合计 50分）'), '技术部分');
  assert.equal(cleanCategory('商务部分（25 分）'), '商务部分');
  assert.equal(cleanCategory('价格部分(10分)'), '价格部分');
  assert.equal(cleanCategory('3'), '');
  assert.equal(categoryFromHeading('（二）技术部分评分标准', ''), '技术部分');
  assert.equal(categoryFromHeading('商务类评分表', ''), '商务部分');
  assert.equal(categoryFromHeading('技术评分', ''), '技术部分');
  // The heading names no part, so the second argument is used, trimmed.
  assert.equal(categoryFromHeading('综合评分表', ' 服务部分 '), '服务部分');
});

test('table blocks: broken rows joined, headings and part mentions kept', () => {
  // The header's last cell is broken over two lines. The halves are joined with a blank, since an
  // unjoined header would lose its closing pipe and the rest of its score cell.
  const lines = ['三、技术部分评分标准', '', '| 序号 | 评分项目 | 评分标准 | 分值', '（分） |', '| --- | --- | --- | --- |', '| 1 | 实施方案 | 完整 | 10 |', '注：以上为技术分', '下一段'];
  const blocks = collectTableBlocks(lines);
  assert.equal(blocks.length, 1);
  assert.equal(blocks[0].start, 3, 'a joined first row starts on its last line');
  assert.equal(blocks[0].rows[0], '| 序号 | 评分项目 | 评分标准 | 分值 （分） |');
  assert.equal(blocks[0].heading, '三、技术部分评分标准', 'a numbered line naming the scoring rules heads the table');
  assert.equal(blocks[0].part, '技术部分');
  assert.deepEqual(roles(blocks[0].rows[0])?.scoreCol, 3);

  // The first row is a title padded with empty cells, not a header. `lines` holds data rows
  // without title, header or separator.
  const titled = extractScoreTable(['| 技术部分评分表 | | | |', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 1 | 实施方案 | 10 | 完整 |']);
  assert.equal(titled.header, '| 序号 | 评分项目 | 分值 | 评分标准 |', 'a title row above the header is dropped');
  assert.deepEqual(titled.lines, ['| 1 | 实施方案 | 10 | 完整 |']);
});

test('score rows: merged cells, totals, repeated headers and claims', () => {
  // The second row marks its name as the same but has its own score, so it becomes a point and the
  // two are numbered （1） and （2）. The row without a score adds its rules to the point above,
  // joined by ；. The bare 100分 rows, the total and the repeated header add nothing.
  const twoRow = points([
    '| 评分大类 | 评分项目 | 满分值 | 评分细则 |', '| --- | --- | --- | --- |',
    '| 商务部分 | 拟派项目人员 | 5分 | 项目负责人具有高级职称得5分 |',
    '| ↑（同上） | ↑（同上） | 6分 | 拟派技术负责人具有中级职称得6分 |',
    '| | | | 另提供社保证明 |',
    '| | | 100分 | |',
    '| 100分 | | | |',
    '| 合计 | 合计 | 100 | |',
    '| 序号 | 评分项目 | 分值 | 评分细则 |',
  ]);
  // Each row with its own score and rules under a merged name is a scored row of its own.
  assert.deepEqual(twoRow.map((p) => [p.category, p.name, p.score, p.detail]), [
    ['商务部分', '拟派项目人员（1）', 5, '项目负责人具有高级职称得5分'],
    ['商务部分', '拟派项目人员（2）', 6, '拟派技术负责人具有中级职称得6分；另提供社保证明'],
  ]);

  // Subtotal rows name the part after its rows, so a category is assigned backwards: 商务分 claims
  // the two rows above it, and 技术分 claims the two rows since that subtotal. 投标报价 has no subtotal
  // after it and still ends up under 价格部分.
  const claims = points([
    '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    '| 1 | 企业资质 | 10 | 提供资质证书复印件 |',
    '| 2 | 类似业绩 | 10 | 提供业绩合同复印件 |',
    '| 商务分得分合计 | | 20 | |',
    '| 3 | 服务方案 | 20 | 方案完整、合理 |',
    '| 4 | 应急预案 | 20 | 预案可行 |',
    '| 技术分得分合计 | | 40 | |',
    '| 5 | 投标报价 | 40 | 最低价为基准价 |',
  ]);
  assert.deepEqual(brief(claims), [
    ['商务部分', '企业资质', 10], ['商务部分', '类似业绩', 10], ['技术部分', '服务方案', 20], ['技术部分', '应急预案', 20], ['价格部分', '投标报价', 40],
  ]);

  // The subtotal label now sits in the name column, in rows one cell shorter than the header. They
  // must still claim the rows above and not become points.
  const inNameColumn = points([
    '| 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- |',
    '| 类似业绩 | 10 | 提供业绩合同复印件 |', '| 商务分得分合计 | 10 |', '| 实施方案 | 20 | 方案完整 |', '| 技术分合计 | 20 |',
  ]);
  assert.deepEqual(brief(inNameColumn), [['商务部分', '类似业绩', 10], ['技术部分', '实施方案', 20]]);

  // The last row has an empty category, which inherits 技术部分, and one cell more than the header.
  // The surplus cell is joined to the rules, so text split by a stray pipe is not lost.
  const priceTotalCell = points([
    '| 评分大类 | 评分项目 | 满分值 | 评分细则 |', '|---|---|---|---|',
    '| 价格部分（合计15分） | 投标报价 | 15分 | 满足要求的最低价为基准价 |',
    '| 技术部分（合计 50分） | 技术方案 | 50分 | 方案内容完整 |',
    '| | 培 训 计划 | 0-5分 | 计划 | 合理 |',
  ]);
  assert.deepEqual(brief(priceTotalCell), [['价格部分', '投标报价', 15], ['技术部分', '技术方案', 50], ['技术部分', '培训计划', 5]]);
  assert.equal(priceTotalCell[2].detail, '计划｜合理', 'rules cells to the last, joined by ｜');

  const serial = points(['技术评分表', '', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 1 | 实施方案 | 10 | 方案完整 |', '| 2 | 售后服务 | 5 | 措施具体 |']);
  assert.deepEqual(brief(serial), [['技术部分', '实施方案', 10], ['技术部分', '售后服务', 5]], 'no category column: the heading is the fallback');
});

test('category column found by content', () => {
  // The header calls the first column 序号 while its cells hold part names, so the header alone
  // gives `catCol` -1 and the content must correct it to 0.
  const rows = ['| 技术部分 | 实施方案 | 10 | 完整 |', '| ↑ | 进度计划 | 5 | 合理 |', '| 商务部分 | 业绩 | 5 | 提供 |', '| ↑ | 资质 | 5 | 提供 |'];
  assert.equal(detectCatColumnByContent(rows, { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: -1 }), 0);
  assert.equal(detectCatColumnByContent(rows.slice(0, 1), { scoreCol: 2, nameCol: 1, detailCol: 3, catCol: -1 }), -1, 'one filled cell is not enough');
  // The same rows through the whole chain, where the ↑ cells pick up the corrected column's
  // category.
  const ps = points(['| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', ...rows]);
  assert.deepEqual(brief(ps), [['技术部分', '实施方案', 10], ['技术部分', '进度计划', 5], ['商务部分', '业绩', 5], ['商务部分', '资质', 5]]);
});

test('continuation tables: split over pages, chained through the carry', () => {
  // The second half opens with a data row followed by a separator, the place where a header
  // normally stands. 进度计划 must therefore come out as a point and not be consumed as a header.
  const head = ['技术部分评分标准', '', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 1 | 实施方案 | 10 | 方案完整 |', ''];
  const cont = ['| 2 | 进度计划 | 5 | 计划合理 |', '| --- | --- | --- | --- |', '| 3 | 质量保障措施 | 5 | 措施具体 |', ''];
  assert.deepEqual(brief(points([...head, '第 12 页', ...cont])).map((p) => p[1]), ['实施方案', '进度计划', '质量保障措施']);
  assert.deepEqual(brief(points([...head, '注一', '注二', '注三', ...cont])).map((p) => p[1]), ['实施方案'], 'three note lines break the chain');
  // One line in between would allow the chain, but three cells against four break it.
  assert.deepEqual(brief(points([...head, '注一', '| 2 | 进度计划 | 5 |', '| 3 | 质量 | 5 |'])).map((p) => p[1]), ['实施方案'], 'another column count is no continuation');

  // The second table repeats the header, and its first row has a score but no name. Through the
  // carry it is added to the last point of the first table: 10+3=13, with the rules joined. A ↑ in
  // the name cell would instead mark a point of its own, as tested above.
  const carried = points([
    ...head,
    '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| | | 3 | 另有创新点的加3分 |', '| 2 | 培训方案 | 5 | 方案合理 |', '',
  ]);
  assert.deepEqual(brief(carried), [['技术部分', '实施方案', 13], ['技术部分', '培训方案', 5]]);
  assert.equal(carried[0].detail, '方案完整；另有创新点的加3分');
});

test('score area covers unread tables', () => {
  // The area is reported even though no table qualifies, so that a caller can look for parts named
  // there. It runs from the scoring heading at index 1 to the last table row at index 6, both
  // included.
  const st = extractScoreTable(['前言', '评分标准', '', '| 大项 | 内容 | 说明 |', '| --- | --- | --- |', '| 技术部分 | 实施方案 | 完整 |', '| 商务部分 | 业绩 | 提供 |', '']);
  assert.equal(st.found, false);
  assert.deepEqual([st.areaStart, st.areaEnd], [1, 6]);
  const none = extractScoreTable(['| a | b |', '| 1 | 2 |']);
  assert.deepEqual([none.found, none.areaStart, none.areaEnd, none.header], [false, -1, -1, '']);
});

test('writable and technical tests', () => {
  // The order of the tests shows in pairs: 方案 in the name makes even a price item writable, and a
  // certificate in the name rules it out. Under the neutral name 质量管理 the rules text decides:
  // proof alone is not writable, but proof plus a plan to draw up is.
  const cases: Array<[string, string, boolean, string]> = [
    ['投标报价', '以最低价为基准价', false, WHY_PRICE],
    ['报价方案', '方案合理得5分', true, ''],
    ['食品安全管理体系认证证书', '提供证书得2分', false, WHY_MATERIAL_NAME],
    ['售后服务承诺方案', '', true, ''],
    ['类似业绩', '提供业绩合同复印件，每个得2分', false, WHY_NO_WRITE_WORD],
    ['质量管理', '提供质量管理体系认证证书', false, WHY_PROOF_ONLY],
    ['质量管理', '提供质量管理体系认证证书，并制定质量保证方案', true, ''],
    ['', '', false, WHY_NO_WRITE_WORD],
    ['项目团队', '拟投入人员的组织机制合理', true, ''],
  ];
  for (const [name, detail, writable, why] of cases) assert.deepEqual(isWritablePoint({ name, detail }), { writable, why }, name);
  assert.deepEqual(isWritablePoint(null), { writable: false, why: WHY_NO_WRITE_WORD });
  // 商务技术部分 names both kinds and counts as not technical, so the business word outweighs the
  // technical one.
  for (const [c, want] of [['技术部分', true], ['服务部分', true], ['实施方案', true], ['施工组织', true], ['商务部分', false], ['价格部分', false], ['资格审查', false], ['其他', false], ['', false], ['商务技术部分', false]] as const) {
    assert.equal(isTechPart(c), want, c);
  }
});
