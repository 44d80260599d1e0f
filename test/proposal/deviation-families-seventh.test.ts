// The technical deviation table of ten more tender families, through the roads a bid writer
// takes: the tender read as the upload reads it, the table built as the proposal's check builds
// it and the proposal's Word export read back. A city's 环卫 作业车辆 with their counts and years,
// a 社会工作 service's 服务指标, an advert's 制作清单 of 规格 and 材质, a study's 研究内容 after the
// contract with its payments apart, seeds with their 质量指标,
// a 消防 list whose 品牌 and 型号 the bidder fills, lifts by 梯号, a 政务云's resources and SLA, an
// archive's 加工 quantities and a 等保 测评's systems; lifts, cloud and 消防 again as a text PDF.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement, withTenderLots, withTenderMarks } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply, withoutMarksDeviationReply } from '../helpers/proposal-replies.ts';
import { numP, p } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { grid as placedGrid } from '../tender/score-families-fixtures.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
});
after(() => gw.close());

const scores = (name: string, points: string, rule: string) => ruled([['评分因素', '分值', '评分标准'], [name, points, rule]]);

// 61: a city's 环卫 作业: the staff, the vehicles with their counts and years, the monthly 考核.
const sanitation = () => docx([
  p('某某区城乡环卫一体化市场化作业服务项目'), p('招标文件'),
  ch('招标公告'), p('投标人须具有城市生活垃圾经营性清扫、收集、运输服务许可证。'),
  ch('投标人须知'), p('服务期三年，合同一年一签。'),
  ch('作业内容及要求'),
  numP('作业范围', 3), p('负责城区主次干道、背街小巷的清扫保洁及生活垃圾收集清运。'),
  numP('作业人员', 3), p('一线作业人员不少于120人，年龄不超过60周岁。'),
  numP('作业车辆配置', 3),
  ruled([
    ['序号', '车型', '数量（台）', '购置年限', '是否新购'],
    ['1', '洗扫车', '6', '2025年', '是'],
    ['2', '压缩式垃圾车', '12', '不早于2022年', '否'],
    ['3', '洒水车', '≥4', '不早于2023年', '是'],
  ]),
  numP('考核要求', 3), p('实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。'),
  numP('服务费支付', 3), p('服务费按月支付，每月考核后10个工作日内支付上月服务费。'),
  numP('报价要求', 3), p('以年度服务费报价，并列明单价（元/平方米·年）。'),
  numP('安全要求', 3), p('作业人员上岗须穿戴反光作业服。'),
  ch('评标办法'), scores('车辆配置', '10', '新购车辆每台得1分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 62: a 社会工作 service: the 服务指标 as a table of targets, the third party's 绩效评估.
const social = () => docx([
  p('某某街道2025年社区居家养老服务政府购买服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。'),
  ch('磋商须知'), p('磋商小组可要求供应商进行最后报价。'),
  ch('服务内容及服务指标'),
  numP('服务内容', 5), p('为辖区居家老人提供助餐、定期探访、个案管理及社区活动等服务。'),
  numP('服务指标', 5), ruled([['指标', '目标值'], ['服务人次', '≥3000人次'], ['个案服务', '≥30个']]),
  numP('绩效评估', 5), p('服务期满由采购人委托第三方机构进行绩效评估。'),
  ch('评审办法'), scores('专业人员', '15', '持社会工作者职业水平证书的每人得3分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 63: an advert's design and print: the 制作清单 of 规格 and 材质 whose 单价 the supplier fills.
const advert = () => docx([
  p('某某市文明城市创建公益广告设计制作及印刷服务项目'), p('询价文件'),
  ch('询价公告'), p('供应商须具有印刷经营许可证。'),
  ch('供应商须知'), p('分项报价高于单项最高限价的，其报价无效。'),
  ch('设计制作要求'),
  numP('设计要求', 6), p('按要求提交纸质设计样稿A3一式三份，设计作品著作权归采购人所有。'),
  numP('制作清单', 6),
  ruled([
    ['序号', '项目', '规格', '材质', '单位', '数量', '单价（元）'],
    ['1', '户外公益广告牌', '6m×3m', '镀锌钢架+喷绘布', '块', '40', ''],
    ['2', '宣传折页', 'A4三折', '157g铜版纸', '份', '20000', ''],
  ]),
  numP('交稿时限', 6), p('接单后48小时内交付设计稿，印刷品经确认后5日内交货。'),
  ch('评审办法'), scores('设计样稿', '30', '评审小组综合评议得10-30分'),
  ch('响应文件格式'), ...forms('一、报价单', '二、分项报价表'),
]);

// 64: a study after the contract chapter: the 研究内容 numbered by Word, its stage payments a part of their own.
const study = () => docx([
  p('某某市“十五五”综合交通发展规划研究项目'), p('公开招标文件'),
  ch('招标公告'), p('具有独立法人资格的企业、事业单位（高校或科研院所可提供事业单位法人证书）。'),
  ch('投标人须知'), p('投标文件须包含研究方案。'),
  ch('评标办法'), scores('研究方案', '20', '技术路线清晰的得15-20分'),
  ch('合同条款及格式'), p('成果经专家评审通过后支付尾款。'),
  ch('研究内容及成果要求'),
  numP('研究内容', 9), numP('综合交通发展现状评估及问题诊断。', 9, 1), numP('“十五五”综合交通发展目标与重点任务。', 9, 1),
  numP('成果要求', 9), numP('提交研究报告及专题报告各一份，成果须经专家评审通过。', 9, 1),
  numP('付款方式', 9), numP('合同签订后付30%，中期成果通过后付40%，最终成果通过后付30%。', 9, 1),
  numP('团队要求', 9), numP('项目负责人须具有正高级职称。', 9, 1),
  ch('投标文件格式'), ...forms('一、投标函', '二、研究方案'),
]);

// 65: seeds for a subsidy: the 品种 whose 审定编号 the bidder fills, the 质量指标 as the standard prints them.
const seeds = () => docx([
  p('某某县2025年农作物良种补贴种子采购项目'), p('招标文件'),
  ch('投标邀请'), p('投标人须具有农作物种子生产经营许可证。'),
  ch('投标人须知'), p('以单价（元/公斤）报价。'),
  ch('采购品种及质量要求'),
  numP('采购品种', 7),
  ruled([['序号', '作物', '品种名称', '品种审定编号', '数量（公斤）'], ['1', '水稻', '某优608', '', '45000'], ['2', '玉米', '某单16', '', '30000']]),
  numP('质量要求', 7), p('种子质量须达到国家标准：发芽率 ≥ 85%，净度 ≥ 98%，并提供质量检验报告。'),
  ruled([['作物', '纯度', '净度', '发芽率', '水分'], ['水稻', '≥99.0%', '≥98.0%', '≥85%', '≤13.0%'], ['玉米', '≥97.0%', '≥99.0%', '≥85%', '≤13.0%']]),
  numP('配送要求', 7), p('中标后30日内分批配送到各乡镇配送点，每个品种封存样品2公斤。'),
  ch('评标办法'), scores('质量检验报告', '10', '提供省级检验报告的得10分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 66: a 消防 system bought and installed: the list whose 品牌, 型号 and 单价 the bidder fills.
const fire = () => docx([
  p('某某市档案馆消防系统设备采购及安装项目'), p('招标文件'),
  ch('招标公告'), p('投标人须具有消防设施工程专业承包二级及以上资质。'),
  ch('投标人须知'), p('消防产品须具有强制性认证（CCCF）或型式检验报告。'),
  ch('消防系统设备清单及技术参数'),
  ruled([
    ['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'],
    ['1', '火灾报警控制器', '★具有CCCF认证，容量不少于3200点', '', '', '2', ''],
    ['2', '点型感烟探测器', '符合GB 4715', '（投标人填写）', '（投标人填写）', '860', ''],
    ['3', '七氟丙烷灭火装置', '单瓶容积不小于90L', '投标人自报', '自报', '6', '______'],
  ]),
  numP('安装及验收要求', 5), p('安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改。'),
  numP('维保要求', 5), p('免费维保一年，维保人员须持消防设施操作员证书。'),
  ch('评标办法'), scores('维保方案', '8', '方案合理的得5-8分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、设备分项报价表'),
]);

// 67: lifts by 梯号, each with its units in its titles, then the 维保 terms.
const LIFTS = [['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量（台）'], ['1#、2#', '1600', '1.75', '12/12/12', '2'], ['3#', '1000', '1.0', '5/5/5', '1']];
const lifts = () => docx([
  p('某某市人民医院门诊楼电梯采购及安装项目'), p('招标文件'),
  ch('投标邀请'), p('投标人须具有特种设备生产许可证（电梯安装、修理）。'),
  ch('投标人须知'), p('维保单价以元/台·年报价。'),
  ch('电梯参数及维保要求'),
  numP('电梯参数表', 3), ruled(LIFTS),
  numP('安装要求', 3), p('安装完成后须经特种设备检验机构检验合格。'),
  numP('维保要求', 3), p('免费维保期不少于2年，困人故障30分钟内到达现场救援。'),
  ch('评标办法'), scores('应急救援', '6', '承诺30分钟内到场的得6分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、维保报价表'),
]);

// 68: a 政务云 rented: the resources with their 规格 and monthly prices to fill, the SLA, the exit.
const CLOUD = [['序号', '资源类型', '规格', '数量', '单价（元/月）', '年费用（元）'], ['1', '云主机', '8vCPU/32GB内存/200GB存储', '40', '', ''], ['2', '对象存储', '100TB', '1', '', '']];
const cloud = () => docx([
  p('某某市政务云资源租用服务项目'), p('公开招标文件'),
  ch('招标公告'), p('投标人须具有增值电信业务经营许可证（含IDC或云服务业务）。'),
  ch('投标人须知'), p('报价为每年服务费，三年分年报价。'),
  ch('云资源清单及SLA要求'),
  numP('云资源清单', 4), ruled(CLOUD),
  numP('服务等级要求', 4), ruled([['服务指标', '要求'], ['云主机可用性', '≥99.95%'], ['故障响应时间', '≤15分钟']]),
  numP('数据迁移及退出', 4), p('服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据。'),
  numP('付款方式', 4), p('服务费按年支付，每年服务期满经考核合格后支付当年服务费。'),
  ch('评标办法'), scores('安全认证', '6', '具有可信云认证的得3分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分年报价表'),
]);

// 69: an archive's digitising: the work with its 预估数量 and ceiling, the quality, the secrecy.
const archive = () => docx([
  p('某某市档案馆馆藏档案数字化加工服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('供应商须具有ISO 27001信息安全管理体系认证。'),
  ch('磋商须知'), p('报价=各项单价×预估数量之和。'),
  ch('数字化加工内容及质量要求'),
  numP('加工内容及预估数量', 5), ruled([['加工项目', '单位', '预估数量', '最高单价（元）'], ['扫描', '页', '1200000', '0.35'], ['著录', '条', '80000', '0.6']]),
  numP('质量要求', 5), p('质量抽检合格率不低于99.9%，加工人员不少于20人。'),
  numP('保密要求', 5), p('★加工须在采购人指定场所驻场进行，设备及存储介质不得带离。'),
  ch('评审办法'), scores('加工人员', '10', '每增加5人得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、单价报价表'),
]);

// 70: a 等保 测评: each system with its 定级 and 测评类型, its 单价 to fill, then the service's terms.
const security = () => docx([
  p('某某市大数据局2025年网络安全等级保护测评服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('供应商须具有网络安全等级测评与检测评估机构服务认证证书。'),
  ch('磋商须知'), p('测评单价按系统报价。'),
  ch('测评对象及服务要求'),
  numP('测评对象', 6),
  ruled([['序号', '系统名称', '定级', '测评类型', '测评单价（元）'], ['1', '政务服务网', '三级', '等级保护测评', ''], ['▲2', '数据共享交换平台', '三级', '等级保护测评、渗透测试', '']]),
  numP('服务要求', 6), p('每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。'),
  numP('人员要求', 6), p('项目组不少于4人，其中持等级测评师证书的不少于2人。'),
  ch('评审办法'), scores('人员资质', '12', '持CISP证书的每人得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、保密承诺书'),
]);

// 67, 68, 66 and 61 as the text PDF a platform hands out: the 消防 list and the vehicles on the next page.
async function liftsCloudPdf(): Promise<Uint8Array> {
  const a = placedGrid(LIFTS, 720, [50, 110, 190, 270, 350, 430]);
  const b = placedGrid(CLOUD, 560, [50, 80, 150, 330, 370, 450, 540]);
  const c = placedGrid([['序号', '设备名称', '技术参数', '品牌', '型号', '数量'], ['1', '火灾报警控制器', '★具有CCCF认证，容量不少\n于3200点', '', '', '2'], ['2', '点型感烟探测器', '符合GB 4715', '', '', '860']],
    720, [40, 70, 170, 350, 410, 470, 530]);
  // The titles and a year wrapped in their cells.
  const d = placedGrid([['序号', '车型', '数量\n（台）', '购置\n年限'], ['1', '洗扫车', '6', '2025年'], ['2', '压缩式垃圾车', '12', '不早于\n2022年']], 600, [40, 70, 200, 260, 360]);
  return chinesePlacedPdf([{
    texts: [{ text: '第三章 采购需求', x: 50, y: 770 }, { text: '一、电梯参数表', x: 50, y: 745 }, ...a.texts, { text: '二、云资源清单', x: 50, y: 585 }, ...b.texts,
      { text: '三、服务等级要求', x: 50, y: 470 }, { text: '云主机可用性不低于99.95%。', x: 50, y: 450 }],
    rules: [...a.rules, ...b.rules],
  }, {
    texts: [{ text: '四、消防设备清单', x: 50, y: 745 }, ...c.texts, { text: '五、作业车辆配置', x: 50, y: 615 }, ...d.texts,
      { text: '第四章 评标办法', x: 50, y: 480 }, { text: '价格分30分。', x: 50, y: 460 }],
    rules: [...c.rules, ...d.rules],
  }]);
}

// What each tender's table holds, in order, as a bid writer reads it (blanks aside), and words
// no row may hold. The table holds these rows and no others.
type Family = { name: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; doc?: string; rows: string[]; never: string[] };
const FAMILIES: Family[] = [
  {
    name: '61 作业车辆 配置', docx: sanitation, doc: '招标文件',
    rows: [
      '负责城区主次干道、背街小巷的清扫保洁及生活垃圾收集清运。', '一线作业人员不少于120人，年龄不超过60周岁。',
      '车型：洗扫车，数量（台）：6，购置年限：2025年，是否新购：是', '车型：压缩式垃圾车，数量（台）：12，购置年限：不早于2022年，是否新购：否',
      '车型：洒水车，数量（台）：≥4，购置年限：不早于2023年，是否新购：是',
      '实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。', '作业人员上岗须穿戴反光作业服。',
    ],
    never: ['按月支付', '年度服务费', '元/平方米', '许可证', '一年一签', '新购车辆每台'],
  },
  {
    name: '62 服务指标', docx: social, doc: '磋商文件',
    rows: ['为辖区居家老人提供助餐、定期探访、个案管理及社区活动等服务。', '服务人次：≥3000人次', '个案服务：≥30个', '服务期满由采购人委托第三方机构进行绩效评估。'],
    never: ['登记证书', '最后报价', '职业水平'],
  },
  {
    name: '63 制作清单 of 规格 and 材质', docx: advert, doc: '询价文件',
    rows: [
      '按要求提交纸质设计样稿A3一式三份，设计作品著作权归采购人所有。',
      '项目：户外公益广告牌，规格：6m×3m，材质：镀锌钢架+喷绘布，单位：块，数量：40', '项目：宣传折页，规格：A4三折，材质：157g铜版纸，单位：份，数量：20000',
      '接单后48小时内交付设计稿，印刷品经确认后5日内交货。',
    ],
    never: ['单价', '最高限价', '印刷经营许可证'],
  },
  {
    name: '64 研究内容 after the contract', docx: study, doc: '招标文件',
    rows: ['1.1综合交通发展现状评估及问题诊断。', '1.2“十五五”综合交通发展目标与重点任务。', '2.1提交研究报告及专题报告各一份，成果须经专家评审通过。', '4.1项目负责人须具有正高级职称。'],
    never: ['付30%', '尾款', '技术路线清晰', '法人证书'],
  },
  {
    name: '65 品种 质量要求', docx: seeds, doc: '招标文件',
    rows: [
      '作物：水稻，品种名称：某优608，数量（公斤）：45000', '作物：玉米，品种名称：某单16，数量（公斤）：30000',
      '种子质量须达到国家标准：发芽率 ≥ 85%，净度 ≥ 98%，并提供质量检验报告。',
      '作物：水稻，纯度：≥99.0%，净度：≥98.0%，发芽率：≥85%，水分：≤13.0%', '作物：玉米，纯度：≥97.0%，净度：≥99.0%，发芽率：≥85%，水分：≤13.0%',
      '中标后30日内分批配送到各乡镇配送点，每个品种封存样品2公斤。',
    ],
    never: ['审定编号', '元/公斤', '生产经营许可证', '省级检验报告'],
  },
  {
    name: '66 消防 设备清单 whose 品牌/型号 the bidder fills', docx: fire, doc: '招标文件',
    rows: [
      '设备名称：火灾报警控制器，技术参数：★具有CCCF认证，容量不少于3200点，数量：2', '设备名称：点型感烟探测器，技术参数：符合GB 4715，数量：860',
      '设备名称：七氟丙烷灭火装置，技术参数：单瓶容积不小于90L，数量：6',
      '安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改。', '免费维保一年，维保人员须持消防设施操作员证书。',
    ],
    never: ['品牌', '型号', '单价', '投标人填写', '自报', '__', '二级及以上资质', '型式检验报告'],
  },
  {
    name: '67 电梯参数 per 梯号', docx: lifts, doc: '招标文件',
    rows: [
      '梯号：1#、2#，载重（kg）：1600，速度（m/s）：1.75，层/站/门：12/12/12，数量（台）：2', '梯号：3#，载重（kg）：1000，速度（m/s）：1.0，层/站/门：5/5/5，数量（台）：1',
      '安装完成后须经特种设备检验机构检验合格。', '免费维保期不少于2年，困人故障30分钟内到达现场救援。',
    ],
    never: ['元/台·年', '生产许可证', '承诺30分钟'],
  },
  {
    name: '68 云资源 规格 and SLA', docx: cloud, doc: '招标文件',
    rows: [
      '资源类型：云主机，规格：8vCPU/32GB内存/200GB存储，数量：40', '资源类型：对象存储，规格：100TB，数量：1',
      '云主机可用性：≥99.95%', '故障响应时间：≤15分钟', '服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据。',
    ],
    never: ['单价', '年费用', '分年报价', '经营许可证', '可信云', '按年支付'],
  },
  {
    name: '69 加工 预估数量', docx: archive, doc: '磋商文件',
    rows: [
      '加工项目：扫描，单位：页，预估数量：1200000，最高单价（元）：0.35', '加工项目：著录，单位：条，预估数量：80000，最高单价（元）：0.6',
      '质量抽检合格率不低于99.9%，加工人员不少于20人。', '★加工须在采购人指定场所驻场进行，设备及存储介质不得带离。',
    ],
    never: ['之和', 'ISO', '每增加5人'],
  },
  {
    name: '70 测评对象 per 系统', docx: security, doc: '磋商文件',
    rows: [
      '系统名称：政务服务网，定级：三级，测评类型：等级保护测评', '▲系统名称：数据共享交换平台，定级：三级，测评类型：等级保护测评、渗透测试',
      '每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。', '项目组不少于4人，其中持等级测评师证书的不少于2人。',
    ],
    never: ['单价', '按系统报价', 'CISP', '机构服务认证证书'],
  },
  {
    name: '67, 68, 66 and 61 as a text PDF', pdf: liftsCloudPdf,
    rows: [
      '梯号：1#、2#，载重（kg）：1600，速度（m/s）：1.75，层/站/门：12/12/12，数量（台）：2', '梯号：3#，载重（kg）：1000，速度（m/s）：1.0，层/站/门：5/5/5，数量（台）：1',
      '资源类型：云主机，规格：8vCPU/32GB内存/200GB存储，数量：40', '资源类型：对象存储，规格：100TB，数量：1', '云主机可用性不低于99.95%。',
      '设备名称：火灾报警控制器，技术参数：★具有CCCF认证，容量不少于3200点，数量：2', '设备名称：点型感烟探测器，技术参数：符合GB 4715，数量：860',
      '车型：洗扫车，数量（台）：6，购置年限：2025年', '车型：压缩式垃圾车，数量（台）：12，购置年限：不早于2022年',
    ],
    never: ['单价', '年费用', '价格分', '品牌', '型号'],
  },
];

const squeeze = (s: string) => s.replace(/\s+/g, '');
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

/** The clauses of a family's exported deviation table, and what is wrong with them. */
async function exportedWrong(fam: Family, k: number, tag: string): Promise<string[]> {
  const tender = fam.pdf ? await readerTextOf(await fam.pdf(), `family${k}.pdf`) : await wordTextOf(fam.docx!, `family${k}`);
  const id = newProject({ name: `偏离表七${tag}${k}`, tender });
  const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
  mergeSourceMeta(id, { projectNo: `DEV7-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_dev7${tag}${k}` } });
  await buildDraftDeviation(getProject(id)!);
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-seventh-') });
  const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
  const wrong: string[] = [];
  if (!table.every((r) => r.length === 5)) wrong.push(`${fam.name}: a row of other than five cells`);
  if (fam.doc && table[0][1] !== `${fam.doc}技术、服务要求条款`) wrong.push(`${fam.name}: column ${table[0][1]}`);
  const clauses = table.slice(1).map((r) => squeeze(r[1]));
  if (JSON.stringify(clauses) !== JSON.stringify(fam.rows.map(squeeze))) wrong.push(`${fam.name}:\n  reads ${clauses.join(' / ')}\n  wants ${fam.rows.map(squeeze).join(' / ')}`);
  for (const bad of fam.never) if (clauses.some((c) => c.includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  return wrong;
}


test('each requirement its own row as the tender states it, in the Word table a buyer reads', async () => {
  gw.handler = withoutMarksDeviationReply();
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedWrong(fam, k, 'a')));
  assert.deepEqual(wrong, []);
});

test('a model that copies the marks where the tender prints them gives the same table', async () => {
  gw.handler = headedDeviationReply(undefined, { keepMarks: true });
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedWrong(fam, k, 'b')));
  assert.deepEqual(wrong, []);
});

const techOf = (lines: string[]) => extractTechRequirement(['技术要求', ...lines].join('\n'), 'word').text.split('\n').slice(1);
const rows = (...cells: string[][]) => [cells[0], cells[0].map(() => '---'), ...cells.slice(1)].map((c) => `| ${c.join(' | ')} |`);

test('a part of the fees\' payment or the price ends the technical part; a function that pays stays', () => {
  const tail = ['按月支付服务费。', '七、安全要求', '作业人员须穿戴反光服。'];
  const cut = ['五、支付方式', '（五）服务费支付', '五、服务费用及支付', '五、费用支付及结算', '五、资金支付', '五、报价说明', '五、投标报价', '五、付款方式（含预付款）'];
  const kept = ['五、支付管理', '五、结算系统功能', '五、移动支付结算'];
  assert.deepEqual([...cut, ...kept].map((h) => [h, techOf(['一、服务内容', '负责道路清扫。', h, ...tail])]), [
    ...cut.map((h) => [h, ['一、服务内容', '负责道路清扫。', '七、安全要求', '作业人员须穿戴反光服。']]),
    ...kept.map((h) => [h, ['一、服务内容', '负责道路清扫。', h, ...tail]]),
  ]);
  // A system's ways to pay under the same title are its functions.
  const pays = ['五、支付方式', '1.支持微信、支付宝及校园卡支付。', '六、安全要求', '数据加密存储。'];
  assert.deepEqual(techOf(['一、系统功能', '支持在线订餐。', ...pays]), ['一、系统功能', '支持在线订餐。', ...pays]);
});

test('a column the bidder fills goes whatever it writes there; a column of the buyer\'s words stays', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['自报 and 投标人自报', rows(['序号', '设备名称', '品牌', '型号', '数量'], ['1', '控制器', '投标人自报', '自报', '2'], ['2', '探测器', '（投标人自填）', '', '860']),
      rows(['序号', '设备名称', '数量'], ['1', '控制器', '2'], ['2', '探测器', '860'])],
    ['boxes to tick and values to fill in', rows(['序号', '车型', '是否新购', '实际参数'], ['1', '洗扫车', '□是 □否', '（投标人如实填写实际参数）'], ['2', '洒水车', '☐是☐否', '投标人填写']),
      rows(['序号', '车型'], ['1', '洗扫车'], ['2', '洒水车'])],
    ['lines to write on', rows(['序号', '资源类型', '单价（元/月）'], ['1', '云主机', '______'], ['2', '对象存储', '＿＿＿']), rows(['序号', '资源类型'], ['1', '云主机'], ['2', '对象存储'])],
    ['a brand the buyer names', rows(['序号', '设备名称', '品牌', '数量'], ['1', '控制器', '国产', '2'], ['2', '探测器', '投标人自报', '860']),
      rows(['序号', '设备名称', '品牌', '数量'], ['1', '控制器', '国产', '2'], ['2', '探测器', '投标人自报', '860'])],
  ];
  assert.deepEqual(cases.map(([name, table]) => [name, techOf(table)]), cases.map(([name, , want]) => [name, want]));
});

const row = (clause: string) => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' });

test('a reply that names each cell\'s column gets the row\'s marks where the row prints them, and its lot', () => {
  const list = (...items: string[][]) => rows(['序号', '设备名称', '技术参数', '数量'], ...items);
  const tech = ['第1包：消防报警系统', ...list(['1', '火灾报警控制器', '★具有CCCF认证，容量不少于3200点', '2'], ['▲2', '感烟探测器', '符合GB 4715', '860'], ['3', '声光警报器', '▲音量不小于85dB，★具有CCCF认证', '40']),
    '第2包：气体灭火系统', ...list(['1', '灭火装置', '容积不小于90L', '6'], ['2', '感烟探测器', '符合GB 4715', '12'])].join('\n');
  const cases: Array<[reply: string, reads: string]> = [
    ['设备名称：火灾报警控制器，技术参数：具有CCCF认证，容量不少于3200点，数量：2', '第1包 设备名称：火灾报警控制器，技术参数：★具有CCCF认证，容量不少于3200点，数量：2'],
    // A number's mark leads the row; two marks each stand where the row prints them.
    ['设备名称：感烟探测器，技术参数：符合GB 4715，数量：860', '第1包 ▲设备名称：感烟探测器，技术参数：符合GB 4715，数量：860'],
    ['设备名称：声光警报器，技术参数：音量不小于85dB，具有CCCF认证，数量：40', '第1包 设备名称：声光警报器，技术参数：▲音量不小于85dB，★具有CCCF认证，数量：40'],
    ['设备名称：灭火装置，技术参数：容积不小于90L，数量：6', '第2包 设备名称：灭火装置，技术参数：容积不小于90L，数量：6'],
    ['设备名称：感烟探测器，技术参数：符合GB 4715，数量：12', '第2包 设备名称：感烟探测器，技术参数：符合GB 4715，数量：12'],
    // Cells the reply left out: no row is copied whole, nothing is guessed.
    ['设备名称：火灾报警控制器，数量：2', '设备名称：火灾报警控制器，数量：2'],
  ];
  assert.deepEqual(withTenderLots(cases.map(([reply]) => withTenderMarks([row(reply)], tech)[0]), tech).map((r) => r.clause), cases.map(([, reads]) => reads));
  // A tender that names "#" its mark: "#" opening a cell marks, "3#" is the lift's number.
  const lifts = ['注：标注“#”的为重要技术参数。', ...rows(['梯号', '载重（kg）', '速度（m/s）', '层/站/门'], ['3#', '1000', '1.0', '5/5/5'], ['4#', '1600', '#1.75', '12/12/12'])].join('\n');
  const liftCases: Array<[reply: string, reads: string]> = [
    ['梯号：3，载重（kg）：1000，速度（m/s）：1.0，层/站/门：5/5/5', '梯号：3，载重（kg）：1000，速度（m/s）：1.0，层/站/门：5/5/5'],
    ['梯号：4，载重（kg）：1600，速度（m/s）：1.75，层/站/门：12/12/12', '梯号：4，载重（kg）：1600，速度（m/s）：#1.75，层/站/门：12/12/12'],
  ];
  assert.deepEqual(liftCases.map(([reply]) => withTenderMarks([row(reply)], lifts)[0].clause), liftCases.map(([, reads]) => reads));
});

test('hostile text: many rows of one first word are looked through once per clause; a clause that runs on copies no row', () => {
  const n = 20_000;
  const tech = ['第1包：设备', ...rows(['序号', '名称', '参数'], ...Array.from({ length: n }, (_, k) => [String(k + 1), '服务器', `★内存${k}GB`])), '第2包：设备', ...rows(['序号', '名称', '参数'], ['1', '服务器', '硬盘2TB'])].join('\n');
  const clauses = ['名称：服务器，参数：内存7GB', `名称：服务器，参数：${'服务器，'.repeat(n)}内存7GB`];
  assert.deepEqual(withTenderLots(withTenderMarks(clauses.map(row), tech), tech).map((r) => r.clause), ['第1包 名称：服务器，参数：★内存7GB', clauses[1]]);
  // Payment titles over runs of blank lines: each line under them is looked at once; the last one's is a function.
  const paid = techOf(['一、服务内容', '负责道路清扫。', ...Array.from({ length: n }, () => `五、支付方式${'\n'.repeat(50)}`), '支持扫码支付。']);
  assert.deepEqual(paid.filter(Boolean), ['一、服务内容', '负责道路清扫。', '五、支付方式', '支持扫码支付。']);
  // Cells that run on as boxes to tick or as what the bidder fills state something: they stay.
  const boxes = '□是 '.repeat(n);
  const fills = `投标人${'如实'.repeat(n)}填写`;
  const [head, , kept] = techOf(rows(['序号', '车型', '是否新购', '备注'], ['1', '洗扫车', boxes, fills]));
  assert.deepEqual([head, kept.includes(fills), kept.length > boxes.length + fills.length], ['| 序号 | 车型 | 是否新购 | 备注 |', true, true]);
});
