// Qualification conditions in ten more families, as a bid writer reads them: a 污水处理 operator's
// 运营业绩 asked as a condition, a 研学 service's 旅行社 licence and 责任保险, a bus's 公告/目录
// listing (the vehicle's) beside the 生产企业 or its 授权经销商 (the bidder's), a 危废 licence with
// its 核准经营类别 and the 道路危险货物运输许可证, a 有害生物防制 等级 证书, a 食品经营许可证, a
// lighting works' 专业承包 资质, a clinic's 医疗机构执业许可证 with 健康体检, the 文物保护工程 施工 and
// 勘察设计 资质 with a 联合体 allowed, and a call centre's 增值电信 licence.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Cuts each qualification clause down to its heading and its text, in the order extractClauses
 * gives them. The strict deepEqual on these pairs therefore fails on a missing, extra or reordered
 * condition as well as on changed words. The text goes through sq and the heading does not, so a
 * heading must match to the character.
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * Carries its own "1." and closing "；", so a list that opens with it goes on from "2.". It serves
 * both as an input line and as a wanted result: an edit here changes both sides of the family
 * table at once, but not the Word and PDF tests that spell the sentence out.
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * Follows the condition list as the next "三、" section. Its own "1.时间" line looks like one more
 * numbered item, and no family wants it back, so each list that ends with GET also checks that
 * reading stops at this heading.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];
/**
 * The 磋商 form of the closing section. Its time line has no number, so here the heading alone has
 * to end the list.
 */
const GET_CS = ['三、获取磋商文件', '时间：2024年5月6日。'];
/**
 * Stands in the input as the section's heading and in the wanted pairs as the item of its
 * conditions: a clause from a list is named by the whole heading line, number included.
 */
const Q = '二、申请人的资格要求';
/**
 * The same role as Q for the notices that speak of 供应商. It ends without a colon, as the wanted
 * item does.
 */
const S = '二、供应商资格要求';

// Each family as its text reaches the reader (tables as pipe rows), with what a bid writer reads in it.
const FAMILIES: Array<{ name: string; lines: string[]; items: Array<[string, string]> }> = [
  {
    name: '71 污水处理: the 运营业绩 asked as a condition kept, the buyer\'s 排污许可证, the 化验员 and the scored 业绩 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：投标人近三年（2021年1月1日以来）具有日处理规模2万吨及以上城镇污水处理厂运营业绩（提供合同关键页）；',
      '3.本项目不接受联合体投标。', ...GET, '第三章 采购需求', '一、出水水质', '出水水质执行《城镇污水处理厂污染物排放标准》（GB18918-2002）一级A标准。',
      '二、运营要求', '1.排污许可证由采购人办理并持有，运营单位配合年度执行报告；', '2.运营人员须持有污水处理工证书，化验员须持证上岗；',
      '三、运营考核', '在线监测数据超标的，每次扣减当月运营费的2%。', '第四章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 类似运营业绩 | 每有一个日处理规模2万吨及以上的运营业绩得2分 | 10 |',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：投标人近三年（2021年1月1日以来）具有日处理规模2万吨及以上城镇污水处理厂运营业绩（提供合同关键页）；'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '71 the demand\'s "资质要求": the 运营业绩 kept, the water\'s 标准 none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.投标人须具有近三年日处理规模2万吨及以上污水处理厂运营业绩；', '2.所用药剂须符合《水处理剂》国家标准；', '三、运营期限', '运营期三年。',
    ],
    items: [['二、资质要求', '1.投标人须具有近三年日处理规模2万吨及以上污水处理厂运营业绩；']],
  },
  {
    name: '72 研学: the 旅行社 licence and 责任保险 kept, the students\' 意外险, the 师生比 and the ★ 不得 none',
    lines: [
      '第一章 竞争性磋商公告', S, TWENTY_TWO, '2.具有有效的旅行社业务经营许可证；', '3.已投保旅行社责任保险（提供有效保单）。', ...GET_CS,
      '第三章 采购需求', '一、安全要求', '1.供应商须为每名学生购买意外险，保额不低于50万元/人；', '2.营运车辆须具有道路运输证，驾驶员须具有从业资格证；',
      '3.师生比不低于1:15，每车配备一名安全员。', '★4.不得组织学生前往未开发开放的水域、山区。', '二、报价要求', '报价以元/人·天计。',
    ],
    items: [[S, TWENTY_TWO], [S, '2.具有有效的旅行社业务经营许可证；'], [S, '3.已投保旅行社责任保险（提供有效保单）。']],
  },
  {
    name: '73 公交车: the 生产企业 or its 授权经销商 kept, the notice\'s 公告 listing kept, the 参数 and 质保 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）投标人须为所投车辆的生产企业或其授权经销商（经销商须提供生产企业出具的授权书）；',
      '（2）所投车型须列入工信部《道路机动车辆生产企业及产品公告》。', ...GET, '第三章 采购需求', '一、技术参数表', '| 参数 | 要求 |', '| 车长 | 10.5m |', '| 续航里程 | ≥300km |',
      '二、质保要求', '动力电池质保不少于8年或50万公里。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）投标人须为所投车辆的生产企业或其授权经销商（经销商须提供生产企业出具的授权书）；'],
      [Q, '（2）所投车型须列入工信部《道路机动车辆生产企业及产品公告》。'],
    ],
  },
  {
    name: '73 the demand\'s "资质要求": the vehicle\'s 公告 and 目录 listings none, the 授权书 kept',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.所投车型须列入工信部《道路机动车辆生产企业及产品公告》；', '2.所投车型须列入《免征车辆购置税的新能源汽车车型目录》；',
      '3.投标人为经销商的，须提供生产企业出具的针对本项目的授权书。', '三、交车要求', '合同签订后90日内分批交车。',
    ],
    items: [['二、资质要求', '3.投标人为经销商的，须提供生产企业出具的针对本项目的授权书。']],
  },
  {
    name: '74 危废: the 经营许可证 with its 核准经营类别 on the line below one condition, the 运输许可证 kept, the 联单 and 频次 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.具有有效的危险废物经营许可证；', '核准经营类别：HW01医疗废物（841-001-01、841-002-01）。',
      '3.具有道路危险货物运输许可证，或委托具有该许可证的运输单位（提供委托合同）。', ...GET, '第三章 采购需求', '一、收运要求',
      '1.收运频次每48小时不少于1次；', '2.转移须执行电子转移联单；', '3.驾驶员、押运员须持有危险货物道路运输从业资格证。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.具有有效的危险废物经营许可证；核准经营类别：HW01医疗废物（841-001-01、841-002-01）。'],
      [Q, '3.具有道路危险货物运输许可证，或委托具有该许可证的运输单位（提供委托合同）。'],
    ],
  },
  {
    name: '74 the 核准经营类别 in brackets on the line below its licence: one condition',
    lines: [Q, TWENTY_TWO, '2.具有有效的危险废物经营许可证', '（核准经营类别包含HW01医疗废物）；', '3.本项目不接受联合体投标。', ...GET],
    items: [[Q, TWENTY_TWO], [Q, '2.具有有效的危险废物经营许可证（核准经营类别包含HW01医疗废物）；'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '75 有害生物: the 防制 等级 证书 or 白蚁 备案 kept, the 药剂\'s 登记证 and the 密度 考核 none',
    lines: [
      '第一章 竞争性磋商公告', S, TWENTY_TWO, '2.具有有害生物防制服务资质等级证书（B级及以上，由省级有害生物防制协会颁发）或白蚁防治单位备案证明；', ...GET_CS,
      '第三章 采购需求', '一、药剂要求', '1.所用药剂须具有农药登记证，卫生杀虫剂须取得登记；', '二、效果考核', '鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级。',
    ],
    items: [[S, TWENTY_TWO], [S, '2.具有有害生物防制服务资质等级证书（B级及以上，由省级有害生物防制协会颁发）或白蚁防治单位备案证明；']],
  },
  {
    name: '75 the demand\'s "资质要求": the 药剂\'s 登记证 none, the bidder\'s 等级 证书 and 消杀员 kept',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.所用药剂须具有农药登记证；', '2.卫生杀虫剂须具有卫生杀虫剂登记证；', '3.投标人须具有有害生物防制服务资质等级证书；',
      '4.投标人须配备持证消杀员不少于5名。', '三、服务面积', '服务面积约12万平方米。',
    ],
    items: [['二、资质要求', '3.投标人须具有有害生物防制服务资质等级证书；'], ['二、资质要求', '4.投标人须配备持证消杀员不少于5名。']],
  },
  {
    name: '76 食材: the 食品经营许可证 with its 生产许可证 alternative and the 责任保险 kept, the 下浮率 and the 冷链 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：（1）具有有效的食品经营许可证（供应加工品的，须具有食品生产许可证）；（2）投保食品安全责任保险。', ...GET,
      '第三章 采购需求', '一、报价方式', '| 类别 | 下浮率（%） |', '| 蔬菜 | |', '| 肉类 | |', '二、配送要求', '1.每日早6:30前送达，配送车辆须为冷藏车；', '2.每批次须进行农残快检。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有有效的食品经营许可证（供应加工品的，须具有食品生产许可证）；'], [Q, '（2）投保食品安全责任保险。']],
  },
  {
    name: '77 路灯 EMC: the 照明工程 资质 and 安全生产许可证 kept, the ★ 节能率 and the 灯具 参数 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）具有城市及道路照明工程专业承包三级及以上资质；', '（2）具有有效的安全生产许可证。', ...GET,
      '第三章 采购需求', '一、节能要求', '★节能率须不低于60%，以第三方节能量审核为准。', '二、灯具参数', '| 参数 | 要求 |', '| 光效 | ≥130lm/W |', '| 防护等级 | IP66 |',
      '三、投资方式', '项目由中标人投资，分享期8年，期满资产无偿移交采购人。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有城市及道路照明工程专业承包三级及以上资质；'], [Q, '（2）具有有效的安全生产许可证。']],
  },
  {
    name: '78 体检: the 执业许可证 with its 诊疗科目 on the line below one condition, the 套餐 and the 报告 时限 none',
    lines: [
      '第一章 竞争性磋商公告', S, TWENTY_TWO, '2.具有有效的医疗机构执业许可证；', '诊疗科目：须包含健康体检。', '3.本项目不接受联合体。', ...GET_CS,
      '第三章 采购需求', '一、体检套餐', '| 套餐 | 单价（元/人） | 人数 |', '| 男 | | 300 |', '| 女已婚 | | 200 |', '二、服务要求', '体检报告须在7个工作日内送达。',
    ],
    items: [[S, TWENTY_TWO], [S, '2.具有有效的医疗机构执业许可证；诊疗科目：须包含健康体检。'], [S, '3.本项目不接受联合体。']],
  },
  {
    name: '79 文物: the 施工 and 勘察设计 资质, the 责任工程师 and the 联合体 allowed kept, the 材料 none',
    lines: [
      '第一章 招标公告', '二、投标人资格要求', '1.投标人须具有文物保护工程施工二级及以上资质；', '2.投标人须具有文物保护工程勘察设计乙级及以上资质；',
      '3.拟派项目负责人须持有文物保护工程责任工程师证书；', '4.本项目接受联合体投标。联合体投标的，承担施工的一方须满足第1条，承担勘察设计的一方须满足第2条。', '三、招标文件的获取', '时间：2024年5月6日。',
      '第三章 技术标准和要求', '一、材料要求', '青砖、小青瓦须采用传统工艺烧制，木料含水率不大于18%。',
    ],
    items: [
      ['二、投标人资格要求', '1.投标人须具有文物保护工程施工二级及以上资质；'], ['二、投标人资格要求', '2.投标人须具有文物保护工程勘察设计乙级及以上资质；'],
      ['二、投标人资格要求', '3.拟派项目负责人须持有文物保护工程责任工程师证书；'],
      ['二、投标人资格要求', '4.本项目接受联合体投标。联合体投标的，承担施工的一方须满足第1条，承担勘察设计的一方须满足第2条。'],
    ],
  },
  {
    name: '80 呼叫中心: the 增值电信 licence with its business in brackets kept, the 座席, 普通话 and 接通率 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有有效的增值电信业务经营许可证（呼叫中心业务）。', ...GET,
      '第三章 采购需求', '一、座席要求', '座席数不少于60席，7×24小时服务。', '二、人员要求', '话务员须具有普通话二级甲等以上证书，人员流失率不高于20%。',
      '三、考核', '接通率不低于95%，满意度不低于90%。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：具有有效的增值电信业务经营许可证（呼叫中心业务）。']],
  },
  {
    name: '80 the licence\'s 业务种类 on its own line below: one condition',
    lines: [Q, TWENTY_TWO, '2.具有有效的增值电信业务经营许可证；', '业务种类：呼叫中心业务。', '3.本项目不接受联合体投标。', ...GET],
    items: [[Q, TWENTY_TWO], [Q, '2.具有有效的增值电信业务经营许可证；业务种类：呼叫中心业务。'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '71 the 运营业绩 as a sub-item of the 特定 conditions: kept',
    lines: [Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）投标人近三年（2021年至今）须具有至少1个日处理规模2万吨及以上的城镇污水处理厂委托运营业绩；', '（2）本项目不接受联合体投标。', ...GET],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）投标人近三年（2021年至今）须具有至少1个日处理规模2万吨及以上的城镇污水处理厂委托运营业绩；'], [Q, '（2）本项目不接受联合体投标。']],
  },
  {
    name: '73 the demand\'s listing asked with no one named the vehicle\'s, the 生产企业\'s own 资质 and the bidder kept',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.投标人须为所投车辆的生产企业或其授权经销商；', '2.车辆须列入《道路机动车辆生产企业及产品公告》；', '3.列入《免征车辆购置税的新能源汽车车型目录》；',
      '4.生产企业须具有新能源汽车生产资质。', '三、交车要求', '分批交车。',
    ],
    items: [['二、资质要求', '1.投标人须为所投车辆的生产企业或其授权经销商；'], ['二、资质要求', '4.生产企业须具有新能源汽车生产资质。']],
  },
  {
    name: '74 and 76 a licence\'s 经营方式 or 经营项目 on its own line: with the licence',
    lines: [
      Q, TWENTY_TWO, '2.具有危险废物经营许可证，核准经营类别须包含HW01医疗废物；', '经营方式：收集、贮存、处置。', '3.具有食品经营许可证；', '经营项目：预包装食品销售、散装食品销售。',
      '4.本项目专门面向中小企业采购。', ...GET,
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.具有危险废物经营许可证，核准经营类别须包含HW01医疗废物；经营方式：收集、贮存、处置。'], [Q, '3.具有食品经营许可证；经营项目：预包装食品销售、散装食品销售。'],
      [Q, '4.本项目专门面向中小企业采购。'],
    ],
  },
  {
    name: '79 the 联合体\'s own conditions listed under it: each kept',
    lines: [
      '二、投标人资格要求', '1.具有文物保护工程施工资质二级及以上；', '2.本项目接受联合体投标，联合体须满足以下要求：', '（1）联合体成员不超过两家；',
      '（2）承担施工的一方须具有文物保护工程施工二级及以上资质，承担勘察设计的一方须具有文物保护工程勘察设计乙级及以上资质；', '3.拟派项目负责人须具有文物保护工程责任工程师证书。',
      '三、招标文件的获取', '时间：2024年5月6日。',
    ],
    items: [
      ['二、投标人资格要求', '1.具有文物保护工程施工资质二级及以上；'], ['二、投标人资格要求', '2.本项目接受联合体投标，联合体须满足以下要求：'], ['二、投标人资格要求', '（1）联合体成员不超过两家；'],
      ['二、投标人资格要求', '（2）承担施工的一方须具有文物保护工程施工二级及以上资质，承担勘察设计的一方须具有文物保护工程勘察设计乙级及以上资质；'],
      ['二、投标人资格要求', '3.拟派项目负责人须具有文物保护工程责任工程师证书。'],
    ],
  },
  {
    name: '80 and 74 a licence\'s 覆盖范围 or 经营规模 below its 业务种类 or alone: with the licence',
    lines: [
      Q, TWENTY_TWO, '2.具有有效的增值电信业务经营许可证；', '业务种类：呼叫中心业务；', '业务覆盖范围：某某省。', '3.具有有效的危险废物经营许可证；', '核准经营规模：不低于3000吨/年。',
      '4.本项目不接受联合体投标。', ...GET,
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.具有有效的增值电信业务经营许可证；业务种类：呼叫中心业务；业务覆盖范围：某某省。'], [Q, '3.具有有效的危险废物经营许可证；核准经营规模：不低于3000吨/年。'],
      [Q, '4.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '72 the demand\'s "资质要求": the 车辆\'s 道路运输证 none, the 旅行社 licence kept',
    lines: ['第三章 采购需求', '二、资质要求', '1.承运车辆须具有道路运输证；', '2.供应商须具有旅行社业务经营许可证。', '三、线路方案', '按学段安排线路。'],
    items: [['二、资质要求', '2.供应商须具有旅行社业务经营许可证。']],
  },
  {
    name: '75 and 76 in the demand\'s "资质要求": a 供应商 or 供应单位 of the goods the one to hold the licence, a 药剂师 staff, the goods\' own paper none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.食材供应商须具有食品经营许可证；', '2.药剂供应单位须具有危险化学品经营许可证；', '3.配送食材须提供检验检疫合格证明；',
      '4.光源须通过3C认证；', '5.药剂师须具有执业药师资格。', '三、配送', '每日早6:30前送达。',
    ],
    items: [['二、资质要求', '1.食材供应商须具有食品经营许可证；'], ['二、资质要求', '2.药剂供应单位须具有危险化学品经营许可证；'], ['二、资质要求', '5.药剂师须具有执业药师资格。']],
  },
  {
    name: '74 the 核准经营类别 set out in a table below its licence: part of the one condition, the list going on past it',
    lines: [
      Q, TWENTY_TWO, '2.具有有效的危险废物经营许可证，核准经营类别须包含下列类别：', '| 废物类别 | 废物代码 | 名称 |', '|---|---|---|', '| HW01 | 841-001-01 | 感染性废物 |',
      '| HW01 | 841-002-01 | 损伤性废物 |', '3.本项目不接受联合体投标。', ...GET,
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.具有有效的危险废物经营许可证，核准经营类别须包含下列类别：HW01 841-001-01 感染性废物；HW01 841-002-01 损伤性废物'], [Q, '3.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '71 a demand chapter named by its work (运营服务要求): the 药剂\'s paper none, the bidder\'s 业绩 kept',
    lines: ['第三章 运营服务要求', '二、资质要求', '1.所用药剂须具有卫生许可批件；', '2.投标人须具有类似运营业绩。', '三、运营期限', '三年。'],
    items: [['二、资质要求', '2.投标人须具有类似运营业绩。']],
  },
  {
    name: '73 a demand chapter named 车辆技术参数及要求: the vehicle\'s listing none; a 资格审查内容及要求 chapter no demand, its goods\' paper kept',
    lines: [
      '第三章 车辆技术参数及要求', '二、资质要求', '1.所投车辆须列入《道路机动车辆生产企业及产品公告》；', '2.投标人须为生产企业或其授权经销商。', '三、交车', '分批。',
      '第四章 资格审查内容及要求', '一、资质要求', '1.所投车辆须具有强制性产品认证证书；', '2.投标人须具有营业执照。', '二、其他', '无。',
    ],
    items: [['二、资质要求', '2.投标人须为生产企业或其授权经销商。'], ['一、资质要求', '1.所投车辆须具有强制性产品认证证书；'], ['一、资质要求', '2.投标人须具有营业执照。']],
  },
  {
    name: '78 询价 whose conditions only point to another chapter, and that chapter none: nothing',
    lines: [
      '第一章 询价公告', '二、供应商资格要求：详见询价文件第三章。', '三、获取询价文件', '时间：2024年5月6日。', '第三章 体检项目及要求', '一、体检套餐', '男性套餐：血常规、肝功能。',
      '二、报告时限', '7个工作日内出具体检报告。',
    ],
    items: [],
  },
  {
    name: '77 a labelled line below a licence that states its own condition (资质等级：具有…): a condition of its own',
    lines: [Q, TWENTY_TWO, '2.具有有效的安全生产许可证；', '资质等级：具有城市及道路照明工程专业承包三级及以上资质；', '经营范围：投标人须具有照明工程施工经营范围。', ...GET],
    items: [[Q, TWENTY_TWO], [Q, '2.具有有效的安全生产许可证；'], [Q, '资质等级：具有城市及道路照明工程专业承包三级及以上资质；'], [Q, '经营范围：投标人须具有照明工程施工经营范围。']],
  },
  {
    name: '77 a 资质类别 over a table of each lot\'s 资质要求: the table read as a table, not joined to the item',
    lines: [
      Q, TWENTY_TWO, '2.具有相应资质，资质类别如下：', '| 包号 | 资质要求 |', '| 包1 | 具有城市及道路照明工程专业承包三级资质 |', '| 包2 | 具有电子与智能化工程专业承包二级资质 |',
      '3.本项目不接受联合体投标。', ...GET,
    ],
    items: [
      ['包1', '具有城市及道路照明工程专业承包三级资质'], ['包2', '具有电子与智能化工程专业承包二级资质'], [Q, TWENTY_TWO], [Q, '2.具有相应资质，资质类别如下：'], [Q, '3.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '72 a heading carrying a note in brackets (须全部满足，否则响应无效): its list read',
    lines: ['二、供应商资格要求（须全部满足，否则响应无效）', TWENTY_TWO, '2.具有有效的旅行社业务经营许可证。', ...GET_CS],
    items: [['二、供应商资格要求（须全部满足，否则响应无效）', TWENTY_TWO], ['二、供应商资格要求（须全部满足，否则响应无效）', '2.具有有效的旅行社业务经营许可证。']],
  },
  {
    name: '71 a paper the buyer holds set among the conditions: none, one leaving the bidder a duty kept',
    lines: [
      Q, TWENTY_TWO, '2.本项目的特定资格要求：（1）近三年具有日处理规模2万吨及以上运营业绩；（2）排污许可证由采购人持有，投标人无需提供。',
      '3.环评批复由采购人提供，投标人须配合办理变更。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）近三年具有日处理规模2万吨及以上运营业绩；'], [Q, '3.环评批复由采购人提供，投标人须配合办理变更。']],
  },
];

// Order is part of what is checked. Rows read from a qualification table come before the
// conditions of a list, even where the table stands inside that list: in the 资质类别 family 包1 and 包2
// are wanted first, then items 1, 2 and 3 of the section.
test('qualification conditions of families 71–80 read as a bid writer reads them', () => {
  // Compares all families in one assertion, each result paired with its family's name, so that a
  // mismatch can be traced to its family. The wanted texts pass through sq like the read ones,
  // while the headings are compared as written. A family with an empty items list, such as the 询价
  // that only points to another chapter, requires that nothing is read at all.
  assert.deepEqual(FAMILIES.map((f) => [f.name, reads(f.lines.join('\n'))]), FAMILIES.map((f) => [f.name, f.items.map(([item, text]) => [item, sq(text)])]));
});

// Word's own numbers: "%1、" over "（%2）" (a 招标 notice), and "%1、" over "%2." (a 磋商 notice).
const NOTICE_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');

// 73 in Word: a 公交 company's buses, the notice's 生产企业 or 授权经销商, the demand's 资质要求 listing the
// vehicle in the 公告 and the 目录, the 参数 表 and the scored 售后 网点.
function busDocx(): Buffer {
  // Numbers given through numP are counted by Word's list and are not in the text. With list 1 the
  // three top paragraphs become 一、, 二、 and 三、, and the three conditions become （1） to （3）. From
  // 第三章 on the numbers are typed into plain paragraphs, so one document covers both ways of
  // numbering.
  return officeDocx({ numbering: NOTICE_NUMBERING, document: documentXml([
    p('某某市公共交通集团有限公司新能源公交车采购项目招标文件'), p('第一章 公开招标公告'),
    numP('项目基本情况', 1), p('采购内容：10.5米纯电动城市客车30辆（含配套充电桩及安装）。'),
    numP('申请人的资格要求', 1), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 1, 1),
    numP('投标人须为所投车辆的生产企业或其授权经销商（经销商须提供生产企业出具的针对本项目的授权书）；', 1, 1),
    numP('本项目不接受联合体投标。', 1, 1),
    numP('获取招标文件', 1), p('时间：2024年5月6日至2024年5月13日。'),
    p('第三章 采购需求'), p('一、资质要求'), p('1.所投车型须列入工信部《道路机动车辆生产企业及产品公告》；'),
    p('2.列入《免征车辆购置税的新能源汽车车型目录》；'), p('3.动力电池须具有强制性检验报告。'),
    p('二、技术参数表'), ruled([['参数', '要求'], ['车长', '10.5m'], ['续航里程', '≥300km'], ['电池容量', '≥280kWh']]),
    p('三、质保要求'), p('动力电池质保不少于8年或50万公里，整车质保不少于3年。'),
    p('第四章 评标办法'), ruled([['评分项目', '评分标准', '分值'], ['售后服务网点', '距采购人50公里以内设有服务网点的得5分', '5']]),
  ].join('')) });
}

// The demand has a 资质要求 section of its own, yet nothing from it is wanted. Its first line names
// the 车型, its second names no holder and only a 目录, and its third names the battery, so none of
// the three is something the bidder must hold.
test('73 in Word: the 生产企业 or 授权经销商 kept, the vehicle\'s 公告 and 目录 listings, its battery paper, the 参数 and 网点 none', async () => {
  // The "二、" is not typed in the document: it comes from counting 项目基本情况 as 一 and this heading as
  // 二. A reader that loses Word's numbering fails here on the heading already.
  const Q2 = '二、申请人的资格要求';
  // The wanted numbers （1） to （3） come from the second level of list 1, "（%2）". That is why the
  // 第二十二条 sentence is spelled out here instead of using TWENTY_TWO, which starts with "1.".
  assert.deepEqual(reads(await readerTextOf(busDocx(), 'bus.docx')), [
    [Q2, '（1）满足《中华人民共和国政府采购法》第二十二条规定；'],
    [Q2, '（2）投标人须为所投车辆的生产企业或其授权经销商（经销商须提供生产企业出具的针对本项目的授权书）；'], [Q2, '（3）本项目不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 78 in Word: a 工会's check-ups bought by 磋商, the licence's 诊疗科目 a paragraph of its own below it,
// the 套餐 prices and the 报告 时限.
function checkupDocx(): Buffer {
  // Uses list 2, whose second level is "%2.". 采购内容 takes "1." in the first part, and the count
  // starts again under 供应商资格要求. The 诊疗科目 paragraph is outside the list, so it takes no number and
  // the paragraph after it is still "3.".
  return officeDocx({ numbering: NOTICE_NUMBERING, document: documentXml([
    p('某某区总工会职工健康体检服务项目竞争性磋商文件'), p('第一章 竞争性磋商公告'),
    numP('项目基本情况', 2), numP('采购内容：职工健康体检约1200人次。', 2, 1),
    numP('供应商资格要求', 2), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 2, 1),
    numP('具有有效的医疗机构执业许可证；', 2, 1), p('诊疗科目：须包含健康体检科。'),
    numP('本项目不接受联合体。', 2, 1),
    numP('获取磋商文件', 2), numP('时间：2024年5月6日至2024年5月13日。', 2, 1),
    p('第三章 采购需求'), p('一、体检套餐'), ruled([['套餐', '单价（元/人）', '人数'], ['男', '', '600'], ['女未婚', '', '200'], ['女已婚', '', '400']]),
    p('二、服务要求'), p('体检报告须在7个工作日内送达，检后提供咨询，信息严格保密。'),
  ].join('')) });
}

// The unnumbered paragraph has to join the item above it without ending the list, since the 联合体
// item that follows must still be read under the same heading.
test('78 in Word: the 诊疗科目 paragraph below the 执业许可证 one condition with it, the 套餐 and the 报告 none', async () => {
  // Counted by Word like the heading of the bus document: 项目基本情况 is 一, this one is 二. The text
  // typed in the document is only 供应商资格要求.
  const S2 = '二、供应商资格要求';
  // Joining adds no mark of its own: the licence keeps its "；" and the 诊疗科目 sentence follows it
  // directly with its own "。". The next item is wanted as "3.", which shows that the joined
  // paragraph did not use up a number.
  assert.deepEqual(reads(await readerTextOf(checkupDocx(), 'checkup.docx')), [
    [S2, '1.满足《中华人民共和国政府采购法》第二十二条规定；'], [S2, '2.具有有效的医疗机构执业许可证；诊疗科目：须包含健康体检科。'], [S2, '3.本项目不接受联合体。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// In the PDF the licence ends the first page's text and its scope opens the second's. The line "—
// 1 —" and the repeated header lie between them, so joining works only if both are passed over
// first.
test('74 as a text PDF: the 核准经营类别 on a line of its own across the page break with its licence, the 运输许可证 kept, the 收运 and 驾驶员 none', async () => {
  // Printed as the first line of both pages. It must not turn up in any wanted text, least of all
  // in the middle of the condition that spans the break.
  const header = '某某市人民医院医疗废物收集运输处置服务项目招标文件';
  // Each inner array is one page and each string one line on it. Moving a line from one array to
  // the other moves the page break, and with it the case this test is about.
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.具有有效的危险废物经营许可证；', '— 1 —'],
    [header, '核准经营类别：HW01医疗废物（841-001-01、841-002-01、841-003-01）。', '3.具有道路危险货物运输许可证，或委托具有该许可证的运输单位（提供委托合同）。',
      '三、获取招标文件', '时间：2024年5月6日至2024年5月13日。', '第三章 采购需求', '一、收运要求', '1.收运频次每48小时不少于1次；',
      '2.驾驶员、押运员须持有危险货物道路运输从业资格证。', '二、报价', '报价以元/床·月计。', '— 2 —'],
  ]);
  // Three conditions, with the scope's three codes whole inside the second. The 驾驶员、押运员 line of
  // the demand is a duty of staff, but it stands under 收运要求, not under a qualification heading, so
  // it is not wanted.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.具有有效的危险废物经营许可证；核准经营类别：HW01医疗废物（841-001-01、841-002-01、841-003-01）。'],
    [Q, '3.具有道路危险货物运输许可证，或委托具有该许可证的运输单位（提供委托合同）。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// The page break falls after a sub-item, not inside a sentence. The reader has to come back from
// "（2）" to the outer "3." on the next page and still file it under the same heading.
test('79 as a text PDF: the 施工 and 勘察设计 资质, the 联合体\'s own conditions and the 责任工程师 kept, the 材料 none', async () => {
  // The title itself contains 修缮工程施工, words close to those of the conditions. As a repeated page
  // header it must neither become a condition nor be added to the one above it.
  const header = '某某寺大殿修缮工程施工招标文件';
  // Used for the line drawn in the PDF and for the wanted item, so both stay the same when the
  // heading is changed.
  const H = '二、投标人资格要求';
  // Item 2 ends in a colon and opens the list （1）, （2）. Both sub-items are on the first page, and
  // item 3, the first text below the second page's header, belongs to the outer list again.
  const pdf = await chineseTextPdf([
    [header, '第一章 招标公告', H, '1.具有文物保护工程施工二级及以上资质；', '2.本项目接受联合体投标，联合体须满足以下要求：', '（1）联合体成员不超过两家；',
      '（2）承担勘察设计的一方须具有文物保护工程勘察设计乙级及以上资质；', '— 1 —'],
    [header, '3.拟派项目负责人须具有文物保护工程责任工程师证书。', '三、招标文件的获取', '时间：2024年5月6日。', '第三章 技术标准和要求', '一、材料要求',
      '青砖、小青瓦须采用传统工艺烧制，木料含水率不大于18%。', '二、修缮方案', '修缮方案须经文物主管部门批准后实施。', '— 2 —'],
  ]);
  // All five entries carry the same heading. The sub-items are not named after item 2, and item 2
  // itself stays as a condition because it says that a 联合体 is accepted.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [H, '1.具有文物保护工程施工二级及以上资质；'], [H, '2.本项目接受联合体投标，联合体须满足以下要求：'], [H, '（1）联合体成员不超过两家；'],
    [H, '（2）承担勘察设计的一方须具有文物保护工程勘察设计乙级及以上资质；'], [H, '3.拟派项目负责人须具有文物保护工程责任工程师证书。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Here the demand has a 资质要求 section with one line about the goods and one about the bidder, so
// the test covers both the notice's list and the choice made line by line in the demand.
test('77 as a text PDF: the 照明工程 资质 and 安全生产许可证 kept, the ★ 节能率 and the 灯具 参数 drawn as text none', async () => {
  // Repeated at the top of both pages. It also stands between the end of the notice and 第三章, where
  // it must not hide the chapter title that marks the start of the demand.
  const header = '某某县城区路灯节能改造合同能源管理项目招标文件';
  // The lamp parameters are lines with a blank between name and value, not pipe rows. They
  // therefore reach the extractor as ordinary text, and must be left out without the help of a
  // table's heading row.
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：',
      '（1）具有城市及道路照明工程专业承包三级及以上资质；', '（2）具有有效的安全生产许可证。', '三、获取招标文件', '时间：2024年5月6日至2024年5月13日。', '— 1 —'],
    [header, '第三章 采购需求', '一、节能要求', '★节能率须不低于60%，以第三方节能量审核为准。', '二、灯具参数', '参数 要求', '光效 ≥130lm/W', '防护等级 IP66',
      '三、资质要求', '1.所投灯具须具有CCC认证证书；', '2.投标人须具有城市及道路照明工程专业承包资质。', '— 2 —'],
  ]);
  // The last entry has the demand's heading and keeps its printed number "2.", although item 1,
  // the lamps' CCC paper, is dropped. Items are not renumbered after a line is left out.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有城市及道路照明工程专业承包三级及以上资质；'], [Q, '（2）具有有效的安全生产许可证。'],
    ['三、资质要求', '2.投标人须具有城市及道路照明工程专业承包资质。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// These inputs are far longer than any real condition, so matching that goes back over the text
// again and again would show as a test that hardly ends. The checks on long results compare
// lengths, which keeps a failure message short where the texts themselves would fill megabytes.
test('hostile text: a licence\'s scope 1 MB long or parted by a million blanks, 100,000 ★ and 《 marks, a listing 1 MB in, each read through', () => {
  // One repeated character that is part of none of the words the conditions are known by, so it
  // adds length and no meaning.
  const long = '甲'.repeat(1_000_000);
  // Set between a label and its colon, or between a subject and its duty, where a pattern that
  // allows blanks would have to run through all of them.
  const blanks = ' '.repeat(1_000_000);
  // The check below picks its wanted texts by position: 1 and 2 make the first condition, 3 and 4
  // the second, and 5 and 6 stand alone. A line added in front of these moves the positions and
  // needs the indexes changed too.
  const lines = [
    Q, '1.具有有效的危险废物经营许可证；', `核准经营类别：${long}。`, '2.具有有效的医疗机构执业许可证；', `诊疗科目${blanks}：须包含健康体检。`,
    `3.${'★'.repeat(100_000)}本项目不接受联合体。`, `4.${'《'.repeat(100_000)}${long}》。`, ...GET,
  ];
  // The scopes go with their licence; the stars and the marks are the words of their own condition.
  assert.deepEqual(reads(lines.join('\n')).map(([, t]) => t.length), [sq(lines[1] + lines[2]).length, sq(lines[3] + lines[4]).length, sq(lines[5]).length, sq(lines[6]).length]);
  // In the demand a listing named 1 MB in, or one whose 《 never closes, is no listing of the goods.
  const demand = ['第三章 采购需求', '二、资质要求', `1.列入${long}《产品目录》；`, `2.须列入《${'《'.repeat(100_000)}${long}目录；`, `3.所用药剂${blanks}须具有农药登记证；`, '三、其他', '无。'];
  // Positions 2 and 3 are the two listings, and both are kept: when a line can't be told to be
  // about the goods, it stays a condition. Position 4 is missing from the wanted lengths because
  // 药剂 is still found as the subject across a million blanks.
  assert.deepEqual(reads(demand.join('\n')).map(([, t]) => t.length), [sq(demand[2]).length, sq(demand[3]).length]);
  // A scope table whose cell is 1 MB long, or holds 100,000 bars: its words with the licence.
  const table = [Q, '1.具有危险废物经营许可证，核准经营类别如下：', '| 类别 | 代码 | 名称 |', `| HW01 | ${long} | 甲 |`, `| HW02 |${' |'.repeat(100_000)} 乙 |`, '2.本项目不接受联合体投标。', ...GET];
  // The wanted text shows how a scope table is written out: the heading row 类别, 代码, 名称 is left
  // out, the cells of a row follow each other, rows are parted by "；", and empty cells add
  // nothing. So the row with 100,000 bars gives just HW02乙. Item 2 after the table remains a
  // condition of its own.
  assert.deepEqual(reads(table.join('\n')).map(([, t]) => t.length), [sq(`${table[1]}HW01${long}甲；HW02乙`).length, sq(table[5]).length]);
  // A heading whose bracketed note never closes, or runs 1 MB: no heading.
  for (const heading of [`二、供应商资格要求（${'（'.repeat(100_000)}`, `二、供应商资格要求（${long}）`]) assert.deepEqual(reads([heading, TWENTY_TWO, ...GET_CS].join('\n')), []);
  // A chapter title 1 MB long before its 服务要求, or of a million 及: no demand named, its items kept.
  for (const title of [`第三章 ${long}服务要求`, `第三章 ${'及'.repeat(1_000_000)}要求`]) {
    // The 药剂 line tells whether the chapter was taken for a demand. Under the short title 第三章
    // 运营服务要求 in the family table such a line is dropped; under these two titles it has to stay,
    // together with the bidder's 营业执照.
    assert.deepEqual(reads([title, '二、资质要求', '1.所用药剂须具有农药登记证；', '2.投标人须具有营业执照。', '三、其他', '无。'].join('\n')).map(([, t]) => t), ['1.所用药剂须具有农药登记证；', '2.投标人须具有营业执照。']);
  }
});

// 80 in Word: a 12345 hotline's conditions as a ruled table beside their proofs, the licence's business
// in its brackets, then the 座席 and 考核 of the demand.
function hotlineDocx(): Buffer {
  // No numbering is passed: the section numbers are typed and the conditions are rows of a table.
  // The 考核 table also has a column named 要求, so that word at the head of a column must not be
  // enough to make its rows qualification conditions.
  return officeDocx({ document: documentXml([
    p('某某市12345政务服务便民热线座席外包服务项目公开招标文件'), p('第一章 公开招标公告'), p('二、申请人的资格要求'),
    ruled([['序号', '资格要求', '证明材料'], ['1', '满足《中华人民共和国政府采购法》第二十二条规定', '承诺函'],
      ['2', '具有有效的增值电信业务经营许可证（呼叫中心业务）', '许可证复印件'], ['3', '本项目不接受联合体投标', '/']]),
    p('三、获取招标文件'), p('时间：2024年5月6日至2024年5月13日。'),
    p('第三章 采购需求'), p('一、座席要求'), p('座席数不少于60席，7×24小时服务，驻场在采购人指定场地。'),
    p('二、人员要求'), p('话务员须具有普通话二级甲等以上证书，人员流失率不高于20%。'),
    p('三、考核'), ruled([['指标', '要求', '扣款'], ['接通率', '≥95%', '每低1%扣当月服务费1%'], ['满意度', '≥90%', '每低1%扣当月服务费1%']]),
  ].join('')) });
}

// Covers a list given as a table in Word, where the 序号 and 证明材料 columns stand on either side of
// the one that counts.
test('80 in Word: each row of the ruled 资格要求 table a condition, the licence with its 呼叫中心业务, the 考核 table none', async () => {
  // With no topic column in the table, the item is the column's own heading, 资格要求, and not the
  // section's "二、申请人的资格要求". The row numbers and the proofs, such as 承诺函 or "/", appear in neither
  // part of a pair. The wanted texts have no blanks, so they are not passed through sq.
  assert.deepEqual(reads(await readerTextOf(hotlineDocx(), 'hotline.docx')), [
    ['资格要求', '满足《中华人民共和国政府采购法》第二十二条规定'], ['资格要求', '具有有效的增值电信业务经营许可证（呼叫中心业务）'], ['资格要求', '本项目不接受联合体投标'],
  ]);
});

// Unlike a scope on its own line, this is one sentence cut in two: the first half ends without any
// punctuation, and the second half has no number or label to show where it belongs.
test('71 as a text PDF: the 运营业绩 condition wrapped over the page break kept whole, the buyer\'s 排污许可证 and the 化验员 none', async () => {
  // Contains 污水处理厂委托运营, nearly the words on both sides of the cut. Taken for text, it would slip
  // into the condition between 污水处理厂 and 运营业绩.
  const header = '某某县城区污水处理厂委托运营服务项目招标文件';
  // The first page stops at 污水处理厂 and the second goes on with 运营业绩 below the header. The demand's
  // lines on the same page are numbered 1. and 2. again, so a number alone does not make a
  // condition.
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；',
      '2.本项目的特定资格要求：投标人近三年（2021年1月1日以来）具有日处理规模2万吨及以上城镇污水处理厂', '— 1 —'],
    [header, '运营业绩（提供合同关键页）；', '3.本项目不接受联合体投标。', '三、获取招标文件', '时间：2024年5月6日至2024年5月13日。', '第三章 采购需求',
      '一、运营要求', '1.排污许可证由采购人办理并持有；', '2.化验员须持证上岗。', '二、运营考核', '在线监测数据超标的，每次扣减当月运营费的2%。', '— 2 —'],
  ]);
  // The second text is the same sentence that the first family wants from plain lines, so the page
  // break must leave no trace in it: no header, no page number and no gap.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：投标人近三年（2021年1月1日以来）具有日处理规模2万吨及以上城镇污水处理厂运营业绩（提供合同关键页）；'],
    [Q, '3.本项目不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 72 in Word: a school's 研学 service by 磋商, the 旅行社 licence and 责任保险 in the notice, the demand's
// 资质要求 naming the coaches' papers, the ★ 不得 line and the 报价 per 人·天.
function studyTripDocx(): Buffer {
  // The notice is numbered by list 2 and the demand by hand. 资质要求 sets a line about the coaches
  // beside one about the drivers, and these two must be read differently although both stand in
  // the same list with a 须具有.
  return officeDocx({ numbering: NOTICE_NUMBERING, document: documentXml([
    p('某某区教育局中小学研学实践教育服务项目竞争性磋商文件'), p('第一章 竞争性磋商公告'),
    numP('项目基本情况', 2), numP('采购内容：全区初一、高一学生研学实践服务，约8000人次。', 2, 1),
    numP('供应商资格要求', 2), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 2, 1),
    numP('具有有效的旅行社业务经营许可证；', 2, 1), numP('已投保旅行社责任保险，每人责任限额不低于50万元。', 2, 1),
    numP('获取磋商文件', 2), numP('时间：2024年5月6日至2024年5月13日。', 2, 1),
    p('第三章 采购需求'), p('一、资质要求'), p('1.承运车辆须具有有效的道路运输证；'), p('2.驾驶员须具有3年以上客运驾驶经历。'),
    p('二、安全要求'), p('供应商须为每名学生投保意外险，保额不低于50万元/人。'), p('★不得组织学生前往未开发开放的水域、山区，师生比不低于1:15。'),
    p('三、报价要求'), p('报价以元/人·天计，含交通、食宿、门票、保险及带队老师费用。'),
  ].join('')) });
}

// Drivers are people the bidder provides, so their 经历 counts as a condition; a paper that belongs
// to the vehicle does not. The 意外险 line names the 供应商, but it stands under 安全要求 and is left out
// for its place.
test('72 in Word: the 旅行社 licence, 责任保险 and the drivers kept, the coaches\' 道路运输证, the 意外险, the ★ line and the 报价 none', async () => {
  // Again the number comes from Word's count. The other heading wanted below, "一、资质要求", is typed
  // in the document and is read as it stands.
  const S2 = '二、供应商资格要求';
  // The notice's items come first, then the demand's. The drivers' line keeps the "2." typed in
  // front of it, though the line numbered 1. is gone.
  assert.deepEqual(reads(await readerTextOf(studyTripDocx(), 'trip.docx')), [
    [S2, '1.满足《中华人民共和国政府采购法》第二十二条规定；'], [S2, '2.具有有效的旅行社业务经营许可证；'], [S2, '3.已投保旅行社责任保险，每人责任限额不低于50万元。'],
    ['一、资质要求', '2.驾驶员须具有3年以上客运驾驶经历。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// The cut is at the right margin of one page, so here no header or page number helps to tell a
// wrapped line from a new one.
test('75 as a text PDF: the 防制 等级 证书 wrapped at the margin kept whole, the 白蚁 备案 kept, the 药剂\'s 登记证 of the demand none', async () => {
  // Holds 病媒生物防制服务, close to the wording of the certificate, and ends in the kind of tender. It
  // must give no condition on either page.
  const header = '某某市爱国卫生运动委员会办公室病媒生物防制服务项目竞争性磋商文件';
  // The certificate's line ends in "）" with no "；", and "B级及以上；" carries on. That second piece
  // opens with a letter, which must not be taken for an item's mark; the next item starts at "3.".
  const pdf = await chineseTextPdf([
    [header, '第一章 竞争性磋商公告', S, '1.满足《中华人民共和国政府采购法》第二十二条规定；',
      '2.具有中国有害生物防制协会或省级有害生物防制协会颁发的有害生物防制服务资质等级证书（PCO）', 'B级及以上；', '3.承接白蚁防治业务的，须提供白蚁防治单位备案证明。',
      '三、获取磋商文件', '时间：2024年5月6日。', '— 1 —'],
    [header, '第三章 采购需求', '一、资质要求', '1.所用药剂须具有农药登记证；', '2.卫生杀虫剂须具有卫生杀虫剂登记证。', '二、效果考核', '密度控制水平达到国家标准C级。', '— 2 —'],
  ]);
  // The wrapped piece follows "（PCO）" directly. Both lines of the demand's 资质要求 are papers of the
  // 药剂, and a section with nothing left to keep gives no entry, not even its heading.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [S, TWENTY_TWO], [S, '2.具有中国有害生物防制协会或省级有害生物防制协会颁发的有害生物防制服务资质等级证书（PCO）B级及以上；'],
    [S, '3.承接白蚁防治业务的，须提供白蚁防治单位备案证明。'],
  ].map(([item, t]) => [item, sq(t)]));
});
