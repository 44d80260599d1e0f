// Qualification conditions in ten more families, as a bid writer reads them: a 环卫 作业 service's
// 生活垃圾 许可证, a 社会组织's 登记证书 in place of the 营业执照 (one condition), a 印刷 lot's
// 印刷经营许可证, a 课题's 事业单位法人证书 beside the 营业执照, a seed buyer's 品种审定证书 (the
// product's) beside the 生产经营许可证 (the bidder's), a 消防 works' 资质 and 安全生产许可证, an
// elevator's 特种设备 licence and 授权书, a cloud's 增值电信 licence with its 业务种类, an 档案
// 数字化 service's 备案 or ISO 27001, and a 测评 body's 认证证书.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Drives the extractor for the whole file and keeps just the qualification clauses, as pairs of
 * item (where the condition stands) and text. The text goes through sq but the item does not, so a
 * heading or lot suffix in an expected pair must match character for character.
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * Carries its own "1." and closing "；", so a list that opens with it goes on at 2. The same
 * constant stands in the input and in the expected pairs, and the PDF tests type the sentence out
 * and still compare with it, so a change here must be made there too.
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * The section that follows a qualification list. Its heading has to end the list: the line below
 * it is numbered "1." like a condition, yet no expected result holds it, so a reader that ran on
 * past the heading would fail each case that spreads this in.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];
/**
 * Serves as the heading in the input and as the expected item of the conditions below it. A
 * condition for one lot gets the lot's name after a middle dot, as in "二、申请人的资格要求·包2", while a
 * line for 所有标段 keeps the bare heading.
 */
const Q = '二、申请人的资格要求';
/**
 * The supplier's wording of the heading, used for the 磋商 notices. The Word test of family 62
 * expects this very string too, although its document never types the "二、": there the number comes
 * from the numbering definition.
 */
const S = '二、供应商资格要求';

// Each family as its text reaches the reader (tables as pipe rows), with what a bid writer reads in it.
const FAMILIES: Array<{ name: string; lines: string[]; items: Array<[string, string]> }> = [
  {
    name: '61 环卫: the 城市生活垃圾 许可证 kept whole, the 车辆 配置表, the 人员 count and the 考核 扣款 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有有效的城市生活垃圾经营性清扫、收集、运输服务许可证；', '3.本项目不接受联合体投标。', ...GET,
      '第三章 采购需求', '一、作业车辆配置表', '| 序号 | 车型 | 数量 | 购置年限 | 是否新购 |', '| 1 | 洗扫车 | 4 | 不超过3年 | 是 |', '| 2 | 压缩式垃圾车 | 6 | 不超过3年 | 是 |',
      '二、人员要求', '作业人员不少于120人，须持有健康证明。', '三、考核要求', '月度考核评分低于80分的，每低1分扣除当月服务费的1%。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：具有有效的城市生活垃圾经营性清扫、收集、运输服务许可证；'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '61 the demand\'s "资质要求": the bidder\'s 许可证 kept, the vehicles\' 购置年限 none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.供应商须具有城市生活垃圾经营性清扫、收集、运输服务许可证；', '2.投入作业车辆须为近三年购置，且具有有效的行驶证；', '三、作业标准', '道路保洁实行16小时保洁制。',
    ],
    items: [['二、资质要求', '1.供应商须具有城市生活垃圾经营性清扫、收集、运输服务许可证；']],
  },
  {
    name: '62 社会组织: the 登记证书 in place of the 营业执照 one condition, the 年检 kept, the 3A 等级 and 社工 scored none',
    lines: [
      '第一章 竞争性磋商公告', S, '1.具有独立承担民事责任的能力：提供法人或者其他组织的营业执照等证明文件，社会组织提供民办非企业单位登记证书或社会团体法人登记证书；',
      '2.具有良好的商业信誉和健全的财务会计制度；', '3.社会组织须年检合格或年度报告已公示。', '三、获取磋商文件', '时间：2024年5月6日。',
      '第四章 评审办法', '| 评分项目 | 评分标准 | 分值 |', '| 等级评估 | 3A得3分，4A得4分，5A得5分 | 5 |', '| 社工人员 | 每有一名社会工作师得1分 | 10 |',
    ],
    items: [
      [S, '1.具有独立承担民事责任的能力：提供法人或者其他组织的营业执照等证明文件，社会组织提供民办非企业单位登记证书或社会团体法人登记证书；'],
      [S, '2.具有良好的商业信誉和健全的财务会计制度；'], [S, '3.社会组织须年检合格或年度报告已公示。'],
    ],
  },
  {
    name: '62 the alternative in brackets on the line below the 营业执照: one condition',
    lines: [
      S, '1.具有有效的营业执照', '（社会组织提供民办非企业单位登记证书或社会团体法人登记证书）；', '2.本项目不接受联合体。', '三、获取磋商文件', '时间：2024年5月6日。',
    ],
    items: [[S, '1.具有有效的营业执照（社会组织提供民办非企业单位登记证书或社会团体法人登记证书）；'], [S, '2.本项目不接受联合体。']],
  },
  {
    name: '62 each kind of bidder\'s paper on a line of its own below the label: one condition, the 商业信誉 the next',
    lines: [
      S, '1.具有独立承担民事责任的能力：', '企业：提供营业执照；', '事业单位：事业单位法人证书；', '社会组织：民办非企业单位登记证书或社会团体法人登记证书；', '2.具有良好的商业信誉。',
      '三、获取磋商文件', '时间：2024年5月6日。',
    ],
    items: [
      [S, '1.具有独立承担民事责任的能力：企业：提供营业执照；事业单位：事业单位法人证书；社会组织：民办非企业单位登记证书或社会团体法人登记证书；'],
      [S, '2.具有良好的商业信誉。'],
    ],
  },
  {
    name: '62 the 社会组织\'s alternative as a sentence or a bracket below the items: with the 营业执照 it stands in for',
    lines: [
      S, '1.具有有效的营业执照；', '2.具有良好的商业信誉；', '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。', '（本项目所称社会组织指依法登记的社会服务机构）',
      '3.本项目不接受联合体。', '三、获取磋商文件', '时间：2024年5月6日。',
    ],
    items: [
      [S, '1.具有有效的营业执照；社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。'],
      [S, '2.具有良好的商业信誉；（本项目所称社会组织指依法登记的社会服务机构）'], [S, '3.本项目不接受联合体。'],
    ],
  },
  {
    name: '62 政府购买服务 naming its bidder 承接主体: its 资格条件 and 应具备的条件 each read, the 服务指标 none',
    lines: [
      '第一章 采购公告', '二、承接主体资格条件', '1.在民政部门登记成立的社会组织，具有民办非企业单位登记证书或社会团体法人登记证书；', '2.近两年年检合格或年度报告已公示；',
      '三、获取采购文件', '时间：2024年5月6日。', '第三章 服务需求', '一、服务指标', '服务人次不少于3000人次，个案不少于30个。', '二、承接主体应具备的条件', '1.具有3A及以上社会组织等级评估；',
      '2.承接主体须配备持证社会工作者不少于5名。', '三、绩效评估', '由第三方机构开展绩效评估。',
    ],
    items: [
      ['二、承接主体资格条件', '1.在民政部门登记成立的社会组织，具有民办非企业单位登记证书或社会团体法人登记证书；'], ['二、承接主体资格条件', '2.近两年年检合格或年度报告已公示；'],
      ['二、承接主体应具备的条件', '1.具有3A及以上社会组织等级评估；'], ['二、承接主体应具备的条件', '2.承接主体须配备持证社会工作者不少于5名。'],
    ],
  },
  {
    name: '63 印刷: the 印刷经营许可证 for the 印刷 lot only, the 样稿 and the 单项 限价 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '包1（宣传设计制作）：无；', '包2（印刷）：具有有效的印刷经营许可证。', ...GET,
      '第三章 采购需求', '一、设计样稿', '按要求提交纸质样稿A3一式三份，另行封装。', '二、制作单价清单', '| 项目 | 规格 | 材质 | 单位 | 数量 | 单价 |', '| 宣传折页 | 210×285mm | 157g铜版纸 | 张 | 5000 | |',
      '三、报价要求', '分项报价超过单项最高限价的，投标无效。',
    ],
    items: [[Q, TWENTY_TWO], [`${Q}·包2`, '包2（印刷）：具有有效的印刷经营许可证。']],
  },
  {
    name: '63 the lots named by their work, not numbered: the 印刷标段\'s 许可证 by its name, the 设计制作标段\'s 无 none, 所有标段 no lot',
    lines: [
      Q, TWENTY_TWO, '2.特定资格要求：', '所有标段：具有良好的商业信誉；', '设计制作标段：无；', '印刷标段：具有有效的印刷经营许可证。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '所有标段：具有良好的商业信誉；'], [`${Q}·印刷标段`, '印刷标段：具有有效的印刷经营许可证。']],
  },
  {
    name: '63 the 印刷 part named in the sentence: one condition, the 著作权 none',
    lines: [
      S, '1.具有有效的营业执照；', '2.承担印刷业务的供应商须具有有效的印刷经营许可证（仅适用于印刷部分）；', '三、获取磋商文件', '时间：2024年5月6日。',
      '第三章 采购需求', '一、知识产权', '设计成果著作权归采购人所有。', '二、交稿时限', '接单后48小时内交稿。',
    ],
    items: [[S, '1.具有有效的营业执照；'], [S, '2.承担印刷业务的供应商须具有有效的印刷经营许可证（仅适用于印刷部分）；']],
  },
  {
    name: '64 课题: the 事业单位法人证书 beside the 营业执照 one condition, the 特定 无 kept, the team\'s 职称 scored none',
    lines: [
      '第一章 竞争性磋商公告', S, '1.具有独立承担民事责任的能力（企业提供营业执照，高校、科研院所等事业单位提供事业单位法人证书）；', '2.本项目的特定资格要求：无。',
      '三、获取磋商文件', '时间：2024年5月6日。', '第三章 采购需求', '一、成果形式', '研究报告一份，经专家评审通过后支付尾款。', '二、付款方式', '按30%、40%、30%分三期支付。',
      '第四章 评审办法', '| 评分项目 | 评分标准 | 分值 |', '| 项目负责人 | 具有正高级职称的得5分 | 5 |',
    ],
    items: [[S, '1.具有独立承担民事责任的能力（企业提供营业执照，高校、科研院所等事业单位提供事业单位法人证书）；'], [S, '2.本项目的特定资格要求：无。']],
  },
  {
    name: '62 a 政府购买服务 naming its bidder 申报主体: its 资格条件 read',
    lines: ['二、申报主体资格条件', '1.在本市民政部门登记的社会组织；', '2.具有3A及以上社会组织等级评估。', '三、申报方式', '现场递交申报材料。'],
    items: [['二、申报主体资格条件', '1.在本市民政部门登记的社会组织；'], ['二、申报主体资格条件', '2.具有3A及以上社会组织等级评估。']],
  },
  {
    name: '64 a 课题 naming its bidder 承担单位: the conditions it must meet read',
    lines: ['二、课题承担单位应具备的条件', '1.具有独立法人资格的高校、科研院所或企业；', '2.项目负责人须具有正高级职称。', '三、获取磋商文件', '时间：2024年5月6日。'],
    items: [['二、课题承担单位应具备的条件', '1.具有独立法人资格的高校、科研院所或企业；'], ['二、课题承担单位应具备的条件', '2.项目负责人须具有正高级职称。']],
  },
  {
    name: '64 the 事业单位 note below the list: the alternative kept with the 营业执照 it stands in for',
    lines: [
      Q, '1.具有有效的营业执照；', '2.具有良好的商业信誉。', '注：高校、科研院所等事业单位参加的，提供事业单位法人证书代替营业执照。', ...GET,
    ],
    items: [[Q, '1.具有有效的营业执照；注：高校、科研院所等事业单位参加的，提供事业单位法人证书代替营业执照。'], [Q, '2.具有良好的商业信誉。']],
  },
  {
    name: '65 种子: the bidder\'s 生产经营许可证 and the product\'s 品种审定 in the notice\'s list kept, the 分配表 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：（1）具有有效的农作物种子生产经营许可证；（2）所投种子须通过国家或本省品种审定。', ...GET,
      '第三章 采购需求', '一、分配表', '| 乡镇 | 品种 | 数量（公斤）| 配送时间 |', '| 某某镇 | 某某稻 | 5000 | 4月10日前 |', '二、质量要求', '发芽率≥85%，净度≥98%，样品封存。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有有效的农作物种子生产经营许可证；'], [Q, '（2）所投种子须通过国家或本省品种审定。']],
  },
  {
    name: '65 the demand\'s "资质要求": the bidder\'s 许可证 kept, each product\'s 审定证书, 登记证 and 鉴定证书 none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.所投种子须具有品种审定证书（审定区域包含本省）；', '2.投标农药须具有有效的农药登记证；', '3.所供农机须具有农业机械推广鉴定证书；',
      '4.投标人须具有有效的农作物种子生产经营许可证。', '三、质量要求', '发芽率≥85%。',
    ],
    items: [['二、资质要求', '4.投标人须具有有效的农作物种子生产经营许可证。']],
  },
  {
    name: '66 消防: the 专业承包 资质, the 安全生产许可证 and the 建造师 kept, the CCCF, the 设备 清单 and the 维保 staff none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）具有消防设施工程专业承包二级及以上资质；', '（2）具有有效的安全生产许可证；',
      '（3）拟派项目负责人须具有二级注册建造师（机电工程专业）执业资格。', ...GET, '第三章 采购需求', '一、设备清单',
      '| 序号 | 设备名称 | 技术参数 | 品牌 | 型号 | 数量 | 单价 |', '| 1 | 火灾报警控制器 | 联动型 | | | 2 | |', '二、产品要求', '1.所投消防产品须具有强制性产品认证证书（CCCF）或型式检验报告；',
      '三、维保要求', '维保期一年，维保人员须持有消防设施操作员证书。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有消防设施工程专业承包二级及以上资质；'], [Q, '（2）具有有效的安全生产许可证；'],
      [Q, '（3）拟派项目负责人须具有二级注册建造师（机电工程专业）执业资格。'],
    ],
  },
  {
    name: '67 电梯: the 特种设备 licence and the 代理商\'s 授权书 kept, the 参数 表, the 维保 and the 响应 时间 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）投标人须具有特种设备生产许可证（电梯制造或电梯安装、修理，A级）；',
      '（2）投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书。', ...GET, '第三章 采购需求', '一、电梯参数表',
      '| 梯号 | 载重（kg）| 速度（m/s）| 层/站/门 | 数量 |', '| 1# | 1000 | 1.75 | 18/18/18 | 2 |', '二、维保要求', '1.免费维保期不少于2年；', '2.接到报修后30分钟内到达现场。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）投标人须具有特种设备生产许可证（电梯制造或电梯安装、修理，A级）；'],
      [Q, '（2）投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书。'],
    ],
  },
  {
    name: '66 and 67 in the demand\'s "资质要求": the maker\'s and the fitter\'s licences kept, a 特种设备 licence by its name too, the 消防产品\'s and the 品种\'s papers none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.电梯制造商须具有特种设备生产许可证（电梯制造A级）；', '2.电梯维保单位须具有特种设备生产许可证（电梯安装、修理A级）；',
      '3.消防产品须具有强制性产品认证证书（CCCF）；', '4.投标品种须通过国家或本省审定；', '5.具有质量管理体系认证证书；', '6.特种设备安装改造维修许可证（电梯）。',
      '三、验收要求', '由特种设备检验机构检验合格。',
    ],
    items: [
      ['二、资质要求', '1.电梯制造商须具有特种设备生产许可证（电梯制造A级）；'], ['二、资质要求', '2.电梯维保单位须具有特种设备生产许可证（电梯安装、修理A级）；'],
      ['二、资质要求', '5.具有质量管理体系认证证书；'], ['二、资质要求', '6.特种设备安装改造维修许可证（电梯）。'],
    ],
  },
  {
    name: '67 a demand chapter named 技术规格及要求: the elevator\'s 型式试验 paper none, the fitter\'s licence kept',
    lines: ['第五章 技术规格及要求', '二、资质要求', '1.所投电梯须具有型式试验证书；', '2.投标人须具有特种设备生产许可证（电梯安装、修理）。', '三、验收', '由特种设备检验机构检验。'],
    items: [['二、资质要求', '2.投标人须具有特种设备生产许可证（电梯安装、修理）。']],
  },
  {
    name: '68 云: the 增值电信 licence with its 业务种类 one condition, the 云资源 清单, the SLA and the scored 等保 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有有效的增值电信业务经营许可证，业务种类须包含互联网数据中心业务（IDC）及互联网接入服务业务（ISP）。', ...GET,
      '第三章 采购需求', '一、云资源清单', '| 资源类型 | 规格 | 数量 | 单价（元/月）| 年费用 |', '| 云主机 | 8vCPU/32G/500G | 20 | | |', '二、服务要求',
      '1.可用性不低于99.95%，每低0.01%按月服务费的5%赔偿；', '2.服务期满，供应商须将数据完整归还并销毁。', '第四章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 安全资质 | 具有等保三级或可信云认证的得5分 | 5 |',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：具有有效的增值电信业务经营许可证，业务种类须包含互联网数据中心业务（IDC）及互联网接入服务业务（ISP）。']],
  },
  {
    name: '68 the 业务种类 on the line below its licence: one condition',
    lines: [
      Q, TWENTY_TWO, '2.具有有效的增值电信业务经营许可证', '（业务种类：互联网数据中心业务、互联网接入服务业务）；', '3.本项目不接受联合体投标。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.具有有效的增值电信业务经营许可证（业务种类：互联网数据中心业务、互联网接入服务业务）；'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '68 the 业务种类 on a line of its own after the licence\'s stop: part of the licence',
    lines: [
      Q, TWENTY_TWO, '2.具有有效的增值电信业务经营许可证；', '业务种类：互联网数据中心业务（IDC）、互联网接入服务业务（ISP）。', '3.本项目不接受联合体投标。', ...GET,
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.具有有效的增值电信业务经营许可证；业务种类：互联网数据中心业务（IDC）、互联网接入服务业务（ISP）。'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '68 a scope that states its own duty below the licence: a condition of its own',
    lines: [Q, '1.具有有效的营业执照；', '经营范围须包含信息系统集成服务。', '2.具有增值电信业务经营许可证。', ...GET],
    items: [[Q, '1.具有有效的营业执照；'], [Q, '经营范围须包含信息系统集成服务。'], [Q, '2.具有增值电信业务经营许可证。']],
  },
  {
    name: '69 档案 数字化: the 备案 or ISO 27001 one condition, the 保密 duty in the list kept, the 单价 表 and 政审 none',
    lines: [
      '第一章 竞争性磋商公告', S, TWENTY_TWO, '2.具有档案数字化加工服务备案或有效的信息安全管理体系认证证书（ISO/IEC 27001）；', '3.供应商须承诺驻场加工，设备不得带离采购人场所。',
      '三、获取磋商文件', '时间：2024年5月6日。', '第三章 采购需求', '一、预估数量', '| 项目 | 单位 | 预估数量 | 单价（元）|', '| 扫描 | 页 | 500000 | |', '| 著录 | 条 | 80000 | |',
      '二、保密要求', '加工人员须签订保密协议并通过政审。', '三、质量要求', '质量抽检合格率不低于99.9%。',
    ],
    items: [[S, TWENTY_TWO], [S, '2.具有档案数字化加工服务备案或有效的信息安全管理体系认证证书（ISO/IEC 27001）；'], [S, '3.供应商须承诺驻场加工，设备不得带离采购人场所。']],
  },
  {
    name: '69 one of two papers, each on a line of its own below the item\'s colon: one condition, the 联合体 the next',
    lines: [Q, TWENTY_TWO, '2.具有以下资质之一：', '档案数字化加工服务备案；', 'ISO/IEC 27001信息安全管理体系认证证书。', '3.本项目不接受联合体投标。', ...GET],
    items: [[Q, TWENTY_TWO], [Q, '2.具有以下资质之一：档案数字化加工服务备案；ISO/IEC 27001信息安全管理体系认证证书。'], [Q, '3.本项目不接受联合体投标。']],
  },
  {
    name: '70 网络安全: the 测评 认证证书 or its 推荐证书 one condition, the 人员 证书 scored and the 应急 响应 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：具有网络安全等级测评与检测评估机构服务认证证书（或网络安全等级保护测评机构推荐证书）。', ...GET,
      '第三章 采购需求', '一、服务内容', '对8个信息系统开展等级测评，每个系统出具测评报告。', '二、应急响应', '接到通知后2小时内到场。', '第四章 评标办法',
      '| 评分项目 | 评分标准 | 分值 |', '| 人员资质 | 每有一名CISP或等级测评师得1分 | 10 |',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：具有网络安全等级测评与检测评估机构服务认证证书（或网络安全等级保护测评机构推荐证书）。']],
  },
  {
    name: '70 the conditions by topic label: the 认证 and the 保密 each kept',
    lines: [
      '二、投标人资格要求', '资质要求：具有网络安全等级测评与检测评估机构服务认证证书；', '其他要求：投标人须与采购人签订保密协议。', '三、获取招标文件', '时间：2024年5月6日。',
    ],
    items: [['二、投标人资格要求', '资质要求：具有网络安全等级测评与检测评估机构服务认证证书；'], ['二、投标人资格要求', '其他要求：投标人须与采购人签订保密协议。']],
  },
  {
    name: '70 the notice\'s conditions as a review table of 审查项目 | 审查内容 under the 资格要求 heading: each row',
    lines: [
      Q, '| 序号 | 审查项目 | 审查内容 |', '| 1 | 基本资格 | 满足《中华人民共和国政府采购法》第二十二条规定 |', '| 2 | 测评资质 | 具有网络安全等级测评与检测评估机构服务认证证书 |', ...GET,
    ],
    items: [['基本资格', '满足《中华人民共和国政府采购法》第二十二条规定'], ['测评资质', '具有网络安全等级测评与检测评估机构服务认证证书']],
  },
  {
    name: '66 a table of two columns headed 条件 | 说明: its rows, the header none',
    lines: [Q, '| 条件 | 说明 |', '| 资质 | 具有消防设施工程专业承包二级及以上资质 |', '| 安全生产许可证 | 具有有效的安全生产许可证 |', ...GET],
    items: [['资质', '具有消防设施工程专业承包二级及以上资质'], ['安全生产许可证', '具有有效的安全生产许可证']],
  },
];

// One assertion covers the whole table. Each name is put on both sides, so it never decides the
// result but labels the pair in the diff, and several broken families show up in one run. An
// exception thrown while reading any one case ends the test before anything is compared.
test('qualification conditions of families 61–70 read as a bid writer reads them', () => {
  // Lists are compared whole and in order, so an extra condition fails as surely as a missing one;
  // that is how the "none" in the names is checked. Order follows the conditions, not the raw
  // lines. In the 62 case with a sentence and a bracket below two items, the 社会组织 sentence, third
  // in the list, joins item 1 because it replaces the 营业执照, while the bracket after it joins item
  // 2.
  assert.deepEqual(FAMILIES.map((f) => [f.name, reads(f.lines.join('\n'))]), FAMILIES.map((f) => [f.name, f.items.map(([item, text]) => [item, sq(text)])]));
});

// Word's own numbers: "%1、" over "%2." (a 磋商 notice), and "%1." over "（%2）" (a 招标 notice).
const NOTICE_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');

// 62 in Word: a 社区 service bought from 社会组织, the 登记证书 set as the 营业执照's alternative in a
// paragraph of its own below it, the 3A 等级 and the 社工 scored, the 预算 表 of the demand.
function socialDocx(): Buffer {
  // Paragraphs made with numP hold no typed number: list 1 gives "%1、" at the top level and "%2."
  // below it. 供应商资格要求 is the second top-level paragraph, so it reads "二、", and the count below it
  // starts again at 1. The bracket about the 社会组织 is a plain paragraph and takes no number, so the
  // 商业信誉 condition after it is still 2. Turning the bracket into a numP would shift the later
  // numbers and break the expected texts.
  return officeDocx({ numbering: NOTICE_NUMBERING, document: documentXml([
    p('某某街道社区养老服务政府购买项目竞争性磋商文件'), p('第一章 竞争性磋商公告'),
    numP('项目基本情况', 1), numP('采购内容：社区居家养老服务，服务期一年。', 1, 1),
    numP('供应商资格要求', 1), numP('具有独立承担民事责任的能力，提供营业执照', 1, 1),
    p('（社会组织提供民办非企业单位登记证书或社会团体法人登记证书，在登记管理机关年检合格）；'),
    numP('具有良好的商业信誉和健全的财务会计制度；', 1, 1), numP('本项目专门面向中小企业采购。', 1, 1),
    numP('获取磋商文件', 1), numP('时间：2024年5月6日至2024年5月13日。', 1, 1),
    p('第三章 采购需求'), p('一、服务指标'), p('全年服务人次不少于3000人次，个案不少于30个。'), p('二、项目预算表'),
    ruled([['科目', '金额（元）', '说明'], ['人员经费', '300000', ''], ['活动经费', '120000', ''], ['管理费', '40000', '不超过10%']]),
    p('第四章 评审办法'), ruled([['评分项目', '评分标准', '分值'], ['等级评估', '3A得3分，4A得4分，5A得5分', '5'], ['社工人员', '每有一名社会工作师得1分，最高5分', '5']]),
  ].join('')) });
}

// Runs the full path from the .docx bytes through the reader's text to the extractor, so it
// depends on the numbers being worked out and on tables arriving in a form the extractor knows,
// which the plain-line cases above take for granted.
test('62 in Word: the 登记证书 below the 营业执照 one condition with it, the 预算 表 and the scored 等级 none', async () => {
  // The first paragraph ends at 营业执照 with no stop, and the bracket follows in a paragraph of its
  // own; the two must come out as one text with nothing between them. The scoring table's 3A row
  // names a grade a bidder may hold, but it earns points and so gives no condition.
  assert.deepEqual(reads(await readerTextOf(socialDocx(), 'social.docx')), [
    [S, '1.具有独立承担民事责任的能力，提供营业执照（社会组织提供民办非企业单位登记证书或社会团体法人登记证书，在登记管理机关年检合格）；'],
    [S, '2.具有良好的商业信誉和健全的财务会计制度；'], [S, '3.本项目专门面向中小企业采购。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 67 in Word: an elevator's 招标 notice numbered "%1." over "（%2）", the 参数 表 per 梯号 and the 维保 terms.
function elevatorDocx(): Buffer {
  // Uses list 2, where the top level is "%1." and the level below is "（%2）", so the conditions
  // come out as （1） to （3） under "2.". The headings of the demand chapter are typed by hand as
  // "一、" and "二、", which puts two numbering styles in one document, and the section after the
  // conditions is again a numbered heading.
  return officeDocx({ numbering: NOTICE_NUMBERING, document: documentXml([
    p('某某医院门诊楼电梯采购及安装项目招标文件'), p('第一章 公开招标公告'),
    numP('项目基本情况', 2), p('采购内容：载客电梯4台（含安装、调试及验收）。'),
    numP('申请人的资格要求', 2), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 2, 1),
    numP('投标人须具有特种设备生产许可证（电梯安装、修理），制造商须具有特种设备生产许可证（电梯制造）；', 2, 1),
    numP('投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书；', 2, 1),
    numP('获取招标文件', 2), p('时间：2024年5月6日至2024年5月13日。'),
    p('第三章 采购需求'), p('一、电梯参数表'),
    ruled([['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#', '1000', '1.75', '18/18/18', '2'], ['2#', '1600', '2.0', '18/18/18', '2']]),
    p('二、维保要求'), p('免费维保期不少于2年，接到报修后30分钟内到达现场；维保单价按元/台·年报价。'),
  ].join('')) });
}

// Two things are at stake here: a sentence naming both the bidder's and the maker's licence has to
// stay one condition, and the maintenance terms, which are duties under the contract, must not be
// taken for conditions of entry.
test('67 in Word: the 特种设备 licences and the 代理商\'s 授权书 kept, the 参数 表 and the 维保 none', async () => {
  // Q cannot be used here, because this list counts its top level in decimals: the second heading
  // reads "2." and not "二、".
  const Q2 = '2.申请人的资格要求';
  // The first condition is written out and not taken from TWENTY_TWO, since its number is "（1）"
  // here and the constant begins with "1.".
  assert.deepEqual(reads(await readerTextOf(elevatorDocx(), 'elevator.docx')), [
    [Q2, '（1）满足《中华人民共和国政府采购法》第二十二条规定；'],
    [Q2, '（2）投标人须具有特种设备生产许可证（电梯安装、修理），制造商须具有特种设备生产许可证（电梯制造）；'],
    [Q2, '（3）投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书；'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 68 in Word: the conditions as a ruled table beside their proofs, the licence's 业务种类 in its cell,
// the 云资源 清单 and the 可信云 scored after.
function cloudDocx(): Buffer {
  // No numbering part is passed, so the heading numbers are typed text. The table's last row has
  // "无" both as requirement and as proof, to show that an empty requirement yields nothing, and
  // the 证明材料 column gives each row a cell that must stay out of the condition's text.
  return officeDocx({ document: documentXml([
    p('某某市政务云资源租用服务项目公开招标文件'), p('第一章 公开招标公告'), p('二、申请人的资格要求'),
    ruled([['序号', '资格要求', '证明材料'], ['1', '满足《中华人民共和国政府采购法》第二十二条规定', '承诺函'],
      ['2', '具有有效的增值电信业务经营许可证，业务种类包含互联网数据中心业务（IDC）和互联网接入服务业务（ISP）', '许可证副本复印件'], ['3', '无', '无']]),
    p('三、获取招标文件'), p('时间：2024年5月6日至2024年5月13日。'),
    p('第三章 采购需求'), p('一、云资源清单'), ruled([['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32G/500G', '20', '', '']]),
    p('二、服务等级'), p('可用性不低于99.95%，每低0.01%按月服务费的5%赔偿；服务期满数据归还并销毁。'),
    p('第四章 评标办法'), ruled([['评分项目', '评分标准', '分值'], ['安全资质', '具有等保三级或可信云认证的得5分', '5']]),
  ].join('')) });
}

// The table stands in for a numbered list, so rows and not line numbers mark where one condition
// ends and the next begins.
test('68 in Word: each row of the ruled 资格要求 table a condition, the licence with its 业务种类, the "无" row none', async () => {
  // The item is the column's title, 资格要求, and not the section heading above the table. This
  // differs from the 审查项目 table in family 70, where each row has a naming cell and that cell
  // becomes the item. The expected texts are not passed through sq here, so they must be written
  // as sq leaves them.
  assert.deepEqual(reads(await readerTextOf(cloudDocx(), 'cloud.docx')), [
    ['资格要求', '满足《中华人民共和国政府采购法》第二十二条规定'],
    ['资格要求', '具有有效的增值电信业务经营许可证，业务种类包含互联网数据中心业务（IDC）和互联网接入服务业务（ISP）'],
  ]);
});

// The licence condition breaks at a comma at the foot of page one and goes on at the top of page
// two, so the page number and the running header fall in the middle of one sentence.
test('61 as a text PDF: the 城市生活垃圾 许可证 wrapped at its 、, the running header passed by, the 车辆 配置表 drawn as text none', async () => {
  // Drawn as the first line of both pages. On page two it sits directly before the rest of
  // condition 2, so a reader that kept it would put the project's title inside the licence
  // condition.
  const header = '某某区城乡环卫一体化市场化作业服务项目招标文件';
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；',
      '2.本项目的特定资格要求：具有有效的城市生活垃圾经营性清扫、收集、运输服务许可证，', '— 1 —'],
    [header, '许可范围须包含清扫、收集、运输；', '3.本项目不接受联合体投标。', '三、获取招标文件', '时间：2024年5月6日至2024年5月13日。',
      '第三章 采购需求', '一、作业车辆配置表', '序号 车型 数量 购置年限 是否新购', '1 洗扫车 4 不超过3年 是', '二、人员要求', '作业人员不少于120人。', '— 2 —'],
  ]);
  // The rest of the sentence, 许可范围须包含清扫、收集、运输；, must follow the comma directly, with neither "— 1
  // —" nor the header between. The vehicle row and the staff count of page two add no pair.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：具有有效的城市生活垃圾经营性清扫、收集、运输服务许可证，许可范围须包含清扫、收集、运输；'],
    [Q, '3.本项目不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// All the conditions stand on page one, and page two holds near misses: a numbered line that says
// 须具有 and names a certificate, but speaks of the product and not of the bidder.
test('66 as a text PDF: the 资质, the 安全生产许可证 and the 建造师 kept, the 设备 清单 drawn as text and the CCCF none', async () => {
  // Opens both pages and contains 消防系统改造, words close to the subject of the conditions, yet it
  // must give no condition itself.
  const header = '某某中学消防系统改造采购及安装项目招标文件';
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：',
      '（1）具有消防设施工程专业承包二级及以上资质；', '（2）具有有效的安全生产许可证；', '（3）拟派项目负责人须具有二级注册建造师（机电工程专业）执业资格。',
      '三、获取招标文件', '时间：2024年5月6日至2024年5月13日。', '— 1 —'],
    [header, '第三章 采购需求', '一、设备清单', '序号 设备名称 技术参数 品牌 型号 数量 单价', '1 火灾报警控制器 联动型 2', '二、产品要求',
      '1.所投消防产品须具有强制性产品认证证书（CCCF）或型式检验报告；', '2.验收由消防主管部门组织。', '— 2 —'],
  ]);
  // The label "2.本项目的特定资格要求：" is a pair of its own because the lines below it carry their own
  // numbers, （1） to （3）. Where the lines below a label have no number, as with the kinds of bidder
  // in family 62, they are joined to the label instead.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有消防设施工程专业承包二级及以上资质；'], [Q, '（2）具有有效的安全生产许可证；'],
    [Q, '（3）拟派项目负责人须具有二级注册建造师（机电工程专业）执业资格。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Here conditions come from two places in one file, the notice on page one and a 资质要求 section
// inside the demand chapter on page two. Inside the demand, who must hold the paper decides: 所投种子
// and 投标农药 are goods, 投标人 is the bidder.
test('65 as a text PDF: the demand\'s 资质要求, each product\'s paper none, the bidder\'s 许可证 kept', async () => {
  // Stands between the notice's last line and the demand chapter's title, so it also has to be
  // passed by for page two to be read as a new chapter.
  const header = '某某县农作物良种储备采购项目招标文件';
  const pdf = await chineseTextPdf([
    [header, '第一章 公开招标公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '三、获取招标文件', '时间：2024年5月6日。', '— 1 —'],
    [header, '第三章 采购需求', '二、资质要求', '1.所投种子须具有品种审定证书（审定区域包含本省）；', '2.投标农药须具有有效的农药登记证；',
      '3.投标人须具有有效的农作物种子生产经营许可证。', '三、配送要求', '乡镇 品种 数量（公斤） 配送时间', '某某镇 某某稻 5000 4月10日前', '— 2 —'],
  ]);
  // Each pair carries the heading of its own section, so the two items differ. The kept condition
  // still reads "3." after the two product lines before it are dropped: numbers stay as written
  // and are not counted again.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], ['二、资质要求', '3.投标人须具有有效的农作物种子生产经营许可证。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Only results are asserted, with no time limit. A pattern that backtracks over these inputs, or
// work that grows with the square of the length, would show as a run that does not end in
// reasonable time.
test('hostile text: an alternative, a scope and a bracket 1 MB long, 100,000 kinds of bidder and 100,000 ★ each read through', () => {
  // Repeated into the sentence, the scope and the bracket below. The bracket line opens 100,001
  // times and closes once, so pairing brackets cannot be relied on there. The first assertion
  // compares lengths, so a failure prints five numbers and not megabytes of text; the expected
  // lengths are added up from the same input lines, which shows that nothing was cut off.
  const long = '甲'.repeat(1_000_000);
  const lines = [
    S, '1.具有有效的营业执照；', `社会组织须提供${long}登记证书。`, `${'企业、'.repeat(100_000)}事业单位提供法人证书；`, '2.具有有效的增值电信业务经营许可证；', `业务种类：${long}。`,
    `（${'（'.repeat(100_000)}${long}）`, `3.${'★'.repeat(100_000)}本项目不接受联合体。`, '三、获取磋商文件', '时间：2024年5月6日。',
  ];
  // The alternatives too far from their paper or naming too many kinds are conditions of their own,
  // read whole; the scope and the bracket go with the licence.
  assert.deepEqual(reads(lines.join('\n')).map(([, t]) => t.length), [
    sq(lines[1]).length, sq(lines[2]).length, sq(lines[3]).length, sq(lines[4] + lines[5] + lines[6]).length, sq(lines[7]).length,
  ]);
  // A paper 1 MB long below "之一：" is one of those it lists; a lot's name 1 MB long is no lot, its
  // line a condition of its own; a demand's item whose maker stands 1 MB in is the goods'.
  const listed = [Q, '1.具有以下资质之一：', `${long}备案；`, `${long}标段：具有印刷经营许可证。`, ...GET];
  // Items are compared in full and texts by length. The first pair is the "之一：" line plus the huge
  // 备案 below it; the second must have plain Q as its item, with no middle dot and lot name,
  // although a short name such as 印刷标段 would be added.
  assert.deepEqual(reads(listed.join('\n')).map(([item, t]) => [item, t.length]), [[Q, sq(listed[1] + listed[2]).length], [Q, sq(listed[3]).length]]);
  // A million blanks inside an alternative and a scope: read as the words they part.
  const blanks = ' '.repeat(1_000_000);
  // The blanks fall between 社会组织 and 提供, and between 业务种类 and its colon. A million letters in the
  // same kind of sentence made it a condition of its own above; a million blanks must not, so the
  // distance between words cannot be measured in raw characters.
  const spaced = [Q, '1.具有有效的营业执照；', `社会组织${blanks}提供登记证书。`, '2.具有增值电信业务经营许可证；', `业务种类${blanks}：IDC。`, ...GET];
  // Four lines become two conditions: the alternative joins the 营业执照 and the scope joins the 增值电信
  // licence. The texts themselves can be compared here, since sq takes the long blanks out of both
  // sides.
  assert.deepEqual(reads(spaced.join('\n')).map(([, t]) => t), [sq(spaced[1] + spaced[2]), sq(spaced[3] + spaced[4])]);
  // In the family table a line opening with 电梯制造商须具有 is kept as the maker's licence. Here the same
  // words are parted by a million characters, so the line counts as one about the elevator and is
  // dropped.
  const demand = ['第三章 采购需求', '二、资质要求', `1.电梯${long}制造商须具有许可证；`, '2.投标人须具有营业执照。', '三、其他', '无。'];
  // One pair is left, the bidder's own 营业执照. The "无。" under the next heading must not add a
  // second.
  assert.deepEqual(reads(demand.join('\n')).map(([, t]) => t), [sq(demand[3])]);
});

// The page break cuts condition 2 in the middle of a phrase, after 测评机构, with no punctuation to
// show that the sentence goes on. The demand's staff sentence also says 须持有 and names a
// certificate, but stands under 服务内容 and gives nothing.
test('70 as a text PDF: each kind of bidder\'s paper below the label one condition, the 认证证书 wrapped over the page break, the 测评师 of the demand none', async () => {
  // Comes between the two halves of condition 2 and shares the words 网络安全等级保护测评 with it, so
  // similar wording alone must not get it taken for the rest of the sentence.
  const header = '某某市网络安全等级保护测评服务项目竞争性磋商文件';
  const pdf = await chineseTextPdf([
    [header, '第一章 竞争性磋商公告', S, '1.具有独立承担民事责任的能力：', '企业：提供营业执照；', '事业单位：提供事业单位法人证书；',
      '社会组织：提供民办非企业单位登记证书或社会团体法人登记证书；', '2.具有网络安全等级测评与检测评估机构服务认证证书或网络安全等级保护测评机构', '— 1 —'],
    [header, '推荐证书（须在有效期内）；', '3.本项目不接受联合体。', '三、获取磋商文件', '时间：2024年5月6日至2024年5月13日。', '第三章 采购需求', '一、服务内容',
      '对8个信息系统开展等级测评，拟派测评人员须持有等级测评师证书。', '二、应急响应', '接到通知后2小时内到场。', '— 2 —'],
  ]);
  // The three papers by kind of bidder follow a label that ends in a colon and have no numbers, so
  // they run together into condition 1, each keeping its own "；". 推荐证书 joins 测评机构 with nothing
  // between, and the count goes on at 3.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [S, '1.具有独立承担民事责任的能力：企业：提供营业执照；事业单位：提供事业单位法人证书；社会组织：提供民办非企业单位登记证书或社会团体法人登记证书；'],
    [S, '2.具有网络安全等级测评与检测评估机构服务认证证书或网络安全等级保护测评机构推荐证书（须在有效期内）；'], [S, '3.本项目不接受联合体。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// Two joins have to happen in the right order: the wrapped line first has to be made whole, and
// then the whole sentence goes back past condition 2 to the 营业执照 in condition 1.
test('62 as a text PDF: the 社会组织\'s 登记证书 below the list, wrapped onto a line of its own, with the 营业执照 it stands in for', async () => {
  // There is just one page, so this header is never repeated and cannot be known by repetition; it
  // stands above the chapter title and must still give no condition.
  const header = '某某街道社区养老服务政府购买项目竞争性磋商文件';
  const pdf = await chineseTextPdf([
    [header, '第一章 竞争性磋商公告', S, '1.具有有效的营业执照；', '2.具有良好的商业信誉和健全的财务会计制度；',
      '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，且近两年在登记管理机关年检', '合格；', '3.本项目专门面向中小企业采购。', '三、获取磋商文件',
      '时间：2024年5月6日。', '— 1 —'],
  ]);
  // The leftover "合格；" ends up at the close of condition 1 with the rest of its sentence. Were it
  // treated as a line of its own, it would hang on the wrong condition or appear as a fourth pair.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [S, '1.具有有效的营业执照；社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，且近两年在登记管理机关年检合格；'],
    [S, '2.具有良好的商业信誉和健全的财务会计制度；'], [S, '3.本项目专门面向中小企业采购。'],
  ].map(([item, t]) => [item, sq(t)]));
});
