// Small tenders whose response-format chapter is written in shapes met less often: a 磋商
// chapter whose forms are labelled "（格式 1）" over their titles on a platform's pages with a
// running header, forms headed by Word's automatic numbering with a note under some titles and
// a price form per lot, a 谈判 chapter that only lists its forms and gives them in the chapter
// after it under "附件1：", and a works tender's 投标文件格式 of the national template.
import { numberingXml, numLvl, p } from '../docs/fixtures.ts';
import { ruled, wordPackage, type Page } from './enterprise-fixtures.ts';

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const bold = (t: string, numId = 0) => `<w:p><w:pPr>${numId ? `<w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr>` : ''}<w:jc w:val="center"/></w:pPr>` +
  `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${esc(t)}</w:t></w:r></w:p>`;
/** A paragraph of a list numbered automatically: its number is in no run of text. */
const item = (t: string, numId: number) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t xml:space="preserve">${esc(t)}</w:t></w:r></w:p>`;
const paras = (...lines: string[]) => lines.map((t) => p(esc(t))).join('');

/** Form heads "一、" (numId 1), the letters' paragraphs "1." (numId 2, 3 …, one list per letter), items "（1）" (numId 9). */
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' +
  [2, 3, 4, 5].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>`).join('') +
  '<w:num w:numId="9"><w:abstractNumId w:val="2"/></w:num>',
);

const SIGN = ['供应商名称（盖单位章）：', '法定代表人或授权代表（签字）：', '日期：    年  月  日'];
/** A letter whose promises are numbered by the list `numId`, as such letters are. */
const letter = (numId: number, to = '致：（采购人名称）') => p(esc(to)) + p('我方已仔细研究了采购文件的全部内容，愿意按采购文件的要求提供服务，并作出如下承诺：') +
  ['我方承诺按采购文件的要求提供全部服务', '我方同意本响应文件自响应截止之日起90日内有效', '我方已知晓采购文件的全部内容及附件'].map((t) => item(`${t}。`, numId)).join('') + paras(...SIGN);
const authority = paras('本授权书声明：（供应商名称）的法定代表人（姓名）授权（被授权人姓名）为我方代理人，以本公司名义处理本项目的一切事宜。', ...SIGN);

export const PRICE_HEAD = ['序号', '项目名称', '报价（元）', '服务期', '备注'];
export const SPLIT_HEAD = ['序号', '服务内容', '单价（元）', '数量', '合价（元）'];
const priceForm = () => paras('项目名称：', '项目编号：') + ruled([PRICE_HEAD, ['1', '', '', '', '']]) + paras(...SIGN);
const splitForm = () => ruled([SPLIT_HEAD, ['1', '', '', '', ''], ['2', '', '', '', ''], ['3', '', '', '', ''], ['合计', '', '', '', '']]) + paras('注：报价应包含全部费用。', ...SIGN);

const PLATFORM: Page = { header: ['某某市公共资源交易平台  竞争性磋商文件'], footer: 'of' };

/** 竞争性磋商 on a platform: each form on a page of its own, "（格式 N）" over its bold title. */
export function labelOverTitleDocx(): Buffer {
  const form = (n: number, title: string, body: string) => PAGE_BREAK + bold(`（格式 ${n}）`) + bold(title) + body;
  return wordPackage(paras('某某市城市管理局', '2025年度市政道路保洁服务项目', '竞争性磋商文件', '磋商编号：CG-CS-2025-031', '目  录',
    '第一章 磋商公告', '一、项目基本情况', '采购方式：竞争性磋商', '第二章 供应商须知', '供应商应按第六章的格式编制响应文件。') +
    PAGE_BREAK + bold('第六章 磋商响应文件格式') +
    form(1, '磋商响应函', letter(2)) + form(2, '报价一览表', priceForm()) + form(3, '分项报价表', splitForm()) + form(4, '法定代表人授权书', authority) +
    PAGE_BREAK + bold('第七章 合同条款') + paras('第一条 合同双方', '甲方应按约定支付服务费。'), { numbering: NUMBERING, page: PLATFORM });
}

/**
 * 公开招标: the forms headed by Word's numbering "一、" under bold titles, a price form per lot,
 * a note under the titles of the forms some bids leave out, a plan written freely.
 */
export function autoNumberedDocx(): Buffer {
  const form = (title: string, body: string, note = '') => PAGE_BREAK + bold(title, 1) + (note ? p(note) : '') + body;
  return wordPackage(paras('某某县人民医院', '医疗设备采购项目', '公开招标文件', '项目编号：XR-ZB-2025-008', '目  录', '第一章 投标邀请', '第二章 投标人须知', '投标人须知正文。') +
    bold('第六章 投标文件格式') +
    form('投标函', letter(3, '致：（采购人名称）')) + form('开标一览表（第1包）', priceForm()) + form('开标一览表（第2包）', priceForm()) +
    form('联合体协议书', paras('（联合体各方名称）自愿组成联合体，共同参加本项目投标。', ...SIGN), '（适用于联合体投标）') +
    form('中小企业声明函', paras('本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司参加本项目的投标。', ...SIGN), '（如有）') +
    form('技术方案', '', '（格式自拟）') +
    PAGE_BREAK + bold('第七章 采购需求') + paras('一、技术要求', '设备应满足下列要求。'), { numbering: NUMBERING });
}

/** 竞争性谈判: the chapter lists its forms, each "（详见附件N）", and the chapter after it gives them under "附件N：". */
export function listThenAnnexDocx(): Buffer {
  const items = ['谈判响应函（详见附件1）；', '报价一览表（详见附件2）；', '法定代表人授权书（详见附件3）；', '资格证明文件（格式自拟）。'];
  const annex = (label: string, body: string) => PAGE_BREAK + bold(label) + body;
  return wordPackage(paras('某某区教育局', '中小学课桌椅采购项目', '竞争性谈判文件', '采购编号：JY-TP-2025-012', '目  录', '第一章 谈判邀请', '第二章 供应商须知', '供应商须知正文。') +
    bold('第六章 谈判响应文件格式') + paras('响应文件应包括下列内容：') + items.map((t) => item(t, 9)).join('') +
    p('供应商应按上述顺序编制响应文件并装订成册，格式见第七章。') +
    PAGE_BREAK + bold('第七章 响应文件格式附件') +
    annex('附件1：谈判响应函', letter(4)) + annex('附件2：报价一览表', priceForm()) + annex('附件3：法定代表人授权书', authority) +
    PAGE_BREAK + bold('第八章 合同条款') + paras('第一条 合同标的', '乙方应按约定交货。'), { numbering: NUMBERING });
}

export const WORKS_CHAPTERS = ['投标函及投标函附录', '法定代表人身份证明', '授权委托书', '联合体协议书', '投标保证金', '已标价工程量清单', '施工组织设计', '项目管理机构',
  '拟分包项目情况表', '资格审查资料', '其他材料'];

/** A works tender's 投标文件格式 of the national template: its cover, contents, and forms with their 附表 and （一） sub-forms. */
export function worksTemplateDocx(): Buffer {
  const cn = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
  const head = (k: number) => PAGE_BREAK + bold(`${cn[k]}、${WORKS_CHAPTERS[k]}`);
  const table = (cols: string[]) => ruled([cols, cols.map(() => '')]);
  const to = '（招标人名称）：';
  return wordPackage(paras('某某县2025年城区排水管网改造工程', '施工招标文件', '招标编号：PS-SG-2025-002', '招标人：某某县住房和城乡建设局', '目 录', '第一章 招标公告', '第二章 投标人须知', '投标人须知正文。') +
    PAGE_BREAK + bold('第八章 投标文件格式') + paras('（项目名称）施工招标', '投 标 文 件', '投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '    年  月  日') +
    PAGE_BREAK + bold('目  录') + paras(...WORKS_CHAPTERS.map((t, k) => `${cn[k]}、${t}`)) +
    head(0) + bold('（一）投标函') + p(to) + ['我方已仔细研究了招标文件的全部内容，愿意以人民币（大写）元的投标总报价完成本工程。', '我方承诺在投标有效期内不修改、撤销投标文件。', '如我方中标，我方承诺按合同约定完成工程。']
      .map((t) => item(t, 5)).join('') + paras('投标人：（盖单位章）') +
    bold('（二）投标函附录') + ruled([['序号', '条款名称', '合同条款号', '约定内容', '备注'], ['1', '项目经理', '1.1.2.4', '姓名：', ''], ['2', '工期', '1.1.4.3', '天数：日历天', '']]) +
    head(1) + paras('投标人名称：', '姓名：', '系（投标人名称）的法定代表人。', '特此证明。') +
    head(2) + paras('本人（姓名）系（投标人名称）的法定代表人，现委托（姓名）为我方代理人。', '代理人无转委托权。') +
    head(3) + paras('（所有成员单位名称）自愿组成联合体，共同参加本工程施工投标。', '联合体牵头人名称：') +
    head(4) + paras(to, '鉴于（投标人名称）参加本工程施工的投标，（担保人名称）无条件地、不可撤销地保证：') +
    head(5) + paras('（按第五章工程量清单的格式填写）') +
    head(6) + paras('1.投标人编制施工组织设计的要求：编制时应采用文字并结合图表形式说明施工方法。', '2.施工组织设计除采用文字表述外可附下列图表。') +
    bold('附表一 拟投入本工程的主要施工设备表') + table(['序号', '设备名称', '型号规格', '数量', '用于施工部位']) +
    bold('附表二 拟配备本工程的试验和检测仪器设备表') + table(['序号', '仪器设备名称', '型号规格', '数量', '用途']) +
    bold('附表三 劳动力计划表') + table(['工种', '按工程施工阶段投入劳动力情况']) +
    head(7) + bold('（一）项目管理机构组成表') + table(['职务', '姓名', '职称', '执业或职业资格证明']) + bold('（二）主要人员简历表') + table(['姓名', '年龄', '学历', '职称']) +
    head(8) + table(['分包人名称', '地址', '拟分包的工程项目', '主要内容']) +
    head(9) + bold('（一）投标人基本情况表') + ruled([['投标人名称', ''], ['注册地址', ''], ['联系方式', '']]) + bold('（二）近年财务状况表') + paras('（附经审计的财务报表）') +
    bold('（三）近年完成的类似项目情况表') + ruled([['项目名称', ''], ['项目所在地', '']]) +
    head(10) + paras('（投标人认为需要提供的其他材料，格式自拟）') +
    PAGE_BREAK + bold('第九章 工程量清单') + paras('1.工程量清单说明'), { numbering: NUMBERING });
}
