// Qualification conditions in ten more families, as a bid writer reads them: a 货物 tender heavy
// with 政府采购政策 (the 中小企业 condition kept, 价格扣除 and 进口 terms none), a 方案设计 tender's
// 设计资质 and 注册建筑师, a 运维 tender whose 运维能力 is only scored, one list shared by every lot,
// a 资格预审文件's 合格条件 table, a hospital's 注册证 and 经营备案/许可 by class, a 定点维修's
// 维修类别 and 经营范围, a 绿化 tender's 资质 and 安全生产许可证, English words inside a condition, and
// a 联合采购's list of buyers, which is none.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { BORDERS, ruled } from './goods-fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Runs the whole extraction but keeps just the qualification clauses, each as a pair of its item
 * and its squeezed text. The expected texts go through the same squeeze, so "3.1 投标人须具备" in the
 * input and "3.1投标人须具备" in an expectation count as equal. The item is not squeezed on either side
 * and has to match character for character. The clauses stay in the order the extractor gives
 * them, so each comparison below checks order as well as content.
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * Serves both as an input line and as an expected condition, so an edit here moves both sides
 * together. It carries its own number "1." and the closing "；", which is why the lists that open
 * with it go on at "2.".
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * Spread in after a list to end it. The heading counts on from a "二、" list, and its own item
 * starts again at "1.", so a reader that went by item numbers alone would take the time for one
 * more condition. No expectation holds that line, so every list that ends with it also checks that
 * reading stops at the heading.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];

// Each family as its text reaches the reader (tables as pipe rows), with what a bid writer reads in it.
const FAMILIES: Array<{ name: string; lines: string[]; items: Array<[string, string]> }> = [
  {
    name: '31 政策 heavy 货物: 专门面向中小企业 a condition; 价格扣除, 进口 and 节能 terms and the 声明函 forms none',
    lines: [
      '第一章 公开招标公告', '一、项目基本情况', '项目名称：某某区教育局课桌椅采购项目', '本项目不接受进口产品。',
      '二、申请人的资格要求', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；', '3.本项目的特定资格要求：无。', ...GET,
      '第二章 投标人须知', '政府采购政策', '1.对小微企业报价给予10%的扣除，用扣除后的价格参与评审。',
      '2.监狱企业、残疾人福利性单位视同小微企业，享受价格扣除。', '3.投标产品属于节能产品政府采购品目清单中强制采购产品的，须提供有效的认证证书。',
      '第三章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 价格 | 价格分=（评标基准价/投标报价）×30 | 30 |',
      '| 政策加分/价格扣除 | 小微企业报价给予10%扣除后参与评审，不另加分 | / |',
      '第六章 投标文件格式', '附件5 中小企业声明函（如属于中小企业的，须提供）', '附件6 残疾人福利性单位声明函（如属于，须提供）',
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；'],
      ['二、申请人的资格要求', '3.本项目的特定资格要求：无。'],
    ],
  },
  {
    name: '31 the 政策 item\'s sub-items: 专门面向中小企业 kept, the 价格扣除 and the 视同 rule none',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：', '（1）本项目专门面向中小企业采购，监狱企业视同小微企业；',
      '（2）对小微企业报价给予10%的扣除，用扣除后的价格参与评审；', '（3）残疾人福利性单位视同小型、微型企业，享受价格扣除；',
      '3.本项目的特定资格要求：具有有效的营业执照。', ...GET,
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.落实政府采购政策需满足的资格要求：'],
      ['二、申请人的资格要求', '（1）本项目专门面向中小企业采购，监狱企业视同小微企业；'], ['二、申请人的资格要求', '3.本项目的特定资格要求：具有有效的营业执照。'],
    ],
  },
  {
    name: '31 a list not reserved for small firms: its 政策 item only weighs the price, none',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：本项目非专门面向中小企业采购，对小微企业报价给予10%的扣除；',
      '3.本项目的特定资格要求：具有有效的营业执照。', ...GET,
    ],
    items: [['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '3.本项目的特定资格要求：具有有效的营业执照。']],
  },
  {
    name: '32 方案设计: the 设计资质 and the 项目负责人\'s 注册建筑师, the 暗标 rule and the scored 设计团队 none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 投标人须具备建筑行业（建筑工程）设计乙级及以上资质；',
      '3.2 拟派项目负责人须具备一级注册建筑师执业资格；', '3.3 本次招标不接受联合体投标。', '4.招标文件的获取', '4.1 请于2024年5月6日起登录平台下载。',
      '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.1 | 投标人资质条件、能力和信誉 | 资质条件：建筑行业（建筑工程）设计乙级及以上；项目负责人资格：一级注册建筑师；专业负责人：结构、给排水、电气专业负责人须具有相应专业中级及以上职称 |',
      '| 10.2 | 设计方案（暗标） | 设计方案文本不得出现投标人名称或可识别投标人身份的标记 |', '| 12 | 未中标补偿费 | 未中标的有效投标人各补偿5万元 |',
      '第三章 评标办法', '| 评分因素 | 评分标准 | 分值 |', '| 设计团队 | 项目负责人具有一级注册建筑师的得3分 | 3 |', '| 总体布局 | 布局合理的得5-10分 | 10 |',
    ],
    items: [
      ['资质条件', '资质条件：建筑行业（建筑工程）设计乙级及以上；'], ['项目负责人资格', '项目负责人资格：一级注册建筑师；'],
      ['专业负责人', '专业负责人：结构、给排水、电气专业负责人须具有相应专业中级及以上职称'],
      ['3.投标人资格要求', '3.1投标人须具备建筑行业（建筑工程）设计乙级及以上资质；'], ['3.投标人资格要求', '3.2拟派项目负责人须具备一级注册建筑师执业资格；'],
      ['3.投标人资格要求', '3.3本次招标不接受联合体投标。'],
    ],
  },
  {
    name: '33 运维 服务: the 运维能力 and 等保 only scored, the 驻场人员 duties none',
    lines: [
      '第一章 公开招标公告', '二、申请人的资格要求', TWENTY_TWO, '2.本项目的特定资格要求：无；', '3.本项目不接受联合体投标。', ...GET,
      '第三章 采购需求', '三、驻场人员要求', '1.驻场工程师不少于2名，须持有信息系统项目管理师证书；',
      '| 故障级别 | 响应时间 | 到场时间 | 修复时间 |', '| 一级 | 15分钟 | 1小时 | 4小时 |',
      '第四章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 企业资质 | 具有信息系统运维服务能力评估证书的得2分；具有等保测评相关资质的得1分 | 3 |',
      '| 类似业绩 | 每个业绩得1分，最高3分 | 3 |',
    ],
    items: [['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.本项目的特定资格要求：无；'], ['二、申请人的资格要求', '3.本项目不接受联合体投标。']],
  },
  {
    name: '34 多包: one list for every lot named by none, the 包组 table and each lot\'s score table none',
    lines: [
      '第一章 公开招标公告', '一、项目基本情况', '| 包号 | 名称 | 预算（万元） | 是否允许进口 |', '| 1 | 台式计算机 | 80 | 否 |', '| 2 | 复印机 | 30 | 否 |',
      '二、申请人的资格要求（各包通用）', TWENTY_TWO, '2.本项目的特定资格要求：供应商须具有有效的营业执照；', '3.本项目不接受联合体投标。', ...GET,
      '第三章 评标办法', '第1包评分标准', '| 评分项目 | 评分标准 | 分值 |', '| 售后服务 | 本地有服务网点的得3分 | 3 |',
      '第2包评分标准', '| 评分项目 | 评分标准 | 分值 |', '| 售后服务 | 本地有服务网点的得2分 | 2 |', '第五章 采购需求', '第1包 技术要求', '1.CPU不低于8核。',
    ],
    items: [
      ['二、申请人的资格要求（各包通用）', TWENTY_TWO], ['二、申请人的资格要求（各包通用）', '2.本项目的特定资格要求：供应商须具有有效的营业执照；'],
      ['二、申请人的资格要求（各包通用）', '3.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '34 a table of each lot\'s 特定资格 after the shared list: a lot whose cell is "/" or "无" asks nothing',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.本项目的特定资格要求：', '| 包号 | 特定资格要求 |', '| 1 | 具有第二类医疗器械经营备案凭证 |', '| 2 | / |', '| 3 | 无 |',
      '3.本项目不接受联合体投标。', ...GET,
    ],
    items: [
      ['特定资格要求·包1', '具有第二类医疗器械经营备案凭证'], ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.本项目的特定资格要求：'],
      ['二、申请人的资格要求', '3.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '35 资格预审: the notice\'s 申请人资格要求 and the 审查办法\'s 详细审查 rows, its 初步审查 and the forms none',
    lines: [
      '第一章 资格预审公告', '1.招标条件', '本招标项目某某路改造工程已批准建设，现进行公开招标，特邀请有兴趣的潜在投标人提出资格预审申请。',
      '3.申请人资格要求', '3.1 本次资格预审要求申请人具备市政公用工程施工总承包二级及以上资质，并在人员、设备、资金等方面具备相应的施工能力。',
      '3.2 本次资格预审不接受联合体资格预审申请。', '4.资格预审方法', '本次资格预审采用合格制。', '5.资格预审文件的获取', '5.1 请于2024年5月6日起下载。',
      '第三章 资格审查办法（合格制）', '资格审查办法前附表', '| 条款号 | 审查因素 | 审查标准 |', '| --- | --- | --- |',
      '| 2.1 初步审查标准 | 申请人名称 | 与营业执照、资质证书一致 |', '| 〃 | 申请函签字盖章 | 有法定代表人签字并加盖单位章 |',
      '| 2.2 详细审查标准 | 营业执照 | 具备有效的营业执照 |', '| 〃 | 资质等级 | 市政公用工程施工总承包二级及以上 |',
      '| 〃 | 财务状况 | 近3年财务状况良好，无亏损 |', '| 〃 | 类似项目业绩 | 近5年完成过不少于1项类似工程 |',
      '| 〃 | 信誉 | 近3年内无重大违法记录 |', '| 〃 | 项目经理资格 | 市政公用工程专业二级及以上注册建造师 |',
      '第四章 资格预审申请文件格式', '二、法定代表人身份证明', '三、申请人基本情况表', '四、近年财务状况表', '五、近年完成的类似项目情况表',
    ],
    items: [
      ['营业执照', '具备有效的营业执照'], ['资质等级', '市政公用工程施工总承包二级及以上'], ['财务状况', '近3年财务状况良好，无亏损'],
      ['类似项目业绩', '近5年完成过不少于1项类似工程'], ['信誉', '近3年内无重大违法记录'], ['项目经理资格', '市政公用工程专业二级及以上注册建造师'],
      ['3.申请人资格要求', '3.1本次资格预审要求申请人具备市政公用工程施工总承包二级及以上资质，并在人员、设备、资金等方面具备相应的施工能力。'],
      ['3.申请人资格要求', '3.2本次资格预审不接受联合体资格预审申请。'],
    ],
  },
  {
    name: '35 合格制 in a regional shape: the table under "1.合格条件" read, the 验收合格条件 of the demand none',
    lines: [
      '第三章 资格审查办法（合格制）', '1.合格条件', '| 序号 | 审查因素 | 合格条件 |', '| --- | --- | --- |', '| 1 | 营业执照 | 具备有效的营业执照 |',
      '| 2 | 资质等级 | 市政公用工程施工总承包二级及以上 |', '| 3 | 项目经理 | 二级注册建造师 |', '2.审查程序', '资格审查委员会对申请文件逐项审查。',
      '第五章 技术标准和要求', '验收合格条件', '| 序号 | 验收项目 | 审查标准 |', '| 1 | 路面压实度 | 不低于96% |',
    ],
    items: [['营业执照', '具备有效的营业执照'], ['资质等级', '市政公用工程施工总承包二级及以上'], ['项目经理', '二级注册建造师']],
  },
  {
    name: '35 the 申请人须知前附表: each labelled 最低条件 of the 1.4.1 row, the 联合体 answer',
    lines: [
      '申请人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.1 | 申请人资质条件、能力和信誉 | 资质条件：市政公用工程施工总承包二级及以上；财务要求：近3年无亏损；业绩要求：近5年完成1项类似工程；信誉要求：近3年无重大违法记录；项目经理资格：二级注册建造师 |',
      '| 1.4.2 | 是否接受联合体资格预审申请 | 不接受 |', '| 2.2.1 | 申请截止时间 | 2024年6月3日9时30分 |',
    ],
    items: [
      ['资质条件', '资质条件：市政公用工程施工总承包二级及以上；'], ['财务要求', '财务要求：近3年无亏损；'], ['业绩要求', '业绩要求：近5年完成1项类似工程；'],
      ['信誉要求', '信誉要求：近3年无重大违法记录；'], ['项目经理资格', '项目经理资格：二级注册建造师'], ['是否接受联合体资格预审申请', '不接受'],
    ],
  },
  {
    name: '36 耗材 遴选: 经营备案/许可 by class and each product\'s 注册证, the 产品目录 and the 配送 terms none',
    lines: [
      '某某市人民医院医用耗材遴选公告', '一、遴选项目', '| 序号 | 产品名称 | 规格型号 | 单位 | 预估用量 | 最高限价（元） |',
      '| 1 | 一次性使用输液器 | 带针0.55mm | 支 | 50000 | 1.2 |', '| 2 | 医用外科口罩 | 17.5×9.5cm | 只 | 100000 | 0.5 |',
      '二、供应商资格要求', '1.具有有效的营业执照；', '2.经营第二类医疗器械的，须具有第二类医疗器械经营备案凭证；经营第三类医疗器械的，须具有第三类医疗器械经营许可证；',
      '3.所投每个产品均须具有有效的医疗器械注册证或备案凭证；', '4.须提供生产企业对供应商的授权书，执行两票制。', '三、配送要求', '接到订单后24小时内送达。',
    ],
    items: [
      ['二、供应商资格要求', '1.具有有效的营业执照；'],
      ['二、供应商资格要求', '2.经营第二类医疗器械的，须具有第二类医疗器械经营备案凭证；经营第三类医疗器械的，须具有第三类医疗器械经营许可证；'],
      ['二、供应商资格要求', '3.所投每个产品均须具有有效的医疗器械注册证或备案凭证；'], ['二、供应商资格要求', '4.须提供生产企业对供应商的授权书，执行两票制。'],
    ],
  },
  {
    name: '36 the 注册证 each product needs in the catalogue\'s 资质要求 column, named by its product, the 规格型号 none',
    lines: [
      '二、遴选产品及资质要求', '| 序号 | 产品名称 | 规格型号 | 资质要求 |', '| --- | --- | --- | --- |',
      '| 1 | 一次性使用输液器 | 带针0.55mm | 须具有第二类医疗器械注册证 |', '| 2 | 中心静脉导管 | 单腔 | 须具有第三类医疗器械注册证 |', '三、配送要求', '接到订单后24小时内送达。',
    ],
    items: [['一次性使用输液器', '须具有第二类医疗器械注册证'], ['中心静脉导管', '须具有第三类医疗器械注册证']],
  },
  {
    name: '36 经营备案/许可 by class in a table the item opens: each class\'s licence a condition, the class needing none left out',
    lines: [
      '二、供应商资格要求', '1.具有有效的营业执照；', '2.按所投产品的管理类别提供以下证件：', '| 管理类别 | 供应商须具有的证件 |', '| --- | --- |',
      '| 第一类 | 无 |', '| 第二类 | 第二类医疗器械经营备案凭证 |', '| 第三类 | 第三类医疗器械经营许可证 |', '3.所投产品须具有有效的医疗器械注册证。', '三、配送要求', '接到订单后24小时内送达。',
    ],
    items: [
      ['二、供应商资格要求', '1.具有有效的营业执照；'], ['二、供应商资格要求', '2.按所投产品的管理类别提供以下证件：'],
      ['二、供应商资格要求', '第二类：第二类医疗器械经营备案凭证'], ['二、供应商资格要求', '第三类：第三类医疗器械经营许可证'],
      ['二、供应商资格要求', '3.所投产品须具有有效的医疗器械注册证。'],
    ],
  },
  {
    name: '37 定点维修 入围: 经营范围, 维修类别 and the distance, the 入围 rule none',
    lines: [
      '第一章 采购公告', '一、项目概况', '本项目拟确定3家定点供应商（入围）。', '二、供应商资格要求', '1.具有独立承担民事责任的能力，营业执照经营范围须包含机动车维修；',
      '2.具有机动车维修经营备案，维修类别为一类或二类；', '3.维修厂距采购人不超过10公里；', '4.本项目不接受联合体。', '三、入围规则', '按综合得分由高到低确定3家入围供应商。',
      '四、报价方式', '工时费以折扣率报价，配件以下浮率报价。',
    ],
    items: [
      ['二、供应商资格要求', '1.具有独立承担民事责任的能力，营业执照经营范围须包含机动车维修；'], ['二、供应商资格要求', '2.具有机动车维修经营备案，维修类别为一类或二类；'],
      ['二、供应商资格要求', '3.维修厂距采购人不超过10公里；'], ['二、供应商资格要求', '4.本项目不接受联合体。'],
    ],
  },
  {
    name: '37 维修 and 保险 lots: each lot\'s 特定资格 in a table under the list, named by its lot',
    lines: [
      '二、供应商资格要求', '1.具有独立承担民事责任的能力；', '2.各包特定资格要求如下：', '| 包号 | 服务类别 | 特定资格要求 |',
      '| 1 | 公务用车维修 | 具有一类或二类机动车维修经营备案，营业执照经营范围含机动车维修 |', '| 2 | 车辆保险 | 具有保险监管部门颁发的经营保险业务许可证 |',
      '3.本项目不接受联合体。', '三、入围规则', '按综合得分由高到低确定。',
    ],
    items: [
      ['公务用车维修·包1', '具有一类或二类机动车维修经营备案，营业执照经营范围含机动车维修'], ['车辆保险·包2', '具有保险监管部门颁发的经营保险业务许可证'],
      ['二、供应商资格要求', '1.具有独立承担民事责任的能力；'], ['二、供应商资格要求', '2.各包特定资格要求如下：'], ['二、供应商资格要求', '3.本项目不接受联合体。'],
    ],
  },
  {
    name: '38 绿化 磋商: 市政/园林 wording and the 安全生产许可证, the species an item lists, the 成活率 and 苗木清单 none',
    lines: [
      '第一章 竞争性磋商公告', '三、供应商资格要求', '（一）供应商须具有市政公用工程施工总承包三级及以上资质，并具有有效的安全生产许可证；',
      '（二）具有园林绿化工程施工能力，近三年有类似绿化工程业绩；', '（三）须提供下列苗木的苗源地证明：', '| 苗木名称 | 胸径（cm） | 数量 |', '| 香樟 | 12 | 40 |',
      '（四）本项目不接受联合体。', '四、获取磋商文件', '时间：2024年5月6日。',
      '第三章 采购需求', '| 苗木名称 | 胸径（cm） | 冠幅（cm） | 数量 | 单位 |', '| 香樟 | 12-13 | 350 | 40 | 株 |', '成活率须达到95%以上，不足的免费补植。',
    ],
    items: [
      ['三、供应商资格要求', '（一）供应商须具有市政公用工程施工总承包三级及以上资质，并具有有效的安全生产许可证；'],
      ['三、供应商资格要求', '（二）具有园林绿化工程施工能力，近三年有类似绿化工程业绩；'],
      // The species the proof is for are data of the item, no conditions of their own.
      ['三、供应商资格要求', '（三）须提供下列苗木的苗源地证明：'], ['三、供应商资格要求', '（四）本项目不接受联合体。'],
    ],
  },
  {
    name: '39 科研仪器: English words inside a condition kept, the "*"/"#" parameters none',
    lines: [
      '第一章 公开招标公告', '二、申请人的资格要求', TWENTY_TWO,
      '2.投标人须为所投产品制造商或其授权代理商，所投产品为进口产品的，须提供原厂授权书（Manufacturer Authorization Form，MAF）；',
      '3.投标人须具有ISO 9001质量管理体系认证证书；', ...GET, '第五章 技术要求', '带"*"号的条款为实质性条款，不满足的投标无效；带"#"的为重要技术参数。',
      '*2.3 Resolution 分辨率：≤0.8 nm', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃',
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO],
      ['二、申请人的资格要求', '2.投标人须为所投产品制造商或其授权代理商，所投产品为进口产品的，须提供原厂授权书（Manufacturer Authorization Form，MAF）；'],
      ['二、申请人的资格要求', '3.投标人须具有ISO 9001质量管理体系认证证书；'],
    ],
  },
  {
    name: '39 bilingual headings and conditions: the English kept with its condition, the next part\'s English heading closing the list',
    lines: [
      '第一章 投标邀请 Invitation for Bids', '二、投标人资格要求 Qualification Requirements',
      '1.投标人须为中华人民共和国境内注册的法人 The bidder shall be a legal entity registered in the PRC；',
      '2.所投产品为进口产品的，须提供制造商授权 Manufacturer Authorization；', '三、招标文件的获取 Obtaining Bidding Documents', '1.时间：2024年5月6日。',
    ],
    items: [
      ['二、投标人资格要求', '1.投标人须为中华人民共和国境内注册的法人 The bidder shall be a legal entity registered in the PRC；'],
      ['二、投标人资格要求', '2.所投产品为进口产品的，须提供制造商授权 Manufacturer Authorization；'],
    ],
  },
  {
    name: '40 联合采购: the list of buyers and the 分配表 none',
    lines: [
      '第一章 公开招标公告', '一、项目基本情况', '采购人：详见附表', '| 序号 | 采购人 | 地址 | 联系人 | 数量 |', '| 1 | 某某市第一中学 | 某某路1号 | 张老师 | 40 |',
      '| 2 | 某某市第二中学 | 某某路2号 | 李老师 | 30 |', '二、申请人的资格要求', TWENTY_TWO, '2.本项目不接受联合体投标。', ...GET,
      '附表：采购人名单及分配表', '| 序号 | 采购人名称 | 交货地点 | 数量 | 合同签订 |', '| 1 | 某某市第一中学 | 各采购人指定地点 | 40 | 分别签订合同 |',
    ],
    items: [['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.本项目不接受联合体投标。']],
  },
];

// All the families share one test and one comparison, so a single run shows each family that reads
// differently instead of stopping at the first. An exception thrown while reading one of them
// still ends the test for all.
test('qualification conditions of ten more families read as a bid writer reads them', () => {
  // Each result is paired with its family's name so that the diff says which family broke. The
  // comparison is strict about order, and the order is not simply that of the text: conditions
  // from a lots' table come before the list around it (family 34 expects "特定资格要求·包1" ahead of item
  // 1), while rows of a table that an item opens stay in their place (family 36 expects "第二类：…"
  // between items 2 and 3).
  assert.deepEqual(FAMILIES.map((f) => [f.name, reads(f.lines.join('\n'))]), FAMILIES.map((f) => [f.name, f.items.map(([item, text]) => [item, sq(text)])]));
});

// 35 in Word: the notice numbered by Word ("%1." over "%1.%2"), the 审查办法's 条款号 over two merged
// columns (the section number and its name) as the national template lays it out.
const PREQUAL_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');

/**
 * A small notation for vertically merged cells: "^2.1" starts a merged cell holding "2.1", a bare
 * "^" continues the cell above it, and other text makes a plain cell. The bare "^" has to be
 * tested first, because it also starts with "^" and would otherwise open a new, empty merged cell.
 * The continuing cell still gets an empty paragraph, since Word requires one in every table cell.
 */
const merged = (c: string) => (c === '^' ? tc(p(''), '<w:vMerge/>') : c.startsWith('^') ? tc(p(c.slice(1)), '<w:vMerge w:val="restart"/>') : tc(p(c)));
/**
 * The grid has four columns, but the header row has three cells, the first spanning two, so 条款号
 * stands over both the section number and the section name. Each row passed in therefore needs
 * four entries, continued cells included as "^"; nothing here checks the count, and a short row
 * would shift its texts under the wrong header.
 */
const methodTable = (rows: string[][]) => `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1200"/>'.repeat(4)}</w:tblGrid>` +
  `<w:tr>${tc(p('条款号'), '<w:gridSpan w:val="2"/>')}${tc(p('审查因素'))}${tc(p('审查标准'))}</w:tr>` +
  rows.map((r) => `<w:tr>${r.map(merged).join('')}</w:tr>`).join('') + '</w:tbl>';

/**
 * The numbers the test expects are typed nowhere in the paragraphs; they come from the numbering
 * definitions. List 1 gives the chapters and list 2 the sections, with level 1 for the sub-items.
 * 申请人资格要求 is the third section of list 2, hence "3.", and its two sub-items become "3.1" and
 * "3.2". Another numbered section put before it would change every expected number.
 */
function prequalDocx(): Buffer {
  // The document repeats the names of conditions in places that hold none. 类似项目业绩 and 信誉 stand
  // under 评分标准 in the same table as the real conditions, so only the merged section cell tells
  // them apart, and the forms at the end have a 资质等级 line with a blank and a 财务状况表 title.
  return officeDocx({ numbering: PREQUAL_NUMBERING, document: documentXml([
    p('某某路改造工程'), p('资格预审文件'),
    numP('资格预审公告', 1), numP('招标条件', 2), p('本招标项目已批准建设，特邀请有兴趣的潜在投标人提出资格预审申请。'),
    numP('项目概况与招标范围', 2), p('计划工期：365日历天。'),
    numP('申请人资格要求', 2),
    numP('本次资格预审要求申请人具备市政公用工程施工总承包二级及以上资质，并在人员、设备、资金等方面具备相应的施工能力。', 2, 1),
    numP('本次资格预审不接受联合体资格预审申请。', 2, 1),
    numP('资格预审方法', 2), p('本次资格预审采用有限数量制，通过资格预审的申请人不超过9家。'),
    numP('申请截止时间', 2), p('申请截止时间为2024年6月3日9时30分。'),
    // No title over the table: its header alone tells it.
    numP('资格审查办法（有限数量制）', 1),
    methodTable([
      ['^2.1', '^初步审查标准', '申请人名称', '与营业执照、资质证书一致'], ['^', '^', '申请函签字盖章', '有法定代表人签字并加盖单位章'],
      ['^2.2', '^详细审查标准', '营业执照', '具备有效的营业执照'], ['^', '^', '安全生产许可证', '具备有效的安全生产许可证'],
      ['^', '^', '财务状况', '近3年财务状况良好'], ['^', '^', '项目经理资格', '市政公用工程专业二级及以上注册建造师'],
      ['^2.3', '^评分标准', '类似项目业绩', '每个类似项目得2分，最高10分'], ['^', '^', '信誉', '获得省级优秀企业的得3分'],
    ]),
    numP('资格预审申请文件格式', 1), p('一、资格预审申请函'), p('二、申请人基本情况表'), p('申请人名称：________'), p('资质等级：________'),
    p('三、近年财务状况表'), p('四、近年完成的类似项目情况表'),
  ].join('')) });
}

// Of the table's eight rows, four are conditions: the two under 2.1 check the form of the
// application and the two under 2.3 give points. With the notice's two sub-items that makes six
// clauses.
test('35 in Word: the notice\'s numbered conditions, the 详细审查 rows; the form checks, the scores and the forms none', async () => {
  // The whole result is kept, not just the pairs from the helper above, because the rejection
  // clauses are checked as well. The file is first turned into text, so the test covers the Word
  // numbering and the merged cells along with the extraction.
  const ex = extractClauses(await readerTextOf(prequalDocx(), 'prequal.docx'));
  // The table's rows are expected ahead of the notice's items, although the notice comes first in
  // the document. A row's item is its 审查因素 cell, while the section name from the merged cell shows
  // up as the clause's group, which the rejection check below filters on.
  assert.deepEqual(ex.qualification.map((c) => [c.item, sq(c.require)]), [
    ['营业执照', '具备有效的营业执照'], ['安全生产许可证', '具备有效的安全生产许可证'], ['财务状况', '近3年财务状况良好'],
    ['项目经理资格', '市政公用工程专业二级及以上注册建造师'],
    ['3.申请人资格要求', '3.1本次资格预审要求申请人具备市政公用工程施工总承包二级及以上资质，并在人员、设备、资金等方面具备相应的施工能力。'],
    ['3.申请人资格要求', '3.2本次资格预审不接受联合体资格预审申请。'],
  ].map(([item, t]) => [item, sq(t)]));
  // What makes an application fail on its form stands among the rejection clauses.
  assert.deepEqual(ex.rejection.filter((c) => c.group === '初步审查标准').map((c) => c.item), ['申请人名称', '申请函签字盖章']);
});

// The three pages put four kinds of noise around one short list: a contents page that names the
// same headings, a seal, a header repeated on each page, and page numbers.
test('36 as a text PDF: a contents page, a condition wrapped over the page break, the seal and the running header passed by', async () => {
  // The same line opens every page, so it also falls into the middle of the condition that runs
  // from page 2 to page 3.
  const header = '某某市人民医院医用耗材遴选文件';
  // Puts the header first and the page number last on every page. Between the two halves of the
  // wrapped condition the lines are therefore "— 2 —" and then the header, and both must go before
  // the halves can be joined.
  const page = (n: number, body: string[]) => [header, ...body, `— ${n} —`];
  // One inner array per page. The contents page has 二、供应商资格要求 with dots and a page number,
  // followed by the next heading, so it must not count as a list. On page 2 the seal's 公章 stands
  // right before the real heading, and item 2 breaks off after 经营, with 许可证； opening page 3.
  const pdf = await chineseTextPdf([
    page(1, ['目 录', '一、遴选项目..........................2', '二、供应商资格要求....................2', '三、配送要求..........................3']),
    page(2, ['一、遴选项目', '序号 产品名称 规格型号 单位 预估用量 最高限价（元）', '1 一次性使用输液器 带针0.55mm 支 50000 1.2', '公章',
      '二、供应商资格要求', '1.具有有效的营业执照；', '2.经营第二类医疗器械的须具有经营备案凭证，经营第三类医疗器械的须具有第三类医疗器械经营']),
    page(3, ['许可证；', '3.所投每个产品均须具有有效的医疗器械注册证或备案凭证；', '三、配送要求', '接到订单后24小时内送达。']),
  ]);
  // Exactly three clauses are expected, so a clause read from the contents page or the product
  // table would fail the test. The second one has 经营 and 许可证 joined directly, with no space, page
  // number or header left between them.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    ['二、供应商资格要求', '1.具有有效的营业执照；'],
    ['二、供应商资格要求', '2.经营第二类医疗器械的须具有经营备案凭证，经营第三类医疗器械的须具有第三类医疗器械经营许可证；'],
    ['二、供应商资格要求', '3.所投每个产品均须具有有效的医疗器械注册证或备案凭证；'],
  ].map(([item, t]) => [item, sq(t)]));
});

// No time is measured here. The checks only ask that the right clauses come out, so a reading
// whose cost grows with the square of the input would show up as a very long run, not as a failed
// comparison.
test('hostile text: a 1-MB condition, 100,000 ★ marks, deep brackets and a long merged 审查办法 table each read through', () => {
  // Builds an ordinary list whose first item is the oversized text, with a normal second item and
  // the closing heading after it. The second item shows that the reader got past the first one and
  // still saw where the list ends.
  const list = (first: string) => ['二、申请人的资格要求', `1.${first}`, '2.具有有效的营业执照；', ...GET].join('\n');
  // Each text strains something different: half a million 给予 before a single 扣除, the wording of
  // the price terms, so a search for that pair has very many places to start; a long run of marks
  // in front of no condition at all; and brackets nested 50,000 deep but balanced.
  for (const first of ['给予'.repeat(500_000) + '扣除', '★'.repeat(100_000), '（'.repeat(50_000) + '具有营业执照' + '）'.repeat(50_000)]) {
    // Only the last clause is compared, so the test leaves open what becomes of the oversized item
    // itself. If nothing were read, the last clause would be undefined and the comparison would
    // fail. The message is the first four characters of the input, enough to tell the three cases
    // apart without printing a million characters.
    assert.deepEqual(reads(list(first)).at(-1), ['二、申请人的资格要求', '2.具有有效的营业执照；'], first.slice(0, 4));
  }
  // Every row under one merged section cell, each its own condition.
  const rows = Array.from({ length: 5000 }, (_, i) => `| ${i ? '↑（同上）' : '2.2 详细审查标准'} | 注册证${i} | 具有有效的医疗器械注册证 |`);
  // Only the first row names the section; the other 4,999 carry the "↑（同上）" mark in that cell, so
  // the section has to be handed down row by row.
  const got = extractClauses(['资格审查办法前附表', '| 条款号 | 审查因素 | 审查标准 |', ...rows].join('\n')).qualification;
  // All rows share one 审查标准 text and differ only in their item, so merging clauses of equal text
  // would bring the count below 5,000. The last item is 注册证4999 because the rows count from 0, and
  // its group is the section name without the "2.2". The optional chaining turns an empty result
  // into a failed comparison instead of a thrown error.
  assert.deepEqual([got.length, got.at(-1)?.group, got.at(-1)?.item], [5000, '详细审查标准', '注册证4999']);
  // A long table an item opens: its first rows read, the reading bounded by the section's reach.
  const opened = ['二、供应商资格要求', '1.按产品类别提供以下证件：', '| 类别 | 证件 |', ...Array.from({ length: 10_000 }, (_, i) => `| 类别${i} | 经营许可证 |`), '三、配送要求'].join('\n');
  // Only the opening item and the first row are compared, so the number of rows read from the
  // 10,000 is not fixed here. The row's text is its first cell, a "：" and its second cell: "类别0"
  // and "经营许可证" give "类别0：经营许可证".
  assert.deepEqual(reads(opened).slice(0, 2).map(([, t]) => t), ['1.按产品类别提供以下证件：', '类别0：经营许可证']);
});

// 37 in Word: the notice's parts "%1、" over items "（%1）", the lots' table inside the list.
const DEPOT_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');

/**
 * Headings and items use two separate Word lists, each with its own count. 供应商资格要求 is the second
 * heading and becomes "二、". The item list is used in that section alone, so it runs from （1） to
 * （4）; using it earlier in the document would shift the numbers the test expects.
 */
function depotDocx(): Buffer {
  // The lots' table stands between the third and the fourth item. It takes no number, so 本项目不接受联合体
  // is still （4）, and the reader has to carry on with the list after the table.
  return officeDocx({ numbering: DEPOT_NUMBERING, document: documentXml([
    p('某某区机关事务管理局公务用车定点维修及保险服务采购项目'), p('竞争性磋商公告'),
    numP('项目基本情况', 1), p('本项目拟确定3家定点维修供应商和2家定点保险供应商（入围）。'),
    numP('供应商资格要求', 1),
    numP('具有独立承担民事责任的能力；', 2),
    numP('落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；', 2),
    numP('各包特定资格要求如下：', 2),
    ruled([['包号', '服务类别', '特定资格要求'], ['1', '公务用车维修', '具有一类或二类机动车维修经营备案，维修厂距采购人不超过10公里'], ['2', '车辆保险', '具有经营保险业务许可证']]),
    numP('本项目不接受联合体。', 2),
    numP('入围规则', 1), p('按综合得分由高到低确定入围供应商，工时费以折扣率报价，配件以下浮率报价。'),
  ].join('')) });
}

// Checks in a real Word file what the family with maintenance and insurance lots checks as plain
// text, with item numbers that exist only in Word's numbering.
test('37 in Word: Word\'s own numbers, the lots\' table inside the list each by its lot, the 入围 rule none', async () => {
  // The lots come first, each named by its 服务类别 cell and its 包号: "公务用车维修" and "1" give
  // "公务用车维修·包1". Where a table has no such naming column, as in family 34, the column's own
  // heading takes that place, giving "特定资格要求·包1". The item that introduces the table remains a
  // condition of its own.
  assert.deepEqual(reads(await readerTextOf(depotDocx(), 'depot.docx')), [
    ['公务用车维修·包1', '具有一类或二类机动车维修经营备案，维修厂距采购人不超过10公里'], ['车辆保险·包2', '具有经营保险业务许可证'],
    ['二、供应商资格要求', '（1）具有独立承担民事责任的能力；'], ['二、供应商资格要求', '（2）落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；'],
    ['二、供应商资格要求', '（3）各包特定资格要求如下：'], ['二、供应商资格要求', '（4）本项目不接受联合体。'],
  ].map(([item, t]) => [item, sq(t)]));
});
