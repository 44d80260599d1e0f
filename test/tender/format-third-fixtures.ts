// Word tenders of the third set of families: three volumes with a 暗标 volume (EPC), forms as
// 附件一…附件五 (高校), forms only listed in a table (ERP export), a deviation table per lot (进口设备)
// and an old template with a 答疑纪要 appended. Shared by the format chapter and bid format tests.
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';

export const SIGN = ['投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日'];
export const letter = (to: string) => [`${to}：`, '我方已仔细研究了文件的全部内容，愿意按文件的要求承担本项目，并承诺如下：', '1.我方承诺在有效期内不修改、撤销文件。', ...SIGN];
export const IDENTITY = ['单位名称：', '姓名：        性别：        职务：', '系（单位名称）的法定代表人。', '特此证明。', ...SIGN];
export const AUTHORITY = ['本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人，以我方名义签署、澄清、递交文件。', '代理人无转委托权。', ...SIGN];
export const PRICE_HEAD = ['序号', '货物名称', '规格型号', '数量', '单价（元）', '总价（元）'];
export const DEVIATION = ['序号', '招标文件条目号', '招标要求', '投标响应', '偏离说明'];

// Some of the families as Word files, numbered by Word where they are, and as an office suite's PDF.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'chineseCounting', '附件%1')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="2"/></w:num>' +
  [2, 3, 5].map((id) => `<w:num w:numId="${id}"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>`).join(''));
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const paras = (...lines: string[]) => lines.map((t) => p(esc(t))).join('');
const BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const grid = (head: string[], rows = 1) => ruled([head, ...Array.from({ length: rows }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['招标编号：EPC-2025-009'], footer: 'of' as const };

/** 23. EPC: three volumes as plain lines, each volume's forms numbered by a Word list begun afresh. */
export function epcDocx(): Buffer {
  return wordPackage([
    paras('某某产业园基础设施工程总承包（EPC）', '招标文件'), numP('招标公告', 1), paras('本项目采用设计施工总承包方式，接受联合体投标。'), numP('投标人须知', 1),
    paras('10.1 投标文件分为商务标、技术标（暗标）、报价标三部分，分别装订。'), numP('评标办法', 1), numP('合同条款及格式', 1), numP('发包人要求', 1), numP('投标文件格式', 1),
    paras('第一部分 商务标'), numP('投标函', 2), paras(...letter('（招标人名称）')), BREAK, numP('授权委托书', 2), paras(...AUTHORITY), numP('联合体协议书', 2), paras('（所有成员单位名称）自愿组成联合体，共同参加本项目投标。', ...SIGN),
    BREAK, paras('第二部分 技术标（暗标）', '技术标（暗标）编制要求：不得出现投标人名称、人员姓名等可识别投标人身份的内容。'), numP('设计方案', 3), paras('（格式自拟）'), numP('施工组织设计', 3), paras('（格式自拟）'),
    BREAK, paras('第三部分 报价标'), numP('投标报价函', 5), paras(...letter('（招标人名称）')), numP('投标报价汇总表', 5), grid(['序号', '费用名称', '金额（元）']), paras(...SIGN),
    BREAK, paras('第十章 其他', '无'),
  ].join(''), { numbering: NUMBERING, page: PAGE });
}

/** 21. 高校: the forms labelled 附件一…附件五 by a Word list. */
export const CAMPUS = ['响应函', '法定代表人授权委托书', '报价一览表', '技术参数响应表', '其他材料'];
export function campusDocx(): Buffer {
  const form = (t: string) => t === '响应函' ? paras(...letter('某某大学采购与招标管理中心')) : t === '法定代表人授权委托书' ? paras(...AUTHORITY)
    : t === '报价一览表' ? grid(PRICE_HEAD) + paras(...SIGN) : t === '技术参数响应表' ? grid(['序号', '采购要求', '响应参数', '是否偏离']) : paras('（格式自拟）');
  return wordPackage([paras('某某大学采购与招标管理中心', '采购文件', '第一章 采购公告', '一、项目名称：实验室设备采购', '第二章 采购需求'),
    grid(['序号', '货物名称', '技术参数及要求', '数量', '单位']), BREAK, paras('第五章 响应文件格式'), ...CAMPUS.map((t) => BREAK + numP(t, 4) + form(t)), BREAK, paras('第六章 合同条款', '第一条 合同标的')].join(''),
  { numbering: NUMBERING, page: { header: ['某某大学采购与招标管理中心'], footer: 'of' } });
}

/** 28. A platform's export of tables only, the forms listed under 附件清单 with no form pages. */
export function tablesOnlyDocx(): Buffer {
  return wordPackage([ruled([['项目名称', '某某集团办公家具采购'], ['项目编号', 'JT-CG-2025-118'], ['采购人', '某某集团有限公司']]), paras('投标须知'),
    ruled([['条款', '内容'], ['投标有效期', '90日'], ['投标保证金', '不收取']]), paras('评分标准'), ruled([['评分项', '分值', '评分标准'], ['价格', '60', '满足要求的最低价得满分']]),
    paras('附件清单'), ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '法定代表人授权书', '是'], ['3', '报价明细表', '是'], ['4', '营业执照', '是'], ['5', '类似业绩证明', '否']]),
    paras('合同条款'), ruled([['条款', '内容'], ['付款方式', '验收合格后30日内付款']])].join(''));
}

/** 26. 进口设备: the deviation table given once per lot under one number. */
export function lotsDocx(): Buffer {
  return wordPackage([paras('某某医院医疗设备采购项目', '招标文件', '第一章 招标公告', '本项目接受进口产品。'), grid(['包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'], 2),
    BREAK, paras('第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表'), grid(['包号', '货物名称', '投标总价（元）', '交货期']), paras(...SIGN),
    BREAK, paras('三、技术偏离表', '第1包：'), grid(DEVIATION), paras('第2包：'), grid(DEVIATION), paras('四、商务偏离表'), grid(DEVIATION), paras('五、售后服务承诺', '（格式自拟）'),
    BREAK, paras('第七章 合同条款', '第一条 定义')].join(''), { page: { header: ['某某医院医疗设备采购项目  招标文件'], footer: 'of' } });
}


/** 30. An old template: numbers typed as text, labels aligned by tabs, blanks as underscores, a section break per chapter, a 答疑纪要 appended. */
const SECTION_BREAK = '<w:p><w:pPr><w:sectPr><w:type w:val="nextPage"/></w:sectPr></w:pPr></w:p>';
export function legacyDocx(): Buffer {
  const blanks = (...lines: string[]) => paras(...lines.map((l) => l.replace(/_+/g, '________')));
  return wordPackage([paras('某某县水厂设备采购', '招  标  文  件', '招标编号：ZB-1998-07'), SECTION_BREAK,
    paras('第一章\t投标邀请', '1.1.1\t本招标文件适用于本项目。', '（1）\t投标人应具备独立法人资格。', '第二章\t投标人须知', '1.1.1\t投标文件一式三份。'), SECTION_BREAK,
    paras('第六章\t投标文件格式', '一、\t投标书'), blanks('致：_（招标人名称）', '根据贵方_号招标文件，我方愿以人民币_元承担本项目。', '投标人：\t_（盖章）', '法定代表人：\t_（签字）', '日期：_年_月_日'),
    paras('二、\t开标一览表'), grid(['投标人名称', '投标总价', '交货期', '备注']), paras('三、\t法定代表人授权书'), blanks('本授权书声明：_（投标人名称）的_（法定代表人姓名）授权_为我方代理人。', '投标人：\t_（盖章）', '日期：_年_月_日'),
    // The format chapter is the last; the clarification follows it.
    paras('四、\t售后服务承诺', '________（格式自拟）'), SECTION_BREAK,
    paras('答疑纪要', '一、开标时间改为2025年3月20日上午9时30分。', '二、第五章技术参数第3条“流量不小于100m³/h”改为“流量不小于120m³/h”。')].join(''),
  { page: { header: ['招标编号：ZB-1998-07'], footer: 'of' } });
}
