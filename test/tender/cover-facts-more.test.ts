// Cover facts of tenders of more shapes: notices that open the tender without a cover, titles
// that name the way of procurement after a name of any ending or that a PDF wrapped, numbers
// beside a 采购计划编号 or closed by "号", a date where the number was left blank, codes, names
// and buyers a table carried over into its next row or a PDF wrapped, a header over one row,
// the 集中采购机构 beside the buyer; and the look-alikes that must not be read: headings,
// batches, sentences, examples, lot tables, goods lists, the forms' blanks, the contract's 甲方.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { wordPackage } from './enterprise-fixtures.ts';
import { BORDERS, ruled } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

const T = (...lines: string[]) => lines.join('\n');
const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });
// The format chapter's blank forms and example, and the contract's parties: none of them is a cover fact.
const FORM_LINES = ['第六章 响应文件格式', '一、响应函', '致：（采购人名称）', '采购人（盖章）：', '项目名称：如：某某项目', '项目编号：', '日期：    年  月  日',
  '第七章 合同', '甲方：某某物业管理有限公司', '乙方：'];
const FILLER = Array.from({ length: 45 }, (_, i) => `${i + 1}. 供应商应当按照要求提交响应文件。`);
const BODY = T('目  录', '第一章 投标人须知', '1. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。', ...FORM_LINES);

test('cover facts of more shapes, and their look-alikes', () => {
  const cases: Array<[string, string, CoverFacts]> = [
    // A notice that names its way of procurement names the project before it, whatever its last word.
    ['a 询比采购公告', T('某某市水务集团智慧水务运维询比采购公告', '一、采购条件', '比选人：某某市水务集团有限公司', BODY),
      facts('某某市水务集团智慧水务运维', '', '某某市水务集团有限公司')],
    ['a 竞价公告', T('某某大学实验室耗材竞价公告', BODY), facts('某某大学实验室耗材', '', '')],
    ['a 竞价公告 of a name ending in 项目', T('某某大学实验室耗材采购项目竞价公告', BODY), facts('某某大学实验室耗材采购项目', '', '')],
    ['a platform\'s title closing on the number', T('某某县人民医院DR设备采购项目公开招标公告（项目编号：HBCG-2024-117）', '1.采购人信息：某某县人民医院', BODY),
      facts('某某县人民医院DR设备采购项目', 'HBCG-2024-117', '某某县人民医院')],
    ['a cover\'s 竞价文件', T('某某大学实验室耗材竞价文件', BODY), facts('某某大学实验室耗材', '', '')],
    ['a cover\'s name over its kind', T('某某大学实验室耗材', '竞价文件', BODY), facts('某某大学实验室耗材', '', '')],
    ['an issuer over the kind, a platform\'s title', T('某某集团有限公司', '询比采购询价文件', '某某县公共资源交易招标文件', BODY), facts('', '', '某某集团有限公司')],
    // Deep in the text such a title is read where it heads a notice, never from a sentence that mentions one.
    ['a 竞价公告 heading a notice deep in the text', T(...FILLER, '某某大学实验室耗材竞价公告', '一、项目基本情况', BODY), facts('某某大学实验室耗材', '', '')],
    ['sentences that mention a notice', T('供应商可登录某某网站查看询比采购公告', ...FILLER, '采购人将另行发布招标公告', '某某大学实验室耗材竞价公告', BODY), facts('', '', '')],
    ['a heading, a batch, an organisation before the kind', T('第一章 竞争性磋商公告', '2024年第一批询价公告', '某某集团有限公司询比采购公告', BODY), facts('', '', '')],
    // A title a PDF wrapped: its first words over the rest, the kind alone under the name; a platform's line over a title is none of it.
    ['a title wrapped inside its name', T('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套', '设施采购项目竞争性磋商公告', '一、项目基本情况', BODY),
      facts('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目', '', '')],
    ['a title wrapped before its kind', T('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目竞争性磋商', '公告', '一、项目基本情况', BODY),
      facts('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目', '', '')],
    ['the opening sentence wrapped inside its 的潜在', T('竞争性磋商公告', '项目概况', '某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目的潜',
      '在供应商应在某某县公共资源交易平台获取采购文件。', BODY), facts('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目', '', '')],
    ['a platform\'s line or a sentence\'s over the title', T('政府采购信息公开', '某某县人民医院DR设备采购项目公开招标公告', '供应商应按照规定的时间和地点参加',
      '某某县人民医院DR设备采购项目公开招标公告', BODY), facts('某某县人民医院DR设备采购项目', '', '')],
    // A calendar day where the number was left blank; numbers that start with a year run on.
    ['a date on the number\'s line', T('项目编号：2024-05-06', '采购人：某某镇人民政府', BODY), facts('', '', '某某镇人民政府')],
    ['a date with dots', T('项目编号：2024.5.6', BODY), facts('', '', '')],
    ['a number that starts with a year', T('项目编号：2024-05-016', BODY), facts('', '2024-05-016', '')],
    ['the plan\'s number in brackets after the code', T('项目编号：HNZC-2024-056（采购计划编号：湘财采计〔2024〕000123号）', BODY), facts('', 'HNZC-2024-056', '')],
    // A PDF sets a blank before the "号" that closes a code.
    ['a code closed by 号 after a blank', T('| 项目编号 | ZJ-[2024]-0123 号 |', '| 采购人 | 某某市水务集团有限公司 |', BODY), facts('', 'ZJ-[2024]-0123号', '某某市水务集团有限公司')],
    ['the plan\'s number first', T('采购计划编号：2024-000123', '项目编号：HNZC-2024-056', BODY), facts('', 'HNZC-2024-056', '')],
    ['a name carried over into the next row', T('| 项目名称 | 某某市第一人民医院 |', '| --- | --- |', '|  | 医疗设备采购项目 |', '| 采购人 | 某某市第一人民医院 |', BODY),
      facts('某某市第一人民医院医疗设备采购项目', '', '某某市第一人民医院')],
    // A date in the row under a code is the form's next field.
    ['a date in the row under the code', T('| 项目编号 | ZB-2024-01 |', '|  | 2024-05-06 |', BODY), facts('', 'ZB-2024-01', '')],
    // A header of the facts over their one row (the rule a reader writes under it passed over), a header
    // beside other columns' words; a lot table's header and a goods list's name of no project's kind are none.
    ['a header over its one row', T('| 项目名称 | 项目编号 | 采购人 |', '| --- | --- | --- |', '| 某某县教育局校园安防设备采购项目 | ZB-2024-01 | 某某县教育局 |', BODY),
      facts('某某县教育局校园安防设备采购项目', 'ZB-2024-01', '某某县教育局')],
    ['a header beside the budget\'s', T('| 序号 | 项目名称 | 采购预算（万元） | 最高限价（万元） |', '| --- | --- | --- | --- |', '| 1 | 某某县教育局校园安防设备采购项目 | 50 | 48 |', BODY),
      facts('某某县教育局校园安防设备采购项目', '', '')],
    ['a lot table and a goods list', T('| 包号 | 项目名称 | 采购预算 | 最高限价 |', '| --- | --- | --- | --- |', '| 1 | 安防设备 | 30 | 30 |', '| 2 | 监控设备 | 20 | 20 |',
      '| 项目名称 | 单位 | 数量 |', '| --- | --- | --- |', '| 系统集成服务 | 项 | 1 |', BODY), facts('', '', '')],
    // A remark in brackets after the name, led by its own label.
    ['the budget in brackets after the name', T('项目名称：某某县教育局校园安防设备采购项目（采购预算：50万元）', BODY), facts('某某县教育局校园安防设备采购项目', '', '')],
    // Examples a form gives in place of a value.
    ['examples in place of the values', T('项目名称：例如某某系统建设项目', '采购人：（如：某某市人民医院）', BODY), facts('', '', '')],
    // A PDF wraps the buyer's name; the next party's name under a whole name is not joined.
    ['a buyer wrapped onto the next line', T('采购人：某某省某某市某某区人民政府某某街道', '办事处', BODY), facts('', '', '某某省某某市某某区人民政府某某街道办事处')],
    ['a buyer wrapped inside a word', T('采购人：某某县人民', '医院', BODY), facts('', '', '某某县人民医院')],
    ['the agent under a whole buyer', T('采购人：某某县教育局', '某某项目管理有限公司', BODY), facts('', '', '某某县教育局')],
    // A contract's 甲方 names the buyer where its remark says so; "甲方：" alone (the forms' lines under every case) does not.
    ['a 甲方 the remark makes the buyer', T('第五章 合同', '甲方（采购人）：某某县教育局（盖章）', '乙方（供应商）：', BODY), facts('', '', '某某县教育局')],
    // The government's procurement centre stands where an agent does: in a header row and in an unruled row.
    ['a 集中采购机构 column', T('| 项目名称 | 集中采购机构 | 采购人 |', '| 某某市第一中学食堂设备采购项目 | 某某市政府采购中心 | 某某市第一中学 |', BODY),
      facts('某某市第一中学食堂设备采购项目', '', '某某市第一中学')],
    ['a 集中采购机构 in an unruled row', T('集中采购机构 某某市政府采购中心 采购人 某某市第一中学', '项目名称 某某市第一中学食堂设备采购项目 项目编号 CG-2024-031', BODY),
      facts('某某市第一中学食堂设备采购项目', 'CG-2024-031', '某某市第一中学')],
  ];
  for (const [what, text, expected] of cases) assert.deepEqual(tenderCoverFacts(text), expected, what);
});

const docx = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const WORD_BODY = paras('目  录', '第一章 投标人须知', '1. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。',
  '2. 投标人应当在投标截止时间前递交投标文件，逾期送达的投标文件恕不接收。', ...FORM_LINES);

/** A 竞争性磋商公告 opening the tender without a cover: the facts in 一、项目基本情况, the plan's number beside the project's. */
function noticeFirstDocx(): Buffer {
  return docx(paras('某某县教育局校园安防设备采购项目竞争性磋商公告', '项目概况',
    '某某县教育局校园安防设备采购项目的潜在供应商应在某某县公共资源交易平台获取采购文件，并于2024年6月1日9点00分（北京时间）前提交响应文件。',
    '一、项目基本情况', '项目编号：HNZC-2024-056（采购计划编号：湘财采计〔2024〕000123号）', '项目名称：某某县教育局校园安防设备采购项目',
    '采购方式：竞争性磋商', '预算金额：人民币伍拾万元整（¥500,000.00）', '最高限价：¥50.00万元', '采购需求：详见第三章采购需求',
    '七、对本次采购提出询问，请按以下方式联系。', '1.采购人信息', '名 称：某某县教育局', '地 址：某某县人民路1号', '2.采购代理机构信息', '名 称：某某项目管理有限公司'), WORD_BODY);
}

/** A 询比采购公告 whose name has no usual ending, the buyer named 比选人, budget and ceiling side by side. */
function inquiryNoticeDocx(): Buffer {
  return docx(paras('某某市水务集团智慧水务运维询比采购公告', '一、采购条件', '二、项目概况', '询比编号：SW-XB-2024-031',
    '采购预算：38万元；最高限价：36万元', '三、联系方式', '比选人：某某市水务集团有限公司'), WORD_BODY);
}

/** A cover table of two columns with blanks inside its labels; the number closes on "号". */
function spacedCoverDocx(): Buffer {
  return docx(paras('询比采购文件'), ruled([
    ['项 目 名 称', '某某市水务集团智慧水务运维服务'],
    ['项 目 编 号', 'ZJ-[2024]-0123号'],
    ['采 购 人', '某某市水务集团有限公司'],
    ['采购代理机构', '某某招标咨询有限公司'],
  ]), paras('2024年5月'), WORD_BODY);
}

/** A code the cover table writes over two rows, the label's cell merged down over both. */
function splitCodeDocx(): Buffer {
  const first = (t: string) => tc(p(t), '<w:vMerge w:val="restart"/>');
  return docx(paras('某某市第一人民医院医疗设备采购项目', '公开招标文件'), tbl([
    [first('项目编号'), tc(p('YY-2024-'))],
    [tc(p(''), '<w:vMerge/>'), tc(p('0188'))],
    [tc(p('采购人')), tc(p('某某市第一人民医院'))],
  ]), WORD_BODY);
}

/** A cover table without rules whose value column is narrow: the PDF wraps the buyer's name. */
function narrowUnruledDocx(): Buffer {
  const width = (w: number) => `<w:tcW w:w="${w}" w:type="dxa"/>`;
  const rows = [['项目名称：', '某某街道环境整治项目'], ['采购人：', '某某省某某市某某区人民政府某某街道办事处'], ['项目编号：', 'JD-2024-0123']];
  return docx(paras('竞争性磋商文件'), '<w:tbl><w:tblGrid><w:gridCol w:w="1400"/><w:gridCol w:w="2600"/></w:tblGrid>' +
    rows.map(([label, value]) => `<w:tr>${tc(p(label), width(1400))}${tc(p(value), width(2600))}</w:tr>`).join('') + '</w:tbl>', WORD_BODY);
}

/** A notice whose title, in large type, the PDF wraps inside the name, under the platform's line. */
function longTitleDocx(): Buffer {
  const title = '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="36"/></w:rPr>' +
    '<w:t>某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目竞争性磋商公告</w:t></w:r></w:p>';
  return docx(paras('政府采购信息公开'), title, paras('项目概况',
    '某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目的潜在供应商应在某某县公共资源交易平台获取采购文件。',
    '一、项目基本情况', '项目编号：YY-2024-0188', '采购人：某某市第一人民医院'), WORD_BODY);
}

/**
 * A cover table whose cells hold two lines each: a line break typed in the label's and the
 * name's cells, the code and the lot's, the buyer's name and address in two paragraphs.
 */
function twoLineCellsDocx(): Buffer {
  const br = (a: string, b: string) => `<w:p><w:r><w:t>${a}</w:t></w:r><w:r><w:br/></w:r><w:r><w:t>${b}</w:t></w:r></w:p>`;
  const rows = [
    [br('项目', '名称'), br('某某市第一人民医院', '医疗设备采购项目')],
    [p('项目编号'), p('YY-2024-0188') + p('标段编号：YY-2024-0188-01')],
    [p('招标人'), p('某某县水利局') + p('地址：某某路1号')],
  ];
  return docx(paras('公开招标文件'), `<w:tbl>${BORDERS}<w:tblGrid><w:gridCol w:w="1600"/><w:gridCol w:w="5000"/></w:tblGrid>` +
    rows.map((r) => `<w:tr>${r.map((c) => tc(c)).join('')}</w:tr>`).join('') + '</w:tbl>', WORD_BODY);
}

/**
 * A platform's export whose running header repeats the project's name as first tendered on
 * every page, while the notice of the tender again names it "（二次）" in its title and sentence.
 */
function headerRepeatsDocx(): Buffer {
  const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  const chapters = ['第二章 投标人须知', '第三章 评标办法', '第四章 合同条款', '第五章 采购需求'].map((h) => paras(h,
    ...Array.from({ length: 10 }, (_, k) => `${k + 1}. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。`)));
  return wordPackage([paras('第一章 招标公告', '某某市智慧城管平台建设项目（二次）公开招标公告', '项目概况',
    '某某市智慧城管平台建设项目（二次）招标项目的潜在投标人应在某某市公共资源交易网获取招标文件。', '一、项目基本情况', '采购方式：公开招标'), ...chapters].join(pageBreak),
  { page: { header: ['某某市智慧城管平台建设项目招标文件'], footer: 'of' } });
}

/** A notice's summary table of the facts over one row, and its lot table of names and budgets. */
function summaryTablesDocx(): Buffer {
  return docx(paras('竞争性磋商公告', '一、项目基本情况'), ruled([
    ['项目名称', '项目编号', '采购人'],
    ['某某县教育局校园安防设备采购项目', 'JY-2024-018', '某某县教育局'],
  ]), paras('二、采购需求'), ruled([
    ['包号', '项目名称', '采购预算（万元）', '最高限价（万元）'],
    ['1', '安防设备', '30', '30'],
    ['2', '监控设备', '20', '20'],
  ]), WORD_BODY);
}

const tender = (name: string, make: () => Buffer, expected: CoverFacts): GeneratedTender => ({
  name, docx: make, reads: (text, where) => assert.deepEqual(tenderCoverFacts(text), expected, where),
});

testAsWordAndPdf('tenders of more shapes', [
  tender('a notice without a cover', noticeFirstDocx, facts('某某县教育局校园安防设备采购项目', 'HNZC-2024-056', '某某县教育局')),
  tender('a long title wrapped', longTitleDocx, facts('某某市第一人民医院门诊综合楼智能化弱电系统建设及配套设施采购项目', 'YY-2024-0188', '某某市第一人民医院')),
  tender('a running header repeating the first name', headerRepeatsDocx, facts('某某市智慧城管平台建设项目（二次）', '', '')),
  tender('a 询比采购公告', inquiryNoticeDocx, facts('某某市水务集团智慧水务运维', 'SW-XB-2024-031', '某某市水务集团有限公司')),
  // The PDF sets a blank before "号".
  tender('a cover table with blanks in its labels', spacedCoverDocx, facts('某某市水务集团智慧水务运维服务', 'ZJ-[2024]-0123号', '某某市水务集团有限公司')),
  tender('a code over two table rows', splitCodeDocx, facts('某某市第一人民医院医疗设备采购项目', 'YY-2024-0188', '某某市第一人民医院')),
  tender('cells of two lines', twoLineCellsDocx, facts('某某市第一人民医院医疗设备采购项目', 'YY-2024-0188', '某某县水利局')),
  tender('a summary table over one row', summaryTablesDocx, facts('某某县教育局校园安防设备采购项目', 'JY-2024-018', '某某县教育局')),
  tender('a buyer wrapped in a narrow cell', narrowUnruledDocx, facts('某某街道环境整治项目', 'JD-2024-0123', '某某省某某市某某区人民政府某某街道办事处')),
]);
