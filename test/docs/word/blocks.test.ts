/*
 * Checks the building blocks of the Word export, from the layout rules down to single headings,
 * tables and requirement texts. Most tests are tables of cases, each giving an input, the expected
 * result and often a name that is shown on failure. Pure helpers are compared directly. Whatever
 * ends up as Word XML goes through written, which yields a package, and is then read back with
 * bodyBlocks and paraInfo, so the expectations concern the written document and not the objects
 * passed to the writer. Sizes read back are half-points, and spacing and indents are twentieths of
 * a point.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { attrOf, childEl, findAllEl, findEl } from '../../../lib/docs/xml.ts';
import {
  BUILTIN_STYLES, DEFAULT_PAGE, POINTER_LINE, attachHeaderFooter, chapterText, headerFooterSize, headerTextFor,
  headingPara, imageModeFlags, columnShares, isSepRow, makeTable, requirementBlock, rulesOf, splitRow, textToElements, type ExportLayout,
} from '../../../lib/docs/word/blocks.ts';
import { bodyBlocks, paraInfo, textIn, written } from './read-back.ts';

test('rulesOf: the built-in layout, and a template taken as it is', () => {
  // Null rules mean no template: the look comes from the built-in styles and page, and header and
  // footer are off with empty texts, not undefined ones.
  const none = rulesOf(null);
  assert.equal(none.hasTemplate, false);
  assert.deepEqual([none.body, none.h1, none.h2, none.h3], [BUILTIN_STYLES.body, BUILTIN_STYLES.h1, BUILTIN_STYLES.h2, BUILTIN_STYLES.h3]);
  assert.deepEqual(none.page, DEFAULT_PAGE);
  assert.deepEqual([none.headerOn, none.footerOn, none.footerHasPage, none.headerText, none.footerText], [false, false, false, '', '']);

  // A row holds its name, the raw template record, a function that picks the part of the layout
  // under test, and the expected value. Picking keeps a case independent of fields it does not
  // concern.
  type Row = [string, Record<string, unknown>, (R: ExportLayout) => unknown, unknown];
  // Two regimes meet here. Once a body or page record exists, the template counts as present and
  // fields it lacks stay undefined instead of taking built-in values. A header record alone does
  // not switch to that regime, so the body font is still 宋体. Margins are the exception to
  // strictness: { top: 567 } is laid over the default margins, while the paper size is ignored
  // altogether.
  const rows: Row[] = [
    ['a template body without align leaves alignment unset', { body: { font: '仿宋' } }, (R) => R.body.align, undefined],
    ['"CENTRE" in any case is center', { body: { align: 'CENTRE' } }, (R) => R.body.align, 'center'],
    ['"both" is justified, "distribute" distributed', { body: { align: 'both' }, h1: { align: 'distribute' } }, (R) => [R.body.align, R.h1.align], ['justified', 'distributed']],
    ['firstLineChars 0 is an explicit zero indent', { body: { firstLineChars: 0 } }, (R) => R.body.indent, { firstLineChars: 0 }],
    ['characters win over twips', { body: { firstLineChars: 200, firstLine: 420 } }, (R) => R.body.indent, { firstLineChars: 200 }],
    ['twips when only they are given', { body: { firstLine: 420 } }, (R) => R.body.indent, { firstLine: 420 }],
    ['no indent: none, not a default', { body: {} }, (R) => R.body.indent, undefined],
    ['a heading without bold is bold, a body without bold is not', { body: {}, h1: {} }, (R) => [R.h1.bold, R.body.bold], [true, false]],
    ['bold false from the template turns heading bold off', { body: {}, h2: { bold: false } }, (R) => R.h2.bold, false],
    ['strict mode: fields the template lacks stay unset', { body: {} }, (R) => [R.body.font, R.body.size, R.body.line, R.body.lineRule, R.h3.before], [undefined, undefined, undefined, undefined, undefined]],
    ['values present are taken, zero included', { body: { size: 21, before: 0, line: 240 } }, (R) => [R.body.size, R.body.before, R.body.line], [21, 0, 240]],
    ['the exact line rule is carried with its line', { body: { line: 560, lineRule: 'exact' } }, (R) => [R.body.line, R.body.lineRule], [560, 'exact']],
    ['"atLeast" is kept, an unknown rule is auto, none is auto', { body: { line: 300, lineRule: 'atLeast' }, h1: { line: 300, lineRule: 'odd' }, h2: { line: 300 } },
      (R) => [R.body.lineRule, R.h1.lineRule, R.h2.lineRule], ['atLeast', 'auto', 'auto']],
    ['a margin record with only top keeps the other margins', { page: { margin: { top: 567 } } }, (R) => R.page.margin, { ...DEFAULT_PAGE.margin, top: 567 }],
    ['paper stays A4 portrait whatever the template says', { page: { width: 16838, height: 11906, orientation: 'landscape', size: { width: 1, height: 2 } } }, (R) => R.page.size, DEFAULT_PAGE.size],
    ['a page record alone makes a template', { page: {} }, (R) => R.hasTemplate, true],
    ['a header record alone does not', { header: { text: '页眉' } }, (R) => [R.hasTemplate, R.headerOn, R.body.font], [false, true, '宋体']],
    ['footer with a page field and text: the page form', { body: {}, footer: { text: '页脚', pageNumber: true } }, (R) => [R.footerOn, R.footerHasPage, R.footerText], [true, true, '页脚']],
    ['a blank header text is no header', { body: {}, header: { text: '  ', pageNumber: false } }, (R) => R.headerOn, false],
    ['a header page field alone is a header with its page number', { body: {}, header: { text: '', pageNumber: true } }, (R) => [R.headerOn, R.headerHasPage], [true, true]],
  ];
  // The comparison is strict, so extra keys count: with both 200 characters and 420 twips given,
  // an indent that still carried firstLine next to firstLineChars would fail.
  for (const [name, rules, pick, want] of rows) assert.deepEqual(pick(rulesOf(rules)), want, name);
});

test('header text placeholders and the header and footer size', () => {
  // The supplier name is preferred for the company words, an empty one gives way to the project
  // name, and with neither the words vanish, leaving 投标文件. The last row shows three spellings in
  // one text, all replaced, so a replacement that stops at the first match would fail.
  const rows: Array<[string, { supplierName?: string; projectName?: string }, string]> = [
    ['XX公司投标文件', { supplierName: '', projectName: '示例项目' }, '示例项目投标文件'],
    ['XX公司投标文件', {}, '投标文件'],
    ['某某公司 ××公司 某某单位', { supplierName: '甲公司', projectName: '示例项目' }, '甲公司 甲公司 甲公司'],
  ];
  for (const [text, ctx, want] of rows) assert.equal(headerTextFor(text, ctx), want, text);
  // Body size in half-points, then the expected header size. The rows fit four less than the body
  // with a floor of 16: 30 gives 26, while 18 would give 14 and is held at 16. Without a body size
  // the result is 20, as for a body of 24.
  const sizes: Array<[number | undefined, number]> = [[18, 16], [30, 26], [undefined, 20]];
  for (const [body, want] of sizes) assert.equal(headerFooterSize(rulesOf(body === undefined ? { body: {} } : { body: { size: body } })), want);
  // With header and footer both off, the sections come back with no header or footer keys added.
  assert.deepEqual(attachHeaderFooter([{ children: [] }], rulesOf(null)), [{ children: [] }]);
});

test('chapterText and the pipe-table line rules', () => {
  // The joint depends on how the number ends. Arabic digits get a space, a closing bracket or a
  // full stop gets nothing, and a Chinese numeral or 第一章 gets 、. Both parts are trimmed first, so
  // " 1. " and " 范围 " give 1.范围.
  const rows: Array<[string, string, string]> = [
    ['', '报价函', '报价函'],
    ['3', '服务方案', '3 服务方案'],
    ['5.1', '服务方案', '5.1 服务方案'],
    ['（一）', '报价函', '（一）报价函'],
    ['一', '报价函', '一、报价函'],
    ['第一章', '总则', '第一章、总则'],
    [' 1. ', ' 范围 ', '1.范围'],
  ];
  for (const [no, title, want] of rows) assert.equal(chapterText(no, title), want, `${no}|${title}`);
  // One dash in a cell is enough for a separator. Blank cells and a colon without a dash are not,
  // otherwise an empty table row would be taken for the line under a header.
  const seps: Array<[string, boolean]> = [['|---|:-:|', true], ['| - |', true], ['|  |', false], ['| a |', false], ['|:|', false]];
  for (const [line, want] of seps) assert.equal(isSepRow(line), want, line);
  // The outer pipes delimit the row and make no cells, but an empty cell between pipes is kept:
  // |a|| has two cells. Dropping it would shift later cells to the left.
  assert.deepEqual(splitRow('  | a | b|c |  '), ['a', 'b', 'c']);
  assert.deepEqual(splitRow('|a||'), ['a', '']);
});

test('column shares: a row number narrow, a requirement wide, a single-row table whole', () => {
  // The clause is repeated three times so that column 1 is clearly the longest and has to win the
  // width from the other four.
  const clause = '设备应满足以下技术参数要求，并提供检测报告和产品彩页作为证明材料。'.repeat(3);
  const deviation = [['序号', '采购文件技术、服务要求条款', '响应文件内容 对应简述', '响应情况', '说明及索引'], ['12', clause, '完全响应，见方案第二章。', '响应', '见技术方案第1.1节']];
  const shares = columnShares(deviation, 5);
  // Shares are whole percents, so rounding must not lose or add a point; the total is exactly 100.
  assert.equal(shares.reduce((a, b) => a + b, 0), 100);
  // "序号" keeps two characters on one line (10.5 pt in a column of at least 7 percent of 16 cm).
  assert.ok(shares[0] >= 7 && shares[0] <= 9, String(shares));
  // The requirement column is strictly the widest and the row number strictly the narrowest. The
  // index tests leave out the column being compared with itself.
  assert.ok(shares.every((s, i) => i === 1 || s < shares[1]) && shares.every((s, i) => i === 0 || s > shares[0]), String(shares));
  // 100 over three equal columns is 33 each with 1 left over, and the leftover point goes to the
  // first column.
  assert.deepEqual(columnShares([['甲', '乙', '丙']], 3), [34, 33, 33]);
  // Twenty columns of short text: none squeezed below its share.
  assert.deepEqual(new Set(columnShares([Array.from({ length: 20 }, (_, i) => `第${i}列`)], 20)), new Set([5]));
  // One long column beside many short ones: every column keeps some width, the whole stays 100.
  const many = columnShares([['说明'.repeat(40), ...Array.from({ length: 70 }, () => '')]], 71);
  // With 71 columns, a minimum of 1 each leaves at most 30 for the long one. A purely proportional
  // split would round the empty columns down to 0.
  assert.ok(many.every((s) => s >= 1) && many.reduce((a, b) => a + b, 0) === 100, String(many));
});

test('makeTable: short rows padded, bordered, the first row bold and repeated', async () => {
  // The rows have two, three and one cells. The longest row sets the column count, so the header
  // row is padded as well as the last one.
  const pkg = await written([makeTable([['名称', '说明'], ['一', '二', '三'], ['只有一格']], { font: '仿宋' })]);
  const tbl = bodyBlocks(pkg)[0];
  assert.equal(tbl.tag, 'w:tbl');
  const rows = findAllEl(tbl, 'w:tr');
  assert.deepEqual(rows.map((r) => findAllEl(r, 'w:tc').map(textIn)), [['名称', '说明', ''], ['一', '二', '三'], ['只有一格', '', '']]);
  // Short cells: columns as wide as the table allows, in fiftieths of a percent, adding up to the whole.
  const widths = findAllEl(rows[0], 'w:tcW').map((w) => `${attrOf(w, 'w:type')}:${attrOf(w, 'w:w')}`);
  // These are shares of 44, 28 and 28 percent times fifty. Their sum of 5000 equals the table
  // width checked below.
  assert.deepEqual(widths, ['pct:2200', 'pct:1400', 'pct:1400']);
  // The header mark makes Word repeat a row at the top of each page the table runs on to, so it
  // belongs on the first row alone.
  assert.deepEqual(rows.map((r) => !!findEl(r, 'w:tblHeader')), [true, false, false]);
  assert.deepEqual([attrOf(findEl(tbl, 'w:tblW'), 'w:type'), attrOf(findEl(tbl, 'w:tblW'), 'w:w')], ['pct', '5000']);
  const borders = childEl(findEl(tbl, 'w:tblPr'), 'w:tblBorders')!;
  // Border widths are in eighths of a point, so 4 is a half-point line. The inside edges are
  // checked too, since the outer four alone would leave no grid.
  for (const side of ['w:top', 'w:bottom', 'w:left', 'w:right', 'w:insideH', 'w:insideV']) {
    const b = childEl(borders, side);
    assert.deepEqual([attrOf(b, 'w:val'), attrOf(b, 'w:sz'), attrOf(b, 'w:color')], ['single', '4', '000000'], side);
  }
  // The cell paragraphs come in reading order, so the first three are the header row, including
  // its padded cell, and the fourth opens the first data row. 21 half-points is 10.5 pt.
  const cells = findAllEl(tbl, 'w:p').map(paraInfo);
  assert.deepEqual(cells.slice(0, 4).map((c) => [c.bold, c.size, c.font, c.align]), [
    [true, '21', '仿宋', 'left'], [true, '21', '仿宋', 'left'], [true, '21', '仿宋', 'left'], [false, '21', '仿宋', 'left'],
  ]);
});

test('makeTable: the readers\' same-as-above cells merge with the cell above instead of showing the mark', async () => {
  // Two marks in a row test that a merge can run over more than two rows.
  const rows = textToElements(['| 类别 | 名称 |', '| --- | --- |', '| 资格 | 营业执照 |', '| ↑（同上） | 审计报告 |', '| ↑（同上） | 纳税证明 |'].join('\n'));
  const tbl = bodyBlocks(await written(rows))[0];
  const firstCells = findAllEl(tbl, 'w:tr').map((r) => findAllEl(r, 'w:tc')[0]);
  // The cell with the real text starts the merge and the marked cells continue it with no text of
  // their own. The header cell has no merge element, which reads as an empty string here.
  assert.deepEqual(firstCells.map((c) => [textIn(c), attrOf(findEl(c, 'w:vMerge'), 'w:val') ?? '']), [['类别', ''], ['资格', 'restart'], ['', 'continue'], ['', 'continue']]);
});

test('textToElements: tables, plain lines, image marks in each mode', async () => {
  const png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#36c' } }).png().toBuffer();
  // The key is the bare file name, while a mark may carry a folder: media/a.png still finds a.png.
  // Other names used below stay unresolved.
  const media = new Map([['a.png', png]]);
  // Writes the elements, reads them back and reduces each block to one string, with cells joined
  // by a slash and rows by a semicolon. A picture is tested for before text, and an empty
  // paragraph gets a visible word so that its position can be checked.
  const shape = async (text: string, opts: Parameters<typeof textToElements>[1] = {}) =>
    bodyBlocks(await written(textToElements(text, opts))).map((b) => (b.tag === 'w:tbl'
      ? `table:${findAllEl(b, 'w:tr').map((r) => findAllEl(r, 'w:tc').map(textIn).join('/')).join(';')}`
      : paraInfo(b).picture ? 'picture' : paraInfo(b).text || '(empty)'));
  // Without a mode the media map decides: no map gives the pointer line, a map gives embedding.
  // Marks on adjoining lines share one pointer line, and an empty line between them ends the
  // group. A trailing line break counts as one more empty paragraph.
  const rows: Array<[string, string, Parameters<typeof textToElements>[1], string[]]> = [
    ['a pipe table with a separator row, short rows padded, then an empty paragraph',
      '| 名称 | 数量 |\n|---|---|\n| 电脑 |\n说明', {}, ['table:名称/数量;电脑/', '(empty)', '说明']],
    ['two separator lines: no table, one empty paragraph', '|---|\n| :-: |', {}, ['(empty)']],
    ['CR LF lines', '第一行\r\n\r\n第二行\r\n', {}, ['第一行', '(empty)', '第二行', '(empty)']],
    ['three marks in the attach form: one pointer line', '[IMG:1|a.png]\n[IMG:2|b.png]\n[IMG:3|c.png]', {}, [POINTER_LINE]],
    ['an empty line between marks: two pointer lines', '[IMG:1|a.png]\n\n[IMG:2|b.png]', { imageMode: 'reference' }, [POINTER_LINE, '(empty)', POINTER_LINE]],
    ['mode none: marks are dropped', '前\n[IMG:1|a.png]\n[IMG:2|b.png]\n后', { imageMode: 'none', mediaMap: media }, ['前', '后']],
    ['a media map: embedded, an unresolved mark says so', '[IMG:1|media/a.png]\n[IMG:2|media/missing.png]\n后', { mediaMap: media }, ['picture', '［图片缺失：missing.png］', '后']],
    ['the annotation mode keeps an unresolved mark as a line', '[IMG:2|media/missing.png]', { mediaMap: media, showHints: true }, ['[IMG:2|media/missing.png]']],
    ['mode both embeds too', '[IMG:1|a.png]', { imageMode: 'both', mediaMap: media }, ['picture']],
    ['embed without a media map leaves marks out', '[IMG:1|a.png]', { imageMode: 'embed' }, []],
    ['an unknown mode is the attach form', '[IMG:1|a.png]', { imageMode: 'zip', mediaMap: media }, [POINTER_LINE]],
    ['characters XML cannot carry are dropped', '\u0001正文\u0007\ud800', {}, ['正文']],
  ];
  for (const [name, text, opts, want] of rows) assert.deepEqual(await shape(text, opts), want, name);

  // The alignment, before and after values are set to unusual ones on purpose, so that they would
  // show if they leaked into body lines.
  const caller = { font: '仿宋', size: 30, color: '333333', line: 560, lineRule: 'exact' as const, indent: { firstLineChars: 200 }, align: 'center' as const, before: 99, after: 77 };
  // A pipe line with no separator below it is not a table. It falls back to the built-in body
  // look, without the caller's style, while the next line takes that style and loses its outer
  // spaces.
  const [lone, body] = bodyBlocks(await written(textToElements('| 一格 |\n  正文一行  ', caller))).map(paraInfo);
  assert.deepEqual([lone.text, lone.font, lone.size, lone.line, lone.indent], ['| 一格 |', '宋体', '24', '360', null], 'a lone pipe line is a plain body paragraph');
  // The indent is written in both units: 200 hundredths is two characters, and at size 30, which
  // is 15 pt, that makes 30 pt or 600 twips.
  assert.deepEqual(
    [body.text, body.font, body.asciiFont, body.size, body.color, body.line, body.lineRule, body.indent, body.align, body.before, body.after],
    ['正文一行', '仿宋', '仿宋', '30', '333333', '560', 'exact', { 'w:firstLineChars': '200', 'w:firstLine': '600' }, '', '0', '0'],
    'body lines take font, size, colour, line spacing and indent, never alignment or spacing',
  );
});

test('headingPara: built-in heading styles per level, in the style given', async () => {
  const R = rulesOf(null);
  // Level 4 has its own Word style although it borrows the h3 look, while level 7 falls back to
  // Heading3. The last call also drops font and size, yet these read back as 黑体 and 24, so only
  // the bold flag differs.
  const pkg = await written([
    headingPara(1, R.h1, '第一章 总则'),
    headingPara(2, R.h2, '1.1 范围'),
    headingPara(3, R.h3, '1.1.1 细则'),
    headingPara(4, R.h3, '四级'),
    headingPara(7, { ...R.h3, bold: false, font: undefined, size: undefined }, '其他'),
  ]);
  assert.deepEqual(bodyBlocks(pkg).map(paraInfo).map((h) => [h.style, h.font, h.size, h.bold, h.before, h.after, h.line]), [
    ['Heading1', '黑体', '32', true, '240', '120', '360'],
    ['Heading2', '黑体', '28', true, '200', '120', '360'],
    ['Heading3', '黑体', '24', true, '160', '100', '360'],
    ['Heading4', '黑体', '24', true, '160', '100', '360'],
    ['Heading3', '黑体', '24', false, '160', '100', '360'],
  ]);
  // The heading styles are black: the writer's own blue would otherwise show.
  const styles = pkg.part('word/styles.xml');
  const h1 = findAllEl(styles, 'w:style').find((s) => attrOf(s, 'w:styleId') === 'Heading1')!;
  assert.equal(attrOf(findEl(h1, 'w:color'), 'w:val'), '000000');
});

test('image modes and the tender texts of a section', async () => {
  // The flags are listed as inline, package, drop. The unknown mode zip sets none of them, and in
  // textToElements that same mode gives the pointer line.
  const modes: Array<[string | undefined, [boolean, boolean, boolean]]> = [
    [undefined, [true, false, false]], ['embed', [true, false, false]], ['both', [true, true, false]],
    ['attach', [false, true, false]], ['reference', [false, true, false]], ['none', [false, false, true]], ['zip', [false, false, false]],
  ];
  for (const [mode, [inline, pkg, drop]] of modes) {
    const f = imageModeFlags(mode);
    // The mode is reported as given, even an unknown one; just a missing mode becomes embed.
    assert.deepEqual([f.mode, f.inline, f.package, f.drop], [mode ?? 'embed', inline, pkg, drop], String(mode));
  }
  const R = rulesOf({ body: { font: '仿宋', line: 400 } });
  // Blank and null texts both count as absent, and then not even a label is written.
  assert.deepEqual(requirementBlock({ requirement: '  ', scoreDetail: null }, R), []);
  // With no requirement given, the score part stands alone. Its label is the bold line, each line
  // of the text becomes a paragraph, and font and line spacing follow the template body.
  const blocks = bodyBlocks(await written(requirementBlock({ scoreDetail: '得分点一\n得分点二' }, R))).map(paraInfo);
  assert.deepEqual(blocks.map((b) => [b.text, b.size, b.bold, b.color, b.font, b.line]), [
    ['评分要求：', '19', true, '555555', '仿宋', '400'],
    ['得分点一', '19', false, '555555', '仿宋', '400'],
    ['得分点二', '19', false, '555555', '仿宋', '400'],
  ]);
});
