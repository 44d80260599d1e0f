/*
 * Checks how a Word file becomes template rules: page, styles, header and footer, source name and
 * the summary line. A case usually builds just the XML it is about; rulesOfParts packs it into a
 * docx in a temporary folder, runs readTemplateRules on it, and the case's check looks at the
 * result. Small string builders keep the cases down to the values that matter. Where a file sets
 * nothing usable, the expected value comes from DEFAULTS. The tests share that folder and a
 * counter for file names, nothing else.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DEFAULTS, NOTE_NO_FOOTER, NOTE_NO_HEADER, NOTE_NO_MARGIN, NOTE_NO_STYLES, describeRules, readTemplateRules,
  type TemplateRules,
} from '../../lib/docs/template-rules.ts';
import { NO_DOCUMENT_PART } from '../../lib/docs/docx-read.ts';
import { XML_DAMAGED } from '../../lib/docs/xml.ts';
import { OLE_SIGNATURE, ZIP_IS_OLE } from '../../lib/docs/zip.ts';
import { W_NS, makeDocx, makeZip, p, relsXml, stylesXml, type RawEntry } from './fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'template-rules-test-'));
// An exit listener can do synchronous work only, so the folder is removed with rmSync; a promise
// started here would not be finished.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * Raised before each use and shared by the t and bad files, so no test overwrites a file of
 * another.
 */
let n = 0;

/** A document whose body ends with the given section properties (no empty one added). */
function doc(sectPr: string, body = p('正文')): string {
  // A w:sectPr at the end of the body describes the last section. Earlier sections keep theirs in
  // the w:pPr of their closing paragraph, and the cases pass those in through body.
  return `<?xml version="1.0"?><w:document ${W_NS}><w:body>${body}${sectPr}</w:body></w:document>`;
}

function sect(inner: string): string {
  return `<w:sectPr>${inner}</w:sectPr>`;
}

/**
 * An empty name leaves out w:name altogether. extra is pasted into the opening tag, so it has to
 * begin with a space.
 */
function style(id: string, name: string, inner = '', extra = ''): string {
  return `<w:style w:type="paragraph" w:styleId="${id}"${extra}>${name ? `<w:name w:val="${name}"/>` : ''}${inner}</w:style>`;
}

/**
 * Type is a dummy value, so the header and footer cases pass only while parts are found by Id and
 * Target, not by relationship type.
 */
function rel(id: string, target: string): string {
  return `<Relationship Id="${id}" Type="x" Target="${target}"/>`;
}

function part(tag: 'w:hdr' | 'w:ftr', inner: string): string {
  return `<?xml version="1.0"?><${tag} ${W_NS}>${inner}</${tag}>`;
}

type Parts = { document?: string; styles?: string; rels?: string; extra?: RawEntry[] };

/**
 * The spread comes after the default document, so a case's own document replaces it. A case about
 * styles alone therefore still gets a valid body with an empty section.
 */
async function rulesOfParts(parts: Parts, name?: string): Promise<TemplateRules> {
  const f = path.join(tmp, `t${++n}.docx`);
  fs.writeFileSync(f, makeDocx({ document: doc(sect('')), ...parts }));
  return readTemplateRules(f, name ? { name } : {});
}

test('page: margins, sizes and orientation from the last section', async () => {
  const cases: Array<{ name: string; document: string; check: (r: TemplateRules) => void }> = [
    {
      name: 'a top margin of 0 is kept, the other margins are the built-in ones',
      document: doc(sect('<w:pgMar w:top="0"/>')),
      // One usable margin is enough for the page to count as the template's and to drop the note.
      // Zero is a real value here; a truthiness test would turn it into the built-in 1440.
      check: (r) => {
        assert.deepEqual(r.page.margin, { ...DEFAULTS.page.margin, top: 0 });
        assert.equal(r.found.pageFromTemplate, true);
        assert.ok(!r.notes.includes(NOTE_NO_MARGIN));
      },
    },
    {
      name: 'a width of 0 gives the built-in width',
      document: doc(sect('<w:pgSz w:w="0" w:h="16838"/>')),
      // Unlike a margin, a paper width of 0 makes no sense and is treated as absent. The valid
      // height beside it is not enough to make the page the template's.
      check: (r) => { assert.equal(r.page.width, 11906); assert.equal(r.found.pageFromTemplate, false); },
    },
    {
      name: 'wider than high without w:orient is landscape',
      document: doc(sect('<w:pgSz w:w="16838" w:h="11906"/>')),
      // Orientation is derived from the numbers when the attribute is missing: 16838 is greater
      // than 11906.
      check: (r) => assert.deepEqual([r.page.orientation, r.page.width, r.page.height], ['landscape', 16838, 11906]),
    },
    {
      name: 'landscape with portrait numbers swaps them',
      document: doc(sect('<w:pgSz w:w="11906" w:h="16838" w:orient="landscape"/>')),
      // The stated orientation wins over the order of the numbers: landscape needs the greater
      // value as width, so 11906 × 16838 becomes 16838 × 11906.
      check: (r) => assert.deepEqual([r.page.width, r.page.height], [16838, 11906]),
    },
    {
      name: 'margins that are no numbers count as absent, never as 0',
      document: doc(sect('<w:pgMar w:top="" w:left="abc" w:right="1134"/>')),
      // Number('') is 0, which would pass for the deliberate zero margin of the first case. Both
      // unusable values must give 1440, while the good right margin beside them is kept.
      check: (r) => assert.deepEqual([r.page.margin.top, r.page.margin.left, r.page.margin.right], [1440, 1440, 1134]),
    },
    {
      name: 'two sections: the second one counts',
      document: doc(sect('<w:pgMar w:top="2000"/><w:cols w:num="2"/>'),
        `<w:p><w:pPr>${sect('<w:pgMar w:top="500"/>')}</w:pPr></w:p>`),
      // The first section sits in a paragraph with a top margin of 500; the one at the end of the
      // body has 2000 and two columns.
      check: (r) => assert.deepEqual([r.page.margin.top, r.page.columns], [2000, 2]),
    },
    {
      name: 'old section values of a tracked change are not the section',
      document: doc(sect(`<w:pgMar w:top="900"/><w:sectPrChange>${sect('<w:pgMar w:top="100"/>')}</w:sectPrChange>`)),
      // w:sectPrChange holds a complete older w:sectPr. A search through all descendants that took
      // the last w:pgMar would give 100.
      check: (r) => assert.equal(r.page.margin.top, 900),
    },
    {
      name: 'no margins: the built-in ones and a note',
      document: doc(sect('')),
      check: (r) => { assert.deepEqual(r.page, DEFAULTS.page); assert.ok(r.notes.includes(NOTE_NO_MARGIN)); },
    },
  ];
  for (const c of cases) {
    await test(c.name, async () => c.check(await rulesOfParts({ document: c.document })));
  }
});

test('styles: lookup by name then id, basedOn chains, document defaults', async () => {
  const rPr = (inner: string) => `<w:rPr>${inner}</w:rPr>`;
  const pPr = (inner: string) => `<w:pPr>${inner}</w:pPr>`;
  // Sizes in these cases are half-points, as in w:sz: 21 is 10.5磅 and 36 is 18磅.
  const cases: Array<{ name: string; styles?: string; check: (r: TemplateRules) => void }> = [
    {
      name: 'no styles part: built-in formats, no styles found, a note',
      check: (r) => {
        assert.deepEqual([r.body, r.h1, r.h2, r.h3], [DEFAULTS.body, DEFAULTS.h1, DEFAULTS.h2, DEFAULTS.h3]);
        assert.equal(r.found.styles, 0);
        assert.ok(r.notes.includes(NOTE_NO_STYLES));
      },
    },
    {
      name: 'NORMAL in capitals is the body style',
      styles: style('a', 'NORMAL', rPr('<w:sz w:val="21"/>')),
      // Style names are compared without regard to case.
      check: (r) => assert.equal(r.body.size, 21),
    },
    {
      name: '"标题1" wins over "Heading 1"',
      styles: style('h', 'Heading 1', rPr('<w:sz w:val="30"/>')) + style('b', '标题1', rPr('<w:sz w:val="36"/>')),
      // The order of the names looked for decides, not the order in the file: "Heading 1" with
      // size 30 comes first there and still loses.
      check: (r) => assert.equal(r.h1.size, 36),
    },
    {
      name: 'an id as written finds a style when no name matches; "Heading2" does not match "heading2"',
      styles: style('heading1', 'Custom A', rPr('<w:sz w:val="40"/>')) + style('Heading2', 'Custom B', rPr('<w:sz w:val="40"/>')),
      // The names Custom A and Custom B match nothing, so only the ids are left. Ids keep their
      // case: heading1 gives size 40, while Heading2 is passed over and heading 2 stays at its
      // built-in size.
      check: (r) => { assert.equal(r.h1.size, 40); assert.equal(r.h2.size, DEFAULTS.h2.size); },
    },
    {
      name: 'a style based on itself merges and returns',
      styles: style('n', 'Normal', `<w:basedOn w:val="n"/>${rPr('<w:sz w:val="22"/>')}`),
      // The chain points back at its own start, so following w:basedOn needs a stop or this read
      // would not end.
      check: (r) => assert.equal(r.body.size, 22),
    },
    {
      name: 'a chain of seven styles merges only the nearest five',
      styles: Array.from({ length: 7 }, (_, i) => style(`s${i}`, i === 0 ? 'Normal' : `S${i}`,
        (i < 6 ? `<w:basedOn w:val="s${i + 1}"/>` : '') + rPr(i === 4 ? '<w:color w:val="FF0000"/>' : i === 6 ? '<w:i/>' : ''))).join(''),
      // The style itself counts as the first of the five, so s0 to s4 are merged. The colour sits
      // on s4 and arrives; the italic sits on s6, beyond the limit, and stays undefined.
      check: (r) => { assert.equal(r.body.color, 'FF0000'); assert.equal(r.body.italic, undefined); },
    },
    {
      name: 'w:firstLine 420 replaces the built-in firstLineChars',
      styles: style('n', 'Normal', pPr('<w:ind w:firstLine="420"/>')),
      // The two ways to state the indent exclude each other. Word prefers the value in characters
      // when both are present, so keeping the built-in one would hide the 420 twips.
      check: (r) => { assert.equal(r.body.firstLine, 420); assert.equal(r.body.firstLineChars, undefined); },
    },
    {
      name: 'a nearer w:firstLine 0 replaces a farther firstLineChars 200',
      styles: style('base', 'Base', pPr('<w:ind w:firstLineChars="200"/>')) +
        style('h1', 'heading 1', `<w:basedOn w:val="base"/>${pPr('<w:ind w:firstLine="0"/>')}`),
      // The same exclusion holds along the chain, and 0 counts as a set value: the heading asks
      // for no indent and must not get back the two characters of its base.
      check: (r) => { assert.equal(r.h1.firstLine, 0); assert.equal(r.h1.firstLineChars, undefined); },
    },
    {
      name: 'w:b with w:val 0 is not bold and turns off an inherited bold; w:b alone is bold',
      styles: style('base', 'Base', rPr('<w:b/><w:i/>')) +
        style('n', 'Normal', `<w:basedOn w:val="base"/>${rPr('<w:b w:val="0"/><w:i w:val="off"/>')}`) +
        style('h1', 'heading 1', rPr('<w:b w:val="false"/>')) +
        style('h2', 'heading 2', rPr('<w:b/>')),
      check: (r) => {
        // The three spellings 0, off and false all switch a property off. The body inherits bold
        // and italic from Base, so ignoring its own values would give true twice.
        assert.deepEqual([r.body.bold, r.body.italic, r.h1.bold, r.h2.bold], [false, false, false, true]);
      },
    },
    {
      name: 'an exact line rule is carried with the line',
      styles: style('n', 'Normal', pPr('<w:spacing w:line="560" w:lineRule="exact" w:before="0"/>')),
      // 560 twips are 28 points. Without the rule the same number would be read as a multiple of
      // 240ths of a line, so the two have to travel together.
      check: (r) => assert.deepEqual([r.body.line, r.body.lineRule, r.body.before], [560, 'exact', 0]),
    },
    {
      name: 'document defaults give font and size to styles that set none; a style beats them',
      styles: `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:eastAsia="仿宋"/><w:sz w:val="28"/></w:rPr></w:rPrDefault>` +
        `<w:pPrDefault><w:pPr><w:spacing w:line="0"/><w:jc w:val=""/></w:pPr></w:pPrDefault></w:docDefaults>` +
        style('h1', 'heading 1', rPr('<w:sz w:val="36"/>')),
      check: (r) => {
        // There is no Normal style here, so font and size come from the document defaults. A line
        // of 0 and an empty alignment do not count as set and leave the built-in 360 and both.
        assert.deepEqual([r.body.font, r.body.size, r.body.line, r.body.align], ['仿宋', 28, 360, 'both']);
        // The heading sets just its size, 36, and takes the font from the document defaults.
        assert.deepEqual([r.h1.font, r.h1.size], ['仿宋', 36]);
        assert.equal(r.h1.asciiFont, undefined);
      },
    },
    {
      name: 'character spacing in run properties is not the paragraph spacing',
      styles: style('n', 'Normal', rPr('<w:spacing w:val="20"/>')),
      // w:spacing is the name of two different elements, one in w:rPr and one in w:pPr; a search
      // through the whole style would find the wrong one.
      check: (r) => assert.equal(r.body.line, 360),
    },
    {
      name: 'style names: paragraph styles only, in file order, a later duplicate in the first place',
      styles: style('a', 'Normal') + `<w:style w:type="character" w:styleId="c"><w:name w:val="Strong"/></w:style>` +
        style('b', 'Title') + style('a2', 'normal'),
      // Normal and normal are one entry because case is ignored: the later spelling takes the
      // earlier place, ahead of Title. The count still includes both, so three paragraph styles
      // are found, and the character style Strong is in neither.
      check: (r) => { assert.deepEqual(r.styleNames, ['normal', 'Title']); assert.equal(r.found.styles, 3); },
    },
  ];
  for (const c of cases) {
    // An undefined styles value means a docx without a styles part, which is not the same as a
    // part that defines no style.
    await test(c.name, async () => c.check(await rulesOfParts(c.styles === undefined ? {} : { styles: stylesXml(c.styles) })));
  }
});

test('header and footer: the chosen reference, their texts and page numbers', async () => {
  // One run per text, as Word splits a line. xml:space keeps the leading blank of a run, which the
  // joined header text needs.
  const runs = (...texts: string[]) => `<w:p>${texts.map((t) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`).join('')}</w:p>`;
  const numPages = '<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> NUMPAGES </w:instrText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>';
  const refs = (h: string, f = '') => doc(sect(h + f));
  const cases: Array<{ name: string; parts: Parts; check: (r: TemplateRules) => void }> = [
    {
      name: 'runs of one paragraph join; a NUMPAGES field counts as a page number',
      parts: {
        document: refs('<w:headerReference w:type="default" r:id="rH"/>', '<w:footerReference r:id="rF"/>'),
        rels: relsXml(rel('rH', 'header1.xml') + rel('rF', '/word/footer1.xml')),
        extra: [
          { name: 'word/header1.xml', data: part('w:hdr', runs('某某公司', ' 投标文件') + '<w:p/>') },
          { name: 'word/footer1.xml', data: part('w:ftr', numPages) },
        ],
      },
      check: (r) => {
        // The header's target is relative to the word folder and the footer's starts at the
        // package root; both have to resolve. The footer reference has no w:type and is taken as
        // the default one. The empty second paragraph adds no trailing blank to the header text.
        assert.deepEqual(r.header, { text: '某某公司 投标文件', pageNumber: false });
        assert.deepEqual(r.footer, { text: '', pageNumber: true });
        assert.deepEqual(r.found, { styles: 0, header: true, footer: true, pageFromTemplate: false });
        assert.ok(!r.notes.includes(NOTE_NO_HEADER) && !r.notes.includes(NOTE_NO_FOOTER));
      },
    },
    {
      name: 'only first and even headers: the first one',
      parts: {
        document: refs('<w:headerReference w:type="even" r:id="rE"/><w:headerReference w:type="first" r:id="rFi"/>'),
        rels: relsXml(rel('rE', 'header2.xml') + rel('rFi', './header3.xml')),
        extra: [
          { name: 'word/header2.xml', data: part('w:hdr', runs('偶数页')) },
          { name: 'word/header3.xml', data: part('w:hdr', runs('首页')) },
        ],
      },
      // The even header is first in the file, so file order would give 偶数页; the first-page header
      // is preferred over it.
      check: (r) => assert.equal(r.header?.text, '首页'),
    },
    {
      name: 'a reference without a relationship gives no header and a note',
      parts: { document: refs('<w:headerReference w:type="default" r:id="rX"/>'), rels: relsXml(rel('rY', 'header1.xml')) },
      // rX is missing from the relationships, so the reference leads nowhere and counts as no
      // header. In the next case the relationship exists and just the part fails, which gives an
      // empty header instead of null.
      check: (r) => {
        assert.equal(r.header, null);
        assert.equal(r.found.header, false);
        assert.deepEqual(r.notes.filter((x) => x === NOTE_NO_HEADER || x === NOTE_NO_FOOTER), [NOTE_NO_HEADER, NOTE_NO_FOOTER]);
      },
    },
    {
      name: 'a missing or broken part still counts as an empty header',
      parts: {
        document: refs('<w:headerReference r:id="rH"/>', '<w:footerReference r:id="rF"/>'),
        rels: relsXml(rel('rH', 'header9.xml') + rel('rF', 'footer1.xml')),
        extra: [{ name: 'word/footer1.xml', data: '<w:ftr><broken' }],
      },
      check: (r) => {
        // header9.xml is not in the package and footer1.xml is cut off in the middle of a tag.
        // Neither may make the whole read reject, as damage to the document part does.
        assert.deepEqual(r.header, { text: '', pageNumber: false });
        assert.deepEqual(r.footer, { text: '', pageNumber: false });
        assert.equal(r.found.header, true);
      },
    },
    {
      name: 'a text box in the header reads once, its fallback copy left out',
      parts: {
        document: refs('<w:headerReference r:id="rH"/>'),
        rels: relsXml(rel('rH', 'header1.xml')),
        extra: [{
          name: 'word/header1.xml',
          data: part('w:hdr', '<w:p><w:r><mc:AlternateContent><mc:Choice><w:drawing><w:txbxContent>' + runs('某某单位') +
            '</w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><w:txbxContent>' + runs('某某单位') +
            '</w:txbxContent></w:pict></mc:Fallback></mc:AlternateContent></w:r><w:r><w:t>投标文件</w:t></w:r></w:p>' +
            '<w:p><w:fldSimple w:instr=" page "/></w:p>'),
        }],
      },
      // The paragraph's own text comes before the text box inside it, joined by a blank. The
      // w:fldSimple with " page " in small letters shows that the field name is matched without
      // regard to case.
      check: (r) => assert.deepEqual(r.header, { text: '投标文件 某某单位', pageNumber: true }),
    },
    {
      name: 'a last section without references of its own shows those of the sections before it, type by type',
      parts: {
        // Section 1 has the header and footer; section 2 only its own first-page header;
        // the last section none at all.
        document: doc(sect(''), p('封面') +
          `<w:p><w:pPr>${sect('<w:headerReference w:type="default" r:id="rH"/><w:footerReference w:type="default" r:id="rF"/>')}</w:pPr></w:p>` +
          p('目录') + `<w:p><w:pPr>${sect('<w:headerReference w:type="first" r:id="rFi"/>')}</w:pPr></w:p>` + p('正文')),
        rels: relsXml(rel('rH', 'header1.xml') + rel('rF', 'footer1.xml') + rel('rFi', 'header2.xml')),
        extra: [
          { name: 'word/header1.xml', data: part('w:hdr', runs('某某公司 响应文件')) },
          { name: 'word/header2.xml', data: part('w:hdr', runs('首页页眉')) },
          { name: 'word/footer1.xml', data: part('w:ftr', '<w:p><w:fldSimple w:instr=" PAGE "/></w:p>') },
        ],
      },
      // Inheritance works per type. Replacing the whole set of references at section 2 would leave
      // the first-page header 首页页眉 and no footer.
      check: (r) => {
        assert.deepEqual(r.header, { text: '某某公司 响应文件', pageNumber: false });
        assert.deepEqual(r.footer, { text: '', pageNumber: true });
        assert.deepEqual([r.found.header, r.found.footer], [true, true]);
      },
    },
    {
      name: 'a reference of the last section replaces the inherited one of its type',
      parts: {
        document: doc(sect('<w:headerReference w:type="default" r:id="rH2"/>'),
          `<w:p><w:pPr>${sect('<w:headerReference w:type="default" r:id="rH"/>')}</w:pPr></w:p>`),
        rels: relsXml(rel('rH', 'header1.xml') + rel('rH2', 'header2.xml')),
        extra: [
          { name: 'word/header1.xml', data: part('w:hdr', runs('旧页眉')) },
          { name: 'word/header2.xml', data: part('w:hdr', runs('新页眉')) },
        ],
      },
      check: (r) => {
        assert.equal(r.header?.text, '新页眉');
        // No section refers to a footer, so there is nothing to inherit and the result is null.
        assert.equal(r.footer, null);
      },
    },
  ];
  for (const c of cases) {
    await test(c.name, async () => c.check(await rulesOfParts(c.parts)));
  }
});

test('source name, and the failures that make a file no template', async () => {
  // A given name is kept as the source name; without one, the base name of the path stands in.
  const r = await rulesOfParts({}, '客户模板.docx');
  assert.equal(r.source.name, '客户模板.docx');
  assert.ok(path.isAbsolute(r.source.path));
  const unnamed = await rulesOfParts({});
  assert.equal(unnamed.source.name, path.basename(unnamed.source.path));

  // A string has to equal the whole error message, while a regular expression only has to match
  // somewhere in it.
  const refusals: Array<[string, Buffer, RegExp | string]> = [
    ['text named .docx', Buffer.from('这不是 zip'), '压缩包打不开（可能损坏或不是 zip 格式）'],
    // A Word file with a password is a compound file, as a legacy .doc is: no damage to report.
    ['a compound file named .docx', Buffer.concat([OLE_SIGNATURE, Buffer.alloc(504)]), ZIP_IS_OLE],
    ['no document part', makeDocx({ styles: stylesXml('') }), NO_DOCUMENT_PART],
    ['an empty document part', makeZip([{ name: 'word/document.xml', data: '' }]), NO_DOCUMENT_PART],
    ['a broken document part', makeDocx({ document: '<w:document w:x="><w:body>' }), XML_DAMAGED],
    ['a DOCTYPE', makeDocx({ document: '<!DOCTYPE x [<!ENTITY a "b">]><w:document/>' }), /DOCTYPE/],
  ];
  for (const [name, bytes, message] of refusals) {
    const f = path.join(tmp, `bad${++n}.docx`);
    // The bytes go to disk as they are, not through rulesOfParts, because some of these files are
    // no zip at all.
    fs.writeFileSync(f, bytes);
    await assert.rejects(readTemplateRules(f), (e: Error) => (typeof message === 'string' ? e.message === message : message.test(e.message)), name);
  }
});

test('describeRules: the one-line summary', async () => {
  const builtIn = await rulesOfParts({});
  assert.equal(describeRules(builtIn), '页边距 2.5/2.5/2.5/2.5cm，正文 宋体 12磅，标题1 黑体 16磅');
  // Missing rules leave out their part of the line, so the third row starts with 正文, and null
  // gives an empty line. Sizes are halved: 21 becomes 10.5磅. The header of 13 characters is cut to
  // 12, dropping 丙. A footer with neither text nor page number is not mentioned.
  const rows: Array<[Partial<TemplateRules> | null, string]> = [
    [null, ''],
    [{ ...builtIn, page: { ...builtIn.page, margin: { ...builtIn.page.margin, top: 1134, bottom: 1134, left: 1134, right: 1134 } } },
      '页边距 2.0/2.0/2.0/2.0cm，正文 宋体 12磅，标题1 黑体 16磅'],
    [{ body: { font: '仿宋', size: 21 }, header: { text: '一二三四五六七八九十甲乙丙', pageNumber: false }, footer: { text: '', pageNumber: true } },
      '正文 仿宋 10.5磅，页眉：一二三四五六七八九十甲乙，页脚：页码'],
    [{ body: { font: '仿宋', size: 24 }, header: { text: '技术规范书', pageNumber: true }, footer: { text: '', pageNumber: false, dropped: true } },
      '正文 仿宋 12磅，页眉：技术规范书 + 页码'],
  ];
  for (const [rules, line] of rows) assert.equal(describeRules(rules), line);
});
