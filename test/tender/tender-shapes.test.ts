// Small tenders of common shapes, made as Word files (automatic numbering, a cover table, a
// front table long enough to run over pages with its header repeated), read by the rules as
// Word text and as the PDF and the .doc an office suite makes of them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { squeezeSpace } from '../../lib/core/text.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { needProgram } from '../helpers/programs.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { readEach, readEachAs, withTenderFiles } from './tender-files.ts';

const FILLER = '本格式由供应商按要求如实填写并加盖公章，未尽事项按采购文件执行。';

function tenderDocx(): Buffer {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
  const body = [
    tbl([[tc(p('采购单位')), tc(p('某某市公安局交通警察支队'))], [tc(p('项目编号：QHZC2024-55')), tc(p(''))]]),
    p('《某某市交通信号控制系统升级项目》'), p('竞争性谈判文件'),
    p('第二章 谈判须知'),
    p('供应商有下列情形之一的，其响应文件将被拒绝：'),
    numP('未按要求提交谈判保证金的；', 2), numP('报价超过采购预算的；', 2), numP('响应文件未按要求签字盖章的。', 2),
    p('供应商未在规定时间内提交最后报价的，不得进入下一轮谈判。'),
    p('第三章 服务内容及要求'), p('一、服务内容'), p(FILLER),
    p('第四章 谈判响应文件格式'),
    numP('谈判响应函', 1), p(FILLER), numP('报价一览表', 1), p(FILLER), numP('法定代表人授权书', 1), p(FILLER), numP('技术服务方案', 1), p('（格式自拟）'),
  ].join('');
  return officeDocx({ document: documentXml(body), numbering });
}

function readsTheShapes(text: string, where: string): void {
  const ex = extractClauses(text);
  assert.deepEqual(ex.rejection.map((c) => c.require.replace(/\s+/g, '')), [
    '供应商有下列情形之一的，其响应文件将被拒绝：', '（1）未按要求提交谈判保证金的；', '（2）报价超过采购预算的；', '（3）响应文件未按要求签字盖章的。',
    '供应商未在规定时间内提交最后报价的，不得进入下一轮谈判。',
  ], where);
  assert.ok(ex.rejection.every((c) => c.source.startsWith('第二章 谈判须知')), where);
  const chapter = extractFormatSection(text);
  assert.deepEqual(flatten(parseOwnOutline(chapter.section)).map((s) => s.title.trim()), ['谈判响应函', '报价一览表', '法定代表人授权书', '技术服务方案'], where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某市交通信号控制系统升级项目', projectNo: 'QHZC2024-55', buyer: '某某市公安局交通警察支队' }, where);
  assert.ok(extractDemand(text.split('\n')).text.startsWith('一、服务内容'), where);
  assert.ok(ex.demand.found, where);
}

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table of the given column widths, its first row repeated on each page when `repeat`. */
function ruled(rows: string[][], grid: number[], repeat = false): string {
  const row = (cells: string[], k: number) => `<w:tr>${k === 0 && repeat ? '<w:trPr><w:tblHeader/></w:trPr>' : ''}${cells.map((c) => tc(p(c))).join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid>${grid.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>${rows.map(row).join('')}</w:tbl>`;
}

/**
 * A 磋商 tender: qualification items under a （二） heading, chapter numbers alone on their
 * line and a heading in spaced letters, a front table of some forty rows whose header is not
 * repeated (a page break cuts one of its rows), a list of what voids a response, a score table with group rows and sub-items,
 * and a contract chapter whose wording rejects nothing.
 */
function consultationDocx(): Buffer {
  const front = [['条款号', '条款名称', '编列内容'], ['1.1', '采购人', '某某区民政局'], ['1.2', '采购代理机构', '某某招标代理有限公司'],
    ...Array.from({ length: 36 }, (_, k) => [`2.${k + 1}`, `事项${k + 1}`, `按采购文件第${k + 1}项规定执行，并在规定时间内完成相关工作`]),
    ['3.1', '供应商资格条件', '见第一章“磋商公告”（二）供应商资格条件'], ['3.2', '是否接受联合体', '不接受'], ['3.3', '响应有效期', '90日历天']];
  const score = [['序号', '评审因素', '分值', '评分标准'], ['一、技术部分（60分）', '', '', ''], ['1', '实施方案', '0-40分', '①总体设计合理得20分；②进度计划可行得20分'],
    ['2', '培训方案', '最高得20分', '培训计划完整得20分'], ['二、商务部分（40分）', '', '', ''], ['3', '类似业绩', '10分', '每个业绩得5分，最高得10分'],
    ['4', '磋商报价', '30', '价格分=(磋商基准价/最后磋商报价)×30']];
  const body = [
    p('某某区智慧社区平台建设项目'), p('（项目编号：ZC-2024-017）'), p('竞争性磋商文件'),
    p('第一章 磋商公告'), p('（一）项目概况'), p('本项目为某某区智慧社区平台建设。'),
    p('（二）供应商资格条件'), p('1.具有独立承担民事责任的能力；'), p('2.具有良好的商业信誉和健全的财务会计制度；'), p('3.本项目不接受联合体。'),
    p('（三）获取磋商文件'), p('时间：2024年5月6日至5月10日。'),
    p('第二章'), p('供应商须知'), p('供应商须知前附表'), ruled(front, [1400, 2600, 5000]),
    p('有下列情形之一的，其响应文件无效：'), p('（1）未按要求提交磋商保证金的；'), p('（2）报价超过采购预算的；'), p('（3）响应文件未按要求签字盖章的。'),
    p('第 三 章  评 审 办 法'), p('综合评分标准'), ruled(score, [1000, 2400, 1400, 4200], true),
    p('第四章'), p('合同条款'), p('逾期付款超过三十日的，本合同作废标处理。'),
    p('第五章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、授权委托书'), p(FILLER), p('四、技术方案'), p('（格式自拟）'), p(''),
  ].join('');
  return officeDocx({ document: documentXml(body) });
}

function readsTheConsultation(text: string, where: string): void {
  const ex = extractClauses(text);
  const rejection = ex.rejection.map((c) => [squeezeSpace(c.require), c.source]);
  assert.deepEqual(rejection.filter(([, source]) => source.startsWith('第二章')), [
    '有下列情形之一的，其响应文件无效：', '（1）未按要求提交磋商保证金的；', '（2）报价超过采购预算的；', '（3）响应文件未按要求签字盖章的。',
  ].map((r) => [r, '第二章 供应商须知']), where);
  assert.ok(!rejection.some(([r]) => r.includes('本合同')), `${where}: the contract rejects no bid`);
  // The front table's row after the page breaks, the notice's items; the row that points to them is no item.
  assert.deepEqual(ex.qualification.map((c) => squeezeSpace(c.require)), ['不接受', '1.具有独立承担民事责任的能力；', '2.具有良好的商业信誉和健全的财务会计制度；', '3.本项目不接受联合体。'], where);
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [
    ['技术部分', '实施方案', 40], ['技术部分', '培训方案', 20], ['商务部分', '类似业绩', 10], ['价格部分', '磋商报价', 30],
  ], where);
  assert.deepEqual(ctx.scorePoints[0].subItems?.map((x) => x.score), [20, 20], where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  const chapter = extractFormatSection(text);
  assert.deepEqual(flatten(parseOwnOutline(chapter.section)).map((s) => s.title.trim()), ['磋商响应函', '报价一览表', '授权委托书', '技术方案'], where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某区智慧社区平台建设项目', projectNo: 'ZC-2024-017', buyer: '某某区民政局' }, where);
}

const TENDERS = [
  { name: 'a 谈判 tender of common shapes', docx: tenderDocx, reads: readsTheShapes },
  { name: 'a 磋商 tender whose front table runs over pages', docx: consultationDocx, reads: readsTheConsultation },
];

test('tenders of common shapes as Word text', withTenderFiles(TENDERS, async (files) => {
  await readEach(TENDERS, files);
}));

test('the same tenders as the PDF and the .doc an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(TENDERS, async (files) => {
  await readEachAs(TENDERS, files, 'pdf');
  await readEachAs(TENDERS, files, 'doc');
}));
