/*
 * Pins the plain functions behind the draft grader and the deviation table, each test giving
 * literal input and comparing the exact result. On the grading side a model reply becomes points
 * and a verdict, and graded sections are then summed up. On the deviation side the demand text and
 * the written chapters are cut down and put into a prompt, and the model's rows are read back into
 * a numbered table. The tests share no state, so their order does not matter. Prompt wording and
 * fallback texts are compared literally, so rewording one means changing its expectation here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildPrompt, isCovered, poolSize, readGradeReply, summarize } from '../../lib/proposal/draft-grader.ts';
import {
  chapterDigests, deviationColumns, deviationPrompt, extractTechRequirement, parseDeviationColumns, parseDeviationFooter, readDeviationRows,
  DEFAULT_COLUMNS, DEVIATION_SYSTEM,
} from '../../lib/proposal/draft-deviation.ts';

test('a point is covered only by true or a text that reads true', () => {
  // Text is trimmed and compared without case, but a truthy value is not enough: the number 1 and
  // the word 'covered' both count as not covered.
  const cases: Array<[unknown, boolean]> = [
    [true, true], ['true', true], [' TRUE ', true], ['是', true], ['Yes', true],
    [false, false], ['false', false], ['否', false], ['no', false], [1, false], [null, false], ['covered', false],
  ];
  for (const [v, want] of cases) assert.equal(isCovered(v), want, JSON.stringify(v));
  // Through the whole reader the text 'false' must not turn truthy. One point of three covered,
  // with no verdict in the reply, still grades as thin.
  const g = readGradeReply({ points: [{ req: 'a', covered: 'false' }, { req: 'b', covered: '否' }, { req: 'c', covered: '是' }] });
  assert.deepEqual(g.points.map((p) => p.covered), [false, false, true]);
  assert.equal(g.verdict, 'thin');
});

test('reading a grade reply', () => {
  // Even indexes are covered, so the eight points kept hold four covered and four missed. If the
  // two entries without a usable req took up places, the list would end at 要点6 instead of 要点8.
  const twelve = Array.from({ length: 12 }, (_, i) => ({ req: `要点${i + 1}`, covered: i % 2 === 0 }));
  // The verdict comes from the points, and the reply can only lower it in these cases: 'ok' does
  // not lift 2 of 4 above thin, while 'missing' pulls 3 of 4 down. An unknown word such as
  // 'partial' is ignored, so 1 of 1 stays ok.
  const cases: Array<{ name: string; reply: unknown; verdict: string; reqs?: string[]; error?: string | null }> = [
    { name: 'first 8 kept; no req skipped and not counted', reply: { points: [{ covered: true }, { req: '  ' }, ...twelve] }, verdict: 'thin', reqs: twelve.slice(0, 8).map((p) => p.req) },
    { name: '2 of 4 and reply ok', reply: { points: [{ req: 'a', covered: true }, { req: 'b', covered: true }, { req: 'c' }, { req: 'd' }], verdict: 'ok' }, verdict: 'thin' },
    { name: '3 of 4 and reply missing', reply: { points: [{ req: 'a', covered: true }, { req: 'b', covered: true }, { req: 'c', covered: true }, { req: 'd' }], verdict: 'missing' }, verdict: 'missing' },
    { name: 'reply partial ignored', reply: { points: [{ req: 'a', covered: true }], verdict: 'partial' }, verdict: 'ok' },
    { name: 'none covered', reply: { points: [{ req: 'a' }] }, verdict: 'missing' },
    { name: 'points not a list', reply: { points: 'a' }, verdict: 'unknown', error: 'AI 没给出可用的核对结果' },
  ];
  for (const c of cases) {
    const g = readGradeReply(c.reply);
    assert.equal(g.verdict, c.verdict, c.name);
    if (c.reqs) assert.deepEqual(g.points.map((p) => p.req), c.reqs, c.name);
    // Compared with undefined, not by truthiness, so that a case may also expect an error of null.
    if (c.error !== undefined) assert.equal(g.error, c.error, c.name);
  }
  const g = readGradeReply({ points: [
    { req: ` 多个\n  空白 ${'长'.repeat(100)}`, covered: true, where: '第一节', note: '不该有' },
    { req: 'b', covered: false, where: '不该有', note: '缺 b' },
  ] });
  // Blank runs collapse to one space and the req is cut at 80 characters: the six of '多个 空白 '
  // leave room for 74 of the 100 that follow. A covered point keeps its place and drops its note.
  assert.deepEqual(g.points[0], { req: `多个 空白 ${'长'.repeat(74)}`, covered: true, where: '第一节' });
  // The reverse for a missed point: the note stays and the place goes. Strict comparison also
  // fails on a key left behind with the value undefined.
  assert.deepEqual(g.points[1], { req: 'b', covered: false, note: '缺 b' });
});

test('the grading prompt', () => {
  // Ω and Ж are used because the prompt's own wording has neither, so counting them gives the
  // length kept: 1500 of 2000 for the rule, 9000 of 12000 for the body.
  const p = buildPrompt({ name: '实施方案', score: 0, detail: 'Ω'.repeat(2000), body: 'Ж'.repeat(12000) });
  assert.ok(p.startsWith('【这一节】\n名称：实施方案\n分值：0 分\n【评分细则原文】\n'));
  assert.equal(p.match(/Ω/g)!.length, 1500);
  assert.equal(p.match(/Ж/g)!.length, 9000);
  assert.ok(!/\n\n/.test(p), 'no empty lines');
  // A score of 0 is printed above, while null, an empty string and undefined drop the whole line.
  // A plain falsy check would lose the zero.
  for (const score of [null, '', undefined]) assert.ok(!buildPrompt({ name: 'x', score, detail: 'd', body: 'b' }).includes('分值：'));
  assert.ok(p.endsWith('verdict：ok=全部覆盖；thin=覆盖过半但有缺口；missing=缺一半以上。'));
});

test('totals: named sections only, weak ones by missed points', () => {
  const pts = (hit: number, miss: number) => [
    ...Array.from({ length: hit }, (_, i) => ({ req: `h${i}`, covered: true })),
    ...Array.from({ length: miss }, (_, i) => ({ req: `m${i}`, covered: false })),
  ];
  const s = summarize([
    { name: 'A', score: 5, points: pts(1, 1), verdict: 'thin' },
    { name: '', score: 1, points: pts(0, 9), verdict: 'missing' },
    { name: 'B', score: null, points: pts(0, 3), verdict: 'missing' },
    { name: 'C', score: 2, points: pts(2, 0), verdict: 'ok' },
    { name: 'D', score: 2, points: pts(3, 1), verdict: 'thin' },
    { name: 'E', score: 2, points: [], verdict: 'unknown' },
  ]);
  // The unnamed section is left out, or its nine misses would raise the total from 11 to 20. E has
  // no points but still counts as a section, which makes five.
  assert.deepEqual([s.sections, s.total, s.covered, s.missed], [5, 11, 6, 5]);
  // C and E miss nothing and are not listed. A and D tie at one miss, and A, which comes earlier
  // and has the higher score, goes first.
  assert.deepEqual(s.weak.map((w) => [w.name, w.missed, w.hit, w.total]), [['B', 3, 0, 3], ['A', 1, 1, 2], ['D', 1, 3, 4]]);
  // Ten equally weak sections keep their input order and are cut at eight.
  const many = summarize(Array.from({ length: 10 }, (_, i) => ({ name: `S${i}`, points: pts(0, 1), verdict: 'missing' as const })));
  assert.deepEqual(many.weak.map((w) => w.name), ['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
});

test('the grading pool size', () => {
  // Undefined, zero and unreadable text fall back to 3, while other numbers are held between 1 and
  // 4. So -5 becomes 1, not the default.
  const cases: Array<[unknown, number]> = [[undefined, 3], [0, 3], ['x', 3], [10, 4], [2, 2], ['1', 1], [-5, 1]];
  for (const [v, want] of cases) assert.equal(poolSize(v), want, String(v));
});

test('cutting the technical part out of the demand', () => {
  const long = '本项目为食堂服务采购项目。本项目为食堂服务，供应商应按合同约定提供早中晚三餐，保证食品安全，服务人员持证上岗，并接受采购人的日常监督和考核，考核不合格的按合同扣款处理。';
  // When no technical part is found the text still comes back whole, with found false. A business
  // heading ends the part, but a neutral one such as 其他 does not. Text without headings counts as
  // found only when it is long enough.
  const cases: Array<{ name: string; demand: string; text: string; found: boolean }> = [
    { name: 'blank', demand: '  \n ', text: '', found: false },
    { name: 'plain paragraphs, long', demand: long, text: long, found: true },
    { name: 'plain paragraphs, short', demand: '提供三餐。\n保证安全。', text: '提供三餐。\n保证安全。', found: false },
    {
      name: 'technical then business part',
      demand: '技术要求\n1. 配送车辆温度控制在 0-4℃\n2. 每日配送两次\n\n商务要求\n付款方式：按月结算。\n合同期一年。',
      text: '技术要求\n1. 配送车辆温度控制在 0-4℃\n2. 每日配送两次',
      found: true,
    },
    { name: 'business heading only', demand: '商务要求\n按月付款。', text: '商务要求\n按月付款。', found: false },
    { name: 'neutral heading inside', demand: '服务要求\n甲。\n其他\n乙。', text: '服务要求\n甲。\n其他\n乙。', found: true },
    { name: 'CR LF line ends', demand: '质量标准\r\n一次合格。', text: '质量标准\n一次合格。', found: true },
  ];
  for (const c of cases) assert.deepEqual(extractTechRequirement(c.demand), { text: c.text, found: c.found }, c.name);
});

test('digests of the written sections and the prompt', () => {
  const chapters = [
    { sections: [
      { pointTitle: '实施方案（10 分）', itemName: '实施方案', text: '\n\n  第一段。 \n第二段', chars: 0 },
      { itemName: '类似业绩', text: '', chars: 0, skipped: true },
      { text: '没有标题' },
      { itemName: '长', text: '字'.repeat(400), chars: 9000 },
    ] },
    null,
  ];
  // The null chapter, the skipped section and the untitled one drop out. A stored count of 0 falls
  // back to the text's length, 13 with its blanks, while 9000 is kept although the text has 400
  // characters. The digest is the first non-blank line, trimmed and cut at 260.
  const d = chapterDigests(chapters as never);
  assert.deepEqual(d.map((x) => [x.title, x.chars, x.digest.length, x.skipped]), [
    ['实施方案（10 分）', 13, 4, false], ['长', 9000, 260, false],
  ]);
  const p = deviationPrompt({ techText: '', rules: '', digests: d, ctx: { projectName: '食堂', buyer: '某局' } });
  // Splitting on blank lines checks the order of the blocks and also that none has a blank line
  // inside, which would add an entry. A missing project number leaves its place empty.
  assert.deepEqual(p.split('\n\n').map((b) => b.split('\n')[0]), [
    '【项目】食堂（编号 ，采购人 某局）', '【1. 采购需求里的技术、服务要求原文】', '【2. 招标文件评分细则】', '【3. 已写好的技术方案章节（标题 + 摘要）】',
  ]);
  assert.ok(p.includes('（没有单独切出技术要求段，请从下面的评分细则里提取要求）') && p.includes('【2. 招标文件评分细则】\n（无）'));
  assert.ok(!p.includes('类似业绩'), 'a section not written is not listed');
  const none = deviationPrompt({ techText: 't', rules: 'r', digests: chapterDigests([{ sections: [{ text: '无题' }] }] as never) });
  assert.ok(none.endsWith('（还没有写正文，响应列统一写「详见技术方案对应章节」）'));
  assert.ok(DEVIATION_SYSTEM.startsWith('你是投标文件编制专家。任务：编一张**技术响应偏离表**。\n\n这张表'));
  assert.ok(DEVIATION_SYSTEM.includes('写正/负偏离时写具体依据或原因。\n\n只输出 JSON，不要解释：\n{ "rows"'));
});

test('the clause column in the tender\'s own word for itself', () => {
  // In the first row 磋商文件 occurs twice, once inside 竞争性磋商文件, and wins over a single 采购文件. A text
  // that names no document gets 询比文件.
  const rows: Array<[string, string]> = [
    ['竞争性磋商文件\n磋商文件的构成\n采购文件', '磋商文件技术、服务要求条款'],
    ['招标文件\n本招标文件\n采购文件', '招标文件技术、服务要求条款'],
    ['采购文件\n采购文件', '采购文件技术、服务要求条款'],
    ['谈判文件', '谈判文件技术、服务要求条款'],
    ['', '询比文件技术、服务要求条款'],
  ];
  for (const [text, want] of rows) assert.equal(deviationColumns(text)[1], want, text);
  assert.deepEqual(deviationColumns('磋商文件').filter((_c, i) => i !== 1), ['序号', '响应文件内容 对应简述', '响应情况', '说明及索引']);
});

test('reading the deviation rows', () => {
  const rows = readDeviationRows({ rows: [
    { clause: ' 甲 ', status: '正偏离（优于要求）', note: ' 依据 ' },
    { requirement: '乙', status: '部分负偏离', response: '见第二节' },
    { response: '没有条款' },
    'not a row',
    { clause: '丙', status: '满足' },
    { clause: '丁' },
  ] });
  // Numbers are given after unusable rows drop out, so 丙, fifth in the reply, becomes 3. A
  // requirement stands in for a missing clause, wording around 正偏离 or 负偏离 is cut away, and any
  // other status here reads as 响应.
  assert.deepEqual(rows, [
    { no: 1, clause: '甲', response: '详见技术方案对应章节', status: '正偏离', note: '依据' },
    { no: 2, clause: '乙', response: '见第二节', status: '负偏离', note: '' },
    { no: 3, clause: '丙', response: '详见技术方案对应章节', status: '响应', note: '' },
    { no: 4, clause: '丁', response: '详见技术方案对应章节', status: '响应', note: '' },
  ]);
  assert.deepEqual(readDeviationRows([{ clause: '裸列表' }]).map((r) => r.clause), ['裸列表']);
  assert.deepEqual(readDeviationRows({ rows: 'x' }), []);
});

test('a tender table template: header and footer', () => {
  // The separator, the two-cell row and the row with an empty cell are passed over before the full
  // header is taken. Without a table the default columns apply.
  const cases: Array<[string, string[]]> = [
    ['', [...DEFAULT_COLUMNS]],
    ['| --- | --- | --- |\n| 甲 | 乙 |\n| 序号 |  | 说明 |\n| 序号 | 条款 | 响应 |', ['序号', '条款', '响应']],
    ['没有表\n只有字', [...DEFAULT_COLUMNS]],
  ];
  for (const [tpl, want] of cases) assert.deepEqual(parseDeviationColumns(tpl), want, tpl);
  const footer = '表前说明\n项目名称：x\n| 序号 | 条款 | 响应 |\n| 1 | | |\n项目名称：某项目\n注：按实际填写\n  \n供应商名称：（盖章）\n日期：';
  // Only lines after the table count, without blank ones and without the 项目名称 line, which is
  // dropped there too.
  assert.deepEqual(parseDeviationFooter(footer), ['注：按实际填写', '供应商名称：（盖章）', '日期：']);
  assert.deepEqual(parseDeviationFooter('没有表格'), []);
});
