/*
 * Builds complete Word files from one sample text and inspects the parts inside them, first with
 * the built-in layout and then with rules read from a template made here in XML. documentOf is the
 * common path: layout and context go in, and a file on disk and its reread package come out. The
 * second test builds both versions and compares their structure, because a template may change the
 * look but not the order or kind of blocks. Files live in a temporary directory that is removed
 * when the process exits.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { attrOf, childEl, findAllEl, findEl } from '../../../lib/docs/xml.ts';
import { readTemplateRules } from '../../../lib/docs/template-rules.ts';
import { headingPara, rulesOf, styleOpts, textToElements, type ExportLayout } from '../../../lib/docs/word/blocks.ts';
import { CREATOR, wordDocument, writeDocx } from '../../../lib/docs/word/document.ts';
import { W_NS, makeDocx, relsXml, stylesXml } from '../fixtures.ts';
import { officePdfTexts } from '../../helpers/office.ts';
import { needProgram } from '../../helpers/programs.ts';
import { bodyBlocks, headingsKeptWithNext, paraInfo, plainText, readPackage, sectPr, textIn, type Package } from './read-back.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'word-doc-test-'));
// Exit handlers can run synchronous work only, hence the synchronous removal.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The data row is one cell short, to be padded. Of the two image marks, image1.png is in the media
 * map and lost.png is not, so one becomes a picture and the other takes the path for unresolved
 * images.
 */
const TEXT = [
  '一、项目概况',
  '| 序号 | 内容 | 备注 |',
  '|---|---|---|',
  '| 1 | 服务范围 |',
  '[IMG:rId9|media/image1.png]',
  '[IMG:rId8|media/lost.png]',
  '本项目按要求提供服务。',
].join('\n');

/**
 * Headings take their styles from the layout directly, while the text gets the body style through
 * styleOpts. The context supplies the names for the header text. The path is returned too, since
 * the office suite needs a real file.
 */
async function documentOf(R: ExportLayout, ctx = {}): Promise<{ file: string; pkg: Package }> {
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6' } }).png().toBuffer();
  // imgMeta is keyed by the relationship id in the mark, here rId9, and gives the size in EMU,
  // 914400 to the inch: 8 by 6 inches, whatever the pixel size of the PNG.
  const children = [
    headingPara(1, R.h1, '第一章 服务方案'),
    headingPara(2, R.h2, '1.1 总体思路'),
    headingPara(3, R.h3, '1.1.1 组织'),
    ...textToElements(TEXT, { ...styleOpts(R.body), mediaMap: new Map([['image1.png', png]]), imgMeta: { rId9: { cx: 8 * 914400, cy: 6 * 914400 } } }),
  ];
  // A random name keeps several documents of one run from overwriting each other.
  const file = path.join(tmp, `doc-${Math.random().toString(36).slice(2)}.docx`);
  await writeDocx(file, wordDocument({ title: '服务方案', children, layout: R, ctx }));
  return { file, pkg: await readPackage(fs.readFileSync(file)) };
}

function pageOf(pkg: Package) {
  // Attributes are spread into new objects because strict deep equality also compares prototypes.
  // The title-page flag is read from the presence of its element.
  const s = sectPr(pkg);
  return { size: { ...childEl(s, 'w:pgSz')!.attrs }, margin: { ...childEl(s, 'w:pgMar')!.attrs }, titlePage: !!childEl(s, 'w:titlePg') };
}

/** The header or footer part a section reference of the type points to. */
function partFor(pkg: Package, kind: 'header' | 'footer', type: string): string | null {
  const ref = findAllEl([sectPr(pkg)], `w:${kind}Reference`).find((r) => attrOf(r, 'w:type') === type);
  if (!ref) return null;
  // The section holds just a relationship id. The relationships part maps it to a target relative
  // to the word folder, which is why the prefix is added.
  const rel = findAllEl(pkg.part('word/_rels/document.xml.rels'), 'Relationship').find((r) => attrOf(r, 'Id') === attrOf(ref, 'r:id'));
  return `word/${attrOf(rel, 'Target')}`;
}

test('a document from text with the built-in layout', async () => {
  const { pkg } = await documentOf(rulesOf(null));
  const blocks = bodyBlocks(pkg);
  // Tables become null instead of being left out, so an index means the same block in both lists.
  const infos = blocks.map((b) => (b.tag === 'w:tbl' ? null : paraInfo(b)));
  assert.deepEqual(infos.slice(0, 3).map((h) => h && [h.style, h.text]), [
    ['Heading1', '第一章 服务方案'], ['Heading2', '1.1 总体思路'], ['Heading3', '1.1.1 组织'],
  ]);
  assert.deepEqual(infos[3] && [infos[3].text, infos[3].font, infos[3].size, infos[3].line, infos[3].lineRule], ['一、项目概况', '宋体', '24', '360', 'auto']);
  const table = blocks[4];
  assert.equal(table.tag, 'w:tbl');
  // The separator line leaves no row, and the short row has its third cell filled with an empty
  // one.
  assert.deepEqual(findAllEl(table, 'w:tr').map((r) => findAllEl(r, 'w:tc').map(textIn)), [['序号', '内容', '备注'], ['1', '服务范围', '']]);
  const picture = infos.find((i) => i?.picture)!;
  // 9525 EMU is one pixel at 96 dpi. Eight inches would be 768 pixels, so the picture is reduced
  // to 605, about 16 cm, and the height follows at 605 × 6 / 8, rounded to 454.
  assert.deepEqual(picture.picture, { cx: String(605 * 9525), cy: String(454 * 9525) });
  assert.ok(!infos.some((i) => i?.text.includes('[IMG:')), 'no mark text in a delivered document');
  assert.equal(infos.at(-1)?.text, '本项目按要求提供服务。');

  assert.deepEqual(pageOf(pkg), {
    size: { 'w:w': '11906', 'w:h': '16838', 'w:orient': 'portrait' },
    margin: { 'w:top': '1440', 'w:right': '1440', 'w:bottom': '1440', 'w:left': '1440', 'w:header': '851', 'w:footer': '992', 'w:gutter': '0' },
    titlePage: false,
  });
  assert.equal(findAllEl([sectPr(pkg)], 'w:headerReference').length + findAllEl([sectPr(pkg)], 'w:footerReference').length, 0, 'no header or footer without a template');
  assert.equal(plainText(findEl(pkg.part('docProps/core.xml'), 'dc:creator')!), CREATOR);
  assert.equal(plainText(findEl(pkg.part('docProps/core.xml'), 'dc:title')!), '服务方案');
  assert.ok(findEl(pkg.part('word/settings.xml'), 'w:updateFields'), 'fields are updated on open');
  assert.deepEqual(headingsKeptWithNext(pkg), ['Heading1', 'Heading2', 'Heading3', 'Heading4'], 'no heading alone at the foot of a page');
});

/** A customer's template: 仿宋 body at a fixed 28 pt line, not bold although based on a bold style, own margins, header and page-number footer. */
function customerTemplate(): Buffer {
  // The page is landscape on purpose: the export has to keep portrait paper and still take these
  // margins. The ids rH and rF must match the relationships below.
  const document = `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>模板</w:t></w:r></w:p>` +
    '<w:sectPr><w:headerReference w:type="default" r:id="rH"/><w:footerReference w:type="default" r:id="rF"/>' +
    '<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/>' +
    '<w:pgMar w:top="2098" w:right="1474" w:bottom="1984" w:left="1588" w:header="850" w:footer="1000" w:gutter="0"/></w:sectPr></w:body></w:document>';
  // The default style inherits bold from Strong and switches it off with w:val="0", so a reader
  // that looks just for the presence of w:b would get it wrong. Latin and East Asian fonts differ
  // as well, and the East Asian one is expected as the body font.
  const styles = stylesXml(
    '<w:style w:type="paragraph" w:styleId="Strong"><w:name w:val="Strong Base"/><w:rPr><w:b/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="a"><w:name w:val="Normal"/><w:basedOn w:val="Strong"/>' +
    '<w:pPr><w:spacing w:line="560" w:lineRule="exact" w:before="0" w:after="0"/><w:ind w:firstLineChars="200"/><w:jc w:val="both"/></w:pPr>' +
    '<w:rPr><w:rFonts w:ascii="Times New Roman" w:eastAsia="仿宋"/><w:b w:val="0"/><w:sz w:val="32"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:pPr><w:spacing w:before="340" w:after="330" w:line="578" w:lineRule="auto"/><w:jc w:val="center"/></w:pPr>' +
    '<w:rPr><w:rFonts w:eastAsia="方正小标宋简体"/><w:b/><w:sz w:val="44"/></w:rPr></w:style>',
  );
  const rels = relsXml('<Relationship Id="rH" Type="x" Target="header1.xml"/><Relationship Id="rF" Type="x" Target="footer1.xml"/>');
  // 某某公司 is a company word that the export replaces with the supplier name from the context.
  const header = `<?xml version="1.0"?><w:hdr ${W_NS}><w:p><w:r><w:t>某某公司投标文件</w:t></w:r></w:p></w:hdr>`;
  // The page number is a simple field here. It tells the rules that the footer has a page number;
  // the exported footer is built anew, with its own wording and a page count.
  const footer = `<?xml version="1.0"?><w:ftr ${W_NS}><w:p><w:fldSimple w:instr=" PAGE "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:ftr>`;
  return makeDocx({ document, styles, rels, extra: [{ name: 'word/header1.xml', data: header }, { name: 'word/footer1.xml', data: footer }] });
}

/**
 * The rules are read from a path, so the template is written to disk first. This runs the real
 * chain from docx to layout.
 */
async function templateLayout(): Promise<ExportLayout> {
  const f = path.join(tmp, '客户模板.docx');
  fs.writeFileSync(f, customerTemplate());
  return rulesOf(await readTemplateRules(f));
}

test('the same text under a customer template takes its look and keeps its structure', async (t) => {
  const R = await templateLayout();
  assert.deepEqual([R.body.bold, R.body.line, R.body.lineRule], [false, 560, 'exact'], 'w:b w:val="0" reads as not bold; 固定值 28 磅 stays exact');
  const plain = await documentOf(rulesOf(null));
  const { file, pkg } = await documentOf(R, { supplierName: '甲公司', projectName: '示例项目' });
  // Reduces each block to its kind: table, picture, heading style, or the text itself for a plain
  // paragraph. Fonts and spacing are left out, so the two documents must match exactly.
  const kinds = (p: Package) => bodyBlocks(p).map((b) => (b.tag === 'w:tbl' ? 'table' : paraInfo(b).picture ? 'picture' : paraInfo(b).style || paraInfo(b).text));
  assert.deepEqual(kinds(pkg), kinds(plain.pkg), 'the template changes no structure');

  // The table is filtered out because paraInfo is meant for paragraphs; the heading stays at index
  // 0.
  const infos = bodyBlocks(pkg).filter((b) => b.tag === 'w:p').map(paraInfo);
  const h1 = infos[0];
  assert.deepEqual([h1.font, h1.size, h1.bold, h1.before, h1.after, h1.line, h1.align], ['方正小标宋简体', '44', true, '340', '330', '578', 'center']);
  const body = infos.find((i) => i.text === '本项目按要求提供服务。')!;
  // Two characters at 16 pt make 32 pt, which is the 640 twips written beside the character count.
  assert.deepEqual([body.font, body.size, body.bold, body.line, body.lineRule, body.indent], ['仿宋', '32', false, '560', 'exact', { 'w:firstLineChars': '200', 'w:firstLine': '640' }]);

  const page = pageOf(pkg);
  assert.deepEqual(page.size, { 'w:w': '11906', 'w:h': '16838', 'w:orient': 'portrait' }, 'paper stays A4 portrait');
  assert.deepEqual(page.margin, { 'w:top': '2098', 'w:right': '1474', 'w:bottom': '1984', 'w:left': '1588', 'w:header': '850', 'w:footer': '1000', 'w:gutter': '0' });
  // Without this flag Word ignores the separate first-page header and footer checked below.
  assert.equal(page.titlePage, true);

  const header = findEl(pkg.part(partFor(pkg, 'header', 'default')!), 'w:p')!;
  // The header takes the body font at a smaller size, 28 half-points against 32 for the body.
  assert.deepEqual([textIn(header), paraInfo(header).align, paraInfo(header).font, paraInfo(header).size], ['甲公司投标文件', 'center', '仿宋', '28']);
  const footer = pkg.part(partFor(pkg, 'footer', 'default')!);
  assert.deepEqual(findAllEl(footer, 'w:instrText').map((i) => plainText(i).trim()), ['PAGE', 'NUMPAGES']);
  // Field instructions are not part of the visible text, so just the fixed words around the two
  // numbers remain once spaces are removed.
  assert.equal(textIn(findEl(footer, 'w:p')!).replace(/\s+/g, ''), '第页共页');
  for (const kind of ['header', 'footer'] as const) {
    // The first page has parts of its own that are present but empty. That keeps the header text
    // and page number off it.
    const first = partFor(pkg, kind, 'first');
    assert.ok(first, `a first-page ${kind}`);
    assert.equal(textIn(findEl(pkg.part(first!), 'w:p')!), '', `the first-page ${kind} is empty`);
  }

  // Runs when both programs are available and is skipped otherwise; the checks above do not depend
  // on them.
  await t.test('it opens in an office suite', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const [text] = await officePdfTexts([file]);
    // The heading was written with a space after 第一章 but is looked for without one, so the match
    // relies on officePdfTexts giving text without that space.
    assert.ok(text.includes('第一章服务方案'), text.slice(0, 200));
    assert.ok(text.includes('甲公司投标文件'));
  });
});
