// Qualification conditions in ten more families, as a bid writer reads them: a provincial cloud
// platform's lots, a furniture tender's 检测报告 (the product's paper), a 央企 tender's conditions by
// 标包, a 双信封 road tender reviewed after the bids open, a grid tender's 型式试验报告 and 运行业绩,
// a group platform's 询比 with its 注册 condition, a military tender's 保密资格 and exclusions, a
// survey tender's CMA and 测绘资质, a 资格性审查表 that repeats the notice's list, and a hybrid
// project whose 施工 资质 is asked only of those who build.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Turns the extractor's clauses into pairs that can be written down in a table. The heading is
 * kept raw because it may carry a lot after a "·", as in 二、申请人的资格要求·采购包2, and that ending is part
 * of what the tests check.
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * The usual first item of a notice, with its number and "；". In the review-table family a cell
 * holds this same numbered sentence, so the constant is also the wanted text of a row named 法定条件.
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * The section that ends the list. Its "1.时间" line starts a new count right after the conditions
 * and must not be read as one of them.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];
/**
 * Wanted as the item of each plain condition, and also as the front part of the item where a lot
 * is named after it.
 */
const Q = '二、申请人的资格要求';

// Each family as its text reaches the reader (tables as pipe rows), with what a bid writer reads in it.
const FAMILIES: Array<{ name: string; lines: string[]; items: Array<[string, string]> }> = [
  {
    name: '41 云平台 采购包: each 采购包\'s 特定资格 named by its lot, the 实质性要求 column of the demand none',
    lines: [
      '第一章 公开招标公告', '一、项目基本情况', '采购包1：办公设备，预算金额：50万元。', '采购包2：电教设备，预算金额：30万元。',
      Q, TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：无。', '3.本项目的特定资格要求：', '采购包1：无。',
      '采购包2：供应商须具有有效的增值电信业务经营许可证。', ...GET,
      '第三章 采购需求', '| 序号 | 技术参数 | 是否为实质性要求 |', '| 1 | 投标人须具有生产许可证 | 是 |', '| 2 | 屏幕尺寸≥65英寸 | 否 |',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.落实政府采购政策需满足的资格要求：无。'],
      [`${Q}·采购包2`, '采购包2：供应商须具有有效的增值电信业务经营许可证。'],
    ],
  },
  {
    name: '41 the platform\'s numbers lost in the copy: the 特定资格 label without its number still over each 采购包',
    lines: [
      '申请人的资格要求：', '满足《中华人民共和国政府采购法》第二十二条规定；', '落实政府采购政策需满足的资格要求：无。', '本项目的特定资格要求：', '采购包1：无；',
      '采购包2：具有增值电信业务经营许可证。', '获取招标文件', '时间：2024年5月6日。',
    ],
    items: [
      ['申请人的资格要求', '满足《中华人民共和国政府采购法》第二十二条规定；'], ['申请人的资格要求', '落实政府采购政策需满足的资格要求：无。'],
      ['申请人的资格要求·采购包2', '采购包2：具有增值电信业务经营许可证。'],
    ],
  },
  {
    name: '41 the bid in three files: the format chapter\'s "第一部分 资格证明文件" and its 资格要求证明材料 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本采购包不接受联合体投标。', ...GET, '第六章 投标文件格式', '第一部分 资格证明文件（单独上传）', '一、资格承诺函',
      '我方满足申请人的资格要求，具有有效的营业执照。', '二、申请人的资格要求证明材料', '1.营业执照复印件；', '2.本采购包要求的特定资格证明文件。',
      '第二部分 商务技术文件', '一、投标函',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本采购包不接受联合体投标。']],
  },
  {
    name: '42 家具 样品: the bidder\'s conditions kept, the 检测报告 and the 检测机构\'s CMA of the product none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：无。', '3.本项目不接受联合体投标。', ...GET,
      '第三章 采购需求', '一、样品要求', '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。',
      '二、检测报告要求', '1.投标人须提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内；',
      '2.检测机构须具有检验检测机构资质认定证书；', '3.甲醛释放量≤0.05mg/m³。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：无。'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '42 the demand\'s "资质要求": the product\'s 检测报告, 十环 认证 and the report\'s terms none, what the bidder holds kept',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, ...GET, '第三章 采购需求', '一、技术要求', '1.板材：E0级。', '二、资质要求',
      '1.投标产品须提供具有CMA标识的第三方检测机构出具的检测报告（近一年内）；', '2.检测项目须包含甲醛释放量、重金属含量；',
      '3.投标产品须具有中国环境标志产品认证证书（十环认证）；', '4.投标人须具有家具生产许可证。', '三、样品要求', '投标人须提交样品。',
    ],
    items: [[Q, TWENTY_TWO], ['二、资质要求', '4.投标人须具有家具生产许可证。']],
  },
  {
    name: '42 the demand\'s own "供应商资格要求": what it asks of the goods stays a condition',
    lines: ['第三章 采购需求', '三、供应商资格要求', '1.所投产品须具有有效的医疗器械注册证；', '2.供应商须具有第二类医疗器械经营备案凭证。', '四、交货期', '合同签订后30日内。'],
    items: [['三、供应商资格要求', '1.所投产品须具有有效的医疗器械注册证；'], ['三、供应商资格要求', '2.供应商须具有第二类医疗器械经营备案凭证。']],
  },
  {
    name: '42 a 检测报告 among the 符合性 checks: a rejection, no qualification; the 资格审查 row once with the notice',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：无。', ...GET, '第四章 评标办法', '资格审查', '| 序号 | 资格审查内容 | 要求 |',
      '| 1 | 第二十二条 | 满足《中华人民共和国政府采购法》第二十二条规定 |', '符合性审查', '| 序号 | 审查项 | 要求 |', '| 1 | 检测报告 | 提供所投产品具有CMA标识的检测报告 |',
    ],
    items: [['第二十二条', '满足《中华人民共和国政府采购法》第二十二条规定'], [Q, '2.本项目的特定资格要求：无。']],
  },
  {
    name: '43 央企 集采: the 通用 list and each 标包\'s 专用资格 in a table, the 份额 rule none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 通用资格要求', '（1）在中华人民共和国境内依法注册的独立法人；', '（2）具有良好的商业信誉，近三年无重大违法记录；',
      '3.2 专用资格要求', '| 标包 | 专用资格要求 |', '| 标包1 | 具有电信工程专业承包二级及以上资质 |', '| 标包2 | 具有信息系统集成及服务资质 |', '| 标包3 | 无 |',
      '3.3 本次招标不接受联合体投标。', '4.中标人数量及份额', '每个标包中标人数量：3家，第一名50%，第二名30%，第三名20%。',
    ],
    items: [
      ['标包1', '具有电信工程专业承包二级及以上资质'], ['标包2', '具有信息系统集成及服务资质'],
      ['3.投标人资格要求', '（1）在中华人民共和国境内依法注册的独立法人；'], ['3.投标人资格要求', '（2）具有良好的商业信誉，近三年无重大违法记录；'],
      ['3.投标人资格要求', '3.3本次招标不接受联合体投标。'],
    ],
  },
  {
    name: '43 the 专用资格 of each 标包 inline: each by its lot, the 标包 that asks nothing none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 具有独立法人资格；', '3.2 专用资格要求：标包1：具有电信工程专业承包二级资质；标包2：具有ITSS运维二级证书；标包3：无。',
      '3.3 不接受联合体。', '4.招标文件获取',
    ],
    items: [
      ['3.投标人资格要求', '3.1具有独立法人资格；'], ['3.投标人资格要求·标包1', '标包1：具有电信工程专业承包二级资质；'],
      ['3.投标人资格要求·标包2', '标包2：具有ITSS运维二级证书；'], ['3.投标人资格要求', '3.3不接受联合体。'],
    ],
  },
  {
    name: '44 双信封 资格后审: the notice\'s conditions, the 后审 sentence and the 第一信封 forms none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 本次招标实行资格后审，要求投标人具备公路工程施工总承包二级及以上资质，近5年完成过1项类似工程业绩。',
      '3.2 本次招标不接受联合体投标。', '4.评标办法', '本次招标采用双信封评标法，第一个信封（商务及技术文件）评审合格后开启第二个信封（报价文件）。',
      '第六章 投标文件格式', '第一个信封（商务及技术文件）', '五、资格审查资料', '（一）投标人基本情况表', '（二）近年完成的类似项目情况表',
    ],
    items: [
      ['3.投标人资格要求', '3.1本次招标实行资格后审，要求投标人具备公路工程施工总承包二级及以上资质，近5年完成过1项类似工程业绩。'],
      ['3.投标人资格要求', '3.2本次招标不接受联合体投标。'],
    ],
  },
  {
    name: '44 the 评标办法前附表\'s 资格评审标准: rows that only point to the 须知 none, the 第一信封 报价 rule a rejection',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 本次招标要求投标人具备公路工程施工总承包二级及以上资质。', '4.招标文件的获取',
      '第三章 评标办法（合理低价法）', '评标办法前附表', '| 条款号 | 评审因素 | 评审标准 |', '| 2.1.2 资格评审标准 | 资质要求 | 符合第二章“投标人须知”第1.4.1项规定 |',
      '| 〃 | 财务要求 | 符合第二章“投标人须知”第1.4.1项规定 |', '| 〃 | 项目经理 | 具备公路工程专业一级注册建造师 |', '| 2.1.3 响应性评审标准 | 投标报价 | 第一个信封中不得出现报价 |',
    ],
    items: [['项目经理', '具备公路工程专业一级注册建造师'], ['3.投标人资格要求', '3.1本次招标要求投标人具备公路工程施工总承包二级及以上资质。']],
  },
  {
    name: '44 附录 tables of the 资格审查条件, one row each: every row a condition by its topic, the 须知\'s pointer none',
    lines: [
      '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| 1.4.1 | 投标人资质条件、能力和信誉 | 见本章附录1 |', '| 1.4.2 | 是否接受联合体投标 | 不接受 |',
      '附录1 资格审查条件（资质最低要求）', '| 施工企业资质等级 | 公路工程施工总承包二级及以上 |', '| 安全生产许可证 | 具有有效的安全生产许可证 |',
      '附录2 资格审查条件（财务最低要求）', '| 财务要求 | 近3年无亏损 |', '附录3 资格审查条件（业绩最低要求）', '| 业绩要求 | 近5年完成过1个类似项目 |',
      '附录4 资格审查条件（信誉最低要求）', '| 项目 | 最低要求 |', '1.投标人须知正文',
    ],
    items: [
      ['是否接受联合体投标', '不接受'], ['施工企业资质等级', '公路工程施工总承包二级及以上'], ['安全生产许可证', '具有有效的安全生产许可证'],
      ['财务要求', '近3年无亏损'], ['业绩要求', '近5年完成过1个类似项目'],
    ],
  },
  {
    name: '44 forms by envelope: "第八章 第一个信封（商务及技术文件）格式" and the platform\'s "资格证明文件格式" hold templates, none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 本次招标要求投标人具备公路工程施工总承包二级及以上资质。', '4.招标文件的获取',
      '第八章 第一个信封（商务及技术文件）格式', '三、资格审查资料', '（一）投标人资格要求', '1.具有营业执照（提供复印件）；', '2.具有资质证书。',
      '第九章 资格证明文件格式', '一、申请人的资格要求', '1.营业执照复印件。',
    ],
    items: [['3.投标人资格要求', '3.1本次招标要求投标人具备公路工程施工总承包二级及以上资质。']],
  },
  {
    name: '45 电网 物资: the 型式试验报告 and 运行业绩 under 专用资格 kept, the 技术参数特性表 none',
    lines: [
      '第一章 招标公告', '四、投标人资格要求', '（一）通用资格要求', '1.在中华人民共和国境内依法注册的法人；', '2.未被列入国家电网公司供应商不良行为处理名单；',
      '（二）专用资格要求', '1.投标人须提供所投产品有效的型式试验报告；', '2.近三年具有同类产品在110kV及以上电网的运行业绩；', '五、招标文件的获取',
      '第五章 技术规范书', '| 序号 | 参数名称 | 单位 | 标准参数值 | 投标人保证值 |', '| 1 | 额定电压 | kV | 110 | |',
    ],
    items: [
      // Named by the section, as the sub-lists of every list are.
      ['四、投标人资格要求', '1.在中华人民共和国境内依法注册的法人；'], ['四、投标人资格要求', '2.未被列入国家电网公司供应商不良行为处理名单；'],
      ['四、投标人资格要求', '1.投标人须提供所投产品有效的型式试验报告；'], ['四、投标人资格要求', '2.近三年具有同类产品在110kV及以上电网的运行业绩；'],
    ],
  },
  {
    name: '45 the 专用资格 table by 分标 and 包: each row named by its material and its lot, the 包 of "无" none',
    lines: [
      '四、投标人资格要求', '（二）专用资格要求', '| 分标编号 | 包号 | 物料名称 | 专用资格要求 |',
      '| SG2401 | 包1 | 110kV变压器 | 具有有效的型式试验报告，近三年110kV及以上运行业绩不少于3台 |', '| SG2401 | 包2 | 电缆 | 无 |', '五、招标文件的获取',
    ],
    items: [['110kV变压器·包1', '具有有效的型式试验报告，近三年110kV及以上运行业绩不少于3台']],
  },
  {
    name: '46 集团 询比: the 响应人\'s conditions and the platform\'s 注册, the 多轮报价 none',
    lines: [
      '第一章 询比采购公告', '采购人：某某集团有限公司', '采购执行单位：某某集团物资有限公司', '二、响应人资格条件',
      '1.具有独立法人资格，持有有效的营业执照；', '2.响应人须在某某集团电子采购平台完成供应商注册，未注册的不得参与本项目；', '3.本项目不接受联合体。',
      '三、报价方式', '本项目采用多轮报价，以最终报价为准。',
    ],
    items: [
      ['二、响应人资格条件', '1.具有独立法人资格，持有有效的营业执照；'],
      ['二、响应人资格条件', '2.响应人须在某某集团电子采购平台完成供应商注册，未注册的不得参与本项目；'], ['二、响应人资格条件', '3.本项目不接受联合体。'],
    ],
  },
  {
    name: '46 the 资格要求 as a table beside its 证明材料: each condition, the proofs no item',
    lines: ['二、响应人资格要求', '| 序号 | 资格要求 | 证明材料 |', '| 1 | 具有有效的营业执照 | 营业执照扫描件 |', '| 2 | 已在某某集团电子采购平台注册 | 注册截图 |', '三、报价方式', '多轮报价。'],
    items: [['资格要求', '具有有效的营业执照'], ['资格要求', '已在某某集团电子采购平台注册']],
  },
  {
    name: '46 a note after the list that sets the 注册 duty: a condition of its own, not the last item\'s proof',
    lines: [
      '二、响应人资格要求', '1.具有独立法人资格；', '2.不接受联合体。', '注：响应人须先在某某集团电子采购平台完成供应商注册，未注册的无法参与报价。', '三、报价要求', '1.多轮报价。',
    ],
    items: [
      ['二、响应人资格要求', '1.具有独立法人资格；'], ['二、响应人资格要求', '2.不接受联合体。'],
      ['二、响应人资格要求', '注：响应人须先在某某集团电子采购平台完成供应商注册，未注册的无法参与报价。'],
    ],
  },
  {
    name: '47 the list in parts "（一）基本条件" and "（二）特定条件": the parts\' headings none, every condition of both kept',
    lines: [
      '二、供应商资格条件', '（一）基本条件', '1.具有独立承担民事责任的能力；', '（二）特定条件', '1.具有国家保密行政管理部门颁发的保密资格（二级及以上）；',
      '2.外资企业、外资控股企业、中外合资企业不得参加；', '3.本项目不接受联合体。', '三、响应文件提交', '（一）其他要求', '1.响应文件须纸质递交。',
    ],
    items: [
      ['二、供应商资格条件', '1.具有独立承担民事责任的能力；'], ['二、供应商资格条件', '1.具有国家保密行政管理部门颁发的保密资格（二级及以上）；'],
      ['二、供应商资格条件', '2.外资企业、外资控股企业、中外合资企业不得参加；'], ['二、供应商资格条件', '3.本项目不接受联合体。'],
    ],
  },
  {
    name: '47 军队 涉密: 保密资格, 涉密资质, the 供应商库, 联合体 and 外资 exclusions all kept, the 纸质 递交 none',
    lines: [
      '第一章 采购公告', '二、供应商资格要求', '1.供应商须具有保密资格（二级及以上）或涉密信息系统集成资质（乙级及以上）；',
      '2.供应商须已在军队采购网注册并入库；', '3.外资企业、外资控股企业不得参与；', '4.不接受联合体。', '三、响应文件递交',
      '响应文件须纸质递交，正本1份、副本4份，密封并加盖骑缝章。',
    ],
    items: [
      ['二、供应商资格要求', '1.供应商须具有保密资格（二级及以上）或涉密信息系统集成资质（乙级及以上）；'],
      ['二、供应商资格要求', '2.供应商须已在军队采购网注册并入库；'], ['二、供应商资格要求', '3.外资企业、外资控股企业不得参与；'],
      ['二、供应商资格要求', '4.不接受联合体。'],
    ],
  },
  {
    name: '48 检测 测绘: CMA with its scope and 测绘资质 乙级, the price list and the scored 人员 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数；',
      '（2）具有测绘资质乙级及以上。', ...GET,
      '第三章 采购需求', '| 检测项目 | 检测频次 | 单价（元） | 数量 | 合价 |', '| 水质检测 | 每月1次 | | 12 | |',
      '第四章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 人员 | 拟派人员具有注册测绘师证书的每人得1分 | 3 |',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数；'],
      [Q, '（2）具有测绘资质乙级及以上。'],
    ],
  },
  {
    name: '49 资格性审查表 in the 评标 chapter: its rows read, the notice\'s same conditions not twice',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有有效的安全生产许可证。', ...GET,
      '第四章 评标方法', '资格性审查表', '| 序号 | 审查项目 | 合格条件 |', '| 1 | 第二十二条 | 满足《中华人民共和国政府采购法》第二十二条规定 |',
      '| 2 | 安全生产许可证 | 具有有效的安全生产许可证 |', '符合性审查表', '| 序号 | 审查项目 | 合格条件 |', '| 1 | 投标报价 | 不超过最高限价 |',
    ],
    items: [
      ['第二十二条', '满足《中华人民共和国政府采购法》第二十二条规定'], ['安全生产许可证', '具有有效的安全生产许可证'],
    ],
  },
  {
    name: '49 "表1 资格性审查表" over a blank and its table: the rows, the one that points to the notice none',
    lines: [
      '第四章 评标方法', '表1 资格性审查表', '', '| 序号 | 审查项目 | 审查要求 |', '| 1 | 营业执照 | 具有有效的营业执照 |', '| 2 | 特定资格 | 详见第一章 |',
      '| 3 | 信用记录 | 未被列入失信被执行人 |',
    ],
    items: [['营业执照', '具有有效的营业执照'], ['信用记录', '未被列入失信被执行人']],
  },
  {
    name: '49 one 资格性审查 row numbering two conditions: each its own, the notice\'s two not again',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有有效的安全生产许可证。', ...GET, '第四章 评标方法', '一、资格性审查',
      '| 序号 | 审查项目 | 审查要求 |', '| 1 | 法定条件 | 1.满足《中华人民共和国政府采购法》第二十二条规定；2.具有有效的安全生产许可证。 |',
    ],
    items: [['法定条件', TWENTY_TWO], ['法定条件', '2.具有有效的安全生产许可证。']],
  },
  {
    name: '49 the 资格性审查表 over the 22条\'s sub-items: its rows once, its pointer to the notice and the format chapter\'s 一览表 none',
    lines: [
      '第一章 公开招标公告', Q, '1.满足《中华人民共和国政府采购法》第二十二条规定：', '（1）具有独立承担民事责任的能力；', '（2）具有良好的商业信誉和健全的财务会计制度；',
      '2.本项目的特定资格要求：无。', ...GET, '第四章 评标办法', '资格性审查表', '| 序号 | 审查项目 | 审查要求 | 是否通过 |',
      '| 1 | 民事责任能力 | 具有独立承担民事责任的能力 | |', '| 2 | 商业信誉 | 具有良好的商业信誉和健全的财务会计制度 | |', '| 3 | 特定资格 | 符合第一章“申请人的资格要求”规定 | |',
      '第六章 投标文件格式', '实质性条款响应一览表', '| 序号 | 实质性条款 | 投标文件页码 |', '| 1 | 具有独立承担民事责任的能力 | 第__页 |', '评分索引表', '| 评分项 | 对应页码 |', '| 业绩 | |',
    ],
    items: [
      ['民事责任能力', '具有独立承担民事责任的能力'], ['商业信誉', '具有良好的商业信誉和健全的财务会计制度'],
      [Q, '1.满足《中华人民共和国政府采购法》第二十二条规定：'], [Q, '2.本项目的特定资格要求：无。'],
    ],
  },
  {
    name: '50 混合 采购: the 施工 资质 asked of who builds kept, the 核心产品 and the 同品牌 rule none',
    lines: [
      '第一章 公开招标公告', '一、项目基本情况', '本项目核心产品为：交互式智能平板。', Q, TWENTY_TWO,
      '2.本项目的特定资格要求：投标人自行实施装修施工的，须具有建筑装修装饰工程专业承包二级及以上资质。', '3.本项目不接受联合体投标。', ...GET,
      '第三章 采购需求', '提供相同品牌产品的不同投标人按一家计算。', '施工单位须具有相应资质并持证上岗。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：投标人自行实施装修施工的，须具有建筑装修装饰工程专业承包二级及以上资质。'],
      [Q, '3.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '50 the 施工 资质 waived for the goods and asked of a subcontractor who builds: the waiver none, the condition kept',
    lines: [
      Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）本项目不要求投标人具有施工资质；',
      '（2）投标人如将装修施工分包，分包单位须具有建筑装修装饰工程专业承包二级及以上资质。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（2）投标人如将装修施工分包，分包单位须具有建筑装修装饰工程专业承包二级及以上资质。']],
  },
  {
    name: '50 the list carrying the goods\' terms: the 核心产品, 同品牌 rule, a preference and the waived 项目经理 none; the 节能 duty kept',
    lines: [
      Q, TWENTY_TWO, '2.本项目核心产品为：交互式智能平板；', '3.提供相同品牌产品的不同投标人按一家投标人计算；', '4.同等条件下具有建筑装修装饰工程专业承包资质的优先；',
      '5.投标产品属于节能产品政府采购品目清单中强制采购产品的，须提供国家确定的认证机构出具的认证证书；', '6.本项目不要求项目经理。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '5.投标产品属于节能产品政府采购品目清单中强制采购产品的，须提供国家确定的认证机构出具的认证证书；']],
  },
];

// Table rows are wanted ahead of list items, whatever their place in the text: the 标包 rows come
// before the 通用 items printed above them. Where a review row and the notice ask the same thing,
// the row is the one that stays, under its own topic, and the notice's item is not wanted again.
test('qualification conditions of families 41–50 read as a bid writer reads them', () => {
  // The left side is what was read, the right side what is wanted, both led by the family's name.
  // Wanted texts also go through sq, since some are cut from lines with a blank after the number:
  // "3.3 不接受联合体。" is wanted as "3.3不接受联合体。".
  assert.deepEqual(FAMILIES.map((f) => [f.name, reads(f.lines.join('\n'))]), FAMILIES.map((f) => [f.name, f.items.map(([item, text]) => [item, sq(text)])]));
});

// 41 in Word: the platform numbers the notice with one list ("%1、" over "%2." over "（%3）"), its
// parts, items and sub-items alike, and sets a tab after each number.
const CLOUD_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}${numLvl(2, 'decimal', '（%3）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/**
 * The lots occur twice, once with their budgets under 项目基本情况 and once with their conditions under
 * 特定资格要求. The budget lines must not become conditions, though they open with the same 采购包1 and
 * 采购包2.
 */
function cloudDocx(): Buffer {
  // The last argument of numP is the depth in the list, so the 采购包 conditions at depth 2 get （1）
  // and （2） below "3.". The count starts again under each new part: the budget lines take 1. and
  // 2., and the conditions of the next part begin at 1. once more.
  return officeDocx({ numbering: CLOUD_NUMBERING, document: documentXml([
    p('某某省政府采购云平台'), p('某某大学教学设备采购项目公开招标公告'),
    numP('项目基本情况', 1), numP('采购包1：办公设备，预算金额：50万元；', 1, 1), numP('采购包2：电教设备，预算金额：30万元。', 1, 1),
    numP('申请人的资格要求：', 1),
    numP('满足《中华人民共和国政府采购法》第二十二条规定；', 1, 1),
    numP('落实政府采购政策需满足的资格要求：本采购包专门面向中小企业采购；', 1, 1),
    numP('本项目的特定资格要求：', 1, 1),
    numP('采购包1：无；', 1, 2), numP('采购包2：供应商须具有有效的增值电信业务经营许可证。', 1, 2),
    numP('获取招标文件', 1), numP('时间：2024年5月6日至2024年5月13日；', 1, 1), numP('方式：登录政府采购云平台获取。', 1, 1),
    p('第三章 采购需求'),
    ruled([['序号', '技术参数', '是否为实质性要求'], ['1', '投标人须具有生产许可证', '是'], ['2', '屏幕尺寸≥65英寸', '否']]),
  ].join('')) });
}

// The label "3.本项目的特定资格要求：" is not wanted as an entry. It stays a condition where ordinary
// sub-items follow, but here its lots take its place, and the lot that says 无 gives nothing.
test('41 in Word: the platform\'s one list numbering parts and items, each 采购包\'s condition by its lot, the 无 lot none', async () => {
  // The document's heading ends in "：" and has no typed number. The wanted item has the counted
  // "二、" and no colon, so both steps are checked through this one string.
  const Q2 = '二、申请人的资格要求';
  // The lot is added to the heading while the text keeps its own "（2）采购包2：" in front. The row
  // 投标人须具有生产许可证 from the demand's table is absent, although its words alone would pass for a
  // condition.
  assert.deepEqual(reads(await readerTextOf(cloudDocx(), 'cloud.docx')), [
    [Q2, '1.满足《中华人民共和国政府采购法》第二十二条规定；'], [Q2, '2.落实政府采购政策需满足的资格要求：本采购包专门面向中小企业采购；'],
    [`${Q2}·采购包2`, '（2）采购包2：供应商须具有有效的增值电信业务经营许可证。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Checks two breaks at once: a sentence wrapped inside the first page and a list that goes on over
// the page break.
test('47 as a text PDF: conditions wrapped to the margin, the page\'s running header passed by, 纸质 递交 none', async () => {
  // Names the project on both pages. On the second it stands directly between items 3 and 4 of the
  // list.
  const header = '某某部队保密设备采购项目竞争性谈判文件';
  // The wrapped rest is only "内；", short enough to be taken for a stray piece. The page break then
  // falls between whole items, so "4.不接受联合体。" has to find its way back to the heading on the first
  // page.
  const pdf = await chineseTextPdf([
    [header, '第一章 采购公告', '二、供应商资格要求', '1.供应商须具有保密资格（二级及以上）或涉密信息系统集成资质（乙级及以上），并在有效期',
      '内；', '2.供应商须已在军队采购网注册并入库；', '3.外资企业、外资控股企业不得参与；', '— 1 —'],
    [header, '4.不接受联合体。', '三、响应文件递交', '响应文件须纸质递交，正本1份、副本4份，密封并加盖骑缝章。', '— 2 —'],
  ]);
  // The first text ends in 并在有效期内；, joined with nothing between the two pieces. All four items
  // share one heading, and 响应文件递交 with its 纸质 rule adds no fifth.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    ['二、供应商资格要求', '1.供应商须具有保密资格（二级及以上）或涉密信息系统集成资质（乙级及以上），并在有效期内；'],
    ['二、供应商资格要求', '2.供应商须已在军队采购网注册并入库；'], ['二、供应商资格要求', '3.外资企业、外资控股企业不得参与；'],
    ['二、供应商资格要求', '4.不接受联合体。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Large and repetitive inputs in one test: long texts, many blanks, thousands of sections, deep
// nesting. The checks look at lengths, counts or the last entry, and so stay readable when they
// fail.
test('hostile text: a 1-MB condition restated by a review row, 100,000 ★ in a lot cell, deep brackets under a sub-heading each read through', () => {
  // 1,000,004 characters: the words in front and behind make it read as a real condition, so it
  // goes the same way as a short one, including the comparison with other conditions.
  const long = '具有' + '甲'.repeat(1_000_000) + '资质';
  // The review row comes first in the text and the notice's list after it. The list's item 1 says
  // the same thing behind the label 本项目的特定资格要求：, so recognising the repeat means comparing two
  // texts of a megabyte with the label set aside.
  const restated = extractClauses(['资格性审查表', '| 序号 | 审查项目 | 合格条件 |', `| 1 | 资质 | ${long} |`, Q, `1.本项目的特定资格要求：${long}`, '2.具有有效的营业执照；', ...GET].join('\n'));
  // Two entries remain. The first has the length of the bare text, 1,000,004, so it is the row's
  // wording without number or label; the second is the 营业执照 item with 12 characters. A third entry
  // would mean the repeat was not noticed.
  assert.deepEqual(restated.qualification.map((c) => c.require.length), [long.length, '2.具有有效的营业执照；'.length]);
  // A waiver 1 MB long is no waiver; 5,000 annexes of one row each, every row a condition.
  assert.equal(reads([Q, `1.本项目不要求投标人具有${'甲'.repeat(1_000_000)}资质；`, ...GET].join('\n')).length, 1);
  // A note of 1 MB after the items, and a part heading buried in 100,000 blanks, each read once.
  const note = `注：${'供应商'.repeat(300_000)}须注册。`;
  // The lengths stand for three entries: "1.具有营业执照；" has 9 characters, the note 900,006, and
  // "2.具有A证；" has 7. The （一） heading gives none, and the item below it is still read in spite of
  // the blanks inside the heading.
  assert.deepEqual(reads([Q, '1.具有营业执照；', note, `（一）${' '.repeat(100_000)}特定条件`, '2.具有A证；', ...GET].join('\n')).map(([, t]) => t.length), [9, sq(note).length, 7]);
  // Each annex is a title and a table of one row without a heading row, 10,000 lines in all. The
  // topic carries the index while the requirement 近3年无亏损 is the same everywhere, so the rows
  // differ in their topic alone.
  const annexes = Array.from({ length: 5000 }, (_, i) => [`附录${i + 1} 资格审查条件（财务最低要求）`, `| 财务要求${i} | 近3年无亏损 |`]).flat();
  // All 5000 must remain: the same requirement under another topic is not a repeat. Dropping by
  // text alone would leave one, and comparing each row with all earlier ones would cost about 12
  // million comparisons.
  assert.equal(extractClauses(annexes.join('\n')).qualification.length, 5000);
  // Thousands of lists whose lot conditions open alike ("采购包2：具有第…"): each its own condition.
  const lists = Array.from({ length: 3000 }, (_, k) => [`第${k + 1}章 招标公告`, Q, '1.本项目的特定资格要求：', '采购包1：无；', `采购包2：具有第${k}类许可证。`, '三、获取招标文件']).flat();
  // Counts only the entries named by 采购包2, one from each list. The texts are alike up to the
  // number k, so a comparison that looks at just their opening words would merge them and the
  // count would fall below 3000.
  assert.equal(extractClauses(lists.join('\n')).qualification.filter((c) => c.item.endsWith('·采购包2')).length, 3000);
  // Two cells that hold a lot of marks: one is nothing but ★, the other wraps a plain condition in
  // 50,000 pairs of brackets, which would strain code that calls itself once for each pair.
  for (const cell of ['★'.repeat(100_000), '（'.repeat(50_000) + '具有营业执照' + '）'.repeat(50_000)]) {
    // The table stands between a sub-heading and item 3.2, so the list must be picked up again
    // after the difficult cell. 包1 puts the cell on the path of conditions read by lot.
    const text = ['3.投标人资格要求', '3.1 专用资格要求', '| 分标编号 | 包号 | 专用资格要求 |', `| SG1 | 包1 | ${cell} |`, '3.2 不接受联合体。', '4.招标文件获取'].join('\n');
    // Only the last entry is fixed: what the cell itself yields is left open, but reading must get
    // past it to 3.2. The first two characters of the cell serve as the message, which tells the
    // two cases apart without printing the whole cell.
    assert.deepEqual(reads(text).at(-1), ['3.投标人资格要求', '3.2不接受联合体。'], cell.slice(0, 2));
  }
});

// The counterpart of the family in which the 检测报告 row is missing from the qualifications: here the
// test looks at where such a row goes instead.
test('42 the 检测报告 of the 符合性 checks stands among the rejections, the 样品 rule too', () => {
  // The text has no qualification heading at all, just the 符合性审查 table, so any entry among the
  // qualifications could come from these two rows alone.
  const ex = extractClauses(['第四章 评标办法', '符合性审查', '| 序号 | 审查项 | 要求 |', '| 1 | 检测报告 | 提供所投产品具有CMA标识的检测报告 |', '| 2 | 样品 | 按时提交样品 |'].join('\n'));
  // Both lists are compared together, so a row that moved to the qualifications, or stood in both
  // lists, would fail. The rejections are named by the 审查项 column, and their texts are compared as
  // they are, without sq.
  assert.deepEqual([ex.qualification, ex.rejection.map((c) => [c.item, c.require])], [[], [['检测报告', '提供所投产品具有CMA标识的检测报告'], ['样品', '按时提交样品']]]);
});

// 44 in Word: the 须知 numbered by Word ("%1." over "%1.%2"), each 附录 a table of its own, some of one row.
const ROAD_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/**
 * The title of 附录2 occurs twice, in the 投标人须知 and again among the 投标文件格式, with a table of the same
 * topic. What tells the condition from the blank form is the chapter it stands in.
 */
function roadDocx(): Buffer {
  // With "%1." over "%1.%2" the first heading becomes "1." and its conditions 1.1 and 1.2. The 附录
  // tables have no heading row, so their first row is already a condition, and in those of one row
  // it is the whole table.
  return officeDocx({ numbering: ROAD_NUMBERING, document: documentXml([
    p('某某公路改建工程施工招标文件'), p('第一章 招标公告'),
    numP('投标人资格要求', 1), numP('本次招标实行资格后审，要求投标人具备公路工程施工总承包二级及以上资质。', 1, 1), numP('本次招标不接受联合体投标。', 1, 1),
    numP('评标办法', 1), p('本次招标采用双信封评标法，第一个信封（商务及技术文件）评审合格后开启第二个信封（报价文件）。'),
    p('第二章 投标人须知'), p('附录1 资格审查条件（资质最低要求）'),
    ruled([['施工企业资质等级', '公路工程施工总承包二级及以上'], ['安全生产许可证', '具有有效的安全生产许可证']]),
    p('附录2 资格审查条件（财务最低要求）'), ruled([['财务要求', '近3年营业额平均不少于5000万元']]),
    p('附录3 资格审查条件（业绩最低要求）'), ruled([['业绩要求', '近5年完成过1个二级及以上公路工程']]),
    p('第八章 投标文件格式'), p('第一个信封（商务及技术文件）'), p('附录2 资格审查条件（财务最低要求）'), ruled([['财务要求', '____']]),
  ].join('')) });
}

// A table of one row is the hard case: read as a heading with nothing below it, it would vanish,
// and 财务要求 and 业绩要求 with it.
test('44 in Word: the notice\'s numbered conditions and every 附录 table, those of one row too; the forms\' blanks none', async () => {
  // The four annex rows lead, though the notice comes first in the document. 财务要求 is wanted once,
  // with the 5000万元 of the 须知; the "____" of the form must neither replace it nor stand beside it.
  assert.deepEqual(reads(await readerTextOf(roadDocx(), 'road.docx')), [
    ['施工企业资质等级', '公路工程施工总承包二级及以上'], ['安全生产许可证', '具有有效的安全生产许可证'], ['财务要求', '近3年营业额平均不少于5000万元'],
    ['业绩要求', '近5年完成过1个二级及以上公路工程'],
    ['1.投标人资格要求', '1.1本次招标实行资格后审，要求投标人具备公路工程施工总承包二级及以上资质。'], ['1.投标人资格要求', '1.2本次招标不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Two lists under one section and a sentence cut by the page break are read together, so the
// second half must go to the last item of the second list.
test('45 as a text PDF: the 通用 and 专用 lists, a 运行业绩 wrapped over the page break, the 技术规范书 none', async () => {
  // Ends in 招标文件 and holds the words 物资招标采购. It stands right above "证明；" on the second page, where
  // it would break the sentence if it were kept.
  const header = '某某电网公司2024年第一批物资招标采购招标文件';
  // The cut runs through 运行证明: 运行 ends the first page and "证明；" follows the header on the second.
  // The 技术规范书 also has an item "1.", which looks like those of the two lists above.
  const pdf = await chineseTextPdf([
    [header, '第一章 招标公告', '四、投标人资格要求', '（一）通用资格要求', '1.在中华人民共和国境内依法注册的法人；', '（二）专用资格要求',
      '1.投标人须提供所投产品有效的型式试验报告；', '2.近三年具有同类产品在110kV及以上电网累计不少于10台的运行业绩，并提供用户出具的运行', '— 1 —'],
    [header, '证明；', '五、招标文件的获取', '登录电子商务平台获取。', '第五章 技术规范书（专用部分）', '1.额定电压：110kV；', '— 2 —'],
  ]);
  // The heading of the whole section. The sub-headings （一）通用资格要求 and （二）专用资格要求 give neither an
  // item's name nor an entry of their own.
  const Q4 = '四、投标人资格要求';
  // Two wanted texts begin with "1.", one from each sub-list under the same heading. They are
  // different conditions, so the number must not be used to tell repeats.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q4, '1.在中华人民共和国境内依法注册的法人；'], [Q4, '1.投标人须提供所投产品有效的型式试验报告；'],
    [Q4, '2.近三年具有同类产品在110kV及以上电网累计不少于10台的运行业绩，并提供用户出具的运行证明；'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 49 in Word: the notice numbered by Word, the 评标 chapter's review tables and the format chapter's index forms.
const REVIEW_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/**
 * The same 集成资质 is written three times: in the notice, in the 资格性审查表 and in the format chapter's
 * 一览表. One entry is wanted from the three, and it is the one from the review table.
 */
function reviewDocx(): Buffer {
  // The 是否通过 cells are empty, as in a form still to be filled in, and must not be taken for an
  // answer. The third row holds only a pointer to the notice, while the 符合性审查表 next to it has the
  // same kind of columns but checks the offer, not the bidder.
  return officeDocx({ numbering: REVIEW_NUMBERING, document: documentXml([
    p('第一章 公开招标公告'), numP('项目基本情况', 1), p('项目名称：某某医院信息系统采购项目'),
    numP('申请人的资格要求', 1), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 1, 1),
    numP('本项目的特定资格要求：具有有效的信息系统集成资质证书。', 1, 1), numP('本项目不接受联合体投标。', 1, 1),
    numP('获取招标文件', 1), numP('时间：2024年5月6日至2024年5月13日。', 1, 1),
    p('第四章 评标方法和标准'), p('资格性审查表'),
    ruled([['序号', '审查项目', '审查要求', '是否通过'], ['1', '法定条件', '满足《中华人民共和国政府采购法》第二十二条规定', ''],
      ['2', '特定资格', '具有有效的信息系统集成资质证书', ''], ['3', '联合体', '符合第一章“申请人的资格要求”规定', '']]),
    p('符合性审查表'), ruled([['序号', '审查项目', '审查要求'], ['1', '投标报价', '不超过最高限价']]),
    p('第六章 投标文件格式'), p('实质性条款响应一览表'), ruled([['序号', '实质性条款', '投标文件页码'], ['1', '具有有效的信息系统集成资质证书', '第__页']]),
    p('评分索引表'), ruled([['评分项', '对应页码'], ['类似业绩', '']]),
  ].join('')) });
}

// Shows what happens to a notice's item when the review row on the same subject says nothing
// itself: the item stays, because the pointer is dropped and so can't stand in for it.
test('49 in Word: the 资格性审查表 rows once with the notice\'s list, its 联合体 answer kept, the index forms none', async () => {
  // The list's count gives the "二、", as the second top paragraph after 项目基本情况. Only one wanted
  // entry uses it, since the other two are named by their rows.
  const Q2 = '二、申请人的资格要求';
  // Items 1 and 2 of the notice are gone because the rows 法定条件 and 特定资格 say the same, the second
  // without the label 本项目的特定资格要求：. Item 3 keeps its number "3." and comes last, after the rows.
  assert.deepEqual(reads(await readerTextOf(reviewDocx(), 'review.docx')), [
    ['法定条件', '满足《中华人民共和国政府采购法》第二十二条规定'], ['特定资格', '具有有效的信息系统集成资质证书'], [Q2, '3.本项目不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});
