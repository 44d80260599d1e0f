/*
 * Checks that documents put together in the ways of different writers come out as the text a
 * reader would see in Word. A table of cases gives a body, the wanted lines and sometimes a
 * numbering part, and one loop runs them with the same styles. The tests after it cover one-column
 * tables, imported pieces packed in a real package, pictures with their sizes, and HTML left
 * unclosed. They compare lines of text, and where it matters the tables, images and headings
 * returned with them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractDocx, extractDocxBuffer, extractDocxFromXml } from '../../lib/docs/docx-read.ts';
import { documentXml, drawing, GBK, makeDocx, numP, p, relsXml, stylesXml, tbl, tc } from './fixtures.ts';
import {
  CHUNK_HTML, CHUNK_HTML_TEXT, CHUNK_MHT, chunkRel, ENCLOSED_NUMBERING, field, formCheckBox, LIST_STYLE_NUMBERING, para, r, sym, WRITER_STYLES,
} from './docx-writers-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'docx-writers-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Given to r as run properties, this makes the letters read as bullets: l as ●, § as ▪ and Ø as ➢.
 */
const WINGDINGS = '<w:rFonts w:ascii="Wingdings" w:hAnsi="Wingdings"/>';

// Each case: a tiny body as one writer or another puts it down, and the text a reader sees in Word.
const CASES: Array<{ name: string; body: string; want: string[]; numbering?: string }> = [
  {
    name: 'a list numbered through a list style (w:numStyleLink) counts in the levels of the style\'s list',
    body: numP('总则', 2) + numP('适用范围', 2, 1) + numP('定义', 2, 1) + numP('资格要求', 3) + numP('资质', 3, 1),
    numbering: LIST_STYLE_NUMBERING,
    want: ['一、 总则', '1.1 适用范围', '1.2 定义', '二、 资格要求', '2.1 资质'],
  },
  {
    name: 'a contents line\'s absolute tab (w:ptab) keeps the page number apart from the title',
    body: para(r('第一章 招标公告') + '<w:r><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="dot"/></w:r>' + r('1'),
      '<w:pStyle w:val="TOC1"/><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="8296"/></w:tabs>'),
    want: ['第一章 招标公告\t1'],
  },
  {
    name: 'hidden text (w:vanish directly or through a character style) is not read; web-hidden text is',
    body: para(r('投标保证金：') + r('（编写说明：此处删除）', '<w:vanish/>') + r('5万元') + r('（注）', '<w:rStyle w:val="Note"/>') +
      r('整', '<w:rStyle w:val="NoteShown"/>') + r('（注二）', '<w:rStyle w:val="NoteChild"/>') + r('。', '<w:vanish w:val="false"/>') +
      r('（旧）', '<w:rPrChange w:id="1" w:author="a"><w:rPr><w:vanish/></w:rPr></w:rPrChange>')) +
      para(r('第一章') + '<w:r><w:rPr><w:webHidden/></w:rPr><w:tab/></w:r>' + r('3', '<w:webHidden/>')) +
      p('（编写说明：本段打印时隐藏）', 'WritingNote') + para(r('说明后') + r('仍显示', '<w:vanish w:val="0"/>'), '<w:pStyle w:val="WritingNote"/>'),
    want: ['投标保证金：5万元整。（旧）', '第一章\t3', '仍显示'],
  },
  {
    name: 'inserted symbols read as the characters they show: a text font\'s own, the Symbol font\'s signs',
    body: para(r('重要程度：') + sym('宋体', '2605') + sym('宋体', '2605') + r('，误差') + sym('Symbol', 'F0B1') + r('5%，温度≥25') +
      sym('Symbol', 'F0B0') + r('C，') + sym('Symbol', 'F0B7') + r('要点') + sym('Webdings', 'F021')),
    want: ['重要程度：★★，误差±5%，温度≥25°C，•要点'],
  },
  {
    name: 'bullets typed by hand in Wingdings read as the bullets they show',
    body: para(r('l', WINGDINGS) + r('\t投标人资格')) + para(r('§', WINGDINGS) + r('报价要求')) + para(r('Ø', WINGDINGS) + r('售后服务')),
    want: ['●\t投标人资格', '▪报价要求', '➢售后服务'],
  },
  {
    name: 'an optional hyphen inside a word is not shown; a phonetic guide stands above its base and is not read',
    body: para(r('Inter\u00adnet 接入')) +
      para('<w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="distributeSpace"/></w:rubyPr><w:rt><w:r><w:t>zhāo</w:t></w:r></w:rt>' +
        '<w:rubyBase><w:r><w:t>招</w:t></w:r></w:rubyBase></w:ruby></w:r>' + r('标')),
    want: ['Internet 接入', '招标'],
  },
  {
    name: 'legacy form check boxes read as the boxes Word shows, ticked by their state or else their default',
    body: para(r('踏勘现场：') + formCheckBox(true) + r('组织 ') + formCheckBox(false) + r('不组织 ') + formCheckBox(true, false) + r('另行通知')),
    want: ['踏勘现场：☒组织 ☐不组织 ☐另行通知'],
  },
  {
    name: 'a one-column layout table around a score table reads as its paragraphs and the inner table',
    body: tbl([
      [tc(p('评分标准') + tbl([[tc(p('评分项')), tc(p('分值'))], [tc(p('价格')), tc(p('30'))]]))],
      [tc(p('注：以上为满分。'))],
    ]) + p('其他'),
    want: ['评分标准', '| 评分项 | 分值 |', '| --- | --- |', '| 价格 | 30 |', '', '注：以上为满分。', '其他'],
  },
  {
    name: 'enclosed, ideographic and zero-padded custom number formats read as Word shows them; a label set in hidden text shows nothing',
    body: [0, 1, 2, 3, 4, 5, 5, 3, 4].map((lvl, i) => numP(`条${i}`, 7, lvl)).join('') + numP('隐藏编号', 8),
    numbering: ENCLOSED_NUMBERING,
    want: ['⑴条0', '⒈条1', '㈠条2', '子、条3', '壹条4', '001条5', '002条6', '丑、条7', '壹条8', '隐藏编号'],
  },
  {
    name: 'a row that leaves grid columns empty before its first cell (w:gridBefore) keeps its cells under their headers',
    body: '<w:tbl><w:tr>' + tc(p('序号')) + tc(p('名称')) + tc(p('数量')) + '</w:tr>' +
      '<w:tr><w:trPr><w:gridBefore w:val="1"/><w:wBefore w:w="800" w:type="dxa"/></w:trPr>' + tc(p('服务器')) + tc(p('2')) + '</w:tr></w:tbl>',
    want: ['| 序号 | 名称 | 数量 |', '| --- | --- | --- |', '|  | 服务器 | 2 |'],
  },
  {
    name: 'a cover\'s text box reads one line a paragraph, apart from the text around it (its fallback copy not again)',
    body: para(r('封面') + '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor><a:graphic><a:graphicData><wps:wsp><wps:txbx>' +
      `<w:txbxContent>${p('项目名称：网络改造')}${p('采购编号：ZB-2024-01')}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic>` +
      `</wp:anchor></w:drawing></mc:Choice><mc:Fallback><w:pict><v:textbox><w:txbxContent>${p('项目名称：网络改造')}${p('采购编号：ZB-2024-01')}` +
      '</w:txbxContent></v:textbox></w:pict></mc:Fallback></mc:AlternateContent></w:r>' + r('后文')) +
      tbl([[tc(`<w:p><w:r><w:pict><v:shape><v:textbox><w:txbxContent>${p('盖章')}${p('日期')}</w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>`)]]),
    want: ['封面', '项目名称：网络改造', '采购编号：ZB-2024-01', '后文', '| 盖章', '日期 |', '| --- |'],
  },
  {
    name: 'a cell\'s paragraphs a newer writer marks as such (mc:AlternateContent) read once, from the choice',
    body: tbl([[tc('<mc:AlternateContent><mc:Choice Requires="w14">' + p('技术参数') + '</mc:Choice><mc:Fallback>' + p('技术参数') +
      '</mc:Fallback></mc:AlternateContent>'), tc(p('响应'))]]),
    want: ['| 技术参数 | 响应 |', '| --- | --- |'],
  },
  {
    name: 'wrappers and breaks that already read as Word shows them stay so',
    body: '<w:customXml w:element="tender">' + para('<w:smartTag w:uri="urn:schemas" w:element="place"><w:smartTagPr><w:attr w:name="n" w:val="v"/></w:smartTagPr>' +
      r('北京') + '</w:smartTag><w:dir w:val="rtl">' + r('市') + '</w:dir><w:bdo w:val="ltr">' + r('区') + '</w:bdo>') + '</w:customXml>' +
      para('<mc:AlternateContent><mc:Choice Requires="w14">' + r('选') + '</mc:Choice></mc:AlternateContent>' + r('后')) +
      para(r('第一章') + '<w:r><w:br w:type="page"/><w:t>第二章</w:t><w:cr/><w:t>续</w:t></w:r>') +
      para(r('左栏'), '<w:sectPr><w:cols w:num="2" w:space="425"/></w:sectPr>') +
      para(r('见说明') + '<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="1"/></w:r>' + r('。')) +
      '<w:subDoc r:id="rId3"/>' + numP('不编号', 0),
    want: ['北京市区', '选后', '第一章', '第二章', '续', '左栏', '见说明。', '不编号'],
  },
  {
    name: 'a field shows its result, never its code: a nested field\'s result inside an IF\'s code is not read, an index entry shows nothing',
    body: para(r('致') + field(' IF {{ MERGEFIELD 称谓 |男}} = "男" "先生" "女士" ', '先生') + r('：') +
      field(' XE "投标保证金" ') + r('详见') + field(' HYPERLINK "http://a.b/c" ', '公告') + r('第') + field(' PAGE ', '3') + r('页')),
    want: ['致先生：详见公告第3页'],
  },
  {
    name: 'a numbered paragraph deleted whole in tracked changes is not counted: the next item keeps its number',
    body: numP('投标函', 3) +
      '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="3"/></w:numPr><w:rPr><w:del w:id="7" w:author="审核" w:date="2024-05-01T00:00:00Z"/></w:rPr></w:pPr>' +
      '<w:del w:id="8" w:author="审核"><w:r><w:delText>开标一览表</w:delText></w:r></w:del></w:p>' +
      numP('报价明细表', 3) + numP('', 3) + numP('资格证明', 3),
    numbering: LIST_STYLE_NUMBERING,
    want: ['一、 投标函', '二、 报价明细表', '四、 资格证明'],
  },
];

// In the first case the count runs on across two numIds: list 2 only links to the style
// TenderList, whose numId 3 leads to the levels, so 总则 in list 2 is 一 and 资格要求 in list 3 is 二. In
// the last case the deleted paragraph takes no number but the empty one does: 投标函 is 一, 报价明细表 is
// 二, the empty paragraph takes 三, and 资格证明 is 四.
test('documents of other writers read as Word shows them', () => {
  for (const c of CASES) {
    // The hidden-text case leans on the shared styles: NoteChild takes w:vanish from Note through
    // basedOn, while NoteShown switches it off again. A case without a numbering part passes an
    // empty one.
    const text = extractDocxFromXml(documentXml(c.body), WRITER_STYLES, '', c.numbering ?? '').text;
    // For form check boxes the current state wins over the default: default on with state off
    // gives ☐, and without a state the default decides. A row with w:gridBefore of 1 gets one
    // empty cell in front, which keeps 服务器 under 名称.
    assert.deepEqual(text.split('\n'), c.want, c.name);
  }
});

test('a one-column table of paragraphs alone stays a table, as does a layout table of two columns', () => {
  const inner = tbl([[tc(p('a')), tc(p('b'))]]);
  // The first table has one column but no table inside; the second has an inner table but two
  // columns. The score table case above has both, and is opened up into paragraphs, whereas these
  // two must stay tables.
  const body = tbl([[tc(p('注意事项'))], [tc(p('须盖章'))]]) + tbl([[tc(p('左')), tc(inner)]]);
  const r = extractDocxFromXml(documentXml(body));
  assert.equal(r.tables, 2);
  // The pattern is tied to the start of the text but not to its end, so how the inner table's
  // remaining rows run on is left open.
  assert.match(r.text, /^\| 注意事项 \|\n\| --- \|\n\| 须盖章 \|\n\n\| 左 \| \| a \| b \|/);
});

test('pieces a document imports (w:altChunk) read where they stand: HTML, MHTML and a Word package', async () => {
  // This package brings its own styles part, while the outer one is given none. The picture's rId1
  // has a meaning just inside this package.
  const inner = makeDocx({
    document: documentXml(p('附件一 报价表', 'Heading1') + p('报价单位：元') + `<w:p>${r('图')}<w:r><w:drawing><wp:inline><wp:extent cx="1" cy="1"/>` +
      '<a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rId1"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'),
    styles: stylesXml('<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style>'),
  });
  const chunks = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'].map((id) => `<w:altChunk r:id="${id}"/>`);
  const document = documentXml(p('前言') + chunks[0] + p('中段') + chunks.slice(1).join('') + p('结尾'));
  // Targets are relative to the word folder unless they start with a slash, as c2's does. c4
  // climbs out of that folder, c5 is of a kind that isn't read, and c6 names a part the package
  // doesn't hold; these three leave no line and raise no error.
  const rels = relsXml(chunkRel('c1', 'afchunk.htm') + chunkRel('c2', '/word/sub.docx') + chunkRel('c3', 'x.mht') +
    chunkRel('c4', '../outside.htm') + chunkRel('c5', 'notes.rtf') + chunkRel('c6', 'missing.htm') + chunkRel('c7', 'gbk.html'));
  // A page saved in GBK, as the head declares.
  const gbkPage = Buffer.concat([Buffer.from('<html><head><meta http-equiv="Content-Type" content="text/html; charset=gb2312"></head><body><p>'),
    Buffer.from(GBK.招标文件), Buffer.from('</p></body></html>')]);
  const bytes = makeDocx({
    document, rels, extra: [
      { name: 'word/afchunk.htm', data: CHUNK_HTML }, { name: 'word/sub.docx', data: inner }, { name: 'word/x.mht', data: CHUNK_MHT },
      { name: 'outside.htm', data: '<p>包外</p>' }, { name: 'word/notes.rtf', data: '{\\rtf1 RTF}' }, { name: 'word/gbk.html', data: gbkPage },
    ],
  });
  const file = path.join(tmp, 'chunks.docx');
  fs.writeFileSync(file, bytes);
  // In the MHTML piece =3D decodes to an equals sign, and the = at a line's end is a soft break,
  // so "long" and "line" join. 招标文件 comes out right only if the bytes of the last page are decoded
  // by the charset its head declares.
  const want = ['前言', ...CHUNK_HTML_TEXT, '中段', '附件一 报价表', '报价单位：元', '图', '报价 = 30分', 'longline', '招标文件', '结尾'];
  for (const got of [await extractDocx(file), await extractDocxBuffer(bytes)]) {
    assert.deepEqual(got!.text.split('\n'), want);
    // The HTML page's h2 gives level 2 and the Word piece's heading level 1; both join the outer
    // document's headings in reading order.
    assert.deepEqual(got!.headings.map((h) => [h.level, h.text]), [[2, '第三章 评标办法'], [1, '附件一 报价表']]);
    // The inner package's picture is in that package: no mark names it in this one.
    assert.equal(got!.images, 0);
    // The score table and the one-cell table count; the table nested in the score table adds
    // nothing.
    assert.equal(got!.tables, 2);
  }
});

test('a picture an old converter writes in VML alone gets its mark and size; its copy for older readers none; a text box\'s picture one', () => {
  // The picture's size stands in the shape's CSS style, in points or inches, and not in an extent
  // element as in DrawingML.
  const vml = (rId: string, style: string) => `<w:r><w:pict><v:shape id="_x0000_i1025" type="#_x0000_t75" style="${style}">` +
    `<v:imagedata r:id="${rId}" o:title=""/></v:shape></w:pict></w:r>`;
  // The box is 100pt by 50pt and the picture in it one inch square, so a size taken from the wrong
  // shape would show.
  const textBox = `<w:r><w:pict><v:shape style="width:100pt;height:50pt"><v:textbox><w:txbxContent>${p('照片')}` +
    `${para(vml('rId5', 'width:1in;height:1in'))}</w:txbxContent></v:textbox></v:shape></w:pict></w:r>`;
  const drawingBox = '<w:r><w:drawing><wp:anchor><wp:extent cx="5" cy="5"/><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent>' +
    `<w:p>${drawing('rId6', 7, 7)}</w:p></w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
  // The last paragraph holds one picture twice, as a drawing in mc:Choice and as VML in
  // mc:Fallback, and the choice's 100 by 200 must win. The regular expressions take off the w:r
  // around the helpers' output, since it already stands inside a run.
  const body = p('营业执照') + para(vml('rId5', 'width:415.3pt;height:2in')) + para(textBox) + para(drawingBox) +
    para(`<w:r><mc:AlternateContent><mc:Choice Requires="wps">${drawing('rId6', 100, 200).replace(/^<w:r>|<\/w:r>$/g, '')}</mc:Choice>` +
      `<mc:Fallback>${vml('rId6', 'width:1pt;height:1pt').replace(/^<w:r>|<\/w:r>$/g, '')}</mc:Fallback></mc:AlternateContent></w:r>`);
  const rels = relsXml('<Relationship Id="rId5" Type="x" Target="media/image1.jpeg"/><Relationship Id="rId6" Type="x" Target="media/image2.png"/>');
  const r = extractDocxFromXml(documentXml(body), '', rels);
  // A text box's picture (VML or DrawingML) gets one mark, not a second for the box around it.
  assert.deepEqual(r.text.split('\n'), ['营业执照', '[IMG:rId5|media/image1.jpeg]', '照片', '[IMG:rId5|media/image1.jpeg]',
    '[IMG:rId6|media/image2.png]', '[IMG:rId6|media/image2.png]']);
  // Sizes are in EMU, 12700 to a point and 914400 to an inch: 415.3pt is 5274310 and 2in is
  // 1828800.
  assert.deepEqual(r.imageList.map((i) => [i.cx, i.cy]), [[Math.round(415.3 * 12700), 2 * 914400], [914400, 914400], [7, 7], [100, 200]]);
});

test('an imported page left unclosed reads what it holds: tables close at its end, an unclosed comment hides the rest', () => {
  // A new cell or row ends the one before it. The single closing table tag belongs to the inner
  // table, so 末行 becomes the second row of the outer one.
  const page = '<p>甲<table><tr><td>外<table><tr><td>内1<td>内2</table><tr><td>末行<!-- 注释 <p>不读';
  // The piece is handed over as bytes and matched to the w:altChunk element by its id, so neither
  // a package nor a relationships part is needed.
  const chunk = { id: 'c1', part: 'word/page.htm', data: Buffer.from(page) };
  const r = extractDocxFromXml(documentXml('<w:altChunk r:id="c1"/>'), '', '', '', [chunk]);
  // The outer table's first cell holds 外 and the inner table with its line breaks, so that row
  // takes three lines before the outer separator. Unlike the Word layout table above, this
  // one-column HTML table is not opened up into paragraphs.
  assert.deepEqual(r.text.split('\n'), ['甲', '| 外', '| 内1 | 内2 |', '| --- | --- | |', '| --- |', '| 末行 |']);
});
