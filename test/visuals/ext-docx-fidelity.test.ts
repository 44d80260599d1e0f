/*
 * Builds three hand-written Word packages, runs each through analysis and export, and compares the
 * result with the source part by part. Small string builders make the paragraphs, fields, tables
 * and sections, and the package builder wraps a body made of them with styles, headers, notes and
 * relationships. Between analysis and export, the runner puts generated PNGs on the in-memory
 * task, so no picture service takes part. The checks then cut the added pictures out of the
 * exported document, expect the original text back, and test where each picture stands and how
 * wide it is. The bare helper import comes first, so it is evaluated before the library modules.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { makeZip, relsXml, W_NS, type RawEntry } from '../docs/fixtures.ts';
import { docxProblems, unzip } from '../exports/office-strict-fixtures.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { EXT_TASKS } from '../../lib/core/progress.ts';
import { analyzeUpload, exportTask, type TaskAnalysis } from '../../lib/visuals/ext-docx.ts';
import { splitParagraphs } from '../../lib/docs/word/insert-images.ts';

// A user's own Word document, as Word and WPS write one, run through upload and export:
// every part but the document, its relationships and the content types comes back byte for
// byte, and those three differ only by the pictures (and a section break that follows them).

const NS = `${W_NS} xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"`;
/**
 * Base of the relationship types that rel completes. The core-properties relationship belongs to
 * the package namespace instead, which is why the package builder writes that one out in full.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * The target is relative to the folder of the part that owns the relationship: from
 * word/document.xml, "styles.xml" means word/styles.xml, and the custom XML at the package root
 * needs "../".
 */
const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`;
/**
 * Text goes in unescaped, so callers must pass no markup characters. The preserve attribute keeps
 * leading and trailing spaces, which Word would otherwise drop.
 */
const run = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;
/**
 * The rsidR attribute does more than imitate Word: PICTURE matches only a bare w:p tag, so no
 * paragraph built here can be taken for one that the export added.
 */
const para = (inner: string, pPr = '') => `<w:p w:rsidR="00A1B2C3">${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${inner}</w:p>`;
const styled = (style: string, inner: string) => para(inner, `<w:pStyle w:val="${style}"/>`);
/**
 * A complex field is a chain of runs: begin, instruction, separate, shown result, end. The marks
 * are separate runs, so a field may open in one paragraph and close in a later one, which the WPS
 * contents relies on.
 */
const fld = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
const instr = (t: string) => `<w:r><w:instrText xml:space="preserve">${t}</w:instrText></w:r>`;
/** A contents entry: its text, a tab and a PAGEREF field of its own. */
const tocEntry = (text: string, mark: string, page: number, before = '', after = '') => styled('TOC1',
  `${before}${run(text)}<w:r><w:tab/></w:r>${fld('begin')}${instr(` PAGEREF ${mark} \\h `)}${fld('separate')}${run(String(page))}${fld('end')}${after}`);
/** A contents field; `closed` false leaves its end mark to the paragraph that follows. */
const tocField = (entries: Array<[string, string]>, closed = true) => entries.map(([t, m], i) => tocEntry(t, m, i + 1,
  i === 0 ? `${fld('begin')}${instr(' TOC \\o "1-3" \\h \\z \\u ')}${fld('separate')}` : '', closed && i === entries.length - 1 ? fld('end') : '')).join('');
/**
 * Sizes are in twips, and the text width is the page width less both margins: portrait A4 with
 * margins of 1800 leaves 11906 - 3600 = 8306 twips, about 553 pixels at 15 twips each. A w:sectPr
 * describes the content that it closes, not what follows it.
 */
const section = (o: { header: string; w: number; h: number; margin: number; cols?: string; type?: string }) =>
  `<w:sectPr>${o.type ? `<w:type w:val="${o.type}"/>` : ''}<w:headerReference w:type="default" r:id="${o.header}"/><w:footerReference w:type="default" r:id="rIdF1"/>`
  + `<w:pgSz w:w="${o.w}" w:h="${o.h}"/><w:pgMar w:top="1440" w:right="${o.margin}" w:bottom="1440" w:left="${o.margin}" w:header="851" w:footer="992" w:gutter="0"/>`
  + `${o.cols ?? '<w:cols w:space="425"/>'}</w:sectPr>`;
/**
 * The extent is 100 by 50 pixels at 9525 EMU each. The relationship id is looked up in the part
 * holding the picture, so rId9 works in the document and rIdLogo only in header1. The inline
 * element declares no namespace of its own, which keeps PICTURE from matching the user's pictures.
 */
const inlinePicture = (id: number, rId: string) => `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="952500" cy="476250"/>`
  + `<wp:docPr id="${id}" name="她的图${id}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>`
  + `<pic:nvPicPr><pic:cNvPr id="${id}" name="她的图"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>`
  + '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="476250"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
/**
 * Word writes a text box twice, as a modern shape and as a VML fallback, so the same words stand
 * in the XML two times, in paragraphs nested inside a paragraph. The first shape expects empty
 * text for the paragraph that holds the box, so the words in it must not count as that paragraph's
 * own.
 */
const textBox = (id: number, text: string) => '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="1" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">'
  + `<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV><wp:extent cx="1828800" cy="457200"/><wp:wrapNone/><wp:docPr id="${id}" name="文本框 ${id}"/>`
  + `<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:txbx><w:txbxContent>${para(run(text))}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice>`
  + `<mc:Fallback><w:pict><v:shape style="width:144pt;height:36pt"><v:textbox><w:txbxContent>${para(run(text))}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r>`;
/**
 * One row with a column for each cell. Each cell wraps its text in a paragraph, because Word
 * requires a cell to end with one.
 */
const table = (cells: string[]) => `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr><w:tblGrid>${cells.map(() => '<w:gridCol w:w="2000"/>').join('')}</w:tblGrid>`
  + `<w:tr>${cells.map((c) => `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr>${para(run(c))}</w:tc>`).join('')}</w:tr></w:tbl>`;

/**
 * A4 portrait in twips, twentieths of a point. The landscape section swaps the two values.
 */
const A4 = { w: 11906, h: 16838 };
// Body text as Chinese documents set it: fixed 28-point lines, first lines indented two characters.
const NORMAL_PPR = '<w:pPr><w:spacing w:line="560" w:lineRule="exact"/><w:ind w:firstLineChars="200" w:firstLine="640"/></w:pPr>';
const PNG_1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The package around a body: styles with numbered headings, headers with a logo, footer with a page field, notes, comments, custom XML, properties. */
function userPackage(body: string, wps: boolean): Buffer {
  // Each pair is a content type and a part name; they differ for the main document and for the
  // numbered headers and footer. PNG is declared as a default here, so added pictures need no new
  // entry, and the test can expect this part to come back unchanged.
  const types = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
    + '<Default Extension="png" ContentType="image/png"/>'
    + ['document.main:document', 'styles:styles', 'numbering:numbering', 'header:header1', 'header:header2', 'footer:footer1', 'footnotes:footnotes', 'comments:comments', 'settings:settings', 'fontTable:fontTable']
      .map((x) => { const [t, n] = x.split(':'); return `<Override PartName="/word/${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${t}+xml"/>`; }).join('')
    + '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>';
  // The line break after the XML declaration is CRLF, as Word writes it, so a part that was parsed
  // and written again would probably show up in the byte comparison.
  const part = (root: string, inner: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<w:${root} ${NS}>${inner}</w:${root}>`;
  // WPS identifies heading styles by a bare digit, Word by "Heading1"; the style name stays
  // "heading 1" in both. Outline and list levels count from zero, hence lvl - 1. The numbering
  // sits in the style, so a paragraph reading 总体方案 in Heading1 is expected as 第一章 总体方案.
  const heading = (lvl: number) => `<w:style w:type="paragraph" w:styleId="${wps ? String(lvl) : `Heading${lvl}`}"><w:name w:val="heading ${lvl}"/><w:basedOn w:val="Normal"/><w:pPr><w:keepNext/><w:numPr><w:ilvl w:val="${lvl - 1}"/><w:numId w:val="1"/></w:numPr><w:outlineLvl w:val="${lvl - 1}"/></w:pPr><w:rPr><w:rFonts w:ascii="黑体" w:eastAsia="黑体"/><w:b/><w:sz w:val="32"/></w:rPr></w:style>`;
  // The relationship ids have gaps and include non-numeric ones such as rIdH1, so an id for a new
  // picture cannot be derived from the number of entries. The second list, numId 2, shares the
  // heading definition; the WPS body uses it for a line that must stay body text and not become a
  // section.
  const entries: RawEntry[] = [
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: relsXml(rel('rId1', 'officeDocument', 'word/document.xml') + '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>') },
    { name: 'docProps/core.xml', data: '<?xml version="1.0" encoding="UTF-8"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>某某项目技术方案</dc:title><dc:creator>张工</dc:creator></cp:coreProperties>' },
    { name: 'customXml/item1.xml', data: '<?xml version="1.0"?><b:Sources xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography"/>' },
    { name: 'word/document.xml', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<w:document ${NS} mc:Ignorable="wps"><w:body>${body}</w:body></w:document>` },
    { name: 'word/_rels/document.xml.rels', data: relsXml([
      rel('rId1', 'styles', 'styles.xml'), rel('rId2', 'numbering', 'numbering.xml'), rel('rId3', 'settings', 'settings.xml'), rel('rId4', 'fontTable', 'fontTable.xml'),
      rel('rId5', 'footnotes', 'footnotes.xml'), rel('rId6', 'comments', 'comments.xml'), rel('rIdH1', 'header', 'header1.xml'), rel('rIdH2', 'header', 'header2.xml'),
      rel('rIdF1', 'footer', 'footer1.xml'), rel('rId9', 'image', 'media/image1.png'), rel('rId10', 'customXml', '../customXml/item1.xml'),
    ].join('')) },
    { name: 'word/styles.xml', data: part('styles', `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/>${NORMAL_PPR}</w:style>${heading(1)}${heading(2)}<w:style w:type="paragraph" w:styleId="TOC1"><w:name w:val="toc 1"/></w:style>`) },
    { name: 'word/numbering.xml', data: part('numbering', '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="chineseCounting"/><w:lvlText w:val="第%1章"/><w:pStyle w:val="Heading1"/></w:lvl><w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1.%2"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num>') },
    { name: 'word/settings.xml', data: part('settings', '<w:updateFields w:val="false"/><w:defaultTabStop w:val="420"/>') },
    { name: 'word/fontTable.xml', data: part('fonts', '<w:font w:name="黑体"><w:charset w:val="86"/></w:font>') },
    { name: 'word/footnotes.xml', data: part('footnotes', `<w:footnote w:id="1">${para(run('见招标文件第三章。'))}</w:footnote>`) },
    { name: 'word/comments.xml', data: part('comments', `<w:comment w:id="0" w:author="李工" w:date="2026-12-01T00:00:00Z">${para(run('这里再核对一下'))}</w:comment>`) },
    { name: 'word/header1.xml', data: part('hdr', para(inlinePicture(30, 'rIdLogo') + run('某某公司'))) },
    { name: 'word/_rels/header1.xml.rels', data: relsXml(rel('rIdLogo', 'image', 'media/image2.png')) },
    { name: 'word/header2.xml', data: part('hdr', para(run('横向页眉'))) },
    { name: 'word/footer1.xml', data: part('ftr', para(`${fld('begin')}${instr(' PAGE ')}${fld('separate')}${run('1')}${fld('end')}`, '<w:jc w:val="center"/>')) },
    { name: 'word/media/image1.png', data: Buffer.from(PNG_1, 'base64'), store: true },
    { name: 'word/media/image2.png', data: Buffer.from(PNG_1, 'base64'), store: true },
  ];
  return makeZip(entries);
}

/**
 * The extra values are spread last, so a caller can replace any default, for example the columns
 * or the break type.
 */
const portrait = (header: string, extra: Partial<Parameters<typeof section>[0]> = {}) => section({ header, ...A4, margin: 1800, ...extra });

// A column of two in an A4 section with margins of 1800 twips and a gap of 425, in pixels.
const COLUMN = Math.floor((A4.w - 3600 - 425) / 2 / 15);

/**
 * What one picture must satisfy: the text of the paragraph before it, the number of section breaks
 * that end before it starts, and its width in pixels after scaling.
 */
type Expect = { after: string; wordSection: number; widthPx: number };
/**
 * The titles list each section found, even one without body text. The expectations list pictures
 * in document order: two for the first section with a body and one for each later one.
 */
type Shape = { name: string; wps: boolean; body: string; titles: string[]; expect: Expect[] };

/**
 * The pictures are 800, 1000 and 300 pixels wide. In full-width text the first two are expected at
 * 500 and the third keeps its 300. In the WPS shape the break closes the first chapter, so its two
 * columns apply there and both pictures shrink to (11906 - 3600 - 425) / 2 / 15, rounded down to
 * 262.
 */
const SHAPES: Shape[] = [
  {
    // Word: headings by numbered styles, a contents control, a section break carried by the
    // last text paragraph of the first chapter, the next section landscape under its own header.
    name: 'Word, styled headings, break on a text paragraph',
    wps: false,
    body: styled('Title', run('某某项目技术方案'))
      + `<w:sdt><w:sdtPr><w:docPartObj><w:docPartGallery w:val="Table of Contents"/><w:docPartUnique/></w:docPartObj></w:sdtPr><w:sdtContent>${tocField([['总体方案', '_Toc1'], ['实施计划', '_Toc2']])}</w:sdtContent></w:sdt>`
      + styled('Heading1', `<w:bookmarkStart w:id="0" w:name="_Toc1"/>${run('总体方案')}<w:bookmarkEnd w:id="0"/>`)
      + para(`<w:commentRangeStart w:id="0"/>${run('本项目采用分层架构')}<w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="1"/></w:r>`)
      + para(`${run('本章小结')}<w:ins w:id="11" w:author="李工" w:date="2026-12-01T00:00:00Z">${run('（已修订）')}</w:ins>`, `<w:spacing w:after="120"/>${portrait('rIdH1', { type: 'nextPage' })}`)
      + styled('Heading1', `<w:bookmarkStart w:id="1" w:name="_Toc2"/><w:r><w:t>实施</w:t></w:r><w:r><w:br/></w:r><w:r><w:t>计划</w:t></w:r><w:bookmarkEnd w:id="1"/>`)
      + table(['阶段', '工期'])
      + para(`${run('工期安排见')}${fld('begin')}${instr(' REF _Toc1 \\h ')}${fld('separate')}${run('总体方案')}${fld('end')}<w:del w:id="12" w:author="李工" w:date="2026-12-01T00:00:00Z"><w:r><w:delText>旧句</w:delText></w:r></w:del>`)
      + para(inlinePicture(7, 'rId9') + textBox(8, '框内说明'))
      + section({ header: 'rIdH2', w: A4.h, h: A4.w, margin: 1440 }),
    titles: ['某某项目技术方案', '第一章 总体方案', '第二章 实施计划'],
    expect: [
      { after: '本章小结（已修订）', wordSection: 0, widthPx: 500 },
      { after: '本章小结（已修订）', wordSection: 0, widthPx: 500 },
      { after: '', wordSection: 1, widthPx: 300 },
    ],
  },
  {
    // WPS: Normal paragraphs with an outline level and typed numbers, a contents field with
    // tabbed entries whose end mark opens the first heading, an empty paragraph holding the
    // break into a two-column section.
    name: 'WPS, numbered lines, contents field, empty break paragraph, two columns',
    wps: true,
    body: tocField([['第一章 总体设计', '_Toc3'], ['第二章 实施方案', '_Toc4']], false)
      + para(fld('end') + run('第一章 总体设计'), '<w:outlineLvl w:val="0"/>')
      + para(run('系统由三部分组成'))
      + para('', portrait('rIdH1', { type: 'continuous', cols: '<w:cols w:num="2" w:space="425"/>' }))
      + para(run('第二章 实施方案'), '<w:outlineLvl w:val="0"/>')
      + para(run('进场准备'), '<w:numPr><w:ilvl w:val="1"/><w:numId w:val="2"/></w:numPr>')
      + para(run('分三批实施'))
      + portrait('rIdH2'),
    titles: ['第一章 总体设计', '第二章 实施方案'],
    expect: [
      { after: '系统由三部分组成', wordSection: 0, widthPx: COLUMN },
      { after: '系统由三部分组成', wordSection: 0, widthPx: COLUMN },
      { after: '分三批实施', wordSection: 1, widthPx: 300 },
    ],
  },
  {
    // Contents pasted as plain entries (no field), a section that ends with a table.
    name: 'Pasted contents, a table ending a section',
    wps: true,
    body: ['一、项目理解', '二、服务承诺'].map((t, i) => styled('TOC1', `${run(t)}<w:r><w:tab/></w:r>${run(String(i + 1))}`)).join('')
      + para(run('一、项目理解')) + para(run('我们理解本项目')) + table(['需求', '对策'])
      + para(run('二、服务承诺')) + para(run('全年无休'))
      + portrait('rIdH1'),
    titles: ['一、项目理解', '二、服务承诺'],
    expect: [
      { after: '我们理解本项目', wordSection: 0, widthPx: 500 },
      { after: '我们理解本项目', wordSection: 0, widthPx: 500 },
      { after: '全年无休', wordSection: 0, widthPx: 300 },
    ],
  },
];

/**
 * A part that is absent reads as empty text, so the comparison fails with a message instead of
 * throwing.
 */
const text = (b: Uint8Array | undefined) => Buffer.from(b ?? []).toString('utf8');
/**
 * Group 1 holds the paragraph properties, group 2 a section break if the picture carries one.
 * Group 1 may not cross a closing w:pPr, so a match cannot begin in one paragraph and end in the
 * next. The namespace declared on wp:inline is what tells an added picture from the user's own.
 */
const PICTURE = /<w:p><w:pPr>((?:(?!<\/w:pPr>)[\s\S])*?)(<w:sectPr>[\s\S]*?<\/w:sectPr>)?<\/w:pPr><w:r><w:drawing><wp:inline xmlns:wp=[\s\S]*?<\/w:drawing><\/w:r><\/w:p>/g;

/**
 * Runs one shape from upload to export and returns the source bytes, the exported bytes and the
 * section titles. The generating step is replaced by writing files and listing them on the task,
 * in the form the export reads.
 */
async function exported(shape: Shape, pixels: Array<[number, number]>): Promise<{ source: Buffer; result: Buffer; titles: string[] }> {
  const source = userPackage(shape.body, shape.wps);
  const upload = path.join(tmpDir('ext-up-'), 'u.docx');
  fs.writeFileSync(upload, source);
  const reply = await analyzeUpload({ path: upload, name: `${shape.name}.docx` });
  // The registry hands back the live task object, so slides set on its sections below are there
  // when the export looks the task up by the same id.
  const task = EXT_TASKS.get(reply.taskId)!;
  fs.mkdirSync(task.slidesDir, { recursive: true });
  // Pictures as the run leaves them on the sections with a body: files in the task's
  // folder, listed on their sections.
  const sections = (task.analyzed as TaskAnalysis).sections;
  // Counts across sections, so sizes are handed out in document order: the first section gets
  // 800x400 and 1000x500, the second 300x200. The remainder wraps round when there are more
  // pictures than sizes.
  let k = 0;
  // A section without body text, such as the cover title of the first shape, gets no picture. The
  // index counts only the sections that remain, so the first one with a body is 0. Filtering keeps
  // the same objects, so the changes reach the task.
  for (const [i, s] of sections.filter((x) => x.text.trim()).entries()) {
    // Two pictures in one section also test their order, and that a break moved off the text ends
    // up after both of them.
    const count = i === 0 ? 2 : 1;
    s.slides = [];
    for (let j = 1; j <= count; j++) {
      const [w, h] = pixels[k++ % pixels.length];
      const file = `gen-1-${i}-${j}.png`;
      fs.writeFileSync(path.join(task.slidesDir, file), await sharp({ create: { width: w, height: h, channels: 3, background: '#36c' } }).png().toBuffer());
      s.slides.push({ file, title: s.title });
    }
  }
  const out = await exportTask(reply.taskId, tmpDir('ext-out-'));
  return { source, result: fs.readFileSync(out.path), titles: reply.sections.map((s) => s.title) };
}

for (const shape of SHAPES) {
  test(`${shape.name}: comes back whole with the pictures in their sections`, async () => {
    const { source, result, titles } = await exported(shape, [[800, 400], [1000, 500], [300, 200]]);
    // The contents repeat the chapter titles word for word, so an entry taken for a heading would
    // show up here as an extra title.
    assert.deepEqual(titles, shape.titles, `${shape.name}: contents entries are no sections`);
    // The fixture is checked first, so that a problem found in the result comes from the export
    // and not from the hand-written XML.
    assert.deepEqual(docxProblems(source), [], `${shape.name}: the fixture opens`);
    assert.deepEqual(docxProblems(result), [], shape.name);
    const before = unzip(source);
    const after = unzip(result);
    const added = [...after.keys()].filter((n) => !before.has(n));
    // This also holds for an empty list; the number of added files is tied to the new
    // relationships further down.
    assert.ok(added.every((n) => /^word\/media\/extimg_\d+\.png$/.test(n)), `${shape.name}: only pictures added (${added})`);
    for (const [name, bytes] of before) {
      assert.ok(after.has(name), `${shape.name}: ${name} kept`);
      // These three parts may differ, so they are only checked for presence here and compared as
      // text below.
      if (['word/document.xml', 'word/_rels/document.xml.rels', '[Content_Types].xml'].includes(name)) continue;
      assert.ok(Buffer.from(bytes).equals(Buffer.from(after.get(name)!)), `${shape.name}: ${name} unchanged`);
    }
    const rels = text(after.get('word/_rels/document.xml.rels'));
    // Only relationships to extimg files match, so the user's own media/image1.png is not counted
    // as new.
    const newRels = [...rels.matchAll(/<Relationship Id="(rId\d+)" Type="[^"]+\/image" Target="media\/(extimg_\d+\.png)"\/>/g)];
    assert.equal(newRels.length, added.length);
    // With the new entries cut out, the text must equal the original exactly, so a renumbered,
    // reordered or reformatted entry fails as well.
    assert.equal(newRels.reduce((x, m) => x.replace(m[0], ''), rels), text(before.get('word/_rels/document.xml.rels')), `${shape.name}: relationships only appended`);
    assert.equal(text(after.get('[Content_Types].xml')), text(before.get('[Content_Types].xml')), `${shape.name}: png known already`);

    // The document: the original once the pictures are taken out, a moved break put back.
    const doc = text(after.get('word/document.xml'));
    const pictures = [...doc.matchAll(PICTURE)];
    assert.equal(pictures.length, shape.expect.length, shape.name);
    let stripped = doc;
    let original = text(before.get('word/document.xml'));
    // A break that moved onto a picture disappears from the export along with that picture, so the
    // same break is removed from the original before comparing. It is searched for literally: had
    // the export altered it, nothing would be removed and the comparison would fail.
    for (const m of pictures) {
      stripped = stripped.replace(m[0], '');
      if (m[2]) original = original.replace(m[2], '');
    }
    assert.equal(stripped, original, `${shape.name}: nothing else in the document changed`);
    // End offsets of the breaks in the exported text. A picture carrying its section's break
    // starts before that break ends, so it still counts as inside: in the first shape both
    // pictures of chapter one give 0 and the landscape one gives 1.
    const breaks = [...doc.matchAll(/<w:sectPr>[\s\S]*?<\/w:sectPr>/g)].map((m) => m.index + m[0].length);
    const paragraphs = splitParagraphs(doc);
    pictures.forEach((m, i) => {
      const want = shape.expect[i];
      // Earlier added pictures are skipped, so the second picture of a section is measured against
      // the same text paragraph as the first. The paragraphs come from the exported document, so
      // their offsets can be compared with the match positions.
      const prev = paragraphs.filter((p) => p.end <= m.index && !p.xml.includes('extimg_')).at(-1);
      assert.equal(prev?.text ?? '', want.after, `${shape.name}: picture ${i + 1} follows its section's last paragraph`);
      assert.equal(breaks.filter((end) => end <= m.index).length, want.wordSection, `${shape.name}: picture ${i + 1} stays in its Word section`);
      // Normal's fixed line and indent would cut the picture to a line and push it aside.
      assert.match(m[1], /<w:spacing w:line="240" w:lineRule="auto"\/>/, `${shape.name}: picture ${i + 1} on a line of its own height`);
      // Both attributes must be zero, because Word prefers firstLineChars over firstLine: with
      // only the latter reset, the two-character indent from Normal would remain.
      assert.match(m[1], /<w:ind [^>]*w:firstLine="0" w:firstLineChars="0"\/>/, `${shape.name}: picture ${i + 1} not indented`);
      // The end anchor requires centring to be the last property before any section break, the
      // order that the schema sets.
      assert.match(m[1], /<w:jc w:val="center"\/>$/, `${shape.name}: picture ${i + 1} centred`);
      // The first extent in the match is the picture's own size in EMU; at 9525 to a pixel,
      // 4762500 gives 500. Rounding absorbs a fraction left over from scaling.
      const cx = Number(/<wp:extent cx="(\d+)"/.exec(m[0])![1]);
      assert.equal(Math.round(cx / 9525), want.widthPx, `${shape.name}: picture ${i + 1} at the text width`);
    });
  });
}
