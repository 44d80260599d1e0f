/*
 * Exports bid format documents and reads the written packages back, so the checks look at the XML
 * in the file and not at objects of the exporter. Outline, checklist items and tender text go
 * through buildFormatPlan; written exports the plan and returns the parsed package, which small
 * helpers cut into paragraphs, headings and texts. The subtests of the first test share one export
 * and find their lines by position in its paragraph list. Later tests cover blank fields, fixed
 * tables, the procurement line and a customer's layout template.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../../helpers/tmp-data-dir.ts';
import { getProject } from '../../../lib/core/store.ts';
import { localDate } from '../../../lib/core/dates.ts';
import { attrOf, childEl, findAllEl, findEl, type XmlElement } from '../../../lib/docs/xml.ts';
import { buildFormatPlan } from '../../../lib/checklist/format-plan.ts';
import {
  COVER_BIDDER_BLANK, COVER_DATE_BLANK, COVER_PROCURE_FALLBACK, exportBidFormatDocx, pickProcureLine, procureBoxes, type FormatPlan,
} from '../../../lib/docs/word/bid-format.ts';
import { CREATOR } from '../../../lib/docs/word/document.ts';
import { templateRulesOf, uploadTemplate } from '../../../lib/docs/word/project-template.ts';
import type { OutlineSection } from '../../../lib/tender/format-outline.ts';
import { W_NS, makeDocx, relsXml, stylesXml } from '../fixtures.ts';
import { officePdfTexts } from '../../helpers/office.ts';
import { needProgram } from '../../helpers/programs.ts';
import { newProject } from '../../helpers/projects.ts';
import { bodyBlocks, headingsKeptWithNext, paraInfo, plainText, readPackage, sectPr, textIn, type Package } from './read-back.ts';

const out = tmpDir('bid-format-');

/**
 * level is 1 at every depth, so the heading levels expected below have to come from the nesting of
 * children.
 */
const sec = (no: string, title: string, type: OutlineSection['type'], children: OutlineSection[] = []): OutlineSection =>
  ({ no, title, level: 1, type, children });

/**
 * The third branch is nested six deep, one more than the five heading levels in use. 证照 has no
 * number of its own.
 */
const OUTLINE: OutlineSection[] = [
  sec('一', '报价函', 'template', [sec('6.1', '报价一览表', 'template')]),
  sec('二', '资格证明文件', 'custom', [sec('', '证照', 'custom')]),
  sec('三', '服务方案', 'custom', [
    sec('3.1', '实施', 'custom', [sec('3.1.1', '组织', 'custom', [sec('3.1.1.1', '人员安排说明', 'custom', [
      sec('3.1.1.1.1', '岗位', 'custom', [sec('3.1.1.1.1.1', '职责', 'custom')]),
    ])])]),
  ]),
];

/**
 * 服务方案 occurs twice on purpose, once with a score and a numbered requirement. 人员安排与说明 differs by
 * one character from the outline's 人员安排说明 and is still expected below that node.
 */
const ITEMS = [
  { name: '报价一览表', required: 1, requirement: '按格式填写' },
  { name: '营业执照', required: 1, category: '资格性', basis: '采购文件第二章', client_note: '副本加盖公章', check_points: ['在有效期内', '经营范围含餐饮'] },
  { name: '纳税证明', required: 0, category: '资格性' },
  { name: '服务方案', required: 1, requirement: '按评分细则编写' },
  { name: '服务方案', score: '10', requirement: '（1）食材采购管理；（2）食品储存与配送管理；（3）卫生安全管理；（4）质量控制和监督' },
  { name: '人员安排与说明', subPoints: [{ section: true, text: '二、评审标准' }, { no: '1', title: '职责' }, { no: '2', title: '考核' }] },
];

/**
 * [P3] and [IMG:…] are marks left by the readers of the tender and must not reach the form. The
 * table rows carry the numbers 1 to 3, which are expected to come out blank.
 */
const TENDER = [
  '采购方式：☑询比   □谈判  □竞价  □直接采购',
  '报价函', '[P3]', '致：（采购人名称）', '[IMG:pdfp3|pdfmedia/page-3.jpg]', '我方愿意按采购文件要求提供服务，报价见附表。', '年 月 日',
  '报价一览表', '项目名称：', '| 序号 | 名称 | 数量 |', '| --- | --- | --- |', '| 1 | | |', '| 2 | | |', '| 3 | | |',
].join('\n');

/**
 * Holds a company and a name that the export should pass over: the companyName option replaces
 * 乙公司, and projectName from the metadata is used as the title.
 */
const PROJECT = { name: '食堂服务', company_name: '乙公司', source_meta: { projectName: '食堂服务采购项目', projectNo: 'XM-2026-01' } };

async function written(name: string, project: Parameters<typeof exportBidFormatDocx>[0], plan: FormatPlan, options: Parameters<typeof exportBidFormatDocx>[2]) {
  // Nothing here creates the folder sub, so the export has to make the folder of its target file.
  const file = path.join(out, 'sub', `${name}.docx`);
  const r = await exportBidFormatDocx(project, plan, options, file);
  assert.equal(r.bytes, fs.statSync(file).size);
  return { file, r, pkg: await readPackage(fs.readFileSync(file)) };
}

/**
 * Body-level paragraphs only: those inside tables and inside the contents block are left out. The
 * fixed positions used below depend on that.
 */
const paragraphs = (pkg: Package) => bodyBlocks(pkg).filter((b) => b.tag === 'w:p');
const headings = (pkg: Package) => paragraphs(pkg).map(paraInfo).filter((p) => p.style.startsWith('Heading')).map((p) => `${p.style} ${p.text}`);
const texts = (pkg: Package) => paragraphs(pkg).map((p) => textIn(p));

/**
 * A section names its header by relationship id, not by file name, so the id is looked up in the
 * relationships first. The target is taken as relative to the word folder.
 */
function partOf(pkg: Package, kind: 'header' | 'footer'): XmlElement[] {
  const ref = findEl([sectPr(pkg)], `w:${kind}Reference`)!;
  const rel = findAllEl(pkg.part('word/_rels/document.xml.rels'), 'Relationship').find((r) => attrOf(r, 'Id') === attrOf(ref, 'r:id'));
  return pkg.part(`word/${attrOf(rel, 'Target')}`) as XmlElement[];
}

test('the bid format document of a plan, read back from the package', async (t) => {
  const plan = buildFormatPlan({ sections: OUTLINE, items: ITEMS, tenderText: TENDER });
  const today = localDate();
  const { pkg, r } = await written('full', PROJECT, plan, { companyName: '甲公司', dateText: today, tenderText: TENDER });
  // Chapters are the top-level nodes of the outline, three here, however deep they go.
  assert.deepEqual([r.chapters, r.stats], [3, plan.stats]);
  const all = texts(pkg);

  await t.test('cover', () => {
    // Nine cover lines, with the gaps between the method boxes reduced to one blank each. The
    // empty entries are spacing paragraphs and count as positions.
    assert.deepEqual(all.slice(0, 9), ['', '食堂服务采购项目', '项目采购选商', '采购方式：☑询比 □谈判 □竞价 □直接采购', '响 应 文 件', '', '响应人：甲公司（盖单位章）', today, '项目编号：XM-2026-01']);
    const name = paraInfo(paragraphs(pkg)[1]);
    // 44 half-points are 22磅.
    assert.deepEqual([name.align, name.size, name.bold], ['center', '44', true]);
    assert.equal(paraInfo(paragraphs(pkg)[0]).before, '1800');
    // Position 9 is the first paragraph after the nine cover lines; the contents title follows at
    // 10.
    assert.ok(childEl(childEl(paragraphs(pkg)[9], 'w:pPr'), 'w:pageBreakBefore'), 'the contents start a new page');
  });

  await t.test('a table of contents over five heading levels that lists the headings, not updated on open', () => {
    const title = paraInfo(paragraphs(pkg)[10]);
    assert.deepEqual([title.text, title.align, title.bold, title.size], ['目\u3000\u3000录', 'center', true, '32']);
    const sdt = bodyBlocks(pkg).find((b) => b.tag === 'w:sdt')!;
    assert.equal(attrOf(findEl(sdt, 'w:alias'), 'w:val'), '目录');
    assert.equal(plainText(findEl(sdt, 'w:instrText')!).trim(), 'TOC \\h \\o "1-5"');
    const listed = textIn(sdt);
    // The prefix "Heading1 " comes from the headings helper and is cut off before the search. The
    // entries have to be in the file already, because nothing asks Word to fill the contents when
    // it opens.
    for (const h of headings(pkg)) assert.ok(listed.includes(h.replace(/^Heading\d /, '')), `the contents list ${h}`);
    assert.ok(!findAllEl(sdt, 'w:fldChar').some((f) => attrOf(f, 'w:dirty') === 'true'));
    assert.equal(findEl(pkg.part('word/settings.xml'), 'w:updateFields'), null);
  });

  await t.test('headings in the tender\'s order with one item counter', () => {
    // One counter runs through the whole document: 1 and 2 under the second chapter, 3 and 4 under
    // the third. Outline nodes keep the tender's numbers, such as 6.1, and do not raise it;
    // neither do items folded into a node. The sixth outline level is held at Heading5, so 职责 has
    // the same style as its parent 岗位.
    assert.deepEqual(headings(pkg), [
      'Heading1 一、报价函',
      'Heading2 6.1 报价一览表',
      'Heading1 二、资格证明文件',
      'Heading2 1. 营业执照',
      'Heading2 2. 纳税证明（非必备）',
      'Heading2 证照',
      'Heading1 三、服务方案',
      'Heading2 3. 服务方案',
      'Heading3 （1）食材采购管理', 'Heading3 （2）食品储存与配送管理', 'Heading3 （3）卫生安全管理', 'Heading3 （4）质量控制和监督',
      'Heading2 3.1 实施',
      'Heading3 3.1.1 组织',
      'Heading4 3.1.1.1 人员安排说明',
      'Heading5 4. 人员安排与说明（非必备）',
      'Heading4 （1）职责', 'Heading4 （2）考核',
      'Heading5 3.1.1.1.1 岗位',
      'Heading5 3.1.1.1.1.1 职责',
    ]);
    const h1 = paraInfo(paragraphs(pkg).find((p) => textIn(p) === '一、报价函')!);
    assert.deepEqual([h1.font, h1.size, h1.bold, h1.before, h1.after], ['黑体', '32', true, '240', '120']);
    // The scored item carries "10", which must appear neither as 10分 nor glued to its title.
    assert.ok(!all.some((x) => x.includes('10分') || x === '3. 服务方案10'), 'a score is never printed');
  });

  await t.test('item blocks: labels, check points, sub-points, room to fill in', () => {
    const at = all.indexOf('1. 营业执照');
    // Two empty paragraphs close the block as room to write in. The category 资格性 is not printed.
    assert.deepEqual(all.slice(at + 1, at + 8), ['依据：采购文件第二章', '注意：副本加盖公章', '核对要点：', '在有效期内', '经营范围含餐饮', '', '']);
    const basis = paraInfo(paragraphs(pkg).find((p) => textIn(p) === '依据：采购文件第二章')!);
    assert.deepEqual([basis.color, basis.font, basis.size], ['555555', '宋体', '24']);
    const bullet = paragraphs(pkg).find((p) => textIn(p) === '在有效期内')!;
    assert.ok(findEl(bullet, 'w:numPr'), 'a bulleted check point');
    // Check points are set at 21 half-points, 10.5磅, smaller than the 24 of the labelled lines.
    assert.equal(paraInfo(bullet).size, '21');

    const scored = all.indexOf('3. 服务方案');
    // The requirement is printed whole and also split at its numbers: （1） to （4） become four
    // headings, each followed by an empty paragraph.
    assert.deepEqual(all.slice(scored + 1, scored + 5), ['要求：（1）食材采购管理；（2）食品储存与配送管理；（3）卫生安全管理；（4）质量控制和监督', '本节分为 4 项，逐项编写：', '（1）食材采购管理', '']);
    const folded = all.indexOf('要求：按评分细则编写');
    // Both items match the node 服务方案 by name. The scored one keeps a heading and number of its
    // own; the other is folded in without them and comes later, although ITEMS lists it first.
    assert.ok(folded > scored, 'the scored item is written before the item folded into its node');
    const labelled = all.indexOf('4. 人员安排与说明（非必备）');
    // The entry marked section is printed as a label but is not counted, so three sub-points give
    // "2 项" and the numbering starts at 职责.
    assert.deepEqual(all.slice(labelled + 1, labelled + 8), ['本节分为 2 项，逐项编写：', '二、评审标准', '（1）职责', '', '（2）考核', '', '']);
    // The label has no heading style, which keeps it out of the contents; bold type is what sets
    // it off.
    const label = paraInfo(paragraphs(pkg)[labelled + 2]);
    assert.deepEqual([label.bold, label.size, label.style], [true, '22', '']);
    const quote = all.indexOf('6.1 报价一览表');
    // The form's own line above its table stays; the folded item follows the form.
    assert.deepEqual(all.slice(quote + 1, quote + 3), ['项目名称：', '要求：按格式填写'], 'the item folded into its node has no heading and no number');
  });

  await t.test('the fixed table: full width, shaded repeating header, blank rows', () => {
    const table = bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!;
    assert.equal(attrOf(findEl(table, 'w:tblW'), 'w:type'), 'pct');
    const rows = findAllEl(table, 'w:tr');
    // The column titles stay while the three data rows lose their sequence numbers and come out
    // empty.
    assert.deepEqual(rows.map((row) => findAllEl(row, 'w:tc').map(textIn)), [['序号', '名称', '数量'], ['', '', ''], ['', '', ''], ['', '', '']]);
    assert.ok(findEl(rows[0], 'w:tblHeader'));
    assert.ok(findAllEl(rows[0], 'w:shd').every((s) => attrOf(s, 'w:fill') === 'EDEDED'));
    assert.equal(findAllEl(rows[1], 'w:shd').length, 0);
    const top = findEl(findEl(rows[1], 'w:tcBorders')!, 'w:top')!;
    // Border widths are in eighths of a point, so 4 is half a point.
    assert.deepEqual([attrOf(top, 'w:val'), attrOf(top, 'w:sz'), attrOf(top, 'w:color')], ['single', '4', '999999']);
    const cell = paraInfo(findEl(rows[0], 'w:p')!);
    assert.deepEqual([cell.size, cell.bold, cell.before, cell.after], ['20', true, '20', '20']);
  });

  await t.test('the fill-in form without the readers\' marks; no words of the system\'s own', () => {
    const at = all.indexOf('一、报价函');
    // The marks stood between these lines in the tender. They vanish without leaving empty
    // paragraphs, so the three lines are neighbours.
    assert.deepEqual(all.slice(at + 1, at + 4), ['致：（采购人名称）', '我方愿意按采购文件要求提供服务，报价见附表。', '年 月 日']);
    const whole = all.join('\n');
    for (const word of ['[P', '[IMG:', '其他资料', '此处待补充', 'scorePoint', 'undefined']) assert.ok(!whole.includes(word), word);
  });

  await t.test('header, footer, page and properties', () => {
    const header = findEl(partOf(pkg, 'header'), 'w:p')!;
    assert.deepEqual([textIn(header), paraInfo(header).align, paraInfo(header).size, paraInfo(header).color], ['食堂服务采购项目', 'center', '18', '666666']);
    assert.equal(attrOf(findEl(header, 'w:bottom'), 'w:color'), 'BFBFBF');
    const footer = findEl(partOf(pkg, 'footer'), 'w:p')!;
    // 9026 is the text width, 11906 − 2 × 1440, so the tab puts the page number at the right
    // margin.
    assert.equal(attrOf(findEl(footer, 'w:tab'), 'w:pos'), '9026');
    assert.equal(textIn(footer), '甲公司');
    assert.equal(plainText(findEl(footer, 'w:instrText')!).trim(), 'PAGE');
    const s = sectPr(pkg);
    // The spread gives a plain object: strict deepEqual also compares prototypes, not just the
    // attributes.
    assert.deepEqual({ ...childEl(s, 'w:pgSz')!.attrs }, { 'w:w': '11906', 'w:h': '16838', 'w:orient': 'portrait' });
    assert.equal(attrOf(childEl(s, 'w:pgNumType'), 'w:start'), '1');
    assert.equal(childEl(s, 'w:titlePg'), null, 'the cover has the same header and footer');
    assert.equal(plainText(findEl(pkg.part('docProps/core.xml'), 'dc:creator')!), CREATOR);
    assert.equal(plainText(findEl(pkg.part('docProps/core.xml'), 'dc:title')!), '食堂服务采购项目-投标文件格式');
    assert.deepEqual(headingsKeptWithNext(pkg), ['Heading1', 'Heading2', 'Heading3', 'Heading4', 'Heading5']);
  });
});

test('placeholders: no bidder, number, date or procurement line, and an empty plan', async () => {
  const plan = buildFormatPlan({ sections: [] });
  // An empty project name and no options at all: each cover line has to fall back to its own blank
  // or default text.
  const { pkg, r } = await written('bare', { name: '' }, plan, {});
  assert.deepEqual(texts(pkg).slice(0, 8), ['', '响应文件', '项目采购选商', COVER_PROCURE_FALLBACK, '响 应 文 件', '', `响应人：${COVER_BIDDER_BLANK}（盖单位章）`, COVER_DATE_BLANK]);
  assert.equal(headings(pkg).length, 0);
  // The cover takes eight lines here, since the one with the project number is left out; three
  // remain for the contents page.
  assert.equal(texts(pkg).length, 11, 'cover and contents only');
  assert.equal(r.chapters, 0);
  const footerRuns = findAllEl(findEl(partOf(pkg, 'footer'), 'w:p')!, 'w:r');
  // Without a bidder the first run is empty but present, and the tab after it still moves the page
  // number to the right.
  assert.deepEqual([textIn(footerRuns[0]), !!findEl(footerRuns[1], 'w:tab')], ['', true], 'the footer starts with the tab');
  const { pkg: fromMeta } = await written('meta', { name: '项目名', company_name: '丙公司', source_meta: { companyName: '丁公司' } }, plan, {});
  // The company in the metadata is preferred over the project's own company_name.
  assert.equal(texts(fromMeta)[6], '响应人：丁公司（盖单位章）');
});

test('fixed tables keep the tender\'s row labels and the column titles under a title row', async () => {
  // The first table has labels in the middle of its rows, so clearing a whole row would lose 成立时间
  // or 电话. In the second the real column titles stand in the row under the title and have to be
  // kept as well.
  const tender = [
    '供应商基本情况表',
    '| 供应商名称 |  |  |  |', '| --- | --- | --- | --- |', '| 统一社会信用代码 |  |  |  |', '| 注册资金 |  | 成立时间 |  |', '| 联系方式 | 联系人 |  | 电话 |', '| ↑（同上） | 传真 |  | 网址 |',
    '报价明细表',
    '| 项目名称 |  |  |', '| --- | --- | --- |', '| 序号 | 货物名称 | 合价（元） |', '|  |  |  |', '|  |  |  |',
  ].join('\n');
  const plan = buildFormatPlan({ sections: [sec('一', '供应商基本情况表', 'template'), sec('二', '报价明细表', 'template')], tenderText: tender });
  const { pkg } = await written('labelled', PROJECT, plan, { tenderText: tender });
  const tables = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl').map((t) => findAllEl(t, 'w:tr').map((row) => findAllEl(row, 'w:tc').map(textIn)));
  assert.deepEqual(tables, [
    [['供应商名称', '', '', ''], ['统一社会信用代码', '', '', ''], ['注册资金', '', '成立时间', ''], ['联系方式', '联系人', '', '电话'], ['', '传真', '', '网址']],
    [['项目名称', '', ''], ['序号', '货物名称', '合价（元）'], ['', '', ''], ['', '', '']],
  ]);
  // The readers' mark of a cell merged with the one above is a merged cell again.
  const merges = findAllEl(bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!, 'w:tr').map((row) => attrOf(findEl(findAllEl(row, 'w:tc')[0], 'w:vMerge'), 'w:val') ?? '');
  // One value for the first cell of each row, with '' for no vertical merge. 联系方式 in the fourth
  // row starts the merged cell, and the fifth, which held the ↑ mark, continues it.
  assert.deepEqual(merges, ['', '', '', 'restart', 'continue']);
});

test('the procurement-method line', () => {
  const rows: Array<[string, string]> = [
    ['说明\n  ☑询比 \u3000 □谈判 □竞价 □直接采购  \n', '☑询比 □谈判 □竞价 □直接采购'],
    ['□询比' + '很长的说明'.repeat(8), ''],
    ['采购方式：询比', ''],
    ['√ 竞价', '√ 竞价'],
    ['采购方式：☑竞争性磋商 □竞争性谈判', '采购方式：☑竞争性磋商 □竞争性谈判'],
  ];
  for (const [text, want] of rows) assert.equal(pickProcureLine(text), want, text);
  // Without a method line of its own: the method the tender names itself by, among the boxes.
  const boxes: Array<[string, string]> = [
    ['某项目竞争性磋商文件\n供应商应仔细阅读磋商文件。', '☑磋商\u3000□询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    ['询比文件\n询比文件的澄清', '☑询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    ['招标文件\n采购文件', '□询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    // Papers named 询价文件 of a procurement stated as 询比.
    ['询比采购询价文件\n现对本项目实施公开询比采购。\n询价文件的澄清\n询价文件的修改', '☑询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    ['询价文件\n本项目采用询价方式，不是询比采购。\n询价文件的澄清', '☑询价\u3000□询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
  ];
  for (const [text, want] of boxes) assert.equal(procureBoxes(text), want, text);
});

/** A customer's template: its own margins, 仿宋 body, 方正小标宋简体 heading 1, landscape paper, a header. */
function customerTemplate(): Buffer {
  const document = `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>模板</w:t></w:r></w:p>` +
    '<w:sectPr><w:headerReference w:type="default" r:id="rH"/><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/>' +
    '<w:pgMar w:top="2098" w:right="1474" w:bottom="1984" w:left="1588" w:header="850" w:footer="1000" w:gutter="0"/></w:sectPr></w:body></w:document>';
  // The style ids a and 1 say nothing about their use, so both styles have to be found by name.
  const styles = stylesXml(
    '<w:style w:type="paragraph" w:default="1" w:styleId="a"><w:name w:val="Normal"/>' +
    '<w:pPr><w:spacing w:line="560" w:lineRule="exact" w:before="0" w:after="0"/></w:pPr><w:rPr><w:rFonts w:eastAsia="仿宋"/><w:sz w:val="32"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:pPr><w:spacing w:before="340" w:after="330"/></w:pPr>' +
    '<w:rPr><w:rFonts w:eastAsia="方正小标宋简体"/><w:b/><w:sz w:val="44"/></w:rPr></w:style>',
  );
  const rels = relsXml('<Relationship Id="rH" Type="x" Target="header1.xml"/>');
  // 某某公司 stands for the bidder and is expected to be replaced in the export, while the words after
  // it stay.
  const header = `<?xml version="1.0"?><w:hdr ${W_NS}><w:p><w:r><w:t>某某公司 响应文件</w:t></w:r></w:p></w:hdr>`;
  return makeDocx({ document, styles, rels, extra: [{ name: 'word/header1.xml', data: header }] });
}

test('under a project\'s layout template: its margins, fonts and header, A4 portrait, the same structure', async (t) => {
  const id = newProject({ name: '模板项目', sourceMeta: { projectName: '食堂服务采购项目' } });
  const upload = path.join(out, '客户模板.docx');
  fs.writeFileSync(upload, customerTemplate());
  await uploadTemplate(getProject(id)!, { path: upload, name: '客户模板.docx' });
  // The project is fetched again because the upload writes the template's record into its
  // metadata.
  const rules = await templateRulesOf(getProject(id));
  assert.ok(rules);
  const plan = buildFormatPlan({ sections: OUTLINE, items: ITEMS, tenderText: TENDER });
  // The same project, plan and date without rules, as the reference for the structure.
  const plain = await written('plain', getProject(id)!, plan, { dateText: localDate(), tenderText: TENDER });
  const { file, pkg } = await written('template', getProject(id)!, plan, { dateText: localDate(), tenderText: TENDER, rules });

  assert.deepEqual(headings(pkg), headings(plain.pkg), 'the template changes no structure');
  const s = sectPr(pkg);
  // The template is landscape, yet the page stays A4 portrait; its margins are taken over
  // unchanged.
  assert.deepEqual({ ...childEl(s, 'w:pgSz')!.attrs }, { 'w:w': '11906', 'w:h': '16838', 'w:orient': 'portrait' });
  assert.deepEqual({ ...childEl(s, 'w:pgMar')!.attrs }, { 'w:top': '2098', 'w:right': '1474', 'w:bottom': '1984', 'w:left': '1588', 'w:header': '850', 'w:footer': '1000', 'w:gutter': '0' });
  const h1 = paraInfo(paragraphs(pkg).find((p) => textIn(p) === '一、报价函')!);
  assert.deepEqual([h1.style, h1.font, h1.size, h1.bold, h1.before, h1.after], ['Heading1', '方正小标宋简体', '44', true, '340', '330']);
  const req = paraInfo(paragraphs(pkg).find((p) => textIn(p) === '要求：按格式填写')!);
  assert.deepEqual([req.font, req.size, req.line, req.lineRule], ['仿宋', '32', '560', 'exact']);
  const cell = paraInfo(findEl(bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!, 'w:p')!);
  // Table text is 4 half-points below the body text: 32 gives 28 here, as 24 gives 20 in the
  // built-in layout.
  assert.deepEqual([cell.font, cell.size], ['仿宋', '28']);
  assert.equal(textIn(findEl(partOf(pkg, 'header'), 'w:p')!), '食堂服务采购项目 响应文件', 'the company placeholder filled, with the project name when there is no bidder');
  // The tab follows the template's margins: 11906 − 1588 − 1474 = 8844, where the built-in 9026
  // would overshoot the text area.
  assert.equal(attrOf(findEl(partOf(pkg, 'footer'), 'w:tab'), 'w:pos'), String(11906 - 1588 - 1474), 'the page number at the right margin');

  // Needs both programs, one to make the PDF and one to read its text, and is skipped as soon as
  // either is missing.
  await t.test('it opens in an office suite', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const [text] = await officePdfTexts([file]);
    assert.ok(text.includes('食堂服务采购项目'), text.slice(0, 200));
    assert.ok(text.includes('一、报价函'));
  });
});
