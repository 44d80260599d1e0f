// Tenders as Word files beside the answers a DeepSeek- or Qwen-class model gives for them:
// items named in the model's own words for the score rows ("类似项目业绩" for
// "业绩（近三年同类项目）"), one row's materials split over several items, rows with
// scored sub-items, grade bands, lots whose rows share their names, price rows, deductions,
// and the shapes such answers come in (scores as "10分", flags as "是", keys in snake case,
// repeats across the pieces of a long tender).
import { documentXml, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from '../tender/goods-fixtures.ts';

/**
 * The parts are joined with nothing between them and become the document body in the order given,
 * so reading order in a fixture is exactly array order. That order matters for the tenders below,
 * where a heading gives meaning to the table after it. Because the parts must be plain strings, a
 * helper that returns several of them has to be spread into the array.
 */
const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });
/**
 * This sentence follows each prescribed form in the format chapters, so those headings have some
 * body text of their own. The forms a bidder designs freely, 服务方案 in the property tender and
 * 施工组织设计 in the works tender, carry （格式自拟） instead. Keep the wording free of points and of
 * material names, or it would add requirements that the answers do not cover.
 */
const FILLER = '本格式由投标人按要求如实填写并加盖公章。';
/**
 * Returns an array of four parts, not one string, so callers spread it at the start of their list.
 * The name and the kind of document stand alone without a label, while the number and the buyer
 * get the labels 项目编号 and 采购人.
 */
const cover = (name: string, kind: string, no: string, buyer: string) => [p(name), p(kind), p(`项目编号：${no}`), p(`采购人：${buyer}`)];

/**
 * The type is loose on purpose, because the answers below disagree on both keys and values. The
 * group appears as groupName or group_name; a score may be 10, "10分", "合格", "/", an empty string
 * or null; and a flag may be true, 1, "是" or a phrase such as "否（评分项，不提供不得分）". Fields can also be
 * absent: most answers have no seq, and the last property item has an empty name and no flags at
 * all. Code that reads these items must therefore normalise each field before comparing it, and a
 * stricter type would shut out the very cases the data is for.
 */
export type ModelItem = Record<string, unknown>;

/** A 公开招标 for an information system: a score table grouped by 商务/技术/价格 rows spanning the table. */
export function systemTenderDocx(): Buffer {
  // The scores add up as the group rows say: 10+8+4+8 is 30, 25+10+10 is 45, and the price row
  // brings the total to 100. Group rows have a single cell, so they must not be read as score
  // rows. SYSTEM_ANSWER follows this table unevenly. Both items for 拟派项目经理 repeat the full 8
  // points, as do the two for 企业认证, so adding up item scores counts a row twice. Seq 10 occurs on
  // two items and cannot serve as a key, and 培训方案 has no item at all.
  return docx([
    ...cover('某某市人民医院信息化运维服务项目', '招标文件', 'YY-2025-031', '某某市人民医院'),
    p('第一章 招标公告'), p('采购方式：公开招标'),
    p('二、申请人的资格要求'), p('1.具有独立承担民事责任的能力，提供营业执照副本复印件；'), p('2.提供2024年度财务审计报告。'),
    p('第三章 评标方法和评标标准'), p('本项目采用综合评分法。'), p('综合评分表'),
    ruled([
      ['序号', '评分因素', '分值', '评分标准'],
      ['商务部分（30分）'],
      ['1', '业绩（近三年同类项目）', '10', '投标人近三年（2022年1月1日至今）承担过同类项目的，每提供一个得2分，最高得10分。须提供合同复印件。'],
      ['2', '拟派项目经理', '8', '项目经理具有信息系统项目管理师证书的得4分；具有高级工程师职称的得4分。须提供证书及投标人为其缴纳的近6个月社保证明。'],
      ['3', '质量管理体系认证', '4', '投标人具有有效的ISO9001质量管理体系认证证书的得4分，须提供证书复印件。'],
      ['4', '企业认证', '8', '（1）具有ISO20000信息技术服务管理体系认证证书的得4分；（2）具有ISO27001信息安全管理体系认证证书的得4分。'],
      ['技术部分（45分）'],
      ['5', '运维服务方案', '25', '方案应包含但不限于：（1）运维组织架构；（2）日常巡检；（3）故障处理流程；（4）数据备份。方案完整、切实可行的得20-25分；较完整的得10-19分；简单的得0-9分。'],
      ['6', '应急预案', '10', '针对系统宕机、网络攻击等突发事件制定应急预案，完整可行的得8-10分；一般的得4-7分；无针对性的得0-3分。'],
      ['7', '培训方案', '10', '培训计划完整、课时充足的得8-10分；基本完整的得4-7分；无培训计划的不得分。'],
      ['价格部分（25分）'],
      ['8', '投标报价', '25', '价格分=(评标基准价/投标报价)×25'],
      ['合计', '', '100', ''],
    ]),
    p('第四章 合同条款'), p('合同价款按中标价执行。'),
    p('第五章 投标文件格式'), p('一、投标函'), p(FILLER), p('二、开标一览表'), p(FILLER),
  ]);
}

/** The answer for the system tender: the model's words for each row, one row split over two items. */
export const SYSTEM_ANSWER: ModelItem[] = [
  { seq: 1, category: '资格性', groupName: '资格要求', score: null, name: '营业执照副本复印件', requirement: '具有独立承担民事责任的能力，提供营业执照副本复印件', basis: '第一章 招标公告 二', required: true, clientSide: true, clientNote: '加盖公章', checkPoints: ['营业执照在有效期内'] },
  { seq: 2, category: '资格性', groupName: '资格要求', score: null, name: '财务审计报告', requirement: '提供2024年度财务审计报告', basis: '第一章 招标公告 二', required: '是', clientSide: '是', clientNote: '2024年度', checkPoints: [] },
  { seq: 3, category: '商务性', groupName: '业绩（近三年同类项目）', score: '10分', name: '类似项目业绩合同复印件', requirement: '近三年（2022年1月1日至今）同类项目合同复印件，每个得2分，最高10分', basis: '第三章 综合评分表', required: false, clientSide: true, clientNote: '合同关键页', checkPoints: ['合同签订时间在2022-01-01之后'] },
  { seq: 4, category: '商务性', groupName: '拟派项目经理', score: 8, name: '项目负责人资格证书', requirement: '信息系统项目管理师证书、高级工程师职称证书', basis: '第三章 综合评分表', required: 0, clientSide: 1, clientNote: '证书复印件', checkPoints: [] },
  { seq: 5, category: '商务性', groupName: '拟派项目经理', score: 8, name: '项目负责人社保证明', requirement: '投标人为其缴纳的近6个月社保证明', basis: '第三章 综合评分表', required: 0, clientSide: 1, clientNote: '近6个月', checkPoints: [] },
  { seq: 6, category: '商务性', groupName: '质量管理体系认证', score: 4, name: 'ISO9001质量管理体系认证证书', requirement: '有效的ISO9001质量管理体系认证证书复印件', basis: '第三章 综合评分表', required: false, clientSide: true, clientNote: '在有效期内', checkPoints: [] },
  { seq: 7, category: '商务性', groupName: '企业认证', score: 8, name: 'ISO20000信息技术服务管理体系认证证书', requirement: '具有ISO20000认证证书的得4分', basis: '第三章 综合评分表', required: false, clientSide: true, clientNote: '', checkPoints: [] },
  { seq: 8, category: '商务性', groupName: '企业认证', score: 8, name: 'ISO27001信息安全管理体系认证证书', requirement: '具有ISO27001认证证书的得4分', basis: '第三章 综合评分表', required: false, clientSide: true, clientNote: '', checkPoints: [] },
  { seq: 9, category: '商务性', groupName: '运维服务方案', score: 25, name: '运维人员资格证书', requirement: '运维团队人员证书复印件', basis: '第三章 综合评分表', required: false, clientSide: true, clientNote: '', checkPoints: [] },
  { seq: 10, category: '技术性', groupName: '运维服务方案', score: 25, name: '运维服务实施方案', requirement: '含运维组织架构、日常巡检、故障处理流程、数据备份', basis: '第三章 综合评分表', required: false, clientSide: false, clientNote: '', checkPoints: [] },
  { seq: 10, category: '技术性', groupName: '应急预案', score: 10, name: '应急处置预案', requirement: '针对系统宕机、网络攻击等突发事件的应急预案', basis: '第三章 综合评分表', required: false, clientSide: false, clientNote: '', checkPoints: [] },
  { seq: 11, category: '商务性', groupName: '投标报价', score: 25, name: '开标一览表', requirement: '按第五章格式填写', basis: '第五章 投标文件格式', required: true, clientSide: false, clientNote: '', checkPoints: [] },
];

/** A 竞争性磋商 of two lots whose score rows share their names, with a deduction row. */
export function lotsTenderDocx(): Buffer {
  // The grade bands are worked out from the maximum, so they stay consistent when it changes: a
  // plan of 40 gives 35-40 and 0-34, a plan of 30 gives 25-30 and 0-24. A service score of 20
  // gives 10 points for three years, and 30 gives 15, so the argument should be even. The 40 added
  // in the total row is the fixed 10 for 类似业绩 plus 30 for the price; the two maximums must
  // therefore add up to 60 for a table of 100, as 40+20 and 30+30 do.
  const lot = (plan: number, service: number) => ruled([
    ['序号', '评分因素', '分值', '评分标准'],
    ['1', '供货方案', String(plan), `供货方案合理可行、进度安排明确的得${plan - 5}-${plan}分；一般的得0-${plan - 6}分`],
    ['2', '售后服务', String(service), `承诺质保期五年及以上的得${service}分，三年的得${service / 2}分`],
    ['3', '类似业绩', '10', '近三年每提供一个类似项目业绩合同得2分，最高得10分'],
    ['4', '磋商报价', '30', '价格分=(磋商基准价/最后磋商报价)×30'],
    ['合计', '', String(plan + service + 40), ''],
  ]);
  // The heading just before each table is the only thing that ties it to its lot, since both
  // tables use the same four row names; moving or dropping a heading would make them
  // indistinguishable by name. Scores help only in part. 供货方案 is 40 in one lot and 30 in the
  // other, but 类似业绩 is 10 in both, and in the second lot the plan, the service and the price rows
  // all carry 30.
  return docx([
    ...cover('某某区教育局教学设备采购项目', '竞争性磋商文件', 'JY-2025-18', '某某区教育局'),
    p('第一章 磋商公告'), p('本项目分为两个采购包：包1交互式平板，包2录播设备。'),
    p('第三章 磋商办法'), p('本项目采用综合评分法，各包分别评审。'),
    p('包1评分标准'), lot(40, 20),
    p('包2评分标准'), lot(30, 30),
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
    p('第五章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER),
  ]);
}

/**
 * The lot is named in each scored item's group and basis. The two 类似项目业绩合同 items have the same
 * name, score and requirement and differ only in those two fields, so removing repeats by name, or
 * by name and score, would lose one lot's proof. 报价一览表 has neither group nor score and names no
 * lot, although both tables have a 30-point price row. Without it the items give 40+20+10 for the
 * first lot and 30+30+10 for the second, 70 each.
 */
export const LOTS_ANSWER: ModelItem[] = [
  { category: '技术性', groupName: '包1 供货方案', score: 40, name: '供货方案（包1）', requirement: '进度安排明确', basis: '第三章 包1评分标准', required: false, clientSide: false },
  { category: '商务性', groupName: '包1 售后服务', score: 20, name: '售后服务承诺书（包1）', requirement: '质保期承诺', basis: '第三章 包1评分标准', required: false, clientSide: true },
  { category: '商务性', groupName: '包1 类似业绩', score: 10, name: '类似项目业绩合同', requirement: '近三年类似项目业绩合同', basis: '第三章 包1评分标准', required: false, clientSide: true },
  { category: '技术性', groupName: '包2 供货方案', score: 30, name: '供货方案（包2）', requirement: '进度安排明确', basis: '第三章 包2评分标准', required: false, clientSide: false },
  { category: '商务性', groupName: '包2 售后服务', score: 30, name: '售后服务承诺书（包2）', requirement: '质保期承诺', basis: '第三章 包2评分标准', required: false, clientSide: true },
  { category: '商务性', groupName: '包2 类似业绩', score: 10, name: '类似项目业绩合同', requirement: '近三年类似项目业绩合同', basis: '第三章 包2评分标准', required: false, clientSide: true },
  { category: '商务性', groupName: '', score: null, name: '报价一览表', requirement: '按格式填写', basis: '第五章 响应文件格式', required: true, clientSide: false },
];

/** A 磋商 for property services: a first column naming the group (one named like an item), grade bands, a deduction row. */
export function propertyTenderDocx(): Buffer {
  // The group name is repeated in the first cell of every row, so no row depends on the one above
  // it. The three rows under 服务方案 make 15+15+10, which is the "40分" that PROPERTY_ANSWER puts on
  // its single item of the same name; its 保洁方案 item then covers one of those rows again with 15.
  // The bands here run downwards, as in 15-11, while the other tenders write them upwards. The
  // deduction row has a dash where the points go, so its score cell is no number and must not be
  // added to a total.
  return docx([
    ...cover('某某区政务中心物业管理服务项目', '竞争性磋商文件', 'WY-2025-07', '某某区机关事务服务中心'),
    p('第一章 磋商公告'), p('采购方式：竞争性磋商'),
    p('第三章 磋商办法'), p('本项目采用综合评分法。'), p('评分标准'),
    ruled([
      ['评审项目', '评审因素', '分值', '评审标准'],
      ['商务', '企业业绩', '10', '近三年承接过政府机关物业服务项目的，每个得2分，最高得10分（以合同复印件为准）'],
      ['商务', '项目经理', '6', '拟派项目经理具有物业管理师证书的得3分；具有5年以上物业管理经验的得3分'],
      ['服务方案', '保洁服务方案', '15', '优（15-11分）：方案完整、标准明确；良（10-6分）：方案基本完整；差（5-0分）：方案简单'],
      ['服务方案', '安保服务方案', '15', '优（15-11分）：岗位设置合理、制度健全；良（10-6分）：基本合理；差（5-0分）：不合理'],
      ['服务方案', '人员配置', '10', '人员配置满足需求、结构合理的得8-10分；基本满足的得4-7分；不满足的得0-3分'],
      ['扣分项', '文件编制', '-', '响应文件未按要求编制目录、页码的，每处扣1分，最多扣3分'],
      ['价格', '磋商报价', '30', '价格分=(磋商基准价/最后磋商报价)×30'],
    ]),
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
    p('第五章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、服务方案'), p('（格式自拟）'),
  ]);
}

/** The property answer in the shapes models give: snake-case keys, scores as text, category words of their own. */
export const PROPERTY_ANSWER: ModelItem[] = [
  { category: '资格审查', group_name: '资格要求', score: '', name: '营业执照', requirement: '有效营业执照副本', basis: '第一章', required: '是', client_side: '是', check_points: ['在有效期内'] },
  { category: '商务', group_name: '企业业绩', score: '10分', name: '政府机关物业服务项目合同', requirement: '近三年，每个得2分，最高10分', basis: '第三章 评分标准', required: '否（评分项，不提供不得分）', client_side: '是' },
  { category: '商务', group_name: '项目经理', score: '6分', name: '项目经理物业管理师证书', requirement: '物业管理师证书', basis: '第三章 评分标准', required: '否', client_side: 1 },
  { category: '商务', group_name: '项目经理', score: '6分', name: '项目经理从业经历证明', requirement: '5年以上物业管理经验', basis: '第三章 评分标准', required: '否', client_side: 1 },
  { category: '技术', group_name: '服务方案', score: '40分', name: '服务方案', requirement: '保洁、安保服务方案及人员配置', basis: '第三章 评分标准', required: '否', client_side: '否' },
  { category: '技术', group_name: '服务方案', score: 15, name: '保洁方案', requirement: '方案完整、标准明确', basis: '第三章 评分标准', required: 0, client_side: 0 },
  { category: '价格', group_name: '磋商报价', score: '30分', name: '报价一览表', requirement: '按第五章格式', basis: '第五章', required: 1, client_side: 0 },
  { category: '其它', group_name: '', score: null, name: '', requirement: '盖章', basis: '第五章' },
];

/** The lots tender answered with each row's name as the group and the lot in the item's name only; one item for both lots' 业绩. */
export const LOTS_NAMED_ANSWER: ModelItem[] = [
  { category: '技术性', groupName: '供货方案', score: 40, name: '供货方案（包1）', requirement: '进度安排明确', basis: '第三章', required: false, clientSide: false },
  { category: '商务性', groupName: '类似业绩', score: 10, name: '类似项目业绩合同', requirement: '近三年类似项目业绩合同', basis: '第三章', required: false, clientSide: true },
  { category: '技术性', groupName: '供货方案', score: 30, name: '供货方案（包2）', requirement: '进度安排明确', basis: '第三章', required: false, clientSide: false },
  { category: '商务性', groupName: '售后服务', score: 30, name: '售后服务承诺书（包2）', requirement: '质保期承诺', basis: '第三章', required: false, clientSide: true },
  { category: '商务性', groupName: '', score: null, name: '报价一览表', requirement: '按格式填写', basis: '第五章 响应文件格式', required: true, clientSide: false },
];

/** The system tender answered in three pieces: the pieces repeat items, in other bracket widths or without their group. */
export const SYSTEM_PIECES: ModelItem[][] = [
  [
    { category: '资格性', groupName: '资格要求', name: '营业执照副本（复印件）', requirement: '提供营业执照副本复印件', basis: '第一章 二', required: true, clientSide: true },
    { category: '资格性', groupName: '', name: '财务审计报告', requirement: '2024年度', basis: '第一章 二', required: true, clientSide: true },
  ],
  [
    { category: '资格性', groupName: '资格要求', name: '营业执照副本(复印件)', requirement: '营业执照副本复印件', basis: '第一章', required: true, clientSide: true },
    { category: '资格性', groupName: '资格要求', name: '财务审计报告', requirement: '提供2024年度财务审计报告', basis: '第一章 二 2', required: true, clientSide: true },
    { category: '商务性', groupName: '1.业绩（近三年同类项目）（10分）', score: '10分', name: '类似项目业绩', requirement: '合同复印件', basis: '第三章', required: false, clientSide: true },
    { category: '商务性', groupName: '商务部分-拟派项目经理 8分', score: 8, name: '项目负责人资格', requirement: '信息系统项目管理师证书、高级工程师职称', basis: '第三章', required: false, clientSide: true },
  ],
  [
    { category: '商务性', groupName: '', name: '类似项目业绩', requirement: '合同复印件', basis: '第三章', required: false, clientSide: true },
    { category: '技术性', groupName: '运维服务方案', score: 25, name: '运维服务方案', requirement: '运维组织架构、日常巡检、故障处理流程、数据备份', basis: '第三章', required: false, clientSide: false },
    { category: '商务性', groupName: '', name: '开标一览表', requirement: '按第五章格式', basis: '第五章', required: true, clientSide: false },
  ],
];

/** A works tender by the lowest evaluated price: its review table gives no points; the model marks verdicts where scores go. */
export const WORKS_ANSWER: ModelItem[] = [
  { category: '资格性', groupName: '资格评审标准', score: '合格', name: '施工总承包资质证书', requirement: '符合第二章第1.4.1项规定', basis: '第三章 2.1.2', required: '是', clientSide: '是' },
  { category: '资格性', groupName: '形式评审标准', score: '/', name: '营业执照', requirement: '名称与投标人名称一致', basis: '第三章 2.1.1', required: '是', clientSide: '是' },
  { category: '资格性', groupName: '形式评审标准', score: null, name: '安全生产许可证', requirement: '名称与投标人名称一致', basis: '第三章 2.1.1', required: '是', clientSide: '是' },
  { category: '商务性', groupName: '形式评审标准', score: null, name: '投标函', requirement: '法定代表人或其委托代理人签字并加盖单位章', basis: '第三章 2.1.1', required: '是', clientSide: '否' },
  { category: '商务性', groupName: '详细评审标准', score: 0, name: '已标价工程量清单', requirement: '单价遗漏的按其他投标人该项最高报价计入评标价', basis: '第三章 2.2', required: '是', clientSide: '否' },
];

/** The labelled corpus 磋商 (信息化文件.docx): a weighted score table whose technical rows name two things each. */
export const CORPUS_ANSWER: ModelItem[] = [
  { category: '资格性', groupName: '供应商资格要求', score: null, name: '营业执照', requirement: '有效的营业执照', basis: '第一章', required: true, clientSide: true },
  { category: '商务性', groupName: '政府采购政策', score: null, name: '小、微型企业声明函', requirement: '未提供的不对磋商报价进行扣除', basis: '第三章 （五）', required: '否', clientSide: true },
  { category: '商务性', groupName: '磋商报价评审（F1，商务部分）', score: 30, name: '磋商最终报价表', requirement: '磋商会议时填写', basis: '第三章 附件', required: true, clientSide: false },
  { category: '技术性', groupName: '质量承诺及保证措施评审（满分20分）', score: 20, name: '质量承诺书', requirement: '质量承诺满足项目要求且有具体的违约责任承诺', basis: '第三章 2.2.1', required: false, clientSide: true },
  { category: '技术性', groupName: '质量承诺及保证措施评审（满分20分）', score: 20, name: '质量保证措施', requirement: '质量控制措施科学合理，质量保证措施严密', basis: '第三章 2.2.1', required: false, clientSide: false },
  { category: '技术性', groupName: '售后服务方案及违约承诺评审（满分20分）', score: '20分', name: '售后服务方案', requirement: '具备本地专人专岗服务承诺', basis: '第三章 2.2.1', required: false, clientSide: false },
  { category: '技术性', groupName: '售后服务方案及违约承诺评审', score: 20, name: '违约承诺书', requirement: '有具体的违约承诺', basis: '第三章 2.2.1', required: false, clientSide: true },
  { category: '技术性', groupName: 'F2技术部分评审', score: 30, name: '供货方案', requirement: '能够按期交货', basis: '第三章 2.2.1', required: false, clientSide: false },
];

/** A works tender: the technical rows under a 施工组织设计 group cell, the business rows with their proofs. */
export function worksScoreDocx(): Buffer {
  // A cell with ↑（同上） takes its group from the nearest named cell above, so row order is part of
  // the data: three rows belong to 施工组织设计 and 技术负责人 belongs to 项目管理机构. The first group makes
  // 8+6+6+6, the 26 that WORKS_SCORE_ANSWER gives the whole 施工组织设计 item, and all rows together
  // make 26+10+60+4, or 100. That answer files its technical items under 技术标, a group this table
  // never uses, and three technical rows share the score 6, so neither group nor score is enough
  // to find the row; the wording of the name has to decide. 企业信用 gets no item.
  return docx([
    ...cover('某某镇污水管网改造工程', '招标文件', 'SG-2025-12', '某某镇人民政府'),
    p('第一章 招标公告'), p('本工程采用综合评估法评标。'),
    p('第三章 评标办法（综合评估法）'), p('评分标准'),
    ruled([
      ['评分项目', '评分因素', '分值', '评分标准'],
      ['施工组织设计', '施工方案与技术措施', '8', '施工方案先进合理、技术措施可行的得6-8分；一般的得3-5分；较差的得0-2分'],
      ['↑（同上）', '质量管理体系与措施', '6', '质量管理体系健全、措施有效的得5-6分；一般的得2-4分'],
      ['↑（同上）', '安全管理体系与措施', '6', '安全管理体系健全、措施有效的得5-6分；一般的得2-4分'],
      ['↑（同上）', '施工进度计划与措施', '6', '进度计划合理、保证措施可行的得5-6分；一般的得2-4分'],
      ['项目管理机构', '项目经理', '6', '项目经理具有市政公用工程一级注册建造师证书的得6分，二级的得3分'],
      ['↑（同上）', '技术负责人', '4', '具有高级工程师职称的得4分，中级职称的得2分'],
      ['投标报价', '投标报价', '60', '评标基准价为有效投标报价的算术平均值，投标报价等于基准价的得满分，每高1%扣1分'],
      ['信用', '企业信用', '4', '近三年无行贿犯罪记录且信用评价为A级的得4分'],
    ]),
    p('第四章 合同条款'), p('合同价款按中标价执行。'),
    p('第五章 投标文件格式'), p('一、投标函'), p(FILLER), p('二、已标价工程量清单'), p(FILLER), p('三、施工组织设计'), p('（格式自拟）'),
  ]);
}

/** The works answer: the whole 施工组织设计 as one item, its rows in the model's words under a part group, staff under their rows. */
export const WORKS_SCORE_ANSWER: ModelItem[] = [
  { category: '技术性', groupName: '技术标', score: 26, name: '施工组织设计', requirement: '含施工方案、质量、安全、进度', basis: '第五章 三', required: true, clientSide: false },
  { category: '技术性', groupName: '技术标', score: 6, name: '质量保证体系及措施', requirement: '质量管理体系健全、措施有效', basis: '第三章', required: false, clientSide: false },
  { category: '技术性', groupName: '技术标', score: 6, name: '施工进度计划及保证措施', requirement: '进度计划合理、保证措施可行', basis: '第三章', required: false, clientSide: false },
  { category: '商务性', groupName: '项目管理机构', score: 6, name: '项目经理注册建造师证书', requirement: '市政公用工程一级注册建造师', basis: '第三章', required: false, clientSide: true },
  { category: '商务性', groupName: '项目管理机构', score: 4, name: '技术负责人职称证书', requirement: '高级工程师职称', basis: '第三章', required: false, clientSide: true },
  { category: '商务性', groupName: '投标报价', score: 60, name: '已标价工程量清单', requirement: '按第五章格式', basis: '第五章 二', required: true, clientSide: false },
];
