// Companies' own layout templates as they come: built-in styles under Word's or WPS's names,
// theme fonts, exact line spacing, a header with a logo and a rule, a "第 X 页 共 Y 页"
// footer, a blank first page, a landscape section at the end, sample text in the body,
// a template heavy with pictures. Each is uploaded through the route, the proposal is
// exported with its rules, and the written file is read back.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { getProject } from '../../lib/core/store.ts';
import { templateRulesOf } from '../../lib/docs/word/project-template.ts';
import { exportDraftDocx } from '../../lib/proposal/draft-docx.ts';
import { exportItemsDocx } from '../../lib/docs/word/items-docx.ts';
import { exportReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { W_NS, makeDocx, relsXml, stylesXml, type RawEntry } from './fixtures.ts';

/**
 * Resolves to an object with stdout and rejects when the program exits with an error, so a failing
 * PDF tool fails the LibreOffice subtest by itself.
 */
const run = promisify(execFile);

let srv: TestServer;
// The server gets the same data directory that this process uses: the tests create projects and
// read them back directly with newProject and getProject, while the templates go in over HTTP.
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
// The optional call matters when startServer has failed: srv is then still undefined, and a second
// error here would hide the first.
after(async () => { await srv?.stop(); });

/**
 * The first case compares these bytes with the picture in the written file, so the export must
 * carry them over unchanged.
 */
const LOGO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const REL_IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';

/**
 * A complex field in its five runs: begin, instruction, separate, the result cached at the last
 * layout, end. The cached text is a digit the checks can search for, to tell a live field from a
 * copied number.
 */
const field = (instr: string, cached: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instr} </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${cached}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;
/**
 * xml:space keeps the outer blanks of pieces such as "第 ". The string goes in unescaped, which
 * lets the first case put a character reference into its header; a literal & or < would break the
 * XML. Inside the test callback the name t means the test context instead.
 */
const t = (s: string) => `<w:r><w:t xml:space="preserve">${s}</w:t></w:r>`;
/**
 * The rid must be the Id of a relationship in the shape's headerRels. Extents are in EMU, 12700 to
 * the point: 952500 by 285750 is 75 by 22.5 pt.
 */
const logo = (rid: string) =>
  `<w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="285750"/><wp:docPr id="9" name="logo"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:pic><pic:nvPicPr><pic:cNvPr id="9" name="logo.png"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rid}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
  `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="285750"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
/**
 * Direct formatting on the header paragraph, in contrast to the first case, where the border and
 * the alignment come from the named style a3. The border width counts eighths of a point, so 6 is
 * 0.75 pt.
 */
const RULE = '<w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="auto"/></w:pBdr><w:jc w:val="right"/></w:pPr>';
/**
 * The cached results 3 and 9 are what the first case's check looks for in the exported footer;
 * change them together with its pattern.
 */
const PAGE_FOOTER = `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${t('第 ')}${field('PAGE', '3')}${t(' 页 共 ')}${field('NUMPAGES', '9')}${t(' 页')}</w:p>`;

/**
 * Styles, body, header and footer are inner XML that templateDocx wraps in its root elements. A
 * header or footer left out becomes an empty paragraph.
 */
type Shape = {
  /** Styles, theme and paragraph properties of the template. */
  styles: string;
  /**
   * Unlike the header and footer, this is the complete part with its own XML declaration, written
   * as it stands.
   */
  theme?: string;
  /** The body's paragraphs (sample text) and section properties. */
  body: string;
  header?: string;
  /**
   * Relationship elements for header1.xml alone. The r:embed ids in the header are looked up here,
   * not among the document's relationships.
   */
  headerRels?: string;
  footer?: string;
  media?: RawEntry[];
};

/**
 * The ids rH, rHF and rF are a contract with refs, which names them in the section properties.
 * header2.xml, the first-page header, is an empty paragraph in each template built here, which
 * gives the blank cover that the checks expect.
 */
function templateDocx(s: Shape): Buffer {
  const rels = relsXml(
    '<Relationship Id="rH" Type="x" Target="header1.xml"/><Relationship Id="rHF" Type="x" Target="header2.xml"/><Relationship Id="rF" Type="x" Target="footer1.xml"/>' +
    '<Relationship Id="rT" Type="x" Target="theme/theme1.xml"/>',
  );
  // The header's relationship part and the theme are added only when the shape has them. Media
  // entries bring their full path inside the package, such as word/media/image1.png.
  const extra: RawEntry[] = [
    { name: 'word/header1.xml', data: `<?xml version="1.0"?><w:hdr ${W_NS}>${s.header ?? '<w:p/>'}</w:hdr>` },
    { name: 'word/header2.xml', data: `<?xml version="1.0"?><w:hdr ${W_NS}><w:p/></w:hdr>` },
    { name: 'word/footer1.xml', data: `<?xml version="1.0"?><w:ftr ${W_NS}>${s.footer ?? '<w:p/>'}</w:ftr>` },
    ...(s.headerRels ? [{ name: 'word/_rels/header1.xml.rels', data: relsXml(s.headerRels) }] : []),
    ...(s.theme ? [{ name: 'word/theme/theme1.xml', data: s.theme }] : []),
    ...(s.media ?? []),
  ];
  return makeDocx({ document: `<?xml version="1.0"?><w:document ${W_NS}><w:body>${s.body}</w:body></w:document>`, styles: stylesXml(s.styles), rels, extra });
}

/**
 * There is a first-page header but no first-page footer, so with titlePg set the opening page
 * shows no page number either. Without titlePg the first header is ignored.
 */
const refs = '<w:headerReference w:type="default" r:id="rH"/><w:headerReference w:type="first" r:id="rHF"/><w:footerReference w:type="default" r:id="rF"/>';
/**
 * Lengths are in twentieths of a point: 11906 by 16838 is 595.3 by 841.9 pt, which is A4. The four
 * margins all differ, so a swapped pair cannot pass unnoticed.
 */
const portrait = `<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1701" w:right="1304" w:bottom="1418" w:left="1588" w:header="851" w:footer="992" w:gutter="0"/><w:titlePg/>`;
/**
 * The mark 【示例】 is what each exported document is searched for, to prove that the template's body
 * text stays behind.
 */
const SAMPLE = '【示例】本公司成立于二〇〇八年，此处填写公司简介。';

/**
 * The Chinese faces stand in the entries for the script Hans: 黑体 for the major font and 仿宋 for the
 * minor one. A style that asks for minorEastAsia should therefore end up with 仿宋, not Calibri.
 */
const THEME = `<?xml version="1.0"?><a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:fontScheme name="Office">` +
  '<a:majorFont><a:latin typeface="Calibri Light"/><a:ea typeface=""/><a:font script="Hans" typeface="黑体"/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:font script="Hans" typeface="仿宋"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>';

// Word's own names and theme fonts: the body in exact 28 pt with a two-character indent, the
// heading's line spacing without a rule (automatic), a multilevel list on the headings.
const WORD_STYLES =
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:eastAsiaTheme="minorEastAsia" w:hAnsiTheme="minorHAnsi"/><w:sz w:val="21"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:line="560" w:lineRule="exact"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="a"><w:name w:val="Normal"/><w:pPr><w:ind w:firstLineChars="200" w:firstLine="640"/><w:jc w:val="both"/></w:pPr>' +
  '<w:rPr><w:rFonts w:ascii="Times New Roman" w:eastAsiaTheme="minorEastAsia"/><w:sz w:val="32"/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:basedOn w:val="a"/><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr><w:spacing w:before="240" w:after="240" w:line="360"/><w:ind w:firstLineChars="0"/><w:outlineLvl w:val="0"/></w:pPr>' +
  '<w:rPr><w:rFonts w:eastAsia="黑体"/><w:b/><w:sz w:val="36"/></w:rPr></w:style>' +
  // Word's Header style draws the rule, centres and shrinks the text; the header paragraph only names it.
  '<w:style w:type="paragraph" w:styleId="a3"><w:name w:val="header"/><w:basedOn w:val="a"/><w:link w:val="Char"/><w:pPr>' +
  '<w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="auto"/></w:pBdr><w:tabs><w:tab w:val="center" w:pos="4153"/></w:tabs><w:snapToGrid w:val="0"/><w:jc w:val="center"/></w:pPr>' +
  '<w:rPr><w:sz w:val="18"/><w:szCs w:val="18"/></w:rPr></w:style>';

// WPS's Chinese names, fonts in w:eastAsia alone, 1.5 lines, a 16K page.
const WPS_STYLES =
  '<w:style w:type="paragraph" w:default="1" w:styleId="1"><w:name w:val="正文"/><w:pPr><w:spacing w:line="360" w:lineRule="auto"/><w:ind w:firstLineChars="200"/></w:pPr>' +
  '<w:rPr><w:rFonts w:hint="eastAsia" w:eastAsia="宋体"/><w:sz w:val="24"/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="2"><w:name w:val="标题 1"/><w:basedOn w:val="1"/><w:pPr><w:spacing w:before="340" w:after="330"/><w:outlineLvl w:val="0"/></w:pPr>' +
  '<w:rPr><w:rFonts w:hint="eastAsia" w:eastAsia="方正小标宋简体"/><w:b/><w:sz w:val="44"/></w:rPr></w:style>' +
  // A Latin font alone: Chinese headings keep the body's East Asian font.
  '<w:style w:type="paragraph" w:styleId="3"><w:name w:val="标题 2"/><w:basedOn w:val="1"/><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial"/><w:b/><w:sz w:val="30"/></w:rPr></w:style>';

/**
 * The name is also the subtest's title. The shape goes in as an uploaded template, and check runs
 * on the proposal exported with its rules, failing by a thrown assertion.
 */
type Case = {
  name: string;
  shape: Shape;
  /** Checks of the written proposal: its parts by name. */
  check: (parts: Record<string, string>, media: Record<string, Uint8Array>) => void;
};

/**
 * Takes everything from the last section properties to the end of the document. Properties of
 * earlier sections, which sit inside paragraphs, are left out.
 */
const sectPr = (xml: string) => xml.slice(xml.lastIndexOf('<w:sectPr'));
/**
 * The guarded dot cannot step over a closing paragraph tag, so each match is one whole paragraph
 * holding the phrase. The phrase must stay the same as in chapters, and only paragraphs opened by
 * a bare <w:p> are found.
 */
const bodyParas = (xml: string) => [...xml.matchAll(/<w:p>(?:(?!<\/w:p>).)*?新项目的实施方案正文(?:(?!<\/w:p>).)*?<\/w:p>/gs)].map((m) => m[0]);
/**
 * Follows a reference as Word does: the type gives an r:id in the last section, the id gives a
 * Target in the document's relationships, and the target names the part under word/. Two patterns
 * are tried because Id and Target may come in either order within an element.
 */
const partOf = (parts: Record<string, string>, doc: string, kind: 'header' | 'footer', type: string): string => {
  const id = new RegExp(`<w:${kind}Reference w:type="${type}" r:id="([^"]+)"`).exec(sectPr(doc))?.[1];
  const target = id ? new RegExp(`Id="${id}"[^>]*Target="([^"]+)"`).exec(parts['word/_rels/document.xml.rels'])?.[1] ?? new RegExp(`Target="([^"]+)"[^>]*Id="${id}"`).exec(parts['word/_rels/document.xml.rels'])?.[1] : undefined;
  assert.ok(target, `${type} ${kind} referenced`);
  return parts[`word/${target}`];
};

/**
 * Order matters: later subtests reuse CASES[0] for its logo and header and CASES[1] for its page
 * width, and the LibreOffice subtest opens the first file written.
 */
const CASES: Case[] = [
  {
    name: 'Word: theme fonts, exact 28 pt, logo and rule in the header, page footer, landscape last section',
    shape: {
      styles: WORD_STYLES,
      theme: THEME,
      body: `<w:p>${t(SAMPLE)}</w:p><w:p><w:pPr><w:sectPr>${refs}${portrait}</w:sectPr></w:pPr>${t('项目名称：某某项目')}</w:p>` +
        `<w:p>${t('附表')}</w:p><w:sectPr>${refs}<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="1588" w:right="1701" w:bottom="1304" w:left="1418" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr>`,
      header: `<w:p><w:pPr><w:pStyle w:val="a3"/></w:pPr>${logo('rLogo')}${t('某某公司投标文件&#x1F;')}</w:p>`,
      headerRels: `<Relationship Id="rLogo" Type="${REL_IMAGE}" Target="media/image1.png"/>`,
      footer: PAGE_FOOTER,
      media: [{ name: 'word/media/image1.png', data: LOGO }],
    },
    check: (parts, media) => {
      const doc = parts['word/document.xml'];
      // The template ends in a landscape section, so rules taken simply from its last section
      // would give 16838 by 11906 here.
      assert.match(sectPr(doc), /<w:pgSz w:w="11906" w:h="16838"/, 'upright A4');
      // The landscape section has the same four numbers on other sides, for example a top of 1588
      // against 1701 upright, so each side is checked by name.
      for (const [k, v] of Object.entries({ top: 1701, right: 1304, bottom: 1418, left: 1588 })) {
        assert.match(sectPr(doc), new RegExp(`w:${k}="${v}"`), `${k} margin of the upright section`);
      }
      assert.match(sectPr(doc), /<w:titlePg/);
      const body = bodyParas(doc)[0];
      assert.ok(body, 'the body paragraph');
      // 560 twentieths are 28 pt. The template sets this in its document defaults, not in the body
      // style, so it has to be inherited to reach the paragraph.
      assert.match(body, /w:line="560" w:lineRule="exact"/, 'exact 28 pt');
      // The unit is a hundredth of a character: 200 means two characters, or 32 pt at the body's
      // 16 pt.
      assert.match(body, /w:firstLineChars="200"/);
      assert.match(body, /w:eastAsia="仿宋"/, 'the theme\'s Chinese font, not the Latin one');
      const heading = /<w:p>(?:(?!<\/w:p>).)*?Heading1(?:(?!<\/w:p>).)*?<\/w:p>/s.exec(doc)?.[0] ?? '';
      // The heading style gives 360 with no lineRule while the defaults say exact. As automatic
      // spacing it is 1.5 lines (360/240); as exact it would be 18 pt, no more than the heading's
      // own type size.
      assert.match(heading, /w:line="360" w:lineRule="auto"/, 'the heading\'s spacing is automatic');
      assert.match(heading, /w:eastAsia="黑体"/);
      const header = partOf(parts, doc, 'header', 'default');
      assert.match(header, /乙公司投标文件/, 'the placeholder filled in');
      assert.match(header, /<w:pBdr><w:bottom/, 'the rule under the header');
      // XML 1.0 forbids U+001F even as a character reference, and the template's header text ends
      // in one, so copying that text as it stands would make the part invalid.
      assert.ok(!header.includes('&#x1F;'), 'no character Word refuses');
      // In the template the header paragraph only names style a3. As the export may not name it,
      // the style's alignment, border and size have to be written on the paragraph and its runs.
      assert.match(header, /<w:jc w:val="center"\/>/, 'centred as its style says');
      assert.match(header, /<w:sz w:val="18"\/>/, 'in the style\'s 9 pt');
      assert.match(header, /w:eastAsia="仿宋"/, 'the theme font by its name');
      assert.ok(!/w:pStyle|Theme=/.test(header), 'no style or theme the document lacks');
      // Follows the logo in the written file: the embed id, then the relationships of that header
      // part, then the bytes of the picture.
      const rid = /r:embed="([^"]+)"/.exec(header)?.[1];
      // partOf returns only the text, so the part's name is found again by comparing contents. The
      // name is needed because a header's relationships live in a file called after it.
      const hdrName = Object.keys(parts).find((n) => parts[n] === header) ?? '';
      const rels = parts[`word/_rels/${path.basename(hdrName)}.rels`] ?? '';
      const target = new RegExp(`Id="${rid}"[^>]*Target="([^"]+)"`).exec(rels)?.[1] ?? '';
      assert.deepEqual(Buffer.from(media[`word/${target}`] ?? []), LOGO, 'the logo whole');
      assert.match(parts['[Content_Types].xml'], /Extension="png"/i);
      const footer = partOf(parts, doc, 'footer', 'default');
      assert.match(footer, /PAGE/);
      assert.match(footer, /NUMPAGES/);
      assert.ok(!/<w:t[^>]*>[39]<\/w:t>/.test(footer), 'no cached page digits');
      // A second 第 would mean that another page number had been set beside the template's own.
      assert.equal((footer.match(/第/g) ?? []).length, 1, 'one page form');
      assert.ok(!/<w:drawing|<w:t[^>]*>[^<]+</.test(partOf(parts, doc, 'header', 'first')), 'a blank cover header');
    },
  },
  {
    name: 'WPS: Chinese style names, East Asian fonts alone, 1.5 lines, 16K paper, text header',
    shape: {
      styles: WPS_STYLES,
      body: `<w:p>${t(SAMPLE)}</w:p><w:sectPr>${refs}<w:pgSz w:w="10433" w:h="14742"/><w:pgMar w:top="1440" w:right="1134" w:bottom="1440" w:left="1134" w:header="851" w:footer="992" w:gutter="0"/><w:titlePg/></w:sectPr>`,
      header: `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${t('XX公司')}${t(' 技术标')}</w:p>`,
      footer: `<w:p>${t('第')}<w:fldSimple w:instr=" PAGE "><w:r><w:t>4</w:t></w:r></w:fldSimple>${t('页')}</w:p>`,
    },
    check: (parts) => {
      const doc = parts['word/document.xml'];
      // 10433 by 14742 twentieths of a point is about 184 by 260 mm.
      assert.match(sectPr(doc), /<w:pgSz w:w="10433" w:h="14742"/, 'the company\'s 16K paper');
      const body = bodyParas(doc)[0];
      assert.match(body, /w:line="360" w:lineRule="auto"/);
      assert.match(body, /w:eastAsia="宋体"/);
      assert.match(doc, /方正小标宋简体/);
      // The style 标题 2 names Arial for Latin text only, so its East Asian font has to come through
      // basedOn from the body style, which gives 宋体.
      const h2 = /<w:p>(?:(?!<\/w:p>).)*?Heading2(?:(?!<\/w:p>).)*?<\/w:p>/s.exec(doc)?.[0] ?? '';
      assert.match(h2, /w:eastAsia="宋体"/, 'not the Latin Arial for Chinese');
      const header = partOf(parts, doc, 'header', 'default');
      // The template says XX公司 in one run and 技术标 in the next. The two are matched apart, so the
      // runs may stay separate.
      assert.match(header, /乙公司/);
      assert.match(header, /技术标/);
      const footer = partOf(parts, doc, 'footer', 'default');
      assert.match(footer, /PAGE/);
      assert.ok(!/<w:t>4<\/w:t>/.test(footer), 'no cached digit');
    },
  },
  {
    name: 'an old bid as template: its footer names its project beside the page number',
    shape: {
      styles: WPS_STYLES,
      body: `<w:p>${t('项目名称：城东污水处理厂提标改造')}</w:p><w:sectPr>${refs}${portrait}</w:sectPr>`,
      header: `<w:p>${RULE}${logo('rLogo')}</w:p>`,
      headerRels: `<Relationship Id="rLogo" Type="${REL_IMAGE}" Target="media/image1.png"/>`,
      footer: `<w:p>${t('城东污水处理厂提标改造 第 ')}${field('PAGE', '3')}${t(' 页')}</w:p>`,
      media: [{ name: 'word/media/image1.png', data: LOGO }],
    },
    // The header here holds a picture and no words, and the footer mixes the old project's name
    // with a PAGE field. The field must survive while the name goes.
    check: (parts) => {
      const doc = parts['word/document.xml'];
      const header = partOf(parts, doc, 'header', 'default');
      assert.match(header, /<a:blip r:embed=/, 'a logo-only header is kept');
      const footer = partOf(parts, doc, 'footer', 'default');
      assert.match(footer, /PAGE/);
      assert.ok(!footer.includes('污水'), 'none of the old project');
    },
  },
];

/**
 * The first sentence is the anchor for bodyParas and for the measurements in the PDF, and 第二段
 * gives the second line from which the line spacing is measured.
 */
const chapters = [{ no: '第一章', title: '技术方案', sections: [
  { itemName: '实施方案', text: '新项目的实施方案正文。\n第二段。', chars: 14 },
  { itemName: '售后服务', text: '新项目的售后服务正文。', chars: 11 },
] }];

/**
 * Only XML and relationship parts are decoded to text. The media result holds every entry of the
 * package as bytes, so callers look pictures up by their full path.
 */
async function readBack(file: string) {
  const files = unzipSync(fs.readFileSync(file));
  const parts: Record<string, string> = {};
  for (const [n, d] of Object.entries(files)) if (/\.(xml|rels)$/.test(n)) parts[n] = new TextDecoder().decode(d);
  return { parts, media: files };
}

test('company templates of real shapes: uploaded, and the exports laid out by them', async (t) => {
  const dir = tmpDir('tpl-shapes-');
  const written: string[] = [];
  for (const c of CASES) {
    await t.test(c.name, async () => {
      // A new project for each case keeps one template's rules from reaching the next export.
      const id = newProject({ name: '食堂服务采购' });
      const r = await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.docx', data: templateDocx(c.shape) });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // The project is read again after the upload, so the rules come from what the route stored
      // and not from the buffer sent.
      const rules = await templateRulesOf(getProject(id));
      assert.ok(rules, 'rules read');
      const file = path.join(dir, `${written.length}.docx`);
      await exportDraftDocx(chapters, { projectName: '食堂服务采购项目', supplierName: '乙公司', rules }, file);
      const { parts, media } = await readBack(file);
      assert.ok(!parts['word/document.xml'].includes('【示例】'), 'no sample text of the template');
      c.check(parts, media);
      // Listed only after its checks have passed. The LibreOffice subtest takes written[0] for the
      // first case's proposal, so that case has to succeed first.
      written.push(file);
    });
  }

  // Both exporters get the same context, rules included, so the missing header in the items
  // document is that exporter's own behaviour and not a lack of rules.
  await t.test('the reuse document takes the same header; the checklist-items document none', async () => {
    const id = newProject({ name: '食堂服务采购' });
    await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.docx', data: templateDocx(CASES[0].shape) });
    const rules = await templateRulesOf(getProject(id));
    const ctx = { projectName: '食堂服务采购项目', supplierName: '乙公司', rules };
    const reuse = path.join(dir, 'reuse.docx');
    await exportReuseDocx([{ no: '一', title: '商务部分', level: 1, action: 'write', oldBody: '新项目的实施方案正文。' }], ctx, reuse);
    const { parts, media } = await readBack(reuse);
    assert.match(partOf(parts, parts['word/document.xml'], 'header', 'default'), /乙公司投标文件/);
    assert.ok(Object.keys(media).some((n) => n.startsWith('word/media/template-header-')), 'the logo packed');
    const items = path.join(dir, 'items.docx');
    await exportItemsDocx([{ name: '营业执照', requirement: '提供营业执照副本', category: '资格' }], ctx, items);
    const back = await readBack(items);
    assert.ok(!/headerReference/.test(back.parts['word/document.xml']), 'no header');
    assert.ok(!Object.keys(back.media).some((n) => n.includes('template-')), 'no template picture');
  });

  await t.test('a template of 20 MB of pictures is taken, and none of its pictures travel', async () => {
    const id = newProject({ name: '食堂服务采购' });
    // Four pictures of 5 MiB each. Each is one repeated byte, which deflate would shrink to almost
    // nothing, so they are marked to be stored. No relationship points at them, unlike the logo.
    const big: RawEntry[] = Array.from({ length: 4 }, (_, i) => ({ name: `word/media/photo${i}.jpg`, data: Buffer.alloc(5 * 1024 * 1024, i + 1), store: true }));
    // Copies the shape and its media list, so CASES[0] stays as it is for the next subtest.
    const shape = { ...CASES[0].shape, media: [...(CASES[0].shape.media ?? []), ...big] };
    const r = await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.docx', data: templateDocx(shape) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const file = path.join(dir, 'big.docx');
    await exportDraftDocx(chapters, { projectName: '食堂服务采购项目', supplierName: '乙公司', rules: await templateRulesOf(getProject(id)) }, file);
    assert.ok(fs.statSync(file).size < 200_000, `${fs.statSync(file).size} bytes`);
  });

  await t.test('an unusable file is refused in Chinese and the last good template stays', async () => {
    const id = newProject({ name: '食堂服务采购' });
    await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.docx', data: templateDocx(CASES[1].shape) });
    // The bytes open with a ZIP signature but hold no archive, so a look at the first bytes alone
    // would not be enough to refuse them.
    const bad = await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.docx', data: Buffer.from('PK\u0003\u0004broken') });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /^这份文件读不出排版规则：/);
    // The content is the first case's good template, so only the file name can be the reason for
    // the refusal.
    const dotx = await upload(srv, `/api/projects/${id}/template/upload`, { name: '公司标书模板.dotx', data: templateDocx(CASES[0].shape) });
    assert.deepEqual([dotx.status, dotx.body.error], [400, '排版模板只支持 .docx（老版 .doc 请先另存为 .docx）']);
    const rules = await templateRulesOf(getProject(id));
    // 10433 belongs to CASES[1]. The refused .dotx carries 11906, so the width shows which
    // template is in force after both failures.
    assert.equal(rules?.page.width, 10433, 'the earlier template in use');
  });

  // The first truthy answer of needProgram becomes the skip value. pdfinfo and pdfimages come with
  // pdftotext in Poppler.
  await t.test('in LibreOffice: the page, and header and footer on every page but the cover', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    await withOfficePdfs([written[0]], async ([pdf]) => {
      const info = (await run('pdfinfo', [pdf])).stdout;
      assert.match(info, /Page size:\s+595\.\d* x 841\.\d*/, info);
      // If the count is not found this is NaN, and the later check for at least two pages fails.
      const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
      // Where the words stand, in points: the margins, the two-character indent of 16 pt body
      // text, its exact 28 pt lines and the header in its style's size.
      const bbox = (await run('pdftotext', ['-bbox', '-f', '2', pdf, '-'])).stdout;
      // Returns the first word from page 2 onwards whose whole text matches. Positions are in
      // points from the top left of the page, so a larger y is lower down.
      const word = (text: string) => {
        const m = new RegExp(`<word xMin="([\\d.]+)" yMin="([\\d.]+)" xMax="([\\d.]+)"[^>]*>${text}</word>`).exec(bbox);
        assert.ok(m, `${text} on the page`);
        return { x: Number(m[1]), y: Number(m[2]), right: Number(m[3]) };
      };
      const near = (got: number, want: number, what: string) => assert.ok(Math.abs(got - want) < 1.5, `${what}: ${got} for ${want}`);
      const first = word('新项目的实施方案正文。');
      // 1588/20 is 79.4 pt of margin, plus two characters of 16 pt, so the line should start at
      // about 111.4 pt.
      near(first.x, 1588 / 20 + 32, 'left margin and indent');
      // The first paragraph fits on one line, so the top of the second stands exactly one line
      // lower.
      near(word('第二段。').y - first.y, 28, 'exact line spacing');
      const header = word('乙公司投标文件');
      // 63 pt in all. In the body's 16 pt the same seven characters would take 112 pt.
      near(header.right - header.x, 7 * 9, 'seven characters of the Header style\'s 9 pt');
      // The list opens with two heading lines, which are dropped. Only rows of type image are
      // counted below, so a separate mask row for the same logo does not add to the number.
      const images = (await run('pdfimages', ['-list', '-f', '2', '-l', '2', pdf])).stdout.trim().split('\n').slice(2);
      assert.equal(images.filter((l) => /^\s*\d+\s+\d+\s+image\b/.test(l)).length, 1, `the logo drawn in the header: ${images.join(' / ')}`);
      assert.ok(word('实施方案').y >= 1701 / 20, 'below the top margin');
      assert.ok(pages >= 2, info);
      // Blanks are removed because the footer sets spaces around its digits: "第 2 页 共 3 页" is
      // compared as 第2页共3页.
      const page = async (n: number) => (await run('pdftotext', ['-enc', 'UTF-8', '-f', String(n), '-l', String(n), pdf, '-'])).stdout.replace(/\s+/g, '');
      const cover = await page(1);
      assert.ok(!cover.includes('投标文件') && !/第\d+页/.test(cover), cover);
      // The cover counts as page 1 in both PAGE and NUMPAGES, so the number in each footer must
      // equal the PDF page, and the total must equal pdfinfo's count.
      for (let n = 2; n <= pages; n++) {
        const text = await page(n);
        assert.ok(text.includes('乙公司投标文件'), `header on page ${n}: ${text}`);
        assert.ok(text.includes(`第${n}页共${pages}页`), `footer on page ${n}: ${text}`);
      }
    });
  });
});
