/*
 * Checks the insertion of pictures into a docx supplied by a user, from the paragraph scan to the
 * finished package. The document XML is scanned into paragraphs, these are grouped into sections,
 * and each section carries an anchor, the character offset where insertImagesIntoDocx puts its
 * pictures. An anchor fits just the XML string it was computed from, so the tests build the
 * analysed text and the packaged text with the same docXml helper. Small builders write the markup
 * by hand, which keeps offsets, ids and part names predictable. The last test converts real
 * results with LibreOffice and looks for their text.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { makeZip, type RawEntry, W_NS } from '../fixtures.ts';
import { listZip, readZipParts } from '../../../lib/docs/zip.ts';
import {
  analyzeDocumentXml, analyzeDocx, decodeXml, headingLevelOf, insertImagesIntoDocx, isHeadingStyle, looksLikeHeading,
  publicSections, splitParagraphs, type InsertPlan,
} from '../../../lib/docs/word/insert-images.ts';
import { exportDraftDocx } from '../../../lib/proposal/draft-docx.ts';
import { tmpDir } from '../../helpers/tmp-data-dir.ts';
import { needProgram } from '../../helpers/programs.ts';
import { officePdfTexts } from '../../helpers/office.ts';

/**
 * `text` goes in unescaped, so callers must pass text that is already valid XML. xml:space marks
 * line breaks and tabs as significant, and `attrs` must bring its own leading space.
 */
const P = (text: string, style = '', attrs = '') =>
  `<w:p${attrs}>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
const cell = (inner: string) => `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr>${inner}</w:tc>`;
const TABLE = (inner: string) => `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid><w:tr>${cell(inner)}</w:tr></w:tbl>`;
/** A paragraph holding a text box, in the drawing form and its VML fallback copy. */
const TEXT_BOX = (own: string, boxText: string) => `<w:p><w:r><w:t>${own}</w:t></w:r><w:r><mc:AlternateContent>`
  + `<mc:Choice Requires="wps"><w:drawing><wp:anchor><wps:wsp><wps:txbx><w:txbxContent>${P(boxText)}${P(`${boxText}二`)}</w:txbxContent></wps:txbx></wps:wsp></wp:anchor></w:drawing></mc:Choice>`
  + `<mc:Fallback><w:pict><v:shape><v:textbox><w:txbxContent>${P(boxText)}${P(`${boxText}二`)}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback>`
  + '</mc:AlternateContent></w:r></w:p>';

/**
 * The wrapper shifts the offsets of everything in the body, so anchors must come from the string
 * built here and not from the body alone.
 */
const docXml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W_NS} xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`;
const REL = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
/**
 * No picture extension is declared here, so an insertion has to add its own Default entries.
 */
const TYPES = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
  + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
  + '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
const RELS_NS = 'xmlns="http://schemas.openxmlformats.org/package/2006/relationships"';

/** A user's package: content types, package relationships, the document and its relationships. */
function userDocx(body: string, o: { rels?: string; types?: string; extra?: RawEntry[] } = {}): Buffer {
  return makeZip([
    { name: '[Content_Types].xml', data: o.types ?? TYPES },
    { name: '_rels/.rels', data: `<?xml version="1.0"?><Relationships ${RELS_NS}>${REL('rId1', 'officeDocument', 'word/document.xml')}</Relationships>` },
    { name: 'word/document.xml', data: docXml(body) },
    { name: 'word/_rels/document.xml.rels', data: o.rels ?? `<?xml version="1.0"?><Relationships ${RELS_NS}>${REL('rId12', 'styles', 'styles.xml')}</Relationships>` },
    ...(o.extra ?? []),
  ]);
}

const sectionsOf = (body: string) => analyzeDocumentXml(docXml(body));

test('decoding, heading styles, heading lines and levels', () => {
  // Decoding is a single pass: `&amp;#65;` yields the text `&#65;` and not `A`, and an unknown
  // entity stays as written.
  const decoded: Array<[string, string]> = [['&#x4E2D;&#25991;', '中文'], ['&amp;#65;', '&#65;'], ['a&lt;b&gt;&quot;&apos;', 'a<b>"\''], ['&bogus;', '&bogus;']];
  for (const [x, want] of decoded) assert.equal(decodeXml(x), want, x);
  // A bare digit such as 3 counts as a heading style, while 10, an empty style and TOC1 do not.
  const styles: Array<[string, boolean]> = [['Heading1', true], ['heading 2', true], ['标题 2', true], ['Title', true], ['3', true], ['10', false], ['', false], ['Normal', false], ['TOC1', false]];
  for (const [s, want] of styles) assert.equal(isHeadingStyle(s), want, s);
  // A number with nothing after it is enough. A line ending in a colon or full stop, or one of 42
  // characters, is taken as body text, and `3.5米` shows that a decimal followed directly by a unit
  // is no item number.
  const lines: Array<[string, boolean]> = [
    ['第一章 总则', true], ['第3节', true], ['第二部分 技术', true], ['一、总体', true], ['十二．附录', true], ['（一）细节', true], ['(三) x', true],
    ['1、概述', true], ['2. 方案', true], ['1.1 子项', true], ['3.2.1．细则', true], ['（1）要求', true], ['1.2', true], ['3、', true],
    ['1.1', true], ['服务方案', false], ['一、总体要求：', false], ['1. 本项目须在合同签订后三十日内完成全部设备的安装调试并通过验收。', false],
    [`1、${'长'.repeat(40)}`, false], ['3.5米', false],
  ];
  for (const [t, want] of lines) assert.equal(looksLikeHeading(t), want, t);
  // The level comes from a digit in the style name or, where the style gives none, from the number
  // of parts in a dotted number: `1.2.3 x` is level 3, while `一、x` and `2 x` are level 1.
  const levels: Array<[string, string, number]> = [['Heading 3', '', 3], ['myHEADING2x', '', 2], ['标题 4', '', 4], ['7', '', 7], ['', '1.2.3 x', 3], ['', '一、x', 1], ['Normal', '2 x', 1]];
  for (const [s, t, want] of levels) assert.equal(headingLevelOf(s, t), want, `${s}|${t}`);
});

test('sections by heading style, by numbered line, or the whole text', () => {
  // Where styled headings exist, numbered lines do not open sections, so `一、不当节` stays in the
  // body. The cover line stands before the first heading and belongs to no section.
  const byStyle = sectionsOf(P('封面') + P('技术方案', 'Heading1') + P('一、不当节') + P('正文一') + P('子节', '标题 2') + P('正文二'));
  assert.equal(byStyle.note, '按 Word 标题样式切节');
  assert.deepEqual(byStyle.sections.map((s) => [s.key, s.title, s.level, s.text]), [['0-0', '技术方案', 1, '一、不当节\n正文一'], ['0-1', '子节', 2, '正文二']]);

  // The last three numbered lines fail as headings, by length, full stop and colon, and so fall
  // into the text of the `1.1 子项` section. The opening line comes before any heading and is
  // dropped.
  const byLine = sectionsOf(P('前言不配图') + P('一、总体') + P('甲') + P('（一）细节') + P('乙') + P('1.1 子项') + P('丙')
    + P(`二、${'长'.repeat(40)}`) + P('三、结尾。') + P('四、说明：'));
  assert.equal(byLine.note, '按编号行切节');
  assert.deepEqual(byLine.sections.map((s) => [s.title, s.level]), [['一、总体', 1], ['（一）细节', 1], ['1.1 子项', 2]]);
  assert.ok(byLine.sections[2].text.endsWith('三、结尾。\n四、说明：'));
  assert.ok(!byLine.sections.some((s) => s.text.includes('前言')));

  const whole = sectionsOf(P('甲') + TABLE(P('表里')) + P('乙') + TABLE(P('尾表')));
  assert.deepEqual(whole.sections.map((s) => [s.key, s.title, s.text]), [['0-0', '（全文）', '甲\n乙']]);
  const xml = docXml(P('甲') + TABLE(P('表里')) + P('乙') + TABLE(P('尾表')));
  // 6 is the length of `</w:p>`. The anchor is the end of the last paragraph outside a table, so
  // pictures would go in before the closing table, not after it.
  assert.equal(whole.sections[0].anchor, xml.indexOf('</w:p>', xml.indexOf('乙')) + 6);
  assert.deepEqual([sectionsOf(TABLE(P('只有表'))).sections, sectionsOf(TABLE(P('只有表'))).note], [[], 'document.xml 里取不到文字（可能是扫描件或纯图片）']);

  // The 90-character title is cut to 80. The preview folds the line break, spaces and tab into
  // single spaces first and is cut to 60 afterwards; cutting first would leave 58.
  const long = sectionsOf(P(`${'题'.repeat(90)}`, 'Heading1') + P(`第一行\n  第二行\t${'字'.repeat(80)}`));
  assert.equal(long.sections[0].title.length, 80);
  const [pub] = publicSections(long.sections);
  // The exact key list proves that the anchor and the full text are dropped, with a character
  // count and a preview in their place.
  assert.deepEqual(Object.keys(pub), ['key', 'title', 'level', 'chars', 'preview']);
  assert.ok(pub.preview.length === 60 && pub.preview.startsWith('第一行 第二行 字'));
});

test('the paragraph scan: tables, nested tables, self-closing paragraphs, text boxes', () => {
  // The cell holds a paragraph, an inner table and another paragraph, so `外二` must still be
  // reported as in a table after the inner one has closed.
  const nested = `<w:tbl><w:tr>${cell(P('外一') + TABLE(P('内')) + P('外二'))}</w:tr></w:tbl>`;
  // The last two elements begin with `<w:p` like a paragraph does, and must not be taken for one.
  const body = P('章', 'Heading1') + P('正文') + nested + '<w:p w:rsidR="00A1" w:rsidRDefault="00A1"/>' + P('下一段', 'Normal') + TEXT_BOX('带框', '框里')
    + '<w:pPr/><w:proofErr w:type="spellStart"/>';
  const xml = docXml(body);
  const paras = splitParagraphs(xml);
  // The box adds none of its four inner paragraphs, and their text does not leak into `带框`. The
  // self-closing paragraph is listed with empty text.
  assert.deepEqual(paras.map((p) => [p.text, p.inTable]), [
    ['章', false], ['正文', false], ['外一', true], ['内', true], ['外二', true], ['', false], ['下一段', false], ['带框', false],
  ]);
  assert.equal(paras[5].xml, '<w:p w:rsidR="00A1" w:rsidRDefault="00A1"/>');
  assert.deepEqual([paras[6].style, paras[6].start], ['Normal', xml.indexOf(P('下一段', 'Normal'))]);
  // The first `</w:p>` after this paragraph's start belongs to a paragraph in the box, so the scan
  // has to take nesting into account to find the right end.
  assert.ok(paras[7].xml.includes('mc:Fallback') && paras[7].xml.endsWith('</w:p>'), 'the text box stays inside its paragraph');
  const a = analyzeDocumentXml(xml);
  assert.equal(a.paragraphs, 8);
  // Table text and the empty paragraph are left out of the section text, though both are part of
  // the count of 8.
  assert.equal(a.sections[0].text, '正文\n下一段\n带框');
  assert.equal(a.sections[0].anchor, paras[7].end, 'after the paragraph holding the box, never inside it');
});

async function picture(w: number, h: number, format: 'png' | 'jpeg' | 'webp' = 'png'): Promise<Buffer> {
  // `format` is used as the name of the sharp method to call, so a new value must be one of
  // sharp's own format methods.
  return sharp({ create: { width: w, height: h, channels: 3, background: '#4477aa' } })[format]().toBuffer();
}

test('pictures put in at the sections\' anchors, with media, relationships and content types', async () => {
  const dir = tmpDir();
  const file = async (name: string, data: Buffer | Promise<Buffer>) => {
    const p = path.join(dir, name);
    fs.writeFileSync(p, await data);
    return p;
  };
  const wide = await file('wide.png', picture(1000, 500));
  const small = await file('small.png', picture(300, 200));
  const jpeg = await file('photo.jpeg', picture(400, 300, 'jpeg'));
  // WebP bytes under a png name: going by the name would put them into the package unconverted.
  const webp = await file('ai.png', picture(200, 100, 'webp'));
  const junk = await file('junk.png', Buffer.from('not a picture at all'));
  // The old drawing holds docPr id 7, and the package built below already has an extimg_1.png; new
  // ids and file names must step past both.
  const body = P('一', 'Heading1') + P('甲') + TABLE(P('表')) + P('二', 'Heading1') + TEXT_BOX('乙', '框')
    + `<w:p><w:r><w:drawing><wp:inline><wp:docPr id="7" name="old"/></wp:inline></w:drawing></w:r></w:p>` + P('三', 'Heading1') + P('丙');
  const input = userDocx(body, { extra: [{ name: 'word/media/extimg_1.png', data: await picture(10, 10), store: true }, { name: 'word/styles.xml', data: '<w:styles/>' }] });
  // A copy, since comparing the buffer with itself would prove nothing.
  const before = Buffer.from(input);
  const { sections } = analyzeDocumentXml(docXml(body));
  // One plan is good throughout, one mixes usable files with a missing and an unreadable one, one
  // has an anchor of 0 that fits no section, and one has no pictures.
  const plans: InsertPlan[] = [
    { anchor: sections[0].anchor, title: '一', images: [{ path: wide }, { path: small }] },
    { anchor: sections[1].anchor, title: '二', images: [{ path: jpeg }, { path: path.join(dir, 'gone.png') }, { path: junk }, { path: webp }] },
    { anchor: 0, title: '三', images: [{ path: small }] },
    { anchor: sections[2].anchor, title: '空', images: [] },
  ];
  const r = await insertImagesIntoDocx(input, plans);
  assert.ok(input.equals(before), 'the given bytes stay as they were');
  // The two PNG files, the JPEG and the WebP go in. A bad file is skipped alone while its
  // neighbours are kept, a bad anchor drops its plan and is reported by title, and the empty plan
  // is not reported.
  assert.equal(r.inserted, 4);
  assert.deepEqual(r.skipped, [
    { reason: '图片文件不见了', file: path.join(dir, 'gone.png') }, { reason: '图片格式不认识', file: junk }, { reason: '这一节找不到插图位置', title: '三' },
  ]);

  const names = (await listZip(r.buffer)).map((e) => e.name);
  const oldNames = (await listZip(input)).map((e) => e.name);
  assert.deepEqual(names.slice(0, oldNames.length), oldNames, 'the entries keep their order');
  // Numbers run on from the picture already there, and skipped files use none up. The JPEG part
  // ends in jpg although its source is called photo.jpeg.
  assert.deepEqual(names.slice(oldNames.length), ['word/media/extimg_2.png', 'word/media/extimg_3.png', 'word/media/extimg_4.jpg', 'word/media/extimg_5.png']);
  const untouched = ['_rels/.rels', 'word/media/extimg_1.png', 'word/styles.xml'];
  const [a, b] = await Promise.all([readZipParts(input, untouched), readZipParts(r.buffer, untouched)]);
  for (const n of untouched) assert.ok(a.get(n)!.equals(b.get(n)!), n);

  const parts = await readZipParts(r.buffer, ['word/document.xml', 'word/_rels/document.xml.rels', '[Content_Types].xml', 'word/media/extimg_5.png']);
  const doc = parts.get('word/document.xml')!.toString('utf8');
  const rels = parts.get('word/_rels/document.xml.rels')!.toString('utf8');
  const types = parts.get('[Content_Types].xml')!.toString('utf8');
  // The highest id in the source relationships is rId12, so the new ones start at rId13.
  assert.deepEqual([...rels.matchAll(/Id="(rId\d+)"[^>]*Target="media\/([^"]+)"/g)].map((m) => [m[1], m[2]]), [
    ['rId13', 'extimg_2.png'], ['rId14', 'extimg_3.png'], ['rId15', 'extimg_4.jpg'], ['rId16', 'extimg_5.png'],
  ]);
  // The ids are in document order: the old 7 sits in the second section, ahead of the pictures
  // added at that section's end. New ids start above the highest one found, as a repeated docPr id
  // would clash.
  assert.deepEqual([...doc.matchAll(/<wp:docPr id="(\d+)"/g)].map((m) => m[1]), ['8', '9', '7', '10', '11']);
  // At 9525 EMU per pixel these are 500 × 250, 300 × 200, 400 × 300 and 200 × 100: the 1000 px
  // picture is halved to 500 wide and the others keep their size.
  assert.deepEqual([...doc.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [m[1], m[2]]), [
    ['4762500', '2381250'], ['2857500', '1905000'], ['3810000', '2857500'], ['1905000', '952500'],
  ]);
  // Three PNG parts share one Default entry, and both new entries stand directly before the
  // closing tag.
  assert.match(types, /<Default Extension="png" ContentType="image\/png"\/><Default Extension="jpg" ContentType="image\/jpeg"\/><\/Types>$/);
  assert.equal((await sharp(parts.get('word/media/extimg_5.png')!).metadata()).format, 'png', 'a WebP picture goes in as PNG');

  // Each block sits right after its anchor, between top-level paragraphs.
  const orig = docXml(body);
  // Nothing is inserted ahead of the first anchor, so this offset still holds in the new document;
  // later anchors have moved by the length of the blocks before them.
  const firstBlock = doc.slice(sections[0].anchor, sections[0].anchor + 300);
  // The lookahead keeps the match inside the first pPr, so the centring is proved for the
  // picture's own paragraph and not for a later one.
  assert.match(firstBlock, /^<w:p><w:pPr>(?:(?!<\/w:pPr>).)*<w:jc w:val="center"\/><\/w:pPr><w:r><w:drawing>/);
  assert.equal(doc.slice(0, sections[0].anchor), orig.slice(0, sections[0].anchor));
  const after = splitParagraphs(doc);
  assert.deepEqual(after.filter((p) => p.xml.includes('extimg_') || /r:embed/.test(p.xml)).map((p) => p.inTable), [false, false, false, false]);
  // Four pictures add four paragraphs, one for each.
  assert.equal(after.length, splitParagraphs(orig).length + 4);
  assert.ok(!/<w:txbxContent>[^]*?extimg_[^]*?<\/w:txbxContent>/.test(doc));
});

test('self-closing relationships and content types, a JPEG type already known, a package without rels', async () => {
  const dir = tmpDir();
  const jpg = path.join(dir, 'p.jpg');
  fs.writeFileSync(jpg, await picture(40, 30, 'jpeg'));
  // A self-closing Relationships has no closing tag to insert before, so it must be opened up, and
  // with no ids in it numbering starts at rId1. The existing `JPG` entry covers jpg whatever the
  // case, hence a single Extension in the result.
  const pkg = userDocx(P('甲'), { rels: `<Relationships ${RELS_NS}/>`, types: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="JPG" ContentType="image/jpeg"/></Types>' });
  const { sections } = analyzeDocumentXml(docXml(P('甲')));
  const r = await insertImagesIntoDocx(pkg, [{ anchor: sections[0].anchor, images: [{ path: jpg }] }]);
  const parts = await readZipParts(r.buffer, ['word/_rels/document.xml.rels', '[Content_Types].xml']);
  assert.match(parts.get('word/_rels/document.xml.rels')!.toString(), /^<Relationships [^>]*><Relationship Id="rId1" [^>]*Target="media\/extimg_1\.jpg"\/><\/Relationships>$/);
  assert.equal(parts.get('[Content_Types].xml')!.toString().match(/Extension=/gi)!.length, 1);
  const empty = await insertImagesIntoDocx(userDocx(P('甲'), { types: '<Types/>' }), [{ anchor: sections[0].anchor, images: [{ path: jpg }] }]);
  assert.equal((await readZipParts(empty.buffer, ['[Content_Types].xml'])).get('[Content_Types].xml')!.toString(), '<Types><Default Extension="jpg" ContentType="image/jpeg"/></Types>');

  const noRels = makeZip([{ name: 'word/document.xml', data: docXml(P('甲')) }]);
  // The call rejects even with an empty plan list, so the package structure is checked when there
  // is nothing to insert.
  await assert.rejects(insertImagesIntoDocx(noRels, []), { message: 'docx 结构不完整（缺 document.xml 或 rels）' });
  // A zip without a document and bytes that are no zip at all get different messages, so the user
  // can tell a wrong file from a broken one.
  await assert.rejects(analyzeDocx(makeZip([{ name: 'a.txt', data: 'x' }])), { message: '这不是一个 .docx 文件（包内没有 word/document.xml）' });
  await assert.rejects(analyzeDocx(Buffer.from('no zip at all')), { message: '压缩包打不开（可能损坏或不是 zip 格式）' });
  const analysed = await analyzeDocx(userDocx(P('一、总体') + P('甲')));
  // chars is 1 because it counts the body text `甲` and not the heading, while paragraphs counts
  // both.
  assert.deepEqual([analysed.note, analysed.paragraphs, analysed.chars, analysed.sections[0].title], ['按编号行切节', 2, 1, '一、总体']);
});

// A truthy result from either program check skips the test.
test('an illustrated document and a proposal export open in LibreOffice', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
  const dir = tmpDir();
  const pic = path.join(dir, 'p.png');
  fs.writeFileSync(pic, await picture(640, 360));
  const body = P('第一章 服务方案', 'Heading1') + P('我们的做法') + TEXT_BOX('附注', '框内文字') + P('第二章 保障', 'Heading1') + P('保障措施');
  const input = userDocx(body);
  const { sections } = await analyzeDocx(input);
  // The anchors come from analysing the same bytes that are passed on here, so they fit the
  // document being changed.
  const r = await insertImagesIntoDocx(input, sections.map((s) => ({ anchor: s.anchor, title: s.title, images: [{ path: pic }] })));
  const illustrated = path.join(dir, '外部方案-配图版.docx');
  fs.writeFileSync(illustrated, r.buffer);
  // The name must match the slide's `file` below, with slidesDir pointing at this folder.
  fs.writeFileSync(path.join(dir, '1-1-1.png'), await picture(640, 360));
  const proposal = path.join(dir, '技术方案.docx');
  await exportDraftDocx(
    [{ no: '1', title: '技术部分', sections: [{ itemName: '实施方案', text: '### （1）进度\n3.5 米宽的通道', slides: [{ file: '1-1-1.png', title: '系统架构' }] }] }],
    { projectName: '食堂项目', slidesDir: dir }, proposal,
    { deviation: { ok: true, rows: [{ no: 1, clause: '温度', response: '见方案', status: '响应', note: '' }] } },
  );
  const [userText, proposalText] = await officePdfTexts([illustrated, proposal]);
  // The wanted strings have no spaces although the sources read `第一章 服务方案` and `3.5 米宽的通道`, so the
  // comparison relies on officePdfTexts returning text without them.
  for (const want of ['第一章服务方案', '我们的做法', '保障措施']) assert.ok(userText.includes(want), want);
  for (const want of ['食堂项目', '技术响应偏离表', '3.5米宽的通道', '图系统架构']) assert.ok(proposalText.includes(want), want);
});
