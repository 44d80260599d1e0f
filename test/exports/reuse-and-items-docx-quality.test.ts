// The reuse bid document and the checklist-items response document as a bid writer hands them
// on: an old bid of a firm's real shape (numbered headings, a contents field, pictures inline,
// floating, turned by EXIF and missing, a text box, a merged table wider than the page, a
// landscape section, a footnote, a header and footer with page fields, a 30,000-character
// paragraph) is uploaded and its blocks moved, under a layout template with wide margins; both
// documents are saved through the dispatcher and read back from their zips, and once through
// LibreOffice.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { unzipSync, zipSync } from 'fflate';
import { getProject } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { uploadOldBid } from '../../lib/reuse/old-bid.ts';
import { loadOldBidBlocks } from '../../lib/reuse/reuse-rows.ts';
import { oldBidText, writeReuseState } from '../../lib/reuse/reuse-state.ts';
import { uploadTemplate } from '../../lib/docs/word/project-template.ts';
import { POINTER_LINE } from '../../lib/docs/word/blocks.ts';
import { titleWithoutNo } from '../../lib/docs/word/reuse-docx.ts';
import { newProject } from '../helpers/projects.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { numLvl, numP, numberingXml, officeDocx, p, stylesXml, tbl, tc } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, type Package } from '../docs/word/read-back.ts';

// Builds an old bid and a layout template in memory, puts both into a project through the upload
// functions, and compares the saved Word files with hand-written expectations. The big test writes
// one reuse state that serves both document kinds, then saves each kind with pictures embedded and
// with pointer lines instead. `sections` and `shown` reduce a saved package to headings and plain
// strings, which is the form `REUSE_WANT` and `ITEMS_WANT` are written in. The uploads must come
// before the state, because the state takes block bodies and indexes from the uploaded bid. The
// last test checks title stripping by itself.
void TMP_DATA_DIR;
/**
 * The promise form resolves to an object with `stdout` and rejects when the program exits with an
 * error, so a failing converter fails the test.
 */
const run = promisify(execFile);

/**
 * Each hand-written part repeats these declarations on its root element, since a prefix such as
 * `wp:` or `mc:` used without one is not valid namespaced XML.
 */
const NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * EMU per pixel at 96 dpi: 914400 per inch / 96 = 9525. Sizes are written with it and read back
 * with it, so the expectations can be stated in pixels.
 */
const EMU = 9525;
/**
 * Width and height are the displayed size in pixels, not the stored size: 945 becomes an extent of
 * 9001125. The floating form differs only in its wrapper, `wp:anchor` in place of `wp:inline`.
 */
const picture = (rId: string, w: number, h: number, floating = false) => {
  const graphic = `<wp:extent cx="${w * EMU}" cy="${h * EMU}"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic>`;
  return `<w:p><w:r><w:drawing>${floating ? `<wp:anchor>${graphic}</wp:anchor>` : `<wp:inline>${graphic}</wp:inline>`}</w:drawing></w:r></w:p>`;
};
/**
 * The text sits in a paragraph nested inside a drawing, and there is no `mc:Fallback` copy, so a
 * reader has to go into the `mc:Choice` branch to find it. Both wanted lists expect it as an
 * ordinary paragraph.
 */
const textBox = (text: string) => `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor><wp:extent cx="952500" cy="476250"/><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent>${p(text)}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice></mc:AlternateContent></w:r></w:p>`;
/**
 * A complex field is five runs: begin, instruction, separate, the last computed result, end.
 * `shown` is that stored result, which goes stale once the text moves to another document.
 */
const field = (instr: string, shown: string) => `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instr} </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${shown}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;
const cell = (text: string, pr = '') => tc(p(text), pr);
const width = (twips: number) => `<w:tcW w:w="${twips}" w:type="dxa"/>`;

/**
 * The opening has 10 characters and the repeated sentence 26, so 26 × 1200 + 10 = 31210 are built
 * and cut to exactly 30,000. The text therefore ends in the middle of a sentence, and any loss at
 * the tail shows in the comparison.
 */
const LONG = `本公司服务承诺如下：${'全年无休，接到报修三十分钟内响应，两小时内到场处理。'.repeat(1200)}`.slice(0, 30_000);
const OLD_HEADER = '某某旧物业公司投标文件';

/** The old bid: 第X章 over X.Y headings by Word's numbering, the pictures and parts named above. */
async function oldBid(): Promise<Buffer> {
  // Level 0 counts in Chinese numerals, and `w:isLgl` makes level 1 show that number as a digit,
  // giving 1.1 under 第一章. The numbers exist only in the numbering part; the heading paragraphs
  // hold bare titles.
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}${numLvl(1, 'decimal', '%1.%2', '<w:isLgl/>')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  // The array position gives both the style name and the outline level: Heading1 is "heading 1" at
  // level 0, Heading2 is "heading 2" at level 1.
  const styles = stylesXml(['Heading1', 'Heading2'].map((id, lvl) => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="heading ${lvl + 1}"/><w:pPr><w:outlineLvl w:val="${lvl}"/></w:pPr></w:style>`).join(''));
  // Several paragraphs are here to disappear. The line 营业执照 repeats its own heading, and the three
  // blanks after the picture must leave nothing, while the single blank and the double blank
  // around the second table must each come out as one. The staff table's first row asks for 3000 +
  // 6000 + 5000 + 6000 = 20000 twips, far more than a page of 11906.
  const body = [
    p('某某旧项目物业管理服务投标文件'),
    `<w:p>${field('TOC \\o "1-2" \\h', '第一章 资格证明文件')}<w:r><w:tab/><w:t>3</w:t></w:r></w:p>`,
    '<w:p><w:r><w:br w:type="page"/></w:r></w:p>',
    numP('资格证明文件', 1, 0, 'Heading1'),
    numP('营业执照', 1, 1, 'Heading2'),
    p('营业执照'),
    picture('rId5', 945, 630),
    p(''), p(''), p(''),
    p('以上营业执照副本复印件加盖公章，真实有效。'),
    numP('法定代表人身份证明', 1, 1, 'Heading2'),
    p('法定代表人身份证正反面复印件如下，与原件一致。'),
    // A phone photo stored sideways with an EXIF turn, placed upright in the old bid.
    picture('rId6', 40, 60, true),
    picture('rId7', 300, 200),
    textBox('身份证有效期至2030年'),
    numP('服务方案', 1, 0, 'Heading1'),
    numP('人员配置', 1, 1, 'Heading2'),
    p('本项目配置人员如下表，均持证上岗。'),
    tbl([
      [cell('岗位', width(3000)), cell('人数', width(6000)), cell('班次', width(5000)), cell('备注', width(6000))],
      [cell('保洁员', '<w:vMerge w:val="restart"/>'), cell('12'), cell('白班'), cell('含领班一名')],
      [cell('', '<w:vMerge/>'), cell('4'), cell('夜班'), cell('')],
      [cell('合计十六人', '<w:gridSpan w:val="4"/>')],
    ]),
    p(''),
    tbl([[cell('设备'), cell('数量')], [cell('洗地机'), cell('2台')]]),
    p(''), p(''),
    `<w:p><w:pPr><w:sectPr><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/></w:sectPr></w:pPr>${''}<w:r><w:t>人员均经岗前培训</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r></w:p>`,
    numP('服务承诺', 1, 1, 'Heading2'),
    p(LONG),
  ].join('');
  // A `w:sectPr` inside a paragraph closes the section ending there, so everything up to the
  // footnoted paragraph is landscape. This one, last in the body, makes the remainder portrait and
  // attaches the header and footer.
  const sect = '<w:sectPr><w:headerReference w:type="default" r:id="rIdH"/><w:footerReference w:type="default" r:id="rIdF"/><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${NS}><w:body>${body}${sect}</w:body></w:document>`;
  // The fixture builds a plain package. It is unzipped so that relations, header, footer,
  // footnotes and pictures can be added by part name, then zipped again at the end.
  const parts = unzipSync(officeDocx({ document, styles, numbering }));
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  // The closing tag is replaced by the new relations plus the same tag, which keeps those the
  // fixture wrote. rId7 gets a relation to image3.png but no such part is added below, and that
  // makes it the missing picture.
  const rels = new TextDecoder().decode(parts['word/_rels/document.xml.rels']).replace('</Relationships>',
    rel('rId5', 'image', 'media/image1.png') + rel('rId6', 'image', 'media/image2.jpeg') + rel('rId7', 'image', 'media/image3.png') +
    rel('rIdH', 'header', 'header1.xml') + rel('rIdF', 'footer', 'footer1.xml') + rel('rIdN', 'footnotes', 'footnotes.xml') + '</Relationships>');
  const enc = (s: string) => new TextEncoder().encode(s);
  parts['word/_rels/document.xml.rels'] = enc(rels);
  parts['word/header1.xml'] = enc(`<?xml version="1.0"?><w:hdr ${NS}>${p(OLD_HEADER)}</w:hdr>`);
  // The stored results 7 and 48 are recognisable on purpose: `assertSound` looks for 第 7 页 and 共
  // 48 to prove that the old footer's text did not reach the new body.
  parts['word/footer1.xml'] = enc(`<?xml version="1.0"?><w:ftr ${NS}><w:p><w:r><w:t xml:space="preserve">第 </w:t></w:r>${field('PAGE', '7')}<w:r><w:t xml:space="preserve"> 页 共 </w:t></w:r>${field('NUMPAGES', '48')}<w:r><w:t xml:space="preserve"> 页</w:t></w:r></w:p></w:ftr>`);
  parts['word/footnotes.xml'] = enc(`<?xml version="1.0"?><w:footnotes ${NS}><w:footnote w:id="2">${p('培训记录另册备查')}</w:footnote></w:footnotes>`);
  // The stored size equals the 945 × 630 box in the body, a ratio of 3:2, so scaling to a width of
  // 500 must give a height of 333.
  parts['word/media/image1.png'] = await sharp({ create: { width: 945, height: 630, channels: 3, background: '#336699' } }).png().toBuffer();
  // Stored 60 × 40, shown 40 × 60.
  parts['word/media/image2.jpeg'] = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#aa3333' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
  return Buffer.from(zipSync(parts));
}

/** A layout template whose wide margins leave 500 pixels of text width. */
function template(): Buffer {
  // Left and right margins of 2203 twips are repeated in `TEXT_WIDTH_TWIPS`; a change to one needs
  // the same change in the other.
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${NS}><w:body>${p('模板')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="2203" w:bottom="1440" w:left="2203" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr></w:body></w:document>`;
  return officeDocx({ document });
}
/**
 * 11906 − 4406 = 7500 twips.
 */
const TEXT_WIDTH_TWIPS = 11906 - 2 * 2203;
/**
 * At 96 dpi a pixel is 15 twips, so 7500 / 15 = 500.
 */
const TEXT_WIDTH_PX = Math.floor(TEXT_WIDTH_TWIPS / 15);

/**
 * Each row varies one thing. Row 2 carries its own number, which must not appear twice in the
 * heading; rows 3 to 5 have no category, so only 可选项 is expected under them; row 5 holds two
 * control characters that XML 1.0 cannot contain. Where the requirement is empty, the 招标要求 lines
 * are not expected.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本', required: 1 },
  { seq: 2, name: '2. 法定代表人身份证明', category: '资格', requirement: '', required: 1 },
  { seq: 3, name: '人员配置', category: '', requirement: '', required: 0 },
  { seq: 4, name: '服务承诺', category: '', requirement: '', required: 0 },
  { seq: 5, name: '售后\u0001服务\u0008网点', category: '', requirement: '', required: 0 },
];

// The picture rId7 names is not in the old bid's package.
const MISSING = '［图片缺失：image3.png］';
// What a bid writer hands on under each heading: paragraph texts, "table:" rows and "picture:"
// with the picture's width × height in pixels; [heading, what follows it up to the next heading].
const REUSE_WANT: Array<[string, string[]]> = [
  ['第三章、资格证明文件', []],
  ['3.1 营业执照', ['招标要求：', '提供营业执照副本', `picture:${TEXT_WIDTH_PX}x${Math.round(TEXT_WIDTH_PX * 630 / 945)}`, '以上营业执照副本复印件加盖公章，真实有效。']],
  ['3.2 法定代表人身份证明', ['法定代表人身份证正反面复印件如下，与原件一致。', 'picture:40x60', MISSING, '身份证有效期至2030年']],
  ['第四章、服务方案', []],
  ['4.1 人员配置', ['本项目配置人员如下表，均持证上岗。', 'table:岗位|人数|班次|备注/保洁员|12|白班|含领班一名/|4|夜班|/合计十六人|||', '', 'table:设备|数量/洗地机|2台', '', '人员均经岗前培训']],
  ['4.2 服务承诺', [LONG]],
  ['4.3 售后服务网点', ['招标要求：', '设立本地服务网点']],
];
/**
 * Unlike the reuse bid, each item opens with a line saying whether it is required and closes with
 * one empty paragraph. Item 5 has no old block behind it, so just those two lines remain.
 */
const ITEMS_WANT: Array<[string, string[]]> = [
  ['1. 营业执照', ['类别：资格\u3000必备项', '招标要求：', '提供营业执照副本', `picture:${TEXT_WIDTH_PX}x${Math.round(TEXT_WIDTH_PX * 630 / 945)}`, '以上营业执照副本复印件加盖公章，真实有效。', '']],
  ['2. 法定代表人身份证明', ['类别：资格\u3000必备项', '法定代表人身份证正反面复印件如下，与原件一致。', 'picture:40x60', MISSING, '身份证有效期至2030年', '']],
  ['3. 人员配置', ['可选项', '本项目配置人员如下表，均持证上岗。', 'table:岗位|人数|班次|备注/保洁员|12|白班|含领班一名/|4|夜班|/合计十六人|||', '', 'table:设备|数量/洗地机|2台', '', '人员均经岗前培训', '']],
  ['4. 服务承诺', ['可选项', LONG, '']],
  ['5. 售后服务网点', ['可选项', '']],
];

/**
 * Tables become rows joined by "/" and cells by "|". A merged area reads as its text followed by
 * empty cells, so the total row is 合计十六人|||. Picture extents are divided back to whole pixels,
 * which absorbs EMU rounding.
 */
function shown(b: XmlElement): string {
  if (b.tag === 'w:tbl') return `table:${findAllEl(b, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((c) => textIn(c)).join('|')).join('/')}`;
  const info = paraInfo(b);
  if (info.picture) return `picture:${Math.round(Number(info.picture.cx) / EMU)}x${Math.round(Number(info.picture.cy) / EMU)}`;
  return info.text;
}

/** Each heading with what follows it, from the first heading on. */
function sections(pkg: Package): Array<[string, string[]]> {
  // Blocks before the first heading are dropped, so a cover, a contents list or a directory table
  // does not take part in the comparison.
  const out: Array<[string, string[]]> = [];
  for (const b of bodyBlocks(pkg)) {
    const style = b.tag === 'w:p' ? paraInfo(b).style ?? '' : '';
    if (/^Heading\d$/.test(style)) out.push([paraInfo(b).text, []]);
    else if (out.length) out[out.length - 1][1].push(shown(b));
  }
  return out;
}

/** A package Word opens without repair: every part typed, every picture relation resolved, picture ids unique. */
function assertSound(pkg: Package, label: string): void {
  // Content types are checked by lower-cased file extension, so one entry covers all pictures of a
  // format.
  const types = pkg.text('[Content_Types].xml');
  for (const name of pkg.names.filter((n) => n.startsWith('word/media/'))) {
    assert.ok(types.includes(`Extension="${path.extname(name).slice(1).toLowerCase()}"`), `${label}: content type of ${name}`);
  }
  const rels = pkg.text('word/_rels/document.xml.rels');
  // Relation targets are relative to the word folder, hence the prefix before looking the name up
  // in the package.
  for (const m of rels.matchAll(/Target="(media\/[^"]+)"/g)) assert.ok(pkg.names.includes(`word/${m[1]}`), `${label}: ${m[1]} in the package`);
  const xml = pkg.text('word/document.xml');
  // Pictures coming from different blocks end up in one document, where a repeated `wp:docPr` id
  // can make Word complain.
  const ids = [...xml.matchAll(/<wp:docPr id="(\d+)"/g)].map((m) => m[1]);
  assert.equal(new Set(ids).size, ids.length, `${label}: picture ids unique`);
  const text = bodyBlocks(pkg).map(textIn).join('\n');
  for (const gone of ['[IMG:', OLD_HEADER, '第 7 页', '共 48', '\u0001', '\u0008']) assert.ok(!text.includes(gone), `${label}: no ${JSON.stringify(gone)}`);
  // Tab, line feed and carriage return are left out of the pattern because XML 1.0 allows them.
  assert.ok(!/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(xml), `${label}: no character XML cannot hold`);
}

async function embeddedPictures(file: string): Promise<Array<{ width?: number; height?: number; orientation?: number }>> {
  const parts = unzipSync(fs.readFileSync(file));
  return Promise.all(Object.keys(parts).filter((n) => n.startsWith('word/media/')).sort().map(async (n) => {
    // The metadata gives the stored width and height without applying the EXIF turn, so a photo
    // that was merely tagged would still read 60 × 40 here.
    const m = await sharp(Buffer.from(parts[n])).metadata();
    return { width: m.width, height: m.height, orientation: m.orientation };
  }));
}

test('the reuse bid and the items response from an old bid of a firm\'s real shape', async (t) => {
  const id = newProject({ name: '某某市人民医院物业管理服务项目', items: ITEMS, tender: '某某市人民医院物业管理服务项目招标文件' });
  const work = tmpDir('quality-in-');
  const put = (name: string, data: Buffer) => { const f = path.join(work, name); fs.writeFileSync(f, data); return { path: f, name }; };
  await uploadTemplate(getProject(id)!, put('模板.docx', template()));
  await uploadOldBid(getProject(id)!, put('旧标书.docx', await oldBid()));
  // Both kinds draw on the same cut of the old bid: the plan copies block bodies, the item
  // selections refer to block indexes.
  const { mainBlocks } = loadOldBidBlocks(id, oldBidText(getProject(id)!)!);
  const block = (title: string) => {
    // Matching on the end of the title tolerates a number in front of it. The assertion lists the
    // titles found, so a change in how the bid is cut is easy to read from the failure.
    const b = mainBlocks.find((x) => x.title.endsWith(title));
    assert.ok(b, `block ${title} among ${mainBlocks.map((x) => x.title).join(' / ')}`);
    return b!;
  };
  // The number is the new bid's, so material from the old 1.1 lands under 3.1. `extra` is spread
  // last and may override any field.
  const moved = (no: string, title: string, from: string, extra = {}) => ({ no, title, level: 2, action: 'reuse_old', oldBody: block(from).body, ...extra });
  // Some titles repeat their number and some do not, yet all must come out numbered once. The
  // blank entry 4.3 has control characters in its title and trailing line breaks in its
  // requirement, which must not become empty paragraphs.
  writeReuseState(id, {
    plan: {
      plan: [
        { no: '第三章', title: '第三章 资格证明文件', level: 1, action: 'heading_only' },
        moved('3.1', '营业执照', '营业执照', { requirement: '提供营业执照副本' }),
        moved('3.2', '3.2 法定代表人身份证明', '法定代表人身份证明'),
        { no: '第四章', title: '服务方案', level: 1, action: 'heading_only' },
        moved('4.1', '人员配置', '人员配置'),
        moved('4.2', '服务承诺', '服务承诺'),
        { no: '4.3', title: '售后\u0001服务\u0008网点', level: 2, action: 'leave_blank', requirement: '设立本地服务网点\n\n\n' },
      ],
      counts: {}, at: 1,
    },
    items: {
      selections: [
        ...['营业执照', '法定代表人身份证明', '人员配置', '服务承诺'].map((title, i) => ({
          seq: i + 1, name: ITEMS[i].name, requirement: ITEMS[i].requirement, blockIndex: block(title).index, confidence: 'high', action: 'reuse', reason: '模型', by: 'model',
        })),
        { seq: 5, name: ITEMS[4].name, requirement: '', blockIndex: -1, confidence: 'none', action: 'manual', reason: '没有', by: 'model' },
      ],
    },
  });
  const dir = tmpDir('quality-out-');
  const reuse = await saveExport(getProject(id)!, { kind: 'reuse', dir, imageMode: 'embed' });
  const items = await saveExport(getProject(id)!, { kind: 'items', dir, imageMode: 'embed' });
  // A separate folder keeps the attach files from meeting embed files of the same kind.
  const attachDir = tmpDir('quality-attach-');
  const reuseAttach = await saveExport(getProject(id)!, { kind: 'reuse', dir: attachDir, imageMode: 'attach' });
  const itemsAttach = await saveExport(getProject(id)!, { kind: 'items', dir: attachDir, imageMode: 'attach' });
  // In attach form each run of pictures is one pointer line.
  const pointed = (want: Array<[string, string[]]>) => want.map(([h, lines]): [string, string[]] => [h, lines.filter((l) => l !== MISSING).map((l) => (l.startsWith('picture:') ? POINTER_LINE : l))]);

  const RUNS = [
    ['reuse', reuse.path, REUSE_WANT], ['items', items.path, ITEMS_WANT],
    ['reuse attach', reuseAttach.path, pointed(REUSE_WANT)], ['items attach', itemsAttach.path, pointed(ITEMS_WANT)],
  ] as const;
  for (const [label, file, want] of RUNS) {
    const pkg = await readPackage(fs.readFileSync(file));
    const got = sections(pkg);
    // Headings in the new bid's numbering, each section's material once, in order, without runs of empty paragraphs.
    assert.deepEqual(got.map(([h]) => h), want.map(([h]) => h), `${label}: headings`);
    // Indexing by position is sound only because the headings were compared just before.
    for (const [i, [heading, lines]] of want.entries()) assert.deepEqual(got[i][1], lines, `${label}: under ${heading}`);
    for (const el of findAllEl(pkg.part('word/document.xml')[0] as XmlElement, 'wp:extent')) {
      // The limit is 500 × 9525 = 4762500 EMU, which the 945-pixel licence scan would exceed if it
      // were not scaled down.
      assert.ok(Number(el.attrs.cx) <= TEXT_WIDTH_PX * EMU, `${label}: picture within the text width`);
    }
    // Tables within the margins: the column grid adds up to the template's text width.
    const tables = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl');
    for (const grid of findAllEl(pkg.part('word/document.xml')[0] as XmlElement, 'w:tblGrid')) {
      const sum = findAllEl(grid, 'w:gridCol').reduce((n, c) => n + Number(c.attrs['w:w']), 0);
      // Columns are whole twips, so scaling them can leave a small remainder; sums from 7495 to
      // 7505 pass.
      assert.ok(Math.abs(sum - TEXT_WIDTH_TWIPS) <= 5, `${label}: table grid ${sum} on a text width of ${TEXT_WIDTH_TWIPS}`);
    }
    assertSound(pkg, label);
    // Pairs the first cell of each row with a chosen one, which exposes a doubled number: row 2
    // must read "2 法定代表人身份证明", not "2 2. 法定代表人身份证明".
    const column = (table: XmlElement, at: number) => findAllEl(table, 'w:tr').map((tr) => `${textIn(findAllEl(tr, 'w:tc')[0])} ${textIn(findAllEl(tr, 'w:tc')[at])}`);
    if (label.startsWith('items')) {
      assert.deepEqual(column(tables[0], 1), ['序号 资料名称', ...want.map(([h]) => h.replace('. ', ' '))], `${label}: the directory numbers each name once`);
    }
    if (label === 'items attach') {
      // Only items 1 and 2 have pictures in their blocks, so the index has two rows below its
      // header.
      assert.deepEqual(column(tables[1], 1), ['序号 资料名称', '1 营业执照', '2 法定代表人身份证明'], `${label}: the picture index numbers each name once`);
    }
    // In attach form pointer lines stand where the pictures were, so the pixel checks below
    // concern the embed files alone.
    if (label.includes('attach')) continue;
    // Upright: the embedded pixels carry no turn and stand in their box's proportions.
    const pictures = await embeddedPictures(file);
    assert.ok(pictures.some((m) => m.width === 40 && m.height === 60), `${label}: the turned photo upright, got ${JSON.stringify(pictures)}`);
    // A picture without EXIF data reports no orientation, which counts as 1, the upright value.
    assert.ok(pictures.every((m) => (m.orientation ?? 1) === 1), `${label}: no EXIF turn left`);
  }

  await t.test('LibreOffice opens both; no empty page and every heading once', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    await withOfficePdfs([reuse.path, items.path], async (pdfs) => {
      for (const [i, pdf] of pdfs.entries()) {
        // Node stops a child process whose output passes 1 MiB by default; the higher limit leaves
        // room for the long text.
        const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { maxBuffer: 32 * 1024 * 1024 });
        // pdftotext ends every page with a form feed, so the last piece of the split is not a page
        // and is dropped.
        const pages = stdout.split('\f').slice(0, -1);
        // The listing starts with two header lines, and the first column of each later row is the
        // page number. A page holding nothing but a scan has no text and would otherwise count as
        // empty.
        const images = (await run('pdfimages', ['-list', pdf])).stdout.split('\n').slice(2).filter(Boolean).map((l) => Number(l.trim().split(/\s+/)[0]));
        pages.forEach((text, n) => assert.ok(text.trim() || images.includes(n + 1), `${path.basename(pdf)}: page ${n + 1} is empty`));
        // All white space goes, since a heading may be wrapped or spaced differently in the PDF.
        const flat = stdout.replace(/\s+/g, '');
        for (const [heading] of i === 0 ? REUSE_WANT : ITEMS_WANT) {
          const key = heading.replace(/\s+/g, '');
          // Splitting on the heading gives one piece more than its occurrences. The items
          // directory keeps number and name in separate cells, so it reads 1营业执照 without the dot
          // and does not add to the count.
          assert.equal(flat.split(key).length - 1, i === 0 ? 2 : 1, `${path.basename(pdf)}: ${heading} (the bid's contents list it too)`);
        }
      }
    });
  });
});

test('a title loses the number its heading gives it already, and only that', () => {
  const cases: Array<[unknown, string, string]> = [
    ['第三章', '第三章 资格证明文件', '资格证明文件'], ['1.1', '1.1服务目标', '服务目标'], [1, '1. 营业执照', '营业执照'],
    ['（一）', '（一）人员', '人员'], [2, '2、资质证书', '资质证书'],
    // Numbers that are words, other numbers, and a title that is only its number stay.
    ['1', '1号楼保洁', '1号楼保洁'], [1, '10 号楼', '10 号楼'], ['1', '1.1 服务', '1.1 服务'], ['一', '一体化服务', '一体化服务'],
    ['', '（一）人员', '（一）人员'], ['第一章', '第一章', '第一章'], ['3', '售后\n服务', '售后 服务'],
  ];
  // The number is removed only where it stands as a whole: 1 is not taken off 10 号楼, 1.1 服务 or
  // 1号楼保洁. The last case also shows a line break in a title turning into a space.
  for (const [no, title, want] of cases) assert.equal(titleWithoutNo(no, title), want, `${no} ${title}`);
});
