// Old bids of the shapes firms hand in (typed and styled headings, a contents list at the
// front, certificates as pictures under a title, a PDF with a running header, a bid converted
// from PDF one line a paragraph), imported as the library imports them and read as the
// uploaded old bid is read; their blocks, local matches, chapter locations, table fills and
// replacement map compared with what a bid writer would pick.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { makeDocx, makeZip, documentXml, p, relsXml, drawing, stylesXml, tbl, tc } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { importLibrary } from '../../lib/library/library-import.ts';
import { loadBlocks } from '../../lib/library/blocks.ts';
import { getHistoryFile } from '../../lib/library/library-files.ts';
import { BID_TREE, pickMainBlocks, splitBidBlocks, type BidBlock } from '../../lib/reuse/split-bid.ts';
import { displayTitle, localAlignItemsToBlocks } from '../../lib/reuse/local-align.ts';
import { locateChapters } from '../../lib/reuse/chapter-locate.ts';
import { fillFromOld } from '../../lib/reuse/table-fill.ts';
import { applyReplace, buildReplaceMap, extractFacts, extractProjectName } from '../../lib/reuse/replace-info.ts';

const PARA = '我公司承诺严格按照采购文件要求组织实施，确保服务质量满足采购人要求，并配备专职人员负责项目协调。';
const WRAP = '我公司承诺严格按照采购文件要求组织实施确保服务质量满足采购人要求并配备专职人员负责项目';
const bold = (t: string) => `<w:p><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
const outlined = (t: string, lvl: number) => `<w:p><w:pPr><w:outlineLvl w:val="${lvl}"/></w:pPr><w:r><w:t>${t}</w:t></w:r></w:p>`;
/** A line of Word's contents: the entry, a tab (its dots are the tab stop's) and the page. */
const contentsLine = (t: string, page: number) => `<w:p><w:pPr><w:pStyle w:val="TOC1"/></w:pPr><w:r><w:t>${t}</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>${page}</w:t></w:r></w:p>`;
const cells = (...row: string[]) => row.map((c) => tc(p(c)));
const IMAGE_REL = relsXml('<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>');

/** The 商务标 a bidder typed: bold headings, Word's contents, a licence scan, the price form and the supplier's table. */
const businessBid = (): Buffer => makeDocx({
  document: documentXml([
    p('某某市人民医院2023年度物业管理服务项目'), p('投 标 文 件'), p('项目名称：某某市人民医院2023年度物业管理服务项目'), p('项目编号：SZYY-2023-017'),
    p('投标人：某某市某某物业服务有限公司（盖章）'), p('日期：2023年5月10日'),
    p('目  录'), contentsLine('一、投标函', 1), contentsLine('二、开标一览表', 2), contentsLine('三、资格证明文件', 3),
    contentsLine('（一）营业执照', 3), contentsLine('（二）法定代表人身份证明', 4), contentsLine('（三）供应商基本情况表', 5),
    bold('一、投标函'), p('致：某某市人民医院'), p(`${PARA}我方参加某某市人民医院2023年度物业管理服务项目（项目编号：SZYY-2023-017）的投标。`),
    bold('二、开标一览表'), tbl([cells('投标总价', '壹佰万元整'), cells('服务期', '一年')]),
    bold('三、资格证明文件'), bold('（一）营业执照'), `<w:p>${drawing('rId5')}</w:p>`,
    bold('（二）法定代表人身份证明'), p('法定代表人姓名：张某某    职务：总经理'), p(PARA),
    bold('（三）供应商基本情况表'),
    // A row whose cell reads like a part's title.
    tbl([
      cells('售后服务承诺', ''), cells('供应商全称', '某某市某某物业服务有限公司'), cells('统一社会信用代码', '91440300MA5XXXXX1'),
      cells('联系电话', '0755-12345678'), cells('注册地址', '某某市某某区某某路1号'),
    ]),
  ].join('')),
  rels: IMAGE_REL,
  extra: [{ name: 'word/media/image1.png', data: Buffer.from(`\x89PNG-licence-${'x'.repeat(64)}`) }],
});

/** The 技术标: its own contents, 第X章 chapters over 一、 sections, one chapter's number on a line above its title. */
const technicalBid = (): Buffer => makeDocx({
  document: documentXml([
    p('某某市人民医院2023年度物业管理服务项目'), p('技术文件'), p('目  录'), contentsLine('第一章 服务方案', 1), contentsLine('第二章 人员配置', 3),
    bold('第一章 服务方案'), bold('一、服务目标'), p(PARA), p(PARA), p('服务地点：采购人指定地点'), p(PARA), p(PARA), bold('二、服务内容'), p(PARA + PARA),
    bold('第二章'), bold('人员配置'), bold('一、项目经理'), p(PARA + PARA), bold('二、保洁人员'), p(PARA + PARA),
  ].join('')),
});

/** A WPS bid: outline levels on plain paragraphs, its contents typed as the headings' own words. */
const wpsBid = (): Buffer => makeDocx({
  document: documentXml([
    p('某某项目投标文件'), p('目录'), p('第一章 商务部分'), p('一、投标函'), p('第二章 技术部分'), p('一、实施方案'),
    outlined('第一章 商务部分', 0), p(PARA), outlined('一、投标函', 1), p(PARA + PARA), outlined('第二章 技术部分', 0), outlined('一、实施方案', 1), p(PARA + PARA),
    // A heading broken by a line break.
    '<w:p><w:pPr><w:outlineLvl w:val="0"/></w:pPr><w:r><w:t>第三章</w:t><w:br/><w:t>售后服务</w:t></w:r></w:p>', p(PARA + PARA),
  ].join('')),
  styles: stylesXml(''),
});

/** A bid converted from PDF: a paragraph per printed line, its cover, the page's header typed into the text. */
const convertedBid = (): Buffer => {
  const page = (lines: string[]) => ['某某物业有限公司投标文件', ...lines];
  return makeDocx({
    document: documentXml([
      '某某市人民医院物业管理服务项目', '投标文件（正本）', '投标人：某某物业有限公司', '地址：某某市某某区某某路一号某某大厦十八层', '日期：二〇二三年五月十日', '',
      ...page(['一、服务方案', WRAP, '2.5 万平方米的公共区域保洁由专职人员负责', WRAP, WRAP]), ...page([WRAP, WRAP, '二、应急预案', WRAP]), ...page([WRAP, WRAP, WRAP, WRAP]), ...page(['三、培训计划', WRAP, WRAP]),
    ].map((t) => p(t)).join('')),
  });
};

/** A plain-text bid in two parts, each with its chapters. */
const partsBid = (): string => [
  '第一部分 商务文件', '第一章 投标函', PARA, '一、报价说明', PARA, '第二部分 技术文件', '第一章 服务方案', PARA, '一、服务目标', PARA,
].join('\n');

/** A text PDF whose every full page carries the bidder's running header and a page number. */
const pdfBid = (): Promise<Uint8Array> => {
  const head = '某某物业有限公司 技术文件';
  const wraps = (n: number) => Array.from({ length: n }, () => WRAP);
  return chineseTextPdf([
    ['某某市人民医院物业管理服务项目', '投标文件'],
    [head, '第一章 服务方案', '一、服务目标', ...wraps(4), '2.5 万平方米的公共区域保洁由专职人员负责', ...wraps(4), '二、服务内容', ...wraps(8), '1'],
    [head, ...wraps(8), '第二章 人员配置', '一、项目经理', ...wraps(8), '2'],
    [head, ...wraps(8), '第三章 应急预案', ...wraps(8), '3'],
  ]);
};

const titles = (blocks: readonly BidBlock[]) => blocks.map((b) => '  '.repeat(b.level - 1) + displayTitle(b));

test('old bids of real shapes imported into a library: the blocks a bid writer would pick', async () => {
  const dir = tmpDir('ruic-old-bids-');
  const files: Record<string, Buffer | Uint8Array> = {
    '甲公司-商务标.docx': businessBid(), '甲公司-技术标.docx': technicalBid(), '乙公司-投标文件.docx': wpsBid(),
    '丙公司-转换件.docx': convertedBid(), '丁公司-技术标.pdf': await pdfBid(), '戊公司-投标文件.txt': Buffer.from(partsBid()),
  };
  for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), data);
  const r = await importLibrary(dir, { tree: BID_TREE });
  assert.deepEqual(r.errors, []);
  const blocksOf = (name: string) => {
    const rec = r.allFiles.find((f) => f.name === name);
    assert.ok(rec, name);
    return loadBlocks(getHistoryFile(rec.id)!, BID_TREE);
  };
  const cases: Array<[file: string, want: string[], mode: 'style' | 'text']> = [
    // No contents entry, however nested, nor a table row heads a block; the licence scan and the small price form stay.
    ['甲公司-商务标.docx', ['一、 投标函', '二、 开标一览表', '三、 资格证明文件', '  （一） 营业执照', '  （二） 法定代表人身份证明', '  （三） 供应商基本情况表'], 'text'],
    // Chapters hold their sections instead of ending at the first one; a number over its title is one heading.
    ['甲公司-技术标.docx', ['第一章 服务方案', '  一、 服务目标', '  二、 服务内容', '第二章 人员配置', '  一、 项目经理', '  二、 保洁人员'], 'text'],
    // Outline levels on plain paragraphs, a heading broken by a line break; the typed contents head nothing.
    ['乙公司-投标文件.docx', ['第一章 商务部分', '  一、 投标函', '第二章 技术部分', '  一、 实施方案', '第三章 售后服务'], 'style'],
    // Neither the cover's document name nor the typed header of every page heads a part.
    ['丙公司-转换件.docx', ['一、 服务方案', '二、 应急预案', '三、 培训计划'], 'text'],
    // The PDF's running header heads nothing.
    ['丁公司-技术标.pdf', ['第一章 服务方案', '  一、 服务目标', '  二、 服务内容', '第二章 人员配置', '  一、 项目经理', '第三章 应急预案'], 'text'],
    // Parts hold their chapters.
    ['戊公司-投标文件.txt', ['第一部分 商务文件', '  第一章 投标函', '第二部分 技术文件', '  第一章 服务方案'], 'text'],
  ];
  for (const [file, want, mode] of cases) {
    const { blocks, splitInfo } = blocksOf(file);
    assert.deepEqual(titles(blocks), want, file);
    assert.equal(splitInfo.mode, mode, file);
  }
  // Of the whole trees of the PDF and of the bid converted from one, no block is headed by the
  // rest of a sentence broken at the margin.
  const wholeTree = (name: string) => {
    const rec = r.allFiles.find((f) => f.name === name)!;
    return titles(splitBidBlocks(fs.readFileSync(getHistoryFile(rec.id)!.text_path!, 'utf8')).blocks);
  };
  assert.deepEqual(wholeTree('丁公司-技术标.pdf'), titles(blocksOf('丁公司-技术标.pdf').blocks));
  assert.deepEqual(wholeTree('丙公司-转换件.docx'), titles(blocksOf('丙公司-转换件.docx').blocks));
  // The WPS chapters begin at their own headings, not at the contents list's lines.
  const wps = blocksOf('乙公司-投标文件.docx').blocks;
  assert.ok(wps[0].body.startsWith(PARA), wps[0].body.slice(0, 40));
  const licence = blocksOf('甲公司-商务标.docx').blocks.find((b) => b.title === '营业执照')!;
  assert.deepEqual(licence.images.map((m) => m.target), ['media/image1.png']);
});

test('the 商务标 and 技术标 uploaded in one archive, read as the reuse routes read it: matches, chapters, fills and the replacement map', async () => {
  const file = path.join(tmpDir('ruic-old-bid-'), '投标文件.zip');
  fs.writeFileSync(file, makeZip([{ name: '商务标.docx', data: businessBid() }, { name: '技术标.docx', data: technicalBid() }]));
  const { text, headings } = await parseTenderSource(file);
  const split = splitBidBlocks(text, { headings });
  const main = pickMainBlocks(split.blocks, text.length);

  // The 商务标's last block ends where the 技术标 begins; no block carries a list of contents.
  const table = split.blocks.find((b) => b.title === '供应商基本情况表');
  assert.ok(table?.body.endsWith('| 注册地址 | 某某市某某区某某路1号 |'), table?.body.slice(-80));
  assert.deepEqual(split.blocks.filter((b) => b.bodyLines.some((l) => /\t\d+$/.test(l))).map((b) => b.title), []);

  // Local matching: the licence goes to its titled scan, the price form to its own block (listed
  // only: the old price never moves).
  const items = ['营业执照', '开标一览表', '供应商基本情况表'].map((name, i) => ({ seq: i + 1, name }));
  const picked = localAlignItemsToBlocks(items, main).matches.map((m) => [m.confidence, main.find((b) => b.index === m.blockIndex)?.title ?? '']);
  assert.deepEqual(picked, [['high', '营业执照'], ['low', '开标一览表'], ['high', '供应商基本情况表']]);

  // Chapter location starts past each document's cover and contents: each chapter is the body under its own heading.
  const outline = [
    { no: '一', title: '投标函', level: 1 }, { no: '二', title: '开标一览表', level: 1 },
    { no: '三', title: '资格证明文件', level: 1 }, { no: '（一）', title: '营业执照', level: 2 }, { no: '（二）', title: '法定代表人身份证明书', level: 2 },
    { no: '四', title: '物业管理服务方案', level: 1 },
  ];
  const lines = text.split('\n');
  const location = locateChapters(text, outline);
  const located = location.chapters.map((c) => [c.title, lines[c.startLine - 1].trim()]);
  // The 技术标's cover line (「…物业管理服务项目」) is no chapter of it: its 服务方案 chapter is.
  assert.deepEqual(location.missing.map((m) => m.title), []);
  assert.deepEqual(located, [
    ['投标函', '一、投标函'], ['开标一览表', '二、开标一览表'], ['营业执照', '（一）营业执照'], ['法定代表人身份证明书', '（二）法定代表人身份证明'],
    ['物业管理服务方案', '第一章 服务方案'],
  ]);

  // A template's blanks take the old table's values; a label met only inside a title or a longer
  // label stays blank, and so do the new project's own facts (its name, the price, the period).
  const template = ['| 供应商全称 |  | 联系电话 |  |', '| --- | --- | --- | --- |', '| 法定代表人 |  | 职务 |  |', '| 项目名称 |  | 投标总价 |  |', '| 服务期 |  | 注册地址 |  |'].join('\n');
  const filled = fillFromOld(template, '', text);
  assert.deepEqual(filled.details.map((d) => [d.label, d.value]), [
    ['供应商全称', '某某市某某物业服务有限公司'], ['联系电话', '0755-12345678'], ['职务', '总经理'], ['注册地址', '某某市某某区某某路1号'],
  ]);

  // The old project's facts: the cover's labelled name, the number, the buyer its letter greets; never the bidder.
  const oldFacts = extractFacts(text, { projectName: extractProjectName(text) });
  assert.deepEqual([oldFacts.projectName, oldFacts.projectNo, oldFacts.buyer], ['某某市人民医院2023年度物业管理服务项目', 'SZYY-2023-017', '某某市人民医院']);
  const rules = buildReplaceMap(oldFacts, { projectName: '某某区中心医院保洁服务项目', projectNo: 'QZX-2024-3', buyer: '某某区中心医院' });
  const letter = split.blocks.find((b) => b.title === '投标函')!.body;
  const moved = applyReplace(letter, rules);
  assert.equal(moved.text, `致：某某区中心医院\n${PARA}我方参加某某区中心医院保洁服务项目（项目编号：QZX-2024-3）的投标。`);
  assert.equal(moved.total, 3);
  // A 磋商 or 询价 bid numbers its project under its own name.
  assert.deepEqual(['磋商编号：CS-2023-08\n', '询价编号：XJ2023001\n'].map((t) => extractFacts(t).projectNo), ['CS-2023-08', 'XJ2023001']);
  // A salutation's blank and a notice to the bidders name no buyer.
  assert.deepEqual(['致：（采购人名称）\n', '致：各潜在投标人\n'].map((t) => extractFacts(t).buyer), ['', '']);
  // Covers: the bidder's name as the longest line, the name in a table row, the title with the
  // document's own name, a chapter heading on the first page.
  const covers: Array<[string[], string]> = [
    [['投标文件', '某某市某某物业服务有限公司（盖章）', '食堂服务项目'], ''],
    [['投标文件', '| 项目名称 | 某某医院食堂服务采购项目 |', '| --- | --- |'], '某某医院食堂服务采购项目'],
    [['某某市人民医院物业管理服务项目投标文件（正本）'], '某某市人民医院物业管理服务项目'],
    [['一、售后服务方案及承诺书', '某某医院保洁项目'], '某某医院保洁项目'],
    [['响应文件', '磋商项目名称：某某区智慧社区建设项目'], '某某区智慧社区建设项目'],
  ];
  assert.deepEqual(covers.map(([lines]) => extractProjectName(lines.join('\n'))), covers.map(([, want]) => want));
});
