// The collusion engine over small Word files made here: the comparison key, the properties,
// and the four dimensions against a tender (its text taken out of the body), then the
// findings workbook read back.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { analyzeDocx, compareDocs, norm, propsFromXml, collusionWorkbook, type CheckResult, type DocAnalysis } from '../../lib/toolbox/bid-collusion/index.ts';
import { PRINTS, printLayoutOf, readBook } from '../helpers/workbooks.ts';
import { CELL_CUT_MARK, CELL_MAX } from '../../lib/docs/xlsx-print.ts';
import { makeDocx } from '../docs/fixtures.ts';
import { bidDocx, blob, type BidSpec } from './collusion-fixtures.ts';

const dir = tmpDir('ruic-collusion-');
/**
 * Numbers the files on disk, so a display name may be used again; findings carry the name passed
 * in, not `1.docx`.
 */
let n = 0;
async function analysed(name: string, spec: BidSpec): Promise<DocAnalysis> {
  const file = path.join(dir, `${++n}.docx`);
  fs.writeFileSync(file, bidDocx(spec));
  return analyzeDocx(file, name);
}

const TENDER_PARA = '本项目服务期为一年，质保期三年，投标人须提供原厂授权书并加盖公章。';
/**
 * Two sentences in one paragraph: the first bid quotes only the second, which must still count as
 * the tender's text.
 */
const LONG_TENDER = '第一条：供应商应当具备独立承担民事责任的能力。供应商须在投标截止前完成网上登记并按时递交投标保证金，逾期不予受理。';

test('the comparison key', () => {
  // Full-width letters and digits become half-width and lower case, and spaces and most
  // punctuation go. Curly quotes and corner brackets stay while straight quotes are dropped, so
  // the same words quoted in two styles have different keys.
  const cases: Array<[string, string]> = [
    ['ＡＢＣ，１２３！', 'abc123'], ['《投标函》 【格式】', '投标函格式'], ['a-b (c) [d] "e" \'f\'', 'abcdef'], ['“引号”「角括号」', '“引号”「角括号」'],
    ['\u3000一、 概述…', '一概述'],
  ];
  for (const [t, k] of cases) assert.equal(norm(t), k, t);
});

test('properties: any prefix or case, attributes, tags inside removed, references left as they are', () => {
  // The first creator wins over the second, its inner tag and trailing space removed. The
  // self-closing lastModifiedBy holds nothing, so the one after it is read. Properties that do not
  // occur come back as empty strings.
  const core = '<cp:coreProperties><DC:Creator xml:lang="zh">张<b>三</b> </DC:Creator><dc:creator>李四</dc:creator><cp:lastModifiedBy/><lastModifiedBy>王&amp;五</lastModifiedBy><dcterms:created xsi:type="W3CDTF">2026-01-01</dcterms:created></cp:coreProperties>';
  const p = propsFromXml(core, '<Properties><Company>某公司</Company><Application>WPS</Application></Properties>');
  assert.deepEqual(p, { creator: '张三', lastModifiedBy: '王&amp;五', created: '2026-01-01', modified: '', revision: '', company: '某公司', application: 'WPS' });
});

test('a package without the main document is refused with its sentence', async () => {
  const file = path.join(dir, 'empty.docx');
  fs.writeFileSync(file, makeDocx({}));
  await assert.rejects(analyzeDocx(file, 'empty.docx'), { message: '不是有效的 docx（缺 word/document.xml）' });
});

test('four dimensions against the tender', async () => {
  const shared = '我方承诺派驻的项目经理具有十年以上同类项目管理经验并常驻现场。';
  const pic = blob(4096, 1);
  const tender = await analysed('招标.docx', { headings: ['第一章 投标邀请'], paras: [TENDER_PARA, LONG_TENDER] });
  // Holds the edge cases: a paragraph and a heading each given twice, one picture under two names,
  // and lines just too short. Length is judged on the key: nine two-character pieces leave 18 once
  // the punctuation is gone.
  const a = await analysed('甲.docx', {
    creator: 'Admin', lastModifiedBy: '小王', application: 'Microsoft Office Word',
    headings: ['第一章 投标邀请', '一、', '概述', '技术方案总述', '技术方案总述'],
    paras: [
      shared, shared,
      '本项目服务期为一年，质保期三年；投标人须提供原厂授权书并加盖公章', // the tender's, punctuation changed
      '供应商须在投标截止前完成网上登记并按时递交投标保证金，逾期不予受理。', // one sentence of a longer tender paragraph
      '一二三四五六七八九十一二三四五六七八九', // 19 characters
      '短句，短句，短句，短句，短句，短句，短句，短句，短句。', // 26 characters, key 18
      '一二三四五六七八九十一二三四五六七八九', // repeated short: counted again
      'Ｘ'.repeat(800),
    ],
    table: [['项目经理', '十年以上同类项目管理经验并常驻现场的人员']],
    media: [['image1.png', pic], ['image2.png', pic], ['small.png', blob(2047, 2)], ['edge.png', blob(2048, 3)]],
  });
  // 800 half-width `x` have the same key as the 800 full-width ones in the first bid, so they
  // match. The table row is the same in both bids, yet it shows up neither in the body findings
  // nor in the skipped counts.
  const b = await analysed('乙.docx', {
    creator: 'Admin', lastModifiedBy: '老李', application: 'Microsoft Office Word',
    headings: ['技术方案总述', '第一章 投标邀请', '一、', '概述'],
    paras: [shared, 'x'.repeat(800), '本项目服务期为一年，质保期三年，投标人须提供原厂授权书并加盖公章。'],
    table: [['项目经理', '十年以上同类项目管理经验并常驻现场的人员']],
    media: [['pic.png', pic], ['small.png', blob(2047, 2)], ['e.png', blob(2048, 3)]],
  });
  const c = await analysed('丙.docx', { creator: '', lastModifiedBy: '小王', application: 'WPS Office', headings: ['技术方案总述'] });
  const r = compareDocs([a, b, c], tender);

  assert.deepEqual(r.findings.meta.map((m) => [m.label, m.value, m.files, m.level]), [
    ['作者', 'Admin', ['甲.docx', '乙.docx'], 'high'],
    ['最后修改人', '小王', ['甲.docx', '丙.docx'], 'high'],
    ['编辑软件', 'Microsoft Office Word', ['甲.docx', '乙.docx'], 'warn'],
  ]);
  // The first bid has 技术方案总述 twice but counts as one file, giving 3. The headings 一、 and 概述 are
  // also shared by two bids and are left out.
  assert.deepEqual(r.findings.toc.map((t) => [t.text, t.files.length, t.inTender]), [['技术方案总述', 3, false], ['第一章 投标邀请', 2, true]]);
  // Longest first. The paragraph the first bid repeats is one finding, with that file listed once,
  // and the text shown is the first bid's own spelling.
  assert.deepEqual(r.findings.body.map((x) => [x.chars, x.files]), [[800, ['甲.docx', '乙.docx']], [shared.length, ['甲.docx', '乙.docx']]]);
  assert.equal(r.findings.body[0].text, 'Ｘ'.repeat(800));
  // Heading lines are lines of the text too: 10 of them, and three short paragraphs.
  assert.deepEqual(r.skipped, { byTender: 3, tooShort: 13 });
  // The first bid holds the 4096-byte picture twice, but only its first name is given. The shared
  // 2047-byte picture is missing, while 2048 bytes is enough.
  assert.deepEqual(r.findings.images.map((i) => [i.bytes, i.files, i.names]), [
    [4096, ['甲.docx', '乙.docx'], ['甲.docx/image1.png', '乙.docx/pic.png']],
    [2048, ['甲.docx', '乙.docx'], ['甲.docx/edge.png', '乙.docx/e.png']],
  ]);
  assert.match(r.findings.images[0].hash, /^[0-9a-f]{64}$/);
  assert.deepEqual(r.counts, { meta: 3, toc: 2, body: 2, images: 2, total: 9 });
  assert.deepEqual(r.tender, { name: '招标.docx', chars: tender.chars });
  // The image count leaves out pictures below the size limit but counts repeats: 3 for the first
  // bid, whose four entries include one of 2047 bytes.
  assert.deepEqual(r.files.map((f) => [f.name, f.headings, f.images]), [['甲.docx', 5, 3], ['乙.docx', 4, 2], ['丙.docx', 1, 0]]);
  assert.equal(JSON.stringify(r).includes(LONG_TENDER), false, 'no tender text in the result');

  assert.throws(() => compareDocs([a], tender), { message: '至少要两份投标文件' });
  assert.throws(() => compareDocs([a, b], null), { message: '缺少招标文件：没有它没法区分「共同引用招标原文」和「互相抄」' });
  // Both files lack a creator and a company, and both have revision 3. Neither shared emptiness
  // nor the equal revision may become a finding.
  const none = compareDocs([c, await analysed('丁.docx', {})], tender);
  assert.equal(none.counts.total, 0);

  await t_workbook(r, none);
});

async function t_workbook(r: CheckResult, none: CheckResult): Promise<void> {
  // A deep copy, because the original's character counts are still compared below. Only the text
  // is replaced; `chars` keeps its 800.
  const huge: CheckResult = structuredClone(r);
  huge.findings.body[0].text = '长'.repeat(40_000);
  const book = await readBook(await collusionWorkbook(huge));
  assert.deepEqual(book.worksheets.map((w) => w.name), ['汇总', '元数据', '目录', '正文', '图片']);
  assert.deepEqual(printLayoutOf(book), { 汇总: PRINTS(), 元数据: PRINTS(), 目录: PRINTS(), 正文: PRINTS(), 图片: PRINTS() }, 'landscape, one page wide, header row on every page');
  const sum = book.getWorksheet('汇总')!;
  // exceljs numbers cells from 1, so the values array has a hole at index 0.
  assert.deepEqual(sum.getRow(1).values, [, '项目', '值']);
  assert.equal(sum.getRow(1).font?.bold, true);
  assert.equal(sum.getCell('B3').value, `招标.docx（${r.tender.chars} 字）`);
  assert.equal(sum.getCell('B5').value, 9);
  assert.deepEqual(sum.getRow(13).values, [, '投标文件', '字数', '段落', '标题', '图片', '作者', '最后修改人']);
  assert.equal(sum.getCell('A14').value, '甲.docx');
  assert.equal(sum.getCell('F14').value, 'Admin');
  // Row 1 is the header, so row 4 is the third finding, the editing software with level `warn`.
  assert.equal(book.getWorksheet('元数据')!.getCell('A4').value, '中');
  assert.equal(book.getWorksheet('目录')!.getCell('C3').value, '是');
  const body = book.getWorksheet('正文')!;
  assert.equal(body.getColumn(1).width, 34);
  // The cut text and its mark together fill exactly CELL_MAX characters; the next row is short
  // enough to stay whole.
  assert.equal(String(body.getCell('A2').value), '长'.repeat(CELL_MAX - CELL_CUT_MARK.length) + CELL_CUT_MARK);
  assert.equal(String(body.getCell('A3').value).length, r.findings.body[1].chars);
  assert.equal(book.getWorksheet('图片')!.getCell('C2').value, '甲.docx、乙.docx');

  const empty = await readBook(await collusionWorkbook(none));
  // The summary's file table has its header in row 13, so two bids end at row 15. The other sheets
  // keep their header row even with no findings.
  assert.deepEqual(empty.worksheets.map((w) => [w.name, w.rowCount]), [['汇总', 15], ['元数据', 1], ['目录', 1], ['正文', 1], ['图片', 1]]);
  assert.deepEqual(empty.getWorksheet('正文')!.getRow(1).values, [, '相同段落（原文）', '字数', '涉及文件']);
}
