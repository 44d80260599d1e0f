// The demand and the introduction of ten more tender families, as a bid writer reads them: a
// provincial cloud platform's requirements table with a 实质性 column (also as a text PDF),
// furniture with 样品 and 检测报告, an operator's lots with 份额, a 双信封 works tender, a grid's
// 技术规范书 in 通用 and 专用 parts with an empty 投标人保证值 column (also as a text PDF), a
// group's short 询比, a military purchase's 保密 terms, review tables and a ★ index beside a short
// demand, a testing service's price list, a fit-out whose 工程量清单 is only named. Each as Word
// text, then through a section prompt; then the shapes as text and hostile text.
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { readEach, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { ch, checkDemandPrompts, docx, FILLER, forms, readsDemandAs, type DemandWant } from './demand-wants.ts';

/**
 * Builds a table line the way the expected texts spell it. An empty cell stays as two spaces
 * between pipes, so ['1', '额定电压', 'kV', '10', ''] gives "| 1 | 额定电压 | kV | 10 |  |" and a column
 * left blank can still be checked.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * Gives the form in which a binding table row is expected among the musts: cells parted by one
 * space, empty ones dropped, the flag kept at the end. PACK1[1] becomes "1 处理器 国产处理器，核心数≥8 是".
 */
const spaced = (cells: string[]) => cells.filter(Boolean).join(' ');

// 41: a provincial platform's 采购包 with a requirements table flagging its substantive lines.
const PACK1: string[][] = [
  ['序号', '参数名称', '技术要求', '是否为实质性要求'],
  ['1', '处理器', '国产处理器，核心数≥8', '是'],
  ['2', '内存', '≥16GB DDR4', '否'],
  ['3', '操作系统', '预装国产操作系统，提供正版授权', '是'],
];
/**
 * The two lots flag their rows differently: 是 and 否 under 是否为实质性要求, then ★ and a blank under
 * 实质性要求. That yields three musts, two from the first table and one from the second. The second
 * argument of numP picks a numbering list: the announcement uses list 2 and the demand list 3, so
 * the demand's own headings count from 一 again. Putting both on one list would shift the numbers
 * the wants spell out.
 */
const cloudDocx = () => docx([
  p('某某省政府采购云平台'), p('某某县教育局教学设备采购项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目编号：ZJ-2025-0318'), p('项目名称：某某县教育局教学设备采购项目'), p('预算金额：186万元'),
  p('采购包1：台式计算机200台，预算120万元。'), p('采购包2：交互式智能平板30台，预算66万元。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('供应商须知前附表'), ruled([['条款号', '内容'], ['1', '本采购包不接受联合体投标']]),
  ch('采购需求'),
  numP('采购包1：台式计算机', 3), ruled(PACK1),
  numP('采购包2：交互式智能平板', 3), ruled([['序号', '参数名称', '技术要求', '实质性要求'], ['1', '屏幕尺寸', '≥86英寸', '★'], ['2', '触控点数', '≥20点', '']]),
  numP('商务要求', 3), p('交货期：合同签订后30日内；质保期：三年。'),
  ch('评标办法'), ruled([['评审因素', '商务技术分', '价格分'], ['技术参数', '40', '—']]),
  ch('投标文件格式'), ...forms('资格证明文件', '商务技术文件', '报价文件'),
]);

// 42: furniture with 样品 beside the goods' specs; the 样品 score belongs to the evaluation.
const furnitureDocx = () => docx([
  p('某某中学学生宿舍家具采购项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某中学学生宿舍家具采购项目'), p('预算金额：98万元'), p('采购需求：学生公寓床、书桌及衣柜一批，交货期45日。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('样品封样后由采购人保管，未中标人的样品于中标公告发布后5日内退还。'),
  ch('采购需求'),
  numP('货物清单及技术要求', 3),
  ruled([['序号', '名称', '数量', '技术要求'], ['1', '公寓床', '300', '钢木结构，床板厚度≥18mm'], ['2', '书桌', '300', 'E0级板材，甲醛释放量≤0.05mg/m³']]),
  numP('样品要求', 3), p('投标人须在投标截止时间前提交公寓床、书桌样品各1件，未按要求提交样品的，其投标无效。'), p('样品须与投标产品一致，封样后作为验收依据。'),
  numP('检测报告要求', 3), p('提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['样品评审', '15', '工艺5分、材质5分、外观5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、样品清单'),
]);

// 43: an operator's 集中采购: lots, the winners of each and their 份额, a ceiling per unit price.
const operatorDocx = () => docx([
  p('某某通信集团2025-2026年服务器集中采购项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本项目为某某通信集团2025-2026年服务器集中采购，分为3个标包，每个标包中标人数量：3家，框架合同期两年。'),
  numP('投标人资格要求', 4), p('投标人须为所投产品的制造商。'),
  ch('投标人须知'), p('投标人可对一个或多个标包投标。'),
  ch('采购需求'),
  numP('标包划分', 5), ruled([['标包', '采购内容', '预估数量', '最高限价（元/台）', '中标人数量'], ['标包1', '通用服务器', '800', '45000', '3'], ['标包2', 'GPU服务器', '120', '380000', '3']]),
  numP('份额分配', 5), p('各标包按中标候选人排名分配份额：第一名50%，第二名30%，第三名20%。'),
  numP('技术要求', 5), p('标包1：双路处理器，内存≥512GB。'), p('标包2：配置8块GPU卡，单卡显存≥80GB。'),
  ch('评标办法'), p('价格权重50%，技术权重40%，商务权重10%。'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 44: a highway's 双信封: the demand is its 技术规范; the envelopes belong to the instructions and forms.
const envelopeDocx = () => docx([
  p('某某高速公路养护工程施工招标'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本项目为某某高速公路K12+300至K38+600段路面养护工程，计划工期180日历天，招标范围为路面铣刨、加铺及交通安全设施修复。'),
  numP('投标人资格要求', 4), p('具有公路工程施工总承包二级及以上资质。'),
  ch('投标人须知'), p('投标文件分第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。'),
  ch('技术规范'),
  numP('路面铣刨', 8), numP('铣刨深度按设计文件执行，铣刨面平整度≤5mm。', 8, 1),
  numP('沥青混凝土加铺', 8), numP('上面层采用SMA-13，压实度≥98%。', 8, 1),
  ch('评标办法'), p('第一个信封评审合格后开启第二个信封。'),
  ch('投标文件格式'), ...forms('第一个信封 投标文件格式', '第二个信封 投标文件格式'),
]);

// 45: a grid's 物资 tender: the 技术规范书 in a 通用部分 and a 专用部分 that prevails; the bidder
// fills the 投标人保证值 column, empty as the tender prints it.
const PARAMS: string[][] = [
  ['序号', '参数名称', '单位', '标准参数值', '投标人保证值'],
  ['1', '额定电压', 'kV', '10', ''],
  ['2', '额定容量', 'kVA', '400', ''],
  ['3', '空载损耗', 'W', '≤410', ''],
];
/**
 * The 通用部分 is printed first, and its item 1.1 says that the 专用部分 prevails; the want therefore has
 * the two parts in the opposite order. Both part titles are plain paragraphs, not numbered
 * chapters, and stand between the instructions and the 评标办法. Lists 8 and 9 are separate so that
 * each part starts at 1. The last form repeats the name 技术参数特性表, which must not pull the forms
 * into the demand.
 */
const gridDocx = () => docx([
  p('某某电网有限公司2025年第一批配网物资招标采购'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况', 4), p('本次招标为某某电网有限公司2025年第一批配网物资，共2个分标，分标1为10kV变压器，物料编码500012345，数量120台。'),
  numP('投标人资格要求', 4), p('具有有效的型式试验报告及近三年同类产品运行业绩。'),
  ch('投标人须知'), p('投标保证金可采用保函或保证保险形式。'),
  p('技术规范书（通用部分）'),
  numP('总则', 8), numP('本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。', 8, 1),
  numP('标准', 8), numP('产品应符合GB 1094的规定。', 8, 1),
  p('技术规范书（专用部分）'),
  numP('技术参数特性表', 9), ruled(PARAMS),
  numP('项目需求部分', 9), numP('交货地点：各地市供电局指定仓库。', 9, 1),
  ch('评标办法'), ruled([['评审因素', '权重'], ['价格', '50%'], ['技术', '40%']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术参数特性表（投标人填写）'),
]);

// 46: a group's 询比采购 on its platform: a short demand, 响应人 and 多轮报价.
const inquiryDocx = () => docx([
  p('某某能源集团有限公司'), p('2025年办公用品询比采购'), p('询比采购文件'),
  ch('询比采购公告'),
  numP('项目概况', 5), p('采购人：某某能源集团有限公司，采购执行单位：某某能源物资有限公司；本次询比采购办公用品一批，服务期一年。'),
  numP('响应人资格要求', 5), p('响应人须为中华人民共和国境内注册的企业法人。'),
  ch('响应人须知'), p('询比采购小组可组织多轮报价，以最终报价为准。'),
  ch('采购需求'),
  p('采购内容：打印纸、硒鼓及办公耗材一批，按订单供货。'), p('供货要求：接单后48小时内送达集团各单位。'),
  ch('评审办法'), p('最低价法：满足要求的响应人中最终报价最低者为成交候选人。'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价一览表'),
]);

// 48: a testing service: the price list to fill, the deliverables, the staff.
const ITEMS: string[][] = [
  ['检测项目', '检测频次', '单价（元）', '数量', '合价'],
  ['地表水水质', '每月1次', '', '12', ''],
  ['环境噪声', '每季度1次', '', '4', ''],
];
/**
 * The 单价 and 合价 cells are blank because the bidder fills them in, and the want keeps them as blank
 * cells. The form 二、检测项目报价表 repeats the words of the demand's first heading, so a reader that
 * matched on 检测项目 alone could run on into the forms.
 */
const testingDocx = () => docx([
  p('某某市生态环境局2025年环境质量监测服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 6), p('项目名称：某某市生态环境局2025年环境质量监测服务项目'), p('最高限价：58万元'), p('服务期限：一年'),
  numP('申请人的资格要求', 6), p('具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。'),
  ch('磋商须知'), p('磋商小组对响应文件进行评审。'),
  ch('采购需求'),
  numP('检测项目', 7), ruled(ITEMS),
  numP('成果提交', 7), p('每次检测后10个工作日内提交检测报告一式三份。'),
  numP('人员要求', 7), p('项目负责人须具有检测员上岗证。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['质量控制方案', '15', '方案完整的得10-15分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、检测项目报价表'),
]);

// 50: a fit-out of goods, works and service: the 工程量清单 is an attachment handed out apart.
const fitoutDocx = () => docx([
  p('某某职业学院智慧教室改造项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某职业学院智慧教室改造项目'), p('预算金额：320万元'), p('采购需求：12间智慧教室的设备采购、安装及装修改造。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('提供相同品牌产品的不同投标人按一家计算。'),
  ch('采购需求'),
  p('本项目核心产品为：交互式智能平板。'),
  numP('设备清单', 3), ruled([['序号', '名称', '品牌', '型号', '产地', '数量', '质保期'], ['1', '交互式智能平板', '', '', '', '12', '五年'], ['2', '录播主机', '', '', '', '12', '三年']]),
  numP('安装施工要求', 3), p('含原有设施拆除、强弱电布线及墙地面装修，工程量详见附件《工程量清单》。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['施工方案', '10', '方案合理的得6-10分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 47: a military purchase: the 保密 terms are the demand's; the paper copies belong to the instructions.
const secretDocx = () => docx([
  p('某某部队营区安防监控系统采购项目'), p('竞争性谈判文件'),
  ch('谈判邀请'),
  numP('项目概况', 5), p('某某部队营区安防监控系统采购，含前端摄像机、存储及管理平台的供货与安装，预算金额85万元，工期60日。'),
  numP('供应商资格要求', 5), p('供应商须具有保密资格（二级及以上），不接受联合体，外资企业不得参与。'),
  ch('谈判须知'), p('响应文件纸质递交，正本1份副本4份，密封并加盖骑缝章。'),
  ch('采购需求'),
  numP('技术要求', 6), p('前端摄像机不低于400万像素，存储时间不少于90天。'),
  numP('保密要求', 6), p('项目人员须签订保密协议，涉密资料不得带离营区。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['技术方案', '30', '方案完整的得20-30分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、保密承诺书'),
]);

// 49: the evaluation carries the review tables, the forms an index of the ★ items with page numbers.
const indexedDocx = () => docx([
  p('某某区人民医院彩色多普勒超声诊断仪采购项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某区人民医院彩色多普勒超声诊断仪采购项目'), p('预算金额：210万元'), p('采购需求：彩色多普勒超声诊断仪1台，含安装培训。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('附：投标无效情形汇总'), p('未按要求提交投标保证金的。'),
  ch('采购需求'),
  p('★1.探头：凸阵、线阵、相控阵探头各1把。'), p('2.显示器：≥21英寸高分辨率医用显示器。'),
  ch('评标办法'), p('资格性审查表'), ruled([['序号', '审查项目', '合格条件'], ['1', '营业执照', '有效']]),
  p('符合性审查表'), ruled([['序号', '审查项目', '合格条件'], ['1', '实质性条款', '全部满足']]),
  ch('投标文件格式'), p('实质性条款响应一览表'), ruled([['序号', '实质性条款', '投标文件页码'], ['1', '', '']]), p('评分索引表'), ruled([['评分项', '对应页码'], ['', '']]),
]);

/**
 * The Word file and the PDF of family 45 both go through this one wrapper, so the two readings are
 * held to the same want under the same options. It returns a checker that takes the parsed text
 * and a label for the failure message.
 */
const readsAs = (want: DemandWant) => readsDemandAs(want, { collapsePipes: true, mustsWhenGiven: true });

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, DemandWant]> = [
  ['41 a platform\'s requirements with a 实质性 column', cloudDocx, {
    demand: [
      '一、采购包1：台式计算机', ...PACK1.map(row),
      '二、采购包2：交互式智能平板', row(['序号', '参数名称', '技术要求', '实质性要求']), row(['1', '屏幕尺寸', '≥86英寸', '★']), row(['2', '触控点数', '≥20点', '']),
      '三、商务要求', '交货期：合同签订后30日内；质保期：三年。',
    ],
    intro: ['一、项目基本情况', '项目编号：ZJ-2025-0318', '项目名称：某某县教育局教学设备采购项目', '预算金额：186万元', '采购包1：台式计算机200台，预算120万元。', '采购包2：交互式智能平板30台，预算66万元。'],
    // The lines the column flags are the substantive ones, each with its flag.
    musts: [spaced(PACK1[1]), spaced(PACK1[3]), '1 屏幕尺寸 ≥86英寸 ★'],
  }],
  ['42 furniture with 样品 and 检测报告', furnitureDocx, {
    demand: [
      '一、货物清单及技术要求', row(['序号', '名称', '数量', '技术要求']), row(['1', '公寓床', '300', '钢木结构，床板厚度≥18mm']), row(['2', '书桌', '300', 'E0级板材，甲醛释放量≤0.05mg/m³']),
      '二、样品要求', '投标人须在投标截止时间前提交公寓床、书桌样品各1件，未按要求提交样品的，其投标无效。', '样品须与投标产品一致，封样后作为验收依据。',
      '三、检测报告要求', '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某中学学生宿舍家具采购项目', '预算金额：98万元', '采购需求：学生公寓床、书桌及衣柜一批，交货期45日。'],
  }],
  ['43 an operator\'s lots with 份额', operatorDocx, {
    demand: [
      '一、标包划分', row(['标包', '采购内容', '预估数量', '最高限价（元/台）', '中标人数量']), row(['标包1', '通用服务器', '800', '45000', '3']), row(['标包2', 'GPU服务器', '120', '380000', '3']),
      '二、份额分配', '各标包按中标候选人排名分配份额：第一名50%，第二名30%，第三名20%。',
      '三、技术要求', '标包1：双路处理器，内存≥512GB。', '标包2：配置8块GPU卡，单卡显存≥80GB。',
    ],
    intro: ['一、项目概况与招标范围', '本项目为某某通信集团2025-2026年服务器集中采购，分为3个标包，每个标包中标人数量：3家，框架合同期两年。'],
  }],
  ['44 a highway\'s 双信封 with its 技术规范', envelopeDocx, {
    demand: ['1.路面铣刨', '1.1铣刨深度按设计文件执行，铣刨面平整度≤5mm。', '2.沥青混凝土加铺', '2.1上面层采用SMA-13，压实度≥98%。'],
    intro: ['一、项目概况与招标范围', '本项目为某某高速公路K12+300至K38+600段路面养护工程，计划工期180日历天，招标范围为路面铣刨、加铺及交通安全设施修复。'],
  }],
  ['45 a grid\'s 技术规范书 in 通用 and 专用 parts', gridDocx, {
    // The part that prevails goes first; the bidder's column stays empty.
    demand: [
      '技术规范书（专用部分）', '1.技术参数特性表', ...PARAMS.map(row), '2.项目需求部分', '2.1交货地点：各地市供电局指定仓库。',
      '技术规范书（通用部分）', '1.总则', '1.1本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。', '2.标准', '2.1产品应符合GB 1094的规定。',
    ],
    intro: ['一、项目概况', '本次招标为某某电网有限公司2025年第一批配网物资，共2个分标，分标1为10kV变压器，物料编码500012345，数量120台。'],
  }],
  ['46 a group\'s short 询比', inquiryDocx, {
    demand: ['采购内容：打印纸、硒鼓及办公耗材一批，按订单供货。', '供货要求：接单后48小时内送达集团各单位。'],
    intro: ['一、项目概况', '采购人：某某能源集团有限公司，采购执行单位：某某能源物资有限公司；本次询比采购办公用品一批，服务期一年。'],
  }],
  ['47 a military purchase with its 保密 terms', secretDocx, {
    demand: ['一、技术要求', '前端摄像机不低于400万像素，存储时间不少于90天。', '二、保密要求', '项目人员须签订保密协议，涉密资料不得带离营区。'],
    intro: ['一、项目概况', '某某部队营区安防监控系统采购，含前端摄像机、存储及管理平台的供货与安装，预算金额85万元，工期60日。'],
  }],
  ['49 review tables and a ★ index beside a short demand', indexedDocx, {
    demand: ['★1.探头：凸阵、线阵、相控阵探头各1把。', '2.显示器：≥21英寸高分辨率医用显示器。'],
    intro: ['一、项目基本情况', '项目名称：某某区人民医院彩色多普勒超声诊断仪采购项目', '预算金额：210万元', '采购需求：彩色多普勒超声诊断仪1台，含安装培训。'],
    musts: ['★1.探头：凸阵、线阵、相控阵探头各1把。'],
  }],
  ['48 a testing service\'s price list', testingDocx, {
    demand: ['一、检测项目', ...ITEMS.map(row), '二、成果提交', '每次检测后10个工作日内提交检测报告一式三份。', '三、人员要求', '项目负责人须具有检测员上岗证。'],
    intro: ['一、项目基本情况', '项目名称：某某市生态环境局2025年环境质量监测服务项目', '最高限价：58万元', '服务期限：一年'],
  }],
  ['50 a fit-out whose 工程量清单 is only named', fitoutDocx, {
    demand: [
      '本项目核心产品为：交互式智能平板。',
      '一、设备清单', row(['序号', '名称', '品牌', '型号', '产地', '数量', '质保期']), row(['1', '交互式智能平板', '', '', '', '12', '五年']), row(['2', '录播主机', '', '', '', '12', '三年']),
      '二、安装施工要求', '含原有设施拆除、强弱电布线及墙地面装修，工程量详见附件《工程量清单》。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某职业学院智慧教室改造项目', '预算金额：320万元', '采购需求：12间智慧教室的设备采购、安装及装修改造。'],
  }],
];

/**
 * Carries each builder as a function, not as a finished buffer, so no Word file is made while this
 * list is set up. The order and the names are those of FAMILIES, which the prompt test relies on
 * when it passes FAMILIES together with files made from TENDERS.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));

test('the demand and introduction of ten families as Word text', withTenderFiles(TENDERS, async (files) => {
  // Awaited so that a failed reading rejects this callback instead of being left behind as a
  // detached promise.
  await readEach(TENDERS, files);
}));

test('a section prompt carries each family\'s demand whole', withTenderFiles(TENDERS, async (files) => {
  // Takes FAMILIES and not TENDERS because it needs the wants themselves; in TENDERS they are
  // already closed over by the reads functions.
  await checkDemandPrompts(FAMILIES, files);
}));

// The grid's tender as the PDF its platform hands out: a contents page, a running header and a
// page number on every page, the 技术参数特性表 ruled with its 投标人保证值 column left empty.
const CELL_XS = [50, 90, 250, 310, 420, 550];
/**
 * Row height in page units. Text is set 14 below a row's upper rule, which leaves its baseline 6
 * above the lower one.
 */
const CELL_ROW = 20;
/**
 * Lays out a table as separate texts and thin lines, with y growing upwards from the foot of the
 * page. With top 690 and the four rows of PARAMS, the first row's text sits at y 676, the last at
 * 616, and the table ends at 610. Five horizontal and six vertical rules enclose five columns. An
 * empty cell places no text at all, so only the rules show that the last column exists. A row must
 * not have more cells than there are gaps in CELL_XS.
 */
function ruledRows(rows: string[][], top: number): { texts: PlacedText[]; rules: Rect[] } {
  const bottom = top - rows.length * CELL_ROW;
  return {
    texts: rows.flatMap((cells, r) => cells.flatMap((text, c) => (text ? [{ text, x: CELL_XS[c] + 3, y: top - r * CELL_ROW - 14, size: 9 }] : []))),
    rules: [
      ...Array.from({ length: rows.length + 1 }, (_, r) => ({ x0: CELL_XS[0], y0: top - r * CELL_ROW, x1: CELL_XS[CELL_XS.length - 1], y1: top - r * CELL_ROW })),
      ...CELL_XS.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top })),
    ],
  };
}

// The same want as for the Word file, reached from placed text. The contents page names both parts
// with dotted leaders before they really begin, so the demand must not start there. The project
// paragraph is broken over two printed lines and has to come back as one, and the header and page
// numbers must not end up inside the sections.
test('the grid\'s 技术规范书 as a text PDF: the 专用部分 first, the bidder\'s column empty', async () => {
  const HEADER = '某某电网有限公司2025年第一批配网物资招标文件';
  // Places one text per line, 22 apart, from the top down: eight lines starting at 760 end at 606.
  const lines = (texts: string[], top = 760) => texts.map((text, k) => ({ text, x: 60, y: top - k * 22, size: 10.5 }));
  // Puts the running header at y 805 and the page number at 40, clear of the body that starts at
  // 760. Pages without a table get an empty rule list.
  const page = (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
    texts: [{ text: HEADER, x: 160, y: 805, size: 9 }, ...body.texts, { text: `第 ${n} 页`, x: 280, y: 40, size: 9 }], rules: body.rules ?? [],
  });
  // The top of 690 fits the page around it: the two headings on page 5 stand at 760 and 738, the
  // table runs down to 610, and the text after it resumes at 590. Adding a row to PARAMS moves the
  // bottom to 590, onto that next line, so the 590 below must move as well.
  const table = ruledRows(PARAMS, 690);
  const pdf = await chinesePlacedPdf([
    page(1, { texts: lines(['某某电网有限公司2025年第一批配网物资招标采购', '招 标 文 件']) }),
    page(2, { texts: lines(['目  录', '第一章 招标公告 ..................... 3', '技术规范书（通用部分） ..................... 4', '技术规范书（专用部分） ..................... 5']) }),
    page(3, { texts: lines(['第一章 招标公告', '一、项目概况', '本次招标为某某电网有限公司2025年第一批配网物资，共2个分标，分标1为10kV变压器，', '物料编码500012345，数量120台。', '二、投标人资格要求', '具有有效的型式试验报告及近三年同类产品运行业绩。', '第二章 投标人须知', '投标保证金可采用保函或保证保险形式。']) }),
    page(4, { texts: lines(['技术规范书（通用部分）', '1. 总则', '1.1 本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。', '2. 标准', '2.1 产品应符合GB 1094的规定。']) }),
    page(5, { texts: [...lines(['技术规范书（专用部分）', '1. 技术参数特性表']), ...table.texts, ...lines(['2. 项目需求部分', '2.1 交货地点：各地市供电局指定仓库。'], 590)], rules: table.rules }),
    page(6, { texts: lines(['第三章 评标办法', '价格权重50%，技术权重40%。', '第四章 投标文件格式', '一、投标函', FILLER]) }),
  ], 10.5);
  // A fresh directory for each run, so that runs side by side do not overwrite each other's
  // tender.pdf. It is made before the try, and the finally removes it even when an assertion
  // throws.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-grid-'));
  try {
    const file = path.join(work, 'tender.pdf');
    fs.writeFileSync(file, pdf);
    const text = (await parseTenderSource(file, { name: 'tender.pdf' })).text;
    // Finds the family by the 45 at the start of its name. The exclamation mark is gone at run
    // time, so renaming that entry makes this line throw a TypeError before anything is compared.
    readsAs(FAMILIES.find(([name]) => name.startsWith('45'))![2])(text, '45 a grid\'s 技术规范书, pdf');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('the shapes as text: 询比 and testing chapters, 通用 and 专用 parts, a named 工程量清单', () => {
  // The items are 46 to 48 characters long and together come to about 19,000, well past the 12,000
  // that the long case checks. With fewer or shorter items the text might no longer be cut, and
  // that case would prove nothing.
  const LONG = Array.from({ length: 400 }, (_, k) => `1.${k + 1} 变压器应符合GB 1094及DL/T 1385的相关规定，绝缘水平LI75AC35。`);
  // Each case holds a label, the tender's lines, and the demand expected from them, with ⏎
  // standing for a line break. A title that merely opens the demand is left out of the text, but
  // once the parts change places both titles are kept, because they are what tells the parts
  // apart. Compare the case that stays as printed, which begins at 1.总则, with the reordered ones,
  // which begin with the 专用 title.
  const cases: Array<[string, string[], string]> = [
    ['a 询比 chapter', ['第二章 响应人须知', '第三章 询比需求', '办公用品一批。', '第四章 评审办法'], '办公用品一批。'],
    ['a 询比采购 chapter', ['第二章 响应人须知', '第三章 询比采购需求', '办公用品一批。', '第四章 评审办法'], '办公用品一批。'],
    ['a testing service\'s chapter and its price list to fill', ['磋商须知', '第三章 检测内容及要求', '| 检测项目 | 检测频次 | 单价（元） |', '| 地表水 | 每月1次 |  |', '第四章 评审办法'],
      '| 检测项目 | 检测频次 | 单价（元） |⏎| 地表水 | 每月1次 |  |'],
    ['chapters of 通用 and 专用 parts, the 专用 prevailing', ['第四章 技术规范书（通用部分）', '1.总则', '专用部分与通用部分不一致时，以专用部分为准。', '第五章 技术规范书（专用部分）', '| 1 | 额定电压 | kV | 10 |  |', '第六章 投标文件格式'],
      '第五章 技术规范书（专用部分）⏎| 1 | 额定电压 | kV | 10 |  |⏎第四章 技术规范书（通用部分）⏎1.总则⏎专用部分与通用部分不一致时，以专用部分为准。'],
    ['parts of one chapter, the 专用 prevailing', ['第四章 技术规范书', '第一部分 通用部分', '1.总则：专用部分优先于通用部分。', '第二部分 专用部分', '| 1 | 额定电压 | kV | 10 |  |', '第五章 投标文件格式'],
      '第二部分 专用部分⏎| 1 | 额定电压 | kV | 10 |  |⏎第一部分 通用部分⏎1.总则：专用部分优先于通用部分。'],
    ['a volume of 技术规范书 cut into parts, the 专用 prevailing', ['第一卷 商务部分', '第一章 招标公告', '第二章 评标办法', '第三章 投标文件格式', '一、投标函', '第二卷 技术规范书', '第一部分 通用部分', '1.总则：专用部分与通用部分不一致时以专用部分为准。', '第二部分 专用部分', '| 1 | 额定电压 | kV | 10 |  |', '第三卷 图纸', '图1 总平面'],
      '第二部分 专用部分⏎| 1 | 额定电压 | kV | 10 |  |⏎第一部分 通用部分⏎1.总则：专用部分与通用部分不一致时以专用部分为准。'],
    ['the next volume ends a chapter\'s demand', ['第一卷', '第三章 采购需求', '服务器4台。', '第二卷 投标文件格式', '一、投标函'], '服务器4台。'],
    ['通用 and 专用 技术规范 as bare titles', ['投标人须知', '通用技术规范', '1.总则：以专用技术规范为准。', '专用技术规范', '1.参数：10kV', '评标办法'],
      '专用技术规范⏎1.参数：10kV⏎通用技术规范⏎1.总则：以专用技术规范为准。'],
    ['without a word of which prevails the order stays as printed', ['投标人须知', '技术规范书（通用部分）', '1.总则', '技术规范书（专用部分）', '1.参数表', '评标办法'],
      '1.总则⏎技术规范书（专用部分）⏎1.参数表'],
    ['a long 通用部分 leaves the 专用部分 inside the cap', ['投标人须知', '技术规范书（通用部分）', '以专用部分为准。', ...LONG, '技术规范书（专用部分）', '| 1 | 额定电压 | kV | 10 |  |', '评标办法'],
      ['技术规范书（专用部分）', '| 1 | 额定电压 | kV | 10 |  |', '技术规范书（通用部分）', '以专用部分为准。', ...LONG].join('⏎')],
    ['a 工程量清单 handed out apart stays a pointer', ['第三章 采购需求', '施工内容详见附件《工程量清单》。', '第四章 评标办法', '第五章 投标文件格式', '附件：工程量清单（另册提供）', '一、投标函'],
      '施工内容详见附件《工程量清单》。'],
    ['样品 sections beside the specs are the demand\'s', ['第三章 采购需求', '一、技术要求', '床板厚度≥18mm。', '二、样品要求', '样品按第四章评标办法评审。', '三、样品递交与退还', '截止前递交，未中标的5日内退还。', '第四章 评标办法'],
      '一、技术要求⏎床板厚度≥18mm。⏎二、样品要求⏎样品按第四章评标办法评审。⏎三、样品递交与退还⏎截止前递交，未中标的5日内退还。'],
  ];
  for (const [what, ls, want] of cases) {
    const d = extractDemand(ls);
    // Chosen by the label's first words. If the label changes, the case falls through to the exact
    // comparison below, which the shortened text cannot meet.
    if (what.startsWith('a long')) {
      // Cut after the line that takes the text past the cap, the 专用部分 first.
      const got = d.text.split('\n');
      // Whatever was kept has to be an unbroken run of whole lines from the start of the wanted
      // text; only its end may be missing.
      assert.deepEqual(got, want.split('⏎').slice(0, got.length), what);
      // Line breaks are not counted. The four lines before the items take 55 characters; items 1.1
      // to 1.251 bring the sum to 11,995, and 1.252 brings it to 12,043. So the only cut that
      // passes is the one right after item 1.252.
      assert.ok(got.slice(0, -1).join('').length <= 12000 && got.join('').length > 12000, what);
      continue;
    }
    // Checks the found flag along with the text: it must be true exactly when a demand is wanted,
    // so an empty want would call for false.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [want, want !== ''], what);
  }
});

test('a 实质性 column flags its rows as binding, each with its flag', () => {
  // The wants fix when the flag column is in force. A header row opens it, and the same header
  // printed again neither closes it nor becomes a must. A line outside the table closes it, so the
  // 是 under 是否提供 in the next table binds nothing. 实质性 in a data cell does not open it, which is
  // why the last case wants an empty list although a later row ends in 是. Blank and 否 cells do not
  // flag a row.
  const cases: Array<[string, string[], string[]]> = [
    ['是 and 否 in a 是否为实质性要求 column', ['| 序号 | 参数 | 要求 | 是否为实质性要求 |', '| 1 | 处理器 | 核心数≥8 | 是 |', '| 2 | 内存 | ≥16GB | 否 |'], ['1 处理器 核心数≥8 是']],
    ['★ and √ in a 实质性要求 column, a repeated header keeping it', ['| 序号 | 参数 | 要求 | 实质性要求 |', '| 1 | 屏幕尺寸 | ≥86英寸 | ★ |', '| 序号 | 参数 | 要求 | 实质性要求 |', '| 2 | 触控点数 | ≥20点 | √ |', '| 3 | 亮度 | ≥350nit |  |'],
      ['1 屏幕尺寸 ≥86英寸 ★', '2 触控点数 ≥20点 √']],
    ['the column ends with its table', ['| 序号 | 参数 | 是否实质性 |', '| 1 | 处理器核心数≥8 | 是 |', '以下为商务要求：', '| 序号 | 内容 | 是否提供 |', '| 1 | 售后服务方案 | 是 |'], ['1 处理器核心数≥8 是']],
    ['a 实质性 word in a cell of the rows heads no column', ['| 序号 | 内容 | 说明 |', '| 1 | 售后服务 | 实质性要求 |', '| 2 | 驻场工程师不少于2名 | 是 |'], []],
  ];
  for (const [what, ls, want] of cases) assert.deepEqual(industryHints(ls.join('\n')).musts, want, what);
});

// No time limit is asserted. The sizes do the work: a pattern that backtracks or rescans the text
// for each row would show up as a stalled run or an exhausted stack.
test('hostile text reads in one pass: a 1-MB line, 100,000 marks and flags, deep brackets', () => {
  // A count of characters, 1,048,576. The four-character word repeated MB / 4 times gives exactly
  // that; for the three-character word repeat drops the fraction of MB / 3, which gives 1,048,575.
  const MB = 1 << 20;
  const rows = Array.from({ length: 100_000 }, (_, k) => `| ${k} | 参数 | 是 |`);
  // The third member judges the result. It is loose where only the outcome matters: the deep
  // brackets accept whatever demand comes back, as long as the call returns.
  const cases: Array<[string, string[], (d: ReturnType<typeof extractDemand>) => boolean]> = [
    ['a 1-MB line of 专用 words under a 通用 title', ['投标人须知', '技术规范书（通用部分）', '专用部分'.repeat(MB / 4), '以专用部分为准。', '技术规范书（专用部分）', '1.参数', '评标办法'],
      (d) => d.text.startsWith('技术规范书（专用部分）\n1.参数')],
    ['100,000 flagged rows and a 1-MB header row', ['第三章 采购需求', '| 序号 | 参数 | 是否实质性 |', ...rows, `| ${'实质性'.repeat(MB / 3)} |`, '第四章 评标办法'], (d) => d.found],
    ['100,000 marks in a part title', ['第三章 采购需求', `技术规范书（${'★'.repeat(100_000)}通用部分）`, '以专用部分为准。', '第四章 评标办法'], (d) => d.found],
    ['deep brackets after a part title', ['投标人须知', `技术规范书${'（'.repeat(100_000)}专用部分${'）'.repeat(100_000)}`, '1.参数', '评标办法'], () => true],
  ];
  for (const [what, ls, ok] of cases) {
    assert.ok(ok(extractDemand(ls)), what);
    // The result is dropped on purpose; the call only has to finish on the same input without
    // throwing.
    extractIntro(ls);
    // The musts stay at five or fewer even with 100,000 flagged rows, so a long table cannot flood
    // the hints.
    assert.ok(industryHints(ls.join('\n')).musts.length <= 5, what);
  }
  // Takes the flagged rows once more through the whole context reading, which does more than
  // extractDemand alone.
  assert.ok(extractTenderContext(['第三章 采购需求', '| 序号 | 参数 | 是否实质性 |', ...rows, '第四章 评标办法'].join('\n')).demand.found);
});

test('the platform\'s requirements as a text PDF: the 实质性 column\'s header wrapped in its cell, the flags kept', async () => {
  const XS = [50, 90, 170, 450, 550];
  const rows = PACK1.slice(1);
  const top = 700;
  // The wrap falls inside the word 实质性, as 是否为实质 and 性要求, so neither printed line names the column
  // by itself. It can be recognised only once both lines are joined as one cell. They stand at 688
  // and 674, within a header row that runs from 700 to 670, while the other three headers sit
  // between them at 680.
  const texts: PlacedText[] = [
    ...['第三章 采购需求', '一、采购包1：台式计算机'].map((text, k) => ({ text, x: 60, y: 760 - k * 22, size: 10.5 })),
    // The header row is two lines high; its last cell wraps.
    ...PACK1[0].slice(0, 3).map((text, c) => ({ text, x: XS[c] + 3, y: top - 20, size: 9 })),
    { text: '是否为实质', x: XS[3] + 3, y: top - 12, size: 9 }, { text: '性要求', x: XS[3] + 3, y: top - 26, size: 9 },
    ...rows.flatMap((cells, r) => cells.map((text, c) => ({ text, x: XS[c] + 3, y: top - 30 - r * 20 - 14, size: 9 }))),
    ...['二、商务要求', '交货期：合同签订后30日内。', '第四章 评标办法', '技术参数全部满足的得40分。'].map((text, k) => ({ text, x: 60, y: 560 - k * 22, size: 10.5 })),
  ];
  // The y of the horizontal rules: 700, 670, 650, 630 and 610. The header row takes 30 and the
  // others 20, matching the offsets used for the texts above; changing a height in one place means
  // changing it in both.
  const ys = [top, top - 30, ...rows.map((_, r) => top - 30 - (r + 1) * 20)];
  const rules: Rect[] = [...ys.map((y) => ({ x0: XS[0], y0: y, x1: XS[XS.length - 1], y1: y })), ...XS.map((x) => ({ x0: x, y0: ys[ys.length - 1], x1: x, y1: top }))];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-platform-'));
  try {
    const file = path.join(work, 'tender.pdf');
    fs.writeFileSync(file, await chinesePlacedPdf([{ texts, rules }], 10.5));
    const ctx = extractTenderContext((await parseTenderSource(file, { name: 'tender.pdf' })).text);
    // Reads the hints from the extracted demand and not from the whole file, so a flagged row
    // counts only if it survived the cut into sections.
    const hints = industryHints(ctx.demand.text);
    // Whitespace is removed before comparing because the gaps in text read from a PDF need not
    // match those typed here. The two expected rows contain no spaces themselves; a row such as
    // the memory line, with ≥16GB DDR4, would need the same stripping on the expected side. The
    // demand's text is the failure message, which shows how the table was read.
    assert.deepEqual(hints.musts.map((m) => m.replace(/\s+/g, '')), [PACK1[1], PACK1[3]].map((r) => r.join('')), ctx.demand.text);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
