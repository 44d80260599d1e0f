// Score tables of every shape read into score points: the labelled corpus tenders, and small
// fixtures made here (a Word table with group rows and scored sub-items, a workbook score
// sheet, a text PDF with a ruled and an unruled table whose cells wrap).
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import ExcelJS from 'exceljs';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { parseScore, scoreOfLabel } from '../../lib/tender/score-items.ts';
import { corpusFile, corpusOfficeTexts, corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { makeDocx, makeZip, documentXml, p, tbl, tc } from '../docs/fixtures.ts';

/**
 * One tender of LABELS.json with the rows a reader should find in it. A tender without a score
 * table has an empty score_rows, and its score_total is compared as null, not 0.
 */
type Label = { file: string; score_rows: { factor: string; score: number; group: string }[]; score_total: number | null };

/**
 * Read when a test body calls it, not while the module loads, so a missing corpus leads to a
 * skipped test instead of a failed import.
 */
function labels(): Label[] {
  return JSON.parse(fs.readFileSync(corpusFile('LABELS.json'), 'utf8'));
}

/**
 * Drops bracketed parts, full-width or half-width, then every blank, so names compare by their
 * plain words: "履约经验（8%）" becomes "履约经验". A bracket runs to the first closing mark, so nested
 * brackets are not taken out whole.
 */
const bare = (s: string) => s.replace(/[（(][^）)]*[）)]/g, '').replace(/\s+/g, '');

/**
 * Each call makes a directory of its own, so tests can reuse a name such as t.docx without
 * overwriting each other. The caller's name is kept whole because its extension tells the file's
 * type. Nothing here removes the directory afterwards.
 */
function tmpFile(name: string, bytes: Buffer | Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'score-rows-'));
  const f = path.join(dir, name);
  fs.writeFileSync(f, bytes);
  return f;
}

test('corpus: every labelled scored row is a point with its score', { skip: needCorpus('LABELS.json', '信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx') }, async () => {
  for (const label of labels()) {
    const text = await corpusText(label.file);
    const ctx = extractTenderContext(text);
    for (const row of label.score_rows) {
      // Containment is tried both ways, since either the label or the table may carry the longer
      // wording. The first point that fits is taken, and the score check below then has to hold
      // for that one.
      const hit = ctx.scorePoints.find((pt) => bare(pt.name).includes(bare(row.factor)) || bare(row.factor).includes(bare(pt.name)));
      assert.ok(hit, `${label.file}: ${row.factor} is a point`);
      assert.equal(hit.score, row.score, `${label.file}: ${row.factor} scores ${row.score}`);
      // Only the price and technical groups have their category checked; a row of any other group
      // is compared by name and score alone.
      if (row.group === '价格') assert.equal(hit.category, '价格部分');
      if (row.group === '技术') assert.equal(hit.category, '技术部分');
    }
    // With no labelled rows the loop above checks nothing, so a point made up from ordinary text
    // would be caught here.
    if (!label.score_rows.length) assert.deepEqual(ctx.scorePoints, [], `${label.file} has no score table`);
    // A point without a score counts as 0, and a sum of 0 turns into null to match the label of a
    // tender without scores. The sum also catches surplus scored points, which the row loop cannot
    // see.
    assert.equal(ctx.scorePoints.reduce((a, pt) => a + (pt.score ?? 0), 0) || null, label.score_total, `${label.file}: the total`);
    assert.equal(ctx.scoreSuspect.suspected, false, `${label.file}: ${ctx.scoreSuspect.reason}`);
  }
});

test('corpus: the PDF tender\'s score tables are rebuilt, price 10 + technical 80 + business 10', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const text = await corpusText('招标文件正文.pdf');
  const ctx = extractTenderContext(text);
  // Points with an empty detail are left out, so the counts and sums below rest on rows that carry
  // their rule text.
  const of = (cat: string) => ctx.scorePoints.filter((pt) => pt.category === cat && pt.detail);
  const price = of('价格部分');
  assert.deepEqual(price.map((pt) => [pt.name, pt.score]), [['投标报价', 10]]);
  const tech = of('技术部分');
  assert.ok(tech.length >= 30, `technical rows: ${tech.length}`);
  // Strict equality works although some rows score half points, because halves are exact in binary
  // floating point.
  assert.equal(tech.reduce((a, pt) => a + (pt.score ?? 0), 0), 80);
  assert.ok(tech.some((pt) => pt.name === '符合性条款' && pt.score === 20));
  assert.ok(tech.every((pt) => pt.score !== null && !pt.detail.includes('|')), 'every row has its score and no markup');
  assert.deepEqual(of('商务部分').map((pt) => [pt.name, pt.score]), [['人员要求', 4], ['业绩要求', 2], ['实施方案', 2], ['服务及运营方案', 2]]);
  const scored = [...price, ...tech, ...of('商务部分')];
  // One price row and four business rows are fixed above, so 37 in all asks for at least 32
  // technical rows, more than the 30 checked earlier.
  assert.ok(scored.length >= 37, `scored rows: ${scored.length}`);
  // A row that lists scored sub-items in its cell keeps them with their scores.
  const cloud = tech.find((pt) => pt.name === '云课堂平台-后台管理系统');
  // The four sub-scores add up to 2.5. The optional chaining makes a missing row fail as an
  // unequal value instead of throwing.
  assert.deepEqual(cloud?.subItems?.map((x) => x.score), [1, 0.5, 0.5, 0.5]);
  const portal = tech.find((pt) => pt.name === '云课堂平台-三个课堂云平台');
  assert.equal(portal?.subItems?.length, 10);
  assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
});

// The first missing need becomes the skip reason. The timeout is five minutes because two office
// conversions of the labelled tenders run inside the test.
test('corpus: the labelled Word tenders printed to PDF and saved as .doc give the same scored rows', { skip: needCorpus('LABELS.json', '信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx') || needProgram('soffice'), timeout: 300_000 }, async () => {
  const all = labels();
  const names = all.map((l) => l.file);
  // Saved as .doc, a header row spans the body's columns differently; printed to PDF, the
  // table is rebuilt from the page and a subscript may stand out of place: the same rows.
  const forms = { '.pdf': await corpusOfficeTexts(names, 'pdf'), '.doc': await corpusOfficeTexts(names, 'doc') };
  // The converted texts are matched to labels by position, so texts[k] must belong to all[k]; the
  // names were passed in that same order.
  for (const [k, label] of all.entries()) {
    for (const [ext, texts] of Object.entries(forms)) {
      const where = `${label.file} as ${ext}`;
      const ctx = extractTenderContext(texts[k]);
      // Stricter than the first corpus test: names must be equal once bared, in the table's order,
      // with no row missing or added.
      assert.deepEqual(ctx.scorePoints.map((pt) => [bare(pt.name), pt.score]), label.score_rows.map((r) => [bare(r.factor), r.score]), where);
      const total = ctx.scorePoints.reduce((a, pt) => a + (pt.score ?? 0), 0);
      assert.equal(total || null, label.score_total, where);
      assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
    }
  }
});

test('score forms: ranges, highest, percent and weight', () => {
  // A range gives its upper end, so 0-5分 is 5. A weight written as a fraction is scaled to points,
  // 0.30 to 30, while 30% stays 30. In 权重 A＝20.70 the 2 is a displaced subscript, which leaves
  // 0.70 and so 70. An empty cell is null, since 0 would read as a real score.
  const cases: [string, number | null][] = [['5分', 5], ['0-5分', 5], ['最高得 14 分', 14], ['30%', 30], ['权重 0.30', 30], ['权重A1＝0.30', 30], ['权重30%', 30], ['权重 A＝20.70', 70], ['', null]];
  for (const [cell, want] of cases) assert.equal(parseScore(cell), want, cell);
  // Where a label holds both a full mark and a weight, the weight wins: 30 here, not 100. With no
  // weight, as in the next case, the full mark itself is the score.
  assert.equal(scoreOfLabel('F1--商务部分评审（满分100分）权重A1＝0.30'), 30);
  assert.equal(scoreOfLabel('质量承诺评审（满分20分）'), 20);
  // A text PDF sets the subscript of A₂ after the sign, and of F₂ inside the words.
  assert.equal(scoreOfLabel('F技术部分2评审（满分70 分）权重 A＝20.70'), 70);
});

/**
 * Wraps each string in a paragraph and a cell. Empty strings get a cell too, which keeps the later
 * columns of a group row in their places.
 */
const row = (cells: string[]) => cells.map((c) => tc(p(c)));

test('Word table: group rows are categories, their rows the points, sub-items keep their scores, totals checked', async () => {
  const rows = [
    ['序号', '评分项目', '分值', '评分标准', '备注'],
    ['一', '技术标（45分）', '', '', ''],
    ['1', '实施方案', '25', '方案完整可行得25分', '主观评分项'],
    ['2', '培训服务', '0-20分', '①培训计划完整得10分；②培训教材齐全得10分', '客观评分项'],
    ['二', '商务部分（40 分）', '', '', ''],
    ['3', '类似业绩', '最高得 14 分', '每个业绩得2分，最高得14分，否则不得分。', '客观评分项'],
    ['4', '企业信誉', '26', '提供信用报告得26分', '客观评分项'],
    ['合计', '', '85', '', ''],
  ];
  const docx = makeDocx({ document: documentXml(p('第三章 评标办法') + p('综合评分表') + tbl(rows.map(row))) });
  const { text } = await parseTenderSource(tmpFile('t.docx', docx));
  const ctx = extractTenderContext(text);
  // The fixture is consistent at both levels: 25 + 20 is the 45 of the technical group, 14 + 26
  // the 40 of the business group, and together they make the 85 of the total row. That is why no
  // suspicion is expected below.
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [
    ['技术部分', '实施方案', 25], ['技术部分', '培训服务', 20], ['商务部分', '类似业绩', 14], ['商务部分', '企业信誉', 26],
  ]);
  for (const pt of ctx.scorePoints) assert.ok(!/客观|主观|\|/.test(pt.detail), pt.detail);
  // The marker goes to no, and the award clause is cut from the title and becomes the score, so
  // "①培训计划完整得10分" is split three ways. The two tens make up the row's 20.
  assert.deepEqual(ctx.scorePoints[1].subItems, [{ no: '①', title: '培训计划完整', score: 10 }, { no: '②', title: '培训教材齐全', score: 10 }]);
  assert.equal(ctx.scoreSuspect.suspected, false);

  // A group whose rows do not add up to its stated score is reported, not trusted.
  const off = rows.map((r) => (r[1] === '企业信誉' ? [r[0], r[1], '20', r[3], r[4]] : r));
  const bad = makeDocx({ document: documentXml(p('综合评分表') + tbl(off.map(row))) });
  const badCtx = extractTenderContext((await parseTenderSource(tmpFile('t.docx', bad))).text);
  assert.equal(badCtx.scoreSuspect.suspected, true);
  // With 企业信誉 lowered from 26 to 20 the business rows give 14 + 20 = 34 against a stated 40. The
  // total row is off as well, 79 against 85, but the reason has to name the group's figures.
  assert.match(badCtx.scoreSuspect.reason, /40 分.*34 分/);
});

test('workbook score sheet is read like a Word table', async () => {
  const book = await rowsWorkbook([
    ['评分因素', '分值', '评分细则'],
    ['项目理解', '10', '理解透彻得10分'],
    ['服务方案', '20', '方案完整得20分'],
  ], '评分表');
  const want = [['项目理解', 10, '理解透彻得10分'], ['服务方案', 20, '方案完整得20分']];
  const { text } = await parseTenderSource(tmpFile('评分表.xlsx', book));
  assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => [pt.name, pt.score, pt.detail]), want);
  // Beside the tender in one archive.
  const tender = makeDocx({ document: documentXml(p('第一章 招标公告') + p('项目名称：某服务项目')) });
  // The tender document holds no score table, so the points can come only from the workbook beside
  // it, and they must equal those read from the workbook alone.
  const zip = makeZip([{ name: '招标文件.docx', data: tender }, { name: '评分表.xlsx', data: book }]);
  const both = await parseTenderSource(tmpFile('t.zip', zip));
  assert.deepEqual(extractTenderContext(both.text).scorePoints.map((pt) => [pt.name, pt.score, pt.detail]), want);
});

test('text PDF: a ruled and an unruled table rebuilt, wrapped cell text kept in its cell', async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom left, so a smaller y stands lower on the page and rows are
  // drawn from high y to low.
  const text = (s: string, x: number, y: number) => page.drawText(s, { x, y, size: 10, font });
  // Ruled: three columns, the middle cell wraps over two lines,.
  const xs = [50, 150, 450, 545];
  const ys = [800, 780, 740, 710];
  for (const y of ys) page.drawLine({ start: { x: xs[0], y }, end: { x: xs[3], y }, thickness: 0.5, color: rgb(0, 0, 0) });
  for (const x of xs) page.drawLine({ start: { x, y: ys[0] }, end: { x, y: ys[3] }, thickness: 0.5, color: rgb(0, 0, 0) });
  text('Item', 60, 786); text('Rule', 160, 786); text('Score', 460, 786);
  // The four pieces stand at four different heights, 745, 766, 752 and 760, all between the rules
  // at 780 and 740. Only the ruled lines show that they form one row.
  text('Plan', 60, 745); text('first line of the rule', 160, 766); text('goes on here', 160, 752); text('5', 460, 760);
  // The first cell is left empty on purpose: the row must come out with an empty first column, not
  // be shifted left or joined to the row above.
  text('second rule', 160, 722); text('3', 460, 722);
  // Unruled: header words apart, the rules column wraps, the score column never does.
  text('Factor', 50, 600); text('Rules', 200, 600); text('Points', 480, 600);
  text('Service', 50, 580); text('rules that wrap', 200, 580); text('10', 480, 580);
  // This line has text in the rules column only, which marks it as a continuation of Service.
  // Training, 20 units lower, fills all three columns and so starts a new row.
  text('onto a second line', 200, 566);
  text('Training', 50, 546); text('short rule', 200, 546); text('4', 480, 546);
  // Borders drawn as thin filled rectangles, as some Word printers do.
  const p2 = doc.addPage([595, 842]);
  const bx = [50, 200, 400];
  const by = [800, 780, 750, 720];
  for (const y of by) p2.drawRectangle({ x: bx[0], y, width: bx[2] - bx[0], height: 0.6, color: rgb(0, 0, 0) });
  for (const x of bx) p2.drawRectangle({ x, y: by[3], width: 0.6, height: by[0] - by[3], color: rgb(0, 0, 0) });
  p2.drawText('Name', { x: 60, y: 786, size: 10, font }); p2.drawText('Points', { x: 210, y: 786, size: 10, font });
  p2.drawText('Delivery', { x: 60, y: 760, size: 10, font }); p2.drawText('6', { x: 210, y: 760, size: 10, font });
  p2.drawText('Support', { x: 60, y: 730, size: 10, font }); p2.drawText('4', { x: 210, y: 730, size: 10, font });
  const file = tmpFile('t.pdf', await doc.save());
  // Zero workers gives the reading without reader threads; the next line reads the same file with
  // the default setting and must get identical text.
  const out = (await extractPdf(file, { workers: 0 })).text;
  assert.equal((await extractPdf(file)).text, out, 'the reader threads rebuild the same tables');
  const lines = out.split('\n');
  // lines is an array, so includes compares whole lines: a stray space or a cell joined wrongly
  // fails. The full text is the message, to show what was rebuilt instead.
  assert.ok(lines.includes('| Item | Rule | Score |'), out);
  assert.ok(lines.includes('| Plan | first line of the rule goes on here | 5 |'), out);
  assert.ok(lines.includes('|  | second rule | 3 |'), out);
  assert.ok(lines.includes('| Factor | Rules | Points |'), out);
  assert.ok(lines.includes('| Service | rules that wrap onto a second line | 10 |'), out);
  assert.ok(lines.includes('| Training | short rule | 4 |'), out);
  assert.ok(lines.includes('| Name | Points |') && lines.includes('| Delivery | 6 |') && lines.includes('| Support | 4 |'), out);
});

test('no table rebuilt: the missed-table check fires on scored headings in plain lines', () => {
  // The headings state 10, 80 and 10 points, but their rows are plain lines without bars, as when
  // a table was not recognised.
  const text = ['第三章 评标办法', '二、评分标准', '一、价格分（10 分）', '价格分采用低价优先法计算。', '二、技术部分（80 分）', '评分项 评分标准 分数', '符合性条款 完全响应得 20 分 20 分', '三、商务部分（10 分）', '人员要求 具有证书得 4 分 4 分'].join('\n');
  const ctx = extractTenderContext(text);
  assert.equal(ctx.scoreSuspect.suspected, true);
  assert.equal(ctx.scoreSuspect.kind, '技术');
});

test('a row broken over lines never takes in the next row; remarks and bars stay out of points', () => {
  const text = [
    '评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 | 备注 |', '| --- | --- | --- | --- | --- |',
    '| 3 | 类似业绩 | 4 | 提供合同得4分，否则不得分。', '| 客观评分项 |',
    '| 4 | 履约经验（8%） | 8% | 好评得8分 | 客观评分项 |',
  ].join('\n');
  const pts = extractTenderContext(text).scorePoints;
  // The first row breaks off before its remark, which follows on a line of its own; neither that
  // remark nor row 4 may enter its detail. In the second row the bracketed 8% leaves the name, and
  // the score column gives 8.
  assert.deepEqual(pts.map((pt) => [pt.name, pt.score, pt.detail]), [['类似业绩', 4, '提供合同得4分，否则不得分。'], ['履约经验', 8, '好评得8分']]);
});

test('group rows of other shapes: a label spanning the row, a bare label with its score in the score column', () => {
  // The group's score stands inside the label in the first shape and in the score column in the
  // second. If the 45 and 40 were taken as points too, the sum would be 170 instead of 85.
  const cases = [
    ['| 技术标（45分） |  |  |  |', '| 商务部分（40 分） |  |  |  |'],
    ['| 一 | 技术标 | 45 |  |', '| 二 | 商务部分 | 40 |  |'],
  ];
  for (const [tech, biz] of cases) {
    const text = ['评分标准', '| 序号 | 评审因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', tech,
      '| 1 | 实施方案 | 25 | 方案可行得25分 |', '| 2 | 培训方案 | 20 | 方案完整得20分 |', biz,
      '| 3 | 类似业绩 | 40 | 每个得10分 |', '| 合计 |  | 85 |  |'].join('\n');
    const ctx = extractTenderContext(text);
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [
      ['技术部分', '实施方案', 25], ['技术部分', '培训方案', 20], ['商务部分', '类似业绩', 40],
    ], tech);
    assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
    // A total row the points do not add up to is reported.
    const off = extractTenderContext(text.replace('| 合计 |  | 85 |  |', '| 合计 |  | 100 |  |')).scoreSuspect;
    // Both groups still add up, 45 and 40, so only the comparison with the total row can raise
    // this.
    assert.equal(off.suspected, true);
    assert.match(off.reason, /总分 100 分.*85 分/);
  }
});

test('a remark column of one-word classes is no part of the rules', () => {
  const text = ['评分标准', '| 评分因素 | 分值 | 评分标准 | 类型 |', '| --- | --- | --- | --- |',
    '| 实施方案 | 10 | 方案可行得10分 | 加分项 |', '| 类似业绩 | 5 | 每个得1分 | 必选项 |', '| 售后服务 | 5 | 响应及时得5分 | 加分项 |'].join('\n');
  // The details must equal the rule cells exactly, so a class word such as 加分项 added at the end
  // would fail.
  assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.detail), ['方案可行得10分', '每个得1分', '响应及时得5分']);
});

test('workbook merged cells: a title row over all columns is a group, a factor merged over two scored rows gives both', async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('评分表');
  ws.addRows([
    ['评分因素', '分值', '评分细则'],
    ['技术部分（30分）', '', ''],
    ['设备性能', 10, '功率因数达标得10分'],
    ['', 10, '效率达标得10分'],
    ['实施方案', 10, '方案完整得10分'],
  ]);
  ws.mergeCells('A2:C2');
  // The merged factor covers two scored rows, and each becomes a point numbered after the shared
  // name. Counted apart they give 10 + 10, and with 实施方案 the 30 that the title row states.
  ws.mergeCells('A3:A4');
  const { text } = await parseTenderSource(tmpFile('评分表.xlsx', Buffer.from(await wb.xlsx.writeBuffer())));
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [
    ['技术部分', '设备性能（1）', 10], ['技术部分', '设备性能（2）', 10], ['技术部分', '实施方案', 10],
  ]);
  assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
});

test('a price item is priced under any part; an item that only mentions the quote keeps its part', () => {
  const text = ['评分标准', '| 评分大类 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
    '| 商务部分 | 磋商报价评审 | 30 | 低价优先法 |', '| 商务部分 | 报价文件的完整性 | 2 | 完整得2分 |', '| 商务部分 | 最后报价 | 30 | 低价优先法 |'].join('\n');
  // All three rows stand under 商务部分 and contain 报价, so neither the part nor that word alone
  // settles the category: the two quote items move to price, the completeness item stays.
  assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => [pt.category, pt.name]), [['价格部分', '磋商报价评审'], ['商务部分', '报价文件的完整性'], ['价格部分', '最后报价']]);
});

test('score bands are grades of one item, not sub-items', () => {
  const text = ['评分标准', '| 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- |',
    '| 供货方案 | 30 | （1）方案详细得21-30分；（2）方案完整得10-20分；（3）方案一般得1-9分。 |'].join('\n');
  // The upper ends 30, 20 and 9 add up to 59, well over the item's 30, because a bid lands in just
  // one band. The field is expected to be undefined, not an empty list.
  assert.equal(extractTenderContext(text).scorePoints[0].subItems, undefined);
});
