/*
 * Pins what the Word reader returns for small documents made in memory: text lines, heading
 * entries, picture marks, table and block counts, and error messages. A body built with the
 * fixture helpers goes either straight to the XML reader or, through a temporary .docx, to the
 * file reader. The style and relationship parts are shared between tests and not changed by them.
 * The heading rules and the relationship parser are also called directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  extractDocx, extractDocxFromXml, debugBlocks, headingLevelOfStyle, parseHeadingStyles,
  resolveHeadingLevel, parseDocRels,
} from '../../lib/docs/docx-read.ts';
import { documentXml, drawing, makeDocx, p, relsXml, stylesXml, tbl, tc } from './fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'docx-read-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Returns the path of the package it wrote; a name used twice would overwrite the earlier file. A
 * part left out of the argument is missing from the package, which the test for a lacking
 * word/document.xml relies on.
 */
function writeDocx(name: string, parts: Parameters<typeof makeDocx>[0]): string {
  const f = path.join(tmp, name);
  fs.writeFileSync(f, makeDocx(parts));
  return f;
}

/**
 * The ids 2 and 44 tell no level by themselves: it comes from the style's name, or from
 * w:outlineLvl, which counts from 0. The character style has a heading's name too but must not
 * count as one.
 */
const STYLES = stylesXml(
  '<w:style w:type="paragraph" w:styleId="2"><w:name w:val="heading 1"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="44"><w:name w:val="Heading 8"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Deep"><w:name w:val="Deep"/><w:pPr><w:outlineLvl w:val="8"/></w:pPr></w:style>' +
  '<w:style w:type="character" w:styleId="1Char"><w:name w:val="标题 1 字符"/></w:style>' +
  '<w:style w:styleId="NoType"><w:name w:val="标题 2"/></w:style>',
);

// Relationship attributes in both orders; one target climbs out of the word folder.
const RELS = relsXml(
  '<Relationship Target="media/image1.png" Type="x" Id="rId5"/>' +
  '<Relationship Id="rId6" Type="x" Target="./media/image2.jpeg"/>' +
  '<Relationship Id="rId7" Type="x" Target="../evil.png"/>',
);

test('a small Word file reads to headings, a merged-cell pipe table and image marks', async () => {
  // The header row spans 1 + 3 = 4 columns; the next row has three cells and the last has two, so
  // both are filled up to 4 with empty ones.
  const body =
    p('第一章 总则', '2') +
    `<w:p><w:pPr><w:pStyle w:val="2"/></w:pPr><w:r><w:t>第二章 资格</w:t></w:r>${drawing('rId5', 100, 200)}</w:p>` +
    tbl([
      [tc(p('序号')), tc(p('要求'), '<w:gridSpan w:val="3"/>')],
      [tc(p('1'), '<w:vMerge w:val="restart"/>'), tc(p('营业执照') + p('副本')), tc(`<w:p><w:r><w:t>上</w:t><w:br/><w:t>下</w:t></w:r>${drawing('rId6')}</w:p>`)],
      [tc(p(''), '<w:vMerge/>'), tc(p('a  |  b'))],
    ]) +
    `<w:p>${drawing('rId6')}</w:p>` +
    `<w:p>${drawing('rId7')}</w:p>` +
    p('正文段落');
  const f = writeDocx('a.docx', { document: documentXml(body), styles: STYLES, rels: RELS });
  const r = await extractDocx(f);
  // A pipe typed in a cell is not escaped, so the last row seems to have five columns: ↑（同上）, the
  // single cell a | b, and two empty ones. A line break in a cell stays one and splits the row
  // over two lines. The cell's picture mark waits until the table and its blank line are done.
  assert.equal(r.text, [
    '第一章 总则',
    '第二章 资格',
    '[IMG:rId5|media/image1.png]',
    '| 序号 | 要求 |  |  |',
    '| --- | --- | --- | --- |',
    '| 1 | 营业执照 副本 | 上',
    '下 |  |',
    '| ↑（同上） | a | b |  |  |',
    '',
    '[IMG:rId6|media/image2.jpeg]',
    '[IMG:rId6|media/image2.jpeg]',
    '[IMG:rId7|rId7]',
    '正文段落',
  ].join('\n'));
  // Line numbers count from 1 in the finished text. A picture in a heading paragraph goes on a
  // line of its own and stays out of the heading's text.
  assert.deepEqual(r.headings, [
    { line: 1, level: 1, text: '第一章 总则', style: '2' },
    { line: 2, level: 1, text: '第二章 资格', style: '2' },
  ]);
  assert.equal(r.images, 4);
  assert.equal(r.tables, 1);
  assert.equal(r.blocks, 6);
  assert.deepEqual(r.imageList[0], { mark: '[IMG:rId5|media/image1.png]', rId: 'rId5', target: 'media/image1.png', cx: 100, cy: 200 });
  // The target of rId7 climbs out of the word folder, so it is dropped and the mark falls back to
  // the relationship id.
  assert.equal(r.imageList[3].target, '');
});

test('tracked deletions, field codes, fallbacks and drawing positions stay out of the text', () => {
  const body =
    '<w:p><w:r><w:t>保留</w:t></w:r><w:del><w:r><w:delText>删除的话</w:delText></w:r></w:del>' +
    '<w:ins><w:r><w:t>插入的话</w:t></w:r></w:ins><w:moveFrom><w:r><w:t>移走</w:t></w:r></w:moveFrom>' +
    '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r><w:r><w:t>7</w:t></w:r>' +
    '<w:r><w:noBreakHyphen/><w:t>x</w:t><w:softHyphen/><w:tab/><w:t>y</w:t></w:r></w:p>\n  ' +
    '<w:p><w:r><mc:AlternateContent><mc:Choice><w:drawing><wp:anchor><wp:positionH><wp:posOffset>1234567</wp:posOffset></wp:positionH>' +
    '<w:txbxContent><w:p><w:r><w:t>文本框</w:t></w:r></w:p></w:txbxContent></wp:anchor></w:drawing></mc:Choice>' +
    '<mc:Fallback><w:pict><v:textbox><w:txbxContent><w:p><w:r><w:t>文本框</w:t></w:r></w:p></w:txbxContent></v:textbox></w:pict></mc:Fallback>' +
    '</mc:AlternateContent></w:r></w:p>' +
    '<w:p><w:r><w:pict><v:shape><v:imagedata r:id="rId9"/></v:shape></w:pict></w:r></w:p>' +
    '<w:p><w:del><w:r>' + drawing('rId5') + '</w:r></w:del></w:p>' +
    '<w:p><w:r><w:t>a</w:t><w:br/><w:br/><w:br/><w:br/><w:t>b</w:t></w:r></w:p>';
  const r = extractDocxFromXml(documentXml(body), '', RELS);
  // The text box comes once, from mc:Choice. rId9 has no relationship, so its id fills both halves
  // of the mark. Four breaks in a row shrink to one blank line.
  assert.equal(r.text, '保留插入的话7-x\ty\n文本框\n[IMG:rId9|rId9]\na\n\nb');
  assert.equal(r.images, 1, 'a VML picture gives its mark, a deleted picture none');
});

test('check boxes set in a symbol font read as the boxes they show; other symbols and fonts as they show', () => {
  const sym = (font: string, code: string) => `<w:r><w:sym w:font="${font}" w:char="${code}"/></w:r>`;
  const run = (font: string, text: string) => `<w:r><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}"/></w:rPr><w:t>${text}</w:t></w:r>`;
  const t = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;
  const body = [
    // Word's 插入符号 of Wingdings 2, as is and moved to U+F0xx.
    `<w:p>${t('踏勘现场：')}${sym('Wingdings 2', '0052')}${t('不组织 ')}${sym('Wingdings 2', '00A3')}${t('组织')}</w:p>`,
    `<w:p>${sym('Wingdings 2', 'F052')}${t('无 ')}${sym('Wingdings 2', 'F0A3')}${t('有 ')}${sym('Wingdings 2', '0054')}${t('否')}</w:p>`,
    // WPS's boxes: letters of the font in the run's text.
    `<w:p>${run('Wingdings 2', 'R')}${t('是 ')}${run('Wingdings 2', '£')}${t('否 ')}${run('Wingdings', 'þ')}${t('有 ')}${run('Wingdings', 'o')}${t('无')}</w:p>`,
    // The font among other properties, named for Latin text only, in single quotes.
    `<w:p><w:r><w:rPr><w:b/><w:rFonts w:hAnsi='Wingdings 2' w:hint="eastAsia"/><w:sz w:val="24"/></w:rPr><w:t>R</w:t></w:r>${t('已阅')}</w:p>`,
    // A private-use box code whose font a style names.
    `<w:p>${t('\uf052同意 \uf0a3不同意')}</w:p>`,
    // The Symbol font's bullet; another font; a symbol font's letter it has no glyph for: as is.
    `<w:p>${sym('Symbol', 'F0B7')}${t('R')}${run('宋体', 'R£')}${run('Wingdings 2', 'x')}</w:p>`,
  ].join('');
  // A code and the same code moved up by F000 read alike: 0052 and F052 both give ☑. It is the
  // font that turns R and £ into boxes; in 宋体 they stay R£, or ordinary text would fill with
  // boxes.
  assert.equal(extractDocxFromXml(documentXml(body), '', '').text,
    '踏勘现场：☑不组织 ☐组织\n☑无 ☐有 ☒否\n☑是 ☐否 ☑有 □无\n☑已阅\n☑同意 ☐不同意\n•RR£x');
});

test('heading levels from styles, outline levels and the naming rules', () => {
  // Levels are cut to 6, so Heading 8 gives 6, but 10 and 0 count as no heading level and give 0.
  const cases: Array<[string, number]> = [
    ['Heading1', 1], ['heading 3', 3], ['HEADING　2', 2], ['Heading 8', 6], ['Heading 10', 0], ['Heading 0', 0],
    ['标题1', 1], ['标题 2', 2], ['1级标题', 1], ['一级标题', 1], ['三级标题', 3], ['四级标题', 0],
    ['Title', 1], ['subtitle', 2], ['__outline9__', 6], ['正文', 0], ['', 0],
  ];
  for (const [name, level] of cases) assert.equal(headingLevelOfStyle(name), level, name);

  const styles = parseHeadingStyles(STYLES);
  assert.equal(resolveHeadingLevel('2', styles), 1, 'id "2" named heading 1');
  assert.equal(resolveHeadingLevel('44', styles), 6);
  assert.equal(resolveHeadingLevel('Deep', styles), 9, 'own outline level 8 is level 9');
  assert.equal(resolveHeadingLevel('1Char', styles), 0, 'character styles are never headings');
  assert.equal(resolveHeadingLevel('NoType', styles), 2, 'no type is a paragraph style');
  assert.equal(resolveHeadingLevel('2', parseHeadingStyles('')), 0, 'without styles id "2" is body text');
  assert.equal(resolveHeadingLevel('2', parseHeadingStyles('<broken')), 0);

  const direct = extractDocxFromXml(documentXml('<w:p><w:pPr><w:outlineLvl w:val="8"/></w:pPr><w:r><w:t>深</w:t></w:r></w:p>'));
  // Set on the paragraph itself, outline level 8 becomes 8 + 1 = 9 in a made-up style name and is
  // then cut to 6; resolved through a style, as for Deep above, it stays 9.
  assert.deepEqual(direct.headings, [{ line: 1, level: 6, text: '深', style: '__outline9__' }]);
});

test('tables: single row, empty cells, no rows; a picture in a cell has its mark after the table', () => {
  const body =
    tbl([[tc(p('只有一行'))]]) +
    tbl([[tc(p('')), tc(p(''))]]) +
    '<w:tbl><w:tblPr/></w:tbl>' +
    tbl([[tc(`<w:p>${drawing('rId5')}</w:p>`)]]);
  const r = extractDocxFromXml(documentXml(body), '', RELS);
  assert.equal(r.text, '| 只有一行 |\n| --- |\n\n|  |  |\n| --- | --- |\n\n|  |\n| --- |\n\n[IMG:rId5|media/image1.png]');
  assert.equal(r.tables, 3);
  assert.equal(r.images, 1);
  // The table without rows counts as a block but not as a table, and it leaves no line.
  assert.equal(r.blocks, 4);
});

test('a crafted cell span cannot make millions of empty cells; rows are padded to at most 64 columns', () => {
  // Taken as written, this one attribute would ask for 300 million cells. The cut to 64 also sets
  // the width the second row is padded to.
  const huge = extractDocxFromXml(documentXml(tbl([[tc(p('甲'), '<w:gridSpan w:val="300000000"/>')], [tc(p('乙'))]])));
  const pad = (first: string, n: number) => '| ' + [first, ...new Array(n - 1).fill('')].join(' | ') + ' |';
  assert.deepEqual(huge.text.split('\n'), [pad('甲', 64), '| ' + new Array(64).fill('---').join(' | ') + ' |', pad('乙', 64)]);
  // A row of real cells wider than that keeps every cell; shorter rows stop at 64.
  const wide = extractDocxFromXml(documentXml(tbl([Array.from({ length: 70 }, (_, i) => tc(p(String(i)))), [tc(p('短'))]])));
  const lines = wide.text.split('\n');
  // The outer pipes stay on the first and last pieces of the split, so 70 cells give exactly 70
  // pieces.
  assert.equal(lines[0].split(' | ').length, 70);
  assert.equal(lines[1].split(' | ').length, 70);
  assert.equal(lines[2], pad('短', 64));
});

test('empty body, missing body, missing document part, damaged package', async () => {
  assert.deepEqual(extractDocxFromXml(documentXml('')), { text: '', images: 0, tables: 0, blocks: 0, headings: [], imageList: [] });
  assert.throws(() => extractDocxFromXml('<w:document/>'), { message: 'Word 文件里没有正文部分（可能已损坏），请用 Word 打开后另存为 .docx 再上传' });
  const noDoc = writeDocx('nodoc.docx', { styles: STYLES });
  await assert.rejects(extractDocx(noDoc), { message: '不是有效的 docx（缺 word/document.xml）' });
  const broken = path.join(tmp, 'broken.docx');
  // The bytes begin with the zip signature but hold no archive. The check asks just for a Chinese
  // character in the message, so the wording stays free while a bare English library error would
  // fail.
  fs.writeFileSync(broken, Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(64, 7)]));
  await assert.rejects(extractDocx(broken), (e: Error) => /[\u4e00-\u9fff]/.test(e.message));
  // No styles part is given here, so the level comes from the id Heading2 itself.
  const blocks = await debugBlocks(documentXml(p('x', 'Heading2')));
  assert.deepEqual(blocks, [{ type: 'p', text: 'x', style: 'Heading2', heading: 2, images: [] }]);
});

test('relationships: any attribute order, media targets only, external links left out', () => {
  const rels = parseDocRels(
    relsXml(
      "<Relationship Target='media/a.png' Id='rIdA'/>" +
      '<Relationship Id="rIdB" TargetMode="External" Target="media/b.png"/>' +
      '<Relationship Id="rIdC" Target="/word/media/c.png"/>' +
      '<Relationship Id="rIdD" Target="MEDIA/d.png"/>',
    ),
  );
  // c.png is left out although it lies in the media folder, because its path is absolute. The
  // folder name matches in either case, and the target keeps its spelling.
  assert.deepEqual([...rels], [['rIdA', 'media/a.png'], ['rIdD', 'MEDIA/d.png']]);
});
