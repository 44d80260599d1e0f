// Every Word and Excel export fed what real use brings (text from PDFs and the model with
// control characters, lone surrogates, line separators and emoji; formula-like cells; huge
// cells; pictures of every format and of no or vast width; a user's own template and
// document) and read back from the written bytes the way Office reads them: the package's
// parts, ids, order and content types (office-strict-fixtures.ts), and the texts kept.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { buildItemsDocx } from '../../lib/docs/word/items-docx.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { buildDraftDocx } from '../../lib/docs/word/proposal-docx.ts';
import { exportDraftDocx } from '../../lib/proposal/draft-docx.ts';
import { bidFormatDocument } from '../../lib/docs/word/bid-format.ts';
import { makeTable } from '../../lib/docs/word/blocks.ts';
import { packDocx, wordDocument } from '../../lib/docs/word/document.ts';
import { insertImagesIntoDocx } from '../../lib/docs/word/insert-images.ts';
import { wordPicture } from '../../lib/docs/word/media.ts';
import { readTemplateRules } from '../../lib/docs/template-rules.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { buildBusinessDocx } from '../../lib/business/business-docx.ts';
import { exportChecklistExcel } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { exportWeFormat } from '../../lib/checklist/excel/excel-weformat.ts';
import { exportReviewReport } from '../../lib/review/excel-review.ts';
import { feedWorkbook } from '../../lib/toolbox/tender-fetch/feed-export.ts';
import { collusionWorkbook } from '../../lib/toolbox/bid-collusion/workbook.ts';
import type { CheckResult } from '../../lib/toolbox/bid-collusion/compare.ts';
import type { TenderFeedRecord } from '../../lib/core/store.ts';
import { CELL_CUT_MARK, CELL_MAX } from '../../lib/docs/xlsx-print.ts';
import { attachmentHeader, exportSafeName } from '../../lib/checklist/download-name.ts';
import { findAllEl } from '../../lib/docs/xml.ts';
import { makeZip, W_NS } from '../docs/fixtures.ts';
import { readPackage, textIn } from '../docs/word/read-back.ts';
import { ALL_HOSTILE, HOSTILE, VISIBLE, docxProblems, unzip, xlsxProblems } from './office-strict-fixtures.ts';

/**
 * One folder serves every test in the file, so each test uses file names and subfolders of its
 * own.
 */
const dir = tmpDir('office-strict-');
const H = ALL_HOSTILE;
const png = (w: number, h: number, colour = '#88aacc') => sharp({ create: { width: w, height: h, channels: 3, background: colour } }).png().toBuffer();
/**
 * Awaited at module level, so the pictures exist before the first test is registered.
 */
const SMALL = await png(40, 30);
/**
 * The keys are used as file names and as the names in the picture marks. The last two strain the
 * scaling: at 9525 EMU a pixel the strip is 190,500,000 EMU wide and must shrink about 32 times to
 * fit 6.5 inches, yet its ten pixels of height must still come out as a positive whole number.
 */
const PICTURES = {
  'a.png': SMALL,
  'a.jpg': await sharp(SMALL).jpeg().toBuffer(),
  'a.gif': await sharp(SMALL).gif().toBuffer(),
  'a.webp': await sharp(SMALL).webp().toBuffer(),
  'a.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'),
  'strip.png': await png(20000, 10),
  'dot.png': await png(1, 1),
};
/**
 * One mark for each picture, numbered from rId20: the first is [IMG:rId20|media/a.png]. The file
 * name after media/ is a key of PICTURES.
 */
const MARKS = Object.keys(PICTURES).map((name, i) => `[IMG:rId${i + 20}|media/${name}]`);
/**
 * A Markdown table row of 30 cells, far more columns than fit a page comfortably.
 */
const ROW30 = (cell: (i: number) => string) => `| ${Array.from({ length: 30 }, (_, i) => cell(i)).join(' | ')} |`;

/** The proposal's Markdown as the model writes it, with every shape the converter meets. */
const MARKDOWN = [
  H, '', `# ${H}`, `### 1. ${H}`, '##### 五级标题', '###### 六级标题',
  '- 列表', `  - 嵌套 ${H}`, '    1. 更深一层', '```js', `const s = "${H}";`, '```', '```mermaid', 'graph TD; A-->B', '```',
  '| 甲 | 乙 | 丙 |', '| --- | --- | --- |', `| 少一格 | ${H} |`, '| 1 | 2 | 3 | 4 | 5 |', '| 竖线 \\| 在格里 | z | w |',
  '| 只一列 |', '| --- |', '| 值 |',
  ROW30((i) => `列${i}`), `|${' --- |'.repeat(30)}`, ROW30(() => '😀'),
  '| 只有表头 |', '| --- |',
  `**粗体 ${H}**`, ...MARKS, '```', '未闭合的代码块',
].join('\n');

/** Word's reading of a package: no problems, and the hostile texts' legal characters kept in the body. */
async function assertDocx(bytes: Buffer, label: string) {
  // Comparing with an empty list, not testing its length, prints the problems themselves when a
  // case fails.
  assert.deepEqual(docxProblems(bytes), [], label);
  const pkg = await readPackage(bytes);
  // Only the body is read, so a text that survives merely in a header does not count as kept.
  const text = findAllEl(pkg.part('word/document.xml'), 'w:body').map(textIn).join('');
  // Each expected text must appear unbroken: the illegal characters are to vanish without a space
  // or a replacement sign in their place.
  for (const [k, want] of Object.entries(VISIBLE)) assert.ok(text.includes(want), `${label}: ${k} text kept`);
  // The literal &#1; in this text has to be written with its ampersand escaped. Left bare it would
  // be a reference to a forbidden character, which docxProblems reports; dropped, it would be
  // missing here.
  assert.ok(text.includes(HOSTILE.markup), `${label}: markup-like text kept as text`);
  return pkg;
}

// A user's layout template: its own styles with a basedOn chain, numbering, section properties
// and header, with the values other writers leave (fractions, negatives, control characters
// written as character references).
function userTemplate(): string {
  // Relationship types share one long prefix; callers give just its last word, such as styles or
  // header.
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const file = path.join(dir, '用户 模板.docx');
  // This package goes to readTemplateRules and not through docxProblems, so its empty content
  // types list does not matter here.
  fs.writeFileSync(file, makeZip([
    { name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>' },
    { name: 'word/document.xml', data: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>正文</w:t></w:r></w:p>`
      + '<w:sectPr><w:headerReference w:type="default" r:id="rId5"/><w:footerReference w:type="default" r:id="rId6"/><w:pgSz w:w="11906" w:h="16838"/>'
      + '<w:pgMar w:top="-1440.5" w:right="-20" w:bottom="1440" w:left="1800.25" w:header="851.5" w:footer="992" w:gutter="0"/><w:cols w:space="425"/></w:sectPr></w:body></w:document>' },
    { name: 'word/_rels/document.xml.rels', data: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId1', 'styles', 'styles.xml')}${rel('rId2', 'numbering', 'numbering.xml')}${rel('rId5', 'header', 'header1.xml')}${rel('rId6', 'footer', 'footer1.xml')}</Relationships>` },
    { name: 'word/styles.xml', data: `<?xml version="1.0"?><w:styles ${W_NS}><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:eastAsia="&#xFFFE;仿宋&#1;"/><w:sz w:val="21.5"/></w:rPr></w:rPrDefault></w:docDefaults>`
      + '<w:style w:type="paragraph" w:styleId="a"><w:name w:val="Normal"/><w:pPr><w:spacing w:line="300.7" w:lineRule="exact" w:before="-12"/><w:ind w:firstLine="-420"/></w:pPr></w:style>'
      + '<w:style w:type="paragraph" w:styleId="base"><w:name w:val="我的标题"/><w:rPr><w:sz w:val="0"/></w:rPr></w:style>'
      + '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:basedOn w:val="base"/><w:pPr><w:numPr><w:numId w:val="3"/></w:numPr><w:spacing w:before="6.5" w:after="99999999"/></w:pPr><w:rPr><w:rFonts w:eastAsia="楷体"/><w:sz w:val="40000"/></w:rPr></w:style></w:styles>' },
    { name: 'word/numbering.xml', data: `<?xml version="1.0"?><w:numbering ${W_NS}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="chineseCounting"/></w:lvl></w:abstractNum><w:num w:numId="3"><w:abstractNumId w:val="0"/></w:num></w:numbering>` },
    { name: 'word/header1.xml', data: `<?xml version="1.0"?><w:hdr ${W_NS}><w:p><w:r><w:t>某某公司&#1;投标文件&#xFFFF;</w:t></w:r><w:r><w:instrText> PAGE </w:instrText></w:r></w:p></w:hdr>` },
    { name: 'word/footer1.xml', data: `<?xml version="1.0"?><w:ftr ${W_NS}><w:p><w:r><w:t>第页&#x1F;</w:t></w:r><w:r><w:instrText>page</w:instrText></w:r></w:p></w:ftr>` },
  ]));
  return file;
}

test('Word exports with hostile contents open as Word reads them, their texts kept', async (t) => {
  const rules = await readTemplateRules(userTemplate());
  // The header has &#1; in front of these words and &#xFFFF; behind them, so finding them shows
  // that the references did not stop the reading.
  assert.ok(rules.header?.text.includes('投标文件'), 'the template\'s header was read');
  // The same hostile text fills every field of the title data, so one field written without
  // cleaning is enough to fail a case.
  const ctx = { projectName: H, projectNo: H, buyer: H, supplierName: H, dateText: H };
  const media = Object.fromEntries(Object.entries(PICTURES).map(([k, v]) => [k, v]));
  // The table row has one cell under a heading of two, so the writer must cope with a short row
  // next to the pictures.
  const body = [H, ...MARKS, '| 甲 | 乙 |', '| --- | --- |', `| ${H} |`].join('\n');
  const slidesDir = path.join(dir, 'slides');
  fs.mkdirSync(slidesDir);
  for (const [name, data] of Object.entries(PICTURES)) fs.writeFileSync(path.join(slidesDir, name), data);
  // The last two entries have no picture behind them: one path leads out of the slides folder and
  // the other names no file. The export still has to finish with a sound document.
  const slides = [...Object.keys(PICTURES).map((file) => ({ file, title: H })), { file: '../escape.png', title: 'x' }, { file: '不存在 的图.png', title: 'x' }];
  // The first chapter also holds a section with empty text, and the second repeats the same
  // Markdown without slides, so bookmarks, drawings and numbering occur more than once in a
  // document.
  const chapters = [
    { no: '1', title: H, sections: [{ pointTitle: H, text: MARKDOWN, chars: 10, slides }, { itemName: H, text: '', chars: 0 }] },
    { no: H, title: '第二章', sections: [{ pointTitle: '', text: MARKDOWN, chars: 1 }] },
  ];
  // The key is the content of the mermaid block in MARKDOWN, character for character; change one
  // and the other must follow. The picture is the strip, so diagrams meet the extreme width too.
  const diagrams = new Map([['graph TD; A-->B', { data: PICTURES['strip.png'], type: 'png', w: 20000, h: 10 }]]);
  // The level stays 1 even for sections nested as children, so depth is expressed by children
  // alone.
  const sec = (no: string, title: string, type: 'template' | 'custom', children: any[] = []) => ({ no, title, level: 1, type, children });
  // The name 报价一览表 stands in a section, in an item and in the tender text with a table after it,
  // which gives the plan something to match; the other names are hostile text.
  const plan = buildFormatPlan({
    sections: [sec('一', H, 'template', [sec('6.1', '报价一览表', 'template')]), sec('二', H, 'custom', [sec('', H, 'custom')])] as any,
    items: [{ name: H, required: 1, requirement: H, check_points: [H] }, { name: '报价一览表', requirement: H }],
    tenderText: `报价一览表\n${H}\n| 序号 | ${H} |\n| --- | --- |\n| 1 | |\n| |\n`,
  });
  // Each case is a function, so its document is built inside its own subtest and an exception
  // fails that case alone. The labels also drive checks: embeds is keyed by them and one test
  // looks for the word slides, so a renamed label can silently lose its picture checks.
  const cases: Array<[string, () => Promise<Buffer>]> = [
    ['checklist-items document, internal notes, every picture format', () => buildItemsDocx(
      [{ seq: 1, name: H, category: H, required: 1, action: 'reuse', body, requirement: H, clientNote: H, groupName: H, checkPoints: [H], blockTitle: H, reason: H }, { seq: 2, action: 'reference' }],
      { ...ctx, mediaMap: media, imageMode: 'embed', rules, showHints: true, oldBidName: H },
    )],
    ['checklist-items document, pictures in a package', () => buildItemsDocx(
      [{ seq: 1, name: H, action: 'reuse', body }],
      { ...ctx, imageMode: 'attach', attachFileName: `${H}.zip`, attachFolders: [{ name: H, count: 2, dir: H, seq: 1 }] },
    )],
    ['reuse bid document under the user\'s template', () => buildReuseDocx([
      { no: H, title: H, level: 1, action: 'heading_only' },
      { no: '1.1', title: H, level: 2, action: 'reuse_old', requirement: H, scoreDetail: H, oldBody: body },
      { no: '', title: '', level: 3, action: 'use_template', template: MARKDOWN },
      { no: '1', title: 'x', level: 9, action: 'leave_blank', note: H },
    ], { ...ctx, mediaMap: media, imageMode: 'embed', rules, showHints: true })],
    ['proposal with its deviation table, diagrams and slides of every format', async () => {
      // This export writes to a path and not to a buffer, so the file is read back; its name
      // contains a space on purpose of the same test.
      const file = path.join(dir, '技术 方案.docx');
      await exportDraftDocx(chapters, { ...ctx, slidesDir, rules }, file, {
        diagrams, deviation: { ok: true, rows: [{ no: 1, clause: H, response: H, status: H, note: H }, { no: 2 }] },
      } as Parameters<typeof exportDraftDocx>[3]);
      return fs.readFileSync(file);
    }],
    ['proposal without a template', () => buildDraftDocx(chapters, { ...ctx, slidesDir }, { diagrams } as Parameters<typeof buildDraftDocx>[2])],
    ['bid format document', () => packDocx(bidFormatDocument({ name: H, company_name: H }, plan, { companyName: H, dateText: H, rules, tenderText: H }))],
  ];
  // Pictures each case embeds: PNG, JPEG, GIF, WebP and SVG (both as PNG), the strip and the dot.
  const embeds: Record<string, number> = { 'checklist-items document, internal notes, every picture format': 7, 'reuse bid document under the user\'s template': 7 };
  for (const [label, build] of cases) {
    await t.test(label, async () => {
      const pkg = await assertDocx(await build(), label);
      const pictures = pkg.names.filter((n) => n.startsWith('word/media/'));
      // Cases without an entry in embeds skip the exact count.
      if (embeds[label]) {
        // In the reuse case the marks occur in the old body and again in the template, 14 in all,
        // yet seven media files are expected: a repeated picture is stored once.
        assert.equal(pictures.length, embeds[label], `${label}: ${pictures}`);
        assert.ok(!findAllEl(pkg.part('word/document.xml'), 'w:body').map(textIn).join('').includes('[IMG:'), 'every mark became its picture');
      }
      // A lower bound and not an exact count. The diagram has the same bytes as the strip among
      // the slides, so it need not add an eighth file.
      if (/slides/.test(label)) assert.ok(pictures.length >= 7, `${label}: the diagram and every slide picture: ${pictures}`);
    });
  }

  await t.test('the template\'s numbers reach the document as Word reads them', async () => {
    const bytes = await buildReuseDocx([{ no: '1', title: '标题', level: 1, action: 'use_template', template: '正文' }], { rules });
    const xml = unzip(bytes).get('word/document.xml')!;
    const text = Buffer.from(xml).toString('utf8');
    // A half rounds upwards, towards the larger number: 851.5 becomes 852, and -1440.5 becomes
    // -1440 and not -1441.
    assert.match(text, /<w:pgMar w:top="-1440" w:right="1440" w:bottom="1440" w:left="1800" w:header="852"/, 'fractions rounded, a negative right margin left at the default');
    // The template states 21.5 half-points as its default size, which is rounded up to 22.
    assert.match(text, /<w:sz w:val="22"\/>/, 'the 10.75-point body in whole half-points');
    // The two sizes come from the template's heading 1 style, which says 40000, and from the style
    // it is based on, which says 0.
    assert.ok(!/w:sz w:val="(0|40000)"/.test(text), 'sizes out of Word\'s range not written');
  });

  await t.test('a table without rows and one of a single empty row', async () => {
    // No rows, one row without cells, and one empty cell. The checks demand a row in a table, a
    // cell in a row and a closing paragraph in a cell, so makeTable has to supply whatever the
    // input lacks.
    for (const rows of [[], [[]], [['']]]) assert.deepEqual(docxProblems(await packDocx(wordDocument({ children: [makeTable(rows)] }))), [], JSON.stringify(rows));
  });
});

test('business document of 100 page images: unique ids, the pictures stored once and as they are', async () => {
  const imgDir = path.join(dir, 'business');
  fs.mkdirSync(imgDir);
  // Sums the 100 photos alone; the four extra pictures added later have to fit into the allowance
  // of the size check.
  let pictureBytes = 0;
  const photos: string[] = [];
  for (let i = 0; i < 100; i++) {
    // Red rises and green falls with i, so the pages are given different colours and are not
    // simply one picture repeated.
    const data = await sharp({ create: { width: 120, height: 170, channels: 3, background: { r: i, g: 255 - i, b: 128 } } }).jpeg().toBuffer();
    const name = `第 ${i + 1} 页.jpg`;
    fs.writeFileSync(path.join(imgDir, name), data);
    photos.push(name);
    pictureBytes += data.length;
  }
  fs.writeFileSync(path.join(imgDir, 'strip.png'), PICTURES['strip.png']);
  fs.writeFileSync(path.join(imgDir, 'dot.png'), PICTURES['dot.png']);
  // A PNG saved under .jpg and a GIF: each stored and declared as what its bytes are.
  fs.writeFileSync(path.join(imgDir, 'png 存成.jpg'), PICTURES['a.png']);
  fs.writeFileSync(path.join(imgDir, 'a.gif'), PICTURES['a.gif']);
  // Two items of 50 and 54 pictures, 104 in all, so ids have to run on from one item to the next.
  const items = [{ name: H, photos: photos.slice(0, 50) }, { name: `${H}二`, photos: [...photos.slice(50), 'strip.png', 'dot.png', 'png 存成.jpg', 'a.gif'] }];
  const outPath = path.join(imgDir, '商务 文件.docx');
  const r = await buildBusinessDocx({ project: { name: H, company_name: H }, items, outPath, opts: { imgDir } });
  const bytes = fs.readFileSync(outPath);
  assert.deepEqual(docxProblems(bytes), []);
  const pkg = await readPackage(bytes);
  // Each placement needs a drawing id of its own, even where two placements share one stored file,
  // so this counts placements: 100 photos and four extras.
  assert.equal(findAllEl(pkg.part('word/document.xml'), 'wp:docPr').length, 104);
  // Pictures of the same bytes (some of these solid colours encode alike) are stored once.
  const distinct = new Set([...photos, 'strip.png', 'dot.png', 'png 存成.jpg', 'a.gif'].map((n) => fs.readFileSync(path.join(imgDir, n)).toString('base64')));
  // Base64 strings are compared because a Set tells Buffers apart by identity, not by content.
  assert.equal(pkg.names.filter((n) => n.startsWith('word/media/')).length, distinct.size);
  // 60,000 bytes are left for the XML parts, the zip's own records and the four extra pictures.
  // Storing the photos twice or encoding them at a much larger size would go past it.
  assert.ok(r.bytes < pictureBytes + 60_000, `the document (${r.bytes} bytes) is about its pictures (${pictureBytes})`);
  assert.ok(textIn(findAllEl(pkg.part('word/document.xml'), 'w:body')[0]).includes(VISIBLE.controls));
});

test('pictures put into a user\'s document: ids past the header\'s, content types for each', async () => {
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  // Both the body and the header use rId3, which is allowed because each part has its own
  // relationships; the docPr id, passed in as an argument, must differ between them.
  const drawing = (id: number) => `<w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><wp:docPr id="${id}" name="logo"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rId3"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
  const documentXml = `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>第一章 总体方案</w:t></w:r></w:p>`
    + `<w:p>${drawing(1)}</w:p><w:p><w:r><w:t>正文</w:t></w:r></w:p><w:sectPr><w:headerReference w:type="default" r:id="rId2"/></w:sectPr></w:body></w:document>`;
  // The body has drawing id 1 and the header id 3, so numbering new pictures from the body alone
  // would soon reach 3 and clash. The content types declare jpeg but not png, so a type for the
  // inserted PNG files has to be added.
  const user = makeZip([
    { name: '[Content_Types].xml', data: '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="jpeg" ContentType="image/jpeg"/></Types>' },
    { name: '_rels/.rels', data: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId1', 'officeDocument', 'word/document.xml')}</Relationships>` },
    { name: 'word/document.xml', data: documentXml },
    { name: 'word/_rels/document.xml.rels', data: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId2', 'header', 'header1.xml')}${rel('rId3', 'image', 'media/logo.jpeg')}</Relationships>` },
    { name: 'word/header1.xml', data: `<?xml version="1.0"?><w:hdr ${W_NS}><w:p>${drawing(3)}</w:p></w:hdr>` },
    { name: 'word/_rels/header1.xml.rels', data: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId3', 'image', 'media/logo.jpeg')}</Relationships>` },
    { name: 'word/media/logo.jpeg', data: PICTURES['a.jpg'] },
  ]);
  // The files keep their original extensions behind a prefix with a space, since the insertion
  // gets paths and not buffers.
  const files = Object.entries(PICTURES).map(([name, data]) => {
    const file = path.join(dir, `插图 ${name}`);
    fs.writeFileSync(file, data);
    return file;
  });
  // The anchor is a character offset into the text of document.xml, just behind the heading
  // paragraph. It has to fall between two paragraphs, or the inserted ones would land inside
  // another element.
  const anchor = documentXml.indexOf('</w:p>') + '</w:p>'.length;
  const r = await insertImagesIntoDocx(user, [{ anchor, title: '第一章', images: files.map((p) => ({ path: p, caption: H })) }]);
  assert.equal(r.inserted, 6, 'PNG, JPEG, WebP and SVG (as PNG), the strip and the dot; GIF skipped');
  // docxProblems follows the header as well, so this also proves that the new drawing ids avoid
  // the header's.
  assert.deepEqual(docxProblems(r.buffer), []);
});

const PROJECT = { id: 'p_strict', name: H, tender_name: H, llm_model: H, source_meta: { projectNo: H, projectName: H } };
/**
 * One repetition is three UTF-16 units, so the text has 60,000, well past Excel's 32,767 for a
 * cell. Two of every three units form a surrogate pair, so a careless cut can leave half an emoji,
 * which the illegal character check reports.
 */
const BIG = '甲😀'.repeat(20_000);
/**
 * One item for each formula-like text, with required alternating between 0 and 1, and a last one
 * that holds the joined hostile texts and the oversized one.
 */
const ITEMS = [
  ...HOSTILE.formulas.map((f, i) => ({ seq: i + 1, category: f, name: f, requirement: f, basis: f, required: i % 2, client_side: 0, check_points: [f], score: f })),
  { seq: 9, category: H, name: H, requirement: BIG, basis: H, required: 1, client_side: 1, check_points: [H, BIG], score: 3, group_name: H },
];

test('workbooks with hostile contents open as Excel reads them: formula-like cells stay text, a huge cell is cut', async (t) => {
  const file = (name: string) => path.join(dir, `${name}.xlsx`);
  // Gives the exporters that write to a path the same shape as those that return a buffer, so one
  // loop can check both.
  const written = async (name: string, write: (f: string) => Promise<unknown>) => { await write(file(name)); return fs.readFileSync(file(name)); };
  // Values a hand-edited template may hold: font names over 31 characters, a row height and a
  // column width of a million against Excel's 409 and 255, and a foot spanning 99 columns where
  // eight are given. xlsxProblems checks each of those limits in the result.
  const template = {
    sourceFile: H,
    texts: { title: H, labelProjName: '=A1', labelProjNo: H, labelCompany: H, labelMaker: H, headMust: Array(8).fill(H), headBonus: Array(8).fill('+1'), tip1: BIG, tip2: H, foot: H },
    styles: { title: { font: `${H}${'长'.repeat(40)}`, size: 20, bold: true }, blank: { font: '长'.repeat(40) }, dataLeft: { font: '微软雅黑', horizontal: 'left' } },
    rowHeights: { blank: 1e6 }, columns: [1e6, 10, 10, 10, 10, 10, 10, 10], footSpan: 99,
  };
  // The address contains spaces and the given text, so if it becomes a link, its target must be
  // escaped to pass the check on external targets.
  const notice = (text: string) => ({
    publish_date: text, title: text, url: `http://www.example.cn/公告 列表/${text} a b.html`, source: text, notice_type: text,
    buyer: BIG, region: text, publisher: text, body_chars: 1, attach_count: 2, fetched_at: 1_760_000_000_000,
  }) as unknown as TenderFeedRecord;
  // NaN and Infinity stand where counts are expected. Written as plain numbers they would be
  // reported, since a numeric cell must hold a finite value.
  const collusion = {
    ok: true, at: 0, tender: { name: H, chars: 1 },
    files: [{ name: H, chars: NaN, paragraphs: Infinity, headings: 1, images: 0, meta: { creator: '=cmd|"/c calc"!A1', lastModifiedBy: H } }],
    findings: {
      meta: [{ level: 'high', label: H, value: '=1+1', files: [H, '+1'] }], toc: [{ text: H, level: 1, inTender: false, files: [H] }],
      body: [{ text: BIG, chars: 1, files: [H] }], images: [{ hash: '@h', bytes: 1, files: [H] }],
    },
    counts: { meta: 1, toc: 1, body: 1, images: 1, total: 4 }, skipped: { byTender: 0, tooShort: 0 },
  } as unknown as CheckResult;
  // The second rejection and the typo leave out most fields, so the report also has to cope with
  // undefined values.
  const review = [
    { kind: 'rejection', verdict: 'missing', risk_level: 'high', title: H, summary: HOSTILE.formulas[0], requirement: BIG, evidence: H, reason: '+1', suggestion: '-', human_verdict: 'ok', human_note: H },
    { kind: 'rejection', verdict: 'failed', title: '@x' },
    { kind: 'typo', evidence: H, suggestion: '=1', location: 'L1', reason: H },
    { kind: 'logic', title: H, location: H, evidence: BIG, reason: H, suggestion: H },
  ];
  // In the comparison the match status runs through three names and then the hostile text, so a
  // status outside those names is covered too. Each workbook must carry the oversized text
  // somewhere, because the loop below expects a cut cell in every case.
  const cases: Array<[string, () => Promise<Buffer>]> = [
    ['plain checklist', () => written('checklist', (f) => exportChecklistExcel(PROJECT, ITEMS, f))],
    ['comparison', () => written('merged', (f) => exportMergedExcel(PROJECT, ITEMS.map((it, i) => ({ ...it, match_status: ['matched', 'ai_only', 'manual_only', H][i % 4], manual_name: H, ai_name: H, note: BIG, reason: H })), { matched: 1, total: H }, { manualFile: H }, f))],
    ['company format, the maker\'s name in the properties', () => written('weformat', (f) => exportWeFormat(PROJECT, ITEMS, { projectName: H, companyName: H, maker: H, fillSuggestions: { [HOSTILE.formulas[0]]: { provided: H, solution: '=1+1', note: BIG } } }, f))],
    ['company format under a hand-edited template', () => written('weformat-template', (f) => exportWeFormat(PROJECT, ITEMS, { template, maker: H }, f))],
    ['review report', () => written('review', (f) => exportReviewReport(PROJECT, { bid_name: H, bid_chars: 5, options_json: { identity: { verdict: 'different', reason: H } } }, review, { total: 1, failed: 1, model: H }, f))],
    ['notice list', () => feedWorkbook([notice(H), ...HOSTILE.formulas.map(notice)], new Map([[H, H]]))],
    ['collusion findings', () => collusionWorkbook(collusion)],
  ];
  for (const [label, build] of cases) {
    await t.test(label, async () => {
      const { problems, cells } = xlsxProblems(await build());
      assert.deepEqual(problems, []);
      // Cells of every sheet are pooled, so a text counts as kept whichever sheet it is on.
      const all = [...cells.values()].flatMap((m) => [...m.values()]);
      assert.ok(all.every((c) => !c.formula), 'no formula written');
      // Cells are found either by equality with a listed text or by their first character. The
      // lone minus is found through the list, as the pattern does not include that sign.
      const formulaLike = all.filter((c) => HOSTILE.formulas.includes(c.text) || /^[=+@]/.test(c.text));
      // Without this the loop below would pass on an empty list, for example if the texts had been
      // dropped.
      assert.ok(formulaLike.length > 0, 'the formula-like texts are there');
      // Type s is a shared string. A number cell for +1 or an inline string would fail here, even
      // with the right text.
      for (const c of formulaLike) assert.equal(c.type, 's', `${c.text} stays a text cell`);
      const texts = all.map((c) => c.text).join('\n');
      for (const [k, want] of Object.entries(VISIBLE)) assert.ok(texts.includes(want), `${k} text kept`);
      assert.ok(all.every((c) => c.text.length <= CELL_MAX));
      // The full length of CELL_MAX includes the mark, so the text has to be shortened by the
      // length of the mark before it is appended.
      assert.ok(all.some((c) => c.text.startsWith('甲😀甲') && c.text.length === CELL_MAX && c.text.endsWith(CELL_CUT_MARK)), 'the huge text cut to a cell, with the mark');
    });
  }
});

test('export file names from hostile project names: the text rule, then a header every browser reads', () => {
  const name = exportSafeName(`${H}/项目`, '资料清单');
  // The hostile texts are joined by single spaces, so the name must open with the legal remains of
  // the first three, in order; whatever goes beyond 60 characters is cut.
  assert.ok(name.startsWith(`${VISIBLE.controls} ${VISIBLE.loneHigh} ${VISIBLE.loneLow} `) && name.length <= 60, name);
  // These are the characters Windows refuses in file names; the slash in front of 项目 puts one of
  // them in for certain, and the markup text brings more.
  assert.ok(!/[\\/:*?"<>|]/.test(name));
  // The header carries the name twice: a fallback in printable ASCII for old clients, and a UTF-8
  // form in which everything outside the listed characters is percent-encoded.
  assert.match(attachmentHeader(`${name}-资料清单.xlsx`), /^attachment; filename="[ -~]*"; filename\*=UTF-8''[%0-9A-Za-z._~-]+$/);
});

test('a picture to convert that states a size past the decode ceiling is left out, one within it converted', async () => {
  // The stated size drives the decoding cost, not the length of the file: both pictures here are a
  // few hundred bytes at most.
  const svg = (side: number) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="red"/></svg>`);
  // 16000 × 16000 was drawn into a quarter-gigapixel PNG of 5 MB (400 MB at its peak) and put in the document.
  assert.equal(await wordPicture(svg(16000), 'huge.svg'), null);
  // The optional chaining turns a null result into a failed comparison with png and not into an
  // exception.
  assert.equal((await wordPicture(svg(400), 'plan.svg'))?.type, 'png');
});
