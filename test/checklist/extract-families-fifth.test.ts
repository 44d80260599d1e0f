// Ten more tender families through the extraction, the fake model answering as real models do:
// a provincial cloud-platform tender whose bid is three files uploaded apart, furniture with its
// 样品 and 检测报告, a central buyer's 标包 of several winners, a road tender in two envelopes, a
// grid tender's 型式试验报告, a classified purchase with its 保密 forms, a testing service with
// its CMA, and a tender whose review table restates its qualification list. Each family's table
// first says what a bid writer reads in the list, then the real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { extractChecklist, tagLotRows, tagPartRows } from '../../lib/checklist/extract.ts';
import { namesSample } from '../../lib/checklist/item-names.ts';
import { E, checkDesks, exportedTitles, names, type BusinessFamilies } from './family-business.ts';
import { T, row, head, reply, checkFamilies, type Family, promptOf, pieceOf, reads, type Row } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Both are assigned in the callback below, so code at module level must not touch them. The
 * helpers defined further down read srv and gw when they are called from inside a test, by which
 * time the callback has run.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses around the destructuring are needed, since a statement that starts with a brace
// would be read as a block. The retry wait is shortened by setting a field on a shared object,
// because an imported binding itself cannot be reassigned.
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F41 = T(
  '某某省政府采购云平台', '公开招标文件', '项目名称：某某省第二人民医院信息化设备采购项目', '项目编号：ZFCG-2026-0412',
  '第一章 投标邀请', head('采购包', '名称', '预算（万元）'), row('采购包1', '服务器', '300'), row('采购包2', '网络设备', '120'),
  '第二章 供应商须知前附表', head('条款号', '内容', '说明与要求'),
  row('3.1', '投标文件组成', '投标文件分为资格证明文件、商务技术文件、报价文件三部分，分别编制并在政采云平台分别上传。'),
  row('3.2', '资格证明文件', '营业执照、资格承诺函，未按要求上传的资格审查不通过。'),
  '第三章 采购需求', '采购包1', head('序号', '参数要求', '是否为实质性要求'), row('1', 'CPU≥2颗', '是'), row('2', '内存≥256GB', '否'),
  '采购包2', head('序号', '参数要求', '实质性要求'), row('1', '交换容量≥2.56Tbps', '★'),
  '第四章 评标办法', head('评分项目', '商务技术分', '价格分', '评分标准'),
  row('售后服务方案', '10', '', '方案完善得6-10分。'), row('价格', '', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、资格证明文件格式', '1. 营业执照', '2. 资格承诺函',
  '二、商务技术文件格式', '1. 投标函', '2. 技术偏离表（本采购包）', '三、报价文件格式', '1. 投标函', '2. 开标一览表',
);

/**
 * The sample turns up twice, as a must whose absence voids the bid and as the 15-point factor
 * 样品评审, and the list keeps both rows. 环保认证 is worth 3 points: a reply that names the label
 * certificate under that group covers the factor, while a reply without it gets a row named after
 * the factor itself.
 */
const F42 = T(
  '某某市教育局中小学课桌椅及学生床采购项目', '第一章 投标邀请', '投标人资格要求：具有有效的营业执照。',
  '第二章 采购需求', '一、样品要求', '投标人须在投标截止时间前将样品送至指定地点，未按要求提交样品的，其投标无效。样品经封样后由采购人保管，未中标人的样品在中标公告发布后5日内退还。',
  '二、检测报告要求', '所投课桌椅、学生床须分别提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内，甲醛释放量≤0.05mg/m³。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('样品评审', '15', '工艺5分、材质5分、外观5分，由评委对样品评审打分。'),
  row('环保认证', '3', '提供中国环境标志产品认证证书得3分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、样品清单',
);

/**
 * The format prints one form with a blank, 报价一览表（标包X）, and three 标包 fill it. The reply names the
 * bare form three times and the lot stands in basis alone, so the lot has to move into the name or
 * the three rows would look the same. The 类似业绩 factor keeps its printed 100 points, reached with
 * five contracts at 20 each, with no weighting applied.
 */
const F43 = T(
  '某某通信集团有限公司2026年网络设备集中采购项目', '第一章 招标公告', '本项目分为标包1、标包2、标包3，每个标包中标人数量：3家，份额按排名：第一名50%，第二名30%，第三名20%。', '最高限价：标包1 单价8000元/台；标包2 单价6000元/台；标包3 单价1500元/人天。',
  '投标人资格要求：具有有效的营业执照；具有电信设备进网许可证。',
  '第三章 评标办法', '价格权重50%，技术权重40%，商务权重10%，各项按百分制打分后加权。', head('评审因素', '分值', '评分标准'),
  row('类似业绩', '100', '每提供一个类似业绩合同得20分，最高100分。'),
  '否决投标条款', head('序号', '条款内容'), row('1', '未按要求提交投标保证金的'),
  '第六章 投标文件格式', '一、投标函', '二、报价一览表（标包X）', '三、框架合同承诺函（两年）',
);

/**
 * There is no score table here, so extraction adds no rows of its own and the list is what the
 * reply gives. That is why the test of parts named in the clause uses this text for each of its
 * cases.
 */
const F44 = T(
  '某某省高速公路养护工程施工招标文件', '第一章 招标公告', '本项目采用双信封评标法（合理低价法）。',
  '第二章 投标人须知', '投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。第一信封评审合格后方开启第二信封；第一信封中出现投标报价的，其投标被否决。',
  '第七章 第一个信封 投标文件格式', '一、投标函', '二、法定代表人身份证明', '三、投标保证金', '四、施工组织设计',
  '第八章 第二个信封 投标文件格式', '一、投标函', '二、已标价工程量清单',
);

/**
 * The same report is asked for as a condition of entry and again as a 5-point factor. The two must
 * stay apart, because one decides whether the bid is admitted and the other how it scores. The
 * reply's third mention repeats the group of the first and folds into it, so six rows become five.
 */
const F45 = T(
  '某某电网有限公司2026年第一批配网物资协议库存招标采购', '第一部分 商务部分', '投标人资格要求：投标产品须具有国家授权检测机构出具的有效的型式试验报告；具有近三年同类产品运行业绩。',
  '投标保证金：以银行保函或保证保险方式递交。', head('分标', '包号', '物料编码', '物料名称', '数量'), row('配网变压器', '包1', '500012345', '10kV变压器', '40'),
  '第二部分 技术规范书（专用部分）', '技术参数特性表', head('序号', '参数名称', '单位', '标准参数值', '投标人保证值'), row('1', '额定容量', 'kVA', '400', ''),
  '评审办法', head('评审因素', '分值', '评分标准'), row('型式试验报告', '5', '提供完整有效的型式试验报告得5分。'), row('价格', '50', '按价格权重计算。'),
  '投标文件格式', '一、投标函', '二、技术参数特性表', '三、投标保证金（保函或保证保险）',
);

/**
 * The bars on consortia and foreign-owned companies ask for no paper and give no row. The 40-point
 * 技术方案 is missing from the reply and is added from the score table, while the 40-point price row
 * is not.
 */
const F47 = T(
  '某部队营区安防系统建设项目', '竞争性谈判文件', '一、供应商资格要求', '1. 供应商须具有保密资格（二级及以上）；', '2. 本项目不接受联合体，外资企业/外资控股企业不得参与；', '3. 须在军队采购网供应商库完成注册。',
  '二、响应文件递交', '响应文件仅接受纸质递交：正本1份、副本4份，密封并加盖骑缝章。',
  '三、评审办法', head('评审因素', '分值', '评分标准'), row('技术方案', '40', '方案科学合理得30-40分。'), row('价格', '40', '价格分=（评审基准价/最后报价）×40'),
  '四、响应文件格式', '1. 响应函', '2. 保密承诺书', '3. 保密协议', '4. 报价表',
);

/**
 * 人员配置 is worth 10 points, up to 6 for surveyors and up to 4 for inspectors. Both certificate rows
 * carry the whole factor's 10, not 6 and 4, so adding up the scores by row would count this factor
 * as 20.
 */
const F48 = T(
  '某某区道路工程质量检测服务采购项目', '第一章 采购公告', '供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数；具有测绘资质乙级及以上。',
  '第二章 服务需求', head('检测项目', '检测频次', '单价（元）', '数量', '合价'), row('压实度', '每2000㎡一组', '', '120', ''),
  '成果提交：每个检测项目完成后5个工作日内提交检测报告一式三份。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('人员配置', '10', '拟派人员具有注册测绘师证书的每人得2分，最高6分；检测员持上岗证的每人得1分，最高4分。'), row('质量控制方案', '10', '方案完善得6-10分。'),
  '第四章 响应文件格式', '一、响应函', '二、检测项目报价表', '三、拟派人员一览表',
);

/**
 * The licence and the financial report are each asked for in the qualification clause and again in
 * 资格性审查表. The licence clause contains the table's wording word for word, and the reply gives the
 * report no requirement under the table, so seven reply rows read as five. The price check in
 * 符合性审查表 asks for no paper and gives no row.
 */
const F49 = T(
  '某某市政务服务中心办公家具采购项目', '第一章 投标邀请', '投标人资格要求：', '1. 具有独立承担民事责任的能力（提供有效的营业执照副本复印件）；', '2. 具有良好的商业信誉和健全的财务会计制度（提供2025年度经审计的财务报告）。',
  '第三章 评标办法', '资格性审查表', head('序号', '审查项目', '审查要求'), row('1', '营业执照', '提供有效的营业执照副本复印件'), row('2', '财务状况', '提供2025年度经审计的财务报告'),
  '符合性审查表', head('序号', '审查项目', '合格条件'), row('1', '投标报价', '未超过最高限价'),
  '附：投标无效情形汇总', '1. 未提供有效营业执照的。',
  '第六章 投标文件格式', '一、投标函', '二、实质性条款响应一览表（附投标文件页码）', '三、评分索引表',
);

/**
 * The lowest price wins and no factor table is printed, so nothing is added to the four reply
 * rows. The later quote round is described in the text, yet the form marked 首轮 must keep its
 * remark and its place.
 */
const F46 = T(
  '某某能源集团有限公司', '询比采购文件', '采购人：某某能源集团有限公司', '采购执行单位：某某能源集团物资有限公司',
  '第一章 询比采购公告', '响应人资格要求：具有有效的营业执照；近三年无重大违法记录（提供书面声明）。',
  '第二章 响应人须知', '本项目采用多轮报价，询比采购小组可要求响应人进行第二轮报价，以最终报价作为评审依据。成交候选人按评审价由低到高排序。',
  '第三章 评审办法', '最低评审价法：满足询比采购文件实质性要求的响应人中，以最终报价最低者为第一成交候选人。',
  '第四章 响应文件格式', '一、响应函', '二、报价单（首轮）', '三、无重大违法记录声明',
);

/**
 * The text mentions 项目经理 just to say that none is required, so a row for one would be an error.
 * 施工方案 is absent from the reply and comes from the score table with its full 15 points, not the 10
 * at which its band begins.
 */
const F50 = T(
  '某某大学智慧教室改造项目', '第一章 投标邀请', '本项目核心产品为：交互式智能平板。提供相同品牌产品的不同投标人按一家计算。', '投标人资格要求：具有有效的营业执照。本项目不要求项目经理。',
  '第三章 采购需求', '所投台式计算机、显示器属于节能产品政府采购品目清单中强制采购品目的，须提供节能产品认证证书。', '施工内容：拆除、布线、装修，详见附件工程量清单。',
  head('房间', '设备名称', '品牌', '型号', '产地', '质保（年）'), row('101教室', '交互式智能平板', '', '', '', '3'), row('102教室', '台式计算机', '', '', '', '3'),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'), row('施工方案', '15', '方案科学合理得10-15分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、分项报价表（按房间）', '三、已标价工程量清单',
);

/**
 * Each entry in reads is name, group, score and whether it is required, in list order. Rows whose
 * group begins with 评分标准表 are missing from the reply: extraction adds them from the tender's score
 * table, after the model's rows and as not required. The 价格 rows of those tables are never
 * expected. The clientSide list in family 42 runs parallel to its reads, so a row inserted in one
 * needs a value in the other.
 */
const FAMILIES: Family[] = [
  {
    family: '41 政采云 三个文件: each file\'s forms under their file, the 投标函 each file asks its own row, each 采购包\'s deviation table its own',
    text: F41,
    replies: [[
      { name: '营业执照', groupName: '资格证明文件', basis: '第六章 一、资格证明文件格式' },
      { name: '资格承诺函', groupName: '资格证明文件', basis: '第六章 一、资格证明文件格式' },
      { name: '投标函', groupName: '商务技术文件', basis: '第六章 二、商务技术文件格式', clientSide: false },
      { name: '技术偏离表（本采购包）', groupName: '商务技术文件', basis: '第三章 采购需求 采购包1', clientSide: false },
      { name: '技术偏离表（本采购包）', groupName: '商务技术文件', basis: '第三章 采购需求 采购包2', clientSide: false },
      { name: '投标函', groupName: '报价文件', basis: '第六章 三、报价文件格式', clientSide: false },
      { name: '开标一览表', groupName: '报价文件', basis: '第六章 三、报价文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '资格证明文件', null, 1],
      ['资格承诺函', '资格证明文件', null, 1],
      ['投标函', '商务技术文件', null, 1],
      ['技术偏离表（采购包1）', '商务技术文件', null, 1],
      ['技术偏离表（采购包2）', '商务技术文件', null, 1],
      ['投标函', '报价文件', null, 1],
      ['开标一览表', '报价文件', null, 1],
      // Scored in the 商务技术分 column: a row of that part.
      ['售后服务方案', '评分标准表·商务技术部分', 10, 0],
    ],
  },
  {
    family: '42 家具 样品: the sample a must delivered apart (no paper to scan), a 检测报告 per product, the label optional and scored',
    text: F42,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '样品', groupName: '样品要求', requirement: '投标截止时间前将样品送至指定地点，未按要求提交样品的，其投标无效' },
      { name: '检测报告（课桌椅）', groupName: '检测报告要求', requirement: 'CMA标识的第三方检测机构出具，近一年内，甲醛释放量≤0.05mg/m³' },
      { name: '检测报告（学生床）', groupName: '检测报告要求', requirement: 'CMA标识的第三方检测机构出具，近一年内，甲醛释放量≤0.05mg/m³' },
      { name: '中国环境标志产品认证证书', groupName: '环保认证', score: 3, required: false },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '样品清单', groupName: '第六章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['样品', '样品要求', null, 1],
      ['检测报告（课桌椅）', '检测报告要求', null, 1],
      ['检测报告（学生床）', '检测报告要求', null, 1],
      ['中国环境标志产品认证证书', '环保认证', 3, 0],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['样品清单', '第六章 投标文件格式', null, 1],
      ['样品评审', '评分标准表·评分要求', 15, 0],
    ],
    clientSide: [1, 0, 1, 1, 1, 0, 0, 0],
  },
  {
    family: '43 集采 标包: each 标包\'s price form its own row, the shared licence once, the 100-point factor with its points',
    text: F43,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '电信设备进网许可证', groupName: '投标人资格要求' },
      { name: '报价一览表', groupName: '第六章 投标文件格式', basis: '标包1', clientSide: false },
      { name: '报价一览表', groupName: '第六章 投标文件格式', basis: '标包2', clientSide: false },
      { name: '报价一览表', groupName: '第六章 投标文件格式', basis: '标包3', clientSide: false },
      { name: '框架合同承诺函（两年）', groupName: '第六章 投标文件格式' },
      { name: '类似业绩合同', groupName: '类似业绩', score: 100, requirement: '每提供一个类似业绩合同得20分，最高100分' },
      { name: '营业执照', groupName: '投标人资格要求', basis: '第一章 招标公告' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['电信设备进网许可证', '投标人资格要求', null, 1],
      ['报价一览表（标包1）', '第六章 投标文件格式', null, 1],
      ['报价一览表（标包2）', '第六章 投标文件格式', null, 1],
      ['报价一览表（标包3）', '第六章 投标文件格式', null, 1],
      ['框架合同承诺函（两年）', '第六章 投标文件格式', null, 1],
      ['类似业绩合同', '类似业绩', 100, 1],
    ],
  },
  {
    family: '44 双信封: each envelope\'s forms under it, the 投标函 of each envelope its own row',
    text: F44,
    replies: [[
      { name: '投标函', groupName: '第一个信封（商务及技术文件）', clientSide: false },
      { name: '法定代表人身份证明', groupName: '第一个信封（商务及技术文件）' },
      { name: '投标保证金', groupName: '第一个信封（商务及技术文件）' },
      { name: '施工组织设计', groupName: '第一个信封（商务及技术文件）', category: '技术性', clientSide: false },
      { name: '投标函', groupName: '第二个信封（报价文件）', clientSide: false },
      { name: '已标价工程量清单', groupName: '第二个信封（报价文件）', clientSide: false },
    ]],
    reads: [
      ['投标函', '第一个信封（商务及技术文件）', null, 1],
      ['法定代表人身份证明', '第一个信封（商务及技术文件）', null, 1],
      ['投标保证金', '第一个信封（商务及技术文件）', null, 1],
      ['施工组织设计', '第一个信封（商务及技术文件）', null, 1],
      ['投标函', '第二个信封（报价文件）', null, 1],
      ['已标价工程量清单', '第二个信封（报价文件）', null, 1],
    ],
  },
  {
    family: '45 电网物资: the 型式试验报告 a condition and, apart, a score row; the guaranteed-values table a form',
    text: F45,
    replies: [[
      { name: '型式试验报告', groupName: '投标人资格要求', requirement: '国家授权检测机构出具的有效的型式试验报告' },
      { name: '运行业绩证明', groupName: '投标人资格要求', requirement: '近三年同类产品运行业绩' },
      { name: '投标保证金（保函或保证保险）', groupName: '商务部分' },
      { name: '技术参数特性表', groupName: '技术规范书（专用部分）', requirement: '填写投标人保证值', clientSide: false },
      { name: '型式试验报告', groupName: '型式试验报告', score: 5 },
      { name: '型式试验报告', groupName: '投标人资格要求', requirement: '投标产品须具有国家授权检测机构出具的有效的型式试验报告', basis: '第一部分 商务部分' },
    ]],
    reads: [
      ['型式试验报告', '投标人资格要求', null, 1],
      ['运行业绩证明', '投标人资格要求', null, 1],
      ['投标保证金（保函或保证保险）', '商务部分', null, 1],
      ['技术参数特性表', '技术规范书（专用部分）', null, 1],
      ['型式试验报告', '型式试验报告', 5, 1],
    ],
  },
  {
    family: '47 涉密: the 保密 certificate a condition, the two 保密 forms each its row, the plan the model missed added',
    text: F47,
    replies: [[
      { name: '保密资格证书（二级及以上）', groupName: '供应商资格要求' },
      { name: '军队采购网供应商库注册证明', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '响应文件格式', clientSide: false },
      { name: '保密承诺书', groupName: '响应文件格式' },
      { name: '保密协议', groupName: '响应文件格式' },
      { name: '报价表', groupName: '响应文件格式', clientSide: false },
    ]],
    reads: [
      ['保密资格证书（二级及以上）', '供应商资格要求', null, 1],
      ['军队采购网供应商库注册证明', '供应商资格要求', null, 1],
      ['响应函', '响应文件格式', null, 1],
      ['保密承诺书', '响应文件格式', null, 1],
      ['保密协议', '响应文件格式', null, 1],
      ['报价表', '响应文件格式', null, 1],
      ['技术方案', '评分标准表·评分要求', 40, 0],
    ],
  },
  {
    family: '48 检测服务: the CMA certificate with its scope, the staff certificates scored, the price list a form',
    text: F48,
    replies: [[
      { name: '检验检测机构资质认定证书（CMA）', groupName: '资格要求', requirement: '资质认定范围包含本项目检测参数' },
      { name: '测绘资质证书（乙级及以上）', groupName: '资格要求' },
      { name: '检测项目报价表', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '注册测绘师证书', groupName: '人员配置', score: 10, required: false, requirement: '每人得2分，最高6分' },
      { name: '检测员上岗证', groupName: '人员配置', score: 10, required: false, requirement: '每人得1分，最高4分' },
    ]],
    reads: [
      ['检验检测机构资质认定证书（CMA）', '资格要求', null, 1],
      ['测绘资质证书（乙级及以上）', '资格要求', null, 1],
      ['检测项目报价表', '第四章 响应文件格式', null, 1],
      ['注册测绘师证书', '人员配置', 10, 0],
      ['检测员上岗证', '人员配置', 10, 0],
      ['质量控制方案', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '49 审查表 restates the 资格要求: one row per material, the self-check and index forms forms',
    text: F49,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求', requirement: '具有独立承担民事责任的能力（提供有效的营业执照副本复印件）' },
      { name: '经审计的财务报告', groupName: '投标人资格要求', requirement: '提供2025年度经审计的财务报告' },
      { name: '营业执照', groupName: '资格性审查表', requirement: '提供有效的营业执照副本复印件' },
      { name: '经审计的财务报告', groupName: '资格性审查表' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '实质性条款响应一览表（附投标文件页码）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '评分索引表', groupName: '第六章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['经审计的财务报告', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['实质性条款响应一览表（附投标文件页码）', '第六章 投标文件格式', null, 1],
      ['评分索引表', '第六章 投标文件格式', null, 1],
    ],
  },
  {
    family: '46 询比 多轮报价: the first-round quote form kept, the final quote no second stage dropped, the declaration a paper',
    text: F46,
    replies: [[
      { name: '营业执照', groupName: '响应人资格要求' },
      { name: '无重大违法记录声明', groupName: '响应人资格要求', requirement: '近三年无重大违法记录' },
      { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '报价单（首轮）', groupName: '第四章 响应文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '响应人资格要求', null, 1],
      ['无重大违法记录声明', '响应人资格要求', null, 1],
      ['响应函', '第四章 响应文件格式', null, 1],
      ['报价单（首轮）', '第四章 响应文件格式', null, 1],
    ],
  },
  {
    family: '50 混合: the energy certificate for the items it binds, the rooms\' price forms and the quantities, no 项目经理 made up',
    text: F50,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '节能产品认证证书', groupName: '第三章 采购需求', requirement: '台式计算机、显示器属于强制采购品目的须提供' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '分项报价表（101教室）', groupName: '第六章 投标文件格式', clientSide: false, requirement: '填写品牌、型号、产地' },
      { name: '分项报价表（102教室）', groupName: '第六章 投标文件格式', clientSide: false, requirement: '填写品牌、型号、产地' },
      { name: '已标价工程量清单', groupName: '第六章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['节能产品认证证书', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['分项报价表（101教室）', '第六章 投标文件格式', null, 1],
      ['分项报价表（102教室）', '第六章 投标文件格式', null, 1],
      ['已标价工程量清单', '第六章 投标文件格式', null, 1],
      ['施工方案', '评分标准表·评分要求', 15, 0],
    ],
  },
];

// The arrow hands the promise back to the runner. With braces and no return, the test would pass
// before any family had been checked.
test('each family through the extraction reads as a bid writer reads it', () => checkFamilies(gw, FAMILIES));

test('42 the sample: a must on the list, delivered apart; its list and its test reports papers', async () => {
  // The first row claims clientSide true on purpose, to show that the sample's name outweighs the
  // model's flag. The second brings its own delivery note, and the last three are near misses: a
  // list, a test report and a product brochure, whose names resemble a sample's.
  gw.reply(reply([
    { name: '投标样品（课桌椅）', groupName: '样品要求', clientSide: true },
    { name: '样机', groupName: '样品要求', clientNote: '截止时间前送达采购人指定地点' },
    { name: '样品清单', groupName: '第六章 投标文件格式' },
    { name: '样品检测报告', groupName: '检测报告要求' },
    { name: '产品样本', groupName: '技术资料' },
  ]));
  // The text is the furniture tender, so its score table adds rows behind the five replied ones.
  // The check below cuts the list at five to leave them out.
  const r = await extractChecklist(F42);
  // A sample stays required but is taken off the client's papers. The standard note is filled in
  // where the reply gave none, and a note that came with the reply is kept. The near misses stay
  // papers with an empty note.
  assert.deepEqual(r.items.slice(0, 5).map((i) => [i.name, i.required, i.clientSide, i.clientNote]), [
    ['投标样品（课桌椅）', 1, 0, '样品按采购文件要求另行递交，不装订在投标文件里'],
    ['样机', 1, 0, '截止时间前送达采购人指定地点'],
    ['样品清单', 1, 1, ''],
    ['样品检测报告', 1, 1, ''],
    ['产品样本', 1, 1, ''],
  ]);
});

test('49 the review table restating a paper by its name alone is that paper; two places asking differently, or neither a review table, stay two', async () => {
  // An empty requirement stands for a place that names the paper and asks nothing more of it. The
  // merging cases below turn on this.
  const q = (name: string, groupName: string, requirement = ''): Row => ({ name, groupName, requirement });
  // Two rows become one when one of them sits in a review table and one side has no requirement;
  // the earlier row's group survives, even when that is the review table, as in the second case.
  // The third pair has no review table, the fourth asks for different years and forms of the
  // report, and in the fifth one name belongs to a single lot.
  const cases: Array<[Row[], string[]]> = [
    [[q('营业执照', '投标人资格要求', '提供有效的营业执照副本复印件'), q('营业执照', '资格性审查表')], ['营业执照@投标人资格要求']],
    [[q('投标保证金', '符合性审查'), q('投标保证金', '投标人须知前附表', '人民币2万元')], ['投标保证金@符合性审查']],
    [[q('营业执照', '投标人资格要求'), q('营业执照', '联合体投标要求')], ['营业执照@投标人资格要求', '营业执照@联合体投标要求']],
    [[q('财务报告', '投标人资格要求', '2025年度经审计的财务报告'), q('财务报告', '资格性审查表', '近三年财务报表原件')], ['财务报告@投标人资格要求', '财务报告@资格性审查表']],
    [[q('营业执照（第2包）', '投标人资格要求'), q('营业执照', '资格性审查表')], ['营业执照（第2包）@投标人资格要求', '营业执照@资格性审查表']],
  ];
  for (const [rows, want] of cases) {
    gw.reply(reply(rows));
    // The text is two short lines without a score table, so the rows compared come from the reply
    // alone.
    const r = await extractChecklist('第一章 投标邀请\n投标人资格要求：营业执照。');
    // Name and group are joined so that a failure shows which of two rows with the same name
    // survived. The message prints the input rows, since the cases share one test.
    assert.deepEqual(r.items.map((i) => `${i.name}@${i.groupName}`), want, JSON.stringify(rows));
  }
});

/** The 政采云 tender in Word: its three format sections each a heading over its forms. */
function cloudDocx(): Buffer {
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // The parts are joined with nothing between them. The section headings are plain paragraphs like
  // the forms below them, so the order of the paragraphs is what ties a form to its file.
  const body = [
    p('某某省政府采购云平台'), p('公开招标文件'), p('第二章 供应商须知前附表'),
    tbl([cells('条款号', '内容', '说明与要求'), cells('3.1', '投标文件组成', '投标文件分为资格证明文件、商务技术文件、报价文件三部分，分别编制并在政采云平台分别上传。')]),
    p('第三章 采购需求'), p('采购包1'), tbl([cells('序号', '参数要求', '是否为实质性要求'), cells('1', 'CPU≥2颗', '是'), cells('2', '内存≥256GB', '否')]),
    p('第六章 投标文件格式'), p('一、资格证明文件格式'), p('1. 营业执照'), p('2. 资格承诺函'),
    p('二、商务技术文件格式'), p('1. 投标函'), p('2. 技术偏离表（本采购包）'), p('三、报价文件格式'), p('1. 投标函'), p('2. 开标一览表'),
  ].join('');
  return officeDocx({ document: documentXml(body) });
}

/**
 * The extension goes into the file name handed to the reader along with the bytes, so a PDF has to
 * be passed with 'pdf' or it would be named as a Word file.
 */
const textOf = (bytes: Uint8Array, ext = 'docx'): Promise<string> => readerTextOf(bytes, `tender.${ext}`);

test('41 in Word: the model is shown each file\'s forms under its file and the substantive column whole; the 投标函 of two files two rows', async () => {
  const text = await textOf(cloudDocx());
  // Requests from earlier tests are still in this list. Its length, taken before the extraction,
  // is therefore the index of the first request this run sends.
  const start = gw.requests.length;
  // The first name carries the format's numbering, which must be gone from the result, while the
  // numbering of the group names is kept. The reply leaves out two forms the tender prints, and
  // the result shows that they are not added.
  gw.reply(reply([
    { name: '1. 营业执照', groupName: '一、资格证明文件格式' },
    { name: '投标函', groupName: '二、商务技术文件格式', clientSide: false },
    { name: '投标函', groupName: '三、报价文件格式', clientSide: false },
    { name: '开标一览表', groupName: '三、报价文件格式', clientSide: false },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // The line breaks in the pattern make the headings and forms adjacent as well as ordered. If a
  // heading were lost or moved in reading the document, the two 投标函 could no longer be told apart
  // by the model.
  assert.match(shown, /一、资格证明文件格式\n1\. 营业执照\n2\. 资格承诺函\n二、商务技术文件格式\n1\. 投标函\n2\. 技术偏离表（本采购包）\n三、报价文件格式\n1\. 投标函/u);
  // The class [^] also matches line breaks, which a dot would not, so the header and the data row
  // may stand on different lines. Both must keep three cells, or the 是 that marks a substantive
  // requirement would lose its column.
  assert.match(shown, /\| 序号 \| 参数要求 \| 是否为实质性要求 \|[^]*\| 1 \| CPU≥2颗 \| 是 \|/u);
  assert.match(promptOf(gw.requests[start]), /groupName：这项材料所属的资格项或评分项/u);
  // The two 投标函 keep their plain names because their groups already differ. A part is added to the
  // name when the group is the same, as a later test shows.
  assert.deepEqual(r.items.map((i) => [i.name, i.groupName]), [
    ['营业执照', '一、资格证明文件格式'], ['投标函', '二、商务技术文件格式'], ['投标函', '三、报价文件格式'], ['开标一览表', '三、报价文件格式'],
  ]);
});

test('45 as a text PDF: the 型式试验报告 clause and the guaranteed-values table reach the model; the condition and the score row two rows, the restatement one', async () => {
  // Each inner array holds the lines of one page. The tables are written as lines with spaces
  // between the values, so no cell borders help the reader here.
  const pdf = await chineseTextPdf([
    ['某某电网有限公司2026年第一批配网物资协议库存招标采购', '第一部分 商务部分', '投标人资格要求：投标产品须具有国家授权检测机构出具的有效的型式试验报告。', '投标保证金：以银行保函或保证保险方式递交。'],
    ['第二部分 技术规范书（专用部分）', '技术参数特性表', '序号 参数名称 单位 标准参数值 投标人保证值', '1 额定容量 kVA 400', '评审办法', '型式试验报告 5 提供完整有效的型式试验报告得5分。'],
  ]);
  const text = await textOf(pdf, 'pdf');
  const start = gw.requests.length;
  // The third row names the report under a review table with no requirement of its own. It has to
  // fold into the qualification row and leave the scored row alone.
  gw.reply(reply([
    { name: '型式试验报告', groupName: '投标人资格要求', requirement: '国家授权检测机构出具的有效的型式试验报告' },
    { name: '型式试验报告', groupName: '型式试验报告', score: 5 },
    { name: '型式试验报告', groupName: '资格性审查表' },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // Short fragments are looked for, not whole lines, so the check does not depend on how the
  // reader spaces or joins the text around them.
  for (const line of ['国家授权检测机构出具的有效的型式试验报告', '投标人保证值', '提供完整有效的型式试验报告得5分']) assert.ok(shown.includes(line), line);
  assert.deepEqual(reads(r.items), [['型式试验报告', '投标人资格要求', null, 1], ['型式试验报告', '型式试验报告', 5, 1]]);
});

test('41 and 44 with the part only in the clause: each file\'s and each envelope\'s 投标函 its own row; a part restated, or all parts named at once, one row', async () => {
  // The group defaults to the same format chapter for each row, which leaves the clause in basis
  // as the one thing that can tell two forms apart.
  const f = (name: string, basis: string, groupName = '第六章 投标文件格式'): Row => ({ name, groupName, basis, clientSide: false });
  // The part is added when rows of one name point to different parts: 开标一览表 occurs once and stays
  // bare. 第二信封 and 第2个信封 count as the same envelope, labelled as first written. A clause listing
  // all three files points to none of them, and 技术标准 must not be taken for the part 技术标. A name
  // that already carries its envelope is left as it is.
  const cases: Array<[Row[], string[]]> = [
    [[f('投标函', '第六章 二、商务技术文件格式'), f('投标函', '第六章 三、报价文件格式'), f('开标一览表', '第六章 三、报价文件格式')], ['投标函（商务技术文件）', '投标函（报价文件）', '开标一览表']],
    [[f('投标函', '第七章 第一个信封 投标文件格式'), f('投标函', '第八章 第二信封 投标文件格式'), f('投标函', '第二章 投标人须知 第2个信封')], ['投标函（第一个信封）', '投标函（第二信封）']],
    [[f('投标函', '第一册 商务标'), f('投标函', '第二册 技术标')], ['投标函（第一册）', '投标函（第二册）']],
    [[f('营业执照', '第二章 3.2 资格证明文件'), f('营业执照', '第六章 一、资格证明文件格式')], ['营业执照']],
    [[f('投标函', '第二章 3.1 投标文件由资格证明文件、商务技术文件、报价文件组成'), f('投标函', '第六章 三、报价文件格式')], ['投标函']],
    [[f('检测报告', '第五章 技术标准和要求'), f('检测报告', '第三章 评标办法 商务标')], ['检测报告']],
    [[f('投标函（第二个信封）', '第八章 第二个信封'), f('投标函', '第七章 第一个信封')], ['投标函（第二个信封）', '投标函']],
  ];
  for (const [rows, want] of cases) {
    gw.reply(reply(rows));
    // The tender text stays the same for each case, so the differences in the result come from the
    // clauses in the reply.
    const r = await extractChecklist(F44);
    assert.deepEqual(r.items.map((i) => i.name), want, JSON.stringify(rows));
  }
  // Hostile clauses: a megabyte of blanks after a number, 100,000 parts named.
  const blanks = `第一${' '.repeat(1_000_000)}册`;
  // One part repeated 100,000 times is still one part, unlike the clause above that names three
  // different ones. It must give a single label, 第二个信封.
  const many = '第二个信封'.repeat(100_000);
  // The function is called directly with one list of rows, so the huge clauses skip the model
  // reply. The blanks inside 第一 and 册 vanish from the label. No time limit is asserted: a pattern
  // that backtracks badly would show as a test that hangs.
  const tagged = tagPartRows([[{ ...f('投标函', blanks), seq: 0 } as any, { ...f('投标函', many), seq: 0 } as any]])[0].map((i) => i.name);
  assert.deepEqual(tagged, ['投标函（第一册）', '投标函（第二个信封）']);
});

test('a lot\'s form copied with the format\'s blank for the lot: the lot stands in the blank; a remark that is no blank stays', () => {
  // 本采购包, 第X包, 标包X, 包号：__ and 第 ＿ 标段 all count as blanks for the lot, in half-width or full-width
  // brackets, and text after the bracket stays, as with 明细. 分包 and 本包装 contain the same character
  // but are real remarks, so the lot is put behind them.
  const cases: Array<[name: string, tagged: string]> = [
    ['技术偏离表（本采购包）', '技术偏离表（采购包2）'], ['开标一览表（第X包）', '开标一览表（采购包2）'], ['报价一览表(标包X)', '报价一览表（采购包2）'],
    ['分项报价表（包号：__）', '分项报价表（采购包2）'], ['报价表（第 ＿ 标段）明细', '报价表（采购包2）明细'], ['技术偏离表', '技术偏离表（采购包2）'],
    ['项目管理机构（分包）', '项目管理机构（分包）（采购包2）'], ['投标函（本包装）', '投标函（本包装）（采购包2）'],
  ];
  // The lot appears in basis alone, and the rest of the row is the same for both, so a difference
  // between the two names can come from nowhere else.
  const it = (name: string, lot: number) => ({ seq: 0, category: '商务性', groupName: '投标文件格式', score: null, name, requirement: '', basis: `第三章 采购需求 采购包${lot}`, required: 1, clientSide: 0, clientNote: '', checkPoints: [] });
  // A pair of rows is needed because the lot serves to tell rows of one name apart. The second row
  // is read, which is why the expected names carry 采购包2.
  for (const [name, tagged] of cases) assert.equal(tagLotRows([[it(name, 1), it(name, 2)]])[0][1].name, tagged, name);
  // Hostile: a megabyte of brackets and blanks before the name's end.
  const long = `报价表${'（第'.repeat(200_000)}${'X'.repeat(100_000)}`;
  // None of the brackets in this name is ever closed, so there is no blank to fill. The name must
  // come back whole with the lot at its end.
  assert.equal(tagLotRows([[it(long, 1), it(long, 2)]])[0][0].name, `${long}（采购包1）`);
});

test('hostile names stay linear: a 1-MB name of remarks, 100,000 brackets, a sample after them', () => {
  // Bracketed remarks after the word do not change what is named, however many follow: here
  // 200,000 of them, five characters each.
  assert.equal(namesSample(`样品${'（课桌椅）'.repeat(200_000)}`), true);
  assert.equal(namesSample(`${'（'.repeat(100_000)}样品`), true);
  // 样品清单 is a list on paper, and the closing brackets behind it must not hide that. Taking it for
  // a sample would drop it from the papers to collect.
  assert.equal(namesSample(`样品清单${'）'.repeat(100_000)}`), false);
  // The word is here followed by a bracket that never closes and by itself again, so no complete
  // remark can be read and the name is not a sample.
  assert.equal(namesSample('样品（'.repeat(170_000)), false);
});

// ---- the business part: what a bid writer compiles for each family ----

// A scan or signed paper to collect (item), a table or letter she fills from the tender's
// formats (form, offered), a plan or a thing handed over apart (none: never shown nor offered);
// and whether the tender makes it a condition (need 1).
const BUSINESS: BusinessFamilies = {
  cloud: {
    tender: F41,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '资格证明文件'),
      E('资格承诺函', '资格性', true, 'item', 1, '资格证明文件'),
      E('投标函', '商务性', false, 'form', 1, '商务技术文件'),
      E('技术偏离表（采购包1）', '技术性', false, 'none', 1, '商务技术文件'),
      E('投标函', '商务性', false, 'form', 1, '报价文件'),
      E('开标一览表', '商务性', false, 'form', 1, '报价文件'),
      // A score row the model left out, added after its rows: a plan to write.
      E('售后服务方案', '其它', false, 'none', 0),
    ],
  },
  furniture: {
    tender: F42,
    rows: [
      E('营业执照', '资格性', true, 'item'),
      E('样品', '商务性', true, 'none', 1, '样品要求', '投标截止时间前将样品送至指定地点'),
      E('检测报告（课桌椅）', '商务性', true, 'item', 1, '检测报告要求', 'CMA标识，近一年内，甲醛释放量≤0.05mg/m³'),
      E('检测报告（学生床）', '商务性', true, 'item', 1, '检测报告要求', 'CMA标识，近一年内，甲醛释放量≤0.05mg/m³'),
      E('样品清单', '商务性', false, 'form'),
      // The committee judges the samples themselves: nothing to write or collect.
      E('样品评审', '其它', false, 'none', 0),
      E('环保认证', '其它', true, 'item', 0),
    ],
  },
  envelopes: {
    tender: F44,
    rows: [
      E('投标函', '商务性', false, 'form', 1, '第一个信封（商务及技术文件）'),
      E('法定代表人身份证明', '资格性', true, 'item', 1, '第一个信封（商务及技术文件）'),
      E('投标保证金', '商务性', true, 'item', 1, '第一个信封（商务及技术文件）'),
      E('施工组织设计', '技术性', false, 'none', 1, '第一个信封（商务及技术文件）'),
      E('投标函', '商务性', false, 'form', 1, '第二个信封（报价文件）'),
      E('已标价工程量清单', '商务性', false, 'form', 1, '第二个信封（报价文件）'),
    ],
  },
  classified: {
    tender: F47,
    rows: [
      E('保密资格证书（二级及以上）', '资格性', true, 'item'),
      E('军队采购网供应商库注册证明', '资格性', true, 'item'),
      E('保密承诺书', '商务性', true, 'item'),
      E('保密协议', '商务性', true, 'item'),
      E('报价表', '商务性', false, 'form'),
      E('技术方案', '其它', false, 'none', 0),
    ],
  },
  testing: {
    tender: F48,
    rows: [
      E('检验检测机构资质认定证书（CMA）', '资格性', true, 'item', 1, '', '资质认定范围包含本项目检测参数'),
      E('测绘资质证书（乙级及以上）', '资格性', true, 'item'),
      E('检测项目报价表', '商务性', false, 'form'),
      E('注册测绘师证书', '商务性', true, 'item', 0, '人员配置'),
      E('质量控制方案', '其它', false, 'none', 0),
    ],
  },
  review: {
    tender: F49,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求', '提供有效的营业执照副本复印件'),
      E('经审计的财务报告', '资格性', true, 'item', 1, '投标人资格要求', '提供2025年度经审计的财务报告'),
      E('营业执照', '资格性', true, 'none', 1, '资格性审查表'),
      E('实质性条款响应一览表（附投标文件页码）', '商务性', false, 'form'),
      E('评分索引表', '商务性', false, 'form'),
    ],
  },
};

// The rows above serve as the model's reply and as the expected outcome at once, so changing one
// changes both. The 资格性审查表 licence is expected to vanish into the first, and rows with need 0 must
// not be reported as missing.
test('each family parsed: the bidder\'s papers in tender order, the forms offered, the sample and the plans never; only a condition counts as missing', async () => {
  await checkDesks(srv, gw, BUSINESS);
});

/**
 * The family is looked up by its key in BUSINESS, so the tender and its rows are the same ones the
 * desk check uses.
 */
const exported = (family: string) => exportedTitles(srv, gw, BUSINESS[family]);

test('exported and read back: the furniture tender\'s papers without the sample, the review tender\'s licence once, each in the tender\'s order', async () => {
  // The titles are numbered in sequence over what remains, so leaving out the sample gives no gap
  // between 一 and 二. The optional 环保认证 is still exported, since it is a paper to collect, while
  // the form 样品清单 is not.
  assert.deepEqual(await exported('furniture'), ['一、营业执照', '二、检测报告（课桌椅）', '三、检测报告（学生床）', '四、环保认证']);
  // The review table's second licence gets no page of its own, and the two forms the bidder fills
  // in are left out as well.
  assert.deepEqual(await exported('review'), ['一、营业执照', '二、经审计的财务报告']);
});

test('a bid writer\'s own list naming the sample beside the AI list: added as a must handed over apart, never a page to scan; its list a paper', async () => {
  // The order matters: the parse creates the AI list, the upload brings the writer's list, and the
  // comparison then adds what the AI list lacks. One model reply is queued, for the parse, and the
  // comparison is asked for with semantic matching off.
  const id = newProject({ tender: F42 });
  gw.reply(reply([{ name: '营业执照', groupName: '投标人资格要求' }]));
  assert.equal((await srv.json('POST', `/api/projects/${id}/parse`, {})).status, 200);
  // The writer's sheet says nothing about who supplies a thing. That the sample is handed over
  // apart has to be worked out from its name, here with a remark about the number of sets.
  const book = await rowsWorkbook([['序号', '资料名称', '是否必须'], ['1', '营业执照', '是'], ['2', '样品（课桌椅、学生床各1套）', '是'], ['3', '样品清单', '是']]);
  assert.equal((await upload(srv, `/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: book })).status, 200);
  const compared = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: false });
  assert.equal(compared.status, 200, JSON.stringify(compared.body));
  // The opening bracket in the prefix matters, because 样品清单 and the score row 样品评审 also begin with
  // 样品. If no row matched, reading its fields on the next line would throw.
  const sample = listItems(id).find((r) => r.name.startsWith('样品（'))!;
  // The stored row is checked, so the columns have their database names. The note is the same
  // standard one that a sample from the model's reply receives.
  assert.deepEqual([sample.required, sample.client_side, sample.client_note], [1, 0, '样品按采购文件要求另行递交，不装订在投标文件里']);
  const d = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  // 环保认证 comes from the tender's score table, as the reply did not mention it. 样品清单 is a paper
  // here because it came from the writer's list; in the furniture family above it is a form, since
  // the reply there said so. The sample is in neither list.
  assert.deepEqual([names(d.items), names(d.candidates)], [['营业执照', '环保认证', '样品清单'], []]);
});
