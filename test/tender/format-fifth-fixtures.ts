// Tenders of the fifth set of families shared by the format chapter and the bid format tests:
// the forms' headers and rows, and Word files numbered by Word (three files uploaded apart, a
// chapter per file, two envelopes, a secrecy agreement's articles, a price table per room).
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { AUTHORITY, SIGN, letter } from './format-third-fixtures.ts';

export const OPENING = ['包号', '货物名称', '投标报价（元）', '交货期'];
export const QUALIFY = ['序号', '资格要求', '证明材料', '页码'];
export const PARAMETERS = ['序号', '参数名称', '单位', '标准参数值', '投标人保证值'];
export const PARAMETER_ROWS = [['1', '额定电压', 'kV', '10', ''], ['2', '额定容量', 'kVA', '400', ''], ['3', '空载损耗', 'W', '≤410', ''], ['4', '绝缘水平', 'kV', 'LI75 AC35', '']];
export const TESTS = ['检测项目', '检测频次', '单价（元）', '数量', '合价（元）'];
export const TEST_ROWS = [['地基承载力', '每500㎡一点', '', '12', ''], ['桩身完整性', '全数', '', '86', ''], ['混凝土强度', '每批次', '', '30', '']];
export const SUBSTANTIVE = ['序号', '招标文件★条款', '投标响应', '是否偏离', '投标文件页码'];
export const STAR_ROWS = [['1', '★交货期：合同签订后30日内', '', '', ''], ['2', '★质保期不少于3年', '', '', '']];
export const SCORE_INDEX = ['序号', '评分项', '评分内容', '对应页码'];
export const SCORE_ROWS = [['1', '技术参数响应', '完全满足得30分', ''], ['2', '售后服务方案', '方案完整得10分', ''], ['3', '类似业绩', '每个得2分', '']];
export const ROOM = ['序号', '名称', '品牌', '型号', '产地', '数量', '单位', '单价（元）', '合价（元）'];
export const RECORDING_ROWS = [['1', '录播主机', '', '', '', '1', '台', '', ''], ['2', '跟踪摄像机', '', '', '', '4', '台', '', '']];
export const LAB_ROWS = [['1', '学生实验桌', '', '', '', '24', '张', '', ''], ['2', '通风柜', '', '', '', '2', '台', '', '']];
export const cover = (file: string) => ['（项目名称）', `投标文件（${file}）`, '项目编号：', '投标人名称：（盖单位章）', '日期：    年  月  日'];
export const CONFIDENTIAL = ['致：（采购人名称）', '我单位参加（项目名称）采购活动，郑重承诺：', '1.对在采购活动中知悉的国家秘密和工作秘密严格保密，不以任何形式对外泄露；', '2.参与本项目的人员均已签订保密承诺。', '供应商：（盖单位章）', '日期：    年  月  日'];

// Word files numbered by Word: chapters "第%1章", forms "%1、" begun afresh in each file or envelope,
// an agreement's articles "第%1条", rooms "（%1）".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'chineseCounting', '第%1条')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="5"><w:abstractNumId w:val="2"/></w:num><w:num w:numId="6"><w:abstractNumId w:val="3"/></w:num>' +
  [2, 3, 4].map((id) => `<w:num w:numId="${id}"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>`).join(''));
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const grid = (head: string[], n = 1) => ruled([head, ...Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['某某省政府采购云平台 招标文件'], footer: 'of' as const };

/** 41. Three files uploaded apart, each behind its cover, its forms numbered afresh by Word. */
export function threeFilesDocx(): Buffer {
  const file = (name: string, numId: number, forms: Array<[string, string]>) => paras(...cover(name)) + forms.map(([t, body]) => numP(t, numId) + body).join('');
  return wordPackage([paras('某某市公安局执法记录仪采购项目', '招标文件'), numP('招标公告', 1), paras('本项目分为采购包1、采购包2。'), numP('供应商须知', 1), numP('投标文件格式', 1),
    file('资格文件', 2, [['资格承诺函', paras(...letter('（采购人名称）'))], ['资格要求响应表', grid(QUALIFY, 2)]]),
    file('商务技术文件', 3, [['投标函', paras(...letter('（采购人名称）'))], ['法定代表人授权书', paras(...AUTHORITY)], ['技术方案', paras('（格式自拟）')]]),
    file('报价文件', 4, [['开标一览表', grid(OPENING) + paras(...SIGN)]]), numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 41. Each file's forms a chapter numbered by Word ("第%1章" 资格证明文件格式), its forms numbered afresh. */
export function fileChaptersDocx(): Buffer {
  return wordPackage([paras('某某市公安局执法记录仪采购项目', '招标文件'), numP('招标公告', 1), numP('采购需求', 1), grid(['序号', '采购需求', '是否为实质性要求'], 2),
    numP('资格证明文件格式', 1), numP('资格承诺函', 2), paras(...letter('（采购人名称）')), numP('营业执照', 2), paras('（提供营业执照扫描件）'),
    numP('商务技术文件格式', 1), numP('投标函', 3), paras(...letter('（采购人名称）')), numP('技术方案', 3), paras('（格式自拟）'),
    numP('报价文件格式', 1), numP('开标一览表', 4), grid(OPENING), paras(...SIGN), numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 44. 双信封: each envelope's forms numbered afresh by Word under its heading. */
export function envelopesDocx(): Buffer {
  return wordPackage([paras('某某高速公路路面工程', '招标文件'), numP('招标公告', 1), numP('投标人须知', 1), paras('第一个信封（商务及技术文件）和第二个信封（报价文件）应分别密封。'), numP('投标文件格式', 1),
    paras('第一个信封（商务及技术文件）格式'), numP('投标函', 2), paras(...letter('（招标人名称）')), numP('授权委托书', 2), paras(...AUTHORITY), numP('项目管理机构', 2), grid(['职务', '姓名', '职称', '执业资格证书'], 3),
    paras('第二个信封（报价文件）格式'), numP('投标函', 3), paras('（招标人名称）：', '我方愿以人民币（大写）元的投标总报价实施和完成承包工程。', ...SIGN), numP('投标报价汇总表', 3), grid(['序号', '章次', '科目名称', '金额（元）'], 3),
    numP('工程量清单', 1), paras('1 说明')].join(''), { numbering: NUMBERING, page: { header: ['某某高速公路路面工程招标文件'], footer: 'of' } });
}
/** 47. 涉密: the agreement's articles numbered "第%1条" by Word, no chapter of the tender. */
export function secrecyDocx(): Buffer {
  return wordPackage([paras('某某单位信息系统运维服务采购项目', '采购文件'), numP('采购公告', 1), paras('供应商须具有保密资格（二级及以上），不接受联合体。'), numP('响应文件格式', 1),
    numP('响应函', 2), paras(...letter('（采购人名称）')), numP('保密承诺书', 2), paras(...CONFIDENTIAL), numP('保密协议', 2), paras('甲方（采购人）：', '乙方（供应商）：'),
    numP('保密内容：乙方在履行合同中知悉的全部涉密信息。', 5), numP('保密期限：自签订之日起至信息解密之日止。', 5), numP('违约责任：乙方泄密的，依法承担法律责任。', 5), paras('甲方：（盖章）', '乙方：（盖章）', '日期：    年  月  日'),
    numP('保密资格证书', 2), paras('（提供有效的保密资格证书复印件）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING });
}
/** 50. 智慧教室: one price table per room, the rooms numbered "（%1）" by Word. */
export function roomsDocx(): Buffer {
  const roomGrid = (body: string[][]) => ruled([ROOM, ...body]);
  return wordPackage([paras('某某中学智慧教室及实验室改造项目', '招标文件'), numP('招标公告', 1), paras('本项目核心产品为：录播主机。'), numP('投标文件格式', 1),
    numP('投标函', 2), paras(...letter('（采购人名称）')), numP('分项报价表', 2), numP('录播教室', 6), roomGrid(RECORDING_ROWS), numP('理化生实验室', 6), roomGrid(LAB_ROWS), paras(...SIGN),
    numP('质保期承诺表', 2), grid(['序号', '产品名称', '质保期（年）'], 2), numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING, page: PAGE });
}
