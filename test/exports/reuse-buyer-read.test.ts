// The reuse bid document as the new buyer's evaluator reads it: last year's bid of a firm
// (Word numbering, certificates as pictures in a table's cells, merged cells, a contents list
// and page numbers typed into the body, a header, a text box and a table cell naming the old
// project and buyer, a tracked deletion, a comment, a picture whose file is gone) is uploaded
// through the route into a project of another buyer, matched without the model and saved;
// the .docx is read back from its zip and once through LibreOffice.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { unzipSync, zipSync } from 'fflate';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { numLvl, numP, numberingXml, officeDocx, p, stylesXml, tbl, tc } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, written } from '../docs/word/read-back.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { tidyMovedRows } from '../../lib/reuse/moved-text.ts';
import { chapterText, textToElements } from '../../lib/docs/word/blocks.ts';

/**
 * Filled in by the hook's callback below, so it has no value while the module loads; only code
 * that runs inside a test may read it.
 */
let srv: TestServer;
gatewayAndServerAround((s) => { srv = s.srv; });
const run = promisify(execFile);

/**
 * Declares every prefix the hand-written XML below uses. The document, the header and the comments
 * part each carry it on their root, because a prefix left undeclared in one part makes that part
 * unreadable to a namespace-aware parser.
 */
const NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * EMU per pixel at 96 dpi: an inch is 914400 EMU, and 914400 / 96 = 9525.
 */
const EMU = 9525;
/**
 * The size Word shows comes from the extent, not from the image file: 300 by 200 pixels become
 * 2857500 by 1905000 EMU. The rId has to match a relationship that oldBid adds to the package.
 */
const picture = (rId: string, w: number, h: number) => `<w:r><w:drawing><wp:inline><wp:extent cx="${w * EMU}" cy="${h * EMU}"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
/**
 * The text sits in a paragraph nested inside a drawing, where a reader that walks only the runs of
 * the outer paragraph misses it. There is a Choice branch and no Fallback, so the text occurs once
 * in the XML.
 */
const textBox = (text: string) => `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor><wp:extent cx="952500" cy="476250"/><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent>${p(text)}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice></mc:AlternateContent></w:r></w:p>`;
/**
 * The second argument is raw cell-property XML; the staff table passes its vMerge and gridSpan
 * through it.
 */
const cell = (text: string, pr = '') => tc(p(text), pr);

/**
 * None of the three old values contains another, so each absence check further down can fail on
 * its own.
 */
const OLD = { name: '某某燃气张家口输气管道运维服务项目', no: 'ZJK-2022-031', buyer: '某某燃气集团张家口分公司' };
const NEW = { name: '某某市第一中学食堂托管服务项目', no: 'CD-2024-007', buyer: '某某市第一中学' };
/**
 * Stands in a w:delText inside a tracked deletion, so it is in the file's XML although the
 * accepted text no longer has it.
 */
const DELETED = '已删除的旧条款文字';
const COMMENT = '批注：这里要改';
/**
 * Each string is typed word for word into a body paragraph of the old bid, and the merged-cells
 * test later looks for it in the saved XML.
 */
const TYPED_FURNITURE = ['第 3 页 共 48 页', '- 12 -', '一、营业执照..............3', '第二章 服务方案……………………12'];

/** Last year's bid: 第X章 over X.Y by Word's numbering, with everything named at the top. */
async function oldBid(): Promise<Buffer> {
  // The lines before the first heading are a cover and a contents list typed by hand. In numP the
  // first number picks the numbering, 1 for chapters and 2 for the plain list, and the second is
  // the level counted from 0.
  const body = [
    p(OLD.name), p(`项目编号：${OLD.no}`), p(`采购人：${OLD.buyer}`), p('投标文件'),
    p('目  录'), p('一、营业执照..............3'), p('第二章 服务方案……………………12'),
    numP('资格证明文件', 1, 0, 'Heading1'),
    numP('营业执照', 1, 1, 'Heading2'),
    p(`致：${OLD.buyer}`),
    p(`我方参加${OLD.name}（项目编号：${OLD.no}）的投标，现提交营业执照副本复印件。`),
    `<w:p>${picture('rId5', 300, 200)}</w:p>`,
    `<w:p><w:r><w:t>本公司</w:t></w:r><w:del w:id="1" w:author="a"><w:r><w:delText>${DELETED}</w:delText></w:r></w:del><w:ins w:id="2" w:author="a"><w:r><w:t>依法</w:t></w:r></w:ins>` +
      `<w:commentRangeStart w:id="0"/><w:r><w:t>成立，营业执照真实有效。</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r></w:p>`,
    p('第 3 页 共 48 页'),
    numP('资质证书', 1, 1, 'Heading2'),
    p('本公司持有的资质证书如下表所示，均在有效期内。'),
    tbl([
      [cell('证书名称'), cell('证书扫描件')],
      [cell('ISO9001质量管理体系认证'), tc(`<w:p>${picture('rId6', 120, 80)}</w:p>`)],
      [cell('安全生产许可证'), tc(`<w:p>${picture('rId7', 1200, 800)}</w:p>`)],
    ]),
    `<w:p>${picture('rId8', 100, 100)}</w:p>`,
    numP('服务方案', 1, 0, 'Heading1'),
    numP('人员配置', 1, 1, 'Heading2'),
    p(`本项目为${OLD.buyer}提供服务，人员配置如下：`),
    numP('项目经理一名，全面负责', 2, 0), numP('技术负责人一名', 2, 0), numP('巡检人员六名', 2, 0),
    tbl([
      [cell('岗位'), cell('人数'), cell('班次')],
      [cell('巡检员', '<w:vMerge w:val="restart"/>'), cell('4'), cell('白班')],
      [cell('', '<w:vMerge/>'), cell('2'), cell('夜班')],
      [cell(`合计六人，服务于${OLD.name}`, '<w:gridSpan w:val="3"/>')],
    ]),
    textBox(`${OLD.buyer}专用`),
    p('- 12 -'),
    ...Array.from({ length: 6 }, () => p('我公司承诺按时保质完成各项服务工作，严格执行国家相关标准规范和操作规程。')),
  ].join('');
  // Level 0 counts in Chinese numerals, and isLgl makes level 1 show its chapter in Arabic digits:
  // 人员配置, first under the second chapter, is 2.1 and not 二.1. The numbers exist only here, never
  // in the heading text, so a reader has to compute them.
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}${numLvl(1, 'decimal', '%1.%2', '<w:isLgl/>')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>`);
  // Outline levels count from 0 while the style names count from 1, so Heading1 is "heading 1"
  // with outline level 0.
  const styles = stylesXml(['Heading1', 'Heading2'].map((id, lvl) => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="heading ${lvl + 1}"/><w:pPr><w:outlineLvl w:val="${lvl}"/></w:pPr></w:style>`).join(''));
  const sect = '<w:sectPr><w:headerReference w:type="default" r:id="rIdH"/><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${NS}><w:body>${body}${sect}</w:body></w:document>`;
  // The fixture package is opened again as a map of parts, so that relationships, a header,
  // comments and media can be added before it is zipped once more.
  const parts = unzipSync(officeDocx({ document, styles, numbering }));
  const enc = (s: string) => new TextEncoder().encode(s);
  // Targets are relative to the word folder: media/image1.png means the part word/media/image1.png
  // written below.
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  // rId8's file is not in the package: the one picture that is really missing.
  parts['word/_rels/document.xml.rels'] = enc(new TextDecoder().decode(parts['word/_rels/document.xml.rels']).replace('</Relationships>',
    rel('rId5', 'image', 'media/image1.png') + rel('rId6', 'image', 'media/image2.png') + rel('rId7', 'image', 'media/image3.png') + rel('rId8', 'image', 'media/image4.png') +
    rel('rIdH', 'header', 'header1.xml') + rel('rIdC', 'comments', 'comments.xml') + '</Relationships>'));
  // The old project's name also stands in a part outside the body, so replacing it in the body
  // alone would not pass a search over all XML parts.
  parts['word/header1.xml'] = enc(`<?xml version="1.0"?><w:hdr ${NS}>${p(`${OLD.name}投标文件`)}</w:hdr>`);
  // Id 0 ties this comment to the commentRangeStart and commentReference in the body.
  parts['word/comments.xml'] = enc(`<?xml version="1.0"?><w:comments ${NS}><w:comment w:id="0" w:author="a">${p(COMMENT)}</w:comment></w:comments>`);
  // 60 by 40 has the same 3:2 proportions as the extents of 300x200, 120x80 and 1200x800, so no
  // picture is distorted to begin with. A colour of its own makes each file's bytes different.
  const png = (w: number, h: number, background: string) => sharp({ create: { width: w, height: h, channels: 3, background } }).png().toBuffer();
  parts['word/media/image1.png'] = await png(60, 40, '#336699');
  parts['word/media/image2.png'] = await png(60, 40, '#993366');
  parts['word/media/image3.png'] = await png(60, 40, '#669933');
  return Buffer.from(zipSync(parts));
}

const TENDER = [
  NEW.name, `项目编号：${NEW.no}`, `采购人：${NEW.buyer}`, '第一章 投标邀请',
  ...Array.from({ length: 10 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。'),
].join('\n');
/**
 * The names equal the old bid's second-level headings, which gives matching without a model
 * something to hold on to.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本', required: 1 },
  { seq: 2, name: '资质证书', category: '资格', requirement: '提供质量管理体系认证证书', required: 1 },
  { seq: 3, name: '人员配置', category: '技术', requirement: '人员配置方案', required: 0 },
];

/**
 * Flattens a block to one comparable string: rows are joined by a slash, cells by a bar, and each
 * drawing extent in a cell adds [picture], as in 安全生产许可证|[picture]. A paragraph with a picture
 * gives just the word picture, even if it also holds text.
 */
const shown = (b: XmlElement): string => {
  if (b.tag === 'w:tbl') {
    return `table:${findAllEl(b, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((c) => `${textIn(c)}${findAllEl(c, 'wp:extent').map(() => '[picture]').join('')}`).join('|')).join('/')}`;
  }
  const info = paraInfo(b);
  return info.picture ? 'picture' : info.text;
};

test('page numbers and contents entries typed into an old bid leave the moved text; its wording stays', () => {
  // Each case holds a label, the lines going in and the lines that must be left. The last two
  // cases are a pair: a tabbed line and a contents title go when dotted entries stand with them,
  // and the same kinds of line stay when none do.
  const cases: Array<[string, string[], string[]]> = [
    ['page numbers of every form', ['正文一', '第 3 页 共 48 页', '- 12 -', '12/300', '共20页 第3页', '正文二'], ['正文一', '正文二']],
    ['a contents list: its title and dotted or tabbed entries', ['目  录', '第一章 资格证明文件\t3', '一、营业执照..............3', '第二章 服务方案……12', '正文'], ['正文']],
    // A tabbed line alone is a list's, a page number inside a sentence is wording, a table row is the table's.
    ['wording that looks like furniture', ['巡检员\t6', '详见第 3 页的说明。', '| 第 3 页 | 共 48 页 |', '| --- | --- |', '目录', '12'], ['巡检员\t6', '详见第 3 页的说明。', '| 第 3 页 | 共 48 页 |', '| --- | --- |', '目录', '12']],
  ];
  for (const [label, lines, want] of cases) {
    const body = lines.join('\n');
    const rows: any[] = [
      { action: 'reuse', sourceFileId: '', body, segments: [{ startLine: 0, body, bodyLines: lines }] },
      { action: 'manual', sourceFileId: '', body, segments: [] },
    ];
    // The result is written into the rows themselves. The second row has the same text but the
    // action manual, so it shows that the action, and not the wording, decides whether a row is
    // tidied.
    tidyMovedRows(rows, () => body);
    assert.deepEqual(rows[0].body.split('\n'), want, label);
    // Without blockChars the old length is compared, which passes only if nothing was removed. In
    // the first case 正文一, a line break and 正文二 make 7 characters, so blockChars has to be set to
    // 7. The segment's copy of the text must shrink together with the row's.
    assert.deepEqual([rows[0].blockChars ?? body.length, rows[0].segments[0].body], [rows[0].body.length, want.join('\n')], `${label}: length and segment`);
    assert.equal(rows[1].body, body, `${label}: a row not moved keeps its text`);
  }
});

test('a long row that stood merged across a text table spans it again; labels and value tables keep their cells', async () => {
  // The wanted numbers are cells per row, and the dashed line is not a row. In the first table the
  // total row has 41 characters and blank neighbours, so it becomes one cell, while 供应商名称 has the
  // same blanks but is short and keeps three.
  const cases: Array<[string, string, number[]]> = [
    ['a total row too long for the first column spans; a short label keeps its blanks', '| 岗位 | 人数 | 班次 |\n| --- | --- | --- |\n| 供应商名称 |  |  |\n| 项目经理 | 1 | 白班 |\n' +
      `| 合计一人，${'服务于某某市第一中学食堂托管服务项目'.repeat(2)} |  |  |`, [3, 3, 3, 1]],
    ['two columns: the empty value cell stays', '| 投标人名称 |  |\n| --- | --- |\n| 地址 | 某某路1号 |\n| 联系人 |  |', [2, 2, 2]],
    ['no row uses the other columns', '| 序号 |  |  |\n| 一 |  |  |\n| 二 |  |  |', [3, 3, 3]],
    ['a merged cell from above keeps its row', '| 岗位 | 人数 | 班次 |\n| 巡检员 | 4 | 白班 |\n| 巡检员 | ↑（同上） |  |', [3, 3, 3]],
  ];
  for (const [label, text, want] of cases) {
    const pkg = await written(textToElements(text));
    const rows = findAllEl(bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!, 'w:tr');
    // Cells per row; a lone cell spans the whole row.
    assert.deepEqual(rows.map((tr) => findAllEl(tr, 'w:tc').length), want, label);
    // A lone cell must declare that it covers all three columns, or the row would end after the
    // first one. Only the first case has such a row; for the others this loop has nothing to
    // check.
    for (const tr of rows.filter((r) => findAllEl(r, 'w:tc').length === 1)) assert.equal(findAllEl(tr, 'w:gridSpan')[0]?.attrs['w:val'], '3', label);
  }
});

// The steps depend on each other: upload stores the old bid, prepare builds the plan from it, and
// save-export writes the file. Each status is checked with the reply as the message, so a failure
// shows the server's own error at the step where it arose.
test('last year\'s bid reused for another buyer, as the evaluator reads it', async (t) => {
  const id = newProject({ name: NEW.name, tender: TENDER, items: ITEMS });
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧投标文件.docx', data: await oldBid() });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const prep = await srv.json('POST', `/api/projects/${id}/reuse/prepare`, { localOnly: true });
  assert.equal(prep.status, 200, JSON.stringify(prep.body));
  const dir = tmpDir('reuse-buyer-');
  const saved = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'reuse', dir, imageMode: 'embed' });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const pkg = await readPackage(fs.readFileSync(saved.body.path));

  // Each heading with what follows it, from the first heading on.
  const sections = new Map<string, string[]>();
  // Points at the list of the heading last seen. It is null until the first heading, so whatever
  // comes before that, such as the cover, is dropped.
  let at: string[] | null = null;
  for (const b of bodyBlocks(pkg)) {
    const style = b.tag === 'w:p' ? paraInfo(b).style ?? '' : '';
    // The assignment inside the call stores a new list in the map and makes it the current one.
    // Headings with equal text would share one key, and the comparison with the plan below would
    // then come out short.
    if (/^Heading\d$/.test(style)) sections.set(paraInfo(b).text, (at = []));
    else at?.push(shown(b));
  }
  // Looks a heading up by its ending, so callers need not know the number in front. A heading that
  // is not there gives an empty list, which makes the comparisons against expected lines fail
  // rather than throw.
  const under = (heading: string) => [...sections].find(([h]) => h.endsWith(heading))?.[1] ?? [];

  await t.test('the new tender\'s headings in its order, each old section\'s wording under it', () => {
    // A Map keeps insertion order, so this compares the order of the headings as well as their
    // wording.
    assert.deepEqual([...sections.keys()], prep.body.plan.map((e: { no: string; title: string }) => chapterText(e.no, e.title)));
    // Empty lines and the new tender's requirement text are filtered out, so what remains must be
    // exactly the moved wording. The last sentence joins 本公司, the tracked insertion 依法 and the
    // rest, without the deleted clause between them.
    assert.deepEqual(under('营业执照').filter((l) => l && !l.startsWith('招标要求') && l !== ITEMS[0].requirement), [
      `致：${NEW.buyer}`, `我方参加${NEW.name}（项目编号：${NEW.no}）的投标，现提交营业执照副本复印件。`, 'picture', '本公司依法成立，营业执照真实有效。',
    ]);
    // The old paragraphs held no typed numbers, so the 1., 2. and 3. expected here stand for
    // Word's list numbering carried over in order.
    assert.deepEqual(under('人员配置').filter((l) => /^\d\. /.test(l)), ['1. 项目经理一名，全面负责', '2. 技术负责人一名', '3. 巡检人员六名']);
  });

  await t.test('certificates back in their cells, no wider than the column; the lost one says so', () => {
    const lines = under('资质证书');
    const table = lines.findIndex((l) => l.startsWith('table:'));
    assert.equal(lines[table], 'table:证书名称|证书扫描件/ISO9001质量管理体系认证|[picture]/安全生产许可证|[picture]');
    // After the table: its closing gap, the missing picture's line, nothing else of the pictures.
    assert.deepEqual(lines.slice(table + 1).filter(Boolean), ['［图片缺失：image4.png］']);
    const tbl = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl').find((b) => textIn(b).includes('证书名称'))!;
    // Column widths are in twips, 1440 to the inch; the second column is the one with the
    // pictures.
    const column = Number(findAllEl(tbl, 'w:gridCol')[1].attrs['w:w']);
    const sizes = findAllEl(tbl, 'wp:extent').map((e) => [Number(e.attrs.cx), Number(e.attrs.cy)]);
    assert.equal(sizes[0][0], 120 * EMU, 'a small certificate keeps its size');
    // Twips go through inches to EMU: a column of 4320 would be 3 inches, or 2743200 EMU. The
    // large certificate starts at 1200 * 9525 = 11430000 EMU, 12.5 inches and wider than the page,
    // so it has to shrink. The tolerance around 1.5 leaves room for rounding.
    assert.ok(sizes[1][0] <= (column / 1440) * 914400 && Math.abs(sizes[1][0] / sizes[1][1] - 1.5) < 0.02, `the large one fits its column ${column} in its proportions: ${sizes[1]}`);
    const text = bodyBlocks(pkg).map(textIn).join('\n');
    // Splitting on the marker gives one piece more than there are markers, so the length less one
    // counts them over the whole body.
    assert.equal(text.split('［图片缺失').length - 1, 1, 'only where a picture is really missing');
  });

  await t.test('merged cells stay merged; the old project, buyer and pages nowhere', () => {
    const staff = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl').find((b) => textIn(b).includes('岗位'))!;
    // The two vMerge elements are the cell that starts the merge and the empty one that continues
    // it; the single gridSpan is the total row across three columns.
    assert.deepEqual([findAllEl(staff, 'w:vMerge').length, findAllEl(staff, 'w:gridSpan').length], [2, 1], 'vertical and horizontal merges');
    assert.equal(shown(staff), `table:岗位|人数|班次/巡检员|4|白班/|2|夜班/合计六人，服务于${NEW.name}`);
    assert.ok(under('人员配置').includes(`${NEW.buyer}专用`), 'the text box, replaced');
    // Joining all the XML parts takes in headers and comments too, where old names could survive a
    // replacement made only in the body.
    const parts = pkg.names.filter((n) => n.endsWith('.xml')).map((n) => pkg.text(n)).join('\n');
    for (const gone of [OLD.name, OLD.no, OLD.buyer, DELETED, COMMENT, '[IMG:', ...TYPED_FURNITURE]) assert.ok(!parts.includes(gone), `no ${gone}`);
  });

  await t.test('LibreOffice: the buyer\'s PDF holds the pictures and none of the old project', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    await withOfficePdfs([saved.body.path], async ([pdf]) => {
      // Extraction breaks lines where the page does, so all white space is removed before
      // searching. For that reason the page numbers looked for below are written without their
      // blanks.
      const text = (await run('pdftotext', ['-enc', 'UTF-8', pdf, '-'])).stdout.replace(/\s+/g, '');
      for (const gone of [OLD.name, OLD.buyer, OLD.no, '第3页共48页', '-12-']) assert.ok(!text.includes(gone), `no ${gone}`);
      assert.ok(text.includes('ISO9001质量管理体系认证') && text.includes(`服务于${NEW.name}`), 'the tables');
      // The listing starts with two header lines and ends with a blank one. The pictures have no
      // alpha channel, so no soft mask adds a row of its own.
      const images = (await run('pdfimages', ['-list', pdf])).stdout.split('\n').slice(2).filter(Boolean);
      assert.equal(images.length, 3, 'the licence and both certificates');
    });
  });
});
