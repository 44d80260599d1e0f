// The review's module list, the clause picker's offer and the gate of a third set of tender
// families, through the routes: a university's 采购文件 with forms 附件一…附件九, a software
// tender with 等保 and 源代码 terms (also as its PDF), an EPC tender in three volumes with a 暗标
// technical volume, a 劳务外包 service with its 人员配置表 and the minimum wage, a rate-priced
// 造价咨询 比选, lots of imported equipment with a 偏离表 per lot, books priced by discount, a
// tender made wholly of tables whose forms stand only in a 附件清单, a small works 磋商 and an old
// template with typed numbering. What a bid writer would have the review check is written down
// first (the checklist, what she unticks, the clauses she expects judged or skipped, what the
// checklist misses); then the dialog, the picker, the gate and the run are read: a bid of one lot,
// a bid in three files, and a review that leaves the price volume to another.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { defaultJudgeAnswer, reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { createFromTender, reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { makeZip, numberingXml, numLvl, numP, p, simpleDocx } from '../docs/fixtures.ts';
import { replaceItems } from '../../lib/core/store.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { bidOf, checkGateRun, type GateWant } from './family-review-runs.ts';

/**
 * Unset until the callback below hands them over, so read them inside test bodies only. The tests
 * in this file share the one gateway and server, which is why a test sets gw.handler again before
 * its first request.
 */
let gw: FakeGateway;
let srv: TestServer;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the brace would open a block.
gatewayAndServerAround((s) => { ({ gw, srv } = s); });

/**
 * The name does more than label the row: untick lists, dialog checks and bidOf go by it. A name
 * may come twice when the lots differ, as 技术偏离表 does in family 26, so name and group together tell
 * such rows apart.
 */
type Row = [name: string, category: string, requirement: string, group?: string];
/**
 * The label and the lists of clauses (family, triggers, skipped, missing) come from GateWant and
 * are what checkGateRun is given to compare with. The fields added here feed the steps before it:
 * the tender text, the stored checklist and the dialog.
 */
type Family = GateWant & {
  /**
   * One entry per line of the tender, joined with newlines by textOf. PAGE_BREAK may stand between
   * entries, and only pdfOf gives it a meaning.
   */
  tender: string[];
  /** The checklist as an extraction stores it (a lot's rows carry the lot as their group). */
  items: Row[];
  /** Items she unticks for the review: formalities. */
  untick: string[];
  /** The lot of each lot row the dialog shows, by name and group. */
  lots?: Array<[name: string, lot: string]>;
};

// Where a tender handed out as PDF turns its page; a text reading passes over it.
const PAGE_BREAK = '\f';
/**
 * Builds a pipe table as separate tender lines, to be spread into the tender array. For three
 * columns the second line is "| --- | --- | --- |". The empty last entry leaves a blank line after
 * the join, so the text that follows isn't taken for another row.
 */
const table = (head: string[], rows: string[][]) => [`| ${head.join(' | ')} |`, `|${' --- |'.repeat(head.length)}`, ...rows.map((r) => `| ${r.join(' | ')} |`), ''];
/**
 * Each family that lists this row also unticks it, by its exact name. Changing 签字盖章 here without
 * changing the untick lists would leave the row ticked.
 */
const SIGNED: Row = ['签字盖章', '形式', '响应文件应由法定代表人或其授权代表签字并加盖单位公章'];
/**
 * The same kind of formality for the EPC tender, whose clause （5） on binding and sealing is
 * expected among the skipped ones.
 */
const BOUND: Row = ['装订密封', '形式', '投标文件正本一份、副本四份，装订成册并密封'];

/**
 * Expected clauses are quoted as they stand in the tender, typed number and closing punctuation
 * included, or as the cell's text when they stand in a table. A skipped clause is either a
 * formality the review leaves out, such as signing （21） or binding （23）, or a matter no bid can
 * answer, such as fewer than three applicants （25）. When a tender line changes, its copy in
 * triggers or skipped has to change with it.
 */
const FAMILIES: Family[] = [
  {
    family: '21 高校自行采购（附件一…附件九）',
    tender: [
      '某某大学分析测试中心仪器设备采购项目', '采购文件', '采购编号：SCU-ZC-2026-041', '第一章 采购公告', '某某大学采购与招标管理中心就本项目进行校内公开采购。',
      '二、供应商资格要求', '1.具有独立承担民事责任的能力，提供营业执照副本复印件；', '2.未被列入失信被执行人名单，提供信用中国查询截图。',
      '第二章 供应商须知', '2.5 有下列情形之一的，响应无效：', '（1）不满足★号技术参数要求的；', '（2）报价超过项目预算的；', '（3）响应文件未按规定签字盖章的。',
      '第三章 采购需求', ...table(['序号', '货物名称', '技术参数及要求', '数量', '单位'], [['1', '高效液相色谱仪', '★1.检测器：二极管阵列检测器 ▲2.输液泵压力范围：0-60MPa', '1', '台']]),
      '第四章 评审办法', '技术参数响应：▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。',
      '第五章 响应文件格式', '附件一 响应函', '附件二 法定代表人身份证明书', '附件三 法定代表人授权委托书', '附件四 报价一览表', '附件五 技术参数响应表',
      '附件六 商务条款响应表', '附件七 资格证明文件', '附件八 中小企业声明函', '附件九 其他材料',
    ],
    items: [
      ['营业执照', '资格性', '提供营业执照副本复印件'], ['信用记录', '资格性', '未被列入失信被执行人名单，提供信用中国查询截图'],
      ['附件一 响应函', '商务', '按附件一格式填写响应函'], ['附件二 法定代表人身份证明书', '商务', '按附件二格式提供'], ['附件三 法定代表人授权委托书', '商务', '按附件三格式提供'],
      ['附件四 报价一览表', '报价', '报价不得超过项目预算'], ['附件五 技术参数响应表', '技术', '逐条响应★号和▲号技术参数'], ['附件六 商务条款响应表', '商务', '逐条响应商务条款'],
      ['附件七 资格证明文件', '资格性', '提供营业执照等资格证明文件复印件'], ['附件八 中小企业声明函', '商务', '按附件八格式提供中小企业声明函'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）不满足★号技术参数要求的；', '（2）报价超过项目预算的；'],
    skipped: ['（3）响应文件未按规定签字盖章的。'],
    missing: [],
  },
  {
    family: '22 信息化软件开发（等保、源代码交付）',
    tender: [
      '某某市数据资源局政务数据共享平台建设项目', '招标文件', '项目编号：SJ-XX-2026-118', '目 录', '第一章 投标邀请 ........................ 1',
      '第二章 投标人须知 ...................... 4', '3.6 有下列情形之一的，投标无效 .......... 9', '第三章 采购需求 ........................ 12',
      '第一章 投标邀请', '本项目核心产品为：数据共享交换平台软件。',
      '第二章 投标人须知', '3.2 投标人资格要求：', '（1）投标人须具备有效的营业执照；', '（2）投标人须提供信息系统安全等级保护三级测评相关承诺函。',
      '3.6 有下列情形之一的，投标无效：', '（1）投标文件未提供源代码交付承诺的；', '（2）投标报价超过采购预算的；', PAGE_BREAK, '（3）核心产品提供者不具有软件著作权证书的。',
      '第三章 采购需求', ...table(['模块名称', '功能点', '功能描述'], [['数据目录', '目录编制', '支持按部门编制数据资源目录'], ['交换服务', '接口管理', '支持接口注册、授权和调用统计']]),
      '第四章 评标办法', '现场演示：演示内容（1）目录编制（2）接口管理，每项2分。', '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、技术偏离表',
    ],
    items: [
      ['营业执照', '资格性', '具备有效的营业执照'], ['等级保护承诺函', '资格性', '提供信息系统安全等级保护三级测评相关承诺函'],
      ['源代码交付承诺', '商务', '提供源代码交付承诺'], ['开标一览表', '报价', '投标报价不得超过采购预算'], ['软件著作权证书', '技术', '核心产品提供软件著作权证书'],
      ['技术偏离表', '技术', '逐条响应功能模块要求'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）投标文件未提供源代码交付承诺的；', '（2）投标报价超过采购预算的；', '（3）核心产品提供者不具有软件著作权证书的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '23 EPC 三册（技术标暗标）',
    tender: [
      '某某产业园区配套基础设施工程总承包（EPC）', '招标文件', '招标编号：EPC-2026-009', '第一章 招标公告',
      '投标人须同时具备市政行业设计甲级资质和市政公用工程施工总承包二级及以上资质，本项目接受联合体投标。',
      '第二章 投标人须知', '3.1 投标文件分为商务标、技术标（暗标）、报价标三册，分别装订、分别密封。',
      '3.2 联合体投标的，应提交联合体协议书，明确联合体牵头人。',
      '3.8 有下列情形之一的，其投标将被否决：', '（1）技术标（暗标）中出现投标人名称、人员姓名或其他可识别投标人身份的内容的；',
      '（2）投标人不具备设计甲级资质和施工总承包二级及以上资质的；', '（3）投标报价超过最高投标限价的；', '（4）未按招标文件要求提交投标报价汇总表的；', '（5）投标文件未按要求装订、密封的。',
      '3.9 技术标（暗标）编制要求：', '1.技术标中不得出现投标人名称、人员姓名、企业标志等可识别投标人身份的内容；', '2.统一使用A4纸，宋体小四号字，不得有任何标记；', '3.违反上述要求的，按否决投标处理。',
      '第三章 评标办法', '设计方案20分，施工组织设计20分，报价60分。',
      '第八章 投标文件格式', '第一册 商务标', '一、投标函', '二、联合体协议书', '三、资格审查资料', '第二册 技术标（暗标）', '一、设计方案', '二、施工组织设计', '第三册 报价标', '一、投标报价汇总表',
    ],
    items: [
      ['资质证书', '资格性', '具备市政行业设计甲级资质和市政公用工程施工总承包二级及以上资质'], ['联合体协议书', '商务', '联合体投标的，提交联合体协议书，明确联合体牵头人'],
      ['技术标（暗标）', '技术', '技术标（暗标）中不得出现投标人名称、人员姓名或其他可识别投标人身份的内容'],
      ['投标报价汇总表', '报价', '投标报价不得超过最高投标限价'], BOUND,
    ],
    untick: ['装订密封'],
    triggers: ['（1）技术标（暗标）中出现投标人名称、人员姓名或其他可识别投标人身份的内容的；', '（2）投标人不具备设计甲级资质和施工总承包二级及以上资质的；', '（3）投标报价超过最高投标限价的；', '（4）未按招标文件要求提交投标报价汇总表的；',
      // The 暗标 rules, closed by their own last item.
      '1.技术标中不得出现投标人名称、人员姓名、企业标志等可识别投标人身份的内容；', '2.统一使用A4纸，宋体小四号字，不得有任何标记；'],
    skipped: ['（5）投标文件未按要求装订、密封的。'],
    missing: [],
  },
  {
    family: '24 保安劳务外包（人员配置表，最低工资）',
    tender: [
      '某某区行政服务中心保安服务采购项目', '竞争性磋商文件', '项目编号：CS-BA-2026-033', '第一章 磋商公告',
      '二、供应商资格要求', '1.具有有效的营业执照；', '2.具有公安机关核发的保安服务许可证。',
      '第二章 供应商须知', '2.9 有下列情形之一的，视为无效响应：', '（1）月服务费报价低于当地最低工资标准核算的人工成本的；', '（2）未提供保安服务许可证的；', '（3）最后报价超过采购预算的。',
      '第三章 采购需求', '人员配置表', ...table(['岗位', '人数', '任职要求', '工作时间'], [['保安队长', '1', '持保安员证，三年以上经验', '8:00-17:00'], ['门岗保安', '6', '持保安员证', '24小时轮班']]),
      '报价为年度服务费，年度服务费=月服务费×12。', '投标报价不得低于当地最低工资标准核算的人工成本，否则按无效响应处理。', '第四章 评审办法', '人员配备10分，管理制度10分，应急预案10分，培训方案5分，服务承诺5分。',
      '第六章 响应文件格式', '一、响应函', '二、报价一览表', '三、人员配置表', '四、服务承诺书',
    ],
    items: [
      ['营业执照', '资格性', '具有有效的营业执照'], ['保安服务许可证', '资格性', '具有公安机关核发的保安服务许可证'],
      ['报价一览表', '报价', '月服务费×12为年度服务费，报价不低于当地最低工资标准，不超过采购预算'], ['人员配置表', '技术', '按岗位、人数、任职要求和工作时间配置人员'],
      ['服务承诺书', '商务', '提供服务承诺书'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['投标报价不得低于当地最低工资标准核算的人工成本，否则按无效响应处理。', '（1）月服务费报价低于当地最低工资标准核算的人工成本的；', '（2）未提供保安服务许可证的；', '（3）最后报价超过采购预算的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '25 造价咨询比选（下浮率报价）',
    tender: [
      '某某县财政投资评审中心工程造价咨询服务比选', '比选文件', '比选编号：BX-ZJ-2026-006', '第一章 比选公告',
      '比选申请人须具有工程造价咨询企业资质，拟派项目负责人须为注册造价工程师。',
      '第二章 比选须知', '报价以下浮率形式，下浮率不低于10%。',
      '2.7 比选申请文件有下列情形之一的，按无效比选申请处理：', '（1）下浮率低于10%的；', '（2）拟派项目负责人不是注册造价工程师的；', '（3）比选申请人不足三家的。',
      '第三章 评审办法', '价格分=（投标下浮率/最高下浮率）×30；服务团队每有一名注册造价工程师得2分，最高10分。',
      '第四章 比选申请文件格式', '一、比选申请函', '二、报价函（下浮率）', '三、服务团队人员表',
    ],
    items: [
      ['造价咨询资质', '资格性', '具有工程造价咨询企业资质'], ['项目负责人', '资格性', '拟派项目负责人须为注册造价工程师'],
      ['报价函（下浮率）', '报价', '报价以下浮率形式，下浮率不低于10%'], ['服务团队人员表', '商务', '列明服务团队的注册造价工程师'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）下浮率低于10%的；', '（2）拟派项目负责人不是注册造价工程师的；'],
    skipped: ['（3）比选申请人不足三家的。'],
    missing: [],
  },
  {
    family: '26 进口设备分包（每包偏离表）',
    tender: [
      '某某医院医学影像设备采购项目', '招标文件', '项目编号：YY-JK-2026-027', '第一章 投标邀请', '本项目接受进口产品，投标人须提供原厂授权。',
      ...table(['包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'], [['1', '彩色多普勒超声诊断仪', '2', '360', '360'], ['2', '数字化X射线摄影系统', '1', '280', '280']]),
      '第二章 投标人须知', '3.3 投标人资格要求：', '（1）具有独立承担民事责任的能力；', '（2）第1包：投标人须具有第二类医疗器械经营备案凭证；第2包：投标人须具有辐射安全许可证。',
      '3.7 有下列情形之一的，投标无效：', '（1）不满足★号参数的；', '（2）投标报价超过所投包最高限价的；', '（3）未提供原厂授权的。',
      '第三章 采购需求', '第1包 彩色多普勒超声诊断仪', '★1.探头数量不少于4个，须含腹部凸阵探头', '第2包 数字化X射线摄影系统', '★1.平板探测器尺寸不小于43cm×43cm', '标注★的参数为实质性要求，任何一项负偏离将导致投标无效。', '二、商务要求', '★交货期：合同签订后60日内交货并完成安装调试。',
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、技术偏离表', '四、商务偏离表', '五、原厂授权书',
    ],
    items: [
      ['原厂授权书', '资格性', '进口产品提供原厂授权'], ['开标一览表', '报价', '投标报价不得超过所投包最高限价'],
      ['医疗器械经营备案凭证', '资格性', '具有第二类医疗器械经营备案凭证', '第1包'], ['技术偏离表', '技术', '逐条响应第1包★号参数', '第1包'],
      ['辐射安全许可证', '资格性', '具有辐射安全许可证', '第2包'], ['技术偏离表', '技术', '逐条响应第2包★号参数', '第2包'],
      ['商务偏离表', '商务', '逐条响应商务条款'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）不满足★号参数的；', '（2）投标报价超过所投包最高限价的；', '（3）未提供原厂授权的。', '★1.探头数量不少于4个，须含腹部凸阵探头', '★1.平板探测器尺寸不小于43cm×43cm', '★交货期：合同签订后60日内交货并完成安装调试。'],
    skipped: [],
    missing: [],
    lots: [['医疗器械经营备案凭证', '第1包'], ['技术偏离表', '第1包'], ['辐射安全许可证', '第2包'], ['技术偏离表', '第2包']],
  },
  {
    family: '27 图书采购（码洋折扣率）',
    tender: [
      '某某学院图书馆2026年中文图书采购项目', '招标文件', '项目编号：TS-2026-015', '第一章 投标邀请', '本项目报价以折扣率形式（码洋折扣率），书目见附件《采购书目.xlsx》。',
      '第二章 投标人须知', '投标人须具有有效的出版物经营许可证。',
      '3.5 有下列情形之一的，投标无效：', '（1）投标折扣率高于最高折扣率78%的；', '（2）未提供出版物经营许可证的；', '（3）到书率承诺低于90%的。',
      '第三章 采购需求', '馆配服务：提供编目加工和MARC数据，三个月内到书率不低于90%。',
      '第四章 评标办法', '价格分=（评标基准折扣率/投标折扣率）×30；到书率承诺10分，加工能力10分，服务方案10分。',
      '第六章 投标文件格式', '一、投标函', '二、折扣率报价表', '三、馆配服务方案',
    ],
    items: [
      ['出版物经营许可证', '资格性', '具有有效的出版物经营许可证'], ['折扣率报价表', '报价', '投标折扣率不得高于78%'],
      ['到书率承诺', '商务', '三个月内到书率不低于90%'], ['馆配服务方案', '技术', '提供编目加工和MARC数据'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）投标折扣率高于最高折扣率78%的；', '（2）未提供出版物经营许可证的；', '（3）到书率承诺低于90%的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '30 旧模板（打字编号，文末答疑纪要）',
    tender: [
      '某某县水务局办公设备采购', '招标文件', '招标编号：SW-2026-003', '第一章  投标邀请', '投标人资格要求：',
      '（1）具有独立法人资格，提供营业执照副本复印件；', '（2）提供近三年无重大违法记录声明。',
      '第二章  投标人须知', '1.1.1  投标人名称：________________', '1.1.2  投标有效期：90天',
      '无效投标条款：', '①投标报价超过最高限价25万元的；', '②未提供近三年无重大违法记录声明的；', '③投标文件未按规定格式填写的。',
      '第三章  技术要求', '1.复印机：复印速度不低于35页/分钟', '第四章  投标文件格式', '一、投标函', '二、报价表',
      '答疑纪要', '一、开标时间调整为2026年4月18日9:30。', '二、技术要求第1条复印速度调整为不低于40页/分钟。',
    ],
    items: [
      ['营业执照', '资格性', '提供营业执照副本复印件'], ['无重大违法记录声明', '资格性', '提供近三年无重大违法记录声明'],
      ['报价表', '报价', '投标报价不得超过最高限价25万元'], ['投标函', '商务', '按格式填写投标函'],
    ],
    untick: [],
    triggers: ['①投标报价超过最高限价25万元的；', '②未提供近三年无重大违法记录声明的；', '③投标文件未按规定格式填写的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '28 全表格招标（附件清单）',
    tender: [
      '招标公告', ...table(['项目名称', '某某能源集团2026年度劳保用品集中采购'], [['项目编号', 'NY-WZ-2026-0412'], ['采购人', '某某能源集团有限公司'], ['投标截止时间', '2026年5月8日9:30']]),
      '投标须知', ...table(['条款', '内容'], [['资格要求', '投标人须提供有效的营业执照和特种劳动防护用品安全标志证书'], ['否决投标', '投标人未提供特种劳动防护用品安全标志证书的，其投标将被否决'], ['报价要求', '投标报价超过最高限价的，其投标将被否决']]),
      '评分标准', ...table(['评分项', '分值', '评分标准'], [['价格', '60', '满足要求的最低报价得满分'], ['产品质量', '40', '按样品质量评分']]),
      '附件清单', ...table(['序号', '附件名称', '是否必须'], [['1', '投标函', '是'], ['2', '报价明细表', '是'], ['3', '营业执照', '是'], ['4', '安全标志证书', '是'], ['5', '业绩证明', '否']]),
    ],
    items: [
      ['投标函', '商务', '按附件清单提供投标函'], ['报价明细表', '报价', '投标报价不得超过最高限价'], ['营业执照', '资格性', '提供有效的营业执照'],
      ['安全标志证书', '资格性', '提供特种劳动防护用品安全标志证书'], ['业绩证明', '商务', '非必须'],
    ],
    untick: [],
    triggers: ['投标人未提供特种劳动防护用品安全标志证书的，其投标将被否决', '投标报价超过最高限价的，其投标将被否决'],
    skipped: [],
    missing: [],
  },
  {
    family: '29 小型工程磋商（项目经理 B 证）',
    tender: [
      '某某中学教学楼维修改造工程', '竞争性磋商文件', '项目编号：CS-GC-2026-019', '第一章 磋商公告',
      '二、供应商资格要求', '1.具有建筑工程施工总承包三级及以上资质和有效的安全生产许可证；', '2.拟派项目经理须具备建筑工程专业二级注册建造师执业资格，并提供安全生产考核合格证书（B证）。',
      '第二章 供应商须知', '资格审查在磋商前进行，资格审查不合格的，不进入磋商。', '工程量清单见附件《工程量清单.xlsx》。',
      '2.8 有下列情形之一的，视为无效响应：', '（1）最后报价超过采购预算的；', '（2）已标价工程量清单缺项、漏项的；', '（3）工期超过60日历天的。',
      '第三章 评审办法', '施工方案15分，工期5分，质量保证措施5分，安全文明施工5分。',
      '第六章 响应文件格式', '一、首次响应报价表', '二、已标价工程量清单', '三、项目经理简历表',
    ],
    items: [
      ['资质证书', '资格性', '具有建筑工程施工总承包三级及以上资质'], ['安全生产许可证', '资格性', '有效的安全生产许可证'],
      ['已标价工程量清单', '报价', '按附件工程量清单报价，无缺项漏项，最后报价不超过采购预算'], ['工期承诺', '商务', '工期不超过60日历天'], SIGNED,
    ],
    untick: ['签字盖章'],
    triggers: ['（1）最后报价超过采购预算的；', '（2）已标价工程量清单缺项、漏项的；', '（3）工期超过60日历天的。'],
    skipped: [],
    // The checklist leaves out the project manager; the 资格要求 asks for her certificates.
    missing: ['二、供应商资格要求'],
  },
];

// What she unticks in the dialog stays out of this review: the clause it covers is in the
// checklist, not missed by it, so the gate neither stops for it nor brings it back as an item.
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;
// Both variants copy a whole family and replace only the label and the untick list, so the same
// triggers and an empty missing list are still expected with fewer rows ticked. They are added
// after the array is built because byName searches it. Since the originals come first,
// byName('21') and byName('23') still return those; a variant needs a longer prefix.
FAMILIES.push(
  { ...byName('21'), family: '21 高校自行采购（信用记录另行核查，不勾）', untick: ['签字盖章', '信用记录'] },
  // The 报价标 is handed in and reviewed on its own: this review reads the first two volumes.
  { ...byName('23'), family: '23 EPC 商务标和技术标（报价标另审，不勾）', untick: ['装订密封', '投标报价汇总表'] },
);

/** The family's lists and gate through the routes, for a project holding its tender and checklist. */
async function checkFamily(f: Family, id: string): Promise<void> {
  // Read before anything is saved for the project, so this is the list as it first opens.
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  const keys: string[] = dialog.items.map((it: any) => it.key);
  // The keys are what the PUT below sends back, so two rows sharing one could not be unticked
  // apart. Family 26 puts this to the test with its two 技术偏离表 rows.
  assert.equal(new Set(keys).size, keys.length, `${f.family}: keys once each`);
  assert.deepEqual(dialog.keys, keys, `${f.family}: all ticked at first`);
  // Only the head of the list is compared: the checklist rows must come first and in their stored
  // order, while the dialog may offer further items after them.
  assert.deepEqual(dialog.items.slice(0, f.items.length).map((it: any) => it.name), f.items.map(([n]) => n), f.family);
  // Taken over the whole list, further items included, so a lot on a row that should have none
  // fails too. Families without lots expect an empty list.
  const lots = dialog.items.filter((it: any) => it.lot).map((it: any) => [it.name, it.lot]);
  assert.deepEqual(lots, f.lots ?? [], `${f.family}: lots`);
  // Unticking goes by name, so it would drop the rows of that name in every lot. What remains
  // includes the further items the dialog added.
  const kept = dialog.items.filter((it: any) => !f.untick.includes(it.name));
  // The pick has to be saved before the gate run, which is handed the project's id and not the
  // keys.
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: kept.map((it: any) => it.key), extra: [] });
  assert.equal(put.body.count, kept.length, f.family);
  const names: string[] = kept.map((it: any) => it.name);
  // The bid is written from the ticked names alone, so an unticked item has no part made for it.
  // The gate must still not stop for its absence.
  await checkGateRun(srv, f, id, names, bidOf(names));
}

/**
 * PAGE_BREAK entries are taken out whole, so the lines on both sides of a break become neighbours
 * and the list in family 22 reads on from （2） to （3）.
 */
const textOf = (f: Family) => f.tender.filter((l) => l !== PAGE_BREAK).join('\n');
/**
 * Turns the short rows into stored items, numbered from 1 in written order. groupName is set only
 * where a lot is given: in family 26 the fifth row becomes seq 5 with groupName 第2包, while 原厂授权书
 * has no such field at all.
 */
const itemsOf = (f: Family) => f.items.map(([name, category, requirement, group], i) => ({ seq: i + 1, name, category, requirement, ...(group ? { groupName: group } : {}) }));

// The families run one after another, each in a project of its own, so a saved pick can't reach
// the next one. The label in the assertion messages tells which family failed.
test('a third set of families: the dialog offers each item once with its lot, the gate judges each clause once and stops only for what the checklist misses', async () => {
  gw.handler = reviewDispatcher({}).reply;
  for (const f of FAMILIES) await checkFamily(f, newProject({ tender: textOf(f), items: itemsOf(f) }));
});

// In Word: chapters "第%1章", the 附件 "附件%1" in Chinese numerals, the lists "（%1）"; the all-table
// tender as ruled tables and nothing else.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '附件%1')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [0, 1, 2].map((k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
/**
 * The second argument of numP is the w:numId, one more than the abstract number: 1 gives chapters,
 * 2 the 附件 names, 3 the bracketed lists. The expected clauses begin with （1） to （3）, which here
 * stand only in the numbering definition, so they match only if the reader works the labels out.
 * The form names start with a space so that label and name together read 附件一 响应函, as the checklist
 * has it.
 */
const universityDocx = () => wordPackage([
  p('某某大学分析测试中心仪器设备采购项目'), p('采购文件'), numP('采购公告', 1), p('某某大学采购与招标管理中心就本项目进行校内公开采购。'),
  p('二、供应商资格要求'), p('1.具有独立承担民事责任的能力，提供营业执照副本复印件；'), p('2.未被列入失信被执行人名单，提供信用中国查询截图。'),
  numP('供应商须知', 1), p('2.5 有下列情形之一的，响应无效：'),
  numP('不满足★号技术参数要求的；', 3), numP('报价超过项目预算的；', 3), numP('响应文件未按规定签字盖章的。', 3),
  numP('采购需求', 1), ruled([['序号', '货物名称', '技术参数及要求', '数量', '单位'], ['1', '高效液相色谱仪', '★1.检测器：二极管阵列检测器\n▲2.输液泵压力范围：0-60MPa', '1', '台']]),
  numP('评审办法', 1), p('技术参数响应：▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。'),
  numP('响应文件格式', 1), ...['响应函', '法定代表人身份证明书', '法定代表人授权委托书', '报价一览表', '技术参数响应表', '商务条款响应表', '资格证明文件', '中小企业声明函', '其他材料'].map((n) => numP(` ${n}`, 2)),
].join(''), { numbering: NUMBERING });
/**
 * No numbering is passed, since the tender has none: its titles are plain paragraphs and the rest
 * stands in ruled tables. The row with the closing time is left out here, and none of the family's
 * expectations refer to it.
 */
const tablesDocx = () => wordPackage([
  p('招标公告'), ruled([['项目名称', '某某能源集团2026年度劳保用品集中采购'], ['项目编号', 'NY-WZ-2026-0412'], ['采购人', '某某能源集团有限公司']]),
  p('投标须知'), ruled([['条款', '内容'], ['资格要求', '投标人须提供有效的营业执照和特种劳动防护用品安全标志证书'], ['否决投标', '投标人未提供特种劳动防护用品安全标志证书的，其投标将被否决'], ['报价要求', '投标报价超过最高限价的，其投标将被否决']]),
  p('评分标准'), ruled([['评分项', '分值', '评分标准'], ['价格', '60', '满足要求的最低报价得满分'], ['产品质量', '40', '按样品质量评分']]),
  p('附件清单'), ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '报价明细表', '是'], ['3', '营业执照', '是'], ['4', '安全标志证书', '是'], ['5', '业绩证明', '否']]),
].join(''));

/** The tender as its PDF export: a page per part between breaks, each under the project's header and over its number. */
async function pdfOf(f: Family): Promise<Buffer> {
  // Starts with one empty part, so lines before the first break have somewhere to go and a tender
  // without breaks comes out as a single part.
  const parts: string[][] = [[]];
  for (const l of f.tender) if (l === PAGE_BREAK) parts.push([]); else parts[parts.length - 1].push(l);
  // A long page's lines run on to further pages, three or more for the header to be told as the page's.
  const pages = parts.flatMap((lines) => Array.from({ length: Math.ceil(lines.length / 12) }, (_, k) => lines.slice(k * 12, k * 12 + 12)));
  // Family 22 has 17 lines before its break and 13 after. Cut at 12 they make pages of 12, 5, 12
  // and 1, so the footers run from 第 1 页 共 4 页 to 第 4 页 共 4 页. The heading 3.6 with （1） and （2）
  // closes page 2 and （3） opens page 3, which puts a footer and a header in the middle of the
  // list.
  return Buffer.from(await chineseTextPdf(pages.map((lines, k) => [f.tender[0] + ' 招标文件', ...lines, `第 ${k + 1} 页 共 ${pages.length} 页`])));
}

// The expectations are the ones used for the plain text, so a page's header or number left inside
// the list, or a clause lost at the turn, shows up as a difference.
test('the software tender handed out as PDF, its list of 投标无效 turning a page: the same lists and gate', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const f = byName('22');
  const made = await createFromTender(srv, { name: '招标文件.pdf', data: await pdfOf(f) });
  // The response body is the message, so a refused upload shows its reason here and not as a
  // missing project id on the next line.
  assert.equal(made.status, 200, JSON.stringify(made.body));
  // Stores the family's own rows for the new project, so the dialog is compared with a known
  // checklist and the outcome depends on how the PDF was read.
  replaceItems(made.body.project.id, itemsOf(f));
  // Only the label changes, to tell this run from the plain text one in a failure message.
  await checkFamily({ ...f, family: `${f.family}（PDF）` }, made.body.project.id);
});

// These two tenders depend most on the Word reader: one keeps its clause and form numbers in
// automatic numbering, the other keeps its rejection clauses inside table cells.
test('the university tender with automatic numbering and the all-table tender, uploaded in Word: the same lists and gate', async () => {
  gw.handler = reviewDispatcher({}).reply;
  for (const [family, name, data] of [['21', '采购文件.docx', universityDocx()], ['28', '招标文件.docx', tablesDocx()]] as const) {
    const made = await createFromTender(srv, { name, data });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const f = byName(family);
    // As with the PDF, the rows are put in by hand after the upload, because checkFamily expects
    // the family's checklist at the head of the dialog.
    replaceItems(made.body.project.id, itemsOf(f));
    await checkFamily({ ...f, family: `${f.family}（Word）` }, made.body.project.id);
  }
});

// Lot 1 is the one bid for. The expectations cover both directions: what belongs to lot 2 alone
// must be set aside, and what is common to the lots must not go with it.
test('a bid of one lot of the imported equipment: the other lot\'s rows and the ★ parameters standing in its part of the demand are set aside, not judged', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const f = byName('26');
  const id = newProject({ tender: textOf(f), items: itemsOf(f) });
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  // Saves the list with nothing unticked, so the rows of lot 2 can only be set aside because of
  // the bid and not because of the pick.
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: dialog.keys, extra: [] })).status, 200);
  // The line 所投包号：第1包 names the lot. The filter drops only rows grouped under 第2包; rows without a
  // group pass, since undefined differs from it. Six of the eight rows remain, and 技术偏离表 is among
  // them once.
  const bid = `投标文件\n项目编号：YY-JK-2026-027\n所投包号：第1包\n${bidOf(f.items.filter(([, , , g]) => g !== '第2包').map(([n]) => n))}`;
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件（第1包）.txt', data: bid })).body.task.id;
  // Every clause the picker offers, ticked as it opens: one line's two lots are two clauses.
  const clauses: any[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  // Sends back just the three fields that identify a clause. When the gate stops the run, its
  // diffs become the assertion's message.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, clauses: clauses.map(({ kind, item, require }) => ({ kind, item, require })) });
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  // Waits until the task leaves its two working states. That also ends the wait for a failed task,
  // so the status is checked separately, with the task's error as the message.
  const done = await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  assert.equal(done.status, 'done', done.error);
  const results: any[] = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection');
  const setAside = results.filter((r) => r.verdict === 'na').map((r) => r.requirement);
  // Two checklist rows of lot 2, then the ★ parameter under the 第2包 heading, then half of a
  // qualification line. That line, （2）第1包：…；第2包：…, is offered as two clauses cut after the
  // semicolon, without the （2）, so one half is set aside and the other is judged. The comparison
  // also fixes the order of the results.
  assert.deepEqual(setAside, ['具有辐射安全许可证', '逐条响应第2包★号参数', '★1.平板探测器尺寸不小于43cm×43cm', '第2包：投标人须具有辐射安全许可证。']);
  const judged = results.filter((r) => r.verdict !== 'na').map((r) => r.requirement);
  // The 商务要求 after the lots, and the rule of the mark under the last lot, are every lot's.
  for (const own of ['标注★的参数为实质性要求，任何一项负偏离将导致投标无效。', '具有第二类医疗器械经营备案凭证', '逐条响应第1包★号参数', '★1.探头数量不少于4个，须含腹部凸阵探头', '★交货期：合同签订后60日内交货并完成安装调试。', '（1）不满足★号参数的；', '第1包：投标人须具有第二类医疗器械经营备案凭证；', '（1）具有独立承担民事责任的能力；']) {
    // Looks for the exact text among results with a verdict other than na, so a clause wrongly
    // tied to lot 2 fails here; the message lists what was judged.
    assert.ok(judged.includes(own), `「${own}」 judged in\n${judged.join('\n')}`);
  }
});

// The EPC bid in its three volumes, each a Word file, handed to the review as one zip.
test('the EPC bid in three files, the 暗标 volume without the bidder\'s name: the gate lets it through and each volume\'s items are found in their own file', async () => {
  // What the judge was shown for each item.
  const shown = new Map<string, string>();
  // Keeps the text sent to the judge and then gives the default answer, so watching an item
  // doesn't change its verdict. If an item is judged more than once, the last text is the one
  // kept.
  const see = (name: string, user: string) => {
    shown.set(name, user);
    return { content: JSON.stringify(defaultJudgeAnswer(name, user)) };
  };
  // Only these three items are watched, one for each volume; the keys have to equal the checklist
  // names.
  gw.handler = reviewDispatcher({ items: { 联合体协议书: see, '技术标（暗标）': see, 投标报价汇总表: see } }).reply;
  const f = byName('23');
  const items = f.items.map(([name, category, requirement], i) => ({ seq: i + 1, name, category, requirement }));
  const id = newProject({ tender: f.tender.join('\n'), items });
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  // Drops 装订密封 alone. The price table stays ticked, because here the price volume is part of the
  // upload.
  const kept = dialog.items.filter((it: any) => !f.untick.includes(it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: kept, extra: [] })).status, 200);
  // The company's name stands in 商务标.docx and is absent from 技术标（暗标）.docx, as the tender's rule
  // 3.9 demands. The volumes have to be read together: the consortium agreement, the construction
  // plan and the price total each stand in a different file.
  const zip = makeZip([
    { name: Buffer.from('商务标.docx'), data: simpleDocx('商务标', '投标人：某某建设集团有限公司（联合体牵头人）', '一、投标函', '我方愿意按招标文件的要求承担本项目。', '二、联合体协议书', '某某建设集团有限公司与某某设计研究院有限公司自愿组成联合体，联合体牵头人为某某建设集团有限公司。', '三、资格审查资料', '资质证书：市政行业设计甲级资质；市政公用工程施工总承包一级资质。') },
    { name: Buffer.from('技术标（暗标）.docx'), data: simpleDocx('技术标（暗标）', '一、设计方案', '园区道路采用城市支路标准，雨污分流。', '二、施工组织设计', '分三个施工段流水作业，总工期300日历天。') },
    { name: Buffer.from('报价标.docx'), data: simpleDocx('报价标', '一、投标报价汇总表', '设计费 120 万元，建安工程费 4680 万元，投标报价合计 4800 万元，未超过最高投标限价。') },
  ]);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.zip', data: zip });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  // No clauses are sent, so the pick in the clause picker plays no part in this run.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  const done = await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  assert.equal(done.status, 'done', done.error);
  // Results of clause checks are left out, which leaves those of the checklist items; the map by
  // title below would otherwise let a later result with the same title replace an item's own.
  const results: any[] = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection' && !r.clause_check);
  const byTitle = new Map(results.map((r) => [r.title, r]));
  // Each pair names an item and words from its volume's text: 投标报价合计, for instance, stands in
  // 报价标.docx and not in the item's requirement.
  for (const [item, words] of [['联合体协议书', '联合体牵头人'], ['技术标（暗标）', '施工组织设计'], ['投标报价汇总表', '投标报价合计']]) {
    const r = byTitle.get(item);
    // Refuses missing and na, the two verdicts that would mean the item's part wasn't found or was
    // set aside. Other verdicts pass, since the test is about finding the text and not about the
    // judgement.
    assert.ok(r && r.verdict !== 'missing' && r.verdict !== 'na', `${item}: ${JSON.stringify(r)}`);
    assert.ok(shown.get(item)?.includes(words), `${item} judged on its own file's text: ${shown.get(item)}`);
  }
});

// The 报价标 (like a second envelope) reviewed on its own: this review reads the other volumes.
test('a review of the volumes without the price: the price items unticked in the dialog and the price clauses in the picker are left out with their reason', async () => {
  gw.handler = reviewDispatcher({}).reply;
  // The longer prefix is needed: '23' alone would return the family that still has the price table
  // ticked.
  const f = byName('23 EPC 商务标和技术标');
  const id = newProject({ tender: textOf(f), items: itemsOf(f) });
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  const kept = dialog.items.filter((it: any) => !f.untick.includes(it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: kept, extra: [] })).status, 200);
  // Quoted with their numbers because they are compared for equality, first with what the picker
  // offers and then with what the gate reports as skipped.
  const price = ['（3）投标报价超过最高投标限价的；', '（4）未按招标文件要求提交投标报价汇总表的；'];
  const offered: any[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  const ticked = offered.filter((c) => !price.includes(c.require)).map(({ kind, item, require }) => ({ kind, item, require }));
  // A drop of two shows that the filter matched what the picker offers. Had the wording differed,
  // nothing would have been removed and the run would have gone ahead with the price clauses
  // ticked.
  assert.equal(ticked.length, offered.length - 2);
  // The bid has no part for the price, so a price item or clause that slipped back in would have
  // nothing to be judged on.
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '商务标和技术标.txt', data: bidOf(['投标函', '联合体协议书', '技术标（暗标）']) })).body.task.id;
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, clauses: ticked });
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  // The filter on the reason matters, since the gate may pass over other clauses on other grounds.
  // The two price clauses must be the only unpicked ones, in the tender's order.
  assert.deepEqual(gate.skippedClauses.filter((s: any) => s.reason === 'unpicked').map((s: any) => s.require), price);
  const results: any[] = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results;
  // Taken over results of any kind, so a price clause can't come back under another kind
  // unnoticed. Clauses are looked up by requirement, the checklist item below by title.
  const judged = results.map((r) => r.requirement);
  for (const p of price) assert.ok(!judged.includes(p), `「${p}」 judged`);
  assert.ok(!results.some((r) => r.title === '投标报价汇总表'), 'the unticked price item judged');
  // Clause （1） of the same list was ticked and must be judged, which shows that the list was read
  // and that the absences above don't come from an empty run.
  assert.ok(judged.includes('（1）技术标（暗标）中出现投标人名称、人员姓名或其他可识别投标人身份的内容的；'));
  // Asked without a pick (another caller), every rejection clause is judged as before.
  const again = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '商务标和技术标.txt', data: bidOf(['投标函', '联合体协议书', '技术标（暗标）']) })).body.task.id;
  // The project and its saved dialog pick are unchanged, with the price item still unticked; only
  // the clauses field is missing from the request. A missing pick must not be read as an empty
  // one, which would mark the offered clauses as unpicked.
  assert.equal((await srv.json('POST', `/api/review/tasks/${again}/run`, { doTypos: false, doLogic: false })).body.ok, true);
  await reviewTaskWhen(srv, again, (t) => !['running', 'pausing'].includes(t.status));
  const all = (await srv.json('GET', `/api/review/tasks/${again}/gate`)).body.gate;
  // Only the reason unpicked has to be absent; clauses skipped on other grounds may still be
  // listed.
  assert.deepEqual(all.skippedClauses.filter((s: any) => s.reason === 'unpicked'), []);
});
