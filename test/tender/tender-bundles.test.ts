// Tenders handed out as a zip: the tender beside its score table, price forms, contract text
// and notices, in a folder, with GBK names, or in a zip inside the zip. What a bid writer reads
// from the joined text must come from the tender itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { splitLines } from '../../lib/core/text.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { readTenderContext } from '../../lib/tender/tender-context.ts';
import { readClauses } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection } from '../../lib/tender/format-outline.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { documentXml, makeZip, officeDocx, p, type RawEntry } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tender-bundles-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

const NAME = '某某区教育局智慧校园平台采购项目';
const FACTS: CoverFacts = { projectName: NAME, projectNo: 'JY-2025-017', buyer: '某某区教育局' };
const FILLER = '本格式由供应商按要求如实填写，并由法定代表人或授权代表签字、加盖单位公章。';

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.map((x) => (x.startsWith('<w:tbl') ? x : p(x))).join('')) });

const SCORE_ROWS = [
  ['评审项目', '评审因素', '分值', '评分标准'],
  ['商务部分', '类似业绩', '10', '近三年每提供一个类似项目业绩得2分，最高得10分'],
  ['商务部分', '企业资质', '5', '具有ISO9001质量管理体系认证得5分'],
  ['技术部分', '实施方案', '30', '方案完整合理得21-30分；基本合理得11-20分；较差得0-10分'],
  ['技术部分', '售后服务方案', '25', '服务方案完善得25分，一般得10分'],
  ['价格部分', '投标报价', '30', '价格分=(评标基准价/投标报价)×30'],
  ['合计', '', '100', ''],
];
const POINTS = [
  ['商务部分', '类似业绩', 10], ['商务部分', '企业资质', 5], ['技术部分', '实施方案', 30], ['技术部分', '售后服务方案', 25], ['价格部分', '投标报价', 30],
];

const FORMAT = ['一、响应函', FILLER, '二、报价一览表', FILLER, '三、技术偏离表', FILLER];
const DEMAND = ['一、项目概况', '建设智慧校园统一平台，覆盖全区30所学校。', '二、技术要求', '平台须支持统一身份认证。'];
const REJECTIONS = ['供应商有下列情形之一的，其响应文件无效：', '（1）未按要求提交磋商保证金的；', '（2）报价超过最高限价的。'];
const QUALIFICATION = ['二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：供应商须具有软件企业证书。'];

/**
 * The tender itself: its chapters in the given order, the score table in its text or only
 * named, the notice's qualification items in it or in a notice of its own.
 */
function tenderDocx(o: { score?: boolean; formatInChapter?: boolean; demandLast?: boolean; noticeApart?: boolean } = {}): Buffer {
  const demand = ['第四章 采购需求', ...DEMAND];
  const format = o.formatInChapter
    ? ['第五章 供应商须知补充', '七、其他事项', '成交供应商应按时签订合同。', '八、响应文件格式', ...FORMAT]
    : ['第五章 响应文件格式', ...FORMAT];
  return docx([
    NAME, '竞争性磋商文件', `项目编号：${FACTS.projectNo}`, `采购人：${FACTS.buyer}`,
    '第一章 磋商公告', `项目名称：${NAME}`, '采购方式：竞争性磋商',
    ...(o.noticeApart ? [] : QUALIFICATION),
    '第二章 供应商须知', ...REJECTIONS,
    '第三章 评审方法', '本项目采用综合评分法，评分标准详见附件1。', ...(o.score ? [ruled(SCORE_ROWS)] : []),
    ...(o.demandLast ? [...format, ...demand] : [...demand, ...format]),
  ]);
}

// A notice handed out as a document of its own, its qualification items last.
const noticeDocx = () => docx([`${NAME}竞争性磋商公告`, `项目编号：${FACTS.projectNo}`, '一、项目基本情况', `采购人：${FACTS.buyer}`, ...QUALIFICATION]);

const scoreDocx = () => docx(['附件1 评分标准', ruled(SCORE_ROWS)]);

// Goods contracts name the parties 买方 and 卖方: their 违约 terms use the words of a rejection.
const contractDocx = () => docx([
  '政府采购合同', '项目名称：____________', '第一条 违约责任',
  '卖方逾期交货超过30日的，视为卖方违约，买方有权解除合同，本合同视为无效。',
  '卖方提供虚假材料的，其成交无效，并承担赔偿责任。', '第二条 争议解决', '因履行本合同发生的争议，双方协商解决。',
]);

// A price form whose header names the project in its own words.
const priceDocx = () => docx(['报价文件格式', `项目名称：${NAME}（报价部分）`, '一、报价一览表', FILLER, '二、分项报价表', FILLER]);

async function book(sheet: string, rows: unknown[][], merges: string[] = []): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet(sheet);
  for (const r of rows) ws.addRow(r);
  for (const m of merges) ws.mergeCells(m);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

// The group cells merged down their rows, as score sheets are drawn.
const scoreBook = () => book('评分表', SCORE_ROWS.map((r) => r.map((c, k) => (k === 2 ? Number(c) : c)))
  .map((r, i) => (i > 0 && r[0] === SCORE_ROWS[i - 1][0] ? ['', ...r.slice(1)] : r)), ['A2:A3', 'A4:A5']);

const priceBook = () => book('分项报价表', [
  ['分项报价表'], [`项目名称：${NAME}（报价部分）`], ['序号', '名称', '数量', '单价（元）', '总价（元）'], [1, '统一身份认证平台', 1, '', ''], ['合计', '', '', '', ''],
]);

// GBK bytes of a name, as Chinese archivers write names without the UTF-8 flag.
let gbkTable: Map<string, number[]> | null = null;
function gbk(name: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const dec = new TextDecoder('gbk');
    for (let a = 0x81; a <= 0xfe; a++) for (let b = 0x40; b <= 0xfe; b++) {
      const ch = dec.decode(Uint8Array.of(a, b));
      if (ch.length === 1 && !gbkTable.has(ch)) gbkTable.set(ch, [a, b]);
    }
  }
  const table = gbkTable;
  return Uint8Array.from([...name].flatMap((ch) => (ch.charCodeAt(0) < 0x80 ? [ch.charCodeAt(0)] : table.get(ch) ?? assert.fail(ch))));
}

// A Mac's resource fork of a file: its magic number, then attributes, no document.
const APPLE_DOUBLE = Buffer.concat([Buffer.from([0, 5, 0x16, 7, 0, 2, 0, 0]), Buffer.from('Mac OS X        ATTR com.apple.quarantine 0081;Safari;')]);

type Bundle = {
  what: string;
  entries: () => Promise<RawEntry[]>;
  /** The documents read, as their header lines name them. */
  headers: string[];
  formatTitle: string;
};

const BUNDLES: Bundle[] = [
  {
    what: 'in a folder: the contract and a price workbook sort before the tender, the score table a Word attachment',
    entries: async () => [
      { name: '磋商文件/', data: '' },
      { name: '磋商文件/合同文本.docx', data: contractDocx() },
      { name: '磋商文件/报价表.xlsx', data: await priceBook() },
      { name: '磋商文件/磋商文件.docx', data: tenderDocx() },
      { name: '磋商文件/附件1 评分标准.docx', data: scoreDocx() },
    ],
    headers: ['磋商文件/合同文本.docx', '磋商文件/报价表.xlsx', '磋商文件/磋商文件.docx', '磋商文件/附件1 评分标准.docx'],
    formatTitle: '第五章 响应文件格式',
  },
  {
    what: 'GBK names: the score table both in the tender and in its attachment, a price form after it',
    entries: async () => [
      { name: gbk('招标文件（磋商）.docx'), data: tenderDocx({ score: true, formatInChapter: true }) },
      { name: gbk('附件1 评分标准.docx'), data: scoreDocx() },
      { name: gbk('附件2 报价文件格式.docx'), data: priceDocx() },
    ],
    headers: ['招标文件（磋商）.docx', '附件1 评分标准.docx', '附件2 报价文件格式.docx'],
    formatTitle: '',
  },
  {
    what: 'a zip inside the zip holds the score workbook; the demand chapter ends the tender and the contract follows',
    entries: async () => [
      { name: '磋商文件.docx', data: tenderDocx({ demandLast: true }) },
      { name: '附件.zip', data: makeZip([{ name: '评分表.xlsx', data: await scoreBook() }, { name: '../../说明.txt', data: '评分表以本附件为准。' }]) },
      { name: '政府采购合同.docx', data: contractDocx() },
    ],
    // A name climbing out of its archive is a label as written, never a path.
    headers: ['磋商文件.docx', '附件.zip/评分表.xlsx', '../说明.txt', '政府采购合同.docx'],
    formatTitle: '第五章 响应文件格式',
  },
  {
    what: 'the notice a document of its own, ending with the qualification items, before the tender',
    entries: async () => [
      { name: '磋商公告.docx', data: noticeDocx() },
      { name: '磋商文件.docx', data: tenderDocx({ noticeApart: true, score: true }) },
    ],
    headers: ['磋商公告.docx', '磋商文件.docx'],
    formatTitle: '第五章 响应文件格式',
  },
  {
    what: 'zipped on a Mac, with resource forks beside each document, and a Word lock file',
    entries: async () => [
      { name: '磋商文件/磋商文件.docx', data: tenderDocx({ score: true }) },
      { name: '磋商文件/~$商文件.docx', data: Buffer.alloc(162, 1) },
      { name: '__MACOSX/', data: '' },
      { name: '__MACOSX/磋商文件/._磋商文件.docx', data: APPLE_DOUBLE },
      { name: '磋商文件/说明.txt', data: '评分以评分表为准。' },
      { name: '__MACOSX/磋商文件/._说明.txt', data: APPLE_DOUBLE },
    ],
    headers: ['磋商文件/磋商文件.docx', '磋商文件/说明.txt'],
    formatTitle: '第五章 响应文件格式',
  },
];

for (const b of BUNDLES) {
  test(`a tender bundle, ${b.what}`, async () => {
    const file = path.join(tmp, 'bundle.zip');
    fs.writeFileSync(file, makeZip(await b.entries()));
    const r = await parseTenderSource(file);
    const lines = splitLines(r.text);

    // Every document under a header naming it as the user knows it; nothing leaves the archive.
    assert.deepEqual(lines.filter((l) => l.startsWith('=====')), b.headers.map((h) => `===== ${h} =====`));
    assert.deepEqual(r.sources.map((s) => s.name), b.headers);
    assert.deepEqual(r.warnings, []);
    assert.deepEqual(fs.readdirSync(tmp), ['bundle.zip']);

    assert.deepEqual(tenderCoverFacts(r.text), FACTS);

    // The score points once, with their groups, adding up to the table's total.
    const context = readTenderContext(r.text);
    assert.deepEqual(context.scorePoints.map((s) => [s.category, s.name, s.score]), POINTS);
    assert.equal(context.scoreSuspect.suspected, false);

    // Rejections and qualification items of the tender; the contract's 违约 terms are none.
    const clauses = readClauses(r.text);
    assert.deepEqual(clauses.rejection.map((c) => c.require), REJECTIONS);
    assert.equal(clauses.qualification.filter((c) => c.require.includes('软件企业证书')).length, 1);
    assert.ok(clauses.clauses.every((c) => !/卖方|买方|=====/.test(c.require)));

    // The format chapter and the demand are the tender's, each ending where its document does.
    const format = extractFormatSection(r.text);
    assert.equal(format.found, true);
    assert.deepEqual(splitLines(format.section).slice(1), FORMAT);
    if (b.formatTitle) assert.equal(format.title, b.formatTitle);
    assert.equal(lines[(format.startLine ?? 0) - 1], splitLines(format.section)[0]);
    assert.deepEqual(splitLines(extractDemand(lines).text), DEMAND);
    assert.deepEqual(splitLines(clauses.demand.text), DEMAND);
  });
}
