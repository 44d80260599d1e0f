// Ten more tender families through the extraction, the fake model answering as real models do:
// a goods tender heavy with policy declarations asked only of those they fit, lots each with
// their own forms, a 资格预审 whose materials are the 申请文件's, a hospital catalogue whose
// 注册证 is asked per product, a 入围 of 定点 suppliers, greening with its 苗木 list, an
// instrument tender marking "*" and "#", a joint purchase for many buyers. Each family's table
// first says what a bid writer reads in the list, then the real road runs.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { strFromU8, unzipSync } from 'fflate';
import { listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bmp } from '../business/fixtures.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { parseManualChecklist } from '../../lib/checklist/manual/manual-excel.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { chunkText, extractChecklist, normalizeItems, requiredOf } from '../../lib/checklist/extract.ts';
import { makeScoreItem } from '../../lib/checklist/score-merge.ts';
import { namedConditional, withoutLeadingMark } from '../../lib/checklist/item-names.ts';
import { WHY_DEVIATION, WHY_LIVE, WHY_MATERIAL_NAME, WHY_NO_WRITE_WORD, type ScorePoint } from '../../lib/tender/score-items.ts';
import { T, row, head, reply, promptOf, pieceOf, reads, type Row, type Read } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Every test in the file shares this one gateway and server. Replies queue up on the gateway and
 * are handed out in order, one for each model call, and requests keep piling up across tests. So a
 * test queues its replies before the call that needs them, and notes gw.requests.length first when
 * it wants to look at its own request.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  // The wait is a field on a shared object, so setting it here changes it for the code under test
  // too. With 1 ms, a retried model call does not hold the tests up.
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F31 = T(
  '某某市政府采购中心', '公开招标文件', '项目名称：某某市第一中学教学设备采购项目', '项目编号：SZCG-2026-0317',
  '第一章 投标邀请', '一、投标人资格要求', '1. 具有独立承担民事责任的能力（提供营业执照副本复印件）；', '2. 本项目不接受进口产品。',
  '二、政府采购政策', '1. 对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业。',
  '2. 所投产品属于节能产品政府采购品目清单中强制采购品目的，须提供国家确定的认证机构出具的节能产品认证证书，否则投标无效。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  row('政策加分/价格扣除', '—', '小微企业报价扣除10%后参与评审，不另行加分。'),
  row('技术参数', '40', '完全满足得40分，每负偏离一项扣2分。'),
  row('售后服务', '10', '售后服务方案完善得6-10分。'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、中小企业声明函（如属于中小企业须提供）', '四、残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', '五、监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）',
);

/**
 * Two lots in one text, each with its own score table, while the forms chapter writes 第X包 once for
 * both. The scoring names differ by lot (技术参数 50, 产品质量 40), so a row can be traced to its table.
 * The two 价格 rows carry formulas and appear in no expected list. This text is also cut in two by a
 * test below.
 */
const F34 = T(
  '某某县疾控中心防疫物资采购项目（两个包）', '第一章 投标邀请', head('包号', '名称', '预算（万元）', '是否允许进口'), row('1', '防护服', '80', '否'), row('2', '医用口罩', '40', '否'),
  '投标人资格要求（各包通用）：具有有效的营业执照；具有医疗器械经营备案凭证。',
  '第三章 评标办法', '第1包评分标准', head('评分因素', '分值', '评分标准'), row('技术参数', '50', '全部满足得50分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第2包评分标准', head('评分因素', '分值', '评分标准'), row('产品质量', '40', '提供检测报告得40分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第四章 技术要求', '第1包 技术要求', '防护服符合GB 19082-2009。', '第2包 技术要求', '口罩符合YY 0469-2011。',
  '第六章 投标文件格式', '一、投标函', '二、开标一览表（第X包）', '三、技术偏离表（第X包）',
);

/**
 * No price row stands in this score table, unlike the bidding tenders around it. 财务状况 (20) and
 * 类似项目业绩 (30) are answered by forms of 第四章 whose names are close but not equal to the scored
 * names, so matching by exact name would not be enough.
 */
const F35 = T(
  '某某市第三中学新建教学楼工程', '施工资格预审文件', '第一章 资格预审公告', '申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。', '申请截止时间：2026年3月20日9时30分。',
  '第二章 申请人须知', '申请人须知前附表', head('条款号', '条款名称', '编列内容'), row('3.1.1', '申请文件组成', '见第四章资格预审申请文件格式'), row('3.2.4', '近年财务状况的年份要求', '2022年至2024年'),
  '第三章 资格审查办法（有限数量制）', head('评分因素', '分值', '评分标准'), row('类似项目业绩', '30', '每个类似项目得10分，最高30分。'), row('财务状况', '20', '近三年均盈利得20分。'),
  '第四章 资格预审申请文件格式', '一、资格预审申请函', '二、法定代表人身份证明', '三、申请人基本情况表', '四、近年财务状况表', '五、近年完成的类似项目情况表', '六、正在施工的和新承接的项目情况表', '七、近年发生的诉讼和仲裁情况',
);

/**
 * The registration certificate is asked for twice, once of every product in 第一章 and once as form 三
 * in 第四章, and the catalogue lists three products. The expected result is still one row, not two
 * and not one for each product.
 */
const F36 = T(
  '某某医联体2026年医用耗材遴选文件', '第一章 遴选公告', '供应商须具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；执行两票制。',
  '所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。',
  '第二章 产品目录', head('序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'),
  row('1', '一次性使用输液器', '带针', '支', '50000', '1.20'), row('2', '医用外科口罩', '17.5×9.5cm', '只', '80000', '0.35'), row('3', '一次性使用无菌注射器', '5ml', '支', '60000', '0.40'),
  '配送要求：接到订单后24小时内送达。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('配送方案', '15', '配送方案完善得10-15分。'), row('价格', '50', '按单价计算价格分。'),
  '第四章 响应文件格式', '一、响应函', '二、分项报价表（单价）', '三、医疗器械注册证', '四、配送承诺函',
);

/**
 * 维修能力 is scored in a band (得15-20分) and names no paper. When the model files a 维修设备清单 under it,
 * as in the extraction list below, no row is added; in the business part nothing is filed there
 * and the row is added as a plan.
 */
const F37 = T(
  '某某区机关事务管理局公务用车定点维修服务采购项目', '竞争性磋商文件', '第一章 磋商公告', '本项目拟确定3家定点供应商（入围），按综合得分由高到低确定。',
  '供应商资格：具有机动车维修经营备案（一类或二类），营业执照经营范围含机动车维修；维修厂距采购人不超过10公里。',
  '报价方式：工时费折扣率、配件下浮率。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('维修能力', '20', '维修设备齐全得15-20分。'), row('服务承诺', '10', '承诺完善得6-10分。'), row('价格', '30', '以折扣率计算价格分。'),
  '第四章 响应文件格式', '一、响应函', '二、报价表（工时费折扣率、配件下浮率）', '三、入围承诺函', '四、服务网点距离承诺书',
);

/**
 * The 苗木 table is full of numbers but is no score table:香樟 and its sizes must not turn into list
 * rows. The 报价 row (60) holds a formula and gives no row either.
 */
const F38 = T(
  '某某街道绿化提升及养护项目竞争性磋商文件', '第一章 磋商公告', '供应商须具有有效的安全生产许可证；具备市政公用工程施工总承包三级及以上资质。', '工程量清单见附件《工程量清单.xlsx》。',
  '第二章 采购需求', head('苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位'), row('香樟', '12-13', '300', '500', '40', '株'),
  '养护期一年，成活率须达到95%以上，不足的免费补植。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('施工组织设计', '20', '科学合理得15-20分。'), row('养护方案', '15', '方案完善得10-15分。'), row('苗木来源', '5', '提供苗圃基地证明得5分。'), row('报价', '60', '磋商基准价/最后报价×60'),
  '第四章 响应文件格式', '一、响应函', '二、已标价工程量清单', '三、成活率承诺函',
);

/**
 * The marks here sit before clause numbers (*2.3, #3.1), where they carry meaning for the tender.
 * The replies then put such marks before material names, where they must go.
 */
const F39 = T(
  '某某大学分析测试中心场发射扫描电镜采购项目', '第一章 投标邀请', '本项目接受进口产品。投标人须提供制造商原厂授权书。',
  '第二章 技术要求', "带'*'号的条款为实质性条款，不满足的投标无效；带'#'的为重要技术参数。",
  '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 真空度≥ 5×10⁻⁶ Pa', '4. 安装调试及培训：免费安装，培训不少于5人次。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'), row('技术参数', '40', "'#'号参数每负偏离一项扣4分，一般参数每项扣1分。"), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、原厂授权书',
);

/**
 * The buyers' table has the same look as the other tables, with a number column and names, yet its
 * two schools give no rows. 营业执照 is expected once for the whole purchase, not once for each buyer.
 */
const F40 = T(
  '某市教育局2026年中小学课桌椅联合采购项目', '第一章 投标邀请', '采购人：详见附表（12所学校，分别签订合同）', '采购代理机构：某某招标代理有限公司',
  head('序号', '采购人', '地址', '联系人', '数量（套）'), row('1', '某市第一小学', '某市解放路1号', '王老师', '300'), row('2', '某市第二小学', '某市中山路8号', '李老师', '260'),
  '交货地点：各采购人指定地点。', '投标人资格：具有有效的营业执照。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'), row('产品质量', '30', '提供检测报告得30分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、分配表（各采购人数量）',
);

/**
 * Two score rows here are made of parts: 设计方案 is 15+15+10+10=50, and 设计团队 is 8 for the leader plus
 * at most 12 for the others, 20 in all. The expected list keeps 设计方案 as one row of 50, and a
 * certificate worth 8 filed under 设计团队 is enough to stop a second row for the whole 20.
 */
const F32 = T(
  '某某新区文化中心建筑方案设计招标文件', '第一章 招标公告', '投标人须具备建筑行业（建筑工程）设计乙级及以上资质；项目负责人须具备一级注册建筑师执业资格。', '未中标补偿费：对未中标的有效投标人每家给予补偿费5万元。',
  '第二章 设计任务书', '成果要求：方案文本A3规格10套，效果图不少于6张，展板2块，多媒体演示文件1份。', '设计方案文本不得出现投标人名称或可识别投标人身份的标记，否则按无效投标处理。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('设计方案', '50', '（1）总体布局 15分；（2）功能分区 15分；（3）建筑造型 10分；（4）经济技术指标 10分。'),
  row('设计团队', '20', '项目负责人具有一级注册建筑师证书得8分；各专业负责人具有高级职称的每人得3分，最高12分。'), row('设计费报价', '30', '价格分=（评标基准价/投标报价）×30'),
  '第四章 投标文件格式', '一、投标函', '二、设计费报价表（费率或总价）', '三、设计团队人员表',
);

/**
 * Five score rows besides the price, of which the model's reply covers 企业资质 and 类似业绩. The 运维方案
 * (20) and 应急预案 (10) left over are what the expected list adds at its end, in the order of the
 * table.
 */
const F33 = T(
  '某某市大数据中心信息系统运维服务项目（三年）', '第一章 招标公告', '投标人须具有有效的营业执照。服务期三年，分年度付款。',
  '第二章 服务需求', head('故障级别', '响应时间', '到场时间', '修复时间'), row('一级', '15分钟', '1小时', '4小时'), '驻场人员不少于3人，须持有信息系统运维相关证书。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'), row('运维方案', '20', '方案完善得15-20分。'), row('应急预案', '10', '预案可行得6-10分。'),
  row('类似业绩', '10', '每提供一个类似业绩得2分，最高10分。'), row('企业资质', '5', '具有信息系统运维服务能力证书得5分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第四章 投标文件格式', '一、投标函', '二、分年度报价表', '三、驻场人员一览表',
);

/**
 * One inner array of replies answers one piece of the text, so their number must equal the number
 * of pieces. Without maxChars the extraction's own piece size holds; no family below sets it, and
 * each is read in a single piece. A read gives the name, the group, the points or null, and 1 or 0
 * for required.
 */
type Family = { family: string; text: string; maxChars?: number; replies: Row[][]; reads: Read[] };

/**
 * Expected rows follow the order of the reply, with repeats dropped, and then come the score rows
 * that no reply row answers, under 评分标准表·评分要求 and optional. In 31, 技术参数 (40) is answered by the
 * 技术偏离表 filed under that group, while 售后服务 (10) has no answer and is added last. Price rows are
 * never added. A reply row that leaves required out reads as 1 unless the remark in its name makes
 * it conditional.
 */
const FAMILIES: Family[] = [
  {
    family: '31 政策功能: the declarations asked only of those who are such, optional; the 价格扣除 note no score point',
    text: F31,
    replies: [[
      { name: '营业执照副本复印件', groupName: '投标人资格要求', basis: '第一章 一、1' },
      { name: '节能产品认证证书', groupName: '政府采购政策', requirement: '属于强制采购品目的须提供，否则投标无效' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '中小企业声明函（如属于中小企业须提供）', groupName: '第六章 投标文件格式' },
      { name: '残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', groupName: '第六章 投标文件格式' },
      { name: '监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', groupName: '第六章 投标文件格式' },
      { name: '技术偏离表', groupName: '技术参数', score: 40, clientSide: false },
    ]],
    reads: [
      ['营业执照副本复印件', '投标人资格要求', null, 1],
      ['节能产品认证证书', '政府采购政策', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['中小企业声明函（如属于中小企业须提供）', '第六章 投标文件格式', null, 0],
      ['残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', '第六章 投标文件格式', null, 0],
      ['监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', '第六章 投标文件格式', null, 0],
      ['技术偏离表', '技术参数', 40, 1],
      ['售后服务', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '32 方案设计: the 暗标 text the bidder writes, the team certificate scored, the design fee a form',
    text: F32,
    replies: [[
      { name: '建筑行业（建筑工程）设计乙级及以上资质证书', groupName: '招标公告' },
      { name: '项目负责人一级注册建筑师证书', groupName: '设计团队', score: 8, requirement: '项目负责人具有一级注册建筑师证书得8分' },
      { name: '设计方案文本（暗标）', groupName: '设计方案', score: 50, requirement: '不得出现投标人名称或可识别投标人身份的标记', clientSide: false },
      { name: '设计费报价表（费率或总价）', groupName: '第四章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['建筑行业（建筑工程）设计乙级及以上资质证书', '招标公告', null, 1],
      ['项目负责人一级注册建筑师证书', '设计团队', 8, 1],
      ['设计方案文本（暗标）', '设计方案', 50, 1],
      ['设计费报价表（费率或总价）', '第四章 投标文件格式', null, 1],
    ],
  },
  {
    family: '33 运维: the scored capability certificate no must, each plan the model missed added',
    text: F33,
    replies: [[
      { name: '营业执照', groupName: '招标公告' },
      { name: '分年度报价表', groupName: '第四章 投标文件格式', clientSide: false },
      { name: '驻场人员一览表', groupName: '第四章 投标文件格式', requirement: '驻场人员不少于3人，须持有信息系统运维相关证书', clientSide: false },
      { name: '信息系统运维服务能力证书', groupName: '企业资质', score: 5, required: false },
      { name: '类似业绩合同', groupName: '类似业绩', score: 10, required: false, requirement: '每提供一个类似业绩得2分，最高10分' },
    ]],
    reads: [
      ['营业执照', '招标公告', null, 1],
      ['分年度报价表', '第四章 投标文件格式', null, 1],
      ['驻场人员一览表', '第四章 投标文件格式', null, 1],
      ['信息系统运维服务能力证书', '企业资质', 5, 0],
      ['类似业绩合同', '类似业绩', 10, 0],
      ['运维方案', '评分标准表·评分要求', 20, 0],
      ['应急预案', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '34 多包: each lot\'s forms their own rows, the shared licence once though each lot\'s reading lists it',
    text: F34,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '医疗器械经营备案凭证', groupName: '投标人资格要求' },
      { name: '开标一览表（第1包）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表（第2包）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '营业执照', groupName: '投标人资格要求', basis: '第一章 投标邀请' },
      { name: '技术偏离表', groupName: '技术参数', score: 50, basis: '第三章 第1包评分标准', clientSide: false },
      { name: '检测报告', groupName: '产品质量', score: 40, basis: '第三章 第2包评分标准' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['医疗器械经营备案凭证', '投标人资格要求', null, 1],
      ['开标一览表（第1包）', '第六章 投标文件格式', null, 1],
      ['开标一览表（第2包）', '第六章 投标文件格式', null, 1],
      ['技术偏离表', '技术参数', 50, 1],
      ['检测报告', '产品质量', 40, 1],
    ],
  },
  {
    family: '35 资格预审: the 申请文件\'s forms in their order, the scored rows with their points, no bid price',
    text: F35,
    replies: [[
      { name: '建筑工程施工总承包二级及以上资质证书', groupName: '资格预审公告' },
      { name: '安全生产许可证', groupName: '资格预审公告' },
      { name: '资格预审申请函', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '法定代表人身份证明', groupName: '第四章 资格预审申请文件格式' },
      { name: '申请人基本情况表', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '近年财务状况表', groupName: '第四章 资格预审申请文件格式', requirement: '2022年至2024年' },
      { name: '近年完成的类似项目情况表', groupName: '类似项目业绩', score: 30 },
      { name: '正在施工的和新承接的项目情况表', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '近年发生的诉讼和仲裁情况', groupName: '第四章 资格预审申请文件格式' },
    ]],
    reads: [
      ['建筑工程施工总承包二级及以上资质证书', '资格预审公告', null, 1],
      ['安全生产许可证', '资格预审公告', null, 1],
      ['资格预审申请函', '第四章 资格预审申请文件格式', null, 1],
      ['法定代表人身份证明', '第四章 资格预审申请文件格式', null, 1],
      ['申请人基本情况表', '第四章 资格预审申请文件格式', null, 1],
      // The table is what the 财务状况 row scores.
      ['近年财务状况表', '第四章 资格预审申请文件格式', 20, 1],
      ['近年完成的类似项目情况表', '类似项目业绩', 30, 1],
      ['正在施工的和新承接的项目情况表', '第四章 资格预审申请文件格式', null, 1],
      ['近年发生的诉讼和仲裁情况', '第四章 资格预审申请文件格式', null, 1],
    ],
  },
  {
    family: '36 耗材遴选: the registration certificate once, the products its detail, as the tender asks it of every product',
    text: F36,
    replies: [[
      { name: '医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', groupName: '遴选公告' },
      { name: '医疗器械注册证', groupName: '遴选公告', requirement: '所投每个产品须提供：一次性使用输液器、医用外科口罩、一次性使用无菌注射器' },
      { name: '分项报价表（单价）', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '配送承诺函', groupName: '第四章 响应文件格式', requirement: '接到订单后24小时内送达' },
      { name: '配送方案', groupName: '配送方案', score: 15, clientSide: false },
    ]],
    reads: [
      ['医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', '遴选公告', null, 1],
      ['医疗器械注册证', '遴选公告', null, 1],
      ['分项报价表（单价）', '第四章 响应文件格式', null, 1],
      ['配送承诺函', '第四章 响应文件格式', null, 1],
      ['配送方案', '配送方案', 15, 1],
    ],
  },
  {
    family: '37 定点入围: the 入围 promise and the distance promise the bidder signs, the rate table a form',
    text: F37,
    replies: [[
      { name: '机动车维修经营备案', groupName: '供应商资格', requirement: '一类或二类' },
      { name: '营业执照', groupName: '供应商资格', requirement: '经营范围含机动车维修' },
      { name: '报价表（工时费折扣率、配件下浮率）', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '入围承诺函', groupName: '第四章 响应文件格式' },
      { name: '服务网点距离承诺书', groupName: '第四章 响应文件格式', requirement: '维修厂距采购人不超过10公里' },
      { name: '维修设备清单', groupName: '维修能力', score: 20 },
    ]],
    reads: [
      ['机动车维修经营备案', '供应商资格', null, 1],
      ['营业执照', '供应商资格', null, 1],
      ['报价表（工时费折扣率、配件下浮率）', '第四章 响应文件格式', null, 1],
      ['入围承诺函', '第四章 响应文件格式', null, 1],
      ['服务网点距离承诺书', '第四章 响应文件格式', null, 1],
      ['维修设备清单', '维修能力', 20, 1],
      ['服务承诺', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '38 绿化养护 磋商: the attached 工程量清单 priced, the survival-rate promise, the plans the model missed added',
    text: F38,
    replies: [[
      { name: '安全生产许可证', groupName: '供应商资格要求' },
      { name: '市政公用工程施工总承包三级及以上资质证书', groupName: '供应商资格要求' },
      { name: '已标价工程量清单', groupName: '第四章 响应文件格式', requirement: '按附件《工程量清单.xlsx》填报', clientSide: false },
      { name: '成活率承诺函', groupName: '第四章 响应文件格式', requirement: '成活率须达到95%以上，不足的免费补植' },
      { name: '苗圃基地证明', groupName: '苗木来源', score: 5 },
    ]],
    reads: [
      ['安全生产许可证', '供应商资格要求', null, 1],
      ['市政公用工程施工总承包三级及以上资质证书', '供应商资格要求', null, 1],
      ['已标价工程量清单', '第四章 响应文件格式', null, 1],
      ['成活率承诺函', '第四章 响应文件格式', null, 1],
      ['苗圃基地证明', '苗木来源', 5, 1],
      ['施工组织设计', '评分标准表·评分要求', 20, 0],
      ['养护方案', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '39 科研仪器 marked "*"/"#": the mark the model copies before a name is no part of it',
    text: F39,
    replies: [[
      { name: '*原厂授权书', groupName: '投标邀请', requirement: '制造商原厂授权书' },
      { name: '技术偏离表', groupName: '技术参数', score: 40, requirement: "'#'号参数每负偏离一项扣4分", clientSide: false },
      { name: '＊分辨率技术证明材料', groupName: '第二章 技术要求', requirement: '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）' },
      { name: '#温度范围证明材料', groupName: '第二章 技术要求', required: false },
    ]],
    reads: [
      ['原厂授权书', '投标邀请', null, 1],
      ['技术偏离表', '技术参数', 40, 1],
      ['分辨率技术证明材料', '第二章 技术要求', null, 1],
      ['温度范围证明材料', '第二章 技术要求', null, 0],
    ],
  },
  {
    family: '40 联合采购: one list for all the buyers, the 分配表 a form',
    text: F40,
    replies: [[
      { name: '营业执照', groupName: '投标人资格' },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '分配表（各采购人数量）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '检测报告', groupName: '产品质量', score: 30 },
    ]],
    reads: [
      ['营业执照', '投标人资格', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['分配表（各采购人数量）', '第六章 投标文件格式', null, 1],
      ['检测报告', '产品质量', 30, 1],
    ],
  },
];

// The families run one after another on the same queue, so each extraction has to use up exactly
// the replies queued for it. A reply left over would be taken for the next family's answer.
test('each family through the extraction reads as a bid writer reads it', async () => {
  for (const f of FAMILIES) {
    // Checked before anything is queued: if the piece size changed and a text fell into two
    // pieces, the failure would name the family here instead of showing up as a puzzling list
    // further on.
    assert.equal(chunkText(f.text, f.maxChars).length, f.replies.length, f.family);
    for (const items of f.replies) gw.reply(reply(items));
    const r = await extractChecklist(f.text, { maxChars: f.maxChars });
    assert.deepEqual(reads(r.items), f.reads, f.family);
  }
});

// The first argument stays true throughout, as if the model had called every paper a must, so a 0
// can come from the name alone.
test('a declaration asked only of a bidder of a kind is optional; a remark that binds every bidder or says how keeps it a must', () => {
  // The remarks vary on purpose: full-width and half-width brackets, 如属于, 属于…的, 如所投 and 若投, 须提供,
  // 需提供 and 应提交. A 如 is not enough by itself. 如为联合体，各方均须提供 binds each member of the bid, and
  // 如为复印件须加盖公章 tells how to hand the paper in, so both stay 1. 中小企业声明函 without a remark stays 1
  // too, since nothing in the name states a condition.
  const cases: Array<[name: string, want: 0 | 1]> = [
    ['中小企业声明函（如属于中小企业须提供）', 0],
    ['残疾人福利性单位声明函（属于残疾人福利性单位的，须提供）', 0],
    ['监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', 0],
    ['节能产品认证证书(如所投产品为节能产品，需提供)', 0],
    ['进口产品原厂授权书（若投进口产品的，应提交）', 0],
    ['营业执照（如为联合体，各方均须提供）', 1],
    ['法定代表人身份证明（如为复印件须加盖公章）', 1],
    ['医疗器械注册证（所投每个产品均须提供）', 1],
    ['中小企业声明函', 1],
  ];
  for (const [name, want] of cases) assert.equal(requiredOf(true, name), want, name);
});

// Two sources meet here, the 是否必须 cell and the remark in the name, and a filled cell outranks the
// remark.
test('a bid writer\'s own list reads the declarations as the model\'s list does: optional unless its 是否必须 cell says 是', async () => {
  const book = await rowsWorkbook([
    ['序号', '资料名称', '是否必须'],
    ['1', '营业执照', '是'],
    ['2', '中小企业声明函（如属于中小企业须提供）', ''],
    ['3', '监狱企业证明文件（属于监狱企业的，须提供）', '是'],
    ['4', '营业执照复印件（如为联合体，各方均须提供）', ''],
  ]);
  // The parser takes a path and not bytes, so the workbook is written to a temporary folder first.
  const file = path.join(tmpDir('ruic-fourth-'), '人工清单.xlsx');
  fs.writeFileSync(file, book);
  const r = await parseManualChecklist(file);
  // Row 2 has an empty cell and a conditional remark, so 0. Row 3 has the same kind of remark but
  // its cell says 是, so 1. Row 4 has an empty cell and a remark that binds every party of a joint
  // bid, so it falls back to 1.
  assert.deepEqual(r.items.map((it) => it.required), [1, 0, 1, 1]);
});

test('31 as the model is shown it: the conditional forms with their remark whole, and the word on keeping it', async () => {
  // Earlier tests have already left requests on the gateway, so the index is taken before the call
  // and points at this test's own request.
  const start = gw.requests.length;
  // An empty list is answer enough, because this test looks at what was sent and not at what came
  // back.
  gw.reply(reply([]));
  await extractChecklist(F31);
  const prompt = promptOf(gw.requests[start]);
  // The two forms are matched as neighbouring lines with their brackets complete. A remark cut off
  // by the reader would leave the model nothing to copy.
  assert.ok(pieceOf(gw.requests[start]).includes('三、中小企业声明函（如属于中小企业须提供）\n四、残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）'));
  // The instruction to keep the bracketed condition in the name matters beyond the model's own
  // answer: requiredOf reads the condition out of the name, so a name without it would turn back
  // into a must. The dot does not cross a line break, so the example and the instruction must
  // stand on one line of the prompt.
  assert.match(prompt, /如属于中小企业须提供.*required=false，name 保留原文括号里的条件/u);
});

// With 400 characters to a piece the same tender needs two model calls, and rows from both
// readings have to be joined into one list.
test('34 in two pieces, each lot\'s score table in its own: the lot forms two rows, the shared licence once', async () => {
  const pieces = chunkText(F34, 400);
  // The two replies below are written for exactly two pieces, so the cut is fixed first.
  assert.equal(pieces.length, 2);
  const start = gw.requests.length;
  // The first reply leaves out 产品质量 although the table of the second lot is in the first piece.
  // That gap is what the last expected row fills.
  gw.reply(reply([
    { name: '营业执照', groupName: '投标人资格要求' },
    { name: '技术偏离表', groupName: '技术参数', score: 50, basis: '第三章 第1包评分标准', clientSide: false },
  ]));
  // 营业执照 comes back with the same name and group, as a model does that sees a shared clause again.
  // 技术偏离表 comes back under another group, and without points.
  gw.reply(reply([
    { name: '营业执照', groupName: '投标人资格要求' },
    { name: '开标一览表（第1包）', groupName: '第六章 投标文件格式', clientSide: false },
    { name: '开标一览表（第2包）', groupName: '第六章 投标文件格式', clientSide: false },
    { name: '技术偏离表', groupName: '第六章 投标文件格式', basis: '第六章 投标文件格式', clientSide: false },
  ]));
  const r = await extractChecklist(F34, { maxChars: 400 });
  // Each lot's score table reaches the model whole, under its own title.
  assert.match(pieceOf(gw.requests[start]), /第2包评分标准\n\| 评分因素 \| 分值 \| 评分标准 \|\n\| --- \| --- \| --- \|\n\| 产品质量 \| 40 \|/u);
  // Same name and same group join, so 营业执照 stands once. 技术偏离表 stays twice, because the row scored
  // 50 under 技术参数 and the form of the last chapter are filed in different groups. 产品质量 is optional
  // with its 40 points, as added score rows are.
  assert.deepEqual(reads(r.items), [
    ['营业执照', '投标人资格要求', null, 1],
    ['技术偏离表', '技术参数', 50, 1],
    ['开标一览表（第1包）', '第六章 投标文件格式', null, 1],
    ['开标一览表（第2包）', '第六章 投标文件格式', null, 1],
    ['技术偏离表', '第六章 投标文件格式', null, 1],
    // The row the model missed is filed under its lot's table.
    ['产品质量', '评分标准表·第2包', 40, 0],
  ]);
});

// Stripping matters for joining as well as for looks: two readings of one paper can only meet in
// one row when their names come out equal.
test('a clause mark copied before a name goes; read once with it and once without, one material is one row', async () => {
  // A clause number behind the mark goes with it, as in ★1、 and ▲（2）, and so does a space after
  // the mark. Two names must stay untouched: a lone #, which would be left empty, and 5×10⁻⁶ Pa
  // 真空计校准证书, whose leading digit belongs to the name and is no list number.
  const cases: Array<[typed: string, name: string]> = [
    ['*原厂授权书', '原厂授权书'], ['＊ 分辨率证明材料', '分辨率证明材料'], ['#温度范围证明材料', '温度范围证明材料'],
    ['★1、营业执照', '营业执照'], ['▲（2）售后服务承诺书', '售后服务承诺书'], ['● 法定代表人授权书', '法定代表人授权书'], ['#', '#'], ['5×10⁻⁶ Pa 真空计校准证书', '5×10⁻⁶ Pa 真空计校准证书'],
  ];
  for (const [typed, name] of cases) assert.deepEqual(normalizeItems({ items: [{ name: typed }] }).map((i) => i.name), [name], typed);
  const text = T('第一章 投标邀请', '投标人须提供制造商原厂授权书。', '', '第二章 技术要求', "*1.1 带'*'号条款须提供原厂授权书。");
  // The small limit of 40 puts each chapter in its own piece, so the authorisation is read twice,
  // once plain and once with the mark.
  assert.equal(chunkText(text, 40).length, 2);
  gw.reply(reply([{ name: '原厂授权书', groupName: '投标人资格' }]));
  gw.reply(reply([{ name: '*原厂授权书', groupName: '投标人资格', basis: '第二章 技术要求 *1.1' }]));
  // The joined row keeps the clean name and loses nothing: the first reading gave no basis, so the
  // basis of the second is carried over, with its *1.1 left as the tender writes it. The mark is
  // stripped from names, not from the place cited.
  assert.deepEqual((await extractChecklist(text, { maxChars: 40 })).items.map((i) => [i.name, i.basis]), [['原厂授权书', '第二章 技术要求 *1.1']]);
});

// Names come from a model's reply or a user's file and can have any length. No clock is read here;
// a pattern that backtracks over such input would show itself as a test that does not end.
test('hostile names stay linear: a 1-MB remark, 100,000 marks, deep brackets', () => {
  // Three characters repeated 350,000 times make 1,050,000 characters, all of them the opening
  // words of a condition.
  const mb = '如属于'.repeat(350_000);
  // The remark opens and closes like a true condition, but at this length it is not taken for one.
  assert.equal(namedConditional(`（${mb}须提供）`), false);
  // 250,000 brackets are opened and none is closed, so each start is a fresh chance to scan to the
  // end of the text in vain.
  assert.equal(namedConditional('（如属于'.repeat(250_000)), false);
  // The condition sits inside 100,000 pairs of brackets and is still found, so depth alone does
  // not hide it.
  assert.equal(namedConditional(`${'（'.repeat(100_000)}如属于小微企业须提供${'）'.repeat(100_000)}`), true);
  assert.equal(withoutLeadingMark(`${'★'.repeat(100_000)}营业执照`), '营业执照');
  // A name made of nothing but marks comes back at its full length, since stripping it would leave
  // nothing.
  assert.equal(withoutLeadingMark('★'.repeat(100_000)).length, 100_000);
  // Both rules together on a whole list: marks before 投标函 are taken off, however many, while the
  // name of 100,000 bare marks gives no row at all.
  assert.deepEqual(normalizeItems({ items: [{ name: `${'*'.repeat(100_000)}投标函` }, { name: '★'.repeat(100_000) }] }).map((i) => i.name), ['投标函']);
});

// Such a row is built from the score table alone. Whether it can be written, and if not the reason
// why, decides who supplies it and what the note tells the user.
test('a score row the model left out: a plan is written, a paper collected, a row answered in the deviation table or shown on the day neither', () => {
  // Category, points and detail are the same for every case, so a difference in the result can
  // only come from the name, writable or why.
  const point = (name: string, writable: boolean, why: string): ScorePoint => ({ category: '', name, score: 10, detail: '', writable, why });
  // clientSide is 1 just where a paper must be collected: 苗木来源, which has no word of writing in
  // it, and 类似业绩证明, which names a paper. A row answered in the deviation table and a live
  // demonstration are both unwritable too, yet nobody has a paper to hand in for them, so they get
  // 0 and a note of their own.
  const cases: Array<[ScorePoint, clientSide: 0 | 1, note: RegExp]> = [
    [point('养护方案', true, ''), 0, /编写正文/u],
    [point('苗木来源', false, WHY_NO_WRITE_WORD), 1, /证明材料/u],
    [point('类似业绩证明', false, WHY_MATERIAL_NAME), 1, /证明材料/u],
    [point('服务要求响应', false, WHY_DEVIATION), 0, /偏离表/u],
    [point('现场演示', false, WHY_LIVE), 0, /现场演示/u],
  ];
  // Inside this loop p is the score point of the case and hides the p imported at the top.
  for (const [p, clientSide, note] of cases) {
    const it = makeScoreItem(p, 0, 1);
    assert.equal(it.clientSide, clientSide, p.name);
    assert.match(it.clientNote, note, p.name);
  }
});

/** The 资格预审 in Word: its chapters numbered 第%1章 by the list, its forms 一、… by another. */
function prequalDocx(): Buffer {
  // Numbering id 1 leads to the chapter pattern 第%1章 and id 2 to the form pattern %1、, both
  // counted in Chinese numerals. The list definitions come before the w:num elements that point to
  // them, the order the Word format asks for.
  const lists = numberingXml([
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`,
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`,
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>',
  ].join(''));
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // No chapter or form number is typed in the headings; the lists supply them. The fourth heading
  // with id 1 becomes 第四章, and the seven forms with id 2 become 一、 to 七、. The words 第四章 in the
  // second chapter's own paragraph are plain text and prove nothing about the numbering.
  const body = [
    p('某某市第三中学新建教学楼工程'), p('施工资格预审文件'),
    numP('资格预审公告', 1), p('申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。'), p('申请截止时间：2026年3月20日9时30分。'),
    numP('申请人须知', 1), p('3.1.1 资格预审申请文件由第四章所列各表组成，申请人不得修改表格格式。'),
    numP('资格审查办法（合格制）', 1), tbl([cells('审查因素', '审查标准'), cells('财务状况', '2022年至2024年均无亏损'), cells('类似项目业绩', '近三年完成类似项目不少于2项')]),
    numP('资格预审申请文件格式', 1),
    ...['资格预审申请函', '法定代表人身份证明', '申请人基本情况表', '近年财务状况表', '近年完成的类似项目情况表', '正在施工的和新承接的项目情况表', '近年发生的诉讼和仲裁情况'].map((t) => numP(t, 2)),
  ].join('');
  // The body refers to its lists by id alone, so the numbering part has to go into the file with
  // it; otherwise the headings would have no numbers to show.
  return officeDocx({ document: documentXml(body), numbering: lists });
}

/**
 * Both the Word and the PDF test go from bytes to text through this, and the file's extension
 * travels in the name. The PDF test has to pass its own, as docx is the default.
 */
const textOf = (bytes: Uint8Array, ext = 'docx'): Promise<string> => readerTextOf(bytes, `tender.${ext}`);

test('35 in Word: the model is shown the forms as the list numbers them, and the 申请文件\'s forms read in their order, the typed numbers gone', async () => {
  const text = await textOf(prequalDocx());
  const start = gw.requests.length;
  // Group and basis are the same for all seven forms, so their order in the result cannot come
  // from those fields. clientSide is false unless a form is a paper the bidder brings.
  const form = (name: string, clientSide = false): Row => ({ name, groupName: '第四章 资格预审申请文件格式', basis: '第四章 资格预审申请文件格式', clientSide });
  // The model copies the numbers it was shown into the names, once with a space after the mark (三、
  // 申请人基本情况表), as models do.
  gw.reply(reply([
    { name: '安全生产许可证', groupName: '第一章 资格预审公告' },
    form('一、资格预审申请函'), form('二、法定代表人身份证明', true), form('三、 申请人基本情况表'), form('四、近年财务状况表', true),
    form('五、近年完成的类似项目情况表', true), form('六、正在施工的和新承接的项目情况表'), form('七、近年发生的诉讼和仲裁情况', true),
  ]));
  const r = await extractChecklist(text);
  // A space after the number is allowed but not required, and [^]* runs across line breaks to the
  // last form. The match proves that the numbers from the Word lists became part of the text.
  assert.match(pieceOf(gw.requests[start]), /第四章 资格预审申请文件格式\n一、 ?资格预审申请函\n二、 ?法定代表人身份证明\n[^]*七、 ?近年发生的诉讼和仲裁情况/u);
  // The numbers are gone from all seven names, the order is kept, and each clientSide comes
  // through as the model gave it. None of the 合格制 factors adds a row, as that table carries no
  // points.
  assert.deepEqual(r.items.map((i) => [i.name, i.clientSide]), [
    ['安全生产许可证', 1], ['资格预审申请函', 0], ['法定代表人身份证明', 1], ['申请人基本情况表', 0], ['近年财务状况表', 1],
    ['近年完成的类似项目情况表', 1], ['正在施工的和新承接的项目情况表', 0], ['近年发生的诉讼和仲裁情况', 1],
  ]);
});

test('36 as a text PDF with its furniture: the catalogue and the certificate clause reach the model, the certificate is one row with the products as its detail', async () => {
  // Gives the running header first and the page footer second. The pages below place them at top
  // and bottom, with the catalogue or the scoring between them.
  const furniture = (n: number) => ['某某医联体2026年医用耗材遴选文件', `第 ${n} 页 共 3 页`];
  // One inner array is one page. The first is a table of contents that names the chapters before
  // they begin, and the second has a stray 公章 line, as a stamped page leaves behind. Neither may
  // turn into a material.
  const pdf = await chineseTextPdf([
    ['目 录', '第一章 遴选公告……………………1', '第二章 产品目录……………………2', '第三章 评审办法……………………3'],
    [furniture(2)[0], '第一章 遴选公告', '供应商须具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；执行两票制。', '所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。',
      '第二章 产品目录', '序号 产品名称 规格型号 单位 预估用量 最高限价（元）', '1 一次性使用输液器 带针 支 50000 1.20', '2 医用外科口罩 17.5×9.5cm 只 80000 0.35', '公章', furniture(2)[1]],
    [furniture(3)[0], '第三章 评审办法', '配送方案 15 配送方案完善得10-15分。', '第四章 响应文件格式', '一、响应函', '二、医疗器械注册证', furniture(3)[1]],
  ]);
  const text = await textOf(pdf, 'pdf');
  const start = gw.requests.length;
  // The certificate comes back twice, once with the products as its detail and once as form 二 with
  // its number and no detail. To become one row the number has to go first, and the empty detail
  // must not replace the full one.
  gw.reply(reply([
    { name: '医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', groupName: '遴选公告' },
    { name: '医疗器械注册证', groupName: '遴选公告', requirement: '所投每个产品须提供有效的医疗器械注册证：一次性使用输液器、医用外科口罩', basis: '第一章 遴选公告' },
    { name: '二、医疗器械注册证', groupName: '遴选公告', basis: '第四章 响应文件格式' },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // Checked apart from the answer, because the fake model replies the same whatever it is shown; a
  // line lost in reading the PDF would otherwise go unnoticed.
  for (const line of ['所投每个产品须提供有效的医疗器械注册证', '一次性使用输液器', '医用外科口罩', '二、医疗器械注册证']) assert.ok(shown.includes(line), line);
  assert.deepEqual(r.items.map((i) => [i.name, i.requirement]), [
    ['医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', ''],
    ['医疗器械注册证', '所投每个产品须提供有效的医疗器械注册证：一次性使用输液器、医用外科口罩'],
  ]);
});

// ---- the business part: what a bid writer compiles for each family ----

// A scan or signed paper to collect (item), a table or letter she fills from the tender's
// formats (form, offered), a plan (never shown); and whether the tender makes it a condition (need 1).
type Want = 'item' | 'form' | 'plan';
// `group`: the score row a model files the material under, as models do.
type Entry = { name: string; category: string; clientSide: boolean; want: Want; need: 0 | 1; requirement?: string; group?: string };
/**
 * Most rows are conditions of the tender, so need is 1 unless given. The arguments go by position:
 * a row with a group but no detail still has to pass 1 and an empty text first, as 苗圃基地证明 does.
 */
const E = (name: string, category: string, clientSide: boolean, want: Want, need: 0 | 1 = 1, requirement = '', group = ''): Entry => ({ name, category, clientSide, want, need, requirement, group });

/**
 * Each entry is both the model's answer and the expected outcome. Name, category, clientSide,
 * detail and group go into the reply; want and need stay here and are compared with what the
 * server makes of it. The order of the rows counts, since the lists are compared in order.
 */
const BUSINESS: Record<string, { tender: string; rows: Entry[] }> = {
  policy: {
    tender: F31,
    rows: [
      E('营业执照副本复印件', '资格性', true, 'item'),
      E('投标函', '商务性', false, 'form'),
      E('开标一览表', '商务性', false, 'form'),
      E('中小企业声明函（如属于中小企业须提供）', '商务性', true, 'item', 0),
      E('残疾人福利性单位声明函（属于残疾人福利性单位的须提供）', '商务性', true, 'item', 0),
      E('监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', '商务性', true, 'item', 0),
      E('节能产品认证证书', '资格性', true, 'item', 1, '属于强制采购品目的须提供，否则投标无效'),
      E('技术参数偏离表', '技术性', false, 'plan'),
    ],
  },
  lots: {
    tender: F34,
    rows: [
      E('营业执照', '资格性', true, 'item'),
      E('医疗器械经营备案凭证', '资格性', true, 'item'),
      E('开标一览表（第1包）', '商务性', false, 'form'),
      E('开标一览表（第2包）', '商务性', false, 'form'),
      E('检测报告（第2包）', '商务性', true, 'item'),
      E('技术偏离表（第1包）', '技术性', false, 'plan'),
    ],
  },
  prequal: {
    tender: F35,
    rows: [
      E('资格预审申请函', '商务性', false, 'form'),
      E('法定代表人身份证明', '资格性', true, 'item'),
      E('申请人基本情况表', '资格性', false, 'form'),
      E('建筑工程施工总承包资质证书', '资格性', true, 'item'),
      E('近年财务状况表及审计报告', '资格性', true, 'item', 1, '2022年至2024年'),
      E('近年完成的类似项目情况表及合同', '商务性', true, 'item'),
      E('正在施工的和新承接的项目情况表', '商务性', false, 'form'),
      E('近年发生的诉讼和仲裁情况', '商务性', true, 'item'),
    ],
  },
  consumables: {
    tender: F36,
    rows: [
      E('医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', '资格性', true, 'item'),
      E('医疗器械注册证', '资格性', true, 'item', 1, '所投每个产品须提供：一次性使用输液器、医用外科口罩、一次性使用无菌注射器'),
      E('分项报价表（单价）', '商务性', false, 'form'),
      E('配送承诺函', '商务性', true, 'item'),
      E('配送方案', '技术性', false, 'plan'),
    ],
  },
  shortlist: {
    tender: F37,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '经营范围含机动车维修'),
      E('机动车维修经营备案', '资格性', true, 'item'),
      E('报价表（工时费折扣率、配件下浮率）', '商务性', false, 'form'),
      E('入围承诺函', '商务性', true, 'item'),
      E('服务网点距离承诺书', '商务性', true, 'item', 1, '维修厂距采购人不超过10公里'),
      E('服务承诺', '技术性', false, 'plan'),
    ],
  },
  greening: {
    tender: F38,
    rows: [
      E('安全生产许可证', '资格性', true, 'item'),
      E('市政公用工程施工总承包三级及以上资质证书', '资格性', true, 'item'),
      E('已标价工程量清单', '商务性', false, 'form'),
      E('成活率承诺函', '商务性', true, 'item'),
      E('苗圃基地证明', '商务性', true, 'item', 1, '', '苗木来源'),
      E('养护方案', '技术性', false, 'plan'),
    ],
  },
  instrument: {
    tender: F39,
    rows: [
      E('原厂授权书', '资格性', true, 'item'),
      E('投标函', '商务性', false, 'form'),
      E('技术偏离表', '技术性', false, 'plan'),
      E('安装调试及培训方案', '技术性', false, 'plan'),
    ],
  },
  joint: {
    tender: F40,
    rows: [
      E('营业执照', '资格性', true, 'item'),
      E('开标一览表', '商务性', false, 'form'),
      E('分配表（各采购人数量）', '商务性', false, 'form'),
      E('检测报告', '商务性', true, 'item', 1, '', '产品质量'),
    ],
  },
};

/**
 * Every row is sent as required, the conditional declarations too. Where the expected need is 0,
 * the server must have worked it out from the remark in the name.
 */
const modelReply = (rows: Entry[]) => ({
  content: JSON.stringify({
    projectName: '', projectNo: '',
    items: rows.map((r) => ({ category: r.category, groupName: r.group, name: r.name, required: true, clientSide: r.clientSide, requirement: r.requirement ?? '', basis: '' })),
  }),
});
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

/**
 * Makes a fresh project for the family and parses it through the HTTP route. The reply is queued
 * before the request, and there is just one, so the tender must fit in one piece.
 */
async function parsed(family: string): Promise<string> {
  const { tender, rows } = BUSINESS[family];
  const id = newProject({ tender });
  gw.reply(modelReply(rows));
  const r = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return id;
}

// Score rows the model left out, added from the table after its rows, never a condition: a
// plan to write (售后服务, 施工组织设计) never shown nor offered; a row scored on proof to collect;
// the technical parameters scored by their deviations (技术参数), answered in the deviation table, neither.
const ADDED: Record<string, Entry[]> = {
  policy: [E('售后服务', '其它', false, 'plan', 0)],
  lots: [E('技术参数', '其它', false, 'plan', 0), E('产品质量', '其它', true, 'item', 0)],
  // The evaluators score the projects apart from the form that lists them.
  prequal: [E('类似项目业绩', '其它', true, 'item', 0)],
  // A capability the committee scores within a band ("得15-20分") is written, not collected.
  shortlist: [E('维修能力', '其它', false, 'plan', 0)],
  instrument: [E('技术参数', '其它', false, 'plan', 0)],
};

// Nothing is uploaded or confirmed here; this is the state of the list straight after parsing.
test('each family parsed: the bidder\'s papers in tender order, the forms offered, plans never; only what the tender makes a condition counts as missing', async () => {
  for (const [family, given] of Object.entries(BUSINESS)) {
    const id = await parsed(family);
    // Added rows go after the model's, where the server puts them. An added plan changes none of
    // the expected lists, it merely names a row that must not appear; an added item, such as 产品质量
    // for the lots, must show up last among the papers.
    const rows = [...given.rows, ...(ADDED[family] ?? [])];
    const want = (w: Want) => rows.filter((r) => r.want === w).map((r) => r.name);
    const d = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
    assert.deepEqual(names(d.items), want('item'), family);
    assert.deepEqual(names(d.candidates), want('form'), family);
    // For the policy tender this gives 1, 0, 0, 0, 1: the licence, the three conditional
    // declarations, the energy certificate.
    assert.deepEqual(d.items.map((r: any) => r.required), rows.filter((r) => r.want === 'item').map((r) => r.need), family);
    // Being listed and being missing are two things. The lots show 产品质量 among the papers with need
    // 0, so it is not counted as missing, while the licence, the 备案凭证 and the report of lot 2 are.
    const missing = rows.filter((r) => r.want === 'item' && r.need).map((r) => r.name);
    // With at least one condition unmet in every family, export has to be closed.
    assert.deepEqual([d.stats.missingNames, d.stats.canExport], [missing, false], family);
    // The detail the tender gives stays with the row: the products a certificate is asked for.
    for (const r of rows.filter((x) => x.want === 'item' && x.requirement)) {
      assert.equal(d.items.find((it: any) => it.name === r.name).requirement, r.requirement, `${family} ${r.name}`);
    }
  }
});

/**
 * Takes a family the whole way in the order the user would: parse, confirm the list, choose the
 * rows of the business part, upload the scans, export. leaveOut picks the papers that stay chosen
 * but get no upload, which is how the optional ones are put to the test.
 */
async function compiled(family: string, leaveOut: (name: string) => boolean) {
  const id = await parsed(family);
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {})).status, 200);
  // Taken from the model's rows and not from ADDED, so an added paper such as 类似项目业绩 is not chosen
  // and gets no section in the document.
  const scans = BUSINESS[family].rows.filter((r) => r.want === 'item').map((r) => r.name);
  const list = await srv.json('GET', `/api/projects/${id}/module-list/business`);
  const keys = list.body.items.filter((it: any) => scans.includes(it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys })).status, 200);
  // Uploads go by the stored id while the table above knows names. The map needs names unique
  // within a family; of two equal ones the later would win.
  const ids = Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
  const given = scans.filter((n) => !leaveOut(n));
  for (const name of given) {
    // The itemId says which row the scan belongs to. The file name is the first 12 characters of
    // the material's name and may well be cut in the middle of a remark.
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: `${name.slice(0, 12)}.bmp`, data: bmp(40, 56) }, { itemId: String(ids[name]), dpi: '72' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  const dir = tmpDir('ruic-fourth-');
  const done = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  // A docx is a zip archive with its body text in word/document.xml, so the sections can be
  // checked in the file as written and not just in the server's answer.
  const xml = strFromU8(unzipSync(fs.readFileSync(path.join(dir, done.body.fileName)))['word/document.xml']);
  return { done, given, xml };
}

/** The section titles of the written document, in its order. */
const titlesOf = (xml: string) => xml.split(/<w:p[ >]/u).filter((para) => /<w:pStyle w:val="Heading1"\/>/u.test(para))
  .map((para) => [...para.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/gu)].map((m) => m[1]).join(''));

// Three optional papers are chosen and none has a scan, yet the export must go through.
test('the policy tender compiled without the declarations its bidder is not of: left out, not refused; the certificate it obliges is in', async () => {
  // 声明函 catches the two declarations and 监狱企业 the proof whose name has no 声明函 in it. The licence
  // and the energy certificate remain and get scans.
  const { done, given, xml } = await compiled('policy', (n) => /声明函|监狱企业/u.test(n));
  assert.deepEqual(done.body.included.map((x: any) => x.name), given);
  // Left out does not mean silent: the answer names the three papers that were skipped, in list
  // order.
  assert.deepEqual(done.body.skipped.map((x: any) => x.name), BUSINESS.policy.rows.filter((r) => r.want === 'item' && !r.need).map((r) => r.name));
  // Sections are numbered by what is in the document. The energy certificate comes after three
  // declarations in the list but is 二 here, so a skipped paper leaves no gap in the count.
  assert.deepEqual(titlesOf(xml), ['一、营业执照副本复印件', '二、节能产品认证证书']);
  assert.ok(!xml.includes('声明函'));
});

test('the prequalification compiled in its own order, and the consumables\' certificate once with its products', async () => {
  const pre = await compiled('prequal', () => false);
  // The forms the bidder fills in, such as 资格预审申请函, are not among the chosen scans and take no
  // number, so 法定代表人身份证明 opens the document as 一.
  assert.deepEqual(titlesOf(pre.xml), ['一、法定代表人身份证明', '二、建筑工程施工总承包资质证书', '三、近年财务状况表及审计报告', '四、近年完成的类似项目情况表及合同', '五、近年发生的诉讼和仲裁情况']);
  const med = await compiled('consumables', () => false);
  // Three products stand in the certificate's detail, but its title appears once, and 配送承诺函
  // follows directly as 三.
  assert.deepEqual(titlesOf(med.xml), ['一、医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', '二、医疗器械注册证', '三、配送承诺函']);
});
